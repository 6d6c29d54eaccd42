/*
 * Checks the touch tracker, the target resolver and the failure gate of the gesture core. The
 * tracker and resolver tests work on a small element tree that is rebuilt before each test, and
 * the tracker tests play scripted fingers on it while a recording client notes the calls it
 * receives. The gate tests need no touches: plain emitters take the place of the recognizers, and
 * their state events decide when the owner's events come through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventEmitter, type EmittedEvent } from '../../core/emitter';
import {
  GESTURE_RECOGNITION_STATE_CHANGE_EVENT,
  GestureFailureGate,
  GestureRecognitionState,
  GestureTargetResolver,
  TouchTracker,
  type TouchTrackerClient,
} from './core';
import { TouchScript } from './touch-script';

/**
 * A client that writes its calls down in order. A start also notes how many touches the tracker
 * followed before it, which shows whether a finger joined others.
 */
function recorder(): TouchTrackerClient & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    touchStart: (prev) => calls.push(`start(${prev})`),
    touchMove: () => calls.push('move'),
    touchEnded: () => calls.push('ended'),
    touchCancelled: () => calls.push('cancelled'),
  };
}

let root: HTMLElement;
let a: HTMLElement;
let b: HTMLElement;
let inA: HTMLElement;

// `a` and `b` are siblings and `inA` lies inside `a`, so `root` is the nearest element that holds
// both `inA` and `b`.
beforeEach(() => {
  document.body.innerHTML = '<div id="root"><div id="a"><span id="inA"></span></div><div id="b"></div></div>';
  root = document.getElementById('root')!;
  a = document.getElementById('a')!;
  b = document.getElementById('b')!;
  inA = document.getElementById('inA')!;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('TouchTracker', () => {
  it('resolves the nearest common ancestor of the touched elements, anew for each gesture', () => {
    const tracker = new TouchTracker(root, recorder());
    const fingers = new TouchScript();
    const f1 = fingers.down(inA, 1, 1);
    expect(tracker.getTarget()).toBe(inA);
    const f2 = fingers.down(b, 2, 2);
    expect(tracker.getTarget()).toBe(root);
    // `root` already contains `inA`, so a further finger there cannot narrow the target again.
    const f3 = fingers.down(inA, 3, 3);
    expect(tracker.getTarget()).toBe(root);
    fingers.up(f1);
    fingers.up(f2);
    fingers.up(f3);
    expect(tracker.getLiftedTouchCount()).toBe(3);
    // Lifting the last finger clears nothing: target and lifted touches stay readable until the
    // next touch start that finds no finger tracked.
    expect(tracker.getTarget()).toBe(root);
    fingers.down(b, 0, 0);
    expect(tracker.getTarget()).toBe(b);
    expect(tracker.getLiftedTouchCount()).toBe(0);
  });

  it('measures centres, distances and deviations', () => {
    const tracker = new TouchTracker(root, recorder());
    const fingers = new TouchScript();
    expect(tracker.getLocationOfTouches()).toEqual({ x: 0, y: 0 });
    const f1 = fingers.down(a, 10, 20);
    expect(tracker.getLocationOfTouches()).toEqual({ x: 10, y: 20 });
    const f2 = fingers.down(b, 30, 60);
    // The centre is the middle of the box around the fingers: (10 + 30) / 2 = 20 and (20 + 60) / 2
    // = 40.
    expect(tracker.getLocationOfTouches()).toEqual({ x: 20, y: 40 });
    expect(tracker.getDistanceBetweenTouches()).toBe(45); // sqrt(400 + 1600) = 44.72
    // The first finger moves by 3 and 4, a distance of 5; the second by 1 and 1, which is 1.41 and
    // rounds to 1. The larger one counts.
    fingers.move({ [f1]: { x: 13, y: 24 }, [f2]: { x: 31, y: 61 } });
    expect(tracker.getMaxTouchDeviation()).toBe(5);
    fingers.up(f1);
    expect(tracker.getMaxTouchDeviation()).toBe(1);
    // A lifted touch keeps the position of its last move, not the one where it came down.
    expect(tracker.getLocationOfLiftedTouches()).toEqual({ x: 13, y: 24 });
  });

  it('reports a touch lost by the platform as cancelled before the next start', () => {
    const client = recorder();
    const tracker = new TouchTracker(root, client);
    const fingers = new TouchScript();
    fingers.down(a, 0, 0);
    fingers.lose();
    fingers.down(b, 5, 5);
    // The second start reports 1 although the lost finger is already cancelled, because the
    // tracker takes the previous count before it validates its touches. The count read afterwards
    // covers only the new finger.
    expect(client.calls).toEqual(['start(0)', 'cancelled', 'start(1)']);
    expect(tracker.getTouchCount()).toBe(1);
    expect(tracker.getLiftedTouchCount()).toBe(0);
    expect(tracker.getTarget()).toBe(b);
  });

  it('counts every touch on the screen and keeps cancelled touches out of the lifted list', () => {
    const client = recorder();
    const tracker = new TouchTracker(a, client);
    const fingers = new TouchScript();
    fingers.down(b, 0, 0); // outside the tracked element
    const inside = fingers.down(inA, 1, 1);
    // The touch on `b` never reaches the listeners on `a`. It is counted only because the later
    // start inside `a` lists all touches on the screen.
    expect(tracker.getGlobalTouchCount()).toBe(2);
    expect(tracker.getTouchCount()).toBe(1);
    fingers.cancel(inside);
    expect(tracker.getLiftedTouchCount()).toBe(0);
    expect(client.calls).toEqual(['start(0)', 'cancelled']);
  });

  it('sends nothing after dispose', () => {
    const client = recorder();
    const tracker = new TouchTracker(root, client);
    const fingers = new TouchScript();
    fingers.down(a, 0, 0);
    // Disposing also removes the end and cancel listeners that the finger already down had put on
    // its own target, so its lift goes unreported too.
    tracker.dispose();
    fingers.move({ x: 10, y: 0 });
    fingers.up();
    fingers.down(a, 0, 0);
    expect(client.calls).toEqual(['start(0)']);
  });
});

describe('GestureTargetResolver', () => {
  it('keeps a target that contains the new element and ignores empty input', () => {
    const resolver = new GestureTargetResolver();
    resolver.addTarget(a);
    resolver.addTarget(inA);
    resolver.addTarget(null);
    expect(resolver.getTarget()).toBe(a);
    // An element that contains the current target replaces it, so the target only widens until a
    // reset.
    resolver.addTarget(root);
    expect(resolver.getTarget()).toBe(root);
    resolver.reset();
    expect(resolver.getTarget()).toBeNull();
  });
});

describe('GestureFailureGate', () => {
  // Builds a gate that waits for the given number of emitters, with `delivered` listing the names
  // of the events that reached the owner's listeners.
  function setup(required: number) {
    const owner = new EventEmitter();
    const delivered: string[] = [];
    owner.addEventListener('e', (ev) => delivered.push(ev.name));
    const gate = new GestureFailureGate(owner);
    const others = Array.from({ length: required }, () => new EventEmitter());
    for (const other of others) gate.requireGestureRecognizerToFail(other);
    // The source must be the emitter itself, since the gate looks it up among those it still waits
    // for.
    const fail = (other: EventEmitter, state: number = GestureRecognitionState.FAILED) =>
      other.dispatchEvent({ type: GESTURE_RECOGNITION_STATE_CHANGE_EVENT, source: other, state } as EmittedEvent);
    return { owner, gate, delivered, others, fail };
  }

  it('passes events at once without required recognizers, and before the first reset', () => {
    const plain = setup(0);
    plain.gate.reset();
    plain.gate.dispatchEvent({ type: 'e', name: 'one' });
    expect(plain.delivered).toEqual(['one']);
    // Requiring a recognizer does not hold events by itself; the gate starts to wait for it at the
    // next reset.
    const guarded = setup(1);
    guarded.gate.dispatchEvent({ type: 'e', name: 'early' });
    expect(guarded.delivered).toEqual(['early']);
  });

  it('holds events until every required recognizer failed, then delivers them in order', () => {
    const { gate, delivered, others, fail } = setup(2);
    gate.reset();
    gate.dispatchEvent({ type: 'e', name: 'one' });
    gate.dispatchEvent({ type: 'e', name: 'two' });
    // Only a failure counts. After this state the gate still waits for both, after the next line
    // for one, and the queue is released when the second fails.
    fail(others[0], GestureRecognitionState.RECOGNIZED);
    fail(others[0]);
    expect(delivered).toEqual([]);
    fail(others[1]);
    expect(delivered).toEqual(['one', 'two']);
  });

  it('drops held events at a reset', () => {
    const { gate, delivered, others, fail } = setup(1);
    gate.reset();
    gate.dispatchEvent({ type: 'e', name: 'dropped' });
    // The reset empties the queue and waits for the recognizer anew, so the failure that follows
    // opens the gate with nothing left to deliver.
    gate.reset();
    fail(others[0]);
    expect(delivered).toEqual([]);
  });

  it('stops delivering when a listener disposes the gate', () => {
    const { owner, gate, delivered, others, fail } = setup(1);
    owner.addEventListener('e', () => gate.dispose());
    gate.reset();
    gate.dispatchEvent({ type: 'e', name: 'one' });
    // Both events are in the batch being delivered when the listener disposes the gate, so
    // emptying the queue would not stop the second; the check before each delivery does.
    gate.dispatchEvent({ type: 'e', name: 'two' });
    fail(others[0]);
    expect(delivered).toEqual(['one']);
  });
});
