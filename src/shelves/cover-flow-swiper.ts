// The ring carousel of the cover-flow kind: one slide per tile in a horizontal strip, the active
// cover in the middle and its neighbours pushed back in depth by their distance from it. The ring
// is endless: whenever the active slide changes, the slide at the far end moves round to the
// other end. Only the slides near the active one (the staged ones) hold their tile's view, so at
// most `numSlidestoShow` + 2 tiles are in the document. A drag moves the strip with the finger;
// on release it snaps to the nearest slide, or one further after a quick flick.

/** What the carousel needs of a tile: its view and its edition's id. */
export interface CoverFlowTile {
  getView(): HTMLElement;
  getEditionModel(): { getId(): string } | null;
}

/** The options of the carousel; each one left out takes its default. */
export interface CoverFlowOptions {
  /** Extra horizontal shift per slide width of distance from the middle, px. */
  stretch?: number;
  /** Depth per slide width of distance from the middle, px. */
  depth?: number;
  /** Strip movement per px of finger movement. */
  touchRatio?: number;
  /** Duration of a snap or jump, ms. */
  speed?: number;
  /** Covers visible at once (made odd, at most the number of slides). */
  slidesPerView?: number;
  /** Slide width / slide height. */
  slideAspectRatio?: number;
  maxSlideWidth?: number;
  /** Element type of a slide. */
  slideElement?: string;
  slideClass?: string;
  slideActiveClass?: string;
  slideVisibleClass?: string;
  slideStagedClass?: string;
  wrapperClass?: string;
}

/** The class of the carousel's container (beside the kind's own "editions-cover-flow"). */
export const COVER_FLOW_CONTAINER_CLASS = 'cover-flow-container';

export const COVER_FLOW_DEFAULTS: Readonly<Required<CoverFlowOptions>> = {
  stretch: 0,
  depth: 100,
  touchRatio: 1,
  speed: 300,
  slidesPerView: 5,
  slideAspectRatio: 0.6,
  maxSlideWidth: 300,
  slideElement: 'div',
  slideClass: 'cover-flow-slide',
  slideActiveClass: 'cover-flow-slide-active',
  slideVisibleClass: 'cover-flow-slide-visible',
  slideStagedClass: 'cover-flow-slide-staged',
  wrapperClass: 'cover-flow-wrapper',
};

export const SlideMode = { notVisible: 0, visible: 1, staged: 2 } as const;
export type SlideModeValue = (typeof SlideMode)[keyof typeof SlideMode];

/** A release snaps one slide further at this speed (px per ms, halved) or more. */
export const FLICK_SPEED = 0.1;
/** Below this speed a release has none. */
export const MIN_SPEED = 0.02;
/** The speed samples must lie at most this far apart, ms. */
export const MAX_SAMPLE_GAP = 150;
/** The newer speed sample must be at most this old at release, ms. */
export const MAX_SAMPLE_AGE = 300;
/** The heights of the other orientation differ by this (the status bar), px. */
const ORIENTATION_ALLOWANCE = 11;
/** The viewing distance of the ring (the container's perspective), px. */
export const PERSPECTIVE = 1200;
/** The slide takes this share of the carousel's height. */
const SLIDE_HEIGHT_SHARE = 0.95;
/** Upright, the slides shrink to this share and go this much deeper. */
const UPRIGHT_SHRINK = 0.6;
const UPRIGHT_DEPTH = 1.5;

/** The whole number nearest to v, halves going upwards. */
const nearest = (v: number): number => Math.floor(v + 0.5);

/** Lengths are kept to a millionth of a px, so that sums of decimal sizes come out as written. */
const px = (v: number): number => Math.round(v * 1e6) / 1e6;

function cssSupports(property: string, value: string): boolean {
  const css = (globalThis as { CSS?: { supports?: (p: string, v: string) => boolean } }).CSS;
  return typeof css?.supports === 'function' ? css.supports(property, value) : true;
}

/** One slide of the ring: its element and the tile it shows. */
export class CoverFlowSlide {
  readonly element: HTMLElement;
  /** The tile's view is inside the slide. */
  hasIcon = false;
  mode: SlideModeValue = SlideMode.notVisible;
  /** The slide's logical left offset in the strip, px. */
  swiperSlideOffset = 0;
  /** The slide's extra horizontal translation (moved round the ring), px. */
  xOffset = 0;
  zIndex: number | null = null;

  constructor(
    private readonly swiper: TessaryCoverFlowSwiper,
    readonly icon: CoverFlowTile,
  ) {
    this.element = document.createElement(swiper.params.slideElement);
    this.element.className = swiper.params.slideClass;
  }

  /** Appends the slide to the carousel's slides and to the strip. */
  insert(): void {
    this.swiper.slides.push(this);
    this.swiper.wrapper.appendChild(this.element);
    this.swiper.slideCount = this.swiper.slides.length;
  }

  index(): number {
    return this.swiper.slides.indexOf(this);
  }

  isActive(): boolean {
    return this.index() === this.swiper.activeIndex;
  }

  getWidth(): number {
    return this.element.getBoundingClientRect().width;
  }

  getHeight(): number {
    return this.element.getBoundingClientRect().height;
  }

  /** The tile's edition id, 0 without one. */
  getId(): string | 0 {
    return this.icon.getEditionModel()?.getId() ?? 0;
  }

  insertIcon(): void {
    const view = this.icon.getView();
    if (view.parentElement !== this.element) this.element.appendChild(view);
    this.hasIcon = true;
  }

  removeIcon(): void {
    this.icon.getView().remove();
    this.hasIcon = false;
  }

  setZIndex(z: number): void {
    this.zIndex = z;
    this.element.style.zIndex = String(z);
  }
}

interface TouchSample {
  position: number;
  time: number;
}

export class TessaryCoverFlowSwiper {
  readonly container: HTMLElement;
  readonly wrapper: HTMLElement;
  readonly params: Required<CoverFlowOptions>;
  slides: CoverFlowSlide[] = [];
  slideCount = 0;
  activeIndex = 0;
  lastActiveIndex = 0;
  activeSlideId: string | 0 = 0;
  initialCenter = 0;
  isReady = false;
  isPortrait = false;
  numSlidestoShow = 0;
  readonly numStagedSlides = 1;
  visibleSlides: CoverFlowSlide[] = [];
  stagedSlides: CoverFlowSlide[] = [];
  slideWidth = 0;
  width = 0;
  height = 0;
  depth = 0;
  wrapperWidth = 0;
  wrapperLeft = 0;
  wrapperRight = 0;
  cachedHeightPortrait: number | null = null;
  cachedHeightLandscape: number | null = null;
  touches = { start: 0, current: 0 };
  positions: { start: number; current: number; watch: number | false } = { start: 0, current: NaN, watch: false };
  isTouched = false;
  isMoved = false;
  firstMove = false;
  readonly slideMode = SlideMode;
  readonly canUseTransforms: boolean;
  readonly canUse3DTransforms: boolean;
  readonly canUseTransitions: boolean;
  readonly support: { transforms: boolean; transforms3d: boolean; transitions: boolean };

  private layoutValid = false;
  private samples: TouchSample[] = [];
  private touchStartTime = 0;
  private touchLock = false;
  /** The strip's present position, px. */
  private translate = 0;

  constructor(container: HTMLElement | string, options: CoverFlowOptions = {}) {
    const element = typeof container === 'string' ? document.querySelector<HTMLElement>(container) : container;
    if (!element) throw new Error('Cover flow container not found.');
    this.container = element;
    this.params = { ...COVER_FLOW_DEFAULTS };
    for (const key of Object.keys(COVER_FLOW_DEFAULTS) as Array<keyof CoverFlowOptions>) {
      const value = options[key];
      if (value !== undefined && value !== null && typeof value === typeof COVER_FLOW_DEFAULTS[key]) (this.params as Record<string, unknown>)[key] = value;
    }
    const wrapper = Array.from(element.children).find((child) => child.classList.contains(this.params.wrapperClass)) as HTMLElement | undefined;
    if (wrapper) {
      this.wrapper = wrapper;
    } else {
      this.wrapper = document.createElement('div');
      this.wrapper.className = this.params.wrapperClass;
      element.appendChild(this.wrapper);
    }
    this.support = {
      transforms: cssSupports('transform', 'translate(1px, 1px)'),
      transforms3d: cssSupports('transform', 'translate3d(1px, 1px, 1px)'),
      transitions: cssSupports('transition-duration', '1s'),
    };
    this.canUseTransforms = this.support.transforms;
    this.canUse3DTransforms = this.support.transforms3d;
    this.canUseTransitions = this.support.transitions;
    // The ring is seen from in front of the container's middle; the strip keeps its slides in that
    // one 3D space, so each slide's depth and place are seen from the same point.
    this.container.style.perspective = `${PERSPECTIVE}px`;
    this.wrapper.style.transformStyle = 'preserve-3d';
  }

  // --- the base helpers ---

  getElementWidth(element: Element): number {
    return element.getBoundingClientRect().width;
  }

  getElementHeight(element: Element): number {
    return element.getBoundingClientRect().height;
  }

  setTransition(element: HTMLElement, ms: number): void {
    element.style.transitionDuration = `${ms / 1000}s`;
  }

  setTranslate(element: HTMLElement, x: number): void {
    if (this.canUse3DTransforms) element.style.transform = `translate3d(${x}px, 0px, 0px)`;
    else if (this.canUseTransforms) element.style.transform = `translate(${x}px, 0px)`;
    else {
      element.style.left = `${x}px`;
      element.style.top = '0px';
    }
  }

  setTransform(element: HTMLElement, transform: string): void {
    element.style.transform = transform;
  }

  // --- loading ---

  /** Rebuilds the ring from the tiles; the active edition stays in the middle. */
  loadSlides(tiles: readonly CoverFlowTile[], _unused?: unknown): void {
    const remembered = this.activeSlideId;
    this.layoutValid = false;
    this.isReady = false;
    this.activeIndex = 0;
    this.slides = [];
    this.slideCount = 0;
    this.visibleSlides = [];
    this.stagedSlides = [];
    this.wrapper.replaceChildren();
    this.translate = 0;
    this.setTranslate(this.wrapper, 0);
    let ordered = [...tiles];
    if (remembered !== 0) {
      const at = ordered.findIndex((tile) => tile.getEditionModel()?.getId() === remembered);
      if (at > 0) ordered = [...ordered.slice(at), ...ordered.slice(0, at)];
    }
    for (const tile of ordered) new CoverFlowSlide(this, tile).insert();
    const count = this.slides.length;
    const c = count < 3 ? 1 : Math.floor(count / 2);
    this.initialCenter = count % 2 === 1 ? c : c - 1;
    const strip = [...this.slides.filter((_, i) => i > c), ...this.slides.filter((_, i) => i <= c)];
    for (const slide of strip) this.wrapper.appendChild(slide.element);
    this.layout();
    if (this.initialCenter >= 0 && this.initialCenter <= count - 1) this.moveTo(-this.initialCenter * this.slideWidth, true);
    this.isReady = true;
  }

  // --- layout ---

  private heightOf(className: string): number {
    const element = document.querySelector(`.${className}`);
    return element ? this.getElementHeight(element) : 0;
  }

  layout(): void {
    if (this.slides.length === 0) return;
    this.positions.watch = false;
    const w = this.getElementWidth(this.container);
    const h = this.getElementHeight(this.container);
    const extra = this.heightOf('news-rack-search');
    const bar = this.heightOf('tq-tab-bar');
    if (this.cachedHeightPortrait === null || this.cachedHeightLandscape === null) {
      if (this.isPortrait) {
        this.cachedHeightPortrait = h + extra;
        this.cachedHeightLandscape = w - bar;
      } else {
        this.cachedHeightLandscape = h + extra - ORIENTATION_ALLOWANCE;
        this.cachedHeightPortrait = w - bar + ORIENTATION_ALLOWANCE;
      }
    }
    const count = this.slides.length;
    const perView = Math.max(1, Math.floor(this.params.slidesPerView));
    this.numSlidestoShow = count > 2 ? Math.min(perView, count) - (Math.min(perView, count) % 2 === 0 ? 1 : 0) : count;
    this.width = w;
    this.height = this.isPortrait ? this.cachedHeightPortrait : this.cachedHeightLandscape;
    let u = Math.floor(SLIDE_HEIGHT_SHARE * this.height);
    let slideWidth = px(u * this.params.slideAspectRatio);
    if (this.height > this.width) {
      slideWidth = px(slideWidth * UPRIGHT_SHRINK);
      u = px(u * UPRIGHT_SHRINK);
      this.depth = UPRIGHT_DEPTH * this.params.depth;
    } else {
      this.depth = this.params.depth;
    }
    if (slideWidth > this.params.maxSlideWidth) {
      slideWidth = this.params.maxSlideWidth;
      u = px(slideWidth / this.params.slideAspectRatio);
    }
    this.slideWidth = px(slideWidth + 2);
    this.wrapperWidth = px(count * this.slideWidth);
    this.wrapperLeft = this.wrapperRight = px((this.width - this.slideWidth) / 2);
    const style = this.wrapper.style;
    style.paddingLeft = this.wrapperLeft > 0 ? `${this.wrapperLeft}px` : '';
    style.paddingRight = this.wrapperRight > 0 ? `${this.wrapperRight}px` : '';
    style.paddingTop = `${px((this.height - u) / 2)}px`;
    style.width = `${this.wrapperWidth}px`;
    style.height = `${u}px`;
    const indent = this.wrapperLeft > 0 ? this.wrapperLeft : 0;
    const strip = Array.from(this.wrapper.children);
    for (const slide of this.slides) {
      slide.element.style.width = `${this.slideWidth}px`;
      slide.element.style.height = `${u}px`;
      this.setTransition(slide.element, 0);
      this.setTranslate(slide.element, 0);
      slide.swiperSlideOffset = px(indent + strip.indexOf(slide.element) * this.slideWidth);
      slide.xOffset = 0;
    }
    this.layoutValid = true;
    this.applySlideModes();
    this.applySlideTransforms(this.translate);
  }

  /** The slide's distance from the middle for strip position x, in slide widths; positive left of it. */
  slideOffset(slide: CoverFlowSlide, x: number = this.translate): number {
    const middle = -x + this.width / 2;
    return (middle - slide.swiperSlideOffset - this.slideWidth / 2) / this.slideWidth;
  }

  // --- slide sets and modes ---

  private wrapIndex(i: number): number {
    const count = this.slides.length;
    if (i >= count) return i - count;
    if (i < 0) return i + count;
    return i;
  }

  /** The visible and staged slides around the active one. */
  computeSlideSets(): void {
    const a = Number.isFinite(this.activeIndex) ? this.activeIndex : 0;
    const half = this.numSlidestoShow / 2;
    const visible = new Set<CoverFlowSlide>();
    const staged = new Set<CoverFlowSlide>();
    const at = (i: number) => this.slides[this.wrapIndex(i)];
    if (this.slides.length > 0) {
      visible.add(at(a));
      staged.add(at(a));
    }
    for (let r = 1; r < half + this.numStagedSlides && this.slides.length > 0; r++) {
      for (const slide of [at(a + r), at(a - r)]) {
        if (!slide) continue;
        staged.add(slide);
        if (r < half) visible.add(slide);
      }
    }
    this.visibleSlides = [...visible];
    this.stagedSlides = [...staged];
  }

  applySlideModes(): void {
    this.computeSlideSets();
    const { slideVisibleClass, slideStagedClass } = this.params;
    for (const slide of this.stagedSlides) {
      slide.element.classList.remove(slideVisibleClass);
      slide.element.classList.add(slideStagedClass);
      slide.insertIcon();
      slide.mode = SlideMode.staged;
    }
    for (const slide of this.visibleSlides) {
      slide.element.classList.add(slideVisibleClass);
      slide.mode = SlideMode.visible;
    }
    const staged = new Set(this.stagedSlides);
    for (const slide of this.slides) {
      if (staged.has(slide) || !slide.hasIcon) continue;
      slide.element.classList.remove(slideVisibleClass, slideStagedClass);
      slide.removeIcon();
      slide.mode = SlideMode.notVisible;
      slide.setZIndex(-2);
    }
  }

  // --- transforms ---

  /** Moves one slide round the ring when the active slide changed since the last pass. */
  private recycle(x: number): void {
    if (this.positions.watch === false || this.positions.watch === 0) this.positions.watch = x;
    const active = this.slides[this.activeIndex];
    if (!active) return;
    const expected = Math.abs(nearest(this.slideOffset(active, x))) + Math.floor(this.numSlidestoShow / 2);
    if (active.zIndex === expected) return;
    const count = this.slides.length;
    const span = count * this.slideWidth;
    if (x > this.positions.watch) {
      const last = this.slides.reduce((a, b) => (b.swiperSlideOffset > a.swiperSlideOffset ? b : a));
      const successor = this.slides[(last.index() + 1) % count];
      last.swiperSlideOffset = px(successor.swiperSlideOffset - this.slideWidth);
      last.xOffset = px(last.xOffset - span);
    } else {
      const first = this.slides.reduce((a, b) => (b.swiperSlideOffset < a.swiperSlideOffset ? b : a));
      const predecessor = this.slides[(first.index() - 1 + count) % count];
      first.swiperSlideOffset = px(predecessor.swiperSlideOffset + this.slideWidth);
      first.xOffset = px(first.xOffset + span);
    }
    this.positions.watch = x;
    this.applySlideModes();
  }

  applySlideTransforms(x: number): void {
    if (this.isReady) this.recycle(x);
    const d = this.depth;
    const small = (v: number) => (Math.abs(v) < 0.1 ? 0 : v);
    const middleZ = Math.floor(this.numSlidestoShow / 2);
    for (const slide of this.slides) {
      const s = this.slideOffset(slide, x);
      const z = small(Math.round(-(d * Math.abs(s)) * 10) / 10);
      const tx = small(px(slide.xOffset + this.params.stretch * s));
      if (!slide.hasIcon) continue;
      // A plain translation: the container's perspective shows the depth. A perspective of the slide's
      // own would shorten its ring offset (thousands of px once it went round) along with the depth.
      this.setTransform(slide.element, `translate3d(${tx}px, 0px, ${z}px)`);
      slide.setZIndex(-Math.abs(nearest(s)) + middleZ);
    }
  }

  // --- moving ---

  /** Sets the strip position and lays the slides out for it. */
  setStripPosition(x: number): void {
    this.translate = x;
    this.setTranslate(this.wrapper, x);
    this.applySlideTransforms(x);
  }

  getStripPosition(): number {
    return this.translate;
  }

  setTransitionDuration(ms: number): void {
    this.setTransition(this.wrapper, ms);
    for (const slide of this.slides) if (slide.hasIcon) this.setTransition(slide.element, ms);
  }

  updateActiveIndex(x: number, forced: boolean): void {
    const count = this.slides.length;
    if (!this.layoutValid || count === 0) return;
    this.lastActiveIndex = this.activeIndex;
    let index = nearest(-x / this.slideWidth) - this.initialCenter;
    if (Math.abs(index) > count) index %= count;
    if (index === count) index = 0;
    if (index < 0) index += count;
    this.activeIndex = index;
    if (!forced && index === this.lastActiveIndex) return;
    const activeClass = this.params.slideActiveClass;
    this.slides.forEach((slide, i) => slide.element.classList.toggle(activeClass, i === index));
    this.activeSlideId = this.slides[index].getId();
    this.applySlideModes();
  }

  moveTo(x: number, forced: boolean, speed: number = this.params.speed): void {
    if (this.canUseTransitions) {
      this.setStripPosition(x);
      this.setTransitionDuration(speed);
    } else {
      console.log('Cover flow: animations are not supported.');
    }
    this.updateActiveIndex(x, forced);
  }

  // --- touch ---

  onTouchStart(): void {
    if (this.touchLock || this.slides.length < 2) return;
    this.touchStartTime = Date.now();
    this.isTouched = true;
    this.firstMove = true;
    this.touchLock = true;
  }

  onTouchMove(event: { totalX: number }): void {
    if (!this.touchLock || !this.isTouched) return;
    const p = event.totalX;
    if (this.firstMove) {
      this.firstMove = false;
      this.touches.start = p;
      this.setTransitionDuration(0);
      this.positions.start = this.translate;
      if (this.samples.length === 0) this.samples.push({ position: p, time: this.touchStartTime });
    }
    this.isMoved = true;
    this.touches.current = p;
    this.positions.current = (p - this.touches.start) * this.params.touchRatio + this.positions.start;
    this.samples.push({ position: p, time: Date.now() });
    this.setStripPosition(this.positions.current);
    this.updateActiveIndex(this.positions.current, false);
  }

  onTouchEnd(): void {
    if (!this.isTouched) return;
    this.isTouched = false;
    if (!Number.isFinite(this.positions.current)) this.positions.current = this.positions.start;
    this.snap();
    this.touchLock = false;
  }

  /** The release speed in px per ms (halved) and the finger's last direction. */
  private releaseMotion(): { speed: number; direction: 'left' | 'right' | null } {
    const newest = this.samples.pop();
    const previous = this.samples.pop();
    let direction: 'left' | 'right' | null = null;
    if (newest && previous && newest.position !== previous.position) direction = newest.position > previous.position ? 'right' : 'left';
    const newer = this.samples.pop();
    const older = this.samples.pop();
    this.samples = [];
    if (!newer || !older) return { speed: 0, direction };
    const gap = newer.time - older.time;
    // Two samples of one millisecond: a move too fast to time (or none at all).
    let speed = (newer.position - older.position) / gap / 2;
    if (Number.isNaN(speed) || Math.abs(speed) < MIN_SPEED || gap > MAX_SAMPLE_GAP || Date.now() - newer.time > MAX_SAMPLE_AGE) speed = 0;
    return { speed, direction };
  }

  private snap(): void {
    const { speed, direction } = this.releaseMotion();
    let target = nearest(this.translate / this.slideWidth) * this.slideWidth;
    if (Math.abs(speed) >= FLICK_SPEED && direction) target += direction === 'right' ? this.slideWidth : -this.slideWidth;
    this.moveTo(target, false);
  }

  /** Takes the slides out of the strip; the tiles stay with their owner. */
  destroy(): void {
    for (const slide of this.slides) if (slide.hasIcon) slide.removeIcon();
    this.slides = [];
    this.slideCount = 0;
    this.wrapper.replaceChildren();
    this.isReady = false;
    this.layoutValid = false;
  }
}
