// Makes one view tappable through its own tap recognizer, with a pressed state.
import { sanitizeHtml } from '../../core/sanitize';
import { EventEmitter, type EventHandler } from '../../core/emitter';
import { TAP_EVENT, TAP_FAILED_EVENT, TAP_START_EVENT, TapGestureRecognizer, type TapGestureEvent } from '../gestures/tap';
import { elementsOf, firstElementOf, type ViewLike } from './view';

export interface TapControllerOptions {
  /** Markup put into the view (sanitised), or a node appended to it. */
  content?: string | Node;
}

/**
 * Touches are recognized on the view's first element only, while the classes and the display style
 * are applied to all its elements. A tap goes to the callback if there is one, otherwise out as a
 * TAP event with this controller as source.
 */
export class TapController extends EventEmitter {
  static readonly TAP = 'element.tap';
  readonly TAP = TapController.TAP;

  private view: ViewLike;
  private callback: ((this: ViewLike) => void) | null;
  private enabled = true;
  private recognizer: TapGestureRecognizer | null = null;
  /**
   * Keeps the exact function registered for each type, since dispose() must pass the same one to
   * remove it.
   */
  private readonly handlers: [string, EventHandler<TapGestureEvent>][] = [];

  constructor(view: ViewLike, callback?: ((this: ViewLike) => void) | null, options?: TapControllerOptions) {
    super();
    this.view = view;
    this.callback = callback ?? null;
    const element = firstElementOf(view);
    // An empty view leaves `recognizer` null and registers nothing; dispose() allows for that.
    if (!element) {
      console.log('no view');
      return;
    }
    this.recognizer = new TapGestureRecognizer(element, 1, 1);
    const content = options?.content;
    // A string replaces what the view's first element held, whereas a node is added after it.
    if (typeof content === 'string') element.innerHTML = sanitizeHtml(content);
    else if (content instanceof Node) element.appendChild(content);
    this.listen(TAP_START_EVENT, () => this.setPressed(true));
    this.listen(TAP_FAILED_EVENT, () => this.setPressed(false));
    this.listen(TAP_EVENT, () => this.tapped());
  }

  getView(): ViewLike {
    return this.view;
  }

  /**
   * Leaves the recognizer attached: listen() reads `enabled` when an event arrives, so a change
   * takes effect from the next event on. Repeating the current value does nothing.
   */
  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    for (const element of elementsOf(this.view)) {
      element.classList.remove('disabled');
      if (!enabled) element.classList.add('disabled');
    }
  }

  show(): void {
    // Clears the inline value, so the stylesheet decides the display type again.
    for (const element of elementsOf(this.view)) element.style.display = '';
  }

  hide(): void {
    for (const element of elementsOf(this.view)) element.style.display = 'none';
  }

  override dispose(): void {
    // Take the handlers off first: a tap delivered later (or still being delivered) finds none.
    if (this.recognizer) {
      for (const [type, handler] of this.handlers) this.recognizer.removeEventListener(type, handler);
      this.recognizer.dispose();
    }
    this.handlers.length = 0;
    this.recognizer = null;
    this.callback = null;
    super.dispose();
  }

  /**
   * Wraps `act` in checks made at delivery time: the controller must be enabled and the gesture's
   * target inside the view. May be called only once the recognizer exists, hence the `!` below.
   */
  private listen(type: string, act: () => void): void {
    const handler: EventHandler<TapGestureEvent> = (event) => {
      if (this.enabled && this.isInView(event.gestureTarget)) act();
    };
    this.handlers.push([type, handler]);
    this.recognizer!.addEventListener(type, handler);
  }

  /**
   * A null target counts as outside; an element of the view itself or a descendant counts as
   * inside.
   */
  private isInView(target: Element | null): boolean {
    return !!target && elementsOf(this.view).some((element) => element === target || element.contains(target));
  }

  private setPressed(pressed: boolean): void {
    for (const element of elementsOf(this.view)) element.classList.toggle('pressed', pressed);
  }

  /**
   * The order matters: the callback runs last, when "pressed" is gone and a focused field has been
   * blurred, so it may dispose this controller or move the focus itself.
   */
  private tapped(): void {
    this.setPressed(false);
    const focused = document.activeElement;
    // The body is left out because it is the active element when nothing has the focus.
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    if (this.callback) this.callback.call(this.view);
    else this.dispatchEvent(this.createEvent(TapController.TAP, this));
  }
}
