/*
 * Checks one template edition in the browser preview from opening to leaving: its layout and first
 * requests, the slide to the next page, and the return to the kiosk. Each test starts from a fresh
 * page load in openSampleEdition, which imports the app's modules inside the page and dispatches
 * the view request on the kiosk root. That helper does not wait for the edition to load, so the
 * tests wait for the front page themselves before they act on it.
 */
import { test, expect, type Page } from '@playwright/test';

/** Opens the sample template edition 1000 through the kiosk's view request, as a tile does. */
async function openSampleEdition(page: Page): Promise<void> {
  await page.goto('/index.html');
  // Polled until the kiosk root exists; dispatching the request on null would throw.
  await page.waitForFunction(async () => {
    // Playwright sends only the function's source to the page, so the path has to be defined
    // inside it. Importing through a variable also keeps TypeScript from resolving the path.
    const MAIN = '/src/main.ts';
    const { VantrelApp } = await import(/* @vite-ignore */ MAIN);
    return VantrelApp.getKioskRoot() !== null;
  });
  await page.evaluate(async () => {
    const [MAIN, CONFIGURATION, EDITION_MODEL] = ['/src/main.ts', '/src/core/configuration.ts', '/src/content/edition-model.ts'];
    const { VantrelApp } = await import(/* @vite-ignore */ MAIN);
    const { configuration } = await import(/* @vite-ignore */ CONFIGURATION);
    const { PreviewEditionModel } = await import(/* @vite-ignore */ EDITION_MODEL);
    // With a trailing slash left on, the joined address would contain "//editions", and the
    // request paths compared in the first test would no longer match.
    const server = String(configuration.defaultServerUrl).replace(/\/+$/, '');
    const editionModel = new PreviewEditionModel(`${server}/editions/1000/1000-main`);
    VantrelApp.getKioskRoot().dispatchEvent({ type: 'tessary.ViewEdition', editionModel });
  });
}

test('the sample template edition opens in the browser preview and shows its first page', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the navigation, so errors thrown during startup count too.
  page.on('pageerror', (e) => errors.push(String(e)));
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await page.setViewportSize({ width: 1024, height: 768 });
  await openSampleEdition(page);

  const front = page.locator('#pagesContainer > .issue-view > .page-template.front-page');
  await expect(front).toBeVisible();
  await expect(front.locator('.masthead-title')).toHaveText(/\S/);
  // The edition's own style sheet lays the page out over the whole page area.
  await expect(page.locator('link[data-stylesheet-group-id="issue-stylesheets"]')).toHaveCount(1);
  // Polled, because the link element can be in the document before its rules apply.
  await expect.poll(() => front.evaluate((e) => getComputedStyle(e).position)).toBe('absolute');
  // The page area starts below the reader's toolbar.
  const box = (await front.boundingBox())!;
  const toolbar = (await page.locator('#toolbar').boundingBox())!;
  // With a toolbar 50 pixels high, for example, the page must measure [0, 50, 1024, 718].
  expect([box.x, box.y, box.width, box.height]).toEqual([0, toolbar.height, 1024, 768 - toolbar.height]);
  // Loaded: the progress dialog goes, the touch blocker is released, the kiosk is away.
  await expect(page.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await expect(page.locator('#touchBlocker')).toBeHidden();
  await expect(page.locator('.news-rack-root')).toHaveCount(0);
  // Order matters here: the issue comes first, then its templates. Later edition requests are cut
  // off by the slice.
  expect(requests.filter((p) => p.startsWith('/editions/1000/1000-main/')).slice(0, 2)).toEqual([
    '/editions/1000/1000-main/issue.json',
    '/editions/1000/1000-main/templates.json',
  ]);
  await page.screenshot({ path: 'test-results/reader-front-page.png' });
  expect(errors).toEqual([]);
});

test('a move to the next page slides it in, and touches are blocked until the slide has ended', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 600 });
  await openSampleEdition(page);
  await expect(page.locator('.issue-view > .page-template.front-page')).toBeVisible();
  // The blocker sampled below must belong to the slide, not be left over from opening.
  await expect(page.locator('#touchBlocker')).toBeHidden();
  await expect(page.locator('.vantrel-progress-dialog')).toHaveCount(0);

  // The move and the sampling share one evaluate call, so no frames are lost to a round trip
  // between them.
  const slide = await page.evaluate(async () => {
    const MAIN = '/src/main.ts';
    const { VantrelApp } = await import(/* @vite-ignore */ MAIN);
    const issue = VantrelApp.getCurrentIssue().opened;
    const view = issue.view as HTMLElement;
    issue.goToNextContent();
    const incoming = view.querySelector('.page-template.section-page') as HTMLElement;
    const outgoing = view.querySelector('.page-template.front-page') as HTMLElement;
    const blocker = document.getElementById('touchBlocker')!;
    // m41 is the horizontal shift in pixels; a transform of "none" reads as 0.
    const xOf = (e: HTMLElement) => new DOMMatrixReadOnly(getComputedStyle(e).transform).m41;
    const samples: number[] = [];
    const hitDuringSlide: string[] = [];
    await new Promise<void>((resolve) => {
      const frame = () => {
        // Sampling ends once either page leaves the document; if neither did, the test would run
        // into its timeout.
        if (!incoming.isConnected || !outgoing.isConnected) return resolve();
        samples.push(xOf(incoming));
        hitDuringSlide.push(document.elementFromPoint(400, 300)?.id ?? '');
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    // Read in the same frame that found a page gone, before a later task could hide the blocker.
    return { samples, hitDuringSlide, blockedAtEnd: getComputedStyle(blocker).display, outgoingLeft: !outgoing.isConnected };
  });
  // The new page came in from the right: positions between the width and 0, falling.
  const moving = slide.samples.filter((x) => x > 0 && x < 800);
  // A jump without animation would leave no positions strictly between the two ends.
  expect(moving.length).toBeGreaterThan(2);
  // Equal neighbours are allowed, as two frames may read the same position: 500, 500, 320 passes,
  // 320, 330 fails.
  for (let i = 1; i < slide.samples.length; i++) expect(slide.samples[i]).toBeLessThanOrEqual(slide.samples[i - 1]);
  // Every touch during the slide lands on the blocker, still shown when the old page has gone.
  expect(slide.hitDuringSlide.length).toBeGreaterThan(0);
  expect(new Set(slide.hitDuringSlide)).toEqual(new Set(['touchBlocker']));
  expect(slide.outgoingLeft).toBe(true);
  expect(slide.blockedAtEnd).toBe('block');
  // Then the page is activated and touches reach it again.
  await expect(page.locator('#touchBlocker')).toBeHidden();
  await expect(page.locator('.issue-view > .page-template')).toHaveCount(1);
  await expect(page.locator('.issue-view > .page-template.section-page .section-title')).toHaveText('News');
  expect(await page.evaluate(() => document.elementFromPoint(400, 300)?.closest('.page-template')?.className)).toContain('section-page');
  await page.screenshot({ path: 'test-results/reader-after-slide.png' });
});

test('leaving the edition takes the issue down and brings the kiosk back', async ({ page }) => {
  await openSampleEdition(page);
  await expect(page.locator('.issue-view > .page-template.front-page')).toBeVisible();
  // Dispatched only once the front page shows, so there is an open issue to take down.
  await page.evaluate(() => document.dispatchEvent(new Event('tessary.ShowNewsRack')));
  await expect(page.locator('.issue-view')).toHaveCount(0);
  await expect(page.locator('link[data-stylesheet-group-id="issue-stylesheets"]')).toHaveCount(0);
  await expect(page.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  await expect(page.locator('#touchBlocker')).toBeHidden();
});
