import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartupAlertDialog } from './startup-alert-dialog';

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
      return new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted'))));
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function open(): { dialog: StartupAlertDialog; events: string[]; frame: HTMLIFrameElement; post(message: unknown, source?: unknown): void } {
  // A detached parent: the test plays the frame's events itself.
  const dialog = new StartupAlertDialog('about:blank#alert', () => document.createElement('div'));
  const events: string[] = [];
  dialog.addEventListener('finished', () => events.push('finished'));
  dialog.addEventListener('DialogClosed', () => events.push('closed'));
  dialog.show();
  const frame = dialog.view!.querySelector('iframe')!;
  return {
    dialog,
    events,
    frame,
    post(message, source = frame.contentWindow) {
      window.dispatchEvent(new MessageEvent('message', { data: message, source: source as Window }));
    },
  };
}

const load = { type: 'tessary.StartupAlertMessage', message: 'load' };
const close = { type: 'tessary.StartupAlertMessage', message: 'close' };

describe('StartupAlertDialog', () => {
  it('a page that announces itself is shown until it closes itself', async () => {
    const d = open();
    expect(d.dialog.view!.style.visibility).toBe('hidden');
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

  it('messages from other windows and other shapes change nothing; a pause ends the check', async () => {
    const d = open();
    d.post(load, window);
    d.post({ type: 'other', message: 'load' });
    expect(d.events).toEqual([]);
    document.dispatchEvent(new Event('pause'));
    expect(d.events).toEqual(['finished', 'closed']);
  });
});
