import { test, expect, type Page, type Response } from '@playwright/test';
import { useBuildSettings } from './fixtures/build-settings';
import { expectNoPageErrors } from './fixtures/page-errors';

// The news-rack root (NEWS_RACK_ROOT=1) in the other kiosk styles (KIOSK_STYLE): the dorv page
// style with its panel layout and dorv tiles walked through (the sample edition among the other
// publications, an e-paper rack, a download and the edition opened), and each other style's
// tiles in its racks.

test.use({ viewport: { width: 1000, height: 1100 } });

expectNoPageErrors();

const isAppDataRequest = (r: Response) => new URL(r.url()).pathname === '/ui/get_app_data/' && r.request().method() === 'GET';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name), fullPage: true });

test('dorv: the panel racks with the dorv tiles; the sample edition beside the other publications; an edition downloaded and opened from its tile', async ({ page }) => {
  await useBuildSettings(page, { kioskStyle: 'dorv', newsRackRoot: true });
  await page.goto('/index.html');
  const root = page.locator('#pageContentArea > .news-rack-root.page');
  const rack = root.locator('.news-rack-container > .newsrack.panel');
  await expect(rack).toHaveCount(1);
  const tabButton = (key: string) => root.locator(`.tq-tab-bar [data-key="${key}"]`);
  const current = rack.locator('.left .current-edition-container .simple-kiosk-icon.current-edition');
  const past = rack.locator('.left .past-editions .cell .simple-kiosk-icon.past-edition');
  const others = rack.locator('.right .other-pubs .cell');

  // The Sample Daily: "Current Edition | date" over the cover, past editions with their first top article's title.
  await expect(current.locator('.top')).toHaveText(/^Current Edition\s*\|\s*\S/);
  await expect(current.locator('.overlay-button.download-button .label')).toHaveText('Download');
  await expect(past).toHaveCount(3);
  await expect(past.first()).toHaveClass(/\bhtml\b/);
  await expect(past.first().locator('.article-title:visible')).toHaveCount(1);
  await expect(past.first().locator('.article-title:visible')).not.toBeEmpty();
  await expect(past.first().locator('.bottom .download-button .label')).toHaveText('Download Edition');
  // The other publications by name, on their "more" buttons.
  await expect(others.locator('.more .label')).toHaveText(['Sample Weekend Magazine', 'Sample Abendpost']);
  await shot(page, 'dorv-interactive.png');

  // The weekend magazine: its sample edition comes first among the other publications.
  await others.locator('.more').first().click();
  await expect(tabButton('kiosk')).toBeVisible();
  await expect(others.first().locator('.simple-kiosk-icon.no-title .top')).toHaveText('Other Products');
  await expect(others.first().locator('.bottom .download-button .label')).toHaveText('Sample Edition');
  await expect(others.locator('.more')).toHaveCount(2);
  await shot(page, 'dorv-weekend.png');

  // Back to The Sample Daily, its e-paper rack: contained covers, no article titles.
  await others.locator('.more', { hasText: 'The Sample Daily' }).click();
  await tabButton('pdv').click();
  await expect(tabButton('pdv')).toHaveClass(/\bselected\b/);
  await expect(past).toHaveCount(1);
  await expect(past.first()).toHaveClass(/\bpdf\b/);
  await expect(past.first().locator('.article-title')).toHaveCount(0);
  await shot(page, 'dorv-epaper.png');

  // Back on the interactive rack, the current edition downloads (simulated in the preview); its view bar opens it.
  await tabButton('interactive').click();
  await expect(past.first()).toHaveClass(/\bhtml\b/);
  await current.locator('.overlay-button.download-button').click();
  await expect(current.locator('.overlay-button.view-button')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'dorv-downloaded.png');
  await current.locator('.overlay-button.view-button').click();
  await expect(page.locator('#pagesContainer > .issue-view')).toBeVisible({ timeout: 20_000 });
});

test('fennick: the sample panel holds the weekend magazine\'s sample tile, which opens the sample-edition dialog, and the sample opens from there, after an update too', async ({ page, request }) => {
  await useBuildSettings(page, { kioskStyle: 'fennick', newsRackRoot: true });
  // The page's clock runs on, and the test can jump it over the app data's refresh interval.
  await page.clock.install();
  const firstAppData = page.waitForResponse(isAppDataRequest);
  await page.goto('/index.html');
  const rack = page.locator('#pageContentArea > .news-rack-root.page .news-rack-container > .newsrack.panel');
  const panel = rack.locator('.right > .sample-edition-container.sample-edition');
  // The Sample Daily has no sample edition: no panel to see.
  await expect(rack.locator('.current-edition-container .simple-kiosk-icon.current-edition')).toHaveCount(1);
  await expect(panel).toBeHidden();
  await rack.locator('.other-pubs .more', { hasText: 'Sample Weekend Magazine' }).click();
  await expect(panel.locator('.news-rack-header')).toHaveText('SAMPLE EDITION');
  await expect(panel.locator(':scope > .sample-edition-icon')).toBeVisible();
  await expect(rack.locator('.other-pubs .cell .simple-kiosk-icon.no-title')).toHaveCount(0);
  await shot(page, 'fennick-sample-panel.png');
  await panel.locator('.sample-edition-icon').click();
  const dialog = page.locator('.sample-edition-info-dialog');
  await expect(dialog).toBeVisible();
  await shot(page, 'fennick-sample-dialog.png');
  // The sample downloads in the dialog (simulated in the preview) and opens from there.
  await dialog.locator('.download-button:visible').click();
  await expect(dialog.locator('.view-button')).toBeVisible({ timeout: 30_000 });
  // A new revision of the app data arrives while the dialog is open: the racks are built again
  // behind it, the sample tile that opened it among them.
  await panel.locator(':scope > .sample-edition-icon').evaluate((icon) => icon.setAttribute('data-before-update', ''));
  const contentServer = new URL((await firstAppData).url()).origin;
  await request.post(`${contentServer}/__control/revision/bump`);
  const next = page.waitForResponse(isAppDataRequest);
  await page.clock.fastForward(61_000);
  await next;
  await expect(panel.locator(':scope > .sample-edition-icon')).toBeVisible();
  await expect(panel.locator('[data-before-update]')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await shot(page, 'fennick-sample-dialog-after-update.png');
  await dialog.locator('.view-button').click();
  await expect(page.locator('#pagesContainer > .issue-view')).toBeVisible({ timeout: 20_000 });
});

const styles: { style: string; current: string; past: string; root: string }[] = [
  { style: 'brisal', current: '.simple-kiosk-icon.current-edition', past: '.simple-kiosk-icon.past-edition', root: '.news-rack-root.page' },
  { style: 'fennick', current: '.simple-kiosk-icon.current-edition', past: '.simple-kiosk-icon.past-edition', root: '.news-rack-root.page' },
  { style: 'milse', current: '.current-edition-icon.qj-custom', past: '.edition-icon', root: '.news-rack-root.page' },
  { style: 'yendo', current: '.current-edition-icon.qj-custom', past: '.edition-icon', root: '.news-rack-root.page' },
  { style: 'corlan', current: '.current-edition-icon', past: '.edition-icon.edition-action-trigger', root: '.corlan.news-rack-root' },
  { style: 'kelvo', current: '.edition-icon-2', past: '.edition-icon-2', root: '.kelvo.news-rack-root' },
];

for (const { style, current, past, root: rootSelector } of styles) {
  test(`${style}: the racks show the style's tiles`, async ({ page }) => {
    await useBuildSettings(page, { kioskStyle: style, newsRackRoot: true });
    await page.goto('/index.html');
    const root = page.locator(`#pageContentArea > ${rootSelector}`);
    const rack = root.locator('.news-rack-container > .newsrack');
    await expect(rack).toHaveCount(1);
    await expect(rack.locator(`.current-edition-container ${current}`)).toHaveCount(1);
    await expect(rack.locator(`.past-editions .cell ${past}`)).toHaveCount(3);
    await expect(rack.locator('.other-pubs .cell .more')).toHaveCount(2);
    // The tiles' texts show once they are trimmed to their boxes (the generic tiles of milse and yendo trim none).
    if (style === 'milse' || style === 'yendo') await expect(rack.locator(`.current-edition-container ${current} .top-articles-container .title`).first()).toBeVisible();
    else await expect(rack.locator(`.past-editions .cell ${past} .trim-text-content:not(.landscape)`).first()).toBeVisible();
    if (style === 'brisal') await expect(rack.locator('.current-edition .top')).toHaveText(/^Current Edition\s*\|\s*\S/);
    await shot(page, `${style}-rack.png`);
  });
}
