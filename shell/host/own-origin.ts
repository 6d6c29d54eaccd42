// Which requests the app server's own pages make. The Host header must name this server: a
// loopback name or the address the connection came in on, with the port it came in on (so a page
// of another site whose name was pointed at this machine is refused). An Origin, when the browser
// sends one, must be this server's origin exactly, scheme included.
import type http from 'node:http';

const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The address a connection came in on as it is written in a URL ("127.0.0.1", "[::1]"). */
function urlHostName(address: string | undefined): string {
  if (!address) return '';
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return plain.includes(':') ? `[${plain}]` : plain;
}

/** The request's Host ("name:port", lower case) when it names this server, else null. */
export function ownHost(req: http.IncomingMessage): string | null {
  const header = req.headers.host;
  if (typeof header !== 'string' || header === '' || /[\s/\\?#@]/.test(header)) return null;
  let url: URL;
  try {
    url = new URL(`http://${header}`);
  } catch {
    return null;
  }
  const port = url.port === '' ? 80 : Number(url.port);
  if (port !== req.socket.localPort) return null;
  if (!LOOPBACK_NAMES.has(url.hostname) && url.hostname !== urlHostName(req.socket.localAddress)) return null;
  return url.host;
}

/** This server's origin as the request names it, or null when the Host is not this server's. */
export function ownOrigin(req: http.IncomingMessage): string | null {
  const host = ownHost(req);
  return host ? `http://${host}` : null;
}

/**
 * True for a request of this server's own pages: its Host names this server, and its Origin, when
 * there is one, is that same origin (scheme, name and port).
 */
export function isOwnRequest(req: http.IncomingMessage): boolean {
  const origin = ownOrigin(req);
  if (!origin) return false;
  const sent = req.headers.origin;
  if (sent === undefined) return true;
  try {
    return new URL(sent).origin === origin;
  } catch {
    return false;
  }
}
