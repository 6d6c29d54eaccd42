import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { addAndOpenEdition, cleanUpAfterEach, startDevice } from './phone-support';

// The live-news drop-down of a phone inside an edition, on the device page: the panel offers the
// edition's feeds (the newsroom, everywhere; the ferries, editions only); choosing one in the
// drop-down loads its items, names it on the drop-down and closes the drop-down over them, as the
// kiosk's drop-down does. The edition is opened after the kiosk's library, whose navigation-bar
// button sets the kiosk's feeds aside (inactive): inside the edition they then send none of the
// notices that active feeds send.

const cleanUp = cleanUpAfterEach();

test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

async function webView(page: Page): Promise<Frame> {
  await page.evaluate(() => window.shellControl!.whenReady());
  const app = page.frame({ name: 'webview' })!;
  await expect(app.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  return app;
}

/** A fresh phone whose live news is on (its feeds named after the device): set, taken in, in force after a restart. */
async function liveNewsPhone(page: Page, request: APIRequestContext): Promise<{ app: Frame; serverUrl: string }> {
  const { id, webView: first, serverUrl } = await startDevice(page, 'e2eLiveDrop', 'android', 'phone');
  cleanUp.created.push(id);
  const uid = await first.evaluate(async () => String((await import('/src/core/device-uid.ts' as string)).DeviceUid.getUid() ?? ''));
  expect(uid).toMatch(/^\d+$/);
  cleanUp.cleanups.push(() => request.post(`${serverUrl}__control/live-news`, { data: { device: uid, on: false } }));
  await request.post(`${serverUrl}__control/live-news`, { data: { device: uid, tail: uid } });
  await page.evaluate(() => window.shellControl!.restartApp());
  let app = await webView(page);
  await expect.poll(() => app.evaluate(async () => !!(await import('/src/content/app-model.ts' as string)).AppModel.getLiveNewsConfig())).toBe(true);
  await page.evaluate(() => window.shellControl!.restartApp());
  app = await webView(page);
  await expect.poll(() => app.evaluate(async () => (await import('/src/content/app-model.ts' as string)).AppModel.isFirstAppDataReceived() as boolean)).toBe(true);
  return { app, serverUrl };
}

/** Waits for the panel's and the drop-down's transitions to end. */
const settled = (app: Frame) => app.locator('.live-news-container').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined));

test('on a phone in an edition: a feed chosen in the drop-down shows its items, its name, and the drop-down closes', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { app, serverUrl } = await liveNewsPhone(page, request);
  // The library first (leaving the kiosk's first screen for it sets the kiosk's feeds aside), then an edition.
  await app.locator('.navbar li.library-btn a').tap();
  await addAndOpenEdition(app, request, cleanUp, serverUrl, 'template');
  await expect(app.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await app.locator('#toolbar > .latest-button').tap();
  const container = app.locator('.live-news-container');
  await expect(container).toHaveClass(/\bopen\b/);
  await expect(container).toHaveClass(/\bedition\b/);
  const label = app.locator('.live-news-select-feed .title');
  await expect(label).toHaveText('Newsroom');
  const items = app.locator('.live-news-article');
  await expect(items.first()).toContainText('Newsroom 6');

  // The drop-down opens over the items and lists the other feed of the edition.
  const dropDown = app.locator('.live-news-feed-selection');
  await app.locator('.live-news-feed-selection .current-section').tap();
  await expect(dropDown).toHaveClass(/\bopen\b/);
  const ferries = dropDown.locator('.live-news-feed-phone', { hasText: 'Ferries' });
  await expect(ferries).toBeVisible();
  await settled(app);
  await screen(page, '1-drop-down-open.png');

  // Chosen: its items, its name on the drop-down, and the drop-down closed (its rows out of sight).
  await ferries.tap();
  await expect(label).toHaveText('Ferries');
  await expect(items.first()).not.toContainText('Newsroom');
  await expect(dropDown).not.toHaveClass(/\bopen\b/);
  await settled(app);
  await expect.poll(() => dropDown.locator('.scroll-container').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  await expect(dropDown.locator('.live-news-feed-phone', { hasText: 'Ferries' })).toHaveCount(0);
  // What shows where the drop-down's row was is the first item, not the row.
  const under = await dropDown.locator('.current-section').evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom + 20);
    return hit?.closest('.live-news-feed-phone') ? 'feed row' : hit?.closest('.live-news-article') ? 'item' : String(hit?.className);
  });
  expect(under).toBe('item');
  await expect(items.first()).toBeInViewport();
  await screen(page, '2-feed-chosen.png');

  // And back to the newsroom the same way.
  await app.locator('.live-news-feed-selection .current-section').tap();
  await expect(dropDown).toHaveClass(/\bopen\b/);
  await dropDown.locator('.live-news-feed-phone', { hasText: 'Newsroom' }).tap();
  await expect(label).toHaveText('Newsroom');
  await expect(dropDown).not.toHaveClass(/\bopen\b/);
  await expect(items.first()).toContainText('Newsroom 6');
  expect(errors).toEqual([]);
});
