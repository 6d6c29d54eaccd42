// Entry of the main page: the app bundle. It wires the running app, then offers the two page
// scripts that the page calls. Each subsystem's services record (see src/core/registry.ts) gets
// the app's parts in one block below, lowest subsystem first; whatever a record keeps as its
// stand-in is on the list in src/not-built-yet.ts. See "How the app is wired" in the README.
import { VantrelAppImpl } from './core/app';
import { appRegistry } from './core/app-services';
import { configuration } from './core/configuration';
import { coreRegistry, type DeviceUidServices } from './core/core-services';
import { Device } from './core/device';
import { EventEmitter, type EventEmitterLike } from './core/emitter';
import { KioskViewType } from './core/enums';
import { EventTypes } from './core/events';
import { DeviceUid } from './core/device-uid';
import { I18N } from './core/i18n';
import { nativeExec } from './core/native-bridge';
import { addDebugStartButton, loadThemeAndFramework } from './core/page-scripts';
import { installPlatform } from './core/platform';
import { TemplateOptions } from './core/template-options';
import { vantrelPlugin } from './core/vantrel-plugin';
import { OfflineIndicatorDialog } from './ui/offline-indicator-dialog';
import { startTouchEventSimulation } from './ui/touch-simulation';
import { uiRegistry } from './ui/ui-services';
import { DIALOG_CLOSED_EVENT } from './ui/dialog-controller';
import { AppDataServices } from './content/app-data-services';
import { AppModel, type ReportedEdition } from './content/app-model';
import type { EditionModel } from './content/edition-model';
import { contentRegistry } from './content/content-services';
import { DownloadManager } from './content/download-manager';
import { copyEpaperBridgeScript, type BridgeScriptEdition } from './content/epaper-bridge-script';
import { RetriableRequest } from './content/retriable-request';
import { Service } from './content/service';
import { SettingsModel } from './content/settings-model';
import { FontLoader } from './layout/font-loader';
import { PushNotificationManger, sendPushIdWithRetries } from './services/push-notification-manager';
import { analyticsRegistry } from './services/analytics-services';
import { facebookEnabled } from './services/facebook-enabled';
import { NativeAdModel, nativeAdsPlugin, type NativeAdData } from './services/native-ads';
import { atInternetPlugin } from './services/analytics-plugin';
import { bookmarksController, showBookmarkConfirmDialog } from './account/bookmarks-controller';
import { accountRegistry } from './account/account-services';
import { BookmarkFileManager } from './account/bookmark-file-manager';
import { StartupAlertDialog } from './account/startup-alert-dialog';
import { SubscriberLoginDialog, createLoginDialog } from './account/subscriber-login-dialog';
import { EditionInfoDialog } from './shelves/edition-info-dialog';
import { deleteController } from './shelves/my-downloads';
import { shelfRegistry } from './shelves/shelf-services';
import { intersectionNearness } from './shelves/tile-view-gate';
import { pagePartsRegistry } from './reader/page-parts';
import { LIVE_NEWS_INPUT_EVENTS, LIVE_NEWS_VIEW_EVENTS } from './livenews/live-news-inputs';
import { readerRegistry, type NativeAdsLike } from './reader/reader-services';
import { ToolbarController } from './reader/toolbar-controller';
import { PageToolbarController } from './reader/page-toolbar-controller';
import { ArticleToolbarController } from './reader/article-toolbar-controller';
import { VideoManager } from './reader/video-manager';
import { FontController } from './reader/font-controller';
import { DeferredIssue, type ReaderScript } from './reader/deferred-issue';
import { KioskRoot, NewsrackController } from './kiosk/kiosk-root';
import { kioskRegistry, type SettingsListScreen, type CoveredKioskRoot } from './kiosk/kiosk-services';
import { kioskBlock } from './kiosk/kiosk-definitions';
import { STYLE_TEMPLATE_NAMES } from './kiosk/style-template-names';

/** The app's translation of a key; the empty text when there is none. */
const t = (key: string): string => I18N.t(key) ?? '';

/** The native ads of responsive editions, as the open issue and its page scrollers use them. */
const nativeAds: NativeAdsLike = {
  enable: (_type, siteId, baseUrl) => nativeAdsPlugin.enable(siteId, baseUrl),
  disable: () => nativeAdsPlugin.disable(),
  preprocessAd: (ad, type, owner) => nativeAdsPlugin.preProcessAdData(ad as unknown as NativeAdData, type, owner),
  createAdModel: (ad) => NativeAdModel.createAdModel(ad as NativeAdData),
  isReady: () => nativeAdsPlugin.isReady(),
  setWebViewPanAllowed: (allowed) => nativeAdsPlugin.setWebViewPanAllowed(allowed),
  loadAds: (left, showLeft, right, showRight) => nativeAdsPlugin.loadAds(left as NativeAdModel | null, showLeft, right as NativeAdModel | null, showRight),
};

/** The content server's device-UID services, the settings' server and the push registration. */
const deviceUidServer: DeviceUidServices = {
  getDeviceUidService: AppDataServices.getDeviceUidService,
  removeDeviceUidService: AppDataServices.removeDeviceUidService,
  createRetriableRequest: (request, attempts, delay) => new RetriableRequest(request, attempts, delay),
  getServerUrl: () => SettingsModel.getServerUrl(),
  push: PushNotificationManger,
};

/**
 * A script of its own, loaded once as the returned function is first called; a load that failed
 * is tried again on the next call. `wire` registers its parts as it arrives.
 */
function scriptLoader<T>(load: () => Promise<T>, wire: (script: T) => void = () => {}): () => Promise<T> {
  let script: Promise<T> | null = null;
  return () =>
    (script ??= load().then(
      (loaded) => {
        wire(loaded);
        return loaded;
      },
      (err) => {
        script = null;
        throw err;
      },
    ));
}

/** The sharing of articles and the comment service: the reader's share bars, toolbars and open issue use them. */
export function wireSharing({ Share, Disqus }: typeof import('./services/sharing')): void {
  readerRegistry.use({ share: Share, comments: { reset: (shortName) => Disqus.reset(shortName), enabled: () => Disqus.enabled } });
}

/**
 * The sharing script (sharing and comments), loaded with the reader's own script (an edition
 * needs it open) or on the first share elsewhere: the app-installed question, the feedback mail.
 */
export const loadSharing = scriptLoader(
  () => import('./services/sharing'),
  (sharing) => {
    wireSharing(sharing);
    // The comments box's close link of the page.
    sharing.Disqus.wireCommentBox();
  },
);

/**
 * The reader's own script, loaded once and wired as it arrives, with the sharing script and the
 * other kiosk styles' templates (an edition may include one of the app's templates): when an
 * edition opens, or earlier, once the app's first screen is up and the page is idle
 * (`preloadReader`). A load that failed is tried again on the next request.
 */
export const loadReader: () => Promise<ReaderScript> = scriptLoader(() =>
  Promise.all([import('./reader/reader-wiring'), loadSharing(), loadStyleTemplates()]).then(([reader]) => {
    reader.wireReader();
    return reader;
  }),
);

/** The settings dialog and the settings list: opened from the kiosk's and the reader's settings buttons. */
export const loadAccountScreens = scriptLoader(() => import('./account/account-screens'), wireAccountScreens);

/** The live-news panel and the static live-news page. */
export const loadLiveNews = scriptLoader(() => import('./livenews/live-news'), startLiveNews);

/** The reader statistics (and the audience measurement they start): loaded when the start-up sequence starts them. */
export const loadStatistics = scriptLoader(() => import('./services/statistics-senders'));

/** The kiosk's list, swipe-list, grid and cover-flow kinds: the kiosk root gets them from here on. */
export function wireKioskKinds({ createOtherKind }: typeof import('./kiosk/other-kiosk-kinds')): void {
  kioskRegistry.use({ createOtherKind });
}

/** The kiosk kinds besides the tamsel kind and the library, loaded before the kiosk root is made when its block lists one. */
export const loadKioskKinds = scriptLoader(() => import('./kiosk/other-kiosk-kinds'), wireKioskKinds);

/**
 * The screen templates of the other kiosk styles: before the kiosk root is made when the build's
 * template options name one of them, and with the reader's script (an edition may include one).
 */
export const loadStyleTemplates = scriptLoader(() => import('./kiosk/style-templates'));

/** Whether one of the options' texts, however deep, names a template of the styles' script. */
export function optionsNameStyleTemplates(options: unknown = TemplateOptions): boolean {
  const names = new Set(STYLE_TEMPLATE_NAMES);
  const seen = new Set<unknown>();
  const mentions = (value: unknown, depth: number): boolean => {
    if (typeof value === 'string') return names.has(value);
    if (!value || typeof value !== 'object' || seen.has(value) || depth > 12) return false;
    seen.add(value);
    return Object.values(value).some((item) => mentions(item, depth + 1));
  };
  return mentions(options, 0);
}

/** The kinds that the main script holds: the build's own home screen and the library. */
const MAIN_SCRIPT_KINDS: readonly string[] = [KioskViewType.TAMSEL, KioskViewType.LIBRARY];

/**
 * What the kiosk root waits for, else null: the kinds' script when the kiosk block lists a kind the
 * main script does not hold, the styles' templates when the template options name one.
 */
export function kioskRootScripts(): Promise<unknown> | null {
  const views: unknown = kioskBlock().views;
  const others = Array.isArray(views) && views.some((type) => typeof type === 'string' && !MAIN_SCRIPT_KINDS.includes(type));
  const styles = optionsNameStyleTemplates();
  if (others && styles) return Promise.all([loadKioskKinds(), loadStyleTemplates()]).then(([kinds]) => kinds);
  return others ? loadKioskKinds() : styles ? loadStyleTemplates() : null;
}

/** Every loading function of the app's scripts besides the main one, by name. */
export const SCRIPT_LOADERS = { loadReader, loadSharing, loadAccountScreens, loadLiveNews, loadStatistics, loadKioskKinds, loadStyleTemplates } as const;

/** The settings dialog's events (`DIALOG_CLOSED_EVENT`), for the kiosk before and after its script is there. */
const settingsDialogEvents: EventEmitterLike = new EventEmitter();

/** The settings list as the kiosk holds it from the start: it shows once its script is there. */
class SettingsListScreenOnDemand implements SettingsListScreen {
  private root: CoveredKioskRoot | null = null;
  private loaded: SettingsListScreen | null = null;
  /** A show asked for while the script loads; a dispose before it arrives cancels it. */
  private pending = 0;

  setKioskRoot(root: CoveredKioskRoot): void {
    this.root = root;
    this.loaded?.setKioskRoot(root);
  }

  /** The real list, once the script has arrived. */
  take(list: SettingsListScreen): void {
    this.loaded = list;
    if (this.root) list.setKioskRoot(this.root);
  }

  show(...args: Parameters<SettingsListScreen['show']>): void {
    if (this.loaded) return this.loaded.show(...args);
    const asked = ++this.pending;
    void loadAccountScreens().then(
      () => {
        if (asked === this.pending) this.loaded?.show(...args);
      },
      (err) => console.error('The settings could not be opened: ' + String(err)),
    );
  }

  dispose(): void {
    this.pending++;
    this.loaded?.dispose();
  }

  isActiveView(): boolean {
    return this.loaded?.isActiveView() ?? false;
  }
}

const settingsList = new SettingsListScreenOnDemand();

/** The settings screens: the kiosk's list shows the real one, the dialog's close reaches the kiosk. */
export function wireAccountScreens({ settingsController, settingsListController }: typeof import('./account/account-screens')): void {
  settingsList.take(settingsListController() as SettingsListScreen);
  const dialog = settingsController();
  dialog.addEventListener(DIALOG_CLOSED_EVENT, (event) => settingsDialogEvents.dispatchEvent(event));
}

/** Opens the settings dialog once its script is there. */
function showSettingsDialog(): void {
  void loadAccountScreens().then(
    ({ settingsController }) => settingsController().show(),
    (err) => console.error('The settings could not be opened: ' + String(err)),
  );
}

/** Opens the static live-news page once its script is there. */
function showStaticLiveNews(): void {
  void loadLiveNews().then(
    ({ staticLiveNews }) => staticLiveNews().show(),
    (err) => console.error('The live news could not be opened: ' + String(err)),
  );
}

/** The live-news panel's notices sent before its script arrived, in order, and their listener. */
let earlierLiveNewsInputs: Event[] | null = null;
const keepLiveNewsInput = (event: Event) => earlierLiveNewsInputs?.push(event);
/** The filter inputs, then the notices of the panel's view (which pass by while it is not built). */
const LIVE_NEWS_NOTICES = [...LIVE_NEWS_INPUT_EVENTS, ...LIVE_NEWS_VIEW_EVENTS];

/**
 * From the app's load the live-news panel follows the publications on screen, and the editions
 * opened: the notices are kept until its script is there.
 */
export function followLiveNewsInputs(): void {
  if (earlierLiveNewsInputs) return;
  earlierLiveNewsInputs = [];
  for (const type of LIVE_NEWS_NOTICES) document.addEventListener(type, keepLiveNewsInput);
}

/** The live-news panel is made as its script arrives and takes over the notices kept until then. */
function startLiveNews({ liveNewsController }: typeof import('./livenews/live-news')): void {
  for (const type of LIVE_NEWS_NOTICES) document.removeEventListener(type, keepLiveNewsInput);
  const earlier = earlierLiveNewsInputs ?? [];
  earlierLiveNewsInputs = null;
  liveNewsController(earlier);
}

/**
 * Runs `run` in the page's first idle time after its load and a second's wait: the scripts the
 * first screen does not need are fetched then, ahead of use.
 */
function afterFirstScreen(run: () => void): void {
  const idle = (then: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(then, { timeout: 2000 }) : window.setTimeout(then, 0);
  const later = () => window.setTimeout(() => idle(run), READER_PRELOAD_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/**
 * Loads the reader's script in the page's first idle time after its load and a second's wait, or
 * sooner when an interactive edition starts downloading: it is the edition about to be opened.
 */
export function preloadReader(load: () => Promise<unknown> = loadReader): void {
  afterFirstScreen(() => void load().catch(() => {}));
  const onDownload = (event: Event) => {
    const edition = (event as Event & { editionModel?: { isPdf?(): boolean } }).editionModel;
    if (edition?.isPdf?.() === true) return;
    document.removeEventListener(EventTypes.EDITION_START_DOWNLOAD, onDownload);
    void load().catch(() => {});
  };
  document.addEventListener(EventTypes.EDITION_START_DOWNLOAD, onDownload);
}

/** The live news and the settings screens, in the page's first idle time after the first screen. */
export function preloadAfterFirstScreen(loads: ReadonlyArray<() => Promise<unknown>> = [loadLiveNews, loadAccountScreens]): void {
  afterFirstScreen(() => {
    for (const load of loads) void load().catch(() => {});
  });
}

/** How long after the page's load the reader's script is fetched ahead of use. */
const READER_PRELOAD_DELAY_MS = 1000;

/**
 * Registers the app's parts in every subsystem's services record, one block per subsystem,
 * lowest first. It runs once as this module loads (the wiring test runs it again).
 */
export function wireApp(): void {
  // --- Core: the settings, dialogs, editions and downloads its modules ask about. ---------------
  coreRegistry.use({
    useCellularData: () => SettingsModel.getUseCellularData(),
    createOfflineDialog: () => new OfflineIndicatorDialog(),
    getEditionModels: () => AppModel.getEditionModels(),
    getDownloadRoot: () => DownloadManager.getRootPath(),
    isBypassUserAgentCache: () => vantrelPlugin.isBypassUserAgentCache(),
    deviceUidServer: () => deviceUidServer,
    startTouchSimulation: startTouchEventSimulation,
    share: { isAppInstalled: (appIds, callback) => void loadSharing().then(({ Share }) => Share.isAppInstalled(appIds, callback)), facebookEnabled },
  });

  // --- Content: the app model's rules and records, the download service, the login. -------------
  contentRegistry.use({
    isNewsRackEnabled: () => AppModel.isNewsRackEnabled(),
    getRevision: () => AppModel.getRevision(),
    commonReportsData: (edition) => AppModel.commonReportsData(edition as ReportedEdition),
    editionModelChanged: () => AppModel.editionModelChanged(),
    translate: (key, data) => I18N.t(key, data) ?? key,
    getDownloadUrl: (pkg) => AppDataServices.downloadService.getDownloadUrl(pkg),
    downloadUrlWithCredentials: (pkg) => AppDataServices.downloadService.downloadUrlWithCredentials(pkg),
    onDownloadServiceStatusChange: (listener) => AppDataServices.downloadService.addEventListener(Service.STATUS_CHANGE_EVENT, listener),
    showInvalidAccountAlert: () => SubscriberLoginDialog.showStaticInvalidAccountAlert(),
    openLoginDialog: () => createLoginDialog().show(),
    copyEpaperBridgeScript: (edition) => copyEpaperBridgeScript(edition as BridgeScriptEdition),
  });

  // --- UI toolkit: the translations and the number locale. -------------------------------------
  uiRegistry.use({
    translations: {
      t,
      getPromise: () => I18N.getPromise(),
      localizeView: (view) => void I18N.localizeView(view),
    },
    numberLocale: () => I18N.getNumberLocale(),
  });

  // --- Services: the push id goes to the content server. ----------------------------------------
  analyticsRegistry.use({
    pushServer: {
      isServiceAvailable: () => AppDataServices.setPushIdService.isAvailable(),
      // Retried every 5000 ms without limit until a reply comes (an error code is a reply).
      sendPushId: (params) => sendPushIdWithRetries(() => AppDataServices.setPushIdService.sendPushId(params)),
      isDeviceUidValid: () => DeviceUid.isValid(),
      getDeviceUid: () => (DeviceUid.getUid() === null || DeviceUid.getUid() === undefined ? null : String(DeviceUid.getUid())),
      getAppKey: () => SettingsModel.getAppKey(),
      alert: (title, message) => vantrelPlugin.alert(title, message),
      t,
    },
  });

  // --- Account: the question after a new bookmark and the native ads' hidden keyword (the other
  // needs of the account screens are below them). -------------------------------------------------
  accountRegistry.use({
    showBookmarkConfirmDialog: (data, undo) => void showBookmarkConfirmDialog(data, undo),
    sendFeedbackEmail: (mail) => void loadSharing().then(({ Share }) => Share.sendFeedbackEmail(mail)),
    onSecretGesture: () => void nativeAdsPlugin.onSecretGesture(),
    // The settings list sets the reader's own text size, from the reader's one size list.
    textSize: FontController,
  });

  // --- Shelves: the tiles' edition-info dialog, the login behind a dialog's log-in button, and the
  // intersection observer that tells the kinds of many editions which tiles come near the screen.
  shelfRegistry.use({
    createEditionInfoDialog: (edition) => new EditionInfoDialog(edition as EditionModel),
    createLoginDialog,
    watchTileNearness: intersectionNearness,
  });

  // --- Reader: its toolbar, the bookmarks, the login, the app model's rules, reports and
  // translations, and the native ads between the pages of responsive editions. The issue, its
  // pages and the rest of the reader are its own script (`loadReader` above), sharing and comments
  // the sharing script that comes with it (`wireSharing`).
  readerRegistry.use({
    readerToolbar: ToolbarController,
    pageToolbar: PageToolbarController,
    isNewsRackEnabled: () => AppModel.isNewsRackEnabled(),
    isLoginEnabled: () => AppModel.isLoginEnabled(),
    settingsDisabledInEdition: () => SettingsModel.getDisableSettingsInEdition(),
    showLoginDialog: () => createLoginDialog().show(document.body),
    showSettingsDialog,
    showStaticLiveNews,
    commonReportsData: (edition) => AppModel.commonReportsData(edition as ReportedEdition),
    t,
    migrateBookmarks: (issue) => void BookmarkFileManager.migrateBookmarks(issue),
    nativeAds,
  });
  // The text size of all-in-one articles.
  readerRegistry.use({
    getFontSize: () => ({ size: FontController.getCurrentFontSize(), unit: FontController.getFontSizeUnit() }),
    discardFontChanges: () => FontController.discardFontChanges(),
  });
  // The article bar of an edition's article pages.
  readerRegistry.use({ articleToolbar: ArticleToolbarController });
  // --- Template pages: the edition's own toolbar follows the page while it is active. -----------
  pagePartsRegistry.use({ pageToolbar: PageToolbarController, articleToolbar: ArticleToolbarController });
  // The video players of the video manager.
  pagePartsRegistry.use({ videos: VideoManager });
  readerRegistry.use({ discardVideos: () => VideoManager.discardVideos() });

  // --- Kiosk: the app model, the covering screens, the settings dialog and the subscriber login
  // (the same login factory as the app model's, the reader's and the edition dialogs'). ------------
  kioskRegistry.use({
    appModel: AppModel,
    downloads: deleteController,
    bookmarks: bookmarksController,
    settingsList,
    showSettingsDialog,
    settingsController: settingsDialogEvents,
    showStaticLiveNews,
    createLoginDialog,
  });

  // --- Start-up: the parts above the core that the start-up sequence brings up. -----------------
  appRegistry.use({
    appDataServices: AppDataServices,
    appModel: AppModel,
    createIssue: (edition, onLoaded, onFailed, progress) => new DeferredIssue(loadReader, edition, onLoaded, onFailed, progress),
    createKioskRoot: (kind) => (kind === 'KioskRoot' ? new KioskRoot() : new NewsrackController()),
    kioskRootScripts,
    toolbar: ToolbarController,
    videoManager: VideoManager,
    push: PushNotificationManger,
    statistics: {
      start: () =>
        void loadStatistics().then(
          ({ readerStatistics }) => readerStatistics.start(),
          (err) => console.error('The reader statistics could not be started: ' + String(err)),
        ),
    },
    analytics: atInternetPlugin,
    bookmarks: bookmarksController,
    createStartupAlertDialog: (url) => new StartupAlertDialog(url),
  });
}

wireApp();
// The live-news panel follows the publications on screen from the start (its script comes later).
followLiveNewsInputs();
// The platform implementation is chosen while the app loads.
installPlatform();
// The bookmarks document is read once the device is ready.
void BookmarkFileManager.start();
// The text size is read from storage and pages are rescaled on request from here on.
FontController.start();

export const VantrelApp = new VantrelAppImpl();
// The article bar's share links are rendered again in the user's language once it is loaded
// (when a bar has rendered them before; the first bar renders them in the language of its time).
void VantrelApp.getTranslationsPromise().then(() => ArticleToolbarController.refreshShareList());

/** Runs at the top of the body: viewport-unit fix and font preloading. */
export function earlyPageScript(): void {
  // Viewport-relative lengths work in every web view this app supports; nothing to fix.
  FontLoader.start();
  // The build's own fonts: a family the app's style sheets offer no face for stays out of the first
  // layout (the device has it or lacks it; there is nothing to load either way).
  FontLoader.loadFonts(TemplateOptions.fonts_used, { onlyLoadable: true });
  FontLoader.loadFonts(configuration.fonts_used, { onlyLoadable: true });
}

/** Runs after the skeleton. */
export function mainPageScript(): void {
  document.body.dataset.platform = configuration.platform;
  if (configuration.disableDefaultTouchHandling === true) {
    const prevent = (e: Event) => e.preventDefault();
    document.addEventListener('touchstart', prevent, { passive: false });
    document.addEventListener('touchmove', prevent, { passive: false });
  }
  loadThemeAndFramework({ markers: true });
  if (configuration.pauseForDebugging === true) {
    if (configuration.isNativeShellPlatform()) Device.getDeviceReadyPromise().then(() => nativeExec('SplashScreen', 'hide', []));
    addDebugStartButton(document.getElementById('app-content'), () => VantrelApp.start());
  } else {
    VantrelApp.start();
  }
  preloadReader();
  preloadAfterFirstScreen();
}
