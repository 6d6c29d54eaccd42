// The reader markup's simple tap and swipe recognizer: it calls the handler's operation named
// after the gesture. Swipes are measured in screen pixels, taps in page pixels.
import { xy } from '../../layout/xy';
import type { TouchEventLike, TouchPoint } from '../gestures/core';

export const GESTURE = {
  TOUCH_START: 'touchstart',
  TOUCH_END: 'touchend',
  SWIPE_LEFT: 'swipeleft',
  SWIPE_RIGHT: 'swiperight',
  SWIPE_UP: 'swipeup',
  SWIPE_DOWN: 'swipedown',
  TAP: 'tap',
  // Named for completeness; detection needs a single finger, so no pinch is ever reported.
  PINCH: 'pinch',
} as const;
export type GestureName = (typeof GESTURE)[keyof typeof GESTURE];

export type GestureHandler = Partial<Record<GestureName, (...args: any[]) => void>> & Record<string, unknown>;

export interface GestureRecognizerOptions {
  /** Swipe distance in pixels. */
  moveThresh?: number;
}

/** Tap tolerance on each axis, inclusive. */
export const TAP_TOLERANCE = 10;

export const INACTIVE = 0;
export const DETECT = 1;

/** Screen positions of the touches when detection began. */
export class TouchPositions {
  readonly touchPos: xy[];

  constructor(touches: ArrayLike<TouchPoint>) {
    this.touchPos = Array.from(touches, (t) => new xy(t.screenX, t.screenY));
  }

  get length(): number {
    return this.touchPos.length;
  }

  /** Distance between the first two touches; 0 with fewer. */
  getDistance(): number {
    if (this.touchPos.length < 2) return 0;
    const d = this.touchPos[0].minus(this.touchPos[1]);
    return Math.sqrt(d.x * d.x + d.y * d.y);
  }
}

export class GestureRecognizer {
  static readonly GESTURE = GESTURE;
  readonly TOUCH_START = GESTURE.TOUCH_START;
  readonly TOUCH_END = GESTURE.TOUCH_END;
  readonly SWIPE_LEFT = GESTURE.SWIPE_LEFT;
  readonly SWIPE_RIGHT = GESTURE.SWIPE_RIGHT;
  readonly SWIPE_UP = GESTURE.SWIPE_UP;
  readonly SWIPE_DOWN = GESTURE.SWIPE_DOWN;
  readonly TAP = GESTURE.TAP;
  readonly PINCH = GESTURE.PINCH;

  readonly options: Required<GestureRecognizerOptions> = { moveThresh: 30 };
  state: typeof INACTIVE | typeof DETECT = INACTIVE;
  private element: EventTarget | null;
  private handler: GestureHandler | null;
  private startPoint = new xy(0, 0);
  private startPositions: TouchPositions | null = null;

  private readonly onStart = (event: Event): void => this.touchStart(event as TouchEventLike);
  private readonly onMove = (event: Event): void => this.touchMove(event as TouchEventLike);
  private readonly onEnd = (event: Event): void => this.touchEnd(event as TouchEventLike);
  private readonly onCancel = (): void => {
    // A cancelled touch ends detection without a gesture, so the next touch starts afresh.
    this.state = INACTIVE;
  };

  constructor(element: EventTarget, handler: GestureHandler, options?: GestureRecognizerOptions) {
    this.element = element;
    this.handler = handler;
    if (options) {
      for (const key of Object.keys(this.options) as (keyof GestureRecognizerOptions)[]) {
        if (options[key] !== undefined) this.options[key] = options[key]!;
      }
    }
    element.addEventListener('touchstart', this.onStart);
    element.addEventListener('touchmove', this.onMove);
    element.addEventListener('touchend', this.onEnd);
    element.addEventListener('touchcancel', this.onCancel);
  }

  detach(): void {
    this.element?.removeEventListener('touchstart', this.onStart);
    this.element?.removeEventListener('touchmove', this.onMove);
    this.element?.removeEventListener('touchend', this.onEnd);
    this.element?.removeEventListener('touchcancel', this.onCancel);
    this.element = null;
    this.handler = null;
  }

  private report(name: GestureName, ...args: unknown[]): void {
    const handler = this.handler;
    const operation = handler?.[name];
    if (typeof operation === 'function') operation.apply(handler, args);
  }

  private touchStart(event: TouchEventLike): void {
    // A second finger ends a detection under way. A single finger always starts afresh: when
    // detection still runs then, the previous finger was lost without an end reaching us.
    if (!event.touches || event.touches.length !== 1) {
      this.state = INACTIVE;
      return;
    }
    const touch = event.touches[0];
    this.state = DETECT;
    this.startPoint = new xy(touch.pageX, touch.pageY);
    this.startPositions = new TouchPositions(event.touches);
    this.report(GESTURE.TOUCH_START, event, this.startPositions);
  }

  private touchMove(event: TouchEventLike): void {
    if (this.state !== DETECT || !event.touches || event.touches.length !== 1 || !this.startPositions) return;
    const touch = event.touches[0];
    const offset = new xy(touch.screenX, touch.screenY).minus(this.startPositions.touchPos[0]);
    const size = offset.abs();
    const threshold = this.options.moveThresh;
    if (size.y > size.x) {
      if (size.y < threshold) return;
      this.state = INACTIVE;
      this.report(offset.y < 0 ? GESTURE.SWIPE_UP : GESTURE.SWIPE_DOWN, event);
    } else {
      if (size.x < threshold) return;
      this.state = INACTIVE;
      this.report(offset.x < 0 ? GESTURE.SWIPE_LEFT : GESTURE.SWIPE_RIGHT, event);
    }
  }

  private touchEnd(event: TouchEventLike): void {
    const touch = event.changedTouches && event.changedTouches.length > 0 ? event.changedTouches[0] : null;
    this.report(GESTURE.TOUCH_END, event, touch ? new xy(touch.screenX, touch.screenY) : undefined);
    if (this.state === DETECT && touch) {
      const distance = new xy(touch.pageX, touch.pageY).minus(this.startPoint).abs();
      if (distance.x <= TAP_TOLERANCE && distance.y <= TAP_TOLERANCE) this.report(GESTURE.TAP, event, this.startPositions);
    }
    this.state = INACTIVE;
  }
}
