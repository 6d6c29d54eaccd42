import { test, expect, type CDPSession, type Frame, type Locator, type Page } from '@playwright/test';
import { settledBox } from './phone-support';

// The other kiosk kinds of the sample build (its page setting kiosk=<kind>) on the device page:
// each shows the sample editions with their covers on a phone and on a tablet, and on the tablet
// the first edition (the sample template edition) downloads from its tile and opens. The swipe
// list adds its promotional slots and e-paper covers and works through its shared button; the
// cover flow is dragged one cover on.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const EDITIONS = 11;
/** Each kind on an Android phone and on an iPad; the edition downloads and opens on the iPad. */
const DEVICES = [
  ['android', 'phone'],
  ['ios', 'tablet'],
] as const;
const created: string[] = [];
test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

async function openDevice(page: Page, kind: string, os: 'android' | 'ios', form: 'phone' | 'tablet'): Promise<Frame> {
  const id = `e2eKinds${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  created.push(id);
  const app = encodeURIComponent(`/index.html?kiosk=${kind}`);
  await page.goto(`/shell/?device=${id}&os=${os}&form=${form}&splash=off&page=${app}`);
  await page.waitForFunction(() => !!window.shellControl);
  await page.evaluate(() => window.shellControl!.whenReady());
  const webView = page.frame({ name: 'webview' })!;
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  return webView;
}

/** The pictures of the elements have loaded (an img's file, or a background image). */
async function expectPictures(images: Locator, count: number): Promise<void> {
  await expect(images).toHaveCount(count, { timeout: 20_000 });
  await expect
    .poll(() => images.evaluateAll((list) => list.filter((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0).length), { timeout: 20_000 })
    .toBe(count);
}

/** Every tile's text of the present orientation has been trimmed into its box (it shows then). */
async function expectTrimmed(tiles: Locator): Promise<void> {
  await expect
    .poll(() =>
      tiles.evaluateAll((list) =>
        list.every((tile) => Array.from(tile.querySelectorAll('.trim-text-content')).some((copy) => copy.classList.contains('trimmed') && getComputedStyle(copy).display !== 'none')),
      ),
    )
    .toBe(true);
}

/** A one-finger drag in five moves, far enough apart in time that its release has no speed. */
async function slowDrag(page: Page, cdp: CDPSession, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 5; i++) {
    await page.waitForTimeout(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 5, y, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

/** The reader shows the edition's first page; the toolbar's back button returns to the kiosk. */
async function expectOpenedAndBack(page: Page, webView: Frame, kind: string): Promise<void> {
  const front = webView.locator('#pagesContainer > .issue-view > .page-template.front-page');
  await expect(front).toBeVisible({ timeout: 20_000 });
  await expect(front.locator('.lead-title')).toHaveText('Harbour bridge reopens after two years of repairs');
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await screen(page, `${kind}-opened.png`);
  await webView.locator('#toolbar .back-button').tap();
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  await expect(webView.locator('.issue-view')).toHaveCount(0);
}

/** A tile downloads from its download button and opens with a tap once it is on the device. */
async function downloadAndOpen(page: Page, webView: Frame, tile: Locator, kind: string): Promise<void> {
  await tile.locator('.download-button').tap();
  await expect(tile).toHaveClass(/viewable/, { timeout: 30_000 });
  await expect(tile.locator('.download-button')).toBeHidden();
  await tile.locator('.view-button').tap();
  await expectOpenedAndBack(page, webView, kind);
}

// No script error on the page, in any of the tests.
let errors: string[] = [];
test.beforeEach(({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
});
test.afterEach(() => expect(errors).toEqual([]));

for (const [os, form] of DEVICES) {
  test(`grid: fifteen cells to a page with the editions' covers; an edition downloads from its tile and opens (${form})`, async ({ page }) => {
    test.setTimeout(120_000);
    const webView = await openDevice(page, 'grid', os, form);
    const tiles = webView.locator('.editions-grid .block .cell > .edition-icon-wrapper');
    await expectPictures(tiles.locator('img.kiosk-image'), EDITIONS);
    await expect(webView.locator('.editions-grid .block')).toHaveCount(1);
    await expect(webView.locator('.editions-grid .block .cell')).toHaveCount(15);
    await expect(webView.locator('.editions-grid .tq-pager')).toBeHidden();
    // The date title, trimmed to the narrow cells of a phone.
    await expect(tiles.first().locator('.title').first()).toHaveText(form === 'phone' ? /^05\/07\// : '05/07/2024');
    await expectTrimmed(tiles);
    await screen(page, `grid-${form}.png`);
    if (form === 'tablet') await downloadAndOpen(page, webView, tiles.first(), 'grid');
  });
}

for (const [os, form] of DEVICES) {
  test(`scrollable grid: the archive header with its month button above the scrolling tiles; an edition downloads and opens (${form})`, async ({ page }) => {
    test.setTimeout(120_000);
    const webView = await openDevice(page, 'scrollable-grid', os, form);
    const tiles = webView.locator('.scrollable-grid .scrollable-content > .edition-icon-wrapper');
    await expectPictures(tiles.locator('img.kiosk-image'), EDITIONS);
    const header = webView.locator('.kelvo-scrollable-grid > .issue-archive-header');
    await expect(header.locator('.date-picker')).toBeVisible();
    await expect(header.locator('.date-picker')).toContainText('Month');
    await expect(header.locator('.sub-title')).toHaveText('All months');
    await expect(header.locator('.delete-button')).toBeHidden();
    await expectTrimmed(tiles);
    await screen(page, `scrollable-grid-${form}.png`);
    if (form === 'tablet') await downloadAndOpen(page, webView, tiles.first(), 'scrollable-grid');
  });
}

for (const [os, form] of DEVICES) {
  test(`list: a row per edition with cover, date and summary; an edition downloads from its row and opens (${form})`, async ({ page }) => {
    test.setTimeout(120_000);
    const webView = await openDevice(page, 'list', os, form);
    const rows = webView.locator('.editions-list > .scrollable-view > .edition-icon-wrapper');
    await expectPictures(rows.locator('img.kiosk-image'), EDITIONS);
    await expect(rows.first().locator('.title').first()).toHaveText('05/07/2024');
    await expect(rows.first().locator('.summary').first()).not.toBeEmpty();
    // Outside edit mode the rows' delete buttons stay hidden.
    await expect(rows.first().locator('.delete-button')).toBeHidden();
    await expectTrimmed(rows);
    await screen(page, `list-${form}.png`);
    if (form === 'tablet') await downloadAndOpen(page, webView, rows.first(), 'list');
  });
}

for (const [os, form] of DEVICES) {
  test(`swipe list: seven editions with their e-paper covers, the ads in their slots; the shared button downloads and opens the edition on screen (${form})`, async ({ page }) => {
    test.setTimeout(120_000);
    const webView = await openDevice(page, 'swipe-list', os, form);
    const slides = webView.locator('.swipe-list .swiper-wrapper > .edition-icon-wrapper');
    await expectPictures(slides.locator('.edition-container img.kiosk-image'), 7);
    await expect(webView.locator('.swipe-list .swiper-pagination-bullet')).toHaveCount(7);
    // The e-paper covers of the days, on phones in the second carousel; the Sunday one from its own address.
    const covers = webView.locator(form === 'phone' ? '.swipe-list2 .epaper:not(.loading) .epaper-image' : '.swipe-list .epaper:not(.loading) .epaper-image');
    await expectPictures(covers, 7);
    // The file cache fetched them: the Sunday of 5 May 2024 from the Sunday address.
    const fetched = await webView.evaluate(() => {
      const items = JSON.parse(localStorage.getItem('tessary.Cache') ?? '{}').epaperImageCache ?? {};
      return Object.values(items).map((item) => (item as { originalUrl: string }).originalUrl.replace(/^.*epaper-covers\//, ''));
    });
    expect(fetched.filter((url) => url.startsWith('sunday/'))).toEqual(['sunday/2024-05-05.png']);
    expect(fetched.filter((url) => url.startsWith('weekday/'))).toHaveLength(3);
    // Slots 0 and 1 show the ads of orders 1 and 5; slot 2 holds the sample edition's tile.
    const slots = webView.locator('.custom-images-container > .custom-image');
    await expect.poll(() => slots.evaluateAll((list) => list.map((slot) => /url\(/.test((slot as HTMLElement).style.backgroundImage)))).toEqual([true, true, true]);
    const backgrounds = await slots.evaluateAll((list) => list.map((slot) => (slot as HTMLElement).style.backgroundImage));
    expect(backgrounds[0]).toContain('ad-app');
    expect(backgrounds[1]).toContain('ad-offer');
    await expect(slots.nth(2).locator('.sample-edition-container > .edition-icon-wrapper')).toHaveCount(1);
    await expect(webView.locator('.output-date .date')).toHaveText('05/07/2024');
    await screen(page, `swipe-list-${form}.png`);
    if (form !== 'tablet') return;

    // The arrows move the carousel; once it stands still the date is the edition's on screen.
    const settled = () => webView.evaluate(() => (document.querySelector('.swipe-list') as HTMLElement & { swiper?: { animating: boolean } }).swiper?.animating === false);
    const arrow = async (which: 'up' | 'down', slide: number, date: string) => {
      await webView.locator(`.swipe-list > .arrow-${which}`).tap();
      await expect(slides.nth(slide)).toHaveClass(/swiper-slide-active/);
      await expect.poll(settled).toBe(true);
      await expect(webView.locator('.output-date .date')).toHaveText(date);
    };
    await arrow('down', 1, '05/07/2024');
    await arrow('down', 2, '05/06/2024');
    await arrow('up', 1, '05/07/2024');
    await arrow('up', 0, '05/07/2024');
    const shared = webView.locator('.swipe-list-inner-container .interactive-download-button');
    await expect(shared).toHaveText('Download');
    await shared.tap();
    await expect(slides.first()).toHaveClass(/viewable/, { timeout: 30_000 });
    await expect(shared).toHaveText('Open');
    await shared.tap();
    await expectOpenedAndBack(page, webView, 'swipe-list');
    // A tap on an ad opens its page in the in-app browser.
    await slots.nth(0).tap();
    await expect
      .poll(() => page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'openInternalBrowser').map((c) => c.args[0])))
      .toEqual(['https://www.tessary.example/app']);
  });
}

for (const [os, form] of DEVICES) {
  test(`cover flow: the ring of covers with the first edition in the middle; a drag moves one cover on; the middle one downloads and opens (${form})`, async ({ page }) => {
    test.setTimeout(120_000);
    const webView = await openDevice(page, 'cover-flow', os, form);
    // Only the staged slides (five visible and one each side) hold their tiles.
    const held = webView.locator('.cover-flow-slide > .edition-icon-wrapper');
    await expectPictures(held.locator('img.kiosk-image'), 7);
    await expect(webView.locator('.cover-flow-slide')).toHaveCount(EDITIONS);
    const active = webView.locator('.cover-flow-slide-active > .edition-icon-wrapper');
    await expect(active.locator('.title').first()).toHaveText('05/07/2024');
    // The middle cover sits in the middle of the screen, in front of its neighbours.
    await expect
      .poll(() =>
        webView.evaluate(() => {
          const box = document.querySelector('.cover-flow-slide-active')!.getBoundingClientRect();
          return Math.abs(box.left + box.width / 2 - innerWidth / 2) < 2;
        }),
      )
      .toBe(true);
    await expectTrimmed(held);
    await screen(page, `cover-flow-${form}.png`);
    if (form !== 'tablet') return;

    // A slow drag to the left moves one cover on (the strip follows from the first move: 0.64 covers),
    // one to the right back again.
    const activeSlide = () => webView.evaluate(() => Array.from(document.querySelectorAll('.cover-flow-slide')).findIndex((s) => s.classList.contains('cover-flow-slide-active')));
    const first = await activeSlide();
    const slideWidth = await webView.evaluate(() => document.querySelector('.cover-flow-slide')!.getBoundingClientRect().width);
    const cdp = await page.context().newCDPSession(page);
    const ring = webView.locator('.editions-cover-flow');
    await slowDrag(page, cdp, ring, -0.8 * slideWidth);
    await expect.poll(activeSlide).toBe(first + 1);
    await expect.poll(() => held.count()).toBe(7);
    await screen(page, 'cover-flow-tablet-moved.png');
    await slowDrag(page, cdp, ring, 0.8 * slideWidth);
    await expect.poll(activeSlide).toBe(first);
    // The reader taps once the ring has come to rest.
    await settledBox(active.locator('.download-button'));
    await downloadAndOpen(page, webView, active, 'cover-flow');
  });
}
