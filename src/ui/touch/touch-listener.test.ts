/*
 * Sends scripted touches through a TouchListener on a menu and checks the custom events that come
 * out, then the buttons that live on those events. A touch opens with TOUCH_START and ends either
 * as TAP or, once it has moved far enough, as TOUCH_CANCELLED followed by the drag events.
 * recordAt() collects these in order of arrival. Time is faked, so swipe speeds depend only on how
 * far a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouchScript } from '../gestures/touch-script';
import { HighlightableButtonController } from './highlightable-button';
import {
  DRAG_END_EVENT,
  DRAG_EVENT,
  DRAG_START_EVENT,
  TAP_EVENT,
  TOUCH_CANCELLED_EVENT,
  TOUCH_START_EVENT,
  TouchListener,
} from './touch-listener';

const TYPES = [TOUCH_START_EVENT, TOUCH_CANCELLED_EVENT, DRAG_START_EVENT, DRAG_EVENT, DRAG_END_EVENT, TAP_EVENT];
/**
 * Shortens an event type to its middle part, so the expected lists read as TOUCH_START or DRAG.
 */
const short = (type: string) => type.replace('tessary.', '').replace('_EVENT', '');

let menu: HTMLElement;
let first: HTMLElement;
let second: HTMLElement;

beforeEach(() => {
  // The clock stands still unless a test advances it, which makes the time windows and speeds
  // below exact.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="menu"><div id="first"><i></i></div><div id="second"></div></div>';
  menu = document.getElementById('menu')!;
  first = document.getElementById('first')!;
  second = document.getElementById('second')!;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Keeps the event objects themselves, not just their types, so that tests can read fields such as
 * totalX or swipeVelocity afterwards. Add the recorder before the first touch, or the early events
 * are missed.
 */
function recordAt(element: Element) {
  const events: any[] = [];
  for (const type of TYPES) element.addEventListener(type, (ev) => events.push(ev));
  return events;
}

describe('TouchListener', () => {
  // The limit lies between the two rows: 7 px is still a tap, 8 px is a drag. The move that
  // crosses it yields three events at once, with the cancellation first so that a button drops its
  // highlight before the drag starts.
  it.each([
    { move: 7, events: ['TOUCH_START', 'TAP'] },
    { move: 8, events: ['TOUCH_START', 'TOUCH_CANCELLED', 'DRAG_START', 'DRAG', 'DRAG_END'] },
  ])('a finger that moves $move px', ({ move, events }) => {
    new TouchListener(menu);
    // Recording on the body, above the listener's own element, shows that the events bubble from
    // the element touched.
    const seen = recordAt(document.body);
    const fingers = new TouchScript();
    fingers.down(first.firstElementChild!, 100, 100);
    fingers.move({ x: 100 + move, y: 100 });
    fingers.up();
    expect(seen.map((e) => short(e.type))).toEqual(events);
    expect(seen.every((e) => e.bubbles && e.target === first.firstElementChild)).toBe(true);
    expect(seen[0].cancelable).toBe(true);
  });

  it('reports drags in page coordinates with their axis and deltas', () => {
    new TouchListener([menu]);
    const seen = recordAt(menu);
    // Page positions lie 500 px below the others, so mixing the two kinds would show up as an
    // error of 500 in the deltas.
    const fingers = new TouchScript({ page: { x: 0, y: 500 } });
    fingers.down(second, 10, 10);
    fingers.move({ x: 14, y: 20 });
    fingers.move({ x: 16, y: 30 });
    fingers.up();
    const drags = seen.filter((e) => e.type === DRAG_EVENT);
    expect(seen.find((e) => e.type === DRAG_START_EVENT).dragAxis).toBe('vertical');
    // x and y count from the previous position, totalX and totalY from the touch start. From
    // (10,10) to (14,20) both pairs are 4 and 10; the step to (16,30) adds 2 and 10, giving totals
    // of 6 and 20.
    expect(drags.map((e) => [e.x, e.y, e.totalX, e.totalY])).toEqual([
      [4, 10, 4, 10],
      [2, 10, 6, 20],
    ]);
    expect(seen.at(-1)).toMatchObject({ type: DRAG_END_EVENT, dragAxis: 'vertical', totalX: 6, totalY: 20 });
  });

  // Speeds are in pixels per second. In the first row y goes from 20 to 70 between 100 and 180 ms:
  // 50 px in 80 ms is 625. In the second the finger turns at 120 ms, and only the stretch after
  // the turn counts: 40 px in 40 ms is 1000. In the third it covers just 5 px from 100 ms on, too
  // little for a swipe, so the speed stays undefined.
  it.each([
    { name: '50 px over its last 80 ms', moves: [[100, 20], [120, 40], [140, 55], [160, 65], [180, 70]], isSwipe: true, speed: 625 },
    { name: 'a turn in its last stretch', moves: [[100, 60], [120, 20], [140, 40], [160, 60]], isSwipe: true, speed: 1000 },
    { name: '10 px or less in its last 100 ms', moves: [[100, 90], [150, 95], [180, 95]], isSwipe: false, speed: undefined },
  ])('a drag with $name', ({ moves, isSwipe, speed }) => {
    new TouchListener(menu);
    const seen = recordAt(menu);
    const fingers = new TouchScript();
    fingers.down(first, 0, 0);
    // Each move is [time in ms since the touch start, y]; the lift comes with the last move.
    let now = 0;
    // The times are counted from the touch start, so the clock advances by the difference to the
    // previous move.
    for (const [time, y] of moves) {
      vi.advanceTimersByTime(time - now);
      now = time;
      fingers.move({ x: 0, y });
    }
    fingers.up();
    const end = seen.at(-1);
    expect(end.type).toBe(DRAG_END_EVENT);
    expect(end.isSwipe).toBe(isSwipe);
    expect(end.swipeVelocity).toBe(speed);
  });

  it('reports no swipe when the last move came more than 100 ms before the lift', () => {
    new TouchListener(menu);
    const seen = recordAt(menu);
    const fingers = new TouchScript();
    fingers.down(first, 0, 0);
    fingers.move({ x: 60, y: 0 });
    // One millisecond past the window: the 60 px move is too old to count, though the drag keeps
    // its axis.
    vi.advanceTimersByTime(101);
    fingers.up();
    expect(seen.at(-1)).toMatchObject({ dragAxis: 'horizontal', isSwipe: false });
  });

  it('gives a finite speed when the whole drag happens within one millisecond', () => {
    new TouchListener(menu);
    const seen = recordAt(menu);
    const fingers = new TouchScript();
    fingers.down(first, 100, 100);
    fingers.move({ x: 50, y: 100 });
    fingers.up();
    // No time passes between touch and lift, yet the result is that of 50 px in 1 ms, which avoids
    // a division by zero. The minus sign stands for movement to the left.
    expect(seen.at(-1)).toMatchObject({ isSwipe: true, swipeVelocity: -50_000 });
  });

  it('ignores a second finger and restarts at the next one-finger touch', () => {
    new TouchListener(menu);
    const seen = recordAt(menu);
    const fingers = new TouchScript();
    const f1 = fingers.down(first, 0, 0);
    const f2 = fingers.down(second, 0, 0);
    // 50 px would be a drag if this finger counted. The first finger has not moved, so its own
    // lift is still a tap.
    fingers.move({ [f2]: { x: 50, y: 0 } });
    fingers.up(f2);
    fingers.up(f1);
    expect(seen.map((e) => short(e.type))).toEqual(['TOUCH_START', 'TAP']);
    // A drag whose touch vanished is forgotten at the next touch start.
    fingers.down(first, 0, 0);
    fingers.move({ x: 0, y: 40 });
    // The drag gets no end event. The tap that follows must not inherit its state, or it would
    // come out as part of a drag.
    fingers.lose();
    fingers.tap(second, 0, 0);
    expect(seen.slice(-2).map((e) => short(e.type))).toEqual(['TOUCH_START', 'TAP']);
  });

  it('stops after dispose', () => {
    const listener = new TouchListener(menu);
    const seen = recordAt(menu);
    listener.dispose();
    new TouchScript().tap(first, 0, 0);
    expect(seen).toEqual([]);
  });
});

describe('HighlightableButtonController', () => {
  it('is highlighted while touched and called on a tap inside it only', () => {
    // The buttons hear only what this listener sends; without it the touches below would have no
    // effect on them.
    new TouchListener(menu);
    const onFirst = vi.fn();
    const onSecond = vi.fn();
    new HighlightableButtonController(first, onFirst);
    new HighlightableButtonController([second], onSecond);
    const fingers = new TouchScript();
    // The touch starts on a child of the first button and its events bubble up through that
    // button, never through its sibling.
    fingers.down(first.firstElementChild!, 0, 0);
    expect(first.classList.contains('highlighted')).toBe(true);
    expect(second.classList.contains('highlighted')).toBe(false);
    fingers.up();
    expect(first.classList.contains('highlighted')).toBe(false);
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(onSecond).not.toHaveBeenCalled();
  });

  it('loses the highlight when the touch becomes a drag, without a call', () => {
    new TouchListener(menu);
    const onTap = vi.fn();
    new HighlightableButtonController(first, onTap);
    const fingers = new TouchScript();
    fingers.down(first, 0, 0);
    // 8 px is the shortest move that becomes a drag; the highlight goes at this point, before the
    // lift.
    fingers.move({ x: 0, y: 8 });
    expect(first.classList.contains('highlighted')).toBe(false);
    fingers.up();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('reacts to nothing once disposed', () => {
    new TouchListener(menu);
    const onTap = vi.fn();
    const button = new HighlightableButtonController(first, onTap);
    // The TouchListener goes on sending events for the tap below, so the silence is due to the
    // button's own dispose.
    button.dispose();
    new TouchScript().tap(first, 0, 0);
    expect(onTap).not.toHaveBeenCalled();
    expect(first.classList.contains('highlighted')).toBe(false);
  });
});
