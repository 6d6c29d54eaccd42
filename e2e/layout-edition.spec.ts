import { test, expect, type CDPSession, type Frame, type Locator, type Page } from '@playwright/test';
import { downloadAndOpenEdition } from './phone-support';

// The sample server's layout edition read on a phone and on a tablet in the device shell, held
// upright and turned sideways: its section page with trimmed teasers, an all-in-one feature with
// quotes, an aside and related articles in its text, and a feature whose title, picture, line grid
// and ad position the layout engine fits. The edition is downloaded through its edition model and
// opened with the kiosk root's view request, as its tile in the magazine's library would.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const EDITION = '1009';
const created: string[] = [];
test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

async function startDevice(page: Page, form: 'phone' | 'tablet'): Promise<Frame> {
  const id = `e2eLayout${form}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  created.push(id);
  await page.goto(`/shell/?device=${id}&os=ios&form=${form}&splash=off`);
  await page.waitForFunction(() => !!window.shellControl);
  await page.evaluate(() => window.shellControl!.whenReady());
  const webView = page.frame({ name: 'webview' })!;
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  return webView;
}

const openLayoutEdition = (webView: Frame) => downloadAndOpenEdition(webView, EDITION);

/** A one-finger swipe through the browser's touch input across the element, once touches are let through. */
async function swipe(cdp: CDPSession, target: Locator, dx: number, dy: number): Promise<void> {
  await expect(target.page().frame({ name: 'webview' })!.locator('#touchBlocker')).toBeHidden();
  const box = (await target.boundingBox())!;
  // It starts on the side it moves away from, so that it ends inside the element.
  const start = (from: number, size: number, d: number) => from + size * (d > 0 ? 0.2 : d < 0 ? 0.8 : 0.5);
  const x = start(box.x, box.width, dx);
  const y = start(box.y, box.height, dy);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 6, y: y + (dy * i) / 6, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * What a reader would see wrong in the shown block: texts that run out of their boxes (a trimmed
 * box without its ellipsis, a text column past its bottom) and boxes that overlap.
 */
function layoutFaults(block: Locator) {
  return block.evaluate((view) => {
    const faults: string[] = [];
    const shown = (e: Element) => getComputedStyle(e).display !== 'none' && (e as HTMLElement).offsetHeight > 0;
    const textBottom = (e: Element) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return Math.max(-Infinity, ...Array.from(range.getClientRects()).filter((r) => r.height > 0).map((r) => r.bottom));
    };
    for (const box of Array.from(view.querySelectorAll('.trim-text-content, .article-text, .article-text-with-image-text')).filter(shown)) {
      if (textBottom(box) > box.getBoundingClientRect().bottom + 1) faults.push(`text runs out of ${box.className}`);
    }
    const boxes = Array.from(view.children).filter(shown);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].getBoundingClientRect();
        const b = boxes[j].getBoundingClientRect();
        if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1) faults.push(`${boxes[i].className} overlaps ${boxes[j].className}`);
      }
    }
    return faults;
  });
}

const rotate = async (page: Page, webView: Frame, landscape: boolean) => {
  expect(await page.evaluate((angle) => window.shellControl!.rotate(angle), landscape ? 90 : 0)).not.toBe(false);
  await expect.poll(() => webView.evaluate(() => innerWidth > innerHeight)).toBe(landscape);
};

/** The widgets placed into the text of the shown all-in-one feature, as "kind side". */
const widgetsOf = (allInOne: Locator) =>
  allInOne.locator('.article-text > [class*="-padding"]').evaluateAll((copies) => copies.map((c) => `${c.className.split(' ')[0]} ${(c as HTMLElement).style.float}`));

for (const form of ['phone', 'tablet'] as const) {
  test(`on a ${form}, upright and sideways: trimmed teasers, widgets in the text, a fitted lead and text around a picture`, async ({ page }) => {
    test.setTimeout(150_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const webView = await startDevice(page, form);
    const cdp = await page.context().newCDPSession(page);
    const settled = () => expect(webView.locator('#touchBlocker')).toBeHidden();
    const shot = async (name: string) => {
      await settled();
      await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(`layout-${form}-${name}.png`) });
    };
    await openLayoutEdition(webView);
    const issueView = webView.locator('#pagesContainer > .issue-view');
    const shown = (kind: string, orientation: string) => issueView.locator(`> .page-template.${kind}.${orientation}`);

    // The section page, upright then sideways: every teaser box is trimmed, shown, and ends inside its box.
    for (const orientation of ['portrait', 'landscape'] as const) {
      if (orientation === 'landscape') await rotate(page, webView, true);
      const section = shown('section-page', orientation);
      await expect(section).toBeVisible();
      await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
      const titles = section.locator('.feature-title');
      await expect(titles).toHaveCount(3);
      // Shown only once trimmed.
      await expect(section.locator('.feature-title.trimmed')).toHaveCount(3);
      await expect(titles.first()).toBeVisible();
      const ends = await section.locator('.feature-title, .feature-summary').evaluateAll((boxes) => boxes.map((b) => b.lastElementChild?.className ?? ''));
      if (form === 'phone') expect(ends).toContain('ellipsis-container');
      expect(await layoutFaults(section.locator('.block'))).toEqual([]);
      await shot(`1-section-${orientation}`);
    }

    // On to the first feature, whose whole text scrolls in one box with its widgets placed into it.
    const region = (kind: string, orientation: string, id: string) => shown(kind, orientation).locator(`[data-regionId="${id}"]`);
    await expect(region('section-page', 'landscape', 'section_region').locator('> .block').first()).toHaveAttribute('data-currentBlock', '');
    await swipe(cdp, region('section-page', 'landscape', 'section_region'), -200, 0);
    for (const orientation of ['landscape', 'portrait'] as const) {
      if (orientation === 'portrait') await rotate(page, webView, false);
      const allInOne = shown('article-page', orientation).locator('.article-all-in-one');
      await expect(allInOne).toBeVisible();
      expect(await widgetsOf(allInOne)).toEqual([
        'article-quote-box-padding right',
        'article-aside-padding left',
        'article-quote-box-padding left',
        'article-related-content-padding left',
      ]);
      await expect(allInOne.locator('.article-text .related-entry')).toHaveCount(2);
      await expect(allInOne.locator('.article-text .article-quote-text-content').first()).toContainText('Twice in forty years');
      await shot(`2-all-in-one-${orientation}`);
    }

    // The next feature upright: its lead fitted to its content, then the block with a picture in its text.
    await swipe(cdp, shown('article-page', 'portrait').locator('.article-all-in-one'), -200, 0);
    const checkFeature = async (orientation: 'portrait' | 'landscape') => {
      await expect(issueView.locator('> .page-template')).toHaveCount(1);
      const article = shown('article-page', orientation);
      await expect(article.locator('.lead-block .article-title')).toHaveText(/^Above the tree line/);
      const blocks = article.locator('[data-regionId="articles_region"] > .block');
      await expect(blocks.nth(0)).toHaveClass(/lead-block/);
      await expect(blocks.nth(1)).toHaveClass(/wrap-block/);
      // The picture takes its proportions (3:2), cut where it would pass the block's bottom.
      const picture = await blocks.nth(0).evaluate((block) => {
        const image = block.querySelector('.article-image')!.getBoundingClientRect();
        return { width: image.width, height: image.height, room: block.getBoundingClientRect().bottom - image.top };
      });
      expect(Math.abs(picture.height - Math.min((picture.width * 2) / 3, picture.room))).toBeLessThanOrEqual(1);
      // The ad position has no ad: its box is hidden and the text with the picture reaches the block's bottom.
      const wrap = blocks.nth(1);
      await expect(wrap.locator('.block-ad')).toBeHidden();
      const room = await wrap.evaluate((block) => {
        const text = block.querySelector('.article-text-with-image')!.getBoundingClientRect();
        return { bottom: block.getBoundingClientRect().bottom - text.bottom, words: (block.textContent ?? '').trim().split(/\s+/).length };
      });
      expect(room.bottom).toBe(0);
      expect(room.words).toBeGreaterThan(40);
      for (const block of await blocks.all()) expect(await layoutFaults(block)).toEqual([]);
      // One paragraph-spacing style for the page template, whatever the number of its blocks: one line.
      await expect(webView.locator(`style#elastic_layout_page_template_article_page_${orientation}`)).toHaveCount(1);
      const spacing = await article.locator('[data-regionId="articles_region"] p').first().evaluate((p) => [getComputedStyle(p).marginBottom, getComputedStyle(p).lineHeight]);
      expect(spacing[0]).toBe(spacing[1]);
      return { article, blocks };
    };
    const upright = await checkFeature('portrait');
    await expect(upright.blocks.nth(0)).toHaveAttribute('data-currentBlock', '');
    await shot('3-lead-portrait');
    await swipe(cdp, upright.article.locator('[data-regionId="articles_region"]'), 0, -200);
    await expect(upright.blocks.nth(1)).toHaveAttribute('data-currentBlock', '');
    await shot('4-wrap-portrait');

    // Sideways: the same feature in its landscape blocks.
    await rotate(page, webView, true);
    const sideways = await checkFeature('landscape');
    await expect(sideways.blocks.first()).toBeVisible();
    await expect(sideways.article.locator('[data-regionId="articles_region"] > .block[data-currentBlock]')).toHaveCount(1);
    if ((await sideways.blocks.nth(0).getAttribute('data-currentBlock')) === null) {
      await shot('4-wrap-landscape');
      await swipe(cdp, sideways.article.locator('[data-regionId="articles_region"]'), 0, 200);
      await expect(sideways.blocks.nth(0)).toHaveAttribute('data-currentBlock', '');
      await shot('3-lead-landscape');
    } else {
      await shot('3-lead-landscape');
      await swipe(cdp, sideways.article.locator('[data-regionId="articles_region"]'), 0, -200);
      await expect(sideways.blocks.nth(1)).toHaveAttribute('data-currentBlock', '');
      await shot('4-wrap-landscape');
    }

    // The last feature: one quote and the related articles; its empty subtitle box is hidden.
    await swipe(cdp, sideways.article.locator('[data-regionId="articles_region"]'), -200, 0);
    const last = shown('article-page', 'landscape').locator('.article-all-in-one');
    await expect(last.locator('.article-title')).toHaveText(/^A smokehouse/);
    expect(await widgetsOf(last)).toEqual(['article-quote-box-padding right', 'article-related-content-padding left']);
    await expect(last.locator('.article-subtitle')).toBeHidden();
    await shot('5-all-in-one-last-landscape');
    expect(errors).toEqual([]);
  });
}
