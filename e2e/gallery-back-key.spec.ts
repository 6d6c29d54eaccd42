import { test, expect } from '@playwright/test';
import { cleanUpAfterEach, openEditionOfKind } from './phone-support';

// The device's back key while the image gallery is open, on an Android phone in the device shell
// (the shell's "Back key" button): it closes the gallery and leaves the article beneath where it
// was; the next press goes back from the article as usual.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const cleanUp = cleanUpAfterEach();

test('an Android phone: the back key closes the open gallery first, the article stays; the next press goes back', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const webView = await openEditionOfKind(page, request, cleanUp, { prefix: 'e2eGalleryBack', form: 'phone', kind: 'template-media', os: 'android' });
  await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
  const frame = page.locator('iframe[name=webview]');
  const backKey = page.getByRole('button', { name: 'Back key' });
  const current = webView.locator('#pagesContainer > .issue-view > .page-template:visible').last();

  await webView.locator('.page-template.front-page .front-block .article-link').first().tap();
  await expect(current).toHaveClass(/article-page/);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  const title = (await current.locator('.media-lead-block .article-title').innerText()).trim();
  await current.locator('.media-lead-block .article-image').tap();
  const gallery = webView.locator('.popover-layer .gallery-view');
  await expect(gallery).toBeVisible();
  await expect(gallery.locator('#slide_0 .gallery-item-count')).toHaveText('1 / 5');
  await frame.screenshot({ path: test.info().outputPath('1-gallery-open.png') });

  // The back key: the gallery goes, the article stays the page on screen.
  await backKey.click();
  await expect(gallery).toHaveCount(0);
  await expect(webView.locator('.popover-layer')).toBeHidden();
  await expect(current).toHaveClass(/article-page/);
  await expect(current.locator('.media-lead-block .article-title')).toHaveText(title);
  await expect(current.locator('.media-lead-block .article-title')).toBeInViewport();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await frame.screenshot({ path: test.info().outputPath('2-gallery-closed-by-back-key.png') });

  // Pressed again with nothing open, the key goes back from the article (to its section's page).
  await backKey.click();
  await expect(current).toHaveClass(/section-page/);
  await expect(webView.locator('#pagesContainer .page-template.article-page:visible')).toHaveCount(0);
  expect(errors).toEqual([]);
});
