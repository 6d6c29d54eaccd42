// The kiosk roots that the app start makes. `KioskRoot` (builds with a kiosk block) builds the
// kiosk views its build lists, selects one, keeps the list of all editions of the app model,
// filters it into the one list of visible editions that every view shows, and passes the views'
// requests to open an edition on to the app start. `NewsrackController` shows the per-publication
// news racks of builds without a kiosk block.
import { configuration } from '../core/configuration';
import { Device } from '../core/device';
import type { EventEmitterLike } from '../core/emitter';
import { KioskStyle, KioskViewType, ListItemType, LogInBehavior, NavBarButtons, NavBarModes } from '../core/enums';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { I18N } from '../core/i18n';
import { DisposableStore, type TimerHandle } from '../core/lifecycle';
import { NetworkStatus } from '../core/network-status';
import { TemplateOptions } from '../core/template-options';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { DownloadState } from '../content/download-state';
import { AbstractEditionModel } from '../content/edition-model';
import { AbstractPackageDownload } from '../content/package-download';
import type { AbstractKiosk, KioskEditionIcon } from '../shelves/abstract-kiosk';
import { EditionIconController, type TileEdition } from '../shelves/edition-icon-controller';
import { EditionsTamselKiosk } from '../shelves/editions-tamsel-kiosk';
import { Library } from '../shelves/library';
import { ButtonController } from '../ui/button-controller';
import { DIALOG_CLOSED_EVENT } from '../ui/dialog-controller';
import { ListItemModel, Popover, PopoverModel } from '../ui/list-popover';
import { NavBar, type NavBarAppModel } from '../ui/nav-bar';
import { AbstractKioskRoot } from './kiosk-root-base';
import type { KioskBlock } from './kiosk-definitions';
import { KioskNavigation, type KioskNavigationHost, type KioskSearch, type LibraryControls, type TappedNavButton, type TappedNavMenuItem } from './kiosk-navigation';
import {
  KioskViewEntry,
  LANGUAGE_SELECTION_CHANGED,
  LANGUAGE_SELECTION_ON_INITIALIZED,
  MONTH_FILTER_CHANGED,
  NewsRackType,
  PUBLICATION_SELECTION_CHANGED,
  SlideFilter,
  kioskBlock,
  kioskRootFlags,
  type KioskLanguageSelection,
  type KioskPublicationSelection,
  type SlideFilterRecord,
} from './kiosk-definitions';
import { KioskSlideController, StaticKioskSlideController, type AbstractKioskSlideController } from './kiosk-slide-controller';
import { CarouselClasses, type CarouselSettings } from './carousel';
import { ArchiveHeader } from './archive-header';
import { KioskFilterMenus, type FilterMenuHost } from './kiosk-filters';
import { LanguageSelectionController, PublicationSelectionController } from './language-selection';
import { BOOKMARKS_BACK_EVENT, kioskServices } from './kiosk-services';
import { KioskSearchController } from './kiosk-search';
import { KelvoSearchController, type SearchResultModel } from './kelvo-search';
import { ScreenType } from '../services/stats-manager';
import {
  PUBLICATION_YEAR,
  distinctPublicationIds,
  filterEditions,
  orderEditions,
  type EditionFilterState,
} from './edition-filter';

/** A publication choice from the first-run choice or from a slide. */
export interface PublicationChoice {
  languageChoice?: unknown;
  publicationChoice?: unknown;
  groupNameChoice?: unknown;
  isPubGroupSelected?: boolean;
}

/** What the root needs of its publications to apply a publication choice. */
interface ChoicePublication {
  getId(): unknown;
}
interface ChoiceGroup {
  getName(): unknown;
  getId?(): unknown;
  getPublications(): ChoicePublication[];
  containsPublicationId(id: unknown): boolean;
}
interface ChoiceAppModel {
  getPublications?(): ChoicePublication[];
  getPublicationGroups?(): ChoiceGroup[];
  getGroupFromPublicationId?(id: unknown): ChoiceGroup | null | undefined;
}

/** A kiosk view whose tiles the root keeps in step after a download (scrollable grid, swipe list). */
interface SyncedKind {
  visibleEditionIcons: KioskEditionIcon[] | null;
  bindDownloadButtons?(): void;
  updateEpaperImages?(): void;
}

const LOGIN_BEHAVIOR_DELAY_MS = 200;
/** The login help comes back this long after the navigation bar's menu closed. */
const LOGIN_HELP_RETURN_MS = 500;
/** After the first signed-in application of GUIDE the publication-filter help shows this much later... */
const PUBLICATION_FILTER_HELP_DELAY_MS = 2000;
/** ...and goes again this long after it was shown. */
const PUBLICATION_FILTER_HELP_DURATION_MS = 5000;
/** An edition opened after the question waits this long for the popups to close. */
const CONFIRMED_OPEN_DELAY_MS = 100;

/** Download states that end a download without its completion: the edition is no longer in progress. */
const ENDED_WITHOUT_COMPLETION: ReadonlySet<number> = new Set([
  DownloadState.NOT_AVAILABLE,
  DownloadState.NOT_AUTHORIZED,
  DownloadState.INVALID_OBJECT,
  DownloadState.MANUALLY_PAUSED,
]);
/** Download states of a download under way (a fresh attempt after a failure reaches them too). */
const UNDER_WAY: ReadonlySet<number> = new Set([DownloadState.QUEUED, DownloadState.STARTING, DownloadState.DOWNLOADING, DownloadState.UNZIPPING]);

/** What the login behaviour asks of an edition on screen. */
interface ValidatedEdition {
  requiresUserValidation?(): boolean;
}

/** The app data's screen-show record, as far as the login behaviour reads it. */
interface ScreenShowModel {
  getScreenShow?(): { subscriptionBehavior?: unknown } | null | undefined;
}

function translate(key: string): string {
  return I18N.t(key) ?? key;
}

/** The state of the edition's main package download, or null. */
function downloadStateOf(edition: TileEdition): number | null {
  const state = edition.getMainPackageDownload?.()?.getState?.();
  return typeof state === 'number' ? state : null;
}
/** The header's home button acts as the list-view button. */
const HOME_BUTTON = 'home';

/** The carousel of the banner slide show on the root page. */
const ROOT_SLIDE_SHOW_SETTINGS: CarouselSettings = {
  loop: true,
  slidesPerView: 1,
  centeredSlides: false,
  pagination: '.' + CarouselClasses.PAGINATION,
  spaceBetween: 0,
  direction: 'horizontal',
  initialSlide: 0,
  preventClicks: true,
  preventClicksPropagation: true,
  watchSlidesProgress: true,
};

/** The elements of the class in the root page, the root element included. */
function elementsOf(view: HTMLElement | null, className: string): HTMLElement[] {
  if (!view) return [];
  const found = Array.from(view.querySelectorAll<HTMLElement>('.' + className));
  return view.classList.contains(className) ? [view, ...found] : found;
}

/** The id of an event's edition, as text, or null. */
function editionIdOf(edition: unknown): string | null {
  const id = (edition as { getId?(): unknown } | null | undefined)?.getId?.();
  return id === undefined || id === null ? null : String(id);
}

/** The first key in ascending order that the record maps to true. */
function firstChosenKey(record: Record<string, boolean> | null | undefined, numeric: boolean): string | null {
  if (!record) return null;
  const keys = Object.keys(record).filter((key) => record[key] === true);
  keys.sort(numeric ? (a, b) => Number(a) - Number(b) : undefined);
  return keys[0] ?? null;
}

export type { KioskSearch } from './kiosk-navigation';
export { NewsrackController } from './newsrack-controller';

export class KioskRoot extends AbstractKioskRoot implements KioskNavigationHost {
  static readonly MONTH_FILTER_CHANGED = MONTH_FILTER_CHANGED;

  navBar: NavBar | null = null;
  publicationFilterType: string = ListItemType.MULTI_CHECK;
  /** The publication-filter type of the build, which a change of server brings back. */
  private initialPublicationFilterType: string = ListItemType.MULTI_CHECK;
  yearAttribute: string = PUBLICATION_YEAR;
  currentGroupName: string | null = null;

  readonly entriesByType = new Map<string, KioskViewEntry<AbstractKiosk>>();
  readonly entriesByButton = new Map<string, KioskViewEntry<AbstractKiosk>>();
  private selectedEntry: KioskViewEntry<AbstractKiosk> | null = null;
  private libraryEntry: KioskViewEntry<AbstractKiosk> | null = null;
  listView: AbstractKiosk | null = null;
  private swipeListView: AbstractKiosk | null = null;
  private scrollableGridView: AbstractKiosk | null = null;
  private allEditions: TileEdition[] = [];
  downloadedOnly = false;
  private showingLibrary = false;
  slideFilter: SlideFilter | null = null;
  searchController: KioskSearch | null = null;
  /** The full-text search panel, when the root made one. */
  private fullTextSearch: KelvoSearchController | null = null;
  /** The screen reported before the first search results, reported again when the panel closes. */
  private screenBeforeSearch: string | null = null;
  /** The banner slide show of the root page, when it has one. */
  slideController: AbstractKioskSlideController | null = null;
  library: LibraryControls | null = null;
  /** The header's home button, which takes the place of the tab bar's list button. */
  homeButton: ButtonController | null = null;
  /** The publication, year and month menus. */
  private readonly filterMenus = new KioskFilterMenus(this.filterMenuHost());
  /** The publication-filter help, while it shows. */
  publicationFilterHelp: Popover | null = null;
  /** The first-run language choice of the root page, and the publication choice after it. */
  private languageChoice: KioskLanguageSelection | null = null;
  private publicationChoice: KioskPublicationSelection | null = null;
  /** The header of the scrolling archive grid. */
  private archiveHeader: ArchiveHeader | null = null;
  /** The ids of the editions whose download started and has not completed. */
  private readonly downloadsInProgress = new Set<string>();
  /** The login behaviour last read from the app data. */
  loginBehavior: number = LogInBehavior.DEFAULT;
  readonly onBookmarksBack = (): void => this.updateNavBarLibrary();
  private coverFlowMinimum: number | null = null;
  private autoOpenDownloadedEdition = false;
  private lastPublicationId: unknown = undefined;
  lastFilteredPubIds: unknown[] | null = null;
  private loginBehaviorTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly ownDocumentListeners = new DisposableStore();
  /** The login help at the menu button (GUIDE without a signed-in reader), shown or hidden. */
  loginHelp: Popover | null = null;
  /** Where the publication-filter help points. */
  private publicationFilterHelpAnchor: HTMLElement[] | null = null;
  /** The publication-filter help is scheduled once in the root's life, at the first signed-in GUIDE application. */
  private publicationFilterHelpScheduled = false;
  /** The timers of the login behaviour (help popovers, the opening after the question). */
  private readonly loginBehaviorTimers = new DisposableStore();
  private loginHelpReturn: TimerHandle | null = null;
  /** The GUIDE lock that the last filter pass applied. */
  private guideLockApplied = false;
  /** The next completed download of a batch opens by itself (when the build asks for it). */
  private autoOpenArmed = true;
  private disposed = false;
  private readonly onEditionStatus = (): void => {
    if (this.downloadedOnly) this.applyEditionFilter();
  };
  /** Each watched edition's listener of its download state. */
  private readonly downloadStateListeners = new Map<TileEdition, () => void>();
  /** The document's copy of a view request carries only the edition. */
  private readonly onViewEdition = (event: { editionModel?: unknown }): void => {
    dispatchAppEvent(EventTypes.VIEW_EDITION_EVENT, { editionModel: event.editionModel });
  };

  /** The navigation handlers (made on first use: the base's start may reach them). */
  private navigationHandlers: KioskNavigation | null = null;

  get navigation(): KioskNavigation {
    return (this.navigationHandlers ??= new KioskNavigation(this));
  }

  constructor() {
    super();
    this.init();
    this.ownDocumentListeners.listen(document, 'resume', () => this.showOfflineIndicatorWithoutAppData());
  }

  override init(): void {
    super.init();
    // Offline without app data, when the build asks to tell so.
    this.showOfflineIndicatorWithoutAppData();
    // The kiosk block of the build.
    const kiosk = kioskBlock();
    const minimum = Number(kiosk.cover_flow_min_android_ver);
    this.coverFlowMinimum = kiosk.cover_flow_min_android_ver === undefined || Number.isNaN(minimum) ? null : minimum;
    this.autoOpenDownloadedEdition = kiosk.autoOpenDownloadedEdition === true;
    const filters = Array.isArray(kiosk.filters) ? kiosk.filters : [];
    const publicationFilter = filters.find((f) => f && f.name === 'publication');
    this.publicationFilterType = typeof publicationFilter?.type === 'string' ? publicationFilter.type : ListItemType.MULTI_CHECK;
    this.initialPublicationFilterType = this.publicationFilterType;
    const yearFilter = filters.find((f) => f && f.name === 'year');
    this.yearAttribute = typeof yearFilter?.attribute === 'string' ? yearFilter.attribute : PUBLICATION_YEAR;
    // The root's own listener comes before the app start's.
    this.addEventListener(EventTypes.VIEW_EDITION_EVENT, this.onViewEdition);
    // The header's home button selects the list views.
    const home = this.view?.querySelector<HTMLElement>('.header .home');
    if (home) {
      const button = new ButtonController({ view: home, name: HOME_BUTTON });
      this.homeButton = button;
      button.addEventListener(ButtonController.TAP, () => this.navigation.onViewButton(button));
    }
    // No cover flow on old Android systems.
    if (this.isCoverFlowUnsupported()) this.tabBar?.getButton('coverFlowView')?.hide();
    // The kinds of the build, in its order.
    const views = Array.isArray(kiosk.views) ? kiosk.views : [];
    for (const type of views) if (typeof type === 'string') this.buildKind(type);
    const placeholders = this.view ? Array.from(this.view.querySelectorAll('.nav-bar-placeholder')) : [];
    if (placeholders.length === 1) {
      const navBar = new NavBar(placeholders[0], {
        appModel: kioskServices.appModel as unknown as NavBarAppModel,
        // The settings list opens from the bar's menu over the selected button's screen; that
        // button's tap closes it again (the bar's screen handlers leave the list).
        isSelectionCovered: () => kioskServices.settingsList.isActiveView(),
      });
      this.navBar = navBar;
      navBar.addEventListener(NavBar.BUTTON_TAP, (event: { button?: TappedNavButton }) => this.navigation.onNavBarButton(event.button));
      navBar.addEventListener(NavBar.MENU_TAP, (event: { item?: TappedNavMenuItem }) => this.navigation.onNavBarMenuItem(event.item));
      navBar.addEventListener(NavBar.MENU_TOGGLE, (event: { isOpen?: boolean }) => this.onNavBarMenuToggle(event.isOpen === true));
    }
    this.saveSettings();
    this.downloadedOnly = false;
    this.navigation.wireTabBar(kiosk);
    // The kind on screen first; attached now, before the root shows.
    this.selectInitialKind(kiosk);
    this.hookUpLanguageChoice();
    this.hookUpSlideShow();
    this.hookUpSearch();
    if (this.scrollableGridView && this.swipeListView) this.ownDocumentListeners.listen(document, EditionIconController.ICON_VIEW_RESET, (event) => this.onIconViewReset(event));
    if (this.scrollableGridView) this.hookUpArchiveHeader(this.scrollableGridView);
    const listeners = this.ownDocumentListeners;
    listeners.listen(document, EventTypes.TAMSEL_OTHER_PUB_SELECTED, (event) => this.onOtherPublicationSelected(event as Event & SlideFilterRecord));
    listeners.listen(document, 'resume', () => this.applyLoginBehavior());
    listeners.listen(kioskServices.settingsController, DIALOG_CLOSED_EVENT, () => this.onGuideDialogClosed());
    listeners.listen(document, EventTypes.EDITION_DOWNLOAD, (event) => this.onEditionDownloaded(event.editionModel));
    listeners.listen(document, EventTypes.EDITION_START_DOWNLOAD, (event) => {
      const id = editionIdOf(event.editionModel);
      if (id !== null) this.downloadsInProgress.add(id);
    });
    // The reader's signed-in state follows the subscription status that the app model holds (a
    // login kept from an earlier run included); a change applies the login behaviour again.
    this.userHasLoggedIn = kioskServices.appModel.isUserSubscriptionStatusValid();
    listeners.listen(document, EventTypes.SUBSCRIPTION_STATUS_CHANGED, () => this.onSubscriptionStatusChanged());
  }

  private onSubscriptionStatusChanged(): void {
    this.userHasLoggedIn = kioskServices.appModel.isUserSubscriptionStatusValid();
    if (this.active) this.applyLoginBehavior();
  }

  /** The first-run language choice, where the root page has its container. */
  private hookUpLanguageChoice(): void {
    const containers = elementsOf(this.view, 'news-rack-language-selection');
    if (containers.length !== 1) {
      // Without a first-run choice a change of the settings only lets the remembered group go.
      this.ownDocumentListeners.listen(document, EventTypes.APP_SETTINGS_CHANGED, () => {
        if (this.settings) this.settings.lastGroupName = null;
      });
      return;
    }
    this.ownDocumentListeners.listen(document, EventTypes.APP_SETTINGS_CHANGED, (event) => {
      if ((event as Event & { serverChanged?: unknown }).serverChanged === true) this.onServerChanged();
    });
    const choice = this.createLanguageSelection(containers[0]);
    if (!choice) return;
    this.languageChoice = choice;
    this.languageSelectionController = choice;
    choice.addEventListener(LANGUAGE_SELECTION_ON_INITIALIZED, () => {
      if (this.settings?.languageFilters == null) {
        this.hideSpecialControllers();
        choice.show();
      } else {
        choice.hide();
      }
    });
    choice.addEventListener(LANGUAGE_SELECTION_CHANGED, (event: { languageChoice?: unknown; languages?: unknown }) => this.onLanguageChosen(event));
  }

  /** The first-run language choice in its container. */
  protected createLanguageSelection(container: HTMLElement): KioskLanguageSelection | null {
    return new LanguageSelectionController(container);
  }

  /** The first-run publication choice of the language in its container. */
  protected createPublicationSelection(container: HTMLElement, language: unknown): KioskPublicationSelection | null {
    return new PublicationSelectionController(container, language);
  }

  /** A language chosen on first run: the publication choice follows, and the language is stored. */
  private onLanguageChosen(event: { languageChoice?: unknown; languages?: unknown }): void {
    const language = event.languageChoice;
    const containers = elementsOf(this.view, 'news-rack-publication-selection');
    if (containers.length === 1) {
      this.publicationChoice?.dispose();
      const choice = this.createPublicationSelection(containers[0], language);
      this.publicationChoice = choice;
      // As after a slide's choice, the login behaviour applies again: the taps of the choice closed
      // the login help, and the publication filter it rebuilds closes it too.
      choice?.addEventListener(PUBLICATION_SELECTION_CHANGED, (e: PublicationChoice) => {
        this.onPublicationChoice(e);
        this.applyLoginBehavior();
      });
    }
    const settings = this.settings;
    if (!settings) return;
    const filters = (settings.languageFilters ??= {});
    const offered = Array.isArray(event.languages) ? event.languages : [];
    for (const entry of offered) {
      const code = entry && typeof entry === 'object' ? (entry as { language?: unknown }).language : entry;
      if (typeof code === 'string') filters[code] = false;
    }
    if (typeof language === 'string') filters[language] = true;
    this.saveSettings();
  }

  /** Another content server: the choices of language and publication start again. */
  private onServerChanged(): void {
    const settings = this.settings;
    if (settings) {
      settings.languageFilters = null;
      settings.pubFilters = null;
      settings.pubGroupFilters = null;
    }
    this.publicationFilterType = this.initialPublicationFilterType;
    this.currentGroupName = null;
    this.lastPublicationId = undefined;
    this.hideSpecialControllers();
    this.slideController?.clearSlides();
    this.languageChoice?.reset();
  }

  /** The slide show of the root page: fixed pictures, else the banner slides. */
  private hookUpSlideShow(): void {
    const statics = elementsOf(this.view, 'news-rack-static-slideshow');
    const banners = statics.length === 1 ? [] : elementsOf(this.view, 'news-rack-slideshow');
    const element = statics.length === 1 ? statics[0] : banners.length === 1 ? banners[0] : null;
    if (!element) return;
    const controller = this.createSlideController(element, statics.length === 1);
    this.slideController = controller;
    controller.addEventListener(KioskSlideController.ON_INITIALIZED, () => {
      const settings = this.settings;
      let language: string | null = null;
      let publication: string | null = null;
      if (settings?.languageFilters && settings.pubFilters) {
        language = firstChosenKey(settings.languageFilters, false);
        publication = firstChosenKey(settings.pubFilters, true);
      } else {
        this.applyEditionFilter();
      }
      controller.refresh(language, publication, settings?.lastGroupName ?? null);
    });
    controller.addEventListener(KioskSlideController.ON_REFRESHED, () => this.applyEditionFilter());
    controller.addEventListener(KioskSlideController.PUBLICATION_SELECTION_CHANGED, (event: PublicationChoice) => {
      this.onPublicationChoice(event);
      this.applyLoginBehavior();
    });
  }

  /** The slide show on its element: fixed pictures, or the banner slides of the app data in the corlan style. */
  protected createSlideController(element: HTMLElement, fixedPictures: boolean): AbstractKioskSlideController {
    return fixedPictures ? new StaticKioskSlideController(element) : new KioskSlideController(this, element, ROOT_SLIDE_SHOW_SETTINGS, null, KioskStyle.CORLAN);
  }

  /** The kiosk text filter, where the root page has its container; it takes the place of a full-text panel. */
  private hookUpSearch(): void {
    const containers = elementsOf(this.view, 'news-rack-search');
    if (containers.length !== 1) return;
    const search = this.createSearchController(containers[0], () => this.applyEditionFilter());
    if (search) this.searchController = search;
  }

  /** The kiosk text filter in its container, calling back on every change of its query. */
  protected createSearchController(container: HTMLElement, onQueryChanged: () => number): KioskSearch | null {
    return new KioskSearchController(container, onQueryChanged);
  }

  /** The full-text search panel, when the view just selected brings its form and there is no search yet. */
  protected attachSearchPanel(): void {
    if (this.searchController || !this.view?.querySelector('.kelvo-search')) return;
    const panel = new KelvoSearchController(this.view);
    this.searchController = panel;
    this.fullTextSearch = panel;
    panel.addEventListener(KelvoSearchController.SEARCH_RESULT_ITEM_SELECTED, (event: { article?: SearchResultModel; edition?: unknown }) => {
      this.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: event.edition, editionPage: event.article?.articleId, sectionName: event.article?.section });
    });
    panel.addEventListener(KelvoSearchController.SEARCH_RESULTS_SHOWN, () => {
      if (this.screenBeforeSearch === null) this.screenBeforeSearch = this.currentScreenType;
      this.reportKioskScreenEvent(ScreenType.KIOSK_SEARCH_RESULTS, true);
    });
    panel.addEventListener(KelvoSearchController.SEARCH_CLOSED, () => {
      if (this.screenBeforeSearch === null) return;
      this.reportKioskScreenEvent(this.screenBeforeSearch);
      this.screenBeforeSearch = null;
    });
  }

  /** The month button, subtitle, edit and delete buttons of the scrolling archive grid. */
  private hookUpArchiveHeader(kind: AbstractKiosk): void {
    const view = kind.getView?.() as HTMLElement | null | undefined;
    if (!view) return;
    this.archiveHeader = new ArchiveHeader(view, {
      monthPopover: () => this.filterMenus.monthPopover,
      visibleTiles: () => kind.visibleEditionIcons ?? [],
      confirm: (title, message, ok, cancel) => vantrelPlugin.confirm(title, message, ok, cancel),
    });
  }

  /** The settings dialog closed: in the GUIDE behaviour the login behaviour applies again. */
  private onGuideDialogClosed(): void {
    if (this.loginBehavior === LogInBehavior.GUIDE) this.applyLoginBehavior();
  }

  /**
   * A download completed: it is no longer in progress, and it may open by itself. Once no
   * download is in progress, the next completed one may open again.
   */
  private onEditionDownloaded(edition: unknown): void {
    const id = editionIdOf(edition);
    if (id !== null) this.downloadsInProgress.delete(id);
    this.openDownloadedEdition(edition);
    if (this.downloadsInProgress.size === 0) this.autoOpenArmed = true;
  }

  /**
   * The first download of a batch that completes while the root is on screen opens by itself
   * when the build asks for it; with a dialog, a popover or the menu in the way it asks first.
   */
  protected openDownloadedEdition(edition: unknown): void {
    if (!this.autoOpenDownloadedEdition || !this.active || !this.autoOpenArmed || !edition) return;
    this.autoOpenArmed = false;
    if (document.querySelector('.modal.tq-dlg') || document.querySelector('.popover') || this.navBar?.isMenuOpen()) this.confirmOpenDownloadedEdition(edition);
    else this.viewEdition(edition);
  }

  /** Asks before an edition opens by itself; on OK the popups close and the edition opens 100 ms later. */
  protected confirmOpenDownloadedEdition(edition: unknown): void {
    vantrelPlugin.confirm(
      translate('confirm-open-edition-title'),
      translate('confirm-open-edition'),
      () => {
        dispatchAppEvent(EventTypes.DISMISS_POPUPS, {});
        this.loginBehaviorTimers.timeout(() => this.viewEdition(edition), CONFIRMED_OPEN_DELAY_MS);
      },
      () => {},
    );
  }

  /** Asks the app start to open the edition (the root sends the request on to the document too). */
  private viewEdition(edition: unknown): void {
    if (this.disposed) return;
    const event = this.createEvent(EventTypes.VIEW_EDITION_EVENT, this);
    event.editionModel = edition;
    this.dispatchEvent(event);
  }

  /**
   * A download that ends without completing (it failed, was refused, or the reader paused it)
   * or an edition deleted is no longer in progress, so a failed download cannot hold auto-open
   * off for the rest of the run; a download under way again (a fresh attempt) is in progress.
   */
  private onDownloadStateChanged(edition: TileEdition): void {
    const id = editionIdOf(edition);
    const state = downloadStateOf(edition);
    if (id === null || state === null) return;
    if (UNDER_WAY.has(state)) {
      if (this.downloadsInProgress.has(id)) return;
      this.downloadsInProgress.add(id);
      return;
    }
    const ended = ENDED_WITHOUT_COMPLETION.has(state) || (state === DownloadState.NONE && !edition.isViewable());
    if (ended && this.downloadsInProgress.delete(id) && this.downloadsInProgress.size === 0) this.autoOpenArmed = true;
  }

  /** The ids of the editions whose download started and has not completed. */
  getDownloadsInProgress(): ReadonlySet<string> {
    return this.downloadsInProgress;
  }

  /**
   * The navigation bar's menu is about to open (`isOpen`) or close: in GUIDE without a
   * signed-in reader the login help makes way, and comes back 500 ms after the menu closed.
   */
  protected onNavBarMenuToggle(isOpen: boolean): void {
    if (this.loginBehavior !== LogInBehavior.GUIDE || this.userHasLoggedIn) return;
    this.loginHelpReturn?.dispose();
    this.loginHelpReturn = null;
    if (isOpen) {
      this.closeLoginHelp();
      return;
    }
    this.loginHelpReturn = this.loginBehaviorTimers.timeout(() => {
      this.loginHelpReturn = null;
      if (this.loginBehavior !== LogInBehavior.GUIDE || this.userHasLoggedIn) return;
      const anchor = this.menuButtonAnchor();
      if (this.loginHelp && anchor) this.loginHelp.show(anchor);
      else this.showLoginHelp();
    }, LOGIN_HELP_RETURN_MS);
  }

  /** Shows the offline indicator when the build asks for it while the device is offline. */
  private showOfflineIndicatorWithoutAppData(): void {
    if (Utils.getTemplateOption('app_updating_indicators.show_offline_when_no_appdata', false) === true && !NetworkStatus.isConnected()) {
      NetworkStatus.showOfflineIndicator();
    }
  }

  /** No cover flow on Android systems below the build's minimum. */
  private isCoverFlowUnsupported(): boolean {
    return this.coverFlowMinimum !== null && configuration.isAndroid() && Device.getAndroidSdkVersion() < this.coverFlowMinimum;
  }

  /** The kind of a view type, or null for a type this build cannot show. */
  protected createKind(type: string, container: HTMLElement | null): AbstractKiosk | null {
    switch (type) {
      case KioskViewType.TAMSEL:
        return new EditionsTamselKiosk(this, container);
      case KioskViewType.LIBRARY: {
        const library = new Library(container);
        library.addEventListener(Library.BACK_EVENT, () => this.updateNavBarLibrary());
        return library;
      }
      case KioskViewType.LIST:
      case KioskViewType.SWIPE_LIST:
      case KioskViewType.GRID:
      case KioskViewType.SCROLLABLE_GRID:
      case KioskViewType.COVER_FLOW:
        // The other kinds' own script, loaded before the root was made.
        return kioskServices.createOtherKind(type, container, { rootView: this.view, coverFlowUnsupported: this.isCoverFlowUnsupported() });
      default:
        this.logger.info(`The kiosk view "${type}" is not available in this build.`);
        return null;
    }
  }

  /** The button of the list views: the header's home button, else the tab bar's list button. */
  listButton(): ButtonController | null {
    return this.homeButton ?? this.button('listView');
  }

  /** The button that selects a view type, when the page has one. */
  private buttonFor(type: string): ButtonController | null {
    switch (type) {
      case KioskViewType.LIST:
      case KioskViewType.SWIPE_LIST:
        return this.listButton();
      case KioskViewType.GRID:
      case KioskViewType.SCROLLABLE_GRID:
        return this.tabBar?.getButton('gridView') ?? null;
      case KioskViewType.COVER_FLOW:
        return this.tabBar?.getButton('coverFlowView') ?? null;
      default:
        return null;
    }
  }

  private buildKind(type: string): void {
    const kind = this.createKind(type, this.kioskContainerView);
    if (!kind) return;
    const button = this.buttonFor(type);
    const entry = new KioskViewEntry<AbstractKiosk>(type, kind, button);
    const name = button?.getName();
    if (name) this.entriesByButton.set(name, entry);
    this.entriesByType.set(type, entry);
    if (type === KioskViewType.LIST) this.listView = kind;
    if (type === KioskViewType.SWIPE_LIST) this.swipeListView = kind;
    if (type === KioskViewType.SCROLLABLE_GRID) this.scrollableGridView = kind;
    if (type === KioskViewType.LIBRARY) {
      this.libraryEntry = entry;
      const controls = kind as unknown as Partial<LibraryControls>;
      if (typeof controls.disableManageMode === 'function' && typeof controls.setShowOnlyDownloadedEditions === 'function') this.library = controls as LibraryControls;
    }
    this.forwardEvents(EventTypes.VIEW_EDITION_EVENT, kind);
  }

  private selectInitialKind(kiosk: KioskBlock): void {
    const first = this.entriesByType.values().next().value ?? null;
    const stored = this.settings?.viewType;
    let type: unknown = typeof stored === 'string' && stored ? stored : KioskViewType.TAMSEL;
    if (!this.entriesByType.has(type as string)) {
      const fallback = typeof kiosk.defaultView === 'string' ? kiosk.defaultView : KioskViewType.LIST;
      type = this.entriesByType.has(fallback) ? fallback : first?.getViewType();
    }
    this.setSelectedKiosk(this.entriesByType.get(type as string) ?? null);
  }

  /** Makes the entry's kind the one on screen. */
  setSelectedKiosk(entry: KioskViewEntry<AbstractKiosk> | null | undefined): void {
    if (!entry) return;
    if (entry !== this.selectedEntry) {
      this.selectedEntry?.setActive(false);
      this.selectedEntry = entry;
      entry.setActive(true);
      if (entry.getKiosk().restoreOnRestart && this.settings) this.settings.viewType = entry.getViewType();
      this.saveSettings();
      this.attachSearchPanel();
    }
    this.reportKioskScreenEvent(entry.getKiosk().getScreenType());
  }

  /** The entry of a view type (for the navigation). */
  getViewEntry(type: string): KioskViewEntry<AbstractKiosk> | null {
    return this.entriesByType.get(type) ?? null;
  }

  /** The entry that a tab-bar or header button selects. */
  getViewEntryForButton(name: string): KioskViewEntry<AbstractKiosk> | null {
    return this.entriesByButton.get(name) ?? null;
  }

  getSelectedViewEntry(): KioskViewEntry<AbstractKiosk> | null {
    return this.selectedEntry;
  }

  override onActiveStateChanged(): void {
    this.selectedEntry?.setActive(this.active);
    this.slideController?.setActive(this.active);
    if (this.active) this.applyLoginBehavior();
  }

  override setNewRackType(type?: number): void {
    console.log('setNewsRackType: ' + type);
    if (type !== NewsRackType.INTERACTIVE && type !== NewsRackType.PDV) return;
    if (this.settings) this.settings.lastNewsRackType = type;
    this.saveSettings();
    this.scroller?.reset();
  }

  /** The navigation bar's home button again, whose tap then switches back to it. */
  override updateNavBarLibrary(): void {
    this.navBar?.returnToHomeState();
  }

  /** Hides the parts that a covering screen hides: the banner slide show and the search. */
  override hideSpecialControllers(): void {
    this.slideController?.hide();
    if (TemplateOptions.newsrack_has_integrated_search !== true || kioskRootFlags.customSearch === 'kelvo') this.searchController?.hide?.();
  }

  override showSpecialControllers(): void {
    this.slideController?.show();
    if (TemplateOptions.newsrack_has_integrated_search !== true) this.searchController?.show?.();
  }

  getSearchController(): KioskSearch | null {
    return this.searchController;
  }

  override onLogIn(): void {
    this.userHasLoggedIn = true;
    this.applyLoginBehavior();
  }

  override onLogOut(): void {
    this.userHasLoggedIn = false;
    this.applyLoginBehavior();
  }

  /** In the GUIDE behaviour a closed login dialog applies the behaviour again. */
  override onCloseLogonDialog(): void {
    if (this.loginBehavior === LogInBehavior.GUIDE) this.applyLoginBehavior();
  }

  /** The mode of the app data's screen-show record: 1 PROMPT, 2 GUIDE, anything else DEFAULT. */
  readLoginBehavior(): void {
    const record = (kioskServices.appModel as ScreenShowModel).getScreenShow?.();
    const value = record && typeof record === 'object' ? record.subscriptionBehavior : undefined;
    this.loginBehavior = value === LogInBehavior.PROMPT ? LogInBehavior.PROMPT : value === LogInBehavior.GUIDE ? LogInBehavior.GUIDE : LogInBehavior.DEFAULT;
  }

  /**
   * Acts on the app data's login behaviour. Its visible part needs a navigation bar in the
   * corlan mode: every application there enables the bar, closes the login dialog, the menu and
   * the help popovers and filters again; then PROMPT opens the login dialog while an edition on
   * screen needs a signed-in reader, and GUIDE disables the bar and points at the menu's login
   * until the reader signs in. Elsewhere only the edition filter's GUIDE lock acts.
   */
  applyLoginBehavior(): void {
    this.readLoginBehavior();
    const navBar = this.navBar;
    if (!navBar) {
      this.refilterForGuideLock();
      return;
    }
    void navBar.getIsInitializedPromise().then(() => {
      if (this.disposed || this.navBar !== navBar) return;
      if (navBar.getMode() !== NavBarModes.CORLAN) {
        this.refilterForGuideLock();
        return;
      }
      this.applyCorlanLoginBehavior(navBar);
    });
  }

  /** The edition filter follows a change of the GUIDE lock at once, where nothing else filters. */
  private refilterForGuideLock(): void {
    if (this.isGuideLocked() !== this.guideLockApplied) this.applyEditionFilter();
  }

  private applyCorlanLoginBehavior(navBar: NavBar): void {
    navBar.enableNavButtons();
    this.closeLogonDialog();
    navBar.closeMenu();
    this.loginHelpReturn?.dispose();
    this.loginHelpReturn = null;
    this.closeLoginHelp();
    this.publicationFilterHelp = Utils.dispose(this.publicationFilterHelp);
    this.applyEditionFilter();
    const signedIn = this.userHasLoggedIn;
    if (signedIn && this.loginBehavior === LogInBehavior.GUIDE && !this.publicationFilterHelpScheduled) {
      this.publicationFilterHelpScheduled = true;
      this.loginBehaviorTimers.timeout(() => {
        const anchor = this.publicationFilterHelpAnchor;
        if (this.publicationFilterHelp && anchor) this.publicationFilterHelp.show(anchor);
        else this.showPublicationFilterHelp();
      }, PUBLICATION_FILTER_HELP_DELAY_MS);
    }
    if (signedIn) return;
    if (this.loginBehavior === LogInBehavior.PROMPT) {
      const visible = this.selectedEntry?.getKiosk().visibleEditions ?? [];
      if (visible.some((edition) => (edition as ValidatedEdition).requiresUserValidation?.() === true)) this.showLogonDialog();
    } else if (this.loginBehavior === LogInBehavior.GUIDE) {
      navBar.disableNavButtons();
      this.showLoginHelp();
    }
  }

  navBarMenuAnchor(): HTMLElement[] | null {
    return this.menuButtonAnchor();
  }

  /** The menu button of the navigation bar, where the login help points. */
  private menuButtonAnchor(): HTMLElement[] | null {
    const view = this.navBar?.getMenuButton()?.getView();
    return view && view.length > 0 ? view : null;
  }

  /** Shows the login help at the navigation bar's menu button (a new one; the earlier goes). */
  showLoginHelp(): void {
    const anchor = this.menuButtonAnchor();
    this.loginHelp = Utils.dispose(this.loginHelp);
    if (!anchor) return;
    const model = new PopoverModel();
    model.addItem(new ListItemModel('help', translate('log-in-help'), ListItemType.HEADER));
    model.addItem(new ListItemModel('icon-right', 'h', ListItemType.ICON));
    const help = new Popover(model, 'popover_help');
    this.loginHelp = help;
    help.show(anchor);
  }

  /**
   * Shows the publication-filter help at the navigation bar's publication button, else the tab
   * bar's, while the reader is signed in; it goes 5000 ms later.
   */
  showPublicationFilterHelp(): void {
    if (!this.userHasLoggedIn) return;
    const navButton = this.navBar?.getNavBarButton(NavBarButtons.PUBFILTER)?.getView();
    // On phones the bar may have moved the publication button into its menu: the help points there.
    const inMenu = this.navBar?.getMenuItems().some((item) => item.isButton() && item.getType() === NavBarButtons.PUBFILTER) === true;
    const tabButton = this.button('pubFilter')?.getView();
    const anchor = navButton ? [navButton] : inMenu ? this.menuButtonAnchor() : tabButton && tabButton.length > 0 ? tabButton : null;
    if (!anchor) return;
    const model = new PopoverModel();
    model.addItem(new ListItemModel('help-right', translate('pubs-filter-help'), ListItemType.HEADER));
    model.addItem(new ListItemModel('icon-left', 'h', ListItemType.ICON));
    this.publicationFilterHelp = Utils.dispose(this.publicationFilterHelp);
    const help = new Popover(model, 'popover_help');
    this.publicationFilterHelp = help;
    this.publicationFilterHelpAnchor = anchor;
    help.show(anchor);
    this.loginBehaviorTimers.timeout(() => {
      this.publicationFilterHelp = Utils.dispose(this.publicationFilterHelp);
    }, PUBLICATION_FILTER_HELP_DURATION_MS);
  }

  /** Closes the login help of the login behaviour, when it shows (it is kept for showing again). */
  protected closeLoginHelp(): void {
    this.loginHelp?.hide();
  }

  /** The login behaviour GUIDE holds the kiosk empty while the reader is not signed in. */
  protected isGuideLocked(): boolean {
    return this.loginBehavior === LogInBehavior.GUIDE && !this.userHasLoggedIn;
  }

  override onUpdate(): void {
    if (this.loginBehaviorTimer !== undefined) clearTimeout(this.loginBehaviorTimer);
    this.loginBehaviorTimer = setTimeout(() => {
      this.loginBehaviorTimer = undefined;
      this.applyLoginBehavior();
    }, LOGIN_BEHAVIOR_DELAY_MS);
    for (const edition of this.allEditions) this.unwatchEdition(edition);
    const editions = [...kioskServices.appModel.getEditionModels()] as TileEdition[];
    for (const edition of editions) this.watchEdition(edition);
    this.allEditions = orderEditions(editions, this.yearAttribute, this.filterMenus.publicationOrder);
    if (!this.filterMenus.publicationPopover) {
      this.logger.debug('Creating publications popover for the first time.');
      this.buildPublicationFilter();
    } else if (this.publicationsChanged) {
      this.logger.debug('Creating new publications popover because publications changed.');
      this.buildPublicationFilter();
    } else {
      this.logger.debug('Publications popover does not need to be updated.');
    }
    this.buildYearFilter();
    this.buildMonthFilter();
    this.applyEditionFilter();
    this.languageChoice?.enableLanguageMenuItem();
  }

  private watchEdition(edition: TileEdition): void {
    edition.addEventListener(AbstractEditionModel.EDITION_DOWNLOADED_EVENT, this.onEditionStatus);
    edition.addEventListener(AbstractEditionModel.EDITION_DELETED_EVENT, this.onEditionStatus);
    if (this.downloadStateListeners.has(edition)) return;
    const listener = () => this.onDownloadStateChanged(edition);
    this.downloadStateListeners.set(edition, listener);
    edition.addEventListener(AbstractPackageDownload.STATE_CHANGE_EVENT, listener);
    edition.addEventListener(AbstractEditionModel.EDITION_DELETED_EVENT, listener);
  }

  private unwatchEdition(edition: TileEdition): void {
    edition.removeEventListener(AbstractEditionModel.EDITION_DOWNLOADED_EVENT, this.onEditionStatus);
    edition.removeEventListener(AbstractEditionModel.EDITION_DELETED_EVENT, this.onEditionStatus);
    const listener = this.downloadStateListeners.get(edition);
    if (!listener) return;
    this.downloadStateListeners.delete(edition);
    edition.removeEventListener(AbstractPackageDownload.STATE_CHANGE_EVENT, listener);
    edition.removeEventListener(AbstractEditionModel.EDITION_DELETED_EVENT, listener);
  }

  /** Rebuilds the publication popover; the publication order of the kiosk follows it. */
  buildPublicationFilter(allGroups?: boolean): void {
    this.closeLoginHelp();
    this.publicationFilterHelp = Utils.dispose(this.publicationFilterHelp);
    this.filterMenus.buildPublicationFilter(allGroups === true);
  }

  /** Rebuilds the year popover when the years changed. */
  buildYearFilter(): void {
    this.filterMenus.buildYearFilter();
  }

  /** Rebuilds the month popover when the months changed. */
  buildMonthFilter(): void {
    this.filterMenus.buildMonthFilter();
  }

  /** The filter menus (the root's buttons show them). */
  getFilterMenus(): KioskFilterMenus {
    return this.filterMenus;
  }

  get publicationPopover(): Popover | null {
    return this.filterMenus.publicationPopover;
  }

  get yearPopover(): Popover | null {
    return this.filterMenus.yearPopover;
  }

  /** The current group's publications in the chosen language (from the last publication menu). */
  get groupPublicationsInLanguage(): readonly unknown[] {
    return this.filterMenus.groupPublicationsInLanguage;
  }

  /** The root as its filter menus see it. */
  private filterMenuHost(): FilterMenuHost {
    return {
      logger: this.logger,
      getSettings: () => this.settings,
      saveSettings: () => this.saveSettings(),
      applyEditionFilter: () => this.applyEditionFilter(),
      getCurrentGroupName: () => this.currentGroupName,
      setCurrentGroupName: (name) => (this.currentGroupName = name),
      getPublicationFilterType: () => this.publicationFilterType,
      setCurrentPubFilterType: (key) => this.setCurrentPubFilterType(key),
      getYearAttribute: () => this.yearAttribute,
      getAllEditions: () => this.allEditions,
      getAppModel: () => {
        const model = kioskServices.appModel;
        return { getPublicationGroups: () => model.getPublicationGroups?.() ?? [], getUngroupedPublications: () => model.getUngroupedPublications?.() ?? [] };
      },
      containsMatchingGroupSlides: (groups) => (this.slideController ? (this.slideController.containsMatchingGroupSlides(groups as never) ?? null) : null),
      getPubFilterButton: () => this.button('pubFilter'),
    };
  }

  /** The editions of the app model in kiosk order (a copy). */
  getAllEditions(): TileEdition[] {
    return [...this.allEditions];
  }

  private filterState(): EditionFilterState {
    const type = this.navBar?.getSelectedButtonType();
    this.guideLockApplied = this.isGuideLocked();
    return {
      downloadedOnly: this.downloadedOnly,
      guideLocked: this.guideLockApplied,
      slideFilter: this.slideFilter,
      search: this.searchController,
      settings: this.settings,
      currentGroupName: this.currentGroupName,
      yearAttribute: this.yearAttribute,
      strictMonths: Utils.getTemplateOption('kiosk_edition_limit_library_filter', false) === true,
      publicationFilterType: this.publicationFilterType,
      navBarSelection: typeof type === 'string' ? type : null,
    };
  }

  /** Hands every view the one visible list; answers its length. */
  applyEditionFilter(): number {
    const visible = filterEditions(this.allEditions, this.filterState());
    for (const entry of this.entriesByType.values()) {
      const kind = entry.getKiosk();
      kind.setSlideFilter(this.slideFilter);
      if (this.appDataChanged) kind.setAllEditions(this.allEditions);
      kind.setVisibleEditions(visible);
      kind.update();
    }
    this.scroller?.reset();
    const pubIds = distinctPublicationIds(visible);
    this.lastFilteredPubIds = pubIds;
    dispatchAppEvent(EventTypes.FILTERED_PUB_CHANGED, { pubIds, onlySampleEdition: false });
    return visible.length;
  }

  /** The publications of the last filter pass. */
  getLastFilteredPubIds(): unknown[] | null {
    return this.lastFilteredPubIds;
  }

  /** While `showLibrary` runs. */
  willShowLibrary(): boolean {
    return this.showingLibrary;
  }

  showLibrary(): void {
    this.showingLibrary = true;
    try {
      this.applyEditionFilter();
      this.setSelectedKiosk(this.libraryEntry);
    } finally {
      this.showingLibrary = false;
    }
  }

  showUnfilteredLibraryView(): void {
    this.slideFilter = null;
    this.showLibrary();
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubIds: 'ALL' });
  }

  updatePublicationsAndSetEditions(allGroups?: boolean): void {
    this.buildPublicationFilter(allGroups);
    this.applyEditionFilter();
  }

  /** The publication-filter type of the group: multi-check when the group has publications. */
  setCurrentPubFilterType(groupKey: unknown): void {
    const model = kioskServices.appModel as unknown as ChoiceAppModel;
    const groups = model.getPublicationGroups?.() ?? [];
    const key = groupKey === null || groupKey === undefined ? null : String(groupKey);
    const group = key === null ? undefined : groups.find((g) => String(g.getName()) === key || String(g.getId?.()) === key);
    if (group && group.getPublications().length > 0) this.publicationFilterType = ListItemType.MULTI_CHECK;
  }

  /** A slide of the other-products slider opens the library on its publications. */
  private onOtherPublicationSelected(event: SlideFilterRecord): void {
    if (!this.navBar) return;
    this.navBar.setSelectedButton('library');
    this.slideFilter = new SlideFilter(event);
    this.showLibrary();
    dispatchAppEvent(EventTypes.FILTERED_PUB_CHANGED, { pubIds: this.slideFilter.pubIds, onlySampleEdition: event.onlySampleEdition === true });
  }

  /**
   * A publication (or group) chosen on the first-run screen or from a slide: the publication
   * filter becomes that group's publications or that publication alone.
   */
  onPublicationChoice(choice: PublicationChoice): void {
    const settings = this.settings;
    if (!settings) return;
    if (this.lastPublicationId === undefined) this.lastPublicationId = settings.lastPublicationId ?? undefined;
    this.showSpecialControllers();
    const publication = choice.publicationChoice;
    const hasPublication = publication !== undefined && publication !== null && publication !== '';
    const group = choice.groupNameChoice === undefined || choice.groupNameChoice === null ? null : String(choice.groupNameChoice);
    if ((hasPublication && String(publication) !== String(this.lastPublicationId)) || group !== this.currentGroupName) {
      this.currentGroupName = group;
      this.lastPublicationId = publication;
      this.setCurrentPubFilterType(group);
      this.navigation.setDownloadedOnly(false);
      settings.pubFilters = this.publicationFilterFor(publication, group, hasPublication);
      settings.lastPublicationId = hasPublication ? (publication as number | string) : null;
      settings.lastGroupName = group;
      if (choice.isPubGroupSelected === undefined) delete (settings as { isPubGroupSelected?: boolean }).isPubGroupSelected;
      else settings.isPubGroupSelected = choice.isPubGroupSelected;
      this.saveSettings();
      this.buildPublicationFilter();
      this.applyEditionFilter();
    }
    if (hasPublication) dispatchAppEvent(EventTypes.FILTERED_PUB_CHANGED, { pubIds: [publication], onlySampleEdition: false });
  }

  private publicationFilterFor(publication: unknown, group: string | null, hasPublication: boolean): Record<string, boolean> {
    const settings = this.settings!;
    const remembered = group !== null ? settings.pubGroupFilters?.[group] : undefined;
    if (remembered && typeof remembered === 'object') return { ...remembered };
    const filter: Record<string, boolean> = settings.pubFilters ?? {};
    const model = kioskServices.appModel as unknown as ChoiceAppModel;
    for (const p of model.getPublications?.() ?? []) filter[String(p.getId())] = false;
    if (!hasPublication) return filter;
    const ownGroup = model.getGroupFromPublicationId?.(publication);
    if (ownGroup && this.publicationFilterType === ListItemType.MULTI_CHECK && group !== null) {
      for (const p of ownGroup.getPublications()) filter[String(p.getId())] = true;
    }
    // The chosen publication is always shown, also outside a group and in single-select mode.
    filter[String(publication)] = true;
    return filter;
  }

  /** After a download, the other tiles of the edition in the grid and the swipe list are rebuilt. */
  private onIconViewReset(event: Event): void {
    const icon = (event as Event & { icon?: KioskEditionIcon }).icon;
    const id = icon?.getEditionModel()?.getId();
    if (id === undefined) return;
    for (const kind of [this.scrollableGridView, this.swipeListView] as Array<(AbstractKiosk & SyncedKind) | null>) {
      for (const other of kind?.visibleEditionIcons ?? []) {
        if (other === icon || other.getEditionModel()?.getId() !== id) continue;
        other.setActive(true);
        other.resetView();
        other.setActive(false);
      }
    }
    const swipe = this.swipeListView as (AbstractKiosk & SyncedKind) | null;
    swipe?.bindDownloadButtons?.();
    swipe?.updateEpaperImages?.();
  }

  /** The list view (edit mode follows the downloaded-only mode). */
  getListView(): AbstractKiosk | null {
    return this.listView;
  }

  isDownloadedOnly(): boolean {
    return this.downloadedOnly;
  }

  isAutoOpenDownloadedEdition(): boolean {
    return this.autoOpenDownloadedEdition;
  }

  getCoverFlowMinimum(): number | null {
    return this.coverFlowMinimum;
  }

  override dispose(): void {
    this.disposed = true;
    if (this.loginBehaviorTimer !== undefined) clearTimeout(this.loginBehaviorTimer);
    this.loginBehaviorTimers.dispose();
    this.loginHelp = Utils.dispose(this.loginHelp);
    this.publicationFilterHelp = Utils.dispose(this.publicationFilterHelp);
    this.navigationHandlers?.dispose();
    (kioskServices.bookmarks as Partial<EventEmitterLike>).removeEventListener?.(BOOKMARKS_BACK_EVENT, this.onBookmarksBack);
    this.homeButton = Utils.dispose(this.homeButton);
    this.ownDocumentListeners.dispose();
    this.archiveHeader = Utils.dispose(this.archiveHeader);
    this.slideController = Utils.dispose(this.slideController);
    this.publicationChoice = Utils.dispose(this.publicationChoice);
    this.languageChoice = Utils.dispose(this.languageChoice);
    this.filterMenus.dispose();
    for (const edition of this.allEditions) this.unwatchEdition(edition);
    for (const entry of this.entriesByType.values()) entry.getKiosk().dispose();
    this.entriesByType.clear();
    this.entriesByButton.clear();
    this.navBar = Utils.dispose(this.navBar);
    this.fullTextSearch = Utils.dispose(this.fullTextSearch);
    if (this.searchController instanceof KioskSearchController) this.searchController.dispose();
    this.searchController = null;
    super.dispose();
  }
}

