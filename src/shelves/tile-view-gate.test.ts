/*
 * Checks how the gate spreads the building of 600 deferred tiles over time. A fake watcher stands
 * in for the one that notices nearness: it records which elements are observed, answers which are
 * on screen, and hands the test the callback that reports elements as near. Microtasks are let
 * through with an awaited promise, while frames and idle time run on fake timers. The last block
 * tests the on-screen search by itself with made-up boxes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILDS_PER_FRAME, GATING_CLASS, MEASURE_WAIT_MS, TileViewGate, WATCH_AROUND, WATCH_EVERY, elementsOnScreen, type DeferrableTile, type NearnessWatcher } from './tile-view-gate';

/** A tile of a long list: a wrapper, built when its deferral ends. */
class Tile implements DeferrableTile {
  readonly view = document.createElement('div');
  built = false;
  deferred = false;
  getView() {
    return this.view;
  }
  setViewDeferred(deferred: boolean) {
    this.deferred = deferred;
    // Building happens once and is never undone: deferring the tile again leaves built as it is.
    if (!deferred) this.built = true;
  }
  isViewBuilt() {
    return this.built;
  }
}

describe('TileViewGate over a long list', () => {
  const N = 600;
  let tiles: Tile[];
  let observed: Set<Element>;
  let report: (elements: Element[]) => void;
  let screen: { from: number; count: number };
  let gate: TileViewGate;
  let root: HTMLElement;
  const placeOf = (element: Element) => tiles.findIndex((t) => t.view === element);
  // A set keeps the order of insertion, so the places are sorted by number before they are
  // compared.
  const observedPlaces = () => [...observed].map(placeOf).sort((a, b) => a - b);
  const built = () => tiles.flatMap((t, i) => (t.built ? [i] : []));

  beforeEach(() => {
    vi.useFakeTimers();
    tiles = Array.from({ length: N }, () => new Tile());
    observed = new Set();
    screen = { from: 0, count: 12 };
    const watcher: NearnessWatcher = {
      observe: (el) => observed.add(el),
      unobserve: (el) => observed.delete(el),
      disconnect: () => observed.clear(),
      // Reads screen at the time of the call, so a test can replace it before it starts the watch.
      onScreen: (elements) => elements.slice(screen.from, screen.from + screen.count),
    };
    root = document.createElement('div');
    // The factory catches the gate's callback; report has no value until the gate has made its
    // watcher.
    gate = new TileViewGate(() => root, () => (_root, onNear) => ((report = onNear), watcher), () => {});
    for (const tile of tiles) gate.defer(tile);
  });
  afterEach(() => {
    gate.dispose();
    vi.useRealTimers();
  });

  it('builds the tiles on screen at the end of the task, and watches those around them and every few of the rest', async () => {
    gate.watch(tiles);
    expect(observed.size).toBe(0);
    await Promise.resolve();
    expect(built()).toEqual(Array.from({ length: 12 }, (_, i) => i));
    // With tiles 0 to 11 built, the dense stretch starts at 12. The sparse places are the
    // multiples of WATCH_EVERY beyond it, and 600 − 12 = 588 tiles are still waiting.
    const around = Array.from({ length: WATCH_AROUND }, (_, i) => 12 + i);
    const sparse = Array.from({ length: N / WATCH_EVERY }, (_, i) => i * WATCH_EVERY).filter((i) => i >= 12 + WATCH_AROUND);
    expect(observedPlaces()).toEqual([...around, ...sparse]);
    expect(gate.waitingCount()).toBe(N - 12);
  });

  it('a jump far down meets a sparse tile: it is built and the tiles around it are watched', async () => {
    gate.watch(tiles);
    await Promise.resolve();
    // This place must exist in the list, so WATCH_EVERY has to stay below 12: 50 × 12 would
    // already be 600.
    const far = 50 * WATCH_EVERY;
    expect(observed.has(tiles[far].view)).toBe(true);
    expect(observed.has(tiles[far + 1].view)).toBe(false);
    report([tiles[far].view]);
    expect(tiles[far].built).toBe(true);
    expect(tiles[far + 1].built).toBe(false);
    for (const i of [far - WATCH_AROUND, far + 1, far + WATCH_AROUND]) expect(observed.has(tiles[i].view)).toBe(true);
    expect(observed.has(tiles[far].view)).toBe(false);
    // Then reported near, the neighbours build, a frame's worth at a time.
    report(tiles.slice(far + 1, far + 1 + 2 * BUILDS_PER_FRAME).map((t) => t.view));
    // Two frames' worth was reported, but only the first share is built within the call. The rest
    // waits for later frames, which the 50 ms advance covers.
    expect(built().filter((i) => i > far)).toHaveLength(BUILDS_PER_FRAME);
    await vi.advanceTimersByTimeAsync(50);
    expect(built().filter((i) => i > far)).toHaveLength(2 * BUILDS_PER_FRAME);
  });

  it('lets the tiles skip their rendering only after the first builds, in idle time', async () => {
    gate.watch(tiles);
    expect(root.classList.contains(GATING_CLASS)).toBe(false);
    await Promise.resolve();
    expect(built()).toHaveLength(12);
    expect(root.classList.contains(GATING_CLASS)).toBe(false);
    await vi.advanceTimersByTimeAsync(MEASURE_WAIT_MS + 1);
    expect(root.classList.contains(GATING_CLASS)).toBe(true);
  });

  it('with nothing of the list on screen (not shown yet) every waiting tile is watched', async () => {
    screen = { from: 0, count: 0 };
    gate.watch(tiles);
    await Promise.resolve();
    expect(built()).toEqual([]);
    // With no tile on screen there is no place to watch around, so a sparse watch could miss the
    // spot where the list appears.
    expect(observed.size).toBe(N);
  });

  it('a tile that leaves the list is no longer watched, and a reset forgets all', async () => {
    gate.watch(tiles);
    await Promise.resolve();
    gate.forget(tiles[20]);
    expect(observed.has(tiles[20].view)).toBe(false);
    // A report can still arrive for a tile that has just left; it must not build it.
    report([tiles[20].view]);
    expect(tiles[20].built).toBe(false);
    gate.reset();
    expect(observed.size).toBe(0);
    expect(gate.waitingCount()).toBe(0);
  });
});

describe('elementsOnScreen', () => {
  /** Elements with the given boxes (top, bottom; all 100 px wide at left 0). */
  const boxes = (list: Array<[number, number]>) =>
    list.map(([top, bottom]) => {
      const el = document.createElement('div');
      // The test DOM does no layout, so each element answers with its given box.
      el.getBoundingClientRect = () => ({ top, bottom, left: 0, right: 100, width: 100, height: bottom - top, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
      return el;
    });
  const root = boxes([[100, 500]])[0];

  // The root spans 100 to 500. A box that ends at exactly 100 or starts at 500 is off screen. In
  // the last row the box at 500 ends the walk, so the one at 200 to 300 behind it is not found:
  // elements must come in order from top to bottom.
  it.each([
    ['above, on, below', [[0, 90], [90, 200], [300, 400], [480, 600], [600, 700]], [1, 2, 3]],
    ['an empty box (not shown) is passed over', [[0, 0], [150, 250]], [1]],
    ['nothing on screen', [[0, 50], [50, 100]], []],
    ['the walk ends at the first box below after one on screen', [[150, 250], [500, 600], [200, 300]], [0]],
  ] as Array<[string, Array<[number, number]>, number[]]>)('%s', (_what, list, expected) => {
    const elements = boxes(list);
    expect(elementsOnScreen(root, elements).map((el) => elements.indexOf(el as HTMLDivElement))).toEqual(expected);
  });
});
