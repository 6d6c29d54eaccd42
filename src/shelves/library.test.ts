/*
 * Runs the library view against small edition models and recorded tiles, and checks what ends up
 * in the document. Each test creates a library through `make` or `open`, drives it with typed
 * text, taps or application events, and then reads the tile ids, classes and titles from its view.
 * The editions are shared between tests, so their state is put back before each one, and the
 * services the library calls come from `shelfRegistry`. Time is faked: where the view changes in a
 * later task or frame, a test must advance the clock, or await a microtask, before it reads. The
 * last group uses tiles whose views are built late and plays the part of the watcher that reports
 * them near the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { SlideFilter } from '../kiosk/kiosk-definitions';
import { Templating, TemplatingImpl, screenTemplates } from '../core/templates';
import { TouchScript } from '../ui/gestures/touch-script';
import type { KioskEditionIcon } from './abstract-kiosk';
import type { TileEdition } from './edition-icon-controller';
import { FakeTile } from './testing/fake-tile';
import { Library, LibraryPubFilterController, type LibraryGroup, type LibraryPublication } from './library';
import { shelfRegistry } from './shelf-services';
import { BUILDS_PER_FRAME, BUILD_BUDGET_MS } from './tile-view-gate';

class Edition extends EventEmitter {
  /**
   * Counts calls of deleteMainPackage, so a test can tell one deletion from none or several.
   */
  deleted = 0;
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    public viewable = false,
    readonly copy?: string,
  ) {
    super();
  }
  getId() {
    return this.id;
  }
  getPublication() {
    return null;
  }
  getEditionTitle() {
    return this.title;
  }
  getSearchableContent() {
    return this.content;
  }
  getMarketingCopy() {
    return this.copy;
  }
  isViewable() {
    return this.viewable;
  }
  /**
   * Turning viewable off matters as much as the count: once d1 and dp are both deleted nothing
   * downloaded is left, and that is what ends manage mode in the test below.
   */
  deleteMainPackage() {
    this.deleted++;
    this.viewable = false;
  }
  // What a publication model keeps of its editions.
  isPdf() {
    return false;
  }
  isSampleEdition() {
    return false;
  }
  getEditionDate() {
    return null;
  }
  setPublication() {}
  setRelatedEdition() {}
}

class Tile extends FakeTile {
  /**
   * The markup carries just what the tests and the library look up: the id in `data-id`, the
   * `viewable` class, and a marker button that starts disabled. Rendering replaces the markup, so
   * a `selected` class set earlier is lost.
   */
  protected override render() {
    const edition = this.edition as unknown as Edition | null;
    this.view.className = 'edition-icon-wrapper';
    this.view.innerHTML = `<div class="edition-icon${edition?.viewable ? ' viewable' : ''}" data-id="${edition?.id}"><div class="delete-marker-button disabled"><div class="delete-marker"></div></div></div>`;
  }
  /** The reader taps the tile's marker. */
  mark() {
    // The class changes before the event goes out, so a listener that looks at the marker sees its
    // new state.
    this.view.querySelector('.delete-marker')!.classList.toggle('selected');
    this.dispatchEvent({ type: 'IconMarked' });
  }
}

class TestLibrary extends Library {
  /**
   * Tiles are kept in the order of their creation, which lets tests take `tiles[0]` as d1. The
   * initialiser runs after the base constructor, so only tiles created after construction are
   * recorded.
   */
  tiles: Tile[] = [];
  protected override createEditionIcon(): KioskEditionIcon {
    const tile = new Tile();
    this.tiles.push(tile);
    return tile;
  }
}

/**
 * Kinds of editions left out become empty lists, and a null group name makes the publication
 * ungrouped.
 */
function publication(id: number, name: string, group: string | null, editions: { regular?: Edition[]; samples?: Edition[]; pdf?: Edition[] }): LibraryPublication {
  return {
    getId: () => id,
    getName: () => name,
    getGroupName: () => group,
    getInteractiveSampleEditions: () => editions.samples ?? [],
    getInteractiveEditions: () => editions.regular ?? [],
    getPdvSampleEditions: () => [],
    getPdvEditions: () => editions.pdf ?? [],
  };
}

/**
 * These objects live as long as the module. Deleting changes `viewable` and `deleted` on them, and
 * beforeEach restores both; any further mutable field would need the same.
 */
const E = {
  d1: new Edition('d1', 'Tuesday', 'tuesday the sample daily', true),
  d2: new Edition('d2', 'Monday', 'monday the sample daily'),
  dp: new Edition('dp', 'E-Paper', 'e-paper', true),
  w1: new Edition('w1', 'Weekend', 'weekend magazine', false, 'Read the garden special'),
  ws: new Edition('ws', 'Weekend sample', 'weekend sample'),
  a1: new Edition('a1', 'Abendpost', 'abendpost'),
};
const daily = publication(101, 'The Sample Daily', 'Newspapers', { regular: [E.d1, E.d2], pdf: [E.dp] });
const weekend = publication(102, 'Sample Weekend', null, { regular: [E.w1], samples: [E.ws] });
const evening = publication(103, 'Sample Abendpost', 'Newspapers', { regular: [E.a1] });
const papers: LibraryGroup = { getLocalizedName: () => 'Newspapers', getPublications: () => [daily, evening] };
/**
 * No publication belongs to this group. It serves the title test, which ties id 104 to it to
 * obtain a second group.
 */
const magazines: LibraryGroup = { getLocalizedName: () => 'Magazines', getPublications: () => [] };

/**
 * The confirm service just records its arguments here. Nothing is answered until a test calls `ok`
 * or `cancel` itself, so the state between question and answer can be checked.
 */
let confirms: Array<{ title: string; message: string; ok: () => void; cancel?: () => void }>;
let groupOf: Record<number, LibraryGroup>;
/**
 * Holds each library created, so that afterEach can dispose of them even when a test fails
 * halfway.
 */
const libraries: Library[] = [];

function make() {
  const parent = document.createElement('div');
  document.body.appendChild(parent);
  const library = new TestLibrary(parent);
  libraries.push(library);
  library.setAllEditions([E.d1, E.d2, E.dp, E.w1, E.ws, E.a1] as unknown as TileEdition[]);
  library.setActive(true);
  library.update();
  return library;
}

/**
 * Reads ids from the rendered tile content. A tile whose view is still pending has no
 * `.edition-icon` and is left out, so in the long library this gives the built tiles in the list,
 * not the placed ones.
 */
const shown = (library: Library) => Array.from(library.getView()!.querySelectorAll<HTMLElement>('.editions-container .edition-icon')).map((e) => e.dataset.id);
/**
 * The line stays in the document. Its inline display tells the state: 'none' when hidden, an empty
 * value when shown.
 */
const noResults = (library: Library) => library.getView()!.querySelector<HTMLElement>('.nosearch')!;

/**
 * The library filters on key-up, so setting the value alone would change nothing. The key sent is
 * the same whatever the text; the text is taken from the field.
 */
function type(library: Library, text: string) {
  const field = library.getView()!.querySelector<HTMLInputElement>('.search-form .search')!;
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', keyCode: 65 }));
}

const tap = (element: Element) => new TouchScript().tap(element as HTMLElement, 2, 2);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  confirms = [];
  // A fresh object for each test, so that the entry for 104 added by the title test does not leak
  // into others.
  groupOf = { 101: papers, 103: papers };
  // Only d1 and dp start as downloaded. Deletion, select-all and the state of the manage button
  // are all judged against these two.
  for (const e of Object.values(E)) {
    e.viewable = ['d1', 'dp'].includes(e.id);
    e.deleted = 0;
  }
  shelfRegistry.use({
    getPublications: () => [daily, weekend, evening],
    getPublicationGroups: () => [papers],
    getUngroupedPublications: () => [weekend],
    // Publication 102 has no entry and yields null, which is how an ungrouped publication appears
    // to the title logic.
    getGroupFromPublicationId: (id) => groupOf[Number(id)] ?? null,
    confirm: (title, message, ok, cancel) => confirms.push({ title, message, ok, cancel }),
    // Keys without a text come back unchanged, which is why the confirmation test expects a bare
    // key as its message.
    translate: (key) => ({ Library: 'Library', 'are-you-sure': 'Are you sure?', 'pubs-filter-show-all': 'All editions' })[key] ?? key,
    languageCode: () => 'en',
    isPhone: () => false,
  });
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no library is disposed of
  // twice. Disposal comes before the registry reset and the return to real timers, so whatever it
  // releases still meets the services and the clock it was made with.
  for (const library of libraries.splice(0)) library.dispose();
  shelfRegistry.reset();
  vi.useRealTimers();
});

describe('Library, search and filter', () => {
  it('shows the editions of every publication, in the order of all editions', () => {
    // The sample ws follows w1 because the list given to setAllEditions has them so; the grouping
    // by publication and kind does not reorder the tiles.
    expect(shown(make())).toEqual(['d1', 'd2', 'dp', 'w1', 'ws', 'a1']);
  });

  // In the first row dp is absent although its publication is called "The Sample Daily": its own
  // title and content lack the word, so a publication's name does not count as searchable text. In
  // the second row "garden" occurs in w1's marketing copy and nowhere else.
  it.each([
    ['capitals find lower-case content', 'DAILY', ['d1', 'd2']],
    ['the marketing copy', 'GARDEN', ['w1']],
    ['the title as stored (the search text is lowered)', 'Monday', ['d2']],
  ])('search: %s', (_name, text, expected) => {
    const library = make();
    type(library, text);
    expect(shown(library)).toEqual(expected);
    expect(noResults(library).style.display).toBe('none');
  });

  it('no match shows the no-results line; clearing the search brings every edition back and hides it', () => {
    const library = make();
    // This text matches no edition, and being markup it also shows, by the missing img element
    // below, that the typed search is not inserted into the view as HTML.
    type(library, '<img src=x onerror=alert(1)>');
    expect(shown(library)).toEqual([]);
    expect(noResults(library).style.display).toBe('');
    expect(noResults(library).textContent).toBe('No search results found');
    expect(library.getView()!.querySelector('img')).toBeNull();
    tap(library.getView()!.querySelector('.search-cancel-btn')!);
    expect(shown(library)).toHaveLength(6);
    expect(noResults(library).style.display).toBe('none');
  });

  it('Enter on key-down neither submits nor filters; its key-up filters', () => {
    const library = make();
    const field = library.getView()!.querySelector<HTMLInputElement>('.search-form .search')!;
    field.value = 'abend';
    // The event has to be cancelable, otherwise preventDefault would leave `defaultPrevented`
    // false and the check below could not succeed.
    const down = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, cancelable: true });
    field.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    expect(shown(library)).toHaveLength(6);
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13 }));
    expect(shown(library)).toEqual(['a1']);
  });

  it('a relayed sample-only choice shows only the samples until the next key', () => {
    const library = make();
    dispatchAppEvent(EventTypes.FILTERED_PUB_CHANGED, { pubIds: [102], onlySampleEdition: true });
    expect(shown(library)).toEqual(['ws']);
    // An empty text still counts as a key. It lifts the restriction to samples but keeps the
    // choice of publication 102, so w1 joins ws and the other publications stay out.
    type(library, '');
    expect(shown(library)).toEqual(['w1', 'ws']);
  });

  it('the kiosk\'s filter leaving no publication leaves the library empty; its next publications come back', () => {
    const library = make();
    dispatchAppEvent(EventTypes.FILTERED_PUB_CHANGED, { pubIds: [], onlySampleEdition: false });
    expect(shown(library)).toEqual([]);
    // An empty list alone does not bring up the no-results line; that takes a typed search, as the
    // next test shows.
    expect(noResults(library).style.display).toBe('none');
    dispatchAppEvent(EventTypes.FILTERED_PUB_CHANGED, { pubIds: [103], onlySampleEdition: false });
    expect(shown(library)).toEqual(['a1']);
  });

  it('a drop-down with every publication unticked selects none; with a search typed the no-results line shows', () => {
    const library = make();
    // The selection holds no id of a publication defined here, so no edition passes. The later
    // search for "daily" would match d1 and d2, but the empty selection still keeps them out.
    library.handleInput({ selectedPubIds: [-1] });
    expect(shown(library)).toEqual([]);
    type(library, 'daily');
    expect(noResults(library).style.display).toBe('');
  });

  it('the drop-down lists "All editions", the group with its publications and the ungrouped one; unticking one filters', async () => {
    const library = make();
    const filter = library.filterController!;
    // The drop-down is read right after this call, which passes the empty search and the default
    // title.
    filter.refresh('', 'Library');
    const dropDown = filter.getDropDown()!;
    // Flattens three levels of the model: the top entry, then groups and ungrouped publications
    // side by side, then the publications of each group. Publication 102 stands beside the group
    // and has no children.
    const keys = dropDown.model.items.map((i) => [i.key, i.items.map((c) => [c.key, c.items.map((g) => g.key)])]);
    expect(keys).toEqual([['select-all', [['group', ['101', '103']], ['102', []]]]]);
    const changes: unknown[] = [];
    filter.addEventListener(LibraryPubFilterController.PUB_FILTER_CHANGED_EVENT, (e: { selectedPubIds?: unknown }) => changes.push(e.selectedPubIds));
    // Position 1 under the top entry is publication 102, as the keys above show.
    dropDown.model.items[0].items[1].selected = false;
    // Hands the changed items straight to the filter's private handler, so the test does not
    // depend on how the drop-down is opened and closed.
    (filter as unknown as { onChosen(items: unknown): void }).onChosen(dropDown.model.items);
    expect(changes).toEqual([[-1, 101, 103]]);
    // With 102 unticked w1 and ws go. Publication 101 brings d1, d2 and dp, and 103 brings a1.
    expect(shown(library)).toEqual(['d1', 'd2', 'dp', 'a1']);
    // The title is not read until the clock has moved on, whereas the tiles above are checked at
    // once. Both remaining publications belong to one group, so its name becomes the title.
    await vi.advanceTimersByTimeAsync(20);
    expect(library.getView()!.querySelector('.library-title')!.textContent).toBe('Newspapers');
  });

  // The title depends on how many distinct groups the chosen ids lead to. 101 and 103 give one
  // group, and 102 adds none, so both choices are titled "Newspapers"; 101 with 104 gives two and
  // falls back to the default. A single publication is named itself, although it has a group.
  it.each([
    ['one publication: its name', [101], 'The Sample Daily'],
    ['two of one group: the group', [101, 103], 'Newspapers'],
    ['one grouped, one ungrouped: the one group', [-1, 101, 102], 'Newspapers'],
    ['two groups: the default title', [101, 104], 'Library'],
    ['nothing: the default title', [], 'Library'],
  ])('filter title: %s', async (_name, ids, expected) => {
    // Must be set before the event is dispatched. Id 104 exists only in this lookup and not among
    // the publications.
    groupOf[104] = magazines;
    const library = make();
    library.filterController!.refresh('', 'Library');
    dispatchAppEvent(EventTypes.FILTERED_PUB_CHANGED, { pubIds: ids, onlySampleEdition: false });
    await vi.advanceTimersByTimeAsync(20);
    expect(library.getView()!.querySelector('.library-title')!.textContent).toBe(expected);
  });
});

describe('Library, manage mode', () => {
  it('marks, selects all, deletes after confirmation and ends the mode when nothing downloaded is left', async () => {
    const library = make() as TestLibrary;
    const manage = library.getView()!.querySelector('.manage-btn')!;
    expect(manage.classList.contains('hidden')).toBe(false);
    tap(manage);
    expect(library.isManageMode()).toBe(true);
    // The mode is on at once, but the class follows in a later task. The 1 ms step below lets it
    // through, and the same gap is checked when the mode ends.
    expect(library.getView()!.classList.contains('manage-enabled')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(library.getView()!.classList.contains('manage-enabled')).toBe(true);
    expect(library.getView()!.querySelectorAll('.delete-marker-button.disabled')).toHaveLength(0);

    const remove = library.getView()!.querySelector('.delete-btn')!;
    tap(remove);
    // With nothing marked, a tap on delete must not even ask.
    expect(confirms).toHaveLength(0);

    const [d1] = library.tiles;
    d1.mark();
    expect(remove.classList.contains('disabled')).toBe(false);
    const selected = () => Array.from(library.getView()!.querySelectorAll<HTMLElement>('.delete-marker.selected')).map((m) => m.closest<HTMLElement>('.edition-icon')!.dataset.id);
    tap(library.getView()!.querySelector('.select-all-btn')!);
    // d1 was marked by hand, so the first tap on select-all clears the marks instead of adding to
    // them. The second starts from none and marks the downloaded editions, d1 and dp.
    expect(selected()).toEqual([]);
    tap(library.getView()!.querySelector('.select-all-btn')!);
    expect(selected()).toEqual(['d1', 'dp']);

    tap(remove);
    expect(confirms).toHaveLength(1);
    expect(confirms[0]).toMatchObject({ title: 'Are you sure?', message: 'confirm-delete-selected-editions-and-bookmarks' });
    confirms[0].ok();
    // d2 was never downloaded and must stay untouched; the exact count of 1 also rules out a
    // repeated deletion.
    expect([E.d1.deleted, E.dp.deleted, E.d2.deleted]).toEqual([1, 1, 0]);
    expect(library.isManageMode()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(library.getView()!.classList.contains('manage-enabled')).toBe(false);
    // Ending the mode disables the markers again, so a tile cannot stay markable outside manage
    // mode.
    expect(library.getView()!.querySelectorAll('.delete-marker-button.disabled').length).toBeGreaterThan(0);
  });

  it('a cancelled confirmation changes nothing', () => {
    const library = make() as TestLibrary;
    library.enableManageMode();
    library.tiles[0].mark();
    library.deleteSelectedEditions();
    // The spies go in after the question was asked and before it is answered, so they catch what
    // the cancel callback writes. Either console method is accepted.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    confirms[0].cancel!();
    expect(String([...info.mock.calls, ...log.mock.calls])).toContain('User cancelled delete');
    expect(E.d1.deleted).toBe(0);
    expect(library.isManageMode()).toBe(true);
  });

  it('without downloaded editions the manage button hides', () => {
    // Must come before `make`, and undoes what beforeEach has just set for d1 and dp.
    for (const e of Object.values(E)) e.viewable = false;
    const library = make();
    expect(library.getView()!.querySelector('.manage-btn')!.classList.contains('hidden')).toBe(true);
  });

  it('every activation ends manage mode, empties the search and hides the no-results line; back fires "back"', () => {
    const library = make();
    library.enableManageMode();
    type(library, 'nothing like this');
    // Going inactive and active again is what triggers the reset; the mode and the search text
    // were set during the previous activation.
    library.setActive(false);
    library.setActive(true);
    expect(library.isManageMode()).toBe(false);
    expect(library.getView()!.querySelector<HTMLInputElement>('.search')!.value).toBe('');
    expect(noResults(library).style.display).toBe('none');
    const back = vi.fn();
    library.addEventListener(Library.BACK_EVENT, back);
    tap(library.getView()!.querySelector('.back-btn')!);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('the slide filter names the library; downloads-only marks the view', () => {
    const library = make();
    library.setActive(false);
    // The filter is set while the library is inactive and looked at after activation. Its slide
    // label differs from the expected title on purpose, so the check shows that the label does not
    // replace the library's name.
    library.setSlideFilter(new SlideFilter({ pubIds: [102], slideLabel: 'Free sample' }));
    library.setActive(true);
    expect(library.filterController!.defaultTitle).toBe('Library');
    library.setShowOnlyDownloadedEditions(true);
    expect(library.getView()!.classList.contains('downloads-only')).toBe(true);
  });
});

describe('library templates', () => {
  it('the library under the build\'s options: back, the publication filter, the search, the buttons, the grid and the no-results line', () => {
    const view = Templating.renderTemplate('library', {})!;
    expect(view.className.trim()).toBe('library-view');
    const heading = view.querySelector('.archive-heading')!;
    expect(Array.from(heading.children).map((c) => c.className)).toEqual([
      'heading-btns left-side',
      'library-pub-filter-container',
      'library-search-filter-container',
      'heading-btns right-side',
    ]);
    expect(heading.querySelector('.library-pub-filter .library-pub-btn .pub-icon.library-icon')!.textContent).toBe('8');
    expect(Array.from(heading.querySelectorAll('.right-side > *')).map((c) => c.classList[0])).toEqual(['select-all-btn', 'delete-btn', 'cancel-btn', 'manage-btn']);
    expect(heading.querySelector<HTMLInputElement>('.search-form input.search')!.placeholder).toBe('s');
    // The plain title heading and the publication filter exclude each other; the next test renders
    // the other case.
    expect(view.querySelector('.archive-title')).toBeNull();
    // The scrolling element has one child (the transform scroller moves it): the grid and the no-results line.
    expect(view.querySelector('.scrollable > .library-scroll-content:only-child > .scrollable-view.editions-container + .nosearch')!.textContent).toBe('No search results found');
  });

  it('without filter and on phones: the title heading, the phone search and its button', () => {
    // A separate templating instance takes its options from the context given here, so the variant
    // does not depend on the options used in the test above.
    const view = new TemplatingImpl(screenTemplates, { templates: {} }).renderTemplate('library', { options: { searchFilter: true, classes: 'extra' }, isPhone: true })!;
    expect(view.className).toBe('library-view extra');
    expect(view.querySelector('.library-title-container > h3.archive-title.library-title')).not.toBeNull();
    expect(view.querySelector('.library-search-filter-container.phone')).not.toBeNull();
    expect(view.querySelector('.right-side .search-btn + .manage-btn')).not.toBeNull();
  });

  it.each([
    ['an interactive sample edition', { isPDF: false, isSample: true, isKiosk: false }, 'edition-icon sample-edition', 'fi icon-html title-arrow'],
    ['a PDF edition', { isPDF: true, isSample: false, isKiosk: false }, 'edition-icon pdf-edition', 'fi icon-epaper title-arrow'],
    ['one kind of edition only', { isPDF: false, isSample: false, isKiosk: true }, 'edition-icon', 'fi fi-gt title-arrow'],
  ])('the library tile of %s', (_name, flags, rootClass, glyph) => {
    // The title carries harmless formatting together with an image that has an event handler. The
    // checks below expect the `b` element to survive and the handler to be gone.
    const context = { edition: { editionTitleNoNBSP: 'Tuesday <b>7</b><img src=x onerror="alert(1)">', updateAvailable: false }, options: {}, ...flags };
    const view = Templating.renderTemplate('edition_icon', context)!;
    expect(view.className).toBe(rootClass);
    const panel = view.querySelector('.panel.panel-default')!;
    expect(panel.firstElementChild!.className).toBe('delete-marker-button disabled');
    expect(panel.querySelector('.delete-marker > .delete-marker-contents.icon-font')!.textContent).toBe('c');
    expect(panel.querySelector('.heading .panel-title .title > span')!.className).toBe(glyph);
    const title = panel.querySelector('.title-text')!;
    expect(title.querySelector('b')!.textContent).toBe('7');
    // Passes whether the image is removed altogether or merely loses the attribute.
    expect(title.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
    expect(panel.querySelector('.info-button.fi.fi-info.permanent')).not.toBeNull();
    expect(panel.querySelectorAll('.panel-body.edition-action-trigger > .thumbnail > .image-container.kiosk-image .action-indicator')).toHaveLength(2);
    expect(panel.querySelector('.image-container .progress-view')).not.toBeNull();
    // Only the first row has the sample flag, so the ribbon must be absent in the other two.
    expect(!!panel.querySelector('.sample-ribbon-wrapper')).toBe(flags.isSample);
  });
});

describe('a long library whose tile views are built as they come near the screen', () => {
  /** A tile that builds its view only when near, and keeps its deletion mark without one. */
  class DeferredTile extends Tile {
    deferred = false;
    /**
     * Goes from false to true once and never back; a tile that is built stays built even if it is
     * deferred again.
     */
    built = false;
    marked = false;
    setViewDeferred(deferred: boolean) {
      this.deferred = deferred;
      if (deferred && !this.built) this.render();
      if (!deferred && !this.built) {
        // Set before rendering, so that a `ViewBuilt` listener that asks isViewBuilt already gets
        // true.
        this.built = true;
        this.render();
      }
    }
    isViewBuilt() {
      return this.built;
    }
    isMarked() {
      return this.marked;
    }
    setMarked(marked: boolean) {
      this.marked = marked;
      // A pending view has no marker element, so here the field alone keeps the mark; render
      // applies it once the view is built.
      this.view.querySelector('.delete-marker')?.classList.toggle('selected', marked);
    }
    protected override render() {
      if (this.deferred && !this.built) {
        this.view.className = 'edition-icon-wrapper tile-view-pending';
        this.view.replaceChildren();
        return;
      }
      super.render();
      // The base rendering has just replaced the markup, so the mark has to be put on the new
      // marker element before the event reports the view as built.
      this.view.querySelector('.delete-marker')?.classList.toggle('selected', this.marked);
      this.dispatchEvent({ type: 'ViewBuilt' });
    }
    override resetView() {
      this.resets++;
      // A pending tile has nothing to refresh and must not be built by a reset, which is merely
      // counted.
      if (this.built) this.render();
    }
  }
  class LongLibrary extends Library {
    tiles: DeferredTile[] = [];
    protected override createEditionIcon(): KioskEditionIcon {
      const tile = new DeferredTile();
      this.tiles.push(tile);
      return tile;
    }
  }

  // Editions x0 to x59, of which 3, 40 and 55 are downloaded. x57 alone has "lighthouse" in its
  // content and the other 59 have "harbour", giving one search with a short result and one with a
  // long result.
  const archive = Array.from({ length: 60 }, (_, i) => new Edition(`x${i}`, `Day ${i}`, `the sample daily story ${i === 57 ? 'lighthouse' : 'harbour'}`, [3, 40, 55].includes(i)));
  // The elements being watched at the moment. Unobserving removes them again, so its length is the
  // number of tiles still waiting.
  let observed: Element[];
  // The callback the library handed to the watcher. Calling it reports tiles as near, in place of
  // real scrolling.
  let near: (elements: Element[]) => void;

  /** Where the screen shows the list, in places of its tiles (the watcher of `open(true)` tells it). */
  let screen = { from: 0, count: 7 };
  /** `onScreen`: the watcher tells the tiles on screen (`screen`). */
  function open(onScreen = false): LongLibrary {
    observed = [];
    // Adds to the services set in beforeEach. Those not named here, such as `confirm`, stay in
    // force, and the deletion test below relies on that.
    shelfRegistry.use({
      getPublications: () => [publication(101, 'The Sample Daily', null, { regular: archive })],
      getPublicationGroups: () => [],
      getUngroupedPublications: () => [],
      watchTileNearness: (_root, onNear) => {
        near = onNear;
        return {
          observe: (el) => observed.push(el),
          unobserve: (el) => (observed = observed.filter((o) => o !== el)),
          disconnect: () => (observed = []),
          ...(onScreen ? { onScreen: (elements: readonly Element[]) => elements.slice(screen.from, screen.from + screen.count) } : {}),
        };
      },
    });
    for (const e of archive) e.deleted = 0;
    // The editions are shared by the tests of this group, so the downloaded state has to be
    // restored after a test that deletes.
    archive.forEach((e, i) => (e.viewable = [3, 40, 55].includes(i)));
    const parent = document.createElement('div');
    document.body.appendChild(parent);
    const library = new LongLibrary(parent);
    libraries.push(library);
    library.setAllEditions(archive as unknown as TileEdition[]);
    library.setActive(true);
    library.update();
    return library;
  }
  /** The tiles come near the screen; the frames that build their views pass. */
  const bringNear = async (tiles: DeferredTile[]) => {
    // One report may take several frames to work off; 100 ms is enough for the small batches
    // passed here.
    near(tiles.map((t) => t.getView()));
    await vi.advanceTimersByTimeAsync(100);
  };
  // Counts the placed tiles, built or pending, whereas `shown` sees only tiles that have content.
  const wrappers = (library: Library) => Array.from(library.getView()!.querySelectorAll('.editions-container > .edition-icon-wrapper'));
  const built = (library: LongLibrary) => library.tiles.filter((t) => t.built).map((t) => t.getEditionModel()!.getId());

  it('places a tile for every edition, builds only those that come near, and watches the rest', async () => {
    const library = open();
    expect(wrappers(library)).toHaveLength(60);
    expect(built(library)).toEqual([]);
    expect(observed).toHaveLength(60);
    await bringNear(library.tiles.slice(0, 8));
    expect(built(library)).toEqual(['x0', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6', 'x7']);
    // A built tile is no longer watched: 60 placed less 8 built leaves 52.
    expect(observed).toHaveLength(52);
    // Scrolled on: the next ones; those built stay built.
    await bringNear(library.tiles.slice(8, 12));
    expect(built(library)).toHaveLength(12);
    expect(wrappers(library).filter((w) => w.classList.contains('tile-view-pending'))).toHaveLength(48);
  });

  it('a fast scroll that brings many tiles near at once builds them a few a frame', async () => {
    const library = open();
    near(library.tiles.slice(0, 2 * BUILDS_PER_FRAME + 5).map((t) => t.getView()));
    // The first batch is built inside the report itself, with no frame in between. Each 20 ms step
    // below lets one more frame pass, and the remaining 5 come in the third batch.
    expect(built(library)).toHaveLength(BUILDS_PER_FRAME);
    await vi.advanceTimersByTimeAsync(20);
    expect(built(library)).toHaveLength(2 * BUILDS_PER_FRAME);
    await vi.advanceTimersByTimeAsync(20);
    expect(built(library)).toHaveLength(2 * BUILDS_PER_FRAME + 5);
    expect(observed).toHaveLength(60 - (2 * BUILDS_PER_FRAME + 5));
  });

  it('the builds of a frame stop once its time is spent, and go on in the next frame', async () => {
    const library = open();
    // Each build takes 4 ms of the frame's time.
    let clock = 0;
    // The clock is moved by hand, so the time a build costs does not depend on the speed of the
    // machine running the test.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    for (const tile of library.tiles) {
      // Bound to its tile because the replacement below calls it as a plain function; otherwise
      // `this` would be lost.
      const build = tile.setViewDeferred.bind(tile);
      tile.setViewDeferred = (deferred: boolean) => {
        // Only a request to build costs time; putting a tile off is free.
        if (!deferred) clock += 4;
        build(deferred);
      };
    }
    // A build may start while time is left and then overrun. With a budget of 10, for instance,
    // builds would start at 0, 4 and 8, which makes ceil(10 / 4) = 3.
    const perFrame = Math.ceil(BUILD_BUDGET_MS / 4);
    near(library.tiles.slice(0, 10).map((t) => t.getView()));
    expect(built(library)).toHaveLength(perFrame);
    await vi.advanceTimersByTimeAsync(20);
    expect(built(library)).toHaveLength(2 * perFrame);
    await vi.advanceTimersByTimeAsync(100);
    expect(built(library)).toHaveLength(10);
    now.mockRestore();
  });

  it('the tiles on screen are built before the first frame, in the task that placed them; the others wait for their reports', async () => {
    screen = { from: 0, count: 7 };
    const library = open(true);
    // Nothing is built synchronously. Awaiting a resolved promise runs the queued microtask
    // without moving the fake clock, so no frame or timer can have done the work.
    expect(built(library)).toEqual([]);
    await Promise.resolve();
    expect(built(library)).toEqual(['x0', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6']);
    expect(observed).toHaveLength(53);
    expect(wrappers(library).slice(0, 7).some((w) => w.classList.contains('tile-view-pending'))).toBe(false);
    expect(wrappers(library)[7].classList.contains('tile-view-pending')).toBe(true);
    // A later report of the built ones changes nothing; the next ones build as they come near.
    await bringNear(library.tiles.slice(0, 10));
    // Of the ten tiles reported, seven were built already, so three are new.
    expect(built(library)).toHaveLength(10);
    // Several updates in one task look once, at the list as the last one left it.
    screen = { from: 20, count: 7 };
    // Both texts match the same 59 editions. x57 is missing but lies behind places 20 to 26, so
    // those places still hold x20 to x26. The second search comes before the microtask runs, and
    // one look serves both.
    type(library, 'harbour');
    type(library, 'harbou');
    await Promise.resolve();
    expect(built(library)).toEqual([...['x0', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6', 'x7', 'x8', 'x9'], 'x20', 'x21', 'x22', 'x23', 'x24', 'x25', 'x26']);
  });

  it('the search runs over every edition, built or not; a short result is built at once', async () => {
    const library = open();
    await bringNear(library.tiles.slice(0, 8));
    type(library, 'lighthouse');
    expect(wrappers(library)).toHaveLength(1);
    expect(shown(library)).toEqual(['x57']);
    // The single match was built without a report, so nothing is left to watch, including the
    // tiles that the search took out of the list.
    expect(observed).toEqual([]);
    // A long result waits again, apart from the tiles built already.
    type(library, 'harbour');
    expect(wrappers(library)).toHaveLength(59);
    // The result has 59 tiles, and x0 to x7 among them were built before the search. x57 is built
    // too but not part of this result, so it does not lower the count.
    expect(observed).toHaveLength(59 - 8);
    expect(library.tiles[57].built).toBe(true);
  });

  it('select-all and delete reach the downloaded editions whose tiles were never built', async () => {
    const library = open();
    await bringNear(library.tiles.slice(0, 8));
    library.enableManageMode();
    await vi.advanceTimersByTimeAsync(1);
    const remove = library.getView()!.querySelector('.delete-btn')!;
    tap(library.getView()!.querySelector('.select-all-btn')!);
    // Marks are read from the tiles and not from the document, since x40 and x55 have no marker
    // element yet.
    expect(library.tiles.filter((t) => t.marked).map((t) => t.getEditionModel()!.getId())).toEqual(['x3', 'x40', 'x55']);
    expect(remove.classList.contains('disabled')).toBe(false);
    // A tile built while the manage mode is on shows its marker, enabled and selected.
    await bringNear([library.tiles[40]]);
    expect(library.tiles[40].getView().querySelector('.delete-marker-button.disabled')).toBeNull();
    expect(library.tiles[40].getView().querySelector('.delete-marker.selected')).not.toBeNull();
    tap(remove);
    confirms[0].ok();
    // x55 is deleted without its view ever having been built, so deletion must go by the marks the
    // tiles keep.
    expect(archive.filter((e) => e.deleted > 0).map((e) => e.id)).toEqual(['x3', 'x40', 'x55']);
    expect(library.tiles.some((t) => t.marked)).toBe(false);
    // Eight tiles from the first report plus x40. Neither marking nor deleting has built another.
    expect(built(library)).toHaveLength(9);
  });

  it('a second select-all clears every mark, built or not', () => {
    const library = open();
    library.enableManageMode();
    // No tile was reported near in this test, so both calls work purely on marks kept without
    // views.
    library.selectAll();
    library.selectAll();
    expect(library.tiles.some((t) => t.marked)).toBe(false);
    expect(library.getView()!.querySelector('.delete-btn')!.classList.contains('disabled')).toBe(true);
  });
});
