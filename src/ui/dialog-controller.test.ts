/*
 * Runs dialogs through show, tap and close on a real document and checks what is attached, which
 * events are sent and in what order. A small subclass supplies the view and records its hooks, so
 * most cases of the base class can be tested with any body markup; the message box, the info
 * dialog and the frame templates follow with their own views. Touches go through TouchScript,
 * app-wide dismissal through dispatchAppEvent, and translations and platform calls are replaced
 * through uiRegistry. Since that registry, the template options and the document are shared, they
 * are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent, EventTypes } from '../core/events';
import { TemplateOptions } from '../core/template-options';
import { screenTemplates } from '../core/templates';
import { TouchScript } from './gestures/touch-script';
import { DialogController, ExtraSettingsController, InfoDialog, MsgBoxDialog } from './dialog-controller';
import { uiRegistry, keyTranslations, uiServices } from './ui-services';

/**
 * Supplies the hooks the tests need: createView() renders the "dialog" frame and fills its body
 * with the given markup, and the log keeps the order of onShow() and onClose().
 */
class FrameDialog extends DialogController {
  log: string[] = [];
  constructor(private readonly body = '<p>body</p>') {
    super();
  }
  override createView() {
    const view = this.renderTemplate('dialog', { 'extra-class': 'probe' });
    // The body is set as raw markup so that each test can bring its own links and tap actions into
    // the frame.
    view!.querySelector('.tq-dlg-body')!.innerHTML = this.body;
    return view;
  }
  override initView() {}
  override onShow() {
    // Stores whether the view was in the document at the time of the call, which a later look at
    // the view could no longer tell.
    this.log.push(`show:${this.view!.isConnected}`);
  }
  override onClose() {
    this.log.push('close');
  }
}

const tap = (element: Element) => new TouchScript().tap(element, 1, 1);
/**
 * Starts a log of "DialogClosed" events. Call it before the dialog closes, since events sent
 * earlier are not in it.
 */
const closes = (dialog: DialogController) => {
  const seen: unknown[] = [];
  dialog.addEventListener(DialogController.DIALOG_CLOSED_EVENT, (e) => seen.push(e));
  return seen;
};

beforeEach(() => {
  // No test advances these timers, so each expectation has to hold without a delayed callback
  // having run.
  vi.useFakeTimers();
  // Frames without a scrollable element say so; that is not what these tests look at.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Provides both places a dialog can land in: "#app-content", and the body with its class for the
  // test that removes the first.
  document.body.className = 'tessary';
  document.body.innerHTML = '<div id="app-content"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  document.body.className = '';
  // The option is deleted rather than set to a value, because "not set" is a case of its own in
  // the background tap test.
  delete TemplateOptions.close_dialog_on_background_tap;
  uiRegistry.reset();
});

describe('DialogController', () => {
  it('shown three times and closed by one tap on its close button sends one "DialogClosed"', () => {
    const dialog = new FrameDialog();
    const seen = closes(dialog);
    // Repeated calls must neither add a second view nor double the listeners; doubled listeners
    // would show up as more than one event after the single tap.
    dialog.show();
    dialog.show();
    dialog.show();
    expect(document.querySelectorAll('.tq-dlg')).toHaveLength(1);
    tap(dialog.view!.querySelector('.tq-dlg-close-btn')!);
    expect(seen).toHaveLength(1);
    expect(dialog.view!.isConnected).toBe(false);
    expect(dialog.view!.style.display).toBe('none');
    // The dialog is already closed, so this event must not run onClose() a second time.
    dispatchAppEvent(EventTypes.DISMISS_POPUPS);
    expect(dialog.log.filter((l) => l === 'close')).toHaveLength(1);
  });

  it.each([
    { option: undefined, open: false },
    { option: true, open: false },
    { option: false, open: true },
  ])('a background tap with close_dialog_on_background_tap $option leaves it open: $open', ({ option, open }) => {
    // The row with undefined leaves the option unset and so tests the default, which closes the
    // dialog just as true does.
    if (option !== undefined) TemplateOptions.close_dialog_on_background_tap = option;
    const dialog = new FrameDialog();
    const seen = closes(dialog);
    dialog.show();
    tap(dialog.view!.querySelector('.tq-dlg-bg')!);
    expect(dialog.view!.isConnected).toBe(open);
    expect(seen).toHaveLength(open ? 0 : 1);
  });

  it('closes on the dismiss-popups event while shown; a tap inside the chrome does not close it', () => {
    const dialog = new FrameDialog();
    const seen = closes(dialog);
    dialog.show();
    // The touched paragraph lies inside the dialog's frame, so this tap must not count as one on
    // the background.
    tap(dialog.view!.querySelector('.tq-dlg-body p')!);
    expect(seen).toHaveLength(0);
    dispatchAppEvent(EventTypes.DISMISS_POPUPS);
    expect(seen).toHaveLength(1);
  });

  it('cancels the click that follows the closing tap', () => {
    const dialog = new FrameDialog();
    dialog.show();
    tap(dialog.view!.querySelector('.tq-dlg-close-btn')!);
    // The click is built by hand to stand for the one a browser sends after a touch. It goes to
    // "#app-content" because the dialog has left the page by then, and the click would hit
    // whatever was underneath.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('app-content')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    const later = new MouseEvent('click', { bubbles: true, cancelable: true });
    // No timer has fired since the first click, so it is that click, not the passing of time, that
    // ends the cancelling. A lasting block would make the page underneath unusable.
    document.getElementById('app-content')!.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });

  it('without "#app-content" lands in "body.tessary"; onShow runs before the view is attached', () => {
    // Removes "#app-content", so the dialog has to fall back to the body.
    document.body.innerHTML = '';
    const dialog = new FrameDialog();
    dialog.show();
    expect(dialog.view!.parentElement).toBe(document.body);
    expect(dialog.parentView).toBe(document.body);
    // "show:false" means that the view existed but was not yet connected, so an onShow() override
    // cannot rely on layout or on finding the view through the document.
    expect(dialog.log).toEqual(['show:false']);
  });

  it('close with an event record sends that record and no "DialogClosed"', () => {
    const dialog = new FrameDialog();
    const seen = closes(dialog);
    const other: unknown[] = [];
    dialog.addEventListener('Download', (e) => other.push(e));
    dialog.show();
    // The given record takes the place of the usual closing event: its own type reaches its
    // listeners, and those of "DialogClosed" hear nothing.
    const record = { type: 'Download', source: dialog };
    dialog.close(record);
    expect(other).toEqual([record]);
    expect(seen).toHaveLength(0);
  });

  it('a closing dialog fades the last faded-out dialog in again, whoever faded it', () => {
    const first = new FrameDialog();
    const second = new FrameDialog();
    const third = new FrameDialog();
    first.show();
    second.show();
    // Two dialogs fade out in the order first, second, and the third fades none. Closing the third
    // brings back the second, the latest one, and leaves the first faded, so the order is kept
    // across dialogs and not per dialog.
    first.fadeOut();
    second.fadeOut();
    third.show();
    third.close();
    expect(second.view!.className).toContain('dialog-fade-in');
    expect(first.view!.className).toContain('dialog-fade-out');
  });

  it('setBusy switches "busy"; a class without createView logs and shows nothing', () => {
    const dialog = new FrameDialog();
    dialog.show();
    dialog.setBusy(true);
    expect(dialog.view!.classList.contains('busy')).toBe(true);
    dialog.setBusy(false);
    expect(dialog.view!.classList.contains('busy')).toBe(false);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // The base class has no view to offer, so show() reports this on the console instead of
    // throwing.
    new DialogController().show();
    expect(error).toHaveBeenCalledWith('DialogController: Subclasses must override "createView" method.');
    // The one frame counted here is the dialog opened at the start of this test; the base class
    // added none.
    expect(document.querySelectorAll('.tq-dlg')).toHaveLength(1);
  });
});

describe('links in dialogs', () => {
  // Opens a dialog with one element for each kind of address and replaces showWebPage() with a
  // recorder. The other platform functions are carried over by the spread.
  function linkDialog() {
    const opened: string[] = [];
    uiRegistry.use({ platform: { ...uiServices.platform, showWebPage: (url: string) => opened.push(url) } });
    const dialog = new FrameDialog(
      '<div id="web" data-tap-action="openurl" data-tap-action-url="https://example.org/a">web</div>' +
        '<div id="ftp" data-tap-action="openurl" data-tap-action-url="ftp://example.org/a">ftp</div>' +
        '<div id="script" data-tap-action="openurl" data-tap-action-url="javascript:alert(1)//http://x">js</div>' +
        '<a id="a-js" href="javascript:alert(1)">a js</a><a id="a-mail" href="mailto:desk@example.org">mail</a>' +
        '<a id="a-data" href="data:text/html,x">data</a><a id="a-rel" href="/local">rel</a>',
    );
    dialog.show();
    return { dialog, opened, byId: (id: string) => dialog.view!.querySelector('#' + id)! };
  }

  it('an "openurl" element opens only a web, mail or telephone address', () => {
    const { opened, byId } = linkDialog();
    // Three taps but one recorded address: the ftp and script elements are tapped too and must
    // leave no entry.
    for (const id of ['web', 'ftp', 'script']) tap(byId(id));
    expect(opened).toEqual(['https://example.org/a']);
  });

  it.each([
    { id: 'a-js', opened: [] },
    { id: 'a-data', opened: [] },
    { id: 'a-rel', opened: [] },
    { id: 'a-mail', opened: ['mailto:desk@example.org'] },
  ])('a click on link #$id is cancelled and opens $opened', ({ id, opened: expected }) => {
    const { opened, byId } = linkDialog();
    // The event must be cancelable, otherwise preventDefault() has no effect and defaultPrevented
    // stays false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    byId(id).dispatchEvent(click);
    // The mail link is cancelled as well: its address goes out through showWebPage(), and the
    // browser's own navigation would open it a second time.
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual(expected);
  });

  it('links are wired once however often the dialog shows', () => {
    const { dialog, opened, byId } = linkDialog();
    // Closing and showing again uses the same view. If the links were wired on each show, every
    // address below would be listed twice.
    dialog.close();
    dialog.show();
    tap(byId('web'));
    byId('a-mail').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(opened).toEqual(['https://example.org/a', 'mailto:desk@example.org']);
  });

  it('a "message-box" element opens a message box with the translated title and markup', () => {
    uiRegistry.use({ translations: keyTranslations({ 'help.title': 'Help', 'help.text': '<b>Read</b> this' }) });
    const dialog = new FrameDialog(
      '<div id="help" data-tap-action="message-box" data-title-key="help.title" data-content-key="help.text">?</div>' +
        '<div id="empty" data-tap-action="message-box" data-title-key="help.title" data-content-key="">?</div>',
    );
    dialog.show();
    // With an empty content key there is nothing to show, so the tap opens no box even though the
    // title has a translation.
    tap(dialog.view!.querySelector('#empty')!);
    expect(document.querySelectorAll('.msgbox-dialog.tq-dlg')).toHaveLength(0);
    tap(dialog.view!.querySelector('#help')!);
    const box = document.querySelector('.msgbox-dialog.tq-dlg')!;
    // The translation is inserted as markup, so the bold element survives instead of appearing as
    // text.
    expect(box.querySelector('.msgbox-trim-text')!.innerHTML).toBe('<b>Read</b> this');
    // A help text asks for no decision, so the box comes without a cancel button.
    expect(box.querySelector('.cancel-btn')).toBeNull();
    expect(box.querySelector('.msgbox-content')!.classList.contains('scrollable')).toBe(true);
  });
});

describe('MsgBoxDialog', () => {
  it('renders the build\'s "bs3_msgbox_dialog"; an HTML message stays untranslated, the title is translated', () => {
    uiRegistry.use({ translations: keyTranslations({ 'errors.Error': 'Error', 'buttons.ok': 'OK', 'buttons.cancel': 'Cancel' }) });
    // Title and message use the same key, and that key has a translation. The title must change to
    // "Error" while the message keeps the key, which shows that messageIsHTML skips the lookup.
    const box = new MsgBoxDialog({ title: 'errors.Error', message: '<i>errors.Error</i>', messageIsHTML: true, anotherClass: 'extra' });
    box.show();
    const view = box.view!;
    expect(view.className).toBe('modal tq-dlg msgbox-dialog extra');
    expect(view.querySelector('.title')!.textContent).toBe('Error');
    expect(view.querySelector('.msgbox-trim-text')!.innerHTML).toBe('<i>errors.Error</i>');
    // The list follows document order, so this also fixes Cancel before OK.
    expect(Array.from(view.querySelectorAll('.tq-btn')).map((b) => b.textContent)).toEqual(['Cancel', 'OK']);
  });

  it('OK closes and disposes the box, then runs the action; Cancel only closes', () => {
    const order: string[] = [];
    // The action logs the state of the box at the moment it runs, so the order of disposing and
    // acting can be checked afterwards.
    const box = new MsgBoxDialog({ title: 't', message: 'm' }, () => order.push(`action:${box.disposed}`));
    box.addEventListener(DialogController.DIALOG_CLOSED_EVENT, () => order.push('closed'));
    box.show();
    tap(box.view!.querySelector('.save-btn')!);
    // The closing event comes first, and the action then finds the box disposed. An action may
    // thus open another dialog without this one in the way, but it can no longer use the box.
    expect(order).toEqual(['closed', 'action:true']);
    expect(box.view!.isConnected).toBe(false);
    // A wrongly run action would add "never" to the shared log, so the unchanged list below proves
    // that Cancel skips it.
    const cancelled = new MsgBoxDialog({ title: 't', message: 'm' }, () => order.push('never'));
    cancelled.show();
    tap(cancelled.view!.querySelector('.cancel-btn')!);
    expect(order).toEqual(['closed', 'action:true']);
    // Cancel disposes the box too, so a message box is good for one showing.
    expect(cancelled.disposed).toBe(true);
  });
});

describe('InfoDialog', () => {
  it('shows the stored title and content once; a second show without new content is empty', () => {
    const dialog = new InfoDialog();
    dialog.setTitle('<b>Imprint</b>');
    // The script element must be gone from the shown content while the paragraph stays.
    dialog.setContent('<p>Text</p><script>window.bad = 1</script>');
    dialog.setExtraClass('imprint');
    dialog.show();
    const view = dialog.view!;
    expect(view.querySelector('.title')!.innerHTML).toBe('<b>Imprint</b>');
    expect(view.querySelector('.scrollable-content')!.innerHTML).toBe('<p>Text</p>');
    expect(view.classList.contains('imprint')).toBe(true);
    dialog.close();
    // The view is kept in a constant and can still be read after closing; its content is emptied
    // at that point.
    expect(view.querySelector('.scrollable-content')!.innerHTML).toBe('');
    // Content lasts for one showing, so a caller has to set it again before each show().
    dialog.show();
    expect(view.querySelector('.scrollable-content')!.innerHTML).toBe('');
  });

  it('asks the native shell to close its dialog only when told to', () => {
    const closeInfoDialog = vi.fn();
    uiRegistry.use({ platform: { ...uiServices.platform, closeInfoDialog } });
    // The constructor argument alone does not lead to the native call; the first close below must
    // leave the mock untouched.
    const dialog = new InfoDialog(true);
    dialog.show();
    dialog.close();
    expect(closeInfoDialog).not.toHaveBeenCalled();
    dialog.setUseNativeCallbackToClose(true);
    dialog.show();
    dialog.close();
    // Exactly one call for two closings: the second one, made after the setter turned the callback
    // on.
    expect(closeInfoDialog).toHaveBeenCalledTimes(1);
  });

  it('ExtraSettingsController shows a static tab with its name as title and its markup as content', () => {
    // The controller is used without being created here, so it outlives the test; that is why the
    // test closes it at the end.
    ExtraSettingsController.show({ tab_name: 'About', content: '<p>About us</p>' });
    const view = ExtraSettingsController.view!;
    expect(view.parentElement?.id).toBe('app-content');
    expect(view.querySelector('.title')!.innerHTML).toBe('About');
    expect(view.querySelector('.scrollable-content')!.innerHTML).toBe('<p>About us</p>');
    ExtraSettingsController.close();
  });
});

describe('frame templates', () => {
  it('"dialog" takes its parameters and blocks', () => {
    const probe = new FrameDialog();
    // renderTemplate() returns an element without showing the dialog, so the frame can be checked
    // on its own.
    const view = probe.renderTemplate('dialog', { 'extra-class': 'a b', fillWidth: true, entireDialogScrollable: true, noTitle: true })!;
    expect(view.className).toBe('tq-dlg a b');
    expect(view.querySelector('.horizontal-dlg-chrome-container')!.className).toBe('horizontal-dlg-chrome-container fill-width');
    // The child selectors fix the nesting: with entireDialogScrollable the title bar lies inside
    // the scrolling part, and noTitle hides it but keeps it in the markup.
    expect(view.querySelector('.tq-dlg-chrome > .scrollable > .scrollable-content > .tq-dlg-title-bar.hidden')).not.toBeNull();
    expect(view.querySelector('.busy-indicator .spinner')).not.toBeNull();
  });

  it('"bs3_dialog" is the framework\'s modal with its attributes; "text_input_reset" switches the input helpers off', () => {
    const probe = new FrameDialog();
    const view = probe.renderTemplate('tamsel_info_dialog', {})!;
    expect([view.id, view.getAttribute('tabindex'), view.getAttribute('role'), view.getAttribute('aria-labelledby')]).toEqual([
      'mySettings',
      '-1',
      'dialog',
      'settingsModalLabel',
    ]);
    // The footer is present but hidden, so code that looks it up still finds an element.
    expect(view.querySelector('.modal-footer')!.classList.contains('hidden')).toBe(true);
    expect(view.querySelector('button.close.tq-dlg-close-btn')!.getAttribute('data-dismiss')).toBe('modal');
    // The partial yields attributes, not elements, so it is tried inside the tag of a small
    // template compiled for this test.
    screenTemplates.compileAppTemplate('text_input_probe', '<input type="text" {{> text_input_reset}}>');
    const input = probe.renderTemplate('text_input_probe', {})!;
    // Spellcheck takes "true" or "false" in HTML, hence the one value that differs from "off".
    expect(['autocomplete', 'autocapitalize', 'autocorrect', 'spellcheck'].map((a) => input.getAttribute(a))).toEqual(['off', 'off', 'off', 'false']);
  });
});
