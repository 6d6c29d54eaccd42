// The banner slide shows of the kiosk. `KioskSlideController` owns one show (frame, model, view),
// reloads it when the slide data changes and carries out what a slide does: in the tamsel style a
// tap opens a web page, the filtered library or another publication on the home screen, and new
// content is flagged until seen (the clicked-slide memory); in the corlan style a swipe to a
// publication slide selects it in the kiosk's filter. `StaticKioskSlideController` shows fixed
// pictures with no behaviour.
import { KioskStyle } from '../core/enums';
import { EventEmitter } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { DisposableStore } from '../core/lifecycle';
import { I18N } from '../core/i18n';
import { Logger, LogLevel } from '../core/logger';
import { Templating } from '../core/templates';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { AppModel, AppModelImpl } from '../content/app-model';
import { CacheManagerImpl, type CacheManagerItem } from '../content/cache-manager';
import { sameId } from '../content/ids';
import { EditionIconController, type TileEdition } from '../shelves/edition-icon-controller';
import { CarouselClasses, createCarousel, type Carousel, type CarouselFactory, type CarouselSettings } from './carousel';
import { KioskSlideModel, SlideBehavior, slideLabel, slideLogo, type SlideFilters, type SlideGroup, type SlideModelServices, type SlideRecord } from './kiosk-slide-model';
import {
  KioskSlideView,
  type PubGroupSlideLibState,
  type PubSlideLibState,
  type SlideEdition,
  type SlideEditionIcon,
  type SlideViewHost,
  type SlideViewOptions,
} from './kiosk-slide-view';

/**
 * There is one record per link type, each mapping `slide_<order>` to what was seen at the click:
 * the address, the state of the publication or the state of the group. A slide's entry is kept in
 * one record at a time, which `remember` sees to.
 */
export const CLICKED_URL_SLIDES_KEY = 'tessary.ClickedUrlSlides';
export const CLICKED_PUB_SLIDES_KEY = 'tessary.ClickedPubSlides';
export const CLICKED_PUB_GROUP_SLIDES_KEY = 'tessary.ClickedPubGroupSlides';
/**
 * Used to empty the whole memory after a server change and to clear a slide from the other
 * records. A further record has to be listed here to take part in both.
 */
const CLICKED_KEYS = [CLICKED_URL_SLIDES_KEY, CLICKED_PUB_SLIDES_KEY, CLICKED_PUB_GROUP_SLIDES_KEY];

/** The pause between a completed reload and `ON_REFRESHED`. */
export const REFRESHED_DELAY = 100;
/** The pause before an activated show re-measures and resumes. */
export const ACTIVATE_DELAY = 200;

/** The object that tile view requests are passed on to (the kiosk root). */
export interface SlideKioskRoot {
  dispatchEvent(event: { type?: string } | null | undefined): void;
}

export type EditionIconFactory = () => SlideEditionIcon;

/**
 * The object is also handed on to the view, so the view's options and the controller's own travel
 * together. An entry left out here falls back to the app-wide service, for example `I18N` for the
 * language or the plugin for web pages.
 */
export interface SlideControllerOptions extends SlideViewOptions {
  modelServices?: Partial<SlideModelServices>;
  createEditionIcon?: EditionIconFactory;
  languageCode?: () => string;
  /** Opens a web page in the in-app browser. */
  showWebPage?: (url: string) => void;
}

type Stored = Record<string, unknown>;

function readRecord(key: string): Stored {
  // Missing, null, primitive or array content counts as an empty record, so callers can index and
  // change the result without checks. Their changes reach storage through `writeRecord`.
  const record = Utils.getObjectFromLocalStorage<Stored>(key);
  return record && typeof record === 'object' && !Array.isArray(record) ? record : {};
}

function writeRecord(key: string, record: Stored): void {
  Utils.saveObjectToLocalStorage(key, record);
}

/** The key of a slide in the clicked-slide memory. */
export function slideMemoryKey(slide: SlideRecord): string {
  // The order is the slide's identity here, so another slide that later takes order 4 finds the
  // earlier entry under `slide_4`. That is why entries also hold the address or the ids, which the
  // `has...BeenClicked` methods compare.
  return 'slide_' + String(slide.order);
}

/** The web address a slide may open: only one that parses as http or https. */
export function openableSlideUrl(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (text === '' || /^tessary/i.test(text) || !/^https?:/i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Gives both kinds of show the same surface with empty methods, so an owner can call them without
 * knowing which kind it holds. The static show keeps the empty `clearSlides`, `updateSlider` and
 * `setActive`, and its answer to the group match is undefined, which differs from a false.
 */
export class AbstractKioskSlideController extends EventEmitter {
  hide(): void {}
  show(): void {}
  clearSlides(): void {}
  refresh(_language?: string | null, _publicationID?: unknown, _pubGroupName?: string | null): void {}
  updateSlider(): void {}
  setActive(_active: boolean): void {}
  containsMatchingGroupSlides(_groups: readonly SlideGroup[]): boolean | undefined {
    return undefined;
  }
}

/**
 * Reloads run one after another on a promise chain, while taps, swipes and cached files arrive as
 * document events and act on the current model and view. The document is shared, so two live
 * controllers would both act on one tap. `dispose` sets model and view to null, so code that
 * continues after a wait or in a timer has to check them again.
 */
export class KioskSlideController extends AbstractKioskSlideController implements SlideViewHost {
  static readonly ON_INITIALIZED = 'tessary.KioskSlideController.On-Initialized';
  static readonly ON_REFRESHED = 'tessary.KioskSlideController.On-Refresh';
  static readonly PUBLICATION_SELECTION_CHANGED = 'tessary.KioskSlideController.Publication-Selection-Changed';
  static readonly BEHAVIOR_OPEN_LIBRARY = SlideBehavior.OPEN_LIBRARY;
  static readonly BEHAVIOR_OPEN_KIOSK = SlideBehavior.OPEN_KIOSK;
  static readonly BEHAVIOR_DIRECT_DOWNLOAD = SlideBehavior.DIRECT_DOWNLOAD;

  readonly logger = new Logger({ level: LogLevel.INFO, prefix: 'KioskSlideController: ' });
  private frame: HTMLElement | null;
  /**
   * The row around the frame, if the container lies in one. Hiding and showing then affect the
   * whole row instead of the frame alone.
   */
  private readonly slideShowRow: HTMLElement | null;
  private model: KioskSlideModel | null;
  private view: KioskSlideView | null;
  /**
   * Changed in place and passed to the model as it is. `getFilters` hands out this very object,
   * and a queued reload uses whatever the filters are when its turn comes.
   */
  private filters: SlideFilters = { language: null, publicationID: null, pubGroupName: null };
  /**
   * Tail of the reload chain. New reloads are appended to it, so two of them do not work on the
   * carousel at the same time.
   */
  private reloading: Promise<void> = Promise.resolve();
  private slidesShown: Promise<void> = Promise.resolve();
  /** The document listeners and the pending timers. */
  private readonly owned = new DisposableStore();
  private readonly options: SlideControllerOptions;
  private disposed = false;

  /**
   * The first load starts in a later microtask, and `ON_INITIALIZED` and `ON_REFRESHED` both come
   * from timers, so listeners added right after construction miss neither. If the template yields
   * no frame, an error is logged and the view works on a detached element.
   */
  constructor(
    private readonly kioskRoot: SlideKioskRoot,
    private readonly container: HTMLElement,
    settings: CarouselSettings | null | undefined,
    private readonly selectedPubId: unknown,
    private readonly kioskStyle: string = KioskStyle.TAMSEL,
    options: SlideControllerOptions = {},
  ) {
    super();
    this.options = options;
    this.frame = Templating.renderTemplate('publication_slide_show');
    if (this.frame) container.appendChild(this.frame);
    else this.logger.error('The slide show frame could not be rendered.');
    // Has to follow the append, since until then the frame has no ancestors to search.
    this.slideShowRow = this.frame?.closest<HTMLElement>('.news-rack-slideshow-row') ?? null;
    this.model = new KioskSlideModel(kioskStyle, options.modelServices);
    this.view = new KioskSlideView(this, this.model, this.frame ?? document.createElement('div'), settings, kioskStyle, options);
    // Passes a view request raised on this controller on to the root as a new event that carries
    // the edition and nothing else of the original.
    this.addEventListener(EventTypes.VIEW_EDITION_EVENT, (event: { editionModel?: unknown }) => {
      this.kioskRoot.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: event?.editionModel } as { type: string });
    });
    void this.loadSlideData();
    // The carousel is looked up when the event arrives, because a reload replaces it; before the
    // first one exists the event has no effect.
    this.owned.listen(document, EventTypes.ORIENTATION_CHANGED, () => this.view?.getSlider()?.update());
    this.owned.listen(document, EventTypes.SLIDE_DATA_CHANGED_EVENT, () => void this.loadSlideData());
    this.owned.listen(document, EventTypes.SLIDE_TAPPED_EVENT, (event) => this.onSlideTapped(event as Event & { kioskStyle?: string; slideData?: SlideRecord }));
    this.owned.listen(document, EventTypes.ACTIVE_SLIDE_CHANGED_EVENT, (event) => this.onActiveSlideChanged(event as Event & { kioskStyle?: string; activeSlideData?: SlideRecord | null }));
    this.owned.listen(document, CacheManagerImpl.FILE_CACHED_EVENT, (event) => this.onFileCached((event as Event & { cacheItem?: CacheManagerItem }).cacheItem));
    this.owned.listen(document, EventTypes.APP_SETTINGS_CHANGED, (event) => {
      // Entries are keyed by slide order, so those from the former server could be taken for
      // slides of the new one.
      if ((event as Event & { serverChanged?: unknown }).serverChanged === true) for (const key of CLICKED_KEYS) writeRecord(key, {});
    });
    this.owned.timeout(() => this.dispatchEvent({ type: KioskSlideController.ON_INITIALIZED }), 0);
  }

  /**
   * Read anew at each use, so labels, logos and tap events follow a language change without a new
   * controller.
   */
  private languageCode(): string {
    return this.options.languageCode ? this.options.languageCode() : I18N.languageCode;
  }

  /** Reloads model and view; reloads asked for while one runs follow it. */
  loadSlideData(): Promise<void> {
    // A promise executor runs at once, so the real resolver is in the variable before the reload
    // is queued. If reloads A and B are asked for in turn, a caller who asked for the promise
    // after A waits for A, and one who asked after B waits for B.
    let slidesShown: () => void = () => {};
    this.slidesShown = new Promise<void>((done) => (slidesShown = done));
    // `finally` also settles the promise when a reload stops early; calling the resolver twice has
    // no effect. `placeSlides` reports its errors as false, which matters here: a rejected chain
    // would make the `then` of later reloads skip their work.
    this.reloading = this.reloading.then(() => this.reload(slidesShown)).finally(slidesShown);
    return this.reloading;
  }

  /**
   * Resolves once the latest reload has put its slides into the carousel (or failed), before the
   * pause that ends with `ON_REFRESHED`. An owner that measures the slides waits for it.
   */
  whenSlidesShown(): Promise<void> {
    return this.slidesShown;
  }

  private async reload(slidesShown: () => void): Promise<void> {
    const placed = await this.placeSlides();
    // Releases the waiters before the pause, and after a failure as well. A settled promise
    // therefore does not prove that there are slides in the carousel.
    slidesShown();
    if (!placed || this.disposed) return;
    await new Promise<void>((done) => {
      // The timer belongs to `owned`, so disposing during the pause cancels the event. The next
      // queued reload starts after the pause, which keeps one `ON_REFRESHED` per successful
      // reload.
      this.owned.timeout(() => {
        this.dispatchEvent({ type: KioskSlideController.ON_REFRESHED });
        done();
      }, REFRESHED_DELAY);
    });
  }

  /** Steps 1 to 7 of a reload; false when one failed or the show went. */
  private async placeSlides(): Promise<boolean> {
    // Held in locals because `dispose` can set the fields to null during the waits below.
    const model = this.model;
    const view = this.view;
    if (this.disposed || !model || !view) return false;
    try {
      await model.loadSlideData(true, this.selectedPubId, this.filters);
      // The old carousel goes before the new one is created; the slides then have to be in it
      // before pictures are set and the remembered slide is sought. The check in between keeps a
      // show that was disposed during the load from building another carousel.
      await view.destroySlider();
      if (this.disposed) return false;
      await view.createSlider();
      await view.appendSlides();
      await view.setImageOnSlides();
      await view.showLastSelectedSlide();
      // Fetched after `createSlider`, since one taken earlier would be the destroyed carousel.
      // With no slide or a single one there is nowhere to swipe to, and a later reload with two or
      // more undoes the lock and the class.
      const carousel = view.getSlider();
      if (model.getSlideCount() < 2) {
        this.container.classList.add('hide-pagination');
        carousel?.lockSwipes();
      } else {
        this.container.classList.remove('hide-pagination');
        carousel?.unlockSwipes();
      }
      return true;
    } catch (err) {
      // Steps that were completed before the failure are not rolled back. The false result keeps
      // `reload` from announcing a refresh.
      this.logger.error('****** LOAD SLIDER FAILED ****** ' + String(err));
      return false;
    }
  }

  override refresh(language?: string | null, publicationID?: unknown, pubGroupName?: string | null): void {
    // Filters left out are cleared, not kept: `refresh('de')` gives 'de', null, null.
    this.setFilter(language, publicationID, pubGroupName);
    void this.loadSlideData();
  }

  getFilters(): SlideFilters {
    return this.filters;
  }

  setFilter(language?: string | null, publicationID?: unknown, pubGroupName?: string | null): void {
    // Undefined turns into null, so "no filter" has one form. No reload starts from here;
    // `refresh` adds it.
    this.filters.language = language ?? null;
    this.filters.publicationID = publicationID ?? null;
    this.filters.pubGroupName = pubGroupName ?? null;
  }

  private shownElement(): HTMLElement | null {
    return this.slideShowRow ?? this.frame;
  }

  override hide(): void {
    const el = this.shownElement();
    if (el) el.style.display = 'none';
  }

  override show(): void {
    const el = this.shownElement();
    // The empty value removes the inline `none` and leaves the display to the style sheet.
    if (el) el.style.display = '';
  }

  override clearSlides(): void {
    this.view?.removeSlides();
  }

  override setActive(active: boolean): void {
    if (active) {
      // The carousel is looked up when the timer fires, because a reload or `dispose` may have
      // taken the earlier one away. It is measured before the move to its own current position, so
      // that the move uses the new size; a negative position is left alone.
      this.owned.timeout(() => {
        const carousel = this.view?.getSlider();
        if (!this.view || !carousel) return;
        carousel.update();
        const position = carousel.getActivePosition();
        if (position >= 0) carousel.slideTo(position);
        if (this.view.isAutoPlayEnabled()) carousel.startAutoplay();
      }, ACTIVATE_DELAY);
    } else if (this.view?.isAutoPlayEnabled()) {
      this.view.getSlider()?.stopAutoplay();
    }
  }

  override updateSlider(): void {
    this.view?.getSlider()?.update();
    // Tiles and ribbons follow the images' new size.
    this.view?.alignToActiveImage();
  }

  getSlideViewContainer(): KioskSlideView | null {
    return this.view;
  }

  getKioskRoot(): SlideKioskRoot {
    return this.kioskRoot;
  }

  override containsMatchingGroupSlides(groups: readonly SlideGroup[]): boolean {
    return this.model ? this.model.containsMatchingGroupSlides(groups) : false;
  }

  getProductName(slide: SlideRecord | null | undefined): string | undefined {
    return slide ? slideLabel(slide, this.languageCode()) : undefined;
  }

  createEditionIcon(edition: unknown, templateName: string): SlideEditionIcon {
    const icon = this.options.createEditionIcon ? this.options.createEditionIcon() : new EditionIconController();
    icon.setActive(true);
    icon.setEditionModel(edition as TileEdition, templateName);
    return icon;
  }

  // --- the clicked-slide memory ---

  private forget(keys: string[], slide: SlideRecord): void {
    // Writes back where an entry was in fact removed, so a record that was never stored stays
    // absent.
    const k = slideMemoryKey(slide);
    for (const key of keys) {
      const record = readRecord(key);
      if (k in record) {
        delete record[k];
        writeRecord(key, record);
      }
    }
  }

  /**
   * Stores the click, then clears the slide from the other two records. If slide 3 was clicked as
   * a web link and has since become a publication slide, its entry thus moves to the publication
   * record and leaves no outdated one behind.
   */
  private remember(key: string, slide: SlideRecord, value: unknown): void {
    const record = readRecord(key);
    record[slideMemoryKey(slide)] = value;
    writeRecord(key, record);
    this.forget(
      CLICKED_KEYS.filter((other) => other !== key),
      slide,
    );
  }

  /** The stored entry of the slide, or undefined. */
  private storedEntry(key: string, slide: SlideRecord): unknown {
    return readRecord(key)[slideMemoryKey(slide)];
  }

  hasUrlSlideBeenClicked(slide: SlideRecord): boolean {
    const stored = this.storedEntry(CLICKED_URL_SLIDES_KEY, slide);
    if (stored === undefined) return false;
    if (stored === slide.url_link) return true;
    this.forget([CLICKED_URL_SLIDES_KEY], slide);
    return false;
  }

  setUrlSlideClicked(slide: SlideRecord): void {
    this.remember(CLICKED_URL_SLIDES_KEY, slide, slide.url_link);
  }

  /**
   * The first edition in the list with this publication id counts as the latest, so the result
   * relies on newer editions standing before older ones. `sameId` is needed because an edition may
   * give '101' where the slide holds 101. A publication without editions gets a fixed state with
   * no pending update, so callers need no special case.
   */
  private latestOf(pubId: unknown): { latestEdition: unknown; latestHasUpdate: boolean } {
    const editions: readonly SlideEdition[] = this.options.getEditionModels ? this.options.getEditionModels() : AppModel.getEditionModels();
    const edition = editions.find((e) => sameId(e.getPublicationId(), pubId));
    return edition ? { latestEdition: edition.getEditionDate(), latestHasUpdate: edition.isUpdateAvailable() === true } : { latestEdition: '', latestHasUpdate: false };
  }

  /**
   * A snapshot for one decision: the tap handler passes the same object to the check and to the
   * store, so both refer to the same edition.
   */
  getPubSlideLibStateNow(slide: SlideRecord): PubSlideLibState {
    return { pubId: slide.publication, ...this.latestOf(slide.publication) };
  }

  /**
   * The slide counts as seen while publication and latest edition equal the stored ones and no
   * update is pending. A stored 2024-05-01 against a current 2024-05-07 deletes the entry and
   * gives false. A pending update does the same even when the dates agree, so the slide has to be
   * tapped again afterwards.
   */
  hasPubSlideBeenClicked(slide: SlideRecord, state: PubSlideLibState): boolean {
    const stored = this.storedEntry(CLICKED_PUB_SLIDES_KEY, slide) as Partial<PubSlideLibState> | undefined;
    if (stored === undefined) return false;
    if (stored && sameId(stored.pubId, slide.publication) && stored.latestEdition === state.latestEdition && state.latestHasUpdate !== true) return true;
    this.forget([CLICKED_PUB_SLIDES_KEY], slide);
    return false;
  }

  /**
   * Stores the state as it comes. Holding back one with a pending update is up to the caller, as
   * `onSlideTapped` does.
   */
  setPubSlideClicked(slide: SlideRecord, state: PubSlideLibState): void {
    this.remember(CLICKED_PUB_SLIDES_KEY, slide, state);
  }

  /**
   * The ids serve as keys beside the two fixed fields: group 11 with [101, 103] gives `pubGrpId`,
   * `pubIds` and one state each under '101' and '103'. The id list is copied, so the state does
   * not share an array with the slide.
   */
  getPubGroupSlideLibStateNow(slide: SlideRecord): PubGroupSlideLibState {
    const pubIds = Array.isArray(slide.publicationIds) ? [...slide.publicationIds] : [];
    const state: PubGroupSlideLibState = { pubGrpId: slide.publication_group, pubIds };
    for (const id of pubIds) state[String(id)] = this.latestOf(id);
    return state;
  }

  /**
   * Compares from the stored side: what was seen then must still be in the group, with the same
   * latest edition and no update. Stored [101, 103] against a present [101] gives false; stored
   * [101] against [101, 103] depends on 101 alone. A different group id deletes the entry, while
   * the later mismatches return false and leave it in place.
   */
  hasPubGroupSlideBeenClicked(slide: SlideRecord, state: PubGroupSlideLibState): boolean {
    const stored = this.storedEntry(CLICKED_PUB_GROUP_SLIDES_KEY, slide) as PubGroupSlideLibState | undefined;
    if (stored === undefined) return false;
    if (!stored || !sameId(stored.pubGrpId, slide.publication_group)) {
      this.forget([CLICKED_PUB_GROUP_SLIDES_KEY], slide);
      return false;
    }
    const storedIds = Array.isArray(stored.pubIds) ? stored.pubIds : [];
    const currentIds = Array.isArray(state.pubIds) ? state.pubIds : [];
    if (storedIds.some((id) => !currentIds.some((other) => sameId(other, id)))) return false;
    // `every` is true for an empty list, so a group stored without publications counts as seen.
    return storedIds.every((id) => {
      const then = stored[String(id)] as Partial<PubSlideLibState> | undefined;
      const now = state[String(id)] as Partial<PubSlideLibState> | undefined;
      return !!then && !!now && then.latestEdition === now.latestEdition && now.latestHasUpdate !== true;
    });
  }

  setPubGroupSlideClicked(slide: SlideRecord, state: PubGroupSlideLibState): void {
    this.remember(CLICKED_PUB_GROUP_SLIDES_KEY, slide, state);
  }

  // --- taps and slide changes ---

  private onSlideTapped(event: Event & { kioskStyle?: string; slideData?: SlideRecord }): void {
    // The style named in the event picks the branch, not the style of this controller. For flagged
    // slides the memory and the ribbon are settled before the action; other slides go straight to
    // it.
    const slide = event.slideData;
    if (!slide) return;
    const flagged = slide.show_new_content_banner === true;
    if (event.kioskStyle === KioskStyle.TAMSEL) {
      switch (slide.slide_link) {
        case 'Url':
          if (flagged) {
            // An address that is already stored is not written again, and the question itself
            // clears an outdated one. The ribbon goes in either case, since a web link has no
            // pending update to wait for.
            if (!this.hasUrlSlideBeenClicked(slide)) this.setUrlSlideClicked(slide);
            this.view?.hideNewBannerOnSlide(slide);
          }
          this.openWebAddress(slide.url_link);
          return;
        case 'None':
          this.logNoAction();
          return;
        case 'Publication':
          if (flagged) {
            const state = this.getPubSlideLibStateNow(slide);
            // A pending update blocks both the storing and the hiding, so the slide remains
            // flagged until a tap finds the update gone. The behaviour below runs either way.
            if (!this.hasPubSlideBeenClicked(slide, state) && !state.latestHasUpdate) this.setPubSlideClicked(slide, state);
            if (!state.latestHasUpdate) this.view?.hideNewBannerOnSlide(slide);
          }
          this.runBehavior(slide, KioskStyle.TAMSEL);
          return;
        case 'PublicationGroup':
          if (flagged) {
            const state = this.getPubGroupSlideLibStateNow(slide);
            // One publication with a pending update holds back the whole group: if 101 has none
            // and 103 has one, nothing is stored and the ribbon stays.
            const pending = state.pubIds.some((id) => (state[String(id)] as PubSlideLibState | undefined)?.latestHasUpdate === true);
            if (!this.hasPubGroupSlideBeenClicked(slide, state) && !pending) this.setPubGroupSlideClicked(slide, state);
            if (!pending) this.view?.hideNewBannerOnSlide(slide);
          }
          this.runBehavior(slide, KioskStyle.TAMSEL);
          return;
        default:
          return;
      }
    }
    if (event.kioskStyle === KioskStyle.CORLAN) {
      // Publication and group slides are left out, because in this style the swipe to such a slide
      // has already made the selection and a tap would announce it a second time.
      if (slide.slide_link === 'Url') this.openWebAddress(slide.url_link);
      else if (slide.slide_link === 'None') this.logNoAction();
    }
  }

  private logNoAction(): void {
    this.logger.info("You have clicked a slide with link-type: 'None', which has no associated action.");
  }

  private onActiveSlideChanged(event: Event & { kioskStyle?: string; activeSlideData?: SlideRecord | null }): void {
    // Tamsel slides are passed over, since there a tap triggers the behaviour. Without an active
    // slide, as in an empty show, nothing is run.
    if (event.kioskStyle === KioskStyle.CORLAN && event.activeSlideData) this.runBehavior(event.activeSlideData, KioskStyle.CORLAN);
  }

  private publicationList(slide: SlideRecord): unknown[] {
    // The group's ids are copied, so a receiver of the event cannot alter the array of the slide.
    if (slide.slide_link === 'PublicationGroup') return Array.isArray(slide.publicationIds) ? [...slide.publicationIds] : [];
    if (slide.slide_link === 'Publication') return [slide.publication];
    return [];
  }

  private runBehavior(slide: SlideRecord, style: string): void {
    // The effect depends on the style too: opening the library sends a document event in tamsel
    // but changes the filter in corlan, and opening in the kiosk does nothing in corlan. `Url` and
    // `None` slides reached by a corlan swipe fail the link type test and select nothing.
    switch (slide.behavior) {
      case SlideBehavior.OPEN_LIBRARY:
        if (style === KioskStyle.TAMSEL) {
          dispatchAppEvent(EventTypes.TAMSEL_OTHER_PUB_SELECTED, {
            pubIds: this.publicationList(slide),
            lang: this.languageCode(),
            slide,
            slideLabel: this.getProductName(slide),
            onlySampleEdition: slide.sample_edition === true,
          });
        } else if (slide.slide_link === 'Publication' || slide.slide_link === 'PublicationGroup') {
          const group = slide.slide_link === 'PublicationGroup';
          // The first publication stands for its group: ids [103, 101] of group 11 select
          // publication 103 and group 11. An empty id list gives undefined, which the filter
          // stores as null while the event carries it unchanged.
          const publicationChoice = group ? (Array.isArray(slide.publicationIds) ? slide.publicationIds[0] : undefined) : slide.publication;
          // `pubGroupName` steps in when the group id is undefined, null or empty. The tests are
          // spelled out so that a group id of 0 is kept, which a plain truth test would discard.
          const groupNameChoice = group ? (slide.publication_group !== undefined && slide.publication_group !== null && slide.publication_group !== '' ? slide.publication_group : slide.pubGroupName) : null;
          const language = this.filters.language ?? null;
          // The filter is set before the event goes out, so a listener that calls `getFilters`
          // finds the new selection. The language chosen earlier is carried over, and no reload is
          // started from here.
          this.setFilter(language, publicationChoice, groupNameChoice as string | null);
          this.dispatchEvent({
            type: KioskSlideController.PUBLICATION_SELECTION_CHANGED,
            languageChoice: language,
            publicationChoice,
            groupNameChoice,
            isPubGroupSelected: group,
          } as { type: string });
        }
        return;
      case SlideBehavior.OPEN_KIOSK:
        if (style === KioskStyle.TAMSEL) dispatchAppEvent(EventTypes.OPEN_PUB_IN_KIOSK, { pubIds: this.publicationList(slide), isSampleEdition: slide.sample_edition === true });
        return;
      case SlideBehavior.DIRECT_DOWNLOAD:
        // The tap itself does nothing, because such a slide works through the edition tile on it,
        // which raises its own view request.
        return;
      default:
        this.logger.info('**** Unknown Slide Behavior: ' + String(slide.behavior));
    }
  }

  private openWebAddress(address: unknown): void {
    // An address that is missing, malformed or neither http nor https ends the tap silently.
    const url = openableSlideUrl(address);
    if (!url) return;
    if (this.options.showWebPage) this.options.showWebPage(url);
    else vantrelPlugin.showWebPage(url);
  }

  // --- cached files ---

  private slideElements(key: string): HTMLElement[] {
    if (!this.frame || key === '') return [];
    // Comparing through `classList` means a key needs no escaping for characters that have a
    // meaning in CSS selectors.
    return Array.from(this.frame.querySelectorAll<HTMLElement>('.product-slide.url-image')).filter((el) => el.classList.contains(key));
  }

  /**
   * Tells logos from slide pictures by the key alone. In both cases the cached address goes into
   * the elements on screen and into the record in the model, so that the two agree without a
   * reload.
   */
  private onFileCached(item: CacheManagerItem | null | undefined): void {
    if (!item || typeof item.getItemKey !== 'function' || !this.model) return;
    const key = item.getItemKey();
    const address = item.getCachedURL();
    // `Logo_3_en_12` splits into four parts, of which the second, '3', is the slide's order.
    const parts = key.split('_');
    if (key.startsWith('Logo_') && parts.length === 4) {
      const slide = this.model.getSlides().find((s) => String(s.order) === parts[1]);
      if (!slide) return;
      const logo = slideLogo(slide, this.languageCode());
      // The file may be the logo of another language: with 'en' in use, `Logo_3_default_12` does
      // not match the English logo of slide 3 and is ignored.
      if (!logo || logo.cacheItemKey !== key) return;
      logo.cachedURL = address;
      for (const el of this.slideElements(String(slide.cacheItemKey ?? ''))) {
        // Quotes and backslashes get a backslash in front, since a quote in a file name would
        // otherwise end the CSS string early.
        el.querySelectorAll<HTMLElement>('.slide-logo').forEach((l) => (l.style.backgroundImage = `url("${address.replace(/["\\]/g, '\\$&')}")`));
      }
      return;
    }
    for (const el of this.slideElements(key)) {
      // Restricted to direct children, so images nested deeper in the slide, such as the one in an
      // edition tile, keep their source.
      for (const child of Array.from(el.children)) if (child instanceof HTMLImageElement) child.src = address;
    }
    const slide = this.model.getSlides().find((s) => s.cacheItemKey === key);
    if (slide) {
      slide.cachedURL = address;
      slide.cacheKey = item.getCacheKey();
    }
  }

  override dispose(): void {
    // Set first, so that a reload in progress stops at its next check. Listeners and timers go
    // before model and view, so none of them can run into a show that is half taken down.
    this.disposed = true;
    this.owned.dispose();
    this.model?.dispose();
    this.view?.dispose();
    this.model = null;
    this.view = null;
    this.frame?.remove();
    this.frame = null;
    super.dispose();
  }
}

export interface StaticSlideShowOptions {
  createCarousel?: CarouselFactory;
  getSlideData?: () => { rotationDelay?: unknown } | null;
  /** The slides of every publication group, in order. */
  getGroupSlides?: () => Array<{ name?: unknown }>;
  getTemplateOption?: (path: string, defaultValue?: unknown) => unknown;
}

const STATIC_IMAGES: Record<string, string> = { slide1: 'image1', slide2: 'image2', slide3: 'image3', slide4: 'image4' };

/** A slide show of fixed pictures (the build's style sheet draws them): no taps, ribbons or memory. */
export class StaticKioskSlideController extends AbstractKioskSlideController {
  private frame: HTMLElement | null;
  private carousel: Carousel | null = null;
  /**
   * In milliseconds. The value of the previous build stays in force when no slide data is at hand.
   */
  private rotationDelay = 0;
  private moveTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly createCarousel: CarouselFactory;
  private readonly options: StaticSlideShowOptions;
  /**
   * Held as a field because removing a listener takes the same function reference that was added.
   */
  private readonly onAppDataChanged = (): void => this.build();

  constructor(
    private readonly container: HTMLElement,
    options: StaticSlideShowOptions = {},
  ) {
    super();
    this.options = options;
    this.createCarousel = options.createCarousel ?? createCarousel;
    this.frame = Templating.renderTemplate('publication_slide_show');
    if (this.frame) container.appendChild(this.frame);
    this.build();
    AppModel.addEventListener(AppModelImpl.APP_DATA_CHANGED_EVENT, this.onAppDataChanged);
  }

  private images(): string[] {
    const lookup = this.options.getTemplateOption ?? ((path: string, fallback?: unknown) => Utils.getTemplateOption(path, fallback));
    // A count above 0 takes precedence over the group slides: 3 gives `image1` to `image3`, and
    // 2.7 is rounded down to two pictures. Something that is no number becomes NaN, fails the
    // comparison and leads on to the group slides.
    const count = Number(lookup('static_anonymous_image_count', 0));
    if (count > 0) return Array.from({ length: Math.floor(count) }, (_, i) => 'image' + (i + 1));
    const slides = this.options.getGroupSlides
      ? this.options.getGroupSlides()
      : AppModel.getPublicationGroups().flatMap((group) => group.getSlides().getItems() as Array<{ name?: unknown }>);
    // An unknown or missing name gives an empty class instead of being dropped, so the pictures
    // stay in step with the group slides.
    return slides.map((slide) => STATIC_IMAGES[String(slide?.name ?? '').toLowerCase()] ?? '');
  }

  /**
   * Runs again on new app data and on `refresh`, so it takes the old carousel down before anything
   * else. Apart from the move to the first slide it works synchronously. If the frame has no
   * carousel element, it stops after the removal and the show has no carousel.
   */
  private build(): void {
    if (this.carousel) {
      this.carousel.removeAllSlides();
      this.carousel.destroy();
      this.carousel = null;
    }
    const data = this.options.getSlideData ? this.options.getSlideData() : AppModel.getSlideData();
    if (data) {
      const delay = Number(data.rotationDelay);
      // Seconds become milliseconds, 4 giving 4000. Zero, negative and non-numeric delays switch
      // automatic advance off.
      this.rotationDelay = delay > 0 ? delay * 1000 : 0;
    }
    const element = this.frame?.querySelector<HTMLElement>('.' + CarouselClasses.CONTAINER);
    if (!element) return;
    const settings: CarouselSettings = {
      direction: 'horizontal',
      loop: true,
      pagination: '.' + CarouselClasses.PAGINATION,
      observer: true,
      initialSlide: 0,
    };
    if (this.rotationDelay > 0) settings.autoplay = { delay: this.rotationDelay, disableOnInteraction: false };
    const carousel = this.createCarousel(element, settings);
    this.carousel = carousel;
    for (const image of this.images()) {
      const markup = Templating.renderTemplateToString('publication_slide_show_slide', { id: '', groupName: '', image, label: '' });
      if (markup) carousel.appendSlide(markup);
    }
    this.container.classList.add('hide-pagination');
    carousel.update();
    if (this.rotationDelay > 0) carousel.startAutoplay();
    // Keeps a single move pending. The callback compares the carousel it was set for with the
    // current one, so a rebuild in the meantime cannot send the move to a destroyed carousel.
    if (this.moveTimer !== undefined) clearTimeout(this.moveTimer);
    this.moveTimer = setTimeout(() => {
      this.moveTimer = undefined;
      if (this.carousel === carousel) carousel.slideTo(0);
    }, 0);
  }

  override hide(): void {
    if (this.frame) this.frame.style.display = 'none';
  }

  override show(): void {
    if (this.frame) this.frame.style.display = '';
  }

  override refresh(): void {
    // The new carousel is in place when this returns. The event still follows after the same pause
    // as in the other show, so an owner can wait for either kind in the same way.
    this.build();
    setTimeout(() => this.dispatchEvent({ type: KioskSlideController.ON_REFRESHED }), REFRESHED_DELAY);
  }

  /** The carousel (tests). */
  getSlider(): Carousel | null {
    return this.carousel;
  }

  override dispose(): void {
    // `AppModel` lives on after the show, so without this removal its next data change would call
    // `build` on a disposed controller.
    AppModel.removeEventListener(AppModelImpl.APP_DATA_CHANGED_EVENT, this.onAppDataChanged);
    if (this.moveTimer !== undefined) clearTimeout(this.moveTimer);
    if (this.carousel) {
      this.carousel.detachEvents();
      this.carousel.destroy();
      this.carousel = null;
    }
    this.frame?.remove();
    this.frame = null;
    super.dispose();
  }
}
