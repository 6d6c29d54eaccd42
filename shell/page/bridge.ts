// The bridge inside a device's web view: it runs before the app's own scripts, defines
// `window.tessaryShell` (platform, the plugin call `exec`, the ready flag) and carries every call
// over the channel to the native host. It fires the document events "deviceready" (once the
// channel is up and the page has loaded), "pause" and "resume" (when the native side says so),
// "online" and "offline" (when the device's connection comes and goes) and, on Android,
// "backbutton" (the back key).
import { MAX_CHANNEL_MESSAGE_BYTES } from '../protocol';
import type {
  CallMessage,
  FormFactor,
  OsName,
  ShellDeviceInfo,
  WebviewInbound,
} from '../protocol';
import type { NativeShellBridge } from '../../src/core/native-calls';
import { getProfile, isFormFactor, isOsName } from '../profiles';
import { Channel, channelUrl } from './channel';
import { setLanguage, setScreenProperties } from './web-view-engine';

type Callback = ((value?: any) => void) | null;

export interface BridgeConfig {
  device: string;
  os: OsName;
  form: FormFactor;
  angle: number;
  language?: string;
}

/** The app's bridge to the native shell (src/core/native-calls.ts), as the device shell offers it. */
export interface ShellBridge extends NativeShellBridge {
  ready: boolean;
  /** The device as the native side describes it; set before "deviceready" fires. */
  device: ShellDeviceInfo | null;
}

/** Reads the bridge's settings from its script address (the app server writes them there). */
export function readBridgeConfig(src: string): BridgeConfig | null {
  const query = new URL(src, 'http://x').searchParams;
  const device = query.get('device') || '';
  const os = query.get('os');
  const form = query.get('form');
  if (!device || !isOsName(os) || !isFormFactor(form)) return null;
  const angle = Number(query.get('angle') || 0);
  return { device, os, form, angle: [0, 90, -90, 180].includes(angle) ? angle : 0, language: query.get('lang') || undefined };
}

/** Looks a dotted global path up through own properties only and returns the function there. */
export function findCallback(win: Window, dottedPath: string): ((record: unknown) => void) | null {
  let target: any = win;
  for (const name of dottedPath.split('.')) {
    if (name === '__proto__' || name === 'prototype' || name === 'constructor') return null;
    if (target === null || (typeof target !== 'object' && typeof target !== 'function')) return null;
    if (!Object.prototype.hasOwnProperty.call(target, name)) return null;
    target = target[name];
  }
  return typeof target === 'function' ? target : null;
}

/** Calls an app callback; an exception it throws is reported without breaking the channel. */
function callApp(fn: Callback | undefined, value: unknown): void {
  if (!fn) return;
  try {
    fn(value);
  } catch (err) {
    setTimeout(() => {
      throw err;
    });
  }
}

/** The size of a message on the channel, in bytes (UTF-8). */
function messageBytes(message: unknown): number {
  const text = JSON.stringify(message);
  // Cheap when it is small for sure: at most three bytes per character.
  if (text.length * 3 <= MAX_CHANNEL_MESSAGE_BYTES) return text.length;
  return new TextEncoder().encode(text).length;
}

export function installBridge(win: Window, config: BridgeConfig, SocketClass: typeof WebSocket = WebSocket): ShellBridge {
  const doc = win.document;
  const profile = getProfile(config.os, config.form);
  setScreenProperties(win, profile, config.angle);
  if (config.language) setLanguage(win, config.language);

  const callbacks = new Map<number, { success: Callback; failure: Callback }>();
  let nextId = 1;
  let deviceReadyEvent: Event | null = null;
  let channelReady = false;

  const fire = (name: string) => {
    const event = new (win as typeof window).Event(name, { bubbles: false, cancelable: false });
    doc.dispatchEvent(event);
    return event;
  };

  // "deviceready" is sticky, as on a phone: a listener added after it fired is called too.
  const addEventListener = doc.addEventListener;
  doc.addEventListener = function (this: Document, type: string, listener: any, options?: any) {
    addEventListener.call(this, type, listener, options);
    if (type === 'deviceready' && deviceReadyEvent && listener) {
      const event = deviceReadyEvent;
      setTimeout(() => (typeof listener === 'function' ? listener.call(doc, event) : listener.handleEvent?.(event)));
    }
  } as typeof doc.addEventListener;

  const shell: ShellBridge = {
    platform: config.os === 'ios' ? 'IOS' : 'ANDROID',
    ready: false,
    device: null,
    exec(success, failure, service, action, args = []) {
      let message: CallMessage;
      const id = nextId++;
      try {
        message = { t: 'call', id, service: String(service), action: String(action), args: JSON.parse(JSON.stringify(args ?? [])) };
      } catch (err) {
        setTimeout(() => callApp(failure, { code: 'invalid-argument', message: String(err) }));
        return;
      }
      if (channel.closed) {
        setTimeout(() => callApp(failure, { code: 'channel-closed', message: 'the native side is gone' }));
        return;
      }
      // The native side would close the whole channel on a message this big: the call alone fails.
      if (messageBytes(message) > MAX_CHANNEL_MESSAGE_BYTES) {
        setTimeout(() => callApp(failure, { code: 'too-large', message: `the call's arguments exceed ${MAX_CHANNEL_MESSAGE_BYTES} bytes` }));
        return;
      }
      callbacks.set(id, { success, failure });
      channel.send(message);
    },
  };

  // The page has loaded once DOMContentLoaded has fired, which is after the page's deferred and
  // module scripts have run (readyState is "interactive" already while they run).
  let pageLoaded = doc.readyState === 'complete';
  const maybeReady = () => {
    if (shell.ready || !channelReady || !pageLoaded) return;
    shell.ready = true;
    deviceReadyEvent = fire('deviceready');
  };

  const onMessage = (message: WebviewInbound) => {
    switch (message.t) {
      case 'ready':
        shell.device = message.device;
        channelReady = true;
        maybeReady();
        break;
      case 'result': {
        const entry = callbacks.get(message.id);
        if (!entry) break;
        if (!message.keep || !message.ok) callbacks.delete(message.id);
        callApp(message.ok ? entry.success : entry.failure, message.result);
        break;
      }
      case 'event':
        fire(message.name);
        break;
      case 'notify': {
        const callback = findCallback(win, message.callback);
        if (callback) callApp(callback, message.record);
        else console.warn(`device shell: no function at window.${message.callback} for a notification`);
        break;
      }
    }
  };

  const onClose = () => {
    for (const [id, entry] of callbacks) {
      callbacks.delete(id);
      callApp(entry.failure, { code: 'channel-closed', message: 'the native side is gone' });
    }
  };

  const channel = new Channel<WebviewInbound, CallMessage>(
    channelUrl(win.location, 'webview', config.device, config.os, config.form),
    onMessage,
    onClose,
    SocketClass,
  );
  const onLoaded = () => {
    pageLoaded = true;
    maybeReady();
  };
  if (!pageLoaded) {
    doc.addEventListener('DOMContentLoaded', onLoaded);
    win.addEventListener('load', onLoaded);
  }

  // Like a phone's web view, the page never loads a link of a scheme that is not the web's (mail,
  // phone, another app such as "whatsapp:"): the navigation is cancelled and the link is handed to
  // the system, here the device screen ("SystemLinks" "open").
  const navigation = (win as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const e = event as Event & { destination?: { url?: string }; cancelable: boolean };
    const url = e.destination?.url ?? '';
    if (!isSystemLink(url) || !e.cancelable) return;
    e.preventDefault();
    shell.exec(null, null, 'SystemLinks', 'open', [url]);
  });

  (win as any).tessaryShell = shell;
  return shell;
}

/** A link the web view hands to the system instead of loading it: a scheme other than the web's own. */
export function isSystemLink(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return !!scheme && !['http', 'https', 'file', 'blob', 'data', 'about', 'javascript'].includes(scheme);
}
