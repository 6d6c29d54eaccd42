import { test, expect, type Frame, type Page } from '@playwright/test';
import { startDevice } from './phone-support';
import { CURRENT, SLIDES, swipeSliderLeft } from './fixtures/kiosk-home';

// The kiosk's navigation bar on the device page, on an Android phone and tablet: the edition-kind
// buttons (this sample's home buttons: its first publication has interactive and PDF editions)
// and Library switch between the home screen and the library, the chosen home button is
// remembered across a restart, and after a slide opened the library the home button leads back.

const LIBRARY = '.library-view';
const created: string[] = [];

test.use({ hasTouch: true, viewport: { width: 1300, height: 1400 } });

test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

async function openDevice(page: Page, form: 'phone' | 'tablet'): Promise<Frame> {
  const { id, webView } = await startDevice(page, 'e2eNav', 'android', form);
  created.push(id);
  return webView;
}

const navButton = (app: Frame, type: string) => app.locator(`.navbar li.${type}-btn`);
const currentTitle = (app: Frame) => app.locator(`${CURRENT} .panel-title .title`).textContent();
const navRecord = (app: Frame) => app.evaluate(() => JSON.parse(localStorage.getItem('tessary.navBar') ?? 'null'));

async function expectHomeScreen(app: Frame, button: string, title: string): Promise<void> {
  await expect(app.locator(CURRENT)).toBeVisible();
  await expect(app.locator(LIBRARY)).toHaveCount(0);
  await expect.poll(() => currentTitle(app)).toBe(title);
  await expect(navButton(app, button)).toHaveClass(/\bselected\b/);
  await expect(navButton(app, 'library')).not.toHaveClass(/\bselected\b/);
}

async function expectLibrary(app: Frame): Promise<void> {
  await expect(app.locator(LIBRARY)).toBeVisible();
  await expect(app.locator(CURRENT)).toHaveCount(0);
  await expect(navButton(app, 'library')).toHaveClass(/\bselected\b/);
}

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

for (const form of ['phone', 'tablet'] as const) {
  test(`${form}: the navigation bar switches between the home screen and the library and remembers its home button`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    let app = await openDevice(page, form);
    app.page().on('pageerror', (e) => errors.push(String(e)));

    // First start: the interactive editions' button is the home button.
    await expectHomeScreen(app, 'html', '05/07/2024');
    await navButton(app, 'library').locator('a').tap();
    await expectLibrary(app);
    await expect(app.locator(`${LIBRARY} .editions-container .edition-icon`).first()).toBeVisible();
    await screen(page, `${form}-library.png`);
    await navButton(app, 'html').locator('a').tap();
    await expectHomeScreen(app, 'html', '05/07/2024');

    // A slide opens the library on its publication; the home button leads back.
    const evening = app.locator(`${SLIDES} .product-name`, { hasText: 'Sample Abendpost' });
    await expect(evening).toHaveCount(1);
    const shown = () => evening.evaluate((el) => el.closest('.swiper-slide')!.classList.contains('swiper-slide-visible'));
    for (let i = 0; i < 5 && !(await shown()); i++) await swipeSliderLeft(page, app);
    await expect.poll(shown).toBe(true);
    await evening.tap();
    await expectLibrary(app);
    await expect(app.locator(`${LIBRARY} .library-title`)).toHaveText('Sample Abendpost');
    await expect(app.locator(`${LIBRARY} .editions-container .edition-icon`)).toHaveCount(2);
    await screen(page, `${form}-library-from-slide.png`);
    await navButton(app, 'html').locator('a').tap();
    await expectHomeScreen(app, 'html', '05/07/2024');
    await screen(page, `${form}-home-again.png`);

    // The PDF editions' button, remembered across a restart.
    await navButton(app, 'epaper').locator('a').tap();
    await expectHomeScreen(app, 'epaper', '05/06/2024');
    expect(await navRecord(app)).toEqual({ selectedButtonType: 'epaper' });
    await page.evaluate(() => window.shellControl!.restartApp());
    await page.evaluate(() => window.shellControl!.whenReady());
    app = page.frame({ name: 'webview' })!;
    await expectHomeScreen(app, 'epaper', '05/06/2024');
    expect(await navRecord(app)).toEqual({ selectedButtonType: 'epaper' });
    await expect(app.locator(SLIDES).first()).toBeVisible();
    await screen(page, `${form}-after-restart.png`);
    await navButton(app, 'library').locator('a').tap();
    await expectLibrary(app);
    await navButton(app, 'epaper').locator('a').tap();
    await expectHomeScreen(app, 'epaper', '05/06/2024');
    expect(errors).toEqual([]);
  });
}

for (const form of ['phone', 'tablet'] as const) {
  test(`${form}: the navigation bar's overflow menu opens above the bar, which keeps its height and its buttons`, async ({ page }) => {
    const app = await openDevice(page, form);
    const bar = app.locator('.news-rack-root > .navbar');
    await expect(navButton(app, 'html')).toHaveClass(/\bselected\b/);
    const before = (await bar.boundingBox())!;
    const library = (await navButton(app, 'library').boundingBox())!;

    await app.locator('.navbar .dropup-btn > a').tap();
    const menu = app.locator('.navbar .dropup-btn.open > .dropdown-menu');
    await expect(menu).toBeVisible();
    const box = (await menu.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(before.y + 1);
    expect(await bar.boundingBox()).toEqual(before);
    expect(await navButton(app, 'library').boundingBox()).toEqual(library);
    await screen(page, `${form}-overflow-menu.png`);

    // An entry of the menu still acts: the settings dialog opens.
    await app.locator('.navbar .dropdown-menu a#settings').tap();
    await expect(app.locator('.modal.tq-dlg').first()).toBeVisible();
  });
}

/** The bar's shown buttons (the menu button last) with their boxes and the boxes of their glyphs. */
async function barLayout(app: Frame) {
  return app.locator('.news-rack-root > .navbar').evaluate((bar) => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    const buttons = [...bar.querySelectorAll<HTMLElement>('.navbar-nav > li')]
      .filter((li) => getComputedStyle(li).display !== 'none')
      .map((li) => ({
        name: li.className.replace(/\s*(pull-left|pull-right|selected|dropup-btn)\b/g, '').trim(),
        box: box(li),
        glyph: box(li.querySelector('.icon')!),
        // A glyph wider than its button is cut or runs into its neighbour.
        cut: li.scrollWidth > li.clientWidth || li.querySelector('a')!.scrollWidth > li.querySelector('a')!.clientWidth,
      }));
    return { bar: box(bar), buttons };
  });
}

/** Every shown button and its glyph lie inside the bar, no glyph is cut, and no two buttons or glyphs overlap. */
async function expectBarFits(app: Frame, names: string[]): Promise<void> {
  const { bar, buttons } = await barLayout(app);
  expect(buttons.map((b) => b.name)).toEqual(names);
  const inside = (inner: { left: number; right: number; top: number; bottom: number }, outer: typeof inner) =>
    inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
  for (const button of buttons) {
    expect(inside(button.box, bar), `${button.name} inside the bar`).toBe(true);
    expect(inside(button.glyph, button.box), `${button.name}'s glyph inside its button`).toBe(true);
    expect(button.glyph.right - button.glyph.left, `${button.name}'s glyph shows`).toBeGreaterThan(0);
    expect(button.cut, `${button.name}'s glyph not cut`).toBe(false);
  }
  for (let i = 1; i < buttons.length; i++) {
    const [a, b] = [buttons[i - 1], buttons[i]];
    expect(a.box.right, `${a.name} and ${b.name} apart`).toBeLessThanOrEqual(b.box.left + 0.5);
    expect(a.glyph.right, `${a.name}'s and ${b.name}'s glyphs apart`).toBeLessThan(b.glyph.left);
  }
}

// The narrow phones of the device page: the Android phone's 393 px and the iPhone's 390 px.
for (const [os, width] of [['android', 393], ['ios', 390]] as const) {
  test(`${os} phone (${width} px): every button of the navigation bar fits, with and without live news; the filters are in its menu`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const { id, webView, serverUrl } = await startDevice(page, 'e2eNavFit', os, 'phone');
    created.push(id);
    let app = webView;
    expect(await app.evaluate(() => window.innerWidth)).toBe(width);
    await expect(navButton(app, 'html')).toHaveClass(/\bselected\b/);
    const home = ['html-btn', 'epaper-btn', 'library-btn', 'bookmarks-btn'];
    await expectBarFits(app, [...home, '']);
    await screen(page, `${os}-phone-bar.png`);
    await navButton(app, 'library').locator('a').tap();
    await expectLibrary(app);
    await expectBarFits(app, [...home, '']);
    await screen(page, `${os}-phone-bar-library.png`);

    // The filters are entries of the menu, above the bar's own entries; each opens its menu of choices.
    await app.locator('.navbar .dropup-btn > a').tap();
    const menu = app.locator('.navbar .dropup-btn.open > .dropdown-menu');
    await expect(menu.locator('> li > a')).toHaveText(['Titles', 'Years', 'Settings', 'Account', /\S/]);
    await screen(page, `${os}-phone-menu.png`);
    await menu.locator('a#yearfilter').tap();
    const choices = app.locator('#app-content > .tq-popover');
    await expect(choices).toBeVisible();
    await expect(choices.locator('li[data-key="all-years"]')).toBeVisible();
    // Choosing a filter changes no screen: Library stays the selected button.
    await expect(navButton(app, 'library')).toHaveClass(/\bselected\b/);
    await screen(page, `${os}-phone-year-menu.png`);
    await choices.tap({ position: { x: 5, y: 5 } });
    await expect(choices).toHaveCount(0);

    // With live news on (from the start after the one that took its configuration) the bar has LIVE too.
    const uid = await app.evaluate(async () => String((await import('/src/core/device-uid.ts' as string)).DeviceUid.getUid() ?? ''));
    try {
      await request.post(`${serverUrl}__control/live-news`, { data: { device: uid, tail: uid } });
      await page.evaluate(() => window.shellControl!.restartApp());
      await page.evaluate(() => window.shellControl!.whenReady());
      app = page.frame({ name: 'webview' })!;
      await expect.poll(() => app.evaluate(async () => !!(await import('/src/content/app-model.ts' as string)).AppModel.getLiveNewsConfig())).toBe(true);
      await page.evaluate(() => window.shellControl!.restartApp());
      await page.evaluate(() => window.shellControl!.whenReady());
      app = page.frame({ name: 'webview' })!;
      await expect(navButton(app, 'liveNews')).toBeVisible();
      await expect(navButton(app, 'html')).toHaveClass(/\bselected\b/);
      const live = ['html-btn', 'epaper-btn', 'library-btn', 'bookmarks-btn', 'liveNews-btn'];
      await expectBarFits(app, [...live, '']);
      await screen(page, `${os}-phone-bar-live.png`);
      // The library shows no live news: its button goes.
      await navButton(app, 'library').locator('a').tap();
      await expectLibrary(app);
      await expect(navButton(app, 'liveNews')).toBeHidden();
      await expectBarFits(app, [...home, '']);
      await screen(page, `${os}-phone-bar-live-library.png`);
    } finally {
      await request.post(`${serverUrl}__control/live-news`, { data: { device: uid, on: false } });
    }
  });
}
