import { test, expect, type Page } from '@playwright/test';
import { cleanUpAfterEach, startDevice } from './phone-support';
import { expectNoPageErrors } from './fixtures/page-errors';

// The kiosk's screens reach the analytics service of the sample build on the device page (its
// call record shows them): the home screen, the library and the bookmarks as the reader moves
// between them with the navigation bar.

const { created } = cleanUpAfterEach();
expectNoPageErrors();

test.use({ hasTouch: true, viewport: { width: 1000, height: 1300 } });

const views = (page: Page) =>
  page.evaluate(() => window.shellControl!.calls('ATInternetPlugin', 'sendView').filter((r) => r.status === 'success').map((r) => JSON.parse(r.args[0] as string)));

test('home, library, bookmarks and home again are each reported once as the reader taps through the bar', async ({ page }) => {
  const { id, webView: app } = await startDevice(page, 'e2eScreens', 'android', 'tablet');
  created.push(id);
  await expect.poll(() => page.evaluate(() => window.shellControl!.calls('ATInternetPlugin', 'init').map((r) => r.status)), { timeout: 20_000 }).toEqual(['success']);
  await expect(app.locator('.current-edition-container > .edition-icon-wrapper')).toHaveCount(1);
  // What was reported before the service was ready is not counted here.
  const before = (await views(page)).length;
  const titles = async () => (await views(page)).slice(before).map((v) => v.title);
  const tapBar = (type: string) => app.locator(`.navbar li.${type}-btn a`).tap();

  await tapBar('library');
  await expect(app.locator('.library-view')).toBeVisible();
  await expect.poll(titles).toEqual(['Meine Ausgaben']);
  await tapBar('bookmarks');
  await expect(app.locator('.bookmarks-view')).toBeVisible();
  await expect.poll(titles).toEqual(['Meine Ausgaben', 'Merkzettel']);
  await tapBar('html');
  await expect(app.locator('.library-view, .bookmarks-view')).toHaveCount(0);
  await expect(app.locator('.current-edition-container > .edition-icon-wrapper')).toBeVisible();
  await expect.poll(titles).toEqual(['Meine Ausgaben', 'Merkzettel', 'Home']);
  const reported = (await views(page)).slice(before);
  expect(reported[0]).toEqual({ title: 'Meine Ausgaben', chapter0: 'Tessary', category: 'Tessary', template: 'Menü', loggedIn: 'nein' });
  expect(reported[1]).toEqual({ title: 'Merkzettel', chapter0: 'Tessary', category: 'Tessary', template: 'Menü', loggedIn: 'nein' });
  expect(reported[2]).toEqual({ title: 'Home', chapter0: 'Home', category: 'Epaper - Tessary', template: 'Home', loggedIn: 'nein' });
  // The device page's call record lists the newest call first.
  await expect(page.locator('#calls li.success', { hasText: 'ATInternetPlugin.sendView' }).first()).toContainText('Home · Home · signed out');
  await page.screenshot({ path: test.info().outputPath('kiosk-screens-home.png') });
  await page.locator('#calls').screenshot({ path: test.info().outputPath('kiosk-screens-call-record.png') });
});
