import { test, expect } from '@playwright/test';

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

  // The request reached the sample server: its own log has it.
  const log = await (await request.get(`${url.origin}/__control/log`)).json();
  expect(log.requests.some((r: { method: string; url: string }) => r.method === 'GET' && r.url.startsWith('/get_services?appkey=sampledaily'))).toBe(true);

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
