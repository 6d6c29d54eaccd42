import { test, expect, type Page } from '@playwright/test';

// The bookmark question in the browser preview: a touch on the reader toolbar's bookmark button
// adds the bookmark (kept in the page's local storage, written at once) and the question after a
// new bookmark shows and stays until it is answered, although every touch on the toolbar closes
// the open dialogs once its button has acted.

test.use({ hasTouch: true, viewport: { width: 1024, height: 768 } });

/** Opens the sample template edition 1000 through the kiosk's view request, as a tile does. */
async function openSampleEdition(page: Page): Promise<void> {
  await page.goto('/index.html');
  await page.evaluate(() => localStorage.removeItem('tessary.bookmarks'));
  await page.waitForFunction(async () => {
    const MAIN = '/src/main.ts';
    const { VantrelApp } = await import(/* @vite-ignore */ MAIN);
    return VantrelApp.getKioskRoot() !== null;
  });
  await page.evaluate(async () => {
    const [MAIN, CONFIGURATION, EDITION_MODEL] = ['/src/main.ts', '/src/core/configuration.ts', '/src/content/edition-model.ts'];
    const { VantrelApp } = await import(/* @vite-ignore */ MAIN);
    const { configuration } = await import(/* @vite-ignore */ CONFIGURATION);
    const { PreviewEditionModel } = await import(/* @vite-ignore */ EDITION_MODEL);
    const server = String(configuration.defaultServerUrl).replace(/\/+$/, '');
    const editionModel = new PreviewEditionModel(`${server}/editions/1000/1000-main`);
    VantrelApp.getKioskRoot().dispatchEvent({ type: 'tessary.ViewEdition', editionModel });
  });
  await expect(page.locator('#pagesContainer > .issue-view > .page-template.front-page')).toBeVisible();
  await expect(page.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(page.locator('#touchBlocker')).toBeHidden();
}

const storedPages = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tessary.bookmarks') ?? '{}').editions?.[0]?.pages?.length ?? 0);

test('the browser preview: a bookmark added with the toolbar shows its question, which stays until answered', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openSampleEdition(page);
  await page.locator('.page-template.front-page .front-block .article-link').first().tap();
  await expect(page.locator('#pagesContainer > .issue-view > .page-template.article-page')).toBeVisible();
  await expect(page.locator('#touchBlocker')).toBeHidden();

  const bookmark = page.locator('#toolbar > .bookmarks-button');
  await bookmark.tap();
  await expect(bookmark).toHaveClass(/isBookmarked/);
  expect(await storedPages(page)).toBe(1);
  const question = page.locator('.bookmark-confirm-dlg');
  await expect(question).toBeVisible();
  await expect(question.locator('.modal-title')).toHaveText('Add bookmark');
  await expect(question.locator('.bookmark-dialog .title')).toHaveText('Harbour bridge reopens after two years of repairs');
  await page.screenshot({ path: test.info().outputPath('preview-bookmark-question.png') });

  // "Add" keeps the bookmark and closes the question.
  await question.locator('.return-button').tap();
  await expect(question).toHaveCount(0);
  await expect(bookmark).toHaveClass(/isBookmarked/);
  expect(await storedPages(page)).toBe(1);

  // A second touch takes the bookmark away, without a question.
  await bookmark.tap();
  await expect(bookmark).not.toHaveClass(/isBookmarked/);
  await expect(question).toHaveCount(0);
  expect(errors).toEqual([]);
});
