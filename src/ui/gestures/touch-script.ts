// Scripted fingers for tests: real TouchEvents (happy-dom's or the browser's) dispatched at the
// element where each finger came down, with the screen's list of touches kept consistent.

export interface FingerPosition {
  x: number;
  y: number;
}

interface Finger {
  id: number;
  target: Element;
  x: number;
  y: number;
}

export class TouchScript {
  private fingers: Finger[] = [];
  private nextId = 1;

  /** Client, page and screen positions coincide unless an offset is given for page or screen. */
  constructor(private readonly offsets: { page?: FingerPosition; screen?: FingerPosition } = {}) {}

  /** Puts a finger down on the element; returns its identifier. */
  down(target: Element, x: number, y: number): number {
    const finger: Finger = { id: this.nextId++, target, x, y };
    this.fingers.push(finger);
    this.send('touchstart', [finger]);
    return finger.id;
  }

  /** Moves fingers, given as id -> position, in one touchmove event. */
  move(positions: Record<number, FingerPosition> | FingerPosition): TouchEvent {
    const moved = this.apply(positions);
    return this.send('touchmove', moved);
  }

  up(id?: number): TouchEvent {
    const finger = this.finger(id);
    const event = this.send('touchend', [finger], this.fingers.filter((f) => f !== finger));
    this.fingers = this.fingers.filter((f) => f !== finger);
    return event;
  }

  cancel(id?: number): TouchEvent {
    const finger = this.finger(id);
    const event = this.send('touchcancel', [finger], this.fingers.filter((f) => f !== finger));
    this.fingers = this.fingers.filter((f) => f !== finger);
    return event;
  }

  /** The platform forgets a finger without telling anybody. */
  lose(id?: number): void {
    const finger = this.finger(id);
    this.fingers = this.fingers.filter((f) => f !== finger);
  }

  /** down, then up at once: a tap at the point. */
  tap(target: Element, x: number, y: number): void {
    const id = this.down(target, x, y);
    this.up(id);
  }

  private finger(id?: number): Finger {
    const finger = id === undefined ? this.fingers[this.fingers.length - 1] : this.fingers.find((f) => f.id === id);
    if (!finger) throw new Error(`no finger ${id ?? ''} down`);
    return finger;
  }

  private apply(positions: Record<number, FingerPosition> | FingerPosition): Finger[] {
    if (typeof (positions as FingerPosition).x === 'number') {
      const finger = this.finger();
      finger.x = (positions as FingerPosition).x;
      finger.y = (positions as FingerPosition).y;
      return [finger];
    }
    const moved: Finger[] = [];
    for (const [id, pos] of Object.entries(positions as Record<number, FingerPosition>)) {
      const finger = this.finger(Number(id));
      finger.x = pos.x;
      finger.y = pos.y;
      moved.push(finger);
    }
    return moved;
  }

  private touch(finger: Finger): Touch {
    const page = this.offsets.page ?? { x: 0, y: 0 };
    const screen = this.offsets.screen ?? { x: 0, y: 0 };
    return new Touch({
      identifier: finger.id,
      target: finger.target,
      clientX: finger.x,
      clientY: finger.y,
      pageX: finger.x + page.x,
      pageY: finger.y + page.y,
      screenX: finger.x + screen.x,
      screenY: finger.y + screen.y,
    });
  }

  private send(type: string, changed: Finger[], remaining: Finger[] = this.fingers): TouchEvent {
    const changedTouches = changed.map((f) => this.touch(f));
    const touches = remaining.map((f) => this.touch(f));
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches,
      changedTouches,
      targetTouches: touches,
    });
    // Moves of several fingers go to the first one's element, as the platform does per target.
    changed[0].target.dispatchEvent(event);
    return event;
  }
}
