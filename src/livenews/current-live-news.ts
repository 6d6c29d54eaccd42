// The app-wide holder of the live-news panel's controller: the panel registers itself when it is
// made, and others (the navigation bar) ask it whether the panel is open.

/** What others may ask of the live-news panel's controller. */
export interface LiveNewsController {
  /** True from the time the panel opens until it closes. */
  isOpen(): boolean;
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
}

export const CurrentLiveNews = new CurrentLiveNewsImpl();
