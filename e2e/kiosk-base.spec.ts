import { test, expect, type Page } from '@playwright/test';

const VIEWPORTS = [
  ['phone', { width: 375, height: 667 }],
  ['tablet', { width: 1024, height: 768 }],
] as const;

async function openKiosk(page: Page, viewport: { width: number; height: number }) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setViewportSize(viewport);
  await page.goto('/index.html');
  await expect(page.locator('#pageContentArea > .tamsel.news-rack-root')).toHaveCount(1);
  return errors;
}

for (const [name, viewport] of VIEWPORTS) {
  test(`the tamsel root page in a ${name} viewport: logo header, kiosk container, navigation bar`, async ({ page }) => {
    const errors = await openKiosk(page, viewport);
    const root = page.locator('.tamsel.news-rack-root');
    const logo = root.locator('.page-header .logo img');
    await expect(logo).toBeVisible();
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The logo scales down to the header's width.
    const header = (await root.locator('.page-header').boundingBox())!;
    const logoBox = (await logo.boundingBox())!;
    expect(logoBox.width).toBeLessThanOrEqual(header.width);
    expect(header.y).toBe(0);
    // The navigation bar took the placeholder's place at the foot of the page.
    const bar = page.locator('.news-rack-root .navbar');
    await expect(bar).toBeVisible();
    const barBox = (await bar.boundingBox())!;
    expect(Math.round(barBox.y + barBox.height)).toBe(viewport.height);
    const container = (await root.locator('.news-rack-container').boundingBox())!;
    expect(container.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(container.y + container.height).toBeLessThanOrEqual(barBox.y + 1);
    await page.screenshot({ path: test.info().outputPath(`root-page-${name}.png`) });
    expect(errors).toEqual([]);
  });
}
