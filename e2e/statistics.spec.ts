import { test, expect, type Frame, type Page } from '@playwright/test';
import { startPhone, swipe } from './phone-support';

// Reading is reported on a phone in the device shell: the download goes to the sample server's
// statistics service at once; two articles read offline wait in the app's queue and reach the
// server in their order with the next minute's resend after the network is back; the kiosk and
// the pages go to the analytics service (the device page's call record shows them), and the views
// reach the measurement service's counting script.

test.use({ hasTouch: true, viewport: { width: 1000, height: 940 } });

const TILE = '.news-rack-root .edition-icon-wrapper';
const created: string[] = [];
test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

interface StatisticsRecord {
  kind: string;
  query: Record<string, string>;
  search: string;
}

const deviceUid = (webView: Frame) => webView.evaluate(async () => String((await import('/src/core/device-uid.ts' as string)).DeviceUid.getUid() ?? ''));
const connected = (webView: Frame) => webView.evaluate(async () => (await import('/src/core/network-status.ts' as string)).NetworkStatus.isConnected() as boolean);
const queued = (webView: Frame) => webView.evaluate(() => JSON.parse(localStorage.getItem('reportsData') ?? '[]') as string[]);
const counters = (webView: Frame) => webView.evaluate(() => JSON.parse(localStorage.getItem('ivwData') ?? 'null'));
/** The frame the measurement's counting script runs in (a frame of the app's page, of its own opaque origin), or null. */
async function measurementFrame(webView: Frame): Promise<Frame | null> {
  for (const frame of webView.childFrames()) {
    const element = await frame.frameElement();
    if (await element.evaluate((e) => (e as Element).classList.contains('audience-measurement-frame'))) return frame;
  }
  return null;
}
/** The counting calls the measurement service's script recorded, in its frame. */
const countingCalls = async (webView: Frame) => {
  const frame = await measurementFrame(webView);
  return frame ? await frame.evaluate(() => ((window as any).__iomCalls ?? []).map((c: any) => c.record.co) as string[]) : [];
};
// The views of the reader's pages; the home screen's own view, which the kiosk reports at start
// once the service is ready, is e2e/kiosk-screen-reports.spec.ts's.
const analyticsViews = (page: Page) =>
  page.evaluate(() =>
    window.shellControl!
      .calls('ATInternetPlugin', 'sendView')
      .filter((r) => r.status === 'success')
      .map((r) => JSON.parse(r.args[0] as string))
      .filter((view) => view.template !== 'Home'),
  );

/** The statistics requests the sample server received from this device, in their order. */
async function serverStatistics(page: Page, serverUrl: string, duid: string): Promise<StatisticsRecord[]> {
  const answer = await (await page.request.get(`${serverUrl}__control/statistics`)).json();
  return (answer.statistics as StatisticsRecord[]).filter((s) => s.query.duid === duid);
}

test('on a phone: the download is reported at once, articles read offline are queued and sent in order once online; analytics and measurement follow', async ({ page }) => {
  test.setTimeout(210_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { id, webView, serverUrl } = await startPhone(page, 'e2eStats', 'ios');
  created.push(id);
  const cdp = await page.context().newCDPSession(page);

  // The analytics service starts with the build's settings.
  await expect.poll(() => page.evaluate(() => window.shellControl!.calls('ATInternetPlugin', 'init').map((r) => [r.status, r.args])), { timeout: 20_000 }).toEqual([
    ['success', [{ site: 612345, collectDomain: 'collect.analytics.example', secure: true }]],
  ]);

  // Online, the download is reported at once.
  const duid = await deviceUid(webView);
  expect(duid).toMatch(/^\d+$/);
  const tile = webView.locator(TILE).first();
  await expect(tile.locator('.action-indicator.download').first()).toBeVisible({ timeout: 20_000 });
  await tile.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
  await expect(tile).toHaveClass(/viewable/, { timeout: 30_000 });
  await expect.poll(async () => (await serverStatistics(page, serverUrl, duid)).map((s) => s.query.rt), { timeout: 15_000 }).toEqual(['1']);
  const [download] = await serverStatistics(page, serverUrl, duid);
  expect(Object.keys(download.query)).toEqual(['pi', 'pbi', 'oii', 'hk', 'et', 'or', 'duid', 'rt', 'dt', 'appversion']);
  expect(download.query).toMatchObject({ pbi: '101', oii: '51000', or: 'P', rt: '1', appversion: '5.103.22202' });

  // Offline: the edition opens and two articles are read; nothing reaches the server.
  await page.evaluate(() => window.shellControl!.setNetwork('none'));
  await expect.poll(() => connected(webView)).toBe(false);
  await tile.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
  const issueView = webView.locator('#pagesContainer > .issue-view');
  const front = issueView.locator('> .page-template.front-page');
  await expect(front).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  const lead = (await front.locator('.lead-link').boundingBox())!;
  const article = issueView.locator('> .page-template.article-page');
  // The first page takes its taps once it is active (half a second after it showed).
  await expect(async () => {
    await page.touchscreen.tap(lead.x + lead.width / 2, lead.y + 40);
    await expect(article.locator('.article-title')).toHaveText('Harbour bridge reopens after two years of repairs', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await swipe(cdp, article.locator('[data-regionId="articles_region"]'), -200, 0);
  await expect(article.locator('.article-title', { hasText: 'Council approves late-night buses for the old town' })).toBeVisible();
  await expect(issueView.locator('> .page-template')).toHaveCount(1);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  // The pages of responsive editions report themselves to the statistics hub when they show, and
  // their bookmark buttons report taps; here the hub hears of the article on screen as such a
  // page would tell it (template pages do not report), and the records reach the analytics service.
  await webView.evaluate(async () => {
    const { statsManager, KelvoGesture, KelvoGestureType } = await import('/src/services/stats-manager.ts' as string);
    const { VantrelApp } = await import('/src/main.ts' as string);
    const issue = VantrelApp.getCurrentIssue().opened;
    const item = issue.getCurrentNavigationItem();
    const shown = { getEdition: () => issue.getEditionModel(), getContent: () => item.content, isSectionPage: () => false, toString: () => String(item.content) };
    statsManager.editionPageShown(shown);
    statsManager.onKelvoGesture(new KelvoGesture(item.content, KelvoGestureType.HEADER_BOOKMARK));
  });
  // (The sample's template articles carry no analytics uid, so the record has no article id.)
  await expect.poll(() => analyticsViews(page)).toEqual([
    expect.objectContaining({
      title: 'Council approves late-night buses for the old town',
      chapter0: 'Tessary',
      chapter1: 'News',
      category: 'Tessary',
      template: 'Artikel',
      publicationDate: '20240507',
      loggedIn: 'nein',
    }),
  ]);
  const gestures = await page.evaluate(() => window.shellControl!.calls('ATInternetPlugin', 'sendGesture').map((r) => [r.status, r.args[0]]));
  expect(gestures).toEqual([['success', { name: expect.stringMatching(/^#.*#$/), level2: 64, chapter1: 'News', chapter2: 'Artikelbereich', chapter3: 'oben|Merkzettel' }]]);
  // (Newest first: the article's view is the last one sent.)
  await expect(page.locator('#calls li.success', { hasText: 'ATInternetPlugin.sendView' }).first()).toContainText('Council approves late-night buses for the old town · Artikel · signed out');
  await expect(page.locator('#calls li.success', { hasText: 'ATInternetPlugin.sendGesture' })).toContainText('oben|Merkzettel');
  await page.screenshot({ path: test.info().outputPath('statistics-1-reader-call-record.png') });

  // Leaving the app queues the reading-paused record of the article read last.
  await page.evaluate(() => window.shellControl!.pause());
  await page.evaluate(() => window.shellControl!.resume());
  const waiting = await queued(webView);
  const codes = waiting.map((url) => new URL(url).searchParams.get('rt'));
  expect(codes).toEqual(['2', '3', '3', '4']);
  const articles = waiting.map((url) => new URL(url).searchParams.get('aai'));
  expect(articles[1]).not.toBeNull();
  expect(articles[2]).not.toBe(articles[1]);
  expect(articles[3]).toBe(articles[2]);
  for (const url of waiting) expect(url).toMatch(/&appversion=5\.103\.22202$/);
  expect((await serverStatistics(page, serverUrl, duid)).map((s) => s.query.rt)).toEqual(['1']);
  // The views were counted for the measurement; offline, none reached its script.
  expect(await counters(webView)).toEqual({ sectionsHit: 1, articlesHit: 2, sectionsSent: 0, articlesSent: 0 });
  expect(await countingCalls(webView)).toEqual([]);

  // Online again: the next minute's resend sends the queue in its order, and all of it arrives (the
  // requests go out side by side, so the server may see them in another order).
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/reader_stats/rec/') && url.searchParams.get('duid') === duid) sent.push(url.search.slice(1));
  });
  await page.evaluate(() => window.shellControl!.setNetwork('wifi'));
  await expect.poll(async () => (await serverStatistics(page, serverUrl, duid)).length, { timeout: 75_000, intervals: [1000] }).toBe(5);
  const received = await serverStatistics(page, serverUrl, duid);
  const queries = waiting.map((url) => url.slice(url.indexOf('?') + 1));
  expect(sent.filter((query) => queries.includes(query))).toEqual(queries);
  expect(received.slice(1).map((s) => s.search).sort()).toEqual([...queries].sort());
  expect(received.every((s) => s.kind === 'stats')).toBe(true);
  await expect.poll(() => queued(webView)).toEqual([]);
  // The same resend loads the counting script from its configured address; a view of each kind waited for it.
  await expect.poll(() => countingCalls(webView)).toEqual(['Section', 'Article']);
  // It runs in its sandboxed frame, never in the app's document.
  expect(await webView.evaluate(() => Array.from(document.scripts, (s) => s.src).filter((s) => s.includes('/measurement/')))).toEqual([]);
  const measuring = (await measurementFrame(webView))!;
  expect(await (await measuring.frameElement()).getAttribute('sandbox')).toBe('allow-scripts');
  expect(await measuring.evaluate(() => Array.from(document.scripts, (s) => s.src).filter((s) => s.includes('/measurement/')))).toEqual([`${serverUrl}measurement/iam.js`]);
  expect(await measuring.evaluate(() => origin)).toBe('null');
  expect(await counters(webView)).toEqual({ sectionsHit: 1, articlesHit: 2, sectionsSent: 1, articlesSent: 1 });
  const measured = await (await page.request.get(`${serverUrl}__control/measurements`)).json();
  expect(measured.counts).toEqual(expect.arrayContaining([expect.objectContaining({ st: 'tessary-ios', cp: 'sample-daily', co: 'Article', mode: '1' })]));

  await page.screenshot({ path: test.info().outputPath('statistics-2-delivered.png') });
  expect(errors).toEqual([]);
});
