/*
 * Checks TapController by sending scripted touches to a button and looking at its classes, the
 * callback and the announced event. A touch first sets "pressed"; a tap or a failed tap takes it
 * away, and only a tap reaches the callback or, without one, the event listeners. The button is
 * rebuilt before each test, so classes and listeners of earlier controllers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouchScript } from '../gestures/touch-script';
import { TapController } from './tap-controller';

let button: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="button"><span id="label"></span></div><input id="field">';
  button = document.getElementById('button')!;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('TapController', () => {
  it('shows "pressed" while touched and calls the callback with the view as receiver', () => {
    let receiver: unknown;
    const callback = vi.fn(function (this: unknown) {
      receiver = this;
    });
    // The view is passed as an array to show that the callback's receiver is the view as given,
    // not the element found in it.
    const view = [button];
    const controller = new TapController(view, callback);
    const announced = vi.fn();
    controller.addEventListener(TapController.TAP, announced);
    const fingers = new TouchScript();
    // The touch lands on a child, which counts as inside the view.
    fingers.down(document.getElementById('label')!, 0, 0);
    expect(button.classList.contains('pressed')).toBe(true);
    fingers.up();
    expect(button.classList.contains('pressed')).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(receiver).toBe(view);
    // A callback replaces the event: tapped() does one or the other, never both.
    expect(announced).not.toHaveBeenCalled();
  });

  it('announces "element.tap" without a callback and takes the focus away', () => {
    const controller = new TapController(button);
    const field = document.getElementById('field') as HTMLInputElement;
    // Gives tapped() something to blur; without a focused field the last check would prove
    // nothing.
    field.focus();
    const taps: unknown[] = [];
    controller.addEventListener('element.tap', (ev) => taps.push(ev.source));
    new TouchScript().tap(button, 0, 0);
    expect(taps).toEqual([controller]);
    expect(document.activeElement).not.toBe(field);
  });

  it('removes "pressed" when the tap fails', () => {
    new TapController(button);
    const fingers = new TouchScript();
    fingers.down(button, 0, 0);
    // The finger is still down here, so "pressed" must go when the tap fails, without waiting for
    // the lift.
    fingers.move({ x: 20, y: 0 });
    expect(button.classList.contains('pressed')).toBe(false);
  });

  it('when disabled neither shows "pressed" nor reacts, and marks the view', () => {
    const callback = vi.fn();
    const controller = new TapController(button, callback);
    controller.setEnabled(false);
    expect(button.classList.contains('disabled')).toBe(true);
    const fingers = new TouchScript();
    fingers.down(button, 0, 0);
    // The recognizer keeps running while disabled; the check inside listen() drops its events.
    // That is why enabling again needs no new listeners.
    expect(button.classList.contains('pressed')).toBe(false);
    fingers.up();
    expect(callback).not.toHaveBeenCalled();
    controller.setEnabled(true);
    expect(button.classList.contains('disabled')).toBe(false);
    new TouchScript().tap(button, 0, 0);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('reacts to nothing once disposed, also when disposed during the touch that taps', () => {
    const callback = vi.fn();
    let controller: TapController | null = null;
    // Made first, so its listeners see the lift first and dispose the other controller.
    new TapController(button, () => controller!.dispose());
    // Both controllers share the button. On the lift the first one removes "pressed" and its
    // callback disposes this one before this one's tap handler has run, so `callback` must stay
    // uncalled. The later tap disposes it a second time, which has to be harmless too.
    controller = new TapController(button, callback);
    const fingers = new TouchScript();
    fingers.down(button, 0, 0);
    expect(button.classList.contains('pressed')).toBe(true);
    fingers.up();
    new TouchScript().tap(button, 0, 0);
    expect(callback).not.toHaveBeenCalled();
    expect(button.classList.contains('pressed')).toBe(false);
  });

  // Sanitising markup content is checked in the browser: DOMPurify does not run on happy-dom.
  it('appends content given as a node', () => {
    const icon = document.createElement('i');
    // A null callback is accepted in order to reach the options. The node is appended, so the
    // label already in the button stays in front of it.
    new TapController(button, null, { content: icon });
    expect(button.lastElementChild).toBe(icon);
  });

  it('stays inert with an empty view', () => {
    // Silences the message and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new TapController([]);
    expect(log).toHaveBeenCalledWith('no view');
    expect(() => controller.dispose()).not.toThrow();
  });
});
