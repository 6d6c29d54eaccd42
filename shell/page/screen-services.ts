// The visible parts of the native services, drawn in HTML over the web view: dialogs, splash
// screen, in-app browser, share sheet and social posts, video player, e-paper viewer, toasts and
// native ad placeholders. Texts from the app are always set as text, and a page is opened only
// with an http or https URL.
import { maskSecretParameters, type DeviceState } from '../protocol';
import type { NativeCallName } from '../../src/core/native-calls';

export interface ScreenCall {
  readonly id: number;
  readonly service: string;
  readonly action: string;
  readonly args: unknown[];
  success(result?: unknown, keep?: boolean): void;
  failure(error?: unknown): void;
  onCancel(listener: () => void): void;
}

export interface ScreenHost {
  /** The layer over the web view that overlays go into. */
  readonly layer: HTMLElement;
  readonly state: DeviceState;
  /** Turns the device; `force` ignores the orientation lock (the app asked for it). */
  turnTo(orientation: 'portrait' | 'landscape', force: boolean): boolean;
  /** The web view's window, whose swipes the native ad view watches. */
  webView?(): Window | null;
}

export type OverlayKind = 'dialog' | 'splash' | 'browser' | 'share' | 'mail' | 'video' | 'pdf';

interface Overlay {
  kind: OverlayKind;
  element: HTMLElement;
  /** Closes as the user would (its close button); answers the call. */
  close(): void;
}

interface Dialog {
  kind: 'alert' | 'confirm' | 'prompt';
  title: string;
  message: string;
  buttons: string[];
  defaultText: string;
  call: ScreenCall;
  element: HTMLElement | null;
  input: HTMLInputElement | null;
}

/** Scheme rule for anything the screen opens: only after parsing, only these schemes. */
export function parseOpenableUrl(value: unknown, base: string): URL | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value.trim(), base);
  } catch {
    return null;
  }
  return ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol) ? url : null;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, content?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', className, label);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/** Button labels as a list: a list, or one comma-separated text. */
export function buttonLabels(value: unknown, fallback: string[]): string[] {
  if (Array.isArray(value) && value.length) return value.map(text);
  if (typeof value === 'string' && value.trim()) return value.split(',').map((s) => s.trim());
  return fallback;
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** A value of a query text ("a=1&b=2"), decoded; the empty text when missing or broken. */
function queryValue(query: string, name: string): string {
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if ((eq < 0 ? part : part.slice(0, eq)) !== name) continue;
    try {
      return decodeURIComponent(part.slice(eq + 1));
    } catch {
      return part.slice(eq + 1);
    }
  }
  return '';
}

/** The address, subject and text of a "mailto:" link. */
export function parseMailLink(url: string): { to: string; subject: string; body: string } {
  const rest = url.slice('mailto:'.length);
  const q = rest.indexOf('?');
  let to = q < 0 ? rest : rest.slice(0, q);
  try {
    to = decodeURIComponent(to);
  } catch {}
  const query = q < 0 ? '' : rest.slice(q + 1);
  return { to, subject: queryValue(query, 'subject'), body: queryValue(query, 'body') };
}

/** A text the app sent Base64-encoded over its URI-component encoding, decoded; else as it came. */
export function decodeSharedText(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    return decodeURIComponent(atob(value));
  } catch {
    return value;
  }
}

/** The text of a mail body or share text that may be markup, read from an inert document. */
function plainText(value: string): string {
  if (!/<[a-z!/]/i.test(value)) return value;
  const doc = new DOMParser().parseFromString(value, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export class ScreenServices {
  private overlays: Overlay[] = [];
  private dialogQueue: Dialog[] = [];
  private splash: HTMLElement | null = null;
  private adCall: ScreenCall | null = null;
  private adElements: HTMLElement[] = [];
  private adRequest: { left: AdData | null; right: AdData | null; showLeft: boolean; showRight: boolean; failed: Set<string> } | null = null;
  private revealed: { element: HTMLElement; adId: unknown } | null = null;
  private stopSwipeWatch: (() => void) | null = null;
  private readonly unfilledAds = new Set<string>();
  /** The visible part of the calls that the native side hands to the screen. */
  private handlers: Partial<Record<NativeCallName, (call: ScreenCall) => void>>;

  constructor(private host: ScreenHost) {
    this.handlers = {
      'Notification.alert': (c) => this.dialog(c, 'alert', buttonLabels(c.args[2], ['OK'])),
      'Notification.confirm': (c) => this.dialog(c, 'confirm', buttonLabels(c.args[2], ['OK', 'Cancel'])),
      'Notification.prompt': (c) => this.dialog(c, 'prompt', buttonLabels(c.args[2], ['OK', 'Cancel'])),
      'SplashScreen.show': (c) => (this.showSplash(), c.success()),
      'SplashScreen.hide': (c) => (this.hideSplash(), c.success()),
      'VantrelPlugin.openInternalBrowser': (c) => this.browser(c, false),
      'InAppBrowser.open': (c) => this.browser(c, true),
      'InAppBrowser.close': (c) => (this.closeOverlay('browser'), c.success()),
      'VantrelPlugin.openShare': (c) => this.share(c),
      'SystemLinks.open': (c) => this.systemLink(c),
      'FBPellamPlugin.wallPost': (c) => {
        const post = (c.args[0] ?? {}) as Record<string, unknown>;
        const lines = ['caption', 'description', 'link', 'name', 'app_id'].map((k) => text(post[k])).filter(Boolean);
        this.sheet(c, 'Wall post', lines, ['Post', 'Cancel'], (choice) => ({ posted: choice === 'Post' }));
      },
      'VantrelPlugin.tweet': (c) => this.sheet(c, 'Tweet', c.args.map(text).filter(Boolean), ['Post', 'Cancel']),
      'VantrelPlugin.facebook': (c) => this.sheet(c, 'Facebook post', c.args.map(text).filter(Boolean), ['Post', 'Cancel']),
      'VantrelPlugin.playVideo': (c) => this.video(c),
      'VantrelPlugin.openApp': (c) => (this.toast(`Opening app ${text(c.args[0])}`), c.success()),
      'VantrelPlugin.openAppDeviceSettings': (c) => (this.toast('App settings'), c.success()),
      'VantrelPlugin.adjustOrientation': (c) => {
        const name = text(c.args[0]).toLowerCase();
        if (name !== 'portrait' && name !== 'landscape') return c.failure({ code: 'invalid-argument', message: 'portrait or landscape' });
        this.host.turnTo(name, true);
        c.success();
      },
      'ReplicaPlugin.openPdf': (c) => this.pdf(c),
      'SmartAdServerPlugin.loadAds': (c) => this.loadAds(c),
      'SmartAdServerPlugin.disable': (c) => (this.clearAds(), c.success()),
    };
  }

  handle(call: ScreenCall): void {
    const handler = this.handlers[`${call.service}.${call.action}` as NativeCallName];
    if (!handler) call.failure({ code: 'unknown-action', message: `the screen has no ${call.service}.${call.action}` });
    else handler(call);
  }

  // ---- overlays

  private open(kind: OverlayKind, element: HTMLElement, call: ScreenCall | null, close: () => void): Overlay {
    element.classList.add('shell-overlay', `shell-${kind}`);
    this.host.layer.append(element);
    const overlay: Overlay = {
      kind,
      element,
      close: () => {
        this.remove(overlay);
        close();
      },
    };
    this.overlays.push(overlay);
    call?.onCancel(() => this.remove(overlay));
    return overlay;
  }

  private remove(overlay: Overlay): void {
    const i = this.overlays.indexOf(overlay);
    if (i >= 0) this.overlays.splice(i, 1);
    overlay.element.remove();
  }

  /** Kinds of the overlays shown, bottom first. */
  openOverlays(): OverlayKind[] {
    return [...(this.splash ? ['splash' as const] : []), ...this.overlays.map((o) => o.kind)];
  }

  /** Closes the topmost overlay of a kind (any kind when none given) as its close button does. */
  closeOverlay(kind?: OverlayKind): boolean {
    if (kind === 'splash') {
      const shown = !!this.splash;
      this.hideSplash();
      return shown;
    }
    const overlay = [...this.overlays].reverse().find((o) => !kind || o.kind === kind);
    overlay?.close();
    return !!overlay;
  }

  private bar(title: string, onClose: () => void): HTMLElement {
    const bar = el('div', 'shell-overlay-bar');
    bar.append(el('span', 'shell-overlay-title', title), button('✕', 'shell-overlay-close', onClose));
    return bar;
  }

  // ---- dialogs: one shown at a time, in the order asked

  private dialog(call: ScreenCall, kind: Dialog['kind'], buttons: string[]): void {
    const dialog: Dialog = {
      kind,
      message: text(call.args[0]),
      title: text(call.args[1]) || (kind === 'alert' ? 'Alert' : kind === 'confirm' ? 'Confirm' : 'Prompt'),
      buttons,
      defaultText: text(call.args[3]),
      call,
      element: null,
      input: null,
    };
    this.dialogQueue.push(dialog);
    call.onCancel(() => this.dropDialog(dialog));
    this.showNextDialog();
  }

  private showNextDialog(): void {
    const dialog = this.dialogQueue[0];
    if (!dialog || dialog.element) return;
    const host = el('div', 'shell-dim');
    const box = el('div', 'shell-dialog');
    box.setAttribute('role', 'dialog');
    box.append(el('div', 'shell-dialog-title', dialog.title), el('div', 'shell-dialog-message', dialog.message));
    if (dialog.kind === 'prompt') {
      dialog.input = el('input', 'shell-dialog-input');
      dialog.input.value = dialog.defaultText;
      box.append(dialog.input);
    }
    const buttons = el('div', 'shell-dialog-buttons');
    dialog.buttons.forEach((label, i) => {
      const b = button(label, 'shell-dialog-button', () => this.answerDialog(i + 1));
      b.dataset.index = String(i + 1);
      buttons.append(b);
    });
    box.append(buttons);
    host.append(box);
    dialog.element = host;
    host.classList.add('shell-overlay', 'shell-dialog-host');
    this.host.layer.append(host);
  }

  private dropDialog(dialog: Dialog): void {
    const i = this.dialogQueue.indexOf(dialog);
    if (i < 0) return;
    this.dialogQueue.splice(i, 1);
    dialog.element?.remove();
    this.showNextDialog();
  }

  /** The dialogs waiting for an answer; the first is the one shown. */
  dialogs(): { kind: string; title: string; message: string; buttons: string[] }[] {
    return this.dialogQueue.map(({ kind, title, message, buttons }) => ({ kind, title, message, buttons }));
  }

  /**
   * Answers the shown dialog with a button, by number (from 1) or label; a prompt also takes the
   * text typed. Answers: alert nothing, confirm the button number, prompt {buttonIndex, input1}.
   */
  answerDialog(choice: number | string = 1, input?: string): boolean {
    const dialog = this.dialogQueue[0];
    if (!dialog) return false;
    const index = typeof choice === 'number' ? choice : dialog.buttons.indexOf(choice) + 1;
    if (index < 1 || index > dialog.buttons.length) return false;
    this.dropDialog(dialog);
    if (dialog.kind === 'alert') dialog.call.success();
    else if (dialog.kind === 'confirm') dialog.call.success(index);
    else dialog.call.success({ buttonIndex: index, input1: input ?? dialog.input?.value ?? '' });
    return true;
  }

  // ---- splash screen

  showSplash(): void {
    if (this.splash) return;
    this.splash = el('div', 'shell-overlay shell-splash', 'Tessary Reader');
    this.host.layer.prepend(this.splash);
  }

  hideSplash(): void {
    this.splash?.remove();
    this.splash = null;
  }

  splashVisible(): boolean {
    return !!this.splash;
  }

  // ---- pages, video, PDF

  private browser(call: ScreenCall, reportsEvents: boolean): void {
    const url = parseOpenableUrl(call.args[0], location.href);
    if (!url) return call.failure({ code: 'refused-url', message: 'only http, https, mailto and tel URLs are opened' });
    if (url.protocol === 'mailto:' || url.protocol === 'tel:') {
      this.toast(`Handing ${url.protocol.slice(0, -1)} link to the system`);
      return call.success(reportsEvents ? { type: 'exit' } : undefined);
    }
    const element = el('div');
    const frame = el('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    const overlay = this.open('browser', element, call, () => call.success(reportsEvents ? { type: 'exit' } : undefined));
    // The bar shows the address as the call record does: never a password or app key in it.
    element.append(this.bar(maskSecretParameters(url.href), () => overlay.close()), frame);
    if (reportsEvents) {
      frame.addEventListener('load', () => call.success({ type: 'loadstop', url: url.href }, true));
      call.success({ type: 'loadstart', url: url.href }, true);
    } else {
      call.success();
    }
    frame.src = url.href;
  }

  /**
   * The phone's own video player: plays a web video or a file of app storage (served on the web
   * view's origin; a relative source is taken from the web view's page) and starts at once.
   */
  private video(call: ScreenCall): void {
    const url = parseOpenableUrl(call.args[0], this.host.webView?.()?.location.href ?? location.href);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      return call.failure({ code: 'refused-url', message: 'videos play from http or https URLs' });
    }
    const element = el('div');
    const video = el('video');
    video.controls = true;
    video.autoplay = true;
    const overlay = this.open('video', element, call, () => call.success());
    element.append(this.bar('Video', () => overlay.close()), video);
    video.src = url.href;
    void video.play()?.catch(() => {});
  }

  private pdf(call: ScreenCall): void {
    const request = (call.args[0] ?? {}) as { url?: unknown; title?: unknown; displayPage?: unknown };
    const url = parseOpenableUrl(request.url, location.href);
    if (!url || url.origin !== location.origin) return call.failure({ code: 'refused-url', message: 'PDFs open from app storage' });
    const element = el('div');
    const frame = el('iframe');
    const overlay = this.open('pdf', element, call, () => call.success());
    element.append(this.bar(text(request.title) || 'PDF', () => overlay.close()), frame);
    const page = Number(request.displayPage);
    frame.src = url.href + (page > 1 ? `#page=${page}` : '');
  }

  // ---- share sheet, social posts

  private sheet(call: ScreenCall, title: string, lines: string[], choices: string[], answer?: (choice: string | null) => unknown): void {
    const host = el('div', 'shell-dim shell-sheet-host');
    const box = el('div', 'shell-sheet');
    box.append(el('div', 'shell-dialog-title', title));
    for (const line of lines) box.append(el('div', 'shell-sheet-line', line));
    const row = el('div', 'shell-sheet-choices');
    const finish = answer ?? ((choice: string | null) => ({ posted: choice === choices[0] }));
    const overlay = this.open('share', host, call, () => call.success(finish(null)));
    for (const choice of choices) {
      const b = button(choice, 'shell-share-target', () => {
        this.remove(overlay);
        call.success(finish(choice === 'Cancel' ? null : choice));
      });
      b.dataset.target = choice;
      row.append(b);
    }
    box.append(row);
    host.append(box);
  }

  private share(call: ScreenCall): void {
    const options = parseJson(call.args[0]) as Record<string, unknown> | null;
    const targets = (parseJson(call.args[1]) ?? {}) as Record<string, unknown>;
    const offered = Object.keys(targets).filter((k) => targets[k] !== '' && targets[k] != null);
    const lines = [text(options && typeof options === 'object' ? options.onlineUrl : '')].filter(Boolean);
    // What each target would get, decoded as the target apps read it.
    for (const name of offered) {
      const record = parseJson(targets[name]);
      if (!record || typeof record !== 'object') continue;
      const r = record as Record<string, unknown>;
      if (name === 'email') lines.push(`email: ${text(r.subject)}`, `email text: ${plainText(decodeSharedText(r.body))}`);
      else if (name === 'twitter' || name === 'whatsApp') lines.push(`${name}: ${decodeSharedText(r.body)}`);
      else if (r.url) lines.push(`${name}: ${text(r.url)}`);
    }
    this.sheet(call, 'Share', lines, [...offered, 'Cancel'], (choice) => ({ target: choice }));
  }

  /** A link the web view handed to the system: a new mail, a WhatsApp message, a phone call. */
  private systemLink(call: ScreenCall): void {
    const url = text(call.args[0]);
    const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
    if (scheme === 'mailto:') {
      const mail = parseMailLink(url);
      const element = el('div');
      const overlay = this.open('mail', element, call, () => call.success());
      const page = el('div', 'shell-mail-page');
      page.append(
        el('div', 'shell-mail-field', `To: ${mail.to}`),
        el('div', 'shell-mail-field shell-mail-subject', `Subject: ${mail.subject}`),
        el('div', 'shell-mail-body', plainText(mail.body)),
      );
      element.append(this.bar('New mail', () => overlay.close()), page);
      return;
    }
    if (url.startsWith('whatsapp://send?')) {
      const message = queryValue(url.slice(url.indexOf('?') + 1), 'text');
      this.sheet(call, 'WhatsApp', message.split('\n').filter(Boolean), ['Send', 'Cancel']);
      return;
    }
    this.toast(scheme === 'tel:' ? `Calling ${url.slice(4)}` : `No app on this device opens ${scheme} links`);
    call.success();
  }

  /** Picks a target of the open share sheet (null cancels); false when none is open. */
  chooseShare(target: string | null): boolean {
    const overlay = [...this.overlays].reverse().find((o) => o.kind === 'share');
    if (!overlay) return false;
    const b = [...overlay.element.querySelectorAll<HTMLButtonElement>('.shell-share-target')].find(
      (e) => e.dataset.target === (target ?? 'Cancel'),
    );
    b?.click();
    return !!b;
  }

  // ---- notifications that arrive while the app is in the background: the system shows them in
  // its notification list; a tap brings the app back (`open`), which then gets the notification.

  notification(message: string, open: () => void): HTMLElement {
    const banner = el('div', 'shell-notification');
    banner.setAttribute('role', 'button');
    banner.append(el('div', 'shell-notification-app', 'Tessary Reader'), el('div', 'shell-notification-text', message));
    banner.addEventListener('click', () => {
      banner.remove();
      open();
    });
    this.host.layer.append(banner);
    return banner;
  }

  /** The texts of the notifications the system shows (not yet tapped). */
  notifications(): string[] {
    return [...this.host.layer.querySelectorAll('.shell-notification-text')].map((e) => e.textContent ?? '');
  }

  // ---- toasts

  toast(message: string): void {
    const t = el('div', 'shell-toast', message);
    this.host.layer.append(t);
    setTimeout(() => t.remove(), 2500);
  }

  // ---- native ads: the native ad view beside the web view. It shows a placeholder on each side
  // of the current page that has an ad, reports each ad's status on the kept call, and takes the
  // horizontal swipes of the web view toward an ad that may be shown: it reveals the ad over the
  // web view (a navigation message asks the app to put the page behind the ad in place) and, on
  // the next swipe, lets go of it toward the page it moves to.

  private loadAds(call: ScreenCall): void {
    this.clearAds();
    const request = (call.args[0] ?? {}) as { leftAd?: AdData; showLeft?: unknown; rightAd?: AdData; showRight?: unknown };
    this.adCall = call;
    this.adRequest = {
      left: request.leftAd && request.leftAd.id !== undefined ? request.leftAd : null,
      right: request.rightAd && request.rightAd.id !== undefined ? request.rightAd : null,
      showLeft: request.showLeft === true,
      showRight: request.showRight === true,
      failed: new Set(),
    };
    call.onCancel(() => this.adCall === call && this.clearAds());
    const sides: ['left' | 'right', AdData | null, boolean][] = [
      ['left', this.adRequest.left, this.adRequest.showLeft],
      ['right', this.adRequest.right, this.adRequest.showRight],
    ];
    for (const [side, ad, show] of sides) {
      if (!ad) continue;
      const box = el('div', 'shell-ad', `Native ad ${text(ad.id)}`);
      box.dataset.side = side;
      box.dataset.adId = text(ad.id);
      if (!show) box.style.opacity = '0.4';
      this.host.layer.append(box);
      this.adElements.push(box);
      call.success({ type: 0, adId: ad.id, status: 1 }, true);
      const filled = !this.unfilledAds.has(text(ad.id));
      if (!filled) {
        this.adRequest.failed.add(text(ad.id));
        box.classList.add('failed');
      }
      call.success({ type: 0, adId: ad.id, status: filled ? 2 : 3 }, true);
    }
    this.watchWebViewSwipes();
  }

  private clearAds(): void {
    this.stopSwipeWatch?.();
    this.stopSwipeWatch = null;
    this.revealed?.element.remove();
    this.revealed = null;
    for (const e of this.adElements.splice(0)) e.remove();
    this.adRequest = null;
    const previous = this.adCall;
    this.adCall = null;
    previous?.success({ type: 3 });
  }

  /** The web view's horizontal swipes toward a side whose ad may be shown reveal that ad. */
  private watchWebViewSwipes(): void {
    const win = this.host.webView?.();
    if (!win) return;
    let start: { x: number; y: number } | null = null;
    const point = (event: TouchEvent) => event.changedTouches?.[0] ?? event.touches?.[0];
    const onStart = (event: TouchEvent) => {
      const t = point(event);
      start = event.touches?.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
    };
    const onEnd = (event: TouchEvent) => {
      const t = point(event);
      const from = start;
      start = null;
      if (!from || !t || this.revealed) return;
      const side = swipeSide(t.clientX - from.x, t.clientY - from.y);
      if (side) this.reveal(side);
    };
    win.addEventListener('touchstart', onStart, { capture: true, passive: true });
    win.addEventListener('touchend', onEnd, { capture: true, passive: true });
    this.stopSwipeWatch = () => {
      win.removeEventListener('touchstart', onStart, { capture: true });
      win.removeEventListener('touchend', onEnd, { capture: true });
    };
  }

  /** Shows the ad of that side over the web view, if it may be shown. */
  private reveal(side: 'left' | 'right'): boolean {
    const request = this.adRequest;
    const ad = request ? (side === 'left' ? request.left : request.right) : null;
    const show = request ? (side === 'left' ? request.showLeft : request.showRight) : false;
    if (!request || !ad || !show || request.failed.has(text(ad.id)) || this.revealed) return false;
    const element = el('div', 'shell-overlay shell-native-ad');
    element.dataset.adId = text(ad.id);
    element.append(el('div', 'shell-native-ad-label', 'Advertisement'), el('div', 'shell-native-ad-title', `Native ad ${text(ad.id)}`));
    element.append(el('div', 'shell-native-ad-hint', 'Swipe on to continue'));
    const onward: number = side === 'right' ? 3 : 2;
    const back: number = side === 'right' ? 2 : 3;
    const continueButton = button('Continue', 'shell-native-ad-continue', () => this.commit(onward));
    element.append(continueButton);
    let from: { x: number; y: number } | null = null;
    element.addEventListener('touchstart', (event) => {
      const t = event.touches?.[0];
      from = t ? { x: t.clientX, y: t.clientY } : null;
    });
    element.addEventListener('touchend', (event) => {
      const t = event.changedTouches?.[0];
      if (!from || !t) return;
      const swiped = swipeSide(t.clientX - from.x, t.clientY - from.y);
      from = null;
      if (swiped) this.commit(swiped === side ? onward : back);
    });
    this.host.layer.append(element);
    this.revealed = { element, adId: ad.id };
    this.adCall?.success({ type: 1, adId: ad.id, navType: side === 'right' ? 1 : 0 }, true);
    return true;
  }

  /** Lets go of the revealed ad toward the page on one side (2 left, 3 right). */
  private commit(navType: number): void {
    const revealed = this.revealed;
    if (!revealed) return;
    revealed.element.remove();
    this.revealed = null;
    this.adCall?.success({ type: 1, adId: revealed.adId, navType }, true);
  }

  /** The ad shown over the web view, if any. */
  revealedAd(): string | null {
    return this.revealed ? text(this.revealed.adId) : null;
  }

  /** Sends a navigation message of the native ad view for an ad of the current request. */
  adNav(adId: unknown, navType: number): boolean {
    if (!this.adCall) return false;
    this.adCall.success({ type: 1, adId, navType }, true);
    return true;
  }

  /** The ad servers have new ads: the app is asked to load the ads of the current page again. */
  adRefresh(): boolean {
    const request = this.adRequest;
    const ad = request?.right ?? request?.left;
    if (!this.adCall || !ad) return false;
    this.adCall.success({ type: 2, adId: ad.id }, true);
    return true;
  }

  /** The ad servers have no ad for this id (no fill): now and at later requests its status is ERROR. */
  adFail(adId: unknown): boolean {
    this.unfilledAds.add(text(adId));
    const request = this.adRequest;
    if (!this.adCall || !request || (text(request.left?.id) !== text(adId) && text(request.right?.id) !== text(adId))) return false;
    request.failed.add(text(adId));
    for (const box of this.adElements) if (box.dataset.adId === text(adId)) box.classList.add('failed');
    this.adCall.success({ type: 0, adId, status: 3 }, true);
    return true;
  }
}

interface AdData {
  id?: unknown;
}

/** The side a horizontal swipe moves toward: a swipe to the left reveals what lies right. */
function swipeSide(dx: number, dy: number): 'left' | 'right' | null {
  if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return null;
  return dx < 0 ? 'right' : 'left';
}
