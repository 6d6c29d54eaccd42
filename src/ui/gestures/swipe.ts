// Swipe: n fingers moving straight along one axis for a minimum distance.
import {
  AxisRecognizer,
  GestureRecognitionState,
  gestureLogger as log,
  type Point,
  type TouchEventLike,
} from './core';

const { INACTIVE, STARTED, FAILED, RECOGNIZED } = GestureRecognitionState;

export const SWIPE_EVENT = 'tessary.Swipe';
/** Movement on either axis before the direction is judged. */
export const SWIPE_JUDGE_DISTANCE = 8;
/** Ratio by which one axis must lead the other. */
export const SWIPE_AXIS_RATIO = 4 / 3;
/** Least distance along the direction at the lift. */
export const SWIPE_MIN_DISTANCE = 30;

export const DIRECTION_RIGHT = 1;
export const DIRECTION_LEFT = 2;
export const DIRECTION_UP = 4;
export const DIRECTION_DOWN = 8;
export type SwipeDirection = typeof DIRECTION_RIGHT | typeof DIRECTION_LEFT | typeof DIRECTION_UP | typeof DIRECTION_DOWN;

/**
 * Tells judge() which axis to check and touchEnded() which coordinate to measure.
 */
function isHorizontal(direction: SwipeDirection): boolean {
  return direction === DIRECTION_RIGHT || direction === DIRECTION_LEFT;
}

/** The direction of a displacement, or null when neither axis leads enough. */
export function classifySwipe(dx: number, dy: number): SwipeDirection | null {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  // Without this, a zero displacement would satisfy ay === 0 below and be reported as left.
  if (ax === 0 && ay === 0) return null;
  // The ratio is above 1, so at most one axis can lead. The limit itself counts: (-40, 30) is
  // left, while (40, 35) passes neither test.
  if (ay === 0 || ax / ay >= SWIPE_AXIS_RATIO) return dx > 0 ? DIRECTION_RIGHT : DIRECTION_LEFT;
  // Client y grows downwards, so a positive dy means down.
  if (ax === 0 || ay / ax >= SWIPE_AXIS_RATIO) return dy > 0 ? DIRECTION_DOWN : DIRECTION_UP;
  return null;
}

export class SwipeGestureRecognizer extends AxisRecognizer {
  static readonly SWIPE_EVENT = SWIPE_EVENT;
  static readonly DIRECTION_RIGHT = DIRECTION_RIGHT;
  static readonly DIRECTION_LEFT = DIRECTION_LEFT;
  static readonly DIRECTION_UP = DIRECTION_UP;
  static readonly DIRECTION_DOWN = DIRECTION_DOWN;

  /**
   * Null until a move has settled the direction; touchMove chooses between judge() and follow() by
   * it, and a lift while it is null reports nothing.
   */
  private direction: SwipeDirection | null = null;
  private startLocation: Point = { x: 0, y: 0 };
  private lastLocation: Point = { x: 0, y: 0 };

  touchStart(): void {
    // After a failure or a recognized swipe, further fingers are ignored until the last one has
    // left and the state is INACTIVE again.
    if (this.state !== INACTIVE && this.state !== STARTED) return;
    const count = this.tracker.getTouchCount();
    if (count > this.touches) {
      log.debug(
        'SwipeGestureRecognizer: Gesture failed - too many touches. Required: ' + this.touches + ', Actual: ' + count,
      );
      this.state = FAILED;
      return;
    }
    if (this.state === INACTIVE) {
      log.debug("SwipeGestureRecognizer: Moving from 'INACTIVE' to 'STARTED' state.");
      this.state = STARTED;
      this.direction = null;
    }
    // Measuring starts when the last required finger lands, so what the first finger did before
    // that does not count. Lifting one of two fingers before a direction is settled and putting it
    // back starts the measurement afresh.
    if (count === this.touches) {
      log.debug('SwipeGestureRecognizer: Starting recognition.');
      this.startLocation = this.tracker.getLocationOfTouches();
      this.lastLocation = this.startLocation;
      this.direction = null;
    }
  }

  touchMove(event: TouchEventLike): void {
    if (this.state !== STARTED || this.tracker.getTouchCount() !== this.touches) return;
    const current = this.tracker.getLocationOfTouches();
    const dx = current.x - this.startLocation.x;
    const dy = current.y - this.startLocation.y;
    if (this.direction === null) {
      if (Math.abs(dx) >= SWIPE_JUDGE_DISTANCE || Math.abs(dy) >= SWIPE_JUDGE_DISTANCE) this.judge(dx, dy, event);
    } else {
      this.follow(current, dx, dy);
    }
    // Must come after follow(), which compares the current point with the previous one. The lift
    // also measures to this point, since the lifted finger no longer counts among the touches.
    this.lastLocation = current;
  }

  touchEnded(): void {
    // With several fingers the first lift decides; later lifts find RECOGNIZED or FAILED and skip
    // this block.
    if (this.state === STARTED && this.direction !== null) {
      const distance = isHorizontal(this.direction)
        ? Math.abs(this.lastLocation.x - this.startLocation.x)
        : Math.abs(this.lastLocation.y - this.startLocation.y);
      // The distance runs along the swipe's own axis from the start: a swipe that stops at 25 px
      // fails, one of exactly 30 px counts.
      if (distance >= SWIPE_MIN_DISTANCE) {
        log.debug('Swipe recognized after covering ' + distance + ' pixels along the axis.');
        this.state = RECOGNIZED;
        this.emit(SWIPE_EVENT, {
          direction: this.direction,
          gestureTarget: this.tracker.getTarget(),
        });
        // A listener may dispose the recognizer while handling the swipe; its state is then left
        // alone.
        if (this.disposed) return;
      } else {
        log.debug('Swipe gesture fails because the swipe did not cover enough distance: ' + distance);
        this.state = FAILED;
      }
    }
    // Waiting for the last finger keeps those still down from beginning a new swipe halfway
    // through the old one.
    if (this.tracker.getTouchCount() === 0) this.state = INACTIVE;
  }

  /**
   * A cancelled touch fails the gesture for the remaining fingers too, and the last one to go
   * resets it.
   */
  touchCancelled(): void {
    this.state = FAILED;
    if (this.tracker.getTouchCount() === 0) this.state = INACTIVE;
  }

  private judge(dx: number, dy: number, event: TouchEventLike): void {
    const direction = classifySwipe(dx, dy);
    // Not a failure: the direction stays null and the next move is judged again from the start
    // point. (10, 9) is undecided, but (24, 9) is then right.
    if (direction === null) {
      log.debug('Swipe direction could not be determined.');
      return;
    }
    log.debug('Swipe direction recognized: ' + direction);
    // With one axis allowed, horizontalAllowed says which one. The check precedes preventDefault,
    // so a swipe along the other axis stays available for native scrolling.
    if (this.isOneAxis() && isHorizontal(direction) !== this.horizontalAllowed) {
      log.debug('Swipe gesture fails because direction is along a disallowed axis.');
      this.state = FAILED;
      return;
    }
    log.debug('Swipe gesture is valid.');
    this.direction = direction;
    event.preventDefault();
  }

  private follow(current: Point, dx: number, dy: number): void {
    const direction = this.direction!;
    const last = this.lastLocation;
    // Compares with the previous move, not the start, so a single pixel backwards fails the swipe
    // however far it has come. Standing still on the axis is accepted.
    const turnedBack =
      (direction === DIRECTION_LEFT && current.x > last.x) ||
      (direction === DIRECTION_RIGHT && current.x < last.x) ||
      (direction === DIRECTION_UP && current.y > last.y) ||
      (direction === DIRECTION_DOWN && current.y < last.y);
    if (turnedBack) {
      log.debug('Swipe gesture fails because direction along swipe axis changed sign.');
      this.state = FAILED;
      return;
    }
    // Classifies the whole displacement from the start, so slow sideways drift fails as well: a
    // right swipe that reaches (30, 28) has no leading axis and gives null.
    const now = classifySwipe(dx, dy);
    if (now !== direction) {
      log.debug('Swipe gesture fails because direction changed from ' + direction + ' to ' + now);
      this.state = FAILED;
      return;
    }
    log.debug('Swipe direction is the same.');
  }
}
