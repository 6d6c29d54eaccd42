// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { masked, previewProxyHandler, PREVIEW_PROXY_PATH } from './preview-proxy';

const servers: http.Server[] = [];
// splice(0) empties the list, so the next test starts with no servers. Connections are cut first
// because close() calls back only once they have all ended, and kept-alive ones could hold it up.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => (s.closeAllConnections(), s.close(resolve)))));
});

async function listen(handler: http.RequestListener): Promise<string> {
  const server = http.createServer(handler);
  servers.push(server);
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A content server that echoes what it was asked, and a proxy allowed to reach only it. */
async function setup() {
  // Headers of each request that reached the content server; an empty list proves that a refusal
  // happened before anything was forwarded.
  const seen: http.IncomingHttpHeaders[] = [];
  const content = await listen((req, res) => {
    seen.push(req.headers);
    // The status shows whether the Range header arrived, and the cookie is there to check that it
    // is dropped on the way back.
    res.writeHead(req.headers.range ? 206 : 200, { 'Content-Type': 'application/json', ETag: '"v1"', 'Set-Cookie': 'a=b' });
    res.end(JSON.stringify({ path: req.url }));
  });
  const handler = previewProxyHandler(content + '/');
  const proxy = await listen(async (req, res) => {
    // The handler resolves to true for refusals too, so the 404 is written only for paths it left
    // untouched.
    if (!(await handler(req, res))) res.writeHead(404).end();
  });
  return { content, proxy: proxy + PREVIEW_PROXY_PATH, seen };
}

describe('preview proxy', () => {
  it('forwards a GET to the content server and passes the answer back', async () => {
    const { content, proxy, seen } = await setup();
    // The target URL follows the prefix unencoded, and its query string must arrive whole, the
    // empty password included.
    const reply = await fetch(proxy + content + '/ui/get_app_data/?pv=13&password=', { headers: { Range: 'bytes=0-9', Cookie: 'c=d' } });
    expect(reply.status).toBe(206);
    expect(reply.headers.get('etag')).toBe('"v1"');
    expect(reply.headers.get('set-cookie')).toBeNull();
    expect(await reply.json()).toEqual({ path: '/ui/get_app_data/?pv=13&password=' });
    expect(seen[0].range).toBe('bytes=0-9');
    expect(seen[0].cookie).toBeUndefined();
  });

  // Targets are functions because the content server's port is not known until setup has run. In
  // the user info case the URL begins with the allowed address, yet its host is example.com: the
  // text before the @ is read as user name and password, so comparing prefixes would let it
  // through.
  it.each([
    ['another origin', () => 'http://example.com/x'],
    ['another port of the same host', (content: string) => content.replace(/:(\d+)$/, (_m, p) => `:${Number(p) + 1}`) + '/x'],
    ['credentials before the host', (content: string) => content.replace('http://', 'http://user:pw@') + '/x'],
    ['a host hidden behind user info', (content: string) => content + '@example.com/x'],
    ['another scheme', () => 'file:///etc/passwd'],
    ['a relative target', () => 'ui/get_app_data/'],
  ])('refuses %s', async (_label, target) => {
    const { content, proxy, seen } = await setup();
    const reply = await fetch(proxy + target(content));
    expect(reply.status).toBe(403);
    expect(seen).toHaveLength(0);
  });

  it('refuses a request whose Host or Origin is not the app server\'s own, scheme included', async () => {
    const { content, proxy, seen } = await setup();
    const url = new URL(proxy);
    const ask = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        // http.get sends a Host header as given and fills in the real host and port when there is
        // none, which the last case below relies on.
        const req = http.get({ host: url.hostname, port: url.port, path: url.pathname + content + '/x', headers }, (res) => {
          // The body is not needed, but it has to be drained for the response to finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
      });
    expect(await ask({ Host: `evil.example:${url.port}` })).toBe(403);
    // Host and Origin agree with each other here, which is not enough: they must also name this
    // server.
    expect(await ask({ Host: `evil.example:${url.port}`, Origin: `http://evil.example:${url.port}` })).toBe(403);
    expect(await ask({ Origin: `https://127.0.0.1:${url.port}` })).toBe(403);
    // Checked before the two accepted requests below, which do reach the content server.
    expect(seen).toHaveLength(0);
    expect(await ask({ Host: `localhost:${url.port}`, Origin: `http://localhost:${url.port}` })).toBe(200);
    expect(await ask({})).toBe(200);
  });

  it('masks the password and the app key in what it writes', () => {
    // Parameter names and the unrelated n=1 stay readable; each masked value ends at the next &.
    expect(masked('http://s/x?appkey=pub5&password=p&app_key=k&n=1')).toBe('http://s/x?appkey=***&password=***&app_key=***&n=1');
  });

  it('forwards only GET and HEAD', async () => {
    const { content, proxy, seen } = await setup();
    expect((await fetch(proxy + content + '/x', { method: 'POST', body: 'a' })).status).toBe(405);
    expect((await fetch(proxy + content + '/x', { method: 'HEAD' })).status).toBe(200);
    // The single entry is the HEAD request; the POST was answered without being forwarded.
    expect(seen).toHaveLength(1);
  });

  it('answers callers on this machine only', async () => {
    const handler = previewProxyHandler('http://127.0.0.1:9/');
    // Plain objects stand in for request and response, since a connection made by the test itself
    // would come from a loopback address. The status starts at 0, so a 403 can only have been set
    // by the handler.
    const res = { statusCode: 0, setHeader: vi.fn(), end: vi.fn() };
    const req = { url: PREVIEW_PROXY_PATH + 'http://127.0.0.1:9/x', method: 'GET', headers: {}, socket: { remoteAddress: '192.168.1.20' } };
    expect(await handler(req as never, res as never)).toBe(true);
    expect(res.statusCode).toBe(403);
  });

  it('leaves other paths alone and never logs the password of a failed request', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The test counts on nothing listening at this address: the connection fails, which leads to
    // the 502 and the warning.
    const handler = previewProxyHandler('http://127.0.0.1:9/');
    const proxy = await listen(async (req, res) => {
      if (!(await handler(req, res))) res.writeHead(404).end();
    });
    expect((await fetch(proxy + '/index.html')).status).toBe(404);
    expect((await fetch(proxy + PREVIEW_PROXY_PATH + 'http://127.0.0.1:9/ui/?subscriber_id=a&password=secret')).status).toBe(502);
    // Joining the recorded calls gives one string, so the password is looked for in every argument
    // of every warning.
    expect(warn.mock.calls.join(' ')).toContain('password=***');
    expect(warn.mock.calls.join(' ')).not.toContain('secret');
  });
});
