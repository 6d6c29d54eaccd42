/*
 * Checks how the dialog service opens, lists, replaces and closes dialogs. A dialog enters the
 * list, which all `UI` instances share, through a zero-delay timer, so the tests use fake timers
 * and advance them by 1 ms to begin a new turn. A tiny template marks each dialog with a number,
 * which `dialogs` reads back from the document in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes } from '../core/events';
import { stringTemplates } from '../core/templates';
import { UI, type ReaderTemplateCore } from './reader-ui';

const dialogs = () => Array.from(document.querySelectorAll('.reader-dlg')).map((e) => e.getAttribute('data-n'));

beforeEach(() => {
  vi.useFakeTimers();
  stringTemplates.compileAppTemplate('reader_dialog', '<div class="reader-dlg" data-n="{{n}}"></div>');
});
afterEach(() => {
  // Lets pending openings reach the shared list first; otherwise `closeDialogs` would miss them,
  // and they could carry over into the next test.
  vi.advanceTimersByTime(1);
  new UI().closeDialogs();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('UI', () => {
  it('a second dialog in a later turn replaces the first; in the same turn both stay', () => {
    const ui = new UI();
    ui.openDialog('reader_dialog', { n: 1 });
    vi.advanceTimersByTime(1);
    const second = ui.openDialog('reader_dialog', { n: 2 });
    expect(dialogs()).toEqual(['2']);
    expect(second.template).toBe('reader_dialog');
    // Dialog 2 is not listed yet, so this opening finds nothing to close.
    ui.openDialog('reader_dialog', { n: 3 });
    expect(dialogs()).toEqual(['2', '3']);
  });

  it('closeDialogs in the turn of an opening leaves the new dialog open, and always dismisses popups', () => {
    const ui = new UI();
    const dismissed = vi.fn();
    document.addEventListener(EventTypes.DISMISS_POPUPS, dismissed);
    ui.closeDialogs();
    // Counted before the first opening, because `openDialog` calls `closeDialogs` and so dismisses
    // popups too.
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(dismissed.mock.calls[0][0].bubbles).toBe(false);
    ui.openDialog('reader_dialog', { n: 1 });
    ui.closeDialogs();
    expect(dialogs()).toEqual(['1']);
    vi.advanceTimersByTime(1);
    ui.closeDialogs();
    expect(dialogs()).toEqual([]);
    document.removeEventListener(EventTypes.DISMISS_POPUPS, dismissed);
  });

  it('reOpenDialog removes the listed dialog of that template, or just opens', () => {
    const ui = new UI();
    ui.reOpenDialog('reader_dialog', { n: 1 });
    vi.advanceTimersByTime(1);
    expect(ui.getOpenDialogs().map((d) => d.context)).toEqual([{ n: 1 }]);
    ui.reOpenDialog('reader_dialog', { n: 2 });
    expect(dialogs()).toEqual(['2']);
  });

  it('a missing template appends nothing, logs, still lists its empty record and returns it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ui = new UI();
    const set = ui.openDialog('no_such_template', {});
    // Copied into a plain array, since the returned set also carries a `template` property.
    expect(Array.from(set)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ui.getOpenDialogs()).toHaveLength(1);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no_such_template'));
  });

  it('lets the reader core wire what it opened', () => {
    const core: ReaderTemplateCore = {
      instantiateTemplate: () => [document.createElement('section')],
      processPageElement: vi.fn(),
    };
    const set = new UI(core).openDialog('any', { x: 1 });
    expect(set[0].isConnected).toBe(true);
    expect(core.processPageElement).toHaveBeenCalledWith(set, { x: 1 });
    expect(UI.VIEW_CLOSING_EVENT_TYPE).toBe('vantrel.UI.viewClosing');
  });
});
