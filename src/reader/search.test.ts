/*
 * Checks the edition search on two levels: the functions that match, rank, cut and mark text, and
 * the popover driven through its DOM. The function tests pass small article records straight in
 * and compare titles, counts and markup. The popover tests run on a fake clock, because the field
 * is read by a timer: a new value has no effect until the clock moves on by one interval. The
 * clock must be faked and the result template compiled before a `Search` is created and polled,
 * which the setup before each test takes care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import searchResultSource from '../built-in-templates/search-result.htm?raw';
import { stringTemplates } from '../core/templates';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TouchScript } from '../ui/gestures/touch-script';
import { UI } from '../ui/reader-ui';
import { SEARCH_POLL_INTERVAL, Search, markMatches, queryPattern, searchArticles, snippetStart, type SearchableArticle } from './search';

/**
 * `opened` counts the calls of `showPage`, which goes through `this`; the search must therefore
 * call it as a method of the article, not as a detached function.
 */
function article(plain_title: string, plainText: string, section = 'News'): SearchableArticle & { opened: number } {
  return {
    plain_title,
    plainText,
    opened: 0,
    getSectionName: () => section,
    showPage() {
      this.opened++;
    },
  };
}

const titlesFound = (query: string, articles: SearchableArticle[]) => searchArticles(articles, query).map((r) => r.article.plain_title);

describe('matching', () => {
  // A match needs a word boundary before it, so 'haus' misses 'Oberhaus', and '(' misses 'a (b)'
  // because a space precedes the bracket. Soft hyphens are removed first, which makes
  // 'Wochen-markt' one word that 'markt' does not start. `\b` counts only ASCII letters, digits
  // and the underscore as word characters: there is no boundary between a space and 'ü', but there
  // is one between 'x' and 'ü'.
  it.each([
    ['ber', ['Bericht aus Berlin', 'berlin heute'], ['Bericht aus Berlin', 'berlin heute']],
    ['ber', ['Oberhaus tagt'], []],
    ['haus', ['Hausbau am See', 'Oberhaus'], ['Hausbau am See']],
    ['u.s', ['u.s and more', 'us and more', 'uxs'], ['u.s and more']],
    ['(', ['a (b)', 'a b'], []],
    ['fu(n', ['fu(n times'], ['fu(n times']],
    ['markt', ['Wochen\u00admarkt', 'Wochenmar\u00adkt heute'], []],
    ['wochenmarkt', ['Wochen\u00admarkt'], ['Wochen\u00admarkt']],
    ['über', ['Brücke über den Fluss', 'xüber'], ['xüber']],
    ['', ['anything'], []],
  ])('%j finds the articles titled %j among them: %j', (query, titles, found) => {
    expect(titlesFound(query, titles.map((t) => article(t, '')))).toEqual(found);
  });

  // Title and text are added up: 'Hafen' has 1 + 2 matches and 'Brücke' 1 + 2, so these two tie at
  // 3 and stay in input order, ahead of the articles with one match.
  it('two words count matches of either; more matches rank first, equal counts keep the order', () => {
    const two = article('Hafen', 'Hafen und Brücke');
    const three = article('Brücke', 'Brücke, Brücke');
    const oneA = article('A', 'Hafen');
    const oneB = article('B', 'hafen');
    const results = searchArticles([oneA, two, three, oneB], 'hafen brücke');
    expect(results.map((r) => [r.article.plain_title, r.matchCount])).toEqual([
      ['Hafen', 3],
      ['Brücke', 3],
      ['A', 1],
      ['B', 1],
    ]);
  });

  // The pattern engine refuses a word this long and `queryPattern` then returns null. All words
  // share one pattern, so the second query loses its 'hafen' as well.
  it('a word of 40,000 characters finds nothing and throws nothing', () => {
    const word = 'a'.repeat(40_000);
    expect(titlesFound(word, [article(word, word), article('a', 'a a')])).toEqual([]);
    expect(titlesFound(`${word} hafen`, [article('Hafen', '')])).toEqual([]);
  });

  it('a pattern character of the query means itself', () => {
    expect(queryPattern('a.b+c')!.source).toBe('\\b(?:a\\.b\\+c)');
    expect(queryPattern('  ')).toBeNull();
  });
});

describe('snippets', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${String(i).padStart(3, '0')}`).join(' ');

  // For a match at 300 the search for white space begins at 280, finds the space at 284 and starts
  // the snippet at 285. For 304 it begins on that very space, with the same result; for 305 it
  // begins at 285, finds 289 and gives 290. At 20 the subtraction gives 0, and a start of 0 is not
  // moved.
  it.each([
    // [first match, start]: within 20 characters of the start no "... "; else the word after the first white space at or after f - 20.
    [12, 0],
    [20, 0],
    [300, 285],
    [304, 285],
    [305, 290],
  ])('a first match at %i starts the snippet at %i', (first, start) => {
    // Words of four characters and a space: words start at multiples of 5, spaces at 5k + 4.
    expect(snippetStart(words(100), first)).toBe(start);
  });

  it('the snippet starts "... " with the word after the first white space from 20 characters before the match', () => {
    // The space after the 290 x's is at index 290 and 'target' at 302. The search for white space
    // begins at 282, so the snippet starts at 291 with 'alpha'. The 600 y's leave enough text to
    // fill the full length.
    const text = `${'x'.repeat(290)} alpha beta target ${'y'.repeat(600)}`;
    const [result] = searchArticles([article('T', text)], 'target');
    expect(result.snippet.startsWith('... alpha beta <span class="match">target</span> ')).toBe(true);
    // 500 characters of text besides the marking and the "... ".
    expect(result.snippet.replace('... ', '').replace(/<\/?span[^>]*>/g, '')).toHaveLength(500);
  });

  it('a match near the start gives the text from its start without "... "', () => {
    // The match is at index 18, less than 20 from the start, so nothing is cut off.
    const [result] = searchArticles([article('T', 'Short text with a target.')], 'target');
    expect(result.snippet).toBe('Short text with a <span class="match">target</span>.');
  });

  it('a match in the title only gives the first 500 characters of the text, unmarked', () => {
    const [result] = searchArticles([article('Target here', `${'z'.repeat(600)}`)], 'target');
    expect(result.title).toBe('<span class="match">Target</span> here');
    expect(result.snippet).toBe('z'.repeat(500));
  });

  it('titles and snippets are escaped before the matches are marked', () => {
    // Matching runs on the raw text and the pieces are escaped afterwards. Were it escaped first,
    // a query such as 'lt' would match inside '&lt;' and the marking would break the entity.
    const [result] = searchArticles([article('<b>Bold</b> & bolder', 'x <img src=x onerror=alert(1)> bold')], 'bold');
    expect(result.title).toBe('&lt;b&gt;<span class="match">Bold</span>&lt;/b&gt; &amp; <span class="match">bold</span>er');
    expect(result.snippet).not.toContain('<img');
    expect(markMatches('a<b', queryPattern('b')!)).toBe('a&lt;<span class="match">b</span>');
  });
});

describe('Search', () => {
  beforeEach(() => {
    // Has to precede `new Search`, whose constructor starts the polling interval; otherwise
    // advancing the clock would not trigger it.
    vi.useFakeTimers();
    stringTemplates.compileAppTemplate('search-result', searchResultSource);
    document.body.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function open(articles: Record<string, SearchableArticle>) {
    const search = new Search({ articles });
    document.body.appendChild(search.view);
    const field = search.view.querySelector<HTMLInputElement>('input.search-field[type="search"]')!;
    // Sets the value without firing an event and advances exactly one interval, so one poll sees
    // the new text.
    const type = (text: string) => {
      field.value = text;
      vi.advanceTimersByTime(SEARCH_POLL_INTERVAL);
    };
    return { search, field, type, $: (s: string) => search.view.querySelector<HTMLElement>(s)! };
  }

  it('follows the field every 500 ms: results with title, snippet and section, the reset button, no-results', () => {
    const { type, $, search } = open({ a: article('<b>Bericht</b>', 'Ein Bericht.', 'Lokales'), b: article('Oberhaus', 'nichts') });
    expect($('.search-results-container').classList.contains('no-results')).toBe(true);
    type('BER ');
    const rows = search.view.querySelectorAll('.search-results-list > .search-result');
    expect(rows).toHaveLength(1);
    // `textContent` gives the tags back as characters, which shows that the title was escaped and
    // not parsed as markup.
    expect(rows[0].querySelector('.article-title')!.textContent).toBe('<b>Bericht</b>');
    expect(rows[0].querySelector('.article-title .match')!.textContent).toBe('Ber');
    expect(rows[0].querySelector('.snippet-span')!.innerHTML).toBe('Ein <span class="match">Ber</span>icht.');
    expect(rows[0].querySelector('.section-name')!.textContent).toBe('Lokales');
    expect($('.reset-search-button').style.display).toBe('block');
    expect($('.search-results-container').classList.contains('no-results')).toBe(false);
    type('');
    expect(search.view.querySelectorAll('.search-result')).toHaveLength(0);
    expect($('.reset-search-button').style.display).toBe('none');
    expect($('.search-results-container').classList.contains('no-results')).toBe(true);
    type('zzz');
    expect($('.search-results-container').classList.contains('no-results')).toBe(true);
    // Puts a result in the list first, so that the overlong query after it has something to
    // remove.
    type('BER');
    type('b'.repeat(40_000));
    expect(search.view.querySelectorAll('.search-result')).toHaveLength(0);
    expect($('.search-results-container').classList.contains('no-results')).toBe(true);
  });

  it('the reset button clears the field; a tap on a result closes the popover and opens the article', () => {
    const found = article('Hafen', 'Der Hafen');
    const { type, field, $, search } = open({ a: found });
    type('hafen');
    $('.reset-search-button').click();
    expect(field.value).toBe('');
    // No poll ran while the field was empty, so this one sees the same query as before and returns
    // early; the result tapped below is still the element from the first search.
    type('hafen');
    const closing = vi.fn();
    // The event does not bubble, so the listener has to sit on the view itself.
    search.view.addEventListener(UI.VIEW_CLOSING_EVENT_TYPE, closing);
    // Taps an element inside the result; the search climbs from there to the enclosing
    // '.search-result' to find the article.
    new TouchScript().tap($('.search-result .snippet-span'), 1, 1);
    expect(closing).toHaveBeenCalledTimes(1);
    expect(found.opened).toBe(1);
  });

  it('the keyboard shows with the view and goes with it; polling stops at dispose', () => {
    const show = vi.spyOn(vantrelPlugin, 'showKeyboard').mockImplementation(() => {});
    const hide = vi.spyOn(vantrelPlugin, 'hideKeyboard').mockImplementation(() => {});
    const { search, type } = open({ a: article('Hafen', '') });
    search.onViewAdded();
    expect(show).toHaveBeenCalledTimes(1);
    search.dispose();
    // The clock moves on after `dispose`, but the interval is gone, so the new text starts no
    // search.
    type('hafen');
    expect(search.view.querySelectorAll('.search-result')).toHaveLength(0);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
