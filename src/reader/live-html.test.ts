/*
 * Drives `LiveHtml` and `WidgetManagerImpl` without loading any framed page: load events are
 * dispatched by hand, messages are built as plain objects, and the frame's window and document are
 * replaced by properties set on the iframe. Heights reach a frame either through a posted message
 * or through the polling interval, and the tests follow both to `style.height`. The widget tests
 * then run the manager in the order it needs: addresses first, then activation, then discarding.
 * Service fakes, timers and the document body are shared between tests, so they are put back after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveHtml, WidgetManagerImpl } from './live-html';
import { readerRegistry } from './reader-services';

afterEach(() => {
  readerRegistry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A frame whose window is a stand-in (this runner loads no frame pages). */
function liveFrame(callback: (() => void) | null = null) {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const win = { postMessage: vi.fn() };
  // An own property on the element hides the browser's accessor. The same `win` object must later
  // be the message's `source`, because the handler compares the two by identity.
  Object.defineProperty(frame, 'contentWindow', { value: win, configurable: true });
  Object.defineProperty(frame, 'contentDocument', { value: null, configurable: true });
  // The frame is its own container here, so an accepted height shows up on `frame.style.height`.
  return { frame, win, live: new LiveHtml(frame, frame, callback) };
}

const message = (source: unknown, data: unknown) => ({ source, data }) as MessageEvent;

describe('a live frame', () => {
  it('tells the framed page its id once it has loaded; two frames get ids n and n + 1', () => {
    const a = liveFrame();
    const b = liveFrame();
    // The id counter is static and runs on across tests, so only the difference between two ids
    // can be checked.
    expect(b.live.id).toBe(a.live.id + 1);
    a.frame.dispatchEvent(new Event('load'));
    expect(a.win.postMessage).toHaveBeenCalledWith({ type: 'TessaryLiveHtml', id: a.live.id }, '*');
    expect(a.live.frameIsLoaded).toBe(true);
  });

  // The `id` in each row is an offset added to the real frame id: 0 is the right id, 1 a wrong
  // one. An empty expected height means the message was ignored. The 1e9 row is accepted but cut
  // by `frameHeight`: min(max(1e9, 0), 20000) = 20000.
  it.each([
    ['its own frame, its id: 812 px', 'own', { id: 0, contentHeight: 812 }, '812px'],
    ['another window', 'other', { id: 0, contentHeight: 812 }, ''],
    ['another id', 'own', { id: 1, contentHeight: 812 }, ''],
    ['another type', 'own', { type: 'Other', id: 0, contentHeight: 812 }, ''],
    ['a height that is no number', 'own', { id: 0, contentHeight: '812px' }, ''],
    ['a height of a billion pixels: the tallest a frame gets', 'own', { id: 0, contentHeight: 1e9 }, '20000px'],
    ['the tallest height itself', 'own', { id: 0, contentHeight: 20000 }, '20000px'],
    ['an endless height', 'own', { id: 0, contentHeight: Infinity }, ''],
    ['no object', 'own', 'TessaryLiveHtml', ''],
  ])('a message from %s', (_name, from, data, height) => {
    const callback = vi.fn();
    const { frame, win, live } = liveFrame(callback);
    // `...data` comes after `type` so that a row can replace the type, and `id` comes last so that
    // the offset is always resolved. The string row is passed on unchanged.
    const payload = typeof data === 'object' ? { type: 'TessaryLiveHtml', ...data, id: (data as { id: number }).id + live.id } : data;
    live.heightMessageHandler(message(from === 'own' ? win : window, payload));
    expect(frame.style.height).toBe(height);
    expect(callback).toHaveBeenCalledTimes(height ? 1 : 0);
  });

  it('a height message while polling ends the polling for good; it is heard only while active', () => {
    vi.useFakeTimers();
    const { frame, win, live } = liveFrame();
    live.activate();
    expect(live.resizeInterval).not.toBeNull();
    window.dispatchEvent(Object.assign(new Event('message'), { source: win, data: { type: 'TessaryLiveHtml', id: live.id, contentHeight: 300 } }));
    expect(frame.style.height).toBe('300px');
    expect([live.resizeInterval, live.pollForHeightChanges]).toEqual([null, false]);
    live.deactivate();
    // Activating again puts the message listener back but starts no interval, because
    // `pollForHeightChanges` stays false once a height has arrived during polling.
    live.activate();
    expect(live.resizeInterval).toBeNull();
    live.deactivate();
    window.dispatchEvent(Object.assign(new Event('message'), { source: win, data: { type: 'TessaryLiveHtml', id: live.id, contentHeight: 500 } }));
    expect(frame.style.height).toBe('300px');
  });

  it('a frame whose page it can read and that measures a billion pixels gets the tallest height', () => {
    vi.useFakeTimers();
    const frame = document.createElement('iframe');
    const host = document.createElement('div');
    host.appendChild(frame);
    document.body.appendChild(host);
    const doc = document.implementation.createHTMLDocument('widget');
    Object.defineProperty(doc.documentElement, 'scrollHeight', { value: 1e9, configurable: true });
    Object.defineProperty(frame, 'contentWindow', { value: { postMessage: vi.fn() }, configurable: true });
    Object.defineProperty(frame, 'contentDocument', { value: doc, configurable: true });
    const live = new LiveHtml(frame, frame, null);
    // The load event has to come before the first tick: `poll` returns early while `frameIsLoaded`
    // is false.
    frame.dispatchEvent(new Event('load'));
    live.activate();
    // The first poll runs at 500 ms and the height transition ends 450 ms later (`pollDelay` -
    // 50). That makes 950 ms, just short of the second poll at 1000 ms.
    vi.advanceTimersByTime(500 + 450);
    expect(frame.style.height).toBe('20000px');
    live.dispose();
  });

  it('a frame it cannot read stops polling after one warning', () => {
    vi.useFakeTimers();
    const { frame, live } = liveFrame();
    frame.dispatchEvent(new Event('load'));
    live.activate();
    vi.advanceTimersByTime(500);
    expect(live.resizeInterval).toBeNull();
    // Only the interval is stopped. The flag stays true, so a later `activate` would try polling
    // again, unlike after a height message.
    expect(live.pollForHeightChanges).toBe(true);
  });

  it.each([
    ['https://tides.example.org/harbour', true],
    ['mailto:desk@example.org', true],
    [['java', 'script:alert(1)'].join(''), false],
    ['data:text/html,<b>x</b>', false],
    [' see https://x.example.org', false],
  ])('a childBrowserUrl %s opens in the in-app browser: %s', (url, opened) => {
    const showWebPage = vi.fn();
    readerRegistry.use({ showWebPage });
    const { win, live } = liveFrame();
    live.heightMessageHandler(message(win, { type: 'TessaryLiveHtml', id: live.id, childBrowserUrl: url }));
    // Comparing the whole call list checks the number of calls and the address together. These
    // messages carry no `contentHeight`, so the height branch is skipped.
    expect(showWebPage.mock.calls).toEqual(opened ? [[url]] : []);
  });
});

describe('HTML widgets', () => {
  function host(src: string): HTMLElement {
    const element = document.createElement('div');
    element.className = 'html-widget';
    element.setAttribute('data-src', src);
    element.style.visibility = 'hidden';
    element.innerHTML = '<p>placeholder</p>';
    document.body.appendChild(element);
    return element;
  }
  // An unknown key gives an empty string, for which the manager sets no `data-href`;
  // `activateWidgets` then passes over that host.
  const content = { issue: { getWidget: (key: unknown) => (key === 'clock' ? `${location.origin}/e/widgets/clock.html` : '') } };

  it('a widget frame exists only while its block is active, made anew each time, sandboxed without the app origin', () => {
    vi.useFakeTimers();
    const manager = new WidgetManagerImpl();
    const known = host('clock');
    const unknown = host('missing');
    manager.processWidgetContainers([known, unknown], content);
    expect(known.getAttribute('data-href')).toBe(`${location.origin}/e/widgets/clock.html`);
    expect(unknown.hasAttribute('data-href')).toBe(false);
    expect(known.querySelector('iframe')).toBeNull();
    manager.activateWidgets([known, unknown]);
    const frame = known.querySelector('iframe')!;
    expect(known.children).toHaveLength(1);
    expect(frame.getAttribute('src')).toBe(`${location.origin}/e/widgets/clock.html`);
    expect([frame.getAttribute('frameborder'), frame.getAttribute('seamless'), frame.getAttribute('scrolling')]).toEqual(['0', 'seamless', 'no']);
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    // The clock page shares the app's origin. With both `allow-scripts` and `allow-same-origin`
    // such a page could reach its embedder and lift its own sandbox.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(unknown.innerHTML).toBe('<p>placeholder</p>');
    // The host is revealed from a zero-delay timer, so it is still hidden when `activateWidgets`
    // returns.
    expect(known.style.visibility).toBe('hidden');
    vi.advanceTimersByTime(0);
    expect(known.style.visibility).toBe('');
    manager.discardWidgets([known]);
    expect(known.children).toHaveLength(0);
    // `data-href` survives `discardWidgets`, so the host can be activated again without a second
    // `processWidgetContainers`.
    manager.activateWidgets([known]);
    expect(known.querySelector('iframe')).not.toBe(frame);
  });
});
