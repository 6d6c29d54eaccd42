// The kiosk roots that the app start makes. `KioskRoot` (builds with a kiosk block) builds the
// kiosk views its build lists, selects one, keeps the list of all editions of the app model,
// filters it into the one list of visible editions that every view shows, and passes the views'
// requests to open an edition on to the app start. `NewsrackController` shows the per-publication
// news racks of builds without a kiosk block.
import { configuration } from '../core/configuration';
import { Device } from '../core/device';
import type { EventEmitterLike } from '../core/emitter';
import { KioskViewType, ListItemType, LogInBehavior, NavBarButtons, NavBarMenuItems, SubKioskTypes } from '../core/enums';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { DisposableStore } from '../core/lifecycle';
import { NetworkStatus } from '../core/network-status';
import { TemplateOptions } from '../core/template-options';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { AbstractEditionModel } from '../content/edition-model';
import { CurrentLiveNews } from '../core/current-live-news';
import type { AbstractKiosk, KioskEditionIcon } from '../shelves/abstract-kiosk';
import { EditionIconController, type TileEdition } from '../shelves/edition-icon-controller';
import { EditionsTamselKiosk } from '../shelves/editions-tamsel-kiosk';
import { Library } from '../shelves/library';
import { ButtonController } from '../ui/button-controller';
import { DialogController } from '../ui/dialog-controller';
import type { Popover } from '../ui/list-popover';
import { NavBar, type NavBarAppModel, type NavMenuItemData } from '../ui/nav-bar';
import { TabBar } from '../ui/tab-bar';
import { AbstractKioskRoot, type OverflowMenuItemConfig } from './kiosk-root-base';
import { KioskViewEntry, MONTH_FILTER_CHANGED, NewsRackType, SlideFilter, kioskRootFlags, type SlideFilterRecord } from './kiosk-definitions';
import type { AbstractKioskSlideController } from './kiosk-slide-controller';
import { BOOKMARKS_BACK_EVENT, kioskServices } from './kiosk-services';
import {
  PUBLICATION_YEAR,
  distinctPublicationIds,
  filterEditions,
  orderEditions,
  type EditionFilterState,
  type EditionSearch,
} from './edition-filter';

/** The `KIOSK` member of the template options' `news_rack_root` block. */
interface KioskBlock {
  views?: unknown;
  defaultView?: unknown;
  downloadView?: unknown;
  my_downloads_no_toggle?: unknown;
  cover_flow_min_android_ver?: unknown;
  autoOpenDownloadedEdition?: unknown;
  filters?: Array<{ name?: unknown; type?: unknown; attribute?: unknown }>;
}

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

/** The kiosk search as the root shows, hides and toggles it. */
export interface KioskSearch extends EditionSearch {
  show?(): void;
  hide?(): void;
  toggle?(): void;
}

/** What the root drives of the library besides the kind's own operations. */
interface LibraryControls {
  disableManageMode(): void;
  setShowOnlyDownloadedEditions(on: boolean): void;
}

/** The list view's edit mode follows the downloaded-only mode. */
interface EditableList {
  setEditMode?(on: boolean): void;
}

/** A navigation-bar button as its tap reports it. */
interface TappedNavButton {
  getType(): string;
  getView(): HTMLElement;
}

/** A navigation-bar menu entry as its tap reports it (configured entries have no type). */
interface TappedNavMenuItem {
  getType(): string | null;
  getData(): NavMenuItemData | null;
}

const LOGIN_BEHAVIOR_DELAY_MS = 200;
/** After a link of the menu opens, the login behaviour is applied again this much later. */
const LINK_LOGIN_BEHAVIOR_DELAY_MS = 100;
/** The header's home button acts as the list-view button. */
const HOME_BUTTON = 'home';

function block(): KioskBlock {
  const value = Utils.getTemplateOption('news_rack_root.KIOSK', {});
  return value && typeof value === 'object' ? (value as KioskBlock) : {};
}

export class KioskRoot extends AbstractKioskRoot {
  static readonly MONTH_FILTER_CHANGED = MONTH_FILTER_CHANGED;

  navBar: NavBar | null = null;
  publicationFilterType: string = ListItemType.MULTI_CHECK;
  yearAttribute: string = PUBLICATION_YEAR;
  currentGroupName: string | null = null;

  private readonly entriesByType = new Map<string, KioskViewEntry<AbstractKiosk>>();
  private readonly entriesByButton = new Map<string, KioskViewEntry<AbstractKiosk>>();
  private selectedEntry: KioskViewEntry<AbstractKiosk> | null = null;
  private libraryEntry: KioskViewEntry<AbstractKiosk> | null = null;
  private listView: AbstractKiosk | null = null;
  private swipeListView: AbstractKiosk | null = null;
  private scrollableGridView: AbstractKiosk | null = null;
  private allEditions: TileEdition[] = [];
  private downloadedOnly = false;
  private showingLibrary = false;
  private slideFilter: SlideFilter | null = null;
  private searchController: KioskSearch | null = null;
  /** The banner slide show of the root page, when it has one. */
  private slideController: AbstractKioskSlideController | null = null;
  private library: LibraryControls | null = null;
  /** The header's home button, which takes the place of the tab bar's list button. */
  private homeButton: ButtonController | null = null;
  /** The month filters set aside while the header home button's view is selected. */
  private readonly savedMonthFilters = new Map<string, boolean>();
  /** The filter popovers and the publication-filter help, once built. */
  private publicationPopover: Popover | null = null;
  private yearPopover: Popover | null = null;
  private publicationFilterHelp: Popover | null = null;
  /** The current group's publications in the chosen language (from the last publication popover). */
  private groupPublicationsInLanguage: unknown[] = [];
  /** The login behaviour last read from the app data. */
  protected loginBehavior: number = LogInBehavior.DEFAULT;
  private linkTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly onBookmarksBack = (): void => this.updateNavBarLibrary();
  private coverFlowMinimum: number | null = null;
  private autoOpenDownloadedEdition = false;
  private lastPublicationId: unknown = undefined;
  /** Publication id → its position in the last built publication popover. */
  private readonly publicationOrder = new Map<string, number>();
  private lastFilteredPubIds: unknown[] | null = null;
  private loginBehaviorTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly ownDocumentListeners = new DisposableStore();
  private readonly onEditionStatus = (): void => {
    if (this.downloadedOnly) this.applyEditionFilter();
  };
  /** The document's copy of a view request carries only the edition. */
  private readonly onViewEdition = (event: { editionModel?: unknown }): void => {
    dispatchAppEvent(EventTypes.VIEW_EDITION_EVENT, { editionModel: event.editionModel });
  };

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
    const kiosk = block();
    const minimum = Number(kiosk.cover_flow_min_android_ver);
    this.coverFlowMinimum = kiosk.cover_flow_min_android_ver === undefined || Number.isNaN(minimum) ? null : minimum;
    this.autoOpenDownloadedEdition = kiosk.autoOpenDownloadedEdition === true;
    const filters = Array.isArray(kiosk.filters) ? kiosk.filters : [];
    const publicationFilter = filters.find((f) => f && f.name === 'publication');
    this.publicationFilterType = typeof publicationFilter?.type === 'string' ? publicationFilter.type : ListItemType.MULTI_CHECK;
    const yearFilter = filters.find((f) => f && f.name === 'year');
    this.yearAttribute = typeof yearFilter?.attribute === 'string' ? yearFilter.attribute : PUBLICATION_YEAR;
    // The root's own listener comes before the app start's.
    this.addEventListener(EventTypes.VIEW_EDITION_EVENT, this.onViewEdition);
    // The header's home button selects the list views.
    const home = this.view?.querySelector<HTMLElement>('.header .home');
    if (home) {
      const button = new ButtonController({ view: home, name: HOME_BUTTON });
      this.homeButton = button;
      button.addEventListener(ButtonController.TAP, () => this.onViewButton(button));
    }
    // No cover flow on old Android systems.
    if (this.coverFlowMinimum !== null && configuration.isAndroid() && Device.getAndroidSdkVersion() < this.coverFlowMinimum) {
      this.tabBar?.getButton('coverFlowView')?.hide();
    }
    // The kinds of the build, in its order.
    const views = Array.isArray(kiosk.views) ? kiosk.views : [];
    for (const type of views) if (typeof type === 'string') this.buildKind(type);
    const placeholders = this.view ? Array.from(this.view.querySelectorAll('.nav-bar-placeholder')) : [];
    if (placeholders.length === 1) {
      const navBar = new NavBar(placeholders[0], { appModel: kioskServices.appModel as unknown as NavBarAppModel });
      this.navBar = navBar;
      navBar.addEventListener(NavBar.BUTTON_TAP, (event: { button?: TappedNavButton }) => this.onNavBarButton(event.button));
      navBar.addEventListener(NavBar.MENU_TAP, (event: { item?: TappedNavMenuItem }) => this.onNavBarMenuItem(event.item));
    }
    this.saveSettings();
    this.downloadedOnly = false;
    this.wireTabBar(kiosk);
    // The kind on screen first; attached now, before the root shows.
    this.selectInitialKind(kiosk);
    if (this.scrollableGridView && this.swipeListView) this.ownDocumentListeners.listen(document, EditionIconController.ICON_VIEW_RESET, (event) => this.onIconViewReset(event));
    this.ownDocumentListeners.listen(document, EventTypes.TAMSEL_OTHER_PUB_SELECTED, (event) => this.onOtherPublicationSelected(event as Event & SlideFilterRecord));
    this.ownDocumentListeners.listen(document, EventTypes.APP_SETTINGS_CHANGED, () => {
      // Without a first-run language choice only the remembered group goes.
      if (this.settings) this.settings.lastGroupName = null;
    });
    this.ownDocumentListeners.listen(document, 'resume', () => this.applyLoginBehavior());
  }

  /** Shows the offline indicator when the build asks for it while the device is offline. */
  private showOfflineIndicatorWithoutAppData(): void {
    if (Utils.getTemplateOption('app_updating_indicators.show_offline_when_no_appdata', false) === true && !NetworkStatus.isConnected()) {
      NetworkStatus.showOfflineIndicator();
    }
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
      default:
        this.logger.info(`The kiosk view "${type}" is not available in this build.`);
        return null;
    }
  }

  /** The button of the list views: the header's home button, else the tab bar's list button. */
  private listButton(): ButtonController | null {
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

  /** Acts on the login behaviour of the build; the default behaviour asks nothing. */
  applyLoginBehavior(): void {}

  /** The login behaviour GUIDE holds the kiosk empty while the reader is not signed in. */
  protected isGuideLocked(): boolean {
    return false;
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
    this.allEditions = orderEditions(editions, this.yearAttribute, this.publicationOrder);
    this.buildPublicationFilter();
    this.buildYearFilter();
    this.buildMonthFilter();
    this.applyEditionFilter();
  }

  private watchEdition(edition: TileEdition): void {
    edition.addEventListener(AbstractEditionModel.EDITION_DOWNLOADED_EVENT, this.onEditionStatus);
    edition.addEventListener(AbstractEditionModel.EDITION_DELETED_EVENT, this.onEditionStatus);
  }

  private unwatchEdition(edition: TileEdition): void {
    edition.removeEventListener(AbstractEditionModel.EDITION_DOWNLOADED_EVENT, this.onEditionStatus);
    edition.removeEventListener(AbstractEditionModel.EDITION_DELETED_EVENT, this.onEditionStatus);
  }

  /** Rebuilds the publication popover; the publication order of the kiosk follows it. */
  buildPublicationFilter(_allGroups?: boolean): void {}

  /** Rebuilds the year popover when the years changed. */
  buildYearFilter(): void {}

  /** Rebuilds the month popover when the months changed. */
  buildMonthFilter(): void {}

  /** The editions of the app model in kiosk order (a copy). */
  getAllEditions(): TileEdition[] {
    return [...this.allEditions];
  }

  private filterState(): EditionFilterState {
    const type = this.navBar?.getSelectedButtonType();
    return {
      downloadedOnly: this.downloadedOnly,
      guideLocked: this.isGuideLocked(),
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
      this.setDownloadedOnly(false);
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

  // --- navigation: the navigation bar, the tab bar, the downloaded-only mode, the covering screens ---

  /** Binds the tab bar's buttons, where the page has them. */
  private wireTabBar(kiosk: KioskBlock): void {
    const onTap = (button: ButtonController | null, action: (button: ButtonController) => void) =>
      button?.addEventListener(ButtonController.TAP, () => action(button));
    onTap(this.button('downloadedOnly'), () => this.onDownloadedOnlyButton());
    (kioskServices.bookmarks as Partial<EventEmitterLike>).addEventListener?.(BOOKMARKS_BACK_EVENT, this.onBookmarksBack);
    const search = this.button('search');
    if (kioskRootFlags.kioskSearch) onTap(search, () => this.searchController?.toggle?.());
    else search?.hide();
    // Runs after the base's bookmarks action.
    onTap(this.button('bookmarks'), () => {
      this.button('downloadedOnly')?.setSelected(!this.downloadedOnly);
      this.setFilterButtonsEnabled(false);
      this.button('my-downloads')?.setSelected(true);
    });
    const myDownloads = this.button('my-downloads');
    if (myDownloads && kiosk.my_downloads_no_toggle !== true) {
      myDownloads.removeAllEventListeners();
      onTap(myDownloads, () => this.toggleMyDownloadsScreen());
      myDownloads.show();
    }
    this.tabBar?.addEventListener(TabBar.BUTTON_TOGGLED_EVENT, (event: { button?: ButtonController }) => this.onViewButton(event.button));
    onTap(this.button('pubFilter'), (button) => this.publicationPopover?.show(button.getLabelView() ?? button.getView()));
    onTap(this.button('yearFilter'), (button) => this.yearPopover?.show(button.getLabelView() ?? button.getView()));
  }

  /** Enables the tab bar's publication filter; in single-select mode only when the group offers a choice. */
  private setPubFilterEnabled(enabled: boolean): void {
    const button = this.button('pubFilter');
    if (!button) return;
    const offersChoice = this.publicationFilterType !== ListItemType.SINGLE_CHECK || this.groupPublicationsInLanguage.length > 1;
    button.setEnabled(enabled && offersChoice);
  }

  /** The tab bar's publication filter, year filter and search. */
  private setFilterButtonsEnabled(enabled: boolean): void {
    this.setPubFilterEnabled(enabled);
    this.button('yearFilter')?.setEnabled(enabled);
    this.button('search')?.setEnabled(enabled);
  }

  /** Closes the screens that the target of a navigation-bar tap does not keep. */
  private leaveScreensFor(target: string | null): void {
    const { bookmarks, downloads } = kioskServices;
    if (target !== NavBarButtons.BOOKMARKS && bookmarks.isActiveView()) bookmarks.dispose();
    if (target !== NavBarButtons.LIVE_NEWS && CurrentLiveNews.isLiveNewsEnabled()) CurrentLiveNews.showNoPubs();
    if (target !== NavBarButtons.DOWNLOADS && downloads.isActiveView()) downloads.dispose();
    if (this.lastFilteredPubIds) dispatchAppEvent(EventTypes.FILTERED_PUB_CHANGED, { pubIds: this.lastFilteredPubIds, onlySampleEdition: false });
  }

  /** A rack button: back to the current-edition kind, which announces the publication it shows. */
  private selectRack(target: string, rackType?: number): void {
    this.leaveScreensFor(target);
    this.setNewRackType(rackType);
    this.saveSettings();
    this.slideFilter = null;
    this.library?.disableManageMode();
    this.library?.setShowOnlyDownloadedEditions(false);
    const tamsel = this.entriesByType.get(KioskViewType.TAMSEL);
    if (!tamsel) return;
    this.setSelectedKiosk(tamsel);
    this.applyEditionFilter();
    this.view?.style.removeProperty('display');
    const first = tamsel.getKiosk().getFirstVisibleEdition();
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubIds: first ? [first.getPublicationId()] : [] });
  }

  private showSlides(): void {
    this.slideController?.show();
    this.slideController?.updateSlider();
  }

  /** Hides the slide show for the downloads or bookmarks screen unless the build keeps it. */
  private hideSlidesFor(option: 'whenShowingDownloadsHideSlider' | 'whenShowingBookmarksHideSlider'): void {
    if (Utils.getTemplateOption(`templates.news_rack_root.options.${option}`, true) === true) this.slideController?.hide();
  }

  private showBookmarksScreen(): void {
    kioskServices.bookmarks.show(this.allEditionModels(), this.tabBar);
  }

  /** A tap on a navigation-bar button other than the selected one (the live-news button always). */
  private onNavBarButton(button: TappedNavButton | undefined): void {
    this.publicationFilterHelp = Utils.dispose(this.publicationFilterHelp);
    if (!button) return;
    const type = button.getType();
    switch (type) {
      case NavBarButtons.KIOSK:
        // The rack selection saves into the outgoing record before the records switch.
        this.selectRack(type);
        this.showSlides();
        this.switchSettings(SubKioskTypes.KIOSK_SUB_KIOSK);
        this.updatePublicationsAndSetEditions();
        return;
      case NavBarButtons.HTML:
      case NavBarButtons.EPAPER:
        // The rack type goes into the kiosk's record.
        this.showSlides();
        this.switchSettings(SubKioskTypes.KIOSK_SUB_KIOSK);
        this.updatePublicationsAndSetEditions();
        this.selectRack(type, type === NavBarButtons.HTML ? NewsRackType.INTERACTIVE : NewsRackType.PDV);
        return;
      case NavBarButtons.LIBRARY:
        this.leaveScreensFor(type);
        this.showSlides();
        this.switchSettings(SubKioskTypes.LIBRARY_SUB_KIOSK);
        this.updatePublicationsAndSetEditions();
        this.showUnfilteredLibraryView();
        return;
      case NavBarButtons.DOWNLOADS:
        // The library is marked downloaded-only; the view on screen stays.
        this.leaveScreensFor(type);
        this.hideSlidesFor('whenShowingDownloadsHideSlider');
        this.switchSettings(SubKioskTypes.DOWNLOADS_SUB_KIOSK);
        this.updatePublicationsAndSetEditions(true);
        this.library?.setShowOnlyDownloadedEditions(true);
        return;
      case NavBarButtons.BOOKMARKS:
        this.leaveScreensFor(type);
        this.hideSlidesFor('whenShowingBookmarksHideSlider');
        this.switchSettings(SubKioskTypes.BOOKMARKS_SUB_KIOSK);
        this.updatePublicationsAndSetEditions(true);
        this.showBookmarksScreen();
        return;
      case NavBarButtons.LIVE_NEWS:
        dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE);
        return;
      case NavBarButtons.PUBFILTER:
        this.publicationPopover?.show(button.getView());
        return;
      case NavBarButtons.YEARFILTER:
        this.yearPopover?.show(button.getView());
        return;
    }
  }

  /** A tap on an entry of the navigation bar's menu; the settings record stays. */
  private onNavBarMenuItem(item: TappedNavMenuItem | undefined): void {
    if (!item) return;
    const type = item.getType();
    switch (type) {
      case NavBarMenuItems.ACCOUNT:
        this.showLogonDialog();
        return;
      case NavBarMenuItems.SETTINGS:
        kioskServices.showSettingsDialog();
        return;
      case NavBarMenuItems.BOOKMARKS:
        this.leaveScreensFor(type);
        this.showBookmarksScreen();
        return;
      case NavBarMenuItems.LIBRARY:
        this.leaveScreensFor(type);
        this.showUnfilteredLibraryView();
        return;
      case null:
        this.onConfiguredMenuItem(item.getData() as OverflowMenuItemConfig | null);
        return;
    }
  }

  /** A configured entry: a web page (only http, https, mailto and tel addresses open) or an information dialog. */
  private onConfiguredMenuItem(data: OverflowMenuItemConfig | null): void {
    if (data?.type === 'link') {
      if (this.linkTimer !== undefined) clearTimeout(this.linkTimer);
      this.linkTimer = setTimeout(() => {
        this.linkTimer = undefined;
        this.applyLoginBehavior();
      }, LINK_LOGIN_BEHAVIOR_DELAY_MS);
      if (typeof data.url === 'string') vantrelPlugin.showWebPage(data.url);
    } else if (data?.type === 'dialog') {
      const dialog = this.showInfoDialog(data);
      dialog.addEventListener(DialogController.DIALOG_CLOSED_EVENT, () => {
        if (this.loginBehavior === LogInBehavior.GUIDE) this.applyLoginBehavior();
      });
    }
  }

  /** A view button of the tab bar, or the header's home button. */
  private onViewButton(button: ButtonController | null | undefined): void {
    if (!button) return;
    if (button !== this.listButton()) this.setDownloadedOnly(false);
    const { bookmarks, settingsList } = kioskServices;
    if (settingsList.isActiveView()) {
      settingsList.dispose();
      this.button('settings')?.setSelected(false);
    }
    if (bookmarks.isActiveView()) {
      bookmarks.dispose();
      this.button('bookmarks')?.setSelected(false);
      this.button('downloadedOnly')?.setSelected(false);
      this.setFilterButtonsEnabled(true);
      if (this.downloadedOnly) this.hideSpecialControllers();
      else this.showSpecialControllers();
    }
    if (kioskRootFlags.customSearch === 'kelvo') this.hideSpecialControllers();
    const name = button.getName();
    this.setSelectedKiosk(name ? this.entriesByButton.get(name) : null);
    this.applyMonthMemory(button === this.homeButton);
  }

  /**
   * The header's home button shows every month: the month filters are set aside while its view is
   * selected and come back with the next view button.
   */
  private applyMonthMemory(home: boolean): void {
    const settings = this.settings;
    if (!settings) return;
    const saved = this.savedMonthFilters;
    if (home && saved.size === 0) {
      const months = settings.monthFilters;
      if (months) {
        for (const key of Object.keys(months)) {
          saved.set(key, months[key]);
          months[key] = true;
        }
      }
    } else if (!home && saved.size > 0) {
      const months = (settings.monthFilters ??= {});
      for (const [key, value] of saved) months[key] = value;
      saved.clear();
    } else {
      return;
    }
    this.applyEditionFilter();
    this.saveSettings();
  }

  /** Only downloaded editions in every view, the list view in edit mode and the filter buttons off. */
  private setDownloadedOnly(on: boolean): void {
    if (on === this.downloadedOnly) return;
    this.downloadedOnly = on;
    (this.listView as (AbstractKiosk & EditableList) | null)?.setEditMode?.(on);
    this.button('downloadedOnly')?.setSelected(on);
    if (on) this.hideSpecialControllers();
    else this.showSpecialControllers();
    this.setFilterButtonsEnabled(!on);
    this.applyEditionFilter();
    const kiosk = block();
    const wanted = on ? (typeof kiosk.downloadView === 'string' ? kiosk.downloadView : KioskViewType.LIST) : kiosk.defaultView;
    const entry = (typeof wanted === 'string' ? this.entriesByType.get(wanted) : undefined) ?? this.entriesByType.values().next().value;
    this.setSelectedKiosk(entry);
  }

  /** The tab bar's downloaded-only button: leaves the bookmarks screen, else toggles the mode. */
  private onDownloadedOnlyButton(): void {
    const { bookmarks } = kioskServices;
    if (!bookmarks.isActiveView()) {
      this.setDownloadedOnly(!this.downloadedOnly);
      return;
    }
    bookmarks.dispose();
    this.setDownloadedOnly(false);
    this.showSpecialControllers();
    this.button('bookmarks')?.setSelected(false);
    this.button('downloadedOnly')?.setSelected(this.downloadedOnly);
    this.setFilterButtonsEnabled(true);
  }

  /** The tab bar's my-downloads button: leaves the bookmarks or my-downloads screen, else opens my downloads. */
  private toggleMyDownloadsScreen(): void {
    const { bookmarks, downloads, settingsList } = kioskServices;
    const myDownloads = this.button('my-downloads');
    if (bookmarks.isActiveView() || downloads.isActiveView()) {
      const fromBookmarks = bookmarks.isActiveView();
      (fromBookmarks ? bookmarks : downloads).dispose();
      settingsList.dispose();
      this.showSpecialControllers();
      if (fromBookmarks) this.button('bookmarks')?.setSelected(false);
      myDownloads?.setSelected(false);
      if (fromBookmarks) this.button('downloadedOnly')?.setSelected(this.downloadedOnly);
      this.setFilterButtonsEnabled(true);
    } else {
      myDownloads?.setSelected(true);
      bookmarks.dispose();
      settingsList.dispose();
      downloads.show(this.allEditionModels(), this.tabBar);
      this.hideSpecialControllers();
      this.setFilterButtonsEnabled(false);
    }
    this.applyEditionFilter();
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
    if (this.loginBehaviorTimer !== undefined) clearTimeout(this.loginBehaviorTimer);
    if (this.linkTimer !== undefined) clearTimeout(this.linkTimer);
    (kioskServices.bookmarks as Partial<EventEmitterLike>).removeEventListener?.(BOOKMARKS_BACK_EVENT, this.onBookmarksBack);
    this.homeButton = Utils.dispose(this.homeButton);
    this.ownDocumentListeners.dispose();
    for (const edition of this.allEditions) this.unwatchEdition(edition);
    for (const entry of this.entriesByType.values()) entry.getKiosk().dispose();
    this.entriesByType.clear();
    this.entriesByButton.clear();
    this.navBar = Utils.dispose(this.navBar);
    super.dispose();
  }
}

/** The per-publication news racks, used when the build declares no kiosk. */
export class NewsrackController extends AbstractKioskRoot {
  constructor() {
    super();
    this.forceTouchScrollingOff = true;
    this.init();
  }
}
