// The content of the live-news panel: the last-updated line, the feed selector (a drop-down under
// the current feed's name on phones, a tab bar on tablets), the item list of the current feed
// (newest first) and the detail of the current item (beside the list on tablets; on phones a
// layer of its own that a tap opens, the back button closes and a swipe moves on).
import './live-news-templates';
import { configuration } from '../core/configuration';
import { dayjs } from '../core/dates';
import { EventEmitter } from '../core/emitter';
import { dispatchAppEvent, EventTypes, type AppEventOf } from '../core/events';
import { I18N } from '../core/i18n';
import { DisposableStore, listen, timeout, type Disposable } from '../core/lifecycle';
import { Templating } from '../core/templates/templating';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { OrientationAwareTextTrimmer } from '../layout/orientation-aware-text-trimmer';
import { ButtonController } from '../ui/button-controller';
import { PAN_END_EVENT, PanGestureRecognizer } from '../ui/gestures';
import { Scroller } from '../ui/scrolling/scroller';
import { ScrollDirection } from '../ui/scrolling/scroller-base';
import { markupForDocument } from './feed-markup';
import type { LiveNewsArticleModel } from './live-news-article-model';
import { LIVE_NEWS_TAB_LOCATION } from './live-news-enums';
import { maxItemsPerFeed, pubKey, type LiveNewsFeedModel } from './live-news-feed-model';

/**
 * Serves two purposes that must agree: the length of the drop-down's height transition and the
 * wait before its rows are rebuilt, so the rows are not swapped while the list is still closing.
 */
export const ANIMATION_MS = 300;
export const REFRESH_REQUEST_MS = 500;
/**
 * A swipe has to exceed this horizontal distance; a pan of exactly 100 either way is ignored.
 */
export const SWIPE_DISTANCE = 100;

/**
 * The configured format counts only if it is a non-empty string. Any other value gives the 'LLLL'
 * format.
 */
function headerDateFormat(): string {
  const format = Utils.getTemplateOption('live_news.header_date_format', 'LLLL');
  return typeof format === 'string' && format ? format : 'LLLL';
}

function first(root: ParentNode, selector: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(selector);
}

/** The rendered template's element, localised; null when it could not be rendered. */
function render(name: string, context?: object): HTMLElement | null {
  const view = Templating.renderTemplate(name, context as Record<string, unknown> | undefined);
  // Localising is started but not awaited, so the caller gets the element at once and its texts
  // may still change afterwards.
  if (view) void I18N.localizeView(view);
  return view;
}

/** A tap on the element, through the toolkit's button. */
function onTap(element: HTMLElement, handler: () => void): Disposable {
  const button = new ButtonController({ view: element });
  button.addEventListener(ButtonController.TAP, handler);
  // The caller must keep this handle and dispose it, since it is the only way back to the button
  // made here.
  return { dispose: () => button.dispose() };
}

/** One row of the feed selector. */
export class LiveNewsFeedController {
  /**
   * Null when the template could not be rendered. The row then has no listeners and reports a size
   * of 0, so callers need no check of their own.
   */
  readonly view: HTMLElement | null;
  private readonly store = new DisposableStore();

  constructor(
    private readonly container: HTMLElement,
    private readonly feed: LiveNewsFeedModel,
  ) {
    this.view = render('live_news_feed', feed);
    if (!this.view) return;
    container.appendChild(this.view);
    this.store.add(onTap(this.view, this.onTap));
    // The event only names the feed. Whether it was chosen or left is read from the model at that
    // moment, so the same listener both sets and clears the mark.
    this.store.add(listen(document, EventTypes.LIVE_NEWS_FEED_CURRENT_SELECTION_CHANGED, (event) => {
      if (event.feedId === this.feed.getId()) this.view?.classList.toggle('selected', this.feed.getIsCurrent());
    }));
    this.store.add(listen(document, EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED, (event) => {
      // This listener only ever adds the alert mark. It is taken off by a tap on the row, by
      // refreshView or by a button status without new content.
      if (event.feedId === this.feed.getId() && (event.hasNewContent === true || this.feed.getHasNewContent())) this.view?.classList.add('tsr-alert');
    }));
    this.store.add(listen(document, EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS, (event) => this.view?.classList.toggle('tsr-alert', event.hasNewContent === true)));
  }

  getFeed(): LiveNewsFeedModel {
    return this.feed;
  }
  getViewHeight(): number {
    return this.view?.clientHeight ?? 0;
  }
  getViewWidth(): number {
    return this.view?.clientWidth ?? 0;
  }

  /**
   * Brings both marks back in line with the model, for changes that no event has reported to this
   * row.
   */
  refreshView(): void {
    this.view?.classList.toggle('tsr-alert', this.feed.getHasNewContent());
    this.view?.classList.toggle('selected', this.feed.getIsCurrent());
  }

  /**
   * Choosing a row only changes the model. The selector and the page follow through the selection
   * event, so nothing is called on them from here.
   */
  private readonly onTap = (): void => {
    if (this.feed.getIsCurrent() || !this.view) return;
    // The mark of the row left behind is removed by hand because the page may clear the old feed
    // quietly, and then that row's own listener hears nothing.
    for (const row of Array.from(this.container.querySelectorAll('.live-news-feed-tablet'))) row.classList.remove('selected');
    const icon = first(this.view, '.icon');
    if (icon) icon.style.display = 'none';
    this.feed.clearHasNewContent();
    this.view.classList.remove('tsr-alert');
    this.feed.setIsCurrent(true);
  };

  dispose(): void {
    this.store.dispose();
    this.view?.remove();
  }
}

/** The feed selector: a drop-down on phones (the element holds a ".curtain"), a tab bar on tablets. */
export class LiveNewsFeedSelectionController {
  private readonly dropDown: boolean;
  private isOpen = false;
  /**
   * True only with two or more feeds, and only when the name line was rendered. Until then toggle
   * does nothing.
   */
  private canOpen = false;
  private feeds: LiveNewsFeedModel[] = [];
  private rows: LiveNewsFeedController[] = [];
  private current: LiveNewsFeedModel | null = null;
  /**
   * Height in pixels the open drop-down grows to. It keeps the last usable measurement when a
   * later one finds the rows without any height.
   */
  private openHeight = 0;
  /**
   * False as long as the last measurement gave a height of 0, for instance because the panel was
   * hidden. The next opening then measures again.
   */
  private measured = false;
  private readonly scrollContainer: HTMLElement | null;
  private readonly scrollView: HTMLElement | null;
  private readonly scroller: Scroller | null;
  private readonly selectView: HTMLElement | null = null;
  private readonly store = new DisposableStore();
  /**
   * Timers for measuring and rebuilding, kept apart from the listeners and cancelled on dispose so
   * that none of them touches a selector that is gone.
   */
  private readonly pending = new DisposableStore();

  constructor(private readonly element: HTMLElement) {
    const curtain = first(element, '.curtain');
    this.dropDown = !!curtain;
    this.scrollContainer = first(element, '.scroll-container');
    this.scrollView = first(element, '.scroll-view');
    if (this.dropDown && curtain) {
      this.store.add(onTap(curtain, () => this.isOpen && this.toggle()));
      // A listener has to be registered as non-passive for preventDefault to take effect. On iOS
      // this keeps a drag on the curtain from scrolling what lies behind it.
      this.store.add(listen(curtain, 'touchmove', (event: Event) => configuration.isIOS() && event.preventDefault(), { passive: false }));
      const section = first(element, '.current-section');
      this.selectView = render('live_news_select_feed');
      if (section && this.selectView) {
        section.appendChild(this.selectView);
        // The whole section is the button, not just the name inside it, and a tap both opens and
        // closes.
        this.store.add(onTap(section, () => this.toggle()));
      }
    }
    this.scroller = this.scrollContainer ? new Scroller(this.scrollContainer, false, this.dropDown ? ScrollDirection.VERTICAL : ScrollDirection.HORIZONTAL) : null;
    // Measuring waits for the next animation frame so that it does not run in the middle of the
    // event that announces the rotation.
    this.store.add(listen(document, EventTypes.ORIENTATION_CHANGED, () => requestAnimationFrame(() => this.resetScroller())));
    this.store.add(listen(document, EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED, this.onContent));
    this.store.add(listen(document, EventTypes.LIVE_NEWS_FEED_CURRENT_SELECTION_CHANGED, this.onSelection));
  }

  isDropDownOpen(): boolean {
    return this.isOpen;
  }

  /**
   * Rebuilds all rows from the given feeds, working on a copy so that later changes to the
   * caller's array have no effect here. It is also how the drop-down gets its new title after a
   * choice.
   */
  updateController(feeds: LiveNewsFeedModel[]): void {
    this.disposeRows();
    this.feeds = [...feeds];
    this.current = this.feeds.find((feed) => feed.getIsCurrent()) ?? null;
    if (this.dropDown && this.selectView) {
      const title = first(this.selectView, '.title');
      if (title) title.textContent = this.current?.getName() ?? '';
      // With a single feed the list would be empty, as the current feed is left out of it, so the
      // arrow is hidden and tapping does nothing.
      this.canOpen = this.feeds.length >= 2;
      const icon = first(this.selectView, '.icon');
      if (icon) icon.style.display = this.canOpen ? '' : 'none';
    }
    if (this.scrollView) {
      for (const feed of this.feeds) {
        // The drop-down already names the current feed in its title. Of three feeds it lists two,
        // while the tab bar shows all three.
        if (this.dropDown && feed === this.current) continue;
        this.rows.push(new LiveNewsFeedController(this.scrollView, feed));
      }
    }
    // The sizes are read in a later task, once the rows just added and whatever the caller still
    // does to the page are in place.
    this.pending.add(timeout(() => this.measure(), 0));
  }

  resetController(): void {
    this.disposeRows();
    this.feeds = [];
    this.current = null;
  }

  refreshFeeds(): void {
    for (const row of this.rows) row.refreshView();
    // Makes sure one feed is current. If none is, the first one is chosen, and with no feeds at
    // all nothing happens.
    if (!this.feeds.some((feed) => feed.getIsCurrent())) this.feeds[0]?.setIsCurrent(true);
  }

  resetScroller(): void {
    this.measure();
    this.scroller?.reset();
  }

  /**
   * Adds up the row sizes plus one pixel for each gap between rows. Three rows of 40 pixels give
   * 120 + 2 = 122. The drop-down uses the summed height, the tab bar the summed width.
   */
  private measure(): void {
    let width = 0;
    let height = 0;
    for (const row of this.rows) {
      width += row.getViewWidth();
      height += row.getViewHeight();
    }
    this.measured = height !== 0;
    const gaps = Math.max(0, this.rows.length - 1);
    if (this.dropDown) {
      // Rows that are not laid out report 0. Keeping the earlier value then avoids a drop-down
      // that opens to nothing.
      if (height > 0) this.openHeight = height + gaps;
      if (this.scrollContainer && !this.isOpen) this.scrollContainer.style.height = '0px';
      else if (this.scrollContainer) this.scrollContainer.style.height = `${this.openHeight}px`;
    } else {
      if (width > 0 && this.scrollView) this.scrollView.style.width = `${width + gaps}px`;
      this.scroller?.reset();
    }
  }

  private toggle(): void {
    if (!this.canOpen || !this.scrollContainer) return;
    this.isOpen = !this.isOpen;
    this.element.classList.toggle('open', this.isOpen);
    // The state has been flipped before this call, so a late measurement already treats the list
    // as open and does not set it back to 0.
    if (this.isOpen && !this.measured) this.measure();
    this.scrollContainer.style.transition = `height ${ANIMATION_MS}ms`;
    this.scrollContainer.style.height = this.isOpen ? `${this.openHeight}px` : '0px';
    if (this.isOpen) this.scroller?.reset();
  }

  /** Closes an open drop-down and rebuilds its rows once it has closed (the same feeds). */
  private closeAndRebuild(): void {
    if (this.isOpen) this.toggle();
    // Holds on to the list for the delayed rebuild. The rebuild puts the feed that was left back
    // among the rows, takes the chosen one out and updates the title.
    const feeds = this.feeds;
    this.pending.add(timeout(() => this.updateController(feeds), ANIMATION_MS));
  }

  /**
   * Another of the drop-down's feeds became current (one of its rows was chosen): the drop-down
   * closes and names it. The notice that the feed chosen before is no longer current comes only
   * from active feeds (those of the publications on screen), which the feeds shown in an edition
   * need not be, so the choice itself is the drop-down's cue.
   */
  private readonly onSelection = (event: AppEventOf<typeof EventTypes.LIVE_NEWS_FEED_CURRENT_SELECTION_CHANGED>): void => {
    // The tab bar needs none of this, as each tab follows the selection by itself.
    if (!this.dropDown) return;
    const chosen = this.feeds.find((feed) => feed.getId() === event.feedId);
    if (!chosen || chosen === this.current) return;
    // Set before the rebuild is scheduled, so that a repeated notice for the same feed stops at
    // the check above instead of scheduling another rebuild.
    this.current = chosen;
    this.closeAndRebuild();
  };

  /**
   * Turns the notices of single feeds into one status for the button. New content anywhere
   * switches it on at once; it is switched off only when no listed feed has any left. If one of
   * three feeds still has new content, no event is sent and the status stays as it is.
   */
  private readonly onContent = (event: AppEventOf<typeof EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED>): void => {
    if (this.dropDown && this.current && event.feedId === this.current.getId() && event.isCurrent === false) this.closeAndRebuild();
    if (event.hasNewContent === true) {
      dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS, { hasNewContent: true });
      return;
    }
    const status = this.feeds.length === 1 ? this.feeds[0].getCurrentHasNewContent() : this.feeds.some((feed) => feed.getHasNewContent());
    if (!status) dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS, { hasNewContent: false });
  };

  private disposeRows(): void {
    // Each row listens on the document, so dropping the array without disposing the rows would
    // leave them reacting to events.
    for (const row of this.rows) row.dispose();
    this.rows = [];
  }

  dispose(): void {
    this.disposeRows();
    this.pending.dispose();
    this.store.dispose();
    this.scroller?.dispose();
  }
}

/** One row of the item list. */
export class LiveNewsArticleController {
  readonly view: HTMLElement | null;
  private readonly store = new DisposableStore();
  private readonly trimmer = new OrientationAwareTextTrimmer(0);

  constructor(
    container: HTMLElement,
    private readonly item: LiveNewsArticleModel,
    private readonly phone: boolean,
  ) {
    // Cleared before rendering because the item itself is the template's data, so the row is drawn
    // without being flagged as new.
    item.setIsNew(false);
    this.view = render('live_news_article', item);
    if (!this.view) return;
    // Items are handed over oldest first and each goes in at the top. Adding a, b, c therefore
    // shows c, b, a.
    container.insertBefore(this.view, container.firstChild);
    this.store.add(onTap(this.view, this.onTap));
    this.store.add(listen(document, EventTypes.LIVE_NEWS_ARTICLE_CURRENT_SELECTION_CHANGED, (event) => {
      if (event.articleUid === this.item.getUid()) this.refresh();
    }));
    this.store.add(listen(document, EventTypes.ORIENTATION_CHANGED, () => this.refresh()));
    // Has no effect while the panel is closed. Rows built then get their marks and trimmed text
    // later, through show.
    this.refresh();
  }

  getItem(): LiveNewsArticleModel {
    return this.item;
  }
  getViewHeight(): number {
    return this.view?.clientHeight ?? 0;
  }

  /** Marks and trims the row, only while the panel is open. */
  private refresh(): void {
    // A row outside an open panel is left untouched, so whoever opens the panel has to see to it
    // that show is called.
    if (!this.view || !this.view.closest('.live-news-container')?.classList.contains('open')) return;
    this.view.classList.toggle('current', this.item.getIsCurrent());
    this.view.classList.toggle('visited', this.item.getHasViewed());
    void this.trimmer.trim(this.view);
  }

  /** Marks and trims the row now (the panel has opened). */
  show(): void {
    this.refresh();
  }

  private readonly onTap = (): void => {
    // The selection must come first. The page builds the detail when it hears of the selection,
    // and the display event merely opens whichever detail the page holds at that time.
    this.item.setIsCurrent(true);
    if (this.phone) dispatchAppEvent(EventTypes.LIVE_NEWS_ARTICLE_DISPLAY_DETAIL);
  };

  dispose(): void {
    this.store.dispose();
    this.view?.remove();
  }
}

/** The item list of the current feed, newest first. */
export class LiveNewsArticleSelectionController extends EventEmitter {
  static readonly NEEDS_REFRESH = 'LiveNewsArticleSelectionController.Needs-Refresh';
  private items: LiveNewsArticleModel[] = [];
  /**
   * In the order the items arrived, oldest first, which is the reverse of the order on screen.
   * Trimming the list relies on this.
   */
  private rows: LiveNewsArticleController[] = [];
  private current: LiveNewsArticleModel | null = null;
  /**
   * Height last computed for the scroll view, carried on so that new rows can be added without
   * measuring the old ones again.
   */
  private listHeight = 0;
  private readonly scrollView: HTMLElement | null;
  private readonly scroller: Scroller | null;
  private readonly store = new DisposableStore();
  private readonly maxItems = maxItemsPerFeed();

  constructor(
    element: HTMLElement,
    private readonly phone: boolean,
  ) {
    super();
    const container = first(element, '.scroll-container');
    this.scrollView = first(element, '.scroll-view');
    this.scroller = container ? new Scroller(container, false, ScrollDirection.VERTICAL) : null;
    this.store.add(listen(document, EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED, this.onContent));
  }

  getRows(): readonly LiveNewsArticleController[] {
    return this.rows;
  }

  /**
   * Replaces the whole list. Without a current item the newest, which is the last in the array,
   * takes that role. Tablets also make it current in the model because the detail stands beside
   * the list; phones only announce it, so it is not taken as chosen by the reader.
   */
  updateController(items: LiveNewsArticleModel[]): void {
    this.items = [...items];
    this.current = this.items.find((item) => item.getIsCurrent()) ?? null;
    let makeCurrent: LiveNewsArticleModel | null = null;
    if (!this.current) {
      this.current = this.items[this.items.length - 1] ?? null;
      if (!this.phone) makeCurrent = this.current;
    }
    this.disposeRows();
    if (this.scrollView) for (const item of this.items) this.rows.push(new LiveNewsArticleController(this.scrollView, item, this.phone));
    this.applyHeight(this.rows.reduce((sum, row) => sum + row.getViewHeight(), 0));
    // The list's own choice is no reading: it does not count as the new content seen.
    if (makeCurrent) makeCurrent.setIsCurrent(true, true);
    else this.current?.dispatchSelectionChangedNotification(true);
    this.scroller?.reset();
  }

  resetController(): void {
    this.disposeRows();
    this.items = [];
    this.current = null;
  }

  /** The rows are in view: mark and trim them. */
  showRows(): void {
    for (const row of this.rows) row.show();
    this.scroller?.reset();
  }

  private applyHeight(sum: number): void {
    // Counts one pixel per gap: three rows of 60 pixels give 180 + 2 = 182. A sum of 0 means the
    // rows are not laid out, and the style then keeps its earlier height.
    this.listHeight = sum > 0 ? sum + Math.max(0, this.rows.length - 1) : 0;
    if (this.scrollView && this.listHeight > 0) this.scrollView.style.height = `${this.listHeight}px`;
  }

  private readonly onContent = (event: AppEventOf<typeof EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED>): void => {
    // No current item means the list is empty, so there is nothing to add to. The page is asked to
    // load the list afresh instead, after a short delay that dispose can cancel.
    if (!this.current) {
      this.store.add(timeout(() => this.dispatchEvent({ type: LiveNewsArticleSelectionController.NEEDS_REFRESH }), REFRESH_REQUEST_MS));
      return;
    }
    // The list knows its feed only through its current item, so notices about other feeds are
    // dropped here.
    if (event.feedId !== this.current.getFeedId() || !this.scrollView) return;
    const added = Array.isArray(event.newArticles) ? (event.newArticles as LiveNewsArticleModel[]) : [];
    let height = this.listHeight;
    for (const item of added) {
      // The comparison is by object, not by id, so an item already listed is not added again when
      // it is announced twice.
      if (this.rows.some((row) => row.getItem() === item)) continue;
      const row = new LiveNewsArticleController(this.scrollView, item, this.phone);
      this.rows.push(row);
      if (this.rows.length < this.maxItems) height += row.getViewHeight();
      else height += 1;
    }
    if (this.rows.length > this.maxItems) {
      // The oldest rows sit at the front of the array and at the bottom of the screen. With a
      // limit of 20 and 22 rows, the first two are disposed and removed.
      for (const row of this.rows.splice(0, this.rows.length - this.maxItems)) row.dispose();
    }
    this.listHeight = height;
    if (this.listHeight > 0) this.scrollView.style.height = `${this.listHeight}px`;
    this.scroller?.reset();
  };

  private disposeRows(): void {
    for (const row of this.rows) row.dispose();
    this.rows = [];
  }

  override dispose(): void {
    this.disposeRows();
    this.store.dispose();
    this.scroller?.dispose();
    super.dispose();
  }
}

/** The detail of one item. */
export class LiveNewsArticleDetailController {
  private readonly view: HTMLElement | null;
  private readonly store = new DisposableStore();
  private readonly scroller: Scroller | null = null;

  constructor(
    private readonly item: LiveNewsArticleModel,
    private readonly container: HTMLElement,
    phone: boolean,
  ) {
    this.view = render('live_news_article_detail', item);
    if (!this.view) return;
    const content = first(this.view, '.content');
    // The content goes through markupForDocument before it becomes part of the page. Keep that
    // step if this line changes, since innerHTML takes whatever it is given as markup.
    if (content) content.innerHTML = markupForDocument(item.getContent());
    const image = first(this.view, '.article-image') as HTMLImageElement | null;
    const source = item.getImage();
    // The pattern narrows the address to http and https, because isHttpUrl is also the test by
    // which onLink admits mail and phone links. If the check fails, the image's box is removed so
    // that no empty frame remains.
    if (image && source && /^https?:/i.test(source.trim()) && Utils.isHttpUrl(source)) {
      // The listener is attached before src is set so that the load cannot be missed. The picture
      // may have no height until then, which makes the first measurement too small.
      this.store.add(listen(image, 'load', () => this.sizeScrollView()));
      image.src = source;
    } else {
      image?.closest('.image-container')?.remove();
    }
    // The view has to be in the document before it is measured, as a detached element has an
    // offsetHeight of 0.
    container.appendChild(this.view);
    const scrollContainer = first(this.view, '.scroll-container');
    if (scrollContainer) this.scroller = new Scroller(scrollContainer, false, ScrollDirection.VERTICAL);
    this.sizeScrollView();
    this.store.add(listen(document, EventTypes.ORIENTATION_CHANGED, () => this.sizeScrollView()));
    // Registered for the capture phase, so it sees a click before any handler on the elements
    // inside the content.
    this.store.add(listen(this.view, 'click', this.onLink, true));
    const back = first(container, '.live-news-back-btn');
    if (back) this.store.add(onTap(back, () => this.close()));
    if (phone) {
      const pan = new PanGestureRecognizer(this.view, 1);
      // Only sideways movement counts, which leaves vertical drags to the scroller.
      pan.setAllowedAxes(true, false);
      pan.addEventListener(PAN_END_EVENT, (event: { totalX?: number }) => {
        const dx = event.totalX ?? 0;
        if (Math.abs(dx) <= SWIPE_DISTANCE) return;
        // Moving left goes forward: a total of -150 asks for 'next', 150 for 'previous'. The
        // detail only sends the request and does not change the item itself.
        dispatchAppEvent(EventTypes.LIVE_NEWS_ARTICLE_DISPLAY_NEXT, { feedId: this.item.getFeedId(), articleId: this.item.getUid(), direction: dx < 0 ? 'next' : 'previous' });
      });
      this.store.add({ dispose: () => pan.dispose() });
    }
  }

  getItem(): LiveNewsArticleModel {
    return this.item;
  }

  /**
   * Sets the height to the sum of the children's heights. It has to run again whenever these
   * change, which is why an image load and a rotation both call it.
   */
  private sizeScrollView(): void {
    const scrollView = this.view ? first(this.view, '.scroll-view') : null;
    if (!scrollView) return;
    let height = 0;
    for (const child of Array.from(scrollView.children)) height += (child as HTMLElement).offsetHeight;
    if (height > 0) scrollView.style.height = `${height}px`;
    this.scroller?.reset();
  }

  /** Links of the view never navigate; web, mail and phone links open in the in-app browser. */
  private readonly onLink = (event: Event): void => {
    // The click may land on an element inside the link, such as a picture, so the enclosing anchor
    // is looked up.
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (Utils.isHttpUrl(href)) vantrelPlugin.showWebPage(href.trim());
    else console.log('Bad url, cant open url: ' + href.slice(0, 200));
  };

  /**
   * The open state lives in classes on the container, which outlasts this detail. When a swipe
   * replaces the item, the next detail therefore appears in a layer that is still open.
   */
  open(): void {
    this.container.classList.add('open');
    this.container.classList.remove('close');
  }

  close(): void {
    this.container.classList.add('close');
    this.container.classList.remove('open');
  }

  dispose(): void {
    this.store.dispose();
    if (this.view) {
      for (const image of Array.from(this.view.querySelectorAll('img'))) {
        // Taking away the source before the element also ends a load that is still under way.
        image.removeAttribute('src');
        image.remove();
      }
      this.view.remove();
    }
    this.scroller?.dispose();
  }
}

/** Which feeds the page shows and what it shows of them. */
export class LiveNewsPageController extends EventEmitter {
  static readonly CAN_DISPLAY_BUTTON = 'LiveNewsPageController.Can-Display-Button';
  private feeds: LiveNewsFeedModel[] = [];
  /**
   * The part of the feeds that fits the present view, edition or kiosk. The current feed is always
   * picked from this list.
   */
  private shownFeeds: LiveNewsFeedModel[] = [];
  private currentFeed: LiveNewsFeedModel | null = null;
  private editionOpen = false;
  private editionPubId: unknown = null;
  private readonly feedSelector: LiveNewsFeedSelectionController | null = null;
  private readonly articleList: LiveNewsArticleSelectionController | null = null;
  private detail: LiveNewsArticleDetailController | null = null;
  private readonly detailContainer: HTMLElement | null;
  private readonly message: HTMLElement | null = null;
  private readonly view: HTMLElement | null;
  private readonly store = new DisposableStore();

  constructor(
    element: HTMLElement,
    private readonly phone: boolean,
    /** Where the phone's detail layer lies (the panel); the page's own element on tablets. */
    panelView: HTMLElement = element,
  ) {
    super();
    this.view = render('live_news_page');
    if (this.view) {
      element.appendChild(this.view);
      const selection = first(this.view, '.live-news-feed-selection');
      if (selection) this.feedSelector = new LiveNewsFeedSelectionController(selection);
      const list = first(this.view, '.live-news-article-selection');
      if (list) {
        this.articleList = new LiveNewsArticleSelectionController(list, phone);
        // The list cannot fetch items itself. When it is empty and hears of content, it asks for
        // them this way.
        this.articleList.addEventListener(LiveNewsArticleSelectionController.NEEDS_REFRESH, () => this.refreshArticleList());
      }
      this.message = first(this.view, '.live-news-articles-message');
    }
    // Searched only after the page has been appended: without a separate panel element, the search
    // covers the page's own view, which must be in place by then.
    this.detailContainer = first(panelView, '.live-news-article-detail');
    this.store.add(listen(document, EventTypes.LIVE_NEWS_FEED_RECEIVED_DATA, this.onReceived));
    this.store.add(listen(document, EventTypes.LIVE_NEWS_FEED_CURRENT_SELECTION_CHANGED, this.onFeedSelection));
    this.store.add(listen(document, EventTypes.LIVE_NEWS_ARTICLE_CURRENT_SELECTION_CHANGED, this.onArticleSelection));
    if (phone) this.store.add(listen(document, EventTypes.LIVE_NEWS_ARTICLE_DISPLAY_DETAIL, () => this.detail?.open()));
    this.store.add(listen(document, EventTypes.VIEW_EDITION_EVENT, this.onViewEdition));
    this.store.add(listen(document, EventTypes.SHOW_NEWS_RACK_EVENT, this.onShowNewsRack));
  }

  getShownFeeds(): readonly LiveNewsFeedModel[] {
    return this.shownFeeds;
  }
  getCurrentFeed(): LiveNewsFeedModel | null {
    return this.currentFeed;
  }

  update(feeds: LiveNewsFeedModel[]): void {
    this.feeds = [...feeds];
    this.selectShownFeeds();
  }

  refreshFeedSelection(): void {
    this.feedSelector?.refreshFeeds();
  }

  refreshPageView(): void {
    this.feedSelector?.resetScroller();
    this.refreshArticleList();
  }

  resetNewContentStatus(): void {
    // Only the current feed counts as seen. The other shown feeds keep their own new-content
    // state.
    for (const feed of this.shownFeeds) if (feed.getIsCurrent()) feed.clearHasNewContent();
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS, { hasNewContent: false });
  }

  private selectShownFeeds(): void {
    // Feeds for the entire app always pass. With an edition of publication 7 open, an edition-only
    // feed passes if 7 is among its publications and a kiosk-only feed is left out; in the kiosk
    // it is the other way round. Both ids go through pubKey so that they are compared in the same
    // form.
    this.shownFeeds = this.feeds.filter((feed) => {
      const location = feed.getDisplayLocation();
      if (location === LIVE_NEWS_TAB_LOCATION.ENTIRE_APP) return true;
      if (this.editionOpen) return location === LIVE_NEWS_TAB_LOCATION.EDITION_ONLY && feed.getPublications().some((id) => pubKey(id) === pubKey(this.editionPubId));
      return location === LIVE_NEWS_TAB_LOCATION.KIOSK_ONLY;
    });
    if (this.shownFeeds.length === 0) {
      this.currentFeed = null;
      this.feedSelector?.resetController();
      this.articleList?.resetController();
      return;
    }
    this.currentFeed = this.shownFeeds.find((feed) => feed.getIsCurrent()) ?? null;
    if (!this.currentFeed) {
      // Assigned before the feed is made current, so that onFeedSelection recognises its own feed
      // in the resulting event and does not refresh the list a second time.
      this.currentFeed = this.shownFeeds[0];
      this.currentFeed.setIsCurrent(true);
    }
    this.showTimeStamp(new Date());
    this.feedSelector?.updateController(this.shownFeeds);
    this.refreshArticleList();
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS, { hasNewContent: this.shownFeeds.some((feed) => feed.getHasNewContent()) });
  }

  private showTimeStamp(time: Date): void {
    const stamp = this.view ? first(this.view, '.update-time-stamp') : null;
    if (stamp) stamp.textContent = dayjs(time).format(headerDateFormat());
  }

  private showErrorMark(inError: boolean): void {
    const line = this.view ? first(this.view, '.last-updated') : null;
    line?.classList.toggle('tsr-alert', inError);
  }

  private refreshArticleList(): void {
    const items = this.currentFeed?.getArticles() ?? [];
    if (items.length > 0) {
      this.articleList?.updateController(items);
      if (this.message) this.message.style.display = 'none';
      this.articleList?.showRows();
    } else {
      this.articleList?.resetController();
      if (this.message) this.message.style.display = '';
    }
  }

  private readonly onReceived = (event: AppEventOf<typeof EventTypes.LIVE_NEWS_FEED_RECEIVED_DATA>): void => {
    // Replies for feeds other than the current one change neither the time line nor the error
    // mark.
    if (!this.currentFeed || event.feedId !== this.currentFeed.getId()) return;
    // Uses the current time if the reply does not carry a proper date.
    this.showTimeStamp(event.LastUpdate instanceof Date ? event.LastUpdate : new Date());
    this.showErrorMark(event.ErrorState === true);
    // A feed that is not active (shown in an edition while its publications are set aside) sends
    // no content notice: what its replies bring shows from the reply itself.
    if (event.ErrorState !== true && !this.currentFeed.getIsActive()) this.refreshArticleList();
    this.dispatchEvent({ type: LiveNewsPageController.CAN_DISPLAY_BUTTON });
  };

  private readonly onFeedSelection = (event: AppEventOf<typeof EventTypes.LIVE_NEWS_FEED_CURRENT_SELECTION_CHANGED>): void => {
    if (this.currentFeed && event.feedId === this.currentFeed.getId()) return;
    const feed = this.shownFeeds.find((f) => f.getId() === event.feedId);
    // A feed that is not shown in the present view cannot become the page's feed, even if it
    // reports a selection.
    if (!feed) return;
    // One shown feed is current. An inactive feed sends no content notice, so when one is chosen
    // the feed chosen before may not hear of it: the page tells the others itself (quietly: the
    // choice has been announced).
    for (const other of this.shownFeeds) if (other !== feed && other.getIsCurrent()) other.setCurrent(false);
    this.currentFeed = feed;
    this.showTimeStamp(feed.getLastUpdateTime());
    this.showErrorMark(feed.getInErrorState());
    this.refreshArticleList();
  };

  /**
   * The event serves only as a signal; the item is asked of the current feed. A selection in some
   * other feed therefore cannot bring up a foreign item.
   */
  private readonly onArticleSelection = (): void => {
    const feed = this.currentFeed;
    if (!feed || !this.detailContainer) return;
    const item = feed.getCurrentArticle() ?? feed.getArticles()[0] ?? null;
    if (!item) return;
    // The same item keeps its detail, so repeated notices neither rebuild it nor lose the reader's
    // scroll position.
    if (this.detail?.getItem() === item) return;
    // The old detail goes first because both use the same container and bind the same back button.
    this.detail?.dispose();
    this.detail = new LiveNewsArticleDetailController(item, this.detailContainer, this.phone);
  };

  /** An edition opened or the kiosk shown again, handed over when it came before the panel's script (as the page's listeners take it). */
  takeViewNotice(event: Event): void {
    if (event.type === EventTypes.VIEW_EDITION_EVENT) this.onViewEdition(event as never);
    else if (event.type === EventTypes.SHOW_NEWS_RACK_EVENT) this.onShowNewsRack();
  }

  private readonly onViewEdition = (event: AppEventOf<typeof EventTypes.VIEW_EDITION_EVENT>): void => {
    const edition = event.editionModel as { isPdf?(): boolean; getPublicationId?(): unknown } | null;
    // A PDF edition changes nothing: the feeds and the filter stay as they were before it opened.
    if (edition?.isPdf?.()) return;
    this.editionPubId = edition?.getPublicationId?.() ?? null;
    this.editionOpen = true;
    // Reads the two fields set just above, so they have to be up to date first. The filter event
    // follows once the page has settled on its feeds.
    this.selectShownFeeds();
    dispatchAppEvent(EventTypes.LIVE_NEWS_FEED_FILTER_CHANGED, { filteredPubId: this.editionPubId });
  };

  private readonly onShowNewsRack = (): void => {
    this.editionPubId = null;
    this.editionOpen = false;
    this.selectShownFeeds();
    dispatchAppEvent(EventTypes.LIVE_NEWS_FEED_FILTER_CHANGED, { filteredPubId: null });
  };

  override dispose(): void {
    // The page lives as long as the panel: nothing to give up.
  }

  /** Ends the page's listening and its controllers (when the panel itself goes). */
  release(): void {
    // Listening ends first, so that no event can build a new detail while the controllers are
    // being disposed.
    this.store.dispose();
    this.detail?.dispose();
    this.feedSelector?.dispose();
    this.articleList?.dispose();
    // Calls the base class directly, because this class's own dispose deliberately does nothing.
    super.dispose();
  }
}
