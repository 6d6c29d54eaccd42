// The reader's top toolbar inside "#toolbar". Set up once, after the built-in templates loaded.
export class ToolbarControllerImpl {
  private initialised = false;
  element: HTMLElement | null = null;

  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.element = document.getElementById('toolbar');
  }

  isInitialised(): boolean {
    return this.initialised;
  }
}

export const ToolbarController = new ToolbarControllerImpl();
