/*
 * Checks single taps, repeated taps and the waiting of one recognizer for another, using scripted
 * touches and fake time. Each test builds its recognizers on a fresh area, lets record() turn
 * their events into short strings, and compares the whole list, so order and absence are tested
 * along with presence. Time passes when a test advances the timers, which lets the limits be
 * checked to the millisecond. The last group takes real tap events and asks them whether their
 * target lies in a view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GESTURE_RECOGNITION_STATE_CHANGE_EVENT, GESTURE_TEST_EVENT, GestureRecognitionState, GestureTestEvent } from './core';
import { TAP_EVENT, TAP_FAILED_EVENT, TAP_START_EVENT, TapGestureRecognizer, type TapGestureEvent } from './tap';
import { TouchScript } from './touch-script';

let area: HTMLElement;
let button: HTMLElement;
let other: HTMLElement;
let outside: HTMLElement;

beforeEach(() => {
  // Has to precede the recognizers, so that their setTimeout and Date.now calls use the fake
  // clock.
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="area"><div id="button"><span id="label"></span></div><div id="other"></div></div><div id="outside"></div>';
  area = document.getElementById('area')!;
  button = document.getElementById('button')!;
  other = document.getElementById('other')!;
  outside = document.getElementById('outside')!;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Logs the three tap events as words, with the location added when the event carries one, as a
 * recognized tap does. Several recognizers can share one array, told apart by label, to show their
 * order relative to each other.
 */
function record(recognizer: TapGestureRecognizer, log: string[] = [], label = '') {
  const names: Record<string, string> = { [TAP_START_EVENT]: 'start', [TAP_FAILED_EVENT]: 'failed', [TAP_EVENT]: 'tap' };
  for (const type of Object.keys(names)) {
    recognizer.addEventListener(type, (ev: TapGestureEvent) =>
      log.push(label + names[type] + (ev.location ? `@${ev.location.x},${ev.location.y}` : '')),
    );
  }
  return log;
}

describe('single tap', () => {
  // A deviation of 10 px is still a tap and 11 px is not. The failure comes during the move, and
  // the later lift adds no event.
  it.each([
    { move: 10, events: ['start', 'tap@10,0'] },
    { move: 11, events: ['start', 'failed'] },
  ])('a finger that moves $move px', ({ move, events }) => {
    const tap = new TapGestureRecognizer(area);
    const log = record(tap);
    const fingers = new TouchScript();
    fingers.down(button, 0, 0);
    fingers.move({ x: move, y: 0 });
    fingers.up();
    expect(log).toEqual(events);
  });

  it('fails a finger held for 1000 ms when the timer fires', () => {
    const tap = new TapGestureRecognizer(area);
    const log = record(tap);
    const fingers = new TouchScript();
    fingers.down(button, 0, 0);
    // One millisecond short of the limit nothing has failed yet; the failure then comes from the
    // timer, without waiting for the lift.
    vi.advanceTimersByTime(999);
    expect(log).toEqual(['start']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['start', 'failed']);
    fingers.up();
    expect(log).toEqual(['start', 'failed']);
  });

  it('reports the target, the start time and the location of the lifted fingers', () => {
    // Nothing advances the clock afterwards, so tapStartTime must be exactly 5000.
    vi.setSystemTime(5000);
    const tap = new TapGestureRecognizer(area);
    const events: TapGestureEvent[] = [];
    tap.addEventListener(TAP_EVENT, (ev) => events.push(ev));
    new TouchScript().tap(button.firstElementChild!, 12, 34);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ source: tap, tapStartTime: 5000, location: { x: 12, y: 34 } });
    expect(events[0].gestureTarget).toBe(button.firstElementChild);
  });

  it('lets a test listener veto the tap at touch start', () => {
    const tap = new TapGestureRecognizer(area);
    const log = record(tap);
    // The test event goes out after the start event, so a vetoed tap logs 'start' and then
    // 'failed'. Its lift resets the recognizer, and the tap on the button works normally.
    tap.addEventListener(GESTURE_TEST_EVENT, (ev: GestureTestEvent) => {
      if (ev.gestureTarget === other) ev.cancel();
    });
    const fingers = new TouchScript();
    fingers.tap(other, 0, 0);
    fingers.tap(button, 0, 0);
    expect(log).toEqual(['start', 'failed', 'start', 'tap@0,0']);
  });

  it('counts touches outside its element against the number of fingers', () => {
    // Three fingers, five taps: the hidden settings gesture.
    const hidden = new TapGestureRecognizer(area, 3, 5);
    const log = record(hidden);
    const fingers = new TouchScript();
    // This finger lies outside the area, yet counts in the global total: with the three on the
    // button it makes four, one more than required.
    const elsewhere = fingers.down(outside, 0, 0);
    fingers.down(button, 0, 0);
    fingers.down(button, 1, 0);
    fingers.down(button, 2, 0);
    expect(log).toEqual(['start', 'failed']);
    fingers.up(elsewhere);
  });

  it('recognizes taps of several fingers repeated several times', () => {
    const tap = new TapGestureRecognizer(area, 2, 3);
    const log = record(tap);
    const fingers = new TouchScript();
    // Three rounds give one 'start', because the recognizer stays STARTED between taps. The 200 ms
    // pauses stay below the 300 ms interval, and (15, 20) is the centre of the lifted fingers at
    // (10, 10) and (20, 30).
    for (let i = 0; i < 3; i++) {
      const f1 = fingers.down(button, 10, 10);
      const f2 = fingers.down(other, 20, 30);
      fingers.up(f1);
      fingers.up(f2);
      vi.advanceTimersByTime(200);
    }
    expect(log).toEqual(['start', 'tap@15,20']);
  });
});

describe('multi tap', () => {
  // The distance limit of 30 px is inclusive, and the event reports where the last tap landed, not
  // the first.
  it.each([
    { name: 'within 250 ms and 20 px', gap: 250, dx: 20, events: ['start', 'tap@20,0'] },
    { name: 'exactly 30 px apart', gap: 100, dx: 30, events: ['start', 'tap@30,0'] },
    { name: '31 px apart', gap: 100, dx: 31, events: ['start', 'failed'] },
  ])('a double tap $name', ({ gap, dx, events }) => {
    const double = new TapGestureRecognizer(area, 1, 2);
    const log = record(double);
    const fingers = new TouchScript();
    fingers.tap(button, 0, 0);
    vi.advanceTimersByTime(gap);
    fingers.tap(button, dx, 0);
    expect(log).toEqual(events);
  });

  it('fails when the second tap comes too late', () => {
    const double = new TapGestureRecognizer(area, 1, 2);
    const log = record(double);
    const fingers = new TouchScript();
    fingers.tap(button, 0, 0);
    vi.advanceTimersByTime(299);
    expect(log).toEqual(['start']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['start', 'failed']);
    vi.advanceTimersByTime(50);
    fingers.tap(button, 0, 0);
    // The failure cleared the count, so this late tap opens a new pair: it logs 'start' and waits
    // for a second tap.
    expect(log).toEqual(['start', 'failed', 'start']);
  });

  it('fails a second finger already down when the multi-tap time runs out', () => {
    const double = new TapGestureRecognizer(area, 1, 2);
    const log = record(double);
    const fingers = new TouchScript();
    fingers.tap(button, 0, 0);
    vi.advanceTimersByTime(100);
    fingers.down(button, 0, 0);
    // The interval runs out 300 ms after the first tap while the second finger is down. The timer
    // also fails the single tap in progress, so the lift is not recognized, and 'failed' appears
    // once.
    vi.advanceTimersByTime(200);
    fingers.up();
    expect(log).toEqual(['start', 'failed']);
  });

  it('sends nothing once disposed with the multi-tap timer pending', () => {
    const double = new TapGestureRecognizer(area, 1, 2);
    const states: number[] = [];
    double.addEventListener(GESTURE_RECOGNITION_STATE_CHANGE_EVENT, (ev) => states.push(ev.state));
    const log = record(double);
    new TouchScript().tap(button, 0, 0);
    // Drops what the first tap logged, so that anything found later was sent after disposal.
    states.length = 0;
    log.length = 0;
    // The one timer left is the wait for the second tap; the time limit of the first tap ended
    // with its lift.
    expect(vi.getTimerCount()).toBe(1);
    double.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual([]);
    expect(states).toEqual([]);
  });
});

describe('waiting for another recognizer to fail', () => {
  // The single tap may be delivered only once the double tap has failed. Both write to the same
  // array, which makes their relative order visible.
  function singleAndDouble() {
    const log: string[] = [];
    const single = new TapGestureRecognizer(area, 1, 1);
    const double = new TapGestureRecognizer(area, 1, 2);
    single.requireGestureRecognizerToFail(double);
    record(single, log, 'single:');
    record(double, log, 'double:');
    return log;
  }

  it('makes a double tap one double tap, not two taps', () => {
    const log = singleAndDouble();
    const fingers = new TouchScript();
    fingers.tap(button, 0, 0);
    vi.advanceTimersByTime(200);
    fingers.tap(button, 5, 5);
    // Runs well past both time limits, so a single tap still held back would have shown up by now.
    vi.advanceTimersByTime(2000);
    expect(log.filter((e) => e.includes('tap'))).toEqual(['double:tap@5,5']);
  });

  it('delivers the single tap only after the double tap failed', () => {
    const log = singleAndDouble();
    new TouchScript().tap(button, 7, 8);
    expect(log).toEqual(['single:start', 'double:start']);
    // At 299 ms the double tap can still succeed, so the recognized single tap remains held back;
    // the next millisecond releases it.
    vi.advanceTimersByTime(299);
    expect(log).toEqual(['single:start', 'double:start']);
    vi.advanceTimersByTime(1);
    // The single tap's gate opens on the double tap's state change, which comes before its event.
    expect(log).toEqual(['single:start', 'double:start', 'single:tap@7,8', 'double:failed']);
  });

  it('announces state changes before the events they cause', () => {
    const tap = new TapGestureRecognizer(area);
    const seen: string[] = [];
    // Registered on the same recognizer and writing to the same array as record(), so the list
    // shows each state number directly before the event it leads to.
    tap.addEventListener(GESTURE_RECOGNITION_STATE_CHANGE_EVENT, (ev) => seen.push(`state ${ev.state}`));
    record(tap, seen);
    new TouchScript().tap(button, 0, 0);
    expect(seen).toEqual([`state ${GestureRecognitionState.STARTED}`, 'start', `state ${GestureRecognitionState.RECOGNIZED}`, 'tap@0,0']);
  });
});

describe('TapGestureEvent.isTargetInView', () => {
  // Performs one tap and returns its event. Recognition happens synchronously at the lift, so the
  // event is there before the recognizer is disposed.
  function tapEvent(target: Element, location?: { x: number; y: number }) {
    let got: TapGestureEvent | undefined;
    const tap = new TapGestureRecognizer(area);
    tap.addEventListener(TAP_EVENT, (ev) => (got = ev));
    new TouchScript().tap(target, location?.x ?? 0, location?.y ?? 0);
    tap.dispose();
    return got!;
  }

  it('tests the target against a selector, an element or an element set', () => {
    // The target is the label inside the button, so the matches below depend on containment, not
    // on equality.
    const ev = tapEvent(button.firstElementChild!);
    expect(ev.isTargetInView('#button')).toBe(true);
    expect(ev.isTargetInView(button)).toBe(true);
    expect(ev.isTargetInView([other, button])).toBe(true);
    expect(ev.isTargetInView(other)).toBe(false);
    expect(ev.isTargetInView(null)).toBe(false);
  });

  it('hit-tests the location again, so a finger that slid off the button does not count', () => {
    const ev = tapEvent(button, { x: 50, y: 60 });
    // Set up after the tap has finished: the hit test runs when isTargetInView is called, not when
    // the event is created.
    const hit = vi.spyOn(document, 'elementFromPoint').mockReturnValue(other);
    expect(ev.isTargetInView(button)).toBe(false);
    expect(hit).toHaveBeenCalledWith(50, 60);
    // With no element at the point, the original target stands and the answer is true again.
    hit.mockReturnValue(null);
    expect(ev.isTargetInView(button)).toBe(true);
  });
});
