// The publisher's start-up alert: a page from the content server loaded into a full-screen frame
// while invisible, shown only when the page announces itself, and closed by the page itself.
import { EventEmitter } from '../core/emitter';
import { ALERT_CHECK_FINISHED_EVENT } from '../core/app-services';
import { Logger, LogLevel } from '../core/logger';
import { DIALOG_CLOSED_EVENT } from '../ui/dialog-controller';

export { ALERT_CHECK_FINISHED_EVENT } from '../core/app-services';
export const STARTUP_ALERT_MESSAGE_TYPE = 'tessary.StartupAlertMessage';

const PREFLIGHT_TIMEOUT_MS = 2000;
const FRAME_LOAD_TIMEOUT_MS = 4000;
const LOAD_MESSAGE_TIMEOUT_MS = 500;

/** A result that settles once, as success or failure; later attempts do nothing. */
class OneShot {
  private state: 'pending' | 'ok' | 'failed' = 'pending';
  private readonly handlers: Array<(ok: boolean) => void> = [];
  get settled(): boolean {
    return this.state !== 'pending';
  }
  succeed(): void {
    this.settle('ok');
  }
  fail(): void {
    this.settle('failed');
  }
  onSettled(handler: (ok: boolean) => void): void {
    this.handlers.push(handler);
  }
  private settle(state: 'ok' | 'failed'): void {
    if (this.state !== 'pending') return;
    this.state = state;
    for (const h of this.handlers) h(state === 'ok');
  }
}

export class StartupAlertDialog extends EventEmitter {
  static readonly ALERT_CHECK_FINISHED_EVENT = ALERT_CHECK_FINISHED_EVENT;
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'StartupAlertDialog: ' });
  readonly disposeOnClose = true;
  view: HTMLElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  private closed = false;

  constructor(
    readonly url: string,
    private readonly parent: () => Element | null = () => document.getElementById('app-content') ?? document.body,
  ) {
    super();
  }

  show(): void {
    if (this.view) return;
    const view = document.createElement('div');
    view.className = 'startup-alert-dialog';
    const frame = document.createElement('iframe');
    view.appendChild(frame);
    this.view = view;
    this.frame = frame;
    this.runHandshake(view, frame);
    this.parent()?.appendChild(view);
    // Last: the frame's address.
    frame.src = this.url;
  }

  private runHandshake(view: HTMLElement, frame: HTMLIFrameElement): void {
    const frameLoaded = new OneShot();
    const alertStatus = new OneShot();
    const closing = new OneShot();
    let frameTimer: ReturnType<typeof setTimeout> | undefined;
    let messageTimer: ReturnType<typeof setTimeout> | undefined;

    // 1. In place but not shown.
    view.style.visibility = 'hidden';

    // 2. Preflight.
    const started = Date.now();
    const preflight = new AbortController();
    let preflightDone = false;
    const preflightTimeout = setTimeout(() => preflight.abort('timeout'), PREFLIGHT_TIMEOUT_MS);
    fetch(this.url, { method: 'HEAD', cache: 'no-store', signal: preflight.signal })
      .then((res) => {
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        this.log.debug(`Preflight request took ${Date.now() - started} ms.`);
        if (frameLoaded.settled) return;
        frameTimer = setTimeout(() => {
          this.log.debug('Frame failed to load 4 seconds after preflight request finished.');
          frameLoaded.fail();
        }, FRAME_LOAD_TIMEOUT_MS);
      })
      .catch((err) => {
        if (preflight.signal.aborted && preflight.signal.reason === 'abort') {
          this.log.debug('Preflight request cancelled: the frame has loaded.');
          return;
        }
        this.log.debug('Startup alert web page is not accessible. ' + String(err?.message ?? err));
        frameLoaded.fail();
      })
      .finally(() => {
        preflightDone = true;
        clearTimeout(preflightTimeout);
      });

    // 3. The frame's load event.
    const onLoad = () => {
      frameLoaded.succeed();
      if (alertStatus.settled) return;
      messageTimer = setTimeout(() => {
        this.log.debug('Alert page is either not reachable or invalid.');
        alertStatus.fail();
      }, LOAD_MESSAGE_TIMEOUT_MS);
    };
    frame.addEventListener('load', onLoad);

    // 4. Messages from the page in this dialog's frame only.
    const onMessage = (ev: MessageEvent) => {
      if (!this.frame || ev.source !== this.frame.contentWindow) return;
      const data = ev.data;
      if (!data || typeof data !== 'object' || data.type !== STARTUP_ALERT_MESSAGE_TYPE) return;
      if (data.message === 'load') {
        view.style.visibility = '';
        alertStatus.succeed();
      } else if (data.message === 'close') {
        closing.succeed();
      }
    };
    window.addEventListener('message', onMessage);

    // 5.
    frameLoaded.onSettled((ok) => {
      clearTimeout(frameTimer);
      frame.removeEventListener('load', onLoad);
      if (!preflightDone) preflight.abort('abort');
      if (!ok) {
        this.log.debug('Frame failed to load.');
        alertStatus.fail();
        closing.succeed();
      }
    });
    // 6.
    alertStatus.onSettled((ok) => {
      clearTimeout(messageTimer);
      this.dispatchEvent(this.createEvent(ALERT_CHECK_FINISHED_EVENT));
      if (ok) frameLoaded.succeed();
      else {
        frameLoaded.fail();
        closing.succeed();
      }
    });
    // 7.
    const onPause = () => closing.succeed();
    closing.onSettled(() => {
      frameLoaded.fail();
      alertStatus.fail();
      window.removeEventListener('message', onMessage);
      document.removeEventListener('pause', onPause);
      this.close();
    });
    // 8.
    document.addEventListener('pause', onPause);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.view?.remove();
    this.dispatchEvent(this.createEvent(DIALOG_CLOSED_EVENT));
    if (this.disposeOnClose) this.dispose();
  }

  override dispose(): void {
    this.view?.remove();
    this.view = null;
    this.frame = null;
    super.dispose();
  }
}
