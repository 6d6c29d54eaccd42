import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { cleanUpAfterEach, startDevice } from './phone-support';
import { CURRENT } from './fixtures/kiosk-home';

// An iPhone in the device shell downloads the current e-paper edition from the home screen (the
// navigation bar's PDF button, then the tile's download action), and the app puts its URL-bridge
// script from its e-paper script folder into the "js" folder of the edition's package on the
// device's disk, beside the scripts the package brought.

const { created } = cleanUpAfterEach();

test.use({ hasTouch: true, viewport: { width: 1000, height: 1300 } });

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

test('an iPhone: a downloaded e-paper edition gets the bridge script in its package\'s "js" folder', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { id, webView: app } = await startDevice(page, 'e2eBridge', 'ios', 'phone');
  created.push(id);
  app.page().on('pageerror', (e) => errors.push(String(e)));

  // The PDF button shows the current e-paper edition; its tile's download action downloads it.
  await app.locator('.navbar li.epaper-btn a').tap();
  const tile = app.locator(CURRENT);
  await expect(app.locator('.navbar li.epaper-btn')).toHaveClass(/\bselected\b/);
  const download = tile.locator('.action-indicator.download').first();
  await expect(download).toBeVisible();
  await screen(page, '1-epaper-home.png');
  await download.tap();
  await expect(tile).toHaveClass(/\bviewable\b/, { timeout: 30_000 });
  await screen(page, '2-downloaded.png');

  const { edition, packageFolder } = await app.evaluate(async () => {
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    const viewable = AppModel.getEditionModels().filter((e: any) => e.isViewable());
    return { edition: viewable.map((e: any) => [e.getId(), e.isPdf()]), packageFolder: viewable[0]?.getMainPackage().getRelativeStoragePath() as string };
  });
  expect(edition).toEqual([[expect.any(String), true]]);

  // On the device's disk: the package's own script, and the bridge script beside it, the same
  // text as the installed app's.
  const device = await (await request.get(`/__shell/devices/${id}`)).json();
  const scripts = path.join(device.rootPath, ...packageFolder.split('/'), 'js');
  await expect.poll(() => fs.existsSync(path.join(scripts, 'iosBridge.js')), { timeout: 10_000 }).toBe(true);
  expect(fs.readdirSync(scripts).sort()).toEqual(['edition.js', 'iosBridge.js']);
  const installed = await (await request.get(`/device-app/${id}/pdv/js/iosBridge.js`)).text();
  expect(installed).toContain('js2ios://');
  expect(fs.readFileSync(path.join(scripts, 'iosBridge.js'), 'utf8')).toBe(installed);
  // Read and written through the shell's file service, from the app folder into app storage.
  const calls = await page.evaluate(() => window.shellControl!.calls('File').map((c) => `${c.action} ${String(c.args[0])}`));
  expect(calls).toEqual(expect.arrayContaining(['readAppText pdv/js/iosBridge.js', `writeText ${packageFolder}/js/iosBridge.js`]));
  expect(errors).toEqual([]);
});
