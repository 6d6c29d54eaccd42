/*
 * Exercises the model, the popover and the drop-down through DOM events. A shared menu tree is
 * rendered by a controller, its rows are tapped with scripted fingers, and the tests then compare
 * the selected flags in the model, the classes on the rows and the events received. Placement
 * tests replace the measured boxes with fixed ones, so that the positions written by show can be
 * worked out by hand. The body is written afresh before each test, and a popover shown without a
 * container goes into its app-content element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent, EventTypes } from '../core/events';
import { ListItemType } from '../core/enums';
import { TouchScript } from './gestures/touch-script';
import { ListItemModel, Popover, PopoverModel, type PopoverEvent } from './list-popover';
import { DropDownController, type DropDownEvent } from './dropdown';
import { uiRegistry, uiServices } from './ui-services';

const { MULTI_CHECK, SINGLE_CHECK, ACTION, HEADER } = ListItemType;

/** all (check) > header > [a, b (check)], plus single s1, s2, an action and a hidden subtree. */
function menu() {
  const model = new PopoverModel();
  // Starts unselected although both a and b are selected, so that a test can see the state being
  // worked out when the controllers are built.
  const all = new ListItemModel('all', 'All', MULTI_CHECK, false);
  const header = new ListItemModel('group', 'Group', HEADER);
  const a = new ListItemModel('a', 'A', MULTI_CHECK, true);
  const b = new ListItemModel('b', 'B & <b>', MULTI_CHECK, true);
  model.addItem(all);
  model.addItem(header, all);
  model.addItem(a, header);
  model.addItem(b, header);
  const s1 = new ListItemModel('s1', 'One', SINGLE_CHECK, false);
  const s2 = new ListItemModel('s2', 'Two', SINGLE_CHECK, true);
  model.addItem(s1);
  model.addItem(s2);
  const action = new ListItemModel('go', 'Go', ACTION);
  model.addItem(action);
  const hidden = new ListItemModel('hidden', 'Hidden', HEADER);
  hidden.visible = false;
  model.addItem(hidden);
  // Visible in itself, so its absence from the view shows that a hidden parent takes its whole
  // subtree along.
  model.addItem(new ListItemModel('under-hidden', 'Under', MULTI_CHECK), hidden);
  return { model, all, header, a, b, s1, s2, action };
}

/**
 * The script dispatches at the element itself, so the point 1, 1 plays no part in picking it.
 */
const tap = (element: Element) => new TouchScript().tap(element, 1, 1);
/**
 * Overrides the method on this one element, so the box stays the same whatever styles show sets.
 * Null is accepted since a popover may have no pointer container.
 */
const rect = (element: Element | null, x: number, y: number, w: number, h: number) => {
  if (element) element.getBoundingClientRect = () => new DOMRect(x, y, w, h);
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.className = 'tessary';
  document.body.innerHTML = '<div id="app-content"><div id="anchor"></div></div>';
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  // The placement cases install a platform with another display scale through uiRegistry.use,
  // which must not reach the next test.
  uiRegistry.reset();
});

describe('PopoverModel', () => {
  it('selection state: check items as they are, only the first selected single-check item', () => {
    const model = new PopoverModel();
    model.addItem(new ListItemModel('x', 'X', SINGLE_CHECK, false));
    model.addItem(new ListItemModel('y', 'Y', SINGLE_CHECK, true));
    model.addItem(new ListItemModel('z', 'Z', SINGLE_CHECK, true));
    model.addItem(new ListItemModel('c', 'C', MULTI_CHECK, 1));
    model.insertItem(0, new ListItemModel('h', 'H', HEADER));
    model.insertItem(99, new ListItemModel('act', 'Act', ACTION));
    // Both y and z are selected in the model, but y was added first, so z is reported false. The
    // header and the action have no entry.
    expect(model.getSelectionState()).toEqual({ x: false, y: true, z: false, c: true });
    expect(model.items.map((i) => i.key)).toEqual(['h', 'x', 'y', 'z', 'c', 'act']);
    expect(model.allItemsByKey.act.type).toBe(ACTION);
  });
});

describe('Popover', () => {
  it('renders visible items as escaped text, with check marks and indented header children', () => {
    const { model } = menu();
    const popover = new Popover(model);
    const view = popover.view;
    expect(view.className).toBe('tq-popover');
    expect(view.querySelector('.scroll-container > .scrollable-view > ul')).not.toBeNull();
    expect(view.querySelector('[data-key="b"] .name')!.innerHTML).toBe('B &amp; &lt;b&gt;');
    expect(view.querySelector('[data-key="b"] .check-mark')).not.toBeNull();
    expect(view.querySelector('[data-key="go"]')!.className).toBe('tq-tab-bar-btn action');
    expect(view.querySelector('li.indent-children [data-key="a"]')).not.toBeNull();
    expect(view.querySelector('[data-key="hidden"], [data-key="under-hidden"]')).toBeNull();
  });

  it('a check parent whose children are all selected is selected once built; one child off clears every ancestor', () => {
    const { model, all, a, b } = menu();
    const popover = new Popover(model);
    popover.show(document.getElementById('anchor')!);
    const li = (key: string) => popover.view.querySelector(`[data-key="${key}"]`)!;
    expect(all.selected).toBe(true);
    expect(li('all').classList.contains('selected')).toBe(true);
    const events: PopoverEvent[] = [];
    popover.addEventListener(Popover.POPOVER_EVENT, (e) => events.push(e));
    // Item a goes off while b stays on, which is enough to turn off the check item above their
    // header.
    tap(li('a'));
    expect([a.selected, all.selected, li('all').classList.contains('selected')]).toEqual([false, false, false]);
    // Only the tapped item is announced; the change in its parent shows in the model and the class
    // but fires nothing.
    expect(events.map((e) => e.item)).toEqual([a]);
    expect(popover.view.isConnected).toBe(true);
    tap(li('a'));
    expect(all.selected).toBe(true);
    // The parent is on again at this point, so this tap switches it and both children off, and the
    // next one switches all three on.
    tap(li('all'));
    expect([all.selected, a.selected, b.selected]).toEqual([false, false, false]);
    tap(li('all'));
    expect([a.selected, b.selected, li('b').classList.contains('selected')]).toEqual([true, true, true]);
  });

  it('a single-check item selects only itself, closes the menu and then fires, also when already selected', () => {
    const { model, s1, s2 } = menu();
    const popover = new Popover(model);
    const seen: string[] = [];
    // Records the state as it is when the listener runs: "s1:false:truefalse" reads as s1 chosen,
    // view detached, s1 selected, s2 not.
    popover.addEventListener(Popover.POPOVER_EVENT, (e: PopoverEvent) => seen.push(`${e.item.key}:${popover.view.isConnected}:${s1.selected}${s2.selected}`));
    popover.show(document.getElementById('anchor')!);
    tap(popover.view.querySelector('[data-key="s1"]')!);
    expect(seen).toEqual(['s1:false:truefalse']);
    popover.show(document.getElementById('anchor')!);
    tap(popover.view.querySelector('[data-key="s1"]')!);
    expect(seen[1]).toBe('s1:false:truefalse');
    expect(popover.view.querySelector('[data-key="s1"]')!.classList.contains('selected')).toBe(true);
  });

  it('closes without an event on a tap outside the menu, on the pointer container and on dismiss-popups', () => {
    const { model } = menu();
    const popover = new Popover(model);
    const events = vi.fn();
    popover.addEventListener(Popover.POPOVER_EVENT, events);
    const anchor = document.getElementById('anchor')!;
    for (const close of [
      () => tap(popover.view),
      () => tap(popover.pointerContainerView!),
      () => dispatchAppEvent(EventTypes.DISMISS_POPUPS),
      () => dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: true }),
    ]) {
      // Each round reopens the popover that the previous round closed, so the listeners made in
      // the constructor must survive hiding.
      popover.show(anchor);
      close();
      expect(popover.view.isConnected).toBe(false);
    }
    expect(events).not.toHaveBeenCalled();
    popover.dispose();
    // After dispose, show still places the view, but the document listener is gone, so
    // dismiss-popups no longer closes it.
    popover.show(anchor);
    dispatchAppEvent(EventTypes.DISMISS_POPUPS);
    expect(popover.view.isConnected).toBe(true);
  });

  it('an item whose key matches two elements gets no controller', () => {
    const model = new PopoverModel();
    const twin = new ListItemModel('twin', 'Twin', ACTION);
    model.addItem(twin);
    // Two rows now carry the key "twin", so neither item can be matched to a single element and
    // both stay without a button.
    model.addItem(new ListItemModel('twin', 'Other', ACTION));
    const popover = new Popover(model);
    const events = vi.fn();
    popover.addEventListener(Popover.POPOVER_EVENT, events);
    popover.show(document.getElementById('anchor')!);
    tap(popover.view.querySelector('[data-key="twin"]')!);
    expect(events).not.toHaveBeenCalled();
  });

  it.each([
    { scale: 1, left: 5, top: 590, height: 100, pointer: 15 },
    { scale: 2, left: 2.5, top: 295, height: 50, pointer: 7.5 },
  ])('an anchor at the container\'s left edge, display scale $scale', ({ scale, left, top, height, pointer }) => {
    uiRegistry.use({ platform: { ...uiServices.platform, scale } });
    const { model } = menu();
    const popover = new Popover(model);
    const container = document.getElementById('app-content')!;
    rect(container, 0, 0, 1000, 800);
    const anchor = document.getElementById('anchor')!;
    rect(anchor, 0, 700, 40, 30);
    rect(popover.popoverView, 0, 0, 200, 100);
    rect(popover.pointerContainerView, 0, 0, 20, 10);
    // The anchor's centre is 20, so a menu 200 wide would start at -80; it is pushed to 5 and the
    // pointer goes from 100 to 15. The top is 700 - 100 - 10 = 590. Scale 2 halves left, top,
    // height and pointer, while the maximum height, 700 - 5 = 695, is the same in both cases.
    popover.show(anchor, container);
    const style = popover.popoverView.style;
    expect([style.left, style.top, style.height, style.maxHeight]).toEqual([`${left}px`, `${top}px`, `${height}px`, '695px']);
    expect(popover.pointerView!.style.left).toBe(`${pointer}px`);
    expect(popover.view.style.opacity).toBe('1');
  });

  it('below the anchor it is a drop-down under the pointer', () => {
    const { model } = menu();
    const popover = new Popover(model);
    const container = document.getElementById('app-content')!;
    rect(container, 0, 0, 1000, 800);
    const anchor = document.getElementById('anchor')!;
    rect(anchor, 900, 40, 40, 30);
    rect(popover.popoverView, 0, 0, 200, 100);
    rect(popover.pointerContainerView, 0, 0, 20, 10);
    // The menu hangs from the anchor's bottom edge at 70: the top is 70 + 10 for the pointer, and
    // the maximum height is 800 - 70 - 5 = 725.
    popover.show(anchor, container, true);
    const style = popover.popoverView.style;
    expect(popover.popoverView.classList.contains('drop-down')).toBe(true);
    // Centred at 920 the menu would end at 1020: it moves left to 795, the pointer follows the anchor.
    expect([style.left, style.top, style.maxHeight]).toEqual(['795px', '80px', '725px']);
    // The 25 that the menu moved left are added to its middle, 100, so the pointer still stands at
    // 795 + 125 = 920.
    expect(popover.pointerView!.style.left).toBe('125px');
  });

  it('"popover_help" lists each visible item with its type as class', () => {
    const { model } = menu();
    const view = new Popover(model, 'popover_help').view;
    expect(view.className).toBe('tq-popover-help');
    expect(view.querySelector('[data-key="go"]')!.outerHTML).toBe('<li class="action" data-key="go"><div class="content">Go</div></li>');
  });
});

describe('DropDownController', () => {
  function dropDown() {
    const parts = menu();
    const dropdown = new DropDownController(parts.model);
    // Both kinds of event go into one log, so that their order can be checked. The last field of
    // an item entry tells whether the event carries the model's own top-level array rather than a
    // copy.
    const log: string[] = [];
    dropdown.addEventListener(DropDownController.TOGGLE_EVENT, (e) => log.push(`toggle:${e.isOpen}`));
    dropdown.addEventListener(DropDownController.DROPDOWN_EVENT, (e: DropDownEvent) =>
      log.push(`item:${e.item.key}:${e.item.selected}:${e.items === parts.model.items}`),
    );
    const host = document.getElementById('app-content')!;
    const li = (key: string) => dropdown.view.querySelector(`[data-key="${key}"]`)!;
    return { ...parts, dropdown, log, host, li };
  }

  it('a tap on the curtain closes it; a tap in the list outside any item leaves it open', () => {
    const { dropdown, log, host } = dropDown();
    dropdown.show(host);
    tap(dropdown.listView.querySelector('ul')!);
    expect(dropdown.view.isConnected).toBe(true);
    tap(dropdown.view.querySelector('.curtain')!);
    expect(dropdown.view.isConnected).toBe(false);
    expect(log).toEqual(['toggle:true', 'toggle:false']);
  });

  it('an action closes before its event; a check item stays open and carries the new selection', () => {
    const { dropdown, log, host, li } = dropDown();
    dropdown.show(host);
    tap(li('b'));
    expect(dropdown.view.isConnected).toBe(true);
    tap(li('go'));
    // Item b started selected, so the tap turns it off before its event goes out. For "go" the
    // toggle entry comes first, and its selected flag is false because none was given.
    expect(log).toEqual(['toggle:true', 'item:b:false:true', 'toggle:false', 'item:go:false:true']);
  });

  it('cancels touch moves on the curtain only while shown; hides on an orientation change also when hidden; ignores dismiss-popups', () => {
    const { dropdown, log, host } = dropDown();
    const curtain = dropdown.view.querySelector('.curtain')!;
    const move = () => {
      // Without cancelable, defaultPrevented would stay false whatever a listener did.
      const event = new TouchEvent('touchmove', { bubbles: true, cancelable: true });
      curtain.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(move()).toBe(false);
    dropdown.show(host);
    expect(move()).toBe(true);
    dispatchAppEvent(EventTypes.DISMISS_POPUPS);
    expect(dropdown.view.isConnected).toBe(true);
    dropdown.hide();
    expect(move()).toBe(false);
    // The drop-down is already hidden here, yet it hides again, and that toggle event is the third
    // entry in the log.
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: false });
    expect(log).toEqual(['toggle:true', 'toggle:false', 'toggle:false']);
    dropdown.dispose();
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: false });
    // A fourth entry would mean that the orientation listener outlived dispose.
    expect(log).toHaveLength(3);
  });
});
