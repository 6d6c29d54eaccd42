import { test, expect, type Frame, type Page } from '@playwright/test';
import { cleanUpAfterEach, startDevice, touchTap } from './phone-support';

// The generic edition tiles of the sample build's other kiosk kinds (its page setting
// kiosk=<kind>) on the device page, as a reader uses them: on a downloaded tile of the grid the
// circular progress button shows the info symbol, and a tap on it opens the edition's info
// dialog, while a tap on the cover still opens the edition.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const cleanUp = cleanUpAfterEach();
const INFO = '.modal.tq-dlg.info-dlg';

let errors: string[] = [];
test.beforeEach(({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
});
test.afterEach(() => expect(errors).toEqual([]));

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

async function openKind(page: Page, kind: string, os: 'android' | 'ios', form: 'phone' | 'tablet'): Promise<Frame> {
  const { id, webView } = await startDevice(page, 'e2eTiles', os, form, { page: `/index.html?kiosk=${kind}` });
  cleanUp.created.push(id);
  return webView;
}

/** The reader shows an edition; its toolbar's back button returns to the kiosk. */
async function expectReaderAndBack(webView: Frame): Promise<void> {
  await expect(webView.locator('#pagesContainer > .issue-view')).toBeVisible({ timeout: 20_000 });
  await webView.locator('#toolbar .back-button').tap();
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  await expect(webView.locator('.issue-view')).toHaveCount(0);
}

for (const [os, form] of [
  ['ios', 'tablet'],
  ['android', 'phone'],
] as const) {
  test(`grid: the "i" of a downloaded tile's progress button opens the info dialog, the cover the edition (${form})`, async ({ page }) => {
    test.setTimeout(120_000);
    const webView = await openKind(page, 'grid', os, form);
    const tile = webView.locator('.editions-grid .block .cell > .edition-icon-wrapper').first();
    await expect(tile.locator('img.kiosk-image')).toBeVisible({ timeout: 20_000 });
    await tile.locator('.download-button').tap();
    await expect(tile).toHaveClass(/viewable/, { timeout: 30_000 });
    const button = tile.locator('canvas.download-progress-button');
    await expect(button).toBeVisible();
    const cdp = await page.context().newCDPSession(page);

    // A finger on the middle of the "i" (as a reader taps it, whatever lies on top there).
    await touchTap(cdp, button);
    const dialog = webView.locator(INFO);
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.edition-title')).not.toBeEmpty();
    await expect(webView.locator('.issue-view')).toHaveCount(0);
    // The dialog lies over the tile's button.
    const box = (await button.boundingBox())!;
    const frame = (await page.locator('iframe[name=webview]').boundingBox())!;
    const onTop = await webView.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.modal.tq-dlg'), [box.x - frame.x + box.width / 2, box.y - frame.y + box.height / 2]);
    expect(onTop).toBe(true);
    await screen(page, `grid-info-dialog-${form}.png`);
    await dialog.locator('.tq-dlg-close-btn').tap();
    await expect(dialog).toHaveCount(0);

    // The cover itself still opens the edition.
    await touchTap(cdp, tile.locator('img.kiosk-image'));
    await expectReaderAndBack(webView);
  });
}

for (const [os, form] of [
  ['ios', 'tablet'],
  ['android', 'phone'],
] as const) {
  test(`list: the downloaded-only button shows the downloaded editions in edit mode, where a row's delete button deletes its edition (${form})`, async ({ page }) => {
    test.setTimeout(120_000);
    const webView = await openKind(page, 'list', os, form);
    const list = webView.locator('.editions-list');
    const rows = list.locator('.scrollable-view > .edition-icon-wrapper');
    const first = rows.first();
    await expect(first.locator('img.kiosk-image')).toBeVisible({ timeout: 20_000 });
    const all = await rows.count();
    expect(all).toBeGreaterThan(2);
    const title = (await first.locator('.title').first().textContent())!.trim();
    await first.locator('.download-button').tap();
    await expect(first).toHaveClass(/viewable/, { timeout: 30_000 });
    await expect(first.locator('.delete-button')).toBeHidden();
    const cdp = await page.context().newCDPSession(page);

    // The tab bar's downloaded-only button: only the downloaded edition is left, with its delete button.
    const downloadedOnly = webView.locator('.news-rack-root > .tq-tab-bar > .tq-tab-bar-btn[data-key="downloadedOnly"]');
    await expect(downloadedOnly).toBeVisible();
    await touchTap(cdp, downloadedOnly);
    await expect(list).toHaveClass(/\bedit-mode\b/);
    await expect(downloadedOnly).toHaveClass(/\bselected\b/);
    const shown = list.locator('.scrollable-view > .edition-icon-wrapper:visible');
    await expect(shown).toHaveCount(1);
    await expect(shown.first().locator('.title').first()).toHaveText(title);
    const remove = shown.first().locator('.delete-button');
    await expect(remove).toBeVisible();
    await expect(remove).toHaveText('Delete');
    await screen(page, `list-edit-mode-${form}.png`);

    // Its delete button asks first; after OK the edition leaves the device and the list.
    await touchTap(cdp, remove);
    const confirm = page.locator('.shell-dialog');
    await expect(confirm).toBeVisible();
    await expect(confirm).toContainText('Do you want to delete the edition');
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expect(shown).toHaveCount(0);
    await screen(page, `list-edit-mode-deleted-${form}.png`);

    // The button again: edit mode ends and every edition is back, without delete buttons.
    await touchTap(cdp, downloadedOnly);
    await expect(list).not.toHaveClass(/\bedit-mode\b/);
    await expect(shown).toHaveCount(all);
    await expect(first.locator('.title').first()).toHaveText(title);
    await expect(first.locator('.download-button')).toBeVisible();
    await expect(list.locator('.delete-button:visible')).toHaveCount(0);
  });
}
