import { test, expect, type Frame, type Page } from '@playwright/test';
import { cleanUpAfterEach, downloadAndOpenEdition, startDevice } from './phone-support';

// In-edition search and text size in the running app on a tablet in the device shell: the
// reader opens the layout edition, searches a word with the toolbar's search button, opens the
// hit from the list, and then changes the size of the all-in-one article's text with the
// toolbar's text-size button; the text is relaid at the chosen size, which is kept for the next
// start.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const EDITION = '1009';
const { created } = cleanUpAfterEach();

async function shot(page: Page, name: string): Promise<void> {
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const articlePage = (webView: Frame) => webView.locator('#pagesContainer > .issue-view > .page-template.article-page:visible');

test('search a word of the edition, open a hit, and change the size of its text', async ({ page }) => {
  const device = await startDevice(page, 'e2eSearch', 'ios', 'tablet');
  created.push(device.id);
  const { webView } = device;
  await downloadAndOpenEdition(webView, EDITION);
  await expect(webView.locator('#pagesContainer > .issue-view > .page-template.section-page').first()).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();

  // The search: typing a word start lists the articles with it, the matches marked.
  await webView.locator('#toolbar .search-button').tap();
  const dialog = webView.locator('.vantrel-popover .search-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.search-results-container')).toHaveClass(/no-results/);
  await dialog.locator('input.search-field').fill('ferr');
  const results = dialog.locator('.search-results-list > .search-result');
  await expect(results.first()).toBeVisible();
  await expect(dialog.locator('.search-results-container')).not.toHaveClass(/no-results/);
  await expect(dialog.locator('.reset-search-button')).toBeVisible();
  const first = results.first();
  await expect(first.locator('.article-title')).toContainText('ferryman');
  expect((await first.locator('.match').allTextContents()).every((m) => m.toLowerCase() === 'ferr')).toBe(true);
  await shot(page, '1-search-results');

  // A tap on the hit closes the popover and opens the article.
  await first.locator('.article-title').tap();
  await expect(dialog).toHaveCount(0);
  const article = articlePage(webView);
  await expect(article.locator('.article-all-in-one .article-title')).toContainText('The last ferryman');
  await expect(webView.locator('#touchBlocker')).toBeHidden();

  // Text size: the popover offers the build's sizes, the current one marked; 150 % relays the text.
  const text = article.locator('.article-all-in-one .scrollable-view > .article-text');
  const sizeOf = () => text.evaluate((e) => [parseFloat(getComputedStyle(e).fontSize), parseFloat(getComputedStyle(e).lineHeight), e.scrollHeight]);
  const [fontBefore, lineBefore, heightBefore] = await sizeOf();
  const title = article.locator('.article-all-in-one .scrollable-view > .article-title');
  await expect(title).toHaveCSS('font-size', '27px');
  await webView.locator('#toolbar .change-font-button').tap();
  const choices = webView.locator('.vantrel-popover .vantrel-font-menu-item > .vantrel-font-list-item');
  await expect(choices).toHaveCount(4);
  expect(await choices.evaluateAll((all) => all.map((c) => c.getAttribute('data-fontincreaseby')))).toEqual(['100', '125', '150', '200']);
  await expect(choices.nth(0)).toHaveClass(/vantrel-font-list-item-select/);
  await shot(page, '2-text-size-popover');
  await choices.nth(2).tap();
  await expect(choices.nth(2)).toHaveClass(/vantrel-font-list-item-select/);
  await expect(title).toHaveCSS('font-size', '40.5px');
  await expect(title).toHaveCSS('line-height', '48px');
  const [fontAfter, lineAfter, heightAfter] = await sizeOf();
  expect(fontAfter).toBeCloseTo(fontBefore * 1.5, 1);
  expect(lineAfter).toBeCloseTo(lineBefore * 1.5, 1);
  expect(heightAfter).toBeGreaterThan(heightBefore * 1.3);
  expect(await webView.evaluate(() => localStorage.getItem('localStorageFontKey'))).toBe('150');
  await shot(page, '3-text-at-150');

  // Back to 100 %: the sizes the text started with.
  await choices.nth(0).tap();
  await expect(title).toHaveCSS('font-size', '27px');
  expect((await sizeOf())[0]).toBeCloseTo(fontBefore, 1);
});
