import { test, expect, type Page } from '@playwright/test';
import { useBuildSettings } from './fixtures/build-settings';
import { expectNoPageErrors } from './fixtures/page-errors';
import { SLIDER, SLIDES } from './fixtures/kiosk-home';

// Slide shows as the reader first sees them, in the browser preview: the home screen's
// other-products slider starts with its first slide at its top (tablet in landscape) or at its
// left edge (portrait), with no empty slot before it; the milse page's static slide show shows
// the build's pictures.

expectNoPageErrors();

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

for (const [orientation, viewport] of [
  ['landscape', { width: 1024, height: 768 }],
  ['portrait', { width: 800, height: 1000 }],
] as const) {
  test(`tamsel, tablet in ${orientation}: the other-products slider begins with its first slide`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/index.html');
    await expect(page.locator(SLIDES).first()).toBeVisible();
    await expect(page.locator(`${SLIDES} .product-name`).first()).toHaveText('Newspapers');
    const swiper = `${SLIDER} > .swiper`;
    await expect(page.locator(swiper)).toHaveClass(orientation === 'landscape' ? /swiper-vertical/ : /swiper-horizontal/);
    // The slider has settled (its relayout pass and the centring of its strip).
    await expect.poll(async () => (await box(page, swiper)).height).toBeGreaterThan(150);
    const first = await box(page, `${SLIDES} .product-slide`);
    const frame = await box(page, swiper);
    if (orientation === 'landscape') {
      // The strip's centring may move it a few pixels; an empty slot would be a slide high (200 px).
      expect(first.y - frame.y).toBeLessThan(first.height / 10);
      expect(first.y).toBeGreaterThanOrEqual(frame.y);
    } else {
      // The product pictures are wider than their slides and centred on them: the first one may
      // reach past the left edge, but nothing is empty before it.
      expect(first.x - frame.x).toBeLessThan(first.width / 10);
    }
    // The first three slides are the ones in view.
    await expect(page.locator(`${SLIDES}.swiper-slide-visible`).first().locator('.product-name')).toHaveText('Newspapers');
    await page.screenshot({ path: test.info().outputPath(`other-products-${orientation}.png`) });
  });
}

test('milse: the static slide show shows the build\'s three pictures, the first of them at the start', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 1000 });
  await useBuildSettings(page, { kioskStyle: 'milse' });
  await page.goto('/index.html');
  const show = page.locator('#pageContentArea > .news-rack-root > .news-rack-static-slideshow');
  await expect(show).toHaveClass(/\bhide-pagination\b/);
  const slides = show.locator('.swiper-slide');
  await expect(slides).toHaveCount(3);
  expect(await slides.evaluateAll((all) => all.map((s) => s.querySelector('.image')!.className))).toEqual(['image image1', 'image image2', 'image image3']);
  // It starts on the first picture (and turns every 5 s, the slide data's delay).
  await expect(show.locator('.swiper-slide-active .image')).toHaveClass(/\bimage1\b/);
  // The picture fills the page's width above the search bar.
  const picture = (await show.locator('.swiper-slide-active .image').boundingBox())!;
  const search = (await page.locator('.news-rack-search').boundingBox())!;
  expect(picture.width).toBeGreaterThan(790);
  expect(picture.height).toBeGreaterThan(150);
  expect(picture.y + picture.height).toBeLessThanOrEqual(search.y + 1);
  // Each slide has a picture of its own, and each loads.
  const sizes = await slides.evaluateAll(async (all) => {
    const urls = all.map((s) => getComputedStyle(s.querySelector('.image')!).backgroundImage.replace(/^url\("?|"?\)$/g, ''));
    const widths = await Promise.all(
      urls.map(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return image.naturalWidth;
      }),
    );
    return { distinct: new Set(urls).size, widths };
  });
  expect(sizes).toEqual({ distinct: 3, widths: [1200, 1200, 1200] });
  await page.screenshot({ path: test.info().outputPath('milse-static-slide-show.png') });
});
