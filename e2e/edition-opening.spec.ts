import { test, expect, type Frame, type Locator, type Page } from '@playwright/test';
import { addAndOpenEdition, cleanUpAfterEach, downloadAndOpenEdition, startPhone } from './phone-support';

// Opening editions of several kinds on a phone of the device page: each shows its first page as
// it should. A template edition's first page is laid out while the edition's style sheets are
// checked: when the check finds them, the page is already in the (hidden) issue view, laid out,
// and the check shows that same page.

test.use({ hasTouch: true, viewport: { width: 1000, height: 940 } });
const cleanUp = cleanUpAfterEach();
const TILE = '.news-rack-root .edition-icon-wrapper';

interface AtTheCheck {
  /** Every style-sheet link of the edition had reported its sheet loaded before the check. */
  arrived: boolean;
  /** The issue view was in the page area, hidden. */
  viewInPlaceHidden: boolean;
  /** The first page was in it, hidden, with its region's blocks laid out (their heights). */
  pageHidden: boolean;
  blockHeights: number[];
}

/**
 * Records, at the style-sheet check that finds the edition's sheets (its log line), where the
 * first page stands, and marks the page found then.
 */
function watchTheCheck(webView: Frame, pageSelector: string): Promise<void> {
  return webView.evaluate((selector) => {
    const loadedLinks = new Set<Element>();
    const links = () => Array.from(document.head.querySelectorAll('link[data-stylesheet-group-id="issue-stylesheets"]'));
    new MutationObserver(() => {
      for (const link of links()) link.addEventListener('load', () => loadedLinks.add(link), { once: true });
    }).observe(document.head, { childList: true });
    const log = console.log;
    console.log = (...args: unknown[]) => {
      const w = window as unknown as { e2eAtTheCheck?: AtTheCheck };
      if (!w.e2eAtTheCheck && /^Stylesheet load check #\d+, 0 remaining/.test(String(args[0]))) {
        const view = document.querySelector<HTMLElement>('#pagesContainer > .issue-view');
        const page = view?.querySelector<HTMLElement>(`:scope > ${selector}`) ?? null;
        page?.setAttribute('data-e2e-seen-at-check', '');
        w.e2eAtTheCheck = {
          arrived: links().length > 0 && links().every((link) => loadedLinks.has(link)),
          viewInPlaceHidden: !!view && getComputedStyle(view).visibility === 'hidden',
          pageHidden: !!page && getComputedStyle(page).visibility === 'hidden',
          blockHeights: page ? Array.from(page.querySelectorAll<HTMLElement>('[data-regionId] > .block')).map((b) => Math.round(b.getBoundingClientRect().height)) : [],
        };
      }
      log.apply(console, args);
    };
  }, pageSelector);
}

const atTheCheck = (webView: Frame) => webView.evaluate(() => (window as unknown as { e2eAtTheCheck?: AtTheCheck }).e2eAtTheCheck ?? null);

/**
 * The first page shows and takes touches; with `laidOutAhead`, the page that shows is the one laid
 * out before the check (an edition whose templates are all ready before the check).
 */
async function expectFirstPage(page: Page, webView: Frame, pageSelector: string, name: string, laidOutAhead: boolean): Promise<Locator> {
  const first = webView.locator(`#pagesContainer > .issue-view > ${pageSelector}`);
  await expect(first).toBeVisible({ timeout: 20_000 });
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await expect(webView.locator('#pagesContainer > .issue-view > *')).toHaveCount(1);
  if (laidOutAhead) {
    // The sheets come from app storage and report themselves loaded well before the first check,
    // which meets the page laid out and unseen, and shows that same page.
    const check = (await atTheCheck(webView))!;
    expect(check).toMatchObject({ arrived: true, viewInPlaceHidden: true, pageHidden: true });
    expect(check.blockHeights.length).toBeGreaterThan(0);
    for (const height of check.blockHeights) expect(height).toBeGreaterThan(0);
    await expect(first).toHaveAttribute('data-e2e-seen-at-check', '');
  }
  await page.screenshot({ path: test.info().outputPath(`opening-${name}.png`) });
  return first;
}

test('the sample template edition, opened from its tile, shows its front page laid out before the check', async ({ page }) => {
  test.setTimeout(90_000);
  const { id, webView } = await startPhone(page, 'e2eOpening');
  cleanUp.created.push(id);
  const tile = webView.locator(TILE).first();
  const trigger = tile.locator('.edition-action-trigger');
  await expect(tile.locator('.action-indicator.download').first()).toBeVisible({ timeout: 20_000 });
  await trigger.tap({ position: { x: 40, y: 40 } });
  await expect(tile).toHaveClass(/viewable/, { timeout: 30_000 });
  await watchTheCheck(webView, '.page-template.front-page');
  await trigger.tap({ position: { x: 40, y: 40 } });
  const front = await expectFirstPage(page, webView, '.page-template.front-page', 'template', true);
  await expect(front.locator('.front-block .article-link')).toHaveCount(5);
  await expect(front.locator('.lead-title')).toHaveText('Harbour bridge reopens after two years of repairs');
  await expect(front.locator('.edition-note')).toContainText('Harbour bridge reopens');
  await expect(webView.locator('#toolbar .back-button.to-newsrack')).toBeVisible();
});

const templateEditions: Array<[string, string, string, boolean, (front: Locator) => Promise<void>]> = [
  [
    "another publisher's edition, its pages placed by bare class names, shows its front page laid out before the check",
    'Ed0501',
    '.page.front-page',
    true,
    async (front) => {
      await expect(front.locator('.lead-title')).toHaveText('Harbour bridge reopens after two years of repairs');
      expect((await front.locator('[data-regionId="front_region"]').boundingBox())!.height).toBeGreaterThan(300);
    },
  ],
  [
    // Its templates come one file after the other, mostly after the first check.
    'an edition whose templates come as files shows its front page',
    '1008',
    '.page-template.front-page',
    false,
    async (front) => {
      await expect(front.locator('.front-block .article-link').first()).toBeVisible();
      await expect(front.locator('.lead-title')).not.toBeEmpty();
    },
  ],
];

for (const [name, edition, selector, laidOutAhead, content] of templateEditions) {
  test(name, async ({ page }) => {
    test.setTimeout(90_000);
    const { id, webView } = await startPhone(page, 'e2eOpening');
    cleanUp.created.push(id);
    await watchTheCheck(webView, selector);
    await downloadAndOpenEdition(webView, edition);
    await content(await expectFirstPage(page, webView, selector, edition, laidOutAhead));
  });
}

test('an edition with section tabs shows its front page laid out before the check', async ({ page, request }) => {
  test.setTimeout(90_000);
  const { id, webView, serverUrl } = await startPhone(page, 'e2eOpening');
  cleanUp.created.push(id);
  await watchTheCheck(webView, '.page-template.front-page');
  await addAndOpenEdition(webView, request, cleanUp, serverUrl, 'template-tabs');
  const front = await expectFirstPage(page, webView, '.page-template.front-page', 'section-tabs', true);
  await expect(front.locator('.section-tabs-panel')).toBeVisible();
});

test('the responsive edition shows its front section page', async ({ page }) => {
  test.setTimeout(90_000);
  const { id, webView } = await startPhone(page, 'e2eOpening');
  cleanUp.created.push(id);
  await downloadAndOpenEdition(webView, '1001');
  const issueView = webView.locator('#pagesContainer > .issue-view.responsive');
  const current = issueView.locator('> .section-page-scroller .page-container.current');
  await expect(issueView).toHaveClass(/\bsections\b/);
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await expect.poll(() => current.locator('.sample-section').evaluateAll((all) => all.map((e) => e.getAttribute('data-section')))).toEqual(['front']);
  await expect(current.locator('.teaser-text.trimmed').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('opening-responsive.png') });
});
