import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { useBuildSettings } from './fixtures/build-settings';
import { addAndOpenEdition, cleanUpAfterEach, startDevice, swipe } from './phone-support';

// Live news on the device page, as a reader meets it: the sample server switches the live news on
// for the test's own device (its feeds named after the device, so tests beside it keep theirs),
// the app takes the configuration with its next app data and shows it from its next start.

const cleanUp = cleanUpAfterEach();

test.use({ hasTouch: true });

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

interface LiveNewsDevice {
  app: Frame;
  serverUrl: string;
  uid: string;
}

async function webView(page: Page): Promise<Frame> {
  await page.evaluate(() => window.shellControl!.whenReady());
  const app = page.frame({ name: 'webview' })!;
  await expect(app.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  return app;
}

/** A fresh install whose live news is on: set for the device, taken in, and in force after a restart. */
async function liveNewsDevice(page: Page, request: APIRequestContext, form: 'phone' | 'tablet', setting: Record<string, unknown> = {}): Promise<LiveNewsDevice> {
  const { id, webView: first, serverUrl } = await startDevice(page, 'e2eLive', 'android', form);
  cleanUp.created.push(id);
  const uid = await first.evaluate(async () => String((await import('/src/core/device-uid.ts' as string)).DeviceUid.getUid() ?? ''));
  expect(uid).toMatch(/^\d+$/);
  cleanUp.cleanups.push(() => request.post(`${serverUrl}__control/live-news`, { data: { device: uid, on: false } }));
  await request.post(`${serverUrl}__control/live-news`, { data: { device: uid, tail: uid, ...setting } });
  // The next start asks for the app data with the configuration, the one after starts with it.
  await page.evaluate(() => window.shellControl!.restartApp());
  let app = await webView(page);
  await expect.poll(() => app.evaluate(async () => !!(await import('/src/content/app-model.ts' as string)).AppModel.getLiveNewsConfig())).toBe(true);
  await page.evaluate(() => window.shellControl!.restartApp());
  app = await webView(page);
  // The kiosk announces its publications anew once the first app data of this start are in (which
  // would close a panel opened before): the test starts after that.
  await expect.poll(() => app.evaluate(async () => (await import('/src/content/app-model.ts' as string)).AppModel.isFirstAppDataReceived() as boolean)).toBe(true);
  return { app, serverUrl, uid };
}

/** Waits for the panel's slide to end (its transitions). */
const settled = (app: Frame) => app.locator('.live-news-container').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined));

const hostileRan = (app: Frame) => app.evaluate(() => (window as Window & { __hostileFeedRan?: unknown }).__hostileFeedRan ?? null);

test('on a tablet: the tab at the bottom, the panel with the feed\'s items newest first, a detail, a new item after a feed change, the hostile feed harmless', async ({ page, request }) => {
  await page.clock.install();
  const { app, serverUrl, uid } = await liveNewsDevice(page, request, 'tablet', { tabPosition: 2 });
  const container = app.locator('.live-news-container');
  await expect(container).toHaveClass(/\bbottom\b/);
  await expect(container).toHaveClass(/\bclose\b/);
  expect(await app.evaluate(() => document.querySelector('.live-news-container')!.nextElementSibling?.id)).toBe('pageContentArea');
  const tab = app.locator('.live-news-tab');
  await expect(tab).toBeVisible();
  await expect(tab).toHaveClass(/\bbottom\b/);
  await screen(page, 'tablet-kiosk-with-tab.png');

  await app.locator('.live-news-icon-container').tap();
  await expect(container).toHaveClass(/\bopen\b/);
  await expect(tab).toHaveClass(/\btop\b/);
  const rows = app.locator('.live-news-article');
  await expect(rows).toHaveCount(6);
  await expect(rows.first()).toContainText('Newsroom 6');
  await expect(rows.last()).toContainText('Newsroom 1');
  // The newest is current and shown beside the list.
  await expect(rows.first()).toHaveClass(/\bcurrent\b/);
  await expect(app.locator('.live-news-article-detail .title')).toContainText('Newsroom 6');
  await rows.nth(2).tap();
  await expect(app.locator('.live-news-article-detail .title')).toContainText('Newsroom 4');
  await expect(rows.nth(2)).toHaveClass(/\bcurrent\b/);
  await expect(app.locator('.live-news-feed-tablet')).toHaveText(['Newsroom', 'Weather']);
  await screen(page, 'tablet-panel-open.png');

  // The hostile feed: its markup comes sanitised, its title as text, nothing of it runs.
  await app.locator('.live-news-feed-tablet', { hasText: 'Weather' }).tap();
  await expect(app.locator('.live-news-feed-tablet', { hasText: 'Weather' })).toHaveClass(/\bselected\b/);
  await expect(rows).toHaveCount(1);
  const detail = app.locator('.live-news-article-detail');
  // The title is the markup's text: its tags are gone and it is set as text.
  await expect(detail.locator('.title')).toContainText('Storm');
  await expect(detail.locator('.title')).toContainText('warning');
  expect(await detail.locator('.title *').count()).toBe(0);
  await expect(detail.locator('.content')).toContainText('Stay inside.');
  expect(await detail.locator('script, iframe, img, [onclick], [onerror], .ftb-widget').count()).toBe(0);
  expect(await detail.locator('a[href^="javascript"]').count()).toBe(0);
  await detail.locator('a', { hasText: 'evening' }).tap();
  await expect.poll(() => page.evaluate(() => window.shellControl!.overlays())).toContain('browser');
  expect(await page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'openInternalBrowser').at(-1)?.args[0])).toBe('https://weather.example/map');
  await page.evaluate(() => window.shellControl!.closeOverlay('browser'));
  await detail.locator('a', { hasText: 'reach' }).tap();
  expect(await hostileRan(app)).toBeNull();
  await screen(page, 'tablet-hostile-feed.png');

  // Back to the newsroom and closed; a new item on the server arrives at the next poll.
  await app.locator('.live-news-feed-tablet', { hasText: 'Newsroom' }).tap();
  await app.locator('.live-news-icon-container').tap();
  await expect(container).toHaveClass(/\bclose\b/);
  await expect(tab).toHaveClass(/\bbottom\b/);
  await request.post(`${serverUrl}__control/feeds`, { data: { name: `newsroom-${uid}`, add: 1 } });
  await page.clock.fastForward('30:05');
  await expect(app.locator('.live-news-tab-icon')).toHaveClass(/\btsr-alert\b/);
  await screen(page, 'tablet-new-item-mark.png');
  await app.locator('.live-news-icon-container').tap();
  await expect(rows).toHaveCount(7);
  await expect(rows.first()).toContainText('Breaking 7');
  expect(await hostileRan(app)).toBeNull();
  await screen(page, 'tablet-new-item.png');
});

test('on a phone: the navigation bar\'s live-news button opens the panel, a tap opens the detail, a swipe the next item, a failed fetch marks the time stamp', async ({ page, request }) => {
  await page.clock.install();
  const { app, serverUrl, uid } = await liveNewsDevice(page, request, 'phone');
  const button = app.locator('.navbar li.liveNews-btn');
  await expect(button).toBeVisible();
  await expect(app.locator('.live-news-tab')).toHaveCount(0);
  await button.tap();
  const container = app.locator('.live-news-container');
  await expect(container).toHaveClass(/\bopen\b/);
  const rows = app.locator('.live-news-article');
  await expect(rows).toHaveCount(6);
  await expect(rows.first()).toContainText('Newsroom 6');
  await expect(app.locator('.live-news-select-feed .title')).toHaveText('Newsroom');
  await screen(page, 'phone-panel-open.png');

  await rows.nth(1).tap();
  const layer = app.locator('.live-news-wrapper > .live-news-article-detail');
  await expect(layer).toHaveClass(/\bopen\b/);
  await expect(layer.locator('.title')).toContainText('Newsroom 5');
  await screen(page, 'phone-detail.png');
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, layer.locator('.live-news-article-detail-container'), -160, 0);
  await expect(layer.locator('.title')).toContainText('Newsroom 6');
  await swipe(cdp, layer.locator('.live-news-article-detail-container'), 80, 0);
  await expect(layer.locator('.title')).toContainText('Newsroom 6');
  await swipe(cdp, layer.locator('.live-news-article-detail-container'), 160, 0);
  await expect(layer.locator('.title')).toContainText('Newsroom 5');
  await layer.locator('.live-news-back-btn').tap();
  await expect(layer).toHaveClass(/\bclose\b/);
  await app.locator('.live-news-close-btn').tap();
  await expect(container).toHaveClass(/\bclose\b/);

  // The feed fails at its next poll: the last-updated line says so. (The kiosk refreshes its
  // publications in the same half hour, which may close an open panel, so it is opened again.)
  await request.post(`${serverUrl}__control/feeds`, { data: { name: `newsroom-${uid}`, fail: true } });
  await page.clock.fastForward('30:05');
  await expect(app.locator('.last-updated')).toHaveClass(/\btsr-alert\b/);
  await expect(async () => {
    if (!(await container.getAttribute('class'))?.includes('open')) await button.tap();
    await expect(container).toHaveClass(/\bopen\b/, { timeout: 2000 });
  }).toPass();
  await expect(app.locator('.last-updated')).toBeVisible();
  // The items stay listed with their titles.
  await expect(rows.first()).toContainText('Newsroom 6');
  await expect(rows.first()).toBeInViewport();
  await expect(rows.first().locator('.trim-text-content.portrait')).toHaveClass(/\btrimmed\b/);
  await screen(page, 'phone-fetch-failed.png');
});

test('in an edition: on a tablet the tab opens the panel over the edition with the edition\'s feeds; on a phone the toolbar\'s live-news button does', async ({ page, request }) => {
  test.setTimeout(120_000);
  for (const form of ['tablet', 'phone'] as const) {
    const { app, serverUrl } = await liveNewsDevice(page, request, form, { tabPosition: 1 });
    await addAndOpenEdition(app, request, cleanUp, serverUrl, 'template');
    await expect(app.locator('.vantrel-progress-dialog')).toHaveCount(0);
    const container = app.locator('.live-news-container');
    await expect(container).toHaveClass(/\bedition\b/);
    if (form === 'tablet') {
      const tab = app.locator('.live-news-tab');
      await expect(tab).toBeVisible();
      await expect(tab).toHaveClass(/\bright\b/);
      await screen(page, 'tablet-edition-with-tab.png');
      await app.locator('.live-news-icon-container').tap();
      await expect(tab).toHaveClass(/\bleft\b/);
      // In an edition the newsroom (everywhere) and the ferries (editions only) are offered.
      await expect(app.locator('.live-news-feed-tablet')).toHaveText(['Newsroom', 'Ferries']);
    } else {
      const button = app.locator('#toolbar > .latest-button');
      await expect(button).toBeVisible();
      await button.tap();
      await expect(app.locator('.live-news-select-feed .title')).toHaveText('Newsroom');
    }
    await expect(container).toHaveClass(/\bopen\b/);
    await expect(app.locator('.live-news-article')).toHaveCount(6);
    await expect(app.locator('.live-news-article').first()).toContainText('Newsroom 6');
    await settled(app);
    await screen(page, `${form}-edition-panel-open.png`);
  }
});

test('the static live-news page: the kiosk header\'s LIVE button opens the first feed\'s page in the in-app browser and sets the panel aside', async ({ page, request }) => {
  test.setTimeout(120_000);
  await useBuildSettings(page, { kioskStyle: 'kelvo' });
  const { app, uid } = await liveNewsDevice(page, request, 'tablet');
  await expect(app.locator('.live-news-tab')).toBeVisible();
  await app.locator('.news-rack-root .header .live-news-static').tap();
  await expect.poll(() => page.evaluate(() => window.shellControl!.overlays())).toContain('browser');
  const opened = await page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'openInternalBrowser').at(-1)?.args[0]);
  expect(opened).toMatch(new RegExp(`/feeds/newsroom-${uid}$`));
  await expect(app.locator('.live-news-container')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('static-live-news.png') });
  await page.evaluate(() => window.shellControl!.closeOverlay('browser'));
  // Offline the button only says so.
  await page.evaluate(() => window.shellControl!.setNetwork('none'));
  await expect.poll(() => app.evaluate(async () => (await import('/src/core/network-status.ts' as string)).NetworkStatus.isConnected())).toBe(false);
  const before = await page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'openInternalBrowser').length);
  await app.locator('.news-rack-root .header .live-news-static').tap();
  await expect(app.locator('#offlineIndicator')).toBeAttached();
  expect(await page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'openInternalBrowser').length)).toBe(before);
});
