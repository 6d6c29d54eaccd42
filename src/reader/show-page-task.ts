// The page transition of a template edition: takes down the page that was shown, renders the new
// one into the issue view, slides the two across for a move to the next or previous item, and
// activates the new page a little later. Touches are blocked from the start of the transition
// until the activation.
import { ParallelAnimation, TranslateAnimation } from '../ui/animations';
import type { NavigationContext } from './navigation-model';
import { readerCore } from './reader-core';
import { touchBlocker } from './touch-blocker';

/** What the transition needs of a page (`AbstractPage`). */
export interface TransitionPage {
  view: HTMLElement | null;
  updateOrientation(): void;
  render(container: HTMLElement, navigationContext: NavigationContext): void;
  /** Renders the page into the container ahead of the transition, hidden; a later `render` there keeps it. */
  renderAhead?(container: HTMLElement, navigationContext: NavigationContext): void;
  activate(): void;
  deactivate(): void;
  onViewRemoved(): void;
}

/** The touch blocker the transition holds while it runs (the counted blocker). */
export interface TouchBlocker {
  blockTouches(): void;
  unblockTouches(): void;
}

/** Closes the reader's dialogs before the page changes. */
export interface DialogCloser {
  closeDialogs(): void;
}

export const ANIMATION_TYPE_SHOW_NEXT = 0;
export const ANIMATION_TYPE_SHOW_PREVIOUS = 1;
/** Time between a page becoming current and its activation (the block controller's delay). */
export const ACTIVATION_DELAY = 100;

/** Ends a running slide at once: its element hears the end of its own transform transition. */
function endTransition(element: HTMLElement): void {
  const event = typeof TransitionEvent === 'function' ? new TransitionEvent('transitionend', { propertyName: 'transform' }) : new Event('transitionend');
  if ((event as TransitionEvent).propertyName !== 'transform') Object.defineProperty(event, 'propertyName', { value: 'transform' });
  element.dispatchEvent(event);
}

export class ShowPageTask {
  readonly viewController: TransitionPage | null;
  previousViewController: TransitionPage | null = null;
  previousView: HTMLElement | null = null;
  animationType: number | null = null;
  activationDelay = ACTIVATION_DELAY;
  completionHandler: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sliding: HTMLElement[] = [];
  private blocked = false;
  private stopped = false;

  constructor(
    readonly navigationContext: NavigationContext,
    readonly container: HTMLElement,
    private readonly touches: TouchBlocker = touchBlocker,
    private readonly dialogs: DialogCloser = readerCore.ui,
  ) {
    this.viewController = (navigationContext.getViewController() as TransitionPage | null) ?? null;
  }

  /**
   * Renders the page into the container and lays it out before the transition runs, still
   * hidden (an edition's first page while its style sheets are checked), so that `run` only
   * has to show it. Nothing changes on screen, no touch is blocked and no dialog closes here.
   * A page that cannot render ahead is left to `run`; a context without a page throws before
   * anything changes.
   */
  prepare(): void {
    const page = this.viewController;
    if (!page) throw new Error(`${String(this.navigationContext.content)} has no page to show.`);
    if (!page.renderAhead) return;
    page.updateOrientation();
    page.renderAhead(this.container, this.navigationContext);
  }

  /** Runs the transition; a context without a page throws before anything changes. */
  run(): void {
    const page = this.viewController;
    if (!page) throw new Error(`${String(this.navigationContext.content)} has no page to show.`);
    this.dialogs.closeDialogs();
    this.touches.blockTouches();
    this.blocked = true;
    const previous = (this.navigationContext.getPreviousNavigationItem()?.getViewController() as TransitionPage | null) ?? null;
    if (previous) {
      this.previousViewController = previous;
      if (previous !== page) {
        previous.deactivate();
        this.previousView = previous.view;
      }
    }
    page.updateOrientation();
    page.render(this.container, this.navigationContext);
    this.presentPage();
  }

  presentPage(): void {
    const page = this.viewController!;
    const view = page.view;
    const old = this.previousView;
    const previous = this.previousViewController;
    if (old && this.animationType !== null && view) {
      const width = this.container.clientWidth || this.container.getBoundingClientRect().width;
      const toNext = this.animationType === ANIMATION_TYPE_SHOW_NEXT;
      const animation = new ParallelAnimation();
      const outgoing = new TranslateAnimation(old, 0, toNext ? -width : width, 0, 0);
      const incoming = new TranslateAnimation(view, toNext ? width : -width, 0, 0, 0);
      animation.addAnimation(outgoing);
      animation.addAnimation(incoming);
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.stopped) return;
        view.style.visibility = '';
        this.sliding = [old, view];
        animation.start(() => {
          this.sliding = [];
          if (this.stopped) return;
          old.remove();
          outgoing.resetAnimatedProperty();
          incoming.resetAnimatedProperty();
          previous?.onViewRemoved();
          this.scheduleActivation();
        });
      }, 0);
      return;
    }
    if (old) {
      old.remove();
      previous?.onViewRemoved();
    }
    if (view) view.style.visibility = '';
    this.scheduleActivation();
  }

  scheduleActivation(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.stopped) return;
      this.viewController?.activate();
      this.release();
      this.completionHandler?.();
    }, Math.max(0, this.activationDelay));
  }

  /** The transition ended or was stopped. */
  isDone(): boolean {
    return this.stopped || (!this.blocked && this.timer === null);
  }

  /**
   * Stops the transition where it is (the issue closes): no later step runs, the slide ends at
   * once and the touch block is released. The completion is not called.
   */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const element of this.sliding.splice(0)) endTransition(element);
    this.release();
  }

  private release(): void {
    if (!this.blocked) return;
    this.blocked = false;
    this.touches.unblockTouches();
  }

  toString(): string {
    return `ShowPageTask (${String(this.navigationContext.content)})`;
  }
}
