/*
 * Checks the two kiosk searches against a real DOM with a fake clock: the text filter that narrows
 * the editions on screen, and the panel that searches the articles of one edition's issue.json.
 * The hooks give each test a new app model, page and service registry, so nothing carries over
 * between tests. Small helpers build a controller over stubbed input and return its elements with
 * logs of what it did, and the tests compare those logs. In the panel tests an edition is
 * announced by an app event before the search, and timed effects appear only once the fake clock
 * is moved. The last suite drives the same panel through a complete kiosk root.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KioskViewType } from '../core/enums';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { I18N } from '../core/i18n';
import { NetworkStatus } from '../core/network-status';
import { TemplateOptions } from '../core/template-options';
import { Utils } from '../core/utils';
import { AppDataServices } from '../content/app-data-services';
import { TextTrimmer } from '../layout/text-trimmer';
import { statsManager } from '../services/stats-manager';
import { TouchScript } from '../ui/gestures/touch-script';
import { KelvoSearchController, countMatches, issueArticles, queryWords, rankArticles } from './kelvo-search';
import { KioskRoot } from './kiosk-root';
import { KioskSearchController } from './kiosk-search';
import { EmptyKioskAppModel, kioskRegistry } from './kiosk-services';
import { createOtherKind } from './other-kiosk-kinds';

/**
 * App model whose login state a test can change at any point. Both flags start false, which means
 * login is switched off; setting only loginEnabled to true gives a reader who could sign in but
 * has not.
 */
class AppModel extends EmptyKioskAppModel {
  loginEnabled = false;
  signedIn = false;
  override isLoginEnabled() {
    return this.loginEnabled;
  }
  override isUserSubscriptionStatusValid() {
    return this.signedIn;
  }
  getPublications() {
    return [];
  }
  getPublicationById() {
    return null;
  }
}

let appModel: AppModel;
beforeEach(() => {
  vi.useFakeTimers();
  // Kiosk settings are kept as JSON text in local storage, so a record left by one test would
  // otherwise be read by the next.
  localStorage.clear();
  document.body.innerHTML = '<div id="app-content"><div id="pageContentArea"></div></div>';
  appModel = new AppModel();
  // The registry has to be filled before a test builds a controller or root, because those reach
  // the app model and the other kiosk kinds through it. Keeping the same instance in appModel lets
  // a test change the login flags afterwards.
  kioskRegistry.use({ appModel, createOtherKind });
  vi.spyOn(NetworkStatus, 'isConnected').mockReturnValue(true);
  vi.spyOn(TextTrimmer, 'trimContent').mockImplementation(() => {});
});

afterEach(() => {
  kioskRegistry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Types as a reader would: the value is set first, since the handlers read the field and not the
 * event. The key matters only in that it must not be Enter, which the text filter ignores on
 * key-up.
 */
function keyUp(field: HTMLInputElement, text: string, key = 'a'): void {
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

describe('the kiosk text filter', () => {
  // Builds a filter over plain strings that stand for the searchable texts of editions. Each run
  // of the filter adds the number of editions left to runs, so the list shows both how often it
  // ran and with what result.
  function filter(editions: string[]) {
    const container = document.createElement('div');
    container.className = 'news-rack-search';
    document.body.appendChild(container);
    const runs: number[] = [];
    // The kiosk's filter: the editions whose (lower-case) text holds every word.
    const apply = () => {
      const left = search.hasValidQuery() ? editions.filter((text) => search.searchContent(text)).length : editions.length;
      runs.push(left);
      return left;
    };
    // apply refers to search before it is assigned, which works because the constructor only
    // stores the callback and first calls it on a query change. The written type is needed as
    // well: the type of apply depends on search, so inferring it would be circular.
    const search: KioskSearchController = new KioskSearchController(container, apply);
    const field = container.querySelector<HTMLInputElement>('input.search')!;
    const failure = container.querySelector<HTMLElement>('.search-failed-message')!;
    return { search, field, failure, runs, container };
  }

  it('filters from the third character on; going back to two characters shows all editions again, once', () => {
    const { field, runs } = filter(['morning article', 'evening news']);
    keyUp(field, 'a');
    keyUp(field, 'ar');
    expect(runs).toEqual([]);
    keyUp(field, 'ART');
    expect(runs).toEqual([1]);
    // Two characters are below the limit, but the filter was active, so it runs once more without
    // a query and leaves both editions. That run ends the active state, so the following "a" adds
    // nothing and runs stays at [1, 2].
    keyUp(field, 'ar');
    keyUp(field, 'a');
    expect(runs).toEqual([1, 2]);
  });

  it.each([
    ['ART', ['art']],
    ['Morning  ARTicle', ['morning', 'article']],
    ['   ', []],
  ])('the words of %j are %j', (text, words) => {
    // The terms are read from the field at the moment of the call, so no key event is needed. Two
    // blanks in a row give an empty word, which is dropped. Three blanks give no words at all,
    // although with three characters they still count as a valid query.
    const { search, field } = filter([]);
    field.value = text;
    expect(search.getSearchTerms()).toEqual(words);
  });

  it('a query that leaves no edition shows the failure message; the next key-up hides it first', () => {
    const { field, failure, runs } = filter(['morning article']);
    keyUp(field, 'xyz');
    expect(failure.classList.contains('hidden')).toBe(false);
    expect(failure.getAttribute('data-i18n-key')).toBe('errors.search-failed');
    // "xyz" left 0 editions and showed the message. Each query change hides it before filtering,
    // and "mor" leaves 1 edition, so it stays hidden.
    keyUp(field, 'mor');
    expect(failure.classList.contains('hidden')).toBe(true);
    expect(runs).toEqual([0, 1]);
  });

  it('swallows the Enter key and never submits; the reset button clears the field and shows all editions', () => {
    const { field, container, runs } = filter(['morning article', 'evening news']);
    keyUp(field, 'news');
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // would stay false whatever the handler does. The same holds for the submit event below.
    const down = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, cancelable: true } as KeyboardEventInit);
    field.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    const submit = new Event('submit', { cancelable: true });
    container.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    container.querySelector<HTMLElement>('.reset')!.click();
    expect(field.value).toBe('');
    expect(runs).toEqual([1, 2]);
  });

  it('in slider mode the close mark and the tab-bar toggle open and close the bar; closing clears the field', () => {
    // The slider option is read once, in the constructor, so it has to be set before filter() is
    // called. The template options are shared by the whole module, hence the removal in the
    // finally block even when an expectation fails.
    TemplateOptions.templates.news_rack_search = { options: { useSlider: true } };
    try {
      const { search, field, container, runs } = filter(['morning article', 'evening news']);
      expect(container.classList.contains('slider')).toBe(true);
      search.toggle();
      expect(container.classList.contains('opened')).toBe(true);
      keyUp(field, 'news');
      // The close mark calls toggle, which closes because the bar is open. Closing empties the
      // field and reruns the active filter, so runs goes from 1 edition back to 2.
      container.querySelector<HTMLElement>('.close')!.click();
      expect(container.classList.contains('opened')).toBe(false);
      expect(field.value).toBe('');
      expect(runs).toEqual([1, 2]);
    } finally {
      delete TemplateOptions.templates.news_rack_search;
    }
  });
});

describe('the full-text search: texts, words and matches', () => {
  it.each([
    ['ART', 'the article on the arts', 2],
    ['art art', 'an article', 2],
    ['aa', 'aaaa', 2],
    ['harbour bridge', 'the harbour bridge and the harbour', 3],
    ['"...;"', 'anything', 0],
    ['', 'anything', 0],
  ])('%j in %j makes %i matches', (query, text, matches) => {
    // Matches are counted inside words and summed over the query words: "art" is found in
    // "article" and "arts", and "harbour" twice plus "bridge" once makes 3. A repeated query word
    // counts again, so "art art" finds 2 in one "article". Matches do not overlap: "aa" fits into
    // "aaaa" twice, not three times. A query of punctuation only has no words and gives 0.
    expect(countMatches(text, queryWords(query))).toBe(matches);
  });

  it('reads the articles of a keyed object and of a list, markup and punctuation taken out', () => {
    // In a keyed object the key serves as id unless the article has its own, so a2 becomes "own".
    // The text comes before the title in the joined string. The decoded apostrophe turns into a
    // blank, while the underscore in "Sport_News" disappears without one.
    const keyed = issueArticles({ articles: { a1: { title: '<b>Harbour</b> bridge', text: '<p>It&#39;s open: "again"</p>' }, a2: { id: 'own', topic: 'Sport_News' } } });
    expect(keyed.map((a) => [a.id, a.text])).toEqual([
      ['a1', 'it s open again harbour bridge'],
      ['own', 'sportnews'],
    ]);
    // A list has no keys to fall back on, so an entry without an id is dropped, as is a null
    // entry. The numeric id 7 comes back as the text "7".
    const listed = issueArticles({ articles: [{ id: 7, subtitle: 'Seven' }, { subtitle: 'no id' }, null] });
    expect(listed.map((a) => [a.id, a.text])).toEqual([['7', 'seven']]);
    expect(issueArticles({})).toEqual([]);
  });

  it('ranks by matches, most first; equal ones keep the issue order; no match is left out', () => {
    const articles = issueArticles({ articles: [
      { id: 'a', text: 'rain' },
      { id: 'b', text: 'rain rain' },
      { id: 'c', text: 'sun' },
      { id: 'd', text: 'more rain' },
    ] });
    expect(rankArticles(articles, ['rain']).map((a) => `${a.id}:${a.hits}`)).toEqual(['b:2', 'a:1', 'd:1']);
  });
});

describe('the full-text search panel', () => {
  /** An edition on screen whose issue.json is served by the spy. */
  class Edition {
    constructor(
      readonly path: string | null,
      readonly viewable = true,
    ) {}
    getPath() {
      return this.path;
    }
    isViewable() {
      return this.viewable;
    }
    getDateOfEdition() {
      // Months count from zero in a Date, so this is 7 May 2024, the same day as issue_date [2024,
      // 5, 7] in the issue data, where months count from one.
      return new Date(2024, 4, 7);
    }
  }

  function issueJson(count: number) {
    const articles: Record<string, unknown> = {};
    // The number of "rain" words cycles with the article number: article 1 has two, article 2
    // three, article 3 one, article 4 two again. Every article therefore matches, and those
    // numbered 2, 5, 8 and so on rank first.
    for (let i = 1; i <= count; i++) articles[`a${i}`] = { title: `Story <i>${i}</i>`, text: `<p>rain ${'rain '.repeat(i % 3)}</p>`, sections: ['news'] };
    return { issues: [{ issue_date: [2024, 5, 7], articles }] };
  }

  let reads: string[];
  let served: unknown;
  // Sets up the panel over a small root that holds its own search form. It replaces the page made
  // by the file's first hook and starts a new list of reads, so it is called once per test.
  function panel() {
    document.body.innerHTML =
      '<div class="news-rack-root"><div class="news-rack-content"><form class="kelvo-search"><div class="search-container"><input class="search" type="search"><div class="search-icon"></div><div class="clear-icon"></div></div></form></div></div>';
    const root = document.querySelector<HTMLElement>('.news-rack-root')!;
    reads = [];
    // Answers at once instead of later, so results can be checked straight after search(). served
    // is looked up on each read, which lets a test change it after set-up; a falsy value takes the
    // failure path with a 404.
    vi.spyOn(Utils, 'getJSON').mockImplementation((url, ok, fail) => {
      reads.push(url);
      if (served) ok?.(served);
      else fail?.({ status: 404, statusText: 'Not Found' } as never);
    });
    const search = new KelvoSearchController(root);
    const events: string[] = [];
    search.addEventListener(KelvoSearchController.SEARCH_RESULTS_SHOWN, () => events.push('shown'));
    search.addEventListener(KelvoSearchController.SEARCH_CLOSED, () => events.push('closed'));
    const view = search.getView()!;
    const items = () => Array.from(view.querySelectorAll('.results-view > .result-item'));
    const count = () => view.querySelector('.results-count')!.textContent;
    const more = view.querySelector<HTMLElement>('.more-results')!;
    return { root, search, view, events, items, count, more };
  }

  // The English texts that the panel takes at set-up.
  const ENGLISH: Record<string, string> = {
    'search.search-result-count': '{0} results for {1}',
    'search.search-placeholder': 'Search the edition of {0}',
    'search.search-disabled-message': 'Search of the edition of {0} is not available',
    'errors.search-failed': 'The search failed.',
  };
  beforeEach(() => {
    served = issueJson(45);
    // Has to be in place before panel() builds the controller, which takes its texts at set-up. A
    // key without an English text comes back unchanged.
    vi.spyOn(I18N, 't').mockImplementation((key) => (key ? (ENGLISH[key] ?? key) : null));
  });

  it('45 hits show 20 at a time: 20, 40, then 45, and the more-results button goes', () => {
    const { search, items, count, more, events } = panel();
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { edition: new Edition('/storage/e1') });
    search.search('RAIN');
    expect(items()).toHaveLength(20);
    expect(count()).toBe('45 results for RAIN');
    expect(more.classList.contains('hidden')).toBe(false);
    new TouchScript().tap(more, 2, 2);
    // Nothing timed runs under the fake clock until it is moved, so each tap is followed by half a
    // second before the items are counted. The last step adds only the 5 that remain of 45, and
    // the further batches report no second "shown" event.
    vi.advanceTimersByTime(500);
    expect(items()).toHaveLength(40);
    new TouchScript().tap(more, 2, 2);
    vi.advanceTimersByTime(500);
    expect(items()).toHaveLength(45);
    expect(more.classList.contains('hidden')).toBe(true);
    expect(events).toEqual(['shown']);
    // Most matches first: the articles with three "rain" lead, in the issue's order.
    expect(items()[0].querySelector('.result-item-headline')!.textContent).toBe('Story 2');
    expect(items()[0].querySelector('.result-item-date')!.textContent).toBe('07.05.2024');
    expect(items()[0].querySelector('.result-item-section')!.textContent).toBe('news');
  });

  it('a repeated search of the same edition reads issue.json once; an unreadable file is read again next time', () => {
    const { search, items } = panel();
    // This path ends in a slash and the later one does not, yet both reads have exactly one slash
    // before issue.json.
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { edition: new Edition('/storage/e1/') });
    search.search('rain');
    search.search('story');
    expect(reads).toEqual(['/storage/e1/issue.json']);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    served = null;
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { edition: new Edition('/storage/e2') });
    search.search('rain');
    expect(items()).toHaveLength(0);
    expect(error.mock.calls.join(' ')).toContain('Could not retrieve issue.json file for this edition');
    // A failed read is not remembered, so the same query asks for the second edition's file again.
    // The first edition, read successfully, was asked for once despite two searches.
    search.search('rain');
    expect(reads).toEqual(['/storage/e1/issue.json', '/storage/e2/issue.json', '/storage/e2/issue.json']);
  });

  // Covers both ways to an empty result: blanks or punctuation yield no words to look for, while
  // "nothing-here" yields words that no article contains. Either way the results count as shown,
  // and the query is repeated exactly as typed.
  it.each([['   '], ['?!...'], ['nothing-here']])('%j shows the no-results state', (query) => {
    const { search, view, count, events } = panel();
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { edition: new Edition('/storage/e1') });
    search.search(query);
    expect(view.querySelector('.results-view > .no-results-message')!.textContent).toBe('The search failed.');
    expect(count()).toBe(`0 results for ${query}`);
    expect(events).toEqual(['shown']);
  });

  it('without an edition on screen: the no-results state and no results reported', () => {
    const { search, view, events } = panel();
    // The event carries no single edition, so there is no issue.json to read. Unlike a search
    // without hits, this one shows the message but sends no "shown" event.
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { editions: [] });
    search.search('rain');
    expect(view.querySelectorAll('.no-results-message')).toHaveLength(1);
    expect(events).toEqual([]);
    expect(reads).toEqual([]);
  });

  it('titles and the query go in as text', () => {
    served = { issues: [{ articles: [{ id: 'x', title: '&lt;img src=x onerror=alert(1)&gt; rain', text: 'rain' }] }] };
    const { search, view, count } = panel();
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { edition: new Edition('/storage/e1') });
    search.search('<b>rain</b>');
    // The encoded tag in the title is decoded for display but must arrive as characters, not as an
    // element. The count is of articles, not matches: "rain" stands in both title and text, and
    // the result is still 1.
    expect(view.querySelector('.result-item-headline')!.textContent).toBe('<img src=x onerror=alert(1)> rain');
    expect(view.querySelectorAll('.results-view img, .results-count b')).toHaveLength(0);
    expect(count()).toBe('1 results for <b>rain</b>');
  });

  it('while the edition on screen is not downloaded every field is disabled with the disabled message, and the archive box hides', () => {
    const { root, view } = panel();
    const box = view.querySelector<HTMLElement>('.advanced-search-container')!;
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { edition: new Edition('/storage/e1', false) });
    // One field belongs to the root's own form and the other two to the panel. The array holds the
    // elements themselves, so the same three are checked again after the edition becomes viewable.
    const fields = [...Array.from(root.querySelectorAll<HTMLInputElement>('input.search'))];
    expect(fields).toHaveLength(3);
    for (const field of fields) {
      expect(field.disabled).toBe(true);
      expect(field.placeholder).toBe('Search of the edition of 05/07/2024 is not available');
    }
    expect(box.classList.contains('hidden')).toBe(true);
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { edition: new Edition('/storage/e1', true) });
    for (const field of fields) expect(field.disabled).toBe(false);
    expect(box.classList.contains('hidden')).toBe(false);
    // With login on, a reader who is not signed in has no archive search.
    appModel.loginEnabled = true;
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { edition: new Edition('/storage/e1', true) });
    expect(box.classList.contains('hidden')).toBe(true);
  });

  it("the root's form opens the panel and searches half a second later; the fields keep one text; close hides it", () => {
    const { root, search, view, items, events } = panel();
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { edition: new Edition('/storage/e1') });
    const field = root.querySelector<HTMLInputElement>('.news-rack-content input.search')!;
    keyUp(field, 'rain');
    for (const other of Array.from(view.querySelectorAll<HTMLInputElement>('input.search'))) expect(other.value).toBe('rain');
    expect(root.querySelector('.news-rack-content .search-icon')!.classList.contains('hidden')).toBe(true);
    expect(root.querySelector('.news-rack-content .clear-icon')!.classList.contains('active')).toBe(true);
    root.querySelector('form.kelvo-search')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(view.classList.contains('open')).toBe(true);
    expect(root.querySelector('.news-rack-content')!.classList.contains('override')).toBe(true);
    // Submitting opens the panel at once but the search waits: at 499 milliseconds there are no
    // items, and one millisecond later the first 20 are there.
    vi.advanceTimersByTime(499);
    expect(items()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(items()).toHaveLength(20);
    new TouchScript().tap(view.querySelector<HTMLElement>('.close-btn')!, 2, 2);
    vi.advanceTimersByTime(500);
    expect(view.classList.contains('closed')).toBe(true);
    expect(root.querySelector('.news-rack-content')!.classList.contains('override')).toBe(false);
    expect(events).toEqual(['shown', 'closed']);
    expect(search.hasValidQuery()).toBe(false);
  });

  it('the archive-search box hands the last query to the archive search', () => {
    const archive = vi.spyOn(AppDataServices.archiveSearchService, 'search').mockImplementation(() => {});
    const { search, view } = panel();
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { edition: new Edition('/storage/e1') });
    // Opened before any search, the archive search receives an empty text. After a search, the tap
    // on the box passes the query on unchanged, including the "&" that is not a word.
    search.openAdvancedSearch();
    search.search('harbour & bridge');
    new TouchScript().tap(view.querySelector<HTMLElement>('.advanced-search-container')!, 2, 2);
    vi.advanceTimersByTime(500);
    expect(archive.mock.calls).toEqual([[''], ['harbour & bridge']]);
  });
});

describe('the kiosk root with the swipe list: its search panel', () => {
  const savedKiosk = TemplateOptions.news_rack_root.KIOSK;
  const savedTemplates = TemplateOptions.templates;
  const roots: KioskRoot[] = [];
  afterEach(() => {
    // splice empties the list while handing over its roots, so none is disposed twice. This hook
    // runs before the file's general clean-up, so the roots are disposed while the test's services
    // are still registered.
    for (const r of roots.splice(0)) r.dispose();
    TemplateOptions.news_rack_root.KIOSK = savedKiosk;
    TemplateOptions.templates = savedTemplates;
  });

  it('a tap on a hit asks to open the edition at the article; results are reported with force, closing reports the screen before', () => {
    // Both options are replaced by new objects and the saved ones are left unaltered, so putting
    // the old references back restores everything. They have to be set before the root is made,
    // since they decide which kind of kiosk and search it gets.
    TemplateOptions.templates = { ...savedTemplates, swipe_list: { name: 'kelvo_swipe_list' } };
    TemplateOptions.news_rack_root.KIOSK = { views: [KioskViewType.SWIPE_LIST], defaultView: KioskViewType.SWIPE_LIST };
    const shown = vi.spyOn(statsManager, 'kioskScreenShown').mockImplementation(() => {});
    vi.spyOn(Utils, 'getJSON').mockImplementation((_url, ok) => ok?.({ issues: [{ articles: { a7: { title: 'Rain again', sections: ['weather'] } } }] }));
    const root = new KioskRoot();
    roots.push(root);
    vi.advanceTimersByTime(0);
    const search = root.getSearchController();
    expect(search).toBeInstanceOf(KelvoSearchController);
    const panel = search as KelvoSearchController;
    const edition = { getPath: () => '/storage/e7', isViewable: () => true, getDateOfEdition: () => null };
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { edition });
    const requests: unknown[] = [];
    // Copies each event and blanks its source, so that the comparison covers only the request and
    // not the object that sent it.
    root.addEventListener(EventTypes.VIEW_EDITION_EVENT, (event: Record<string, unknown>) => requests.push({ ...event, source: undefined }));
    panel.search('rain');
    // The title "Rain again" matches both queries, and the tapped item comes from the second. Both
    // searches happen before the clock moves, and the screen reports at the end hold a single
    // KIOSK_SEARCH_RESULTS entry for them.
    panel.search('again');
    vi.advanceTimersByTime(0);
    const item = panel.getView()!.querySelector<HTMLElement>('.result-item')!;
    new TouchScript().tap(item, 2, 2);
    vi.advanceTimersByTime(500);
    // The article's key "a7" arrives as the page to open, and its section as the section name,
    // together with the edition that was announced as visible.
    expect(requests).toEqual([{ type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition, editionPage: 'a7', sectionName: 'weather', source: undefined }]);
    panel.hide();
    vi.advanceTimersByTime(0);
    expect(shown.mock.calls.map((call) => call[0])).toEqual(['MAIN_KIOSK', 'KIOSK_SEARCH_RESULTS', 'MAIN_KIOSK']);
  });
});
