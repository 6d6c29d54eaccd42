/*
 * Feeds made-up slide data to a KioskSlideModel and checks what it exposes after loading: slide
 * order and filtering, slide markup, image and logo addresses, and group lookups. Most cases call
 * load, which builds a model on stubbed services and awaits a forced loadSlideData; the getters
 * are read only after that. Markup comes back as a string, so element parses it into DOM nodes,
 * and the suite therefore needs a DOM environment. The pv number selects the image path under
 * test: the default 12 gives slides addressed by cache key, while 11 and 9 give inline base64
 * images.
 */
import { describe, expect, it, vi } from 'vitest';
import { KioskStyle } from '../core/enums';
import type { SlideDataRecord } from '../content/slide-data';
import { KioskSlideModel, SlideBehavior, slideAssetAddress, type SlideModelServices, type SlideRecord } from './kiosk-slide-model';

/**
 * The /app path matters: resolving "/static/a.png" as a URL against this base would drop /app,
 * whereas the address tests expect it to be kept.
 */
const SERVER = 'http://content.test/app';

/**
 * The order number feeds the name, publication, image path and cache key, so slide(2) has
 * publication 102 and key Slide_2_3. The overrides are spread last and win, but overriding one
 * field does not recompute the others.
 */
function slide(order: number, fields: Partial<SlideRecord> = {}): SlideRecord {
  return {
    order,
    name: 'slide' + order,
    slide_link: 'Publication',
    publication: 100 + order,
    behavior: SlideBehavior.OPEN_LIBRARY,
    imageUrl: `/static/slides/slide-${order}.png`,
    cacheKey: 'slideImageCache',
    cacheItemKey: `Slide_${order}_3`,
    cachedURL: 'cached',
    publicationIds: [],
    publicationLanguages: ['en'],
    logos: [],
    translations: [],
    ...fields,
  };
}

/**
 * Passing null makes getSlideData report no data. Entries in over replace the defaults, including
 * getSlideData itself.
 */
function services(data: SlideDataRecord | null, over: Partial<SlideModelServices> = {}): SlideModelServices {
  return {
    // Each call hands out a fresh copy, so sorting or changing records inside the model cannot
    // alter the test's own fixtures.
    getSlideData: () => (data ? structuredClone(data) : null),
    startSlideImageCacheLoader: vi.fn(),
    getServerUrl: () => SERVER,
    getCachedUrl: () => '',
    getSlideFolder: () => 'slides',
    // Reads fail by default, so a test that needs slide files has to supply its own reader.
    readStringFromFile: async () => ({ success: false }),
    languageCode: () => 'en',
    // A key missing from this small table comes back unchanged.
    translate: (key) => ({ 'newsrack.new-banner': 'New', 'sample-edition-banner': 'Sample' })[key] ?? key,
    ...over,
  };
}

/**
 * Loads with force and resolves once loading has finished, so callers can query the model at once.
 * options.language is the slide filter; the language of labels and logos comes from the
 * languageCode service, which tests set through over.
 */
async function load(slides: SlideRecord[], options: { style?: string; selected?: unknown; language?: string; over?: Partial<SlideModelServices>; pv?: number } = {}) {
  const model = new KioskSlideModel(options.style ?? KioskStyle.TAMSEL, services({ pv: options.pv ?? 12, slides, rotationDelay: 5 }, options.over));
  await model.loadSlideData(true, options.selected, { language: options.language });
  return model;
}

/**
 * Returns the outermost element of a slide's markup. Null markup yields null in spite of the cast,
 * so callers pass only indexes that exist.
 */
function element(markup: string | null): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup ?? '';
  return holder.firstElementChild as HTMLElement;
}

/**
 * Reads the records back through the public getters; the index stays below getSlideCount, which is
 * what justifies the non-null assertion.
 */
const orders = (model: KioskSlideModel) => Array.from({ length: model.getSlideCount() }, (_, i) => model.getSlideData(i)!.order);

describe('KioskSlideModel', () => {
  it('sorts the slides by order: 2, 0, 1 come out 0, 1, 2, markup paired with records', async () => {
    const model = await load([slide(2), slide(0), slide(1)]);
    expect(orders(model)).toEqual([0, 1, 2]);
    expect(model.getSlideData(0)!.order).toBe(0);
    // The key class in the markup at index 1 must belong to the record with order 1; sorting the
    // records without their markup would fail here.
    expect(element(model.getSlideView(1)).querySelector('.product-slide')!.classList.contains('Slide_1_3')).toBe(true);
    expect(model.getSlideView(3)).toBeNull();
    expect(model.getSlideData(-1)).toBeNull();
    // A rotationDelay of 5 in the data comes out as 5000.
    expect(model.getSlideRotationDelay()).toBe(5000);
  });

  it.each([
    ['no language filter keeps every slide', '', [0, 1, 2, 3]],
    ['"de" keeps the group with a German publication only', 'de', [2]],
    ['"en" drops the None and Url slides, keeps publication and group slides', 'en', [0, 2]],
  ])('language filter: %s', async (_name, language, expected) => {
    // Slides 1 and 3 list no publication languages, so filtering by "en" or "de" drops both. Slide
    // 2 lists both languages and survives either filter, while slide 0 survives only "en".
    const slides = [
      slide(0, { publicationLanguages: ['en'] }),
      slide(1, { slide_link: 'Url', url_link: 'https://x.test/', publicationLanguages: [] }),
      slide(2, { slide_link: 'PublicationGroup', publication_group: 11, publicationIds: [101, 103], publicationLanguages: ['en', 'de'] }),
      slide(3, { slide_link: 'None', publicationLanguages: [] }),
    ];
    expect(orders(await load(slides, { language }))).toEqual(expected);
  });

  it('drops the open-in-kiosk slides of the selected publication, keeps its library slide', async () => {
    // With publication 7 selected, slide 0 goes because it opens that publication in the kiosk,
    // and slide 1 because its group ids include 7. Slide 2 has the same publication but opens the
    // library, and slide 3 belongs to publication 8, so both stay.
    const slides = [
      slide(0, { publication: 7, behavior: SlideBehavior.OPEN_KIOSK }),
      slide(1, { slide_link: 'PublicationGroup', publicationIds: [3, 7], behavior: SlideBehavior.OPEN_KIOSK }),
      slide(2, { publication: 7, behavior: SlideBehavior.OPEN_LIBRARY }),
      slide(3, { publication: 8, behavior: SlideBehavior.OPEN_KIOSK }),
    ];
    // The selection is the string "7" while the records hold the number 7, so matching has to work
    // across the two types.
    expect(orders(await load(slides, { selected: '7' }))).toEqual([2, 3]);
  });

  it.each([
    ['tamsel, flagged publication slide: new ribbon', KioskStyle.TAMSEL, { show_new_content_banner: true }, true, false],
    ['tamsel, flagged None slide: no new ribbon', KioskStyle.TAMSEL, { show_new_content_banner: true, slide_link: 'None' }, false, false],
    ['tamsel, sample slide: sample ribbon', KioskStyle.TAMSEL, { sample_edition: true, slide_link: 'None', show_new_content_banner: true }, false, true],
    ['corlan, flagged sample slide: no ribbons', KioskStyle.CORLAN, { show_new_content_banner: true, sample_edition: true }, false, false],
  ])('ribbons: %s', async (_name, style, fields, newRibbon, sampleRibbon) => {
    const view = element((await load([slide(0, fields as Partial<SlideRecord>)], { style })).getSlideView(0));
    // Both ribbons share the inner class corner-ribbon-new; only the wrapper class tells the new
    // ribbon from the sample one.
    const ribbon = view.querySelector('.corner-ribbon-wrapper .corner-ribbon-new');
    expect(!!ribbon).toBe(newRibbon);
    if (ribbon) expect([ribbon.getAttribute('data-i18n-key'), ribbon.textContent]).toEqual(['newsrack.new-banner', 'New']);
    const sample = view.querySelector('.sample-ribbon-wrapper .corner-ribbon-new');
    expect(!!sample).toBe(sampleRibbon);
    if (sample) expect(sample.getAttribute('data-i18n-key')).toBe('sample-edition-banner');
  });

  it('an image slide: slide class, key class, logo first, an empty image, the label with its colours', async () => {
    const logos = [{ language: 'default', logo_url: '/logo.png', cacheItemKey: 'Logo_0_default_3' }];
    const model = await load([slide(0, { logos, show_new_content_banner: true, text_color: '#fff', text_bgcolor: '#123' })]);
    const view = element(model.getSlideView(0));
    expect(view.className).toBe('swiper-slide');
    const product = view.firstElementChild!;
    expect(product.className).toBe('product-slide url-image Slide_0_3');
    // Compares the children in document order, so moving the logo, ribbon, image or label within
    // the slide breaks this.
    expect(Array.from(product.children).map((c) => c.tagName.toLowerCase() + '.' + c.className)).toEqual(['div.slide-logo', 'div.corner-ribbon-wrapper', 'img.', 'div.product-name']);
    // The image carries no src in the markup; its address is obtained separately through
    // getImageForCacheItemKey.
    expect(product.querySelector('img')!.getAttribute('src')).toBeNull();
    // getAttribute returns the style text as written, so spacing and declaration order must match
    // exactly.
    expect(product.querySelector('.product-name')!.getAttribute('style')).toBe('color: #fff; background-color: #123 !important;');
  });

  it.each([
    ['the language entry', [{ language: 'default', label: 'Hello' }, { language: 'de', label: 'Hallo' }], 'de', 'Hallo'],
    ['the default entry for another language', [{ language: 'default', label: 'Hello' }, { language: 'de', label: 'Hallo' }], 'fr', 'Hello'],
    ['the name without translations', [], 'de', 'slide0'],
    ['a non-breaking space for an empty label', [{ language: 'default', label: '' }], 'en', '\u00a0'],
    ['server text as text, not markup', [{ language: 'default', label: '<b>Bold</b>' }], 'en', '<b>Bold</b>'],
  ])('label: %s', async (_name, translations, language, expected) => {
    // Only the languageCode service changes here, not the slide filter. "fr" has no entry, so the
    // default label "Hello" is used.
    const model = await load([slide(0, { translations })], { over: { languageCode: () => language } });
    const name = element(model.getSlideView(0)).querySelector('.product-name')!;
    expect(name.textContent).toBe(expected);
    // Unescaped server text would turn <b> into a child element and its textContent would shrink
    // to "Bold".
    expect(name.children).toHaveLength(0);
  });

  it.each([
    ['a server path with a leading slash', '/static/a.png', '', `${SERVER}/static/a.png`],
    ['a server path without a slash', 'static/a.png', '', `${SERVER}/static/a.png`],
    ['a cached file', '/static/a.png', 'file:///data/slideImageCache/a.png', 'file:///data/slideImageCache/a.png'],
    ['a cached file of app storage served over http', '/static/a.png', 'http://127.0.0.1:1/storage/dev/a.png', 'http://127.0.0.1:1/storage/dev/a.png'],
    ['an absolute image address', 'https://cdn.test/a.png', '', 'https://cdn.test/a.png'],
  ])('image address: %s', async (_name, imageUrl, cached, expected) => {
    // The stub answers only for the slide's own cache key, so a lookup under another key would
    // miss the cached address and fail the cached rows.
    const model = await load([slide(0, { imageUrl })], { over: { getCachedUrl: (_c, key) => (key === 'Slide_0_3' ? cached : '') } });
    expect(model.getImageForCacheItemKey('Slide_0_3')).toBe(expected);
  });

  it('joins a trailing-slash server URL with exactly one slash', () => {
    // Both sides bring a slash here, and the result must contain just one. The blob address below
    // is already absolute and passes through untouched.
    expect(slideAssetAddress('/x.png', 'http://s.test/')).toBe('http://s.test/x.png');
    expect(slideAssetAddress('blob:http://s.test/1', 'http://s.test/')).toBe('blob:http://s.test/1');
  });

  it('logos: the language entry over the default, the cached address, keyed by the slide', async () => {
    const logos = [
      { language: 'default', logo_url: '/logo-en.png', cacheItemKey: 'Logo_0_default_3' },
      { language: 'de', logo_url: '/logo-de.png', cacheItemKey: 'Logo_0_de_3' },
    ];
    // Only the German logo has a cached file, so the "fr" case below must fall back to the default
    // logo and get the server prefix.
    const cached = (_c: string, key: string) => (key === 'Logo_0_de_3' ? 'file:///logo-de.png' : '');
    // The lookup uses the slide's key, Slide_0_3, although the cache itself is asked with the
    // logo's key, Logo_0_de_3.
    expect((await load([slide(0, { logos })], { over: { languageCode: () => 'de', getCachedUrl: cached } })).getLogoForCacheItemKey('Slide_0_3')).toBe('file:///logo-de.png');
    expect((await load([slide(0, { logos })], { over: { languageCode: () => 'fr' } })).getLogoForCacheItemKey('Slide_0_3')).toBe(`${SERVER}/logo-en.png`);
    expect((await load([slide(0)])).getLogoForCacheItemKey('Slide_0_3')).toBeUndefined();
  });

  it('a slide without image is left out, records and markup stay paired; uncached slides are fetched again', async () => {
    const start = vi.fn();
    const model = await load([slide(0), slide(1, { imageUrl: '', cachedURL: '' }), slide(2, { cachedURL: '' })], { over: { startSlideImageCacheLoader: start } });
    expect(orders(model)).toEqual([0, 2]);
    // With slide 1 left out, index 1 must hold slide 2 in the markup as well as in the records.
    expect(element(model.getSlideView(1)).firstElementChild!.classList.contains('Slide_2_3')).toBe(true);
    expect(start).toHaveBeenCalledWith(true);
  });

  it('a second load without force changes nothing', async () => {
    let data: SlideDataRecord = { pv: 12, slides: [slide(0)] };
    // The closure reads data at call time, so the reassignment below is visible to the model the
    // next time it asks.
    const model = new KioskSlideModel(KioskStyle.TAMSEL, services(null, { getSlideData: () => structuredClone(data) }));
    await model.loadSlideData(false);
    data = { pv: 12, slides: [slide(0), slide(1)] };
    // Two slides are available by now, yet the count stays at 1 because an unforced load does not
    // replace a show that is already loaded.
    await model.loadSlideData(false);
    expect(model.getSlideCount()).toBe(1);
    await model.loadSlideData(true);
    expect(model.getSlideCount()).toBe(2);
  });

  // Having no data counts as a successful load of zero slides, unlike the failing load in the next
  // test, which leaves slidesLoaded false.
  it('no slide data: an empty, loaded show', async () => {
    const model = new KioskSlideModel(KioskStyle.TAMSEL, services(null));
    await model.loadSlideData(true);
    expect([model.getSlideCount(), model.slidesLoaded()]).toEqual([0, true]);
  });

  it('a failing step still resolves, leaves the show unloaded and says so', async () => {
    const model = new KioskSlideModel(KioskStyle.TAMSEL, services(null, { getSlideData: () => { throw new Error('broken'); } }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A rejected promise would fail the test on this line, so callers may await the load without a
    // catch.
    await model.loadSlideData(true);
    expect(model.slidesLoaded()).toBe(false);
    // String joins the logged arguments with commas, so the message is found whichever argument
    // holds it.
    expect(String(error.mock.calls[0])).toContain('****** LOAD SLIDE MODEL FAILED ******');
  });

  it('older slide data: inline images from the slide files, sample class, the language label', async () => {
    const slides = [
      slide(1, { image_filename: 'slide_1', image_type: 'png', sample_edition: true, translations: [{ language: 'de', label: 'Eins' }] }),
      slide(0, { image_filename: 'slide_0', image_type: 'jpeg' }),
      slide(2, { image_filename: 'slide_2', image_type: 'png' }),
    ];
    // slide_2 has no file, so its read reports failure and the slide is missing from the expected
    // orders 0 and 1.
    const files: Record<string, string> = { slide_0: 'AAAA', slide_1: 'BBBB' };
    const read = vi.fn(async (_dir: string, name: string, order: number) => (files[name] ? { success: true, data: files[name], order } : { success: false, order }));
    const model = await load(slides, { pv: 11, over: { readStringFromFile: read, languageCode: () => 'de' } });
    expect(read).toHaveBeenCalledWith('slides', 'slide_0', 0);
    expect(orders(model)).toEqual([0, 1]);
    const first = element(model.getSlideView(1));
    // On this path the sample flag shows as a class on the outer element.
    expect(first.className).toBe('swiper-slide sample-edition');
    expect(first.querySelector('.product-slide')!.className).toBe('product-slide base64-image');
    // The input lists slide 1 first, so this also checks that file contents stay with their slide
    // after sorting: BBBB and png both belong to slide 1.
    expect(first.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,BBBB');
    expect(first.querySelector('.product-name')!.textContent).toBe('Eins');
  });

  it('older slide data without files: inline images from the image data', async () => {
    // The file reader keeps its failing default here; the picture comes from image_data in the
    // record, with image_type giving the MIME subtype.
    const model = await load([slide(0, { image_data: 'CCCC', image_type: 'gif' }), slide(1, { image_data: '' })], { pv: 9 });
    expect(orders(model)).toEqual([0]);
    expect(element(model.getSlideView(0)).querySelector('img')!.getAttribute('src')).toBe('data:image/gif;base64,CCCC');
  });

  it('group slides: a group matches a group slide or a slide of one of its publications; group names give positions', async () => {
    const model = await load([
      slide(0, { slide_link: 'PublicationGroup', publication_group: 11, pubGroupName: 'Papers' }),
      slide(1, { publication: 205 }),
    ]);
    const group = (id: number, pubs: number[]) => ({ getId: () => id, containsPublicationId: (p: unknown) => pubs.includes(Number(p)) });
    // Group 11 equals the publication_group of slide 0, and group 12 contains 205, the publication
    // of slide 1, so each group has a slide.
    expect(model.containsMatchingGroupSlides([group(11, []), group(12, [205])])).toBe(true);
    expect(model.containsMatchingGroupSlides([group(13, [1])])).toBe(false);
    // An empty list of groups counts as a match.
    expect(model.containsMatchingGroupSlides([])).toBe(true);
    // The position is the index in the loaded show, and an unknown name gives -1.
    expect([model.getSlideIndexWithGroupName('Papers'), model.getSlideIndexWithGroupName('Other')]).toEqual([0, -1]);
  });
});
