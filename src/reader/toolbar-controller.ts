// The reader's built-in top toolbar, bound once to "#toolbar" of the page skeleton and configured
// from the first element of the build's `article_view_toolbar_options`. The open issue hands
// itself to it and tells it of every page shown; from that the toolbar shows the way back (with
// the parent's title, or to the kiosk), the issue or section title, the publication name, the
// edition date and its row of buttons. The kiosk hides it, and so does an edition that brings its
// own toolbar. It is shown by taking "tq-hidden" off it; while it is hidden the page content area
// carries "fullPageContentArea" and starts at the top of the screen.
//
// Every button acts on the touch start of its element; a touch start anywhere on the toolbar then
// closes the reader's dialogs and popups. The buttons are a table (`ToolbarButton`): each names
// its element class, the option that enables it and its action.
import { configuration } from '../core/configuration';
import { dayjs } from '../core/dates';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { DisposableStore, type TimerHandle } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { sanitizeHtml } from '../core/sanitize';
import { TemplateOptions } from '../core/template-options';
import { Utils } from '../core/utils';
import { toElements } from '../ui/button-controller';
import { ExtraSettingsController } from '../ui/dialog-controller';
import { PopoverController, type PopoverContent } from '../ui/popover-controller';
import type { ContentObject, IssueObject } from './content-objects';
import { MenuItemController, MenuViewController } from './menu-view-controller';
import type { NavigationContext } from './navigation-model';
import { readerServices } from './reader-services';

const log = new Logger({ level: LogLevel.INFO, prefix: 'ToolbarController: ' });

/** Connection kinds and states of the connectivity indicator (its classes). */
export const Connectivity = {
  TYPE_WIFI: 'wifi',
  TYPE_CELL: 'cell',
  TYPE_NONE: 'none',
  STATUS_ON: 'on',
  STATUS_OFF: 'off',
} as const;

/** Hides any element; the style sheets give it `display: none`. */
export const HIDDEN_CLASS = 'tq-hidden';
/** On "#pageContentArea" while the toolbar is hidden: the pages start at the top of the screen. */
export const FULL_PAGE_CONTENT_CLASS = 'fullPageContentArea';

/** Fading of the inline buttons between section and article pages. */
export const INLINE_FADE_MS = 300;
/** The title's pause between fading out and in again on a section page. */
export const TITLE_SWITCH_DELAY_MS = 200;
export const FRONT_PAGE_ANIMATION_MS = 1000;

/** The toolbar's switches, each with its default (see `readToolbarOptions`). */
export const TOOLBAR_OPTION_DEFAULTS = {
  back_button_returns_to_previous_context: false,
  section_name_returns_to_section: false,
  animate_between_section_article: false,
  toolbar_title_enabled: true,
  back_button_title_enabled: true,
  back_button_enabled: true,
  kiosk_home_button_enabled: false,
  publisher_name_enabled: false,
  section_name_enabled: false,
  edition_date_enabled: false,
  universal_share_button_enabled: false,
  links_button_enabled: true,
  settings_button_enabled: true,
  search_button_enabled: true,
  latest_button_enabled: true,
  comments_button_enabled: true,
  web_link_button_enabled: true,
  font_size_button_enabled: true,
  connectivity_indicator_enabled: true,
  static_live_news_button_enabled: false,
  bookmarks_button_enabled: false,
};

export type ToolbarOptions = { [K in keyof typeof TOOLBAR_OPTION_DEFAULTS]: boolean };

/** The option's default when it is missing or null; otherwise its truth value (the text "false" is on). */
export function checkOptionWithDefault(value: unknown, defaultValue: boolean): boolean {
  return value === undefined || value === null ? defaultValue : !!value;
}

/** The switches of the first element of the option list, and its front-page message. */
export function readToolbarOptions(list: unknown): { options: ToolbarOptions; frontPageMessage: string | null } {
  const first = Array.isArray(list) && list.length > 0 && list[0] && typeof list[0] === 'object' ? (list[0] as Record<string, unknown>) : {};
  const options = {} as ToolbarOptions;
  for (const [key, fallback] of Object.entries(TOOLBAR_OPTION_DEFAULTS) as [keyof ToolbarOptions, boolean][]) {
    options[key] = checkOptionWithDefault(first[key], fallback);
  }
  const message = first.frontPageMessage;
  return { options, frontPageMessage: typeof message === 'string' && message.trim() !== '' ? message : null };
}

/** What the toolbar asks of the open issue. */
export interface ToolbarIssue {
  goBack?(): void;
  goToPreviousContext?(): void;
  getIssue?(): IssueObject | null;
  getEditionModel?(): { isPublishedForPreview?(): boolean; getDateOfEdition?(): Date | null } | null;
}

/** A static tab of an edition: an entry of the settings menu that shows its content. */
interface StaticTab {
  tab_name?: unknown;
  content?: unknown;
}

/** One button of the toolbar: its element class, the option that enables it, and what a touch does. */
export interface ToolbarButton {
  name: string;
  className: string;
  /** The option that binds it; always bound without one. */
  option?: keyof ToolbarOptions;
  /** Extra condition for binding (checked once, at `init`). */
  bindWhen?: (toolbar: ToolbarControllerImpl) => boolean;
  /** The touch on the element (the touch-start event). */
  onTouch(toolbar: ToolbarControllerImpl, element: HTMLElement, event: Event): void;
}

/** The buttons of the toolbar, in binding order. */
export const TOOLBAR_BUTTONS: ToolbarButton[] = [
  { name: 'bookmarks', className: 'bookmarks-button', option: 'bookmarks_button_enabled', onTouch: (t) => t.toggleBookmark() },
  { name: 'title icon', className: 'font-icon', onTouch: (t) => t.navigateToFirstSectionFromAnyArticle() },
  { name: 'back', className: 'back-button', option: 'back_button_enabled', onTouch: (t) => t.goBack() },
  { name: 'kiosk home', className: 'kiosk-home-button', option: 'kiosk_home_button_enabled', onTouch: () => dispatchAppEvent(EventTypes.SHOW_NEWS_RACK_EVENT) },
  { name: 'publication name', className: 'publication-name', option: 'publisher_name_enabled', onTouch: (t) => t.navigateToFirstSectionFromAnyArticle() },
  {
    name: 'title',
    className: 'toolbar-title',
    bindWhen: (t) => t.options.section_name_enabled && t.options.section_name_returns_to_section,
    onTouch: (t) => t.withIssue((issue) => issue.goBack?.()),
  },
  {
    name: 'universal share',
    className: 'universal-share-button',
    option: 'universal_share_button_enabled',
    onTouch: (_t, _element, event) => dispatchAppEvent(EventTypes.UNIVERSAL_NATIVE_SHARE_EVENT, { srcEvent: event }),
  },
  { name: 'links', className: 'share-button', option: 'links_button_enabled', onTouch: (t, element) => t.showLinks(element) },
  { name: 'settings', className: 'settings-button', option: 'settings_button_enabled', onTouch: (t, element) => t.showSettingsMenu(element) },
  { name: 'search', className: 'search-button', option: 'search_button_enabled', onTouch: (t, element) => t.showSearch(element) },
  { name: 'latest', className: 'latest-button', option: 'latest_button_enabled', onTouch: () => dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE) },
  { name: 'text size', className: 'change-font-button', option: 'font_size_button_enabled', onTouch: (t, element) => t.showFontControls(element) },
  {
    name: 'comments',
    className: 'comments-button',
    option: 'comments_button_enabled',
    onTouch: (t) => {
      readerServices.closeDialogs();
      if (t.content) readerServices.share.showComments?.(t.content);
    },
  },
  {
    name: 'web link',
    className: 'weblink-button',
    option: 'web_link_button_enabled',
    bindWhen: () => Utils.isHttpUrl(configuration.webLink),
    onTouch: () => readerServices.showWebPage(String(configuration.webLink)),
  },
  {
    name: 'e-paper',
    className: 'epaper-button',
    bindWhen: () => configuration.epaper_button_on_toolbar === true,
    onTouch: (t) => {
      if (t.content) readerServices.share.showEpaper?.(t.content);
    },
  },
  {
    name: 'static live news',
    className: 'live-news-static',
    option: 'static_live_news_button_enabled',
    onTouch: () => (readerServices.isConnected() ? readerServices.showStaticLiveNews() : readerServices.showOfflineIndicator()),
  },
];

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class ToolbarControllerImpl {
  element: HTMLElement | null = null;
  options: ToolbarOptions = { ...TOOLBAR_OPTION_DEFAULTS };
  frontPageMessage: string | null = null;
  /** The open issue, or null. */
  issueController: ToolbarIssue | null = null;
  navigationContext: NavigationContext | null = null;
  /** The current page's content object. */
  content: ContentObject | null = null;
  /** The view of the current page. */
  pageView: HTMLElement[] = [];
  builtInIssue = false;
  backLeadsToKiosk = false;
  fontSizeControl = false;
  /** Whether the open edition shows the toolbar. */
  visible = false;
  readonly connectivity: { initialized: boolean; currentType: string | null; currentStatus: string | null } = { initialized: false, currentType: null, currentStatus: null };
  settingsItem: MenuItemController | null = null;
  accountItem: MenuItemController | null = null;
  /** The listeners that live as long as the app (added once by `init`). */
  private bound = new DisposableStore();
  private initialised = false;
  /** Counts the title's changes: a fade that finishes after a newer change does nothing. */
  private titleChange = 0;
  private frontPageTimer: TimerHandle | null = null;

  // --- binding --------------------------------------------------------------------------------

  init(): void {
    if (this.initialised) return;
    const element = this.toolbarElement();
    if (!element) {
      log.error('The page has no "#toolbar".');
      return;
    }
    this.initialised = true;
    this.fontSizeControl = TemplateOptions.settings_provides_font_size_control === true;
    const { options, frontPageMessage } = readToolbarOptions(TemplateOptions.article_view_toolbar_options);
    this.options = options;
    this.frontPageMessage = frontPageMessage;
    if (frontPageMessage) {
      readerServices.deviceInfoKnown().then(
        () => this.addFrontPageMessage(element, frontPageMessage),
        () => {},
      );
    }
    for (const button of TOOLBAR_BUTTONS) this.bindButton(element, button);
    if (!this.options.back_button_title_enabled) this.part('back-button')?.querySelector('.title')?.remove();
    // The device's back key runs the back action too.
    if (this.options.back_button_enabled) this.bound.listen(document, 'backbutton', () => this.goBack());
    if (!this.options.settings_button_enabled) this.hideElement(this.part('settings-button'));
    if (this.options.latest_button_enabled) {
      this.bound.listen(document, EventTypes.LIVE_NEWS_DISPLAY_BUTTON, (event) => {
        this.showElement(this.part('latest-button'), event.displayEditionButton === true);
      });
      this.bound.listen(document, EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS, (event) => {
        this.part('latest-button')?.classList.toggle('tsr-alert', !!event.hasNewContent);
      });
    }
    this.makeMenuItems();
    this.initEpaperButton();
    element.style.visibility = '';
    this.bound.listen(element, 'touchstart', () => readerServices.closeDialogs());
    if (this.fontSizeControl) this.bound.listen(document, EventTypes.UPDATE_FONT_SIZE, () => this.updateFont());
  }

  isInitialised(): boolean {
    return this.initialised;
  }

  private bindButton(toolbar: HTMLElement, button: ToolbarButton): void {
    if (button.option && !this.options[button.option]) return;
    if (button.bindWhen && !button.bindWhen(this)) return;
    const element = toolbar.querySelector<HTMLElement>(`.${button.className}`);
    if (!element) return;
    // The button acts on the touch start. The mouse events that the same tap sends after its
    // touches (and the desktop's own press, which the touch simulation turns into the touch
    // start) must not move the focus: the action may have given it to a field of what it opened
    // (the search field, with the keyboard). A cancelled touch start sends no mouse events; a
    // cancelled mouse press moves no focus.
    this.bound.listen(element, 'touchstart', (event) => {
      if (event.cancelable) event.preventDefault();
      try {
        button.onTouch(this, element, event);
      } catch (error) {
        log.error(`The ${button.name} button failed: ${(error as Error)?.message ?? error}`);
      }
    });
    this.bound.listen(element, 'mousedown', (event: MouseEvent) => event.preventDefault());
  }

  private addFrontPageMessage(toolbar: HTMLElement, message: string): void {
    if (readerServices.isPhone() || toolbar.querySelector('.front-page-message')) return;
    toolbar.classList.add('has-front-page-message');
    const box = document.createElement('div');
    box.className = 'front-page-message';
    const text = document.createElement('div');
    text.className = 'text';
    text.innerHTML = sanitizeHtml(message);
    box.appendChild(text);
    toolbar.appendChild(box);
  }

  /** The "Settings" and "Account" items, made once and reused by every menu. */
  private makeMenuItems(): void {
    if (readerServices.settingsDisabledInEdition()) return;
    this.settingsItem = new MenuItemController({
      title: 'Settings',
      i18n: 'popup.Settings',
      onTouch: (item) => {
        readerServices.showSettingsDialog();
        item.completed?.();
      },
    });
    this.accountItem = new MenuItemController({
      title: 'Account',
      i18n: 'account-dialog-title',
      onTouch: (item) => {
        readerServices.showLoginDialog();
        item.completed?.();
      },
    });
  }

  private initEpaperButton(): void {
    if (configuration.epaper_button_on_toolbar !== true) return;
    const button = this.part('epaper-button');
    if (!button) return;
    if (configuration.epaper_button_icon === true) {
      button.replaceChildren();
      button.classList.remove('text-button');
      button.classList.add('epaper-icon');
    } else {
      button.textContent = readerServices.t('popup.e-paper');
    }
  }

  // --- elements -------------------------------------------------------------------------------

  private toolbarElement(): HTMLElement | null {
    if (!this.element || !this.element.isConnected) this.element = document.getElementById('toolbar');
    return this.element;
  }

  /** The toolbar's element of that class. */
  part(className: string): HTMLElement | null {
    return this.toolbarElement()?.querySelector<HTMLElement>(`.${className}`) ?? null;
  }

  private showElement(element: HTMLElement | null, shown: boolean): void {
    if (element) element.style.display = shown ? 'inline-block' : 'none';
  }

  private hideElement(element: HTMLElement | null): void {
    this.showElement(element, false);
  }

  /** Shows or hides the option's element; nothing while the option is off. */
  private setButton(option: keyof ToolbarOptions, className: string, shown: boolean): void {
    if (this.options[option]) this.showElement(this.part(className), shown);
  }

  private isAndroidPhone(): boolean {
    return readerServices.isAndroid() && readerServices.isPhone();
  }

  private fades(): boolean {
    return this.options.animate_between_section_article && !this.isAndroidPhone();
  }

  /** Shows the element inline; with fading on, over 300 ms, and then the completion. */
  displayInlineTool(element: HTMLElement | null, completion?: () => void): void {
    if (!element) return;
    element.style.display = 'inline-block';
    if (!this.fades()) {
      element.style.opacity = '';
      completion?.();
      return;
    }
    element.style.transition = `opacity ${INLINE_FADE_MS}ms`;
    // The element shows at opacity 0 first, so that the change to 1 is animated.
    if (element.style.opacity === '') element.style.opacity = '0';
    void element.offsetWidth;
    element.style.opacity = '1';
    setTimeout(() => completion?.(), INLINE_FADE_MS);
  }

  /** Hides the element; with fading on, over 300 ms (then display none, or only the completion). */
  hideInlineTool(element: HTMLElement | null, completion?: () => void): void {
    if (!element) return;
    if (!this.fades()) {
      element.style.display = 'none';
      completion?.();
      return;
    }
    element.style.transition = `opacity ${INLINE_FADE_MS}ms`;
    element.style.opacity = '0';
    setTimeout(() => {
      if (completion) completion();
      else element.style.display = 'none';
    }, INLINE_FADE_MS);
  }

  isTablet(): boolean {
    return !readerServices.isPhone();
  }

  checkOptionWithDefault(value: unknown, defaultValue: boolean): boolean {
    return checkOptionWithDefault(value, defaultValue);
  }

  // --- showing and hiding ---------------------------------------------------------------------

  show(): void {
    this.visible = true;
    this.toolbarElement()?.classList.remove(HIDDEN_CLASS);
    document.getElementById('pageContentArea')?.classList.remove(FULL_PAGE_CONTENT_CLASS);
  }

  hide(): void {
    this.visible = false;
    this.toolbarElement()?.classList.add(HIDDEN_CLASS);
    document.getElementById('pageContentArea')?.classList.add(FULL_PAGE_CONTENT_CLASS);
  }

  startFrontPageAnimation(): void {
    const element = this.toolbarElement();
    if (!element) return;
    element.classList.add('toolbar-front-page-animation');
    this.frontPageTimer?.dispose();
    this.frontPageTimer = this.bound.timeout(() => element.classList.add('toolbar-front-page-animation-finished'), FRONT_PAGE_ANIMATION_MS);
  }

  // --- the issue and its pages ----------------------------------------------------------------

  setIssueController(issue: ToolbarIssue | null): void {
    this.issueController = issue;
    const o = this.options;
    if (issue) {
      this.setButton('back_button_enabled', 'back-button', false);
      this.builtInIssue = readerServices.isBuiltInIssue();
      if (this.builtInIssue) {
        if (o.toolbar_title_enabled) this.hideElement(this.part('toolbar-title'));
        this.setButton('search_button_enabled', 'search-button', false);
        this.hideElement(this.part('epaper-button'));
        this.setButton('web_link_button_enabled', 'weblink-button', false);
      } else {
        if (o.toolbar_title_enabled) this.showElement(this.part('toolbar-title'), this.isTablet());
        this.setButton('search_button_enabled', 'search-button', true);
      }
      const preview = issue.getEditionModel?.()?.isPublishedForPreview?.() === true;
      const indicator = this.part('preview-indicator');
      if (indicator) indicator.style.display = preview ? 'block' : 'none';
      return;
    }
    this.navigationContext = null;
    this.content = null;
    this.pageView = [];
    this.setButton('back_button_enabled', 'back-button', false);
    if (configuration.epaper_button_on_toolbar === true) this.hideElement(this.part('epaper-button'));
    this.setButton('web_link_button_enabled', 'weblink-button', false);
    this.setButton('links_button_enabled', 'share-button', false);
    this.setButton('font_size_button_enabled', 'change-font-button', false);
    this.setButton('search_button_enabled', 'search-button', false);
    this.setButton('comments_button_enabled', 'comments-button', false);
    this.setButton('settings_button_enabled', 'settings-button', true);
    const indicator = this.part('preview-indicator');
    if (indicator) indicator.style.display = 'none';
    const title = this.part('toolbar-title');
    if (title) title.style.transform = '';
    this.toolbarElement()?.classList.remove('toolbar-front-page-animation', 'toolbar-front-page-animation-finished');
    this.frontPageTimer?.dispose();
    this.frontPageTimer = null;
  }

  setNavigationContext(context: NavigationContext): void {
    const element = this.toolbarElement();
    if (!element) return;
    const o = this.options;
    this.navigationContext = context;
    this.backLeadsToKiosk = false;
    this.content = context.content ?? null;
    this.updateFont();
    const view = context.getViewController() as { getView?(): unknown } | null;
    this.pageView = toElements((view?.getView?.() ?? null) as never);

    if (this.builtInIssue) {
      this.hideBuiltInIssueButtons();
      return;
    }
    const title = this.part('toolbar-title');
    const container = this.part('flex-title-container');
    if (container) container.style.textAlign = this.isTablet() ? 'center' : 'left';

    // Back button and title.
    const back = this.part('back-button');
    const backTitle = back?.querySelector<HTMLElement>('.title') ?? null;
    const previousTitle = context.getPreviousTitle();
    if (previousTitle) {
      if (o.toolbar_title_enabled) this.hideElement(title);
      if (backTitle) backTitle.textContent = String(previousTitle);
      back?.classList.remove('to-newsrack');
      this.setButton('back_button_enabled', 'back-button', true);
    } else if (readerServices.isNewsRackEnabled()) {
      this.backLeadsToKiosk = true;
      if (backTitle) backTitle.textContent = '';
      back?.classList.add('to-newsrack');
      this.setButton('back_button_enabled', 'back-button', true);
    } else {
      if (o.toolbar_title_enabled && title) {
        this.setIssueTitle(title);
        this.showElement(title, !this.isTablet());
      }
      this.setButton('back_button_enabled', 'back-button', false);
    }

    const sectionNameMode = o.section_name_enabled && o.publisher_name_enabled;
    if (context.isSection()) {
      element.classList.add('section');
      element.classList.remove('article');
      if (o.publisher_name_enabled) {
        this.hideElement(back);
        this.hideElement(this.part('publication-name'));
      }
      if (o.kiosk_home_button_enabled) {
        const home = this.part('kiosk-home-button');
        home?.classList.add('section', 'first-section');
        this.displayInlineTool(home);
      }
      if (o.universal_share_button_enabled) this.hideInlineTool(this.part('universal-share-button'));
      if (o.bookmarks_button_enabled) this.hideInlineTool(this.part('bookmarks-button'));
      if (sectionNameMode && title && !title.classList.contains('section')) this.switchTitleToSection(title, container);
      this.handleEditionDate();
      if (o.static_live_news_button_enabled) this.displayInlineTool(this.part('live-news-static'));
    } else if (context.isArticle()) {
      element.classList.add('article');
      element.classList.remove('section');
      if (o.static_live_news_button_enabled) this.hideElement(this.part('live-news-static'));
      if (o.publisher_name_enabled && back) back.style.display = 'inline-block';
      if (o.kiosk_home_button_enabled) {
        const home = this.part('kiosk-home-button');
        home?.classList.remove('first-section', 'section');
        this.displayInlineTool(home);
      }
      this.handleEditionDate();
      if (o.universal_share_button_enabled) this.displayInlineTool(this.part('universal-share-button'));
      if (o.bookmarks_button_enabled) {
        const button = this.part('bookmarks-button');
        this.displayInlineTool(button);
        this.markBookmarked(this.isContentBookmarked());
      }
      const content = this.content as { getSectionName?(): string } | null;
      const sectionName = textOf(content?.getSectionName?.());
      if (sectionNameMode && title && title.textContent !== sectionName) this.switchTitleToArticle(title, container, sectionName);
      if (o.publisher_name_enabled) {
        const name = this.part('publication-name');
        if (this.isTablet()) {
          if (name) name.textContent = this.issueData()?.getIssueTitle?.() ?? '';
          this.displayInlineTool(name);
        } else {
          this.hideInlineTool(name);
        }
      }
    }
    element.classList.toggle('front-page', context.isFrontPage());
    if (readerServices.isConnected()) this.updateNetworkButtons(true);
  }

  private issueData(): IssueObject | null {
    return this.issueController?.getIssue?.() ?? null;
  }

  /** A single-edition app's title: the issue title over its formatted date. */
  private setIssueTitle(title: HTMLElement): void {
    const issue = this.issueData();
    const subtitle = document.createElement('span');
    subtitle.className = 'toolbar-subtitle';
    subtitle.textContent = issue?.formatIssueDate?.() ?? '';
    title.replaceChildren(document.createTextNode(issue?.getIssueTitle?.() ?? ''), document.createElement('br'), subtitle);
  }

  private switchTitleToSection(title: HTMLElement, container: HTMLElement | null): void {
    const change = ++this.titleChange;
    this.hideInlineTool(title, () => {
      if (change !== this.titleChange) return;
      this.displayInlineTool(this.part('font-icon'));
      setTimeout(() => {
        if (change !== this.titleChange) return;
        title.textContent = '';
        title.classList.add('section');
        container?.classList.add('section');
        this.displayInlineTool(title);
      }, TITLE_SWITCH_DELAY_MS);
    });
  }

  private switchTitleToArticle(title: HTMLElement, container: HTMLElement | null, sectionName: string): void {
    const change = ++this.titleChange;
    this.hideInlineTool(title, () => {
      if (change !== this.titleChange) return;
      title.classList.remove('section');
      container?.classList.remove('section');
      title.textContent = sectionName;
      this.displayInlineTool(title);
      this.displayInlineTool(this.part('font-icon'));
    });
  }

  private hideBuiltInIssueButtons(): void {
    this.setButton('comments_button_enabled', 'comments-button', false);
    if (this.options.toolbar_title_enabled) this.hideElement(this.part('toolbar-title'));
    this.setButton('links_button_enabled', 'share-button', false);
    this.setButton('font_size_button_enabled', 'change-font-button', false);
    if (configuration.epaper_button_on_toolbar === true) this.hideElement(this.part('epaper-button'));
    this.setButton('web_link_button_enabled', 'weblink-button', false);
  }

  /** Re-evaluates the buttons that need the network; the device's online and offline events call it. */
  refreshNavigationContext(online: boolean): void {
    this.updateNetworkButtons(online);
  }

  private updateNetworkButtons(online: boolean): void {
    const content = this.content as (ContentObject & { online_article_url?: unknown }) | null;
    if (!content || this.builtInIssue) {
      this.hideBuiltInIssueButtons();
      return;
    }
    const epaperOnToolbar = configuration.epaper_button_on_toolbar === true;
    if (!online) {
      this.setButton('links_button_enabled', 'share-button', false);
      this.setButton('font_size_button_enabled', 'change-font-button', false);
      if (epaperOnToolbar) this.hideElement(this.part('epaper-button'));
      this.setButton('comments_button_enabled', 'comments-button', false);
      this.setButton('web_link_button_enabled', 'weblink-button', false);
      return;
    }
    const hasEpaper = content.hasEpaper();
    const url = content.online_article_url;
    this.setButton('links_button_enabled', 'share-button', (typeof url === 'string' && url !== '') || (hasEpaper && !epaperOnToolbar));
    this.setButton('font_size_button_enabled', 'change-font-button', content.isAllInOneArticle());
    if (epaperOnToolbar) this.showElement(this.part('epaper-button'), hasEpaper);
    this.setButton('comments_button_enabled', 'comments-button', content.isArticle() && readerServices.comments.enabled?.() === true);
    this.setButton('web_link_button_enabled', 'weblink-button', Utils.isHttpUrl(configuration.webLink));
  }

  // --- actions --------------------------------------------------------------------------------

  /** Runs the function with the open issue; nothing while none is set. */
  withIssue(action: (issue: ToolbarIssue) => void): void {
    if (this.issueController) action(this.issueController);
  }

  /** The back action: the previous context, the kiosk, or up one level. */
  goBack(): void {
    this.withIssue((issue) => {
      if (this.options.back_button_returns_to_previous_context) issue.goToPreviousContext?.();
      else if (this.backLeadsToKiosk) dispatchAppEvent(EventTypes.SHOW_NEWS_RACK_EVENT);
      else issue.goBack?.();
    });
  }

  /** Up twice: from an article to its section, and on to the first section. */
  navigateToFirstSectionFromAnyArticle(): void {
    this.withIssue((issue) => {
      issue.goBack?.();
      issue.goBack?.();
    });
  }

  private isContentBookmarked(): boolean {
    const article = this.content as { id?: unknown; input_article_id?: unknown; isArticle?(): boolean } | null;
    if (!article?.isArticle?.()) return false;
    const issue = this.issueData();
    return readerServices.bookmarks.isPageBookmarked(issue?.id, article.id, article.input_article_id, issue?.input_issue_id);
  }

  /** The bookmark button and the page's bookmark marks follow the article's state. */
  markBookmarked(on: boolean): void {
    this.part('bookmarks-button')?.classList.toggle('isBookmarked', on);
    for (const root of this.pageView) {
      const marks = [root, ...Array.from(root.querySelectorAll<HTMLElement>('#bookmark, .bookmark'))].filter((e) => e.id === 'bookmark' || e.classList.contains('bookmark'));
      for (const mark of marks) mark.classList.toggle('isBookmarked', on);
    }
  }

  /** Adds or removes the bookmark of the current article. */
  toggleBookmark(): void {
    const content = this.content;
    if (!content || !content.isArticle()) return;
    readerServices.bookmarks.toggleInteractiveBookmark(content, (bookmarked) => {
      // The page may have changed meanwhile: only the page that was toggled follows.
      if (this.content === content) this.markBookmarked(bookmarked);
    });
  }

  private popover(content: PopoverContent | null, anchor: HTMLElement, setup?: (popover: PopoverController) => void): void {
    if (!content) return;
    const popover = new PopoverController();
    setup?.(popover);
    popover.setContentViewController(content);
    popover.show(anchor);
  }

  showLinks(anchor: HTMLElement): void {
    if (!this.content) return;
    this.popover(readerServices.createLinksList(this.content, this.issueController), anchor, (p) => p.setTitle(readerServices.t('popup.Links')));
  }

  showSearch(anchor: HTMLElement): void {
    if (!this.issueController) return;
    this.popover(readerServices.createSearchView(this.issueController), anchor, (p) => (p.fitWidth = true));
  }

  showFontControls(anchor: HTMLElement): void {
    if (!this.content) return;
    this.popover(readerServices.createFontControls(this.content), anchor);
  }

  /** The menu items of the edition's static tabs, made afresh for each menu. */
  getExtras(): MenuItemController[] {
    const tabs = (this.issueData() as (IssueObject & { static_tabs?: unknown }) | null)?.static_tabs;
    if (!Array.isArray(tabs)) return [];
    return tabs
      .filter((tab): tab is StaticTab => !!tab && typeof tab === 'object')
      .map(
        (tab) =>
          new MenuItemController({
            title: textOf(tab.tab_name),
            onTouch: (item) => {
              ExtraSettingsController.show(tab as { tab_name: string; content: string });
              item.completed?.();
            },
          }),
      );
  }

  showSettingsMenu(anchor: HTMLElement): void {
    const items = [this.settingsItem, this.accountItem].filter((item): item is MenuItemController => !!item);
    const menu = new MenuViewController(this.content, [...items, ...this.getExtras()]);
    this.accountItem?.setVisible(readerServices.isLoginEnabled());
    this.popover(menu, anchor);
  }

  // --- edition date, text size, connectivity --------------------------------------------------

  handleEditionDate(): void {
    if (!this.options.edition_date_enabled) return;
    const element = this.part('edition-date');
    if (!element) return;
    const format = readerServices.t('edition-date-format-tablet');
    const date = this.issueController?.getEditionModel?.()?.getDateOfEdition?.() ?? null;
    const translated = !!format && !format.includes('edition-date-format');
    element.textContent = translated && date ? dayjs(date).format(format) : (this.issueData()?.formatIssueDate?.() ?? '');
    element.style.display = 'inline-block';
  }

  /** The text size in use, applied to the page scrollers when it is given in "em". */
  updateFont(): void {
    const font = readerServices.getFontSize();
    if (!this.content || !font || font.unit !== 'em') return;
    for (const scroller of Array.from(document.querySelectorAll<HTMLElement>('.page-scroller'))) scroller.style.fontSize = `${font.size}%`;
  }

  updateConnectivityIndicator(type: string | null | undefined, status: string | null | undefined, serverReachable?: boolean): void {
    if (!type || !status || !this.options.connectivity_indicator_enabled) return;
    const indicator = this.part('connectivity');
    if (!indicator) return;
    const c = this.connectivity;
    if (!c.initialized) {
      indicator.classList.add(type, status);
      c.initialized = true;
    } else {
      if (c.currentType !== type) {
        if (c.currentType) indicator.classList.remove(c.currentType);
        indicator.classList.add(type);
      }
      if (c.currentStatus !== status) {
        if (c.currentStatus) indicator.classList.remove(c.currentStatus);
        indicator.classList.add(status);
      }
    }
    c.currentType = type;
    c.currentStatus = status;
    indicator.classList.remove('server-reachable');
    if (serverReachable === true) indicator.classList.add('server-reachable');
  }

  /** For tests: unbinds everything `init` bound. */
  resetForTests(): void {
    this.bound.dispose();
    this.bound = new DisposableStore();
    this.frontPageTimer = null;
    this.initialised = false;
    this.element = null;
    this.issueController = null;
    this.navigationContext = null;
    this.content = null;
  }
}

export const ToolbarController = new ToolbarControllerImpl();
