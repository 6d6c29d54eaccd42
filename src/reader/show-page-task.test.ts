/*
 * Drives ShowPageTask through whole transitions with fake timers, and checks the order of page
 * calls, the inline styles of the two views and the count of held touch blocks. The page stubs and
 * the dialog stub write into one shared list, so a single comparison proves the order across
 * objects. Time moves only when a test advances it, and slide ends are either sent by hand or left
 * to the fallback timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANIMATION_TYPE_SHOW_NEXT, ANIMATION_TYPE_SHOW_PREVIOUS, ShowPageTask, type TransitionPage } from './show-page-task';
import type { NavigationContext } from './navigation-model';

/**
 * A stub page that logs each call under its name.
 */
function page(name: string, calls: string[]): TransitionPage {
  const view = document.createElement('div');
  view.className = name;
  return {
    view,
    updateOrientation: () => calls.push(`${name}.updateOrientation`),
    render: (container) => {
      calls.push(`${name}.render`);
      // The view is left hidden, so a test can tell whether the task itself made the page visible.
      view.style.visibility = 'hidden';
      container.appendChild(view);
    },
    activate: () => calls.push(`${name}.activate`),
    deactivate: () => calls.push(`${name}.deactivate`),
    onViewRemoved: () => calls.push(`${name}.onViewRemoved`),
  };
}

function context(next: TransitionPage, previous: TransitionPage | null): NavigationContext {
  return {
    content: 'content',
    getViewController: () => next,
    // Without a previous page the item itself is null, which the task has to accept.
    getPreviousNavigationItem: () => (previous ? { getViewController: () => previous } : null),
  } as unknown as NavigationContext;
}

/**
 * Builds a container that already shows the old page, and a task that is ready but not yet run.
 * With shared set, the old and the new page are the same object.
 */
function setUp(animationType: number | null, shared = false) {
  const calls: string[] = [];
  const container = document.createElement('div');
  // clientWidth is a read-only getter, so it is redefined on the element; the fixed 600 makes the
  // slide distances predictable.
  Object.defineProperty(container, 'clientWidth', { value: 600 });
  document.body.appendChild(container);
  const old = page('old', calls);
  old.render(container, null as never);
  // Undoes the hiding done by the stub's render, since the old page stands for one already on
  // screen.
  old.view!.style.visibility = '';
  const fresh = shared ? old : page('new', calls);
  // Emptied in place, because the stubs hold this very array; the setup's own render call must not
  // show up in the expectations.
  calls.length = 0;
  // Counts up and down instead of using a flag, so a block released twice would show as a negative
  // number.
  const touches = { count: 0, blockTouches: () => touches.count++, unblockTouches: () => touches.count-- };
  const dialogs = { closeDialogs: () => calls.push('closeDialogs') };
  const task = new ShowPageTask(context(fresh, old), container, touches, dialogs);
  task.animationType = animationType;
  task.completionHandler = () => calls.push('completed');
  return { calls, container, old, fresh, touches, task };
}

/**
 * The property name is attached to a plain Event. Such an event does not bubble, so each view
 * needs its own.
 */
const ownEnd = (element: Element) => element.dispatchEvent(Object.assign(new Event('transitionend'), { propertyName: 'transform' }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('ShowPageTask', () => {
  it('next: the old page slides out to the left and the new one in from the right; activation 100 ms after the slide', () => {
    const { calls, container, old, fresh, touches, task } = setUp(ANIMATION_TYPE_SHOW_NEXT);
    task.run();
    // The new page is already rendered at this point, but the slide waits for a timer, so the
    // positions below are the starting ones.
    expect(calls).toEqual(['closeDialogs', 'old.deactivate', 'new.updateOrientation', 'new.render']);
    expect(touches.count).toBe(1);
    expect(fresh.view!.style.transform).toBe('translate3d(600px, 0px, 0px)');
    expect(fresh.view!.style.visibility).toBe('hidden');
    // Lets the zero-delay timer fire, which shows the new view and starts both translations.
    vi.advanceTimersByTime(1);
    expect(fresh.view!.style.visibility).toBe('');
    expect(old.view!.style.transform).toBe('translate3d(-600px, 0px, 0px)');
    expect(fresh.view!.style.transform).toBe('translate3d(0px, 0px, 0px)');
    expect(old.view!.style.transition).toContain('300ms');
    // The clock now stands at 300 ms, and the hand-sent ends finish the slide before the fallback
    // at 400 ms would.
    vi.advanceTimersByTime(299);
    ownEnd(old.view!);
    ownEnd(fresh.view!);
    expect(container.contains(old.view)).toBe(false);
    expect(calls.slice(-1)).toEqual(['old.onViewRemoved']);
    expect([old.view!.style.transform, fresh.view!.style.transform]).toEqual(['none', 'none']);
    // The block outlasts the slide: the old page is gone, but the new one is not active yet.
    expect(touches.count).toBe(1);
    vi.advanceTimersByTime(99);
    expect(calls).not.toContain('new.activate');
    vi.advanceTimersByTime(1);
    expect(calls.slice(-2)).toEqual(['new.activate', 'completed']);
    expect(touches.count).toBe(0);
    // Proves that the fallback timers were cancelled as well and cannot fire into a finished
    // transition.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('previous: the old page goes to the right, the new one comes from the left', () => {
    const { old, fresh, task } = setUp(ANIMATION_TYPE_SHOW_PREVIOUS);
    task.run();
    expect(fresh.view!.style.transform).toBe('translate3d(-600px, 0px, 0px)');
    vi.advanceTimersByTime(1);
    expect(old.view!.style.transform).toBe('translate3d(600px, 0px, 0px)');
  });

  it('a lost transition end still ends the slide (the animation layer\'s fallback), and touches are released after it', () => {
    const { calls, touches, task } = setUp(ANIMATION_TYPE_SHOW_NEXT);
    task.run();
    // The slide starts on the next turn (t = 0 here) and would end at 300 ms.
    vi.advanceTimersByTime(399);
    expect(calls).not.toContain('old.onViewRemoved');
    expect(touches.count).toBe(1);
    // At 400 ms, 100 ms after the regular end, the fallback ends the slide although no event was
    // sent. Activation follows another 100 ms later.
    vi.advanceTimersByTime(1);
    expect(calls).toContain('old.onViewRemoved');
    vi.advanceTimersByTime(100);
    expect(calls.slice(-2)).toEqual(['new.activate', 'completed']);
    expect(touches.count).toBe(0);
  });

  it('without an animation type the pages swap at once', () => {
    const { calls, container, old, fresh, task } = setUp(null);
    task.run();
    expect(container.contains(old.view)).toBe(false);
    expect(fresh.view!.style.visibility).toBe('');
    // Even without a slide the old view is removed only after the new page has rendered.
    expect(calls).toEqual(['closeDialogs', 'old.deactivate', 'new.updateOrientation', 'new.render', 'old.onViewRemoved']);
    vi.advanceTimersByTime(100);
    expect(calls.slice(-2)).toEqual(['new.activate', 'completed']);
  });

  it('a page shared with the previous item is only rendered and activated again', () => {
    const { calls, container, old, task } = setUp(ANIMATION_TYPE_SHOW_NEXT, true);
    task.run();
    // No deactivate and no onViewRemoved: the task sees that both items share one page and records
    // no previous view, so nothing slides despite the animation type.
    expect(calls).toEqual(['closeDialogs', 'old.updateOrientation', 'old.render']);
    expect(container.contains(old.view)).toBe(true);
    vi.advanceTimersByTime(100);
    expect(calls.slice(-2)).toEqual(['old.activate', 'completed']);
  });

  it('the activation delay is the task\'s own', () => {
    const { calls, task } = setUp(null);
    // Has to be set before run(), which without a slide schedules the activation immediately.
    task.activationDelay = 500;
    task.run();
    vi.advanceTimersByTime(499);
    expect(calls).not.toContain('new.activate');
    vi.advanceTimersByTime(1);
    expect(calls).toContain('new.activate');
  });

  it('stop ends the slide at once, releases the block and runs nothing more', () => {
    const { calls, touches, task } = setUp(ANIMATION_TYPE_SHOW_NEXT);
    task.run();
    // The slide must be under way, otherwise stop() would only cancel the pending start.
    vi.advanceTimersByTime(1);
    task.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(touches.count).toBe(0);
    // Far beyond the 500 ms at which an unstopped run would have activated the page, even by way
    // of the fallback.
    vi.advanceTimersByTime(1000);
    expect(calls).not.toContain('new.activate');
    expect(calls).not.toContain('completed');
  });

  it('a context without a page throws before anything changes', () => {
    const touches = { blockTouches: vi.fn(), unblockTouches: vi.fn() };
    // This context has no getPreviousNavigationItem, so a task that went past the page check would
    // fail with a different error than the expected one.
    const task = new ShowPageTask({ content: 'x', getViewController: () => null } as unknown as NavigationContext, document.body, touches, { closeDialogs: vi.fn() });
    expect(() => task.run()).toThrow('has no page');
    expect(touches.blockTouches).not.toHaveBeenCalled();
  });
});
