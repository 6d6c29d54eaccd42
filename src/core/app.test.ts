/*
 * Drives the app's start, its edition opening and its return to the kiosk against scripted
 * services. Most of these append a short text to one shared log, so the tests can check order as
 * well as presence. Nothing settles by itself where the outcome matters: a test resolves the
 * templates or the update check, and calls the stored callbacks of an issue or a native call, by
 * hand. Promise reactions run through `flush`, and delays run only when the fake clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VantrelAppImpl, pageArgumentsOf, appRatePreferences, PDV_STORAGE_KEY } from './app';
import type { AppServices, EditionLike, IssueLike } from './app-services';
import { buildConfiguration, type ConfigurationLayer } from './configuration';
import { EventEmitter } from './emitter';
import { EventTypes, dispatchAppEvent } from './events';

type Calls = string[];

/**
 * The three addresses of the PDF differ, so a test can tell from the value alone which of them was
 * used for a platform.
 */
function edition(pdf = false): EditionLike & { name: string } {
  return {
    name: pdf ? 'pdf-edition' : 'html-edition',
    isPdf: () => pdf,
    isPublishedForPreview: () => false,
    getPdfFileResource: () =>
      pdf
        ? {
            getRelativeStoragePath: () => 'editions/key/7/main/e.pdf',
            getAbsolutePath: () => '/data/app/editions/key/7/main/e.pdf',
            getAbsoluteUrl: () => 'http://server/editions/7/e.pdf',
          }
        : null,
    getPdfEditionData: () => ({ pageCount: 12 }),
    // `JSON.stringify` uses this, so the record in local storage can be compared as plain data
    // although the edition consists mostly of functions.
    toJSON: () => ({ editionName: pdf ? 'pdf-edition' : 'html-edition', isPdf: pdf }),
  };
}

/**
 * What a test holds of one app: the services to hand over, the records of what was called, and the
 * functions that settle its promises. `onLoaded`, `onFailed`, `ok` and `fail` are callbacks
 * received from the app; the harness stores them and never calls them.
 */
interface Harness {
  services: AppServices;
  calls: Calls;
  kiosk: EventEmitter & { show: any; hide: any };
  issues: Array<IssueLike & { onLoaded: any; onFailed: any; firstPage?: any }>;
  progress: Array<{ destroyed: boolean; destroy(): void; setProgress(): void }>;
  alerts: Array<[string, string]>;
  native: Array<{ service: string; action: string; args: unknown[]; ok?: any; fail?: any }>;
  resolveFirstUpdate(): void;
  rejectTemplates(): void;
  resolveTemplates(): void;
}

/**
 * An option left out gives the plain case: kiosk on, connected, no start-up alert address, empty
 * device information, no kiosk script to wait for. Without `platform` no platform override is
 * passed to the configuration, which the tests below use as the browser preview.
 */
function harness(opts: { platform?: 'ANDROID' | 'IOS'; newsRack?: boolean; connected?: boolean; startupAlertUrl?: string | null; deviceInfo?: Promise<any>; layers?: ConfigurationLayer[]; kioskScripts?: Promise<unknown> } = {}): Harness {
  const configuration = buildConfiguration(opts.layers ?? [], opts.platform ? { platform: opts.platform } : null, null);
  const calls: Calls = [];
  const issues: Harness['issues'] = [];
  const progress: Harness['progress'] = [];
  const alerts: Harness['alerts'] = [];
  const native: Harness['native'] = [];
  let resolveFirstUpdate!: () => void;
  let rejectFirstUpdate!: () => void;
  // A promise runs its executor at once, so both functions are assigned before the next statement
  // uses them; the "!" in their declarations tells the compiler so.
  const firstUpdateCheckPromise = new Promise<void>((res, rej) => {
    resolveFirstUpdate = res;
    rejectFirstUpdate = rej;
  });
  // With the news rack off the update check has already failed when the app gets it. Otherwise it
  // stays pending until a test calls `resolveFirstUpdate`.
  if (opts.newsRack === false) rejectFirstUpdate();
  let resolveTemplates!: () => void;
  let rejectTemplates!: () => void;
  // Stays pending until a test settles it, which is how the tests separate the steps that wait for
  // the templates from those that do not.
  const templates = new Promise<void>((res, rej) => {
    resolveTemplates = res;
    rejectTemplates = rej;
  });
  // A real emitter underneath lets a test send view requests through the kiosk as its user would,
  // while the mocks also keep the arguments of `show`.
  const kiosk = Object.assign(new EventEmitter(), {
    show: vi.fn(() => calls.push('kiosk.show')),
    hide: vi.fn(() => calls.push('kiosk.hide')),
  });
  const editions = [edition(false), edition(true)];
  const services: AppServices = {
    configuration,
    templateOptions: { news_rack_root: { KIOSK: {} }, child_browser_config: { uses_font_icons: true } },
    device: {
      getDeviceInfoPromise: () => opts.deviceInfo ?? Promise.resolve({}),
      getDeviceReadyPromise: () => Promise.resolve(),
    },
    networkStatus: { init: () => calls.push('network.init'), isConnected: () => opts.connected !== false },
    i18n: { start: async () => calls.push('i18n.start'), t: (k) => k },
    // Logged although the plain start must not get here: the complete log in the first test has no
    // such entry.
    setNumberLocale: () => calls.push('numberLocale'),
    appDataServices: {
      start: () => calls.push('services.start'),
      firstUpdateCheckPromise,
      getStartupAlertUrl: () => (opts.startupAlertUrl === undefined ? null : opts.startupAlertUrl),
    },
    appModel: {
      start: () => calls.push('appModel.start'),
      isNewsRackEnabled: () => opts.newsRack !== false,
      getEditionModels: () => editions,
      setActive: (a) => calls.push(`appModel.setActive(${a})`),
      commonReportsData: () => ({ pi: '1', pbi: '2', oii: '3' }),
    },
    plugin: {
      start: () => calls.push('plugin.start'),
      alert: (t, m) => {
        alerts.push([t, m]);
        return Promise.resolve();
      },
      showWebPage: (url) => calls.push(`showWebPage(${url})`),
      useBuiltInIssue: () => calls.push('useBuiltInIssue'),
    },
    loadBuiltInTemplates: () => {
      calls.push('templates.load');
      return templates;
    },
    createProgressDialog: () => {
      calls.push('progress.show');
      // The removal is kept as a flag and not logged, so exact comparisons of the log say nothing
      // about the dialog; tests read `destroyed` instead.
      const p = {
        destroyed: false,
        destroy() {
          p.destroyed = true;
        },
        setProgress() {},
      };
      progress.push(p);
      return p;
    },
    createIssue: (ed, onLoaded, onFailed) => {
      calls.push('issue.create');
      const issue: any = {
        onLoaded,
        onFailed,
        // Not logged either. `firstPage` stays undefined until this is called, which shows that an
        // edition was opened without a start position.
        setFirstPage: (fp: any) => (issue.firstPage = fp),
        load: () => calls.push('issue.load'),
        unload: () => calls.push('issue.unload'),
      };
      issues.push(issue);
      return issue;
    },
    createKioskRoot: (kind) => {
      calls.push(`create ${kind}`);
      return kiosk as any;
    },
    kioskRootScripts: () => opts.kioskScripts ?? null,
    toolbar: { init: () => calls.push('toolbar.init') },
    videoManager: { start: () => calls.push('video.start') },
    push: { start: () => calls.push('push.start') },
    statistics: { start: () => calls.push('statistics.start') },
    analytics: { init: () => calls.push('analytics.init') },
    bookmarks: { getCount: () => calls.push('bookmarks.getCount') },
    createStartupAlertDialog: () => {
      calls.push('startupAlert.create');
      const d = Object.assign(new EventEmitter(), {
        // Reports the end from inside `show`, so only a listener attached before that call hears
        // it.
        show: () => {
          calls.push('startupAlert.show');
          d.dispatchEvent({ type: 'finished' });
        },
      });
      return d as any;
    },
    // Neither callback is called here; a test picks the entry from `native` and plays success or
    // failure itself.
    nativeExec: (service, action, args, ok, fail) => {
      calls.push(`native ${service}.${action}`);
      native.push({ service, action, args, ok, fail });
    },
  };
  return { services, calls, kiosk, issues, progress, alerts, native, resolveFirstUpdate, rejectTemplates, resolveTemplates };
}

/**
 * Each round lets pending promise reactions run one step further, so ten rounds cover chains of
 * about that depth. The clock does not move, so no timer fires. If a chain in the start grows
 * longer than this, the tests see a log that is cut short.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  // The fake clock has to be in place before an app is made, since timers set earlier would run on
  // the real one. Storage is emptied because the first-run marker and the record of the opened
  // edition would otherwise reach the next test.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up sequence', () => {
  it('runs the kiosk start in order, without waiting for the built-in templates', async () => {
    const h = harness();
    new VantrelAppImpl(h.services).start();
    await flush();
    // The whole log is compared, so an additional call fails the test as much as a missing or
    // misplaced one. The templates are still pending here: their load has been asked for, and the
    // kiosk is up regardless.
    expect(h.calls).toEqual([
      'i18n.start',
      'statistics.start',
      'analytics.init',
      'network.init',
      'services.start',
      'appModel.start',
      'templates.load',
      'video.start',
      'push.start',
      'create KioskRoot',
      'bookmarks.getCount',
      'kiosk.show',
      'appModel.setActive(true)',
    ]);
    h.resolveTemplates();
    await flush();
    expect(h.calls.slice(-2)).toEqual(['toolbar.init', 'plugin.start']);
    // With the kiosk on, no edition opens without a request.
    expect(h.issues).toHaveLength(0);
  });

  it('a kiosk kind outside the main script is loaded before the kiosk root is made; a failed load leaves it out, the root still comes', async () => {
    for (const outcome of ['loads', 'fails'] as const) {
      let settle!: () => void;
      // In both cases `settle` takes no argument; the failing one wraps the rejection so that the
      // loop below need not know the outcome.
      const scripts = new Promise<void>((resolve, reject) => (settle = outcome === 'loads' ? resolve : () => reject(new Error('offline'))));
      const h = harness({ kioskScripts: scripts });
      new VantrelAppImpl(h.services).start();
      await flush();
      expect(h.calls).toContain('video.start');
      expect(h.calls).not.toContain('create KioskRoot');
      settle();
      await flush();
      // The comparison starts at the kiosk root and is the same for both outcomes: a failed script
      // costs only what it would have added.
      expect(h.calls.slice(h.calls.indexOf('create KioskRoot'))).toEqual(['create KioskRoot', 'bookmarks.getCount', 'kiosk.show', 'appModel.setActive(true)']);
    }
  });

  it('native promises keep the orderings the start relies on', async () => {
    // Connectivity is reported before the main start, and everything the main start does with
    // already-settled promises happens before any timer or network reply (the next macrotask).
    const h = harness();
    let macrotask = -1;
    // Set before the start, so it fires ahead of any other zero-delay timer the start may add. It
    // notes the log length at that moment; equality with the final length proves that nothing was
    // logged later. The initial -1 equals no length, so a timer that never ran fails the test too.
    setTimeout(() => (macrotask = h.calls.length), 0);
    new VantrelAppImpl(h.services).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls.indexOf('network.init')).toBeLessThan(h.calls.indexOf('services.start'));
    expect(macrotask).toBe(h.calls.length);
    expect(h.calls).toContain('kiosk.show');
  });

  it('with the kiosk off, the single edition opens once the built-ins have loaded', async () => {
    const h = harness({ newsRack: false });
    new VantrelAppImpl(h.services).start();
    await flush();
    // At this point only the templates are outstanding, so the missing issue shows that the
    // edition waits for them.
    expect(h.calls).not.toContain('issue.create');
    expect(h.calls).not.toContain('create KioskRoot');
    h.resolveTemplates();
    await flush();
    expect(h.calls.filter((c) => c === 'issue.create')).toHaveLength(1);
    expect(h.calls.indexOf('plugin.start')).toBeLessThan(h.calls.indexOf('issue.create'));
  });

  it('a failed built-in load still starts the platform but neither the toolbar nor the edition', async () => {
    const h = harness({ newsRack: false });
    // Keeps the expected error out of the test output and records it for the check of its text at
    // the end.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    new VantrelAppImpl(h.services).start();
    h.rejectTemplates();
    await flush();
    expect(h.calls).toContain('plugin.start');
    expect(h.calls).not.toContain('toolbar.init');
    expect(h.calls).not.toContain('issue.create');
    expect(err.mock.calls.some(([m]) => String(m).includes('Could not load built in templates. App cannot continue.'))).toBe(true);
  });

  it('a rejected device-information request does not stop the main start', async () => {
    const h = harness({ deviceInfo: Promise.reject(new Error('no info')) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    new VantrelAppImpl(h.services).start();
    await flush();
    expect(h.calls).toContain('services.start');
    expect(h.calls).toContain('kiosk.show');
  });

  it('sizes the status bar from the device information', async () => {
    // The element has to be in the page before the start, because the device information is
    // applied while the start runs. The height arrives as a bare number, 20, and must become
    // "20px".
    document.body.innerHTML = '<div id="status-bar"></div>';
    const h = harness({ deviceInfo: Promise.resolve({ statusBarOverlaysContent: true, statusBarHeight: 20, statusBarBackground: 'red' }) });
    new VantrelAppImpl(h.services).start();
    await flush();
    const bar = document.getElementById('status-bar')!;
    expect(bar.style.height).toBe('20px');
    expect(bar.style.backgroundColor).toBe('red');
  });

  it('shows the first-run message once on a phone when both texts are set', async () => {
    const layers: ConfigurationLayer[] = [(c) => Object.assign(c, { firstRunMessageTitle: 'Hi', firstRunMessage: 'Welcome' })];
    // Each pass has a new app but the same local storage. The first shows the message and leaves
    // the marker "1"; the second finds the marker and stays quiet.
    for (let run = 0; run < 2; run++) {
      const h = harness({ platform: 'ANDROID', layers });
      new VantrelAppImpl(h.services).start();
      await flush();
      expect(h.alerts).toEqual(run === 0 ? [['Hi', 'Welcome']] : []);
    }
    expect(localStorage.getItem('tessary.firstRunMessageShown')).toBe('1');
    // Without this the marker of the first part would suppress the message, and the next case
    // would pass for the wrong reason. There the title is missing, so nothing is shown and no
    // marker is left behind.
    localStorage.clear();
    const h = harness({ platform: 'ANDROID', layers: [(c) => (c.firstRunMessage = 'only text')] });
    new VantrelAppImpl(h.services).start();
    await flush();
    expect(h.alerts).toEqual([]);
    expect(localStorage.getItem('tessary.firstRunMessageShown')).toBeNull();
  });
});

describe('start-up alert and splash screen', () => {
  it('offline: the check is skipped and the splash goes 500 ms later, once', async () => {
    const h = harness({ platform: 'IOS', connected: false });
    new VantrelAppImpl(h.services).start();
    await flush();
    h.resolveFirstUpdate();
    await flush();
    expect(h.calls).not.toContain('startupAlert.create');
    // The two steps pin the delay from both sides: nothing at 499 ms, hidden at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.calls).not.toContain('native SplashScreen.hide');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls.filter((c) => c === 'native SplashScreen.hide')).toHaveLength(1);
    // Coming back to the foreground must not hide the splash screen a second time, even after
    // another full second.
    document.dispatchEvent(new Event('resume'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.calls.filter((c) => c === 'native SplashScreen.hide')).toHaveLength(1);
  });

  it('with a service: a dialog per check, again on every resume', async () => {
    const h = harness({ platform: 'IOS', startupAlertUrl: 'http://server/alert' });
    new VantrelAppImpl(h.services).start();
    await flush();
    // The first check waits for the update check, even though the address is known from the
    // beginning.
    expect(h.calls).not.toContain('startupAlert.create');
    h.resolveFirstUpdate();
    await flush();
    expect(h.calls.filter((c) => c === 'startupAlert.show')).toHaveLength(1);
    document.dispatchEvent(new Event('resume'));
    // There is no flush after the event, so the dialog has to be made and shown while the event is
    // being handled.
    expect(h.calls.filter((c) => c === 'startupAlert.show')).toHaveLength(2);
  });

  it('news rack off: no check and no splash hiding', async () => {
    const h = harness({ platform: 'IOS', newsRack: false, startupAlertUrl: 'http://server/alert' });
    new VantrelAppImpl(h.services).start();
    // Five seconds is far beyond the 500 ms of the splash screen. The asynchronous form also runs
    // promise reactions, so no flush is needed before it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.calls).not.toContain('startupAlert.create');
    expect(h.calls).not.toContain('native SplashScreen.hide');
  });
});

describe('view requests', () => {
  // Page 7 alone serves as both display page and index, while 0 and -1 count as no page. A given
  // display page 3 wins over page 7 and leaves the index open; a given index 4 wins over page 9
  // and leaves the display page open. An empty display page counts as not given, and a page given
  // as the text "5" stays a text.
  it.each([
    [{ editionPage: 7 }, { displayPage: 7, pageIndex: 7 }],
    [{ editionPage: 0 }, { displayPage: undefined, pageIndex: undefined }],
    [{ editionPage: -1 }, { displayPage: undefined, pageIndex: undefined }],
    [{ editionPage: 7, editionPageDisplay: 3 }, { displayPage: 3, pageIndex: undefined }],
    [{ editionPageIndex: 4, editionPage: 9 }, { displayPage: undefined, pageIndex: 4 }],
    [{ editionPageDisplay: '', editionPage: '5' }, { displayPage: '5', pageIndex: '5' }],
  ])('%o gives %o', (request, expected) => {
    const args = pageArgumentsOf({ editionModel: edition(), ...request });
    expect({ displayPage: args.displayPage, pageIndex: args.pageIndex }).toEqual(expected);
  });

  // Brings an app to the shown kiosk and then forgets the calls of the start, so a test sees only
  // what its own request causes.
  async function startedKiosk(platform?: 'ANDROID' | 'IOS') {
    const h = harness({ platform });
    const app = new VantrelAppImpl(h.services);
    app.start();
    await flush();
    // Emptied in place, because the services hold on to this very array; a new one would receive
    // nothing.
    h.calls.length = 0;
    return { h, app };
  }

  it('a PDF on an Android phone: kiosk hidden, openPdf with five arguments, record stored, kiosk back on success', async () => {
    const { h } = await startedKiosk('ANDROID');
    h.kiosk.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition(true), editionPage: 0 } as any);
    expect(h.calls.slice(0, 3)).toEqual(['kiosk.hide', 'appModel.setActive(false)', 'native ReplicaPlugin.openPdf']);
    const call = h.native.find((c) => c.action === 'openPdf')!;
    // Page 0 gives neither display page nor index, and the viewer is then told 1 and -1. The
    // fourth argument is the `child_browser_config` of the template options.
    expect(call.args).toEqual(['/data/app/editions/key/7/main/e.pdf', { pageCount: 12 }, 1, { uses_font_icons: true }, -1]);
    expect(JSON.parse(localStorage.getItem(PDV_STORAGE_KEY)!)).toEqual({ openedEdition: { editionName: 'pdf-edition', isPdf: true } });
    // Plays the viewer's success callback; until then the kiosk stays hidden.
    call.ok();
    expect(h.calls.slice(-2)).toEqual(['kiosk.show', 'appModel.setActive(true)']);
  });

  it('a PDF on iOS takes the relative path; page 7 opens display 7 at index 7; a viewer failure brings the kiosk back', async () => {
    const { h } = await startedKiosk('IOS');
    h.kiosk.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition(true), editionPage: 7 } as any);
    const call = h.native.find((c) => c.action === 'openPdf')!;
    expect(call.args[0]).toBe('editions/key/7/main/e.pdf');
    // With a real page both places carry it, in contrast to the 1 and -1 used when no page is
    // given.
    expect([call.args[2], call.args[4]]).toEqual([7, 7]);
    call.fail('viewer crashed');
    expect(h.calls).toContain('kiosk.show');
  });

  it('a PDF in the browser preview opens its URL as a web page and the kiosk stays', async () => {
    const { h } = await startedKiosk();
    h.kiosk.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition(true) } as any);
    // One entry is the complete log: the kiosk is not hidden and no native viewer is called. The
    // opened edition is recorded all the same.
    expect(h.calls).toEqual(['showWebPage(http://server/editions/7/e.pdf)']);
    expect(JSON.parse(localStorage.getItem(PDV_STORAGE_KEY)!).openedEdition.editionName).toBe('pdf-edition');
  });

  it('an interactive edition: progress dialog first, then the previous issue unloaded, then the new one', async () => {
    const { h } = await startedKiosk();
    h.kiosk.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition(), editionPage: 7, sectionName: 'Sport' } as any);
    // The page of the request travels as the article of the link, next to the section name.
    expect(h.issues[0].firstPage).toEqual({ section: 'Sport', article: 7 });
    h.calls.length = 0;
    h.kiosk.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition() } as any);
    // The old issue is unloaded only once the dialog is up, and before the new one is made, so two
    // issues are never loaded at the same time.
    expect(h.calls).toEqual(['kiosk.hide', 'appModel.setActive(false)', 'progress.show', 'issue.unload', 'issue.create', 'issue.load']);
    expect(h.issues[1].firstPage).toBeUndefined();
  });

  it('success: exactly one EDITION_OPENED with rt 2 and the section id; the dialog goes 500 ms later', async () => {
    const { h } = await startedKiosk();
    const opened: any[] = [];
    document.addEventListener(EventTypes.EDITION_OPENED, (e) => opened.push(e));
    h.kiosk.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition() } as any);
    h.issues[0].onLoaded({ getCurrentSection: () => ({ outputSectionId: 'S1' }) }, edition());
    expect(opened).toHaveLength(1);
    // The common data of the app model come first; the opening adds `rt` and, from the current
    // section, `asi`.
    expect(opened[0].reportsData).toEqual({ pi: '1', pbi: '2', oii: '3', rt: 2, asi: 'S1' });
    expect(opened[0].previewFlag).toBe(false);
    expect(opened[0].bubbles).toBe(false);
    // Without a current section the record has no section member (it would be sent as 0).
    h.issues[0].onLoaded({ getCurrentSection: () => null }, edition());
    // `toEqual` ignores members that are undefined, so it could not tell an absent `asi` from an
    // undefined one. Comparing the keys can.
    expect(Object.keys(opened[1].reportsData)).toEqual(['pi', 'pbi', 'oii', 'rt']);
    await vi.advanceTimersByTimeAsync(499);
    expect(h.progress[0].destroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.progress[0].destroyed).toBe(true);
  });

  it('failure: dialog gone at once, the alert, kiosk back, no EDITION_OPENED', async () => {
    const { h } = await startedKiosk();
    const opened: any[] = [];
    document.addEventListener(EventTypes.EDITION_OPENED, (e) => opened.push(e));
    h.kiosk.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition() } as any);
    h.calls.length = 0;
    h.issues[0].onFailed();
    // No time has passed on the clock, so a failure removes the dialog directly instead of after
    // the 500 ms of a success.
    expect(h.progress[0].destroyed).toBe(true);
    // The scripted `t` returns its key, so the alert shows the keys of both texts.
    expect(h.alerts).toEqual([['errors.Error', 'errors.Edition-could-not-be-loaded']]);
    expect(h.calls).toEqual(['issue.unload', 'bookmarks.getCount', 'kiosk.show', 'appModel.setActive(true)']);
    expect(opened).toHaveLength(0);
  });

  it('callbacks of an issue that was replaced meanwhile change nothing', async () => {
    const { h } = await startedKiosk();
    h.kiosk.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition() } as any);
    h.kiosk.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition() } as any);
    h.issues[0].onFailed();
    expect(h.alerts).toEqual([]);
  });

  it('in single-edition mode a failed load tells the platform to use its built-in issue', async () => {
    const h = harness({ newsRack: false });
    new VantrelAppImpl(h.services).start();
    // Settled before the start has been given time to run on; a promise keeps its result, so the
    // order does not matter.
    h.resolveTemplates();
    await flush();
    h.issues[0].onFailed();
    expect(h.calls).toContain('useBuiltInIssue');
    expect(h.calls).not.toContain('kiosk.show');
  });
});

describe('returning to the kiosk', () => {
  it('content-settings changes bring the kiosk back; account changes alone do not', async () => {
    const h = harness();
    new VantrelAppImpl(h.services).start();
    await flush();
    h.calls.length = 0;
    // Both checks follow their event without a flush, so the kiosk must react while the event is
    // being handled.
    dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { accountSettingsChanged: true, contentSettingsChanged: false });
    expect(h.calls).toEqual([]);
    dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { contentSettingsChanged: true });
    expect(h.calls).toEqual(['bookmarks.getCount', 'kiosk.show', 'appModel.setActive(true)']);
  });

  it('SHOW_NEWS_RACK_EVENT unloads the open issue and focuses the given edition', async () => {
    const h = harness();
    new VantrelAppImpl(h.services).start();
    await flush();
    h.kiosk.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition() } as any);
    const focus = edition(true);
    h.calls.length = 0;
    dispatchAppEvent(EventTypes.SHOW_NEWS_RACK_EVENT, { editionModel: focus });
    // Here the kiosk is shown before the issue is unloaded; after a failed load the unloading
    // comes first.
    expect(h.calls).toEqual(['bookmarks.getCount', 'kiosk.show', 'appModel.setActive(true)', 'issue.unload']);
    // Functions are compared by reference, so an edition made anew would not match: it has to be
    // the one from the event.
    expect(h.kiosk.show).toHaveBeenLastCalledWith(focus);
  });
});

describe('native SDKs at start', () => {
  it('attribution and rating only inside a native shell', async () => {
    const layers: ConfigurationLayer[] = [
      (c) => Object.assign(c, { adjustAnalytics: { production: true, token: 'tok' }, appRateConfig: { usesUntilPrompt: '3', promptForRating: 'true' } }),
    ];
    // Both apps get the same settings and differ only in the platform, so the native calls of the
    // second can only come from that.
    const preview = harness({ layers });
    new VantrelAppImpl(preview.services).start();
    await flush();
    expect(preview.native).toEqual([]);
    const phone = harness({ layers, platform: 'ANDROID' });
    new VantrelAppImpl(phone.services).start();
    await flush();
    expect(phone.native.map((n) => `${n.service}.${n.action}`)).toEqual(['AdjustPlugin.create', 'AppRate.promptForRating']);
    expect(phone.native[0].args).toEqual([{ appToken: 'tok', environment: 'production' }]);
    // The setting was the text "true"; the native side receives a boolean.
    expect(phone.native[1].args[1]).toBe(true);
  });

  it('rating settings: texts read as switches, custom texts only when all five are given, never the in-app store', () => {
    // The text "false" would count as true in a plain condition, so it has to be read as a switch.
    // One custom text out of five is not enough, hence no `customLocale`, and `openStoreInApp`
    // ends up false although the setting says "true".
    const prefs = appRatePreferences({ openStoreInApp: 'true', usesUntilPrompt: '5', customTitle: 'T', promptAgainForEachNewVersion: 'false' });
    expect(prefs).toMatchObject({ openStoreInApp: false, usesUntilPrompt: 5, promptAgainForEachNewVersion: false });
    expect(prefs.customLocale).toBeUndefined();
  });
});
