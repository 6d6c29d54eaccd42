// Outside web content in an edition. An HTML widget is an element of a block or page that names a
// widget of the edition (`data-src`); `WidgetManager` shows the widget's page in a frame while the
// block or page is active, and a fresh one each time it becomes active again. `LiveHtml` makes a
// frame follow the height of its content: it measures the framed page every 500 ms where it can
// read it, or takes the height from the messages the framed page posts ({type "TessaryLiveHtml",
// id, contentHeight}), and opens the page's links (or the `childBrowserUrl` of a message) in the
// in-app browser. Messages are taken only from the frame's own window, with the frame's id.
// A widget's frame is sandboxed: scripts run, but a page of the app's own origin does not get that
// origin, so it reaches the app only through these messages. A frame is never made taller than
// `MAX_WIDGET_HEIGHT`, whatever height its page claims or measures.
import { timeout, type TimerHandle } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { Utils } from '../core/utils';
import { isRecord } from './content-objects';
import { fallbackFrameSandbox } from './page-elements';
import { readerServices } from './reader-services';

export const LiveHtmlConstants = { MESSAGE_TYPE: 'TessaryLiveHtml' } as const;

/**
 * The tallest a widget's frame gets, in CSS pixels: some thirty phone screens, far more than any
 * widget shows, and far below the heights at which the page's layout and its scrollers break.
 */
export const MAX_WIDGET_HEIGHT = 20_000;

/** A frame height within the bounds. */
function frameHeight(height: number): number {
  return Math.min(Math.max(height, 0), MAX_WIDGET_HEIGHT);
}

export class LiveHtml {
  static nextId = 0;

  readonly id: number;
  resizeInterval: ReturnType<typeof setInterval> | null = null;
  frameIsLoaded = false;
  pollForHeightChanges = true;
  readonly pollDelay = 500;
  private readonly log = new Logger({ level: LogLevel.WARNING, prefix: 'LiveHtml: ' });
  private listening = false;
  private animation: TimerHandle | null = null;
  private readonly onMessage = (event: MessageEvent): void => this.heightMessageHandler(event);
  private readonly onLoad = (): void => this.frameLoaded();

  constructor(
    readonly frameContainer: HTMLElement,
    readonly frame: HTMLIFrameElement,
    readonly resizeCallback: (() => void) | null = null,
  ) {
    this.id = LiveHtml.nextId++;
    this.init();
  }

  private init(): void {
    this.frame.addEventListener('load', this.onLoad);
  }

  private frameLoaded(): void {
    this.frame.contentWindow?.postMessage({ type: LiveHtmlConstants.MESSAGE_TYPE, id: this.id }, '*');
    this.frameIsLoaded = true;
    const doc = this.readableDocument();
    if (!doc) return;
    for (const link of Array.from(doc.querySelectorAll('a'))) {
      link.addEventListener('click', (event) => {
        event.preventDefault();
        const href = link.getAttribute('href');
        const target = link.href || href;
        if (target && Utils.isHttpUrl(target)) readerServices.showWebPage(target);
      });
    }
  }

  /** The framed page's document, when this app may read it (a frame of its own origin, not sandboxed away). */
  private readableDocument(): Document | null {
    try {
      return this.frame.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  activate(): void {
    if (!this.listening) {
      window.addEventListener('message', this.onMessage);
      this.listening = true;
    }
    if (!this.pollForHeightChanges || this.resizeInterval !== null) return;
    this.resizeInterval = setInterval(() => this.poll(), this.pollDelay);
  }

  private stopPolling(): void {
    if (this.resizeInterval !== null) clearInterval(this.resizeInterval);
    this.resizeInterval = null;
  }

  private poll(): void {
    if (!this.frameIsLoaded) return;
    const doc = this.readableDocument();
    const root = doc?.documentElement;
    if (!doc || !root) {
      this.log.warn(`Frame ${this.id} contents can't be accessed. Url = ${this.frame.getAttribute('src') ?? ''}`);
      this.stopPolling();
      return;
    }
    const container = this.frameContainer;
    const parent = container.parentElement;
    const old = container.offsetHeight;
    if (parent) parent.style.minHeight = `${parent.offsetHeight}px`;
    container.style.height = '0px';
    const height = frameHeight(Math.max(root.scrollHeight, doc.body?.scrollHeight ?? 0));
    if (height !== old) {
      container.style.height = `${old}px`;
      void container.offsetHeight;
      container.style.transition = `height ${this.pollDelay - 50}ms`;
      container.style.height = `${height}px`;
      this.animation?.dispose();
      this.animation = timeout(() => {
        container.style.transition = '';
        container.style.height = `${height}px`;
        this.resizeCallback?.();
      }, this.pollDelay - 50);
    } else {
      container.style.height = `${old}px`;
    }
    if (parent) parent.style.minHeight = 'initial';
  }

  heightMessageHandler(event: MessageEvent): void {
    if (!this.frame.contentWindow || event.source !== this.frame.contentWindow) return;
    const data: unknown = event.data;
    if (!isRecord(data) || data.type !== LiveHtmlConstants.MESSAGE_TYPE || data.id !== this.id) return;
    const claimed = data.contentHeight;
    if (typeof claimed === 'number' && Number.isFinite(claimed) && claimed >= 0) {
      const height = frameHeight(claimed);
      if (this.resizeInterval !== null) {
        this.stopPolling();
        this.pollForHeightChanges = false;
      }
      this.animation?.dispose();
      this.frameContainer.style.transition = '';
      this.frameContainer.style.height = `${height}px`;
      this.resizeCallback?.();
    }
    // Only web, mail and phone addresses are opened.
    if (Utils.isHttpUrl(data.childBrowserUrl)) readerServices.showWebPage((data.childBrowserUrl as string).trim());
  }

  deactivate(): void {
    this.stopPolling();
    this.animation?.dispose();
    this.animation = null;
    window.removeEventListener('message', this.onMessage);
    this.listening = false;
  }

  dispose(): void {
    this.deactivate();
    this.frame.removeEventListener('load', this.onLoad);
  }
}

const log = new Logger({ level: LogLevel.INFO, prefix: 'WidgetManager: ' });

interface WidgetContent {
  issue?: { getWidget?(key: unknown): string } | null;
}

export class WidgetManagerImpl {
  private readonly frames = new Map<HTMLElement, LiveHtml>();

  /** Each host learns its widget's address from the edition's widget table. */
  processWidgetContainers(hosts: HTMLElement[], content: unknown): void {
    for (const host of hosts) {
      try {
        const url = (content as WidgetContent | null)?.issue?.getWidget?.(host.getAttribute('data-src') ?? '') ?? '';
        if (url) host.setAttribute('data-href', url);
      } catch (err) {
        log.error(`A widget could not be prepared: ${String(err)}`);
      }
    }
  }

  /** A fresh frame in each host with an address, sized by its page; the host is shown a turn later. */
  activateWidgets(hosts: HTMLElement[]): void {
    for (const host of hosts) {
      const url = host.getAttribute('data-href');
      if (!url) continue;
      this.frames.get(host)?.dispose();
      const frame = document.createElement('iframe');
      frame.setAttribute('frameborder', '0');
      frame.setAttribute('seamless', 'seamless');
      frame.setAttribute('scrolling', 'no');
      frame.setAttribute('sandbox', fallbackFrameSandbox(url));
      frame.setAttribute('src', url);
      host.replaceChildren(frame);
      const live = new LiveHtml(frame, frame, null);
      live.activate();
      this.frames.set(host, live);
      timeout(() => (host.style.visibility = ''), 0);
    }
  }

  /** The hosts are emptied: their frames go. */
  discardWidgets(hosts: HTMLElement[]): void {
    for (const host of hosts) {
      try {
        this.frames.get(host)?.dispose();
        this.frames.delete(host);
        host.replaceChildren();
      } catch (err) {
        log.error(`A widget could not be removed: ${String(err)}`);
      }
    }
  }
}

export const WidgetManager = new WidgetManagerImpl();
