// What the bars of template pages share (the article bar, the edition's own toolbar): the newest
// page's bar is found, and one marked "auto-hide" waits out of sight at its edge of the screen,
// slides in on a tap on its page's scroll pane or on the show-toolbars event, and hides again a
// while after it showed, or on the next tap.
import { EventTypes } from '../core/events';
import { DisposableStore, type TimerHandle } from '../core/lifecycle';
import { TAP_EVENT, TapGestureRecognizer, type TapGestureEvent } from '../ui/gestures/tap';

/** How far an auto-hiding bar lies beyond its edge while hidden. */
export const AUTO_HIDE_OFFSET_PX = 100;

/** The "auto-hide" data attribute: any true value ("", "false" and "0" are not). */
export function autoHideOf(bar: HTMLElement): boolean {
  const value = bar.getAttribute('data-auto-hide');
  return value !== null && value !== '' && value !== 'false' && value !== '0';
}

/** The newest page's element of the class: the last one of the template pages. */
export function lastOnTemplatePages(className: string): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>(`.tessary .page-template .${className}`);
  return all.length ? all[all.length - 1] : null;
}

/** The scroll pane of the bar's own page (other pages stay in the document), else of the page content area. */
export function scrollPaneOf(bar: HTMLElement): { pane: HTMLElement | null; view: HTMLElement | null } {
  const area = document.getElementById('pageContentArea');
  if (!area) return { pane: null, view: null };
  const withView = (root: Element) => Array.from(root.querySelectorAll<HTMLElement>('.scroll-pane')).find((p) => p.querySelector('.scrollable-view'));
  const own = bar.closest('.page-template');
  const pane = (own && withView(own)) ?? withView(area) ?? (area.querySelector('.scrollable-view') ? area : null);
  return { pane, view: pane?.querySelector<HTMLElement>('.scrollable-view') ?? null };
}

/** How the bar slides: the edge it hides beyond, the slide's length and how long it stays shown (ms). */
export interface BarSlide {
  edge: 'top' | 'bottom';
  slideMs: number;
  hideDelayMs: number;
}

export abstract class AutoHidingBarController {
  autoHide = false;
  visible = false;
  /** What the active page bound: listeners, tap controllers, the page's tap recognizer. */
  protected readonly active = new DisposableStore();
  private hideTimer: TimerHandle | null = null;

  protected constructor(private readonly slide: BarSlide) {}

  /** The bar that slides: the active page's. */
  protected abstract slidingBar(): HTMLElement | null;

  /** As a shown bar starts to hide. */
  protected onHide(): void {}

  /**
   * On a page with a scrollable view: the show-toolbars event shows the bar, the bar hides now,
   * and a tap on the page's scroll pane shows or hides it (a tap on the bar itself too, unless
   * `barTapsOwn`: then its taps are its buttons').
   */
  protected bindPageTaps(bar: HTMLElement, barTapsOwn: boolean): void {
    const { pane, view } = scrollPaneOf(bar);
    if (!view) return;
    this.active.listen(document, EventTypes.SHOW_TOOLBARS_EVENT, () => this.show());
    this.hide();
    if (!pane) return;
    const recognizer = this.active.add(new TapGestureRecognizer(pane, 1, 1));
    recognizer.addEventListener(TAP_EVENT, (event: TapGestureEvent) => {
      if (barTapsOwn && event.gestureTarget && bar.contains(event.gestureTarget)) return;
      if (this.visible) this.hide();
      else this.show();
    });
  }

  protected stopHideTimer(): void {
    this.hideTimer?.dispose();
    this.hideTimer = null;
  }

  private slideTo(offset: number): void {
    const bar = this.slidingBar();
    if (!bar) return;
    bar.style.transition = `${this.slide.edge} ${this.slide.slideMs}ms`;
    bar.style[this.slide.edge] = `${offset}px`;
  }

  /** Slides an auto-hiding bar in; it hides again after the hide delay. */
  show(): void {
    if (!this.autoHide) return;
    this.stopHideTimer();
    if (this.visible) return;
    this.visible = true;
    this.slideTo(0);
    this.hideTimer = this.active.timeout(() => this.hide(), this.slide.hideDelayMs);
  }

  /** Slides an auto-hiding bar 100 px further beyond its edge. */
  hide(): void {
    if (!this.autoHide) return;
    this.stopHideTimer();
    if (!this.visible) return;
    this.onHide();
    this.visible = false;
    const offset = parseFloat(this.slidingBar()?.style[this.slide.edge] ?? '') || 0;
    this.slideTo(offset - AUTO_HIDE_OFFSET_PX);
  }
}
