import { test, expect } from '@playwright/test';

test('main page shows its skeleton in the browser preview', async ({ page }) => {
  await page.goto('/index.html');
  await expect(page).toHaveTitle('Tessary Reader');
  await expect(page.locator('body')).toHaveAttribute('data-platform', 'BROWSER');
  for (const id of ['status-bar', 'app-content', 'toolbar', 'pageContentArea', 'pagesContainer', 'modalPopupLayer', 'disqusBox']) {
    await expect(page.locator('#' + id)).toHaveCount(1);
  }
});
