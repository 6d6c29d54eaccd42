/*
 * Drives the ad models and the plugin bridge with a fake device environment and a fake shell. The
 * fake shell only records each request with its callbacks, so a test plays the shell's part by
 * calling success or failure when it chooses. That order matters: the plugin counts as ready only
 * after its enable request has been answered, and loadAds sends nothing until its timer has run.
 * Messages for the ads then go through the success callback of the recorded loadAds request. The
 * extra keyword is shared between tests through local storage and a module variable, so both are
 * cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Devices } from '../core/device';
import {
  EXTRA_KEYWORD_KEY,
  GoogleAdModel,
  NativeAdModel,
  NativeAdsPlugin,
  NativeAdStatus,
  SmartAdModel,
  forgetExtraKeyword,
  type NativeAdEnvironment,
  type NativeAdsHost,
} from './native-ads';

/**
 * The phone answer follows from the class passed in. A seven-inch tablet does not count as a phone
 * here, so its small ad size has to come from the model's own check of that class.
 */
const env = (deviceClass: number, keyword = ''): NativeAdEnvironment => ({
  deviceClass: () => deviceClass,
  isPhone: () => deviceClass === Devices.SMARTPHONE || deviceClass === Devices.IPHONE,
  extraKeyword: () => keyword,
});

type Exec = { action: string; args: unknown[]; success?: (reply: any) => void; failure?: (error?: unknown) => void };

/**
 * The defaults describe an iPad inside the shell with Smart ads on and Google ads off. The changes
 * are spread last, so a test's own functions replace these.
 */
function host(changes: Partial<NativeAdsHost> = {}): NativeAdsHost & { calls: Exec[] } {
  const calls: Exec[] = [];
  return {
    calls,
    isNativeShell: () => true,
    smartAdsEnabled: () => true,
    googleAdsEnabled: () => false,
    exec: ((action: string, args: unknown[], success?: (reply: any) => void, failure?: (error?: unknown) => void) => {
      calls.push({ action, args, success, failure });
    }) as NativeAdsHost['exec'],
    isIOS: () => true,
    deviceClass: () => Devices.IPAD,
    isPhone: () => false,
    sectionAdUnits: () => ({ news: 'news_slug' }),
    adUnitPrefix: () => '/4242/app_',
    prompt: () => Promise.resolve(null),
    ...changes,
  };
}

/** A plugin enabled through its host's "enable" answer. */
function enabledPlugin(changes: Partial<NativeAdsHost> = {}) {
  const h = host(changes);
  const plugin = new NativeAdsPlugin(h);
  plugin.enable(7, 'https://ads.example.net');
  // Only this callback sets the plugin's enabled flag; without it loadAds and setWebViewPanAllowed
  // would return early.
  h.calls[0].success?.(undefined);
  // The array is emptied in place because exec keeps pushing to this same array. A test then finds
  // its own first request at index 0, without the enable call before it.
  h.calls.length = 0;
  return { plugin, host: h };
}

beforeEach(() => {
  localStorage.clear();
  // Clearing storage is not enough: the module keeps the keyword after its first read, so a value
  // from an earlier test would still be used.
  forgetExtraKeyword();
});
afterEach(() => vi.useRealTimers());

describe('native ad models', () => {
  it.each([
    ['phone', Devices.SMARTPHONE, 310, 480],
    ['iPhone', Devices.IPHONE, 310, 480],
    ['seven-inch tablet', Devices.SEVEN_INCH_TABLET, 310, 480],
    ['iPad', Devices.IPAD, 750, 1024],
    ['ten-inch tablet', Devices.TEN_INCH_TABLET, 750, 1024],
    ['HD tablet', Devices.HD_TABLET, 750, 1024],
  ])('a Google ad on a %s is %i by %i', (_name, device, small, large) => {
    const ad = new GoogleAdModel({ type: 'GoogleDFP', adUnitForDevice: { [String(device)]: '/4242/unit' } }, env(device));
    expect(ad.isValid()).toBe(true);
    expect(ad.getAdData()).toMatchObject({ adUnitId: '/4242/unit', smallDim: small, largeDim: large });
  });

  it.each([
    ['a Smart ad with format and page id', { formatId: 12, pageIdForDevice: { '1': 'p1' } }, true],
    ['a Smart ad without format id', { pageIdForDevice: { '1': 'p1' } }, false],
    ['a Smart ad without a page id for this device class', { formatId: 12, pageIdForDevice: { '4': 'p4' } }, false],
    ['a Smart ad whose page id is a number', { formatId: 12, pageIdForDevice: { '1': 99 } }, false],
    ['a Smart ad whose page id is blank', { formatId: 12, pageIdForDevice: { '1': '  ' } }, false],
    ['a Google ad without an ad unit for this device class', { type: 'GoogleDFP', adUnitForDevice: { '4': 'u' } }, false],
  ])('%s: valid %s', (_name, data, valid) => {
    // Rows without a type become Smart ads. Their page id is looked up under the iPad's class as a
    // text key, so an entry under '4' is not found, and the number 99 fails because a page id must
    // be non-blank text.
    expect(NativeAdModel.createAdModel(data, env(Devices.IPAD)).isValid()).toBe(valid);
  });

  it('makes Google models of "GoogleDFP" data and Smart models of anything else, each with its own id', () => {
    const google = NativeAdModel.createAdModel({ type: 'GoogleDFP' }, env(1));
    const smart = NativeAdModel.createAdModel({ type: 'SmartAd' }, env(1));
    expect(google).toBeInstanceOf(GoogleAdModel);
    expect(smart).toBeInstanceOf(SmartAdModel);
    // Both kinds of model draw their ids from one counter, so two models made in a row differ by
    // exactly 1. Creating another model between them would break this check.
    expect(Number(smart.id)).toBe(Number(google.id) + 1);
    // Missing data still gives a model, only an invalid one: the format id falls back to NaN and
    // the page id to null. toEqual treats NaN as equal to NaN.
    expect(smart.getAdData()).toEqual({ id: smart.id, formatId: NaN, pageId: null });
  });

  it('targets Google ads with the keyword, the tile and the app version; the extra keyword follows a comma', () => {
    const plain = new GoogleAdModel({ adUnitForDevice: { '1': 'u' } }, env(1));
    expect(plain.customTargeting).toEqual({ kw: 'iqadtileFull', tile: '1', appver: '1' });
    const keyed = new GoogleAdModel({ adUnitForDevice: { '1': 'u' } }, env(1, 'test7'));
    expect(keyed.customTargeting.kw).toBe('iqadtileFull,test7');
  });

  it('stores a status only when it changes, and turns navigation and refresh messages into events', () => {
    const ad = new SmartAdModel({ formatId: 1, pageIdForDevice: { '1': 'p' } }, env(1));
    const nav = vi.fn();
    const refresh = vi.fn();
    ad.addEventListener(NativeAdModel.NAV_CHANGE_EVENT, nav);
    ad.addEventListener(NativeAdModel.REFRESH_ADS_EVENT, refresh);
    const statuses: number[] = [];
    ad.addEventListener(NativeAdModel.STATUS_CHANGE_EVENT, (event: { status: number }) => statuses.push(event.status));
    ad.setStatus(NativeAdStatus.LOADED);
    // The second call finds the status already at LOADED and returns before dispatching, so the
    // listener has recorded one entry, not two.
    ad.setStatus(NativeAdStatus.LOADED);
    expect(ad.getStatus()).toBe(NativeAdStatus.LOADED);
    expect(statuses).toEqual([NativeAdStatus.LOADED]);
    ad.onNavChange(1);
    ad.onRefreshAds();
    expect(nav).toHaveBeenCalledWith(expect.objectContaining({ type: 'NavChange', source: ad, navType: 1 }));
    expect(refresh).toHaveBeenCalledWith(expect.objectContaining({ type: 'RefreshAds', source: ad }));
  });
});

describe('the native ads plugin', () => {
  it('stays disabled without the build switches, and does nothing outside the shell', () => {
    const off = host({ smartAdsEnabled: () => false, googleAdsEnabled: () => false });
    const plugin = new NativeAdsPlugin(off);
    const warn = vi.spyOn(plugin.log, 'warn');
    plugin.enable(7, 'https://ads.example.net');
    expect(off.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Plugin cannot be enabled because native ads are disabled for this app.');
    expect(plugin.isReady()).toBe(false);
    // Outside the shell enable returns before it looks at the ad switches, so nothing is sent
    // although Smart ads are on in this host.
    const browser = host({ isNativeShell: () => false });
    new NativeAdsPlugin(browser).enable(7, 'x');
    expect(browser.calls).toEqual([]);
  });

  it('enables Smart ads with the site id and base address, Google ads without arguments; a failure keeps it disabled', () => {
    const smart = host();
    const plugin = new NativeAdsPlugin(smart);
    plugin.enable(7, 'https://ads.example.net');
    expect(smart.calls[0]).toMatchObject({ action: 'enable', args: [7, 'https://ads.example.net'] });
    expect(plugin.isReady()).toBe(false);
    smart.calls[0].success?.(undefined);
    expect(plugin.isReady()).toBe(true);

    // Smart ads are still on in this host, so the empty argument list shows that the Google switch
    // decides the arguments when both are set.
    const google = host({ googleAdsEnabled: () => true });
    const failing = new NativeAdsPlugin(google);
    failing.enable(7, 'https://ads.example.net');
    expect(google.calls[0]).toMatchObject({ action: 'enable', args: [] });
    google.calls[0].failure?.('no ads today');
    expect(failing.isReady()).toBe(false);
    failing.setWebViewPanAllowed(true);
    failing.loadAds(null, false, null, false);
    // The one recorded call is the enable request itself. The failure only logs, so the flag stays
    // false and both later calls return before reaching exec.
    expect(google.calls).toHaveLength(1);
  });

  it('sends three loadAds calls of one turn as one request with the third call’s arguments', () => {
    // loadAds defers its request with a zero-delay timer, and each further call cancels the
    // waiting one. Fake timers hold that timer back until all three calls are made.
    vi.useFakeTimers();
    const { plugin, host: h } = enabledPlugin();
    const a = new SmartAdModel({ formatId: 1, pageIdForDevice: { '1': 'pa' } }, env(1));
    const b = new SmartAdModel({ formatId: 2, pageIdForDevice: { '1': 'pb' } }, env(1));
    plugin.loadAds(a, true, null, false);
    plugin.loadAds(null, false, b, false);
    plugin.loadAds(a, false, b, true);
    expect(h.calls).toEqual([]);
    vi.runAllTimers();
    // The left ad is sent although showLeft is false: the flags and the ads are passed on
    // independently of each other.
    expect(h.calls.map((c) => [c.action, c.args])).toEqual([
      ['loadAds', [{ showLeft: false, showRight: true, leftAd: { id: a.id, formatId: 1, pageId: 'pa' }, rightAd: { id: b.id, formatId: 2, pageId: 'pb' } }]],
    ]);
  });

  it('hands the plugin’s messages to the ads they name; unknown ids and "done" messages are dropped', () => {
    vi.useFakeTimers();
    const { plugin, host: h } = enabledPlugin();
    const left = new SmartAdModel({ formatId: 1, pageIdForDevice: { '1': 'pa' } }, env(1));
    const right = new SmartAdModel({ formatId: 2, pageIdForDevice: { '1': 'pb' } }, env(1));
    const nav = vi.fn();
    right.addEventListener(NativeAdModel.NAV_CHANGE_EVENT, nav);
    const refresh = vi.fn();
    left.addEventListener(NativeAdModel.REFRESH_ADS_EVENT, refresh);
    plugin.loadAds(left, false, right, true);
    vi.runAllTimers();
    // One success callback serves many messages. It is bound to the left and right ad of this
    // loadAds call, so ids are matched against these two only.
    const answer = h.calls[0].success!;
    const info = vi.spyOn(plugin.log, 'info');
    // Type 0 is a status change and status 2 is LOADED, so this message reaches setStatus on the
    // left ad; the next one sets the right ad to 3, ERROR.
    answer({ type: 0, adId: left.id, status: 2 });
    answer({ type: 0, adId: right.id, status: 3 });
    answer({ type: 1, adId: right.id, navType: 1 });
    answer({ type: 2, adId: left.id });
    answer({ type: 1, adId: '999', navType: 0 });
    answer({ type: 3 });
    expect([left.getStatus(), right.getStatus()]).toEqual([NativeAdStatus.LOADED, NativeAdStatus.ERROR]);
    expect(nav).toHaveBeenCalledTimes(1);
    expect(nav.mock.calls[0][0].navType).toBe(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('Received nav change for unexpected Ad ID 999');
  });

  it('passes pans on while enabled and cancels a pending load when disabled', () => {
    vi.useFakeTimers();
    const { plugin, host: h } = enabledPlugin();
    plugin.setWebViewPanAllowed(true);
    plugin.loadAds(null, false, null, false);
    // The pan request went out at once, but the load is still waiting on its timer. disable clears
    // that timer before sending its own request, so no loadAds appears in the list.
    plugin.disable();
    vi.runAllTimers();
    expect(h.calls.map((c) => [c.action, c.args])).toEqual([
      ['setWebViewPanAllowed', [true]],
      ['disable', []],
    ]);
    expect(plugin.isReady()).toBe(false);
  });

  describe('preprocessing of an edition’s ads', () => {
    const section = (name: string) => ({ isSection: () => true, getSectionName: () => name, toString: () => `Section (${name})` });
    // No getSectionName is needed here, because preprocessing stops at isSection for anything that
    // is not a section.
    const article = { isSection: () => false, toString: () => 'Article (x)' };

    it('takes the alternative type when it is the enabled one', () => {
      const data: Record<string, unknown> = { type: 'SmartAd', type2: 'GoogleDFP' };
      // The data object is changed in place. The type2 check comes before the section check, which
      // is why it also works for an article.
      new NativeAdsPlugin(host()).preProcessAdData(data, 'GoogleDFP', article);
      expect(data.type).toBe('GoogleDFP');
    });

    it.each([
      ['iOS tablet', true, false, '/4242/app_ios_tablet/news_slug/swipe_1'],
      ['Android phone', false, true, '/4242/app_android_phone/news_slug/swipe_1'],
    ])('turns a Smart ad of a listed section into a Google ad with one ad unit on an %s', (_name, ios, phone, path) => {
      const data: Record<string, unknown> = { type: 'SmartAd', formatId: 1 };
      // The path is joined from prefix, platform, form and slug: '/4242/app_' + 'ios_' + 'tablet/'
      // + 'news_slug' + '/swipe_1'. It is stored under the host's device class, here '4'.
      new NativeAdsPlugin(host({ isIOS: () => ios, isPhone: () => phone, deviceClass: () => 4 })).preProcessAdData(data, 'GoogleDFP', section('news'));
      expect(data).toMatchObject({ type: 'GoogleDFP', adUnitForDevice: { '4': path } });
      // The environment must report the same class 4 as the host, or the model would not find the
      // ad unit just written.
      expect(NativeAdModel.createAdModel(data, env(4)).isValid()).toBe(true);
    });

    it.each([
      ['an article page', article, 'GoogleDFP'],
      ['a section not in the table', section('sport'), 'GoogleDFP'],
      ['an edition with Smart ads', section('news'), 'SmartAd'],
    ])('keeps the Smart ad on %s', (_name, owner, enabled) => {
      const data: Record<string, unknown> = { type: 'SmartAd' };
      new NativeAdsPlugin(host()).preProcessAdData(data, enabled, owner);
      // Each row fails a different condition: not a section, no slug for 'sport', or an enabled
      // type other than Google. The full comparison also shows that no adUnitForDevice was added.
      expect(data).toEqual({ type: 'SmartAd' });
    });
  });

  it('sets the extra keyword from the hidden gesture; a cancelled prompt changes nothing', async () => {
    localStorage.setItem(EXTRA_KEYWORD_KEY, 'old');
    const asked: string[] = [];
    let answer: string | null = 'fresh';
    // The prompt reads the answer variable when it is called, so setting it to null further down
    // makes the second gesture a cancelled one.
    const plugin = new NativeAdsPlugin(host({ prompt: (_m, text) => (asked.push(text), Promise.resolve(answer)) }));
    await plugin.onSecretGesture();
    expect(asked).toEqual(['old']);
    expect(localStorage.getItem(EXTRA_KEYWORD_KEY)).toBe('fresh');
    // Ads made afterwards read it (the app's own device: its class is the configured one).
    const later = new GoogleAdModel({ adUnitForDevice: Object.fromEntries([1, 2, 3, 4, 5, 6].map((c) => [String(c), 'u'])) });
    expect(later.customTargeting.kw).toBe('iqadtileFull,fresh');
    answer = null;
    // A null answer returns before the keyword is set, so both the stored value and the one held
    // in memory stay at 'fresh'.
    await plugin.onSecretGesture();
    expect(localStorage.getItem(EXTRA_KEYWORD_KEY)).toBe('fresh');
  });
});
