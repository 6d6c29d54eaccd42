import { test, expect, type Frame, type Page } from '@playwright/test';
import { CURRENT, SLIDES, swipeSliderLeft } from './fixtures/kiosk-home';

// The tamsel home screen on the device page: the current edition of the default publication
// beside the other-products slider with the sample server's drawn slides; a slide that opens in
// the kiosk switches the home screen to its publication, a library slide opens the library
// filtered to its publication.

declare global {
  interface Window {
    __home?: { currentPub: unknown[]; libraryFor: unknown[] };
  }
}

const created: string[] = [];

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

async function openDevice(page: Page): Promise<Frame> {
  const id = `e2eHome${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  created.push(id);
  await page.addInitScript(() => {
    if (window.name !== 'webview') return;
    const home = { currentPub: [] as unknown[], libraryFor: [] as unknown[] };
    window.__home = home;
    document.addEventListener('tessary.CurrentPubChanged', (e: any) => home.currentPub.push(e.pubId ?? e.pubIds));
    document.addEventListener('tessary.TamselOtherPubSelected', (e: any) => home.libraryFor.push(e.pubIds));
  });
  await page.goto(`/shell/?device=${id}&os=android&form=tablet&splash=off`);
  await page.waitForFunction(() => !!window.shellControl);
  await page.evaluate(() => window.shellControl!.whenReady());
  return page.frame({ name: 'webview' })!;
}

const slideNames = (app: Frame) => app.locator(`${SLIDES} .product-name`).allTextContents();
const currentTitle = (app: Frame) => app.locator(`${CURRENT} .panel-title .title`).textContent();
const home = (app: Frame) => app.evaluate(() => window.__home!);
const stored = (app: Frame, key: string) => app.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** Every slide's picture has loaded from the server. */
async function expectSlideImages(app: Frame, count: number): Promise<void> {
  await expect(app.locator(SLIDES)).toHaveCount(count);
  await expect
    .poll(() =>
      app.evaluate(
        (selector) => Array.from(document.querySelectorAll<HTMLImageElement>(`${selector} .product-slide > img`)).filter((img) => img.complete && img.naturalWidth > 0).length,
        SLIDES,
      ),
    )
    .toBe(count);
}

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

test('the home screen shows the current edition and the slider; slides switch the home screen or open the filtered library', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const app = await openDevice(page);
  app.page().on('pageerror', (e) => errors.push(String(e)));

  // First start: the first edition of the default slide's publication, announced by its id.
  await expect(app.locator(CURRENT)).toHaveCount(1);
  await expect.poll(() => currentTitle(app)).toBe('05/07/2024');
  await expect(app.locator(`${CURRENT} img.featured-edition-image`)).toHaveJSProperty('complete', true);
  expect((await home(app)).currentPub[0]).toBe(101);
  // The slider leaves out the slide that would open the publication on show.
  await expectSlideImages(app, 5);
  expect(await slideNames(app)).toEqual(['Newspapers', 'Sample Weekend', 'Free sample', 'Sample Abendpost', 'Our website']);
  // The flagged slides carry their new-content ribbon once their picture is in.
  await expect(app.locator(`${SLIDES} .corner-ribbon-wrapper`).first()).toBeVisible();
  await screen(page, 'home-screen.png');

  // The magazine's slide opens it on the home screen, and the choice is remembered.
  await app.locator(`${SLIDES} .product-name`, { hasText: 'Sample Weekend' }).tap();
  await expect.poll(() => currentTitle(app)).toBe('05/04/2024');
  expect((await home(app)).currentPub.at(-1)).toBe(102);
  expect((await stored(app, 'tessary.SlideState')).lastOpenInKioskPubId).toBe(102);
  await expect.poll(() => slideNames(app)).toEqual(['The Sample Daily', 'Newspapers', 'Free sample', 'Sample Abendpost', 'Our website']);
  await expectSlideImages(app, 5);
  await screen(page, 'home-screen-weekend.png');

  // The evening paper's slide opens the library on its editions.
  const evening = app.locator(`${SLIDES} .product-name`, { hasText: 'Sample Abendpost' });
  for (let i = 0; i < 4 && !(await evening.evaluate((el) => el.closest('.swiper-slide')!.classList.contains('swiper-slide-visible'))); i++) {
    await swipeSliderLeft(page, app);
  }
  await expect.poll(() => evening.evaluate((el) => el.closest('.swiper-slide')!.classList.contains('swiper-slide-visible'))).toBe(true);
  await evening.tap();
  await expect(app.locator('.library-view')).toBeVisible();
  expect((await home(app)).libraryFor.at(-1)).toEqual([103]);
  // Both flagged publication slides tapped count as seen.
  expect(Object.keys((await stored(app, 'tessary.ClickedPubSlides')) ?? {}).sort()).toEqual(['slide_2', 'slide_4']);
  await expect(app.locator('.library-view .editions-container .edition-icon')).toHaveCount(2);
  await expect(app.locator('.library-view .library-title')).toHaveText('Sample Abendpost');
  await expect(app.locator('.library-view .editions-container .edition-icon .image-container.kiosk-image').first()).toHaveCSS('background-image', /url\(/);
  await screen(page, 'library-from-slide.png');
  expect(errors).toEqual([]);
});

for (const [os, form, label] of [
  ['android', 'phone', 'Android phone'],
  ['ios', 'tablet', 'iPad'],
] as const) {
  test(`${label}: the current edition fits its column above the other-products panel, its marketing copy in view`, async ({ page }) => {
    const id = `e2eHomeFit${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    created.push(id);
    await page.goto(`/shell/?device=${id}&os=${os}&form=${form}&splash=off`);
    await page.waitForFunction(() => !!window.shellControl);
    await page.evaluate(() => window.shellControl!.whenReady());
    const app = page.frame({ name: 'webview' })!;
    await expect(app.locator(`${CURRENT} .marketing-copy`)).toBeVisible();
    await expect(app.locator(`${CURRENT} img.featured-edition-image`)).toHaveJSProperty('complete', true);
    await expectSlideImages(app, 5);
    // Once the kind has sized the columns: the tile ends inside its column, above the panel.
    const boxes = () =>
      app.evaluate(() => {
        const box = (selector: string) => {
          const r = document.querySelector(selector)!.getBoundingClientRect();
          return { top: Math.round(r.top), bottom: Math.round(r.bottom), height: Math.round(r.height) };
        };
        const column = document.querySelector<HTMLElement>('.editions-tamsel-kiosk > .kiosk')!;
        return {
          sized: column.style.height !== '',
          column: box('.editions-tamsel-kiosk > .kiosk'),
          tile: box('.current-edition-container > .edition-icon-wrapper > .tamsel-current-edition-icon'),
          copy: box('.current-edition-container .tamsel-current-edition-icon .marketing-copy'),
          cover: box('.current-edition-container .tamsel-current-edition-icon img.featured-edition-image'),
          panel: box('.other-products-container > .panel'),
          scrolled: column.scrollTop,
        };
      });
    await expect.poll(async () => (await boxes()).sized).toBe(true);
    await expect
      .poll(async () => {
        const b = await boxes();
        return b.tile.bottom <= b.column.bottom && b.column.bottom <= b.panel.top;
      })
      .toBe(true);
    const b = await boxes();
    expect(b.copy.bottom).toBeLessThanOrEqual(b.tile.bottom);
    expect(b.copy.height).toBeGreaterThan(0);
    expect(b.cover.height).toBeGreaterThan(100);
    expect(b.scrolled).toBe(0);
    await screen(page, `home-screen-${os}-${form}.png`);
  });
}
