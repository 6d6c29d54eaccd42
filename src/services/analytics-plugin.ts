// The bridge to the native analytics service ("ATInternetPlugin"): every screen the statistics
// hub reports becomes a view record with the service's page fields, every reported tap on a share
// or bookmark button goes on unchanged. Only inside the native shell, and only in builds that
// configure the service (`atInternet`, handed to the plugin as it is); the user id travels only
// as its MD5 digest, and only while the user is signed in.
import dayjs from 'dayjs';
import { configuration as appConfiguration } from '../core/configuration';
import { md5 } from '../core/helpers';
import { DisposableStore } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { nativeExec } from '../core/native-bridge';
import type { NativeAnalyticsGesture } from '../core/native-calls';
import { AppModel } from '../content/app-model';
import { SettingsModel } from '../content/settings-model';
import {
  KELVO_GESTURE_EVENT,
  SCREEN_CHANGE_EVENT,
  ScreenType,
  statsManager,
  type KelvoGestureEvent,
  type ReportedContent,
  type ScreenChangeEvent,
  type StatsManager,
} from './stats-manager';

/** A view record of the analytics service: the page fields, the sign-in state and the edition date. */
export interface AnalyticsViewRecord {
  title?: string;
  chapter0?: string;
  chapter1?: string;
  category?: string;
  template?: string;
  articleID?: string;
  publicationDate?: string;
  loggedIn?: 'ja' | 'nein';
  visitorID?: string;
}

/** Who is reading: the sign-in state and the user id of the settings. */
export interface AnalyticsAccount {
  isSignedIn(): boolean;
  getUserId(): string | null | undefined;
}

export interface AnalyticsPluginOptions {
  configuration?: { isPhoneGapPlatform(): boolean; atInternet?: unknown; atInternetBrandLabel?: unknown };
  statsManager?: Pick<StatsManager, 'addEventListener' | 'removeEventListener'>;
  account?: AnalyticsAccount;
  exec?: typeof nativeExec;
  logger?: Logger;
}

const defaultAccount: AnalyticsAccount = {
  isSignedIn: () => AppModel.isLoginEnabled() && AppModel.isUserSubscriptionStatusValid(),
  getUserId: () => SettingsModel.getUserId(),
};

const text = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : String(value));

export class AtInternetPlugin {
  /** The user id hashed last, and its digest (null for a blank id). */
  userId: string | null = null;
  userIdHash: string | null = null;
  private initialised = false;
  private readonly listeners = new DisposableStore();
  private readonly config: NonNullable<AnalyticsPluginOptions['configuration']>;
  private readonly hub: NonNullable<AnalyticsPluginOptions['statsManager']>;
  private readonly account: AnalyticsAccount;
  private readonly exec: typeof nativeExec;
  private readonly log: Logger;

  constructor(options: AnalyticsPluginOptions = {}) {
    this.config = options.configuration ?? appConfiguration;
    this.hub = options.statsManager ?? statsManager;
    this.account = options.account ?? defaultAccount;
    this.exec = options.exec ?? nativeExec;
    this.log = options.logger ?? new Logger({ level: LogLevel.INFO, prefix: 'ATInternet: ' });
  }

  /** The publisher's short product name (page fields `chapter0` and `category`). */
  private brand(): string {
    return text(this.config.atInternetBrandLabel) ?? '';
  }

  private epaperCategory(): string {
    return 'Epaper - ' + this.brand();
  }

  /** Once the device is ready: starts the native plugin and, when it is ready, reports to it. */
  init(): void {
    if (this.initialised || !this.config.isPhoneGapPlatform()) return;
    this.initialised = true;
    const settings = this.config.atInternet;
    if (settings === undefined || settings === null) {
      this.log.info('This plugin is not enabled for this app.');
      return;
    }
    this.log.info('Initializing plugin.');
    this.exec(
      'ATInternetPlugin',
      'init',
      [settings],
      () => {
        this.log.info('Plugin is ready.');
        this.listeners.listen(this.hub, SCREEN_CHANGE_EVENT, (event: ScreenChangeEvent) => this.onScreenChangeEvent(event));
        this.listeners.listen(this.hub, KELVO_GESTURE_EVENT, (event: KelvoGestureEvent) => this.onKelvoGestureEvent(event));
      },
      (error) => this.log.error('Plugin could not initialize: ' + (typeof error === 'string' ? error : JSON.stringify(error))),
    );
  }

  /** Stops reporting. */
  dispose(): void {
    this.listeners.dispose();
  }

  /** The view record of the screen. */
  viewRecord(event: ScreenChangeEvent): AnalyticsViewRecord {
    const brand = this.brand();
    const epaper = this.epaperCategory();
    const content = (event.page?.getContent?.() ?? null) as ReportedContent | null;
    const sectionName = text(content?.getSectionName?.());
    const title = text(content?.plain_title);
    let record: AnalyticsViewRecord;
    switch (event.screenType) {
      case ScreenType.MAIN_KIOSK:
        return { title: 'Home', chapter0: 'Home', category: epaper, template: 'Home' };
      case ScreenType.KIOSK_ARCHIVE:
        return { title: 'Meine Ausgaben', chapter0: brand, category: brand, template: 'Menü' };
      case ScreenType.KIOSK_BOOKMARKS:
        return { title: 'Merkzettel', chapter0: brand, category: brand, template: 'Menü' };
      case ScreenType.KIOSK_SETTINGS:
        return { title: 'Einstellungen', chapter0: brand, category: brand, template: 'Menü' };
      case ScreenType.KIOSK_SEARCH_RESULTS:
        return { title: 'Suchergebnis', chapter0: brand, category: brand, template: 'Suchergebnis' };
      case ScreenType.EDITION_PAGE:
        if (event.page?.isSectionPage?.()) {
          record = { title: sectionName, chapter0: brand, chapter1: sectionName, category: brand, template: 'Seitenansicht' };
        } else {
          record = { title, chapter0: brand, chapter1: sectionName, category: brand, template: 'Artikel', articleID: text(content?.uid) };
        }
        break;
      case ScreenType.GALLERY_IMAGE:
        record = { title, chapter0: brand, chapter1: sectionName, category: epaper, template: 'Artikel.Bildergalerie' };
        break;
      case ScreenType.SINGLE_IMAGE:
        record = { title, chapter0: brand, chapter1: sectionName, category: epaper, template: 'Artikel.Bild' };
        break;
      case ScreenType.EDITION_NAV:
        record = { title: 'Ressortuebersicht', chapter0: brand, category: epaper, template: 'Ressortuebersicht' };
        break;
      default:
        return { title: String(event.screenType), chapter0: brand, category: brand };
    }
    return this.addEditionDate(record, event);
  }

  /** Adds the edition date ("YYYYMMDD") of the screen's edition, when it has a valid one. */
  addEditionDate(record: AnalyticsViewRecord, event: ScreenChangeEvent): AnalyticsViewRecord {
    const date = event.getEdition()?.getParsedEditionDate?.();
    if (date instanceof Date && !Number.isNaN(date.getTime())) record.publicationDate = dayjs(date).format('YYYYMMDD');
    return record;
  }

  onScreenChangeEvent(event: ScreenChangeEvent): void {
    const record = this.viewRecord(event);
    if (this.account.isSignedIn()) {
      record.loggedIn = 'ja';
      const id = this.account.getUserId() ?? '';
      if (id !== this.userId) {
        this.userId = id;
        this.userIdHash = id.trim() === '' ? null : md5(id);
      }
      if (this.userIdHash) record.visitorID = this.userIdHash;
    } else {
      record.loggedIn = 'nein';
    }
    this.exec('ATInternetPlugin', 'sendView', [JSON.stringify(record)], null, (error) => this.log.warn('A view was not sent: ' + JSON.stringify(error)));
  }

  onKelvoGestureEvent(event: KelvoGestureEvent): void {
    const g = event.gesture;
    const gesture: NativeAnalyticsGesture = { name: g.name, level2: g.level2, chapter1: g.chapter1, chapter2: g.chapter2, chapter3: g.chapter3 };
    this.exec('ATInternetPlugin', 'sendGesture', [gesture], null, (error) => this.log.warn('A gesture was not sent: ' + JSON.stringify(error)));
  }
}

export const atInternetPlugin = new AtInternetPlugin();
