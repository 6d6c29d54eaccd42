/*
 * Exercises the choice between the two scroll engines, the native engine's edge reports and
 * timers, and the strips that show overflow. The facade tests set the scroll mode through a signal
 * renewed before each test and look at which engine comes out. The native engine tests build
 * NativeTouchScroller directly and feed it sizes, events and a fake clock, and the last group
 * drives the overflow state and strips without an engine. The shared box is rebuilt before each
 * test, so a test that replaces the page must assign it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../../core/configuration';
import { EventTypes, dispatchAppEvent } from '../../core/events';
import { MatrixScroller } from './matrix-scroller';
import { SCROLL_MODE_AUTO, SCROLL_MODE_MATRIX, SCROLL_MODE_TOUCH, ScrollModeSignal, type ScrollMode } from '../../core/scroll-mode';
import {
  NativeTouchScroller,
  OverflowBlur,
  SCROLL_OVERFLOW_EVENT,
  ScrollDirection,
  Scroller,
  ScrollerOverflowState,
} from './scroller';

/**
 * Own properties hide the read-only sizes that the element inherits. They must be configurable, or
 * a second call with the same name would throw.
 */
function size(element: HTMLElement, sizes: Partial<Record<'clientHeight' | 'scrollHeight' | 'clientWidth' | 'scrollWidth', number>>): void {
  for (const [name, value] of Object.entries(sizes)) Object.defineProperty(element, name, { configurable: true, value });
}

let box: HTMLElement;
let overflowEvents: { target: unknown; show: string }[];
/**
 * Keeps the state as text at the moment of the report, so a later change to the state object
 * cannot alter the record.
 */
const onOverflow = (e: Event): void => {
  const ev = e as Event & { scrollTarget: unknown; show: ScrollerOverflowState };
  overflowEvents.push({ target: ev.scrollTarget, show: String(ev.show) });
};

beforeEach(() => {
  // The fake clock must be in place before a native engine is made, because its constructor
  // already starts the 1000 ms timer of the first update.
  vi.useFakeTimers();
  // A mode set by one test would otherwise stay known in the next, and a facade there would get
  // its engine at once.
  Scroller.modeSignal = new ScrollModeSignal();
  document.body.innerHTML = '<div id="wrap"><div id="box" class="scrollable"><div id="content"></div></div></div>';
  box = document.getElementById('box')!;
  overflowEvents = [];
  document.addEventListener(SCROLL_OVERFLOW_EVENT, onOverflow);
});
afterEach(() => {
  document.removeEventListener(SCROLL_OVERFLOW_EVENT, onOverflow);
  vi.useRealTimers();
});

describe('Scroller facade', () => {
  it('made before the mode is known, it does nothing and gets its engine when the mode is set, in order of making', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="second"><div></div></div>');
    const first = new Scroller(box);
    const second = new Scroller(document.getElementById('second')!);
    first.reset();
    first.update();
    expect(first.getEngine()).toBeNull();
    const made: unknown[] = [];
    // The constructor calls init as its last step, when scrollElement is already set, so the
    // replacement can note the order in which the engines are made.
    const spy = vi.spyOn(NativeTouchScroller.prototype, 'init').mockImplementation(function (this: NativeTouchScroller) {
      made.push(this.scrollElement);
    });
    Scroller.setScrollMode(SCROLL_MODE_TOUCH);
    spy.mockRestore();
    expect(made).toEqual([box, document.getElementById('second')]);
    expect(first.getEngine()).toBeInstanceOf(NativeTouchScroller);
    expect(second.getEngine()).toBeInstanceOf(NativeTouchScroller);
  });

  // The mode is already known here, so the engine has to exist as soon as the constructor returns.
  // Auto counts as native, and forcing overrides both native modes.
  it.each<[ScrollMode, boolean, unknown]>([
    [SCROLL_MODE_TOUCH, false, NativeTouchScroller],
    [SCROLL_MODE_AUTO, false, NativeTouchScroller],
    [SCROLL_MODE_MATRIX, false, MatrixScroller],
    [SCROLL_MODE_TOUCH, true, MatrixScroller],
    [SCROLL_MODE_AUTO, true, MatrixScroller],
  ])('mode %s with force matrix %s makes the engine %o', (mode, force, engine) => {
    Scroller.setScrollMode(mode);
    const scroller = new Scroller(box, force);
    expect(scroller.getEngine()).toBeInstanceOf(engine);
    scroller.dispose();
  });

  it('the native engine makes the element overflow along its axis', () => {
    Scroller.setScrollMode(SCROLL_MODE_TOUCH);
    new Scroller(box, false, ScrollDirection.HORIZONTAL);
    expect(box.style.overflowX).toBe('auto');
  });

  it('the matrix engine refuses an element without a child', () => {
    Scroller.setScrollMode(SCROLL_MODE_MATRIX);
    box.replaceChildren();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const scroller = new Scroller(box);
    expect(scroller.getEngine()).toBeNull();
    // Overflow is hidden before the content is looked for, so the element stays clipped even
    // though no engine was made.
    expect(box.style.overflow).toBe('hidden');
    expect(warn).toHaveBeenCalledWith('Scrollable element does not have exactly one child element. Scrolling cannot be enabled.');
    scroller.update();
    scroller.reset();
  });

  it('the matrix engine moves the children of an element that has several, in order, as one content', () => {
    Scroller.setScrollMode(SCROLL_MODE_MATRIX);
    // The bare text between the elements is a node of its own, which moving element children alone
    // would leave behind.
    box.innerHTML = '<div class="text">Text</div> between <div class="template"></div><div class="template"></div><div class="template"></div>';
    const scroller = new Scroller(box, false, ScrollDirection.VERTICAL, true);
    const engine = scroller.getEngine() as MatrixScroller;
    expect(engine).toBeInstanceOf(MatrixScroller);
    const content = engine.content;
    expect(content.className).toBe('scroller-content');
    expect(content.parentElement).toBe(box);
    expect(content.innerHTML).toBe('<div class="text">Text</div> between <div class="template"></div><div class="template"></div><div class="template"></div>');
    // Beside the content only the engine's edge strips.
    expect(Array.from(box.children).map((c) => c.className)).toEqual(['scroller-content', 'container-overflow-top', 'container-overflow-bottom']);
    // A later engine on the same element takes the same content and leaves the strips where they are.
    scroller.dispose();
    // At this point the box has three element children, the content and two strips, so the old
    // content must be recognised rather than wrapped once more.
    const again = new Scroller(box, false, ScrollDirection.VERTICAL, true);
    expect((again.getEngine() as MatrixScroller).content).toBe(content);
    expect(box.querySelectorAll('.scroller-content')).toHaveLength(1);
  });

  // Without the copied flex properties the children would fall back to block layout inside their
  // new parent. The first row declares no padding, so an empty value and 0px both pass; in the
  // second, 16px 8px moves from the box to the content.
  it.each([
    ['a flex row', 'display: flex; flex-direction: row; column-gap: 12px', { display: 'flex', flexDirection: 'row', columnGap: '12px', padding: expect.stringMatching(/^(0px)?$/) }],
    ['a padded block', 'padding: 16px 8px', { display: '', flexDirection: '', columnGap: '', padding: '16px 8px' }],
  ])('the children of %s keep their layout in the content, which takes the padding that scrolls with them', (_label, css, expected) => {
    Scroller.setScrollMode(SCROLL_MODE_MATRIX);
    box.setAttribute('style', css);
    box.innerHTML = '<div></div><div></div>';
    const engine = new Scroller(box, false, ScrollDirection.HORIZONTAL).getEngine() as MatrixScroller;
    const { display, flexDirection, columnGap, padding, minWidth } = engine.content.style;
    expect({ display, flexDirection, columnGap, padding }).toEqual(expected);
    expect(minWidth).toBe('100%');
    expect(box.style.padding).toBe('0px');
  });

  it('a facade disposed before the mode is known never makes an engine', () => {
    const scroller = new Scroller(box);
    scroller.dispose();
    // The facade is still told the mode, but makeEngine returns early because dispose set its flag
    // and cleared the element. The timer count shows that no first update was scheduled.
    Scroller.setScrollMode(SCROLL_MODE_TOUCH);
    expect(scroller.getEngine()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('NativeTouchScroller', () => {
  function vertical(overflow: number): NativeTouchScroller {
    size(box, { clientHeight: 500, scrollHeight: 500 + overflow });
    return new NativeTouchScroller(box, document.getElementById('content'), ScrollDirection.VERTICAL);
  }

  // At scrollTop 0 the bottom is reported when scrollHeight - clientHeight - 20 is above 0. An
  // overflow of 15 gives -5, so false; 21 gives 1, so true. The top would need a scrollTop above
  // 20.
  it.each([
    [15, false],
    [21, true],
  ])('content overflowing by %i px at the bottom reports bottom %s (20 px margin)', (overflow, bottom) => {
    const scroller = vertical(overflow);
    scroller.update();
    expect(scroller.overflowState.bottom).toBe(bottom);
    expect(scroller.overflowState.top).toBe(false);
    const strip = document.querySelector('.container-overflow-bottom')!;
    expect(strip.classList.contains('container-overflow-show')).toBe(bottom);
  });

  it('places its strips around the element in the parent', () => {
    // The native engine scrolls the box itself, so strips inside it could move away with the
    // content; they become its siblings instead.
    vertical(100);
    const wrap = document.getElementById('wrap')!;
    expect(Array.from(wrap.children).map((e) => e.className)).toEqual(['container-overflow-top', 'scrollable', 'container-overflow-bottom']);
  });

  it('a burst of scroll events runs the edge check at most twice: at the start and at the end of the window', () => {
    const scroller = vertical(1000);
    const check = vi.spyOn(scroller.overflowState, 'updateVertical');
    // Nine events come at 0 to 160 ms. The first is checked at once and opens a 200 ms window, the
    // other eight mark a check as pending, and that one runs at 200 ms. The clock stops at 380 ms,
    // before the first update at 1000 ms could add a check.
    for (let t = 0; t < 180; t += 20) {
      box.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(20);
    }
    vi.advanceTimersByTime(200);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('updates itself 1000 ms after it was made, and not after dispose', () => {
    const a = vertical(100);
    const update = vi.spyOn(a, 'update');
    vi.advanceTimersByTime(1000);
    expect(update).toHaveBeenCalledTimes(1);
    a.dispose();
    const b = new NativeTouchScroller(box, null, ScrollDirection.VERTICAL);
    const updateB = vi.spyOn(b, 'update');
    // The first event opens the throttle window and the second leaves a check pending, so dispose
    // has two timers to clear: this window and the first update.
    box.dispatchEvent(new Event('scroll'));
    box.dispatchEvent(new Event('scroll'));
    b.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(updateB).not.toHaveBeenCalled();
  });

  it('updates on an orientation change', () => {
    const scroller = vertical(100);
    const update = vi.spyOn(scroller, 'update');
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: true });
    scroller.autoUpdateOnOrientationChange = false;
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: true });
    scroller.dispose();
    // With the flag on again, only dispose can be what keeps this last event from causing an
    // update.
    scroller.autoUpdateOnOrientationChange = true;
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: true });
    expect(update).toHaveBeenCalledTimes(1);
  });

  describe('on iOS, inside a dialog', () => {
    // The engine asks for the platform in init, so the answer must be in place before it is built.
    beforeEach(() => vi.spyOn(configuration, 'isIOS').mockReturnValue(true));

    function moveAt(target: Element): boolean {
      // It has to bubble because the listener sits on the dialog, and to be cancelable because
      // preventDefault would otherwise leave defaultPrevented false.
      const event = new Event('touchmove', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    }

    // A move keeps its default only inside a scroll element with something to scroll. An overflow
    // of 0 makes both heights 500, which counts as nothing to scroll.
    it.each([
      ['outside the scroll element', 'title', 1000, true],
      ['inside a scroll element that can scroll', 'content', 1000, false],
      ['inside a scroll element with nothing to scroll', 'content', 0, true],
    ])('a touch move %s has its default prevented: %s', (_name, id, overflow, prevented) => {
      document.body.innerHTML = '<div class="tq-dlg"><div id="title"></div><div id="box"><div id="content"></div></div></div>';
      box = document.getElementById('box')!;
      vertical(overflow);
      expect(moveAt(document.getElementById(id)!)).toBe(prevented);
    });
  });
});

describe('ScrollerOverflowState and OverflowBlur', () => {
  it('reset always reports; an update without change does not', () => {
    const state = new ScrollerOverflowState(box, null);
    state.reset();
    state.updateVertical(false, false);
    expect(overflowEvents).toEqual([{ target: box, show: 'L=false R=false T=false B=false' }]);
    state.updateVertical(false, true);
    // A horizontal update keeps the vertical flags, so B=true from the call before appears again.
    state.updateHorizontal(true, false);
    expect(overflowEvents.map((e) => e.show)).toEqual([
      'L=false R=false T=false B=false',
      'L=false R=false T=false B=true',
      'L=true R=false T=false B=true',
    ]);
  });

  it('a "disable-overflow" element gets no strips but its state still reports', () => {
    box.classList.add('disable-overflow');
    const blur = new OverflowBlur(box, null, false, false);
    const state = new ScrollerOverflowState(box, blur);
    state.updateVertical(true, true);
    expect(document.querySelectorAll('[class^="container-overflow"]').length).toBe(0);
    expect(overflowEvents.length).toBe(1);
  });

  it('hiding a strip gives it back its bare edge class', () => {
    const blur = new OverflowBlur(box, null, true, false);
    blur.showLeft();
    blur.showLeft();
    expect(blur.firstStrip!.className).toBe('container-overflow-left container-overflow-show');
    blur.hideLeft();
    expect(blur.firstStrip!.className).toBe('container-overflow-left');
  });

  it('a native scroll element without a parent places no strips', () => {
    const lone = document.createElement('div');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    new OverflowBlur(lone, null, false, true);
    expect(log).toHaveBeenCalledWith('Scroller has no parent, Should not get here');
  });

  it('fixes the strips of a vertical blur over a relatively positioned element', () => {
    box.style.position = 'relative';
    Object.defineProperty(box, 'offsetTop', { value: 40 });
    Object.defineProperty(box, 'offsetLeft', { value: 8 });
    size(box, { clientHeight: 300 });
    const blur = new OverflowBlur(box, null, false, true);
    // The strip exists only once the blur is made, so its height is given now and reset places it
    // again. Its top becomes 40 + 300 - 100 = 240, which puts its lower edge level with that of
    // the box.
    size(blur.secondStrip!, { clientHeight: 100 });
    blur.reset();
    expect([blur.firstStrip!.style.top, blur.firstStrip!.style.left, blur.firstStrip!.style.right]).toEqual(['40px', '8px', '8px']);
    expect(blur.secondStrip!.style.top).toBe('240px');
  });
});
