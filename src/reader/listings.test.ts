/*
 * Renders obituary and classified blocks from small templates and drives them by taps, typed text
 * and a fake clock. A tap goes from an element's id to a number, from there to a link of the block
 * or category, and on to a rendered notice or ad, whose time on show decides whether a read event
 * is collected in `reads`. Templates, factories and the event listener have to be in place before
 * a block is rendered, and the hooks set them up and take them down around each case. The pure id
 * and filter rules are checked first, without any block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTemplates } from '../core/templates';
import { TouchScript } from '../ui/gestures/touch-script';
import { BlockController } from './block-controller';
import type { BlockObject, ContentObject } from './content-objects';
import { categoryAndLink, ClassifiedController, filterMatches, ObituaryListController, trailingNumber, type ListingBlock } from './listings';
import { description, openTestIssue, useTemplates, type TestIssue } from './page-test-support';
import { pagePartsRegistry } from './page-parts';
import { ARTICLE_READ } from './reader-events';

/**
 * The details and list views stand beside the listing container, not in it, because the
 * controllers look them up in the whole block's view. Ids end in numbers on purpose: `name_1` and
 * `snippet_1` both lead to link 1, `cat_131` to category 131. The inline display of the list's
 * back button is what the classified controller reads at start to choose its layout.
 */
const BLOCKS = {
  obits: `<div class="block"><div class="obituary-list-container">
    <input class="obituary-list-search-filter">
    <div class="obituary-list-left-nav-container"><ul>{{#each object.links}}<li id="name_{{@index}}"><span class="obituary-list-nav-item-title">{{target.title}}</span></li>{{/each}}</ul></div>
    <div class="obituary-list-right-nav-container">{{#each object.links}}<div class="obituary-list-snippet-item" id="snippet_{{@index}}"><b class="obituary-list-snippet-title">{{target.title}}</b><i class="read-article-indicator" data-linkIndex="{{@index}}"></i></div>{{/each}}</div>
  </div><div class="obituary-details" data-template-name="notice"></div></div>`,
  ads: `<div class="block"><div class="classified-categories-container">
    <input class="classified-categories-search-filter">
    <div class="classified-categories-container-inner"><ul>
      <li id="cat_12" class="classified-categories-subsection-level1"><span class="name">Jobs</span></li>
      <li id="cat_13" class="classified-categories-subsection-level1"><span class="name">Homes</span><ul class="nested" style="display: none"><li id="cat_131"><span class="name">Flats</span></li></ul></li>
    </ul></div>
  </div>
  <div class="classified-list" data-template-name="ad_list"><div class="classified-list-back-button-container" style="display: {{#if object.backShown}}block{{else}}none{{/if}}"></div></div>
  <div class="classified-details" data-template-name="ad"></div></div>`,
};

/**
 * Keyed by the names in the blocks' `data-template-name`. `ad_list` goes through the given
 * categories and their links but no deeper, and builds ids such as `ad_12-3` for link 3 of
 * category 12, the form the tap handler takes apart again.
 */
const SCREENS = {
  notice: '<div class="scroll-pane"><div class="scrollable-view"><span class="obituary-details-back-button-container">Back</span><h3>{{target.title}}</h3><i class="read-article-indicator"></i><span class="path">{{media_files}}</span></div></div>',
  ad_list: `<div><span class="classified-list-back-button-container">Back</span>{{#each subsections}}{{#each links}}<p class="classified-list-snippet-item" id="ad_{{../id}}-{{@index}}">{{target.title}}</p>{{/each}}{{/each}}</div>`,
  ad: '<div><span class="classified-details-back-button-container">Back</span><h3>{{target.title}}</h3></div>',
};

/**
 * Picked for the filter: two names differ only in a dot against an `a`, so a dot read as a
 * wildcard would match both, and only the first holds a parenthesis.
 */
const NAMES = ['Holm, Anders (Andy)', 'Berg, Margit', 'Lind.qvist, Elsa', 'Lindaqvist, Per'];
const JOBS = ['Baker', 'Pilot', 'Driver', 'Teacher'];

function issueWith(): TestIssue {
  const articles: Record<string, unknown> = {};
  NAMES.forEach((title, i) => (articles[`o${i}`] = { title, plain_title: title, text: '<p>notice</p>', sections: ['obituaries'] }));
  JOBS.forEach((title, i) => (articles[`j${i}`] = { title, text: '<p>ad</p>', sections: ['classifieds'] }));
  articles.h0 = { title: 'House by the lake', text: '<p>ad</p>', sections: ['classifieds'] };
  articles.f0 = { title: 'Flat on the harbour', text: '<p>ad</p>', sections: ['classifieds'] };
  articles.f1 = { title: 'Room in the old town', text: '<p>ad</p>', sections: ['classifieds'] };
  const page = (template: string, links: string[], extra: Record<string, unknown> = {}) => ({
    portrait: { template: 'p', regions: { r: { blocks: [{ template, links: links.map((article) => ({ article })), ...extra }] } } },
  });
  // The block links all seven ads, nested ones included. Categories hold bare article keys and get
  // their links by looking those keys up among these; `missing` in category 13 has no link to be
  // found.
  const adKeys = ['j0', 'j1', 'j2', 'j3', 'h0', 'f0', 'f1'];
  return openTestIssue(
    description({
      articles,
      sections: {
        obituaries: { id: 5, name: 'obituaries', articles: NAMES.map((_, i) => `o${i}`), has_section_page: true, page: page('obits', NAMES.map((_, i) => `o${i}`)) },
        classifieds: {
          id: 6,
          name: 'classifieds',
          articles: adKeys,
          has_section_page: true,
          subsections: [
            { id: 12, name: 'Jobs', articles: ['j0', 'j1', 'j2', 'j3'] },
            { id: 13, name: 'Homes', articles: ['h0', 'missing'], subsections: [{ id: 131, name: 'Flats', articles: ['f0', 'f1'] }] },
          ],
          page: page('ads', adKeys),
        },
      },
    }),
    { hasScreenTemplates: true },
  );
}

/**
 * Returns the very record the block controller is built on, so properties assigned to it before
 * rendering, such as `backShown`, can be read by the template.
 */
function blockRecord(section: ContentObject): BlockObject {
  return (section as any).page.portrait.regions.r.blocks[0];
}

const region = { pagingBehaviorVerticalScroll: false, renderBlockTopOffset: 0 };

function renderBlock(issue: TestIssue, name: 'obituaries' | 'classifieds', extra: Record<string, unknown> = {}): BlockController {
  const section = issue.issue.sections[name];
  Object.assign(blockRecord(section), extra);
  const block = new BlockController(blockRecord(section), section, issue, region);
  const parent = document.createElement('div');
  document.body.appendChild(parent);
  block.render(parent);
  return block;
}

const tap = (element: Element) => new TouchScript().tap(element, 2, 2);
/**
 * Setting `value` from code fires no event, and the controllers filter on `keyup`, so the event
 * has to be sent by hand.
 */
const typeInto = (input: HTMLInputElement, text: string) => {
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
};

let unload: () => void;
let reads: string[];
const onRead = (event: Event) => reads.push((event as Event & { articleId: string }).articleId);
beforeEach(() => {
  // The fake clock moves `Date.now()` together with the timers, so one advance covers both the
  // reading time and the fades.
  vi.useFakeTimers();
  unload = useTemplates(BLOCKS);
  screenTemplates.registerEditionTemplates(Object.entries(SCREENS).map(([name, source]) => ({ name, source })));
  pagePartsRegistry.use({
    createObituaryList: (element, block) => new ObituaryListController(block as ListingBlock, element),
    createClassifieds: (element, block) => new ClassifiedController(block as ListingBlock, element),
  });
  reads = [];
  document.addEventListener(ARTICLE_READ, onRead);
});
afterEach(() => {
  document.removeEventListener(ARTICLE_READ, onRead);
  unload();
  for (const name of Object.keys(SCREENS)) screenTemplates.unloadEditionTemplate(name);
  pagePartsRegistry.reset();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('listing rules', () => {
  // Signs with a meaning in regular expressions must match only themselves: `.*` finds nothing in
  // "Berg", and `c+` nothing in "Cdeveloper". Empty text is held by every string, so an empty
  // filter lets each entry through.
  it.each([
    ['Holm, Anders (Andy)', '(', true],
    ['Holm, Anders (Andy)', '(andy)', true],
    ['Berg, Margit', '(', false],
    ['Lind.qvist, Elsa', 'd.q', true],
    ['Lindaqvist, Per', 'd.q', false],
    ['Price [on request]', '[on', true],
    ['C++ developer', '+', true],
    ['Cdeveloper', 'c+', false],
    ['Anything', '', true],
    ['BERG', 'berg', true],
    ['Berg', '.*', false],
  ])('"%s" with the filter "%s" matches: %s', (text, typed, matches) => {
    expect(filterMatches(text, typed)).toBe(matches);
  });

  // Digits count only at the very end of the id, so `x12y` gives null; leading zeros vanish in the
  // conversion, making 7 of `007`.
  it.each([
    ['name_3', 3],
    ['snippet_12', 12],
    ['x12y', null],
    ['', null],
    ['cat007', 7],
  ])('the id "%s" ends in the number %s', (id, n) => {
    const element = document.createElement('li');
    element.id = id;
    expect(trailingNumber(element)).toBe(n);
  });

  it.each([
    ['ad_12-3', [12, 3]],
    ['classified_131-0', [131, 0]],
    ['ad_12-', null],
    ['ad-3', null],
    ['ad_12-3x', null],
  ])('the list item "%s" names category and link %j', (id, ids) => {
    const element = document.createElement('p');
    element.id = id;
    expect(categoryAndLink(element)).toEqual(ids);
  });
});

describe('ObituaryListController', () => {
  it('a tap on a name selects it and shows its notice; closed after 6 s it is reported read once and marked', () => {
    const issue = issueWith();
    const block = renderBlock(issue, 'obituaries');
    const view = block.view!;
    const listing = (block as any).obituaryControllers[0] as ObituaryListController;
    const details = view.querySelector<HTMLElement>('.obituary-details')!;
    expect(details.style.display).toBe('none');

    // The tap lands on the inner title; the handler climbs to the enclosing `li`, whose id
    // `name_1` gives index 1 and so the second notice.
    tap(view.querySelector('#name_1 .obituary-list-nav-item-title')!);
    expect(view.querySelector('#name_1')!.classList.contains('obituary-list-nav-item-selected')).toBe(true);
    expect(details.style.display).toBe('block');
    expect(details.querySelector('h3')!.textContent).toBe('Berg, Margit');
    expect(details.querySelector('.path')!.textContent).toBe('http://host/editions/e1/p1/media-files/');
    expect(listing.detailsArticle).toBe(issue.issue.articles.o1);
    expect(listing.detailsViewingStartTime).toBe(Date.now());

    vi.advanceTimersByTime(6000);
    tap(details.querySelector('.obituary-details-back-button-container')!);
    expect(reads).toEqual(['o1']);
    expect(details.style.display).toBe('none');
    expect(details.children).toHaveLength(0);
    expect(view.querySelector('#snippet_1 .read-article-indicator')!.classList.contains('article-read')).toBe(true);
    expect(view.querySelector('#snippet_0 .read-article-indicator')!.classList.contains('article-read')).toBe(false);

    // Opened again through its snippet and closed after another 6 s: no second report.
    tap(view.querySelector('#snippet_1 .obituary-list-snippet-title')!);
    expect(details.querySelector('h3')!.textContent).toBe('Berg, Margit');
    vi.advanceTimersByTime(6000);
    tap(details.querySelector('.obituary-details-back-button-container')!);
    expect(reads).toEqual(['o1']);
  });

  // The limit is inclusive: 5000 ms is enough, 4999 ms is not.
  it.each([
    [3000, false],
    [4999, false],
    [5000, true],
  ])('a notice open for %i ms and closed is reported read: %s', (ms, read) => {
    const issue = issueWith();
    const block = renderBlock(issue, 'obituaries');
    tap(block.view!.querySelector('#name_0')!);
    vi.advanceTimersByTime(ms);
    tap(block.view!.querySelector('.obituary-details-back-button-container')!);
    expect(reads).toEqual(read ? ['o0'] : []);
  });

  // Closing sets the article to null, so when the page leaves a minute later there is nothing left
  // to time. The notice still open at the second leave goes through the same close after 7000 ms
  // and is reported.
  it('a notice closed after 3 s is not reported when the page leaves later; one left open is, by the page leaving', () => {
    const issue = issueWith();
    const block = renderBlock(issue, 'obituaries');
    const view = block.view!;
    tap(view.querySelector('#name_0')!);
    vi.advanceTimersByTime(3000);
    tap(view.querySelector('.obituary-details-back-button-container')!);
    vi.advanceTimersByTime(60_000);
    block.onViewRemoved();
    expect(reads).toEqual([]);

    tap(view.querySelector('#name_2')!);
    vi.advanceTimersByTime(7000);
    block.onViewRemoved();
    expect(reads).toEqual(['o2']);
    expect(view.querySelector('.obituary-details')!.children).toHaveLength(0);
    expect(view.querySelectorAll('.obituary-list-nav-item-selected')).toHaveLength(0);
  });

  // Another choice empties the details without closing them, so the 8 seconds of the first notice
  // are dropped. The start time is set anew, and the second notice, closed at once, has been open
  // for 0 ms.
  it('choosing another notice while one is open replaces it without reporting the first', () => {
    const issue = issueWith();
    const block = renderBlock(issue, 'obituaries');
    const view = block.view!;
    tap(view.querySelector('#name_0')!);
    vi.advanceTimersByTime(8000);
    tap(view.querySelector('#name_3')!);
    expect(view.querySelector('.obituary-details h3')!.textContent).toBe('Lindaqvist, Per');
    expect(view.querySelectorAll('.obituary-list-nav-item-selected')).toHaveLength(1);
    tap(view.querySelector('.obituary-details-back-button-container')!);
    expect(reads).toEqual([]);
  });

  it('an index without a link shows nothing', () => {
    const issue = issueWith();
    const block = renderBlock(issue, 'obituaries');
    const listing = (block as any).obituaryControllers[0] as ObituaryListController;
    // Four links have the indexes 0 to 3, so 4 is the first one past the end.
    listing.showObituary(4);
    const details = block.view!.querySelector<HTMLElement>('.obituary-details')!;
    expect(details.style.display).toBe('none');
    expect(details.children).toHaveLength(0);
    expect(listing.detailsArticle).toBe(null);
  });

  it('the filter takes the typed text literally: entries that do not hold it fade out over 400 ms, the others show again', () => {
    const issue = issueWith();
    const block = renderBlock(issue, 'obituaries');
    const view = block.view!;
    const input = view.querySelector<HTMLInputElement>('.obituary-list-search-filter')!;
    const snippets = () => Array.from(view.querySelectorAll<HTMLElement>('.obituary-list-snippet-item')).map((s) => s.style.display !== 'none');
    // Only "Lind.qvist, Elsa" holds `d.q`. The others turn transparent at once but keep their
    // place until the 400 ms are over, which is why all four still count as displayed before the
    // clock moves.
    typeInto(input, 'd.q');
    expect(view.querySelector<HTMLElement>('#snippet_3')!.style.opacity).toBe('0');
    expect(snippets()).toEqual([true, true, true, true]);
    vi.advanceTimersByTime(400);
    expect(snippets()).toEqual([false, false, true, false]);
    // The name list's titles fade themselves (they sit in no snippet item).
    expect(view.querySelector<HTMLElement>('#name_0 .obituary-list-nav-item-title')!.style.display).toBe('none');
    typeInto(input, '(');
    vi.advanceTimersByTime(400);
    expect(snippets()).toEqual([true, false, false, false]);
    // Showing an entry again needs no clock: it drops a pending fade and clears the inline styles
    // in the same call.
    typeInto(input, '');
    expect(snippets()).toEqual([true, true, true, true]);
    expect(view.querySelector<HTMLElement>('#snippet_3')!.style.opacity).toBe('');
  });
});

describe('ClassifiedController', () => {
  function adsBlock(backShown: boolean): { block: BlockController; view: HTMLElement; listing: ClassifiedController; list: HTMLElement } {
    const issue = issueWith();
    const block = renderBlock(issue, 'classifieds', { backShown });
    const view = block.view!;
    // Classifieds decide their layout a moment after they start.
    vi.advanceTimersByTime(1);
    return { block, view, listing: (block as any).classifiedControllers[0], list: view.querySelector<HTMLElement>('.classified-list')! };
  }
  // Leaves out items taken out of the layout; one that is still fading counts as shown until its
  // 400 ms have passed.
  const titles = (list: HTMLElement) => Array.from(list.querySelectorAll<HTMLElement>('.classified-list-snippet-item')).filter((i) => i.style.display !== 'none').map((i) => i.textContent);

  // Category 13 names `h0` and `missing`; the second finds no link and is dropped, leaving one.
  // Links keep the order of the category's articles, which the index in an item's id relies on.
  it('every category gets the links of its articles, depth first, skipping articles without a link', () => {
    const { block } = adsBlock(false);
    const section = block.content as any;
    const [jobs, homes] = section.subsections;
    expect(jobs.links.map((l: any) => l.target.title)).toEqual(JOBS);
    expect(homes.links.map((l: any) => l.target.title)).toEqual(['House by the lake']);
    expect(homes.subsections[0].links.map((l: any) => l.target.title)).toEqual(['Flat on the harbour', 'Room in the old town']);
  });

  // The display value read at start is kept. The list rendered later has a visible back button of
  // its own, but its handler still sees `none` and returns before hiding anything.
  it('with the list\'s back button hidden at start, the first category shows at once and the back button does nothing later', () => {
    const { view, list, listing } = adsBlock(false);
    expect(listing.listBackButtonDisplay).toBe('none');
    expect(view.querySelector('#cat_12')!.classList.contains('classified-categories-nav-item-selected')).toBe(true);
    expect(list.style.display).toBe('block');
    expect(titles(list)).toEqual(JOBS);
    tap(list.querySelector('.classified-list-back-button-container')!);
    expect(list.style.display).toBe('block');
    expect(titles(list)).toEqual(JOBS);
  });

  it('with a shown back button the list starts hidden, a category shows it, its back button hides it again', () => {
    const { view, list } = adsBlock(true);
    expect(list.style.display).toBe('none');
    expect(list.children).toHaveLength(0);
    // The child selector picks the category's own name and not that of the nested one. The tap
    // also unfolds the nested list, while the ads shown are those of category 13 alone, as the
    // list template does not go down to 131.
    tap(view.querySelector('#cat_13 > .name')!);
    expect(list.style.display).toBe('block');
    expect(titles(list)).toEqual(['House by the lake']);
    expect(view.querySelector<HTMLElement>('.nested')!.style.display).toBe('block');
    tap(list.querySelector('.classified-list-back-button-container')!);
    expect(list.style.display).toBe('none');
    expect(list.children).toHaveLength(0);
  });

  // `ad_12-3` is the fourth link of category 12, and 131 is found although it is nested. Index 4
  // lies past the four jobs, and no category has the id 99.
  it.each([
    ['ad_12-3', 'Teacher'],
    ['ad_131-1', 'Room in the old town'],
    ['ad_13-0', 'House by the lake'],
    ['ad_12-4', null],
    ['ad_99-0', null],
  ])('the list item "%s" opens %s', (id, title) => {
    const { listing, view, list } = adsBlock(false);
    // The list shows only category 12 at this point, so an item for another category is put in by
    // hand. That works because taps are handled on the list view as a whole and the item's id
    // alone decides what opens.
    const item = document.createElement('p');
    item.className = 'classified-list-snippet-item';
    item.id = id;
    list.firstElementChild!.appendChild(item);
    tap(item);
    const details = view.querySelector<HTMLElement>('.classified-details')!;
    expect(details.querySelector('h3')?.textContent ?? null).toBe(title);
    expect(details.style.display).toBe(title ? 'block' : 'none');
    if (!title) expect(listing.detailsArticle).toBe(null);
  });

  // The ad's template has no read indicator, so none is added to the block's and none is taken off
  // at closing; the report depends on the 6000 ms alone.
  it('an ad open for 6 s is reported read when its details close', () => {
    const { view, list } = adsBlock(false);
    tap(list.querySelector('#ad_12-1')!);
    vi.advanceTimersByTime(6000);
    tap(view.querySelector('.classified-details-back-button-container')!);
    expect(reads).toEqual(['j1']);
    expect(view.querySelector<HTMLElement>('.classified-details')!.style.display).toBe('none');
  });

  it('filtering lists the whole section; an empty filter returns to the category that was shown', () => {
    const { view, list, listing } = adsBlock(false);
    const input = view.querySelector<HTMLInputElement>('.classified-categories-search-filter')!;
    // The first typed text replaces category 12 by all first-level categories, five ads in all, of
    // which "Pilot" and "House by the lake" hold an `o`. "Flat on the harbour" would match too but
    // belongs to a nested category and is not rendered.
    typeInto(input, 'o');
    expect(listing.filtering).toBe(true);
    vi.advanceTimersByTime(400);
    // The list template shows the first-level categories.
    expect(titles(list)).toEqual(['Pilot', 'House by the lake']);
    // Further typing filters the items already there without rendering again, so "Pilot" fades out
    // and the clock must pass another 400 ms.
    typeInto(input, 'se');
    vi.advanceTimersByTime(400);
    expect(titles(list)).toEqual(['House by the lake']);
    // The category number survives filtering, so clearing the input renders category 12 anew, with
    // none of the faded items left.
    typeInto(input, '');
    expect(listing.filtering).toBe(false);
    expect(titles(list)).toEqual(JOBS);
  });

  // With a shown back button no category is chosen at start, so there is none to go back to and
  // clearing the input only empties the list.
  it('an empty filter before any category was shown leaves the list empty', () => {
    const { view, list, listing } = adsBlock(true);
    const input = view.querySelector<HTMLInputElement>('.classified-categories-search-filter')!;
    typeInto(input, 'a');
    expect(titles(list).length).toBeGreaterThan(0);
    typeInto(input, '');
    expect(list.querySelectorAll('.classified-list-snippet-item')).toHaveLength(0);
    expect(listing.currentClassifiedCategory).toBe(null);
  });
});
