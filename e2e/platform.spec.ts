/*
 * Checks the app opened directly in a browser page, where URL parameters and the window size
 * decide the device class, scale, first page and orientation. The event tests call recordEvents
 * before goto, because its init script takes effect only in documents opened afterwards, and later
 * read that page's record through events. One test alters the configuration module on its way to
 * the browser, and the last one also visits the device page to gather missing files from both.
 */
import { test, expect, type Page } from '@playwright/test';
import { useDevelopmentServer } from './fixtures/development-server';

/** Records the app-wide events of the given types from the very start of the page. */
async function recordEvents(page: Page, types: string[]): Promise<void> {
  await page.addInitScript((names: string[]) => {
    // Each new document runs the script again and starts with an empty list, so a record never
    // spans two page loads.
    const seen: Array<Record<string, unknown>> = [];
    (window as any).__appEvents = seen;
    for (const type of names) {
      // Copies plain values, since an event object cannot be handed from the page to the test
      // intact. A field the event lacks becomes undefined, which toEqual ignores; that is why the
      // connectivity check need not mention portrait.
      document.addEventListener(type, (e: any) => seen.push({ type, connected: e.connected, connectedToAnyNetwork: e.connectedToAnyNetwork, portrait: e.portrait }));
    }
  }, types);
}

const events = (page: Page, type: string) => page.evaluate((t) => (window as any).__appEvents.filter((e: any) => e.type === t), type);

test('the preview takes the device class from the URL and reports itself online once', async ({ page }) => {
  await recordEvents(page, ['tessary.ConnectivityChange']);
  await page.goto('/index.html?device_id=4');
  await expect(page.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  const device = await page.evaluate(async () => {
    const { Device } = await import('/src/core/device.ts' as string);
    return { id: Device.getDeviceId(), phone: Device.isPhone() };
  });
  expect(device).toEqual({ id: 4, phone: true });
  expect(await events(page, 'tessary.ConnectivityChange')).toEqual([{ type: 'tessary.ConnectivityChange', connected: true, connectedToAnyNetwork: true }]);
});

test('a build with the made-up status bar shows it 20 px high in its colour', async ({ page }) => {
  // The preview layer of the sample build, with the status bar switched on.
  // It changes the build's configuration module as it loads: the development server's app.
  await useDevelopmentServer(page);
  await page.route('**/builds/sample/configuration.ts*', async (route) => {
    const response = await route.fetch();
    // The replacement depends on this exact statement being in the served module. If it is not
    // found, the text stays as it was and the status bar settings are not added.
    const body = (await response.text()).replace('c.forceNewsRack = true;', 'c.forceNewsRack = true; c.fakeStatusBar = true; c.statusBarBackground = "rgb(0, 128, 0)";');
    // Passing the fetched response along keeps its status and headers; only the body is exchanged.
    await route.fulfill({ response, body });
  });
  await page.goto('/index.html');
  const bar = page.locator('#status-bar');
  await expect.poll(() => bar.evaluate((e) => e.getBoundingClientRect().height)).toBe(20);
  await expect(bar).toHaveCSS('background-color', 'rgb(0, 128, 0)');
  await page.screenshot({ path: 'test-results/preview-status-bar.png' });
});

test('turning the window from 800 x 600 to 600 x 800 sends one orientation change to portrait', async ({ page }) => {
  await recordEvents(page, ['tessary.OrientationChanged']);
  // Set before the page opens, so that the first report is the landscape one.
  await page.setViewportSize({ width: 800, height: 600 });
  await page.goto('/index.html');
  // The first report must be in before the window is turned; otherwise the app might see only the
  // portrait shape.
  await expect.poll(() => events(page, 'tessary.OrientationChanged')).toEqual([expect.objectContaining({ portrait: false })]);
  await page.setViewportSize({ width: 600, height: 800 });
  await expect.poll(() => events(page, 'tessary.OrientationChanged')).toHaveLength(2);
  // The shape stays: no further reports.
  await page.waitForTimeout(600);
  const all = await events(page, 'tessary.OrientationChanged');
  expect(all.map((e: any) => e.portrait)).toEqual([false, true]);
});

test('the scale parameter 0.5 scales the app to half size; 3 is ignored', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 600 });
  await page.goto('/index.html?scale=0.5');
  await expect(page.locator('body')).toHaveClass(/mdpi/);
  // Half of the 800 px window gives 400 px; rounding absorbs fractions from the transform.
  await expect.poll(() => page.locator('#app-content').evaluate((e) => Math.round(e.getBoundingClientRect().width))).toBe(400);
  await page.goto('/index.html?scale=3');
  // An untouched page has no transform either, so the check waits for the class that shows the
  // page has been set up.
  await expect(page.locator('body')).toHaveClass(/mdpi/);
  expect(await page.locator('body').evaluate((e) => e.style.transform)).toBe('');
  // The portrait-width rule: the shorter side of the window.
  expect(await page.evaluate(() => Array.from(document.querySelectorAll('style')).map((s) => s.textContent))).toContain('.screen-portrait-width {width:600px;}');
});

test('the first page of the preview edition comes from the URL', async ({ page }) => {
  await page.goto('/index.html?issue_path=editions/e1/&first_page_type=article&first_page_id=12');
  await expect(page.locator('body')).toHaveClass(/mdpi/);
  const plugin = await page.evaluate(async () => {
    const { vantrelPlugin } = await import('/src/core/vantrel-plugin.ts' as string);
    return { path: vantrelPlugin.getIssuePath(), first: vantrelPlugin.getFirstPage() };
  });
  // The type and id parameters are joined into one entry, with the id as a number: article and 12
  // become { article: 12 }. The path keeps its closing slash.
  expect(plugin).toEqual({ path: 'editions/e1/', first: { article: 12 } });
});

test('the preview and the device page load without a missing file: the app serves its icon', async ({ page, request }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    // Only 404 answers from the page's own origin count, so a file missing on another server does
    // not fail the test.
    if (r.status() === 404 && new URL(r.url()).origin === new URL(page.url() || r.url()).origin) missing.push(new URL(r.url()).pathname);
  });
  await page.goto('/index.html');
  await expect(page.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  const id = `e2eIcon${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  try {
    await page.goto(`/shell/?device=${id}&os=android&form=phone&splash=off`);
    await page.waitForFunction(() => !!window.shellControl);
    await page.evaluate(() => window.shellControl!.whenReady());
    await expect(page.frame({ name: 'webview' })!.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
    // The app goes on fetching its built-in templates one after the other after the root shows;
    // removing the device before they are in would answer them 404 from an app folder that is gone.
    await page.waitForLoadState('networkidle');
  } finally {
    // In the finally block, so the device is removed even when the page fails to start.
    await request.delete(`/__shell/devices/${id}`);
  }
  // Compared after both pages have loaded, so the list names missing files from either of them.
  expect(missing).toEqual([]);
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  const bytes = await icon.body();
  // An icon directory (reserved 0, type 1) with its images.
  expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2), bytes.readUInt16LE(4) > 0]).toEqual([0, 1, true]);
});
