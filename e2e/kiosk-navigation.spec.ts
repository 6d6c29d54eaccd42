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
