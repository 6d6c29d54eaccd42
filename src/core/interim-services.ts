// Start-up services of subsystems that are still being written. Each is the least the start-up
// needs and is replaced by the real module when that lands; main.ts picks the real ones first.
import { configuration } from './configuration';
import { EventTypes, dispatchAppEvent } from './events';
import { Devices } from './enums';
import { getNativeBridge, nativeCall } from './native-bridge';
import type { AppServices, DeviceInfo } from './app-services';

function deviceReady(): Promise<void> {
  if (!configuration.isNativeShellPlatform()) return Promise.resolve();
  const bridge = getNativeBridge();
  if (bridge?.ready) return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }));
}

let deviceInfo: Promise<DeviceInfo> | null = null;

export const interimDevice: AppServices['device'] & { isPhone(): boolean; info: DeviceInfo } = {
  info: {},
  getDeviceReadyPromise: deviceReady,
  getDeviceInfoPromise() {
    if (!deviceInfo) {
      deviceInfo = configuration.isNativeShellPlatform()
        ? deviceReady().then(() => nativeCall<DeviceInfo>('VantrelPlugin', 'getStartupInfo', []))
        : Promise.resolve(
            configuration.fakeStatusBar
              ? { statusBarOverlaysContent: true, statusBarHeight: 20, statusBarBackground: configuration.statusBarBackground }
              : {},
          );
      deviceInfo.then((info) => (interimDevice.info = info ?? {}));
    }
    return deviceInfo;
  },
  isPhone() {
    const id = Number(interimDevice.info.deviceId ?? new URLSearchParams(location.search).get('device_id') ?? configuration.deviceId);
    return id === Devices.SMARTPHONE || id === Devices.IPHONE;
  },
};

export const interimNetworkStatus: AppServices['networkStatus'] = {
  init() {
    dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: true, connectedToAnyNetwork: true });
  },
  isConnected: () => true,
};

export const interimI18n: AppServices['i18n'] = {
  start: () => Promise.resolve(),
  t: (key: string) => key,
};

export const interimAppModel: AppServices['appModel'] = {
  start() {},
  isNewsRackEnabled: () => (configuration.isNativeShellPlatform() ? !configuration.forceEditionWithPath : !!configuration.forceNewsRack),
  getEditionModels: () => [],
  setActive() {},
  commonReportsData: () => ({}),
};

export const interimPlugin: AppServices['plugin'] = {
  start() {},
  alert(title: string, message: string) {
    window.alert(message || title);
    return Promise.resolve();
  },
  showWebPage(url: string) {
    window.open(url, '_blank');
  },
  useBuiltInIssue() {},
};
