import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { startDevice as openDevice } from './phone-support';

// The reader toolbar in the running app on the device page: open the sample template edition from
// its tile, read an article, bookmark it with the toolbar, restart the app and find it still
// bookmarked, with the bookmarks file in the device's storage folder; the network going away
// hides the buttons that need it; Android's back key leads back.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

const TILE = '.news-rack-root .edition-icon-wrapper';
const created: string[] = [];
test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

async function startDevice(page: Page, os: 'ios' | 'android', form: 'phone' | 'tablet'): Promise<{ id: string; webView: Frame; serverUrl: string }> {
  const device = await openDevice(page, `e2eToolbar${os}${form}`, os, form);
  created.push(device.id);
  return device;
}

/** Downloads the sample template edition with a tap on its tile, and opens it with another. */
async function openEdition(webView: Frame): Promise<void> {
  const tile = webView.locator(TILE).first();
  const trigger = tile.locator('.edition-action-trigger');
  const download = tile.locator('.action-indicator.download').first();
  const viewable = async () => /viewable/.test((await tile.getAttribute('class')) ?? '');
  await expect.poll(async () => (await viewable()) || (await download.isVisible()), { timeout: 20_000 }).toBe(true);
  if (!(await viewable())) {
    await trigger.tap({ position: { x: 40, y: 40 } });
    await expect(tile).toHaveClass(/viewable/, { timeout: 30_000 });
  }
  await trigger.tap({ position: { x: 40, y: 40 } });
  await expect(webView.locator('#pagesContainer > .issue-view > .page-template.front-page')).toBeVisible();
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
}

/** A tap on the front page's lead story opens its article. */
async function openLeadArticle(webView: Frame): Promise<void> {
  await webView.locator('.page-template.front-page .front-block .article-link').first().tap();
  await expect(webView.locator('#pagesContainer > .issue-view > .page-template.article-page')).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
}

async function storageRoot(request: APIRequestContext, id: string): Promise<string> {
  const device = await (await request.get(`/__shell/devices/${id}`)).json();
  return String(device.rootPath);
}

const toolbar = (webView: Frame) => webView.locator('#toolbar');

/**
 * Goes back until the kiosk shows, and answers the back button's title before each step (the
 * empty text where it leads to the kiosk, which it then also marks with "to-newsrack").
 */
async function backToKiosk(webView: Frame, press: () => Promise<unknown>): Promise<string[]> {
  const titles: string[] = [];
  const kiosk = webView.locator('#pageContentArea > .news-rack-root');
  const back = webView.locator('#toolbar > .back-button');
  for (let step = 0; step < 5 && (await kiosk.count()) === 0; step++) {
    await expect(back).toBeVisible();
    const title = (await back.locator('.title').textContent()) ?? '';
    titles.push(title);
    if (title === '') await expect(back).toHaveClass(/to-newsrack/);
    const page = await webView.evaluate(() => document.querySelector('#pagesContainer > .issue-view > .page-template')?.className ?? '');
    await press();
    await expect
      .poll(async () => (await kiosk.count()) > 0 || (await webView.evaluate(() => document.querySelector('#pagesContainer > .issue-view > .page-template')?.className ?? '')) !== page)
      .toBe(true);
    await expect(webView.locator('#touchBlocker')).toBeHidden();
  }
  await expect(kiosk).toHaveCount(1);
  return titles;
}
const shownButtons = (webView: Frame) =>
  webView.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#toolbar > *'))
      .filter((e) => getComputedStyle(e).display !== 'none')
      .map((e) => e.classList[0]),
  );

test('on an iPhone: the toolbar follows the pages, bookmarks an article into the storage folder, and the bookmark survives a restart', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { id, webView } = await startDevice(page, 'ios', 'phone');

  // The kiosk hides the toolbar; the page area starts at the top of the screen.
  await expect(toolbar(webView)).toHaveClass(/tq-hidden/);
  await expect(webView.locator('#pageContentArea')).toHaveClass(/fullPageContentArea/);
  await openEdition(webView);

  // The front page: the toolbar shows over the pages, its back button leads to the kiosk.
  await expect(toolbar(webView)).toBeVisible();
  await expect(toolbar(webView)).toHaveClass(/section/);
  await expect(toolbar(webView)).toHaveClass(/front-page/);
  await expect(webView.locator('#pageContentArea')).not.toHaveClass(/fullPageContentArea/);
  const bar = (await toolbar(webView).boundingBox())!;
  const area = (await webView.locator('#pageContentArea').boundingBox())!;
  expect(area.y).toBe(bar.y + bar.height);
  await expect(webView.locator('#toolbar > .back-button.to-newsrack')).toBeVisible();
  expect(await shownButtons(webView)).toEqual(['flex-title-container', 'back-button', 'settings-button', 'search-button', 'weblink-button']);

  // An article: the back button names its section; the bookmark button is there, not yet marked.
  await openLeadArticle(webView);
  await expect(toolbar(webView)).toHaveClass(/article/);
  const back = webView.locator('#toolbar > .back-button');
  await expect(back).not.toHaveClass(/to-newsrack/);
  await expect(back.locator('.title')).toHaveText('News');
  const bookmark = webView.locator('#toolbar > .bookmarks-button');
  await expect(bookmark).toBeVisible();
  await expect(bookmark).not.toHaveClass(/isBookmarked/);
  await page.screenshot({ path: test.info().outputPath('toolbar-iphone-article.png') });

  // A tap bookmarks the article: the button is marked and the file in app storage holds it; the
  // question after a new bookmark is answered with "Add".
  await bookmark.tap();
  await expect(bookmark).toHaveClass(/isBookmarked/);
  await webView.locator('.bookmark-confirm-dlg .return-button').tap();
  await expect(webView.locator('.bookmark-confirm-dlg')).toHaveCount(0);
  const file = path.join(await storageRoot(request, id), 'Library', 'Application Support', 'bookmarks.json');
  await expect.poll(() => (fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null)).toMatchObject({
    editions: [{ id: '1000', inputId: '51000', version: 1, pages: [{ page: 4711, kioskTitle: 'Harbour bridge reopens after two years of repairs', section: 'News', isBookmarked: 0 }] }],
  });
  const record = JSON.parse(fs.readFileSync(file, 'utf8')).editions[0].pages[0];
  expect(Object.keys(record)).toEqual(['editionId', 'editionInputId', 'editionName', 'isBookmarked', 'kioskTitle', 'subtitle', 'authorByline', 'section', 'summary', 'text', 'page', 'thumbnail']);
  await page.screenshot({ path: test.info().outputPath('toolbar-iphone-bookmarked.png') });

  // The back button goes up, page by page, each time naming where it leads, and last to the kiosk,
  // which hides the toolbar again.
  expect(await backToKiosk(webView, () => back.tap())).toEqual(['News', 'Front page', '']);
  await expect(toolbar(webView)).toBeHidden();
  // The kiosk knows there are bookmarks.
  await expect(webView.locator('.news-rack-root')).toHaveClass(/bookmarksthere/);

  // A restart of the app: the article is still bookmarked.
  await page.evaluate(() => window.shellControl!.restartApp());
  await page.evaluate(() => window.shellControl!.whenReady());
  const again = page.frame({ name: 'webview' })!;
  await expect(again.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  await expect(again.locator('.news-rack-root')).toHaveClass(/bookmarksthere/);
  await openEdition(again);
  await openLeadArticle(again);
  await expect(again.locator('#toolbar > .bookmarks-button')).toHaveClass(/isBookmarked/);
  // A second tap removes it, and the file keeps the edition's entry with no pages.
  await again.locator('#toolbar > .bookmarks-button').tap();
  await expect(again.locator('#toolbar > .bookmarks-button')).not.toHaveClass(/isBookmarked/);
  await expect.poll(() => JSON.parse(fs.readFileSync(file, 'utf8')).editions[0].pages).toEqual([]);
  expect(errors).toEqual([]);
});

test('on an Android tablet: offline hides the network buttons, online brings them back, the back key leads up and to the kiosk', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { id, webView } = await startDevice(page, 'android', 'tablet');
  await openEdition(webView);
  await openLeadArticle(webView);
  // The sample articles have no online address: of the buttons that need the network, the web link shows.
  const networked = ['weblink-button'];
  await expect.poll(() => shownButtons(webView)).toEqual(expect.arrayContaining(networked));
  await page.screenshot({ path: test.info().outputPath('toolbar-android-tablet-article.png') });

  await page.evaluate(() => window.shellControl!.setNetwork('none'));
  await expect.poll(async () => (await shownButtons(webView)).filter((b) => networked.includes(b!))).toEqual([]);
  await page.evaluate(() => window.shellControl!.setNetwork('wifi'));
  await expect.poll(() => shownButtons(webView)).toEqual(expect.arrayContaining(networked));

  // The bookmark goes to the Android place of the file (the question after it answered with "Add").
  await webView.locator('#toolbar > .bookmarks-button').tap();
  await expect(webView.locator('#toolbar > .bookmarks-button')).toHaveClass(/isBookmarked/);
  await webView.locator('.bookmark-confirm-dlg .return-button').tap();
  await expect(webView.locator('.bookmark-confirm-dlg')).toHaveCount(0);
  const file = path.join(await storageRoot(request, id), 'editions', 'bookmark', 'bookmarks.json');
  await expect.poll(() => fs.existsSync(file) && JSON.parse(fs.readFileSync(file, 'utf8')).editions[0].pages.length).toBe(1);

  // The back key: up page by page, and last to the kiosk.
  expect(await backToKiosk(webView, () => page.evaluate(() => void window.shellControl!.pressBack()))).toEqual(['News', 'Front page', '']);
  await expect(toolbar(webView)).toBeHidden();
  expect(errors).toEqual([]);
});

test("an edition with its own toolbar: the reader's toolbar stays hidden, the edition's gets the build's web link and leads back", async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { webView, serverUrl } = await startDevice(page, 'ios', 'phone');
  // Unlisted, so that the kiosks of the tests beside this one stay as they are.
  const added = await (await request.post(`${serverUrl}__control/editions/add`, { data: { kind: 'template-own-toolbar', unlisted: true } })).json();
  expect(added.ok).toBe(true);
  try {
    await webView.evaluate(async (record) => {
      const { EditionModel } = await import('/src/content/edition-model.ts' as string);
      const edition = new EditionModel();
      edition.update(record);
      (window as any).e2eOwnToolbar = edition;
      edition.download();
    }, added.record);
    await expect.poll(() => webView.evaluate(() => (window as any).e2eOwnToolbar.isViewable() as boolean), { timeout: 30_000 }).toBe(true);
    await webView.evaluate(async () => {
      const { VantrelApp } = await import('/src/main.ts' as string);
      VantrelApp.getKioskRoot().dispatchEvent({ type: 'tessary.ViewEdition', editionModel: (window as any).e2eOwnToolbar });
    });
    const front = webView.locator('#pagesContainer > .issue-view > .page-template.front-page');
    await expect(front).toBeVisible();
    await expect(webView.locator('#touchBlocker')).toBeHidden();
    // The reader's toolbar is hidden; the pages start at the top, under the edition's toolbar.
    await expect(toolbar(webView)).toHaveClass(/tq-hidden/);
    await expect(toolbar(webView)).toBeHidden();
    await expect(webView.locator('#pageContentArea')).toHaveClass(/fullPageContentArea/);
    const own = front.locator('.dynamic-toolbar');
    await expect(own).toBeVisible();
    expect(await own.evaluate((bar) => Array.from(bar.children).map((e) => e.className))).toEqual([
      'back-button',
      'dynamic-toolbar-change-font-button',
      'weblink-button',
      'epaper-button',
    ]);
    // Not an all-in-one article, no e-paper: those two buttons are hidden.
    await expect(own.locator('.dynamic-toolbar-change-font-button')).toBeHidden();
    await expect(own.locator('.epaper-button')).toBeHidden();
    await openLeadArticle(webView);
    const article = webView.locator('#pagesContainer > .issue-view > .page-template.article-page');
    await page.screenshot({ path: test.info().outputPath('own-toolbar-article.png') });
    // The edition's back button leads up to the article's section.
    await article.locator('.dynamic-toolbar .back-button').tap();
    await expect(article).toHaveCount(0);
    await expect(webView.locator('#pagesContainer > .issue-view > .page-template.section-page')).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    await request.post(`${serverUrl}__control/editions/remove`, { data: { id: added.id } });
  }
});

test("on an Android phone: the toolbar's settings button opens its menu as a bubble holding its rows, and a row opens the settings", async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { webView } = await startDevice(page, 'android', 'phone');
  await openEdition(webView);

  await webView.locator('#toolbar > .settings-button').tap();
  const bubble = webView.locator('.popover-layer .vantrel-popover');
  const rows = bubble.locator('.vantrel-menu-view .vantrel-menu-item');
  await expect(rows).toHaveText(['Settings', 'Account']);
  // The bubble's background reaches below its last row: the rows are shown on it, not below an empty bubble.
  const background = (await bubble.locator('.chrome .background').boundingBox())!;
  const last = (await rows.last().boundingBox())!;
  expect(background.height).toBeGreaterThan(0);
  expect(background.y + background.height).toBeGreaterThanOrEqual(last.y + last.height);
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath('toolbar-phone-settings-menu.png') });

  await rows.first().tap();
  await expect(bubble).toHaveCount(0);
  await expect(webView.locator('.modal.tq-dlg').first()).toBeVisible();
  expect(errors).toEqual([]);
});
