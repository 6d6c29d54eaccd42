// Native ads of responsive editions: full-page ads that the native shell's ad plugin shows between
// the pages of the page scrollers, from the Smart ad service or the Google ad manager. The ad
// vocabulary, the ad models (one per page that carries an ad), and `nativeAdsPlugin`, the bridge
// to the shell's "SmartAdServerPlugin": enabled per open edition, told which ads sit beside the
// current page, allowed to take horizontal pans, and turning the plugin's callback messages into
// events of the ad models.
import { configuration } from '../core/configuration';
import { Device, Devices } from '../core/device';
import { AbstractEvent, EventEmitter } from '../core/emitter';
import { Logger, LogLevel } from '../core/logger';
import { nativeExec } from '../core/native-bridge';
import { Utils } from '../core/utils';
import type { NativeActionName, NativeAdMessage, NativeAdRequest, NativeArgs, NativeResult } from '../core/native-calls';

type AdAction = NativeActionName<'SmartAdServerPlugin'>;

export const AdType = {
  INTERSTITIAL: 'Interstitial',
  BLOCK: 'Block',
  SMART_AD: 'SmartAd',
  DFP: 'GoogleDFP',
  isNativeAdType(type: unknown): boolean {
    return type === AdType.SMART_AD || type === AdType.DFP;
  },
} as const;

export const NativeAdStatus = { NOT_LOADED: 0, LOADING: 1, LOADED: 2, ERROR: 3 } as const;
export type NativeAdStatusValue = (typeof NativeAdStatus)[keyof typeof NativeAdStatus];

/** What the native ad view asks of the page scroller. */
export const NativeAdNavType = { REVEAL_LEFT: 0, REVEAL_RIGHT: 1, COMMIT_LEFT: 2, COMMIT_RIGHT: 3 } as const;
export type NativeAdNavTypeValue = (typeof NativeAdNavType)[keyof typeof NativeAdNavType];

/** The callback messages of the native plugin. */
export const NativeAdMessageType = { STATUS_CHANGE: 0, NAV_CHANGE: 1, REFRESH_ADS: 2, DONE: 3 } as const;

/** Local storage key of the extra keyword of Google ads. */
export const EXTRA_KEYWORD_KEY = 'KELVO_DFP_KW';
export const GOOGLE_AD_KEYWORD = 'iqadtileFull';

function nameOf(table: Record<string, unknown>, value: unknown): string {
  return Object.keys(table).find((key) => table[key] === value) ?? String(value);
}

/** An ad of the edition's ad table, as the native ads read it. */
export interface NativeAdData {
  id?: unknown;
  type?: unknown;
  type2?: unknown;
  formatId?: unknown;
  pageIdForDevice?: unknown;
  adUnitForDevice?: unknown;
  [field: string]: unknown;
}

/** What the models need of the device and the build. */
export interface NativeAdEnvironment {
  /** The device class (`Devices`). */
  deviceClass(): number | undefined;
  isPhone(): boolean;
  /** The extra keyword of Google ads (empty when none is set). */
  extraKeyword(): string;
}

let extraKeyword: string | null = null;

/** The extra keyword, read from local storage once. */
export function getExtraKeyword(): string {
  if (extraKeyword === null) {
    let stored: unknown = null;
    try {
      stored = localStorage.getItem(EXTRA_KEYWORD_KEY);
    } catch {}
    extraKeyword = typeof stored === 'string' ? stored : '';
  }
  return extraKeyword;
}

function setExtraKeyword(value: string): void {
  extraKeyword = value;
  try {
    localStorage.setItem(EXTRA_KEYWORD_KEY, value);
  } catch (err) {
    // The keyword stays for this run; the stored one is kept.
    new Logger({ level: LogLevel.INFO, prefix: 'NativeAdsPlugin: ' }).warn('The ad keyword could not be stored: ' + String(err));
  }
}

/** For tests: the keyword is read from storage again at its next use. */
export function forgetExtraKeyword(): void {
  extraKeyword = null;
}

const defaultEnvironment: NativeAdEnvironment = {
  deviceClass: () => Device.getDeviceId(),
  isPhone: () => Device.isPhone(),
  extraKeyword: () => getExtraKeyword(),
};

let adCounter = 0;

function entryForDevice(table: unknown, deviceClass: number | undefined): unknown {
  if (!table || typeof table !== 'object' || deviceClass === undefined) return undefined;
  return (table as Record<string, unknown>)[String(deviceClass)];
}

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The ad's message events. */
export class RefreshNativeAdsEvent extends AbstractEvent {}
export class NativeAdNavChangeEvent extends AbstractEvent {
  constructor(
    type: string,
    source: unknown,
    readonly navType: NativeAdNavTypeValue,
  ) {
    super(type, source);
  }
}

/** One native ad of an edition page. */
export abstract class NativeAdModel extends EventEmitter {
  static readonly REFRESH_ADS_EVENT = 'RefreshAds';
  static readonly NAV_CHANGE_EVENT = 'NavChange';
  /** The status changed (field `status`): a page scroller stops holding the swipe for an ad that failed. */
  static readonly STATUS_CHANGE_EVENT = 'StatusChange';

  /** A Google ad model for a "GoogleDFP" ad, else a Smart ad model. */
  static createAdModel(data: NativeAdData, environment: NativeAdEnvironment = defaultEnvironment): NativeAdModel {
    return data?.type === AdType.DFP ? new GoogleAdModel(data, environment) : new SmartAdModel(data ?? {}, environment);
  }

  readonly id = String(adCounter++);
  protected readonly log: Logger;
  status: NativeAdStatusValue = NativeAdStatus.NOT_LOADED;
  valid = false;

  constructor(prefix: string) {
    super();
    this.log = new Logger({ level: LogLevel.INFO, prefix });
  }

  getStatus(): NativeAdStatusValue {
    return this.status;
  }

  setStatus(status: NativeAdStatusValue): void {
    if (status === this.status) return;
    this.status = status;
    this.log.debug(`Ad [${this.id}] status changed to ${nameOf(NativeAdStatus, status)}`);
    const event = this.createEvent(NativeAdModel.STATUS_CHANGE_EVENT, this);
    event.status = status;
    this.dispatchEvent(event);
  }

  isValid(): boolean {
    return this.valid;
  }

  abstract getAdData(): Record<string, unknown>;

  onNavChange(navType: NativeAdNavTypeValue): void {
    this.log.debug(`Received ${nameOf(NativeAdNavType, navType)} navigation message.`);
    this.dispatchEvent(new NativeAdNavChangeEvent(NativeAdModel.NAV_CHANGE_EVENT, this, navType));
  }

  onRefreshAds(): void {
    this.log.debug('Received Refresh Ads message.');
    this.dispatchEvent(new RefreshNativeAdsEvent(NativeAdModel.REFRESH_ADS_EVENT, this));
  }
}

export class SmartAdModel extends NativeAdModel {
  readonly formatId: number;
  readonly pageId: unknown;

  constructor(data: NativeAdData, environment: NativeAdEnvironment = defaultEnvironment) {
    super('SmartAd: ');
    this.formatId = typeof data.formatId === 'number' ? data.formatId : NaN;
    const pageId = entryForDevice(data.pageIdForDevice, environment.deviceClass());
    this.pageId = pageId === undefined ? null : pageId;
    this.valid = Utils.isNumber(this.formatId) && isFilledText(this.pageId);
  }

  getAdData(): Record<string, unknown> {
    return { id: this.id, formatId: this.formatId, pageId: this.pageId };
  }
}

export class GoogleAdModel extends NativeAdModel {
  readonly adUnitId: unknown;
  smallDim = NaN;
  largeDim = NaN;
  readonly customTargeting: Record<string, string> = {};

  constructor(data: NativeAdData, environment: NativeAdEnvironment = defaultEnvironment) {
    super('GoogleAd: ');
    const adUnit = entryForDevice(data.adUnitForDevice, environment.deviceClass());
    this.adUnitId = adUnit === undefined ? null : adUnit;
    if (!isFilledText(this.adUnitId)) return;
    const small = environment.isPhone() || environment.deviceClass() === Devices.SEVEN_INCH_TABLET;
    this.smallDim = small ? 310 : 750;
    this.largeDim = small ? 480 : 1024;
    const keyword = environment.extraKeyword();
    this.customTargeting.kw = keyword ? `${GOOGLE_AD_KEYWORD},${keyword}` : GOOGLE_AD_KEYWORD;
    this.customTargeting.tile = '1';
    this.customTargeting.appver = '1';
    this.valid = true;
  }

  getAdData(): Record<string, unknown> {
    return { id: this.id, adUnitId: this.adUnitId, smallDim: this.smallDim, largeDim: this.largeDim, customTargeting: { ...this.customTargeting } };
  }
}

/** A content object as the ad preprocessing reads it. */
export interface AdOwner {
  isSection?(): boolean;
  getSectionName?(): unknown;
  toString(): string;
}

/** What the bridge needs of the shell, the build and the user. */
export interface NativeAdsHost {
  isNativeShell(): boolean;
  smartAdsEnabled(): boolean;
  googleAdsEnabled(): boolean;
  exec<A extends AdAction>(action: A, args: NativeArgs<'SmartAdServerPlugin', A>, success?: (reply: NativeResult<'SmartAdServerPlugin', A>) => void, failure?: (error?: unknown) => void): void;
  isIOS(): boolean;
  deviceClass(): number | undefined;
  isPhone(): boolean;
  /** Per-build: section title to ad-unit slug, and the ad-unit prefix. */
  sectionAdUnits(): Record<string, string>;
  adUnitPrefix(): string;
  /** Asks the user for a text, prefilled; null when cancelled. */
  prompt(message: string, defaultText: string): Promise<string | null>;
}

function defaultPrompt(message: string, defaultText: string): Promise<string | null> {
  if (configuration.isNativeShellPlatform()) {
    return new Promise((resolve) =>
      nativeExec(
        'Notification',
        'prompt',
        [message, '', ['OK', 'Cancel'], defaultText],
        (reply) => {
          const answer = reply as { buttonIndex?: number; input1?: unknown } | undefined;
          resolve(answer?.buttonIndex === 1 ? String(answer.input1 ?? '') : null);
        },
        () => resolve(null),
      ),
    );
  }
  return Promise.resolve(typeof window.prompt === 'function' ? window.prompt(message, defaultText) : null);
}

const defaultHost: NativeAdsHost = {
  isNativeShell: () => configuration.isNativeShellPlatform(),
  smartAdsEnabled: () => configuration.smartAdServerAdsEnabled === true,
  googleAdsEnabled: () => configuration.googleAdsEnabled === true,
  exec: (action, args, success, failure) => nativeExec('SmartAdServerPlugin', action, args, success, failure),
  isIOS: () => configuration.isIOS(),
  deviceClass: () => Device.getDeviceId(),
  isPhone: () => Device.isPhone(),
  sectionAdUnits: () => {
    const table = configuration.googleAdSectionAdUnits;
    return table && typeof table === 'object' ? (table as Record<string, string>) : {};
  },
  adUnitPrefix: () => (typeof configuration.googleAdUnitPrefix === 'string' ? configuration.googleAdUnitPrefix : ''),
  prompt: defaultPrompt,
};

export class NativeAdsPlugin {
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'NativeAdsPlugin: ' });
  enabled = false;
  loadAdsTimeout: ReturnType<typeof setTimeout> | number = NaN;

  constructor(private readonly host: NativeAdsHost = defaultHost) {}

  /** Smart ads need the site id and the service's base address; Google ads take neither. */
  enable(siteId?: unknown, baseUrl?: unknown): void {
    const host = this.host;
    if (!host.isNativeShell()) return;
    if (!host.smartAdsEnabled() && !host.googleAdsEnabled()) {
      this.log.warn('Plugin cannot be enabled because native ads are disabled for this app.');
      return;
    }
    this.log.info('Native ads are enabled for this app. Enabling plugin.');
    host.exec(
      'enable',
      host.googleAdsEnabled() ? [] : [siteId, baseUrl],
      () => {
        this.enabled = true;
        this.log.info('Plugin is now enabled.');
      },
      (error) => this.log.error('An error occurred while enabling the plugin: ' + String(error)),
    );
  }

  disable(): void {
    this.cancelPendingLoad();
    if (!this.enabled) return;
    this.enabled = false;
    if (this.host.isNativeShell()) this.host.exec('disable', [], undefined, (error) => this.log.warn('Disabling failed: ' + String(error)));
  }

  isReady(): boolean {
    return this.enabled;
  }

  setWebViewPanAllowed(allowed: boolean): void {
    if (!this.host.isNativeShell() || !this.enabled) return;
    this.host.exec('setWebViewPanAllowed', [allowed]);
  }

  private cancelPendingLoad(): boolean {
    if (Number.isNaN(this.loadAdsTimeout as number)) return false;
    clearTimeout(this.loadAdsTimeout as ReturnType<typeof setTimeout>);
    this.loadAdsTimeout = NaN;
    return true;
  }

  /** The ads beside the current page; of several calls in one turn only the last reaches the plugin. */
  loadAds(leftAd: NativeAdModel | null, showLeft: boolean, rightAd: NativeAdModel | null, showRight: boolean): void {
    if (!this.host.isNativeShell() || !this.enabled) return;
    if (this.cancelPendingLoad()) this.log.info('There is already a queued Load Ads request. Cancelling it.');
    this.loadAdsTimeout = setTimeout(() => {
      this.loadAdsTimeout = NaN;
      if (!this.enabled) return;
      const request: NativeAdRequest = { showLeft: !!showLeft, showRight: !!showRight };
      if (leftAd) request.leftAd = leftAd.getAdData();
      if (rightAd) request.rightAd = rightAd.getAdData();
      this.host.exec('loadAds', [request], (message) => this.onMessage(message, leftAd, rightAd));
    }, 0);
  }

  private onMessage(message: NativeAdMessage | undefined, leftAd: NativeAdModel | null, rightAd: NativeAdModel | null): void {
    if (!message || typeof message !== 'object' || message.type === NativeAdMessageType.DONE) return;
    const id = message.adId === undefined || message.adId === null ? undefined : String(message.adId);
    const target = leftAd && leftAd.id === id ? leftAd : rightAd && rightAd.id === id ? rightAd : null;
    if (!target) {
      this.log.info('Received nav change for unexpected Ad ID ' + String(message.adId));
      return;
    }
    switch (message.type) {
      case NativeAdMessageType.NAV_CHANGE:
        if (isMember(NativeAdNavType, message.navType)) target.onNavChange(message.navType);
        break;
      case NativeAdMessageType.STATUS_CHANGE:
        if (isMember(NativeAdStatus, message.status)) target.setStatus(message.status);
        break;
      case NativeAdMessageType.REFRESH_ADS:
        target.onRefreshAds();
        break;
    }
  }

  /**
   * Before a content object keeps an ad of the enabled type: an ad whose alternative type is the
   * enabled one takes it; a Smart ad of a section in the build's table becomes a Google ad.
   */
  preProcessAdData(data: NativeAdData, enabledType: string | null | undefined, content: AdOwner): void {
    if (!enabledType || !data || typeof data !== 'object') return;
    this.log.debug('Preprocessing ad for ' + String(content));
    if (data.type2 === enabledType) {
      this.log.debug('  Replacing ad type with type2.');
      data.type = data.type2;
      return;
    }
    if (content?.isSection?.() !== true || enabledType !== AdType.DFP || data.type !== AdType.SMART_AD) return;
    const table = this.host.sectionAdUnits();
    const name = content.getSectionName?.();
    const slug = typeof name === 'string' && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
    if (typeof slug !== 'string' || slug === '') return;
    const path = `${this.host.adUnitPrefix()}${this.host.isIOS() ? 'ios_' : 'android_'}${this.host.isPhone() ? 'phone/' : 'tablet/'}${slug}/swipe_1`;
    data.type = AdType.DFP;
    data.adUnitForDevice = { [String(this.host.deviceClass())]: path };
    this.log.debug('  Converted Smart ad to DFP: ' + path);
  }

  /** The hidden gesture of the settings list: the user sets the extra keyword of Google ads. */
  onSecretGesture(): Promise<void> {
    return this.host.prompt('Enter value', getExtraKeyword()).then((answer) => {
      if (answer === null || answer === undefined) return;
      setExtraKeyword(String(answer));
    });
  }
}

function isMember<T extends Record<string, number>>(table: T, value: unknown): value is T[keyof T] {
  return typeof value === 'number' && Object.values(table).includes(value);
}

export const nativeAdsPlugin = new NativeAdsPlugin();
