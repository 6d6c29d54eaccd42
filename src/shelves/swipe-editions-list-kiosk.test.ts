/*
 * Exercises SwipeEditionsListKiosk, with its helpers slotRecord and coverUrlFor, against in-memory
 * fakes for the tiles, the app model, the file cache and the carousel. A test fills the shared
 * model, cache or TemplateOptions first, then builds a kiosk with kiosk() and pushes editions
 * through show(). It then drives the result by tapping, sliding or storing a cached file, and
 * reads the DOM or the arrays in which the fakes record calls. Timers are faked, so anything
 * deferred to a frame or a delay happens when the test advances the clock. The hooks rebuild the
 * fakes for each test and put TemplateOptions back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { EventTypes } from '../core/events';
import { TemplateOptions } from '../core/template-options';
import { coreRegistry } from '../core/core-services';
import { CacheManagerImpl, CacheManagerItem } from '../content/cache-manager';
import type { KioskAd } from '../content/server-data';
import { fakeCarouselFactory, type FakeCarousel } from '../kiosk/testing/fake-carousel';
import type { KioskEditionIcon } from './abstract-kiosk';
import { EditionIconController, type TileEdition } from './edition-icon-controller';
import {
  SwipeEditionsListKiosk,
  coverUrlFor,
  slotRecord,
  type SwipeListAppModel,
  type SwipeListCache,
  type SwipeListOptions,
  type SwipeListPublication,
} from './swipe-editions-list-kiosk';
import { FakeEdition as Edition, FakeTile } from './testing/fake-tile';
import { TouchScript } from '../ui/gestures/touch-script';

/** A list-row tile with its e-paper cover and a visible action. */
class Tile extends FakeTile {
  /**
   * The triggered counter lives on the action object, so a test can tell which tile, and which
   * action of that tile, received a tap. Null means the tile offers no action.
   */
  action: { name?: string; html: string; triggered: number } | null = { name: 'download-button', html: 'Download', triggered: 0 };
  /**
   * The base rendering runs first because the innerHTML assignment replaces whatever it put into
   * the view. A tile without an edition gets an empty date attribute.
   */
  protected override render(): void {
    super.render();
    const date = (this.edition as unknown as Edition | null)?.date ?? '';
    this.view.innerHTML = `<div class="epaper loading"><img class="epaper-image" data-edition-date="${date}"></div><img class="kiosk-image">`;
  }
  /**
   * The returned handle is bound to the action current at the time of the call. A caller that
   * keeps it across switchTo would still count on the old action object.
   */
  getVisibleAction() {
    const action = this.action;
    return action ? { name: action.name, getButtonHtml: () => action.html, trigger: () => action.triggered++ } : null;
  }
  /** The tile switches to another action. */
  switchTo(name: string, html: string): void {
    // The new action must be in place before the event goes out, since a listener that asks for
    // the visible action during dispatch has to see the new one. The counter starts again at 0.
    this.action = { name, html, triggered: 0 };
    this.dispatchEvent(this.createEvent(EditionIconController.VISIBLE_ACTION_CHANGED));
  }
}

class Kiosk extends SwipeEditionsListKiosk {
  /** The tiles made, the sample tile among them (the constructor of the kind makes one already). */
  get tiles(): Tile[] {
    return tilesOf.get(this) ?? [];
  }
  protected override createEditionIcon(): KioskEditionIcon {
    const tile = new Tile();
    tilesOf.set(this, [...this.tiles, tile]);
    return tile;
  }
}
/**
 * Held outside the class because createEditionIcon can run inside the base constructor. An
 * instance field would be initialised only after that constructor returns, which would wipe the
 * tiles recorded so far.
 */
const tilesOf = new WeakMap<Kiosk, Tile[]>();

/**
 * The defaults describe a publication with no sample edition and no subscriber login; a test
 * passes just the arguments it needs.
 */
class Publication implements SwipeListPublication {
  constructor(
    readonly sample: unknown = null,
    readonly loginEnabled = false,
    readonly valid = false,
  ) {}
  getInteractiveSampleEdition() {
    return this.sample;
  }
  getPdvSampleEdition() {
    return null;
  }
  getPublisherSubscriptionsEnabled() {
    return this.loginEnabled;
  }
  getPublisherUserValid() {
    return this.valid;
  }
}

/**
 * The getters read plain fields at call time, so a test can change the model between two show()
 * calls on the same kiosk. The revision 12 ends up at the end of the cache item keys, as in
 * 2015-01-31-12.
 */
class Model implements SwipeListAppModel {
  revision = 12;
  ads: KioskAd[] = [];
  adsChanged = true;
  publications: Publication[] = [];
  loginEnabled = false;
  subscriber = false;
  getRevision() {
    return this.revision;
  }
  getKioskAds() {
    return this.ads;
  }
  getKioskAdsChanged() {
    return this.adsChanged;
  }
  getPublications() {
    return this.publications;
  }
  isLoginEnabled() {
    return this.loginEnabled;
  }
  isUserSubscriptionStatusValid() {
    return this.subscriber;
  }
}

/** The file cache: items by cache key and item key; every added item is recorded. */
class Cache implements SwipeListCache {
  readonly records = new Map<string, CacheManagerItem>();
  /**
   * A log of requests rather than of contents: registering the same key twice leaves one record
   * but two lines here. Tests empty it by setting length to 0 to look at a single pass.
   */
  readonly added: string[] = [];
  readonly cleaned: Array<[string, readonly string[]]> = [];
  present = true;
  /**
   * An unknown key yields a fresh blank item that is not stored, so callers get an item in either
   * case and have to ask it whether a file is there.
   */
  getItem(cacheKey: string, itemKey: string): CacheManagerItem {
    return this.records.get(`${cacheKey}/${itemKey}`) ?? new CacheManagerItem();
  }
  addItem(item: CacheManagerItem): void {
    this.records.set(`${item.getCacheKey()}/${item.getItemKey()}`, item);
    this.added.push(`${item.getCacheKey()}/${item.getItemKey()} ${item.getOriginalURL()}`);
  }
  /**
   * Drops the records of one cache whose item key is not in the keep list; an empty list clears
   * that cache. For epaperImageCache/2015-01-29-12 the slice removes the cache name and the slash,
   * leaving 2015-01-29-12 to compare. The slash in the prefix test stops a cache from matching
   * another whose name merely begins the same way.
   */
  cleanUp(cacheKey: string, keep: readonly string[]): void {
    this.cleaned.push([cacheKey, keep]);
    for (const key of [...this.records.keys()]) if (key.startsWith(cacheKey + '/') && !keep.includes(key.slice(cacheKey.length + 1))) this.records.delete(key);
  }
  /**
   * One flag answers for all files, so setting present to false makes each stored file count as
   * gone.
   */
  resolveFile(): Promise<boolean> {
    return Promise.resolve(this.present);
  }
  getCount(cacheKey: string): number {
    return [...this.records.keys()].filter((key) => key.startsWith(cacheKey + '/')).length;
  }
  /** The cache stores the item's file and announces it. */
  store(cacheKey: string, itemKey: string, location: string): CacheManagerItem {
    // The address given at registration is carried over to the stored item, which is what later
    // allows the same file to be requested again.
    const originalUrl = this.getItem(cacheKey, itemKey).getOriginalURL();
    const item = new CacheManagerItem({ cacheKey, itemKey, originalUrl, cachedUrl: location, baseCacheDir: 'http://files/' });
    this.records.set(`${cacheKey}/${itemKey}`, item);
    // Dispatch is synchronous, so listeners have run by the time store() returns. The record is
    // replaced beforehand, so a listener that looks the key up finds the stored item.
    document.dispatchEvent(Object.assign(new Event(CacheManagerImpl.FILE_CACHED_EVENT), { cacheItem: item }));
    return item;
  }
}

/**
 * Dates run on from the given day of February 2015: editions(3) gives e0 to e2, dated 2015-02-01
 * to 2015-02-03. Month ends are not handled, so from + n - 1 must stay within 28 for real dates.
 */
const editions = (n: number, from = 1) => Array.from({ length: n }, (_, i) => new Edition(`e${i}`, `2015-02-${String(from + i).padStart(2, '0')}`));

/**
 * A shallow copy, so nested option objects are shared with the live TemplateOptions. Tests must
 * therefore replace a top-level entry with a new object; changing a nested one in place would leak
 * into later tests.
 */
const saved = { ...TemplateOptions };
let model: Model;
let cache: Cache;
let carousels: ReturnType<typeof fakeCarouselFactory>;
let opened: string[];
let apps: Array<[string, string]>;
let root: HTMLElement;
let parent: HTMLElement;
/**
 * Each kiosk built by the helper is kept here so that afterEach can dispose it, even when the test
 * failed halfway.
 */
const made: Kiosk[] = [];

function kiosk(options: { swipe?: Record<string, unknown>; phone?: boolean; services?: SwipeListOptions } = {}): Kiosk {
  // The template options are set before the constructor runs, so the kiosk finds them whether it
  // reads them there or later. Without a swipe argument just the slot colour is configured.
  TemplateOptions.templates = { ...saved.templates, swipe_list: { name: 'kelvo_swipe_list', options: options.swipe ?? { adSlotColor: '#abcdef' } } };
  coreRegistry.use({ isPhone: () => options.phone === true });
  const k = new Kiosk(parent, root, {
    createCarousel: carousels,
    appModel: model,
    cache,
    getServerUrl: () => 'http://server.example/app/',
    isPhone: () => options.phone === true,
    showWebPage: (url) => opened.push(url),
    openApp: (args) => apps.push(args),
    ...options.services,
  });
  made.push(k);
  k.setActive(true);
  return k;
}

/**
 * One full pass as the tests use it: the complete list, then the visible list, then the update.
 * Calling it again on the same kiosk simulates a refresh.
 */
function show(k: Kiosk, list: Edition[]): void {
  k.setAllEditions(list as unknown as TileEdition[]);
  k.setVisibleEditions(list as unknown as TileEdition[]);
  k.update();
}

/**
 * A function and not a constant, because the factory is replaced before each test and the carousel
 * exists only once a kiosk has made it.
 */
const main = () => carousels.made[0];
/**
 * The child selector under .swipe-list counts just the first carousel's slides; a sample tile
 * inside an ad slot or a copy in .swipe-list2 does not match.
 */
const slides = (k: Kiosk) => Array.from(k.getView()!.querySelectorAll<HTMLElement>('.swipe-list .swiper-wrapper > .edition-icon-wrapper'));
const slots = (k: Kiosk) => Array.from(k.getView()!.querySelectorAll<HTMLElement>('.custom-image'));
const sharedButton = (k: Kiosk) => k.getView()!.querySelector<HTMLElement>('.interactive-download-button')!;
function tap(element: HTMLElement): void {
  new TouchScript().tap(element, 5, 5);
  // Moves the fake clock on so that timers started by the gesture can fire before the test looks
  // at the outcome.
  vi.advanceTimersByTime(1000);
}
/**
 * The position is set before the handlers run because they are to find the new slide as the active
 * one. With no registered handler just the position changes.
 */
function slideTo(carousel: FakeCarousel, position: number): void {
  carousel.activePosition = position;
  for (const handler of carousel.handlers.get('slideChangeEnd') ?? []) handler();
}

beforeEach(() => {
  vi.useFakeTimers();
  model = new Model();
  cache = new Cache();
  carousels = fakeCarouselFactory();
  opened = [];
  apps = [];
  root = document.createElement('div');
  // The kiosk marks this element while it is active, so it has to exist before kiosk() calls
  // setActive.
  root.innerHTML = '<div class="news-rack-content"></div>';
  parent = document.createElement('div');
  document.body.append(root, parent);
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no kiosk is carried into the
  // next test. Disposal comes before the DOM is cleared. One test disposes its kiosks itself, so
  // dispose() must tolerate a second call.
  for (const k of made.splice(0)) k.dispose();
  document.body.replaceChildren();
  // Object.assign can restore changed entries but cannot remove added ones, so keys absent from
  // the saved copy are deleted first.
  for (const key of Object.keys(TemplateOptions)) if (!(key in saved)) delete TemplateOptions[key];
  Object.assign(TemplateOptions, saved);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the carousel of the editions', () => {
  // The setting arrives as text. A missing value means no limit, whereas '0' is a real limit and
  // gives no slides: 10 editions with '7' give 7, 3 editions with '0' give none.
  it.each([
    ['7', 10, 7],
    [undefined, 10, 10],
    ['0', 3, 0],
  ])('maxVisibleEditions %j with %i editions gives %i slides', (max, count, expected) => {
    const k = kiosk({ swipe: max === undefined ? {} : { maxVisibleEditions: max } });
    show(k, editions(count));
    expect(slides(k)).toHaveLength(expected);
    expect(slides(k).every((slide) => slide.classList.contains('swiper-slide'))).toBe(true);
    expect(main().calls).toContain('update');
  });

  it('is vertical with arrows, wheel and one bar-shaped page dot per edition', () => {
    const k = kiosk({ swipe: { maxVisibleEditions: 4 } });
    show(k, editions(6));
    const settings = main().settings;
    expect(settings).toMatchObject({ direction: 'vertical', mousewheel: true, navigation: { nextEl: '.arrow-down', prevEl: '.arrow-up' } });
    expect(settings.pagination).toBe(k.getView()!.querySelector('.swipe-list .swiper-pagination'));
    // The height is an equal share of the visible slides, not of all editions: 6 editions capped
    // at 4 give 100 / 4 = 25%.
    expect(settings.renderBullet!(0, 'swiper-pagination-bullet')).toBe('<span class="swiper-pagination-bullet" style="height: 25%"><span class="inner-bullet"></span></span>');
    // Only the phone layout has the second carousel.
    expect(carousels.made).toHaveLength(1);
  });

  it('a slide change shows the date of the edition on screen and announces that edition', () => {
    const k = kiosk();
    const announced: unknown[] = [];
    // An event without an edition property is recorded as 'list', which lets the last assertion
    // prove that a slide change sends no such event.
    document.addEventListener(EventTypes.VISIBLE_EDITION_CHANGED, (event) => announced.push((event as Event & { edition?: unknown }).edition ?? 'list'));
    const list = editions(3);
    show(k, list);
    const date = k.getView()!.querySelector('.output-date .date')!;
    expect(date.textContent).toBe('02/01/2015');
    // Discards what the first display announced, so the checks below see just the events caused by
    // the slide change.
    announced.length = 0;
    slideTo(main(), 2);
    expect(date.textContent).toBe('02/03/2015');
    expect(announced.at(-1)).toBe(list[2]);
    expect(announced.every((edition) => edition !== 'list')).toBe(true);
  });

  it('marks the root page while active', () => {
    const k = kiosk();
    const content = root.querySelector('.news-rack-content')!;
    expect(content.classList.contains('swipe-list-active')).toBe(true);
    k.setActive(false);
    expect(content.classList.contains('swipe-list-active')).toBe(false);
  });
});

describe('the shared download button', () => {
  it('takes the label and the tap of the current tile\'s download, view or resume action', () => {
    const k = kiosk();
    show(k, editions(2));
    const button = sharedButton(k);
    expect(button.textContent).toBe('Download');
    tap(button);
    expect(k.tiles[0].action!.triggered).toBe(1);
    // The second slide's tile is on screen.
    k.tiles[1].action = { name: 'view-button', html: '<span>Read</span>', triggered: 0 };
    slideTo(main(), 1);
    expect(button.textContent).toBe('Read');
    tap(button);
    expect(k.tiles[1].action!.triggered).toBe(1);
    // Still 1 from the first tap: the second tap must go to the tile now on screen and not also to
    // the earlier one.
    expect(k.tiles[0].action!.triggered).toBe(1);
  });

  it('while the tile shows its pause action the button keeps its label and does nothing', () => {
    const k = kiosk();
    show(k, editions(1));
    const button = sharedButton(k);
    k.tiles[0].switchTo('pause-button', 'Pause');
    expect(button.textContent).toBe('Download');
    tap(button);
    // switchTo made a new action object, so this reads the pause action's own counter, which must
    // stay at 0.
    expect(k.tiles[0].action!.triggered).toBe(0);
    k.tiles[0].switchTo('resume-button', 'Resume');
    expect(button.textContent).toBe('Resume');
  });
});

describe('the promotional slots', () => {
  const ad = (order: number, extra: Partial<KioskAd> = {}): KioskAd => ({ order, imageUrl: `/ads/${order}.png`, url: `https://ads.example/${order}`, ...extra });

  // Slots are filled by ascending order, not by position in the list, and the order value is not a
  // slot number. The item key joins AdSlot, the slot index and the revision, so slot 0 at revision
  // 12 is AdSlot012.
  it('ads of orders 5 and 1 go into slots 0 and 1; slot 2 shows the slot colour', () => {
    model.ads = [ad(5), ad(1)];
    const k = kiosk();
    show(k, editions(2));
    expect(cache.added.filter((line) => line.startsWith('adImageCache'))).toEqual([
      'adImageCache/AdSlot012 http://server.example/app/ads/1.png',
      'adImageCache/AdSlot112 http://server.example/app/ads/5.png',
    ]);
    // The first clean-up keeps nothing, so slot images of an earlier pass are dropped from the
    // cache.
    expect(cache.cleaned[0]).toEqual(['adImageCache', []]);
    const [, , third] = slots(k);
    expect(third.style.backgroundImage).toBe('none');
    expect(third.style.backgroundColor).toBe('#abcdef');
    // A touch on a slot opens its link.
    slots(k)[1].dispatchEvent(new Event('touchstart'));
    expect(opened).toEqual(['https://ads.example/5']);
  });

  it('a stored slot image becomes the slot\'s background on the next frame', () => {
    model.ads = [ad(1)];
    const k = kiosk();
    show(k, editions(1));
    cache.store('adImageCache', 'AdSlot012', 'ads/slot.png');
    // The file is already announced here, yet the style is untouched until the next frame; the
    // check pins that delay.
    expect(slots(k)[0].style.backgroundImage).toBe('');
    vi.advanceTimersToNextFrame();
    expect(slots(k)[0].style.backgroundImage).toBe('url("http://files/ads/slot.png")');
    expect(slots(k)[0].style.backgroundColor).toBe('transparent');
    // An item of another revision is not this slot's.
    cache.store('adImageCache', 'AdSlot011', 'ads/old.png');
    // AdSlot011 reads as slot 0 at revision 11. The frame is advanced so that a wrongly accepted
    // item would have had time to show.
    vi.advanceTimersToNextFrame();
    expect(slots(k)[0].style.backgroundImage).toBe('url("http://files/ads/slot.png")');
  });

  it.each([
    // The script scheme, spelled so that no linter takes it for code.
    [['java', 'script:alert(1)'].join('')],
    ['tessary://article/1'],
    ['mailto:someone@example.com'],
    ['//ads.example/x'],
  ])('a link %s does not open', (url) => {
    model.ads = [ad(1, { url })];
    const k = kiosk();
    show(k, editions(1));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The opened array is filled by showWebPage, so its staying empty means the touch ended before
    // that call.
    slots(k)[0].dispatchEvent(new Event('touchstart'));
    expect(opened).toEqual([]);
  });

  it('the sample edition\'s ad holds the sample tile over the slot picture; a valid subscriber of its publication sees none', () => {
    const sample = new Edition('sample', '2015-01-29');
    model.publications = [new Publication(sample)];
    model.ads = [ad(1, { useForSampleEdition: true }), ad(2)];
    const k = kiosk();
    show(k, editions(1));
    const [first, second] = slots(k);
    expect(first.classList.contains('sample-edition-box')).toBe(true);
    expect(first.querySelector('.sample-edition-container > .edition-icon-wrapper')).toBe(k.sampleEditionIconController!.getView());
    expect(k.sampleEditionIconController!.getEditionModel()).toBe(sample);
    expect(first.querySelector<HTMLElement>('.kiosk-image')!.style.visibility).toBe('hidden');
    expect(second.classList.contains('sample-edition-box')).toBe(false);
    // The same sample, but the last publication with one is the reader's subscription.
    model.publications = [new Publication(sample), new Publication(new Edition('other', '2015-01-30'), true, true)];
    show(k, editions(1));
    expect(k.sampleEdition).toBeNull();
    expect(k.getView()!.querySelector('.sample-edition-container > *')).toBeNull();
  });

  it('before the first app data neither slots nor covers are touched', () => {
    model.revision = 0;
    model.ads = [ad(1)];
    // Cover addresses are configured on purpose: without them an empty cache log would say nothing
    // about the revision check.
    TemplateOptions.news_rack_root = { ...saved.news_rack_root, KIOSK: { ...saved.news_rack_root.KIOSK, epaper: { api_url: 'http://covers/YYYY-MM-DD.jpg' } } };
    const k = kiosk();
    show(k, editions(2));
    expect(cache.added).toEqual([]);
    expect(cache.cleaned).toEqual([]);
    // Empty strings differ from the configured slot colour, which shows the slots were left alone
    // and not merely treated as having no ad.
    expect(slots(k).map((slot) => slot.style.backgroundColor)).toEqual(['', '', '']);
  });

  it('unchanged ads are not rebuilt unless a sample edition asks for it', () => {
    model.ads = [ad(1)];
    const k = kiosk();
    show(k, editions(1));
    model.adsChanged = false;
    cache.added.length = 0;
    show(k, editions(2));
    expect(cache.added.filter((line) => line.startsWith('adImageCache'))).toEqual([]);
    // adsChanged is still false, so the sample edition alone causes the rebuild. The ad is
    // registered again under the same key.
    model.publications = [new Publication(new Edition('sample', '2015-01-29'))];
    show(k, editions(2));
    expect(cache.added.filter((line) => line.startsWith('adImageCache'))).toEqual(['adImageCache/AdSlot012 http://server.example/app/ads/1.png']);
  });
});

describe('slot records', () => {
  const ad: KioskAd = { order: 3, imageUrl: 'first.png', url: 'https://one', secondImageUrl: '/second.png', secondUrl: 'https://two' };
  it.each([
    // what the ad says, subscriber?, image shown
    [{}, false, 'first'],
    [{ visibleToNonSubscribers: false, secondImageVisibleToSubscribers: true }, true, 'second'],
    [{ visibleToNonSubscribers: false, secondImageVisibleToSubscribers: true }, false, 'first'],
    [{ visibleToSubscribers: false, secondImageVisibleToNonSubscribers: true }, true, 'first'],
    [{ visibleToSubscribers: false, secondImageVisibleToNonSubscribers: true }, false, 'second'],
    [{ visibleToSubscribers: false }, false, null],
  ] as const)('%j for a subscriber %s: %s', (flags, subscriber, shown) => {
    // The server address ends in a slash while one image path starts with one and the other does
    // not; both must join with a single slash. Image and link are chosen as a pair, and when
    // neither image applies both are undefined while the order is kept.
    const record = slotRecord({ ...ad, ...flags }, subscriber, 'http://server/');
    const expected = shown === 'first' ? ['http://server/first.png', 'https://one'] : shown === 'second' ? ['http://server/second.png', 'https://two'] : [undefined, undefined];
    expect([record.imageUrl, record.url]).toEqual(expected);
    expect(record.order).toBe(3);
  });

  it('who counts as a subscriber: signed in validly, or anyone when subscriber login is off', () => {
    model.ads = [{ ...ad, visibleToNonSubscribers: false, secondImageVisibleToSubscribers: true }];
    const cases: Array<[boolean, boolean, string]> = [
      [true, true, 'second.png'],
      [true, false, 'first.png'],
      [false, false, 'second.png'],
    ];
    for (const [loginEnabled, valid, image] of cases) {
      model.loginEnabled = loginEnabled;
      model.subscriber = valid;
      // The log is emptied per case because the cache is shared by all three kiosks; otherwise the
      // first entry would still be that of the first case.
      cache.added.length = 0;
      const k = kiosk();
      show(k, editions(1));
      expect(cache.added[0]).toContain(image);
      k.dispose();
    }
  });
});

describe('the e-paper covers', () => {
  beforeEach(() => {
    TemplateOptions.news_rack_root = {
      ...saved.news_rack_root,
      KIOSK: { ...saved.news_rack_root.KIOSK, epaper: { api_url: 'http://covers/day/YYYY-MM-DD.jpg', api_url_2: 'http://covers/sunday/YYYY-MM-DD.jpg' } },
    };
  });

  // The revision is part of the key, so the same date under a new revision is a different item.
  it('each cover is registered under its date and the revision, Sundays from their own address', () => {
    const k = kiosk();
    // 31 January 2015 is a Saturday, 1 February a Sunday.
    show(k, [new Edition('a', '2015-01-31'), new Edition('b', '2015-02-01')]);
    expect(cache.added).toEqual(['epaperImageCache/2015-01-31-12 http://covers/day/2015-01-31.jpg', 'epaperImageCache/2015-02-01-12 http://covers/sunday/2015-02-01.jpg']);
  });

  it('a stored cover is shown and its area stops loading; a cover file that went is fetched again', async () => {
    const k = kiosk();
    show(k, [new Edition('a', '2015-01-29')]);
    const image = k.getView()!.querySelector<HTMLImageElement>('.epaper-image')!;
    cache.store('epaperImageCache', '2015-01-29-12', 'covers/a.jpg');
    expect(image.getAttribute('src')).toBe('http://files/covers/a.jpg');
    // The image source is set at once, but the loading mark goes only with the next frame.
    vi.advanceTimersToNextFrame();
    expect(image.closest('.epaper')!.classList.contains('loading')).toBe(false);
    // The next pass finds the file gone.
    cache.present = false;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    cache.added.length = 0;
    show(k, [new Edition('a', '2015-01-29')]);
    // The file check answers through a promise, so the async variant is needed to let promise
    // callbacks run along with the timers.
    await vi.runAllTimersAsync();
    expect(error).toHaveBeenCalledWith('could not resolve file -http://files/covers/a.jpg');
    expect(cache.added).toEqual(['epaperImageCache/2015-01-29-12 http://covers/day/2015-01-29.jpg']);
    // Registering the cover again replaced the stored record with one that has no file yet, so the
    // missing file is no longer taken as present.
    expect(cache.getItem('epaperImageCache', '2015-01-29-12').hasStoredFile()).toBe(false);
  });

  it('covers of dates no longer shown leave the cache', () => {
    const k = kiosk();
    show(k, [new Edition('a', '2015-01-29'), new Edition('b', '2015-01-30')]);
    show(k, [new Edition('b', '2015-01-30')]);
    // The keep list holds the keys of the current pass only, so 2015-01-29-12 is dropped once its
    // edition is not shown.
    expect(cache.cleaned.at(-1)).toEqual(['epaperImageCache', ['2015-01-30-12']]);
  });

  it('on phones the covers of the second carousel are taken, a copy of the first one\'s slides', () => {
    const k = kiosk({ phone: true });
    show(k, [new Edition('a', '2015-01-29')]);
    expect(carousels.made).toHaveLength(2);
    const second = carousels.made[1].element;
    expect(second.classList.contains('swipe-list2')).toBe(true);
    expect(second.querySelectorAll('.swiper-wrapper > .edition-icon-wrapper')).toHaveLength(1);
    cache.store('epaperImageCache', '2015-01-29-12', 'covers/a.jpg');
    expect(second.querySelector('.epaper-image')!.getAttribute('src')).toBe('http://files/covers/a.jpg');
    // The first carousel's image keeps no src attribute at all: on a phone the stored cover goes
    // to the copy alone.
    expect(k.getView()!.querySelector('.swipe-list .epaper-image')!.getAttribute('src')).toBeNull();
  });

  it('a date that is not a plain date builds no address', () => {
    const k = kiosk();
    show(k, [new Edition('a', '../../x')]);
    expect(cache.added).toEqual([]);
  });
});

// Only the first YYYY-MM-DD is replaced, as the first row shows. 1 February 2015 is a Sunday and
// takes the second address; 2 February is a Monday, so a missing Sunday address does not matter.
describe('cover addresses', () => {
  it.each([
    ['2015-01-29', 'http://c/YYYY-MM-DD/YYYY-MM-DD.jpg', 'x', 'http://c/2015-01-29/YYYY-MM-DD.jpg'],
    ['2015-02-01', 'http://c/YYYY-MM-DD.jpg', 'http://s/YYYY-MM-DD.jpg', 'http://s/2015-02-01.jpg'],
    ['2015-02-02', 'http://c/YYYY-MM-DD.jpg', undefined, 'http://c/2015-02-02.jpg'],
  ])('%s from %s / %s gives %s', (date, weekday, sunday, expected) => {
    expect(coverUrlFor(date, weekday, sunday)).toBe(expected);
  });

  it('a Sunday with only the weekday address has no cover and logs the missing setting once', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(coverUrlFor('2015-02-01', 'http://c/YYYY-MM-DD.jpg', undefined)).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toContain('news_rack_root.KIOSK.epaper.api_url_2');
  });
});

describe('the e-paper app', () => {
  const epaper = { ios_app_url_scheme: 'paper://', ios_app_store_page: 'https://store/ios', android_app_id: 'example.paper', android_app_store_page: 'https://store/android' };
  // Each platform needs its own pair, an app identifier or scheme plus a store page. If either
  // half is missing, openApp is not called, and settings for the other platform do not fill the
  // gap.
  it.each([
    [true, epaper, ['paper://', 'https://store/ios']],
    [false, epaper, ['example.paper', 'https://store/android']],
    [true, { ...epaper, ios_app_store_page: undefined }, null],
    [false, { ios_app_url_scheme: 'paper://', ios_app_store_page: 'https://store/ios' }, null],
  ])('on iOS %s the e-paper button opens the app with %j', (ios, settings, args) => {
    vi.spyOn(configuration, 'isIOS').mockReturnValue(ios);
    TemplateOptions.news_rack_root = { ...saved.news_rack_root, KIOSK: { ...saved.news_rack_root.KIOSK, epaper: settings } };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const k = kiosk();
    show(k, editions(1));
    tap(k.getView()!.querySelector<HTMLElement>('.epaper-button-container .epaper-download-button')!);
    // A tile's cover opens it too.
    tap(k.getView()!.querySelector<HTMLElement>('.swipe-list .epaper')!);
    if (args) {
      // Two equal entries, one from the button and one from the cover, show that both routes pass
      // the same arguments.
      expect(apps).toEqual([args, args]);
    } else {
      expect(apps).toEqual([]);
      expect(error).toHaveBeenCalledWith('Missing arguments for openApp.');
    }
  });
});
