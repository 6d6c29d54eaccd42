// The settings record of one sub-kiosk (kiosk, library, downloads, bookmarks), kept as JSON text in
// local storage under the sub-kiosk's key, with a copy of the record saved last under "tessary.nr".
import { SubKioskTypes } from '../core/enums';
import { Utils } from '../core/utils';

export type FilterRecord = Record<string, boolean>;

export interface KioskSettingsRecord {
  /** The last publication choice was a whole publication group. */
  isPubGroupSelected: boolean;
  lastPublicationId: number | string | null;
  lastGroupName: string | null;
  /** The rack type last shown (`NewsRackType`). */
  lastNewsRackType: number | null;
  /** The kiosk view last selected; only views restored on restart are kept. */
  viewType?: string;
  /** Content language code to whether it is shown; null while no language has been chosen. */
  languageFilters: FilterRecord | null;
  /** The publication filter remembered per publication group. */
  pubGroupFilters: Record<string, FilterRecord> | null;
  /** Publication ids and "select-all". */
  pubFilters: FilterRecord | null;
  /** Years and "all-years". */
  yearFilters: FilterRecord | null;
  /** Month keys (year × 100 + month index) and "all-months". */
  monthFilters: FilterRecord | null;
}

/** A record with nothing chosen yet; its JSON text leaves `viewType` out. */
export function freshKioskSettingsRecord(): KioskSettingsRecord {
  return {
    isPubGroupSelected: false,
    lastPublicationId: null,
    lastGroupName: null,
    lastNewsRackType: null,
    viewType: undefined,
    languageFilters: null,
    pubGroupFilters: null,
    pubFilters: null,
    yearFilters: null,
    monthFilters: null,
  };
}

/** The four keys that belong to a sub-kiosk ("tessary.nr" only holds a copy). */
export const SUB_KIOSK_KEYS: readonly string[] = [
  SubKioskTypes.KIOSK_SUB_KIOSK,
  SubKioskTypes.LIBRARY_SUB_KIOSK,
  SubKioskTypes.DOWNLOADS_SUB_KIOSK,
  SubKioskTypes.BOOKMARKS_SUB_KIOSK,
];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const FILTER_FIELDS = ['languageFilters', 'pubFilters', 'yearFilters', 'monthFilters'] as const;

/**
 * The stored record with its filter maps as the filters read them: a map that is not an object
 * (a text, a list, a number) counts as not set, and so does a group's remembered map.
 */
function withReadableFilters(record: Record<string, unknown>): KioskSettingsRecord {
  for (const field of FILTER_FIELDS) if (!isPlainObject(record[field])) record[field] = null;
  const groups = record.pubGroupFilters;
  if (isPlainObject(groups)) {
    for (const key of Object.keys(groups)) if (!isPlainObject(groups[key])) delete groups[key];
  } else {
    record.pubGroupFilters = null;
  }
  return record as unknown as KioskSettingsRecord;
}

/**
 * The record stored under the key; a missing one, or one that is not valid JSON or not an object,
 * gives a fresh record (stored at once when `storeFresh` is set).
 */
export function readKioskSettings(key: string, storeFresh: boolean): KioskSettingsRecord {
  const stored: unknown = Utils.getObjectFromLocalStorage(key);
  if (isPlainObject(stored)) return withReadableFilters(stored);
  const fresh = freshKioskSettingsRecord();
  if (storeFresh) Utils.saveObjectToLocalStorage(key, fresh);
  return fresh;
}

/** Writes the record; a storage error is logged and the previous record stays. */
export function writeKioskSettings(key: string, record: KioskSettingsRecord): boolean {
  return Utils.saveObjectToLocalStorage(key, record);
}
