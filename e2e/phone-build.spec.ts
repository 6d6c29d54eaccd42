import { test, expect } from '@playwright/test';
import { cleanUpAfterEach, startPhone } from './phone-support';

// The device shell runs the phone build as a phone runs it: installed in the device's app folder
// and loaded from there (pages, scripts, style sheets, built-in templates, locales), with the
// bridge and app storage of the shell. A user's first road: the kiosk with its covers, a tap
// downloads the first edition, the next opens it.

const TILE = '.news-rack-root .edition-icon-wrapper';
const { created } = cleanUpAfterEach();

test.use({ hasTouch: true });

test('the phone build from the device app folder: kiosk with covers, a download, the edition opens', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // What the web view fetched from the app server, before the test looks into the app.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.frame().name() === 'webview' && new URL(r.url()).origin === new URL(page.url()).origin) fetched.push(new URL(r.url()).pathname);
  });
  const { id, webView } = await startPhone(page, 'e2eBuild', 'ios');
  created.push(id);
  const folder = `/device-app/${id}/`;

  expect(new URL(webView.url()).pathname).toBe(`${folder}index.html`);
  // The page's own scripts and style sheets are the build's files in the app folder (the bridge is
  // the shell's; a service's script from the content server is none of the app's files).
  const files = await webView.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="stylesheet"], link[rel="modulepreload"]')]
      .map((e) => new URL(e instanceof HTMLScriptElement ? e.src : e.href))
      .filter((url) => url.origin === location.origin)
      .map((url) => url.pathname),
  );
  const appFiles = files.filter((f) => f !== '/__shell/bridge.js');
  expect(appFiles.length).toBeGreaterThan(2);
  for (const file of appFiles) expect(file).toMatch(new RegExp(`^${folder}assets/[\\w.-]+\\.(js|css)$`));
  expect(fetched).toContain(`${folder}built-in-templates/popover.htm`);
  expect(fetched.some((p) => p.startsWith(`${folder}locales/`) && p.endsWith('/translation.json'))).toBe(true);
  // Nothing of the development server: no module by its source path (but the test's own look at
  // the app's server address in startPhone), no live-reload client.
  expect(fetched.filter((p) => /^\/(@vite|@id|@fs|node_modules)\//.test(p) || (p.startsWith('/src/') && p !== '/src/content/settings-model.ts'))).toEqual([]);

  // The app folder is the device's own and serves only the build's files.
  expect((await request.get(`${folder}locales/en/translation.json`)).status()).toBe(200);
  expect((await request.get(`${folder}..%2f..%2fpackage.json`)).status()).toBe(404);
  expect((await request.get(`/device-app/e2eNoSuchDevice/index.html`)).status()).toBe(404);

  // The kiosk with its covers: the current edition's cover has loaded.
  const tiles = webView.locator(TILE);
  await expect(tiles.first()).toBeVisible();
  await expect.poll(() => tiles.first().locator('img.featured-edition-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('kiosk.png') });

  // A tap downloads the first edition through the native downloader, the next tap opens it.
  const tile = tiles.first();
  await expect(tile.locator('.action-indicator.download').first()).toBeVisible({ timeout: 20_000 });
  await tile.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
  await expect(tile).toHaveClass(/viewable/, { timeout: 30_000 });
  await tile.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
  const front = webView.locator('#pagesContainer > .issue-view > .page-template.front-page');
  await expect(front).toBeVisible();
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(front.locator('.lead-title')).toHaveText('Harbour bridge reopens after two years of repairs');
  // Its files came from the device's app storage, unpacked by the native downloader.
  expect(fetched.some((p) => p.startsWith(`/device-storage/${id}/`) && p.endsWith('/issue.json'))).toBe(true);
  await page.screenshot({ path: test.info().outputPath('first-page.png') });
  expect(errors).toEqual([]);
});
