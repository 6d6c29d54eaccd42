// The app-wide toolbox: disposal, colours, markup stripping, URL and path joining, JSON records in
// local storage, option lookups by dotted path, requests, style-sheet loading, the news-feed query
// and file downloads into app storage. One stateless singleton, reachable from both namespaces.
import { configuration } from './configuration';
import { coreServices, type CoreEdition } from './core-services';
import { TemplateOptions } from './template-options';
import { tessary, vantrel } from './namespaces';
import { nativeExec, getNativeBridge } from './native-bridge';
import { loadTemplates, type LoadTemplatesOptions, type TemplateMap } from './templates/loader';
import { appStorageUrl, getAppStorageRoot, getKnownAppStorageRoot, isSafeRelativePath } from './app-storage';

/** What a failed request reports to its error callback. */
export interface FailedRequest {
  url: string;
  /** HTTP status; 0 when no answer arrived. */
  status: number;
  statusText: string;
  responseText?: string;
  error?: unknown;
}

/** The stored file that `downloadFile` reports. */
export interface DownloadedFileEntry {
  name: string;
  /** The path below app storage, with a leading "/". */
  fullPath: string;
  /** The absolute path on the device, as the native side reports it. */
  nativePath?: string;
  size?: number;
  toURL(): string;
}

/** The failure of `downloadFile` (the native transfer error, or a refused request). */
export interface DownloadError {
  http_status: number;
  code?: string | number;
  message?: string;
}

export interface UtilsOptions {
  /** The record below which `getTemplateOption` looks. */
  templateOptions?: Record<string, any>;
  /** The app namespace, where `safeEval` starts. */
  appNamespace?: Record<string, unknown>;
}

export type ColourCallback = (red: number, green: number, blue: number, alpha?: number) => void;

const FORBIDDEN_MEMBERS = new Set(['__proto__', 'prototype', 'constructor']);
const COMMENTS_AND_INSTRUCTIONS = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>/g;
const TAG = /<\/?([a-z][a-z0-9]*)\b[^>]*>/gi;
const REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", '#039': "'", '#x27': "'", '#96': '`', '#x60': '`' };

/** One step of a dotted lookup: an own member only, never one of the object machinery. */
function member(value: unknown, name: string): unknown {
  if (FORBIDDEN_MEMBERS.has(name)) return undefined;
  const holder = Object(value);
  return Object.prototype.hasOwnProperty.call(holder, name) ? holder[name] : undefined;
}

/** The dotted-path lookup: a found value (null, false, 0, "" included), else the default. */
function lookupPath(start: unknown, segments: string[], defaultValue: unknown): any {
  let current: unknown = start;
  for (const segment of segments) {
    if (current === undefined || current === null) return defaultValue;
    current = member(current, segment);
  }
  return current === undefined ? defaultValue : current;
}

/** The colour forms by text length (a leading "#" counted): #rgb, #rgba, #rrggbb, #rrggbbaa. */
const HEX_FORMS: Record<number, RegExp> = {
  4: /^#?([0-9a-f])([0-9a-f])([0-9a-f])$/i,
  5: /^#?([0-9a-f])([0-9a-f])([0-9a-f])([0-9a-f])$/i,
  7: /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i,
  9: /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i,
};

/** Decodes the references of "&", "<", ">", the quotes and the back quote (nothing else). */
export function decodeBasicReferences(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#0?39|#x27|#96|#x60);/gi, (whole, name: string) => REFERENCES[name.toLowerCase()] ?? whole);
}

/**
 * The text of a markup fragment, read from an inert document (nothing in it is loaded or run):
 * every tag, comment and processing instruction dropped, every character reference decoded,
 * no-break spaces as plain spaces and soft hyphens removed.
 */
export function inertText(markup: string): string {
  if (markup === '') return '';
  const doc = new DOMParser().parseFromString('<body>' + markup.replace(COMMENTS_AND_INSTRUCTIONS, ''), 'text/html');
  return (doc.documentElement?.textContent ?? '').replace(/\u00a0/g, ' ').replace(/\u00ad/g, '');
}

function requestUrlWithoutCache(url: string): string {
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  return base + (base.includes('?') ? '&' : '?') + '_=' + Date.now() + (hash >= 0 ? url.slice(hash) : '');
}

/** Reads JSON from a reply text; a reply wrapped in a callback call is unwrapped, never run. */
function parseJsonReply(text: string): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    const wrapped = /^\s*[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*\s*\(([\s\S]*)\)\s*;?\s*$/.exec(text);
    if (wrapped) {
      try {
        return { ok: true, value: JSON.parse(wrapped[1]) };
      } catch {
        // fall through to the first error
      }
    }
    return { ok: false, error };
  }
}

/** A text literal of the feed service's query language that the value cannot end. */
/** A style sheet of the head: a style element, or a link whose relation names a style sheet. */
function isStyleSheetElement(el: Element): boolean {
  if (el.tagName === 'STYLE') return true;
  return el.tagName === 'LINK' && /(^|\s)stylesheet(\s|$)/i.test(el.getAttribute('rel') ?? '');
}

/**
 * Where added style sheets go: right after the last style sheet of the head (the page's sheets,
 * then its scripts, whatever scripts a shell or a development client put first), or before the
 * first script when the head holds no sheet yet.
 */
function styleSheetInsertionPoint(head: HTMLHeadElement): Node | null {
  const children = Array.from(head.children);
  for (let i = children.length - 1; i >= 0; i--) {
    if (isStyleSheetElement(children[i])) return children[i].nextSibling;
  }
  return head.querySelector('script');
}

function queryLiteral(value: string): string {
  return '"' + value.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"';
}

export class UtilsImpl {
  private readonly templateOptions: Record<string, any>;
  private readonly appNamespace: Record<string, unknown>;
  /** The editions, the download root and the cache rule, as the app registers them. */
  private readonly services = coreServices;
  /** Records whose writes wait, by key (`deferLocalStorageWrite`). */
  private readonly deferredWrites = new Map<string, () => void>();

  constructor(options: UtilsOptions = {}) {
    this.templateOptions = options.templateOptions ?? TemplateOptions;
    this.appNamespace = options.appNamespace ?? tessary;
  }

  /** Calls `dispose` of the object, or of every element of a (nested) list; always null. */
  dispose(target: unknown): null {
    if (Array.isArray(target)) {
      for (const item of target) this.dispose(item);
    } else if (target && typeof (target as { dispose?: unknown }).dispose === 'function') {
      (target as { dispose(): void }).dispose();
    }
    return null;
  }

  /** Removes the first element equal to the item; true when one was removed. */
  removeArrayItem<T>(list: T[] | null | undefined, item: T): boolean {
    if (!Array.isArray(list) || list.length === 0) return false;
    const index = list.indexOf(item);
    if (index < 0) return false;
    list.splice(index, 1);
    return true;
  }

  /**
   * Reads "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa" and calls the callback once, before returning,
   * with red, green, blue (0-255) and the opacity (0-1) when the text has one. Any other text gives
   * 0, 0, 0 without opacity. The same values are returned.
   */
  hexColorToRgb(colour: unknown, callback?: ColourCallback): { red: number; green: number; blue: number; alpha?: number } {
    const m = typeof colour === 'string' ? HEX_FORMS[colour.length]?.exec(colour) : null;
    // A single digit d stands for dd, that is d × 17.
    const values = m ? m.slice(1).map((digits) => parseInt(digits, 16) * (digits.length === 1 ? 17 : 1)) : null;
    const [red, green, blue, opacity] = values ?? [0, 0, 0];
    const alpha = opacity === undefined ? undefined : opacity / 255;
    if (alpha === undefined) callback?.(red, green, blue);
    else callback?.(red, green, blue, alpha);
    return alpha === undefined ? { red, green, blue } : { red, green, blue, alpha };
  }

  /**
   * Removes comments, processing instructions and every tag not named in `allowed` ("<p><br>").
   * The result is still markup: insert it as text, or pass it through DOMPurify.
   */
  strip_tags(input: unknown, allowed?: string): string {
    if (input === null || input === undefined) return '';
    const allowedNames = new Set(((allowed ?? '') + '').toLowerCase().match(/<[a-z][a-z0-9]*>/g)?.map((t) => t.slice(1, -1)) ?? []);
    let text = String(input);
    // Repeat until nothing changes, so that removing one tag cannot join the pieces of another.
    for (;;) {
      const before = text;
      text = text.replace(COMMENTS_AND_INSTRUCTIONS, '').replace(TAG, (tag, name: string) => (allowedNames.has(name.toLowerCase()) ? tag : ''));
      if (text === before) return text;
    }
  }

  /** The first query parameter of that name in the page's own URL; null when absent. */
  getUrlParameterByName(name: string): string | null {
    const href = typeof location !== 'undefined' ? location.href : '';
    const query = href.split('#')[0].split('?').slice(1).join('?');
    if (!query) return null;
    for (const piece of query.split('&')) {
      const eq = piece.indexOf('=');
      const key = eq >= 0 ? piece.slice(0, eq) : piece;
      if (key !== name) continue;
      const raw = eq >= 0 ? piece.slice(eq + 1).replace(/\+/g, ' ') : '';
      try {
        return decodeURIComponent(raw);
      } catch {
        return raw;
      }
    }
    return null;
  }

  /**
   * True for a text that begins (after surrounding white space) with an http or https address
   * ("http://" and at least one more character), or with "mailto:" or "tel:", and that parses
   * as a URL of one of these schemes. Anything else, "javascript:" included, is false.
   */
  isHttpUrl(value: unknown): boolean {
    if (typeof value !== 'string') return false;
    const text = value.trim();
    if (!/^(?:https?:\/\/\S|mailto:|tel:)/i.test(text)) return false;
    try {
      return ['http:', 'https:', 'mailto:', 'tel:'].includes(new URL(text).protocol);
    } catch {
      return false;
    }
  }

  removeLeadingSlashes(text: unknown): string {
    return typeof text === 'string' ? text.replace(/^[/\\]+/, '') : '';
  }

  removeTrailingSlashes(text: unknown): string {
    return typeof text === 'string' ? text.replace(/[/\\]+$/, '') : '';
  }

  removeLeadingAndTrailingSlashes(text: unknown): string {
    return this.removeTrailingSlashes(this.removeLeadingSlashes(text));
  }

  /**
   * Joins URL or path parts with exactly one "/" at each seam. The first part stays as given;
   * empty parts and parts that are not text are skipped; the last part keeps its trailing slashes.
   */
  joinUrlComponents(...parts: unknown[]): string {
    if (parts.length === 0) return '';
    const [first, ...rest] = parts;
    let result = first === null || first === undefined ? '' : String(first);
    for (const part of rest) {
      const piece = this.removeLeadingSlashes(part);
      if (piece) result = this.removeTrailingSlashes(result) + '/' + piece;
    }
    return result;
  }

  isString(value: unknown): value is string {
    return typeof value === 'string';
  }

  isBlank(value: unknown): boolean {
    return typeof value !== 'string' || value.trim() === '';
  }

  isNumber(value: unknown): value is number {
    return typeof value === 'number' && !Number.isNaN(value);
  }

  /** Removes the style-sheet links and style elements of the group from the document head. */
  removeStyleSheets(groupId: string): void {
    const head = document.head;
    if (!head) return;
    for (const el of Array.from(head.querySelectorAll('link, style'))) {
      if (el.tagName === 'LINK' && !/\bstylesheet\b/i.test(el.getAttribute('rel') ?? '')) continue;
      if (el.getAttribute('data-stylesheet-group-id') === groupId) el.remove();
    }
  }

  /** The parameters of a deep link ("tessary://aid=1234&x=y"); the first of a name wins. */
  getArticleLinkParams(link: unknown): Record<string, string | undefined> {
    const params: Record<string, string | undefined> = Object.create(null);
    if (typeof link !== 'string') return params;
    const slashes = link.indexOf('//');
    const rest = slashes >= 0 ? link.slice(slashes + 2) : link;
    for (const piece of rest.split('&')) {
      const [name, value] = piece.split('=');
      if (!name || name in params) continue;
      params[name] = value;
    }
    return params;
  }

  /**
   * Adds one style-sheet link per URL (tagged with the group) after the style sheets the head
   * already holds, so that they win over the app's own sheets at equal specificity, and calls
   * `loaded` when all have loaded, or `timedOut` when 300 + 10 per sheet checks, one every
   * 100 ms, have not seen them all. Exactly one callback is called, unless the wait is stopped
   * first with the function this returns (the links stay).
   *
   * `arrived`, when given, is called once as soon as every link has reported its sheet loaded
   * (its load event), which is mostly well before the check that finds them: work that needs the
   * sheets but shows nothing (a hidden page's layout) can start there. It is never called after
   * `loaded` or `timedOut`, nor once the wait is stopped, and it does not replace `loaded`.
   */
  loadStyleSheets(urls: unknown, groupId: string, loaded?: () => void, timedOut?: () => void, arrived?: () => void): () => void {
    if (!Array.isArray(urls) || urls.length === 0) {
      loaded?.();
      return () => {};
    }
    const head = document.head;
    const anchor = styleSheetInsertionPoint(head);
    let waiting = true;
    let unarrived = urls.length;
    const arrivals: Array<() => void> = [];
    let pending: HTMLLinkElement[] = urls.map((url) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.type = 'text/css';
      if (arrived) {
        const onLoad = (): void => {
          link.removeEventListener('load', onLoad);
          unarrived--;
          if (unarrived === 0 && waiting) arrived();
        };
        link.addEventListener('load', onLoad);
        arrivals.push(() => link.removeEventListener('load', onLoad));
      }
      link.href = String(url);
      link.setAttribute('data-stylesheet-group-id', groupId);
      head.insertBefore(link, anchor);
      return link;
    });
    const endArrivals = (): void => {
      waiting = false;
      for (const remove of arrivals.splice(0)) remove();
    };
    const maxChecks = 300 + 10 * urls.length;
    let checks = 0;
    const isLoaded = (link: HTMLLinkElement): boolean => {
      try {
        const sheet = link.sheet;
        if (!sheet) return false;
        void sheet.cssRules;
        return true;
      } catch {
        return true;
      }
    };
    let timer: ReturnType<typeof setTimeout> | null = null;
    const check = (): void => {
      timer = null;
      checks++;
      pending = pending.filter((link) => !isLoaded(link));
      console.log(`Stylesheet load check #${checks}, ${pending.length} remaining`);
      if (pending.length === 0) {
        endArrivals();
        loaded?.();
      } else if (checks < maxChecks) {
        timer = setTimeout(check, 100);
      } else {
        endArrivals();
        timedOut?.();
      }
    };
    timer = setTimeout(check, 100);
    return () => {
      endArrivals();
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
  }

  /** Asynchronous GET of a JSON document; `error` gets the failed request (also for a reply that is not JSON). */
  getJSON(url: string, success?: (data: any) => void, error?: (request: FailedRequest) => void): void {
    this.requestJson(url, success, error);
  }

  /** Synchronous GET of a small text file (an app-storage file or one of an unpacked edition); null on failure. */
  getFileData(url: string): string | null {
    try {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', this.services.isBypassUserAgentCache() ? requestUrlWithoutCache(url) : url, false);
      xhr.send();
      return xhr.status >= 200 && xhr.status < 300 ? xhr.responseText : null;
    } catch {
      return null;
    }
  }

  /**
   * Asks the feed-query service (configuration `feedQueryServiceUrl`, path "/v1/public/yql") for
   * the newest `count` Atom entries of the feed at `feedUrl`. The query, percent-encoded as `q`:
   *   select entry from feednormalizer where url="<feed URL>" and output="atom_1.0"
   *   | sort(field="updated", descending="true") | truncate(count=<count>)
   * The feed URL is a quoted literal with its backslashes and double quotes escaped. `success`
   * receives the service's JSON answer unchanged.
   */
  getNewsFeed(feedUrl: string | null | undefined, count: number, success?: (data: any) => void, error?: (request: FailedRequest) => void): void {
    if (!feedUrl) {
      console.log('Error: GetNewsFeed requires a URL parameter.');
      return;
    }
    const service = configuration.feedQueryServiceUrl;
    if (!this.isHttpUrl(service)) {
      console.error('Error: GetNewsFeed has no feed-query service address (feedQueryServiceUrl).');
      error?.({ url: '', status: 0, statusText: 'no feed-query service' });
      return;
    }
    const limit = Math.max(0, Math.floor(Number(count)) || 0);
    const query =
      `select entry from feednormalizer where url=${queryLiteral(String(feedUrl))} and output="atom_1.0"` +
      ` | sort(field="updated", descending="true") | truncate(count=${limit})`;
    const url = this.joinUrlComponents(String(service).trim(), 'v1/public/yql') + '?q=' + encodeURIComponent(query) + '&format=json';
    this.getNewsFeedData(url, success, error);
  }

  /**
   * Asynchronous GET of a JSON answer, sent directly (never through the preview's proxy). An
   * answer wrapped in a callback call is unwrapped and parsed as JSON; nothing is ever run.
   */
  getNewsFeedData(url: string, success?: (data: any) => void, error?: (request: FailedRequest) => void): void {
    this.requestJson(url, success, error);
  }

  private requestJson(url: string, success?: (data: any) => void, error?: (request: FailedRequest) => void): void {
    const fail = (status: number, statusText: string, responseText?: string, cause?: unknown): void =>
      error?.({ url, status, statusText, responseText, error: cause });
    let reply: Promise<Response>;
    try {
      reply = fetch(url, {
        method: 'GET',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        cache: this.services.isBypassUserAgentCache() ? 'no-store' : 'default',
      });
    } catch (cause) {
      Promise.resolve().then(() => fail(0, 'error', undefined, cause));
      return;
    }
    reply.then(
      async (response) => {
        let text: string;
        try {
          text = await response.text();
        } catch (cause) {
          fail(response.status, response.statusText || 'error', undefined, cause);
          return;
        }
        if (!response.ok) {
          fail(response.status, response.statusText || 'error', text);
          return;
        }
        const parsed = parseJsonReply(text);
        if (parsed.ok) success?.(parsed.value);
        else fail(response.status, 'parsererror', text, parsed.error);
      },
      (cause) => fail(0, 'error', undefined, cause),
    );
  }

  /** Calls the named operation, with the further arguments, on every element in order. */
  visitArrayElements(list: ArrayLike<any> | null | undefined, operation: string, ...args: unknown[]): void {
    if (!list) return;
    for (const element of Array.from(list)) {
      const fn = element?.[operation];
      if (typeof fn === 'function') fn.apply(element, args);
    }
  }

  /** The whole number at the start of a CSS value ("12px" gives 12); else the default. */
  parseIntCssValue<D>(value: unknown, defaultValue: D): number | D {
    if (value === null || value === undefined || value === '') return defaultValue;
    const n = parseInt(String(value), 10);
    return Number.isNaN(n) ? defaultValue : n;
  }

  /**
   * A record whose write waits for a later moment: `write` stores it. Until it has run (or the
   * wait is dropped with `cancelDeferredLocalStorageWrite`), reading the key through these
   * helpers writes it first, so that every reader finds the record it would have found at once.
   */
  deferLocalStorageWrite(key: string, write: () => void): void {
    this.deferredWrites.set(key, write);
  }

  cancelDeferredLocalStorageWrite(key: string): void {
    this.deferredWrites.delete(key);
  }

  private writeDeferred(key: string): void {
    const write = this.deferredWrites.get(key);
    if (!write) return;
    this.deferredWrites.delete(key);
    write();
  }

  isLocalStorageObjectAvailable(key: string): boolean {
    this.writeDeferred(key);
    try {
      return localStorage.getItem(key) !== null;
    } catch {
      return false;
    }
  }

  /** The JSON value stored under the key; null when there is none, it is empty or unreadable. */
  getObjectFromLocalStorage<T = any>(key: string): T | null {
    this.writeDeferred(key);
    try {
      const text = localStorage.getItem(key);
      return text ? (JSON.parse(text) as T) : null;
    } catch {
      return null;
    }
  }

  /**
   * Stores the value as JSON under the key. A storage error (a full store above all) is logged,
   * the previous record stays, and the result is false.
   */
  saveObjectToLocalStorage(key: string, value: unknown): boolean {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      console.error(`Could not store "${key}" in local storage: ${(error as Error)?.name ?? ''} ${(error as Error)?.message ?? error}`);
      return false;
    }
    return this.saveTextToLocalStorage(key, text === undefined ? 'null' : text);
  }

  /** Stores a record already written as JSON; as `saveObjectToLocalStorage`, a refused write keeps the previous record. */
  saveTextToLocalStorage(key: string, text: string): boolean {
    let previous: string | null = null;
    try {
      previous = localStorage.getItem(key);
      // The same record again leaves the storage as it is (the start saves the kiosk's records several times).
      if (previous !== text) localStorage.setItem(key, text);
      return true;
    } catch (error) {
      console.error(`Could not store "${key}" in local storage: ${(error as Error)?.name ?? ''} ${(error as Error)?.message ?? error}`);
      try {
        if (localStorage.getItem(key) !== previous && previous !== null) localStorage.setItem(key, previous);
      } catch {
        // the previous record cannot be written back either; nothing more to do
      }
      return false;
    }
  }

  /**
   * Downloads a file into app storage at `relativePath` (below the download root). Without a
   * native shell (browser preview) the URL is only fetched and `plainSuccess` or `plainFailure`
   * is called; nothing is stored. On a phone `success` receives the stored file's entry and
   * `failure` the transfer error (`http_status`), or nothing when the download root is unknown.
   * A target path that would leave app storage (absolute, "..", backslashes) and a URL that is
   * not http or https are refused.
   */
  downloadFile(
    url: string,
    relativePath: string,
    success?: ((entry: DownloadedFileEntry) => void) | null,
    failure?: ((error?: DownloadError) => void) | null,
    plainSuccess?: (() => void) | null,
    plainFailure?: (() => void) | null,
  ): void {
    if (!configuration.isNativeShellPlatform() || !getNativeBridge()) {
      fetch(url).then(
        (response) => (response.ok ? plainSuccess?.() : plainFailure?.()),
        () => plainFailure?.(),
      );
      return;
    }
    const root = this.services.getDownloadRoot();
    if (!root) {
      console.error('Unable to download file. App data root undefined.');
      failure?.();
      return;
    }
    if (!isSafeRelativePath(relativePath)) {
      console.error(`Refusing to download to a path outside app storage: ${JSON.stringify(relativePath)}`);
      failure?.({ http_status: 0, code: 'invalid-path', message: 'target path outside app storage' });
      return;
    }
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) {
      console.error(`Refusing to download from a URL that is not http or https: ${JSON.stringify(url)}`);
      failure?.({ http_status: 0, code: 'invalid-url', message: 'not an http or https URL' });
      return;
    }
    // The storage address names the stored file's URL; asked now, known long before most downloads end.
    void getAppStorageRoot();
    nativeExec(
      'FileTransfer',
      'download',
      [encodeURI(url.trim()), relativePath],
      (result: { path?: string; size?: number } | undefined) => {
        const nativePath = result?.path ?? this.joinUrlComponents(root, relativePath);
        success?.({
          name: relativePath.split('/').pop() ?? '',
          fullPath: '/' + relativePath,
          nativePath,
          size: result?.size,
          toURL: () => {
            const storage = getKnownAppStorageRoot();
            return storage ? appStorageUrl(storage, relativePath) : 'file://' + nativePath;
          },
        });
      },
      (error: DownloadError | undefined) =>
        failure?.(error && typeof error === 'object' ? error : { http_status: 0, message: String(error ?? 'download failed') }),
    );
  }

  /** The first edition of the app model whose output-edition id or id equals the id ("13" equals 13). */
  getEditionModelFromIssueId<E extends CoreEdition>(id: unknown): E | undefined {
    if (id === null || id === undefined) return undefined;
    const editions = (this.services.getEditionModels() ?? []) as readonly E[];
    return editions.find((edition) => {
      const outputId = edition.getOutputEditionId?.();
      const ownId = edition.getId?.();
      return (outputId != null && outputId == id) || (ownId != null && ownId == id);
    });
  }

  /** The date the text denotes, or null. */
  parseDate(text: unknown): Date | null {
    if (text instanceof Date) return Number.isNaN(text.getTime()) ? null : text;
    if (typeof text !== 'string' || text.trim() === '') return null;
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  }

  /**
   * The template option at a path written from the app namespace
   * ("tessary.TemplateOptions.live_news.max_items_per_feed"), or the default. A plain lookup of
   * members: nothing is evaluated, and only paths into the template options are followed.
   */
  safeEval(expression: unknown, defaultValue?: any): any {
    if (typeof expression !== 'string') return defaultValue;
    const segments = expression.split('.');
    if (segments[0] !== 'tessary' || segments[1] !== 'TemplateOptions') return defaultValue;
    return lookupPath(this.appNamespace, segments.slice(1), defaultValue);
  }

  /** The value at a dotted path below the template options ("templates.library.options"), or the default. */
  getTemplateOption(path: unknown, defaultValue?: any): any {
    if (typeof path !== 'string') return defaultValue;
    return lookupPath(this.templateOptions, path.split('.'), defaultValue);
  }

  /**
   * Fetches and compiles string templates (name to URL) one after the other, then calls exactly
   * one of the callbacks; requests follow the platform's cache rule.
   */
  loadTemplates(map: TemplateMap, success?: () => void, failure?: () => void, options: LoadTemplatesOptions = {}): void {
    loadTemplates(map, success, failure, { bypassCache: this.services.isBypassUserAgentCache(), ...options });
  }

  /** Width and height reduced by their greatest common divisor, "w:h". */
  getAspectRatio(width: number, height: number): string {
    const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
    const d = Math.abs(gcd(Math.round(width), Math.round(height)));
    return d ? `${width / d}:${height / d}` : `${width}:${height}`;
  }

  /**
   * Search words from a title or text: the text of the markup (taken from an inert document),
   * runs of punctuation (, . : ; ' " ( ) +) as one space, "_" removed, white space collapsed.
   * The ends are not trimmed. The result is plain text: insert it as text only.
   */
  cleanText(text: unknown): string {
    if (typeof text !== 'string') return '';
    return inertText(text)
      .replace(/[,.:;'"()+]+/g, ' ')
      .replace(/_/g, '')
      .replace(/\s+/g, ' ');
  }
}

export const Utils = new UtilsImpl();
tessary.Utils = Utils;
vantrel.Utils = Utils;
