import { test, expect, type Page } from '@playwright/test';
import { CURRENT } from './fixtures/kiosk-home';
import { useBuildSettings } from './fixtures/build-settings';
import { fillLogin, SAMPLE_SUBSCRIBER, signInState, startDevice } from './phone-support';

// The sample build in the maker's mode (the build setting MAKER_MODE: the maker's own app, a demo
// kiosk of the maker's keys) on the device page: the password names the app key of the publisher
// whose content the reader wants, so a sign-in whose password names another app key switches the
// content and deletes the downloaded editions. The login dialog says so before it happens; Cancel
// keeps everything as it was, OK switches the app key and the downloads are reset.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1400 } });

const SUBSCRIBER = SAMPLE_SUBSCRIBER;
const DEMO_KEY = '2017tam05dmo';
const created: string[] = [];
test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });


test("maker's mode: a sign-in whose password names another app key says first that the downloads go; Cancel keeps them, OK switches the content", async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const appKeys: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/get_services') appKeys.push(url.searchParams.get('appkey') ?? '');
  });
  await useBuildSettings(page, { makerMode: true });
  const { id, webView: app } = await startDevice(page, 'e2eMaker', 'android', 'phone');
  created.push(id);
  app.page().on('pageerror', (e) => errors.push(String(e)));
  // Without a password the demo kiosk's own key names the content.
  expect(appKeys).toContain(DEMO_KEY);

  // An edition downloaded before the sign-in.
  const tile = app.locator(CURRENT);
  await tile.locator('.action-indicator.download').first().tap();
  await expect(tile).toHaveClass(/\bviewable\b/, { timeout: 30_000 });
  expect(await signInState(app)).toEqual({ viewable: true, appKey: DEMO_KEY, userId: '' });

  // The sample reader's plain password is another app key: the dialog asks first.
  await app.locator('.navbar .dropup-btn > a').tap();
  await app.locator('.navbar .dropdown-menu a#account').tap();
  const dialog = app.locator('.login-dlg');
  await expect(dialog).toBeVisible();
  await fillLogin(dialog, SUBSCRIBER.userId, SUBSCRIBER.password);
  const question = {
    kind: 'confirm',
    title: "Another publisher's content",
    message: "Signing in with this password switches the app to another publisher's content. Every edition downloaded on this device is deleted.",
    buttons: ['OK', 'Cancel'],
  };
  await dialog.locator('.log-in-button').tap();
  await expect.poll(() => page.evaluate(() => window.shellControl!.dialogs()), { timeout: 20_000 }).toEqual([question]);
  // Said before it happens: the edition is still on the device, nothing is stored yet.
  expect(await signInState(app)).toEqual({ viewable: true, appKey: DEMO_KEY, userId: '' });
  await screen(page, '1-asked-before.png');

  // Cancel: the form stays for another try, the edition and the content stay.
  await page.evaluate(() => window.shellControl!.answerDialog('Cancel'));
  await expect(dialog).toBeVisible();
  await expect(dialog).not.toHaveClass(/\bbusy\b/);
  expect(await signInState(app)).toEqual({ viewable: true, appKey: DEMO_KEY, userId: '' });
  await expect(tile).toHaveClass(/\bviewable\b/);

  // OK: the password's app key names the content now; the downloads were reset.
  await dialog.locator('.log-in-button').tap();
  await expect.poll(() => page.evaluate(() => window.shellControl!.dialogs()), { timeout: 20_000 }).toEqual([question]);
  await page.evaluate(() => window.shellControl!.answerDialog('OK'));
  await expect(dialog).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => appKeys.includes(SUBSCRIBER.password), { timeout: 20_000 }).toBe(true);
  // The kiosk lists the editions of the new content, the one downloaded before is gone.
  await expect(tile.locator('.action-indicator.download').first()).toBeVisible({ timeout: 20_000 });
  await expect(tile).not.toHaveClass(/\bviewable\b/);
  await expect(tile).toContainText('Harbour bridge reopens after two years of repairs', { timeout: 20_000 });
  expect(await signInState(app)).toEqual({ viewable: false, appKey: SUBSCRIBER.password, userId: SUBSCRIBER.userId });
  await screen(page, '2-content-switched.png');
  expect(errors).toEqual([]);
});
