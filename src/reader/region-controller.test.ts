/*
 * Runs RegionController against a small issue built from inline data, with string templates, a
 * counting text flow and a touch counter standing in for the real services. `setup` opens the
 * issue and builds a page with one region and a pager holder, and `renderAndProcess` then calls
 * render and processContent in the order the controller needs. The tests read the outcome from the
 * block record, the DOM, the pager and the events sent on the document. The flow and the counter
 * are renewed before each test; a test that wants the text to fill a different number of blocks
 * replaces `flow` before it processes the region.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../core/utils';
import { TouchScript } from '../ui/gestures/touch-script';
import type { ArticleObject, RegionRecord, SectionObject } from './content-objects';
import { NavigationContext } from './navigation-model';
import { pagePartsRegistry, pageParts } from './page-parts';
import { countingFlow, description, openTestIssue, setSize, useTemplates, type TestIssue } from './page-test-support';
import { RegionController } from './region-controller';

/**
 * The scroll pane around the article text in `scroll_block` is what turns an article into an
 * all-in-one article. `tall_block` takes its height from the block's title, so a test can choose
 * heights through plain block data.
 */
const TEMPLATES = {
  text_block: '<div class="block text-block"><div class="article-text"></div></div>',
  scroll_block: '<div class="block"><div class="scroll-pane"><div class="scrollable-view"><div class="article-text"></div></div></div></div>',
  tall_block: '<div class="block fixed-height" data-fixedHeight="{{object.block_title}}"><div class="article-text"></div></div>',
  links_block: '<div class="block section-block">{{#each object.links}}<div class="article-link">{{link_title}}</div>{{/each}}</div>',
};

/**
 * Puts the blocks into region "r" of a portrait page, which is where `setup` looks for them.
 * `extra` is spread last, so it can add fields such as `html` or replace the defaults.
 */
function articleWithBlocks(blocks: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  return { title: 'A', text: '<p>one</p><p>two</p>', sections: ['news'], page: { portrait: { template: 'page', regions: { r: { blocks } } } }, ...extra };
}

/**
 * Array.from builds a separate object for each block, which matters because the controller stores
 * a block controller on each record.
 */
function sectionWithBlocks(count: number, extra: Record<string, unknown> = {}) {
  const blocks = Array.from({ length: count }, () => ({ template: 'links_block', links: [] }));
  return { id: 2, name: 'news', title: 'News', articles: ['a1'], has_section_page: true, page: { portrait: { template: 'page', regions: { r: { blocks } } } }, ...extra };
}

/**
 * Undoes `useTemplates`; set before and called after each test.
 */
let unload: () => void;
/**
 * Read only when the controller asks for a text flow, so assigning it in a test before
 * processContent is enough.
 */
let flow: ReturnType<typeof countingFlow>;
/**
 * Goes up with each block request and down with each release, so 0 means that the two are balanced
 * and a negative number would show one release too many.
 */
let touches: { blocked: number };

beforeEach(() => {
  unload = useTemplates(TEMPLATES);
  // By default the text ends in the second block, so an article with three text blocks loses its
  // last one.
  flow = countingFlow(2);
  touches = { blocked: 0 };
  pagePartsRegistry.use({
    // A closure rather than the object itself, so that a `flow` assigned later in a test is the
    // one handed out.
    createTextFlow: () => flow,
    touches: { blockTouches: () => touches.blocked++, unblockTouches: () => touches.blocked-- },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  unload();
  pagePartsRegistry.reset();
  // `setup` appends its page to the body, and a page left behind would still be in the document
  // for the next test.
  document.body.replaceChildren();
  // The tests that switch to fake timers leave it to this line to switch back.
  vi.useRealTimers();
});

/**
 * `region` is the record inside the opened issue, so it shows the blocks that the controller
 * dropped; the literal passed to `setup` does not.
 */
interface Setup {
  issue: TestIssue;
  region: RegionRecord;
  controller: RegionController;
  page: HTMLElement;
  element: HTMLElement;
  pagerHolder: HTMLElement;
}

/**
 * Builds the page and the controller but renders nothing yet. An empty `regionAttributes` leaves
 * out the pager id, so the region gets no pager however many blocks it has.
 */
function setup(content: 'article' | 'section', issue: Record<string, any>, regionAttributes = 'data-pagerComponentId="pg"'): Setup {
  // The controller cuts entries out of the block list and writes controllers into it. The clone
  // keeps that away from `news`, which many tests share.
  const testIssue = openTestIssue(description(structuredClone(issue)));
  // The content is looked up as article "a1" or section "news", so every issue passed in has to
  // use those names.
  const record = content === 'article' ? testIssue.issue.articles.a1 : testIssue.issue.sections.news;
  const region = (record as ArticleObject).page!.portrait!.regions!.r;
  const page = document.createElement('div');
  page.innerHTML = `<div class="region" data-regionId="r" ${regionAttributes}></div><div class="dots" data-id="pg"></div>`;
  document.body.appendChild(page);
  const element = page.querySelector<HTMLElement>('.region')!;
  // The test DOM does no layout. The 600 by 800 px given here are the distances that the slide
  // tests expect, 800 px for a vertical step and 600 px for a sideways one.
  setSize(element, 600, 800);
  const controller = new RegionController(region, record, testIssue);
  return { issue: testIssue, region, controller, page, element, pagerHolder: page.querySelector<HTMLElement>('.dots')! };
}

/**
 * processContent works on the views that render creates, so the order is fixed.
 */
function renderAndProcess(s: Setup) {
  s.controller.render(s.page, s.element);
  s.controller.processContent();
}

/**
 * Queried again on each call, so blocks disposed in the meantime no longer appear.
 */
const blockViews = (s: Setup) => Array.from(s.element.querySelectorAll<HTMLElement>('.block'));
/**
 * One boolean per block in DOM order; exactly one should be true while a region with blocks is
 * shown.
 */
const current = (s: Setup) => blockViews(s).map((v) => v.hasAttribute('data-currentBlock'));

/**
 * Three text blocks against a flow that ends after two: one block is always left over unless a
 * test changes the flow.
 */
const news = { articles: { a1: articleWithBlocks([{ template: 'text_block' }, { template: 'text_block' }, { template: 'text_block' }]) }, sections: { news: sectionWithBlocks(1) } };

describe('RegionController: blocks and the text flow', () => {
  it('removes the blocks after the one that took the end of the text, with one warning, and pages the rest with two dots', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = setup('article', news);
    renderAndProcess(s);
    // One paragraph went into each of the first two blocks, and the third was never offered any
    // text.
    expect(flow.flowed).toEqual([['p0'], ['p1']]);
    expect(warn.mock.calls.map((c) => String(c[0])).filter((t) => t.includes('empty blocks'))).toEqual([
      expect.stringMatching(/Removing 1 empty blocks from region\.$/),
    ]);
    // The record, the DOM and the pager dots have to agree on two blocks; a pager made before the
    // removal would show three dots.
    expect(s.region.blocks).toHaveLength(2);
    expect(blockViews(s)).toHaveLength(2);
    expect(s.pagerHolder.children).toHaveLength(2);
    expect(current(s)).toEqual([true, false]);
    // The shown block has no transform at all, while the hidden one keeps its layout out of sight.
    expect(blockViews(s).map((v) => v.style.transform)).toEqual(['', 'translate3d(0px, -10000px, 0px)']);
    // The controller does not enter itself in the region record; the dispose test does that by
    // hand.
    expect(s.region.regionController).toBeUndefined();
  });

  it('keeps one block without a pager for an article that fits into it; up and down do nothing, left and right ask for content', () => {
    // The text ends in the first block, so the other two go, and a single block gets no pager.
    flow = countingFlow(1);
    const s = setup('article', news);
    renderAndProcess(s);
    expect(s.region.blocks).toHaveLength(1);
    expect(s.controller.pagerController).toBeNull();
    expect(s.pagerHolder.children).toHaveLength(0);
    const events: string[] = [];
    const listen = (type: string) => document.addEventListener(type, () => events.push(type));
    listen(RegionController.SHOW_NEXT_CONTENT_EVENT);
    listen(RegionController.SHOW_PREVIOUS_CONTENT_EVENT);
    // Vertical swipes need a pager with a further block, so they end without an event. Sideways
    // swipes fall through to the request for other content.
    s.controller.swipeUp();
    s.controller.swipeDown();
    s.controller.swipeLeft();
    s.controller.swipeRight();
    expect(events).toEqual(['tessary.NextContentItem', 'tessary.PreviousContentItem']);
  });

  it('an article whose only text view scrolls takes the whole text in its first block, removes the others and swipes sideways only', () => {
    const s = setup('article', { ...news, articles: { a1: articleWithBlocks([{ template: 'scroll_block' }, { template: 'text_block' }]) } });
    renderAndProcess(s);
    const article = s.issue.issue.articles.a1;
    expect(article.isAllInOneArticle()).toBe(true);
    expect(blockViews(s)[0].querySelector('.article-text')!.innerHTML).toBe('<p>one</p><p>two</p>');
    // The scrolling block takes the article text itself, so no text flow is created and nothing is
    // counted.
    expect(flow.flowed).toEqual([]);
    expect(s.region.blocks).toHaveLength(1);
    const swiped: string[] = [];
    document.addEventListener(RegionController.SHOW_NEXT_CONTENT_EVENT, () => swiped.push('next'));
    // Real touch sequences are used here, not swipeUp(), because the vertical axis is switched off
    // in the recognizer and not in the swipe methods.
    const fingers = new TouchScript();
    // A drag of 200 px upwards, which must not count as a swipe; the second drag, 200 px to the
    // left, must.
    fingers.down(blockViews(s)[0], 300, 400);
    fingers.move({ x: 300, y: 300 });
    fingers.move({ x: 300, y: 200 });
    fingers.up();
    fingers.down(blockViews(s)[0], 300, 400);
    fingers.move({ x: 200, y: 400 });
    fingers.move({ x: 100, y: 400 });
    fingers.up();
    expect(swiped).toEqual(['next']);
  });

  it('stacks the blocks of a vertical-scroll region below each other, all visible', () => {
    // The flow has text for five blocks and the region has three, so the text never runs out and
    // no block is dropped.
    flow = countingFlow(5);
    const s = setup(
      'article',
      { ...news, articles: { a1: articleWithBlocks([1, 2, 3].map((n) => ({ template: 'tall_block', block_title: `${n * 100}px` }))) } },
      'data-pagingBehavior="vertical-scroll"',
    );
    renderAndProcess(s);
    const views = blockViews(s);
    // Each top is the sum of the heights before it: 0, then 100, then 100 + 200 = 300.
    expect(views.map((v) => [v.style.top, v.style.height])).toEqual([
      ['0px', '100px'],
      ['100px', '200px'],
      ['300px', '300px'],
    ]);
    expect(views.every((v) => v.style.transform === 'translate3d(0px, 0px, 0px)')).toBe(true);
    expect(views[0].parentElement!.classList.contains('scrollable-view')).toBe(true);
    // The offset ends at the full stacked height, 100 + 200 + 300.
    expect(s.controller.renderBlockTopOffset).toBe(600);
  });

  it('shows the content’s own HTML file instead of its blocks, cleaned and with the edition path filled in', () => {
    // The single quotes keep `${issue_path}` as literal text, the placeholder that the controller
    // replaces with the edition path. The onclick attribute is there to be removed.
    const read = vi.spyOn(Utils, 'getFileData').mockReturnValue('<p class="x" onclick="alert(1)">${issue_path}/media-files/a.png</p>');
    const s = setup('article', { ...news, articles: { a1: articleWithBlocks([{ template: 'text_block' }], { html: 'html/a1.html' }) } });
    renderAndProcess(s);
    expect(read).toHaveBeenCalledWith('http://host/editions/e1/p1/html/a1.html');
    const inner = s.element.querySelector('.scroll-pane > .scrollable-view')!;
    expect(inner.innerHTML).toBe('<p class="x">http://host/editions/e1/p1/media-files/a.png</p>');
    // The blocks get empty views outside the document, so none is found in the region.
    expect(blockViews(s)).toHaveLength(0);
  });
});

describe('RegionController: paging between blocks', () => {
  it('swiping up moves to the next block: the old one leaves at once, the new one is activated 100 ms after the slide', () => {
    vi.useFakeTimers();
    const s = setup('article', news);
    renderAndProcess(s);
    // Taken from the records after processing, so only the two remaining blocks are there.
    const [first, second] = s.region.blocks!.map((b) => b.blockController as any);
    const activations: string[] = [];
    for (const [name, block] of [
      ['first', first],
      ['second', second],
    ] as const) {
      // Replaces both methods on the instances to record the order of calls without running the
      // real ones.
      block.activate = () => activations.push(`${name} on`);
      block.deactivate = () => activations.push(`${name} off`);
    }
    s.controller.swipeUp();
    // Deactivation happens within the swipe itself, before any timer has run.
    expect(activations).toEqual(['first off']);
    expect(touches.blocked).toBe(1);
    // The new block starts one region height below.
    expect(blockViews(s)[1].style.transform).toBe('translate3d(0px, 800px, 0px)');
    // Runs the zero-delay timer that starts the slide.
    vi.advanceTimersByTime(1);
    // The slide takes 300 ms; its end is taken at the latest 100 ms later.
    vi.advanceTimersByTime(400);
    // The slide is over and the marker has moved, but the new block still waits for its activation
    // delay.
    expect(current(s)).toEqual([false, true]);
    expect((s.pagerHolder.children[1] as HTMLElement).style.opacity).toBe('1');
    expect(activations).toEqual(['first off']);
    // The delay ends here: the second block is activated and touches are released together.
    vi.advanceTimersByTime(100);
    expect(activations).toEqual(['first off', 'second on']);
    expect(touches.blocked).toBe(0);
    // At the last block there is nothing further down.
    s.controller.swipeUp();
    // With the last of two blocks on screen the pager has no next page, and an upward swipe never
    // asks for other content.
    expect(activations).toEqual(['first off', 'second on']);
  });

  // Only a region that pages sideways uses a left swipe for its blocks. An article does so only
  // with horizontal scrolling switched on, and a vertical-scroll region never does, since its
  // blocks are all visible.
  it.each([
    // content, horizontal article scrolling, vertical-scroll region, at the last block: left swipe result
    ['section', false, false, false, 'block'],
    ['section', false, false, true, 'next'],
    ['section', false, true, false, 'next'],
    ['article', false, false, false, 'next'],
    ['article', true, false, false, 'block'],
  ] as const)('a left swipe on %s (horizontal articles %s, vertical-scroll %s, at the end %s) gives %s', (kind, horizontal, verticalScroll, atEnd, expected) => {
    vi.useFakeTimers();
    // The empty `sections` list means the section does not wrap; a wrapping one would go to its
    // first block at the end instead of giving "next".
    const issue = {
      articles: { a1: articleWithBlocks([{ template: 'text_block' }, { template: 'text_block' }]) },
      sections: { news: sectionWithBlocks(2) },
      navigation: { navigator: { id: 'none' }, menu_panel: { id: 'none' }, sections: [], horizontal_article_scrolling: horizontal },
    };
    const s = setup(kind, issue, `data-pagerComponentId="pg"${verticalScroll ? ' data-pagingBehavior="vertical-scroll"' : ''}`);
    renderAndProcess(s);
    // The object gets the prototype without running the constructor; `whichBlock` is all that the
    // last-block case reads.
    if (atEnd) s.controller.setNavigationContext(Object.assign(Object.create(NavigationContext.prototype), { whichBlock: NavigationContext.LAST_BLOCK }));
    const next = vi.fn();
    document.addEventListener(RegionController.SHOW_NEXT_CONTENT_EVENT, next);
    const before = s.controller.getCurrentBlockIndex();
    s.controller.swipeLeft();
    // Long enough for the start timer, the slide and the activation delay to pass.
    vi.advanceTimersByTime(1000);
    document.removeEventListener(RegionController.SHOW_NEXT_CONTENT_EVENT, next);
    // An event counts first; without one, a changed index means the block moved, and otherwise
    // nothing happened.
    expect(next.mock.calls.length > 0 ? 'next' : s.controller.getCurrentBlockIndex() !== before ? 'block' : 'none').toBe(expected);
  });

  // A section wraps when the navigation explicitly leaves it out. A missing flag or a missing
  // entry counts as being in the navigation, and section tabs force wrapping even for a section
  // that is in it.
  it.each([
    ['is_in_navigation false', [{ name: 'news', is_in_navigation: false }], 'none', true],
    ['is_in_navigation true', [{ name: 'news', is_in_navigation: true }], 'none', false],
    ['no is_in_navigation', [{ name: 'news' }], 'none', false],
    ['no entry', [], 'none', false],
    ['section tabs', [{ name: 'news', is_in_navigation: true }], 'SectionTabsPanel', true],
  ])('a section with %s wraps: %s', (_name, sections, navigator, wraps) => {
    // Three blocks, because wrapping is only decided while a pager is being made, and that needs
    // at least two.
    const s = setup('section', { ...news, sections: { news: sectionWithBlocks(3) }, navigation: { navigator: { id: navigator }, menu_panel: { id: 'none' }, sections } });
    renderAndProcess(s);
    expect(s.controller.pagerController!.wrap).toBe(wraps);
    // The decision is also stored on the section, where it stays after the region is gone.
    expect((s.issue.issue.sections.news as SectionObject).wrap).toBe(wraps);
  });

  it('a wrapping section moves from its last block to its first like a step back, and never asks for the next content', () => {
    vi.useFakeTimers();
    // `is_in_navigation: false` is what makes this section wrap.
    const s = setup('section', { ...news, sections: { news: sectionWithBlocks(2) }, navigation: { navigator: { id: 'none' }, menu_panel: { id: 'none' }, sections: [{ name: 'news', is_in_navigation: false }] } });
    renderAndProcess(s);
    const next = vi.fn();
    document.addEventListener(RegionController.SHOW_NEXT_CONTENT_EVENT, next);
    s.controller.swipeLeft();
    vi.advanceTimersByTime(1000);
    expect(s.controller.getCurrentBlockIndex()).toBe(1);
    // The pager gives 0 as the page after 1. As the target index is lower than the current one,
    // the distance is negated to -600 px and the slide runs like a step back.
    s.controller.swipeLeft();
    // The first block comes in from the left.
    expect(blockViews(s)[0].style.transform).toBe('translate3d(-600px, 0px, 0px)');
    vi.advanceTimersByTime(1000);
    expect(s.controller.getCurrentBlockIndex()).toBe(0);
    expect(next).not.toHaveBeenCalled();
    document.removeEventListener(RegionController.SHOW_NEXT_CONTENT_EVENT, next);
  });
});

describe('RegionController: navigation contexts', () => {
  // Sets just the two fields that setNavigationContext works with, bypassing the constructor.
  const context = (whichBlock: number, orientationBlock = NavigationContext.NO_BLOCK) =>
    Object.assign(Object.create(NavigationContext.prototype), { whichBlock, orientationBlock }) as NavigationContext;

  // The columns are the context's kind, its stored block, the block expected on screen and the
  // kind afterwards. A stored block 4 in a region of three is limited to index 2.
  it.each([
    ['FIRST_BLOCK', NavigationContext.FIRST_BLOCK, -1, 0, NavigationContext.FIRST_BLOCK],
    ['LAST_BLOCK', NavigationContext.LAST_BLOCK, -1, 2, NavigationContext.LAST_BLOCK],
    ['ORIENTATION_CHANGED at 1', NavigationContext.ORIENTATION_CHANGED, 1, 1, NavigationContext.CURRENT_BLOCK],
    ['ORIENTATION_CHANGED beyond the end', NavigationContext.ORIENTATION_CHANGED, 4, 2, NavigationContext.CURRENT_BLOCK],
    ['ORIENTATION_CHANGED without a block', NavigationContext.ORIENTATION_CHANGED, -1, 0, NavigationContext.ORIENTATION_CHANGED],
  ])('%s shows block %#', (_name, which, orientationBlock, shown, whichAfter) => {
    // Text for three blocks keeps all three, so the last index is 2.
    flow = countingFlow(3);
    const s = setup('article', news);
    renderAndProcess(s);
    const c = context(which, orientationBlock);
    s.controller.setNavigationContext(c);
    expect(s.controller.getCurrentBlockIndex()).toBe(shown);
    expect(current(s).indexOf(true)).toBe(shown);
    // The first block is already on screen when the context arrives, so a target of 0 changes
    // nothing and the stored block stays as it was.
    expect(c.orientationBlock).toBe(shown === 0 ? orientationBlock : shown);
    // A change of orientation is used up once its block has been applied; without a stored block
    // the kind is left alone.
    expect(c.whichBlock).toBe(whichAfter);
    expect(s.controller.pagerController!.getCurrentPageIndex()).toBe(shown);
  });

  it('without a pager, the block shown for the last-block context is the one that gets activated', () => {
    flow = countingFlow(3);
    // The empty attributes leave out the pager id, so three blocks exist without a pager.
    const s = setup('article', news, '');
    renderAndProcess(s);
    expect(s.controller.pagerController).toBeNull();
    s.controller.setNavigationContext(context(NavigationContext.LAST_BLOCK));
    expect(current(s)).toEqual([false, false, true]);
    const last = s.region.blocks![2].blockController as any;
    // Spied on after the jump: setNavigationContext only shows the block, and activate() has to
    // find it.
    const activate = vi.spyOn(last, 'activate');
    s.controller.activate();
    expect(activate).toHaveBeenCalledTimes(1);
    expect(s.controller.getCurrentBlockController()).toBe(last);
  });

  it('a region without blocks shows nothing, ignores contexts and forwards nothing', () => {
    const s = setup('article', { ...news, articles: { a1: articleWithBlocks([]) } });
    renderAndProcess(s);
    s.controller.setNavigationContext(context(NavigationContext.LAST_BLOCK));
    expect(s.controller.getCurrentBlockController()).toBeNull();
    expect(s.controller.getCurrentBlockIndex()).toBe(0);
    expect(() => s.controller.activate()).not.toThrow();
    // Swipes must still work in an empty region, as they are the way to the next content item.
    expect(s.controller.swipeRecognizer).not.toBeNull();
  });
});

describe('RegionController: dispose', () => {
  it('disposes its blocks, removes the region element and the pager, and releases a touch block of a change under way', () => {
    vi.useFakeTimers();
    const s = setup('article', news);
    renderAndProcess(s);
    // Collected beforehand, because dispose clears the `blockController` of each record.
    const blocks = s.region.blocks!.map((b) => b.blockController as any);
    // dispose clears this entry only if it points to the controller itself.
    s.region.regionController = s.controller;
    // Starts a change but runs no timer, so dispose arrives while touches are held and the slide
    // has not begun.
    s.controller.swipeUp();
    expect(touches.blocked).toBe(1);
    s.controller.dispose();
    // Any timer that survived dispose would fire here and push the counter below 0.
    vi.advanceTimersByTime(1000);
    expect(touches.blocked).toBe(0);
    expect(s.region.regionController).toBeNull();
    expect(s.region.blocks!.every((b) => b.blockController === null)).toBe(true);
    expect(blocks.every((b) => b.view === null)).toBe(true);
    expect(s.page.querySelector('[data-regionId]')).toBeNull();
    expect(s.page.querySelector('.dots')).toBeNull();
    // Disposing a region leaves the shared services registered; they are reset after the test.
    expect(pageParts.touches).toBeDefined();
  });
});
