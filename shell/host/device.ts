// One simulated device on the native side: its profile, its folders on disk, its state (paused,
// network, orientation...), its open connections and the record of every plugin call it got.
import { EventEmitter } from 'node:events';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { WebSocket } from 'ws';
import type {
  CallRecord,
  DeviceState,
  FormFactor,
  OsName,
  ShellDeviceInfo,
  WebviewInbound,
  ScreenInbound,
} from '../protocol';
import { DEFAULT_TRANSFER_TIMEOUT_MS, STORAGE_PREFIX } from '../protocol';
import { getProfile, type DeviceProfile } from '../profiles';
import { resolveStoragePath } from './storage-paths';

function buildTime(buildDir: string): number {
  try {
    return fs.statSync(path.join(buildDir, 'index.html')).mtimeMs;
  } catch {
    return 0;
  }
}

function copyTree(from: string, to: string): void {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) copyTree(source, target);
    else if (entry.isFile()) {
      try {
        fs.linkSync(source, target);
      } catch {
        fs.copyFileSync(source, target);
      }
    }
  }
}

/** A page connection of a device (see protocol.ts for the two roles). */
export interface Connection {
  readonly id: number;
  readonly role: 'webview' | 'screen';
  /** Origin of the page ("http://127.0.0.1:8173"): the storage URL is given on it. */
  readonly origin: string;
  readonly socket: WebSocket;
  send(message: WebviewInbound | ScreenInbound): void;
}

export const MAX_RECORDS = 5000;

export function defaultState(): DeviceState {
  return {
    paused: false,
    network: 'wifi',
    orientation: 0,
    supportedOrientations: { portrait: true, landscape: true },
    phoneOrientationChangesEnabled: true,
    keyboardVisible: false,
    installedApps: [],
    notificationsEnabled: true,
    language: 'en-US',
    transferTimeoutMs: DEFAULT_TRANSFER_TIMEOUT_MS,
  };
}

/**
 * Events: "pause", "resume", "network" (type), "state" (state, changed keys),
 * "webview-open" (connection), "webview-closed" (connection).
 */
export class NativeDevice extends EventEmitter {
  readonly id: string;
  os: OsName;
  form: FormFactor;
  profile: DeviceProfile;
  state: DeviceState = defaultState();
  /** The folder of the whole device. */
  readonly folder: string;
  /** App storage root, served over HTTP. */
  readonly storageRoot: string;
  /** The native side's own files (keychain, plugin state); never served. */
  readonly nativeDir: string;
  /** The installed app's web folder (the phone build as the device keeps it), served read-only. */
  readonly appDir: string;
  readonly records: CallRecord[] = [];
  readonly webviews = new Set<Connection>();
  screen: Connection | null = null;
  /** Origin of the server as last seen; used when a call carries none. */
  origin: string;

  constructor(id: string, storageDir: string, os: OsName, form: FormFactor, origin: string) {
    super();
    this.id = id;
    this.os = os;
    this.form = form;
    this.profile = getProfile(os, form);
    this.origin = origin;
    this.folder = path.join(storageDir, id);
    this.storageRoot = path.join(this.folder, 'app');
    this.nativeDir = path.join(this.folder, 'native');
    this.appDir = path.join(this.folder, 'www');
    fs.mkdirSync(this.storageRoot, { recursive: true, mode: 0o700 });
    fs.mkdirSync(this.nativeDir, { recursive: true, mode: 0o700 });
  }

  /**
   * Installs the app: the phone build's files into the device's app folder (linked where the disk
   * allows it, else copied). A build other than the installed one replaces it, as an update of the
   * app would; the app storage stays.
   */
  installApp(buildDir: string): void {
    const marker = path.join(this.folder, 'www-installed.json');
    const stamp = JSON.stringify({ from: path.resolve(buildDir), built: buildTime(buildDir) });
    try {
      if (fs.readFileSync(marker, 'utf8') === stamp && fs.existsSync(this.appDir)) return;
    } catch {}
    fs.rmSync(this.appDir, { recursive: true, force: true });
    copyTree(buildDir, this.appDir);
    fs.writeFileSync(marker, stamp);
  }

  setProfile(os: OsName, form: FormFactor): void {
    this.os = os;
    this.form = form;
    this.profile = getProfile(os, form);
  }

  get platform(): 'IOS' | 'ANDROID' {
    return this.os === 'ios' ? 'IOS' : 'ANDROID';
  }

  /** URL of the app storage root, ending in "/". */
  storageUrl(origin: string = this.origin): string {
    return `${origin}${STORAGE_PREFIX}${this.id}/`;
  }

  /** Resolves a relative app-storage path (see storage-paths.ts); throws StoragePathError. */
  resolve(relPath: unknown): { rel: string; full: string } {
    return resolveStoragePath(this.storageRoot, relPath);
  }

  /** Changes state; fires "pause"/"resume"/"network" for those changes and "state" for any. */
  updateState(changes: Partial<DeviceState>): string[] {
    const changed: string[] = [];
    for (const [key, value] of Object.entries(changes) as [keyof DeviceState, unknown][]) {
      if (value === undefined || !(key in this.state)) continue;
      if (JSON.stringify(this.state[key]) === JSON.stringify(value)) continue;
      (this.state as any)[key] = value;
      changed.push(key);
    }
    if (changed.includes('paused')) this.emit(this.state.paused ? 'pause' : 'resume');
    if (changed.includes('network')) this.emit('network', this.state.network);
    if (changed.length) this.emit('state', this.state, changed);
    return changed;
  }

  /** Sends a document event to every web view of the device. */
  sendEvent(name: string, detail?: unknown): void {
    for (const webview of this.webviews) webview.send({ t: 'event', name, detail });
  }

  /** Calls the web view function at a dotted global path with a record (push callbacks). */
  notify(callback: string, record: unknown): void {
    for (const webview of this.webviews) webview.send({ t: 'notify', callback, record });
  }

  /** A stable, per-install identifier in UUID form. */
  get uuid(): string {
    const h = crypto.createHash('sha256').update('uuid:' + this.id).digest('hex');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`.toUpperCase();
  }

  deviceInfo(): ShellDeviceInfo {
    return {
      platform: this.os === 'ios' ? 'iOS' : 'Android',
      version: this.profile.osVersion,
      uuid: this.uuid,
      model: this.profile.deviceName,
      manufacturer: this.profile.manufacturer,
      isVirtual: true,
    };
  }

  addRecord(record: CallRecord): void {
    this.records.push(record);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
  }

  /** Closes every connection of the device. */
  disconnect(): void {
    for (const webview of this.webviews) webview.socket.close();
    this.screen?.socket.close();
  }
}
