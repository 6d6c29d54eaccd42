// The browser preview's proxy, for a content server that answers no cross-origin requests: the
// preview (configuration `proxyServer`) sends each such request to "<app>/__proxy/<absolute URL>"
// and this handler forwards it. It forwards GET and HEAD requests to the configured content
// server's origin only, answers only callers on this machine that name this server as their host
// (and, when they send one, as their origin), and never writes a password into a log line.
import http from 'node:http';
import https from 'node:https';
import type { RequestHandler } from './app-server';
import { isOwnRequest } from '../shell/host/own-origin';

export const PREVIEW_PROXY_PATH = '/__proxy/';

/** Request headers passed on to the content server. */
const FORWARDED_REQUEST_HEADERS = ['accept', 'accept-language', 'content-type', 'range', 'if-range', 'if-none-match', 'if-modified-since', 'cache-control', 'pragma', 'user-agent'];
/** Reply headers passed back to the page. */
const FORWARDED_REPLY_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'etag', 'last-modified', 'cache-control', 'expires'];

/** The URL with its password and app key query values masked (some builds take the app key from the password). */
export function masked(url: string): string {
  return url.replace(/([?&;](?:password|appkey|app_key)=)[^&#;]*/gi, '$1***');
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

function refuse(res: http.ServerResponse, status: number, text: string): true {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
  return true;
}

/** The target of a proxy request, or null unless it is an http(s) URL of the allowed origin. */
export function proxyTarget(requestUrl: string, allowedOrigin: string): URL | null {
  const rest = requestUrl.slice(PREVIEW_PROXY_PATH.length);
  if (!/^https?:\/\//i.test(rest)) return null;
  let target: URL;
  try {
    target = new URL(rest);
  } catch {
    return null;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
  if (target.username || target.password) return null;
  return target.origin === allowedOrigin ? target : null;
}

/**
 * The proxy's request handler. `contentServerUrl` is the configured content server; requests for
 * any other origin are refused.
 */
export function previewProxyHandler(contentServerUrl: string): RequestHandler {
  const allowedOrigin = new URL(contentServerUrl).origin;
  return (req, res) => {
    const url = req.url ?? '';
    if (!url.startsWith(PREVIEW_PROXY_PATH)) return false;
    if (!isLoopback(req.socket.remoteAddress)) return refuse(res, 403, 'The preview proxy answers this machine only.');
    if (!isOwnRequest(req)) return refuse(res, 403, "The preview proxy answers the app server's own pages only.");
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'The preview proxy forwards GET and HEAD requests only.');
    const target = proxyTarget(url, allowedOrigin);
    if (!target) return refuse(res, 403, 'The preview proxy forwards to the configured content server only.');

    const headers: Record<string, string> = {};
    for (const name of FORWARDED_REQUEST_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const client = target.protocol === 'https:' ? https : http;
    const outgoing = client.request(target, { method: req.method, headers }, (reply) => {
      res.statusCode = reply.statusCode ?? 502;
      for (const name of FORWARDED_REPLY_HEADERS) {
        const value = reply.headers[name];
        if (value !== undefined) res.setHeader(name, value);
      }
      reply.pipe(res);
      reply.on('error', () => res.destroy());
    });
    outgoing.on('error', (err) => {
      console.warn(`preview proxy: ${masked(target.href)} failed: ${err.message}`);
      if (!res.headersSent) refuse(res, 502, 'The content server did not answer.');
      else res.destroy();
    });
    // The page went away: so does the request to the content server.
    res.on('close', () => {
      if (!res.writableFinished) outgoing.destroy();
    });
    outgoing.end();
    return true;
  };
}
