import path from 'node:path';
import { test, expect, type Frame, type Page } from '@playwright/test';
import { serveAll, type Servers } from '../scripts/serve';
import { swipe, whenShellReady } from './phone-support';

// The showcase as a reader meets it after `npm start -- --showcase`: servers of this test's own
// (the shared sample server keeps its content for the other tests) whose sample server starts with
// the showcase editions. The library lists them first, each tile with a cover naming what the
// edition shows and an info dialog with its title; a tap on the media edition's tile downloads it,
// the next opens it, and paging on from its front page brings its full-screen ad. (The info
// dialog's close button is tapped as a reader would: nothing of the dialog's body covers it.)

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });
test.describe.configure({ mode: 'serial', timeout: 180_000 });

const SHOWCASE = ['media', 'drawer', 'tabs', 'cards', 'listings', 'obituaries', 'live', 'toolbar'];
let stack: Servers;
const devices: string[] = [];

test.beforeAll(async () => {
  stack = await serveAll({ appPort: 0, samplePort: 0, showcase: true, cacheDir: path.resolve('node_modules/.vite-showcase') });
});
test.afterAll(async () => {
  for (const id of devices.splice(0)) await fetch(`${stack.app.url}/__shell/devices/${id}`, { method: 'DELETE' }).catch(() => {});
  await stack?.close();
});

async function startTablet(page: Page): Promise<Frame> {
  const id = `e2eShowcase${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  devices.push(id);
  await page.goto(`${stack.app.url}/shell/?device=${id}&os=ios&form=tablet&splash=off`);
  // The first page of this app server prepares its modules (it may reload once meanwhile).
  await whenShellReady(page, 120_000);
  const app = page.frame({ name: 'webview' })!;
  await expect(app.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  return app;
}

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

test('the library lists the showcase editions by their covers and titles; the media edition opens from its tile and shows its full-screen ad', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const app = await startTablet(page);
  app.page().on('pageerror', (e) => errors.push(String(e)));

  // The library: the showcase first (the newest editions), each tile showing its own cover.
  await app.locator('.navbar li.library-btn a').tap();
  const tiles = app.locator('.library-view .editions-container .edition-icon-wrapper');
  const covers = () => tiles.locator('.kiosk-image').evaluateAll((images) => images.slice(0, 8).map((image) => getComputedStyle(image).backgroundImage));
  await expect
    .poll(covers, { timeout: 30_000 })
    .toEqual(SHOWCASE.map((name) => expect.stringContaining(`/show-${name}/show-${name}-images/cover.png`)));
  await screen(page, 'showcase-1-library.png');

  // The media edition's info dialog names what it shows.
  const tile = tiles.first();
  await tile.locator('.panel-title .info-button.permanent').tap();
  const dialog = app.locator('.modal.tq-dlg.info-dlg');
  await expect(dialog.locator('.edition-title')).toHaveText('Full-screen ad, block ad, gallery, video and widget');
  await expect(dialog).toContainText('full-screen ad');
  await screen(page, 'showcase-2-info.png');
  await dialog.locator('.tq-dlg-close-btn').tap();
  await expect(dialog).toHaveCount(0);

  // A tap on its tile downloads it, the next opens it.
  await expect(tile.locator('.action-indicator.download').first()).toBeVisible();
  await tile.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
  await expect(tile).toHaveClass(/\bviewable\b/, { timeout: 30_000 });
  await tile.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
  const front = app.locator('#pagesContainer > .issue-view > .page-template.front-page');
  await expect(front).toBeVisible();
  await expect(app.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(app.locator('#touchBlocker')).toBeHidden();
  await screen(page, 'showcase-3-front-page.png');

  // Paging on from the front page: the edition's full-screen ad.
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, front.locator('[data-regionId="front_region"]'), -300, 0);
  const ad = app.locator('#app-content > .full-screen-ad');
  await expect(ad).toBeVisible();
  await expect(ad).toHaveAttribute('data-ad-id', 'harbour');
  await expect(front).toHaveCount(0);
  await expect(app.locator('#touchBlocker')).toBeHidden();
  await screen(page, 'showcase-4-full-screen-ad.png');
  expect(errors).toEqual([]);
});
