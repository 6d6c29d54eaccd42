/*
 * Checks the start-up alert's handshake step by step under a fake clock, with a stubbed fetch in
 * place of the network. open() shows a dialog outside the document and returns its frame, a post
 * function and the list of events so far, so a test plays the page's part itself: it dispatches
 * the frame's load event, posts messages and moves the clock. The expected lists check the order
 * as well as the content, since "finished" has to come before "closed".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartupAlertDialog } from './startup-alert-dialog';

/**
 * Read when fetch is called, which happens while open() runs, so a test picks the answer before
 * open().
 */
let headResult: 'ok' | 'error' | 'hang';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app-content"></div>';
  headResult = 'ok';
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      if (headResult === 'ok') return Promise.resolve(new Response(null, { status: 200 }));
      if (headResult === 'error') return Promise.resolve(new Response(null, { status: 404 }));
      // Settles through the abort signal alone, so the dialog's own 2000 ms limit has to end the
      // request.
      return new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted'))));
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const ALERT_URL = 'https://alerts.example/startup/?app=1';
const ALERT_ORIGIN = 'https://alerts.example';

function open(url = ALERT_URL): {
  dialog: StartupAlertDialog;
  events: string[];
  frame: HTMLIFrameElement;
  post(message: unknown, source?: unknown, origin?: string): void;
} {
  // A detached parent: the test plays the frame's events itself.
  const dialog = new StartupAlertDialog(url);
  const events: string[] = [];
  dialog.addEventListener('finished', () => events.push('finished'));
  dialog.addEventListener('DialogClosed', () => events.push('closed'));
  dialog.show(document.createElement('div'));
  const frame = dialog.view!.querySelector('iframe')!;
  return {
    dialog,
    events,
    frame,
    // An argument of undefined takes its default, so post(load, undefined, 'null') changes the
    // origin and keeps the frame as the source.
    post(message, source = frame.contentWindow, origin = ALERT_ORIGIN) {
      window.dispatchEvent(new MessageEvent('message', { data: message, source: source as Window, origin }));
    },
  };
}

const load = { type: 'tessary.StartupAlertMessage', message: 'load' };
const close = { type: 'tessary.StartupAlertMessage', message: 'close' };

describe('StartupAlertDialog', () => {
  it('a page that announces itself is shown until it closes itself', async () => {
    const d = open();
    expect(d.dialog.view!.style.visibility).toBe('hidden');
    // Lets the preflight's answer arrive first, which starts the 4000 ms limit. The load event
    // then cancels that limit and starts the 500 ms one, which the "load" message cancels in turn;
    // the 10000 ms below would expose a limit left running.
    await vi.advanceTimersByTimeAsync(10);
    d.frame.dispatchEvent(new Event('load'));
    d.post(load);
    expect(d.events).toEqual(['finished']);
    expect(d.dialog.view!.style.visibility).toBe('');
    await vi.advanceTimersByTimeAsync(10000);
    expect(d.events).toEqual(['finished']);
    const view = d.dialog.view!;
    d.post(close);
    expect(d.events).toEqual(['finished', 'closed']);
    expect(view.isConnected).toBe(false);
    d.post(close);
    expect(d.events).toEqual(['finished', 'closed']);
  });

  it('a page that posts "load" before its load event is shown at once', async () => {
    const d = open();
    // The message settles the alert status, which also counts the frame as loaded and removes the
    // load listener. The later load event therefore starts no 500 ms limit that could close a
    // visible alert.
    d.post(load);
    expect(d.events).toEqual(['finished']);
    d.frame.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.events).toEqual(['finished']);
  });

  it('a reachable page that never announces itself: finished 500 ms after its load, then closed', async () => {
    const d = open();
    await vi.advanceTimersByTimeAsync(10);
    d.frame.dispatchEvent(new Event('load'));
    // The load event came at 10 ms, so the limit ends at 510 ms: nothing at 509, both events at
    // 510.
    await vi.advanceTimersByTimeAsync(499);
    expect(d.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.events).toEqual(['finished', 'closed']);
  });

  it.each([
    ['the preflight fails', 'error' as const, 0],
    ['the preflight times out', 'hang' as const, 2000],
  ])('%s: finished, then closed', async (_name, result, ms) => {
    headResult = result;
    const d = open();
    // Zero milliseconds are enough for the 404, which needs promise callbacks but no timer; the
    // unanswered request needs the full 2000.
    await vi.advanceTimersByTimeAsync(ms);
    expect(d.events).toEqual(['finished', 'closed']);
  });

  it('the frame does not load within 4000 ms of a good preflight', async () => {
    const d = open();
    await vi.advanceTimersByTimeAsync(3999);
    expect(d.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.events).toEqual(['finished', 'closed']);
  });

  it('messages from other windows, other origins and other shapes change nothing; a pause ends the check', async () => {
    const d = open();
    expect(d.frame.src).toBe(ALERT_URL);
    // Each message breaks one condition: the source window, the origin, an opaque origin where a
    // real one is expected, the type, the message word, and the object shape.
    d.post(load, window);
    d.post(load, undefined, 'https://elsewhere.example');
    d.post(load, undefined, 'null');
    d.post({ type: 'other', message: 'load' });
    d.post({ type: 'tessary.StartupAlertMessage', message: 'shown' });
    d.post('load');
    expect(d.events).toEqual([]);
    expect(d.dialog.view!.style.visibility).toBe('hidden');
    document.dispatchEvent(new Event('pause'));
    expect(d.events).toEqual(['finished', 'closed']);
  });

  it('a page that posts "close" before "load": finished at the message, before the closing, and nothing shows', () => {
    const d = open();
    d.post(close);
    // The closing first settles the frame and the alert status as failed, which dispatches
    // "finished", and calls the base close() after that.
    expect(d.events).toEqual(['finished', 'closed']);
    expect(d.dialog.disposed).toBe(true);
  });

  it('a pause closes a visible alert; later messages and a second pause change nothing', async () => {
    const d = open();
    d.frame.dispatchEvent(new Event('load'));
    d.post(load);
    expect(d.events).toEqual(['finished']);
    document.dispatchEvent(new Event('pause'));
    expect(d.events).toEqual(['finished', 'closed']);
    d.post(load);
    d.post(close);
    document.dispatchEvent(new Event('pause'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.events).toEqual(['finished', 'closed']);
  });

  it("the app's dismissal of dialogs during the check still sends finished first", () => {
    const d = open();
    document.dispatchEvent(new Event('tessary.DismissPopups'));
    expect(d.events).toEqual(['finished', 'closed']);
  });

  it('the preflight is a HEAD request without the cache, cancelled once the frame has loaded', async () => {
    const d = open();
    const [url, init] = (fetch as unknown as ReturnType<typeof vi.fn>).mock.calls[0] as [string, RequestInit];
    expect(url).toBe(ALERT_URL);
    expect(init).toMatchObject({ method: 'HEAD', cache: 'no-store' });
    headResult = 'hang';
    d.frame.dispatchEvent(new Event('load'));
    // Nothing has been awaited since open(), so the dialog has not yet handled the answer and
    // still counts the preflight as running; the load event therefore aborts it. The cancelled
    // flag keeps that abort from being treated as an unreachable page.
    expect(init.signal!.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    d.post(load);
    expect(d.events).toEqual(['finished']);
  });

  it('the page of another origin keeps its origin in a sandbox with scripts and windows, which never lets it navigate the app', () => {
    const d = open();
    expect(d.frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups allow-same-origin');
    expect(d.frame.getAttribute('sandbox')).not.toMatch(/top-navigation|escape-sandbox/);
  });

  it("a page of the app's own origin runs without that origin and is heard from its opaque origin only", () => {
    const d = open(`${location.origin}/alerts/startup.html`);
    expect(d.frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    d.post(load, undefined, location.origin);
    expect(d.events).toEqual([]);
    // Other opaque frames also send the origin "null", so the origin alone does not identify the
    // page; the source window has to match as well.
    d.post(load, window, 'null');
    expect(d.events).toEqual([]);
    d.post(load, undefined, 'null');
    expect(d.events).toEqual(['finished']);
    expect(d.dialog.view!.style.visibility).toBe('');
    d.post(close, undefined, 'null');
    expect(d.events).toEqual(['finished', 'closed']);
  });
});
