import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { cleanUpAfterEach, startPhone } from './phone-support';

// Push notifications on the device page: at start the app registers with the shell's push
// service and reports the push id to the content server with the device UID and the app key;
// the panel's "Send push" reaches the running app, which shows the notification as an alert;
// while the app is paused the system lists the notification, and a tap on it brings the app back
// without an alert.

const { created } = cleanUpAfterEach();

test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) });

function deviceUid(app: Frame): Promise<string | null> {
  return app.evaluate(async () => {
    const { DeviceUid } = await import('/src/core/device-uid.ts' as string);
    return DeviceUid.isValid() ? String(DeviceUid.getUid()) : null;
  });
}

type Logged = { seq: number; method: string; url: string };

/** The push registrations this device's UID made, as the sample server logged them. */
async function registrations(request: APIRequestContext, serverUrl: string, uid: string): Promise<URLSearchParams[]> {
  const log = (await (await request.get(`${serverUrl}__control/log`)).json()).requests as Logged[];
  return log
    .filter((r) => r.method === 'GET' && r.url.startsWith('/ui/set_device_push_id/'))
    .map((r) => new URL(r.url, serverUrl).searchParams)
    .filter((q) => q.get('device_uid') === uid);
}

/** Types the message into the panel's push field and sends it, as a developer would. */
async function sendFromPanel(page: Page, message: string): Promise<void> {
  await page.locator('#push-text').fill(message);
  await page.getByRole('button', { name: 'Send push' }).click();
}

const dialogs = (page: Page) => page.evaluate(() => window.shellControl!.dialogs());

for (const os of ['ios', 'android'] as const) {
  test(`${os}: the push id reaches the content server once, with the device UID and the app key only`, async ({ page, request }) => {
    const { id, webView: app, serverUrl } = await startPhone(page, `e2ePush${os}`, os);
    created.push(id);
    await expect.poll(() => deviceUid(app)).not.toBeNull();
    const uid = (await deviceUid(app))!;
    const idName = os === 'ios' ? 'apns_id' : 'gcm_id';
    await expect.poll(async () => (await registrations(request, serverUrl, uid)).length).toBe(1);
    const [sent] = await registrations(request, serverUrl, uid);
    expect([...sent.keys()].sort()).toEqual(['app_key', 'device_uid', idName].sort());
    const pushId = sent.get(idName)!;
    expect(pushId.length).toBeGreaterThan(20);
    const server = await (await request.get(`${serverUrl}__control/devices`)).json();
    const mine = server.pushRegistrations.find((r: { deviceUid: string }) => r.deviceUid === uid);
    expect(mine[os === 'ios' ? 'apnsId' : 'gcmId']).toBe(pushId);
    expect(mine.appKey).not.toBe('');
    // Android registers again once the device has its UID (unregister, register): the server still hears of it once.
    const actions = await page.evaluate(() => window.shellControl!.calls('PushNotification').map((c) => c.action));
    expect(actions).toEqual(os === 'ios' ? ['register'] : ['register', 'unregister', 'register']);
  });
}

test('ios: a push from the panel shows while the app runs; while it is paused the system lists it and a tap brings the app back', async ({ page }) => {
  const { id } = await startPhone(page, 'e2ePushShow', 'ios');
  created.push(id);
  await expect.poll(() => page.evaluate(() => window.shellControl!.calls('PushNotification', 'register').length)).toBeGreaterThan(0);

  await sendFromPanel(page, 'Extra edition: the harbour festival');
  await expect.poll(() => dialogs(page)).toEqual([{ kind: 'alert', title: 'Notification', message: 'Extra edition: the harbour festival', buttons: ['OK'] }]);
  await expect(page.locator('.shell-dialog')).toContainText('Extra edition: the harbour festival');
  await shot(page, 'push-foreground-ios.png');
  await page.evaluate(() => window.shellControl!.answerDialog(1));
  await expect.poll(() => dialogs(page)).toEqual([]);

  await page.getByRole('button', { name: 'Pause app' }).click();
  await expect.poll(() => page.evaluate(() => window.shellControl!.state.paused)).toBe(true);
  await sendFromPanel(page, 'Weather warning for the coast');
  await expect(page.locator('.shell-notification')).toContainText('Weather warning for the coast');
  await shot(page, 'push-paused-ios.png');
  expect(await dialogs(page)).toEqual([]);

  await page.locator('.shell-notification').click();
  await expect.poll(() => page.evaluate(() => window.shellControl!.state.paused)).toBe(false);
  await expect(page.locator('.shell-notification')).toHaveCount(0);
  // The notification came in the background: the app shows no alert for it.
  await page.waitForTimeout(500);
  expect(await dialogs(page)).toEqual([]);
});

test('android: a foreground push shows once while its alert is open; one that came while paused counts as shown', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const { id } = await startPhone(page, 'e2ePushDup', 'android');
  created.push(id);
  await expect.poll(() => page.evaluate(() => window.shellControl!.calls('PushNotification', 'register').length)).toBeGreaterThan(0);

  await sendFromPanel(page, 'Match report is in');
  await sendFromPanel(page, 'Match report is in');
  await expect.poll(() => dialogs(page)).toHaveLength(1);
  await expect.poll(() => logs.some((l) => l.includes('Ignoring duplicate push message from server.'))).toBe(true);
  await shot(page, 'push-foreground-android.png');
  await page.evaluate(() => window.shellControl!.answerDialog(1));
  await expect.poll(() => dialogs(page)).toEqual([]);

  // Once its alert is closed the same text shows again.
  await sendFromPanel(page, 'Match report is in');
  await expect.poll(() => dialogs(page)).toHaveLength(1);
  await page.evaluate(() => window.shellControl!.answerDialog(1));

  await page.evaluate(() => window.shellControl!.pause());
  await sendFromPanel(page, 'Polls have closed');
  await expect(page.locator('.shell-notification')).toContainText('Polls have closed');
  await shot(page, 'push-paused-android.png');
  await page.locator('.shell-notification').click();
  await expect.poll(() => logs.some((l) => l.includes('App brought to foreground by a notification.'))).toBe(true);
  expect(await dialogs(page)).toEqual([]);

  // The same text in the foreground now is a duplicate; another text shows.
  await sendFromPanel(page, 'Polls have closed');
  await sendFromPanel(page, 'First results are in');
  await expect.poll(() => dialogs(page)).toEqual([{ kind: 'alert', title: 'Notification', message: 'First results are in', buttons: ['OK'] }]);
});
