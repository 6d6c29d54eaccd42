/*
 * Drives kiosk roots from outside, by app events, bar presses and taps, and checks the three
 * places where the results show: the lists handed to the kinds, the settings records in
 * localStorage and the events sent on the document. Most tests use a root subclass whose kinds
 * only log their calls, fed by a fake app model that a test may change before or after the root is
 * made. Construction already builds the kinds and selects one; showing the root and running the
 * zero-delay timers then brings in the first editions. What the constructor reads, such as
 * templates, kiosk block, registry and kind types, therefore has to be set beforehand. The clock
 * is faked throughout, so delays are stepped by hand, while the navigation bar's set-up is a
 * promise that must be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbstractEditionModel } from '../content/edition-model';
import { KioskViewType, ListItemType, LogInBehavior, NavBarButtons, NavBarMenuItems, SubKioskTypes } from '../core/enums';
import { EventEmitter } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { LogLevel } from '../core/logger';
import { NetworkStatus } from '../core/network-status';
import { TemplateOptions } from '../core/template-options';
import { screenTemplates } from '../core/templates';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { CurrentLiveNews } from '../core/current-live-news';
import { AbstractKiosk, type KioskEditionIcon } from '../shelves/abstract-kiosk';
import { EditionIconController, type TileEdition } from '../shelves/edition-icon-controller';
import { EditionsTamselKiosk } from '../shelves/editions-tamsel-kiosk';
import { ScreenType, statsManager } from '../services/stats-manager';
import { Library } from '../shelves/library';
import { TouchScript } from '../ui/gestures/touch-script';
import { NavBar } from '../ui/nav-bar';
import { uiRegistry } from '../ui/ui-services';
import { NewsRackType } from './kiosk-definitions';
import { KioskRoot } from './kiosk-root';
import { APP_DATA_CHANGED_EVENT } from '../content/app-model-events';
import { DIALOG_CLOSED_EVENT } from '../ui/dialog-controller';
import { kioskRegistry, BOOKMARKS_BACK_EVENT, type KioskAppModel } from './kiosk-services';
import { createOtherKind } from './other-kiosk-kinds';
import { LANGUAGE_SELECTION_CHANGED, LANGUAGE_SELECTION_ON_INITIALIZED, PUBLICATION_SELECTION_CHANGED } from './kiosk-definitions';
import { KioskSlideController, StaticKioskSlideController } from './kiosk-slide-controller';

/**
 * An edition reduced to what the filters, the root and the tiles read. It is an emitter because
 * downloads, deletions and state changes are announced on the edition itself, and several tests
 * send those events from here.
 */
class Edition extends EventEmitter {
  constructor(
    readonly id: string,
    readonly pub: number,
    readonly date: string,
    readonly viewable = false,
    readonly pdf = false,
  ) {
    super();
  }
  getId() {
    return this.id;
  }
  /**
   * Editions give the publication id as a string while Publication.getId gives a number. Code that
   * compares the two has to bring them to one type first, as the fake group and model do with
   * String().
   */
  getPublicationId() {
    return String(this.pub);
  }
  getPublication() {
    return null;
  }
  isViewable() {
    return this.viewable;
  }
  isSampleEdition() {
    return false;
  }
  isPdf() {
    return this.pdf;
  }
  getEditionLanguage() {
    return 'en';
  }
  getSearchableContent() {
    return '';
  }
  getDateOfEdition() {
    // Built from its parts so that the date is local midnight: '2024-05-07' becomes new Date(2024,
    // 4, 7). Parsing the text directly would give UTC midnight, which is still the previous day
    // west of Greenwich and could move an edition into another month or year.
    const [y, m, d] = this.date.split('-').map(Number);
    return new Date(y, m - 1, d);
  }
  getParsedEditionDate() {
    return this.getDateOfEdition();
  }
  getDateOfPublication() {
    return this.getDateOfEdition();
  }
  // What a real tile reads besides.
  featuredEditionImage = null;
  featuredEditionTopArticles = [];
  editionTitleNoNBSP = 'Title';
  getTopArticles() {
    return [];
  }
  isUpdateAvailable() {
    return false;
  }
  /** The state of its download, when one is under way or ended. */
  state: number | null = null;
  getMainPackageDownload() {
    // No download record exists while the state is null. Once there is one, its getState reads the
    // edition's current state at the time of the call, so a record handed out earlier follows
    // later changes.
    return this.state === null ? null : { getState: () => this.state, getProgress: () => 0 };
  }
  getMainPackageSize() {
    return 0;
  }
  getPubDateFormatString() {
    return 'L';
  }
  /** It needs a signed-in subscriber whom the reader is not. */
  restricted = false;
  requiresUserValidation() {
    return this.restricted;
  }
  /** Its download ends in the state: the download reports it on the edition. */
  endDownload(state: number) {
    // The state is set before the event goes out, because a listener that asks the edition for its
    // download during the event must already find the new value.
    this.state = state;
    this.dispatchEvent({ type: 'StateChange' });
  }
}

class Publication {
  constructor(readonly id: number) {}
  getId() {
    return this.id;
  }
  getName() {
    return `Publication ${this.id}`;
  }
  getLanguages() {
    return ['en'];
  }
  // The navigation bar asks which kinds of edition the shown publication has.
  getPdvEditions() {
    return [];
  }
  getInteractiveEditions() {
    return [];
  }
}

class Group {
  constructor(
    readonly name: string,
    readonly publications: Publication[],
  ) {}
  getName() {
    return this.name;
  }
  getLocalizedName() {
    return this.name;
  }
  getId() {
    return 11;
  }
  getPublications() {
    return this.publications;
  }
  /**
   * Both sides are turned into strings, so 101 from a publication and '101' from an edition find
   * the same member.
   */
  containsPublicationId(id: unknown) {
    return this.publications.some((p) => String(p.id) === String(id));
  }
}

/**
 * The app model that the root listens to. `editions`, `subscriber` and `screenShow` are plain
 * fields which tests assign directly; the root learns of such an assignment only when `changed` or
 * another app event follows.
 */
class FakeAppModel extends EventEmitter implements KioskAppModel {
  editions: Edition[] = [];
  publications = [new Publication(101), new Publication(102), new Publication(103)];
  /**
   * Publications 101 and 103 form the group and 102 stays outside it. The line must come after
   * `publications`, since field initialisers run in the order they are written.
   */
  groups = [new Group('Newspapers', [this.publications[0], this.publications[2]])];
  getEditionModels() {
    return this.editions;
  }
  isLoginEnabled() {
    return false;
  }
  /** The reader is a valid subscriber. */
  subscriber = false;
  isUserSubscriptionStatusValid() {
    return this.subscriber;
  }
  /** The app data's screen-show record. */
  screenShow: unknown = null;
  getScreenShow() {
    return this.screenShow;
  }
  getPublications() {
    return this.publications;
  }
  getPublicationGroups() {
    return this.groups;
  }
  getUngroupedPublications() {
    // Worked out from the groups at each call rather than kept as a second list, so it cannot
    // disagree with them; with the default data only 102 is left.
    return this.publications.filter((p) => !this.groups.some((g) => g.containsPublicationId(p.id)));
  }
  getPublicationById(id: unknown) {
    return this.publications.find((p) => String(p.id) === String(id)) ?? null;
  }
  getGroupFromPublicationId(id: unknown) {
    return this.groups.find((g) => g.containsPublicationId(id)) ?? null;
  }
  changed(publicationsChanged = false) {
    // The dispatch is synchronous: an active root has taken the data in when this returns, while a
    // hidden one has only marked it as pending. The flag matters because the root treats nothing
    // but a true `publicationsChanged` as a change of publications.
    this.dispatchEvent({ type: APP_DATA_CHANGED_EVENT, publicationsChanged } as { type: string });
  }
}

// The recording kind's page: a scrolling column of tiles.
const RECORDING_KIND_TEMPLATE = 'recording_kind';
// Compiled while the module loads, because a recording kind renders this template by name in its
// constructor.
screenTemplates.compileAppTemplate(RECORDING_KIND_TEMPLATE, '<div class="recording-kind"><div class="editions-container"></div></div>');

/** A kind that records what the root hands it; its tiles are plain records. */
class RecordingKind extends AbstractKiosk {
  calls: string[] = [];
  constructor(
    readonly type: string,
    parent: HTMLElement | null,
  ) {
    super();
    // The library alone must not be the view that a restart returns to. The flag is set before
    // `init` so that it holds from the moment the kind is set up.
    this.restoreOnRestart = type !== KioskViewType.LIBRARY;
    this.init(RECORDING_KIND_TEMPLATE, parent);
  }
  override setAllEditions(editions: readonly TileEdition[] | null | undefined) {
    // The ids are logged in the order received, so the expected strings check the order as well as
    // the content. The inherited method still runs and the kind keeps working lists.
    this.calls.push(`all ${editions?.map((e) => e.getId()).join(',')}`);
    super.setAllEditions(editions);
  }
  override setVisibleEditions(editions: readonly TileEdition[] | null | undefined) {
    // An empty list is logged as 'visible ' with nothing after the blank, and a missing list as
    // 'visible undefined'; the two can be told apart in the expectations.
    this.calls.push(`visible ${editions?.map((e) => e.getId()).join(',')}`);
    super.setVisibleEditions(editions);
  }
  override getScreenType() {
    // Kinds other than these two give null, and the root's report drops a null screen. Tests with
    // those kinds therefore cause no screen report by selecting them.
    return this.type === KioskViewType.TAMSEL ? 'MAIN_KIOSK' : this.type === KioskViewType.LIBRARY ? 'KIOSK_ARCHIVE' : null;
  }
  fakeIcons: KioskEditionIcon[] = [];
  /** What the root asks of the library and the list view. */
  controls: string[] = [];
  disableManageMode() {
    this.controls.push('manage off');
  }
  setShowOnlyDownloadedEditions(on: boolean) {
    this.controls.push(`downloads only ${on}`);
  }
  setEditMode(on: boolean) {
    this.controls.push(`edit ${on}`);
  }
}

/**
 * The view types for which a test root makes a kind. createKind reads it while the root is being
 * constructed, so a test that wants other kinds has to assign it before making the root;
 * beforeEach puts the two default kinds back.
 */
let kindTypes: Record<string, boolean>;
/** The kinds made by test roots (the root's constructor builds them, before its own fields exist). */
const madeKinds = new Map<KioskRoot, RecordingKind[]>();
class TestRoot extends KioskRoot {
  protected override createKind(type: string, container: HTMLElement | null): AbstractKiosk | null {
    // Null stands for a type that the build cannot show. It lets a test keep the configured view
    // list and still leave single kinds out.
    if (!kindTypes[type]) return null;
    const kind = new RecordingKind(type, container);
    // The list is looked up by root because several roots may live in one test, for example before
    // and after a restart. A new array is stored per kind, starting from an empty one at the
    // first.
    madeKinds.set(this, [...(madeKinds.get(this) ?? []), kind]);
    return kind;
  }
  get kinds(): RecordingKind[] {
    return madeKinds.get(this) ?? [];
  }
  kind(type: string) {
    // The first kind of that type. For a type that was not built the result is undefined despite
    // the assertion, so the test fails at its first use of the kind.
    return this.kinds.find((k) => k.type === type)!;
  }
}

let appModel: FakeAppModel;
const roots: KioskRoot[] = [];
/**
 * Makes a root without showing it. What happens in the constructor can be checked in this state,
 * and a test can still change `settings` before the first editions are filtered.
 */
function makeRoot(): TestRoot {
  const root = new TestRoot();
  roots.push(root);
  return root;
}

beforeEach(() => {
  // The clock is faked before a root exists, since the root's set-up starts a zero-delay timer
  // that would otherwise run on the real clock, outside the test's control.
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="app-content"><div id="pageContentArea"></div></div>';
  appModel = new FakeAppModel();
  // Editions a and c belong to publication 101, b to 102, and only b is viewable. Unticking 102
  // therefore leaves a,c and the downloaded-only mode leaves b; many expected strings below rest
  // on this.
  appModel.editions = [new Edition('a', 101, '2024-05-07'), new Edition('b', 102, '2024-05-06', true), new Edition('c', 101, '2024-05-05')];
  kioskRegistry.use({ appModel, createOtherKind });
  kindTypes = { [KioskViewType.TAMSEL]: true, [KioskViewType.LIBRARY]: true };
  vi.spyOn(NetworkStatus, 'isConnected').mockReturnValue(true);
});

afterEach(() => {
  // splice(0) empties the list while handing its roots over. Disposal removes their listeners from
  // the document; a root left behind would answer the app events of the following tests too.
  for (const root of roots.splice(0)) root.dispose();
  kioskRegistry.reset();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Brings a root to the state after start-up. `show` only makes it active, since no app data is
 * pending yet; the zero-delay timer of the set-up then marks the data as new and the update hands
 * the editions to the kinds.
 */
function shownRoot(): TestRoot {
  const root = makeRoot();
  root.show();
  vi.advanceTimersByTime(0);
  return root;
}

describe('the kinds of the build', () => {
  it('builds the listed kinds and selects the current-edition kind before the root shows', () => {
    const root = makeRoot();
    expect(root.kinds.map((k) => k.type)).toEqual([KioskViewType.TAMSEL, KioskViewType.LIBRARY]);
    const tamsel = root.kind(KioskViewType.TAMSEL);
    expect(tamsel.active).toBe(true);
    expect(root.kind(KioskViewType.LIBRARY).active).toBe(false);
    expect(root.view!.querySelector('.news-rack-container')!.contains(tamsel.view)).toBe(true);
    // The root has not been shown at this point, so the record proves that selecting the first
    // view during construction already saves it.
    expect(JSON.parse(localStorage.getItem(SubKioskTypes.KIOSK_SUB_KIOSK)!).viewType).toBe(KioskViewType.TAMSEL);
  });

  it('the library is never stored as the view to restore', () => {
    const root = shownRoot();
    root.showLibrary();
    expect(root.getSelectedViewEntry()?.getViewType()).toBe(KioskViewType.LIBRARY);
    expect(root.kind(KioskViewType.TAMSEL).active).toBe(false);
    // Although the library is the selected view now, the shared record still names the
    // current-edition view, because the library's restoreOnRestart is false.
    expect(JSON.parse(localStorage.getItem('tessary.nr')!).viewType).toBe(KioskViewType.TAMSEL);
    root.dispose();
    // A second root over the same localStorage plays the restart. It has nothing but the stored
    // records to decide its view from.
    const again = makeRoot();
    expect(again.getSelectedViewEntry()?.getViewType()).toBe(KioskViewType.TAMSEL);
  });

  it('a stored view that this build cannot show gives the default view', () => {
    // The record asks for cover flow, which kindTypes does not list, so no entry exists for it and
    // the root has to choose another view instead of ending up with none.
    localStorage.setItem(SubKioskTypes.KIOSK_SUB_KIOSK, JSON.stringify({ viewType: KioskViewType.COVER_FLOW }));
    const root = makeRoot();
    expect(root.getSelectedViewEntry()?.getViewType()).toBe(KioskViewType.TAMSEL);
  });

  it('with no kind built nothing is selected and the filter pass reaches nobody', () => {
    kindTypes = {};
    const root = shownRoot();
    expect(root.getSelectedViewEntry()).toBeNull();
    // The return value counts the editions that pass the filters, not the kinds reached, so it is
    // 3 even though nobody receives the list.
    expect(root.applyEditionFilter()).toBe(3);
  });

  it('the real build makes the current-edition kind and the library', () => {
    // KioskRoot itself is used, without the createKind override, so the template options as they
    // stand decide which kinds appear. It is added to `roots` by hand because makeRoot would give
    // the recording version.
    const root = new KioskRoot();
    roots.push(root);
    const tamsel = root.getViewEntry(KioskViewType.TAMSEL)?.getKiosk();
    expect(tamsel).toBeInstanceOf(EditionsTamselKiosk);
    const library = root.getViewEntry(KioskViewType.LIBRARY)?.getKiosk();
    expect(library).toBeInstanceOf(Library);
    expect(library!.restoreOnRestart).toBe(false);
    // The home screen and the library are the screens the analytics hear of.
    expect([tamsel!.getScreenType(), library!.getScreenType()]).toEqual([ScreenType.MAIN_KIOSK, ScreenType.KIOSK_ARCHIVE]);
    root.show();
    vi.advanceTimersByTime(0);
    // The model holds three editions, but this kind keeps a single one as the current edition, so
    // one icon and one wrapper in the page are expected.
    expect(tamsel!.visibleEditionIcons).toHaveLength(1);
    expect(tamsel!.getView()!.querySelectorAll('.current-edition-container > .edition-icon-wrapper')).toHaveLength(1);
    (tamsel as EditionsTamselKiosk).dispose();
  });
});

describe('the editions of every update', () => {
  it('hands every kind the full list and the one filtered list, and names the publications left', () => {
    const announced: unknown[] = [];
    document.addEventListener(EventTypes.FILTERED_PUB_CHANGED, (e) => announced.push([(e as any).pubIds, (e as any).onlySampleEdition]));
    const root = makeRoot();
    // Set between construction and showing, because the records exist once the constructor is done
    // and the first filter pass comes only with the timer. Publication 101 is absent from the map
    // and still passes: only an explicit false hides a publication.
    root.settings!.pubFilters = { '102': false };
    root.show();
    vi.advanceTimersByTime(0);
    // The inactive library gets both lists as well as the active view. The full list comes before
    // the visible one, and the order of the two log entries is part of the check.
    for (const kind of root.kinds) expect(kind.calls).toEqual(['all a,b,c', 'visible a,c']);
    // Editions a and c share publication 101, which is named once. One announcement for the whole
    // update also shows that the kinds do not announce separately.
    expect(announced).toEqual([[['101'], false]]);
    // Later filter passes hand the visible list only.
    root.settings!.pubFilters = null;
    expect(root.applyEditionFilter()).toBe(3);
    expect(root.kind(KioskViewType.TAMSEL).calls.at(-1)).toBe('visible a,b,c');
    // The later pass must not hand over the full list again; the single 'all' entry is the one
    // from the first update.
    expect(root.kind(KioskViewType.TAMSEL).calls.filter((c) => c.startsWith('all'))).toHaveLength(1);
  });

  it('the publication menu is built on the first update and again only when the publications changed', () => {
    const root = makeRoot();
    // The root's logger starts at INFO. At DEBUG the popover lines of either level reach the
    // console spy, which lets the test see the decision as well as its result.
    root.logger.level = LogLevel.DEBUG;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const lines = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('popover'));
    root.show();
    vi.advanceTimersByTime(0);
    const first = root.getFilterMenus().publicationPopover;
    expect(first).not.toBeNull();
    appModel.changed(false);
    // Compared by identity: the same object means the menu was kept, while a rebuilt menu with
    // equal entries would fail here.
    expect(root.getFilterMenus().publicationPopover).toBe(first);
    appModel.changed(true);
    expect(root.getFilterMenus().publicationPopover).not.toBe(first);
    expect(lines().map((l) => l.replace(/^.*Kiosk: /, ''))).toEqual([
      'Creating publications popover for the first time.',
      'Publications popover does not need to be updated.',
      'Creating new publications popover because publications changed.',
    ]);
  });

  it('new app data while the root is hidden waits for the next show', () => {
    const root = shownRoot();
    root.hide();
    appModel.editions = [new Edition('z', 103, '2024-06-01')];
    // The root is inactive, so the event only sets its pending flag. Nothing reaches the kinds
    // until the root is shown, although the model already holds the new list.
    appModel.changed();
    const tamsel = root.kind(KioskViewType.TAMSEL);
    expect(tamsel.calls.at(-1)).toBe('visible a,b,c');
    root.show();
    // No timer is run after `show`: it activates the root and calls update itself, which finds the
    // pending flag and hands the lists over at once.
    expect(tamsel.calls.slice(-2)).toEqual(['all z', 'visible z']);
    expect(root.view!.parentElement?.id).toBe('pageContentArea');
  });

  it('in downloaded-only mode a download or deletion filters again', () => {
    const root = shownRoot();
    // The mode is set on the field directly, so that no button handler runs a filter pass of its
    // own and the pass checked below can only come from the edition's event.
    (root as unknown as { downloadedOnly: boolean }).downloadedOnly = true;
    appModel.editions[0].dispatchEvent({ type: AbstractEditionModel.EDITION_DOWNLOADED_EVENT });
    expect(root.kind(KioskViewType.TAMSEL).calls.at(-1)).toBe('visible b');
  });
});

describe('the view request', () => {
  it('the document copy carries only the edition; the app start listening on the root gets the whole record', () => {
    const root = shownRoot();
    const appStart: unknown[] = [];
    root.addEventListener(EventTypes.VIEW_EDITION_EVENT, (e) => appStart.push(e));
    const onDocument: Event[] = [];
    document.addEventListener(EventTypes.VIEW_EDITION_EVENT, (e) => onDocument.push(e));
    const edition = appModel.editions[1];
    const request = { type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition, editionPage: 4, sectionName: 'Sport' };
    // Sent from the kind, as a tile's request would arrive. The root passes it on twice, to its
    // own listeners with page and section, and to the document with the edition alone.
    root.kind(KioskViewType.TAMSEL).dispatchEvent(request);
    expect(appStart).toEqual([request]);
    expect(onDocument).toHaveLength(1);
    expect((onDocument[0] as any).editionModel).toBe(edition);
    // The `in` check demands that the property is missing altogether; a property that is present
    // but undefined would fail, and a check for an undefined value would not notice it.
    expect('editionPage' in onDocument[0]).toBe(false);
    expect('sectionName' in onDocument[0]).toBe(false);
  });

  it('a tile of the real kinds reaches the app start through its kind and the root', () => {
    const root = new KioskRoot();
    roots.push(root);
    root.show();
    vi.advanceTimersByTime(0);
    const requests: any[] = [];
    root.addEventListener(EventTypes.VIEW_EDITION_EVENT, (e) => requests.push(e));
    const tile = root.getViewEntry(KioskViewType.TAMSEL)!.getKiosk().visibleEditionIcons![0] as EditionIconController;
    // The event is made by the tile and sent on the tile, so the whole chain of tile, kind and
    // root has to forward it. The request must carry the tile's own edition object, not a copy.
    const event = tile.createEvent(EditionIconController.VIEW_EDITION_EVENT);
    event.editionModel = tile.getEditionModel();
    tile.dispatchEvent(event);
    expect(requests).toHaveLength(1);
    expect(requests[0].editionModel).toBe(tile.getEditionModel());
    expect(appModel.editions).toContain(requests[0].editionModel);
  });
});

describe('after a download', () => {
  // A tile that logs how it is treated. The order of its entries matters: a tile has to be
  // switched on before the reset and off after it.
  class Icon extends EventEmitter {
    calls: string[] = [];
    constructor(readonly edition: { getId(): string }) {
      super();
    }
    getEditionModel() {
      return this.edition;
    }
    setActive(active: boolean) {
      this.calls.push(active ? 'on' : 'off');
    }
    resetView() {
      this.calls.push('reset');
    }
  }

  it('the other tiles of the edition in the grid and the swipe list are rebuilt', () => {
    kindTypes = { [KioskViewType.SCROLLABLE_GRID]: true, [KioskViewType.SWIPE_LIST]: true };
    const kiosk = TemplateOptions.news_rack_root.KIOSK;
    // The block is replaced only while the root is constructed, which is when the views are read.
    // The finally clause puts it back even when the constructor throws, so other tests keep the
    // build's views.
    TemplateOptions.news_rack_root.KIOSK = { ...kiosk, views: [KioskViewType.SCROLLABLE_GRID, KioskViewType.SWIPE_LIST] };
    let root: TestRoot;
    try {
      root = makeRoot();
    } finally {
      TemplateOptions.news_rack_root.KIOSK = kiosk;
    }
    const grid = root.kind(KioskViewType.SCROLLABLE_GRID) as RecordingKind & { bindDownloadButtons?: () => void };
    const swipe = root.kind(KioskViewType.SWIPE_LIST) as RecordingKind & { bindDownloadButtons?: () => void };
    const a = { getId: () => 'a' };
    const sender = new Icon(a);
    // Has its own edition object with the id 'a'. It must still be found, so the tiles are matched
    // by edition id and not by object identity.
    const gridTwin = new Icon({ getId: () => 'a' });
    const other = new Icon({ getId: () => 'b' });
    const swipeTwin = new Icon(a);
    grid.visibleEditionIcons = [sender, gridTwin, other] as unknown as KioskEditionIcon[];
    swipe.visibleEditionIcons = [swipeTwin] as unknown as KioskEditionIcon[];
    swipe.bindDownloadButtons = vi.fn();
    // The sender has already dealt with its own view, so it must be left out; otherwise one reset
    // would lead to another. The tile of edition b must stay untouched as well.
    dispatchAppEvent(EditionIconController.ICON_VIEW_RESET, { icon: sender });
    expect(sender.calls).toEqual([]);
    expect(other.calls).toEqual([]);
    expect(gridTwin.calls).toEqual(['on', 'reset', 'off']);
    expect(swipeTwin.calls).toEqual(['on', 'reset', 'off']);
    // Rebuilt tiles have new buttons, so the swipe list is asked to bind them again, once for the
    // pass.
    expect(swipe.bindDownloadButtons).toHaveBeenCalledTimes(1);
  });
});

describe('choices of a publication', () => {
  // Each row gives the filter type, the choice and the expected map. Choosing 101 with the group
  // 'Newspapers' ticks 103 too, because both are members, while a choice without a group ticks
  // that publication alone. The maps name every publication, with an explicit false for the hidden
  // ones.
  it.each<[string, string, unknown, string | null, Record<string, boolean>]>([
    ['a grouped publication with its group', ListItemType.MULTI_CHECK, 101, 'Newspapers', { '101': true, '102': false, '103': true }],
    ['a grouped publication alone', ListItemType.MULTI_CHECK, 103, null, { '101': false, '102': false, '103': true }],
    ['an ungrouped publication', ListItemType.MULTI_CHECK, 102, null, { '101': false, '102': true, '103': false }],
    ['single select', ListItemType.SINGLE_CHECK, 103, null, { '101': false, '102': false, '103': true }],
  ])('%s: the chosen publication is shown', (_name, type, publication, group, expected) => {
    const root = shownRoot();
    root.publicationFilterType = type;
    const announced: unknown[] = [];
    document.addEventListener(EventTypes.FILTERED_PUB_CHANGED, (e) => announced.push((e as any).pubIds));
    root.onPublicationChoice({ publicationChoice: publication, groupNameChoice: group });
    expect(root.settings!.pubFilters).toEqual(expected);
    // The last publication keeps the type in which it was passed, a number here, while the keys of
    // the filter map are strings.
    expect(root.settings!.lastPublicationId).toBe(publication);
    expect(JSON.parse(localStorage.getItem('tessary.nr')!).pubFilters).toEqual(expected);
    // The announcement names the chosen publication itself. It does so even when its group was
    // ticked along with it, and for 103, which has no edition in the default data.
    expect(announced.at(-1)).toEqual([publication]);
    // The filter pass ran with the new filter.
    const shown = appModel.editions.filter((e) => expected[String(e.pub)]).map((e) => e.id);
    // The group row gives 'visible a,c' and the ungrouped row 'visible b'. In both rows that
    // choose 103 alone no edition matches, and the expected entry is 'visible ' with an empty
    // list.
    expect(root.kind(KioskViewType.TAMSEL).calls.at(-1)).toBe(`visible ${shown.join(',')}`);
  });

  it('a slide opens the library on its publications without switching the settings', () => {
    const root = shownRoot();
    const announced: unknown[] = [];
    document.addEventListener(EventTypes.FILTERED_PUB_CHANGED, (e) => announced.push([(e as any).pubIds, (e as any).onlySampleEdition]));
    // The raw text of the library record is kept, so that a write of any field would show up in
    // the comparison after the slide was opened.
    const before = localStorage.getItem(SubKioskTypes.LIBRARY_SUB_KIOSK);
    dispatchAppEvent(EventTypes.TAMSEL_OTHER_PUB_SELECTED, { pubIds: [102], slideLabel: 'Weekend', onlySampleEdition: false });
    expect(root.getSelectedViewEntry()?.getViewType()).toBe(KioskViewType.LIBRARY);
    // Only b belongs to 102. The restriction comes from the slide filter on the kind and not from
    // the stored filters, which is why the unfiltered library below can show a,b,c again without
    // any record being changed.
    expect(root.kind(KioskViewType.LIBRARY).calls.at(-1)).toBe('visible b');
    expect(root.kind(KioskViewType.LIBRARY).slideFilter?.slideLabel).toBe('Weekend');
    expect(announced.at(-1)).toEqual([[102], false]);
    expect(localStorage.getItem(SubKioskTypes.LIBRARY_SUB_KIOSK)).toBe(before);
    root.showUnfilteredLibraryView();
    expect(root.kind(KioskViewType.LIBRARY).calls.at(-1)).toBe('visible a,b,c');
  });
});

describe('navigation', () => {
  /** A covering screen that opens only over an active root, as the real ones do. */
  class FakeScreen extends EventEmitter {
    root: { active: boolean; setKioskActive(active: boolean): void } | null = null;
    showing = false;
    shown: unknown[][] = [];
    setKioskRoot(root: FakeScreen['root']) {
      this.root = root;
    }
    show(...args: unknown[]) {
      // The screen opens only over an active root, and opening makes the root inactive. A second
      // screen is therefore refused until the first is disposed, so a handler has to close the old
      // screen before it shows the new one.
      if (!this.root?.active || this.showing) return;
      this.showing = true;
      this.shown.push(args);
      this.root.setKioskActive(false);
    }
    override dispose() {
      // Handlers dispose screens without asking whether they are open. Without this guard, closing
      // an already closed screen would make the root active under another screen that is still
      // showing.
      if (!this.showing) return;
      this.showing = false;
      // The emitter's own dispose is not called, so listeners on the screen survive its closing.
      // The same object is opened and closed many times in a root's life.
      this.root!.setKioskActive(true);
    }
    isActiveView() {
      return this.showing;
    }
  }

  let bookmarks: FakeScreen;
  let downloads: FakeScreen;
  let settingsList: FakeScreen;
  let pubChanges: unknown[];
  // The event carries either a list of ids or a single value such as 'ALL'; whichever is present
  // is recorded, so one array shows both forms.
  const onPubChange = (e: Event) => pubChanges.push((e as any).pubIds ?? (e as any).pubId);

  beforeEach(() => {
    // The navigation bar waits for the device information before it is ready, and a resolved
    // promise keeps that short. With isPhone false the filter buttons stay on the bar instead of
    // moving into its menu.
    uiRegistry.use({ device: { getDeviceInfoPromise: () => Promise.resolve({} as never), isPhone: () => false } });
    bookmarks = new FakeScreen();
    downloads = new FakeScreen();
    settingsList = new FakeScreen();
    // Registered before a root exists, because the root introduces itself to these three screens
    // during its set-up; screens registered later would have no root to cover.
    kioskRegistry.use({ bookmarks, downloads, settingsList });
    pubChanges = [];
    document.addEventListener(EventTypes.CURRENT_PUB_CHANGED, onPubChange);
  });
  afterEach(() => {
    document.removeEventListener(EventTypes.CURRENT_PUB_CHANGED, onPubChange);
    // The live-news controller is global and one test sets its own, so it is taken out again
    // together with the listener and the registered services.
    CurrentLiveNews.setController(null);
    uiRegistry.reset();
  });

  // The bar finishes its set-up in a promise, and its buttons cannot be pressed before. Awaiting
  // works under the fake clock because promises do not depend on timers. Announcements made during
  // start-up are dropped so that a test sees only those it causes.
  async function navRoot(): Promise<TestRoot> {
    const root = shownRoot();
    await root.navBar!.getIsInitializedPromise();
    pubChanges.length = 0;
    return root;
  }
  // Presses the button through the bar's own object. For a type that the bar does not offer the
  // lookup gives null and the call throws, which is why barTap sends the event by hand.
  const press = (root: KioskRoot, type: string) => root.navBar!.getNavBarButton(type)!.press();
  /** A bar tap of a button type that this build's bar does not offer. */
  const barTap = (root: KioskRoot, type: string) =>
    root.navBar!.dispatchEvent({ type: NavBar.BUTTON_TAP, button: { getType: () => type, getView: () => document.body } } as never);
  // Imitates a tap in the bar's menu. Built-in entries are told apart by their type; a configured
  // entry has the type null and brings its description in the data.
  const menuTap = (root: KioskRoot, type: string | null, data: unknown = null) =>
    root.navBar!.dispatchEvent({ type: NavBar.MENU_TAP, item: { getType: () => type, getData: () => data } } as never);
  const selectedType = (root: KioskRoot) => root.getSelectedViewEntry()?.getViewType();
  const record = (key: string) => JSON.parse(localStorage.getItem(key)!);

  it('Home after the library saves the library record, loads the kiosk record and announces the publication of the first visible edition', async () => {
    const root = await navRoot();
    press(root, NavBarButtons.LIBRARY);
    expect(selectedType(root)).toBe(KioskViewType.LIBRARY);
    expect(root.currentSubKioskKey).toBe(SubKioskTypes.LIBRARY_SUB_KIOSK);
    expect(pubChanges).toEqual(['ALL']);
    // The reader narrows the library.
    root.settings!.pubFilters = { '101': false };
    pubChanges.length = 0;
    // With 101 unticked in the library's record only b of publication 102 is left, and so '102' is
    // the publication announced while that record is still in force.
    press(root, NavBarButtons.KIOSK);
    expect(record(SubKioskTypes.LIBRARY_SUB_KIOSK).pubFilters).toEqual({ '101': false });
    expect(root.currentSubKioskKey).toBe(SubKioskTypes.KIOSK_SUB_KIOSK);
    expect(root.settings!.pubFilters).toBeNull();
    // Saving writes the current record under its own key and under the shared one, so the two are
    // equal directly after a switch. This also shows that the library's narrowed filter did not
    // leak into the kiosk's record.
    expect(record(SubKioskTypes.KIOSK_SETTINGS_KEY)).toEqual(record(SubKioskTypes.KIOSK_SUB_KIOSK));
    expect(selectedType(root)).toBe(KioskViewType.TAMSEL);
    // The rack selection runs before the records switch: its first visible edition is the library filter's.
    expect(pubChanges).toEqual([['102']]);
    // Leaving the library ends its manage mode and its downloaded-only display, in this order;
    // both would otherwise still be set when the reader comes back.
    expect(root.kind(KioskViewType.LIBRARY).controls).toEqual(['manage off', 'downloads only false']);
    // The kiosk record's own filter pass follows.
    expect(root.kind(KioskViewType.TAMSEL).calls.at(-1)).toBe('visible a,b,c');
  });

  it('the screens of the bar are reported: home, library, bookmarks (also from the menu), home again', async () => {
    const shown = vi.spyOn(statsManager, 'kioskScreenShown').mockImplementation(() => {});
    const root = await navRoot();
    expect(shown.mock.calls.map(([type]) => type)).toEqual([ScreenType.MAIN_KIOSK]);
    press(root, NavBarButtons.LIBRARY);
    // The clock runs after each step because reports made in one turn of the event loop collapse
    // into the last one. Without these runs only the final screen would be counted.
    vi.advanceTimersByTime(0);
    press(root, NavBarButtons.BOOKMARKS);
    vi.advanceTimersByTime(0);
    press(root, NavBarButtons.KIOSK);
    vi.advanceTimersByTime(0);
    menuTap(root, NavBarMenuItems.BOOKMARKS);
    vi.advanceTimersByTime(0);
    expect(shown.mock.calls.map(([type]) => type)).toEqual([
      ScreenType.MAIN_KIOSK,
      ScreenType.KIOSK_ARCHIVE,
      ScreenType.KIOSK_BOOKMARKS,
      ScreenType.MAIN_KIOSK,
      ScreenType.KIOSK_BOOKMARKS,
    ]);
    // Back from an edition, the screen on show is reported again.
    root.hide();
    root.show();
    vi.advanceTimersByTime(0);
    expect(shown.mock.calls.at(-1)).toEqual([ScreenType.KIOSK_BOOKMARKS]);
  });

  it('the settings list from the menu closes from the selected button, which then does nothing again', async () => {
    // The option is global and decides between the settings list and the settings dialog. The
    // finally clause deletes it again, so that tests which expect the dialog are not affected.
    TemplateOptions.use_settings_list_view = true;
    try {
      const root = await navRoot();
      const selected = root.navBar!.getSelectedButtonType()!;
      expect(selected).toBe(NavBarButtons.KIOSK);
      menuTap(root, NavBarMenuItems.SETTINGS);
      expect(settingsList.isActiveView()).toBe(true);
      expect(root.active).toBe(false);
      // A tap on the element, not a call of `press`: the button is the selected one already, and
      // the test is about what the bar makes of a touch on it. While the list covers the root,
      // that touch means closing the list.
      new TouchScript().tap(root.navBar!.getNavBarButton(selected)!.getView(), 1, 1);
      expect(settingsList.isActiveView()).toBe(false);
      expect(root.active).toBe(true);
      expect(selectedType(root)).toBe(KioskViewType.TAMSEL);
      expect(root.navBar!.getSelectedButtonType()).toBe(selected);
      // With the home screen on show, the selected button's tap changes nothing.
      const passes = root.kind(KioskViewType.TAMSEL).calls.length;
      new TouchScript().tap(root.navBar!.getNavBarButton(selected)!.getView(), 1, 1);
      // Counting the logged calls shows that no filter pass ran, which a look at the unchanged
      // view type alone would not reveal.
      expect(root.kind(KioskViewType.TAMSEL).calls.length).toBe(passes);
      // From the library too: its own button leads back to it.
      press(root, NavBarButtons.LIBRARY);
      menuTap(root, NavBarMenuItems.SETTINGS);
      expect(settingsList.isActiveView()).toBe(true);
      new TouchScript().tap(root.navBar!.getNavBarButton(NavBarButtons.LIBRARY)!.getView(), 1, 1);
      expect(settingsList.isActiveView()).toBe(false);
      expect(selectedType(root)).toBe(KioskViewType.LIBRARY);
    } finally {
      delete TemplateOptions.use_settings_list_view;
    }
  });

  it('the library back button and, after a slide opened the library, the Home button lead back to the home screen', async () => {
    // Uses the plain root because the back event has to come from an actual Library object; the
    // recording kind has no back button.
    const root = new KioskRoot();
    roots.push(root);
    root.show();
    vi.advanceTimersByTime(0);
    await root.navBar!.getIsInitializedPromise();
    const library = root.getViewEntry(KioskViewType.LIBRARY)!.getKiosk() as Library;
    press(root, NavBarButtons.LIBRARY);
    expect(root.getSelectedViewEntry()!.getKiosk()).toBe(library);
    library.dispatchEvent({ type: Library.BACK_EVENT });
    expect(root.getSelectedViewEntry()?.getViewType()).toBe(KioskViewType.TAMSEL);
    expect(root.navBar!.getSelectedButtonType()).toBe(NavBarButtons.KIOSK);

    dispatchAppEvent(EventTypes.TAMSEL_OTHER_PUB_SELECTED, { pubIds: [102], slideLabel: 'Weekend', onlySampleEdition: false });
    expect(root.getSelectedViewEntry()!.getKiosk()).toBe(library);
    // The slide was not opened by a press on the bar, yet the bar must follow to the library
    // button. If it still showed Home as selected, the press below would be one on a selected
    // button and would lead nowhere.
    expect(root.navBar!.getSelectedButtonType()).toBe(NavBarButtons.LIBRARY);
    root.navBar!.getNavBarButton(NavBarButtons.KIOSK)!.press();
    expect(root.getSelectedViewEntry()?.getViewType()).toBe(KioskViewType.TAMSEL);
    // The slide filter is gone from every view.
    expect(library.slideFilter).toBeNull();
    (root.getViewEntry(KioskViewType.TAMSEL)!.getKiosk() as EditionsTamselKiosk).dispose();
  });

  it('the bookmarks back event leads back to the home screen', async () => {
    const root = await navRoot();
    press(root, NavBarButtons.LIBRARY);
    // Bookmarks are a shared screen and not a kind of the root, so the root has to listen on the
    // registered service itself. The library is selected first to make the return visible.
    bookmarks.dispatchEvent({ type: BOOKMARKS_BACK_EVENT });
    expect(selectedType(root)).toBe(KioskViewType.TAMSEL);
  });

  it('Downloads switches the records and marks the library downloaded-only, but the home screen stays', async () => {
    const root = await navRoot();
    // A marker that tells the records apart: it is set in the kiosk's record, must be saved there
    // by the switch, and must be missing from the downloads record that is loaded next.
    root.settings!.lastGroupName = 'kiosk';
    barTap(root, NavBarButtons.DOWNLOADS);
    expect(record(SubKioskTypes.KIOSK_SUB_KIOSK).lastGroupName).toBe('kiosk');
    expect(root.currentSubKioskKey).toBe(SubKioskTypes.DOWNLOADS_SUB_KIOSK);
    expect(root.settings!.lastGroupName).toBeNull();
    expect(root.kind(KioskViewType.LIBRARY).controls).toEqual(['downloads only true']);
    // The records and the library's mode change, but the view does not. Code that runs after this
    // tap must not conclude the visible view from the sub-kiosk key.
    expect(selectedType(root)).toBe(KioskViewType.TAMSEL);
  });

  it('HTML shows no PDF edition, PDF only PDF editions, Home both', async () => {
    // Only p1 is a PDF edition and all three have different ids, so the lists h1,h2 and p1 and the
    // full one show each rack type on its own.
    appModel.editions = [new Edition('h1', 101, '2024-05-07'), new Edition('p1', 101, '2024-05-06', false, true), new Edition('h2', 102, '2024-05-05')];
    const root = await navRoot();
    const tamsel = root.kind(KioskViewType.TAMSEL);
    press(root, NavBarButtons.HTML);
    expect(tamsel.calls.at(-1)).toBe('visible h1,h2');
    press(root, NavBarButtons.EPAPER);
    expect(tamsel.calls.at(-1)).toBe('visible p1');
    // The announcement follows the first visible edition: with PDF only that is p1, which belongs
    // to 101.
    expect(pubChanges.at(-1)).toEqual(['101']);
    press(root, NavBarButtons.KIOSK);
    expect(tamsel.calls.at(-1)).toBe('visible h1,p1,h2');
  });

  it('HTML and PDF switch the records first, so the rack type is stored in the kiosk record', async () => {
    const root = await navRoot();
    press(root, NavBarButtons.LIBRARY);
    barTap(root, NavBarButtons.EPAPER);
    expect(root.currentSubKioskKey).toBe(SubKioskTypes.KIOSK_SUB_KIOSK);
    expect(record(SubKioskTypes.KIOSK_SUB_KIOSK).lastNewsRackType).toBe(NewsRackType.PDV);
    // The rack type is written into whichever record is current. Had it been set before the
    // switch, the value would have landed here, in the record of the library that the reader was
    // leaving.
    expect(record(SubKioskTypes.LIBRARY_SUB_KIOSK).lastNewsRackType).toBeNull();
    expect(selectedType(root)).toBe(KioskViewType.TAMSEL);
  });

  // Each row names a way out, then whether bookmarks and my downloads are still open afterwards. A
  // target keeps its own screen and closes the other; Home and the library close both.
  it.each<[string, boolean, boolean, (root: KioskRoot) => void]>([
    ['the Bookmarks button', true, false, (root) => press(root, NavBarButtons.BOOKMARKS)],
    ['the Bookmarks menu entry', true, false, (root) => menuTap(root, NavBarMenuItems.BOOKMARKS)],
    [
      'the Home button',
      false,
      false,
      (root) => {
        // Home is the selected button at the start, and a press on the selected button would not
        // count as navigation. Selecting the library button first makes it a change.
        root.navBar!.setSelectedButton(NavBarButtons.LIBRARY);
        press(root, NavBarButtons.KIOSK);
      },
    ],
    ['the Library button', false, false, (root) => press(root, NavBarButtons.LIBRARY)],
    ['the Library menu entry', false, false, (root) => menuTap(root, NavBarMenuItems.LIBRARY)],
    ['the Downloads button', false, true, (root) => barTap(root, NavBarButtons.DOWNLOADS)],
  ])('leaving for %s: bookmarks kept %s, my downloads kept %s', async (_name, keepsBookmarks, keepsDownloads, tapTarget) => {
    const root = await navRoot();
    const live = { isOpen: () => false, isLiveNewsEnabled: () => true, showNoPubs: vi.fn() };
    CurrentLiveNews.setController(live);
    // Both screens as if open (the handlers keep at most one open themselves).
    bookmarks.showing = downloads.showing = true;
    // Both fakes get a root of their own that ignores activation. Disposing one of them therefore
    // does not switch the tested root on, and `show` is refused because this root is inactive.
    bookmarks.root = downloads.root = { active: false, setKioskActive: () => {} };
    const filtered: unknown[] = [];
    // The listener removes itself after the first event, so only the announcement that comes first
    // is compared; the ones made by the navigation that follows are left out.
    document.addEventListener(EventTypes.FILTERED_PUB_CHANGED, (e) => filtered.push((e as any).pubIds), { once: true });
    tapTarget(root);
    expect(bookmarks.isActiveView()).toBe(keepsBookmarks);
    expect(downloads.isActiveView()).toBe(keepsDownloads);
    expect(live.showNoPubs).toHaveBeenCalled();
    // The last filtered publications go out again first.
    expect(filtered).toEqual([root.getLastFilteredPubIds()]);
  });

  it('the live-news button opens the panel and leaves the screens as they are', async () => {
    const root = await navRoot();
    bookmarks.showing = true;
    const pages: Event[] = [];
    // Listened for once on the document, since the panel is asked for by an app event. The
    // bookmarks flag set above must survive, as the panel lies over the screens and replaces none
    // of them.
    document.addEventListener(EventTypes.LIVE_NEWS_DISPLAY_PAGE, (e) => pages.push(e), { once: true });
    barTap(root, NavBarButtons.LIVE_NEWS);
    expect(pages).toHaveLength(1);
    expect(bookmarks.isActiveView()).toBe(true);
  });

  it('the Bookmarks button opens the bookmarks screen over the bookmarks record with every edition', async () => {
    const root = await navRoot();
    press(root, NavBarButtons.BOOKMARKS);
    expect(root.currentSubKioskKey).toBe(SubKioskTypes.BOOKMARKS_SUB_KIOSK);
    // toEqual compares the content, so the screen may receive a copy of the model's list. One
    // entry in `shown` also proves that the screen was opened exactly once.
    expect(bookmarks.shown).toEqual([[appModel.editions, root.tabBar]]);
    expect(root.active).toBe(false);
  });

  it('menu entries: account opens the login dialog, settings the settings dialog', async () => {
    const login = { show: vi.fn() };
    const showSettingsDialog = vi.fn();
    // The dialog must be an emitter, because the root attaches its login, logout and closing
    // listeners to it before calling `show`. `close` is needed as well, since applying the login
    // behaviour closes an open dialog.
    kioskRegistry.use({ createLoginDialog: () => Object.assign(new EventEmitter(), login, { close: vi.fn() }), showSettingsDialog });
    const root = await navRoot();
    menuTap(root, NavBarMenuItems.ACCOUNT);
    menuTap(root, NavBarMenuItems.SETTINGS);
    expect(login.show).toHaveBeenCalledTimes(1);
    expect(showSettingsDialog).toHaveBeenCalledTimes(1);
    // Neither entry leads to another sub-kiosk, so the settings record in use has to stay the
    // kiosk's.
    expect(root.currentSubKioskKey).toBe(SubKioskTypes.KIOSK_SUB_KIOSK);
  });

  it('a configured link opens in the in-app browser and the login behaviour is applied 100 ms later', async () => {
    const root = await navRoot();
    const open = vi.spyOn(vantrelPlugin, 'showWebPage').mockImplementation(() => {});
    const apply = vi.spyOn(root, 'applyLoginBehavior');
    menuTap(root, null, { type: 'link', name: 'Site', url: 'https://www.tessary.example/' });
    expect(open).toHaveBeenCalledWith('https://www.tessary.example/');
    // The two steps of 99 and 1 ms pin the delay to exactly 100 ms: nothing may have run just
    // before it, and one call must have been made when it is reached.
    vi.advanceTimersByTime(99);
    expect(apply).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('a configured dialog entry shows its information dialog', async () => {
    const root = await navRoot();
    // The content key has no text in the language data. The entry's title is what has to appear,
    // and a missing text must not keep the dialog from opening.
    menuTap(root, null, { type: 'dialog', title: 'About us', contentKey: 'no-such-key' });
    expect(document.body.textContent).toContain('About us');
  });

  // The type is compared exactly: 'LINK' in capitals, an unknown type, a missing one and missing
  // data are all ignored, even when a url is given.
  it.each([{ type: 'action', url: 'https://www.tessary.example/' }, { type: 'LINK', url: 'https://www.tessary.example/' }, { url: 'https://x.example/' }, null])(
    'a configured entry %j does nothing',
    async (data) => {
      const root = await navRoot();
      const open = vi.spyOn(vantrelPlugin, 'showWebPage').mockImplementation(() => {});
      // The number of pending timers is compared too, because a handled link would also schedule
      // the login behaviour 100 ms later. An ignored entry must not start that delay either.
      const timers = vi.getTimerCount();
      const before = document.body.innerHTML;
      menuTap(root, null, data);
      expect(open).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(timers);
      expect(document.body.innerHTML).toBe(before);
    },
  );

  describe('the filter menus of the navigation bar', () => {
    // Looks the entry up at each call, since a popover is rebuilt or replaced between steps. The
    // assertion hides a possible null, and some tests check for exactly that to show that a menu
    // has gone.
    const entry = (key: string) => document.querySelector<HTMLElement>(`#app-content .tq-popover [data-key="${key}"]`)!;
    const tapEntry = (key: string) => new TouchScript().tap(entry(key), 1, 1);
    let filtered: unknown[];
    const onFiltered = (e: Event) => filtered.push((e as any).pubIds);
    beforeEach(() => {
      filtered = [];
      document.addEventListener(EventTypes.FILTERED_PUB_CHANGED, onFiltered);
      // Chosen so that the filters cut differently: a, c and d are of 2024, b and e of 2023, while
      // publication 103 has a and d, 101 has c and e, and 102 has b alone. The first appearances
      // run 103, 102, 101, which differs from the numeric order.
      appModel.editions = [
        new Edition('a', 103, '2024-05-07'),
        new Edition('b', 102, '2023-05-06'),
        new Edition('c', 101, '2024-05-05'),
        new Edition('d', 103, '2024-04-05'),
        new Edition('e', 101, '2023-01-05'),
      ];
    });
    afterEach(() => document.removeEventListener(EventTypes.FILTERED_PUB_CHANGED, onFiltered));

    it('unticking a year saves the years under the current sub-kiosk key and "tessary.nr"; the publications left go out in order of first appearance', async () => {
      const root = await navRoot();
      press(root, NavBarButtons.LIBRARY);
      press(root, NavBarButtons.YEARFILTER);
      expect(entry('2024')).not.toBeNull();
      // Opening the library announced publications already, so the record is cleared just before
      // the tap; the single entry expected below belongs to the unticked year.
      filtered.length = 0;
      tapEntry('2023');
      // Unticking one year also unticks the entry for all years, while the other year keeps an
      // explicit true.
      const years = { 'all-years': false, '2024': true, '2023': false };
      expect(record(SubKioskTypes.LIBRARY_SUB_KIOSK).yearFilters).toEqual(years);
      expect(record(SubKioskTypes.KIOSK_SETTINGS_KEY).yearFilters).toEqual(years);
      expect(record(SubKioskTypes.KIOSK_SUB_KIOSK).yearFilters).toBeNull();
      expect(root.kind(KioskViewType.LIBRARY).calls.at(-1)).toBe('visible a,c,d');
      // The editions left are a, c and d with the publications 103, 101 and 103. The repeat is
      // dropped and the order of appearance is kept; a sorted list would begin with 101.
      expect(filtered).toEqual([['103', '101']]);
    });

    it('the publication button shows the menu at the button; unticking a publication leaves the others in the kiosk and survives a restart', async () => {
      let root = await navRoot();
      press(root, NavBarButtons.PUBFILTER);
      const popover = document.querySelector('#app-content .tq-popover')!;
      expect(popover).not.toBeNull();
      // The order is fixed: the entry for all, the group's heading, the members 101 and 103 under
      // it, and then 102, which belongs to no group.
      expect(Array.from(popover.querySelectorAll('[data-key]')).map((e) => e.getAttribute('data-key'))).toEqual(['select-all', 'group', '101', '103', '102']);
      tapEntry('103');
      // Without 103 the editions a and d disappear. The expected map also shows the entry for all
      // unticked, because not every publication is chosen any more.
      expect(root.kind(KioskViewType.TAMSEL).calls.at(-1)).toBe('visible b,c,e');
      expect(record(SubKioskTypes.KIOSK_SUB_KIOSK).pubFilters).toEqual({ 'select-all': false, '101': true, '103': false, '102': true });
      root.dispose();
      // The root was disposed here to imitate the end of the app, so it is taken off the list and
      // the clean-up does not dispose it a second time.
      roots.splice(roots.indexOf(root), 1);
      root = await navRoot();
      expect(root.kind(KioskViewType.TAMSEL).calls.at(-1)).toBe('visible b,c,e');
      press(root, NavBarButtons.PUBFILTER);
      // The new root builds its menu from the stored map, so the tick marks have to agree with the
      // list that is filtered by the same map.
      expect(entry('103').classList.contains('selected')).toBe(false);
      expect(entry('101').classList.contains('selected')).toBe(true);
    });

    it('a publication unticked, then the library, then a restart: the kiosk starts with its own record and keeps the choice', async () => {
      let root = await navRoot();
      press(root, NavBarButtons.PUBFILTER);
      tapEntry('103');
      // The whole record is kept for comparison after the restart, so a change to any field by the
      // library visit or by the second root's first save would be noticed, not just a lost filter.
      const kiosk = record(SubKioskTypes.KIOSK_SUB_KIOSK);
      press(root, NavBarButtons.LIBRARY);
      // The library's record is the one saved last.
      expect(record(SubKioskTypes.KIOSK_SETTINGS_KEY).pubFilters).toBeNull();
      root.dispose();
      roots.splice(roots.indexOf(root), 1);
      root = await navRoot();
      expect(root.currentSubKioskKey).toBe(SubKioskTypes.KIOSK_SUB_KIOSK);
      // The value proves which record the root started from: the shared one holds the library's
      // null filter at this moment, so reading that one would have given null here.
      expect(root.settings!.pubFilters).toEqual({ 'select-all': false, '101': true, '103': false, '102': true });
      expect(record(SubKioskTypes.KIOSK_SUB_KIOSK)).toEqual(kiosk);
      expect(root.kind(KioskViewType.TAMSEL).calls.at(-1)).toBe('visible b,c,e');
    });

    it('on a phone the filter buttons are entries of the bar\'s menu: each opens its menu in place of the other, and the home button stays selected', async () => {
      // Replaces the device registered by the outer beforeEach and has to come before the root,
      // since the bar decides during its set-up whether the filter buttons go into the menu.
      uiRegistry.use({ device: { getDeviceInfoPromise: () => Promise.resolve({} as never), isPhone: () => true } });
      const root = await navRoot();
      const navBar = root.navBar!;
      expect(navBar.getNavBarButton(NavBarButtons.PUBFILTER)).toBeNull();
      expect(navBar.getNavBarButton(NavBarButtons.YEARFILTER)).toBeNull();
      const selected = navBar.getSelectedButtonType();
      expect(selected).not.toBeNull();
      const item = (type: string) => navBar.getMenuItems().find((i) => i.getType() === type)!;
      const popovers = () => document.querySelectorAll('#app-content .tq-popover');
      new TouchScript().tap(item(NavBarButtons.PUBFILTER).getView(), 1, 1);
      expect(popovers()).toHaveLength(1);
      expect(entry('101')).not.toBeNull();
      new TouchScript().tap(item(NavBarButtons.YEARFILTER).getView(), 1, 1);
      // Still one popover after the second tap: the first menu is closed and not just covered. The
      // checks on the entries show that it is the year menu that is left.
      expect(popovers()).toHaveLength(1);
      expect(entry('101')).toBeNull();
      expect(entry('2024')).not.toBeNull();
      expect(navBar.getSelectedButtonType()).toBe(selected);
      // Opening the two menus must not filter anything, so the last list handed over is still the
      // complete one.
      expect(root.kind(KioskViewType.TAMSEL).calls.at(-1)).toBe('visible a,b,c,d,e');
    });

    it('a stored record whose filter maps are texts, lists or numbers reads as unset: the filter pass and a publication choice go on', async () => {
      // Each map has a wrong type on purpose, among them a list, which typeof also calls an
      // object, and a group map whose inner value is a text. A check for an object alone would let
      // some of them through to the filters.
      const broken = JSON.stringify({ pubFilters: 'abc', yearFilters: [false], monthFilters: 7, languageFilters: 'x', pubGroupFilters: { Newspapers: 'y' } });
      for (const key of [SubKioskTypes.KIOSK_SETTINGS_KEY, SubKioskTypes.KIOSK_SUB_KIOSK]) localStorage.setItem(key, broken);
      const root = await navRoot();
      expect(root.kind(KioskViewType.TAMSEL).calls.at(-1)).toBe('visible a,b,c,d,e');
      root.onPublicationChoice({ publicationChoice: 101, groupNameChoice: 'Newspapers' });
      // The choice ticks the group's members 101 and 103, which removes only b. The new map is
      // built afresh, with nothing of the unreadable one left in it.
      expect(root.kind(KioskViewType.TAMSEL).calls.at(-1)).toBe('visible a,c,d,e');
      const stored = record(SubKioskTypes.KIOSK_SUB_KIOSK);
      expect(stored.pubFilters).toEqual({ '101': true, '102': false, '103': true });
      expect(stored.yearFilters).toBeNull();
      // The text 'null' would mean that a missing record had been serialised. After the repair
      // both keys must hold proper records again.
      for (const key of [SubKioskTypes.KIOSK_SETTINGS_KEY, SubKioskTypes.KIOSK_SUB_KIOSK]) expect(localStorage.getItem(key)).not.toBe('null');
    });

    it('a full store while a choice is saved: the error is logged, the stored record stays and the kiosk still filters', async () => {
      const root = await navRoot();
      press(root, NavBarButtons.PUBFILTER);
      const before = localStorage.getItem(SubKioskTypes.KIOSK_SUB_KIOSK);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Every write fails from here on as in a full store. The spy is removed in the finally
      // clause, so that neither the checks below nor later tests run with a store that refuses to
      // save.
      const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      try {
        tapEntry('101');
      } finally {
        full.mockRestore();
      }
      expect(localStorage.getItem(SubKioskTypes.KIOSK_SUB_KIOSK)).toBe(before);
      expect(errors.mock.calls.flat().join(' ')).toContain('tessary.nr_kiosk');
      // The choice counts for the running app although it could not be stored: without 101 the
      // editions c and e are gone. After a restart the old record would apply.
      expect(root.kind(KioskViewType.TAMSEL).calls.at(-1)).toBe('visible a,b,d');
    });
  });

  describe('on a root page with a header home button and a tab bar', () => {
    const TAB_ROOT = 'kiosk_test_navigation_root';
    // A group makes the button one of a set in which selecting one releases the others; without it
    // the attribute is left out altogether.
    const tabButton = (key: string, group = '') =>
      `<div class="tq-tab-bar-btn" data-key="${key}"${group ? ` data-toggleGroupId="${group}"` : ''}><span class="label">${key}</span></div>`;
    // Compiled once when the tests are collected, under a name of its own, so the build's root
    // page is not replaced. Which page a root uses is decided by the template entry that
    // beforeEach sets.
    screenTemplates.compileAppTemplate(
      TAB_ROOT,
      `<div class="news-rack-root"><div class="header"><span class="home">Home</span></div><div class="news-rack-content"><div class="news-rack-container"></div></div><div class="tq-tab-bar">${[
        tabButton('gridView', 'views'),
        tabButton('coverFlowView', 'views'),
        ...['downloadedOnly', 'bookmarks', 'my-downloads', 'pubFilter', 'yearFilter', 'search', 'settings'].map((key) => tabButton(key)),
      ].join('')}</div></div>`,
    );
    let savedEntry: unknown;
    let savedKiosk: unknown;
    beforeEach(() => {
      savedEntry = TemplateOptions.templates.news_rack_root;
      savedKiosk = TemplateOptions.news_rack_root.KIOSK;
      TemplateOptions.templates.news_rack_root = { name: TAB_ROOT, options: { KIOSK: true } };
      TemplateOptions.news_rack_root.KIOSK = { views: [KioskViewType.LIST, KioskViewType.GRID, KioskViewType.COVER_FLOW], defaultView: KioskViewType.GRID };
      // Runs after the file's outer beforeEach, which has just set the two default kinds. The
      // assignment must therefore be made here and not when the tests are collected.
      kindTypes = { [KioskViewType.LIST]: true, [KioskViewType.GRID]: true, [KioskViewType.COVER_FLOW]: true };
    });
    afterEach(() => {
      TemplateOptions.templates.news_rack_root = savedEntry;
      TemplateOptions.news_rack_root.KIOSK = savedKiosk;
    });

    const tap = (root: KioskRoot, selector: string) => new TouchScript().tap(root.getView()!.querySelector(selector)!, 1, 1);
    const tapKey = (root: KioskRoot, key: string) => tap(root, `[data-key="${key}"]`);
    const classes = (root: KioskRoot, key: string) => root.getView()!.querySelector(`[data-key="${key}"]`)!.className;

    it('home, then grid: the month filters are all shown while home is selected and come back afterwards, each change saved', () => {
      const root = shownRoot();
      expect(selectedType(root)).toBe(KioskViewType.GRID);
      const months = { 'all-months': false, '202405': true, '202404': false };
      // A copy is stored because the root changes its settings while home is selected; `months`
      // itself must stay as it was for the comparison at the end.
      root.settings!.monthFilters = { ...months };
      tap(root, '.header .home');
      expect(selectedType(root)).toBe(KioskViewType.LIST);
      // Each known month is set to true, not the whole map to null, so the keys remain. The
      // set-aside values are kept by the root, and the opened map is what the record holds
      // meanwhile.
      expect(root.settings!.monthFilters).toEqual({ 'all-months': true, '202405': true, '202404': true });
      expect(record(SubKioskTypes.KIOSK_SUB_KIOSK).monthFilters).toEqual(root.settings!.monthFilters);
      expect(root.kind(KioskViewType.LIST).calls.at(-1)).toBe('visible a,b,c');
      // Home again sets nothing aside a second time.
      tap(root, '.header .home');
      // Home was tapped twice before this. If the second tap had set the months aside again, the
      // opened map would have replaced the reader's choice and the grid would now get everything
      // ticked.
      tapKey(root, 'gridView');
      expect(selectedType(root)).toBe(KioskViewType.GRID);
      expect(root.settings!.monthFilters).toEqual(months);
      expect(record(SubKioskTypes.KIOSK_SUB_KIOSK).monthFilters).toEqual(months);
      // Editions a, b and c are all of May 2024. The empty list fits keys built from a Date's
      // zero-based month, where May 2024 is '202404', the entry that is unticked here.
      expect(root.kind(KioskViewType.GRID).calls.at(-1)).toBe('visible ');
    });

    it('downloaded-only: shows the downloaded editions in the list view; set on twice, the second call does nothing', () => {
      const root = shownRoot();
      // Calls the navigation directly, because a tap on the button toggles the mode and could not
      // ask for the same state twice.
      const setDownloadedOnly = (on: boolean) => root.navigation.setDownloadedOnly(on);
      tapKey(root, 'downloadedOnly');
      expect(root.isDownloadedOnly()).toBe(true);
      expect(selectedType(root)).toBe(KioskViewType.LIST);
      const list = root.kind(KioskViewType.LIST);
      expect(list.controls).toEqual(['edit true']);
      // Only b is viewable, so it alone counts as downloaded. The list view is put into edit mode
      // at the same time, and the filter buttons are disabled while the mode lasts.
      expect(list.calls.at(-1)).toBe('visible b');
      expect(classes(root, 'downloadedOnly')).toContain('selected');
      for (const key of ['pubFilter', 'yearFilter', 'search']) expect(classes(root, key)).toContain('disabled');
      const calls = list.calls.length;
      setDownloadedOnly(true);
      // Comparing the length of the log shows that the repeated call left before any filter pass
      // or change of edit mode.
      expect(list.calls).toHaveLength(calls);
      expect(list.controls).toEqual(['edit true']);
      // The header home button keeps the mode; the grid button leaves it for the default view.
      tap(root, '.header .home');
      expect(root.isDownloadedOnly()).toBe(true);
      tapKey(root, 'gridView');
      expect(root.isDownloadedOnly()).toBe(false);
      // Leaving the mode has to switch the list view's edit mode off again, even though the list
      // is no longer the selected view afterwards.
      expect(list.controls).toEqual(['edit true', 'edit false']);
      expect(selectedType(root)).toBe(KioskViewType.GRID);
      for (const key of ['downloadedOnly', 'pubFilter', 'yearFilter', 'search']) expect(classes(root, key)).not.toMatch(/selected|disabled/);
    });

    it('the cover-flow button leaves downloaded-only mode too', () => {
      const root = shownRoot();
      tapKey(root, 'downloadedOnly');
      tapKey(root, 'coverFlowView');
      expect(root.isDownloadedOnly()).toBe(false);
      expect(selectedType(root)).toBe(KioskViewType.COVER_FLOW);
    });

    it('the downloaded-only button over the bookmarks screen closes it and leaves the mode', () => {
      const root = shownRoot();
      tapKey(root, 'downloadedOnly');
      tapKey(root, 'bookmarks');
      expect(bookmarks.isActiveView()).toBe(true);
      // With the bookmarks open the highlight leaves the downloaded-only button and goes to the
      // my-downloads button, so the marks on the bar do not tell by themselves whether the mode is
      // on.
      expect(classes(root, 'downloadedOnly')).not.toContain('selected');
      expect(classes(root, 'my-downloads')).toContain('selected');
      tapKey(root, 'downloadedOnly');
      expect(bookmarks.isActiveView()).toBe(false);
      expect(root.isDownloadedOnly()).toBe(false);
      expect(root.active).toBe(true);
      expect(classes(root, 'bookmarks')).not.toContain('selected');
      // The filter buttons were disabled by the mode and must come back when it ends, also on this
      // way out that closes a covering screen first.
      for (const key of ['pubFilter', 'yearFilter', 'search']) expect(classes(root, key)).not.toContain('disabled');
    });

    it('the my-downloads button toggles my downloads and leaves the bookmarks screen', () => {
      const root = shownRoot();
      tapKey(root, 'my-downloads');
      expect(downloads.shown).toEqual([[appModel.editions, root.tabBar]]);
      expect(classes(root, 'my-downloads')).toContain('selected');
      expect(classes(root, 'yearFilter')).toContain('disabled');
      tapKey(root, 'my-downloads');
      expect(downloads.isActiveView()).toBe(false);
      expect(classes(root, 'my-downloads')).not.toContain('selected');
      expect(classes(root, 'yearFilter')).not.toContain('disabled');
      tapKey(root, 'bookmarks');
      // Over the bookmarks this tap only closes them and returns to the kiosk. The count of
      // `shown` stays at 1, the opening from the first tap, so my downloads does not open in the
      // same step.
      tapKey(root, 'my-downloads');
      expect(bookmarks.isActiveView()).toBe(false);
      expect(downloads.shown).toHaveLength(1);
      expect(root.active).toBe(true);
    });

    it('with my_downloads_no_toggle the my-downloads button keeps its opening action', () => {
      TemplateOptions.news_rack_root.KIOSK = { ...(TemplateOptions.news_rack_root.KIOSK as object), my_downloads_no_toggle: true };
      const root = shownRoot();
      tapKey(root, 'my-downloads');
      tapKey(root, 'my-downloads');
      // The second tap asks for the screen again instead of closing it. The fake refuses, as it is
      // showing already, so one opening is counted and the screen stays active.
      expect(downloads.shown).toHaveLength(1);
      expect(downloads.isActiveView()).toBe(true);
    });

    it('a view button closes the bookmarks screen and the settings list', () => {
      TemplateOptions.use_settings_list_view = true;
      try {
        const root = shownRoot();
        tapKey(root, 'settings');
        expect(settingsList.isActiveView()).toBe(true);
        // Opening the list made the root inactive, so the view button has to close it first; the
        // settings button loses its mark in the same step.
        tapKey(root, 'gridView');
        expect(settingsList.isActiveView()).toBe(false);
        expect(classes(root, 'settings')).not.toContain('selected');
        tapKey(root, 'bookmarks');
        tapKey(root, 'coverFlowView');
        expect(bookmarks.isActiveView()).toBe(false);
        expect(selectedType(root)).toBe(KioskViewType.COVER_FLOW);
        expect(root.active).toBe(true);
      } finally {
        delete TemplateOptions.use_settings_list_view;
      }
    });

    it('without the kiosk search the search button is hidden', () => {
      const root = shownRoot();
      expect(root.getView()!.querySelector<HTMLElement>('[data-key="search"]')!.style.display).toBe('none');
    });
  });
});

describe('the hook-ups of a root page with first-run choice, slide show and search', () => {
  const HOOK_ROOT = 'kiosk_test_hooks_root';
  screenTemplates.compileAppTemplate(
    HOOK_ROOT,
    '<div class="news-rack-root"><div class="news-rack-language-selection-row"><div class="news-rack-language-selection"></div></div>' +
      '<div class="news-rack-publication-selection"></div><div class="news-rack-slideshow"></div><div class="news-rack-search"></div>' +
      '<div class="news-rack-container"></div><div class="nav-bar-placeholder"></div></div>',
  );

  // Serves as language choice and as publication choice. It logs what the root asks of it, and as
  // an emitter it lets a test play the reader's decision by sending the matching event.
  class FakeChoice extends EventEmitter {
    calls: string[] = [];
    constructor(readonly name: string) {
      super();
    }
    show() {
      this.calls.push('show');
    }
    hide() {
      this.calls.push('hide');
    }
    reset() {
      this.calls.push('reset');
    }
    enableLanguageMenuItem() {
      this.calls.push('languages');
    }
  }

  class FakeSlides extends EventEmitter {
    calls: string[] = [];
    hide() {
      this.calls.push('hide');
    }
    show() {
      this.calls.push('show');
    }
    clearSlides() {
      this.calls.push('clear');
    }
    /**
     * The three arguments are turned into text, so an absent choice is logged as 'null' and can be
     * told from an argument that was not passed, which would read 'undefined'.
     */
    refresh(language?: unknown, publication?: unknown, group?: unknown) {
      this.calls.push(`refresh ${String(language)} ${String(publication)} ${String(group)}`);
    }
    updateSlider() {}
    setActive(active: boolean) {
      this.calls.push(`active ${active}`);
    }
    containsMatchingGroupSlides() {
      return false;
    }
  }

  // These variables belong to the suite and not to the root class: the factories below run inside
  // the base constructor, before fields declared in the subclass would exist.
  let languageChoice: FakeChoice;
  let publicationChoices: Array<[HTMLElement, unknown, FakeChoice]>;
  let searchMade: Array<[HTMLElement, () => void]>;
  let slides: FakeSlides[];
  let behavior: string[];
  let savedEntry: unknown;
  let settingsController: EventEmitter;

  // Replaces the factories through which the root makes its helpers, so the tests hold the helpers
  // and can send their events. The overridden reactions only add a word to `behavior`, which shows
  // when they are called without running them.
  class HookRoot extends TestRoot {
    protected override createSlideController(element: HTMLElement, fixed: boolean) {
      const show = new FakeSlides();
      show.calls.push(`made on ${element.className} ${fixed ? 'fixed' : 'banners'}`);
      slides.push(show);
      return show as never;
    }
    protected override createLanguageSelection(_container: HTMLElement) {
      return languageChoice as never;
    }
    protected override createPublicationSelection(container: HTMLElement, language: unknown) {
      const choice = new FakeChoice('publication');
      publicationChoices.push([container, language, choice]);
      return choice as never;
    }
    protected override createSearchController(container: HTMLElement, onQueryChanged: () => void) {
      // The callback is kept beside its container, since calling it is the only way to play a
      // change of the query with this search object.
      searchMade.push([container, onQueryChanged]);
      return { hasValidQuery: () => false, searchContent: () => true, show() {}, hide() {} };
    }
    override applyLoginBehavior() {
      behavior.push('apply');
    }
    protected override onNavBarMenuToggle(isOpen: boolean) {
      behavior.push(`menu ${isOpen}`);
    }
    override onCloseLogonDialog() {
      behavior.push('logon closed');
    }
    protected override openDownloadedEdition(edition: unknown) {
      behavior.push(`downloaded ${String((edition as Edition).getId())}`);
    }
  }

  beforeEach(() => {
    savedEntry = TemplateOptions.templates.news_rack_root;
    // The page is exchanged before the root is built; its placeholders decide which of the
    // factories are called at all.
    TemplateOptions.templates.news_rack_root = { name: HOOK_ROOT, options: { KIOSK: true } };
    uiRegistry.use({ device: { getDeviceInfoPromise: () => Promise.resolve({} as never), isPhone: () => false } });
    languageChoice = new FakeChoice('language');
    publicationChoices = [];
    searchMade = [];
    slides = [];
    behavior = [];
    settingsController = new EventEmitter();
    kioskRegistry.use({ settingsController });
  });
  afterEach(() => {
    TemplateOptions.templates.news_rack_root = savedEntry;
  });

  const record = (key: string) => JSON.parse(localStorage.getItem(key)!);

  function hookRoot(): HookRoot {
    const root = new HookRoot();
    roots.push(root);
    root.show();
    vi.advanceTimersByTime(0);
    return root;
  }

  it('first run: the language choice shows while no language is chosen; a choice stores the languages and offers the publications', () => {
    const root = hookRoot();
    languageChoice.dispatchEvent({ type: LANGUAGE_SELECTION_ON_INITIALIZED });
    expect(languageChoice.calls).toContain('show');
    expect(slides[0].calls).toContain('hide');
    languageChoice.dispatchEvent({
      type: LANGUAGE_SELECTION_CHANGED,
      languageChoice: 'en',
      languages: [{ language: 'de' }, { language: 'en' }, { language: 'fr' }],
    } as never);
    // Every offered language gets an entry, true for the chosen one and an explicit false for the
    // others, so the filter does not depend on what a missing key means.
    expect(record(SubKioskTypes.KIOSK_SUB_KIOSK).languageFilters).toEqual({ de: false, en: true, fr: false });
    const [container, language, choice] = publicationChoices[0];
    expect(container.className).toBe('news-rack-publication-selection');
    expect(language).toBe('en');
    // Emptied after the language choice, so that the single 'apply' expected below can only come
    // from the choice of the publication.
    behavior.length = 0;
    choice.dispatchEvent({ type: PUBLICATION_SELECTION_CHANGED, languageChoice: 'en', publicationChoice: 103, groupNameChoice: 'Newspapers' } as never);
    // 103 was chosen together with its group, so 101 as the other member is ticked as well and 102
    // is hidden.
    expect(root.settings!.pubFilters).toEqual({ '101': true, '102': false, '103': true });
    expect(root.settings!.lastGroupName).toBe('Newspapers');
    // The login behaviour applies again (its help went with the taps of the choice).
    expect(behavior).toEqual(['apply']);
    // Every update announces the languages again.
    appModel.changed();
    expect(languageChoice.calls.filter((c) => c === 'languages').length).toBeGreaterThanOrEqual(2);
  });

  it('the real choice: de, en and fr offered give step0, step1, step2; a tap on en saves {de false, en true, fr false}, then the publication tapped becomes current', () => {
    // HookRoot returns fakes from these two factories and `super` would reach those, so the
    // versions of KioskRoot are called on its prototype directly. The remaining hooks stay fake.
    class ChoiceRoot extends HookRoot {
      protected override createLanguageSelection(container: HTMLElement) {
        return (KioskRoot.prototype as any).createLanguageSelection.call(this, container) as never;
      }
      protected override createPublicationSelection(container: HTMLElement, language: unknown) {
        return (KioskRoot.prototype as any).createPublicationSelection.call(this, container, language) as never;
      }
    }
    const [daily, weekend, evening] = appModel.publications as Array<Publication & { getLanguages(): string[]; groupName?: string }>;
    // The languages are set on the single publications: only 101 in the group has English, as 103
    // has German alone, which leaves one group member to offer after the tap on en.
    daily.getLanguages = () => ['de', 'en'];
    weekend.getLanguages = () => ['en', 'fr'];
    evening.getLanguages = () => ['de'];
    daily.groupName = evening.groupName = 'Newspapers';
    const root = new ChoiceRoot();
    roots.push(root);
    root.show();
    vi.advanceTimersByTime(0);
    const view = root.getView()!;
    const languages = Array.from(view.querySelectorAll<HTMLElement>('.news-rack-language-selection .language-list > li'));
    expect(languages.map((b) => `${b.dataset.language} ${b.className}`)).toEqual(['de step0', 'en step1', 'fr step2']);
    expect(view.querySelector<HTMLElement>('.language-selection-container')!.style.display).toBe('');
    expect(slides[0].calls).toContain('hide');
    new TouchScript().tap(languages[1], 1, 1);
    expect(record(SubKioskTypes.KIOSK_SUB_KIOSK).languageFilters).toEqual({ de: false, en: true, fr: false });
    expect(view.querySelector<HTMLElement>('.news-rack-language-selection .language-selection-container')!.style.display).toBe('none');
    // Of the one group, its publication in English.
    const entries = Array.from(view.querySelectorAll<HTMLElement>('.news-rack-publication-selection .pub-container'));
    expect(entries.map((e) => [e.dataset.publication, e.dataset.group])).toEqual([['101', 'Newspapers']]);
    new TouchScript().tap(entries[0], 1, 1);
    expect(view.querySelector('.news-rack-publication-selection')!.children).toHaveLength(0);
    // The id is the string '101' here because it comes from the element's data attribute, unlike
    // the numbers passed in other tests. Code that compares the stored id has to accept both.
    expect([root.settings!.lastPublicationId, root.settings!.lastGroupName, root.currentGroupName]).toEqual(['101', 'Newspapers', 'Newspapers']);
    expect(root.settings!.pubFilters).toEqual({ '101': true, '102': false, '103': true });
    expect(slides[0].calls.at(-1)).toBe('show');
  });

  it('a later start hides the choice at once', () => {
    // Stored before the root is built, as the root reads its records during construction. A
    // language with true in the map is what counts as already chosen.
    localStorage.setItem(SubKioskTypes.KIOSK_SUB_KIOSK, JSON.stringify({ languageFilters: { en: true } }));
    hookRoot();
    languageChoice.dispatchEvent({ type: LANGUAGE_SELECTION_ON_INITIALIZED });
    expect(languageChoice.calls).toEqual(expect.arrayContaining(['hide']));
    expect(languageChoice.calls).not.toContain('show');
  });

  it('another server clears the language and publication choices, the slides and the language choice', () => {
    const root = hookRoot();
    root.settings!.languageFilters = { en: true };
    root.settings!.pubFilters = { '101': true };
    root.settings!.pubGroupFilters = { Newspapers: { '101': true } };
    root.settings!.lastGroupName = 'Newspapers';
    root.publicationFilterType = ListItemType.SINGLE_CHECK;
    root.currentGroupName = 'Newspapers';
    // The same event without a change of server comes first and must leave the choices alone, so
    // the clearing below is known to depend on the flag.
    dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { serverChanged: false });
    expect(root.settings!.pubFilters).toEqual({ '101': true });
    dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { serverChanged: true });
    expect([root.settings!.languageFilters, root.settings!.pubFilters, root.settings!.pubGroupFilters]).toEqual([null, null, null]);
    // The filter type goes back to multiple choice, because the single choice belonged to the
    // publications of the server that was left.
    expect(root.publicationFilterType).toBe(ListItemType.MULTI_CHECK);
    expect(root.currentGroupName).toBeNull();
    expect(slides[0].calls).toEqual(expect.arrayContaining(['hide', 'clear']));
    expect(languageChoice.calls).toContain('reset');
    // Not saved until the next change.
    expect(record(SubKioskTypes.KIOSK_SUB_KIOSK).languageFilters).toBeNull();
  });

  it('the banner slide show: refreshed with the stored choice once made, a filter pass after each refresh, its choice of publication applied', () => {
    const root = hookRoot();
    const show = slides[0];
    expect(show.calls[0]).toBe('made on news-rack-slideshow banners');
    expect(show.calls).toContain('active true');
    root.settings!.languageFilters = { fr: false, en: true, de: true };
    root.settings!.pubFilters = { '103': true, '102': true, '101': false };
    root.settings!.lastGroupName = 'Newspapers';
    show.dispatchEvent({ type: KioskSlideController.ON_INITIALIZED });
    // The first ticked entry in sorted order is passed on in both maps: 'de' before 'en' although
    // it was written later, and 102 before 103, with 101 skipped because it is false.
    expect(show.calls.at(-1)).toBe('refresh de 102 Newspapers');
    const passes = root.kind(KioskViewType.TAMSEL).calls.length;
    show.dispatchEvent({ type: KioskSlideController.ON_REFRESHED });
    // Exactly one more logged call means that the refresh led to one filter pass, which hands over
    // the visible list alone.
    expect(root.kind(KioskViewType.TAMSEL).calls.length).toBe(passes + 1);
    behavior.length = 0;
    show.dispatchEvent({ type: KioskSlideController.PUBLICATION_SELECTION_CHANGED, publicationChoice: 102, groupNameChoice: null, isPubGroupSelected: false } as never);
    // The choice came without a group, so the publication stands alone and the two ticked before
    // it are reset, not merged with it.
    expect(root.settings!.pubFilters).toEqual({ '101': false, '102': true, '103': false });
    expect(root.settings!.isPubGroupSelected).toBe(false);
    expect(behavior).toEqual(['apply']);
    root.hide();
    // The slides follow the active state of the root, so they do not keep running behind an
    // edition that is being read.
    expect(show.calls.at(-1)).toBe('active false');
  });

  it('without a stored choice the slide show is refreshed with none, after a filter pass', () => {
    const root = hookRoot();
    const passes = root.kind(KioskViewType.TAMSEL).calls.length;
    slides[0].dispatchEvent({ type: KioskSlideController.ON_INITIALIZED });
    // With nothing stored there is no choice to show, but a filter pass still has to run, so that
    // the kinds get their list before the slides are asked to refresh.
    expect(root.kind(KioskViewType.TAMSEL).calls.length).toBe(passes + 1);
    expect(slides[0].calls.at(-1)).toBe('refresh null null null');
  });

  it('the search bar is made in its container and filters on every change of its query', () => {
    const root = hookRoot();
    expect(searchMade).toHaveLength(1);
    expect(searchMade[0][0].className).toBe('news-rack-search');
    expect(root.getSearchController()).not.toBeNull();
    const passes = root.kind(KioskViewType.TAMSEL).calls.length;
    // Calls the callback that the root handed to the factory, as the search bar would after
    // typing. The filter pass must follow at once, without a timer.
    searchMade[0][1]();
    expect(root.kind(KioskViewType.TAMSEL).calls.length).toBe(passes + 1);
  });

  it('the login behaviour hears of the menu, the closed dialogs and the completed downloads, which leave the downloads in progress', async () => {
    const root = hookRoot();
    await root.navBar!.getIsInitializedPromise();
    behavior.length = 0;
    root.navBar!.dispatchEvent({ type: NavBar.MENU_TOGGLE, isOpen: true } as never);
    // The settings dialog's closing applies the behaviour again in GUIDE only.
    settingsController.dispatchEvent({ type: DIALOG_CLOSED_EVENT });
    // The first closing happened in the default mode and must have had no effect. After this
    // assignment the same event counts, so a single 'apply' is expected from the two.
    root.loginBehavior = LogInBehavior.GUIDE;
    settingsController.dispatchEvent({ type: DIALOG_CLOSED_EVENT });
    const edition = appModel.editions[1];
    dispatchAppEvent(EventTypes.EDITION_START_DOWNLOAD, { editionModel: edition });
    dispatchAppEvent(EventTypes.EDITION_START_DOWNLOAD, { editionModel: appModel.editions[0] });
    // A Set keeps the order of insertion, so b stands first because its download started first.
    expect([...root.getDownloadsInProgress()]).toEqual(['b', 'a']);
    // This event reports the finished download. The edition leaves the set and is handed on for
    // opening, while a, still loading, stays.
    dispatchAppEvent(EventTypes.EDITION_DOWNLOAD, { editionModel: edition, reportsData: {} as never, previewFlag: false });
    expect([...root.getDownloadsInProgress()]).toEqual(['a']);
    expect(behavior).toEqual(['menu true', 'apply', 'downloaded b']);
  });
});

describe('a root page with the fixed-picture slide show', () => {
  const STATIC_ROOT = 'kiosk_test_static_root';
  // The page has a container for either slide show, so the test really checks a preference; with
  // one container there would be nothing to choose.
  screenTemplates.compileAppTemplate(STATIC_ROOT, '<div class="news-rack-root"><div class="news-rack-static-slideshow"></div><div class="news-rack-slideshow"></div><div class="news-rack-container"></div></div>');
  let savedEntry: unknown;
  beforeEach(() => {
    savedEntry = TemplateOptions.templates.news_rack_root;
    TemplateOptions.templates.news_rack_root = { name: STATIC_ROOT, options: {} };
  });
  afterEach(() => {
    TemplateOptions.templates.news_rack_root = savedEntry;
  });

  it('the fixed pictures take the place of the banner slides', () => {
    const root = shownRoot();
    const show = (root as unknown as { slideController: unknown }).slideController;
    expect(show).toBeInstanceOf(StaticKioskSlideController);
    expect(root.getView()!.querySelector('.news-rack-static-slideshow .publication-slide-show-container')).not.toBeNull();
    // The banner container exists but must stay empty: only one slide controller is made for a
    // page.
    expect(root.getView()!.querySelector('.news-rack-slideshow')!.children).toHaveLength(0);
  });
});

describe('the login behaviour of the app data', () => {
  /** The subscriber login dialog, as the factory hands it to the root. */
  class FakeLoginDialog extends EventEmitter {
    open = false;
    show() {
      this.open = true;
    }
    close() {
      // The state changes first and the event follows, as when the reader closes the dialog. A
      // root that still listened while closing the dialog itself would take this event for the
      // reader's doing.
      this.open = false;
      this.dispatchEvent({ type: DIALOG_CLOSED_EVENT });
    }
  }
  let dialogs: FakeLoginDialog[];
  let savedNavBar: unknown;
  // With this configuration the bar reports the mode 'corlan', the one in which the help bubbles
  // and the disabled buttons of the guided login appear. The publication button is included
  // because the filter help points at it.
  const CORLAN_BAR = {
    buttons: [{ type: NavBarButtons.KIOSK }, { type: NavBarButtons.DOWNLOADS }, { type: NavBarButtons.LIBRARY }, { type: NavBarButtons.PUBFILTER }],
    menu: [{ type: NavBarMenuItems.SETTINGS }, { type: NavBarMenuItems.ACCOUNT }],
  };

  beforeEach(() => {
    dialogs = [];
    savedNavBar = TemplateOptions.navbar;
    uiRegistry.use({ device: { getDeviceInfoPromise: () => Promise.resolve({} as never), isPhone: () => false } });
    kioskRegistry.use({
      createLoginDialog: () => {
        const dialog = new FakeLoginDialog();
        dialogs.push(dialog);
        return dialog;
      },
    });
  });
  afterEach(() => {
    TemplateOptions.navbar = savedNavBar;
    uiRegistry.reset();
  });

  /** A root on screen with the navigation bar of that mode, once the first application has run. */
  async function loginRoot(bar: 'corlan' | 'tamsel', behavior: unknown, options: { subscriber?: boolean; restricted?: boolean } = {}): Promise<TestRoot> {
    // Configuration, screen-show record, subscriber flag and restrictions are all set before the
    // root is built. If they came later, the first application of the login behaviour would work
    // with the old values.
    if (bar === 'corlan') TemplateOptions.navbar = CORLAN_BAR;
    appModel.screenShow = behavior === undefined ? null : { subscriptionBehavior: behavior };
    appModel.subscriber = options.subscriber === true;
    for (const edition of appModel.editions) edition.restricted = options.restricted === true;
    const root = shownRoot();
    await root.navBar!.getIsInitializedPromise();
    // The application 200 ms after the first update.
    await vi.advanceTimersByTimeAsync(200);
    return root;
  }
  const listed = (root: TestRoot) => root.kind(KioskViewType.TAMSEL).visibleEditions?.map((e) => e.getId()) ?? [];
  // One button is looked at for the whole bar; the library button is present in both bars used
  // here.
  const barDisabled = (root: TestRoot) => root.navBar!.getNavBarButton(NavBarButtons.LIBRARY)!.getView().classList.contains('disabled');
  // Looks only at direct children of the app content, where help bubbles are placed, and gives
  // null when none is shown. The text is the language key itself, as the tests load no language
  // data.
  const loginHelp = () => document.querySelector('#app-content > .tq-popover-help [data-key="help"]')?.textContent ?? null;
  const filterHelp = () => document.querySelector('#app-content > .tq-popover-help [data-key="help-right"]')?.textContent ?? null;
  const openDialogs = () => dialogs.filter((d) => d.open).length;

  // Only the numbers 0, 1 and 2 select a mode. An unknown number, the text '2', a record without
  // the field and no record at all fall back to the default, so bad app data cannot lock the
  // reader out.
  it.each([
    [{ subscriptionBehavior: 0 }, LogInBehavior.DEFAULT],
    [{ subscriptionBehavior: 1 }, LogInBehavior.PROMPT],
    [{ subscriptionBehavior: 2 }, LogInBehavior.GUIDE],
    [{ subscriptionBehavior: 3 }, LogInBehavior.DEFAULT],
    [{ subscriptionBehavior: '2' }, LogInBehavior.DEFAULT],
    [{}, LogInBehavior.DEFAULT],
    [null, LogInBehavior.DEFAULT],
  ])('the screen-show record %j gives the mode %i', (record, mode) => {
    const root = shownRoot();
    appModel.screenShow = record;
    // Called directly, without waiting for an update, so the row tests the reading of the record
    // alone.
    root.readLoginBehavior();
    expect(root.loginBehavior).toBe(mode);
  });

  it.each([
    // mode, signed in, an edition on screen needs a subscriber -> listed, bar disabled, login help, login dialogs open
    ['DEFAULT', 0, false, true, 'a b c', false, null, 0],
    ['PROMPT', 1, false, true, 'a b c', false, null, 1],
    ['PROMPT', 1, false, false, 'a b c', false, null, 0],
    ['PROMPT', 1, true, true, 'a b c', false, null, 0],
    ['GUIDE', 2, false, true, '', true, 'log-in-help', 0],
    ['GUIDE', 2, true, true, 'a b c', false, null, 0],
  ] as const)('corlan bar, %s, signed in %s, restricted %s', async (_name, behavior, subscriber, restricted, editions, disabled, help, open) => {
    // In the PROMPT mode the dialog opens only when both conditions hold: not signed in and a
    // restricted edition on screen. GUIDE ignores the restriction and empties the list until the
    // reader signs in.
    const root = await loginRoot('corlan', behavior, { subscriber, restricted });
    expect(root.navBar!.getMode()).toBe('corlan');
    expect(listed(root).join(' ')).toBe(editions);
    expect(barDisabled(root)).toBe(disabled);
    expect(loginHelp()).toBe(help);
    expect(openDialogs()).toBe(open);
  });

  it('every application closes the open login dialog first; PROMPT opens it again while the condition holds', async () => {
    const root = await loginRoot('corlan', 1, { restricted: true });
    // Opened on the activation, closed and opened again 200 ms after the first update.
    expect(dialogs.map((d) => d.open)).toEqual([false, true]);
    // Coming back to the app applies the behaviour without the 200 ms wait. The earlier dialog is
    // closed and a third one opened, so at no time are two open.
    document.dispatchEvent(new Event('resume'));
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.map((d) => d.open)).toEqual([false, false, true]);
    // Once the editions on screen are open to all, a data update only closes it.
    for (const edition of appModel.editions) edition.restricted = false;
    // An update applies the behaviour after its 200 ms. The open dialog is closed first, and as no
    // edition is restricted any more, nothing opens in its place and the root lets go of the
    // dialog.
    appModel.changed();
    await vi.advanceTimersByTimeAsync(200);
    expect(openDialogs()).toBe(0);
    expect(root.logonDialog).toBeNull();
  });

  it('GUIDE: the closing by the application is not the reader\'s; a dialog the reader closes applies the behaviour again', async () => {
    const root = await loginRoot('corlan', 2);
    const apply = vi.spyOn(root, 'applyLoginBehavior');
    root.showLogonDialog();
    root.applyLoginBehavior();
    await vi.advanceTimersByTimeAsync(0);
    expect(openDialogs()).toBe(0);
    // One call is the direct one above. The root takes its listeners off the dialog before closing
    // it, so the closing event does not lead to a second; otherwise each application would cause
    // the next.
    expect(apply).toHaveBeenCalledTimes(1);
    root.showLogonDialog();
    dialogs.at(-1)!.close();
    await vi.advanceTimersByTimeAsync(0);
    // This time the dialog closed itself with the root still listening, which counts as the reader
    // giving up, and the second call follows.
    expect(apply).toHaveBeenCalledTimes(2);
  });

  it('GUIDE: the login help makes way for the menu and returns 500 ms after it closed; a login lists the editions and shows the publication-filter help once, for 5 s', async () => {
    const root = await loginRoot('corlan', 2);
    const toggle = (isOpen: boolean) => root.navBar!.dispatchEvent({ type: NavBar.MENU_TOGGLE, isOpen } as never);
    toggle(true);
    expect(loginHelp()).toBeNull();
    toggle(false);
    // Stepped to 499 ms and then one more, so the help may return neither early nor late. The
    // count of one bubble afterwards shows that the earlier bubble was removed and not left beside
    // the new one.
    await vi.advanceTimersByTimeAsync(499);
    expect(loginHelp()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(loginHelp()).not.toBeNull();
    expect(document.querySelectorAll('.tq-popover-help')).toHaveLength(1);

    // The reader signs in through the login dialog.
    root.showLogonDialog();
    dialogs.at(-1)!.dispatchEvent({ type: 'SubscriberLoginDialog.OnLogInSuccess' });
    // The login is answered in a zero-delay step, which is enough for the list, the bar, the login
    // help and the dialog. Only the help for the filter waits longer.
    await vi.advanceTimersByTimeAsync(0);
    expect(listed(root)).toEqual(['a', 'b', 'c']);
    expect(barDisabled(root)).toBe(false);
    expect(loginHelp()).toBeNull();
    expect(openDialogs()).toBe(0);
    // The filter help comes 2000 ms after the login and stays for 5000 ms; the clock is stopped
    // one millisecond before the start and moved on exactly to each limit.
    await vi.advanceTimersByTimeAsync(1999);
    expect(filterHelp()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(filterHelp()).toBe('pubs-filter-help');
    // It points at the bar's publication button.
    const anchor = root.navBar!.getNavBarButton(NavBarButtons.PUBFILTER)!.getView();
    expect(anchor.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(filterHelp()).toBeNull();
    // Out and in again: the guide comes back, the filter help does not.
    root.onLogOut();
    await vi.advanceTimersByTimeAsync(0);
    expect([listed(root).length, barDisabled(root), loginHelp() !== null]).toEqual([0, true, true]);
    root.onLogIn();
    // Ten seconds cover the 2 s delay and the 5 s display, so a second filter help could not be
    // missed. It must not come, as it is shown once per root.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(filterHelp()).toBeNull();
    // The menu toggle no longer touches any help while signed in.
    toggle(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(loginHelp()).toBeNull();
  });

  it('GUIDE on a phone, whose bar has moved the publication button into its menu: the publication-filter help after a login points at the menu button', async () => {
    uiRegistry.use({ device: { getDeviceInfoPromise: () => Promise.resolve({} as never), isPhone: () => true } });
    const root = await loginRoot('corlan', 2);
    // loginRoot has set the plain bar and the login mode; the mode stays in the app model, while
    // the bar is exchanged for one whose publication button may move into the menu. slice(0, 3)
    // drops the old publication entry, so the button is not listed twice.
    TemplateOptions.navbar = { ...CORLAN_BAR, buttons: [...CORLAN_BAR.buttons.slice(0, 3), { type: NavBarButtons.PUBFILTER, overflow: true }] };
    root.dispose();
    roots.splice(roots.indexOf(root), 1);
    // A second root is needed because a bar reads its configuration when it is built. The first
    // one is disposed before this, so its timers and help bubbles cannot mix with the new ones.
    const phoneRoot = shownRoot();
    await phoneRoot.navBar!.getIsInitializedPromise();
    await vi.advanceTimersByTimeAsync(200);
    expect(phoneRoot.navBar!.getNavBarButton(NavBarButtons.PUBFILTER)).toBeNull();
    phoneRoot.showLogonDialog();
    dialogs.at(-1)!.dispatchEvent({ type: 'SubscriberLoginDialog.OnLogInSuccess' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(filterHelp()).toBe('pubs-filter-help');
    expect(document.querySelector('#app-content > .tq-popover-help')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(filterHelp()).toBeNull();
  });

  it('the subscription status of the app model is the signed-in state: kept from an earlier run, and a change applies again', async () => {
    appModel.subscriber = true;
    // The flag is passed again because loginRoot overwrites the model's field with its option, and
    // leaving it out would sign the reader off before the root starts.
    const root = await loginRoot('corlan', 2, { subscriber: true });
    expect(root.userHasLoggedIn).toBe(true);
    expect(listed(root)).toHaveLength(3);
    appModel.subscriber = false;
    // The event itself carries nothing, so the root has to ask the model again. The list empties
    // and the bar is disabled without any login dialog having been involved.
    dispatchAppEvent(EventTypes.SUBSCRIPTION_STATUS_CHANGED, {});
    await vi.advanceTimersByTimeAsync(0);
    expect([root.userHasLoggedIn, listed(root).length, barDisabled(root)]).toEqual([false, 0, true]);
  });

  // The list is emptied in GUIDE whatever the bar is, but help and disabled buttons belong to the
  // 'corlan' bar. A page without a bar must work as well, hence the optional calls on navBar.
  it.each(['tamsel', 'none'] as const)('GUIDE with a %s bar: no editions until the reader signs in, and no help or button change', async (bar) => {
    let savedRoot: unknown;
    if (bar === 'none') {
      savedRoot = TemplateOptions.templates.news_rack_root;
      screenTemplates.compileAppTemplate('kiosk_test_barless_root', '<div class="news-rack-root"><div class="news-rack-container"></div></div>');
      TemplateOptions.templates.news_rack_root = { name: 'kiosk_test_barless_root', options: { KIOSK: true } };
    }
    try {
      appModel.screenShow = { subscriptionBehavior: 2 };
      const root = shownRoot();
      await root.navBar?.getIsInitializedPromise();
      await vi.advanceTimersByTimeAsync(200);
      expect(root.navBar?.getMode() ?? 'none').toBe(bar);
      expect(listed(root)).toEqual([]);
      expect(document.querySelector('.tq-popover-help')).toBeNull();
      if (root.navBar) expect(barDisabled(root)).toBe(false);
      // Signing in lists them at once, with nothing else to filter again.
      root.onLogIn();
      await vi.advanceTimersByTimeAsync(0);
      expect(listed(root)).toEqual(['a', 'b', 'c']);
      root.onLogOut();
      await vi.advanceTimersByTimeAsync(0);
      expect(listed(root)).toEqual([]);
    } finally {
      // Put back only for the case that changed it; in the other case savedRoot was never filled
      // and would overwrite the entry with undefined.
      if (bar === 'none') TemplateOptions.templates.news_rack_root = savedRoot;
    }
  });
});

describe('auto-open of downloaded editions', () => {
  let savedKiosk: unknown;
  let opened: string[];

  beforeEach(() => {
    savedKiosk = TemplateOptions.news_rack_root.KIOSK;
    TemplateOptions.news_rack_root.KIOSK = { ...(savedKiosk as object), autoOpenDownloadedEdition: true };
    opened = [];
    // Edition d is a fourth one for the tests that run through more than one batch, so no edition
    // has to be downloaded twice.
    appModel.editions.push(new Edition('d', 102, '2024-05-04'));
  });
  afterEach(() => {
    TemplateOptions.news_rack_root.KIOSK = savedKiosk;
  });

  function autoRoot(): TestRoot {
    const root = shownRoot();
    // Listens on the root, where the app start would receive the request. The order of the ids in
    // `opened` is the order in which editions were opened.
    root.addEventListener(EventTypes.VIEW_EDITION_EVENT, (event: { editionModel: Edition }) => opened.push(event.editionModel.getId()));
    return root;
  }
  const edition = (id: string) => appModel.editions.find((e) => e.getId() === id)!;
  const start = (id: string) => dispatchAppEvent(EventTypes.EDITION_START_DOWNLOAD, { editionModel: edition(id) });
  const complete = (id: string) => {
    // The state is set before the event, so the root finds the download finished when it looks at
    // the edition during the event.
    edition(id).state = 7;
    dispatchAppEvent(EventTypes.EDITION_DOWNLOAD, { editionModel: edition(id), reportsData: {}, previewFlag: false });
  };

  it('of two overlapping downloads only the first to complete opens; once both completed the next download opens again', () => {
    const root = autoRoot();
    start('a');
    start('b');
    complete('b');
    complete('a');
    // A batch lasts from the first start until no download is in progress. The first completion,
    // b, uses up the one opening, so a is only taken off the set; c then starts a new batch.
    expect(opened).toEqual(['b']);
    start('c');
    complete('c');
    expect(opened).toEqual(['b', 'c']);
    expect(root.getDownloadsInProgress().size).toBe(0);
  });

  it.each([
    ['fails', 8],
    ['is refused', 9],
    ['names no such edition', 10],
    ['is paused by the reader', 6],
    ['is deleted', 0],
  ])('a first download that %s leaves the batch: the second opens, and auto-open stays armed for the next batch', (_how, state) => {
    const root = autoRoot();
    start('a');
    start('b');
    // A deletion reaches the root by the edition's own deleted event, while the other four endings
    // come as a state change. Both paths have to take the edition out of the set.
    if (state === 0) {
      edition('a').state = 0;
      edition('a').dispatchEvent({ type: AbstractEditionModel.EDITION_DELETED_EVENT });
    } else {
      edition('a').endDownload(state);
    }
    expect([...root.getDownloadsInProgress()]).toEqual(['b']);
    // The lost download a did not use up the opening, so b still opens. The batch ends with it,
    // which lets c open as the start of the next one.
    complete('b');
    start('c');
    complete('c');
    expect(opened).toEqual(['b', 'c']);
  });

  it('a fresh attempt after a failure is in progress again; a network pause keeps the download in the batch', () => {
    const root = autoRoot();
    start('a');
    edition('a').endDownload(8);
    start('b');
    // The reader tries again; the old files go first (a fresh download record), then it is queued.
    start('a');
    edition('a').state = 0;
    edition('a').dispatchEvent({ type: AbstractEditionModel.EDITION_DELETED_EVENT });
    edition('a').endDownload(1);
    edition('b').endDownload(5);
    // Sorted because a left the set and came in again, so the insertion order no longer says
    // anything. That b is still included shows that state 5 does not end its download.
    expect([...root.getDownloadsInProgress()].sort()).toEqual(['a', 'b']);
    complete('a');
    complete('b');
    expect(opened).toEqual(['a']);
  });

  it('with a dialog or a popover open it asks first: OK closes the popups and opens 100 ms later, Cancel opens nothing until the next batch', async () => {
    const confirm = vi.spyOn(vantrelPlugin, 'confirm').mockImplementation(() => {});
    const dismissed: string[] = [];
    const onDismiss = () => dismissed.push('dismiss');
    document.addEventListener(EventTypes.DISMISS_POPUPS, onDismiss);
    try {
      autoRoot();
      const blocker = document.createElement('div');
      blocker.className = 'modal tq-dlg';
      document.getElementById('app-content')!.appendChild(blocker);
      start('a');
      complete('a');
      expect(opened).toEqual([]);
      expect(confirm).toHaveBeenCalledTimes(1);
      // The confirm call takes title, message, the handler for OK and, at index 3, the one for
      // Cancel. The mock shows no dialog, so the test calls the handlers itself.
      const [title, message, ok] = confirm.mock.calls[0];
      expect([title, message]).toEqual(['confirm-open-edition-title', 'confirm-open-edition']);
      ok();
      // The popups are told to close at once, but the edition opens 100 ms later, which gives them
      // time to go; 99 ms must not be enough.
      expect(dismissed).toEqual(['dismiss']);
      vi.advanceTimersByTime(99);
      expect(opened).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(opened).toEqual(['a']);

      blocker.className = 'tq-popover-help';
      // The element is a help bubble now instead of a dialog, with a popover inside, to show that
      // this kind of popup leads to the question too.
      blocker.innerHTML = '<div class="popover"></div>';
      start('b');
      start('c');
      complete('b');
      confirm.mock.calls[1][3]!();
      // Cancel used up the batch's one opening, so the completion of c neither asks again nor
      // opens. The count stays at 2, and the second of waiting rules out a delayed opening.
      complete('c');
      expect(confirm).toHaveBeenCalledTimes(2);
      vi.advanceTimersByTime(1000);
      expect(opened).toEqual(['a']);
      // The batch is over: the next completion asks again.
      start('d');
      complete('d');
      expect(confirm).toHaveBeenCalledTimes(3);
      confirm.mock.calls[2][3]!();
      expect(opened).toEqual(['a']);
    } finally {
      document.removeEventListener(EventTypes.DISMISS_POPUPS, onDismiss);
    }
  });

  it('a completion while the root is hidden opens nothing and leaves auto-open armed; without the build setting nothing opens', () => {
    const root = autoRoot();
    start('a');
    root.hide();
    // The download leaves the set even though the root is hidden, but the opening is not used up.
    // Therefore b, started after the root is shown again, opens as the first of its batch.
    complete('a');
    root.show();
    start('b');
    complete('b');
    expect(opened).toEqual(['b']);
    // The first root has to go before the setting changes: it would hear the same document events
    // as the second and open c with the setting it was built with.
    root.dispose();
    TemplateOptions.news_rack_root.KIOSK = savedKiosk;
    const plain = autoRoot();
    expect(plain.isAutoOpenDownloadedEdition()).toBe(false);
    start('c');
    complete('c');
    expect(opened).toEqual(['b']);
  });
});
