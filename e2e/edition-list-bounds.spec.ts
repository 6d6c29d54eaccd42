import { test, expect, type Frame, type Page, type Route } from '@playwright/test';
import { cleanUpAfterEach, startPhone } from './phone-support';

// A content server that lists thousands of editions, on a phone in the device shell. The app-data
// replies are the sample server's own, with editions added on their way to the web view: copies of
// an edition of the kiosk under new ids (their packages are unknown to the server, so a download of
// one fails at once), or bare ids. A list longer than one reply may hold is refused as a malformed
// reply; thousands of editions that come and leave again go in one removal, with a native removal
// only for the folders that a download made, and a log of a few lines.

const { created, cleanups } = cleanUpAfterEach();
test.use({ viewport: { width: 1000, height: 940 } });
// One after the other: each raises the server's revision, which the other's app would follow.
test.describe.configure({ mode: 'default' });

const MOST = 10_000;

/** The app's editions (ids in list order) and its revision. */
const appState = (webView: Frame) =>
  webView.evaluate(async () => {
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    return { ids: (AppModel.getEditionModels() as Array<{ getId(): string }>).map((e) => e.getId()), revision: AppModel.getRevision() as number };
  });

/**
 * Until `stop`, every app-data reply of the web view with a revision above `held` goes through
 * `change` (the app may ask more than once for a revision: it drops a request in flight when it
 * asks anew); the others, and all after `stop`, pass as they are.
 */
async function changeReplies(page: Page, held: number, change: (reply: Record<string, any>) => void): Promise<{ changed: () => number; stop: () => void }> {
  let changed = 0;
  let stopped = false;
  await page.context().route('**/ui/get_app_data/**', async (route: Route) => {
    if (stopped) return route.continue();
    const response = await route.fetch();
    const reply = await response.json();
    if (Number(reply.revision) > held) {
      change(reply);
      changed++;
    }
    await route.fulfill({ response, json: reply });
  });
  cleanups.push(() => page.context().unrouteAll({ behavior: 'ignoreErrors' }));
  return { changed: () => changed, stop: () => (stopped = true) };
}

/** A newer revision on the server, and the app asks for it at once (a resume does). */
async function newRevision(page: Page, serverUrl: string): Promise<void> {
  const bumped = await (await page.request.post(`${serverUrl}__control/revision/bump`)).json();
  expect(bumped.ok).toBe(true);
  await page.evaluate(() => window.shellControl!.pause());
  await page.evaluate(() => window.shellControl!.resume());
}

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name), animations: 'disabled' });

test('a reply that lists more editions than one reply may is refused: the kiosk and the stored data stay, the next sound reply applies', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const { id, webView, serverUrl } = await startPhone(page, 'e2eListBound');
  created.push(id);
  const tiles = webView.locator('#pageContentArea .edition-icon-wrapper');
  await expect(tiles.first()).toBeVisible();
  const before = await appState(webView);
  const stored = () => webView.evaluate(() => localStorage.getItem('tessary.AppData'));
  const record = await stored();

  const flood = await changeReplies(page, before.revision, (reply) => {
    reply.allEditions = [...reply.allEditions, ...Array.from({ length: MOST }, (_, i) => ({ id: `flood-${i}` }))];
  });
  await newRevision(page, serverUrl);
  await expect.poll(() => logs.some((l) => l.includes('App data request failed: the reply is malformed (allEditions lists') && l.includes(`more than ${MOST}`)), { timeout: 30_000 }).toBe(true);
  expect(flood.changed()).toBeGreaterThan(0);
  expect(await appState(webView)).toEqual(before);
  expect(await stored()).toBe(record);
  expect(record).not.toContain('flood-');
  await expect(tiles.first()).toBeVisible();
  await screen(page, 'list-1-refused.png');

  // The next pass asks again from the held revision, and the server's own reply applies.
  flood.stop();
  await page.evaluate(() => window.shellControl!.pause());
  await page.evaluate(() => window.shellControl!.resume());
  await expect.poll(async () => (await appState(webView)).revision, { timeout: 30_000 }).toBeGreaterThan(before.revision);
  // The server's own list applies (its order may differ with the new revision), never the flood.
  const after = (await appState(webView)).ids;
  expect([...after].sort()).toEqual([...before.ids].sort());
  expect(await stored()).not.toContain('flood-');
  expect(errors).toEqual([]);
});

test('thousands of editions that come and leave again: one removal, native removals only for folders a download made, a log of a few lines', async ({ page }) => {
  test.setTimeout(240_000);
  const COPIES = 3000;
  let crashed = false;
  page.on('crash', () => (crashed = true));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const { id, webView, serverUrl } = await startPhone(page, 'e2eListLeave');
  created.push(id);
  const tiles = webView.locator('#pageContentArea .edition-icon-wrapper');
  await expect(tiles.first()).toBeVisible();
  await expect(tiles.first().locator('.article-title').first()).toBeVisible();
  await expect(tiles.first()).toContainText('Harbour bridge reopens after two years of repairs');
  const firstTile = await tiles.first().innerText();
  const before = await appState(webView);
  const model = await webView.evaluate(async () => {
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    return JSON.stringify((AppModel.getEditionModels() as Array<{ serialize(): unknown }>)[0].serialize());
  });
  const modelId = JSON.parse(model).id as string;

  // Copies of the first edition under new ids: their packages' ids and paths carry the new id too.
  const copying = await changeReplies(page, before.revision, (reply) => {
    const copies = Array.from({ length: COPIES }, (_, i) => JSON.parse(model.split(modelId).join(`${modelId}c${i}`)));
    reply.allEditions = [...reply.allEditions, ...copies.map((c) => ({ id: c.id }))];
    reply.updatedEditions = [...(reply.updatedEditions ?? []), ...copies];
  });
  await newRevision(page, serverUrl);
  await expect.poll(async () => (await appState(webView)).ids.length, { timeout: 60_000 }).toBe(before.ids.length + COPIES);
  // While they are listed, the app fetches some of their tile images: those downloads make folders.
  await expect.poll(() => page.evaluate(() => window.shellControl!.calls('DownloadManagerPlugin', 'download').length), { timeout: 60_000 }).toBeGreaterThan(5);

  // The server's own list again: the copies leave.
  copying.stop();
  const logged = logs.length;
  await newRevision(page, serverUrl);
  await expect.poll(async () => (await appState(webView)).ids, { timeout: 120_000 }).toEqual(before.ids);
  // The kiosk shows its first edition as before the copies came (its titles show once trimmed).
  await expect(tiles.first().locator('.article-title').first()).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => tiles.first().innerText(), { timeout: 30_000 }).toBe(firstTile);
  await screen(page, 'list-2-after-the-copies-left.png');
  expect(crashed).toBe(false);

  const calls = await page.evaluate(() => ({
    downloads: window.shellControl!.calls('DownloadManagerPlugin', 'download').map((c) => String((c.args[0] as { destinationPath: string }).destinationPath)),
    removals: window.shellControl!.calls('DownloadManagerPlugin', 'removePath').map((c) => String(c.args[0])),
  }));
  // The folder of a copy is its edition's folder, the parent of its packages' folders.
  const editionFolder = (packageFolder: string) => packageFolder.split('/').slice(0, -1).join('/');
  const copyFolder = (folder: string) => folder.split('/').pop()!.startsWith(`${modelId}c`.toLowerCase());
  const made = [...new Set(calls.downloads.map(editionFolder).filter(copyFolder))].sort();
  const removed = calls.removals.filter(copyFolder);
  expect(made.length).toBeGreaterThan(0);
  expect(made.length).toBeLessThan(COPIES);
  expect([...removed].sort()).toEqual(made);
  // The log: a few lines for the removal, not some for each of three thousand editions.
  const removalLog = logs.slice(logged);
  expect(removalLog.filter((l) => l.includes('AppModel: Edition [')).length).toBeLessThanOrEqual(20);
  expect(removalLog.some((l) => l.includes('more editions, not logged one by one:') && l.includes('deleted'))).toBe(true);
  expect(removalLog.filter((l) => l.includes('DownloadManager:') && l.includes(`${modelId}c`.toLowerCase())).length).toBeLessThanOrEqual(2);
  expect(removalLog.length).toBeLessThan(400);
  expect(errors).toEqual([]);
});
