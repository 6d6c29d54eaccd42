// The process-wide scroll mode: which engine every scroller uses. The platform sets it once at
// start-up (from the device, or from the desktop browser in the preview); scrollers made before
// that wait for it.

export const SCROLL_MODE_TOUCH = 'TouchScrolling';
export const SCROLL_MODE_MATRIX = 'MatrixScrolling';
export const SCROLL_MODE_AUTO = 'Auto';

export type ScrollMode = typeof SCROLL_MODE_TOUCH | typeof SCROLL_MODE_MATRIX | typeof SCROLL_MODE_AUTO;

export type ScrollModeListener = (mode: ScrollMode) => void;

/** A value that is set once, with listeners that run (in the order they came) when it is. */
export class ScrollModeSignal {
  private mode: ScrollMode | null = null;
  private waiting: ScrollModeListener[] = [];
  private resolvePromise!: (mode: ScrollMode) => void;
  /** Resolves with the mode once it is known. */
  readonly promise: Promise<ScrollMode> = new Promise((resolve) => (this.resolvePromise = resolve));

  /** Sets the mode; a second call keeps the first mode and returns false. */
  set(mode: ScrollMode): boolean {
    if (this.mode !== null) {
      console.warn(`The scroll mode is already ${this.mode}; ${mode} is ignored.`);
      return false;
    }
    this.mode = mode;
    const waiting = this.waiting;
    this.waiting = [];
    for (const listener of waiting) listener(mode);
    this.resolvePromise(mode);
    return true;
  }

  /** The mode, or null while it is not known. */
  get(): ScrollMode | null {
    return this.mode;
  }

  /** Runs the listener with the mode: at once when it is known, else as soon as it is set. */
  whenKnown(listener: ScrollModeListener): void {
    if (this.mode !== null) listener(this.mode);
    else this.waiting.push(listener);
  }
}

/** The app's one scroll mode. */
export const scrollMode = new ScrollModeSignal();

export function setScrollMode(mode: ScrollMode): boolean {
  return scrollMode.set(mode);
}

export function getScrollMode(): ScrollMode | null {
  return scrollMode.get();
}

/** The native engine serves both the touch mode and the automatic one. */
export function isNativeScrollMode(mode: ScrollMode): boolean {
  return mode === SCROLL_MODE_TOUCH || mode === SCROLL_MODE_AUTO;
}
