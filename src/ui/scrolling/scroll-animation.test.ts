/*
 * Checks one animated element first, then a set of them, by starting CSS transitions and reporting
 * their ends by hand. Starting writes the transition lists and target values inline; an end
 * arrives through a synthetic DOM event, the fallback timer or a stop, and the component then
 * clears the lists and announces its own end. The set listens for those announcements and sends
 * its end event when its running list is empty. Fake timers keep the fallback under the test's
 * control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TRANSITION_END_MARGIN_MS } from '../animations';
import {
  ANIMATION_END_EVENT,
  SCROLL_TIMING_FUNCTION,
  ScrollAnimationComponent,
  ScrollAnimations,
  type IScrollAnimationDelegate,
  type PropertyScrollTransition,
} from './scroll-animation';

/**
 * The property name is defined on a plain event because the component matches ends by it. Bubbling
 * matters too: an end sent from the child has to reach the parent's listener for the target check
 * to be exercised.
 */
function transitionEnd(target: Element, propertyName: string): void {
  const event = new Event('transitionend', { bubbles: true });
  Object.defineProperty(event, 'propertyName', { value: propertyName });
  target.dispatchEvent(event);
}

/** Moves its element's left and opacity with x. */
class Follower implements IScrollAnimationDelegate {
  scrolled: [number, number][] = [];
  constructor(readonly element: HTMLElement) {}
  onScroll(x: number, y: number): void {
    this.scrolled.push([x, y]);
    this.element.style.left = `${x}px`;
  }
  prepareTransition(transition: PropertyScrollTransition, x: number): void {
    // Opacity is 1 at x = 0 and falls by 0.1 per 100 px to the left, so x = -100 gives 0.9. Both
    // formulas reproduce the initial inline styles at x = 0, which makes that position an
    // unchanged target.
    transition.targetValue = transition.property === 'left' ? `${x}px` : String(1 + x / 1000);
  }
}

let element: HTMLElement;
let child: HTMLElement;

function component(properties = ['left']): { c: ScrollAnimationComponent; d: Follower } {
  const d = new Follower(element);
  const c = new ScrollAnimationComponent(element, d);
  // The order of registration becomes the order of the entries in the transition lists.
  for (const p of properties) c.addPropertyTransition(p);
  return { c, d };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="a"><i id="child"></i></div><div id="b"></div>';
  element = document.getElementById('a')!;
  child = document.getElementById('child')!;
  // Starting compares the inline value before and after writing the target, so the tests need
  // known inline values to begin with.
  element.style.left = '0px';
  element.style.opacity = '1';
});
afterEach(() => vi.useRealTimers());

describe('ScrollAnimationComponent', () => {
  it('writes the transition lists in candidate order and the targets', () => {
    const { c } = component(['left', 'opacity']);
    expect(c.start(300, SCROLL_TIMING_FUNCTION, -100, 0)).toBe(true);
    expect(element.style.getPropertyValue('transition-property')).toBe('left,opacity');
    expect(element.style.getPropertyValue('transition-duration')).toBe('300ms,300ms');
    expect(element.style.getPropertyValue('transition-timing-function')).toBe(`${SCROLL_TIMING_FUNCTION},${SCROLL_TIMING_FUNCTION}`);
    expect(element.style.getPropertyValue('transition-delay')).toBe('0ms,0ms');
    // The targets are in the inline style as soon as the start returns; the movement in between is
    // left to the web view.
    expect([element.style.left, element.style.opacity]).toEqual(['-100px', '0.9']);
    expect(c.runningTransitions.length).toBe(2);
  });

  // The two cases leave by different paths. A duration of 0 yields no candidates, so the style is
  // not touched; an unchanged target has its transition lists written and then cleared again.
  // Neither arms the fallback timer.
  it.each([
    ['a duration of 0', 0, -100],
    ['an unchanged target', 300, 0],
  ])('%s starts nothing and no AnimationEnd follows', (_name, duration, x) => {
    const { c } = component(['left']);
    const ended = vi.fn();
    c.addEventListener(ANIMATION_END_EVENT, ended);
    expect(c.start(duration, SCROLL_TIMING_FUNCTION, x, 0)).toBe(false);
    expect(element.style.getPropertyValue('transition-property')).toBe('');
    vi.advanceTimersByTime(2000);
    expect(ended).not.toHaveBeenCalled();
  });

  it('ignores an end bubbling from a child or naming another property', () => {
    const { c } = component(['left']);
    const ended = vi.fn();
    c.addEventListener(ANIMATION_END_EVENT, ended);
    c.start(300, SCROLL_TIMING_FUNCTION, -100, 0);
    // This event does reach the element's listener by bubbling, but its target is the child.
    transitionEnd(child, 'left');
    transitionEnd(element, 'top');
    expect(ended).not.toHaveBeenCalled();
    transitionEnd(element, 'left');
    expect(ended).toHaveBeenCalledTimes(1);
    expect(element.style.getPropertyValue('transition-property')).toBe('');
  });

  it('ends through the fallback when the web view never reports the end', () => {
    const { c } = component(['left']);
    const ended = vi.fn();
    c.addEventListener(ANIMATION_END_EVENT, ended);
    c.start(300, SCROLL_TIMING_FUNCTION, -100, 0);
    vi.advanceTimersByTime(300 + TRANSITION_END_MARGIN_MS);
    expect(ended).toHaveBeenCalledTimes(1);
    // The late report finds no running transition to remove, so the end is not announced a second
    // time.
    transitionEnd(element, 'left');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('stop freezes the element at its computed value and ends at once; on an idle component it does nothing', () => {
    const { c } = component(['left']);
    const ended = vi.fn();
    c.addEventListener(ANIMATION_END_EVENT, ended);
    c.stop();
    expect(ended).not.toHaveBeenCalled();
    c.start(300, SCROLL_TIMING_FUNCTION, -100, 0);
    const original = window.getComputedStyle.bind(window);
    // Only left is replaced, standing for a position halfway through the movement; other
    // properties still come from the real computed style. The inline value is already -100px, so
    // reading -37px back shows that the computed value was written.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
      const style = original(el);
      return { getPropertyValue: (p: string) => (p === 'left' ? '-37px' : style.getPropertyValue(p)) } as CSSStyleDeclaration;
    });
    c.stop();
    expect(element.style.left).toBe('-37px');
    expect(ended).toHaveBeenCalledTimes(1);
    // The first stop emptied the running list, so this one returns before it reads or writes a
    // style.
    c.stop();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('a delegate with onAnimationStopped gets the frozen value instead of the element', () => {
    const { c, d } = component(['left']);
    const stopped = vi.fn();
    // The delegate is looked up when the animation stops, so adding the callback after
    // construction is enough.
    (d as IScrollAnimationDelegate).onAnimationStopped = stopped;
    c.start(300, SCROLL_TIMING_FUNCTION, -100, 0);
    c.stop();
    expect(stopped).toHaveBeenCalledWith('left', expect.any(String));
  });

  it('a disabled component neither follows nor starts', () => {
    const { c, d } = component(['left']);
    c.enabled = false;
    c.onScroll(5, 6);
    expect(d.scrolled).toEqual([]);
    expect(c.start(300, SCROLL_TIMING_FUNCTION, -100, 0)).toBe(false);
  });

  it('describes itself by its delegate, else by its element', () => {
    const { c } = component();
    expect(String(c)).toBe('DIV animation');
    // Spreading a class instance copies its own fields but not its prototype methods, so the two
    // required methods are supplied again.
    const described = new ScrollAnimationComponent(element, { ...new Follower(element), onScroll() {}, prepareTransition() {}, getAnimationDescription: () => 'Scrolling animation' });
    expect(String(described)).toBe('Scrolling animation');
  });
});

describe('ScrollAnimations', () => {
  // Two components on separate elements, each animating left from 0px, with a listener on the set
  // alone.
  function pair() {
    const other = document.getElementById('b')!;
    other.style.left = '0px';
    const a = new ScrollAnimationComponent(element, new Follower(element));
    a.addPropertyTransition('left');
    const b = new ScrollAnimationComponent(other, new Follower(other));
    b.addPropertyTransition('left');
    const set = new ScrollAnimations();
    set.add(a);
    set.add(b);
    const ended = vi.fn();
    set.addEventListener(ScrollAnimations.ANIMATION_END_EVENT, ended);
    return { set, a, b, other, ended };
  }

  it('with two components started, the end comes once, after the second', () => {
    const { set, other, ended } = pair();
    expect(set.animate(-50, 0, 300)).toBe(true);
    expect(set.isAnimating()).toBe(true);
    // The first component leaves the running list, which still holds the second, so the set stays
    // silent.
    transitionEnd(element, 'left');
    expect(ended).not.toHaveBeenCalled();
    transitionEnd(other, 'left');
    expect(ended).toHaveBeenCalledTimes(1);
    expect(set.isAnimating()).toBe(false);
  });

  it('stop ends every running component and the set once', () => {
    const { set, ended } = pair();
    set.animate(-50, 0, 300);
    // Each component ends synchronously inside this call and removes itself from the running list;
    // the set's event follows the last removal.
    set.stop();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(set.hasRunningComponents()).toBe(false);
  });

  it('a component dropped by a later start still completes the set when it ends', () => {
    const { set, a, b, other, ended } = pair();
    set.animate(-50, 0, 300);
    // The running list is replaced by the components started now, so the second one drops out of
    // it while its transition goes on.
    set.animateSome([a], -80, 0, 300);
    expect(set.runningAnimations).toEqual([a]);
    transitionEnd(element, 'left');
    expect(ended).toHaveBeenCalledTimes(1);
    expect(b.isRunning()).toBe(true);
    // Its end removes nothing from the list, but the list is empty, so the set announces an end
    // again.
    transitionEnd(other, 'left');
    expect(ended).toHaveBeenCalledTimes(2);
  });

  it('a start toward the value a transition is already heading for lets it continue', () => {
    const { set, a, ended } = pair();
    set.animateSome([a], -50, 0, 300);
    // The inline value is already -50px, so nothing new starts and the set's running list becomes
    // empty. The component keeps its running transition and its transition lists, and its later
    // end still reaches the set.
    expect(set.animateSome([a], -50, 0, 1000)).toBe(false);
    expect(a.isRunning()).toBe(true);
    expect(element.style.getPropertyValue('transition-property')).toBe('left');
    transitionEnd(element, 'left');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('dispose stops listening to the components', () => {
    const { set, ended } = pair();
    set.animate(-50, 0, 300);
    set.dispose();
    // Going well past the 300 ms duration would let a leftover fallback timer fire and announce an
    // end.
    vi.advanceTimersByTime(2000);
    transitionEnd(element, 'left');
    expect(ended).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
