/*
 * Pins down when a trimming pass runs, which texts it takes and when an orientation counts as
 * done. Timers are faked, the orientation comes from two variables, and the actual trimming is
 * replaced by a recording stub. Each test starts a pass, moves the clock by hand and then compares
 * the recorded calls, the events and the resolved promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { OrientationAwareTextTrimmer, TextTrimmer } from './orientation-aware-text-trimmer';

/**
 * The mocks read these variables at call time, so a test turns the device simply by assigning to
 * them. They are set back before each test.
 */
let portrait = true;
let known = true;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(vantrelPlugin, 'isOrientationKnown').mockImplementation(() => known);
  vi.spyOn(vantrelPlugin, 'isPortrait').mockImplementation(() => portrait);
  portrait = true;
  known = true;
  // One text per case: portrait only, landscape only, no orientation class, and one already
  // trimmed, which must not appear in any recorded call.
  document.body.innerHTML = `<div id="view">
    <div class="trim-text-content portrait" id="p"></div>
    <div class="trim-text-content landscape" id="l"></div>
    <div class="trim-text-content" id="both"></div>
    <div class="trim-text-content trimmed" id="done"></div>
  </div>`;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const view = () => document.getElementById('view')!;

function watch(trimmer: OrientationAwareTextTrimmer) {
  // Since the stub changes nothing, a "trimmed" class that a test finds afterwards was not set by
  // trimContent. The second argument is recorded with the id, giving entries such as "p:false".
  const trimmed = vi.spyOn(TextTrimmer, 'trimContent').mockImplementation(() => {});
  const events: number[] = [];
  trimmer.addEventListener(OrientationAwareTextTrimmer.TEXT_TRIMMED_EVENT, () => events.push(Date.now()));
  return { ids: () => trimmed.mock.calls.map((c) => `${(c[0] as Element).id}:${c[1]}`), events };
}

describe('OrientationAwareTextTrimmer', () => {
  it('waits 500 ms by default, trims the texts of the orientation without marking them one by one, then marks them all', async () => {
    const trimmer = new OrientationAwareTextTrimmer();
    const { ids, events } = watch(trimmer);
    let resolved = false;
    // The promise is not awaited here: it settles only once the fake clock moves, so waiting for
    // it would hang the test.
    void trimmer.trim(view()).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(ids()).toEqual([]);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids()).toEqual(['p:false', 'both:false']);
    expect(['p', 'both', 'l'].map((id) => document.getElementById(id)!.classList.contains('trimmed'))).toEqual([true, true, false]);
    expect(events).toHaveLength(1);
    expect(resolved).toBe(true);
  });

  it.each([
    [0, 1],
    ['soon', 500],
    [undefined, 500],
    [Number.NaN, 500],
  ])('with %j as the delay the texts are trimmed after %i ms', async (delay, after) => {
    const trimmer = new OrientationAwareTextTrimmer(delay);
    const { ids } = watch(trimmer);
    void trimmer.trim(view());
    await vi.advanceTimersByTimeAsync(after - 1);
    // For the delay 0 the first advance is 1 - 1 = 0 ms, which may already fire the timer, so the
    // check that nothing has run yet is left out.
    if (after > 1) expect(ids()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids()).toEqual(['p:false', 'both:false']);
  });

  it('once per orientation: a second pass in the same orientation resolves at once; landscape texts after the turn', async () => {
    const trimmer = new OrientationAwareTextTrimmer(0);
    const { ids, events } = watch(trimmer);
    const first = trimmer.trim(view());
    // The orientation's pass counts as done from its start.
    expect(trimmer.isTextTrimmed()).toBe(true);
    // The clock has not moved, so this await can finish only if the second call does not wait for
    // the first pass, whose texts are still untrimmed.
    await trimmer.trim(view());
    expect(ids()).toEqual([]);
    await vi.runAllTimersAsync();
    await first;
    expect(ids()).toEqual(['p:false', 'both:false']);
    portrait = false;
    expect(trimmer.isTextTrimmed()).toBe(false);
    const second = trimmer.trim(view());
    await vi.runAllTimersAsync();
    await second;
    // The list accumulates over both passes. Only the landscape text is added, because "both" was
    // marked as trimmed in the portrait pass and is not taken again.
    expect(ids()).toEqual(['p:false', 'both:false', 'l:false']);
    expect(events).toHaveLength(2);
  });

  it('does nothing before the orientation is known, without a view, or when nothing is marked', async () => {
    const trimmer = new OrientationAwareTextTrimmer(0);
    const { ids, events } = watch(trimmer);
    known = false;
    // Awaited without moving the clock, as is the call with null below, so both must resolve
    // without a timer.
    await trimmer.trim(view());
    expect(trimmer.isTextTrimmed()).toBe(false);
    known = true;
    await trimmer.trim(null);
    const empty = document.createElement('div');
    const pass = trimmer.trim(empty);
    await vi.runAllTimersAsync();
    await pass;
    expect(ids()).toEqual([]);
    expect(events).toEqual([]);
    // The portrait pass has been used up by the empty view.
    expect(trimmer.isTextTrimmed()).toBe(true);
  });
});
