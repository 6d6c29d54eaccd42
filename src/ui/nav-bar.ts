// The kiosk's bottom navigation bar: a row of icon buttons with a drop-up overflow menu. In the
// TAMSEL mode it shows Home (a publication of one edition kind) or HTML and PDF (both kinds) and
// remembers the choice across runs; in the CORLAN mode it shows whichever of Home and Downloads
// is not selected. Taps on buttons and menu entries are reported; the kiosk root acts on them.
import { configuration } from '../core/configuration';
import { EventEmitter, type EventHandler } from '../core/emitter';
import { NavBarButtons, NavBarMenuItems, NavBarModes } from '../core/enums';
import { EventTypes } from '../core/events';
import { Logger } from '../core/logger';
import { Templating } from '../core/templates';
import { Utils } from '../core/utils';
import { APP_DATA_CHANGED_EVENT } from '../content/app-model-events';
import { CurrentLiveNews } from '../core/current-live-news';
import { TAP_EVENT, TapGestureRecognizer } from './gestures/tap';
import { ButtonController } from './button-controller';
import { FrameworkDropdown } from './framework-dropdown';
import { uiServices } from './ui-services';

const log = new Logger({ prefix: 'NavBar: ' });

export const NAV_BAR_STORAGE_KEY = 'tessary.navBar';

type ButtonType = string;
const { KIOSK, HTML, EPAPER, LIVE_NEWS, BOOKMARKS, LIBRARY, PUBFILTER, YEARFILTER, DOWNLOADS, Display } = NavBarButtons;
const ALL_BUTTONS: ButtonType[] = [KIOSK, HTML, EPAPER, LIVE_NEWS, BOOKMARKS, LIBRARY, PUBFILTER, YEARFILTER, DOWNLOADS];
const ALL_MENU_ITEMS: string[] = Object.values(NavBarMenuItems);
const SELECTABLE = new Set<ButtonType>([KIOSK, HTML, EPAPER, LIBRARY, BOOKMARKS, DOWNLOADS]);
const TAMSEL_SET: ButtonType[] = [KIOSK, HTML, EPAPER];
const CORLAN_SET: ButtonType[] = [DOWNLOADS, KIOSK];
const NEVER_SELECTED = new Set<ButtonType>([PUBFILTER, YEARFILTER, LIVE_NEWS]);

export interface NavBarButtonOptions {
  type?: ButtonType;
  icon?: string;
  leftside?: boolean;
  hidelabel?: boolean;
  display?: number;
  overflow?: boolean;
  hideOnStartup?: boolean;
}

/** A configured extra menu entry (a web link, an information dialog) with its own data. */
export interface NavMenuItemData {
  name?: string;
  nameKey?: string;
  [field: string]: unknown;
}

/** What the bar needs of the app model. */
export interface NavBarAppModel {
  addEventListener(type: string, handler: EventHandler): void;
  removeEventListener(type: string, handler: EventHandler): void;
  getPublicationById(id: unknown): NavBarPublication | null | undefined;
  getPublications(): NavBarPublication[];
  getEditionModels(): { isPdf(): boolean }[];
}

export interface NavBarPublication {
  getPdvEditions(): unknown[];
  getInteractiveEditions(): unknown[];
}


/** An app model without publications, until the app registers its own. */
const emptyAppModel: NavBarAppModel = {
  addEventListener() {},
  removeEventListener() {},
  getPublicationById: () => null,
  getPublications: () => [],
  getEditionModels: () => [],
};

function render(name: string, context: Record<string, unknown>): HTMLElement {
  const element = Templating.renderTemplate(name, context) ?? document.createElement('li');
  uiServices.translations.localizeView(element);
  return element;
}

function tapRecognizer(element: HTMLElement, onTap: () => void): TapGestureRecognizer {
  const recognizer = new TapGestureRecognizer(element, 1, 1);
  recognizer.addEventListener(TAP_EVENT, onTap);
  return recognizer;
}

export class NavBarButton extends EventEmitter {
  static readonly TAP = 'tessary.NavBarButton.TapEvent';

  private readonly view: HTMLElement;
  private readonly recognizer: TapGestureRecognizer;
  private selected = false;
  private visible = true;
  private enabled = true;

  constructor(
    private readonly type: ButtonType,
    private readonly options: NavBarButtonOptions = {},
    phone = false,
  ) {
    super();
    this.view = render('nav_bar_button', {
      type,
      iconType: options.icon || `icon-${type}`,
      leftside: phone || !!options.leftside,
      hidelabel: !!options.hidelabel,
    });
    this.recognizer = tapRecognizer(this.view, () => {
      if (this.visible && this.enabled) this.press();
    });
  }

  getView(): HTMLElement {
    return this.view;
  }

  getNode(): HTMLElement {
    return this.view;
  }

  getType(): ButtonType {
    return this.type;
  }

  getOptions(): NavBarButtonOptions {
    return this.options;
  }

  isOverflow(phone: boolean): boolean {
    return !!this.options.overflow && phone;
  }

  enable(): void {
    this.enabled = true;
    this.view.classList.remove('disabled');
  }

  disable(): void {
    this.enabled = false;
    this.view.classList.add('disabled');
  }

  hideOnStartup(): boolean {
    return !!this.options.hideOnStartup;
  }

  displayButton(phone: boolean): boolean {
    switch (this.options.display ?? Display.BOTH) {
      case Display.TABLET:
        return !phone;
      case Display.PHONE:
        return phone;
      default:
        return true;
    }
  }

  setSelected(selected: boolean): void {
    if (selected === this.selected) return;
    this.selected = selected;
    this.view.classList.toggle('selected', selected);
  }

  isSelected(): boolean {
    return this.selected;
  }

  isVisible(): boolean {
    return this.visible;
  }

  show(): void {
    this.visible = true;
    this.view.style.display = '';
    this.view.classList.remove('hidden');
  }

  hide(): void {
    this.visible = false;
    this.view.style.display = 'none';
    this.view.classList.add('hidden');
  }

  /** Acts as a tap. */
  press(): void {
    const event = this.createEvent(NavBarButton.TAP, this);
    event.button = this;
    this.dispatchEvent(event);
  }

  toggleIcon(className: string, on: boolean): void {
    this.view.querySelector('.icon')?.classList.toggle(className, !!on);
  }

  override dispose(): void {
    super.dispose();
    this.recognizer.dispose();
    this.view.remove();
  }
}

export class NavMenuItem extends EventEmitter {
  static readonly TAP = 'tessary.NavMenuItem.TapEvent';

  private readonly view: HTMLElement;
  private readonly recognizer: TapGestureRecognizer;
  private button = false;

  /** `beforeTap` runs before the item's tap is announced (the bar closes its menu there). */
  constructor(
    private readonly type: string | null,
    private readonly data: NavMenuItemData | null = null,
    beforeTap?: () => void,
  ) {
    super();
    const name = data ? (data.name ?? (data.nameKey ? uiServices.translations.t(data.nameKey) : undefined)) : undefined;
    this.view = render('nav_bar_menu_item', { type: type ?? undefined, name });
    this.recognizer = tapRecognizer(this.view, () => {
      beforeTap?.();
      const event = this.createEvent(NavMenuItem.TAP, this);
      event.item = this;
      this.dispatchEvent(event);
    });
  }

  getData(): NavMenuItemData | null {
    return this.data;
  }

  getView(): HTMLElement {
    return this.view;
  }

  getNode(): HTMLElement {
    return this.view;
  }

  getType(): string | null {
    return this.type;
  }

  setIsButton(flag: boolean): void {
    this.button = flag;
  }

  isButton(): boolean {
    return this.button;
  }

  override dispose(): void {
    super.dispose();
    this.recognizer.dispose();
    this.view.remove();
  }
}

interface MenuEntry {
  type: string | null;
  data: NavMenuItemData | null;
  isButton: boolean;
}

export interface NavBarOptions {
  appModel?: NavBarAppModel;
  /**
   * True while a screen that the bar did not open (the settings list) covers the screen of the
   * selected button: a tap on that button then leads back to its screen.
   */
  isSelectionCovered?: () => boolean;
}

export class NavBar extends EventEmitter {
  static readonly BUTTON_TAP = 'tessary.NavBar.ButtonTapEvent';
  static readonly MENU_TAP = 'tessary.NavBar.MenuTapEvent';
  static readonly MENU_TOGGLE = 'tessary.NavBar.MenuToggleEvent';

  /** The app model that bars made without one use. */
  static defaultAppModel: NavBarAppModel = emptyAppModel;

  private readonly appModel: NavBarAppModel;
  private readonly isSelectionCovered: () => boolean;
  private view: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  private menuView: HTMLElement | null = null;
  private menuToggle: HTMLElement | null = null;
  private menuButton: ButtonController | null = null;
  private phone = false;
  private built = false;
  private disposed = false;
  private mode: string | null = null;
  private buttons: NavBarButton[] = [];
  private types: ButtonType[] = [];
  private selectable: NavBarButton[] = [];
  private selectedType: ButtonType | null = null;
  private movedButtons: MenuEntry[] = [];
  private menuItems: NavMenuItem[] = [];
  private hasPdf = false;
  private hasInteractive = false;
  private oneKind = true;
  private record: { selectedButtonType: ButtonType | null } = { selectedButtonType: null };
  private readonly initialized: Promise<void>;
  private resolveInitialized!: () => void;

  private readonly onAppDataChanged = (): void => {
    if (this.mode !== NavBarModes.TAMSEL) return;
    this.setKioskMode();
    const type = this.selectedType;
    if (type && this.selectable.some((b) => b.getType() === type)) {
      this.selectedType = null;
      this.selectButton(type);
    }
  };

  private readonly onLiveNewsButton = (event: Event): void => {
    const button = this.getNavBarButton(LIVE_NEWS);
    if (!button) return;
    if ((event as Event & { displayKioskButton?: boolean }).displayKioskButton === true) button.show();
    else button.hide();
  };

  private readonly onLiveNewsStatus = (event: Event): void => {
    this.getNavBarButton(LIVE_NEWS)?.toggleIcon('new-news', (event as Event & { hasNewContent?: boolean }).hasNewContent === true);
  };

  private readonly onBarClick = (event: Event): void => {
    // The bar's links only carry the framework's markup; they never navigate.
    if (event.target instanceof Element && event.target.closest('a[href="#"]')) event.preventDefault();
  };

  constructor(
    private readonly placeholder: Element | null,
    options: NavBarOptions = {},
  ) {
    super();
    this.appModel = options.appModel ?? NavBar.defaultAppModel;
    this.isSelectionCovered = options.isSelectionCovered ?? (() => false);
    this.initialized = new Promise((resolve) => (this.resolveInitialized = resolve));
    const device = uiServices.device;
    Promise.resolve()
      .then(() => device.getDeviceInfoPromise())
      .catch((err) => log.error(`No device information: ${String(err)}`))
      .then(() => {
        if (this.disposed) return;
        this.phone = device.isPhone();
        this.build();
        this.built = true;
        this.selectButton(this.record.selectedButtonType);
      });
  }

  getMode(): string | null {
    return this.mode;
  }

  getMenuButton(): ButtonController | null {
    return this.menuButton;
  }

  getNavBarButton(type: ButtonType): NavBarButton | null {
    return this.buttons.find((b) => b.getType() === type) ?? null;
  }

  getIsInitializedPromise(): Promise<void> {
    return this.initialized;
  }

  getSelectedButtonType(): ButtonType | null {
    return this.selectedType;
  }

  getView(): HTMLElement | null {
    return this.view;
  }

  getMenuItems(): NavMenuItem[] {
    return this.menuItems;
  }

  closeMenu(): void {
    if (this.menuToggle && this.isMenuOpen()) FrameworkDropdown.toggle(this.menuToggle);
  }

  isMenuOpen(): boolean {
    return this.menuView?.classList.contains('open') === true;
  }

  enableNavButtons(): void {
    for (const button of this.buttons) button.enable();
  }

  disableNavButtons(): void {
    for (const button of this.buttons) button.disable();
  }

  /** Handles the type as a tap on its bar button, else on its first menu entry. */
  selectButton(type: ButtonType | null | undefined): void {
    if (!type) return;
    const button = this.getNavBarButton(type);
    if (button) {
      this.onButtonTap(button);
      return;
    }
    const item = this.menuItems.find((i) => i.getType() === type);
    if (item) this.onMenuTap(item);
  }

  /** Marks the button selected without any tap event. */
  setSelectedButton(typeOrButton: ButtonType | NavBarButton): void {
    this.markSelected(typeOrButton);
  }

  returnToHomeState(): void {
    if (this.built) this.selectButton(this.record.selectedButtonType);
  }

  setKioskMode(publicationId?: unknown): void {
    if (this.mode === NavBarModes.TAMSEL) {
      const publication =
        publicationId !== undefined && publicationId !== null ? this.appModel.getPublicationById(publicationId) : this.appModel.getPublications()[0];
      if (publication) {
        this.hasPdf = publication.getPdvEditions().length > 0;
        this.hasInteractive = publication.getInteractiveEditions().length > 0;
      }
      this.oneKind = !(this.hasPdf && this.hasInteractive);
      const remembered = this.record.selectedButtonType;
      if (this.oneKind && (remembered === HTML || remembered === EPAPER)) this.record.selectedButtonType = null;
      if (!this.oneKind && remembered === KIOSK) this.record.selectedButtonType = null;
      const show = (type: ButtonType, shown: boolean) => {
        const button = this.getNavBarButton(type);
        if (shown) button?.show();
        else button?.hide();
      };
      show(HTML, !this.oneKind);
      show(EPAPER, !this.oneKind);
      show(KIOSK, this.oneKind);
      if (this.record.selectedButtonType) return;
      if (this.oneKind) {
        this.markSelected(KIOSK);
      } else {
        const first = this.appModel.getEditionModels()[0];
        if (first) this.markSelected(first.isPdf() ? EPAPER : HTML);
      }
    } else if (this.mode === NavBarModes.CORLAN) {
      const remembered = this.record.selectedButtonType;
      if (remembered === null || remembered === HTML || remembered === EPAPER) {
        this.record.selectedButtonType = KIOSK;
        this.markSelected(KIOSK);
      }
      this.swapHomeAndDownloads();
    }
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
    this.appModel.removeEventListener(APP_DATA_CHANGED_EVENT, this.onAppDataChanged);
    document.removeEventListener(EventTypes.LIVE_NEWS_DISPLAY_BUTTON, this.onLiveNewsButton);
    document.removeEventListener(EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS, this.onLiveNewsStatus);
    this.view?.removeEventListener('click', this.onBarClick);
    Utils.dispose(this.buttons);
    Utils.dispose(this.menuItems);
    this.menuButton = Utils.dispose(this.menuButton);
    this.buttons = [];
    this.selectable = [];
    this.menuItems = [];
    this.view?.remove();
  }

  private build(): void {
    const stored = Utils.getObjectFromLocalStorage(NAV_BAR_STORAGE_KEY);
    this.record = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : { selectedButtonType: null };
    // Until the app data names a publication, the remembered kind button tells the kinds last known
    // (the bar is usually built before the stored app data is read back).
    const remembered = this.record.selectedButtonType;
    if (remembered === HTML || remembered === EPAPER) this.hasPdf = this.hasInteractive = true;
    const view = render('nav_bar', {});
    this.view = view;
    this.list = view.querySelector<HTMLElement>('ul.nav') ?? view;
    const config = Utils.getTemplateOption('navbar', {}) ?? {};
    const entries: unknown[] = Array.isArray(config.buttons) ? config.buttons : ALL_BUTTONS;
    const records = new Map<ButtonType, NavBarButtonOptions>();
    for (const entry of entries) if (entry && typeof entry === 'object' && typeof (entry as NavBarButtonOptions).type === 'string') records.set((entry as NavBarButtonOptions).type!, entry as NavBarButtonOptions);
    for (const entry of entries) {
      const type = typeof entry === 'string' ? entry : (entry as NavBarButtonOptions | null)?.type;
      if (typeof type !== 'string') continue;
      const button = this.makeButton(type, records.get(type) ?? { display: Display.BOTH, overflow: false, hideOnStartup: false });
      if (button) this.list.appendChild(button.getView());
    }
    if (TAMSEL_SET.every((t) => this.types.includes(t))) this.mode = NavBarModes.TAMSEL;
    if (CORLAN_SET.every((t) => this.types.includes(t))) this.mode = NavBarModes.CORLAN;

    const menuView = render('nav_bar_menu', {});
    this.menuView = menuView;
    this.menuToggle = menuView.querySelector<HTMLElement>('[data-toggle="dropdown"]') ?? menuView;
    this.menuButton = new ButtonController({ view: this.menuToggle });
    this.menuButton.addEventListener(ButtonController.TAP, () => {
      const event = this.createEvent(NavBar.MENU_TOGGLE, this);
      event.isOpen = !this.isMenuOpen();
      this.dispatchEvent(event);
    });
    const menuTypes: unknown[] = Array.isArray(config.menu) ? config.menu : ALL_MENU_ITEMS.map((type) => ({ type }));
    const configured: MenuEntry[] = (Array.isArray(configuration.kioskOverflowMenuItems) ? configuration.kioskOverflowMenuItems : []).map((data: NavMenuItemData) => ({
      type: null,
      data,
      isButton: false,
    }));
    const own: MenuEntry[] = [
      ...this.movedButtons,
      ...menuTypes.map((entry) => ({ type: typeof entry === 'string' ? entry : ((entry as { type?: string })?.type ?? null), data: null, isButton: false })),
    ];
    const menuEntries = config.kioskOverflowMenuItemsOnTop === true ? [...configured, ...own] : [...own, ...configured];
    const menuList = menuView.querySelector<HTMLElement>('ul.dropdown-menu') ?? menuView;
    for (const entry of menuEntries) {
      const item = new NavMenuItem(entry.type, entry.data, () => this.closeMenu());
      item.setIsButton(entry.isButton);
      item.addEventListener(NavMenuItem.TAP, () => this.onMenuTap(item));
      this.menuItems.push(item);
      menuList.appendChild(item.getView());
    }
    this.list.appendChild(menuView);
    FrameworkDropdown.install(document);
    view.addEventListener('click', this.onBarClick);
    this.setKioskMode();
    if (this.placeholder?.parentNode) this.placeholder.replaceWith(view);
    this.appModel.addEventListener(APP_DATA_CHANGED_EVENT, this.onAppDataChanged);
    document.addEventListener(EventTypes.LIVE_NEWS_DISPLAY_BUTTON, this.onLiveNewsButton);
    document.addEventListener(EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS, this.onLiveNewsStatus);
    this.resolveInitialized();
  }

  private makeButton(type: ButtonType, options: NavBarButtonOptions): NavBarButton | null {
    const button = new NavBarButton(type, options, this.phone);
    button.addEventListener(NavBarButton.TAP, () => this.onButtonTap(button));
    if (!button.displayButton(this.phone)) {
      button.dispose();
      return null;
    }
    if (button.hideOnStartup()) button.hide();
    if (button.isOverflow(this.phone)) {
      this.movedButtons.push({ type, data: null, isButton: true });
      button.dispose();
      return null;
    }
    this.buttons.push(button);
    this.types.push(type);
    if (SELECTABLE.has(type)) this.selectable.push(button);
    return button;
  }

  private onButtonTap(button: NavBarButton): void {
    const type = button.getType();
    // The selected button's screen is on show: a tap on it changes nothing, unless the live-news
    // panel or another screen covers it.
    if (type === this.selectedType && type !== LIVE_NEWS && CurrentLiveNews.getController()?.isOpen() !== true && !this.isSelectionCovered()) return;
    this.markSelected(button);
    if (this.mode === NavBarModes.CORLAN) {
      if (CORLAN_SET.includes(type)) {
        this.swapHomeAndDownloads();
      } else if (type === BOOKMARKS) {
        this.getNavBarButton(KIOSK)?.show();
        this.getNavBarButton(DOWNLOADS)?.hide();
      }
    }
    const event = this.createEvent(NavBar.BUTTON_TAP, this);
    event.button = button;
    this.dispatchEvent(event);
  }

  private onMenuTap(item: NavMenuItem): void {
    // A moved screen button leaves the bar's screens; a moved filter or live-news button changes no
    // screen, so the bar keeps its selected button.
    if (item.isButton() && !NEVER_SELECTED.has(item.getType() ?? '')) {
      for (const button of this.buttons) button.setSelected(false);
      this.selectedType = null;
    }
    const event = this.createEvent(NavBar.MENU_TAP, this);
    event.item = item;
    this.dispatchEvent(event);
  }

  private markSelected(typeOrButton: ButtonType | NavBarButton): void {
    const type = typeof typeOrButton === 'string' ? typeOrButton : typeOrButton.getType();
    const button = this.getNavBarButton(type);
    if (!button || NEVER_SELECTED.has(type)) return;
    for (const other of this.selectable) other.setSelected(false);
    button.setSelected(true);
    this.selectedType = type;
    if (this.mode === NavBarModes.TAMSEL && TAMSEL_SET.includes(type)) {
      this.record.selectedButtonType = type;
      Utils.saveObjectToLocalStorage(NAV_BAR_STORAGE_KEY, this.record);
    } else if (this.mode === NavBarModes.CORLAN && CORLAN_SET.includes(type)) {
      this.record.selectedButtonType = type;
    }
  }

  /** Shows whichever of Home and Downloads leads away from the remembered one. */
  private swapHomeAndDownloads(): void {
    const kiosk = this.getNavBarButton(KIOSK);
    const downloads = this.getNavBarButton(DOWNLOADS);
    if (this.record.selectedButtonType === DOWNLOADS) {
      kiosk?.show();
      downloads?.hide();
    } else if (this.record.selectedButtonType === KIOSK) {
      kiosk?.hide();
      downloads?.show();
    }
  }
}
