/*
 * Drives the search in two kiosk kinds and checks what the reader sees in the field, the result
 * list and the tiles. The two full-text tests share one path: openSwipeList starts a fresh device
 * and hands back the app's frame, the edition is downloaded, and only then is a word typed and
 * sent with Enter. The text filter test loads the app directly in the page and needs neither a
 * device nor a download. Hooks around the tests delete the devices listed in created and fail a
 * test whose page threw an uncaught error.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { useBuildSettings } from './fixtures/build-settings';

// The kiosk search as a reader uses it. The full-text search of the swipe-list kind (page setting
// kiosk=swipe-list) on an iPad: the edition on screen is downloaded, a word of one of its articles
// is searched from the kiosk's field, the hit is listed and opens the edition at that article. The
// text filter of the milse root page (build setting KIOSK_STYLE=milse) in the browser preview:
// two characters filter nothing, a word of no edition leaves none and says so, clearing the field
// brings the editions back.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const created: string[] = [];
test.afterEach(async ({ request }) => {
  // splice(0) empties the list while handing over its ids, so a later test in the same worker does
  // not delete a device twice. A test that started no device leaves nothing to do here.
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

let errors: string[] = [];
test.beforeEach(({ page }) => {
  // A new array for each test keeps one test's errors from failing the next.
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
});
test.afterEach(() => expect(errors).toEqual([]));

async function openSwipeList(page: Page): Promise<Frame> {
  // Time in base 36 plus up to four random characters keeps ids apart when tests start devices at
  // the same moment.
  const id = `e2eSearch${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  created.push(id);
  // The app's address has a query of its own. Encoded, its "?" and "=" become %3F and %3D, so the
  // whole address arrives as the single value of the page parameter.
  const app = encodeURIComponent('/index.html?kiosk=swipe-list');
  await page.goto(`/shell/?device=${id}&os=ios&form=tablet&splash=off&page=${app}`);
  // shellControl must exist before whenReady can be called on it, and the frame is looked up only
  // after both.
  await page.waitForFunction(() => !!window.shellControl);
  await page.evaluate(() => window.shellControl!.whenReady());
  const webView = page.frame({ name: 'webview' })!;
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  return webView;
}

const frameShot = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

test('full-text search: a word of the edition on screen lists its article, and the hit opens the edition there', async ({ page }) => {
  // The longest waits below are 30 s for the download and twice 20 s for opening the article, 70 s
  // together, so the test has 120 s in all.
  test.setTimeout(120_000);
  const webView = await openSwipeList(page);
  const kioskField = webView.locator('.kelvo-swipe-list form.kelvo-search input.search');
  // Before the edition is on the device its text cannot be searched.
  await expect(kioskField).toBeDisabled();
  await expect(kioskField).toHaveAttribute('placeholder', 'Search of the edition of 05/07/2024 is not available');
  const first = webView.locator('.swipe-list .swiper-wrapper > .edition-icon-wrapper').first();
  await webView.locator('.swipe-list-inner-container .interactive-download-button').tap();
  // The viewable class marks the end of the download; the field is expected to be enabled only
  // from then on.
  await expect(first).toHaveClass(/viewable/, { timeout: 30_000 });
  await expect(kioskField).toBeEnabled();
  await expect(kioskField).toHaveAttribute('placeholder', 'Search the edition of 05/07/2024');

  await kioskField.tap();
  await kioskField.pressSequentially('Seeds');
  await kioskField.press('Enter');
  const panel = webView.locator('.kelvo-search-results-container');
  await expect(panel).toHaveClass(/\bopen\b/);
  const hits = panel.locator('.results-view > .result-item');
  await expect(hits.first()).toBeVisible();
  // The number of hits is left open, so further sample articles with the word do not break the
  // test; the first hit is pinned down by the lines that follow.
  await expect(panel.locator('.results-count')).toHaveText(/^\d+ results for Seeds$/);
  await expect(hits.first().locator('.result-item-headline')).toHaveText('Library opens its doors to a seed exchange');
  await expect(hits.first().locator('.result-item-section')).toHaveText('news');
  // The same day as in the placeholder, 7 May 2024, but written day first: 07.05.2024 here,
  // 05/07/2024 there.
  await expect(hits.first().locator('.result-item-date')).toHaveText('07.05.2024');
  await expect(hits.first().locator('.result-item-summary')).toHaveClass(/trimmed/);
  // Every field shows the query; the panel's own fields search as well.
  await expect(panel.locator('input.search.top')).toHaveValue('Seeds');
  await frameShot(page, 'full-text-search-results.png');

  await hits.first().tap();
  const article = webView.locator('#pagesContainer > .issue-view');
  await expect(article).toBeVisible({ timeout: 20_000 });
  await expect(webView.locator('#pagesContainer')).toContainText('Library opens its doors to a seed exchange', { timeout: 20_000 });
  await frameShot(page, 'full-text-search-opened.png');
});

test('full-text search: a word of no article shows the no-results message; the close button returns to the kiosk', async ({ page }) => {
  test.setTimeout(120_000);
  const webView = await openSwipeList(page);
  const first = webView.locator('.swipe-list .swiper-wrapper > .edition-icon-wrapper').first();
  await webView.locator('.swipe-list-inner-container .interactive-download-button').tap();
  await expect(first).toHaveClass(/viewable/, { timeout: 30_000 });
  const kioskField = webView.locator('.kelvo-swipe-list form.kelvo-search input.search');
  await kioskField.tap();
  await kioskField.pressSequentially('zeppelin');
  await kioskField.press('Enter');
  const panel = webView.locator('.kelvo-search-results-container');
  await expect(panel.locator('.no-results-message')).toHaveText('The search failed. Please try again later.');
  await expect(panel.locator('.results-count')).toHaveText('0 results for zeppelin');
  // The override class is on the kiosk's content while the panel is open, and closing the panel
  // must take it off again.
  await expect(webView.locator('.news-rack-content')).toHaveClass(/override/);
  await frameShot(page, 'full-text-search-no-results.png');
  await panel.locator('.close-btn').tap();
  await expect(panel).toHaveClass(/\bclosed\b/);
  await expect(webView.locator('.news-rack-content')).not.toHaveClass(/override/);
  await expect(first).toBeVisible();
});

test('text filter of the milse root page: from the third character on; no edition left says so; the reset brings them back', async ({ page }) => {
  // Set before the page is opened, so that the app starts with this kiosk style.
  await useBuildSettings(page, { kioskStyle: 'milse' });
  await page.goto('/index.html');
  const root = page.locator('#pageContentArea > .news-rack-root');
  await expect(root.locator('> .news-rack-search .news-rack-search-container')).toHaveCount(1);
  const tile = page.locator('.news-rack-container .current-edition-container > .edition-icon-wrapper');
  await expect(tile).toBeVisible();
  const field = root.locator('.news-rack-search input.search');
  const failure = root.locator('.news-rack-search .search-failed-message');
  await field.pressSequentially('zq');
  await expect(tile).toBeVisible();
  await expect(failure).toBeHidden();
  // The field now holds "zqx", three characters, and the filter sets in.
  await field.pressSequentially('x');
  await expect(failure).toBeVisible();
  await expect(failure).toHaveText('The search failed. Please try again later.');
  // A tile that is filtered out leaves the document; it is not merely hidden.
  await expect(tile).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('text-filter-none.png') });
  // Back to "zq", two characters, which lifts the filter without emptying the field.
  await field.press('Backspace');
  await expect(failure).toBeHidden();
  await expect(tile).toBeVisible();
  // Enter never sends the form (the page stays).
  await field.pressSequentially('x');
  await field.press('Enter');
  await expect(failure).toBeVisible();
  await root.locator('.news-rack-search .reset').click();
  await expect(field).toHaveValue('');
  await expect(tile).toBeVisible();
  await expect(failure).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('text-filter-reset.png') });
});
