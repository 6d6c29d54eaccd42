import { test, expect } from '@playwright/test';

// An image box that grows upward in a hand-made 600 x 800 px block in Chromium, laid out as the
// region lays out a block: with a block ad above it and nothing below it, it grows upward and
// stops where the ad, pushed up against the block's top, ends; neither leaves the block.

type Box = { top: number; height: number; left: number; width: number; bottom: number; hidden: boolean };

test('an image growing upward stops at its block\'s top: the block ad above it is pushed up to the top, no further', async ({ page }) => {
  await page.goto('/e2e/fixtures/layout.html');
  await page.waitForFunction(() => (window as any).fixtureReady === true);
  const css = `#passes { background: #f4f1ea; }
    #passes .article-image { background: linear-gradient(135deg, #1c3d5a, #e63946); }
    #passes .block-ad { background: #f2c14e; }`;
  const boxes: Record<string, Box> = await page.evaluate(
    ([markup, css]) => (window as any).layout.layoutBlock(markup, { css }).boxes,
    [
      `<div id="ad" class="block-ad" style="left: 0; width: 600px; top: 20px; height: 88px"></div>
       <div id="image" class="article-image" data-imageWidth="600" data-imageHeight="1000" style="left: 0; width: 600px; top: 120px; bottom: 180px"></div>
`,
      css,
    ] as const,
  );
  expect(boxes.ad).toMatchObject({ top: 0, height: 88 });
  expect(boxes.image).toMatchObject({ top: 92, bottom: 180 });
  await page.locator('#passes').screenshot({ path: test.info().outputPath('image-growth-cap.png') });
});
