/*
 * Exercises the view controller base through a small subclass that counts its creations, and
 * through scroller factories that record what they are asked for. Fake timers run in every case,
 * because a scroller's update and the switching on of a fixed bar wait for a zero-delay timeout.
 * After each case the ui registry is reset, so that recorded factories do not reach the last
 * group, which works with the registry's own engines. Views stay outside the document unless a
 * case attaches them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent, EventTypes } from '../core/events';
import { TouchScript } from './gestures/touch-script';
import { ButtonController } from './button-controller';
import { MatrixScroller } from './scrolling/matrix-scroller';
import { uiRegistry } from './ui-services';
import { ViewController, type FixedBarScroller } from './view-controller';

/**
 * The counters tell how often `getView` took its creating branch. `markup` is read at that moment,
 * so a case that wants another view sets it before the first call that needs one.
 */
class Probe extends ViewController {
  created = 0;
  inited = 0;
  /**
   * Two `.btn` links and one plain paragraph give the button case a selector with two matches and
   * a place in the view where a tap must do nothing. With null, `createView` yields no view.
   */
  markup: string | null = '<div class="root"><a class="btn" id="a">A</a><a class="btn" id="b">B</a><p id="c">c</p></div>';
  override createView(): HTMLElement | null {
    this.created++;
    if (this.markup === null) return null;
    const holder = document.createElement('div');
    holder.innerHTML = this.markup;
    // The markup needs a single root: a second top-level element would stay behind in the holder.
    return holder.firstElementChild as HTMLElement;
  }
  override initView(): void {
    this.inited++;
  }
}

/**
 * Call this before `createScroller`, which looks up the factories at the moment it needs one. The
 * returned array is the one the factories push to, so it can be read after each step and its
 * length is the number of scrollers made.
 */
function fakeScrollers() {
  const made: { kind: string; element: HTMLElement; scroller: FixedBarScroller & { update: ReturnType<typeof vi.fn>; enableVerticalScrollBar: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> } }[] = [];
  const make = (kind: string) => (element: HTMLElement) => {
    const scroller = { update: vi.fn(), enableVerticalScrollBar: vi.fn(), dispose: vi.fn() };
    made.push({ kind, element, scroller });
    return scroller;
  };
  uiRegistry.use({ scrollers: { facade: make('facade'), matrix: make('matrix') } });
  return made;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  uiRegistry.reset();
  document.body.innerHTML = '';
});

describe('ViewController', () => {
  it('makes its view once, and tries again while createView yields nothing', () => {
    const probe = new Probe();
    expect(probe.getView()).toBe(probe.getView());
    expect([probe.created, probe.inited]).toEqual([1, 1]);
    // A null view is not remembered, so the second `getView` runs both steps again and each
    // counter reaches 2.
    const empty = new Probe();
    empty.markup = null;
    empty.getView();
    empty.getView();
    expect([empty.created, empty.inited]).toEqual([2, 2]);
  });

  it('sets the display only on a change of the displayed flag', () => {
    const probe = new Probe();
    probe.setDisplayed(false);
    const view = probe.getView()!;
    expect(view.style.display).toBe('none');
    // The display is changed behind the controller's back: if the repeated `setDisplayed(false)`
    // wrote the style again, it would turn `block` into `none`.
    view.style.display = 'block';
    probe.setDisplayed(false);
    expect(view.style.display).toBe('block');
    probe.setDisplayed(true);
    // Showing clears the inline value instead of naming one, which leaves the display to the style
    // sheets.
    expect(view.style.display).toBe('');
    expect(probe.isDisplayed()).toBe(true);
  });

  it('calls onActiveStateChanged only on a change, and keeps each child needing layout once', () => {
    const probe = new Probe();
    const changed = vi.spyOn(probe, 'onActiveStateChanged');
    probe.setActive(true);
    probe.setActive(true);
    expect(changed).toHaveBeenCalledTimes(1);
    const child = new Probe();
    // `init` starts a new empty list, so it has to come before the children are entered.
    probe.init();
    probe.setChildNeedsLayout(child, true);
    probe.setChildNeedsLayout(child, true);
    expect(probe.childrenNeedingLayout).toEqual([child]);
    // This child is not in the list, so `indexOf` gives -1. Without the check on the index,
    // `splice(-1, 1)` would remove the last entry, which is the child that still needs layout.
    probe.setChildNeedsLayout(new Probe(), false);
    expect(probe.hasChildrenNeedingLayout()).toBe(true);
    probe.setChildNeedsLayout(child, false);
    expect(probe.hasChildrenNeedingLayout()).toBe(false);
  });

  it('follows orientation changes from init when told to, until disposed', () => {
    const probe = new Probe();
    const seen: boolean[] = [];
    probe.onOrientationChange = (portrait) => seen.push(portrait);
    // `init` reads the flag when it runs, so setting it afterwards would start no listening.
    probe.watchOrientationChanges = true;
    probe.init();
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: false });
    probe.dispose();
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: true });
    expect(seen).toEqual([false]);
  });

  it('disposes what it owns once, in order, and refuses objects afterwards', () => {
    const probe = new Probe();
    const order: string[] = [];
    probe.addDisposable({ dispose: () => order.push('first') });
    probe.addDisposable({ dispose: () => order.push('second') });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    probe.dispose();
    // The second call only logs: `order` keeps two entries.
    probe.dispose();
    const late = { dispose: vi.fn() };
    probe.addDisposable(late);
    expect(order).toEqual(['first', 'second']);
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('"dispose" called more than once.'),
      expect.stringContaining('ViewController: addDisposable method called after the the object had already been disposed.'),
    ]);
    // Disposing whatever the store still holds shows that the late object was never taken in.
    for (const d of probe.disposables) d.dispose();
    expect(late.dispose).not.toHaveBeenCalled();
  });

  it('makes buttons on the shared recognizer; a selector that matches nothing gives null', () => {
    const probe = new Probe();
    const view = probe.getView()!;
    // The taps below find their elements through `document`, which needs the view attached.
    document.body.appendChild(view);
    const tapped: string[] = [];
    const button = probe.createButtonController('.btn', (e) => tapped.push((e.source as ButtonController).getName()!), { name: 'links' });
    expect(button?.getView().map((e) => e.id)).toEqual(['a', 'b']);
    expect(probe.createButtonController('.none', () => {})).toBeNull();
    new TouchScript().tap(document.getElementById('b')!, 1, 1);
    new TouchScript().tap(document.getElementById('c')!, 1, 1);
    expect(tapped).toEqual(['links']);
    // The recognizer comes first because it is made and registered while the button's constructor
    // arguments are evaluated, before the button itself is registered. The call with `.none`
    // returned before either step and left nothing behind.
    expect([...probe.disposables]).toEqual([probe.getSingleTapRecognizer(), button]);
    probe.dispose();
    new TouchScript().tap(document.getElementById('a')!, 1, 1);
    expect(tapped).toEqual(['links']);
  });
});

describe('createScroller', () => {
  // In the second row the root does not match, and two elements inside it do. `querySelector` goes
  // by document order and not by the order within the selector, so `#inner` wins although
  // `.scrollable` is named first.
  it.each([
    { markup: '<div class="scrollable"><div id="inner" class="scroll-container"><div></div></div></div>', on: 'root' },
    { markup: '<div><div id="inner" class="scroll-container"><div></div></div><div class="scrollable"></div></div>', on: 'inner' },
  ])('finds the scrollable element ($on)', ({ markup, on }) => {
    const made = fakeScrollers();
    const probe = new Probe();
    probe.markup = markup;
    probe.createScroller();
    // The second call finds a scroller in place and returns, so the factory is used once.
    probe.createScroller();
    expect(made).toHaveLength(1);
    expect(made[0].kind).toBe('facade');
    expect(made[0].element).toBe(on === 'root' ? probe.getView() : probe.getView()!.querySelector('#inner'));
    probe.updateScroller();
    expect(made[0].scroller.update).not.toHaveBeenCalled();
    // Advancing by 0 ms runs the timeouts already due, here the one update asked for above.
    vi.advanceTimersByTime(0);
    expect(made[0].scroller.update).toHaveBeenCalledTimes(1);
    probe.dispose();
    expect(made[0].scroller.dispose).toHaveBeenCalled();
  });

  it('with true makes a transform scroller whose bar never hides, switched on a turn later', () => {
    const made = fakeScrollers();
    const probe = new Probe();
    probe.markup = '<div class="scrollable"><div></div></div>';
    probe.createScroller(true);
    expect(made[0].kind).toBe('matrix');
    expect(made[0].scroller.enableVerticalScrollBar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    // The argument is `autoHide`, so false is what keeps the bar in sight.
    expect(made[0].scroller.enableVerticalScrollBar).toHaveBeenCalledWith(false);
  });

  // The second row has a scrollable root without children. It needs the `true` passed below, since
  // the facade path does not look at the child count.
  it.each([
    { markup: '<div><p></p></div>', warning: 'Scrollable view not found. Cannot create scroller.' },
    { markup: '<div class="scrollable"></div>', warning: 'Scrollable element does not have exactly one child element. Cannot create scroller.' },
  ])('logs "$warning" and makes none', ({ markup, warning }) => {
    const made = fakeScrollers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const probe = new Probe();
    probe.markup = markup;
    probe.createScroller(true);
    expect(made).toHaveLength(0);
    expect(probe.scroller).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(warning));
  });
});

describe('createScroller with the app\'s engines', () => {
  // No factories are replaced here, so the registry's default `matrix` entry makes the scroller
  // and the bar is looked up as a real element.
  it('with true puts a transform scroller on the element and its always-visible bar a turn later', () => {
    const probe = new Probe();
    probe.markup = '<div class="scrollable"><div class="scrollable-content"></div></div>';
    probe.createScroller(true);
    expect(probe.scroller).toBeInstanceOf(MatrixScroller);
    vi.advanceTimersByTime(0);
    expect(probe.getView()!.querySelector('.matrix-scroller-scroll-bar.vertical')).not.toBeNull();
    probe.dispose();
  });
});
