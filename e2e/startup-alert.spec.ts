import path from 'node:path';
import { test, expect, type Frame, type Page } from '@playwright/test';
import { startSampleServer, type SampleServer } from '../sample-server/server';
import { serveAll, type Servers } from '../scripts/serve';
import { whenShellReady } from './phone-support';

// The start-up alert as the app shows it, in the app's page with its own style sheets: the alert
// page of a content server (a sample server of this test's own, so that the apps of other tests
// see no alert) posts "load", and the dialog covers the whole app area above everything else,
// its frame filling it without a border; the page's Close button takes it away.

let alertServer: SampleServer;

test.beforeAll(async () => {
  alertServer = await startSampleServer({ port: 0, settings: { subscriber: { userId: 'u', password: 'p' } } });
  alertServer.control.setStartupAlert({ enabled: true, title: 'Printing delayed', message: 'Today\'s edition comes an hour late.' });
});
test.afterAll(async () => {
  await alertServer?.close();
});

// The running app against a content server of its own whose alert is on: the app server and the
// sample server of these tests (the shared ones keep their alert off for every other test).
test.describe('the running app at start and on resume', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let stack: Servers;
  const devices: string[] = [];

  test.beforeAll(async () => {
    stack = await serveAll({ appPort: 0, samplePort: 0, cacheDir: path.resolve('node_modules/.vite-startup-alert') });
    stack.sample!.control.setStartupAlert({ enabled: true, title: 'Printing delayed', message: 'Today\'s edition comes an hour late.' });
  });
  test.afterAll(async () => {
    for (const id of devices.splice(0)) await fetch(`${stack.app.url}/__shell/devices/${id}`, { method: 'DELETE' }).catch(() => {});
    await stack?.close();
  });

  const alertIn = (app: Frame) => app.locator('#app-content > .startup-alert-dialog');
  const visibleAlert = (app: Frame) => app.locator('#app-content > .startup-alert-dialog:not([style*="hidden"])');

  async function freshStart(page: Page): Promise<Frame> {
    const id = `e2eAlert${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    devices.push(id);
    // With the splash screen, which the app hides once the alert check has finished.
    await page.goto(`${stack.app.url}/shell/?device=${id}&os=android&form=phone`);
    // The first page of this app server prepares its modules (it may reload once meanwhile).
    await whenShellReady(page, 120_000);
    return page.frame({ name: 'webview' })!;
  }

  test('a fresh start shows the page over the kiosk, hides the splash, and the page closes itself; a resume checks again, a pause closes', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const app = await freshStart(page);
    app.page().on('pageerror', (e) => errors.push(String(e)));
    const alertPage = app.frameLocator('#app-content > .startup-alert-dialog > iframe');
    await expect(visibleAlert(app)).toBeVisible({ timeout: 60_000 });
    await expect(alertPage.locator('h1')).toHaveText('Printing delayed');
    await expect(app.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => window.shellControl!.splashVisible())).toBe(false);
    await page.screenshot({ path: test.info().outputPath('alert-at-start.png') });
    await alertPage.locator('#close').click();
    await expect(alertIn(app)).toHaveCount(0);

    // Back from the background: checked again, shown again; going to the background closes it.
    await page.evaluate(() => window.shellControl!.pause());
    await page.evaluate(() => window.shellControl!.resume());
    await expect(visibleAlert(app)).toBeVisible();
    await page.evaluate(() => window.shellControl!.pause());
    await expect(alertIn(app)).toHaveCount(0);

    // Without an alert page (HEAD answers 404) a resume shows nothing.
    stack.sample!.control.setStartupAlert({ enabled: false });
    await page.evaluate(() => window.shellControl!.resume());
    await expect.poll(() => stack.sample!.control.requestLog().filter((r) => r.method === 'HEAD' && r.url.startsWith('/ui/startup_alert/')).map((r) => r.status).pop()).toBe(404);
    await expect(alertIn(app)).toHaveCount(0);
    await expect(app.locator('#pageContentArea > .news-rack-root')).toBeVisible();
    stack.sample!.control.setStartupAlert({ enabled: true });
    expect(errors).toEqual([]);
  });
});

test('the alert page covers the whole app area, above the kiosk, and closes itself', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/index.html');
  await expect(page.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  const url = `${alertServer.url}/ui/startup_alert/`;
  await page.evaluate(async (alertUrl) => {
    const { StartupAlertDialog, ALERT_CHECK_FINISHED_EVENT } = await import('/src/account/startup-alert-dialog.ts' as string);
    const dialog = new StartupAlertDialog(alertUrl);
    (window as any).__alert = { finished: false, closed: false };
    dialog.addEventListener(ALERT_CHECK_FINISHED_EVENT, () => ((window as any).__alert.finished = true));
    dialog.addEventListener('DialogClosed', () => ((window as any).__alert.closed = true));
    dialog.show();
  }, url);
  // (The app's own check at start, against the shared sample server, finds no alert there.)
  const alert = page.locator(`#app-content > .startup-alert-dialog:has(> iframe[src="${url}"])`);
  await expect(alert).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as any).__alert.finished)).toBe(true);
  const layout = await page.evaluate((alertUrl) => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map(Math.round);
    };
    const frame = document.querySelector<HTMLIFrameElement>(`.startup-alert-dialog > iframe[src="${alertUrl}"]`)!;
    const view = frame.parentElement!;
    const style = getComputedStyle(view);
    const centre = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return {
      app: box(document.getElementById('app-content')!),
      view: box(view),
      frame: box(frame),
      position: style.position,
      zIndex: style.zIndex,
      visibility: style.visibility,
      border: getComputedStyle(frame).borderTopWidth,
      onTop: centre === frame,
    };
  }, url);
  expect(layout).toEqual({ app: layout.app, view: layout.app, frame: layout.app, position: 'absolute', zIndex: '1050', visibility: 'visible', border: '0px', onTop: true });
  expect(layout.app[2] * layout.app[3]).toBeGreaterThan(0);
  const alertPage = page.frameLocator(`#app-content > .startup-alert-dialog > iframe[src="${url}"]`);
  await expect(alertPage.locator('h1')).toHaveText('Printing delayed');
  await page.screenshot({ path: test.info().outputPath('startup-alert.png') });

  // The reader closes it: the kiosk is in front again.
  await alertPage.locator('#close').click();
  await expect(alert).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__alert.closed)).toBe(true);
  await expect(page.locator('#pageContentArea > .news-rack-root')).toBeVisible();
  expect(errors).toEqual([]);
});
