// Watches one finger on a container and announces, as bubbling document events at the touched
// element, a touch start, a tap, or a drag with its axis, deltas and end speed.
import { DOMUtils, type AppEvent } from '../../core/dom-utils';
import { findTouch, type TouchEventLike, type TouchPoint } from '../gestures/core';
import { firstElementOf, type ViewLike } from './view';

export const TOUCH_START_EVENT = 'tessary.TOUCH_START_EVENT';
export const TOUCH_CANCELLED_EVENT = 'tessary.TOUCH_CANCELLED_EVENT';
export const DRAG_START_EVENT = 'tessary.DRAG_START_EVENT';
export const DRAG_EVENT = 'tessary.DRAG_EVENT';
export const DRAG_END_EVENT = 'tessary.DRAG_END_EVENT';
export const TAP_EVENT = 'tessary.TAP_EVENT';

export const HORIZONTAL = 'horizontal';
export const VERTICAL = 'vertical';
export type DragAxis = typeof HORIZONTAL | typeof VERTICAL;

/** Time before the lift over which the end speed is measured. */
export const SWIPE_SPEED_WINDOW = 100;
/** A drag is a swipe when it covered more than this along its axis within the window. */
export const SWIPE_MIN_DISTANCE = 10;
const HISTORY_SIZE = 100;

interface Snapshot {
  time: number;
  x: number;
  y: number;
}

function snapshot(touch: TouchPoint): Snapshot {
  return { time: Date.now(), x: touch.pageX, y: touch.pageY };
}

export class TouchListener {
  static readonly TOUCH_START_EVENT = TOUCH_START_EVENT;
  static readonly TOUCH_CANCELLED_EVENT = TOUCH_CANCELLED_EVENT;
  static readonly DRAG_START_EVENT = DRAG_START_EVENT;
  static readonly DRAG_EVENT = DRAG_EVENT;
  static readonly DRAG_END_EVENT = DRAG_END_EVENT;
  static readonly TAP_EVENT = TAP_EVENT;
  static readonly HORIZONTAL = HORIZONTAL;
  static readonly VERTICAL = VERTICAL;

  /** Distance on either axis at which a touch becomes a drag. */
  dragStartThreshold = 8;
  private container: HTMLElement | null;
  private identifier: number | null = null;
  private start: Snapshot | null = null;
  private dragging = false;
  private dragAxis: DragAxis = VERTICAL;
  private history: Snapshot[] = [];

  private readonly onStart = (event: Event): void => this.touchStart(event as TouchEventLike);
  private readonly onMove = (event: Event): void => this.touchMove(event as TouchEventLike);
  private readonly onEnd = (event: Event): void => this.touchEnd(event as TouchEventLike);

  constructor(view: ViewLike) {
    this.container = firstElementOf(view);
    this.container?.addEventListener('touchstart', this.onStart);
    this.container?.addEventListener('touchmove', this.onMove);
    this.container?.addEventListener('touchend', this.onEnd);
  }

  dispose(): void {
    this.forget();
    this.container?.removeEventListener('touchstart', this.onStart);
    this.container?.removeEventListener('touchmove', this.onMove);
    this.container?.removeEventListener('touchend', this.onEnd);
    this.container = null;
  }

  private forget(): void {
    this.dragging = false;
    this.history = [];
    this.identifier = null;
    this.start = null;
  }

  private touchStart(event: TouchEventLike): void {
    if (!event.touches || event.touches.length !== 1) return;
    this.forget();
    const touch = event.touches[0];
    this.identifier = touch.identifier;
    this.start = snapshot(touch);
    this.send(event, TOUCH_START_EVENT, {}, true);
  }

  private touchMove(event: TouchEventLike): void {
    const start = this.start;
    const touch = this.identifier === null ? null : findTouch(event.changedTouches, this.identifier);
    if (!touch || !start) return;
    const now = snapshot(touch);
    if (!this.dragging) {
      const dx = Math.abs(now.x - start.x);
      const dy = Math.abs(now.y - start.y);
      if (dx < this.dragStartThreshold && dy < this.dragStartThreshold) return;
      this.send(event, TOUCH_CANCELLED_EVENT);
      this.dragging = true;
      this.history = [start];
      this.dragAxis = dx > dy ? HORIZONTAL : VERTICAL;
      this.send(event, DRAG_START_EVENT, { dragAxis: this.dragAxis });
    }
    const previous = this.history[this.history.length - 1];
    const fields = {
      dragAxis: this.dragAxis,
      x: now.x - previous.x,
      y: now.y - previous.y,
      totalX: now.x - start.x,
      totalY: now.y - start.y,
    };
    if (this.history.length >= HISTORY_SIZE) this.history.shift();
    this.history.push(now);
    this.send(event, DRAG_EVENT, fields);
  }

  private touchEnd(event: TouchEventLike): void {
    const start = this.start;
    const touch = this.identifier === null ? null : findTouch(event.changedTouches, this.identifier);
    if (!touch || !start) return;
    if (!this.dragging) {
      this.forget();
      this.send(event, TAP_EVENT);
      return;
    }
    const end = snapshot(touch);
    const fields: Record<string, unknown> = {
      dragAxis: this.dragAxis,
      totalX: end.x - start.x,
      totalY: end.y - start.y,
      isSwipe: false,
    };
    const speed = swipeSpeed(this.history, end, this.dragAxis);
    if (speed !== null) {
      fields.isSwipe = true;
      fields.swipeVelocity = speed;
    }
    this.forget();
    this.send(event, DRAG_END_EVENT, fields);
  }

  private send(touchEvent: Event, type: string, fields: Record<string, unknown> = {}, cancelable = false): AppEvent {
    const event = DOMUtils.createEvent(type, true, cancelable);
    Object.assign(event, fields);
    (touchEvent.target ?? this.container)?.dispatchEvent(event);
    return event;
  }
}

/**
 * The end speed in px per second along the axis, or null when the drag is no swipe: measured
 * back from the end over the last 100 ms and only over the stretch after the last turn.
 */
function swipeSpeed(history: Snapshot[], end: Snapshot, axis: DragAxis): number | null {
  const along = (s: Snapshot) => (axis === HORIZONTAL ? s.x : s.y);
  let reference = end;
  let taken: Snapshot | null = null;
  let sign = 0;
  for (let i = history.length - 1; i >= 0; i--) {
    const entry = history[i];
    if (end.time - entry.time > SWIPE_SPEED_WINDOW) break;
    const offset = along(reference) - along(entry);
    if (offset !== 0) {
      if (sign !== 0 && Math.sign(offset) !== sign) break;
      sign = Math.sign(offset);
    }
    taken = entry;
    reference = entry;
  }
  if (!taken || Math.abs(along(end) - along(taken)) <= SWIPE_MIN_DISTANCE) return null;
  // Synthetic touches can start and end within one millisecond: count that as one.
  const elapsed = Math.max(1, end.time - taken.time);
  return ((along(end) - along(taken)) / elapsed) * 1000;
}
