import { test, expect, type CDPSession, type Frame, type Page } from '@playwright/test';
import { cleanUpAfterEach, startDevice } from './phone-support';

// The cover-flow kind of the sample build (its page setting kiosk=cover-flow) on the device page:
// the ring is dragged one cover at a time, twelve covers to the left and twelve back, and after
// every drag the covers on screen stand where they stood at the start: the middle one in the
// middle, its neighbours at the same distances on both sides, in the order of the editions. The
// slides that went round the ring end of the strip are among them from the third cover on.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const cleanUp = cleanUpAfterEach();
const COVERS = 12;

interface Cover {
  /** The slide's place in the strip (the strip keeps the editions' order, as a ring). */
  slot: number;
  title: string;
  /** The centre of the slide on screen relative to the middle of the ring, px. */
  centre: number;
  /** Its width on screen (smaller further back), px. */
  width: number;
}

/** The covers on screen from left to right, once no snap is running. */
async function coversOnScreen(webView: Frame): Promise<Cover[]> {
  await expect.poll(() => webView.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  return webView.evaluate(() => {
    const ring = document.querySelector('.editions-cover-flow')!.getBoundingClientRect();
    const middle = ring.left + ring.width / 2;
    const strip = Array.from(document.querySelectorAll<HTMLElement>('.cover-flow-slide'));
    return strip
      .filter((slide) => slide.classList.contains('cover-flow-slide-visible'))
      .map((slide) => {
        const box = slide.getBoundingClientRect();
        const title = slide.querySelector('.title')!.textContent!.trim();
        return { slot: strip.indexOf(slide), title, centre: box.left + box.width / 2 - middle, width: box.width };
      })
      .sort((a, b) => a.centre - b.centre);
  });
}

/**
 * A one-finger drag of one cover on, held still before the release so that it has no speed: the
 * ring snaps to the nearest cover, the next one. The strip follows the finger from its first move
 * on; one move stops exactly half a cover on, where the next cover becomes the middle one.
 */
async function dragOneCover(page: Page, cdp: CDPSession, webView: Frame, direction: -1 | 1): Promise<void> {
  const frame = (await page.locator('iframe[name=webview]').boundingBox())!;
  const ring = await webView.evaluate(() => {
    const box = document.querySelector('.editions-cover-flow')!.getBoundingClientRect();
    // The width the ring gave its slides (their layout width, before any depth).
    const cover = parseFloat(document.querySelector<HTMLElement>('.cover-flow-slide')!.style.width);
    return { left: box.left, top: box.top, width: box.width, height: box.height, cover };
  });
  const y = frame.y + ring.top + ring.height / 2;
  const from = frame.x + ring.left + ring.width / 2 - (direction * ring.cover) / 2;
  const first = from + direction * 20;
  const at = (x: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y, id: 1 }] });
  await at(first);
  for (const share of [0.25, 0.5, 0.75, 0.85]) await at(first + direction * share * ring.cover);
  await page.waitForTimeout(350);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const DEVICES = [
  ['ios', 'tablet'],
  ['android', 'phone'],
] as const;

for (const [os, form] of DEVICES) {
  test(`cover flow: after twelve covers to the left and twelve back the covers on screen stay evenly spaced around the middle (${form})`, async ({ page }) => {
    test.setTimeout(180_000);
    const { id, webView } = await startDevice(page, 'e2eRing', os, form, { page: '/index.html?kiosk=cover-flow' });
    cleanUp.created.push(id);
    await expect(webView.locator('.cover-flow-slide-visible img.kiosk-image')).toHaveCount(5, { timeout: 20_000 });
    const cdp = await page.context().newCDPSession(page);
    const shot = (name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(`${name}-${form}.png`) });

    const count = await webView.locator('.cover-flow-slide').count();
    expect(count).toBeGreaterThanOrEqual(7);
    const start = await coversOnScreen(webView);
    await shot('cover-flow-start');
    expect(start).toHaveLength(5);
    const pattern = start.map((cover) => cover.centre);
    // At the start: the middle cover in the middle, the others at the same distances both sides,
    // each further one further out.
    expect(Math.abs(pattern[2])).toBeLessThan(1.5);
    for (let i = 0; i < 2; i++) expect(Math.abs(pattern[i] + pattern[4 - i])).toBeLessThan(1.5);
    expect(pattern[1] - pattern[0]).toBeGreaterThan(20);
    expect(pattern[2] - pattern[1]).toBeGreaterThan(20);
    const middleAt = start[2].slot;
    expect(start.map((cover) => cover.slot)).toEqual([-2, -1, 0, 1, 2].map((r) => middleAt + r));

    const expectAsAtStart = async (moved: number, what: string) => {
      const covers = await coversOnScreen(webView);
      const expected = [-2, -1, 0, 1, 2].map((r) => (((middleAt + moved + r) % count) + count) % count);
      expect(covers.map((cover) => cover.slot), `${what}: the slides on screen, left to right`).toEqual(expected);
      covers.forEach((cover, i) => expect(Math.abs(cover.centre - pattern[i]), `${what}: ${cover.title} at ${cover.centre.toFixed(1)} px, not ${pattern[i].toFixed(1)}`).toBeLessThan(1.5));
      covers.forEach((cover, i) => expect(Math.abs(cover.width - start[i].width), `${what}: width of ${cover.title}`).toBeLessThan(1.5));
    };

    // A drag to the left brings the next edition (the one right of the middle) into the middle.
    for (let n = 1; n <= COVERS; n++) {
      await dragOneCover(page, cdp, webView, -1);
      await expectAsAtStart(n, `${n} covers to the left`);
      if (n === 4) await shot('cover-flow-4-left');
    }
    await shot('cover-flow-12-left');
    for (let n = COVERS - 1; n >= -COVERS; n--) {
      await dragOneCover(page, cdp, webView, 1);
      await expectAsAtStart(n, `${COVERS - n} covers to the right`);
    }
    await shot('cover-flow-12-right-of-start');
  });
}
