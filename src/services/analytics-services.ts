// What the push registration, statistics and sharing need of the parts of the app they do not
// import: the content server's push-id service, the device UID, the app key, the platform's
// alert and the translations. src/main.ts registers them (see src/core/registry.ts); the
// stand-ins send nothing and show nothing.
import { defineServices } from '../core/registry';
import { standIn } from '../core/stand-in';

/** A pending server registration; its retries stop when aborted. */
export interface PendingRequest {
  promise: Promise<{ resultCode?: number; status?: number } | null | undefined>;
  abort(): void;
}

/** What the push manager needs of the content-server client, the device UID and the settings. */
export interface PushServerLink {
  isServiceAvailable(): boolean;
  /** Sends the push id with retries (unlimited, 5000 ms apart) until a reply comes. */
  sendPushId(params: Record<string, string>): PendingRequest;
  isDeviceUidValid(): boolean;
  getDeviceUid(): string | null | undefined;
  getAppKey(): string | null | undefined;
  alert(title: string, message: string): Promise<unknown>;
  t(key: string): string;
}

export interface AnalyticsServices {
  pushServer: PushServerLink;
}

export const analyticsRegistry = defineServices<AnalyticsServices>('analytics', () => ({
  pushServer: standIn('push-id registration with the content server', {
    isServiceAvailable: () => false,
    sendPushId: () => ({ promise: Promise.resolve(null), abort: () => {} }),
    isDeviceUidValid: () => false,
    getDeviceUid: () => null,
    getAppKey: () => null,
    alert: () => Promise.resolve(),
    t: (key: string) => key,
  }),
}));

export const analyticsServices = analyticsRegistry.services;
