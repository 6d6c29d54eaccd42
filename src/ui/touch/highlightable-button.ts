// A button under a TouchListener: highlighted while touched, its callback called on a tap.
import { TAP_EVENT, TOUCH_CANCELLED_EVENT, TOUCH_START_EVENT } from './touch-listener';
import { firstElementOf, type ViewLike } from './view';

export class HighlightableButtonController {
  private element: HTMLElement | null;
  private callback: (() => void) | null;

  private readonly onTouchStart = (): void => {
    this.element?.classList.add('highlighted');
  };
  private readonly onTouchCancelled = (): void => {
    this.element?.classList.remove('highlighted');
  };
  private readonly onTap = (): void => {
    this.element?.classList.remove('highlighted');
    this.callback?.();
  };

  constructor(buttonView: ViewLike, callback: () => void) {
    this.element = firstElementOf(buttonView);
    this.callback = callback;
    this.element?.addEventListener(TOUCH_START_EVENT, this.onTouchStart);
    this.element?.addEventListener(TOUCH_CANCELLED_EVENT, this.onTouchCancelled);
    this.element?.addEventListener(TAP_EVENT, this.onTap);
  }

  dispose(): void {
    this.element?.removeEventListener(TOUCH_START_EVENT, this.onTouchStart);
    this.element?.removeEventListener(TOUCH_CANCELLED_EVENT, this.onTouchCancelled);
    this.element?.removeEventListener(TAP_EVENT, this.onTap);
    this.element = null;
    this.callback = null;
  }
}
