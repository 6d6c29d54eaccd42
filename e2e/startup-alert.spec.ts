import { test, expect } from '@playwright/test';
import { startSampleServer, type SampleServer } from '../sample-server/server';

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
