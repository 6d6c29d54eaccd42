/*
 * Runs the two slide show controllers on a fake clock with fake carousels, editions and tiles, and
 * checks what reaches local storage, the document events and the markup. Hooks reset the shared
 * module variables before a test; `make` then builds a show from them and runs the clock past its
 * first reload. From there a test acts through the carousel, an image load or a document event and
 * reads the result back. Test data has to be in place before `make` runs, because the first reload
 * takes its copy then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from '../core/emitter';
import { KioskStyle } from '../core/enums';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { CacheManagerImpl, CacheManagerItem } from '../content/cache-manager';
import type { SlideDataRecord } from '../content/slide-data';
import {
  CLICKED_PUB_GROUP_SLIDES_KEY,
  CLICKED_PUB_SLIDES_KEY,
  CLICKED_URL_SLIDES_KEY,
  KioskSlideController,
  StaticKioskSlideController,
  openableSlideUrl,
  type SlideControllerOptions,
} from './kiosk-slide-controller';
import { SlideBehavior, type SlideRecord } from './kiosk-slide-model';
import { ICON_VIEW_RESET, corlanCarouselHeight, type SlideEditionIcon } from './kiosk-slide-view';
import { SLIDE_STATE_STORAGE_KEY } from './slide-state';
import { fakeCarouselFactory } from './testing/fake-carousel';

/**
 * Gives a slide that opens the library for publication 101 unless `fields` says otherwise. Order 4
 * leads to the picture key `Slide_4_3`, by which the helpers below find the slide's element, and
 * to the memory key `slide_4`, which the controller derives from the order.
 */
function slide(order: number, fields: Partial<SlideRecord> = {}): SlideRecord {
  return {
    order,
    name: 'slide' + order,
    slide_link: 'Publication',
    publication: 101,
    behavior: SlideBehavior.OPEN_LIBRARY,
    imageUrl: `/slide-${order}.png`,
    cacheKey: 'slideImageCache',
    cacheItemKey: `Slide_${order}_3`,
    cachedURL: 'x',
    publicationIds: [],
    publicationLanguages: ['en'],
    translations: [{ language: 'default', label: 'Label ' + order }],
    ...fields,
  };
}

/**
 * The id is held as a number but handed out as a string, so a strict comparison with a slide's
 * numeric `publication` would miss it. `update` is writable because tests switch on a pending
 * update after the list has been built.
 */
class Edition {
  constructor(
    readonly pubId: number,
    readonly date: string,
    readonly sample = false,
    public update = false,
  ) {}
  getPublicationId() {
    return String(this.pubId);
  }
  getEditionDate() {
    return this.date;
  }
  isSampleEdition() {
    return this.sample;
  }
  isUpdateAvailable() {
    return this.update;
  }
  getPublication() {
    return null;
  }
}

/**
 * Records the edition, template name and active state it is given, so a test can check how the
 * controller set it up. Its markup includes a heading because the slide show is expected to hide
 * that part, and being an emitter it can raise a view request itself.
 */
class FakeTile extends EventEmitter implements SlideEditionIcon {
  readonly view = document.createElement('div');
  edition: unknown = null;
  template = '';
  active = false;
  constructor() {
    super();
    this.view.className = 'edition-icon-wrapper';
    this.view.innerHTML = '<div class="edition-icon"><div class="heading">Title</div><div class="thumbnail"><div class="image-container"></div></div></div>';
  }
  setActive(active: boolean) {
    this.active = active;
  }
  setEditionModel(edition: unknown, template: string) {
    this.edition = edition;
    this.template = template;
  }
  getEditionModel() {
    return this.edition;
  }
  getView() {
    return this.view;
  }
}

let data: SlideDataRecord;
let editions: Edition[];
let tiles: FakeTile[];
let opened: string[];
let carousels: ReturnType<typeof fakeCarouselFactory>;
/**
 * Shows to dispose after the running test. A test that constructs one without `make` has to push
 * it here itself, or its document listeners would go on reacting during the next test.
 */
const controllers: Array<KioskSlideController | StaticKioskSlideController> = [];
const root = new EventEmitter();

/**
 * The callbacks read `editions`, `data` and `tiles` when they are called, so a test can change
 * these after the options exist. `over` is spread last and replaces whole top-level entries,
 * `modelServices` included.
 */
function options(over: SlideControllerOptions = {}): SlideControllerOptions {
  return {
    createCarousel: carousels,
    getEditionModels: () => editions,
    isPhone: () => false,
    languageCode: () => 'en',
    showWebPage: (url) => opened.push(url),
    createEditionIcon: () => {
      const tile = new FakeTile();
      tiles.push(tile);
      return tile;
    },
    modelServices: {
      // A copy per load keeps changes to slide records, such as the `cachedURL` set when a file
      // arrives, out of `data`, so a further reload starts from the values the test chose.
      getSlideData: () => structuredClone(data),
      startSlideImageCacheLoader: () => {},
      getServerUrl: () => 'http://server.test',
      getCachedUrl: () => '',
      languageCode: () => 'en',
      translate: (key) => key,
    },
    ...over,
  };
}

/**
 * The rotation delay is carried over from the present `data`, so a test sets `data.rotationDelay`
 * first and passes its slides here. The 150 ms cover the 0 ms timer of `ON_INITIALIZED` and the
 * 100 ms pause before `ON_REFRESHED`, so the first reload is over on return.
 */
async function make(slides: SlideRecord[], style: string = KioskStyle.TAMSEL, settings = {}, over: SlideControllerOptions = {}) {
  data = { pv: 12, slides, rotationDelay: data?.rotationDelay ?? 0 };
  const container = document.createElement('div');
  document.body.appendChild(container);
  const controller = new KioskSlideController(root, container, settings, undefined, style, options(over));
  controllers.push(controller);
  await vi.advanceTimersByTimeAsync(150);
  return { controller, container, carousel: carousels.last() };
}

/**
 * A key that was never written gives null, while a record whose entries were removed gives `{}`.
 * The tests use that difference to tell "nothing stored" from "forgotten".
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
const ribbon = (container: HTMLElement, order: number) => container.querySelector<HTMLElement>(`.Slide_${order}_3 .corner-ribbon-wrapper`)!;

/** The document events of the type that the tests of the enclosing block raise. */
function events(type: string) {
  // Has to be called in the body of a `describe`, since it registers hooks. The array is emptied
  // in place, so the reference the tests hold stays valid. `Object.entries` takes own enumerable
  // fields, which keeps the payload set on the event and drops inherited ones such as `type`.
  const seen: Array<Record<string, unknown>> = [];
  const listener = (event: Event) => seen.push(Object.fromEntries(Object.entries(event)));
  beforeEach(() => {
    seen.length = 0;
    document.addEventListener(type, listener);
  });
  afterEach(() => document.removeEventListener(type, listener));
  return seen;
}

/** The first picture of the slide has loaded. */
function loadImage(container: HTMLElement, order: number) {
  // The ribbon waits for this event: before it the tests read an empty `display`, after it
  // `block`.
  container.querySelector(`.Slide_${order}_3 > img`)!.dispatchEvent(new Event('load'));
}

// Fake timers are installed first, so that the timers of the shows belong to the fake clock.
// Publication 102 is listed twice, the newer edition before the older sample, because the
// controller takes the first match in the list as the latest edition.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.replaceChildren();
  data = { pv: 12, slides: [], rotationDelay: 0 };
  editions = [new Edition(101, '2024-05-07'), new Edition(102, '2024-05-04'), new Edition(102, '2024-04-27', true), new Edition(103, '2024-05-06')];
  tiles = [];
  opened = [];
  carousels = fakeCarouselFactory();
});

afterEach(() => {
  // `splice(0)` hands out the shows and empties the array in one go, so none is carried over to
  // the next test. Disposal comes before the real timers return, because pending timers were set
  // on the fake clock and have to be cleared through it.
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
});

describe('KioskSlideController, tamsel taps', () => {
  const selected = events(EventTypes.TAMSEL_OTHER_PUB_SELECTED);
  const openInKiosk = events(EventTypes.OPEN_PUB_IN_KIOSK);

  // The entry holds the latest edition at the time of the tap: the first match for publication 101
  // is dated 2024-05-07 and has no update. Later comparisons with this entry decide whether the
  // slide still counts as seen.
  it('a flagged library slide of a publication: stores the click, hides the ribbon, opens the filtered library', async () => {
    const { container, carousel } = await make([slide(4, { show_new_content_banner: true })]);
    loadImage(container, 4);
    expect(ribbon(container, 4).style.display).toBe('block');
    carousel.tap(0);
    expect(stored(CLICKED_PUB_SLIDES_KEY)).toEqual({ slide_4: { pubId: 101, latestEdition: '2024-05-07', latestHasUpdate: false } });
    expect(ribbon(container, 4).style.display).toBe('none');
    expect(selected).toHaveLength(1);
    expect(selected[0]).toMatchObject({ pubIds: [101], lang: 'en', slideLabel: 'Label 4', onlySampleEdition: false });
  });

  // With `latestHasUpdate` true the tap handler skips both the storing and the hiding, yet runs
  // the behaviour afterwards. The record reads null, not `{}`, because nothing has written it.
  it('while its latest edition has a pending update: nothing stored, the ribbon stays, the library still opens', async () => {
    editions[0].update = true;
    const { container, carousel } = await make([slide(4, { show_new_content_banner: true })]);
    loadImage(container, 4);
    carousel.tap(0);
    expect(stored(CLICKED_PUB_SLIDES_KEY)).toBeNull();
    expect(ribbon(container, 4).style.display).toBe('block');
    expect(selected).toHaveLength(1);
  });

  // The stored 2024-05-01 differs from the current 2024-05-07, so the mere question whether the
  // slide was clicked deletes its entry. That is how `{}` gets into storage without a tap.
  it('a newer edition first in the list undoes the stored click: the ribbon shows again once the image loads', async () => {
    localStorage.setItem(CLICKED_PUB_SLIDES_KEY, JSON.stringify({ slide_4: { pubId: 101, latestEdition: '2024-05-01', latestHasUpdate: false } }));
    const { container } = await make([slide(4, { show_new_content_banner: true })]);
    expect(ribbon(container, 4).style.display).toBe('');
    loadImage(container, 4);
    expect(ribbon(container, 4).style.display).toBe('block');
    expect(stored(CLICKED_PUB_SLIDES_KEY)).toEqual({});
  });

  // One pending publication is enough: 101 has no update, 103 has one, and the group as a whole is
  // held back. The event still lists both ids in the slide's order.
  it('a flagged group slide with a pending update in the group: nothing stored, the ribbon stays', async () => {
    editions[3].update = true;
    const group = slide(2, { slide_link: 'PublicationGroup', publication_group: 11, publicationIds: [101, 103], show_new_content_banner: true });
    const { container, carousel } = await make([group]);
    loadImage(container, 2);
    carousel.tap(0);
    expect(stored(CLICKED_PUB_GROUP_SLIDES_KEY)).toBeNull();
    expect(ribbon(container, 2).style.display).toBe('block');
    expect(selected[0]).toMatchObject({ pubIds: [101, 103] });
  });

  // Slide 3 starts with entries in two records, as it would after a change of its link type.
  // Storing the publication click removes `slide_3` from both and leaves the entry of `slide_5`
  // alone.
  it('a stored click stands in one record only', async () => {
    localStorage.setItem(CLICKED_URL_SLIDES_KEY, JSON.stringify({ slide_3: 'https://a.test/', slide_5: 'https://b.test/' }));
    localStorage.setItem(CLICKED_PUB_GROUP_SLIDES_KEY, JSON.stringify({ slide_3: { pubGrpId: 1, pubIds: [] } }));
    const { carousel } = await make([slide(3, { show_new_content_banner: true })]);
    carousel.tap(0);
    expect(Object.keys(stored(CLICKED_PUB_SLIDES_KEY))).toEqual(['slide_3']);
    expect(stored(CLICKED_URL_SLIDES_KEY)).toEqual({ slide_5: 'https://b.test/' });
    expect(stored(CLICKED_PUB_GROUP_SLIDES_KEY)).toEqual({});
  });

  // The behaviour, not the link type, picks the event. The same group slide with the open-library
  // behaviour would raise the selection event, which has to stay silent here.
  it('an open-in-kiosk group slide of a sample asks the home screen for the group with samples', async () => {
    const { carousel } = await make([slide(1, { slide_link: 'PublicationGroup', publicationIds: [101, 103], behavior: SlideBehavior.OPEN_KIOSK, sample_edition: true })]);
    carousel.tap(0);
    expect(openInKiosk).toHaveLength(1);
    expect(openInKiosk[0]).toMatchObject({ pubIds: [101, 103], isSampleEdition: true });
    expect(selected).toHaveLength(0);
  });

  // The memory is updated before the behaviour runs, so the click is stored although direct
  // download ends without an event.
  it('a direct-download slide raises no event on a tap', async () => {
    const { carousel } = await make([slide(1, { publication: 102, behavior: SlideBehavior.DIRECT_DOWNLOAD, show_new_content_banner: true })]);
    carousel.tap(0);
    expect([selected.length, openInKiosk.length]).toEqual([0, 0]);
    expect(Object.keys(stored(CLICKED_PUB_SLIDES_KEY))).toEqual(['slide_1']);
  });

  // In the first show the stored address equals `url_link`, so the ribbon keeps its empty
  // `display` even after the load. In the second the addresses differ, so the old entry is dropped
  // and the tap stores the new address.
  it('a flagged web-link slide: a stored click of its address keeps the ribbon hidden; a changed address shows it', async () => {
    localStorage.setItem(CLICKED_URL_SLIDES_KEY, JSON.stringify({ slide_0: 'https://a.test/' }));
    const first = await make([slide(0, { slide_link: 'Url', url_link: 'https://a.test/', show_new_content_banner: true })]);
    loadImage(first.container, 0);
    expect(ribbon(first.container, 0).style.display).toBe('');
    // Every live show acts on every tap: one at a time here, as on the home screen.
    first.controller.dispose();
    const second = await make([slide(0, { slide_link: 'Url', url_link: 'https://b.test/', show_new_content_banner: true })]);
    loadImage(second.container, 0);
    expect(ribbon(second.container, 0).style.display).toBe('block');
    second.carousel.tap(0);
    expect(opened).toEqual(['https://b.test/']);
    expect(stored(CLICKED_URL_SLIDES_KEY)).toEqual({ slide_0: 'https://b.test/' });
  });

  // The tile holds the first listed edition of publication 101, the latest one for slide 4, while
  // slide 5 belongs to 103 and must keep its ribbon. No tap takes place, yet the entry lands in
  // the same record as that of a tap.
  it('a completed download of a publication\'s latest edition counts its flagged slide as seen', async () => {
    const { container } = await make([slide(4, { show_new_content_banner: true }), slide(5, { publication: 103, show_new_content_banner: true })]);
    loadImage(container, 4);
    loadImage(container, 5);
    const tile = new FakeTile();
    tile.setEditionModel(editions[0], 'edition_icon_2');
    dispatchAppEvent(ICON_VIEW_RESET, { icon: tile });
    expect(ribbon(container, 4).style.display).toBe('none');
    expect(ribbon(container, 5).style.display).toBe('block');
    expect(Object.keys(stored(CLICKED_PUB_SLIDES_KEY))).toEqual(['slide_4']);
  });
});

describe('KioskSlideController, corlan', () => {
  // The ids run [103, 101], so the expected 103 shows that the first of the list is taken and not
  // the lowest.
  it('a swipe to a library group slide selects its first publication and group; a tap on it does nothing', async () => {
    const group = slide(1, { slide_link: 'PublicationGroup', publication_group: 11, publicationIds: [103, 101] });
    const { controller, carousel } = await make([slide(0, { slide_link: 'None' }), group], KioskStyle.CORLAN, { loop: true });
    // `setFilter` changes the filter without a reload. The language 'de' is therefore in place
    // when the swipe fills in publication and group, and it has to come through unchanged.
    controller.setFilter('de', null, null);
    const changes: unknown[] = [];
    controller.addEventListener(KioskSlideController.PUBLICATION_SELECTION_CHANGED, (e: unknown) => changes.push(e));
    carousel.moveTo(1);
    expect(controller.getFilters()).toEqual({ language: 'de', publicationID: 103, pubGroupName: 11 });
    expect(changes).toHaveLength(1);
    expect(changes[0]).toMatchObject({ languageChoice: 'de', publicationChoice: 103, groupNameChoice: 11, isPubGroupSelected: true });
    // In the corlan style a tap acts on `Url` and `None` links alone, so the count stays at one.
    carousel.tap(1);
    expect(changes).toHaveLength(1);
  });
});

describe('KioskSlideController, web addresses', () => {
  // The result is the parsed address, so an upper-case scheme and host come back in lower case.
  // `httpx:` fails the scheme pattern, whereas `http:` passes it and is turned down because it
  // does not parse without a host.
  it.each([
    ['https://www.example.test/a', 'https://www.example.test/a'],
    ['HTTP://EXAMPLE.TEST/', 'http://example.test/'],
    ['tessary://article/7', null],
    ['TESSARY:open', null],
    ['java' + 'script:alert(1)', null],
    ['httpx://example.test/', null],
    ['http:', null],
    ['mailto:a@b.test', null],
    ['', null],
  ])('%s -> %s', (address, expected) => {
    expect(openableSlideUrl(address)).toBe(expected);
  });
});

describe('KioskSlideController, reloads', () => {
  // Swiping needs at least two slides; an empty show and a single slide take the same branch.
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('%i slides: pagination hidden and swiping locked = %s', async (count, hidden) => {
    const { container, carousel } = await make(Array.from({ length: count }, (_, i) => slide(i)));
    expect(container.classList.contains('hide-pagination')).toBe(hidden);
    expect(carousel.locked).toBe(hidden);
  });

  // Built without `make`, because the clock has to stop between the two events. Listeners added
  // after the constructor still hear the first one, since it is sent from a 0 ms timer.
  it('tells when it is initialised (next turn) and refreshed (100 ms after each reload)', async () => {
    data = { pv: 12, slides: [slide(0)] };
    const container = document.createElement('div');
    const controller = new KioskSlideController(root, container, {}, undefined, KioskStyle.TAMSEL, options());
    controllers.push(controller);
    const seen: string[] = [];
    controller.addEventListener(KioskSlideController.ON_INITIALIZED, () => seen.push('initialised'));
    controller.addEventListener(KioskSlideController.ON_REFRESHED, () => seen.push('refreshed'));
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['initialised']);
    // 1 ms and 99 ms add up to exactly the 100 ms pause. This works out because placing the slides
    // uses up no time on the fake clock.
    await vi.advanceTimersByTimeAsync(99);
    expect(seen).toEqual(['initialised', 'refreshed']);
    dispatchAppEvent(EventTypes.SLIDE_DATA_CHANGED_EVENT, { slidesChanged: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['initialised', 'refreshed', 'refreshed']);
    // A reload destroys the previous carousel and builds a new one, so a reference taken before a
    // reload is out of date after it.
    expect(carousels.made).toHaveLength(2);
    expect(carousels.made[0].destroyed).toBe(true);
  });

  it('tells its owner when the slides are in, before the refresh pause ends', async () => {
    data = { pv: 12, slides: [slide(0), slide(1)] };
    const container = document.createElement('div');
    const controller = new KioskSlideController(root, container, {}, undefined, KioskStyle.TAMSEL, options());
    controllers.push(controller);
    const seen: string[] = [];
    controller.addEventListener(KioskSlideController.ON_REFRESHED, () => seen.push('refreshed'));
    // The clock stands still during this wait, so the test would hang here if the promise depended
    // on the 100 ms timer.
    await controller.whenSlidesShown();
    seen.push('shown ' + container.querySelectorAll('.swiper-slide').length);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['shown 2', 'refreshed']);
  });

  // The records are overwritten with `{}`, not removed. Their content is not looked at, so a bare
  // 'x' will do as an entry.
  it('a server change empties the clicked-slide memory', async () => {
    for (const key of [CLICKED_URL_SLIDES_KEY, CLICKED_PUB_SLIDES_KEY, CLICKED_PUB_GROUP_SLIDES_KEY]) localStorage.setItem(key, JSON.stringify({ slide_1: 'x' }));
    await make([slide(0)]);
    dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { serverChanged: true });
    expect([stored(CLICKED_URL_SLIDES_KEY), stored(CLICKED_PUB_SLIDES_KEY), stored(CLICKED_PUB_GROUP_SLIDES_KEY)]).toEqual([{}, {}, {}]);
  });

  it('a cached logo updates the slide of its order in the current language only', async () => {
    // Each slide gets a default and an English logo. The language is 'en', so the English one is
    // on screen and the arrival of a default logo must change nothing.
    const logos = (order: number) => [
      { language: 'default', logo_url: '/l.png', cacheItemKey: `Logo_${order}_default_12` },
      { language: 'en', logo_url: '/l-en.png', cacheItemKey: `Logo_${order}_en_12` },
    ];
    const { container } = await make([slide(1, { logos: logos(1) }), slide(3, { logos: logos(3) }), slide(5, { logos: logos(5) })]);
    // The key alone tells the controller what has arrived: four parts beginning with `Logo_` mean
    // a logo, while a key such as `Slide_5_3` is matched against the picture keys of the slides.
    const cached = (key: string) => {
      const item = new CacheManagerItem({ cacheKey: 'slideImageCache', itemKey: key, cachedUrl: 'file:///c/' + key + '.png' });
      dispatchAppEvent(CacheManagerImpl.FILE_CACHED_EVENT, { cacheItem: item });
    };
    cached('Logo_3_default_12');
    expect(container.querySelector<HTMLElement>('.Slide_3_3 .slide-logo')!.style.backgroundImage).toBe('url("http://server.test/l-en.png")');
    cached('Logo_3_en_12');
    expect(container.querySelector<HTMLElement>('.Slide_3_3 .slide-logo')!.style.backgroundImage).toBe('url("file:///c/Logo_3_en_12.png")');
    expect(container.querySelector<HTMLElement>('.Slide_1_3 .slide-logo')!.style.backgroundImage).toBe('url("http://server.test/l-en.png")');
    cached('Slide_5_3');
    expect(container.querySelector<HTMLImageElement>('.Slide_5_3 > img')!.getAttribute('src')).toBe('file:///c/Slide_5_3.png');
  });

  // Both link types permit automatic advance, and a delay together with looping turns it on.
  // Stepping 199 ms and then 1 ms pins the restart to the 200 ms pause exactly.
  it('setActive false stops automatic advance, true restarts it 200 ms later', async () => {
    data.rotationDelay = 4;
    const { controller, carousel } = await make([slide(0, { slide_link: 'Url' }), slide(1, { slide_link: 'None' })], KioskStyle.CORLAN, { loop: true });
    expect(carousel.autoplayRunning).toBe(true);
    controller.setActive(false);
    expect(carousel.autoplayRunning).toBe(false);
    controller.setActive(true);
    await vi.advanceTimersByTimeAsync(199);
    expect(carousel.autoplayRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(carousel.autoplayRunning).toBe(true);
  });

  // Both slides ask for a sample edition. Publication 102 has one, `editions[2]`; 103 has none, so
  // its slide stays without a tile and one tile is created in all.
  it('a direct-download slide carries a tile of its edition whose view request reaches the root', async () => {
    const viewed: unknown[] = [];
    root.addEventListener(EventTypes.VIEW_EDITION_EVENT, (e: { editionModel?: unknown }) => viewed.push(e.editionModel));
    const { container } = await make([
      slide(0, { publication: 102, behavior: SlideBehavior.DIRECT_DOWNLOAD, sample_edition: true }),
      slide(1, { publication: 103, behavior: SlideBehavior.DIRECT_DOWNLOAD, sample_edition: true }),
    ]);
    expect(tiles).toHaveLength(1);
    expect([tiles[0].edition, tiles[0].template, tiles[0].active]).toEqual([editions[2], 'edition_icon', true]);
    const view = container.querySelector('.Slide_0_3 > .edition-icon-wrapper')!;
    expect(view.classList.contains('tamsel-slide-edition-icon')).toBe(true);
    expect(view.querySelector<HTMLElement>('.heading')!.style.display).toBe('none');
    expect(container.querySelector('.Slide_1_3 .edition-icon-wrapper')).toBeNull();
    // Raised on the tile, the request has to get to the controller, whose own listener sends a new
    // event with the same edition to the root.
    tiles[0].dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: editions[2] } as { type: string });
    expect(viewed).toEqual([editions[2]]);
  });
});

describe('KioskSlideView', () => {
  const tapped = events(EventTypes.SLIDE_TAPPED_EVENT);
  const changed = events(EventTypes.ACTIVE_SLIDE_CHANGED_EVENT);

  // The data gives the delay in seconds, the carousel takes milliseconds: 5 becomes 5000.
  it('looping, 5 s, only link and plain slides: automatic advance every 5000 ms that a swipe does not stop', async () => {
    data.rotationDelay = 5;
    const { controller, carousel } = await make([slide(0, { slide_link: 'None' }), slide(1, { slide_link: 'Url' }), slide(2, { slide_link: 'Url' })], KioskStyle.CORLAN, { loop: true });
    expect(carousel.settings.autoplay).toEqual({ delay: 5000, disableOnInteraction: false });
    expect(controller.getSlideViewContainer()!.isAutoPlayEnabled()).toBe(true);
  });

  // A single publication slide among link slides is enough to rule automatic advance out. Both
  // console methods are watched, so the check holds whichever of them the logger writes to.
  it('with a publication slide among them: no automatic advance, the carousel watches its markup, and says why', async () => {
    data.rotationDelay = 5;
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { carousel } = await make([slide(0, { slide_link: 'Url' }), slide(1)], KioskStyle.CORLAN, { loop: true });
    expect(carousel.settings.autoplay).toBeUndefined();
    expect(carousel.settings.observer).toBe(true);
    expect(String([...info.mock.calls, ...log.mock.calls])).toContain("AutoPlay cannot be enabled: all slides MUST be either link type of 'None' or 'Url'");
  });

  // The delay is set and the link types would allow it, which leaves the missing loop as the one
  // reason for standing still.
  it('without looping never any automatic advance', async () => {
    data.rotationDelay = 5;
    const { carousel } = await make([slide(0, { slide_link: 'Url' }), slide(1, { slide_link: 'Url' })], KioskStyle.TAMSEL, { slidesPerView: 3 });
    expect([carousel.settings.loop, carousel.settings.autoplay, carousel.autoplayRunning]).toEqual([false, undefined, false]);
  });

  // Positions count from 0, so a show of three slides ends at 2, and a remembered 7 is brought
  // back to that.
  it.each([
    ['remembered slide 2', 2, 2],
    ['a remembered slide past the end of a shorter show goes to its last slide', 7, 2],
  ])('%s', async (_name, remembered, expected) => {
    localStorage.setItem(SLIDE_STATE_STORAGE_KEY, JSON.stringify({ lastActiveSlideNo: remembered, lastOpenInKioskPubId: 9 }));
    const { carousel } = await make([slide(0), slide(1), slide(2)], KioskStyle.CORLAN, { loop: true });
    expect(carousel.calls).toContain('slideTo ' + expected);
    expect(carousel.activePosition).toBe(expected);
  });

  // The slide number shares its record with another field, so it has to be merged in; writing a
  // fresh record would lose `lastOpenInKioskPubId`.
  it('a show without remembered slide writes slide 0 and keeps the other field', async () => {
    localStorage.setItem(SLIDE_STATE_STORAGE_KEY, JSON.stringify({ lastOpenInKioskPubId: 9 }));
    await make([slide(0)]);
    expect(stored(SLIDE_STATE_STORAGE_KEY)).toEqual({ lastOpenInKioskPubId: 9, lastActiveSlideNo: 0 });
  });

  // Position 5 lies outside the three slides, so that tap finds no slide and reports nothing. Of
  // the transition reports the last one is read, which leaves aside those raised before the swipe.
  it('taps report the tapped slide; transitions remember the new slide and report both', async () => {
    const { carousel } = await make([slide(0), slide(1), slide(2)], KioskStyle.CORLAN, { loop: true });
    carousel.tap(2);
    expect(tapped.map((e) => [e.kioskStyle, (e.slideData as SlideRecord).order])).toEqual([[KioskStyle.CORLAN, 2]]);
    carousel.tap(5);
    expect(tapped).toHaveLength(1);
    carousel.moveTo(1);
    expect(stored(SLIDE_STATE_STORAGE_KEY).lastActiveSlideNo).toBe(1);
    const last = changed[changed.length - 1];
    expect([(last.activeSlideData as SlideRecord).order, (last.prevActiveSlideData as SlideRecord).order]).toEqual([1, 2]);
  });

  // The wanted height is the width times 900/1600. 1024 px gives 576, cut to 200; 360 px gives
  // 202.5, cut to 172.8, which is 27 % of 640. 768 px gives 432, and the expected 276.48 is 27 %
  // of the viewport height of 1024. 80 px gives 45, which is under 50, hence null.
  it.each([
    ['tablet landscape, 1024 px carousel: capped at 200 px', 1024, { width: 1024, height: 768 }, false, 200],
    ['phone portrait, 360 px carousel: capped at 27 % of 640 px', 360, { width: 360, height: 640 }, true, 172.8],
    ['tablet portrait, 768 px carousel: the wanted 432 px', 768, { width: 768, height: 1024 }, false, 276.48],
    ['a wanted height below 50 px leaves the height alone', 80, { width: 1024, height: 768 }, false, null],
  ])('corlan height: %s', (_name, width, viewport, phone, expected) => {
    const height = corlanCarouselHeight(width, 900 / 1600, viewport, phone);
    if (expected === null) expect(height).toBeNull();
    else expect(height).toBeCloseTo(expected);
  });
});

describe('StaticKioskSlideController', () => {
  // The constructor builds the slides at once, but the move to the first slide waits for a 0 ms
  // timer. The clock therefore advances by 1 ms before the calls are read.
  it('three anonymous pictures, hidden dots, starting on the first; advancing every 4000 ms', async () => {
    const container = document.createElement('div');
    const controller = new StaticKioskSlideController(container, {
      createCarousel: carousels,
      getSlideData: () => ({ rotationDelay: 4 }),
      getTemplateOption: (path, fallback) => (path === 'static_anonymous_image_count' ? 3 : fallback),
    });
    controllers.push(controller);
    await vi.advanceTimersByTimeAsync(1);
    const carousel = carousels.last();
    expect(Array.from(container.querySelectorAll('.swiper-slide .image')).map((e) => e.className)).toEqual(['image image1', 'image image2', 'image image3']);
    expect(container.classList.contains('hide-pagination')).toBe(true);
    expect(carousel.calls).toContain('slideTo 0');
    expect(carousel.settings).toMatchObject({ loop: true, autoplay: { delay: 4000, disableOnInteraction: false } });
  });

  // The fallback for the count is 0, so the pictures come from the group slides. 'Slide2' is
  // looked up in lower case and gives `image2`; 'other' is unknown and gives an empty class, which
  // leaves a trailing space for `trim` to remove.
  it('without a count: one picture per group slide, by its name', async () => {
    const container = document.createElement('div');
    const controller = new StaticKioskSlideController(container, {
      createCarousel: carousels,
      getSlideData: () => null,
      getTemplateOption: (_path, fallback) => fallback,
      getGroupSlides: () => [{ name: 'Slide2' }, { name: 'other' }],
    });
    controllers.push(controller);
    expect(Array.from(container.querySelectorAll('.swiper-slide .image')).map((e) => e.className.trim())).toEqual(['image image2', 'image']);
  });
});
