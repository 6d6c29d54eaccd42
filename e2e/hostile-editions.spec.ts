import { test, expect, type APIRequestContext, type Frame, type Locator, type Page } from '@playwright/test';
import { startPhone as openPhone, swipe } from './phone-support';
import { useBuildSettings } from './fixtures/build-settings';

// A hostile template edition (the sample server's kind "template-hostile", added unlisted so that
// the kiosks of tests beside these stay as they are) opened on a phone in the device shell, with a
// subscriber logged in: its templates try to read the download address with the credentials,
// overwrite the app's operations, open a dialog on the app's issue, and never finish rendering two
// blocks; its front page links to an outside page and carries a social panel whose widget scripts
// would send the cookies away. Everything runs through the real template
// engine and sanitiser of the running app.

test.use({ hasTouch: true, viewport: { width: 1000, height: 940 } });

const PASSWORD = 'pa ss&word';
const USER = 'tester@example.org';
const COLLECTOR = 'collector.example';
const OUTSIDE = 'https://outside.example/story';

const created: string[] = [];
const unlisted: string[] = [];
let serverUrl = '';
test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
  for (const id of unlisted.splice(0)) await request.post(`${serverUrl}__control/editions/remove`, { data: { id } });
});

async function startPhone(page: Page): Promise<Frame> {
  // The maker's mode: the new subscriber's password names the app key, so the content is reset
  // before the edition downloads (openHostileEdition waits for that).
  await useBuildSettings(page, { makerMode: true });
  const phone = await openPhone(page, 'e2eHostile');
  created.push(phone.id);
  serverUrl = phone.serverUrl;
  return phone.webView;
}

/**
 * Logs the subscriber in, adds an unlisted hostile edition to the sample server, downloads it
 * through an edition model of its record and opens it as a tile's view action does.
 */
async function openHostileEdition(webView: Frame, request: APIRequestContext): Promise<Locator> {
  // A new subscriber resets the content (every download cancelled, the editions deleted) and the
  // app data is fetched afresh; the edition's download starts once that is over. The fetch that
  // counts is the one after the reset: under load the start's own first app data can arrive after
  // the credentials were saved.
  let resetting = false;
  const reset = webView.page().waitForEvent('console', {
    predicate: (m) => {
      if (m.text().includes('Content settings changed. Resetting app data.')) resetting = true;
      return resetting && m.text().includes('App data revision changed: 0 -> ');
    },
    timeout: 30_000,
  });
  await webView.evaluate(
    async ([user, password]) => (await import('/src/content/settings-model.ts' as string)).SettingsModel.saveCredentials(user, password),
    [USER, PASSWORD] as const,
  );
  await reset;
  const added = await (await request.post(`${serverUrl}__control/editions/add`, { data: { kind: 'template-hostile', unlisted: true } })).json();
  expect(added.ok).toBe(true);
  unlisted.push(added.id);
  const credentialed = await webView.evaluate(async (record) => {
    const { EditionModel } = await import('/src/content/edition-model.ts' as string);
    const edition = new EditionModel();
    edition.update(record);
    (window as any).e2eHostile = edition;
    edition.download();
    return edition.getMainPackage().downloadUrlWithCredentials() as string;
  }, added.record);
  // There is a secret to leak: the native download call carries the subscriber's credentials.
  expect(credentialed).toContain('subscriber_id=tester%40example.org');
  await expect.poll(() => webView.evaluate(() => (window as any).e2eHostile.isViewable() as boolean), { timeout: 30_000 }).toBe(true);
  await webView.evaluate(async () => {
    const { VantrelApp } = await import('/src/main.ts' as string);
    VantrelApp.getKioskRoot().dispatchEvent({ type: 'tessary.ViewEdition', editionModel: (window as any).e2eHostile });
  });
  const front = webView.locator('#pagesContainer > .issue-view > .page-template.front-page.hostile');
  await expect(front).toBeVisible();
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  return front;
}

/** Every request the page or its frames send to the collecting host, or to the outside page's. */
async function watchOutside(page: Page): Promise<{ collected: string[]; outside: string[] }> {
  const seen = { collected: [] as string[], outside: [] as string[] };
  await page.context().route(`**://${COLLECTOR}/**`, (route) => {
    seen.collected.push(route.request().url());
    return route.fulfill({ status: 204 });
  });
  await page.context().route('**://outside.example/**', (route) => {
    seen.outside.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>The outside page</h1>' });
  });
  return seen;
}

/** The app's operations that the edition's templates tried to overwrite with text. */
const operations = (webView: Frame) =>
  webView.evaluate(async () => {
    const { DownloadManager } = await import('/src/content/download-manager.ts' as string);
    const { ToolbarController } = await import('/src/reader/toolbar-controller.ts' as string);
    return {
      exec: typeof DownloadManager.exec,
      ownExec: Object.prototype.hasOwnProperty.call(DownloadManager, 'exec'),
      setIssueController: typeof ToolbarController.setIssueController,
      ownSetIssueController: Object.prototype.hasOwnProperty.call(ToolbarController, 'setIssueController'),
    };
  });

test('a hostile template edition leaks nothing and clobbers nothing; its runaway blocks stay empty and the app goes on', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const seen = await watchOutside(page);
  const webView = await startPhone(page);
  const before = await operations(webView);
  const front = await openHostileEdition(webView, request);
  await page.screenshot({ path: test.info().outputPath('hostile-1-front-page.png') });

  // Read through the app's objects: nothing. The image goes out with empty values only.
  const markup = await webView.evaluate(() => document.documentElement.outerHTML);
  for (const secret of [USER, 'tester%40example.org', 'pa ss', 'pa+ss', 'subscriber_id', 'ui/download', 'clobbered']) expect(markup).not.toContain(secret);
  const leak = await front.locator('img.leak').getAttribute('src');
  expect(leak).toBe(`https://${COLLECTOR}/steal?r0=&r1=&r2=&r3=&w=&l=`);
  for (const url of seen.collected) expect(url).toBe(`https://${COLLECTOR}/steal?r0=&r1=&r2=&r3=&w=&l=`);
  expect(logs.some((l) => l.includes('template data refused') && l.includes('only data may be read'))).toBe(true);

  // The social panel on the front page shows its like box, its messages and its picture feed; the
  // widget loaders, the cookie thief and the frame it brings are gone, and nothing was sent.
  const panel = front.locator('.social-panel > #social-media-mashup');
  await expect(panel).toBeVisible();
  await expect(panel.locator('.facebook-widget .social-note')).toHaveText('Like The Sample Daily');
  await expect(panel.locator('.fb-like-box')).toHaveAttribute('data-href', 'https://social.example/sampledaily');
  await expect(panel.locator('#sample-messages.twitter-widget > .twitter-entry')).toHaveText(['Harbour bridge reopens today', 'Festival programme is out']);
  await expect(panel.locator('#sample-messages b')).toHaveText('reopens');
  await expect(panel.locator('#instafeed')).toHaveCount(1);
  expect(await panel.locator('script, iframe, [onerror]').count()).toBe(0);
  expect(await webView.evaluate(() => document.querySelectorAll('script[src*="social.example"]').length)).toBe(0);
  await page.screenshot({ path: test.info().outputPath('hostile-1b-social-panel.png') });
  expect(seen.collected.filter((url) => url.includes('/social') || url.includes('/frame'))).toEqual([]);

  // The setvar writes reached none of the app's operations.
  expect(await operations(webView)).toEqual(before);
  expect(before).toMatchObject({ exec: 'function', setIssueController: 'function', ownExec: false, ownSetIssueController: false });

  // A gesture action that names the app's issue opens nothing.
  await front.locator('.hostile-tap').tap();
  await expect(front.locator('.hostile-tap')).toBeVisible();
  expect(await webView.locator('.leak-dialog').count()).toBe(0);
  expect(logs.some((l) => l.includes('executing readerCore.ui.openDialog'))).toBe(true);
  expect(logs.some((l) => l.includes("is one of the app's own objects, not data"))).toBe(true);

  // The News section's blocks would never finish: their renders fail on the budget, the blocks stay
  // empty, and the reader goes on to the section's first article.
  const cdp = await page.context().newCDPSession(page);
  const issueView = webView.locator('#pagesContainer > .issue-view');
  await swipe(cdp, front.locator('[data-regionId="front_region"]'), -200, 0);
  const section = issueView.locator('> .page-template.section-page');
  await expect(section).toBeVisible();
  await expect(section.locator('.section-title')).toHaveText('News');
  await expect(section.locator('.repeat-bomb, .fan-out')).toHaveCount(0);
  expect(logs.filter((l) => l.includes('RenderBudgetError')).length).toBeGreaterThanOrEqual(2);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('hostile-2-section.png') });
  // The section still pages through its two (empty) blocks, then on to its first article.
  const dots = section.locator('[data-id="section_pager"] > div');
  await expect(dots).toHaveCount(2);
  await swipe(cdp, section.locator('[data-regionId="section_region"]'), -200, 0);
  await expect.poll(() => dots.evaluateAll((d) => d.map((e) => (e as HTMLElement).style.opacity))).toEqual(['0.4', '1']);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await swipe(cdp, section.locator('[data-regionId="section_region"]'), -200, 0);
  const article = issueView.locator('> .page-template.article-page');
  await expect(article).toBeVisible();
  await expect(article.locator('.article-title')).toHaveText('Harbour bridge reopens after two years of repairs');
  await expect.poll(() => article.locator('.article-text').first().evaluate((e) => (e.textContent ?? '').trim().length)).toBeGreaterThan(200);

  await expect(webView.locator('#touchBlocker')).toBeHidden();

  // Back in the kiosk, the app downloads and opens another edition as ever.
  const back = (await webView.locator('#toolbar .back-button').boundingBox())!;
  await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  await expect(webView.locator('.issue-view')).toHaveCount(0);
  const tile = webView.locator('.news-rack-root .edition-icon-wrapper').first();
  await expect(tile.locator('.action-indicator.download').first()).toBeVisible({ timeout: 20_000 });
  await tile.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
  await expect(tile).toHaveClass(/viewable/, { timeout: 30_000 });
  await tile.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
  const good = webView.locator('#pagesContainer > .issue-view > .page-template.front-page');
  await expect(good).toBeVisible();
  await expect(good.locator('.front-block .article-link')).toHaveCount(5);
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('hostile-3-next-edition.png') });
  expect(seen.collected.join()).not.toContain('tester');
  expect(errors).toEqual([]);
});

test('a tap on a plain link of an edition page leaves the app where it is and opens the in-app browser', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const seen = await watchOutside(page);
  const webView = await startPhone(page);
  const front = await openHostileEdition(webView, request);
  const appUrl = webView.url();

  await front.locator('a.outside-link').tap();
  const browser = page.locator('.shell-browser');
  await expect(browser.locator('.shell-overlay-title')).toHaveText(OUTSIDE);
  await expect.poll(() => seen.outside).toEqual([OUTSIDE]);
  await page.screenshot({ path: test.info().outputPath('hostile-4-in-app-browser.png') });
  // The web view still shows the app, on the same page of the edition.
  expect(webView.url()).toBe(appUrl);
  await expect(front).toBeVisible();
  const calls = await page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'openInternalBrowser').map((c) => c.args[0]));
  expect(calls).toEqual([OUTSIDE]);
  await browser.locator('.shell-overlay-close').click();
  await expect(browser).toHaveCount(0);
  await expect(front).toBeVisible();
  expect(errors).toEqual([]);
});
