// The scrolling facade: every scrollable area of the app goes through `Scroller`, which makes one
// of two engines once the process-wide scroll mode is known, the web view's own touch scrolling
// (`NativeTouchScroller`) or the transform-based `MatrixScroller`.
import { configuration } from '../../core/configuration';
import { EventEmitter } from '../../core/emitter';
import { Utils } from '../../core/utils';
import { MatrixScroller, scrollContentOf } from './matrix-scroller';
import {
  SCROLL_MODE_AUTO,
  SCROLL_MODE_MATRIX,
  SCROLL_MODE_TOUCH,
  isNativeScrollMode,
  scrollMode,
  type ScrollMode,
  type ScrollModeSignal,
} from '../../core/scroll-mode';
import {
  OverflowBlur,
  SCROLL_OVERFLOW_EVENT,
  ScrollDirection,
  ScrollerBase,
  ScrollerOverflowState,
  type ScrollDirectionValue,
} from './scroller-base';

export {
  OverflowBlur,
  SCROLL_OVERFLOW_EVENT,
  ScrollDirection,
  ScrollerBase,
  ScrollerOverflowState,
  ScrollerPagePosition,
  type IScrollerPage,
  type ScrollDirectionValue,
  type ScrollerPagePositionValue,
} from './scroller-base';

/** Edge checks of the native engine: content within this margin of an edge counts as at the edge. */
export const NATIVE_EDGE_MARGIN = 20;
export const NATIVE_EDGE_CHECK_INTERVAL_MS = 200;
export const NATIVE_FIRST_UPDATE_DELAY_MS = 1000;

/** Runs `fn` at the first call of a burst and once more at the end of each interval that had calls. */
function throttle(fn: () => void, interval: number): { call(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending = false;
  const window = (): void => {
    timer = setTimeout(() => {
      timer = null;
      if (pending) {
        pending = false;
        fn();
        window();
      }
    }, interval);
  };
  return {
    call() {
      if (timer !== null) {
        pending = true;
        return;
      }
      fn();
      window();
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      pending = false;
    },
  };
}

/** The web view's own overflow scrolling of an element, with edge reports. */
export class NativeTouchScroller extends ScrollerBase {
  readonly overflowState: ScrollerOverflowState;
  /** On iOS, the dialog or popover whose touch moves must not scroll the web view itself. */
  private guardedElement: HTMLElement | null = null;
  private readonly edgeCheck = throttle(() => this.checkEdges(), NATIVE_EDGE_CHECK_INTERVAL_MS);
  private firstUpdate: ReturnType<typeof setTimeout> | null = null;
  private readonly onScrollEvent = (): void => this.edgeCheck.call();
  private readonly onGuardedTouchMove = (event: Event): void => this.guardTouchMove(event);

  constructor(
    readonly scrollElement: HTMLElement,
    readonly contentElement: HTMLElement | null,
    direction?: ScrollDirectionValue | number | null,
  ) {
    super(direction);
    const blur = new OverflowBlur(scrollElement, contentElement, this.isHorizontal(), true);
    this.overflowState = new ScrollerOverflowState(scrollElement, blur);
    this.init();
  }

  override init(): void {
    super.init();
    if (configuration.isIOS()) {
      const guarded = this.scrollElement.closest('.tq-dlg,.tq-popover');
      if (guarded instanceof HTMLElement) {
        this.guardedElement = guarded;
        guarded.addEventListener('touchmove', this.onGuardedTouchMove, { passive: false });
      }
    }
    this.scrollElement.addEventListener('scroll', this.onScrollEvent);
    this.firstUpdate = setTimeout(() => {
      this.firstUpdate = null;
      this.update();
    }, NATIVE_FIRST_UPDATE_DELAY_MS);
  }

  override reset(): void {
    if (this.isHorizontal()) this.scrollElement.scrollLeft = 0;
    else this.scrollElement.scrollTop = 0;
    this.overflowState.reset();
  }

  override update(): void {
    this.overflowState.reset();
    this.checkEdges();
  }

  override dispose(): void {
    this.guardedElement?.removeEventListener('touchmove', this.onGuardedTouchMove);
    this.guardedElement = null;
    this.scrollElement.removeEventListener('scroll', this.onScrollEvent);
    this.edgeCheck.cancel();
    if (this.firstUpdate !== null) clearTimeout(this.firstUpdate);
    this.firstUpdate = null;
    super.dispose();
  }

  private checkEdges(): void {
    const e = this.scrollElement;
    const m = NATIVE_EDGE_MARGIN;
    if (this.isHorizontal()) {
      const left = e.scrollLeft;
      this.overflowState.updateHorizontal(left > m, left < e.scrollWidth - e.clientWidth - m);
    } else {
      const top = e.scrollTop;
      this.overflowState.updateVertical(top > m, top < e.scrollHeight - e.clientHeight - m);
    }
  }

  private guardTouchMove(event: Event): void {
    const e = this.scrollElement;
    const cannotScroll = this.isHorizontal() ? e.scrollWidth <= e.clientWidth : e.scrollHeight <= e.clientHeight;
    const target = event.target;
    const outside = !(target instanceof Node) || !e.contains(target);
    if (cannotScroll || outside) event.preventDefault();
  }
}

export type ScrollEngine = NativeTouchScroller | MatrixScroller;

/** The scrolling facade of one element. */
export class Scroller extends EventEmitter {
  static readonly SCROLL_MODE_TOUCH = SCROLL_MODE_TOUCH;
  static readonly SCROLL_MODE_MATRIX = SCROLL_MODE_MATRIX;
  static readonly SCROLL_MODE_AUTO = SCROLL_MODE_AUTO;
  static readonly SCROLL_OVERFLOW_EVENT = SCROLL_OVERFLOW_EVENT;
  /** The process-wide mode that every facade waits for (tests give a fresh one). */
  static modeSignal: ScrollModeSignal = scrollMode;

  /** Sets the process-wide scroll mode; done once by the platform at start-up. */
  static setScrollMode(mode: ScrollMode): void {
    Scroller.modeSignal.set(mode);
  }

  private element: HTMLElement | null;
  private engine: ScrollEngine | null = null;
  private disposed = false;

  constructor(
    element: HTMLElement,
    private readonly forceMatrix = false,
    private readonly direction: ScrollDirectionValue | number = ScrollDirection.VERTICAL,
    private readonly edgeStrips?: boolean,
  ) {
    super();
    this.element = element;
    Scroller.modeSignal.whenKnown((mode) => this.makeEngine(mode));
  }

  /** The engine, or null while the mode is not known or when scrolling could not be enabled. */
  getEngine(): ScrollEngine | null {
    return this.engine;
  }

  reset(): void {
    this.engine?.reset();
  }

  resetScrollPosition(): void {
    this.reset();
  }

  update(): void {
    this.engine?.update();
  }

  override dispose(): void {
    this.disposed = true;
    this.engine = Utils.dispose(this.engine);
    this.element = null;
    super.dispose();
  }

  private makeEngine(mode: ScrollMode): void {
    const element = this.element;
    if (this.disposed || !element) return;
    const direction = this.direction === ScrollDirection.HORIZONTAL ? ScrollDirection.HORIZONTAL : ScrollDirection.VERTICAL;
    let native = isNativeScrollMode(mode);
    if (native && this.forceMatrix === true) {
      native = false;
      console.log('Scrollable element is forced to use SCROLL_MODE_MATRIX');
    }
    if (native) {
      element.style.setProperty(direction === ScrollDirection.HORIZONTAL ? 'overflow-x' : 'overflow-y', 'auto');
      element.style.setProperty('-webkit-overflow-scrolling', 'touch');
      this.engine = new NativeTouchScroller(element, element.firstElementChild as HTMLElement | null, direction);
      return;
    }
    element.style.overflow = 'hidden';
    element.style.setProperty('-webkit-overflow-scrolling', 'none');
    // The engine moves one element: several children are moved into one (`scrollContentOf`).
    if (!scrollContentOf(element, direction)) {
      console.warn('Scrollable element does not have exactly one child element. Scrolling cannot be enabled.');
      return;
    }
    this.engine = new MatrixScroller(element, direction, true, this.edgeStrips);
  }
}
