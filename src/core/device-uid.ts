// The device identifier that the content server issues (the "device UID"). It is asked for from
// the current server, stored with the server it came from, and sent with server requests,
// statistics and the push registration. When the server or the identifier changes, the retired
// identifiers are unregistered from the servers that issued them, within a retry budget.
import { configuration as appConfiguration, type Configuration } from './configuration';
import { coreServices, SERVICE_STATUS_CHANGE_EVENT, type DeviceUidReply as ServerReply, type DeviceUidServices, type DeviceUidValue, type RequestHandleLike } from './core-services';
import { EventTypes } from './events';
import { Logger, LogLevel } from './logger';
import { Utils } from './utils';

export const DEVICE_UID_STORAGE_KEY = 'tessary.DeviceUid';
export const UID_REQUEST_RETRY_DELAY_MS = 5000;
export const UID_REMOVAL_RETRY_DELAY_MS = 60000;
export const UID_REMOVAL_ATTEMPTS_PER_SERVER = 5;

export type {
  DeviceUidServices,
  DeviceUidValue,
  GetDeviceUidServiceLike,
  RemoveDeviceUidServiceLike,
  RequestHandleLike,
  RetriableRequestFactory,
  DeviceUidReply as ServerReply,
} from './core-services';

export interface UidServerRecord {
  url?: string;
  removeUidUrl?: string;
  uid?: DeviceUidValue;
}

/** The stored form (also of each previous server, with an empty list and index 0). */
export interface StoredDeviceUid extends UidServerRecord {
  previousUidServers: StoredDeviceUid[];
  retryIdx: number;
}

export interface DeviceUidStorage {
  read(key: string): unknown;
  /** False when the record could not be stored (the previous one stays). */
  write(key: string, value: unknown): boolean;
}

const localStorageRecords: DeviceUidStorage = {
  read: (key) => Utils.getObjectFromLocalStorage(key),
  write: (key, value) => Utils.saveObjectToLocalStorage(key, value),
};

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

function recordText(r: UidServerRecord): string {
  return 'server=' + r.url + ' uid=' + r.uid + ' removeUidUrl=' + r.removeUidUrl;
}

function asServerRecord(value: unknown): UidServerRecord {
  const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const r: UidServerRecord = {};
  if (typeof v.url === 'string') r.url = v.url;
  if (typeof v.removeUidUrl === 'string') r.removeUidUrl = v.removeUidUrl;
  if (typeof v.uid === 'string' || typeof v.uid === 'number') r.uid = v.uid;
  return r;
}

/** The result code of a server's answer (a reply record with `resultCode`), or null when it is none. */
function resultCodeOf(reply: unknown): number | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const code = (reply as ServerReply).resultCode;
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  return Number.isInteger(n) ? n : null;
}

/**
 * The handle of a removal, settled by what the server said: any answer with a result code (done,
 * or refused, which trying again would not change) ends the entry; only a request that got no such
 * answer (no connection, a time-out, an error page, a malformed reply) fails, so that it is retried.
 */
function answeredOnResultCode(handle: RequestHandleLike<ServerReply>): RequestHandleLike<ServerReply> {
  const checked = Promise.resolve(handle).then(
    (reply) => {
      if (resultCodeOf(reply) === null) throw Object.assign(new Error('no result code in the reply'), { reply });
      return reply;
    },
    (failure: unknown) => {
      const refusal = (failure as { reply?: unknown } | null)?.reply;
      if (resultCodeOf(refusal) !== null) return refusal as ServerReply;
      throw failure;
    },
  );
  return Object.assign(checked, { abort: () => handle.abort() });
}

export interface DeviceUidOptions {
  configuration?: Configuration;
  storage?: DeviceUidStorage;
  logger?: Logger;
}

export class DeviceUidImpl {
  private readonly config: Configuration;
  private readonly storage: DeviceUidStorage;
  private readonly log: Logger;
  private services: DeviceUidServices | null = null;
  private initialised = false;

  private url: string | undefined;
  private removeUidUrl: string | undefined;
  private uid: DeviceUidValue | undefined;
  private previousUidServers: UidServerRecord[] = [];
  private retryIdx = 0;
  /** The one running retry loop (a UID request or an unregistering). */
  private request: { abort(): void } | null = null;

  constructor(options: DeviceUidOptions = {}) {
    this.config = options.configuration ?? appConfiguration;
    this.storage = options.storage ?? localStorageRecords;
    this.log = options.logger ?? new Logger({ level: LogLevel.INFO, prefix: 'DeviceUid: ' });
  }

  getUid(): DeviceUidValue | undefined {
    return this.uid;
  }

  isValid(): boolean {
    return present(this.url) && present(this.uid);
  }

  toString(): string {
    return recordText({ url: this.url, removeUidUrl: this.removeUidUrl, uid: this.uid });
  }

  /** The retired identifiers still to unregister, oldest first. */
  getPreviousUidServers(): readonly UidServerRecord[] {
    return this.previousUidServers.map((r) => ({ ...r }));
  }

  init(): void {
    if (!this.config.isNativeShellPlatform() || this.initialised) return;
    // The content server's services as the app registered them.
    const services = coreServices.deviceUidServer();
    this.services = services;
    if (!services) {
      this.log.error('The content server services are not connected; no device UID.');
      return;
    }
    this.initialised = true;
    const stored = this.storage.read(DEVICE_UID_STORAGE_KEY) as Partial<StoredDeviceUid> | null;
    if (stored && typeof stored === 'object') {
      const record = asServerRecord(stored);
      this.url = record.url;
      this.removeUidUrl = record.removeUidUrl;
      this.uid = record.uid;
      if (Array.isArray(stored.previousUidServers) && stored.previousUidServers.length > 0) {
        this.previousUidServers = stored.previousUidServers.map(asServerRecord);
      }
      this.retryIdx = 0;
    }
    this.log.debug('Current Device UID Server: ' + this.toString());

    document.addEventListener(EventTypes.APP_SETTINGS_CHANGED, (ev: any) => {
      if (ev?.contentSettingsChanged && !ev.serverChanged) {
        this.log.debug('App key changed. Re-registering for push with server.');
        services.push.registerWithServer();
      }
    });
    services.getDeviceUidService.addEventListener(SERVICE_STATUS_CHANGE_EVENT, () => {
      if (services.getDeviceUidService.isAvailable()) {
        if (!this.isValid()) this.updateDeviceUid();
      } else {
        this.clearDeviceUid();
      }
    });
    document.addEventListener(EventTypes.INVALID_DEVICE_UID_ERROR, () => this.updateDeviceUid());

    if (this.isValid()) {
      if (this.previousUidServers.length > 0) this.unregisterPreviousServers();
    } else {
      this.requestNewUid();
    }
  }

  /** Retires the current UID; it is unregistered once the next one has been obtained. */
  clearDeviceUid(): void {
    if (this.request) {
      this.log.debug('Aborting active Device UID request.');
      const request = this.request;
      this.request = null;
      request.abort();
    }
    if (this.isValid()) {
      if (this.url && this.removeUidUrl) {
        this.previousUidServers.push({ url: this.url, removeUidUrl: this.removeUidUrl, uid: this.uid });
      }
      this.uid = 0;
      this.store();
    } else {
      this.log.debug('Current UID is not valid. Nothing to clear.');
    }
  }

  updateDeviceUid(): void {
    this.clearDeviceUid();
    this.requestNewUid();
  }

  private requestNewUid(): void {
    const services = this.services;
    if (!services) return;
    const service = services.getDeviceUidService;
    if (!service.isAvailable()) {
      this.log.debug('GetDeviceUid service is not available. Cannot request new UID.');
      return;
    }
    this.log.debug('Requesting new UID.');
    let loop: { abort(): void } | null = null;
    const attempt = () => {
      if (!service.isAvailable()) return null;
      const handle = service.getDeviceUid();
      handle.then(
        (reply) => {
          // An answer after the loop was replaced (aborted) changes nothing.
          if (loop !== null && this.request !== loop) return;
          this.request = null;
          this.onUidAnswer(reply);
        },
        () => {},
      );
      return handle;
    };
    loop = services.createRetriableRequest(attempt, -1, UID_REQUEST_RETRY_DELAY_MS);
    this.request = loop;
  }

  private onUidAnswer(reply: ServerReply | null | undefined): void {
    const services = this.services!;
    const uid = reply?.uid;
    if (!present(uid) || (typeof uid !== 'string' && typeof uid !== 'number')) {
      // Nothing was issued: the retired UIDs wait for the next one, push stays as it is.
      this.log.warn('The server answered without a device UID.');
      return;
    }
    this.url = services.getServerUrl();
    this.removeUidUrl = services.removeDeviceUidService.url ?? undefined;
    this.uid = uid;
    this.store();
    services.push.reRegister();
    this.unregisterPreviousServers();
  }

  private unregisterPreviousServers(): void {
    const services = this.services;
    if (!services) return;
    this.previousUidServers = this.previousUidServers.filter((entry) => {
      const ok = present(entry.url) && present(entry.removeUidUrl) && present(entry.uid);
      if (!ok) this.log.debug('Removed invalid previous server: ' + recordText(entry));
      return ok;
    });
    this.retryIdx = 0;
    const count = this.previousUidServers.length;
    if (count === 0) return;
    let loop: { abort(): void } | null = null;
    const attempt = () => {
      const list = this.previousUidServers;
      if (list.length === 0) {
        this.log.debug('No previous servers to unregister from. Aborting request.');
        return null;
      }
      this.retryIdx = (this.retryIdx + 1) % list.length;
      const entry = list[this.retryIdx];
      if (!entry) {
        this.log.error(`Invalid previous UID server at index ${this.retryIdx} of ${list.length}. Aborting request.`);
        return null;
      }
      this.log.debug(`Sending remove device UID request to ${entry.url} (${this.retryIdx + 1} of ${list.length})`);
      const handle = answeredOnResultCode(services.removeDeviceUidService.removeDeviceUid(entry.removeUidUrl!, entry.uid!));
      handle.then(
        (reply) => {
          if (loop !== null && this.request !== loop) return;
          const code = resultCodeOf(reply);
          if (code === 0) this.log.debug('Removed device UID ' + entry.uid + ' from server ' + entry.url);
          else this.log.debug(`Server ${entry.url} refused the removal of device UID ${entry.uid} (result code ${code}); dropping it.`);
          const at = this.previousUidServers.indexOf(entry);
          if (at >= 0) this.previousUidServers.splice(at, 1);
          this.store();
          this.request = null;
          if (this.previousUidServers.length > 0) this.unregisterPreviousServers();
        },
        () => {},
      );
      return handle;
    };
    loop = services.createRetriableRequest(attempt, UID_REMOVAL_ATTEMPTS_PER_SERVER * count, UID_REMOVAL_RETRY_DELAY_MS);
    this.request = loop;
  }

  private store(): void {
    const record: StoredDeviceUid = {
      url: this.url,
      removeUidUrl: this.removeUidUrl,
      uid: this.uid,
      previousUidServers: this.previousUidServers.map((r) => ({ url: r.url, removeUidUrl: r.removeUidUrl, uid: r.uid, previousUidServers: [], retryIdx: 0 })),
      retryIdx: this.retryIdx,
    };
    if (!this.storage.write(DEVICE_UID_STORAGE_KEY, record)) this.log.error('Could not store the device UID.');
  }
}

export const DeviceUid = new DeviceUidImpl();
