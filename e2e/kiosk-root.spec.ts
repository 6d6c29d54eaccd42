import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';

// The main road of the kiosk as a reader walks it: the sample editions show as tiles with their
// covers, a tap downloads the first edition with visible progress, the tile turns into its view
// action, and a tap on it opens the edition. On the device page the download runs through the
// shell's native package downloader (slowed by the sample server for this one package, so the
// progress can be seen); in the browser preview the download is simulated.

const FIRST_EDITION_MAIN_PACKAGE = '1000-main';
const TILE = '.current-edition-container > .edition-icon-wrapper';

declare global {
  interface Window {
    __kioskWalk?: { progress: string[]; viewRequests: number; kioskLeft: boolean };
  }
}

/** Records in the app's page what a walk leaves behind: progress seen, view requests, the kiosk taken off. */
async function watchWalk(app: Frame | Page): Promise<void> {
  await app.evaluate(() => {
    const walk = { progress: [] as string[], viewRequests: 0, kioskLeft: false };
    window.__kioskWalk = walk;
    document.addEventListener('tessary.ViewEdition', () => walk.viewRequests++);
    const area = document.getElementById('pageContentArea')!;
    new MutationObserver(() => {
      if (!area.querySelector(':scope > .news-rack-root')) walk.kioskLeft = true;
      const tile = document.querySelector('.current-edition-container > .edition-icon-wrapper');
      const bar = tile?.querySelector<HTMLElement>('.progress-bar');
      const view = bar?.closest<HTMLElement>('.progress-view');
      if (bar && view && view.style.display !== 'none' && bar.style.width && bar.style.width !== '0%') {
        const entry = bar.style.width;
        if (walk.progress.at(-1) !== entry) walk.progress.push(entry);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
  });
}

const walkRecord = (app: Frame | Page) => app.evaluate(() => window.__kioskWalk!);

/** Every tile's cover image has loaded. */
async function expectCovers(app: Frame | Page): Promise<number> {
  const tiles = app.locator(TILE);
  await expect(tiles.first()).toBeVisible();
  const count = await tiles.count();
  expect(count).toBeGreaterThan(0);
  await expect
    .poll(() =>
      app.evaluate(
        (selector) => Array.from(document.querySelectorAll<HTMLImageElement>(`${selector} img.featured-edition-image`)).filter((img) => img.complete && img.naturalWidth > 0).length,
        TILE,
      ),
    )
    .toBe(count);
  return count;
}

test.describe('the kiosk on the device page', () => {
  test.use({ hasTouch: true, viewport: { width: 1000, height: 900 } });
  const created: string[] = [];
  let serverUrl = '';

  let slowed = false;

  // This test slows its own package only (a package rule), so tests beside it are untouched.
  async function slowDown(request: APIRequestContext, pkg: string): Promise<void> {
    slowed = true;
    await request.post(`${serverUrl}__control/package-downloads`, { data: { package: pkg, bytesPerSecond: 2000 } });
  }

  async function speedUp(request: APIRequestContext, pkg: string): Promise<void> {
    if (!slowed) return;
    slowed = false;
    await request.post(`${serverUrl}__control/package-downloads`, { data: { package: pkg, clear: true } });
  }

  test.afterEach(async ({ request }) => {
    if (serverUrl) await speedUp(request, FIRST_EDITION_MAIN_PACKAGE);
    for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
  });

  test('tiles with covers; a tap downloads through the native downloader with progress, the next tap opens the edition', async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const id = `e2eKiosk${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    created.push(id);
    await page.goto(`/shell/?device=${id}&os=android&form=phone&splash=off`);
    await page.waitForFunction(() => !!window.shellControl);
    await page.evaluate(() => window.shellControl!.whenReady());
    const webView = page.frame({ name: 'webview' })!;
    webView.page().on('pageerror', (e) => errors.push(String(e)));
    const server = await webView.evaluate(async () => (await import('/src/content/settings-model.ts' as string)).SettingsModel.getServerUrl() as string);
    serverUrl = server.replace(/\/?$/, '/');

    await expectCovers(webView);
    await page.screenshot({ path: test.info().outputPath('device-kiosk-tiles.png') });
    await watchWalk(webView);

    const first = webView.locator(TILE).first();
    await expect(first.locator('.action-indicator.download').first()).toBeVisible();
    await slowDown(request, FIRST_EDITION_MAIN_PACKAGE);
    await first.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
    // Mid-download: the progress view with its bar and message.
    await expect.poll(async () => (await walkRecord(webView)).progress.length).toBeGreaterThan(0);
    await expect(first.locator('.progress-view .message').first()).toHaveText(/of .* MB/);
    await page.screenshot({ path: test.info().outputPath('device-tile-mid-download.png') });
    expect(await page.evaluate((pkg) => window.shellControl!.calls('DownloadManagerPlugin', 'download').some((c) => (c.args[0] as any).downloadId === pkg), FIRST_EDITION_MAIN_PACKAGE)).toBe(true);
    await speedUp(request, FIRST_EDITION_MAIN_PACKAGE);

    // Downloaded: the view action.
    await expect(first).toHaveClass(/viewable/, { timeout: 30_000 });
    await expect(first.locator('.action-indicator.download').first()).toBeHidden();
    await first.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
    await expect.poll(async () => (await walkRecord(webView)).viewRequests).toBe(1);
    // The app start takes the kiosk off to open the edition (a reader that cannot load it yet
    // alerts and brings the kiosk back).
    await expect.poll(async () => (await walkRecord(webView)).kioskLeft).toBe(true);
    const dialogs = await page.evaluate(() => window.shellControl!.dialogs());
    if (dialogs.length > 0) {
      await page.evaluate(() => window.shellControl!.answerDialog(1));
      await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
    }
    expect(errors).toEqual([]);
  });
});

test('the same walk in the browser preview with simulated downloads', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.setViewportSize({ width: 768, height: 1024 });
  await page.goto('/index.html');
  await expectCovers(page);
  await page.screenshot({ path: test.info().outputPath('preview-kiosk-tiles.png') });
  await watchWalk(page);
  // The simulated transfer of the small sample package takes about a second.
  await page.evaluate(async () => {
    const { configuration } = await import('/src/core/configuration.ts' as string);
    configuration.fakeNewsRackDownloadSpeedInBytesPerSecond = 20000;
  });
  const first = page.locator(TILE).first();
  await first.locator('.edition-action-trigger').click({ position: { x: 40, y: 40 } });
  await expect.poll(async () => (await walkRecord(page)).progress.length).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('preview-tile-mid-download.png') });
  await expect(first).toHaveClass(/viewable/);
  await first.locator('.edition-action-trigger').click({ position: { x: 40, y: 40 } });
  await expect.poll(async () => (await walkRecord(page)).viewRequests).toBe(1);
  await expect.poll(async () => (await walkRecord(page)).kioskLeft).toBe(true);
  expect(errors).toEqual([]);
});
