/*
 * Drives a minimal kind and the layout queue with fake editions and tiles, and reads results from
 * the DOM and from what the tiles recorded. Tests hand lists to the kind and call `update()`,
 * which builds one fake tile per edition and places the visible ones. Template options, local
 * storage and the document are shared by the tests, so the hooks around each test set them up and
 * put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { NetworkStatus } from '../core/network-status';
import { TemplateOptions } from '../core/template-options';
import { screenTemplates } from '../core/templates';
import { AbstractKiosk, IconLayoutQueue, type KioskEditionIcon } from './abstract-kiosk';
import type { TileEdition } from './edition-icon-controller';

class FakeEdition extends EventEmitter {
  constructor(
    readonly id: string,
    readonly publication: { getId(): number; getKioskEditionLimit(): number | undefined } | null,
    readonly viewable = false,
  ) {
    super();
  }
  getId() {
    return this.id;
  }
  getPublication() {
    return this.publication;
  }
  isViewable() {
    return this.viewable;
  }
}

/**
 * Records what the kind does to a tile. `made` keeps the tiles in order of creation, which is the
 * order of the full list, so tests can address a tile by its index there.
 */
class FakeIcon extends EventEmitter implements KioskEditionIcon {
  static made: FakeIcon[] = [];
  edition: TileEdition | null = null;
  active = false;
  disposed = false;
  templateName: string | null | undefined;
  infoBeforeDownload: boolean | undefined;
  layouts: Array<[number, number]> = [];
  readonly view = document.createElement('div');
  constructor(
    readonly elastic = true,
    readonly size: [number, number] = [100, 200],
  ) {
    super();
    FakeIcon.made.push(this);
  }
  setShowEditionInfoBeforeDownload(flag: boolean) {
    this.infoBeforeDownload = flag;
  }
  /**
   * The id written to the view is what `TestKind.shown()` reads back, which ties a placed element
   * to its edition.
   */
  setEditionModel(edition: TileEdition | null, templateName?: string | null) {
    this.edition = edition;
    this.templateName = templateName;
    this.view.dataset.edition = (edition as unknown as FakeEdition).id;
  }
  getEditionModel() {
    return this.edition;
  }
  setActive(active: boolean) {
    this.active = active;
  }
  getView() {
    return this.view;
  }
  isElastic() {
    return this.elastic;
  }
  getLayoutWidth() {
    return this.size[0];
  }
  getLayoutHeight() {
    return this.size[1];
  }
  /**
   * Each call adds an entry, so the length tells how many layout passes reached the tile and the
   * pair tells the size used.
   */
  updateLayout(width: number, height: number) {
    this.layouts.push([width, height]);
  }
  resetView() {}
  override dispose() {
    this.disposed = true;
  }
}

// Compiled at module level because a kind renders its template in its constructor.
screenTemplates.compileAppTemplate('test_kind', '<div class="test-kind"><div class="tiles"></div></div>');
screenTemplates.compileAppTemplate('test_list_item', '<div class="edition-container"><div class="progress-view"></div><div class="spinner"></div><div class="overlay-button"></div></div>');

class TestKind extends AbstractKiosk {
  elastic = true;
  updates = 0;
  /**
   * `init` has to run here, after `super()`: only then are the fields and `withContainer` set, and
   * the view is made during the call.
   */
  constructor(parent: HTMLElement | null, private readonly withContainer = true) {
    super();
    this.init('test_kind', parent);
  }
  protected override createEditionIcon(): KioskEditionIcon {
    return new FakeIcon(this.elastic);
  }
  override getEditionIconsContainer() {
    return this.withContainer ? (this.view?.querySelector<HTMLElement>('.tiles') ?? null) : null;
  }
  /**
   * Counts the passes that took in a change; `update()` skips this hook when inactive or when no
   * list was set since the last pass.
   */
  override onUpdate() {
    this.updates++;
  }
  /**
   * Lists the placed editions in DOM order. The busy placeholder has no `data-edition`, so it is
   * left out.
   */
  shown(): string[] {
    return Array.from(this.view!.querySelectorAll<HTMLElement>('.tiles > div[data-edition]')).map((el) => el.dataset.edition!);
  }
}

const asEditions = (list: FakeEdition[]) => list as unknown as TileEdition[];
let parent: HTMLElement;
const kinds: AbstractKiosk[] = [];
function kind(withContainer = true): TestKind {
  const k = new TestKind(parent, withContainer);
  kinds.push(k);
  return k;
}
/**
 * A shallow copy: nested objects such as `templates` are still shared with the live options, so
 * tests replace them as a whole and don't change them in place.
 */
const saved = { ...TemplateOptions };

beforeEach(() => {
  FakeIcon.made = [];
  parent = document.createElement('div');
  document.body.appendChild(parent);
  localStorage.clear();
});

afterEach(() => {
  for (const k of kinds.splice(0)) k.dispose();
  parent.remove();
  // `Object.assign` restores old values but can't remove keys a test added, so those are deleted
  // first.
  for (const key of Object.keys(TemplateOptions)) if (!(key in saved)) delete TemplateOptions[key];
  Object.assign(TemplateOptions, saved);
  vi.useRealTimers();
});

describe('the kinds of the kiosk', () => {
  it('renders its template at once and is attached only while active', () => {
    const k = kind();
    expect(k.view?.className).toBe('test-kind');
    expect(parent.contains(k.view)).toBe(false);
    k.setActive(true);
    expect(parent.contains(k.view)).toBe(true);
    k.setActive(false);
    expect(parent.contains(k.view)).toBe(false);
    // Deactivation sets the size to 0, so the next viewport check sees a change even if the window
    // kept its size.
    expect(k.lastViewportWidth).toBe(0);
  });

  it('announces the visible editions on every call, active or not', () => {
    const k = kind();
    const seen: unknown[] = [];
    document.addEventListener(EventTypes.VISIBLE_EDITION_CHANGED, (e) => seen.push((e as any).editions));
    const list = asEditions([new FakeEdition('a', null)]);
    k.setVisibleEditions(list);
    k.setVisibleEditions(list);
    // The kind announces its own copy of the list, so the comparison is by content, not by array
    // identity.
    expect(seen).toEqual([list, list]);
  });

  it('waits while inactive and catches up with the last lists on activation', () => {
    const k = kind();
    const a = new FakeEdition('a', null);
    const b = new FakeEdition('b', null);
    k.setAllEditions(asEditions([a, b]));
    k.setVisibleEditions(asEditions([a]));
    // An inactive `update()` returns before it clears the change flags, so both lists are still
    // waiting when the kind becomes active.
    k.update();
    expect(FakeIcon.made).toHaveLength(0);
    expect(k.updates).toBe(0);
    k.setActive(true);
    k.update();
    expect(FakeIcon.made.map((i) => i.edition)).toEqual([a, b]);
    expect(FakeIcon.made.map((i) => i.templateName)).toEqual(['edition_icon_2', 'edition_icon_2']);
    // Tiles exist for the full list, but only those of visible editions are activated: `a` is, `b`
    // isn't.
    expect(FakeIcon.made.map((i) => i.active)).toEqual([true, false]);
    expect(k.shown()).toEqual(['a']);
    expect(k.updates).toBe(1);
    // Nothing changed: no update pass.
    k.update();
    expect(k.updates).toBe(1);
    // A new full list disposes the old tiles.
    k.setAllEditions(asEditions([b]));
    k.update();
    expect(FakeIcon.made.slice(0, 2).every((i) => i.disposed)).toBe(true);
    // The visible list still holds only `a`, which has no tile in the new full list, so nothing is
    // placed.
    expect(k.shown()).toEqual([]);
  });

  it('forwards the view request of its tiles as the same record', () => {
    const k = kind();
    k.setActive(true);
    k.setAllEditions(asEditions([new FakeEdition('a', null)]));
    k.update();
    const received: unknown[] = [];
    k.addEventListener(EventTypes.VIEW_EDITION_EVENT, (e) => received.push(e));
    const record = { type: EventTypes.VIEW_EDITION_EVENT, editionModel: 'a', editionPage: 3 };
    FakeIcon.made[0].dispatchEvent(record);
    expect(received).toEqual([record]);
    expect(received[0]).toBe(record);
  });

  it('hands the build option of the info dialog to every tile', () => {
    const k = kind();
    k.setActive(true);
    // Must be set before `update()`, because the flag is handed to a tile when the tile is
    // created.
    k.showInfoDialog = false;
    k.setAllEditions(asEditions([new FakeEdition('a', null)]));
    k.update();
    expect(FakeIcon.made[0].infoBeforeDownload).toBe(false);
  });
});

describe('the per-publication limit', () => {
  function run(limit: unknown, editions: FakeEdition[], options: Record<string, unknown> = {}) {
    // The options are read during `update()`, so they have to be in place before it runs.
    Object.assign(TemplateOptions, { kiosk_edition_limit: limit, ...options });
    const k = kind();
    k.setActive(true);
    k.setAllEditions(asEditions(editions));
    k.setVisibleEditions(asEditions(editions));
    k.update();
    return k;
  }
  const pub = (id: number, limit?: number) => ({ getId: () => id, getKioskEditionLimit: () => limit });

  it('a limit of 2 over A, B (downloaded), C, D (downloaded) shows A, B and D; all four tiles stay active and visible', () => {
    const p = pub(1);
    // A takes the count to 1 and B to 2; C then fails 2 < 2 and is hidden; D also fails it but is
    // downloaded, so it shows. Downloaded editions use up places too.
    const k = run(2, [new FakeEdition('A', p), new FakeEdition('B', p, true), new FakeEdition('C', p), new FakeEdition('D', p, true)]);
    expect(k.shown()).toEqual(['A', 'B', 'D']);
    // The limit only decides which views enter the container; C was already added to the visible
    // tiles and activated before it was checked.
    expect(k.visibleEditionIcons).toHaveLength(4);
    expect(FakeIcon.made.every((i) => i.active)).toBe(true);
  });

  // A negative limit counts as unset, so -1 gives way to the build limit of 1. A publication limit
  // of 0 is a set value: it isn't replaced by the build limit, and 0 switches limiting off.
  it.each<[string, unknown, number | undefined, string[]]>([
    ['the publication limit -1 falls back to the build limit', 1, -1, ['A']],
    ['the publication limit 0 means no limit despite the build limit', 1, 0, ['A', 'B', 'C']],
    ['no limit anywhere', undefined, undefined, ['A', 'B', 'C']],
    ['the publication limit wins', 5, 2, ['A', 'B']],
  ])('%s', (_name, buildLimit, publicationLimit, expected) => {
    const p = pub(1, publicationLimit);
    const k = run(buildLimit, [new FakeEdition('A', p), new FakeEdition('B', p), new FakeEdition('C', p)]);
    expect(k.shown()).toEqual(expected);
  });

  it('counts per publication; editions without one count together', () => {
    const one = pub(1, 1);
    // Publication 1 has room for one, so B fails 1 < 1. The others have no limit of their own and
    // no build limit, which resolves to 0. The two `pub(2)` objects are counted under one key,
    // their id.
    const k = run(undefined, [new FakeEdition('A', one), new FakeEdition('B', one), new FakeEdition('X', pub(2)), new FakeEdition('Y', pub(2)), new FakeEdition('N1', null), new FakeEdition('N2', null)]);
    expect(k.shown()).toEqual(['A', 'X', 'Y', 'N1', 'N2']);
  });

  it('with the library-filter flag a position below the limit or a download decides', () => {
    const p = pub(1);
    const q = pub(2);
    // Positions in the full list are 0 to 3: A and B are below 2, C at 2 is not, and D at 3 shows
    // as a download. Counting per publication would have shown C, the second edition of `q`.
    const k = run(2, [new FakeEdition('A', p), new FakeEdition('B', q), new FakeEdition('C', q), new FakeEdition('D', q, true)], { kiosk_edition_limit_library_filter: true });
    expect(k.shown()).toEqual(['A', 'B', 'D']);
  });

  it('kinds without a tile container apply no limit and place nothing', () => {
    Object.assign(TemplateOptions, { kiosk_edition_limit: 1 });
    const k = kind(false);
    k.setActive(true);
    const p = pub(1);
    const list = [new FakeEdition('A', p), new FakeEdition('B', p)];
    k.setAllEditions(asEditions(list));
    k.setVisibleEditions(asEditions(list));
    k.update();
    // Without a container the tiles are still collected and activated, but the step ends before
    // any limit is worked out.
    expect(k.visibleEditionIcons).toHaveLength(2);
    expect(k.shown()).toEqual([]);
  });
});

describe('the batched layout', () => {
  it('five scheduleLayout calls in one turn give one pass at the first tile size', () => {
    vi.useFakeTimers();
    const queue = new IconLayoutQueue();
    const icons = [new FakeIcon(true, [120, 240]), new FakeIcon(true, [50, 50])];
    // The first call starts the timer; the next four only replace the stored list while it is
    // pending.
    for (let i = 0; i < 5; i++) queue.scheduleLayout(icons);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(0);
    // The second tile's own 50 by 50 is ignored: the first tile's size goes to both.
    expect(icons.map((i) => i.layouts)).toEqual([[[120, 240]], [[120, 240]]]);
    vi.advanceTimersByTime(10);
    expect(icons[0].layouts).toHaveLength(1);
  });

  it('an empty list cancels a pending pass', () => {
    vi.useFakeTimers();
    const queue = new IconLayoutQueue();
    const icon = new FakeIcon(true);
    queue.scheduleLayout([icon]);
    // The earlier call with an elastic tile settled that layout is needed; only then does an empty
    // list get as far as cancelling the timer.
    queue.scheduleLayout([]);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10);
    expect(icon.layouts).toEqual([]);
  });

  it('a first tile without an elastic image means no pass, ever', () => {
    vi.useFakeTimers();
    const queue = new IconLayoutQueue();
    queue.scheduleLayout([new FakeIcon(false)]);
    const later = new FakeIcon(true);
    // The first non-empty call fixes the answer for the life of the queue, so an elastic tile that
    // comes later doesn't reopen it.
    queue.scheduleLayout([later]);
    vi.advanceTimersByTime(10);
    expect(later.layouts).toEqual([]);
  });

  it('an active kind lays out its visible tiles once after an update', () => {
    vi.useFakeTimers();
    const k = kind();
    k.setActive(true);
    const list = [new FakeEdition('a', null), new FakeEdition('b', null)];
    k.setAllEditions(asEditions(list));
    k.setVisibleEditions(asEditions(list));
    k.update();
    // Any layout this event asks for joins the pass that the update already queued, so each tile
    // is still laid out once.
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: false });
    vi.advanceTimersByTime(0);
    expect(FakeIcon.made.map((i) => i.layouts.length)).toEqual([1, 1]);
  });
});

describe('the busy placeholder of a new install', () => {
  beforeEach(() => {
    TemplateOptions.app_updating_indicators = { on_new_install: true };
    // Maps the list-item tile to the small test template; without an entry under this name no
    // placeholder is made. Spreading into a new object leaves the saved templates unchanged.
    TemplateOptions.templates = { ...saved.templates, edition_icon_2_list_item: { name: 'test_list_item', options: {} } };
  });

  it('keeps one placeholder over repeated updates; its spinner follows connectivity', () => {
    let connected = true;
    // The mock reads the variable at call time, so changing `connected` later changes the answer.
    vi.spyOn(NetworkStatus, 'isConnected').mockImplementation(() => connected);
    const k = kind();
    k.setActive(true);
    // Each pass empties the container and appends the same kept element again, so three passes
    // leave one placeholder. The list is set each time because an update without a change wouldn't
    // touch the container.
    for (let i = 0; i < 3; i++) {
      k.setVisibleEditions([]);
      k.update();
    }
    const container = k.getEditionIconsContainer()!;
    expect(container.querySelectorAll('.edition-icon-wrapper')).toHaveLength(1);
    const placeholder = container.querySelector<HTMLElement>('.edition-icon-wrapper')!;
    expect(placeholder.classList.contains('swiper-slide-active')).toBe(true);
    expect(placeholder.querySelector<HTMLElement>('.progress-view')!.style.display).toBe('none');
    expect(placeholder.querySelector('.edition-container')!.classList.contains('image-not-available')).toBe(true);
    const spinner = placeholder.querySelector<HTMLElement>('.spinner')!;
    expect(spinner.style.display).toBe('block');
    connected = false;
    // Changing the variable alone has no effect: the spinner is set again only when this event
    // arrives, and the kind then asks `NetworkStatus` and doesn't read the event's fields.
    dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: false, connectedToAnyNetwork: false });
    expect(spinner.style.display).toBe('none');
    connected = true;
    dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: true, connectedToAnyNetwork: true });
    expect(spinner.style.display).toBe('block');
    // Stored app data: the placeholder goes.
    localStorage.setItem('tessary.AppData', '{}');
    // Stored data is looked up only while the visible tiles are recomputed, so a list has to be
    // set again before the update.
    k.setVisibleEditions([]);
    k.update();
    expect(container.querySelectorAll('.edition-icon-wrapper')).toHaveLength(0);
    // The cleared field also tells the connectivity listener to remove itself at the next event.
    expect(k.noAppDataEditionIconBusyView).toBeNull();
  });

  it('shows none without a mapping of the list-item tile', () => {
    // Undoes the mapping made by the hook above, so the new-install option is on but there is no
    // record to build a placeholder from.
    TemplateOptions.templates = { ...saved.templates };
    const k = kind();
    k.setActive(true);
    k.setVisibleEditions([]);
    k.update();
    expect(k.getEditionIconsContainer()!.children).toHaveLength(0);
  });
});
