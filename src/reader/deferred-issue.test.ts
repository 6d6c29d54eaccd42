/*
 * Drives `DeferredIssue` through the three ways an opening can go: the script arrives, an unload
 * comes first, or the script cannot be had. A hand-settled promise stands in for the script, so a
 * test can act between `load` and the arrival. The steps after settling run in promise callbacks,
 * which is why the tests await before they check the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EditionLike, IssueLike, ProgressDialogLike } from '../core/app-services';
import { DeferredIssue, type ReaderScript } from './deferred-issue';

/** A reader script that arrives when `arrive` is called (or fails with `fail`). */
function pendingScript() {
  const issue: IssueLike = { setFirstPage: vi.fn(), load: vi.fn(), unload: vi.fn() };
  const createIssue = vi.fn(() => issue);
  let arrive!: () => void;
  let fail!: (err: Error) => void;
  // The executor runs during construction, so `arrive` and `fail` are assigned before the helper
  // returns; the "!" on their declarations relies on that.
  const loaded = new Promise<ReaderScript>((resolve, reject) => {
    arrive = () => resolve({ createIssue });
    fail = reject;
  });
  const loadReader = vi.fn(() => loaded);
  // Both settle the promise first and then return the flush, so awaiting them also waits for the
  // handlers that `load` attached.
  return { issue, createIssue, loadReader, arrive: () => (arrive(), flush()), fail: (err: Error) => (fail(err), flush()) };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const edition = { id: 'e1' } as unknown as EditionLike;
const progress = { setProgress: vi.fn(), destroy: vi.fn() } as unknown as ProgressDialogLike;

describe('an issue whose reader script is still loading', () => {
  it('opens the real issue with the edition, callbacks, progress and first page once the script is there', async () => {
    const script = pendingScript();
    const onLoaded = vi.fn();
    const onFailed = vi.fn();
    const deferred = new DeferredIssue(script.loadReader, edition, onLoaded, onFailed, progress);
    deferred.setFirstPage({ section: 'Sport', article: 3 });
    deferred.load();
    // The second call finds `loading` set and returns, so the script is requested once.
    deferred.load();
    expect(script.loadReader).toHaveBeenCalledTimes(1);
    await script.arrive();
    expect(script.createIssue).toHaveBeenCalledTimes(1);
    expect(script.createIssue).toHaveBeenCalledWith(edition, onLoaded, onFailed, progress);
    expect(script.issue.setFirstPage).toHaveBeenCalledWith({ section: 'Sport', article: 3 });
    expect(script.issue.load).toHaveBeenCalledTimes(1);
    expect(deferred.opened).toBe(script.issue);
    // From now on it is the real issue's.
    deferred.setFirstPage({ section: 'Politik' });
    expect(script.issue.setFirstPage).toHaveBeenLastCalledWith({ section: 'Politik' });
    deferred.unload();
    expect(script.issue.unload).toHaveBeenCalledTimes(1);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('an unload before the script arrives cancels the opening: no issue, no failure', async () => {
    const script = pendingScript();
    const onFailed = vi.fn();
    const deferred = new DeferredIssue(script.loadReader, edition, vi.fn(), onFailed, progress);
    deferred.load();
    // `unload` only sets a flag here, as there is no issue yet; the arrival handler reads the flag
    // and returns before `createIssue`.
    deferred.unload();
    await script.arrive();
    expect(script.createIssue).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
    // The cancel is final: nothing clears `unloaded`, so a later `load` does nothing.
    deferred.load();
    expect(script.createIssue).not.toHaveBeenCalled();
  });

  it('a script that cannot be loaded fails the opening once, as a failing edition does', async () => {
    const cases: { name: string; make: (script: ReturnType<typeof pendingScript>) => { loadReader: () => Promise<ReaderScript>; settle: () => Promise<unknown> } }[] = [
      { name: 'rejected', make: (script) => ({ loadReader: script.loadReader, settle: () => script.fail(new Error('Failed to fetch dynamically imported module')) }) },
      {
        name: 'thrown',
        // This loader throws before it returns a promise. `load` turns that into a rejection, so
        // `onFailed` still runs in a later callback and a bare flush is enough to settle.
        make: () => ({
          loadReader: () => {
            throw new Error('no import');
          },
          settle: flush,
        }),
      },
    ];
    for (const { name, make } of cases) {
      const script = pendingScript();
      const { loadReader, settle } = make(script);
      const onFailed = vi.fn();
      const onLoaded = vi.fn();
      const deferred = new DeferredIssue(loadReader, edition, onLoaded, onFailed, progress);
      deferred.load();
      await settle();
      expect(onFailed, name).toHaveBeenCalledTimes(1);
      expect(onLoaded, name).not.toHaveBeenCalled();
      expect(script.createIssue, name).not.toHaveBeenCalled();
    }
  });
});
