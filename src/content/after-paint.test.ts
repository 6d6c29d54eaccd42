/*
 * Checks that background work starts only after a painted frame, or after a fallback wait when
 * none comes, and that it runs in short time slices. Timers are faked, and requested animation
 * frames collect in a list that each test fires by hand, so time and painting advance
 * independently of each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_FRAME_DELAY_MS, afterNextPaint, workAfterPaint } from './after-paint';

describe('work after the next paint', () => {
  let frames: FrameRequestCallback[];
  // The list is emptied before the callbacks run, so a frame requested by one of them waits for
  // the next call.
  const paintFrame = () => frames.splice(0).forEach((callback) => callback(performance.now()));

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // Cancelling does nothing here, so a cancelled callback still runs in paintFrame and only the
    // `done` flag in afterNextPaint holds the task back.
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once, the delay after the next frame; a cancelled task never runs', async () => {
    const task = vi.fn();
    afterNextPaint(task, 100);
    await vi.advanceTimersByTimeAsync(50);
    paintFrame();
    // The frame came at 50 ms, so the task is due at 150 ms; this stops at 149, well before the
    // fallback at 350.
    await vi.advanceTimersByTimeAsync(99);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(NO_FRAME_DELAY_MS + 100);
    expect(task).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    afterNextPaint(cancelled, 100)();
    paintFrame();
    await vi.advanceTimersByTimeAsync(NO_FRAME_DELAY_MS + 100);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('without frames (a hidden page) the task runs a little after the delay all the same', async () => {
    const task = vi.fn();
    afterNextPaint(task, 100);
    await vi.advanceTimersByTimeAsync(100 + NO_FRAME_DELAY_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('works through every item in slices, one task each, then reports done; a stop ends it where it is', async () => {
    const items = Array.from({ length: 10 }, (_, i) => i);
    const seen: number[] = [];
    const done = vi.fn();
    // Each item takes 3 ms of the 8 ms slice: three items a slice.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    workAfterPaint(items, (i) => {
      seen.push(i);
      clock += 3;
    }, { done });
    paintFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([0, 1, 2]);
    // The next slice was queued from inside a running timer, and the fake clock fires it only on
    // the next millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([0, 1, 2, 3, 4, 5]);
    await vi.runAllTimersAsync();
    expect(seen).toEqual(items);
    expect(done).toHaveBeenCalledTimes(1);

    const later: number[] = [];
    const stop = workAfterPaint(items, (i) => {
      later.push(i);
      clock += 3;
    }, { done });
    paintFrame();
    await vi.advanceTimersByTimeAsync(0);
    // The second slice is already queued here, so stopping has to clear its timer; `done` keeps
    // its single call from the first run.
    stop();
    await vi.runAllTimersAsync();
    expect(later).toEqual([0, 1, 2]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
