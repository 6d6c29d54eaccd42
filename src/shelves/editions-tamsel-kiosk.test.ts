/*
 * Tests which edition the kiosk shows and announces, when it rebuilds its other-products slider,
 * how it sizes its columns and how it fits the cover. A test sets the slide data and the stored
 * state first, then calls `make` for an active kiosk and `pass` for one filter pass, as the root
 * would run it. Results are read from the current-edition container and from what the fakes
 * recorded: announced publications, navigation bar modes, refilter requests and created sliders.
 * Relayout runs on a timer, so those tests advance a fake clock, while the size functions are
 * called directly with numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import type { SlideDataRecord } from '../content/slide-data';
import { SlideBehavior } from '../kiosk/kiosk-slide-model';
import { SLIDE_STATE_STORAGE_KEY } from '../kiosk/slide-state';
import type { KioskEditionIcon } from './abstract-kiosk';
import type { TileEdition } from './edition-icon-controller';
import { FakeTile } from './testing/fake-tile';
import {
  EditionsTamselKiosk,
  RELAYOUT_PERIOD,
  columnSizes,
  productImageFactor,
  type OtherProductsSlider,
  type TamselKioskOptions,
  type TamselKioskRoot,
  type TamselNavBar,
} from './editions-tamsel-kiosk';

class Edition extends EventEmitter {
  constructor(
    readonly id: string,
    readonly pubId: number,
    readonly sample = false,
  ) {
    super();
  }
  getId() {
    return this.id;
  }
  /**
   * A string here but a number from `getPublication().getId()`. The announcements are expected to
   * carry the number.
   */
  getPublicationId() {
    return String(this.pubId);
  }
  getPublication() {
    return { getId: () => this.pubId };
  }
  isSampleEdition() {
    return this.sample;
  }
  isViewable() {
    return false;
  }
}

class TestKiosk extends EditionsTamselKiosk {
  protected override createEditionIcon(): KioskEditionIcon {
    return new FakeTile();
  }
}

class NavBar implements TamselNavBar {
  selected: string | null = 'kiosk';
  modes: unknown[] = [];
  /** What the bar selects when it is set to a publication. */
  onMode: (id: unknown) => void = () => {};
  getSelectedButtonType() {
    return this.selected;
  }
  setKioskMode(id?: unknown) {
    // Recorded before the callback runs, which may change the selected button as a real mode
    // switch would.
    this.modes.push(id);
    this.onMode(id);
  }
}

class Root extends EventEmitter implements TamselKioskRoot {
  navBar: NavBar | null = new NavBar();
  showingLibrary = false;
  /**
   * Requests are only counted. No filter pass follows by itself, so a test that needs one calls
   * `pass`.
   */
  refilters = 0;
  updatePublicationsAndSetEditions() {
    this.refilters++;
  }
  willShowLibrary() {
    return this.showingLibrary;
  }
}

/**
 * Publication 101 has two ordinary editions, 102 an ordinary one and a sample, 103 a single one.
 * That is enough to tell "first of the list" from "first of the publication" and from "the
 * sample".
 */
const E = {
  d1: new Edition('d1', 101),
  d2: new Edition('d2', 101),
  w1: new Edition('w1', 102),
  ws: new Edition('ws', 102, true),
  a1: new Edition('a1', 103),
};
const list = (...editions: Edition[]) => editions as unknown as TileEdition[];

let slideData: SlideDataRecord | null;
/**
 * One record for each slider the kiosk asks for. It outlives the slider, so a test can still see
 * that an old one was disposed.
 */
let sliders: Array<{ selected: unknown; settings: unknown; disposed: boolean }>;
let root: Root;
const kiosks: EditionsTamselKiosk[] = [];
const announced: unknown[] = [];
const onAnnounce = (event: Event) => announced.push((event as Event & { pubId?: unknown }).pubId);

function make(options: TamselKioskOptions = {}) {
  const parent = document.createElement('div');
  parent.className = 'news-rack-container';
  document.body.appendChild(parent);
  const kiosk = new TestKiosk(root, parent, {
    // Reads the variable when the kiosk asks, not when `make` runs.
    getSlideData: () => slideData,
    isPhone: () => false,
    createSlider: (_root, _container, settings, selected) => {
      const record = { selected, settings, disposed: false };
      sliders.push(record);
      const slider: OtherProductsSlider = {
        getSlideViewContainer: () => ({ getSlider: () => ({ getWidth: () => 320, getHeight: () => 600 }) }),
        updateSlider: () => {},
        dispose: () => (record.disposed = true),
      };
      // The fixed size of 320 by 600 is what the centring test calculates with.
      return slider;
    },
    ...options,
  });
  kiosks.push(kiosk);
  kiosk.setActive(true);
  return kiosk;
}

/** One filter pass of the root. */
function pass(kiosk: EditionsTamselKiosk, editions: TileEdition[]) {
  // The full list stays the same in every pass, so an edition missing from the argument counts as
  // filtered out, not as unknown.
  kiosk.setAllEditions(list(E.d1, E.d2, E.w1, E.ws, E.a1));
  kiosk.setVisibleEditions(editions);
  kiosk.update();
}

const shown = (kiosk: EditionsTamselKiosk) => Array.from(kiosk.currentEditionContainer!.children).map((c) => (c as HTMLElement).dataset.edition);
/**
 * The slide with the lowest order opens the library and names 999, which no edition has. A kiosk
 * that went by order alone would therefore miss the publication given here, which belongs to the
 * `OPEN_KIOSK` slide.
 */
const defaultSlide = (publication: number, sample = false) => ({
  pv: 12,
  slides: [
    { order: 1, slide_link: 'Publication', publication, behavior: SlideBehavior.OPEN_KIOSK, sample_edition: sample },
    { order: 0, slide_link: 'Publication', publication: 999, behavior: SlideBehavior.OPEN_LIBRARY },
  ],
});

beforeEach(() => {
  // Installed before any kiosk exists, so that the relayout timer runs on the fake clock.
  vi.useFakeTimers();
  // A publication remembered by an earlier test would win over the default slide.
  localStorage.clear();
  document.body.replaceChildren();
  slideData = null;
  sliders = [];
  root = new Root();
  announced.length = 0;
  document.addEventListener(EventTypes.CURRENT_PUB_CHANGED, onAnnounce);
});

afterEach(() => {
  document.removeEventListener(EventTypes.CURRENT_PUB_CHANGED, onAnnounce);
  // Disposed while the fake clock is still in place, the one their timers were started on.
  for (const kiosk of kiosks.splice(0)) kiosk.dispose();
  vi.useRealTimers();
});

describe('EditionsTamselKiosk, the current edition', () => {
  it('renders the tamsel layout: the kiosk column with the current-edition container, the other-products panel', () => {
    const kiosk = make();
    const view = kiosk.getView()!;
    expect(view.parentElement!.className).toBe('news-rack-container');
    expect(view.querySelector('.kiosk .current-edition-container')).toBe(kiosk.currentEditionContainer);
    expect(view.querySelector('.other-products-container .panel-heading [data-i18n-key="newsrack.other-products"]')).not.toBeNull();
  });

  it('at first start shows the first edition of the default slide\'s publication and announces it', () => {
    slideData = defaultSlide(102) as SlideDataRecord;
    const kiosk = make();
    // d1 and d2 lead the list but belong to 101. The first edition of 102 is w1, and the sample
    // behind it is not considered.
    pass(kiosk, list(E.d1, E.d2, E.w1, E.ws));
    expect(shown(kiosk)).toEqual(['w1']);
    expect(announced).toEqual([102]);
    expect(root.navBar!.modes).toEqual([102]);
  });

  it('without a default slide the list\'s first edition, announced by its publication', () => {
    const kiosk = make();
    // a1 is last among all editions but first among the visible ones, and the visible order
    // decides.
    pass(kiosk, list(E.a1, E.d1));
    expect([shown(kiosk), announced]).toEqual([['a1'], [103]]);
  });

  it('a default slide of a sample shows the sample once; the next pass the publication\'s first edition', () => {
    slideData = defaultSlide(102, true) as SlideDataRecord;
    const kiosk = make();
    pass(kiosk, list(E.d1, E.w1, E.ws));
    expect(shown(kiosk)).toEqual(['ws']);
    // The wish for the sample is used up by the first pass. The second looks for 102 again, takes
    // w1 and announces the publication once more although it has not changed.
    pass(kiosk, list(E.d1, E.w1, E.ws));
    expect(shown(kiosk)).toEqual(['w1']);
    expect(announced).toEqual([102, 102]);
  });

  it('a default slide whose publication has no edition: the first edition shows and its publication is announced', () => {
    slideData = defaultSlide(777) as SlideDataRecord;
    const kiosk = make();
    pass(kiosk, list(E.d1, E.w1));
    expect(shown(kiosk)).toEqual(['d1']);
    expect(announced).toEqual([101]);
    // The selection moves to the publication really shown and does not stay at 777.
    expect(kiosk.selectedPublication).toBe(101);
  });

  it('a remembered publication is the one looked for at start', () => {
    localStorage.setItem(SLIDE_STATE_STORAGE_KEY, JSON.stringify({ lastOpenInKioskPubId: 103 }));
    slideData = defaultSlide(102) as SlideDataRecord;
    const kiosk = make();
    // Three candidates compete: d1 as first of the list, w1 through the default slide and a1
    // through the remembered 103. The remembered one wins.
    pass(kiosk, list(E.d1, E.w1, E.a1));
    expect([shown(kiosk), announced]).toEqual([['a1'], [103]]);
  });

  it('an empty list keeps the selection, announces nothing, asks no relayout, and empties the container', () => {
    const kiosk = make();
    pass(kiosk, list(E.d1));
    // Drops the requests of the first pass, so that anything found below comes from the empty one.
    kiosk.relayoutRequests = [];
    pass(kiosk, []);
    expect([kiosk.selectedPublication, announced, kiosk.relayoutRequests]).toEqual([101, [101], []]);
    expect(shown(kiosk)).toEqual([]);
  });

  it('leaves everything as it was while the root switches to the library, or while inactive', () => {
    const kiosk = make();
    pass(kiosk, list(E.d1));
    root.showingLibrary = true;
    pass(kiosk, list(E.w1));
    root.showingLibrary = false;
    kiosk.setActive(false);
    // Handed over while inactive. The update after reactivation must still leave d1 in place and
    // announce nothing new.
    kiosk.setVisibleEditions(list(E.a1));
    kiosk.setActive(true);
    kiosk.update();
    expect([shown(kiosk), announced]).toEqual([['d1'], [101]]);
  });

  it('an open-publication request looks for the first id above 0, remembers it and shows its edition', () => {
    localStorage.setItem(SLIDE_STATE_STORAGE_KEY, JSON.stringify({ lastActiveSlideNo: 4 }));
    const kiosk = make();
    pass(kiosk, list(E.d1, E.a1));
    // 0 and -3 are skipped, leaving 103. Its edition is already visible, so it shows during the
    // dispatch without another pass. The stored slide number 4 has to survive, which means the new
    // id is merged into the stored state and does not replace it.
    dispatchAppEvent(EventTypes.OPEN_PUB_IN_KIOSK, { pubIds: [0, -3, 103], isSampleEdition: false });
    expect(JSON.parse(localStorage.getItem(SLIDE_STATE_STORAGE_KEY)!)).toEqual({ lastActiveSlideNo: 4, lastOpenInKioskPubId: 103 });
    expect(shown(kiosk)).toEqual(['a1']);
    expect(announced).toEqual([101, 103]);
  });

  it('an open-publication request for a publication the filter hides switches the bar\'s mode, and the root filters again', () => {
    const kiosk = make();
    root.navBar!.selected = 'epaper';
    // Only a switch to 102 brings the bar to the kiosk button; any other id leaves the selection
    // alone.
    root.navBar!.onMode = (id) => (root.navBar!.selected = id === 102 ? 'kiosk' : root.navBar!.selected);
    pass(kiosk, list(E.d1));
    dispatchAppEvent(EventTypes.OPEN_PUB_IN_KIOSK, { pubIds: [102], isSampleEdition: false });
    expect(root.refilters).toBe(1);
    // Plays the filter pass the root was asked for. d1 is still first, so w1 shows only if the
    // kiosk has kept the requested 102 in mind until now.
    pass(kiosk, list(E.d1, E.w1));
    expect(shown(kiosk)).toEqual(['w1']);
  });

  it('a server change forgets the remembered slide state and the selection', () => {
    localStorage.setItem(SLIDE_STATE_STORAGE_KEY, JSON.stringify({ lastActiveSlideNo: 2, lastOpenInKioskPubId: 103 }));
    slideData = defaultSlide(102) as SlideDataRecord;
    const kiosk = make();
    pass(kiosk, list(E.d1, E.w1, E.a1));
    dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { serverChanged: true });
    expect(localStorage.getItem(SLIDE_STATE_STORAGE_KEY)).toBe('{}');
    // With 103 forgotten in storage and in the kiosk, the search starts afresh at the default
    // slide: 102, hence w1. If either memory were left, a1 would stay.
    pass(kiosk, list(E.d1, E.w1, E.a1));
    expect(shown(kiosk)).toEqual(['w1']);
  });

  it('stays inactive and detached while the library or the bookmarks button is selected', () => {
    const kiosk = make();
    // `make` has already activated the kiosk, so it is switched off first to make the next call a
    // real activation.
    kiosk.setActive(false);
    root.navBar!.selected = 'library';
    kiosk.setActive(true);
    expect([kiosk.isActive(), kiosk.getView()!.isConnected]).toEqual([false, false]);
    root.navBar!.selected = 'html';
    kiosk.setActive(true);
    expect([kiosk.isActive(), kiosk.getView()!.isConnected]).toEqual([true, true]);
  });
});

describe('EditionsTamselKiosk, relayout', () => {
  it('ten orientation changes within one period give one relayout pass', async () => {
    const kiosk = make();
    pass(kiosk, list(E.d1));
    await vi.advanceTimersByTimeAsync(RELAYOUT_PERIOD + 200);
    expect(sliders).toHaveLength(1);
    // Just after the second tick: all ten fall before the third.
    await vi.advanceTimersByTimeAsync(201);
    // Steps of 30 ms put the last change 270 ms after the first. The async form of advancing also
    // lets pending promise callbacks run between timers.
    for (let i = 0; i < 10; i++) {
      dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: i % 2 === 0 });
      await vi.advanceTimersByTimeAsync(30);
    }
    await vi.advanceTimersByTimeAsync(RELAYOUT_PERIOD + 200);
    expect(sliders).toHaveLength(2);
    // The new slider replaces the old one, which must be released, or each relayout would leave
    // one behind.
    expect(sliders[0].disposed).toBe(true);
    expect(sliders[1]).toMatchObject({ selected: 101, settings: { slidesPerView: 3, centeredSlides: true, loop: false, spaceBetween: 0, initialSlide: 0 } });
  });

  it('a pass while inactive builds nothing', async () => {
    const kiosk = make();
    kiosk.setActive(false);
    // Makes sure a request is waiting when the timer fires, so it is the inactivity and not an
    // empty queue that prevents the slider.
    kiosk.addRelayoutRequest();
    await vi.advanceTimersByTimeAsync(RELAYOUT_PERIOD * 2);
    expect(sliders).toHaveLength(0);
  });

  // In tablet landscape both columns get the height left by the bars, 768 - 20 - 50 - 50 = 648,
  // and the carousel loses heading and padding as well: 648 - 40 - 20 = 588. Otherwise the other
  // products take slider plus heading, 225 + 40 = 265 in tablet portrait, and the kiosk column
  // gets the rest: 1024 - 20 - 100 - 20 - 265 = 619.
  it.each([
    ['tablet landscape, iOS status bar, 50 px header and bar, 768 px high', { landscape: true, phone: false }, { kioskColumn: 648, otherColumn: 648, carousel: 588, factorStart: null }],
    ['tablet portrait, 1024 px high', { landscape: false, phone: false, height: 1024 }, { kioskColumn: 1024 - 20 - 100 - 20 - 265, otherColumn: 265, carousel: undefined, factorStart: 1.4 }],
    ['small phone portrait', { landscape: false, phone: true, smallPhone: true, height: 568, sliderHeight: 95 }, { kioskColumn: 568 - 20 - 100 - 20 - 135, otherColumn: 135, carousel: null, factorStart: 1.2 }],
    ['phone landscape: no factor search', { landscape: true, phone: true, height: 360, sliderHeight: 130 }, { kioskColumn: 360 - 20 - 100 - 20 - 170, otherColumn: 170, carousel: null, factorStart: null }],
  ])('column sizes: %s', (_name, over, expected) => {
    const base = { height: 768, landscape: true, phone: false, smallPhone: false, statusBar: 20, header: 50, navBar: 50, heading: 40, paddingTop: 10, paddingBottom: 10, sliderHeight: 225 };
    // `toEqual` accepts a missing carousel where a row says undefined, but a row with null needs a
    // real null.
    expect(columnSizes({ ...base, ...over })).toEqual(expected);
  });

  // The search goes upwards from the start value: 1.2 is too small in the first row and 1.3 fills.
  // When nothing below 3 fills, the result falls back to the start, not to the largest factor
  // tried.
  it.each([
    ['the example: 320 px, slider 95 px, name 15 px', 1.2, 95, 15, 320, 1.3],
    ['a start that fills already', 1.6, 95, 15, 320, 1.6],
    ['a slider no factor below 3 fills keeps the start', 1.4, 1000, 0, 320, 1.4],
  ])('image width factor: %s', (_name, start, slider, name, width, expected) => {
    // `toBe` compares exactly, so a factor with a rounding tail such as 1.3000000000000003 would
    // fail.
    expect(productImageFactor(start, slider, name, width)).toBe(expected);
  });

  // Both sides of the limit: a height of 568 still counts as a small phone, one pixel more does
  // not.
  it.each([
    [320, 568, 95],
    [320, 569, 130],
  ])('a phone of %i x %i has a %i px slider', (width, height, expected) => {
    vi.stubGlobal('innerWidth', width);
    // An own property on the element hides the inherited getter. Deleting it in the `finally`
    // block brings the getter back, even when the expectation fails.
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: height });
    try {
      expect(make({ isPhone: () => true }).sliderHeight).toBe(expected);
    } finally {
      vi.unstubAllGlobals();
      delete (document.documentElement as unknown as Record<string, unknown>).clientHeight;
    }
  });

  it('the tablet landscape measure sizes both columns and the carousels from the page', () => {
    const header = document.createElement('div');
    header.className = 'page-header';
    header.style.height = '50px';
    const bar = document.createElement('div');
    bar.className = 'navbar';
    bar.style.height = '50px';
    document.body.append(header, bar);
    vi.stubGlobal('innerWidth', 1024);
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 768 });
    try {
      const kiosk = make();
      // Together with the bars, heading and padding set here, this rebuilds the first row of the
      // column size table from real elements, so the same 648 and 588 must come out.
      kiosk.statusBarAllowance = 20;
      const column = kiosk.otherProductsContainer!.parentElement!;
      column.style.padding = '10px 0';
      (column.querySelector('.panel-heading') as HTMLElement).style.height = '40px';
      expect(kiosk.measureLayout()).toBe(true);
      expect([kiosk.kioskColumn!.style.height, column.style.height, (column.querySelector('.swiper') as HTMLElement).style.height]).toEqual(['648px', '648px', '588px']);
    } finally {
      vi.unstubAllGlobals();
      delete (document.documentElement as unknown as Record<string, unknown>).clientHeight;
    }
  });

  it('portrait centring shifts the slide strips by half the overhang of the images', async () => {
    const kiosk = make();
    pass(kiosk, list(E.d1));
    // Lets a relayout pass create the slider, whose width the centring needs.
    await vi.advanceTimersByTimeAsync(RELAYOUT_PERIOD + 60);
    kiosk.screen.landscape = false;
    kiosk.imageWidthFactor = 1.3;
    kiosk.centreSlideStrips();
    const strip = kiosk.otherProductsContainer!.querySelector<HTMLElement>('.swiper-wrapper')!;
    // Three slides share 320 px, about 106.7 px each. Images 1.3 times as wide stick out by 0.3 of
    // that, 32 px, and half of it moves the strip 16 px to the left.
    expect([strip.style.left, strip.style.top]).toEqual(['-16px', '0px']);
  });
});

describe('EditionsTamselKiosk, the cover fit', () => {
  class LoadingImage {
    static loaded: string[] = [];
    /**
     * A cover of 800 by 1000 in the frame of 400 by 300 is limited by its height: the scale is the
     * smaller of 0.5 and 0.3, so the contained width is 800 * 0.3 = 240 px.
     */
    naturalWidth = 800;
    naturalHeight = 1000;
    onload: (() => void) | null = null;
    set src(value: string) {
      LoadingImage.loaded.push(value);
      // The load is reported in a microtask, never inside the assignment, so a handler attached
      // after `src` is still called.
      queueMicrotask(() => this.onload?.());
    }
  }

  function cover(kiosk: EditionsTamselKiosk, image: string) {
    kiosk.currentEditionContainer!.innerHTML =
      '<div class="tamsel-current-edition-icon"><div class="side left-side"><div class="image-container-container" style="width: 400px; height: 300px">' +
      `<div class="image-container featured-edition-image-status">${image}</div></div></div></div>`;
    return kiosk.currentEditionContainer!.querySelector<HTMLElement>('.featured-edition-image')!;
  }

  beforeEach(() => {
    LoadingImage.loaded = [];
    vi.stubGlobal('Image', LoadingImage);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The attribute sits on the body itself, which the outer setup does not reset, since it only
    // replaces the body's children.
    document.body.removeAttribute('aspect-ratio');
  });

  it.each([
    ['16:9 fits the contained cover into the frame', '16:9', '240px'],
    ['8:5 in landscape fits it as well', '8:5', '240px'],
    ['any other screen leaves it alone', '4:3', ''],
  ])('%s', async (_name, ratio, width) => {
    document.body.classList.add('tessary');
    document.body.setAttribute('aspect-ratio', ratio);
    const kiosk = make();
    const image = cover(kiosk, '<img class="featured-edition-image kiosk-image image-contain" src="http://server.test/cover.png">');
    kiosk.fitCover();
    // Gives the queued load callback its turn before the width is read.
    await Promise.resolve();
    // The cover is loaded in all three cases; the screen's ratio decides only whether a width is
    // written.
    expect(LoadingImage.loaded).toEqual(['http://server.test/cover.png']);
    expect(image.style.width).toBe(width);
  });

  it('an empty address loads nothing', () => {
    const kiosk = make();
    // The image has no `src` attribute. The check has to come before any assignment to a new
    // image, because the setter would record even an empty address.
    cover(kiosk, '<img class="featured-edition-image">');
    kiosk.fitCover();
    expect(LoadingImage.loaded).toEqual([]);
  });
});

