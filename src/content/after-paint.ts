// Work that the first picture of a screen does not wait for: it starts a moment after the next
// frame has been painted and runs in slices of a few milliseconds, one task each, so that the
// frames and network replies in between are handled without delay. A page that draws no frames
// (hidden) gets the work a little later all the same.

/** The extra wait when no animation frame comes. */
export const NO_FRAME_DELAY_MS = 250;

/** The length of one slice of background work. */
export const SLICE_MS = 8;

/** Runs `task` once, `delayMs` after the next painted frame; answers a function that cancels it. */
export function afterNextPaint(task: () => void, delayMs = 0): () => void {
  let done = false;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fallback: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    done = true;
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    if (fallback !== null) clearTimeout(fallback);
    frame = timer = fallback = null;
  };
  const run = () => {
    if (done) return;
    cancel();
    task();
  };
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = null;
      // The frame is painted after its animation callbacks: a task queued here runs after that.
      if (!done) timer = setTimeout(run, delayMs);
    });
  }
  fallback = setTimeout(run, delayMs + NO_FRAME_DELAY_MS);
  return cancel;
}

export interface BackgroundWorkOptions {
  /** The wait after the next painted frame before the first slice. */
  delayMs?: number;
  sliceMs?: number;
  /** Runs after the last item (not when the work was stopped). */
  done?: () => void;
}

/**
 * Works through `items` after the next painted frame, a slice at a time; answers a function that
 * stops the work where it is.
 */
export function workAfterPaint<T>(items: readonly T[], work: (item: T) => void, options: BackgroundWorkOptions = {}): () => void {
  const sliceMs = options.sliceMs ?? SLICE_MS;
  let index = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const slice = () => {
    timer = null;
    const end = performance.now() + sliceMs;
    while (!stopped && index < items.length) {
      work(items[index++]);
      if (performance.now() >= end) break;
    }
    if (stopped) return;
    if (index < items.length) timer = setTimeout(slice, 0);
    else options.done?.();
  };
  const cancelStart = afterNextPaint(slice, options.delayMs ?? 0);
  return () => {
    stopped = true;
    cancelStart();
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
