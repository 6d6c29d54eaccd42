// Entry of the main page: the app bundle. The page calls the two page scripts below.
import { VantrelAppImpl } from './core/app';
import { addDebugStartButton, loadThemeAndFramework } from './core/page-scripts';
import type { AppServices, EditionLike } from './core/app-services';
import { configuration } from './core/configuration';
import { nativeExec } from './core/native-bridge';
import { TemplateOptions } from './core/template-options';
import { loadBuiltInTemplates, setDeviceInfoSource } from './core/templates';
import { ProgressDialog } from './core/progress-dialog';
import { Utils } from './core/utils';
import { I18N } from './core/i18n';
import { useUiServices } from './ui/ui-services';
import { Device } from './core/device';
import { NetworkStatus } from './core/network-status';
import { OfflineIndicatorDialog } from './ui/offline-indicator-dialog';
import { installPlatform } from './core/platform';
import { setPlatformTranslator } from './core/phone-platform';
import { vantrelPlugin } from './core/vantrel-plugin';
import { AppDataServices } from './content/app-data-services';
import { AppModel, type ReportedEdition } from './content/app-model';
import { useContentServices } from './content/content-services';
import { configureServiceEnvironment } from './content/service';
import { RetriableRequest } from './content/retriable-request';
import { SettingsModel } from './content/settings-model';
import { DeviceUid } from './core/device-uid';
import { StartupAlertDialog } from './account/startup-alert-dialog';
import { bookmarksController } from './account/bookmarks-controller';
import { SubscriberLoginDialog } from './account/subscriber-login-dialog';
import { KioskRoot, NewsrackController } from './kiosk/kiosk-root';
import { useKioskServices } from './kiosk/kiosk-services';
import { FontLoader } from './layout/font-loader';
import { Issue, type IssueEdition } from './reader/issue';
import { useReaderServices } from './reader/reader-services';
import { ToolbarController } from './reader/toolbar-controller';
import { VideoManager } from './reader/video-manager';
import { PushNotificationManger } from './services/push-notification-manager';
import './services/share';

const services: AppServices = {
  configuration,
  templateOptions: TemplateOptions,
  device: Device,
  networkStatus: NetworkStatus,
  i18n: { start: (locale) => I18N.start(locale), t: (key) => I18N.t(key) ?? '' },
  setNumberLocale: (locale) => I18N.setNumberLocale(locale),
  appDataServices: AppDataServices,
  appModel: AppModel,
  plugin: vantrelPlugin,
  loadBuiltInTemplates: () => loadBuiltInTemplates((map, success, failure) => Utils.loadTemplates(map, success, failure)),
  createProgressDialog: (message) => new ProgressDialog(message),
  createIssue: (edition, onLoaded, onFailed, progress) =>
    new Issue(edition as unknown as IssueEdition, (context, opened) => onLoaded(context, opened as unknown as EditionLike), onFailed, progress),
  createKioskRoot: (kind) => (kind === 'KioskRoot' ? new KioskRoot() : new NewsrackController()),
  toolbar: ToolbarController,
  videoManager: VideoManager,
  push: PushNotificationManger,
  bookmarks: bookmarksController,
  createStartupAlertDialog: (url) => new StartupAlertDialog(url),
  nativeExec,
};

setDeviceInfoSource(() => Device.isPhone());
ToolbarController.hasNewsRack = () => AppModel.isNewsRackEnabled();
useUiServices({
  translations: {
    t: (key) => I18N.t(key) ?? '',
    getPromise: () => I18N.getPromise(),
    localizeView: (view) => void I18N.localizeView(view),
  },
  numberLocale: () => I18N.getNumberLocale(),
});
// The platform implementation is chosen while the app loads.
installPlatform();
setPlatformTranslator((key) => services.i18n.t(key));
// The content-server client reads the network state, the news-rack rule and the in-app browser
// through these (the device class and the device UID it reads itself).
AppDataServices.useSources({ isConnected: () => services.networkStatus.isConnected(), isNewsRackEnabled: () => services.appModel.isNewsRackEnabled() });
configureServiceEnvironment({
  openWebPage: (url) => services.plugin.showWebPage(url),
  getRevision: () => AppModel.getRevision(),
});
DeviceUid.useServices({
  getDeviceUidService: AppDataServices.getDeviceUidService,
  removeDeviceUidService: AppDataServices.removeDeviceUidService,
  createRetriableRequest: (request, attempts, delay) => new RetriableRequest(request, attempts, delay),
  getServerUrl: () => SettingsModel.getServerUrl(),
  push: PushNotificationManger,
});
// The editions of the app model, for the shared utilities and the edition models' statistics and storage.
Utils.useServices({ getEditionModels: () => AppModel.getEditionModels() });
useContentServices({
  commonReportsData: (edition) => AppModel.commonReportsData(edition as ReportedEdition),
  editionModelChanged: () => AppModel.editionModelChanged(),
  translate: (key, data) => I18N.t(key, data) ?? key,
});
NetworkStatus.setCellularDataSetting(() => SettingsModel.getUseCellularData());
NetworkStatus.setOfflineDialogFactory(() => new OfflineIndicatorDialog());
// The kiosk root's neighbours; the covering screens and the settings screens join as they are built.
useKioskServices({
  appModel: AppModel,
  createLoginDialog: () => {
    const dialog = new SubscriberLoginDialog(SettingsModel);
    dialog.addEventListener(SubscriberLoginDialog.LOGIN_SUCCEEDED_EVENT, (event) => AppModel.setPublisherSubscriptions(event.publisherSubscriptions ?? []));
    return dialog;
  },
});
PushNotificationManger.setServerLink({
  isServiceAvailable: () => AppDataServices.setPushIdService.isAvailable(),
  // Retried every 5000 ms without limit until a reply comes (an error code is a reply).
  sendPushId: (params) => {
    let answer!: (reply: any) => void;
    const promise = new Promise<any>((resolve) => (answer = resolve));
    const retry = new RetriableRequest(() => {
      const handle = AppDataServices.setPushIdService.sendPushId(params);
      handle.then(answer, () => {});
      return handle;
    });
    return { promise, abort: () => retry.abort() };
  },
  isDeviceUidValid: () => DeviceUid.isValid(),
  getDeviceUid: () => (DeviceUid.getUid() === null || DeviceUid.getUid() === undefined ? null : String(DeviceUid.getUid())),
  getAppKey: () => SettingsModel.getAppKey(),
  alert: (title, message) => vantrelPlugin.alert(title, message),
  t: (key) => services.i18n.t(key),
});

// The open issue's reports and alerts use the app model and the translations in use.
useReaderServices({
  commonReportsData: (edition) => services.appModel.commonReportsData(edition as EditionLike),
  t: (key) => services.i18n.t(key),
});

export const VantrelApp = new VantrelAppImpl(services);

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
  if (configuration.pauseForDebugging === true) {
    if (configuration.isNativeShellPlatform()) Device.getDeviceReadyPromise().then(() => nativeExec('SplashScreen', 'hide', []));
    addDebugStartButton(document.getElementById('app-content'), () => VantrelApp.start());
  } else {
    VantrelApp.start();
  }
}
