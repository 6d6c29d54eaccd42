// Links inside an edition's texts and templates: "tessary://" followed by name=value pairs joined
// by "&" ("tessary://aid=4711&x=1"). The pair "aid" names an article. This is the one reader of
// such links; each caller decides how it finds the article the id names.
import { Utils } from '../core/utils';

export const DEEP_LINK_PREFIX = 'tessary://';

export interface DeepLink {
  /** The pairs of the link, by name; the first pair of a name wins. */
  params: Record<string, string>;
  /** The value of "aid" (an input article id, or an article key), or null. */
  articleId: string | null;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Reads a deep link. The link may stand anywhere in the text (a web address may embed it); the
 * text after the first "tessary://" (any case) is split at "&", each part at its first "=";
 * parts without a name or without a value are skipped, and a fragment ("#...") ends the pairs.
 * Null when the text holds no deep link.
 */
export function parseDeepLink(url: unknown): DeepLink | null {
  if (typeof url !== 'string') return null;
  const at = url.toLowerCase().indexOf(DEEP_LINK_PREFIX);
  if (at < 0) return null;
  let rest = url.slice(at + DEEP_LINK_PREFIX.length);
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const params: Record<string, string> = Object.create(null);
  for (const part of rest.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0 || eq === part.length - 1) continue;
    const name = decoded(part.slice(0, eq)).trim();
    const value = decoded(part.slice(eq + 1)).trim();
    if (!name || !value || name in params) continue;
    params[name] = value;
  }
  return { params, articleId: params.aid ?? null };
}

/** What a tapped address asks for: an article of the edition, a web address, or nothing. */
export type TapTarget = { kind: 'article'; articleId: string } | { kind: 'web'; url: string } | { kind: 'none' };

/**
 * The target of an address from a tap action. A deep link gives its article id (a deep link
 * without "aid" gives nothing); any other address is opened only when it parses as http, https,
 * mailto or tel from its first character on.
 */
export function tapTarget(url: unknown): TapTarget {
  const link = parseDeepLink(url);
  if (link) return link.articleId ? { kind: 'article', articleId: link.articleId } : { kind: 'none' };
  if (typeof url === 'string' && Utils.isHttpUrl(url)) return { kind: 'web', url: url.trim() };
  return { kind: 'none' };
}
