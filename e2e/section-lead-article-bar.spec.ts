import { test, expect, type CDPSession, type Locator } from '@playwright/test';
import { cleanUpAfterEach, downloadAndOpenEdition, startDevice } from './phone-support';

// The first article of a section of the sample's responsive edition, on an Android phone in the
// device shell: its title picture scrolls itself into place (the auto-scroll hides the top of
// the page's scroll range), and its article bar (back, bookmark, like) stays within reach: once
// the picture has settled the reader scrolls back to the top, sees the bar and bookmarks with it.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

const { created } = cleanUpAfterEach();

async function move(cdp: CDPSession, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width * (dx < 0 ? 0.85 : dx > 0 ? 0.15 : 0.5);
  const y = box.y + box.height * (dy < 0 ? 0.8 : dy > 0 ? 0.2 : 0.5);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tap(cdp: CDPSession, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const shown = (scroller: Locator, selector: string, attribute: string) => () =>
  scroller.locator(`.page-container.current ${selector}`).evaluateAll((all, name) => all.map((e) => e.getAttribute(name)), attribute);

test('the first article of a section keeps its article bar within reach after its picture scrolled into place', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { id, webView } = await startDevice(page, 'e2eLeadBar', 'android', 'phone');
  created.push(id);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.resetNavigationHistory');
  const frame = page.locator('iframe[name=webview]');
  await downloadAndOpenEdition(webView, '1001');
  const issueView = webView.locator('#pagesContainer > .issue-view.responsive');
  const sections = issueView.locator('> .section-page-scroller');
  const articles = issueView.locator('> .article-page-scroller');
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await expect.poll(shown(sections, '.sample-section', 'data-section')).toEqual(['front']);

  // The News section page, then its first article: the one with the auto-scrolling title picture.
  await move(cdp, sections, -300, 0);
  await expect.poll(shown(sections, '.sample-section', 'data-section')).toEqual(['news']);
  const teaser = sections.locator('.page-container.current .teaser').first();
  await expect(teaser).toBeVisible();
  await expect.poll(async () => {
    if ((await issueView.getAttribute('class'))?.includes('articles')) return true;
    await tap(cdp, teaser);
    return (await issueView.getAttribute('class'))?.includes('articles') ?? false;
  }).toBe(true);
  const article = articles.locator('.page-container.current .sample-article');
  const picture = article.locator('.parallax-image-container.auto-scroll');
  await expect(picture).toHaveClass(/\bauto-scrolling\b/, { timeout: 15_000 });
  await frame.screenshot({ path: test.info().outputPath('1-picture-scrolled-into-place.png') });

  // Back to the top: the article bar's bookmark button is on screen, not under anything.
  const bookmark = article.locator('.article-bar .bookmark');
  const reachable = () =>
    bookmark.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return r.height > 0 && !!hit && (hit === el || el.contains(hit));
    });
  // Dragged down until the bar is reachable where the page comes to rest (not only while it
  // bounces back from beyond its top).
  let lastTop = NaN;
  await expect
    .poll(
      async () => {
        const top = await bookmark.evaluate((el) => Math.round(el.getBoundingClientRect().top));
        const still = top === lastTop;
        lastTop = top;
        if (still && (await reachable())) return true;
        if (still) await move(cdp, articles, 0, 400);
        return false;
      },
      { timeout: 20_000, intervals: [250] },
    )
    .toBe(true);
  await frame.screenshot({ path: test.info().outputPath('2-article-bar-in-reach.png') });
  await tap(cdp, bookmark);
  await expect(bookmark).toHaveClass(/\bisBookmarked\b/);
  expect(errors).toEqual([]);
});
