/*
 * Checks that a bar built from markup toggles its grouped buttons, finds buttons by key, unselects
 * the visible ones and falls silent after dispose. The bar helper writes the markup into the page,
 * wraps it in a TabBar and gathers the names sent with toggle events. Tests then tap elements
 * through TouchScript or call the bar, and compare classes and names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TouchScript } from './gestures/touch-script';
import { TabBar } from './tab-bar';

const tap = (element: Element) => new TouchScript().tap(element, 1, 1);

function bar(markup: string) {
  document.body.innerHTML = `<div class="tq-tab-bar">${markup}</div>`;
  const tabBar = new TabBar(document.querySelector<HTMLElement>('.tq-tab-bar'));
  const toggles: string[] = [];
  tabBar.addEventListener(TabBar.BUTTON_TOGGLED_EVENT, (e) => toggles.push(e.button.getName()));
  return { tabBar, toggles, key: (k: string) => document.querySelector(`[data-key="${k}"]`)! };
}

/**
 * The group attribute is left out when no group is given, which is what keeps a button from
 * joining one. HTML attribute names ignore case, so the capitals in it do not hinder the lookup.
 */
const button = (key: string, group = '', selected = false) =>
  `<div class="tq-tab-bar-btn${selected ? ' selected' : ''}" data-key="${key}"${group ? ` data-toggleGroupId="${group}"` : ''}><span class="icon"></span><span class="label">${key}</span></div>`;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('TabBar', () => {
  it('tapping the second of three toggles leaves only it selected and sends one toggle event, again on a second tap', () => {
    const { toggles, key } = bar(button('list', 'view', true) + button('grid', 'view') + button('flow', 'view') + button('search'));
    tap(key('grid'));
    expect(['list', 'grid', 'flow'].map((k) => key(k).classList.contains('selected'))).toEqual([false, true, false]);
    expect(toggles).toEqual(['grid']);
    // A group does not ask whether the tapped button was already selected, so the event is sent
    // again.
    tap(key('grid'));
    expect(toggles).toEqual(['grid', 'grid']);
  });

  it('buttons without a group never toggle; a disabled group member neither', () => {
    const { tabBar, toggles, key } = bar(button('search') + button('settings') + button('a', 'g') + button('b', 'g'));
    tap(key('search'));
    // Disabling has to stop the tap in the button itself, since the group has no check of its own.
    tabBar.getButton('b')!.setEnabled(false);
    tap(key('b'));
    expect(toggles).toEqual([]);
    expect(key('search').classList.contains('selected')).toBe(false);
  });

  it('getButton answers the first button with the key, or null; labels are the ".label" children', () => {
    const { tabBar } = bar(button('kiosk') + button('kiosk') + button('pdv'));
    expect(tabBar.getButton('kiosk')!.getView()[0]).toBe(document.querySelectorAll('[data-key="kiosk"]')[0]);
    expect(tabBar.getButton('nothing')).toBeNull();
    expect(tabBar.getButton('pdv')!.getLabelView()!.className).toBe('label');
    // A missing view gives a bar without buttons, not an error.
    expect(new TabBar(null).getButton('kiosk')).toBeNull();
  });

  it('clearSelected leaves hidden buttons as they are', () => {
    const { tabBar } = bar(button('a') + button('b'));
    tabBar.getButton('a')!.setSelected(true);
    tabBar.getButton('b')!.setSelected(true);
    // Hidden while selected, so it must keep its selection when the visible buttons are cleared.
    tabBar.getButton('a')!.hide();
    tabBar.clearSelected();
    expect(tabBar.getVisibleButtons().map((b) => b.getName())).toEqual(['b']);
    expect([tabBar.getButton('a')!.isSelected(), tabBar.getButton('b')!.isSelected()]).toEqual([true, false]);
  });

  it('dispose makes the buttons inert', () => {
    const { tabBar, toggles, key } = bar(button('a', 'g') + button('b', 'g'));
    tabBar.dispose();
    tap(key('b'));
    expect(toggles).toEqual([]);
  });
});
