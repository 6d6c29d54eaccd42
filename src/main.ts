// Entry of the main page: the app bundle. It wires the running app, then offers the two page
// scripts that the page calls. Each subsystem's services record (see src/core/registry.ts) gets
// the app's parts in one block below, lowest subsystem first; whatever a record keeps as its
// stand-in is on the list in src/not-built-yet.ts. See "How the app is wired" in the README.
import { VantrelAppImpl } from './core/app';
import { appRegistry } from './core/app-services';
import { configuration } from './core/configuration';
import { coreRegistry, type DeviceUidServices } from './core/core-services';
import { Device } from './core/device';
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
import { liveNewsController, staticLiveNews } from './livenews/live-news';
import { PushNotificationManger, sendPushIdWithRetries } from './services/push-notification-manager';
import { analyticsRegistry } from './services/analytics-services';
import { atInternetPlugin } from './services/analytics-plugin';
import { readerStatistics } from './services/reader-statistics';
import { Facebook, Share } from './services/share';
import { Disqus } from './services/comments';
import { NativeAdModel, nativeAdsPlugin, type NativeAdData } from './services/native-ads';
import { bookmarksController, showBookmarkConfirmDialog } from './account/bookmarks-controller';
import { accountRegistry } from './account/account-services';
import { BookmarkFileManager } from './account/bookmark-file-manager';
import { StartupAlertDialog } from './account/startup-alert-dialog';
import { SubscriberLoginDialog, createLoginDialog } from './account/subscriber-login-dialog';
import { settingsController } from './account/settings-dialog';
import { settingsListController } from './account/settings-list';
import { EditionInfoDialog } from './shelves/edition-info-dialog';
import { deleteController } from './shelves/my-downloads';
import { shelfRegistry } from './shelves/shelf-services';
import { intersectionNearness } from './shelves/tile-view-gate';
import { pagePartsRegistry } from './reader/page-parts';
import { readerRegistry, type NativeAdsLike } from './reader/reader-services';
import { ToolbarController } from './reader/toolbar-controller';
import { PageToolbarController } from './reader/page-toolbar-controller';
import { ArticleToolbarController } from './reader/article-toolbar-controller';
import { VideoManager } from './reader/video-manager';
import { FontController } from './reader/font-controller';
import { DeferredIssue, type ReaderScript } from './reader/deferred-issue';
import { KioskRoot, NewsrackController } from './kiosk/kiosk-root';
import { kioskRegistry } from './kiosk/kiosk-services';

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

let readerScript: Promise<ReaderScript> | null = null;

/**
 * The reader's own script, loaded once and wired as it arrives: when an edition opens, or
 * earlier, once the app's first screen is up and the page is idle (`preloadReader`). A load that
 * failed is tried again on the next request.
 */
export function loadReader(): Promise<ReaderScript> {
  readerScript ??= import('./reader/reader-wiring').then(
    (reader) => {
      reader.wireReader();
      return reader;
    },
    (err) => {
      readerScript = null;
      throw err;
    },
  );
  return readerScript;
}

/**
 * Loads the reader's script in the page's first idle time after its load and a second's wait, or
 * sooner when an interactive edition starts downloading: it is the edition about to be opened.
 */
export function preloadReader(load: () => Promise<unknown> = loadReader): void {
  const idle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, { timeout: 2000 }) : window.setTimeout(run, 0);
  const later = () => window.setTimeout(() => idle(() => void load().catch(() => {})), READER_PRELOAD_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
  const onDownload = (event: Event) => {
    const edition = (event as Event & { editionModel?: { isPdf?(): boolean } }).editionModel;
    if (edition?.isPdf?.() === true) return;
    document.removeEventListener(EventTypes.EDITION_START_DOWNLOAD, onDownload);
    void load().catch(() => {});
  };
  document.addEventListener(EventTypes.EDITION_START_DOWNLOAD, onDownload);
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
    share: { isAppInstalled: (appIds, callback) => Share.isAppInstalled(appIds, callback), facebookEnabled: () => Facebook.enabled() },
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

  // --- Reader: its toolbar, sharing and comments, the bookmarks, the login, the app model's rules,
  // reports and translations, and the native ads between the pages of responsive editions. The
  // issue, its pages and the rest of the reader are its own script (`loadReader` below).
  readerRegistry.use({
    readerToolbar: ToolbarController,
    pageToolbar: PageToolbarController,
    share: Share,
    comments: { reset: (shortName) => Disqus.reset(shortName), enabled: () => Disqus.enabled },
    isNewsRackEnabled: () => AppModel.isNewsRackEnabled(),
    isLoginEnabled: () => AppModel.isLoginEnabled(),
    settingsDisabledInEdition: () => SettingsModel.getDisableSettingsInEdition(),
    showLoginDialog: () => createLoginDialog().show(document.body),
    showSettingsDialog: () => settingsController().show(),
    showStaticLiveNews: () => staticLiveNews().show(),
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
    settingsList: settingsListController(),
    showSettingsDialog: () => settingsController().show(),
    settingsController: settingsController(),
    showStaticLiveNews: () => staticLiveNews().show(),
    createLoginDialog,
  });

  // --- Start-up: the parts above the core that the start-up sequence brings up. -----------------
  appRegistry.use({
    appDataServices: AppDataServices,
    appModel: AppModel,
    createIssue: (edition, onLoaded, onFailed, progress) => new DeferredIssue(loadReader, edition, onLoaded, onFailed, progress),
    createKioskRoot: (kind) => (kind === 'KioskRoot' ? new KioskRoot() : new NewsrackController()),
    toolbar: ToolbarController,
    videoManager: VideoManager,
    push: PushNotificationManger,
    statistics: readerStatistics,
    analytics: atInternetPlugin,
    bookmarks: bookmarksController,
    createStartupAlertDialog: (url) => new StartupAlertDialog(url),
  });
}

wireApp();
// The live-news panel follows the publications on screen from the start.
liveNewsController();
// The platform implementation is chosen while the app loads.
installPlatform();
// The bookmarks document is read once the device is ready.
void BookmarkFileManager.start();
// The text size is read from storage and pages are rescaled on request from here on.
FontController.start();

export const VantrelApp = new VantrelAppImpl();
// The article bar's share links are rendered again in the user's language once it is loaded.
void VantrelApp.getTranslationsPromise().then(() => ArticleToolbarController.renderShareList());

/** Runs at the top of the body: viewport-unit fix and font preloading. */
export function earlyPageScript(): void {
  // Viewport-relative lengths work in every web view this app supports; nothing to fix.
  FontLoader.start();
  FontLoader.loadFonts(TemplateOptions.fonts_used);
  FontLoader.loadFonts(configuration.fonts_used);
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
  Disqus.wireCommentBox();
  if (configuration.pauseForDebugging === true) {
    if (configuration.isNativeShellPlatform()) Device.getDeviceReadyPromise().then(() => nativeExec('SplashScreen', 'hide', []));
    addDebugStartButton(document.getElementById('app-content'), () => VantrelApp.start());
  } else {
    VantrelApp.start();
  }
  preloadReader();
}
