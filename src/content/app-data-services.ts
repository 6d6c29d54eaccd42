// The registry of the content server's services. It asks the server which services it offers
// (discovery), falls back to the default table when the server predates discovery, caches the
// last table under "services" so that the services are usable at once on the next start, and
// checks again on a schedule (15 s while the table needs updating, else 24 h), on reconnection, on
// resume and when the server URL or the app key changes.
import { EventTypes } from '../core/events';
import { DisposableStore } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { Utils } from '../core/utils';
import type { ServiceData, StoredServicesData } from './server-data';
import {
  ArchiveSearchService,
  DownloadService,
  GetAppDataService,
  GetDeviceUidService,
  GetServicesService,
  LoginService,
  RemoveDeviceUidService,
  Service,
  serviceEnvironment,
  SetPushIdService,
  StartupAlertService,
  type ServiceEnvironment,
} from './service';
import type { RequestHandle } from './service-request';
import { contentServices } from './content-services';
import { SettingsModel } from './settings-model';

export const SERVICES_STORAGE_KEY = 'services';
/** Re-check delay while the table needs updating. */
export const SHORT_RECHECK_DELAY = 15000;
/** Re-check delay after a valid table. */
export const DAILY_RECHECK_DELAY = 86400000;
/** The start-up waits at most this long for the first service check. */
export const FIRST_UPDATE_CHECK_LIMIT = 2000;

/** The cache record of the service table (local storage "services"). */
export class ServicesData implements StoredServicesData {
  updateRequired = true;
  services: Record<string, ServiceData | null> | null = null;
  private readonly log = new Logger({ level: LogLevel.INFO, prefix: 'ServicesData: ' });

  load(): void {
    const record = Utils.getObjectFromLocalStorage<Partial<StoredServicesData>>(SERVICES_STORAGE_KEY);
    if (!record || typeof record !== 'object') return;
    this.updateRequired = record.updateRequired !== false;
    this.services = record.services && typeof record.services === 'object' && !Array.isArray(record.services) ? record.services : null;
  }

  save(): void {
    const record: StoredServicesData = { updateRequired: this.updateRequired, services: this.services };
    if (!Utils.saveObjectToLocalStorage(SERVICES_STORAGE_KEY, record)) this.log.warn('Could not store the service table.');
  }
}

/** What the registry reads of the settings model. */
export interface RegistrySettings {
  readonly ready: Promise<void>;
  isReady(): boolean;
  isServerUrlValid(): boolean;
  getAppKey(): string;
}

export interface AppDataServicesOptions {
  env?: ServiceEnvironment;
  settings?: RegistrySettings;
  /** The network status: may the app use the network now? */
  isConnected?: () => boolean;
  /** Whether the network status has had its first reading (until then "not connected" means "not known"). */
  isNetworkKnown?: () => boolean;
  /** The app model's rule: is the news rack on? */
  isNewsRackEnabled?: () => boolean;
  /** Where the app-wide and the shell's events arrive. */
  eventTarget?: EventTarget;
}

/** The news-rack rule from the configuration (the app model's own rule, until it is wired). */
export class AppDataServicesImpl {
  readonly getAppDataService: GetAppDataService;
  readonly loginService: LoginService;
  readonly downloadService: DownloadService;
  readonly getDeviceUidService: GetDeviceUidService;
  readonly removeDeviceUidService: RemoveDeviceUidService;
  readonly setPushIdService: SetPushIdService;
  readonly archiveSearchService: ArchiveSearchService;
  readonly statsService: Service;
  readonly adClickStatsService: Service;
  readonly startupAlertService: StartupAlertService;
  /** Every service, in list order. */
  readonly services: Service[];
  /** The discovery service; not in `services`, never cached. */
  readonly getServicesService: GetServicesService;

  readonly servicesData: ServicesData;
  servicesUpdatedAfterAppRestart = false;
  servicesRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  servicesXhr: RequestHandle<unknown> | null = null;

  /**
   * Settles once: resolved by the first service check (its answer or failure, offline, an invalid
   * server URL) or at the latest 2000 ms after `start`; rejected at `start` when the news rack is off.
   */
  readonly firstUpdateCheckPromise: Promise<void>;

  private resolveFirstUpdate!: () => void;
  private rejectFirstUpdate!: (reason: unknown) => void;
  private started = false;
  private readonly log = new Logger({ level: LogLevel.INFO, prefix: 'Services: ' });
  private readonly settings: RegistrySettings;
  private readonly isConnected: () => boolean;
  private readonly isNetworkKnown: () => boolean;
  private readonly isNewsRackEnabled: () => boolean;
  private readonly eventTarget: EventTarget | null;

  constructor(options: AppDataServicesOptions = {}) {
    const env = options.env ?? serviceEnvironment;
    this.settings = options.settings ?? SettingsModel;
    // The network status and the app model's news-rack rule, as the app registers them.
    this.isConnected = options.isConnected ?? (() => contentServices.isConnected());
    this.isNetworkKnown = options.isNetworkKnown ?? (() => contentServices.isNetworkKnown());
    this.isNewsRackEnabled = options.isNewsRackEnabled ?? (() => contentServices.isNewsRackEnabled());
    this.eventTarget = options.eventTarget ?? (typeof document !== 'undefined' ? document : null);
    this.servicesData = new ServicesData();

    this.getAppDataService = new GetAppDataService(env);
    this.loginService = new LoginService(env);
    this.downloadService = new DownloadService(env);
    this.getDeviceUidService = new GetDeviceUidService(env);
    this.removeDeviceUidService = new RemoveDeviceUidService(env);
    this.setPushIdService = new SetPushIdService(env);
    this.archiveSearchService = new ArchiveSearchService(env);
    this.statsService = new Service('stats', env);
    this.adClickStatsService = new Service('adClickStats', env);
    this.startupAlertService = new StartupAlertService(env);
    this.services = [
      this.getAppDataService,
      this.loginService,
      this.downloadService,
      this.getDeviceUidService,
      this.removeDeviceUidService,
      this.setPushIdService,
      this.archiveSearchService,
      this.statsService,
      this.adClickStatsService,
      this.startupAlertService,
    ];
    this.getServicesService = new GetServicesService(env);

    this.firstUpdateCheckPromise = new Promise<void>((resolve, reject) => {
      this.resolveFirstUpdate = resolve;
      this.rejectFirstUpdate = reject;
    });
    // A rejection (news rack off) is an answer, not an error of the app.
    this.firstUpdateCheckPromise.catch(() => {});
  }

  /** The service with that id, or undefined. */
  getService(id: string): Service | undefined {
    return this.services.find((service) => service.id === id);
  }

  /** The start-up alert page's address while that service is available. */
  getStartupAlertUrl(): string | null {
    return this.startupAlertService.isAvailable() ? this.startupAlertService.url : null;
  }

  /** Called once by the start-up sequence, before the app model starts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!this.isNewsRackEnabled()) {
      this.rejectFirstUpdate(new Error('The news rack is off; no services are discovered.'));
      return;
    }
    if (this.settings.isServerUrlValid()) {
      this.getServicesService.update(GetServicesService.SERVICE_DATA);
      this.servicesData.load();
      const cached = this.servicesData.services;
      if (cached) for (const service of this.services) service.update(cached[service.id]);
      setTimeout(() => this.resolveFirstUpdate(), FIRST_UPDATE_CHECK_LIMIT);
      // The discovery sends the app key, which on a phone is known once the password has been read.
      this.whenSettingsReady(() => this.performServicesUpdate());
    } else {
      this.resolveFirstUpdate();
    }
    this.listen();
  }

  private whenSettingsReady(action: () => void): void {
    if (this.settings.isReady()) action();
    else this.settings.ready.then(action);
  }

  /** The listeners on the event target. */
  private readonly listeners = new DisposableStore();

  private listen(): void {
    const target = this.eventTarget;
    if (!target) return;
    const on = (type: string, handler: EventListener): void => void this.listeners.listen(target, type, handler);
    on(EventTypes.APP_SETTINGS_CHANGED, (event) => this.onSettingsChanged(event as Event & Record<string, unknown>));
    on(EventTypes.CONNECTIVITY_CHANGE, () => {
      if (this.isConnected() && this.needsUpdate()) this.performServicesUpdate();
    });
    on('pause', () => this.cancelServicesUpdate());
    // After a pause the daily re-check waits for the next start, reconnection or settings change.
    on('resume', () => {
      if (this.needsUpdate()) this.performServicesUpdate();
    });
  }

  /** Stops listening and cancels the pending check (the app keeps its registry for its lifetime; tests drop theirs). */
  dispose(): void {
    this.listeners.dispose();
    this.cancelServicesUpdate();
  }

  /** The table needs updating, or no valid reply has arrived in this run. */
  private needsUpdate(): boolean {
    return this.servicesData.updateRequired || !this.servicesUpdatedAfterAppRestart;
  }

  private onSettingsChanged(event: Record<string, unknown>): void {
    if (!event.contentSettingsChanged) return;
    const data = this.servicesData;
    const services: Record<string, ServiceData | null> = { ...(data.services ?? {}) };
    if (event.serverChanged) {
      this.getServicesService.update(null);
      for (const service of this.services) {
        service.update(null);
        services[service.id] = null;
      }
      data.updateRequired = true;
    } else {
      for (const service of this.services) {
        if (!service.dependsOnAppKey) continue;
        service.update(null);
        services[service.id] = null;
      }
      data.updateRequired = data.updateRequired || this.settings.getAppKey().trim() !== '';
    }
    data.services = services;
    data.save();
    this.performServicesUpdate();
  }

  /** Cancels a pending check and checks at once. */
  performServicesUpdate(): void {
    this.cancelServicesUpdate();
    this.updateServices();
  }

  updateServices(): void {
    if (!this.isConnected() && !this.isNetworkKnown()) {
      // The first reading of the network follows (a phone reads it after device-ready): the check
      // runs on its connectivity event, and the first check still settles at its limit.
      this.log.info('The network status is not known yet. Services are updated once it is.');
      return;
    }
    if (!this.isConnected()) {
      this.log.info('Offline. Services are not updated.');
      this.resolveFirstUpdate();
      return;
    }
    if (!this.settings.isServerUrlValid()) {
      this.log.info('The server URL is not valid. Services are not updated.');
      this.resolveFirstUpdate();
      return;
    }
    // The server URL may have changed since the discovery service was last set.
    this.getServicesService.update(GetServicesService.SERVICE_DATA);
    const request = this.getServicesService.getServices();
    this.servicesXhr = request;
    const forget = (): void => {
      if (this.servicesXhr === request) this.servicesXhr = null;
    };
    request
      .done((reply) => {
        forget();
        this.applyReply(reply);
      })
      .fail((failure) => {
        forget();
        if (failure.reason === 'abort') return;
        this.log.warn('GetServices request failed: ' + failure.reason + (failure.status ? ' (' + failure.status + ')' : ''));
        this.scheduleServicesUpdate();
      })
      .always(() => this.resolveFirstUpdate());
  }

  private applyReply(reply: unknown): void {
    const table = reply && typeof reply === 'object' ? (reply as { services?: unknown }).services : undefined;
    if (!table || typeof table !== 'object' || Array.isArray(table)) {
      this.log.warn('Get Services response is invalid.');
      this.scheduleServicesUpdate();
      return;
    }
    this.servicesUpdatedAfterAppRestart = true;
    const entries = table as Record<string, unknown>;
    const stored: Record<string, ServiceData | null> = {};
    for (const service of this.services) {
      const entry = Object.prototype.hasOwnProperty.call(entries, service.id) ? entries[service.id] : undefined;
      const data = entry && typeof entry === 'object' ? { url: typeof (entry as ServiceData).url === 'string' ? (entry as ServiceData).url : null } : null;
      service.update(data);
      if (entry !== undefined) stored[service.id] = data;
    }
    this.servicesData.services = stored;
    this.servicesData.updateRequired = false;
    this.servicesData.save();
    this.scheduleServicesUpdate();
  }

  /** One pending check: 15 s while the table needs updating, else 24 h. */
  scheduleServicesUpdate(): void {
    this.cancelServicesUpdate();
    const delay = this.servicesData.updateRequired ? SHORT_RECHECK_DELAY : DAILY_RECHECK_DELAY;
    this.servicesRefreshTimer = setTimeout(() => {
      this.servicesRefreshTimer = null;
      this.updateServices();
    }, delay);
  }

  /** Clears the pending check and aborts a discovery in flight. */
  cancelServicesUpdate(): void {
    if (this.servicesRefreshTimer !== null) clearTimeout(this.servicesRefreshTimer);
    this.servicesRefreshTimer = null;
    const request = this.servicesXhr;
    this.servicesXhr = null;
    request?.abort();
  }
}

export const AppDataServices = new AppDataServicesImpl();
