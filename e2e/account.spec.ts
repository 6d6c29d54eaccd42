import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { CURRENT } from './fixtures/kiosk-home';
import { fillLogin, startDevice } from './phone-support';

// The subscriber account and the settings on the device page, as a reader uses them: signing in
// from the kiosk's menu makes an edition that needs a subscription downloadable; the settings
// list signs the reader out again; the settings dialog changes the content server; the login
// dialog's help links send their requests. The password never lands in storage, a log line or
// the shell's call record.

const created: string[] = [];
const SUBSCRIBER = { userId: 'reader@tessary.example', password: 'sample-reader-pass' };

test.use({ hasTouch: true, viewport: { width: 1300, height: 1400 } });

test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

type Logged = { seq: number; method: string; url: string };

/** The sample server's request log (other tests run beside these: nobody clears it). */
async function serverLog(request: APIRequestContext, serverUrl: string): Promise<Logged[]> {
  return (await (await request.get(`${serverUrl}__control/log`)).json()).requests as Logged[];
}

/** The last request number of the log so far. */
async function logMark(request: APIRequestContext, serverUrl: string): Promise<number> {
  return Math.max(0, ...(await serverLog(request, serverUrl)).map((r) => r.seq));
}

/** Opens the navigation bar's menu and taps its entry. */
async function menuEntry(app: Frame, id: 'account' | 'settings'): Promise<void> {
  await app.locator('.navbar .dropup-btn > a').tap();
  await app.locator(`.navbar .dropdown-menu a#${id}`).tap();
}

function deviceUid(app: Frame): Promise<string | null> {
  return app.evaluate(async () => {
    const { DeviceUid } = await import('/src/core/device-uid.ts' as string);
    return DeviceUid.isValid() ? String(DeviceUid.getUid()) : null;
  });
}

/** Everything the app and the shell keep or said: web storage, the device's files and native entries, the call record, the console. */
async function everythingKept(page: Page, app: Frame, id: string, consoleLines: string[]): Promise<string> {
  const storage = await app.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }));
  const calls = await page.evaluate(() => JSON.stringify(window.shellControl!.calls()));
  const device = await page.evaluate(async (deviceId) => JSON.stringify(await (await fetch(`/__shell/devices/${deviceId}`)).json()), id);
  return [storage, calls, device, ...consoleLines].join('\n');
}

test('a subscriber signs in from the menu, an edition that needs the subscription downloads, and the settings list signs out', async ({ page, request }) => {
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { id, webView: app, serverUrl } = await startDevice(page, 'e2eLogin', 'android', 'phone', { page: '/index.html?settings=list' });
  created.push(id);
  app.page().on('console', (m) => consoleLines.push(m.text()));
  await expect.poll(() => deviceUid(app), { timeout: 20_000 }).not.toBeNull();
  const uid = (await deviceUid(app))!;
  await request.post(`${serverUrl}__control/downloads/device`, { data: { device: uid, requireCredentials: true } });
  try {
    // Without a subscription the edition is refused.
    const tile = app.locator(CURRENT);
    await tile.locator('.action-indicator.download').first().tap();
    await expect(tile.locator('.progress-view').first()).toContainText('Not authorized', { timeout: 20_000 });
    await screen(page, '1-not-authorized.png');

    // The account entry of the menu: the build's login dialog, the password field masked.
    await menuEntry(app, 'account');
    const dialog = app.locator('.login-dlg');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.dialog-title')).toHaveText('Account');
    const password = dialog.locator('input.password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'off');
    await fillLogin(dialog, SUBSCRIBER.userId, SUBSCRIBER.password);
    await screen(page, '2-login-dialog.png');
    const mark = await logMark(request, serverUrl);
    await dialog.locator('.log-in-button').tap();
    // The dialog closes once the server accepts. A tap that the app never took up (no login request
    // reached the server and the dialog is not busy) is tapped again, as a person would; an alert
    // instead of the closing shows its text in the failure.
    await expect
      .poll(
        async () => {
          if ((await dialog.count()) === 0) return 'closed';
          const alerts = await page.evaluate(() => window.shellControl!.dialogs().map((d) => d.message));
          if (alerts.length) return `alert: ${alerts.join(' | ')}`;
          const sent = (await serverLog(request, serverUrl)).some((r) => r.seq > mark && r.url.startsWith('/ui/subscriber_login/') && r.url.includes(`device_uid=${uid}`));
          // evaluateAll does not wait for the dialog, which may close at any moment here.
          const busy = await dialog.evaluateAll((els) => els.some((el) => el.classList.contains('busy')));
          if (!sent && !busy && (await dialog.count()) > 0) await dialog.locator('.log-in-button').tap({ timeout: 2_000 }).catch(() => undefined);
          return sent ? 'sent, open' : 'open';
        },
        { timeout: 20_000, intervals: [500, 1_000] },
      )
      .toBe('closed');

    // The login request carried its eight parameters, the password masked in the server's log.
    const login = (await serverLog(request, serverUrl)).find((r) => r.seq > mark && r.url.startsWith('/ui/subscriber_login/') && r.url.includes(encodeURIComponent(SUBSCRIBER.userId)));
    expect(login).toBeDefined();
    const query = new URL(login!.url, serverUrl).searchParams;
    expect([...query.keys()]).toEqual(['pv', 'pvp', 'app_key', 'device_id', 'revision', 'subscriber_id', 'password', 'device_uid']);
    expect(query.get('subscriber_id')).toBe(SUBSCRIBER.userId);
    expect(query.get('password')).toBe('***');
    expect(query.get('device_uid')).toBe(uid);
    const stored = await app.evaluate(async () => {
      const { SettingsModel } = await import('/src/content/settings-model.ts' as string);
      const { AppModel } = await import('/src/content/app-model.ts' as string);
      return { userId: SettingsModel.getUserId(), signedIn: AppModel.isUserSubscriptionStatusValid() };
    });
    expect(stored).toEqual({ userId: SUBSCRIBER.userId, signedIn: true });
    expect(await page.evaluate(() => window.shellControl!.calls('Keychain', 'set').length)).toBeGreaterThan(0);

    // Now the edition downloads: the reader taps the tile again where its message covers the
    // download button (the sign-in kept the tile as it was).
    await expect(tile.locator('.action-indicator.download').first()).toBeVisible({ timeout: 20_000 });
    await tile.locator('.progress-view').first().tap();
    await expect(tile).toHaveClass(/\bviewable\b/, { timeout: 30_000 });
    await screen(page, '3-downloaded.png');

    // The settings list (this page's setting) reads "Sign out"; its tap clears the account.
    await menuEntry(app, 'settings');
    const list = app.locator('.news-rack-root > .kiosk-settings-list');
    await expect(list).toBeVisible();
    await expect(app.locator('.news-rack-root > .news-rack-container')).toHaveClass(/\bcovered-by-screen\b/);
    await expect(list.locator('.sign-in')).toHaveText('Sign out');
    await expect(list.locator('.app-version')).toHaveText(/^Version \S+/);
    await screen(page, '4-settings-list.png');
    await list.locator('.sign-in').tap();
    await expect
      .poll(() =>
        app.evaluate(async () => {
          const { SettingsModel } = await import('/src/content/settings-model.ts' as string);
          return { userId: SettingsModel.getUserId(), password: SettingsModel.getPassword() };
        }),
      )
      .toEqual({ userId: '', password: '' });
    expect(await page.evaluate(() => window.shellControl!.calls('Keychain', 'remove').length)).toBeGreaterThan(0);
    // The login form stays for another account; its fields are empty.
    const again = app.locator('.login-dlg');
    await expect(again).toBeVisible();
    await expect(again.locator('input.password')).toHaveValue('');
    await again.locator('.tq-dlg-close-btn').tap();
    await expect(again).toHaveCount(0);

    // The password was never kept anywhere but the keychain, nor logged.
    const kept = await everythingKept(page, app, id, consoleLines);
    expect(kept).not.toContain(SUBSCRIBER.password);
    expect(errors).toEqual([]);
  } finally {
    await request.post(`${serverUrl}__control/downloads/device`, { data: { device: uid, clear: true } });
  }
});

test('wrong credentials: the login says so, stores nothing and stays for another try', async ({ page, request }) => {
  const { id, webView: app, serverUrl } = await startDevice(page, 'e2eBadLogin', 'ios', 'tablet');
  created.push(id);
  const userId = `wrong-${id}@tessary.example`;
  await request.post(`${serverUrl}__control/login`, { data: { userId, scenario: 'invalid' } });
  try {
    await menuEntry(app, 'account');
    const dialog = app.locator('.login-dlg');
    await fillLogin(dialog, userId, 'not-the-password');
    await dialog.locator('.log-in-button').tap();
    await expect.poll(() => page.evaluate(() => window.shellControl!.dialogs().map((d) => d.message))).toEqual(['User name or password is invalid.']);
    await page.evaluate(() => window.shellControl!.answerDialog(1));
    await expect(dialog).toBeVisible();
    await expect(dialog).not.toHaveClass(/\bbusy\b/);
    expect(await app.evaluate(async () => (await import('/src/content/settings-model.ts' as string)).SettingsModel.getUserId())).toBe('');
  } finally {
    await request.post(`${serverUrl}__control/login`, { data: { userId, clear: true } });
  }
});

test("the login dialog's help links send the account requests and show the services' answers", async ({ page, request }) => {
  const { id, webView: app, serverUrl } = await startDevice(page, 'e2eHelp', 'android', 'tablet');
  created.push(id);
  await menuEntry(app, 'account');
  const login = app.locator('.login-dlg');
  await expect(login).toBeVisible();

  const cases = [
    { link: '.request-login-info-button', path: '/account/access/login-information', title: 'Already a Print Subscriber?', answer: 'The login information was sent to a+b&c@x.de.' },
    { link: '.forgot-password-button', path: '/account/codes/password-reset', title: 'Forgot Password', answer: 'A link to a new password was sent to a+b&c@x.de.' },
    { link: '.forgot-username-button', path: '/account/kelvo/forgot-user-name', title: 'Forgot User Name', answer: 'Your user name was sent to a+b&c@x.de.' },
  ];
  for (const [i, c] of cases.entries()) {
    const mark = await logMark(request, serverUrl);
    await login.locator(c.link).tap();
    await expect(login).toBeHidden();
    const help = app.locator('.account-request-dlg');
    await expect(help.locator('.title')).toHaveText(c.title);
    // A blank address is refused before anything is sent.
    await help.locator('.button-box .tq-btn').tap();
    await expect(help.locator('.action-status-panel.error .action-status-message')).toHaveText('Email cannot be empty.');
    await help.locator('input.email').fill('a+b&c@x.de');
    await help.locator('.button-box .tq-btn').tap();
    await expect(help.locator('.action-status-panel.success .action-status-message')).toHaveText(c.answer);
    if (i === 0) await screen(page, '5-account-request.png');
    const sent = (await serverLog(request, serverUrl)).filter((r) => r.seq > mark && r.url.startsWith(c.path) && r.method !== 'OPTIONS');
    expect(sent).toHaveLength(1);
    if (sent[0].method === 'GET') expect(sent[0].url).toBe(`${c.path}?email=a%2Bb%26c%40x.de`);
    else expect(sent[0].method).toBe('POST');
    await help.locator('.tq-dlg-close-btn').tap();
    await expect(help).toHaveCount(0);
    await expect(login).toBeVisible();
  }
});

test('the settings dialog changes the content server with its switch and back', async ({ page }) => {
  const { id, webView: app, serverUrl } = await startDevice(page, 'e2eServer', 'android', 'phone');
  created.push(id);
  const demo = serverUrl.replace(/\/$/, '');
  const events = async () => app.evaluate(() => (window as any).__settingsEvents ?? []);
  await app.evaluate(() => {
    (window as any).__settingsEvents = [];
    document.addEventListener('tessary.AppSettingsChanged', (e: any) =>
      (window as any).__settingsEvents.push({ content: e.contentSettingsChanged, server: e.serverChanged, account: e.accountSettingsChanged }),
    );
  });
  const serverUrlOfApp = () => app.evaluate(async () => (await import('/src/content/settings-model.ts' as string)).SettingsModel.getServerUrl());

  await menuEntry(app, 'settings');
  const dialog = app.locator('.settings-dlg');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.modal-title')).toHaveText('Download Settings');
  const toggle = dialog.locator('.server-switch');
  await expect(toggle).not.toHaveClass(/\bselected\b/);
  await expect(dialog.locator('.version')).not.toBeEmpty();
  await screen(page, '6-settings-dialog.png');
  await toggle.tap();
  await expect(toggle).toHaveClass(/\bselected\b/);
  await dialog.locator('.save-btn').tap();
  await expect(dialog).toBeHidden();
  await expect.poll(serverUrlOfApp).toBe('https://content.tessary.example');
  expect(await events()).toEqual([{ content: true, server: true, account: false }]);

  // Back to the demo server: the kiosk shows its editions again.
  await menuEntry(app, 'settings');
  await expect(dialog).toBeVisible();
  await expect(toggle).toHaveClass(/\bselected\b/);
  await toggle.tap();
  await dialog.locator('.save-btn').tap();
  await expect.poll(serverUrlOfApp).toBe(demo);
  expect(await events()).toHaveLength(2);
  await expect(app.locator(`${CURRENT} .panel-title .title`)).not.toBeEmpty({ timeout: 20_000 });
});
