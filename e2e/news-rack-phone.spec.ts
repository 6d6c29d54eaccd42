import { test, expect, type Page } from '@playwright/test';
import { cleanUpAfterEach, startDevice, swipe } from './phone-support';
import { useBuildSettings } from './fixtures/build-settings';

// The news-rack root (NEWS_RACK_ROOT=1, the generic style) on an Android phone in the device
// shell: the rack of The Sample Daily with the phone's sample-edition place on top; a swipe up
// brings the other publications, and a tap on the weekend magazine's tile shows its rack and its sample tile there; the sample's dialog downloads
// it through the phone's downloader and opens it; the way back shows the magazine's rack again.

const { created } = cleanUpAfterEach();

test.use({ hasTouch: true, viewport: { width: 1000, height: 1300 } });

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

test('a phone: the racks, another publication by a tap, its sample downloaded and opened from the sample tile', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await useBuildSettings(page, { kioskStyle: 'generic', newsRackRoot: true });
  const { id, webView: app } = await startDevice(page, 'e2eRackPhone', 'android', 'phone');
  created.push(id);
  app.page().on('pageerror', (e) => errors.push(String(e)));
  const root = app.locator('#pageContentArea > .news-rack-root');
  const rack = root.locator('.news-rack-container > .newsrack');
  await expect(rack).toHaveCount(1);
  // On a phone the sample-edition place comes first, none beside the current edition.
  await expect(rack.locator(':scope > .sample-edition-container.phone')).toHaveCount(1);
  await expect(rack.locator('.current-edition-and-sample-edition > .sample-edition-container')).toHaveCount(0);
  await expect(rack.locator('.current-edition-container .current-edition-icon')).toHaveCount(1);
  await expect(rack.locator('.sample-edition-container .sample-edition-icon')).toHaveCount(0);
  await expect(root.locator('.tq-tab-bar [data-key="pdv"]')).toBeVisible();
  // Two past editions a row on the phone's narrow screen: the third starts the second row.
  const past = rack.locator('.past-editions .cell > .edition-icon-wrapper');
  await expect(past).toHaveCount(3);
  const [first, second, third] = await Promise.all([0, 1, 2].map(async (i) => (await past.nth(i).boundingBox())!));
  expect(second.y).toBeCloseTo(first.y, 0);
  expect(second.x).toBeGreaterThan(first.x);
  expect(third.y).toBeGreaterThan(first.y + first.height - 1);
  await screen(page, 'phone-daily.png');

  // The other publications lie below the screen: a swipe up brings them, and a tap on the weekend
  // magazine's tile button shows its rack.
  const more = rack.locator('.other-pubs .pub-icon .more').first();
  const screenBox = (await page.locator('iframe[name=webview]').boundingBox())!;
  const inView = async () => {
    const box = await more.boundingBox();
    return !!box && box.y >= screenBox.y && box.y + box.height <= screenBox.y + screenBox.height;
  };
  expect(await inView()).toBe(false);
  const cdp = await page.context().newCDPSession(page);
  // Under load a swipe can carry the rack less far: another one follows until the tiles show.
  await expect
    .poll(
      async () => {
        if (await inView()) return true;
        await swipe(cdp, page.locator('iframe[name=webview]'), 0, -400);
        await page.waitForTimeout(800);
        return inView();
      },
      { timeout: 20_000, intervals: [200] },
    )
    .toBe(true);
  await screen(page, 'phone-scrolled.png');
  await more.tap();
  const sampleTile = rack.locator(':scope > .sample-edition-container.phone > .sample-edition-icon');
  await expect(sampleTile).toBeVisible();
  await expect(root.locator('.tq-tab-bar [data-key="kiosk"]')).toBeVisible();
  await screen(page, 'phone-weekend.png');

  // Its sample: the dialog, the download through the phone's downloader, then open.
  await sampleTile.tap();
  const dialog = app.locator('.sample-edition-info-dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('.download-button:visible').tap();
  await expect(dialog.locator('.view-button')).toBeVisible({ timeout: 30_000 });
  await screen(page, 'phone-sample-downloaded.png');
  await dialog.locator('.view-button').tap();
  await expect(app.locator('#pagesContainer > .issue-view')).toBeVisible({ timeout: 30_000 });
  await expect(root).toHaveCount(0);
  await screen(page, 'phone-sample-opened.png');

  // Back: the magazine's rack.
  await app.locator('#toolbar .back-button').tap();
  await expect(root).toHaveCount(1);
  await expect(sampleTile).toBeVisible();
  expect(errors).toEqual([]);
});
