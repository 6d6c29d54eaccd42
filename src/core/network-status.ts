// Whether the app may use the network now: Wi-Fi, or a cellular connection while the reader allows
// cellular data. On a phone the connection type is polled once a second; every change is sent as
// `CONNECTIVITY_CHANGE`. The browser preview is always online. Also the short offline notice that
// actions show when they need the network and may not use it.
import { configuration as appConfiguration, type Configuration } from './configuration';
import { coreServices } from './core-services';
import { Device } from './device';
import { EventTypes, dispatchAppEvent } from './events';
import { Logger, LogLevel } from './logger';
import { getNativeBridge, nativeCall } from './native-bridge';
import { TemplateOptions } from './template-options';

export const POLL_INTERVAL_MS = 1000;
export const OFFLINE_BANNER_SHOWN_MS = 500;
export const OFFLINE_BANNER_FADE_MS = 600;
export const OFFLINE_INDICATOR_ID = 'offlineIndicator';

/** Connection types of the shell's network information. */
export const ConnectionType = {
  WIFI: 'wifi',
  CELL: 'cellular',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  ETHERNET: 'ethernet',
  UNKNOWN: 'unknown',
  NONE: 'none',
} as const;

const CELLULAR_TYPES: readonly string[] = [ConnectionType.CELL, ConnectionType.CELL_2G, ConnectionType.CELL_3G, ConnectionType.CELL_4G];

export type { OfflineDialogLike } from './core-services';

type ConnectionTypeAnswer = string | null | undefined;

export interface NetworkStatusOptions {
  configuration?: Configuration;
  device?: { getDeviceReadyPromise(): Promise<unknown> };
  /** The current connection type as the shell reports it (at once, or as its answer). */
  getConnectionType?: () => ConnectionTypeAnswer | PromiseLike<ConnectionTypeAnswer>;
  /** The reader's cellular-data setting. */
  getUseCellularData?: () => boolean;
  templateOptions?: Record<string, any>;
  logger?: Logger;
}

/** The connection type of the shell's network information ("Connection" "getInfo"). */
export function shellConnectionType(): PromiseLike<ConnectionTypeAnswer> | ConnectionTypeAnswer {
  if (!getNativeBridge()) return undefined;
  return nativeCall('Connection', 'getInfo', []).then(
    (type) => (typeof type === 'string' ? type : undefined),
    () => undefined,
  );
}

function isPromiseLike<T>(value: unknown): value is PromiseLike<T> {
  return !!value && typeof (value as PromiseLike<T>).then === 'function';
}

export class NetworkStatusImpl {
  private readonly config: Configuration;
  private readonly device: { getDeviceReadyPromise(): Promise<unknown> };
  private readonly getConnectionType: () => ConnectionTypeAnswer | PromiseLike<ConnectionTypeAnswer>;
  /** Counts the polls; only the latest one's reading counts. */
  private pollSequence = 0;
  private readonly getUseCellularData: () => boolean;
  private readonly templateOptions: Record<string, any>;
  private readonly log: Logger;
  private connected: boolean | undefined;
  private connectedToAnyNetwork: boolean | undefined;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private initialised = false;
  private readonly onSettingsChanged = () => this.poll();
  private disposed = false;

  constructor(options: NetworkStatusOptions = {}) {
    this.config = options.configuration ?? appConfiguration;
    this.device = options.device ?? Device;
    this.getConnectionType = options.getConnectionType ?? shellConnectionType;
    // Cellular data is allowed until the settings say otherwise (their default too).
    // The settings model's switch, registered by the app (cellular data is allowed until it says otherwise).
    this.getUseCellularData = options.getUseCellularData ?? (() => coreServices.useCellularData());
    this.templateOptions = options.templateOptions ?? TemplateOptions;
    this.log = options.logger ?? new Logger({ level: LogLevel.INFO, prefix: 'NetworkStatus: ' });
  }

  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    if (this.config.isNativeShellPlatform()) {
      document.addEventListener(EventTypes.APP_SETTINGS_CHANGED, this.onSettingsChanged);
      this.device.getDeviceReadyPromise().then(() => {
        if (!this.disposed) this.poll();
      });
    } else {
      this.connected = true;
      this.connectedToAnyNetwork = true;
      dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: true, connectedToAnyNetwork: true });
    }
  }

  isConnected(): boolean {
    return this.connected === true;
  }

  /** Whether the connection has been read at all (inside the native shell the first reading comes after device-ready). */
  isKnown(): boolean {
    return this.connected !== undefined;
  }

  isConnectedToAnyNetwork(): boolean {
    return this.connectedToAnyNetwork === true;
  }

  /** Reads the connection now and reports a change; the next poll follows a second after the reading. */
  poll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    const sequence = ++this.pollSequence;
    let type: ConnectionTypeAnswer | PromiseLike<ConnectionTypeAnswer>;
    try {
      type = this.getConnectionType();
    } catch (err) {
      this.log.error('Could not read the connection type: ' + String(err));
      type = undefined;
    }
    if (isPromiseLike<ConnectionTypeAnswer>(type)) {
      type.then(
        (answer) => this.evaluate(sequence, answer),
        () => this.evaluate(sequence, undefined),
      );
    } else {
      this.evaluate(sequence, type);
    }
  }

  private evaluate(sequence: number, type: ConnectionTypeAnswer): void {
    // A newer poll has started meanwhile: its reading counts, and it keeps the one poll chain.
    if (sequence !== this.pollSequence || this.disposed) return;
    const wifi = type === ConnectionType.WIFI;
    const cellular = typeof type === 'string' && CELLULAR_TYPES.includes(type);
    let useCellular = false;
    if (cellular) {
      try {
        useCellular = this.getUseCellularData() === true;
      } catch (err) {
        this.log.error('Could not read the cellular-data setting: ' + String(err));
      }
    }
    const connected = wifi || (cellular && useCellular);
    const any = wifi || cellular;
    if (connected !== this.connected || any !== this.connectedToAnyNetwork) {
      this.log.info('Network connections enabled: ' + connected);
      this.connected = connected;
      this.connectedToAnyNetwork = any;
      dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected, connectedToAnyNetwork: any });
    }
    this.pollTimer = setTimeout(() => this.poll(), POLL_INTERVAL_MS);
  }

  /** Stops the polling and the settings listener. */
  dispose(): void {
    this.disposed = true;
    document.removeEventListener(EventTypes.APP_SETTINGS_CHANGED, this.onSettingsChanged);
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  showOfflineIndicator(): void {
    const dialog = this.templateOptions?.use_custom_offline_indicator ? coreServices.createOfflineDialog() : null;
    if (dialog) {
      dialog.show();
      return;
    }
    if (document.getElementById(OFFLINE_INDICATOR_ID)) return;
    const content = document.getElementById('app-content');
    if (!content) return;
    const banner = document.createElement('div');
    banner.id = OFFLINE_INDICATOR_ID;
    content.appendChild(banner);
    setTimeout(() => {
      banner.style.transition = `opacity ${OFFLINE_BANNER_FADE_MS}ms`;
      banner.style.opacity = '0';
      setTimeout(() => banner.remove(), OFFLINE_BANNER_FADE_MS);
    }, OFFLINE_BANNER_SHOWN_MS);
  }
}

export const NetworkStatus = new NetworkStatusImpl();
