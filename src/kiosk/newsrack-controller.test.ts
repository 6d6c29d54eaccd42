/*
 * Drives the news-rack root through a DOM with fake tiles and fake timers, and checks which
 * publication and rack type end up on screen, which tiles they hold, what is saved and what is
 * sent on the document. A test sets up the app model, stored settings and template options first,
 * then calls `shownRoot`, because the root reads its tile parts at construction and the stored
 * choice at an early update. Later data arrives through `appModel.changed()`, and tile requests
 * are simulated by dispatching events on the tiles collected in `tiles`. The shared variables are
 * reset before each test, and the roots are disposed after it, before the options and services are
 * put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from '../core/emitter';
import { EventTypes } from '../core/events';
import { TemplateOptions } from '../core/template-options';
import { screenTemplates } from '../core/templates';
import { NetworkStatus } from '../core/network-status';
import { TouchScript } from '../ui/gestures/touch-script';
import { APP_DATA_CHANGED_EVENT } from '../content/app-model-events';
import type { TileEdition } from '../shelves/edition-icon-controller';
import { NewsRackType } from './kiosk-definitions';
import { EmptyKioskAppModel, kioskRegistry } from './kiosk-services';
import { NewsrackController, rackTemplates, type RackParts, type RackPublication, type RackTile } from './newsrack-controller';

/**
 * Carries only what these paths read: the id, which the fake tiles print, and `isPdf`, by which
 * `onShow` decides which list of a publication to search.
 */
class Edition {
  constructor(
    readonly id: string,
    readonly pdf = false,
  ) {}
  isPdf() {
    return this.pdf;
  }
}

/**
 * The list getters hand out the same arrays and objects at each call. That matters because
 * `onShow` finds a publication with `list.includes(edition)`, which compares by identity, so a
 * getter that built new editions would never match.
 */
class Publication implements RackPublication {
  constructor(
    readonly id: number,
    readonly interactive: Edition[] = [],
    readonly pdfs: Edition[] = [],
    readonly sample: Edition | null = null,
  ) {}
  getId() {
    return this.id;
  }
  getName() {
    return `Publication ${this.id}`;
  }
  getInteractiveEditions() {
    return this.interactive as unknown as TileEdition[];
  }
  getPdvEditions() {
    return this.pdfs as unknown as TileEdition[];
  }
  getInteractiveSampleEdition() {
    return this.sample as unknown as TileEdition | null;
  }
  getPdvSampleEdition() {
    return null;
  }
  /**
   * Counts both kinds, as the root's own `isEmpty` does for a pair, so a PDF-only publication
   * still gets a tile among the other publications.
   */
  hasEditions() {
    return this.interactive.length + this.pdfs.length > 0;
  }
}

class AppModel extends EmptyKioskAppModel {
  publications: Publication[] = [];
  getPublications() {
    return this.publications;
  }
  /**
   * Replacing `publications` alone changes nothing on screen; this event is what makes the root
   * read the list again.
   */
  changed() {
    this.dispatchEvent({ type: APP_DATA_CHANGED_EVENT });
  }
}

/** A tile that shows what it stands for. */
class FakeTile extends EventEmitter implements RackTile {
  readonly view = document.createElement('div');
  active = false;
  constructor(
    readonly label: string,
    readonly subject: unknown,
  ) {
    super();
    // The `texts` helper finds tiles by this class, so a tile without it would be missing from the
    // expectations.
    this.view.className = 'fake-tile';
    this.view.textContent = label;
  }
  getView() {
    return this.view;
  }
  /**
   * Only records the flag, so a test can see that the rack's deferred activation reached the tile.
   */
  setActive(active: boolean) {
    this.active = active;
  }
}

/**
 * Holds the tiles of a test in the order they were made. Disposed tiles stay in it, so after a
 * rebuild the first match for a label may be a dead tile and the last match is the live one.
 */
let tiles: FakeTile[];
/**
 * The override runs inside the base constructor, through `init`, before any field of a subclass
 * would be set. It therefore reads module variables, and `sampleTemplate` must have its value
 * before the root is constructed.
 */
class TestRoot extends NewsrackController {
  protected override createRackParts(): RackParts {
    return {
      templates: { current: 'current', past: 'past', sample: sampleTemplate },
      createEditionTile: (edition, template) => {
        // The label joins template and id, so one expected text such as "past p2" checks both
        // which edition was used and which template was chosen for it.
        const tile = new FakeTile(`${template} ${(edition as unknown as Edition).id}`, edition);
        tiles.push(tile);
        return tile;
      },
      createPublicationTile: (publication) => {
        const tile = new FakeTile(`pub ${String(publication.getId())}`, publication);
        tiles.push(tile);
        return tile;
      },
      // Unlike the other two factories, this one must append the tile itself: the rack passes the
      // container and never places the view.
      createSampleTile: (container, edition) => {
        const tile = new FakeTile(`sample tile ${(edition as unknown as Edition).id}`, edition);
        tiles.push(tile);
        container.appendChild(tile.view);
        // The original method is bound before it is replaced, so the new one can call it without
        // calling itself. Removing the view here is needed because a rebuild empties the
        // current-edition container but not the sample container; without it, a second sample tile
        // would appear beside the first.
        const dispose = tile.dispose.bind(tile);
        tile.dispose = () => {
          tile.view.remove();
          dispose();
        };
        return tile;
      },
    };
  }
}

/**
 * Null sends the sample edition to the layout's own container; a name makes it an ordinary tile
 * ahead of the other publications.
 */
let sampleTemplate: string | null;
let appModel: AppModel;
/**
 * One entry per announcement, each being the array of ids sent, so `[[7], [9]]` means two
 * announcements with one id each.
 */
let announced: unknown[];
const roots: NewsrackController[] = [];
/**
 * Kept by reference. The setup works on a shallow copy of the map, so deleting entries there
 * leaves this one whole for the teardown.
 */
const savedTemplates = TemplateOptions.templates;
const savedRootBlock = TemplateOptions.news_rack_root;
const onCurrentPub = (event: Event) => announced.push((event as Event & { pubIds?: unknown }).pubIds);

beforeEach(() => {
  // Must come before a root is made: a rack activates its regions and tiles in a zero-delay
  // timeout, which the tests release by advancing the clock.
  vi.useFakeTimers();
  // The last publication and rack type are persisted, so a record left by one test would steer the
  // first selection of the next.
  localStorage.clear();
  document.body.innerHTML = '<div id="app-content"><div id="pageContentArea"></div></div>';
  // The generic root page and news-rack layout, the root block without a kiosk.
  TemplateOptions.templates = { ...savedTemplates };
  delete TemplateOptions.templates.news_rack_root;
  delete TemplateOptions.templates.news_rack;
  TemplateOptions.news_rack_root = {};
  appModel = new AppModel();
  kioskRegistry.use({ appModel });
  vi.spyOn(NetworkStatus, 'isConnected').mockReturnValue(true);
  tiles = [];
  sampleTemplate = null;
  announced = [];
  document.addEventListener(EventTypes.CURRENT_PUB_CHANGED, onCurrentPub);
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its contents, so no root is carried into the
  // next test. Roots that a test disposed itself are disposed again here, so `dispose` has to
  // tolerate a second call.
  for (const root of roots.splice(0)) root.dispose();
  document.removeEventListener(EventTypes.CURRENT_PUB_CHANGED, onCurrentPub);
  TemplateOptions.templates = savedTemplates;
  TemplateOptions.news_rack_root = savedRootBlock;
  kioskRegistry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function shownRoot(): TestRoot {
  const root = new TestRoot();
  roots.push(root);
  root.show();
  // The first update, then the racks' own turn.
  vi.advanceTimersByTime(10);
  return root;
}

const tab = (root: NewsrackController, key: string) => root.getView()!.querySelector<HTMLElement>(`.tq-tab-bar [data-key="${key}"]`)!;
/**
 * A button can be hidden by inline style or by class, so it counts as shown only when neither
 * applies.
 */
const shownTab = (root: NewsrackController, key: string) => tab(root, key).style.display !== 'none' && !tab(root, key).classList.contains('hidden');
/**
 * Looked up anew at each call, since switching the publication or the rack type puts a different
 * element in the container.
 */
const rackView = (root: NewsrackController) => root.getView()!.querySelector<HTMLElement>('.news-rack-container > .newsrack')!;
const texts = (root: NewsrackController, selector: string) => Array.from(rackView(root).querySelectorAll(`${selector} .fake-tile`), (t) => t.textContent);
/**
 * The saved choice is read from this key, while the tests that need a choice in place beforehand
 * write theirs under `tessary.nr_kiosk`. With no record the result is an empty object.
 */
const stored = () => JSON.parse(localStorage.getItem('tessary.nr') ?? '{}');

describe('the news-rack root', () => {
  it('a PDF-only publication: asking for the interactive rack shows the e-paper rack, with the kiosk button in place of the two', () => {
    appModel.publications = [new Publication(7, [], [new Edition('p1', true), new Edition('p2', true)])];
    const root = shownRoot();
    // The type starts as interactive, but that rack has 0 editions and the PDF rack has 2, so
    // `show` swaps them and answers the type it really showed.
    expect(root.getCurrentType()).toBe(NewsRackType.PDV);
    expect(texts(root, '.current-edition-container')).toEqual(['current p1']);
    expect(texts(root, '.past-editions')).toEqual(['past p2']);
    // Both switch buttons need editions of both kinds. With one kind only, the kiosk button is
    // shown and selected instead.
    expect(shownTab(root, 'interactive')).toBe(false);
    expect(shownTab(root, 'pdv')).toBe(false);
    expect(shownTab(root, 'kiosk')).toBe(true);
    expect(tab(root, 'kiosk').classList.contains('selected')).toBe(true);
    expect(announced).toEqual([[7]]);
    expect(stored()).toMatchObject({ lastPublicationId: 7, lastNewsRackType: NewsRackType.PDV });
  });

  it('both kinds: the interactive rack first; the tab bar switches to the e-paper rack and the choice is kept', () => {
    appModel.publications = [new Publication(7, [new Edition('i1'), new Edition('i2')], [new Edition('p1', true)])];
    const root = shownRoot();
    expect(root.getCurrentType()).toBe(NewsRackType.INTERACTIVE);
    expect(shownTab(root, 'interactive')).toBe(true);
    expect(shownTab(root, 'pdv')).toBe(true);
    expect(shownTab(root, 'kiosk')).toBe(false);
    expect(tab(root, 'interactive').classList.contains('selected')).toBe(true);
    expect(texts(root, '.current-edition-container')).toEqual(['current i1']);
    new TouchScript().tap(tab(root, 'pdv'), 2, 2);
    vi.advanceTimersByTime(500);
    expect(root.getCurrentType()).toBe(NewsRackType.PDV);
    expect(texts(root, '.current-edition-container')).toEqual(['current p1']);
    // The rack shown before must leave the container when the other enters, or both would be on
    // screen.
    expect(root.getView()!.querySelectorAll('.news-rack-container > .newsrack')).toHaveLength(1);
    expect(tab(root, 'pdv').classList.contains('selected')).toBe(true);
    expect(tab(root, 'interactive').classList.contains('selected')).toBe(false);
    expect(stored().lastNewsRackType).toBe(NewsRackType.PDV);
    // The next start restores the e-paper rack.
    root.dispose();
    // Same storage and app model, new root: the type can only come from the saved record, because
    // a fresh controller starts as interactive.
    const again = shownRoot();
    expect(again.getCurrentType()).toBe(NewsRackType.PDV);
  });

  it("another publication's tile switches the publication; each selection sends its id", () => {
    appModel.publications = [new Publication(7, [new Edition('a')]), new Publication(8, []), new Publication(9, [new Edition('b')])];
    const root = shownRoot();
    // Only the other publications that have editions get a tile.
    expect(texts(root, '.other-pubs')).toEqual(['pub 9']);
    const pubTile = tiles.find((t) => t.label === 'pub 9')!;
    // Activation reaches the tiles in the rack's timeout, so this holds only after the clock was
    // advanced in `shownRoot`.
    expect(pubTile.active).toBe(true);
    // The request climbs from tile to rack to pair to root, which looks the publication up by id
    // in its map and selects the pair found.
    pubTile.dispatchEvent({ type: EventTypes.OPEN_PUB_NEWS_RACK_EVENT, publication: appModel.publications[2] });
    vi.advanceTimersByTime(10);
    expect(root.getCurrentPair()?.getPublicationModel()?.getId()).toBe(9);
    expect(texts(root, '.current-edition-container')).toEqual(['current b']);
    expect(texts(root, '.other-pubs')).toEqual(['pub 7']);
    expect(announced).toEqual([[7], [9]]);
    expect(stored().lastPublicationId).toBe(9);
  });

  it('coming back from an edition shows its publication and its kind', () => {
    const pdf = new Edition('p9', true);
    appModel.publications = [new Publication(7, [new Edition('a')]), new Publication(9, [new Edition('b')], [pdf])];
    const root = shownRoot();
    expect(root.getCurrentPair()?.getPublicationModel()?.getId()).toBe(7);
    root.hide();
    // The very object from the list is passed. It answers true to `isPdf`, so only PDF lists are
    // searched: publication 7 has none, 9 contains it. The type is set before the pair is
    // selected, which is why 9 opens on its PDF rack although it has an interactive edition too.
    root.show(pdf);
    vi.advanceTimersByTime(10);
    expect(root.getCurrentPair()?.getPublicationModel()?.getId()).toBe(9);
    expect(root.getCurrentType()).toBe(NewsRackType.PDV);
    expect(texts(root, '.current-edition-container')).toEqual(['current p9']);
    expect(tab(root, 'pdv').classList.contains('selected')).toBe(true);
  });

  it('a tile\'s request to open its edition goes to the document with the edition only, and to the root whole', () => {
    const edition = new Edition('a');
    appModel.publications = [new Publication(7, [edition])];
    const root = shownRoot();
    const onDocument: unknown[] = [];
    const onRoot: unknown[] = [];
    const listener = (event: Event) => onDocument.push((event as Event & { editionModel?: unknown }).editionModel);
    document.addEventListener(EventTypes.VIEW_EDITION_EVENT, listener);
    root.addEventListener(EventTypes.VIEW_EDITION_EVENT, (event: { editionModel?: unknown }) => onRoot.push(event.editionModel));
    // The first tile made is the current edition's, since a rebuild creates it before the past and
    // other tiles.
    tiles[0].dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition, editionPage: 3 } as { type: string });
    document.removeEventListener(EventTypes.VIEW_EDITION_EVENT, listener);
    expect(onDocument).toEqual([edition]);
    expect(onRoot).toEqual([edition]);
  });

  it('a stored publication that has no editions now is still selected at the first update, with an empty rack', () => {
    localStorage.setItem('tessary.nr_kiosk', JSON.stringify({ lastPublicationId: 8 }));
    appModel.publications = [new Publication(7, [new Edition('a')]), new Publication(8, [])];
    const root = shownRoot();
    // The restore takes the stored id without asking for editions, so 8 wins over 7 here. With
    // both racks empty there is nothing to swap to, and the interactive one is shown.
    expect(root.getCurrentPair()?.getPublicationModel()?.getId()).toBe(8);
    expect(rackView(root).classList.contains('no-editions')).toBe(true);
    // A later update falls back to the first publication with editions.
    appModel.changed();
    // The current pair is kept only while it has editions, and the restore is already used up, so
    // the fallback 7 is taken. The selection happens within the update itself; only tile
    // activation waits for the clock.
    expect(root.getCurrentPair()?.getPublicationModel()?.getId()).toBe(7);
  });

  it('a first update before any app data keeps the restore for the update that brings the publications', () => {
    localStorage.setItem('tessary.nr_kiosk', JSON.stringify({ lastPublicationId: 103, lastNewsRackType: NewsRackType.PDV }));
    // The first pass finds no publications yet.
    const root = shownRoot();
    expect(root.getCurrentPair()).toBeNull();
    expect(announced).toEqual([]);
    // 101 comes first and has editions, so it would be the fallback; ending on 103 shows that the
    // stored choice was still available.
    appModel.publications = [
      new Publication(101, [new Edition('d1')], [new Edition('dp', true)]),
      new Publication(103, [new Edition('a1')], [new Edition('ap', true)]),
    ];
    appModel.changed();
    vi.advanceTimersByTime(10);
    expect(root.getCurrentPair()?.getPublicationModel()?.getId()).toBe(103);
    expect(root.getCurrentType()).toBe(NewsRackType.PDV);
    expect(texts(root, '.current-edition-container')).toEqual(['current ap']);
    // The empty pass selected null, which sends nothing, so the first announcement is the restored
    // one.
    expect(announced).toEqual([[103]]);
    expect(stored()).toMatchObject({ lastPublicationId: 103, lastNewsRackType: NewsRackType.PDV });
    // Once restored, later updates keep the publication on screen.
    appModel.changed();
    vi.advanceTimersByTime(10);
    expect(root.getCurrentPair()?.getPublicationModel()?.getId()).toBe(103);
  });

  it('a stored publication that the first app data no longer lists: the first publication with editions', () => {
    localStorage.setItem('tessary.nr_kiosk', JSON.stringify({ lastPublicationId: 55 }));
    const root = shownRoot();
    appModel.publications = [new Publication(7, []), new Publication(8, [new Edition('b')])];
    appModel.changed();
    vi.advanceTimersByTime(10);
    // 55 is not in the map, so the lookup gives null and the fallback decides: 7 is passed over as
    // empty and 8 is the first with editions.
    expect(root.getCurrentPair()?.getPublicationModel()?.getId()).toBe(8);
    expect(stored().lastPublicationId).toBe(8);
  });

  it('no publication with editions and nothing stored: nothing is selected or sent, and the rack buttons do nothing', () => {
    appModel.publications = [new Publication(7, [])];
    const root = shownRoot();
    expect(root.getCurrentPair()).toBeNull();
    expect(announced).toEqual([]);
    // Without a current pair the toggle handler returns before touching the type, so it keeps its
    // initial value.
    new TouchScript().tap(tab(root, 'pdv'), 2, 2);
    vi.advanceTimersByTime(500);
    expect(root.getCurrentType()).toBe(NewsRackType.INTERACTIVE);
    expect(root.getView()!.querySelectorAll('.newsrack')).toHaveLength(0);
  });

  it('a single publication: the sample tile alone in the other region, or "no-other-pubs" without a sample template', () => {
    appModel.publications = [new Publication(7, [new Edition('a')], [], new Edition('s'))];
    let root = shownRoot();
    expect(rackView(root).classList.contains('no-other-pubs')).toBe(true);
    // Only the editions of the rack count here; the sample does not make it two.
    expect(rackView(root).classList.contains('one-edition')).toBe(true);
    root.dispose();
    // A new root is needed for this to take effect, because the tile templates are read once, at
    // construction.
    sampleTemplate = 'sample';
    root = shownRoot();
    expect(texts(root, '.other-pubs')).toEqual(['sample s']);
    expect(rackView(root).classList.contains('no-other-pubs')).toBe(false);
  });

  it("without a sample template the layout's sample-edition container holds the sample tile, and a rebuild replaces it", () => {
    appModel.publications = [new Publication(7, [new Edition('a')], [], new Edition('s')), new Publication(8, [new Edition('b')])];
    const root = shownRoot();
    const container = () => rackView(root).querySelector('.sample-edition-container')!;
    expect(Array.from(container().children, (c) => c.textContent)).toEqual(['sample tile s']);
    expect(texts(root, '.other-pubs')).toEqual(['pub 8']);
    // Its request to open the sample goes to the document like a tile's.
    const opened: unknown[] = [];
    const onView = (event: Event) => opened.push((event as Event & { editionModel?: unknown }).editionModel);
    document.addEventListener(EventTypes.VIEW_EDITION_EVENT, onView);
    const sampleTile = tiles.find((t) => t.label === 'sample tile s')!;
    sampleTile.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: sampleTile.subject });
    document.removeEventListener(EventTypes.VIEW_EDITION_EVENT, onView);
    expect(opened).toEqual([appModel.publications[0].sample]);
    appModel.changed();
    vi.advanceTimersByTime(10);
    // The update marks the rack's data as changed, and activating it again rebuilds it: the old
    // sample tile is disposed and one new tile takes its place.
    expect(Array.from(container().children, (c) => c.textContent)).toEqual(['sample tile s']);
    // The other publication has no sample: its rack's container stays empty (the tile of the rebuild is the last made).
    tiles.filter((t) => t.label === 'pub 8').at(-1)!.dispatchEvent({ type: EventTypes.OPEN_PUB_NEWS_RACK_EVENT, publication: appModel.publications[1] });
    vi.advanceTimersByTime(10);
    expect(container().children).toHaveLength(0);
  });

  it('a layout without the current-edition container: every edition is a past tile, and the log says so at each rebuild', () => {
    screenTemplates.compileAppTemplate('rack_without_current', '<div class="newsrack"><div class="past-editions"><div class="region"><div class="blocks"></div></div></div><div class="other-pubs"><div class="region"><div class="blocks"></div></div></div></div>');
    // The layout is looked up when a rack is constructed, so the entry has to be there before the
    // root is shown.
    TemplateOptions.templates.news_rack = { name: 'rack_without_current' };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    appModel.publications = [new Publication(7, [new Edition('a'), new Edition('b')])];
    const root = shownRoot();
    // Without a container no edition is split off as current, so the whole list is built with the
    // past template instead of the list from the second edition on.
    expect(texts(root, '.past-editions')).toEqual(['past a', 'past b']);
    const said = () => error.mock.calls.filter((call) => String(call.join(' ')).includes('News rack template does not have a container for current edition.')).length;
    // Both racks of the publication use this layout, but only the one on screen is rebuilt, hence
    // one message and not two.
    expect(said()).toBe(1);
    appModel.changed();
    vi.advanceTimersByTime(10);
    expect(said()).toBe(2);
  });

  it('the build names the tiles: its template map, else the top-level options, else the generic tiles', () => {
    TemplateOptions.templates = {};
    const saved = { ...TemplateOptions };
    try {
      delete TemplateOptions['kiosk-featured-edition-template'];
      delete TemplateOptions['kiosk-past-edition-template'];
      delete TemplateOptions['kiosk-sample-edition-template'];
      // Current and past fall back to generic names. The sample has none, and its null is what
      // selects the layout's container.
      expect(rackTemplates()).toEqual({ current: 'current_edition_icon', past: 'edition_icon', sample: null });
      TemplateOptions['kiosk-past-edition-template'] = 'dorv_edition';
      TemplateOptions['kiosk-sample-edition-template'] = 'dorv_sample_edition';
      TemplateOptions.templates = { current_edition_icon: { name: 'dorv_current_edition' }, edition_icon: { name: 'tamsel_library_edition_icon' } };
      // The past tile is named in both places and the map's name wins over the option. The sample
      // is looked up in the options only.
      expect(rackTemplates()).toEqual({ current: 'dorv_current_edition', past: 'tamsel_library_edition_icon', sample: 'dorv_sample_edition' });
    } finally {
      Object.assign(TemplateOptions, saved);
    }
  });
});
