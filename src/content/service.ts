// One object per content-server service. A service is known by a fixed id; its URL comes from the
// service table that discovery delivers (app-data-services.ts). A service without a URL is
// unavailable: callers test `isAvailable` before they use it. Availability flips fire
// "StatusChange".
import { configuration as appConfiguration } from '../core/configuration';
import { Device } from '../core/device';
import { SERVICE_STATUS_CHANGE_EVENT } from '../core/core-services';
import { DeviceUid } from '../core/device-uid';
import { Devices } from '../core/enums';
import { EventEmitter, type EmittedEvent } from '../core/emitter';
import { Logger, LogLevel } from '../core/logger';
import { AppKeys, isDemoKey, type AppKeysRecord } from './app-keys';
import type { GetServicesResponse, ServiceData } from './server-data';
import {
  appendQuery,
  encodeParameters,
  RequestHandle,
  sendGetRequest,
  type RequestConfiguration,
  type RequestParameters,
} from './service-request';
import { contentServices } from './content-services';
import { SettingsModel } from './settings-model';
import { maskUrl, resolveServiceUrl } from './urls';

/** What services read of the settings model. */
export interface ServiceSettings {
  getServerUrl(): string;
  getUserId(): string;
  getPassword(): string;
  getAppKey(): string;
  isPellamApp(): boolean;
}

/**
 * What the services read of the rest of the app: the device class and the device UID of the
 * device component, the revision of the app model (0 until it is wired) and the platform
 * facade's in-app browser (a new window until it is wired). Tests build their own.
 */
export interface ServiceEnvironment {
  configuration: RequestConfiguration & { minProtocolVersion: number; protocolVersion: number; publicationKey?: string };
  appKeys: AppKeysRecord;
  settings: ServiceSettings;
  /** The device class (a `Devices` value), sent as `device_id`. */
  getDeviceClass(): number;
  /** The server-issued device UID; none before one was issued. */
  getDeviceUid(): string | number | null | undefined;
  isDeviceUidValid(): boolean;
  /** The revision of the app data the app holds (0 when none). */
  getRevision(): number;
  /** Opens a page in the in-app browser. */
  openWebPage(url: string): void;
  /** The HTTP client (tests replace it). */
  fetch?: typeof fetch;
}

/** The device class of the device information; the configured one until the native side has reported it. */
function deviceClass(): number {
  const known = Device.getDeviceId() ?? Number(appConfiguration.deviceId);
  return Number.isFinite(known) ? known : Devices.IPAD;
}

export const serviceEnvironment: ServiceEnvironment = {
  configuration: appConfiguration,
  appKeys: AppKeys,
  settings: SettingsModel,
  getDeviceClass: deviceClass,
  getDeviceUid: () => DeviceUid.getUid(),
  isDeviceUidValid: () => DeviceUid.isValid(),
  // The app model's revision and the platform facade's in-app browser, as the app registers them.
  getRevision: () => contentServices.getRevision(),
  openWebPage: (url) => contentServices.openWebPage(url),
};

/** The events of a content-server service. */
export interface ServiceEvents {
  /** The service became available or unavailable. */
  [SERVICE_STATUS_CHANGE_EVENT]: EmittedEvent & { source: Service };
}

export class Service extends EventEmitter<ServiceEvents> {
  static readonly STATUS_CHANGE_EVENT = SERVICE_STATUS_CHANGE_EVENT;
  readonly STATUS_CHANGE_EVENT = Service.STATUS_CHANGE_EVENT;

  /** The entry last applied by `update`, unchanged (a relative URL stays relative). */
  data: ServiceData | null = null;
  /** The absolute URL in use; null = unavailable. */
  url: string | null = null;
  /** The URL depends on the app key and is dropped when the app key changes. */
  dependsOnAppKey = false;

  constructor(
    readonly id: string,
    protected readonly env: ServiceEnvironment = serviceEnvironment,
  ) {
    super();
  }

  /** Applies a service-table entry (null or absent: no URL). A flip of availability fires "StatusChange". */
  update(data: ServiceData | null | undefined): void {
    this.data = data ?? null;
    const entry = typeof data?.url === 'string' && data.url.trim() !== '' ? data.url : null;
    const url = entry === null ? null : resolveServiceUrl(entry, this.env.settings.getServerUrl());
    if (url === this.url) return;
    const flipped = url === null || this.url === null;
    this.url = url;
    if (flipped) this.dispatchEvent(Object.assign(this.createEvent(Service.STATUS_CHANGE_EVENT), { source: this }));
  }

  isAvailable(): boolean {
    return this.url !== null;
  }

  /** Sends the GET request to the given URL; a time-out that is absent or 0 means 20000 ms. */
  sendRequestToUrl<T = unknown>(url: string | null, parameters: RequestParameters = {}, timeout?: number): RequestHandle<T> {
    if (!url) return RequestHandle.failed<T>({ status: 0, reason: 'service unavailable' });
    return sendGetRequest<T>(url, parameters, { timeout, configuration: this.env.configuration, fetch: this.env.fetch });
  }

  sendRequest<T = unknown>(parameters: RequestParameters = {}, timeout?: number): RequestHandle<T> {
    return this.sendRequestToUrl<T>(this.url, parameters, timeout);
  }

  /**
   * The parameters that identify the app, the device and the subscriber, in their fixed order.
   * The maker's own build and its demo kiosks always send the maker's key as `app_key`; a demo
   * kiosk sends its configured key as the password when none was entered.
   */
  getLoginCommonRequestParameters(subscriberId: unknown, password: unknown): RequestParameters {
    const env = this.env;
    const configuredKey = env.configuration.publicationKey ?? '';
    let appKey = configuredKey;
    let sentPassword = typeof password === 'string' ? password : '';
    if (env.settings.isPellamApp()) {
      appKey = env.appKeys.PELLAM;
      if (sentPassword === '' && isDemoKey(configuredKey, env.appKeys)) sentPassword = configuredKey;
    }
    const uid = env.getDeviceUid();
    return {
      pv: env.configuration.minProtocolVersion,
      pvp: env.configuration.protocolVersion,
      app_key: appKey,
      device_id: env.getDeviceClass(),
      revision: env.getRevision() || 0,
      subscriber_id: typeof subscriberId === 'string' ? subscriberId : '',
      password: sentPassword,
      device_uid: uid === null || uid === undefined || uid === 0 ? '' : uid,
    };
  }

  /** The common parameters with the stored user id and password. */
  getCommonRequestParameters(): RequestParameters {
    return this.getLoginCommonRequestParameters(this.env.settings.getUserId(), this.env.settings.getPassword());
  }
}

export class GetAppDataService extends Service {
  static readonly ID = 'getAppData';
  constructor(env?: ServiceEnvironment) {
    super(GetAppDataService.ID, env);
  }
  /** The app data (reply: `AppData`). */
  getAppData<T = unknown>(): RequestHandle<T> {
    return this.sendRequest<T>(this.getCommonRequestParameters(), 20000);
  }
}

export class LoginService extends Service {
  static readonly ID = 'subscriberLogin';
  constructor(env?: ServiceEnvironment) {
    super(LoginService.ID, env);
  }
  /** Logs in with the given credentials, not the stored ones (reply: `SubscriberLoginResponse`). */
  sendLoginRequest<T = unknown>(userId: string, password: string): RequestHandle<T> {
    return this.sendRequest<T>(this.getLoginCommonRequestParameters(userId, password), 30000);
  }
}

/** What the download URL needs of a package. */
export interface DownloadablePackage {
  getId(): string;
  getEditionModel(): { getId(): string } | null | undefined;
}

export class DownloadService extends Service {
  static readonly ID = 'editionDownload';
  constructor(env?: ServiceEnvironment) {
    super(DownloadService.ID, env);
  }
  /**
   * The package's download URL without the subscriber's credentials (their parameters stay, empty),
   * or null while the service is unavailable. Anything may read this one.
   */
  getDownloadUrl(pkg: DownloadablePackage): string | null {
    return this.downloadUrl(pkg, this.getLoginCommonRequestParameters('', ''));
  }

  /**
   * The URL the native downloader fetches: the download URL with the subscriber's credentials.
   * Built only for the native download call; never log it (or only through `maskUrl`).
   */
  downloadUrlWithCredentials(pkg: DownloadablePackage): string | null {
    return this.downloadUrl(pkg, this.getCommonRequestParameters());
  }

  private downloadUrl(pkg: DownloadablePackage, common: RequestParameters): string | null {
    if (!this.url) return null;
    const parameters: RequestParameters = { ...common, edition_id: pkg.getEditionModel()?.getId() ?? '', package_id: pkg.getId() };
    return appendQuery(this.url, encodeParameters(parameters));
  }
}

export class GetDeviceUidService extends Service {
  static readonly ID = 'getDeviceUid';
  constructor(env?: ServiceEnvironment) {
    super(GetDeviceUidService.ID, env);
  }
  /** A new device UID (reply: `GetDeviceUidResponse`). */
  getDeviceUid<T = unknown>(): RequestHandle<T> {
    return this.sendRequest<T>({}, 20000);
  }
}

export class RemoveDeviceUidService extends Service {
  static readonly ID = 'removeDeviceUid';
  constructor(env?: ServiceEnvironment) {
    super(RemoveDeviceUidService.ID, env);
  }
  /** Unregisters the UID at the removal URL of the server that issued it (not this service's own URL). */
  removeDeviceUid<T = unknown>(url: string, uid: string | number): RequestHandle<T> {
    return this.sendRequestToUrl<T>(url, { uid }, 20000);
  }
}

export class SetPushIdService extends Service {
  static readonly ID = 'setDevicePushId';
  constructor(env?: ServiceEnvironment) {
    super(SetPushIdService.ID, env);
  }
  /** Sends the caller's parameters as they are (`device_uid`, `app_key`, "apns_id" or "gcm_id"). */
  sendPushId<T = unknown>(parameters: RequestParameters): RequestHandle<T> {
    return this.sendRequest<T>(parameters, 20000);
  }
}

export class ArchiveSearchService extends Service {
  static readonly ID = 'archiveSearch';
  private readonly log = new Logger({ level: LogLevel.INFO, prefix: 'ArchiveSearch: ' });
  constructor(env?: ServiceEnvironment) {
    super(ArchiveSearchService.ID, env);
  }
  /** Opens the archive search page for the term (an empty term opens it without one). */
  search(term: unknown): void {
    if (!this.url || !this.env.isDeviceUidValid()) return;
    const uid = this.env.getDeviceUid();
    const url =
      this.url +
      '?device_uid=' +
      encodeURIComponent(String(uid ?? '')) +
      '&app_key=' +
      encodeURIComponent(this.env.settings.getAppKey()) +
      '&term=' +
      encodeURIComponent(typeof term === 'string' ? term : '');
    this.log.info('Calling Advanced Search: ' + maskUrl(url, ['app_key', 'device_uid']));
    this.env.openWebPage(url);
  }
}

export class StartupAlertService extends Service {
  static readonly ID = 'getStartupAlert';
  constructor(env?: ServiceEnvironment) {
    super(StartupAlertService.ID, env);
    this.dependsOnAppKey = true;
  }
}

/** The table of a server without discovery (paths relative to the server URL); it has no start-up alert. */
export const DEFAULT_SERVICE_TABLE: Readonly<Record<string, ServiceData>> = Object.freeze({
  getAppData: { url: 'ui/get_app_data/' },
  subscriberLogin: { url: 'ui/subscriber_login/' },
  editionDownload: { url: 'ui/download/' },
  getDeviceUid: { url: 'ui/get_device_uid/' },
  removeDeviceUid: { url: 'ui/remove_device_uid/' },
  setDevicePushId: { url: 'ui/set_device_push_id/' },
  stats: { url: 'reader_stats/rec/' },
  adClickStats: { url: 'reader_stats/rec_clicks/' },
  archiveSearch: { url: 'ui/archive_search/' },
});

function defaultServicesReply(): GetServicesResponse {
  const services: Record<string, ServiceData> = {};
  for (const [id, entry] of Object.entries(DEFAULT_SERVICE_TABLE)) services[id] = { ...entry };
  return { services };
}

/** The discovery service: its entry is always "get_services", so its URL is the server URL, "/" and "get_services". */
export class GetServicesService extends Service {
  static readonly ID = 'getServices';
  static readonly SERVICE_DATA: ServiceData = Object.freeze({ url: 'get_services' });
  private readonly log = new Logger({ level: LogLevel.INFO, prefix: 'Services: ' });

  constructor(env?: ServiceEnvironment) {
    super(GetServicesService.ID, env);
  }

  /**
   * Asks the server for its service table, with `appkey` (the app key; left out when blank). A
   * server without discovery (a reply that is not JSON, or HTTP 404) answers with the default
   * table; any JSON reply is passed on as it is; other failures fail the handle.
   */
  getServices(): RequestHandle<unknown> {
    const appKey = this.env.settings.getAppKey();
    const inner = this.sendRequest<unknown>(appKey.trim() === '' ? {} : { appkey: appKey });
    return new RequestHandle<unknown>(
      (resolve, reject) => {
        inner
          .done((reply) => {
            if (typeof reply === 'string') {
              this.log.info('Received non-JSON response. Replacing with default services.');
              resolve(defaultServicesReply());
            } else {
              resolve(reply);
            }
          })
          .fail((failure) => {
            if (failure.status === 404) {
              this.log.info('Received 404 response. Replacing with default services.');
              resolve(defaultServicesReply());
            } else {
              reject(failure);
            }
          });
      },
      () => inner.abort(),
    );
  }
}
