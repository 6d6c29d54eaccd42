// The native host: the Node half of the device shell. It owns the simulated devices, accepts their
// channel connections and runs the native plugins. A plugin is a service name with actions; an
// action gets a `NativeCall` and answers it once, or many times (keep-callback), or hands it to
// the device screen for its visible part. More plugins are added with `register` (see
// plugins/index.ts for the default set).
import type http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import {
  APP_PREFIX,
  CHANNEL_PATH,
  CONNECTION_TYPES,
  MAX_CHANNEL_MESSAGE_BYTES,
  TRANSFER_TIMEOUT_RANGE_MS,
  SECRET_NAMES,
  isDeviceId,
  maskSecretParameters,
  type CallMessage,
  type CallRecord,
  type ChannelRole,
  type DeviceState,
  type FormFactor,
  type OsName,
  type ScreenCallMessage,
  type ScreenInbound,
  type ShellError,
  type WebviewInbound,
} from '../protocol';
import type { NativeActionName, NativeResult, NativeServiceName } from '../../src/core/native-calls';
import { isFormFactor, isOsName } from '../profiles';
import { NativeDevice, type Connection } from './device';
import { isOwnRequest, ownOrigin } from './own-origin';

export interface NativeCall {
  readonly device: NativeDevice;
  readonly service: string;
  readonly action: string;
  readonly args: unknown[];
  /** Origin of the calling web view's page. */
  readonly origin: string;
  /** True while the call may still be answered. */
  readonly open: boolean;
  /**
   * Answers the call. With `keep` the call stays open for more answers (status reports);
   * without it this is the last answer.
   */
  success(result?: unknown, keep?: boolean): void;
  /** Answers the call with a failure; always the last answer. */
  failure(error?: unknown): void;
  /** Tells the host that the action answers later, after it has returned. */
  hold(): void;
  /** Hands the call to the device screen; the screen's answers become this call's answers. */
  forwardToScreen(args?: unknown[]): void;
  /** Runs when the web view goes away (reload, close) before the last answer. */
  onCancel(listener: () => void): void;
}

/** An action's return value answers the call unless it answered or held it itself. */
export type NativeAction = (call: NativeCall) => unknown;

/** What an action of a shared service returns: its answer, or nothing when it answered, held or forwarded the call. */
export type ShellAnswer<R> = R | null | void | Promise<R | null | void>;

/**
 * A plugin for a service of the app's table of native calls (src/core/native-calls.ts): one action
 * for each of the service's actions, answering what the table says. The arguments come over the
 * channel and are checked by the action itself.
 */
export interface ShellPlugin<S extends NativeServiceName> extends NativePlugin {
  service: S;
  actions: { [A in NativeActionName<S>]: (call: NativeCall) => ShellAnswer<NativeResult<S, A>> };
}

export interface NativePlugin {
  service: string;
  actions: Record<string, NativeAction>;
  /** What the call record keeps of the arguments (to mask secrets). */
  recordArgs?(action: string, args: unknown[]): unknown[];
  /** What the call record keeps of a result (to mask secrets). */
  recordResult?(action: string, result: unknown): unknown;
  /** Called once per device when the host first meets it (to listen to its events). */
  setupDevice?(device: NativeDevice, host: NativeHost): void;
}

export interface NativeHostOptions {
  /** Folder holding one sub-folder per device. */
  storageDir: string;
  plugins?: NativePlugin[];
  /** The phone build, installed on every device whose web view runs it (without it the web view runs the development server's app). */
  appBuild?: string;
  /** Whether a device page's connection asks for the development server's app even so (its upgrade request). */
  wantsDevelopmentServer?: (req: http.IncomingMessage) => boolean;
  /** Log function for the host's own problems (console.warn by default). */
  warn?: (...args: unknown[]) => void;
}

const MAX_RECORDED_TEXT = 1000;
/** How long a channel that failed waits for its peer to answer the close before the socket ends. */
const CLOSE_GRACE_MS = 1000;

const SECRET_FIELD = new RegExp(`^(?:${SECRET_NAMES.join('|')})$`, 'i');

/**
 * What a call record keeps of a value: the values of `password`, `appkey` and `app_key` query
 * parameters in any URL text and fields of those names masked, long texts (file contents) cut short.
 */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    const masked = maskSecretParameters(value);
    return masked.length > MAX_RECORDED_TEXT ? `${masked.slice(0, 200)}… [${masked.length} characters]` : masked;
  }
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELD.test(k) ? '***' : maskSecrets(v, depth + 1);
  return out;
}

/** A failure with a code that an action throws; the caller gets {code, message}. */
export class ServiceError extends Error implements ShellError {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function toShellError(err: unknown): ShellError {
  if (err && typeof err === 'object') {
    const e = err as { code?: unknown; message?: unknown };
    const message = typeof e.message === 'string' ? e.message : String(err);
    return { code: typeof e.code === 'string' ? e.code : 'error', message };
  }
  return { code: 'error', message: String(err) };
}

function jsonClone<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

interface WebviewConnection extends Connection {
  pending: Set<CallImpl>;
}

class CallImpl implements NativeCall {
  open = true;
  held = false;
  private cancelListeners: (() => void)[] = [];
  screenId: number | null = null;

  constructor(
    private host: NativeHost,
    private conn: WebviewConnection,
    private id: number,
    readonly device: NativeDevice,
    readonly service: string,
    readonly action: string,
    readonly args: unknown[],
    readonly record: CallRecord,
    private plugin: NativePlugin | undefined,
  ) {}

  get origin(): string {
    return this.conn.origin;
  }

  success(result?: unknown, keep = false): void {
    this.answer(true, result, keep);
  }

  failure(error?: unknown): void {
    this.answer(false, error, false);
  }

  hold(): void {
    this.held = true;
  }

  forwardToScreen(args: unknown[] = this.args): void {
    this.held = true;
    this.host.forwardToScreen(this, args);
  }

  onCancel(listener: () => void): void {
    if (this.open) this.cancelListeners.push(listener);
  }

  private answer(ok: boolean, value: unknown, keep: boolean): void {
    if (!this.open) return;
    this.held = true;
    if (!keep) this.finish();
    const safeValue = ok ? jsonClone(value) : value === undefined ? undefined : jsonClone(value instanceof Error ? toShellError(value) : value);
    this.conn.send({ t: 'result', id: this.id, ok, result: safeValue, keep });
    const record = this.record;
    record.answers++;
    if (ok) {
      record.result = maskSecrets(this.plugin?.recordResult ? this.plugin.recordResult(this.action, safeValue) : safeValue);
      if (!keep) record.status = 'success';
    } else {
      record.error = maskSecrets(safeValue);
      record.status = 'failure';
    }
    this.host.publishRecord(this.device, record);
  }

  private finish(): void {
    this.open = false;
    this.conn.pending.delete(this);
    this.host.forgetScreenCall(this);
  }

  cancel(): void {
    if (!this.open) return;
    this.finish();
    this.record.status = 'cancelled';
    this.host.publishRecord(this.device, this.record);
    for (const listener of this.cancelListeners.splice(0)) {
      try {
        listener();
      } catch {}
    }
  }
}

/** Valid state changes a screen may report, checked field by field. */
function checkStateChange(input: unknown): Partial<DeviceState> {
  const out: Partial<DeviceState> = {};
  if (!input || typeof input !== 'object') return out;
  const s = input as Record<string, unknown>;
  if (typeof s.paused === 'boolean') out.paused = s.paused;
  if (typeof s.network === 'string' && (CONNECTION_TYPES as readonly string[]).includes(s.network)) {
    out.network = s.network as DeviceState['network'];
  }
  if (typeof s.orientation === 'number' && [0, 90, -90, 180].includes(s.orientation)) out.orientation = s.orientation;
  const so = s.supportedOrientations as Record<string, unknown> | undefined;
  if (so && typeof so.portrait === 'boolean' && typeof so.landscape === 'boolean') {
    out.supportedOrientations = { portrait: so.portrait, landscape: so.landscape };
  }
  if (typeof s.phoneOrientationChangesEnabled === 'boolean') out.phoneOrientationChangesEnabled = s.phoneOrientationChangesEnabled;
  if (typeof s.keyboardVisible === 'boolean') out.keyboardVisible = s.keyboardVisible;
  if (Array.isArray(s.installedApps) && s.installedApps.every((a) => typeof a === 'string')) {
    out.installedApps = s.installedApps as string[];
  }
  if (typeof s.notificationsEnabled === 'boolean') out.notificationsEnabled = s.notificationsEnabled;
  if (typeof s.language === 'string' && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(s.language)) out.language = s.language;
  const timeout = s.transferTimeoutMs;
  if (typeof timeout === 'number' && Number.isInteger(timeout) && timeout >= TRANSFER_TIMEOUT_RANGE_MS.min && timeout <= TRANSFER_TIMEOUT_RANGE_MS.max) {
    out.transferTimeoutMs = timeout;
  }
  return out;
}

function parseMessage(data: RawData): Record<string, unknown> | null {
  try {
    const value = JSON.parse(data.toString());
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export class NativeHost {
  readonly storageDir: string;
  /** The phone build the devices install, or null when they run the development server's app. */
  readonly appBuild: string | null;
  private wantsDevelopmentServer: (req: http.IncomingMessage) => boolean;
  private plugins = new Map<string, NativePlugin>();
  private devices = new Map<string, NativeDevice>();
  // A message above the largest real call closes its connection (status 1009), not the server.
  private wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CHANNEL_MESSAGE_BYTES });
  private nextConnectionId = 1;
  private nextScreenCallId = 1;
  /** Calls handed to a screen and not finished, by device id then screen call id. */
  private screenCalls = new Map<string, Map<number, { call: CallImpl; message: ScreenCallMessage }>>();
  private warn: (...args: unknown[]) => void;

  constructor(options: NativeHostOptions) {
    this.storageDir = path.resolve(options.storageDir);
    this.appBuild = options.appBuild ? path.resolve(options.appBuild) : null;
    this.wantsDevelopmentServer = options.wantsDevelopmentServer ?? (() => false);
    this.warn = options.warn ?? ((...args) => console.warn('device shell:', ...args));
    fs.mkdirSync(this.storageDir, { recursive: true });
    for (const plugin of options.plugins ?? []) this.register(plugin);
  }

  /** Adds a plugin (a later one with the same service name replaces the earlier). */
  register(plugin: NativePlugin): void {
    this.plugins.set(plugin.service, plugin);
    for (const device of this.devices.values()) plugin.setupDevice?.(device, this);
  }

  getDevice(id: string): NativeDevice | undefined {
    return this.devices.get(id);
  }

  /** Finds or creates a device; a known device takes the given profile. */
  openDevice(id: string, os: OsName, form: FormFactor, origin: string): NativeDevice {
    if (!isDeviceId(id)) throw new Error('invalid device id');
    let device = this.devices.get(id);
    if (device) {
      device.setProfile(os, form);
      device.origin = origin;
      return device;
    }
    device = new NativeDevice(id, this.storageDir, os, form, origin);
    this.devices.set(id, device);
    const d = device;
    d.on('pause', () => d.sendEvent('pause'));
    d.on('resume', () => d.sendEvent('resume'));
    d.on('state', () => d.screen?.send({ t: 'state', state: d.state }));
    for (const plugin of this.plugins.values()) plugin.setupDevice?.(d, this);
    return d;
  }

  /** Closes a device's connections, forgets it and deletes its folder (tests clean up so). */
  async removeDevice(id: string): Promise<boolean> {
    if (!isDeviceId(id)) return false;
    const device = this.devices.get(id);
    device?.disconnect();
    this.devices.delete(id);
    this.screenCalls.delete(id);
    const folder = path.join(this.storageDir, id);
    const existed = fs.existsSync(folder);
    await fs.promises.rm(folder, { recursive: true, force: true });
    return existed || !!device;
  }

  /** Takes the HTTP server's upgrade requests for the channel path (others are left to their owners). */
  attach(server: http.Server): void {
    server.on('upgrade', (req, socket, head) => this.handleUpgrade(req, socket, head));
  }

  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url || '/', 'http://x');
    if (url.pathname !== CHANNEL_PATH) return false;
    socket.on('error', () => socket.destroy());
    const reject = (status: string) => {
      socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
      socket.destroy();
    };
    // Only the shell's own pages may talk to the native side: this server's host name, and its
    // origin exactly when the browser names one (no other site, not even under this machine's address).
    const origin = ownOrigin(req);
    if (!origin || !isOwnRequest(req)) {
      reject('403 Forbidden');
      return true;
    }
    const id = url.searchParams.get('device');
    const role = url.searchParams.get('role');
    const os = url.searchParams.get('os') || 'ios';
    const form = url.searchParams.get('form') || 'phone';
    if (!isDeviceId(id) || (role !== 'webview' && role !== 'screen') || !isOsName(os) || !isFormFactor(form)) {
      reject('400 Bad Request');
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.connect(ws, { device: id, role, os, form, origin, runsBuild: !this.wantsDevelopmentServer(req) });
    });
    return true;
  }

  /** Joins an accepted socket to a device as a web view or a screen. */
  connect(ws: WebSocket, options: { device: string; role: ChannelRole; os: OsName; form: FormFactor; origin: string; runsBuild?: boolean }): void {
    const device = this.openDevice(options.device, options.os, options.form, options.origin);
    const send = (message: WebviewInbound | ScreenInbound) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };
    // A broken frame or an oversized message ends this connection only (without a listener the
    // error would end the whole server). The socket has sent its closing frame with the reason
    // (1002, 1009) already and reads what still arrives; ending it at once could cut that frame
    // off, so it ends a moment later unless the peer has answered the close by then.
    ws.on('error', (err) => {
      this.warn(`channel of device ${device.id} closed: ${err.message}`);
      const timer = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
      timer.unref?.();
      ws.once('close', () => clearTimeout(timer));
    });
    const base = { id: this.nextConnectionId++, origin: options.origin, socket: ws, send };
    if (options.role === 'webview') {
      const conn: WebviewConnection = { ...base, role: 'webview', pending: new Set() };
      device.webviews.add(conn);
      ws.on('message', (data) => {
        const message = parseMessage(data);
        if (message?.t === 'call') this.dispatch(device, conn, message as unknown as CallMessage);
      });
      ws.on('close', () => {
        device.webviews.delete(conn);
        for (const call of [...conn.pending]) call.cancel();
        device.screen?.send({ t: 'webview', webview: conn.id, connected: false });
        device.emit('webview-closed', conn);
      });
      send({ t: 'ready', device: device.deviceInfo() });
      device.screen?.send({ t: 'webview', webview: conn.id, connected: true });
      device.emit('webview-open', conn);
    } else {
      const conn: Connection = { ...base, role: 'screen' };
      const previous = device.screen;
      device.screen = conn;
      previous?.socket.close();
      ws.on('message', (data) => {
        const message = parseMessage(data);
        if (message) this.onScreenMessage(device, message);
      });
      ws.on('close', () => {
        if (device.screen === conn) device.screen = null;
      });
      let appBase: string | undefined;
      if (this.appBuild && options.runsBuild !== false) {
        device.installApp(this.appBuild);
        appBase = `${APP_PREFIX}${device.id}/`;
      }
      send({ t: 'hello', device: device.id, os: device.os, form: device.form, state: device.state, records: device.records, appBase });
      // A new screen shows again what the previous one was showing.
      for (const { message } of this.screenCalls.get(device.id)?.values() ?? []) send(message);
    }
  }

  private async dispatch(device: NativeDevice, conn: WebviewConnection, message: CallMessage): Promise<void> {
    const { id, service, action } = message;
    if (typeof id !== 'number' || typeof service !== 'string' || typeof action !== 'string') return;
    const args = Array.isArray(message.args) ? message.args : [];
    const plugin = this.plugins.get(service);
    const record: CallRecord = {
      seq: device.records.length ? device.records[device.records.length - 1].seq + 1 : 1,
      time: Date.now(),
      webview: conn.id,
      service,
      action,
      args: maskSecrets(plugin?.recordArgs ? plugin.recordArgs(action, args) : args) as unknown[],
      status: 'pending',
      answers: 0,
    };
    device.addRecord(record);
    const call = new CallImpl(this, conn, id, device, service, action, args, record, plugin);
    conn.pending.add(call);
    this.publishRecord(device, record);
    const handler = plugin && Object.hasOwn(plugin.actions, action) ? plugin.actions[action] : undefined;
    if (!handler) {
      call.failure({ code: 'unknown-action', message: `The shell has no action "${action}" of "${service}".` });
      return;
    }
    try {
      const value = await handler(call);
      if (call.open && !call.held) call.success(value);
    } catch (err) {
      if (call.open) call.failure(toShellError(err));
      else this.warn(`${service}.${action} failed after answering:`, err);
    }
  }

  /** Sends a call to the device's screen (now, or when one connects). */
  forwardToScreen(call: CallImpl, args: unknown[]): void {
    const device = call.device;
    let calls = this.screenCalls.get(device.id);
    if (!calls) this.screenCalls.set(device.id, (calls = new Map()));
    const id = this.nextScreenCallId++;
    const message: ScreenCallMessage = {
      t: 'call',
      id,
      webview: call.record.webview,
      service: call.service,
      action: call.action,
      args: jsonClone(args),
    };
    call.screenId = id;
    calls.set(id, { call, message });
    device.screen?.send(message);
  }

  forgetScreenCall(call: CallImpl): void {
    if (call.screenId === null) return;
    const calls = this.screenCalls.get(call.device.id);
    if (calls?.delete(call.screenId)) call.device.screen?.send({ t: 'cancel', id: call.screenId });
    call.screenId = null;
  }

  private onScreenMessage(device: NativeDevice, message: Record<string, unknown>): void {
    if (message.t === 'answer' && typeof message.id === 'number') {
      const entry = this.screenCalls.get(device.id)?.get(message.id);
      if (!entry) return;
      const keep = message.keep === true && message.ok === true;
      if (!keep) {
        // Answered by the screen itself: no cancel message back to it.
        this.screenCalls.get(device.id)?.delete(message.id);
        entry.call.screenId = null;
      }
      if (message.ok === true) entry.call.success(message.result, keep);
      else entry.call.failure(message.result);
    } else if (message.t === 'state') {
      device.updateState(checkStateChange(message.state));
    } else if (message.t === 'push' && typeof message.message === 'string') {
      // A paused app is in the background: its notifications never count as foreground ones.
      device.emit('push', { message: message.message, foreground: message.foreground !== false && !device.state.paused });
    } else if (message.t === 'backbutton' && device.os === 'android') {
      // Only Android devices have a back key; the app hears it as the document event.
      device.sendEvent('backbutton');
    }
  }

  publishRecord(device: NativeDevice, record: CallRecord): void {
    device.screen?.send({ t: 'record', record });
  }

  async close(): Promise<void> {
    for (const device of this.devices.values()) device.disconnect();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
