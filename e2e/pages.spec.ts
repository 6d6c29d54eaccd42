import { test, expect } from '@playwright/test';

test('the browser preview starts the app up to the kiosk root', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/index.html');
  await expect(page).toHaveTitle('Tessary Reader');
  await expect(page.locator('body')).toHaveAttribute('data-platform', 'BROWSER');
  await expect(page.locator('body')).toHaveClass(/tessary/);
  // The skeleton, in order.
  const ids = await page.evaluate(() => Array.from(document.querySelectorAll('#app-content > [id]')).map((e) => e.id));
  expect(ids).toEqual(['toolbar', 'pageContentArea', 'slider-left', 'touchBlocker', 'modalPopupLayer', 'disqusBox']);
  await expect(page.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  await expect(page.locator('#toolbar')).toBeHidden();
  // The style framework and its size markers; exactly one marker is visible.
  await expect(page.locator('.device-xs.visible-xs, .device-sm.visible-sm, .device-md.visible-md, .device-lg.visible-lg')).toHaveCount(4);
  await expect.poll(() => page.evaluate(() => Array.from(document.querySelectorAll('[class^="device-"]')).filter((e) => getComputedStyle(e).display !== 'none').length)).toBe(1);
  // Fonts of the template options and of the configuration are preloaded.
  const families = await page.evaluate(() => Array.from(document.querySelectorAll('#fontPreloader span')).map((s) => (s as HTMLElement).style.fontFamily));
  for (const f of ['Icons', 'Roboto', 'RobotoMedium']) expect(families).toContain(f);
  expect(errors).toEqual([]);
});

test('the e-paper page has its skeleton and sizes the busy indicator to the window', async ({ page }) => {
  await page.setViewportSize({ width: 700, height: 500 });
  await page.goto('/pdv.html');
  await expect(page).toHaveTitle('Tessary Bookmarks');
  await expect(page.locator('body')).toHaveClass('tessary pdv-support app-content');
  const busy = page.locator('.busy-indicator2.no-screen-dim > .spinner');
  await expect(busy).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => (document.querySelector('.busy-indicator2') as HTMLElement).style.width)).toBe('700px');
  await expect(page.locator('#pageContentArea > #pagesContainer')).toHaveCount(1);
});
