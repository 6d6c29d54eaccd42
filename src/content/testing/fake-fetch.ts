// A scripted stand-in for `fetch` in unit tests: each call waits until the test answers it, and
// an aborted call rejects as the real one does.
import { vi } from 'vitest';

export interface FakeCall {
  url: string;
  init: RequestInit;
  /** The query of the URL, without "?". */
  query: string;
  respond(status: number, body: string, contentType?: string): void;
  json(body: unknown, status?: number): void;
  networkError(): void;
  aborted: boolean;
}

export function fakeFetch() {
  const calls: FakeCall[] = [];
  const fn = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    return new Promise<Response>((resolve, reject) => {
      const call: FakeCall = {
        url,
        init,
        query: url.includes('?') ? url.slice(url.indexOf('?') + 1) : '',
        aborted: false,
        respond: (status, body, contentType = 'text/plain') => resolve(new Response(body, { status, headers: { 'Content-Type': contentType } })),
        json: (body, status = 200) => call.respond(status, JSON.stringify(body), 'application/json'),
        networkError: () => reject(new TypeError('Failed to fetch')),
      };
      init.signal?.addEventListener('abort', () => {
        call.aborted = true;
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
      calls.push(call);
    });
  });
  return { fetch: fn as unknown as typeof fetch, calls, last: () => calls[calls.length - 1] };
}
