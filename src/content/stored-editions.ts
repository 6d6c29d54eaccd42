// The editions of the stored app data in a form that fits the local storage of a large archive:
// a list as it is while it is small, and beyond a budget the same list as JSON, deflated and
// written in Base64 (a daily paper's years of editions repeat the same fields and words, and
// shrink about tenfold). Reading takes either form; a packed list that cannot be read is no
// list at all, so that the app asks for everything again.
import { deflateSync, inflateSync } from 'fflate';

/**
 * Up to this many characters of JSON the editions are stored as a list (writing the text costs
 * less than packing it). The browser's local storage holds about 5 million characters for all of
 * the app's records together: a list beyond this budget, about half of it, is stored packed, so
 * that the other records keep their room.
 */
export const PLAIN_EDITIONS_BUDGET = 2_500_000;

/** The stored members that carry the editions: one of them. */
export interface StoredEditionLists<E> {
  editions?: E[];
  /** The list as JSON, deflated, in Base64. */
  packedEditions?: string;
}

const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The stored record as JSON, written once: with its editions as a list while the whole text stays
 * within the budget, else with the list packed.
 */
export function storedRecordText<R extends StoredEditionLists<unknown>>(record: R, budget = PLAIN_EDITIONS_BUDGET): string {
  const text = JSON.stringify(record);
  if (text.length <= budget || !Array.isArray(record.editions)) return text;
  const { editions, ...rest } = record;
  return JSON.stringify({ ...rest, ...packEditions(editions, 0) });
}

/** The stored form of the list: as it is within the budget, else packed. */
export function packEditions<E>(editions: readonly E[], budget = PLAIN_EDITIONS_BUDGET): StoredEditionLists<E> {
  const json = JSON.stringify(editions);
  if (json.length <= budget) return { editions: [...editions] };
  // The fastest level: a list of records that repeat their fields shrinks well enough with it.
  return { packedEditions: toBase64(deflateSync(new TextEncoder().encode(json), { level: 1 })) };
}

/**
 * The stored list, from either form; undefined when the record has none, null when its packed
 * list cannot be read (broken or not a list).
 */
export function unpackEditions<E>(record: StoredEditionLists<E>): E[] | undefined | null {
  if (typeof record.packedEditions === 'string') {
    try {
      const list = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(inflateSync(fromBase64(record.packedEditions))));
      return Array.isArray(list) ? (list as E[]) : null;
    } catch {
      return null;
    }
  }
  return Array.isArray(record.editions) ? record.editions : undefined;
}
