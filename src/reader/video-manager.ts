// Native video controls draw over popovers in some web views: while a popover shows, playing
// videos below the root lose their controls, and get them back when it hides.
export class VideoManagerImpl {
  private root: Element | null = null;
  private hidden: HTMLVideoElement[] = [];

  start(root: Element | null): void {
    this.root = root;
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
