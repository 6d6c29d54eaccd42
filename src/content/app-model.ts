// The app's data model of the kiosk: what the content server's app data describes (revision,
// publications and groups, one edition model per edition, kiosk ads, screen show, live news and,
// through the slide data, the slides), kept in local storage across starts ("tessary.AppData"),
// refreshed every `updateCheckInterval` while the kiosk is shown, reconciled with the editions on
// the device, with the server's errors reported to the user, the login switch and the common
// record of every statistics event.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { configuration as appConfiguration, type Configuration } from '../core/configuration';
import { Device } from '../core/device';
import { DeviceUid } from '../core/device-uid';
import { EventEmitter, type EventType, type MappedEvent } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { OrderedMap, reportsDateFormat } from '../core/helpers';
import { DisposableStore } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import {
  APP_DATA_CHANGED_EVENT,
  APP_DATA_FIRST_UPDATE_END,
  APP_DATA_FIRST_UPDATE_START,
  APP_DATA_LOADED_EVENT,
  APP_DATA_SAVED_EVENT,
  type AppModelEvents,
} from './app-model-events';
import { AppDataServices } from './app-data-services';
import { CacheManager, CacheManagerImpl, type CacheManagerItem } from './cache-manager';
import { contentServices } from './content-services';
import { DownloadManager } from './download-manager';
import { AbstractEditionModel, EditionModel, EditionPageLink, PreviewEditionModel, type EditionRecord } from './edition-model';
import { idText, sameId } from './ids';
import { PublicationGroupModel } from './publication-group-model';
import { PublicationModel } from './publication-model';
import type { RequestFailure, RequestHandle } from './service-request';
import { Service } from './service';
import { ServerResultCodes } from './server-result-codes';
import { SettingsModel } from './settings-model';
import type {
  AppData,
  KioskAd,
  LiveNews,
  LoginStatusEntry,
  Publication,
  PublicationGroup,
  ScreenShow,
  StoredAppData,
  UpdatedPublication,
} from './server-data';
import { STORED_APP_DATA_VERSION, appDataShapeProblem } from './server-data';
import { storedRecordText, unpackEditions } from './stored-editions';
import { workAfterPaint } from './after-paint';
import { SLIDE_DATA_STORAGE_KEY, SLIDE_IMAGE_CACHE_KEY, SlideData, type SlideDataRecord, type SlideEntry, type SlideLogoEntry } from './slide-data';

export const APP_DATA_STORAGE_KEY = 'tessary.AppData';
/** The pause between the stored data and the first refresh at start. */
export const FIRST_REFRESH_DELAY = 500;
/**
 * Up to this many editions their models are bound in full as they are made, and the stored
 * record is written before the kiosk hears of the change. A longer list (an archive) keeps each
 * edition's record at once and builds its packages and tile parts on first use, the rest after
 * the kiosk has painted; the stored record is then written after that paint too.
 */
export const EAGER_EDITION_MODELS = 24;
/** The wait after the kiosk's paint before an archive's remaining work begins (its first screen loads meanwhile). */
export const ARCHIVE_WORK_DELAY_MS = 1000;
/** Of a reply's decisions on single editions, this many are logged one by one; the rest are counted. */
export const LOGGED_EDITION_DECISIONS = 20;

/**
 * The log of a reply's decisions on single editions: the first ones line by line, the others
 * only counted by outcome in one closing line, so that a list of thousands of editions writes a
 * few dozen lines, not thousands.
 */
class EditionDecisions {
  private logged = 0;
  private readonly counted = new Map<string, number>();

  constructor(private readonly log: Logger) {}

  note(outcome: string, text: string, level: 'info' | 'warn' | 'error' = 'info'): void {
    if (this.logged < LOGGED_EDITION_DECISIONS) {
      this.logged++;
      this.log[level](text);
      return;
    }
    this.counted.set(outcome, (this.counted.get(outcome) ?? 0) + 1);
  }

  close(): void {
    if (this.counted.size === 0) return;
    let total = 0;
    const parts: string[] = [];
    for (const [outcome, n] of this.counted) {
      total += n;
      parts.push(`${n} ${outcome}`);
    }
    this.log.info(`${total} more editions, not logged one by one: ${parts.join(', ')}.`);
  }
}

/** The getAppData service as the model uses it. */
export interface AppDataService {
  isAvailable(): boolean;
  getAppData<T = unknown>(): RequestHandle<T>;
  addEventListener(type: string, handler: (event: unknown) => void): void;
}

/** What the model reads of the settings model. */
export interface AppModelSettings {
  isServerUrlValid(): boolean;
  getServerUrl(): string;
  getPublicationKey(): string;
  getPellamPublicationKey(): string;
  isPellamApp(): boolean;
}

/** An edition of the list, as the model handles it. */
type ListedEdition = AbstractEditionModel & Partial<Pick<EditionModel, 'setUpdatedData' | 'setRelatedEdition' | 'serialize' | 'isViewable'>>;

export interface AppModelServices {
  configuration: Configuration;
  settings: AppModelSettings;
  getAppDataService: AppDataService;
  downloadManager: {
    init(): Promise<void>;
    /** Removes the editions that left the list, all at once (see `DownloadManagerImpl.removeEditions`). */
    removeEditions(editions: readonly AbstractEditionModel[]): Promise<void>;
    reset(): Promise<void>;
  };
  device: { getDeviceInfoPromise(): Promise<unknown> };
  deviceUid: { init(): void; getUid(): unknown };
  plugin: {
    alert(title: string, message: string): Promise<unknown>;
    isPortrait(): boolean;
    getIssuePath(): string | undefined;
    getFirstPage(): { section?: string; article?: unknown } | undefined;
  };
  /** The translation of a key, "__name__" placeholders filled from the data. */
  translate(key: string, data?: Record<string, unknown>): string;
  cacheManager: CacheManagerImpl;
  createEditionModel(): EditionModel;
  /** Shows the invalid-account alert; resolves when dismissed. */
  showInvalidAccountAlert(): Promise<unknown>;
  /** Opens a new subscriber login dialog (an accepted login hands the app model its per-publication states). */
  openLoginDialog(): void;
  getTemplateOption(path: string, defaultValue?: unknown): unknown;
  /** Where the platform's and the app's document events arrive. */
  eventTarget: EventTarget;
}

function defaultServices(): AppModelServices {
  return {
    configuration: appConfiguration,
    settings: SettingsModel,
    getAppDataService: AppDataServices.getAppDataService,
    downloadManager: DownloadManager,
    device: Device,
    deviceUid: DeviceUid,
    plugin: vantrelPlugin,
    translate: (key, data) => contentServices.translate(key, data),
    cacheManager: CacheManager,
    createEditionModel: () => new EditionModel(),
    showInvalidAccountAlert: () => contentServices.showInvalidAccountAlert(),
    openLoginDialog: () => contentServices.openLoginDialog(),
    getTemplateOption: (path, defaultValue) => Utils.getTemplateOption(path, defaultValue),
    eventTarget: document,
  };
}

/** Group slide names that stand for a group image. */
const GROUP_IMAGES: Record<string, string> = { slide1: 'image1', slide2: 'image2', slide3: 'image3', slide4: 'image4' };

/** Every character as one byte (its code's low eight bits). */
function singleByteCharacters(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** What the report record reads of an edition. */
export interface ReportedEdition {
  getPublisherId?(): unknown;
  getPublicationId?(): unknown;
  getOutputEditionId?(): unknown;
}

/** The app data the model holds: the revision and the kiosk parts with their changed flags. */
type HeldAppData = Omit<StoredAppData, 'version' | 'appVersionCode' | 'editions' | 'publications' | 'publicationGroups' | 'updatedPublications'> & { revision: number };

export class AppModelImpl extends EventEmitter<AppModelEvents> {
  static readonly APP_DATA_CHANGED_EVENT = APP_DATA_CHANGED_EVENT;
  static readonly APP_DATA_SAVED_EVENT = APP_DATA_SAVED_EVENT;
  static readonly APP_DATA_LOADED_EVENT = APP_DATA_LOADED_EVENT;
  static readonly APP_DATA_FIRST_UPDATE_START = APP_DATA_FIRST_UPDATE_START;
  static readonly APP_DATA_FIRST_UPDATE_END = APP_DATA_FIRST_UPDATE_END;
  static readonly SLIDE_IMAGE_CACHE_KEY = SLIDE_IMAGE_CACHE_KEY;
  static readonly SLIDE_DATA_STORAGE_KEY = SLIDE_DATA_STORAGE_KEY;
  readonly APP_DATA_CHANGED_EVENT = AppModelImpl.APP_DATA_CHANGED_EVENT;
  readonly APP_DATA_SAVED_EVENT = AppModelImpl.APP_DATA_SAVED_EVENT;
  readonly APP_DATA_LOADED_EVENT = AppModelImpl.APP_DATA_LOADED_EVENT;
  readonly APP_DATA_FIRST_UPDATE_START = AppModelImpl.APP_DATA_FIRST_UPDATE_START;
  readonly APP_DATA_FIRST_UPDATE_END = AppModelImpl.APP_DATA_FIRST_UPDATE_END;

  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'AppModel: ' });
  /** Result of the login-enabled rule; unset until first computed. */
  loginEnabled: boolean | undefined = undefined;

  private held: HeldAppData = { revision: 0 };
  private publications = new OrderedMap<PublicationModel>();
  private publicationGroups: PublicationGroupModel[] = [];
  private ungroupedPublications: PublicationModel[] = [];
  private editionModels: ListedEdition[] = [];
  private updatedPublications: UpdatedPublication[] | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private request: RequestHandle<AppData> | null = null;
  private active = true;
  private paused = false;
  private firstAppDataReceived = false;
  private unsupportedVersionAlertShown = false;
  private invalidAccountAlertShown = false;
  /** Halves of a content reset still running; no refresh pass runs meanwhile. */
  private resetsInProgress = 0;
  private started = false;
  private readonly services: AppModelServices;
  private readonly slides: SlideData;
  /** The listeners on the event target and the pending timers. */
  private readonly owned = new DisposableStore();
  /** Stops the work that an archive left for after the kiosk's paint. */
  private stopArchiveWork: (() => void) | null = null;
  /** The stored record waits to be written after that work. */
  private savePending = false;

  constructor(services: Partial<AppModelServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
    this.slides = new SlideData(
      {
        getRevision: () => this.getRevision(),
        getServerUrl: () => this.getServerUrl(),
        getPublicationLanguages: (id) => this.getPublicationById(id)?.getLanguages(),
      },
      this.services.cacheManager,
    );
  }

  // --- start ---

  start(): void {
    if (this.started) return;
    this.started = true;
    this.services.device.getDeviceInfoPromise().then(
      () => this.startWithDevice(),
      () => this.startWithDevice(),
    );
  }

  private startWithDevice(): void {
    this.services.deviceUid.init();
    const beginFirstUpdate = () => {
      this.firstAppDataReceived = false;
      this.fire(AppModelImpl.APP_DATA_FIRST_UPDATE_START);
    };
    this.owned.listen(this.services.eventTarget, 'resume', beginFirstUpdate);
    beginFirstUpdate();
    // A page that goes out of sight may not come back: a record that waits is written now.
    this.owned.listen(this.services.eventTarget, 'visibilitychange', () => {
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') this.writePendingSave();
    });
    this.owned.listen(this.services.eventTarget, CacheManagerImpl.FILE_CACHED_EVENT, (event) => this.slides.onFileCached((event as Event & { cacheItem?: CacheManagerItem }).cacheItem));
    this.services.downloadManager.init().then(() => this.startWithDownloads());
  }

  private startWithDownloads(): void {
    this.owned.listen(this.services.eventTarget, 'pause', () => {
      this.writePendingSave();
      this.paused = true;
      this.scheduleRefresh(false);
    });
    this.owned.listen(this.services.eventTarget, 'resume', () => {
      this.paused = false;
      this.scheduleRefresh(true);
    });
    if (this.isNewsRackEnabled()) {
      this.owned.listen(this.services.eventTarget, EventTypes.APP_SETTINGS_CHANGED, (event) => this.onSettingsChanged(event as Event & Record<string, unknown>));
      this.readStoredData();
      if (this.checkServerUrl()) this.owned.timeout(() => this.scheduleRefresh(true), FIRST_REFRESH_DELAY);
      const service = this.services.getAppDataService;
      service.addEventListener(Service.STATUS_CHANGE_EVENT, () => {
        if (!service.isAvailable()) return;
        this.log.info('GetAppData service became available. Scheduling refresh.');
        this.scheduleRefresh(true);
      });
    } else {
      this.startSingleEdition();
    }
  }

  private startSingleEdition(): void {
    const { configuration, plugin } = this.services;
    let edition: PreviewEditionModel;
    if (configuration.isNativeShellPlatform()) {
      edition = new PreviewEditionModel(configuration.forceEditionWithPath ?? null, null);
    } else {
      const first = plugin.getFirstPage();
      edition = new PreviewEditionModel(plugin.getIssuePath() ?? null, first ? new EditionPageLink(first.section, first.article) : null);
    }
    this.editionModels = [edition];
    this.fireAppDataChanged(true);
  }

  /** Stops listening, cancels the refresh and aborts a request (the app keeps its model; tests drop theirs). */
  override dispose(): void {
    this.owned.dispose();
    this.cancelRefresh();
    this.stopArchiveWork?.();
    this.stopArchiveWork = null;
    this.dropPendingSave();
    super.dispose();
  }

  // --- events ---

  private fire<K extends EventType<AppModelEvents>>(type: K, fields: Partial<AppModelEvents[K]> = {}): void {
    const event = this.createEvent(type, this);
    Object.assign(event, fields);
    this.dispatchEvent(event as MappedEvent<AppModelEvents>);
  }

  private fireAppDataChanged(publicationsChanged: boolean): void {
    this.fire(AppModelImpl.APP_DATA_CHANGED_EVENT, { publicationsChanged });
    if (publicationsChanged) dispatchAppEvent(EventTypes.SUBSCRIPTION_STATUS_CHANGED);
  }

  // --- readers ---

  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    this.scheduleRefresh(true);
  }

  getRevision(): number {
    return this.held.revision;
  }
  getServerUrl(): string {
    return this.services.settings.getServerUrl();
  }
  getPublicationKey(): string {
    return this.services.settings.getPublicationKey();
  }
  getPellamPublicationKey(): string {
    return this.services.settings.getPellamPublicationKey();
  }
  isPellamApp(): boolean {
    return this.services.settings.isPellamApp();
  }
  getPublications(): PublicationModel[] {
    return this.publications.getItems();
  }
  /** The publication with that id; ids are compared by their text forms (7 and "7" meet). */
  getPublicationById(id: unknown): PublicationModel | null {
    const key = idText(id);
    return key === '' ? null : this.publications.getItem(key);
  }
  getPublicationGroups(): PublicationGroupModel[] {
    return this.publicationGroups;
  }
  getUngroupedPublications(): PublicationModel[] {
    return this.ungroupedPublications;
  }
  getGroupFromPublicationId(id: unknown): PublicationGroupModel | null {
    if (id === null || id === undefined || id === '' || id === 0) return null;
    return this.publicationGroups.find((group) => group.containsPublicationId(id)) ?? null;
  }
  getEditionModels(): AbstractEditionModel[] {
    return this.editionModels;
  }
  getEditionModel(id: unknown): AbstractEditionModel | null {
    return this.editionModels.find((edition) => sameId(edition.getId(), id)) ?? null;
  }
  getKioskAds(): KioskAd[] | undefined {
    return this.held.kioskAds;
  }
  getKioskAdsChanged(): boolean {
    return this.held.kioskAdsChanged === true;
  }
  getScreenShow(): ScreenShow | null | undefined {
    return this.held.screenshow;
  }
  getScreensChanged(): boolean {
    return this.held.screensChanged === true;
  }
  getLiveNewsConfig(): LiveNews | null | undefined {
    return this.held.liveNews;
  }
  getLiveNewsChanged(): boolean {
    return this.held.liveNewsChanged === true;
  }
  isFirstAppDataReceived(): boolean {
    return this.firstAppDataReceived;
  }

  /** On a phone: unless a fixed edition path is configured; in the browser preview: `forceNewsRack`. */
  isNewsRackEnabled(): boolean {
    const configuration = this.services.configuration;
    return configuration.isNativeShellPlatform() ? typeof configuration.forceEditionWithPath !== 'string' : !!configuration.forceNewsRack;
  }

  isLoginEnabled(): boolean {
    return this.loginEnabled === true || this.isPellamApp();
  }

  /**
   * Signed in: login is enabled and a publication with subscriber login enabled counts the reader
   * as its valid subscriber. A publication without subscriptions reports every reader as valid
   * (nothing to check there), so it says nothing about a sign-in and is not counted.
   */
  isUserSubscriptionStatusValid(): boolean {
    return this.loginEnabled === true && this.getPublications().some((p) => p.getPublisherSubscriptionsEnabled() && p.getPublisherUserValid());
  }

  // --- refresh ---

  private cancelRefresh(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const request = this.request;
    this.request = null;
    request?.abort();
  }

  /** Leaves at most one pending pass and no request in flight. */
  scheduleRefresh(immediate: boolean): void {
    this.cancelRefresh();
    if (!this.active || this.paused || this.resetsInProgress > 0) return;
    if (!this.services.getAppDataService.isAvailable()) return;
    const delay = immediate ? 0 : Number(this.services.configuration.updateCheckInterval);
    this.refreshTimer = setTimeout(() => this.refreshPass(), delay);
  }

  private refreshPass(): void {
    this.refreshTimer = null;
    const service = this.services.getAppDataService;
    if (!service.isAvailable()) return;
    const request = service.getAppData<AppData>();
    this.request = request;
    request.then(
      (reply) => {
        if (this.request !== request) return;
        this.request = null;
        this.onReply(reply);
      },
      (failure: RequestFailure) => {
        if (this.request === request) this.request = null;
        if (failure?.reason === 'abort') {
          this.log.debug('App data request aborted.');
          return;
        }
        this.log.warn('App data request failed: ' + (failure?.reason ?? failure) + (failure?.status ? ' (' + failure.status + ')' : ''));
        this.scheduleRefresh(false);
      },
    );
  }

  private onReply(reply: AppData | null | undefined): void {
    if (reply === null || reply === undefined || (typeof reply === 'string' && reply === '')) {
      this.scheduleRefresh(false);
      return;
    }
    const resultCode = typeof reply === 'object' ? reply.resultCode : undefined;
    if (resultCode !== ServerResultCodes.SUCCESS) {
      this.handleResultCode(resultCode);
      this.scheduleRefresh(false);
      return;
    }
    // A newer revision whose lists are missing or broken would empty the kiosk and store that
    // revision: such a reply changes nothing and counts as a failed request.
    const problem = Number(reply.revision) > this.held.revision ? appDataShapeProblem(reply) : null;
    if (problem) {
      this.log.warn('App data request failed: the reply is malformed (' + problem + ').');
      this.scheduleRefresh(false);
      return;
    }
    if (!this.firstAppDataReceived) {
      this.firstAppDataReceived = true;
      this.fire(AppModelImpl.APP_DATA_FIRST_UPDATE_END);
    }
    const revision = Number(reply.revision);
    const held = this.held.revision;
    if (revision > held) {
      this.log.info('App data revision changed: ' + held + ' -> ' + revision);
      void this.applyReply(reply);
    } else if (revision < held) {
      this.log.warn('Revision in app data response is smaller than current revision. Getting full app data.');
      this.held.revision = 0;
      this.scheduleRefresh(true);
    } else {
      this.scheduleRefresh(false);
    }
  }

  // --- server errors ---

  private alert(titleKey: string, messageKey: string, data?: Record<string, unknown>): void {
    const { plugin, translate } = this.services;
    Promise.resolve(plugin.alert(translate(titleKey), translate(messageKey, data))).catch(() => {});
  }

  private handleResultCode(code: unknown): void {
    this.log.warn('App data request returned error ' + code);
    switch (code) {
      case ServerResultCodes.INCOMPATIBLE_PROTOCOL_OLD_APP:
        if (this.unsupportedVersionAlertShown) return;
        this.unsupportedVersionAlertShown = true;
        this.alert('errors.Unsupported-App', 'errors.This-version-of-the-app-is-not-supported-any-more-Please-check-if-newer-version-of-the-app-is-available');
        return;
      case ServerResultCodes.INCOMPATIBLE_PROTOCOL_OLD_SERVER:
        if (this.unsupportedVersionAlertShown) return;
        this.unsupportedVersionAlertShown = true;
        this.alert('errors.Unsupported-Server', 'errors.Server-at-__url__-is-too-old-to-support-this-version-of-the-app', { url: this.getServerUrl() });
        return;
      case ServerResultCodes.INVALID_PUB_KEY:
        if (this.invalidAccountAlertShown) return;
        this.invalidAccountAlertShown = true;
        if (!this.isLoginEnabled()) return;
        Promise.resolve(this.services.showInvalidAccountAlert())
          .catch(() => {})
          .then(() => this.services.openLoginDialog());
        return;
      default:
        return;
    }
  }

  /** The server URL check; an invalid URL is reported to the user. */
  private checkServerUrl(): boolean {
    if (this.services.settings.isServerUrlValid()) return true;
    this.log.info('Currently configured server URL is not valid.');
    this.alert('errors.App-Not-Configured', 'errors.Please-configure-app-settings-to-enable-content-downloads');
    return false;
  }

  // --- reconciliation ---

  private async applyReply(reply: AppData): Promise<void> {
    const held = this.held;
    held.revision = Number(reply.revision);
    if (reply.kioskAdsChanged === true) held.kioskAds = reply.kioskAds;
    held.kioskAdsChanged = reply.kioskAdsChanged === true;
    if (reply.screensChanged === true) held.screenshow = reply.screenshow;
    held.screensChanged = reply.screensChanged === true;
    if (reply.liveNewsChanged === true) held.liveNews = reply.liveNews;
    held.liveNewsChanged = reply.liveNewsChanged === true;

    const publicationsChanged = this.rebuildPublications(reply.allPublications, reply.publicationGroups, reply.updatedPublications);

    const onServer = new Set<string>();
    const serverOrder: string[] = [];
    for (const entry of Array.isArray(reply.allEditions) ? reply.allEditions : []) {
      const id = idText(entry?.id);
      if (id === '') continue;
      onServer.add(id);
      serverOrder.push(id);
    }
    const updates = new Map<string, EditionRecord>();
    for (const entry of Array.isArray(reply.updatedEditions) ? reply.updatedEditions : []) {
      const id = idText(entry?.id);
      if (id !== '') updates.set(id, entry as EditionRecord);
    }
    if (Array.isArray(reply.updatedPublications)) this.updatedPublications = structuredClone(reply.updatedPublications);
    if (reply.slidesChanged === true) void this.slides.rebuild(reply);

    this.log.info('Checking existing editions.');
    const kept = new Map<string, ListedEdition>();
    const retained: ListedEdition[] = [];
    const deleted: ListedEdition[] = [];
    const pending: Promise<unknown>[] = [];
    const decisions = new EditionDecisions(this.log);
    for (const edition of this.editionModels) {
      const id = idText(edition.getId());
      const update = updates.get(id);
      const preview = edition.isPublishedForPreview();
      const viewable = edition.isViewable();
      if (onServer.has(id)) {
        if (!update) {
          decisions.note('unchanged', `Edition [${id}] is unchanged.`);
          kept.set(id, edition);
        } else if (Number(update.revision) === edition.getRevision()) {
          decisions.note('with the server\'s revision', `Edition [${id}] has the server's revision; no update waits.`);
          kept.set(id, edition);
          pending.push(Promise.resolve(edition.setUpdatedData?.(null)));
        } else if (preview || !viewable) {
          decisions.note('replaced', `Edition [${id}] has a new revision and is replaced.`);
          deleted.push(edition);
        } else {
          decisions.note('kept with an update', `Edition [${id}] has a new revision; the downloaded version stays readable with an update.`);
          kept.set(id, edition);
          pending.push(Promise.resolve(edition.setUpdatedData?.(update)));
        }
      } else if (!preview && viewable) {
        decisions.note('retained', `Edition [${id}] is no longer on the server but is downloaded; it is retained.`);
        retained.push(edition);
        pending.push(Promise.resolve(edition.setUpdatedData?.(null)));
      } else {
        decisions.note('deleted', `Edition [${id}] is no longer on the server and is deleted.`);
        deleted.push(edition);
      }
    }
    decisions.close();
    if (deleted.length > 0) pending.push(this.services.downloadManager.removeEditions(deleted));
    await Promise.allSettled(pending);

    if (deleted.length > 0) {
      this.log.info('Disposing edition models for deleted editions.');
      Utils.dispose(deleted);
    } else {
      this.log.info('No editions were removed.');
    }
    const list: ListedEdition[] = [];
    const deferred = serverOrder.length + retained.length > EAGER_EDITION_MODELS;
    const missing = new EditionDecisions(this.log);
    for (const id of serverOrder) {
      const existing = kept.get(id);
      if (existing) {
        list.push(existing);
        continue;
      }
      const update = updates.get(id);
      if (update) {
        const edition = this.services.createEditionModel();
        if (deferred) edition.updateDeferred(update);
        else edition.update(update);
        list.push(edition);
      } else {
        missing.note('without edition data', 'No edition data for new edition with ID ' + id, 'warn');
      }
    }
    missing.close();
    list.push(...retained);
    this.editionModels = list;
    this.attachEditions();
    if (deferred) {
      // An archive: the kiosk paints first; the editions' other parts and the record follow.
      this.fireAppDataChanged(publicationsChanged);
      this.finishArchiveAfterPaint(true);
    } else {
      this.saveAppData();
      this.fireAppDataChanged(publicationsChanged);
    }
    this.scheduleRefresh(false);
  }

  /**
   * After the kiosk's paint and a moment: builds the parts that the editions' deferred bindings
   * left, a slice at a time, then (with `save`) writes the stored record. Until then a save
   * asked for elsewhere, a pause of the app, the page going out of sight and any reader of the
   * record write it at once.
   */
  private finishArchiveAfterPaint(save: boolean): void {
    this.stopArchiveWork?.();
    if (save) {
      this.savePending = true;
      Utils.deferLocalStorageWrite(APP_DATA_STORAGE_KEY, () => this.writePendingSave());
    }
    const waiting = this.editionModels.filter((edition) => edition.isBindingDeferred());
    this.stopArchiveWork = workAfterPaint(waiting, (edition) => edition.completeBinding(), {
      delayMs: ARCHIVE_WORK_DELAY_MS,
      done: () => {
        this.stopArchiveWork = null;
        this.writePendingSave();
      },
    });
  }

  /** Builds new publication and group models; true when their stored forms changed. */
  private rebuildPublications(entries: Publication[] | undefined, groupEntries: PublicationGroup[] | undefined, updated: UpdatedPublication[] | null | undefined): boolean {
    const before = this.publicationsSnapshot();
    const map = new OrderedMap<PublicationModel>();
    for (const entry of Array.isArray(entries) ? entries : []) {
      if (!entry || typeof entry !== 'object') continue;
      const id = idText(entry.id);
      const update = Array.isArray(updated) ? updated.find((u) => sameId(u?.id, entry.id)) : undefined;
      map.addItem(id, new PublicationModel(entry, this.publications.getItem(id), update ?? null));
    }
    const groups = (Array.isArray(groupEntries) ? groupEntries : []).filter((g) => g && typeof g === 'object').map((g) => new PublicationGroupModel(g, map));

    if (this.services.getTemplateOption('static_publication_group_images')) {
      groups.forEach((group, index) => {
        for (const publication of group.getPublications()) {
          publication.setGroupName(group.getName() ?? null);
          publication.setLabel(group.getName() ?? null);
          publication.setImage('image' + (index + 1));
        }
      });
    } else {
      for (const group of groups) {
        const slide = group.getSlides().getItems()[0];
        if (!slide) continue;
        for (const publication of group.getPublications()) {
          const languages = publication.getLanguages();
          if (!Array.isArray(languages) || languages.length === 0) continue;
          const translation = Array.isArray(slide.translations) ? slide.translations.find((t) => t?.language === languages[0]) : undefined;
          if (translation) publication.setLabel(translation.label ?? null);
          publication.setGroupName(group.getName() ?? null);
          publication.setImage(GROUP_IMAGES[String(slide.name ?? '').toLowerCase()] ?? null);
        }
      }
    }
    this.publications = map;
    this.publicationGroups = groups;
    this.ungroupedPublications = map.getItems().filter((publication) => !groups.some((group) => group.containsPublication(publication)));
    const changed = this.publicationsSnapshot() !== before;
    if (changed) this.updateLogInEnabled();
    return changed;
  }

  private publicationsSnapshot(): string {
    return JSON.stringify({
      publications: this.getPublications().map((p) => p.serialize()),
      publicationGroups: this.publicationGroups.map((g) => g.serialize()),
    });
  }

  /** Files every edition with its publication, then pairs the editions of each publication. */
  private attachEditions(): void {
    // Pairs are made anew: an edition must not keep pointing to a partner that left the list.
    for (const edition of this.editionModels) edition.setRelatedEdition?.(null);
    const orphans = new EditionDecisions(this.log);
    for (const edition of this.editionModels) {
      const publication = this.getPublicationById(edition.getPublicationId());
      if (!publication) {
        orphans.note('without a publication', 'Edition [' + edition.getId() + '] does not belong to a publication.', 'error');
        continue;
      }
      publication.addEdition(edition as EditionModel);
    }
    orphans.close();
    for (const publication of this.getPublications()) publication.linkRelatedEditions();
  }

  // --- stored record ---

  private readStoredData(): void {
    const record = Utils.getObjectFromLocalStorage<StoredAppData>(APP_DATA_STORAGE_KEY);
    if (!record || typeof record !== 'object' || Array.isArray(record)) {
      this.log.info('There is no valid cached data.');
      return;
    }
    this.log.info('Loading cached application data.');
    const configuration = this.services.configuration;
    let revision = Number(record.revision) || 0;
    const version = Number(record.version ?? 0) || 0;
    if (version < STORED_APP_DATA_VERSION) {
      this.log.info('Cached data was saved by an older version of the app. Forcing full update.');
      revision = 0;
    }
    const storedCode = Number(record.appVersionCode ?? 0) || 0;
    const currentCode = Number(configuration.appVersionCode ?? 0) || 0;
    if (storedCode !== currentCode) {
      this.log.info('App version code changed from ' + storedCode + ' to ' + currentCode + '.');
      if (Number(configuration.appDataRefreshVersionCode ?? 0) > storedCode) {
        this.log.info('Last app update requires full app data refresh with revision 0.');
        revision = 0;
      }
    }
    if (Array.isArray(record.updatedPublications)) this.updatedPublications = structuredClone(record.updatedPublications);
    const editions = unpackEditions(record);
    if (editions === null) {
      this.log.warn('The stored editions cannot be read. Forcing full update.');
      revision = 0;
    }
    this.held = {
      revision,
      kioskAds: record.kioskAds,
      kioskAdsChanged: record.kioskAdsChanged,
      screenshow: record.screenshow,
      screensChanged: record.screensChanged,
      liveNews: record.liveNews,
      liveNewsChanged: record.liveNewsChanged,
    };
    this.fire(AppModelImpl.APP_DATA_LOADED_EVENT);
    this.rebuildPublications(record.publications, record.publicationGroups, null);
    if (Array.isArray(editions) && editions.length > 0) {
      const deferred = editions.length > EAGER_EDITION_MODELS;
      this.editionModels = editions.map((entry) => {
        const edition = this.services.createEditionModel();
        if (deferred) edition.restoreDeferred(entry as EditionRecord);
        else edition.restore(entry as EditionRecord);
        return edition;
      });
      this.attachEditions();
      this.fireAppDataChanged(true);
      if (deferred) this.finishArchiveAfterPaint(false);
    } else {
      this.log.info('There are no editions in cached data.');
    }
  }

  /** The write that waits, now. */
  private writePendingSave(): void {
    if (this.savePending) this.saveAppData();
  }

  private dropPendingSave(): void {
    if (!this.savePending) return;
    this.savePending = false;
    Utils.cancelDeferredLocalStorageWrite(APP_DATA_STORAGE_KEY);
  }

  private saveAppData(): void {
    // This write stands for one that waited.
    this.dropPendingSave();
    const held = this.held;
    const record: StoredAppData = {
      revision: held.revision,
      kioskAds: held.kioskAds,
      kioskAdsChanged: held.kioskAdsChanged,
      screenshow: held.screenshow,
      screensChanged: held.screensChanged,
      liveNews: held.liveNews,
      liveNewsChanged: held.liveNewsChanged,
      version: STORED_APP_DATA_VERSION,
      appVersionCode: this.services.configuration.appVersionCode,
      editions: this.editionModels.map((edition) => edition.serialize?.()).filter((e) => !!e) as StoredAppData['editions'],
      publications: this.getPublications().map((p) => p.serialize()),
      publicationGroups: this.publicationGroups.map((g) => g.serialize()),
    };
    if (this.updatedPublications && this.updatedPublications.length > 0) record.updatedPublications = this.updatedPublications;
    // A long list is stored packed, so that a large archive stays within the storage quota.
    let text: string | null = null;
    try {
      text = storedRecordText(record);
    } catch (error) {
      this.log.warn('The app data cannot be written: ' + String((error as Error)?.message ?? error));
    }
    if (text === null || !Utils.saveTextToLocalStorage(APP_DATA_STORAGE_KEY, text)) this.log.warn('Could not store the app data.');
    this.fire(AppModelImpl.APP_DATA_SAVED_EVENT);
  }

  /** An edition changed: the stored record is written again. */
  editionModelChanged(): void {
    this.saveAppData();
  }

  // --- login ---

  updateLogInEnabled(): void {
    const enabled = this.isPellamApp() || this.getPublications().some((p) => p.getPublisherSubscriptionsEnabled());
    if (enabled === this.loginEnabled) return;
    this.loginEnabled = enabled;
    dispatchAppEvent(EventTypes.LOGIN_ENABLED_CHANGED, { loginEnabled: enabled });
  }

  /** Takes the per-publication login states of a subscriber-login reply. */
  setPublisherSubscriptions(list: LoginStatusEntry[] | null | undefined): void {
    let changed = false;
    for (const entry of Array.isArray(list) ? list : []) {
      if (!entry || entry.publicationId === undefined || entry.publicationId === null) continue;
      const publication = this.getPublicationById(entry.publicationId);
      if (publication && publication.updateSubscriptionStatus(entry)) changed = true;
    }
    if (!changed) return;
    this.saveAppData();
    this.updateLogInEnabled();
    dispatchAppEvent(EventTypes.SUBSCRIPTION_STATUS_CHANGED);
  }

  // --- content reset ---

  private onSettingsChanged(event: Record<string, unknown>): void {
    if (event.contentSettingsChanged === true) {
      this.log.info('Content settings changed. Resetting app data.');
      this.held.revision = 0;
      this.held.kioskAds = undefined;
      this.held.screenshow = undefined;
      this.held.kioskAdsChanged = false;
      this.held.screensChanged = false;
      this.unsupportedVersionAlertShown = false;
      this.invalidAccountAlertShown = false;
      // No pass runs until both halves are done: a reply applied before the download half empties
      // the models would be lost, the stored revision telling the next request that nothing changed.
      this.resetsInProgress++;
      this.cancelRefresh();
      const downloads = this.services.downloadManager
        .reset()
        .then(
          () => {},
          () => {},
        )
        .then(() => {
          this.publications = new OrderedMap<PublicationModel>();
          this.publicationGroups = [];
          this.ungroupedPublications = [];
          this.stopArchiveWork?.();
          this.stopArchiveWork = null;
          Utils.dispose(this.editionModels);
          this.editionModels = [];
          this.updateLogInEnabled();
          this.fireAppDataChanged(true);
          this.saveAppData();
        });
      const slides = this.slides.reset().then(
        () => this.saveAppData(),
        () => this.saveAppData(),
      );
      Promise.allSettled([downloads, slides]).then(() => {
        this.resetsInProgress--;
        if (this.resetsInProgress === 0 && this.checkServerUrl()) this.scheduleRefresh(true);
      });
    } else if (event.accountSettingsChanged === true) {
      this.log.info('Account settings changed. Re-getting data.');
      this.held.revision = 0;
    }
  }

  // --- report data ---

  /** The fields every statistics event carries for an edition. */
  commonReportsData(edition: ReportedEdition | null | undefined): Record<string, unknown> {
    const publisherId = edition?.getPublisherId?.() ?? '';
    const text = String(this.services.configuration.reportsCheckText ?? '') + String(publisherId ?? '');
    return {
      pi: publisherId,
      pbi: edition?.getPublicationId?.(),
      oii: edition?.getOutputEditionId?.(),
      hk: bytesToHex(sha256(singleByteCharacters(text))),
      et: reportsDateFormat(),
      or: this.services.plugin.isPortrait() ? 'P' : 'L',
      duid: this.services.deviceUid.getUid(),
    };
  }

  // --- slides ---

  getSlideData(): SlideDataRecord | null {
    return this.slides.getSlideData();
  }
  startSlideImageCacheLoader(force: boolean): void {
    this.slides.startSlideImageCacheLoader(force);
  }
  addSlideToCacheManager(entry: SlideEntry | SlideLogoEntry, force: boolean): void {
    this.slides.addSlideToCacheManager(entry, force);
  }
}

export const AppModel = new AppModelImpl();
