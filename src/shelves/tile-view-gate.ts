// Tile views on demand: a kind that lists many editions keeps one tile per edition, but a tile's
// view (template render, images, progress views, layout) is built only when the tile comes near
// the visible part of the kind, and kept from then on. Until then the tile's wrapper is an empty
// placeholder of a tile's height, so the scroller and the paged regions measure the whole list.

/** Tells when watched elements come near the visible part of a root element. */
export interface NearnessWatcher {
  observe(element: Element): void;
  unobserve(element: Element): void;
  disconnect(): void;
  /**
   * Of these elements (in document order), the ones on the visible part of the root now, read
   * from the present layout. A watcher without it leaves every tile to its reports.
   */
  onScreen?(elements: readonly Element[]): Element[];
}

/**
 * Makes a watcher for a root element (null: the viewport); `onNear` receives the elements that
 * came near, in one call per pass. Null: nothing is watched, every tile counts as near at once.
 */
export type NearnessWatcherFactory = (root: HTMLElement | null, onNear: (elements: Element[]) => void) => NearnessWatcher | null;

/** The distance, in sizes of the root, within which a tile counts as near (one screen each way). */
export const NEAR_MARGIN = '100%';

/** At most this many views are built in one frame; the others that came near follow in the next frames. */
export const BUILDS_PER_FRAME = 12;
/**
 * The time a frame's builds may take, in ms: the builds of a frame stop once it is spent (one at
 * least), so that a fast scroll through a long list never holds the main thread long.
 */
export const BUILD_BUDGET_MS = 6;

/** Without a watcher every tile is built at once. */
export const everyTileNear: NearnessWatcherFactory = () => null;

/** The watcher of the browser: an intersection observer over the root with a margin of one root size. */
export const intersectionNearness: NearnessWatcherFactory = (root, onNear) => {
  if (typeof IntersectionObserver !== 'function') return null;
  const observer = new IntersectionObserver(
    (entries) => {
      const near = entries.filter((entry) => entry.isIntersecting).map((entry) => entry.target);
      if (near.length > 0) onNear(near);
    },
    { root, rootMargin: NEAR_MARGIN },
  );
  return {
    observe: (element) => observer.observe(element),
    unobserve: (element) => observer.unobserve(element),
    disconnect: () => observer.disconnect(),
    onScreen: (elements) => elementsOnScreen(root, elements),
  };
};

/**
 * The elements (in document order, as a list's tiles are) whose boxes meet the visible part of
 * the root (null: the viewport). All boxes are read before anything changes, so the layout is
 * brought up to date once; the walk ends at the first element below the visible part after one
 * on it.
 */
export function elementsOnScreen(root: HTMLElement | null, elements: readonly Element[]): Element[] {
  const view = root ? root.getBoundingClientRect() : { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
  if (!(view.bottom > view.top) || !(view.right > view.left)) return [];
  const found: Element[] = [];
  for (const element of elements) {
    const box = element.getBoundingClientRect();
    if (!(box.width > 0 || box.height > 0)) continue;
    if (box.top >= view.bottom) {
      if (found.length > 0) break;
      continue;
    }
    if (box.bottom > view.top && box.right > view.left && box.left < view.right) found.push(element);
  }
  return found;
}

/** What the gate needs of a tile. */
export interface DeferrableTile {
  getView(): HTMLElement;
  /** While deferred, the tile builds no view; false builds it (when active) and keeps it. */
  setViewDeferred(deferred: boolean): void;
  /** The tile has built its view (or never needs to wait for one). */
  isViewBuilt(): boolean;
}

export function isDeferrableTile(tile: unknown): tile is DeferrableTile {
  const t = tile as Partial<DeferrableTile> | null;
  return !!t && typeof t.setViewDeferred === 'function' && typeof t.isViewBuilt === 'function';
}

/**
 * Where the watcher can tell the tiles on screen, it watches only part of a long list: the tiles
 * within WATCH_AROUND places of those on screen or reported near, and every WATCH_EVERY-th tile
 * of the list besides (a jump far down meets one of them, and the tiles around it are watched
 * from then on). An observer's work in every frame grows with the elements it watches.
 */
export const WATCH_AROUND = 96;
export const WATCH_EVERY = 8;

/** The placeholders take a built tile's height in idle time, at the latest this long (ms) after the first builds. */
export const MEASURE_WAIT_MS = 1000;

/** The height of a built tile's wrapper from its content (the span of its children, with the wrapper's padding and border). */
function builtHeight(wrapper: HTMLElement): number {
  const first = wrapper.firstElementChild;
  const last = wrapper.lastElementChild;
  if (!first || !last) return 0;
  const span = last.getBoundingClientRect().bottom - first.getBoundingClientRect().top;
  if (!(span > 0)) return 0;
  const style = getComputedStyle(wrapper);
  const edge = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'].reduce((sum, key) => sum + (parseFloat(style[key as 'paddingTop']) || 0), 0);
  return Math.round(span + edge);
}

/** The class of a tile's wrapper while it waits to come near; CSS gives it a tile's height. */
export const PENDING_TILE_CLASS = 'tile-view-pending';
/**
 * The class of the wrappers of a long list's tiles: CSS lets the browser skip their rendering
 * while they are far from the screen (a built tile keeps its view, but is not painted again and
 * again with the whole list).
 */
export const GATED_TILE_CLASS = 'tile-view-gated';
/**
 * The class of the root once the first views of its list were built and shown: from then on CSS
 * lets its tiles (GATED_TILE_CLASS) skip their rendering while far from the screen. A list just
 * opened is shown without, since the skipping costs work for each element up front.
 */
export const GATING_CLASS = 'tile-view-gating';
/** The custom property on the root that carries the height of a built tile, for the placeholders. */
export const PENDING_HEIGHT_PROPERTY = '--tile-view-pending-height';

/** Defers the views of one kind's tiles until they come near its visible part. */
export class TileViewGate {
  private watcher: NearnessWatcher | null | undefined = undefined;
  /** The tiles that wait for their view, by wrapper. */
  private readonly waiting = new Map<Element, DeferrableTile>();
  /** The wrappers handed to the watcher. */
  private readonly observed = new Set<Element>();
  /** The present list, in its order, and each tile's place in it. */
  private order: DeferrableTile[] = [];
  private readonly places = new Map<DeferrableTile, number>();
  /** Tiles that came near and wait for their turn to be built. */
  private queue: DeferrableTile[] = [];
  private frame: number | null = null;
  private measured = false;
  private gating = false;
  private measureDue = false;
  private measureTimer: { idle: number } | { timer: ReturnType<typeof setTimeout> } | null = null;
  /** A look for the waiting tiles on screen is due at the end of the present task. */
  private lookDue = false;
  private disposed = false;

  constructor(
    private readonly root: () => HTMLElement | null,
    private readonly factory: () => NearnessWatcherFactory,
    /** After the views of a pass were built (the kind updates its scroller and layout). */
    private readonly onBuilt: (tiles: DeferrableTile[]) => void,
  ) {}

  /** The watcher, made on first use; null when nothing is watched. */
  private getWatcher(): NearnessWatcher | null {
    if (this.watcher === undefined) this.watcher = this.factory()(this.root(), (elements) => this.onNear(elements));
    return this.watcher;
  }

  /** Whether tiles wait at all (a watcher is there). */
  isDeferring(): boolean {
    return this.getWatcher() !== null;
  }

  /** Marks a tile without a view as waiting; call before the tile is activated. */
  defer(tile: unknown): void {
    if (!isDeferrableTile(tile) || tile.isViewBuilt() || !this.isDeferring()) return;
    tile.setViewDeferred(true);
  }

  /** Ends a tile's wait (the list became short): its view is built when the tile is active. */
  build(tile: unknown): void {
    if (!isDeferrableTile(tile) || tile.isViewBuilt()) return;
    this.forget(tile);
    tile.setViewDeferred(false);
  }

  /**
   * Watches the waiting tiles among these, the kind's list in its order (once their views are
   * placed in the document). A watcher that can tell the tiles on screen gets them at the end of
   * the present task, part of them (see WATCH_AROUND); any other gets them all now.
   */
  watch(tiles: readonly unknown[]): void {
    const watcher = this.getWatcher();
    if (!watcher) return;
    this.order = [];
    this.places.clear();
    for (const tile of tiles) {
      if (!isDeferrableTile(tile)) continue;
      this.places.set(tile, this.order.length);
      this.order.push(tile);
      if (tile.isViewBuilt()) continue;
      const view = tile.getView();
      if (this.waiting.get(view) === tile) continue;
      this.waiting.set(view, tile);
      if (!watcher.onScreen) this.observe(view);
    }
    this.lookOnScreenSoon();
  }

  private observe(view: Element): void {
    if (this.observed.has(view)) return;
    this.observed.add(view);
    this.watcher?.observe(view);
  }

  private unobserve(view: Element): void {
    if (this.observed.delete(view)) this.watcher?.unobserve(view);
  }

  /** Watches the waiting tiles within WATCH_AROUND places of the list's places from..to, and every WATCH_EVERY-th. */
  private observeAround(from: number, to: number): void {
    const last = this.order.length - 1;
    for (let i = Math.max(0, from - WATCH_AROUND); i <= Math.min(last, to + WATCH_AROUND); i++) this.observeWaiting(this.order[i]);
    for (let i = 0; i <= last; i += WATCH_EVERY) this.observeWaiting(this.order[i]);
  }

  private observeWaiting(tile: DeferrableTile): void {
    const view = tile.getView();
    if (this.waiting.get(view) === tile) this.observe(view);
  }

  /**
   * At the end of the present task (after every update it makes), the waiting tiles that are on
   * screen are built at once, before the first frame shows the list: the watcher's reports come
   * only after a frame. Those near but off screen follow with the reports.
   */
  private lookOnScreenSoon(): void {
    if (this.lookDue || !this.watcher?.onScreen || this.waiting.size === 0) return;
    this.lookDue = true;
    queueMicrotask(() => {
      this.lookDue = false;
      this.buildOnScreen();
    });
  }

  /** Builds the waiting tiles on screen now (all of them: they are in sight), and watches those around them. */
  buildOnScreen(): void {
    const watcher = this.watcher;
    if (this.disposed || !watcher?.onScreen || this.waiting.size === 0) return;
    const views = new Map<Element, DeferrableTile>();
    for (const tile of this.order) views.set(tile.getView(), tile);
    const onScreen = watcher.onScreen([...views.keys()]);
    const at: number[] = [];
    const tiles: DeferrableTile[] = [];
    for (const element of onScreen) {
      const tile = views.get(element);
      if (!tile) continue;
      at.push(this.places.get(tile) ?? 0);
      if (this.waiting.get(element) !== tile) continue;
      this.waiting.delete(element);
      this.unobserve(element);
      tiles.push(tile);
    }
    if (at.length === 0) {
      // Nothing of the list on screen (not shown yet): every waiting tile is watched.
      for (const view of this.waiting.keys()) this.observe(view);
      return;
    }
    this.observeAround(Math.min(...at), Math.max(...at));
    if (tiles.length === 0) return;
    this.queue = this.queue.filter((queued) => !tiles.includes(queued));
    for (const tile of tiles) tile.setViewDeferred(false);
    this.measure(tiles);
    this.onBuilt(tiles);
  }

  /** Stops watching a tile (it left the kind). */
  forget(tile: unknown): void {
    if (!isDeferrableTile(tile)) return;
    const view = tile.getView();
    if (this.waiting.get(view) === tile) this.waiting.delete(view);
    this.unobserve(view);
    this.queue = this.queue.filter((queued) => queued !== tile);
  }

  /** Stops watching every tile (the kind made new tiles). */
  reset(): void {
    for (const view of this.observed) this.watcher?.unobserve(view);
    this.observed.clear();
    this.waiting.clear();
    this.order = [];
    this.places.clear();
    this.queue = [];
  }

  /** How many tiles wait for their view. */
  waitingCount(): number {
    return this.waiting.size;
  }

  private onNear(elements: Element[]): void {
    let from = Infinity;
    let to = -Infinity;
    for (const element of elements) {
      const tile = this.waiting.get(element);
      if (!tile) continue;
      this.waiting.delete(element);
      this.unobserve(element);
      this.queue.push(tile);
      const place = this.places.get(tile);
      if (place !== undefined) {
        from = Math.min(from, place);
        to = Math.max(to, place);
      }
    }
    // A part of the list is watched: the tiles around those that came near are watched too.
    if (this.watcher?.onScreen && from <= to) this.observeAround(from, to);
    this.buildSome();
  }

  /**
   * Builds the views of the tiles that came near, as many as BUILD_BUDGET_MS allows (at most
   * BUILDS_PER_FRAME) in one go and the rest in the next frames, so that a fast scroll through a
   * long list never holds the main thread long.
   */
  private buildSome(): void {
    if (this.frame !== null || this.queue.length === 0) return;
    const started = performance.now();
    const built: DeferrableTile[] = [];
    while (this.queue.length > 0 && built.length < BUILDS_PER_FRAME) {
      const tile = this.queue.shift()!;
      tile.setViewDeferred(false);
      built.push(tile);
      if (performance.now() - started >= BUILD_BUDGET_MS) break;
    }
    this.measure(built);
    this.onBuilt(built);
    if (this.queue.length > 0) {
      this.frame = requestAnimationFrame(() => {
        this.frame = null;
        this.buildSome();
      });
    }
  }

  /**
   * Once, in idle time after the first builds: gives the placeholders the height of a built tile,
   * and lets the list's tiles skip their rendering while far from the screen (GATING_CLASS on the
   * root). Both restyle the whole list, which the first frames of a list just opened do without.
   * The tile's content is measured, not its wrapper: a wrapper whose rendering is skipped answers
   * its placeholder size.
   */
  private measure(built: DeferrableTile[]): void {
    if ((this.measured && this.gating) || this.measureDue || built.length === 0) return;
    this.measureDue = true;
    const candidates = [...built];
    const run = () => {
      this.measureTimer = null;
      this.measureDue = false;
      const root = this.root();
      if (this.disposed || !root) return;
      if (!this.measured) {
        for (const tile of candidates) {
          const height = builtHeight(tile.getView());
          if (height > 0) {
            root.style.setProperty(PENDING_HEIGHT_PROPERTY, `${height}px`);
            this.measured = true;
            break;
          }
        }
      }
      root.classList.add(GATING_CLASS);
      this.gating = true;
    };
    this.measureTimer = typeof requestIdleCallback === 'function' ? { idle: requestIdleCallback(run, { timeout: MEASURE_WAIT_MS }) } : { timer: setTimeout(run, 0) };
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.measureTimer && 'idle' in this.measureTimer) cancelIdleCallback(this.measureTimer.idle);
    else if (this.measureTimer) clearTimeout(this.measureTimer.timer);
    this.measureTimer = null;
    this.frame = null;
    this.queue = [];
    this.watcher?.disconnect();
    this.watcher = null;
    this.waiting.clear();
    this.observed.clear();
    this.order = [];
    this.places.clear();
  }
}
