// The home screen of the tamsel style: the current edition of the selected publication as one
// large tile in the kiosk column, beside the "Other Products" slider of the kiosk slides. A slide
// may switch the publication (remembered across starts); the slider leaves out the slides that
// would open the publication on show. Both areas are sized from measurements of the screen, at
// most once per 400 ms however many events ask for it.
import { configuration } from '../core/configuration';
import { Device } from '../core/device';
import { KioskStyle, NavBarButtons } from '../core/enums';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { DisposableStore } from '../core/lifecycle';
import { LogLevel } from '../core/logger';
import { Templating } from '../core/templates';
import { Utils } from '../core/utils';
import { AppModel } from '../content/app-model';
import { sameId } from '../content/ids';
import type { SlideDataRecord } from '../content/slide-data';
import { ScreenType } from '../services/stats-manager';
import { CarouselClasses, type CarouselSettings } from '../kiosk/carousel';
import { KioskSlideController, type SlideKioskRoot } from '../kiosk/kiosk-slide-controller';
import { SlideBehavior, type SlideRecord } from '../kiosk/kiosk-slide-model';
import { clearSlideState, readSlideState, updateSlideState } from '../kiosk/slide-state';
import { AbstractKiosk } from './abstract-kiosk';
import type { TileEdition } from './edition-icon-controller';
import { ImageViewController } from './image-view-controller';

/** The navigation bar as this kind drives it. */
export interface TamselNavBar {
  /**
   * Null means that no button is selected, which setActive accepts like one of
   * ACCEPTING_NAV_BUTTONS.
   */
  getSelectedButtonType(): string | null;
  /**
   * This can change the selected button type. onOpenPublication therefore reads the type before
   * and after the call.
   */
  setKioskMode(publicationId?: unknown): void;
}

/** What the kind asks of the kiosk root. */
export interface TamselKioskRoot extends SlideKioskRoot {
  navBar?: TamselNavBar | null;
  updatePublicationsAndSetEditions(allGroups?: boolean): void;
  /**
   * While this is true, setVisibleEditions returns at once and keeps the earlier candidates and
   * tile.
   */
  willShowLibrary(): boolean;
}

/** The other-products slider, as the kind drives it. */
export interface OtherProductsSlider {
  /**
   * Both the container and its slider may be null. Callers then skip the carousel update and the
   * centring.
   */
  getSlideViewContainer(): { getSlider(): { getWidth(): number; getHeight(): number } | null } | null;
  updateSlider(): void;
  /** Resolves once the slides are in the carousel. */
  whenSlidesShown?(): Promise<void>;
  /**
   * relayoutPass calls this before it builds the next slider in the same container.
   */
  dispose(): void;
}

export type OtherProductsSliderFactory = (root: TamselKioskRoot, container: HTMLElement, settings: CarouselSettings, selectedPubId: unknown, style: string) => OtherProductsSlider;

/**
 * An option left out falls back to KioskSlideController, AppModel.getSlideData or Device.isPhone.
 */
export interface TamselKioskOptions {
  createSlider?: OtherProductsSliderFactory;
  getSlideData?: () => SlideDataRecord | null;
  isPhone?: () => boolean;
}

export const RELAYOUT_PERIOD = 400;
/**
 * Wait in ms between draining the queue and rebuilding the slider.
 */
export const RELAYOUT_SETTLE_DELAY = 50;
/**
 * Wait in ms between the layout measure and the centring of the slide strips.
 */
export const CENTRE_DELAY = 100;
export const BROWSER_FIRST_RELAYOUT_DELAY = 50;
export const STATUS_BAR_ALLOWANCE = 20;
/** Below this longer side (in px) a phone is a small phone. */
export const SMALL_PHONE_LONG_SIDE = 569;
/**
 * Used for the carousel settings and for the size arithmetic, so the computed slide width matches
 * the carousel only while both read this value.
 */
export const SLIDES_PER_VIEW = 3;
/** Product images are 3/5 as high as wide. */
export const PRODUCT_IMAGE_RATIO = 3 / 5;
/**
 * Slider heights in px, used when the template option gives no finite number.
 */
export const SLIDER_HEIGHTS = { smallPhone: 95, phone: 130, tablet: 225 } as const;
export const FACTOR_STARTS = { smallPhone: 1.2, phone: 1.6, tablet: 1.4 } as const;
const FACTOR_STEP = 0.1;
const FACTOR_BOUND = 3;
const ACCEPTING_NAV_BUTTONS: readonly string[] = [NavBarButtons.KIOSK, NavBarButtons.HTML, NavBarButtons.EPAPER];

/** The image width factor: the first of start, start + 0.1, ... below 3 whose product image fills the available height. */
export function productImageFactor(start: number, sliderHeight: number, nameHeight: number, columnWidth: number): number {
  // Example: start 1.4, slider height 225, name height 40 and column width 600 leave 185 px for
  // the image and make slides 200 px wide. The image heights are 168 at 1.4, 180 at 1.5 and 192 at
  // 1.6, so the result is 1.6.
  const available = sliderHeight - nameHeight;
  const slideWidth = columnWidth / SLIDES_PER_VIEW;
  for (let step = 0; ; step++) {
    // Each factor is computed from the start and rounded to one decimal, so binary fractions do
    // not add up to a drift that could miss a step.
    const factor = Math.round((start + step * FACTOR_STEP) * 10) / 10;
    // The bound ends the search. With a column too narrow for any factor below 3, or of width 0,
    // the start factor is returned instead of the largest one tried.
    if (factor >= FACTOR_BOUND) return start;
    if (slideWidth * factor * PRODUCT_IMAGE_RATIO >= available) return factor;
  }
}

export interface ColumnSizes {
  kioskColumn: number;
  otherColumn: number;
  /** Heights of the carousel containers; undefined: the height style is removed; null: unchanged. */
  carousel: number | null | undefined;
  /** The start factor of the image width search, when one follows. */
  factorStart: number | null;
}

export interface ScreenMeasures {
  height: number;
  landscape: boolean;
  phone: boolean;
  smallPhone: boolean;
  statusBar: number;
  header: number;
  navBar: number;
  heading: number;
  paddingTop: number;
  paddingBottom: number;
  sliderHeight: number;
}

/** The column heights of the layout measure. */
export function columnSizes(m: ScreenMeasures): ColumnSizes {
  // Phone example: height 640, header 40, bar 50 and no status bar give a base of 550. With
  // paddings of 5 and 5, heading 30 and slider height 130, the total is 540, the lower column 160
  // and the kiosk column 380.
  const base = m.height - m.statusBar - m.header - m.navBar;
  if (m.phone) {
    const total = base - m.paddingTop - m.paddingBottom;
    const lower = m.heading + m.sliderHeight;
    // A phone keeps its carousel height in both orientations, and in landscape the image width
    // search is left out as well.
    return { kioskColumn: total - lower, otherColumn: lower, carousel: null, factorStart: m.landscape ? null : m.smallPhone ? FACTOR_STARTS.smallPhone : FACTOR_STARTS.phone };
  }
  // Here both columns get the full base height instead of sharing it. A base of 658 with heading
  // 40 and paddings of 10 and 10 leaves 598 for the carousel.
  if (m.landscape) return { kioskColumn: base, otherColumn: base, carousel: base - m.heading - m.paddingTop - m.paddingBottom, factorStart: null };
  const total = base - m.paddingTop - m.paddingBottom;
  const lower = m.heading + m.sliderHeight;
  // Undefined makes measureLayout remove the inline carousel height that an earlier landscape pass
  // set.
  return { kioskColumn: total - lower, otherColumn: lower, carousel: undefined, factorStart: FACTOR_STARTS.tablet };
}

function cssNumber(style: CSSStyleDeclaration, property: string): number {
  // Values such as "auto" or an empty string parse to NaN and count as 0, so the sums built on
  // this stay finite; "12.5px" gives 12.5.
  const value = parseFloat(style.getPropertyValue(property));
  return Number.isFinite(value) ? value : 0;
}

/** The element's computed height in px, 0 when missing. */
function heightOf(el: Element | null | undefined): number {
  return el ? cssNumber(getComputedStyle(el), 'height') : 0;
}

function widthOf(el: Element | null | undefined): number {
  return el ? cssNumber(getComputedStyle(el), 'width') : 0;
}

function extras(el: Element | null | undefined, sides: ['top', 'bottom'] | ['left', 'right']): number {
  if (!el) return 0;
  const style = getComputedStyle(el);
  // Adds padding, margin and border of both sides: 5, 10 and 1 px on each side make 32.
  return sides.reduce((sum, side) => sum + cssNumber(style, `padding-${side}`) + cssNumber(style, `margin-${side}`) + cssNumber(style, `border-${side}-width`), 0);
}

const verticalExtras = (el: Element | null | undefined) => extras(el, ['top', 'bottom']);
const horizontalExtras = (el: Element | null | undefined) => extras(el, ['left', 'right']);

function px(value: number): string {
  return `${value}px`;
}

/** A publication id as a number where it is one. */
function publicationIdOf(edition: TileEdition | null | undefined): unknown {
  if (!edition) return null;
  const publication = edition.getPublication() as { getId?: () => unknown } | null;
  // The id of the publication object wins over the one the edition carries.
  const id = publication && typeof publication.getId === 'function' ? publication.getId() : edition.getPublicationId();
  // "42" becomes 42 and "abc" stays a string. A blank string is excluded first because Number('')
  // is 0, which would pass as a numeric id.
  return typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id)) ? Number(id) : id;
}

export class EditionsTamselKiosk extends AbstractKiosk {
  /**
   * Null until setVisibleEditions first gets past its guard; an empty array means that a list came
   * without editions.
   */
  candidates: TileEdition[] | null = null;
  /**
   * The publication to look for in the next edition list. The value -1 matches no candidate, so
   * the list's first edition is taken.
   */
  searchPublication: unknown = -1;
  /**
   * Null means that nothing has been chosen yet, and only then does setVisibleEditions ask for the
   * default slide.
   */
  selectedPublication: unknown = null;
  sampleFlag = false;
  /**
   * This flag and slideDataFlag record a change that a layout still has to answer. They are
   * cleared when a request for it is queued or when a pass reaches its centring step.
   */
  orientationFlag = false;
  slideDataFlag = false;
  /**
   * Set when an edition was chosen; onUpdate answers it by fitting the cover.
   */
  editionsFlag = false;
  /**
   * Emptied as a whole by the drain, so any number of entries leads to a single pass.
   */
  relayoutRequests: number[] = [];
  smallPhone = false;
  sliderHeight = 0;
  statusBarAllowance = 0;
  /**
   * Image width as a multiple of the slide width. measureLayout sets it through applyImageFactor,
   * and centreSlideStrips needs the same value to find the overhang.
   */
  imageWidthFactor = 1;
  currentEditionContainer: HTMLElement | null = null;
  otherProductsContainer: HTMLElement | null = null;
  slider: OtherProductsSlider | null = null;
  kioskColumn: HTMLElement | null = null;
  screen = { width: 0, height: 0, landscape: false, aspectRatio: '' };
  /**
   * The image load in flight, or null. A newer fitCover replaces it, which makes the older result
   * void.
   */
  private coverLoader: HTMLImageElement | null = null;
  /**
   * Kept outside the disposable store, so dispose has to clear it separately.
   */
  private readonly drainTimer: ReturnType<typeof setInterval>;
  /** The document listeners and the pending timers. */
  private readonly owned = new DisposableStore();
  private readonly options: TamselKioskOptions;
  private readonly createSlider: OtherProductsSliderFactory;

  constructor(
    readonly kioskRoot: TamselKioskRoot,
    parentView: HTMLElement | null,
    options: TamselKioskOptions = {},
  ) {
    super(LogLevel.INFO, 'EditionsTamselKiosk: ');
    this.options = options;
    this.createSlider = options.createSlider ?? ((root, container, settings, selected, style) => new KioskSlideController(root, container, settings, selected, style));
    this.drainTimer = setInterval(() => this.drainRelayoutRequests(), RELAYOUT_PERIOD);
    // Field initialisers run right after super() returns, so init must come after them or its
    // values would be overwritten. It also needs options, which isPhone reads.
    this.init('news_rack', parentView);
  }

  private isPhone(): boolean {
    return this.options.isPhone ? this.options.isPhone() : Device.isPhone();
  }

  private navBar(): TamselNavBar | null {
    return this.kioskRoot.navBar ?? null;
  }

  override getEditionIconTemplateName(): string {
    return 'edition_icon_2';
  }

  /** The home screen: the root reports it whenever this kind is selected. */
  override getScreenType(): string {
    return ScreenType.MAIN_KIOSK;
  }

  override getEditionIconsContainer(): HTMLElement | null {
    return this.currentEditionContainer;
  }

  /** The layout's two columns, kept together in one element that lays them out as if they were the container's own. */
  override createView(): HTMLElement | null {
    const elements = this.templateName ? Templating.renderTemplateElements(this.templateName) : null;
    // Without a template there is no view. The lookups in init then give null and the later steps
    // skip what is missing.
    if (!elements) return null;
    const view = document.createElement('div');
    view.className = 'editions-tamsel-kiosk';
    view.append(...elements);
    return view;
  }

  override init(kindName?: string, parentView?: HTMLElement | null): void {
    // The base runs first because the container lookups below read the view.
    super.init(kindName, parentView);
    this.currentEditionContainer = this.view?.querySelector<HTMLElement>('.current-edition-container') ?? null;
    this.otherProductsContainer = this.view?.querySelector<HTMLElement>('.other-products-container') ?? null;
    // Taking the longer side makes the result independent of how the phone is held: 320 by 568 is
    // small in both orientations. On other devices the flag stays false.
    if (this.isPhone()) this.smallPhone = Math.max(window.innerWidth, document.documentElement.clientHeight) < SMALL_PHONE_LONG_SIDE;
    const stored = readSlideState().lastOpenInKioskPubId;
    // Restores what onOpenPublication stored. Setting selectedPublication too keeps the default
    // slide from overriding the remembered publication.
    if (typeof stored === 'number' && Number.isFinite(stored) && stored >= 0) this.searchPublication = this.selectedPublication = stored;
    const key = !this.isPhone() ? 'tablet' : this.smallPhone ? 'small_phone' : 'phone';
    const fallback = !this.isPhone() ? SLIDER_HEIGHTS.tablet : this.smallPhone ? SLIDER_HEIGHTS.smallPhone : SLIDER_HEIGHTS.phone;
    const height = Number(Utils.getTemplateOption(`kiosk_style_values.other_product_image_swiper_height_${key}`, fallback));
    // An option that is not a number must not reach the column arithmetic as NaN, so the built-in
    // height replaces it.
    this.sliderHeight = Number.isFinite(height) ? height : fallback;
    if (configuration.isIOS() && heightOf(document.getElementById('status-bar')) > 0) this.statusBarAllowance = STATUS_BAR_ALLOWANCE;

    const onScreenChange = () => {
      // The flag is set even while the screen is inactive, so the change is not lost; a request is
      // queued only while it is active.
      this.orientationFlag = true;
      if (this.active) this.addRelayoutRequest();
    };
    this.owned.listen(document, EventTypes.ORIENTATION_CHANGED, onScreenChange);
    this.owned.listen(document, 'visibilitychange', onScreenChange);
    this.owned.listen(document, EventTypes.SLIDE_DATA_CHANGED_EVENT, () => {
      this.slideDataFlag = true;
      // Queued whether or not the screen is active; relayoutPass drops it if the screen is
      // inactive by then.
      this.addRelayoutRequest();
    });
    this.owned.listen(document, EventTypes.OPEN_PUB_IN_KIOSK, (event) => this.onOpenPublication(event as Event & { pubIds?: unknown; isSampleEdition?: unknown }));
    // A finished image can change what the cover measures, so the fit is done again.
    this.owned.listen(document, ImageViewController.IMAGE_LOAD_COMPLETED, () => this.fitCover());
    this.owned.listen(document, EventTypes.APP_SETTINGS_CHANGED, (event) => {
      if ((event as Event & { serverChanged?: unknown }).serverChanged === true) this.onServerChanged();
    });
    this.owned.timeout(() => {
      if (configuration.platform === configuration.PLATFORM_BROWSER) this.addRelayoutRequest();
    }, BROWSER_FIRST_RELAYOUT_DELAY);
  }

  // --- choosing the current edition ---

  /** The lowest position of the publication's edition in the candidate list (a sample when asked), or -1. */
  private firstCandidate(pubId: unknown, sampleOnly: boolean): number {
    // Ids that are not positive numbers, such as the -1 of an empty search, match nothing. The
    // same goes for the time before the first list.
    if (!this.candidates || !(Number(pubId) > 0)) return -1;
    // Without sampleOnly a sample edition counts as well, so whichever comes first in the list
    // wins.
    return this.candidates.findIndex((edition) => sameId(edition.getPublicationId(), pubId) && (!sampleOnly || edition.isSampleEdition()));
  }

  /** The first slide, by order, that opens a publication in the kiosk. */
  private defaultSlide(): SlideRecord | null {
    const data = this.options.getSlideData ? this.options.getSlideData() : AppModel.getSlideData();
    // The array is copied because sort works in place and would reorder the shared slide data.
    const slides = (Array.isArray(data?.slides) ? [...data.slides] : []) as SlideRecord[];
    // A missing or non-numeric order counts as 0, and slides of equal order keep their sequence
    // because the sort is stable.
    slides.sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0));
    return slides.find((s) => s && s.behavior === SlideBehavior.OPEN_KIOSK && s.slide_link === 'Publication') ?? null;
  }

  override setVisibleEditions(editions: readonly TileEdition[] | null | undefined): void {
    if (!this.active || this.kioskRoot.willShowLibrary()) return;
    // A copy keeps later changes to the caller's array from shifting the positions found here.
    this.candidates = Array.isArray(editions) ? [...editions] : [];
    let index = -1;
    if (this.candidates.length > 0) {
      const slide = this.selectedPublication === null ? this.defaultSlide() : null;
      if (slide) {
        // With candidates of publications 5, 7 and 7 (sample), a slide for 7 that asks for a
        // sample gives index 2. A slide for 9 gives -1, and the code below falls back to index 0
        // and publication 5.
        index = this.firstCandidate(slide.publication, slide.sample_edition === true);
        // Without an edition of the slide's publication the list's first edition shows, and its
        // publication is the one announced.
        this.selectedPublication = index >= 0 ? slide.publication : publicationIdOf(this.candidates[0]);
        if (index < 0) index = 0;
      } else {
        // Math.max turns "not found" (-1) into the first edition.
        index = Math.max(0, this.firstCandidate(this.searchPublication, this.sampleFlag));
        // Read from the edition actually chosen, so a search that found nothing does not leave its
        // id as the selected one.
        this.selectedPublication = publicationIdOf(this.candidates[index]);
      }
      // Keeping both ids equal makes the next edition list look for the publication now on show.
      this.searchPublication = this.selectedPublication;
      dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: this.selectedPublication });
      this.editionsFlag = true;
      const navBar = this.navBar();
      if (this.selectedPublication !== null && this.selectedPublication !== undefined && navBar) navBar.setKioskMode(this.selectedPublication);
      this.addRelayoutRequest();
    }
    // The tile area shows one edition at most; an empty candidate list leaves it without any.
    this.visibleEditions = index >= 0 ? [this.candidates[index]] : [];
    this.visibleEditionsChanged = true;
  }

  private onOpenPublication(event: { pubIds?: unknown; isSampleEdition?: unknown }): void {
    const ids = Array.isArray(event.pubIds) ? event.pubIds : [];
    // Takes the first id that is a positive number: of [0, "12", 15] it is "12", stored as 12.
    const id = ids.find((candidate) => Number(candidate) > 0);
    if (id === undefined) {
      // Without a usable id only the search is reset; the remembered publication stays in the
      // slide state.
      this.searchPublication = -1;
    } else {
      this.searchPublication = typeof id === 'string' ? Number(id) : id;
      updateSlideState({ lastOpenInKioskPubId: Number(id) });
    }
    this.sampleFlag = event.isSampleEdition === true;
    // If the list already holds the publication, the choice is made again from it and drawn at
    // once, without asking the root for editions.
    if (this.firstCandidate(this.searchPublication, this.sampleFlag) >= 0) {
      this.setVisibleEditions(this.candidates);
      this.update();
      return;
    }
    const navBar = this.navBar();
    if (!navBar) return;
    // Must be read before setKioskMode, otherwise the comparison below could not notice the
    // switch.
    const before = navBar.getSelectedButtonType();
    navBar.setKioskMode(this.searchPublication);
    // New editions are requested here only if the selected button type changed.
    if (navBar.getSelectedButtonType() !== before) this.kioskRoot.updatePublicationsAndSetEditions();
  }

  private onServerChanged(): void {
    // Publication ids were remembered for the former server, so the stored one and both in memory
    // go together. With null selected, the next edition list starts from the default slide again.
    clearSlideState();
    this.selectedPublication = null;
    this.searchPublication = -1;
  }

  // --- activation and updates ---

  override setActive(active: boolean): void {
    const type = this.navBar()?.getSelectedButtonType() ?? null;
    // When a button outside the accepted ones is selected, the screen is taken down whatever the
    // argument says, and no layout is scheduled.
    if (type !== null && !ACCEPTING_NAV_BUTTONS.includes(type)) {
      this.active = false;
      this.view?.remove();
      for (const icon of this.visibleEditionIcons ?? []) icon.setActive(false);
      return;
    }
    // The view and the icons are touched only on a real change, so a repeated call does not append
    // the view again.
    if (active !== this.active) {
      this.active = active;
      const view = this.getView();
      if (active) {
        if (view && this.parentView) this.parentView.appendChild(view);
      } else {
        view?.remove();
      }
      for (const icon of this.visibleEditionIcons ?? []) icon.setActive(active);
    }
    // Runs even if the state did not change, so a repeated setActive(true) still queues a relayout
    // once a slider exists.
    this.onActiveStateChanged();
    this.scheduleLayout();
  }

  override onActiveStateChanged(): void {
    if (this.active && this.slider) {
      // The pass requested here covers both changes; leaving the flags set would make the next
      // onUpdate queue another.
      this.orientationFlag = false;
      this.slideDataFlag = false;
      this.addRelayoutRequest();
    }
  }

  override onUpdate(): void {
    if (!this.active || !this.slider) return;
    // A relayout takes precedence, and since measureLayout ends with a cover fit, it serves new
    // editions too. editionsFlag stays set until an update that finds neither of these flags.
    if (this.orientationFlag || this.slideDataFlag) {
      this.orientationFlag = false;
      this.slideDataFlag = false;
      this.addRelayoutRequest();
    } else if (this.editionsFlag) {
      this.editionsFlag = false;
      this.fitCover();
    }
  }

  // --- relayout ---

  addRelayoutRequest(): void {
    this.relayoutRequests.push(Date.now());
  }

  private drainRelayoutRequests(): void {
    if (this.relayoutRequests.length === 0) return;
    // Emptied before the pass, so a request made during the pass is kept for the next tick.
    // Requests at 10, 120 and 390 ms give one pass at 400.
    this.relayoutRequests = [];
    this.relayoutPass();
  }

  private carouselSettings(landscape: boolean): CarouselSettings {
    return {
      slidesPerView: SLIDES_PER_VIEW,
      centeredSlides: true,
      loop: false,
      spaceBetween: 0,
      direction: landscape ? 'vertical' : 'horizontal',
      initialSlide: 0,
      preventClicks: true,
      preventClicksPropagation: true,
      watchSlidesProgress: true,
    };
  }

  private relayoutPass(): void {
    // The queue is already empty here, so requests met while inactive are dropped, not postponed.
    if (!this.active) return;
    this.owned.timeout(() => {
      // The old slider must be gone before a new one takes over its container. The field is
      // cleared so that it holds no disposed slider if no container is found.
      this.slider?.dispose();
      this.slider = null;
      // The orientation has to be current before it picks the carousel direction.
      this.measureScreen();
      const carouselContainer = this.otherProductsContainer?.querySelector<HTMLElement>('.' + CarouselClasses.CONTAINER) ?? null;
      if (carouselContainer) {
        this.slider = this.createSlider(this.kioskRoot, carouselContainer, this.carouselSettings(this.screen.landscape), this.selectedPublication, KioskStyle.TAMSEL);
      }
      // Captured so that the later measure can tell whether its slider is still the current one.
      const slider = this.slider;
      // The measure sizes the slides' images and reads the active slide, so it waits until the
      // slider has put its slides in.
      const measure = () => {
        // A newer pass or a dispose may have come while the slides were loading; measuring then
        // would work on a slider that was replaced.
        if (slider !== this.slider || this.disposed) return;
        // The carousel recalculates only after the columns and images have their new sizes.
        if (this.measureLayout() && slider?.getSlideViewContainer()?.getSlider()) slider.updateSlider();
        this.owned.timeout(() => {
          this.orientationFlag = false;
          this.slideDataFlag = false;
          // An error in centring is logged and leaves the sized layout standing.
          try {
            this.centreSlideStrips();
          } catch (err) {
            console.error('Centring the other-products slides failed: ' + String(err));
          }
        }, CENTRE_DELAY);
      };
      if (slider?.whenSlidesShown) void slider.whenSlidesShown().then(measure);
      else measure();
    }, RELAYOUT_SETTLE_DELAY);
  }

  private measureScreen(): void {
    const width = window.innerWidth;
    const height = document.documentElement.clientHeight;
    const body = document.querySelector('body.tessary') ?? document.body;
    // A square screen counts as portrait, since only a width above the height is landscape.
    this.screen = { width, height, landscape: width > height, aspectRatio: body?.getAttribute('aspect-ratio') ?? '' };
  }

  private otherProductsColumn(): HTMLElement | null {
    return this.otherProductsContainer?.closest<HTMLElement>('.col-md-4') ?? this.otherProductsContainer?.parentElement ?? null;
  }

  private findKioskColumn(): HTMLElement | null {
    this.kioskColumn = this.currentEditionContainer?.closest<HTMLElement>('.kiosk') ?? this.view?.querySelector<HTMLElement>('.kiosk') ?? null;
    return this.kioskColumn;
  }

  /** Sizes the columns to the screen; false when there is nothing to measure. */
  measureLayout(): boolean {
    const column = this.otherProductsColumn();
    if (!column) return false;
    // Measured again because the screen may have turned while the slides were loading.
    this.measureScreen();
    const kioskColumn = this.findKioskColumn();
    const columnStyle = getComputedStyle(column);
    const sizes = columnSizes({
      height: this.screen.height,
      landscape: this.screen.landscape,
      phone: this.isPhone(),
      smallPhone: this.smallPhone,
      statusBar: this.statusBarAllowance,
      header: heightOf(document.querySelector('.page-header')),
      navBar: heightOf(document.querySelector('.navbar')),
      heading: heightOf(column.querySelector('.panel-heading')),
      paddingTop: cssNumber(columnStyle, 'padding-top'),
      paddingBottom: cssNumber(columnStyle, 'padding-bottom'),
      sliderHeight: this.sliderHeight,
    });
    if (kioskColumn) kioskColumn.style.height = px(sizes.kioskColumn);
    column.style.height = px(sizes.otherColumn);
    // An undefined carousel height clears the inline style, a number sets it and null leaves it as
    // it is.
    const carousels = column.querySelectorAll<HTMLElement>('.' + CarouselClasses.CONTAINER);
    if (sizes.carousel === undefined) carousels.forEach((c) => c.style.removeProperty('height'));
    else if (sizes.carousel !== null) carousels.forEach((c) => (c.style.height = px(sizes.carousel as number)));
    if (sizes.factorStart !== null) {
      // The paddings are taken off because the slides share only the inner width of the column.
      const width = this.screen.width - cssNumber(columnStyle, 'padding-left') - cssNumber(columnStyle, 'padding-right');
      this.applyImageFactor(productImageFactor(sizes.factorStart, this.sliderHeight, heightOf(this.activeProductName()), width));
    }
    // Comes last because the cover fit measures elements inside the column whose height was just
    // set.
    this.fitCover();
    return true;
  }

  private activeProductName(): HTMLElement | null {
    return this.otherProductsColumn()?.querySelector<HTMLElement>(`.${CarouselClasses.ACTIVE_SLIDE} .product-name`) ?? null;
  }

  private applyImageFactor(factor: number): void {
    this.imageWidthFactor = factor;
    const column = this.otherProductsColumn();
    if (!column) return;
    // Gives the percentage one decimal at most: 1.6 becomes "160%", and 1.1 becomes "110%" instead
    // of 110.00000000000001.
    const width = `${Math.round(factor * 1000) / 10}%`;
    column.querySelectorAll<HTMLElement>('.product-slide img').forEach((img) => {
      img.style.width = width;
      img.style.height = 'auto';
    });
    column.querySelectorAll<HTMLElement>('.product-name').forEach((name) => (name.style.width = width));
    column.querySelectorAll<HTMLElement>('.edition-icon-wrapper.tamsel-slide-edition-icon').forEach((tile) => (tile.style.width = width));
  }

  centreSlideStrips(): void {
    const carousel = this.slider?.getSlideViewContainer()?.getSlider();
    if (!carousel || !this.otherProductsContainer) return;
    const strips = this.otherProductsContainer.querySelectorAll<HTMLElement>('.' + CarouselClasses.WRAPPER);
    if (!this.screen.landscape) {
      // Example: a carousel 600 px wide has slides of 200 px. At factor 1.6 the image is 320 px
      // wide, so the strip moves left by half the 120 px excess, to -60px.
      const slideWidth = carousel.getWidth() / SLIDES_PER_VIEW;
      const imageWidth = slideWidth * this.imageWidthFactor;
      strips.forEach((strip) => {
        strip.style.left = px(-(Math.abs(imageWidth - slideWidth) / 2));
        // The other axis is reset in both branches, so no offset remains after the screen has
        // turned.
        strip.style.top = '0px';
      });
      return;
    }
    const name = this.activeProductName();
    const slideHeight = carousel.getHeight() / SLIDES_PER_VIEW;
    // The image height is derived from the name's width, as applyImageFactor gives names and
    // images the same percentage. With a slide height of 200, a name 240 wide and 20 high gives an
    // image height of 144 and a top of 18px.
    const imageHeight = widthOf(name) * PRODUCT_IMAGE_RATIO;
    strips.forEach((strip) => {
      strip.style.top = px((slideHeight - imageHeight - heightOf(name)) / 2);
      strip.style.left = '0px';
    });
  }

  // --- the cover fit ---

  fitCover(): void {
    // A cover can finish loading before the first layout pass, so the column and the screen values
    // are fetched here if needed.
    if (!this.kioskColumn) {
      this.findKioskColumn();
      this.measureScreen();
    }
    const outer = this.kioskColumn?.querySelector<HTMLElement>('.tamsel-current-edition-icon .side.left-side .image-container-container') ?? null;
    const inner = outer?.querySelector<HTMLElement>('.image-container.featured-edition-image-status') ?? null;
    const thumbnail = inner?.querySelector<HTMLElement>('.thumbnail') ?? null;
    // Two structures are handled: inside a thumbnail the cover is a background image, otherwise
    // its address is in the src attribute.
    const cover = thumbnail
      ? thumbnail.querySelector<HTMLElement>('.image-container.featured-edition-image.kiosk-image')
      : (inner?.querySelector<HTMLElement>('.featured-edition-image') ?? null);
    if (!cover) return;
    const style = getComputedStyle(cover);
    const coverMode = style.backgroundSize === 'cover';
    const containMode = cover.classList.contains('image-contain');
    const raw = thumbnail ? style.backgroundImage.replace('url(', '').replace(')', '') : (cover.getAttribute('src') ?? '');
    // Computed background values quote the address, so url("a.jpg") is reduced to a.jpg.
    const source = raw.replace(/['"]/g, '');
    if (source === '' || source === 'none' || source.includes('index.html')) return;
    // Detaches the handler of an earlier load, so a slow old cover cannot be fitted after a newer
    // one.
    if (this.coverLoader) this.coverLoader.onload = null;
    // A background image does not expose its natural size, so the picture is loaded again in an
    // image element to read it.
    const loader = new Image();
    this.coverLoader = loader;
    loader.onload = () => {
      if (this.coverLoader !== loader) return;
      this.coverLoader = null;
      this.onCoverLoaded(loader.naturalWidth, loader.naturalHeight, { outer, inner, thumbnail, cover, coverMode, containMode });
    };
    // Set after onload, so the handler is in place when the load ends.
    loader.src = source;
  }

  private onCoverLoaded(
    w: number,
    h: number,
    parts: { outer: HTMLElement | null; inner: HTMLElement | null; thumbnail: HTMLElement | null; cover: HTMLElement; coverMode: boolean; containMode: boolean },
  ): void {
    const { outer, inner, thumbnail, cover } = parts;
    // Both sizes are divisors further down; a zero would give infinite or NaN lengths.
    if (!(w > 0 && h > 0)) return;
    if (parts.coverMode && outer && inner) {
      const r = h / w;
      if (thumbnail) {
        // Height the cover needs at the thumbnail's inner width. An image of 1000 by 1500 in a
        // thumbnail 210 wide, with extras of 10 each way, needs 200 * 1.5 + 10 = 310.
        const needed = (widthOf(thumbnail) - horizontalExtras(thumbnail)) * r + verticalExtras(thumbnail);
        // An outer height of 400 with extras of 20, 20 and 10 leaves 350, so the 310 fit and
        // become the bottom padding. At an outer height of 330 only 280 are left and the cover is
        // marked as not fitting.
        const available = heightOf(outer) - (verticalExtras(outer) + verticalExtras(inner) + verticalExtras(thumbnail));
        if (needed > available) {
          thumbnail.classList.add('cover-does-not-fit');
          if (!outer.classList.contains('no-custom-copy')) cover.style.paddingBottom = px(available);
        } else {
          // A background gives its element no height, so the padding opens the area in which the
          // picture shows.
          cover.style.paddingBottom = px(needed);
        }
      } else {
        const needed = widthOf(inner) * r + verticalExtras(inner);
        const available = heightOf(inner) - 2 * verticalExtras(inner);
        if (needed > available) inner.classList.add('cover-does-not-fit');
      }
    }
    if (parts.containMode && outer) {
      const fit = () => {
        // The smaller ratio keeps the whole picture visible: 600 by 1000 in a free area of 300 by
        // 400 gives min(0.5, 0.4) = 0.4, so 240 by 400.
        const scale = Math.min((widthOf(outer) - horizontalExtras(outer)) / w, (heightOf(outer) - verticalExtras(outer)) / h);
        cover.style.width = px(scale * w);
        cover.style.height = px(scale * h);
      };
      const ratio = this.screen.aspectRatio;
      // Only the two aspect ratios tested here change the cover size; with any other the
      // stylesheet's size stays.
      if (ratio === Utils.getAspectRatio(1920, 1200)) {
        if (this.screen.landscape) {
          fit();
          (thumbnail ?? inner)?.style.setProperty('border', 'none');
        } else {
          // In portrait, auto undoes the fixed size that an earlier landscape fit wrote inline.
          cover.style.width = 'auto';
          cover.style.height = 'auto';
        }
      } else if (ratio === Utils.getAspectRatio(2560, 1440)) {
        fit();
      }
    }
  }

  /** The home screen lives as long as the app; tests end theirs. */
  override dispose(): void {
    // The interval is stopped and the pending timers are released before the slider goes, so no
    // later pass builds a new one.
    clearInterval(this.drainTimer);
    this.owned.dispose();
    // A picture still loading would otherwise write styles after the end of the screen.
    if (this.coverLoader) this.coverLoader.onload = null;
    this.slider?.dispose();
    this.slider = null;
    super.dispose();
  }
}
