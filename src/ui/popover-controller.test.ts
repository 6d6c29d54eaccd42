/*
 * Runs popovers against a DOM whose measurements are fixed by hand, since placement is arithmetic
 * on bounding rectangles. The usual path is to build and size a popover with its anchor, then open
 * it through a helper that first gives the shared layer its size. One array collects entries from
 * the content stub and from document listeners, so a test can compare the order of events. Because
 * the layer is shared between popovers, the teardown closes those still listening for an
 * orientation change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import popoverSource from '../built-in-templates/popover.htm?raw';
import { DOMUtils } from '../core/dom-utils';
import { dispatchAppEvent, EventTypes } from '../core/events';
import { stringTemplates } from '../core/templates';
import { TouchScript } from './gestures/touch-script';
import { PopoverController, type PopoverContent } from './popover-controller';
import { UI } from './reader-ui';
import { uiRegistry, uiServices } from './ui-services';

/**
 * Replaces the element's own measuring method, so the placement code reads chosen numbers. A null
 * element is ignored, which lets callers pass a querySelector result directly.
 */
const rect = (element: Element | null, x: number, y: number, w: number, h: number) => {
  if (element) element.getBoundingClientRect = () => new DOMRect(x, y, w, h);
};

let log: string[];

function content(): PopoverContent & { view: HTMLElement } {
  const view = document.createElement('div');
  view.className = 'menu';
  return { view, dispose: vi.fn(() => log.push('dispose')), onViewAdded: vi.fn(() => log.push('added')) };
}

/** A popover `width` px wide with a 32 px pointer, on a 1000 × 800 layer, under an anchor. */
function anchored(anchorLeft: number, width = 133) {
  const popover = new PopoverController();
  popover.setContentViewController(content());
  rect(popover.view, 0, 0, width, 200);
  rect(popover.view.querySelector('.pointer-container'), 0, 0, 32, 17);
  const anchor = document.getElementById('anchor')!;
  // The anchor spans y 40 to 70. At scale 1 its bottom edge gives top 70px, and the height left is
  // 800 - 5 - 70 = 725px.
  rect(anchor, anchorLeft, 40, 40, 30);
  return { popover, anchor };
}

const onShown = () => log.push('shown');
const onHidden = () => log.push('hidden');

beforeEach(() => {
  stringTemplates.compileAppTemplate('popover', popoverSource);
  document.body.innerHTML = '<div id="app-content"><div id="anchor"></div></div>';
  log = [];
  document.addEventListener(PopoverController.POPOVER_SHOWN_EVENT, onShown);
  document.addEventListener(PopoverController.POPOVER_HIDDEN_EVENT, onHidden);
});
afterEach(() => {
  // Popovers a test left open close now.
  dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: true });
  // These listeners sit on the document, which survives the reset of the body, so they have to be
  // taken off explicitly. They come off after the dispatch above, while the log array still exists
  // for late entries.
  document.removeEventListener(PopoverController.POPOVER_SHOWN_EVENT, onShown);
  document.removeEventListener(PopoverController.POPOVER_HIDDEN_EVENT, onHidden);
  document.body.innerHTML = '';
  uiRegistry.reset();
});

function show(popover: PopoverController, anchor: Element | null) {
  // The layer must measure 1000 × 800 before the placement reads it.
  const layer = document.querySelector('.popover-layer');
  if (!layer) {
    // The layer is created by the first show, so a throwaway popover is opened and closed to bring
    // it into being. It stays in the DOM, hidden and empty, and can then be given its size.
    const probe = new PopoverController();
    probe.show(null);
    probe.hide();
  }
  rect(document.querySelector('.popover-layer'), 0, 0, 1000, 800);
  // Drops the shown and hidden entries the probe has just logged, so the log starts with the
  // popover under test.
  log.length = 0;
  popover.show(anchor);
}

describe('PopoverController placement', () => {
  it('a popover 101 px wider than its pointer has 50 px left of the pointer, centred under the anchor', () => {
    const { popover, anchor } = anchored(480);
    show(popover, anchor);
    const style = popover.view.style;
    // Anchor centre 500; the popover 133 wide starts at floor(500 - 66.5).
    expect([style.left, style.top, style.maxHeight]).toEqual(['433px', '70px', '725px']);
    // The popover is 133 wide and the pointer 32, so 101 px remain; floor(101 / 2) puts 50 on the
    // left and leaves 51 on the right.
    expect((popover.view.querySelector('.pointer-container') as HTMLElement).style.left).toBe('50px');
    expect(log).toEqual(['shown', 'added']);
  });

  it.each([
    { anchorLeft: 0, left: '5px', pointer: '10px' },
    { anchorLeft: 40, left: '5px', pointer: '38px' },
    { anchorLeft: 960, left: '862px', pointer: '91px' },
  ])('an anchor at $anchorLeft px keeps the popover 5 px inside the layer and the pointer 10 px from its ends', ({ anchorLeft, left, pointer }) => {
    // For the anchor at 40, the centred start is floor(40 - 46.5) = -7, so the popover moves 12 px
    // right to 5 and the pointer moves back from 50 to 38 to stay under the anchor. In the other
    // two rows the popover moves further than the pointer may follow, and the 10 px limit decides.
    const { popover, anchor } = anchored(anchorLeft);
    show(popover, anchor);
    expect(popover.view.style.left).toBe(left);
    expect((popover.view.querySelector('.pointer-container') as HTMLElement).style.left).toBe(pointer);
  });

  it('fitWidth makes the content as wide as the layer less 10 px; the display scale divides lengths', () => {
    uiRegistry.use({ platform: { ...uiServices.platform, scale: 2 } });
    const { popover, anchor } = anchored(480);
    popover.fitWidth = true;
    show(popover, anchor);
    // At scale 2 the 1000 px layer counts as 500, less 5 on each side, which gives 490. The
    // anchor's bottom edge at 70 becomes 35 in the same way.
    expect((popover.view.querySelector('.content') as HTMLElement).style.width).toBe('490px');
    expect(popover.view.style.top).toBe('35px');
  });
});

describe('PopoverController closing', () => {
  it('a touch inside does not close it; a touch on the layer closes, disposes the content, then hidden, then the handler once', () => {
    const { popover, anchor } = anchored(480);
    const handler = vi.fn(() => log.push('handler'));
    popover.setDismissHandler(handler);
    show(popover, anchor);
    new TouchScript().tap(popover.view.querySelector('.content-area')!, 1, 1);
    expect(popover.view.isConnected).toBe(true);
    const layer = document.querySelector<HTMLElement>('.popover-layer')!;
    new TouchScript().tap(layer, 1, 1);
    expect(popover.view.isConnected).toBe(false);
    expect(layer.style.display).toBe('none');
    expect(log).toEqual(['shown', 'added', 'dispose', 'hidden', 'handler']);
    // The popover is already closed, so neither this call nor the next tap on the layer may add
    // entries: close() returns at its flag, and the layer's closing listener is gone.
    popover.hide();
    new TouchScript().tap(layer, 1, 1);
    expect(log).toEqual(['shown', 'added', 'dispose', 'hidden', 'handler']);
  });

  it('a second close leaves another popover on the layer alone', () => {
    const first = anchored(480).popover;
    show(first, document.getElementById('anchor'));
    first.hide();
    const second = anchored(480).popover;
    // Shown directly rather than through the helper, whose log reset would drop the first
    // popover's hidden entry that the last check counts.
    second.show(document.getElementById('anchor'));
    first.hide();
    expect(second.view.isConnected).toBe(true);
    expect(document.querySelector<HTMLElement>('.popover-layer')!.style.display).toBe('block');
    expect(log.filter((l) => l === 'hidden')).toHaveLength(1);
  });

  it('full screen fills the layer without chrome and sends only the hidden event', () => {
    const popover = new PopoverController();
    popover.setContentViewController(content());
    popover.fullScreen = true;
    popover.dismissWhenOrientationChanged = false;
    show(popover, null);
    const style = popover.view.style;
    expect([style.left, style.top, style.right, style.bottom]).toEqual(['0px', '0px', '0px', '0px']);
    expect((popover.view.querySelector('.chrome') as HTMLElement).style.display).toBe('none');
    expect(popover.view.querySelector('.title')!.classList.contains('hidden')).toBe(true);
    expect(popover.view.querySelector('.content-area')!.classList.contains('full-screen')).toBe(true);
    // The flag was false when the popover was shown, so no orientation listener was added and it
    // stays open.
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: false });
    expect(popover.view.isConnected).toBe(true);
    // The content can close its own popover: the event is sent on the content's view, where
    // setContentViewController has put the closing listener.
    const closing = DOMUtils.createEvent(UI.VIEW_CLOSING_EVENT_TYPE);
    (popover.contentViewController!.view as HTMLElement).dispatchEvent(closing);
    expect(log).toEqual(['added', 'dispose', 'hidden']);
  });

  it('an orientation change closes an anchored popover; the dismiss-popups event does not', () => {
    const { popover, anchor } = anchored(480);
    popover.setTitle('Font size');
    show(popover, anchor);
    expect(popover.view.querySelector('.title')!.textContent).toBe('Font size');
    dispatchAppEvent(EventTypes.DISMISS_POPUPS);
    expect(popover.view.isConnected).toBe(true);
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: false });
    expect(popover.view.isConnected).toBe(false);
  });
});
