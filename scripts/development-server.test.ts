// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './app-server';

// The development server ("--dev", and the tests' server for what their build lacks) serves the
// app's sources: it answers cross-origin requests of its own pages alone, and never hands out the
// sample server's settings (the test subscriber's password) or the browser tests that carry them.

const PASSWORD = 'sample-reader-pass';
/** A page of another origin on this machine: the sample content server's, whose editions run frames. */
const OTHER = 'http://127.0.0.1:8180';

let app: AppServer;
let cacheDir: string;
beforeAll(async () => {
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-server-test-'));
  app = await startAppServer({ mode: 'dev', contentServerUrl: `${OTHER}/`, port: 0, cacheDir });
}, 60_000);
afterAll(async () => {
  await app?.close();
  fs.rmSync(cacheDir, { recursive: true, force: true });
});

async function ask(pathname: string, origin?: string, method = 'GET') {
  const headers: Record<string, string> = origin ? { Origin: origin, 'Access-Control-Request-Method': 'GET' } : {};
  const reply = await fetch(app.url + pathname, { method, headers });
  return { status: reply.status, allowed: reply.headers.get('access-control-allow-origin'), body: await reply.text() };
}

describe('the development server', () => {
  it.each([
    '/sample-server/settings.json',
    '/sample-server/settings.json?raw',
    '/sample-server/settings.json?import',
    '/sample-server/settings.json?import&raw',
    '/@fs' + path.resolve('sample-server/settings.json'),
    '/e2e/account.spec.ts',
    '/e2e/account.spec.ts?raw',
  ])('never serves %s', async (pathname) => {
    for (const origin of [undefined, OTHER]) {
      const reply = await ask(pathname, origin);
      expect(reply.status).toBe(403);
      expect(reply.body).not.toContain(PASSWORD);
      expect(reply.allowed).toBeNull();
    }
  });

  it('answers cross-origin requests for its own pages only, preflights included', async () => {
    const own = app.url;
    expect(await ask('/src/main.ts', own)).toMatchObject({ status: 200, allowed: own });
    expect(await ask('/src/main.ts', own.replace('127.0.0.1', 'localhost'))).toMatchObject({ status: 200, allowed: own.replace('127.0.0.1', 'localhost') });
    expect(await ask('/src/main.ts', own, 'OPTIONS')).toMatchObject({ status: 204, allowed: own });
    for (const other of [OTHER, 'http://localhost:5173', 'null', own.replace('http:', 'https:')]) {
      expect((await ask('/src/main.ts', other)).allowed).toBeNull();
      expect((await ask('/src/main.ts', other, 'OPTIONS')).allowed).toBeNull();
    }
    // A same-origin page needs no answer of the kind: it gets the module as ever.
    const plain = await ask('/src/main.ts');
    expect(plain.status).toBe(200);
    expect(plain.body.length).toBeGreaterThan(0);
  });
});
