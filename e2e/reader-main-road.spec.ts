import { test, expect, type CDPSession, type ConsoleMessage, type Frame, type Locator, type Page } from '@playwright/test';

// The reader's main road as a user walks it, on a phone in the device shell: the kiosk, a tap on
// the sample template edition's tile to download it and another to open it, its first page, a
// swipe to the next page, an article laid into its blocks, back to the kiosk, and a second
// edition after the first (further down the kiosk: downloaded through its edition model and
// opened with the kiosk root's view request, as its tile would).

test.use({ hasTouch: true, viewport: { width: 1000, height: 940 } });

const TILE = '.news-rack-root .edition-icon-wrapper';
const created: string[] = [];
test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

async function startPhone(page: Page): Promise<Frame> {
  const id = `e2eMainRoad${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  created.push(id);
  await page.goto(`/shell/?device=${id}&os=ios&form=phone&splash=off`);
  await page.waitForFunction(() => !!window.shellControl);
  await page.evaluate(() => window.shellControl!.whenReady());
  const webView = page.frame({ name: 'webview' })!;
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  return webView;
}

const editionIds = (webView: Frame) =>
  webView.evaluate(async () => (await import('/src/content/app-model.ts' as string)).AppModel.getEditionModels().map((e: any) => e.getId()) as string[]);

/** Downloads the editions through the app's own edition models and waits until they can be viewed. */
async function download(webView: Frame, ids: string[]): Promise<void> {
  await expect.poll(() => editionIds(webView), { timeout: 20_000 }).toEqual(expect.arrayContaining(ids));
  await webView.evaluate(async (ids) => {
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    for (const e of AppModel.getEditionModels()) if (ids.includes(e.getId())) e.download();
  }, ids);
  await expect
    .poll(
      () =>
        webView.evaluate(async (ids) => {
          const { AppModel } = await import('/src/content/app-model.ts' as string);
          return AppModel.getEditionModels().filter((e: any) => ids.includes(e.getId()) && e.isViewable()).length;
        }, ids),
      { timeout: 30_000 },
    )
    .toBe(ids.length);
}

const viewable = (webView: Frame, id: string) =>
  webView.evaluate(async (id) => (await import('/src/content/app-model.ts' as string)).AppModel.getEditionModels().some((e: any) => e.getId() === id && e.isViewable()) as boolean, id);

/** What a tile's view action does: the kiosk root's view request for that edition. */
function viewEdition(webView: Frame, id: string) {
  return webView.evaluate(async (id) => {
    const { VantrelApp } = await import('/src/main.ts' as string);
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    const editionModel = AppModel.getEditionModels().find((e: any) => e.getId() === id);
    VantrelApp.getKioskRoot().dispatchEvent({ type: 'tessary.ViewEdition', editionModel });
  }, id);
}

/** A one-finger swipe through the browser's touch input, from the middle of the element. */
async function swipe(cdp: CDPSession, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 6, y: y + (dy * i) / 6, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Records the next pages' horizontal positions, frame by frame, and the next-content requests. */
function watchSlide(webView: Frame, incoming: string) {
  return webView.evaluate((selector) => {
    const watch = { requests: 0, xs: [] as number[] };
    (window as any).__slide = watch;
    document.addEventListener('tessary.NextContentItem', () => watch.requests++);
    const started = performance.now();
    const frame = () => {
      const element = document.querySelector(selector);
      if (element) watch.xs.push(new DOMMatrixReadOnly(getComputedStyle(element).transform).m41);
      if (performance.now() - started < 1500) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, incoming);
}

const slideRecord = (webView: Frame) => webView.evaluate(() => (window as any).__slide as { requests: number; xs: number[] });

async function expectSlidIn(webView: Frame, width: number): Promise<void> {
  await expect.poll(async () => (await slideRecord(webView)).xs.filter((x) => x === 0).length).toBeGreaterThan(3);
  const { requests, xs } = await slideRecord(webView);
  expect(requests).toBe(1);
  const moving = xs.filter((x) => x > 0 && x < width);
  expect(moving.length).toBeGreaterThan(2);
  for (let i = 1; i < xs.length; i++) expect(xs[i]).toBeLessThanOrEqual(xs[i - 1]);
}

test('on a phone: kiosk, download, first page, a swipe to the next page, an article in its blocks, back to the kiosk, a second edition without leftovers', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const logs: string[] = [];
  page.on('console', (m: ConsoleMessage) => logs.push(m.text()));
  const webView = await startPhone(page);
  const cdp = await page.context().newCDPSession(page);
  const screen = await webView.evaluate(() => ({ width: innerWidth, height: innerHeight }));

  // The kiosk: a tap on the first tile (the sample template edition) downloads it, the next tap opens it.
  const tile = webView.locator(TILE).first();
  await expect(tile.locator('.action-indicator.download').first()).toBeVisible({ timeout: 20_000 });
  await tile.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
  await expect(tile).toHaveClass(/viewable/, { timeout: 30_000 });
  expect(await viewable(webView, '1000')).toBe(true);
  await download(webView, ['1008']);
  await tile.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });

  // The first page: the edition's front page, with its links laid into its block.
  const issueView = webView.locator('#pagesContainer > .issue-view');
  const front = issueView.locator('> .page-template.front-page');
  await expect(front).toBeVisible();
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await expect(front.locator('.front-block .article-link')).toHaveCount(5);
  await expect(front.locator('.lead-title')).toHaveText('Harbour bridge reopens after two years of repairs');
  await expect(front.locator('.edition-note')).toContainText('Harbour bridge reopens');
  // The toolbar's back button leads to the kiosk.
  await expect(webView.locator('#toolbar .back-button.to-newsrack')).toBeVisible();
  // The edition's fonts are preloaded, out of sight: every weight and style of both families.
  const preloader = await webView.evaluate(() => {
    const element = document.getElementById('fontPreloader')!;
    const spans = Array.from(element.querySelectorAll('span')).map((s) => `${(s as HTMLElement).style.fontFamily}|${(s as HTMLElement).style.fontWeight}|${(s as HTMLElement).style.fontStyle}`);
    const box = element.getBoundingClientRect();
    return { spans, outside: box.right <= 0 || box.bottom <= 0 };
  });
  for (const family of ['"Liberation Serif"', '"Liberation Sans"']) {
    expect(preloader.spans.filter((s) => s.startsWith(`${family}|`))).toHaveLength(18);
  }
  expect(preloader.outside).toBe(true);
  await page.screenshot({ path: test.info().outputPath('main-road-1-first-page.png') });

  // A left swipe on the front page asks for the next content: the News section page slides in.
  await watchSlide(webView, '.issue-view > .page-template.section-page');
  await swipe(cdp, front.locator('[data-regionId="front_region"]'), -200, 0);
  const section = issueView.locator('> .page-template.section-page');
  await expectSlidIn(webView, screen.width);
  await expect(section).toBeVisible();
  await expect(issueView.locator('> .page-template')).toHaveCount(1);
  await expect(section.locator('.section-title')).toHaveText('News');
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('main-road-2-next-page.png') });

  // The section pages through its two blocks sideways; at its end a left swipe goes on to the first article.
  const sectionBlocks = section.locator('[data-regionId="section_region"] > .block');
  await expect(sectionBlocks).toHaveCount(2);
  await expect(sectionBlocks.nth(0)).toHaveAttribute('data-currentBlock', '');
  await swipe(cdp, section.locator('[data-regionId="section_region"]'), -200, 0);
  await expect(sectionBlocks.nth(1)).toHaveAttribute('data-currentBlock', '');
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await watchSlide(webView, '.issue-view > .page-template.article-page');
  await swipe(cdp, section.locator('[data-regionId="section_region"]'), -200, 0);
  await expectSlidIn(webView, screen.width);
  const article = issueView.locator('> .page-template.article-page');
  await expect(article).toBeVisible();
  await expect(article.locator('.article-title')).toHaveText('Harbour bridge reopens after two years of repairs');

  // The article's text fills its first block and runs into the second; the third is removed.
  const region = article.locator('[data-regionId="articles_region"]');
  const blocks = region.locator('> .block');
  await expect(blocks).toHaveCount(2);
  expect(logs.filter((l) => l.includes('empty blocks from region')).map((l) => l.replace(/^[\d:. ]+/, ''))).toEqual([
    'RegionController: Removing 1 empty blocks from region.',
  ]);
  const words = await blocks.evaluateAll((views) => views.map((v) => (v.querySelector('.article-text')!.textContent ?? '').split(/\s+/).filter(Boolean).length));
  expect(words[0]).toBeGreaterThan(50);
  expect(words[1]).toBeGreaterThan(20);
  const dots = article.locator('[data-id="article_pager"] > div');
  await expect(dots).toHaveCount(2);
  await expect(blocks.nth(0)).toHaveAttribute('data-currentBlock', '');
  await expect(article.locator('.article-link-button-next-title')).toHaveText('Council approves late-night buses for the old town');
  await page.screenshot({ path: test.info().outputPath('main-road-3-article.png') });

  // Swiping up moves to the second block.
  await swipe(cdp, region, 0, -200);
  await expect(blocks.nth(1)).toHaveAttribute('data-currentBlock', '');
  await expect(blocks.nth(0)).not.toHaveAttribute('data-currentBlock', '');
  await expect.poll(() => dots.evaluateAll((d) => d.map((e) => (e as HTMLElement).style.opacity))).toEqual(['0.4', '1']);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('main-road-4-article-second-block.png') });

  // The toolbar's back button returns to the kiosk and takes the edition down.
  const back = (await webView.locator('#toolbar .back-button').boundingBox())!;
  await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  await expect(webView.locator('.issue-view')).toHaveCount(0);
  await expect(webView.locator('#toolbar')).toBeHidden();
  await expect(tile).toBeVisible();
  await expect(webView.locator('link[data-stylesheet-group-id="issue-stylesheets"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('main-road-5-kiosk.png') });

  // A second edition: nothing of the first remains (templates, style sheets, pages, text sizes).
  await viewEdition(webView, '1008');
  const second = webView.locator('#pagesContainer > .issue-view > .page-template.front-page');
  await expect(second).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  const leftovers = await webView.evaluate(async () => {
    const { stringTemplates, screenTemplates } = await import('/src/core/templates/index.ts' as string);
    const links = Array.from(document.querySelectorAll('link[data-stylesheet-group-id="issue-stylesheets"]')).map((l) => (l as HTMLLinkElement).href);
    const names: string[] = stringTemplates.editionTemplateNames();
    return {
      links,
      templateUrls: names.map((n) => stringTemplates.getUrl(n) ?? ''),
      screenTemplates: screenTemplates.editionTemplateNames(),
      issueViews: document.querySelectorAll('.issue-view').length,
      pages: Array.from(document.querySelectorAll('.page-template')).map((p) => p.className),
      fontSizes: document.querySelectorAll('#pagesContainer [style*="font-size"]').length,
      note: document.querySelector('.issue-view .edition-note')?.textContent?.trim() ?? null,
    };
  });
  expect(leftovers.links).toHaveLength(1);
  expect(leftovers.links[0]).toContain('/1008/1008-main/');
  expect(leftovers.templateUrls.length).toBeGreaterThan(0);
  for (const url of leftovers.templateUrls) expect(url).toContain('/1008/1008-main/templates/');
  // The first edition's screen template is gone with it: the front page's sub-render finds nothing.
  expect(leftovers.screenTemplates).toEqual([]);
  expect(leftovers.note).toBe('');
  expect(leftovers.issueViews).toBe(1);
  expect(leftovers.pages).toEqual(['page-template front-page portrait']);
  expect(leftovers.fontSizes).toBe(0);
  await page.screenshot({ path: test.info().outputPath('main-road-6-second-edition.png') });
  expect(errors).toEqual([]);
});

test('the same edition opens in the browser preview, read unpacked from the server, and an article shows its text in its blocks', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/index.html');
  await expect(page.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  await expect.poll(() => page.evaluate(async () => (await import('/src/content/app-model.ts' as string)).AppModel.getEditionModels().some((e: any) => e.getId() === '1000'))).toBe(true);
  await page.evaluate(async () => {
    const { VantrelApp } = await import('/src/main.ts' as string);
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    const editionModel = AppModel.getEditionModels().find((e: any) => e.getId() === '1000');
    VantrelApp.getKioskRoot().dispatchEvent({ type: 'tessary.ViewEdition', editionModel });
  });
  const front = page.locator('#pagesContainer > .issue-view > .page-template.front-page');
  await expect(front).toBeVisible();
  await expect(page.locator('#touchBlocker')).toBeHidden();
  await expect(page.locator('.vantrel-progress-dialog')).toHaveCount(0);
  expect(requests).toContain('/editions/1000/1000-main/issue.json');
  expect(requests.some((p) => p.endsWith('.zip') || p.startsWith('/ui/download'))).toBe(false);
  // A tap on the lead story opens its article.
  const lead = (await front.locator('.lead-link').boundingBox())!;
  await page.touchscreen.tap(lead.x + lead.width / 2, lead.y + 40);
  const article = page.locator('#pagesContainer > .issue-view > .page-template.article-page');
  await expect(article).toBeVisible();
  await expect(article.locator('[data-regionId="articles_region"] > .block')).toHaveCount(2);
  await expect(article.locator('[data-regionId="articles_region"] > .block').nth(1).locator('.article-text')).toHaveText(/\S/);
  await page.screenshot({ path: test.info().outputPath('preview-article.png') });
  expect(errors).toEqual([]);
});
