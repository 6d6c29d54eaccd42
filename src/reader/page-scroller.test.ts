/*
 * Exercises PageScroller with fake pages, fake ads and a mocked native ad service. build() wires
 * these together, activates the scroller and attaches its view to the document, so each test
 * starts on the first page. The tests then jump between pages or dispatch events on pages and ads,
 * and read the outcome from the container styles, from what the fakes recorded and from the calls
 * on the service mock. The first group covers layout, display and navigation; the second covers
 * ads in the gaps between pages, which can stop a swipe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from '../core/emitter';
import { Priority } from '../content/priority-queue';
import { MatrixScroller } from '../ui/scrolling/matrix-scroller';
import { ScrollerPagePosition } from '../ui/scrolling/scroller-base';
import { PageLink, PageLinkTapEvent } from './abstract-page';
import type { NavigationItem } from './navigation-model';
import { PAGE_BECAME_CURRENT_EVENT, PageScroller } from './page-scroller';
import type { NativeAdsLike, PageAdLike } from './reader-services';

const WIDTH = 400;

class FakeAd extends EventEmitter implements PageAdLike {
  /**
   * At 2 the ad holds the swipe at its gap; the tests set 3 for an ad that has failed.
   */
  status = 2;
  constructor(readonly id: string) {
    super();
  }
  isValid(): boolean {
    return true;
  }
  getStatus(): number {
    return this.status;
  }
}

class FakePage extends EventEmitter {
  readonly view = document.createElement('div');
  active = false;
  /**
   * Null until the scroller calls the setter, so a test can tell a page that was never told from
   * one that was told false. The same goes for `priority`.
   */
  displayable: boolean | null = null;
  priority: number | null = null;
  parent: unknown = null;
  constructor(
    readonly content: { id: string },
    readonly ad: FakeAd | null = null,
  ) {
    super();
  }
  getView() {
    return this.view;
  }
  setActive(active: boolean) {
    this.active = active;
  }
  setDisplayable(displayable: boolean) {
    this.displayable = displayable;
  }
  setPagePriority(priority: number) {
    this.priority = priority;
  }
  getAd() {
    return this.ad;
  }
  getContent() {
    return this.content;
  }
}

function nativeAds() {
  return {
    enable: vi.fn(),
    disable: vi.fn(),
    // Typed as returning boolean rather than the literal true, so that a test can put a function
    // returning false in its place.
    isReady: (): boolean => true,
    loadAds: vi.fn<(left: PageAdLike | null, showLeft: boolean, right: PageAdLike | null, showRight: boolean) => void>(),
    setWebViewPanAllowed: vi.fn<(allowed: boolean) => void>(),
  } satisfies NativeAdsLike;
}

/** A scroller over `count` pages; `ads` names the page indexes that carry a native ad. */
function build(count: number, ads: number[] = [], adsAfterPages = false) {
  const issueView = document.createElement('div');
  // A DOM without layout reports a width of 0, so the instance gets its own value before the
  // scroller is built to that width.
  Object.defineProperty(issueView, 'clientWidth', { value: WIDTH });
  document.body.appendChild(issueView);
  const pages = Array.from({ length: count }, (_, i) => new FakePage({ id: `p${i}` }, ads.includes(i) ? new FakeAd(`ad${i}`) : null));
  // Item and page share one content object, which is what lets jumpToContent() find the page. The
  // double cast is there because only two members of an item are filled in.
  const items = pages.map((page) => ({ content: page.content, getViewController: () => page }) as unknown as NavigationItem);
  const service = nativeAds();
  const scroller = new PageScroller(issueView, items, adsAfterPages, service);
  scroller.setActive(true);
  issueView.appendChild(scroller.getView()!);
  return { scroller, pages, items, service, matrix: scroller.scroller! };
}

const displayed = (scroller: PageScroller) => scroller.pageContainers.map((c) => c.view!.style.display !== 'none');

afterEach(() => {
  // Each build() appends an issue view to the body; without this they would pile up across tests.
  document.body.replaceChildren();
});

describe('the page scroller', () => {
  it('lays its pages side by side at the issue view’s width', () => {
    const { scroller } = build(3);
    // Each page starts where the one before it ends: 0, 400 and 800, each 400 wide, which makes a
    // strip of 1200.
    expect(scroller.pageContainers.map((c) => [c.getX(), c.getWidth()])).toEqual([
      [0, WIDTH],
      [WIDTH, WIDTH],
      [2 * WIDTH, WIDTH],
    ]);
    expect(scroller.scrollableView!.style.width).toBe(`${3 * WIDTH}px`);
  });

  it('displays only the current page and its neighbours, loads them first, and makes only the current one active', () => {
    const { scroller, pages } = build(5);
    // The first page has no neighbour on its left, so only two containers are displayed at the
    // start.
    expect(displayed(scroller)).toEqual([true, true, false, false, false]);
    scroller.jumpToPage(scroller.pageContainers[2], 2, false);
    expect(displayed(scroller)).toEqual([false, true, true, true, false]);
    // Priority falls with the distance from page 2: the page itself is HIGH, those one away
    // MEDIUM, those two away LOW.
    expect(pages.map((p) => p.priority)).toEqual([Priority.LOW, Priority.MEDIUM, Priority.HIGH, Priority.MEDIUM, Priority.LOW]);
    expect(pages.map((p) => p.active)).toEqual([false, false, true, false, false]);
    scroller.setActive(false);
    expect(pages.some((p) => p.active)).toBe(false);
  });

  it('keeps a hidden page displayed while it lays itself out', () => {
    const { scroller, pages } = build(5);
    const far = scroller.pageContainers[4];
    // Page 4 is far from the current page 0, so its container is hidden until the page reports
    // that it needs layout.
    far.setChildNeedsLayout(pages[4] as never, true);
    // An empty value means that the inline 'none' was lifted, not that a display mode was set.
    expect(far.view!.style.display).toBe('');
    far.setChildNeedsLayout(pages[4] as never, false);
    expect(far.view!.style.display).toBe('none');
  });

  it('tells its pages whether they may lay themselves out as it is shown and hidden', () => {
    const { scroller, pages } = build(2);
    scroller.setDisplayed(false);
    expect(pages.map((p) => p.displayable)).toEqual([false, false]);
    expect(scroller.getView()!.style.display).toBe('none');
    scroller.fadeIn();
    expect(pages.map((p) => p.displayable)).toEqual([true, true]);
    // Read right after the call, so this is the opacity at which the fade starts and not the one
    // it ends with.
    expect(scroller.getView()!.style.opacity).toBe('0.05');
  });

  it('sends the item of the page that became current', () => {
    const { scroller, items } = build(3);
    const heard: unknown[] = [];
    scroller.addEventListener(PAGE_BECAME_CURRENT_EVENT, (event: { navItem: unknown }) => heard.push(event.navItem));
    // Both jumps must be heard, in the order in which they were made: one by item, one by the
    // content behind an item.
    scroller.jumpToNavItem(items[2], false);
    scroller.jumpToContent(items[1].content, false);
    expect(heard).toEqual([items[2], items[1]]);
  });

  it('darkens and moves the current page at half the speed: half a page gives a quarter page and 0.4', () => {
    const { scroller } = build(3);
    scroller.jumpToPage(scroller.pageContainers[1], 1, false);
    const current = scroller.pageContainers[1];
    expect(current.position).toBe(ScrollerPagePosition.CURRENT);
    // The content is moved half a page on toward the next page.
    current.onScroll(-WIDTH - WIDTH / 2, 0);
    // Page 1 rests at -400, so -600 is 200 past it, half a page. The view moves back by half of
    // that, 100, which is WIDTH / 4.
    expect(current.overlayView!.style.opacity).toBe('0.4');
    expect(current.view!.style.transform).toBe(`translateX(${WIDTH / 4}px) translateZ(0)`);
    // Its neighbours stay put.
    expect(scroller.pageContainers[2].transformAt(-WIDTH - WIDTH / 2)).toBe('translateX(0px) translateZ(0)');
    expect(scroller.pageContainers[2].opacityAt(-WIDTH - WIDTH / 2)).toBe(0);
  });

  it('follows the preceding and following page links of its pages, but not past its ends', () => {
    const { pages, matrix } = build(3);
    // The spy still runs the real method; it only records the calls.
    const jump = vi.spyOn(matrix, 'jumpToPage');
    const link = (classes: string) => {
      const element = document.createElement('div');
      element.className = classes;
      return new PageLink(null, element);
    };
    // The first page has nothing before it and the last nothing after it, so these two taps must
    // not jump. The plain section link after them names no direction.
    pages[0].dispatchEvent(new PageLinkTapEvent(pages[0], link('section-link section-link-previous')));
    pages[2].dispatchEvent(new PageLinkTapEvent(pages[2], link('next-article')));
    pages[1].dispatchEvent(new PageLinkTapEvent(pages[1], link('section-link')));
    expect(jump).not.toHaveBeenCalled();
    pages[1].dispatchEvent(new PageLinkTapEvent(pages[1], link('section-link section-link-next')));
    pages[1].dispatchEvent(new PageLinkTapEvent(pages[1], link('section-link section-link-previous')));
    // Targets count from the page that sent the tap, not from the current one, which is page 0 at
    // the first of these taps: 1 + 1 = 2 and 1 - 1 = 0.
    expect(jump.mock.calls).toEqual([
      [2, 300],
      [0, 300],
    ]);
  });
});

describe('native ads between pages', () => {
  // The keys are gap numbers, and gap n lies just before page n.
  const gaps = (scroller: PageScroller) => [...scroller.adWrappers.keys()];

  // With five pages, an ad of page 3 sits in gap 3 when placed before its page and in gap 4 when
  // placed after. Gaps 0 and 5 lie outside the pages, so an ad that would land there gets no
  // wrapper.
  it.each([
    ['before their pages', false, [3], [3]],
    ['after their pages', true, [3], [4]],
    ['before their pages, on the first page', false, [0], []],
    ['after their pages, on the last page', true, [4], []],
  ])('places ads %s in the right gaps', (_name, after, ads, expected) => {
    expect(gaps(build(5, ads, after).scroller)).toEqual(expected);
  });

  it('stops the swipe at the ad’s gap from both sides; the pages one further see it without reaching it', () => {
    const { scroller, matrix, service, pages } = build(5, [3]);
    const id = (ad: PageAdLike | null) => (ad as FakeAd | null)?.id ?? null;
    const reach = () => scroller.pageContainers.map((c) => [id(c.getLeftAd()), c.isLeftAdReachable(), id(c.getRightAd()), c.isRightAdReachable()]);
    // The ad is in gap 3, between pages 2 and 3. Those two can reach it, pages 1 and 4 see it
    // without reaching it, and page 0 is too far away to see it.
    expect(reach()).toEqual([
      [null, false, null, false],
      [null, false, 'ad3', false],
      [null, false, 'ad3', true],
      ['ad3', true, null, false],
      ['ad3', false, null, false],
    ]);
    const ad = pages[3].ad!;
    scroller.jumpToPage(scroller.pageContainers[2], 2, false);
    // Only the direction toward a reachable ad is closed. The arguments of loadAds() repeat this
    // page's row in the table above.
    expect([matrix.allowScrollingBackward, matrix.allowScrollingForward]).toEqual([true, false]);
    expect(service.loadAds).toHaveBeenLastCalledWith(null, false, ad, true);
    scroller.jumpToPage(scroller.pageContainers[3], 3, false);
    expect([matrix.allowScrollingBackward, matrix.allowScrollingForward]).toEqual([false, true]);
    expect(service.loadAds).toHaveBeenLastCalledWith(ad, true, null, false);
    scroller.jumpToPage(scroller.pageContainers[4], 4, false);
    // Page 4 is not next to the gap, so both directions are open; the ad is still passed on,
    // marked as not to be shown.
    expect([matrix.allowScrollingBackward, matrix.allowScrollingForward]).toEqual([true, true]);
    expect(service.loadAds).toHaveBeenLastCalledWith(ad, false, null, false);
  });

  it('pages past an ad that failed, also when it fails while its neighbour is current', () => {
    const { scroller, matrix, pages } = build(5, [3]);
    // Set before the jump, so the ad has already failed when its neighbour becomes current.
    pages[3].ad!.status = 3;
    scroller.jumpToPage(scroller.pageContainers[2], 2, false);
    expect(matrix.allowScrollingForward).toBe(true);
    // A second scroller is needed for the other order: its ad still blocks when page 3 becomes
    // current and fails only afterwards.
    const again = build(5, [3]);
    again.scroller.jumpToPage(again.scroller.pageContainers[3], 3, false);
    expect(again.matrix.allowScrollingBackward).toBe(false);
    const ad = again.pages[3].ad!;
    // The field and the event both carry the new status, so the two agree whichever one is read.
    ad.status = 3;
    ad.dispatchEvent({ type: 'StatusChange', source: ad, status: 3 });
    expect(again.matrix.allowScrollingBackward).toBe(true);
  });

  it('asks for no ads while inactive or while the ad service is not ready', () => {
    const { scroller, service } = build(5, [3]);
    // Drops whatever build() caused by activating the scroller, so that only later calls count.
    service.loadAds.mockClear();
    scroller.setActive(false);
    scroller.jumpToPage(scroller.pageContainers[2], 2, false);
    expect(service.loadAds).not.toHaveBeenCalled();
    // The scroller holds this same service object, so replacing the method on it takes effect at
    // the next activation.
    service.isReady = () => false;
    scroller.setActive(true);
    expect(service.loadAds).not.toHaveBeenCalled();
  });

  it('shows the page the native ad view reveals without asking for ads, and asks again after a commit or a refresh', () => {
    const { scroller, pages, service } = build(5, [3]);
    scroller.jumpToPage(scroller.pageContainers[2], 2, false);
    service.loadAds.mockClear();
    const ad = pages[3].ad!;
    // The ad's own event moves the scroller across the gap from page 2 to page 3, and this move
    // must not trigger a request.
    ad.dispatchEvent({ type: 'NavChange', source: ad, navType: 1 });
    expect(scroller.getCurrentContainer()).toBe(scroller.pageContainers[3]);
    expect(service.loadAds).not.toHaveBeenCalled();
    ad.dispatchEvent({ type: 'NavChange', source: ad, navType: 3 });
    expect(service.loadAds).toHaveBeenCalledTimes(1);
    expect(service.loadAds).toHaveBeenLastCalledWith(ad, true, null, false);
    // Back to the page before the ad (the plugin takes the requests of one turn as one).
    ad.dispatchEvent({ type: 'NavChange', source: ad, navType: 2 });
    expect(scroller.getCurrentContainer()).toBe(scroller.pageContainers[2]);
    expect(service.loadAds).toHaveBeenLastCalledWith(null, false, ad, true);
    // The check is relative, because the test does not fix how many requests the way back took.
    const asked = service.loadAds.mock.calls.length;
    ad.dispatchEvent({ type: 'RefreshAds', source: ad });
    expect(service.loadAds).toHaveBeenCalledTimes(asked + 1);
  });

  it('lets the native ad layer know while the web view pans', () => {
    const { matrix, service } = build(3, [1]);
    // Panning is allowed from the start of a touch until its end, so exactly one true and one
    // false are expected, in that order.
    matrix.dispatchEvent(matrix.createEvent(MatrixScroller.TOUCH_START_EVENT));
    matrix.dispatchEvent(matrix.createEvent(MatrixScroller.TOUCH_END_EVENT));
    expect(service.setWebViewPanAllowed.mock.calls).toEqual([[true], [false]]);
  });

  it('releases the ads’ listeners when disposed', () => {
    const { scroller, pages } = build(5, [3]);
    const ad = pages[3].ad!;
    scroller.dispose();
    // The ad outlives the scroller here, so an event it sends later must not reach the disposed
    // one.
    expect(() => ad.dispatchEvent({ type: 'NavChange', source: ad, navType: 1 })).not.toThrow();
    // The fallback to 0 covers an emitter that has no listener entry for the type.
    expect(ad.eventListeners?.get('NavChange')?.listeners.length ?? 0).toBe(0);
  });
});
