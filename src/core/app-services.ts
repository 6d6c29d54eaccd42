// What the start-up sequence and the edition opening need of the rest of the app. `main.ts`
// wires the real singletons; tests hand in fakes.
import type { Configuration } from './configuration';
import type { EventEmitterLike } from './emitter';

export interface DeviceInfo {
  statusBarOverlaysContent?: boolean;
  statusBarHeight?: number;
  statusBarBackground?: string;
  [key: string]: unknown;
}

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
  toolbar: { init(): void };
  videoManager: { start(root: Element | null): void };
  push: { start(): void };
  bookmarks: { getCount(): void };
  createStartupAlertDialog(url: string): StartupAlertDialogLike;
  /** Native plugin call (fire-and-forget unless callbacks are given). */
  nativeExec(service: string, action: string, args: unknown[], success?: (r?: any) => void, failure?: (e?: any) => void): void;
}
