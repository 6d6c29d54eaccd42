import { test, expect } from '@playwright/test';
import { useBuildSettings } from './fixtures/build-settings';
import { expectNoPageErrors } from './fixtures/page-errors';

// The corlan kiosk's text filter above the library, in the browser preview: the library lists the
// editions of the publications that the filter leaves. A query without hits says so and leaves the
// library empty; a query with hits lists the editions of the publications it found; an empty
// field gives every publication back.

expectNoPageErrors();

test.use({ viewport: { width: 1000, height: 1100 } });

const TILES = '.library-view .editions-container .edition-icon';

test('the library under the kiosk text filter: nothing for a query without hits, the publications of the hits for another', async ({ page }) => {
  await useBuildSettings(page, { kioskStyle: 'corlan' });
  await page.goto('/index.html');
  await page.locator('.news-rack-language-selection .language-list > li[data-language="en"]').click();
  await page.locator('.news-rack-publication-selection .pub-container').click();
  await expect(page.locator('.current-edition-container > .edition-icon-wrapper')).toContainText('The Sample Daily:');
  const field = page.locator('.news-rack-search input.search');
  const failed = page.locator('.news-rack-search .search-failed-message');

  // In the library every publication's editions, before any query.
  await page.locator('.navbar li.library-btn a').click();
  await expect(page.locator('.library-view')).toBeVisible();
  await expect(page.locator(TILES)).toHaveCount(11);

  // A query without hits: the message, and no edition under it.
  await field.click();
  await page.keyboard.type('zzqx');
  await expect(failed).toBeVisible();
  await expect(failed).toHaveText('The search failed. Please try again later.');
  await expect(page.locator(TILES)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('library-query-without-hits.png') });

  // A query with hits in the daily and the evening paper: their editions, not the magazine's.
  await field.fill('');
  await page.keyboard.type('harbour');
  await expect(failed).toBeHidden();
  await expect(page.locator('.library-view .library-title')).toHaveText('Newspapers');
  await expect(page.locator(TILES)).toHaveCount(8);
  await expect(page.locator(`${TILES}.pdf-edition`)).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('library-query-with-hits.png') });

  // Below three characters every edition comes back.
  await field.fill('');
  await page.keyboard.type('ha');
  await expect(page.locator(TILES)).toHaveCount(11);
});
