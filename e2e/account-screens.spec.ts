import { test, expect, type Frame, type Page } from '@playwright/test';
import { openLeadArticle, startDevice } from './phone-support';

// Small things of the settings, account and bookmarks screens on the device page, as a reader
// sees them: the bookmark row's delete control shows its icon (no letter of an icon font the app
// does not have); the bookmarks button of the navigation bar, once tapped, keeps no focus ring;
// the settings dialog, which has no field to type into, raises no keyboard on Android; the
// account-help dialog's title has the size of the other dialog titles.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

const LIST = '.news-rack-root > .bookmarks';
const created: string[] = [];
test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

/** Downloads the current edition, opens it and bookmarks its lead article with the toolbar (the question answered with "Add"). */
async function bookmarkLeadArticle(app: Frame): Promise<void> {
  await openLeadArticle(app);
  await app.locator('#toolbar > .bookmarks-button').tap();
  const question = app.locator('.bookmark-confirm-dlg');
  await question.locator('.return-button').tap();
  await expect(question).toHaveCount(0);
  const kiosk = app.locator('#pageContentArea > .news-rack-root');
  for (let step = 0; step < 5 && (await kiosk.count()) === 0; step++) {
    await app.locator('#toolbar > .back-button').tap();
    await expect(app.locator('#touchBlocker')).toBeHidden();
    await app.waitForTimeout(400);
  }
  await expect(kiosk).toHaveCount(1);
}

test('the bookmark row shows its delete icon, and the tapped bookmarks button keeps no focus ring', async ({ page }) => {
  test.setTimeout(150_000);
  const { id, webView: app } = await startDevice(page, 'e2eAccountScreens', 'android', 'phone');
  created.push(id);
  await bookmarkLeadArticle(app);

  const star = app.locator('.navbar li.bookmarks-btn a');
  await star.tap();
  await expect(app.locator(LIST)).toBeVisible();
  const row = app.locator(`${LIST} .bookmarks-inner-container > .bookmark-item`);
  await expect(row).toHaveCount(1);
  await expect.poll(() => row.locator('.thumbnail').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('url(');

  // The tapped link has the focus, and no ring: the bar's button looks as the others do.
  const focus = await star.evaluate((a) => ({ focused: document.activeElement === a, outline: getComputedStyle(a).outlineStyle }));
  expect(focus).toEqual({ focused: true, outline: 'none' });

  // The delete control: a drawn icon of its size, in the row's colour, the font's letter not shown.
  const control = row.locator('.buttons-column .delete-button');
  await expect(control).toBeVisible();
  const icon = await control.locator('.delete-icon').evaluate((el) => {
    const s = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    return { width: box.width, height: box.height, mask: s.maskImage || s.webkitMaskImage, fill: s.backgroundColor, letterWidth: text.width };
  });
  expect(icon.width).toBe(22);
  expect(icon.height).toBe(22);
  expect(icon.mask).toMatch(/^url\("data:image\/svg\+xml/);
  expect(icon.fill).toBe('rgb(138, 28, 28)');
  expect(icon.letterWidth).toBe(0);
  // It sits in the row's button column, at the right of the text, inside the row.
  const [rowBox, controlBox, textBox] = [(await row.boundingBox())!, (await control.boundingBox())!, (await row.locator('.text-column').boundingBox())!];
  expect(controlBox.x).toBeGreaterThanOrEqual(textBox.x + textBox.width);
  expect(controlBox.x + controlBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
  await screen(page, '1-bookmarks-list.png');
  await row.screenshot({ path: test.info().outputPath('2-bookmark-row.png') });

  // The control still does its work: it asks before the bookmark goes.
  await control.tap();
  await expect.poll(() => page.evaluate(() => window.shellControl!.dialogs().map((d) => d.title))).toEqual(['Delete bookmark?']);
  await page.evaluate(() => window.shellControl!.answerDialog(1));
  await expect(row).toHaveCount(0);
});

test('Android: the settings dialog raises no keyboard; the account-help dialog\'s title has the size of the other dialog titles', async ({ page }) => {
  const { id, webView: app } = await startDevice(page, 'e2eAccountScreens', 'android', 'phone');
  created.push(id);
  const keyboardRequests = () => page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'showKeyboard').length);
  const menuEntry = async (entry: 'account' | 'settings') => {
    await app.locator('.navbar .dropup-btn > a').tap();
    await app.locator(`.navbar .dropdown-menu a#${entry}`).tap();
  };

  // The settings dialog (the server switch, the cellular check box: nothing to type).
  const before = await keyboardRequests();
  await menuEntry('settings');
  const settings = app.locator('.settings-dlg');
  await expect(settings).toBeVisible();
  expect(await settings.locator('input').count()).toBe(0);
  // The dialog's focus step runs half a second after the show, its keyboard request 100 ms after
  // that: timers started after them, in the same order, end after them.
  await app.evaluate(() => new Promise<void>((resolve) => setTimeout(() => setTimeout(resolve, 300), 500)));
  expect(await keyboardRequests()).toBe(before);
  expect(await page.evaluate(() => window.shellControl!.state.keyboardVisible)).toBe(false);
  await screen(page, '3-settings-dialog.png');
  const settingsTitle = await settings.locator('.modal-title .title').evaluate((el) => getComputedStyle(el).fontSize);
  await settings.locator('.tq-dlg-close-btn').tap();
  await expect(settings).toBeHidden();

  // The login dialog asks for the keyboard for its user field.
  await menuEntry('account');
  const login = app.locator('.login-dlg');
  await expect(login).toBeVisible();
  await expect.poll(keyboardRequests).toBe(before + 1);
  const loginTitle = await login.locator('.modal-title .title').evaluate((el) => getComputedStyle(el).fontSize);

  // The account-help dialog: its title as large as the login's and the settings' titles.
  await login.locator('.forgot-password-button').tap();
  const help = app.locator('.account-request-dlg');
  await expect(help.locator('.title')).toHaveText('Forgot Password');
  const helpTitle = await help.locator('.tq-dlg-title-bar .title').evaluate((el) => ({ size: getComputedStyle(el).fontSize, height: el.getBoundingClientRect().height }));
  expect([settingsTitle, loginTitle, helpTitle.size]).toEqual(['24px', '24px', '24px']);
  // One line of it, as one line of the others.
  expect(helpTitle.height).toBeLessThan(40);
  await screen(page, '4-account-help.png');
});
