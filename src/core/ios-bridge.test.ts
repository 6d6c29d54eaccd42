/*
 * Checks the URL that a bridge call loads and the callback names that go with it. The helper gives
 * each bridge its own globals record, so registered callbacks can be inspected without touching
 * the page, and notes each frame's `src` as the frame is appended, because no frame is left in the
 * document once the call returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { bridgeUrlPrefix, IosBridgeImpl } from './ios-bridge';

function bridge(prefix = 'js2ios:///') {
  const globals: Record<string, unknown> = {};
  const b = new IosBridgeImpl({ prefix, globals });
  const sources: string[] = [];
  // The test page does not load frames; it says so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Bound before the spy is installed; taken afterwards, it would be the spy itself and the
  // replacement would call itself without end.
  const append = document.documentElement.appendChild.bind(document.documentElement);
  vi.spyOn(document.documentElement, 'appendChild').mockImplementation((node: any) => {
    sources.push(node.getAttribute('src'));
    return append(node);
  });
  return { b, globals, sources };
}

describe('iosBridge', () => {
  it('loads "js2ios:///" and the JSON call record in a frame that is removed at once', () => {
    const { b, sources } = bridge();
    b.calliOSFunction('closeInfoDialog');
    expect(sources).toEqual(['js2ios:///{"functionname":"closeInfoDialog"}']);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });

  // The platform flag wins over the user agent (first row, an Android agent); with the flag false,
  // an iPad or iPhone agent in any letter case gives three slashes, and others two.
  it.each([
    [true, 'Mozilla/5.0 (Linux; Android 13)', 'js2ios:///'],
    [false, 'Mozilla/5.0 (iPad; CPU OS 16_4 like Mac OS X) AppleWebKit/605.1.15', 'js2ios:///'],
    [false, 'Mozilla/5.0 (iphone) applewebkit/605', 'js2ios:///'],
    [false, 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36', 'js2ios://'],
  ])('iOS %s with user agent %j gives the prefix %s', (ios, ua, prefix) => {
    expect(bridgeUrlPrefix(ios, ua)).toBe(prefix);
  });

  it('sends arguments unchanged and callback names as given', () => {
    const { b, globals, sources } = bridge('js2ios://');
    b.calliOSFunction('share', { text: 'a"b', n: [1, 2] }, 'mySuccess', null);
    expect(JSON.parse(sources[0].slice('js2ios://'.length))).toEqual({ functionname: 'share', success: 'mySuccess', args: { text: 'a"b', n: [1, 2] } });
    expect(Object.keys(globals)).toEqual([]);
  });

  it('registers each callback object once; another one, even with the same source, gets the next number', () => {
    const { b, globals, sources } = bridge();
    // Each call returns a new function with identical source text, so only object identity can
    // tell `first` from `second`.
    const make = () => () => {};
    const first = make();
    const second = make();
    // One function in both roles gets a name for each, as the role is part of the name.
    b.calliOSFunction('closeInfoDialog', undefined, first, first);
    b.calliOSFunction('closeInfoDialog', undefined, first);
    b.calliOSFunction('closeInfoDialog', undefined, second);
    const records = sources.map((s) => JSON.parse(s.slice('js2ios:///'.length)));
    expect(records.map((r) => [r.success, r.error])).toEqual([
      ['closeInfoDialog_successCallback0', 'closeInfoDialog_errorCallback0'],
      ['closeInfoDialog_successCallback0', undefined],
      ['closeInfoDialog_successCallback1', undefined],
    ]);
    expect(globals.closeInfoDialog_successCallback0).toBe(first);
    expect(globals.closeInfoDialog_successCallback1).toBe(second);
  });

  it('uses the own name of a callback that is a global function', () => {
    const { b, globals } = bridge();
    function onClosed() {}
    globals.onClosed = onClosed;
    expect(b.createCallbackFunction('x_successCallback', onClosed)).toBe('onClosed');
    // It has a name, but `globals` holds nothing under it, so a numbered name is generated
    // instead.
    const named = function notGlobal() {};
    expect(b.createCallbackFunction('x_successCallback', named)).toBe('x_successCallback0');
  });
});
