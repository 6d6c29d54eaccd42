import { test, expect, type Page } from '@playwright/test';
import { fillLogin, SAMPLE_SUBSCRIBER, signInState, startDevice } from './phone-support';

// A subscriber's sign-in in the sample publisher's app (its own publication key) on the device
// page, as a reader meets it: the edition downloaded before the sign-in stays on the device and
// opens; the app key, and so the content, stays the publisher's; the kiosk's full-text search
// stays on and offers the archive search at once, without waiting for another edition on screen.
// The swipe-list kind of the kiosk (page setting kiosk=swipe-list) brings the full-text search.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const SUBSCRIBER = SAMPLE_SUBSCRIBER;
const FIRST = '.swipe-list .swiper-wrapper > .edition-icon-wrapper';
const created: string[] = [];
test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });


test('a subscriber signs in: the downloaded edition stays and opens, the content stays the publisher\'s, the archive search shows at once', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const appKeys: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/get_services') appKeys.push(url.searchParams.get('appkey') ?? '');
  });
  const { id, webView: app } = await startDevice(page, 'e2eSignIn', 'android', 'tablet', { page: '/index.html?kiosk=swipe-list' });
  created.push(id);
  app.page().on('console', (m) => consoleLines.push(m.text()));
  app.page().on('pageerror', (e) => errors.push(String(e)));

  // The edition on screen, downloaded before the sign-in.
  const first = app.locator(FIRST).first();
  const download = app.locator('.swipe-list-inner-container .interactive-download-button');
  await download.tap();
  await expect(first).toHaveClass(/\bviewable\b/, { timeout: 30_000 });
  const field = app.locator('.kelvo-swipe-list form.kelvo-search input.search');
  await expect(field).toBeEnabled();
  // Signed out, the search offers no archive search.
  const advanced = app.locator('.kelvo-search-results-container .advanced-search-container');
  await expect(advanced).toHaveClass(/\bhidden\b/);
  expect(await signInState(app)).toEqual({ viewable: true, appKey: 'sampledaily', userId: '' });

  // No other edition comes on screen from here on: the archive search must follow the sign-in itself.
  await app.evaluate(() => {
    (window as any).__visibleEditionChanges = 0;
    document.addEventListener('tessary.VisibleEditionChanged', () => ((window as any).__visibleEditionChanges += 1));
  });

  // The sign-in through the login dialog of the overflow menu's account entry.
  await app.locator('.tq-tab-bar [data-key="overflowMenu"]').tap();
  await app.locator('.tq-popover').getByText('Account', { exact: true }).tap();
  const dialog = app.locator('.login-dlg');
  await expect(dialog).toBeVisible();
  await fillLogin(dialog, SUBSCRIBER.userId, SUBSCRIBER.password);
  await dialog.locator('.log-in-button').tap();
  await expect(dialog).toHaveCount(0, { timeout: 20_000 });
  // Nothing was asked: a subscriber's login switches no content.
  expect(await page.evaluate(() => window.shellControl!.dialogs())).toEqual([]);

  // Signed in: the archive search shows at once, the edition on screen unchanged.
  await expect(advanced).not.toHaveClass(/\bhidden\b/);
  expect(await app.evaluate(() => (window as any).__visibleEditionChanges)).toBe(0);
  expect(await signInState(app)).toEqual({ viewable: true, appKey: 'sampledaily', userId: SUBSCRIBER.userId });
  // The full-text search stays on; a search shows the hits with the archive search below them.
  await expect(field).toBeEnabled();
  await field.tap();
  await field.pressSequentially('Seeds');
  await field.press('Enter');
  const panel = app.locator('.kelvo-search-results-container');
  await expect(panel).toHaveClass(/\bopen\b/);
  await expect(panel.locator('.results-view > .result-item').first()).toBeVisible();
  await expect(advanced).toBeVisible();
  await expect(advanced.locator('.message-line1')).toHaveText('Search the archive');
  await screen(page, '1-signed-in-search.png');
  await panel.locator('.close-btn').tap();
  await expect(panel).toHaveClass(/\bclosed\b/);

  // The downloaded edition is still on the device and opens.
  await expect(first).toHaveClass(/\bviewable\b/);
  await screen(page, '2-signed-in-kiosk.png');
  await download.tap();
  await expect(app.locator('#pagesContainer > .issue-view')).toBeVisible({ timeout: 20_000 });
  await expect(app.locator('#pagesContainer')).toContainText('Harbour bridge reopens after two years of repairs', { timeout: 20_000 });
  await expect(app.locator('.vantrel-progress-dialog')).toHaveCount(0, { timeout: 20_000 });
  await expect(app.locator('#touchBlocker')).toBeHidden();
  await screen(page, '3-opened.png');

  // The content was never reset, and every discovery named the publisher's key.
  expect(consoleLines.filter((l) => l.includes('Content settings changed'))).toEqual([]);
  expect(appKeys.length).toBeGreaterThan(0);
  expect(new Set(appKeys)).toEqual(new Set(['sampledaily']));
  expect(errors).toEqual([]);
});
