// Long press: n fingers held still for the hold time.
import {
  GestureRecognitionState,
  TrackingRecognizer,
  gestureLogger as log,
} from './core';

const { INACTIVE, STARTED, FAILED, RECOGNIZED } = GestureRecognitionState;

export const LONG_PRESS_EVENT = 'tessary.LongPress';
/** Time to gather the required fingers after the first one. */
export const LONG_PRESS_GATHER_TIME = 100;
export const LONG_PRESS_HOLD_TIME = 1000;
/** Greatest rounded deviation of any finger. */
export const LONG_PRESS_MAX_MOVEMENT = 5;

/**
 * The path runs from INACTIVE to STARTED once the required count is down, then to RECOGNIZED when
 * the hold ends, or to FAILED. In the last two, further fingers are ignored until all have lifted.
 * Gathering and holding share one timer field, so they never run together.
 */
export class LongPressGestureRecognizer extends TrackingRecognizer {
  static readonly LONG_PRESS_EVENT = LONG_PRESS_EVENT;

  private timer: ReturnType<typeof setTimeout> | null = null;

  touchStart(previousTouchCount: number): void {
    const count = this.tracker.getTouchCount();
    if (this.state === STARTED) {
      log.debug('LongPressGestureRecognizer: Long press fails - too many touches.');
      this.fail();
    } else if (this.state === INACTIVE) {
      if (count > this.touches) {
        log.debug('Long press fails - too many touches');
        this.fail();
      } else if (count === this.touches) {
        log.debug('Long press required touch count');
        this.state = STARTED;
        // This replaces the gather timer, so the hold counts from the finger that completes the
        // count: fingers at 0 and 99 ms give the press at 1099 ms.
        this.startTimer(LONG_PRESS_HOLD_TIME, () => {
          this.state = RECOGNIZED;
          this.emit(LONG_PRESS_EVENT, { gestureTarget: this.tracker.getTarget() });
        });
      } else if (previousTouchCount === 0) {
        // The other fingers came too late.
        this.startTimer(LONG_PRESS_GATHER_TIME, () => {
          // A finger arriving later finds neither INACTIVE nor STARTED, so it cannot begin the
          // hold even if it completes the count.
          this.state = FAILED;
        });
      }
    }
  }

  touchMove(): void {
    if (this.state === STARTED && this.tracker.getMaxTouchDeviation() > LONG_PRESS_MAX_MOVEMENT) {
      log.debug('Long Press fails because touches moved too much.');
      this.fail();
    }
  }

  touchEnded(): void {
    this.lift();
  }

  touchCancelled(): void {
    this.lift();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private lift(): void {
    // A lift ends the attempt without an event. While other fingers remain, RECOGNIZED keeps a new
    // touch from starting another press.
    this.state = RECOGNIZED;
    this.stopTimer();
    if (this.tracker.getTouchCount() === 0) this.state = INACTIVE;
  }

  private fail(): void {
    this.state = FAILED;
    this.stopTimer();
  }

  private startTimer(ms: number, expire: () => void): void {
    this.stopTimer();
    // After dispose a new timer would have nothing left to clear it.
    if (this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      expire();
    }, ms);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
