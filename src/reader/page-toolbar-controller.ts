// The toolbar an edition's page template may bring (an element of class "dynamic-toolbar"), used
// when the edition switches the reader's built-in toolbar off (`use_builtin_toolbar` false in its
// navigation). Each template page binds its back, text-size, e-paper, live-news, web-link and
// settings buttons while it is active; a toolbar marked "auto-hide" slides away at the top and
// comes back on a tap on the page, hiding again 5 seconds after it showed.
import { configuration } from '../core/configuration';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { DisposableStore, type TimerHandle } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { TAP_EVENT, TapGestureRecognizer } from '../ui/gestures/tap';
import { PopoverController } from '../ui/popover-controller';
import { TapController } from '../ui/touch/tap-controller';
import { TouchListener } from '../ui/touch/touch-listener';
import type { ContentObject } from './content-objects';
import { firstIssueOf } from './decoration';
import type { NavigationContext } from './navigation-model';
import { readerServices } from './reader-services';
import { FULL_PAGE_CONTENT_CLASS, HIDDEN_CLASS } from './toolbar-controller';

const log = new Logger({ level: LogLevel.INFO, prefix: 'PageToolbarController: ' });

/** The slide of an auto-hiding toolbar, and how long it stays after showing. */
export const PAGE_TOOLBAR_SLIDE_MS = 400;
export const PAGE_TOOLBAR_HIDE_DELAY_MS = 5000;
const HIDDEN_OFFSET_PX = 100;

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

/** The "auto-hide" data attribute: any true value ("", "false" and "0" are not). */
function autoHideOf(toolbar: HTMLElement): boolean {
  const value = toolbar.getAttribute('data-auto-hide');
  return value !== null && value !== '' && value !== 'false' && value !== '0';
}

export class PageToolbarControllerImpl {
  issueController: PageToolbarIssue | null = null;
  content: ContentObject | null = null;
  /** False while the open edition brings its own toolbar. */
  builtIn = true;
  toolbar: HTMLElement | null = null;
  autoHide = false;
  visible = false;
  private hideTimer: TimerHandle | null = null;
  /** What the active page bound: listeners, tap controllers, the page's tap recognizer. */
  private readonly active = new DisposableStore();
  private settingsButton: HTMLElement | null = null;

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
    const all = document.querySelectorAll<HTMLElement>('.tessary .page-template .dynamic-toolbar');
    return all.length ? all[all.length - 1] : null;
  }

  /** The scroll pane of the toolbar's own page (other pages stay in the document), else of the page content area. */
  private findScrollPane(toolbar: HTMLElement): { pane: HTMLElement | null; view: HTMLElement | null } {
    const area = document.getElementById('pageContentArea');
    if (!area) return { pane: null, view: null };
    const withView = (root: Element) => Array.from(root.querySelectorAll<HTMLElement>('.scroll-pane')).find((p) => p.querySelector('.scrollable-view'));
    const own = toolbar.closest('.page-template');
    const pane = (own && withView(own)) ?? withView(area) ?? (area.querySelector('.scrollable-view') ? area : null);
    return { pane, view: pane?.querySelector<HTMLElement>('.scrollable-view') ?? null };
  }

  activate(content?: ContentObject | null): void {
    if (this.builtIn || !content) return;
    this.content = content;
    const toolbar = this.findToolbar();
    if (!toolbar) return;
    this.unbind();
    const { pane, view } = this.findScrollPane(toolbar);
    this.toolbar = toolbar;
    this.autoHide = autoHideOf(toolbar);
    if (this.autoHide) toolbar.style.top = `-${HIDDEN_OFFSET_PX}px`;
    toolbar.style.display = 'block';
    this.active.add(new TouchListener(toolbar));
    document.getElementById('pageContentArea')?.classList.add(FULL_PAGE_CONTENT_CLASS);
    if (view) {
      this.active.listen(document, EventTypes.SHOW_TOOLBARS_EVENT, () => this.show());
      this.hide();
      if (pane) {
        const recognizer = this.active.add(new TapGestureRecognizer(pane, 1, 1));
        recognizer.addEventListener(TAP_EVENT, () => (this.visible ? this.hide() : this.show()));
      }
    }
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

  private stopHideTimer(): void {
    this.hideTimer?.dispose();
    this.hideTimer = null;
  }

  private slideTo(top: number): void {
    if (!this.toolbar) return;
    this.toolbar.style.transition = `top ${PAGE_TOOLBAR_SLIDE_MS}ms`;
    this.toolbar.style.top = `${top}px`;
  }

  /** Slides an auto-hiding toolbar in; it hides again 5 seconds later. */
  show(): void {
    if (!this.autoHide) return;
    this.stopHideTimer();
    if (this.visible) return;
    this.visible = true;
    this.slideTo(0);
    this.hideTimer = this.active.timeout(() => this.hide(), PAGE_TOOLBAR_HIDE_DELAY_MS);
  }

  /** Slides an auto-hiding toolbar 100 px further up. */
  hide(): void {
    if (!this.autoHide) return;
    this.stopHideTimer();
    if (!this.visible) return;
    this.visible = false;
    const top = parseFloat(this.toolbar?.style.top ?? '') || 0;
    this.slideTo(top - HIDDEN_OFFSET_PX);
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
