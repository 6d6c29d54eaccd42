// Pan: n fingers dragging, optionally along one axis only, with the end velocity of a one-finger pan.
import {
  AxisRecognizer,
  GestureRecognitionState,
  gestureLogger as log,
  type Point,
  type TouchEventLike,
} from './core';

const { INACTIVE, STARTED, FAILED } = GestureRecognitionState;

export const TOUCH_START_EVENT = 'tessary.TouchStart';
export const TOUCH_END_EVENT = 'tessary.TouchEnd';
export const PAN_START_EVENT = 'tessary.PanStart';
export const PAN_EVENT = 'tessary.Pan';
export const PAN_END_EVENT = 'tessary.PanEnd';

/** Movement before a pan starts; also the lead one axis needs when only one axis is allowed. */
export const PAN_START_DISTANCE = 5;
export const PAN_VELOCITY_SAMPLES = 10;
export const PAN_VELOCITY_WINDOW = 100;

export class PanSample {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly time: number,
  ) {}
}

export interface PanVelocity {
  x: number;
  y: number;
}

/** The end velocity in px per ms over the newest samples, never across a turn of the finger. */
export function panVelocity(samples: readonly PanSample[], now: number): { velocity: PanVelocity; pairs: number; time: number } {
  const none = { velocity: { x: 0, y: 0 }, pairs: 0, time: 0 };
  // One sample gives no distance, and a finger that rested for 100 ms or more before the lift
  // counts as stopped.
  if (samples.length < 2 || now - samples[samples.length - 1].time >= PAN_VELOCITY_WINDOW) return none;
  let sumX = 0;
  let sumY = 0;
  let sumT = 0;
  let pairs = 0;
  // Walks from the newest pair back, so that the latest motion decides the direction and older
  // pairs only join while they agree with it.
  for (let i = samples.length - 1; i > 0; i--) {
    const newer = samples[i];
    const older = samples[i - 1];
    const dx = newer.x - older.x;
    const dy = newer.y - older.y;
    // A pair without movement on an axis is no turn. For x = 0, 50, 40, 30 the sum reaches -20,
    // then the +50 pair ends the walk before it is added.
    if (dx !== 0 && sumX !== 0 && Math.sign(dx) !== Math.sign(sumX)) break;
    if (dy !== 0 && sumY !== 0 && Math.sign(dy) !== Math.sign(sumY)) break;
    sumX += dx;
    sumY += dy;
    sumT += newer.time - older.time;
    pairs++;
    // Checked after adding, so the last pair may carry the time past the window: steps of 16 ms
    // stop at 112 ms.
    if (sumT >= PAN_VELOCITY_WINDOW) break;
  }
  // Samples with the same timestamp would otherwise divide by zero.
  if (sumT <= 0) return { ...none, pairs };
  return { velocity: { x: sumX / sumT, y: sumY / sumT }, pairs, time: sumT };
}

/**
 * A pan waits in INACTIVE, runs in STARTED and is ignored in FAILED until the last finger lifts.
 * The origin is startSample, lastSample is the position last reported, and samples feeds only the
 * end velocity.
 */
export class PanGestureRecognizer extends AxisRecognizer {
  static readonly TOUCH_START_EVENT = TOUCH_START_EVENT;
  static readonly TOUCH_END_EVENT = TOUCH_END_EVENT;
  static readonly PAN_START_EVENT = PAN_START_EVENT;
  static readonly PAN_EVENT = PAN_EVENT;
  static readonly PAN_END_EVENT = PAN_END_EVENT;

  /** Prevent the page's own scrolling at the move that starts the pan. */
  preventDefaultTouchHandling = true;
  private startSample = new PanSample(0, 0, 0);
  private lastSample = new PanSample(0, 0, 0);
  private samples: PanSample[] = [];

  getCurrentTouchCount(): number {
    return this.tracker.getTouchCount();
  }

  touchStart(): void {
    const count = this.tracker.getTouchCount();
    // The origin is taken when the count is complete, so drift of the earlier fingers doesn't
    // count towards the threshold.
    if (count === this.touches) this.startSample = this.sampleNow();
    else if (count < this.touches) this.state = INACTIVE;
    else this.state = FAILED;
    this.emit(TOUCH_START_EVENT);
  }

  touchMove(event: TouchEventLike): void {
    if (this.tracker.getTouchCount() !== this.touches) return;
    const current = this.sampleNow();
    // The move that crosses the threshold goes on below, so it emits both the start and the first
    // pan event.
    if (this.state === INACTIVE && !this.tryStart(current, event)) return;
    if (this.state !== STARTED) return;
    const last = this.lastSample;
    const panEvent = {
      type: PAN_EVENT,
      source: this,
      x: current.x - last.x,
      y: current.y - last.y,
      totalX: current.x - this.startSample.x,
      totalY: current.y - this.startSample.y,
    };
    // The position is stored before the dispatch, so the work of this move is complete when
    // listeners run and may cancel or dispose.
    this.lastSample = current;
    this.samples.push(current);
    if (this.samples.length > PAN_VELOCITY_SAMPLES) this.samples.shift();
    this.dispatchEvent(panEvent);
  }

  touchEnded(): void {
    this.emit(TOUCH_END_EVENT);
    // A listener of the event just emitted may have disposed the recognizer.
    if (!this.disposed) this.endStep();
  }

  touchCancelled(): void {
    this.emit(TOUCH_END_EVENT);
    if (!this.disposed) this.cancel();
  }

  /** Fails the pan under way: it ends without PAN_END_EVENT. */
  cancel(): void {
    // FAILED makes endStep skip the end event. With fingers still down it also blocks the rest of
    // this touch; with none left endStep resets it at once.
    this.state = FAILED;
    this.endStep();
  }

  override dispose(): void {
    super.dispose();
    this.samples = [];
  }

  private sampleNow(): PanSample {
    const centre: Point = this.tracker.getLocationOfTouches();
    return new PanSample(centre.x, centre.y, Date.now());
  }

  /** Starts the pan once the threshold is crossed on an allowed axis; false while it waits or failed. */
  private tryStart(current: PanSample, event: TouchEventLike): boolean {
    const ax = Math.abs(current.x - this.startSample.x);
    const ay = Math.abs(current.y - this.startSample.y);
    if (ax < PAN_START_DISTANCE && ay < PAN_START_DISTANCE) return false;
    // Unless both axes are allowed, one must lead by 5 px: a move of (6, 3) keeps waiting, and
    // (12, 3) is horizontal.
    if (!(this.horizontalAllowed && this.verticalAllowed)) {
      let horizontalLead: boolean;
      if (ax - ay >= PAN_START_DISTANCE) horizontalLead = true;
      else if (ay - ax >= PAN_START_DISTANCE) horizontalLead = false;
      else return false;
      if (this.isOneAxis() && horizontalLead !== this.horizontalAllowed) {
        this.state = FAILED;
        return false;
      }
    }
    log.debug('PanGestureRecognizer: Starting pan.');
    log.debug('PanGestureRecognizer: Pan delta: ' + ax + ',' + ay);
    if (this.preventDefaultTouchHandling) event.preventDefault();
    this.state = STARTED;
    this.emit(PAN_START_EVENT);
    // Listeners of the start event may have cancelled or disposed, and then no pan event may
    // follow.
    if (this.disposed || this.state !== STARTED) return false;
    // Count the pan from the point where it crossed the threshold.
    const f = PAN_START_DISTANCE / Math.max(ax, ay);
    const start = this.startSample;
    this.startSample = new PanSample(start.x + (current.x - start.x) * f, start.y + (current.y - start.y) * f, start.time);
    this.lastSample = this.startSample;
    // Samples of an earlier pan must not reach the velocity of this one.
    this.samples = [];
    return true;
  }

  private endStep(): void {
    if (this.tracker.getTouchCount() > 0) return;
    if (this.state === STARTED) {
      // Several fingers pass an empty list, which yields zero velocity.
      const { velocity, pairs, time } = panVelocity(this.touches === 1 ? this.samples : [], Date.now());
      log.debug(
        'PanGestureRecognizer: Pan Velocity based on last ' + pairs + ' snapshots over ' + time + 'ms: ' + JSON.stringify(velocity),
      );
      // Leaving STARTED before the emit means listeners already find the pan finished.
      this.state = INACTIVE;
      this.emit(PAN_END_EVENT, {
        totalX: this.lastSample.x - this.startSample.x,
        totalY: this.lastSample.y - this.startSample.y,
        velocity,
      });
    }
    // This also clears FAILED, so the next touch can start afresh.
    this.state = INACTIVE;
  }
}
