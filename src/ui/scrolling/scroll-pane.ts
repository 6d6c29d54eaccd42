// Scrolls one content view inside a container along one axis by its CSS left or top, driven by a
// one-finger pan, with a glide after a flick, a thin vertical scroll bar and edge events.
import { DOMUtils } from '../../core/dom-utils';
import { EventTypes, onAppEvent } from '../../core/events';
import { Utils } from '../../core/utils';
import { PAN_END_EVENT, PAN_EVENT, PAN_START_EVENT, PanGestureRecognizer, TOUCH_START_EVENT } from '../gestures/pan';
import { firstElementOf, type ViewLike } from '../touch/view';

/**
 * The pane's constructor takes any number other than HORIZONTAL as VERTICAL.
 */
export const ScrollPaneDirection = {
  VERTICAL: 0,
  HORIZONTAL: 1,
} as const;
export type ScrollPaneDirectionValue = (typeof ScrollPaneDirection)[keyof typeof ScrollPaneDirection];

/**
 * Dispatched at the content element with the flags in `visibleEdges`; listeners on the container
 * receive it as well.
 */
export const EDGE_VISIBILITY_CHANGED_EVENT = 'tessary.EDGE_VISIBILITY_CHANGED_EVENT';

/** A flick glides on only above this end speed (px per ms). */
export const FLICK_MIN_SPEED = 0.05;
/** A glide lasts this long (s) and covers this much time's worth of the end speed. */
export const FLICK_DURATION = 0.8;

/**
 * True means that this edge of the content is in view. Left and top are true at position 0
 * exactly, so a single pixel of movement turns them false.
 */
export interface VisibleEdges {
  left: boolean;
  right: boolean;
  top: boolean;
  bottom: boolean;
}

/**
 * The part of the content in view, in container pixels. Left and top are the content's position,
 * so they are negative once it has scrolled; right and bottom are its far sides, capped at the
 * container's size.
 */
export interface VisibleArea {
  left: number;
  right: number;
  totalWidth: number;
  top: number;
  bottom: number;
}

/** The whole number at the start of a CSS length; 0 when there is none. */
function cssPixels(value: string | null | undefined): number {
  return Utils.parseIntCssValue(value, 0);
}

function clearTransition(element: HTMLElement): void {
  element.style.transition = '';
}

/** The thin bar of a vertical pane. */
export class ScrollPaneScrollBar {
  readonly scrollBarView: HTMLElement;
  /**
   * Decided at each drag start. While it is false, onDrag and animateSwipe do nothing, so they
   * never work with a ratio that was not measured.
   */
  scrollingEnabled = false;
  scrollBarHeight = 0;
  /**
   * Visible height divided by total height; it turns a content offset into a bar offset.
   */
  scrollBarRatio = 0;

  constructor(
    readonly containerNode: HTMLElement,
    readonly viewNode: HTMLElement,
  ) {
    this.scrollBarView = document.createElement('div');
    this.scrollBarView.className = 'scroll-pane-scroll-bar';
    this.scrollBarView.style.opacity = '0';
    containerNode.appendChild(this.scrollBarView);
  }

  /**
   * Measures once for the whole pan, so a content height that changes meanwhile counts only from
   * the next pan. With 500 visible of 2000 the ratio is 0.25 and the bar is 125 px high.
   */
  onDragStart(): void {
    clearTransition(this.scrollBarView);
    const visible = this.containerNode.clientHeight;
    const total = this.viewNode.offsetHeight;
    // Content exactly as high as the container gets no bar either.
    this.scrollingEnabled = visible < total;
    if (!this.scrollingEnabled) return;
    this.scrollBarRatio = visible / total;
    this.scrollBarHeight = visible * this.scrollBarRatio;
    this.scrollBarView.style.height = `${this.scrollBarHeight}px`;
    this.scrollBarView.style.opacity = '1';
    this.onDrag();
  }

  onDrag(): void {
    if (!this.scrollingEnabled) return;
    // offsetTop is negative once the content has moved up, hence the minus sign. It is counted
    // from the nearest positioned ancestor, so the container has to be that ancestor for the bar
    // to sit right.
    this.scrollBarView.style.top = `${-this.viewNode.offsetTop * this.scrollBarRatio}px`;
  }

  /** Glides the bar along with content gliding to `target` over `seconds`. */
  animateSwipe(target: number, seconds: number): void {
    if (!this.scrollingEnabled) return;
    this.scrollBarView.style.transition = `top ${seconds}s ease-out`;
    // Computed from the target and not from offsetTop, which still tells the old place when a
    // glide begins. A target of -900 at ratio 0.25 gives 225px.
    this.scrollBarView.style.top = `${-target * this.scrollBarRatio}px`;
  }

  /**
   * Replaces a `top` transition by the fade, so animateSwipe's setting doesn't outlive the glide.
   * Calling it while the bar is already hidden changes nothing visible.
   */
  onDragEnd(): void {
    this.scrollBarView.style.transition = 'opacity 1s linear';
    this.scrollBarView.style.opacity = '0';
  }

  dispose(): void {
    this.scrollBarView.remove();
  }
}

/**
 * The content's inline left and top are the real position; the fields `left` and `top` are working
 * copies, read again from the style when a pan starts. A gesture runs through onTouchStart,
 * onPanStart, onPan and onPanEnd, and a glide is finished by onTransitionEnd.
 */
export class ScrollPaneController {
  static readonly EDGE_VISIBILITY_CHANGED_EVENT = EDGE_VISIBILITY_CHANGED_EVENT;

  private container: HTMLElement | null;
  private readonly direction: ScrollPaneDirectionValue;
  private view: ViewLike = null;
  private content: HTMLElement | null = null;
  /**
   * Null means that nothing has been reported for the current view, so the next check sends an
   * event whatever it finds.
   */
  private lastEdges: VisibleEdges | null = null;
  /**
   * Position at the start of the pan; the pan's totals are added to it.
   */
  private startLeft = 0;
  private startTop = 0;
  private left = 0;
  private top = 0;
  /** The one-finger pan that drives the pane. */
  readonly pan: PanGestureRecognizer;
  /**
   * Horizontal panes have one too, but it stays transparent because only a vertical pan start
   * shows it.
   */
  private scrollBar: ScrollPaneScrollBar | null = null;
  private stopOrientation: (() => void) | null;
  private firstCheck: ReturnType<typeof setTimeout> | null;

  /**
   * One function kept for the pane's lifetime, so that the same reference can be added to a view
   * and removed again.
   */
  private readonly onTransitionEnd = (event: Event): void => {
    // transitionend bubbles, so transitions of elements inside the content arrive here too and
    // must not end the glide.
    if (!this.content || event.target !== this.content) return;
    clearTransition(this.content);
    // onPanEnd reports no edges when it starts a glide, so those at its target are reported here.
    this.updateVisibleEdges();
    this.scrollBar?.onDragEnd();
  };

  constructor(containerView: ViewLike, direction: number) {
    this.container = firstElementOf(containerView);
    this.direction = direction === ScrollPaneDirection.HORIZONTAL ? ScrollPaneDirection.HORIZONTAL : ScrollPaneDirection.VERTICAL;
    // Without a container element the recognizer gets a detached div, so `pan` exists in any case.
    this.pan = new PanGestureRecognizer(this.container ?? document.createElement('div'), 1);
    this.pan.setAllowedAxes(this.isHorizontal(), !this.isHorizontal());
    this.pan.addEventListener(TOUCH_START_EVENT, () => this.onTouchStart());
    this.pan.addEventListener(PAN_START_EVENT, () => this.onPanStart());
    this.pan.addEventListener(PAN_EVENT, (event) => this.onPan(event));
    this.pan.addEventListener(PAN_END_EVENT, (event) => this.onPanEnd(event));
    this.stopOrientation = onAppEvent(EventTypes.ORIENTATION_CHANGED, () => this.onOrientationChanged());
    // Catches sizes that settled after setView; if the edges are the same as before, no event goes
    // out.
    this.firstCheck = setTimeout(() => {
      this.firstCheck = null;
      if (this.content) this.updateVisibleEdges();
    }, 100);
  }

  /**
   * Drops the old view first, so null simply empties the pane, and passing the current view again
   * puts it back at 0.
   */
  setView(view: ViewLike): void {
    this.dropView();
    const content = firstElementOf(view);
    if (!content || !this.container) return;
    this.view = view;
    this.content = content;
    content.style.left = '0px';
    content.style.top = '0px';
    content.addEventListener('transitionend', this.onTransitionEnd);
    // The content must be in the container before the edge check below, since a detached element
    // has no layout size.
    this.container.appendChild(content);
    this.scrollBar = new ScrollPaneScrollBar(this.container, content);
    this.updateVisibleEdges();
  }

  getView(): ViewLike {
    return this.view;
  }

  resetScrollPosition(): void {
    if (!this.content) return;
    this.setPosition(0, 0);
    this.updateVisibleEdges();
  }

  /** Places the content as given, without keeping it within the limits. */
  setScrollLeft(px: number): void {
    if (!this.content) return;
    // The `left` field keeps its old value; onPanStart picks up the new position from the style.
    this.content.style.left = `${px}px`;
    this.updateVisibleEdges();
  }

  /**
   * The vertical counterpart, equally unclamped: -5000 stays until a pan, a flick or a reset moves
   * the content.
   */
  setScrollTop(px: number): void {
    if (!this.content) return;
    this.content.style.top = `${px}px`;
    this.updateVisibleEdges();
  }

  /** Sends EDGE_VISIBILITY_CHANGED_EVENT at the content when any edge changed since the last check. */
  updateVisibleEdges(): void {
    const content = this.content;
    const container = this.container;
    if (!content || !container) return;
    const left = cssPixels(content.style.left);
    const top = cssPixels(content.style.top);
    // Content 2000 high at -1500 in a 500 high container ends at 500, so its bottom counts as
    // visible. During a glide these styles already hold the target.
    const edges: VisibleEdges = {
      left: left === 0,
      right: left + content.offsetWidth <= container.clientWidth,
      top: top === 0,
      bottom: top + content.offsetHeight <= container.clientHeight,
    };
    const last = this.lastEdges;
    if (
      last &&
      last.left === edges.left &&
      last.right === edges.right &&
      last.top === edges.top &&
      last.bottom === edges.bottom
    ) {
      return;
    }
    // Stored before dispatching, so a listener that triggers another check doesn't get the same
    // edges again.
    this.lastEdges = edges;
    const event = DOMUtils.createEvent(EDGE_VISIBILITY_CHANGED_EVENT, true, false);
    // Listeners get a copy; changing it can't disturb the comparison with `lastEdges`.
    event.visibleEdges = { ...edges };
    content.dispatchEvent(event);
  }

  /**
   * Null without a view or after dispose. While a glide is running the values are those of its
   * target.
   */
  getVisibleEdges(): VisibleArea | null {
    const content = this.content;
    const container = this.container;
    if (!content || !container) return null;
    const left = cssPixels(content.style.left);
    const top = cssPixels(content.style.top);
    return {
      left,
      right: Math.min(left + content.offsetWidth, container.clientWidth),
      totalWidth: content.offsetWidth,
      top,
      bottom: Math.min(top + content.offsetHeight, container.clientHeight),
    };
  }

  /**
   * Also cancels the pending edge check. With the container gone, a later setView does nothing.
   */
  dispose(): void {
    this.stopOrientation?.();
    this.stopOrientation = null;
    if (this.firstCheck !== null) clearTimeout(this.firstCheck);
    this.firstCheck = null;
    this.dropView();
    this.container = null;
    this.pan.dispose();
  }

  private isHorizontal(): boolean {
    return this.direction === ScrollPaneDirection.HORIZONTAL;
  }

  /**
   * The bar goes with the view because it holds on to that content node. Clearing `lastEdges`
   * makes the next view report its edges even if they are equal.
   */
  private dropView(): void {
    const content = this.content;
    if (content) {
      content.remove();
      content.removeEventListener('transitionend', this.onTransitionEnd);
    }
    this.lastEdges = null;
    this.scrollBar?.dispose();
    this.scrollBar = null;
    this.content = null;
    this.view = null;
  }

  /**
   * Writes both axes; callers must have checked that there is content.
   */
  private setPosition(left: number, top: number): void {
    this.left = left;
    this.top = top;
    this.content!.style.left = `${left}px`;
    this.content!.style.top = `${top}px`;
  }

  /** The position kept within the limits along the pane's axis. */
  private clamp(position: number): number {
    const content = this.content!;
    const container = this.container!;
    const visible = this.isHorizontal() ? container.clientWidth : container.clientHeight;
    const total = this.isHorizontal() ? content.offsetWidth : content.offsetHeight;
    // Content that fits stays at 0; without this the lower limit, visible minus total, could be
    // positive.
    if (visible >= total) return 0;
    // With 500 of 2000 visible the range is -1500 to 0, so -1700 becomes -1500 and 12 becomes 0.
    return Math.min(0, Math.max(visible - total, position));
  }

  private onTouchStart(): void {
    const content = this.content;
    if (!content) return;
    // A glide under way stops where it is.
    const style = getComputedStyle(content);
    // The computed style gives the place reached so far, while the inline style already holds the
    // glide's target.
    const left = cssPixels(style.left);
    const top = cssPixels(style.top);
    // Has to go before the position is set, or the content could glide to the stopping place
    // instead of staying put.
    clearTransition(content);
    this.setPosition(left, top);
    this.updateVisibleEdges();
    // A glide cut short gives no transitionend, so the bar is faded from here.
    this.scrollBar?.onDragEnd();
  }

  private onPanStart(): void {
    const content = this.content;
    if (!content) return;
    this.startLeft = this.left = cssPixels(content.style.left);
    this.startTop = this.top = cssPixels(content.style.top);
    if (!this.isHorizontal()) this.scrollBar?.onDragStart();
  }

  private onPan(event: { totalX: number; totalY: number }): void {
    if (!this.content) return;
    if (this.isHorizontal()) {
      // Counted from the pan's start and not from the last step, so a finger that went past a
      // limit must come back by that much before the content moves again.
      const left = this.clamp(Math.round(this.startLeft + event.totalX));
      if (left === this.left) return;
      this.left = left;
      this.content.style.left = `${left}px`;
    } else {
      const top = this.clamp(Math.round(this.startTop + event.totalY));
      // At a limit or without a whole pixel of change, the style, the edges and the bar are left
      // alone.
      if (top === this.top) return;
      this.top = top;
      this.content.style.top = `${top}px`;
    }
    this.updateVisibleEdges();
    if (!this.isHorizontal()) this.scrollBar?.onDrag();
  }

  private onPanEnd(event: { velocity?: { x: number; y: number } }): void {
    const content = this.content;
    if (!content) return;
    const horizontal = this.isHorizontal();
    // A pan end without a velocity counts as standing still.
    const speed = (horizontal ? event.velocity?.x : event.velocity?.y) ?? 0;
    const current = horizontal ? this.left : this.top;
    if (Math.abs(speed) > FLICK_MIN_SPEED) {
      const distance = FLICK_DURATION * 1000 * speed;
      const target = this.clamp(Math.round(current + distance));
      // At the limit already, the style would not change and no transitionend would come, so this
      // case falls through to the fade below.
      if (target !== current) {
        const moved = target - current;
        let seconds = FLICK_DURATION;
        // A glide cut off by a limit gets proportionally less time, which keeps its average speed:
        // 1400 of 1600 px take 0.7 s instead of 0.8 s.
        if (Math.abs(moved) < Math.abs(distance)) seconds = (FLICK_DURATION * Math.abs(moved)) / Math.abs(distance);
        const property = horizontal ? 'left' : 'top';
        content.style.transition = `${property} ${seconds}s ease-out`;
        content.style[property] = `${target}px`;
        if (horizontal) this.left = target;
        else {
          this.top = target;
          this.scrollBar?.animateSwipe(target, seconds);
        }
        return; // the bar fades when the glide has ended
      }
    }
    this.scrollBar?.onDragEnd();
  }

  private onOrientationChanged(): void {
    // Vertical panes keep their position here and are clamped at the next pan that moves them.
    if (!this.content || !this.isHorizontal()) return;
    const left = this.clamp(cssPixels(this.content.style.left));
    if (left !== cssPixels(this.content.style.left)) {
      this.left = left;
      this.content.style.left = `${left}px`;
    }
    this.updateVisibleEdges();
  }
}
