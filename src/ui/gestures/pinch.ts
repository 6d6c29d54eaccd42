// Pinch: two fingers changing their distance or moving their centre; each event's scale is
// relative to the previous event.
import { GestureRecognitionState, TrackingRecognizer, type Point } from './core';

const { INACTIVE, STARTED, FAILED, RECOGNIZED } = GestureRecognitionState;

export const PINCH_EVENT = 'tessary.Pinch';
export const PINCH_END_EVENT = 'tessary.PinchEnd';

export class PinchGestureRecognizer extends TrackingRecognizer {
  static readonly PINCH_EVENT = PINCH_EVENT;
  static readonly PINCH_END_EVENT = PINCH_END_EVENT;

  /**
   * Baseline for the next scale and for the no-change test; touchStart sets it again for each new
   * pinch.
   */
  private lastDistance = 0;
  private lastCentre: Point = { x: 0, y: 0 };

  /** Always two fingers. */
  constructor(element: EventTarget) {
    super(element, 2);
  }

  touchStart(): void {
    const count = this.tracker.getTouchCount();
    // A third finger fails the gesture for good: lifting it again does not resume the pinch,
    // because a start needs INACTIVE, which lift() restores once no finger is left.
    if (count > 2) {
      this.state = FAILED;
    } else if (count === 2 && this.state === INACTIVE) {
      this.state = STARTED;
      this.lastDistance = this.tracker.getDistanceBetweenTouches();
      this.lastCentre = this.tracker.getLocationOfTouches();
    }
  }

  touchMove(): void {
    if (this.state !== STARTED) return;
    const distance = this.tracker.getDistanceBetweenTouches();
    const centre = this.tracker.getLocationOfTouches();
    if (distance === this.lastDistance && centre.x === this.lastCentre.x && centre.y === this.lastCentre.y) return;
    // Two fingers on one pixel give no ratio to scale by.
    const scale = this.lastDistance > 0 ? distance / this.lastDistance : 1;
    // The baseline moves on with each event, so scales multiply: distances 100, 150 and 300 give
    // 1.5 and 2, together the total factor 3.
    this.lastDistance = distance;
    this.lastCentre = centre;
    this.emit(PINCH_EVENT, {
      pinchCenterClientX: centre.x,
      pinchCenterClientY: centre.y,
      scale,
    });
  }

  touchEnded(): void {
    this.lift();
  }

  touchCancelled(): void {
    this.lift();
  }

  private lift(): void {
    // One finger left over gives RECOGNIZED, not INACTIVE, so touchMove ignores it and a new
    // second finger cannot start another pinch before both are up.
    this.state = this.tracker.getTouchCount() === 0 ? INACTIVE : RECOGNIZED;
    if (!this.disposed) this.emit(PINCH_END_EVENT);
  }
}
