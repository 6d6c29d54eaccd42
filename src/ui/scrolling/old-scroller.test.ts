/*
 * Drives a scroller mounted on a small page with scripted touches and checks its state, its scroll
 * top and which events get out to outer elements. Time is faked, so the gap between two moves, and
 * with it the coast speed, is set by advancing the clock. The setup before each test rebuilds the
 * markup, the scroller and the counters that the tests read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vantrel } from '../../core/namespaces';
import { TouchScript } from '../gestures/touch-script';
import { OldScroller, oldScrollerCoastSpeed, oldScrollerCoastTime } from './old-scroller';

let element: HTMLElement;
let outer: HTMLElement;
let fingers: TouchScript;
let scroller: OldScroller;
let outerMoves: number;
let starts: number;
/**
 * Kept as one constant because removing the listener from the document needs the same function
 * reference that was added.
 */
const countStart = (): void => void starts++;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="outer"><div id="page" class="tessary-scroller"><p id="text"></p></div></div>';
  outer = document.getElementById('outer')!;
  element = document.getElementById('page')!;
  // happy-dom does not lay out: scrollTop keeps what is written.
  let top = 1000;
  // An own property on the element shadows the native one, so scroll tops are neither clamped nor
  // rounded. Starting at 1000 leaves room to scroll both ways.
  Object.defineProperty(element, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
  outerMoves = 0;
  starts = 0;
  outer.addEventListener('touchmove', () => outerMoves++);
  // Listening on the document means the count rises only if the start event bubbles out of the
  // scroller's element.
  document.addEventListener(OldScroller.SCROLL_START, countStart);
  scroller = new OldScroller(element);
  fingers = new TouchScript();
});
afterEach(() => {
  document.removeEventListener(OldScroller.SCROLL_START, countStart);
  vi.useRealTimers();
});

const text = (): Element => document.getElementById('text')!;

describe('OldScroller', () => {
  it('offers itself as the reader engine’s Scroller', () => {
    expect(vantrel.Scroller).toBe(OldScroller);
  });

  it('starts only past 5 px, then bubbles its start event and follows the finger', () => {
    fingers.down(text(), 100, 300);
    fingers.move({ x: 100, y: 295 });
    expect(starts).toBe(0);
    expect(scroller.state).toBe(OldScroller.DETECTING);
    // 6 px from the start at 300 exceeds the threshold of 5. This move only rebases: the finger
    // origin becomes 294, so the later move to 254 scrolls 294 - 254 = 40 px.
    fingers.move({ x: 100, y: 294 });
    expect(starts).toBe(1);
    expect(scroller.state).toBe(OldScroller.SCROLLING);
    fingers.move({ x: 100, y: 254 });
    expect(element.scrollTop).toBe(1040);
  });

  it('every move has its default prevented, also while inactive', () => {
    const move = fingers;
    // The outer element is the scroller's parent, so a touch there does not pass through the
    // scroller's listeners.
    move.down(outer, 0, 0);
    expect(move.move({ x: 0, y: 50 }).defaultPrevented).toBe(false);
    move.up();
    move.down(text(), 0, 0);
    expect(move.move({ x: 0, y: 50 }).defaultPrevented).toBe(true);
  });

  it.each([
    [-20, 469, 1469, 869],
    [20, -469, 531, 869],
  ])('a move of %i px in 16 ms before the lift coasts by %i px to %i over %i ms', (dy, speed, end, time) => {
    fingers.down(text(), 100, 300);
    // These 10 px only start the scroll and give no speed sample; the sample interval still counts
    // from the touch start.
    fingers.move({ x: 100, y: 300 + Math.sign(dy) * 10 });
    vi.advanceTimersByTime(16);
    fingers.move({ x: 100, y: 300 + Math.sign(dy) * 10 + dy });
    // For 20 px in 16 ms: (20 + 5) * 300 / 16 = 468.75, rounded to 469. The coast then lasts 469 +
    // 400 = 869 ms.
    expect(scroller.coastSpeed).toBe(speed);
    fingers.up();
    const from = element.scrollTop;
    vi.advanceTimersByTime(time / 2);
    expect(Math.abs(element.scrollTop - from)).toBeGreaterThan(0);
    expect(Math.abs(element.scrollTop - from)).toBeLessThan(Math.abs(speed));
    vi.advanceTimersByTime(time);
    // The drag itself had already moved the scroll top by 20 px, so the end shifts by that amount:
    // 1020 + 469 = 1489.
    expect(element.scrollTop).toBe(end + (from - 1000));
    expect(scroller.isCoasting()).toBe(false);
  });

  it('the coast rules', () => {
    expect(oldScrollerCoastSpeed(20, 16)).toBe(469);
    expect(oldScrollerCoastSpeed(1, 100)).toBe(18);
    // An interval of 2 ms is raised to 10, giving (3 + 5) * 300 / 10 = 240.
    expect(oldScrollerCoastSpeed(3, 2)).toBe(240);
    expect(oldScrollerCoastTime(469)).toBe(869);
    expect(oldScrollerCoastTime(-3000)).toBe(2000);
  });

  it('a slow drag ends without coasting', () => {
    fingers.down(text(), 100, 300);
    fingers.move({ x: 100, y: 290 });
    vi.advanceTimersByTime(500);
    // 1 px in 500 ms gives 6 * 300 / 500 = 3.6, rounded to 4, which is below the minimum coast of
    // 10.
    fingers.move({ x: 100, y: 289 });
    expect(Math.abs(scroller.coastSpeed)).toBeLessThanOrEqual(10);
    fingers.up();
    expect(scroller.isCoasting()).toBe(false);
  });

  // A move gets through when its horizontal part is at least 40 px and no smaller than its
  // vertical part.
  it.each([
    [50, 10, 1],
    [30, 0, 0],
  ])('a horizontal move of %i px with %i px vertical reaches outer handlers %i times', (dx, dy, reached) => {
    fingers.down(text(), 100, 300);
    fingers.move({ x: 100 + dx, y: 300 + dy });
    expect(outerMoves).toBe(reached);
  });

  it('a touch during a coast stops it at once', () => {
    fingers.down(text(), 100, 300);
    fingers.move({ x: 100, y: 290 });
    vi.advanceTimersByTime(16);
    fingers.move({ x: 100, y: 270 });
    fingers.up();
    vi.advanceTimersByTime(100);
    fingers.down(text(), 100, 300);
    const stoppedAt = element.scrollTop;
    vi.advanceTimersByTime(2000);
    expect(element.scrollTop).toBe(stoppedAt);
  });

  it('a second finger makes it inactive until a new single touch begins', () => {
    fingers.down(text(), 100, 300);
    fingers.move({ x: 100, y: 280 });
    fingers.down(text(), 200, 300);
    expect(scroller.state).toBe(OldScroller.INACTIVE);
    fingers.move({ x: 200, y: 200 });
    expect(element.scrollTop).toBe(1000);
    fingers.up();
    fingers.up();
    fingers.down(text(), 100, 300);
    expect(scroller.state).toBe(OldScroller.DETECTING);
  });

  it('a cancelled touch does not swallow the next one', () => {
    fingers.down(text(), 100, 300);
    fingers.move({ x: 100, y: 280 });
    fingers.move({ x: 100, y: 200 });
    // The last move left a speed of (80 + 5) * 300 / 10 = 2550, so a normal lift here would coast.
    fingers.cancel();
    expect(scroller.state).toBe(OldScroller.INACTIVE);
    expect(scroller.isCoasting()).toBe(false);
    fingers.down(text(), 100, 300);
    fingers.move({ x: 100, y: 280 });
    expect(starts).toBe(2);
  });
});
