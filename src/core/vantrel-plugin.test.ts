/*
 * Runs the plugin facade and the base implementation against hand-made collaborators, so that
 * connection, platform, Twitter support and the answer of the app check are chosen per test. A
 * test builds a facade, gives it a platform object whose page opening is a spy, calls the facade,
 * then looks at what reached the spy, the offline notice or the document's events. The facade
 * reads the class of the document body and sends its events through `document`, so this state is
 * shared by the tests and is reset around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppStorageRoot, resetAppStorageRoot } from './app-storage';
import { buildConfiguration } from './configuration';
import { installFakeShell } from './testing/fake-shell';
import { EventTypes } from './events';
import { pageLocation, parseOpenableUrl, VantrelPluginBase, VantrelPluginFacade, type PluginImplementation } from './vantrel-plugin';

// A script URL, put together so that the linter lets the test name it.
const SCRIPT_URL = 'java' + 'script:alert(1)';

/**
 * `extra` is assigned last and can replace anything before it. Optional operations such as `tweet`
 * exist only when passed in, which matters because the facade tests for their presence.
 */
function impl(extra: Partial<PluginImplementation> = {}): PluginImplementation & { showWebPage: ReturnType<typeof vi.fn> } {
  const base = new VantrelPluginBase();
  return Object.assign(base, { showWebPage: vi.fn() }, extra) as any;
}

/**
 * Only `connected: false` means offline. `installed` has three cases: left out, the check never
 * answers; `null`, it answers without a reply object; a boolean, it answers at once, inside the
 * call.
 */
function facade(opts: { platform?: 'ANDROID' | 'IOS'; connected?: boolean; templateOptions?: Record<string, any>; twitter?: boolean; installed?: boolean | null } = {}) {
  const offline = vi.fn();
  const share = { isAppInstalled: vi.fn((_ids: string[], cb: (r: any) => void) => opts.installed !== undefined && cb(opts.installed === null ? undefined : { installed: opts.installed })) };
  const f = new VantrelPluginFacade({
    configuration: buildConfiguration([], opts.platform ? { platform: opts.platform } : null, null),
    templateOptions: opts.templateOptions ?? {},
    networkStatus: { isConnected: () => opts.connected !== false, showOfflineIndicator: offline },
    device: { twitterSupported: opts.twitter === true },
    share,
    getFacebook: () => undefined,
  });
  return { f, offline, share };
}

/**
 * Has to be called in the body of a `describe`, since it registers hooks there. The returned array
 * is emptied in place because the tests keep a reference to that same array.
 */
function orientationEvents(): boolean[] {
  const seen: boolean[] = [];
  const listener = (e: any) => seen.push(e.portrait);
  beforeEach(() => {
    seen.length = 0;
    document.addEventListener(EventTypes.ORIENTATION_CHANGED, listener);
  });
  afterEach(() => document.removeEventListener(EventTypes.ORIENTATION_CHANGED, listener));
  return seen;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The facade reads this class on every `showWebPage` call, so a leftover "pdv-support" from the
  // e-paper test would send later pages down the wrong branch.
  document.body.className = 'tessary';
});

describe('showWebPage', () => {
  it('while offline on the main page shows the offline notice and opens nothing', () => {
    const { f, offline } = facade({ connected: false });
    const platform = impl();
    f.setPluginImpl(platform);
    f.showWebPage('https://www.example.com/');
    expect(offline).toHaveBeenCalledTimes(1);
    expect(platform.showWebPage).not.toHaveBeenCalled();
  });

  it('on the e-paper page loads the page into itself, also offline', () => {
    document.body.className = 'tessary pdv-support app-content';
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {});
    const { f, offline } = facade({ connected: false });
    const platform = impl();
    f.setPluginImpl(platform);
    f.showWebPage('https://www.example.com/a?b=1');
    f.showWebPage('page-2.html');
    // Takes the page's scheme but names another host, so its origin differs from the page's and it
    // is refused, unlike the relative "page-2.html".
    f.showWebPage('//evil.example/x');
    f.showWebPage(SCRIPT_URL);
    expect(assign.mock.calls).toEqual([['https://www.example.com/a?b=1'], [new URL('page-2.html', location.href).href]]);
    expect(offline).not.toHaveBeenCalled();
    expect(platform.showWebPage).not.toHaveBeenCalled();
  });

  it('opens files of app storage by their file address, also offline, and refuses every other file address', async () => {
    const shell = installFakeShell('ANDROID');
    shell.on('File.getRootUrl', (call) => call.success?.({ rootUrl: 'http://127.0.0.1:9/device-storage/d1/', rootPath: '/data/d1/app' }));
    try {
      // `showWebPage` decides synchronously, so the storage root is awaited before the first file
      // address is tried.
      await getAppStorageRoot();
      const { f, offline } = facade({ connected: false });
      const platform = impl();
      f.setPluginImpl(platform);
      f.showWebPage('file:///data/d1/app/editions/7/objects/chart.html');
      // Parsing folds the ".." away: the path becomes /data/d2/app/x.html, which lies outside the
      // root /data/d1/app.
      f.showWebPage('file:///data/d1/app/../d2/app/x.html');
      f.showWebPage('file:///etc/passwd');
      expect(platform.showWebPage.mock.calls.map((c) => c[0])).toEqual(['file:///data/d1/app/editions/7/objects/chart.html']);
      expect(offline).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake shell or its storage
      // root to the tests that follow.
      shell.uninstall();
      resetAppStorageRoot();
    }
  });

  it('passes the in-app browser look as JSON: the build one without options, else the options', () => {
    const look = { uses_font_icons: true, phone: { toolbar_height: 44 } };
    const { f } = facade({ templateOptions: { child_browser_config: look } });
    const platform = impl();
    f.setPluginImpl(platform);
    f.showWebPage('https://www.example.com/');
    f.showWebPage('mailto:reader@example.com', { closeButton: false });
    // Options passed by the caller replace the configured look as a whole and are not merged with
    // it: the second call carries no `toolbar_height`.
    expect(platform.showWebPage.mock.calls).toEqual([
      ['https://www.example.com/', JSON.stringify(look)],
      ['mailto:reader@example.com', JSON.stringify({ closeButton: false })],
    ]);
  });

  // The URL parser drops leading spaces and embedded tabs and ignores the case of the scheme, so
  // the altered script URLs would still parse as script URLs. "page-2.html" is refused here
  // because relative addresses count only on the e-paper page.
  it.each(['page-2.html', SCRIPT_URL, ' Java' + 'Script:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'vbscript:x', 'intent://x', '', 42])(
    'refuses %j',
    (url) => {
      const { f } = facade();
      const platform = impl();
      f.setPluginImpl(platform);
      f.showWebPage(url as string);
      expect(platform.showWebPage).not.toHaveBeenCalled();
    },
  );

  it('accepts web, mail and phone URLs only', () => {
    // A refused URL would show up as `undefined` in the list, and comparing `href` also shows that
    // parsing leaves these four unchanged.
    expect(['http://a.example/', 'https://a.example/x', 'mailto:a@b.example', 'tel:+491234'].map((u) => parseOpenableUrl(u)?.href)).toEqual([
      'http://a.example/',
      'https://a.example/x',
      'mailto:a@b.example',
      'tel:+491234',
    ]);
  });
});

describe('updateOrientation', () => {
  const seen = orientationEvents();

  it('reports a change of the angle class only, and knows the orientation from the first report', () => {
    const { f } = facade();
    expect(f.isOrientationKnown()).toBe(false);
    expect(f.isPortrait()).toBe(true);
    // Multiples of 180 form one class and everything else the other. 0 sends true, 180 is the same
    // class, 90 sends false, -90 is the same again, -180 sends true, and a missing angle counts as
    // not a multiple, so it sends false.
    f.updateOrientation(0);
    f.updateOrientation(180);
    f.updateOrientation(90);
    f.updateOrientation(-90);
    f.updateOrientation(-180);
    f.updateOrientation(undefined);
    expect(f.isOrientationKnown()).toBe(true);
    expect(seen).toEqual([true, false, true, false]);
    expect(f.isPortrait()).toBe(false);
  });

  it('with a landscape natural orientation an angle of 0 is landscape', () => {
    const { f } = facade();
    // Read at each report, so it must be set before the first one; it swaps the meaning of both
    // angle classes.
    f.pluginConfig.naturalOrientationIsPortrait = false;
    f.updateOrientation(0);
    expect(seen).toEqual([false]);
  });

  it('on Android with allowAllAndroidOrientationEvents every report is sent', () => {
    // Both the platform and the option are needed; without either, the three equal angles would
    // give a single event.
    const { f } = facade({ platform: 'ANDROID', templateOptions: { allowAllAndroidOrientationEvents: true } });
    f.updateOrientation(0);
    f.updateOrientation(0);
    f.updateOrientation(0);
    expect(seen).toEqual([true, true, true]);
  });
});

describe('watchOrientationOnDevice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends VIEWPORT_RESIZED 100 ms after each resize, one per resize', () => {
    const { f } = facade();
    const resized = vi.fn();
    document.addEventListener(EventTypes.VIEWPORT_RESIZED, resized);
    // The angle 90 is reported at once, hence landscape before any event. With `true`, "resize"
    // also triggers the orientation reports.
    const stop = VantrelPluginBase.watchOrientationOnDevice(90, true, f);
    expect(f.isPortrait()).toBe(false);
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    // Each resize starts its own timer and none cancels another, so both fire together at 99 + 1 =
    // 100 ms.
    vi.advanceTimersByTime(99);
    expect(resized).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(resized).toHaveBeenCalledTimes(2);
    // The listeners sit on the shared `window` and would otherwise keep reporting to this facade
    // in later tests.
    stop();
    document.removeEventListener(EventTypes.VIEWPORT_RESIZED, resized);
  });
});

describe('social posting and app checks', () => {
  it('tweet does nothing without twitter support; with it, the texts pass through', () => {
    // One spy serves both facades, so the single recorded call shows that the first facade passed
    // nothing on.
    const tweet = vi.fn();
    const without = facade();
    without.f.setPluginImpl(impl({ tweet }));
    without.f.tweet('a');
    expect(without.f.showTwitter()).toBe(false);
    const withTwitter = facade({ twitter: true });
    withTwitter.f.setPluginImpl(impl({ tweet }));
    withTwitter.f.tweet('a', 'b');
    expect(tweet.mock.calls).toEqual([['a', 'b']]);
  });

  it.each([
    [{}, undefined, 'not-configured'],
    [{ other_share_apps: { whatsapp: { android_app_id: 'com.whatsapp', ios_app_url_scheme: 'whatsapp://' } } }, true, 'installed'],
    [{ other_share_apps: { whatsapp: { android_app_id: 'com.whatsapp' } } }, false, 'not-installed'],
    [{ other_share_apps: { whatsapp: { android_app_id: 'com.whatsapp' } } }, null, 'not-installed'],
  ])('WhatsApp status with %j answers %s: %s', (templateOptions, installed, status) => {
    // The fake answers inside the call, so the first request already returns the final status
    // instead of "checking".
    const { f, share } = facade({ platform: 'ANDROID', templateOptions, installed: installed as any });
    expect(f.getWhatsAppInstallStatus()).toBe(status);
    if (status !== 'not-configured') expect(share.isAppInstalled.mock.calls[0][0]).toEqual(['com.whatsapp']);
  });

  it('returns "checking" until the check answers, and checks again on request', () => {
    // Without `installed` the callback stays unanswered, and the test calls it by hand further
    // down. The second request meanwhile starts no new check.
    const { f, share } = facade({ platform: 'IOS', templateOptions: { other_share_apps: { whatsapp: { ios_app_url_scheme: 'whatsapp://' } } } });
    expect(f.getWhatsAppInstallStatus()).toBe('checking');
    expect(f.getWhatsAppInstallStatus()).toBe('checking');
    expect(share.isAppInstalled).toHaveBeenCalledTimes(1);
    expect(share.isAppInstalled.mock.calls[0][0]).toEqual(['whatsapp://']);
    share.isAppInstalled.mock.calls[0][1]({ installed: true });
    expect(f.getWhatsAppInstallStatus()).toBe('installed');
    // A recheck discards the known "installed" and reports "checking" until the new answer
    // arrives.
    expect(f.getWhatsAppInstallStatus(true)).toBe('checking');
    expect(share.isAppInstalled).toHaveBeenCalledTimes(2);
  });
});

it('defineViewportWidthClass adds the portrait-width rule', () => {
  new VantrelPluginBase().defineViewportWidthClass(390);
  // The method appends a new style element on each call, so the rule is searched for among all of
  // them, and its text must match to the character.
  expect(Array.from(document.head.querySelectorAll('style')).some((s) => s.textContent === '.screen-portrait-width {width:390px;}')).toBe(true);
});
