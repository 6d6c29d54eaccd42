/*
 * Checks the tamsel kiosk's root page, its current-edition tile and its paged regions in a real
 * browser, by measuring boxes and reading classes. The root page is tested in the app itself,
 * while the other tests load a gallery page whose query string picks the view and whose
 * window.gallery object drives it: completing a cover, showing a download, changing the component
 * count. Both open helpers set the viewport before loading and hand back a list of page errors
 * that goes on filling while the test runs. Tests that look at that list do so as their last step,
 * so that errors raised by the earlier steps count too.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * The name goes into test titles and screenshot file names, and 'tablet' also switches on the
 * side-by-side checks of the home tile. The constant assertion keeps each entry a pair, so
 * destructuring gives a string and a size.
 */
const VIEWPORTS = [
  ['phone', { width: 375, height: 667 }],
  ['tablet', { width: 1024, height: 768 }],
] as const;

/**
 * The error listener is attached before the page loads, or errors thrown during startup would be
 * missed. The returned array is the one the listener pushes to, so read it after the last action.
 */
async function openKiosk(page: Page, viewport: { width: number; height: number }) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setViewportSize(viewport);
  await page.goto('/index.html');
  await expect(page.locator('#pageContentArea > .tamsel.news-rack-root')).toHaveCount(1);
  return errors;
}

for (const [name, viewport] of VIEWPORTS) {
  test(`the tamsel root page in a ${name} viewport: logo header, kiosk container, navigation bar`, async ({ page }) => {
    const errors = await openKiosk(page, viewport);
    const root = page.locator('.tamsel.news-rack-root');
    const logo = root.locator('.page-header .logo img');
    await expect(logo).toBeVisible();
    // An image that failed to load also reports complete, so the natural width has to be above 0
    // as well.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The logo scales down to the header's width.
    const header = (await root.locator('.page-header').boundingBox())!;
    const logoBox = (await logo.boundingBox())!;
    expect(logoBox.width).toBeLessThanOrEqual(header.width);
    expect(header.y).toBe(0);
    // The navigation bar took the placeholder's place at the foot of the page.
    const bar = page.locator('.news-rack-root .navbar');
    await expect(bar).toBeVisible();
    const barBox = (await bar.boundingBox())!;
    // The bar's bottom edge must meet the viewport's: 667 on the phone, 768 on the tablet.
    // Rounding absorbs fractional layout positions.
    expect(Math.round(barBox.y + barBox.height)).toBe(viewport.height);
    const container = (await root.locator('.news-rack-container').boundingBox())!;
    expect(container.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(container.y + container.height).toBeLessThanOrEqual(barBox.y + 1);
    await page.screenshot({ path: test.info().outputPath(`root-page-${name}.png`) });
    expect(errors).toEqual([]);
  });
}

/**
 * The gallery sets galleryReady itself, so waiting for it keeps a test from calling window.gallery
 * too early.
 */
async function openGallery(page: Page, query: string, viewport: { width: number; height: number } = { width: 1024, height: 768 }) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setViewportSize(viewport);
  await page.goto('/e2e/fixtures/kiosk-base-gallery.html' + query);
  await page.waitForFunction(() => (window as any).galleryReady === true);
  return errors;
}

for (const [name, viewport] of VIEWPORTS) {
  test(`the tamsel current-edition tile on the home page in a ${name} viewport`, async ({ page }) => {
    const errors = await openGallery(page, '', viewport);
    const tile = page.locator('.current-edition-container > .tamsel-current-edition-icon');
    await expect(tile).toBeVisible();
    const cover = tile.locator('img.featured-edition-image');
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(tile.locator('.panel-heading [data-i18n-key]')).toHaveCount(0);
    await expect(page.locator('.other-products-container .panel-title')).toContainText(/other products/i);
    // One page of top articles shows; the dots mark the first of three.
    await expect(tile.locator('.featured-edition-top-articles-container .pager-container > .tq-pager > .pager-page-symbol')).toHaveCount(3);
    // An article as wide as its region fills one page, which leaves the next one outside the
    // visible part.
    const region = (await tile.locator('.featured-edition-top-articles-container').boundingBox())!;
    const first = (await tile.locator('.tamsel-top-article').first().boundingBox())!;
    expect(Math.round(first.width)).toBe(Math.round(region.width));
    await expect(tile.locator('.side.left-side .action-indicator.download')).toBeVisible();
    await expect(tile.locator('.side.left-side .progress-view')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath(`home-tile-${name}.png`) });
    if (name === 'tablet') {
      // Side by side from medium width: the kiosk column and the other-products column.
      const kiosk = (await page.locator('.kiosk').boundingBox())!;
      const other = (await page.locator('.col-md-4').boundingBox())!;
      expect(other.x).toBeGreaterThanOrEqual(kiosk.x + kiosk.width - 1);
      // 40 is a percentage: 40% of 12.0 MB gives the 4.8 MB in the message.
      await page.evaluate(() => (window as any).gallery.downloading(40));
      await expect(tile.locator('.side.left-side .progress-view .message')).toHaveText('4.8 of 12.0 MB');
      await page.screenshot({ path: test.info().outputPath('home-tile-downloading.png') });
    }
    expect(errors).toEqual([]);
  });
}

test('a cover still awaited waits; once downloaded its source is set and the load events follow in order', async ({ page }) => {
  await openGallery(page, '?cover=pending');
  const status = page.locator('.left-side .image-container.featured-edition-image-status');
  await expect(status).toHaveClass(/waiting-for-download/);
  await expect(status.locator('.image-status')).toBeVisible();
  await page.evaluate(() => (window as any).gallery.arrive());
  await expect(status).not.toHaveClass(/waiting-for-download/);
  // The whole list is compared, so a missing, repeated or swapped event fails. Polling allows for
  // the image loading asynchronously.
  await expect.poll(() => page.evaluate(() => (window as any).gallery.events)).toEqual([
    'tessary.ImageViewController.ImageLoadCompleted',
    'tessary.ImageViewController.ImageLoaded',
  ]);
  expect(await status.locator('img.featured-edition-image').getAttribute('src')).toMatch(/^blob:/);
});

test("a server title keeps its inline markup in the browser's own document and loses the handler", async ({ page }) => {
  await openGallery(page, '');
  const html = await page.evaluate(() => (window as any).gallery.titleFor('<b>x</b><img src="x.png" onerror="window.hit=1"><a href="javascript:alert(1)">y</a><script>window.hit=2</script>'));
  expect(html).toContain('<b>x</b>');
  expect(html).not.toMatch(/onerror|javascript:|<script/);
  // The error handler would set hit to 1 and the script would set it to 2, so undefined shows that
  // neither ran, which the text checks alone can't tell.
  expect(await page.evaluate(() => (window as any).hit)).toBeUndefined();
});

test('a one-finger pan past the threshold turns the page of top articles, the dots follow', async ({ page }) => {
  await openGallery(page, '');
  const region = page.locator('.featured-edition-top-articles-container');
  const dots = region.locator('.pager-container > .tq-pager > .pager-page-symbol');
  await expect(dots.nth(0)).toHaveClass(/selected/);
  // Measured before the pan, this box is the fixed reference for where the second article must end
  // up.
  const box = (await region.locator('.blocks').boundingBox())!;
  const y = box.y + 40;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Four moves of 3 pixels each add up to 12 to the left, enough to pass the threshold and go
  // forward a page.
  await page.mouse.move(box.x + box.width / 2 - 12, y, { steps: 4 });
  await page.mouse.up();
  await expect(dots.nth(1)).toHaveClass(/selected/);
  const strip = region.locator('.blocks');
  // The inline transition is empty again once the slide has ended. Measuring sooner could catch
  // the article halfway.
  await expect.poll(() => strip.evaluate((e) => (e as HTMLElement).style.transition)).toBe('');
  const second = (await region.locator('.tamsel-top-article').nth(1).boundingBox())!;
  expect(Math.abs(second.x - box.x)).toBeLessThan(1);
});

test('a paged region of 16 components has two blocks side by side and two dots; with 15 the pager hides', async ({ page }) => {
  // A block holds 15 components, so 16 need a second block for the last one, while 15 fit in one
  // and leave nothing to page through.
  await openGallery(page, '?view=region&count=16');
  const blocks = page.locator('.region .blocks > .block');
  await expect(blocks).toHaveCount(2);
  await expect(page.locator('.region .tq-pager > .pager-page-symbol')).toHaveCount(2);
  await expect(page.locator('.region .tq-pager > .pager-page-symbol').first()).toHaveClass(/selected/);
  const [a, b] = [(await blocks.nth(0).boundingBox())!, (await blocks.nth(1).boundingBox())!];
  // The second block starts exactly where the first ends, and the equal tops rule out that it
  // wrapped below.
  expect(Math.round(b.x)).toBe(Math.round(a.x + a.width));
  expect(Math.round(b.y)).toBe(Math.round(a.y));
  await page.screenshot({ path: test.info().outputPath('region-16.png') });
  await page.evaluate(() => (window as any).gallery.show(15));
  await expect(blocks).toHaveCount(1);
  await expect(page.locator('.region .tq-pager')).toBeHidden();
});
