// JSON records in local storage for the content layer: reading never throws (an unreadable
// record is null); a failed write (a full store above all) keeps the previous record.
import { Logger } from '../core/logger';

const log = new Logger({ prefix: 'Storage: ' });

function defaultStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

/** The parsed value under the key; null when there is none, it is empty or not valid JSON. */
export function readStoredJson<T = unknown>(key: string, storage: Storage | null = defaultStorage()): T | null {
  try {
    const text = storage?.getItem(key);
    return text ? (JSON.parse(text) as T) : null;
  } catch {
    return null;
  }
}

/** Stores the value as JSON; false (and the previous record kept) when the store refuses it. */
export function writeStoredJson(key: string, value: unknown, storage: Storage | null = defaultStorage()): boolean {
  if (!storage) return false;
  try {
    storage.setItem(key, JSON.stringify(value) ?? 'null');
    return true;
  } catch (error) {
    log.error(`Could not store "${key}": ${(error as Error)?.name ?? error}`);
    return false;
  }
}
