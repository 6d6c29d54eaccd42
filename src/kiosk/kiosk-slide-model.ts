// The slides of one banner slide show: the stored slide data filtered by language, without the
// slides that would open the publication already on screen, sorted by their order, and turned into
// one carousel slide's markup each, with the addresses of each slide's image and logo.
import { KioskStyle } from '../core/enums';
import { I18N } from '../core/i18n';
import { Logger, LogLevel } from '../core/logger';
import { escapeHtml } from '../core/templates';
import { Utils } from '../core/utils';
import { AppModel } from '../content/app-model';
import { CacheManager } from '../content/cache-manager';
import { sameId } from '../content/ids';
import { SLIDESHOW_PROTOCOL_VERSION, type SlideDataRecord, type SlideEntry, type SlideLogoEntry } from '../content/slide-data';
import { CarouselClasses } from './carousel';

/** What a slide's tap does (`behavior` of the slide record). */
export const SlideBehavior = {
  OPEN_LIBRARY: 0,
  OPEN_KIOSK: 1,
  DIRECT_DOWNLOAD: 2,
} as const;

/** A slide record as the show holds it (a copy of the stored one). */
export type SlideRecord = SlideEntry & {
  /**
   * Last source of the label, used when no matching translation entry holds a string.
   */
  name?: string;
  /**
   * Matched by `language`. A 'default' entry counts as a fallback for image slides but not for
   * older inline ones.
   */
  translations?: Array<{ language?: string; label?: string }>;
  url_link?: string;
  /**
   * One of the `SlideBehavior` numbers, compared strictly, so a numeric string matches none of
   * them.
   */
  behavior?: number;
  sample_edition?: boolean;
  /**
   * Tested with `=== true` both where the ribbon is put into the markup and where the view shows
   * or hides it. Other truthy values give no ribbon.
   */
  show_new_content_banner?: boolean;
  text_color?: string;
  text_bgcolor?: string;
  /**
   * Subtype of the data address of an inline slide: "png" yields "data:image/png;base64,...".
   */
  image_type?: string;
};

/** The filter record of a slide-show controller. */
export interface SlideFilters {
  /**
   * Null, a non-string or an empty string switches the language filter off. With a language set, a
   * slide that has no `publicationLanguages` array is dropped.
   */
  language?: string | null;
  publicationID?: unknown;
  pubGroupName?: string | null;
}

/** The file-read result the model needs. */
export interface SlideFileResult {
  success: boolean;
  data?: unknown;
  /**
   * Pairs the read text with its slide again, so it has to repeat the order that was passed to the
   * read.
   */
  order?: number;
}

/**
 * The calls by which the model reaches app state, cache and texts. A caller may replace some of
 * them through the constructor.
 */
export interface SlideModelServices {
  getSlideData(): SlideDataRecord | null;
  /**
   * Called with true as soon as one slide of the load has no `cachedURL` in its record.
   */
  startSlideImageCacheLoader(force: boolean): void;
  getServerUrl(): string;
  /** The cached address of a file-cache item, "" while it is not cached. */
  getCachedUrl(cacheKey: string, itemKey: string): string;
  /** The folder of the older slide data's image files. */
  getSlideFolder(): string;
  /**
   * A rejected promise is taken like `success: false` and costs only the one slide.
   */
  readStringFromFile(directory: string, fileName: string, order: number): Promise<SlideFileResult>;
  languageCode(): string;
  translate(key: string): string;
}

/**
 * Each member is a function that asks its source when called, so a later load sees the current
 * language, server URL and cache contents rather than those at construction.
 */
export function defaultSlideModelServices(): SlideModelServices {
  return {
    getSlideData: () => AppModel.getSlideData(),
    startSlideImageCacheLoader: (force) => AppModel.startSlideImageCacheLoader(force),
    getServerUrl: () => AppModel.getServerUrl(),
    getCachedUrl: (cacheKey, itemKey) => CacheManager.getItem(cacheKey, itemKey).getCachedURL(),
    getSlideFolder: () => CacheManager.getBasePath() + CacheManager.getSlideImageDiskFolder(),
    readStringFromFile: (directory, fileName, order) => CacheManager.readStringFromFile(directory, fileName, order),
    languageCode: () => I18N.languageCode,
    // A text missing from the translations shows its key instead.
    translate: (key) => I18N.t(key) ?? key,
  };
}

/**
 * Fills the label element of a slide without a label, so that it is not empty.
 */
const NBSP = '&nbsp;';

/** An address with a scheme ("file:", "http:", "blob:", ...) is taken as it is. */
function hasScheme(address: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(address);
}

/**
 * The address a slide image or logo is loaded from: one with a scheme (a cached file, an absolute
 * URL) as it is, anything else below the content server's URL, joined with exactly one "/".
 */
export function slideAssetAddress(address: string, serverUrl: string): string {
  // An empty address stays empty. Joined, it would turn into the server's own URL and look like a
  // real image address.
  if (address === '' || hasScheme(address)) return address;
  return Utils.joinUrlComponents(serverUrl, address);
}

/**
 * Shared lookup for translations and logos. Stored data may hold anything here, so a non-array
 * gives undefined and entries that are not objects are skipped.
 */
function entryFor<T extends { language?: string }>(entries: unknown, language: string, withDefault: boolean): T | undefined {
  if (!Array.isArray(entries)) return undefined;
  const list = entries.filter((e): e is T => !!e && typeof e === 'object');
  // The first entry wins when a language occurs twice. With entries "default" and "en", asking for
  // "de" gives the "default" one if `withDefault` is set, else undefined.
  return list.find((e) => e.language === language) ?? (withDefault ? list.find((e) => e.language === 'default') : undefined);
}

/** A slide's label: the entry of the language, else the "default" entry, else its name. */
export function slideLabel(slide: SlideRecord, language: string): string {
  const entry = entryFor<{ language?: string; label?: string }>(slide.translations, language, true);
  // An entry with an empty label counts, and the slide then shows a blank label. An entry found
  // without a string label falls through to the name, not to the "default" entry.
  if (entry && typeof entry.label === 'string') return entry.label;
  return typeof slide.name === 'string' ? slide.name : '';
}

/** The label of an older slide: the entry of the language, else its name (no "default" entry). */
function legacySlideLabel(slide: SlideRecord, language: string): string {
  const entry = entryFor<{ language?: string; label?: string }>(slide.translations, language, false);
  if (entry && typeof entry.label === 'string') return entry.label;
  return typeof slide.name === 'string' ? slide.name : '';
}

/** A slide's logo: the entry of the language, else the "default" entry. */
export function slideLogo(slide: SlideRecord, language: string): SlideLogoEntry | undefined {
  return entryFor<SlideLogoEntry>(slide.logos, language, true);
}

/**
 * Turns absent or wrongly typed fields into "", so callers need a single test for "nothing there".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Builds the whole style attribute with its leading space, or "" when neither colour is set, so
 * that it can be put straight behind the class attribute. The colours come from slide data and are
 * therefore escaped.
 */
function labelStyle(slide: SlideRecord): string {
  const parts: string[] = [];
  if (text(slide.text_color) !== '') parts.push(`color: ${text(slide.text_color)};`);
  if (text(slide.text_bgcolor) !== '') parts.push(`background-color: ${text(slide.text_bgcolor)} !important;`);
  return parts.length ? ` style="${escapeHtml(parts.join(' '))}"` : '';
}

function labelMarkup(label: string): string {
  // Only the label text is escaped. The blank must stay outside that, or the reader would see the
  // entity's letters.
  return label === '' ? NBSP : escapeHtml(label);
}

/**
 * A group slide links a publication when its id is among the group's `publicationIds`. Slides with
 * other link types, such as 'Url' or 'None', link none.
 */
export function linksPublication(slide: SlideRecord, pubId: unknown): boolean {
  if (slide.slide_link === 'Publication') return sameId(slide.publication, pubId);
  if (slide.slide_link === 'PublicationGroup') return Array.isArray(slide.publicationIds) && slide.publicationIds.some((id) => sameId(id, pubId));
  return false;
}

/** Sorts by `order`, ascending; the order of equal values stays. */
function byOrder(a: SlideRecord, b: SlideRecord): number {
  // A missing or non-numeric order counts as 0: orders 2, undefined, -1 come out as -1, undefined,
  // 2.
  return (Number(a.order) || 0) - (Number(b.order) || 0);
}

/** A group as the model asks it. */
export interface SlideGroup {
  getId(): unknown;
  containsPublicationId(id: unknown): boolean;
}

export class AbstractKioskSlideModel {}

export class KioskSlideModel extends AbstractKioskSlideModel {
  readonly logger = new Logger({ level: LogLevel.INFO, prefix: 'KioskSlideModel: ' });
  /**
   * Runs parallel to `markups`: both are pushed together, so one position names the same slide in
   * both lists.
   */
  private slides: SlideRecord[] = [];
  private markups: string[] = [];
  /**
   * Keyed by the slide's `cacheItemKey`, not by position. Slides that share a key share the entry
   * written last.
   */
  private images = new Map<string, string>();
  private logos = new Map<string, string>();
  /**
   * Set once a load has run through, also when it produced no slides.
   */
  private loaded = false;
  /**
   * In milliseconds; 0 means no rotation.
   */
  private rotationDelay = 0;
  /**
   * Keeps its value when the data of a later load carries no valid `pv`.
   */
  private protocolVersion = 0;
  private readonly services: SlideModelServices;

  constructor(
    readonly kioskStyle: string = KioskStyle.TAMSEL,
    services: Partial<SlideModelServices> = {},
  ) {
    super();
    // Given services override the defaults one by one. A member passed explicitly as undefined
    // overrides too, so leave out what should stay the default.
    this.services = { ...defaultSlideModelServices(), ...services };
  }

  /**
   * Rebuilds everything from the stored data in the order filter, sort, build. It does not reject
   * when a step throws: the error is logged and the show is left empty. If the first load fails,
   * `loaded` stays false and the next call tries again even without `force`.
   */
  async loadSlideData(force: boolean, selectedPubId?: unknown, filters: SlideFilters = {}): Promise<void> {
    if (this.loaded && !force) return;
    this.slides = [];
    this.markups = [];
    this.images = new Map();
    this.logos = new Map();
    try {
      const data = this.services.getSlideData();
      // Each record is copied one level deep, so replacing a field leaves the stored record alone,
      // but nested arrays such as `translations` are still shared with it. Missing data gives an
      // empty show, not an error.
      let slides: SlideRecord[] = data && Array.isArray(data.slides) ? data.slides.filter((s) => !!s && typeof s === 'object').map((s) => ({ ...s }) as SlideRecord) : [];
      const language = typeof filters?.language === 'string' ? filters.language : '';
      if (language !== '') slides = slides.filter((s) => Array.isArray(s.publicationLanguages) && s.publicationLanguages.includes(language));
      const delay = Number(data?.rotationDelay);
      // The stored delay is in seconds: 5 becomes 5000. Zero, negative and non-numeric values end
      // up as 0, because comparing NaN with 0 is false.
      this.rotationDelay = delay > 0 ? delay * 1000 : 0;
      if (typeof data?.pv === 'number' && data.pv >= 0) this.protocolVersion = data.pv;
      if (selectedPubId !== undefined && selectedPubId !== null) {
        // Both conditions must hold: a slide that links the selected publication stays if its tap
        // does something other than open the kiosk.
        slides = slides.filter((s) => !(s.behavior === SlideBehavior.OPEN_KIOSK && linksPublication(s, selectedPubId)));
      }
      // Must come before building: the builders push slides in the order they get them, and the
      // first slide decides below whether image files are read.
      slides.sort(byOrder);
      // Three formats: from this protocol version on slides refer to image addresses; older data
      // names image files if its first slide has a file name, else it carries the image data
      // itself.
      if (this.protocolVersion >= SLIDESHOW_PROTOCOL_VERSION) this.buildImageSlides(slides);
      else if (slides[0] && text(slides[0].image_filename) !== '') await this.buildInlineSlidesFromFiles(slides);
      else this.buildInlineSlides(slides, (s) => text(s.image_data));
      this.loaded = true;
    } catch (err) {
      // A builder may have failed halfway, so slides already pushed are thrown away.
      this.slides = [];
      this.markups = [];
      this.logger.error('****** LOAD SLIDE MODEL FAILED ****** ' + String(err));
    }
  }

  private buildImageSlides(slides: SlideRecord[]): void {
    const withCachedImage = slides.filter((s) => text(s.cachedURL) !== '').length;
    // One load call covers all missing images. Building goes on without waiting for it, and slides
    // not cached yet use their `imageUrl`.
    if (withCachedImage < slides.length) this.services.startSlideImageCacheLoader(true);
    const language = this.services.languageCode();
    const serverUrl = this.services.getServerUrl();
    for (const slide of slides) {
      const cacheKey = text(slide.cacheKey);
      const key = text(slide.cacheItemKey);
      // Asks the cache directly instead of using the record's `cachedURL`, which only serves for
      // the count above.
      const cached = key !== '' ? this.services.getCachedUrl(cacheKey, key) : '';
      const image = cached !== '' ? cached : text(slide.imageUrl);
      // A slide without any image address is left out, so positions count the built slides, not
      // the stored ones.
      if (image === '') continue;
      const logo = slideLogo(slide, language);
      let logoAddress = '';
      if (logo) {
        // The logo has its own item key but lives under the slide's `cacheKey`.
        const logoKey = text(logo.cacheItemKey);
        const cachedLogo = logoKey !== '' ? this.services.getCachedUrl(cacheKey, logoKey) : '';
        logoAddress = cachedLogo !== '' ? cachedLogo : text(logo.logo_url);
      }
      // Without a key there is nothing to file the addresses under, and the view could not find
      // the slide's element by class either.
      if (key !== '') {
        this.images.set(key, slideAssetAddress(image, serverUrl));
        if (logo) this.logos.set(key, slideAssetAddress(logoAddress, serverUrl));
      }
      this.slides.push(slide);
      this.markups.push(this.imageSlideMarkup(slide, slideLabel(slide, language), !!logo));
    }
  }

  /**
   * The picture gets no address here. The slide's key becomes a class instead, by which the view
   * later finds the element and sets picture and logo.
   */
  private imageSlideMarkup(slide: SlideRecord, label: string, withLogo: boolean): string {
    const key = text(slide.cacheItemKey);
    const tamsel = this.kioskStyle === KioskStyle.TAMSEL;
    const parts = [`<div class="${CarouselClasses.SLIDE}"><div class="product-slide url-image${key ? ' ' + escapeHtml(key) : ''}">`];
    if (withLogo) parts.push('<div class="slide-logo" style="background-image: none"></div>');
    // The ribbon needs the tamsel style, the flag and a link target. Whether it is visible later
    // is up to the view.
    if (tamsel && slide.show_new_content_banner === true && slide.slide_link !== 'None') {
      const key = 'newsrack.new-banner';
      parts.push(`<div class="corner-ribbon-wrapper"><div class="corner-ribbon-new" data-i18n-key="${key}">${escapeHtml(this.services.translate(key))}</div></div>`);
    }
    if (tamsel && slide.sample_edition === true) {
      const key = 'sample-edition-banner';
      parts.push(`<div class="sample-ribbon-wrapper"><div class="corner-ribbon-new" data-i18n-key="${key}">${escapeHtml(this.services.translate(key))}</div></div>`);
    }
    parts.push('<img alt="">');
    parts.push(`<div class="product-name"${labelStyle(slide)}>${labelMarkup(label)}</div>`);
    parts.push('</div></div>');
    return parts.join('');
  }

  /**
   * Older slides carry their picture in the markup. They lack the `url-image` class, so the view's
   * image step passes them by.
   */
  private inlineSlideMarkup(slide: SlideRecord, data: string, label: string): string {
    const sample = slide.sample_edition === true ? ' sample-edition' : '';
    const source = `data:image/${text(slide.image_type)};base64,${data}`;
    return (
      `<div class="${CarouselClasses.SLIDE}${sample}"><div class="product-slide base64-image">` +
      `<img alt="" src="${escapeHtml(source)}"><div class="product-name">${labelMarkup(label)}</div></div></div>`
    );
  }

  /**
   * Common end of both older formats; `dataOf` hides where the image data comes from. Slides
   * without data are left out.
   */
  private buildInlineSlides(slides: SlideRecord[], dataOf: (slide: SlideRecord) => string): void {
    const language = this.services.languageCode();
    for (const slide of slides) {
      const data = dataOf(slide);
      if (data === '') continue;
      this.slides.push(slide);
      this.markups.push(this.inlineSlideMarkup(slide, data, legacySlideLabel(slide, language)));
    }
  }

  private async buildInlineSlidesFromFiles(slides: SlideRecord[]): Promise<void> {
    const folder = this.services.getSlideFolder();
    // Reads run in parallel. The catch sits on each single read because one rejection would
    // otherwise fail the whole `Promise.all` and empty the show.
    const reads = await Promise.all(
      slides.map((slide) =>
        this.services.readStringFromFile(folder, text(slide.image_filename), Number(slide.order) || 0).catch((): SlideFileResult => ({ success: false })),
      ),
    );
    // Image data by slide order; inside this method the name hides the sort function. The lookup
    // below turns a missing order into 0, just as the read call does, so both sides use the same
    // key.
    const byOrder = new Map<number, string>();
    for (const result of reads) {
      // A result without a numeric order is filed under NaN, which no slide asks for, so its slide
      // is left out.
      if (result?.success && typeof result.data === 'string' && result.data !== '') byOrder.set(Number(result.order), result.data);
    }
    this.buildInlineSlides(slides, (slide) => byOrder.get(Number(slide.order) || 0) ?? '');
  }

  slidesLoaded(): boolean {
    return this.loaded;
  }

  getSlideCount(): number {
    return this.markups.length;
  }

  getSlideView(position: number): string | null {
    // Positions may come straight from the carousel, so -1, NaN or a fraction gives null rather
    // than undefined.
    return Number.isInteger(position) && position >= 0 && position < this.markups.length ? this.markups[position] : null;
  }

  getSlideData(position: number): SlideRecord | null {
    return Number.isInteger(position) && position >= 0 && position < this.slides.length ? this.slides[position] : null;
  }

  /** The slides in show order (the model's own list). */
  getSlides(): readonly SlideRecord[] {
    return this.slides;
  }

  getSlideRotationDelay(): number {
    return this.rotationDelay;
  }

  getImageForCacheItemKey(key: string): string | undefined {
    return this.images.get(key);
  }

  getLogoForCacheItemKey(key: string): string | undefined {
    return this.logos.get(key);
  }

  getSlideIndexWithGroupName(groupName: string): number {
    // First match in show order, -1 if there is none.
    return this.slides.findIndex((s) => s.pubGroupName === groupName);
  }

  containsMatchingGroupSlides(groups: readonly SlideGroup[]): boolean {
    // Every group needs at least one slide, either for the group itself or for one of its
    // publications. An empty or missing list of groups gives true.
    const result = (groups ?? []).every((group) =>
      this.slides.some(
        (s) =>
          (s.slide_link === 'PublicationGroup' && sameId(s.publication_group, group.getId())) ||
          (s.slide_link === 'Publication' && group.containsPublicationId(s.publication)),
      ),
    );
    this.logger.info('The Slider contains a slide representation for all pubGroups: ' + result);
    return result;
  }

  dispose(): void {
    // `loaded` stays set, so after this only a forced load fills the model again.
    this.slides = [];
    this.markups = [];
  }
}
