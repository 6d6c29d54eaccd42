/*
 * Drives the live-news controller end to end: application events and simulated touches go in, and
 * the tests read back DOM classes, texts and the events sent out. A test builds a panel,
 * dispatches a publication filter that makes it construct its page, then advances a fake clock
 * until feeds have polled. Polls land in a shared list and stay pending until the test answers
 * them by index, so time must be advanced before an answer is given. Much of the checking concerns
 * timing, such as the 600 ms in which a moving panel ignores requests. The setup and teardown
 * hooks renew the shared state, the document, local storage and the spies around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentLiveNews } from '../core/current-live-news';
import { Device } from '../core/device';
import { EventEmitter } from '../core/emitter';
import { dispatchAppEvent, EventTypes } from '../core/events';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import type { LiveNews, LiveNewsFeed } from '../content/server-data';
import { TouchScript } from '../ui/gestures/touch-script';
import { LiveNewsController, LiveNewsTabController } from './live-news-controller';
import { events, fakeFeedService, feedReply, type FeedCall } from './testing/feed-service';

/**
 * Polls in the order they were made, starting at index 0. With several feeds the index follows the
 * polling order, not the feed id: feeds 1 and 3 become calls 0 and 1.
 */
let calls: FeedCall[] = [];
/**
 * Held outside the tests so that teardown can dispose it even when an assertion throws halfway.
 */
let controller: LiveNewsController | null = null;
/**
 * Template options by path. The mock in beforeEach reads this variable at call time, so a test can
 * add a key after the mock is installed.
 */
let options: Record<string, unknown> = {};

/**
 * The location decides where a feed appears: 0 in the kiosk and in editions, 1 in the kiosk only,
 * 2 in editions only. Publications are string ids, and the default '1' is the one publication the
 * fake app knows.
 */
function feed(id: number, displayLocation: number, publications: string[] = ['1']): LiveNewsFeed {
  return { id, name: `Feed ${id}`, url: `http://feeds.test/${id}`, interval: 30, displayLocation, publications };
}

/**
 * Builds n entries from oldest to newest, one minute apart, so the highest number is the newest.
 * For feed 1 and n = 3, f1-1 is stamped 00:01 and f1-3 is stamped 00:03. Ids repeat between calls,
 * so a later, longer answer contains the earlier items again plus new ones.
 */
function entries(feedNo: number, n: number) {
  return feedReply(Array.from({ length: n }, (_, i) => ({ id: `f${feedNo}-${i + 1}`, title: `Item ${feedNo}.${i + 1}`, updated: new Date(Date.UTC(2026, 11, 1, 0, i + 1)).toISOString() })));
}

/** A panel over a kiosk page, built by a first publication filter. */
function panel(form: 'phone' | 'tablet', config: Partial<LiveNews> & { feeds: LiveNewsFeed[] }) {
  // The form is fixed before the controller is constructed, so the controller cannot see the real
  // device at any point.
  vi.spyOn(Device, 'isPhone').mockReturnValue(form === 'phone');
  // Although already resolved, its callbacks run as microtasks. The test bodies never await, so
  // those callbacks cannot run between two of their steps.
  vi.spyOn(Device, 'getDeviceInfoPromise').mockReturnValue(Promise.resolve({} as never));
  const app = Object.assign(new EventEmitter(), {
    getLiveNewsChanged: () => true,
    // The spread comes last, so a test can override the header or the tab position. Position 2 is
    // what the first test sees as the class "bottom".
    getLiveNewsConfig: (): LiveNews => ({ header: 1, tabPosition: 2, ...config }),
    // Only the string '1' matches, because the comparison is strict; the number 1 and other ids
    // give null.
    getPublicationById: (id: unknown) => (id === '1' ? { getName: () => 'The Daily' } : null),
  });
  controller = new LiveNewsController(app);
  return controller;
}

/**
 * These helpers query the document on every call, so they still find the right element after the
 * panel has rebuilt part of its DOM.
 */
const container = () => document.querySelector<HTMLElement>('.live-news-container')!;
const tabView = () => document.querySelector<HTMLElement>('.live-news-tab')!;
/**
 * The index counts matches in document order, so for articles index 0 is the top row of the list.
 */
const tapOn = (selector: string, index = 0) => new TouchScript().tap(document.querySelectorAll(selector)[index], 2, 2);
const rowTitles = () => Array.from(document.querySelectorAll('.live-news-article .portrait .title')).map((e) => e.textContent);

/** The k-th poll of the service answers with n entries. */
function answer(k: number, feedNo: number, n: number) {
  // Throws when poll k has not been made yet, which usually means the clock was not advanced far
  // enough.
  calls[k].ok(entries(feedNo, n));
}

beforeEach(() => {
  // Feed records, including their current and new-content flags, are kept in local storage and
  // would otherwise carry over into the next test.
  localStorage.clear();
  // Must come before a controller exists, so that its timers are created on the fake clock.
  vi.useFakeTimers();
  options = {};
  calls = fakeFeedService();
  // A path that is absent from the options yields the caller's own fallback, so an unset option
  // behaves as it would in a template that does not define it.
  vi.spyOn(Utils, 'getTemplateOption').mockImplementation((path: unknown, fallback?: unknown) => (typeof path === 'string' && path in options ? options[path] : fallback));
  // The panel is inserted as the sibling before pageContentArea, so that element has to exist
  // before the first filter arrives.
  document.body.innerHTML = '<div id="app"><div id="pageContentArea"></div></div>';
});
afterEach(() => {
  // Disposal happens while the fake clock is still installed, so timers cleared here are looked up
  // on the clock that created them.
  controller?.dispose();
  controller = null;
  // The holder is shared by the whole module graph, and the controller registers itself there, so
  // it has to be emptied by hand.
  CurrentLiveNews.setController(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('live-news panel', () => {
  it('on a tablet sits closed at its side before the page, opens from its tab and drops taps while busy', () => {
    const taps: any[] = [];
    panel('tablet', { feeds: [feed(1, 0)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    expect(container().nextElementSibling?.id).toBe('pageContentArea');
    expect([...container().classList]).toEqual(expect.arrayContaining(['bottom', 'close']));
    expect(CurrentLiveNews.getController()).toBe(controller);
    expect(document.querySelector('.optional-header-logo')!.textContent).toBe('The Daily');
    // The cast reaches the tab object behind the controller, because its tap event is observed on
    // the tab itself and not through an application event.
    (controller as unknown as { tab: LiveNewsTabController }).tab.addEventListener(LiveNewsTabController.TAB_TAP, (e: unknown) => taps.push(e));

    tapOn('.live-news-icon-container');
    expect(container().classList.contains('open')).toBe(true);
    expect([...tabView().classList]).toEqual(expect.arrayContaining(['top', 'open']));
    // The first tap reports 2, the configured position, with the tab already counted as open.
    expect(taps.map((t) => [t.position, t.isTabOpen])).toEqual([[2, true]]);
    // Within the 600 ms of the opening a tap changes nothing.
    vi.advanceTimersByTime(599);
    tapOn('.live-news-icon-container');
    expect(container().classList.contains('open')).toBe(true);
    // A dropped tap must not emit a tab event either; otherwise listeners would believe the panel
    // had changed.
    expect(taps).toHaveLength(1);
    // 599 + 1 = 600 ms: the limit itself already lies outside the busy time, so the next tap
    // counts.
    vi.advanceTimersByTime(1);
    tapOn('.live-news-icon-container');
    expect(container().classList.contains('close')).toBe(true);
    // The closing tap reports position 0, since the tab sits at the top while the panel is open.
    expect(taps.map((t) => [t.position, t.isTabOpen])).toEqual([[2, true], [0, false]]);
    // The tab goes back to its side once the panel has slid shut.
    expect(tabView().classList.contains('top')).toBe(true);
    vi.advanceTimersByTime(300);
    expect([...tabView().classList]).toEqual(expect.arrayContaining(['bottom', 'closed']));
  });

  it.each([
    ['phone', 0, { displayKioskButton: true, displayEditionButton: true }],
    ['phone', 1, { displayKioskButton: true, displayEditionButton: false }],
    ['phone', 2, { displayKioskButton: false, displayEditionButton: true }],
    ['tablet', 0, { displayKioskButton: false, displayEditionButton: false }],
  ] as const)('on a %s a feed of display location %s switches the live-news buttons to %j', (form, location, expected) => {
    // Recording starts before the panel is built, so the notice caused by the very first filter is
    // caught too.
    const notices = events(EventTypes.LIVE_NEWS_DISPLAY_BUTTON);
    panel(form, { feeds: [feed(1, location)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    // Comparing with a one-element list also proves that a single filter sends exactly one notice.
    expect(notices.map((n) => ({ displayKioskButton: n.displayKioskButton, displayEditionButton: n.displayEditionButton }))).toEqual([expected]);
    // A tablet uses its tab in place of the buttons, which is why both flags are false there even
    // for location 0.
    expect(document.querySelectorAll('.live-news-tab')).toHaveLength(form === 'phone' ? 0 : 1);
  });

  it('an edition-only feed on a tablet: the tab is hidden in the kiosk and shown in an interactive edition, not in an e-paper', () => {
    panel('tablet', { feeds: [feed(1, 2)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    expect(tabView().style.display).toBe('none');
    // The edition belongs to the feed's publication, so only its being a PDF can keep the tab
    // hidden.
    dispatchAppEvent(EventTypes.VIEW_EDITION_EVENT, { editionModel: { isPdf: () => true, getPublicationId: () => '1' } });
    expect(tabView().style.display).toBe('none');
    dispatchAppEvent(EventTypes.VIEW_EDITION_EVENT, { editionModel: { isPdf: () => false, getPublicationId: () => '1' } });
    expect(tabView().style.display).toBe('');
    expect(container().classList.contains('edition')).toBe(true);
    dispatchAppEvent(EventTypes.SHOW_NEWS_RACK_EVENT, {});
    expect(tabView().style.display).toBe('none');
    expect(container().classList.contains('edition')).toBe(false);
  });

  it('a filter without active feeds turns the phone buttons off; the same filter again changes nothing', async () => {
    const notices = events(EventTypes.LIVE_NEWS_DISPLAY_BUTTON);
    panel('phone', { feeds: [feed(1, 0)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE, {});
    expect(controller!.isOpen()).toBe(true);
    // Waits out the busy time. Without it the panel could stay open merely because a close request
    // was dropped, and the next check would prove nothing.
    vi.advanceTimersByTime(600);
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    expect(controller!.isOpen()).toBe(true);
    // Publication 9, given twice, matches no feed. The panel closes because no active feed is
    // left, and the last notice turns both buttons off.
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { editions: [{ getPublicationId: () => '9' }, { getPublicationId: () => '9' }] });
    expect(controller!.isOpen()).toBe(false);
    expect(notices.at(-1)).toMatchObject({ displayKioskButton: false, displayEditionButton: false });
  });

  it('the same publications in another order or id type are the same filter; another choice closes the panel', () => {
    panel('phone', { feeds: [feed(1, 0, ['1', '2'])] });
    // Numeric ids must match the feed's string ids, so they are compared in a common form.
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubIds: [1, 2] });
    expect(controller!.getConfigModel()!.getActiveFeeds()).toHaveLength(1);
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE, {});
    vi.advanceTimersByTime(600);
    // Order, type and duplicates do not count: '2', '1' and 2 reduce to the same two publications
    // as 1 and 2, so the open panel is left alone.
    dispatchAppEvent(EventTypes.FILTERED_PUB_CHANGED, { pubIds: ['2', '1', 2], onlySampleEdition: false });
    expect(controller!.isOpen()).toBe(true);
    // Feed 1 also belongs to publication 2 and stays eligible, so the panel closes because the
    // choice changed, not because the feeds ran out.
    dispatchAppEvent(EventTypes.FILTERED_PUB_CHANGED, { pubIds: ['2'], onlySampleEdition: false });
    expect(controller!.isOpen()).toBe(false);
    // Ends the busy time of the close above, so that a dropped request below could only be caused
    // by the new filter starting another one.
    vi.advanceTimersByTime(600);
    // A closed panel stays as it is under a new filter: a request right after it is not dropped.
    dispatchAppEvent(EventTypes.FILTERED_PUB_CHANGED, { pubIds: ['1'], onlySampleEdition: false });
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE, {});
    expect(controller!.isOpen()).toBe(true);
  });

  it('LIVE_NEWS_DISPLAY_PAGE opens and closes, a second request within 600 ms is dropped', () => {
    panel('phone', { feeds: [feed(1, 0)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE, {});
    vi.advanceTimersByTime(599);
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE, {});
    expect(controller!.isOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE, {});
    expect(controller!.isOpen()).toBe(false);
    expect(container().classList.contains('close')).toBe(true);
    // The container turns to "close" at once, while the wrapper inside keeps "open" for another
    // 150 ms. Code that needs the logical state should ask isOpen(), which is already false here.
    expect(document.querySelector('.live-news-wrapper')!.classList.contains('open')).toBe(true);
    vi.advanceTimersByTime(150);
    expect(document.querySelector('.live-news-wrapper')!.classList.contains('close')).toBe(true);
  });

  it.each([
    [5, 2000, true],
    [5, 6000, false],
    [undefined, 1, false],
  ])('minimum view time %s s, open for %s ms: the new-content mark stays %s', (seconds, openMs, stays) => {
    // The undefined case leaves the key out altogether, so the caller's fallback applies instead
    // of a stored undefined.
    if (seconds !== undefined) options['live_news.min_view_time_before_reset_on_close'] = seconds;
    const status = events(EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS);
    // On a phone no item becomes current by itself, which would clear the mark on its own.
    panel('phone', { feeds: [feed(1, 0)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    vi.advanceTimersByTime(1000);
    answer(0, 1, 3);
    const shown = controller!.getPage()!.getCurrentFeed()!;
    expect(shown.getHasNewContent()).toBe(true);
    controller!.show();
    // Closing within 600 ms would be dropped, so the 1 ms row really stays open for 600 ms. The
    // other rows keep their 2000 and 6000 ms.
    vi.advanceTimersByTime(Math.max(openMs, 600));
    // Emptied in place because the recorder keeps pushing into this same array. Only notices
    // caused by hide() are left to compare.
    status.length = 0;
    controller!.hide();
    // The minimum is in seconds: 2000 ms is short of 5 s and keeps the mark, 6000 ms is past it
    // and clears it. Without a minimum, any completed view clears it.
    expect(shown.getHasNewContent()).toBe(stays);
    expect(status.map((s) => s.hasNewContent)).toEqual(stays ? [] : [false]);
  });
  it('on a tablet the mark of new items stays while the list rebuilds behind the closed panel, and goes once the panel was open', () => {
    panel('tablet', { feeds: [feed(1, 0)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    const mark = () => document.querySelector('.live-news-tab-icon')!.classList.contains('tsr-alert');
    vi.advanceTimersByTime(1000);
    answer(0, 1, 3);
    // The list, which had no current item, refreshes itself and makes the newest current.
    vi.advanceTimersByTime(500);
    const shown = controller!.getPage()!.getCurrentFeed()!;
    expect(shown.getCurrentArticle()?.getId()).toBe('f1-3');
    expect(shown.getHasNewContent()).toBe(true);
    expect(mark()).toBe(true);
    // Entering an edition makes the page work out its feeds again while the panel is closed. That
    // alone must not count as the user having seen the items.
    dispatchAppEvent(EventTypes.VIEW_EDITION_EVENT, { editionModel: { isPdf: () => false, getPublicationId: () => '1' } });
    expect(shown.getHasNewContent()).toBe(true);
    expect(mark()).toBe(true);
    controller!.show();
    // The minimum view time is unset here, so being open just long enough for hide() to be
    // accepted clears the mark.
    vi.advanceTimersByTime(600);
    controller!.hide();
    expect(shown.getHasNewContent()).toBe(false);
    expect(mark()).toBe(false);
  });
});

describe('live-news page', () => {
  it.each([
    ['the kiosk', null, [1, 2]],
    ['an edition of publication 1', '1', [1, 3]],
    ['an edition of publication 2', '2', [1]],
  ])('in %s shows the fitting feeds', (_place, pubId, shown) => {
    // Feed 1 fits both places and both publications, feed 2 only the kiosk, feed 3 only editions
    // of publication 1. An edition of publication 2 therefore leaves feed 1 alone.
    panel('tablet', { feeds: [feed(1, 0, ['1', '2']), feed(2, 1), feed(3, 2)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubIds: ['1', '2'] });
    if (pubId) dispatchAppEvent(EventTypes.VIEW_EDITION_EVENT, { editionModel: { isPdf: () => false, getPublicationId: () => pubId } });
    expect(controller!.getPage()!.getShownFeeds().map((f) => f.getId())).toEqual(shown);
    expect(Array.from(document.querySelectorAll('.live-news-feed-tablet .title')).map((e) => e.textContent)).toEqual(shown.map((n) => `Feed ${n}`));
    // The first shown feed is current when none was.
    expect(controller!.getPage()!.getCurrentFeed()!.getId()).toBe(1);
  });

  it.each([
    ['in an edition', ['view'], [1, 3], true],
    ['back in the kiosk', ['view', 'kiosk'], [1, 2], false],
  ] as const)('notices handed over after the script arrived: %s the page and the panel are as if they had heard them', (_place, after, shown, edition) => {
    // The notices as the document sent them before the panel existed, replayed in that order.
    const notices = [dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubIds: ['1', '2'] })];
    for (const step of after) {
      notices.push(
        step === 'view'
          ? dispatchAppEvent(EventTypes.VIEW_EDITION_EVENT, { editionModel: { isPdf: () => false, getPublicationId: () => '1' } })
          : dispatchAppEvent(EventTypes.SHOW_NEWS_RACK_EVENT, {}),
      );
    }
    // Built after the notices were sent, so it has heard none of them and depends entirely on the
    // replay.
    const made = panel('tablet', { feeds: [feed(1, 0, ['1', '2']), feed(2, 1), feed(3, 2)] });
    // Order matters: the filter comes first because it builds the page, and the view or kiosk
    // notice then acts on that page.
    for (const notice of notices) made.replay(notice);
    expect(made.getPage()!.getShownFeeds().map((f) => f.getId())).toEqual(shown);
    expect(container().classList.contains('edition')).toBe(edition);
    // From here on the panel listens itself, and each notice reaches it once.
    dispatchAppEvent(EventTypes.SHOW_NEWS_RACK_EVENT, {});
    expect(made.getPage()!.getShownFeeds().map((f) => f.getId())).toEqual([1, 2]);
    expect(container().classList.contains('edition')).toBe(false);
  });

  it('lists the items newest first; on a tablet the newest is current and in the detail, a tap shows another', () => {
    panel('tablet', { feeds: [feed(1, 0)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    vi.advanceTimersByTime(1000);
    answer(0, 1, 3);
    controller!.show();
    // Gives the list time to be built after opening; the rows are read only afterwards.
    vi.advanceTimersByTime(300);
    expect(rowTitles()).toEqual(['Item 1.3', 'Item 1.2', 'Item 1.1']);
    expect(document.querySelector('.live-news-article')!.classList.contains('current')).toBe(true);
    expect(document.querySelector('.live-news-article-detail .title')!.textContent).toBe('Item 1.3');
    // Index 2 is the bottom row and so the oldest item, Item 1.1.
    tapOn('.live-news-article', 2);
    expect(document.querySelector('.live-news-article-detail .title')!.textContent).toBe('Item 1.1');
    expect(document.querySelectorAll('.live-news-article')[2].classList.contains('current')).toBe(true);
    // The new detail must replace the old one, not be stacked beside it.
    expect(document.querySelectorAll('.live-news-article-detail-container')).toHaveLength(1);
  });

  it('a failed fetch marks the last-updated line, the next success clears the mark; a feed without items shows the message', () => {
    panel('tablet', { feeds: [feed(1, 0)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    const line = document.querySelector('.last-updated')!;
    const message = document.querySelector<HTMLElement>('.live-news-articles-message')!;
    vi.advanceTimersByTime(1000);
    calls[0].fail({ status: 500 });
    expect(line.classList.contains('tsr-alert')).toBe(true);
    controller!.show();
    vi.advanceTimersByTime(300);
    expect(message.style.display).toBe('');
    // An hour is ample for the next attempt after the failure, which arrives as call 1.
    vi.advanceTimersByTime(60 * 60_000);
    answer(1, 1, 1);
    expect(line.classList.contains('tsr-alert')).toBe(false);
    // The new item marks the tab while the panel is closed.
    controller!.hide();
    expect(document.querySelector('.live-news-tab-icon')!.classList.contains('tsr-alert')).toBe(false);
    vi.advanceTimersByTime(30 * 60_000);
    // The answer repeats f1-1 and adds f1-2, so the mark has to come from the one unknown id.
    answer(2, 1, 2);
    expect(document.querySelector('.live-news-tab-icon')!.classList.contains('tsr-alert')).toBe(true);
  });

  it('on a phone a tap opens the detail layer, a swipe of more than 100 px moves on, the back button closes it', () => {
    const next = events(EventTypes.LIVE_NEWS_ARTICLE_DISPLAY_NEXT);
    panel('phone', { feeds: [feed(1, 0)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    vi.advanceTimersByTime(1000);
    answer(0, 1, 3);
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE, {});
    vi.advanceTimersByTime(600);
    // Nothing is current on a phone until a tap.
    expect(document.querySelector('.live-news-article.current')).toBeNull();
    tapOn('.live-news-article', 1);
    // The child combinator picks the layer that lies directly in the wrapper, which is where the
    // phone form puts its detail.
    const layer = document.querySelector('.live-news-wrapper > .live-news-article-detail')!;
    expect(layer.classList.contains('open')).toBe(true);
    const title = () => layer.querySelector('.live-news-article-detail-container .title')!.textContent;
    expect(title()).toBe('Item 1.2');
    // Moves the finger in four equal steps from x = 200. For -150 the positions are 162.5, 125,
    // 87.5 and 50. The container is queried anew for each swipe, as moving to another article may
    // replace it.
    const swipe = (dx: number) => {
      const fingers = new TouchScript();
      fingers.down(layer.querySelector('.live-news-article-detail-container')!, 200, 200);
      for (let step = 1; step <= 4; step++) fingers.move({ x: 200 + (dx * step) / 4, y: 200 });
      fingers.up();
    };
    swipe(80);
    expect(next).toHaveLength(0);
    // A swipe to the left means "next", which goes up the list towards the newer item: from row 1,
    // Item 1.2, to row 0, Item 1.3.
    swipe(-150);
    expect(next.map((n) => n.direction)).toEqual(['next']);
    expect(title()).toBe('Item 1.3');
    swipe(150);
    expect(next.map((n) => n.direction)).toEqual(['next', 'previous']);
    expect(title()).toBe('Item 1.2');
    tapOn('.live-news-back-btn');
    expect(layer.classList.contains('close')).toBe(true);
  });

  it.each([
    ['active feeds', false],
    ['feeds set aside (inactive) before the edition opened', true],
  ])('on a phone in an edition with %s, a feed chosen in the drop-down closes it and is named on it', (_case, setAside) => {
    panel('phone', { feeds: [feed(1, 0), feed(3, 2)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    // Feeds make their first poll one after another, a second apart, so two feeds need 2000 ms
    // before both calls can be answered.
    vi.advanceTimersByTime(2000);
    answer(0, 1, 2);
    answer(1, 3, 1);
    // Makes the feeds inactive before the edition opens, so the edition has to bring them back
    // with their items and still keep a single current feed.
    if (setAside) controller!.showNoPubs();
    dispatchAppEvent(EventTypes.VIEW_EDITION_EVENT, { editionModel: { isPdf: () => false, getPublicationId: () => '1' } });
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE, {});
    vi.advanceTimersByTime(600);
    const selection = document.querySelector('.live-news-feed-selection')!;
    const label = () => selection.querySelector('.live-news-select-feed .title')!.textContent;
    // The drop-down lists only the feeds that are not current, so with two feeds there is one row
    // and a tap without an index hits it.
    const rows = () => Array.from(selection.querySelectorAll('.live-news-feed-phone .title')).map((e) => e.textContent);
    expect(label()).toBe('Feed 1');
    expect(rows()).toEqual(['Feed 3']);

    // Goes to Feed 3 and back to Feed 1, which shows that the old feed returns to the drop-down
    // and can be chosen again.
    for (const [chosen, other, items] of [['Feed 3', 'Feed 1', ['Item 3.1']], ['Feed 1', 'Feed 3', ['Item 1.2', 'Item 1.1']]] as const) {
      tapOn('.live-news-feed-selection .current-section');
      expect(selection.classList.contains('open')).toBe(true);
      tapOn('.live-news-feed-phone');
      expect(rowTitles()).toEqual(items);
      expect(selection.classList.contains('open')).toBe(false);
      expect(selection.querySelector<HTMLElement>('.scroll-container')!.style.height).toBe('0px');
      // The items change at once, but the label and the rows are renewed only after the drop-down
      // has slid shut.
      vi.advanceTimersByTime(300);
      expect(label()).toBe(chosen);
      expect(rows()).toEqual([other]);
      // Filtering by the flag, instead of asking for the current feed, would reveal a second feed
      // still marked as current.
      expect(controller!.getPage()!.getShownFeeds().filter((f) => f.getIsCurrent()).map((f) => f.getName())).toEqual([chosen]);
    }
  });

  it('on a phone in an edition with feeds set aside before their first reply, a feed chosen shows its items once its reply comes', () => {
    panel('phone', { feeds: [feed(1, 0), feed(3, 2)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    vi.advanceTimersByTime(1000);
    answer(0, 1, 2);
    // The library before the second feed asked: the feeds are set aside, the second one asks later.
    controller!.showNoPubs();
    dispatchAppEvent(EventTypes.VIEW_EDITION_EVENT, { editionModel: { isPdf: () => false, getPublicationId: () => '1' } });
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE, {});
    vi.advanceTimersByTime(600);
    tapOn('.live-news-feed-selection .current-section');
    tapOn('.live-news-feed-phone');
    // The chosen feed has no reply yet, so the list must be empty and must not go on showing the
    // items of Feed 1.
    expect(rowTitles()).toEqual([]);
    vi.advanceTimersByTime(1000);
    answer(1, 3, 1);
    // The late reply fills the list without another tap, so the page must be listening to the feed
    // although it was chosen while empty.
    expect(rowTitles()).toEqual(['Item 3.1']);
  });

  it('links of the detail open in the in-app browser only as web, mail or telephone links', () => {
    // Replaced with an empty function so that clicks are only recorded and no browser is opened.
    const opened = vi.spyOn(vantrelPlugin, 'showWebPage').mockImplementation(() => {});
    panel('tablet', { feeds: [feed(1, 0)] });
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: '1' });
    vi.advanceTimersByTime(1000);
    // Written out by hand because the item needs an HTML summary. The entry is also a single
    // object instead of a list, a form the parser has to accept.
    calls[0].ok({
      query: { results: { feed: { entry: { id: 'x', title: 'Links', summary: { type: 'html', content: '<p><a href="https://a.example/">web</a> <a href="javascript:alert(1)//http://x">bad</a> <a href="tel:+4912">call</a></p>' } } } } },
    });
    controller!.show();
    vi.advanceTimersByTime(300);
    const links = Array.from(document.querySelectorAll<HTMLAnchorElement>('.live-news-article-detail .content a'));
    for (const link of links) link.click();
    expect(opened.mock.calls.map((c) => c[0])).toEqual(['https://a.example/', 'tel:+4912']);
  });
});
