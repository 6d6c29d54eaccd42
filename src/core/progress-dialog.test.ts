/*
 * Checks the progress dialog in a real document, using the app's own template file. Each test
 * starts with an empty modal layer, creates a dialog and looks at what appears in that layer,
 * which other popups may share. The live-news tab is followed through the events the dialog sends
 * on the document.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { ProgressDialog } from './progress-dialog';
import { stringTemplates } from './templates';
import { EventTypes } from './events';

// Compiled once for the whole run, from the shipped template, so a change to its class names shows
// up in the selectors below.
beforeAll(() => {
  const file = path.resolve(__dirname, '../built-in-templates/progress-dialog.htm');
  stringTemplates.compileAppTemplate('progress-dialog', fs.readFileSync(file, 'utf8'), 'built-in-templates/progress-dialog.htm');
});

beforeEach(() => {
  document.body.innerHTML = '<div id="modalPopupLayer" class="full-screen"></div>';
});

const layer = () => document.getElementById('modalPopupLayer')!;
/**
 * Looked up anew on each call, because the layer is rebuilt before each test.
 */
const fill = () => layer().querySelector<HTMLElement>('.vantrel-progress-bar > .progress')!;

describe('ProgressDialog', () => {
  test('shows at once in the modal layer, with the message as text', () => {
    new ProgressDialog('LOADING, <b>PLEASE</b> WAIT...');
    expect(layer().classList.contains('visible')).toBe(true);
    const message = layer().querySelector('.vantrel-progress-dialog > .message')!;
    expect(message.textContent).toBe('LOADING, <b>PLEASE</b> WAIT...');
    expect(message.children).toHaveLength(0);
  });

  // Both ends, 0 and 100, are accepted. A value outside them or NaN is ignored rather than
  // clamped: 120 leaves the bar at 30%, not 100%.
  test.each([
    [0, '0%'],
    [55, '55%'],
    [100, '100%'],
    [120, '30%'],
    [-1, '30%'],
    [NaN, '30%'],
  ])('setProgress(%s) leaves the bar at %s (from 30%%)', (value, width) => {
    const dialog = new ProgressDialog('x');
    dialog.setProgress(30);
    dialog.setProgress(value);
    expect(fill().style.width).toBe(width);
  });

  test('hides the live-news tab while it shows: false at construction, true at destroy', () => {
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as any).displayTab);
    document.addEventListener(EventTypes.LIVE_NEWS_DISPLAY_TAB, listener);
    const dialog = new ProgressDialog('x');
    dialog.destroy();
    // Destroying twice is allowed; the second call must not send another event, or `seen` would
    // hold a second true.
    dialog.destroy();
    document.removeEventListener(EventTypes.LIVE_NEWS_DISPLAY_TAB, listener);
    expect(seen).toEqual([false, true]);
    expect(layer().children).toHaveLength(0);
    expect(layer().classList.contains('visible')).toBe(false);
  });

  // The dialog removes its own box but takes `visible` off the layer only when nothing else is
  // left in it.
  test('destroy keeps the shared layer visible while something else shows in it', () => {
    const dialog = new ProgressDialog('x');
    const other = document.createElement('div');
    layer().appendChild(other);
    dialog.destroy();
    expect(layer().classList.contains('visible')).toBe(true);
    expect(layer().querySelector('.vantrel-progress-dialog')).toBeNull();
  });

  test('without its template it still shows an empty box and logs', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const render = vi.spyOn(stringTemplates, 'render').mockImplementation(() => {
      throw new Error('not loaded');
    });
    const dialog = new ProgressDialog('x');
    expect(dialog.view.className).toBe('vantrel-progress-dialog');
    // There is no bar to fill in the empty box, so this call checks that progress updates do not
    // throw.
    dialog.setProgress(50);
    expect(error).toHaveBeenCalled();
    // The template store is shared by the tests of this file, so the failing `render` must not
    // outlive this one.
    render.mockRestore();
  });
});
