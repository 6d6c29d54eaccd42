// The video players of the open edition, and what follows the device's connection. A block's
// video gets a player only while the block is active: an online video (a source beginning with
// "http" that is no file of app storage) and, on an iPad, any video get a player sized to the box the layout gave the video; the
// others an inline video element. On an iPad the players survive an orientation change of their
// page. Online players hide while the device is offline and reload when it is online again.
// Native video controls draw over popovers in some web views: while a popover shows, the players
// lose their controls and get them back when it hides. When the shell reports the device offline
// or online, the reader toolbar re-evaluates its buttons that need the network (one timer turn
// after the event; a newer event cancels the older one's pending handling).
import { Device } from '../core/device';
import { listen, timeout, type TimerHandle } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { NetworkStatus } from '../core/network-status';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { PopoverController } from '../ui/popover-controller';
import { readerServices } from './reader-services';
import { isOnlineVideoSource as isOnlineSource, videoFrameSandbox } from './video-source';

const log = new Logger({ level: LogLevel.INFO, prefix: 'VideoManager: ' });

/** The class of every element the manager writes into a video container. */
export const VIDEO_BLOCK_CLASS = 'article-video-block';

/** What the manager asks of the device. */
export interface VideoDevice {
  isIPad(): boolean;
  /** Display scale of the page (1 on a phone). */
  scale(): number;
  isConnected(): boolean;
  deviceReady(): Promise<void>;
}

const defaultDevice: VideoDevice = {
  isIPad: () => vantrelPlugin.isIPad(),
  scale: () => vantrelPlugin.scale || 1,
  isConnected: () => NetworkStatus.isConnected(),
  deviceReady: () => Device.getDeviceReadyPromise(),
};


/** An online video's address, when it is a web address that parses; null otherwise. */
function webAddress(src: string): string | null {
  if (!/^https?:\/\//i.test(src.trim())) return null;
  try {
    const url = new URL(src.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function hide(element: HTMLElement): void {
  element.style.visibility = 'hidden';
}

function show(element: HTMLElement): void {
  element.style.visibility = 'visible';
}

export class VideoManagerImpl {
  /** The player shown for each source. */
  readonly active = new Map<string, HTMLElement>();
  /** iPad: players kept across an orientation change, by source. */
  readonly saved = new Map<string, HTMLElement>();
  private started = false;
  /** iPad: the element in the document where kept players wait during an orientation change. */
  private holder: HTMLElement | null = null;
  private onlineTimer: TimerHandle | null = null;
  private offlineTimer: TimerHandle | null = null;

  constructor(private readonly device: VideoDevice = defaultDevice) {}

  start(_root?: Element | null): void {
    if (this.started) return;
    this.started = true;
    // For the life of the app.
    listen(document, PopoverController.POPOVER_SHOWN_EVENT, () => this.popoverShown());
    listen(document, PopoverController.POPOVER_HIDDEN_EVENT, () => this.popoverHidden());
    this.device.deviceReady().then(
      () => {
        listen(document, 'online', () => this.connectivityChanged(true));
        listen(document, 'offline', () => this.connectivityChanged(false));
      },
      () => {},
    );
  }

  /** The container's video needs a player sized to its box (an iPad, or an online source). */
  needsSizedPlayer(container: HTMLElement): boolean {
    return this.device.isIPad() || isOnlineSource(container.getAttribute('data-src') ?? '');
  }

  /** At render: a hidden placeholder video off screen, which the layout sizes, for each sized player. */
  processVideoContainers(containers: HTMLElement[]): void {
    for (const container of containers) {
      if (!this.needsSizedPlayer(container)) continue;
      const placeholder = document.createElement('video');
      placeholder.className = VIDEO_BLOCK_CLASS;
      hide(placeholder);
      placeholder.style.position = 'relative';
      placeholder.style.left = '-5000px';
      container.appendChild(placeholder);
    }
  }

  /** After the layout: the placeholders get their source. */
  processVideos(containers: HTMLElement[]): void {
    for (const container of containers) {
      if (!this.needsSizedPlayer(container)) continue;
      const src = container.getAttribute('data-src') ?? '';
      for (const video of Array.from(container.querySelectorAll('video'))) video.setAttribute('src', src);
    }
  }

  /** At block activation: the players. */
  activateVideos(containers: HTMLElement[]): void {
    for (const container of containers) {
      try {
        this.activateVideo(container);
      } catch (err) {
        log.error(`A video could not be shown: ${String(err)}`);
      }
    }
    // Offline, the online players stay hidden (this runs after the turn that shows them).
    if (!this.device.isConnected()) this.connectivityChanged(false);
  }

  private activateVideo(container: HTMLElement): void {
    const src = container.getAttribute('data-src') ?? '';
    const poster = container.getAttribute('data-poster') ?? '';
    let player: HTMLElement | null;
    if (this.needsSizedPlayer(container)) {
      const box = this.playerBox(container);
      if (!box) return;
      player = this.saved.get(src) ?? null;
      this.saved.delete(src);
      if (!player) player = this.newSizedPlayer(src, poster);
      if (!player) return;
      box.element.appendChild(player);
      player.style.position = 'relative';
      player.style.width = `${box.width}px`;
      player.style.height = `${box.height}px`;
    } else {
      const video = document.createElement('video');
      video.className = VIDEO_BLOCK_CLASS;
      hide(video);
      video.controls = true;
      video.playsInline = true;
      video.setAttribute('webkit-playsinline', '');
      if (poster) video.setAttribute('poster', poster);
      video.setAttribute('src', src);
      container.appendChild(video);
      player = video;
    }
    this.active.set(src, player);
    const shown = player;
    timeout(() => show(shown), 0);
  }

  /** The box of a sized player: made from the placeholder the first time, the same box later. */
  private playerBox(container: HTMLElement): { element: HTMLElement; width: number; height: number } | null {
    const scale = this.device.scale() || 1;
    const videos = Array.from(container.querySelectorAll(':scope > video'));
    if (videos.length > 0) {
      const rect = videos[0].getBoundingClientRect();
      const width = scale === 1 ? rect.width : rect.width / scale;
      const height = scale === 1 ? rect.height : rect.height / scale;
      for (const video of videos) video.remove();
      const box = document.createElement('div');
      box.className = VIDEO_BLOCK_CLASS;
      box.style.width = `${width}px`;
      box.style.height = `${height}px`;
      container.appendChild(box);
      return { element: box, width, height };
    }
    const box = container.querySelector<HTMLElement>(`:scope > .${VIDEO_BLOCK_CLASS}`);
    if (!box) return null;
    const rect = box.getBoundingClientRect();
    return { element: box, width: scale === 1 ? rect.width : rect.width / scale, height: scale === 1 ? rect.height : rect.height / scale };
  }

  private newSizedPlayer(src: string, poster: string): HTMLElement | null {
    if (isOnlineSource(src)) {
      const url = webAddress(src);
      if (!url) {
        log.warn(`Not a web address, the video is not shown: ${src.slice(0, 200)}`);
        return null;
      }
      const frame = document.createElement('iframe');
      frame.setAttribute('src', url);
      frame.setAttribute('width', '560');
      frame.setAttribute('height', '315');
      frame.setAttribute('frameborder', '0');
      frame.setAttribute('allowfullscreen', '');
      frame.setAttribute('allow', 'fullscreen; autoplay; encrypted-media');
      // An outside player keeps its own origin; a page of the app's origin does not get it.
      frame.setAttribute('sandbox', videoFrameSandbox(url));
      frame.style.position = 'absolute';
      hide(frame);
      return frame;
    }
    const video = document.createElement('video');
    video.controls = true;
    video.style.position = 'absolute';
    hide(video);
    video.setAttribute('src', src);
    if (poster) video.setAttribute('poster', poster);
    return video;
  }

  /** At block deactivation: every player shown goes. */
  discardVideos(): void {
    for (const player of this.active.values()) player.remove();
    this.active.clear();
  }

  /**
   * iPad, before the page switches orientation: the players are kept (hidden) for the new views.
   * Until the new views are active they wait in a holder of their own in the document: the old
   * view leaves the document at once, and a video out of the document is paused by the browser.
   */
  saveVideos(): void {
    if (!this.device.isIPad()) return;
    for (const [src, player] of this.active) {
      hide(player);
      this.savedHolder().appendChild(player);
      this.saved.set(src, player);
    }
    this.active.clear();
  }

  /** iPad, after the new orientation is active: the kept players that found no place go. */
  discardSavedVideos(): void {
    if (!this.device.isIPad()) return;
    for (const player of this.saved.values()) player.remove();
    this.saved.clear();
    this.holder?.remove();
    this.holder = null;
  }

  /** Where kept players wait: an element of no size at the end of the body. */
  private savedHolder(): HTMLElement {
    if (this.holder?.isConnected) return this.holder;
    const holder = document.createElement('div');
    holder.className = 'saved-video-players';
    holder.style.cssText = 'position: fixed; left: 0; top: 0; width: 0; height: 0; overflow: hidden;';
    document.body.appendChild(holder);
    this.holder = holder;
    return holder;
  }

  private onlinePlayers(): HTMLElement[] {
    return Array.from(this.active.values()).filter((player) => isOnlineSource(player.getAttribute('src') ?? ''));
  }

  private wentOffline(): void {
    for (const player of this.onlinePlayers()) hide(player);
  }

  private connectivityChanged(online: boolean): void {
    this.onlineTimer?.dispose();
    this.offlineTimer?.dispose();
    const handle = timeout(() => {
      readerServices.readerToolbar.refreshNavigationContext?.(online);
      if (!online) {
        this.wentOffline();
        return;
      }
      for (const player of this.onlinePlayers()) {
        player.setAttribute('src', player.getAttribute('src') ?? '');
        show(player);
      }
    }, 0);
    if (online) this.onlineTimer = handle;
    else this.offlineTimer = handle;
  }

  popoverShown(): void {
    for (const player of this.active.values()) player.removeAttribute('controls');
  }

  popoverHidden(): void {
    for (const player of this.active.values()) player.setAttribute('controls', '');
  }
}

export const VideoManager = new VideoManagerImpl();
