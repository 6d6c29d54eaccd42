/*
 * Drives the swipe recognizer with scripted finger paths and checks which directions it reports
 * and which moves it prevents. One table tests classifySwipe by itself; the other tests send
 * touches through a TouchScript to a recognizer attached to a freshly built area and collect its
 * swipe events in an array. The recognizer reports at the lift, so a path has to end with the
 * fingers going up before the array is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DIRECTION_DOWN,
  DIRECTION_LEFT,
  DIRECTION_RIGHT,
  DIRECTION_UP,
  SWIPE_EVENT,
  SwipeGestureRecognizer,
  classifySwipe,
} from './swipe';
import { TouchScript, type FingerPosition } from './touch-script';

let area: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="area"><p id="inner"></p></div>';
  area = document.getElementById('area')!;
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Plays one finger along the path and returns the reported swipes plus one defaultPrevented flag
 * per move, in path order. The finger goes down at (0, 0), so each path point is also the
 * displacement the recognizer judges.
 */
function swipe(path: FingerPosition[], axes?: [boolean, boolean]) {
  const recognizer = new SwipeGestureRecognizer(area, 1);
  if (axes) recognizer.setAllowedAxes(...axes);
  const swipes: { direction: number; gestureTarget: Element }[] = [];
  recognizer.addEventListener(SWIPE_EVENT, (ev) => swipes.push(ev));
  const fingers = new TouchScript();
  fingers.down(document.getElementById('inner')!, 0, 0);
  const prevented = path.map((p) => fingers.move(p).defaultPrevented);
  fingers.up();
  recognizer.dispose();
  return { directions: swipes.map((s) => s.direction), prevented, swipes };
}

describe('classifySwipe', () => {
  // An axis must lead by 4/3: 40/20 is 2 and gives right, while 40/35 is about 1.14 and gives no
  // direction. Negative y is up.
  it.each([
    [40, 20, DIRECTION_RIGHT],
    [-40, 30, DIRECTION_LEFT], // exactly 4/3
    [40, 35, null],
    [3, -40, DIRECTION_UP],
    [0, 9, DIRECTION_DOWN],
    [0, 0, null],
  ])('(%i, %i) -> %s', (dx, dy, direction) => {
    expect(classifySwipe(dx, dy)).toBe(direction);
  });
});

describe('SwipeGestureRecognizer', () => {
  // A move is prevented just once, when it settles the direction; later moves are followed without
  // it. Turning back from 40 to 39 fails although 39 is beyond the 30 px minimum, and (30, 28)
  // fails because 30/28 is about 1.07, below the ratio.
  it.each([
    { name: 'right with ratio 2', path: [{ x: 40, y: 20 }], directions: [DIRECTION_RIGHT], prevented: [true] },
    { name: 'with no leading axis', path: [{ x: 40, y: 35 }], directions: [], prevented: [false] },
    { name: 'that stops after 25 px', path: [{ x: 10, y: 0 }, { x: 25, y: 0 }], directions: [], prevented: [true, false] },
    { name: 'that turns back by one pixel', path: [{ x: 20, y: 0 }, { x: 40, y: 0 }, { x: 39, y: 0 }], directions: [], prevented: [true, false, false] },
    { name: 'judged only at 8 px', path: [{ x: 7, y: 0 }, { x: 8, y: 0 }, { x: 30, y: 0 }], directions: [DIRECTION_RIGHT], prevented: [false, true, false] },
    { name: 'that bends onto the other axis', path: [{ x: 10, y: 0 }, { x: 30, y: 28 }], directions: [], prevented: [true, false] },
    { name: 'upwards', path: [{ x: 0, y: -10 }, { x: 2, y: -30 }], directions: [DIRECTION_UP], prevented: [true, false] },
  ])('a swipe $name', ({ path, directions, prevented }) => {
    const result = swipe(path);
    expect(result.directions).toEqual(directions);
    expect(result.prevented).toEqual(prevented);
  });

  it('reports the touched element as the gesture target', () => {
    const { swipes } = swipe([{ x: -10, y: 0 }, { x: -31, y: 0 }]);
    expect(swipes[0].direction).toBe(DIRECTION_LEFT);
    expect(swipes[0].gestureTarget.id).toBe('inner');
  });

  it('with only the horizontal axis allowed fails a vertical swipe without preventing scrolling', () => {
    // The first move passes the 8 px threshold and is judged as down, which fails the gesture
    // before preventDefault is reached. The second move then finds the state FAILED and is
    // ignored.
    const vertical = swipe([{ x: 0, y: 10 }, { x: 0, y: 50 }], [true, false]);
    expect(vertical).toMatchObject({ directions: [], prevented: [false, false] });
    expect(swipe([{ x: 10, y: 0 }, { x: 50, y: 0 }], [true, false]).directions).toEqual([DIRECTION_RIGHT]);
  });

  it('fails with more fingers than it needs and recovers after all are lifted', () => {
    const recognizer = new SwipeGestureRecognizer(area, 1);
    const directions: number[] = [];
    recognizer.addEventListener(SWIPE_EVENT, (ev) => directions.push(ev.direction));
    const fingers = new TouchScript();
    const f1 = fingers.down(area, 0, 0);
    const f2 = fingers.down(area, 50, 0);
    // Either finger's 40 px would be a swipe to the right by itself, but the second touch has
    // already failed the gesture.
    fingers.move({ [f1]: { x: 40, y: 0 }, [f2]: { x: 90, y: 0 } });
    // One finger is still down after this lift, so the recognizer stays FAILED; the next lift
    // brings it back to INACTIVE and lets the last swipe count.
    fingers.up(f1);
    fingers.up(f2);
    fingers.down(area, 0, 0);
    fingers.move({ x: 40, y: 0 });
    fingers.up();
    expect(directions).toEqual([DIRECTION_RIGHT]);
  });

  it('swipes with two fingers by their centre', () => {
    const recognizer = new SwipeGestureRecognizer(area, 2);
    const directions: number[] = [];
    recognizer.addEventListener(SWIPE_EVENT, (ev) => directions.push(ev.direction));
    const fingers = new TouchScript();
    const f1 = fingers.down(area, 0, 100);
    const f2 = fingers.down(area, 40, 100);
    // The centre goes from (20, 100) to (20, 60), a displacement of -40 on y, hence up. The first
    // lift reports it and the second adds nothing.
    fingers.move({ [f1]: { x: 0, y: 60 }, [f2]: { x: 40, y: 60 } });
    fingers.up(f1);
    fingers.up(f2);
    expect(directions).toEqual([DIRECTION_UP]);
  });
});

describe('a move held back from an earlier touch', () => {
  it('does not count for the touch that came down after it', () => {
    const recognizer = new SwipeGestureRecognizer(area, 1);
    const swipes: number[] = [];
    recognizer.addEventListener(SWIPE_EVENT, (ev) => swipes.push(ev.direction));
    const inner = document.getElementById('inner')!;
    const fingers = new TouchScript();
    fingers.down(inner, 200, 100);
    fingers.move({ x: 170, y: 100 });
    // The web view delivers the last move of the previous swipe now, with its own (earlier) time.
    const stale = new Touch({ identifier: 1, target: inner, clientX: 20, clientY: 100, pageX: 20, pageY: 100, screenX: 20, screenY: 100 });
    const event = new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [stale], changedTouches: [stale], targetTouches: [stale] });
    // The event constructor takes no timeStamp, so an own property hides the inherited one; -1
    // lies before the time of the touch that is down.
    Object.defineProperty(event, 'timeStamp', { value: -1 });
    inner.dispatchEvent(event);
    // If the stale point at x = 20 had counted, it would be the last location and this move to 140
    // would look like a turn back to the right, failing the left swipe.
    fingers.move({ x: 140, y: 100 });
    fingers.move({ x: 110, y: 100 });
    fingers.up();
    recognizer.dispose();
    expect(swipes).toEqual([DIRECTION_LEFT]);
  });
});
