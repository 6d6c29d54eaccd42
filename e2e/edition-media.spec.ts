import { test, expect, type APIRequestContext, type CDPSession, type Frame, type Locator, type Page } from '@playwright/test';
import { cleanUpAfterEach, openEditionOfKind } from './phone-support';

// The sample server's media edition (a template edition with the edition's own ads and media)
// read in the device shell: the full-screen ad before the News section page is shown when the
// reader pages onto it, reported as viewed, opens its link when tapped and lets the reader page
// on by exactly one page; the block ad of the first news article shows one of its images and
// opens its link. The edition is added to the server unlisted (the kiosks of the tests beside
// this one stay as they are), downloaded through its edition model and opened with the kiosk
// root's view request, as its tile would.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const cleanUp = cleanUpAfterEach();

/** A one-finger swipe through the browser's touch input across the element. */
async function swipe(cdp: CDPSession, target: Locator, dx: number, dy = 0): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width * (dx < 0 ? 0.8 : dx > 0 ? 0.2 : 0.5);
  const y = box.y + box.height * (dy < 0 ? 0.8 : dy > 0 ? 0.2 : 0.5);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The ad reports of the web view, from the statistics events the reader sends. */
async function recordAdReports(webView: Frame): Promise<void> {
  await webView.evaluate(() => {
    const reports: unknown[] = [];
    (window as any).e2eAdReports = reports;
    for (const type of ['tessary.AdViewed', 'tessary.AdClicked']) document.addEventListener(type, (event) => reports.push({ type, ...(event as any).reportsData }));
  });
}

const adReports = (webView: Frame) => webView.evaluate(() => (window as any).e2eAdReports as Array<Record<string, unknown>>);
const shellCalls = (page: Page, action: string) => page.evaluate((name) => window.shellControl!.calls('VantrelPlugin', name).map((c) => c.args[0] as string), action);

async function open(page: Page, request: APIRequestContext, os: 'ios' | 'android', form: 'phone' | 'tablet'): Promise<{ webView: Frame; cdp: CDPSession }> {
  const webView = await openEditionOfKind(page, request, cleanUp, { prefix: 'e2eMedia', form, kind: 'template-media', os });
  // The loading dialog goes once the edition is shown; until then it takes the touches.
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await recordAdReports(webView);
  const cdp = await page.context().newCDPSession(page);
  // A swipe to the right would otherwise take the browser back to the page before the device page.
  await cdp.send('Page.resetNavigationHistory');
  return { webView, cdp };
}

test('a full-screen ad between the front page and the News section: paged onto, reported, tapped, paged past by one page and back', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { webView, cdp } = await open(page, request, 'ios', 'tablet');
  const frame = page.locator('iframe[name=webview]');
  const front = webView.locator('#pagesContainer > .issue-view > .page-template.front-page');
  const ad = webView.locator('#app-content > .full-screen-ad');

  // A left swipe on the front page: the ad slides in over the pages and is reported as viewed.
  await swipe(cdp, front.locator('[data-regionId="front_region"]'), -300);
  await expect(ad).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await expect(front).toHaveCount(0);
  // 600 x 400 on the tablet's 768 x 1024 screen: shown at its natural size, centred, on its colour.
  const look = await ad.evaluate((view) => ({
    image: getComputedStyle(view).backgroundImage,
    size: getComputedStyle(view).backgroundSize,
    colour: getComputedStyle(view).backgroundColor,
    body: [document.body.clientWidth, document.body.clientHeight],
  }));
  expect(look.body).toEqual([768, 1024]);
  expect(look.image).toContain('ad-harbour-portrait.png');
  expect(look.size).toBe('auto');
  expect(look.colour).toBe('rgb(11, 61, 92)');
  await expect(ad).toHaveAttribute('data-ad-id', 'harbour');
  await expect.poll(() => adReports(webView)).toEqual([expect.objectContaining({ type: 'tessary.AdViewed', adn: 'harbour' })]);
  await frame.screenshot({ path: test.info().outputPath('media-1-full-screen-ad.png') });

  // A vertical swipe does nothing; the next left swipe is the News section page, exactly one page on.
  await swipe(cdp, ad, 0, -300);
  await expect(ad).toBeVisible();
  await swipe(cdp, ad, -300);
  const section = webView.locator('#pagesContainer > .issue-view > .page-template.section-page');
  await expect(section).toBeVisible();
  await expect(section.locator('.section-title')).toHaveText('News');
  await expect(ad).toHaveCount(0);
  await expect(webView.locator('#touchBlocker')).toBeHidden();

  // Back: the ad again, reported again, then the front page; and forward onto the ad once more.
  await swipe(cdp, section.locator('[data-regionId="section_region"]'), 300);
  await expect(ad).toBeVisible();
  await expect.poll(async () => (await adReports(webView)).filter((r) => r.type === 'tessary.AdViewed').length).toBe(2);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await swipe(cdp, ad, 300);
  await expect(webView.locator('#pagesContainer > .issue-view > .page-template.front-page')).toBeVisible();
  await expect(ad).toHaveCount(0);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await swipe(cdp, webView.locator('#pagesContainer [data-regionId="front_region"]'), -300);
  await expect(ad).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();

  // A tap opens the ad's link in the in-app browser and is reported as a click.
  await ad.tap({ position: { x: 384, y: 300 } });
  await expect.poll(() => shellCalls(page, 'openInternalBrowser')).toEqual(['https://harbour-festival.example.org/']);
  const reports = await adReports(webView);
  expect(reports.map((r) => r.type)).toEqual(['tessary.AdViewed', 'tessary.AdViewed', 'tessary.AdViewed', 'tessary.AdClicked']);
  expect(reports[3]).toMatchObject({ adn: 'harbour', url: 'https://harbour-festival.example.org/', ut: 'AD' });
  expect(errors).toEqual([]);
});

test('the block ad of an article shows one of its images at its size and opens its link', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { webView } = await open(page, request, 'android', 'phone');
  const frame = page.locator('iframe[name=webview]');
  await webView.locator('.page-template.front-page .front-block .article-link').first().tap();
  const article = webView.locator('#pagesContainer > .issue-view > .page-template.article-page');
  await expect(article).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  const box = article.locator('.media-lead-block .block-ad');
  await expect(box).toHaveAttribute('data-tap-action', 'openurl');
  const shown = await box.evaluate((element) => ({ image: getComputedStyle(element).backgroundImage, size: getComputedStyle(element).backgroundSize, url: element.getAttribute('data-tap-action-url') }));
  // The two images and their links: bikes (weight 3) or the ferry (weight 1).
  expect([
    ['ad-bikes.png', 'https://bikes.example.org/'],
    ['ad-ferry.png', 'https://ferry.example.org/'],
  ]).toContainEqual([shown.image.match(/ad-[a-z]+\.png/)![0], shown.url]);
  // 300 x 80 fits the phone's box as it is.
  expect(shown.size).toBe('auto');
  await expect(box).not.toHaveAttribute('data-ad-id');
  await frame.screenshot({ path: test.info().outputPath('media-2-block-ad.png') });
  await box.tap();
  await expect.poll(() => shellCalls(page, 'openInternalBrowser')).toEqual([shown.url]);
  // A block ad is no full-screen ad: nothing is reported.
  expect(await adReports(webView)).toEqual([]);
});

/** Opens the media article from the front page and waits until its first block is active. */
async function openMediaArticle(webView: Frame): Promise<Locator> {
  await webView.locator('.page-template.front-page .front-block .article-link').first().tap();
  const article = webView.locator('#pagesContainer > .issue-view > .page-template.article-page');
  await expect(article).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  return article;
}

test('an iPhone: the picture shows its gallery badge, the inline video comes with its block and goes with it, and plays', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { webView, cdp } = await open(page, request, 'ios', 'phone');
  const frame = page.locator('iframe[name=webview]');
  const article = await openMediaArticle(webView);
  const badge = article.locator('.media-lead-block .article-image > .article-image-gallery-indicator');
  await expect(badge).toBeVisible();
  await expect(badge).toHaveText('5');
  expect(await badge.evaluate((b) => b.textContent)).toBe('5 ');
  const image = await article.locator('.media-lead-block .article-image').boundingBox();
  const placed = (await badge.boundingBox())!;
  expect([Math.round(placed.x - image!.x), Math.round(placed.y - image!.y)]).toEqual([4, 4]);

  // The video block: no player until it is the current block.
  const videoBox = article.locator('.media-video-block .article-video');
  await expect(videoBox.locator('video')).toHaveCount(0);
  await swipe(cdp, article.locator('.media-lead-block'), 0, -300);
  const video = videoBox.locator('video.article-video-block');
  await expect(video).toBeVisible();
  await expect(video).toHaveAttribute('src', /media-files\/harbour-clip\.webm$/);
  await expect(video).toHaveAttribute('poster', /harbour-poster\.png$/);
  expect(await video.evaluate((v: HTMLVideoElement) => v.controls && v.hasAttribute('webkit-playsinline'))).toBe(true);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await video.evaluate((v: HTMLVideoElement) => v.play());
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([320, 180]);
  await frame.screenshot({ path: test.info().outputPath('media-3-inline-video.png') });

  // Back to the first block: the player goes.
  await swipe(cdp, article.locator('.media-video-block'), 0, 300);
  await expect(videoBox.locator('video')).toHaveCount(0);
});

test('an Android phone: the edition\'s video is its poster with a play button, and the phone\'s player plays the file from app storage', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { webView, cdp } = await open(page, request, 'android', 'phone');
  const article = await openMediaArticle(webView);
  await swipe(cdp, article.locator('.media-lead-block'), 0, -300);
  const videoBox = article.locator('.media-video-block .article-video');
  const poster = videoBox.locator('img.article-video-block');
  await expect(poster).toBeVisible();
  expect(await poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
  await expect(videoBox.locator('video')).toHaveCount(0);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath('media-4-android-poster.png') });
  await videoBox.locator('.play-button-container').tap();
  await expect.poll(() => shellCalls(page, 'playVideo')).toHaveLength(1);
  const calls = await shellCalls(page, 'playVideo');
  expect(calls[0]).toMatch(/\/device-storage\/[^/]+\/editions\/.+\/media-files\/harbour-clip\.webm$/);
  const player = page.locator('.shell-video video');
  await expect(player).toHaveAttribute('src', calls[0]);
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  expect(await player.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([320, 180]);
  await page.screenshot({ path: test.info().outputPath('media-5-android-player.png') });
});

test('the gallery: opened from the picture with its badge, swiped to image 3, zoomed by a double tap, closed', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { webView, cdp } = await open(page, request, 'ios', 'phone');
  const frame = page.locator('iframe[name=webview]');
  const article = await openMediaArticle(webView);
  await expect(article.locator('.media-lead-block .article-image-gallery-indicator')).toHaveText('5');
  await article.locator('.media-lead-block .article-image').tap();
  const gallery = webView.locator('.popover-layer .gallery-view');
  await expect(gallery).toBeVisible();
  const panes = gallery.locator('.panes.wrapper');
  const paneLeft = (i: number) => gallery.locator(`#slide_${i}`).evaluate((pane) => Math.round(pane.getBoundingClientRect().left));
  const width = await panes.evaluate((p) => p.getBoundingClientRect().width);
  await expect.poll(() => paneLeft(0)).toBe(0);
  await expect(gallery.locator('#slide_0 .gallery-item-count')).toHaveText('1 / 5');
  // The first caption was a figure caption: it is shown as a paragraph.
  await expect(gallery.locator('#slide_0 .gallery-item-caption > p')).toHaveText('The harbour bridge at dawn');
  expect(await gallery.locator('#slide_0 .gallery-item').evaluate((item) => getComputedStyle(item).backgroundImage)).toContain('/media-files/gallery-1.png');

  // A short drag snaps back, a long one pages on: twice to image 3.
  const swipeGallery = async (dx: number) => {
    const box = (await panes.boundingBox())!;
    const x = box.x + box.width * (dx < 0 ? 0.8 : 0.2);
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipeGallery(-width * 0.15);
  await expect.poll(() => paneLeft(0)).toBe(0);
  await swipeGallery(-width * 0.3);
  await expect.poll(() => paneLeft(1)).toBe(0);
  await swipeGallery(-width * 0.3);
  await expect.poll(() => paneLeft(2)).toBe(0);
  await expect(gallery.locator('#slide_2 .gallery-item-count')).toHaveText('3 / 5');
  await frame.screenshot({ path: test.info().outputPath('media-6-gallery-image-3.png') });

  // A double tap zooms the image to 2x.
  const item = gallery.locator('#slide_2 .gallery-item');
  const box = (await item.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await expect.poll(() => item.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a)).toBe(2);
  await frame.screenshot({ path: test.info().outputPath('media-7-gallery-zoomed.png') });

  // The close button takes the gallery away.
  await gallery.locator('.gallery-item-toolbar-close-button').tap();
  await expect(webView.locator('.gallery-view')).toHaveCount(0);
  await expect(article).toBeVisible();
});

test('the HTML widget: its frame comes with its block, sizes itself by its message, opens its link in the in-app browser and goes with its block', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { webView, cdp } = await open(page, request, 'ios', 'phone');
  const frame = page.locator('iframe[name=webview]');
  const article = await openMediaArticle(webView);
  const host = article.locator('.media-video-block .html-widget');
  await expect(host.locator('iframe')).toHaveCount(0);
  await swipe(cdp, article.locator('.media-lead-block'), 0, -300);
  const widget = host.locator('iframe');
  await expect(widget).toHaveCount(1);
  await expect(widget).toHaveAttribute('src', /\/widgets\/tide-clock\.html$/);
  expect(await widget.getAttribute('sandbox')).not.toContain('allow-same-origin');
  // The page tells its height (180 px) once told its id.
  await expect.poll(() => widget.evaluate((f) => [f.style.height, Math.round(f.getBoundingClientRect().height)])).toEqual(['180px', 180]);
  await expect(host).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  const inside = frame.contentFrame().locator('.media-video-block .html-widget iframe').contentFrame();
  await expect(inside.locator('.tide-clock-title')).toHaveText('High tide 14:32');
  await frame.screenshot({ path: test.info().outputPath('media-8-widget.png') });
  await inside.locator('.tide-clock-link').click();
  await expect.poll(() => shellCalls(page, 'openInternalBrowser')).toEqual(['https://tides.example.org/harbour']);
  await page.locator('.shell-browser .shell-overlay-close').click();
  await expect(page.locator('.shell-browser')).toHaveCount(0);
  // Back to the first block: the frame goes.
  await swipe(cdp, article.locator('.media-video-block'), 0, 300);
  await expect(host.locator('iframe')).toHaveCount(0);
});
