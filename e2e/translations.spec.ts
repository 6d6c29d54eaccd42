/*
 * Opens the preview in a German browser and checks the language choice, the translated texts and
 * the files fetched for them. The listeners are attached before the page loads, since earlier
 * messages and responses would be lost.
 */
import { test, expect } from '@playwright/test';

test.use({ locale: 'de-DE' });

test('the preview speaks the browser language: German files, English behind them', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const locales: Array<[string, number]> = [];
  page.on('response', (r) => {
    if (r.url().includes('/locales/')) locales.push([new URL(r.url()).pathname, r.status()]);
  });
  await page.goto('/index.html');
  await expect.poll(() => logs.some((l) => l.includes('i18n: locale=undefined browserLang=de-DE languageCode=de'))).toBe(true);
  const texts = await page.evaluate(async () => {
    const url = '/src/core/i18n.ts';
    // The import runs in the browser, from the address the server gives the module.
    const { I18N } = await import(/* @vite-ignore */ url);
    await I18N.getPromise();
    const el = document.createElement('div');
    el.innerHTML = '<span data-i18n-key="popup.Loading"></span><span data-i18n-key="[html]imprint-content"></span>';
    await I18N.localizeView(el);
    return { loading: el.children[0].textContent, imprint: el.children[1].querySelector('h2')?.textContent, missing: I18N.t('no-such-key') };
  });
  expect(texts).toEqual({ loading: 'WIRD GELADEN, BITTE WARTEN...', imprint: 'Impressum', missing: 'no-such-key' });
  // Sorting removes the order of arrival; the exact list also rules out a second fetch.
  expect(locales.sort()).toEqual([
    ['/locales/de/translation.json', 200],
    ['/locales/en/translation.json', 200],
  ]);
});
