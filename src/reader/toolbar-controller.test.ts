/*
 * Runs the real toolbar against a small page skeleton and checks what a reader would see and what
 * a touch sets off. started() takes a toolbar through its calls in order: options, init, the
 * issue, then show; a test then usually gives it a navigation context built by context() from
 * content(), which decides the buttons. The services and the module-wide option objects are shared
 * state, set anew in beforeEach and put back in afterEach. Visible buttons are read from inline
 * styles through shown(), and input comes from touch() or from events sent to the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import popoverSource from '../built-in-templates/popover.htm?raw';
import { configuration } from '../core/configuration';
import { EventTypes } from '../core/events';
import { TemplateOptions } from '../core/template-options';
import { stringTemplates } from '../core/templates';
import { TouchScript } from '../ui/gestures/touch-script';
import type { NavigationContext } from './navigation-model';
import { readerRegistry } from './reader-services';
import { checkOptionWithDefault, readToolbarOptions, ToolbarControllerImpl, type ToolbarIssue } from './toolbar-controller';

/**
 * The toolbar starts out with both the class tq-hidden and inline visibility hidden; init() takes
 * off only the second, show() the first.
 */
const SKELETON = `<div id="app-content">
  <div id="toolbar" class="toolbar tq-hidden" style="visibility: hidden">
    <div class="preview-indicator"></div>
    <div class="flex-title-container"><div class="toolbar-title"></div><div class="font-icon"></div></div>
    <div class="back-button"><span class="title"></span></div>
    <div class="kiosk-home-button"></div><div class="publication-name"></div><div class="settings-button"></div>
    <div class="search-button"></div><div class="latest-button"></div><div class="change-font-button"></div>
    <div class="comments-button"></div><div class="share-button"></div><div class="weblink-button"></div>
    <div class="connectivity"></div><div class="text-button epaper-button"></div><div class="universal-share-button"></div>
    <div class="bookmarks-button"></div><div class="live-news-static">LIVE</div><div class="edition-date"></div>
  </div>
  <div id="pageContentArea" class="fullPageContentArea"></div>
</div>`;

/**
 * shown() filters this list, so the expected lists below have to keep its order. The title and the
 * connectivity indicator are not in it and are checked on their own.
 */
const BUTTONS = [
  'back-button',
  'kiosk-home-button',
  'publication-name',
  'settings-button',
  'search-button',
  'latest-button',
  'change-font-button',
  'comments-button',
  'share-button',
  'weblink-button',
  'epaper-button',
  'universal-share-button',
  'bookmarks-button',
  'live-news-static',
  'edition-date',
];

/**
 * Taken when the module loads, before a test has changed these shared objects, so afterEach can
 * put the earlier values back.
 */
const saved = {
  options: TemplateOptions.article_view_toolbar_options,
  fontControl: TemplateOptions.settings_provides_font_size_control,
  webLink: configuration.webLink,
  epaperOnToolbar: configuration.epaper_button_on_toolbar,
};

/**
 * Read by the service functions at call time, so a test can go offline or turn into a tablet
 * halfway through.
 */
let online = true;
let phone = true;
const services = {
  isConnected: () => online,
  isPhone: () => phone,
  isAndroid: () => false,
  isNewsRackEnabled: () => true,
  isBuiltInIssue: () => false,
  isLoginEnabled: () => true,
  settingsDisabledInEdition: () => false,
  deviceInfoKnown: () => Promise.resolve(),
  closeDialogs: vi.fn(),
  t: (key: string) => key,
  comments: { enabled: () => true },
  bookmarks: { isPageBookmarked: vi.fn(() => false), toggleInteractiveBookmark: vi.fn() },
};

beforeEach(() => {
  stringTemplates.compileAppTemplate('popover', popoverSource);
  document.body.innerHTML = SKELETON;
  online = true;
  phone = true;
  // Deleted rather than kept, so that started() without options meets the toolbar's own defaults.
  delete TemplateOptions.article_view_toolbar_options;
  configuration.webLink = 'https://www.tessary.example/';
  configuration.epaper_button_on_toolbar = false;
  services.closeDialogs = vi.fn();
  services.bookmarks = { isPageBookmarked: vi.fn(() => false), toggleInteractiveBookmark: vi.fn() };
  readerRegistry.use({ ...services });
});

const made: ToolbarControllerImpl[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its toolbars, so none is reset twice. They answer
  // events on the document, which outlives the test, so one left active could react in the next.
  for (const toolbar of made.splice(0)) toolbar.resetForTests();
  readerRegistry.reset();
  TemplateOptions.article_view_toolbar_options = saved.options;
  TemplateOptions.settings_provides_font_size_control = saved.fontControl;
  configuration.webLink = saved.webLink;
  configuration.epaper_button_on_toolbar = saved.epaperOnToolbar;
  vi.useRealTimers();
  document.body.replaceChildren();
});

const toolbarElement = () => document.getElementById('toolbar')!;
const part = (name: string) => toolbarElement().querySelector<HTMLElement>(`.${name}`)!;

/** The parts a reader sees: inline display wins, else the style sheet's default (only the settings button shows). */
function shown(): string[] {
  return BUTTONS.filter((name) => {
    const display = part(name).style.display;
    return display ? display !== 'none' : name === 'settings-button';
  });
}

function touch(element: Element): void {
  const script = new TouchScript();
  script.down(element, 2, 2);
  script.up();
}

/**
 * An issue with just what the toolbar asks for in these tests. The two mocks tell the ways back
 * apart: goBack goes up, goToPreviousContext returns to the context before.
 */
function issue(overrides: Partial<ToolbarIssue> = {}): ToolbarIssue & { goBack: ReturnType<typeof vi.fn>; goToPreviousContext: ReturnType<typeof vi.fn> } {
  return {
    goBack: vi.fn(),
    goToPreviousContext: vi.fn(),
    getIssue: () =>
      ({ id: 1000, input_issue_id: '51000', getIssueTitle: () => 'The Daily', formatIssueDate: () => '12 March 2025', static_tabs: undefined }) as never,
    getEditionModel: () => ({ isPublishedForPreview: () => false, getDateOfEdition: () => new Date(2025, 2, 12) }),
    ...overrides,
  } as never;
}

interface ContentOptions {
  kind?: 'article' | 'section';
  url?: string;
  allInOne?: boolean;
  epaper?: boolean;
  sectionName?: string;
}

/**
 * The defaults describe an article that earns the link and text-size buttons; a test overrides the
 * properties whose effect it looks at.
 */
function content({ kind = 'article', url = 'https://news.example/a1', allInOne = true, epaper = false, sectionName = 'News' }: ContentOptions = {}) {
  return {
    id: 'a1',
    input_article_id: 4711,
    online_article_url: url,
    isArticle: () => kind === 'article',
    isSection: () => kind === 'section',
    isAllInOneArticle: () => allInOne,
    hasEpaper: () => epaper,
    getSectionName: () => sectionName,
  };
}

/**
 * The section and article answers come from the content, so the two can't disagree. previousTitle
 * is what the back button shows on an article, and without a view there is no view controller
 * either.
 */
function context(c: ReturnType<typeof content>, previousTitle?: string, frontPage = false, view: HTMLElement | null = null): NavigationContext {
  return {
    content: c,
    getViewController: () => (view ? { getView: () => view } : null),
    getPreviousTitle: () => previousTitle,
    isSection: () => c.isSection(),
    isArticle: () => c.isArticle(),
    isFrontPage: () => frontPage,
  } as unknown as NavigationContext;
}

function started(options?: Record<string, unknown>, theIssue: ToolbarIssue = issue()): ToolbarControllerImpl {
  // The options are a list whose first element counts, so the single object is wrapped. They have
  // to be in place before the toolbar is made and initialised.
  if (options) TemplateOptions.article_view_toolbar_options = [options];
  const toolbar = new ToolbarControllerImpl();
  // Noted before init(), so afterEach cleans up even when a later step throws.
  made.push(toolbar);
  toolbar.init();
  toolbar.setIssueController(theIssue);
  toolbar.show();
  return toolbar;
}

describe('options', () => {
  // undefined takes the default. Zero and the empty string are false even against a default of
  // true, while the text "false" is true, being a string that is not empty.
  it.each([
    [undefined, true, true],
    [null, false, false],
    ['false', false, true],
    [0, true, false],
    ['', true, false],
    [1, false, true],
  ])('%j with default %j counts as %j', (value, fallback, expected) => {
    expect(checkOptionWithDefault(value, fallback)).toBe(expected);
  });

  it('reads only the first element of the list; a missing or empty list keeps every default', () => {
    // The text "false" switches the bookmarks button on, null leaves the links button at its
    // default, which is on, and the second element's search_button_enabled is ignored.
    expect(readToolbarOptions([{ bookmarks_button_enabled: 'false', links_button_enabled: null }, { search_button_enabled: false }]).options).toMatchObject({
      bookmarks_button_enabled: true,
      links_button_enabled: true,
      search_button_enabled: true,
    });
    expect(readToolbarOptions([]).options).toEqual(readToolbarOptions(undefined).options);
    expect(readToolbarOptions([{ frontPageMessage: '  ' }]).frontPageMessage).toBeNull();
  });
});

describe('the buttons of an article page', () => {
  // The three rows run on a phone, online, with News as the previous title. The second also sets
  // publisher_name_enabled and static_live_news_button_enabled, yet publication-name and
  // live-news-static are not among the parts expected there.
  it.each([
    ['no options', undefined, ['back-button', 'settings-button', 'search-button', 'change-font-button', 'comments-button', 'share-button', 'weblink-button']],
    [
      'every extra on',
      {
        kiosk_home_button_enabled: true,
        publisher_name_enabled: true,
        edition_date_enabled: true,
        universal_share_button_enabled: true,
        bookmarks_button_enabled: true,
        static_live_news_button_enabled: true,
      },
      [
        'back-button',
        'kiosk-home-button',
        'settings-button',
        'search-button',
        'change-font-button',
        'comments-button',
        'share-button',
        'weblink-button',
        'universal-share-button',
        'bookmarks-button',
        'edition-date',
      ],
    ],
    [
      'the defaults switched off',
      {
        back_button_enabled: false,
        settings_button_enabled: false,
        search_button_enabled: false,
        links_button_enabled: false,
        font_size_button_enabled: false,
        comments_button_enabled: false,
        web_link_button_enabled: false,
      },
      [],
    ],
  ])('%s', (_name, options, expected) => {
    const toolbar = started(options);
    toolbar.setNavigationContext(context(content(), 'News'));
    expect(shown()).toEqual(expected);
  });

  it('links need an online article URL or an e-paper that has no button of its own; text size an all-in-one article; comments the service', () => {
    const toolbar = started();
    readerRegistry.use({ comments: { enabled: () => false } });
    // No URL and no e-paper takes away the share button, allInOne false the text-size button, and
    // the service switched off above the comments button.
    toolbar.setNavigationContext(context(content({ url: '', allInOne: false }), 'News'));
    expect(shown()).toEqual(['back-button', 'settings-button', 'search-button', 'weblink-button']);
    toolbar.setNavigationContext(context(content({ url: '', epaper: true }), 'News'));
    expect(shown()).toContain('share-button');
    // Changed on a running toolbar: the next context picks it up, the e-paper gets its own button,
    // and the share button has nothing left to offer without a URL.
    configuration.epaper_button_on_toolbar = true;
    toolbar.setNavigationContext(context(content({ url: '', epaper: true }), 'News'));
    expect(shown()).toEqual(expect.arrayContaining(['epaper-button']));
    expect(shown()).not.toContain('share-button');
  });

  it('a web link that is not an http address gets no button', () => {
    configuration.webLink = 'ftp://files.example/';
    const toolbar = started();
    toolbar.setNavigationContext(context(content(), 'News'));
    expect(shown()).not.toContain('weblink-button');
  });
});

describe('going offline', () => {
  it('hides links, text size, e-paper, comments and web link; pages shown offline keep them hidden; online brings them back', () => {
    configuration.epaper_button_on_toolbar = true;
    const toolbar = started();
    toolbar.setNavigationContext(context(content({ epaper: true }), 'News'));
    // The flag and the e-paper content set above are what bring in the fifth, epaper-button; the
    // other four come with the defaults.
    const networked = ['change-font-button', 'comments-button', 'share-button', 'weblink-button', 'epaper-button'];
    expect(shown()).toEqual(expect.arrayContaining(networked));
    online = false;
    toolbar.refreshNavigationContext(false);
    expect(shown()).toEqual(['back-button', 'settings-button', 'search-button']);
    // A page opened while offline must not bring the buttons back just because its content would
    // earn them.
    toolbar.setNavigationContext(context(content({ epaper: true }), 'News'));
    expect(shown()).toEqual(['back-button', 'settings-button', 'search-button']);
    online = true;
    toolbar.refreshNavigationContext(true);
    expect(shown()).toEqual(expect.arrayContaining(networked));
  });

  it('for the built-in preview issue title, search, e-paper, web link, links, text size and comments stay hidden on every page', () => {
    readerRegistry.use({ isBuiltInIssue: () => true });
    const toolbar = started();
    // Both kinds of page are tried, and the online refresh runs after each, because either call
    // could show the buttons again.
    for (const c of [content(), content({ kind: 'section' })]) {
      toolbar.setNavigationContext(context(c, 'News'));
      toolbar.refreshNavigationContext(true);
      expect(shown()).toEqual(['settings-button']);
      expect(part('toolbar-title').style.display).toBe('none');
    }
  });
});

describe('the way back', () => {
  it('an article opened from a section shows the section title on the back button and goes up', () => {
    const theIssue = issue();
    const toolbar = started(undefined, theIssue);
    toolbar.setNavigationContext(context(content(), 'News'));
    expect(part('back-button').querySelector('.title')!.textContent).toBe('News');
    expect(part('back-button').classList.contains('to-newsrack')).toBe(false);
    expect(part('toolbar-title').style.display).toBe('none');
    touch(part('back-button'));
    expect(theIssue.goBack).toHaveBeenCalledTimes(1);
  });

  it('a section page of a kiosk app leads back to the kiosk, by touch and by the device back key', () => {
    const theIssue = issue();
    const toolbar = started(undefined, theIssue);
    // A section on the front page with the kiosk enabled: there is no title to go back to, so the
    // button takes the class to-newsrack and stays without text.
    toolbar.setNavigationContext(context(content({ kind: 'section' }), undefined, true));
    const back = part('back-button');
    expect(back.classList.contains('to-newsrack')).toBe(true);
    expect(back.querySelector('.title')!.textContent).toBe('');
    expect(toolbarElement().classList.contains('front-page')).toBe(true);
    expect(toolbarElement().classList.contains('section')).toBe(true);
    const kiosk = vi.fn();
    document.addEventListener(EventTypes.SHOW_NEWS_RACK_EVENT, kiosk);
    touch(back);
    // The back key reaches the page as a document event named "backbutton". With the touch before
    // it, that makes the two kiosk requests counted below.
    document.dispatchEvent(new Event('backbutton'));
    document.removeEventListener(EventTypes.SHOW_NEWS_RACK_EVENT, kiosk);
    expect(kiosk).toHaveBeenCalledTimes(2);
    expect(theIssue.goBack).not.toHaveBeenCalled();
  });

  // An empty display in a row means inline-block, through the fallback in the check below. The
  // date is written into the title on tablets as well, where display none keeps it from showing.
  it.each([
    [true, 'The Daily12 March 2025', ''],
    [false, '', 'none'],
  ])('in a single-edition app a section page shows the issue title over its date (phone %s) and no back button', (isPhone, text, display) => {
    phone = isPhone;
    readerRegistry.use({ isNewsRackEnabled: () => false });
    const toolbar = started();
    toolbar.setNavigationContext(context(content({ kind: 'section' })));
    const title = part('toolbar-title');
    expect(title.querySelector('.toolbar-subtitle')!.textContent).toBe('12 March 2025');
    expect(isPhone ? title.textContent : '').toBe(text);
    expect(title.style.display).toBe(display || 'inline-block');
    expect(shown()).not.toContain('back-button');
  });

  it('with back_button_returns_to_previous_context the previous context comes back; with no edition the back key does nothing', () => {
    const theIssue = issue();
    const toolbar = started({ back_button_returns_to_previous_context: true }, theIssue);
    toolbar.setNavigationContext(context(content(), 'News'));
    document.dispatchEvent(new Event('backbutton'));
    expect(theIssue.goToPreviousContext).toHaveBeenCalledTimes(1);
    // Without an issue the key has nowhere to lead: the count stays at one, and of the buttons
    // only settings is left.
    toolbar.setIssueController(null);
    document.dispatchEvent(new Event('backbutton'));
    expect(theIssue.goToPreviousContext).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['settings-button']);
  });

  it('without back_button_title_enabled the back button has no title element', () => {
    // With the option off the title element is gone from the button, not just hidden, although the
    // skeleton has one.
    started({ back_button_title_enabled: false });
    expect(part('back-button').querySelector('.title')).toBeNull();
  });
});

describe('showing and hiding', () => {
  it('takes "tq-hidden" off the toolbar and "fullPageContentArea" off the page area, and puts them back', () => {
    const toolbar = new ToolbarControllerImpl();
    made.push(toolbar);
    // hide() before init() is allowed and must not throw; init() then clears the inline visibility
    // but leaves the toolbar hidden by its class.
    toolbar.hide();
    toolbar.init();
    const area = document.getElementById('pageContentArea')!;
    expect(toolbarElement().style.visibility).toBe('');
    expect([toolbarElement().classList.contains('tq-hidden'), area.classList.contains('fullPageContentArea')]).toEqual([true, true]);
    toolbar.show();
    expect([toolbarElement().classList.contains('tq-hidden'), area.classList.contains('fullPageContentArea')]).toEqual([false, false]);
    expect(toolbarElement().style.display).toBe('');
    toolbar.hide();
    expect([toolbarElement().classList.contains('tq-hidden'), area.classList.contains('fullPageContentArea')]).toEqual([true, true]);
  });
});

describe('the bookmark button', () => {
  it('shows the page state and toggles it, marking the button and the page view', () => {
    const bookmarked = new Set<string>(['a1']);
    readerRegistry.use({
      bookmarks: {
        // Four ids come in: those of the issue and the article, then the input ids with the
        // article first. Swapping two would otherwise go unnoticed, hence the check inside the
        // mock.
        isPageBookmarked: (issueId, articleId, inputArticleId, inputIssueId) => {
          expect([issueId, inputArticleId, inputIssueId]).toEqual([1000, 4711, '51000']);
          return bookmarked.has(String(articleId));
        },
        toggleInteractiveBookmark: (article, callback) => {
          const id = String((article as { id: string }).id);
          if (bookmarked.has(id)) bookmarked.delete(id);
          else bookmarked.add(id);
          // Reports the state after the change and within the call, so the marks are already right
          // when touch() returns.
          callback?.(bookmarked.has(id));
        },
      },
    });
    const toolbar = started({ bookmarks_button_enabled: true });
    const view = document.createElement('div');
    // The mark goes to the element with the id bookmark and the one with the class bookmark; the
    // third shows that others are left alone.
    view.innerHTML = '<span id="bookmark"></span><span class="bookmark"></span><span class="other"></span>';
    toolbar.setNavigationContext(context(content(), 'News', false, view));
    const button = part('bookmarks-button');
    const marked = () => [button, ...Array.from(view.children)].map((e) => e.classList.contains('isBookmarked'));
    expect(marked()).toEqual([true, true, true, false]);
    touch(button);
    expect(marked()).toEqual([false, false, false, false]);
    touch(button);
    expect(marked()).toEqual([true, true, true, false]);
    // Section pages have no bookmark button.
    toolbar.setNavigationContext(context(content({ kind: 'section' })));
    expect(button.style.display).toBe('none');
  });

  it("a toggle answered after the page changed does not mark the new page", () => {
    let answer: ((on: boolean) => void) | null = null;
    // The callback is kept instead of called, so the test decides when the answer arrives.
    readerRegistry.use({ bookmarks: { isPageBookmarked: () => false, toggleInteractiveBookmark: (_a, callback) => void (answer = callback ?? null) } });
    const toolbar = started({ bookmarks_button_enabled: true });
    toolbar.setNavigationContext(context(content(), 'News'));
    touch(part('bookmarks-button'));
    // The second context has the same article id a1 but is a new object, so the toolbar has to
    // tell pages apart by more than the article.
    toolbar.setNavigationContext(context(content(), 'News'));
    answer!(true);
    expect(part('bookmarks-button').classList.contains('isBookmarked')).toBe(false);
  });
});

describe('touches on the toolbar', () => {
  it('a button acts on its touch start, then the reader dialogs close', () => {
    const order: string[] = [];
    // Both functions write into one list, which makes the order visible: the action first, the
    // closing second.
    const theIssue = issue({ goBack: vi.fn(() => order.push('back')) } as never);
    readerRegistry.use({ closeDialogs: () => order.push('close') });
    const toolbar = started(undefined, theIssue);
    toolbar.setNavigationContext(context(content(), 'News'));
    // Only the down is sent, no up, so what is heard came from the touch start alone.
    new TouchScript().down(part('back-button'), 2, 2);
    expect(order).toEqual(['back', 'close']);
  });

  it.each(['back-button', 'search-button', 'settings-button'])(
    'the %s cancels its touch start and the mouse press after it, so the focus stays where its action put it',
    (name) => {
      const toolbar = started();
      toolbar.setNavigationContext(context(content(), 'News'));
      // Sends a plain event dressed with a touch list and tells whether a handler cancelled it;
      // without cancelable, defaultPrevented would stay false whatever the toolbar does.
      const tap = (type: string) => {
        const event = new Event(type, { bubbles: true, cancelable: true });
        Object.assign(event, { touches: [{ identifier: 1, clientX: 2, clientY: 2 }], changedTouches: [] });
        part(name).dispatchEvent(event);
        return event.defaultPrevented;
      };
      expect([tap('touchstart'), tap('mousedown')]).toEqual([true, true]);
      // Elsewhere the mouse press keeps its default.
      expect(toolbarElement().querySelector('.edition-date')!.dispatchEvent(new Event('mousedown', { bubbles: true, cancelable: true }))).toBe(true);
    },
  );

  it('the settings menu lists Settings and Account (Account only while login is on) and the static tabs', () => {
    const settings = vi.fn();
    let login = false;
    readerRegistry.use({ showSettingsDialog: settings, isLoginEnabled: () => login });
    const theIssue = issue({ getIssue: () => ({ id: 1, static_tabs: [{ tab_name: 'Imprint', content: '<p>x</p>' }] }) as never });
    const toolbar = started(undefined, theIssue);
    touch(part('settings-button'));
    const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.vantrel-menu-view .vantrel-menu-item'));
    // The account row is there even while login is off, with display none; the static tab comes
    // last under its own name.
    expect(rows().map((r) => [r.textContent, r.style.display])).toEqual([
      ['popup.Settings', ''],
      ['account-dialog-title', 'none'],
      ['Imprint', ''],
    ]);
    const tap = new TouchScript();
    tap.tap(rows()[0], 3, 3);
    expect(settings).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.vantrel-menu-view')).toBeNull();
    // Opening the menu again is what asks for the login state anew.
    login = true;
    touch(part('settings-button'));
    expect(rows()[1].style.display).toBe('');
    toolbar.setIssueController(null);
  });

  it('with settings disabled in editions and no static tabs the menu is empty but opens', () => {
    // The issue from issue() has no static tabs, and this takes away the two fixed rows, so
    // nothing is left to list.
    readerRegistry.use({ settingsDisabledInEdition: () => true });
    started();
    touch(part('settings-button'));
    expect(document.querySelector('.vantrel-menu-view')).not.toBeNull();
    expect(document.querySelectorAll('.vantrel-menu-item')).toHaveLength(0);
  });
});

describe('section-name mode, fading and the rest', () => {
  it('fades the buttons over 300 ms, except on an Android phone', () => {
    vi.useFakeTimers();
    const toolbar = started({ animate_between_section_article: true, universal_share_button_enabled: true });
    const share = part('universal-share-button');
    toolbar.setNavigationContext(context(content(), 'News'));
    expect([share.style.display, share.style.opacity]).toEqual(['inline-block', '1']);
    toolbar.setNavigationContext(context(content({ kind: 'section' })));
    // Fading out, the button keeps its place at opacity 0 until the 300 ms are over; only then
    // does display none take it away.
    expect([share.style.display, share.style.opacity]).toEqual(['inline-block', '0']);
    vi.advanceTimersByTime(300);
    expect(share.style.display).toBe('none');
    // phone is still true, so this makes the device an Android phone, and display none comes
    // without any timer.
    readerRegistry.use({ isAndroid: () => true });
    toolbar.setNavigationContext(context(content(), 'News'));
    toolbar.setNavigationContext(context(content({ kind: 'section' })));
    expect(share.style.display).toBe('none');
  });

  it('in section-name mode the title takes the section name on articles and is emptied on sections', () => {
    vi.useFakeTimers();
    phone = false;
    const toolbar = started({ section_name_enabled: true, publisher_name_enabled: true });
    const title = part('toolbar-title');
    toolbar.setNavigationContext(context(content({ sectionName: 'Sport' }), 'Sport'));
    // On an article the name is there at once; clearing it on a section page takes 200 ms, checked
    // one millisecond before the limit and at it.
    expect(title.textContent).toBe('Sport');
    expect(part('publication-name').textContent).toBe('The Daily');
    toolbar.setNavigationContext(context(content({ kind: 'section' })));
    vi.advanceTimersByTime(199);
    expect(title.textContent).toBe('Sport');
    vi.advanceTimersByTime(1);
    expect([title.textContent, title.classList.contains('section'), part('flex-title-container').classList.contains('section')]).toEqual(['', true, true]);
  });

  it('the edition date is the issue date unless the tablet date format is translated', () => {
    const toolbar = started({ edition_date_enabled: true });
    toolbar.setNavigationContext(context(content(), 'News'));
    expect(part('edition-date').textContent).toBe('12 March 2025');
    // Until now t gave back the key itself, which counts as not translated, so the issue date was
    // used. With a format, the edition's date 12 March 2025 is written as 2025-03-12.
    readerRegistry.use({ t: (key: string) => (key === 'edition-date-format-tablet' ? 'YYYY-MM-DD' : key) });
    toolbar.setNavigationContext(context(content(), 'News'));
    expect(part('edition-date').textContent).toBe('2025-03-12');
  });

  it('the live-news button follows the live-news events', () => {
    started();
    // The flag travels as a property of the event itself, not in a detail field.
    document.dispatchEvent(Object.assign(new Event(EventTypes.LIVE_NEWS_DISPLAY_BUTTON), { displayEditionButton: true }));
    expect(shown()).toContain('latest-button');
    document.dispatchEvent(Object.assign(new Event(EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS), { hasNewContent: true }));
    expect(part('latest-button').classList.contains('tsr-alert')).toBe(true);
    document.dispatchEvent(Object.assign(new Event(EventTypes.LIVE_NEWS_DISPLAY_BUTTON), { displayEditionButton: false }));
    expect(shown()).not.toContain('latest-button');
  });

  it('the connectivity indicator swaps its type and status classes', () => {
    const toolbar = started();
    const indicator = part('connectivity');
    // A type without a status sets no class at all; with a status both appear, and
    // server-reachable comes from the last argument. The next call replaces them instead of adding
    // to them.
    toolbar.updateConnectivityIndicator('wifi', null, true);
    expect(indicator.className).toBe('connectivity');
    toolbar.updateConnectivityIndicator('wifi', 'on', true);
    expect(indicator.className).toBe('connectivity wifi on server-reachable');
    toolbar.updateConnectivityIndicator('cell', 'off', false);
    expect(indicator.className).toBe('connectivity cell off');
  });

  it('the front-page animation adds its second class 1000 ms after the first; no issue removes both', () => {
    vi.useFakeTimers();
    const toolbar = started();
    toolbar.startFrontPageAnimation();
    expect(toolbarElement().className).toContain('toolbar-front-page-animation');
    vi.advanceTimersByTime(1000);
    expect(toolbarElement().classList.contains('toolbar-front-page-animation-finished')).toBe(true);
    toolbar.setIssueController(null);
    // Both class names contain this text, so one check covers the two.
    expect(toolbarElement().className).not.toContain('front-page-animation');
  });
});
