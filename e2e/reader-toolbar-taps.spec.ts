import { test, expect, type CDPSession, type Frame, type Locator, type Page } from '@playwright/test';
import { cleanUpAfterEach, downloadAndOpenEdition, openEditionOfKind, settledBox, startDevice, touchTap } from './phone-support';

// Taps on the toolbars of the reader, in the running app on the device page, through the
// browser's touch input as a finger gives them: the back button of an edition published for
// preview leads out of it on an iPhone (which has no back key); the search button opens the search
// with its field focused, so that what the reader types is searched, and its results scroll under
// a finger; the build's web link in an edition's own toolbar is a button that opens the link.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const cleanUp = cleanUpAfterEach();

const shot = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The boxes of two elements overlap (in page pixels). */
function overlap(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The element that the web view finds at the middle of the element: a tap there reaches it. */
const hitAtMiddle = (target: Locator) =>
  target.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === element || element.contains(hit));
  });

/**
 * A one-finger drag up (dy < 0) or down through the browser's touch input, inside the element all
 * the way; the finger rests before it lifts, so that the content stops where it was dragged to.
 */
async function drag(cdp: CDPSession, target: Locator, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 - dy / 2;
  expect(Math.abs(dy)).toBeLessThan(box.height - 10);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 8, id: 1 }] });
  await target.page().waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const focusedClass = (webView: Frame) => webView.evaluate(() => (document.activeElement as HTMLElement | null)?.className ?? '');

test('on an iPhone the back button of an edition published for preview leads back to the kiosk', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const device = await startDevice(page, 'e2ePreviewBack', 'ios', 'phone');
  cleanUp.created.push(device.id);
  const { webView } = device;
  const cdp = await page.context().newCDPSession(page);
  // Edition 1008 is published for preview.
  await downloadAndOpenEdition(webView, '1008');
  await expect(webView.locator('#pagesContainer > .issue-view > .page-template.front-page')).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  // The loading dialog goes half a second after the first page shows; until then it takes the taps.
  await expect(webView.locator('#modalPopupLayer .vantrel-progress-dialog')).toHaveCount(0);

  // The toolbar shows the badge in its row, beside the back button and off it.
  const badge = webView.locator('#toolbar > .preview-indicator');
  const back = webView.locator('#toolbar > .back-button.to-newsrack');
  await expect(badge).toBeVisible();
  await expect(back).toBeVisible();
  expect(await badge.evaluate((e) => getComputedStyle(e, '::before').content)).toBe('"PREVIEW"');
  expect(overlap((await badge.boundingBox())!, (await back.boundingBox())!)).toBe(false);
  expect(await hitAtMiddle(back)).toBe(true);
  await shot(page, 'preview-edition-toolbar');

  // A finger on the back button: the kiosk.
  await touchTap(cdp, back);
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  await expect(webView.locator('#toolbar')).toBeHidden();
  expect(errors).toEqual([]);
});

test('on an Android phone the search opens by a tap with its field focused: the words typed are found, and the results scroll', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const device = await startDevice(page, 'e2eSearchTap', 'android', 'phone');
  cleanUp.created.push(device.id);
  const { webView } = device;
  const cdp = await page.context().newCDPSession(page);
  await downloadAndOpenEdition(webView, '1000');
  await expect(webView.locator('#pagesContainer > .issue-view > .page-template.front-page')).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  // Sideways, where the search's pane is lower than the list of its results.
  await expect.poll(() => page.evaluate(() => window.shellControl!.rotate(90))).toBe(true);
  await expect.poll(() => webView.evaluate(() => innerWidth > innerHeight)).toBe(true);
  await expect(webView.locator('#pagesContainer > .issue-view > .page-template.front-page.landscape')).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();

  // The loading dialog goes half a second after the first page shows; until then it takes the taps.
  await expect(webView.locator('#modalPopupLayer .vantrel-progress-dialog')).toHaveCount(0);
  // A tap on the search button: the popover opens, its field focused once the tap is over.
  await touchTap(cdp, webView.locator('#toolbar > .search-button'));
  const dialog = webView.locator('.vantrel-popover .search-dialog');
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusedClass(webView)).toBe('search-field');
  // The tap's own mouse events have passed: the field keeps the focus.
  await page.waitForTimeout(300);
  expect(await focusedClass(webView)).toBe('search-field');

  // What the reader types goes into the field, and its articles are found.
  await page.keyboard.type('the');
  await expect(dialog.locator('input.search-field')).toHaveValue('the');
  const results = dialog.locator('.search-results-list > .search-result');
  await expect.poll(() => results.count()).toBeGreaterThan(3);
  await expect(results.first().locator('.match').first()).toHaveText(/^the$/i);
  await shot(page, 'search-typed');

  // The list is longer than its pane: a drag up moves the results on screen, and the last one comes into the pane.
  const pane = dialog.locator('.search-results-container');
  const paneBox = (await pane.boundingBox())!;
  const last = results.last();
  expect((await last.boundingBox())!.y + (await last.boundingBox())!.height).toBeGreaterThan(paneBox.y + paneBox.height);
  const before = await settledBox(results.first());
  await drag(cdp, pane, -Math.round(paneBox.height * 0.6));
  const after = await settledBox(results.first());
  expect(after.y).toBeLessThan(before.y - paneBox.height * 0.4);
  await shot(page, 'search-results-dragged');
  for (let i = 0; i < 10; i++) {
    const box = await settledBox(last);
    if (box.y + box.height <= paneBox.y + paneBox.height + 1) break;
    await drag(cdp, pane, -Math.round(paneBox.height * 0.8));
  }
  const end = await settledBox(last);
  expect(end.y + end.height).toBeLessThanOrEqual(paneBox.y + paneBox.height + 1);
  expect(end.y).toBeGreaterThanOrEqual(paneBox.y);
  await shot(page, 'search-results-end');
  expect(errors).toEqual([]);
});

test("the build's web link in an edition's own toolbar is a button, and a tap opens the link", async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const webView = await openEditionOfKind(page, request, cleanUp, { prefix: 'e2eOwnWebLink', form: 'phone', kind: 'template-own-toolbar', os: 'ios' });
  const cdp = await page.context().newCDPSession(page);
  const front = webView.locator('#pagesContainer > .issue-view > .page-template.front-page');
  const toolbar = front.locator('.dynamic-toolbar');
  const link = toolbar.locator('> .weblink-button');
  await expect(link).toBeVisible();
  await expect(webView.locator('#modalPopupLayer .vantrel-progress-dialog')).toHaveCount(0);
  // The reader toolbar's button: its glyph, its size, in the toolbar's row.
  const box = (await link.boundingBox())!;
  const bar = (await toolbar.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(30);
  expect(box.width).toBeGreaterThanOrEqual(30);
  expect(box.y).toBeGreaterThanOrEqual(bar.y);
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height);
  expect(await link.evaluate((e) => getComputedStyle(e, '::before').content)).toBe('"↗"');
  const back = (await toolbar.locator('.back-button').boundingBox())!;
  expect(Math.abs(back.y + back.height / 2 - (box.y + box.height / 2))).toBeLessThanOrEqual(4);
  expect(await hitAtMiddle(link)).toBe(true);
  await shot(page, 'own-toolbar-web-link');

  // A tap opens the build's web link in the in-app browser.
  const opened = () => page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'openInternalBrowser').map((c) => c.args[0]));
  expect(await opened()).toEqual([]);
  await touchTap(cdp, link);
  await expect.poll(opened).toEqual(['https://www.tessary.example/']);
  await expect.poll(() => page.evaluate(() => window.shellControl!.overlays())).toContain('browser');
  await page.screenshot({ path: test.info().outputPath('own-toolbar-web-link-opened.png') });
  expect(errors).toEqual([]);
});
