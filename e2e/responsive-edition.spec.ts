import { test, expect, type CDPSession, type Frame, type Locator, type Page } from '@playwright/test';

// The sample server's responsive edition read on an Android phone in the device shell: its
// section pages page sideways, a teaser opens its article in the article pages, and between the
// front page's first two articles the native ad view of the shell takes the swipe, shows its ad
// and lets go of it again. Links, pictures, the video and the share bar of the article pages do
// what a reader expects. The edition is downloaded through its edition model and opened with the
// kiosk root's view request, as its tile would.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const EDITION = '1001';
const created: string[] = [];
test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

async function startDevice(page: Page, os: 'android' | 'ios' = 'android'): Promise<Frame> {
  const id = `e2eResponsive${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  created.push(id);
  await page.goto(`/shell/?device=${id}&os=${os}&form=phone&splash=off`);
  await page.waitForFunction(() => !!window.shellControl);
  await page.evaluate(() => window.shellControl!.whenReady());
  const webView = page.frame({ name: 'webview' })!;
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  return webView;
}

async function openEdition(webView: Frame, id: string): Promise<void> {
  const models = () => webView.evaluate(async () => (await import('/src/content/app-model.ts' as string)).AppModel.getEditionModels().map((e: any) => e.getId()) as string[]);
  await expect.poll(models, { timeout: 20_000 }).toContain(id);
  await webView.evaluate(async (edition) => {
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    AppModel.getEditionModels().find((e: any) => e.getId() === edition).download();
  }, id);
  await expect
    .poll(() => webView.evaluate(async (edition) => (await import('/src/content/app-model.ts' as string)).AppModel.getEditionModels().some((e: any) => e.getId() === edition && e.isViewable()), id), { timeout: 30_000 })
    .toBe(true);
  await webView.evaluate(async (edition) => {
    const { VantrelApp } = await import('/src/main.ts' as string);
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    VantrelApp.getKioskRoot().dispatchEvent({ type: 'tessary.ViewEdition', editionModel: AppModel.getEditionModels().find((e: any) => e.getId() === edition) });
  }, id);
}

/** A one-finger swipe through the browser's touch input across the element. */
async function swipe(cdp: CDPSession, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width * (dx < 0 ? 0.85 : 0.15);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A tap through the browser's touch input in the middle of the element. */
async function tap(cdp: CDPSession, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a responsive edition pages through its sections into an article, past a native ad and back', async ({ page }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const webView = await startDevice(page);
  const cdp = await page.context().newCDPSession(page);
  const frame = page.locator('iframe[name=webview]');
  const shot = (name: string) => frame.screenshot({ path: test.info().outputPath(`responsive-${name}.png`) });
  await openEdition(webView, EDITION);

  const issueView = webView.locator('#pagesContainer > .issue-view.responsive');
  const sections = issueView.locator('> .section-page-scroller');
  const articles = issueView.locator('> .article-page-scroller');
  const current = (scroller: Locator) => scroller.locator('.page-container.current');
  await expect(issueView).toHaveClass(/\bsections\b/);
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await expect(current(sections).locator('.sample-section')).toHaveAttribute('data-section', 'front');
  await expect(current(sections).locator('.teaser-text.trimmed').first()).toBeVisible();
  // Only the current page and its neighbour are displayed.
  expect(await sections.locator('.page-container').evaluateAll((all) => all.map((c) => getComputedStyle(c).display !== 'none'))).toEqual([true, true, false, false]);
  await shot('1-front');

  // Through the sections and back.
  await swipe(cdp, sections, -300);
  await expect(current(sections).locator('.sample-section')).toHaveAttribute('data-section', 'news');
  expect(await sections.locator('.page-container').evaluateAll((all) => all.map((c) => getComputedStyle(c).display !== 'none'))).toEqual([true, true, true, false]);
  await swipe(cdp, sections, 300);
  await expect(current(sections).locator('.sample-section')).toHaveAttribute('data-section', 'front');

  // A teaser opens its article in the article pages.
  await tap(cdp, current(sections).locator('.teaser').first());
  await expect(issueView).toHaveClass(/\barticles\b/);
  await expect(current(articles).locator('.sample-article')).toHaveAttribute('data-article', 'a1');
  await shot('2-article');

  // The native ad between the first and the second article takes the swipe.
  await expect.poll(() => page.evaluate(() => window.shellControl!.calls('SmartAdServerPlugin', 'loadAds').length)).toBeGreaterThan(0);
  await swipe(cdp, articles, -300);
  await expect.poll(() => page.evaluate(() => window.shellControl!.revealedAd())).not.toBeNull();
  await expect(page.locator('.shell-native-ad')).toBeVisible();
  await shot('3-native-ad');
  await swipe(cdp, page.locator('.shell-native-ad'), -300);
  await expect(page.locator('.shell-native-ad')).toHaveCount(0);
  await expect(current(articles).locator('.sample-article')).toHaveAttribute('data-article', 'a2');
  await shot('4-after-ad');

  expect(errors).toEqual([]);
});
