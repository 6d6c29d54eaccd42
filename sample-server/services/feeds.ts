// The feed-query service and the feeds as plain pages (the feeds themselves: ../feed-store.ts).
// The service takes a query of the form
//   select entry from feednormalizer where url="<feed URL>" and output="atom_1.0"
//   | sort(field="updated", descending="true") | truncate(count=<n>)
// and answers JSON (never script, whatever `callback` asks): {query: {count, results}} with
// results null for an empty feed, {feed: {entry}} for one entry and {feed: [{entry}, ...]} for
// more, newest first.
import { sendHtml, sendJson } from '../http-utils';
import { FEED_PAGE_PREFIX, FeedStore, NAME_PATTERN, type FeedEntry } from '../feed-store';
import type { ServiceContext } from './context';

export const FEED_QUERY_PATH = 'v1/public/yql';

/** The feed name of a feed URL: its segment after "/feeds/". */
export function feedNameOf(feedUrl: string): string | null {
  let path: string;
  try {
    path = new URL(feedUrl).pathname;
  } catch {
    return null;
  }
  const at = path.lastIndexOf(FEED_PAGE_PREFIX);
  if (at < 0) return null;
  const name = path.slice(at + FEED_PAGE_PREFIX.length).replace(/\/+$/, '');
  return NAME_PATTERN.test(name) ? name : null;
}

export interface FeedQuery {
  url: string;
  count: number | null;
  descending: boolean;
}

/** Reads the query's feed URL (a quoted literal, `\"` and `\\` escaped), sort and count. */
export function parseFeedQuery(q: string): FeedQuery | null {
  const m = /^\s*select\s+entry\s+from\s+feednormalizer\s+where\s+url\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(q);
  if (!m) return null;
  const url = m[1].replace(/\\(.)/g, '$1');
  const rest = q.slice(m[0].length);
  const count = /\|\s*truncate\s*\(\s*count\s*=\s*(\d+)\s*\)/i.exec(rest);
  const sort = /\|\s*sort\s*\(\s*field\s*=\s*"updated"\s*(?:,\s*descending\s*=\s*"(true|false)"\s*)?\)/i.exec(rest);
  return { url, count: count ? Number(count[1]) : null, descending: !!sort && sort[1] !== 'false' };
}

function entryTime(entry: FeedEntry): number {
  return Date.parse(String(entry.updated ?? entry.published ?? entry.date ?? '')) || 0;
}

/** The service's reply for a feed's entries. */
export function feedReply(entries: FeedEntry[], query: FeedQuery): Record<string, unknown> {
  let list = entries.map((entry, i) => [entry, i] as const);
  if (query.descending) list = list.sort(([a, i], [b, j]) => entryTime(b) - entryTime(a) || i - j);
  let chosen = list.map(([entry]) => entry);
  if (query.count !== null) chosen = chosen.slice(0, query.count);
  const results = chosen.length === 0 ? null : chosen.length === 1 ? { feed: { entry: chosen[0] } } : { feed: chosen.map((entry) => ({ entry })) };
  return { query: { count: chosen.length, created: new Date().toISOString(), lang: 'en-US', results } };
}

export function feedQuery(ctx: ServiceContext): void {
  const q = ctx.url.searchParams.get('q') ?? '';
  const query = parseFeedQuery(q);
  if (!query) {
    sendJson(ctx.req, ctx.res, { error: { description: 'The query is not one of the feed normaliser' } }, 400);
    return;
  }
  const name = feedNameOf(query.url);
  const entries = name ? ctx.state.feeds.entries(name) : null;
  if (ctx.state.feedFailures.has(name ?? '')) {
    sendJson(ctx.req, ctx.res, { error: { description: 'The feed could not be read' } }, 502);
    return;
  }
  sendJson(ctx.req, ctx.res, feedReply(entries ?? [], query));
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A feed as a plain page (the static live-news page opens it); every text escaped. */
export function feedPage(ctx: ServiceContext): boolean {
  if (!ctx.url.pathname.startsWith(FEED_PAGE_PREFIX)) return false;
  const name = ctx.url.pathname.slice(FEED_PAGE_PREFIX.length).replace(/\/+$/, '');
  const entries = FeedStore.kindOf(name) ? ctx.state.feeds.entries(name) : null;
  if (!entries) return false;
  const rows = [...entries]
    .sort((a, b) => entryTime(b) - entryTime(a))
    .map((e) => `<li>${escapeHtml(typeof e.title === 'string' ? e.title.replace(/<[^>]*>/g, '') : String(e.id))}</li>`)
    .join('');
  sendHtml(ctx.req, ctx.res, `<!doctype html><html><head><meta charset="utf-8"><title>Live news: ${escapeHtml(name)}</title></head><body><h1>Live news</h1><ul>${rows}</ul></body></html>`);
  return true;
}

