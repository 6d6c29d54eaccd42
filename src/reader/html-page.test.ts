import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreRegistry } from '../core/core-services';
import { EventTypes } from '../core/events';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { editionTaskManager } from '../content/edition-task-manager';
import { Priority, TaskState, type PriorityValue } from '../content/priority-queue';
import { SettingsModel } from '../content/settings-model';
import { PageLink, PageLinkTapEvent } from './abstract-page';
import { ArticleObject, IssueObject, SectionObject } from './content-objects';
import {
  ARTICLE_LIKES_KEY,
  LOWEST_PRIORITY_PROCESSING_DELAY_MS,
  Page,
  PageContentRequest,
  ParallaxImage,
  ProcessPageTask,
  type PageIssue,
} from './html-page';
import { readerRegistry } from './reader-services';

const FOLDER = 'http://storage.test/editions/pub/7/main';

type Rec = Record<string, any>;

function make<T extends object>(type: { prototype: T }, fields: Rec): T {
  return Object.setPrototypeOf(fields, type.prototype) as T;
}

/** An issue of one section with two articles, as the decoration leaves it. */
function fixture() {
  const issue = make(IssueObject, { $type: 'issue', id: 7, input_issue_id: 70, articles: {}, sections: {}, articlesByInputId: {} });
  const section = make(SectionObject, { $type: 'section', id: 'news', name: 'news', outputSectionId: 11, html: 'pages/news.html', articles: [], issue });
  const first = make(ArticleObject, { $type: 'article', id: 'a1', input_article_id: 4711, title: '  First story ', html: 'pages/a1.html', sections: [section], issue });
  const external = make(ArticleObject, {
    $type: 'article',
    id: 'a2',
    input_article_id: 4712,
    title: 'Elsewhere',
    html: 'pages/a2.html',
    sections: [section],
    issue,
    link_type: 'url',
    urllink: 'https://outside.example/story',
  });
  section.articles = [first, external];
  issue.sections = { news: section };
  issue.articles = { a1: first, a2: external };
  issue.articlesByInputId = { '4711': first, '4712': external };
  const pageIssue = {
    getIssue: () => issue,
    getEditionPath: () => FOLDER,
    getEditionModel: () => ({ getPath: () => FOLDER, isPublishedForPreview: () => false }),
    showArticleByInputId: vi.fn(),
    goToPreviousContext: vi.fn(),
    goBack: vi.fn(),
  } satisfies PageIssue;
  return { issue, section, first, external, pageIssue };
}

/** A page whose content is built from the markup, displayable and active. */
async function built(content: ArticleObject | SectionObject, pageIssue: PageIssue, markup: string): Promise<Page> {
  const page = new Page(pageIssue, content);
  page.setDisplayable(true);
  page.getView();
  await page.processPageContent(markup);
  document.body.appendChild(page.view!);
  return page;
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  editionTaskManager.reset();
  document.body.replaceChildren();
  Page.loadPageFile = (path) => Promise.reject(new Error(`no file ${path}`));
});

describe('page tasks', () => {
  const { section, first } = fixture();
  const pageOf = (content: ArticleObject | SectionObject) => new Page(fixture().pageIssue, content);

  it.each([
    ['a section page', section, Priority.LOWEST, Priority.MEDIUM],
    ['a section page', section, Priority.LOW, Priority.MEDIUM],
    ['a section page', section, Priority.HIGH, Priority.HIGH],
    ['an article page', first, Priority.LOW, Priority.LOWEST],
    ['an article page', first, Priority.MEDIUM, Priority.MEDIUM],
    ['an article page', first, Priority.HIGH, Priority.HIGH],
  ])('the content request of %s asked for priority %s runs at %s', (_name, content, asked, runs) => {
    const request = new PageContentRequest(pageOf(content), 'x', 'x');
    request.setPriority(asked as PriorityValue);
    expect(request.getPriority()).toBe(runs);
  });

  it.each([
    [section, Priority.LOW, Priority.LOW, NaN],
    [first, Priority.LOW, Priority.LOWEST, LOWEST_PRIORITY_PROCESSING_DELAY_MS],
    [first, Priority.MEDIUM, Priority.MEDIUM, NaN],
  ])('processing case %#: priority and delay', (content, asked, runs, delay) => {
    const task = new ProcessPageTask(pageOf(content), '<div></div>');
    task.setPriority(asked as PriorityValue);
    expect(task.getPriority()).toBe(runs);
    expect(task.getDelay()).toEqual(delay);
  });

  it('loads a far article at LOWEST, and processes it 75 ms after it is due, once its container lets it', async () => {
    vi.useFakeTimers();
    const { first, pageIssue } = fixture();
    const asked: string[] = [];
    Page.loadPageFile = (path) => (asked.push(path), Promise.resolve('<p class="done">Body of ${issue_path}</p>'));
    const page = new Page(pageIssue, first);
    page.getView();
    expect(page.contentRequest?.getPriority()).toBe(Priority.LOWEST);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([`${FOLDER}/pages/a1.html`]);
    const task = page.processPageTask!;
    expect(task.getState()).toBe(TaskState.NOT_READY);
    page.setDisplayable(true);
    // The queue starts it on its next check; it then waits out its delay.
    await vi.advanceTimersByTimeAsync(1);
    expect(task.getState()).toBe(TaskState.DELAYED);
    await vi.advanceTimersByTimeAsync(LOWEST_PRIORITY_PROCESSING_DELAY_MS - 1);
    expect(page.contentReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.contentReady).toBe(true);
    expect(page.view!.querySelector('.done')!.textContent).toBe(`Body of ${FOLDER}`);
  });

  it('passes a new priority to the pending task; a failed file leaves the page empty and is not asked again', async () => {
    vi.useFakeTimers();
    const { first, pageIssue } = fixture();
    let calls = 0;
    Page.loadPageFile = () => (calls++, Promise.reject(new Error('404')));
    const page = new Page(pageIssue, first);
    page.getView();
    page.setPagePriority(Priority.HIGH);
    expect(page.contentRequest?.getPriority()).toBe(Priority.HIGH);
    await vi.advanceTimersByTimeAsync(10);
    expect([page.contentRequest, page.processPageTask, page.contentReady, calls]).toEqual([null, null, false, 1]);
    expect(page.view!.childElementCount).toBe(0);
  });
});

describe('processing a page file', () => {
  it('wraps several top-level elements without a scrollable one, and makes the page view the scroll container', async () => {
    const { first, pageIssue } = fixture();
    const page = await built(first, pageIssue, 'text <h1>Title</h1> between <p>Body</p> after');
    const view = page.view!;
    expect(view.classList.contains('scrollable')).toBe(true);
    expect(view.classList.contains('default-scrollable')).toBe(true);
    const root = view.firstElementChild!;
    expect(root.classList.contains('scrollable-content')).toBe(true);
    expect(Array.from(root.children).map((e) => e.tagName)).toEqual(['H1', 'P']);
    expect(root.textContent).toBe('TitleBody');
    expect(page.scroller?.container).toBe(view);
  });

  it('keeps a page’s own single scrollable element as its scroll container', async () => {
    const { first, pageIssue } = fixture();
    const page = await built(first, pageIssue, '<div class="page"><div class="scrollable"><div class="inner">x</div></div></div>');
    expect(page.view!.classList.contains('scrollable')).toBe(false);
    expect(page.scroller?.container.classList.contains('scrollable')).toBe(true);
  });

  it('lets no script, handler or script address of the file into the app; classes, styles and data attributes stay', async () => {
    const { first, pageIssue } = fixture();
    const page = await built(
      first,
      pageIssue,
      '<div class="box" style="color: red" data-note="kept" onclick="window.hit=1"><script>window.hit=2</script><a class="go" href="javascript:window.hit=3">go</a><img src="x.png" onerror="window.hit=4"></div>',
    );
    const view = page.view!;
    expect(view.querySelector('script')).toBeNull();
    expect(view.querySelector('[onclick], [onerror]')).toBeNull();
    expect(view.querySelector('a.go')!.getAttribute('href')).toBeNull();
    const box = view.querySelector<HTMLElement>('.box')!;
    expect([box.style.color, box.getAttribute('data-note')]).toEqual(['red', 'kept']);
  });

  it('gives a file without elements an empty page whose processing still completes', async () => {
    const { first, pageIssue } = fixture();
    const parent = { setChildNeedsLayout: vi.fn() };
    const page = new Page(pageIssue, first);
    page.parent = parent as never;
    page.getView();
    await page.processPageContent('just text');
    expect([page.contentReady, page.scroller, page.view!.childElementCount]).toEqual([false, null, 0]);
    expect(parent.setChildNeedsLayout.mock.calls).toEqual([
      [page, true],
      [page, false],
    ]);
  });

  it('names itself by its section id or trimmed article title', () => {
    const { first, section, pageIssue } = fixture();
    expect([String(new Page(pageIssue, first)), String(new Page(pageIssue, section))]).toEqual(['Article Page (First story)', 'Section Page (news)']);
  });

  it('trims again after a rotation, so that the other orientation’s texts show too', async () => {
    const { first, pageIssue } = fixture();
    vi.spyOn(vantrelPlugin, 'isOrientationKnown').mockReturnValue(true);
    const portrait = vi.spyOn(vantrelPlugin, 'isPortrait').mockReturnValue(true);
    const page = await built(first, pageIssue, '<div><p class="trim-text-content portrait">up</p><p class="trim-text-content landscape">side</p></div>');
    vi.spyOn(page.view!, 'getClientRects').mockReturnValue([new DOMRect(0, 0, 300, 500)] as unknown as DOMRectList);
    await vi.waitFor(() => expect(page.view!.querySelector('.portrait')!.classList.contains('trimmed')).toBe(true));
    expect(page.view!.querySelector('.landscape')!.classList.contains('trimmed')).toBe(false);
    portrait.mockReturnValue(false);
    document.dispatchEvent(Object.assign(new Event(EventTypes.ORIENTATION_CHANGED), { portrait: false }));
    await vi.waitFor(() => expect(page.view!.querySelector('.landscape')!.classList.contains('trimmed')).toBe(true));
  });
});

describe('link taps', () => {
  async function linkPage(markup: string) {
    const f = fixture();
    const page = await built(f.section, f.pageIssue, `<div>${markup}</div>`);
    page.setActive(true);
    return { ...f, page };
  }
  const tapLink = (page: Page, selector: string, tapStartTime = 1_000_000) => {
    const link = page.pageLinks.find((l) => l.getView()!.matches(selector))!;
    link.dispatchEvent({ type: PageLink.LINK_TAPPED_EVENT, source: link, tapStartTime });
  };

  it('ignores a tap 30 ms after a fling ended and handles one 60 ms after', async () => {
    const { page, pageIssue } = await linkPage('<div class="article-link" data-article-id="4711">First</div>');
    page.scroller!.scrollEndTime = 5000;
    tapLink(page, '.article-link', 5030);
    expect(pageIssue.showArticleByInputId).not.toHaveBeenCalled();
    tapLink(page, '.article-link', 5060);
    expect(pageIssue.showArticleByInputId).toHaveBeenCalledWith('4711', page.getContent());
    page.scroller!.scrolling = true;
    tapLink(page, '.article-link', 9000);
    expect(pageIssue.showArticleByInputId).toHaveBeenCalledTimes(1);
  });

  it('opens external links and external documents in the in-app browser, refusing other schemes', async () => {
    const showWebPage = vi.fn();
    readerRegistry.use({ showWebPage });
    const { page, pageIssue } = await linkPage(
      [
        '<div class="article-link web" data-external-link=" https://outside.example/a ">Web</div>',
        '<div class="article-link script" data-external-link="javascript:alert(1)">Script</div>',
        '<div class="article-link doc" data-article-id="4712">Document</div>',
        '<div class="article-link missing" data-article-id="999">Nothing</div>',
      ].join(''),
    );
    for (const selector of ['.web', '.script', '.doc', '.missing']) tapLink(page, selector);
    expect(showWebPage.mock.calls).toEqual([['https://outside.example/a'], ['https://outside.example/story']]);
    expect(pageIssue.showArticleByInputId).not.toHaveBeenCalled();
  });

  it('goes back through the history with a back button and leaves other links to its container', async () => {
    const { page, pageIssue } = await linkPage('<div class="back-button">Back</div><div class="section-link section-link-next">Next</div>');
    const left: PageLink[] = [];
    page.addEventListener(PageLinkTapEvent.TYPE, (event: PageLinkTapEvent) => left.push(event.getLink()));
    tapLink(page, '.back-button');
    tapLink(page, '.section-link');
    expect(pageIssue.goToPreviousContext).toHaveBeenCalledTimes(1);
    expect(left.map((l) => l.isLinkToFollowingPage())).toEqual([true]);
  });

  it('wires bookmark buttons only on pages with links', async () => {
    const isPageBookmarked = vi.fn(() => true);
    readerRegistry.use({ bookmarks: { isPageBookmarked, toggleInteractiveBookmark: vi.fn() } });
    const f = fixture();
    const without = await built(f.first, f.pageIssue, '<div><div class="bookmark"></div></div>');
    expect(without.view!.querySelector('.bookmark')!.classList.contains('isBookmarked')).toBe(false);
    const withLink = await built(f.first, f.pageIssue, '<div><div class="bookmark"></div><div class="back-button"></div></div>');
    expect(withLink.view!.querySelector('.bookmark')!.classList.contains('isBookmarked')).toBe(true);
    expect(isPageBookmarked).toHaveBeenCalledWith(7, 'a1', 4711, 70);
  });
});

describe('likes', () => {
  it('records a like under the issue with rt 6 and withdraws it with rt 7', async () => {
    vi.spyOn(SettingsModel, 'shouldShowLikeConfirmDialog').mockReturnValue(false);
    const edition = {
      getId: () => '7',
      getOutputEditionId: () => '57',
      isPublishedForPreview: () => false,
      getPublication: () => ({ getArticleLikeSettings: () => ({ enabled: true, like_message: 'You like it.' }) }),
    };
    coreRegistry.use({ getEditionModels: () => [edition as never] });
    readerRegistry.use({ commonReportsData: () => ({ pi: '42', pbi: '101' }) });
    const sent: Array<[string, Rec]> = [];
    const hear = (event: Event) => sent.push([event.type, (event as Event & { reportsData: Rec }).reportsData]);
    document.addEventListener(EventTypes.ARTICLE_LIKED, hear);
    document.addEventListener(EventTypes.ARTICLE_UNLIKED, hear);
    try {
      const { first, pageIssue } = fixture();
      const page = await built(first, pageIssue, '<div><div class="like"></div><div id="like"></div><div class="back-button"></div></div>');
      const button = page.view!.querySelector('.like')!;
      button.dispatchEvent(new Event('touchstart'));
      expect(JSON.parse(localStorage.getItem(ARTICLE_LIKES_KEY)!)).toEqual({ '7': ['a1'] });
      expect(Array.from(page.view!.querySelectorAll('.isLiked')).length).toBe(2);
      button.dispatchEvent(new Event('touchstart'));
      expect(JSON.parse(localStorage.getItem(ARTICLE_LIKES_KEY)!)).toEqual({ '7': [] });
      expect(page.view!.querySelector('.isLiked')).toBeNull();
      expect(sent).toEqual([
        [EventTypes.ARTICLE_LIKED, { pi: '42', pbi: '101', rt: 6, asi: 11, aai: 'a1' }],
        [EventTypes.ARTICLE_UNLIKED, { pi: '42', pbi: '101', rt: 7, asi: 11, aai: 'a1' }],
      ]);
    } finally {
      document.removeEventListener(EventTypes.ARTICLE_LIKED, hear);
      document.removeEventListener(EventTypes.ARTICLE_UNLIKED, hear);
    }
  });

  it('hides the like buttons when the publication takes no likes, and reads broken storage as none', async () => {
    localStorage.setItem(ARTICLE_LIKES_KEY, '{not json');
    coreRegistry.use({ getEditionModels: () => [{ getId: () => '7', getPublication: () => ({ getArticleLikeSettings: () => ({ enabled: false }) }) } as never] });
    const { first, pageIssue } = fixture();
    const page = await built(first, pageIssue, '<div><div class="like"></div><div class="back-button"></div></div>');
    expect(page.view!.querySelector('.like')!.classList.contains('hidden')).toBe(true);
  });
});

describe('the parallax title image', () => {
  it('moves at 0.6 of the scroll, at most 1000 px, and writes its transform only when it changes', () => {
    const image = document.createElement('img');
    const parallax = new ParallaxImage(image);
    parallax.onScroll(0, -100);
    expect(image.style.transform).toBe('translate(0,60px) translateZ(0)');
    parallax.onScroll(0, -2000);
    expect(image.style.transform).toBe('translate(0,1000px) translateZ(0)');
    image.style.transform = 'marked';
    parallax.onScroll(0, -3000);
    expect(image.style.transform).toBe('marked');
    parallax.onScroll(0, 50);
    expect(image.style.transform).toBe('translate(0,0px) translateZ(0)');
    expect(parallax.component.toString()).toBe('Parallax Image animation');
  });
});
