// One-shot CSS transitions of whole views (a page sliding in while the previous one slides out),
// and groups that run them one after another or side by side with one end handler.
//
// The web view does not always report the end of a transition: not when the start and target
// values land in the same style pass, not when they are equal, not for an element that is not
// displayed. Callers block touches until an animation ends, so every animation here forces a style
// pass between its start and target values, hears only its own element's end for its own property
// (ends of children's transitions bubble up), and ends by a timer when no end event has come
// within the transition's time plus a margin.

/** How long past its duration a transition may take to report its end before it counts as ended. */
export const TRANSITION_END_MARGIN_MS = 100;

/** Extra time before the fallback of a scripted transition ends it (ms). */
export function transitionFallbackDelay(durationMs: number, delayMs = 0): number {
  return Math.max(0, durationMs) + Math.max(0, delayMs) + TRANSITION_END_MARGIN_MS;
}

/** Makes the web view compute the element's present style, so that values written next animate from it. */
export function flushStyle(element: Element, property: string): string {
  return getComputedStyle(element).getPropertyValue(property);
}

/** The CSS name without a leading "-webkit-", or null when it has none. */
export function unprefixedName(property: string): string | null {
  return property.startsWith('-webkit-') ? property.slice('-webkit-'.length) : null;
}

/** Whether a transition-end event is the element's own, for the property (prefixed or not). */
export function isOwnTransitionEnd(event: Event, element: Element, property: string): boolean {
  if (event.target !== element) return false;
  const name = (event as TransitionEvent).propertyName;
  if (typeof name !== 'string') return false;
  return name === property || name === unprefixedName(property) || unprefixedName(name) === property;
}

type Completion = (argument?: unknown) => void;

/**
 * One run of a transition on one element: listens for the element's own end of the property, or
 * ends by the fallback timer; ends once, then calls `onEnd`.
 */
class TransitionRun {
  private ended = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onTransitionEnd = (event: Event): void => {
    if (isOwnTransitionEnd(event, this.element, this.property)) this.end();
  };

  constructor(
    private readonly element: HTMLElement,
    private readonly property: string,
    durationMs: number,
    private readonly onEnd: () => void,
  ) {
    element.addEventListener('transitionend', this.onTransitionEnd);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.end();
    }, transitionFallbackDelay(durationMs));
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.element.removeEventListener('transitionend', this.onTransitionEnd);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.onEnd();
  }
}

function clearTransition(element: HTMLElement): void {
  element.style.transition = '';
  element.style.transitionProperty = '';
  element.style.transitionDuration = '';
}

function translation(x: number, y: number): string {
  return `translate3d(${x}px, ${y}px, 0px)`;
}

export const TRANSLATE_DURATION_MS = 300;
export const TRANSLATE_TRANSITION = `transform ease-out ${TRANSLATE_DURATION_MS}ms`;

/** Moves an element by a translation from a start to an end offset. */
export class TranslateAnimation {
  private handler: (() => void) | null = null;
  private run: TransitionRun | null = null;

  constructor(
    readonly element: HTMLElement,
    readonly startX: number,
    readonly endX: number,
    readonly startY: number,
    readonly endY: number,
  ) {
    element.style.transform = translation(startX, startY);
  }

  start(handler?: (() => void) | null): void {
    if (this.run) return;
    this.handler = typeof handler === 'function' ? handler : null;
    const element = this.element;
    flushStyle(element, 'transform');
    element.style.transition = TRANSLATE_TRANSITION;
    this.run = new TransitionRun(element, 'transform', TRANSLATE_DURATION_MS, () => {
      clearTransition(element);
      const done = this.handler;
      this.handler = null;
      done?.();
    });
    element.style.transform = translation(this.endX, this.endY);
  }

  resetAnimatedProperty(): void {
    this.element.style.transform = 'none';
  }
}

export interface TransitionStyles {
  transitionProperty: string;
  styles: Record<string, string>;
}

/** Base of the animations of one CSS property toward a value, over the style sheet's timing. */
export abstract class PropertyTransitionAnimation {
  static readonly DURATION_MS = 400;
  /** Clears the transition of an element. */
  static readonly CLEAR_TRANSITION_STYLES: Record<string, string> = {
    'transition-property': '',
    'transition-duration': '',
    'transition-timing-function': '',
  };

  readonly target: HTMLElement;
  readonly toValue: string;
  readonly valueToRestore: string;
  private run: TransitionRun | null = null;

  abstract get TRANSITION_STYLES(): TransitionStyles;

  constructor(element: HTMLElement, startValue: number | string, endValue: number | string) {
    this.target = element;
    this.toValue = this.cssValue(endValue);
    const property = this.transitionProperty;
    this.valueToRestore = getComputedStyle(element).getPropertyValue(property);
    writeStyles(element, PropertyTransitionAnimation.CLEAR_TRANSITION_STYLES);
    element.style.setProperty(property, this.cssValue(startValue));
  }

  get transitionProperty(): string {
    return this.TRANSITION_STYLES.transitionProperty;
  }

  /** Numbers are pixels for positions; subclasses of unitless properties override this. */
  protected cssValue(value: number | string): string {
    return typeof value === 'number' ? `${value}px` : value;
  }

  start(handler?: Completion | null, argument?: unknown): void {
    if (this.run) return;
    const element = this.target;
    const property = this.transitionProperty;
    flushStyle(element, property);
    writeStyles(element, this.TRANSITION_STYLES.styles);
    this.run = new TransitionRun(element, property, PropertyTransitionAnimation.DURATION_MS, () => {
      writeStyles(element, PropertyTransitionAnimation.CLEAR_TRANSITION_STYLES);
      if (typeof handler === 'function') handler(argument);
    });
    element.style.setProperty(property, this.toValue);
  }

  resetAnimatedProperty(): void {
    this.target.style.setProperty(this.transitionProperty, this.valueToRestore);
  }
}

function writeStyles(element: HTMLElement, styles: Record<string, string>): void {
  for (const [name, value] of Object.entries(styles)) element.style.setProperty(name, value);
}

function transitionStylesFor(property: string): TransitionStyles {
  return {
    transitionProperty: property,
    styles: { 'transition-property': property, 'transition-duration': `${PropertyTransitionAnimation.DURATION_MS}ms` },
  };
}

const LEFT_STYLES = transitionStylesFor('left');
const TOP_STYLES = transitionStylesFor('top');
const OPACITY_STYLES = transitionStylesFor('opacity');

export class HorizontalMoveAnimation extends PropertyTransitionAnimation {
  get TRANSITION_STYLES(): TransitionStyles {
    return LEFT_STYLES;
  }
}

export class VerticalMoveAnimation extends PropertyTransitionAnimation {
  get TRANSITION_STYLES(): TransitionStyles {
    return TOP_STYLES;
  }
}

export class OpacityAnimation extends PropertyTransitionAnimation {
  get TRANSITION_STYLES(): TransitionStyles {
    return OPACITY_STYLES;
  }
  protected override cssValue(value: number | string): string {
    return String(value);
  }
}

/** What a group needs of its members. */
export interface GroupMember {
  start(handler?: Completion | null, argument?: unknown): void;
  resetAnimatedProperty(): void;
}

export abstract class AnimationGroup {
  readonly animations: GroupMember[] = [];
  private endHandler: Completion | null = null;
  private endArgument: unknown = undefined;
  private ended = false;

  addAnimation(animation: GroupMember): void {
    this.animations.push(animation);
  }

  setEndHandler(handler: Completion | null | undefined, argument?: unknown): void {
    this.endHandler = typeof handler === 'function' ? handler : null;
    this.endArgument = argument;
  }

  /** Calls the end handler with its argument, once per start. */
  invokeEndHandler(): void {
    if (this.ended) return;
    this.ended = true;
    this.endHandler?.(this.endArgument);
  }

  resetAnimatedProperties(): void {
    for (const animation of this.animations) animation.resetAnimatedProperty();
  }

  start(handler?: Completion | null, argument?: unknown): void {
    this.setEndHandler(handler, argument);
    this.ended = false;
    this.run();
  }

  protected abstract run(): void;
}

export class SequenceAnimation extends AnimationGroup {
  protected run(): void {
    const members = this.animations.slice();
    const next = (i: number): void => {
      if (i >= members.length) this.invokeEndHandler();
      else members[i].start(() => next(i + 1));
    };
    next(0);
  }
}

export class ParallelAnimation extends AnimationGroup {
  protected run(): void {
    const members = this.animations.slice();
    // Without members nothing would ever count down: the group ends at once.
    if (members.length === 0) {
      this.invokeEndHandler();
      return;
    }
    let countdown = members.length;
    for (const member of members) {
      let done = false;
      member.start(() => {
        if (done) return;
        done = true;
        countdown--;
        if (countdown === 0) this.invokeEndHandler();
      });
    }
  }
}

/** The animation classes offered to all screens. */
export const animations = {
  HorizontalMoveAnimation,
  VerticalMoveAnimation,
  OpacityAnimation,
  SequenceAnimation,
  ParallelAnimation,
};
