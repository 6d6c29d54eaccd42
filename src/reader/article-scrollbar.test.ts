/*
 * Runs the drawer against an issue built from a small description and a recorder in place of the
 * issue controller. Most cases make the drawer with makeDrawer(), act on it by taps, events or
 * setOpen(), and read the result from CSS classes, inline transforms and the recorded calls.
 * Timers are fake, so the render delay and the end of a slide happen when a test advances the
 * clock. The two drag functions are tested apart from the DOM, with plain numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouchScript } from '../ui/gestures/touch-script';
import { AASController, DRAWER_RENDER_DELAY_MS, dragOffset, opensOnRelease } from './article-scrollbar';
import type { ArticleObject, ContentObject, SectionObject } from './content-objects';
import { description, openTestIssue, type TestIssue } from './page-test-support';
import { ARTICLE_READ } from './reader-events';
import { CLASSIFIEDS_ICON, INTRO_TEXT_LENGTH, OBITS_ICON } from './section-navigator-elements';
import { createSectionNavigator, sectionNavigatorKinds } from './section-navigators';
import type { NavigationContext } from './navigation-model';

type Rec = Record<string, any>;

function article(title: string, extra: Rec = {}): Rec {
  return { title, text: `<p>${title} text</p>`, sections: [], ...extra };
}

/**
 * Serves as the drawer's issue controller: the two show methods open nothing and note what they
 * were asked for. A test can therefore tell a section page from an article, and check that neither
 * was asked for.
 */
interface DrawerIssue {
  test: TestIssue;
  shownSections: SectionObject[];
  shownArticles: ContentObject[];
  getIssue(): TestIssue['issue'];
  showSectionPage(section: SectionObject): void;
  showSectionArticle(content: ContentObject): void;
}

/** An issue of three sections (news, sport and a hidden one) and the navigation entries given. */
function drawerIssue(entries?: Rec[], options: Rec = {}, articles: Rec = {}): DrawerIssue {
  // The extra articles are spread last, so a test can add its own or replace n1, n2 or s1. Without
  // entries given, the default list leaves is_in_navigation out for sport and sets it to false for
  // hidden, which gives two buttons: news at index 0 and sport at index 1.
  const test = openTestIssue(
    description({
      articles: { n1: article('Council votes'), n2: article('Bridge opens', { article_summary: 'A new bridge.' }), s1: article('Cup final'), ...articles },
      sections: {
        news: { id: 2, name: 'news', title: 'News', color: '#c00', articles: ['n1', 'n2'], has_section_page: true },
        sport: { id: 3, name: 'sport', title: 'Sport', articles: ['s1'], has_section_page: false },
        hidden: { id: 4, name: 'hidden', title: 'Hidden', articles: [], has_section_page: true },
      },
      navigation: {
        navigator: { id: 'AdvancedArticleScrollbar', options },
        menu_panel: { id: 'none', options: {} },
        sections: entries ?? [
          { name: 'news', is_in_navigation: true, articles: [{ id: 'n1' }, { id: 'n2' }] },
          { name: 'sport', articles: [{ id: 's1' }] },
          { name: 'hidden', is_in_navigation: false, articles: [] },
        ],
      },
    }),
  );
  const issue: DrawerIssue = {
    test,
    shownSections: [],
    shownArticles: [],
    getIssue: () => test.issue,
    showSectionPage: (section) => issue.shownSections.push(section),
    showSectionArticle: (content) => issue.shownArticles.push(content),
  };
  return issue;
}

/**
 * Holds just the two members that setNavigationContext() reads, hence the cast through unknown.
 */
function contextAt(section: SectionObject, content: ContentObject): NavigationContext {
  return { content, getCurrentSection: () => section } as unknown as NavigationContext;
}

const tap = (element: Element) => new TouchScript().tap(element, 10, 10);

let drawer: AASController | null = null;

beforeEach(() => {
  // The clock must be faked before a drawer exists, because the constructor starts the render
  // delay.
  vi.useFakeTimers();
  // The drawer is inserted before the element with the id touchBlocker; without it the view would
  // go to the end of the body.
  document.body.innerHTML = '<div id="app-content"><div id="pageContentArea"></div><div id="touchBlocker" class="touch-blocker"></div></div>';
});

afterEach(() => {
  // A test may have disposed the drawer itself; a second dispose() returns at once. For the others
  // this takes the ARTICLE_READ listener off the document, which outlives each test.
  drawer?.dispose();
  drawer = null;
  vi.useRealTimers();
});

function makeDrawer(issue: DrawerIssue): AASController {
  drawer = new AASController(issue, () => false);
  // The delay has to run out before the height is set: leaveRenderMode() measures the links row
  // and would overwrite the value.
  vi.advanceTimersByTime(DRAWER_RENDER_DELAY_MS);
  // The unit-test DOM lays nothing out: give the drawer its travel.
  drawer.height = 191;
  return drawer;
}

const buttonNames = (d: AASController) => Array.from(d.view!.querySelectorAll('.section-buttons .section-button-name')).map((e) => e.textContent);

describe('the drawer of sections', () => {
  it('is placed before the page skeleton’s touch blocker, leaves render mode and selects the first button', () => {
    // Made directly, as makeDrawer() would run out the delay and hide the render-mode state
    // checked first.
    const d = new AASController(drawerIssue(), () => false);
    drawer = d;
    expect(d.view!.nextElementSibling?.id).toBe('touchBlocker');
    expect(d.view!.classList.contains('render-mode')).toBe(true);
    vi.advanceTimersByTime(DRAWER_RENDER_DELAY_MS);
    expect(d.view!.classList.contains('render-mode')).toBe(false);
    expect(d.buttons[0].view!.classList.contains('selected')).toBe(true);
    // Only the selected section's links are in the row.
    expect(d.view!.querySelectorAll('.article-links-container .article-link')).toHaveLength(2);
  });

  it.each([
    // [the row container's width, the row's width, the edge classes]
    ['a row that fits', 740, 300, ['left-edge-visible', 'right-edge-visible']],
    ['a row wider than its container', 300, 740, ['left-edge-visible']],
  ])('marks the visible ends of its section row: %s', (_label, containerWidth, rowWidth, classes) => {
    const issue = drawerIssue();
    // The unit-test DOM lays nothing out: the sizes the row and its container have once on the page.
    const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!;
    // Both getters are fetched before the spies replace them, so that all other elements can still
    // be measured the usual way.
    const offsetWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!;
    // The given size counts once the element is in the document; before that the base getter
    // answers. The edge classes are thus right only if the drawer measures its row again after it
    // has been inserted.
    const sized = (element: HTMLElement, size: number, base: PropertyDescriptor) => (element.isConnected ? size : (base.get!.call(element) as number));
    // A function rather than an arrow, since the getter needs the measured element as its this.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('section-buttons-container') ? sized(this, containerWidth, clientWidth) : (clientWidth.get!.call(this) as number);
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('section-buttons') ? sized(this, rowWidth, offsetWidth) : (offsetWidth.get!.call(this) as number);
    });
    const d = makeDrawer(issue);
    const container = d.view!.querySelector('.section-buttons-container')!;
    // At the start position the left end is in view in both cases. A row of 300 in a container of
    // 740 shows its right end too, while a row of 740 in a container of 300 runs past it.
    expect(Array.from(container.classList).filter((c) => c.endsWith('-edge-visible'))).toEqual(classes);
  });

  it.each([
    ['true', true, true],
    ['missing', undefined, true],
    ['false', false, false],
  ])('lists a section whose is_in_navigation is %s: %s', (_label, flag, listed) => {
    const entry: Rec = { name: 'sport', articles: [{ id: 's1' }] };
    // For the missing case the key is left out altogether. The drawer drops an entry on an
    // explicit false, so a missing flag lists the section just as true does.
    if (flag !== undefined) entry.is_in_navigation = flag;
    const d = makeDrawer(drawerIssue([{ name: 'news', articles: [] }, entry]));
    expect(buttonNames(d)).toEqual(listed ? ['news', 'sport'] : ['news']);
    // A separator between buttons, none after the last.
    expect(d.view!.querySelectorAll('.section-button-separator')).toHaveLength(listed ? 1 : 0);
  });

  it('skips an entry naming no section of the issue, with its warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = makeDrawer(drawerIssue([{ name: 'weather', articles: [] }, { name: 'news', articles: [] }]));
    expect(buttonNames(d)).toEqual(['news']);
    // The arguments of all calls are joined, so the check does not depend on how the logger splits
    // prefix and message.
    expect(warn.mock.calls.flat().join(' ')).toContain('A section with name weather does not exist in the issue.');
  });

  it('with the drawer closed a tap on a section button shows the section page; open, it only switches the links row', () => {
    const issue = drawerIssue();
    const d = makeDrawer(issue);
    const sport = d.buttons[1];
    tap(sport.view!);
    expect(issue.shownSections.map((s) => s.name)).toEqual(['sport']);
    expect(sport.view!.classList.contains('selected')).toBe(true);

    d.setOpen(true);
    tap(d.buttons[0].view!);
    // Still the one entry from the first tap: with the drawer open, selecting news asks for no
    // page.
    expect(issue.shownSections.map((s) => s.name)).toEqual(['sport']);
    // Compared by identity, because the pane must hold the very row that belongs to the button,
    // not one that looks like it.
    expect(d.view!.querySelector('.article-links-container .article-links')).toBe(d.buttons[0].articleLinksView);
  });

  it('opens to the height of its links row and back, the blocker present only while open', () => {
    const d = makeDrawer(drawerIssue());
    const main = d.view!.querySelector<HTMLElement>('.main-container')!;
    d.setOpen(true);
    // A drawer at the bottom opens upwards, so the offset is the negative height.
    expect(main.style.transform).toBe('translateY(-191px)');
    expect(d.view!.classList.contains('open')).toBe(true);
    expect(d.view!.classList.contains('changing')).toBe(true);
    // Sent to the moving container itself, as the handler ignores transitions that bubble up from
    // elements inside it. It ends the slide, and with it the blocker is inserted and the arrow
    // turned.
    main.dispatchEvent(new Event('transitionend'));
    expect(d.view!.classList.contains('changing')).toBe(false);
    expect(d.view!.previousElementSibling?.classList.contains('navigator-touch-blocker')).toBe(true);
    expect(d.view!.querySelector('.open-close-button')!.classList.contains('down')).toBe(true);

    // A one-finger touch on the blocker closes the drawer and does not reach the page.
    const reached = vi.fn();
    document.body.addEventListener('touchstart', reached);
    // The blocker sits directly before the view. Its touchstart handler stops the event, so the
    // listener on the body hears nothing, and closes the drawer because a single finger is down.
    new TouchScript().down(d.view!.previousElementSibling!, 5, 5);
    expect(reached).not.toHaveBeenCalled();
    expect(d.isOpen).toBe(false);
    expect(main.style.transform).toBe('translateY(0px)');
    // No transitionend is sent this time. The fallback timer has to finish the slide, and the
    // blocker leaves the document only then.
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.navigator-touch-blocker')).toBeNull();
    expect(d.view!.querySelector('.open-close-button')!.classList.contains('up')).toBe(true);
  });

  it('an article link closes the drawer and opens the article', () => {
    const issue = drawerIssue();
    const d = makeDrawer(issue);
    d.setOpen(true);
    tap(d.buttons[0].articleLinks[0].view!);
    expect(issue.shownArticles.map((a) => (a as ArticleObject).title)).toEqual(['Council votes']);
    expect(d.isOpen).toBe(false);
    // The article is neither an obituary nor a classified, so the tap leads to the article and not
    // to the section's page.
    expect(issue.shownSections).toEqual([]);
  });

  it('marks the current section and article from the page shown, and dims a link once its article is read', () => {
    const issue = drawerIssue();
    const d = makeDrawer(issue);
    const news = issue.test.issue.sections.news;
    const n2 = issue.test.issue.articles.n2;
    d.setNavigationContext(contextAt(news, n2));
    expect(d.buttons[0].view!.classList.contains('current')).toBe(true);
    expect(d.buttons[1].view!.classList.contains('current')).toBe(false);
    // n2 is the second entry of news, so the mark belongs on the second link. The same position is
    // expected for article-read below.
    expect(d.buttons[0].articleLinks.map((l) => l.view!.classList.contains('current'))).toEqual([false, true]);
    // The drawer listens on the document and passes the event's articleId on to each button.
    document.dispatchEvent(Object.assign(new Event(ARTICLE_READ), { articleId: n2.id }));
    expect(d.buttons[0].articleLinks.map((l) => l.view!.classList.contains('article-read'))).toEqual([false, true]);
  });

  it('in top position the links row moves down by its height', () => {
    const d = makeDrawer(drawerIssue(undefined, { position: 'top' }));
    expect(d.view!.classList.contains('top')).toBe(true);
    d.setOpen(true);
    // At the top the links row alone moves, out from behind the buttons, and its offset is
    // positive; the main container stays where it is.
    expect(d.view!.querySelector<HTMLElement>('.article-links-container')!.style.transform).toBe('translateY(191px)');
    vi.advanceTimersByTime(1000);
    // The arrow points the way the drawer would move next: an open drawer at the top closes
    // upwards.
    expect(d.view!.querySelector('.open-close-button')!.classList.contains('up')).toBe(true);
  });

  it('is gone with its listeners after dispose', () => {
    const issue = drawerIssue();
    const d = makeDrawer(issue);
    // Kept in a variable because dispose() empties the buttons array.
    const button = d.buttons[1].view!;
    d.dispose();
    expect(document.querySelector('.advanced-article-scrollbar')).toBeNull();
    // The button is out of the document by now; a listener left on it or on the container would
    // still record a section.
    tap(button);
    expect(issue.shownSections).toEqual([]);
  });
});

describe('dragging the drawer', () => {
  it.each([
    // noted, totalY, top, expected offset (height 200)
    [0, -50, false, -50],
    [0, -500, false, -200],
    [0, 40, false, 0],
    [-200, 60, false, -140],
    [0, 50, true, 50],
    [0, 500, true, 200],
    [100, -300, true, 0],
  ])('from %s moved by %s (top %s) sits at %s', (noted, totalY, top, expected) => {
    // A drawer at the bottom travels between -200 and 0, one at the top between 0 and 200. From
    // -200 a pan of 60 gives -140, which is inside the range; from 100 at the top a pan of -300
    // gives -200, which is held at 0.
    expect(dragOffset(noted, totalY, 200, top)).toBe(expected);
  });

  it.each([
    // offset, velocity, top, opens (height 200)
    ['exactly half uncovered, slow', -100, 0, false, true],
    ['just under half, slow', -99, 0.5, false, false],
    ['little uncovered, fast flick up', -10, -0.6, false, true],
    ['nearly open, fast flick down', -190, 0.6, false, false],
    ['top: exactly half, slow', 100, -0.4, true, true],
    ['top: little, fast flick down', 5, 0.8, true, true],
    ['top: nearly open, fast flick up', 195, -0.8, true, false],
  ])('%s: opens %s', (_label, offset, velocity, top, opens) => {
    // Half of the height is 100, so -100 opens and -99 does not. The -99 row also has a speed of
    // exactly 0.5, which does not count as a flick; otherwise its downward direction would decide.
    // In the flick rows the direction overrules the offset: -10 opens and -190 closes.
    expect(opensOnRelease(offset, velocity, 200, top)).toBe(opens);
  });
});

describe('article links of the drawer', () => {
  // Makes a drawer whose single section is news and returns the link elements in the order of the
  // entries.
  function links(options: Rec, articles: Rec, entries: Rec[]) {
    const d = makeDrawer(drawerIssue([{ name: 'news', articles: entries }], options, articles));
    return d.buttons[0].articleLinks.map((l) => l.view!);
  }

  it('a small link without thumbnail shows its title only; with an empty title, the intro; a large link both', () => {
    const [small, untitled] = links({ thumbnail_view: true }, { t1: article('Only a title'), t2: article('', { article_summary: 'The summary' }) }, [{ id: 't1' }, { id: 't2' }]);
    // Just the first two classes are compared, since state classes may follow them.
    expect(Array.from(small.classList).slice(0, 2)).toEqual(['article-link', 'small']);
    expect(small.querySelector('.thumbnail')).toBeNull();
    expect(Array.from(small.querySelector('.content')!.children).map((e) => e.className)).toEqual(['article-title']);
    expect(Array.from(untitled.querySelector('.content')!.children).map((e) => e.className)).toEqual(['article-intro from-summary']);
    document.body.querySelector('.advanced-article-scrollbar')?.remove();
    // The second links() call puts a new drawer into the shared variable, and the hook after each
    // test disposes just the last one, so the first has to be ended here.
    drawer?.dispose();
    const [large] = links({}, { t1: article('Title', { article_summary: 'Sum' }) }, [{ id: 't1', thumbnail: 'a.png' }]);
    expect(Array.from(large.classList).slice(0, 2)).toEqual(['article-link', 'large']);
    // Without the thumbnail_view option the link is large and shows no picture, although its entry
    // names a thumbnail.
    expect(large.querySelector('.thumbnail')).toBeNull();
    expect(Array.from(large.querySelector('.content')!.children).map((e) => e.className)).toEqual(['article-title', 'article-intro from-summary']);
  });

  it('a small link with a thumbnail starts with its picture', () => {
    const [link] = links({ thumbnail_view: true }, { t1: article('Pictured') }, [{ id: 't1', thumbnail: 'a.png' }]);
    expect(link.firstElementChild!.className).toBe('thumbnail');
    expect(link.querySelector('img')!.getAttribute('src')).toMatch(/media-files\/a\.png$/);
  });

  it('an intro from the text is its first 500 characters as text, never cut markup', () => {
    // 200 words of five characters, counting the space, make about 1000 characters of text, well
    // over the limit. The markup takes 12 characters per word, so cutting it at 500 would leave
    // far less than 500 characters of text.
    const long = `<p>${'<b>word</b> '.repeat(200)}</p>`;
    const [link] = links({}, { t1: article('Long', { text: long }) }, [{ id: 't1' }]);
    const intro = link.querySelector('.article-intro')!;
    expect(intro.className).toBe('article-intro from-text');
    // No child elements: the bold tags of the source are gone and the intro is a plain run of
    // text.
    expect(intro.children).toHaveLength(0);
    expect(intro.textContent).toHaveLength(INTRO_TEXT_LENGTH);
    expect(intro.textContent!.startsWith('word word')).toBe(true);
    expect(intro.textContent).not.toContain('<');
  });

  it('of obituaries and classifieds articles only the first gets a link, with its icon', () => {
    const issue = drawerIssue(
      [{ name: 'obituaries', articles: [{ id: 'o1' }, { id: 'o2' }, { id: 'n1' }] }, { name: 'classifieds', articles: [{ id: 'c1' }] }],
      {},
      { o1: article('Notices'), o2: article('More notices'), c1: article('Small ads') },
    );
    const sections = issue.test.issue.sections as Record<string, SectionObject>;
    // The issue comes without these two sections, so they are copied from news. Object.create()
    // with the prototype of news keeps the section's methods, the own fields are copied over, and
    // name and title are then replaced.
    for (const name of ['obituaries', 'classifieds']) sections[name] = Object.assign(Object.create(Object.getPrototypeOf(sections.news)), sections.news, { name, title: name });
    // Sections and articles must be linked before makeDrawer(), because the drawer reads the issue
    // while it is constructed.
    for (const key of ['o1', 'o2']) issue.test.issue.articles[key].sections = [sections.obituaries];
    issue.test.issue.articles.c1.sections = [sections.classifieds];
    const d = makeDrawer(issue);
    const obits = d.buttons[0].articleLinks;
    // o2 is dropped as the second obituary. n1 stands in the same entry but does not belong to the
    // obituaries section, so it keeps its link.
    expect(obits.map((l) => l.article.title)).toEqual(['Notices', 'Council votes']);
    expect(obits[0].view!.querySelector('.thumbnailImage')!.getAttribute('src')).toBe(OBITS_ICON);
    expect(d.buttons[1].articleLinks[0].view!.querySelector('.thumbnailImage')!.getAttribute('src')).toBe(CLASSIFIEDS_ICON);
    d.setOpen(true);
    tap(obits[0].view!);
    // A link to obituaries opens the page of its section in place of the single article.
    expect(issue.shownSections.map((s) => s.name)).toEqual(['obituaries']);
    expect(issue.shownArticles).toEqual([]);
  });
});

describe('the navigator kinds', () => {
  it('makes the drawer by its id and nothing for an unknown id', () => {
    const issue = drawerIssue();
    const made = createSectionNavigator('AdvancedArticleScrollbar', issue, {});
    // Handed to the shared variable so that the hook after the test disposes it.
    drawer = made as AASController;
    expect(made).toBeInstanceOf(AASController);
    expect(createSectionNavigator('NoSuchNavigator', issue, {})).toBeNull();
    // Every plain object inherits a property named constructor, so a bare lookup in the table of
    // kinds would find something here. The name must count as unknown like any other.
    expect(createSectionNavigator('constructor', issue, {})).toBeNull();
    expect(Object.keys(sectionNavigatorKinds)).toContain('AdvancedArticleScrollbar');
  });
});
