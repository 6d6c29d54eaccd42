/*
 * Drives the pan recognizer with scripted fingers on one element and compares the events it emits,
 * then feeds hand-made samples straight to the velocity function. Samples take their time from
 * Date.now(), so the fake clock decides how old they are, and a test that cares about velocity
 * advances it between moves. A shared recorder turns event types into short names, which lets a
 * test check the order of events as a plain list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PAN_END_EVENT,
  PAN_EVENT,
  PAN_START_EVENT,
  PanGestureRecognizer,
  PanSample,
  TOUCH_END_EVENT,
  TOUCH_START_EVENT,
  panVelocity,
} from './pan';
import { TouchScript } from './touch-script';

let area: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start keeps sample times repeatable; from here Date.now() moves on as the tests
  // advance the timers.
  vi.setSystemTime(10_000);
  document.body.innerHTML = '<div id="area"></div>';
  area = document.getElementById('area')!;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function recordPan(pan: PanGestureRecognizer) {
  const events: any[] = [];
  const names: Record<string, string> = {
    [TOUCH_START_EVENT]: 'touchstart',
    [TOUCH_END_EVENT]: 'touchend',
    [PAN_START_EVENT]: 'panstart',
    [PAN_EVENT]: 'pan',
    [PAN_END_EVENT]: 'panend',
  };
  // Each event is copied with its short name, and the source is blanked so that a record doesn't
  // carry the whole recognizer.
  for (const type of Object.keys(names)) pan.addEventListener(type, (ev) => events.push({ ...ev, name: names[type], source: undefined }));
  return events;
}

describe('PanGestureRecognizer', () => {
  it('with only the horizontal axis allowed starts once x leads by 5 px and counts from the threshold', () => {
    const pan = new PanGestureRecognizer(area, 1);
    pan.setAllowedAxes(true, false);
    const events = recordPan(pan);
    const fingers = new TouchScript();
    fingers.down(area, 0, 0);
    // Here x leads by only 6 - 3 = 3 px, so the pan neither starts nor fails, and the page default
    // stays untouched.
    const first = fingers.move({ x: 6, y: 3 });
    expect(events.map((e) => e.name)).toEqual(['touchstart']);
    expect(first.defaultPrevented).toBe(false);
    const second = fingers.move({ x: 12, y: 3 });
    expect(second.defaultPrevented).toBe(true);
    expect(events.map((e) => e.name)).toEqual(['touchstart', 'panstart', 'pan']);
    // The lead is now 9 px. The larger distance is 12, so the origin moves 5/12 of the way, to (5,
    // 1.25), and 12 - 5 = 7 and 3 - 1.25 = 1.75 remain.
    expect(events[2]).toMatchObject({ x: 7, y: 1.75, totalX: 7, totalY: 1.75 });
  });

  // The third case starts although neither axis leads by 5 px, because a lead counts only when at
  // least one axis is barred.
  it.each([
    { name: 'a lead of exactly 5 px starts it', axes: [true, false], move: { x: 5, y: 0 }, started: true },
    { name: 'a vertical lead fails a horizontal pan', axes: [true, false], move: { x: 0, y: 8 }, started: false },
    { name: 'both axes start on 5 px either way', axes: [true, true], move: { x: 4, y: 5 }, started: true },
    { name: 'no axis allowed starts along the leading one', axes: [false, false], move: { x: 1, y: 7 }, started: true },
  ])('$name', ({ axes, move, started }) => {
    const pan = new PanGestureRecognizer(area, 1);
    pan.setAllowedAxes(axes[0], axes[1]);
    const events = recordPan(pan);
    const fingers = new TouchScript();
    fingers.down(area, 0, 0);
    fingers.move(move);
    // This move shows that a failure lasts: from (0, 8) it goes to (20, 8), where x leads by 12 px
    // and would start a pan that was still waiting.
    fingers.move({ x: move.x + 20, y: move.y });
    expect(events.some((e) => e.name === 'panstart')).toBe(started);
  });

  it('does not prevent the page default when told not to', () => {
    const pan = new PanGestureRecognizer(area, 1);
    pan.preventDefaultTouchHandling = false;
    const fingers = new TouchScript();
    fingers.down(area, 0, 0);
    expect(fingers.move({ x: 10, y: 0 }).defaultPrevented).toBe(false);
  });

  it('ends with the velocity of the last 100 ms', () => {
    const pan = new PanGestureRecognizer(area, 1);
    const events = recordPan(pan);
    const fingers = new TouchScript();
    fingers.down(area, 0, 0);
    // Each step covers 8 px and -4 px in 16 ms, which makes 0.5 and -0.25 px per ms. The sum stops
    // after seven pairs, at 112 ms, with 56 px across.
    for (let i = 1; i <= 12; i++) {
      vi.advanceTimersByTime(16);
      fingers.move({ x: i * 8, y: -i * 4 });
    }
    // The lift comes 10 ms after the last move, well inside the window. That gap isn't part of the
    // velocity, which divides only by the time between samples.
    vi.advanceTimersByTime(10);
    fingers.up();
    const end = events.find((e) => e.name === 'panend');
    expect(end.velocity.x).toBeCloseTo(0.5);
    expect(end.velocity.y).toBeCloseTo(-0.25);
    expect(end.totalX).toBe(96 - 5);
    expect(events.map((e) => e.name).slice(-2)).toEqual(['touchend', 'panend']);
  });

  it('ends with no velocity when the last move is 100 ms older than the lift, or with two fingers', () => {
    const pan = new PanGestureRecognizer(area, 1);
    const events = recordPan(pan);
    const fingers = new TouchScript();
    fingers.down(area, 0, 0);
    for (let i = 1; i <= 5; i++) {
      vi.advanceTimersByTime(16);
      fingers.move({ x: i * 10, y: 0 });
    }
    // Exactly 100 ms is already too old, since the check uses >=.
    vi.advanceTimersByTime(100);
    fingers.up();
    expect(events.find((e) => e.name === 'panend').velocity).toEqual({ x: 0, y: 0 });

    const two = new PanGestureRecognizer(area, 2);
    const twoEvents = recordPan(two);
    const f1 = fingers.down(area, 0, 0);
    const f2 = fingers.down(area, 20, 0);
    for (let i = 1; i <= 5; i++) {
      vi.advanceTimersByTime(16);
      fingers.move({ [f1]: { x: i * 10, y: 0 }, [f2]: { x: 20 + i * 10, y: 0 } });
    }
    // The first lift leaves one finger down, so the pan ends only at the second one. Its velocity
    // is zero however fast the fingers moved.
    fingers.up(f1);
    fingers.up(f2);
    expect(twoEvents.find((e) => e.name === 'panend').velocity).toEqual({ x: 0, y: 0 });
  });

  it('gives no pan events after a listener cancels the pan at its start', () => {
    const pan = new PanGestureRecognizer(area, 1);
    const events = recordPan(pan);
    // The finger is still down at this point, so the cancelled pan stays failed: the same move
    // gives no pan event, the next one is ignored, and the lift brings no panend.
    pan.addEventListener(PAN_START_EVENT, () => pan.cancel());
    const fingers = new TouchScript();
    fingers.down(area, 0, 0);
    fingers.move({ x: 10, y: 0 });
    fingers.move({ x: 20, y: 0 });
    fingers.up();
    expect(events.map((e) => e.name)).toEqual(['touchstart', 'panstart', 'touchend']);
  });

  it('fails a one-finger pan at a second finger, until all fingers are lifted', () => {
    const pan = new PanGestureRecognizer(area, 1);
    const events = recordPan(pan);
    const fingers = new TouchScript();
    const f1 = fingers.down(area, 0, 0);
    fingers.move({ x: 10, y: 0 });
    const f2 = fingers.down(area, 50, 50);
    // With two fingers down the count doesn't match and the move is dropped. After f2 lifts the
    // count matches again, but the failed state still blocks the next move until f1 is up too.
    fingers.move({ [f1]: { x: 30, y: 0 } });
    fingers.up(f2);
    fingers.move({ [f1]: { x: 40, y: 0 } });
    fingers.up(f1);
    expect(events.map((e) => e.name)).toEqual(['touchstart', 'panstart', 'pan', 'touchstart', 'touchend', 'touchend']);
    fingers.down(area, 0, 0);
    fingers.move({ x: 10, y: 0 });
    expect(events.map((e) => e.name).slice(-3)).toEqual(['touchstart', 'panstart', 'pan']);
  });

  it('ends without PAN_END_EVENT when the touch is cancelled', () => {
    const pan = new PanGestureRecognizer(area, 1);
    const events = recordPan(pan);
    const fingers = new TouchScript();
    fingers.down(area, 0, 0);
    fingers.move({ x: 10, y: 0 });
    // A cancelled touch still reports touchend, but the pan fails before it could report its end.
    fingers.cancel();
    expect(events.map((e) => e.name)).toEqual(['touchstart', 'panstart', 'pan', 'touchend']);
    expect(pan.getCurrentTouchCount()).toBe(0);
  });
});

describe('panVelocity', () => {
  const s = (x: number, t: number) => new PanSample(x, 0, t);
  // In the turn case the two newest pairs give -20 px in 20 ms, and the older +50 px is left out.
  // In the 100 ms case two pairs of 10 px in 50 ms fill the window, so 20 / 100 = 0.2 and the fast
  // first pair is not reached.
  it.each([
    { name: 'steady motion', samples: [s(0, 0), s(10, 10), s(20, 20)], now: 25, v: 1 },
    { name: 'never across a turn', samples: [s(0, 0), s(50, 10), s(40, 20), s(30, 30)], now: 30, v: -1 },
    { name: 'over at most 100 ms', samples: [s(0, 0), s(100, 50), s(110, 100), s(120, 150)], now: 150, v: 0.2 },
    { name: 'zero when the newest sample is stale', samples: [s(0, 0), s(10, 10)], now: 110, v: 0 },
    { name: 'zero with one sample', samples: [s(0, 0)], now: 0, v: 0 },
    { name: 'zero without elapsed time', samples: [s(0, 5), s(10, 5)], now: 5, v: 0 },
  ])('$name', ({ samples, now, v }) => {
    expect(panVelocity(samples, now).velocity.x).toBeCloseTo(v);
  });
});
