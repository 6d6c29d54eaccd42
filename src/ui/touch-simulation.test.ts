/*
 * Checks that mouse input is turned into touch events, that arrow keys become swipes, and that the
 * app-wide simulator starts once and sends pause and resume. A fresh simulator with a replaceable
 * user agent is started before each test and disposed after it. The helpers send mouse and key
 * events into the page, and listeners on the document gather the resulting touches, which the
 * tests compare by type, target, id and position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAN_END_EVENT, PAN_EVENT, PAN_START_EVENT, PanGestureRecognizer } from './gestures/pan';
import { DIRECTION_LEFT, SWIPE_EVENT, SwipeGestureRecognizer } from './gestures/swipe';
import { TAP_EVENT, TapGestureRecognizer } from './gestures/tap';
import { DRAG_END_EVENT, TouchListener } from './touch/touch-listener';
import { DeviceFeatureSimulator, DeviceFeatureSimulatorImpl, startTouchEventSimulation } from './touch-simulation';

let userAgent: string;
let simulator: DeviceFeatureSimulatorImpl;
let button: HTMLElement;
let other: HTMLElement;
let touches: { type: string; target: EventTarget | null; id: number; x: number; y: number; lists: boolean }[];

const TOUCH_TYPES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];
/**
 * Reads the touch from the touches list even at touchend, where a real touch screen would leave
 * out the lifted finger. The lists flag holds the rule behind this: the three lists are one and
 * the same list with one touch.
 */
function recordTouches(ev: any): void {
  touches.push({
    type: ev.type,
    target: ev.target,
    id: ev.touches[0].identifier,
    x: ev.changedTouches[0].clientX,
    y: ev.changedTouches[0].clientY,
    lists: ev.touches === ev.changedTouches && ev.touches === ev.targetTouches && ev.touches.length === 1,
  });
}

beforeEach(() => {
  userAgent = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140';
  // The simulator gets a function, not a string, so a test can change the user agent after the
  // start.
  simulator = new DeviceFeatureSimulatorImpl({ userAgent: () => userAgent });
  simulator.startTouchEventSimulation();
  document.body.innerHTML = '<div id="button"><span>Go</span></div><div id="other"></div><div class="swipe-enabled"><p id="page"></p></div>';
  button = document.getElementById('button')!;
  other = document.getElementById('other')!;
  touches = [];
  for (const type of TOUCH_TYPES) document.addEventListener(type, recordTouches);
});
afterEach(() => {
  // A simulator left running would go on turning the mouse events of later tests into touches of
  // its own.
  simulator.dispose();
  for (const type of TOUCH_TYPES) document.removeEventListener(type, recordTouches);
  document.body.innerHTML = '';
});

/**
 * Screen positions differ from client positions by 5, so touches built from the wrong pair would
 * fail the position checks.
 */
function mouse(type: string, target: Element, x: number, y: number, button = 0): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, button, clientX: x, clientY: y, screenX: x + 5, screenY: y + 5 }));
}

function key(code: number, keyName: string): KeyboardEvent {
  // Carries both key and keyCode, with a cast because the init type does not list keyCode. It must
  // be cancelable, or defaultPrevented could not show that the key was consumed.
  const ev = new KeyboardEvent('keydown', { key: keyName, keyCode: code, bubbles: true, cancelable: true } as KeyboardEventInit);
  document.body.dispatchEvent(ev);
  return ev;
}

describe('mouse to touch', () => {
  it('turns press, drag and release into touches at the pressed element, wherever the mouse is', () => {
    mouse('mousedown', button.firstElementChild!, 10, 20);
    mouse('mousemove', other, 30, 40);
    mouse('mouseup', other, 35, 45);
    mouse('mousemove', other, 50, 50); // no touch under way: nothing
    expect(touches.map((t) => [t.type, t.target, t.x, t.y, t.lists])).toEqual([
      ['touchstart', button.firstElementChild, 10, 20, true],
      ['touchmove', button.firstElementChild, 30, 40, true],
      ['touchend', button.firstElementChild, 35, 45, true],
    ]);
  });

  it('cancels the touch under way at the next press and starts none for other buttons', () => {
    mouse('mousedown', button, 0, 0);
    // The second button ends touch 0 with a cancel but starts nothing, so the move after it is
    // silent. The next press of the main button gets the new id 1.
    mouse('mousedown', button, 0, 0, 2);
    mouse('mousemove', button, 9, 9);
    mouse('mousedown', other, 1, 1);
    expect(touches.map((t) => `${t.type}#${t.id}`)).toEqual(['touchstart#0', 'touchcancel#0', 'touchstart#1']);
  });

  it('drives the recognizers: a click taps, a drag pans', () => {
    vi.useFakeTimers();
    try {
      const tap = new TapGestureRecognizer(button);
      const taps: unknown[] = [];
      tap.addEventListener(TAP_EVENT, (ev) => taps.push(ev.location));
      mouse('mousedown', button, 10, 10);
      mouse('mouseup', button, 10, 10);
      expect(taps).toEqual([{ x: 10, y: 10 }]);

      const pan = new PanGestureRecognizer(other, 1);
      const seen: string[] = [];
      for (const type of [PAN_START_EVENT, PAN_EVENT, PAN_END_EVENT]) pan.addEventListener(type, () => seen.push(type));
      mouse('mousedown', other, 0, 0);
      vi.advanceTimersByTime(16);
      mouse('mousemove', other, 20, 0);
      vi.advanceTimersByTime(16);
      mouse('mousemove', other, 40, 0);
      mouse('mouseup', other, 40, 0);
      expect(seen).toEqual([PAN_START_EVENT, PAN_EVENT, PAN_EVENT, PAN_END_EVENT]);
    } finally {
      // Runs even when an expectation above fails, so the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  it.each(['iPad', 'iPhone', 'Android'])('sends no mouse touches under a user agent naming %s', (device) => {
    // The simulator is already running at this point, so the user agent must be looked at when the
    // mouse event arrives, not at the start.
    userAgent = `Mozilla/5.0 (${device}) Mobile`;
    mouse('mousedown', button, 0, 0);
    mouse('mouseup', button, 0, 0);
    expect(touches).toEqual([]);
  });

  it('ignores the mouse events that a real touch screen sends after its touches', () => {
    const ev = new MouseEvent('mousedown', { bubbles: true, button: 0 });
    // Browsers mark the mouse events that follow real touches in this way. Turning them into
    // touches again would make one press count twice.
    Object.defineProperty(ev, 'sourceCapabilities', { value: { firesTouchEvents: true } });
    button.dispatchEvent(ev);
    expect(touches).toEqual([]);
  });
});

describe('arrow keys to swipes', () => {
  // The finger moves against the arrow: the right arrow goes from x 100 to 50, a swipe to the
  // left. The down arrow starts at y 150 and ends at 100, the reverse of the up arrow. The release
  // repeats the position of the move.
  it.each([
    { code: 39, name: 'ArrowRight', path: [[100, 100], [50, 100], [50, 100]] },
    { code: 37, name: 'ArrowLeft', path: [[100, 100], [150, 100], [150, 100]] },
    { code: 38, name: 'ArrowUp', path: [[100, 100], [100, 150], [100, 150]] },
    { code: 40, name: 'ArrowDown', path: [[100, 150], [100, 100], [100, 100]] },
  ])('$name swipes the view at the window centre and is consumed', ({ code, name, path }) => {
    const view = document.querySelector('.swipe-enabled')!;
    // The hit is a paragraph inside the swipeable view, so the simulator has to climb to the
    // ancestor, which the target check at the end confirms.
    const hit = vi.spyOn(document, 'elementFromPoint').mockReturnValue(document.getElementById('page'));
    const passed = vi.fn();
    // The window comes after the document when an event bubbles, so a listener here is reached
    // only if the key was not stopped on the way.
    window.addEventListener('keydown', passed);
    const ev = key(code, name);
    window.removeEventListener('keydown', passed);
    expect(hit).toHaveBeenCalledWith(window.innerWidth / 2, window.innerHeight / 2);
    expect(ev.defaultPrevented).toBe(true);
    expect(passed).not.toHaveBeenCalled();
    expect(touches.map((t) => t.type)).toEqual(['touchstart', 'touchmove', 'touchend']);
    expect(touches.map((t) => [t.x, t.y])).toEqual(path);
    expect(touches.every((t) => t.target === view)).toBe(true);
  });

  it('lets the key pass when no swipeable view lies at the centre', () => {
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(other);
    const ev = key(39, 'ArrowRight');
    expect(ev.defaultPrevented).toBe(false);
    expect(touches).toEqual([]);
  });

  it('swipes also under a touch device user agent, and makes recognizers see a left swipe', () => {
    // The user agent check holds back mouse touches but must not hold back keys.
    userAgent = 'iPhone';
    const view = document.querySelector<HTMLElement>('.swipe-enabled')!;
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(view);
    const swipe = new SwipeGestureRecognizer(view, 1);
    const directions: number[] = [];
    swipe.addEventListener(SWIPE_EVENT, (ev) => directions.push(ev.direction));
    new TouchListener(view);
    const ends: any[] = [];
    view.addEventListener(DRAG_END_EVENT, (ev) => ends.push(ev));
    key(39, 'ArrowRight');
    expect(directions).toEqual([DIRECTION_LEFT]);
    // The whole swipe is sent during one key press, so hardly any time may lie between its
    // touches. A distance divided by zero time would give an infinite velocity.
    expect(Number.isFinite(ends[0].swipeVelocity)).toBe(true);
  });
});

describe('the app simulator', () => {
  it('starts once, whoever calls', () => {
    // The simulator from beforeEach has already added its listeners, so the spy counts only those
    // of the app-wide one.
    const add = vi.spyOn(document, 'addEventListener');
    startTouchEventSimulation();
    DeviceFeatureSimulator.startTouchEventSimulation();
    expect(add.mock.calls.filter(([type]) => type === 'mousedown')).toHaveLength(1);
    expect(DeviceFeatureSimulator.isStarted()).toBe(true);
    // The shared cleanup disposes the test's own simulator, not this one.
    DeviceFeatureSimulator.dispose();
  });

  it('sends the lifecycle events at the document', () => {
    const seen: Event[] = [];
    const onPause = (ev: Event) => seen.push(ev);
    document.addEventListener('pause', onPause);
    document.addEventListener('resume', onPause);
    simulator.pause();
    simulator.resume();
    expect(seen.map((e) => [e.type, e.bubbles, e.cancelable, e.target])).toEqual([
      ['pause', false, false, document],
      ['resume', false, false, document],
    ]);
  });
});
