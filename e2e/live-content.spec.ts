import { test, expect, type Frame } from '@playwright/test';
import { addAndOpenEdition, cleanUpAfterEach, startDevice, swipe } from './phone-support';

// The live-content widget of a template edition's News section on the device page: its rows come
// from the section's feed through the feed-query service, a row opens the entry's link in the
// in-app browser, and going offline stops the reader while coming back online refetches at once.

test.use({ hasTouch: true, viewport: { width: 1000, height: 940 } });

const cleanUp = cleanUpAfterEach();

const newsPage = (webView: Frame) => webView.locator('#pagesContainer > .issue-view > .page-template.section-page');

test('on a phone: the News page lists the feed\'s newest entries, a row opens its link, back online the widget refetches', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { id, webView, serverUrl } = await startDevice(page, 'e2eLiveContent', 'android', 'phone');
  cleanUp.created.push(id);
  await addAndOpenEdition(webView, request, cleanUp, serverUrl, 'template-live-content');
  const front = webView.locator('#pagesContainer > .issue-view > .page-template.front-page');
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);

  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, front.locator('[data-regionId="front_region"]'), -200, 0);
  await expect(newsPage(webView).locator('.section-title')).toHaveText('News');
  const widget = newsPage(webView).locator('.live-content-block');
  await expect(widget.locator('.live-content-title')).toHaveText('Live from the newsroom');
  const rows = widget.locator('.scrollable-view > .live-content-link');
  await expect(rows).toHaveCount(3);
  await expect(widget.locator('.live-content-empty')).toHaveCount(0);
  const titles = await rows.locator('.live-content-link-title').allTextContents();
  expect(new Set(titles).size).toBe(3);
  for (const title of titles) expect(title).toMatch(/^(Newsroom|Breaking) \d+: /);
  await expect(rows.first().locator('.live-content-link-summary p')).toHaveCount(1);
  await expect(rows.first().locator('.live-content-link-updated')).toHaveText(/ago|in /);
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath('live-content-news-page.png') });

  await rows.first().tap();
  await expect.poll(() => page.evaluate(() => window.shellControl!.overlays())).toContain('browser');
  expect(await page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'openInternalBrowser').at(-1)?.args[0])).toMatch(/^https:\/\/news\.example\/newsroom\/\d+$/);
  await page.evaluate(() => window.shellControl!.closeOverlay('browser'));

  // Offline the reader stops; a new entry on the server shows once the device is back online.
  // (The clock is taken over only now: the page swipe reads real time.)
  await page.clock.install();
  await page.evaluate(() => window.shellControl!.setNetwork('none'));
  await request.post(`${serverUrl}__control/feeds`, { data: { name: 'newsroom', add: 1 } });
  await page.clock.fastForward('20:00');
  await expect(rows.first().locator('.live-content-link-title')).toHaveText(titles[0]);
  await page.evaluate(() => window.shellControl!.setNetwork('wifi'));
  await page.clock.fastForward(1500);
  await expect(rows.first().locator('.live-content-link-title')).toHaveText(/^Breaking \d+: the ferry sails again$/);
  await expect(rows.first().locator('.live-content-link-title')).not.toHaveText(titles[0]);
  await expect(rows).toHaveCount(3);
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath('live-content-refetched.png') });
  expect(errors).toEqual([]);
});
