// The horizontal paged scrollers of a responsive edition: one over its section pages, one over
// its article pages. The current page lies beneath its neighbours: the incoming page slides over
// it while it moves at half the speed and darkens. Only the current page and its two neighbours
// are displayed. Native ads stand between pages: next to an ad the web scroller stops at that
// side, the native ad layer takes the swipe, reveals the ad and tells the scroller which page to
// show.
import { configuration } from '../core/configuration';
import { DisposableStore, timeout, type TimerHandle } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { Priority, type PriorityValue } from '../content/priority-queue';
import { MatrixScroller } from '../ui/scrolling/matrix-scroller';
import { ScrollAnimationComponent, type IScrollAnimationDelegate, type PropertyScrollTransition } from '../ui/scrolling/scroll-animation';
import { ScrollDirection, ScrollerPagePosition, type IScrollerPage, type ScrollerPagePositionValue } from '../ui/scrolling/scroller-base';
import { ViewController } from '../ui/view-controller';
import { PageLinkTapEvent, type PageLink } from './abstract-page';
import type { ContentObject } from './content-objects';
import type { NavigationItem } from './navigation-model';
import { PAGE_BECAME_CURRENT_EVENT, readerServices, type NativeAdsLike, type PageAdLike } from './reader-services';

export { PAGE_BECAME_CURRENT_EVENT };

/**
 * Given to the scroller's jump when a page link is tapped; jumpToPage of PageScroller passes no
 * duration.
 */
export const PAGE_LINK_JUMP_MS = 300;
export const FADE_IN_TRANSITION = '400ms ease-out opacity';
export const FADE_IN_START_OPACITY = '0.05';
/**
 * Reached when the current page has been scrolled a full page width away; see opacityAt.
 */
export const OVERLAY_MAX_OPACITY = 0.8;
/** Status of a native ad that failed: it cannot be reached. */
const AD_STATUS_ERROR = 3;
/** Navigation messages of the native ad view. */
const NAV = { REVEAL_LEFT: 0, REVEAL_RIGHT: 1, COMMIT_LEFT: 2, COMMIT_RIGHT: 3 } as const;
const NAV_CHANGE_EVENT = 'NavChange';
const REFRESH_ADS_EVENT = 'RefreshAds';
const STATUS_CHANGE_EVENT = 'StatusChange';

/** What a page container needs of its page (an HTML page). */
export interface ScrollerPage {
  /**
   * getView and setActive are all that a page must offer. The containers call the rest with a
   * check, because the placeholder page has nothing else.
   */
  getView(): HTMLElement | null;
  setActive(active: boolean): void;
  setDisplayable?(displayable: boolean): void;
  setPagePriority?(priority: PriorityValue): void;
  getAd?(): unknown;
  getContent?(): unknown;
  addEventListener?(type: string, handler: (event: any) => void): void;
  removeEventListener?(type: string, handler: (event: any) => void): void;
  parent?: unknown;
}

/**
 * Works in two steps. The start opacity is set with transitions off, so it applies at once; the
 * timeout then sets the transition and the final opacity in a later task. Set together, the
 * browser would see just the final value and nothing would fade.
 */
function fadeIn(element: HTMLElement): void {
  element.style.transition = 'none';
  element.style.opacity = FADE_IN_START_OPACITY;
  setTimeout(() => {
    element.style.transition = FADE_IN_TRANSITION;
    element.style.opacity = '1';
  }, 0);
}

/** A native ad in the gap between two pages. */
export class NativeAdWrapper {
  /**
   * Contents of the pages directly left and right of the gap, filled in by attachAds. They serve
   * as jump targets and decide which page may reach the ad.
   */
  leftContent: unknown = null;
  rightContent: unknown = null;
  /** The listeners on the ad's messages. */
  private readonly listeners = new DisposableStore();

  constructor(
    readonly ad: PageAdLike,
    private readonly owner: PageScroller,
  ) {
    this.listeners.listen(ad, NAV_CHANGE_EVENT, (event: { navType?: number }) => this.onNavChange(event?.navType));
    this.listeners.listen(ad, REFRESH_ADS_EVENT, () => this.owner.updateAds());
    // An ad that failed no longer holds the swipe at its gap.
    this.listeners.listen(ad, STATUS_CHANGE_EVENT, (event: { status?: number }) => {
      // Other status changes are ignored here; a failed ad makes isUsable false, so the update
      // opens scrolling on its side again.
      if (event?.status === AD_STATUS_ERROR) this.owner.updateAds();
    });
  }

  /**
   * The direction picks the page and the kind of message tells whether the ad is still being
   * revealed. Type 1 jumps to the right page with revealing true, type 2 to the left page with
   * revealing false. An unknown or missing type, or a side without content, does nothing.
   */
  private onNavChange(type: number | undefined): void {
    const content = type === NAV.REVEAL_LEFT || type === NAV.COMMIT_LEFT ? this.leftContent : type === NAV.REVEAL_RIGHT || type === NAV.COMMIT_RIGHT ? this.rightContent : null;
    if (content) this.owner.onAdNavChange(content, type === NAV.REVEAL_LEFT || type === NAV.REVEAL_RIGHT);
  }

  /**
   * Asks the ad for its status on each call, so a failure after the wrapper was built counts too.
   */
  isUsable(): boolean {
    return this.ad.getStatus() !== AD_STATUS_ERROR;
  }

  dispose(): void {
    this.listeners.dispose();
  }
}

/** One page of a page scroller. */
export class PageContainer extends ViewController implements IScrollerPage {
  /**
   * Position and width are NaN until the scroller's doLayout sets them. opacityAt yields 0 for
   * such a width, but transformAt has no such guard, so layout must come before the page becomes
   * current.
   */
  x = NaN;
  width = NaN;
  /**
   * Undefined until the first setPosition, so that first call always differs and runs through.
   */
  position: ScrollerPagePositionValue | undefined = undefined;
  overlayView: HTMLElement | null = null;
  transformAnimation: ScrollAnimationComponent | null = null;
  opacityAnimation: ScrollAnimationComponent | null = null;
  leftAdWrapper: NativeAdWrapper | null = null;
  rightAdWrapper: NativeAdWrapper | null = null;
  private classTimer: TimerHandle | null = null;

  constructor(
    readonly pageScroller: PageScroller,
    readonly navItem: NavigationItem,
    readonly page: ScrollerPage,
  ) {
    super();
    this.parent = pageScroller;
    (page as { parent?: unknown }).parent = this;
    // Must follow super(): createView reads the page, and the field initialisers, which run right
    // after super(), would reset an overlay or animation created earlier.
    this.getView();
    this.setDisplayable(pageScroller.isDisplayed());
  }

  override createView(): HTMLElement {
    const view = document.createElement('div');
    view.className = 'page-container';
    const pageView = this.page.getView();
    if (pageView) view.appendChild(pageView);
    const overlay = document.createElement('div');
    overlay.className = 'overlay';
    view.appendChild(overlay);
    this.overlayView = overlay;
    return view;
  }

  /**
   * Sets up two animations on the same scroll position: the shift of the view and the shade of the
   * overlay. onScroll writes the value for a position directly, while prepareTransition supplies
   * the end value of an animated move. Both stay disabled until setPosition makes this page the
   * current one.
   */
  override initView(): void {
    const view = this.view!;
    const transform: IScrollAnimationDelegate = {
      onScroll: (x) => {
        view.style.transform = this.transformAt(x);
      },
      prepareTransition: (transition: PropertyScrollTransition, x: number) => {
        transition.targetValue = this.transformAt(x);
      },
      getAnimationDescription: () => 'Page container animation',
    };
    const opacity: IScrollAnimationDelegate = {
      onScroll: (x) => {
        if (this.isCurrent() && this.overlayView) this.overlayView.style.opacity = String(this.opacityAt(x));
      },
      prepareTransition: (transition: PropertyScrollTransition, x: number) => {
        transition.targetValue = String(this.opacityAt(x));
      },
      getAnimationDescription: () => 'Page overlay animation',
    };
    this.transformAnimation = new ScrollAnimationComponent(view, transform);
    this.transformAnimation.addPropertyTransition('transform');
    this.opacityAnimation = new ScrollAnimationComponent(this.overlayView!, opacity);
    this.opacityAnimation.addPropertyTransition('opacity');
    this.transformAnimation.enabled = false;
    this.opacityAnimation.enabled = false;
  }

  /** The translation of the view for the scroll position X (0 or negative). */
  transformAt(scrollX: number): string {
    // Gives back half of the distance scrolled since the page was in place. With x 1000 and scroll
    // position -1400, the content has moved 400px left and the page is shifted (1400 - 1000) * 0.5
    // = 200px right, so it appears to move just 200px. Pages that are not current get no shift and
    // travel at full speed.
    return this.isCurrent() ? `translateX(${(-scrollX - this.x) * 0.5}px) translateZ(0)` : 'translateX(0px) translateZ(0)';
  }

  /** The overlay's opacity for the scroll position X. */
  opacityAt(scrollX: number): number {
    // The negated comparison also catches a NaN width, which would otherwise put NaN into the
    // style. For x 1000, width 1000 and scroll position -1400 the result is 400 / 1000 * 0.8 =
    // 0.32; the direction of the scroll makes no difference.
    if (!this.isCurrent() || !(this.width > 0)) return 0;
    return (Math.abs(-scrollX - this.x) / this.width) * OVERLAY_MAX_OPACITY;
  }

  setHorizontalPositionAndSize(x: number, width: number): void {
    this.x = x;
    this.width = width;
    const view = this.view!;
    view.style.left = `${x}px`;
    view.style.width = `${width}px`;
  }

  getX(): number {
    return this.x;
  }

  getWidth(): number {
    return this.width;
  }

  isCurrent(): boolean {
    return this.position === ScrollerPagePosition.CURRENT;
  }

  isInVisiblePosition(): boolean {
    return this.position === ScrollerPagePosition.CURRENT || this.position === ScrollerPagePosition.PREVIOUS || this.position === ScrollerPagePosition.NEXT;
  }

  getPage(): ScrollerPage {
    return this.page;
  }

  getContent(): unknown {
    // The page's own content wins; the navigation item's content stands in when the page has no
    // getContent or returns null or undefined.
    return this.page.getContent?.() ?? this.navItem.content;
  }

  getAd(): PageAdLike | null {
    return (this.page.getAd?.() as PageAdLike | null | undefined) ?? null;
  }

  getLeftAd(): PageAdLike | null {
    return this.leftAdWrapper?.ad ?? null;
  }

  getRightAd(): PageAdLike | null {
    return this.rightAdWrapper?.ad ?? null;
  }

  /**
   * Holding a wrapper is not enough, since attachAds also gives it to the page one further from
   * the gap. Just the page whose content is the wrapper's right content borders on the ad and can
   * reach it.
   */
  isLeftAdReachable(): boolean {
    const wrapper = this.leftAdWrapper;
    return !!wrapper && wrapper.isUsable() && wrapper.rightContent === this.getContent();
  }

  isRightAdReachable(): boolean {
    const wrapper = this.rightAdWrapper;
    return !!wrapper && wrapper.isUsable() && wrapper.leftContent === this.getContent();
  }

  getScrollAnimations(): ScrollAnimationComponent[] {
    return [this.transformAnimation!, this.opacityAnimation!];
  }

  /**
   * Calls the delegates directly, whatever the enabled flags say; the delegates check themselves
   * whether this page is current.
   */
  onScroll(scrollX: number, scrollY: number): void {
    this.transformAnimation?.delegate.onScroll(scrollX, scrollY);
    this.opacityAnimation?.delegate.onScroll(scrollX, scrollY);
  }

  prepareTransition(transition: PropertyScrollTransition, targetX: number, targetY: number): void {
    // Any property other than opacity goes to the transform delegate.
    const delegate = transition.property === 'opacity' ? this.opacityAnimation?.delegate : this.transformAnimation?.delegate;
    delegate?.prepareTransition(transition, targetX, targetY);
  }

  setPosition(position: ScrollerPagePositionValue): void {
    // A repeated position must stop here, or the page would announce again that it became current.
    if (position === this.position) return;
    // Assigned before the rest, because isCurrent and isInVisiblePosition, and through them the
    // priority, activity and display below, read it.
    this.position = position;
    const current = position === ScrollerPagePosition.CURRENT;
    this.page.setPagePriority?.(current ? Priority.HIGH : this.isInVisiblePosition() ? Priority.MEDIUM : Priority.LOW);
    this.setActive(this.pageScroller.isActive());
    if (this.transformAnimation) this.transformAnimation.enabled = current;
    if (this.opacityAnimation) this.opacityAnimation.enabled = current;
    // Shade and shift are cleared for every new position, so a page that was current does not keep
    // its half-speed offset as a neighbour.
    if (this.overlayView) this.overlayView.style.opacity = '0';
    this.view!.style.transform = '';
    this.updateDisplay();
    // Replaces a pending timer, so quick changes lead to one class update. The callback reads the
    // position when it runs, not the one that scheduled it.
    this.classTimer?.dispose();
    this.classTimer = timeout(() => {
      this.classTimer = null;
      this.view?.classList.toggle('current', this.isCurrent());
    }, 0);
    if (current) {
      // Sent last, when activity and display already match the new position. The scroller forwards
      // it to its own listeners.
      const event = this.createEvent(PAGE_BECAME_CURRENT_EVENT, this);
      event.navItem = this.navItem;
      this.dispatchEvent(event);
    }
  }

  /** Active only when asked, while the scroller is active and this page is the current one. */
  override setActive(active: boolean): void {
    // A request to activate a page that is not current therefore deactivates it. Callers can pass
    // the scroller's state to all containers without checking positions.
    super.setActive(!!active && this.pageScroller.isActive() && this.isCurrent());
  }

  override onActiveStateChanged(): void {
    this.page.setActive(this.active);
  }

  setDisplayable(displayable: boolean): void {
    this.page.setDisplayable?.(displayable);
  }

  override setChildNeedsLayout(child: ViewController, needsLayout: boolean): void {
    super.setChildNeedsLayout(child, needsLayout);
    // A page that starts or ends its layout may have to be shown or hidden: elements under display
    // none have no size to measure.
    this.updateDisplay();
  }

  /** Displayed while its page lays itself out or it is next to the current page. */
  private updateDisplay(): void {
    const view = this.view;
    // A child can report its layout needs when there is no view yet.
    if (!view) return;
    const shown = this.hasChildrenNeedingLayout() || this.isInVisiblePosition();
    // Has to be read before the style is overwritten below.
    const wasHidden = view.style.display === 'none';
    view.style.display = shown ? '' : 'none';
    // Runs just on the change from hidden to shown. A view that was never hidden has an empty
    // display style and does not count.
    if (shown && wasHidden) (this.page as { trimAgain?(): void }).trimAgain?.();
  }

  /** Fades the page in (after a jump). */
  fadeIn(): void {
    const pageView = this.page.getView();
    // Fades the page's own view, leaving the opacity of the container and its overlay alone.
    if (pageView) fadeIn(pageView);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.classTimer?.dispose();
    this.classTimer = null;
    // Just drops the references; the scroller owns the wrappers and disposes of them.
    this.leftAdWrapper = null;
    this.rightAdWrapper = null;
    this.view?.remove();
    super.dispose();
  }
}

/** A page scroller over a list of navigation items. */
export class PageScroller extends ViewController {
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'PageScroller: ' });
  scrollableView: HTMLElement | null = null;
  override scroller: MatrixScroller | null = null;
  /**
   * In the order of the items, so an index means the same page here, in the items and in the
   * scroller.
   */
  pageContainers: PageContainer[] = [];
  /** The ad wrapper of each gap (gap g lies between pages g-1 and g). */
  readonly adWrappers = new Map<number, NativeAdWrapper>();
  /**
   * True while the scroller jumps to the page behind an ad that is being revealed; updateAds does
   * nothing during that time.
   */
  revealingContent = false;
  /** The listeners on the pages' link taps. */
  private readonly pageListeners = new DisposableStore();

  constructor(
    readonly issueView: HTMLElement,
    readonly items: NavigationItem[],
    readonly adsAfterPages: boolean,
    private readonly nativeAds: NativeAdsLike = readerServices.nativeAds,
  ) {
    super();
    this.watchOrientationChanges = true;
    this.init();
    this.displayed = true;
  }

  override createView(): HTMLElement {
    const view = document.createElement('div');
    view.className = 'page-scroller';
    const pages = document.createElement('div');
    pages.className = 'pages-container';
    view.appendChild(pages);
    this.scrollableView = pages;
    return view;
  }

  override initView(): void {
    const view = this.view!;
    const pages = this.scrollableView!;
    const scroller = new MatrixScroller(view, ScrollDirection.HORIZONTAL, !configuration.isIOS());
    // Orientation changes are handled by doLayout instead, which resizes the pages and then
    // reports the new content size.
    scroller.autoUpdateOnOrientationChange = false;
    this.scroller = scroller;
    const count = this.items.length;
    this.items.forEach((item, i) => {
      const page = (item.getViewController() as ScrollerPage | null) ?? placeholderPage();
      const container = new PageContainer(this, item, page);
      this.pageContainers.push(container);
      const ad = container.getAd();
      if (ad) {
        const gap = this.adsAfterPages ? i + 1 : i;
        // Gap 0 and the gap after the last page have no page on one side, so ads there are
        // dropped. With 4 pages and ads after pages, the ad of page 1 goes to gap 2, while that of
        // page 3 would go to gap 4 and is left out.
        if (gap > 0 && gap < count && !this.adWrappers.has(gap)) this.adWrappers.set(gap, new NativeAdWrapper(ad, this));
      }
      pages.appendChild(container.view!);
      for (const component of container.getScrollAnimations()) scroller.addAnimationComponent(component);
      // Both methods are required, since a listener that could not be removed would outlive the
      // scroller.
      if (page.addEventListener && page.removeEventListener) {
        this.pageListeners.listen(page as ListenablePage, PageLinkTapEvent.TYPE, (event: PageLinkTapEvent) => this.onPageLinkTap(i, event.getLink()));
      }
      this.forwardEvents(PAGE_BECAME_CURRENT_EVENT, container);
    });
    // Order matters from here on. Layout gives the containers real positions, attachAds needs all
    // containers to exist, and the listeners are added before setPages so that they hear the first
    // position update.
    this.doLayout();
    this.attachAds();
    scroller.addEventListener(MatrixScroller.PAGE_POSITIONS_UPDATED_EVENT, () => this.updateAds());
    // The native layer is told that the web view may pan while a touch lasts, and the permission
    // is withdrawn when it ends.
    scroller.addEventListener(MatrixScroller.TOUCH_START_EVENT, () => this.nativeAds.setWebViewPanAllowed?.(true));
    scroller.addEventListener(MatrixScroller.TOUCH_END_EVENT, () => this.nativeAds.setWebViewPanAllowed?.(false));
    scroller.setPages(this.pageContainers);
  }

  /** The two pages beside a gap see its ad; so do the pages one further away. */
  private attachAds(): void {
    // Takes one pass per direction, remembering the nearest gap behind it. With an ad in gap 2,
    // the first pass gives it to pages 2 and 3 as their left ad, the second to pages 1 and 0 as
    // their right ad. A nearer gap replaces the remembered one.
    const containers = this.pageContainers;
    let last: NativeAdWrapper | null = null;
    let lastGap = -1;
    for (let i = 1; i < containers.length; i++) {
      const wrapper = this.adWrappers.get(i);
      if (wrapper) {
        wrapper.rightContent = containers[i].getContent();
        last = wrapper;
        lastGap = i;
      }
      if (last && i - lastGap <= 1) containers[i].leftAdWrapper = last;
    }
    // Without this reset the second pass would start with the last gap of the first. With 6 pages
    // and one ad in gap 2, page 4 would give 2 - 1 - 4 = -3, pass the test below and get a right
    // ad that lies to its left.
    last = null;
    lastGap = -1;
    for (let i = containers.length - 2; i >= 0; i--) {
      const wrapper = this.adWrappers.get(i + 1);
      if (wrapper) {
        wrapper.leftContent = containers[i].getContent();
        last = wrapper;
        lastGap = i + 1;
      }
      if (last && lastGap - 1 - i <= 1) containers[i].rightAdWrapper = last;
    }
  }

  private onPageLinkTap(index: number, link: PageLink): void {
    // A link to the page before the first or after the last one does nothing.
    if (link.isLinkToPrecedingPage() && index > 0) this.scroller?.jumpToPage(index - 1, PAGE_LINK_JUMP_MS);
    else if (link.isLinkToFollowingPage() && index < this.pageContainers.length - 1) this.scroller?.jumpToPage(index + 1, PAGE_LINK_JUMP_MS);
  }

  /**
   * Places the pages side by side, each as wide as the issue view. Three pages at 800px start at
   * 0, 800 and 1600 and give a content width of 2400. The scroller gets the total last, when the
   * pages are already in place.
   */
  doLayout(): void {
    let x = 0;
    const width = this.issueView.clientWidth;
    for (const container of this.pageContainers) {
      container.setHorizontalPositionAndSize(x, width);
      x += width;
    }
    if (this.scrollableView) this.scrollableView.style.width = `${x}px`;
    this.scroller?.setContentSize(x);
  }

  override onOrientationChange(): void {
    this.doLayout();
  }

  getCurrentContainer(): PageContainer | null {
    const index = this.scroller?.getCurrentPageIndex();
    // Compared with null and undefined explicitly because index 0 is a valid page.
    return index === null || index === undefined ? null : (this.pageContainers[index] ?? null);
  }

  updateAds(): void {
    const scroller = this.scroller;
    // A native layer without isReady counts as not ready. An early return leaves the scrolling
    // permissions as they were.
    if (!this.view || !scroller || !this.active || this.revealingContent || this.nativeAds.isReady?.() !== true) return;
    const current = this.getCurrentContainer();
    if (!current) return;
    const left = current.isLeftAdReachable();
    const right = current.isRightAdReachable();
    // A reachable ad blocks web scrolling on its side, so the swipe is left to the native layer.
    // With an ad just to the right, the reader can still scroll back here but not forward.
    scroller.allowScrollingBackward = !left;
    scroller.allowScrollingForward = !right;
    // The ads are passed even when they are not reachable from this page; the flags tell the two
    // cases apart.
    this.nativeAds.loadAds?.(current.getLeftAd(), left, current.getRightAd(), right);
  }

  onAdNavChange(content: unknown, revealing: boolean): void {
    // Page position updates during the jump would otherwise call updateAds and change the
    // permissions and ads in the middle of a reveal.
    this.revealingContent = revealing;
    try {
      this.jumpToContent(content, false);
    } finally {
      // Reset even if the jump throws, since a flag left on would block all later ad updates.
      this.revealingContent = false;
    }
    // After a commit the new page is settled, so its own ads are worked out now. After a reveal
    // this waits.
    if (!revealing) this.updateAds();
  }

  jumpToNavItem(item: NavigationItem, fade: boolean): void {
    const index = this.pageContainers.findIndex((c) => c.navItem === item);
    if (index >= 0) this.jumpToPage(this.pageContainers[index], index, fade);
  }

  jumpToContent(content: unknown, fade: boolean): void {
    // Matches either the page's own content or that of its navigation item, as the two can differ.
    // The first match wins, and unknown content causes no jump.
    const index = this.pageContainers.findIndex((c) => c.getContent() === content || c.navItem.content === (content as ContentObject));
    if (index >= 0) this.jumpToPage(this.pageContainers[index], index, fade);
  }

  jumpToPage(container: PageContainer, index: number, fade: boolean): void {
    this.getView();
    this.scroller?.jumpToPage(index);
    if (fade) container.fadeIn();
  }

  override onActiveStateChanged(): void {
    // Each container filters this itself, so at most the current page becomes active.
    for (const container of this.pageContainers) container.setActive(this.active);
    // Catches up on updates that were refused while the scroller was inactive.
    if (this.active) this.updateAds();
  }

  override setDisplayed(displayed: boolean): void {
    const view = this.getView();
    this.displayed = !!displayed;
    if (view) view.style.display = displayed ? '' : 'none';
    for (const container of this.pageContainers) container.setDisplayable(!!displayed);
  }

  /**
   * Hides at once, without a transition; just fadeIn is animated.
   */
  fadeOut(): void {
    this.setDisplayed(false);
  }

  fadeIn(): void {
    // Shown first, because an element under display none does not run transitions.
    this.setDisplayed(true);
    const view = this.getView();
    if (view) fadeIn(view);
  }

  override dispose(): void {
    if (this.disposed) return;
    // Listeners and wrappers go first, so that no link tap or ad message reaches a half-disposed
    // scroller.
    this.pageListeners.dispose();
    for (const wrapper of this.adWrappers.values()) wrapper.dispose();
    this.adWrappers.clear();
    this.scroller?.dispose();
    this.scroller = null;
    // splice empties the shared array before the first container is disposed of, so nothing can
    // look one up there meanwhile.
    for (const container of this.pageContainers.splice(0)) container.dispose();
    this.view?.remove();
    super.dispose();
  }
}

/**
 * A page whose two optional listener methods are known to exist, as the check in initView
 * establishes.
 */
type ListenablePage = ScrollerPage & Required<Pick<ScrollerPage, 'addEventListener' | 'removeEventListener'>>;

/** The stand-in page of an item without a page of its own: an empty view. */
function placeholderPage(): ScrollerPage {
  // Created per call, since a DOM element can have just one parent and each container appends its
  // page's view.
  const view = document.createElement('div');
  view.className = 'full-screen';
  return { getView: () => view, setActive: () => {} };
}
