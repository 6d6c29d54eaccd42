// A drop-down list of typed items over a curtain (the library's publication filter, for one): the
// item models and item controllers of the list popovers in another frame, with its own events.
// Unlike the list popover it stays open on the dismiss-popups event.
import { EventEmitter, AbstractEvent } from '../core/emitter';
import { EventTypes } from '../core/events';
import { DisposableStore } from '../core/lifecycle';
import { Templating } from '../core/templates';
import { Utils } from '../core/utils';
import { TAP_EVENT, TapGestureRecognizer, type TapGestureEvent } from './gestures/tap';
import { listScroller, wireListItems, type ListItemModel } from './list-popover';
import type { Scroller } from './scrolling/scroller';

/** A menu model: a PopoverModel or any record with top-level items. */
export interface DropDownModel {
  items: ListItemModel[];
}

/**
 * Carries the item together with the whole list it came from. The list is the model's own array
 * and not a copy, so a listener that changes it changes the model.
 */
export class DropDownEvent extends AbstractEvent {
  constructor(
    source: DropDownController,
    readonly item: ListItemModel,
    readonly items: ListItemModel[],
  ) {
    super(DropDownController.DROPDOWN_EVENT, source);
  }
}

/**
 * Kept as one shared function because removeEventListener only finds a listener by the same
 * function object that was added.
 */
const preventDefault = (event: Event): void => event.preventDefault();

export class DropDownController extends EventEmitter {
  static readonly DROPDOWN_EVENT = 'tessary.DropDownController.DropDownEvent';
  static readonly TOGGLE_EVENT = 'tessary.DropDownController.ToggleEvent';

  readonly view: HTMLElement;
  readonly listView: HTMLElement;
  scroller: Scroller | null;
  private curtain: HTMLElement | null = null;
  /** The orientation listener, the tap recognizer and the item controllers. */
  private readonly owned = new DisposableStore();
  private readonly onOrientationChange = (): void => this.hide();

  /**
   * Builds and wires the view once but leaves it out of the page; show attaches it, and the same
   * element serves each later opening.
   */
  constructor(
    readonly model: DropDownModel,
    templateName = 'dropdown',
  ) {
    super();
    this.owned.listen(document, EventTypes.ORIENTATION_CHANGED, this.onOrientationChange);
    // The template gets a shallow copy of the model. Without a rendered template an empty div
    // stands in, so the other methods need no null check on the view.
    this.view = Templating.renderTemplate(templateName, { ...model }) ?? document.createElement('div');
    this.listView = this.view.querySelector<HTMLElement>('.dropdown') ?? this.view;
    const recognizer = new TapGestureRecognizer(this.view, 1, 1);
    recognizer.addEventListener(TAP_EVENT, (event: TapGestureEvent) => {
      // A tap that resolves to no element, or to one outside the list, closes the drop-down.
      // Without a `.dropdown` element the list is the view itself, so a tap inside the view counts
      // as inside the list.
      if (!event.gestureTarget || !this.listView.contains(event.gestureTarget)) this.hide();
    });
    this.owned.add(recognizer);
    for (const item of wireListItems(model.items, this.listView, recognizer, () => this.hide(), (item) => this.dispatchEvent(new DropDownEvent(this, item, model.items)))) {
      this.owned.add(item);
    }
    this.scroller = listScroller(this.view);
  }

  show(container: HTMLElement): void {
    this.scroller?.reset();
    // Two shows may follow each other without a hide, so the curtain of the previous one is
    // released before the view is queried again.
    this.curtain?.removeEventListener('touchmove', preventDefault);
    this.curtain = this.view.querySelector<HTMLElement>('.curtain');
    // The listener must not be passive, since preventDefault has no effect in a passive one and
    // the page could scroll under the curtain.
    this.curtain?.addEventListener('touchmove', preventDefault, { passive: false });
    container.appendChild(this.view);
    this.toggled(true);
  }

  /**
   * Sends the toggle event with isOpen false even if the view was not showing, as an orientation
   * change can cause. Listeners must therefore accept repeated closes.
   */
  hide(): void {
    this.curtain?.removeEventListener('touchmove', preventDefault);
    this.curtain = null;
    this.view.remove();
    this.toggled(false);
  }

  /**
   * Takes the view down without going through hide, so no toggle event tells listeners that an
   * open list has gone.
   */
  override dispose(): void {
    super.dispose();
    this.owned.dispose();
    this.curtain?.removeEventListener('touchmove', preventDefault);
    this.scroller = Utils.dispose(this.scroller);
    this.view.remove();
  }

  private toggled(isOpen: boolean): void {
    const event = this.createEvent(DropDownController.TOGGLE_EVENT, this);
    event.isOpen = isOpen;
    this.dispatchEvent(event);
  }
}
