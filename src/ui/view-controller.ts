// The base of every screen-level controller: a view made on first demand, the objects disposed
// with it, one single-tap recognizer shared by the buttons of its view, the displayed and active
// flags, optional following of orientation changes, the children still laying out, and at most
// one scroller.
import { EventEmitter } from '../core/emitter';
import { EventTypes } from '../core/events';
import { DisposableStore, listen, type Disposable } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { TapGestureRecognizer } from './gestures/tap';
import { ButtonController, toElements, type ButtonOptions, type ButtonTapEvent, type ElementSet } from './button-controller';
import { uiServices, type ViewScroller } from './ui-services';

export type { FixedBarScroller, ScrollerFactory, ViewScroller } from './ui-services';

const SCROLLABLE = '.scrollable,.scroll-container';

export class ViewController extends EventEmitter {
  view: HTMLElement | null = null;
  logger: Logger;
  /** What the controller owns: disposed with it, in the order it came. */
  readonly disposables = new DisposableStore();
  private orientationWatch: Disposable | null = null;
  disposed = false;
  singleTapGestureRecognizer: TapGestureRecognizer | null = null;
  active = false;
  watchOrientationChanges = false;
  parent: ViewController | null = null;
  displayed = true;
  childrenNeedingLayout: ViewController[] | null = null;
  scroller: ViewScroller | null = null;

  constructor(logLevel?: number, logPrefix?: string) {
    super();
    this.logger = new Logger({ level: typeof logLevel === 'number' ? logLevel : LogLevel.INFO, prefix: logPrefix });
  }

  getView(): HTMLElement | null {
    if (!this.view) {
      this.view = this.createView() ?? null;
      this.initView();
    }
    return this.view;
  }

  /** Makes the view; the base makes none. */
  createView(): HTMLElement | null | undefined {
    return null;
  }

  /** Runs right after `createView`. */
  initView(): void {}

  /** The one-finger single-tap recognizer on the view, shared by the view's buttons. */
  getSingleTapRecognizer(): TapGestureRecognizer {
    if (!this.singleTapGestureRecognizer) {
      const element = this.getView();
      this.singleTapGestureRecognizer = new TapGestureRecognizer(element ?? document.createElement('div'), 1, 1);
      this.addDisposable(this.singleTapGestureRecognizer);
    }
    return this.singleTapGestureRecognizer;
  }

  override dispose(): void {
    if (this.disposed) {
      this.logger.error('"dispose" called more than once.');
      return;
    }
    this.disposed = true;
    super.dispose();
    this.disposables.dispose();
    this.orientationWatch?.dispose();
    this.orientationWatch = null;
  }

  addDisposable(object: Disposable | null | undefined): void {
    if (this.disposed) {
      this.logger.error('ViewController: addDisposable method called after the the object had already been disposed.');
      return;
    }
    this.disposables.add(object);
  }

  /**
   * A button on the target (an element set, or a selector matched inside the view), sharing the
   * view's tap recognizer and disposed with the controller; null when nothing matches.
   */
  createButtonController(
    target: string | ElementSet | null | undefined,
    onTap?: ((event: ButtonTapEvent) => void) | null,
    options: ButtonOptions = {},
  ): ButtonController | null {
    let elements: HTMLElement[];
    if (typeof target === 'string') {
      const view = this.getView();
      elements = view ? Array.from(view.querySelectorAll<HTMLElement>(target)) : [];
    } else {
      elements = toElements(target);
    }
    if (elements.length === 0) return null;
    options.view = elements;
    const button = new ButtonController(options, this.getSingleTapRecognizer());
    this.addDisposable(button);
    if (onTap) button.addEventListener(ButtonController.TAP, onTap);
    return button;
  }

  setDisplayed(displayed: boolean): void {
    if (displayed === this.displayed) return;
    this.displayed = displayed;
    const view = this.getView();
    if (view) view.style.display = displayed ? '' : 'none';
  }

  isDisplayed(): boolean {
    return this.displayed;
  }

  onOrientationChange(_portrait: boolean): void {}

  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    this.onActiveStateChanged();
  }

  isActive(): boolean {
    return this.active;
  }

  onActiveStateChanged(): void {}

  init(): void {
    this.childrenNeedingLayout = [];
    if (this.watchOrientationChanges === true && !this.orientationWatch) {
      this.orientationWatch = listen(document, EventTypes.ORIENTATION_CHANGED, (event: Event) => this.onOrientationChange((event as Event & { portrait: boolean }).portrait));
    }
  }

  setChildNeedsLayout(child: ViewController, needsLayout: boolean): void {
    if (!this.childrenNeedingLayout) this.childrenNeedingLayout = [];
    const list = this.childrenNeedingLayout;
    const index = list.indexOf(child);
    if (needsLayout && index < 0) list.push(child);
    else if (!needsLayout && index >= 0) list.splice(index, 1);
  }

  hasChildrenNeedingLayout(): boolean {
    return !!this.childrenNeedingLayout && this.childrenNeedingLayout.length > 0;
  }

  /**
   * Makes the view's scroller once: on the view when it is scrollable itself, else on the first
   * scrollable element inside it. `true` gives a vertical transform scroller whose bar never hides.
   */
  createScroller(matrixWithFixedBar?: boolean): void {
    if (this.scroller) return;
    const view = this.getView();
    const element = view?.matches(SCROLLABLE) ? view : (view?.querySelector<HTMLElement>(SCROLLABLE) ?? null);
    if (!element) {
      this.logger.warn('Scrollable view not found. Cannot create scroller.');
      return;
    }
    this.logger.debug('Found scrollable view. Creating scroller.');
    if (matrixWithFixedBar === true) {
      // The transform scroller moves the container's content (its children in one element);
      // without any there is nothing to scroll.
      if (element.childElementCount === 0) {
        this.logger.warn('Scrollable element does not have exactly one child element. Cannot create scroller.');
        return;
      }
      const matrix = uiServices.scrollers.matrix(element);
      this.scroller = matrix;
      setTimeout(() => {
        if (this.scroller === matrix) matrix.enableVerticalScrollBar(false);
      }, 0);
    } else {
      this.scroller = uiServices.scrollers.facade(element);
    }
    this.addDisposable(this.scroller);
  }

  updateScroller(): void {
    if (!this.scroller) return;
    setTimeout(() => this.scroller?.update(), 0);
  }
}
