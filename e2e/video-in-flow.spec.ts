import { test, expect } from '@playwright/test';
import { cleanUpAfterEach, openEditionOfKind } from './phone-support';

// A local video in the flow of an article's block, on an Android phone in the device shell, as
// another publisher's edition places it: under an HTML widget, in a box without a height of its
// own. The video shows as its poster with the play button at the height of a video picture,
// below the widget, and the play button lies inside the video's box, not over the widget.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const cleanUp = cleanUpAfterEach();

test('an Android phone: a video without a height of its own gets the height of its picture, its play button below the widget above it', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const webView = await openEditionOfKind(page, request, cleanUp, { prefix: 'e2eVideoFlow', form: 'phone', kind: 'template-media-flow', os: 'android' });
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  await webView.locator('.page-template.front-page .front-block .article-link').first().tap();
  const article = webView.locator('#pagesContainer > .issue-view > .page-template.article-page');
  await expect(article).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  const block = article.locator('.media-flow-block');
  const frame = block.locator('.html-widget iframe');
  // The widget sizes itself by its message first (180 px).
  await expect.poll(() => frame.evaluate((f) => Math.round(f.getBoundingClientRect().height))).toBe(180);
  const poster = block.locator('.article-video img.article-video-block');
  await expect(poster).toBeVisible();

  const boxes = await block.evaluate((view) => {
    const rect = (selector: string) => {
      const r = view.querySelector(selector)!.getBoundingClientRect();
      return { top: Math.round(r.top), bottom: Math.round(r.bottom), width: Math.round(r.width), height: Math.round(r.height) };
    };
    return { widget: rect('.html-widget'), video: rect('.article-video'), player: rect('div.article-video-block'), button: rect('.play-button-container'), poster: rect('img.article-video-block') };
  });
  // A video picture's height (16:9 of its width), below the widget; the poster fills it.
  expect(boxes.video.height).toBeGreaterThan(100);
  expect(Math.abs(boxes.player.height - Math.round((boxes.player.width * 9) / 16))).toBeLessThanOrEqual(1);
  expect(boxes.video.top).toBeGreaterThanOrEqual(boxes.widget.bottom);
  expect(boxes.poster).toEqual(boxes.player);
  // The play button lies inside the video's box, below the widget.
  expect(boxes.button.top).toBeGreaterThanOrEqual(boxes.video.top);
  expect(boxes.button.bottom).toBeLessThanOrEqual(boxes.video.bottom);
  expect(boxes.button.top).toBeGreaterThan(boxes.widget.bottom);
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath('video-in-flow.png') });

  // The play button is the one that takes the tap: the phone's player gets the file.
  await block.locator('.play-button-container').tap();
  await expect.poll(() => page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'playVideo').length)).toBe(1);
  expect(errors).toEqual([]);
});
