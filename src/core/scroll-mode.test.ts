/*
 * Checks that a scroll mode signal is set once, serves early and late listeners, and that two of
 * the three modes count as native.
 */
import { describe, expect, it, vi } from 'vitest';
import { isNativeScrollMode, ScrollModeSignal, SCROLL_MODE_AUTO, SCROLL_MODE_MATRIX, SCROLL_MODE_TOUCH } from './scroll-mode';

describe('ScrollModeSignal', () => {
  it('runs waiting listeners in order when set, later ones at once, and keeps the first mode', async () => {
    const signal = new ScrollModeSignal();
    const order: string[] = [];
    signal.whenKnown((m) => order.push('a:' + m));
    signal.whenKnown((m) => order.push('b:' + m));
    expect(signal.get()).toBeNull();
    expect(order).toEqual([]);
    // The second `set` below warns on the console, so the output is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(signal.set(SCROLL_MODE_MATRIX)).toBe(true);
    expect(order).toEqual(['a:MatrixScrolling', 'b:MatrixScrolling']);
    signal.whenKnown((m) => order.push('c:' + m));
    // The late listener has run before `whenKnown` returns, which makes three entries without
    // waiting.
    expect(order).toHaveLength(3);
    expect(signal.set(SCROLL_MODE_TOUCH)).toBe(false);
    expect(signal.get()).toBe(SCROLL_MODE_MATRIX);
    // The promise keeps the first mode too, because the refused `set` returns before resolving
    // anything.
    await expect(signal.promise).resolves.toBe(SCROLL_MODE_MATRIX);
  });

  it('uses the native engine for touch and automatic mode only', () => {
    expect(([SCROLL_MODE_TOUCH, SCROLL_MODE_AUTO, SCROLL_MODE_MATRIX] as const).map((m) => isNativeScrollMode(m))).toEqual([true, true, false]);
  });
});
