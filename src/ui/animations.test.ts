/*
 * Exercises single transitions and groups of them on two nested elements, without waiting for a
 * real transition to run. Each test ends a run either by dispatching a hand-made end event or by
 * moving the fake clock past the fallback time. Every test gets a fresh pair of elements, and
 * since the child sits inside the view, its end events also reach the view's listener. Assertions
 * read the inline styles before, during and after a run, and count the calls of the end handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HorizontalMoveAnimation,
  OpacityAnimation,
  ParallelAnimation,
  SequenceAnimation,
  TRANSITION_END_MARGIN_MS,
  TranslateAnimation,
  animations,
} from './animations';

/** A transition-end event as the web view sends it, at `target`, bubbling. */
function transitionEnd(target: Element, propertyName: string): void {
  const event = new Event('transitionend', { bubbles: true });
  // A plain Event has no propertyName, and isOwnTransitionEnd rejects an event whose name is not a
  // string, so it is defined here before the dispatch.
  Object.defineProperty(event, 'propertyName', { value: propertyName });
  target.dispatchEvent(event);
}

let element: HTMLElement;

beforeEach(() => {
  // The fake clock must be in place before an animation starts, because starting one sets its
  // fallback timer.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="view"><span id="child"></span></div>';
  element = document.getElementById('view')!;
});
afterEach(() => vi.useRealTimers());

describe('TranslateAnimation', () => {
  it('stands at its start before start, and the start value is computed before the target is written', () => {
    const a = new TranslateAnimation(element, 768, 0, 0, 0);
    expect(element.style.transform).toBe('translate3d(768px, 0px, 0px)');
    const seen: string[] = [];
    // Taken before the spy is installed; otherwise the mock would call itself without end.
    const original = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      seen.push((el as HTMLElement).style.transform);
      return original(el, pseudo);
    });
    a.start(() => {});
    // One entry holding the start offset shows that the style was computed once, while the target
    // was still unwritten.
    expect(seen).toEqual(['translate3d(768px, 0px, 0px)']);
    expect(element.style.transform).toBe('translate3d(0px, 0px, 0px)');
    expect(element.style.transition).toContain('300ms');
    expect(element.style.transition).toContain('ease-out');
  });

  it('ends on its own element’s transform end only, once, and clears the transition', () => {
    const handler = vi.fn();
    new TranslateAnimation(element, 768, 0, 0, 0).start(handler);
    // This event bubbles to the view with the right property but the wrong target; the next one
    // has the right target but the wrong property.
    transitionEnd(document.getElementById('child')!, 'transform');
    transitionEnd(element, 'opacity');
    expect(handler).not.toHaveBeenCalled();
    transitionEnd(element, 'transform');
    transitionEnd(element, 'transform');
    // Goes well past the 400 ms fallback, so a timer left running after the end event would show
    // up as a second call.
    vi.advanceTimersByTime(1000);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith();
    expect(element.style.transition).toBe('');
  });

  it('ends by the fallback timer when the end event is lost, and a late event changes nothing', () => {
    const handler = vi.fn();
    new TranslateAnimation(element, 0, -768, 0, 0).start(handler);
    // 300 + 100 - 1 = 399 ms, one short of the fallback; the next single millisecond fires it.
    vi.advanceTimersByTime(300 + TRANSITION_END_MARGIN_MS - 1);
    expect(handler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledTimes(1);
    transitionEnd(element, 'transform');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resetAnimatedProperty leaves no translation', () => {
    const a = new TranslateAnimation(element, 0, 100, 0, 50);
    a.start();
    transitionEnd(element, 'transform');
    a.resetAnimatedProperty();
    expect(element.style.transform).toBe('none');
  });
});

describe('property animations', () => {
  it('stand at the start without animating, run 400 ms, pass the argument and restore the earlier value', () => {
    // Set before construction, because the constructor reads the computed value to restore and
    // then overwrites it with the start value.
    element.style.left = '12px';
    const a = new HorizontalMoveAnimation(element, 0, 200);
    expect(element.style.left).toBe('0px');
    expect(element.style.transitionProperty).toBe('');
    const handler = vi.fn();
    a.start(handler, 'arg');
    expect(element.style.transitionProperty).toBe('left');
    expect(element.style.transitionDuration).toBe('400ms');
    expect(element.style.left).toBe('200px');
    transitionEnd(element, 'left');
    expect(handler).toHaveBeenCalledWith('arg');
    expect(element.style.transitionProperty).toBe('');
    a.resetAnimatedProperty();
    expect(element.style.left).toBe('12px');
  });

  it('the registry offers the classes', () => {
    expect(Object.keys(animations).sort()).toEqual([
      'HorizontalMoveAnimation',
      'OpacityAnimation',
      'ParallelAnimation',
      'SequenceAnimation',
      'VerticalMoveAnimation',
    ]);
  });
});

describe('groups', () => {
  it('a parallel group of two translations ends once, after both', () => {
    const other = document.getElementById('child')!;
    const group = new ParallelAnimation();
    group.addAnimation(new TranslateAnimation(element, 0, -768, 0, 0));
    group.addAnimation(new TranslateAnimation(other, 768, 0, 0, 0));
    const handler = vi.fn();
    group.start(handler, 'page');
    transitionEnd(element, 'transform');
    expect(handler).not.toHaveBeenCalled();
    transitionEnd(other, 'transform');
    // Both members' fallbacks would fall due at 400 ms; neither may count down the group again.
    vi.advanceTimersByTime(1000);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith('page');
    group.resetAnimatedProperties();
    expect([element.style.transform, other.style.transform]).toEqual(['none', 'none']);
  });

  it('overlapping groups each call their own handler with their own argument', () => {
    const other = document.getElementById('child')!;
    const calls: string[] = [];
    const first = new ParallelAnimation();
    first.addAnimation(new TranslateAnimation(element, 0, 10, 0, 0));
    const second = new ParallelAnimation();
    second.addAnimation(new TranslateAnimation(other, 0, 20, 0, 0));
    first.start((a) => calls.push(`first:${a}`), 1);
    vi.advanceTimersByTime(100);
    second.start((a) => calls.push(`second:${a}`), 2);
    transitionEnd(other, 'transform');
    transitionEnd(element, 'transform');
    expect(calls).toEqual(['second:2', 'first:1']);
  });

  it('a group without members ends at once', () => {
    // The parallel group checks for an empty list, while the sequence finds index 0 already at its
    // length; both call the handler inside start.
    for (const group of [new ParallelAnimation(), new SequenceAnimation()]) {
      const handler = vi.fn();
      group.start(handler, 'x');
      expect(handler).toHaveBeenCalledWith('x');
    }
  });

  it('a sequence starts the second member only after the first has ended: 800 ms in all', () => {
    const sequence = new SequenceAnimation();
    sequence.addAnimation(new HorizontalMoveAnimation(element, 0, 100));
    sequence.addAnimation(new OpacityAnimation(element, 1, 0.5));
    const handler = vi.fn();
    sequence.start(handler);
    expect(element.style.transitionProperty).toBe('left');
    // The second member wrote its start value when constructed, so it shows while the first still
    // runs.
    expect(element.style.opacity).toBe('1');
    // 400 ms stays below the 500 ms fallback, so the event on the next line ends the member, not
    // the timer.
    vi.advanceTimersByTime(400);
    transitionEnd(element, 'left');
    // The first member clears its transition styles before calling its handler, so the second's,
    // written inside that handler, survive.
    expect(element.style.transitionProperty).toBe('opacity');
    expect(element.style.opacity).toBe('0.5');
    vi.advanceTimersByTime(400);
    transitionEnd(element, 'opacity');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
