/*
 * Renders the switch template, localises it and hands it to a toggle ButtonController, to show
 * that after construction the button, not the template, decides the selected class.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Templating } from '../core/templates';
import { TouchScript } from './gestures/touch-script';
import { ButtonController } from './button-controller';
import { keyTranslations } from './ui-services';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('on/off switch', () => {
  it('is driven by a toggle button: "selected" is its state, set by the button when it is made', () => {
    const view = Templating.renderTemplate('on_off_switch', { on: true, classes: 'server-switch', onTextKey: 'switch.on', offTextKey: 'switch.off' })!;
    document.body.appendChild(view);
    expect(view.className).toBe('tq-switch selected server-switch');
    keyTranslations({ 'switch.on': 'On', 'switch.off': 'Off' }).localizeView(view);
    expect(view.querySelector('.full-switch-container .on-text')!.textContent).toBe('On');
    expect(view.querySelector('.off-text-container .off-text')!.textContent).toBe('Off');
    expect(view.querySelectorAll('.sliding-container .switch-container .switch')).toHaveLength(1);
    // The template was rendered with on: true, so the class is present up to here. Making the
    // toggle button clears it, which is why an initial "on" has to be set through setSelected
    // afterwards.
    const button = new ButtonController({ view, toggle: true });
    expect(view.classList.contains('selected')).toBe(false);
    button.setSelected(true);
    // The tap lands on a nested element, yet it toggles the button bound to the outer view.
    new TouchScript().tap(view.querySelector('.switch')!, 1, 1);
    expect(view.classList.contains('selected')).toBe(false);
    expect(button.isSelected()).toBe(false);
  });
});
