import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventTypes } from '../core/events';
import { TouchScript } from '../ui/gestures/touch-script';
import { TOOLBAR_SHOWN_CLASS, ToolbarControllerImpl } from './toolbar-controller';
import { readerRegistry } from './reader-services';

afterEach(() => document.body.replaceChildren());

function skeleton(): HTMLElement {
  document.body.innerHTML =
    '<div id="app-content"><div id="toolbar" class="toolbar tq-hidden" style="display: none"><div class="back-button"><span class="title"></span></div>' +
    '<div class="settings-button"></div></div><div id="pageContentArea"></div></div>';
  return document.getElementById('toolbar')!;
}

describe('ToolbarController', () => {
  it('shows over the pages with a back button to the kiosk, and hides again', () => {
    const element = skeleton();
    const toolbar = new ToolbarControllerImpl();
    toolbar.init();
    toolbar.show();
    const back = element.querySelector<HTMLElement>('.back-button')!;
    expect(element.style.display).toBe('');
    expect(element.classList.contains('tq-hidden')).toBe(false);
    expect(document.getElementById('app-content')!.classList.contains(TOOLBAR_SHOWN_CLASS)).toBe(true);
    expect(back.classList.contains('to-newsrack')).toBe(true);
    expect(back.querySelector('.title')!.getAttribute('data-i18n-key')).toBe('menu.newsrack');
    const shown = vi.fn();
    document.addEventListener(EventTypes.SHOW_NEWS_RACK_EVENT, shown);
    new TouchScript().tap(back.querySelector('.title')!, 5, 5);
    document.removeEventListener(EventTypes.SHOW_NEWS_RACK_EVENT, shown);
    expect(shown).toHaveBeenCalledTimes(1);
    toolbar.hide();
    expect(element.style.display).toBe('none');
    expect(document.getElementById('app-content')!.classList.contains(TOOLBAR_SHOWN_CLASS)).toBe(false);
    // Showing again keeps one back action.
    toolbar.show();
    const again = vi.fn();
    document.addEventListener(EventTypes.SHOW_NEWS_RACK_EVENT, again);
    new TouchScript().tap(back, 5, 5);
    document.removeEventListener(EventTypes.SHOW_NEWS_RACK_EVENT, again);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('offers no back button in a build without a kiosk (one fixed edition)', () => {
    const element = skeleton();
    const toolbar = new ToolbarControllerImpl();
    readerRegistry.use({ isNewsRackEnabled: () => false });
    toolbar.init();
    toolbar.show();
    const back = element.querySelector<HTMLElement>('.back-button')!;
    expect(element.style.display).toBe('');
    expect(back.classList.contains('visible')).toBe(false);
    const shown = vi.fn();
    document.addEventListener(EventTypes.SHOW_NEWS_RACK_EVENT, shown);
    new TouchScript().tap(back, 5, 5);
    document.removeEventListener(EventTypes.SHOW_NEWS_RACK_EVENT, shown);
    expect(shown).not.toHaveBeenCalled();
  });
});
