// Tap gestures: one tap of n fingers (SingleTapRecognizer) and k such taps in a row
// (TapGestureRecognizer), with the veto at touch start and the failure gate.
import type { EmittedEvent, EventEmitterLike } from '../../core/emitter';
import {
  GESTURE_RECOGNITION_STATE_CHANGE_EVENT,
  GESTURE_TEST_EVENT,
  GestureEmitter,
  GestureFailureGate,
  GestureRecognitionState,
  GestureTargetResolver,
  GestureTestEvent,
  TrackingRecognizer,
  gestureLogger as log,
  type GestureRecognitionStateValue,
  type GestureStateChangeEvent,
  type Point,
} from './core';

const { INACTIVE, STARTED, FAILED, RECOGNIZED } = GestureRecognitionState;

/** Greatest rounded deviation of any finger during a tap. */
export const TAP_MAX_MOVEMENT = 10;
/** Greatest time from the start of a tap to its lift. */
export const TAP_MAX_DURATION = 1000;
/** Greatest wait from one tap's recognition to the next one's. */
export const MULTI_TAP_INTERVAL = 300;
/** Greatest distance of a later tap from the first one, per axis. */
export const MULTI_TAP_MAX_DISTANCE = 30;

export const TAP_START_EVENT = 'tessary.TapStart';
export const TAP_FAILED_EVENT = 'tessary.TapFailed';
export const TAP_EVENT = 'tessary.Tap';

/** A view given as a selector, an element or a set of elements. */
export type ViewSpec = string | Element | ArrayLike<Element> | null | undefined;

/**
 * Reduces the accepted forms to a plain array. A missing view or a selector without matches gives
 * an empty one, and entries of a set that are not elements are dropped.
 */
function viewElements(view: ViewSpec): Element[] {
  if (!view) return [];
  if (typeof view === 'string') return Array.from(document.querySelectorAll(view));
  if (view instanceof Element) return [view];
  return Array.from(view).filter((e): e is Element => e instanceof Element);
}

function insideAny(elements: Element[], node: Element): boolean {
  return elements.some((view) => view === node || view.contains(node));
}

export class TapGestureEvent implements EmittedEvent {
  [field: string]: any;

  constructor(
    public type: string,
    public source: TapGestureRecognizer,
    public tapStartTime: number,
    public gestureTarget: Element | null,
    public location?: Point,
  ) {}

  /**
   * Whether the tap landed in the view. The element under the tap's location takes the target's
   * place when the target lies in the view, so a finger that slid off a button does not count.
   */
  isTargetInView(view: ViewSpec): boolean {
    const elements = viewElements(view);
    let target = this.gestureTarget;
    if (!target || elements.length === 0) return false;
    if (this.location && typeof document.elementFromPoint === 'function' && insideAny(elements, target)) {
      const hit = document.elementFromPoint(this.location.x, this.location.y);
      // No element at the point, for example outside the viewport, keeps the original target.
      if (hit) target = hit;
    }
    return insideAny(elements, target);
  }
}

/** One tap of `touches` fingers. Made by TapGestureRecognizer. */
export class SingleTapRecognizer extends TrackingRecognizer {
  /**
   * Runs from the first finger down to the next setState call, which stops it.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;

  touchStart(): void {
    // Stays failed until the last finger leaves, so adding fingers cannot revive the tap.
    if (this.state === FAILED) return;
    // Counts touches outside the element as well, so a finger resting elsewhere can make a tap
    // fail.
    if (this.tracker.getGlobalTouchCount() > this.touches) {
      log.debug(
        'SingleTapRecognizer: Single tap gesture failed in touchstart event - too many touches. Required: ' +
          this.touches +
          ', Actual: ' +
          this.tracker.getTouchCount(),
      );
      this.setState(FAILED);
      return;
    }
    if (this.state === INACTIVE) {
      log.debug("touchstart: Moving from 'INACTIVE' to 'STARTED' state.");
      this.setState(STARTED);
      // setState calls listeners synchronously, and one may have failed or disposed this
      // recognizer by now; a timer started then would outlive the tap. The cast undoes the
      // compiler's narrowing of state to INACTIVE.
      if ((this.state as GestureRecognitionStateValue) === STARTED && !this.disposed) {
        this.timer = setTimeout(() => {
          this.timer = null;
          log.debug('Single tap failed because time limit was reached.');
          this.setState(FAILED);
        }, TAP_MAX_DURATION);
      }
    }
    // Runs for each finger that lands, so a listener can veto a later finger too. The state is
    // checked again afterwards because the listener may already have changed it.
    if (this.state === STARTED) {
      const test = new GestureTestEvent(this, this.tracker.getTarget(), this.tracker.getLocationOfTouches());
      this.dispatchEvent(test);
      if (test.isCancelled() && this.state === STARTED) this.setState(FAILED);
    }
  }

  touchMove(): void {
    if (this.state === STARTED && this.tracker.getMaxTouchDeviation() > TAP_MAX_MOVEMENT) {
      log.debug('SingleTapRecognizer: Tap gesture failed because one or more touches moved too much.');
      this.setState(FAILED);
    }
  }

  touchEnded(): void {
    if (this.tracker.getTouchCount() > 0) return;
    // Judged when the last finger is up. The lifted count must match exactly: one finger tapping
    // where two are required goes straight to INACTIVE without being recognized.
    if (this.state === STARTED && this.tracker.getLiftedTouchCount() === this.touches) {
      this.setState(RECOGNIZED, this.tracker.getLocationOfLiftedTouches());
    }
    this.setState(INACTIVE);
  }

  /**
   * The remaining fingers of a cancelled touch must not complete the tap, so it is FAILED until
   * they are gone.
   */
  touchCancelled(): void {
    this.setState(this.tracker.getTouchCount() > 0 ? FAILED : INACTIVE);
  }

  /**
   * Lets TapGestureRecognizer end a tap in progress when its multi-tap time runs out; without a
   * tap in progress it does nothing.
   */
  fail(): void {
    if (this.state !== STARTED) return;
    log.debug('Single tap failed due to request from client.');
    this.setState(FAILED);
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Stops the time limit first, even when the state stays the same, so touchStart has to set the
   * timer after changing to STARTED. The new state is stored before the event goes out, so
   * listeners already read it; after disposal it changes silently.
   */
  private setState(state: GestureRecognitionStateValue, location?: Point): void {
    this.stopTimer();
    if (state === this.state) return;
    this.state = state;
    if (this.disposed) return;
    const event: GestureStateChangeEvent = {
      type: GESTURE_RECOGNITION_STATE_CHANGE_EVENT,
      source: this,
      state,
      gestureTarget: this.tracker.getTarget(),
    };
    if (state === RECOGNIZED) event.location = location;
    this.dispatchEvent(event);
  }
}

/** k taps of n fingers each, close together in time and place. */
export class TapGestureRecognizer extends GestureEmitter {
  static readonly TAP_START_EVENT = TAP_START_EVENT;
  static readonly TAP_FAILED_EVENT = TAP_FAILED_EVENT;
  static readonly TAP_EVENT = TAP_EVENT;

  name = '';
  /**
   * Describes the whole sequence: it remains STARTED between the taps of a multi-tap, while the
   * single tap recognizer goes back to INACTIVE after each one.
   */
  state: GestureRecognitionStateValue = INACTIVE;
  /**
   * NaN until the first start, then the Date.now() value of the latest sequence's start.
   */
  tapStartTime = NaN;
  private readonly touches: number;
  private readonly taps: number;
  private readonly singleTap: SingleTapRecognizer;
  private readonly resolver = new GestureTargetResolver();
  private readonly gate: GestureFailureGate;
  private tapCount = 0;
  private firstLocation: Point | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(element: EventTarget, touches?: number, taps?: number) {
    super();
    // Zero falls back to 1 just like a missing argument.
    this.touches = touches || 1;
    this.taps = taps || 1;
    this.gate = new GestureFailureGate(this);
    this.singleTap = new SingleTapRecognizer(element, this.touches);
    this.singleTap.addEventListener(GESTURE_TEST_EVENT, (event: GestureTestEvent) => this.onSingleTapTest(event));
    this.singleTap.addEventListener(GESTURE_RECOGNITION_STATE_CHANGE_EVENT, (event: GestureStateChangeEvent) =>
      this.onSingleTapStateChange(event),
    );
  }

  requireGestureRecognizerToFail(recognizer: EventEmitterLike): void {
    this.gate.requireGestureRecognizerToFail(recognizer);
  }

  override dispose(): void {
    // Set before the teardown so that changeState ignores whatever the parts still report.
    this.disposed = true;
    this.stopTimer();
    super.dispose();
    this.singleTap.dispose();
    this.resolver.dispose();
    this.gate.dispose();
  }

  /**
   * Passes the question on in its own name, with the target resolved over the taps so far. A veto
   * travels back through event.cancel(), which makes the single tap fail and so fails this gesture
   * too.
   */
  private onSingleTapTest(event: GestureTestEvent): void {
    this.resolver.addTarget(event.gestureTarget);
    const test = new GestureTestEvent(this, this.resolver.getTarget(), event.location);
    this.dispatchEvent(test);
    if (test.isCancelled()) event.cancel();
  }

  private onSingleTapStateChange(event: GestureStateChangeEvent): void {
    switch (event.state) {
      case STARTED:
        this.resolver.addTarget(event.gestureTarget);
        // On later taps of a sequence the state is STARTED already and this returns at once, so
        // TapStart is sent once per sequence.
        this.changeState(STARTED);
        this.gate.reset();
        break;
      case FAILED:
        this.changeState(FAILED);
        break;
      case RECOGNIZED:
        this.onSingleTapRecognized(event);
        break;
      // The single tap's return to INACTIVE is ignored; otherwise the sequence would end after its
      // first tap.
      default:
        break;
    }
  }

  private onSingleTapRecognized(event: GestureStateChangeEvent): void {
    // Ends the wait for this tap; a new one begins below if more are needed, so the interval runs
    // from recognition to recognition.
    this.stopTimer();
    const location = event.location ?? { x: 0, y: 0 };
    this.tapCount++;
    if (this.tapCount === 1) {
      // Later taps are measured from the first one, not from the one before: taps at x = 0, 20 and
      // 40 fail at the third, which is 40 px away from the first.
      this.firstLocation = location;
    } else if (
      this.firstLocation &&
      (Math.abs(location.x - this.firstLocation.x) > MULTI_TAP_MAX_DISTANCE ||
        Math.abs(location.y - this.firstLocation.y) > MULTI_TAP_MAX_DISTANCE)
    ) {
      log.debug('Gesture fails because this tap is too far from original tap.');
      this.changeState(FAILED);
      return;
    }
    this.resolver.addTarget(event.gestureTarget);
    log.debug(this.tapCount + ' of ' + this.taps + ' taps recognized at ' + JSON.stringify(location));
    if (this.tapCount >= this.taps) {
      this.changeState(RECOGNIZED, location);
    } else {
      this.timer = setTimeout(() => {
        this.timer = null;
        log.debug('Tap gesture failed - too much time between individual single taps.');
        // Fails the sequence before the single tap. When the single tap then reports FAILED in
        // turn, changeState finds the state unchanged and sends no second event.
        this.changeState(FAILED);
        this.singleTap.fail();
      }, MULTI_TAP_INTERVAL);
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private changeState(state: GestureRecognitionStateValue, location?: Point): void {
    if (state === this.state || this.disposed) return;
    this.state = state;
    // Goes out directly, ahead of the tap event, which takes the gate below. A recognizer waiting
    // for this one can therefore deliver its held-back tap before this one's TapFailed appears.
    this.emit(GESTURE_RECOGNITION_STATE_CHANGE_EVENT, { state });
    // A state listener may have disposed the recognizer.
    if (this.disposed) return;
    let type: string;
    if (state === STARTED) {
      this.tapStartTime = Date.now();
      type = TAP_START_EVENT;
    } else if (state === FAILED) {
      type = TAP_FAILED_EVENT;
    } else {
      type = TAP_EVENT;
    }
    // Built before the reset below, which would clear the target it reads.
    const event = new TapGestureEvent(
      type,
      this,
      this.tapStartTime,
      this.resolver.getTarget(),
      state === RECOGNIZED ? location : undefined,
    );
    // Clears the sequence before listeners see its last event, so the next tap counts as the
    // first. firstLocation can stay, since tap 1 overwrites it.
    if (state !== STARTED) {
      this.resolver.reset();
      this.tapCount = 0;
      this.stopTimer();
    }
    // The gate may hold the event back until the recognizers it waits for have failed, which is
    // why the event carries its own copy of the start time and target.
    this.gate.dispatchEvent(event);
  }
}
