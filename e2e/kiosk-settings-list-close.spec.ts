import { test, expect, type Page } from '@playwright/test';
import { expectNoPageErrors } from './fixtures/page-errors';
import { SLIDES } from './fixtures/kiosk-home';

// The settings list of the tamsel kiosk (page setting "settings=list") in the browser preview: it
// opens from the navigation bar's menu over the home screen of the selected button (HTML, the
// daily has both kinds of edition), and that button takes the reader back to the home screen;
// from the library, the library's button does the same.

expectNoPageErrors();

test.use({ viewport: { width: 1024, height: 768 } });

const LIST = '.kiosk-settings-list';
const CURRENT = '.current-edition-container > .edition-icon-wrapper';
const navButton = (page: Page, type: string) => page.locator(`.navbar li.${type}-btn`);

async function openSettings(page: Page): Promise<void> {
  await page.locator('.navbar .dropdown-toggle').click();
  await page.locator('.navbar .dropdown-menu a#settings').click();
  await expect(page.locator(LIST)).toBeVisible();
}

test('the settings list closes from the selected home button, and from the library\'s button over the library', async ({ page }) => {
  await page.goto('/index.html?settings=list');
  await expect(page.locator(CURRENT)).toContainText('The Sample Daily:');
  await expect(navButton(page, 'html')).toHaveClass(/\bselected\b/);

  await openSettings(page);
  await expect(page.locator(CURRENT)).toBeHidden();
  // The bar keeps HTML selected under the list.
  await expect(navButton(page, 'html')).toHaveClass(/\bselected\b/);
  await page.screenshot({ path: test.info().outputPath('settings-list-open.png') });

  await navButton(page, 'html').locator('a').click();
  await expect(page.locator(LIST)).toHaveCount(0);
  await expect(page.locator(CURRENT)).toBeVisible();
  await expect(page.locator(CURRENT)).toContainText('The Sample Daily:');
  await expect(navButton(page, 'html')).toHaveClass(/\bselected\b/);
  // The home screen whole again: its top article and the other products.
  await expect(page.locator(`${CURRENT} .tamsel-top-article`, { hasText: 'Harbour bridge reopens' })).toBeVisible();
  await expect(page.locator(SLIDES).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('settings-list-closed-by-home.png') });

  // Over the library, the library's button leads back to the library.
  await navButton(page, 'library').locator('a').click();
  await expect(page.locator('.library-view')).toBeVisible();
  await openSettings(page);
  await expect(page.locator('.library-view')).toBeHidden();
  await navButton(page, 'library').locator('a').click();
  await expect(page.locator(LIST)).toHaveCount(0);
  await expect(page.locator('.library-view')).toBeVisible();
  await expect(navButton(page, 'library')).toHaveClass(/\bselected\b/);
});
