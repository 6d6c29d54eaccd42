/*
 * Feeds native status messages to a PackageDownload and checks its state, percent, events, promise
 * and calls to the native side. Recording hooks take the place of the download manager, and
 * running() brings a download to the point where messages can arrive. Further groups cover
 * cancelling, restoring and saving records, and the preview variant, which simulates its progress
 * on a fake clock. The configuration comes from the shared contentRegistry, so it is set before a
 * download is built and reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
;
import { DownloadState } from './download-state';
import { NativeDownloadStatus as S, PauseReason } from './download-protocol';
import { PackageDownload, PreviewPackageDownload, type DownloadManagerHooks } from './package-download';
import { fakePackage, phoneConfiguration } from './download-test-support';
import { contentRegistry } from './content-services';

/**
 * The same calls array is used by exec and exposed on the object, so a test can read the native
 * actions in order from the hooks it passed in.
 */
function hooks() {
  const calls: { action: string; args: unknown[] }[] = [];
  const h: DownloadManagerHooks & { calls: typeof calls } = {
    calls,
    onDownloadStateChanged: vi.fn(),
    saveDownload: vi.fn(),
    onNetworkError: vi.fn(),
    exec: (action, args) => calls.push({ action, args }),
  };
  return h;
}

/** A download bound to a package of `size` bytes, started, with its events recorded. */
function running(size = 1000, platform: 'IOS' | 'ANDROID' = 'ANDROID') {
  contentRegistry.use({ configuration: phoneConfiguration(platform) });
  const h = hooks();
  const d = new PackageDownload('http://root/', h);
  d.setPackageModel(fakePackage('P1', size));
  const events: string[] = [];
  for (const type of ['StateChange', 'Progress', 'Success', 'ConnectionFailed']) {
    // State and percent are read at the moment the event fires. That makes their relative order
    // testable, for example that 100 % is reported while the state is still DOWNLOADING.
    d.addEventListener(type, () => events.push(`${type}:${DownloadState.getName(d.getState())}:${d.getProgress()}`));
  }
  // download() puts the download in the queue and startDownload() hands it to the native side, a
  // step this helper takes in the manager's place. Listeners are already attached, so tests that
  // count later events empty the list first.
  d.download();
  d.startDownload();
  const send = (m: Record<string, unknown>) => d.onStatusUpdate(m as any, 0);
  return { d, h, events, send };
}

beforeEach(() => contentRegistry.reset());
afterEach(() => {
  contentRegistry.reset();
  vi.useRealTimers();
});

describe('PackageDownload status messages', () => {
  it('starts a native run with the package folder and archive, the known ETag and no URL in the log', () => {
    const { d, h } = running();
    expect(d.getState()).toBe(DownloadState.STARTING);
    const record = h.calls[0].args[0] as Record<string, unknown>;
    expect(h.calls[0].action).toBe('download');
    // toEqual ignores undefined fields but not extra defined ones, so this also proves that the
    // first run carries no ETag.
    expect(record).toEqual({
      downloadId: 'P1',
      url: 'http://server/dl/?package_id=P1&password=secret',
      filePath: 'editions/key/e1/p1/package.zip',
      destinationPath: 'editions/key/e1/p1',
      continueInBackground: false,
    });
    d.onStatusUpdate({ status: S.STARTED, contentLength: 1000, ETag: '"e1"' }, 0);
    d.onStatusUpdate({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.APP_PAUSED }, 0);
    d.startDownload();
    // The tag came with the STARTED message of the first run and has to survive the pause. Index 1
    // being the second start also shows that the pause itself made no native call.
    expect((h.calls[1].args[0] as Record<string, unknown>).ETag).toBe('"e1"');
  });

  // The percent reveals which size is in use: 500 bytes are 50 % of the package's 1000 and 25 % of
  // a reported 2000. A length of 0 must not replace the size, or there would be nothing to divide
  // by.
  it.each([
    ['a zero length keeps the package size', 0, 500, 50],
    ['the same length keeps it', 1000, 500, 50],
    ['another positive length replaces it', 2000, 500, 25],
  ])('STARTED: %s', (_name, contentLength, downloaded, percent) => {
    const { d, send } = running(1000);
    send({ status: S.STARTED, contentLength });
    expect(d.getState()).toBe(DownloadState.DOWNLOADING);
    send({ status: S.PROGRESS, downloaded });
    expect(d.getProgress()).toBe(percent);
  });

  it('shows whole percents, halves up, and fires only when the percent changes', () => {
    const { d, send, events } = running(1000);
    send({ status: S.STARTED, contentLength: 1000 });
    events.length = 0;
    send({ status: S.PROGRESS, downloaded: 5 });
    expect(d.getProgress()).toBe(1);
    send({ status: S.PROGRESS, downloaded: 14 });
    send({ status: S.PROGRESS, downloaded: 10 });
    // 5 of 1000 bytes are 0.5 % and round up to 1; 14 bytes (1.4 %) and 10 bytes (1 %) give 1
    // again, so the two later messages stay silent.
    expect(events).toEqual(['Progress:DOWNLOADING:1']);
  });

  // The first row guards against floating-point rounding: 29 / 200 * 100 comes out just below 14.5
  // and would round to 14, although the exact value is a half and must give 15. The last row is
  // the opposite case, a true value slightly under 12.5 that has to stay 12. With 199 of 200 bytes
  // the display already says 100 before the download has finished.
  it.each([
    // bytes received, package size, whole percent
    [29, 200, 15],
    [5, 1000, 1],
    [1, 200, 1],
    [3, 1000, 0],
    [199, 200, 100],
    [1, 3, 33],
    [2, 3, 67],
    [7, 8, 88],
    [1_500_000, 3_000_001, 50],
    [12_345_678_901, 98_765_432_109, 12],
  ])('%i of %i bytes show %i %% (exact halves go up)', (downloaded, size, percent) => {
    const { d, send } = running(size);
    send({ status: S.STARTED, contentLength: size });
    send({ status: S.PROGRESS, downloaded });
    expect(d.getProgress()).toBe(percent);
  });

  // Both outcomes are final, so messages arriving afterwards through either entry point, the
  // direct one or the out-of-band one, must leave state, events and manager untouched.
  it.each([
    ['finished', () => [{ status: S.STARTED, contentLength: 1000 }, { status: S.DOWNLOAD_FINISHED }, { status: S.UNZIP_FINISHED }], DownloadState.FINISHED],
    ['failed for good', () => [{ status: S.STARTED, contentLength: 1000 }, { status: S.UNZIP_ERROR }], DownloadState.NOT_AVAILABLE],
  ])('a download that %s keeps its outcome when a late message of a run arrives', async (_name, run, state) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { d, h, send, events } = running();
    for (const message of run()) send(message);
    const settledEvents = events.length;
    // Calls from the run itself are cleared, so the check below counts only what the late messages
    // and the repeated download() cause.
    vi.mocked(h.onDownloadStateChanged).mockClear();
    // A late start and pause of a run (as the manager's channel can deliver them after a reload).
    d.processOutOfBandMessage({ status: S.STARTED, contentLength: 1000 });
    send({ status: S.PROGRESS, downloaded: 500 });
    d.processOutOfBandMessage({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.MANUAL });
    expect(d.getState()).toBe(state);
    expect(d.isComplete()).toBe(true);
    expect(d.isDownloaded()).toBe(state === DownloadState.FINISHED);
    expect(d.isPermanentlyUnavailable()).toBe(state === DownloadState.NOT_AVAILABLE);
    // So it is not queued again (a run without events, which no tile would follow).
    const answer = d.download();
    expect(d.getState()).toBe(state);
    expect(h.onDownloadStateChanged).not.toHaveBeenCalled();
    expect(events).toHaveLength(settledEvents);
    // A repeated download() hands back the settled result: the download itself after success, a
    // rejection after a final failure.
    if (state === DownloadState.FINISHED) await expect(answer).resolves.toBe(d);
    else await expect(answer).rejects.toThrow();
  });

  it('DOWNLOAD_FINISHED at 97 % fires progress 100 before the state becomes UNZIPPING, then FINISHED succeeds', () => {
    const { d, send, events, h } = running(1000);
    send({ status: S.STARTED, contentLength: 1000 });
    send({ status: S.PROGRESS, downloaded: 970 });
    events.length = 0;
    send({ status: S.DOWNLOAD_FINISHED });
    // The jump from 97 to 100 is announced before the state changes, so a listener that follows
    // progress during DOWNLOADING still sees the full bar.
    expect(events).toEqual(['Progress:DOWNLOADING:100', 'StateChange:UNZIPPING:100']);
    send({ status: S.UNZIP_FINISHED });
    expect(events.slice(2)).toEqual(['StateChange:FINISHED:100', 'Success:FINISHED:100']);
    expect(d.isDownloaded() && d.isComplete()).toBe(true);
    // One save for the whole run: neither the start nor the progress messages asked for one.
    expect(h.saveDownload).toHaveBeenCalledTimes(1);
    // Settled: no further events.
    send({ status: S.PROGRESS, downloaded: 10 });
    // Two events from the finished download and two from the finished unpacking; the late progress
    // message adds none.
    expect(events).toHaveLength(4);
  });

  it.each([
    ['result code 5', '{"resultCode":5}', DownloadState.NOT_AUTHORIZED],
    ['result code 1', '{"resultCode":1}', DownloadState.INVALID_OBJECT],
    ['result code 2 as text', '{"resultCode":"2"}', DownloadState.INVALID_OBJECT],
    ['no reply', undefined, DownloadState.NOT_AVAILABLE],
    ['an unparsable reply', '<html>', DownloadState.NOT_AVAILABLE],
    ['an unlisted code (6)', '{"resultCode":6}', DownloadState.NOT_AVAILABLE],
  ])('an error with %s', async (_name, jsonResponse, state) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { d, send } = running();
    const settled = vi.fn();
    // Handling both outcomes records whether the promise has settled and keeps the rejection from
    // going unhandled.
    d.getPromise()!.then(() => settled('resolved'), () => settled('rejected'));
    send({ status: S.DOWNLOAD_ERROR, jsonResponse });
    expect(d.getState()).toBe(state);
    await Promise.resolve();
    // Only NOT_AVAILABLE settles the promise. The refusals NOT_AUTHORIZED and INVALID_OBJECT leave
    // it pending, so whoever waits on it is not told of a final failure.
    expect(settled).toHaveBeenCalledTimes(state === DownloadState.NOT_AVAILABLE ? 1 : 0);
    if (jsonResponse === '<html>') expect(warn.mock.calls.flat().join()).toContain('Could not parse Tessary download response JSON.');
  });

  it('pauses by reason; a network error first tells the manager; an unknown reason changes nothing', () => {
    const { d, send, h } = running();
    send({ status: S.STARTED, contentLength: 1000 });
    send({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.NETWORK_ERROR });
    expect(h.onNetworkError).toHaveBeenCalledWith(d);
    expect(d.getState()).toBe(DownloadState.PAUSED);
    d.startDownload();
    // A pause during unpacking is treated by its reason, like one during the download.
    send({ status: S.UNZIP_PAUSED, reasonForPause: PauseReason.MANUAL });
    expect(d.getState()).toBe(DownloadState.MANUALLY_PAUSED);
    d.startDownload();
    send({ status: S.STARTED, contentLength: 1000 });
    const cancelled = d.cancel();
    const done = vi.fn();
    cancelled!.then(done);
    // The reason is not one the download knows, so the state stays DOWNLOADING. The message still
    // proves that the native run has stopped, and therefore the waiting cancel handle must
    // resolve.
    send({ status: S.DOWNLOAD_PAUSED, reasonForPause: 9 });
    expect(d.getState()).toBe(DownloadState.DOWNLOADING);
    // Returning the promise makes the runner wait for the check. One turn is enough, because the
    // handler that calls done was attached earlier and runs first.
    return Promise.resolve().then(() => expect(done).toHaveBeenCalled());
  });

  it('asks for a save on a pause only when the run made progress', () => {
    const { d, h } = running();
    d.onStatusUpdate({ status: S.STARTED, contentLength: 1000 }, 0);
    d.onStatusUpdate({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.APP_PAUSED }, 0);
    // The first pause comes before any bytes arrived, so there is nothing worth saving; the second
    // follows 300 of 1000 bytes and accounts for the single save expected below.
    expect(h.saveDownload).not.toHaveBeenCalled();
    d.onStatusUpdate({ status: S.PROGRESS, downloaded: 300 }, 0);
    d.onStatusUpdate({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.APP_PAUSED }, 0);
    expect(h.saveDownload).toHaveBeenCalledTimes(1);
  });
});

describe('PackageDownload cancel, download, persistence', () => {
  it('cancel: a queued download becomes MANUALLY_PAUSED without a native call; a running one shares one handle', () => {
    contentRegistry.use({ configuration: phoneConfiguration('ANDROID') });
    const h = hooks();
    const d = new PackageDownload('http://root/', h);
    d.setPackageModel(fakePackage('P1'));
    d.download();
    expect(d.getState()).toBe(DownloadState.QUEUED);
    // In the queue there is no native run to stop, so there is nothing to wait for and the answer
    // is null instead of a promise.
    expect(d.cancel()).toBeNull();
    expect(d.getState()).toBe(DownloadState.MANUALLY_PAUSED);
    expect(h.calls).toEqual([]);
    d.download();
    d.startDownload();
    const first = d.cancel();
    expect(first).toBeInstanceOf(Promise);
    // The second cancel gets the identical promise, not just an equal one, and sends no second
    // native request.
    expect(d.cancel()).toBe(first);
    expect(h.calls.filter((c) => c.action === 'cancelDownload')).toHaveLength(1);
  });

  it('cancel with the discard flag sends "discardDownloadState" on iOS, even when nothing runs, and only there', () => {
    for (const platform of ['IOS', 'ANDROID'] as const) {
      contentRegistry.use({ configuration: phoneConfiguration(platform) });
      const h = hooks();
      const d = new PackageDownload('http://root/', h);
      d.setPackageModel(fakePackage('P1'));
      // Nothing was started here. The exact list shows that iOS gets the discard call alone,
      // without a cancelDownload, and that Android gets no call at all.
      d.cancel(true);
      expect(h.calls.map((c) => c.action)).toEqual(platform === 'IOS' ? ['discardDownloadState'] : []);
    }
  });

  it('download after a refusal queues again; after a failure for good it answers the rejected result', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { d, send } = running();
    send({ status: S.DOWNLOAD_ERROR, jsonResponse: '{"resultCode":5}' });
    d.download();
    // Result code 5 is a refusal and not a final failure, so the same object can go back into the
    // queue and be started again.
    expect(d.getState()).toBe(DownloadState.QUEUED);
    d.startDownload();
    // An error without a reply ends in NOT_AVAILABLE, after which download() no longer queues.
    send({ status: S.DOWNLOAD_ERROR });
    await expect(d.download()).rejects.toThrow();
    expect(d.getState()).toBe(DownloadState.NOT_AVAILABLE);
  });

  // Progress stored as text is read as a number ("42" gives 42) and unreadable text counts as 0.
  // The last row has no downloaded flag: progress 100 together with a url is enough to count as
  // finished.
  it.each([
    [{ packageId: '0', progress: '42', downloaded: false }, DownloadState.NONE, 42, false],
    [{ packageId: '0', progress: 'x' }, DownloadState.NONE, 0, false],
    [{ packageId: '0', progress: 100, downloaded: true }, DownloadState.FINISHED, 100, true],
    [{ packageId: '0', progress: 100, url: 'file:///old/place' }, DownloadState.FINISHED, 100, true],
  ])('restore %j', async (record, state, progress, complete) => {
    const h = hooks();
    const d = new PackageDownload('http://root/', h);
    d.restore(record);
    expect([d.getState(), d.getProgress(), d.isComplete()]).toEqual([state, progress, complete]);
    // Restoring is silent towards the manager, even when the record leads straight to FINISHED.
    expect(h.onDownloadStateChanged).not.toHaveBeenCalled();
    if (complete) await expect(d.getPromise()).resolves.toBe(d);
  });

  // The answer turns true with the first sign that the native side has worked on the package: a
  // start, a finished flag, an entity tag, progress, or a message about an earlier run. Merely
  // waiting in the queue is not such a sign.
  it.each([
    ['only bound to its package', () => null, false],
    ['queued, never handed to the native side', (d: PackageDownload) => d.download(), false],
    ['handed to the native side', (d: PackageDownload) => (d.download(), d.startDownload()), true],
    ['restored with the finished flag', (d: PackageDownload) => d.restore({ packageId: 'P1', progress: 100, downloaded: true }), true],
    ['restored with an entity tag', (d: PackageDownload) => d.restore({ packageId: 'P1', progress: 0, ETag: '"x"', downloaded: false }), true],
    ['restored with progress', (d: PackageDownload) => d.restore({ packageId: 'P1', progress: 12, downloaded: false }), true],
    ['restored from a record of no run', (d: PackageDownload) => d.restore({ packageId: 'P1', progress: 0, downloaded: false }), false],
    ['told of a run of an earlier web view', (d: PackageDownload) => d.processOutOfBandMessage({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.APP_PAUSED }), true],
  ])('a download %s may have a folder: %s', (_label, act, folder) => {
    contentRegistry.use({ configuration: phoneConfiguration('ANDROID') });
    const d = new PackageDownload('http://root/', hooks());
    d.setPackageModel(fakePackage('P1'));
    act(d);
    expect(d.mayHaveFolder()).toBe(folder);
  });

  it('writes its record only with a package id and an ETag or a folder, never with the URL', () => {
    const h = hooks();
    const restored = new PackageDownload('http://root/', h);
    restored.restore({ packageId: 'P1', progress: 3 });
    // Progress without an entity tag does not make a record here; the same values with a tag do.
    expect(restored.serialize()).toBeNull();
    restored.restore({ packageId: 'P1', progress: 3, ETag: '"x"' });
    expect(restored.serialize()).toEqual({ packageId: 'P1', progress: 3, ETag: '"x"', downloaded: false });
    const { d, send } = running();
    send({ status: S.STARTED, contentLength: 1000, ETag: '"e"' });
    // Searching the whole JSON text finds the address under whatever field name it might hide. It
    // matters because the download URL carries a password.
    expect(JSON.stringify(d.serialize())).not.toMatch(/url|secret|http/i);
  });

  it('after dispose only a pending cancellation still settles', async () => {
    const { d, send, events } = running();
    send({ status: S.STARTED, contentLength: 1000 });
    // The handle must be taken before dispose(), since this is the one thing that outlives it.
    // Progress and events stop: the 900 bytes below leave the percent at 0.
    const handle = d.cancel()!;
    d.dispose();
    events.length = 0;
    send({ status: S.PROGRESS, downloaded: 900 });
    send({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.MANUAL });
    await expect(handle).resolves.toBeUndefined();
    expect(d.getProgress()).toBe(0);
    expect(events).toEqual([]);
  });
});

describe('PreviewPackageDownload', () => {
  // Date and the animation frames are faked along with the timers, so advancing the clock moves
  // elapsed time and frames together. Promises are not faked and can be awaited as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] }));

  function preview(size: number, extra: Record<string, unknown> = {}) {
    // The extra settings are spread last so that a test can override the base configuration, as
    // the one that switches the simulation off does.
    contentRegistry.use({ configuration: { ...phoneConfiguration('ANDROID'), platform: 'BROWSER', ...extra } as any, getServerUrl: () => 'http://server/' });
    const d = new PreviewPackageDownload();
    d.setPackageModel(fakePackage('P1', size));
    return d;
  }

  it('simulates the default speed: twice 5120000 bytes take 2000 ms, each whole percent reported once', async () => {
    const d = preview(2 * 5120000);
    expect(d.getUrl()).toBe('http://server/editions/P1');
    const progress: number[] = [];
    const states: string[] = [];
    d.addEventListener('Progress', () => progress.push(d.getProgress()));
    d.addEventListener('StateChange', () => states.push(DownloadState.getName(d.getState())));
    const success = vi.fn();
    d.addEventListener('Success', success);
    d.download();
    // 10240000 bytes at 5120000 per second take 2000 ms. Checking at 1990 and again at 2030 leaves
    // room for the frame on which the end is noticed.
    vi.advanceTimersByTime(1990);
    expect(d.isDownloaded()).toBe(false);
    vi.advanceTimersByTime(40);
    expect(d.isDownloaded()).toBe(true);
    expect(new Set(progress).size).toBe(progress.length);
    expect(progress.at(-1)).toBe(100);
    // Unlike the native run, the preview sends no StateChange for the end; listeners learn of it
    // through Success.
    expect(states).toEqual(['DOWNLOADING']);
    expect(success).toHaveBeenCalledTimes(1);
    await expect(d.getPromise()).resolves.toBe(d);
  });

  it('finishes a package without a size on the first frame', () => {
    // With NaN as size no duration can be worked out, and the download must still end instead of
    // hanging. The 20 ms are enough for one frame.
    const d = preview(NaN);
    d.download();
    vi.advanceTimersByTime(20);
    expect(d.isDownloaded()).toBe(true);
  });

  it('with the simulation off every package is finished as soon as it is bound', () => {
    const d = preview(1000, { fakeNewsRackDownloadsInPreview: false });
    // download() is not called at all: binding the package is what finishes it. Accordingly there
    // is nothing to cancel, and the package id stays empty.
    expect(d.isDownloaded()).toBe(true);
    expect(d.cancel()).toBeNull();
    expect(d.getPackageId()).toBe('');
  });
});
