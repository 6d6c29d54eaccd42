// What the live-news unit tests share: the feed-query service as the live news calls it, its
// answers, and the document's events of a type.
import { afterEach, vi } from 'vitest';
import { Utils } from '../../core/utils';

type Reply = (data: unknown) => void;
type Fail = (request: unknown) => void;

/** One call of the feed-query service, waiting for the test to answer it (`ok` or `fail`). */
export interface FeedCall {
  url: string;
  count: number;
  ok: Reply;
  fail: Fail;
}

/** The feed-query service as the live news calls it: each call waits for the test to answer it. */
export function fakeFeedService(): FeedCall[] {
  const calls: FeedCall[] = [];
  vi.spyOn(Utils, 'getNewsFeed').mockImplementation(((url: string, count: number, ok: Reply, fail: Fail) => {
    calls.push({ url, count, ok, fail });
  }) as typeof Utils.getNewsFeed);
  return calls;
}

/** The service's answer listing the entries. */
export function feedReply(entries: Record<string, unknown>[]) {
  return { query: { results: { feed: entries.map((e) => ({ entry: e })) } } };
}

/** The document's events of the type from now to the end of the test. */
export function events(type: string) {
  const seen: any[] = [];
  const listener = (ev: Event) => seen.push(ev);
  document.addEventListener(type, listener);
  afterEach(() => document.removeEventListener(type, listener));
  return seen;
}
