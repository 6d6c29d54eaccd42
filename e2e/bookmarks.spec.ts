import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { openLeadArticle, startDevice } from './phone-support';

// The bookmarks screens in the running app on the device page: an article bookmarked with the
// reader toolbar asks first and is added; the kiosk's bookmarks button lists it; its row opens the
// edition at that article; its delete button, after the shell's question, takes it out of the
// bookmarks file for good.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

const LIST = '.news-rack-root > .bookmarks';
const created: string[] = [];
test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

async function bookmarksFile(request: APIRequestContext, id: string): Promise<any> {
  const device = await (await request.get(`/__shell/devices/${id}`)).json();
  const file = path.join(String(device.rootPath), 'editions', 'bookmark', 'bookmarks.json');
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
}

async function backToKiosk(app: Frame): Promise<void> {
  const kiosk = app.locator('#pageContentArea > .news-rack-root');
  for (let step = 0; step < 5 && (await kiosk.count()) === 0; step++) {
    await app.locator('#toolbar > .back-button').tap();
    await expect(app.locator('#touchBlocker')).toBeHidden();
    await app.waitForTimeout(400);
  }
  await expect(kiosk).toHaveCount(1);
}

async function openList(app: Frame): Promise<void> {
  await app.locator('.navbar li.bookmarks-btn a').tap();
  await expect(app.locator(LIST)).toBeVisible();
}

test('on an Android phone: bookmark an article, find it in the bookmarks list, open it there, and delete it', async ({ page, request }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { id, webView: app } = await startDevice(page, 'e2eBookmarks', 'android', 'phone');
  created.push(id);
  app.page().on('pageerror', (e) => errors.push(String(e)));
  await openLeadArticle(app);
  const title = 'Harbour bridge reopens after two years of repairs';

  // The toolbar's bookmark button asks first; "Add" keeps the bookmark.
  const bookmark = app.locator('#toolbar > .bookmarks-button');
  await bookmark.tap();
  const question = app.locator('.bookmark-confirm-dlg');
  await expect(question).toBeVisible();
  await expect(question.locator('.bookmark-dialog .title')).toHaveText(title);
  await expect(question.locator('.modal-title')).toHaveText('Add bookmark');
  await screen(page, '1-bookmark-question.png');
  await question.locator('.return-button').tap();
  await expect(question).toHaveCount(0);
  await expect(bookmark).toHaveClass(/isBookmarked/);
  await expect.poll(async () => (await bookmarksFile(request, id))?.editions?.[0]?.pages?.length).toBe(1);

  // The kiosk's bookmarks button lists it, over the kiosk's content.
  await backToKiosk(app);
  await expect(app.locator('.news-rack-root')).toHaveClass(/bookmarksthere/);
  await openList(app);
  const rows = app.locator(`${LIST} .bookmarks-inner-container > .bookmark-item`);
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('.title')).toHaveText(title);
  await expect(rows.locator('.date')).toContainText('05/07/2024');
  await expect(app.locator('.news-rack-root > .news-rack-container')).toHaveClass(/covered-by-screen/);
  await expect.poll(() => rows.locator('.thumbnail').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('url(');
  await screen(page, '2-bookmarks-list.png');

  // Its row opens the edition at that article.
  await rows.locator('.text-column .title').tap();
  await expect(app.locator('#pagesContainer > .issue-view > .page-template.article-page')).toBeVisible({ timeout: 20_000 });
  await expect(app.locator('#toolbar > .bookmarks-button')).toHaveClass(/isBookmarked/);
  await screen(page, '3-opened-from-list.png');
  await backToKiosk(app);

  // Its delete button asks (the shell's dialog); OK takes it out of the file.
  await openList(app);
  await rows.locator('.delete-button').tap();
  await expect
    .poll(() => page.evaluate(() => window.shellControl!.dialogs().map((d) => [d.title, d.message])))
    .toEqual([['Delete bookmark?', 'Are you sure you want to delete this bookmark?']]);
  await page.evaluate(() => window.shellControl!.answerDialog(1));
  await expect(rows).toHaveCount(0);
  await expect(app.locator('.news-rack-root')).not.toHaveClass(/bookmarksthere/);
  await expect.poll(async () => (await bookmarksFile(request, id))?.editions).toEqual([]);

  // Reopened, the list stays empty; the kiosk comes back with another button.
  await app.locator('.navbar li.library-btn a').tap();
  await expect(app.locator(LIST)).toHaveCount(0);
  await expect(app.locator('.news-rack-root > .news-rack-container')).not.toHaveClass(/covered-by-screen/);
  await openList(app);
  await expect(rows).toHaveCount(0);
  await screen(page, '4-deleted.png');
  expect(errors).toEqual([]);
});
