import { test, expect, type Frame, type Page } from '@playwright/test';
import { cleanUpAfterEach, downloadAndOpenEdition, startDevice } from './phone-support';

// A bookmark of an edition as another publisher's server makes it, on an Android phone in the
// device shell: the edition's input issue id (under which its bookmarks are kept) is none of the
// ids that the app data lists it by. Its bookmarked article is listed on the bookmarks screen,
// and its row opens the edition at that article.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

const cleanUp = cleanUpAfterEach();
const LIST = '.news-rack-root > .bookmarks';

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

async function backToKiosk(app: Frame): Promise<void> {
  const kiosk = app.locator('#pageContentArea > .news-rack-root');
  await expect
    .poll(
      async () => {
        if ((await kiosk.count()) > 0) return true;
        await app.locator('#toolbar > .back-button').tap({ timeout: 2000 }).catch(() => {});
        return (await kiosk.count()) > 0;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

test('the bookmark of an edition whose input issue id differs from its ids is listed and opens', async ({ page, request }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { id, webView: app, serverUrl } = await startDevice(page, 'e2eForeignBookmark', 'android', 'phone');
  cleanUp.created.push(id);
  app.page().on('pageerror', (e) => errors.push(String(e)));
  const uid = await app.evaluate(async () => String((await import('/src/core/device-uid.ts' as string)).DeviceUid.getUid() ?? ''));
  expect(uid).toMatch(/^\d+$/);

  // The edition, listed for this device alone; a resume asks for the app data at once.
  cleanUp.cleanups.push(() => request.post(`${serverUrl}__control/editions/archive`, { data: { device: uid, clear: true } }));
  const added = await (await request.post(`${serverUrl}__control/editions/add`, { data: { kind: 'template-foreign-input-id', device: uid } })).json();
  expect(added.ok).toBe(true);
  await page.evaluate(() => window.shellControl!.pause());
  await page.evaluate(() => window.shellControl!.resume());
  await downloadAndOpenEdition(app, added.id);
  await expect(app.locator('#pagesContainer > .issue-view > .page-template.front-page')).toBeVisible({ timeout: 20_000 });
  await expect(app.locator('#touchBlocker')).toBeHidden();

  // Its lead article, bookmarked with the toolbar's button.
  await app.locator('.page-template.front-page .front-block .article-link').first().tap();
  const articlePage = app.locator('#pagesContainer > .issue-view > .page-template.article-page');
  await expect(articlePage).toBeVisible();
  await expect(app.locator('#touchBlocker')).toBeHidden();
  const title = (await articlePage.locator('.article-title:visible').first().innerText()).trim();
  const bookmark = app.locator('#toolbar > .bookmarks-button');
  await bookmark.tap();
  const question = app.locator('.bookmark-confirm-dlg');
  await expect(question).toBeVisible();
  await question.locator('.return-button').tap();
  await expect(question).toHaveCount(0);
  await expect(bookmark).toHaveClass(/isBookmarked/);

  // The bookmarks screen lists it.
  await backToKiosk(app);
  await app.locator('.navbar li.bookmarks-btn a').tap();
  await expect(app.locator(LIST)).toBeVisible();
  const rows = app.locator(`${LIST} .bookmarks-inner-container > .bookmark-item`);
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('.title')).toHaveText(title);
  await screen(page, '1-bookmarks-list.png');

  // Its row opens the edition at that article.
  await rows.locator('.text-column .title').tap();
  await expect(articlePage).toBeVisible({ timeout: 20_000 });
  await expect(articlePage.locator('.article-title:visible').first()).toHaveText(title);
  await expect(app.locator('#toolbar > .bookmarks-button')).toHaveClass(/isBookmarked/);
  await expect(app.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await screen(page, '2-opened-from-list.png');
  expect(errors).toEqual([]);
});
