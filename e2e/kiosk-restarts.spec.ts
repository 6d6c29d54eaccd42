import { test, expect, type Frame, type Page } from '@playwright/test';
import { cleanUpAfterEach, startDevice } from './phone-support';
import { useBuildSettings } from './fixtures/build-settings';
import { expectNoPageErrors } from './fixtures/page-errors';
import { SLIDES } from './fixtures/kiosk-home';

// What the kiosk keeps across a restart, as a reader meets it: the corlan first-run choice made and
// then another screen of the navigation bar (library, bookmarks, my downloads) chosen before the app
// is closed; the tamsel kiosk's choice of titles with the library chosen last; the publication of
// the news racks. Each screen keeps its own settings record, and the kiosk starts with its own.

const { created } = cleanUpAfterEach();
expectNoPageErrors();

test.use({ hasTouch: true, viewport: { width: 1000, height: 1300 } });

const CURRENT = '.current-edition-container > .edition-icon-wrapper';
const LANGUAGES = '.news-rack-language-selection .language-selection-container';
const stored = (app: Frame | Page, key: string) => app.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const navButton = (app: Frame | Page, type: string) => app.locator(`.navbar li.${type}-btn`);

for (const [type, screenName, shown] of [
  ['library', 'the library', '.library-view'],
  ['bookmarks', 'the bookmarks', '.bookmarks-view'],
  ['downloads', 'my downloads', null],
] as const) {
  test(`corlan: the first-run choice, then ${screenName}, then a restart: the choice stays made and the kiosk keeps its filters`, async ({ page }) => {
    await useBuildSettings(page, { kioskStyle: 'corlan' });
    const { id, webView } = await startDevice(page, 'e2eRestart', 'android', 'tablet');
    created.push(id);
    let app = webView;
    await app.locator(`${LANGUAGES} .language-list > li[data-language="en"]`).tap();
    await app.locator('.news-rack-publication-selection .pub-container').tap();
    await expect(app.locator(CURRENT)).toContainText('The Sample Daily:');
    const kiosk = await stored(app, 'tessary.nr_kiosk');
    expect(kiosk.languageFilters).toEqual({ en: true, de: false });
    expect(kiosk.pubFilters).toMatchObject({ '101': true, '103': true });

    // The other screen: its own record is the one saved last.
    await navButton(app, type).locator('a').tap();
    if (shown) await expect(app.locator(shown).first()).toBeVisible();
    await expect.poll(async () => (await stored(app, 'tessary.nr')).languageFilters).toBeNull();
    expect(await stored(app, 'tessary.nr_kiosk')).toEqual(kiosk);

    await page.evaluate(() => window.shellControl!.restartApp());
    app = page.frame({ name: 'webview' })!;
    await expect(app.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
    await expect(app.locator(CURRENT)).toContainText('The Sample Daily:');
    await expect(app.locator(LANGUAGES)).toBeHidden();
    await expect(app.locator('.news-rack-publication-selection .pub-container')).toHaveCount(0);
    await expect(app.locator('.news-rack-slideshow-row')).toBeVisible();
    expect(await stored(app, 'tessary.nr_kiosk')).toEqual(kiosk);
    // The home screen filled before it is looked at: its top article and the other products.
    await expect(app.locator(CURRENT).getByText('Harbour bridge reopens', { exact: false }).first()).toBeVisible();
    await expect(app.locator(SLIDES).first()).toBeVisible();
    await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(`corlan-after-${type}-restart.png`) });
  });
}

test('tamsel: a choice of titles, then the library, then a restart: the home screen keeps the choice', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto('/index.html');
  await expect(page.locator(CURRENT)).toContainText('The Sample Daily:');
  // TITLES: The Sample Daily unticked.
  await navButton(page, 'pubfilter').locator('a').click();
  const menu = page.locator('#app-content > .tq-popover');
  await expect(menu.locator('li[data-key="101"]')).toHaveClass(/\bselected\b/);
  await menu.locator('li[data-key="101"]').click();
  await expect(menu.locator('li[data-key="101"]')).not.toHaveClass(/\bselected\b/);
  await expect(page.locator(CURRENT)).not.toContainText('The Sample Daily');
  const chosen = (await page.locator(`${CURRENT} .panel-title`).textContent())!;
  const kiosk = await stored(page, 'tessary.nr_kiosk');
  expect(kiosk.pubFilters).toMatchObject({ '101': false });
  await page.keyboard.press('Escape');
  await page.mouse.click(500, 30);
  await expect(menu).toBeHidden();

  await navButton(page, 'library').locator('a').click();
  await expect(page.locator('.library-view')).toBeVisible();
  // The library saves its own record (other tests' content changes may have the kiosk save after it,
  // so "tessary.nr" may already hold the kiosk's again).
  await expect.poll(async () => (await stored(page, 'tessary.nr_library'))?.pubFilters).toBeNull();

  await page.reload();
  await expect(page.locator(CURRENT)).toHaveCount(1);
  await expect(page.locator(`${CURRENT} .panel-title`)).toHaveText(chosen);
  await expect(page.locator(CURRENT)).not.toContainText('The Sample Daily');
  expect((await stored(page, 'tessary.nr_kiosk')).pubFilters).toEqual(kiosk.pubFilters);
  await navButton(page, 'pubfilter').locator('a').click();
  await expect(menu.locator('li[data-key="101"]')).not.toHaveClass(/\bselected\b/);
  await expect(menu.locator('li[data-key="103"]')).toHaveClass(/\bselected\b/);
  await expect(page.locator(SLIDES).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tamsel-titles-after-restart.png') });
});

test('news racks: the publication chosen is the one shown after a restart', async ({ page }) => {
  await useBuildSettings(page, { newsRackRoot: true });
  const { id, webView } = await startDevice(page, 'e2eRackRestart', 'android', 'tablet');
  created.push(id);
  let app = webView;
  const rack = () => app.locator('#pageContentArea > .news-rack-root .news-rack-container > .newsrack');
  const current = () => rack().locator('.current-edition-container > .edition-icon-wrapper');
  await expect(current()).toContainText('7 May 2024');
  // The evening paper's tile among the other publications.
  await rack().locator('.other-pubs .cell').filter({ hasText: 'Sample Abendpost' }).locator('.more').tap();
  await expect(current()).toContainText('7. Mai 2024');
  await expect.poll(async () => (await stored(app, 'tessary.nr_kiosk')).lastPublicationId).toBe(103);

  // The app's first update at start comes before its app data is read back.
  await page.evaluate(() => window.shellControl!.restartApp());
  app = page.frame({ name: 'webview' })!;
  await expect(rack()).toHaveCount(1);
  await expect(current()).toContainText('7. Mai 2024');
  // The updates that follow keep it, and the record stays.
  await expect.poll(async () => (await stored(app, 'tessary.nr_kiosk')).lastPublicationId).toBe(103);
  await expect(rack().locator('.other-pubs .cell').filter({ hasText: 'The Sample Daily' })).toHaveCount(1);
  await expect(current()).toContainText('7. Mai 2024');
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath('news-racks-after-restart.png') });
});
