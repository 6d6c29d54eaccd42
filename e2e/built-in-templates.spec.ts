/*
 * Starts the page and reads the template loading from its console messages, then creates a
 * progress dialog inside the page and measures it. The dialog stays on window so that a later
 * evaluate call can destroy the same instance.
 */
import { test, expect } from '@playwright/test';

test('the start loads the four built-in templates, and the progress dialog shows centred with its bar', async ({ page }) => {
  const logs: string[] = [];
  // Attached before goto, or messages logged early in the start would be lost.
  page.on('console', (m) => logs.push(m.text()));
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto('/index.html');
  await expect.poll(() => logs.filter((l) => l.includes('Successfully loaded data for template')).length).toBe(4);
  expect(logs.some((l) => l.includes('Could not load built in templates'))).toBe(false);

  await page.evaluate(async () => {
    const url = '/src/core/progress-dialog.ts';
    const { ProgressDialog } = await import(/* @vite-ignore */ url);
    (window as any).dialog = new ProgressDialog('LOADING, PLEASE WAIT...');
    (window as any).dialog.setProgress(50);
  });
  const layer = page.locator('#modalPopupLayer');
  await expect(layer).toHaveClass(/visible/);
  expect(await layer.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0.6)');
  const box = (await page.locator('.vantrel-progress-dialog').boundingBox())!;
  // The viewport is 1024 by 768, so its centre is at 512, 384.
  expect(Math.abs(box.x + box.width / 2 - 512)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - 384)).toBeLessThan(2);
  const bar = (await page.locator('.vantrel-progress-bar').boundingBox())!;
  const fill = (await page.locator('.vantrel-progress-bar .progress').boundingBox())!;
  expect(bar.width).toBe(400);
  // Progress 50 fills half of the bar: 400 * 0.5 = 200.
  expect(fill.width).toBe(200);
  await page.screenshot({ path: 'test-results/progress-dialog.png' });

  await page.evaluate(() => (window as any).dialog.destroy());
  await expect(layer).not.toHaveClass(/visible/);
  await expect(layer).toBeHidden();
});
