// The carousel of the slide shows and kinds, on the swiper component. Swiper's loop mode moves
// the real slides around instead of copying the first and last one, so every position that leaves
// or enters this module is a slide's position in the order the slides were appended (its "real
// index"), never an index into the moving strip.
import Swiper from 'swiper';
import { Autoplay, Manipulation, Mousewheel, Navigation, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/pagination';

/** The carousel's class names, for templates and the code that finds carousel parts. */
export const CarouselClasses = {
  CONTAINER: 'swiper',
  WRAPPER: 'swiper-wrapper',
  SLIDE: 'swiper-slide',
  ACTIVE_SLIDE: 'swiper-slide-active',
  PAGINATION: 'swiper-pagination',
  BULLET: 'swiper-pagination-bullet',
} as const;

export interface CarouselSettings {
  slidesPerView?: number;
  centeredSlides?: boolean;
  spaceBetween?: number;
  direction?: 'horizontal' | 'vertical';
  /** The slide to start on. */
  initialSlide?: number;
  loop?: boolean;
  /** The page-dot element, or a selector looked up inside the carousel element. */
  pagination?: HTMLElement | string | null;
  /** The markup of one page dot (its position, the carousel's dot class); default: a plain dot. */
  renderBullet?: ((index: number, className: string) => string) | null;
  /** Previous and next buttons (elements or selectors inside the carousel element). */
  navigation?: { prevEl: HTMLElement | string; nextEl: HTMLElement | string } | null;
  mousewheel?: boolean;
  /** Automatic advance every `delay` ms; `disableOnInteraction` false keeps it going after a swipe. */
  autoplay?: { delay: number; disableOnInteraction: boolean } | null;
  /** Re-read the slides when the markup changes. */
  observer?: boolean;
  /** Suppress taps during a drag, and do not pass them on. */
  preventClicks?: boolean;
  preventClicksPropagation?: boolean;
  /** Track slide progress and visibility (classes on the visible slides). */
  watchSlidesProgress?: boolean;
}

export type CarouselEventName = 'tap' | 'transitionStart' | 'slideChangeEnd' | 'transitionEnd';

export interface Carousel {
  readonly element: HTMLElement;
  appendSlide(slide: string | HTMLElement): void;
  removeAllSlides(): void;
  /** Re-reads the slides and recomputes the layout. */
  update(): void;
  /** Moves to the slide at the position without animation. */
  slideTo(position: number): void;
  startAutoplay(): void;
  stopAutoplay(): void;
  lockSwipes(): void;
  unlockSwipes(): void;
  detachEvents(): void;
  destroy(): void;
  on(event: CarouselEventName, handler: () => void): void;
  /** The position of the slide tapped last, -1 when none. */
  getClickedPosition(): number;
  /** The position of the active slide, -1 without slides. */
  getActivePosition(): number;
  getSlideCount(): number;
  getWidth(): number;
  getHeight(): number;
}

export type CarouselFactory = (element: HTMLElement, settings: CarouselSettings) => Carousel;

function resolve(element: HTMLElement, target: HTMLElement | string): HTMLElement | null {
  return typeof target === 'string' ? element.querySelector<HTMLElement>(target) : target;
}

/** Swiper's options for the settings. */
export function swiperOptions(element: HTMLElement, settings: CarouselSettings): SwiperOptions {
  const options: SwiperOptions = {
    modules: [Autoplay, Manipulation, Mousewheel, Navigation, Pagination],
    slidesPerView: settings.slidesPerView ?? 1,
    centeredSlides: settings.centeredSlides === true,
    // A centred strip that does not loop keeps its ends at the carousel's edges: centring the
    // first slide (the start) would leave an empty slot before it, a blank band as large as a slide.
    centeredSlidesBounds: settings.centeredSlides === true && settings.loop !== true,
    spaceBetween: settings.spaceBetween ?? 0,
    direction: settings.direction ?? 'horizontal',
    initialSlide: settings.initialSlide ?? 0,
    loop: settings.loop === true,
    observer: settings.observer === true,
    observeParents: settings.observer === true,
    preventClicks: settings.preventClicks !== false,
    preventClicksPropagation: settings.preventClicksPropagation !== false,
    watchSlidesProgress: settings.watchSlidesProgress === true,
    mousewheel: settings.mousewheel === true,
    // The slide shows start automatic advance themselves, once the slides are in.
    autoplay: settings.autoplay ? { delay: settings.autoplay.delay, disableOnInteraction: settings.autoplay.disableOnInteraction } : false,
  };
  const dots = settings.pagination ? resolve(element, settings.pagination) : null;
  if (dots) {
    options.pagination = { el: dots, clickable: true };
    const render = settings.renderBullet;
    if (render) options.pagination.renderBullet = (index, className) => render(index, className);
  }
  if (settings.navigation) {
    const prevEl = resolve(element, settings.navigation.prevEl);
    const nextEl = resolve(element, settings.navigation.nextEl);
    if (prevEl && nextEl) options.navigation = { prevEl, nextEl };
  }
  return options;
}

/** The real position of a slide element of the strip (its place in append order). */
function realPosition(swiper: Swiper, slide: Element | null | undefined, index: number): number {
  if (slide) {
    const attribute = slide.getAttribute('data-swiper-slide-index');
    if (attribute !== null && attribute !== '' && Number.isFinite(Number(attribute))) return Number(attribute);
    const at = swiper.slides.indexOf(slide as HTMLElement);
    if (at >= 0) return at;
  }
  return Number.isFinite(index) && index >= 0 ? index : -1;
}

class SwiperCarousel implements Carousel {
  private readonly swiper: Swiper;
  private readonly loop: boolean;

  constructor(
    readonly element: HTMLElement,
    settings: CarouselSettings,
  ) {
    this.loop = settings.loop === true;
    this.swiper = new Swiper(element, swiperOptions(element, settings));
    if (this.swiper.autoplay?.running) this.swiper.autoplay.stop();
  }

  appendSlide(slide: string | HTMLElement): void {
    this.swiper.appendSlide(slide);
  }

  removeAllSlides(): void {
    this.swiper.removeAllSlides();
  }

  update(): void {
    if (this.swiper.destroyed) return;
    this.swiper.update();
  }

  slideTo(position: number): void {
    if (this.swiper.destroyed) return;
    if (this.loop && this.swiper.params.loop) this.swiper.slideToLoop(position, 0);
    else this.swiper.slideTo(position, 0);
  }

  startAutoplay(): void {
    if (!this.swiper.destroyed && this.swiper.autoplay && !this.swiper.autoplay.running) this.swiper.autoplay.start();
  }

  stopAutoplay(): void {
    if (!this.swiper.destroyed && this.swiper.autoplay?.running) this.swiper.autoplay.stop();
  }

  lockSwipes(): void {
    this.swiper.allowTouchMove = false;
    this.swiper.allowSlideNext = false;
    this.swiper.allowSlidePrev = false;
  }

  unlockSwipes(): void {
    this.swiper.allowTouchMove = true;
    this.swiper.allowSlideNext = true;
    this.swiper.allowSlidePrev = true;
  }

  detachEvents(): void {
    if (this.swiper.destroyed) return;
    this.swiper.detachEvents();
    this.swiper.off('tap');
    this.swiper.off('transitionStart');
    this.swiper.off('slideChangeTransitionEnd');
    this.swiper.off('transitionEnd');
  }

  destroy(): void {
    if (!this.swiper.destroyed) this.swiper.destroy(true, true);
  }

  on(event: CarouselEventName, handler: () => void): void {
    const name = event === 'slideChangeEnd' ? 'slideChangeTransitionEnd' : event;
    this.swiper.on(name, () => handler());
  }

  getClickedPosition(): number {
    if (!this.swiper.clickedSlide) return -1;
    return realPosition(this.swiper, this.swiper.clickedSlide, this.swiper.clickedIndex ?? -1);
  }

  getActivePosition(): number {
    if (this.swiper.slides.length === 0) return -1;
    return this.loop && this.swiper.params.loop ? this.swiper.realIndex : this.swiper.activeIndex;
  }

  getSlideCount(): number {
    return this.swiper.slides.length;
  }

  getWidth(): number {
    return this.swiper.width ?? 0;
  }

  getHeight(): number {
    return this.swiper.height ?? 0;
  }
}

export const createCarousel: CarouselFactory = (element, settings) => new SwiperCarousel(element, settings);
