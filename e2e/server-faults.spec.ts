import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { startPhone as openPhone } from './phone-support';

// A content server that answers malformed app data, and a transfer that stalls, met by the app on
// a phone in the device shell. Both faults concern this test's own device or package only, so the
// tests beside these see nothing of them.

const created: string[] = [];
const cleanups: (() => Promise<unknown>)[] = [];
let serverUrl = '';
test.afterEach(async ({ request }) => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

async function startPhone(page: Page): Promise<Frame> {
  const phone = await openPhone(page, 'e2eFaults');
  created.push(phone.id);
  serverUrl = phone.serverUrl;
  return phone.webView;
}

const kiosk = (webView: Frame) =>
  webView.evaluate(async () => {
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    return {
      revision: AppModel.getRevision() as number,
      editions: AppModel.getEditionModels().map((e: { getId(): string }) => e.getId()) as string[],
      stored: localStorage.getItem('tessary.AppData'),
    };
  });

test('malformed app data of a newer revision changes nothing: the revision, the kiosk and the stored record stay, and the next pass asks again', async ({ page, request }) => {
  test.setTimeout(90_000);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const webView = await startPhone(page);
  await expect.poll(async () => JSON.parse((await kiosk(webView)).stored ?? 'null')?.version).toBe(2);
  const uid = await webView.evaluate(async () => String((await import('/src/core/device-uid.ts' as string)).DeviceUid.getUid() ?? ''));
  expect(uid).toMatch(/^\d+$/);
  const before = await kiosk(webView);
  expect(before.editions.length).toBeGreaterThan(0);
  // The kiosk's tiles once they have settled (they are laid out after the data arrived).
  const tileCount = () => webView.locator('.news-rack-root .edition-icon-wrapper').count();
  let tiles = -1;
  await expect
    .poll(async () => {
      const now = await tileCount();
      const settled = now === tiles && now > 0;
      tiles = now;
      return settled;
    }, { intervals: [1000] })
    .toBe(true);
  cleanups.push(() => request.post(`${serverUrl}__control/app-data`, { data: { device: uid, malformed: null } }));

  const malformed = () => logs.filter((l) => l.includes('App data request failed: the reply is malformed')).length;
  for (const fault of ['no-editions', 'editions-not-a-list', 'editions-without-ids', 'no-publications', 'publications-not-a-list']) {
    await request.post(`${serverUrl}__control/app-data`, { data: { device: uid, malformed: fault } });
    const seen = malformed();
    // Resuming the app asks for app data at once.
    await page.evaluate(() => window.shellControl!.pause());
    await page.evaluate(() => window.shellControl!.resume());
    await expect.poll(malformed, { message: fault }).toBe(seen + 1);
    expect(await kiosk(webView), fault).toEqual(before);
    await expect(webView.locator('.news-rack-root .edition-icon-wrapper')).toHaveCount(tiles);
  }

  // The server mended, the next pass takes the newer revision again (here: the server's own, as held).
  await request.post(`${serverUrl}__control/app-data`, { data: { device: uid, malformed: null } });
  const bumped = (await (await request.post(`${serverUrl}__control/revision/bump`)).json()).revision as number;
  await page.evaluate(() => window.shellControl!.pause());
  await page.evaluate(() => window.shellControl!.resume());
  await expect.poll(async () => (await kiosk(webView)).revision).toBeGreaterThanOrEqual(bumped);
  expect((await kiosk(webView)).editions).toEqual(before.editions);
});

/** A download of one edition through an edition model of the server's record, its states and progress kept. */
function downloadEdition(webView: Frame, editionId: string) {
  return webView.evaluate(async (id) => {
    const { EditionModel } = await import('/src/content/edition-model.ts' as string);
    const { SettingsModel } = await import('/src/content/settings-model.ts' as string);
    const reply = await (await fetch(SettingsModel.getServerUrl().replace(/\/?$/, '/') + 'ui/get_app_data/?pv=13&pvp=14&revision=0')).json();
    const edition = new EditionModel();
    edition.update(reply.updatedEditions.find((e: { id: string }) => e.id === id));
    (window as any).e2eStall = edition;
    edition.download();
  }, editionId);
}

const downloadState = (webView: Frame) =>
  webView.evaluate(async () => {
    const { DownloadState } = await import('/src/content/download-state.ts' as string);
    return DownloadState.getName((window as any).e2eStall.getMainPackageDownload().getState()) as string;
  });

async function packageRule(request: APIRequestContext, id: string, rule: Record<string, unknown>) {
  await request.post(`${serverUrl}__control/package-downloads`, { data: { package: id, ...rule } });
  cleanups.push(() => request.post(`${serverUrl}__control/package-downloads`, { data: { package: id, clear: true } }));
}

test('a transfer that stalls after its first bytes pauses for the network, then resumes with a range and completes', async ({ page, request }) => {
  test.setTimeout(90_000);
  const webView = await startPhone(page);
  // This device gives up on a transfer after 1.5 s without bytes (a phone would wait longer).
  await page.evaluate(() => window.shellControl!.setState({ transferTimeoutMs: 1500 }));
  await packageRule(request, '1006-main', { cutAfterBytes: 4000, cutCount: 1, stall: true });
  await downloadEdition(webView, '1006');
  await expect.poll(() => downloadState(webView), { timeout: 15_000 }).toBe('PAUSED');
  const runs = () => page.evaluate(() => window.shellControl!.calls('DownloadManagerPlugin', 'download').filter((c) => (c.args[0] as { downloadId: string }).downloadId === '1006-main'));
  const first = (await runs())[0];
  expect(first.result).toEqual({ status: 2, reasonForPause: 2 });
  // The download manager retries by itself after its pause for network errors, continuing the archive.
  await expect.poll(() => downloadState(webView), { timeout: 30_000 }).toBe('FINISHED');
  const all = await runs();
  expect(all).toHaveLength(2);
  expect((all[1].args[0] as { ETag?: string }).ETag).toEqual(expect.any(String));
  const log = (await (await request.get(`${serverUrl}__control/log`)).json()).requests as Array<{ url: string; status: number }>;
  expect(log.some((entry) => entry.status === 206 && entry.url.includes('package_id=1006-main'))).toBe(true);
  expect(await webView.evaluate(() => (window as any).e2eStall.isViewable())).toBe(true);
});
