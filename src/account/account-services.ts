// What the account screens and the bookmarks need of the parts below them: the platform's alert,
// the translations of the toolkit, the device and its storage, the app's editions and settings
// (real by default; tests register fakes, see src/core/registry.ts), and the bookmark confirm
// dialog of the bookmarks screens (a stand-in until they are built).
import { getAppStorageRoot } from '../core/app-storage';
import { configuration } from '../core/configuration';
import { Device } from '../core/device';
import { nativeExec } from '../core/native-bridge';
import { defineServices } from '../core/registry';
import { standIn } from '../core/stand-in';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { AppModel } from '../content/app-model';
import { SettingsModel } from '../content/settings-model';
import { uiServices } from '../ui/ui-services';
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

export interface AccountServices extends BookmarkFileServices {
  alert(title: string, message: string): Promise<unknown>;
  t(key: string): string;
}

export const accountRegistry = defineServices<AccountServices>('account', () => ({
  alert: (title, message) => vantrelPlugin.alert(title, message),
  t: (key) => uiServices.translations.t(key),
  isNativeShell: () => configuration.isNativeShellPlatform(),
  isIOS: () => configuration.isIOS(),
  deviceReady: () => Device.getDeviceReadyPromise(),
  storageRootPath: async () => (await getAppStorageRoot())?.rootPath ?? null,
  createFileAtPath: (folder, name) => nativeExec('VantrelPlugin', 'createFileAtPath', [folder, name]),
  getEditionModels: () => AppModel.getEditionModels() as readonly BookmarkEditionModel[],
  getEditionModelFromIssueId: (id) => Utils.getEditionModelFromIssueId(id) as BookmarkEditionModel | undefined,
  firstInteractiveSampleEdition: () => (AppModel.getPublications()[0]?.getInteractiveSampleEdition() ?? null) as BookmarkEditionModel | null,
  shouldShowBookmarkConfirmDialog: () => SettingsModel.shouldShowBookmarkConfirmDialog(),
  templateOption: (path, fallback) => Utils.getTemplateOption(path, fallback),
  showBookmarkConfirmDialog: standIn('the bookmark confirm dialog', () => {}),
}));

export const accountServices = accountRegistry.services;
