/*
 * Checks the navigation model on a small issue of three sections, one for each page flow. Each
 * test starts from a fresh plain description, changes it where the case needs it, and hands it to
 * a builder that decorates it and makes the model on top. Expectations then compare chains of
 * content ids, the parent of an item, the block a move asks for, and the statistics events. Those
 * events are caught by listeners on the document that share one array, emptied before each test.
 * Changes to the description must come before the build, because the model links its chains in its
 * constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes } from '../core/events';
import { Logger } from '../core/logger';
import type { ContentHost, ContentObject, IssueObject } from './content-objects';
import { decorateDescription } from './decoration';
import { parseDeepLink } from './deep-link';
import { NAV_CLOSED_EVENT, NAV_OPENED_EVENT, NavigationContext, NavigationModel, type NavigationItem, type NavigationModelOptions } from './navigation-model';

/**
 * One orientation with an object in it is enough for pageKindOf to answer 'template'; the empty
 * regions play no part in that.
 */
const withPage = { portrait: { template: 'page', regions: {} } };

/**
 * The article gets no page record here, while the model leaves out items without one, so the
 * expected chains rest on decorateDescription supplying it.
 */
function article(sections: string[], extra: Record<string, unknown> = {}) {
  return { title: `Article of ${sections[0]}`, sections, ...extra };
}

/** Sections A (front page), B (section page, then articles) and C (articles only). */
function abcDescription(): any {
  // The keys (A, b1) are the content ids the chains are compared by. The numeric section ids 101
  // to 103 come back only as `asi` in the statistics, and 4711 is a second name for b1. The object
  // is made anew on each call, so a test may delete or add entries freely; only `withPage` is
  // shared and must not be changed.
  return {
    stylesheets: [],
    templates: { page: 'page.html' },
    issues: [
      {
        id: 1,
        title: 'Issue',
        first_page: { section: 'A' },
        navigation: { sections: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] },
        articles: {
          a1: article(['A']),
          a2: article(['A']),
          b1: article(['B'], { input_article_id: 4711 }),
          b2: article(['B']),
          c1: article(['C']),
        },
        sections: {
          A: { id: 101, name: 'A', title: 'Front', articles: ['a1', 'a2'], page: withPage, top_level_page_flow: 'ShowSectionPageOnly' },
          B: { id: 102, name: 'B', title: 'Bee', articles: ['b1', 'b2'], page: withPage, top_level_page_flow: 'ShowArticlePagesAfterSectionPage' },
          C: { id: 103, name: 'C', title: 'Sea', articles: ['c1'], page: withPage, top_level_page_flow: 'ShowArticlePagesOnly' },
        },
      },
    ],
  };
}

interface Built {
  issue: IssueObject;
  model: NavigationModel;
  controller: { getIssue(): IssueObject; sectionTabsNavigation: boolean };
}

/**
 * The whole options object is also spread into the model's options, where `sectionTabs` and
 * `preview` are simply not read. A test can replace `commonReportsData` the same way, as the
 * spread comes after the default.
 */
function build(root: any, options: NavigationModelOptions & { sectionTabs?: boolean; preview?: boolean } = {}): Built {
  let model: NavigationModel | null = null;
  // The host is needed for decorating, before there is a model. Its functions therefore read the
  // variable when they are called, and until the model is assigned they do nothing or give null.
  const host: ContentHost = {
    showPage: (c) => model?.goToContent(c),
    getCurrentNavigationItem: () => model?.getNavigationItem() ?? null,
    getNavigationController: () => null,
  };
  const issue = decorateDescription(root, { host, editionPath: 'http://host/e', log: new Logger() });
  const controller = { getIssue: () => issue, sectionTabsNavigation: !!options.sectionTabs };
  model = new NavigationModel(controller, { isPublishedForPreview: () => !!options.preview }, {
    commonReportsData: () => ({ pi: '42', pbi: 101, oii: '51000' }),
    ...options,
  });
  return { issue, model, controller };
}

/** The content ids of a chain, from its first item. */
function chainFrom(item: NavigationItem | null): string[] {
  // Any item of the chain will do as a start: the walk goes back to the head first. The main chain
  // and the article level are separate chains, so the item chosen decides which of them is listed.
  let first = item;
  while (first?.previous) first = first.previous;
  const out: string[] = [];
  for (let i = first; i; i = i.next) out.push(String(i.content.id));
  return out;
}

/**
 * One content object can have several items, so the parent's id tells them apart: b1 under 'B' is
 * its article-level item, and b1 under null is its main-chain item. A missing item throws, so that
 * a test stops here with a clear message.
 */
function itemOf(model: NavigationModel, content: ContentObject, parentId: string | null): NavigationItem {
  const item = model.getItemsOf(content).find((i) => (i.parent?.content.id ?? null) === parentId);
  if (!item) throw new Error(`no item of ${content.id} under ${parentId}`);
  return item;
}

let events: Event[] = [];
/**
 * The array is looked up at each event, not captured, so assigning a new array to `events` is
 * enough to start afresh while the listeners stay in place.
 */
const record = (e: Event) => events.push(e);
const TYPES = [EventTypes.ARTICLE_CHANGED, EventTypes.SECTION_CHANGED, EventTypes.AD_VIEWED, EventTypes.AD_CLICKED];

beforeEach(() => {
  events = [];
  for (const t of TYPES) document.addEventListener(t, record);
});
// The document outlives a test; without the removal its listeners would stay registered after the
// last test here. Removing works because the same function object was registered.
afterEach(() => {
  for (const t of TYPES) document.removeEventListener(t, record);
});

describe('chains', () => {
  it('builds the main chain and the article level of the navigation structure, with their parents', () => {
    const { issue, model } = build(abcDescription());
    const { A, B } = issue.sections;
    const a = issue.articles;
    const front = model.getNavigationItem()!;
    expect(front.content).toBe(A);
    expect(front.isFrontPage()).toBe(true);
    // A adds only its section page. B adds its page and then b1 and b2, and C adds only c1. The
    // articles of A are therefore missing here and reachable only at article level.
    expect(chainFrom(front)).toEqual(['A', 'B', 'b1', 'b2', 'c1']);
    const level = itemOf(model, a.a1, 'A');
    expect(chainFrom(level)).toEqual(['a1', 'a2', 'b1', 'b2']);
    expect([level.parent, level.next!.parent, level.next!.next!.parent!.content, itemOf(model, a.b2, 'B').parent!.content]).toEqual([front, front, B, B]);
    // B follows A in the main chain and still has A as parent: once all sections are linked, the
    // other section items are put under the front page's item.
    expect(itemOf(model, B, 'A').parent).toBe(front);
    expect(itemOf(model, a.b1, null).parent).toBeNull();
    expect(model.getSectionNavigationItems().map((i) => i.content.id)).toEqual(['A', 'B']);
    // b1 and b2 appear twice because B runs both passes: first the articles under its section
    // page, then the same articles without a parent in the main chain.
    expect(model.getArticleNavigationItems().map((i) => `${i.content.id}<${i.parent?.content.id ?? ''}`)).toEqual(['a1<A', 'a2<A', 'b1<B', 'b2<B', 'b1<', 'b2<', 'c1<']);
  });

  it('goes on from the last article of a section to the next section in the main chain', () => {
    const { issue, model } = build(abcDescription());
    model.goToContent(issue.sections.B);
    // B's next item is the main-chain b1, not the one under B, which is why it has no parent and
    // the walk can run on past b2 into section C.
    expect(model.goToNextItem()!.navigationItem.parent).toBeNull();
    expect(model.goToNextItem()!.content).toBe(issue.articles.b2);
    expect(model.goToNextItem()!.content).toBe(issue.articles.c1);
    expect(model.goToNextItem()).toBeNull();
  });

  it('makes one continuous chain of two articles-only sections in a row', () => {
    const root = abcDescription();
    const issue = root.issues[0];
    issue.sections.D = { id: 104, name: 'D', articles: ['d1'], top_level_page_flow: 'ShowArticlePagesOnly' };
    issue.articles.d1 = article(['D']);
    issue.navigation.sections.push({ name: 'D' });
    const { model } = build(root);
    expect(chainFrom(model.getNavigationItem())).toEqual(['A', 'B', 'b1', 'b2', 'c1', 'd1']);
  });

  it('lets a navigation entry choose the flow and skips entries that name no section', () => {
    const root = abcDescription();
    // The flow of the entry overwrites B's own, so b1 and b2 leave the main chain. X is skipped
    // with a warning, and C is not listed, so c1 gets no item at all.
    root.issues[0].navigation.sections = [{ name: 'A' }, { name: 'X' }, { name: 'B', top_level_page_flow: 'ShowSectionPageOnly' }];
    const { model } = build(root);
    expect(chainFrom(model.getNavigationItem())).toEqual(['A', 'B']);
  });

  it('gives a section without article pages one section item at article level', () => {
    const root = abcDescription();
    const issue = root.issues[0];
    // No flow is set, so the section takes the section page pass. There the id 'obituaries' marks
    // it as having no article pages: only index 0 makes an item, for the section itself, and o2
    // and o3 add nothing.
    issue.sections.obituaries = { id: 105, name: 'obituaries', articles: ['o1', 'o2', 'o3'], page: withPage };
    for (const k of ['o1', 'o2', 'o3']) issue.articles[k] = article(['obituaries']);
    issue.navigation.sections.push({ name: 'obituaries' });
    const { model, issue: decorated } = build(root);
    const obits = decorated.sections.obituaries;
    // The first item is the section page in the main chain, under the front page; the second
    // stands for all three articles at article level, under the first.
    expect(model.getItemsOf(obits).map((i) => i.parent?.content.id)).toEqual(['A', 'obituaries']);
    expect(model.getItemsOf(decorated.articles.o1)).toEqual([]);
    expect(chainFrom(itemOf(model, decorated.articles.a1, 'A'))).toEqual(['a1', 'a2', 'b1', 'b2', 'obituaries']);
  });

  it('makes one item for the first page when the issue has no navigation structure; every move is null', () => {
    const root = abcDescription();
    delete root.issues[0].navigation.sections;
    root.issues[0].first_page = { article: 4711 };
    const { issue, model } = build(root);
    expect(model.getNavigationItem()!.content).toBe(issue.articles.b1);
    // b1 is the only item made, so it has no neighbours and no parent, and a1 cannot be found.
    expect([model.goToNextItem(), model.goToPreviousItem(), model.goUp(), model.goToContent(issue.articles.a1)]).toEqual([null, null, null, null]);
  });

  it('has no current context when the first page is not part of the navigation structure', () => {
    const root = abcDescription();
    // No section item matches Z, so no start item is set, although the chains themselves are
    // built.
    root.issues[0].first_page = { section: 'Z' };
    expect(build(root).model.navigationContext).toBeNull();
  });

  it('opens on an article named by its input article id', () => {
    const root = abcDescription();
    root.issues[0].first_page = { article: '4711' };
    const { issue, model } = build(root);
    // The number is resolved to b1 itself before the passes run, and items are compared with that
    // target. Both items of b1 match, so the later one, in the main chain, is where the issue
    // opens.
    expect(model.getNavigationItem()!.content).toBe(issue.articles.b1);
    expect(model.getNavigationItem()!.isFrontPage()).toBe(true);
  });

  it('still builds when a section lists an article that does not exist', () => {
    const root = abcDescription();
    // The passes call getSection on each entry of the list, so 'stale' must be gone by the time
    // the model reads it.
    root.issues[0].sections.B.articles = ['b1', 'stale', 'b2'];
    expect(chainFrom(build(root).model.getNavigationItem())).toEqual(['A', 'B', 'b1', 'b2', 'c1']);
  });

  it('leaves items without a page out of the chains, their children moving up to the parent', () => {
    const root = abcDescription();
    delete root.issues[0].sections.B.page;
    const { issue, model } = build(root);
    expect(chainFrom(model.getNavigationItem())).toEqual(['A', 'b1', 'b2', 'c1']);
    expect(model.getItemsOf(issue.sections.B)).toEqual([]);
    // With B's item removed, b1 moves up to A, and its article-level neighbour a2 stays linked to
    // it.
    expect(itemOf(model, issue.articles.b1, 'A').previous!.content).toBe(issue.articles.a2);
    expect(model.getSectionNavigationItems().map((i) => i.content.id)).toEqual(['A']);
  });

  it('lets sections without a page share the front page in a section tabs edition', () => {
    const root = abcDescription();
    delete root.issues[0].sections.B.page;
    const frontPage = { dispose: vi.fn() };
    // B has no page kind, so createPage is not called for it. It takes over A's page object
    // instead, counts as having a page and stays in the chains.
    const { issue, model } = build(root, { sectionTabs: true, createPage: (c) => (c.id === 'A' ? frontPage : null) });
    const b = itemOf(model, issue.sections.B, 'A');
    expect(b.getViewController()).toBe(frontPage);
    expect(issue.sections.B.has_section_page).toBe(true);
    expect(issue.sections.B.page.pageController).toBe(frontPage);
    // Two items hold the same page object. The model remembers the pages it has met and clears the
    // second reference, so the page is disposed once and not twice.
    model.dispose();
    expect(frontPage.dispose).toHaveBeenCalledTimes(1);
  });
});

describe('moves', () => {
  it('picks the item under the given parent, else the first made', () => {
    const { issue, model } = build(abcDescription());
    const { B } = issue.sections;
    expect(model.goToContent(issue.articles.b1, B)!.navigationItem.parent!.content).toBe(B);
    // With a null parent only the current content, b1, is left as a candidate. No item of b2 lies
    // under b1, so the first made is taken.
    model.goToContent(issue.articles.b2, null);
    // b2's main-chain item is current: no item of b1 has it as parent, so the first made wins.
    expect(model.goToContent(issue.articles.b1)!.navigationItem).toBe(model.getItemsOf(issue.articles.b1)[0]);
    // The search ends on the item that is already current, which counts as no move: no context is
    // added to the history.
    expect(model.goToContent(issue.articles.b1)).toBeNull();
    // C shows articles only and has no item of its own, so the search goes on with its first
    // article.
    expect(model.goToContent(issue.sections.C)!.content).toBe(issue.articles.c1);
  });

  it('comes back up on the block the reader left, but not after jumping elsewhere', () => {
    const { issue, model } = build(abcDescription());
    const { B } = issue.sections;
    model.goToContent(B);
    // Moving from B's item to a child of it turns on keeping the block. The next move, to b2,
    // stays under the same parent and so preserves it.
    model.goToContent(issue.articles.b1, B);
    model.goToNextItem();
    const up = model.goUp()!;
    expect([up.content, up.whichBlock]).toEqual([B, NavigationContext.CURRENT_BLOCK]);
    // a1 lies under A, not under the current item B, so the flag is off and going up starts at the
    // first block.
    model.goToContent(issue.articles.a1);
    expect(model.goUp()!.whichBlock).toBe(NavigationContext.FIRST_BLOCK);
  });

  it.each([
    [false, NavigationContext.FIRST_BLOCK],
    [true, NavigationContext.LAST_BLOCK],
  ])('going back onto an article (horizontal scrolling %s) and onto a section page', (horizontal, block) => {
    const { issue, model } = build(abcDescription());
    // The setting is read at each move, so it may still be changed after the model is built.
    issue.horizontalArticleScrolling = horizontal;
    model.goToContent(issue.articles.b2, issue.sections.B);
    expect(model.goToPreviousItem()!.whichBlock).toBe(block);
    model.goToContent(issue.sections.B);
    model.goToNextItem();
    const back = model.goToPreviousItem()!;
    // A section page is entered at its end when paging back, whatever the scrolling setting: the
    // setting matters only for articles.
    expect([back.content, back.whichBlock]).toEqual([issue.sections.B, NavigationContext.LAST_BLOCK]);
  });

  it('steps back through the history to the very contexts it left', () => {
    const { issue, model } = build(abcDescription());
    const start = model.navigationContext!;
    const second = model.goToContent(issue.articles.a2)!;
    // The block is stored on the context, not on the item, so it survives only if going back
    // returns the same object.
    second.orientationBlock = 2;
    model.goToNextItem();
    expect(model.goBack()).toBe(second);
    expect(second.orientationBlock).toBe(2);
    expect(second.getPreviousNavigationItem()).toBe(start.navigationItem);
    expect(model.goBack()).toBe(start);
    // At the start of the history the current context is returned instead of null, and no event is
    // sent.
    expect(model.goBack()).toBe(start);
  });

  it('moves to the article a deep link names by its input article id', () => {
    const { issue, model } = build(abcDescription());
    const id = parseDeepLink('tessary://aid=4711&x=1')!.articleId;
    const target = issue.getArticleByInputId(id) ?? issue.getArticle(id);
    expect(model.goToContent(target)!.content).toBe(issue.articles.b1);
  });
});

describe('change events', () => {
  it('sends none for the first page, then one per move with the statistics fields', () => {
    const { issue, model } = build(abcDescription(), { preview: true });
    // The constructor sets the first context directly, without the move that sends events.
    expect(events).toEqual([]);
    model.goToContent(issue.articles.b1, issue.sections.B);
    model.goToContent(issue.sections.B);
    model.goToContent(issue.articles.c1);
    expect(events.map((e) => e.type)).toEqual([EventTypes.ARTICLE_CHANGED, EventTypes.SECTION_CHANGED, EventTypes.ARTICLE_CHANGED]);
    const [b1, section, c1] = events as any[];
    expect(b1.bubbles || b1.cancelable).toBe(false);
    expect(b1.previewFlag).toBe(true);
    expect(b1.reportsData).toEqual({ pi: '42', pbi: 101, oii: '51000', rt: 3, ent: false, asi: 102, aai: 'b1' });
    // The common fields are spread in first and the others are added after them, so the order of
    // the members is fixed: `aai` comes last and only for articles.
    expect(Object.keys(b1.reportsData)).toEqual(['pi', 'pbi', 'oii', 'rt', 'ent', 'asi', 'aai']);
    expect(section.reportsData).toEqual({ pi: '42', pbi: 101, oii: '51000', rt: 3, ent: false, asi: 102 });
    // A main-chain article has no parent: its own section names it.
    expect(c1.reportsData).toMatchObject({ asi: 103, aai: 'c1' });
    model.goBack();
    expect((events[3] as any).reportsData).toMatchObject({ rt: 3, ent: false, asi: 102 });
    // Going back led to B, whose parent is the front page A; hence `ent` is true and the section
    // is 101.
    model.goUp();
    expect((events[4] as any).reportsData).toMatchObject({ ent: true, asi: 101 });
  });

  it('sends nothing for moves that find no item', () => {
    const { model } = build(abcDescription());
    model.goUp();
    model.goToPreviousItem();
    // There is no earlier context, so the current one is returned without an event.
    model.goBack();
    expect(events).toEqual([]);
  });
});

describe('full-screen ads', () => {
  function withAd(type = 'Interstitial') {
    const root = abcDescription();
    const issue = root.issues[0];
    issue.ads = { '17': { type, both_orientations: { src: 'ad.png' } } };
    // The position's id 5 names the item in the chains, and the ad's id 17 is what the statistics
    // report as `adn`.
    issue.articles.b2.ad_positions = [{ id: 5, ads: [{ id: '17', weight: 1 }] }];
    return build(root);
  }

  it('puts an ad item before the article whose first ad position holds it, and reports its view and taps', () => {
    const { issue, model } = withAd();
    model.goToContent(issue.articles.b1, issue.sections.B);
    const ad = model.goToNextItem()!;
    expect(ad.content.isAdPosition()).toBe(true);
    expect(ad.navigationItem.parent!.content).toBe(issue.sections.B);
    expect(ad.navigationItem.next!.content).toBe(issue.articles.b2);
    expect(chainFrom(model.getNavigationItem())).toEqual(['a1', 'a2', 'b1', '5', 'b2']);
    // b2 has an item in each chain, and each gets its own ad item before it, taking over that
    // item's parent.
    expect(chainFrom(itemOf(model, issue.articles.b1, null))).toEqual(['A', 'B', 'b1', '5', 'b2', 'c1']);
    expect(model.getArticleNavigationItems().some((i) => i.content.isAdPosition())).toBe(false);
    // Moving to b1 already sent an article event; it is dropped so that only the ad events are
    // compared. Moving onto the ad page itself sends none.
    events = [];
    model.reportAdClicks();
    model.reportAdClicks('https://shop.example/', 'x9');
    expect(events.map((e) => e.type)).toEqual([EventTypes.AD_VIEWED, EventTypes.AD_CLICKED]);
    // Without an ad id the key '17' is parsed to the number 17, while a given id such as 'x9' is
    // passed on unchanged.
    expect((events[0] as any).reportsData).toMatchObject({ rt: 3, adn: 17 });
    expect((events[1] as any).reportsData).toMatchObject({ rt: 3, adn: 'x9', url: 'https://shop.example/', ut: 'AD' });
  });

  it('puts no ad item before native "SmartAd" positions, and reports nothing off an ad page', () => {
    const root = abcDescription();
    root.issues[0].ads = { '17': { type: 'SmartAd' } };
    root.issues[0].articles.b2.ad_positions = [{ id: 5, ads: [{ id: '17' }] }];
    const { model } = build(root);
    expect(chainFrom(model.getNavigationItem())).toEqual(['A', 'B', 'b1', 'b2', 'c1']);
    // The current item is still section A, not an ad position, so the call returns before any data
    // is gathered.
    model.reportAdClicks();
    expect(events).toEqual([]);
  });
});

describe('pages and the section-card slider', () => {
  it('makes pages by kind, forwards the slider to the current page and disposes each page once', () => {
    const pages: Record<string, any> = {};
    const createPage = vi.fn((content: ContentObject, kind: string) => {
      const page = { kind, dispose: vi.fn(), onNavOpenedWhileActive: vi.fn(), onNavClosed: vi.fn() };
      // The running number keeps the keys apart: b1 and b2 each have two items and so two pages,
      // which one key per content would overwrite.
      pages[content.getUID() + '/' + Object.keys(pages).length] = page;
      return page;
    });
    const { model } = build(abcDescription(), { createPage });
    expect(new Set(createPage.mock.calls.map((c) => c[1]))).toEqual(new Set(['template']));
    const listeners: Record<string, (e: unknown) => void> = {};
    // The fake slider only stores the listeners, so the test can call them directly by event name.
    const slider = { addEventListener: (t: string, l: any) => (listeners[t] = l), removeEventListener: vi.fn() };
    model.setNavigationController(slider);
    listeners[NAV_OPENED_EVENT]({});
    listeners[NAV_CLOSED_EVENT]({});
    // The page must be fetched before the model is disposed, because disposing clears the current
    // context.
    const current = model.getNavigationItem()!.getViewController() as any;
    expect([current.onNavOpenedWhileActive.mock.calls.length, current.onNavClosed.mock.calls.length]).toEqual([1, 1]);
    model.dispose();
    for (const page of Object.values(pages)) expect(page.dispose).toHaveBeenCalledTimes(1);
    // Disposing detaches the slider first, one removal for each of the two events.
    expect(slider.removeEventListener).toHaveBeenCalledTimes(2);
  });
});
