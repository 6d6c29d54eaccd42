// The toolbar an edition's page template may bring (an element of class "dynamic-toolbar"), used
// when the edition switches the reader's built-in toolbar off (`use_builtin_toolbar` false in its
// navigation). Each template page binds its back, text-size, e-paper, live-news, web-link and
// settings buttons while it is active; a toolbar marked "auto-hide" slides away at the top and
// comes back on a tap on the page, hiding again 5 seconds after it showed.
import { configuration } from '../core/configuration';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import { PopoverController } from '../ui/popover-controller';
import { TapController } from '../ui/touch/tap-controller';
import { TouchListener } from '../ui/touch/touch-listener';
import { AUTO_HIDE_OFFSET_PX, AutoHidingBarController, autoHideOf, lastOnTemplatePages } from './auto-hiding-bar';
import type { ContentObject } from './content-objects';
import { firstIssueOf } from './decoration';
import type { NavigationContext } from './navigation-model';
import { readerServices } from './reader-services';
import { FULL_PAGE_CONTENT_CLASS, HIDDEN_CLASS } from './toolbar-controller';

const log = new Logger({ level: LogLevel.INFO, prefix: 'PageToolbarController: ' });

/** The slide of an auto-hiding toolbar, and how long it stays after showing. */
export const PAGE_TOOLBAR_SLIDE_MS = 400;
export const PAGE_TOOLBAR_HIDE_DELAY_MS = 5000;

/** The slider menu opens from the toolbar's settings button. */
interface SliderMenuLike {
  addOpenController?(element: HTMLElement): void;
  removeOpenController?(element: HTMLElement): void;
}

/** What the page toolbar asks of the open issue. */
export interface PageToolbarIssue {
  goBack?(): void;
  sliderController?: unknown;
  /** The edition description as read (its first issue's navigation names the toolbar). */
  data?: unknown;
  getIssue?(): { navigation?: { use_builtin_toolbar?: unknown } } | null;
}

export class PageToolbarControllerImpl extends AutoHidingBarController {
  issueController: PageToolbarIssue | null = null;
  content: ContentObject | null = null;
  /** False while the open edition brings its own toolbar. */
  builtIn = true;
  toolbar: HTMLElement | null = null;
  private settingsButton: HTMLElement | null = null;

  constructor() {
    super({ edge: 'top', slideMs: PAGE_TOOLBAR_SLIDE_MS, hideDelayMs: PAGE_TOOLBAR_HIDE_DELAY_MS });
  }

  protected override slidingBar(): HTMLElement | null {
    return this.toolbar;
  }

  setIssueController(issue: PageToolbarIssue | null): void {
    this.issueController = issue;
  }

  setNavigationContext(context: NavigationContext): void {
    this.content = context.content ?? null;
  }

  /** Reads the edition's switch; without the built-in toolbar the reader toolbar and scroll bars get "tq-hidden". */
  enable(issue: PageToolbarIssue): void {
    const navigation = (issue.getIssue?.() ?? firstIssueOf(issue.data))?.navigation as { use_builtin_toolbar?: unknown } | undefined;
    this.builtIn = !(navigation && typeof navigation === 'object' && 'use_builtin_toolbar' in navigation) || navigation.use_builtin_toolbar !== false;
    if (this.builtIn) return;
    for (const element of Array.from(document.querySelectorAll('.tessary .toolbar, .advanced-article-scrollbar'))) element.classList.add(HIDDEN_CLASS);
  }

  /** A rendered template page: the edition's toolbar gets the build's web-link button. */
  onPageRendered(view: HTMLElement | null): void {
    if (this.builtIn || !configuration.webLink || !view) return;
    const toolbar = view.classList.contains('dynamic-toolbar') ? view : view.querySelector<HTMLElement>('.dynamic-toolbar');
    if (!toolbar || toolbar.querySelector('.weblink-button')) return;
    log.info('Inserting Web Link button into dynamic toolbar.');
    const epaper = toolbar.querySelector<HTMLElement>('.epaper-button');
    const font = toolbar.querySelector<HTMLElement>('.dynamic-toolbar-change-font-button');
    if (epaper && font) epaper.before(font);
    const button = document.createElement('div');
    button.className = 'weblink-button';
    if (epaper) epaper.before(button);
    else if (font) font.after(button);
    else toolbar.appendChild(button);
  }

  /** The newest page's toolbar: the last one of the template pages. */
  private findToolbar(): HTMLElement | null {
    return lastOnTemplatePages('dynamic-toolbar');
  }

  activate(content?: ContentObject | null): void {
    if (this.builtIn || !content) return;
    this.content = content;
    const toolbar = this.findToolbar();
    if (!toolbar) return;
    this.unbind();
    this.toolbar = toolbar;
    this.autoHide = autoHideOf(toolbar);
    if (this.autoHide) toolbar.style.top = `-${AUTO_HIDE_OFFSET_PX}px`;
    toolbar.style.display = 'block';
    this.active.add(new TouchListener(toolbar));
    document.getElementById('pageContentArea')?.classList.add(FULL_PAGE_CONTENT_CLASS);
    this.bindPageTaps(toolbar, false);
    this.bindButtons(toolbar, content);
  }

  private bindButtons(toolbar: HTMLElement, content: ContentObject): void {
    const find = (className: string) => toolbar.querySelector<HTMLElement>(`.${className}`);
    const tap = (element: HTMLElement | null, action: () => void) => {
      if (element) this.active.add(new TapController(element, action));
    };
    const slider = this.issueController?.sliderController as SliderMenuLike | null | undefined;
    const settings = find('settings-button');
    if (settings && slider?.addOpenController) {
      slider.addOpenController(settings);
      this.settingsButton = settings;
    }
    tap(find('back-button'), () => this.issueController?.goBack?.());
    const font = find('dynamic-toolbar-change-font-button');
    if (font) {
      font.style.display = content.isAllInOneArticle() ? '' : 'none';
      if (content.isAllInOneArticle()) tap(font, () => this.showFontControls(font, content));
    }
    const epaper = find('epaper-button');
    if (epaper) {
      epaper.style.display = content.hasEpaper() ? '' : 'none';
      if (content.hasEpaper()) tap(epaper, () => readerServices.share.showEpaper?.(content));
    }
    const latest = find('latest-button');
    if (latest) {
      tap(latest, () => dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE));
      this.active.listen(document, EventTypes.LIVE_NEWS_DISPLAY_BUTTON, (event) => {
        latest.style.display = event.displayEditionButton === true ? '' : 'none';
      });
      this.active.listen(document, EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS, (event) => latest.classList.toggle('tsr-alert', !!event.hasNewContent));
    }
    tap(find('weblink-button'), () => readerServices.showWebPage(String(configuration.webLink ?? '')));
  }

  private showFontControls(anchor: HTMLElement, content: ContentObject): void {
    this.stopHideTimer();
    const controls = readerServices.createFontControls(content);
    if (!controls) return;
    const popover = new PopoverController();
    popover.setContentViewController(controls);
    popover.setDismissHandler(() => this.hide());
    popover.show(anchor);
  }

  deactivate(): void {
    if (this.builtIn || !this.findToolbar()) return;
    if (this.autoHide) this.hide();
    this.unbind();
  }

  private unbind(): void {
    const slider = this.issueController?.sliderController as SliderMenuLike | null | undefined;
    if (this.settingsButton) slider?.removeOpenController?.(this.settingsButton);
    this.settingsButton = null;
    this.stopHideTimer();
    this.active.clear();
  }
}

export const PageToolbarController = new PageToolbarControllerImpl();
