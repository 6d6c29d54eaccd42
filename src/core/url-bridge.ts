// The URL bridge to the native shell, for pages without the shell's plugin bridge (such as the
// pages the native e-paper viewer shows from an e-paper package). A call travels as a frame whose
// source is "js2ios://" followed by the JSON call record; the shell intercepts the navigation.
// Answers come back as calls of numbered global functions whose names the call carries.
//
// This module imports nothing: it is also the whole of the separate bridge script of the e-paper
// pages (ios-bridge-script.ts), which runs without the app.

/** The app's e-paper script folder (below its web root), which holds the bridge script. */
export const EPAPER_SCRIPT_FOLDER = 'pdv/js';
/** The bridge script's file name, there and in the e-paper packages' "js" folders. */
export const BRIDGE_SCRIPT_FILE = 'iosBridge.js';

export type BridgeCallback = (...args: any[]) => void;

/** The call record sent to the shell. */
export interface BridgeCallRecord {
  functionname: string;
  success?: unknown;
  error?: unknown;
  args?: unknown;
}

const APPLE_WEBKIT = /(iPhone|iPod|iPad).*AppleWebKit/i;

/** "js2ios:///" on iOS (so that what follows the scheme is no host name), else "js2ios://". */
export function bridgeUrlPrefix(isIOS: boolean, userAgent: string): string {
  return isIOS || APPLE_WEBKIT.test(userAgent) ? 'js2ios:///' : 'js2ios://';
}

export interface IosBridgeOptions {
  prefix?: string;
  /** The configuration says iOS (else the user agent alone decides the prefix). */
  isIOS?: boolean;
  /** Where the numbered callbacks live (the page's global object). */
  globals?: Record<string, unknown>;
  document?: Document;
}

export class IosBridgeImpl {
  readonly prefix: string;
  private readonly globals: Record<string, unknown>;
  private readonly doc: Document;
  /** Per callback base name, the highest number in use. */
  private readonly highest = new Map<string, number>();

  constructor(options: IosBridgeOptions = {}) {
    this.prefix = options.prefix ?? bridgeUrlPrefix(!!options.isIOS, typeof navigator !== 'undefined' ? navigator.userAgent : '');
    this.globals = options.globals ?? (globalThis as unknown as Record<string, unknown>);
    this.doc = options.document ?? document;
  }

  /** Sends one call; callbacks given as functions are registered, names are sent as they are. */
  calliOSFunction(functionName: string, args?: unknown, success?: BridgeCallback | string | null, error?: BridgeCallback | string | null): void {
    const record: BridgeCallRecord = { functionname: functionName };
    if (typeof success === 'function') record.success = this.createCallbackFunction(functionName + '_successCallback', success);
    else if (success !== undefined && success !== null) record.success = success;
    if (typeof error === 'function') record.error = this.createCallbackFunction(functionName + '_errorCallback', error);
    else if (error !== undefined && error !== null) record.error = error;
    if (args !== undefined && args !== null) record.args = args;
    const frame = this.doc.createElement('iframe');
    frame.setAttribute('src', this.prefix + JSON.stringify(record));
    this.doc.documentElement.appendChild(frame);
    frame.remove();
  }

  /**
   * Makes the callback a global function and returns its name: a global function's own name, else
   * base name + number, where the same function object always gets the same number.
   */
  createCallbackFunction(baseName: string, callback: BridgeCallback): string {
    const own = callback.name;
    if (own && this.globals[own] === callback) return own;
    const first = baseName + '0';
    if (typeof this.globals[first] !== 'function') {
      this.globals[first] = callback;
      this.highest.set(baseName, 0);
      return first;
    }
    const highest = this.highest.get(baseName) ?? 0;
    for (let i = 0; i <= highest; i++) {
      if (this.globals[baseName + i] === callback) return baseName + i;
    }
    const next = highest + 1;
    this.globals[baseName + next] = callback;
    this.highest.set(baseName, next);
    return baseName + next;
  }

  /** Hands a text to the shell's paste handling, then reports the page scrolled to the bottom. */
  call_objc_paste(text: string): void {
    const view = this.doc.defaultView;
    if (!view) return;
    view.location.href = 'fakescheme://' + text;
    view.location.href = 'rb://scrolled.bottom';
  }
}
