/*
 * Runs page controllers against small in-memory editions whose views are put into the test
 * document. Data goes one way: `views` builds page records, `edition` wraps them in a description,
 * and `open` turns that into an issue, a controller and an attached container. Tests share the
 * `portrait` flag, which answers the mocked `isPortrait`; changing it turns nothing until the page
 * is asked to look again through `updateOrientation`, `getOrientation` or `onOrientationChange`.
 * Tests that depend on delays or viewing time switch to fake timers before the first timestamp or
 * timeout is taken, because these also drive `Date.now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TouchScript } from '../ui/gestures/touch-script';
import type { ArticleObject } from './content-objects';
import { NavigationContext, NavigationModel } from './navigation-model';
import { PageController } from './page-controller';
import { FontControllerImpl } from './font-controller';
import { countingFlow, description, openTestIssue, useTemplates, type TestIssue } from './page-test-support';
import { RegionController } from './region-controller';
import { pagePartsRegistry } from './page-parts';

/**
 * The keys are the names that view records give in `template`. The portrait markup holds one of
 * each thing a page wires up: a region, a bar with `data-auto-hide` and a toolbar without it, both
 * article buttons, and a widget. A region's `data-regionId` must equal its key in the record's
 * `regions`.
 */
const TEMPLATES = {
  article_portrait: `<div class="page-template portrait" data-issue="{{issue_path}}"><h1>{{content.title}}</h1>
    <div class="region" data-regionId="main"></div>
    <div class="article-interaction-bar" data-auto-hide="true"></div><div class="dynamic-toolbar"></div>
    <div class="scroll-pane"><div class="scrollable-view"></div></div>
    <div class="article-link-button-previous metadata"><span class="article-link-button-previous-title"></span></div>
    <div class="article-link-button-next metadata"><span class="article-link-button-next-title"></span></div>
    <div class="html-widget" data-src="clock"></div></div>`,
  article_landscape: '<div class="page-template landscape"><div class="region" data-regionId="main"></div><div class="scroll-pane"><div class="scrollable-view"></div></div></div>',
  two_top_elements: '<div class="a"></div><div class="b"></div>',
  text_block: '<div class="block"><div class="article-text"></div></div>',
  related_inside: '<div><div class="region" data-regionId="main"></div><div class="scrollable-view"><div class="article-related-content"></div></div></div>',
};

/**
 * Each call builds new objects, which matters because rendering changes region records. The
 * portrait entry lists a region `missing` that its template lacks, so rendering it logs a warning.
 * `extra` is spread last and replaces a whole entry instead of merging into it.
 */
function views(extra: Record<string, unknown> = {}) {
  return {
    portrait: { template: 'article_portrait', regions: { main: { blocks: [{ template: 'text_block' }] }, missing: { blocks: [] } } },
    landscape: { template: 'article_landscape', regions: { main: { blocks: [{ template: 'text_block' }] } } },
    ...extra,
  };
}

function edition(page: Record<string, unknown> = views(), orientations = { portrait: true, landscape: true }, articleExtra: Record<string, unknown> = {}) {
  return description({
    supported_orientations: orientations,
    articles: {
      a1: { id: 'a1', input_article_id: 11, title: 'First', article_summary: 'First summary', text: '<p>t</p>', sections: ['news'], page },
      a2: {
        input_article_id: 12,
        title: 'Second',
        text: '<p>t</p>',
        sections: ['news'],
        related_articles: [{ title: 'See first', url: 'tessary://aid=11' }, { title: 'Elsewhere', url: 'https://example.org/' }],
        more_info: [{ title: 'Town hall', url: 'https://town.example/' }],
        page: views(),
        ...articleExtra,
      },
    },
    sections: { news: { id: 2, name: 'news', articles: ['a1', 'a2'], has_section_page: false } },
  });
}

/**
 * The object has the class's prototype but its constructor never runs, so no navigation model is
 * needed. The two getters are own properties with fixed answers, and `whichBlock` is a plain value
 * that an orientation change can overwrite.
 */
function contextFor(previous: ArticleObject | null, next: ArticleObject | null): NavigationContext {
  return Object.assign(Object.create(NavigationContext.prototype), {
    whichBlock: NavigationContext.FIRST_BLOCK,
    orientationBlock: NavigationContext.NO_BLOCK,
    getPreviousArticle: () => previous,
    getNextArticle: () => next,
  });
}

let unload: () => void;
/**
 * The mock reads this variable at each call, so a test can turn the device by assigning it, even
 * after the page was made.
 */
let portrait = true;
/**
 * Blocks minus unblocks: 1 means touches are held back, 0 means every block has been matched by an
 * unblock.
 */
let touches = 0;
beforeEach(() => {
  unload = useTemplates(TEMPLATES);
  portrait = true;
  touches = 0;
  vi.spyOn(vantrelPlugin, 'isPortrait').mockImplementation(() => portrait);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  pagePartsRegistry.use({ createTextFlow: () => countingFlow(1), touches: { blockTouches: () => touches++, unblockTouches: () => touches-- } });
});
// Templates and page parts are registered outside the test, and containers hang on the shared
// body, so each is taken back here. Real timers return even for tests that failed halfway through.
afterEach(() => {
  unload();
  pagePartsRegistry.reset();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * The description is cloned, so what the issue and the page write into their records does not
 * reach the caller's object. Constructing the controller picks the current orientation but renders
 * nothing, which leaves tests free to set spies first.
 */
function open(description = edition(), key = 'a1'): { issue: TestIssue; page: PageController; container: HTMLElement; article: ArticleObject } {
  const issue = openTestIssue(structuredClone(description));
  const article = issue.issue.articles[key];
  const container = document.createElement('div');
  document.body.appendChild(container);
  return { issue, page: new PageController(issue, article), container, article };
}

describe('PageController: rendering', () => {
  it('renders the orientation’s template once with the page\'s data view, hidden, with one region controller per region', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { page, container, article } = open();
    // The constructor already registers the controller on the page record, before any rendering.
    expect(article.page!.pageController).toBe(page);
    // The template sees the page's data, never the controller.
    expect(page.templateData).not.toBe(page);
    expect([page.templateData.content, page.templateData.page, page.templateData.object]).toEqual([article, article.page, article.page]);
    page.render(container, contextFor(null, null));
    const view = page.view!;
    expect(view.parentElement).toBe(container);
    // `render` leaves the view hidden; making it visible is up to the caller, and
    // `onOrientationChange` does so itself.
    expect(view.style.visibility).toBe('hidden');
    expect(view.querySelector('h1')!.textContent).toBe('First');
    expect(view.getAttribute('data-issue')).toBe('http://host/editions/e1/p1');
    const regions = article.page!.portrait!.regions!;
    // The region `missing` is gone because `createRegions` deletes each record that does not match
    // exactly one element of the template.
    expect(Object.keys(regions)).toEqual(['main']);
    expect(regions.main.regionController).toBeInstanceOf(RegionController);
    expect(warn.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining('Page template does not contain region with ID missing'));
    // The text went into the region's block.
    expect(view.querySelector('.article-text')!.textContent).toBe('p0');
    // Auto-hiding bars wait for their toolbars.
    expect((view.querySelector('.article-interaction-bar') as HTMLElement).style.display).toBe('none');
    // The toolbar has no `data-auto-hide` attribute, so its display is left alone.
    expect((view.querySelector('.dynamic-toolbar') as HTMLElement).style.display).toBe('');
    // A second rendering attaches the kept view again.
    view.remove();
    // The orientation is marked as rendered by now, so this call skips the markup step and only
    // appends the view it kept.
    page.render(container, contextFor(null, null));
    expect(container.querySelectorAll('.page-template')).toHaveLength(1);
    expect(page.view).toBe(view);
  });

  it('prepareView renders the markup outside the document; render then only puts it on the page and lays it out', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { page, container } = open();
    // The spy must be in place before `prepareView`, since the test also proves that preparing
    // does not call it.
    const processed = vi.spyOn(page.portraitOrientation!, 'processContent');
    page.prepareView();
    const view = page.view!;
    expect(view.isConnected).toBe(false);
    expect(view.style.visibility).toBe('hidden');
    expect(view.querySelector('h1')!.textContent).toBe('First');
    // Laying out content is left to `render`, which first puts the view into the container.
    expect(processed).not.toHaveBeenCalled();
    // `render` recognises the prepared orientation, uses its view as it is and clears the mark, so
    // the heading exists once and the content is processed once.
    page.render(container, contextFor(null, null));
    expect(page.view).toBe(view);
    expect(view.parentElement).toBe(container);
    expect(container.querySelectorAll('h1')).toHaveLength(1);
    expect(processed).toHaveBeenCalledTimes(1);
  });

  it('a page prepared in one orientation and shown in the other renders that one; the prepared view is laid out when it first shows', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { page, container } = open();
    const portraitProcessed = vi.spyOn(page.portraitOrientation!, 'processContent');
    page.prepareView();
    const portraitView = page.view!;
    portrait = false;
    // Nothing is on the page yet, so it is enough to choose the orientation again; no view has to
    // be swapped out.
    page.updateOrientation();
    page.render(container, contextFor(null, null));
    expect(page.view!.classList.contains('landscape')).toBe(true);
    expect(portraitView.isConnected).toBe(false);
    // The portrait view keeps its prepared mark while landscape is shown. That mark is what later
    // makes `render` process its content, although its markup is already rendered.
    expect(portraitProcessed).not.toHaveBeenCalled();
    portrait = true;
    page.onOrientationChange(container);
    expect(page.view).toBe(portraitView);
    expect(portraitView.parentElement).toBe(container);
    expect(portraitProcessed).toHaveBeenCalledTimes(1);
    // Lets the delayed activation run while the fake clock is still installed, so no timeout is
    // left pending and the touches are released.
    vi.advanceTimersByTime(100);
  });

  it('wraps a template of several top-level elements into one view', () => {
    const { page, container } = open(edition({ any_orientation: { template: 'two_top_elements', regions: {} } }));
    page.render(container, null);
    // A page has exactly one view element, so two top-level elements are put into a `page-view`
    // wrapper. A template with a single element is used without one.
    expect(page.view!.className).toBe('page-view');
    expect(page.view!.children).toHaveLength(2);
  });

  // With `any_orientation`, one controller serves both fields. In the other two cases the
  // landscape field is null, either because the issue does not support it or because the record
  // lacks the entry, and `getOrientation` falls back to portrait.
  it.each([
    ['any_orientation with both supported', { any_orientation: { template: 'article_landscape', regions: {} } }, { portrait: true, landscape: true }, 'same'],
    ['portrait only', views(), { portrait: true, landscape: false }, 'portrait'],
    ['a missing landscape entry', { portrait: views().portrait }, { portrait: true, landscape: true }, 'portrait'],
  ])('%s: in landscape the page shows %s', (_name, record, orientations, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { page } = open(edition(record as Record<string, unknown>, orientations));
    portrait = false;
    // `getOrientation` only returns the choice; `currentOrientation` stays as it was until
    // `updateOrientation` or a turn.
    const chosen = page.getOrientation();
    if (expected === 'same') expect(page.portraitOrientation).toBe(page.landscapeOrientation);
    else expect(chosen).toBe(page.portraitOrientation);
  });

  it('warns about a missing orientation entry', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The issue supports both orientations but the record has only portrait, so the warning comes
    // from the constructor, before any render.
    const { page } = open(edition({ portrait: views().portrait }));
    expect(page.landscapeOrientation).toBeNull();
    expect(warn.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining('Article (a1) does not have landscape orientation.'));
  });

  it('hands the widgets with a known source to the widget manager and switches them with the page', () => {
    const calls: string[] = [];
    pagePartsRegistry.use({
      widgets: {
        processWidgetContainers: (c) => calls.push(`process ${c.length}`),
        activateWidgets: () => calls.push('activate'),
        discardWidgets: () => calls.push('discard'),
      },
    });
    const { page, container } = open();
    page.render(container, null);
    page.activate();
    page.deactivate();
    // Rendering hands over the containers whose `data-src` the issue knows as a widget. The same
    // list is kept and passed again on activation and deactivation, so a page without such
    // containers makes none of these calls.
    expect(calls).toEqual(['process 1', 'activate', 'discard']);
  });
});

describe('PageController: article buttons', () => {
  it('shows the neighbour articles’ titles, hides the buttons without one, and a tap shows that article', () => {
    const { issue, page, container } = open();
    const second = issue.issue.articles.a2;
    page.render(container, contextFor(null, second));
    const view = page.view!;
    const previous = view.querySelector<HTMLElement>('.article-link-button-previous')!;
    const next = view.querySelector<HTMLElement>('.article-link-button-next')!;
    // The context has no previous article, so the button is hidden rather than left with an empty
    // title.
    expect(previous.style.display).toBe('none');
    expect(next.style.display).toBe('');
    expect(next.textContent!.trim()).toBe('Second');
    // The recognizer listens on the whole view and finds the button with `closest`, so a tap on
    // the inner span counts. The start of the tap adds `pressed` and its end removes it before the
    // article is shown.
    new TouchScript().tap(next.querySelector('span')!, 5, 5);
    expect(issue.shown).toEqual([second]);
    expect(next.classList.contains('pressed')).toBe(false);
  });

  it('an empty title shows a non-breaking space', () => {
    const { issue, page, container } = open();
    const second = issue.issue.articles.a2;
    // Titles are read when the navigation context is set, so changing the article after opening
    // the issue still takes effect.
    second.title = '';
    page.render(container, contextFor(second, null));
    expect(page.view!.querySelector('.article-link-button-previous-title')!.textContent).toBe('\u00a0');
  });
});

describe('PageController: related content', () => {
  it('injects the more-info and related links into the scroll view, with the summary and image of a related article of the edition', () => {
    const made: HTMLElement[] = [];
    // The comma expression records the element first and then returns the link's controller, so
    // `made` shows how many links were handed over.
    pagePartsRegistry.use({ createRelatedLink: (_c, element) => (made.push(element), { activate: vi.fn(), deactivate: vi.fn(), dispose: vi.fn() }) });
    const { issue, page, container } = open(edition(), 'a2');
    // The lead image is looked up in the portrait region `articles_region` of the related article,
    // whose own page is not rendered here. The first block has an empty image list and is passed
    // over, so `a.png` of the second block is chosen.
    issue.issue.articles.a1.page!.portrait!.regions = { articles_region: { blocks: [{ images: [] }, { images: ['a.png'] }] } } as any;
    page.render(container, null);
    const box = page.view!.querySelector('.scrollable-view > .related-content.links-and-articles')!;
    expect(box.firstChild!.textContent).toBe('Related Articles');
    const links = Array.from(box.querySelectorAll('.related-link, .related-article-link'));
    // Links from `more_info` come before those from `related_articles`. `data-src` carries the
    // address unchanged, whether or not it names an article of the edition.
    expect(links.map((l) => [l.className, l.getAttribute('data-src')])).toEqual([
      ['related-link', 'https://town.example/'],
      ['related-article-link', 'tessary://aid=11'],
      ['related-article-link', 'https://example.org/'],
    ]);
    const first = links[1];
    expect(first.querySelector('.left-column.span2 img')!.getAttribute('src')).toBe('http://host/editions/e1/p1/media-files/a.png');
    expect(first.querySelector('.right-column .title-text p')!.textContent).toBe('See first');
    expect(first.querySelector('.right-column .summary-text p')!.textContent).toBe('First summary');
    // No article of the edition matches this link, so there is no image and no columns: title and
    // summary sit directly in the link, which `:scope >` checks. The summary element exists but is
    // empty.
    expect(links[2].querySelector(':scope > .title-text p')!.textContent).toBe('Elsewhere');
    expect(links[2].querySelector(':scope > .summary-text p')!.textContent).toBe('');
    expect(made).toHaveLength(3);
    page.activate();
    page.deactivate();
    page.dispose();
    // Disposing empties the list, so a later call finds no link controller to dispose a second
    // time.
    expect(page.relatedLinkControllers).toEqual([]);
  });

  // In the first case both lists are undefined and count as empty. In the second the lists are
  // filled, but the template already has an `.article-related-content` element, which alone stops
  // the injection.
  it.each([
    ['no related lists', { related_articles: undefined, more_info: undefined }, views()],
    ['a template with its own related content', {}, { any_orientation: { template: 'related_inside', regions: {} } }],
  ])('an article with %s gets no injected block', (_name, articleExtra, record) => {
    const { page, container } = open(edition(views(), { portrait: true, landscape: true }, { ...articleExtra, page: record }), 'a2');
    page.render(container, null);
    expect(page.view!.querySelector('.related-content')).toBeNull();
  });
});

describe('PageController: read report', () => {
  // Needs fake timers: `activate` stores the time and `deactivate` compares it with the clock.
  // Each visit starts its own measurement, so short visits do not add up.
  function visit(page: PageController, ms: number) {
    page.activate();
    vi.advanceTimersByTime(ms);
    page.deactivate();
  }

  // The limit itself counts as read: 4999 ms is below it and 5000 ms reaches it. The flag on the
  // article and the event are set together.
  it.each([
    [4999, [], false],
    [5000, ['a1'], true],
  ])('leaving an article after %i ms sends %j', (ms, expected, read) => {
    vi.useFakeTimers();
    const events: unknown[] = [];
    const listener = (e: Event) => events.push((e as Event & { articleId?: unknown }).articleId);
    document.addEventListener(PageController.ARTICLE_READ, listener);
    const { page, container, article } = open();
    page.render(container, null);
    visit(page, ms);
    // The document outlives the test, so the listener is taken off before the results are checked.
    document.removeEventListener(PageController.ARTICLE_READ, listener);
    expect(events).toEqual(expected);
    expect(article.articleRead).toBe(read);
  });

  it('returning and leaving again after another five seconds sends none', () => {
    vi.useFakeTimers();
    const listener = vi.fn();
    document.addEventListener(PageController.ARTICLE_READ, listener);
    const { page, container } = open();
    page.render(container, null);
    visit(page, 5000);
    // This visit is long enough by itself; the event is held back only because the first visit set
    // `articleRead` on the article.
    visit(page, 6000);
    document.removeEventListener(PageController.ARTICLE_READ, listener);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a section page sends no read event', () => {
    vi.useFakeTimers();
    const listener = vi.fn();
    document.addEventListener(PageController.ARTICLE_READ, listener);
    const issue = openTestIssue(structuredClone(edition()));
    const section = issue.issue.sections.news;
    // The edition gives this section no page, so one is attached after opening. It must happen
    // before the controller is made, because the constructor reads the record and builds its
    // orientations from it.
    section.page = { $type: 'page', issue: issue.issue, any_orientation: { $type: 'view', template: 'article_landscape', regions: {} } } as any;
    const page = new PageController(issue, section);
    page.render(document.body, null);
    visit(page, 6000);
    document.removeEventListener(PageController.ARTICLE_READ, listener);
    // Six seconds would be enough for an article, but only article content is reported.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('PageController: orientation change', () => {
  it('swaps to the other orientation’s view on the same block number and activates it 100 ms later with touches blocked', () => {
    vi.useFakeTimers();
    const { page, container, article } = open();
    const context = contextFor(null, null);
    page.render(container, context);
    // Does what a finished transition would do, so the page starts the turn visible and active.
    page.view!.style.visibility = '';
    page.activate();
    const portraitView = page.view!;
    portrait = false;
    // Both orientation controllers exist from construction, so landscape can be spied on before it
    // has rendered anything.
    const activated = vi.spyOn(page.landscapeOrientation!, 'activate');
    page.onOrientationChange(container);
    expect(portraitView.isConnected).toBe(false);
    expect(page.view!.classList.contains('landscape')).toBe(true);
    expect(page.view!.style.visibility).toBe('');
    // The page keeps the context passed to `render` and writes into that same object, so the
    // change is seen here.
    expect(context.whichBlock).toBe(NavigationContext.ORIENTATION_CHANGED);
    expect(touches).toBe(1);
    expect(article.page!.landscape!.regions!.main.regionController).toBeInstanceOf(RegionController);
    // Activation waits for `BlockController.ACTIVATION_DELAY`. At 99 ms the view is already
    // visible but not active and touches stay blocked; the next millisecond activates it and
    // releases them.
    vi.advanceTimersByTime(99);
    expect(activated).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(activated).toHaveBeenCalledTimes(1);
    expect(touches).toBe(0);
    // Back to portrait: the kept view comes back without a new rendering.
    portrait = true;
    page.onOrientationChange(container);
    expect(page.view).toBe(portraitView);
    // The second turn blocked touches and started a delay of its own, which has to run out as
    // well.
    vi.advanceTimersByTime(100);
  });
});

describe('PageController: the text size across a turn', () => {
  it('an article with two page controllers keeps the chosen size when the shown one turns', () => {
    vi.useFakeTimers();
    const removeTemplates = useTemplates({
      aio_portrait: '<div class="page-template portrait"><div class="scroll-pane"><div class="scrollable-view"><p class="body-text">Upright text</p></div></div></div>',
      aio_landscape: '<div class="page-template landscape"><div class="scroll-pane"><div class="scrollable-view"><p class="body-text">Sideways text</p></div></div></div>',
    });
    // The size is checked through computed styles, so the text needs a real rule to start from:
    // 20px with a line height of 30px.
    const style = document.createElement('style');
    style.textContent = '.body-text { font-size: 20px; line-height: 30px }';
    document.head.appendChild(style);
    const fonts = new FontControllerImpl();
    try {
      fonts.start({});
      const aio = { portrait: { orientation: 'portrait', template: 'aio_portrait', regions: {} }, landscape: { orientation: 'landscape', template: 'aio_landscape', regions: {} } };
      // News shows its section page and then its article, which it also chains after the page: the
      // article is reached at two places of the navigation.
      const issue = openTestIssue(
        description({
          articles: { a1: { title: 'First', text: '<p>t</p>', sections: ['news'], page: aio } },
          sections: {
            news: { id: 2, name: 'news', title: 'News', articles: ['a1'], has_section_page: true, page: aio, top_level_page_flow: 'ShowArticlePagesAfterSectionPage' },
          },
          navigation: { navigator: { id: 'none', options: {} }, menu_panel: { id: 'none', options: {} }, sections: [{ name: 'front' }, { name: 'news' }] },
        }),
      );
      const article = issue.issue.articles.a1;
      // `render` sends the font size event only for all-in-one articles; without this flag the
      // sideways view would not be told of the chosen size.
      article.setAllInOneFlag(true);
      const model = new NavigationModel(issue as never, { isPublishedForPreview: () => false }, { createPage: (c) => new PageController(issue, c) });
      // The article occurs at two places of the navigation, and each item makes its own
      // controller. Each constructor writes itself into the one shared page record, so before
      // rendering the record names the controller made last.
      const pages = model.articleNavigationItems.filter((item) => item.content === article).map((item) => item.getViewController() as PageController);
      expect(pages).toHaveLength(2);
      expect(pages[0]).not.toBe(pages[1]);
      // The reader reads the first of them; its record named the other one, made last.
      const [shown] = pages;
      const container = document.createElement('div');
      document.body.appendChild(container);
      // Rendering points the page record back to this controller, so the font code finds the view
      // that is on screen.
      shown.render(container, contextFor(null, null));
      const sizeOf = () => getComputedStyle(container.querySelector('.body-text')!).fontSize;
      expect(sizeOf()).toBe('20px');
      fonts.chooseFontSize(150, article);
      expect(sizeOf()).toBe('30px');
      // The turn: the sideways view shows the chosen size too.
      portrait = false;
      // The turn renders the landscape view for the first time and sends the font size event once
      // that view is in the container.
      shown.onOrientationChange(container);
      expect(container.querySelector('.page-template')!.classList.contains('landscape')).toBe(true);
      expect(sizeOf()).toBe('30px');
      // The line height grows with the text: 150 percent of 30px is 45px, as 20px became 30px.
      expect(getComputedStyle(container.querySelector('.body-text')!).lineHeight).toBe('45px');
      vi.advanceTimersByTime(100);
      model.dispose?.();
    } finally {
      // The shared cleanup empties only the body, so the style element in the head, the font state
      // and the two extra templates are removed here, even when an expectation fails.
      fonts.reset();
      style.remove();
      removeTemplates();
    }
  });
});

describe('PageController: the work budget of a page', () => {
  // A block of some 160,000 characters of markup: written, then cleaned (an edition's template).
  const BIG = `<div class="block big">{{#repeat 1500}}<i>${'x'.repeat(100)}</i>{{/repeat}}</div>`;
  // Only portrait is replaced, which suffices because these tests stay upright. A template name
  // may occur several times; each occurrence is a block with its own render.
  const page = (blocks: string[]) =>
    views({ portrait: { template: 'budget_page', regions: { main: { blocks: blocks.map((template) => ({ template })) } } } });

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // One big block writes 1500 times 107 characters, about 160,500, which is under the 200,000 that
  // one render may write. Counted once written and once cleaned it costs about 321,000, so three
  // take about 963,000 of the page's 1,000,000 and the fourth goes over.
  it('the blocks of a page spend one budget: once it is spent, the blocks after stay empty; the next page opening has its own', () => {
    const unloadBudget = useTemplates({
      budget_page: '<div class="page-template portrait"><div class="region" data-regionId="main"></div></div>',
      big_block: BIG,
      small_block: '<div class="block small">s</div>',
    });
    try {
      // The small block comes last on purpose: it would be cheap, yet it too must fail once the
      // budget is spent.
      const blocks = ['big_block', 'big_block', 'big_block', 'big_block', 'big_block', 'big_block', 'small_block'];
      const description = edition(page(blocks), { portrait: true, landscape: true }, { page: page(blocks) });
      const first = open(description);
      first.page.render(first.container, contextFor(null, null));
      // Counting the 1500 children makes sure that a block is complete and was not cut off
      // partway.
      const filled = (view: HTMLElement) => Array.from(view.querySelectorAll('.block.big')).filter((b) => b.childElementCount === 1500);
      // Three blocks fit into the page's characters; the fourth goes over, and so does every render after it.
      expect(filled(first.page.view!)).toHaveLength(3);
      expect(first.page.view!.querySelectorAll('.block.big')).toHaveLength(3);
      // A failed render leaves no element behind, so the block is absent rather than empty markup.
      expect(first.page.view!.querySelector('.block.small')).toBeNull();
      // Another page opens on a budget of its own.
      const second = new PageController(first.issue, first.issue.issue.articles.a2);
      // Both pages share the container, so results are looked up in each page's own view. The
      // budget is created when an orientation renders, which is why this page can again fill three
      // blocks.
      second.render(first.container, contextFor(null, null));
      expect(filled(second.view!)).toHaveLength(3);
    } finally {
      unloadBudget();
    }
  });

  // The huge block would write 2500 times 107, or 267,500 characters, which is over the limit for
  // a single render although its 2500 repeats are within the allowed 10,000. Unlike a spent page
  // total, this does not stop the small block after it.
  it('a block that writes more than one render may is empty, and the blocks beside it render', () => {
    const unloadBudget = useTemplates({
      budget_page: '<div class="page-template portrait"><div class="region" data-regionId="main"></div></div>',
      huge_block: `<div class="block huge">{{#repeat 2500}}<i>${'x'.repeat(100)}</i>{{/repeat}}</div>`,
      small_block: '<div class="block small">s</div>',
    });
    try {
      const { page: shown, container } = open(edition(page(['small_block', 'huge_block', 'small_block'])));
      shown.render(container, contextFor(null, null));
      expect(shown.view!.querySelector('.block.huge')).toBeNull();
      expect(Array.from(shown.view!.querySelectorAll('.block.small')).map((b) => b.textContent)).toEqual(['s', 's']);
    } finally {
      unloadBudget();
    }
  });
});

describe('PageController: dispose', () => {
  it('disposes both orientations and clears the page record’s controller', () => {
    const { page, container, article } = open();
    page.render(container, null);
    // The record is kept from before the disposal, to show that the region controller is cleared
    // on the record itself.
    const region = article.page!.portrait!.regions!.main;
    page.dispose();
    expect(container.children).toHaveLength(0);
    expect(region.regionController).toBeNull();
    // The entry is deleted only while it still names this controller, so disposing one of two
    // controllers of an article does not unregister the other.
    expect(article.page!.pageController).toBeUndefined();
    expect(page.currentOrientation).toBeNull();
  });
});
