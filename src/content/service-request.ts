// The content-server request: an asynchronous GET with HTTP caching off, the parameters
// form-encoded into the query, a time-out, and a one-shot handle that can be aborted. A JSON reply
// arrives parsed; any other reply arrives as text. In the browser preview a cross-origin request
// can go through the configured proxy.
import { configuration as appConfiguration } from '../core/configuration';
import { Logger } from '../core/logger';
import { maskUrl } from './urls';

/** Parameter values as they are written into the query; absent values are written empty. */
export type RequestParameters = Record<string, string | number | boolean | null | undefined>;

/** Why a request failed: the HTTP status (0 without an answer) and a reason text ("abort", "timeout", "error", or the HTTP status text). */
export interface RequestFailure {
  status: number;
  reason: string;
  /** An error status's reply, when it is a JSON object (a server's refusal with its result code). */
  reply?: Record<string, unknown>;
}

export const DEFAULT_REQUEST_TIMEOUT = 20000;

/**
 * A one-shot result with `abort()`. Callbacks attached with `done`, `fail`, `always` and `then`
 * run in the order they were attached (a callback attached after settling runs soon after, on
 * the event loop). The handle is a promise-like, so it can also be awaited.
 */
export class RequestHandle<T = unknown> implements PromiseLike<T> {
  readonly promise: Promise<T>;
  private settled = false;
  private readonly onAbort: () => void;

  constructor(executor: (resolve: (value: T) => void, reject: (failure: RequestFailure) => void) => void, onAbort: () => void = () => {}) {
    let resolveFn!: (value: T) => void;
    let rejectFn!: (failure: RequestFailure) => void;
    this.promise = new Promise<T>((resolve, reject) => {
      resolveFn = resolve;
      rejectFn = reject;
    });
    // A failure nobody listens to is not an error of the app.
    this.promise.catch(() => {});
    this.onAbort = onAbort;
    executor(
      (value) => {
        if (this.settled) return;
        this.settled = true;
        resolveFn(value);
      },
      (failure) => {
        if (this.settled) return;
        this.settled = true;
        rejectFn(failure);
      },
    );
  }

  /** A handle that has failed already. */
  static failed<T = unknown>(failure: RequestFailure): RequestHandle<T> {
    return new RequestHandle<T>((_resolve, reject) => reject(failure));
  }

  isSettled(): boolean {
    return this.settled;
  }

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((failure: RequestFailure) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.promise.then(onFulfilled, onRejected);
  }

  done(callback: (value: T) => void): this {
    this.promise.then(callback, () => {});
    return this;
  }

  fail(callback: (failure: RequestFailure) => void): this {
    this.promise.then(undefined, callback);
    return this;
  }

  always(callback: () => void): this {
    this.promise.then(callback, callback);
    return this;
  }

  abort(): void {
    if (!this.settled) this.onAbort();
  }
}

/** The form-encoded query of the parameters, in their order. */
export function encodeParameters(parameters: RequestParameters): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(parameters)) query.append(name, value === null || value === undefined ? '' : String(value));
  return query.toString();
}

/** The URL with the query appended ("?" or "&"); the URL alone for an empty query. */
export function appendQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The configuration keys the request reads. */
export interface RequestConfiguration {
  platform?: string;
  proxyServer?: string | null;
}

export interface RequestOptions {
  /** In ms; absent or 0 means 20000. */
  timeout?: number;
  /** Never through the browser preview's proxy. */
  bypassProxy?: boolean;
  /** The reply types the request accepts (its Accept header); none by default. */
  accept?: string;
  configuration?: RequestConfiguration;
  /** The page's origin, against which "cross-origin" is judged. */
  pageOrigin?: string;
  fetch?: typeof fetch;
}

function currentOrigin(): string {
  try {
    return typeof location !== 'undefined' ? location.origin : '';
  } catch {
    return '';
  }
}

/**
 * The URL a request is sent to. In the browser preview with `proxyServer` set, a cross-origin
 * request that does not bypass the proxy goes to the proxy URL (one trailing "/" and white space
 * after it removed), "/", then the request's own absolute URL. Everything else goes direct.
 */
export function proxiedUrl(url: string, options: Pick<RequestOptions, 'bypassProxy' | 'configuration' | 'pageOrigin'> = {}): string {
  const config = options.configuration ?? appConfiguration;
  const proxy = config.proxyServer;
  if (config.platform !== 'BROWSER' || typeof proxy !== 'string' || proxy.trim() === '' || options.bypassProxy) return url;
  const origin = options.pageOrigin ?? currentOrigin();
  let target: URL;
  try {
    target = new URL(url, origin || undefined);
  } catch {
    return url;
  }
  if (origin && target.origin === origin) return url;
  return proxy.replace(/\/\s*$/, '') + '/' + target.href;
}

const log = new Logger({ prefix: 'Request: ' });

/** Reads the reply: parsed JSON when it is JSON, else the text. */
function readReply(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The body as text, decoded part by part as it arrives (as `text()` decodes it: UTF-8, a
 * leading byte-order mark dropped), so that a large reply is ready soon after its last part.
 */
async function bodyText(response: Response): Promise<string> {
  const body = response.body;
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder !== 'function') return response.text();
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** Sends the GET request. The handle succeeds with the reply, or fails with status and reason. */
export function sendGetRequest<T = unknown>(url: string, parameters: RequestParameters = {}, options: RequestOptions = {}): RequestHandle<T> {
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_REQUEST_TIMEOUT;
  const fullUrl = appendQuery(url, encodeParameters(parameters));
  const target = proxiedUrl(fullUrl, options);
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const controller = new AbortController();
  let reason: 'abort' | 'timeout' | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  return new RequestHandle<T>(
    (resolve, reject) => {
      const finish = (): void => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      };
      timer = setTimeout(() => {
        reason = 'timeout';
        controller.abort();
      }, timeout);
      log.debug('GET ' + maskUrl(target));
      let reply: Promise<Response>;
      try {
        reply = doFetch(target, {
          method: 'GET',
          cache: 'no-store',
          headers: { 'Content-Type': 'application/json; charset=utf-8', ...(options.accept ? { Accept: options.accept } : {}) },
          signal: controller.signal,
        });
      } catch {
        finish();
        reject({ status: 0, reason: 'error' });
        return;
      }
      reply
        .then(async (response) => {
          const text = await bodyText(response);
          finish();
          if (response.ok) {
            resolve(readReply(text) as T);
            return;
          }
          const failure: RequestFailure = { status: response.status, reason: response.statusText || 'error' };
          const reply = readReply(text);
          if (reply && typeof reply === 'object' && !Array.isArray(reply)) failure.reply = reply as Record<string, unknown>;
          reject(failure);
        })
        .catch(() => {
          finish();
          reject({ status: 0, reason: reason ?? 'error' });
        });
    },
    () => {
      reason = 'abort';
      controller.abort();
    },
  );
}
