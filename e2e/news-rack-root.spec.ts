import { test, expect, type Page } from '@playwright/test';
import { useBuildSettings } from './fixtures/build-settings';
import { expectNoPageErrors } from './fixtures/page-errors';

// The news-rack root (build setting NEWS_RACK_ROOT=1: the sample build without its kiosk block) in
// the browser preview: The Sample Daily's interactive rack with its current edition, past editions
// and the other publications; the tab bar switches to its e-paper rack; a publication tile switches
// to a publication that has interactive editions only; an edition opens from its rack and the way
// back returns to the same rack.

test.use({ viewport: { width: 1000, height: 1100 } });

expectNoPageErrors();

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) });

test('the racks of each publication: interactive and e-paper, the other publications, an edition opened and the way back', async ({ page }) => {
  await useBuildSettings(page, { newsRackRoot: true });
  // Every publication the root selects is announced on the document.
  await page.addInitScript(() => {
    (window as unknown as { announced: unknown[] }).announced = [];
    document.addEventListener('tessary.CurrentPubChanged', (e) => (window as unknown as { announced: unknown[] }).announced.push((e as Event & { pubIds?: unknown }).pubIds));
  });
  await page.goto('/index.html');
  const root = page.locator('#pageContentArea > .news-rack-root');
  const rack = root.locator('.news-rack-container > .newsrack');
  await expect(rack).toHaveCount(1);
  const tabButton = (key: string) => root.locator(`.tq-tab-bar [data-key="${key}"]`);
  const current = rack.locator('.current-edition-container > .edition-icon-wrapper');
  const past = rack.locator('.past-editions .cell > .edition-icon-wrapper');
  const others = rack.locator('.other-pubs .cell .more');
  // Each app-data update announces the publication on screen again, and a slow machine can see one
  // more update; what counts is the order of the publications shown.
  const announced = () =>
    page.evaluate(() => (window as unknown as { announced: unknown[] }).announced.filter((ids, i, all) => i === 0 || JSON.stringify(ids) !== JSON.stringify(all[i - 1])));

  // The Sample Daily, interactive: its newest edition large, the three before it, two other publications.
  await expect(current).toContainText('7 May 2024');
  await expect(past).toHaveCount(3);
  await expect(past.first()).toContainText('6 May 2024');
  await expect(others).toHaveCount(2);
  await expect(tabButton('interactive')).toBeVisible();
  await expect(tabButton('interactive')).toHaveClass(/\bselected\b/);
  await expect(tabButton('pdv')).toBeVisible();
  await expect(tabButton('kiosk')).toBeHidden();
  await expect.poll(announced).toEqual([[101]]);
  await shot(page, 'news-rack-interactive.png');

  // Its e-paper rack.
  await tabButton('pdv').click();
  await expect(tabButton('pdv')).toHaveClass(/\bselected\b/);
  await expect(current).toContainText('6 May 2024');
  await expect(past).toHaveCount(1);
  await expect(past.first()).toContainText('4 May 2024');
  await expect(rack).toHaveCount(1);
  await shot(page, 'news-rack-epaper.png');
  await tabButton('interactive').click();
  await expect(current).toContainText('7 May 2024');

  // Another publication with interactive editions only: no rack buttons, the kiosk button instead.
  await others.nth(0).click();
  await expect.poll(announced).toEqual([[101], [102]]);
  await expect(current).toContainText('4 May 2024');
  await expect(tabButton('interactive')).toBeHidden();
  await expect(tabButton('pdv')).toBeHidden();
  await expect(tabButton('kiosk')).toBeVisible();
  await expect(tabButton('kiosk')).toHaveClass(/\bselected\b/);
  await expect(others).toHaveCount(2);
  await shot(page, 'news-rack-weekend.png');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tessary.nr') ?? '{}'));
  expect(stored).toMatchObject({ lastPublicationId: 102, lastNewsRackType: 0 });

  // The current edition downloads (simulated in the preview) and opens; back brings the same rack.
  await current.locator('.download-button').first().click();
  await expect(current).toHaveClass(/viewable/, { timeout: 30_000 });
  await current.locator('.view-button').first().click();
  await expect(page.locator('#pagesContainer > .issue-view')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'news-rack-opened.png');
  await page.locator('#toolbar .back-button').click();
  await expect(root).toHaveCount(1);
  await expect(current).toContainText('4 May 2024');
  await expect(tabButton('kiosk')).toHaveClass(/\bselected\b/);
});
