// Push registration: registers the device with the phone's push service and tells the content
// server the push id. Without push (switched off, or the browser preview) the manager only logs.
import { configuration } from '../core/configuration';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import { nativeExec } from '../core/native-bridge';

export interface PushServerLink {
  /** The content server's "setDevicePushId" service, when available. */
  isAvailable(): boolean;
  send(params: Record<string, string>): { promise: Promise<{ resultCode?: number; status?: number }>; abort(): void };
  getDeviceUid(): string | null;
  getAppKey(): string | null;
}

export interface PushNotificationManagerLike {
  start(): void;
  registerWithServer(): void;
  reRegister(): void;
}

export class LoggingPushNotificationManager implements PushNotificationManagerLike {
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'PushManager: ' });
  start(): void {
    this.log.info('Push notifications are not used on this platform or in this build.');
  }
  registerWithServer(): void {
    this.log.debug('registerWithServer: push notifications are off.');
  }
  reRegister(): void {
    this.log.debug('reRegister: push notifications are off.');
  }
}

export class NativePushNotificationManager implements PushNotificationManagerLike {
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'PushManager: ' });
  private pushId: string | null = null;
  private pending: { abort(): void } | null = null;
  private server: PushServerLink | null = null;

  constructor(private readonly isIOS: () => boolean = () => configuration.isIOS()) {}

  /** Joins the manager to the content server's push-id service. */
  setServerLink(link: PushServerLink): void {
    this.server = link;
  }

  start(): void {
    nativeExec(
      'PushNotification',
      'register',
      [{ ecb: 'tessary.PushNotificationManger.onNotification' }],
      (result) => {
        const id = typeof result === 'string' ? result : result?.token ?? result?.registrationId;
        if (!id) return;
        this.pushId = String(id);
        this.log.info('Registered for push notifications.');
        this.registerWithServer();
      },
      (err) => this.log.warn('Push registration failed: ' + String(err)),
    );
  }

  registerWithServer(): void {
    this.pending?.abort();
    this.pending = null;
    const server = this.server;
    if (!server || !server.isAvailable()) return;
    const uid = server.getDeviceUid();
    const appKey = server.getAppKey();
    if (!this.pushId || !uid || !appKey) return;
    const params: Record<string, string> = { device_uid: uid, app_key: appKey };
    params[this.isIOS() ? 'apns_id' : 'gcm_id'] = this.pushId;
    const request = server.send(params);
    this.pending = request;
    request.promise.then(
      (reply) => {
        if (this.pending === request) this.pending = null;
        if (reply && reply.resultCode === 6 && reply.status === 3) dispatchAppEvent(EventTypes.INVALID_DEVICE_UID_ERROR);
      },
      () => {
        if (this.pending === request) this.pending = null;
      },
    );
  }

  reRegister(): void {
    if (configuration.isAndroid()) {
      nativeExec('PushNotification', 'unregister', [], () => this.start(), () => this.start());
    } else {
      this.registerWithServer();
    }
  }
}

export const PushNotificationManger: PushNotificationManagerLike =
  configuration.pushNotificationsEnabled && configuration.isNativeShellPlatform()
    ? new NativePushNotificationManager()
    : new LoggingPushNotificationManager();
