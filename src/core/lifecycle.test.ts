/*
 * Checks that what a handle or store holds stops exactly when it is released. Time moves only
 * through `advanceTimersByTime`, so timer tests need no waiting, and each test records calls in an
 * array or mock to prove both what ran and what stayed silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from './emitter';
import { DisposableStore, listen, timeout, toDisposable } from './lifecycle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('listen and timeout handles', () => {
  it('a listener on the document, an element and an app emitter stops at its handle, and a second dispose does nothing', () => {
    const element = document.createElement('div');
    const emitter = new EventEmitter();
    const seen: string[] = [];
    const handles = [
      listen(document, 'resume', () => seen.push('document')),
      listen(element, 'click', () => seen.push('element')),
      listen(emitter, 'StateChange', () => seen.push('emitter')),
    ];
    const fire = () => {
      document.dispatchEvent(new Event('resume'));
      element.dispatchEvent(new Event('click'));
      // The emitter takes a plain object with a `type`, where the two DOM targets need a real
      // `Event`.
      emitter.dispatchEvent({ type: 'StateChange' });
    };
    fire();
    for (const handle of handles) handle.dispose();
    // The second round reaches the `done` flag in `toDisposable` and returns before removing
    // anything again.
    for (const handle of handles) handle.dispose();
    fire();
    expect(seen).toEqual(['document', 'element', 'emitter']);
  });

  it('a capturing listener is removed with its capture flag', () => {
    const outer = document.createElement('div');
    const inner = document.createElement('span');
    outer.appendChild(inner);
    const seen: string[] = [];
    // The DOM matches a listener by type, handler and capture flag, so a removal without the flag
    // would leave this one attached and the second click would add another "capture".
    const handle = listen(outer, 'click', () => seen.push('capture'), { capture: true });
    inner.dispatchEvent(new Event('click', { bubbles: true }));
    handle.dispose();
    inner.dispatchEvent(new Event('click', { bubbles: true }));
    expect(seen).toEqual(['capture']);
  });

  it('a timer runs once unless cancelled; pending tells which', () => {
    const ran = vi.fn();
    const kept = timeout(ran, 100);
    const cancelled = timeout(ran, 100);
    cancelled.dispose();
    expect([kept.pending, cancelled.pending]).toEqual([true, false]);
    vi.advanceTimersByTime(100);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(kept.pending).toBe(false);
    // The timer has already fired, so `pending` is false and this returns without cancelling
    // anything.
    kept.dispose();
  });
});

describe('DisposableStore', () => {
  it('disposes its handles in the order they came, once, and a handle that comes later at once', () => {
    const store = new DisposableStore();
    const order: string[] = [];
    store.add(toDisposable(() => order.push('first')));
    // A null is handed back and not held, which is why the size below is 2 after three calls.
    store.add(null);
    store.add({ dispose: () => order.push('second') });
    expect(store.size).toBe(2);
    store.dispose();
    store.dispose();
    // The store is already disposed, so `add` disposes this handle itself instead of keeping it.
    store.add({ dispose: () => order.push('late') });
    expect(order).toEqual(['first', 'second', 'late']);
    expect(store.isDisposed).toBe(true);
  });

  it('a fired timer leaves the store; dispose cancels those still pending', () => {
    const store = new DisposableStore();
    const ran: string[] = [];
    store.timeout(() => ran.push('soon'), 10);
    store.timeout(() => ran.push('late'), 1000);
    vi.advanceTimersByTime(10);
    // The fired timer took its own handle out of the store before running its callback, leaving
    // only the 1000 ms one.
    expect(store.size).toBe(1);
    store.dispose();
    // The clock reaches 1010 ms, past the second timer's due time, so "late" would show up had it
    // not been cancelled.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['soon']);
  });

  it('clear drops what it holds and keeps taking new handles; delete lets one go undisposed', () => {
    const store = new DisposableStore();
    const seen: string[] = [];
    store.listen(document, 'pause', () => seen.push('old'));
    const kept = store.add({ dispose: vi.fn() });
    expect(store.delete(kept)).toBe(true);
    // Unlike `dispose`, this leaves the store open, so the "pause" listener added next is held and
    // not dropped at once.
    store.clear();
    store.listen(document, 'pause', () => seen.push('new'));
    document.dispatchEvent(new Event('pause'));
    store.dispose();
    document.dispatchEvent(new Event('pause'));
    expect(seen).toEqual(['new']);
    expect(kept.dispose).not.toHaveBeenCalled();
  });

  it('a step made with toDisposable runs once, and a step let go of runs not at all when the store goes', () => {
    const fn = vi.fn();
    const store = new DisposableStore();
    const step = store.add(toDisposable(fn));
    // Disposing the step directly does not take it out of the store, so `store.dispose()` below
    // calls it again; the count stays at 1 because the step remembers that it ran.
    step.dispose();
    step.dispose();
    expect(fn).toHaveBeenCalledTimes(1);
    const other = store.add(toDisposable(fn));
    store.delete(other);
    store.dispose();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('an interval repeats until the store is disposed', () => {
    const store = new DisposableStore();
    const tick = vi.fn();
    store.interval(tick, 100);
    // Ticks fall at 100, 200 and 300 ms; the fourth, due at 400, is cancelled by the dispose at
    // 350.
    vi.advanceTimersByTime(350);
    store.dispose();
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(3);
  });
});
