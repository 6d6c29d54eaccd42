// The device page: a simulated phone or tablet whose web view runs the app page unchanged, the
// native screen around it (status bar, overlays of the native services) and a panel to pause and
// resume the app, switch the network, turn the device and pick another device or a fresh install.
// `window.shellControl` does the same for tests; `window.shellRecord` mirrors the native call record.
//
// URL: /shell/?device=<id>&os=ios|android&form=phone|tablet, optionally page=<app page path>
// (default /index.html), network=<type>, lang=<language>, splash=off.
import {
  CONNECTION_TYPES,
  DEVICE_QUERY,
  isDeviceId,
  type CallRecord,
  type ConnectionType,
  type DeviceState,
  type FormFactor,
  type OsName,
  type ScreenInbound,
  type ScreenOutbound,
} from '../protocol';
import { getProfile, isFormFactor, isLandscapeAngle, isOsName, webViewSize, type DeviceProfile } from '../profiles';
import { callLines } from './call-details';
import { Channel, channelUrl } from './channel';
import { ScreenServices, type OverlayKind, type ScreenCall } from './screen-services';
import { turnWebView } from './web-view-engine';

export function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return 'd' + Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('').slice(0, 12);
}

/** The app page the web view loads: a same-origin path only. */
export function appPagePath(value: string | null): string {
  if (!value || !value.startsWith('/') || value.startsWith('//') || value.includes('\\')) return '/index.html';
  return value;
}

export function shellUrl(id: string, os: OsName, form: FormFactor, extra: URLSearchParams): string {
  const query = new URLSearchParams({ device: id, os, form });
  for (const key of ['page', 'network', 'lang', 'splash']) {
    const value = extra.get(key);
    if (value) query.set(key, value);
  }
  return `/shell/?${query}`;
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

class DeviceScreen {
  readonly id: string;
  readonly os: OsName;
  readonly form: FormFactor;
  readonly profile: DeviceProfile;
  state!: DeviceState;
  readonly records: CallRecord[] = [];
  readonly services: ScreenServices;
  private channel: Channel<ScreenInbound, ScreenOutbound>;
  private screenCalls = new Map<number, { cancel: (() => void)[] }>();
  private stateWaiters: { test: (s: DeviceState) => boolean; resolve: () => void }[] = [];
  private started = false;
  private iframe = $<HTMLIFrameElement>('webview');
  private readyWaiters: (() => void)[] = [];
  /**
   * A (re)start of the app has been asked for and its page has not connected yet: until it has,
   * the web view still shows the page before, whose "deviceready" is no answer to `whenReady`.
   */
  private loading = false;
  /** The folder URL of the app installed on the device, when the web view runs the phone build. */
  private appBase: string | null = null;

  constructor(private params: URLSearchParams) {
    const self = this;
    let id = params.get('device');
    const os = params.get('os');
    const form = params.get('form');
    this.os = isOsName(os) ? os : 'ios';
    this.form = isFormFactor(form) ? form : 'phone';
    if (!isDeviceId(id)) {
      id = newDeviceId();
      history.replaceState(null, '', shellUrl(id, this.os, this.form, params));
    }
    this.id = id;
    this.profile = getProfile(this.os, this.form);
    this.services = new ScreenServices({
      layer: $('overlays'),
      get state() {
        return self.state;
      },
      turnTo: (orientation, force) => this.turnTo(orientation, force),
      webView: () => this.webView(),
    });
    this.channel = new Channel<ScreenInbound, ScreenOutbound>(
      channelUrl(location, 'screen', this.id, this.os, this.form),
      (m) => this.onMessage(m),
      () => this.setStatus('channel', 'closed'),
    );
  }

  private onMessage(message: ScreenInbound): void {
    switch (message.t) {
      case 'hello':
        this.state = message.state;
        this.appBase = typeof message.appBase === 'string' && message.appBase.startsWith('/') ? message.appBase : null;
        this.records.splice(0, this.records.length, ...message.records);
        this.renderCalls();
        if (!this.started) this.start();
        this.onState();
        break;
      case 'state':
        this.state = message.state;
        this.onState();
        break;
      case 'record':
        this.upsertRecord(message.record);
        break;
      case 'call':
        this.handleCall(message.id, message.service, message.action, message.args);
        break;
      case 'cancel': {
        const entry = this.screenCalls.get(message.id);
        this.screenCalls.delete(message.id);
        for (const fn of entry?.cancel ?? []) fn();
        break;
      }
      case 'webview':
        if (message.connected && this.params.get('splash') !== 'off') this.services.showSplash();
        this.setStatus('web view', message.connected ? 'running' : 'closed');
        if (message.connected) {
          this.loading = false;
          this.watchReady();
        }
        break;
    }
  }

  private start(): void {
    this.started = true;
    const changes: Partial<DeviceState> = {};
    const network = this.params.get('network');
    if (network && (CONNECTION_TYPES as readonly string[]).includes(network)) changes.network = network as ConnectionType;
    const lang = this.params.get('lang');
    if (lang) changes.language = lang;
    if (Object.keys(changes).length) {
      this.send({ t: 'state', state: changes });
      this.waitForState((s) => Object.entries(changes).every(([k, v]) => (s as any)[k] === v)).then(() => this.loadApp());
    } else {
      this.loadApp();
    }
  }

  send(message: ScreenOutbound): void {
    this.channel.send(message);
  }

  waitForState(test: (s: DeviceState) => boolean): Promise<void> {
    if (this.state && test(this.state)) return Promise.resolve();
    return new Promise((resolve) => this.stateWaiters.push({ test, resolve }));
  }

  private onState(): void {
    for (const waiter of [...this.stateWaiters]) {
      if (waiter.test(this.state)) {
        this.stateWaiters.splice(this.stateWaiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
    // A lock that excludes the current orientation turns the device.
    const allowed = this.state.supportedOrientations;
    const landscape = isLandscapeAngle(this.profile, this.state.orientation);
    if (allowed.portrait !== allowed.landscape && (landscape ? !allowed.landscape : !allowed.portrait)) {
      this.turnTo(allowed.portrait ? 'portrait' : 'landscape', true);
    }
    renderPanel(this);
  }

  // ---- the web view

  /** (Re)starts the app in the web view: a new page load, as a cold start of the app. */
  loadApp(): void {
    const page = appPagePath(this.params.get('page'));
    // The phone build's pages lie in the device's app folder ("/index.html" is its index.html).
    const url = new URL(this.appBase ? this.appBase + page.slice(1) : page, location.origin);
    url.searchParams.set(DEVICE_QUERY, this.id);
    url.searchParams.set('os', this.os);
    url.searchParams.set('form', this.form);
    if (this.params.get('splash') !== 'off') this.services.showSplash();
    this.layout();
    this.loading = true;
    this.iframe.src = url.pathname + url.search;
  }

  webView(): Window | null {
    return this.iframe.contentWindow;
  }

  private watchReady(): void {
    const win = this.webView() as (Window & { tessaryShell?: { ready?: boolean } }) | null;
    const check = () => {
      if (!this.loading && win?.tessaryShell?.ready) for (const fn of this.readyWaiters.splice(0)) fn();
      else if (this.webView() === win) setTimeout(check, 20);
    };
    check();
  }

  /** Resolves once "deviceready" has fired in the current web view page (the one asked for last). */
  whenReady(): Promise<void> {
    const win = this.webView() as (Window & { tessaryShell?: { ready?: boolean } }) | null;
    if (!this.loading && win?.tessaryShell?.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  layout(): void {
    const angle = this.state?.orientation ?? 0;
    const { width, height } = webViewSize(this.profile, angle);
    const landscape = isLandscapeAngle(this.profile, angle);
    const screenHeight = landscape ? this.profile.screenSmallDimension : this.profile.screenLargeDimension;
    const screenEl = $('screen');
    screenEl.style.width = `${width}px`;
    screenEl.style.height = `${screenHeight}px`;
    this.iframe.style.width = `${width}px`;
    this.iframe.style.height = `${height}px`;
    const bar = $('status-bar');
    bar.style.height = `${this.profile.statusBarHeight}px`;
    bar.classList.toggle('overlays', this.profile.statusBarOverlaysContent);
    bar.style.background = this.profile.statusBarOverlaysContent ? 'transparent' : this.profile.statusBarBackground;
  }

  /** Turns the device to an angle when the locks allow it (or when forced); true when it turned. */
  rotate(angle?: number, force = false): boolean {
    const current = this.state.orientation;
    const target = angle ?? (isLandscapeAngle(this.profile, current) ? 0 : 90);
    if (![0, 90, -90, 180].includes(target)) return false;
    if (!force) {
      const landscape = isLandscapeAngle(this.profile, target);
      const allowed = this.state.supportedOrientations;
      if ((allowed.portrait || allowed.landscape) && !(landscape ? allowed.landscape : allowed.portrait)) return false;
      if (this.form === 'phone' && !this.state.phoneOrientationChangesEnabled) return false;
    }
    if (target === current) return true;
    this.state = { ...this.state, orientation: target };
    this.layout();
    const win = this.webView();
    if (win) {
      try {
        turnWebView(win, this.profile, target);
      } catch {}
    }
    this.send({ t: 'state', state: { orientation: target } });
    renderPanel(this);
    return true;
  }

  turnTo(orientation: 'portrait' | 'landscape', force: boolean): boolean {
    const landscape = isLandscapeAngle(this.profile, this.state.orientation);
    if ((orientation === 'landscape') === landscape) return true;
    const target = this.profile.naturalOrientationIsPortrait === (orientation === 'portrait') ? 0 : 90;
    return this.rotate(target, force);
  }

  // ---- calls from the native host

  private handleCall(id: number, service: string, action: string, args: unknown[]): void {
    const entry = { cancel: [] as (() => void)[] };
    this.screenCalls.set(id, entry);
    const answer = (ok: boolean, result: unknown, keep: boolean) => {
      if (!this.screenCalls.has(id)) return;
      if (!keep) this.screenCalls.delete(id);
      this.send({ t: 'answer', id, ok, result, keep });
    };
    const call: ScreenCall = {
      id,
      service,
      action,
      args,
      success: (result, keep = false) => answer(true, result, keep),
      failure: (error) => answer(false, error, false),
      onCancel: (fn) => entry.cancel.push(fn),
    };
    try {
      this.services.handle(call);
    } catch (err) {
      call.failure({ code: 'error', message: String(err) });
    }
  }

  private upsertRecord(record: CallRecord): void {
    const i = this.records.findIndex((r) => r.seq === record.seq);
    if (i >= 0) this.records[i] = record;
    else this.records.push(record);
    this.scheduleCallsRender();
  }

  private callsRenderPending = false;

  /**
   * The call list follows the records in the page's idle time, one render for a burst of calls:
   * the web view runs on this page's thread, and a render per call record took its time while
   * the app was starting.
   */
  private scheduleCallsRender(): void {
    if (this.callsRenderPending) return;
    this.callsRenderPending = true;
    const render = () => {
      this.callsRenderPending = false;
      this.renderCalls();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(render, { timeout: CALLS_RENDER_MAX_WAIT_MS });
    else setTimeout(render, 0);
  }

  private renderCalls(): void {
    $('calls').replaceChildren(
      ...callLines(this.records, 40).map((line) => {
        const li = document.createElement('li');
        li.className = line.status;
        li.value = line.seq;
        li.textContent = line.text;
        if (line.detail) {
          const note = document.createElement('span');
          note.className = 'shell-call-detail';
          note.textContent = line.detail;
          li.append(note);
        }
        return li;
      }),
    );
  }

  setStatus(name: string, value: string): void {
    statusValues[name] = value;
    renderPanel(this);
  }

  /** Another install: a new device id (a fresh install) with the given device type. */
  navigateToDevice(os: OsName, form: FormFactor): void {
    location.href = shellUrl(newDeviceId(), os, form, this.params);
  }
}

/** The longest a new call record waits for the call list to show it. */
const CALLS_RENDER_MAX_WAIT_MS = 250;

const statusValues: Record<string, string> = {};

function renderPanel(screen: DeviceScreen): void {
  if (!screen.state) return;
  const s = screen.state;
  $('device-id').textContent = screen.id;
  $<HTMLSelectElement>('device-kind').value = `${screen.os}-${screen.form}`;
  $('pause-resume').textContent = s.paused ? 'Resume app' : 'Pause app';
  const radio = document.querySelector<HTMLInputElement>(`#network input[value="${s.network === 'none' ? 'none' : s.network === 'wifi' ? 'wifi' : 'cellular'}"]`);
  if (radio) radio.checked = true;
  $('signal').textContent = s.network === 'none' ? 'No service' : s.network === 'wifi' ? 'Wi-Fi' : s.network.toUpperCase();
  const rows: [string, string][] = [
    ['platform', screen.os === 'ios' ? 'IOS' : 'ANDROID'],
    ['app', s.paused ? 'paused' : 'running'],
    ['network', s.network],
    ['orientation', `${s.orientation}°`],
    ['allowed', `${s.supportedOrientations.portrait ? 'portrait ' : ''}${s.supportedOrientations.landscape ? 'landscape' : ''}`],
    ['keyboard', s.keyboardVisible ? 'shown' : 'hidden'],
    ['language', s.language],
    ...Object.entries(statusValues),
  ];
  $('status').replaceChildren(
    ...rows.flatMap(([k, v]) => {
      const dt = document.createElement('dt');
      dt.textContent = k;
      const dd = document.createElement('dd');
      dd.textContent = v;
      dd.dataset.status = k;
      return [dt, dd];
    }),
  );
}

function wirePanel(screen: DeviceScreen, control: ShellControl): void {
  $('fresh-install').addEventListener('click', () => control.freshInstall());
  $('restart-app').addEventListener('click', () => control.restartApp());
  $('pause-resume').addEventListener('click', () => (screen.state.paused ? control.resume() : control.pause()));
  const back = $<HTMLButtonElement>('back-key');
  back.hidden = screen.os !== 'android';
  back.addEventListener('click', () => control.pressBack());
  $('rotate').addEventListener('click', () => {
    if (!control.rotate()) screen.services.toast('Rotation is locked');
  });
  $('device-kind').addEventListener('change', (e) => {
    const [os, form] = (e.target as HTMLSelectElement).value.split('-') as [OsName, FormFactor];
    control.pickDevice(os, form);
  });
  for (const radio of document.querySelectorAll<HTMLInputElement>('#network input')) {
    radio.addEventListener('change', () => control.setNetwork(radio.value as ConnectionType));
  }
  $('push-form').addEventListener('submit', (e) => {
    e.preventDefault();
    const input = $<HTMLInputElement>('push-text');
    if (input.value) control.sendPush(input.value);
  });
}

export interface ShellControl {
  readonly device: { id: string; os: OsName; form: FormFactor; platform: 'IOS' | 'ANDROID' };
  readonly state: DeviceState;
  webView(): Window | null;
  whenReady(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  setNetwork(type: ConnectionType): Promise<void>;
  setState(changes: Partial<DeviceState>): Promise<void>;
  rotate(angle?: number): boolean;
  /** The back key (Android only): "backbutton" in the web view; false on iOS, which has none. */
  pressBack(): boolean;
  /**
   * A push notification. While the app runs it goes to the app at once (`foreground` true unless
   * given); while it is paused the system lists it, and a tap on it resumes the app, which then
   * gets it as one that came in the background.
   */
  sendPush(message: string, foreground?: boolean): void;
  /** The notifications the system lists (sent while paused, not yet tapped). */
  notifications(): string[];
  /** Taps the listed notification with this text; false when there is none. */
  openNotification(message: string): boolean;
  dialogs(): ReturnType<ScreenServices['dialogs']>;
  answerDialog(choice?: number | string, input?: string): boolean;
  splashVisible(): boolean;
  overlays(): OverlayKind[];
  closeOverlay(kind?: OverlayKind): boolean;
  chooseShare(target: string | null): boolean;
  adNav(adId: unknown, navType: number): boolean;
  /** The ad servers have new ads (a refresh message for the current page's ads). */
  adRefresh(): boolean;
  /** An ad of the current request gets no fill (its status becomes ERROR). */
  adFail(adId: unknown): boolean;
  /** The id of the native ad shown over the web view, or null. */
  revealedAd(): string | null;
  calls(service?: string, action?: string): CallRecord[];
  restartApp(): void;
  freshInstall(): void;
  pickDevice(os: OsName, form: FormFactor): void;
}

function createControl(screen: DeviceScreen): ShellControl {
  const setState = (changes: Partial<DeviceState>) => {
    screen.send({ t: 'state', state: changes });
    return screen.waitForState((s) => Object.entries(changes).every(([k, v]) => JSON.stringify((s as any)[k]) === JSON.stringify(v)));
  };
  return {
    device: { id: screen.id, os: screen.os, form: screen.form, platform: screen.os === 'ios' ? 'IOS' : 'ANDROID' },
    get state() {
      return screen.state;
    },
    webView: () => screen.webView(),
    whenReady: () => screen.whenReady(),
    pause: () => setState({ paused: true }),
    resume: () => setState({ paused: false }),
    setNetwork: (network) => setState({ network }),
    setState,
    rotate: (angle) => screen.rotate(angle),
    pressBack: () => {
      if (screen.os !== 'android') return false;
      screen.send({ t: 'backbutton' });
      return true;
    },
    sendPush: (message, foreground = true) => {
      if (!screen.state.paused) return screen.send({ t: 'push', message, foreground });
      screen.services.notification(message, () => {
        void setState({ paused: false }).then(() => screen.send({ t: 'push', message, foreground: false }));
      });
    },
    notifications: () => screen.services.notifications(),
    openNotification: (message) => {
      const banner = [...document.querySelectorAll<HTMLElement>('.shell-notification')].find((b) => b.querySelector('.shell-notification-text')?.textContent === message);
      banner?.click();
      return !!banner;
    },
    dialogs: () => screen.services.dialogs(),
    answerDialog: (choice, input) => screen.services.answerDialog(choice, input),
    splashVisible: () => screen.services.splashVisible(),
    overlays: () => screen.services.openOverlays(),
    closeOverlay: (kind) => screen.services.closeOverlay(kind),
    chooseShare: (target) => screen.services.chooseShare(target),
    adNav: (adId, navType) => screen.services.adNav(adId, navType),
    adRefresh: () => screen.services.adRefresh(),
    adFail: (adId) => screen.services.adFail(adId),
    revealedAd: () => screen.services.revealedAd(),
    calls: (service, action) => screen.records.filter((r) => (!service || r.service === service) && (!action || r.action === action)),
    restartApp: () => screen.loadApp(),
    freshInstall: () => screen.navigateToDevice(screen.os, screen.form),
    pickDevice: (os, form) => screen.navigateToDevice(os, form),
  };
}

declare global {
  interface Window {
    shellControl?: ShellControl;
    shellRecord?: CallRecord[];
  }
}

if (document.getElementById('webview')) {
  const screen = new DeviceScreen(new URLSearchParams(location.search));
  const control = createControl(screen);
  window.shellControl = control;
  window.shellRecord = screen.records;
  wirePanel(screen, control);
}
