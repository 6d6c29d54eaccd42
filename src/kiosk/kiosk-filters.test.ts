/*
 * Runs the publication, year and month menus against a hand-made host and checks their items, the
 * settings they store and the host calls they make. The host reads module variables such as
 * `groups` and `editions` at the moment it is asked, so a test may replace them after `makeMenus`
 * and before the next build. A build reads the settings record; a tap on an entry changes it, then
 * saves and filters, which `calls` logs in order. The variables are set afresh before each test,
 * and the harness made last is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayjs } from '../core/dates';
import { ListItemType } from '../core/enums';
import { Logger, LogLevel } from '../core/logger';
import { Templating } from '../core/templates';
import { TouchScript } from '../ui/gestures/touch-script';
import type { ListItemModel } from '../ui/list-popover';
import { EDITION_YEAR, PUBLICATION_YEAR } from './edition-filter';
import { MONTH_FILTER_CHANGED } from './kiosk-definitions';
import { KioskFilterMenus, editionMonths, monthSubtitle, type FilterGroup, type FilterMenuHost, type FilterPublication, type MenuEdition } from './kiosk-filters';
import { freshKioskSettingsRecord, type KioskSettingsRecord } from './kiosk-settings';

/**
 * The edition names decide the label in the menu: 101 appears as "Daily PDF" although it also has
 * an interactive edition, 102 takes its interactive edition's name, and 103, with no editions,
 * shows its own name.
 */
class Pub implements FilterPublication {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly languages = ['en'],
    readonly pdf: string[] = [],
    readonly interactive: string[] = [],
  ) {}
  getId() {
    return this.id;
  }
  getName() {
    return this.name;
  }
  getLanguages() {
    return this.languages;
  }
  getPdvEditions() {
    return this.pdf.map((name) => ({ getEditionName: () => name }));
  }
  getInteractiveEditions() {
    return this.interactive.map((name) => ({ getEditionName: () => name }));
  }
}

class Group implements FilterGroup {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly publications: Pub[],
    readonly labels: Record<string, string> = {},
  ) {}
  getId() {
    return this.id;
  }
  getName() {
    return this.name;
  }
  /**
   * Falls back to the plain name when no language is given or the group has no label in it.
   */
  getLocalizedName(language?: string) {
    return (language && this.labels[language]) || this.name;
  }
  getPublications() {
    return this.publications;
  }
}

/**
 * An edition whose date is written as year-month-day, or null for an undated one. `viewable`
 * stands for a downloaded edition and `limit` for its publication's own edition limit, undefined
 * when it sets none.
 */
class Ed implements MenuEdition {
  constructor(
    readonly pub: number,
    readonly date: string | null,
    readonly viewable = false,
    readonly limit?: number,
  ) {}
  getPublicationId() {
    // A string here, while `Pub.getId` gives a number, so code that matches the two has to allow
    // for both forms.
    return String(this.pub);
  }
  isViewable() {
    return this.viewable;
  }
  getDateOfEdition() {
    if (!this.date) return null;
    const [y, m, d] = this.date.split('-').map(Number);
    // Built from parts in local time with a zero-based month. Parsing the string "2024-05-01"
    // directly would give midnight UTC, which is still April in time zones west of it.
    return new Date(y, m - 1, d);
  }
  /**
   * Equal to the edition date, so the expected years and months hold whichever of the two dates a
   * menu reads.
   */
  getDateOfPublication() {
    return this.getDateOfEdition();
  }
  getPublication() {
    return { getKioskEditionLimit: () => this.limit };
  }
}

const daily = new Pub(101, 'Daily', ['en'], ['Daily PDF'], ['Daily']);
const weekend = new Pub(102, 'Weekend', ['en'], [], ['Weekend, interactive']);
const abend = new Pub(103, 'Abendpost', ['de']);
const loose = new Pub(104, 'Loose <b>bold</b>', ['en', 'de']);

interface Harness {
  host: FilterMenuHost;
  menus: KioskFilterMenus;
  settings: KioskSettingsRecord;
  calls: string[];
  groupName: string | null;
}

let harness: Harness;
let groups: Group[];
let ungrouped: Pub[];
let editions: Ed[];
let matchingSlides: boolean | null;
let pubFilterButton: { enabled: boolean | null; setEnabled(enabled: boolean): void } | null;
let filterType: string;

/**
 * Makes menus over a fresh settings record with the given members laid over it. Only the latest
 * harness is remembered for the clean-up, so a test that calls this twice disposes the earlier
 * menus itself.
 */
function makeMenus(settings: Partial<KioskSettingsRecord> = {}): Harness {
  const h = { settings: { ...freshKioskSettingsRecord(), ...settings }, calls: [] as string[], groupName: null as string | null } as Harness;
  h.host = {
    logger: new Logger({ level: LogLevel.INFO, prefix: 'Kiosk: ' }),
    // Looks the record up through `h` on each call, and the tests hold the same object, so they
    // see what the menus store in it.
    getSettings: () => h.settings,
    saveSettings: () => h.calls.push('save'),
    applyEditionFilter: () => {
      h.calls.push('filter');
      return 0;
    },
    getCurrentGroupName: () => h.groupName,
    setCurrentGroupName: (name) => (h.groupName = name),
    getPublicationFilterType: () => filterType,
    // A null key is logged as "type null", which tells a build without a current group from one
    // with a group.
    setCurrentPubFilterType: (key) => h.calls.push(`type ${String(key)}`),
    getYearAttribute: () => EDITION_YEAR,
    getAllEditions: () => editions,
    getAppModel: () => ({ getPublicationGroups: () => groups, getUngroupedPublications: () => ungrouped }),
    containsMatchingGroupSlides: () => matchingSlides,
    getPubFilterButton: () => pubFilterButton,
  };
  h.menus = new KioskFilterMenus(h.host);
  harness = h;
  return h;
}

/** The menu as lines: an item per line, indented by depth, with its type and selection. */
function outline(items: ListItemModel[], depth = 0): string[] {
  // Puts each item ahead of its children, two spaces deeper per level; a chosen publication under
  // "select-all" reads "  102 Weekend, interactive check *".
  return items.flatMap((item) => [
    `${'  '.repeat(depth)}${String(item.key)} ${item.name} ${item.type}${item.selected ? ' *' : ''}`,
    ...outline(item.items, depth + 1),
  ]);
}

const tap = (element: Element) => new TouchScript().tap(element, 1, 1);
const entry = (view: HTMLElement, key: string) => view.querySelector<HTMLElement>(`[data-key="${key}"]`)!;

beforeEach(() => {
  document.body.innerHTML = '<div id="app-content"></div>';
  groups = [new Group(11, 'Newspapers', [daily, abend], { de: 'Zeitungen' })];
  ungrouped = [weekend];
  // Newest first, with two editions in 2024 and one without a date, so the year and month lists
  // must merge duplicates and skip the undated one.
  editions = [new Ed(101, '2025-01-03'), new Ed(102, '2024-12-28'), new Ed(103, '2024-05-06'), new Ed(101, '2023-07-01'), new Ed(101, null)];
  matchingSlides = null;
  pubFilterButton = null;
  filterType = ListItemType.MULTI_CHECK;
  dayjs.locale('en');
});

afterEach(() => {
  // The harness is not cleared between tests. Those that only call `editionMonths` make no menus,
  // so the previous harness is disposed again here and `dispose` has to bear a second call.
  harness?.menus.dispose();
  document.body.innerHTML = '';
});

describe('the publication menu', () => {
  it('multi-select: "all" over the group headings with their publications, then the publications outside groups; the order index follows', () => {
    // 102 has no stored value and therefore counts as chosen. 103 is stored as false, which also
    // leaves "select-all" unmarked.
    const { menus } = makeMenus({ pubFilters: { 101: true, 103: false } });
    menus.buildPublicationFilter();
    const popover = menus.publicationPopover!;
    expect(outline(popover.model.items)).toEqual([
      'select-all pubs-filter-show-all check',
      '  group Newspapers header',
      '    101 Daily PDF check *',
      '    103 Abendpost check',
      '  102 Weekend, interactive check *',
    ]);
    // Headings take no index, so 102 follows 103 directly with 2. The keys are strings, unlike the
    // numeric ids.
    expect([...menus.publicationOrder]).toEqual([
      ['101', 0],
      ['103', 1],
      ['102', 2],
    ]);
    // Building reports the filter type but neither saves nor filters.
    expect(harness.calls).toEqual(['type null']);
  });

  it('single-select puts the items at the top level; a tap stores the one chosen publication', () => {
    filterType = ListItemType.SINGLE_CHECK;
    const { menus, settings } = makeMenus({ pubFilters: { 102: true } });
    menus.buildPublicationFilter();
    const popover = menus.publicationPopover!;
    expect(outline(popover.model.items).map((l) => l.trim())).toEqual([
      'group Newspapers header',
      '101 Daily PDF singleCheck *',
      '103 Abendpost singleCheck *',
      '102 Weekend, interactive singleCheck *',
    ]);
    popover.show(document.body);
    tap(entry(popover.view, '103'));
    // Every offered publication gets a value, not only the tapped one. There is no "select-all"
    // key, because the single-select menu has no such entry.
    expect(settings.pubFilters).toEqual({ 101: false, 103: true, 102: false });
    // The build has already logged its "type" call, so only the last two entries belong to the
    // tap.
    expect(harness.calls.slice(-2)).toEqual(['save', 'filter']);
  });

  it('unticking a publication stores the selection, also under the current group, then filters', () => {
    const { menus, settings } = makeMenus({ lastGroupName: 'Newspapers' });
    menus.buildPublicationFilter();
    expect(harness.groupName).toBe('Newspapers');
    const popover = menus.publicationPopover!;
    // Only the current group's heading is offered, the publications outside groups still are.
    expect(outline(popover.model.items).map((l) => l.trim().split(' ')[0])).toEqual(['select-all', 'group', '101', '103', '102']);
    popover.show(document.body);
    tap(entry(popover.view, '101'));
    // Publications without a stored value started as chosen, so 103 and 102 are written as true,
    // while unticking 101 takes "select-all" down with it.
    expect(settings.pubFilters).toEqual({ 'select-all': false, 101: false, 103: true, 102: true });
    expect(settings.pubGroupFilters).toEqual({ Newspapers: settings.pubFilters });
    // The group keeps its own copy; with a shared object, a later change to the current selection
    // would also rewrite what was remembered for the group.
    expect(settings.pubGroupFilters!.Newspapers).not.toBe(settings.pubFilters);
    expect(harness.calls).toEqual(['type Newspapers', 'save', 'filter']);
  });

  it('a chosen language narrows the groups to its publications and names the heading in it', () => {
    const { menus } = makeMenus({ languageFilters: { en: false, de: true } });
    // German drops 101, which is English only, and keeps 103. 104 is in both languages and stays
    // as well.
    ungrouped = [loose];
    menus.buildPublicationFilter();
    expect(outline(menus.publicationPopover!.model.items).map((l) => l.trim())).toEqual([
      'select-all pubs-filter-show-all check *',
      'group Zeitungen header',
      '103 Abendpost check *',
      '104 Loose <b>bold</b> check *',
    ]);
  });

  it('names from the server go into the menu as text', () => {
    ungrouped = [loose];
    groups = [new Group(12, '<img src=x onerror=alert(1)>', [daily])];
    const { menus } = makeMenus();
    menus.buildPublicationFilter();
    const view = menus.publicationPopover!.view;
    // No element may arise from the names: their angle brackets have to show up as characters in
    // the text, as the next two checks confirm.
    expect(view.querySelector('img, b')).toBeNull();
    expect(view.textContent).toContain('Loose <b>bold</b>');
    expect(view.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('without publications there is no menu', () => {
    groups = [];
    ungrouped = [];
    const { menus } = makeMenus();
    menus.buildPublicationFilter();
    expect(menus.publicationPopover).toBeNull();
  });

  describe('one group at a time, when the slide show has a slide for every group', () => {
    // Holds 102, which is otherwise outside the groups; the tests below empty `ungrouped` or look
    // at headings only, so its double listing does not matter.
    const second = new Group(12, 'Magazines', [weekend]);
    const headings = (menus: KioskFilterMenus) => outline(menus.publicationPopover!.model.items).filter((l) => l.includes(' header'));

    // The menu narrows to one group by the remembered group, here given by its id "12", or by the
    // stored selection when it leaves 102 chosen and 101 not. Empty settings point to no group, so
    // both headings stay. The last row repeats the second one's selection without matching slides,
    // and then nothing is narrowed.
    it.each([
      [{ isPubGroupSelected: true, lastGroupName: '12' }, true, ['  group Magazines header']],
      [{ pubFilters: { 102: true, 101: false } }, true, ['  group Magazines header']],
      [{}, true, ['  group Newspapers header', '  group Magazines header']],
      [{ pubFilters: { 102: true, 101: false } }, null, ['  group Newspapers header', '  group Magazines header']],
    ])('settings %j, matching slides %s', (settings, matching, expected) => {
      groups = [groups[0], second];
      ungrouped = [];
      matchingSlides = matching;
      const { menus } = makeMenus(settings);
      menus.buildPublicationFilter();
      expect(headings(menus)).toEqual(expected);
    });

    it('the downloads and bookmarks screens offer every group', () => {
      groups = [groups[0], second];
      matchingSlides = true;
      const { menus } = makeMenus({ pubFilters: { 102: true } });
      // The argument switches the narrowing off, even though the slides match and 102 is stored as
      // chosen.
      menus.buildPublicationFilter(true);
      expect(headings(menus)).toHaveLength(2);
    });
  });

  it("the tab bar's button is enabled only while the current group offers more than one publication in the chosen language", () => {
    // Starts as null, so the first expected true can only come from a call of `setEnabled`.
    pubFilterButton = { enabled: null, setEnabled: (enabled) => (pubFilterButton!.enabled = enabled) };
    groups = [new Group(11, 'Newspapers', [daily, abend, loose])];
    makeMenus({ lastGroupName: 'Newspapers', languageFilters: { en: true } }).menus.buildPublicationFilter();
    expect(pubFilterButton.enabled).toBe(true);
    // English keeps 101 and 104 and drops the German 103. German, in the next case, keeps 103 and
    // 104, which again makes two.
    expect(harness.menus.groupPublicationsInLanguage).toEqual([daily, loose]);
    // `makeMenus` is about to replace `harness`, and the clean-up would then no longer reach these
    // menus.
    harness.menus.dispose();
    makeMenus({ lastGroupName: 'Newspapers', languageFilters: { de: true, en: false } }).menus.buildPublicationFilter();
    expect(pubFilterButton.enabled).toBe(true);
    harness.menus.dispose();
    // With no language filter given, the button ends up disabled although the group holds three
    // publications.
    makeMenus({ lastGroupName: 'Newspapers' }).menus.buildPublicationFilter();
    expect(pubFilterButton.enabled).toBe(false);
  });
});

describe('the year menu', () => {
  it('the years of the editions, newest first; unticking one stores the years and filters', () => {
    const { menus, settings } = makeMenus({ yearFilters: { 2023: false } });
    menus.buildYearFilter();
    const popover = menus.yearPopover!;
    expect(outline(popover.model.items)).toEqual(['all-years years-filter-show-all check', '  2025 2025 check *', '  2024 2024 check *', '  2023 2023 check']);
    popover.show(document.body);
    tap(entry(popover.view, '2024'));
    // The whole record is written: 2025 had no stored value and becomes true, and 2023 keeps its
    // false.
    expect(settings.yearFilters).toEqual({ 'all-years': false, 2025: true, 2024: false, 2023: false });
    expect(harness.calls).toEqual(['save', 'filter']);
  });

  it('is rebuilt only when the years changed, so a menu on screen keeps its items', () => {
    const { menus } = makeMenus();
    menus.buildYearFilter();
    const first = menus.yearPopover;
    // Another edition from 2024 leaves the years at 2025, 2024 and 2023, so the popover must
    // remain the same object. The edition from 2022 further down adds a year and forces a new one.
    editions = [...editions, new Ed(102, '2024-01-01')];
    menus.buildYearFilter();
    expect(menus.yearPopover).toBe(first);
    editions = [...editions, new Ed(102, '2022-01-01')];
    menus.buildYearFilter();
    expect(menus.yearPopover).not.toBe(first);
    expect(first!.view.isConnected).toBe(false);
  });

  // An empty result must not be remembered as a finished menu, or the dated edition that arrives
  // later would never produce one.
  it('no dated editions: no menu, and the next build tries again', () => {
    editions = [new Ed(101, null)];
    const { menus } = makeMenus();
    menus.buildYearFilter();
    expect(menus.yearPopover).toBeNull();
    editions = [new Ed(101, '2024-02-02')];
    menus.buildYearFilter();
    expect(menus.yearPopover).not.toBeNull();
  });
});

describe('the year and month popovers', () => {
  it('are rendered when first asked for, once; the months still bring the stored record up to date at once', () => {
    const render = vi.spyOn(Templating, 'renderTemplate');
    const { menus, settings } = makeMenus();
    menus.buildYearFilter();
    menus.buildMonthFilter();
    // The builds only prepare the menus; reading `monthPopover` or `yearPopover` does the
    // rendering. The month record cannot wait for that, since the filter needs it even if nobody
    // opens the menu.
    expect(render).not.toHaveBeenCalled();
    expect(settings.monthFilters).not.toBeNull();
    const months = menus.monthPopover;
    expect(render).toHaveBeenCalledTimes(1);
    expect(menus.monthPopover).toBe(months);
    expect(menus.yearPopover).not.toBeNull();
    expect(render).toHaveBeenCalledTimes(2);
    menus.buildMonthFilter();
    expect(menus.monthPopover).toBe(months);
    // The months are unchanged, so the rebuild keeps the rendered popover and the count stays at
    // one for each menu.
    expect(render).toHaveBeenCalledTimes(2);
  });
});

describe('the month menu', () => {
  let sent: unknown[];
  // Keeps the event's object itself, not a copy, so a test can check that it is the very record in
  // the settings.
  const onMonths = (event: Event) => sent.push((event as Event & { months?: unknown }).months);
  beforeEach(() => {
    sent = [];
    document.addEventListener(MONTH_FILTER_CHANGED, onMonths);
  });
  afterEach(() => document.removeEventListener(MONTH_FILTER_CHANGED, onMonths));

  it('January of the later year comes first; a first build stores every month as chosen and says so', () => {
    const { menus, settings } = makeMenus();
    menus.buildMonthFilter();
    // A key is the year times 100 plus the zero-based month: January 2025 is 202500 and December
    // 2024 is 202411. Larger keys are therefore later months, across the turn of the year too.
    expect(outline(menus.monthPopover!.model.items)).toEqual([
      'all-months entire-season check *',
      '  202500 January 2025 check *',
      '  202411 December 2024 check *',
      '  202404 May 2024 check *',
      '  202306 July 2023 check *',
    ]);
    const all = { 'all-months': true, 202500: true, 202411: true, 202404: true, 202306: true };
    expect(settings.monthFilters).toEqual(all);
    expect(harness.calls).toEqual(['save']);
    expect(sent).toEqual([all]);
  });

  it('rebuilding with an unchanged list sends nothing; a changed list drops gone months and adds new ones chosen', () => {
    // The stored record already covers exactly the months of the editions, so the first build
    // announces it but has nothing to save.
    const { menus, settings } = makeMenus({ monthFilters: { 'all-months': false, 202500: true, 202411: false, 202404: true, 202306: true } });
    menus.buildMonthFilter();
    expect(sent).toHaveLength(1);
    expect(harness.calls).toEqual([]);
    menus.buildMonthFilter();
    expect(sent).toHaveLength(1);
    // February 2025 comes in as 202501 and July 2023, 202306, goes. The stored choices of the
    // other months must survive, including the false of 202411, which keeps "all-months" false.
    editions = [new Ed(101, '2025-02-01'), ...editions.filter((e) => e.date !== '2023-07-01')];
    // Silences the log and, being set up only now, records just the messages of the coming build.
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    menus.buildMonthFilter();
    expect(info.mock.calls.flat().join(' ')).toContain('Updating monthFilters in cache.');
    expect(settings.monthFilters).toEqual({ 'all-months': false, 202501: true, 202500: true, 202411: false, 202404: true });
    expect(sent).toEqual([expect.anything(), settings.monthFilters]);
  });

  it('a tap stores the months, filters and tells the new record', () => {
    const { menus, settings } = makeMenus();
    menus.buildMonthFilter();
    const popover = menus.monthPopover!;
    popover.show(document.body);
    tap(entry(popover.view, '202411'));
    expect(settings.monthFilters).toMatchObject({ 'all-months': false, 202411: false, 202500: true });
    expect(harness.calls.slice(-2)).toEqual(['save', 'filter']);
    expect(sent.at(-1)).toBe(settings.monthFilters);
    // The subtitle runs from the oldest month to the newest, the reverse of the menu. Once the
    // second tap has chosen every month again, the label of the "all" entry replaces the list.
    expect(monthSubtitle(popover, settings.monthFilters!)).toBe('July 2023, May 2024, January 2025');
    tap(entry(popover.view, '202411'));
    expect(monthSubtitle(popover, settings.monthFilters!)).toBe('entire-season');
  });

  it('months come in the current language', () => {
    // The locale is global to dayjs, so it is put back even when the check fails. Only the label
    // depends on it; March 2024 has the key 202402 in any language.
    dayjs.locale('de');
    try {
      expect(editionMonths([new Ed(101, '2024-03-05')], EDITION_YEAR, null)).toEqual([{ key: 202402, label: 'März 2024' }]);
    } finally {
      dayjs.locale('en');
    }
  });

  // An edition stays if it is within its publication's limit, counted from the newest, or is
  // downloaded. With the build limit of 2, May and April are within it, March falls out, and the
  // downloaded February stays as 202401. The publication's own limit goes before the build's, and
  // its 0 lifts the limit altogether.
  it.each([
    ['no limit', undefined, [202404, 202403, 202402, 202401]],
    ['the build limit of 2', null, [202404, 202403, 202401]],
    ['the publication limit of 1', 1, [202404, 202401]],
    ['a publication limit of 0 is none', 0, [202404, 202403, 202402, 202401]],
  ])('with the per-publication limit of the library filter: %s', (_case, limit, expected) => {
    // Four editions of one publication, newest first; the oldest is downloaded.
    const list = ['2024-05-01', '2024-04-01', '2024-03-01', '2024-02-01'].map((d, i) => new Ed(101, d, i === 3, limit ?? undefined));
    // An undefined limit in the table turns limiting off, while null leaves it on with only the
    // build's 2 to apply.
    const limited = limit === undefined ? null : { buildLimit: 2 };
    expect(editionMonths(list, PUBLICATION_YEAR, limited).map((m) => m.key)).toEqual(expected);
  });
});
