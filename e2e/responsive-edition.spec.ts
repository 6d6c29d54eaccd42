import { test, expect, type CDPSession, type Locator } from '@playwright/test';
import { cleanUpAfterEach, downloadAndOpenEdition, startDevice, touchTap as tap } from './phone-support';

// The sample server's responsive edition read on an Android phone in the device shell: its
// section pages page sideways, a teaser opens its article in the article pages, and between the
// front page's first two articles the native ad view of the shell takes the swipe, shows its ad
// and lets go of it again (and, once it has no ad, lets the pages pass). Links, pictures and the
// video of the article pages do what a reader expects. The edition is downloaded through its edition model and opened with the
// kiosk root's view request, as its tile would.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const EDITION = '1001';
const { created } = cleanUpAfterEach();

/** A one-finger swipe through the browser's touch input across the element. */
async function swipe(cdp: CDPSession, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width * (dx < 0 ? 0.85 : 0.15);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A one-finger vertical drag (dy < 0 scrolls the page on) through the middle of the element; the
 * finger rests before it lifts, so that the page stops where it was dragged to.
 */
async function drag(cdp: CDPSession, target: Locator, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * (dy < 0 ? 0.8 : 0.2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 8, id: 1 }] });
  await target.page().waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Where the element stands on screen once it has stopped moving. */
async function settledTop(target: Locator): Promise<number> {
  let last = NaN;
  await expect
    .poll(async () => {
      const top = (await target.boundingBox())?.y ?? NaN;
      const still = top === last;
      last = top;
      return still;
    }, { intervals: [150] })
    .toBe(true);
  return last;
}

/** Scrolls the page the way a reader does until the element is in view. */
async function scrollIntoView(cdp: CDPSession, area: Locator, target: Locator): Promise<void> {
  const view = (await area.boundingBox())!;
  for (let i = 0; i < 15; i++) {
    const top = await settledTop(target);
    const height = (await target.boundingBox())!.height;
    if (top > view.y + 40 && top + height < view.y + view.height - 40) return;
    // Drag it to the upper third of the view.
    const wanted = view.y + view.height / 3;
    await drag(cdp, area, Math.max(-400, Math.min(400, wanted - top)));
  }
  throw new Error('The element did not come into view.');
}

// What a scroller shows: the ids of the contents of its current pages. (A move sets the pages'
// "current" classes one turn of the event loop after another, so for that moment the page coming
// in and the page going out both carry it.)
const shown = (scroller: Locator, selector: string, attribute: string) => () =>
  scroller.locator(`.page-container.current ${selector}`).evaluateAll((all, name) => all.map((e) => e.getAttribute(name)), attribute);

test('a responsive edition pages through its sections into an article, past a native ad and back', async ({ page }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { id, webView } = await startDevice(page, 'e2eResponsive', 'android', 'phone');
  created.push(id);
  // The app's page as the web view loaded it (the phone build's index.html in the device's app folder).
  const appPage = await webView.evaluate(() => location.pathname);
  expect(appPage).toBe(`/device-app/${id}/index.html`);
  const cdp = await page.context().newCDPSession(page);
  const frame = page.locator('iframe[name=webview]');
  const shot = (name: string) => frame.screenshot({ path: test.info().outputPath(`responsive-${name}.png`) });
  await downloadAndOpenEdition(webView, EDITION);

  const issueView = webView.locator('#pagesContainer > .issue-view.responsive');
  const sections = issueView.locator('> .section-page-scroller');
  const articles = issueView.locator('> .article-page-scroller');
  const current = (scroller: Locator) => scroller.locator('.page-container.current');
  await expect(issueView).toHaveClass(/\bsections\b/);
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await expect.poll(shown(sections, '.sample-section', 'data-section')).toEqual(['front']);
  await expect(current(sections).locator('.teaser-text.trimmed').first()).toBeVisible();
  // Only the current page and its neighbour are displayed.
  expect(await sections.locator('.page-container').evaluateAll((all) => all.map((c) => getComputedStyle(c).display !== 'none'))).toEqual([true, true, false, false]);
  await shot('1-front');

  // Through the sections and back; the toolbar follows the page that became current.
  const toolbarContent = () => webView.evaluate(async () => (await import('/src/reader/toolbar-controller.ts' as string)).ToolbarController.navigationContext?.content?.id as string);
  await swipe(cdp, sections, -300);
  await expect.poll(shown(sections, '.sample-section', 'data-section')).toEqual(['news']);
  expect(await sections.locator('.page-container').evaluateAll((all) => all.map((c) => getComputedStyle(c).display !== 'none'))).toEqual([true, true, true, false]);
  await expect.poll(toolbarContent).toBe('news');
  await swipe(cdp, sections, 300);
  await expect.poll(shown(sections, '.sample-section', 'data-section')).toEqual(['front']);
  await expect.poll(toolbarContent).toBe('front');
  const toolbar = webView.locator('#toolbar');
  await expect(toolbar).toHaveClass(/\bsection\b/);

  // Turned sideways, the landscape copy of the lead is trimmed and shows.
  const lead = (orientation: string) => current(sections).locator(`.lead.${orientation}`);
  await expect(lead('portrait')).toHaveClass(/\btrimmed\b/);
  expect(await page.evaluate(() => window.shellControl!.rotate(90))).not.toBe(false);
  await expect(lead('landscape')).toHaveClass(/\btrimmed\b/);
  await expect(lead('landscape')).toBeVisible();
  await expect(lead('landscape').locator('.ellipsis-container')).toHaveCount(1);
  await shot('1-front-landscape');
  expect(await page.evaluate(() => window.shellControl!.rotate(0))).not.toBe(false);
  await expect(lead('portrait')).toBeVisible();

  // A teaser opens its article in the article pages, and the back button returns to the section.
  const shownArticle = current(articles).locator('.sample-article');
  await tap(cdp, current(sections).locator('.teaser').first());
  await expect(issueView).toHaveClass(/\barticles\b/);
  await expect.poll(shown(articles, '.sample-article', 'data-article')).toEqual(['a1']);
  await expect(sections).toBeHidden();
  // The reader toolbar follows: an article page, back to its section.
  await expect(toolbar).toHaveClass(/\barticle\b/);
  await expect(toolbar.locator('.back-button .title')).toHaveText('Front page');
  await shot('2-article');
  await tap(cdp, shownArticle.locator('.back-button'));
  await expect(issueView).toHaveClass(/\bsections\b/);
  await expect.poll(shown(sections, '.sample-section', 'data-section')).toEqual(['front']);
  await tap(cdp, current(sections).locator('.teaser').first());
  await expect.poll(shown(articles, '.sample-article', 'data-article')).toEqual(['a1']);

  // The native ad between the first and the second article takes the swipe.
  await expect.poll(() => page.evaluate(() => window.shellControl!.calls('SmartAdServerPlugin', 'loadAds').length)).toBeGreaterThan(0);
  await swipe(cdp, articles, -300);
  await expect.poll(() => page.evaluate(() => window.shellControl!.revealedAd())).not.toBeNull();
  await expect(page.locator('.shell-native-ad')).toBeVisible();
  await shot('3-native-ad');
  await swipe(cdp, page.locator('.shell-native-ad'), -300);
  await expect(page.locator('.shell-native-ad')).toHaveCount(0);
  await expect.poll(shown(articles, '.sample-article', 'data-article')).toEqual(['a2']);
  await shot('4-after-ad');

  // Once the ad servers have no ad for it, the swipes pass its gap both ways.
  const adId = await page.evaluate(() => (window.shellControl!.calls('SmartAdServerPlugin', 'loadAds').at(-1)!.args[0] as { leftAd: { id: string } }).leftAd.id);
  expect(await page.evaluate((ad) => window.shellControl!.adFail(ad), adId)).toBe(true);
  await swipe(cdp, articles, 300);
  await expect.poll(shown(articles, '.sample-article', 'data-article')).toEqual(['a1']);
  await swipe(cdp, articles, -300);
  await expect.poll(shown(articles, '.sample-article', 'data-article')).toEqual(['a2']);
  expect(await page.evaluate(() => window.shellControl!.revealedAd())).toBeNull();

  // The video's poster plays the video in the native player.
  const overlays = () => page.evaluate(() => window.shellControl!.overlays());
  const lastCall = (action: string) => page.evaluate((a) => window.shellControl!.calls('VantrelPlugin', a).at(-1)?.args[0], action);
  await scrollIntoView(cdp, articles, shownArticle.locator('.video-container.hd'));
  await tap(cdp, shownArticle.locator('.video-container.hd .overlay2'));
  await expect.poll(overlays).toContain('video');
  expect(await lastCall('playVideo')).toBe('https://video.example.com/sample/a2.mp4');
  await page.evaluate(() => window.shellControl!.closeOverlay('video'));

  // A related article, then a picture linked to the web, the article's web link and a link in its text.
  await scrollIntoView(cdp, articles, shownArticle.locator('.related-articles .article-link').nth(1));
  await tap(cdp, shownArticle.locator('.related-articles .article-link').nth(1));
  await expect.poll(shown(articles, '.sample-article', 'data-article')).toEqual(['a3']);
  const opened = async (target: Locator, url: string) => {
    await scrollIntoView(cdp, articles, target);
    await tap(cdp, target);
    await expect.poll(overlays).toContain('browser');
    expect(await lastCall('openInternalBrowser')).toBe(url);
    await page.evaluate(() => window.shellControl!.closeOverlay('browser'));
  };
  await opened(shownArticle.locator('.article-image img').first(), 'https://www.tessary.example/photos/a3');
  await opened(shownArticle.locator('.article-link.external'), 'https://www.tessary.example/stories/a3');
  await opened(shownArticle.locator('a[href]').first(), 'https://www.tessary.example/background/a3');
  // The web view itself never left the app.
  expect(await webView.evaluate(() => location.pathname)).toBe(appPage);

  // Two pages on, a picture linked to an HTML object of the edition opens that file from app storage.
  await swipe(cdp, articles, -300);
  await expect.poll(shown(articles, '.sample-article', 'data-article')).toEqual(['a1']);
  await swipe(cdp, articles, -300);
  await expect.poll(shown(articles, '.sample-article', 'data-article')).toEqual(['a4']);
  await expect(toolbar.locator('.back-button .title')).toHaveText('News');

  // The page's bookmark button bookmarks the article (the toolbar's button shows it too), and its
  // like button likes it, with the confirmation the settings ask for.
  const bar = shownArticle.locator('.article-bar');
  await tap(cdp, bar.locator('.bookmark'));
  await expect(bar.locator('.bookmark')).toHaveClass(/\bisBookmarked\b/);
  await expect(toolbar.locator('.bookmarks-button')).toHaveClass(/\bisBookmarked\b/);
  // The question after a new bookmark, answered with "Add".
  await tap(cdp, webView.locator('.bookmark-confirm-dlg .return-button'));
  await expect(webView.locator('.bookmark-confirm-dlg')).toHaveCount(0);
  await tap(cdp, bar.locator('.like'));
  await expect(bar.locator('.like')).toHaveClass(/\bisLiked\b/);
  await expect(webView.locator('.like-article-dlg')).toBeVisible();
  expect(await webView.evaluate(() => JSON.parse(localStorage.getItem('tessary.ArticleLikes') ?? '{}'))).toEqual({ '1001': ['a4'] });
  await shot('6-liked');
  await tap(cdp, webView.locator('.like-article-dlg .return-button'));
  await expect(webView.locator('.like-article-dlg')).toHaveCount(0);
  expect(await articles.locator('.page-container').evaluateAll((all) => all.map((c) => getComputedStyle(c).display !== 'none'))).toEqual([false, false, false, true, true, true, false, false]);
  await scrollIntoView(cdp, articles, shownArticle.locator('.article-image img').first());
  await tap(cdp, shownArticle.locator('.article-image img').first());
  await expect.poll(overlays).toContain('browser');
  expect(await lastCall('openInternalBrowser')).toMatch(/^file:\/\/\/.*\/editions\/[a-z0-9]+\/1001\/1001-main\/objects\/a4-chart\.html$/);
  const chart = page.frameLocator('.shell-browser iframe');
  await expect(chart.locator('h1')).toContainText('Figures for');
  await shot('5-html-object');
  await page.evaluate(() => window.shellControl!.closeOverlay('browser'));

  expect(errors).toEqual([]);
});

test('in the browser preview the responsive edition opens from the server, unpacked, and its teasers open their articles', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/index.html');
  await expect(page.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  await expect.poll(() => page.evaluate(async () => (await import('/src/content/app-model.ts' as string)).AppModel.getEditionModels().some((e: any) => e.getId() === '1003'))).toBe(true);
  await page.evaluate(async () => {
    const { VantrelApp } = await import('/src/main.ts' as string);
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    VantrelApp.getKioskRoot().dispatchEvent({ type: 'tessary.ViewEdition', editionModel: AppModel.getEditionModels().find((e: any) => e.getId() === '1003') });
  });
  const issueView = page.locator('#pagesContainer > .issue-view.responsive');
  const front = issueView.locator('> .section-page-scroller .page-container.current .sample-section');
  await expect(front).toHaveAttribute('data-section', 'front');
  await expect(page.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(front.locator('.teaser-text.trimmed')).toHaveCount(3);
  const teaser = (await front.locator('.teaser').nth(1).boundingBox())!;
  await page.touchscreen.tap(teaser.x + teaser.width / 2, teaser.y + teaser.height / 2);
  await expect(issueView.locator('> .article-page-scroller .page-container.current .sample-article')).toHaveAttribute('data-article', 'a2');
  await expect(issueView).toHaveClass(/\barticles\b/);
  // The article pages have faded in.
  await expect(issueView.locator('> .article-page-scroller')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('responsive-preview-article.png') });
  expect(errors).toEqual([]);
});

test('a picture of an article page opens the gallery of its pictures at that picture', async ({ page }) => {
  test.setTimeout(120_000);
  const { id, webView } = await startDevice(page, 'e2eRespGallery', 'android', 'phone');
  created.push(id);
  const cdp = await page.context().newCDPSession(page);
  await downloadAndOpenEdition(webView, EDITION);
  const issueView = webView.locator('#pagesContainer > .issue-view.responsive');
  const sections = issueView.locator('> .section-page-scroller');
  const articles = issueView.locator('> .article-page-scroller');
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await tap(cdp, sections.locator('.page-container.current .teaser').first());
  const shownArticle = articles.locator('.page-container.current .sample-article');
  await expect.poll(shown(articles, '.sample-article', 'data-article')).toEqual(['a1']);
  // The second picture of the article's gallery of two.
  const second = shownArticle.locator('.article-image[data-image-location-in-article="2"] img');
  await scrollIntoView(cdp, articles, second);
  await tap(cdp, second);
  const gallery = webView.locator('.popover-layer .gallery-view');
  await expect(gallery).toBeVisible();
  await expect(gallery.locator('.pane')).toHaveCount(2);
  await expect.poll(() => gallery.locator('#slide_1').evaluate((pane) => Math.round(pane.getBoundingClientRect().left))).toBe(0);
  await expect(gallery.locator('#slide_1 .gallery-item-count')).toHaveText('2 / 2');
  expect(await gallery.locator('#slide_1 .gallery-item').evaluate((item) => getComputedStyle(item).backgroundImage)).toMatch(/\/1001-main\/media-files\/a1-2\.png"\)$/);
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath('responsive-gallery.png') });
  await tap(cdp, gallery.locator('.gallery-item-toolbar-close-button'));
  await expect(webView.locator('.gallery-view')).toHaveCount(0);
});
