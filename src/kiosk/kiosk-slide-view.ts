// The carousel of one banner slide show: puts the model's slides in, fills in images and logos,
// builds an edition tile into a direct-download slide, remembers the active slide across runs,
// turns taps and slide changes into document events, sizes the corlan carousel to its images and
// shows each slide's new-content ribbon until the reader has seen what is new.
import { Device } from '../core/device';
import { KioskStyle } from '../core/enums';
import type { EventEmitterLike } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import { parseMarkup } from '../core/templates';
import { AppModel } from '../content/app-model';
import type { AbstractEditionModel } from '../content/edition-model';
import { EditionIconController } from '../shelves/edition-icon-controller';
import { sameId } from '../content/ids';
import { CarouselClasses, createCarousel, type Carousel, type CarouselFactory, type CarouselSettings } from './carousel';
import { SlideBehavior, type KioskSlideModel, type SlideRecord } from './kiosk-slide-model';
import { readSlideState, updateSlideState } from './slide-state';

/** The document event a tile sends after it rebuilt itself for a completed download (member `icon`). */
export const ICON_VIEW_RESET = EditionIconController.ICON_VIEW_RESET;

/** What the slide show reads of an edition. */
export type SlideEdition = Pick<AbstractEditionModel, 'getPublicationId' | 'getEditionDate' | 'isSampleEdition' | 'isUpdateAvailable' | 'getPublication'>;

/** The edition tile of a direct-download slide. */
export interface SlideEditionIcon extends EventEmitterLike {
  setActive(active: boolean): void;
  /**
   * The view passes the edition when it has the controller create the tile, and reads it back with
   * `getEditionModel` after a download.
   */
  setEditionModel(edition: unknown, templateName: string): void;
  getEditionModel(): unknown;
  getView(): HTMLElement | null;
  dispose(): void;
}

/** Library state of a publication slide, computed when asked. */
export interface PubSlideLibState {
  /**
   * Compared by `sameId` with the publication of a downloaded edition.
   */
  pubId: unknown;
  /**
   * Compared by `===` with an edition's date, so both must have the same type and form.
   */
  latestEdition: unknown;
  latestHasUpdate: boolean;
}

/** Library state of a group slide: per publication id an entry like the publication state's. */
export interface PubGroupSlideLibState {
  pubGrpId: unknown;
  pubIds: unknown[];
  /**
   * Entries are looked up by `String(pubId)`, and each has the shape of `PubSlideLibState`.
   */
  [pubId: string]: unknown;
}

/** What the view asks of its controller. */
export interface SlideViewHost extends EventEmitterLike {
  /**
   * Null means there is no tile for this edition; the slide then appears with its plain markup.
   */
  createEditionIcon(edition: unknown, templateName: string): SlideEditionIcon | null;
  hasUrlSlideBeenClicked(slide: SlideRecord): boolean;
  getPubSlideLibStateNow(slide: SlideRecord): PubSlideLibState;
  hasPubSlideBeenClicked(slide: SlideRecord, state: PubSlideLibState): boolean;
  setPubSlideClicked(slide: SlideRecord, state: PubSlideLibState): void;
  getPubGroupSlideLibStateNow(slide: SlideRecord): PubGroupSlideLibState;
  hasPubGroupSlideBeenClicked(slide: SlideRecord, state: PubGroupSlideLibState): boolean;
  setPubGroupSlideClicked(slide: SlideRecord, state: PubGroupSlideLibState): void;
}

/**
 * Members left out fall back to the app's own carousel, edition list and device test.
 */
export interface SlideViewOptions {
  createCarousel?: CarouselFactory;
  /** The app model's edition list. */
  getEditionModels?: () => readonly SlideEdition[];
  isPhone?: () => boolean;
}

/** The corlan carousel is never taller than this in landscape on a tablet. */
export const CORLAN_TABLET_LANDSCAPE_MAX_HEIGHT = 200;
/** Elsewhere it is never taller than this share of the viewport height. */
export const CORLAN_VIEWPORT_HEIGHT_SHARE = 0.27;
/** A wanted height below this leaves the carousel's height alone. */
export const CORLAN_MIN_HEIGHT = 50;

/** The carousel height of the corlan show for an image of the ratio (height / width). */
export function corlanCarouselHeight(carouselWidth: number, ratio: number, viewport: { width: number; height: number }, isPhone: boolean): number | null {
  // A square viewport does not count as landscape.
  const landscape = viewport.width > viewport.height;
  // A tablet of 1024 x 768 gets the fixed cap of 200. Upright, at 768 x 1024, the cap is 0.27 *
  // 1024 = 276.48. Phones use the share in both directions.
  const cap = landscape && !isPhone ? CORLAN_TABLET_LANDSCAPE_MAX_HEIGHT : CORLAN_VIEWPORT_HEIGHT_SHARE * viewport.height;
  const wanted = carouselWidth * ratio;
  // Written as a negation so that a NaN ratio also ends here. For a ratio of 0.3, a width of 1000
  // wants 300 and is cut to the cap, while a width of 150 wants 45 and gives null.
  if (!(wanted >= CORLAN_MIN_HEIGHT)) return null;
  return wanted < cap ? wanted : cap;
}

/**
 * Keys come from slide data and may hold characters with a meaning in selectors: "a.b" must become
 * ".a\.b", or it would ask for two classes.
 */
function cssClassSelector(name: string): string {
  return '.' + (typeof CSS !== 'undefined' && typeof CSS.escape === 'function' ? CSS.escape(name) : name.replace(/[^\w-]/g, '\\$&'));
}

/** Elements matching in the document and inside the root (which may be detached), without repeats. */
function findEverywhere(root: Element | null, selector: string): HTMLElement[] {
  // A set, because a root that is attached to the document has its elements found by both
  // searches.
  const found = new Set<HTMLElement>(document.querySelectorAll<HTMLElement>(selector));
  if (root) for (const el of root.querySelectorAll<HTMLElement>(selector)) found.add(el);
  return [...found];
}

function px(value: number): string {
  return `${value}px`;
}

/**
 * Base with empty behaviour: hiding and showing do nothing, and autoplay is reported as off.
 */
export class AbstractKioskSlideView {
  hide(): void {}
  show(): void {}
  isAutoPlayEnabled(): boolean {
    return false;
  }
}

export class KioskSlideView extends AbstractKioskSlideView {
  readonly logger = new Logger({ level: LogLevel.INFO, prefix: 'KioskSlideView: ' });
  private carousel: Carousel | null = null;
  /**
   * Belongs to the current carousel, so `createSlider` resets it for each new one.
   */
  private handlersAttached = false;
  /**
   * The slide last active or tapped. It serves as the "previous" slide in the next change event.
   */
  private currentPosition = 0;
  /**
   * The stored position to start on. Unlike `currentPosition`, taps and slide changes leave it
   * alone.
   */
  private rememberedPosition = 0;
  private effectiveSettings: CarouselSettings = {};
  private autoPlay = false;
  private autoPlayDelay = 0;
  private editionIcons: SlideEditionIcon[] = [];
  /**
   * Keeps each tile's listener, since removing it takes the same function object that was added.
   */
  private readonly iconListeners = new Map<SlideEditionIcon, (event: { editionModel?: unknown }) => void>();
  /**
   * Size of the last loaded image, kept because an orientation change brings no image but still
   * needs the ratio.
   */
  private lastImageHeight = 0;
  private lastImageWidth = 0;
  /**
   * Load listeners by image, so that they can be taken off when the carousel goes.
   */
  private readonly loadListeners = new Map<HTMLImageElement, () => void>();
  private readonly createCarousel: CarouselFactory;
  private readonly getEditionModels: () => readonly SlideEdition[];
  private readonly isPhone: () => boolean;
  private disposed = false;

  /**
   * Held as a field so that `dispose` can remove the very function that was registered. Without an
   * image, the handler works with the size remembered from the last one.
   */
  private readonly onOrientationChanged = (): void => this.onImageLoad(null, null);
  /**
   * Listens on the document, so tiles outside this show report here as well. The handler goes by
   * the edition, not by whose tile it is.
   */
  private readonly onIconViewReset = (event: Event): void => {
    const icon = (event as Event & { icon?: SlideEditionIcon }).icon;
    if (icon) this.updateSlideBannersAfterEditionUpdateLoaded(icon);
  };

  constructor(
    private readonly controller: SlideViewHost,
    private readonly model: KioskSlideModel,
    private readonly frame: HTMLElement,
    private readonly settings: CarouselSettings | null | undefined,
    private readonly kioskStyle: string,
    options: SlideViewOptions = {},
  ) {
    super();
    this.createCarousel = options.createCarousel ?? createCarousel;
    this.getEditionModels = options.getEditionModels ?? (() => AppModel.getEditionModels());
    this.isPhone = options.isPhone ?? (() => Device.isPhone());
    const state = readSlideState();
    // Starts from the slide stored by an earlier run. If no finite number is stored, 0 is written
    // so that later readers find one.
    if (typeof state.lastActiveSlideNo === 'number' && Number.isFinite(state.lastActiveSlideNo)) {
      this.currentPosition = this.rememberedPosition = state.lastActiveSlideNo;
    } else {
      updateSlideState({ lastActiveSlideNo: 0 });
    }
    document.addEventListener(EventTypes.ORIENTATION_CHANGED, this.onOrientationChanged);
    document.addEventListener(ICON_VIEW_RESET, this.onIconViewReset);
  }

  private carouselElement(): HTMLElement | null {
    const selector = '.' + CarouselClasses.CONTAINER;
    // The frame may itself be the carousel container, which `querySelector` would miss, as it
    // searches descendants only.
    return this.frame.matches(selector) ? this.frame : this.frame.querySelector<HTMLElement>(selector);
  }

  /**
   * Condition for autoplay. One slide leading to a publication or group is enough for false; a
   * show without slides gives true.
   */
  private allSlidesAreLinksOrNothing(): boolean {
    for (let i = 0; i < this.model.getSlideCount(); i++) {
      const link = this.model.getSlideData(i)?.slide_link;
      if (link !== 'None' && link !== 'Url') return false;
    }
    return true;
  }

  /**
   * First step of building the show. `appendSlides` needs the carousel made here,
   * `setImageOnSlides` needs the appended elements, and `showLastSelectedSlide` comes last. The
   * model must be loaded before, since its delay and link types decide on autoplay.
   */
  async createSlider(): Promise<void> {
    // A copy, because the lines below change settings and the caller's object is used again for
    // the next carousel.
    const settings: CarouselSettings = { ...(this.settings ?? {}) };
    this.autoPlay = false;
    if (settings.loop) {
      const delay = this.model.getSlideRotationDelay();
      const linksOnly = this.allSlidesAreLinksOrNothing();
      // Rotation needs `loop`, a positive delay and a show made up of links or plain pictures.
      this.autoPlay = delay > 0 && linksOnly;
      this.autoPlayDelay = delay;
      if (linksOnly) this.logger.info('***** Slider AutoPlay Enabled: ' + this.autoPlay + '  Delay(ms): ' + delay);
      else this.logger.info("***** Slider AutoPlay cannot be enabled: all slides MUST be either link type of 'None' or 'Url' in the server slideshow.");
      if (this.autoPlay) settings.autoplay = { delay, disableOnInteraction: false };
      else settings.observer = true;
    } else {
      settings.loop = false;
    }
    this.effectiveSettings = settings;
    const element = this.carouselElement();
    // A new carousel has no handlers yet; without this reset `showLastSelectedSlide` would skip
    // attaching them.
    this.handlersAttached = false;
    this.carousel = element ? this.createCarousel(element, settings) : null;
  }

  /**
   * Undoes `createSlider` and the image listeners, and may be called when no carousel exists.
   * Edition tiles stay until the next `appendSlides` or `dispose`.
   */
  async destroySlider(): Promise<void> {
    const carousel = this.carousel;
    if (!carousel) return;
    carousel.detachEvents();
    for (const [image, listener] of this.loadListeners) image.removeEventListener('load', listener);
    this.loadListeners.clear();
    carousel.removeAllSlides();
    carousel.destroy();
    this.carousel = null;
  }

  /**
   * Takes the listener off before disposing of each tile, then forgets them all. A second call
   * finds empty lists and does nothing.
   */
  private releaseTiles(): void {
    for (const icon of this.editionIcons) {
      const listener = this.iconListeners.get(icon);
      if (listener) icon.removeEventListener(EventTypes.VIEW_EDITION_EVENT, listener);
      icon.dispose();
    }
    this.iconListeners.clear();
    this.editionIcons = [];
  }

  /** The edition a direct-download slide offers, or null. */
  private directDownloadEdition(slide: SlideRecord): unknown {
    let target: unknown = null;
    // A group slide offers its first listed publication, or `publication` if the list is missing
    // or empty.
    if (slide.slide_link === 'PublicationGroup') target = Array.isArray(slide.publicationIds) && slide.publicationIds.length ? slide.publicationIds[0] : slide.publication;
    else if (slide.slide_link === 'Publication') target = slide.publication;
    if (target === null || target === undefined) return null;
    return (
      this.getEditionModels().find((edition) => {
        // The publication's own id comes first; the edition's `getPublicationId` is used only when
        // it has no publication object.
        const publication = edition.getPublication();
        const pubId = publication ? publication.getId() : edition.getPublicationId();
        // The first match in the app's list order wins. A sample slide accepts sample editions
        // only, while another slide takes whichever edition of the publication comes first.
        return sameId(pubId, target) && (slide.sample_edition !== true || edition.isSampleEdition());
      }) ?? null
    );
  }

  /**
   * Fills the carousel from the model in show order. Tiles of an earlier fill are released first,
   * even if there is no carousel now, so that repeated calls do not pile them up.
   */
  async appendSlides(): Promise<void> {
    this.releaseTiles();
    const carousel = this.carousel;
    if (!carousel) return;
    for (let i = 0; i < this.model.getSlideCount(); i++) {
      const markup = this.model.getSlideView(i);
      if (!markup) continue;
      const slide = this.model.getSlideData(i);
      // Only the tamsel show puts a tile into a slide. Other slides, and those whose edition is
      // not in the list, get a null edition and go in as plain markup.
      const edition = this.kioskStyle === KioskStyle.TAMSEL && slide?.behavior === SlideBehavior.DIRECT_DOWNLOAD ? this.directDownloadEdition(slide) : null;
      const icon = edition ? this.controller.createEditionIcon(edition, 'edition_icon') : null;
      if (!icon) {
        carousel.appendSlide(markup);
        continue;
      }
      // Passes the tile's request on through the controller, so its listeners need not know the
      // single tiles.
      const listener = (event: { editionModel?: unknown }) => {
        this.controller.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: event?.editionModel } as { type: string });
      };
      icon.addEventListener(EventTypes.VIEW_EDITION_EVENT, listener);
      this.iconListeners.set(icon, listener);
      // Registered before the slide is built, so `releaseTiles` reaches the tile whichever way the
      // loop goes on.
      this.editionIcons.push(icon);
      icon.setActive(true);
      // The tile is a live element and cannot be put into a string, so this slide is parsed and
      // handed over as an element.
      const slideElement = parseMarkup(markup).firstElementChild as HTMLElement | null;
      const tileView = icon.getView();
      if (!slideElement) continue;
      if (tileView) {
        tileView.classList.add('tamsel-slide-edition-icon');
        slideElement.querySelector('.product-slide')?.appendChild(tileView);
      }
      carousel.appendSlide(slideElement);
      // Hides the tile's own heading; the slide markup already carries a label in its
      // `product-name` element.
      tileView?.querySelectorAll<HTMLElement>('.edition-icon .heading').forEach((heading) => (heading.style.display = 'none'));
    }
  }

  /**
   * Searches the whole document as well as the frame, so it also finds slides of other shows with
   * the same key. The ribbon switch uses this; setting images does not.
   */
  private slideElements(key: string): HTMLElement[] {
    return findEverywhere(this.frame, '.product-slide.url-image' + cssClassSelector(key));
  }

  /**
   * Gives the appended slides their addresses, matching by the key class. It has to follow
   * `appendSlides`, as it looks the elements up in the frame.
   */
  async setImageOnSlides(): Promise<void> {
    for (let i = 0; i < this.model.getSlideCount(); i++) {
      const slide = this.model.getSlideData(i);
      const key = typeof slide?.cacheItemKey === 'string' ? slide.cacheItemKey : '';
      // Slides without a key have no entry in the model's image and logo maps.
      if (!slide || key === '') continue;
      // This show's own slides (a slide of another show may carry the same key).
      const slideElements = Array.from(this.frame.querySelectorAll<HTMLElement>('.product-slide.url-image' + cssClassSelector(key)));
      const image = this.model.getImageForCacheItemKey(key);
      if (image !== undefined) {
        // The slide's own picture, not those of an edition tile inside it.
        const images = slideElements.flatMap((el) => Array.from(el.children).filter((c): c is HTMLImageElement => c instanceof HTMLImageElement));
        const first = images[0];
        if (first) {
          const listener = () => this.onImageLoad(first, slide);
          // Attached before `src` is set below, so the load event cannot be missed. Only the first
          // image with this key reports its loading, though all of them get the address.
          first.addEventListener('load', listener);
          this.loadListeners.set(first, listener);
        }
        for (const img of images) img.src = image;
      }
      const logo = this.model.getLogoForCacheItemKey(key);
      if (logo !== undefined) {
        // Quotes and backslashes are escaped because the address stands inside a quoted CSS
        // string: a"b becomes a\"b and does not end the string early.
        for (const el of slideElements) el.querySelectorAll<HTMLElement>('.slide-logo').forEach((l) => (l.style.backgroundImage = `url("${logo.replace(/["\\]/g, '\\$&')}")`));
      }
    }
  }

  /**
   * May be called each time the show appears. The handlers and the jump to the remembered slide
   * happen once per carousel, while autoplay is started on every call.
   */
  async showLastSelectedSlide(): Promise<void> {
    const carousel = this.carousel;
    if (!carousel) return;
    if (!this.handlersAttached) {
      this.handlersAttached = true;
      carousel.on('tap', () => this.onTap());
      carousel.on('transitionStart', () => this.onTransitionStart());
      // Read again because the stored position may have changed since the constructor ran.
      const state = readSlideState();
      if (typeof state.lastActiveSlideNo === 'number' && Number.isFinite(state.lastActiveSlideNo)) this.currentPosition = this.rememberedPosition = state.lastActiveSlideNo;
      const count = this.model.getSlideCount();
      if (count >= 1) {
        // A shorter show than the one remembered starts on its last slide.
        const position = Math.min(Math.max(0, Math.trunc(this.rememberedPosition)), count - 1);
        // The jump waits until the current code has finished. By then the carousel may have been
        // destroyed or replaced, hence the comparison. With 7 remembered and 4 slides, the
        // position is 3.
        setTimeout(() => {
          if (this.carousel === carousel) carousel.slideTo(position);
        }, 0);
      }
    }
    if (this.autoPlay) carousel.startAutoplay();
  }

  /**
   * Empties the carousel but keeps it and its handlers, so that `appendSlides` can fill it again.
   */
  removeSlides(): void {
    if (!this.carousel) return;
    this.carousel.removeAllSlides();
    this.carousel.update();
  }

  private onTap(): void {
    if (!this.carousel) return;
    const position = this.carousel.getClickedPosition();
    // A tap beside the slides yields a position the model answers with null, and no event is sent.
    const slide = this.model.getSlideData(position);
    if (!slide) return;
    // Not written to the stored state; only a slide change does that.
    this.currentPosition = position;
    dispatchAppEvent(EventTypes.SLIDE_TAPPED_EVENT, { kioskStyle: this.kioskStyle, slideData: slide });
  }

  private onTransitionStart(): void {
    if (!this.carousel) return;
    // Has to be taken before the next line overwrites it, or the event would name the same slide
    // twice.
    const previous = this.currentPosition;
    this.currentPosition = this.carousel.getActivePosition();
    // Stored on each change, so the next run can start on this slide.
    updateSlideState({ lastActiveSlideNo: this.currentPosition });
    dispatchAppEvent(EventTypes.ACTIVE_SLIDE_CHANGED_EVENT, {
      kioskStyle: this.kioskStyle,
      activeSlideData: this.model.getSlideData(this.currentPosition),
      prevActiveSlideData: this.model.getSlideData(previous),
    });
  }

  /** A slide image has loaded (or, with no image, the orientation changed). */
  private onImageLoad(image: HTMLImageElement | null, slide: SlideRecord | null): void {
    // An image may finish loading after the view has been disposed of.
    if (this.disposed) return;
    if (this.kioskStyle === KioskStyle.CORLAN) {
      // An image without a rendered height is not measured. The natural size is preferred because
      // the rendered one may already be shaped by the layout.
      if (image && image.height > 0) {
        this.lastImageHeight = image.naturalHeight || image.height;
        this.lastImageWidth = image.naturalWidth || image.width;
      }
      const element = this.carouselElement();
      // Until an image has loaded there is no ratio, and the carousel keeps its height.
      if (this.lastImageWidth > 0 && element) {
        const viewport = { width: window.innerWidth, height: document.documentElement.clientHeight };
        const height = corlanCarouselHeight(element.getBoundingClientRect().width, this.lastImageHeight / this.lastImageWidth, viewport, this.isPhone());
        // Null means the wanted height is too small to use, for instance while the carousel has
        // hardly any width.
        if (height !== null) element.style.height = px(height);
      }
      // Comes after the height is set, since it measures the image in the new layout.
      this.align();
    } else if (this.kioskStyle === KioskStyle.TAMSEL) {
      // Only a loaded image updates its slide's ribbon; an orientation change has no slide and
      // just aligns.
      if (image && slide) this.updateSlideBanners(slide);
      this.align();
    }
  }

  /** Places the tiles over the slide images and the ribbons at the images' right edge. */
  alignToActiveImage(): void {
    if (!this.disposed) this.align();
  }

  /**
   * Measures the picture of the active slide and applies its size to the tiles and ribbons of all
   * slides in the frame, which therefore relies on the pictures being equally large.
   */
  private align(): void {
    const image = this.frame.querySelector<HTMLImageElement>(`.${CarouselClasses.ACTIVE_SLIDE} .product-slide > img`);
    // Without an active slide there is nothing to measure, and the old placement stays.
    if (!image) return;
    const box = image.getBoundingClientRect();
    const height = box.height;
    // Rounded down and one pixel less, so that tiles stay within the picture: 300.6 gives 299.
    const width = Math.floor(box.width) - 1;
    const tiles = Array.from(this.frame.querySelectorAll<HTMLElement>('.product-slide .edition-icon-wrapper'));
    // A picture not laid out yet has height 0, which would make the tiles collapse.
    if (tiles.length && height > 0) {
      for (const tile of tiles) {
        tile.style.position = 'absolute';
        tile.style.top = '0px';
        for (const part of tile.querySelectorAll<HTMLElement>('.thumbnail, .thumbnail .image-container')) {
          part.style.height = px(height);
          part.style.width = px(width);
        }
      }
    }
    if (this.kioskStyle === KioskStyle.TAMSEL) {
      const ribbons = Array.from(this.frame.querySelectorAll<HTMLElement>('.product-slide .corner-ribbon-wrapper, .product-slide .sample-ribbon-wrapper'));
      if (ribbons.length) {
        // From the image's own left edge (a centred image sits inside its slide).
        const inset = box.left - (image.parentElement?.getBoundingClientRect().left ?? box.left);
        // With the picture starting 20 px inside its slide, a width of 299 and a ribbon 100 px
        // wide, left is 20 + 299 - 100 = 219. The first ribbon's width stands for all.
        const left = inset + width - ribbons[0].getBoundingClientRect().width;
        for (const ribbon of ribbons) ribbon.style.left = px(left);
      }
    }
  }

  /**
   * Works on the new-content ribbon only; the sample ribbon has a wrapper class of its own and is
   * left alone. Slides without a key or without a ribbon are passed over.
   */
  private setBannerDisplayed(slide: SlideRecord, displayed: boolean): void {
    const key = typeof slide?.cacheItemKey === 'string' ? slide.cacheItemKey : '';
    if (key === '') return;
    for (const el of this.slideElements(key)) {
      const ribbon = el.querySelector<HTMLElement>('.corner-ribbon-wrapper');
      if (ribbon) ribbon.style.display = displayed ? 'block' : 'none';
    }
  }

  hideNewBannerOnSlide(slide: SlideRecord): void {
    this.setBannerDisplayed(slide, false);
  }

  showNewBannerOnSlide(slide: SlideRecord): void {
    this.setBannerDisplayed(slide, true);
  }

  /**
   * For publications and groups the library state is computed at this moment, so an edition that
   * arrived since the last click can make the slide count as new again. Other link types count as
   * not clicked.
   */
  private countsAsClicked(slide: SlideRecord): boolean {
    switch (slide.slide_link) {
      case 'Url':
        return this.controller.hasUrlSlideBeenClicked(slide);
      case 'Publication':
        return this.controller.hasPubSlideBeenClicked(slide, this.controller.getPubSlideLibStateNow(slide));
      case 'PublicationGroup':
        return this.controller.hasPubGroupSlideBeenClicked(slide, this.controller.getPubGroupSlideLibStateNow(slide));
      default:
        return false;
    }
  }

  /**
   * Only brings the ribbon up. Hiding it is left to `hideNewBannerOnSlide`, so a slide already
   * clicked keeps the state it has.
   */
  updateSlideBanners(slide: SlideRecord): void {
    if (this.kioskStyle !== KioskStyle.TAMSEL || slide?.show_new_content_banner !== true) return;
    if (!this.countsAsClicked(slide)) this.showNewBannerOnSlide(slide);
  }

  /**
   * A finished download counts as having seen the news: slides for which this edition is the
   * latest are marked as clicked and lose their ribbon. An older edition changes nothing.
   */
  updateSlideBannersAfterEditionUpdateLoaded(icon: SlideEditionIcon): void {
    if (this.kioskStyle !== KioskStyle.TAMSEL) return;
    const edition = icon.getEditionModel() as SlideEdition | null | undefined;
    if (!edition) return;
    const pubId = edition.getPublicationId();
    const date = edition.getEditionDate();
    for (const slide of this.model.getSlides()) {
      if (slide.show_new_content_banner !== true) continue;
      if (slide.slide_link === 'Publication') {
        const state = this.controller.getPubSlideLibStateNow(slide);
        // The state belongs to the slide's publication, so both the id and the date have to match
        // the downloaded edition.
        if (!this.controller.hasPubSlideBeenClicked(slide, state) && sameId(state.pubId, pubId) && state.latestEdition === date) {
          this.controller.setPubSlideClicked(slide, state);
          this.hideNewBannerOnSlide(slide);
        }
      } else if (slide.slide_link === 'PublicationGroup') {
        const state = this.controller.getPubGroupSlideLibStateNow(slide);
        // Undefined when the downloaded publication does not belong to this group; the group is
        // then left alone.
        const entry = state[String(pubId)] as PubSlideLibState | undefined;
        if (!this.controller.hasPubGroupSlideBeenClicked(slide, state) && entry && entry.latestEdition === date) {
          // The latest edition of one member is enough to mark the whole group slide as clicked.
          this.controller.setPubGroupSlideClicked(slide, state);
          this.hideNewBannerOnSlide(slide);
        }
      }
    }
  }

  getSlider(): Carousel | null {
    return this.carousel;
  }

  /** The settings the carousel was made with last. */
  getCarouselSettings(): CarouselSettings {
    return this.effectiveSettings;
  }

  override isAutoPlayEnabled(): boolean {
    return this.autoPlay;
  }

  getAutoPlayDelay(): number {
    // In milliseconds, taken when a looping carousel is made, even if its slides rule autoplay
    // out. Ask `isAutoPlayEnabled` whether rotation is on.
    return this.autoPlayDelay;
  }

  getLastActiveSlide(): number {
    return this.currentPosition;
  }

  /**
   * Final, unlike `destroySlider`: the document listeners go too, and the flag stops image
   * handlers that still arrive. The model is not disposed of here.
   */
  dispose(): void {
    this.disposed = true;
    document.removeEventListener(EventTypes.ORIENTATION_CHANGED, this.onOrientationChanged);
    document.removeEventListener(ICON_VIEW_RESET, this.onIconViewReset);
    if (this.carousel) {
      this.carousel.detachEvents();
      this.carousel.destroy();
      this.carousel = null;
    }
    for (const [image, listener] of this.loadListeners) image.removeEventListener('load', listener);
    this.loadListeners.clear();
    this.releaseTiles();
  }
}
