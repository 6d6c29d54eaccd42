import { test, expect, type Page } from '@playwright/test';

// The sample server's template edition rendered by the reader's page controllers in a page of a
// phone's size (390 x 844), without the app around it.
const PHONE = { width: 390, height: 844 };

async function openFixture(page: Page): Promise<string[]> {
  await page.setViewportSize(PHONE);
  await page.goto('/e2e/fixtures/reader.html');
  await page.waitForFunction(() => (window as any).fixtureReady === true);
  return page.evaluate(() => (window as any).reader.openEdition('1000'));
}

test('every article of the sample edition runs from its first block into its second; the third is removed and the pager has two dots', async ({ page }) => {
  const articles = await openFixture(page);
  expect(articles.length).toBeGreaterThanOrEqual(5);
  for (const key of articles) {
    const result = await page.evaluate(
      ([key, size]) => {
        const r = (window as any).reader.renderArticle(key, size);
        const texts = Array.from(r.page.view.querySelectorAll('[data-regionId="articles_region"] .article-text')) as HTMLElement[];
        // How far the text of a view ends above the view's bottom.
        const gap = (view: HTMLElement) => {
          const range = document.createRange();
          range.selectNodeContents(view);
          const rects = Array.from(range.getClientRects()).filter((rect) => rect.height > 0);
          return view.getBoundingClientRect().bottom - Math.max(...rects.map((rect) => rect.bottom));
        };
        // Words paragraph by paragraph: a paragraph's last word and the next one's first stay apart
        // wherever the views break the text.
        const words = (root: ParentNode) =>
          Array.from(root.querySelectorAll('p')).flatMap((p) => (p.textContent ?? '').split(/\s+/).filter(Boolean));
        const article = (window as any).edition.issue.articles[key];
        const source = new DOMParser().parseFromString(article.text, 'text/html').body;
        return {
          blocks: r.blocks,
          removed: r.removed.map((line: string) => line.replace(/^[\d:. ]+/, '')),
          dots: r.dots,
          firstGap: gap(texts[0]),
          // The text views keep every word of the article, in order.
          complete: JSON.stringify(texts.flatMap((t) => words(t))) === JSON.stringify(words(source)),
          lineHeight: parseFloat(getComputedStyle(texts[0]).lineHeight),
        };
      },
      [key, PHONE] as const,
    );
    expect(result.blocks, key).toHaveLength(2);
    expect(result.blocks[1][0], key).toBeGreaterThan(0);
    expect(result.removed, key).toEqual(['RegionController: Removing 1 empty blocks from region.']);
    expect(result.dots, key).toBe(2);
    expect(result.complete, key).toBe(true);
    // The first block is full: its text ends less than a line and a paragraph gap above its bottom.
    expect(result.firstGap, key).toBeLessThan(result.lineHeight * 1.5);
  }
  await page.screenshot({ path: 'test-results/template-page-article.png' });
});
