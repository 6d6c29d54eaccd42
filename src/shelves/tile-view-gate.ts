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
export const BUILDS_PER_FRAME = 24;
/**
 * The time a frame's builds may take, in ms: the builds of a frame stop once it is spent (one at
 * least), so that a fast scroll through a long list never holds the main thread long.
 */
export const BUILD_BUDGET_MS = 10;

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

/** The class of a tile's wrapper while it waits to come near; CSS gives it a tile's height. */
export const PENDING_TILE_CLASS = 'tile-view-pending';
/**
 * The class of the wrappers of a long list's tiles: CSS lets the browser skip their rendering
 * while they are far from the screen (a built tile keeps its view, but is not painted again and
 * again with the whole list).
 */
export const GATED_TILE_CLASS = 'tile-view-gated';
/** The custom property on the root that carries the height of a built tile, for the placeholders. */
export const PENDING_HEIGHT_PROPERTY = '--tile-view-pending-height';

/** Defers the views of one kind's tiles until they come near its visible part. */
export class TileViewGate {
  private watcher: NearnessWatcher | null | undefined = undefined;
  private readonly waiting = new Map<Element, DeferrableTile>();
  /** Tiles that came near and wait for their turn to be built. */
  private queue: DeferrableTile[] = [];
  private frame: number | null = null;
  private measured = false;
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

  /** Watches the waiting tiles among these (once their views are placed in the document). */
  watch(tiles: readonly unknown[]): void {
    const watcher = this.getWatcher();
    if (!watcher) return;
    for (const tile of tiles) {
      if (!isDeferrableTile(tile) || tile.isViewBuilt()) continue;
      const view = tile.getView();
      if (this.waiting.get(view) === tile) continue;
      this.waiting.set(view, tile);
      watcher.observe(view);
    }
    this.lookOnScreenSoon();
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

  /** Builds the waiting tiles on screen now (all of them: they are in sight). */
  buildOnScreen(): void {
    const watcher = this.watcher;
    if (this.disposed || !watcher?.onScreen || this.waiting.size === 0) return;
    const onScreen = watcher.onScreen([...this.waiting.keys()]);
    const tiles: DeferrableTile[] = [];
    for (const element of onScreen) {
      const tile = this.waiting.get(element);
      if (!tile) continue;
      this.waiting.delete(element);
      watcher.unobserve(element);
      tiles.push(tile);
    }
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
    if (this.waiting.delete(view)) this.watcher?.unobserve(view);
    this.queue = this.queue.filter((queued) => queued !== tile);
  }

  /** Stops watching every tile (the kind made new tiles). */
  reset(): void {
    for (const view of this.waiting.keys()) this.watcher?.unobserve(view);
    this.waiting.clear();
    this.queue = [];
  }

  /** How many tiles wait for their view. */
  waitingCount(): number {
    return this.waiting.size;
  }

  private onNear(elements: Element[]): void {
    for (const element of elements) {
      const tile = this.waiting.get(element);
      if (!tile) continue;
      this.waiting.delete(element);
      this.watcher?.unobserve(element);
      this.queue.push(tile);
    }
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

  /** Gives the placeholders the height of the first built tile that has one. */
  private measure(built: DeferrableTile[]): void {
    if (this.measured) return;
    const root = this.root();
    if (!root) return;
    for (const tile of built) {
      const height = tile.getView().offsetHeight;
      if (height > 0) {
        root.style.setProperty(PENDING_HEIGHT_PROPERTY, `${height}px`);
        this.measured = true;
        return;
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.queue = [];
    this.watcher?.disconnect();
    this.watcher = null;
    this.waiting.clear();
  }
}
