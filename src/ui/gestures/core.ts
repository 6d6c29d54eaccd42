// Shared machinery of the touch gesture recognizers: the tracker that follows the fingers on one
// element, the resolution of the element a gesture touched, recognizer states, the veto event
// sent at touch start and the gate that holds a recognizer's events until others have failed.
import { Logger, LogLevel } from '../../core/logger';
import { EventEmitter, type EmittedEvent, type EventEmitterLike, type EventHandler } from '../../core/emitter';

/** One logger for all recognizers; their step traces are written at DEBUG. */
export const gestureLogger = new Logger({ level: LogLevel.INFO });

export const GestureRecognitionState = {
  INACTIVE: 0,
  STARTED: 1,
  FAILED: 2,
  RECOGNIZED: 3,
} as const;
export type GestureRecognitionStateValue = (typeof GestureRecognitionState)[keyof typeof GestureRecognitionState];

export const GESTURE_RECOGNITION_STATE_CHANGE_EVENT = 'tessary.GestureRecognitionStateChange';
export const GESTURE_TEST_EVENT = 'tessary.GestureTest';

/** The parts of a platform touch (or a simulated one) that the recognizers read. */
export interface TouchPoint {
  identifier: number;
  target: EventTarget | null;
  clientX: number;
  clientY: number;
  pageX: number;
  pageY: number;
  screenX: number;
  screenY: number;
}

export interface TouchPointList {
  readonly length: number;
  readonly [index: number]: TouchPoint;
}

/** A platform touch event, or a generic event carrying the same three lists. */
export type TouchEventLike = Event & {
  touches: TouchPointList;
  changedTouches: TouchPointList;
  targetTouches?: TouchPointList;
};

export interface Point {
  x: number;
  y: number;
}

export function findTouch(list: TouchPointList | undefined | null, identifier: number): TouchPoint | null {
  if (!list) return null;
  for (let i = 0; i < list.length; i++) {
    if (list[i].identifier === identifier) return list[i];
  }
  return null;
}

/** Euclidean distance rounded to a whole pixel, halves upward. */
export function roundedDistance(dx: number, dy: number): number {
  return Math.round(Math.sqrt(dx * dx + dy * dy));
}

/** Base of the recognizers: an emitter whose events carry their type, this source and fields. */
export class GestureEmitter extends EventEmitter {
  protected emit(type: string, fields: Record<string, unknown> = {}): void {
    const event: EmittedEvent = { type, source: this, ...fields };
    this.dispatchEvent(event);
  }
}

/** Client-pixel position of a touch. */
export class TouchSnapshot {
  x = 0;
  y = 0;

  constructor(touch?: TouchPoint | null) {
    this.update(touch);
  }

  update(touch?: TouchPoint | null): void {
    if (!touch) return;
    this.x = touch.clientX;
    this.y = touch.clientY;
  }
}

/** What a recognizer offers the tracker that follows its element. */
export interface TouchTrackerClient {
  touchStart(previousTouchCount: number): void;
  touchMove(event: TouchEventLike): void;
  touchEnded(): void;
  touchCancelled(): void;
}

/** One finger followed by a tracker; notices its own lift at the element where it came down. */
export class TrackedTouch {
  readonly identifier: number;
  readonly touchStartSnapshot: TouchSnapshot;
  readonly touchMoveSnapshot: TouchSnapshot;
  private tracker: TouchTracker | null;
  private target: EventTarget | null;

  private readonly onEnd = (event: Event): void => this.handleEnd(event as TouchEventLike, false);
  private readonly onCancel = (event: Event): void => this.handleEnd(event as TouchEventLike, true);

  constructor(tracker: TouchTracker, touch: TouchPoint) {
    this.tracker = tracker;
    this.identifier = touch.identifier;
    this.touchStartSnapshot = new TouchSnapshot(touch);
    this.touchMoveSnapshot = new TouchSnapshot(touch);
    this.target = touch.target;
    this.target?.addEventListener('touchend', this.onEnd);
    this.target?.addEventListener('touchcancel', this.onCancel);
  }

  getTarget(): EventTarget | null {
    return this.target;
  }

  processTouchMoveEvent(event: TouchEventLike): void {
    const touch = findTouch(event.changedTouches, this.identifier);
    if (touch) this.touchMoveSnapshot.update(touch);
  }

  /** At a touch start: a finger missing from the screen's touches was lost and is cancelled. */
  validate(event: TouchEventLike): boolean {
    if (findTouch(event.touches, this.identifier)) return true;
    const tracker = this.tracker;
    this.removeListeners();
    tracker?.touchCancelled(this);
    return false;
  }

  getDeviation(): number {
    return roundedDistance(
      this.touchMoveSnapshot.x - this.touchStartSnapshot.x,
      this.touchMoveSnapshot.y - this.touchStartSnapshot.y,
    );
  }

  dispose(): void {
    this.removeListeners();
    this.tracker = null;
  }

  private handleEnd(event: TouchEventLike, cancelled: boolean): void {
    if (!findTouch(event.changedTouches, this.identifier)) return;
    const tracker = this.tracker;
    this.removeListeners();
    if (!tracker) return;
    if (cancelled) tracker.touchCancelled(this);
    else tracker.touchEnded(this);
  }

  private removeListeners(): void {
    this.target?.removeEventListener('touchend', this.onEnd);
    this.target?.removeEventListener('touchcancel', this.onCancel);
  }
}

/** The nearest common ancestor of all elements added since the last reset. */
export class GestureTargetResolver {
  private target: Element | null = null;

  addTarget(element: EventTarget | null | undefined): void {
    if (!(element instanceof Element) || element === this.target) return;
    const current = this.target;
    if (!current || element.contains(current)) {
      this.target = element;
    } else if (!current.contains(element)) {
      let ancestor = element.parentElement;
      while (ancestor && !ancestor.contains(current)) ancestor = ancestor.parentElement;
      this.target = ancestor;
    }
  }

  getTarget(): Element | null {
    return this.target;
  }

  reset(): void {
    this.target = null;
  }

  dispose(): void {
    this.target = null;
  }
}

/** Follows the touches on one element for one recognizer. */
export class TouchTracker {
  private element: EventTarget | null;
  private recognizer: TouchTrackerClient | null;
  private trackedTouches: TrackedTouch[] = [];
  private liftedTouches: TrackedTouch[] = [];
  private globalTouchCount = 0;
  /** When the first finger of the touches followed now came down (the event's time stamp). */
  private sequenceStart = -Infinity;
  private readonly resolver = new GestureTargetResolver();

  private readonly onTouchStart = (event: Event): void => this.handleTouchStart(event as TouchEventLike);
  private readonly onTouchMove = (event: Event): void => this.handleTouchMove(event as TouchEventLike);

  constructor(element: EventTarget, recognizer: TouchTrackerClient) {
    this.element = element;
    this.recognizer = recognizer;
    element.addEventListener('touchstart', this.onTouchStart);
    element.addEventListener('touchmove', this.onTouchMove);
  }

  getTouchCount(): number {
    return this.trackedTouches.length;
  }

  getGlobalTouchCount(): number {
    return this.globalTouchCount;
  }

  getLiftedTouchCount(): number {
    return this.liftedTouches.length;
  }

  getDistanceBetweenTouches(): number {
    if (this.trackedTouches.length < 2) return 0;
    const a = this.trackedTouches[0].touchMoveSnapshot;
    const b = this.trackedTouches[1].touchMoveSnapshot;
    return roundedDistance(a.x - b.x, a.y - b.y);
  }

  getMaxTouchDeviation(): number {
    let max = 0;
    for (const touch of this.trackedTouches) max = Math.max(max, touch.getDeviation());
    return max;
  }

  getLocationOfTouches(): Point {
    return centreOf(this.trackedTouches);
  }

  getLocationOfLiftedTouches(): Point {
    return centreOf(this.liftedTouches);
  }

  getTarget(): Element | null {
    return this.resolver.getTarget();
  }

  touchEnded(touch: TrackedTouch): void {
    if (!this.removeTracked(touch)) return;
    this.liftedTouches.push(touch);
    this.recognizer?.touchEnded();
  }

  touchCancelled(touch: TrackedTouch): void {
    if (!this.removeTracked(touch)) return;
    touch.dispose();
    this.recognizer?.touchCancelled();
  }

  dispose(): void {
    this.element?.removeEventListener('touchstart', this.onTouchStart);
    this.element?.removeEventListener('touchmove', this.onTouchMove);
    this.resolver.dispose();
    for (const touch of this.trackedTouches) touch.dispose();
    for (const touch of this.liftedTouches) touch.dispose();
    this.trackedTouches = [];
    this.liftedTouches = [];
    this.element = null;
    this.recognizer = null;
  }

  private removeTracked(touch: TrackedTouch): boolean {
    const i = this.trackedTouches.indexOf(touch);
    if (i < 0) return false;
    this.trackedTouches.splice(i, 1);
    return true;
  }

  private handleTouchStart(event: TouchEventLike): void {
    const previousCount = this.trackedTouches.length;
    // Fingers the platform lost without an end or cancel reaching them count as cancelled.
    for (const touch of this.trackedTouches.slice()) {
      touch.validate(event);
      if (!this.recognizer) return;
    }
    if (this.trackedTouches.length === 0) {
      for (const touch of this.liftedTouches) touch.dispose();
      this.liftedTouches = [];
      this.resolver.reset();
      this.sequenceStart = typeof event.timeStamp === 'number' ? event.timeStamp : -Infinity;
    }
    this.globalTouchCount = event.touches?.length ?? 0;
    const changed = event.changedTouches;
    if (changed) {
      for (let i = 0; i < changed.length; i++) {
        const tracked = new TrackedTouch(this, changed[i]);
        this.trackedTouches.push(tracked);
        this.resolver.addTarget(changed[i].target);
      }
    }
    this.recognizer?.touchStart(previousCount);
  }

  private handleTouchMove(event: TouchEventLike): void {
    // The web view may hand on a held-back move of an earlier touch after the next touch began;
    // a move from before these touches came down is not theirs.
    if (typeof event.timeStamp === 'number' && event.timeStamp < this.sequenceStart) return;
    for (const touch of this.trackedTouches) touch.processTouchMoveEvent(event);
    this.recognizer?.touchMove(event);
  }
}

function centreOf(touches: TrackedTouch[]): Point {
  if (touches.length === 0) return { x: 0, y: 0 };
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const touch of touches) {
    const { x, y } = touch.touchMoveSnapshot;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  return { x: (minX + maxX) / 2, y: (minY + maxY) / 2 };
}

/** Sent to a recognizer's own listeners at touch start; a listener that cancels it fails the gesture. */
export class GestureTestEvent implements EmittedEvent {
  readonly type = GESTURE_TEST_EVENT;
  private cancelled = false;

  constructor(
    readonly source: unknown,
    readonly gestureTarget: Element | null,
    readonly location: Point,
  ) {}

  cancel(): void {
    this.cancelled = true;
  }

  isCancelled(): boolean {
    return this.cancelled;
  }
}

export interface GestureStateChangeEvent extends EmittedEvent {
  type: typeof GESTURE_RECOGNITION_STATE_CHANGE_EVENT;
  source: unknown;
  state: GestureRecognitionStateValue;
  gestureTarget?: Element | null;
  location?: Point;
}

/** Holds the owner's events back until every required recognizer has failed since the last reset. */
export class GestureFailureGate {
  private owner: EventEmitterLike | null;
  private required: EventEmitterLike[] = [];
  private pending: EventEmitterLike[] = [];
  private queue: EmittedEvent[] = [];
  private disposed = false;

  private readonly onStateChange: EventHandler<GestureStateChangeEvent> = (event) => {
    if (event.state !== GestureRecognitionState.FAILED) return;
    const i = this.pending.indexOf(event.source as EventEmitterLike);
    if (i >= 0) this.pending.splice(i, 1);
    this.flush();
  };

  constructor(owner: EventEmitterLike) {
    this.owner = owner;
  }

  requireGestureRecognizerToFail(recognizer: EventEmitterLike): void {
    if (this.disposed) return;
    this.required.push(recognizer);
    recognizer.addEventListener(GESTURE_RECOGNITION_STATE_CHANGE_EVENT, this.onStateChange);
  }

  dispatchEvent(event: EmittedEvent): void {
    if (this.disposed) return;
    this.queue.push(event);
    this.flush();
  }

  reset(): void {
    this.pending = this.required.slice();
    this.queue = [];
  }

  dispose(): void {
    this.disposed = true;
    this.queue = [];
    this.pending = [];
    for (const recognizer of this.required) {
      recognizer.removeEventListener(GESTURE_RECOGNITION_STATE_CHANGE_EVENT, this.onStateChange);
    }
    this.required = [];
    this.owner = null;
  }

  private flush(): void {
    if (this.disposed || this.pending.length > 0) return;
    const events = this.queue;
    this.queue = [];
    for (const event of events) {
      // A listener may dispose the owner while its events are delivered.
      if (this.disposed || !this.owner) return;
      this.owner.dispatchEvent(event);
    }
  }
}

/** A recognizer for a number of fingers on one element, following them with its own tracker. */
export abstract class TrackingRecognizer extends GestureEmitter implements TouchTrackerClient {
  state: GestureRecognitionStateValue = GestureRecognitionState.INACTIVE;
  protected readonly touches: number;
  protected readonly tracker: TouchTracker;
  protected disposed = false;

  constructor(element: EventTarget, touches?: number) {
    super();
    this.touches = touches || 1;
    this.tracker = new TouchTracker(element, this);
  }

  abstract touchStart(previousTouchCount: number): void;
  abstract touchMove(event: TouchEventLike): void;
  abstract touchEnded(): void;
  abstract touchCancelled(): void;

  /** Ends the recognizer for good: no listener hears from it again. */
  override dispose(): void {
    this.disposed = true;
    super.dispose();
    this.tracker.dispose();
  }
}

/** A tracking recognizer that can be limited to one axis. */
export abstract class AxisRecognizer extends TrackingRecognizer {
  /** Free for the owner's use. */
  name = '';
  protected horizontalAllowed = true;
  protected verticalAllowed = true;

  setAllowedAxes(horizontal: boolean, vertical: boolean): void {
    this.horizontalAllowed = horizontal;
    this.verticalAllowed = vertical;
  }

  /** Exactly one of the two axes is allowed. */
  protected isOneAxis(): boolean {
    return this.horizontalAllowed !== this.verticalAllowed;
  }
}
