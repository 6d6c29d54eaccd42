/*
 * Builds hits from article and issue records and compares their plain fields. It also checks that
 * markup is only read: its handlers leave a mark on `window`, which must stay unset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SearchResultModel } from './search-result-model';

declare global {
  interface Window {
    __ran?: number;
  }
}

// The mark is global, so it is removed to keep one test from affecting the next.
afterEach(() => delete window.__ran);

describe('SearchResultModel', () => {
  it('builds the hit from the article and the issue', () => {
    const hit = new SearchResultModel(
      { id: 'a1', sections: ['News', 'Sport'], title: '<b>Big</b> story', subtitle: 'Sub &amp; more', text: '<p>One</p><p>Two</p>' },
      { issue_date: [2014, 5, 5] },
    );
    // Tags vanish without a space in their place, so two paragraphs become "OneTwo"; entities are
    // decoded.
    expect({ ...hit }).toEqual({ articleId: 'a1', section: 'News', pubDate: '05.05.2014', headline: 'Big story', subHeadline: 'Sub & more', author: '', summary: 'OneTwo' });
    expect(Object.keys(hit)).toEqual(['articleId', 'section', 'pubDate', 'headline', 'subHeadline', 'author', 'summary']);
  });

  it.each([
    ['missing fields give empty texts', {}, {}],
    ['a date that is not three numbers gives no date', { title: null }, { issue_date: '2014-05-05' }],
  ])('%s', (_label, article, issue) => {
    const hit = new SearchResultModel(article, issue);
    expect([hit.articleId, hit.section, hit.pubDate, hit.headline, hit.summary]).toEqual(['', '', '', '', '']);
  });

  it('reads markup inertly: nothing in it runs or loads', async () => {
    const hit = new SearchResultModel(
      { title: 'A<img src="x.png" onerror="window.__ran = 1">B', text: '<script>window.__ran = 2</script>C<svg onload="window.__ran = 3"></svg>' },
      { issue_date: [2014, 5, 5] },
    );
    // Image errors fire later than the parsing, so real time must pass before the check means
    // anything.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(window.__ran).toBeUndefined();
    expect(hit.headline).toBe('AB');
    expect(document.querySelector('img[src="x.png"]')).toBeNull();
  });
});
