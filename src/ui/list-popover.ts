// List popovers: menus of typed items (check items whose parents follow their children, a group
// of single-check items, action items) described by a tree of ListItemModel records, rendered
// from a screen template and placed above or below an anchor.
import { EventEmitter, AbstractEvent } from '../core/emitter';
import { EventTypes } from '../core/events';
import { DisposableStore, type Disposable } from '../core/lifecycle';
import { ListItemType, type ListItemTypeValue } from '../core/enums';
import { Templating } from '../core/templates';
import { Utils } from '../core/utils';
import { TAP_EVENT, TapGestureRecognizer, type TapGestureEvent } from './gestures/tap';
import { ButtonController, toElements, type ElementSet } from './button-controller';
import { Scroller } from './scrolling/scroller';
import { uiServices } from './ui-services';

/**
 * One menu entry and, through items, the entries below it. The controllers write the selected flag
 * back here, so the model holds the current selection.
 */
export class ListItemModel {
  key: string | number;
  name: string;
  type: ListItemTypeValue | string;
  selected: boolean;
  items: ListItemModel[] = [];
  data: unknown = null;
  visible = true;

  constructor(key: string | number, name: string, type: ListItemTypeValue | string, selected?: unknown) {
    this.key = key;
    this.name = name;
    this.type = type;
    this.selected = !!selected;
  }
}

/**
 * Keeps the tree under items and a flat register beside it. addItem and insertItem register just
 * the item they are given; children already in its items array are not registered.
 */
export class PopoverModel {
  items: ListItemModel[] = [];
  /**
   * In the order of adding, which can differ from the order shown: an item inserted at index 0 of
   * a filled list still comes last here.
   */
  allItems: ListItemModel[] = [];
  /**
   * Without a prototype, a key such as "constructor" finds nothing unless an item has it. A later
   * item with the same key replaces the earlier one, and the number 1 and the string "1" are the
   * same key.
   */
  allItemsByKey: Record<string, ListItemModel> = Object.create(null);

  addItem(item: ListItemModel, parent?: ListItemModel | null): void {
    (parent ? parent.items : this.items).push(item);
    this.remember(item);
  }

  insertItem(index: number, item: ListItemModel, parent?: ListItemModel | null): void {
    const list = parent ? parent.items : this.items;
    if (index >= list.length) list.push(item);
    else list.splice(Math.max(0, index), 0, item);
    this.remember(item);
  }

  /** Key to selection: every check item's state; among single-check items only the first selected one. */
  getSelectionState(): Record<string, boolean> {
    const state: Record<string, boolean> = {};
    let singleChosen = false;
    for (const item of this.allItems) {
      if (item.type === ListItemType.MULTI_CHECK) {
        state[String(item.key)] = item.selected;
      } else if (item.type === ListItemType.SINGLE_CHECK) {
        // With y and z both selected, y sets singleChosen and z is reported false; z's own flag is
        // not changed. First means first added, at whatever depth.
        const chosen = !singleChosen && item.selected;
        if (chosen) singleChosen = true;
        state[String(item.key)] = chosen;
      }
    }
    return state;
  }

  private remember(item: ListItemModel): void {
    this.allItems.push(item);
    this.allItemsByKey[String(item.key)] = item;
  }
}

/** A single-check item: one of its group is selected. */
export class SingleItemController {
  private readonly button: ButtonController;

  constructor(
    readonly item: ListItemModel,
    element: HTMLElement,
    private readonly group: SingleItemController[],
    recognizer: TapGestureRecognizer,
  ) {
    this.button = new ButtonController({ view: element, selected: item.selected, toggle: true }, recognizer);
    // Passes true instead of the button's own toggled state, so a tap on the chosen item keeps it
    // chosen.
    this.button.addEventListener(ButtonController.TAP, () => this.setSelected(true));
  }

  setSelected(selected: boolean): void {
    this.item.selected = selected;
    this.button.setSelected(selected);
    // The others are only told to clear, which does not enter this loop again. The group array is
    // shared, so it also holds items wired after this one.
    if (selected) for (const other of this.group) if (other !== this) other.setSelected(false);
  }

  isSelected(): boolean {
    return this.item.selected;
  }

  getButtonController(): ButtonController {
    return this.button;
  }

  dispose(): void {
    this.button.dispose();
  }
}

/** A check item; with children it is selected exactly when all of them are. */
export class ToggleItemController {
  readonly children: ToggleItemController[] = [];
  private readonly button: ButtonController;

  constructor(
    readonly item: ListItemModel,
    element: HTMLElement,
    readonly parent: ToggleItemController | null,
    recognizer: TapGestureRecognizer,
  ) {
    this.button = new ButtonController({ view: element, selected: item.selected, toggle: true }, recognizer);
    this.button.addEventListener(ButtonController.TAP, () => this.setSelected(this.button.isSelected()));
  }

  setSelected(selected: boolean): void {
    this.item.selected = selected;
    this.button.setSelected(selected);
    // Each child reports back as it changes, so the parent can flip for a moment: when a parent of
    // a and b, both off, is switched on, a's report turns it off again and b's turns it back on.
    // It ends as its children do.
    for (const child of this.children) child.setSelected(selected);
    this.parent?.onChildStatusChange();
  }

  onChildStatusChange(): void {
    const all = this.allChildrenSelected();
    // An unchanged state ends the climb, as nothing above can change either. The flag and the
    // button are set directly below, because setSelected would push the state down onto the
    // children.
    if (all === this.item.selected) return;
    this.item.selected = all;
    this.button.setSelected(all);
    this.parent?.onChildStatusChange();
  }

  calcState(): void {
    // Leaves keep their own state. Without this, the test for all children would be true on an
    // empty list and switch on every childless item.
    if (this.children.length === 0) return;
    // Children go first, so that a nested parent is settled before this one reads it.
    for (const child of this.children) child.calcState();
    const all = this.allChildrenSelected();
    if (all === this.item.selected) return;
    this.item.selected = all;
    this.button.setSelected(all);
  }

  addChildController(child: ToggleItemController): void {
    this.children.push(child);
  }

  isSelected(): boolean {
    return this.item.selected;
  }

  getButtonController(): ButtonController {
    return this.button;
  }

  dispose(): void {
    this.button.dispose();
  }

  private allChildrenSelected(): boolean {
    return this.children.every((child) => child.item.selected);
  }
}

/**
 * Makes the item controllers of a menu inside the scope element: visible items whose `data-key`
 * matches exactly one element. A chosen check item is announced with the menu open; a chosen
 * single-check or action item closes the menu first.
 */
export function wireListItems(
  items: ListItemModel[],
  scope: Element,
  recognizer: TapGestureRecognizer,
  close: () => void,
  announce: (item: ListItemModel) => void,
): Disposable[] {
  const owned: Disposable[] = [];
  const roots: ToggleItemController[] = [];
  const group: SingleItemController[] = [];
  const keyed = Array.from(scope.querySelectorAll<HTMLElement>('[data-key]'));
  const elementOf = (item: ListItemModel): HTMLElement | null => {
    // Compared as strings, so numeric keys match and no key needs escaping for a selector.
    const matches = keyed.filter((element) => element.getAttribute('data-key') === String(item.key));
    return matches.length === 1 ? matches[0] : null;
  };
  const walk = (list: ListItemModel[], parent: ToggleItemController | null): void => {
    for (const item of list) {
      if (!item.visible) continue;
      const element = elementOf(item);
      // Headers and items without a matching element pass their parent down, so check items under
      // a header count as children of the check item above that header.
      let childParent = parent;
      if (element && item.type === ListItemType.MULTI_CHECK) {
        const toggle = new ToggleItemController(item, element, parent, recognizer);
        toggle.getButtonController().addEventListener(ButtonController.TAP, () => announce(item));
        if (parent) parent.addChildController(toggle);
        else roots.push(toggle);
        owned.push(toggle);
        childParent = toggle;
      } else if (element && item.type === ListItemType.SINGLE_CHECK) {
        const single = new SingleItemController(item, element, group, recognizer);
        group.push(single);
        single.getButtonController().addEventListener(ButtonController.TAP, () => {
          close();
          announce(item);
        });
        owned.push(single);
      } else if (element && item.type === ListItemType.ACTION) {
        const action = new ButtonController({ view: element }, recognizer);
        action.addEventListener(ButtonController.TAP, () => {
          close();
          announce(item);
        });
        owned.push(action);
      }
      walk(item.items, childParent);
    }
  };
  walk(items, null);
  // Runs after the walk because only then does each parent know all its children; the roots are
  // enough, as calcState descends by itself.
  for (const root of roots) root.calcState();
  return owned;
}

/** The scroll facade on the view's one "scroll-container", when it has exactly one. */
export function listScroller(view: Element): Scroller | null {
  const containers = view.querySelectorAll<HTMLElement>('.scroll-container');
  return containers.length === 1 ? new Scroller(containers[0]) : null;
}

export class PopoverEvent extends AbstractEvent {
  constructor(
    source: Popover,
    readonly item: ListItemModel,
  ) {
    super(Popover.POPOVER_EVENT, source);
  }
}

/** Placement margin inside the container. */
const MARGIN = 5;

/**
 * Renders the model as it is at construction and wires its listeners and item controllers once;
 * show and hide then place and detach that same view, so the menu can be opened repeatedly. Items
 * added to the model later get no controller.
 */
export class Popover extends EventEmitter {
  static readonly POPOVER_EVENT = 'PopoverEvent';

  readonly view: HTMLElement;
  readonly popoverView: HTMLElement;
  readonly pointerContainerView: HTMLElement | null;
  readonly pointerView: HTMLElement | null;
  scroller: Scroller | null;
  /** The document listeners, the tap recognizer and the item controllers. */
  private readonly owned = new DisposableStore();
  private readonly onHideEvent = (): void => this.hide();

  constructor(
    readonly model: PopoverModel,
    templateName = 'popover2',
  ) {
    super();
    this.owned.listen(document, EventTypes.ORIENTATION_CHANGED, this.onHideEvent);
    this.view = Templating.renderTemplate(templateName, { ...model }) ?? document.createElement('div');
    this.popoverView = this.view.matches('.popover') ? this.view : (this.view.querySelector<HTMLElement>('.popover') ?? this.view);
    this.pointerContainerView = this.view.querySelector<HTMLElement>('.pointer-container');
    this.pointerView = this.pointerContainerView?.querySelector<HTMLElement>('.pointer') ?? null;
    const recognizer = new TapGestureRecognizer(this.view, 1, 1);
    recognizer.addEventListener(TAP_EVENT, (event: TapGestureEvent) => {
      const target = event.gestureTarget;
      // Catches taps beside the menu. The pointer container is tested by itself, so a tap on it
      // also closes the menu when a template has it inside the popover element.
      if (!target || target === this.pointerContainerView || !this.popoverView.contains(target)) this.hide();
    });
    this.owned.add(recognizer);
    for (const item of wireListItems(model.items, this.popoverView, recognizer, () => this.hide(), (item) => this.dispatchEvent(new PopoverEvent(this, item)))) {
      this.owned.add(item);
    }
    this.scroller = listScroller(this.view);
    this.owned.listen(document, EventTypes.DISMISS_POPUPS, this.onHideEvent);
  }

  /** Places the menu above the anchor (below it when `below`) inside the container. */
  show(anchor: ElementSet, container?: HTMLElement | null, below?: boolean): void {
    const host = container ?? document.getElementById('app-content') ?? document.querySelector<HTMLElement>('body.tessary') ?? document.body;
    const popover = this.popoverView;
    // Clears the height and position left by the last show, which would otherwise distort the
    // measurement.
    popover.removeAttribute('style');
    popover.classList.remove('drop-down');
    this.scroller?.reset();
    const C = host.getBoundingClientRect();
    const A = toElements(anchor)[0]?.getBoundingClientRect() ?? new DOMRect();
    const H = below ? C.bottom - A.bottom - MARGIN : A.top - C.top - MARGIN;
    popover.style.maxHeight = `${H}px`;
    // The view has to be in the document to be measured, so it goes in transparent and turns
    // opaque once placed. The maximum height is set before that, so the measured height takes it
    // into account.
    this.view.style.opacity = '0';
    host.appendChild(this.view);
    const P = popover.getBoundingClientRect();
    const Q = this.pointerContainerView?.getBoundingClientRect() ?? new DOMRect();
    let L = A.left + A.width / 2 - P.width / 2;
    let X = P.width / 2;
    let shift = 0;
    // With the container's left edge at 0, a menu 200 wide and an anchor centred at 60, L is -40
    // and shift 45: the menu starts at 5 and X goes from 100 to 55, so the pointer still stands at
    // 60.
    if (L < C.left + MARGIN) shift = C.left + MARGIN - L;
    else if (L > C.left + C.width - MARGIN - P.width) shift = C.left + C.width - MARGIN - P.width - L;
    L += shift;
    X -= shift;
    // Leaves room for the pointer: with H 300, a menu measured at 300 and a pointer 10 high, G is
    // 290.
    let G = Math.min(P.height, H - Q.height);
    let T = A.top - G - Q.height - C.top;
    if (below) {
      T = A.bottom + Q.height - C.top;
      popover.classList.add('drop-down');
    }
    // A scale of 0 counts as 1, which keeps the divisions below from dividing by zero.
    const k = uiServices.platform.scale || 1;
    if (k !== 1) {
      L /= k;
      T /= k;
      G /= k;
      X /= k;
    }
    popover.style.left = `${L}px`;
    popover.style.top = `${T}px`;
    popover.style.height = `${G}px`;
    if (this.pointerView) this.pointerView.style.left = `${X}px`;
    this.view.style.opacity = '1';
  }

  hide(): void {
    this.view.remove();
  }

  override dispose(): void {
    super.dispose();
    this.owned.dispose();
    // The scroller is not in the store, so it is disposed separately.
    this.scroller = Utils.dispose(this.scroller);
    this.view.remove();
  }
}
