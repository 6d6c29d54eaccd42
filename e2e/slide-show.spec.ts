/*
 * Drives a looping show and a single-slide show on a fixture page with mouse clicks and drags.
 * Each test loads the page with a remembered slide number in its query, then checks the active
 * slide's name in the DOM; the first also checks the event log on window and the state in
 * localStorage. Within a test the shown slide and the log carry over, so the order of the steps
 * matters.
 */
import { test, expect, type Page } from '@playwright/test';

async function open(page: Page, remembered?: number) {
  await page.setViewportSize({ width: 900, height: 700 });
  // Compared with undefined, not by truthiness, so that a remembered slide 0 would still reach the
  // query.
  await page.goto('/e2e/fixtures/slide-show.html' + (remembered === undefined ? '' : `?remembered=${remembered}`));
  await page.waitForFunction(() => (window as any).fixtureReady === true);
}

const log = (page: Page) => page.evaluate(() => (window as any).slideLog as Array<Record<string, unknown>>);
const activeName = (page: Page, show: string) => page.locator(`#${show} .swiper-slide-active .product-name`).textContent();

/**
 * Drags sideways from the element's centre at constant height; a negative dx goes left. The ten
 * steps give the show a gradual movement: for -250 the pointer moves 25 pixels at a time.
 */
async function drag(page: Page, selector: string, dx: number) {
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2 + (dx * i) / 10, y);
  await page.mouse.up();
}

test('a looping show restores the remembered slide and reports taps and swipes by the slide, through its real position', async ({ page }) => {
  await open(page, 2);
  // The slides were stored with the orders 2, 0, 1 and show in order; slide 2 is the remembered one.
  await expect.poll(() => activeName(page, 'looping')).toBe('Slide 2');
  await expect(page.locator('#looping .swiper-slide-active img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: test.info().outputPath('looping-show.png') });

  await page.locator('#looping .swiper-slide-active').click();
  // The whole list is compared, so a second report of the same tap would fail here.
  await expect.poll(async () => (await log(page)).filter((e) => e.type === 'tapped')).toEqual([{ type: 'tapped', style: 'corlan', order: 2 }]);

  // A swipe to the left goes on past the end to the first slide.
  await drag(page, '#looping .swiper', -250);
  await expect.poll(() => activeName(page, 'looping')).toBe('Slide 0');
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tessary.SlideState')!).lastActiveSlideNo)).toBe(0);
  expect((await log(page)).filter((e) => e.type === 'active').pop()).toEqual({ type: 'active', order: 0 });
  await page.locator('#looping .swiper-slide-active').click();
  // The tap on slide 2 is still in the log, so just the newest entry counts.
  await expect.poll(async () => (await log(page)).filter((e) => e.type === 'tapped').pop()).toEqual({ type: 'tapped', style: 'corlan', order: 0 });

  // And one to the right goes back past the start to the last.
  await drag(page, '#looping .swiper', 250);
  await expect.poll(() => activeName(page, 'looping')).toBe('Slide 2');
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tessary.SlideState')!).lastActiveSlideNo)).toBe(2);
});

test('a remembered slide past the end of the show opens its last slide; a show of one slide hides its dots and does not move', async ({ page }) => {
  await open(page, 9);
  await expect.poll(() => activeName(page, 'looping')).toBe('Slide 2');
  await expect(page.locator('#single')).toHaveClass(/hide-pagination/);
  await expect(page.locator('#single .swiper-pagination')).toBeHidden();
  await expect(page.locator('#looping .swiper-pagination')).toBeVisible();
  // Taken before the drag, as the reference for a wrapper that must stay in place under the same
  // -250 pixels that turn the looping show.
  const before = await page.locator('#single .swiper-wrapper').evaluate((el) => getComputedStyle(el).transform);
  await drag(page, '#single .swiper', -250);
  expect(await page.locator('#single .swiper-wrapper').evaluate((el) => getComputedStyle(el).transform)).toBe(before);
  expect(await activeName(page, 'single')).toBe('Slide 7');
});
