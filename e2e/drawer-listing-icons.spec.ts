import { test, expect, type Frame, type Page } from '@playwright/test';
import { cleanUpAfterEach, openEditionOfKind } from './phone-support';

// The section drawer of an edition with death notices and classified ads, on a tablet in the
// device shell: the link of each listing section shows the reader's own icon, loaded from the
// installed app (a picture of its natural size, not a broken image).

test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

const cleanUp = cleanUpAfterEach();

async function shot(page: Page, name: string): Promise<void> {
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The icon of the drawer's only link: whether it loaded, its natural and its shown size. */
function iconOf(webView: Frame) {
  return webView.locator('.advanced-article-scrollbar .article-links-container .article-link img.thumbnailImage').evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    return { loaded: img.complete && img.naturalWidth > 0, natural: [img.naturalWidth, img.naturalHeight], shown: [Math.round(box.width), Math.round(box.height)] };
  });
}

test('the drawer\'s links of death notices and classified ads show their icons', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const webView = await openEditionOfKind(page, request, cleanUp, { prefix: 'e2eDrawerIcons', form: 'tablet', kind: 'template-listings' });
  const drawer = webView.locator('.advanced-article-scrollbar');
  await expect(drawer).not.toHaveClass(/render-mode/);
  await drawer.locator('.open-close-button').tap();
  await expect(drawer).toHaveClass(/(^|\s)open(\s|$)/);
  await expect(drawer).not.toHaveClass(/changing/);
  const links = drawer.locator('.article-links-container .article-link');

  for (const section of ['obituaries', 'classifieds']) {
    await drawer.locator('.section-button', { hasText: section }).tap();
    // Four notices and five ads, one link each section: the icon alone.
    await expect(links).toHaveCount(1);
    await expect(links.locator('.article-title')).toHaveCount(0);
    await expect.poll(() => iconOf(webView)).toMatchObject({ loaded: true, natural: [120, 120] });
    const icon = await iconOf(webView);
    expect(icon.shown[0]).toBeGreaterThan(40);
    await shot(page, `drawer-${section}`);
  }

  // The link leads to its section's page.
  await links.first().tap();
  await expect(drawer).not.toHaveClass(/(^|\s)open(\s|$)/);
  await expect(webView.locator('#pagesContainer > .issue-view > .page-template:visible').last().locator('.classifieds-block')).toBeVisible();
  expect(errors).toEqual([]);
});
