/*
 * Drives a gallery page of interface parts with real mouse clicks and checks both what is on
 * screen and what the page recorded. Each test opens the page anew, so its log holds the entries
 * of that test alone. A tap goes to the middle of an element's box, and the test then waits for
 * the visible result before it reads the log. That order matters: the log is read once without
 * retrying, while the locator expectations wait.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * The fixed viewport gives the literal coordinates in the tests their meaning, and the wait for
 * galleryReady keeps a tap from coming before the page has set itself up.
 */
async function open(page: Page) {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto('/e2e/fixtures/toolkit-gallery.html');
  await page.waitForFunction(() => (window as any).galleryReady === true);
}

/**
 * Takes a snapshot of the log at this moment; later entries need another call.
 */
const galleryLog = (page: Page) => page.evaluate(() => (window as any).galleryLog as string[]);

/**
 * Clicks a point, not an element: a box at x 100 with a width of 80 is clicked at x 140, and
 * whatever lies on top there gets the click. Playwright's own checks for enabled or covered
 * elements don't run, which the tests of backgrounds and disabled buttons rely on. An element that
 * isn't visible has no box, and the call then throws.
 */
async function tapCentre(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('a dialog opens, closes by its close button and by a tap on its background', async ({ page }) => {
  await open(page);
  await tapCentre(page, '#open-frame-dialog');
  const dialog = page.locator('.tq-dlg.gallery-dialog');
  await expect(dialog).toBeVisible();
  const chrome = (await dialog.locator('.tq-dlg-chrome').boundingBox())!;
  // The middle of the 1024 x 768 viewport is 512, 384; under two pixels of rounding are allowed.
  expect(Math.abs(chrome.x + chrome.width / 2 - 512)).toBeLessThan(2);
  expect(Math.abs(chrome.y + chrome.height / 2 - 384)).toBeLessThan(2);
  await page.screenshot({ path: test.info().outputPath('frame-dialog.png') });
  await tapCentre(page, '.gallery-dialog .tq-dlg-close-btn');
  await expect(dialog).toHaveCount(0);

  await tapCentre(page, '#open-frame-dialog');
  await expect(dialog).toBeVisible();
  // A point near the lower left corner, well outside the centred dialog, so the tap lands on the
  // background.
  await page.mouse.click(40, 700);
  await expect(dialog).toHaveCount(0);
  // One entry for the close button and one for the background tap; a dialog that reported its
  // closing twice would fail here.
  expect((await galleryLog(page)).filter((l) => l === 'dialog closed')).toHaveLength(2);
  // The click of the closing tap did not reach the page under the dialog.
  expect(await galleryLog(page)).not.toContain('tap plain');
});

test('the message box shows its translated texts in the framework frame and closes with OK', async ({ page }) => {
  await open(page);
  await tapCentre(page, '#open-msgbox');
  const box = page.locator('.modal.tq-dlg.msgbox-dialog');
  await expect(box).toBeVisible();
  await expect(box.locator('.title')).toHaveText('A message');
  await expect(box.locator('.save-btn')).toHaveText('OK');
  await page.screenshot({ path: test.info().outputPath('msgbox.png') });
  await tapCentre(page, '.msgbox-dialog .save-btn');
  await expect(box).toHaveCount(0);
  // Only the presence of both entries is checked, not their order.
  expect(await galleryLog(page)).toEqual(expect.arrayContaining(['msgbox closed', 'msgbox ok']));
});

test('a list popover opens anchored to its button, a check item keeps it open, a tap outside closes it', async ({ page }) => {
  await open(page);
  await tapCentre(page, '#open-list-popover');
  const menu = page.locator('.tq-popover .popover');
  await expect(menu).toBeVisible();
  const anchor = (await page.locator('#open-list-popover').boundingBox())!;
  const box = (await menu.boundingBox())!;
  const pointer = (await page.locator('.tq-popover .pointer').boundingBox())!;
  // Below the button, its pointer at the button's centre.
  expect(box.y).toBeGreaterThan(anchor.y + anchor.height);
  expect(Math.abs(pointer.x + pointer.width / 2 - (anchor.x + anchor.width / 2))).toBeLessThan(2);
  await expect(page.locator('.tq-popover [data-key="all"]')).toHaveClass(/selected/);
  await page.screenshot({ path: test.info().outputPath('list-popover.png') });
  // Choosing one item takes the selection from "all", and the menu stays open for further choices.
  await tapCentre(page, '.tq-popover [data-key="morning"]');
  await expect(page.locator('.tq-popover [data-key="all"]')).not.toHaveClass(/selected/);
  await expect(menu).toBeVisible();
  await page.mouse.click(900, 600);
  await expect(menu).toHaveCount(0);
  expect(await galleryLog(page)).toContain('popover morning');
});

test('the reader popover hangs under its button on the shared layer and closes on a touch outside', async ({ page }) => {
  await open(page);
  await tapCentre(page, '#open-reader-popover');
  const popover = page.locator('.popover-layer .vantrel-popover');
  await expect(popover).toBeVisible();
  const anchor = (await page.locator('#open-reader-popover').boundingBox())!;
  const box = (await popover.boundingBox())!;
  const pointer = (await popover.locator('.pointer-container').boundingBox())!;
  // The popover's top edge touches the button's bottom edge, with less than a pixel between them.
  expect(Math.abs(box.y - (anchor.y + anchor.height))).toBeLessThan(1);
  expect(Math.abs(pointer.x + pointer.width / 2 - (anchor.x + anchor.width / 2))).toBeLessThan(2);
  await page.screenshot({ path: test.info().outputPath('reader-popover.png') });
  await page.mouse.click(900, 600);
  await expect(popover).toHaveCount(0);
  // The shared layer must be hidden along with its popover, or it would stay over the page.
  await expect(page.locator('.popover-layer')).toBeHidden();
  expect(await galleryLog(page)).toEqual(expect.arrayContaining(['reader popover content disposed', 'reader popover closed']));
});

test('the drop-down opens, keeps open on a check item and closes on a tap on its curtain', async ({ page }) => {
  await open(page);
  await tapCentre(page, '#open-dropdown');
  const list = page.locator('.dropdown-wrapper .dropdown');
  await expect(list).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('dropdown.png') });
  await tapCentre(page, '.dropdown-wrapper [data-key="evening"]');
  await expect(list).toBeVisible();
  await page.mouse.click(900, 650);
  await expect(list).toHaveCount(0);
  expect(await galleryLog(page)).toEqual(expect.arrayContaining(['dropdown open true', 'dropdown evening', 'dropdown open false']));
});

test('controls, progress views, tab bar and navigation bar react to taps', async ({ page }) => {
  await open(page);
  await tapCentre(page, '#toggle-btn');
  // Tapped although it is disabled; the check for its missing log entry comes at the end.
  await tapCentre(page, '#disabled-btn');
  await tapCentre(page, '#check-label');
  await tapCentre(page, '[data-key="grid"]');
  await tapCentre(page, '#progress-step');
  await tapCentre(page, '#progress-step');
  await tapCentre(page, '#ring-progress');
  await tapCentre(page, '#switch-slot .tq-switch');
  await expect(page.locator('.progress-view .message')).toHaveText('2.0 of 10.0 MB');
  await expect(page.locator('#switch-slot .tq-switch')).toHaveClass(/selected/);
  await expect(page.locator('#toggle-btn')).toHaveClass(/selected/);
  await expect(page.locator('.navbar .epaper-btn')).toHaveClass(/selected/);
  await page.screenshot({ path: test.info().outputPath('controls.png') });
  // The ring is tapped after the first screenshot, so that picture shows the controls before this
  // tap.
  await tapCentre(page, '#ring');
  await tapCentre(page, '.navbar .library-btn');
  await tapCentre(page, '.navbar .dropdown-toggle');
  await expect(page.locator('.navbar li.dropup-btn')).toHaveClass(/open/);
  await page.screenshot({ path: test.info().outputPath('nav-menu.png') });
  await tapCentre(page, '.navbar #settings');
  await expect(page.locator('.navbar li.dropup-btn')).not.toHaveClass(/open/);
  expect(await galleryLog(page)).toEqual(
    expect.arrayContaining(['tap toggle true', 'check true', 'toggle grid', 'switch true', 'stop download', 'nav library', 'nav menu settings']),
  );
  // By now the later taps are in the log, so an entry from the disabled button would be there too.
  expect(await galleryLog(page)).not.toContain('tap disabled');
});
