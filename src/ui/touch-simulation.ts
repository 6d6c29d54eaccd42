// Desktop input for a touch-only app: mouse presses, drags and releases become touch events, the
// arrow keys become swipes on the swipeable view at the window centre, and the shell's lifecycle
// events can be sent by hand.
import { DOMUtils } from '../core/dom-utils';
import type { TouchPoint } from './gestures/core';

/** Views that the arrow keys swipe: full-screen ads, page block templates, the gallery dialog. */
export const SWIPEABLE_VIEWS = '.full-screen-ad,.block-template,.vantrel-gallery-dialog,.swipe-enabled';

/** Browsers on real touch screens make their own touch events. */
const TOUCH_DEVICE_AGENT = /iPad|iPhone|Android/;

export type SimulatedTouch = TouchPoint & { target: EventTarget };

type Point = [number, number];

/** Arrow keys: where the key's touch starts and ends. */
const KEY_SWIPES: Record<string, [Point, Point]> = {
  ArrowRight: [[100, 100], [50, 100]],
  ArrowLeft: [[100, 100], [150, 100]],
  ArrowUp: [[100, 100], [100, 150]],
  ArrowDown: [[100, 150], [100, 100]],
};
const KEY_CODES: Record<number, string> = { 39: 'ArrowRight', 37: 'ArrowLeft', 38: 'ArrowUp', 40: 'ArrowDown' };

export interface DeviceFeatureSimulatorOptions {
  document?: Document;
  /** The user agent to test; the browser's own by default. */
  userAgent?: () => string;
}

export class DeviceFeatureSimulatorImpl {
  private started = false;
  private nextIdentifier = 0;
  private mouseTouch: SimulatedTouch | null = null;
  private readonly doc: Document;
  private readonly userAgent: () => string;

  private readonly onMouseDown = (event: MouseEvent): void => {
    if (isFromTouch(event)) return;
    if (this.mouseTouch) {
      this.sendMouseTouch('touchcancel', event);
      this.mouseTouch = null;
    }
    if (event.button !== 0 || !event.target) return;
    this.mouseTouch = this.newTouch(event.target);
    this.sendMouseTouch('touchstart', event);
  };

  private readonly onMouseMove = (event: MouseEvent): void => {
    if (isFromTouch(event) || !this.mouseTouch) return;
    this.sendMouseTouch('touchmove', event);
  };

  private readonly onMouseUp = (event: MouseEvent): void => {
    if (isFromTouch(event) || !this.mouseTouch) return;
    this.sendMouseTouch('touchend', event);
    this.mouseTouch = null;
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const key = KEY_SWIPES[event.key] ? event.key : KEY_CODES[event.keyCode];
    if (!key) return;
    const view = this.swipeableViewAtCentre();
    if (!view) return;
    event.preventDefault();
    event.stopPropagation();
    const [from, to] = KEY_SWIPES[key];
    const touch = this.newTouch(view);
    this.sendKeyTouch('touchstart', touch, from);
    this.sendKeyTouch('touchmove', touch, to);
    this.sendKeyTouch('touchend', touch, to);
  };

  constructor(options: DeviceFeatureSimulatorOptions = {}) {
    this.doc = options.document ?? document;
    this.userAgent = options.userAgent ?? (() => navigator.userAgent);
  }

  isStarted(): boolean {
    return this.started;
  }

  /** Starts the simulation for the rest of the run; later calls do nothing. */
  startTouchEventSimulation(): void {
    if (this.started) return;
    this.started = true;
    this.doc.addEventListener('mousedown', this.onMouseDown);
    this.doc.addEventListener('mousemove', this.onMouseMove);
    this.doc.addEventListener('mouseup', this.onMouseUp);
    this.doc.addEventListener('keydown', this.onKeyDown);
  }

  /** Tells the app it went to the background, as the phone's shell does. */
  pause(): void {
    this.doc.dispatchEvent(DOMUtils.createEvent('pause', false, false));
  }

  resume(): void {
    this.doc.dispatchEvent(DOMUtils.createEvent('resume', false, false));
  }

  /** Removes the listeners of a started instance (for tests and teardown). */
  dispose(): void {
    this.doc.removeEventListener('mousedown', this.onMouseDown);
    this.doc.removeEventListener('mousemove', this.onMouseMove);
    this.doc.removeEventListener('mouseup', this.onMouseUp);
    this.doc.removeEventListener('keydown', this.onKeyDown);
    this.started = false;
    this.mouseTouch = null;
  }

  private newTouch(target: EventTarget): SimulatedTouch {
    return {
      identifier: this.nextIdentifier++,
      target,
      clientX: 0,
      clientY: 0,
      pageX: 0,
      pageY: 0,
      screenX: 0,
      screenY: 0,
    };
  }

  private swipeableViewAtCentre(): Element | null {
    const win = this.doc.defaultView;
    if (!win || typeof this.doc.elementFromPoint !== 'function') return null;
    const centre = this.doc.elementFromPoint(win.innerWidth / 2, win.innerHeight / 2);
    return centre ? centre.closest(SWIPEABLE_VIEWS) : null;
  }

  private sendMouseTouch(type: string, mouse: MouseEvent): void {
    const touch = this.mouseTouch;
    if (!touch || TOUCH_DEVICE_AGENT.test(this.userAgent())) return;
    touch.clientX = mouse.clientX;
    touch.clientY = mouse.clientY;
    touch.pageX = mouse.pageX;
    touch.pageY = mouse.pageY;
    touch.screenX = mouse.screenX;
    touch.screenY = mouse.screenY;
    this.dispatch(type, touch);
  }

  private sendKeyTouch(type: string, touch: SimulatedTouch, [x, y]: Point): void {
    touch.clientX = touch.pageX = touch.screenX = x;
    touch.clientY = touch.pageY = touch.screenY = y;
    this.dispatch(type, touch);
  }

  private dispatch(type: string, touch: SimulatedTouch): void {
    const event = DOMUtils.createEvent(type, true, false);
    // One list serves as all three, for every kind of event, the end included.
    const list = [{ ...touch }];
    Object.assign(event, { touches: list, changedTouches: list, targetTouches: list });
    touch.target.dispatchEvent(event);
  }
}

/**
 * Compatibility mouse events that a real touch screen sends after its own touches: simulating
 * them again would give every real tap twice.
 */
function isFromTouch(event: MouseEvent): boolean {
  const capabilities = (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities;
  return capabilities?.firesTouchEvents === true;
}

/** The one simulator of the app. */
export const DeviceFeatureSimulator = new DeviceFeatureSimulatorImpl();

/** Starts the desktop touch simulation (the browser preview calls this once at start-up). */
export function startTouchEventSimulation(): void {
  DeviceFeatureSimulator.startTouchEventSimulation();
}
