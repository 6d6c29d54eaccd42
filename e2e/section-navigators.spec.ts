import { test, expect, type Frame } from '@playwright/test';
import { cleanUpAfterEach, openEditionOfKind, swipe } from './phone-support';

// The section navigators of template editions in the running app on the device page: the section
// drawer at the bottom of the reader (a tap on a section button, a pull that opens the row of
// article links, a link that opens its article, a touch beside the open drawer that closes it).

test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

const cleanUp = cleanUpAfterEach();

const currentPage = (webView: Frame) => webView.locator('#pagesContainer > .issue-view > .page-template').last();

test('on a phone: the drawer lists the sections, a tap shows a section, a pull opens the links and a link opens its article', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const webView = await openEditionOfKind(page, request, cleanUp, { prefix: 'e2eDrawerPhone', form: 'phone', kind: 'template-drawer' });
  const drawer = webView.locator('.advanced-article-scrollbar');
  await expect(drawer).toBeVisible();
  await expect(drawer).not.toHaveClass(/render-mode/);
  await expect(drawer.locator('.swipe-indicator')).toBeVisible();
  await expect(drawer.locator('.open-close-button')).toBeHidden();
  expect(await drawer.locator('.section-buttons .section-button-name').allTextContents()).toEqual(['front', 'news', 'sport']);
  // Closed, only the bar of sections shows, at the bottom of the screen.
  const bar = drawer.locator('.sections-bar');
  const barBox = (await bar.boundingBox())!;
  const screen = (await webView.locator('#app-content').boundingBox())!;
  expect(Math.abs(barBox.y + barBox.height - (screen.y + screen.height))).toBeLessThanOrEqual(1);
  await expect(drawer.locator('.section-button.current .section-button-name')).toHaveText('front');

  // A tap on "news" with the drawer closed shows the News page.
  await drawer.locator('.section-button', { hasText: 'news' }).tap();
  await expect(currentPage(webView)).toHaveClass(/section-page/);
  await expect(currentPage(webView).locator('.section-title')).toHaveText('News');
  await expect(drawer.locator('.section-button.current .section-button-name')).toHaveText('news');

  // Pulled up past half its links row, the drawer opens and shows the links of the News articles
  // (however slowly the pull arrives: a slow release opens it from half way).
  const cdp = await page.context().newCDPSession(page);
  // The page change has ended: its touch blocker would take the pull.
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await expect(drawer).not.toHaveClass(/changing/);
  const row = (await drawer.locator('.article-links-container').boundingBox())!;
  await swipe(cdp, bar, 0, -Math.ceil(row.height * 0.75) - 20);
  await expect(drawer).toHaveClass(/(^|\s)open(\s|$)/);
  await expect(drawer).not.toHaveClass(/changing/);
  await expect(drawer.locator('.swipe-indicator')).toHaveClass(/down/);
  const links = drawer.locator('.article-links-container .article-link');
  await expect(links).toHaveCount(3);
  const rowBox = (await drawer.locator('.article-links-container').boundingBox())!;
  expect(Math.round(rowBox.y + rowBox.height)).toBeLessThanOrEqual(Math.round(screen.y + screen.height));
  await page.screenshot({ path: test.info().outputPath('drawer-phone-open.png') });

  // A link opens its article and closes the drawer.
  const title = (await links.nth(1).locator('.article-title').textContent())!.replace(/\s+/g, ' ').replace(/[…\s]+$/, '').trim();
  await links.nth(1).tap();
  await expect(currentPage(webView)).toHaveClass(/article-page/);
  await expect(drawer).not.toHaveClass(/(^|\s)open(\s|$)/);
  await expect(currentPage(webView).locator('.article-title')).toContainText(title.slice(0, 12));
  await expect(webView.locator('.navigator-touch-blocker')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('drawer-phone-article.png') });
  expect(errors).toEqual([]);
});

test('on a tablet: the open-close button opens the drawer, a section button then only switches the links, a touch beside it closes it', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const webView = await openEditionOfKind(page, request, cleanUp, { prefix: 'e2eDrawerTablet', form: 'tablet', kind: 'template-drawer' });
  const drawer = webView.locator('.advanced-article-scrollbar');
  await expect(drawer).not.toHaveClass(/render-mode/);
  const button = drawer.locator('.open-close-button');
  await expect(button).toBeVisible();
  await expect(button).toHaveClass(/up/);
  await button.tap();
  await expect(drawer).toHaveClass(/(^|\s)open(\s|$)/);
  await expect(button).toHaveClass(/down/);
  // The front page has no articles of its own; "sport" switches the row to its two articles.
  await drawer.locator('.section-button', { hasText: 'sport' }).tap();
  await expect(drawer.locator('.article-links-container .article-link')).toHaveCount(2);
  await expect(currentPage(webView)).toHaveClass(/front-page/);
  await page.screenshot({ path: test.info().outputPath('drawer-tablet-open.png') });

  // A touch on the page beside the drawer closes it and does not reach the page.
  await webView.locator('.navigator-touch-blocker').tap({ position: { x: 40, y: 40 } });
  await expect(drawer).not.toHaveClass(/(^|\s)open(\s|$)/);
  await expect(webView.locator('.navigator-touch-blocker')).toHaveCount(0);
  await expect(currentPage(webView)).toHaveClass(/front-page/);

  // Closed, "sport" shows the section: it has no page of its own, so its first article.
  await drawer.locator('.section-button', { hasText: 'sport' }).tap();
  await expect(currentPage(webView)).toHaveClass(/article-page/);
  await expect(currentPage(webView).locator('.article-header-section')).toHaveText(/sport/i);
  await page.screenshot({ path: test.info().outputPath('drawer-tablet-sport.png') });
  expect(errors).toEqual([]);
});

// The section tabs panel and the slider menu of an edition with its own toolbar.

/** The box of an element of the web view, in the web view's own pixels. */
const boxOf = (webView: Frame, selector: string) =>
  webView.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { top: r.top, height: r.height, bottom: r.bottom, innerHeight: window.innerHeight };
  }, selector);

for (const form of ['phone', 'tablet'] as const) {
  test(`on a ${form}: the section tabs open their sections, the links their articles, and the slider menu moves the page aside`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const webView = await openEditionOfKind(page, request, cleanUp, { prefix: `e2eTabs${form}`, form, kind: 'template-tabs' });
    const front = currentPage(webView);
    const panel = front.locator('.section-tabs-panel');
    await expect(panel.locator('.section-button .section-button-name')).toHaveText(['front', 'news', 'sport']);
    await expect(panel.locator('.section-button.section-button-selected .section-button-name')).toHaveText('front');
    // The region below the panel: 80% of the window high, 10% of it below, in the panel's flow.
    const region = await boxOf(webView, '#pagesContainer .tabs-page .articles-region-container');
    expect(region.height).toBe(Math.floor(region.innerHeight * 0.8));
    expect(await front.locator('.articles-region-container').evaluate((e) => (e as HTMLElement).style.bottom)).toBe(`${Math.floor(region.innerHeight * 0.1)}px`);
    await expect(panel).toHaveCSS('position', 'relative');
    await page.screenshot({ path: test.info().outputPath(`tabs-${form}-front.png`) });

    // The news tab opens the News page, whose panel shows the links of its three articles.
    await panel.locator('.section-button', { hasText: 'news' }).tap();
    const news = currentPage(webView);
    await expect(news.locator('.section-title')).toHaveText('News');
    const newsPanel = news.locator('.section-tabs-panel');
    await expect(newsPanel.locator('.section-button.section-button-selected .section-button-name')).toHaveText('news');
    const links = newsPanel.locator('.section-tabs-article-links-container .section-tabs-article-link');
    await expect(links).toHaveCount(3);
    await expect(links.first().locator('.section-tabs-article-title')).not.toBeEmpty();
    await page.screenshot({ path: test.info().outputPath(`tabs-${form}-news.png`) });
    const title = (await links.nth(2).locator('.section-tabs-article-title').textContent())!.trim();
    await links.nth(2).tap();
    await expect(currentPage(webView)).toHaveClass(/article-page/);
    await expect(currentPage(webView).locator('h1.article-title')).toHaveText(title);

    // The toolbar's menu button opens the slider menu: the page moves aside by the menu's width.
    await currentPage(webView).locator('.dynamic-toolbar .settings-button').tap();
    const menu = webView.locator('#slider-left #slider.sidr');
    await expect(menu).toBeVisible();
    await expect(menu.locator('.slider-section')).toHaveText(['front', 'news', 'sport'].map((n) => new RegExp(n)));
    await expect(menu.locator('.slider-extra')).toHaveText([/Imprint/]);
    await expect(menu.locator('.search-box')).toBeHidden();
    const width = await webView.locator('#slider-left').evaluate((e) => (e as HTMLElement).offsetWidth);
    expect(width).toBe(280);
    await expect.poll(() => webView.locator('#pageContentArea').evaluate((e) => getComputedStyle(e).transform)).toBe(`matrix(1, 0, 0, 1, ${width}, 0)`);
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe((await webView.locator('#app-content').boundingBox())!.x);
    await page.screenshot({ path: test.info().outputPath(`slider-${form}-open.png`) });

    // "sport" closes the menu first, then shows the section (its first article: it has no page of its own).
    await menu.locator('.slider-section', { hasText: 'sport' }).tap();
    await expect(currentPage(webView).locator('.article-header-section')).toHaveText(/sport/i);
    await expect(webView.locator('.slider-touch-blocker')).toHaveCount(0);
    expect(await webView.locator('#pageContentArea').evaluate((e) => (e as HTMLElement).style.transform)).toBe('');

    // Opened again, a tap on the page beside it closes it without any action.
    await currentPage(webView).locator('.dynamic-toolbar .settings-button').tap();
    await expect(webView.locator('.slider-touch-blocker')).toHaveCount(1);
    const before = await currentPage(webView).locator('h1.article-title').textContent();
    await webView.locator('.slider-touch-blocker').tap({ position: { x: width + 40, y: 300 } });
    await expect(webView.locator('.slider-touch-blocker')).toHaveCount(0);
    await expect(currentPage(webView).locator('h1.article-title')).toHaveText(before!);
    expect(errors).toEqual([]);
  });
}
