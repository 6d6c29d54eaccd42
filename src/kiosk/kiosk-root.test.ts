import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbstractEditionModel } from '../content/edition-model';
import { KioskViewType, ListItemType, SubKioskTypes } from '../core/enums';
import { EventEmitter } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { NetworkStatus } from '../core/network-status';
import { TemplateOptions } from '../core/template-options';
import { AbstractKiosk, type KioskEditionIcon } from '../shelves/abstract-kiosk';
import { EditionIconController, type TileEdition } from '../shelves/edition-icon-controller';
import { EditionsTamselKiosk } from '../shelves/editions-tamsel-kiosk';
import { Library } from '../shelves/library';
import { STAND_IN_KIOSK_TEMPLATE } from '../shelves/stand-in-editions-kiosk';
import { KioskRoot } from './kiosk-root';
import { APP_DATA_CHANGED_EVENT, resetKioskServices, useKioskServices, type KioskAppModel } from './kiosk-services';

class Edition extends EventEmitter {
  constructor(
    readonly id: string,
    readonly pub: number,
    readonly date: string,
    readonly viewable = false,
  ) {
    super();
  }
  getId() {
    return this.id;
  }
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
    return false;
  }
  getEditionLanguage() {
    return 'en';
  }
  getSearchableContent() {
    return '';
  }
  getDateOfEdition() {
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
  getMainPackageDownload() {
    return null;
  }
  getMainPackageSize() {
    return 0;
  }
  getPubDateFormatString() {
    return 'L';
  }
}

class Publication {
  constructor(readonly id: number) {}
  getId() {
    return this.id;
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
  getId() {
    return 11;
  }
  getPublications() {
    return this.publications;
  }
  containsPublicationId(id: unknown) {
    return this.publications.some((p) => String(p.id) === String(id));
  }
}

class FakeAppModel extends EventEmitter implements KioskAppModel {
  editions: Edition[] = [];
  publications = [new Publication(101), new Publication(102), new Publication(103)];
  groups = [new Group('Newspapers', [this.publications[0], this.publications[2]])];
  getEditionModels() {
    return this.editions;
  }
  isLoginEnabled() {
    return false;
  }
  isUserSubscriptionStatusValid() {
    return false;
  }
  getPublications() {
    return this.publications;
  }
  getPublicationGroups() {
    return this.groups;
  }
  getGroupFromPublicationId(id: unknown) {
    return this.groups.find((g) => g.containsPublicationId(id)) ?? null;
  }
  changed(publicationsChanged = false) {
    this.dispatchEvent({ type: APP_DATA_CHANGED_EVENT, publicationsChanged } as { type: string });
  }
}

/** A kind that records what the root hands it; its tiles are plain records. */
class RecordingKind extends AbstractKiosk {
  calls: string[] = [];
  constructor(
    readonly type: string,
    parent: HTMLElement | null,
  ) {
    super();
    this.restoreOnRestart = type !== KioskViewType.LIBRARY;
    this.init(STAND_IN_KIOSK_TEMPLATE, parent);
  }
  override setAllEditions(editions: readonly TileEdition[] | null | undefined) {
    this.calls.push(`all ${editions?.map((e) => e.getId()).join(',')}`);
    super.setAllEditions(editions);
  }
  override setVisibleEditions(editions: readonly TileEdition[] | null | undefined) {
    this.calls.push(`visible ${editions?.map((e) => e.getId()).join(',')}`);
    super.setVisibleEditions(editions);
  }
  override getScreenType() {
    return this.type === KioskViewType.TAMSEL ? 'MAIN_KIOSK' : null;
  }
  fakeIcons: KioskEditionIcon[] = [];
}

let kindTypes: Record<string, boolean>;
/** The kinds made by test roots (the root's constructor builds them, before its own fields exist). */
const madeKinds = new Map<KioskRoot, RecordingKind[]>();
class TestRoot extends KioskRoot {
  protected override createKind(type: string, container: HTMLElement | null): AbstractKiosk | null {
    if (!kindTypes[type]) return null;
    const kind = new RecordingKind(type, container);
    madeKinds.set(this, [...(madeKinds.get(this) ?? []), kind]);
    return kind;
  }
  get kinds(): RecordingKind[] {
    return madeKinds.get(this) ?? [];
  }
  kind(type: string) {
    return this.kinds.find((k) => k.type === type)!;
  }
}

let appModel: FakeAppModel;
const roots: KioskRoot[] = [];
function makeRoot(): TestRoot {
  const root = new TestRoot();
  roots.push(root);
  return root;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="app-content"><div id="pageContentArea"></div></div>';
  appModel = new FakeAppModel();
  appModel.editions = [new Edition('a', 101, '2024-05-07'), new Edition('b', 102, '2024-05-06', true), new Edition('c', 101, '2024-05-05')];
  useKioskServices({ appModel });
  kindTypes = { [KioskViewType.TAMSEL]: true, [KioskViewType.LIBRARY]: true };
  vi.spyOn(NetworkStatus, 'isConnected').mockReturnValue(true);
});

afterEach(() => {
  for (const root of roots.splice(0)) root.dispose();
  resetKioskServices();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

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
    expect(JSON.parse(localStorage.getItem(SubKioskTypes.KIOSK_SUB_KIOSK)!).viewType).toBe(KioskViewType.TAMSEL);
  });

  it('the library is never stored as the view to restore', () => {
    const root = shownRoot();
    root.showLibrary();
    expect(root.getSelectedViewEntry()?.getViewType()).toBe(KioskViewType.LIBRARY);
    expect(root.kind(KioskViewType.TAMSEL).active).toBe(false);
    expect(JSON.parse(localStorage.getItem('tessary.nr')!).viewType).toBe(KioskViewType.TAMSEL);
    root.dispose();
    const again = makeRoot();
    expect(again.getSelectedViewEntry()?.getViewType()).toBe(KioskViewType.TAMSEL);
  });

  it('a stored view that this build cannot show gives the default view', () => {
    localStorage.setItem('tessary.nr', JSON.stringify({ viewType: KioskViewType.COVER_FLOW }));
    const root = makeRoot();
    expect(root.getSelectedViewEntry()?.getViewType()).toBe(KioskViewType.TAMSEL);
  });

  it('with no kind built nothing is selected and the filter pass reaches nobody', () => {
    kindTypes = {};
    const root = shownRoot();
    expect(root.getSelectedViewEntry()).toBeNull();
    expect(root.applyEditionFilter()).toBe(3);
  });

  it('the real build makes the current-edition kind and the library', () => {
    const root = new KioskRoot();
    roots.push(root);
    const tamsel = root.getViewEntry(KioskViewType.TAMSEL)?.getKiosk();
    expect(tamsel).toBeInstanceOf(EditionsTamselKiosk);
    const library = root.getViewEntry(KioskViewType.LIBRARY)?.getKiosk();
    expect(library).toBeInstanceOf(Library);
    expect(library!.restoreOnRestart).toBe(false);
    root.show();
    vi.advanceTimersByTime(0);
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
    root.settings!.pubFilters = { '102': false };
    root.show();
    vi.advanceTimersByTime(0);
    for (const kind of root.kinds) expect(kind.calls).toEqual(['all a,b,c', 'visible a,c']);
    expect(announced).toEqual([[['101'], false]]);
    // Later filter passes hand the visible list only.
    root.settings!.pubFilters = null;
    expect(root.applyEditionFilter()).toBe(3);
    expect(root.kind(KioskViewType.TAMSEL).calls.at(-1)).toBe('visible a,b,c');
    expect(root.kind(KioskViewType.TAMSEL).calls.filter((c) => c.startsWith('all'))).toHaveLength(1);
  });

  it('new app data while the root is hidden waits for the next show', () => {
    const root = shownRoot();
    root.hide();
    appModel.editions = [new Edition('z', 103, '2024-06-01')];
    appModel.changed();
    const tamsel = root.kind(KioskViewType.TAMSEL);
    expect(tamsel.calls.at(-1)).toBe('visible a,b,c');
    root.show();
    expect(tamsel.calls.slice(-2)).toEqual(['all z', 'visible z']);
    expect(root.view!.parentElement?.id).toBe('pageContentArea');
  });

  it('in downloaded-only mode a download or deletion filters again', () => {
    const root = shownRoot();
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
    root.kind(KioskViewType.TAMSEL).dispatchEvent(request);
    expect(appStart).toEqual([request]);
    expect(onDocument).toHaveLength(1);
    expect((onDocument[0] as any).editionModel).toBe(edition);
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
    const event = tile.createEvent(EditionIconController.VIEW_EDITION_EVENT);
    event.editionModel = tile.getEditionModel();
    tile.dispatchEvent(event);
    expect(requests).toHaveLength(1);
    expect(requests[0].editionModel).toBe(tile.getEditionModel());
    expect(appModel.editions).toContain(requests[0].editionModel);
  });
});

describe('after a download', () => {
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
    const gridTwin = new Icon({ getId: () => 'a' });
    const other = new Icon({ getId: () => 'b' });
    const swipeTwin = new Icon(a);
    grid.visibleEditionIcons = [sender, gridTwin, other] as unknown as KioskEditionIcon[];
    swipe.visibleEditionIcons = [swipeTwin] as unknown as KioskEditionIcon[];
    swipe.bindDownloadButtons = vi.fn();
    dispatchAppEvent(EditionIconController.ICON_VIEW_RESET, { icon: sender });
    expect(sender.calls).toEqual([]);
    expect(other.calls).toEqual([]);
    expect(gridTwin.calls).toEqual(['on', 'reset', 'off']);
    expect(swipeTwin.calls).toEqual(['on', 'reset', 'off']);
    expect(swipe.bindDownloadButtons).toHaveBeenCalledTimes(1);
  });
});

describe('choices of a publication', () => {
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
    expect(root.settings!.lastPublicationId).toBe(publication);
    expect(JSON.parse(localStorage.getItem('tessary.nr')!).pubFilters).toEqual(expected);
    expect(announced.at(-1)).toEqual([publication]);
    // The filter pass ran with the new filter.
    const shown = appModel.editions.filter((e) => expected[String(e.pub)]).map((e) => e.id);
    expect(root.kind(KioskViewType.TAMSEL).calls.at(-1)).toBe(`visible ${shown.join(',')}`);
  });

  it('a slide opens the library on its publications without switching the settings', () => {
    const root = shownRoot();
    const announced: unknown[] = [];
    document.addEventListener(EventTypes.FILTERED_PUB_CHANGED, (e) => announced.push([(e as any).pubIds, (e as any).onlySampleEdition]));
    const before = localStorage.getItem(SubKioskTypes.LIBRARY_SUB_KIOSK);
    dispatchAppEvent(EventTypes.TAMSEL_OTHER_PUB_SELECTED, { pubIds: [102], slideLabel: 'Weekend', onlySampleEdition: false });
    expect(root.getSelectedViewEntry()?.getViewType()).toBe(KioskViewType.LIBRARY);
    expect(root.kind(KioskViewType.LIBRARY).calls.at(-1)).toBe('visible b');
    expect(root.kind(KioskViewType.LIBRARY).slideFilter?.slideLabel).toBe('Weekend');
    expect(announced.at(-1)).toEqual([[102], false]);
    expect(localStorage.getItem(SubKioskTypes.LIBRARY_SUB_KIOSK)).toBe(before);
    root.showUnfilteredLibraryView();
    expect(root.kind(KioskViewType.LIBRARY).calls.at(-1)).toBe('visible a,b,c');
  });
});
