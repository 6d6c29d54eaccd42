/*
 * Drives the template loader with a fake server whose answers are released by hand, so that the
 * order of requests, the single closing callback and the failure paths can be observed. Each load
 * that has entries gets an engine of its own, which keeps the shared registry out of the results.
 * The loader returns before its first request goes out, so a test must drain the server or wait
 * before it asserts. The last group reads the real built-in files from disk and renders them.
 */
import { describe, expect, test, vi } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { TemplateEngine } from './engine';
import { loadBuiltInTemplates, loadTemplates } from './loader';
import { BUILT_IN_TEMPLATES } from '../app';

const builtInDir = path.resolve(__dirname, '../../built-in-templates');

/** A fetcher over a record of files that answers each request when told to, and records them. */
function fakeServer(files: Record<string, string>) {
  const requests: Array<{ url: string; bypass: boolean; answer: () => void }> = [];
  // The promise executor runs at once, so a request is recorded the moment it is made, while its
  // promise stays open until answer is called.
  const fetchText = (url: string, bypass: boolean) =>
    new Promise<string>((resolve, reject) => {
      requests.push({ url, bypass, answer: () => (url in files ? resolve(files[url]) : reject(new Error('404'))) });
    });
  const answerAll = async () => {
    // Each round answers at most one request, so a load of up to twenty files can be drained; the
    // four built-in ones take four rounds and the rest pass idle.
    for (let i = 0; i < 20; i++) {
      // A timer turn lets the pending promise callbacks finish first: the previous text is
      // compiled and the next request is made before the list is searched.
      await new Promise((r) => setTimeout(r, 0));
      const next = requests.find((r) => !(r as any).done);
      if (!next) continue;
      // Answered requests stay in the list for the assertions, so a mark keeps them from being
      // picked again.
      (next as any).done = true;
      next.answer();
    }
  };
  return { requests, fetchText, answerAll };
}

describe('loadTemplates', () => {
  test('requests go one after the other, in the map order; templates compile under their names', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const engine = new TemplateEngine('string');
    const server = fakeServer({ 'a.htm': 'A{{x}}', 'b.htm': 'B{{x}}' });
    const success = vi.fn();
    const failure = vi.fn();
    loadTemplates({ a: 'a.htm', b: 'b.htm' }, success, failure, { engine, fetchText: server.fetchText, bypassCache: false });
    // The first request is made in a promise callback, so none exists right after the call. After
    // one turn there is just "a.htm", since "b.htm" waits for its answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(server.requests.map((r) => r.url)).toEqual(['a.htm']);
    await server.answerAll();
    expect(server.requests.map((r) => r.url)).toEqual(['a.htm', 'b.htm']);
    expect(server.requests.every((r) => r.bypass === false)).toBe(true);
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
    expect(engine.render('b', { x: 1 })).toBe('B1');
    expect(engine.getUrl('a')).toBe('a.htm');
    expect(console.log).toHaveBeenCalledWith('Successfully loaded data for template "a" from URL "a.htm".');
  });

  test('one missing file of four gives a single failure callback after the other three compiled', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const engine = new TemplateEngine('string');
    const files = Object.fromEntries(BUILT_IN_TEMPLATES.map(([name, url]) => [url, `<div class="${name}"></div>`]));
    // The second of the four, so the two templates behind it show that the chain goes on after a
    // rejected request.
    delete files['built-in-templates/popover.htm'];
    const server = fakeServer(files);
    // Checked inside the callback, so it sees the engine as it stood when the failure was
    // reported, not after the test had drained everything.
    const failure = vi.fn(() => expect(['progress-dialog', 'search-result', 'gallery-dialog'].every((n) => engine.has(n))).toBe(true));
    const success = vi.fn();
    loadTemplates(BUILT_IN_TEMPLATES, success, failure, { engine, fetchText: server.fetchText });
    await server.answerAll();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(engine.has('popover')).toBe(false);
    expect(error).toHaveBeenCalledWith('Failed to load data for template "popover" from URL "built-in-templates/popover.htm".');
  });

  test('a template that does not compile fails the load; the others still compile', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const engine = new TemplateEngine('string');
    // The unclosed block makes compiling throw after a successful fetch. It comes first, so "good"
    // compiles only if the loader catches the error and carries on.
    const server = fakeServer({ 'bad.htm': '{{#if x}}open', 'good.htm': 'ok' });
    const failure = vi.fn();
    loadTemplates({ bad: 'bad.htm', good: 'good.htm' }, undefined, failure, { engine, fetchText: server.fetchText });
    await server.answerAll();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(engine.has('good')).toBe(true);
    // Only the start is matched, because the parser's own message follows the line break.
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^An error occurred while compiling template "bad":\n/));
  });

  test('an empty map succeeds at once', () => {
    const success = vi.fn();
    const failure = vi.fn();
    // No engine or fetcher is needed, since the loader returns before using either. The callback
    // runs synchronously, hence no waiting before the assertions.
    loadTemplates({}, success, failure);
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
  });

  test("an edition's templates go to its own namespace and leave the app's in place", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const engine = new TemplateEngine('string');
    engine.compileAppTemplate('popover', 'app');
    const server = fakeServer({ 'e/popover.htm': 'edition', 'e/page.htm': 'page' });
    const success = vi.fn();
    loadTemplates({ popover: 'e/popover.htm', page: 'e/page.htm' }, success, undefined, { engine, fetchText: server.fetchText, fromEdition: true });
    await server.answerAll();
    expect(success).toHaveBeenCalled();
    // The app's template wins at render although the edition compiled one of the same name; the
    // edition's list below still holds both names, in map order.
    expect(engine.render('popover')).toBe('app');
    expect(engine.editionTemplateNames()).toEqual(['popover', 'page']);
  });

  test('by default requests go over HTTP, bypassing the cache, and a failed status is a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // fetch resolves even for a 404, so the failure has to come from the loader's own check of the
    // response status.
    const fetch = vi.fn(async () => new Response('nope', { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    const failure = vi.fn();
    loadTemplates({ x: 'x.htm' }, undefined, failure, { engine: new TemplateEngine('string') });
    // There is no fake server to drain here, so the test polls until the callback has run.
    await vi.waitFor(() => expect(failure).toHaveBeenCalled());
    expect(fetch).toHaveBeenCalledWith('x.htm', { cache: 'no-store' });
    vi.unstubAllGlobals();
  });
});

describe('the built-in templates', () => {
  test('all four files load and compile; the progress message is text', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const engine = new TemplateEngine('string');
    // Only the last part of the URL is used: "built-in-templates/popover.htm" is read as
    // popover.htm in the folder resolved above.
    const fetchText = async (url: string) => fs.readFileSync(path.join(builtInDir, path.basename(url)), 'utf8');
    await loadBuiltInTemplates((m, ok, fail) => loadTemplates(m, ok, fail, { engine, fetchText }));
    expect(BUILT_IN_TEMPLATES.every(([name]) => engine.has(name))).toBe(true);
    expect(engine.render('progress-dialog', { message: '<b>x</b>' })).toContain('<div class="message">&lt;b&gt;x&lt;/b&gt;</div>');
    // The three fields are treated differently: the title keeps its span, the snippet keeps the
    // image but loses its onerror attribute, and the section name is escaped to text.
    const result = engine.render('search-result', { title: 'A <span class="match">hit</span>', snippet: '<img src=x onerror=alert(1)>', sectionName: '<i>S</i>' });
    expect(result).toContain('<div class="article-title single-line-text">A <span class="match">hit</span></div>');
    expect(result).toContain('<span class="snippet-span"><img src="x"></span>');
    expect(result).toContain('&lt;i&gt;S&lt;/i&gt;');
  });

  test('a failure rejects', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetchText = () => Promise.reject(new Error('offline'));
    // Each rejected request only sets the loader's failed flag; the single failure callback at the
    // end is what rejects the promise.
    await expect(loadBuiltInTemplates((m, ok, fail) => loadTemplates(m, ok, fail, { engine: new TemplateEngine('string'), fetchText }))).rejects.toThrow();
  });
});
