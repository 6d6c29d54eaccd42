// The swipe-list kind: a home page that shows the editions one at a time as the slides of a
// vertical carousel, with one shared download button that acts on the edition on screen and its
// date above it, promotional slots filled from the app data's kiosk ads (one of them can hold the
// sample edition's tile), and the covers of each day's e-paper, whose tap opens the separate
// e-paper app. On phones a second carousel shows the e-paper covers.
import './other-kinds-templates';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { configuration } from '../core/configuration';
import { Device } from '../core/device';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { I18N } from '../core/i18n';
import { DisposableStore, listen, toDisposable, type Disposable } from '../core/lifecycle';
import { nativeExec } from '../core/native-bridge';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { AppModel } from '../content/app-model';
import { CacheManager, CacheManagerItem, FILE_CACHED_EVENT, type CacheManagerImpl } from '../content/cache-manager';
import type { KioskAd } from '../content/server-data';
import { SettingsModel } from '../content/settings-model';
import { isAbsoluteHttpUrl } from '../content/urls';
import { CarouselClasses, createCarousel, type Carousel, type CarouselFactory, type CarouselSettings } from '../kiosk/carousel';
import { ScreenType } from '../services/stats-manager';
import { ButtonController } from '../ui/button-controller';
import { AbstractKiosk, type KioskEditionIcon } from './abstract-kiosk';
import { EditionIconController, type TileEdition } from './edition-icon-controller';

dayjs.extend(customParseFormat);
dayjs.extend(localizedFormat);

export const AD_IMAGE_CACHE_KEY = 'adImageCache';
export const EPAPER_IMAGE_CACHE_KEY = 'epaperImageCache';
/** Where the build's e-paper settings sit in the template options. */
export const EPAPER_OPTIONS = 'news_rack_root.KIOSK.epaper';
/** The placeholder of a cover URL setting that the edition date replaces (its first occurrence). */
export const COVER_DATE_PLACEHOLDER = 'YYYY-MM-DD';
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const SHOWN_ACTIONS: readonly string[] = ['download-button', 'view-button', 'resume-button'];

/** The slot record of one kiosk ad: what this reader sees in the slot. */
export interface SlotRecord {
  order: number;
  useForSampleEdition: boolean;
  /** The image's full URL; absent when the ad shows nothing to this reader. */
  imageUrl?: string;
  url?: string;
}

/** What the kind reads of a publication. */
export interface SwipeListPublication {
  getInteractiveSampleEdition(): unknown;
  getPdvSampleEdition(): unknown;
  getPublisherSubscriptionsEnabled(): boolean;
  getPublisherUserValid(): boolean;
}

/** What the kind reads of the app model. */
export interface SwipeListAppModel {
  getRevision(): number;
  getKioskAds(): KioskAd[] | undefined;
  getKioskAdsChanged(): boolean;
  getPublications(): readonly SwipeListPublication[];
  isLoginEnabled(): boolean;
  isUserSubscriptionStatusValid(): boolean;
}

export type SwipeListCache = Pick<CacheManagerImpl, 'getItem' | 'addItem' | 'cleanUp' | 'resolveFile' | 'getCount'>;

/** The kind's neighbours; the defaults are the app's own. */
export interface SwipeListOptions {
  createCarousel?: CarouselFactory;
  appModel?: SwipeListAppModel;
  cache?: SwipeListCache;
  getServerUrl?: () => string;
  isPhone?: () => boolean;
  /** Opens a web page in the in-app browser. */
  showWebPage?: (url: string) => void;
  /** Asks the native shell to open another app. */
  openApp?: (args: [string, string]) => void;
}

/** A tile with its visible action (the edition tile). */
interface ActionTile extends KioskEditionIcon {
  getVisibleAction?(): { name?: string; getButtonHtml(): string; trigger(): void } | null;
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** The slot record of an ad for a reader who is (or is not) a subscriber. */
export function slotRecord(ad: KioskAd, subscriber: boolean, serverUrl: string): SlotRecord {
  const record: SlotRecord = { order: Number(ad.order) || 0, useForSampleEdition: ad.useForSampleEdition === true };
  const toAll = flag(ad.visibleToSubscribers, true) && flag(ad.visibleToNonSubscribers, true);
  const secondToSubscribers = flag(ad.secondImageVisibleToSubscribers, false);
  const secondToOthers = flag(ad.secondImageVisibleToNonSubscribers, false);
  let which: 'first' | 'second' | null;
  if (toAll) which = 'first';
  else if (secondToSubscribers) which = subscriber ? 'second' : 'first';
  else if (secondToOthers) which = subscriber ? 'first' : 'second';
  else which = null;
  const path = which === 'first' ? ad.imageUrl : which === 'second' ? ad.secondImageUrl : undefined;
  const url = which === 'first' ? ad.url : which === 'second' ? ad.secondUrl : undefined;
  if (typeof path === 'string' && path !== '') record.imageUrl = Utils.joinUrlComponents(serverUrl, path);
  if (typeof url === 'string' && url !== '') record.url = url;
  return record;
}

/** The cover URL of the e-paper of the date (Sundays have their own setting), or null when the setting is missing. */
export function coverUrlFor(date: string, weekdayUrl: unknown, sundayUrl: unknown): string | null {
  const sunday = dayjs(date, 'YYYY-MM-DD', true).day() === 0;
  const pattern = sunday ? sundayUrl : weekdayUrl;
  if (typeof pattern !== 'string' || pattern === '') {
    console.error(`Missing setting ${EPAPER_OPTIONS}.${sunday ? 'api_url_2' : 'api_url'}`);
    return null;
  }
  return pattern.replace(COVER_DATE_PLACEHOLDER, () => date);
}

/** A CSS url() of an address, quoted. */
function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** The text of markup, read in an inert document. */
function textOf(markup: string): string {
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}

export class SwipeEditionsListKiosk extends AbstractKiosk {
  sampleEdition: TileEdition | null = null;
  sampleEditionIconController: KioskEditionIcon | null = null;
  rootView: HTMLElement | null = null;
  mainCarousel: Carousel | null = null;
  secondCarousel: Carousel | null = null;
  sharedDownloadButton: ButtonController | null = null;
  epaperButton: ButtonController | null = null;
  maxVisibleEditions = -1;
  slotColor = '';

  private tileContainer: HTMLElement | null = null;
  /** The buttons on the e-paper covers of the tiles shown, and the tiles' action listeners: made anew at every pass. */
  private readonly tileParts = new DisposableStore();
  private epaperImages: HTMLImageElement[] = [];
  private slotsDirty = true;
  /** The action the shared button triggers. */
  private boundAction: unknown = null;
  private readonly slotHandlers = new Map<HTMLElement, Disposable>();
  private readonly services: Required<SwipeListOptions>;

  constructor(parentView: HTMLElement | null, rootView: HTMLElement | null, options: SwipeListOptions = {}) {
    super();
    this.services = {
      createCarousel: options.createCarousel ?? createCarousel,
      appModel: options.appModel ?? (AppModel as unknown as SwipeListAppModel),
      cache: options.cache ?? CacheManager,
      getServerUrl: options.getServerUrl ?? (() => SettingsModel.getServerUrl()),
      isPhone: options.isPhone ?? (() => Device.isPhone()),
      showWebPage: options.showWebPage ?? ((url) => vantrelPlugin.showWebPage(url)),
      openApp: options.openApp ?? ((args) => nativeExec('VantrelPlugin', 'openApp', args)),
    };
    this.init('swipe_list', parentView, rootView);
  }

  override init(kindName?: string, parentView?: HTMLElement | null, rootView?: HTMLElement | null): void {
    super.init(kindName, parentView);
    const view = this.getView();
    this.rootView = rootView ?? null;
    this.tileContainer = view?.querySelector<HTMLElement>(`.swipe-list .${CarouselClasses.WRAPPER}`) ?? null;
    const max = parseInt(String(Utils.getTemplateOption('templates.swipe_list.options.maxVisibleEditions', '')), 10);
    this.maxVisibleEditions = Number.isFinite(max) ? max : -1;
    const main = view?.querySelector<HTMLElement>('.swipe-list') ?? null;
    if (main) {
      const carousel = this.services.createCarousel(main, this.carouselSettings(main));
      this.mainCarousel = carousel;
      this.addDisposable(toDisposable(() => carousel.destroy()));
      const onChanged = () => {
        this.bindDownloadButtons();
        this.updateOutputDate();
      };
      this.mainCarousel.on('slideChangeEnd', onChanged);
      this.mainCarousel.on('transitionEnd', onChanged);
    }
    const second = view?.querySelector<HTMLElement>('.swipe-list2') ?? null;
    if (second && this.services.isPhone()) {
      const carousel = this.services.createCarousel(second, this.carouselSettings(second));
      this.secondCarousel = carousel;
      this.addDisposable(toDisposable(() => carousel.destroy()));
    }
    const shared = view?.querySelector<HTMLElement>('.interactive-download-button');
    if (shared) {
      this.sharedDownloadButton = new ButtonController({ view: shared });
      this.addDisposable(this.sharedDownloadButton);
    }
    // The page's own e-paper button (the tiles, which carry theirs, come later).
    const epaper = Array.from(view?.querySelectorAll<HTMLElement>('.epaper-download-button') ?? []);
    if (epaper.length > 0) {
      this.epaperButton = new ButtonController({ view: epaper });
      this.addDisposable(this.epaperButton);
      this.epaperButton.addEventListener(ButtonController.TAP, () => this.openEpaperApp());
    }
    const color = Utils.getTemplateOption('templates.swipe_list.options.adSlotColor', '');
    this.slotColor = typeof color === 'string' ? color : '';
    this.updateSampleEdition();
    this.slotsDirty = true;
    this.disposables.listen(document, FILE_CACHED_EVENT, (event) => this.applyCachedFile((event as Event & { cacheItem?: CacheManagerItem }).cacheItem));
    this.addDisposable(this.tileParts);
    this.addDisposable(toDisposable(() => {
      for (const handle of this.slotHandlers.values()) handle.dispose();
      this.slotHandlers.clear();
      this.sampleEditionIconController = Utils.dispose(this.sampleEditionIconController);
    }));
  }

  /** Vertical, moved by the arrows and the mouse wheel, one page dot per edition. */
  private carouselSettings(element: HTMLElement): CarouselSettings {
    return {
      direction: 'vertical',
      mousewheel: true,
      navigation: { nextEl: '.arrow-down', prevEl: '.arrow-up' },
      pagination: element.querySelector<HTMLElement>(`.${CarouselClasses.PAGINATION}`),
      renderBullet: (_index, className) => {
        const n = Math.max(1, this.visibleEditions?.length ?? 1);
        return `<span class="${className}" style="height: ${100 / n}%"><span class="inner-bullet"></span></span>`;
      },
    };
  }

  override getEditionIconTemplateName(): string {
    return 'edition_icon_2_list_item';
  }

  override getEditionIconsContainer(): HTMLElement | null {
    return this.tileContainer;
  }

  override getScreenType(): string {
    return ScreenType.MAIN_KIOSK;
  }

  override onActiveStateChanged(): void {
    this.rootView?.querySelector('.news-rack-content')?.classList.toggle('swipe-list-active', this.active);
    if (this.active) {
      this.mainCarousel?.update();
      this.secondCarousel?.update();
    }
  }

  // --- tiles ---

  override updateVisibleEditionIcons(): void {
    if (this.maxVisibleEditions >= 0 && this.visibleEditions) this.visibleEditions = this.visibleEditions.slice(0, this.maxVisibleEditions);
    super.updateVisibleEditionIcons();
    const view = this.getView();
    view?.querySelectorAll('.swipe-list-container .edition-icon-wrapper').forEach((el) => el.classList.add(CarouselClasses.SLIDE));
    this.mainCarousel?.update();
    this.bindDownloadButtons();
    if (this.secondCarousel) {
      const wrapper = this.secondCarousel.element.querySelector<HTMLElement>(`.${CarouselClasses.WRAPPER}`);
      const copies = this.mainSlides().map((slide) => slide.cloneNode(true) as HTMLElement);
      wrapper?.replaceChildren(...copies);
      this.secondCarousel.update();
    }
    if ((this.visibleEditions?.length ?? 0) > 0) {
      this.updateKioskAds();
      this.updateEpaperImages();
      this.updateSampleEdition();
      this.updateOutputDate();
    }
    this.tileParts.clear();
    for (const tile of this.visibleEditionIcons ?? []) this.tileParts.listen(tile, EditionIconController.VISIBLE_ACTION_CHANGED, () => this.bindDownloadButtons());
    view?.querySelectorAll<HTMLElement>('.epaper').forEach((element) => {
      const button = this.tileParts.add(new ButtonController({ view: element }));
      button.addEventListener(ButtonController.TAP, () => this.openEpaperApp());
    });
  }

  private mainSlides(): HTMLElement[] {
    return this.tileContainer ? (Array.from(this.tileContainer.children) as HTMLElement[]) : [];
  }

  /** The tile on the main carousel's current slide. */
  private currentTile(): ActionTile | null {
    const index = this.mainCarousel?.getActivePosition() ?? 0;
    const slide = this.mainSlides()[index < 0 ? 0 : index];
    if (!slide) return null;
    return ((this.visibleEditionIcons ?? []).find((tile) => tile.getView() === slide) as ActionTile | undefined) ?? null;
  }

  /** The shared button takes the label and the tap of the current tile's download, view or resume action. */
  bindDownloadButtons(): void {
    const button = this.sharedDownloadButton;
    button?.removeAllEventListeners();
    if (!(this.visibleEditionIcons?.length ?? 0)) return;
    const action = this.currentTile()?.getVisibleAction?.() ?? null;
    if (button && action && action.name && SHOWN_ACTIONS.includes(action.name)) {
      this.boundAction = action;
      const label = textOf(action.getButtonHtml());
      if (label) button.setLabelText(label);
      // A tile built just now gets its texts once the translations are applied.
      else void I18N.getPromise().then(() => this.boundAction === action && this.takeLabel(button, action));
      button.addEventListener(ButtonController.TAP, () => action.trigger());
    } else {
      this.boundAction = null;
    }
    this.updateOutputDate();
  }

  private takeLabel(button: ButtonController, action: { getButtonHtml(): string }): void {
    const label = textOf(action.getButtonHtml());
    if (label) button.setLabelText(label);
  }

  /** The current edition's date above the carousel; announces the edition on screen. */
  updateOutputDate(): void {
    const element = this.getView()?.querySelector<HTMLElement>('.output-date .date');
    if (!element) return;
    const edition = this.currentTile()?.getEditionModel() ?? null;
    if (!edition) return;
    const date = edition.getDateOfEdition();
    element.textContent = date ? dayjs(date).format('L') : '';
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { edition });
  }

  // --- the sample edition ---

  /** The last publication with a sample edition decides; none when its reader is a valid subscriber. */
  private findSampleEdition(): TileEdition | null {
    let sample: TileEdition | null = null;
    for (const publication of this.services.appModel.getPublications()) {
      const found = (publication.getInteractiveSampleEdition() ?? publication.getPdvSampleEdition()) as TileEdition | null;
      if (!found) continue;
      sample = found;
      this.slotsDirty = true;
      if (publication.getPublisherSubscriptionsEnabled() && publication.getPublisherUserValid()) sample = null;
    }
    return sample;
  }

  updateSampleEdition(): void {
    this.sampleEdition = this.findSampleEdition();
    this.sampleEditionIconController = Utils.dispose(this.sampleEditionIconController);
    const view = this.getView();
    const container = view?.querySelector<HTMLElement>('.sample-edition-container') ?? null;
    container?.replaceChildren();
    if (!this.sampleEdition) return;
    const tile = this.createEditionIcon();
    tile.addEventListener(EventTypes.VIEW_EDITION_EVENT, (event: { type: string }) => this.dispatchEvent(event));
    tile.setShowEditionInfoBeforeDownload(false);
    tile.setEditionModel(this.sampleEdition, 'edition_icon_2_list_item');
    tile.setActive(true);
    this.sampleEditionIconController = tile;
    container?.appendChild(tile.getView());
    this.hideSampleCovers();
  }

  private hideSampleCovers(): void {
    this.getView()?.querySelectorAll<HTMLElement>('.sample-edition-box .kiosk-image').forEach((image) => (image.style.visibility = 'hidden'));
  }

  // --- promotional slots ---

  private isSubscriber(): boolean {
    const model = this.services.appModel;
    return !(model.isLoginEnabled() && !model.isUserSubscriptionStatusValid());
  }

  private slotKey(index: number, revision: number): string {
    return `AdSlot${index}${revision}`;
  }

  private setSlotHandler(slot: HTMLElement, handler: (() => void) | null): void {
    this.slotHandlers.get(slot)?.dispose();
    this.slotHandlers.delete(slot);
    if (handler) this.slotHandlers.set(slot, listen(slot, 'touchstart', handler));
  }

  /** Fills the ".custom-image" slots from the kiosk ads, in the order of their `order`. */
  updateKioskAds(): void {
    const { appModel, cache } = this.services;
    const revision = appModel.getRevision();
    if (!revision) return;
    this.sampleEdition = this.findSampleEdition();
    if (!appModel.getKioskAdsChanged() && !this.slotsDirty) return;
    this.slotsDirty = false;
    cache.cleanUp(AD_IMAGE_CACHE_KEY, []);
    const subscriber = this.isSubscriber();
    const serverUrl = this.services.getServerUrl();
    const ads = (appModel.getKioskAds() ?? []).filter((ad): ad is KioskAd => !!ad && typeof ad === 'object');
    const records = ads.map((ad) => slotRecord(ad, subscriber, serverUrl)).sort((a, b) => a.order - b.order);
    const slots = Array.from(this.getView()?.querySelectorAll<HTMLElement>('.custom-image') ?? []);
    slots.forEach((slot, k) => {
      const record = records[k];
      if (!record || !record.imageUrl) {
        // No ad for the slot, or one that shows nothing to this reader: the slot colour, no link.
        if (record) {
          slot.classList.remove('sample-edition-box');
          slot.replaceChildren();
        }
        this.setSlotHandler(slot, null);
        slot.style.backgroundImage = 'none';
        slot.style.backgroundColor = this.slotColor;
        return;
      }
      slot.classList.remove('sample-edition-box');
      slot.replaceChildren();
      const forSample = record.useForSampleEdition && !!this.sampleEdition;
      if (forSample) {
        slot.classList.add('sample-edition-box');
        const holder = document.createElement('div');
        holder.className = 'sample-edition-container';
        slot.appendChild(holder);
      }
      this.setSlotHandler(slot, null);
      cache.addItem(
        new CacheManagerItem({ cacheKey: AD_IMAGE_CACHE_KEY, itemKey: this.slotKey(k, revision), originalUrl: record.imageUrl, dataRev: revision }),
      );
      if (forSample) this.updateSampleEdition();
      else this.setSlotHandler(slot, () => this.openAdLink(record.url));
    });
  }

  /** A kiosk ad's link opens in the in-app browser, and only when it is a web address. */
  private openAdLink(url: string | undefined): void {
    if (!isAbsoluteHttpUrl(url)) {
      if (url) console.error('A kiosk ad link that is not a web address is not opened.');
      return;
    }
    this.services.showWebPage(url.trim());
  }

  // --- e-paper covers ---

  updateEpaperImages(): void {
    const { appModel, cache } = this.services;
    const revision = appModel.getRevision();
    if (!revision) return;
    const carousel = this.secondCarousel ?? this.mainCarousel;
    const images = Array.from(carousel?.element.querySelectorAll<HTMLImageElement>('.epaper-image') ?? []);
    if (images.length === 0) return;
    this.epaperImages = images;
    const epaper = Utils.getTemplateOption(EPAPER_OPTIONS, {}) as Record<string, unknown> | null;
    const keys: string[] = [];
    for (const image of images) {
      const date = image.getAttribute('data-edition-date') ?? '';
      // Only a plain date goes into the cover address and the cache key.
      if (!DATE_PATTERN.test(date)) continue;
      const url = coverUrlFor(date, epaper?.api_url, epaper?.api_url_2);
      if (!url) continue;
      const key = `${date}-${revision}`;
      keys.push(key);
      const item = cache.getItem(EPAPER_IMAGE_CACHE_KEY, key);
      if (item.getOriginalURL() === '') {
        item.setCacheKey(EPAPER_IMAGE_CACHE_KEY);
        item.setItemKey(key);
        item.setOriginalURL(url);
        item.setDataRev(revision);
        cache.addItem(item);
      } else if (item.hasStoredFile()) {
        const location = item.getCachedURL();
        cache.resolveFile(location).then(
          (present) => {
            try {
              if (present) {
                this.showCover(image, location);
              } else {
                console.error('could not resolve file -' + location);
                item.setCachedURL('');
                cache.addItem(item);
              }
            } catch {
              // A cover that cannot be shown stays as it is.
            }
          },
          () => {},
        );
      } else {
        cache.addItem(item);
      }
    }
    if (cache.getCount(EPAPER_IMAGE_CACHE_KEY) > images.length) cache.cleanUp(EPAPER_IMAGE_CACHE_KEY, keys);
  }

  private showCover(image: HTMLImageElement, location: string): void {
    image.src = location;
    requestAnimationFrame(() => {
      for (let el: HTMLElement | null = image.parentElement; el; el = el.parentElement) if (el.classList.contains('epaper')) el.classList.remove('loading');
    });
  }

  private applyCachedFile(item: CacheManagerItem | undefined): void {
    if (!item) return;
    try {
      const revision = this.services.appModel.getRevision();
      const key = item.getItemKey();
      const location = item.getCachedURL();
      if (item.getCacheKey() === EPAPER_IMAGE_CACHE_KEY) {
        for (const image of this.epaperImages) if (`${image.getAttribute('data-edition-date')}-${revision}` === key) this.showCover(image, location);
      } else if (item.getCacheKey() === AD_IMAGE_CACHE_KEY) {
        const slots = Array.from(this.getView()?.querySelectorAll<HTMLElement>('.custom-image') ?? []);
        const slot = slots.find((_, k) => this.slotKey(k, revision) === key);
        if (!slot) return;
        requestAnimationFrame(() => {
          try {
            slot.style.backgroundImage = cssUrl(location);
            slot.style.backgroundColor = 'transparent';
            this.hideSampleCovers();
          } catch {
            // Ignored, as the cover passes ignore theirs.
          }
        });
      }
    } catch {
      // A stored file that cannot be applied changes nothing.
    }
  }

  // --- the e-paper app ---

  openEpaperApp(): void {
    const option = (name: string) => {
      const value = Utils.getTemplateOption(`${EPAPER_OPTIONS}.${name}`, '');
      return typeof value === 'string' ? value : '';
    };
    const [first, store] = configuration.isIOS()
      ? [option('ios_app_url_scheme'), option('ios_app_store_page')]
      : [option('android_app_id'), option('android_app_store_page')];
    if (!first || !store) {
      console.error('Missing arguments for openApp.');
      return;
    }
    this.services.openApp([first, store]);
  }
}
