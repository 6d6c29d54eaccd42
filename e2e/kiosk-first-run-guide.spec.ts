import { test, expect, type Page } from '@playwright/test';
import { cleanUpAfterEach, startDevice } from './phone-support';
import { useBuildSettings } from './fixtures/build-settings';
import { expectNoPageErrors } from './fixtures/page-errors';

// The corlan kiosk's first run while the app data asks for the GUIDE login behaviour: the reader
// chooses a language and a publication, and then meets the kiosk as GUIDE has it, the login help
// pointing at the menu, though the taps of the choice closed the help that was up before.

const { created, cleanups } = cleanUpAfterEach();
expectNoPageErrors();

test.use({ hasTouch: true, viewport: { width: 1000, height: 1300 } });

const HELP = '#app-content > .tq-popover-help';
const LANGUAGES = '.news-rack-language-selection .language-selection-container';
const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

test('GUIDE on the first run: after the language and the publication are chosen, the login help points at the menu', async ({ page, request }) => {
  await useBuildSettings(page, { kioskStyle: 'corlan' });
  const { id, webView: app, serverUrl } = await startDevice(page, 'e2eGuideFirstRun', 'android', 'tablet');
  created.push(id);
  await expect(app.locator(LANGUAGES)).toBeVisible();
  // GUIDE for this device, taken in on the next app-data request (a resume asks at once).
  const uid = await app.evaluate(async () => String((await import('/src/core/device-uid.ts' as string)).DeviceUid.getUid() ?? ''));
  expect(uid).toMatch(/^\d+$/);
  cleanups.push(() => request.post(`${serverUrl}__control/login-behavior`, { data: { behavior: null, device: uid } }));
  await request.post(`${serverUrl}__control/login-behavior`, { data: { behavior: 2, device: uid } });
  await page.evaluate(() => window.shellControl!.pause());
  await page.evaluate(() => window.shellControl!.resume());
  await expect(app.locator(HELP)).toHaveCount(1);
  await expect(app.locator('.navbar li.library-btn')).toHaveClass(/\bdisabled\b/);

  await app.locator(`${LANGUAGES} .language-list > li[data-language="en"]`).tap();
  const publication = app.locator('.news-rack-publication-selection .pub-container');
  await expect(publication).toBeVisible();
  await publication.tap();
  await expect(publication).toHaveCount(0);

  // The kiosk as GUIDE has it: nothing listed, the bar disabled, the login pointed out.
  const help = app.locator(HELP);
  await expect(help).toBeVisible();
  await expect(help.locator('[data-key="help"]')).toHaveText('Log in with your subscriber account to read all editions.');
  await expect(app.locator('.current-edition-container > .edition-icon-wrapper')).toHaveCount(0);
  await expect(app.locator('.navbar li.library-btn')).toHaveClass(/\bdisabled\b/);
  const menu = app.locator('.navbar .dropdown-toggle');
  const [pointer, button] = [(await help.locator('.pointer').boundingBox())!, (await menu.boundingBox())!];
  expect(Math.abs(pointer.x + pointer.width / 2 - (button.x + button.width / 2))).toBeLessThan(4);
  expect(pointer.y).toBeLessThan(button.y);
  // The choice is stored, and the help keeps its place while the reader looks.
  const settings = await app.evaluate(() => JSON.parse(localStorage.getItem('tessary.nr_kiosk') ?? 'null'));
  expect(settings.languageFilters).toEqual({ en: true, de: false });
  await screen(page, 'guide-after-first-run.png');
  await expect(help).toBeVisible();
});
