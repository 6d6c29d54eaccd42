// The standard shell services: dialogs, splash screen, network information, device,
// globalization, in-app browser, push registration, native ads and analytics.
import crypto from 'node:crypto';
import type { NativeDevice } from '../device';
import type { NativeActionName, NativeServiceName } from '../../../src/core/native-calls';
import { ServiceError, type NativeCall, type ShellPlugin } from '../native-host';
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

/** Links the web view hands to the system (mail, phone, other apps): the device screen shows them. */
export const systemLinksPlugin: ShellPlugin<'SystemLinks'> = {
  service: 'SystemLinks',
  actions: { open: forward },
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

/** Devices whose analytics service was started ("init") since the host met them. */
const analyticsStarted = new WeakSet<NativeDevice>();

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

function requireStarted(call: NativeCall): void {
  if (!analyticsStarted.has(call.device)) throw new ServiceError('not-initialised', 'the analytics service was not started ("init")');
}

/**
 * The analytics service: started with the build's settings (a record), then takes view records
 * (JSON text of a record) and gesture records (the five page fields). Every call stays in the
 * call record, where the device page shows each view's title and each gesture's label.
 */
export const analyticsPlugin: ShellPlugin<'ATInternetPlugin'> = {
  service: 'ATInternetPlugin',
  actions: {
    init: (call) => {
      if (!isRecord(call.args[0])) throw new ServiceError('invalid-settings', 'the settings are not a record');
      analyticsStarted.add(call.device);
      return null;
    },
    sendView: (call) => {
      requireStarted(call);
      let view: unknown;
      try {
        view = typeof call.args[0] === 'string' ? JSON.parse(call.args[0]) : undefined;
      } catch {
        view = undefined;
      }
      if (!isRecord(view)) throw new ServiceError('invalid-argument', 'a view is the JSON text of a record');
      return null;
    },
    sendGesture: (call) => {
      requireStarted(call);
      const gesture = call.args[0];
      const fields = ['name', 'chapter1', 'chapter2', 'chapter3'];
      if (!isRecord(gesture) || typeof gesture.level2 !== 'number' || fields.some((f) => typeof gesture[f] !== 'string')) {
        throw new ServiceError('invalid-argument', 'a gesture is a record of name, level2, chapter1, chapter2 and chapter3');
      }
      return null;
    },
  },
};
