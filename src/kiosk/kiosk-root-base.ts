// The base of the kiosk roots: the home screen that the app shows after start-up and returns to
// after reading. It renders the build's root page, gives its place to the covering screens while
// they show, keeps one settings record per sub-kiosk, takes app-data changes in when it is on
// screen, and reports which kiosk screen the reader sees. The concrete roots fill the page.
import { configuration } from '../core/configuration';
import { Device } from '../core/device';
import { EventEmitter } from '../core/emitter';
import { ListItemType, SubKioskTypes } from '../core/enums';
import { EventTypes } from '../core/events';
import { DisposableStore } from '../core/lifecycle';
import { I18N } from '../core/i18n';
import { Logger, LogLevel } from '../core/logger';
import { NetworkStatus } from '../core/network-status';
import { OrientationControl } from '../core/orientation-control';
import { TemplateOptions } from '../core/template-options';
import { Templating, templateContext } from '../core/templates';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { ToolbarController } from '../reader/toolbar-controller';
import { ScreenType, statsManager } from '../services/stats-manager';
import { ButtonController } from '../ui/button-controller';
import { InfoDialog } from '../ui/dialog-controller';
import { ListItemModel, Popover, PopoverModel, type PopoverEvent } from '../ui/list-popover';
import { Scroller } from '../ui/scrolling/scroller';
import { TabBar } from '../ui/tab-bar';
import { OverflowMenuKeys, kioskRootFlags } from './kiosk-definitions';
import { MoreSettingsController } from './more-settings-controller';
import { ON_LOGIN_SUCCESS_EVENT, ON_LOGOUT_SUCCESS_EVENT } from '../account/login-events';
import { APP_DATA_CHANGED_EVENT } from '../content/app-model-events';
import { DIALOG_CLOSED_EVENT } from '../ui/dialog-controller';
import {
  kioskServices,
  type CoveredKioskRoot,
  type KioskLoginDialog,
} from './kiosk-services';
import { SUB_KIOSK_KEYS, readKioskSettings, writeKioskSettings, type KioskSettingsRecord } from './kiosk-settings';

/** A configured overflow-menu entry (`kioskOverflowMenuItems` of the configuration). */
export interface OverflowMenuItemConfig {
  type?: 'link' | 'dialog' | string;
  key?: string;
  name?: string;
  nameKey?: string;
  url?: string;
  title?: string;
  titleKey?: string;
  contentKey?: string;
}

/** The first-run language choice, as far as the base opens it. */
export interface LanguageSelection {
  show(): void;
}

function t(key: string): string {
  return I18N.t(key) ?? key;
}

/** The root element itself and its descendants matching the selector. */
function findAll(root: Element | null, selector: string): HTMLElement[] {
  if (!root) return [];
  const found = Array.from(root.querySelectorAll<HTMLElement>(selector));
  return root.matches(selector) ? [root as HTMLElement, ...found] : found;
}

export abstract class AbstractKioskRoot extends EventEmitter implements CoveredKioskRoot {
  static readonly VIEW_EDITION_EVENT = EventTypes.VIEW_EDITION_EVENT;

  view: HTMLElement | null = null;
  kioskOptions: Record<string, any> = {};
  useMyDownloadAlways = false;
  logger = new Logger({ level: LogLevel.INFO, prefix: 'Kiosk: ' });
  kioskContainerView: HTMLElement | null = null;
  logonDialog: KioskLoginDialog | null = null;
  scroller: Scroller | null = null;
  tabBar: TabBar | null = null;
  hasNavBar = false;
  languageSelectionController: LanguageSelection | null = null;
  active = false;
  appDataChanged = false;
  publicationsChanged = false;
  forceTouchScrollingOff = false;
  settings: KioskSettingsRecord | null = null;
  kioskSettings: KioskSettingsRecord | null = null;
  librarySettings: KioskSettingsRecord | null = null;
  downloadsSettings: KioskSettingsRecord | null = null;
  bookmarksSettings: KioskSettingsRecord | null = null;
  currentSubKioskKey: string = SubKioskTypes.KIOSK_SUB_KIOSK;
  userHasLoggedIn = false;
  currentScreenType: string | null = null;
  screenChangeTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  /** The overflow menu's entries and the popover built from them (only with an overflow button). */
  protected menu: PopoverModel | null = null;
  protected popover: Popover | null = null;
  private languageEntryHandled = false;
  private moreSettingsBound = false;
  private readonly ownButtons: ButtonController[] = [];
  private readonly documentListeners = new DisposableStore();
  private readonly loginListeners: Array<[string, () => void]> = [
    [ON_LOGIN_SUCCESS_EVENT, () => this.onLogIn()],
    [ON_LOGOUT_SUCCESS_EVENT, () => this.onLogOut()],
    [DIALOG_CLOSED_EVENT, () => this.onCloseLogonDialog()],
  ];
  private readonly onAppDataChanged = (event: { publicationsChanged?: unknown }): void => {
    this.appDataChanged = true;
    this.publicationsChanged = event?.publicationsChanged === true;
    this.update();
  };
  private firstUpdateTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  getView(): HTMLElement | null {
    return this.view;
  }

  getNode(): HTMLElement | null {
    return this.view;
  }

  /** Puts the root page on screen (with the edition just read, when there is one). */
  show(editionModel?: unknown): void {
    ToolbarController.hide();
    const landscape = !(Device.isPhone() ? kioskRootFlags.phonePortraitOnly : kioskRootFlags.tabletPortraitOnly);
    OrientationControl.setSupportedOrientations(true, landscape);
    if (this.view) document.getElementById('pageContentArea')?.appendChild(this.view);
    this.setActive(true);
    this.onShow(editionModel);
    this.update();
    this.reportKioskScreenEvent(this.currentScreenType, true);
  }

  onShow(_editionModel?: unknown): void {}

  /** Takes the page off screen; it is kept for the next `show`. */
  hide(): void {
    this.view?.remove();
    this.setActive(false);
  }

  setActive(active: boolean): void {
    if (this.hasNavBar || active !== this.active) {
      this.active = active;
      this.onActiveStateChanged();
    }
  }

  /** Takes new app data in, once the root is active. */
  update(): void {
    if (this.active && this.appDataChanged) {
      this.onUpdate();
      this.appDataChanged = false;
      this.publicationsChanged = false;
    }
  }

  onUpdate(): void {}
  onLogIn(): void {}
  onLogOut(): void {}
  onCloseLogonDialog(): void {}
  setNewRackType(_type: number): void {}
  onActiveStateChanged(): void {}

  /** Writes the current record under its sub-kiosk key and, always, under "tessary.nr". */
  saveSettings(): void {
    if (!this.settings) return;
    if (SUB_KIOSK_KEYS.includes(this.currentSubKioskKey)) writeKioskSettings(this.currentSubKioskKey, this.settings);
    writeKioskSettings(SubKioskTypes.KIOSK_SETTINGS_KEY, this.settings);
  }

  /** Saves the outgoing record, then loads the record of the sub-kiosk `key` and saves it. */
  switchSettings(key: string): void {
    this.saveSettings();
    this.currentSubKioskKey = key;
    // A missing or unreadable record gives a fresh one, as at start-up.
    this.settings = readKioskSettings(key, false);
    this.saveSettings();
  }

  onOrientationChange(_event?: Event): void {}
  hideSpecialControllers(): void {}
  showSpecialControllers(): void {}
  updateNavBarLibrary(): void {}

  /** Offers the overflow-menu entry again. */
  showMenuItem(key: string): void {
    this.setMenuItemVisible(key, true);
  }

  /** Takes the overflow-menu entry out of the menu. */
  hideMenuItem(key: string): void {
    this.setMenuItemVisible(key, false);
  }

  private setMenuItemVisible(key: string, visible: boolean): void {
    if (!this.menu) return;
    const item = this.menu.items.find((i) => i.key === key);
    if (item) item.visible = visible;
    this.buildPopover();
  }

  /**
   * Reports the screen to the statistics after this turn of the event loop: requests of one turn
   * collapse into the last, and a repeat of the screen reported last is dropped unless forced.
   */
  reportKioskScreenEvent(screenType: string | null | undefined, force = false): void {
    if (screenType && (force || screenType !== this.currentScreenType)) {
      this.logger.debug('reportKioskScreenEvent: ' + screenType);
      if (this.screenChangeTimer !== undefined) clearTimeout(this.screenChangeTimer);
      this.screenChangeTimer = setTimeout(() => {
        this.screenChangeTimer = undefined;
        this.currentScreenType = screenType;
        statsManager.kioskScreenShown(screenType);
      }, 0);
    } else {
      this.logger.debug('reportKioskScreenEvent: ' + screenType + ' (Ignored)');
    }
  }

  /** The covering screens call this: false when they open, true when they are disposed. */
  setKioskActive(active: boolean): void {
    this.setActive(active);
    this.update();
  }

  /** Opens a new subscriber login dialog; a dialog opened before is let go. */
  showLogonDialog(): void {
    if (this.logonDialog) for (const [type, handler] of this.loginListeners) this.logonDialog.removeEventListener(type, handler);
    const dialog = kioskServices.createLoginDialog();
    for (const [type, handler] of this.loginListeners) dialog.addEventListener(type, handler);
    this.logonDialog = dialog;
    dialog.show();
  }

  /**
   * Closes the login dialog that the root opened and lets it go. The root closes it itself, so
   * its closing is not taken for the reader's.
   */
  closeLogonDialog(): void {
    const dialog = this.logonDialog;
    if (!dialog) return;
    for (const [type, handler] of this.loginListeners) dialog.removeEventListener(type, handler);
    this.logonDialog = null;
    dialog.close();
  }

  /** The tab bar's settings menu in place of its settings and my-downloads buttons (news racks). */
  showMoreSettings(): void {
    this.button('settings')?.hide();
    this.button('my-downloads')?.showIf(this.useMyDownloadAlways);
    this.button('latest')?.hide();
    MoreSettingsController.init(this.tabBar);
    const more = this.button('more-settings');
    if (!more) return;
    more.show();
    // One tap action however often the set-up runs.
    if (this.moreSettingsBound) return;
    this.moreSettingsBound = true;
    this.onTap(more, () => MoreSettingsController.showSettingsPopup(more));
  }

  /** The set-up that every root runs first (its constructor calls it after setting its overrides). */
  init(): void {
    const context = templateContext('news_rack_root');
    this.kioskOptions = context.options ?? {};
    this.useMyDownloadAlways = this.kioskOptions.useTabBarMyDownloadsAlways === true;
    this.view = Templating.renderTemplate(context.template, context);
    if (this.view) void I18N.localizeView(this.view);
    else this.logger.error(`The kiosk root page "${context.template}" could not be rendered.`);

    this.kioskContainerView = findAll(this.view, '.news-rack-container')[0] ?? null;
    const scrollContainers = findAll(this.view, '.scroll-container:not(.no-scroll)');
    if (scrollContainers.length === 1) this.scroller = new Scroller(scrollContainers[0], this.forceTouchScrollingOff);

    this.hasNavBar = findAll(this.view, '.nav-bar-placeholder').length > 0;
    this.tabBar = new TabBar(findAll(this.view, '.tq-tab-bar')[0] ?? null);

    this.initOverflowMenu();
    this.initSettingsButton();
    this.initMyDownloadsButton();
    this.initBookmarksButton();
    this.initStaticLiveNews();
    this.initRackButtons();
    for (const screen of [kioskServices.downloads, kioskServices.bookmarks, kioskServices.settingsList]) screen.setKioskRoot(this);
    this.initAccount();
    this.initConfiguredMenuItems();

    this.documentListeners.listen(document, EventTypes.ORIENTATION_CHANGED, (event) => this.onOrientationChange(event));
    this.documentListeners.listen(document, EventTypes.LANGUAGE_DATA_READY, (event) => this.onLanguageData(event as Event & { languages?: unknown }));

    // Every record exists in storage from here on. The root starts with the record of its own
    // sub-kiosk: "tessary.nr" holds whichever record was saved last (the library's, when the
    // reader left the app there), and the first save would write that over the kiosk's record.
    readKioskSettings(SubKioskTypes.KIOSK_SETTINGS_KEY, true);
    this.kioskSettings = readKioskSettings(SubKioskTypes.KIOSK_SUB_KIOSK, true);
    this.librarySettings = readKioskSettings(SubKioskTypes.LIBRARY_SUB_KIOSK, true);
    this.downloadsSettings = readKioskSettings(SubKioskTypes.DOWNLOADS_SUB_KIOSK, true);
    this.bookmarksSettings = readKioskSettings(SubKioskTypes.BOOKMARKS_SUB_KIOSK, true);
    this.settings = readKioskSettings(this.currentSubKioskKey, true);

    kioskServices.appModel.addEventListener(APP_DATA_CHANGED_EVENT, this.onAppDataChanged);
    this.documentListeners.listen(document, EventTypes.SHOW_LOGON_EVENT, () => this.showLogonDialog());
    // The first `show` takes in the app data that the model already holds.
    this.firstUpdateTimer = setTimeout(() => {
      this.firstUpdateTimer = undefined;
      this.appDataChanged = true;
      this.update();
    }, 0);
  }

  /** All edition models of the app model, as a list of the root's own. */
  allEditionModels(): unknown[] {
    return [...kioskServices.appModel.getEditionModels()];
  }

  private onTap(button: ButtonController, handler: () => void): void {
    button.addEventListener(ButtonController.TAP, handler);
  }

  /** The tab bar's button of that key, when the page has one. */
  button(key: string): ButtonController | null {
    return this.tabBar?.getButton(key) ?? null;
  }

  private initOverflowMenu(): void {
    const overflow = this.button('overflowMenu');
    if (!overflow) return;
    this.menu = new PopoverModel();
    // One tap action however often the popover is rebuilt.
    this.onTap(overflow, () => {
      if (!this.popover) return;
      const icon = overflow.getView()[0]?.querySelector<HTMLElement>('.icon');
      const anchor = icon && getComputedStyle(icon).display !== 'none' ? icon : overflow.getView();
      this.popover.show(anchor);
    });
  }

  private initSettingsButton(): void {
    const settings = this.button('settings');
    if (this.menu) {
      settings?.hide();
      this.menu.addItem(new ListItemModel(OverflowMenuKeys.SETTINGS, t('popup.Settings'), ListItemType.ACTION));
    } else if (settings) {
      settings.show();
      this.onTap(settings, () => this.settingsAction());
    }
  }

  private initMyDownloadsButton(): void {
    const downloads = this.button('my-downloads');
    if (!downloads) return;
    if (this.menu && Device.isPhone() && !this.useMyDownloadAlways) {
      downloads.hide();
      this.menu.addItem(new ListItemModel(OverflowMenuKeys.MY_DOWNLOADS, t('My-Downloads'), ListItemType.ACTION));
      return;
    }
    this.onTap(downloads, () => {
      this.tabBar?.clearSelected();
      downloads.setSelected(true);
      kioskServices.bookmarks.dispose();
      kioskServices.settingsList.dispose();
      kioskServices.downloads.show(this.allEditionModels(), this.tabBar);
      this.hideSpecialControllers();
    });
  }

  private initBookmarksButton(): void {
    const bookmarks = this.button('bookmarks');
    if (!bookmarks) return;
    if (TemplateOptions.bookmarks_enabled !== true) {
      bookmarks.hide();
      return;
    }
    bookmarks.show();
    const action = () => {
      this.tabBar?.clearSelected();
      bookmarks.setSelected(true);
      kioskServices.downloads.dispose();
      kioskServices.settingsList.dispose();
      kioskServices.bookmarks.show(this.allEditionModels(), this.tabBar);
      this.hideSpecialControllers();
      this.reportKioskScreenEvent(ScreenType.KIOSK_BOOKMARKS);
    };
    this.onTap(bookmarks, action);
    this.documentListeners.listen(document, EventTypes.BOOKMARKS_SHOW_LIST, action);
  }

  private initStaticLiveNews(): void {
    const element = findAll(this.view, '.header .live-news-static')[0];
    if (!element) return;
    const button = new ButtonController({ view: element });
    this.ownButtons.push(button);
    this.onTap(button, () => {
      if (NetworkStatus.isConnected()) kioskServices.showStaticLiveNews();
      else NetworkStatus.showOfflineIndicator();
    });
  }

  private initRackButtons(): void {
    for (const [key, special] of [
      ['kiosk', true],
      ['pdv', false],
      ['interactive', false],
    ] as const) {
      const button = this.button(key);
      if (!button) continue;
      this.onTap(button, () => {
        this.tabBar?.clearSelected();
        button.setSelected(true);
        kioskServices.downloads.dispose();
        kioskServices.bookmarks.dispose();
        kioskServices.settingsList.dispose();
        if (special) this.showSpecialControllers();
        else this.hideSpecialControllers();
      });
    }
  }

  /** The account is offered while login is enabled (and, when so configured, until the reader signs in). */
  private isAccountOffered(hideAfterSignOn: boolean): boolean {
    const model = kioskServices.appModel;
    return model.isLoginEnabled() && !(hideAfterSignOn && model.isUserSubscriptionStatusValid());
  }

  private initAccount(): void {
    const displayAccountButton = Utils.getTemplateOption('news_rack_root.KIOSK.displayAccountButton', false) === true;
    const hideAfterSignOn = TemplateOptions.hide_account_button_after_signon === true;
    const account = this.button('account');
    let evaluate: () => void;
    if (this.menu && !displayAccountButton) {
      account?.hide();
      const entry = new ListItemModel(OverflowMenuKeys.ACCOUNT, t('account-dialog-title'), ListItemType.ACTION);
      entry.visible = kioskServices.appModel.isLoginEnabled();
      this.menu.addItem(entry);
      evaluate = () => {
        entry.visible = this.isAccountOffered(hideAfterSignOn);
        if (entry.visible) this.logger.info('Account menu item visibility changed.');
        this.buildPopover();
      };
    } else if (account) {
      this.onTap(account, () => this.showLogonDialog());
      evaluate = () => account.showIf(this.isAccountOffered(hideAfterSignOn));
      evaluate();
    } else {
      return;
    }
    this.documentListeners.listen(document, EventTypes.LOGIN_ENABLED_CHANGED, evaluate);
    this.documentListeners.listen(document, EventTypes.SUBSCRIPTION_STATUS_CHANGED, evaluate);
  }

  private initConfiguredMenuItems(): void {
    if (!this.menu) return;
    const configured: unknown = (configuration as unknown as { kioskOverflowMenuItems?: unknown }).kioskOverflowMenuItems;
    if (Array.isArray(configured)) {
      for (const element of configured as OverflowMenuItemConfig[]) {
        if (!element || typeof element !== 'object') continue;
        const text = element.name ?? (element.nameKey ? t(element.nameKey) : '');
        const entry = new ListItemModel(element.key ?? text, text, ListItemType.ACTION);
        entry.data = element;
        this.menu.addItem(entry);
      }
    }
    this.buildPopover();
  }

  private onLanguageData(event: Event & { languages?: unknown }): void {
    if (this.languageEntryHandled) return;
    this.languageEntryHandled = true;
    const language = this.button('language');
    const languages = Array.isArray(event.languages) ? event.languages : [];
    if (!language || languages.length <= 1) return;
    if (this.menu) {
      language.hide();
      this.menu.insertItem(0, new ListItemModel(OverflowMenuKeys.LANGUAGE, t('language-menu'), ListItemType.ACTION));
      this.buildPopover();
    } else {
      language.show();
    }
  }

  /** (Re)builds the overflow popover from the menu. */
  protected buildPopover(): void {
    if (!this.menu) return;
    this.logger.info('Building kiosk popover menu.');
    this.popover?.dispose();
    const popover = new Popover(this.menu);
    popover.addEventListener(Popover.POPOVER_EVENT, (event: PopoverEvent) => {
      if (event.item.type === ListItemType.ACTION) this.onMenuEntry(event.item);
    });
    this.popover = popover;
  }

  private onMenuEntry(item: ListItemModel): void {
    this.popover?.hide();
    switch (item.key) {
      case OverflowMenuKeys.SETTINGS:
        this.settingsAction();
        return;
      case OverflowMenuKeys.ACCOUNT:
        this.showLogonDialog();
        return;
      case OverflowMenuKeys.LANGUAGE:
        if (this.languageSelectionController) {
          this.hideSpecialControllers();
          this.languageSelectionController.show();
        }
        return;
      case OverflowMenuKeys.MY_DOWNLOADS:
        this.toggleMyDownloads();
        return;
    }
    const data = item.data as OverflowMenuItemConfig | null;
    if (data?.type === 'link' && typeof data.url === 'string') vantrelPlugin.showWebPage(data.url);
    else if (data?.type === 'dialog') this.showInfoDialog(data);
  }

  private toggleMyDownloads(): void {
    const filterButtons = ['pubFilter', 'yearFilter', 'search'].map((key) => this.button(key)).filter((b): b is ButtonController => !!b);
    const enableFilters = (enabled: boolean) => filterButtons.forEach((b) => b.setEnabled(enabled));
    const { bookmarks, downloads } = kioskServices;
    if (bookmarks.isActiveView()) {
      bookmarks.dispose();
      this.showSpecialControllers();
      this.button('bookmarks')?.setSelected(false);
      enableFilters(true);
    } else if (downloads.isActiveView()) {
      downloads.dispose();
      this.showSpecialControllers();
      enableFilters(true);
    } else {
      bookmarks.dispose();
      downloads.show(this.allEditionModels(), this.tabBar);
      this.hideSpecialControllers();
      enableFilters(false);
    }
  }

  /** The information dialog of a configured menu entry, shown. */
  showInfoDialog(data: OverflowMenuItemConfig): InfoDialog {
    const title = data.title ?? (data.titleKey ? t(data.titleKey) : undefined);
    const dialog = new InfoDialog(!title);
    dialog.disposeOnClose = true;
    if (data.nameKey) dialog.setExtraClass(data.nameKey);
    if (title) dialog.setTitle(title);
    if (data.contentKey) dialog.setContent(t(data.contentKey));
    dialog.show();
    return dialog;
  }

  /** The settings entry: the settings list inside the kiosk where the build has it, else the settings dialog. */
  settingsAction(): void {
    if (TemplateOptions.use_settings_list_view === true) {
      kioskServices.downloads.dispose();
      kioskServices.bookmarks.dispose();
      this.tabBar?.clearSelected();
      this.button('settings')?.setSelected(true);
      kioskServices.settingsList.show(this.tabBar);
      this.reportKioskScreenEvent(ScreenType.KIOSK_SETTINGS);
    } else {
      kioskServices.showSettingsDialog();
    }
    if (kioskRootFlags.customSearch === 'kelvo') this.hideSpecialControllers();
  }

  /** Stops listening and lets the page go (the app's root lives as long as the app; tests end theirs). */
  override dispose(): void {
    if (this.firstUpdateTimer !== undefined) clearTimeout(this.firstUpdateTimer);
    if (this.screenChangeTimer !== undefined) clearTimeout(this.screenChangeTimer);
    kioskServices.appModel.removeEventListener(APP_DATA_CHANGED_EVENT, this.onAppDataChanged);
    this.documentListeners.dispose();
    this.popover = Utils.dispose(this.popover);
    this.tabBar = Utils.dispose(this.tabBar);
    this.scroller = Utils.dispose(this.scroller);
    Utils.dispose(this.ownButtons);
    this.view?.remove();
    super.dispose();
  }
}
