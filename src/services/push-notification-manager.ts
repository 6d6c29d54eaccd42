// Remote notifications: registers the device with the platform's push service through the shell's
// push plugin, reports the push id to the content server ("setDevicePushId") with the device UID
// and the app key, and shows notifications that arrive in the foreground as an alert.
import { configuration } from '../core/configuration';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import { nativeExec } from '../core/native-bridge';
import { tessary } from '../core/namespaces';
import { RetriableRequest, type RetriableHandle } from '../content/retriable-request';
import { analyticsServices, type PendingRequest, type PushServerLink } from './analytics-services';

export const PushIdType = { APPLE: 'apns_id', GOOGLE: 'gcm_id' } as const;
export const AndroidNotificationEventType = { REGISTERED: 'registered', MESSAGE: 'message', ERROR: 'error' } as const;
export const NOTIFICATION_CALLBACK = 'tessary.PushNotificationManger.onNotification';

export type { PendingRequest, PushServerLink } from './analytics-services';

/** A push id as the log shows it: its first characters and its length, never the whole id. */
export function shortPushId(id: unknown): string {
  if (id === null || id === undefined || id === '') return String(id ?? null);
  const text = String(id);
  return text.slice(0, 6) + '… (' + text.length + ' characters)';
}

type PushReply = { resultCode: number; status?: number };

/** The reply of "setDevicePushId" when it has the expected shape (a numeric `resultCode`), else null. */
export function readPushReply(reply: unknown): PushReply | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const { resultCode, status } = reply as Record<string, unknown>;
  if (typeof resultCode !== 'number' || !Number.isFinite(resultCode)) return null;
  return typeof status === 'number' ? { resultCode, status } : { resultCode };
}

/**
 * One server registration: `send` is tried at once and again every 5000 ms, without limit, until
 * a reply comes. A reply with an error code is a reply; a failed request, or a reply of another
 * shape, is tried again. Aborting stops the retries and the request in flight.
 */
export function sendPushIdWithRetries(send: () => RetriableHandle | null | undefined, delay = 5000): PendingRequest {
  let answer!: (reply: PushReply) => void;
  const promise = new Promise<PushReply>((resolve) => (answer = resolve));
  const retry = new RetriableRequest(
    () => {
      const handle = send();
      if (!handle) return handle;
      const checked = Promise.resolve(handle).then((reply) => {
        const read = readPushReply(reply);
        if (!read) throw new Error('malformed "set push id" reply');
        answer(read);
      });
      checked.catch(() => {});
      return { then: checked.then.bind(checked), abort: () => handle.abort() };
    },
    -1,
    delay,
  );
  return { promise, abort: () => retry.abort() };
}

export class DummyPushNotificationManager {
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'PushManager: ' });
  /** The content server, the device UID and the settings, as the app registers them. */
  protected get link(): PushServerLink {
    return analyticsServices.pushServer;
  }

  start(): void {
    this.log.info('Dummy Push Manager starting.');
  }
  registerWithServer(): void {
    this.log.info('Dummy Push Manager registerWithServer.');
  }
  reRegister(): void {
    this.log.info('Dummy Push Manager reRegister.');
    this.registerWithServer();
  }
  onNotification(_notification: unknown): void {}
}

export class PushManager extends DummyPushNotificationManager {
  pushId: string | null = null;
  setPushIdRequest: PendingRequest | null = null;

  override start(): void {
    this.registerForNotifications();
  }

  registerForNotifications(): void {
    this.log.info('Registering for remote notifications.');
    const options = { ...(this.getRegistrationOptions() ?? {}), ecb: NOTIFICATION_CALLBACK };
    nativeExec(
      'PushNotification',
      'register',
      [options],
      (value) => {
        this.log.debug('Registered successfully: ' + shortPushId(value));
        this.onRegistrationSuccess(value);
      },
      (error) => this.onRegistrationError(error),
    );
  }

  setPushId(id: string): void {
    if (id === this.pushId) return;
    this.pushId = id;
    this.registerWithServer();
  }

  override registerWithServer(): void {
    this.log.debug('Push id: ' + shortPushId(this.pushId));
    if (this.setPushIdRequest) {
      this.log.debug('Aborting current "set push id" request.');
      this.setPushIdRequest.abort();
      this.setPushIdRequest = null;
    }
    const link = this.link;
    if (!link.isServiceAvailable()) {
      this.log.debug('SetPushId service is not available. Cannot send push ID to server.');
      return;
    }
    const appKey = link.getAppKey();
    const type = this.getPushIdType();
    if (!this.pushId || !link.isDeviceUidValid() || !appKey || !type) return;
    const params: Record<string, string> = { device_uid: String(link.getDeviceUid()), app_key: appKey, [type]: this.pushId };
    const request = link.sendPushId(params);
    this.setPushIdRequest = request;
    request.promise.then(
      (reply) => {
        if (this.setPushIdRequest === request) this.setPushIdRequest = null;
        if (reply && reply.resultCode === 0) {
          this.log.debug('Successfully registered for push with server.');
          return;
        }
        this.log.error('Server returned an error code in response to "set push id" request.');
        this.log.debug(JSON.stringify(reply));
        if (reply && reply.resultCode === 6 && reply.status === 3) dispatchAppEvent(EventTypes.INVALID_DEVICE_UID_ERROR);
      },
      () => {
        if (this.setPushIdRequest === request) this.setPushIdRequest = null;
      },
    );
  }

  showAlert(message: string): Promise<unknown> {
    const link = this.link;
    return link.alert(link.t('notification'), message);
  }

  getRegistrationOptions(): Record<string, unknown> | null {
    return null;
  }
  onRegistrationSuccess(_value: unknown): void {}
  onRegistrationError(error: unknown): void {
    this.log.debug('Failed to register for push notifications: ' + String(error));
  }
  getPushIdType(): string | null {
    this.log.error('Abstract method "getPushIdType" is not implemented by a sub-class.');
    return null;
  }
}

export class IosPushManager extends PushManager {
  override getRegistrationOptions(): Record<string, unknown> {
    return { badge: true, sound: true, alert: true };
  }
  override onRegistrationSuccess(value: unknown): void {
    if (typeof value === 'string' && value) this.setPushId(value);
  }
  override getPushIdType(): string {
    return PushIdType.APPLE;
  }
  override onNotification(notification: { alert?: string; foreground?: string | number } | null): void {
    if (notification?.alert && Number(notification.foreground) === 1) this.showAlert(notification.alert);
  }
}

export class AndroidPushManager extends PushManager {
  private lastMessage: string | undefined;
  private pending = false;

  override getRegistrationOptions(): Record<string, unknown> {
    return { senderID: configuration.pushSenderId };
  }
  override getPushIdType(): string {
    return PushIdType.GOOGLE;
  }
  override reRegister(): void {
    this.log.info('Unregistering for GCM notifications.');
    nativeExec(
      'PushNotification',
      'unregister',
      [],
      () => {
        this.log.info('Successfully unregistered for GCM notifications.');
        // The id held was reported (or not) for the old device UID: the id the new registration
        // hands out goes to the server again, even when the platform hands out the same one.
        this.pushId = null;
        this.registerForNotifications();
      },
      () => this.log.error('Unregistration failed.'),
    );
  }
  override onNotification(n: { event?: string; regid?: string; msg?: string; payload?: { message?: string; foreground?: boolean; coldstart?: boolean } } | null): void {
    switch (n?.event) {
      case AndroidNotificationEventType.REGISTERED:
        if (!n.regid || !String(n.regid).trim()) this.log.warn('Registration ID is blank.');
        else this.setPushId(String(n.regid));
        return;
      case AndroidNotificationEventType.MESSAGE: {
        const text = n.payload?.message;
        if (this.pending && text === this.lastMessage) {
          this.log.info('Ignoring duplicate push message from server.');
          return;
        }
        this.lastMessage = text;
        this.pending = true;
        if (n.payload?.foreground) {
          this.showAlert(String(text ?? '')).then(() => (this.pending = false));
        } else {
          this.log.info(n.payload?.coldstart ? 'App launched by a notification.' : 'App brought to foreground by a notification.');
        }
        return;
      }
      case AndroidNotificationEventType.ERROR:
        this.log.error('Error notification: ' + n.msg);
        return;
      default:
        this.log.error('Unknown notification: ' + n?.msg);
    }
  }
}

function chooseManager(): DummyPushNotificationManager {
  if (!configuration.pushNotificationsEnabled) return new DummyPushNotificationManager();
  if (configuration.isIOS()) return new IosPushManager();
  if (configuration.isAndroid()) return new AndroidPushManager();
  return new DummyPushNotificationManager();
}

export const PushNotificationManger = chooseManager();
// The shell's push plugin calls back through this name (see NOTIFICATION_CALLBACK).
tessary.PushNotificationManger = {
  onNotification: (notification: unknown) => PushNotificationManger.onNotification(notification as never),
};
