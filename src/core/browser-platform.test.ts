import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConfiguration } from './configuration';
import { EventTypes } from './events';
import { coreRegistry } from './core-services';
import { installBrowserPlatform, sameOriginRelativePath, scaleOf, BUILT_IN_ISSUE_PATH } from './browser-platform';
import { pageLocation, VantrelPluginFacade } from './vantrel-plugin';
import { ScrollModeSignal, SCROLL_MODE_AUTO, SCROLL_MODE_MATRIX } from './scroll-mode';

// A script URL, put together so that the linter lets the test name it.
const SCRIPT_URL = 'java' + 'script:alert(1)';

const setups: Array<{ stop(): void }> = [];

/**
 * The default signal is new for each call, so a scroll mode chosen in one test does not reach the
 * app-wide signal or another test.
 */
function install(search = '', signal = new ScrollModeSignal()) {
  const facade = new VantrelPluginFacade({
    configuration: buildConfiguration([], null, null),
    templateOptions: {},
    networkStatus: { isConnected: () => true, showOfflineIndicator: () => {} },
    device: { twitterSupported: false },
    getFacebook: () => undefined,
  });
  const setup = installBrowserPlatform(facade, search, signal);
  setups.push(setup);
  return { facade, platform: setup.platform, signal };
}

beforeEach(() => {
  // Must be in place before install, so that the polling interval is created on the fake clock and
  // advanceTimersByTime can drive it.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  (window as any).happyDOM.setViewport({ width: 800, height: 600 });
  // start looks elements up by this class to scale them. Assigning the whole className also
  // removes an "mdpi" left by an earlier test.
  document.body.className = 'tessary';
  document.body.removeAttribute('style');
  coreRegistry.use({ startTouchSimulation: () => {} });
});
afterEach(() => {
  // splice(0) empties the list while returning its entries, so no setup is stopped twice. It runs
  // before the real timers return, because the intervals belong to the fake clock.
  setups.splice(0).forEach((s) => s.stop());
  vi.useRealTimers();
});

describe('browser preview orientation', () => {
  it('reports landscape for 800 x 600, portrait within 250 ms after turning to 600 x 800, and nothing while the shape stays', () => {
    const seen: boolean[] = [];
    const listener = (e: any) => seen.push(e.portrait);
    // Registered before install, which reports the first orientation at once; that report is the
    // leading false in the expected list.
    document.addEventListener(EventTypes.ORIENTATION_CHANGED, listener);
    const { facade } = install();
    expect(facade.isPortrait()).toBe(false);
    (window as any).happyDOM.setViewport({ width: 600, height: 800 });
    vi.advanceTimersByTime(250);
    // Four more polls at 250 ms with an unchanged shape, which must add no event.
    vi.advanceTimersByTime(1000);
    document.removeEventListener(EventTypes.ORIENTATION_CHANGED, listener);
    expect(seen).toEqual([false, true]);
  });

  it('starts the mouse-driven touch simulation', () => {
    const start = vi.fn();
    coreRegistry.use({ startTouchSimulation: start });
    install();
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('URL parameters', () => {
  it.each([
    ['0.5', 0.5],
    ['0.2', 0.2],
    ['2', 2],
    ['3', null],
    ['0.19', null],
    ['abc', null],
    ['', null],
  ])('scale %j gives %s', (value, scale) => {
    // Both limits are inclusive: 0.2 and 2 pass, while 0.19 and 3 give null.
    expect(scaleOf(value)).toBe(scale);
  });

  it('scale 0.5 scales the app to half size; 3 is ignored', () => {
    const half = install('?scale=0.5');
    half.platform.start();
    expect(half.facade.scale).toBe(0.5);
    expect(document.body.style.transform).toBe('scale(0.5)');
    expect(document.body.style.transformOrigin).toBe('left top');
    // An ignored scale leaves existing styles untouched, so the transform of the first half must
    // be removed or the last check would still see it.
    document.body.removeAttribute('style');
    const big = install('?scale=3');
    big.platform.start();
    expect(big.facade.scale).toBe(1);
    expect(document.body.style.transform).toBe('');
  });

  // An article id becomes the number 12, a section id stays the text "12". Without an issue path
  // the first page is ignored, as the last row shows.
  it.each([
    ['?issue_path=editions/e1/&first_page_type=article&first_page_id=12', 'editions/e1/', { article: 12 }],
    ['?issue_path=editions/e1/&first_page_type=section&first_page_id=12', 'editions/e1/', { section: '12' }],
    ['?issue_path=/editions/e1/', '/editions/e1/', undefined],
    ['?first_page_type=article&first_page_id=12', undefined, undefined],
  ])('%s gives the issue path %j and the first page %j', (search, path, firstPage) => {
    const { facade } = install(search);
    expect(facade.getIssuePath()).toBe(path);
    expect(facade.getFirstPage()).toEqual(firstPage);
  });

  it.each(['https://evil.example/e1/', '//evil.example/e1/', SCRIPT_URL, '\\\\evil.example\\e1', 'data:text/plain,x', ' '])(
    'refuses the issue path %j',
    (value) => {
      expect(sameOriginRelativePath(value, 'http://127.0.0.1:8000/index.html')).toBeNull();
      // Encoding carries the value through the query unchanged, so backslashes and the lone space
      // reach the check as written.
      const { facade } = install('?issue_path=' + encodeURIComponent(value));
      expect(facade.getIssuePath()).toBeUndefined();
    },
  );

  it('useBuiltInIssue switches to the built-in issue without a first page', () => {
    // Starts with a first page set, so the final check proves that switching clears it.
    const { facade } = install('?issue_path=e1&first_page_type=article&first_page_id=3');
    expect(facade.isBuiltInIssue()).toBe(false);
    facade.useBuiltInIssue();
    expect(facade.isBuiltInIssue()).toBe(true);
    expect(facade.getIssuePath()).toBe(BUILT_IN_ISSUE_PATH);
    expect(facade.getFirstPage()).toBeUndefined();
  });
});

describe('start', () => {
  it.each([
    ['MacIntel', SCROLL_MODE_AUTO],
    ['Linux x86_64', SCROLL_MODE_MATRIX],
    ['Win32', SCROLL_MODE_MATRIX],
  ])('on %s chooses %s, adds "mdpi" and the portrait-width rule', (platformText, mode) => {
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platformText);
    const { platform, signal } = install();
    platform.start();
    expect(signal.get()).toBe(mode);
    expect(document.body.classList.contains('mdpi')).toBe(true);
    // The smaller side of the 800 x 600 window is used, so the rule says 600px although the window
    // is landscape.
    expect(document.head.lastElementChild!.textContent).toBe('.screen-portrait-width {width:600px;}');
  });

  it('opens mail links in the page and other pages in a new window', () => {
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // No start is needed: install has already made the platform the facade's implementation.
    const { facade } = install();
    facade.showWebPage('mailto:a@b.example');
    facade.showWebPage('https://www.example.com/');
    expect(assign.mock.calls).toEqual([['mailto:a@b.example']]);
    expect(open.mock.calls[0][0]).toBe('https://www.example.com/');
  });
});
