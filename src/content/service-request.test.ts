import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { proxiedUrl, RequestHandle, sendGetRequest } from './service-request';
import { fakeFetch } from './testing/fake-fetch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('replies', () => {
  it.each([
    ['JSON arrives parsed', (c: ReturnType<typeof fakeFetch>['calls'][0]) => c.json({ resultCode: 0 }), { done: { resultCode: 0 } }],
    ['any other reply as text', (c: ReturnType<typeof fakeFetch>['calls'][0]) => c.respond(200, '<html>hi</html>', 'text/html'), { done: '<html>hi</html>' }],
    ['an HTTP error fails with its status', (c: ReturnType<typeof fakeFetch>['calls'][0]) => c.respond(404, 'no'), { fail: { status: 404, reason: 'error' } }],
    [
      'an HTTP error with a JSON reply carries the reply (a refusal with its result code)',
      (c: ReturnType<typeof fakeFetch>['calls'][0]) => c.respond(404, '{"resultCode":2}', 'application/json'),
      { fail: { status: 404, reason: 'error', reply: { resultCode: 2 } } },
    ],
    ['a network error fails with status 0', (c: ReturnType<typeof fakeFetch>['calls'][0]) => c.networkError(), { fail: { status: 0, reason: 'error' } }],
  ])('%s', async (_label, answer, expected) => {
    const fake = fakeFetch();
    const result: Record<string, unknown> = {};
    sendGetRequest('https://s.test/x', {}, { fetch: fake.fetch })
      .done((v) => (result.done = v))
      .fail((f) => (result.fail = f));
    answer(fake.calls[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toEqual(expected);
  });

  it('a reply that arrives in parts is read whole, a character split between parts and a byte-order mark included', async () => {
    const bytes = new TextEncoder().encode('\uFEFF{"name":"Zürich ✓","n":1}');
    // "ü" and "✓" are cut between parts.
    const cuts = [0, 3, 14, 15, 22, 23, bytes.length];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 1; i < cuts.length; i++) controller.enqueue(bytes.slice(cuts[i - 1], cuts[i]));
        controller.close();
      },
    });
    const fetchParts = (() => Promise.resolve(new Response(body, { status: 200 }))) as unknown as typeof fetch;
    const done = vi.fn();
    sendGetRequest('https://s.test/x', {}, { fetch: fetchParts }).done(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledWith({ name: 'Zürich ✓', n: 1 });
  });

  it('abort fails the handle with "abort" and the time-out is cleared', async () => {
    const fake = fakeFetch();
    const failed = vi.fn();
    const handle = sendGetRequest('https://s.test/x', {}, { fetch: fake.fetch }).fail(failed);
    handle.abort();
    await vi.advanceTimersByTimeAsync(30000);
    expect(fake.calls[0].aborted).toBe(true);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith({ status: 0, reason: 'abort' });
  });

  it('can be awaited', async () => {
    const fake = fakeFetch();
    const ok = sendGetRequest('https://s.test/a', {}, { fetch: fake.fetch });
    const bad = sendGetRequest('https://s.test/b', {}, { fetch: fake.fetch });
    fake.calls[0].json({ uid: 5 });
    fake.calls[1].respond(500, 'down');
    expect(await ok).toEqual({ uid: 5 });
    await expect(bad).rejects.toEqual({ status: 500, reason: 'error' });
  });

  it('runs callbacks in the order they were attached', async () => {
    const order: string[] = [];
    let resolve!: (v: number) => void;
    const handle = new RequestHandle<number>((r) => (resolve = r));
    handle.always(() => order.push('always')).fail(() => order.push('fail')).done(() => order.push('done1')).done(() => order.push('done2'));
    resolve(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['always', 'done1', 'done2']);
  });
});

describe('browser-preview proxy', () => {
  const page = 'http://127.0.0.1:8173';
  const url = 'http://server.test/ui/get_app_data/?pv=13&password=';
  it.each([
    ['a cross-origin request goes to the proxy, one "/" between', { platform: 'BROWSER', proxyServer: 'http://127.0.0.1:9000/proxy/ ' }, {}, 'http://127.0.0.1:9000/proxy/' + url],
    ['a proxy without a trailing "/"', { platform: 'BROWSER', proxyServer: 'http://127.0.0.1:9000/proxy' }, {}, 'http://127.0.0.1:9000/proxy/' + url],
    ['bypassProxy goes direct', { platform: 'BROWSER', proxyServer: 'http://127.0.0.1:9000/proxy/' }, { bypassProxy: true }, url],
    ['a same-origin request goes direct', { platform: 'BROWSER', proxyServer: 'http://127.0.0.1:9000/' }, { pageOrigin: 'http://server.test' }, url],
    ['a phone never rewrites', { platform: 'ANDROID', proxyServer: 'http://127.0.0.1:9000/' }, {}, url],
    ['no proxy configured', { platform: 'BROWSER' }, {}, url],
  ])('%s', (_label, configuration, options, expected) => {
    expect(proxiedUrl(url, { pageOrigin: page, configuration, ...options })).toBe(expected);
  });

  it('is applied to the request that is sent', () => {
    const fake = fakeFetch();
    sendGetRequest('http://server.test/get_services', { appkey: 'k' }, { fetch: fake.fetch, configuration: { platform: 'BROWSER', proxyServer: location.origin + '/proxy/' } });
    expect(fake.last().url).toBe(location.origin + '/proxy/http://server.test/get_services?appkey=k');
  });
});
