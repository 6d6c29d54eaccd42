/*
 * Drives the analytics bridge through a real statistics hub and checks the native calls that come
 * out. Each harness has its own hub, an exec that records calls instead of making them, a logger
 * that collects messages and an account a test can change midway. The plugin subscribes to the hub
 * only in the success callback of its native start, so a test must run that callback by hand
 * before any view can appear. Timers are faked, and the clock is advanced after an edition page is
 * reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from '../core/helpers';
import { Logger } from '../core/logger';
import { AtInternetPlugin } from './analytics-plugin';
import { KelvoGesture, KelvoGestureType, ScreenType, StatsManager, type ReportedPage } from './stats-manager';

/**
 * One recorded native call. The callbacks are kept so that a test decides when the plugin's start
 * succeeds or fails.
 */
interface NativeCall {
  service: string;
  action: string;
  args: any[];
  ok?: ((r?: unknown) => void) | null;
  fail?: ((e?: unknown) => void) | null;
}

const SETTINGS = { site: 613211, log: 'logs.analytics.example' };

/**
 * Without options the plugin runs in the shell with SETTINGS. The settings are looked up with
 * "in", so an explicit null reaches the plugin as null and does not fall back to the default.
 */
function harness(options: { shell?: boolean; settings?: unknown } = {}) {
  const calls: NativeCall[] = [];
  const logs: string[] = [];
  // Read through closures on every view, so changing a field takes effect with the next reported
  // screen.
  const account = { signedIn: false, userId: 'reader@example.org' };
  const hub = new StatsManager();
  const logger = new Logger({ prefix: 'ATInternet: ' });
  // Replacing the output methods on the instance collects the bare messages, without the logger's
  // prefix.
  logger.info = logger.warn = logger.error = (m: unknown) => void logs.push(String(m));
  const plugin = new AtInternetPlugin({
    configuration: {
      isPhoneGapPlatform: () => options.shell !== false,
      atInternet: 'settings' in options ? options.settings : SETTINGS,
      atInternetBrandLabel: 'Sample',
    },
    statsManager: hub,
    account: { isSignedIn: () => account.signedIn, getUserId: () => account.userId },
    exec: ((service: string, action: string, args: any[], ok?: any, fail?: any) => calls.push({ service, action, args, ok, fail })) as any,
    logger,
  });
  // Views travel as JSON text, and serializing drops keys whose value is undefined; an absent
  // field is therefore really absent here.
  const views = () => calls.filter((c) => c.action === 'sendView').map((c) => JSON.parse(c.args[0]));
  // Needs a harness with shell and settings: otherwise no init call is recorded and the lookup
  // finds nothing to run.
  const ready = () => {
    plugin.init();
    calls.find((c) => c.action === 'init')!.ok!();
  };
  return { plugin, hub, calls, logs, account, views, ready };
}

/** A page of an edition dated 6 May 2024 showing a section or an article of the "Sport" section. */
function page(kind: 'section' | 'article', date: string | null = '2024-05-06'): ReportedPage {
  const content = kind === 'section' ? { getSectionName: () => 'Sport' } : { uid: 'u-901', plain_title: 'Late goal wins the derby', getSectionName: () => 'Sport' };
  return {
    // A time without a zone is read as local time, which matches the local formatting of the
    // publication date. A bare "2024-05-06" would mean midnight UTC and come out as 20240505 west
    // of Greenwich.
    getEdition: () => ({ getParsedEditionDate: () => (date === null ? null : new Date(date + 'T00:00:00')) }),
    getContent: () => content,
    isSectionPage: () => kind === 'section',
    toString: () => kind,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('starting the plugin', () => {
  it('hands the settings over unchanged and reports only once the plugin is ready', () => {
    const h = harness();
    h.plugin.init();
    // The second call must add neither a native call nor a log line.
    h.plugin.init();
    expect(h.calls.map((c) => [c.service, c.action, c.args])).toEqual([['ATInternetPlugin', 'init', [SETTINGS]]]);
    expect(h.logs).toEqual(['Initializing plugin.']);
    // Nobody listens to the hub yet, so this screen is lost and not queued: after the start only
    // the later one is counted, giving one view instead of two.
    h.hub.kioskScreenShown(ScreenType.MAIN_KIOSK);
    expect(h.views()).toEqual([]);
    h.calls[0].ok!();
    expect(h.logs).toContain('Plugin is ready.');
    h.hub.kioskScreenShown(ScreenType.MAIN_KIOSK);
    expect(h.views()).toHaveLength(1);
  });

  it('a failed start reports nothing', () => {
    const h = harness();
    h.plugin.init();
    // An error that is no string is logged as JSON.
    h.calls[0].fail!({ code: 'unavailable' });
    h.hub.kioskScreenShown(ScreenType.MAIN_KIOSK);
    expect(h.calls).toHaveLength(1);
    expect(h.logs).toContain('Plugin could not initialize: {"code":"unavailable"}');
  });

  it.each([
    ['the browser preview', { shell: false }, []],
    ['a build without the service', { settings: null }, ['This plugin is not enabled for this app.']],
  ])('in %s nothing is called', (_name, options, logs) => {
    // Outside the shell init returns before it logs; without settings it logs one line and stops.
    // Neither case gets as far as the native start.
    const h = harness(options);
    h.plugin.init();
    h.hub.kioskScreenShown(ScreenType.MAIN_KIOSK);
    expect(h.calls).toEqual([]);
    expect(h.logs).toEqual(logs);
  });
});

describe('view records', () => {
  it.each([
    [ScreenType.MAIN_KIOSK, { title: 'Home', chapter0: 'Home', category: 'Epaper - Sample', template: 'Home' }],
    [ScreenType.KIOSK_ARCHIVE, { title: 'Meine Ausgaben', chapter0: 'Sample', category: 'Sample', template: 'Menü' }],
    [ScreenType.KIOSK_BOOKMARKS, { title: 'Merkzettel', chapter0: 'Sample', category: 'Sample', template: 'Menü' }],
    [ScreenType.KIOSK_SETTINGS, { title: 'Einstellungen', chapter0: 'Sample', category: 'Sample', template: 'Menü' }],
    [ScreenType.KIOSK_SEARCH_RESULTS, { title: 'Suchergebnis', chapter0: 'Sample', category: 'Sample', template: 'Suchergebnis' }],
  ])('kiosk screen %s, signed out', (screen, fields) => {
    const h = harness();
    h.ready();
    h.hub.kioskScreenShown(screen);
    expect(h.views()).toEqual([{ ...fields, loggedIn: 'nein' }]);
  });

  it('pages, images and the navigation carry the edition date', () => {
    const h = harness();
    h.ready();
    h.hub.editionPageShown(page('section'));
    vi.advanceTimersByTime(0);
    h.hub.editionPageShown(page('article'));
    vi.advanceTimersByTime(0);
    h.hub.galleryImageShown(page('article'));
    h.hub.singleImageShown(page('article'));
    // Months count from zero: 2024, 0, 2 is 2 January, hence "20240102" below.
    h.hub.editionNavigationOpened({ getParsedEditionDate: () => new Date(2024, 0, 2) });
    const article = { title: 'Late goal wins the derby', chapter0: 'Sample', chapter1: 'Sport' };
    expect(h.views()).toEqual([
      { title: 'Sport', chapter0: 'Sample', chapter1: 'Sport', category: 'Sample', template: 'Seitenansicht', publicationDate: '20240506', loggedIn: 'nein' },
      { ...article, category: 'Sample', template: 'Artikel', articleID: 'u-901', publicationDate: '20240506', loggedIn: 'nein' },
      { ...article, category: 'Epaper - Sample', template: 'Artikel.Bildergalerie', publicationDate: '20240506', loggedIn: 'nein' },
      { ...article, category: 'Epaper - Sample', template: 'Artikel.Bild', publicationDate: '20240506', loggedIn: 'nein' },
      { title: 'Ressortuebersicht', chapter0: 'Sample', category: 'Epaper - Sample', template: 'Ressortuebersicht', publicationDate: '20240102', loggedIn: 'nein' },
    ]);
  });

  it('an article of an edition without a valid date has no publication date', () => {
    const h = harness();
    h.ready();
    h.hub.editionPageShown(page('article', null));
    vi.advanceTimersByTime(0);
    // This string yields a Date object whose time is NaN, a different case from the null above;
    // both must leave the key out.
    h.hub.editionPageShown(page('article', 'not a date'));
    vi.advanceTimersByTime(0);
    expect(h.views().map((v) => 'publicationDate' in v)).toEqual([false, false]);
  });

  it('signed in: "ja" and the MD5 of the user id; another user changes it; signed out: neither', () => {
    const h = harness();
    h.ready();
    h.account.signedIn = true;
    h.hub.kioskScreenShown(ScreenType.MAIN_KIOSK);
    h.hub.editionPageShown(page('article'));
    vi.advanceTimersByTime(0);
    h.account.userId = 'other.reader';
    h.hub.kioskScreenShown(ScreenType.MAIN_KIOSK);
    // A blank id has no digest, so the view still says "ja" but carries no visitorID.
    h.account.userId = '  ';
    h.hub.kioskScreenShown(ScreenType.MAIN_KIOSK);
    // The usable id is restored first, so that the missing visitorID of the last view can only
    // come from being signed out.
    h.account.userId = 'other.reader';
    h.account.signedIn = false;
    h.hub.kioskScreenShown(ScreenType.MAIN_KIOSK);
    const views = h.views();
    expect(views[0]).toEqual({ title: 'Home', chapter0: 'Home', category: 'Epaper - Sample', template: 'Home', loggedIn: 'ja', visitorID: md5('reader@example.org') });
    expect(views[1]).toMatchObject({ template: 'Artikel', publicationDate: '20240506', loggedIn: 'ja', visitorID: md5('reader@example.org') });
    expect(views.slice(2).map((v) => [v.loggedIn, v.visitorID])).toEqual([
      ['ja', md5('other.reader')],
      ['ja', undefined],
      ['nein', undefined],
    ]);
    // The expectations above use the same helper as the plugin, so the digest's form is checked on
    // its own.
    expect(md5('reader@example.org')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('gestures', () => {
  it('a tap on the top bookmark button goes on unchanged', () => {
    const h = harness();
    h.ready();
    h.hub.onKelvoGesture(new KelvoGesture({ uid: 'u-901', getSectionName: () => 'Sport' }, KelvoGestureType.HEADER_BOOKMARK));
    // Unlike a view, a gesture is passed as an object and not as JSON text.
    expect(h.calls.filter((c) => c.action === 'sendGesture').map((c) => c.args)).toEqual([
      [{ name: '#u-901#', level2: 64, chapter1: 'Sport', chapter2: 'Artikelbereich', chapter3: 'oben|Merkzettel' }],
    ]);
  });
});
