// What the settings, account and bookmarks screens and the bookmarks file need of the rest of the
// app. The parts below them (the platform facade, translations, the device and its storage, the
// settings and app models, the content server's services, the device UID, the feedback mail) are
// the real ones by default; the parts above them (the reader's text size, the native ads' hidden
// keyword) are stand-ins until src/main.ts registers them. Tests register fakes (see
// src/core/registry.ts).
import { getAppStorageRoot } from '../core/app-storage';
import { configuration } from '../core/configuration';
import { Device } from '../core/device';
import { DeviceUid } from '../core/device-uid';
import { I18N } from '../core/i18n';
import { nativeCall, nativeExec } from '../core/native-bridge';
import { defineServices } from '../core/registry';
import { standIn } from '../core/stand-in';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { Utils } from '../core/utils';
import { TEXT_SIZE_STORAGE_KEY, textSizeList } from '../core/text-sizes';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { AppDataServices } from '../content/app-data-services';
import { AppModel, type AppModelImpl } from '../content/app-model';
import type { RequestHandle } from '../content/service-request';
import { SettingsModel, type SettingsModelImpl } from '../content/settings-model';
import type { FeedbackMail } from '../services/share';
import type { BookmarkConfirmData, BookmarkEditionModel } from './bookmark-records';

/** What the bookmarks file asks of the app. */
export interface BookmarkFileServices {
  isNativeShell(): boolean;
  isIOS(): boolean;
  deviceReady(): Promise<void>;
  /** The absolute path of app storage on the device; null when the shell cannot tell. */
  storageRootPath(): Promise<string | null>;
  /** Asks the shell to make sure the file exists (no answer is awaited). */
  createFileAtPath(folder: string, name: string): void;
  getEditionModels(): readonly BookmarkEditionModel[];
  getEditionModelFromIssueId(id: unknown): BookmarkEditionModel | undefined;
  /** The first publication's interactive sample edition, when there is one. */
  firstInteractiveSampleEdition(): BookmarkEditionModel | null;
  shouldShowBookmarkConfirmDialog(): boolean;
  templateOption(path: string, fallback: unknown): unknown;
  /** The bookmark confirm dialog with its undo action. */
  showBookmarkConfirmDialog(data: BookmarkConfirmData, undo: () => void): void;
}

/** What the account screens read and change of the settings model. */
export type AccountSettings = Pick<
  SettingsModelImpl,
  | 'getServerUrl'
  | 'getUseCellularData'
  | 'getUserId'
  | 'getPassword'
  | 'isServerUrlConfigurable'
  | 'isPellamApp'
  | 'getAppKey'
  | 'getAppKeyForPassword'
  | 'saveSettings'
  | 'saveCredentials'
  | 'saveModel'
  | 'shouldShowBookmarkConfirmDialog'
  | 'setShowBookmarkConfirmDialog'
  | 'shouldShowLikeConfirmDialog'
  | 'setShowLikeConfirmDialog'
>;

/** What the account screens read and change of the app model. */
export type AccountAppModel = Pick<AppModelImpl, 'setPublisherSubscriptions' | 'isLoginEnabled' | 'isUserSubscriptionStatusValid'>;

/** The content server's login service, as the login dialog uses it. */
export interface LoginRequestSender {
  isAvailable(): boolean;
  sendLoginRequest<T = unknown>(userId: string, password: string): RequestHandle<T>;
}

/** The reader's text size (percent), as the settings list sets it. */
export interface TextSizeControl {
  /** The sizes offered, in percent (the reader's one list). */
  getSizes(): readonly number[];
  getCurrentFontSize(): number;
  changeFontSize(size: number): void;
}

export { TEXT_SIZE_STORAGE_KEY } from '../core/text-sizes';

export interface AccountServices extends BookmarkFileServices {
  settings: AccountSettings;
  appModel: AccountAppModel;
  loginService: LoginRequestSender;
  /** Opens the archive search page for the term (when the service and the device UID allow it). */
  archiveSearch(term: string): void;
  /** Gives up the device UID and asks the server for a new one. */
  updateDeviceUid(): void;
  alert(title: string, message: string): Promise<unknown>;
  confirm(title: string, message: string, ok: () => void, cancel?: () => void): void;
  /** Opens a web, mail or telephone address in the in-app browser. */
  showWebPage(url: string): void;
  showKeyboard(): void;
  hideKeyboard(): void;
  /** The translation of the key in the language in use, the key itself where none has it. */
  t(key: string, values?: Record<string, unknown>): string;
  /** Writes the translations of the view's `data-i18n-key` attributes; resolves once written. */
  localizeView(view: Element | ArrayLike<Element> | null | undefined): Promise<void>;
  sendFeedbackEmail(mail: FeedbackMail): void;
  /** iOS: whether the reader allows the app's notifications. */
  notificationsEnabled(): Promise<boolean>;
  /** Opens the app's page in the phone's settings. */
  openAppDeviceSettings(): void;
  textSize: TextSizeControl;
  /** The HTTP address of app storage (the e-paper viewer's page pictures lie there); null without a file system. */
  storageRootUrl(): Promise<string | null>;
  /** The hidden gesture of the imprint page: the native ads' extra keyword. */
  onSecretGesture(): void;
}

/** Without the reader's text-size control: the size is stored and announced, nothing is rescaled. */
const storedTextSize: TextSizeControl = {
  getSizes: () => textSizeList(),
  getCurrentFontSize() {
    const stored: unknown = Utils.getObjectFromLocalStorage(TEXT_SIZE_STORAGE_KEY);
    return typeof stored === 'number' && Number.isFinite(stored) ? stored : 100;
  },
  changeFontSize(size) {
    Utils.saveObjectToLocalStorage(TEXT_SIZE_STORAGE_KEY, size);
    dispatchAppEvent(EventTypes.UPDATE_FONT_SIZE, {});
  },
};

export const accountRegistry = defineServices<AccountServices>('account', () => ({
  settings: SettingsModel,
  appModel: AppModel,
  loginService: AppDataServices.loginService,
  archiveSearch: (term) => AppDataServices.archiveSearchService.search(term),
  updateDeviceUid: () => DeviceUid.updateDeviceUid(),
  alert: (title, message) => vantrelPlugin.alert(title, message),
  confirm: (title, message, ok, cancel) => vantrelPlugin.confirm(title, message, ok, cancel),
  showWebPage: (url) => vantrelPlugin.showWebPage(url),
  showKeyboard: () => {
    if (configuration.isAndroid()) vantrelPlugin.showKeyboard();
  },
  hideKeyboard: () => {
    if (configuration.isAndroid()) vantrelPlugin.hideKeyboard();
  },
  t: (key, values) => I18N.t(key, values) ?? key,
  localizeView: (view) => I18N.localizeView(view as never),
  // The sharing script is loaded on the first mail.
  sendFeedbackEmail: (mail) => void import('../services/share').then(({ Share }) => Share.sendFeedbackEmail(mail)),
  notificationsEnabled: () => nativeCall('VantrelPlugin', 'notificationServicesEnabled', []).then((reply) => reply?.enabled === true),
  openAppDeviceSettings: () => nativeExec('VantrelPlugin', 'openAppDeviceSettings', []),
  textSize: standIn('text size of the reader', storedTextSize),
  isNativeShell: () => configuration.isNativeShellPlatform(),
  isIOS: () => configuration.isIOS(),
  deviceReady: () => Device.getDeviceReadyPromise(),
  storageRootPath: async () => (await getAppStorageRoot())?.rootPath ?? null,
  storageRootUrl: async () => (configuration.isNativeShellPlatform() ? ((await getAppStorageRoot())?.rootUrl ?? null) : null),
  createFileAtPath: (folder, name) => nativeExec('VantrelPlugin', 'createFileAtPath', [folder, name]),
  getEditionModels: () => AppModel.getEditionModels() as readonly BookmarkEditionModel[],
  getEditionModelFromIssueId: (id) => Utils.getEditionModelFromIssueId(id) as BookmarkEditionModel | undefined,
  firstInteractiveSampleEdition: () => (AppModel.getPublications()[0]?.getInteractiveSampleEdition() ?? null) as BookmarkEditionModel | null,
  shouldShowBookmarkConfirmDialog: () => SettingsModel.shouldShowBookmarkConfirmDialog(),
  templateOption: (path, fallback) => Utils.getTemplateOption(path, fallback),
  showBookmarkConfirmDialog: standIn('the bookmark confirm dialog', () => {}),
  onSecretGesture: standIn('hidden keyword of the native ads', () => {}),
}));

export const accountServices = accountRegistry.services;
