/*
 * Runs the app inside the simulated device shell and checks what passes between the two: start-up
 * information, network state, dialogs, web pages and orientation. startApp opens the shell for a
 * fresh device and returns the web view's frame, so `page` stands for the shell with its panel and
 * `webView` for the app inside it. The tests either change something on the shell side and read
 * the effect from the app's modules, or call the app and look at the shell's dialog or call
 * record. Such changes arrive asynchronously, so the readings that depend on them are polled.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';

// The app inside the device shell: the phone platform, device information, network status and the
// device UID against the sample server. Each test uses fresh simulated devices, removed afterwards.
const created: string[] = [];
// splice(0) hands over the ids and empties the list in one step, so a later test does not delete
// the same devices again. The hook also runs after a failed test.
test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

async function startApp(page: Page, os: 'ios' | 'android', form: 'phone' | 'tablet'): Promise<Frame> {
  const id = `e2ePlatform${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  // Noted before the page opens, so a device whose start fails halfway is still removed.
  created.push(id);
  await page.goto(`/shell/?device=${id}&os=${os}&form=${form}&splash=off`);
  // The control object has to exist before whenReady can be called on it; the `!` assertions in
  // the tests rely on this wait too.
  await page.waitForFunction(() => !!window.shellControl);
  await page.evaluate(() => window.shellControl!.whenReady());
  const webView = page.frame({ name: 'webview' })!;
  // The kiosk root shows once the device information and the translations are there.
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  return webView;
}

// Readings of the app's own modules in the web view (the module instances the app uses).
const isConnected = (w: Frame) => w.evaluate(async () => (await import('/src/core/network-status.ts' as string)).NetworkStatus.isConnected() as boolean);
const isPortrait = (w: Frame) => w.evaluate(async () => (await import('/src/core/vantrel-plugin.ts' as string)).vantrelPlugin.isPortrait() as boolean);
const showWebPage = (w: Frame, url: string) => w.evaluate(async (u) => (await import('/src/core/vantrel-plugin.ts' as string)).vantrelPlugin.showWebPage(u), url);

test('an Android phone starts the app in the shell; switching the network off shows the offline notice', async ({ page }) => {
  // Collects uncaught exceptions from the whole run; the list is compared with an empty one at the
  // very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const webView = await startApp(page, 'android', 'phone');
  const startup = await page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'getStartupInfo'));
  // The exact list also proves that the app asked for the start-up info once, not just that a call
  // succeeded.
  expect(startup.map((c) => c.status)).toEqual(['success']);

  // The phone platform set the page up from the start-up info.
  const body = webView.locator('body');
  await expect(body).toHaveClass(/mdpi/);
  await expect(body).toHaveAttribute('data-android-sdk', '33');
  await expect(body).toHaveAttribute('data-android-device-name', 'Tessary Phone 5');
  await expect(webView.locator('meta[name="viewport"]')).toHaveAttribute('content', /target-densitydpi=medium-dpi$/);
  const device = await webView.evaluate(async () => {
    const { Device } = await import('/src/core/device.ts' as string);
    const { getScrollMode } = await import('/src/core/scroll-mode.ts' as string);
    return [Device.getDeviceId(), Device.isPhone(), Device.getAndroidSdkVersion(), getScrollMode()];
  });
  expect(device).toEqual([4, true, 33, 'TouchScrolling']);

  // Online on Wi-Fi; the device UID comes from the sample server.
  await expect.poll(() => isConnected(webView)).toBe(true);
  // A missing entry is parsed as 'null' and gives null, so the poll goes on until a uid is stored.
  // Only then may the next line parse the entry without a fallback.
  await expect.poll(() => webView.evaluate(() => JSON.parse(localStorage.getItem('tessary.DeviceUid') ?? 'null')?.uid ?? null)).not.toBeNull();
  const uidRecord = await webView.evaluate(() => JSON.parse(localStorage.getItem('tessary.DeviceUid')!));
  // The port may be any number, and toMatchObject tolerates further fields in the record.
  expect(uidRecord).toMatchObject({ url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/?$/), removeUidUrl: expect.stringContaining('remove_device_uid'), previousUidServers: [] });

  // The panel cuts the network: the app notices within its poll and refuses to open a page.
  await page.getByLabel('Offline').check();
  await expect.poll(() => isConnected(webView)).toBe(false);
  // Two offline reports in a row show one banner.
  const banners = await webView.evaluate(async () => {
    // Both calls and the count run in one evaluate, with no round trip to the test in between,
    // because the notice disappears by itself after a while.
    const { vantrelPlugin } = await import('/src/core/vantrel-plugin.ts' as string);
    vantrelPlugin.showWebPage('https://www.example.com/');
    vantrelPlugin.showWebPage('https://www.example.com/other');
    return document.querySelectorAll('#app-content > #offlineIndicator').length;
  });
  expect(banners).toBe(1);
  await expect(webView.locator('#app-content > #offlineIndicator')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('offline-notice.png') });
  // Nothing here dismisses the notice: it has to go away on its own within the assertion's waiting
  // time.
  await expect(webView.locator('#offlineIndicator')).toHaveCount(0);
  // An empty call record shows that neither of the two offline requests got as far as the in-app
  // browser.
  expect(await page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'openInternalBrowser'))).toEqual([]);

  // Back online, the page opens in the in-app browser.
  await page.getByLabel('Wi-Fi').check();
  await expect.poll(() => isConnected(webView)).toBe(true);
  await showWebPage(webView, 'https://www.example.com/');
  // The record must hold this one address, so the pages refused earlier were not queued and opened
  // on reconnecting.
  await expect.poll(() => page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'openInternalBrowser').map((c) => c.args[0]))).toEqual(['https://www.example.com/']);
  expect(errors).toEqual([]);
});

test('on a cellular connection the app is online only while the reader allows cellular data', async ({ page }) => {
  const webView = await startApp(page, 'ios', 'phone');
  await page.getByLabel('Cellular').check();
  await expect.poll(() => isConnected(webView)).toBe(true);
  // The listener is added only after the app is online on cellular, which keeps the switch to that
  // network out of the list. Each entry is the pair connected, connectedToAnyNetwork.
  await webView.evaluate(() => {
    (window as any).changes = [];
    document.addEventListener('tessary.ConnectivityChange', (e: any) => (window as any).changes.push([e.connected, e.connectedToAnyNetwork]));
  });
  const setCellular = (allowed: boolean) =>
    webView.evaluate(async (on) => {
      const { SettingsModel } = await import('/src/content/settings-model.ts' as string);
      // saveSettings takes both values, so the current server address is passed back in and only
      // the cellular choice changes.
      SettingsModel.saveSettings(SettingsModel.getServerUrl(), on);
    }, allowed);
  await setCellular(false);
  // With cellular data disallowed the app counts as offline, yet a network is still there: [false,
  // true].
  await expect.poll(() => webView.evaluate(() => (window as any).changes)).toEqual([[false, true]]);
  await setCellular(true);
  // The list is cumulative, so allowing cellular data must add exactly one entry, [true, true], to
  // the earlier one.
  await expect.poll(() => webView.evaluate(() => (window as any).changes)).toEqual([[false, true], [true, true]]);
});

test('on an iPhone the confirm dialog shows "Cancel" and "OK", and OK reaches the app', async ({ page }) => {
  const webView = await startApp(page, 'ios', 'phone');
  await expect(webView.locator('body')).toHaveAttribute('data-ios-device-name', 'iPhone');
  await webView.evaluate(async () => {
    const { vantrelPlugin } = await import('/src/core/vantrel-plugin.ts' as string);
    // The callbacks leave the answer on the frame's window, where the poll finds it after the
    // click; null means neither has run.
    (window as any).answer = null;
    vantrelPlugin.confirm('Delete', 'Delete this edition?', () => ((window as any).answer = 'ok'), () => ((window as any).answer = 'cancel'));
  });
  // The dialog belongs to the shell, so it is looked up in the page and not in the web view.
  const dialog = page.locator('.shell-dialog');
  await expect(dialog).toBeVisible();
  // Comparing with an array checks the number of buttons and their order as well as their labels.
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'OK']);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => webView.evaluate(() => (window as any).answer)).toBe('ok');
});

test('turning an Android tablet sends the orientation change to the app', async ({ page }) => {
  const webView = await startApp(page, 'android', 'tablet');
  // The orientation is read only once the plugin says it knows it; the portrait reading is the
  // starting point for the turn.
  await expect.poll(() => webView.evaluate(async () => (await import('/src/core/vantrel-plugin.ts' as string)).vantrelPlugin.isOrientationKnown())).toBe(true);
  expect(await isPortrait(webView)).toBe(true);
  expect(await page.evaluate(() => window.shellControl!.rotate(90))).not.toBe(false);
  await expect.poll(() => isPortrait(webView)).toBe(false);
});
