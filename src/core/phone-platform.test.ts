/*
 * Drives the phone platform through its facade and checks both ends: the calls that reach a fake
 * native shell, and the changes made to the page. Each test that needs the platform calls
 * `phone()`, which installs the shell and wires a facade to a new plugin. Native answers are
 * played by calling the recorded success callbacks by hand. Set-up runs either through `start()`,
 * which waits for the device information, or directly through `setUp()`. The viewport, density and
 * aspect-ratio calculations are tested as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConfiguration } from './configuration';
import type { StartupInfo } from './device';
import { androidDensity, aspectRatio, installPhonePlatform, portraitWidth, type PhonePlatform } from './phone-platform';
import { installFakeShell, type FakeShell } from './testing/fake-shell';
import { pageLocation, VantrelPluginFacade } from './vantrel-plugin';
import { ScrollModeSignal, SCROLL_MODE_MATRIX, SCROLL_MODE_TOUCH } from './scroll-mode';
import { coreRegistry } from './core-services';

/**
 * Replaced by each `phone()` call; the hook after each test uninstalls the latest one.
 */
let shell: FakeShell;

/**
 * `info` is what the device stub's promise delivers to `start()`. Tests that call `setUp`
 * themselves pass the info directly, so the stub plays no part in their call.
 */
function phone(platform: 'IOS' | 'ANDROID', info: StartupInfo = {}) {
  shell = installFakeShell(platform);
  const configuration = buildConfiguration([], { platform }, null);
  const facade = new VantrelPluginFacade({
    configuration,
    templateOptions: {},
    networkStatus: { isConnected: () => true, showOfflineIndicator: () => {} },
    device: { twitterSupported: true },
    getFacebook: () => ({ enabled: () => true }),
  });
  // A signal of its own keeps the scroll mode chosen in a test out of the app-wide one.
  const signal = new ScrollModeSignal();
  const plugin: PhonePlatform = installPhonePlatform(facade, { configuration, device: { getDeviceInfoPromise: () => Promise.resolve(info) }, scrollMode: signal });
  return { facade, plugin, signal };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Set-up rewrites this tag's content and adds attributes and classes to the body, so both are
  // brought back to a known state before each test.
  document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
  document.body.className = 'tessary';
  // The attribute list is live; looping over a copy keeps a removal from making the loop skip the
  // next attribute.
  for (const a of Array.from(document.body.attributes)) if (a.name !== 'class') document.body.removeAttribute(a.name);
});
afterEach(() => {
  shell.uninstall();
});

describe('native calls', () => {
  it('tweet with one text sends five arguments, the last four empty', () => {
    const { facade } = phone('IOS');
    facade.tweet('hello');
    facade.facebook('a', 'b', 'c');
    facade.hideNativeCopyPasteMenu();
    facade.setPhoneOrientationChangesEnabled(false);
    expect(shell.calls.map((c) => [c.action, c.args, c.success, c.failure])).toEqual([
      ['tweet', ['hello', '', '', '', ''], null, null],
      ['facebook', ['a', 'b', 'c'], null, null],
      ['hideNativeCopyPasteMenu', [], null, null],
      ['setPhoneOrientationChangesEnabled', [false], null, null],
    ]);
  });

  it.each([
    ['ANDROID', ['playVideo', 'showKeyboard', 'hideKeyboard']],
    ['IOS', []],
  ] as const)('video and keyboard on %s: %j', (platform, actions) => {
    const { facade } = phone(platform);
    facade.playVideo('https://v.example/a.mp4');
    facade.showKeyboard();
    facade.hideKeyboard();
    // The three operations check for Android before calling the shell, so on iOS they return
    // quietly and nothing is recorded.
    expect(shell.calls.map((c) => c.action)).toEqual(actions);
  });

  it('mail and phone links never open the in-app browser; web pages do, with the look', () => {
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {});
    const { facade } = phone('ANDROID');
    facade.showWebPage('mailto:reader@example.com');
    facade.showWebPage('tel:+4912345');
    facade.showWebPage('https://www.example.com/', { uses_font_icons: true });
    expect(assign.mock.calls).toEqual([['mailto:reader@example.com'], ['tel:+4912345']]);
    // One shell call for three links: the mail and phone addresses went to the page location
    // instead. The look options reach the shell as JSON text, not as an object.
    expect(shell.calls.map((c) => [c.service, c.action, c.args])).toEqual([
      ['VantrelPlugin', 'openInternalBrowser', ['https://www.example.com/', '{"uses_font_icons":true}']],
    ]);
  });

  it('sets the cache rule for the phone', () => {
    const { facade } = phone('ANDROID');
    expect(facade.isBypassUserAgentCache()).toBe(false);
  });
});

describe('dialogs', () => {
  it.each([
    ['IOS', 'Cancel,OK', 2, 1],
    ['ANDROID', 'OK,Cancel', 1, 2],
  ] as const)('confirm on %s sends "%s"; button %s is OK, button %s cancels', (platform, labels, okButton, cancelButton) => {
    const { facade } = phone(platform);
    const ok = vi.fn();
    const cancel = vi.fn();
    facade.confirm('Delete?', 'Delete the edition?', ok, cancel);
    facade.confirm('Delete?', 'Delete the edition?', ok, cancel);
    const [first, second] = shell.callsOf('Notification.confirm');
    // The facade takes the title first, but the shell's dialog wants the message first. The button
    // labels travel as one comma-separated string, and their order decides which number means OK.
    expect(first.args).toEqual(['Delete the edition?', 'Delete?', labels]);
    // Button numbers count from 1, so in "Cancel,OK" the OK button is 2. Each dialog is answered
    // once, so the counts go from 1 and 0 to 1 and 1.
    first.success!(okButton);
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 0]);
    second.success!(cancelButton);
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
  });

  it('uses the translated button labels', () => {
    // Returning the key itself means "no translation"; the platform then falls back to its English
    // labels. Only the Android label pair is translated here.
    coreRegistry.use({ translate: (key) => (key === 'buttons.OK-Cancel' ? 'OK,Abbrechen' : key) });
    const { facade } = phone('ANDROID');
    facade.confirm('t', 'm', () => {});
    expect(shell.calls[0].args[2]).toBe('OK,Abbrechen');
  });

  it('alert resolves when it is dismissed', async () => {
    const { facade } = phone('IOS');
    let done = false;
    facade.alert('Title', 'Message').then(() => (done = true));
    const [call] = shell.callsOf('Notification.alert');
    expect(call.args).toEqual(['Message', 'Title', 'OK']);
    // Gives a promise that resolved too early the chance to set `done`, so the check below proves
    // that the alert waits for the shell's callback.
    await Promise.resolve();
    expect(done).toBe(false);
    call.success!();
    await Promise.resolve();
    expect(done).toBe(true);
  });
});

describe('set-up from the start-up info', () => {
  // In the class 5 row, ratio 1 and long side 1280 would each give device-dpi, so the class alone
  // decides. For class 3 at ratio 2 the long side decides: 1280 lies above 1100 and up to 1400,
  // 1920 does not. An undefined ratio counts as 1.
  it.each([
    [4, 2, 1080, 1920, 'medium-dpi'],
    [5, 1, 800, 1280, 'medium-dpi'],
    [2, 1, 800, 1920, 'device-dpi'],
    [2, undefined, 800, 1920, 'device-dpi'],
    [3, 2, 800, 1280, 'device-dpi'],
    [3, 2, 1080, 1920, 'medium-dpi'],
  ])('Android class %s, pixel ratio %s, screen %s x %s: %s', (deviceClass, ratio, w, h, density) => {
    expect(androidDensity(deviceClass, ratio, w, h)).toBe(', target-densitydpi=' + density);
  });

  // Row one is a scaled landscape viewport: 800 * 960 / 1280 = 600. In row two the viewport width
  // equals the long screen side, so the short side is the answer. Row three is already portrait
  // and keeps its own width.
  it.each([
    [800, 1280, 960, 600, 600],
    [800, 1280, 1280, 800, 800],
    [800, 1280, 600, 900, 600],
  ])('portrait width of screen %s x %s with a viewport %s x %s: %s', (small, large, iw, ih, width) => {
    expect(portraitWidth(small, large, iw, ih)).toBe(width);
  });

  it.each([
    [1080, 1920, '16:9'],
    [768, 1024, '4:3'],
    [0, 1024, ''],
    [undefined, 1024, ''],
  ])('aspect ratio of %s and %s: %j', (s, l, ratio) => {
    expect(aspectRatio(s, l)).toBe(ratio);
  });

  it('Android SDK 16: matrix scrolling, the pre-KitKat class, multi-touch defaults refused', async () => {
    const { plugin, signal } = phone('ANDROID', { deviceId: 2, androidSdkVersion: 16, deviceName: 'Nexus 7', screenSmallDimension: 1080, screenLargeDimension: 1920 });
    plugin.start();
    // `start()` runs the set-up in a promise callback, so the page is unchanged until pending
    // callbacks have had their turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(signal.get()).toBe(SCROLL_MODE_MATRIX);
    const body = document.body;
    expect(body.classList.contains('android-sdk-below-kitkat')).toBe(true);
    expect(body.classList.contains('mdpi')).toBe(true);
    expect([body.getAttribute('data-android-sdk'), body.getAttribute('data-android-is-nexus7'), body.getAttribute('data-android-is-nexus10')]).toEqual(['16', 'true', 'false']);
    expect(body.getAttribute('aspect-ratio')).toBe('16:9');
    // The pattern stops before the density value, which depends on the pixel ratio and screen size
    // of the test environment.
    expect(document.querySelector('meta[name="viewport"]')!.getAttribute('content')).toMatch(/^width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no, target-densitydpi=/);
    const touch = (type: string, fingers: number) => {
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the
      // listeners do. They read only the length of `touches`, so empty entries will do.
      const e = new Event(type, { cancelable: true }) as any;
      Object.defineProperty(e, 'touches', { value: Array.from({ length: fingers }) });
      document.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect([touch('touchstart', 1), touch('touchstart', 2), touch('touchmove', 1)]).toEqual([false, true, true]);
  });

  // The rows sit on the limits: SDK 17 already scrolls by touch but is still below 19 and gets the
  // class, while 19 does not. iOS changes over at 6, and its version may be text or a number.
  it.each([
    ['ANDROID', { androidSdkVersion: 19 }, SCROLL_MODE_TOUCH, false],
    ['ANDROID', { androidSdkVersion: 17 }, SCROLL_MODE_TOUCH, true],
    ['IOS', { iosVersion: '5.1' }, SCROLL_MODE_MATRIX, false],
    ['IOS', { iosVersion: '6.0' }, SCROLL_MODE_TOUCH, false],
    ['IOS', { iosVersion: 16.4 }, SCROLL_MODE_TOUCH, false],
  ] as const)('%s %j scrolls with %s (pre-KitKat class %s)', (platform, info, mode, belowKitKat) => {
    const { plugin, signal } = phone(platform, info);
    plugin.setUp(info);
    expect(signal.get()).toBe(mode);
    expect(document.body.classList.contains('android-sdk-below-kitkat')).toBe(belowKitKat);
  });

  it('iOS: device attributes, iPad test and the natural orientation of the info', () => {
    const seen: boolean[] = [];
    const listener = (e: any) => seen.push(e.portrait);
    document.addEventListener('tessary.OrientationChanged', listener);
    const info = { deviceId: 1, iosVersion: '16.4', deviceName: 'iPad', screenSmallDimension: 768, screenLargeDimension: 1024, naturalOrientationIsPortrait: false, currentOrientation: 0 };
    const { plugin, facade } = phone('IOS', info);
    // The device class is unknown until set-up stores it, so even an iPad answers false at this
    // point.
    expect(facade.isIPad()).toBe(false);
    plugin.setUp(info);
    document.removeEventListener('tessary.OrientationChanged', listener);
    expect(facade.isIPad()).toBe(true);
    expect([document.body.getAttribute('data-ios-sdk'), document.body.getAttribute('data-ios-device-name'), document.body.getAttribute('aspect-ratio')]).toEqual(['16.4', 'iPad', '4:3']);
    expect(document.body.hasAttribute('data-android-sdk')).toBe(false);
    // The event comes during `setUp` itself, since the listener is already gone by now.
    // Orientation 0 on a device whose natural orientation is not portrait is reported as not
    // portrait.
    expect(seen).toEqual([false]);
  });
});
