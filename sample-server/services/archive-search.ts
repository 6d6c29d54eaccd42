// The archive search page, opened in the app's in-app browser with `device_uid`, `app_key` and `term`.
import { escapeHtml, sendHtml } from '../http-utils';
import type { ServerState } from '../state';
import { param, type ServiceContext } from './context';

/**
 * One edition that matched; `articles` stays empty when only the edition's own name, copy or
 * keywords held the term.
 */
export interface SearchHit {
  editionId: string;
  editionName: string;
  editionDate: string;
  /** Titles of the matching top articles. */
  articles: string[];
}

/** Editions whose name, copy, keywords or top articles contain the term (letter case ignored). */
export function searchEditions(state: ServerState, term: string, deviceUid?: string): SearchHit[] {
  const needle = term.trim().toLowerCase();
  // Every string contains the empty string, so without this return a blank term would list every
  // edition.
  if (!needle) return [];
  const hits: SearchHit[] = [];
  for (const { built } of state.listedEditions(deviceUid)) {
    const r = built.record as Record<string, any>;
    const articles: { title: string; summary: string }[] = Array.isArray(r.topArticles) ? r.topArticles : [];
    // Title and summary are joined by a space, so a phrase may run from one into the other: "cup
    // final" matches the title "World Cup" with the summary "Final tonight". Only the title goes
    // into the hit.
    const matching = articles.filter((a) => `${a.title} ${a.summary}`.toLowerCase().includes(needle)).map((a) => a.title);
    // `join` writes null and undefined as empty text, so a record without copy or keywords does
    // not match the term "undefined".
    const own = [r.editionName, r.marketingCopy, r.keywords].join(' ').toLowerCase().includes(needle);
    if (own || matching.length) hits.push({ editionId: r.id, editionName: r.editionName, editionDate: r.editionDate, articles: matching });
  }
  return hits;
}

export function archiveSearch(ctx: ServiceContext): void {
  const term = param(ctx, 'term') ?? '';
  const hits = searchEditions(ctx.state, term, param(ctx, 'device_uid') ?? undefined);
  // Submitting a GET form replaces the address's query with the form's own fields, so these two
  // parameters would be lost at the next search if the form did not carry them.
  const hidden = ['device_uid', 'app_key']
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(param(ctx, name) ?? '')}">`)
    .join('');
  // The test uses the trimmed term, as `searchEditions` does, so a term of spaces gets the prompt
  // and not "Nothing found".
  const results = term.trim()
    ? hits.length
      ? `<ol class="results">${hits
          .map(
            (h) =>
              `<li data-edition="${escapeHtml(h.editionId)}"><strong>${escapeHtml(h.editionName)}</strong> <time>${escapeHtml(h.editionDate)}</time>` +
              (h.articles.length ? `<ul>${h.articles.map((a) => `<li>${escapeHtml(a)}</li>`).join('')}</ul>` : '') +
              '</li>',
          )
          .join('')}</ol>`
      : `<p class="no-results">Nothing found for “${escapeHtml(term)}”.</p>`
    : '<p>Search all editions of the archive.</p>';
  sendHtml(
    ctx.req,
    ctx.res,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>Archive search</title><style>body{font-family:sans-serif;margin:16px}time{color:#666}</style></head><body>` +
      `<h1>Archive search</h1><form method="get">${hidden}<input type="search" name="term" value="${escapeHtml(term)}"> <button>Search</button></form>` +
      `${results}</body></html>`,
  );
}
