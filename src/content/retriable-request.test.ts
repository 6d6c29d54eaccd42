/*
 * Drives the retry loop with fake timers, so that minutes of waiting pass at once and the times of
 * tries are exact. The constructor makes the first try itself, so a test needs no start call.
 * Cases cover limited and unlimited attempts and each way a loop ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetriableRequest } from './retriable-request';
import { RequestHandle } from './service-request';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A request function whose every try fails at once; records the try times. */
function failingRequests() {
  const times: number[] = [];
  const fn = vi.fn(() => {
    times.push(Date.now());
    return RequestHandle.failed({ status: 500, reason: 'error' });
  });
  return { fn, times };
}

describe('RetriableRequest', () => {
  // The counter goes 3, 2, 1, 0: the failures at 0 and 5000 ms each set a timer, and the one at
  // 10000 ms logs instead.
  it('with 3 attempts tries three times, 5000 ms apart, then logs and stops', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const start = Date.now();
    const { fn, times } = failingRequests();
    new RetriableRequest(fn, 3);
    expect(fn).toHaveBeenCalledTimes(1);
    // The async form lets promise callbacks run between timers; each retry timer is set only in a
    // rejection callback.
    await vi.advanceTimersByTimeAsync(60000);
    expect(times.map((t) => t - start)).toEqual([0, 5000, 10000]);
    expect(warn.mock.calls.join('\n')).toContain('failed after 3 attempts');
  });

  // A count of 0 or -1 is lowered before it is compared with 0, so it never meets it; undefined
  // counts as -1. One try at once plus 100 in 100000 ms gives 101.
  it.each([0, -1, undefined])('with %s attempts never stops by itself', async (attempts) => {
    const { fn } = failingRequests();
    const loop = new RetriableRequest(fn, attempts, 1000);
    await vi.advanceTimersByTimeAsync(100000);
    expect(fn).toHaveBeenCalledTimes(101);
    loop.abort();
    await vi.advanceTimersByTimeAsync(100000);
    expect(fn).toHaveBeenCalledTimes(101);
  });

  it('ends quietly when the request function returns no handle', async () => {
    const fn = vi.fn(() => null);
    new RetriableRequest(fn);
    await vi.advanceTimersByTimeAsync(60000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('ends on success', async () => {
    const fn = vi.fn(() => new RequestHandle((resolve) => resolve({ uid: 1 })));
    new RetriableRequest(fn);
    await vi.advanceTimersByTimeAsync(60000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('abort aborts the request in flight, and its late failure starts nothing', async () => {
    const abort = vi.fn();
    // Kept outside so the test can fail the request after the abort.
    let reject!: (f: { status: number; reason: string }) => void;
    const fn = vi.fn(() => new RequestHandle((_res, rej) => (reject = rej), abort));
    const loop = new RetriableRequest(fn);
    loop.abort();
    expect(abort).toHaveBeenCalledTimes(1);
    reject({ status: 0, reason: 'abort' });
    await vi.advanceTimersByTimeAsync(60000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('takes any promise-like handle that can be aborted', async () => {
    const fn = vi.fn(() => Object.assign(Promise.reject(new Error('down')), { abort: () => {} }));
    new RetriableRequest(fn, 2, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
