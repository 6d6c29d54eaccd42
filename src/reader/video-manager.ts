// The videos of the open edition, and what follows the device's connection. Native video controls
// draw over popovers in some web views: while a popover shows, playing videos below the root lose
// their controls, and get them back when it hides. When the shell reports the device offline or
// online again, the reader toolbar re-evaluates its buttons that need the network (one timer
// turn after the event; a newer event cancels the older one's pending handling).
import { Device } from '../core/device';
import { listen, timeout, type TimerHandle } from '../core/lifecycle';
import { readerServices } from './reader-services';

export class VideoManagerImpl {
  private root: Element | null = null;
  private hidden: HTMLVideoElement[] = [];
  private started = false;
  private onlineTimer: TimerHandle | null = null;
  private offlineTimer: TimerHandle | null = null;

  constructor(private readonly deviceReady: () => Promise<void> = () => Device.getDeviceReadyPromise()) {}

  start(root: Element | null): void {
    this.root = root;
    if (this.started) return;
    this.started = true;
    this.deviceReady().then(
      () => {
        // For the life of the app.
        listen(document, 'online', () => this.connectivityChanged(true));
        listen(document, 'offline', () => this.connectivityChanged(false));
      },
      () => {},
    );
  }

  private connectivityChanged(online: boolean): void {
    this.onlineTimer?.dispose();
    this.offlineTimer?.dispose();
    const handle = timeout(() => readerServices.readerToolbar.refreshNavigationContext?.(online), 0);
    if (online) this.onlineTimer = handle;
    else this.offlineTimer = handle;
  }

  popoverShown(): void {
    if (!this.root) return;
    for (const video of Array.from(this.root.querySelectorAll('video'))) {
      if (!video.paused && video.controls) {
        video.controls = false;
        this.hidden.push(video);
      }
    }
  }

  popoverHidden(): void {
    for (const video of this.hidden) video.controls = true;
    this.hidden = [];
  }
}

export const VideoManager = new VideoManagerImpl();
