import { test, expect, type Page } from '@playwright/test';
import { CURRENT } from './fixtures/kiosk-home';
import { startDevice } from './phone-support';

// The edition-info dialog and my downloads on the device page, as a reader uses them: the info
// button of the home screen's tile opens the dialog with the edition's details; its download
// button closes it and the tile downloads the edition into app storage; my downloads lists that
// edition, and deleting it there (after the shell's confirmation) removes the row and the files.

const created: string[] = [];

test.use({ hasTouch: true, viewport: { width: 1300, height: 1400 } });

test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });
const INFO = '.modal.tq-dlg.info-dlg';
const DOWNLOADS = '.news-rack-root > .delete-edition-view';

/** The folders that the app asked the native downloader to remove. */
function removedPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => window.shellControl!.calls('DownloadManagerPlugin', 'removePath').map((c) => String(c.args[0])));
}

for (const form of ['tablet', 'phone'] as const) {
  test(`${form}: the tile's info dialog, a download from it, and the edition's deletion in my downloads`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const { id, webView: app } = await startDevice(page, 'e2eInfo', 'android', form);
    created.push(id);
    app.page().on('pageerror', (e) => errors.push(String(e)));
    const tile = app.locator(CURRENT);
    await expect(tile.locator('.action-indicator.download').first()).toBeVisible();

    // The info glyph in the tile's heading opens the dialog with the edition's details.
    await tile.locator('.panel-title .info-button.permanent').tap();
    const dialog = app.locator(INFO);
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.edition-title')).not.toBeEmpty();
    await expect(dialog.locator('.marketing-copy')).toContainText('The Sample Daily');
    const meta = dialog.locator('.meta tr');
    await expect(meta.locator('.label')).toHaveText(['Author(s): ', 'Published:', 'Language:']);
    await expect(meta.nth(1).locator('.data')).toHaveText('05/07/2024');
    await expect(meta.nth(2).locator('.data')).toHaveText('English');
    await expect.poll(() => dialog.locator('.kiosk-image').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('url(');
    const download = dialog.locator('.edition-purchased .download-button');
    await expect(download).toHaveText('Download');
    await screen(page, `${form}-1-info-dialog.png`);

    // Its download button closes it, and the tile downloads the edition.
    await download.tap();
    await expect(dialog).toHaveCount(0);
    await expect(tile).toHaveClass(/\bviewable\b/, { timeout: 30_000 });
    await expect(tile.locator('.action-indicator.download').first()).toBeHidden();
    await screen(page, `${form}-2-downloaded.png`);
    const editionId = await app.evaluate(async () => {
      const { AppModel } = await import('/src/content/app-model.ts' as string);
      const viewable = AppModel.getEditionModels().filter((e: { isViewable(): boolean }) => e.isViewable());
      return viewable.map((e: { getId(): string }) => e.getId());
    });
    expect(editionId).toHaveLength(1);

    // My downloads, opened as the kiosk opens it, lists that edition.
    await app.evaluate(async () => {
      const { kioskServices } = await import('/src/kiosk/kiosk-services.ts' as string);
      const { AppModel } = await import('/src/content/app-model.ts' as string);
      kioskServices.downloads.show([...AppModel.getEditionModels()]);
    });
    const downloads = app.locator(DOWNLOADS);
    await expect(downloads).toBeVisible();
    await expect(downloads.locator('.mydownloads-header')).toHaveText('My downloads');
    const rows = downloads.locator('.delete-items-inner-container > .item-container');
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('.delete-edition-info:visible .edition-title')).toHaveText('7 May 2024');
    await expect.poll(() => rows.locator('.delete-edition-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screen(page, `${form}-3-my-downloads.png`);

    // Deleting it asks first, naming the edition; OK removes the row, the delete-all button and the files.
    await rows.locator('.delete-button').tap();
    const confirm = page.locator('.shell-dialog');
    await expect(confirm).toBeVisible();
    await expect(confirm).toContainText('Do you want to delete the edition');
    await expect(confirm).toContainText('The Sample Daily');
    await screen(page, `${form}-4-confirm.png`);
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expect(rows).toHaveCount(0);
    await expect(downloads.locator('.delete-all-btn')).toHaveCount(0);
    await expect.poll(() => removedPaths(page)).toContainEqual(expect.stringContaining(editionId[0].toLowerCase()));
    await screen(page, `${form}-5-deleted.png`);

    // Closing the screen gives the kiosk back; the tile offers the download again.
    await app.evaluate(async () => {
      const { kioskServices } = await import('/src/kiosk/kiosk-services.ts' as string);
      kioskServices.downloads.dispose();
    });
    await expect(downloads).toHaveCount(0);
    await expect(tile).not.toHaveClass(/\bviewable\b/);
    await expect(tile.locator('.action-indicator.download').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
}
