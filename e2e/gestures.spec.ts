/*
 * Sends real browser mouse and touch input to a fixture page and checks what its gesture code
 * makes of it. Each test loads the page through the same helper, acts on it, then reads the log
 * the page keeps on its window or the state of its elements. As the log is one list in order of
 * arrival, comparing it whole also shows that nothing extra was reported.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * Waits for the page's own ready flag, as input sent earlier could be missed.
 */
async function open(page: Page) {
  await page.goto('/e2e/fixtures/gestures.html');
  await page.waitForFunction(() => (window as any).fixtureReady === true);
}

/**
 * Returns a serialised copy, so a test must call it again to see later entries.
 */
const gestureLog = (page: Page) => page.evaluate(() => (window as any).gestureLog as any[]);

test.describe('mouse-driven touches', () => {
  test('press, drag and release give pan start, pans and pan end', async ({ page }) => {
    await open(page);
    await page.mouse.move(100, 100);
    await page.mouse.down();
    // Six steps move the pointer 10 px across each time, so the first already passes the threshold
    // and five more follow as pans.
    await page.mouse.move(160, 110, { steps: 6 });
    await page.mouse.up();
    const log = await gestureLog(page);
    const types = log.map((e) => e.type);
    expect(types[0]).toBe('panstart');
    expect(types.filter((t) => t === 'pan').length).toBeGreaterThanOrEqual(5);
    expect(types.at(-1)).toBe('panend');
    expect(types).not.toContain('tap');
    const end = log.at(-1);
    // The pan counts from the 5 px threshold.
    expect(end.totalX).toBeGreaterThan(50);
    expect(end.totalX).toBeLessThanOrEqual(60);
    // Rejects NaN and Infinity, which dividing by a zero time span would give.
    expect(Number.isFinite(end.velocity.x)).toBe(true);
  });

  test('a click is a tap at its client position', async ({ page }) => {
    await open(page);
    await page.mouse.click(50, 60);
    await expect.poll(() => gestureLog(page)).toEqual([{ type: 'tap', location: { x: 50, y: 60 } }]);
  });

  test('a tap inside one button of a touch listener reaches only that button', async ({ page }) => {
    await open(page);
    const one = page.locator('#one');
    const box = (await one.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    // Checked while the button is still held, because the release takes the highlight away.
    await expect(one).toHaveClass(/highlighted/);
    await expect(page.locator('#two')).not.toHaveClass(/highlighted/);
    await page.mouse.up();
    await expect(one).not.toHaveClass(/highlighted/);
    expect(await gestureLog(page)).toEqual([{ type: 'button', id: 'one' }]);
  });

  test('a mouse drag scrolls the pane within its limits', async ({ page }) => {
    await open(page);
    const content = page.locator('#pane-content');
    await page.mouse.move(500, 500);
    await page.mouse.down();
    await page.mouse.move(500, 380, { steps: 8 });
    await expect(page.locator('.scroll-pane-scroll-bar')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: test.info().outputPath('scroll-pane-drag.png') });
    // Ends far above the viewport, so the content can only stop at its limit.
    await page.mouse.move(500, 380 - 1000, { steps: 4 });
    await page.mouse.up();
    const top = await content.evaluate((el) => parseInt(getComputedStyle(el).top, 10));
    const limit = await page.evaluate(() => {
      const pane = document.getElementById('pane')!;
      // Negative when the content is taller than the pane: a 300 px pane with 900 px content gives
      // -600.
      return pane.clientHeight - document.getElementById('pane-content')!.offsetHeight;
    });
    expect(top).toBe(limit);
  });
});

test.describe('real touches', () => {
  test.use({ hasTouch: true });

  test('a two-finger pinch through the browser touch input gives its scale', async ({ page }) => {
    await open(page);
    const cdp = await page.context().newCDPSession(page);
    // The fingers stay centred on x 620, so only their distance changes: 100, 120, then 150 px.
    const points = (half: number) => [
      { x: 620 - half, y: 150, id: 1 },
      { x: 620 + half, y: 150, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(50) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(60) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(75) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await gestureLog(page)).filter((e) => e.type === 'pinchend').length).toBe(2);
    const pinches = (await gestureLog(page)).filter((e) => e.type === 'pinch');
    // Each scale is relative to the previous move, not to the start: 120 / 100 = 1.2, then 150 /
    // 120 = 1.25.
    expect(pinches.map((e) => e.scale)).toEqual([1.2, 1.25]);
    expect(pinches[0]).toMatchObject({ x: 620, y: 150 });
  });

  test('a real tap is not doubled by the mouse simulation', async ({ page }) => {
    await open(page);
    // The compatibility mouse events come before the click: once it arrived, they all did.
    await page.evaluate(() => {
      // Kept on the window and not returned, since evaluate would otherwise wait here for a click
      // that the tap below has yet to cause.
      (window as any).clicked = new Promise((resolve) => document.addEventListener('click', resolve, { once: true }));
    });
    await page.touchscreen.tap(50, 60);
    await page.evaluate(() => (window as any).clicked);
    const taps = (await gestureLog(page)).filter((e) => e.type === 'tap');
    expect(taps).toHaveLength(1);
  });
});

test('markup content of a tap controller is sanitised', async ({ page }) => {
  await open(page);
  await expect(page.locator('#tap-content b')).toHaveText('Tap');
  // The image element itself must remain, as getAttribute waits for it; only its handler is gone.
  expect(await page.locator('#tap-content img').getAttribute('onerror')).toBeNull();
  expect(await page.evaluate(() => (window as any).injected)).toBeUndefined();
});
