// The animations of a matrix scroller: every coast, page snap, page jump or hidden-top scroll is a
// set of CSS transitions on several elements, all on one timing curve. A delegate tells each
// element where it must be for a given scroll position; the web view interpolates.
import { EventEmitter } from '../../core/emitter';
import { Logger, LogLevel } from '../../core/logger';
import { Utils } from '../../core/utils';
import { flushStyle, isOwnTransitionEnd, transitionFallbackDelay, unprefixedName } from '../animations';

export const SCROLL_TIMING_FUNCTION = 'cubic-bezier(0,0,.4,1)';
export const TRANSITION_END_EVENT = 'TransitionEnd';
export const ANIMATION_END_EVENT = 'AnimationEnd';

/** Tells a component where its element goes for a scroll position. */
export interface IScrollAnimationDelegate {
  /** Moves the element at once for the content position (x, y). */
  onScroll(x: number, y: number): void;
  /** Sets the transition's `targetValue` for the scroll end position (x, y). */
  prepareTransition(transition: PropertyScrollTransition, x: number, y: number): void;
  /** Called instead of writing the frozen value when an animation is stopped. */
  onAnimationStopped?(property: string, computedValue: string): void;
  getAnimationDescription?(): string;
}

/** One animated property of one element. */
export class PropertyScrollTransition extends EventEmitter {
  delay = 0;
  duration = 0;
  timingFunction: string | null = null;
  targetValue: string | null = null;
  unprefixedProperty: string | null = null;
  private element: HTMLElement | null;
  private readonly onElementTransitionEnd = (event: Event): void => this.onTransitionEnd(event);

  constructor(
    element: HTMLElement,
    readonly property: string,
  ) {
    super();
    this.element = element;
    this.init();
  }

  init(): void {
    this.unprefixedProperty = unprefixedName(this.property);
    this.element?.addEventListener('transitionend', this.onElementTransitionEnd);
  }

  reset(duration: number, timingFunction: string | null): void {
    this.delay = 0;
    this.duration = duration;
    this.timingFunction = timingFunction;
    this.targetValue = null;
  }

  /** Any end of this property's transition on the element itself counts, also of an earlier start. */
  onTransitionEnd(event: Event): void {
    if (!this.element || !isOwnTransitionEnd(event, this.element, this.property)) return;
    this.dispatchEvent(this.createEvent(TRANSITION_END_EVENT));
  }

  override dispose(): void {
    this.element?.removeEventListener('transitionend', this.onElementTransitionEnd);
    this.element = null;
    super.dispose();
  }
}

/** One element that follows the scroller, with the properties it animates. */
export class ScrollAnimationComponent extends EventEmitter {
  readonly propertyTransitions: PropertyScrollTransition[] = [];
  runningTransitions: PropertyScrollTransition[] = [];
  enabled = true;
  description: string | null = null;
  /** Ends the running transitions when the web view never reports their end. */
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly element: HTMLElement,
    readonly delegate: IScrollAnimationDelegate,
  ) {
    super();
  }

  addPropertyTransition(property: string): PropertyScrollTransition {
    const transition = new PropertyScrollTransition(this.element, property);
    this.propertyTransitions.push(transition);
    transition.addEventListener(TRANSITION_END_EVENT, () => this.onTransitionEnd(transition));
    return transition;
  }

  onScroll(x: number, y: number): void {
    if (this.enabled) this.delegate.onScroll(x, y);
  }

  /** Starts the transitions toward the position; true when at least one runs. */
  start(duration: number, timingFunction: string | null, x: number, y: number): boolean {
    if (!this.enabled) return false;
    const candidates: PropertyScrollTransition[] = [];
    for (const transition of this.propertyTransitions) {
      transition.reset(duration, timingFunction);
      this.delegate.prepareTransition(transition, x, y);
      if (transition.duration > 0) candidates.push(transition);
    }
    if (candidates.length === 0) return false;
    const element = this.element;
    const style = element.style;
    // Values written in this task must not share a style pass with the present ones.
    for (const transition of candidates) flushStyle(element, transition.property);
    style.setProperty('transition-property', candidates.map((t) => t.property).join(','));
    style.setProperty('transition-duration', candidates.map((t) => `${t.duration}ms`).join(','));
    style.setProperty('transition-timing-function', candidates.map((t) => t.timingFunction ?? 'ease').join(','));
    style.setProperty('transition-delay', candidates.map((t) => `${t.delay}ms`).join(','));
    const remaining: PropertyScrollTransition[] = [];
    for (const transition of candidates) {
      const before = style.getPropertyValue(transition.property);
      style.setProperty(transition.property, transition.targetValue ?? '');
      // No transition runs for a value that did not change.
      if (style.getPropertyValue(transition.property) !== before) remaining.push(transition);
    }
    if (remaining.length === 0) {
      // A transition already under way toward the same value simply continues.
      if (this.runningTransitions.length === 0) this.clearTransition();
      return false;
    }
    this.runningTransitions = remaining;
    this.cancelFallback();
    const longest = Math.max(...remaining.map((t) => transitionFallbackDelay(t.duration, t.delay)));
    this.fallbackTimer = setTimeout(() => {
      this.fallbackTimer = null;
      if (this.runningTransitions.length > 0) this.finish();
    }, longest);
    return true;
  }

  onTransitionEnd(transition: PropertyScrollTransition): void {
    if (!Utils.removeArrayItem(this.runningTransitions, transition)) return;
    if (this.runningTransitions.length === 0) this.finish();
  }

  isRunning(): boolean {
    return this.runningTransitions.length > 0;
  }

  /** Freezes the element where it is on screen at this instant. */
  stop(): void {
    if (this.runningTransitions.length === 0) return;
    const computed = getComputedStyle(this.element);
    const values = this.runningTransitions.map((t) => [t.property, computed.getPropertyValue(t.property)] as const);
    for (const [property, value] of values) {
      if (this.delegate.onAnimationStopped) this.delegate.onAnimationStopped(property, value);
      else this.element.style.setProperty(property, value);
    }
    this.finish();
  }

  override toString(): string {
    if (this.description === null) {
      this.description = this.delegate.getAnimationDescription
        ? this.delegate.getAnimationDescription()
        : `${this.element.tagName} animation`;
    }
    return this.description;
  }

  override dispose(): void {
    this.cancelFallback();
    this.runningTransitions = [];
    Utils.dispose(this.propertyTransitions);
    super.dispose();
  }

  private finish(): void {
    this.cancelFallback();
    this.runningTransitions = [];
    this.clearTransition();
    this.dispatchEvent(this.createEvent(ANIMATION_END_EVENT));
  }

  private clearTransition(): void {
    const style = this.element.style;
    style.setProperty('transition-property', '');
    style.setProperty('transition-duration', '');
    style.setProperty('transition-timing-function', '');
    style.setProperty('transition-delay', '');
  }

  private cancelFallback(): void {
    if (this.fallbackTimer !== null) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
  }
}

/** The animated elements of one scroller. */
export class ScrollAnimations extends EventEmitter {
  static readonly ANIMATION_END_EVENT = ANIMATION_END_EVENT;
  static readonly logger = new Logger({ level: LogLevel.INFO, prefix: 'ScrollAnimations: ' });

  animations: ScrollAnimationComponent[] = [];
  runningAnimations: ScrollAnimationComponent[] = [];
  private readonly endHandlers = new Map<ScrollAnimationComponent, () => void>();

  add(component: ScrollAnimationComponent): void {
    this.animations.push(component);
    const handler = (): void => this.onAnimationEnd(component);
    this.endHandlers.set(component, handler);
    component.addEventListener(ANIMATION_END_EVENT, handler);
  }

  onScroll(x: number, y: number): void {
    for (const component of this.animations) component.onScroll(x, y);
  }

  /** Animates every component; true when any started. */
  animate(x: number, y: number, duration: number): boolean {
    return this.animateSome(this.animations, x, y, duration);
  }

  /** The given components animate; the others keep what they were doing. True when any started. */
  animateSome(components: ScrollAnimationComponent[], x: number, y: number, duration: number): boolean {
    const started = components.filter((c) => c.start(duration, SCROLL_TIMING_FUNCTION, x, y));
    this.runningAnimations = started;
    ScrollAnimations.logger.debug(`Started ${started.length} out of ${components.length} animations.`);
    return started.length > 0;
  }

  stop(): void {
    ScrollAnimations.logger.debug(`Stopping ${this.runningAnimations.length} animations.`);
    for (const component of this.runningAnimations.slice()) component.stop();
  }

  onAnimationEnd(component: ScrollAnimationComponent): void {
    const before = this.runningAnimations.length;
    Utils.removeArrayItem(this.runningAnimations, component);
    ScrollAnimations.logger.debug(`${component} finished. Running animation count: ${before} -> ${this.runningAnimations.length}`);
    if (this.runningAnimations.length === 0) this.dispatchEvent(this.createEvent(ANIMATION_END_EVENT));
  }

  isAnimating(): boolean {
    return this.runningAnimations.length > 0;
  }

  /** Whether any component still runs a transition, also one no longer counted by a later start. */
  hasRunningComponents(): boolean {
    return this.animations.some((c) => c.isRunning());
  }

  override dispose(): void {
    for (const [component, handler] of this.endHandlers) component.removeEventListener(ANIMATION_END_EVENT, handler);
    this.endHandlers.clear();
    Utils.dispose(this.animations);
    this.animations = [];
    this.runningAnimations = [];
    super.dispose();
  }
}
