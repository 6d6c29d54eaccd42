import { test, expect } from '@playwright/test';
import { useBuildSettings } from './fixtures/build-settings';

test('the preview discovers the sample server\'s services at start and caches the table', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const discovery = page.waitForResponse((r) => new URL(r.url()).pathname === '/get_services' && r.request().method() === 'GET');
  await page.goto('/index.html');
  const response = await discovery;
  const url = new URL(response.url());
  expect(response.status()).toBe(200);
  expect(url.searchParams.get('appkey')).toBe('sampledaily');
  expect(url.origin).not.toBe(new URL(page.url()).origin);

  // The request reached the sample server: its own log has it (with the app key masked, as a
  // password is: some builds take the app key from the password).
  const log = await (await request.get(`${url.origin}/__control/log`)).json();
  expect(log.requests.some((r: { method: string; url: string }) => r.method === 'GET' && r.url.startsWith('/get_services?appkey=***'))).toBe(true);
  expect(log.requests.filter((r: { url: string }) => r.url.startsWith('/get_services') && r.url.includes('sampledaily'))).toEqual([]);

  // The table was applied to the services and then cached (the registry stores it right after
  // applying it): every service of the sample server, no update pending.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('services') ?? 'null'))).toMatchObject({ updateRequired: false });
  const table = await page.evaluate(() => JSON.parse(localStorage.getItem('services') ?? 'null').services);
  expect(Object.keys(table).sort()).toEqual(
    ['adClickStats', 'archiveSearch', 'editionDownload', 'getAppData', 'getDeviceUid', 'getStartupAlert', 'removeDeviceUid', 'setDevicePushId', 'stats', 'subscriberLogin'],
  );
  expect(table.getAppData).toEqual({ url: 'ui/get_app_data/' });
  expect(errors).toEqual([]);
});

test.describe('on a phone (device shell)', () => {
  const created: string[] = [];
  test.afterEach(async ({ request }) => {
    for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
  });

  const isDiscovery = (appKey: string) => (r: { url(): string; request(): { method(): string } }) =>
    new URL(r.url()).pathname === '/get_services' && new URL(r.url()).searchParams.get('appkey') === appKey && r.request().method() === 'GET';

  test('the password comes from the keychain: a clear-text one moves there and names the app key', async ({ page }) => {
    const id = `e2eContent${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    created.push(id);
    // The sample build in the maker's mode is a demo kiosk: without a password its demo key is the app key.
    await useBuildSettings(page, { makerMode: true });
    const firstDiscovery = page.waitForResponse(isDiscovery('2017tam05dmo'));
    await page.goto(`/shell/?device=${id}&os=android&form=phone&splash=off`);
    await page.waitForFunction(() => !!window.shellControl);
    await page.evaluate(() => window.shellControl!.whenReady());
    expect((await firstDiscovery).status()).toBe(200);

    // A settings record of an older version, with the password in clear text.
    const webView = page.frame({ name: 'webview' })!;
    await webView.evaluate(() =>
      localStorage.setItem('tessary.AppSettings', JSON.stringify({ serverUrl: '', useCellularData: true, userId: 'reader', password: 'pub5:secret', loggedIn: false })),
    );
    const secondDiscovery = page.waitForResponse(isDiscovery('pub5'));
    await page.evaluate(() => window.shellControl!.restartApp());
    await secondDiscovery;

    const record = await webView.evaluate(() => JSON.parse(localStorage.getItem('tessary.AppSettings') ?? 'null'));
    expect(record).toEqual({ serverUrl: expect.any(String), useCellularData: true, userId: 'reader', loggedIn: false, showBookmarkConfirmDialog: true, showLikeConfirmDialog: true });
    const keychain = await webView.evaluate(
      () =>
        new Promise((resolve, reject) =>
          (window as any).tessaryShell.exec(resolve, reject, 'Keychain', 'get', ['tessary.SubscriberPassword']),
        ),
    );
    expect(keychain).toBe('pub5:secret');
    expect(JSON.stringify(await webView.evaluate(() => ({ ...localStorage })))).not.toContain('secret');
  });
});
