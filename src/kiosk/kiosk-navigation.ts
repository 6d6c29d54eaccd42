// The kiosk root's navigation: what a tap on the navigation bar, its menu, the tab bar or the
// header's home button does, the downloaded-only mode and the covering screens (my downloads,
// bookmarks, settings list). The root (`KioskRoot`) owns the views, the filters and the settings;
// these handlers switch between them through what the root offers them (`KioskNavigationHost`).
import type { EventEmitterLike } from '../core/emitter';
import { KioskViewType, ListItemType, LogInBehavior, NavBarButtons, NavBarMenuItems, SubKioskTypes } from '../core/enums';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { CurrentLiveNews } from '../core/current-live-news';
import { timeout, type Disposable, type TimerHandle } from '../core/lifecycle';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { ScreenType } from '../services/stats-manager';
import type { AbstractKiosk } from '../shelves/abstract-kiosk';
import { ButtonController } from '../ui/button-controller';
import { DIALOG_CLOSED_EVENT, type InfoDialog } from '../ui/dialog-controller';
import type { Popover } from '../ui/list-popover';
import type { NavMenuItemData } from '../ui/nav-bar';
import { TabBar } from '../ui/tab-bar';
import type { EditionSearch } from './edition-filter';
import { KioskViewEntry, NewsRackType, kioskBlock, kioskRootFlags, type KioskBlock, type SlideFilter } from './kiosk-definitions';
import type { OverflowMenuItemConfig } from './kiosk-root-base';
import { BOOKMARKS_BACK_EVENT, kioskServices } from './kiosk-services';
import type { KioskSettingsRecord } from './kiosk-settings';
import type { AbstractKioskSlideController } from './kiosk-slide-controller';

/** After a link of the menu opens, the login behaviour is applied again this much later. */
const LINK_LOGIN_BEHAVIOR_DELAY_MS = 100;

/** The kiosk search as the root shows, hides and toggles it. */
export interface KioskSearch extends EditionSearch {
  show?(): void;
  hide?(): void;
  toggle?(): void;
}

/** What the root drives of the library besides the kind's own operations. */
export interface LibraryControls {
  disableManageMode(): void;
  setShowOnlyDownloadedEditions(on: boolean): void;
}

/** The list view's edit mode follows the downloaded-only mode. */
export interface EditableList {
  setEditMode?(on: boolean): void;
}

/** A navigation-bar button as its tap reports it. */
export interface TappedNavButton {
  getType(): string;
  getView(): HTMLElement;
}

/** A navigation-bar menu entry as its tap reports it (configured entries have no type). */
export interface TappedNavMenuItem {
  getType(): string | null;
  getData(): NavMenuItemData | null;
}

/** What the navigation handlers use of the kiosk root. */
export interface KioskNavigationHost {
  readonly view: HTMLElement | null;
  readonly tabBar: TabBar | null;
  readonly settings: KioskSettingsRecord | null;
  /** The header's home button, which takes the place of the tab bar's list button. */
  readonly homeButton: ButtonController | null;
  readonly entriesByType: ReadonlyMap<string, KioskViewEntry<AbstractKiosk>>;
  readonly entriesByButton: ReadonlyMap<string, KioskViewEntry<AbstractKiosk>>;
  readonly listView: AbstractKiosk | null;
  readonly library: LibraryControls | null;
  readonly slideController: AbstractKioskSlideController | null;
  readonly searchController: KioskSearch | null;
  readonly publicationPopover: Popover | null;
  readonly yearPopover: Popover | null;
  /** The navigation bar's menu button, where the entries moved into its menu open their popovers. */
  navBarMenuAnchor(): HTMLElement[] | null;
  publicationFilterHelp: Popover | null;
  readonly publicationFilterType: string;
  readonly groupPublicationsInLanguage: readonly unknown[];
  readonly lastFilteredPubIds: unknown[] | null;
  readonly loginBehavior: number;
  readonly onBookmarksBack: () => void;
  /** Only downloaded editions in every view. */
  downloadedOnly: boolean;
  slideFilter: SlideFilter | null;
  button(key: string): ButtonController | null;
  listButton(): ButtonController | null;
  allEditionModels(): unknown[];
  applyEditionFilter(): number;
  applyLoginBehavior(): void;
  hideSpecialControllers(): void;
  showSpecialControllers(): void;
  saveSettings(): void;
  switchSettings(key: string): void;
  setNewRackType(type?: number): void;
  setSelectedKiosk(entry: KioskViewEntry<AbstractKiosk> | null | undefined): void;
  showInfoDialog(data: OverflowMenuItemConfig): InfoDialog;
  showLogonDialog(): void;
  /** The settings list or the settings dialog, as the build has it. */
  settingsAction(): void;
  showUnfilteredLibraryView(): void;
  updatePublicationsAndSetEditions(allGroups?: boolean): void;
  /** Reports the kiosk screen that the reader sees now. */
  reportKioskScreenEvent(screenType: string | null | undefined, force?: boolean): void;
}

export class KioskNavigation implements Disposable {
  /** The month filters set aside while the header home button's view is selected. */
  private readonly savedMonthFilters = new Map<string, boolean>();
  /** The login behaviour applied again after a menu link opened. */
  private linkTimer: TimerHandle | null = null;

  constructor(private readonly root: KioskNavigationHost) {}

  /** Binds the tab bar's buttons, where the page has them. */
  wireTabBar(kiosk: KioskBlock): void {
    const onTap = (button: ButtonController | null, action: (button: ButtonController) => void) =>
      button?.addEventListener(ButtonController.TAP, () => action(button));
    onTap(this.root.button('downloadedOnly'), () => this.onDownloadedOnlyButton());
    (kioskServices.bookmarks as Partial<EventEmitterLike>).addEventListener?.(BOOKMARKS_BACK_EVENT, this.root.onBookmarksBack);
    const search = this.root.button('search');
    if (kioskRootFlags.kioskSearch) onTap(search, () => this.root.searchController?.toggle?.());
    else search?.hide();
    // Runs after the base's bookmarks action.
    onTap(this.root.button('bookmarks'), () => {
      this.root.button('downloadedOnly')?.setSelected(!this.root.downloadedOnly);
      this.setFilterButtonsEnabled(false);
      this.root.button('my-downloads')?.setSelected(true);
    });
    const myDownloads = this.root.button('my-downloads');
    if (myDownloads && kiosk.my_downloads_no_toggle !== true) {
      myDownloads.removeAllEventListeners();
      onTap(myDownloads, () => this.toggleMyDownloadsScreen());
      myDownloads.show();
    }
    this.root.tabBar?.addEventListener(TabBar.BUTTON_TOGGLED_EVENT, (event: { button?: ButtonController }) => this.onViewButton(event.button));
    onTap(this.root.button('pubFilter'), (button) => this.root.publicationPopover?.show(button.getLabelView() ?? button.getView()));
    onTap(this.root.button('yearFilter'), (button) => this.root.yearPopover?.show(button.getLabelView() ?? button.getView()));
  }

  /** Enables the tab bar's publication filter; in single-select mode only when the group offers a choice. */
  private setPubFilterEnabled(enabled: boolean): void {
    const button = this.root.button('pubFilter');
    if (!button) return;
    const offersChoice = this.root.publicationFilterType !== ListItemType.SINGLE_CHECK || this.root.groupPublicationsInLanguage.length > 1;
    button.setEnabled(enabled && offersChoice);
  }

  /** The tab bar's publication filter, year filter and search. */
  private setFilterButtonsEnabled(enabled: boolean): void {
    this.setPubFilterEnabled(enabled);
    this.root.button('yearFilter')?.setEnabled(enabled);
    this.root.button('search')?.setEnabled(enabled);
  }

  /** Closes the screens that the target of a navigation-bar tap does not keep. */
  private leaveScreensFor(target: string | null): void {
    const { bookmarks, downloads, settingsList } = kioskServices;
    if (settingsList.isActiveView()) settingsList.dispose();
    if (target !== NavBarButtons.BOOKMARKS && bookmarks.isActiveView()) bookmarks.dispose();
    if (target !== NavBarButtons.LIVE_NEWS && CurrentLiveNews.isLiveNewsEnabled()) CurrentLiveNews.showNoPubs();
    if (target !== NavBarButtons.DOWNLOADS && downloads.isActiveView()) downloads.dispose();
    if (this.root.lastFilteredPubIds) dispatchAppEvent(EventTypes.FILTERED_PUB_CHANGED, { pubIds: this.root.lastFilteredPubIds, onlySampleEdition: false });
  }

  /** A rack button: back to the current-edition kind, which announces the publication it shows. */
  private selectRack(target: string, rackType?: number): void {
    this.leaveScreensFor(target);
    this.root.setNewRackType(rackType);
    this.root.saveSettings();
    this.root.slideFilter = null;
    this.root.library?.disableManageMode();
    this.root.library?.setShowOnlyDownloadedEditions(false);
    const tamsel = this.root.entriesByType.get(KioskViewType.TAMSEL);
    if (!tamsel) return;
    this.root.setSelectedKiosk(tamsel);
    this.root.applyEditionFilter();
    this.root.view?.style.removeProperty('display');
    const first = tamsel.getKiosk().getFirstVisibleEdition();
    dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubIds: first ? [first.getPublicationId()] : [] });
  }

  private showSlides(): void {
    this.root.slideController?.show();
    this.root.slideController?.updateSlider();
  }

  /** Hides the slide show for the downloads or bookmarks screen unless the build keeps it. */
  private hideSlidesFor(option: 'whenShowingDownloadsHideSlider' | 'whenShowingBookmarksHideSlider'): void {
    if (Utils.getTemplateOption(`templates.news_rack_root.options.${option}`, true) === true) this.root.slideController?.hide();
  }

  /** The bookmarks screen over the kiosk, reported as the tab bar's bookmarks button reports it. */
  private showBookmarksScreen(): void {
    kioskServices.bookmarks.show(this.root.allEditionModels(), this.root.tabBar);
    this.root.reportKioskScreenEvent(ScreenType.KIOSK_BOOKMARKS);
  }

  /** A tap on a navigation-bar button other than the selected one (the live-news button always). */
  onNavBarButton(button: TappedNavButton | undefined): void {
    this.root.publicationFilterHelp = Utils.dispose(this.root.publicationFilterHelp);
    if (!button) return;
    const type = button.getType();
    switch (type) {
      case NavBarButtons.KIOSK:
        // The rack selection saves into the outgoing record before the records switch.
        this.selectRack(type);
        this.showSlides();
        this.root.switchSettings(SubKioskTypes.KIOSK_SUB_KIOSK);
        this.root.updatePublicationsAndSetEditions();
        return;
      case NavBarButtons.HTML:
      case NavBarButtons.EPAPER:
        // The rack type goes into the kiosk's record.
        this.showSlides();
        this.root.switchSettings(SubKioskTypes.KIOSK_SUB_KIOSK);
        this.root.updatePublicationsAndSetEditions();
        this.selectRack(type, type === NavBarButtons.HTML ? NewsRackType.INTERACTIVE : NewsRackType.PDV);
        return;
      case NavBarButtons.LIBRARY:
        this.leaveScreensFor(type);
        this.showSlides();
        this.root.switchSettings(SubKioskTypes.LIBRARY_SUB_KIOSK);
        this.root.updatePublicationsAndSetEditions();
        this.root.showUnfilteredLibraryView();
        return;
      case NavBarButtons.DOWNLOADS:
        // The library is marked downloaded-only; the view on screen stays.
        this.leaveScreensFor(type);
        this.hideSlidesFor('whenShowingDownloadsHideSlider');
        this.root.switchSettings(SubKioskTypes.DOWNLOADS_SUB_KIOSK);
        this.root.updatePublicationsAndSetEditions(true);
        this.root.library?.setShowOnlyDownloadedEditions(true);
        return;
      case NavBarButtons.BOOKMARKS:
        this.leaveScreensFor(type);
        this.hideSlidesFor('whenShowingBookmarksHideSlider');
        this.root.switchSettings(SubKioskTypes.BOOKMARKS_SUB_KIOSK);
        this.root.updatePublicationsAndSetEditions(true);
        this.showBookmarksScreen();
        return;
      case NavBarButtons.LIVE_NEWS:
        dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE);
        return;
      // The bar stays above an open popover: one filter's popover takes the other's place.
      case NavBarButtons.PUBFILTER:
        this.root.yearPopover?.hide();
        this.root.publicationPopover?.show(button.getView());
        return;
      case NavBarButtons.YEARFILTER:
        this.root.publicationPopover?.hide();
        this.root.yearPopover?.show(button.getView());
        return;
    }
  }

  /** A tap on an entry of the navigation bar's menu; the settings record stays. */
  onNavBarMenuItem(item: TappedNavMenuItem | undefined): void {
    if (!item) return;
    const type = item.getType();
    switch (type) {
      case NavBarMenuItems.ACCOUNT:
        this.root.showLogonDialog();
        return;
      case NavBarMenuItems.SETTINGS:
        this.root.settingsAction();
        return;
      case NavBarMenuItems.BOOKMARKS:
        this.leaveScreensFor(type);
        this.showBookmarksScreen();
        return;
      case NavBarMenuItems.LIBRARY:
        this.leaveScreensFor(type);
        this.root.showUnfilteredLibraryView();
        return;
      // The filter buttons that the bar moved into its menu (phones): their popover opens at the menu button.
      case NavBarButtons.PUBFILTER:
      case NavBarButtons.YEARFILTER: {
        const anchor = this.root.navBarMenuAnchor();
        if (!anchor) return;
        const [shown, other] = type === NavBarButtons.PUBFILTER ? [this.root.publicationPopover, this.root.yearPopover] : [this.root.yearPopover, this.root.publicationPopover];
        other?.hide();
        shown?.show(anchor);
        return;
      }
      case null:
        this.onConfiguredMenuItem(item.getData() as OverflowMenuItemConfig | null);
        return;
    }
  }

  /** A configured entry: a web page (only http, https, mailto and tel addresses open) or an information dialog. */
  private onConfiguredMenuItem(data: OverflowMenuItemConfig | null): void {
    if (data?.type === 'link') {
      this.linkTimer?.dispose();
      this.linkTimer = timeout(() => this.root.applyLoginBehavior(), LINK_LOGIN_BEHAVIOR_DELAY_MS);
      if (typeof data.url === 'string') vantrelPlugin.showWebPage(data.url);
    } else if (data?.type === 'dialog') {
      const dialog = this.root.showInfoDialog(data);
      dialog.addEventListener(DIALOG_CLOSED_EVENT, () => {
        if (this.root.loginBehavior === LogInBehavior.GUIDE) this.root.applyLoginBehavior();
      });
    }
  }

  /** A view button of the tab bar, or the header's home button. */
  onViewButton(button: ButtonController | null | undefined): void {
    if (!button) return;
    if (button !== this.root.listButton()) this.setDownloadedOnly(false);
    const { bookmarks, settingsList } = kioskServices;
    if (settingsList.isActiveView()) {
      settingsList.dispose();
      this.root.button('settings')?.setSelected(false);
    }
    if (bookmarks.isActiveView()) {
      bookmarks.dispose();
      this.root.button('bookmarks')?.setSelected(false);
      this.root.button('downloadedOnly')?.setSelected(false);
      this.setFilterButtonsEnabled(true);
      if (this.root.downloadedOnly) this.root.hideSpecialControllers();
      else this.root.showSpecialControllers();
    }
    if (kioskRootFlags.customSearch === 'kelvo') this.root.hideSpecialControllers();
    const name = button.getName();
    this.root.setSelectedKiosk(name ? this.root.entriesByButton.get(name) : null);
    this.applyMonthMemory(button === this.root.homeButton);
  }

  /**
   * The header's home button shows every month: the month filters are set aside while its view is
   * selected and come back with the next view button.
   */
  private applyMonthMemory(home: boolean): void {
    const settings = this.root.settings;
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
    this.root.applyEditionFilter();
    this.root.saveSettings();
  }

  /** Only downloaded editions in every view, the list view in edit mode and the filter buttons off. */
  setDownloadedOnly(on: boolean): void {
    if (on === this.root.downloadedOnly) return;
    this.root.downloadedOnly = on;
    (this.root.listView as (AbstractKiosk & EditableList) | null)?.setEditMode?.(on);
    this.root.button('downloadedOnly')?.setSelected(on);
    if (on) this.root.hideSpecialControllers();
    else this.root.showSpecialControllers();
    this.setFilterButtonsEnabled(!on);
    this.root.applyEditionFilter();
    const kiosk = kioskBlock();
    const wanted = on ? (typeof kiosk.downloadView === 'string' ? kiosk.downloadView : KioskViewType.LIST) : kiosk.defaultView;
    const entry = (typeof wanted === 'string' ? this.root.entriesByType.get(wanted) : undefined) ?? this.root.entriesByType.values().next().value;
    this.root.setSelectedKiosk(entry);
  }

  /** The tab bar's downloaded-only button: leaves the bookmarks screen, else toggles the mode. */
  private onDownloadedOnlyButton(): void {
    const { bookmarks } = kioskServices;
    if (!bookmarks.isActiveView()) {
      this.setDownloadedOnly(!this.root.downloadedOnly);
      return;
    }
    bookmarks.dispose();
    this.setDownloadedOnly(false);
    this.root.showSpecialControllers();
    this.root.button('bookmarks')?.setSelected(false);
    this.root.button('downloadedOnly')?.setSelected(this.root.downloadedOnly);
    this.setFilterButtonsEnabled(true);
  }

  /** The tab bar's my-downloads button: leaves the bookmarks or my-downloads screen, else opens my downloads. */
  private toggleMyDownloadsScreen(): void {
    const { bookmarks, downloads, settingsList } = kioskServices;
    const myDownloads = this.root.button('my-downloads');
    if (bookmarks.isActiveView() || downloads.isActiveView()) {
      const fromBookmarks = bookmarks.isActiveView();
      (fromBookmarks ? bookmarks : downloads).dispose();
      settingsList.dispose();
      this.root.showSpecialControllers();
      if (fromBookmarks) this.root.button('bookmarks')?.setSelected(false);
      myDownloads?.setSelected(false);
      if (fromBookmarks) this.root.button('downloadedOnly')?.setSelected(this.root.downloadedOnly);
      this.setFilterButtonsEnabled(true);
    } else {
      myDownloads?.setSelected(true);
      bookmarks.dispose();
      settingsList.dispose();
      downloads.show(this.root.allEditionModels(), this.root.tabBar);
      this.root.hideSpecialControllers();
      this.setFilterButtonsEnabled(false);
    }
    this.root.applyEditionFilter();
  }

  dispose(): void {
    this.linkTimer?.dispose();
    this.linkTimer = null;
  }
}
