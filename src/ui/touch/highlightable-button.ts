// A button under a TouchListener: highlighted while touched, its callback called on a tap.
import { EventListener, EventListenerList } from '../../core/helpers';
import { TAP_EVENT, TOUCH_CANCELLED_EVENT, TOUCH_START_EVENT } from './touch-listener';
import { firstElementOf, type ViewLike } from './view';

/**
 * Needs a TouchListener on the element or above it, as it reacts to that listener's events and not
 * to raw touches. Only the view's first element is used; with an empty view no listener is added
 * and the callback is never called.
 */
export class HighlightableButtonController {
  private element: HTMLElement | null;
  private callback: (() => void) | null;
  private listeners: EventListenerList | null = null;

  constructor(buttonView: ViewLike, callback: () => void) {
    this.element = firstElementOf(buttonView);
    this.callback = callback;
    if (!this.element) return;
    this.listeners = new EventListenerList(this.element, [
      new EventListener(TOUCH_START_EVENT, () => this.element?.classList.add('highlighted')),
      // The touch became a drag.
      new EventListener(TOUCH_CANCELLED_EVENT, () => this.element?.classList.remove('highlighted')),
      new EventListener(TAP_EVENT, () => {
        this.element?.classList.remove('highlighted');
        this.callback?.();
      }),
    ]);
  }

  /**
   * Clearing the fields also turns the handlers' optional calls into no-ops, and makes a second
   * dispose harmless.
   */
  dispose(): void {
    this.listeners?.dispose();
    this.listeners = null;
    this.element = null;
    this.callback = null;
  }
}
