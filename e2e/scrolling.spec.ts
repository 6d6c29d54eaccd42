import { test, expect, type Page } from '@playwright/test';

async function open(page: Page) {
  await page.goto('/e2e/fixtures/scrolling.html');
  await page.waitForFunction(() => (window as any).fixtureReady === true);
}

const fixture = <T>(page: Page, read: (f: any) => T) => page.evaluate(read, undefined as never) as Promise<T>;
const get = (page: Page, name: string) => page.evaluate((n) => (window as any).fixture[n], name);

/** The translation of an element's computed transform. */
const translation = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return { x: m.m41, y: m.m42 };
  });

/** A slow mouse drag (turned into touches by the desktop simulation) that rests before the lift. */
async function drag(page: Page, from: [number, number], by: [number, number], options: { hold?: boolean } = {}) {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  await page.mouse.move(from[0] + by[0], from[1] + by[1], { steps: 12 });
  // No speed at the lift: the release depends on the distance alone.
  await page.waitForTimeout(150);
  if (!options.hold) await page.mouse.up();
}

test('the browser preview on Linux scrolls with the matrix engine', async ({ page }) => {
  await open(page);
  expect(await get(page, 'listEngine')).toBe('MatrixScroller');
});

test('dragging a paged scroller past a quarter of its width moves to the next page and reports it', async ({ page }) => {
  await open(page);
  expect(await fixture(page, () => (window as any).fixture.pageUpdates)).toEqual([{ index: 0, positions: [0, 2, -1, -1, -1] }]);
  await drag(page, [300, 100], [-130, 0]);
  await expect.poll(() => fixture(page, () => (window as any).fixture.pageUpdates.length)).toBe(2);
  const updates = await fixture(page, () => (window as any).fixture.pageUpdates);
  expect(updates[1]).toEqual({ index: 1, positions: [1, 0, 2, -1, -1] });
  expect(await translation(page, '#pages')).toEqual({ x: -400, y: 0 });
  await page.screenshot({ path: test.info().outputPath('paged-scroller.png') });

  // A shorter drag snaps back to the same page and reports nothing.
  await drag(page, [300, 100], [-60, 0]);
  await expect.poll(() => fixture(page, () => (window as any).fixture.pager.isScrolling())).toBe(false);
  expect(await translation(page, '#pages')).toEqual({ x: -400, y: 0 });
  expect((await fixture(page, () => (window as any).fixture.pageUpdates)).length).toBe(2);
});

test('"ScrollOverflow" reports the edges of a scrolled list and the strips follow', async ({ page }) => {
  await open(page);
  const last = () => fixture(page, () => (window as any).fixture.overflow.filter((e: any) => e.target === 'list').at(-1));
  await expect.poll(last).toEqual({ target: 'list', top: false, bottom: true });
  await drag(page, [500, 250], [0, -100]);
  await expect.poll(last).toEqual({ target: 'list', top: true, bottom: true });
  await expect(page.locator('#list .container-overflow-top')).toHaveClass(/container-overflow-show/);
  await drag(page, [500, 280], [0, -1500]);
  await expect.poll(last).toEqual({ target: 'list', top: true, bottom: false });
  await expect(page.locator('#list .container-overflow-bottom')).not.toHaveClass(/container-overflow-show/);
  // The far end of the content rests on the container's bottom edge: no over-scroll.
  const limit = await page.evaluate(() => {
    const list = document.getElementById('list')!;
    return list.clientHeight - document.getElementById('rows')!.offsetHeight;
  });
  await expect.poll(() => translation(page, '#rows')).toEqual({ x: 0, y: limit });
  await page.screenshot({ path: test.info().outputPath('list-at-end.png') });
});

test('translate animations made and started in one task complete, also when the end event is lost', async ({ page }) => {
  await open(page);
  await page.evaluate(() => (window as any).fixture.runAnimations());
  await expect.poll(() => get(page, 'animations')).toEqual({ visible: true, hidden: true });
  // The visible one really ran a transition: the start value was computed before the target was set.
  expect(await get(page, 'endEvents')).toBe(1);
  expect(await translation(page, '#visible-mover')).toEqual({ x: 0, y: 0 });
});

test('while a finger is on a matrix scroller a LOW task waits; it starts 1000 ms after the lift', async ({ page }) => {
  await open(page);
  await drag(page, [500, 250], [0, -40], { hold: true });
  expect(await fixture(page, () => (window as any).fixture.suspended())).toBe(1);
  await page.evaluate(() => (window as any).fixture.addLowTask('low'));
  await page.waitForTimeout(1200);
  expect(await get(page, 'tasks')).toEqual([]);
  // Read just before the lift: the task must start at least 1000 ms after this.
  const liftedAt = await page.evaluate(() => performance.now());
  await page.mouse.up();
  await expect.poll(() => fixture(page, () => (window as any).fixture.tasks.length), { timeout: 5000 }).toBe(1);
  const [task] = (await get(page, 'tasks')) as { at: number }[];
  expect(task.at - liftedAt).toBeGreaterThanOrEqual(1000);
});
