// The app-wide holder of the live-news panel's controller: the panel registers itself the first
// time a publication filter leaves it an active feed, and others (the navigation bar, the kiosk
// root, the static live-news page) ask it about the panel through here.

/** What others may ask of the live-news panel's controller. */
export interface LiveNewsController {
  /** True from the time the panel opens until it closes. */
  isOpen(): boolean;
  /** A live-news configuration is in force. */
  isLiveNewsEnabled?(): boolean;
  /** The panel is activated (shown in its closed state, or open). */
  isViewActive?(): boolean;
  deactivate?(): void;
  /** Every feed is active. */
  showAllPubs?(): void;
  /** No feed is active any more. */
  showNoPubs?(): void;
  /** An active feed may be shown in editions. */
  canDisplayEditionButton?(): boolean;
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

  deactivate(): void {
    this.controller?.deactivate?.();
  }

  /** False while no panel has registered itself. */
  isLiveNewsEnabled(): boolean {
    return this.controller?.isLiveNewsEnabled?.() === true;
  }

  /** False while no panel has registered itself. */
  isViewActive(): boolean {
    return this.controller?.isViewActive?.() === true;
  }

  showAllPubs(): void {
    this.controller?.showAllPubs?.();
  }

  /** Lets the panel show no publication's feed; nothing while no panel has registered itself. */
  showNoPubs(): void {
    this.controller?.showNoPubs?.();
  }

  /** False while no panel has registered itself. */
  canDisplayEditionButton(): boolean {
    return this.controller?.canDisplayEditionButton?.() === true;
  }
}

export const CurrentLiveNews = new CurrentLiveNewsImpl();
