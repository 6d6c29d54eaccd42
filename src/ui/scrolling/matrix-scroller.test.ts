/*
 * Checks the scroller that moves its content by a CSS transform, first its release arithmetic as
 * pure functions, then whole gestures. The gesture tests give a container and its content sizes by
 * hand, play finger movements under fake timers and read the inline transform and transition
 * duration. No transition really runs, so a test sends the end event itself or advances the clock
 * to the fallback. `make` and `paged` build the scrollers and note them in a shared list, which
 * the tear-down disposes before it resets the shared edition task manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vantrelPlugin } from '../../core/vantrel-plugin';
import { editionTaskManager } from '../../content/edition-task-manager';
import { Priority, PriorityQueueTask } from '../../content/priority-queue';
import { TRANSITION_END_MARGIN_MS } from '../animations';
import { TouchScript } from '../gestures/touch-script';
import {
  MatrixScroller,
  choosePage,
  clampPosition,
  coastRelease,
  cutDuration,
  parseTranslation,
  scrollBarSizes,
} from './matrix-scroller';
import { SCROLL_OVERFLOW_EVENT, ScrollDirection, ScrollerPagePosition, type ScrollerOverflowState } from './scroller';

describe('release arithmetic', () => {
  // Columns: end speed, coast duration, coast distance. Up to 0.05 px/ms there is no coast. Above
  // that the distance is the speed times 1000 ms, so 0.06 gives 60 px, but at most 600 px either
  // way: 2 px/ms would give 2000.
  it.each([
    [0.05, 0, 0],
    [-0.05, 0, 0],
    [0.06, 1000, 60],
    [-0.3, 1000, -300],
    [2, 1000, 600],
    [-2, 1000, -600],
  ])('an end speed of %f px/ms coasts for %i ms over %f px', (speed, duration, distance) => {
    const r = coastRelease(speed);
    expect(r.duration).toBe(duration);
    expect(r.distance).toBeCloseTo(distance, 9);
  });

  // The lowest position is container minus content, 500 - 2000 = -1500. Content that fits stays at
  // the maximum. In the last row the lowest position would be -100, which is above the maximum of
  // -120, and the maximum wins.
  it.each([
    // value, max, content, container, result
    [10, 0, 2000, 500, 0],
    [-100, 0, 400, 500, 0],
    [-1600, 0, 2000, 500, -1500],
    [-700, 0, 2000, 500, -700],
    [0, -120, 2000, 500, -120],
    [-50, -120, 600, 500, -120],
  ])('clampPosition(%i, max %i, content %i, container %i) = %i', (value, max, content, container, result) => {
    expect(clampPosition(value, max, content, container)).toBe(result);
  });

  it('a coast cut short by the edge keeps its speed profile', () => {
    // Arguments: the distance left, the full distance and its duration. 150 of 600 px is a
    // quarter, so 1000 ms becomes 250.
    expect(cutDuration(-150, -600, 1000)).toBe(250);
    expect(cutDuration(-600, -600, 1000)).toBe(1000);
  });

  // Container 768 px, on page index 1 (left edge 768) of 5.
  it.each([
    ['200 px, speed 0: next', 200, 0, 2],
    ['150 px, speed 0: back', 150, 0, 1],
    ['150 px, speed -0.3: next', 150, -0.3, 2],
    ['300 px, speed +0.2 pointing back: back', 300, 0.2, 1],
    ['-200 px, speed 0: previous', -200, 0, 0],
    ['-100 px, speed +0.3: previous', -100, 0.3, 0],
  ])('paging: dragged %s', (_name, dragged, speed, page) => {
    // `dragged` is positive toward the next page, while the speed has the finger's sign, so a
    // negative speed points to the next page. Without speed, 200 of 768 px is enough to change the
    // page and 150 is not. With speed its direction decides, even against a drag of 300 px.
    expect(choosePage(768 + dragged, 768, speed, 768, 1, 5)).toBe(page);
  });

  it('paging past the last or the first page snaps back', () => {
    expect(choosePage(4 * 768 + 300, 4 * 768, -1, 768, 4, 5)).toBe(4);
    expect(choosePage(-300, 0, 1, 768, 0, 5)).toBe(0);
  });

  // The height is the container's share of the content: 500 * 500 / 2000 = 125. For the very long
  // content that would be 2.5 px, and the bar gets 25 instead.
  it.each([
    [500, 2000, 125],
    [500, 100000, 25],
  ])('a bar on a %i px container with %i px content is %i px high', (container, content, height) => {
    expect(scrollBarSizes(container, content)!.height).toBe(height);
  });

  it('no bar for content that fits', () => {
    expect(scrollBarSizes(500, 500)).toBeNull();
  });

  // The matrix forms are what a computed style reports, with the translation in the fifth and
  // sixth values, or the thirteenth and fourteenth in 3D. The last form is the inline text the
  // scroller writes.
  it.each([
    ['none', 0, 0],
    ['matrix(1, 0, 0, 1, -120.5, -30)', -120.5, -30],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -5, -6, 0, 1)', -5, -6],
    ['translate(-768px,0px) translateZ(0)', -768, 0],
  ])('reads the translation of "%s"', (text, x, y) => {
    expect(parseTranslation(text)).toEqual({ x, y });
  });
});

/**
 * Without layout these measurements would all be 0, so they are defined on the element itself.
 * `configurable` lets a later call change them again.
 */
function size(element: HTMLElement, sizes: Record<string, number>): void {
  for (const [name, value] of Object.entries(sizes)) Object.defineProperty(element, name, { configurable: true, value });
}

/**
 * A plain `Event` has no `propertyName`, so it is defined on the object before the event is sent.
 */
function transitionEnd(target: Element, propertyName = 'transform'): void {
  const event = new Event('transitionend', { bubbles: true });
  Object.defineProperty(event, 'propertyName', { value: propertyName });
  target.dispatchEvent(event);
}

class Page {
  positions: number[] = [];
  constructor(
    public x: number,
    public width: number,
  ) {}
  getX(): number {
    return this.x;
  }
  getWidth(): number {
    return this.width;
  }
  setPosition(position: number): void {
    this.positions.push(position);
  }
}

let container: HTMLElement;
let content: HTMLElement;
let fingers: TouchScript;
/**
 * Filled by `make` and emptied after each test, so that no scroller still listens in the next one.
 */
const scrollers: MatrixScroller[] = [];

/**
 * Sizes left out make the content exactly fit a container of 768 by 500 px, so a test names only
 * the axis it scrolls. They are set before the scroller is built.
 */
function make(direction: number, sizes: { width?: number; height?: number; contentWidth?: number; contentHeight?: number }): MatrixScroller {
  size(container, { clientWidth: sizes.width ?? 768, clientHeight: sizes.height ?? 500 });
  size(content, { scrollWidth: sizes.contentWidth ?? sizes.width ?? 768, offsetHeight: sizes.contentHeight ?? sizes.height ?? 500 });
  const scroller = new MatrixScroller(container, direction);
  scrollers.push(scroller);
  return scroller;
}

function paged(pageCount = 5, current = 1): { scroller: MatrixScroller; pages: Page[]; updates: () => number } {
  const scroller = make(ScrollDirection.HORIZONTAL, { width: 768, contentWidth: 768 * pageCount });
  const pages = Array.from({ length: pageCount }, (_, i) => new Page(i * 768, 768));
  let count = 0;
  scroller.addEventListener(MatrixScroller.PAGE_POSITIONS_UPDATED_EVENT, () => count++);
  scroller.setPages(pages);
  scroller.jumpToPage(current, 0);
  // Forgets the updates caused by the set-up, so that `updates` counts only what the test does.
  count = 0;
  // `updates` is a function because a plain number would be copied here and stay 0.
  return { scroller, pages, updates: () => count };
}

/** Drags by (dx, dy) in even steps of `stepMs`; a pause before the lift makes the end speed 0. */
function drag(dx: number, dy: number, options: { steps?: number; stepMs?: number; pause?: number; lift?: boolean } = {}): void {
  const steps = options.steps ?? 10;
  const stepMs = options.stepMs ?? 10;
  const x0 = 400;
  const y0 = 250;
  fingers.down(content, x0, y0);
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(stepMs);
    // Each point is worked out from the start, not added to the last one, so the final move lands
    // exactly on the wanted distance.
    fingers.move({ x: x0 + (dx * i) / steps, y: y0 + (dy * i) / steps });
  }
  if (options.pause) vi.advanceTimersByTime(options.pause);
  // With `lift` false the finger stays down, and the test goes on moving it or lifts it itself.
  if (options.lift !== false) fingers.up();
}

/**
 * Read through the variable at each call, since `content` is replaced for each test and once
 * within a test.
 */
const transform = (): string => content.style.transform;
/**
 * An empty string means that no transition is set, so the content moved at once or stands still.
 */
const transitionDuration = (): string => content.style.getPropertyValue('transition-duration');

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="container"><div id="content"></div></div>';
  container = document.getElementById('container')!;
  content = document.getElementById('content')!;
  fingers = new TouchScript();
});
afterEach(() => {
  // Disposing comes before the reset, because a scroller that is still touched gives its
  // suspension back to the task manager and by that starts a resume timer.
  for (const s of scrollers.splice(0)) s.dispose();
  editionTaskManager.reset();
  vi.useRealTimers();
});

describe('MatrixScroller pan and coast', () => {
  it('follows a vertical drag by its transform and clamps at both ends', () => {
    const scroller = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 2000 });
    // The first 5 px only start the pan, so 105 px of finger move the content by 100. The later
    // drags run into the limits, 0 at the top and 500 - 2000 = -1500 at the bottom.
    drag(0, -105, { pause: 200 });
    expect(transform()).toBe('translate(0px,-100px) translateZ(0)');
    expect(scroller.isScrolling()).toBe(false);
    drag(0, 400, { pause: 200 });
    expect(transform()).toBe('translate(0px,0px) translateZ(0)');
    drag(0, -3000, { pause: 200 });
    expect(transform()).toBe('translate(0px,-1500px) translateZ(0)');
  });

  it('a fling of 2 px/ms coasts 600 px over 1000 ms, then the scroll ends', () => {
    const scroller = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 5000 });
    // 205 px in 100 ms is about 2 px/ms. The pan covers 200 px and the coast its maximum of 600,
    // which gives -800.
    drag(0, -205, { steps: 10, stepMs: 10 });
    expect(transitionDuration()).toBe('1000ms');
    expect(transform()).toBe('translate(0px,-800px) translateZ(0)');
    expect(scroller.isScrolling()).toBe(true);
    transitionEnd(content);
    expect(scroller.isScrolling()).toBe(false);
    expect(scroller.getScrollEndTime()).toBe(Date.now());
  });

  it('a slow release (0.05 px/ms) does not coast', () => {
    const scroller = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 5000 });
    // 5 px to start the pan, then 0.5 px per 10 ms.
    fingers.down(content, 400, 250);
    vi.advanceTimersByTime(100);
    fingers.move({ x: 400, y: 244 });
    // This is exactly 0.05 px/ms, the highest speed that still gives no coast.
    for (let i = 1; i <= 10; i++) {
      vi.advanceTimersByTime(10);
      fingers.move({ x: 400, y: 244 - i * 0.5 });
    }
    fingers.up();
    expect(transitionDuration()).toBe('');
    expect(scroller.isScrolling()).toBe(false);
  });

  it('a coast cut short by the end stops exactly there, with its time cut in proportion', () => {
    make(ScrollDirection.HORIZONTAL, { width: 768, contentWidth: 768 + 300 });
    // 155 px in 50 ms is a fast fling: the pan reaches -150 and a full coast would add 600 px. The
    // limit 768 - 1068 = -300 leaves 150 px, a quarter, so 250 of the 1000 ms remain.
    drag(-155, 0, { steps: 10, stepMs: 5 });
    expect(transform()).toBe('translate(-300px,0px) translateZ(0)');
    expect(transitionDuration()).toBe('250ms');
  });

  it('a finger landing during a coast stops the content where it is on screen', () => {
    const scroller = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 5000 });
    drag(0, -205);
    const original = window.getComputedStyle.bind(window);
    // No transition runs here, so the style read from the content is replaced by one caught in the
    // middle of the coast, at -333. Other elements keep their real style.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
      const style = original(el);
      if (el !== content) return style;
      return { getPropertyValue: () => 'matrix(1, 0, 0, 1, 0, -333)', transform: 'matrix(1, 0, 0, 1, 0, -333)', marginTop: '0px' } as unknown as CSSStyleDeclaration;
    });
    fingers.down(content, 400, 250);
    // The place on screen is written as the new position and the transition is removed; with the
    // transition alone removed the content would jump to the coast's target.
    expect(transform()).toBe('translate(0px,-333px) translateZ(0)');
    expect(transitionDuration()).toBe('');
    expect(scroller.isScrolling()).toBe(false);
    fingers.up();
  });

  it('reports the edges by "ScrollOverflow"', () => {
    const seen: string[] = [];
    // The state is turned into text at once, so the comparison does not depend on what later
    // happens to the object.
    const listener = (e: Event): void => void seen.push(String((e as Event & { show: ScrollerOverflowState }).show));
    document.addEventListener(SCROLL_OVERFLOW_EVENT, listener);
    const scroller = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 2000 });
    scroller.update();
    // In the middle, content lies both above and below, so T and B are true. The next drag ends at
    // the bottom, where B turns false.
    drag(0, -105, { pause: 200 });
    drag(0, -3000, { pause: 200 });
    document.removeEventListener(SCROLL_OVERFLOW_EVENT, listener);
    // update: the state as it is, the reset, the state again
    expect(seen).toEqual([
      'L=false R=false T=false B=true',
      'L=false R=false T=false B=false',
      'L=false R=false T=false B=true',
      'L=false R=false T=true B=true',
      'L=false R=false T=true B=false',
    ]);
  });

  it('with scrolling forward not allowed, a pan toward the next page stops at its start; the other way is free', () => {
    const { scroller } = paged(5, 1);
    scroller.allowScrollingForward = false;
    // The content would go to -868, but the start of the current page, -768, is as far as it may
    // move.
    drag(-105, 0, { lift: false });
    expect(transform()).toBe('translate(-768px,0px) translateZ(0)');
    // The pan is measured from its start, not from where it was held back. The first 5 px put its
    // origin at x 395, so x 500 is 105 px to the right, and -768 + 105 = -663.
    fingers.move({ x: 500, y: 250 });
    expect(transform()).toBe('translate(-663px,0px) translateZ(0)');
    fingers.up();
  });

  it('hides the copy-and-paste menu at pan start, through the platform facade', () => {
    const hide = vi.spyOn(vantrelPlugin.getPluginImpl(), 'hideNativeCopyPasteMenu');
    make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 2000 });
    expect(hide).not.toHaveBeenCalled();
    drag(0, -50, { pause: 200 });
    // Once for the whole pan, although the drag consists of ten moves.
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('MatrixScroller paging', () => {
  // Columns: name, drag, expected position, expected page updates. In the last row 156 px in 52
  // steps is 3 px per 10 ms, or -0.3 px/ms, and that speed turns the page although the distance
  // alone would be too short.
  it.each([
    ['200 px at speed 0 goes to the next page', { dx: -205, steps: 10, pause: 200 }, -1536, 1],
    ['150 px at speed 0 snaps back', { dx: -155, steps: 10, pause: 200 }, -768, 0],
    ['150 px at -0.3 px/ms goes to the next page', { dx: -156, steps: 52, pause: 0 }, -1536, 1],
  ])('a drag of %s', (_name, d, x, updates) => {
    const { scroller, pages, updates: count } = paged();
    drag(d.dx, 0, { steps: d.steps, pause: d.pause });
    expect(transform()).toBe(`translate(${x}px,0px) translateZ(0)`);
    expect(transitionDuration()).toBe('300ms');
    // The target is already set, but the pages hear of the change only when the transition has
    // ended.
    expect(count()).toBe(0);
    transitionEnd(content);
    expect(count()).toBe(updates);
    expect(scroller.getCurrentPageIndex()).toBe(updates ? 2 : 1);
    // Page 2 is current now, so page 1 gets 1, page 3 gets 2 and the others -1.
    if (updates) expect(pages.map((p) => p.positions.at(-1))).toEqual([-1, 1, 0, 2, -1]);
  });

  it('a drag of 300 px with the end speed pointing back snaps back', () => {
    const { updates } = paged();
    fingers.down(content, 400, 250);
    // The finger goes 310 px left and then 10 px right at 2 px per 10 ms. About 300 px would be
    // enough to turn the page, but the end speed of +0.2 px/ms points back and decides.
    for (let i = 1; i <= 10; i++) {
      vi.advanceTimersByTime(10);
      fingers.move({ x: 400 - i * 31, y: 250 });
    }
    for (let i = 1; i <= 5; i++) {
      vi.advanceTimersByTime(10);
      fingers.move({ x: 90 + i * 2, y: 250 });
    }
    fingers.up();
    expect(transform()).toBe('translate(-768px,0px) translateZ(0)');
    transitionEnd(content);
    expect(updates()).toBe(0);
  });

  it('on the last page a drag toward the next one snaps back', () => {
    const { scroller } = paged(5, 4);
    drag(-300, 0, { pause: 200 });
    expect(transform()).toBe(`translate(${-4 * 768}px,0px) translateZ(0)`);
    transitionEnd(content);
    expect(scroller.getCurrentPageIndex()).toBe(4);
  });

  it('a finger during a snap toward another page lets it finish and starts no pan; the page changes once, at the end', () => {
    const { scroller, updates } = paged();
    drag(-205, 0, { pause: 200 });
    vi.advanceTimersByTime(100);
    // The snap to page 2 is under way, so this drag is ignored and the transform keeps its target.
    drag(100, 0, { lift: false });
    expect(transform()).toBe('translate(-1536px,0px) translateZ(0)');
    expect(scroller.isScrolling()).toBe(true);
    // The finger is still down here. The page changes with the end of the transition, and the lift
    // below adds no second update.
    transitionEnd(content);
    expect(updates()).toBe(1);
    fingers.up();
    expect(updates()).toBe(1);
    expect(scroller.getCurrentPageIndex()).toBe(2);
  });

  it('a finger during a snap back ends the scroll at once, and a late end of that snap does not end the next pan', () => {
    const { scroller } = paged();
    drag(-105, 0, { pause: 200 });
    expect(scroller.isScrolling()).toBe(true);
    // A snap back leaves the page as it is, so it can be broken off, unlike one on its way to
    // another page.
    fingers.down(content, 400, 250);
    expect(scroller.isScrolling()).toBe(false);
    vi.advanceTimersByTime(10);
    fingers.move({ x: 380, y: 250 });
    expect(scroller.isScrolling()).toBe(true);
    // This end belongs to the snap that was broken off. The 2000 ms after it give a fallback timer
    // left from that snap time to fire as well; neither may end the new pan.
    transitionEnd(content);
    vi.advanceTimersByTime(2000);
    expect(scroller.isScrolling()).toBe(true);
    fingers.up();
  });

  it('a snap whose end event never comes still ends through the fallback', () => {
    const { scroller, updates } = paged();
    drag(-205, 0, { pause: 200 });
    // The snap lasts 300 ms, and the scroller waits for that time plus the shared margin before it
    // ends the scroll without an event.
    vi.advanceTimersByTime(300 + TRANSITION_END_MARGIN_MS);
    expect(scroller.isScrolling()).toBe(false);
    expect(updates()).toBe(1);
  });

  it('setPages makes page 0 current once without moving; an empty list is no paging', () => {
    const scroller = make(ScrollDirection.HORIZONTAL, { width: 768, contentWidth: 4 * 768 });
    const pages = Array.from({ length: 4 }, (_, i) => new Page(i * 768, 768));
    const events = vi.fn();
    scroller.addEventListener(MatrixScroller.PAGE_POSITIONS_UPDATED_EVENT, events);
    scroller.setPages(pages);
    expect(pages.map((p) => p.positions)).toEqual([[0], [2], [-1], [-1]]);
    expect(events).toHaveBeenCalledTimes(1);
    // Page 0 lies at the start already, so no transform is written.
    expect(transform()).toBe('');
    scroller.setPages([]);
    expect(scroller.isPaged()).toBe(false);
    expect(events).toHaveBeenCalledTimes(1);
  });

  it('update puts the content at the current page’s new left edge', () => {
    const { scroller, pages } = paged(5, 2);
    // The pages are resized in place, as after a rotation. `update` has to read their edges anew:
    // page 2 now starts at 2048, not at 1536.
    pages.forEach((p, i) => ((p.x = i * 1024), (p.width = 1024)));
    size(container, { clientWidth: 1024, clientHeight: 500 });
    size(content, { scrollWidth: 5 * 1024, offsetHeight: 500 });
    scroller.update();
    expect(transform()).toBe('translate(-2048px,0px) translateZ(0)');
    expect(transitionDuration()).toBe('');
  });

  it('jumpToPage from 0 to 3 with 300 ms takes 450 ms; with 0 it moves and updates at once', () => {
    const { scroller, updates } = paged(5, 0);
    scroller.jumpToPage(3, 300);
    expect(transitionDuration()).toBe('450ms');
    // A jump made by code does not count as scrolling, even while its transition runs.
    expect(scroller.isScrolling()).toBe(false);
    transitionEnd(content);
    expect(scroller.getCurrentPageIndex()).toBe(3);
    expect(updates()).toBe(1);
    scroller.jumpToPage(1, 0);
    expect(transform()).toBe('translate(-768px,0px) translateZ(0)');
    expect(updates()).toBe(2);
    // The current page, a negative index and one past the last page are all ignored: no move is
    // reported for them.
    for (const index of [1, -1, 5]) scroller.jumpToPage(index, 300);
    expect(updates()).toBe(2);
  });
});

describe('MatrixScroller hidden top and scroll bar', () => {
  it('the first hidden top set while touching waits for the lift, then animates for the time left', () => {
    const scroller = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 2000 });
    fingers.down(content, 400, 250);
    // Moving the content under a resting finger would disturb it, so nothing happens until the
    // lift. Of the 2000 ms, 300 pass before that, which leaves 1700.
    scroller.setHiddenTop(120, 2000);
    expect(transitionDuration()).toBe('');
    vi.advanceTimersByTime(300);
    fingers.up();
    expect(transitionDuration()).toBe('1700ms');
    expect(transform()).toBe('translate(0px,-120px) translateZ(0)');
    transitionEnd(content);
    expect(scroller.hiddenTopApplied).toBe(true);
    expect(scroller.getMaxY()).toBe(-120);
    // Once the strip is hidden, content resting at the upper limit follows a change of that limit,
    // here at once because the duration is 0.
    scroller.setHiddenTop(100, 0);
    expect(transform()).toBe('translate(0px,-100px) translateZ(0)');
  });

  it('animates at least 500 ms, and not at all when the user has scrolled past the strip', () => {
    const a = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 2000 });
    a.setHiddenTop(120, 100);
    expect(transitionDuration()).toBe('500ms');
    // `a` stays in `scrollers` and is disposed again by the tear-down, so disposing twice has to
    // work.
    a.dispose();
    // `make` takes its elements from the shared variables, so they must point to fresh ones before
    // `b` is built.
    document.body.innerHTML = '<div id="container"><div id="content"></div></div>';
    container = document.getElementById('container')!;
    content = document.getElementById('content')!;
    const b = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 2000 });
    // The content is 300 px up, further than the strip of 120 px, so the strip is out of sight
    // already. It counts as applied at once and the content stays put.
    drag(0, -305, { pause: 200 });
    b.setHiddenTop(120, 2000);
    expect(transitionDuration()).toBe('');
    expect(b.hiddenTopApplied).toBe(true);
    expect(transform()).toBe('translate(0px,-300px) translateZ(0)');
  });

  it('the bar is sized to the content, shows while scrolling and hides after', () => {
    const scroller = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 2000 });
    scroller.enableVerticalScrollBar();
    const bar = container.querySelector<HTMLElement>('.matrix-scroller-scroll-bar.vertical')!;
    expect(bar.style.height).toBe('125px');
    expect(bar.classList.contains('not-needed')).toBe(false);
    drag(0, -105, { lift: false });
    // The bar's class changes in a timer of its own, so the clock has to run even for 0 ms before
    // the class can be checked.
    vi.advanceTimersByTime(0);
    expect(bar.classList.contains('visible')).toBe(true);
    // (500 - 125) / (2000 - 500) of the content movement
    expect(bar.style.transform).toBe('translate(0px,25px) translateZ(0)');
    vi.advanceTimersByTime(200);
    fingers.up();
    vi.advanceTimersByTime(0);
    expect(bar.classList.contains('visible')).toBe(false);
    // Measuring again must not make a hidden bar appear.
    scroller.update();
    vi.advanceTimersByTime(0);
    expect(bar.classList.contains('visible')).toBe(false);
  });

  it('a bar without auto-hide stays visible; content that fits needs no bar', () => {
    const scroller = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 400 });
    scroller.enableVerticalScrollBar(false);
    // Enabling the bar a second time must not add another one.
    scroller.enableVerticalScrollBar(false);
    const bars = container.querySelectorAll('.matrix-scroller-scroll-bar');
    expect(bars.length).toBe(1);
    // The two classes are independent: the bar is kept visible because it does not hide by itself,
    // and marked as not needed because 400 px fit into 500.
    expect(bars[0].className).toBe('matrix-scroller-scroll-bar vertical visible not-needed');
  });

  it('content with a negative top margin measures that much less', () => {
    const scroller = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 1000 });
    // Set after the scroller was built, so the height has to be measured no earlier than the call
    // below: 1000 - 10 = 990.
    content.style.marginTop = '-10px';
    expect(scroller.getContentHeight()).toBe(990);
  });

  it('zero measurements are read again; others are cached until update', () => {
    const scroller = make(ScrollDirection.VERTICAL, { height: 0, contentHeight: 0 });
    // A zero is taken as not measured yet and is not kept, so the real size is found as soon as
    // there is one.
    expect(scroller.getContainerHeight()).toBe(0);
    size(container, { clientHeight: 500, clientWidth: 768 });
    expect(scroller.getContainerHeight()).toBe(500);
    size(container, { clientHeight: 600, clientWidth: 768 });
    // The first size other than zero is kept, so the change to 600 shows only after `update`.
    expect(scroller.getContainerHeight()).toBe(500);
    scroller.update();
    expect(scroller.getContainerHeight()).toBe(600);
    // A size given by hand takes the place of the measured one, which is still 0 here.
    scroller.setContentSize(3000);
    expect(scroller.getContentHeight()).toBe(3000);
  });
});

describe('MatrixScroller and the edition tasks', () => {
  // Counts its starts and does nothing else. Low priority is what the scroller holds back while it
  // is touched.
  class LowTask extends PriorityQueueTask<void> {
    started = 0;
    constructor() {
      super();
      this.priority = Priority.LOW;
    }
    override doWork(): void {
      this.started++;
    }
  }

  it('while a finger is down a LOW task does not start; it starts 1000 ms after the lift', () => {
    make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 2000 });
    const queue = editionTaskManager.getPageContentLoader();
    fingers.down(content, 400, 250);
    const task = new LowTask();
    queue.addTask(task);
    vi.advanceTimersByTime(5000);
    expect(task.started).toBe(0);
    fingers.up();
    vi.advanceTimersByTime(999);
    // The wait runs from the lift, so the 5000 ms spent with the finger down do not count toward
    // it.
    expect(task.started).toBe(0);
    vi.advanceTimersByTime(1);
    // A second step, because the start may be put off by a further timer once the wait is over.
    vi.advanceTimersByTime(1);
    expect(task.started).toBe(1);
  });

  it('holds one suspension for all fingers on it, released when the last one lifts', () => {
    make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 2000 });
    fingers.down(content, 400, 250);
    fingers.down(content, 420, 250);
    expect(editionTaskManager.suspendRequestCount).toBe(1);
    // Lifts one of the two fingers; the suspension belongs to the touch as a whole, so it stays
    // until the second call.
    fingers.up();
    expect(editionTaskManager.suspendRequestCount).toBe(1);
    fingers.up();
    expect(editionTaskManager.suspendRequestCount).toBe(0);
  });

  it('a scroller disposed while touched releases its suspension', () => {
    const scroller = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 2000 });
    fingers.down(content, 400, 250);
    expect(editionTaskManager.suspendRequestCount).toBe(1);
    scroller.dispose();
    expect(editionTaskManager.suspendRequestCount).toBe(0);
    // Disposing takes the same way as a lift, so low-priority tasks still wait for the resume
    // timer.
    expect(editionTaskManager.resumeLowPriorityTasksTimer).not.toBeNull();
    // The lift comes after the disposal and must not release a second time, which would bring the
    // count below zero.
    fingers.up();
    expect(editionTaskManager.suspendRequestCount).toBe(0);
  });

  it('owners hear the touch events before the scroller handles them', () => {
    const scroller = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 2000 });
    const seen: string[] = [];
    // The suspension count shows the order: still 0 when the owner hears the start, and still 1
    // when it hears the end, so the scroller acts after the owner both times.
    scroller.addEventListener(MatrixScroller.TOUCH_START_EVENT, () => seen.push(`start:${editionTaskManager.suspendRequestCount}`));
    scroller.addEventListener(MatrixScroller.TOUCH_END_EVENT, () => seen.push(`end:${editionTaskManager.suspendRequestCount}`));
    fingers.down(content, 400, 250);
    fingers.up();
    expect(seen).toEqual(['start:0', 'end:1']);
  });
});

describe('MatrixScroller positions', () => {
  it('reset and scrollToBottom', () => {
    const scroller = make(ScrollDirection.VERTICAL, { height: 500, contentHeight: 2000 });
    scroller.scrollToBottom();
    // The container's height less the content's, 500 - 2000.
    expect(transform()).toBe('translate(0px,-1500px) translateZ(0)');
    scroller.reset();
    expect(transform()).toBe('translate(0px,0px) translateZ(0)');
  });

  it('edge strips, when asked for, sit inside the container', () => {
    size(container, { clientWidth: 768, clientHeight: 500 });
    // Built directly, since `make` does not pass the two flags, and so added to `scrollers` by
    // hand for the tear-down.
    const scroller = new MatrixScroller(container, ScrollDirection.VERTICAL, true, true);
    scrollers.push(scroller);
    // The first, empty class name is the content; the strips follow it.
    expect(Array.from(container.children).map((e) => e.className)).toEqual(['', 'container-overflow-top', 'container-overflow-bottom']);
    expect(ScrollerPagePosition.CURRENT).toBe(0);
  });
});
