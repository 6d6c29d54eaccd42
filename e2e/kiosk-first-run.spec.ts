import { test, expect, type Frame, type Page } from '@playwright/test';
import { cleanUpAfterEach, startDevice } from './phone-support';
import { useBuildSettings } from './fixtures/build-settings';

// The first-run choice of the corlan kiosk on the device page, as a new reader meets it: a fresh
// install greets them in each content language of the publications; the language they tap is
// stored, then each publication group offers its publication in that language, and the kiosk
// shows the publication they tapped. A restart does not ask again.

const { created } = cleanUpAfterEach();

test.use({ hasTouch: true, viewport: { width: 1000, height: 1300 } });

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });
const LANGUAGES = '.news-rack-language-selection .language-selection-container';
const PUBLICATIONS = '.news-rack-publication-selection .language-selection-container';
const CURRENT = '.current-edition-container > .edition-icon-wrapper';
const stored = (app: Frame, key: string) => app.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

test('a fresh install asks for the language, then the publication; the kiosk shows the publication chosen, and a restart asks no more', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await useBuildSettings(page, { kioskStyle: 'corlan' });
  const { id, webView } = await startDevice(page, 'e2eFirstRun', 'android', 'tablet');
  created.push(id);
  let app = webView;
  app.page().on('pageerror', (e) => errors.push(String(e)));

  // The greeting in each content language, in the order of the publications: en (The Sample Daily), de (Sample Abendpost).
  const languages = app.locator(`${LANGUAGES} .language-list > li`);
  await expect(app.locator(LANGUAGES)).toBeVisible();
  await expect(languages).toHaveText(['Welcome', 'Willkommen']);
  expect(await languages.evaluateAll((items) => items.map((li) => `${li.getAttribute('data-language')} ${li.className}`))).toEqual(['en step0', 'de step1']);
  // It covers the kiosk and its bar; the slide show waits behind it.
  await expect(app.locator('.news-rack-slideshow-row')).toBeHidden();
  expect(await app.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight - 10)?.closest('.language-selection-container') !== null)).toBe(true);
  await expect(languages.last()).toHaveCSS('opacity', '1');
  await screen(page, '1-language-choice.png');

  // German: stored at once (English offered, not chosen), then the groups' German publications.
  await languages.nth(1).tap();
  await expect(app.locator(LANGUAGES)).toBeHidden();
  expect((await stored(app, 'tessary.nr_kiosk')).languageFilters).toEqual({ en: false, de: true });
  const publications = app.locator(`${PUBLICATIONS} .pub-container`);
  await expect(publications).toHaveCount(1);
  await expect(publications).toHaveAttribute('data-publication', '103');
  await expect(publications.locator('.label')).toHaveText('Newspapers');
  await screen(page, '2-publication-choice.png');

  // The publication tapped is the kiosk's: its edition on the home screen, the slide show back.
  await publications.tap();
  await expect(app.locator(PUBLICATIONS)).toHaveCount(0);
  await expect(app.locator(CURRENT)).toContainText('Sample Abendpost:');
  await expect(app.locator(CURRENT)).not.toContainText('The Sample Daily');
  await expect(app.locator('.news-rack-slideshow-row')).toBeVisible();
  const settings = await stored(app, 'tessary.nr_kiosk');
  expect([settings.lastPublicationId, settings.lastGroupName]).toEqual(['103', 'Newspapers']);
  expect(settings.pubFilters).toMatchObject({ '101': true, '103': true });
  await expect(app.locator(CURRENT).getByText('Harbour bridge reopens', { exact: false }).first()).toBeVisible();
  await screen(page, '3-kiosk-of-the-choice.png');

  // A restart keeps the choice and asks nothing.
  await page.evaluate(() => window.shellControl!.restartApp());
  app = page.frame({ name: 'webview' })!;
  await expect(app.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  await expect(app.locator(CURRENT)).toContainText('Sample Abendpost:');
  await expect(app.locator(LANGUAGES)).toBeHidden();
  expect(errors).toEqual([]);
});
