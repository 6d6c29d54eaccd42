// The standard shell services: dialogs, splash screen, network information, device,
// globalization, in-app browser, push registration, native ads and analytics.
import crypto from 'node:crypto';
import type { NativeDevice } from '../device';
import type { NativeActionName, NativeServiceName } from '../../../src/core/native-calls';
import type { NativeCall, ShellPlugin } from '../native-host';
import { isOnline, type ConnectionType } from '../../protocol';

const forward = (call: NativeCall) => call.forwardToScreen();

/** A service whose actions (every one of the table's) are recorded and answered with nothing. */
export function recordOnly<S extends NativeServiceName>(service: S, actions: ReadonlyArray<NativeActionName<S>>): ShellPlugin<S> {
  return { service, actions: Object.fromEntries(actions.map((a) => [a, () => null])) as unknown as ShellPlugin<S>['actions'] };
}

export const notificationPlugin: ShellPlugin<'Notification'> = {
  service: 'Notification',
  actions: { alert: forward, confirm: forward, prompt: forward },
};

export const splashScreenPlugin: ShellPlugin<'SplashScreen'> = {
  service: 'SplashScreen',
  actions: { show: forward, hide: forward },
};

export const connectionPlugin: ShellPlugin<'Connection'> = {
  service: 'Connection',
  actions: { getInfo: (call) => call.device.state.network },
  // As the network-information plugin does: "offline" when the device loses its connection,
  // "online" when it has one again (a change between connected kinds fires nothing).
  setupDevice(device) {
    let online = isOnline(device.state.network);
    device.on('network', (type: ConnectionType) => {
      if (isOnline(type) === online) return;
      online = isOnline(type);
      device.sendEvent(online ? 'online' : 'offline');
    });
  },
};

export const devicePlugin: ShellPlugin<'Device'> = {
  service: 'Device',
  actions: { getInfo: (call) => call.device.deviceInfo() },
};

export const globalizationPlugin: ShellPlugin<'Globalization'> = {
  service: 'Globalization',
  actions: {
    getPreferredLanguage: (call) => ({ value: call.device.state.language }),
    getLocaleName: (call) => ({ value: call.device.state.language }),
  },
};

export const inAppBrowserPlugin: ShellPlugin<'InAppBrowser'> = {
  service: 'InAppBrowser',
  actions: { open: forward, close: forward },
};

/** The fake push id of a device: a device token on iOS, a registration id on Android. */
export function pushId(device: NativeDevice): string {
  const h = crypto.createHash('sha256').update('push:' + device.id).digest('hex');
  return device.os === 'ios' ? h : 'fake-gcm-' + h.slice(0, 40);
}

/** Name of the web view function that gets the notifications, per device (from "register"). */
const notificationCallbacks = new WeakMap<NativeDevice, string>();

export const pushNotificationPlugin: ShellPlugin<'PushNotification'> = {
  service: 'PushNotification',
  actions: {
    register: (call) => {
      const options = (call.args[0] ?? {}) as { ecb?: unknown };
      if (typeof options.ecb === 'string') notificationCallbacks.set(call.device, options.ecb);
      if (call.device.os === 'ios') return pushId(call.device);
      // Android hands the registration id over as a notification, after the success answer.
      setTimeout(() => {
        const ecb = notificationCallbacks.get(call.device);
        if (ecb) call.device.notify(ecb, { event: 'registered', regid: pushId(call.device) });
      }, 0);
      return 'OK';
    },
    unregister: () => 'OK',
  },
  setupDevice(device) {
    device.on('push', ({ message, foreground }: { message: string; foreground: boolean }) => {
      const ecb = notificationCallbacks.get(device);
      if (!ecb) return;
      if (device.os === 'ios') device.notify(ecb, { alert: message, foreground: foreground ? '1' : '0' });
      else device.notify(ecb, { event: 'message', payload: { message, foreground, coldstart: false } });
    });
  },
};

export const nativeAdsPlugin: ShellPlugin<'SmartAdServerPlugin'> = {
  service: 'SmartAdServerPlugin',
  actions: {
    enable: () => null,
    disable: forward,
    setWebViewPanAllowed: () => null,
    loadAds: forward,
  },
};

export const analyticsPlugin = recordOnly('ATInternetPlugin', ['init', 'sendView', 'sendGesture']);
