// What the app knows about the device: when the native shell is ready, and what it reports at
// start (device class, OS versions, screen and status bar). In the browser preview the same
// information is made up from the configuration and the page's URL.
import { configuration as appConfiguration, type Configuration } from './configuration';
import { Devices, type DeviceClass } from './enums';
import { Logger, LogLevel } from './logger';
import { getNativeBridge, type NativeShellBridge } from './native-bridge';
import type { NativeStartupInfo } from './native-calls';

export { Devices };

/** The start-up information of the native shell ("VantrelPlugin" "getStartupInfo"). */
export type StartupInfo = NativeStartupInfo;
/** What the start-up sequence reads of it (the status bar). */
export type DeviceInfo = NativeStartupInfo;

export interface DeviceOptions {
  configuration?: Configuration;
  getBridge?: () => NativeShellBridge | undefined;
  /** The page URL's query (the preview reads "device_id" from it). */
  search?: string;
  /** The OS version the shell reports with "deviceready". */
  getOsVersion?: () => unknown;
  logger?: Logger;
}

/** The OS version of the shell's device record. */
function shellOsVersion(): unknown {
  if (typeof window === 'undefined') return undefined;
  const shell = window.tessaryShell as { device?: { version?: unknown } } | undefined;
  return shell?.device?.version ?? (window as unknown as { device?: { version?: unknown } }).device?.version;
}

/** "10.3" gives 10; a version of one part ("9") gives none. */
export function majorVersionOf(version: string): number | undefined {
  const parts = version.split('.');
  if (parts.length < 2) return undefined;
  const major = parseInt(parts[0], 10);
  return Number.isNaN(major) ? undefined : major;
}

export class DeviceImpl {
  private readonly config: Configuration;
  private readonly log: Logger;
  private readonly getBridge: () => NativeShellBridge | undefined;
  private readonly getOsVersion: () => unknown;
  private readonly readyPromise: Promise<void>;
  private readonly infoPromise: Promise<StartupInfo>;
  private resolveReady!: () => void;
  private resolveInfo!: (info: StartupInfo) => void;
  private rejectInfo!: (error: unknown) => void;
  private deviceReadyHandled = false;

  private _deviceId: number | undefined;
  private _version: string | undefined;
  private _majorVersion: number | undefined;
  private _twitterSupported = false;
  private androidSdkVersion = 0;

  constructor(options: DeviceOptions = {}) {
    this.config = options.configuration ?? appConfiguration;
    this.log = options.logger ?? new Logger({ level: LogLevel.INFO, prefix: 'Device: ' });
    this.getBridge = options.getBridge ?? getNativeBridge;
    this.getOsVersion = options.getOsVersion ?? shellOsVersion;
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
    this.infoPromise = new Promise((resolve, reject) => {
      this.resolveInfo = resolve;
      this.rejectInfo = reject;
    });
    // Nobody may be waiting yet; a rejection is still reported to whoever asks later.
    this.infoPromise.catch(() => {});
    if (this.config.isNativeShellPlatform()) this.waitForShell();
    else this.startPreview(options.search ?? (typeof location !== 'undefined' ? location.search : ''));
  }

  get deviceId(): number | undefined {
    return this._deviceId;
  }
  get version(): string | undefined {
    return this._version;
  }
  get majorVersion(): number | undefined {
    return this._majorVersion;
  }
  get twitterSupported(): boolean {
    return this._twitterSupported;
  }

  getDeviceId(): number | undefined {
    return this._deviceId;
  }

  isPhone(): boolean {
    return this._deviceId === Devices.SMARTPHONE || this._deviceId === Devices.IPHONE;
  }

  getAndroidSdkVersion(): number {
    return this.androidSdkVersion;
  }

  getDeviceReadyPromise(): Promise<void> {
    return this.readyPromise;
  }

  getDeviceInfoPromise(): Promise<StartupInfo> {
    return this.infoPromise;
  }

  private waitForShell(): void {
    if (typeof document === 'undefined') return;
    document.addEventListener('deviceready', () => this.onDeviceReady(), { once: true });
    // The shell may have fired "deviceready" before this code loaded.
    if (this.getBridge()?.ready) this.onDeviceReady();
  }

  private onDeviceReady(): void {
    if (this.deviceReadyHandled) return;
    this.deviceReadyHandled = true;
    if (this.config.isIOS()) {
      const reported = this.getOsVersion();
      this._version = reported === undefined || reported === null || reported === '' ? '1.0' : String(reported);
      this._majorVersion = majorVersionOf(this._version);
    }
    this.resolveReady();
    const bridge = this.getBridge();
    if (!bridge) {
      this.log.error('Failed to get device info.');
      this.rejectInfo(new Error('no native shell'));
      return;
    }
    bridge.exec(
      (info?: StartupInfo) => {
        this.log.info('Received device info.');
        const record: StartupInfo = info && typeof info === 'object' ? info : {};
        this._deviceId = record.deviceId;
        this._twitterSupported = true;
        if (this.config.isAndroid()) this.androidSdkVersion = Number(record.androidSdkVersion) || 0;
        this.resolveInfo(record);
      },
      (error?: unknown) => {
        this.log.error('Failed to get device info.');
        this.rejectInfo(error ?? new Error('getStartupInfo failed'));
      },
      'VantrelPlugin',
      'getStartupInfo',
      [],
    );
  }

  private startPreview(search: string): void {
    const configured = this.config.deviceId as DeviceClass | undefined;
    this._deviceId = configured;
    const parameter = new URLSearchParams(search).get('device_id');
    if (parameter !== null && /^\s*[-+]?\d+\s*$/.test(parameter)) {
      this._deviceId = parseInt(parameter, 10);
      this.log.info('Device ID taken from the URL parameter device_id.');
    } else {
      this.log.info('No valid device_id URL parameter; using the configured device ID.');
    }
    this.log.info('Device ID: ' + this._deviceId);
    const info: StartupInfo = this.config.fakeStatusBar
      ? { statusBarOverlaysContent: true, statusBarHeight: 20, statusBarBackground: this.config.statusBarBackground }
      : {};
    this.resolveReady();
    this.resolveInfo(info);
  }
}

export const Device = new DeviceImpl();
