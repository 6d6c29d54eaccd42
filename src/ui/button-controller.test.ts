/*
 * Drives buttons, check boxes and text inputs with scripted touches on a small page, then checks
 * classes, state and sent events. Each test starts from fresh markup, builds its controllers on
 * elements found by id and sends touches through TouchScript; a TapGestureRecognizer turns these
 * into the events the controllers listen to. Some buttons make their own recognizer, while other
 * tests put one on the common parent and hand it to several controllers, which brings the
 * filtering by target into play. Listeners must be attached before the touches, because the logs
 * hold just what is sent afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TouchScript } from './gestures/touch-script';
import { TapGestureRecognizer } from './gestures/tap';
import { ButtonController, CheckboxController, TextInputController } from './button-controller';
import { uiRegistry, keyTranslations } from './ui-services';

let area: HTMLElement;
const byId = (id: string) => document.getElementById(id)!;

// "#one" already carries "selected" and holds one label, while "#two" holds two. Everything sits
// inside "#area", so a recognizer placed there covers "#outside" as well as the controls.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="area"><div id="one" class="selected"><span class="label" id="one-label">One</span></div>' +
    '<div id="two"><span class="label"></span><span class="label"></span></div>' +
    '<div id="box"></div><span id="box-label">tick</span><input id="field"><div id="outside"></div></div>';
  area = byId('area');
});
afterEach(() => {
  document.body.innerHTML = '';
  // One test installs its own translations; the reset keeps them from reaching the next test.
  uiRegistry.reset();
});

/**
 * Logs the start time of each later TAP, so the length counts the taps sent and the entries show
 * the time that came with them.
 */
function taps(button: ButtonController): number[] {
  const log: number[] = [];
  button.addEventListener(ButtonController.TAP, (e) => log.push(e.tapStartTime));
  return log;
}

describe('ButtonController', () => {
  // In the first row two taps go false, true, false: two events, yet unselected at the end. The
  // third row uses an odd number of taps on a selected toggle, so if a disabled button did flip,
  // it would end at false.
  it.each([
    { toggle: true, enabled: true, tapsGiven: 2, selected: false, dispatched: 2 },
    { toggle: true, enabled: false, tapsGiven: 1, selected: false, dispatched: 0 },
    { toggle: true, enabled: false, tapsGiven: 3, selected: true, dispatched: 0, start: true },
    { toggle: false, enabled: true, tapsGiven: 1, selected: false, dispatched: 1 },
    { toggle: false, enabled: false, tapsGiven: 1, selected: false, dispatched: 0 },
  ])('toggle $toggle, enabled $enabled, tapped $tapsGiven× ends selected $selected with $dispatched taps', ({ toggle, enabled, tapsGiven, selected, dispatched, start }) => {
    // A disabled toggle keeps the state it had.
    const button = new ButtonController({ view: byId('two'), toggle, selected: start });
    // A button starts enabled, so setEnabled(true) returns early and the "disabled" class is
    // touched only in the rows with false.
    button.setEnabled(enabled);
    const log = taps(button);
    for (let i = 0; i < tapsGiven; i++) new TouchScript().tap(byId('two'), 5, 5);
    expect(button.isSelected()).toBe(selected);
    expect(byId('two').classList.contains('selected')).toBe(selected);
    expect(byId('two').classList.contains('disabled')).toBe(!enabled);
    expect(log.length).toBe(dispatched);
  });

  it('is "pressed" while touched, also when disabled, and sends the gesture\'s start time', () => {
    const button = new ButtonController({ view: byId('one') });
    const log = taps(button);
    const fingers = new TouchScript();
    // The finger lands on the label inside the view, not on the view itself. A button with its own
    // recognizer accepts this without checking the target.
    fingers.down(byId('one-label'), 1, 1);
    expect(byId('one').classList.contains('pressed')).toBe(true);
    fingers.up();
    expect(byId('one').classList.contains('pressed')).toBe(false);
    expect(log).toHaveLength(1);
    // The time depends on the clock, so the test asks only for a finite number; undefined would
    // fail here if tapped() did not copy the value.
    expect(Number.isFinite(log[0])).toBe(true);
    button.setEnabled(false);
    fingers.down(byId('one'), 1, 1);
    // setPressed() does not look at the enabled flag, and tapped() clears the class before its
    // early return, so a disabled button still shows the touch and releases it.
    expect(byId('one').classList.contains('pressed')).toBe(true);
    fingers.up();
    expect(log).toHaveLength(1);
  });

  it('with a shared recognizer reacts only to taps inside its own view', () => {
    // Passing a recognizer leaves ownsRecognizer false, so each handler first asks
    // event.isTargetInView() about its own elements. Without that check a tap on "#two" would also
    // flip the toggle on "#one".
    const shared = new TapGestureRecognizer(area, 1, 1);
    const one = new ButtonController({ view: byId('one'), toggle: true }, shared);
    const two = new ButtonController({ view: byId('two') }, shared);
    const oneTaps = taps(one);
    const twoTaps = taps(two);
    const fingers = new TouchScript();
    fingers.down(byId('outside'), 1, 1);
    expect(byId('one').classList.contains('pressed')).toBe(false);
    fingers.up();
    fingers.down(byId('two'), 1, 1);
    expect(byId('one').classList.contains('pressed')).toBe(false);
    expect(byId('two').classList.contains('pressed')).toBe(true);
    fingers.up();
    expect(oneTaps).toEqual([]);
    expect(one.isSelected()).toBe(false);
    expect(twoTaps).toHaveLength(1);
  });

  it('once disposed is inert, and the shared recognizer keeps serving the others', () => {
    const shared = new TapGestureRecognizer(area, 1, 1);
    const one = new ButtonController({ view: byId('one'), toggle: true }, shared);
    const two = new ButtonController({ view: byId('two') }, shared);
    const oneTaps = taps(one);
    const twoTaps = taps(two);
    // dispose() takes off this button's handlers but leaves a recognizer it did not make running;
    // disposing that one would silence "#two" as well.
    one.dispose();
    const fingers = new TouchScript();
    fingers.down(byId('one'), 1, 1);
    expect(byId('one').classList.contains('pressed')).toBe(false);
    fingers.up();
    new TouchScript().tap(byId('two'), 1, 1);
    expect(oneTaps).toEqual([]);
    expect(one.isSelected()).toBe(false);
    expect(twoTaps).toHaveLength(1);
  });

  it('a button with its own recognizer stops reacting when disposed', () => {
    const button = new ButtonController({ view: byId('two') });
    const log = taps(button);
    // Here the button made the recognizer itself, so dispose() ends the recognizer too.
    button.dispose();
    new TouchScript().tap(byId('two'), 1, 1);
    expect(log).toEqual([]);
  });

  it('drops a "selected" class of the markup unless told selected, and takes the focus away on a tap', () => {
    // init() sets the class from the option, and a missing `selected` counts as false, so the
    // class in the markup goes.
    const button = new ButtonController({ view: byId('one') });
    expect(byId('one').classList.contains('selected')).toBe(false);
    const field = byId('field') as HTMLInputElement;
    field.focus();
    new TouchScript().tap(byId('one'), 1, 1);
    expect(document.activeElement).not.toBe(field);
    expect(new ButtonController({ view: byId('two'), selected: true }).isSelected()).toBe(true);
    expect(button.isSelected()).toBe(false);
  });

  // ".label" matches once in "#one" and gives the span. It matches twice in "#two", and ".missing"
  // matches nothing; both cases fall back to the view's own element.
  it.each([
    { selector: '.label', view: 'one', label: 'one-label' },
    { selector: '.label', view: 'two', label: 'two' },
    { selector: '.missing', view: 'one', label: 'one' },
  ])('label "$selector" in #$view is #$label', ({ selector, view, label }) => {
    const button = new ButtonController({ view: byId(view), labelSelector: selector });
    expect(button.getLabelView()).toBe(byId(label));
  });

  it('takes its label text from a key once the translations are loaded, else from sanitised markup', async () => {
    uiRegistry.use({ translations: keyTranslations({ 'buttons.ok': 'OK' }) });
    const keyed = new ButtonController({ view: byId('one'), labelSelector: '.label', contentKey: 'buttons.ok' });
    // translateInto() writes the text in a promise callback, so the markup's text is still there
    // until the awaits below let that callback run.
    expect(keyed.getLabelText()).toBe('One');
    await Promise.resolve();
    await Promise.resolve();
    expect(keyed.getLabelText()).toBe('OK');
    // Without a view the button makes a div whose whole class is buttonType. Nothing attaches it
    // to the page, so the test reaches it through getView().
    const marked = new ButtonController({ buttonType: ButtonController.TYPE_ICON_BUTTON, content: '<b>Go</b><img src="x" onerror="alert(1)">' });
    const element = marked.getView()[0];
    expect(element.className).toBe('tq-button tq-icon-button');
    expect(element.querySelector('b')?.textContent).toBe('Go');
    expect(element.innerHTML).not.toContain('onerror');
  });

  it('hide and show switch display, the class "hidden" and the visible flag; width sets percent', () => {
    const button = new ButtonController({ view: [byId('one'), byId('two')], width: 40 });
    button.hide();
    expect([byId('one').style.display, byId('two').className, button.isVisible()]).toEqual(['none', 'hidden', false]);
    button.showIf(true);
    expect([byId('one').style.display, byId('two').className, button.isVisible()]).toEqual(['', '', true]);
    // showIf() shows on exactly true, so a call without a flag hides.
    button.setDisplayed();
    expect(button.isVisible()).toBe(false);
    expect(byId('two').style.width).toBe('40%');
  });
});

describe('CheckboxController and TextInputController', () => {
  it('a tap on the label toggles the box as a tap on the box does; "change" comes after the change', () => {
    const shared = new TapGestureRecognizer(area, 1, 1);
    const box = new CheckboxController(byId('box'), byId('box-label'));
    box.setTapGestureRecognizer(shared);
    const seen: boolean[] = [];
    // The listener reads the state at the moment of the event. If the event came before the
    // change, the list would be [false, true] instead of [true, false].
    box.addEventListener(CheckboxController.CHANGE, () => seen.push(box.isChecked()));
    new TouchScript().tap(byId('box-label'), 1, 1);
    new TouchScript().tap(byId('box'), 1, 1);
    new TouchScript().tap(byId('outside'), 1, 1);
    expect(seen).toEqual([true, false]);
    // The box is ticked from code so that a tap still handled after dispose() would show up as
    // false.
    box.setChecked(true);
    expect(byId('box').classList.contains('checked')).toBe(true);
    box.dispose();
    new TouchScript().tap(byId('box'), 1, 1);
    expect(box.isChecked()).toBe(true);
  });

  it('a tap inside a matching input focuses it', () => {
    const shared = new TapGestureRecognizer(area, 1, 1);
    // A selector is matched at tap time, with closest() from the touched node upwards; no element
    // is looked up when the controller is built.
    const input = new TextInputController('#field');
    input.setTapGestureRecognizer(shared);
    new TouchScript().tap(byId('outside'), 1, 1);
    expect(document.activeElement).not.toBe(byId('field'));
    new TouchScript().tap(byId('field'), 1, 1);
    expect(document.activeElement).toBe(byId('field'));
  });
});

describe('horizontal spacer', () => {
  it('is a div with its class', () => {
    expect(ButtonController.createHorizontalSpacer().outerHTML).toBe('<div class="tq-horizontal-button-spacer"></div>');
  });
});
