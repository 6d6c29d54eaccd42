// The kiosk's one list of visible editions: the filter pass over all editions of the app model
// (downloaded-only mode, the GUIDE login lock, the slide filter, then search, language,
// publication, year and month, then the single-select and the navigation bar's edition kind),
// and the order of the list of all editions.
import { ListItemType, NavBarButtons } from '../core/enums';
import type { SlideFilter } from './kiosk-definitions';
import type { FilterRecord, KioskSettingsRecord } from './kiosk-settings';

/** What the filter reads of an edition. */
export interface FilterableEdition {
  isViewable(): boolean;
  isSampleEdition(): boolean;
  isPdf(): boolean;
  getPublicationId(): unknown;
  getEditionLanguage(): string;
  getSearchableContent(): string | null;
  getDateOfEdition(): Date | null;
  getDateOfPublication(): Date | null;
  getParsedEditionDate(): Date | null;
}

/** The kiosk search as the filter asks it. */
export interface EditionSearch {
  hasValidQuery(): boolean;
  searchContent(content: string): boolean;
}

/** The year attribute that makes the year and month filters read the edition date. */
export const EDITION_YEAR = 'editionYear';
/** The default year attribute: the publication time. */
export const PUBLICATION_YEAR = 'publicationYear';

export interface EditionFilterState {
  /** Only downloaded editions, whatever the other criteria say. */
  downloadedOnly: boolean;
  /** The login behaviour GUIDE holds while the reader is not signed in: nothing passes. */
  guideLocked: boolean;
  slideFilter: SlideFilter | null;
  search: EditionSearch | null;
  /** The current sub-kiosk settings record (its filter records). */
  settings: Pick<KioskSettingsRecord, 'languageFilters' | 'pubFilters' | 'yearFilters' | 'monthFilters'> | null;
  /** The current group key; while one is set the publication test is strict. */
  currentGroupName: string | null;
  yearAttribute: string;
  /** `kiosk_edition_limit_library_filter`: the month test is strict. */
  strictMonths: boolean;
  /** `MULTI_CHECK` or `SINGLE_CHECK`. */
  publicationFilterType: string;
  /** The navigation bar's selected button type, when there is a bar. */
  navBarSelection: string | null;
}

function isSet(record: FilterRecord | null | undefined): record is FilterRecord {
  return !!record && typeof record === 'object';
}

/** Passes unless the record has an entry for the key that is not exactly true. */
export function openTest(record: FilterRecord | null | undefined, key: unknown): boolean {
  if (!isSet(record)) return true;
  const k = String(key);
  return !Object.prototype.hasOwnProperty.call(record, k) || record[k] === true;
}

/** Passes only when the record is set and its entry for the key is exactly true. */
export function strictTest(record: FilterRecord | null | undefined, key: unknown): boolean {
  return isSet(record) && Object.prototype.hasOwnProperty.call(record, String(key)) && record[String(key)] === true;
}

/** No entry of the record is deselected (an unset record deselects nothing). */
function nothingDeselected(record: FilterRecord | null | undefined): boolean {
  return !isSet(record) || Object.values(record).every((v) => v === true);
}

/** The month key of a date: year × 100 + month index (0 for January). */
export function monthKey(date: Date): number {
  return date.getFullYear() * 100 + date.getMonth();
}

/** The date that the year and month filters read. */
export function filterDate(edition: FilterableEdition, yearAttribute: string): Date | null {
  const date = yearAttribute === EDITION_YEAR ? edition.getDateOfEdition() : edition.getDateOfPublication();
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}

/** The publication that single-select mode shows: the first selected id in ascending numeric order. */
export function firstSelectedPublication(pubFilters: FilterRecord | null | undefined): string | null {
  if (!isSet(pubFilters)) return null;
  const ids = Object.keys(pubFilters)
    .filter((key) => pubFilters[key] === true && key.trim() !== '' && Number.isFinite(Number(key)))
    .sort((a, b) => Number(a) - Number(b));
  return ids[0] ?? null;
}

/**
 * What one filter pass reads of its state, worked out once for the pass: each edition is then
 * tested in constant time, whatever the number of editions, years or months.
 */
interface PreparedFilter {
  state: EditionFilterState;
  search: EditionSearch | null;
  /** No year and no month is deselected: what an edition without the filters' date needs. */
  undatedPasses: boolean;
  slidePublications: Set<string> | null;
}

function prepare(state: EditionFilterState): PreparedFilter {
  const settings = state.settings;
  // An edition without the date the filters read is taken while no year or month is
  // deselected (and, with strict months, while a month record exists).
  const undatedPasses =
    nothingDeselected(settings?.yearFilters) && !(state.strictMonths && !isSet(settings?.monthFilters)) && nothingDeselected(settings?.monthFilters);
  return {
    state,
    search: state.search?.hasValidQuery() ? state.search : null,
    undatedPasses,
    slidePublications: state.slideFilter ? new Set(state.slideFilter.pubIds.map((id) => String(id))) : null,
  };
}

function passesCriteria(edition: FilterableEdition, prepared: PreparedFilter): boolean {
  const { state, search } = prepared;
  const settings = state.settings;
  if (search && !search.searchContent(edition.getSearchableContent() ?? '')) return false;
  if (!openTest(settings?.languageFilters, edition.getEditionLanguage())) return false;
  const pub = edition.getPublicationId();
  if (state.currentGroupName ? !strictTest(settings?.pubFilters, pub) : !openTest(settings?.pubFilters, pub)) return false;
  const date = filterDate(edition, state.yearAttribute);
  if (!date) return prepared.undatedPasses;
  if (!openTest(settings?.yearFilters, date.getFullYear())) return false;
  const month = monthKey(date);
  return state.strictMonths ? strictTest(settings?.monthFilters, month) : openTest(settings?.monthFilters, month);
}

function passes(edition: FilterableEdition, prepared: PreparedFilter): boolean {
  const state = prepared.state;
  if (state.downloadedOnly) return edition.isViewable();
  if (state.guideLocked) return false;
  const slide = state.slideFilter;
  if (slide) {
    if (!prepared.slidePublications!.has(String(edition.getPublicationId()))) return false;
    if (slide.onlySampleEdition && !edition.isSampleEdition()) return false;
    return true;
  }
  return passesCriteria(edition, prepared);
}

/** The visible editions, in the order of the given list. */
export function filterEditions<E extends FilterableEdition>(editions: readonly E[], state: EditionFilterState): E[] {
  const prepared = prepare(state);
  let result = editions.filter((edition) => passes(edition, prepared));
  if (state.publicationFilterType === ListItemType.SINGLE_CHECK && !state.downloadedOnly) {
    const only = firstSelectedPublication(state.settings?.pubFilters);
    result = only === null ? [] : result.filter((edition) => String(edition.getPublicationId()) === only);
  }
  if (state.navBarSelection === NavBarButtons.HTML) result = result.filter((edition) => !edition.isPdf());
  else if (state.navBarSelection === NavBarButtons.EPAPER) result = result.filter((edition) => edition.isPdf());
  return result;
}

/** The distinct publication ids of the editions, in order of first appearance. */
export function distinctPublicationIds(editions: readonly FilterableEdition[]): unknown[] {
  const seen = new Set<string>();
  const ids: unknown[] = [];
  for (const edition of editions) {
    const id = edition.getPublicationId();
    if (seen.has(String(id))) continue;
    seen.add(String(id));
    ids.push(id);
  }
  return ids;
}

function time(edition: FilterableEdition): number | null {
  const date = edition.getParsedEditionDate();
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date.getTime() : null;
}

/**
 * The kiosk order of all editions. With the edition-year attribute the app model's order stays;
 * otherwise newest edition date first, editions of one date in the order of their publications
 * in the publication popover, and editions without a date after all dated ones, in model order.
 * Editions of one date whose publication has no popover position keep their places; the others
 * are put in popover order among the places they hold.
 */
export function orderEditions<E extends FilterableEdition>(
  editions: readonly E[],
  yearAttribute: string,
  publicationOrder: ReadonlyMap<string, number>,
): E[] {
  if (yearAttribute === EDITION_YEAR) return [...editions];
  // Each edition's date and rank are read once; the sort compares the numbers.
  const entries = editions.map((edition) => ({ edition, time: time(edition), rank: publicationOrder.get(String(edition.getPublicationId())) }));
  const dated = entries.filter((e) => e.time !== null).sort((a, b) => (b.time as number) - (a.time as number));
  const undated = entries.filter((e) => e.time === null);
  for (let start = 0; start < dated.length; ) {
    let end = start + 1;
    while (end < dated.length && dated[end].time === dated[start].time) end++;
    const slots: number[] = [];
    for (let i = start; i < end; i++) if (dated[i].rank !== undefined) slots.push(i);
    const ranked = slots.map((i) => dated[i]).sort((a, b) => (a.rank as number) - (b.rank as number));
    slots.forEach((slot, n) => (dated[slot] = ranked[n]));
    start = end;
  }
  return [...dated, ...undated].map((e) => e.edition);
}
