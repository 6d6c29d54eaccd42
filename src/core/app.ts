// The application singleton: brings the other singletons up in a fixed order, creates the kiosk
// root, and is the one place that opens and leaves editions.
import {
  ALERT_CHECK_FINISHED_EVENT,
  appServices,
  type AppServices,
  type DeviceInfo,
  type EditionLike,
  type IssueLike,
  type KioskRootLike,
  type NavigationContextLike,
  type ProgressDialogLike,
} from './app-services';
import { EventTypes, dispatchAppEvent, type EventTypeName } from './events';
import { Logger, LogLevel } from './logger';
import { Utils } from './utils';

export { BUILT_IN_TEMPLATES } from './templates/loader';

/**
 * openEdition writes the last opened PDF edition under this key, as an object with the single
 * member "openedEdition".
 */
export const PDV_STORAGE_KEY = 'tessary.pdv';
/**
 * Only the presence of this key counts: onDeviceInfo compares the stored text with null, so
 * whatever value is found there suppresses the message.
 */
export const FIRST_RUN_STORAGE_KEY = 'tessary.firstRunMessageShown';


/** A view request as the kiosk root sends it. */
export interface ViewEditionRequest {
  editionModel: EditionLike;
  /**
   * Fallback for the next two fields: it is read only when both of them are absent.
   */
  editionPage?: unknown;
  editionPageIndex?: unknown;
  editionPageDisplay?: unknown;
  sectionName?: string;
}

/**
 * Zero counts as absent here, so a request for page 0 ends up with the defaults of openEdition.
 * The text "0", false and NaN are not absent.
 */
function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === 0 || v === '' || (Array.isArray(v) && v.length === 0);
}

/** Maps a view request to the arguments of `openEdition`: absent means 0, empty or missing. */
export function pageArgumentsOf(request: ViewEditionRequest): { sectionName?: string; displayPage?: unknown; pageIndex?: unknown } {
  let displayPage = isAbsent(request.editionPageDisplay) ? undefined : request.editionPageDisplay;
  let pageIndex = isAbsent(request.editionPageIndex) ? undefined : request.editionPageIndex;
  const page = request.editionPage;
  // With editionPage 5 and nothing else, both results are 5. With editionPageDisplay 3 beside it,
  // the result is display 3 and no index, because one explicit value switches the fallback off. A
  // page of -1 is dropped, while a text like "A3" passes, since NaN < 0 is false.
  if (displayPage === undefined && pageIndex === undefined && !isAbsent(page) && !(Number(page) < 0)) {
    displayPage = page;
    pageIndex = page;
  }
  return { sectionName: isAbsent(request.sectionName) ? undefined : request.sectionName, displayPage, pageIndex };
}

/** The app-rating settings with "true"/"false" texts read as switches. */
export function normaliseAppRateValue(v: unknown): unknown {
  // Null becomes undefined so that callers need a single test, "!== undefined", to see whether a
  // setting was given.
  if (v === undefined || v === null) return undefined;
  if (v === 'false') return false;
  if (v === 'true') return true;
  return v;
}

/**
 * Optional settings that were not given are left out of the result altogether. The store addresses
 * are the exception: "storeAppURL" is present even when its members are undefined.
 */
export function appRatePreferences(config: Record<string, unknown>): Record<string, unknown> {
  const v = (k: string) => normaliseAppRateValue(config[k]);
  const prefs: Record<string, unknown> = {
    openStoreInApp: false,
    storeAppURL: { ios: v('storeAppURLForIOS'), android: v('storeAppURLForAndroid') },
  };
  if (v('language') !== undefined) prefs.useLanguage = v('language');
  const custom = ['customTitle', 'customMessage', 'customCancelButtonLabel', 'customLaterButtonLabel', 'customRateButtonLabel'];
  // The custom texts go in as a full set of five or not at all; with one missing, the whole
  // customLocale is omitted. An empty text counts as given.
  if (custom.every((k) => v(k) !== undefined)) {
    prefs.customLocale = {
      title: v('customTitle'),
      message: v('customMessage'),
      cancelButtonLabel: v('customCancelButtonLabel'),
      laterButtonLabel: v('customLaterButtonLabel'),
      rateButtonLabel: v('customRateButtonLabel'),
    };
  }
  if (v('displayAppName') !== undefined) prefs.displayAppName = v('displayAppName');
  // Converted because the configuration may hold text: "5" becomes 5.
  if (v('usesUntilPrompt') !== undefined) prefs.usesUntilPrompt = Number(v('usesUntilPrompt'));
  if (v('promptAgainForEachNewVersion') !== undefined) prefs.promptAgainForEachNewVersion = v('promptAgainForEachNewVersion');
  return prefs;
}

export class VantrelAppImpl {
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'App: ' });
  /**
   * Also serves as a token: the callbacks of an issue act only while that issue is still the one
   * held here.
   */
  private currentIssue: IssueLike | null = null;
  private progressDialog: ProgressDialogLike | null = null;
  private kioskRoot: KioskRootLike | null = null;
  /**
   * Resolved after a failed load as well, so waiting code goes on without translations.
   */
  private translationsReady: Promise<void>;
  private resolveTranslations!: () => void;
  /**
   * Holds the splash screen back until the first start-up alert check has ended.
   */
  private startupAlertDone: Promise<void>;
  private resolveStartupAlertDone!: () => void;
  private started = false;
  private mainStarted = false;

  /** The app's services as src/main.ts registered them; tests hand in their own. */
  constructor(private readonly s: AppServices = appServices) {
    // A promise runs its executor at once, so both resolver fields are set before the constructor
    // returns. That is what the "!" in their declarations relies on.
    this.translationsReady = new Promise((r) => (this.resolveTranslations = r));
    this.startupAlertDone = new Promise((r) => (this.resolveStartupAlertDone = r));
  }

  private get isPhone(): boolean {
    return this.s.configuration.isNativeShellPlatform();
  }

  /**
   * Stays pending until start has run and the translations have loaded or failed; it does not
   * reject.
   */
  getTranslationsPromise(): Promise<void> {
    return this.translationsReady;
  }

  getKioskRoot(): KioskRootLike | null {
    return this.kioskRoot;
  }

  getCurrentIssue(): IssueLike | null {
    return this.currentIssue;
  }

  start(): void {
    // A second call would attach the handlers again and start the statistics twice.
    if (this.started) return;
    this.started = true;
    const { configuration: config } = this.s;
    // A rejected device-information request must not stop the start: go on with an empty record.
    const deviceInfo = this.s.device.getDeviceInfoPromise().catch((err) => {
      this.log.error('Device information is not available: ' + String(err?.message ?? err));
      // With an empty record onDeviceInfo leaves the status bar alone but still initialises the
      // network status.
      return {} as DeviceInfo;
    });
    // 1. On the device information (attached before the join below, so polling starts first).
    const deviceHandled = deviceInfo.then((info) => this.onDeviceInfo(info));
    // 2. Translations.
    let translations: Promise<unknown>;
    // i18n.start may throw before it returns a promise. Turning that into a rejection sends both
    // kinds of failure through the one handler below.
    try {
      translations = Promise.resolve(this.s.i18n.start(config.locale));
    } catch (err) {
      translations = Promise.reject(err);
    }
    // The catch stands before the then, so the promise is resolved after success and failure
    // alike. Otherwise one missing translation file would keep mainStart from running.
    translations
      .catch((err) => this.log.error('Translations failed to load: ' + String(err?.message ?? err)))
      .then(() => this.resolveTranslations());
    // 3. Both ready: the main start, once.
    Promise.all([deviceHandled, this.translationsReady]).then(() => this.mainStart());
    // 4. Number formatting language.
    if (config.locale) this.s.setNumberLocale(config.locale);
    // 5. Reader statistics from now on; the analytics bridge once the device is ready.
    this.s.statistics.start();
    this.s.device.getDeviceReadyPromise().then(() => this.s.analytics.init());
  }

  /**
   * Runs to its end before mainStart, which waits for it in start. The network status is therefore
   * initialised before checkStartupAlert asks for it.
   */
  private onDeviceInfo(info: DeviceInfo): void {
    const config = this.s.configuration;
    if (info && info.statusBarOverlaysContent === true) {
      const bar = document.getElementById('status-bar');
      if (bar) {
        // A missing or non-numeric height gives "0px" instead of an invalid style value.
        bar.style.height = `${Number(info.statusBarHeight) || 0}px`;
        if (info.statusBarBackground) bar.style.backgroundColor = String(info.statusBarBackground);
      }
    }
    if (this.isPhone && config.firstRunMessageTitle && config.firstRunMessage) {
      let shown: string | null = null;
      try {
        // If reading throws, "shown" stays null and the message appears, so a device without
        // usable storage sees it on each start.
        shown = localStorage.getItem(FIRST_RUN_STORAGE_KEY);
      } catch {}
      if (shown === null) {
        this.s.plugin.alert(config.firstRunMessageTitle, config.firstRunMessage);
        try {
          localStorage.setItem(FIRST_RUN_STORAGE_KEY, '1');
        } catch (err) {
          this.log.warn('Could not store the first-run flag: ' + String(err));
        }
      }
    }
    this.s.networkStatus.init();
  }

  mainStart(): void {
    // Guards against a second run, as the method is public and would otherwise add another resume
    // listener and kiosk root.
    if (this.mainStarted) return;
    this.mainStarted = true;
    const s = this.s;
    // 1, 2.
    s.appDataServices.start();
    s.appModel.start();
    // 3. Splash screen.
    this.startupAlertDone.then(() => {
      this.log.debug('Hiding splash screen.');
      // The extra half second applies only in the native shell; in a browser there is no native
      // splash screen to hide.
      if (this.isPhone) setTimeout(() => s.nativeExec('SplashScreen', 'hide', []), 500);
    });
    // 4. Start-up alert, now and on every resume. Rejected when the news rack is off.
    s.appDataServices.firstUpdateCheckPromise.then(
      () => {
        // Later checks on resume may show another alert, but they no longer affect the splash
        // screen: resolving a settled promise again does nothing.
        this.checkStartupAlert();
        document.addEventListener('resume', () => this.checkStartupAlert());
      },
      () => {},
    );
    // 5. Push registration.
    s.device.getDeviceReadyPromise().then(() => s.push.start());
    // 6. Built-in templates; nothing below waits for them.
    const newsRack = s.appModel.isNewsRackEnabled();
    // The failure handler is the second argument of then, so it covers a failed template load but
    // not an exception thrown inside the success handler.
    s.loadBuiltInTemplates().then(
      () => {
        s.toolbar.init();
        s.plugin.start();
        // Without a news rack no kiosk root is created, and the app goes straight into the first
        // edition once the templates are there.
        if (!newsRack) {
          if (this.isPhone) setTimeout(() => this.openFirstEdition(), 1000);
          else this.openFirstEdition();
        }
      },
      (err) => {
        this.log.error('Could not load built in templates. App cannot continue.');
        if (err) this.log.error(String(err?.message ?? err));
        // The platform start still runs: without it no scroller ever gets its scroll mode.
        s.plugin.start();
      },
    );
    // 7.
    s.videoManager.start(document.getElementById('app-content'));
    // 8. The kiosk root.
    if (newsRack) {
      // A kiosk kind outside the main script is loaded first; one that failed to load is left out.
      const scripts = s.kioskRootScripts();
      // Only the timing matters here, the record itself is not used. The request needs its own
      // catch because the one in start covers just the promise derived there.
      const deviceInfo = s.device.getDeviceInfoPromise().catch(() => ({}));
      // Where there are scripts to wait for, their failure is logged and swallowed, so the kiosk
      // root is still created.
      (scripts ? deviceInfo.then(() => scripts.catch((err) => this.log.error('A kiosk script could not be loaded: ' + String(err?.message ?? err)))) : deviceInfo).then(() =>
        this.createKioskRoot(),
      );
    }
  }

  private createKioskRoot(): void {
    const s = this.s;
    const config = s.configuration;
    const kiosk = s.templateOptions?.news_rack_root?.KIOSK;
    // Any truthy KIOSK option selects the first kind, and a missing option group falls through to
    // the second.
    this.kioskRoot = s.createKioskRoot(kiosk ? 'KioskRoot' : 'NewsrackController');
    // Native SDKs exist only inside a native shell.
    if (this.isPhone && config.adjustAnalytics && typeof config.adjustAnalytics === 'object') {
      const { production, token } = config.adjustAnalytics as { production?: boolean; token?: string };
      s.nativeExec('AdjustPlugin', 'create', [{ appToken: token, environment: production ? 'production' : 'sandbox' }]);
    }
    if (this.isPhone && config.appRateConfig && typeof config.appRateConfig === 'object') {
      const prefs = appRatePreferences(config.appRateConfig);
      // The text "false" has to become a real false before it crosses to the native side; a
      // missing setting also means false.
      const ask = normaliseAppRateValue(config.appRateConfig.promptForRating);
      s.nativeExec('AppRate', 'promptForRating', [prefs, ask === undefined ? false : ask]);
    }
    // Must follow the assignment of kioskRoot, because showNewsRack skips the display while that
    // field is null.
    this.showNewsRack();
    this.kioskRoot.addEventListener(EventTypes.VIEW_EDITION_EVENT, (ev: ViewEditionRequest) => this.onViewEdition(ev));
    document.addEventListener(EventTypes.SHOW_NEWS_RACK_EVENT, (ev: any) => this.showNewsRack(ev.editionModel));
    document.addEventListener(EventTypes.APP_SETTINGS_CHANGED, (ev: any) => {
      // Reloading the rack also unloads an open issue, so only a strict true triggers it; other
      // settings changes leave the reader where they are.
      if (ev.contentSettingsChanged === true) this.showNewsRack();
    });
  }

  onViewEdition(request: ViewEditionRequest): void {
    const { sectionName, displayPage, pageIndex } = pageArgumentsOf(request);
    this.openEdition(request.editionModel, sectionName, displayPage, pageIndex);
  }

  private openFirstEdition(): void {
    const edition = this.s.appModel.getEditionModels()[0];
    if (!edition) {
      this.log.error('There is no edition to open.');
      // Takes the same way out as a failed load. As there is no kiosk root in this mode, the user
      // gets the alert and then the built-in issue.
      this.onEditionLoadFailed();
      return;
    }
    this.openEdition(edition);
  }

  /**
   * Two separate routes: a PDF goes to the native viewer or a web page and creates no issue, while
   * other editions are loaded as the current issue behind a progress dialog.
   */
  openEdition(edition: EditionLike, sectionName?: string, displayPage?: unknown, pageIndex?: unknown): void {
    const s = this.s;
    if (edition.isPdf()) {
      const pdf = edition.getPdfFileResource();
      if (!pdf) {
        this.log.error('The edition has no PDF file.');
        // Returns before hideNewsRack, so the kiosk is still on screen behind the alert.
        s.plugin.alert(s.i18n.t('errors.Error'), s.i18n.t('errors.Edition-could-not-be-loaded'));
        return;
      }
      if (this.isPhone) {
        // A request without a page gives display 1 and index -1; a request with only editionPage 7
        // gives 7 for both.
        const display = displayPage === undefined ? 1 : displayPage;
        const index = pageIndex === undefined ? -1 : pageIndex;
        this.hideNewsRack();
        // The viewer gets a path relative to the storage on iOS and an absolute one elsewhere.
        const path = s.configuration.isIOS() ? pdf.getRelativeStoragePath() : pdf.getAbsolutePath();
        s.nativeExec(
          'ReplicaPlugin',
          'openPdf',
          [path, edition.getPdfEditionData(), display, s.templateOptions?.child_browser_config, index],
          () => this.showNewsRack(),
          // A failing viewer would otherwise leave an empty screen: bring the kiosk back too.
          () => this.showNewsRack(),
        );
      } else {
        s.plugin.showWebPage(pdf.getAbsoluteUrl());
      }
      // Stored as soon as the viewer was asked to open, without waiting for its answer.
      this.storeOpenedPdf(edition);
      return;
    }
    this.hideNewsRack();
    const progress = s.createProgressDialog(s.i18n.t('popup.Loading'));
    this.progressDialog = progress;
    // Has to come before currentIssue is replaced, since unloadIssue works on that field and would
    // otherwise miss the old issue.
    this.unloadIssue();
    const issue = s.createIssue(
      edition,
      (context, ed) => {
        // If edition B is opened while A is still loading, currentIssue is B by the time A
        // reports, and A's late result is ignored.
        if (this.currentIssue === issue) this.onEditionLoaded(context, ed, progress);
      },
      () => {
        if (this.currentIssue === issue) this.onEditionLoadFailed();
      },
      progress,
    );
    // The page index plays no part for this kind of edition, and a section name without a display
    // page sets no first page.
    if (displayPage !== undefined) issue.setFirstPage({ section: sectionName, article: displayPage });
    // Assigned before load, because a callback fired during load would fail the identity check
    // above and be lost.
    this.currentIssue = issue;
    issue.load();
  }

  private storeOpenedPdf(edition: EditionLike): void {
    const openedEdition = edition.toJSON ? edition.toJSON() : edition;
    if (!Utils.saveObjectToLocalStorage(PDV_STORAGE_KEY, { openedEdition })) {
      this.log.error('Could not store the opened e-paper edition.');
    }
  }

  onEditionLoaded(context: NavigationContextLike, edition: EditionLike, progress: ProgressDialogLike | null = this.progressDialog): void {
    // "rt" comes after the spread, so it wins over a member of that name in the common data.
    const reportsData: Record<string, unknown> = { ...this.s.appModel.commonReportsData(edition), rt: 2 };
    // Without a current section the record has no section member at all.
    const asi = context?.getCurrentSection()?.outputSectionId;
    if (asi !== undefined) reportsData.asi = asi;
    dispatchAppEvent(EventTypes.EDITION_OPENED as EventTypeName, {
      reportsData,
      previewFlag: edition.isPublishedForPreview(),
    });
    setTimeout(() => {
      progress?.destroy();
      // Another edition may have been opened within the 500 ms; its dialog must stay registered,
      // so the field is cleared only if it still holds this one.
      if (this.progressDialog === progress) this.progressDialog = null;
    }, 500);
  }

  onEditionLoadFailed(): void {
    const s = this.s;
    this.progressDialog?.destroy();
    this.progressDialog = null;
    s.plugin.alert(s.i18n.t('errors.Error'), s.i18n.t('errors.Edition-could-not-be-loaded'));
    // Clears the issue for the built-in route too. On the kiosk route showNewsRack calls it again,
    // which then does nothing.
    this.unloadIssue();
    if (this.kioskRoot) this.showNewsRack();
    else s.plugin.useBuiltInIssue();
  }

  showNewsRack(edition?: EditionLike | null): void {
    this.s.bookmarks.getCount();
    // Without a kiosk root nothing is displayed, but the model is still set active and the issue
    // unloaded.
    this.kioskRoot?.show(edition ?? null);
    this.s.appModel.setActive(true);
    this.unloadIssue();
  }

  /**
   * Leaves the current issue alone; openEdition unloads it separately.
   */
  hideNewsRack(): void {
    this.kioskRoot?.hide();
    this.s.appModel.setActive(false);
  }

  unloadIssue(): void {
    const issue = this.currentIssue;
    if (!issue) return;
    // Cleared before unload, so a callback or a nested call triggered by the unloading finds no
    // current issue and stops.
    this.currentIssue = null;
    issue.unload();
  }

  /**
   * Offline, no service address and a finished check all resolve startupAlertDone; a new early
   * return must do so too, or the splash screen stays.
   */
  checkStartupAlert(): void {
    const s = this.s;
    if (!s.networkStatus.isConnected()) {
      this.log.debug('App is offline. Skipping startup alert check.');
      this.resolveStartupAlertDone();
      return;
    }
    const url = s.appDataServices.getStartupAlertUrl();
    if (!url) {
      this.log.debug('Startup alert service is not available.');
      this.resolveStartupAlertDone();
      return;
    }
    this.log.debug('Checking for startup alert.');
    const dialog = s.createStartupAlertDialog(url);
    // Attached before show, so a check that finishes during that call is not missed.
    dialog.addEventListener(ALERT_CHECK_FINISHED_EVENT, () => {
      this.log.debug('Startup alert check finished.');
      this.resolveStartupAlertDone();
    });
    dialog.show();
  }
}
