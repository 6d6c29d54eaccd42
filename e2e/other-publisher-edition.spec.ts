import { test, expect, type APIRequestContext, type CDPSession, type Frame, type Locator, type Page } from '@playwright/test';

// An edition as another publisher makes it (the sample server's Ed0501): its own sheet places its
// pages, regions and blocks by the bare class names ".page", ".region" and ".block", which the
// app's and the kiosk's sheets use too. Opened from the library as a reader would, in the browser
// preview and on the device page, its text is on screen and a swipe moves to the next page. On
// the device page its first download gets a broken archive: the tile says so, and a tap on it
// downloads the edition afresh.
//
// The device tests rule the transfers of the edition's main package on the shared sample server:
// they run one after the other and clear their rule when done.
test.describe.configure({ mode: 'serial' });
test.use({ hasTouch: true });

const EDITION_DATE = '05/01/2024';
const MAIN_PACKAGE = 'Ed0501-main';
const TILE = '.library-view .editions-container .edition-icon';

const created: string[] = [];
let ruledServer: string | null = null;

test.afterEach(async ({ request }) => {
  if (ruledServer) await request.post(`${ruledServer}__control/package-downloads`, { data: { package: MAIN_PACKAGE, clear: true } });
  ruledServer = null;
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

type Surface = Page | Frame;

function packageRule(request: APIRequestContext, server: string, rule: Record<string, unknown>) {
  ruledServer = server;
  return request.post(`${server}__control/package-downloads`, { data: { package: MAIN_PACKAGE, ...rule } });
}

/** The content server the app talks to, with a trailing slash. */
async function contentServer(app: Surface): Promise<string> {
  const url = await app.evaluate(async () => (await import('/src/content/settings-model.ts' as string)).SettingsModel.getServerUrl() as string);
  return url.replace(/\/?$/, '/');
}

/** The library from the navigation bar, scrolled to the edition's tile. */
async function libraryTile(app: Surface): Promise<Locator> {
  await app.locator('.navbar li.library-btn a').tap();
  const tile = app.locator(TILE, { hasText: EDITION_DATE });
  await expect(tile).toHaveCount(1, { timeout: 20_000 });
  await tile.scrollIntoViewIfNeeded();
  return tile;
}

/** A one-finger swipe through the browser's touch input, from the middle of the element. */
async function swipe(cdp: CDPSession, target: Locator, dx: number): Promise<void> {
  // The box is in the page's coordinates, also for an element of the web view's frame.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 6, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The element is drawn where it is: the topmost element at its centre is it or inside it. */
function onScreen(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const r = element.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 10));
    return !!hit && (hit === element || element.contains(hit));
  });
}

/**
 * The open edition: its front page with the lead story on screen, then a swipe to the News
 * section page. Screenshots of both pages.
 */
async function readFirstTwoPages(page: Page, app: Surface, name: string): Promise<void> {
  const issueView = app.locator('#pagesContainer > .issue-view');
  const front = issueView.locator('> .page.front-page');
  await expect(front).toBeVisible({ timeout: 20_000 });
  await expect(app.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(app.locator('#touchBlocker')).toBeHidden();
  // The edition's sheet comes after every sheet of the app, whatever scripts lead the head.
  const head = await app.evaluate(() => {
    const sheets = Array.from(document.head.querySelectorAll('link[rel~="stylesheet"], style'));
    const edition = sheets.findIndex((s) => s.getAttribute('data-stylesheet-group-id') === 'issue-stylesheets');
    return { edition, last: sheets.length - 1, firstIsScript: document.head.firstElementChild?.tagName === 'SCRIPT' };
  });
  expect(head.firstIsScript).toBe(true);
  expect(head.edition).toBe(head.last);
  // The region holds its block at full size, and the lead story is drawn there.
  const region = front.locator('[data-regionId="front_region"]');
  expect((await region.boundingBox())!.height).toBeGreaterThan(300);
  await expect(front.locator('.lead-title')).toHaveText('Harbour bridge reopens after two years of repairs');
  await expect.poll(() => onScreen(front.locator('.lead-title'))).toBe(true);
  expect(await onScreen(front.locator('.list-link .article-link-title').first())).toBe(true);
  await page.screenshot({ path: test.info().outputPath(`${name}-1-first-page.png`) });

  // A left swipe on the front page brings the News section page.
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, region, -200);
  const section = issueView.locator('> .page.section-page');
  await expect(section).toBeVisible();
  await expect(issueView.locator('> .page')).toHaveCount(1);
  await expect(section.locator('.section-title')).toHaveText('News');
  await expect(app.locator('#touchBlocker')).toBeHidden();
  await expect.poll(() => onScreen(section.locator('.section-title'))).toBe(true);
  const sectionRegion = section.locator('[data-regionId="section_region"]');
  expect((await sectionRegion.boundingBox())!.height).toBeGreaterThan(300);
  await expect.poll(() => onScreen(section.locator('[data-regionId="section_region"] > .block[data-currentBlock] .article-link-title').first())).toBe(true);
  await page.screenshot({ path: test.info().outputPath(`${name}-2-next-page.png`) });
}

test('browser preview: the other publisher\'s edition shows its text and a swipe turns to its next page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/index.html');
  await expect(page.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  const tile = await libraryTile(page);
  // The preview's download (read unpacked from the server), then the view action.
  await tile.locator('.edition-action-trigger').tap();
  await expect(tile).toHaveClass(/\bviewable\b/, { timeout: 20_000 });
  await tile.locator('.edition-action-trigger').tap();
  await readFirstTwoPages(page, page, 'preview');
  expect(errors).toEqual([]);
});

for (const [os, form, label] of [
  ['android', 'phone', 'Android phone'],
  ['ios', 'tablet', 'iPad'],
] as const) {
  test(`${label}: a broken archive fails the download, a tap downloads afresh, and the edition shows its pages`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.setViewportSize(form === 'phone' ? { width: 1000, height: 940 } : { width: 1300, height: 1120 });
    const id = `e2eOtherEdition${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    created.push(id);
    await page.goto(`/shell/?device=${id}&os=${os}&form=${form}&splash=off`);
    await page.waitForFunction(() => !!window.shellControl);
    await page.evaluate(() => window.shellControl!.whenReady());
    const app = page.frame({ name: 'webview' })!;
    app.page().on('pageerror', (e) => errors.push(String(e)));
    await expect(app.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
    const server = await contentServer(app);
    await packageRule(request, server, { corrupt: true });

    // The first download gets a broken archive: the tile offers the download again.
    const tile = await libraryTile(app);
    await tile.locator('.edition-action-trigger').tap();
    await expect(tile.locator('.progress-view .message')).toHaveText('Download failed', { timeout: 30_000 });
    await expect(tile.locator('.action-indicator.download')).toBeVisible();
    await expect(tile).not.toHaveClass(/\bviewable\b/);
    await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(`${os}-${form}-download-failed.png`) });

    // The archive is sound again; a tap starts a fresh attempt, which lands and opens.
    await packageRule(request, server, { clear: true });
    await tile.locator('.edition-action-trigger').tap();
    await expect(tile).toHaveClass(/\bviewable\b/, { timeout: 30_000 });
    const calls = await page.evaluate(() =>
      window.shellControl!.calls('DownloadManagerPlugin').map((c) => ({ action: c.action, args: c.args[0] as Record<string, unknown> | string })),
    );
    const runs = calls.filter((c) => c.action === 'download' && (c.args as Record<string, unknown>).downloadId === 'Ed0501-main');
    expect(runs).toHaveLength(2);
    // Fresh state: no entity tag of the failed run, and its folder removed before the new run.
    expect((runs[1].args as Record<string, unknown>).ETag).toBeUndefined();
    const folder = String((runs[1].args as Record<string, unknown>).destinationPath);
    expect(folder).toMatch(/^editions\/[a-z0-9]+\/ed0501\/ed0501-main$/);
    const removal = calls.findIndex((c) => c.action === 'removePath' && c.args === folder);
    expect(removal).toBeGreaterThan(calls.indexOf(runs[0]));
    expect(removal).toBeLessThan(calls.indexOf(runs[1]));

    await tile.locator('.edition-action-trigger').tap();
    await readFirstTwoPages(page, app, `${os}-${form}`);
    expect(errors).toEqual([]);
  });
}
