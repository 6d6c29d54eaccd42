// The kiosk's slide show data, kept by the app model in a record of its own ("tessary.SlideData").
// From protocol 12 on the reply's `slideshow` names server-relative images, which the file cache
// fetches under the cache key "slideImageCache"; older replies carry the slides in their
// publication groups with the image as Base64 text, which is written into one file per slide.
import { EventTypes, dispatchAppEvent } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import { Utils } from '../core/utils';
import type { CacheManagerImpl, CacheManagerItem } from './cache-manager';
import { sameId } from './ids';
import type { AppData, PublicationGroup } from './server-data';

/**
 * Items are registered and cleaned up under this one key, so a cleanup works on the same group of
 * cache items that the registration filled.
 */
export const SLIDE_IMAGE_CACHE_KEY = 'slideImageCache';
export const SLIDE_DATA_STORAGE_KEY = 'tessary.SlideData';
/** The first protocol version whose replies carry `slideshow`. */
export const SLIDESHOW_PROTOCOL_VERSION = 12;
/** The first protocol version whose Base64 slides name their file. */
export const SLIDE_FILENAME_PROTOCOL_VERSION = 10;
/** The pause between the stored Base64 slides and their announcement. */
export const BASE64_SLIDES_ANNOUNCE_DELAY = 50;

/** A logo of a slide, as stored. */
export interface SlideLogoEntry {
  language?: string;
  logo_url?: string;
  /**
   * Ties the entry to its item in the file cache: onFileCached finds a slide or logo by comparing
   * this text, so it must stay the same between registration and the stored file's arrival.
   */
  cacheItemKey?: string;
  imageUrl?: string;
  originalUrl?: string;
  cachedURL?: string;
  cacheKey?: string;
  [key: string]: unknown;
}

/** A slide, as stored (the reply's slide with the fields the app adds). */
export interface SlideEntry {
  slide_link?: string;
  publication_group?: number | string;
  publication?: number | string;
  imageUrl?: string;
  order?: number;
  logos?: SlideLogoEntry[];
  publicationIds?: (number | string)[];
  publicationLanguages?: string[];
  cacheItemKey?: string;
  originalUrl?: string;
  cachedURL?: string;
  cacheKey?: string;
  pubGroupName?: string;
  image_filename?: string;
  /**
   * Holds the Base64 text only until it has been written to a file; it is null in the record that
   * rebuildFromGroups stores.
   */
  image_data?: string | null;
  [key: string]: unknown;
}

/** The record stored under "tessary.SlideData". */
export interface SlideDataRecord {
  pv?: number;
  /**
   * Must be an array, even an empty one, or getSlideData treats the whole record as absent.
   */
  slides: SlideEntry[];
  rotationDelay?: number;
  useSlideShow?: boolean;
}

/** What the slides need of the app model. */
export interface SlideHost {
  getRevision(): number;
  getServerUrl(): string;
  getPublicationLanguages(id: unknown): string[] | undefined;
}

/**
 * Zero passes, so an order of 0 is kept; negative numbers, NaN, infinities and numeric strings
 * fail and the caller's fallback applies.
 */
function isNonNegativeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/**
 * Extends the target in place and keeps the order of first appearance: ["en"] with ["de", "en"]
 * becomes ["en", "de"]. A publication without a language list adds nothing.
 */
function addLanguages(target: string[], languages: string[] | undefined): void {
  if (!Array.isArray(languages)) return;
  for (const language of languages) if (!target.includes(language)) target.push(language);
}

/**
 * Turns a server reply into the stored record and keeps that record in step with the file cache.
 * No copy is held between calls: the methods read the record from local storage, change it and
 * store it again, so a change that is not stored is lost. In the slideshow form, rebuild stores
 * entries with cache keys, the loader registers them, and onFileCached later fills in each
 * location. The group form writes its images to disk itself and does not start the loader.
 */
export class SlideData {
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'AppModel: ' });

  constructor(
    private readonly host: SlideHost,
    private readonly cache: CacheManagerImpl,
  ) {}

  /** The stored record, read anew, or null. */
  getSlideData(): SlideDataRecord | null {
    const record = Utils.getObjectFromLocalStorage<SlideDataRecord>(SLIDE_DATA_STORAGE_KEY);
    // After a reset the record has an empty list and is still returned; null means that nothing
    // usable is stored.
    return record && typeof record === 'object' && Array.isArray(record.slides) ? record : null;
  }

  private store(record: SlideDataRecord): void {
    Utils.saveObjectToLocalStorage(SLIDE_DATA_STORAGE_KEY, record);
  }

  private announce(): void {
    dispatchAppEvent(EventTypes.SLIDE_DATA_CHANGED_EVENT, { slidesChanged: true });
  }

  private sourceUrl(path: unknown): string {
    // A missing or empty path stays an empty string and is not joined to the server's address.
    return typeof path === 'string' && path !== '' ? Utils.joinUrlComponents(this.host.getServerUrl(), path) : '';
  }

  /** Rebuilds the record from a reply whose slides changed. */
  rebuild(reply: AppData): Promise<void> {
    // A reply without a numeric version counts as 0 and takes the group path, as does 11; 12 is
    // the first to take the slideshow path.
    const pv = typeof reply.pv === 'number' ? reply.pv : 0;
    if (pv >= SLIDESHOW_PROTOCOL_VERSION) {
      this.rebuildFromSlideshow(reply);
      return Promise.resolve();
    }
    return this.rebuildFromGroups(reply);
  }

  private rebuildFromSlideshow(reply: AppData): void {
    const show = reply.slideshow as { rotationDelay?: unknown; useSlideshow?: unknown; slides?: unknown } | undefined;
    if (!show || typeof show !== 'object') return;
    const record: SlideDataRecord = { pv: reply.pv, slides: [], rotationDelay: 0, useSlideShow: false };
    // Only a literal true turns the show on. The reply spells the member useSlideshow, the record
    // useSlideShow.
    if (show.useSlideshow !== undefined) record.useSlideShow = show.useSlideshow === true;
    if (isNonNegativeNumber(show.rotationDelay)) record.rotationDelay = show.rotationDelay;
    const slides = show.slides;
    // Returns before anything is stored, so a reply with no slides leaves the earlier record in
    // place and announces nothing; emptying the record is the work of reset.
    if (!Array.isArray(slides) || slides.length === 0) return;
    const revision = this.host.getRevision();
    slides.forEach((slide: SlideEntry, index) => {
      if (!slide || typeof slide !== 'object') return;
      const publicationIds: (number | string)[] = [];
      const publicationLanguages: string[] = [];
      if (slide.slide_link === 'PublicationGroup' && slide.publication_group !== undefined && slide.publication_group !== null) {
        // A group that is not in the reply leaves both lists empty, and the slide is still kept.
        const group = (reply.publicationGroups ?? []).find((g: PublicationGroup) => sameId(g?.id, slide.publication_group));
        for (const id of Array.isArray(group?.publicationIds) ? group.publicationIds : []) {
          publicationIds.push(id);
          addLanguages(publicationLanguages, this.host.getPublicationLanguages(id));
        }
      } else if (slide.slide_link === 'Publication') {
        addLanguages(publicationLanguages, this.host.getPublicationLanguages(slide.publication));
      }
      // The fallback is the position in the reply's list, counting skipped entries too. The third
      // slide without a valid order gets 2, and at revision 7 its key becomes Slide_2_7.
      const order = isNonNegativeNumber(slide.order) ? slide.order : index;
      // The reply's slide is spread first so that the fields set here win over members of the same
      // name.
      const entry: SlideEntry = {
        ...slide,
        publicationIds,
        publicationLanguages,
        order,
        cacheItemKey: `Slide_${order}_${revision}`,
        originalUrl: this.sourceUrl(slide.imageUrl),
        cachedURL: '',
      };
      if (Array.isArray(slide.logos)) {
        // The language is part of the key because a slide can have one logo per language. The
        // address is copied to imageUrl since addSlideToCacheManager reads that member for slides
        // and logos alike.
        entry.logos = slide.logos.map((logo) => ({
          ...logo,
          cacheItemKey: `Logo_${order}_${logo?.language}_${revision}`,
          imageUrl: logo?.logo_url,
          originalUrl: this.sourceUrl(logo?.logo_url),
          cachedURL: '',
        }));
      }
      record.slides.push(entry);
    });
    // Must come before the loader starts, because the loader reads the record from storage and not
    // from this variable.
    this.store(record);
    this.announce();
    this.startSlideImageCacheLoader(false);
  }

  private async rebuildFromGroups(reply: AppData): Promise<void> {
    const record: SlideDataRecord = { pv: reply.pv, slides: [], rotationDelay: 0, useSlideShow: false };
    // Counts slides across all groups, so numbering does not restart: after a first group of
    // three, a slide without an order in the second group gets 3. Slides with their own order are
    // counted as well.
    let running = 0;
    for (const group of Array.isArray(reply.publicationGroups) ? reply.publicationGroups : []) {
      if (!group || !Array.isArray(group.slides) || group.slides.length === 0) continue;
      // The last group with slides decides.
      record.rotationDelay = group.rotationDelay;
      const languages: string[] = [];
      for (const id of Array.isArray(group.publicationIds) ? group.publicationIds : []) addLanguages(languages, this.host.getPublicationLanguages(id));
      for (const slide of group.slides as SlideEntry[]) {
        const order = isNonNegativeNumber(slide?.order) ? slide.order : running;
        // Each slide gets its own copy of the language list, while the publication ids are the
        // group's own array.
        const entry: SlideEntry = { ...slide, pubGroupName: group.name, publicationIds: group.publicationIds, publicationLanguages: [...languages], order };
        if ((reply.pv ?? 0) >= SLIDE_FILENAME_PROTOCOL_VERSION) entry.image_filename = 'slide_' + order;
        record.slides.push(entry);
        running++;
      }
    }
    const base = this.cache.getBasePath();
    const folderName = this.cache.getSlideImageDiskFolder();
    // The old files go first, because file names depend only on the order and the new slides would
    // reuse them.
    await this.cache.deleteAllFiles(base + folderName + '/');
    const folder = await this.cache.createDirectory(base, folderName, 0);
    if (!folder.success || record.slides.length === 0) return;
    // The name on disk is the same text as image_filename, for example slide_3 for order 3. All
    // writes must succeed before the record is stored; a rejected one ends the method here.
    await Promise.all(record.slides.map((slide) => this.cache.writeStringToFile(folder.path, 'slide_' + slide.order, slide.order ?? 0, String(slide.image_data ?? ''))));
    // Only after the writes, which still need the text; clearing it keeps the images out of local
    // storage.
    for (const slide of record.slides) slide.image_data = null;
    this.store(record);
    await new Promise((resolve) => setTimeout(resolve, BASE64_SLIDES_ANNOUNCE_DELAY));
    this.announce();
  }

  /** Registers every slide image and logo with the file cache and drops the cache items of earlier rebuilds. */
  startSlideImageCacheLoader(force: boolean): void {
    const record = this.getSlideData();
    if (!record) return;
    const revision = this.host.getRevision();
    const inUse: string[] = [];
    for (const slide of record.slides) {
      if (!slide || typeof slide !== 'object') continue;
      // Entries that already have a key keep it, along with the revision it was made with; only
      // entries without one are given a key for the current revision.
      if (!slide.cacheItemKey) {
        slide.cacheItemKey = `Slide_${slide.order}_${revision}`;
        slide.originalUrl = Utils.joinUrlComponents(this.host.getServerUrl(), slide.imageUrl);
        slide.cachedURL = '';
      }
      // Every slide and logo key has to be collected here, since the cleanup after the loop is
      // told only by this list what is still in use.
      inUse.push(slide.cacheItemKey);
      slide.cacheKey = SLIDE_IMAGE_CACHE_KEY;
      this.addSlideToCacheManager(slide, force);
      for (const logo of Array.isArray(slide.logos) ? slide.logos : []) {
        if (!logo || typeof logo !== 'object') continue;
        if (!logo.cacheItemKey) {
          logo.cacheItemKey = `Logo_${slide.order}_${logo.language}_${revision}`;
          logo.imageUrl = logo.logo_url;
          logo.originalUrl = Utils.joinUrlComponents(this.host.getServerUrl(), logo.logo_url);
          logo.cachedURL = '';
        }
        inUse.push(logo.cacheItemKey);
        logo.cacheKey = SLIDE_IMAGE_CACHE_KEY;
        this.addSlideToCacheManager(logo, force);
      }
    }
    // The calls above changed the entries in place, so one write after the loop saves all their
    // keys and locations.
    this.store(record);
    this.cache.cleanUp(SLIDE_IMAGE_CACHE_KEY, inUse);
  }

  /** Registers one slide image or logo; an item already known copies its locations into the entry. */
  addSlideToCacheManager(entry: SlideEntry | SlideLogoEntry, force: boolean): void {
    const key = String(entry.cacheItemKey ?? '');
    const item = this.cache.getItem(SLIDE_IMAGE_CACHE_KEY, key);
    // An empty original URL marks an item that is not registered yet. With force, a known item
    // without a stored file is registered again; one whose file is stored only hands its locations
    // to the entry.
    if (item.getOriginalURL() === '' || (force && !item.hasStoredFile())) {
      item.setCacheKey(SLIDE_IMAGE_CACHE_KEY);
      item.setItemKey(key);
      const url = Utils.joinUrlComponents(this.host.getServerUrl(), entry.imageUrl);
      item.setOriginalURL(url);
      entry.originalUrl = url;
      item.setDataRev(this.host.getRevision());
      // Added last, when keys, URL and revision are all set.
      this.cache.addItem(item);
    } else {
      entry.originalUrl = item.getOriginalURL();
      entry.cachedURL = item.getCachedURL();
    }
  }

  /** A stored file of the cache: its slide or logo learns the file's location. */
  onFileCached(item: CacheManagerItem | null | undefined): void {
    if (!item || typeof item.getItemKey !== 'function') return;
    const key = item.getItemKey();
    // The prefix given when the key was built decides whether logos or slides are searched.
    const logo = key.startsWith('Logo_');
    const record = this.getSlideData();
    if (!record) return;
    for (const slide of record.slides) {
      if (!slide || typeof slide !== 'object') continue;
      if (logo) {
        const match = Array.isArray(slide.logos) ? slide.logos.find((l) => l?.cacheItemKey === key) : undefined;
        // The search goes on after a logo match too, so every slide that carries a logo with this
        // key learns the location, whereas a slide match ends the method.
        if (!match) continue;
        match.cachedURL = item.getCachedURL();
        this.store(record);
        this.log.info('Updating slide logo key: ' + key + ' ' + match.cachedURL);
      } else if (slide.cacheItemKey === key) {
        slide.cachedURL = item.getCachedURL();
        this.store(record);
        this.log.info('Updating slide: ' + slide.order + ' ' + slide.cachedURL);
        return;
      }
    }
  }

  /** Empties the slide data and deletes the Base64 slide files; announces the change whatever the deletion did. */
  async reset(): Promise<void> {
    // Stored before the deletion is awaited, so a reader in the meantime already finds no slides.
    this.store({ slides: [] });
    await this.cache.deleteAllFiles(this.cache.getBasePath() + this.cache.getSlideImageDiskFolder() + '/');
    this.announce();
  }
}
