// The reader engine's first touch scroller, kept for edition page markup (".tessary-scroller"):
// scrolls its element's native scroll top with the finger, coasts after a flick with a linear
// animation of the scroll top, keeps vertical drags to itself and lets clearly horizontal ones
// through to outer handlers.
import { DOMUtils } from '../../core/dom-utils';
import { vantrel } from '../../core/namespaces';

type TouchListLike = { readonly length: number; readonly [index: number]: { pageX: number; pageY: number } };
type TouchEventLike = Event & { touches?: TouchListLike };

export const OLD_SCROLLER_START_THRESHOLD = 5;
export const OLD_SCROLLER_HORIZONTAL_LET_THROUGH = 40;
export const OLD_SCROLLER_SPEED_SCALE = 300;
export const OLD_SCROLLER_MIN_SAMPLE_INTERVAL_MS = 10;
export const OLD_SCROLLER_SAMPLE_BOOST = 5;
export const OLD_SCROLLER_MIN_COAST = 10;
export const OLD_SCROLLER_COAST_BASE_MS = 400;
export const OLD_SCROLLER_MAX_COAST_MS = 2000;

/** Coast time for a coast of `pixels`: 400 ms plus one per pixel, at most 2000 ms. */
export function oldScrollerCoastTime(pixels: number): number {
  return Math.min(OLD_SCROLLER_MAX_COAST_MS, Math.abs(pixels) + OLD_SCROLLER_COAST_BASE_MS);
}

/** Coast speed from one move: `dy` pixels toward the content's end in `elapsed` ms. */
export function oldScrollerCoastSpeed(dy: number, elapsed: number): number {
  const dt = Math.max(OLD_SCROLLER_MIN_SAMPLE_INTERVAL_MS, elapsed);
  const boosted = dy > 0 ? dy + OLD_SCROLLER_SAMPLE_BOOST : dy < 0 ? dy - OLD_SCROLLER_SAMPLE_BOOST : 0;
  return Math.round((boosted * OLD_SCROLLER_SPEED_SCALE) / dt);
}

export class OldScroller {
  static readonly INACTIVE = 0;
  static readonly DETECTING = 1;
  static readonly SCROLLING = 2;
  static readonly SCROLL_START = 'OldScroller.ScrollStart';

  state: number = OldScroller.INACTIVE;
  startScrollTop = 0;
  startY = 0;
  lastX = 0;
  lastY = 0;
  lastSampleTime = 0;
  coastSpeed = 0;
  private coastFrame: number | null = null;

  constructor(
    readonly element: HTMLElement,
    readonly letTouchesPropagate?: boolean,
  ) {
    element.addEventListener('touchstart', (event) => this.onTouchStart(event as TouchEventLike));
    // Moves are always prevented, so the listener must not be passive.
    element.addEventListener('touchmove', (event) => this.onTouchMove(event as TouchEventLike), { passive: false });
    element.addEventListener('touchend', () => this.onTouchEnd());
    element.addEventListener('touchcancel', () => this.onTouchCancel());
  }

  isCoasting(): boolean {
    return this.coastFrame !== null;
  }

  private onTouchStart(event: TouchEventLike): void {
    this.coastSpeed = 0;
    this.lastSampleTime = Date.now();
    this.stopCoast();
    const touches = event.touches;
    if (this.state !== OldScroller.INACTIVE || !touches || touches.length !== 1) {
      // A second finger ends the scroll.
      this.state = OldScroller.INACTIVE;
      return;
    }
    this.state = OldScroller.DETECTING;
    this.lastX = touches[0].pageX;
    this.lastY = touches[0].pageY;
    this.startY = this.lastY;
  }

  private onTouchMove(event: TouchEventLike): void {
    event.preventDefault();
    if (this.state === OldScroller.INACTIVE) return;
    const touch = event.touches && event.touches.length > 0 ? event.touches[0] : null;
    if (!touch) return;
    const x = touch.pageX;
    const y = touch.pageY;
    if (!this.letTouchesPropagate) {
      const dx = Math.abs(this.lastX - x);
      if (dx < OLD_SCROLLER_HORIZONTAL_LET_THROUGH || dx < Math.abs(this.lastY - y)) event.stopPropagation();
    }
    if (this.state === OldScroller.DETECTING) {
      if (Math.abs(y - this.startY) <= OLD_SCROLLER_START_THRESHOLD) return;
      this.state = OldScroller.SCROLLING;
      this.startScrollTop = this.element.scrollTop;
      this.lastX = x;
      this.lastY = y;
      this.startY = y;
      this.element.dispatchEvent(DOMUtils.createEvent(OldScroller.SCROLL_START, true));
      return;
    }
    const now = Date.now();
    this.coastSpeed = oldScrollerCoastSpeed(this.lastY - y, now - this.lastSampleTime);
    this.lastSampleTime = now;
    this.lastX = x;
    this.lastY = y;
    this.element.scrollTop = this.startScrollTop + (this.startY - y);
  }

  private onTouchEnd(): void {
    this.state = OldScroller.INACTIVE;
    if (Math.abs(this.coastSpeed) > OLD_SCROLLER_MIN_COAST) this.coast(this.coastSpeed, oldScrollerCoastTime(this.coastSpeed));
    this.coastSpeed = 0;
  }

  /** A cancelled touch ends detection or scrolling without a coast, so the next touch starts afresh. */
  private onTouchCancel(): void {
    this.state = OldScroller.INACTIVE;
    this.coastSpeed = 0;
  }

  /** Moves the scroll top by `distance` pixels over `duration` ms at an even pace. */
  private coast(distance: number, duration: number): void {
    this.stopCoast();
    const element = this.element;
    const from = element.scrollTop;
    const start = Date.now();
    const step = (): void => {
      const t = Math.min(1, (Date.now() - start) / duration);
      element.scrollTop = from + distance * t;
      this.coastFrame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.coastFrame = requestAnimationFrame(step);
  }

  private stopCoast(): void {
    if (this.coastFrame !== null) cancelAnimationFrame(this.coastFrame);
    this.coastFrame = null;
  }
}

// The reader engine offers the class under this name.
vantrel.Scroller = OldScroller;
