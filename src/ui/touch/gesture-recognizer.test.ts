/*
 * Drives GestureRecognizer with scripted touches on a plain element and compares what its handler
 * receives with the expected names, in order. The element and the `calls` list are rebuilt before
 * each test, so no gesture leaks from one test to the next. Handlers made by handler() write to
 * `calls` as the touches are sent, so a test can check the list between two moves as well as after
 * the lift.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TouchScript } from '../gestures/touch-script';
import { GESTURE, GestureRecognizer, type GestureHandler } from './gesture-recognizer';

let el: HTMLElement;
let calls: string[];

beforeEach(() => {
  document.body.innerHTML = '<div id="el"></div><div id="elsewhere"></div>';
  el = document.getElementById('el')!;
  calls = [];
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Builds a handler with only the named operations, so a test can leave some gestures out. The
 * operations are plain functions, not arrows, since their receiver is checked: the recognizer has
 * to call them on the handler itself. A lift is logged with its position, as in touchend(70,100).
 */
function handler(names: string[] = Object.values(GESTURE)): GestureHandler {
  const h: GestureHandler = {};
  for (const name of names) {
    h[name] = function (this: unknown, _event: Event, arg?: unknown) {
      if (this !== h) throw new Error('wrong receiver');
      calls.push(name === 'touchend' && arg ? `touchend${String(arg)}` : name);
    };
  }
  return h;
}

// Page positions lie 1000 px below the screen positions, so a mix-up of the two shows.
const fingers = () => new TouchScript({ page: { x: 0, y: 1000 } });

describe('GestureRecognizer', () => {
  // Each path starts at (100,100). With the default distance of 30, a move to x = 70 swipes at
  // once, before the lift; x = 120 is too short for a swipe and too far for a tap. An offset of 40
  // on both axes goes right because the vertical branch needs the strictly larger offset. At x =
  // 129 detection is still on, and the tap is judged by the lift position alone.
  it.each([
    { name: '30 px left swipes during the move', path: [{ x: 70, y: 100 }], calls: ['touchstart', 'swipeleft', 'touchend(70,100)'] },
    { name: '20 px right is neither tap nor swipe', path: [{ x: 120, y: 100 }], calls: ['touchstart', 'touchend(120,100)'] },
    { name: '40 px right and down goes right (ties horizontal)', path: [{ x: 140, y: 140 }], calls: ['touchstart', 'swiperight', 'touchend(140,140)'] },
    { name: 'up swipes', path: [{ x: 100, y: 60 }], calls: ['touchstart', 'swipeup', 'touchend(100,60)'] },
    { name: 'a lift 10 px right and 10 px up taps', path: [{ x: 110, y: 90 }], calls: ['touchstart', 'touchend(110,90)', 'tap'] },
    { name: 'a lift 11 px off does not tap', path: [{ x: 111, y: 100 }], calls: ['touchstart', 'touchend(111,100)'] },
    { name: 'a wander back to the start still taps', path: [{ x: 129, y: 100 }, { x: 100, y: 100 }], calls: ['touchstart', 'touchend(100,100)', 'tap'] },
  ])('$name', ({ path, calls: expected }) => {
    new GestureRecognizer(el, handler());
    const f = fingers();
    f.down(el, 100, 100);
    for (const p of path) f.move(p);
    f.up();
    expect(calls).toEqual(expected);
  });

  it('starts no detection while another finger rests anywhere on the screen', () => {
    new GestureRecognizer(el, handler());
    const f = fingers();
    // This finger makes the next touchstart carry two touches, so detection stays off. The lift is
    // still reported, because touchEnd sends touchend before it looks at the state.
    f.down(document.getElementById('elsewhere')!, 0, 0);
    const id = f.down(el, 100, 100);
    f.move({ [id]: { x: 40, y: 100 } });
    f.up(id);
    expect(calls).toEqual(['touchend(40,100)']);
  });

  it('reports nothing for a gesture the handler lacks, yet ends detection with it', () => {
    new GestureRecognizer(el, handler(['tap', 'swipedown']));
    const f = fingers();
    f.down(el, 100, 100);
    // 40 px up is a swipeup, which this handler lacks, but the state still becomes inactive. The
    // next move ends 10 px from the start, so the lift would count as a tap if detection were
    // still on.
    f.move({ x: 100, y: 60 });
    f.move({ x: 100, y: 110 });
    f.up();
    expect(calls).toEqual([]);
  });

  it('takes the swipe distance from its options', () => {
    new GestureRecognizer(el, handler(), { moveThresh: 50 });
    const f = fingers();
    f.down(el, 100, 100);
    // 40 px would swipe with the default of 30 but not with 50. The move to x = 50 reaches the
    // limit exactly, which is enough.
    f.move({ x: 60, y: 100 });
    expect(calls).toEqual(['touchstart']);
    f.move({ x: 50, y: 100 });
    expect(calls).toEqual(['touchstart', 'swipeleft']);
  });

  it('does not let a cancelled touch swallow the next tap', () => {
    new GestureRecognizer(el, handler(['tap']));
    const f = fingers();
    f.down(el, 100, 100);
    f.cancel();
    f.tap(el, 100, 100);
    expect(calls).toEqual(['tap']);
  });

  it('starts afresh when a touch begins while detection still waits for a lost finger', () => {
    new GestureRecognizer(el, handler(['tap']));
    const f = fingers();
    f.down(el, 100, 100);
    // No touchend arrives, so the state stays DETECT. The next touchstart must replace the start
    // point: measured from (100,100), a lift at (50,50) would be no tap.
    f.lose();
    f.tap(el, 50, 50);
    expect(calls).toEqual(['tap']);
  });

  it('passes the start positions in screen pixels', () => {
    let positions: any;
    new GestureRecognizer(el, { tap: (_e: Event, p: unknown) => (positions = p) });
    // The page position here is (12,1034), so the expected (12,34) can only come from the screen
    // coordinates.
    fingers().tap(el, 12, 34);
    expect(positions.length).toBe(1);
    expect(String(positions.touchPos[0])).toBe('(12,34)');
  });

  it('stops after detach', () => {
    const recognizer = new GestureRecognizer(el, handler());
    recognizer.detach();
    fingers().tap(el, 0, 0);
    expect(calls).toEqual([]);
  });

  it('offers the gesture names as constants of every recognizer', () => {
    const recognizer = new GestureRecognizer(el, {});
    expect([recognizer.TAP, recognizer.SWIPE_LEFT, recognizer.PINCH]).toEqual(['tap', 'swipeleft', 'pinch']);
  });
});
