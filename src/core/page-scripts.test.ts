/*
 * Runs the two helpers against the test document and reads back what they leave in it. The button
 * test uses fake timers, so the start callback runs only when the test lets it. The framework
 * tests set the shared `bootstrap_enabled` switch, load, and compare the head's links and the
 * body's children with a table row; a hook then restores switch and page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDebugStartButton, loadThemeAndFramework } from './page-scripts';
import { TemplateOptions } from './template-options';

// The test runner loads no style sheets, so their addresses are named here.
vi.mock('bootstrap/dist/css/bootstrap.min.css?url', () => ({ default: '/fw/bootstrap.min.css' }));
vi.mock('bootstrap/dist/css/bootstrap-theme.min.css?url', () => ({ default: '/fw/bootstrap-theme.min.css' }));
vi.mock('../theme/theme.css?url', () => ({ default: '/theme/theme.css' }));

afterEach(() => vi.useRealTimers());

describe('debug start button', () => {
  it('the first click removes the button and starts, in a later turn; a second click does nothing', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app-content"></div>';
    const start = vi.fn();
    addDebugStartButton(document.getElementById('app-content'), start);
    const button = document.querySelector('button')!;
    expect(button.textContent).toBe('Start');
    button.click();
    // The listener is registered with `once`, so this click finds none, although the button stays
    // in the page until the timer runs.
    button.click();
    expect(start).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(start).toHaveBeenCalledTimes(1);
    expect(document.querySelector('button')).toBeNull();
  });
});

describe('theme and style framework', () => {
  // Read while the tests are being collected, before a row overwrites it, so the hook below can
  // put the starting value back.
  const enabled = TemplateOptions.bootstrap_enabled;
  afterEach(() => {
    TemplateOptions.bootstrap_enabled = enabled;
    document.head.querySelectorAll('link').forEach((l) => l.remove());
    document.body.innerHTML = '';
  });
  // Stylesheet links as [file name of the href]; markers as their classes.
  const sheets = () => Array.from(document.head.querySelectorAll('link[rel="stylesheet"]'), (l) => l.getAttribute('href')!.split('/').pop());
  const markers = () => Array.from(document.body.children, (el) => el.className);

  it.each([
    [
      'the main page with the framework',
      true,
      { markers: true },
      ['bootstrap.min.css', 'bootstrap-theme.min.css', 'theme.css'],
      ['device-xs visible-xs', 'device-sm visible-sm', 'device-md visible-md', 'device-lg visible-lg'],
    ],
    ['the e-paper page with the framework: animations after the theme, no markers', true, { markers: false, animations: '/x/animations.css' }, ['bootstrap.min.css', 'bootstrap-theme.min.css', 'theme.css', 'animations.css'], []],
    ['without the framework only the theme', false, { markers: true, animations: '/x/animations.css' }, ['theme.css'], []],
    ['a framework switch that is merely truthy is off', 'true', { markers: true }, ['theme.css'], []],
  ])('%s', (_label, bootstrap, options, expectedSheets, expectedMarkers) => {
    // Each child of the body counts as a marker here, so the container left by the button test has
    // to go first.
    document.body.innerHTML = '';
    // The loader compares with `=== true`, so the row with the string 'true' takes the theme-only
    // branch.
    TemplateOptions.bootstrap_enabled = bootstrap;
    loadThemeAndFramework(options);
    expect(sheets()).toEqual(expectedSheets);
    expect(markers()).toEqual(expectedMarkers);
  });
});
