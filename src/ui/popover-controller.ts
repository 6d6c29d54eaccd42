// The reader's popover: a bubble with a pointer under an anchor (a toolbar button) that shows the
// view of a content controller, or a full-screen variant without chrome (the image gallery). All
// popovers share one layer over the app content; a touch on the layer outside the bubble closes
// the popover.
import { DOMUtils } from '../core/dom-utils';
import { EventTypes } from '../core/events';
import { Logger } from '../core/logger';
import { toElements, type ElementSet } from './button-controller';
import { UI, stringTemplateCore } from './reader-ui';
import { uiServices } from './ui-services';

const log = new Logger({ prefix: 'PopoverController: ' });

/** Distance of the bubble from the layer's edges, and least distance of the pointer from its ends. */
const LAYER_MARGIN = 5;
const POINTER_END_MARGIN = 10;

/** What a popover shows: a controller with a view. */
export interface PopoverContent {
  /**
   * May stand for several elements. They are all placed in the content area, but the closing event
   * is listened for on the first one only.
   */
  view: ElementSet | null | undefined;
  /**
   * Called during closing while the view is still attached to the layer.
   */
  dispose?(): void;
  /**
   * Called at the end of show, once the view is in the layer and has been placed or made full
   * screen.
   */
  onViewAdded?(): void;
}

let sharedLayer: HTMLElement | null = null;

/**
 * Returns the common layer in a visible state. A layer that has been detached, for example because
 * the app content was replaced, is abandoned for a new one; an attached one only needs its display
 * restored, since the last close hides it. Without an app-content element the body holds it.
 */
function popoverLayer(): HTMLElement {
  if (!sharedLayer || !sharedLayer.isConnected) {
    sharedLayer = document.createElement('div');
    sharedLayer.className = 'popover-layer full-screen';
    (document.getElementById('app-content') ?? document.body).appendChild(sharedLayer);
  } else {
    sharedLayer.style.display = 'block';
  }
  return sharedLayer;
}

function instantiatePopover(): HTMLElement {
  const element = stringTemplateCore.instantiateTemplate('popover', {})[0];
  if (element instanceof HTMLElement) return element;
  log.error('The built-in template "popover" is not loaded.');
  // A bare element keeps the controller usable: its parts are looked up by selector, come back as
  // null and are skipped by the callers.
  const empty = document.createElement('div');
  empty.className = 'vantrel-popover';
  return empty;
}

/**
 * One function shared by all registrations, because removeEventListener only finds a listener by
 * the same reference.
 */
const stopPropagation = (event: Event): void => event.stopPropagation();

export class PopoverController {
  static readonly POPOVER_SHOWN_EVENT = 'tessary.PopoverShownEvent';
  static readonly POPOVER_HIDDEN_EVENT = 'tessary.PopoverHiddenEvent';

  static popoverShown(): void {
    document.dispatchEvent(DOMUtils.createEvent(PopoverController.POPOVER_SHOWN_EVENT, false, false));
  }

  static popoverHidden(): void {
    document.dispatchEvent(DOMUtils.createEvent(PopoverController.POPOVER_HIDDEN_EVENT, false, false));
  }

  readonly view: HTMLElement;
  contentViewController: PopoverContent | null = null;
  fitWidth = false;
  fullScreen = false;
  dismissWhenOrientationChanged = true;
  /** The closing procedure, as the listener wherever the popover must close. */
  readonly cleanupFunction = (): void => this.close();
  /**
   * Good for one closing only: close() clears it before running it, so it has to be set again for
   * a later show.
   */
  dismissHandler: (() => void) | null = null;

  private contentElement: HTMLElement | null = null;
  private layer: HTMLElement | null = null;
  private shown = false;

  constructor() {
    this.view = instantiatePopover();
    // Keeps a touch inside the bubble from reaching the layer, where the touchstart listener would
    // close the popover.
    this.view.addEventListener('touchstart', stopPropagation);
  }

  private part(selector: string): HTMLElement | null {
    return this.view.querySelector<HTMLElement>(selector);
  }

  setTitle(text: string): void {
    const title = this.part('.title');
    if (title) title.textContent = text;
  }

  /**
   * Swaps the content. The closing listener moves from the old first element to the new one, so an
   * event from replaced content no longer closes this popover. The previous controller is not
   * disposed here; its owner remains responsible for it.
   */
  setContentViewController(controller: PopoverContent): void {
    this.contentElement?.removeEventListener(UI.VIEW_CLOSING_EVENT_TYPE, this.cleanupFunction);
    this.contentViewController = controller;
    const area = this.part('.content-area');
    const elements = toElements(controller?.view);
    if (area) {
      area.replaceChildren();
      for (const element of elements) area.appendChild(element);
    }
    this.contentElement = elements[0] ?? null;
    this.contentElement?.addEventListener(UI.VIEW_CLOSING_EVENT_TYPE, this.cleanupFunction);
  }

  setDismissHandler(handler: (() => void) | null): void {
    this.dismissHandler = handler;
  }

  /** Shows the popover under the anchor (ignored in full-screen mode). */
  show(anchor?: ElementSet | null): void {
    // Bounding rectangles are divided by the display scale to give the lengths written to the
    // styles; a missing or zero scale counts as 1.
    const k = uiServices.platform.scale || 1;
    const layer = popoverLayer();
    this.layer = layer;
    this.shown = true;
    layer.addEventListener('touchstart', stopPropagation);
    // Still runs after the listener above, because stopPropagation holds an event back from
    // ancestors, not from other listeners on the same element.
    layer.addEventListener('touchstart', this.cleanupFunction);
    // The flag is read here, so it has to be set before show; changing it while the popover is
    // open has no effect on that showing.
    if (this.dismissWhenOrientationChanged) document.addEventListener(EventTypes.ORIENTATION_CHANGED, this.cleanupFunction);
    const S = layer.getBoundingClientRect();
    const minLeft = S.left / k + LAYER_MARGIN;
    const maxRight = S.right / k - LAYER_MARGIN;
    const maxBottom = S.bottom / k - LAYER_MARGIN;
    const content = this.part('.content');
    // The width has to be set before place() measures the view, or the centring would use the old
    // width.
    if (this.fitWidth && content) content.style.width = `${maxRight - minLeft}px`;
    // Attached before placement, since a detached element measures as zero.
    layer.appendChild(this.view);
    if (this.fullScreen) {
      this.showFullScreen(content);
    } else {
      this.place(toElements(anchor)[0] ?? null, S, k, minLeft, maxRight, maxBottom, content);
      PopoverController.popoverShown();
    }
    this.contentViewController?.onViewAdded?.();
  }

  hide(): void {
    this.close();
  }

  private showFullScreen(content: HTMLElement | null): void {
    const style = this.view.style;
    style.left = style.top = style.right = style.bottom = '0px';
    this.view.classList.add('full-screen');
    const chrome = this.part('.chrome');
    if (chrome) chrome.style.display = 'none';
    if (content) {
      content.style.maxHeight = 'none';
      content.classList.add('full-screen');
    }
    this.part('.title')?.classList.add('hidden');
    this.part('.content-area')?.classList.add('full-screen');
  }

  private place(anchor: Element | null, S: DOMRect, k: number, minLeft: number, maxRight: number, maxBottom: number, content: HTMLElement | null): void {
    const pointer = this.part('.pointer-container');
    const V = this.view.getBoundingClientRect();
    const P = pointer?.getBoundingClientRect() ?? new DOMRect();
    // Without an anchor a zero rectangle stands in. On a layer starting at 0 the centred position
    // is then negative and is moved to the left margin.
    const A = anchor?.getBoundingClientRect() ?? new DOMRect();
    const w = V.width / k;
    const p = P.width / k;
    // Pointer sides: the widths of the popover left and right of the pointer.
    let left = Math.floor((w - p) / 2);
    // When the spare width is odd, the extra pixel goes to the right side: 101 splits into 50 and
    // 51.
    const right = left + (Math.round(w - p) % 2 !== 0 ? 1 : 0);
    let x = Math.floor(A.left / k + (A.width / k - w) / 2);
    if (x < minLeft) {
      let shift = minLeft - x;
      x = minLeft;
      // The pointer moves against the popover to stay under the anchor, but keeps 10 px from the
      // end. With x = -47 and left = 50 the shift is 52; it is cut to 40 and the pointer ends at
      // 10.
      if (left - shift < POINTER_END_MARGIN) shift = left - POINTER_END_MARGIN;
      left -= shift;
    } else if (x + w > maxRight) {
      let shift = x + w - maxRight;
      x -= shift;
      // The mirror case limits the right side. A popover 133 wide at x = 913 overshoots 995 by 51
      // and moves to 862; right is 51, so the pointer shift is cut to 41 and left becomes 50 + 41
      // = 91.
      if (right - shift < POINTER_END_MARGIN) shift = right - POINTER_END_MARGIN;
      left += shift;
    }
    const top = (A.bottom - S.top) / k;
    const maxHeight = maxBottom - top;
    this.view.style.top = `${top}px`;
    this.view.style.left = `${x}px`;
    this.view.style.maxHeight = `${maxHeight}px`;
    // The content gets the same limit as the bubble around it, which ends 5 px above the layer's
    // bottom edge.
    if (content) content.style.maxHeight = `${maxHeight}px`;
    if (pointer) pointer.style.left = `${left}px`;
  }

  /**
   * The closing procedure. It runs once per show, and takes only this popover's view off the
   * shared layer, which hides when nothing else is on it.
   */
  private close(): void {
    if (!this.shown) return;
    // Cleared before any outside code runs, so a hide() called from dispose, the hidden event or
    // the handler returns at once.
    this.shown = false;
    this.view.removeEventListener('touchstart', stopPropagation);
    document.removeEventListener(EventTypes.ORIENTATION_CHANGED, this.cleanupFunction);
    this.contentElement?.removeEventListener(UI.VIEW_CLOSING_EVENT_TYPE, this.cleanupFunction);
    this.contentViewController?.dispose?.();
    const layer = this.layer;
    this.layer = null;
    if (layer) {
      layer.removeEventListener('touchstart', stopPropagation);
      layer.removeEventListener('touchstart', this.cleanupFunction);
      this.view.remove();
      // Another popover may still be on the layer, so it is hidden only when its last child is
      // gone.
      if (layer.childElementCount === 0) layer.style.display = 'none';
    }
    PopoverController.popoverHidden();
    const handler = this.dismissHandler;
    // Cleared before the call, so a handler that sets a new dismiss handler does not have it wiped
    // afterwards.
    this.dismissHandler = null;
    handler?.();
  }
}
