import { test, expect, type Frame, type Page } from '@playwright/test';
import { startDevice } from './phone-support';
import { CURRENT, SLIDES } from './fixtures/kiosk-home';

// The kiosk's publication filter on the device page, as a reader uses it: the navigation bar's
// publication button (on a phone an entry of the bar's menu) opens the menu of publications by
// group; unticking one leaves the others on the shelf, the choice is kept across a restart in the
// record of the screen it was made on (the library's and the home screen's are apart), and the
// HTML, PDF and library buttons switch between the screens with their own choices.

const LIBRARY = '.library-view';
const TILES = `${LIBRARY} .editions-container .edition-icon`;
const MENU = '#app-content > .tq-popover';
const created: string[] = [];

test.use({ hasTouch: true, viewport: { width: 1300, height: 1400 } });

test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

async function openDevice(page: Page, form: 'phone' | 'tablet'): Promise<Frame> {
  const { id, webView } = await startDevice(page, 'e2eFilter', 'android', form);
  created.push(id);
  return webView;
}

const navButton = (app: Frame, type: string) => app.locator(`.navbar li.${type}-btn`);
const tapNav = (app: Frame, type: string) => navButton(app, type).locator('a').tap();
const isPhone = (app: Frame) => app.evaluate(async () => (await import('/src/core/device.ts' as string)).Device.isPhone() as boolean);

/**
 * Taps a filter button: on a tablet in the bar; on a phone the bar has moved it into its menu,
 * which the reader opens first.
 */
async function tapFilter(app: Frame, type: 'pubfilter' | 'yearfilter'): Promise<void> {
  if (!(await isPhone(app))) return tapNav(app, type);
  await expect(navButton(app, type)).toHaveCount(0);
  await app.locator('.navbar .dropup-btn > a').tap();
  const entry = app.locator(`.navbar .dropup-btn.open > .dropdown-menu a#${type}`);
  await expect(entry).toBeVisible();
  await entry.tap();
  await expect(app.locator('.navbar .dropup-btn')).not.toHaveClass(/\bopen\b/);
}
const menuEntry = (app: Frame, key: string) => app.locator(`${MENU} li[data-key="${key}"]`);
const stored = (app: Frame, key: string) => app.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

async function expectHome(app: Frame, button: string, title: string): Promise<void> {
  await expect(app.locator(CURRENT)).toBeVisible();
  await expect(app.locator(LIBRARY)).toHaveCount(0);
  await expect(app.locator(`${CURRENT} .panel-title .title`)).toHaveText(title);
  await expect(navButton(app, button)).toHaveClass(/\bselected\b/);
  await expect(app.locator(SLIDES).first()).toBeVisible();
}

/** The library's tiles as "kind date" lines. */
async function libraryTiles(app: Frame): Promise<string[]> {
  return app.locator(TILES).evaluateAll((tiles) =>
    tiles.map((tile) => {
      const kind = tile.querySelector('.title-arrow')?.classList.contains('icon-epaper') ? 'pdf' : 'html';
      return `${kind} ${tile.querySelector('.title-text')?.textContent ?? ''}`;
    }),
  );
}

/** Where the weekend paper's editions stand in the kiosk order (the library's, in this build), and how many editions there are. */
async function weekendPositions(app: Frame): Promise<number[] & { total: number }> {
  const { positions, total } = await app.evaluate(async () => {
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    const editions: Array<{ getPublicationId(): unknown }> = AppModel.getEditionModels();
    return { positions: editions.flatMap((e, i) => (String(e.getPublicationId()) === '102' ? [i] : [])), total: editions.length };
  });
  return Object.assign(positions, { total });
}

/** Opens the publication menu and waits until it stands still. */
async function openMenu(app: Frame): Promise<void> {
  await tapFilter(app, 'pubfilter');
  await expect(app.locator(MENU)).toBeVisible();
  await expect(app.locator(MENU)).toHaveCSS('opacity', '1');
}

async function closeMenu(app: Frame): Promise<void> {
  // A tap beside the menu closes it.
  await app.locator(`${MENU}`).tap({ position: { x: 5, y: 5 } });
  await expect(app.locator(MENU)).toHaveCount(0);
}

for (const form of ['phone', 'tablet'] as const) {
  test(`${form}: the publication menu filters the shelf, keeps its choice across a restart, and each screen keeps its own`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    let app = await openDevice(page, form);
    app.page().on('pageerror', (e) => errors.push(String(e)));
    await expectHome(app, 'html', '05/07/2024');
    await expect(app.locator(CURRENT)).toContainText('The Sample Daily:');

    // The library shows every publication's editions; its menu lists the publications by group.
    await tapNav(app, 'library');
    await expect(app.locator(LIBRARY)).toBeVisible();
    const weekend = await weekendPositions(app);
    expect(weekend.length).toBeGreaterThan(0);
    await expect(app.locator(TILES)).toHaveCount(weekend.total);
    const everything = await libraryTiles(app);
    await openMenu(app);
    await expect(app.locator(`${MENU} li[data-key]`)).toHaveText(['All editions', 'Newspapers', 'The Sample Daily, 6 May 2024', 'Sample Abendpost, 7. Mai 2024', 'Sample Weekend, 4 May 2024']);
    await expect(menuEntry(app, '102')).toHaveClass(/\bselected\b/);
    await screen(page, `${form}-1-menu.png`);

    // Unticking the weekend paper leaves the others on the shelf.
    await menuEntry(app, '102').tap();
    await expect(menuEntry(app, '102')).not.toHaveClass(/\bselected\b/);
    await expect(menuEntry(app, 'select-all')).not.toHaveClass(/\bselected\b/);
    const left = weekend.total - weekend.length;
    await expect(app.locator(TILES)).toHaveCount(left);
    await closeMenu(app);
    const others = await libraryTiles(app);
    expect(others).toEqual(everything.filter((_t, i) => !weekend.includes(i)));
    expect((await stored(app, 'tessary.nr_library')).pubFilters).toEqual({ 'select-all': false, '101': true, '103': true, '102': false });
    expect(await stored(app, 'tessary.nr')).toEqual(await stored(app, 'tessary.nr_library'));
    // The end of the shelf, where the weekend paper's editions were.
    await app.locator(TILES).last().scrollIntoViewIfNeeded();
    await screen(page, `${form}-2-library-without-weekend.png`);

    // The home screen's record has its own choice: nothing unticked there.
    await tapNav(app, 'html');
    await expectHome(app, 'html', '05/07/2024');
    expect((await stored(app, 'tessary.nr_kiosk')).pubFilters ?? null).toBeNull();

    // After a restart the library still leaves the weekend paper out.
    await page.evaluate(() => window.shellControl!.restartApp());
    await page.evaluate(() => window.shellControl!.whenReady());
    app = page.frame({ name: 'webview' })!;
    await expectHome(app, 'html', '05/07/2024');
    await screen(page, `${form}-3-home-after-restart.png`);
    await tapNav(app, 'library');
    await expect(app.locator(TILES)).toHaveCount(left);
    expect(await libraryTiles(app)).toEqual(others);
    await openMenu(app);
    await expect(menuEntry(app, '102')).not.toHaveClass(/\bselected\b/);
    await expect(menuEntry(app, '101')).toHaveClass(/\bselected\b/);
    await closeMenu(app);
    await app.locator(TILES).last().scrollIntoViewIfNeeded();
    await screen(page, `${form}-4-library-after-restart.png`);

    // PDF, library, HTML and back: each screen with its own choice.
    await tapNav(app, 'epaper');
    await expectHome(app, 'epaper', '05/06/2024');
    await screen(page, `${form}-5-pdf.png`);
    await tapNav(app, 'library');
    await expect(app.locator(TILES)).toHaveCount(left);
    await screen(page, `${form}-6-library-again.png`);
    await tapNav(app, 'html');
    await expectHome(app, 'html', '05/07/2024');

    // On the home screen, unticking the daily paper brings another publication's edition.
    await openMenu(app);
    await menuEntry(app, '101').tap();
    await closeMenu(app);
    await expect(navButton(app, 'kiosk')).toBeVisible();
    await expect(navButton(app, 'html')).toBeHidden();
    await expect(app.locator(CURRENT)).toContainText('Sample Abendpost:');
    expect((await stored(app, 'tessary.nr_kiosk')).pubFilters).toMatchObject({ '101': false, '102': true, '103': true });
    await screen(page, `${form}-7-home-without-daily.png`);
    await tapNav(app, 'library');
    await expect(app.locator(TILES)).toHaveCount(left);
    expect(errors).toEqual([]);
  });
}

test('phone: the publication and year buttons take each other\'s place: one filter menu shows at a time', async ({ page }) => {
  const app = await openDevice(page, 'phone');
  await expect(navButton(app, 'html')).toHaveClass(/\bselected\b/);
  await tapFilter(app, 'pubfilter');
  await expect(app.locator(MENU)).toHaveCount(1);
  await expect(menuEntry(app, '101')).toBeVisible();
  await tapFilter(app, 'yearfilter');
  await expect(app.locator(MENU)).toHaveCount(1);
  await expect(menuEntry(app, '101')).toHaveCount(0);
  await screen(page, 'phone-year-menu-alone.png');
  await tapFilter(app, 'pubfilter');
  await expect(app.locator(MENU)).toHaveCount(1);
  await expect(menuEntry(app, '101')).toBeVisible();
});
