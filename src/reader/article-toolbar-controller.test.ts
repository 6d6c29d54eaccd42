/*
 * Exercises the article page's interaction bar in a fake document: sliding in and out, the
 * buttons, the share list and the list's labels. A test first fills the reader services with
 * mocks, then writes the page markup, then activates a fresh controller, because activation looks
 * up the bar in the document and reads the services while binding the buttons. After that, taps
 * and document events drive the controller, and the results are read from its public fields, the
 * elements' inline styles and the mocks. Document, service registry, spies and timers are shared
 * between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventTypes } from '../core/events';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TouchScript } from '../ui/gestures/touch-script';
import { ArticleToolbarControllerImpl, type ArticleBarIssue } from './article-toolbar-controller';
import { readerRegistry } from './reader-services';

/**
 * The `<i>` in the share button is template content that binding throws away: the controller
 * replaces the button's children with its share list.
 */
const BUTTONS = `<div class="article-interaction-bar-previous-button"></div>
  <div class="article-interaction-bar-share-button"><i>share</i></div>
  <div class="article-interaction-bar-comment-button"></div>
  <div class="article-interaction-bar-next-button"></div>`;

/** An article page with its bar (inside the scroll pane when asked), as the page view has it. */
function page(options: { autoHide?: boolean; inPane?: boolean; buttons?: string } = {}): { bar: HTMLElement; pane: HTMLElement } {
  document.body.className = 'tessary';
  // Only an explicit `autoHide: false` drops the attribute, so auto-hide is the default here. The
  // inline 12px is the offset the controller remembers on activation and restores when an
  // auto-hiding bar's page is left.
  const bar = `<div class="article-interaction-bar"${options.autoHide === false ? '' : ' data-auto-hide="true"'} style="bottom: 12px">${options.buttons ?? BUTTONS}</div>`;
  document.body.innerHTML = `<div id="app-content"><div id="pageContentArea"><div class="page-template article-page">
      <div class="scroll-pane"><div class="scrollable-view"><p class="text">Text</p></div>${options.inPane ? bar : ''}</div>
      ${options.inPane ? '' : bar}
    </div></div></div>`;
  return { bar: document.querySelector<HTMLElement>('.article-interaction-bar')!, pane: document.querySelector<HTMLElement>('.scroll-pane')! };
}

/**
 * The default URL applies only to `undefined`, so a test can pass `null` to get an article without
 * an online address. The cast to `never` lets this partial object stand where a full content
 * object is required.
 */
const article = (url: unknown = 'https://www.tessary.example/a1') => ({ id: 'a1', title: 'A1', online_article_url: url, isArticle: () => true }) as never;

function tap(element: Element): void {
  new TouchScript().tap(element, 3, 3);
}

function services(options: { connected?: boolean; comments?: boolean; facebook?: boolean; twitter?: boolean } = {}) {
  const share = { facebookLikeIt: vi.fn(), sendTweet: vi.fn(), sendEmail: vi.fn(), showComments: vi.fn() };
  // Closing the dialogs also sends the dismissal event. The controller listens for it on the
  // document and closes its share list, so a tap on the share button passes through that closing
  // before the list opens.
  const closeDialogs = vi.fn(() => document.dispatchEvent(new Event(EventTypes.DISMISS_POPUPS)));
  readerRegistry.use({
    share,
    closeDialogs,
    isConnected: () => options.connected ?? true,
    comments: { enabled: () => options.comments ?? true },
  });
  // The plugin is spied on directly rather than replaced through the registry. Its answers are
  // read while the buttons are bound, so they must be set before `activate`.
  vi.spyOn(vantrelPlugin, 'showFacebook').mockReturnValue(options.facebook ?? true);
  vi.spyOn(vantrelPlugin, 'showTwitter').mockReturnValue(options.twitter ?? true);
  return { share, closeDialogs };
}

/**
 * Makes a new controller instead of using the exported shared one, so no share list or remembered
 * offset carries over from another test.
 */
function activeBar(content = article(), issue: ArticleBarIssue = { goToNextContent: vi.fn(), goToPreviousContent: vi.fn() }) {
  const bar = new ArticleToolbarControllerImpl();
  bar.setIssueController(issue);
  bar.activate(content);
  return { bar, issue };
}

/**
 * Looks at the inline style alone: an empty `display` counts as shown, which is what the
 * controller writes for an enabled button.
 */
const shown = (element: Element | null) => (element as HTMLElement).style.display !== 'none';
const part = (className: string) => document.querySelector<HTMLElement>(`.${className}`)!;
const entry = (id: string) => document.querySelector<HTMLElement>(`.share-article #${id}`)!;

afterEach(() => {
  readerRegistry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
  document.body.className = '';
});

describe('the article bar with auto-hide', () => {
  it('waits below the screen, a tap on the article shows it, it hides 5000 ms after showing or on the next tap', () => {
    // The clock must be faked before the tap that shows the bar; otherwise the hide timer would
    // run on real time and the advances below would not reach it.
    vi.useFakeTimers();
    services();
    const { bar: element, pane } = page();
    const { bar } = activeBar();
    // Activation has already overwritten the template's 12px with the waiting position, and made
    // the bar displayable so that it can slide in.
    expect([element.style.bottom, element.style.display, bar.visible]).toEqual(['-100px', 'block', false]);
    tap(pane.querySelector('.text')!);
    expect([bar.visible, element.style.bottom]).toEqual([true, '0px']);
    // 4999 ms leaves the bar up and one more reaches the 5000 ms of `ARTICLE_BAR_HIDE_DELAY_MS`,
    // which pins the exact limit.
    vi.advanceTimersByTime(4999);
    expect(bar.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect([bar.visible, element.style.bottom]).toEqual([false, '-100px']);
    // The first tap shows the bar and the second hides it, so the pair ends where it began,
    // without any time passing.
    tap(pane);
    tap(pane);
    expect([bar.visible, element.style.bottom]).toEqual([false, '-100px']);
    document.dispatchEvent(new Event(EventTypes.SHOW_TOOLBARS_EVENT));
    expect(bar.visible).toBe(true);
    // A show while it is visible keeps it up until the next tap.
    document.dispatchEvent(new Event(EventTypes.SHOW_TOOLBARS_EVENT));
    // 6000 ms is longer than the hide delay, so a timer still running from the first show would
    // have hidden the bar by now.
    vi.advanceTimersByTime(6000);
    expect(bar.visible).toBe(true);
    tap(pane);
    expect(bar.visible).toBe(false);
  });

  it.each([
    ['previous', 'article-interaction-bar-previous-button'],
    ['next', 'article-interaction-bar-next-button'],
    ['comments', 'article-interaction-bar-comment-button'],
  ])('%s closes the dialogs and hides the bar at once', (_name, className) => {
    const { share, closeDialogs } = services();
    const { pane } = page();
    const { bar, issue } = activeBar();
    tap(pane);
    expect(bar.visible).toBe(true);
    tap(part(className));
    expect(bar.visible).toBe(false);
    expect(closeDialogs).toHaveBeenCalledTimes(1);
    // The counts stand in the order previous, next, comments. For the next button the result must
    // be [0, 1, 0], which also proves that no neighbouring handler ran.
    const calls = [issue.goToPreviousContent, issue.goToNextContent, share.showComments].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length);
    expect(calls).toEqual([className.includes('previous') ? 1 : 0, className.includes('next') ? 1 : 0, className.includes('comment') ? 1 : 0]);
  });

  it('taps on a bar inside the scroll pane are its buttons\', not the page\'s', () => {
    services();
    const { pane } = page({ inPane: true });
    const { bar } = activeBar();
    tap(pane.querySelector('.text')!);
    expect(bar.visible).toBe(true);
    // The bar is already up, so a tap taken for a page tap would hide it. Staying visible shows
    // that the tap was left to the button.
    tap(part('article-interaction-bar-share-button'));
    expect(bar.visible).toBe(true);
  });

  it('a tap on its own page shows it when an earlier page with a scroll pane is still in the document', () => {
    services();
    const { pane } = page();
    const earlier = document.createElement('div');
    earlier.className = 'page-template section-page';
    earlier.innerHTML = '<div class="scroll-pane"><div class="scrollable-view"></div></div>';
    // The earlier page goes in front of the article page, so a plain search for the first scroll
    // pane would find the wrong one. The bar must listen to the pane of its own page.
    pane.parentElement!.before(earlier);
    const { bar } = activeBar();
    tap(earlier.querySelector('.scroll-pane')!);
    expect(bar.visible).toBe(false);
    tap(pane);
    expect(bar.visible).toBe(true);
  });

  it('leaving the page puts the bar back where the template had it, and its buttons are unbound', () => {
    services();
    const { bar: element, pane } = page();
    const { bar, issue } = activeBar();
    tap(pane);
    bar.deactivate();
    // The 12px saved on activation is back, and the bar is hidden because leaving an auto-hide
    // page also sets `display` to none.
    expect([element.style.bottom, element.style.display]).toEqual(['12px', 'none']);
    tap(part('article-interaction-bar-next-button'));
    tap(pane);
    expect(issue.goToNextContent).not.toHaveBeenCalled();
  });
});

describe('the article bar without auto-hide', () => {
  it('stays where the template puts it; taps and "tessary.ShowToolbars" do not move it, its buttons work', () => {
    services();
    const { bar: element, pane } = page({ autoHide: false });
    const { bar, issue } = activeBar();
    tap(pane);
    document.dispatchEvent(new Event(EventTypes.SHOW_TOOLBARS_EVENT));
    // `visible` is false although the bar is on screen: without auto-hide nothing slides, and
    // neither `bottom` nor `display` is written.
    expect([bar.visible, element.style.bottom, element.style.display]).toEqual([false, '12px', '']);
    tap(part('article-interaction-bar-next-button'));
    expect(issue.goToNextContent).toHaveBeenCalledTimes(1);
    bar.deactivate();
    expect(element.style.bottom).toBe('12px');
  });

  it('a bar without buttons, and a page without a bar, are no error', () => {
    services();
    // An empty string is not nullish, so it replaces the default buttons instead of falling back
    // to them.
    page({ buttons: '' });
    expect(() => activeBar()).not.toThrow();
    // With no bar to find, `activate` and `deactivate` both return before binding or restoring
    // anything.
    document.body.innerHTML = '<div id="pageContentArea"></div>';
    const bar = new ArticleToolbarControllerImpl();
    expect(() => (bar.activate(article()), bar.deactivate())).not.toThrow();
  });
});

describe('the share button and its list', () => {
  it.each([
    // connected, online URL, Facebook, Twitter -> share button, facebook, twitter, email entries
    [true, 'https://x.example/a', true, true, [true, true, true, true]],
    [true, 'https://x.example/a', false, false, [true, false, false, true]],
    [false, 'https://x.example/a', true, true, [false, true, true, true]],
    [true, '', true, true, [false, true, true, false]],
    [true, null, true, false, [false, true, false, false]],
  ])('online %j, URL %j, Facebook %j, Twitter %j: shown %j', (connected, url, facebook, twitter, expected) => {
    services({ connected, facebook, twitter });
    page();
    activeBar(article(url));
    // The share button needs a connection and an online URL, the email entry only the URL. Offline
    // with a URL therefore gives a hidden button but a shown email entry; a null URL hides both.
    expect([shown(part('article-interaction-bar-share-button')), shown(entry('facebook')), shown(entry('twitter')), shown(entry('email'))]).toEqual(expected);
  });

  it('holds the list of links, closed, with the fixed labels before the translations', () => {
    services();
    page();
    activeBar();
    const list = part('article-interaction-bar-share-button').querySelector('.share-article')!;
    expect(list.classList.contains('tq-hidden')).toBe(true);
    expect(Array.from(list.querySelectorAll('.share-link')).map((e) => [e.id, e.textContent])).toEqual([
      ['facebook', 'Facebook-Like'],
      ['twitter', 'Tweet'],
      ['email', 'E-Mail'],
    ]);
  });

  it('a tap on the button opens the list, another leaves it open; an entry runs its link, closes the list and hides the bar', () => {
    vi.useFakeTimers();
    const { share } = services();
    const { pane } = page();
    const { bar } = activeBar();
    tap(pane);
    const button = part('article-interaction-bar-share-button');
    tap(button);
    // The list opens in a zero-delay timeout, after the dismissal has closed it, so the clock must
    // be advanced even by 0 ms.
    vi.advanceTimersByTime(0);
    expect(bar.shareListOpen).toBe(true);
    expect(button.querySelector('.share-article')!.classList.contains('tq-hidden')).toBe(false);
    // The list holds the bar: the hide timer stopped.
    vi.advanceTimersByTime(6000);
    expect(bar.visible).toBe(true);
    // This tap closes the list and schedules its opening again, so it is open once the timeout has
    // run.
    tap(button);
    vi.advanceTimersByTime(0);
    expect(bar.shareListOpen).toBe(true);
    // The tap lands inside the share button too, whose handler sees a target other than itself and
    // closes the list instead of reopening it.
    tap(entry('twitter'));
    vi.advanceTimersByTime(0);
    expect(share.sendTweet).toHaveBeenCalledTimes(1);
    expect(share.sendTweet.mock.calls[0][0]).toMatchObject({ id: 'a1' });
    expect([bar.shareListOpen, bar.visible]).toEqual([false, false]);
    expect(button.querySelector('.share-article')!.classList.contains('tq-hidden')).toBe(true);
  });

  it('a dismissal of popups closes the open list', () => {
    vi.useFakeTimers();
    services();
    page();
    const { bar } = activeBar();
    tap(part('article-interaction-bar-share-button'));
    vi.advanceTimersByTime(0);
    document.dispatchEvent(new Event(EventTypes.DISMISS_POPUPS));
    expect(bar.shareListOpen).toBe(false);
    expect(part('share-article').classList.contains('tq-hidden')).toBe(true);
  });

  it('a failing share link is logged and leaves the bar as it was', () => {
    vi.useFakeTimers();
    const { share } = services();
    // The error is thrown before the line that hides the bar, so the catch logs it and the bar
    // stays up.
    share.sendEmail.mockImplementation(() => {
      throw new Error('no mail app');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { pane } = page();
    const { bar } = activeBar();
    tap(pane);
    tap(part('article-interaction-bar-share-button'));
    vi.advanceTimersByTime(0);
    tap(entry('email'));
    expect(bar.visible).toBe(true);
    expect(warn.mock.calls.flat().join(' ')).toContain('Share link button  error: Error: no mail app');
  });

  it('is made without reading a translation (the bar exists before the translations are wired); the first page it binds gets the list in the language', () => {
    services();
    page();
    // Returning the key itself stands for a missing translation, for which the fixed label is
    // used.
    const t = vi.fn((key: string) => (key === 'popup.Tweet' ? 'Twittern' : key));
    readerRegistry.use({ t });
    const bar = new ArticleToolbarControllerImpl();
    expect([t.mock.calls.length, bar.shareList]).toEqual([0, null]);
    bar.activate(article());
    expect(entry('twitter').textContent).toBe('Twittern');
    // The one list element is moved into the button, replacing its content, so activation must not
    // leave a second copy.
    expect(part('article-interaction-bar-share-button').querySelectorAll('.share-article')).toHaveLength(1);
  });

  it('the translations arriving render the list again only when a bar has rendered it before', () => {
    services();
    page();
    const t = vi.fn((key: string) => (key === 'popup.Email' ? 'Courriel' : key));
    readerRegistry.use({ t });
    const bar = new ArticleToolbarControllerImpl();
    // Without a rendered list the refresh does nothing, so no translation is read too early.
    bar.refreshShareList();
    expect([t.mock.calls.length, bar.shareList]).toEqual([0, null]);
    bar.activate(article());
    readerRegistry.use({ t: (key: string) => (key === 'popup.Email' ? 'E-post' : key) });
    bar.refreshShareList();
    expect(entry('email').textContent).toBe('E-post');
    expect(part('article-interaction-bar-share-button').querySelectorAll('.share-article')).toHaveLength(1);
  });

  it('the list is rendered again in the language once the translations are there, in the open page too', () => {
    services();
    page();
    const { bar } = activeBar();
    readerRegistry.use({ t: (key: string) => (key === 'popup.Email' ? 'Courriel' : key) });
    // The new list takes the old one's place in the button and copies its class, so an open list
    // stays open and a closed one closed.
    bar.renderShareList();
    expect(entry('email').textContent).toBe('Courriel');
    expect(entry('twitter').textContent).toBe('Tweet');
    expect(part('article-interaction-bar-share-button').querySelectorAll('.share-article')).toHaveLength(1);
  });
});
