/*
 * Drives the three kinds through their public calls, with fake tiles in place of real ones and
 * scrollers that only record the element they were given. Each test builds a kind with `make`,
 * which activates it and notes it for disposal, then feeds it with `show`: all editions, the
 * visible ones, then one update pass. Assertions read the resulting DOM, so they depend on the
 * class names of the kinds' templates. The clock is faked and the parent element is new for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { uiRegistry, type FixedBarScroller, type ViewScroller } from '../ui/ui-services';
import type { AbstractKiosk, KioskEditionIcon } from './abstract-kiosk';
import type { TileEdition } from './edition-icon-controller';
import { EditionsGridKiosk, EditionsListKiosk, ScrollableEditionGridKiosk } from './editions-grid-kiosks';
import { FakeEdition as Edition, FakeTile } from './testing/fake-tile';

const editions = (n: number) => Array.from({ length: n }, (_, i) => new Edition(`e${i}`)) as unknown as TileEdition[];

/** Each kind with the test tile. */
class Grid extends EditionsGridKiosk {
  protected override createEditionIcon(): KioskEditionIcon {
    return new FakeTile();
  }
}
class Archive extends ScrollableEditionGridKiosk {
  protected override createEditionIcon(): KioskEditionIcon {
    return new FakeTile();
  }
}
/** A tile that remembers the template it was given. */
class NamedTile extends FakeTile {
  /**
   * Undefined until the kind hands the tile a model, so a tile that never got one shows up in
   * `templates`.
   */
  templateName: string | null | undefined;
  override setEditionModel(edition: TileEdition | null, templateName?: string | null): void {
    this.templateName = templateName;
    super.setEditionModel(edition);
  }
}
class List extends EditionsListKiosk {
  /**
   * Reads the tiles of all editions, not only the visible ones.
   */
  get templates(): Array<string | null | undefined> {
    return (this.allEditionIcons ?? []).map((tile) => (tile as NamedTile).templateName);
  }
  protected override createEditionIcon(): KioskEditionIcon {
    return new NamedTile();
  }
}

const scrollers: HTMLElement[] = [];
let parent: HTMLElement;
const made: AbstractKiosk[] = [];
/**
 * The kind's constructor has already rendered its view by the time it is activated here, so a test
 * can query the view straight away.
 */
function make<T extends AbstractKiosk>(kind: T): T {
  made.push(kind);
  kind.setActive(true);
  return kind;
}
/**
 * The update comes last because `onUpdate` works on the lists set before it. Without a third
 * argument nothing is filtered out.
 */
function show(kind: AbstractKiosk, all: TileEdition[], visible: TileEdition[] = all): void {
  kind.setAllEditions(all);
  kind.setVisibleEditions(visible);
  kind.update();
}

beforeEach(() => {
  vi.useFakeTimers();
  parent = document.createElement('div');
  document.body.appendChild(parent);
  const scroller = (element: HTMLElement): ViewScroller & FixedBarScroller => {
    scrollers.push(element);
    return { update() {}, dispose() {}, enableVerticalScrollBar() {} };
  };
  uiRegistry.use({ scrollers: { facade: scroller, matrix: scroller } });
});

afterEach(() => {
  // `splice(0)` empties the list while handing back its content, so no kind is disposed a second
  // time after the next test.
  for (const kind of made.splice(0)) kind.dispose();
  parent.remove();
  scrollers.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the paged grid', () => {
  // Counts tile wrappers per page, not cells, so a page of fifteen cells with five tiles gives 5.
  const pages = (kind: AbstractKiosk) =>
    Array.from(kind.getView()!.querySelectorAll('.editions-grid .blocks > .block')).map((block) => block.querySelectorAll('.cell > .edition-icon-wrapper').length);
  const pager = (kind: AbstractKiosk) => kind.getView()!.querySelector<HTMLElement>('.tq-pager')!;

  it('20 editions give pages of 15 and 5 in list order; 10 after a filter give one page and no pager', () => {
    const grid = make(new Grid(parent));
    const all = editions(20);
    show(grid, all);
    expect(pages(grid)).toEqual([15, 5]);
    expect(pager(grid).style.display).toBe('');
    const firstCells = Array.from(grid.getView()!.querySelectorAll<HTMLElement>('.block:first-child .cell > .edition-icon-wrapper'));
    expect(firstCells.map((el) => el.dataset.edition)).toEqual(all.slice(0, 15).map((e) => e.getId()));
    // Leaves e5 to e14: ten tiles, below the fifteen of a page, hence a single block and a hidden
    // pager.
    grid.setVisibleEditions(all.slice(5, 15));
    grid.update();
    expect(pages(grid)).toEqual([10]);
    expect(pager(grid).style.display).toBe('none');
  });

  it('with the same editions it lays out again only after an orientation change', () => {
    // The mock reads this variable at each call, so assigning it later turns the device.
    let portrait = true;
    vi.spyOn(vantrelPlugin, 'isPortrait').mockImplementation(() => portrait);
    const grid = make(new Grid(parent));
    show(grid, editions(4));
    // Spied on only after the first showing, whose own layout must not count.
    const layout = vi.spyOn(grid.regionController!, 'doLayout');
    grid.update();
    grid.update();
    expect(layout).not.toHaveBeenCalled();
    portrait = false;
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait });
    grid.update();
    expect(layout).toHaveBeenCalledTimes(1);
    // A second pass after the turn shows that one layout uses the change up.
    grid.update();
    expect(layout).toHaveBeenCalledTimes(1);
  });

  it('places no tile into a container of its own, so no edition limit applies and no screen is reported', () => {
    const grid = make(new Grid(parent));
    expect(grid.getEditionIconsContainer()).toBeNull();
    expect(grid.getScreenType()).toBeNull();
  });
});

describe('the scrolling archive grid and the list', () => {
  it('the archive fills its scrolling content, scrolls it and reports the archive screen', () => {
    const archive = make(new Archive(parent));
    const content = archive.getView()!.querySelector('.scrollable-content')!;
    expect(archive.getEditionIconsContainer()).toBe(content);
    // The scroller sits on the view, the scroll container.
    expect(scrollers).toEqual([archive.getView()]);
    const all = editions(3);
    show(archive, all, all.slice(1));
    expect(Array.from(content.children).map((el) => (el as HTMLElement).dataset.edition)).toEqual(['e1', 'e2']);
    // e0 comes back while e1 and e2 are already placed. It has to go in front of them, so merely
    // appending new tiles would give e1, e2, e0.
    show(archive, all);
    expect(Array.from(content.children).map((el) => (el as HTMLElement).dataset.edition)).toEqual(['e0', 'e1', 'e2']);
    expect(archive.getScreenType()).toBe('KIOSK_ARCHIVE');
  });

  it('the list shows list-row tiles; edit mode changes only the class of its view', () => {
    const list = make(new List(parent));
    const all = editions(3);
    show(list, all);
    expect(list.templates).toEqual(['edition_icon_2_list_item', 'edition_icon_2_list_item', 'edition_icon_2_list_item']);
    const rows = list.getView()!.querySelector('.editions-list > .scrollable-view')!;
    // A copy, because `children` is a live collection and would follow any change the edit mode
    // made.
    const before = Array.from(rows.children);
    expect(before).toHaveLength(3);
    list.setEditMode(true);
    expect(list.getView()!.classList.contains('edit-mode')).toBe(true);
    expect(Array.from(rows.children)).toEqual(before);
    list.setEditMode(false);
    expect(list.getView()!.classList.contains('edit-mode')).toBe(false);
    expect(list.getScreenType()).toBeNull();
  });
});
