import { test, expect, type CDPSession, type Locator } from '@playwright/test';
import { cleanUpAfterEach, openEditionOfKind } from './phone-support';

// A video playing on an iPad in the device shell while the device turns: the media edition's
// video (a player sized to its box, which an iPad keeps across a turn of the page) goes on
// playing in the landscape view; it is the same player, moved into the new view's box.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const cleanUp = cleanUpAfterEach();

/** A one-finger swipe through the browser's touch input across the element. */
async function swipe(cdp: CDPSession, target: Locator, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * (dy < 0 ? 0.8 : 0.2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 8, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('an iPad: a playing video goes on playing when the device turns, in the same player', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const webView = await openEditionOfKind(page, request, cleanUp, { prefix: 'e2eVideoTurn', form: 'tablet', kind: 'template-media', os: 'ios' });
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.resetNavigationHistory');
  const frame = page.locator('iframe[name=webview]');

  await webView.locator('.page-template.front-page .front-block .article-link').first().tap();
  const article = webView.locator('#pagesContainer > .issue-view > .page-template.article-page:visible');
  await expect(article).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await swipe(cdp, article.locator('.media-lead-block'), -300);
  const player = article.locator('.media-video-block .article-video .article-video-block > video');
  await expect(player).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  // Playing (round and round: the clip is three seconds long).
  await player.evaluate((v: HTMLVideoElement) => {
    v.loop = true;
    v.muted = true;
    (window as any).e2ePlayer = v;
    return v.play();
  });
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await frame.screenshot({ path: test.info().outputPath('1-playing-upright.png') });

  // The device turns: the landscape view shows the same player, still playing.
  expect(await page.evaluate(() => window.shellControl!.rotate(90))).not.toBe(false);
  await expect.poll(() => webView.evaluate(() => innerWidth > innerHeight)).toBe(true);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  const landscape = webView.locator('#pagesContainer .page-template.article-page.landscape .media-video-block .article-video .article-video-block > video');
  await expect(landscape).toBeVisible();
  expect(await landscape.evaluate((v) => v === (window as any).e2ePlayer)).toBe(true);
  const at = await landscape.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime }));
  expect(at.paused).toBe(false);
  await expect.poll(() => landscape.evaluate((v: HTMLVideoElement) => v.currentTime)).not.toBe(at.time);
  expect(await landscape.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await frame.screenshot({ path: test.info().outputPath('2-playing-after-the-turn.png') });
  expect(errors).toEqual([]);
});
