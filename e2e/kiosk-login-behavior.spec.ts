import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { cleanUpAfterEach, fillLogin, startDevice } from './phone-support';
import { useBuildSettings } from './fixtures/build-settings';

// The app data's login behaviour in the corlan kiosk on the device page, as a reader meets it.
// GUIDE: the kiosk lists nothing, the navigation bar's buttons are disabled and a help bubble
// points at the menu, where the reader logs in; then the editions come, and the publication
// filter is pointed out once. PROMPT: the login dialog opens while an edition on screen needs a
// subscriber. Each test switches the behaviour for its own device only (by its device UID), so
// the kiosks of the tests beside it stay as they are.

const { created, cleanups } = cleanUpAfterEach();

test.use({ hasTouch: true, viewport: { width: 1000, height: 1300 } });

const CURRENT = '.current-edition-container > .edition-icon-wrapper';
const HELP = '#app-content > .tq-popover-help';
// The subscriber login dialog: the dialog with the password field.
const LOGIN = '.tq-dlg:has(input[type="password"])';
const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

/** A fresh corlan install past its first-run choice (English, the daily's group). */
async function corlanDevice(page: Page, request: APIRequestContext, behavior: number): Promise<Frame> {
  await useBuildSettings(page, { kioskStyle: 'corlan' });
  const { id, webView: app, serverUrl } = await startDevice(page, 'e2eLogin', 'android', 'tablet');
  created.push(id);
  await app.locator('.news-rack-language-selection .language-list > li[data-language="en"]').tap();
  await app.locator('.news-rack-publication-selection .pub-container').tap();
  await expect(app.locator(CURRENT)).toContainText('The Sample Daily:');
  // The behaviour for this device, taken in on the next app-data request (a resume asks at once).
  const uid = await app.evaluate(async () => String((await import('/src/core/device-uid.ts' as string)).DeviceUid.getUid() ?? ''));
  expect(uid).toMatch(/^\d+$/);
  cleanups.push(() => request.post(`${serverUrl}__control/login-behavior`, { data: { behavior: null, device: uid } }));
  await request.post(`${serverUrl}__control/login-behavior`, { data: { behavior, device: uid } });
  await page.evaluate(() => window.shellControl!.pause());
  await page.evaluate(() => window.shellControl!.resume());
  return app;
}

/** Logs in through the login dialog with the sample server's test subscriber. */
async function logIn(app: Frame): Promise<void> {
  const dialog = app.locator(LOGIN);
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('input.password')).toHaveAttribute('type', 'password');
  await fillLogin(dialog, 'reader@tessary.example', 'sample-reader-pass');
  await dialog.locator('.log-in-button').tap();
  await expect(dialog).toHaveCount(0);
}

const navButton = (app: Frame, type: string) => app.locator(`.navbar li.${type}-btn`);

test('GUIDE: an empty kiosk with the bar disabled and the login pointed out; after the login the editions, and the publication filter pointed out once', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const app = await corlanDevice(page, request, 2);
  app.page().on('pageerror', (e) => errors.push(String(e)));

  await expect(app.locator(CURRENT)).toHaveCount(0);
  await expect(navButton(app, 'library')).toHaveClass(/\bdisabled\b/);
  await expect(navButton(app, 'pubfilter')).toHaveClass(/\bdisabled\b/);
  const help = app.locator(HELP);
  await expect(help).toBeVisible();
  await expect(help.locator('[data-key="help"]')).toHaveText('Log in with your subscriber account to read all editions.');
  // It points at the menu button: its pointer ends above it.
  const menu = app.locator('.navbar .dropdown-toggle');
  const [pointer, button] = [(await help.locator('.pointer').boundingBox())!, (await menu.boundingBox())!];
  expect(Math.abs(pointer.x + pointer.width / 2 - (button.x + button.width / 2))).toBeLessThan(4);
  expect(pointer.y).toBeLessThan(button.y);
  await screen(page, 'guide-1-signed-out.png');

  // A tap on a disabled button does nothing; the menu opens over the help, which makes way.
  await navButton(app, 'library').locator('a').tap();
  await expect(app.locator('.library-view')).toHaveCount(0);
  await menu.tap();
  await expect(app.locator('.navbar .dropup-btn')).toHaveClass(/\bopen\b/);
  await expect(help).toHaveCount(0);
  // Closed again, the help comes back (500 ms later).
  await menu.tap();
  await expect(app.locator(HELP)).toBeVisible();

  // The menu's account entry opens the login dialog.
  await menu.tap();
  await app.locator('.navbar .dropdown-menu a#account').tap();
  await logIn(app);
  await expect(app.locator(CURRENT)).toContainText('The Sample Daily:');
  await expect(navButton(app, 'library')).not.toHaveClass(/\bdisabled\b/);
  await expect(app.locator(`${HELP} [data-key="help"]`)).toHaveCount(0);
  // Two seconds on, the publication filter is pointed out; five seconds later that help goes.
  const filterHelp = app.locator(`${HELP} [data-key="help-right"]`);
  await expect(filterHelp).toHaveText('Choose the publications to show.', { timeout: 5000 });
  await screen(page, 'guide-2-signed-in.png');
  await expect(filterHelp).toHaveCount(0, { timeout: 8000 });
  expect(errors).toEqual([]);
});

/** Pauses and resumes the app; resolves once the web view has handled the "resume" event and the work it queued. */
async function resumeApp(page: Page, app: Frame): Promise<void> {
  await app.evaluate(() => {
    const w = window as Window & { __resumes?: number };
    if (w.__resumes === undefined) {
      w.__resumes = 0;
      document.addEventListener('resume', () => (w.__resumes! += 1));
    }
  });
  const before = await app.evaluate(() => (window as Window & { __resumes?: number }).__resumes!);
  await page.evaluate(() => window.shellControl!.pause());
  await page.evaluate(() => window.shellControl!.resume());
  await expect.poll(() => app.evaluate(() => (window as Window & { __resumes?: number }).__resumes!)).toBe(before + 1);
  await app.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

test('PROMPT: the login dialog opens for the subscribers\' paper on screen, again on a resume after the reader closed it, and no more once logged in', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const app = await corlanDevice(page, request, 1);
  app.page().on('pageerror', (e) => errors.push(String(e)));

  const dialog = app.locator(LOGIN);
  await expect(dialog).toBeVisible();
  // The kiosk stays listed and usable behind it.
  await expect(app.locator(CURRENT)).toHaveCount(1);
  await expect(navButton(app, 'library')).not.toHaveClass(/\bdisabled\b/);
  await screen(page, 'prompt-1-login-dialog.png');
  // The reader closes it; a resume applies the behaviour again and asks again.
  await dialog.locator('.tq-dlg-close-btn').tap();
  await expect(dialog).toHaveCount(0);
  await resumeApp(page, app);
  await expect(dialog).toBeVisible();
  await logIn(app);
  await expect.poll(() => app.evaluate(async () => (await import('/src/content/app-model.ts' as string)).AppModel.isUserSubscriptionStatusValid())).toBe(true);
  await resumeApp(page, app);
  await expect(dialog).toHaveCount(0);
  await expect(app.locator(CURRENT)).toContainText('The Sample Daily:');
  expect(errors).toEqual([]);
});
