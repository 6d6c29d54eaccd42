// The kiosk's three filter menus, built from the current app data: publications (grouped by
// publication group), years and months. Every change in a menu goes into the current sub-kiosk
// settings record at once and runs the kiosk's filter pass. The kiosk root owns one set of menus
// and rebuilds them on every app-data change; the year and month menus are rebuilt only when
// their lists changed, so a menu on screen keeps its items across updates.
import { ListItemType } from '../core/enums';
import { dayjs } from '../core/dates';
import { dispatchAppEvent } from '../core/events';
import { I18N } from '../core/i18n';
import { LogLevel, type Logger } from '../core/logger';
import { Utils } from '../core/utils';
import { ListItemModel, Popover, PopoverModel, type PopoverEvent } from '../ui/list-popover';
import { MONTH_FILTER_CHANGED } from './kiosk-definitions';
import { filterDate, firstSelectedPublication, monthKey, openTest, type FilterableEdition } from './edition-filter';
import type { FilterRecord, KioskSettingsRecord } from './kiosk-settings';

/** Keys of the "all" entries of the three menus. */
export const SELECT_ALL_KEY = 'select-all';
export const ALL_YEARS_KEY = 'all-years';
export const ALL_MONTHS_KEY = 'all-months';
/** The key of every group heading of the publication menu. */
export const GROUP_HEADER_KEY = 'group';

/** What the menus read of a publication. */
export interface FilterPublication {
  getId(): unknown;
  getName(): string | undefined;
  getLanguages?(): readonly string[] | undefined;
  getPdvEditions(): readonly unknown[];
  getInteractiveEditions(): readonly unknown[];
  getKioskEditionLimit?(): unknown;
}

/** What the menus read of a publication group. */
export interface FilterGroup {
  getId(): unknown;
  getName(): string | undefined;
  getLocalizedName(language?: string): string | undefined;
  getPublications(): FilterPublication[];
}

/** What the menus read of the app model. */
export interface FilterAppModel {
  getPublicationGroups(): FilterGroup[];
  getUngroupedPublications(): FilterPublication[];
}

/** An edition as the year and month menus read it. */
export interface MenuEdition extends Pick<FilterableEdition, 'getDateOfEdition' | 'getDateOfPublication' | 'isViewable' | 'getPublicationId'> {
  /** The edition's publication (its edition limit counts in the month menu). */
  getPublication?(): unknown;
}

/** The kiosk root as its filter menus see it. */
export interface FilterMenuHost {
  readonly logger: Logger;
  /** The current sub-kiosk settings record (switched by the root, so read at each use). */
  getSettings(): KioskSettingsRecord | null;
  saveSettings(): void;
  applyEditionFilter(): number;
  getCurrentGroupName(): string | null;
  setCurrentGroupName(name: string | null): void;
  getPublicationFilterType(): string;
  setCurrentPubFilterType(groupKey: unknown): void;
  getYearAttribute(): string;
  getAllEditions(): readonly MenuEdition[];
  getAppModel(): FilterAppModel;
  /** The banner slide show, when the root page has one: whether it has a slide for every group. */
  containsMatchingGroupSlides(groups: readonly FilterGroup[]): boolean | null;
  /** The tab bar's publication-filter button, when the page has one. */
  getPubFilterButton(): { setEnabled(enabled: boolean): void } | null;
}

function t(key: string): string {
  return I18N.t(key) ?? key;
}

/** The content language chosen on first run: the key that `languageFilters` maps to true. */
export function chosenLanguage(languageFilters: FilterRecord | null | undefined): string | null {
  if (!languageFilters || typeof languageFilters !== 'object') return null;
  return Object.keys(languageFilters).find((key) => languageFilters[key] === true) ?? null;
}

function speaks(publication: FilterPublication, language: string): boolean {
  const languages = publication.getLanguages?.();
  return Array.isArray(languages) && languages.includes(language);
}

/** The label of a publication's entry: its first PDF edition's name, else its first interactive edition's, else its name. */
export function publicationLabel(publication: FilterPublication): string {
  const pdf = publication.getPdvEditions();
  const interactive = publication.getInteractiveEditions();
  const edition = pdf.length > 0 ? pdf[0] : interactive.length > 0 ? interactive[0] : null;
  const name = edition ? (edition as { getEditionName?(): string | undefined }).getEditionName?.() : undefined;
  return String(name ?? publication.getName() ?? '');
}

/** Same years in the same order. */
function sameList(a: readonly number[] | null, b: readonly number[]): boolean {
  return !!a && a.length === b.length && a.every((value, i) => value === b[i]);
}

function sameRecord(a: FilterRecord, b: FilterRecord): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

/** The years of the editions (by the year attribute's date), newest first, each once. */
export function editionYears(editions: readonly MenuEdition[], yearAttribute: string): number[] {
  const years = new Set<number>();
  for (const edition of editions) {
    const date = filterDate(edition as FilterableEdition, yearAttribute);
    if (date) years.add(date.getFullYear());
  }
  return [...years].sort((a, b) => b - a);
}

function limitOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * The month keys of the editions with their labels ("MMMM YYYY" in the current language), newest
 * first, each once. With `limited` an edition beyond its publication's edition limit only counts
 * when it is downloaded.
 */
export function editionMonths(editions: readonly MenuEdition[], yearAttribute: string, limited: { buildLimit: number | null } | null): Array<{ key: number; label: string }> {
  const labels = new Map<number, string>();
  const taken = new Map<string, number>();
  for (const edition of editions) {
    if (limited) {
      const publication = edition.getPublication?.() as { getKioskEditionLimit?(): unknown } | null | undefined;
      const own = limitOf(publication?.getKioskEditionLimit?.());
      const limit = own ?? limited.buildLimit;
      const pub = String(edition.getPublicationId());
      const count = taken.get(pub) ?? 0;
      if (limit && count >= limit && !edition.isViewable()) continue;
      taken.set(pub, count + 1);
    }
    const date = filterDate(edition as FilterableEdition, yearAttribute);
    if (!date) continue;
    const key = monthKey(date);
    if (!labels.has(key)) labels.set(key, dayjs(date).format('MMMM YYYY'));
  }
  return [...labels.keys()].sort((a, b) => b - a).map((key) => ({ key, label: labels.get(key)! }));
}

/** The subtitle of the archive header: the "all" label, or the chosen months' labels from the oldest. */
export function monthSubtitle(popover: Popover, months: FilterRecord): string {
  const all = popover.model.allItemsByKey[ALL_MONTHS_KEY];
  if (months[ALL_MONTHS_KEY] === true) return all?.name ?? '';
  return (all?.items ?? [])
    .filter((item) => months[String(item.key)] === true)
    .sort((a, b) => Number(a.key) - Number(b.key))
    .map((item) => item.name)
    .join(', ');
}

/**
 * A filter menu's popover, rendered when it is first asked for (to be shown, or read): the
 * menus of a long archive have dozens of entries, and the kiosk's first picture needs none.
 */
class MenuPopover {
  private popover: Popover | null = null;
  private make: (() => Popover) | null = null;

  get(): Popover | null {
    const make = this.make;
    if (make) {
      this.make = null;
      this.popover = make();
    }
    return this.popover;
  }

  set(popover: Popover | null): void {
    this.make = null;
    this.popover = popover;
  }

  /** The popover to make on first use, in place of the one held. */
  prepare(make: () => Popover): void {
    this.dispose();
    this.make = make;
  }

  /** There is a popover, made or still to be made. */
  isSet(): boolean {
    return this.make !== null || this.popover !== null;
  }

  dispose(): void {
    this.make = null;
    this.popover = Utils.dispose(this.popover);
  }
}

export class KioskFilterMenus {
  publicationPopover: Popover | null = null;
  private readonly yearMenu = new MenuPopover();
  private readonly monthMenu = new MenuPopover();
  /** Publication id → its position in the last built publication menu. */
  readonly publicationOrder = new Map<string, number>();
  /** The current group's publications in the chosen language (from the last publication menu). */
  groupPublicationsInLanguage: FilterPublication[] = [];
  private lastYears: number[] | null = null;
  private lastMonths: number[] | null = null;

  constructor(private readonly host: FilterMenuHost) {}

  get yearPopover(): Popover | null {
    return this.yearMenu.get();
  }
  set yearPopover(popover: Popover | null) {
    this.yearMenu.set(popover);
  }
  get monthPopover(): Popover | null {
    return this.monthMenu.get();
  }
  set monthPopover(popover: Popover | null) {
    this.monthMenu.set(popover);
  }

  /** Rebuilds the publication menu; with `allGroups` every group is offered whatever the slide show has. */
  buildPublicationFilter(allGroups = false): void {
    const host = this.host;
    const settings = host.getSettings();
    const language = chosenLanguage(settings?.languageFilters);
    host.setCurrentGroupName(settings?.lastGroupName ?? null);
    this.publicationPopover = Utils.dispose(this.publicationPopover);
    this.publicationOrder.clear();
    const model = host.getAppModel();
    let groups = [...(model.getPublicationGroups?.() ?? [])];
    const ungrouped = model.getUngroupedPublications?.() ?? [];
    if (groups.length === 0 && ungrouped.length === 0) return;

    const firstSelected = firstSelectedPublication(settings?.pubFilters);
    const groupName = host.getCurrentGroupName();
    host.setCurrentPubFilterType(groupName);
    const type = host.getPublicationFilterType();
    const multi = type === ListItemType.MULTI_CHECK;
    const menu = new PopoverModel();
    const all = multi ? new ListItemModel(SELECT_ALL_KEY, t('pubs-filter-show-all'), ListItemType.MULTI_CHECK, false) : null;
    if (all) menu.addItem(all);

    // Only the current group.
    const current = groupName ? groups.find((g) => g.getName() === groupName) : undefined;
    if (current) {
      groups = [current];
      const button = host.getPubFilterButton();
      if (button) {
        this.groupPublicationsInLanguage = language ? current.getPublications().filter((p) => speaks(p, language)) : [];
        button.setEnabled(this.groupPublicationsInLanguage.length > 1);
      }
      if (host.logger.level <= LogLevel.DEBUG) this.logGroup(current, language);
    } else {
      this.groupPublicationsInLanguage = [];
    }

    const oneGroupOption = Utils.getTemplateOption('templates.news_rack_root.options.kioskFilterMenuContainsOneGroup', true) === true;
    const oneGroup = oneGroupOption && !allGroups && host.containsMatchingGroupSlides(groups) === true;
    let offered = groups;
    if (oneGroup) {
      if (settings?.isPubGroupSelected === true) offered = groups.filter((g) => String(g.getId()) === String(groupName));
      else if (firstSelected !== null && Number(firstSelected) > 0) offered = groups.filter((g) => g.getPublications().some((p) => String(p.getId()) === firstSelected));
    }

    const addPublication = (publication: FilterPublication, parent: ListItemModel | null) => {
      const id = String(publication.getId());
      this.publicationOrder.set(id, this.publicationOrder.size);
      menu.addItem(new ListItemModel(id, publicationLabel(publication), type, openTest(settings?.pubFilters, id)), parent);
    };
    for (const group of offered) {
      const header = new ListItemModel(GROUP_HEADER_KEY, String(group.getLocalizedName(language ?? undefined) ?? ''), ListItemType.HEADER);
      menu.addItem(header, all);
      for (const publication of group.getPublications()) if (!language || speaks(publication, language)) addPublication(publication, header);
    }
    for (const publication of ungrouped) addPublication(publication, all);

    const popover = new Popover(menu);
    popover.addEventListener(Popover.POPOVER_EVENT, () => {
      const record = host.getSettings();
      if (!record) return;
      const selection = menu.getSelectionState();
      record.pubFilters = selection;
      if (!host.getCurrentGroupName()) host.setCurrentGroupName(record.lastGroupName ?? null);
      const key = host.getCurrentGroupName();
      if (key) {
        if (!record.pubGroupFilters || typeof record.pubGroupFilters !== 'object') record.pubGroupFilters = {};
        record.pubGroupFilters[key] = { ...selection };
      }
      host.saveSettings();
      host.applyEditionFilter();
    });
    this.publicationPopover = popover;
  }

  /** The group's publications with their editions, and which the chosen language leaves out. */
  private logGroup(group: FilterGroup, language: string | null): void {
    const logger = this.host.logger;
    logger.debug(`Publication filter for the group "${String(group.getName())}", language ${language ?? 'not chosen'}.`);
    let publications = 0;
    let editions = 0;
    let allEditions = 0;
    const list = group.getPublications();
    for (const publication of list) {
      const pdf = publication.getPdvEditions().length;
      const interactive = publication.getInteractiveEditions().length;
      allEditions += pdf + interactive;
      if (language && !speaks(publication, language)) {
        logger.debug(`  ${String(publication.getName())} (${String(publication.getId())}): not in the language ${language}.`);
        continue;
      }
      publications += 1;
      editions += pdf + interactive;
      logger.debug(`  ${String(publication.getName())} (${String(publication.getId())}): ${pdf} PDF, ${interactive} interactive editions.`);
    }
    logger.debug(`  ${publications} of ${list.length} publications and ${editions} of ${allEditions} editions in the language.`);
  }

  /** Rebuilds the year menu when the years of the editions changed. */
  buildYearFilter(): void {
    const host = this.host;
    const years = editionYears(host.getAllEditions(), host.getYearAttribute());
    if (this.yearMenu.isSet() && sameList(this.lastYears, years)) return;
    this.yearMenu.dispose();
    this.lastYears = years;
    if (years.length === 0) return;
    const settings = host.getSettings();
    const menu = new PopoverModel();
    const all = new ListItemModel(ALL_YEARS_KEY, t('years-filter-show-all'), ListItemType.MULTI_CHECK, false);
    menu.addItem(all);
    for (const year of years) menu.addItem(new ListItemModel(String(year), String(year), ListItemType.MULTI_CHECK, openTest(settings?.yearFilters, year)), all);
    this.yearMenu.prepare(() => {
      const popover = new Popover(menu);
      popover.addEventListener(Popover.POPOVER_EVENT, () => {
        const record = host.getSettings();
        if (!record) return;
        record.yearFilters = menu.getSelectionState();
        host.saveSettings();
        host.applyEditionFilter();
      });
      return popover;
    });
  }

  /** Rebuilds the month menu when the months of the editions changed, and brings the stored months up to date. */
  buildMonthFilter(): void {
    const host = this.host;
    const limited =
      Utils.getTemplateOption('kiosk_edition_limit_library_filter', false) === true && limitOf(Utils.getTemplateOption('kiosk_edition_limit', undefined)) !== null
        ? { buildLimit: limitOf(Utils.getTemplateOption('kiosk_edition_limit', undefined)) }
        : null;
    const months = editionMonths(host.getAllEditions(), host.getYearAttribute(), limited);
    const keys = months.map((m) => m.key);
    if (this.monthMenu.isSet() && sameList(this.lastMonths, keys)) return;
    this.monthMenu.dispose();
    this.lastMonths = keys;
    const settings = host.getSettings();
    if (months.length > 0) {
      const menu = new PopoverModel();
      const all = new ListItemModel(ALL_MONTHS_KEY, t('entire-season'), ListItemType.MULTI_CHECK, false);
      menu.addItem(all);
      for (const month of months) menu.addItem(new ListItemModel(String(month.key), month.label, ListItemType.MULTI_CHECK, openTest(settings?.monthFilters, month.key)), all);
      this.monthMenu.prepare(() => {
        const popover = new Popover(menu);
        popover.addEventListener(Popover.POPOVER_EVENT, (_event: PopoverEvent) => {
          const record = host.getSettings();
          if (!record) return;
          record.monthFilters = menu.getSelectionState();
          host.saveSettings();
          host.applyEditionFilter();
          dispatchAppEvent(MONTH_FILTER_CHANGED, { months: record.monthFilters });
        });
        return popover;
      });
      // The record follows the months there are: gone months drop out, new ones come in selected.
      if (settings) {
        const selection = selectionOf(menu);
        if (!settings.monthFilters || typeof settings.monthFilters !== 'object') {
          settings.monthFilters = selection;
          host.saveSettings();
        } else if (!sameRecord(settings.monthFilters, selection)) {
          host.logger.info('Updating monthFilters in cache.');
          settings.monthFilters = selection;
          host.saveSettings();
        }
      }
    }
    dispatchAppEvent(MONTH_FILTER_CHANGED, { months: host.getSettings()?.monthFilters ?? null });
  }

  dispose(): void {
    this.publicationPopover = Utils.dispose(this.publicationPopover);
    this.yearMenu.dispose();
    this.monthMenu.dispose();
  }
}

/**
 * The menu's selection state as the toolkit shows it: an "all" entry counts as selected when all
 * its entries are (the popover's own item controllers work the same out when they are made).
 */
function selectionOf(menu: PopoverModel): FilterRecord {
  const settle = (item: ListItemModel): boolean => {
    if (item.items.length > 0) item.selected = item.items.map(settle).every(Boolean);
    return item.selected;
  };
  menu.items.forEach(settle);
  return menu.getSelectionState();
}
