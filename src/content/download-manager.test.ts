/*
 * Drives the real download manager against a fake native downloader to check its queueing, its
 * hold after network errors, what it persists and what it removes. Apart from the preview case, a
 * test starts a manager through startedManager, requests packages by id, then plays the native
 * side by sending statuses to one download or over the channel. Expectations read the recorded
 * native calls, the download states and the queues. Managers gather in a shared list for disposal
 * after the test; local storage and the content registry are reset so that stored records and
 * replaced services don't reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes, dispatchAppEvent } from '../core/events';
;
import { DOWNLOAD_STATUS_STORAGE_KEY, DownloadManagerImpl, NETWORK_ERROR_HOLD_MS } from './download-manager';
import { NativeDownloadStatus as S, PauseReason } from './download-protocol';
import { DownloadState } from './download-state';
import { PackageDownload, PreviewPackageDownload } from './package-download';
import { FakeNativeDownloader, fakePackage, startedManager, tick } from './download-test-support';
import { contentRegistry } from './content-services';

const states = (downloads: PackageDownload[]) => downloads.map((d) => DownloadState.getName(d.getState()));

/**
 * Registers and starts one download per id. The order of the ids matters: with five places, the
 * first five start and a sixth stays QUEUED.
 */
function request(manager: DownloadManagerImpl, ...ids: string[]): PackageDownload[] {
  return ids.map((id) => {
    const d = manager.getDownloadForPackage(fakePackage(id)) as PackageDownload;
    d.download();
    return d;
  });
}


let managers: DownloadManagerImpl[] = [];
/**
 * Hands its argument back unchanged, so a test can note the manager for disposal and destructure
 * the rest in one statement.
 */
function track<T extends { manager: DownloadManagerImpl }>(started: T): T {
  managers.push(started.manager);
  return started;
}

beforeEach(() => {
  localStorage.clear();
  contentRegistry.reset();
  // Besides silencing the log, this spy is what the bulk-removal test counts its log lines on.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Managers go first, while the services and the clock they were started with are still in place.
  for (const m of managers) m.dispose();
  managers = [];
  contentRegistry.reset();
  vi.useRealTimers();
});

describe('DownloadManager queues', () => {
  it('runs at most five downloads; the sixth waits QUEUED and starts when one finishes', () => {
    const { manager, native } = track(startedManager());
    const downloads = request(manager, 'a', 'b', 'c', 'd', 'e', 'f');
    expect(states(downloads)).toEqual(['STARTING', 'STARTING', 'STARTING', 'STARTING', 'STARTING', 'QUEUED']);
    expect(native.started()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // The finish frees one of the five places and "f" takes it within the same call, so the active
    // queue is back at 5 without waiting for a tick.
    native.finish('c');
    expect(downloads[2].isDownloaded()).toBe(true);
    expect(native.started()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(manager.activeQueue.size()).toBe(5);
  });

  it('starts a download that paused by itself before a newly requested one', () => {
    const { manager, native } = track(startedManager());
    const [a] = request(manager, 'a', 'b', 'c', 'd', 'e');
    native.send('a', { status: S.STARTED, contentLength: 1000 });
    // The app goes to the background: nothing new starts, the native side pauses "a".
    native.sendChannel({ type: 'pause' });
    // This pause frees a place, yet "f" below stays QUEUED: what holds it back is the app being in
    // the background, not a lack of room.
    native.send('a', { status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.APP_PAUSED });
    const [f] = request(manager, 'f');
    expect([a.getState(), f.getState()]).toEqual([DownloadState.PAUSED, DownloadState.QUEUED]);
    expect(native.started()).toEqual(['a', 'b', 'c', 'd', 'e']);
    native.sendChannel({ type: 'resume' });
    // "b" to "e" still hold four places, so there is room for one start. It goes to "a", and "f"
    // goes on waiting.
    expect(native.started().slice(5)).toEqual(['a']);
    expect(f.getState()).toBe(DownloadState.QUEUED);
  });

  it('a download error with an unlisted result code frees its place', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { manager, native } = track(startedManager());
    const downloads = request(manager, 'a', 'b', 'c', 'd', 'e', 'f');
    // The failed download must leave the active queue even though its code has no rule of its own;
    // otherwise the place would stay taken and "f" could not start.
    native.send('a', { status: S.DOWNLOAD_ERROR, jsonResponse: '{"resultCode":6}' });
    expect(downloads[0].getState()).toBe(DownloadState.NOT_AVAILABLE);
    expect(downloads[5].getState()).toBe(DownloadState.STARTING);
  });

  it('without a download URL the downloader is not called; the download waits QUEUED until the service is there', () => {
    const statusListeners: (() => void)[] = [];
    let url: string | null = null;
    const { manager, native } = track(startedManager({ services: { onDownloadServiceStatusChange: (l) => statusListeners.push(l) } }));
    // The package reads the variable on every call, so the same package answers null now and a URL
    // later.
    const d = manager.getDownloadForPackage(fakePackage('a', 1000, { getDownloadUrl: () => url }));
    d.download();
    expect(native.started()).toEqual([]);
    expect(d.getState()).toBe(DownloadState.QUEUED);
    // The URL has to be set before the listeners run, because the waiting download is tried again
    // during that announcement.
    url = 'http://server/dl/?package_id=a';
    for (const l of statusListeners) l();
    expect(native.started()).toEqual(['a']);
  });
});

describe('DownloadManager network errors', () => {
  // A network error arrives as a pause with a reason, not as DOWNLOAD_ERROR. The download
  // therefore stays eligible for a retry instead of ending as NOT_AVAILABLE.
  const networkError = { status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.NETWORK_ERROR };

  it('while connected, holds new starts for 10 s, counted anew from each further error', () => {
    // Fake timers must be in place before the error arrives, or the hold would run on the real
    // clock and advancing would not reach it.
    vi.useFakeTimers();
    const { manager, native } = track(startedManager());
    request(manager, 'a', 'b', 'c', 'd', 'e', 'f', 'g');
    native.send('a', networkError);
    expect(manager.isSuspended()).toBe(true);
    // "a" waits in the retry queue; nothing starts in the freed slot.
    expect(native.started()).toHaveLength(5);
    vi.advanceTimersByTime(6000);
    native.send('b', networkError);
    // The first error at 0 s would end the hold at 10 s; the error of "b" at 6 s moves the end to
    // 16 s. This step stops at 15.999 s, well past the first deadline, and there are still five
    // starts. The last millisecond releases them.
    vi.advanceTimersByTime(NETWORK_ERROR_HOLD_MS - 1);
    expect(native.started()).toHaveLength(5);
    vi.advanceTimersByTime(1);
    // The two paused downloads start again, before the waiting ones.
    expect(native.started().slice(5).sort()).toEqual(['a', 'b']);
    // A hold that has run out leaves no timer behind that could resume the manager a second time.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a connectivity change to connected resumes at once', () => {
    vi.useFakeTimers();
    const { manager, native } = track(startedManager());
    request(manager, 'a', 'b', 'c', 'd', 'e');
    native.send('a', networkError);
    // A connectivity event alone does not lift the hold; it has to report connected: true, as the
    // next one does.
    dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: false, connectedToAnyNetwork: false });
    expect(manager.isSuspended()).toBe(true);
    dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: true, connectedToAnyNetwork: true });
    expect(manager.isSuspended()).toBe(false);
    // The fake clock has not moved, so this restart comes from the event and not from the hold
    // running out.
    expect(native.started().slice(5)).toEqual(['a']);
  });

  it('while offline the download fires "ConnectionFailed", pauses, and nothing starts until connectivity returns', () => {
    vi.useFakeTimers();
    let online = true;
    const { manager, native } = track(startedManager({ services: { isConnected: () => online } }));
    const [a] = request(manager, 'a', 'b', 'c', 'd', 'e', 'f');
    const failed = vi.fn();
    a.addEventListener('ConnectionFailed', failed);
    // The connection must be gone before the error is sent, since the reaction to the error
    // depends on it: a timed hold while connected, "ConnectionFailed" while offline.
    online = false;
    native.send('a', networkError);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(a.getState()).toBe(DownloadState.PAUSED);
    // Offline there is no hold timer, so the 60 s below change nothing. The free place stays
    // empty, although "f" is waiting for it, until the connectivity event comes.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60000);
    expect(native.started()).toHaveLength(5);
    online = true;
    dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: true, connectedToAnyNetwork: true });
    expect(native.started().slice(5)).toEqual(['a']);
  });
});

describe('DownloadManager persistence and the channel', () => {
  it('restores a stored record as NONE with its progress and in no queue', async () => {
    localStorage.setItem(DOWNLOAD_STATUS_STORAGE_KEY, JSON.stringify([{ packageId: '0', progress: 42, downloaded: false }]));
    const { manager, native, ready } = track(startedManager());
    await ready;
    const d = manager.getRegisteredDownload('0')!;
    // Only the progress survives a restart. The download is in no queue, so it does not go on by
    // itself until somebody requests it.
    expect([d.getState(), d.getProgress(), d.getCurrentQueue()]).toEqual([DownloadState.NONE, 42, null]);
    expect(native.started()).toEqual([]);
    // A request for the same id must return the restored object; a second one would start without
    // the 42 percent.
    expect(manager.getDownloadForPackage(fakePackage('0'))).toBe(d);
  });

  it('writes "tessary.DownloadStatus" only on an ETag change, an unzip finished, a pause after progress and a removal', async () => {
    const { manager, native } = track(startedManager());
    const writes: string[] = [];
    // Bound before the spy replaces the method, so the mock can still store the value without
    // calling itself.
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key === DOWNLOAD_STATUS_STORAGE_KEY) writes.push(value);
      setItem(key, value);
    });
    const [a] = request(manager, 'a', 'b');
    expect(writes).toHaveLength(0);
    native.send('a', { status: S.STARTED, contentLength: 1000, ETag: '"1"' });
    expect(writes).toHaveLength(1);
    // None of the next four messages is worth a write: progress alone, a start that repeats the
    // known ETag, a start without an ETag, and a pause of "b" before it made any progress.
    native.send('a', { status: S.PROGRESS, downloaded: 500 });
    native.send('a', { status: S.STARTED, contentLength: 1000, ETag: '"1"' });
    native.send('b', { status: S.STARTED, contentLength: 1000 });
    native.send('b', { status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.APP_PAUSED });
    expect(writes).toHaveLength(1);
    // 600 of the 1000 bytes announced at the start make 60 percent, so the pause that follows has
    // progress to save. The write covers both registered downloads, which is why "b" appears too,
    // at 0 and without an ETag.
    native.send('a', { status: S.PROGRESS, downloaded: 600 });
    native.send('a', { status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.APP_PAUSED });
    expect(writes).toHaveLength(2);
    expect(JSON.parse(writes[1])).toEqual([
      { packageId: 'a', progress: 60, ETag: '"1"', downloaded: false },
      { packageId: 'b', progress: 0, downloaded: false },
    ]);
    // The end of the transfer writes nothing. Until the unzip is finished the stored record still
    // says downloaded: false, so a restart in between does not take the package for complete.
    native.send('a', { status: S.DOWNLOAD_FINISHED });
    expect(writes).toHaveLength(2);
    native.send('a', { status: S.UNZIP_FINISHED });
    expect(writes).toHaveLength(3);
    // "x" is constructed directly, not requested from the manager, and saving it leaves the
    // storage untouched.
    manager.saveDownload(new PackageDownload('x', manager));
    expect(writes).toHaveLength(3);
    await manager.removePackage({ ...fakePackage('a'), getPackageDownload: () => a });
    expect(writes).toHaveLength(4);
    // The download URL can carry the subscriber's credentials, so neither it nor a secret may show
    // up in any of the stored texts.
    expect(writes.join()).not.toMatch(/secret|http/);
  });

  it('keeps channel messages of unknown ids and replays them in the order start, progress, end', () => {
    const { manager, native } = track(startedManager());
    // Sent in reverse on purpose: end, progress, start. The 400 bytes mean something only once the
    // start has given the length of 1000; replayed in order they make 40 percent, and the pause
    // has the last word.
    native.sendChannel({ type: 'reconnect', downloadId: 'late', status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.NETWORK_ERROR });
    native.sendChannel({ type: 'reconnect', downloadId: 'late', status: S.PROGRESS, downloaded: 400 });
    native.sendChannel({ type: 'reconnect', downloadId: 'late', status: S.STARTED, contentLength: 1000 });
    const seen: string[] = [];
    const original = PackageDownload.prototype.processOutOfBandMessage;
    // The spy notes the status and then calls the original with the download as "this", so the
    // messages still take effect.
    vi.spyOn(PackageDownload.prototype, 'processOutOfBandMessage').mockImplementation(function (this: PackageDownload, m) {
      seen.push(String(m.status));
      original.call(this, m);
    });
    // The replay happens inside this request, so the caller receives a download that is already up
    // to date.
    const d = manager.getDownloadForPackage(fakePackage('late')) as PackageDownload;
    expect(seen).toEqual([String(S.STARTED), String(S.PROGRESS), String(S.DOWNLOAD_PAUSED)]);
    expect([d.getState(), d.getProgress()]).toEqual([DownloadState.MANUALLY_PAUSED, 40]);
    // A registered id hears its channel messages directly.
    native.sendChannel({ type: 'reconnect', downloadId: 'late', status: S.PROGRESS, downloaded: 500 });
    expect(d.getProgress()).toBe(50);
  });
});

describe('DownloadManager removals', () => {
  const edition = { getRelativeStoragePath: () => 'editions/key/e1' };
  // Packages made here share one edition object, which ties "m" and "i" to the removal below; "o"
  // is made without it and must stay registered.
  const editionPackage = (id: string) => fakePackage(id, 1000, { getEditionModel: () => edition });

  it('removeEdition sends "removePath" only after the running download reported its pause', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { manager, native } = track(startedManager());
    const running = manager.getDownloadForPackage(editionPackage('m')) as PackageDownload;
    const idle = manager.getDownloadForPackage(editionPackage('i')) as PackageDownload;
    const other = manager.getDownloadForPackage(fakePackage('o'));
    running.download();
    native.send('m', { status: S.STARTED, contentLength: 1000 });
    const removed = vi.fn();
    // Not awaited, because the promise waits for the pause that the test sends further down.
    manager.removeEdition(edition).then(removed);
    expect(native.actions('cancelDownload')).toHaveLength(1);
    // Unregistered at once: a new request gets a fresh download.
    expect(manager.getRegisteredDownload('m')).toBeNull();
    expect(manager.getRegisteredDownload('i')).toBeNull();
    expect(manager.getRegisteredDownload('o')).toBe(other);
    const fresh = manager.getDownloadForPackage(editionPackage('m'));
    expect(fresh).not.toBe(running);
    // Lets pending promise callbacks run, so that a "removePath" sent too early would show up in
    // the next check.
    await tick();
    expect(native.actions('removePath')).toEqual([]);
    // The pause confirms that the run has stopped; deleting the folder before it could collide
    // with files still being written.
    native.send('m', { status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.MANUAL });
    await tick();
    expect(native.actions('removePath')).toEqual([{ action: 'removePath', args: ['editions/key/e1'] }]);
    expect(removed).toHaveBeenCalled();
    void idle;
  });

  it('removeEditions: native calls only for the folders a run may have made, the status saved once, a log of a few lines', async () => {
    // Restored from an earlier run: a finished package, one that got its first answer, one of no run.
    localStorage.setItem(
      DOWNLOAD_STATUS_STORAGE_KEY,
      JSON.stringify([
        { packageId: 'old-main', progress: 100, downloaded: true },
        { packageId: 'tagged-main', progress: 0, ETag: '"t"', downloaded: false },
        { packageId: 'idle-main', progress: 0, downloaded: false },
      ]),
    );
    const { manager, native } = track(startedManager({ platform: 'IOS' }));
    // This local edition also names its package ids, the link to the restored records, for which
    // no package is requested in this test.
    const edition = (name: string) => ({ getRelativeStoragePath: () => `editions/key/${name}`, getPackageIds: () => [`${name}-main`, `${name}-img`] });
    // Two thousand editions whose packages were asked for: the first five downloads run, the rest wait.
    const many = Array.from({ length: 2000 }, (_, n) => edition(`e${n}`));
    for (const e of many) for (const id of e.getPackageIds()) manager.getDownloadForPackage(fakePackage(id, 1000, { getEditionModel: () => e })).download();
    // Of 4000 requested downloads five run: both of e0, both of e1 and the first of e2. The other
    // 3995 wait.
    expect(native.started()).toEqual(['e0-main', 'e0-img', 'e1-main', 'e1-img', 'e2-main']);
    const staying = edition('staying');
    const stays = manager.getDownloadForPackage(fakePackage('staying-main', 1000, { getEditionModel: () => staying }));
    // Calls are counted from here, so the five starts are left out of the totals below.
    const from = native.calls.length;
    const saves: string[] = [];
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key === DOWNLOAD_STATUS_STORAGE_KEY) saves.push(value);
      setItem(key, value);
    });
    const logged = vi.mocked(console.log).mock.calls.length;

    const done = manager.removeEditions([...many, edition('old'), edition('tagged'), edition('idle')]);
    const calls = () => native.calls.slice(from).map((c) => `${c.action} ${JSON.stringify(c.args[0])}`);
    // Nothing new starts; only the runs are cancelled, only what ran has native state to discard.
    expect(native.started()).toHaveLength(5);
    // "cancelDownload" and the space after it take 15 characters; the rest is the JSON of the
    // first argument.
    expect(calls().filter((c) => c.startsWith('cancelDownload')).map((c) => JSON.parse(c.slice(15)).downloadId)).toEqual(['e0-main', 'e0-img', 'e1-main', 'e1-img', 'e2-main']);
    // Seven is the five cancelled runs plus the restored old-main and tagged-main. idle-main has
    // neither progress nor an ETag and causes no call.
    expect(calls().filter((c) => c.startsWith('discardDownloadState'))).toHaveLength(7);
    expect(manager.getRegisteredDownloads()).toEqual([stays]);
    for (const id of ['e0-main', 'e0-img', 'e1-main', 'e1-img', 'e2-main']) native.send(id, { status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.MANUAL });
    await done;
    const removed = native.actions('removePath').map((c) => c.args[0]);
    // Five runs fall into three folders, since e0 and e1 had two each; "old" and "tagged" make
    // five. The list is sorted because the order of the deletions is not part of the rule.
    expect(removed.sort()).toEqual(['editions/key/e0', 'editions/key/e1', 'editions/key/e2', 'editions/key/old', 'editions/key/tagged']);
    // 17 calls for 2003 editions: the cost follows the runs, not the number of editions removed.
    expect(native.calls.length - from).toBe(5 + 7 + 5);
    expect(saves).toHaveLength(1);
    expect(JSON.parse(saves[0]).map((r: { packageId: string }) => r.packageId)).toEqual(['staying-main']);
    expect(vi.mocked(console.log).mock.calls.length - logged).toBeLessThanOrEqual(3);
    // The waiting downloads must leave their queue as well, or they would take the freed places
    // and fetch removed editions again.
    expect(manager.activeQueue.size() + manager.waitingQueue.size() + manager.retryQueue.size()).toBe(0);
  });

  it('reset deletes "editions" and leaves no registered download', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { manager, native } = track(startedManager());
    const [a] = request(manager, 'a', 'b');
    native.send('a', { status: S.STARTED, contentLength: 1000 });
    const done = manager.reset();
    // Reset waits for both runs, also for "b", which was requested but has not reported STARTED
    // yet.
    native.send('a', { status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.MANUAL });
    native.send('b', { status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.MANUAL });
    await done;
    // One call takes the whole folder; there is no deletion per edition.
    expect(native.actions('removePath')).toEqual([{ action: 'removePath', args: ['editions'] }]);
    expect(manager.getRegisteredDownloads()).toEqual([]);
    expect(manager.activeQueue.size() + manager.waitingQueue.size() + manager.retryQueue.size()).toBe(0);
    // The caller's reference outlives the registration and shows a stopped download.
    expect(a.getState()).toBe(DownloadState.MANUALLY_PAUSED);
  });

  it('never deletes outside the editions folder', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { manager, native } = track(startedManager());
    // The paths are empty, the parent, a way back out behind a valid start, a foreign folder and
    // an absolute path. A mere test for the prefix "editions/" would let the third one through.
    for (const path of ['', '..', 'editions/../x', 'other', '/editions']) await manager.removeEdition({ getRelativeStoragePath: () => path });
    expect(native.actions('removePath')).toEqual([]);
  });
});

describe('DownloadManager in the browser preview', () => {
  it('hands out a new preview download on every request and removes nothing natively', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const native = new FakeNativeDownloader();
    // No platform is given here, so the manager behaves as in the browser; the fake exec is passed
    // all the same, to record any native call that slips through.
    const manager = new DownloadManagerImpl({ exec: native.exec });
    managers.push(manager);
    await manager.init();
    const pkg = { ...fakePackage('a'), getPackageDownload: () => null };
    const first = manager.getDownloadForPackage(pkg);
    expect(first).toBeInstanceOf(PreviewPackageDownload);
    // Unlike on a device, where a repeated request returns the registered download, the preview
    // keeps none to return.
    expect(manager.getDownloadForPackage(pkg)).not.toBe(first);
    await manager.removePackage(pkg);
    await manager.removeEdition({ getRelativeStoragePath: () => 'editions/key/e1' });
    await manager.removeEditions([{ getRelativeStoragePath: () => 'editions/key/e2' }]);
    await manager.reset();
    // Covers the whole life of the manager, init included, not just the four removals.
    expect(native.calls).toEqual([]);
  });
});
