// What the start-up sequence and the edition opening (`VantrelApp`) need of the rest of the app:
// the core's own singletons by default, the parts above the core (content models, kiosk, reader,
// account, push) registered by src/main.ts (see src/core/registry.ts for the pattern).
import { configuration, type Configuration } from './configuration';
import { Device, type DeviceInfo } from './device';
import { EventEmitter, type EventEmitterLike } from './emitter';
import { I18N } from './i18n';
import { nativeExec } from './native-bridge';
import { NetworkStatus } from './network-status';
import { ProgressDialog } from './progress-dialog';
import { defineServices } from './registry';
import { standIn } from './stand-in';
import { TemplateOptions } from './template-options';
import { loadBuiltInTemplates } from './templates';
import { Utils } from './utils';
import { vantrelPlugin } from './vantrel-plugin';

export type { DeviceInfo } from './device';

/** The start-up alert's event when its check has finished (shown and closed, or nothing to show). */
export const ALERT_CHECK_FINISHED_EVENT = 'finished';

export interface EditionLike {
  isPdf(): boolean;
  isPublishedForPreview(): boolean;
  getPdfFileResource(): {
    getRelativeStoragePath(): string;
    getAbsolutePath(): string;
    getAbsoluteUrl(): string;
  } | null;
  getPdfEditionData(): unknown;
  /** The ids that statistics records carry. */
  getPublisherId?(): unknown;
  getPublicationId?(): unknown;
  getOutputEditionId?(): unknown;
  /** The read-only properties kept for the e-paper viewer. */
  toJSON?(): unknown;
}

export interface ProgressDialogLike {
  setProgress(percent: number): void;
  destroy(): void;
}

export interface NavigationContextLike {
  getCurrentSection(): { outputSectionId?: unknown } | null | undefined;
}

export interface IssueLike {
  setFirstPage(link: { section?: string; article?: unknown }): void;
  load(): void;
  unload(): void;
}

export interface KioskRootLike extends EventEmitterLike {
  show(edition?: EditionLike | null): void;
  hide(): void;
}

export interface StartupAlertDialogLike extends EventEmitterLike {
  show(): void;
}

export interface AppServices {
  configuration: Configuration;
  templateOptions: Record<string, any>;
  device: {
    getDeviceInfoPromise(): Promise<DeviceInfo>;
    getDeviceReadyPromise(): Promise<unknown>;
  };
  networkStatus: { init(): void; isConnected(): boolean };
  i18n: { start(locale?: string): Promise<unknown>; t(key: string): string };
  setNumberLocale(locale: string): void;
  appDataServices: {
    start(): void;
    readonly firstUpdateCheckPromise: Promise<unknown>;
    /** The start-up alert service when it is available. */
    getStartupAlertUrl(): string | null;
  };
  appModel: {
    start(): void;
    isNewsRackEnabled(): boolean;
    getEditionModels(): EditionLike[];
    setActive(active: boolean): void;
    commonReportsData(edition: EditionLike): Record<string, unknown>;
  };
  plugin: {
    start(): void;
    alert(title: string, message: string): Promise<unknown>;
    showWebPage(url: string, options?: unknown): void;
    useBuiltInIssue(): void;
  };
  /** Loads and compiles the four built-in templates. */
  loadBuiltInTemplates(): Promise<void>;
  createProgressDialog(message: string): ProgressDialogLike;
  createIssue(
    edition: EditionLike,
    onLoaded: (context: NavigationContextLike, edition: EditionLike) => void,
    onFailed: () => void,
    progress: ProgressDialogLike,
  ): IssueLike;
  createKioskRoot(kind: 'KioskRoot' | 'NewsrackController'): KioskRootLike;
  /**
   * What the kiosk root needs loaded before it is made (the script of a kiosk kind that is not in
   * the main one), or null when it is all there.
   */
  kioskRootScripts(): Promise<unknown> | null;
  toolbar: { init(): void };
  videoManager: { start(root: Element | null): void };
  push: { start(): void };
  /** The reader statistics: listen to the statistics events and resend what is queued. */
  statistics: { start(): void };
  /** The native analytics bridge, started once the device is ready. */
  analytics: { init(): void };
  bookmarks: { getCount(): void };
  createStartupAlertDialog(url: string): StartupAlertDialogLike;
  /** Native plugin call of the table in native-calls.ts (fire-and-forget unless callbacks are given). */
  nativeExec: typeof nativeExec;
}

/** The kiosk root of a build without kiosk screens: nothing to show. */
class AbsentKioskRoot extends EventEmitter implements KioskRootLike {
  show(): void {}
  hide(): void {}
}

export const appRegistry = defineServices<AppServices>('app', () => ({
  configuration,
  templateOptions: TemplateOptions,
  device: Device,
  networkStatus: NetworkStatus,
  i18n: { start: (locale) => I18N.start(locale), t: (key) => I18N.t(key) ?? '' },
  setNumberLocale: (locale) => I18N.setNumberLocale(locale),
  appDataServices: standIn('content-server services', {
    start: () => {},
    firstUpdateCheckPromise: new Promise<unknown>(() => {}),
    getStartupAlertUrl: () => null,
  }),
  appModel: standIn('app model', {
    start: () => {},
    isNewsRackEnabled: () => false,
    getEditionModels: () => [],
    setActive: () => {},
    commonReportsData: () => ({}),
  }),
  plugin: vantrelPlugin,
  loadBuiltInTemplates: () => loadBuiltInTemplates((map, success, failure) => Utils.loadTemplates(map, success, failure)),
  createProgressDialog: (message) => new ProgressDialog(message),
  createIssue: standIn('edition reader', () => ({ setFirstPage: () => {}, load: () => {}, unload: () => {} })),
  createKioskRoot: standIn('kiosk root', () => new AbsentKioskRoot()),
  kioskRootScripts: () => null,
  toolbar: standIn('reader toolbar', { init: () => {} }),
  videoManager: standIn('video manager', { start: () => {} }),
  push: standIn('push notifications', { start: () => {} }),
  statistics: standIn('reader statistics', { start: () => {} }),
  analytics: standIn('analytics', { init: () => {} }),
  bookmarks: standIn('bookmarks', { getCount: () => {} }),
  createStartupAlertDialog: standIn('start-up alert', () => {
    const dialog = new EventEmitter() as EventEmitter & { show(): void };
    dialog.show = () => dialog.dispatchEvent({ type: ALERT_CHECK_FINISHED_EVENT });
    return dialog;
  }),
  nativeExec,
}));

export const appServices = appRegistry.services;
