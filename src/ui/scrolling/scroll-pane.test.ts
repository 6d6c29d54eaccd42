/*
 * Runs the scroll pane against a fixed geometry: a 300 by 500 container and content 2000 high, so
 * a vertical pane may move from 0 down to -1500. The element sizes are faked by getters, since the
 * DOM used here has no layout. Some tests drive the pane with scripted touches and others dispatch
 * pan events straight at `pan`, which lets them choose exact totals and speeds. Results are read
 * back from inline styles and from the edge events gathered in `edges`, which is set up afresh
 * with the two elements before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent, EventTypes } from '../../core/events';
import { PAN_END_EVENT, PAN_EVENT, PAN_START_EVENT, TOUCH_START_EVENT } from '../gestures/pan';
import { TouchScript } from '../gestures/touch-script';
import { EDGE_VISIBILITY_CHANGED_EVENT, ScrollPaneController, ScrollPaneDirection, type VisibleEdges } from './scroll-pane';

/**
 * Shadows the layout properties on the element itself. They stay configurable so that a test can
 * call this again to resize the same element, as the orientation test does.
 */
function sized<T extends HTMLElement>(el: T, size: { clientWidth?: number; clientHeight?: number; offsetWidth?: number; offsetHeight?: number }): T {
  for (const [key, value] of Object.entries(size)) Object.defineProperty(el, key, { configurable: true, get: () => value });
  return el;
}

let container: HTMLElement;
let content: HTMLElement;
let edges: VisibleEdges[];

beforeEach(() => {
  // The pane's 100 ms edge check then runs only when a test advances the clock, so it can't add
  // events behind a test's back.
  vi.useFakeTimers();
  container = sized(document.createElement('div'), { clientWidth: 300, clientHeight: 500 });
  content = sized(document.createElement('div'), { offsetWidth: 300, offsetHeight: 2000 });
  document.body.appendChild(container);
  edges = [];
  // Listens before any pane exists, so the event sent from within setView is recorded too. It is
  // dispatched at the content and bubbles up to here.
  container.addEventListener(EDGE_VISIBILITY_CHANGED_EVENT, (ev: any) => edges.push(ev.visibleEdges));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function pane(direction: number = ScrollPaneDirection.VERTICAL) {
  const p = new ScrollPaneController(container, direction);
  p.setView(content);
  return p;
}

const scrollBar = () => container.querySelector<HTMLElement>('.scroll-pane-scroll-bar')!;

describe('ScrollPaneController', () => {
  it('takes in the view and tells its edges at once, even when nothing moved', () => {
    pane();
    expect(content.parentElement).toBe(container);
    expect([content.style.left, content.style.top]).toEqual(['0px', '0px']);
    expect(edges).toEqual([{ left: true, right: true, top: true, bottom: false }]);
    expect(scrollBar().style.opacity).toBe('0');
  });

  it('follows a vertical pan within the limits and moves the bar along', () => {
    // The scroll bar reads offsetTop, so it has to follow the style that the pane writes;
    // otherwise the bar would not move with the pan.
    Object.defineProperty(content, 'offsetTop', { configurable: true, get: () => parseInt(content.style.top, 10) });
    pane();
    const fingers = new TouchScript();
    fingers.down(content, 10, 400);
    fingers.move({ x: 10, y: 300 }); // starts at 395, so 95 px up
    expect(content.style.top).toBe('-95px');
    expect(scrollBar().style.opacity).toBe('1');
    expect(scrollBar().style.height).toBe('125px'); // 500 * 500 / 2000
    // The bar's ratio is 500 / 2000 = 0.25, and 95 * 0.25 = 23.75.
    expect(scrollBar().style.top).toBe('23.75px');
    // Far past the limit of 500 - 2000 = -1500, so the content stops there.
    fingers.move({ x: 10, y: -5000 });
    expect(content.style.top).toBe('-1500px');
    fingers.move({ x: 10, y: 5000 });
    expect(content.style.top).toBe('0px');
    expect(edges.at(-1)).toEqual({ left: true, right: true, top: true, bottom: false });
    // The bottom edge was in view only at -1500, before the way back, so this event is in the list
    // but not at its end.
    expect(edges).toContainEqual({ left: true, right: true, top: false, bottom: true });
  });

  // Speed -1 covers 800 ms * -1 = -800, from -100 to -900, in the full 0.8 s. Speed -2 would cover
  // -1600 but the limit allows only 1400 of it, so the time shrinks to 0.8 * 1400 / 1600 = 0.7 s.
  // Speed -0.05 equals the threshold and does not exceed it, so nothing glides.
  it.each([
    { speed: -1, top: '-900px', transition: 'top 0.8s ease-out' },
    { speed: -2, top: '-1500px', transition: 'top 0.7s ease-out' },
    { speed: -0.05, top: '-100px', transition: '' },
  ])('at -100 a pan end with speed $speed px/ms ends at $top', ({ speed, top, transition }) => {
    const p = pane();
    p.setScrollTop(-100);
    p.pan.dispatchEvent({ type: PAN_START_EVENT });
    p.pan.dispatchEvent({ type: PAN_END_EVENT, velocity: { x: 0, y: speed } } as any);
    expect(content.style.top).toBe(top);
    expect(content.style.transition).toBe(transition);
    // The bar fades only once a glide has ended.
    if (transition) {
      expect(scrollBar().style.transition).toBe(transition);
      // No transition really runs here, so its end is announced by hand.
      content.dispatchEvent(new Event('transitionend', { bubbles: true }));
      expect(content.style.transition).toBe('');
    }
    expect(scrollBar().style.transition).toBe('opacity 1s linear');
  });

  it('stops a glide where it is at the next touch', () => {
    const p = pane();
    p.pan.dispatchEvent({ type: PAN_START_EVENT });
    p.pan.dispatchEvent({ type: PAN_END_EVENT, velocity: { x: 0, y: -1 } } as any);
    // Stands for a glide caught halfway: the inline style already holds the target -800, while the
    // computed style tells where the content is now. The fraction is cut off, giving -321.
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ left: '0px', top: '-321.5px' } as CSSStyleDeclaration);
    new TouchScript().down(content, 0, 0);
    expect(content.style.transition).toBe('');
    expect(content.style.top).toBe('-321px');
  });

  it('never moves a content view shorter than the pane, and shows no bar', () => {
    // 400 fits into 500, so the only allowed position is 0 and the bar's drag start leaves it
    // hidden.
    sized(content, { offsetHeight: 400 });
    const p = pane();
    expect(edges).toEqual([{ left: true, right: true, top: true, bottom: true }]);
    p.pan.dispatchEvent({ type: TOUCH_START_EVENT });
    p.pan.dispatchEvent({ type: PAN_START_EVENT });
    p.pan.dispatchEvent({ type: PAN_EVENT, totalX: 0, totalY: -200 } as any);
    expect(content.style.top).toBe('0px');
    expect(scrollBar().style.opacity).toBe('0');
  });

  it('sends the edge event only when an edge changed', () => {
    sized(content, { offsetWidth: 1000, offsetHeight: 100 });
    const p = pane(ScrollPaneDirection.HORIZONTAL);
    p.pan.dispatchEvent({ type: PAN_START_EVENT });
    // Only the step from 0 to -1 changes an edge; at -2 and -3 the four flags stay the same and no
    // event follows.
    for (const totalX of [-1, -2, -3]) p.pan.dispatchEvent({ type: PAN_EVENT, totalX, totalY: 0 } as any);
    expect(edges).toEqual([
      { left: true, right: false, top: true, bottom: true },
      { left: false, right: false, top: true, bottom: true },
    ]);
    // The right side is -3 + 1000 = 997, capped at the container's 300; the bottom is the
    // content's own 100.
    expect(p.getVisibleEdges()).toEqual({ left: -3, right: 300, totalWidth: 1000, top: 0, bottom: 100 });
  });

  it('places the content beyond the limits when told, and pulls it back at the next pan', () => {
    const p = pane();
    p.setScrollTop(-5000);
    expect(content.style.top).toBe('-5000px');
    p.pan.dispatchEvent({ type: PAN_START_EVENT });
    // -5000 + 3 = -4997 is still out of range and is clamped to -1500.
    p.pan.dispatchEvent({ type: PAN_EVENT, totalX: 0, totalY: 3 } as any);
    expect(content.style.top).toBe('-1500px');
  });

  it('keeps a horizontal pane within new limits after the device turned; a vertical one waits', () => {
    sized(content, { offsetWidth: 1000 });
    const horizontal = pane(ScrollPaneDirection.HORIZONTAL);
    horizontal.setScrollLeft(-700);
    // The wider container moves the limit from 300 - 1000 = -700 to 600 - 1000 = -400.
    sized(container, { clientWidth: 600 });
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: false });
    expect(content.style.left).toBe('-400px');
    // Ends this pane's orientation listening and takes the content out, so the vertical pane below
    // can use the same elements alone.
    horizontal.dispose();

    const vertical = pane();
    vertical.setScrollTop(-1500);
    // The limit is now 900 - 2000 = -1100, yet the vertical pane keeps -1500, because its
    // orientation handler returns early.
    sized(container, { clientHeight: 900 });
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: true });
    expect(content.style.top).toBe('-1500px');
  });

  it('removes a replaced view from the document, and checks the edges once after 100 ms', () => {
    const p = new ScrollPaneController([container], ScrollPaneDirection.VERTICAL);
    // The delayed check finds no view and sends nothing.
    vi.advanceTimersByTime(100);
    expect(edges).toEqual([]);
    p.setView(content);
    const next = sized(document.createElement('div'), { offsetWidth: 10, offsetHeight: 10 });
    p.setView(next);
    expect(content.isConnected).toBe(false);
    expect(container.querySelectorAll('.scroll-pane-scroll-bar')).toHaveLength(1);
    // One event for each view: replacing a view forgets the last known edges, so the new one
    // reports its own.
    expect(edges).toHaveLength(2);
    p.setView(null);
    expect(p.getVisibleEdges()).toBeNull();
    p.dispose();
    expect(next.isConnected).toBe(false);
  });
});
