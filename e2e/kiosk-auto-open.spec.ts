import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { cleanUpAfterEach, startDevice } from './phone-support';
import { useBuildSettings } from './fixtures/build-settings';

// A build that opens the first downloaded edition of a batch by itself (the build setting
// AUTO_OPEN_EDITION), on the device page: the home tile's download opens its edition once it is
// in; a download that completes while a menu is open asks first, and on OK the menu closes and
// the edition opens.

const { created, cleanups } = cleanUpAfterEach();

test.use({ hasTouch: true, viewport: { width: 1000, height: 1300 } });

const TILE = '.current-edition-container > .edition-icon-wrapper';
const MENU = '#app-content > .tq-popover';
const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

async function autoOpenPhone(page: Page): Promise<{ app: Frame; serverUrl: string }> {
  await useBuildSettings(page, { autoOpenEdition: true });
  const { id, webView: app, serverUrl } = await startDevice(page, 'e2eAutoOpen', 'android', 'phone');
  created.push(id);
  // The requests to open an edition, as the app start hears them.
  await app.evaluate(() => {
    const w = window as Window & { __viewRequests?: string[] };
    w.__viewRequests = [];
    document.addEventListener('tessary.ViewEdition', (event) => w.__viewRequests!.push(String((event as Event & { editionModel?: { getId(): string } }).editionModel?.getId())));
  });
  return { app, serverUrl };
}
const viewRequests = (app: Frame) => app.evaluate(() => (window as Window & { __viewRequests?: string[] }).__viewRequests!);

test('the home tile\'s download opens its edition by itself once it is in', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { app } = await autoOpenPhone(page);
  app.page().on('pageerror', (e) => errors.push(String(e)));
  expect(await app.evaluate(async () => (await import('/src/core/template-options.ts' as string)).TemplateOptions.news_rack_root.KIOSK.autoOpenDownloadedEdition)).toBe(true);
  const tile = app.locator(TILE).first();
  await expect(tile.locator('.action-indicator.download').first()).toBeVisible({ timeout: 20_000 });
  await tile.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
  // No second tap: the edition opens at its front page.
  const front = app.locator('#pagesContainer > .issue-view > .page-template.front-page');
  await expect(front).toBeVisible({ timeout: 30_000 });
  await expect(front.locator('.lead-title')).toHaveText('Harbour bridge reopens after two years of repairs');
  expect(await viewRequests(app)).toEqual(['1000']);
  await expect(app.locator('#pageContentArea > .news-rack-root')).toHaveCount(0);
  await expect(app.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await screen(page, 'opened-by-itself.png');
  expect(errors).toEqual([]);
});

/** A slow download of an edition of its own (served, named in no app data), started as a tile starts one. */
async function slowOwnDownload(app: Frame, request: APIRequestContext, serverUrl: string): Promise<string> {
  const added = await (await request.post(`${serverUrl}__control/editions/add`, { data: { kind: 'interactive', publicationId: 102, unlisted: true, size: 1 } })).json();
  const main = `${added.id}-main`;
  await request.post(`${serverUrl}__control/package-downloads`, { data: { package: main, bytesPerSecond: 4000 } });
  cleanups.push(() => request.post(`${serverUrl}__control/package-downloads`, { data: { package: main, clear: true } }));
  cleanups.push(() => request.post(`${serverUrl}__control/editions/remove`, { data: { id: added.id } }));
  await app.evaluate(async (record) => {
    const { EditionModel } = await import('/src/content/edition-model.ts' as string);
    const edition = new EditionModel();
    edition.update(record);
    (window as Window & { e2eOwnEdition?: unknown }).e2eOwnEdition = edition;
    edition.download();
  }, added.record);
  return String(added.id);
}

const ownState = (app: Frame) =>
  app.evaluate(async () => {
    const { DownloadState } = await import('/src/content/download-state.ts' as string);
    const edition = (window as Window & { e2eOwnEdition?: { getMainPackageDownload(): { getState(): number } } }).e2eOwnEdition!;
    return DownloadState.getName(edition.getMainPackageDownload().getState()) as string;
  });

test('a download that completes while the publication menu is open asks first; on OK the menu closes and the edition opens', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { app, serverUrl } = await autoOpenPhone(page);
  app.page().on('pageerror', (e) => errors.push(String(e)));
  const id = await slowOwnDownload(app, request, serverUrl);
  await expect.poll(() => ownState(app)).toBe('DOWNLOADING');
  // The reader opens the publication menu meanwhile (on a phone from the bar's menu).
  await app.locator('.navbar .dropup-btn > a').tap();
  await app.locator('.navbar .dropup-btn.open > .dropdown-menu a#pubfilter').tap();
  await expect(app.locator(MENU)).toBeVisible();
  // The download completes: the shell's confirm asks, the menu still open.
  const confirm = page.locator('.shell-dialog');
  await expect(confirm).toBeVisible({ timeout: 60_000 });
  await expect(confirm).toContainText('Do you want to open this edition?');
  await expect(confirm).toContainText('Open edition');
  expect(await viewRequests(app)).toEqual([]);
  await expect(app.locator(MENU)).toBeVisible();
  await screen(page, 'asked-first.png');
  await page.screenshot({ path: test.info().outputPath('asked-first-device.png') });
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(app.locator(MENU)).toHaveCount(0);
  await expect.poll(() => viewRequests(app)).toEqual([id]);
  await expect(app.locator('#pageContentArea > .news-rack-root')).toHaveCount(0);
  expect(errors).toEqual([]);
});
