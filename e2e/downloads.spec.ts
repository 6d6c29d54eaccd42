/*
 * Drives the reader app inside the device page's web view and checks both what its edition model
 * reports and what the shell and server recorded. Each test calls startApp first, because that
 * also fills in the server URL that setPackageDownloads posts to; a transfer rule then goes in
 * before openEdition starts the download. openEdition leaves its model on the web view's window,
 * where downloadState and progressSeen read it, so after a restart it has to run again. Device ids
 * and ruled packages collect in two module arrays that the hook after each test empties.
 */
import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';

// Edition packages downloaded by the app's download manager through the device shell's native
// downloader, from the sample server into the device's app storage. The tests change the sample
// server's download modes (for their own packages only), one test at a time, and put them back.
test.describe.configure({ mode: 'serial' });

const created: string[] = [];
let serverUrl = '';

test.afterEach(async ({ request }) => {
  // Only this test's own package rules go: tests running beside it keep theirs.
  for (const id of ruled.splice(0)) await request.post(`${serverUrl}__control/package-downloads`, { data: { package: id, clear: true } });
  // splice(0) empties the array while handing over its ids, so the next test's device is again
  // created[0].
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

/**
 * Declared below the hook that reads it, which works because the hook's body first runs after the
 * whole module has been evaluated.
 */
const ruled: string[] = [];

/** Slows, cuts or breaks the transfers of one package only. */
function setPackageDownloads(request: APIRequestContext, packageId: string, rule: Record<string, unknown>) {
  // A package whose rule is changed during a test is listed once, so it is cleared once.
  if (!ruled.includes(packageId)) ruled.push(packageId);
  return request.post(`${serverUrl}__control/package-downloads`, { data: { package: packageId, ...rule } });
}

async function startApp(page: Page): Promise<Frame> {
  // The time in base 36 plus up to four random characters (0.k3f9x gives "k3f9") keeps devices
  // apart even when two start in the same millisecond.
  const id = `e2eDownloads${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  // Noted before the page loads, so a device whose start fails is still deleted.
  created.push(id);
  await page.goto(`/shell/?device=${id}&os=android&form=phone&splash=off`);
  await page.waitForFunction(() => !!window.shellControl);
  await page.evaluate(() => window.shellControl!.whenReady());
  const webView = page.frame({ name: 'webview' })!;
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  // The import runs in the web view, not in the test process; the cast to string stops TypeScript
  // from resolving the path at compile time.
  const server = await webView.evaluate(async () => (await import('/src/content/settings-model.ts' as string)).SettingsModel.getServerUrl() as string);
  // Ends the URL in exactly one slash, whether or not it had one: "host/app" and "host/app/" both
  // become "host/app/", so paths can be appended directly.
  serverUrl = server.replace(/\/?$/, '/');
  return webView;
}

/**
 * Starts the download manager as the app model does, makes the model of one edition of the
 * sample server's app data and, unless told otherwise, requests its download. The model and the
 * progress values it reported stay on `window.e2eDownload`.
 */
function openEdition(webView: Frame, editionId: string, download = true) {
  return webView.evaluate(
    async ([id, start]) => {
      const { DownloadManager } = await import('/src/content/download-manager.ts' as string);
      const { AppDataServices } = await import('/src/content/app-data-services.ts' as string);
      const { SettingsModel } = await import('/src/content/settings-model.ts' as string);
      const { EditionModel } = await import('/src/content/edition-model.ts' as string);
      await DownloadManager.init();
      const service = AppDataServices.downloadService;
      // Nothing is awaited between the check and the listener, so a status change cannot slip in
      // between and leave this waiting.
      if (!service.isAvailable()) await new Promise((resolve) => service.addEventListener('StatusChange', resolve));
      const reply = await (await fetch(SettingsModel.getServerUrl().replace(/\/?$/, '/') + 'ui/get_app_data/?pv=13&pvp=14&revision=0')).json();
      const edition = new EditionModel();
      edition.update(reply.updatedEditions.find((e: { id: string }) => e.id === id));
      const progress: number[] = [];
      // Listening starts before the download does, so the first values are recorded too.
      edition.addEventListener('Progress', () => progress.push(edition.getMainPackageDownload().getProgress()));
      (window as any).e2eDownload = { edition, progress };
      // With false the model is merely bound to its package, which lets a test see whether an
      // interrupted download continues without being requested.
      if (start) edition.download();
    },
    [editionId, download] as const,
  );
}

/**
 * Gives the state's name rather than its raw value, so a failed expectation is readable. It throws
 * until openEdition has set the model in the current document.
 */
async function downloadState(webView: Frame): Promise<string> {
  return webView.evaluate(async () => {
    const { DownloadState } = await import('/src/content/download-state.ts' as string);
    return DownloadState.getName((window as any).e2eDownload.edition.getMainPackageDownload().getState()) as string;
  });
}

/**
 * The array is copied out of the web view, so each call is a snapshot and later values need
 * another call.
 */
const progressSeen = (webView: Frame) => webView.evaluate(() => (window as any).e2eDownload.progress as number[]);

function downloadCalls(page: Page) {
  // The calls are read from the outer device page, which stays loaded when the web view restarts;
  // runs from before and after a restart can therefore be counted together.
  return page.evaluate(() => window.shellControl!.calls('DownloadManagerPlugin', 'download').map((c) => c.args[0] as Record<string, unknown>));
}

test('a package downloads and unpacks into app storage; its issue.json loads by URL, also synchronously', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const webView = await startApp(page);
  await openEdition(webView, '1001');
  await expect.poll(() => downloadState(webView)).toBe('FINISHED');
  const seen = await webView.evaluate(async () => {
    const { Utils } = await import('/src/core/utils.ts' as string);
    const edition = (window as any).e2eDownload.edition;
    const path: string = edition.getPath();
    const viaFetch = await (await fetch(path + '/issue.json')).json();
    // The text is parsed without an await, which is what proves the read is synchronous.
    const viaSyncRead = JSON.parse(Utils.getFileData(path + '/issue.json'));
    return {
      path,
      folder: edition.getRelativeStoragePath(),
      viewable: edition.isViewable(),
      fetched: Array.isArray(viaFetch.issues),
      read: Array.isArray(viaSyncRead.issues),
      saved: JSON.parse(localStorage.getItem('tessary.DownloadStatus')!),
    };
  });
  const root = `${new URL(page.url()).origin}/device-storage/${created[0]}/`;
  expect(seen.folder).toMatch(/^editions\/[a-z0-9]+\/1001$/);
  expect(seen).toMatchObject({ path: `${root}${seen.folder}/1001-main`, viewable: true, fetched: true, read: true });
  // The whole record is compared, so an additional field in it would fail as well.
  expect(seen.saved).toContainEqual({ packageId: '1001-main', progress: 100, ETag: expect.any(String), downloaded: true });
  expect(JSON.stringify(seen.saved)).not.toMatch(/http|password/);
  // The archive is gone once unpacked; the record of the call keeps no credentials.
  expect((await webView.evaluate(() => fetch(`${(window as any).e2eDownload.edition.getPath()}/package.zip`).then((r) => r.status)))).toBe(404);
  expect(JSON.stringify(await downloadCalls(page))).not.toMatch(/password|app_key/);
  expect(errors).toEqual([]);
});

test('reloading the page mid-download continues the archive with a range request', async ({ page, request }) => {
  const webView = await startApp(page);
  // Set before the download is requested, so that the transfer lasts long enough to be
  // interrupted.
  await setPackageDownloads(request, '1007-main', { bytesPerSecond: 2500 });
  await openEdition(webView, '1007');
  // Until a value is reported the list is empty, and the leading 0 makes the maximum 0 instead of
  // -Infinity.
  await expect.poll(async () => Math.max(0, ...(await progressSeen(webView))), { timeout: 15000 }).toBeGreaterThanOrEqual(25);
  const before = Math.max(...(await progressSeen(webView)));
  // The web view's document is replaced: wait for the new one, not the old one still showing.
  await webView.evaluate(() => ((window as any).e2eBeforeRestart = true));
  await page.evaluate(() => window.shellControl!.restartApp());
  // Evaluating while the document is being replaced can throw; the catch turns that into false and
  // the poll tries again. The new document lacks the flag, which gives true.
  await expect.poll(() => webView.evaluate(() => !(window as any).e2eBeforeRestart).catch(() => false)).toBe(true);
  // The Frame object outlives the navigation, so the same webView serves the restarted app.
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  // The restarted app binds the edition again; the interrupted download goes on by itself.
  await openEdition(webView, '1007', false);
  await setPackageDownloads(request, '1007-main', { bytesPerSecond: null });
  await expect.poll(() => downloadState(webView), { timeout: 15000 }).toBe('FINISHED');
  // The second run asked for the rest of the archive: the server answered a byte range.
  const log = (await (await request.get(`${serverUrl}__control/log`)).json()).requests as Array<{ url: string; status: number }>;
  expect(log.some((entry) => entry.status === 206 && entry.url.includes('1007'))).toBe(true);
  // Where the restarted page saw progress before the end, it went on from where it was.
  const after = await progressSeen(webView);
  // The list may be empty if the download ended before the new listener was attached. One point of
  // loss is tolerated: after 30, a first value of 29 passes and 28 fails.
  if (after.length > 0) expect(after[0]).toBeGreaterThanOrEqual(before - 1);
  const runs = (await downloadCalls(page)).filter((c) => c.downloadId === '1007-main');
  // One call from before the restart and one from after it; a third would mean the download was
  // requested again needlessly.
  expect(runs).toHaveLength(2);
  expect(runs[1].ETag).toEqual(expect.any(String));
});

test('a cut transfer pauses for the network and resumes after reconnecting', async ({ page, request }) => {
  const webView = await startApp(page);
  // A single cut, so the second run can reach the end.
  await setPackageDownloads(request, '1003-main', { cutAfterBytes: 3000, cutCount: 1 });
  await openEdition(webView, '1003');
  await expect.poll(() => downloadState(webView)).toBe('PAUSED');
  const suspended = () => webView.evaluate(async () => (await import('/src/content/download-manager.ts' as string)).DownloadManager.isSuspended() as boolean);
  expect(await suspended()).toBe(true);
  const connected = () => webView.evaluate(async () => (await import('/src/core/network-status.ts' as string)).NetworkStatus.isConnected() as boolean);
  await page.getByLabel('Offline').check();
  // The app must have noticed the loss before Wi-Fi returns, otherwise there may be no
  // reconnection for it to react to.
  await expect.poll(connected).toBe(false);
  await page.getByLabel('Wi-Fi').check();
  await expect.poll(() => downloadState(webView)).toBe('FINISHED');
  expect(await suspended()).toBe(false);
  const runs = (await downloadCalls(page)).filter((c) => c.downloadId === '1003-main');
  expect(runs).toHaveLength(2);
  expect(runs[1].ETag).toEqual(expect.any(String));
});

test('a corrupt archive ends in the unzip error and stores nothing', async ({ page, request }) => {
  const webView = await startApp(page);
  await setPackageDownloads(request, '1005-main', { corrupt: true });
  await openEdition(webView, '1005');
  await expect.poll(() => downloadState(webView)).toBe('NOT_AVAILABLE');
  // Asks the device's storage itself through the shell's callback-style call, wrapped in a
  // promise, so the result does not depend on what the edition model believes.
  const stored = await webView.evaluate(
    () =>
      new Promise((resolve, reject) =>
        (window as any).tessaryShell.exec(resolve, reject, 'File', 'exists', [(window as any).e2eDownload.edition.getRelativeStoragePath() + '/1005-main']),
      ),
  );
  expect(stored).toEqual({ exists: false, isDirectory: false });
  expect(await webView.evaluate(() => (window as any).e2eDownload.edition.isViewable())).toBe(false);
});

test('an archive entry "../evil" is refused: the unzip error, nothing stored in or beside the package', async ({ page, request }) => {
  const webView = await startApp(page);
  await setPackageDownloads(request, '1004-main', { escapingEntry: true });
  await openEdition(webView, '1004');
  await expect.poll(() => downloadState(webView)).toBe('NOT_AVAILABLE');
  // The path is passed as an argument because the inner function runs in the web view and cannot
  // see the test's variables.
  const exists = (relative: string) =>
    webView.evaluate(
      (rel) => new Promise((resolve, reject) => (window as any).tessaryShell.exec(resolve, reject, 'File', 'exists', [rel])),
      relative,
    );
  const folder = await webView.evaluate(() => (window as any).e2eDownload.edition.getRelativeStoragePath() as string);
  expect(await exists(`${folder}/1004-main`)).toEqual({ exists: false, isDirectory: false });
  // Seen from the package folder 1004-main, "../evil" would land here, directly in the edition's
  // folder.
  expect(await exists(`${folder}/evil`)).toEqual({ exists: false, isDirectory: false });
  expect(await webView.evaluate(() => (window as any).e2eDownload.edition.isViewable())).toBe(false);
});
