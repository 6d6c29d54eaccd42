// What the core's own modules need of the parts above it (the content models, the toolkit, the
// sharing service) and of core modules they cannot import without a cycle. src/main.ts registers
// the app's parts (see src/core/registry.ts for the pattern); tests register fakes and reset.
import { configuration } from './configuration';
import { Device } from './device';
import { I18N } from './i18n';
import { defineServices } from './registry';
import { standIn } from './stand-in';

/** The custom offline notice: a dialog that closes itself with its button. */
export interface OfflineDialogLike {
  show(): void;
}

/** A request in flight: settles once with the reply, and can be aborted. */
export interface RequestHandleLike<T = any> extends PromiseLike<T> {
  abort(): void;
}

export type DeviceUidValue = string | number;

export interface DeviceUidReply {
  resultCode?: number | string;
  status?: number;
  uid?: DeviceUidValue | null;
}

/** The event of a content-server service whose availability flipped. */
export const SERVICE_STATUS_CHANGE_EVENT = 'StatusChange';

/** The content server's "getDeviceUid" service. */
export interface GetDeviceUidServiceLike {
  isAvailable(): boolean;
  getDeviceUid(): RequestHandleLike<DeviceUidReply>;
  addEventListener(type: string, handler: (event: unknown) => void): void;
}

/** The content server's "removeDeviceUid" service; its request goes to the URL it is given. */
export interface RemoveDeviceUidServiceLike {
  readonly url: string | null;
  removeDeviceUid(url: string, uid: DeviceUidValue): RequestHandleLike<DeviceUidReply>;
}

/** A retry loop: first try at once, another `delayMs` after each failure; attempts <= 0: no limit. */
export type RetriableRequestFactory = (
  request: () => RequestHandleLike | null | undefined,
  attempts: number,
  delayMs: number,
) => { abort(): void };

/** What the device UID needs of the content server, the settings and the push registration. */
export interface DeviceUidServices {
  getDeviceUidService: GetDeviceUidServiceLike;
  removeDeviceUidService: RemoveDeviceUidServiceLike;
  createRetriableRequest: RetriableRequestFactory;
  /** The server URL of the settings. */
  getServerUrl(): string;
  push: { registerWithServer(): void; reRegister(): void };
}

/** An edition as the shared utilities read it. */
export interface CoreEdition {
  getId?(): unknown;
  getOutputEditionId?(): unknown;
}

/** Sharing, as the platform facade asks it. */
export interface CoreShare {
  /** Asks the shell whether one of the apps is installed; the callback gets the reply. */
  isAppInstalled(appIds: string[], callback: (reply: { installed?: boolean } | undefined) => void): void;
  /** Posting to the social network is offered (a truthy answer). */
  facebookEnabled(): unknown;
}

export interface CoreServices {
  /** The device is a phone (every screen template learns it). */
  isPhone(): boolean;
  /** The translation of a key; the key itself (or nothing) when there is none. */
  translate(key: string): string | null | undefined;
  /** The reader allows cellular data (the settings model). */
  useCellularData(): boolean;
  /** The build's own offline dialog; null shows the short banner. */
  createOfflineDialog(): OfflineDialogLike | null;
  /** The editions of the app model. */
  getEditionModels(): readonly CoreEdition[] | null | undefined;
  /** The native downloader's root folder; none until the downloader has reported it. */
  getDownloadRoot(): string | null | undefined;
  /** The platform facade's rule: requests bypass the web view's cache. */
  isBypassUserAgentCache(): boolean;
  /** The content server's device-UID services; null while they are not connected. */
  deviceUidServer(): DeviceUidServices | null;
  /** Starts the mouse-to-touch simulation of the desktop preview. */
  startTouchSimulation(): void;
  share: CoreShare;
}

export const coreRegistry = defineServices<CoreServices>('core', () => ({
  isPhone: () => Device.isPhone(),
  translate: (key) => I18N.t(key),
  useCellularData: standIn('cellular-data setting', () => true),
  createOfflineDialog: standIn('offline dialog', () => null),
  getEditionModels: standIn('edition list of the app model', () => []),
  getDownloadRoot: standIn('download root folder', () => null),
  // The facade's own default: the browser preview bypasses the cache, a phone does not.
  isBypassUserAgentCache: standIn('cache rule of the platform facade', () => !configuration.isNativeShellPlatform()),
  deviceUidServer: standIn('device UID services of the content server', () => null),
  startTouchSimulation: standIn('touch simulation of the preview', () => {}),
  share: standIn('sharing', { isAppInstalled: () => {}, facebookEnabled: () => false }),
}));

export const coreServices = coreRegistry.services;
