/*
 * Drives the cover-flow carousel and its controller through their public members and checks the
 * slide order, offsets, classes and inline styles that result. Helpers build tiles and a container
 * with set sizes, then a carousel that has its orientation before tiles are loaded into it. From
 * there the tests move the strip directly with moveTo, or through touch calls under a fake clock,
 * because the release speed is worked out from Date.now. The controller tests count calls to
 * loadSlides instead of looking at positions. The tests share one document, which is emptied after
 * each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TessaryCoverFlowSwiper, type CoverFlowOptions, type CoverFlowTile } from './cover-flow-swiper';
import { CoverFlowSwiperController } from './editions-cover-flow-kiosk';

/**
 * The view is made once per tile, so the carousel moves the same element in and out of a slide as
 * it is staged and released. The class and data-id let the tests find it in the document.
 */
class Tile implements CoverFlowTile {
  readonly view = document.createElement('div');
  constructor(readonly id: string) {
    this.view.className = 'tile';
    this.view.dataset.id = id;
  }
  getView() {
    return this.view;
  }
  getEditionModel() {
    return { getId: () => this.id };
  }
}

/**
 * The ids equal the list positions, so the expected orders below can be read as slide indexes
 * until a reload rotates the list.
 */
const tiles = (n: number) => Array.from({ length: n }, (_, i) => new Tile(String(i)));

/** A container of the given size; layout is not computed by the test DOM, so sizes are set. */
function container(width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  // The wrapper has to be a direct child: the carousel looks for its class among the container's
  // children and would otherwise add a wrapper of its own.
  element.innerHTML = '<div class="cover-flow-wrapper"></div>';
  element.getBoundingClientRect = () => ({ width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
  document.body.appendChild(element);
  return element;
}

/**
 * The orientation is set before any tiles are loaded, because the first layout caches the heights
 * for both orientations from it.
 */
function swiper(width: number, height: number, portrait: boolean, options: CoverFlowOptions = {}): TessaryCoverFlowSwiper {
  const s = new TessaryCoverFlowSwiper(container(width, height), options);
  s.isPortrait = portrait;
  return s;
}

/** The tile ids in the order of the strip (the wrapper's children). */
const strip = (s: TessaryCoverFlowSwiper) => Array.from(s.wrapper.children).map((el) => s.slides.find((slide) => slide.element === el)!.getId());
const activeIds = (s: TessaryCoverFlowSwiper) => s.slides.filter((slide) => slide.element.classList.contains(s.params.slideActiveClass)).map((slide) => slide.getId());
const tilesInDocument = (s: TessaryCoverFlowSwiper) => s.wrapper.querySelectorAll('.tile').length;

afterEach(() => {
  // Search and tab bars are looked up in the whole document, so one left over from an earlier test
  // would change the heights in the next.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('loading the ring', () => {
  // With c as half the count rounded down (1 below three tiles), the slides after c go to the
  // front of the strip. Five tiles give c = 2, so 3 and 4 precede 0, 1, 2 and slide 0 lands at
  // position 2. An even count has no exact middle and uses c - 1: four tiles put slide 0 at
  // position 1 and show three, as the visible number is made odd.
  it.each([
    // count, initial centre, strip order, per view, visible, staged
    [5, 2, ['3', '4', '0', '1', '2'], 5, 5, 5],
    [4, 1, ['3', '0', '1', '2'], 3, 3, 4],
    [2, 0, ['0', '1'], 2, 1, 2],
  ])('%i tiles: centre %i, strip %j, %i per view', (count, centre, order, perView, visible, staged) => {
    const s = swiper(1024, 700, false);
    s.loadSlides(tiles(count));
    expect(s.initialCenter).toBe(centre);
    expect(strip(s)).toEqual(order);
    expect(s.numSlidestoShow).toBe(perView);
    expect(s.activeIndex).toBe(0);
    expect(activeIds(s)).toEqual(['0']);
    expect(s.getStripPosition()).toBeCloseTo(-centre * s.slideWidth, 6);
    expect(s.visibleSlides).toHaveLength(visible);
    expect(s.stagedSlides).toHaveLength(staged);
    // Slide 0 sits at the middle position of the strip.
    expect(s.slideOffset(s.slides[0])).toBeCloseTo(0, 9);
  });

  it('one tile is shown in the middle, no slide is active and touches are ignored', () => {
    const s = swiper(1024, 700, false);
    // One tile gives an initial centre of 1, which is outside the strip, so loading skips the move
    // that would set the active class. The tile is still shown, since the layout itself stages it.
    s.loadSlides(tiles(1));
    expect(tilesInDocument(s)).toBe(1);
    expect(activeIds(s)).toEqual([]);
    expect(s.slideOffset(s.slides[0])).toBeCloseTo(0, 9);
    s.onTouchStart();
    s.onTouchMove({ totalX: -200 });
    s.onTouchEnd();
    expect(s.getStripPosition()).toBe(0);
    expect(s.isTouched).toBe(false);
  });

  it('a reload keeps the active edition in the middle, rotating the list to start with it', () => {
    const s = swiper(1024, 700, false);
    const first = tiles(5);
    s.loadSlides(first);
    // Changes the active index without moving the strip: three slide widths minus the initial
    // centre of 2 gives index 1.
    s.updateActiveIndex(-3 * s.slideWidth, false);
    expect(s.activeSlideId).toBe('1');
    const next = ['a', 'b', 'c', '1', 'd'].map((id) => new Tile(id));
    s.loadSlides(next);
    expect(s.slides.map((slide) => slide.getId())).toEqual(['1', 'd', 'a', 'b', 'c']);
    expect(activeIds(s)).toEqual(['1']);
    expect(s.slideOffset(s.slides[0])).toBeCloseTo(0, 9);
  });

  it('only the staged slides hold their tiles: 7 of 10 with 5 per view, the rest carry z-index -2', () => {
    const s = swiper(1024, 700, false);
    s.loadSlides(tiles(10));
    expect(s.visibleSlides.map((slide) => slide.getId()).sort()).toEqual(['0', '1', '2', '8', '9']);
    // Five per view reach two slides to either side of the active one, and staging adds one more
    // at each end: 0 ± 3 wraps to 7, 8, 9, 0, 1, 2, 3.
    expect(s.stagedSlides.map((slide) => slide.getId()).sort()).toEqual(['0', '1', '2', '3', '7', '8', '9']);
    expect(tilesInDocument(s)).toBe(7);
    const outside = s.slides.filter((slide) => !s.stagedSlides.includes(slide));
    expect(outside.every((slide) => !slide.hasIcon && slide.mode === s.slideMode.notVisible)).toBe(true);
    // Moving two slides on stages others and takes the far ones' tiles out.
    s.moveTo(-(s.initialCenter + 2) * s.slideWidth, false);
    expect(s.activeSlideId).toBe('2');
    expect(s.stagedSlides.map((slide) => slide.getId()).sort()).toEqual(['0', '1', '2', '3', '4', '5', '9']);
    expect(tilesInDocument(s)).toBe(7);
    // Slide 8 was staged before the move, and giving up its tile is what sets -2. A slide that was
    // not staged yet still has a null z-index.
    expect(s.slides.find((slide) => slide.getId() === '8')!.zIndex).toBe(-2);
  });
});

describe('layout', () => {
  // Landscape: 700 - 11 = 689 high, 95% of it floored is 654, and 0.6 of that is 392.4 wide, so
  // the cap of 300 applies and the height becomes 500. Two px are added for 302, leaving (1024 -
  // 302) / 2 = 361 a side. Upright: 532 high and 319.2 wide both shrink to 60%, giving 191.52 + 2
  // and 319.2, with the depth times 1.5.
  it.each([
    // container, portrait, cached height, slide width, slide height, side indent, top indent, depth
    [1024, 700, false, 689, 302, 500, 361, 94.5, 100],
    [360, 560, true, 560, 193.52, 319.2, 83.24, 120.4, 150],
  ])('a container of %i x %i (portrait %s): the sizes of the example', (w, h, portrait, height, slideWidth, u, side, top, depth) => {
    const s = swiper(w, h, portrait);
    s.loadSlides(tiles(5));
    expect(s.height).toBe(height);
    expect(s.slideWidth).toBe(slideWidth);
    expect(s.wrapperLeft).toBe(side);
    expect(s.wrapperRight).toBe(side);
    expect(s.depth).toBe(depth);
    expect(s.wrapperWidth).toBe(5 * slideWidth);
    expect(s.wrapper.style.paddingLeft).toBe(`${side}px`);
    expect(s.wrapper.style.paddingTop).toBe(`${top}px`);
    expect(s.wrapper.style.height).toBe(`${u}px`);
    expect(s.slides[0].element.style.width).toBe(`${slideWidth}px`);
    expect(s.slides[0].element.style.height).toBe(`${u}px`);
  });

  it('the heights are cached at the first layout, both orientations at once', () => {
    const s = swiper(1024, 700, false);
    s.loadSlides(tiles(3));
    // The landscape height is 700 - 11, and the portrait one is taken from the width, 1024 + 11.
    // The second load measures nothing new for the heights and just picks the other cached value.
    expect([s.cachedHeightLandscape, s.cachedHeightPortrait]).toEqual([689, 1035]);
    s.isPortrait = true;
    s.loadSlides(tiles(3));
    expect(s.height).toBe(1035);
  });

  it('the search bar adds its height, the tab bar is taken from the other orientation', () => {
    const bar = (className: string, height: number) => {
      const element = document.createElement('div');
      element.className = className;
      element.getBoundingClientRect = () => ({ height, width: 0 }) as DOMRect;
      document.body.appendChild(element);
    };
    bar('news-rack-search', 40);
    bar('tq-tab-bar', 50);
    const s = swiper(768, 900, true);
    s.loadSlides(tiles(3));
    // Upright, 900 + 40 is the present height and 768 - 50 the one kept for landscape. The 11 px
    // allowance enters only when the first layout is landscape.
    expect([s.cachedHeightPortrait, s.cachedHeightLandscape]).toEqual([940, 718]);
  });
});

describe('transforms', () => {
  it('z-index 2 in the middle, 1 and 0 beside it; depth grows with the distance; stretch 0 leaves only the ring offset', () => {
    const s = swiper(1024, 700, false);
    s.loadSlides(tiles(5));
    const byId = (id: string) => s.slides.find((slide) => slide.getId() === id)!;
    expect(['3', '4', '0', '1', '2'].map((id) => byId(id).zIndex)).toEqual([0, 1, 2, 1, 0]);
    // Plain translations: the depth is seen through the container's perspective.
    expect(byId('0').element.style.transform).toBe('translate3d(0px, 0px, 0px)');
    expect(byId('1').element.style.transform).toBe('translate3d(0px, 0px, -100px)');
    expect(byId('3').element.style.transform).toBe('translate3d(0px, 0px, -200px)');
    expect(s.container.style.perspective).toBe('1200px');
    expect(s.wrapper.style.transformStyle).toBe('preserve-3d');
  });

  it.each([
    // The whole-px slides pass exactly half a slide on, where the next slide becomes the active one.
    ['landscape, 12 editions', 1024, 700, false, 12, {}, [0.25, 0.5, 0.75, 1]],
    ['upright, 11 editions, stretch 110', 360, 560, true, 11, { stretch: 110 }, [0.3, 0.6, 0.8, 1]],
  ])('%s: after twelve covers each way the held slides stand side by side round the middle', (_what, w, h, portrait, count, options, steps) => {
    const s = swiper(w, h, portrait, options);
    s.loadSlides(tiles(count));
    const sw = s.slideWidth;
    // Taken before any slide has gone round the ring. Recycling changes a slide's logical offset
    // and translation but not its place in the flow, so these starting values stay valid for the
    // whole test.
    const layoutLeft = new Map(s.slides.map((slide) => [slide, slide.swiperSlideOffset]));
    /** Where each held slide stands (its place in the strip's flow plus its translation), from the middle. */
    const places = () => {
      // The container's middle in strip coordinates: a strip shifted left by some amount has that
      // much more of itself to the left of the middle.
      const middle = -s.getStripPosition() + s.width / 2;
      return s.slides
        .filter((slide) => slide.hasIcon)
        .map((slide) => {
          const match = /^translate3d\((-?[\d.]+)px, 0px, (-?[\d.]+)px\)$/.exec(slide.element.style.transform);
          expect(match, slide.element.style.transform).not.toBeNull();
          // Takes the stretch share out of the translation, leaving the ring offset alone, so both
          // rows can be checked against the same even spacing.
          const tx = Number(match![1]) - s.params.stretch * s.slideOffset(slide);
          return { id: slide.getId(), centre: layoutLeft.get(slide)! + tx + sw / 2 - middle, z: Number(match![2]) };
        })
        .sort((a, b) => a.centre - b.centre);
    };
    const check = (moved: number) => {
      const held = places();
      expect(held).toHaveLength(7);
      held.forEach((place, i) => {
        expect(place.centre).toBeCloseTo((i - 3) * sw, 6);
        // One decimal is enough, because the carousel rounds the depth to a tenth of a px.
        expect(place.z).toBeCloseTo(-s.depth * Math.abs(i - 3), 1);
        // The second modulo keeps the index positive when going backwards: with 12 tiles, moved =
        // -12 and i = 0 give -15, then -3, then 9.
        expect(place.id).toBe(String((((moved + i - 3) % count) + count) % count));
      });
    };
    // One cover at a time, in small steps, as a drag would move the strip.
    const goTo = (cover: number) => {
      const from = -s.getStripPosition() / sw - s.initialCenter;
      // One pass moves at most one slide round the ring, so a cover is reached in several steps
      // and not in a single jump over many.
      for (const f of steps) s.moveTo(-(s.initialCenter + from + (cover - from) * f) * sw, false, 0);
    };
    check(0);
    for (let n = 1; n <= 12; n++) {
      goTo(n);
      check(n);
    }
    for (let n = 11; n >= -12; n--) {
      goTo(n);
      check(n);
    }
  });

  it('stretch pulls the neighbours in towards the middle', () => {
    const s = swiper(1024, 700, false, { stretch: 50 });
    s.loadSlides(tiles(5));
    const byId = (id: string) => s.slides.find((slide) => slide.getId() === id)!;
    // Slide 4 stands left of the middle at distance +1 and so shifts right by 50, while slide 1 at
    // -1 shifts left.
    expect(byId('4').element.style.transform).toContain('translate3d(50px, 0px, -100px)');
    expect(byId('1').element.style.transform).toContain('translate3d(-50px, 0px, -100px)');
  });

  it('a change of the active slide moves the far slide round the ring, once', () => {
    const s = swiper(1024, 700, false);
    s.loadSlides(tiles(5));
    const sw = s.slideWidth;
    const slide3 = s.slides[3];
    const before = slide3.swiperSlideOffset;
    // Half a slide to the left makes slide 1 active; the slide at the left end goes to the right end.
    for (const f of [0.3, 0.51, 0.6, 0.7]) s.moveTo(-(2 + f) * sw, false, 0);
    expect(s.activeSlideId).toBe('1');
    // Slide 3 starts at 361, and goes one width past slide 2 at 1569. That is 1871, or 361 + 5 ×
    // 302. The step to 0.51 triggers it, as the old active slide is then nearer to distance 1 than
    // 0.
    expect(slide3.swiperSlideOffset).toBeCloseTo(before + 5 * sw, 6);
    expect(slide3.xOffset).toBeCloseTo(5 * sw, 6);
    expect(s.slides.filter((slide) => slide.xOffset !== 0)).toEqual([slide3]);
    // Back again: the same slide returns.
    for (const f of [0.49, 0.3, 0]) s.moveTo(-(2 + f) * sw, false, 0);
    expect(s.activeSlideId).toBe('0');
    expect(slide3.xOffset).toBeCloseTo(0, 6);
    expect(slide3.swiperSlideOffset).toBeCloseTo(before, 6);
  });

  it('the active index wraps round the ring', () => {
    const s = swiper(1024, 700, false);
    s.loadSlides(tiles(5));
    const sw = s.slideWidth;
    const at = (x: number) => {
      s.updateActiveIndex(x, false);
      return s.activeIndex;
    };
    // Minus 9 widths gives 9 - 2 = 7, and 7 modulo 5 is 2. Exactly one full turn, 5 or -5, becomes
    // 0, and the -2 from strip position 0 wraps to 3.
    expect([at(-9 * sw), at(-7 * sw), at(0), at(3 * sw), at(-2 * sw)]).toEqual([2, 0, 3, 0, 0]);
  });
});

describe('dragging', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(100000);
  });

  /** A pan of `moves` events from 0 to `distance`, `gap` ms apart, released `hold` ms after the last. */
  function drag(s: TessaryCoverFlowSwiper, distance: number, moves: number, gap: number, hold = 0): void {
    // The first move stores two samples, one with the touch start time and one with the present
    // time, both at its own position. It also becomes the zero point, so the strip travels one
    // step less than the distance.
    s.onTouchStart();
    for (let i = 1; i <= moves; i++) {
      vi.advanceTimersByTime(gap);
      s.onTouchMove({ totalX: (distance * i) / moves });
    }
    vi.advanceTimersByTime(hold);
    s.onTouchEnd();
  }

  // The speed comes from the third and fourth newest samples, not the last two. Four moves of
  // -15.1 px every 20 ms give -15.1 / 20 / 2 = -0.38, past the 0.1 limit. After three moves that
  // pair is the two samples of the first move, at one position, so the speed is 0. Samples 200 ms
  // apart exceed the 150 ms gap, which leaves slow drags to plain rounding.
  it.each([
    // what, distance in slide widths, moves, ms between moves, active edition after release
    ['a slow drag of 0.4 to the left returns', -0.4, 8, 200, '0'],
    ['a flick of 0.2 to the left with four moves goes on by one', -0.2, 4, 20, '1'],
    ['a flick of 0.2 to the right goes back by one', 0.2, 6, 15, '4'],
    ['a flick of three moves has no speed', -0.2, 3, 20, '0'],
    ['a drag of 0.6 to the left goes to the next one', -0.6, 10, 200, '1'],
  ])('%s', (_what, widths, moves, gap, active) => {
    const s = swiper(1024, 700, false);
    s.loadSlides(tiles(5));
    drag(s, widths * s.slideWidth, moves, gap);
    expect(s.activeSlideId).toBe(active);
    expect(s.getStripPosition() % s.slideWidth).toBeCloseTo(0, 6);
    expect(s.wrapper.style.transitionDuration).toBe('0.3s');
  });

  it('a flick held still for more than 300 ms before the release has no speed', () => {
    const s = swiper(1024, 700, false);
    s.loadSlides(tiles(5));
    // Without the hold this would be a flick at about -0.3. The sample that counts is two moves
    // older than the last, so it is 440 ms old at release, over the limit of 300.
    drag(s, -0.2 * s.slideWidth, 5, 20, 400);
    expect(s.activeSlideId).toBe('0');
  });

  it('the strip follows the finger with the touch ratio, without transition', () => {
    const s = swiper(1024, 700, false, { touchRatio: 2 });
    s.loadSlides(tiles(5));
    const start = s.getStripPosition();
    s.onTouchStart();
    s.onTouchMove({ totalX: 5 });
    s.onTouchMove({ totalX: 35 });
    // The first move, at 5, only sets the zero point, so the strip moves (35 - 5) × 2 = 60.
    expect(s.getStripPosition()).toBe(start + 60);
    expect(s.wrapper.style.transitionDuration).toBe('0s');
    // A second pan cannot start while one runs.
    s.onTouchStart();
    // An accepted touch start would have set firstMove again, and the next move would have taken a
    // new zero point in the middle of the pan.
    expect(s.firstMove).toBe(false);
    s.onTouchEnd();
  });
});

describe('the controller', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reloads on updates and on orientation changes while active; an inactive change reloads at every later activation', () => {
    vi.spyOn(vantrelPlugin, 'isPortrait').mockReturnValue(true);
    const view = container(1024, 700);
    view.className = 'editions-cover-flow';
    const controller = new CoverFlowSwiperController(view, []);
    const carousel = controller.carousel!;
    expect(carousel.isPortrait).toBe(true);
    // The spy still calls the real method, so slides are built while the calls are counted.
    const load = vi.spyOn(carousel, 'loadSlides');
    controller.active(true);
    controller.update(tiles(3));
    expect(load).toHaveBeenCalledTimes(1);
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: false });
    expect(carousel.isPortrait).toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
    controller.active(false);
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: true });
    // The count stays at 2, so the change that arrived while inactive did not load at once.
    expect(load).toHaveBeenCalledTimes(2);
    controller.active(true);
    controller.active(false);
    controller.active(true);
    // Two loads so far plus one for each of the two activations after the inactive change.
    expect(load).toHaveBeenCalledTimes(4);
    controller.dispose();
    controller.update(tiles(3));
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: false });
    expect(load).toHaveBeenCalledTimes(4);
    // The loads above put real slides into the view, so finding none shows that disposal emptied
    // the strip as well as ending the reloads.
    expect(view.querySelectorAll('.cover-flow-slide')).toHaveLength(0);
  });
});
