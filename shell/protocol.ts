// The device shell's channel: one WebSocket per connection between a page half and the native
// host, carrying JSON messages. Two kinds of page connections exist per simulated device:
//   - "webview": the bridge inside the web view (the app page). It sends plugin calls and gets
//     their answers (possibly many for one call: keep-callback) and host-initiated events;
//   - "screen": the device page around the web view (the phone's own screen and the panel). It
//     performs the calls that have a visible part (dialogs, browser, share sheet, PDF viewer...)
//     and reports the user's actions on the panel (pause, network, rotation).
// This file is shared by both sides; it holds types and constants only.
import type { NativeOrientations } from '../src/core/native-calls';

export type OsName = 'ios' | 'android';
export type FormFactor = 'phone' | 'tablet';
export type ChannelRole = 'webview' | 'screen';

/** Prefix of the shell's own routes (channel, bridge, inspection). */
export const SHELL_PREFIX = '/__shell/';
/** Path of the channel's WebSocket endpoint; query: device, role, os, form. */
export const CHANNEL_PATH = '/__shell/channel';
/** The bridge script that the app server puts first into a device's web view page. */
export const BRIDGE_PATH = '/__shell/bridge.js';
/** HTTP prefix of the test and inspection endpoints (devices, call records). */
export const API_PREFIX = '/__shell/devices/';
/** HTTP prefix under which each device's app storage is served: /device-storage/<id>/... */
export const STORAGE_PREFIX = '/device-storage/';
/** Where a device's installed app (the phone build in its app folder) is served: /device-app/<id>/. */
export const APP_PREFIX = '/device-app/';
/** Query parameter marking an app page as loaded in a device's web view. */
export const DEVICE_QUERY = 'shell_device';

/**
 * The largest channel message, in bytes: well above the largest real call (a text file written
 * through "File" "writeText", the bookmarks or a cached page). The bridge refuses a bigger call
 * itself; the host closes a connection that sends one.
 */
export const MAX_CHANNEL_MESSAGE_BYTES = 16 * 1024 * 1024;

/** Device ids become folder names: letters, digits, "_" and "-", at most 64. */
export const DEVICE_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ID_PATTERN.test(value);
}

/**
 * Names whose values are secrets: the password, and the app key, which some builds take from the
 * password (its text before ":"). The shell cannot tell those builds apart, so it masks both always.
 */
export const SECRET_NAMES = ['password', 'appkey', 'app_key'] as const;
const SECRET_QUERY = new RegExp(`([?&;](?:${SECRET_NAMES.join('|')})=)[^&#;]*`, 'gi');

/** The text with the values of every `password`, `appkey` and `app_key` query parameter in it masked. */
export function maskSecretParameters(text: string): string {
  return text.replace(SECRET_QUERY, '$1***');
}

/** Connection types the network information reports; only wifi and the cellular ones are online. */
export const CONNECTION_TYPES = ['wifi', 'cellular', '2g', '3g', '4g', 'ethernet', 'unknown', 'none'] as const;
export type ConnectionType = (typeof CONNECTION_TYPES)[number];

export function isOnline(type: ConnectionType): boolean {
  return type === 'wifi' || type === 'cellular' || type === '2g' || type === '3g' || type === '4g';
}

/** The orientations the app allows ("OrientationControl" "setSupportedOrientations"). */
export type SupportedOrientations = NativeOrientations;

/** What the native side knows about a running device; the panel shows it. */
export interface DeviceState {
  paused: boolean;
  network: ConnectionType;
  /** Orientation angle of the screen in degrees: 0 portrait, 90 landscape. */
  orientation: number;
  supportedOrientations: SupportedOrientations;
  phoneOrientationChangesEnabled: boolean;
  keyboardVisible: boolean;
  /** App ids and URL schemes that "isAppInstalled" reports as installed. */
  installedApps: string[];
  notificationsEnabled: boolean;
  /** Preferred language of the device (BCP 47). */
  language: string;
  /**
   * Milliseconds a native transfer (package or file download) waits for its next bytes before it
   * gives up as a network loss. Tests shorten it for their own device.
   */
  transferTimeoutMs: number;
}

/** The native transfers' wait for more bytes, unless a device says otherwise. */
export const DEFAULT_TRANSFER_TIMEOUT_MS = 30_000;
/** The range a device may set. */
export const TRANSFER_TIMEOUT_RANGE_MS = { min: 200, max: 600_000 } as const;

/** One recorded plugin call, as tests read it. Secrets are masked. */
export interface CallRecord {
  seq: number;
  time: number;
  /** Connection id of the web view that made the call. */
  webview: number;
  service: string;
  action: string;
  args: unknown[];
  status: 'pending' | 'success' | 'failure' | 'cancelled';
  /** Number of answers sent so far (more than one for keep-callback calls). */
  answers: number;
  result?: unknown;
  error?: unknown;
}

/** Device information the web view gets with "ready", before "deviceready" fires. */
export interface ShellDeviceInfo {
  platform: 'iOS' | 'Android';
  version: string;
  uuid: string;
  model: string;
  manufacturer: string;
  isVirtual: boolean;
}

// ---- web view -> host
export interface CallMessage {
  t: 'call';
  id: number;
  service: string;
  action: string;
  args: unknown[];
}

// ---- host -> web view
export interface ReadyMessage {
  t: 'ready';
  device: ShellDeviceInfo;
}
export interface ResultMessage {
  t: 'result';
  id: number;
  ok: boolean;
  result?: unknown;
  /** More answers follow for this call id. */
  keep: boolean;
}
/** A document event fired in the web view ("pause", "resume", "online", "offline", "backbutton"). */
export interface EventMessage {
  t: 'event';
  name: string;
  detail?: unknown;
}
/** Calls the web view function named by a dotted global path (push notification callback). */
export interface NotifyMessage {
  t: 'notify';
  callback: string;
  record: unknown;
}

// ---- host -> screen
export interface HelloMessage {
  t: 'hello';
  device: string;
  os: OsName;
  form: FormFactor;
  state: DeviceState;
  records: CallRecord[];
  /**
   * The folder URL of the app installed on the device ("/device-app/<id>/"), whose pages the web
   * view loads; absent when the web view runs the app from the development server.
   */
  appBase?: string;
}
export interface ScreenCallMessage {
  t: 'call';
  id: number;
  webview: number;
  service: string;
  action: string;
  args: unknown[];
}
export interface CancelMessage {
  t: 'cancel';
  id: number;
}
export interface StateMessage {
  t: 'state';
  state: DeviceState;
}
export interface RecordMessage {
  t: 'record';
  record: CallRecord;
}
export interface WebviewMessage {
  t: 'webview';
  webview: number;
  connected: boolean;
}

// ---- screen -> host
export interface AnswerMessage {
  t: 'answer';
  id: number;
  ok: boolean;
  result?: unknown;
  keep?: boolean;
}
export interface StateChangeMessage {
  t: 'state';
  state: Partial<DeviceState>;
}
/** A push notification the panel (or a test) sends to the app. */
export interface PushMessage {
  t: 'push';
  message: string;
  foreground: boolean;
}

/** The device's back key (Android phones and tablets have one). */
export interface BackKeyMessage {
  t: 'backbutton';
}

export type WebviewInbound = ReadyMessage | ResultMessage | EventMessage | NotifyMessage;
export type ScreenInbound = HelloMessage | ScreenCallMessage | CancelMessage | StateMessage | RecordMessage | WebviewMessage;
export type ScreenOutbound = AnswerMessage | StateChangeMessage | PushMessage | BackKeyMessage;

/** Failure record of the host's own services. */
export interface ShellError {
  code: string;
  message: string;
}
