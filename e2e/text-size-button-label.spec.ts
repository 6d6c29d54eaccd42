import { test, expect, type Page } from '@playwright/test';
import { downloadAndOpenEdition, cleanUpAfterEach, startDevice } from './phone-support';

// The reader toolbar's text-size button on an all-in-one article of the layout edition, on a
// tablet in the device shell: its label is the two letters "A A" (a thin space between them),
// not one character of another script.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const { created } = cleanUpAfterEach();

async function shot(page: Page, name: string): Promise<void> {
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('the text-size button shows its two letters', async ({ page }) => {
  const device = await startDevice(page, 'e2eTextSizeLabel', 'ios', 'tablet');
  created.push(device.id);
  const { webView } = device;
  await downloadAndOpenEdition(webView, '1009');
  await expect(webView.locator('#pagesContainer > .issue-view > .page-template.section-page').first()).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  // An all-in-one article, found with the search.
  await webView.locator('#toolbar .search-button').tap();
  const dialog = webView.locator('.vantrel-popover .search-dialog');
  await dialog.locator('input.search-field').fill('ferr');
  await dialog.locator('.search-results-list > .search-result .article-title').first().tap();
  await expect(dialog).toHaveCount(0);
  await expect(webView.locator('#touchBlocker')).toBeHidden();

  const button = webView.locator('#toolbar > .change-font-button');
  await expect(button).toBeVisible();
  // The label as the style sheet gives it: A, a thin space, A (not A and the character U+2009A).
  const label = await button.evaluate((el) => getComputedStyle(el, '::before').content);
  expect([...label]).toEqual(['"', 'A', '\u2009', 'A', '"']);
  await webView.locator('#toolbar').screenshot({ path: test.info().outputPath('toolbar-text-size-button.png') });
  await shot(page, 'article-with-toolbar');
});
