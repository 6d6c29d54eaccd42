/*
 * Runs blocks through their life against real markup: an issue is opened from a description, a
 * small template is rendered into an element attached to the document, and the test then calls
 * processContent, activate, deactivate or dispose and looks at the result. Outside helpers such as
 * the video manager, the link trimmer or the ads are swapped for recording fakes through the page
 * parts registry. The fakes must be registered before the block is rendered, because render
 * already asks for several of them. Templates, registry, document body and timers are put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouchScript } from '../ui/gestures/touch-script';
import { SCROLL_OVERFLOW_EVENT } from '../ui/scrolling/scroller-base';
import { BlockController, HEADLINE_ISOLATION_DELAY } from './block-controller';
import { BlockObject, type ContentObject } from './content-objects';
;
import { description, openTestIssue, setSize, useTemplates, type TestIssue } from './page-test-support';
import { pagePartsRegistry } from './page-parts';

/**
 * The numbers of boxes matter, since the tests count them. The lead template has two text boxes
 * outside a scrollable view, two captions and one image; the ads template has three ad boxes, the
 * middle one inside a clone source; the media template has a local, an online and an empty video
 * source.
 */
const TEMPLATES = {
  lead: `<div class="block lead"><h1 class="title">{{content.title}}</h1>
    {{#if (object.hasImage 0)}}<div class="article-image" style="background-image: url('{{object.getImage 0}}')"></div>{{/if}}
    <div class="article-image-caption first"></div><div class="article-image-caption second"></div>
    <div class="read-article-indicator"></div><div class="article-text"></div><div class="article-text"></div></div>`,
  links: `<div class="block">{{#each object.links}}<div class="article-link" data-linkIndex="{{@index}}"><span class="article-link-title">{{link_title}}</span><i class="read-article-indicator"></i></div>{{/each}}
    <div class="read-article-indicator" data-linkIndex="1" data-sectionID="7"></div></div>`,
  ads: '<div class="block"><div class="block-ad"></div><div class="qk-template"><div class="block-ad"></div></div><div class="block-ad"></div></div>',
  media: `<div class="block"><div class="article-video" data-src="media-files/v.mp4"></div><div class="article-video" data-src="https://video.example/v.mp4"></div>
    <div class="article-video" data-src=""></div><div class="html-widget" data-src="clock"></div><div class="html-widget" data-src="unknown"></div></div>`,
  headlines: `<div class="block"><div class="headlines-block"><div class="scroll-indicator-less"></div><div class="scroll-indicator-more"></div>
    <div class="scroll-pane horizontal-scroll-pane"><div class="scrollable-view"><div class="strip"></div></div></div></div></div>`,
  tall: '<div class="block fixed-height full-screen" data-fixedHeight="{{object.block_title}}"></div>',
};

/**
 * The section ids nest as 2, then 5, then 7, which gives findSubsection a match two levels below
 * the section it starts from. Articles a1 and a2 serve as the targets of read marks.
 */
function issueWith(): TestIssue {
  return openTestIssue(
    description({
      articles: {
        a1: { title: 'Bridge <reopens>', text: '<p>text</p>', sections: ['news'], page: { portrait: { template: 'p', regions: {} } } },
        a2: { title: 'Second', text: '<p>x</p>', sections: ['news'] },
      },
      sections: {
        news: {
          id: 2,
          name: 'news',
          title: 'News',
          articles: ['a1', 'a2'],
          has_section_page: true,
          sections: [{ id: 5, name: 'sub', sections: [{ id: 7, name: 'deep', links: [{ article: 'a1' }, { article: 'a2' }] }] }],
        },
      },
    }),
  );
}

/**
 * Shared by tests that have no interest in vertical scrolling. With the flag false,
 * adjustFixedHeight returns before it writes the offset, so this one object stays unchanged from
 * test to test.
 */
const region = { pagingBehaviorVerticalScroll: false, renderBlockTopOffset: 0 };

/** A block record with the operations the decoration gives blocks. */
function blockOf(issue: TestIssue, record: Record<string, unknown>): BlockObject {
  // The object gets the prototype without running the constructor, so instanceof checks and
  // inherited methods work while the fields come from the record alone. The record is spread last
  // and may override the type or the issue.
  return Object.assign(Object.create(BlockObject.prototype), { $type: 'block', issue: issue.issue, ...record });
}

/**
 * The parent is attached to the document before rendering because headline strips are looked up in
 * the whole document. A test that checks the running offset passes its own region, as the block
 * writes to it.
 */
function render(issue: TestIssue, content: ContentObject, record: Record<string, unknown>, regionController = region): { block: BlockController; parent: HTMLElement } {
  const parent = document.createElement('div');
  document.body.appendChild(parent);
  const block = new BlockController(blockOf(issue, record), content, issue, regionController);
  block.render(parent);
  return { block, parent };
}

/**
 * Holds the function that takes back the templates registered for the current test.
 */
let unload: () => void;
beforeEach(() => {
  unload = useTemplates(TEMPLATES);
});
// Fakes registered with the registry would otherwise answer in the next test too, and elements
// left in the body would be found by searches over the whole document. Real timers return here
// even when a test with fake ones fails halfway.
afterEach(() => {
  unload();
  pagePartsRegistry.reset();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('BlockController: rendering', () => {
  it('renders the block template with the block\'s data view and appends it, hidden from the back', () => {
    const issue = issueWith();
    const { block, parent } = render(issue, issue.issue.articles.a1, { template: 'lead', images: ['a.png'] });
    // The template sees a separate data object in which both object and block lead to the block
    // record, so the controller's own members are out of a template's reach.
    expect(block.templateData).not.toBe(block);
    expect([block.templateData!.object, block.templateData!.block, block.templateData!.content]).toEqual([block.block, block.block, issue.issue.articles.a1]);
    expect(parent.firstElementChild).toBe(block.view);
    // Had the title been inserted as markup, the part in angle brackets would have become an
    // element and vanished from the text. Reading it back whole proves that it was escaped.
    expect(block.view!.querySelector('.title')!.textContent).toBe('Bridge <reopens>');
    expect((block.view!.querySelector('.article-image') as HTMLElement).style.backgroundImage).toContain('media-files/a.png');
    expect(block.view!.style.backfaceVisibility).toBe('hidden');
    expect(block.articleTextViews).toHaveLength(2);
    // The flag needs exactly one text box, placed inside a scrollable view. This template has two
    // boxes and no scrollable view.
    expect(block.scrollableArticleBlock).toBe(false);
  });

  it('a template that is not there gives an empty view outside the document, and the later steps find nothing', () => {
    // Keeps the expected message off the console and collects it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const issue = issueWith();
    const { block, parent } = render(issue, issue.issue.articles.a1, { template: 'missing' });
    expect(parent.children).toHaveLength(0);
    expect(block.view!.isConnected).toBe(false);
    expect(error.mock.calls.map((c) => String(c[0])).join()).toContain('There is no template named "missing"');
    // With no text flow, no text boxes and no ad positions, each step has to pass over its missing
    // input.
    expect(() => block.processContent(null)).not.toThrow();
  });

  it('the first image controller keeps the last caption; the text-with-image boxes allow the gallery mark only without article images', () => {
    const made: Array<{ element: HTMLElement; gallery: boolean; captionElement?: HTMLElement | null; processed: number }> = [];
    pagePartsRegistry.use({
      // The fake starts without a caption; the block writes captionElement on it later. The
      // counter shows that the element is processed once during render.
      createBlockImageController: (_block, _index, element, gallery) => {
        const controller = { element, gallery, processed: 0, processArticleImageElement: () => controller.processed++ };
        made.push(controller);
        return controller;
      },
    });
    const issue = issueWith();
    render(issue, issue.issue.articles.a1, { template: 'lead', images: ['a.png'] });
    expect(made).toHaveLength(1);
    expect(made[0].gallery).toBe(true);
    expect(made[0].processed).toBe(1);
    // The block assigns the captions one after another to the same controller, so the second
    // overwrites the first.
    expect(made[0].captionElement!.classList.contains('second')).toBe(true);
  });
});

describe('BlockController: read marks', () => {
  it('marks the links whose target article was read: block links by index, subsection links found depth first', () => {
    const issue = issueWith();
    const section = issue.issue.sections.news;
    // Index 0 leads to an article and index 1 to a section. Only the first can carry a read mark,
    // so the second link box yields no indicator.
    const record = { template: 'links', links: [{ target: issue.issue.articles.a2 }, { target: section }] };
    // The template's last indicator has link index 1 and section id 7. With the links in this
    // order it resolves to a1, while index 1 of the block's own links would have led to the
    // section instead.
    (section.sections as any)[0].sections[0].links = [{ target: issue.issue.articles.a2 }, { target: issue.issue.articles.a1 }];
    const { block } = render(issue, section, record);
    expect(block.readArticleIndicators.map((i) => i.article)).toEqual([issue.issue.articles.a2, issue.issue.articles.a1]);
    issue.issue.articles.a1.articleRead = true;
    block.activate();
    const marked = Array.from(block.view!.querySelectorAll('.article-read'));
    expect(marked).toHaveLength(1);
    expect(marked[0].getAttribute('data-sectionID')).toBe('7');
    issue.issue.articles.a2.articleRead = true;
    // The block is already active, so a second activate would return at once; the marks are
    // therefore refreshed directly.
    block.updateReadArticleIndicators();
    expect(block.view!.querySelectorAll('.article-read')).toHaveLength(2);
  });

  it('an article block marks its indicators with the article itself', () => {
    const issue = issueWith();
    const { block } = render(issue, issue.issue.articles.a1, { template: 'lead' });
    // Set after rendering, which shows that the read state is taken at activation and not when the
    // indicator is made.
    issue.issue.articles.a1.articleRead = true;
    block.activate();
    expect(block.view!.querySelector('.read-article-indicator')!.classList.contains('article-read')).toBe(true);
  });

  // A number and its text form find the same section, a parent is found as well as its child, and
  // an id that occurs nowhere gives undefined.
  it.each([
    [7, 'deep'],
    ['7', 'deep'],
    [5, 'sub'],
    [9, undefined],
  ])('findSubsection(%s) finds %s', (id, name) => {
    const issue = issueWith();
    // No render is needed: the search works on its two arguments alone.
    const block = new BlockController(blockOf(issue, {}), issue.issue.sections.news, issue, region);
    expect((block.findSubsection(id, issue.issue.sections.news) as any)?.name).toBe(name);
  });
});

describe('BlockController: content', () => {
  it('pairs ad positions with the ad boxes outside clone sources; a count mismatch logs and makes no ad', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const made: unknown[] = [];
    // Records the position with the class of the box's parent, then returns the ad through the
    // comma expression. A box taken from the clone source would show the parent class qk-template.
    pagePartsRegistry.use({ createBlockAd: (position, box) => (made.push([position, box.parentElement!.className]), { update: vi.fn() }) });
    const issue = issueWith();
    // Three ad boxes less the one in the clone source leave two, matching p1 and p2 in order.
    const two = render(issue, issue.issue.sections.news, { template: 'ads', ad_positions: ['p1', 'p2'] }).block;
    two.processContent(null);
    expect(made).toEqual([
      ['p1', 'block'],
      ['p2', 'block'],
    ]);
    // Three positions against two usable boxes: no pair is made at all, not even for the first
    // two.
    const three = render(issue, issue.issue.sections.news, { template: 'ads', ad_positions: ['p1', 'p2', 'p3'] }).block;
    three.processContent(null);
    expect(three.ads).toHaveLength(0);
    expect(error.mock.calls.map((c) => String(c[0])).join()).toContain('The number of block ad positions must be equal to the number of ad holes.');
    two.activate();
    expect((two.ads[0] as any).update).toHaveBeenCalledTimes(1);
  });

  it('hands local videos on Android to their own player, the others to the video manager, and the widgets with a known source to the widget manager', () => {
    const calls: string[] = [];
    pagePartsRegistry.use({
      // Forces the branch in which local files leave the video manager's list. The video with an
      // empty source must reach neither side, so the manager is expected to get one container.
      isAndroid: () => true,
      createAndroidVideoBlock: (element) => (calls.push(`android ${element.getAttribute('data-src')}`), { dispose: () => calls.push('android disposed') }),
      videos: {
        processVideoContainers: (c) => calls.push(`videos ${c.length}`),
        processVideos: () => calls.push('process videos'),
        activateVideos: () => calls.push('activate videos'),
        discardVideos: () => calls.push('discard videos'),
      },
      widgets: {
        processWidgetContainers: (c) => calls.push(`widgets ${c.map((e) => e.getAttribute('data-src')).join()}`),
        activateWidgets: () => calls.push('activate widgets'),
        discardWidgets: () => calls.push('discard widgets'),
      },
    });
    const issue = issueWith();
    const { block } = render(issue, issue.issue.sections.news, { template: 'media' });
    block.processContent(null);
    block.activate();
    // The repeated activate and deactivate calls must leave no trace in the log, as the active
    // flag turns them away.
    block.activate();
    block.deactivate();
    block.deactivate();
    block.dispose();
    // The first three entries come from render, the fourth from processContent, the next two from
    // activate and two more from deactivate. Only the Android player is released by dispose, which
    // discards no videos or widgets itself.
    expect(calls).toEqual([
      'android media-files/v.mp4',
      'videos 1',
      'widgets clock',
      'process videos',
      'activate videos',
      'activate widgets',
      'discard videos',
      'discard widgets',
      'android disposed',
    ]);
  });

  it('an error while preparing videos is logged and the block renders on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The online video goes to the manager on any platform, so the error is certain to be raised
    // during render.
    pagePartsRegistry.use({ videos: { processVideoContainers: () => { throw new Error('no player'); } } });
    const issue = issueWith();
    const { block } = render(issue, issue.issue.sections.news, { template: 'media' });
    expect(error.mock.calls.map((c) => String(c[0])).join()).toContain('Exception processing video block');
    expect(block.view).not.toBeNull();
  });

  it('marks the link boxes as ellipsis boxes and gives the links to the link trimmer', () => {
    const trimmer = { trim: vi.fn(), setActive: vi.fn(), dispose: vi.fn() };
    let given: HTMLElement[] = [];
    pagePartsRegistry.use({ createArticleLinkTrimmer: (links) => ((given = links), trimmer) });
    const issue = issueWith();
    const { block } = render(issue, issue.issue.sections.news, { template: 'links', links: [{ link_title: 'One' }] });
    // Only the link box counts; the separate read indicator in the template is no link to trim.
    expect(given).toHaveLength(1);
    expect(block.view!.querySelector('.article-link-title')!.getAttribute('data-ellipsis-box')).toBe('');
    block.processContent(null);
    block.activate();
    block.deactivate();
    block.dispose();
    expect(trimmer.trim).toHaveBeenCalledTimes(1);
    // One switch on and one off, with no further call from dispose.
    expect(trimmer.setActive.mock.calls).toEqual([[true], [false]]);
    expect(trimmer.dispose).toHaveBeenCalledTimes(1);
  });

  // A percentage is taken of the width: 50% of 600 gives 300. Zero and blank values leave the
  // measured 400, and a plain pixel value is used as it is.
  it.each([
    ['50%', 600, 400, 300],
    ['0px', 600, 400, 400],
    ['  ', 600, 400, 400],
    ['120px', 600, 400, 120],
  ])('a fixed height of "%s" on a %i px wide block of %i px gives %i px, placed at the running offset', (fixed, width, height, expected) => {
    const issue = issueWith();
    // A fresh object for each row, since the block adds its height to the offset.
    const regionController = { pagingBehaviorVerticalScroll: true, renderBlockTopOffset: 50 };
    const { block } = render(issue, issue.issue.sections.news, { template: 'tall', block_title: fixed }, regionController);
    setSize(block.view!, width, height);
    block.adjustFixedHeight();
    // The full-screen class comes from the template and the hidden back face from render; both
    // must be gone once the height is fixed.
    expect([block.view!.style.height, block.view!.style.top, block.view!.classList.contains('full-screen'), block.view!.style.backfaceVisibility]).toEqual([
      `${expected}px`,
      '50px',
      false,
      'visible',
    ]);
    // In the first row the offset moves from 50 to 350, which is where the next block would begin.
    expect(regionController.renderBlockTopOffset).toBe(50 + expected);
  });
});

describe('BlockController: headline strips', () => {
  it('shows a strip’s indicators by the overflow of its pane and hides them when activated', () => {
    const issue = issueWith();
    const { block } = render(issue, issue.issue.sections.news, { template: 'headlines' });
    const less = block.view!.querySelector<HTMLElement>('.scroll-indicator-less')!;
    const more = block.view!.querySelector<HTMLElement>('.scroll-indicator-more')!;
    expect([less.style.display, more.style.display]).toEqual(['none', 'none']);
    // The vertical values are the reverse of the horizontal ones. If the block read top and bottom
    // for this horizontal pane, both indicators would come out the wrong way round.
    const event = Object.assign(new Event(SCROLL_OVERFLOW_EVENT), {
      scrollTarget: block.view!.querySelector('.scroll-pane'),
      show: { left: false, right: true, top: true, bottom: false },
    });
    document.dispatchEvent(event);
    expect([less.style.display, more.style.display]).toEqual(['none', 'block']);
    block.activate();
    expect(more.style.display).toBe('none');
    block.dispose();
    // Sets a known state first, so that the next event would turn the indicator to block if the
    // listener were still on the document.
    more.style.display = 'none';
    document.dispatchEvent(event);
    expect(more.style.display).toBe('none');
  });

  it('900 ms after rendering, touches in a strip no longer reach the region, and the strip keeps its own handlers', () => {
    // Must come before rendering, as the isolation timer is started there.
    vi.useFakeTimers();
    const issue = issueWith();
    const { block, parent } = render(issue, issue.issue.sections.news, { template: 'headlines' });
    // A second block starts a second timer, and both runs search the whole document, so the first
    // strip is visited twice.
    render(issue, issue.issue.sections.news, { template: 'headlines' });
    const pane = block.view!.querySelector('.scroll-pane')!;
    const own = vi.fn();
    pane.addEventListener('touchstart', own);
    const reachedRegion = vi.fn();
    parent.addEventListener('touchstart', reachedRegion);
    const fingers = new TouchScript();
    fingers.tap(block.view!.querySelector('.strip')!, 10, 10);
    // Before the delay is over, the touch still bubbles from the strip to the region's element.
    expect(reachedRegion).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(HEADLINE_ISOLATION_DELAY);
    fingers.tap(block.view!.querySelector('.strip')!, 10, 10);
    expect(reachedRegion).toHaveBeenCalledTimes(1);
    // One call for each tap: stopping the bubbling does not silence other listeners on the pane
    // itself.
    expect(own).toHaveBeenCalledTimes(2);
  });
});

describe('BlockController: dispose', () => {
  it('removes the view, clears the record’s controller and drops what it held', () => {
    const issue = issueWith();
    const { block, parent } = render(issue, issue.issue.articles.a1, { template: 'lead' });
    // Kept in a variable because dispose clears the controller's own reference to the record.
    const record = block.block!;
    record.blockController = block as any;
    block.dispose();
    expect(parent.children).toHaveLength(0);
    expect(record.blockController).toBeNull();
    expect([block.view, block.block, block.content, block.issueController]).toEqual([null, null, null, null]);
  });
});
