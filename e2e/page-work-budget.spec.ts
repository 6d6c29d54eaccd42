import { test, expect } from '@playwright/test';
import { cleanUpAfterEach, openEditionOfKind, swipe } from './phone-support';

// A template edition whose News section page has eight blocks that each write some 150,000
// characters of markup (the sample server's kind "template-heavy-blocks"), opened on a phone in
// the device shell. Each block alone is one the reader shows; together they are far more work
// than one page may cost: the first blocks show in full, the blocks past the page's budget stay
// empty, and the reader goes on to the section's first article as ever.

const clean = cleanUpAfterEach();
test.use({ hasTouch: true, viewport: { width: 1000, height: 940 } });

test('a page whose blocks together cost more work than a page may shows its first blocks in full, leaves the rest empty and goes on', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const webView = await openEditionOfKind(page, request, clean, { prefix: 'e2eHeavy', form: 'phone', kind: 'template-heavy-blocks' });
  const issueView = webView.locator('#pagesContainer > .issue-view');
  const front = issueView.locator('> .page-template.front-page');
  await expect(front).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  const section = issueView.locator('> .page-template.section-page');
  // Right after the edition opened, the reader may not take the swipe yet: swipe until it does.
  await expect(async () => {
    if (!(await section.isVisible())) await swipe(cdp, front.locator('[data-regionId="front_region"]'), -200, 0);
    await expect(section).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  await expect(section.locator('.section-title')).toHaveText('News');
  await expect(webView.locator('#touchBlocker')).toBeHidden();

  // Three blocks fit into the page's work; each of them is whole. The fourth went over it, and the
  // renders after it had nothing left: those blocks are empty.
  const heavy = section.locator('.block.heavy');
  await expect(heavy).toHaveCount(3);
  await expect(heavy.locator('.heavy-title')).toHaveText(['Heavy block 1', 'Heavy block 2', 'Heavy block 3']);
  for (let i = 0; i < 3; i++) await expect(heavy.nth(i).locator('.heavy-line')).toHaveCount(1800);
  await expect(heavy.first().locator('.heavy-title')).toBeInViewport();
  await expect(heavy.first().locator('.heavy-line').first()).toHaveText('Line 0 of a block that writes as much markup as it can.');
  expect(logs.filter((l) => l.includes('RenderBudgetError')).length).toBeGreaterThanOrEqual(1);
  await page.screenshot({ path: test.info().outputPath('heavy-1-first-block.png') });

  // The section pages through its eight blocks: the third shows, then the empty ones.
  const dots = section.locator('[data-id="section_pager"] > div');
  await expect(dots).toHaveCount(8);
  const region = section.locator('[data-regionId="section_region"]');
  const shownBlock = () => dots.evaluateAll((d) => d.map((e) => (e as HTMLElement).style.opacity).indexOf('1'));
  await expect.poll(shownBlock).toBe(0);
  for (const next of [1, 2]) {
    await expect(webView.locator('#touchBlocker')).toBeHidden();
    await swipe(cdp, region, -200, 0);
    await expect.poll(shownBlock).toBe(next);
  }
  await expect(heavy.nth(2).locator('.heavy-title')).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('heavy-2-third-block.png') });

  // And on past the empty blocks to the section's first article.
  const article = issueView.locator('> .page-template.article-page');
  for (let i = 0; i < 8 && !(await article.isVisible()); i++) {
    await expect(webView.locator('#touchBlocker')).toBeHidden();
    await swipe(cdp, region, -200, 0);
    await expect(webView.locator('#touchBlocker')).toBeHidden();
  }
  await expect(article).toBeVisible();
  await expect(article.locator('.article-title')).toHaveText('Harbour bridge reopens after two years of repairs');
  await expect.poll(() => article.locator('.article-text').first().evaluate((e) => (e.textContent ?? '').trim().length)).toBeGreaterThan(200);
  await page.screenshot({ path: test.info().outputPath('heavy-3-article.png') });
  expect(errors).toEqual([]);
});
