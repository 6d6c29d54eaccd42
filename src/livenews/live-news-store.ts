// The stored feeds and their items, "tessary.LiveNewsData": a list with one record per feed, in
// the order feeds were first written. A missing or unreadable value counts as an empty list.
import { Utils } from '../core/utils';
import { reserveArticleUid, type StoredLiveNewsArticle } from './live-news-article-model';
import { LIVE_NEWS_DATA_KEY } from './live-news-enums';

export interface StoredLiveNewsFeed {
  feedId: unknown;
  active: boolean;
  current: boolean;
  hasNewContent: boolean;
  currentHasNewContent: boolean;
  articles: StoredLiveNewsArticle[];
}

/** The stored records; every stored item's uid is reserved, so fresh uids never repeat one. */
export function readLiveNewsStore(): StoredLiveNewsFeed[] {
  const value = Utils.getObjectFromLocalStorage<unknown>(LIVE_NEWS_DATA_KEY);
  if (!Array.isArray(value)) return [];
  const records = value.filter((record): record is StoredLiveNewsFeed => !!record && typeof record === 'object' && !Array.isArray(record));
  for (const record of records) if (Array.isArray(record.articles)) for (const article of record.articles) reserveArticleUid(article?.a);
  return records;
}

export function writeLiveNewsStore(records: StoredLiveNewsFeed[]): boolean {
  return Utils.saveObjectToLocalStorage(LIVE_NEWS_DATA_KEY, records);
}

/** Replaces the feed's record in place, or appends it. */
export function putLiveNewsRecord(record: StoredLiveNewsFeed): boolean {
  const records = readLiveNewsStore();
  const at = records.findIndex((r) => r.feedId === record.feedId);
  if (at >= 0) records[at] = record;
  else records.push(record);
  return writeLiveNewsStore(records);
}

export function findLiveNewsRecord(feedId: unknown): StoredLiveNewsFeed | null {
  return readLiveNewsStore().find((r) => r.feedId === feedId) ?? null;
}

/** Removes the feed's record; the other records stay as they are. */
export function removeLiveNewsRecord(feedId: unknown): void {
  const records = readLiveNewsStore();
  const rest = records.filter((r) => r.feedId !== feedId);
  if (rest.length !== records.length) writeLiveNewsStore(rest);
}
