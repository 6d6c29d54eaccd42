// A carousel for unit tests: slides go into the strip element as they would with the real one,
// taps and transitions are raised by the test, and every operation is recorded.
import type { Carousel, CarouselEventName, CarouselFactory, CarouselSettings } from '../carousel';

/**
 * Slides live in the DOM and the remaining state in public fields, which tests read or set
 * directly. Locking swipes changes its flag without an entry in `calls`. Positions are zero-based
 * child indexes.
 */
export class FakeCarousel implements Carousel {
  readonly calls: string[] = [];
  readonly handlers = new Map<CarouselEventName, Array<() => void>>();
  /**
   * Stays -1 until a tap is raised.
   */
  clickedPosition = -1;
  activePosition = 0;
  autoplayRunning = false;
  locked = false;
  destroyed = false;
  width = 300;
  height = 200;
  private readonly strip: HTMLElement;

  constructor(
    readonly element: HTMLElement,
    readonly settings: CarouselSettings,
  ) {
    // Without a wrapper inside, the element itself holds the slides.
    this.strip = element.querySelector<HTMLElement>('.swiper-wrapper') ?? element;
  }

  private slides(): HTMLElement[] {
    return Array.from(this.strip.children) as HTMLElement[];
  }

  private markActive(): void {
    // A position beyond the last slide leaves no slide marked.
    this.slides().forEach((slide, i) => slide.classList.toggle('swiper-slide-active', i === this.activePosition));
  }

  appendSlide(slide: string | HTMLElement): void {
    this.calls.push('appendSlide');
    if (typeof slide === 'string') this.strip.insertAdjacentHTML('beforeend', slide);
    else this.strip.appendChild(slide);
    // Marks again because the new slide may be the active one: at position 0 the first slide
    // appended gets the class at once.
    this.markActive();
  }
  removeAllSlides(): void {
    this.calls.push('removeAllSlides');
    // The active position is kept, so slides appended later are marked against the old value.
    this.strip.replaceChildren();
  }
  update(): void {
    this.calls.push('update');
  }
  slideTo(position: number): void {
    this.calls.push('slideTo ' + position);
    // Moves without raising "transitionStart"; `moveTo` is the one that calls the handlers.
    this.activePosition = position;
    this.markActive();
  }
  startAutoplay(): void {
    this.calls.push('startAutoplay');
    this.autoplayRunning = true;
  }
  stopAutoplay(): void {
    this.calls.push('stopAutoplay');
    this.autoplayRunning = false;
  }
  lockSwipes(): void {
    this.locked = true;
  }
  unlockSwipes(): void {
    this.locked = false;
  }
  detachEvents(): void {
    this.calls.push('detachEvents');
    // After this, `tap` and `moveTo` still change the positions but reach no handler.
    this.handlers.clear();
  }
  destroy(): void {
    this.calls.push('destroy');
    this.destroyed = true;
  }
  on(event: CarouselEventName, handler: () => void): void {
    // Builds a new array, so a handler added while an event is being raised first runs at the next
    // one.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  getClickedPosition(): number {
    return this.clickedPosition;
  }
  getActivePosition(): number {
    // An empty strip reports -1 whatever position is stored.
    return this.slides().length ? this.activePosition : -1;
  }
  getSlideCount(): number {
    return this.slides().length;
  }
  getWidth(): number {
    return this.width;
  }
  getHeight(): number {
    return this.height;
  }

  /** The reader taps the slide at the position. */
  tap(position: number): void {
    // Set before the handlers run, since they may ask for the clicked position.
    this.clickedPosition = position;
    for (const handler of this.handlers.get('tap') ?? []) handler();
  }

  /** The carousel starts moving to the slide at the position. */
  moveTo(position: number): void {
    this.activePosition = position;
    this.markActive();
    for (const handler of this.handlers.get('transitionStart') ?? []) handler();
  }
}

/** A factory that keeps every carousel it made. */
export function fakeCarouselFactory(): CarouselFactory & { made: FakeCarousel[]; last(): FakeCarousel } {
  const made: FakeCarousel[] = [];
  // The cast is needed because `made` and `last` are attached below.
  const factory = ((element: HTMLElement, settings: CarouselSettings) => {
    const carousel = new FakeCarousel(element, settings);
    made.push(carousel);
    return carousel;
  }) as unknown as CarouselFactory & { made: FakeCarousel[]; last(): FakeCarousel };
  factory.made = made;
  // Gives undefined while nothing has been made, despite its type.
  factory.last = () => made[made.length - 1];
  return factory;
}
