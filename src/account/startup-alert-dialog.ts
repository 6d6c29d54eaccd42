// The publisher's start-up alert: a page from the content server loaded into a full-screen frame
// while invisible, shown only when the page announces itself ("load"), and closed by the page
// itself ("close") or when the app pauses. Every failure is silent: nothing shows, "finished" is
// dispatched and the dialog closes. The app start keeps its splash screen until the first check
// has finished, so the limits below bound the delay that a broken alert page can cause.
import { ALERT_CHECK_FINISHED_EVENT } from '../core/app-services';
import type { EmittedEvent } from '../core/emitter';
import { Logger, LogLevel } from '../core/logger';
import { DialogController } from '../ui/dialog-controller';

export { ALERT_CHECK_FINISHED_EVENT } from '../core/app-services';
export const STARTUP_ALERT_MESSAGE_TYPE = 'tessary.StartupAlertMessage';

/** The HEAD request's limit. */
export const PREFLIGHT_TIMEOUT_MS = 2000;
/** After a successful HEAD request, the frame's limit for its load event. */
export const FRAME_LOAD_TIMEOUT_MS = 4000;
/** After the frame's load event, the page's limit for its "load" message. */
export const LOAD_MESSAGE_TIMEOUT_MS = 500;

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

/** The origin of the page address, or null when it has none (an opaque origin never matches). */
function originOf(url: string): string | null {
  try {
    const origin = new URL(url, location.href).origin;
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

/** True for an address of this app's own origin (or one without an origin of its own). */
function isOwnOrigin(url: string): boolean {
  const origin = originOf(url);
  return origin === null || origin === location.origin;
}

/**
 * The sandbox of the alert page's frame: scripts and windows of its own, never a navigation of the
 * app's page. A page of another origin keeps its origin; a page of the app's own origin does not
 * get it (it could reach into the app's document) and speaks from an opaque origin ("null").
 */
export function startupAlertFrameSandbox(url: string): string {
  return isOwnOrigin(url) ? 'allow-scripts allow-popups' : 'allow-scripts allow-popups allow-same-origin';
}

export class StartupAlertDialog extends DialogController {
  static readonly ALERT_CHECK_FINISHED_EVENT = ALERT_CHECK_FINISHED_EVENT;
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'StartupAlertDialog: ' });
  private frame: HTMLIFrameElement | null = null;
  private readonly frameLoaded = new OneShot();
  private readonly alertStatus = new OneShot();
  private readonly closing = new OneShot();
  /** The origin the page's messages come from: its address's, or "null" for a page of the app's own origin. */
  private readonly origin: string | null;

  constructor(readonly url: string) {
    super();
    this.disposeOnClose = true;
    const origin = originOf(url);
    this.origin = origin === null ? null : origin === location.origin ? 'null' : origin;
  }

  override createView(): HTMLElement | null {
    return this.renderTemplate('startup_alert_dialog', {});
  }

  /** The page brings its own scrolling. */
  override createScroller(): void {}

  override initView(): void {
    const view = this.view;
    this.frame = view?.querySelector('iframe') ?? null;
    if (!view || !this.frame) {
      this.log.debug('The alert dialog has no frame.');
      return;
    }
    // The page reaches the app through its messages only.
    this.frame.setAttribute('sandbox', startupAlertFrameSandbox(this.url));
    this.runHandshake(view, this.frame);
  }

  /** Without its frame the check ends at once: finished, and closed. */
  override show(parent?: HTMLElement | null): void {
    super.show(parent);
    if (this.frame || this.disposed) return;
    this.dispatchEvent(this.createEvent(ALERT_CHECK_FINISHED_EVENT));
    super.close();
  }

  override onShow(): void {
    // Last: the frame's address (it loads once the view is in place).
    if (this.frame && !this.closing.settled) this.frame.src = this.url;
  }

  private runHandshake(view: HTMLElement, frame: HTMLIFrameElement): void {
    const { frameLoaded, alertStatus, closing } = this;
    const owned = this.disposables;

    // 1. In place but not shown.
    view.style.visibility = 'hidden';

    // 2. The preflight.
    const started = Date.now();
    const preflight = new AbortController();
    let preflightDone = false;
    let cancelled = false;
    const preflightTimer = owned.timeout(() => preflight.abort(), PREFLIGHT_TIMEOUT_MS);
    let frameTimer: { dispose(): void } | null = null;
    owned.add({
      dispose: () => {
        if (preflightDone) return;
        cancelled = true;
        preflight.abort();
      },
    });
    fetch(this.url, { method: 'HEAD', cache: 'no-store', signal: preflight.signal })
      .then((response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        this.log.debug(`Preflight request took ${Date.now() - started} ms.`);
        if (frameLoaded.settled) return;
        frameTimer = owned.timeout(() => {
          this.log.debug('Frame failed to load 4 seconds after preflight request finished.');
          frameLoaded.fail();
        }, FRAME_LOAD_TIMEOUT_MS);
      })
      .catch((error) => {
        if (cancelled) {
          this.log.debug('Preflight request cancelled: the frame has loaded.');
          return;
        }
        this.log.debug('Startup alert web page is not accessible. ' + String(error?.message ?? error));
        frameLoaded.fail();
      })
      .finally(() => {
        preflightDone = true;
        preflightTimer.dispose();
      });

    // 3. The frame's load event.
    let messageTimer: { dispose(): void } | null = null;
    const loadListener = owned.listen(frame, 'load', () => {
      frameLoaded.succeed();
      if (alertStatus.settled) return;
      messageTimer = owned.timeout(() => {
        this.log.debug('Alert page is either not reachable or invalid.');
        alertStatus.fail();
      }, LOAD_MESSAGE_TIMEOUT_MS);
    });

    // 4. Messages of the page in this dialog's own frame, from the alert page's origin.
    const messageListener = owned.listen(window, 'message', (event: MessageEvent) => {
      if (!this.frame || event.source !== this.frame.contentWindow) return;
      if (this.origin === null || event.origin !== this.origin) return;
      const data: unknown = event.data;
      if (!data || typeof data !== 'object') return;
      const { type, message } = data as { type?: unknown; message?: unknown };
      if (type !== STARTUP_ALERT_MESSAGE_TYPE) return;
      if (message === 'load') {
        view.style.visibility = '';
        alertStatus.succeed();
      } else if (message === 'close') {
        closing.succeed();
      }
    });

    // 5.
    frameLoaded.onSettled((ok) => {
      frameTimer?.dispose();
      loadListener.dispose();
      if (!preflightDone) {
        cancelled = true;
        preflight.abort();
      }
      if (!ok) {
        this.log.debug('Frame failed to load.');
        alertStatus.fail();
        closing.succeed();
      }
    });
    // 6.
    alertStatus.onSettled((ok) => {
      messageTimer?.dispose();
      this.dispatchEvent(this.createEvent(ALERT_CHECK_FINISHED_EVENT));
      if (ok) {
        frameLoaded.succeed();
      } else {
        frameLoaded.fail();
        closing.succeed();
      }
    });
    // 7 and 8.
    const pauseListener = owned.listen(document, 'pause', () => closing.succeed());
    closing.onSettled(() => {
      frameLoaded.fail();
      alertStatus.fail();
      messageListener.dispose();
      pauseListener.dispose();
      super.close();
    });
  }

  /** Closing from outside (the app's dismissal of dialogs) ends the check the same way as the page's "close". */
  override close(event?: EmittedEvent | null): void {
    if (!this.frame) {
      if (!this.disposed) super.close(event);
      return;
    }
    if (this.closing.settled) return;
    this.closing.succeed();
  }
}
