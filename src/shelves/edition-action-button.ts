// One action of a tile (download, resume, view, cancel, pause): its button and the indicator
// elements that show while the action is the tile's visible one.
import { EventEmitter } from '../core/emitter';
import { ButtonController, toElements, type ElementSet } from '../ui/button-controller';

/**
 * Tests each root itself as well as its descendants, because querySelectorAll leaves out the
 * element it is called on.
 */
function findIn(roots: HTMLElement[], selector: string): HTMLElement[] {
  return roots.flatMap((root) => [...(root.matches(selector) ? [root] : []), ...Array.from(root.querySelectorAll<HTMLElement>(selector))]);
}

export class EditionActionButton extends EventEmitter {
  static readonly ACTION_EVENT = 'action';

  /** The button selector without its leading dot ("download-button"). */
  readonly name: string | undefined;
  private button: HTMLElement | null = null;
  private controller: ButtonController | null = null;
  private indicators: HTMLElement[] = [];
  private elements: HTMLElement[] = [];

  constructor(tileView: ElementSet | null | undefined, buttonSelector?: string | null, indicatorSelector?: string | null, noButton = false) {
    super();
    const roots = toElements(tileView);
    if (buttonSelector) {
      this.name = buttonSelector.slice(1);
      const matches = findIn(roots, buttonSelector);
      // Only a single match counts. With no match or with two, the button stays null and, unless
      // noButton is set, the check below throws.
      if (matches.length === 1) {
        this.button = matches[0];
        this.elements.push(this.button);
        if (!noButton) {
          this.controller = new ButtonController({ view: this.button, labelSelector: 'span.label', name: this.name });
          this.controller.addEventListener(ButtonController.TAP, () => this.trigger());
        }
      }
    }
    // With noButton a failed lookup is accepted, so the action can consist of indicators alone or
    // of nothing, and show and hide then loop over an empty list.
    if (!this.controller && !noButton) throw new Error('Button not found.');
    if (indicatorSelector) {
      this.indicators = findIn(roots, indicatorSelector);
      this.elements.push(...this.indicators);
    }
    // Runs after both lookups so that the button and the indicators start hidden; they stay so
    // until show is called.
    this.hide();
  }

  show(): void {
    // An empty string drops the inline value, so the stylesheet decides the display type again.
    for (const element of this.elements) element.style.display = '';
  }

  hide(): void {
    for (const element of this.elements) element.style.display = 'none';
  }

  offline(): void {
    this.markOffline(true);
  }

  online(): void {
    this.markOffline(false);
  }

  getView(): HTMLElement[] {
    return [...this.elements];
  }

  getButtonHtml(): string {
    return this.button?.innerHTML ?? '';
  }

  trigger(): void {
    this.dispatchEvent(this.createEvent(EditionActionButton.ACTION_EVENT, this));
  }

  /**
   * Emptying the lists turns later show, hide, online and offline calls into no-ops. The DOM
   * elements stay where they are.
   */
  override dispose(): void {
    super.dispose();
    this.controller?.dispose();
    this.controller = null;
    this.button = null;
    this.indicators = [];
    this.elements = [];
  }

  private markOffline(on: boolean): void {
    for (const element of this.elements) {
      element.classList.toggle('offline', on);
      for (const bar of Array.from(element.querySelectorAll('.btn-bar'))) bar.classList.toggle('offline', on);
    }
  }
}
