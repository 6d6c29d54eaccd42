// The live-news panel over the kiosk and the open edition: built at the first publication filter
// that leaves an active feed, in front of "#pageContentArea". On tablets it sits on the
// configured side with a tab on its edge that opens and closes it; on phones the live-news
// buttons of other screens open it, switched on and off by LIVE_NEWS_DISPLAY_BUTTON. Also the
// static live-news page, shown in the in-app browser instead.
import { CurrentLiveNews, type LiveNewsController as LiveNewsControllerContract } from '../core/current-live-news';
import { Device } from '../core/device';
import { EventEmitter } from '../core/emitter';
import { dispatchAppEvent, EventTypes, type AppEventOf } from '../core/events';
import { I18N } from '../core/i18n';
import { DisposableStore, listen, timeout } from '../core/lifecycle';
import { Templating } from '../core/templates/templating';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { pubKey, type LiveNewsFeedModel, type PublicationFilter } from './live-news-feed-model';
import { LiveNewsConfigModel, type LiveNewsAppModel } from './live-news-config-model';
import { LIVE_NEWS_TAB_LOCATION, LIVE_NEWS_TAB_POSITION, SIDE_CLASSES } from './live-news-enums';
import { ANIMATION_MS, LiveNewsPageController } from './live-news-page';
import { ButtonController } from '../ui/button-controller';
import { LIVE_NEWS_INPUT_EVENTS, LIVE_NEWS_VIEW_EVENTS } from './live-news-inputs';

/**
 * The busy period outlasts the animation by its own length, and the wrapper follows the view after
 * half of it: with an animation of 400 ms that would be 800 ms and 200 ms.
 */
export const BUSY_MS = 2 * ANIMATION_MS;
export const WRAPPER_CLOSE_MS = ANIMATION_MS / 2;
export const DISPLAY_BUTTON_DELAY_MS = 3000;

/** What the panel reads of the app model: the live-news configuration and the publications' names. */
export interface LiveNewsPanelAppModel extends LiveNewsAppModel {
  getPublicationById(id: unknown): { getName(): string } | null;
}

/**
 * The option is in seconds: 1.5 gives 1500. Missing, negative or non-numeric values give 0, so
 * that practically any viewing counts as long enough.
 */
function minViewTimeMs(): number {
  const seconds = Number(Utils.getTemplateOption('live_news.min_view_time_before_reset_on_close', 0));
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/**
 * Two filters name the same publications: lists are compared as sets of ids in their text form,
 * since the kiosk announces one choice of publications in varying order and id types, and each
 * new filter would close an open panel.
 */
function sameFilter(a: PublicationFilter | undefined, b: PublicationFilter | undefined): boolean {
  // Undefined stands for no filter yet and equals nothing but itself; null is a real filter that
  // names no publications.
  if (a === undefined || b === undefined) return a === b;
  if (Array.isArray(a) && Array.isArray(b)) {
    const left = new Set(a.map(pubKey));
    const right = new Set(b.map(pubKey));
    // Assuming ids differ just in type and order, [101, "102"] and ["102", 101, 101] both become
    // sets of two and count as the same.
    return left.size === right.size && [...left].every((id) => right.has(id));
  }
  return a === b;
}

/** The publication ids of a notice: `pubIds` when it holds some, else those of its editions. */
function idsOf(event: { pubIds?: unknown; editions?: unknown; edition?: unknown }): unknown[] {
  let ids: unknown[];
  if (Array.isArray(event.pubIds) && event.pubIds.length > 0) ids = event.pubIds;
  else {
    const editions = Array.isArray(event.editions) ? event.editions : event.edition ? [event.edition] : [];
    // Editions that cannot name a publication drop out. If none is left, the result is an empty
    // list, which is still a filter and not a missing one.
    ids = editions.map((e) => (e as { getPublicationId?(): unknown })?.getPublicationId?.()).filter((id) => id !== undefined && id !== null);
  }
  // A set keeps the order of first appearance, so repeated ids go without reordering the rest.
  return [...new Set(ids)];
}

function sideOf(position: unknown): number | null {
  // A number without a class counts as no side. The result is compared with null and not tested
  // for truth, so that index 0 remains usable.
  return typeof position === 'number' && SIDE_CLASSES[position] ? position : null;
}

function setSide(element: Element | null | undefined, side: number | null): void {
  if (!element) return;
  // The old side goes first, so an element carries at most one side class; null just clears it.
  element.classList.remove(...SIDE_CLASSES);
  if (side !== null) element.classList.add(SIDE_CLASSES[side]);
}

/** The tab on the panel's edge (tablets). */
export class LiveNewsTabController extends EventEmitter {
  /**
   * Sent for each completed toggle, thus also when the panel itself calls open or close, not just
   * for a finger's tap.
   */
  static readonly TAB_TAP = 'LiveNewsTabController.TAB_TAP';
  private readonly tabIcon: HTMLElement | null;
  private readonly stateIcon: HTMLElement | null;
  private readonly button: ButtonController | null = null;
  private position: number | null = null;
  private opened = false;
  private busy = false;
  private inEdition = false;
  /**
   * While the tab is inside an edition, these two remember its inline transform at the top and at
   * the bottom edge, so that switching edges can bring the right one back.
   */
  private topOffset = '';
  private bottomOffset = '';
  private readonly timers = new DisposableStore();

  /** `canTap` lets the panel drop taps while it is still opening or closing. */
  constructor(
    private readonly view: HTMLElement,
    private readonly canTap: () => boolean = () => true,
  ) {
    super();
    this.tabIcon = view.querySelector('.live-news-tab-icon');
    this.stateIcon = view.querySelector('.live-news-tab-state');
    const area = view.querySelector<HTMLElement>('.live-news-icon-container');
    if (area) {
      this.button = new ButtonController({ view: area });
      this.button.addEventListener(ButtonController.TAP, () => {
        // The check applies to taps alone. The panel marks itself busy before it calls open or
        // close, so asking here for those calls too would refuse the panel's own moves.
        if (this.canTap()) this.toggle();
      });
    }
  }

  show(): void {
    this.view.style.display = '';
  }
  hide(): void {
    this.view.style.display = 'none';
  }
  open(): void {
    // Doing nothing when the state already fits is what ends the round trip between tab and panel.
    if (!this.opened) this.toggle();
  }
  close(): void {
    if (this.opened) this.toggle();
  }
  getCurrentPosition(): number | null {
    return this.position;
  }
  getCurrentState(): boolean {
    return this.opened;
  }
  resetCurrentState(): void {
    // No notice and no class change here, so the panel does not hear of it and run its closing
    // steps.
    this.opened = false;
  }

  private toggle(): void {
    // While the tab is closing, further calls are dropped, whether they come from a tap, open or
    // close.
    if (this.busy) return;
    this.busy = true;
    const before = this.position;
    // Sides are numbered around the panel, so two steps on is the facing one: 0 and 2 swap, as do
    // 1 and 3. Without a side there is nothing to swap.
    const opposite = before === null ? null : (before + 2) % 4;
    this.opened = !this.opened;
    // On opening the tab changes sides at once; on closing it keeps its side until the animation
    // has run, and stays busy until then.
    if (this.opened) this.updatePosition(opposite);
    else
      this.timers.add(
        timeout(() => {
          this.updatePosition(opposite);
          this.busy = false;
        }, ANIMATION_MS),
      );
    this.view.classList.toggle('open', this.opened);
    this.view.classList.toggle('closed', !this.opened);
    // Sent after the state has changed: a tap leads to the panel's show, whose call to open finds
    // the tab already opened and stops. The position is the side before the move.
    this.dispatchEvent({ type: LiveNewsTabController.TAB_TAP, position: before, isTabOpen: this.opened });
    if (this.opened) this.busy = false;
  }

  /**
   * Accepts any value; one that is no known side leaves the tab without a side class and its
   * position null.
   */
  updatePosition(position: unknown): void {
    const side = sideOf(position);
    this.position = side;
    setSide(this.view, null);
    setSide(this.stateIcon, null);
    // The search starts at the parent, so the class counts on an element around the tab, such as
    // the panel's view, and not on the tab itself.
    this.inEdition = !!this.view.parentElement?.closest('.edition');
    if (!this.inEdition) {
      this.topOffset = '';
      this.bottomOffset = '';
    }
    if (side === LIVE_NEWS_TAB_POSITION.TOP) {
      // Moving from bottom to top saves the present transform as the bottom offset and puts the
      // top one back; the branch below does the reverse. A tab shifted by -50px at the bottom thus
      // gets that shift again when it returns there.
      if (this.inEdition) {
        this.bottomOffset = this.view.style.transform;
        this.view.style.transform = this.topOffset;
      } else this.view.style.transform = '';
    } else if (side === LIVE_NEWS_TAB_POSITION.BOTTOM) {
      if (this.inEdition) {
        this.topOffset = this.view.style.transform;
        this.view.style.transform = this.bottomOffset;
      } else this.view.style.transform = '';
    }
    setSide(this.view, side);
    setSide(this.stateIcon, side);
  }

  updateHasNewContent(hasNewContent: boolean): void {
    this.tabIcon?.classList.toggle('tsr-alert', hasNewContent);
  }

  override dispose(): void {
    // The timers end first, so that a pending close does not move the tab afterwards.
    this.timers.dispose();
    this.button?.dispose();
    super.dispose();
  }
}

/**
 * Publication filters arrive through takeInput or the show methods and end in applyFilter, which
 * activates feeds, builds the view if needed and updates page, header and buttons. Opening and
 * closing run through show and hide, which keep the tab in step. The configuration model is made
 * at the first filter and then kept.
 */
export class LiveNewsController implements LiveNewsControllerContract {
  private view: HTMLElement | null = null;
  private wrapper: HTMLElement | null = null;
  private headerLogo: HTMLElement | null = null;
  /**
   * Null means the kind of device is not known yet; the constructor's promise or build fills it
   * in.
   */
  private phone: boolean | null = null;
  private viewActive = false;
  private open = false;
  /**
   * Holds back tab taps and toggleShow. Direct calls of show and hide do not ask it.
   */
  private busy = false;
  private canDisplayInKiosk = false;
  private canDisplayInEdition = false;
  private built = false;
  private shownAt: number | null = null;
  private currentPubId: unknown = undefined;
  /**
   * Undefined until the first filter, so that a first filter of null is still applied.
   */
  private currentFilter: PublicationFilter | undefined = undefined;
  private configModel: LiveNewsConfigModel | null = null;
  private activeFeeds: LiveNewsFeedModel[] = [];
  private tab: LiveNewsTabController | null = null;
  private page: LiveNewsPageController | null = null;
  private readonly minViewTime = minViewTimeMs();
  private readonly store = new DisposableStore();
  private readonly timers = new DisposableStore();

  constructor(private readonly appModel: LiveNewsPanelAppModel) {
    Device.getDeviceInfoPromise().then(
      () => (this.phone = Device.isPhone()),
      () => {},
    );
    // These run from the start, before there is a view, because a filter is what causes the view
    // to be built.
    for (const type of LIVE_NEWS_INPUT_EVENTS) this.store.add(listen(document, type, (event: Event) => this.takeInput(event)));
  }

  /**
   * One of the document's notices that the panel follows: the filter inputs and the header's
   * publication (`LIVE_NEWS_INPUT_EVENTS`), and, once the view is built, its notices
   * (`LIVE_NEWS_VIEW_EVENTS`; before that they pass by). The app hands over those sent before the
   * panel's script had loaded, in the order they were sent.
   */
  takeInput(event: Event): void {
    const notice = event as Event & { pubIds?: unknown; pubId?: unknown; filteredPubId?: unknown; displayTab?: unknown };
    switch (event.type) {
      case EventTypes.CURRENT_PUB_CHANGED: {
        // The list is copied, so later changes by the sender do not alter the stored filter. For
        // [12, 15] both publications filter the feeds and 12 names the header.
        const ids = Array.isArray(notice.pubIds) && notice.pubIds.length > 0 ? [...notice.pubIds] : [notice.pubId];
        this.currentPubId = ids[0];
        this.applyFilter(ids);
        break;
      }
      case EventTypes.VISIBLE_EDITION_CHANGED:
      case EventTypes.FILTERED_PUB_CHANGED:
      case EventTypes.TAMSEL_OTHER_PUB_SELECTED:
        // These notices change the feeds but not the header's publication, except that applyFilter
        // chooses one when there is none yet.
        this.applyFilter(idsOf(event as never));
        break;
      case EventTypes.LIVE_NEWS_FEED_FILTER_CHANGED:
        this.setHeaderTitle(notice.filteredPubId);
        break;
      case EventTypes.VIEW_EDITION_EVENT:
        if (this.built) this.onViewEdition(event as never);
        break;
      case EventTypes.SHOW_NEWS_RACK_EVENT:
        if (this.built) this.onShowNewsRack();
        break;
      case EventTypes.LIVE_NEWS_DISPLAY_PAGE:
        if (!this.built) break;
        this.toggleShow();
        dispatchAppEvent(EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED, { hasNewContent: false });
        break;
      case EventTypes.LIVE_NEWS_DISPLAY_TAB:
        if (!this.built) break;
        if (notice.displayTab) this.editionDisplay();
        else this.tab?.hide();
        break;
    }
  }

  /**
   * A notice sent before the panel's script had loaded, taken as the document's listeners would
   * have taken it: once the view is built, its page hears of an edition opened or the kiosk shown
   * first, then the panel.
   */
  replay(event: Event): void {
    // The event is not dispatched again, so the page's own listener would miss it unless it is
    // handed over here.
    if (this.built && (event.type === EventTypes.VIEW_EDITION_EVENT || event.type === EventTypes.SHOW_NEWS_RACK_EVENT)) this.page?.takeViewNotice(event);
    this.takeInput(event);
  }

  getView(): HTMLElement | null {
    return this.view;
  }
  getConfigModel(): LiveNewsConfigModel | null {
    return this.configModel;
  }
  getPage(): LiveNewsPageController | null {
    return this.page;
  }
  isViewActive(): boolean {
    return this.viewActive;
  }
  isLiveNewsEnabled(): boolean {
    return this.configModel !== null;
  }
  canDisplayEditionButton(): boolean {
    return this.canDisplayInEdition;
  }
  isOpen(): boolean {
    return this.open;
  }
  showNoPubs(): void {
    this.applyFilter(null);
  }
  showAllPubs(): void {
    this.applyFilter('ALL');
  }

  private model(): LiveNewsConfigModel {
    // Made on first use, since its constructor already reads the configuration and the stored
    // feeds. isLiveNewsEnabled answers false until then.
    if (!this.configModel) this.configModel = new LiveNewsConfigModel(this.appModel);
    return this.configModel;
  }

  private applyFilter(filter: PublicationFilter): void {
    // A repeated filter ends here, before an open panel would be closed.
    if (this.currentFilter !== undefined && sameFilter(filter, this.currentFilter)) return;
    this.currentFilter = filter;
    try {
      const model = this.model();
      // Only an open panel closes: a closed one would otherwise turn busy and drop a tap on a
      // live-news button that follows the filter within the busy period.
      if (this.built && this.open) this.hide();
      // Must come before getActiveFeeds, which just reads the flags set by this call.
      model.activateFeedsForPubs(this.inFeedsForm(filter));
      this.activeFeeds = model.getActiveFeeds();
      if (this.activeFeeds.length > 0) {
        if (!this.built) this.build();
        // Building can fail for want of the page area or the template. The panel then stays
        // unbuilt, and the next different filter that leaves an active feed tries again.
        if (!this.built) return;
        // A controller that is already registered keeps its place.
        if (!CurrentLiveNews.getController()) CurrentLiveNews.setController(this);
        this.page?.update(this.activeFeeds);
        // If no notice has named a publication, the header takes the first one of the current
        // feed, or else of the first active feed.
        if (this.currentPubId === undefined) {
          const feed = this.activeFeeds.find((f) => f.getIsCurrent()) ?? this.activeFeeds[0];
          this.currentPubId = feed?.getPublications()[0];
        }
        this.setHeaderTitle(undefined);
        // Has to precede sendDisplayButton, which reads the two display flags computed here.
        this.setDisplayState();
        this.sendDisplayButton();
      } else {
        // With no active feed, phones switch their buttons off. While the kind of device is
        // unknown, the decision waits for the device information.
        if (this.phone === true) this.sendNoButtons();
        else if (this.phone === null) Device.getDeviceInfoPromise().then(() => Device.isPhone() && this.sendNoButtons(), () => {});
        this.tab?.hide();
      }
    } catch (error) {
      console.error('LiveNewsController: the publication filter could not be applied:', error);
    }
  }

  /**
   * The filter with each id in the form the feeds list it: the kiosk announces a publication as
   * 101 in one notice and as "101" in the next, and the feeds compare ids exactly.
   */
  private inFeedsForm(filter: PublicationFilter): PublicationFilter {
    if (!Array.isArray(filter)) return filter;
    const known = new Map<string, unknown>();
    for (const feed of this.model().feeds()) for (const id of feed.getPublications()) if (!known.has(pubKey(id))) known.set(pubKey(id), id);
    // If a feed lists 101, the filter ["101", 7] becomes [101, 7]: a known id takes the form found
    // first among the feeds, an unknown one stays as it came.
    return filter.map((id) => (known.has(pubKey(id)) ? known.get(pubKey(id)) : id));
  }

  private sendNoButtons(): void {
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_BUTTON, { displayKioskButton: false, displayEditionButton: false });
  }

  private sendDisplayButton(): void {
    const phone = this.phone === true;
    // On tablets both values are false, because the tab does the opening there.
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_BUTTON, { displayKioskButton: this.canDisplayInKiosk && phone, displayEditionButton: this.canDisplayInEdition && phone });
  }

  private setDisplayState(): void {
    // Both flags start afresh and one feed is enough to set each: a kiosk-only feed beside an
    // edition-only feed allows both places.
    this.canDisplayInKiosk = false;
    this.canDisplayInEdition = false;
    if (!this.configModel?.isLiveNewsEnabled()) {
      this.deactivate();
      return;
    }
    for (const feed of this.activeFeeds) {
      const location = feed.getDisplayLocation();
      if (location === LIVE_NEWS_TAB_LOCATION.KIOSK_ONLY || location === LIVE_NEWS_TAB_LOCATION.ENTIRE_APP) this.canDisplayInKiosk = true;
      if (location === LIVE_NEWS_TAB_LOCATION.EDITION_ONLY || location === LIVE_NEWS_TAB_LOCATION.ENTIRE_APP) this.canDisplayInEdition = true;
    }
    this.activate();
  }

  private build(): void {
    const model = this.model();
    // Polling is scheduled before the view is attempted, so feeds load even if the page area is
    // missing. A later attempt passes over those already polling.
    if (this.activeFeeds.length > 0 && model.isLiveNewsEnabled()) model.startFeeds();
    const pageContentArea = document.getElementById('pageContentArea');
    if (!pageContentArea || !pageContentArea.parentNode) return;
    // Settled here because the page needs it in its constructor and the promise may not have
    // answered yet.
    this.phone = Device.isPhone();
    const view = Templating.renderTemplate('live_news');
    if (!view) return;
    void I18N.localizeView(view);
    pageContentArea.parentNode.insertBefore(view, pageContentArea);
    this.view = view;
    this.wrapper = view.querySelector('.live-news-wrapper');
    this.headerLogo = view.querySelector('.optional-header-logo');
    const tabView = view.querySelector<HTMLElement>('.live-news-tab');
    if (tabView) {
      // A tap within the busy period of the last opening or closing is dropped, so the tab and
      // the panel never disagree about being open.
      this.tab = new LiveNewsTabController(tabView, () => !this.busy);
      this.tab.addEventListener(LiveNewsTabController.TAB_TAP, (event: { isTabOpen?: boolean }) => {
        // The panel's own opening and closing move the tab too: only a change of state counts.
        if (event.isTabOpen === true && !this.open) this.show();
        else if (event.isTabOpen !== true && this.open) this.hide();
      });
    }
    const closeButton = view.querySelector<HTMLElement>('.live-news-close-btn');
    if (closeButton) {
      const button = new ButtonController({ view: closeButton });
      // Closes without asking the busy flag, unlike the tab and toggleShow.
      button.addEventListener(ButtonController.TAP, () => this.hide());
    }
    const pageElement = view.querySelector<HTMLElement>('.live-news-page');
    if (pageElement) {
      this.page = new LiveNewsPageController(pageElement, this.phone, view);
      // The flags are read when the delay ends, so the buttons follow the state of that moment and
      // not of the page's notice.
      this.page.addEventListener(LiveNewsPageController.CAN_DISPLAY_BUTTON, () => this.timers.add(timeout(() => this.sendDisplayButton(), DISPLAY_BUTTON_DELAY_MS)));
      this.store.add(listen(document, EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS, (event) => this.tab?.updateHasNewContent(event.hasNewContent === true)));
    }
    this.built = true;
    // Added after the page is made: document listeners run in the order they were added, and
    // replay keeps that same order with the page first.
    for (const type of LIVE_NEWS_VIEW_EVENTS) this.store.add(listen(document, type, (event: Event) => this.takeInput(event)));
  }

  /**
   * Puts view and wrapper into their closed look on the configured side. It leaves the open flag
   * alone; on the way through applyFilter an open panel has already been hidden.
   */
  activate(): void {
    if (!this.view) return;
    for (const element of [this.view, this.wrapper]) {
      setSide(element, null);
      element?.classList.remove('open', 'close');
    }
    this.headerLogo?.classList.remove('logo', 'pub-title');
    const header = this.configModel?.header();
    // Header 0 marks the logo and 1 the publication's name; other values leave the element without
    // either class.
    if (header === 0) this.headerLogo?.classList.add('logo');
    else if (header === 1) this.headerLogo?.classList.add('pub-title');
    const position = sideOf(this.configModel?.position());
    if (this.tab && this.configModel?.isLiveNewsEnabled()) {
      for (const element of [this.view, this.wrapper]) {
        setSide(element, position);
        element?.classList.add('close');
      }
      this.tab.updatePosition(position);
      this.kioskDisplay();
    } else if (!this.tab) {
      // Without a tab there is no configured edge to sit on, so the panel closes towards the
      // bottom.
      this.view.classList.add('bottom', 'close');
      this.wrapper?.classList.add('bottom', 'close');
    }
    this.viewActive = true;
    this.view.style.display = '';
  }

  deactivate(): void {
    if (this.view) {
      this.view.style.display = 'none';
      for (const element of [this.view, this.wrapper]) {
        setSide(element, null);
        element?.classList.remove('open');
        element?.classList.add('close');
      }
    }
    this.viewActive = false;
    // Set directly and not through hide, so nothing is persisted and no busy period starts; the
    // tab is reset silently to match.
    this.open = false;
    this.tab?.resetCurrentState();
  }

  private kioskDisplay(): void {
    // The tab looks for this class to decide whether its offsets apply, so removing it makes the
    // tab's next move drop them.
    this.view?.classList.remove('edition');
    if (this.canDisplayInKiosk) this.tab?.show();
    else this.tab?.hide();
  }

  private editionDisplay(): void {
    // The class is set before the tab is shown and just when an active feed allows editions;
    // otherwise the tab disappears.
    if (this.canDisplayInEdition) this.view?.classList.add('edition');
    if (this.canDisplayInEdition) this.tab?.show();
    else this.tab?.hide();
  }

  show(): void {
    this.busy = true;
    this.page?.refreshFeedSelection();
    for (const element of [this.view, this.wrapper]) {
      element?.classList.remove('close');
      element?.classList.add('open');
    }
    // Must be true before the tab opens: its notice comes back to this panel at once, and with the
    // flag still false show would run a second time.
    this.open = true;
    this.tab?.open();
    this.shownAt = Date.now();
    // The page is refreshed once the opening animation has run its time; the busy flag lasts
    // longer.
    this.timers.add(timeout(() => this.page?.refreshPageView(), ANIMATION_MS));
    this.timers.add(timeout(() => (this.busy = false), BUSY_MS));
  }

  hide(): void {
    if (!this.built) return;
    this.busy = true;
    this.view?.classList.remove('open');
    this.view?.classList.add('close');
    // The wrapper keeps its open look for half an animation longer than the view, and trimmed
    // texts are released in the same step.
    this.timers.add(
      timeout(() => {
        this.wrapper?.classList.remove('open');
        this.wrapper?.classList.add('close');
        for (const element of Array.from(this.view?.querySelectorAll('.trim-text-content') ?? [])) element.classList.remove('trimmed');
      }, WRAPPER_CLOSE_MS),
    );
    // Cleared before the tab closes, for the same reason as in show: the tab's notice must find
    // the panel already closed.
    this.open = false;
    this.tab?.close();
    // With a minimum of 5 seconds, closing after 3 keeps the mark of new content and closing after
    // 6 resets it. A panel hidden without having been shown has no time and resets nothing.
    if (this.shownAt !== null && Date.now() - this.shownAt > this.minViewTime) this.page?.resetNewContentStatus();
    this.shownAt = null;
    this.timers.add(
      timeout(() => {
        this.busy = false;
        // The feeds are written when the busy period ends, not during the animation. Disposing the
        // panel earlier cancels this write.
        this.configModel?.persistFeeds();
      }, BUSY_MS),
    );
  }

  toggleShow(): void {
    // Calls from the live-news buttons arrive here, so a quick second tap is dropped and does not
    // reverse a running animation.
    if (this.busy) return;
    if (this.open) this.hide();
    else this.show();
  }

  /** Ends all listening, timers and polling; the panel's view stays where it is. */
  dispose(): void {
    this.store.dispose();
    this.timers.dispose();
    this.tab?.dispose();
    this.page?.release();
    this.configModel?.dispose();
    // Withdraws just its own registration; another panel registered meanwhile stays.
    if (CurrentLiveNews.getController() === this) CurrentLiveNews.setController(null);
  }

  /** The header's publication name (header 1), or nothing. */
  private setHeaderTitle(pubId: unknown): void {
    if (!this.headerLogo) return;
    // A notice without an id falls back to the publication last chosen, so ending a feed filter
    // restores its name.
    const id = pubId === undefined || pubId === null ? this.currentPubId : pubId;
    const header = this.configModel?.header();
    // An id the app model does not know leaves the header empty.
    if (this.configModel?.isLiveNewsEnabled() && header !== 0) this.headerLogo.textContent = this.appModel.getPublicationById(id)?.getName() ?? '';
    else this.headerLogo.textContent = '';
  }

  private readonly onViewEdition = (event: AppEventOf<typeof EventTypes.VIEW_EDITION_EVENT>): void => {
    // A PDF edition changes neither the tab nor the buttons.
    if ((event.editionModel as { isPdf?(): boolean } | null)?.isPdf?.()) return;
    this.editionDisplay();
    this.sendDisplayButton();
  };

  private readonly onShowNewsRack = (): void => {
    // Closing the tab closes the panel through its notice. The tab's move back waits for the
    // animation, by which time kioskDisplay has removed the edition class, so it lands without an
    // edition offset.
    if (this.tab && this.open) this.tab.close();
    this.kioskDisplay();
  };
}

/** The static live-news page: a web page of the publisher in the in-app browser. */
export class StaticLiveNewsController {
  private url: string | null = null;
  private prepared = false;

  constructor(private readonly appModel: LiveNewsAppModel) {}

  show(): void {
    if (!this.prepared) {
      // The address is worked out at the first call and kept; later calls just open the page
      // again.
      this.prepared = true;
      const configured = Utils.getTemplateOption('news_rack_root.KIOSK.live_news.static_url', null);
      this.url = typeof configured === 'string' && configured ? configured : null;
      const model = new LiveNewsConfigModel(this.appModel);
      if (model.feeds().length > 0) {
        // The model is wanted here for its feed list, so the feeds are told to stop.
        model.stopFeeds();
        // The first feed's address stands in when no static one is configured; an empty one
        // becomes null.
        if (!this.url) this.url = model.feeds()[0].getURL() || null;
      }
      if (CurrentLiveNews.isViewActive()) {
        console.log('de-activating standard live news controller');
        CurrentLiveNews.deactivate();
      }
    }
    // Without any address, show ends here and no browser opens.
    if (!this.url) return;
    const options = Utils.getTemplateOption('news_rack_root.KIOSK.live_news_child_browser_config', undefined);
    vantrelPlugin.showWebPage(this.url, options);
  }
}
