// The app-wide holder of the live-news panel's controller: the panel registers itself when it is
// made, and others (the navigation bar, the kiosk root) ask it about the panel through here.

/** What others may ask of the live-news panel's controller. */
export interface LiveNewsController {
  /** True from the time the panel opens until it closes. */
  isOpen(): boolean;
  /** A live-news configuration is in force. */
  isLiveNewsEnabled?(): boolean;
  /** No feed is active any more. */
  showNoPubs?(): void;
}

export class CurrentLiveNewsImpl {
  private controller: LiveNewsController | null = null;

  /** The registered panel controller, or null while no panel has registered itself. */
  getController(): LiveNewsController | null {
    return this.controller;
  }

  setController(controller: LiveNewsController | null): void {
    this.controller = controller ?? null;
  }

  /** False while no panel has registered itself. */
  isLiveNewsEnabled(): boolean {
    return this.controller?.isLiveNewsEnabled?.() === true;
  }

  /** Lets the panel show no publication's feed; nothing while no panel has registered itself. */
  showNoPubs(): void {
    this.controller?.showNoPubs?.();
  }
}

export const CurrentLiveNews = new CurrentLiveNewsImpl();
