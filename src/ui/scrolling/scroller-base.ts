// What both scroll engines share: the scrolling vocabulary, the base of the engines, the state of
// the content's hidden edges with its "ScrollOverflow" event, and the fading edge strips.
import { DOMUtils } from '../../core/dom-utils';
import { EventEmitter } from '../../core/emitter';
import { EventTypes, onAppEvent } from '../../core/events';

/**
 * ScrollerBase takes anything other than HORIZONTAL, null and undefined included, as VERTICAL.
 */
export const ScrollDirection = {
  VERTICAL: 0,
  HORIZONTAL: 1,
} as const;
export type ScrollDirectionValue = (typeof ScrollDirection)[keyof typeof ScrollDirection];

/** Where a page stands relative to the current page of a paged scroller. */
export const ScrollerPagePosition = {
  NONE: -1,
  CURRENT: 0,
  PREVIOUS: 1,
  NEXT: 2,
} as const;
export type ScrollerPagePositionValue = (typeof ScrollerPagePosition)[keyof typeof ScrollerPagePosition];

/** One page of a paged scroller. */
export interface IScrollerPage {
  /** The page's left edge in content pixels. */
  getX(): number;
  getWidth(): number;
  setPosition(position: ScrollerPagePositionValue): void;
}

/**
 * Dispatched on the document and not on the scroller, so listeners have to look at `scrollTarget`
 * to tell whose edges changed.
 */
export const SCROLL_OVERFLOW_EVENT = 'ScrollOverflow';

/** The base of the engines: an axis and an update on every orientation change. */
export class ScrollerBase extends EventEmitter {
  direction: ScrollDirectionValue;
  /**
   * Looked at when the orientation changes, so it can be switched at any time without subscribing
   * anew.
   */
  autoUpdateOnOrientationChange = true;
  /**
   * Set while subscribed; init and dispose use it to tell whether there is something to do.
   */
  private stopOrientation: (() => void) | null = null;
  /**
   * Calls the method through `this`, so an engine that overrides onOrientationChange is reached.
   */
  protected readonly orientationHandler = (): void => this.onOrientationChange();

  constructor(direction?: ScrollDirectionValue | number | null) {
    super();
    this.direction = direction === ScrollDirection.HORIZONTAL ? ScrollDirection.HORIZONTAL : ScrollDirection.VERTICAL;
  }

  isHorizontal(): boolean {
    return this.direction === ScrollDirection.HORIZONTAL;
  }

  /**
   * Does nothing here, like update below; an engine puts its own work in. An orientation change
   * calls update, not reset.
   */
  reset(): void {}

  update(): void {}

  /**
   * Clearing the field lets a later init subscribe again.
   */
  override dispose(): void {
    this.stopOrientation?.();
    this.stopOrientation = null;
    super.dispose();
  }

  /**
   * The constructor doesn't subscribe, so orientation changes are noticed only after this call.
   * Calling it twice still gives one subscription.
   */
  init(): void {
    if (!this.stopOrientation) this.stopOrientation = onAppEvent(EventTypes.ORIENTATION_CHANGED, this.orientationHandler);
  }

  onOrientationChange(): void {
    if (this.autoUpdateOnOrientationChange) this.update();
  }
}

/**
 * Used to build the strips, to recognize them among other elements and to restore their class name
 * on hiding.
 */
const EDGE_CLASSES = {
  left: 'container-overflow-left',
  right: 'container-overflow-right',
  top: 'container-overflow-top',
  bottom: 'container-overflow-bottom',
} as const;
export const OVERFLOW_SHOW_CLASS = 'container-overflow-show';

/** The fading strips at the two edges of a scroller's axis. */
export class OverflowBlur {
  /**
   * Read once from the class `disable-overflow` when the blur is built. If it is true, both strips
   * stay null and the methods that show, hide or place them return at once.
   */
  readonly disabled: boolean;
  /** Left or top strip. */
  readonly firstStrip: HTMLElement | null = null;
  /** Right or bottom strip. */
  readonly secondStrip: HTMLElement | null = null;

  constructor(
    readonly scrollElement: HTMLElement,
    readonly contentElement: HTMLElement | null,
    readonly horizontal: boolean,
    readonly placedInParent: boolean,
  ) {
    this.disabled = scrollElement.classList.contains('disable-overflow');
    if (this.disabled) return;
    this.firstStrip = strip(horizontal ? EDGE_CLASSES.left : EDGE_CLASSES.top);
    this.secondStrip = strip(horizontal ? EDGE_CLASSES.right : EDGE_CLASSES.bottom);
    if (placedInParent) {
      const parent = scrollElement.parentElement;
      if (!parent) {
        console.log('Scroller has no parent, Should not get here');
        return;
      }
      // The first strip goes right before the scroll element and the second to the end of the
      // parent, behind any other siblings.
      parent.insertBefore(this.firstStrip, scrollElement);
      parent.appendChild(this.secondStrip);
    } else {
      // Inside the scroll element the strips are siblings of the content; isOverflowStrip tells
      // them apart.
      scrollElement.appendChild(this.firstStrip);
      scrollElement.appendChild(this.secondStrip);
    }
  }

  reset(): void {
    if (this.disabled) return;
    // Positions are worked out again only for strips in the parent, as they don't move with the
    // scroll element by themselves.
    if (this.placedInParent) this.fixDivPositions();
    this.hide(this.firstStrip);
    this.hide(this.secondStrip);
  }

  /** Places the strips of a vertical blur over the top and bottom of the scroll element. */
  fixDivPositions(): void {
    if (this.disabled || this.horizontal) return;
    const element = this.scrollElement;
    // This class leaves the placing of the strips to the style sheet.
    if (element.classList.contains('noFixedDivs')) return;
    const top = this.firstStrip;
    const bottom = this.secondStrip;
    if (!top || !bottom) return;
    // Read all geometry before writing any.
    const T = element.offsetTop;
    const L = element.offsetLeft;
    const H = element.clientHeight;
    const bottomHeight = bottom.clientHeight;
    const relative = getComputedStyle(element).position === 'relative';
    top.style.top = `${T}px`;
    top.style.left = `${L}px`;
    // The left offset serves for the right side too, so the strips match the element's width when
    // it is centred in its parent.
    top.style.right = `${L}px`;
    bottom.style.left = `${L}px`;
    bottom.style.right = `${L}px`;
    // The strip's lower side meets the element's: with T = 40, H = 300 and a strip 20 high, its
    // top is 320. For other kinds of positioning only left and right are set.
    if (relative) bottom.style.top = `${T + H - bottomHeight}px`;
  }

  show(stripElement: HTMLElement | null): void {
    if (this.disabled || !stripElement) return;
    if (!stripElement.classList.contains(OVERFLOW_SHOW_CLASS)) stripElement.classList.add(OVERFLOW_SHOW_CLASS);
  }

  hide(stripElement: HTMLElement | null): void {
    if (this.disabled || !stripElement) return;
    // Sets the class name back to the bare edge class, so any other class put on a shown strip is
    // lost as well.
    if (stripElement.classList.contains(OVERFLOW_SHOW_CLASS)) stripElement.className = edgeClassOf(stripElement);
  }

  /**
   * This and the next seven methods check the axis first: the top and bottom ones do nothing on a
   * horizontal blur, the left and right ones nothing on a vertical one.
   */
  showTop(): void {
    if (!this.horizontal) this.show(this.firstStrip);
  }
  hideTop(): void {
    if (!this.horizontal) this.hide(this.firstStrip);
  }
  showBottom(): void {
    if (!this.horizontal) this.show(this.secondStrip);
  }
  hideBottom(): void {
    if (!this.horizontal) this.hide(this.secondStrip);
  }
  showLeft(): void {
    if (this.horizontal) this.show(this.firstStrip);
  }
  hideLeft(): void {
    if (this.horizontal) this.hide(this.firstStrip);
  }
  showRight(): void {
    if (this.horizontal) this.show(this.secondStrip);
  }
  hideRight(): void {
    if (this.horizontal) this.hide(this.secondStrip);
  }
}

function strip(edgeClass: string): HTMLElement {
  const element = document.createElement('div');
  element.className = edgeClass;
  return element;
}

/** The element is an edge strip that a scroller placed inside its scroll element. */
export function isOverflowStrip(element: Element): boolean {
  return Object.values(EDGE_CLASSES).some((edge) => element.classList.contains(edge));
}

/**
 * Takes the first edge class it finds; an element without one gives an empty string, which would
 * leave it with no class at all.
 */
function edgeClassOf(element: HTMLElement): string {
  for (const edge of Object.values(EDGE_CLASSES)) if (element.classList.contains(edge)) return edge;
  return '';
}

/** Which edges of a scroller's content lie out of view, reported by "ScrollOverflow". */
export class ScrollerOverflowState {
  /**
   * True means that content is hidden beyond this edge, the reverse of the scroll pane's
   * VisibleEdges.
   */
  left = false;
  right = false;
  top = false;
  bottom = false;

  constructor(
    readonly scrollerElement: HTMLElement,
    readonly overflowBlur: OverflowBlur | null = null,
  ) {}

  /**
   * Sends the event even when all four flags were false already, unlike the update methods, which
   * stay silent without a change.
   */
  reset(): void {
    this.left = this.right = this.top = this.bottom = false;
    this.overflowBlur?.reset();
    this.dispatchOverflowChangeEvent();
  }

  /**
   * Touches only the left and right flags; top and bottom keep their values and go out with the
   * same event.
   */
  updateHorizontal(left: boolean, right: boolean): void {
    if (left === this.left && right === this.right) return;
    this.left = left;
    this.right = right;
    const blur = this.overflowBlur;
    // A blur of the other axis is left alone, but the flags are still stored and the event is
    // still sent.
    if (blur?.horizontal) {
      blur[left ? 'show' : 'hide'](blur.firstStrip);
      blur[right ? 'show' : 'hide'](blur.secondStrip);
    }
    this.dispatchOverflowChangeEvent();
  }

  updateVertical(top: boolean, bottom: boolean): void {
    if (top === this.top && bottom === this.bottom) return;
    this.top = top;
    this.bottom = bottom;
    const blur = this.overflowBlur;
    // The strips are switched before the event goes out, so listeners find them in their new
    // state.
    if (blur && !blur.horizontal) {
      blur[top ? 'show' : 'hide'](blur.firstStrip);
      blur[bottom ? 'show' : 'hide'](blur.secondStrip);
    }
    this.dispatchOverflowChangeEvent();
  }

  dispatchOverflowChangeEvent(): void {
    const event = DOMUtils.createEvent(SCROLL_OVERFLOW_EVENT);
    event.scrollTarget = this.scrollerElement;
    // The live state object and not a copy: a listener that keeps it will see later changes, and
    // must copy the flags to compare them.
    event.show = this;
    document.dispatchEvent(event);
  }

  /**
   * For example `L=false R=true T=false B=false` when content is hidden on the right only.
   */
  toString(): string {
    return `L=${this.left} R=${this.right} T=${this.top} B=${this.bottom}`;
  }
}
