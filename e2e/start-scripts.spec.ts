import { test, expect, type Page } from '@playwright/test';
import { cleanUpAfterEach, startDevice, startPhone } from './phone-support';
import { useBuildSettings } from './fixtures/build-settings';

// The phone build starts with one script for its first screen; the settings screens come from a
// script of their own, fetched in idle time after the first screen or when the reader asks for
// them. A reader on an Android phone: the home screen with its cover, then the settings from the
// navigation bar's menu, closed again, and the home screen is as before. The screen templates of
// the screens with scripts of their own come with those scripts: no screen renders without its
// templates (the app logs every template it could not render).

const TILE = '.news-rack-root .edition-icon-wrapper';
const { created } = cleanUpAfterEach();

/** The app's messages of templates it could not render, from the web view's console. */
function renderFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('console', (message) => {
    if (/could not be rendered|not loaded yet|is not registered/.test(message.text())) failures.push(message.text());
  });
  return failures;
}

test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

test('the first screen shows its cover from the main script; the settings open from the menu and close back to it', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const failures = renderFailures(page);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.frame().name() === 'webview' && r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const { id, webView } = await startPhone(page, 'e2eStartScripts');
  created.push(id);

  // The page names one module script of the app: its main script.
  const named = await webView.evaluate(() => [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) => new URL(s.src).pathname));
  expect(named).toHaveLength(1);
  expect(named[0]).toMatch(/\/assets\/main-[\w-]+\.js$/);

  // The first screen: the current edition's cover has loaded.
  const tile = webView.locator(TILE).first();
  await expect(tile).toBeVisible();
  await expect.poll(() => tile.locator('img.featured-edition-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath('first-screen.png') });

  // The settings from the navigation bar's menu, as a reader taps them.
  await webView.locator('.navbar .dropup-btn > a').tap();
  await webView.locator('.navbar .dropdown-menu a#settings').tap();
  const dialog = webView.locator('.settings-dlg');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.modal-title')).toHaveText(/Settings/);
  await expect(dialog).toContainText('Use Cellular Data');
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath('settings.png') });
  // Their script is not the main one.
  expect(scripts.filter((p) => p.includes('/assets/') && !p.includes('/assets/main-')).length).toBeGreaterThan(0);

  await dialog.locator('.tq-dlg-close-btn').tap();
  await expect(dialog).toBeHidden();
  await expect(tile).toBeVisible();
  // Again: the same dialog opens at once from the script fetched before.
  await webView.locator('.navbar .dropup-btn > a').tap();
  await webView.locator('.navbar .dropdown-menu a#settings').tap();
  await expect(dialog).toBeVisible();
  await dialog.locator('.tq-dlg-close-btn').tap();
  await expect(dialog).toBeHidden();
  expect(errors).toEqual([]);
  expect(failures).toEqual([]);
});

test('a kiosk kind from a script of its own shows its tiles from its own templates: the grid', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const failures = renderFailures(page);
  const { id, webView } = await startDevice(page, 'e2eStartGrid', 'android', 'phone', { page: '/index.html?kiosk=grid' });
  created.push(id);
  const tiles = webView.locator('.editions-grid .block .cell > .edition-icon-wrapper');
  await expect(tiles.first()).toBeVisible();
  await expect.poll(() => tiles.locator('img.kiosk-image').evaluateAll((list) => list.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(webView.locator('.editions-grid .block .cell')).toHaveCount(15);
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath('grid.png') });
  expect(errors).toEqual([]);
  expect(failures).toEqual([]);
});

test("another kiosk style's root page and tiles come from the styles' templates, fetched before the kiosk root: kelvo", async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const failures = renderFailures(page);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.frame().name() === 'webview' && r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await useBuildSettings(page, { kioskStyle: 'kelvo' });
  const { id, webView } = await startPhone(page, 'e2eStartKelvo');
  created.push(id);
  await expect(webView.locator('#pageContentArea > .news-rack-root.kelvo')).toHaveCount(1);
  // Its own tab bar, with buttons on screen.
  await expect.poll(() => webView.locator('.news-rack-root .tq-tab-bar > .tq-tab-bar-btn').evaluateAll((buttons) => buttons.filter((b) => (b as HTMLElement).offsetWidth > 0).length)).toBeGreaterThan(0);
  const tile = webView.locator('.news-rack-root .edition-icon-wrapper').first();
  await expect(tile).toBeVisible();
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath('kelvo.png') });
  expect(scripts.some((p) => /\/assets\/style-templates-[\w-]+\.js$/.test(p))).toBe(true);
  expect(errors).toEqual([]);
  expect(failures).toEqual([]);
});
