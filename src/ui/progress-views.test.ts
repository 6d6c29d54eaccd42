/*
 * Drives a message-and-bar view and a canvas button through their progress modes. The bar view is
 * judged by its text, width and inline display values; the button by a recorded list of drawing
 * calls, because the test reads no pixels. Timers are faked so that the spinning animation
 * advances by exact steps and a leftover timer can be detected. Taps go through the touch helper
 * and are observed as events of the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TemplateOptions } from '../core/template-options';
import { TouchScript } from './gestures/touch-script';
import { DownloadProgressButton, EditionDownloadProgressController, ProgressViewController } from './progress-views';

const MiB = 1024 * 1024;

/** A 2-D context that records every call and property write. */
function recordingContext() {
  const calls: [string, ...unknown[]][] = [];
  // Holds the one method whose result matters: the drawing code needs a width back, and the fixed
  // 6 makes the text position predictable.
  const target: Record<string, unknown> = {
    measureText: (text: string) => {
      calls.push(['measureText', text]);
      return { width: 6 };
    },
  };
  return {
    calls,
    context: new Proxy(target, {
      // Any other name read from the context yields a function that logs its arguments under that
      // name, so drawing methods need no list here. Reading a property that was written does not
      // return the value, as writes are only logged.
      get: (t, name: string) => (name in t ? t[name] : (...args: unknown[]) => calls.push([name, ...args])),
      set: (_t, name: string, value) => {
        // Writes are logged with "=" after the name, which keeps a property such as font apart
        // from a method call.
        calls.push([`${name}=`, value]);
        return true;
      },
    }),
  };
}

function button(attributes = '', infoButton = '') {
  document.body.innerHTML = `<div id="tile"><canvas ${attributes}></canvas>${infoButton}</div>`;
  const canvas = document.querySelector('canvas')!;
  const { calls, context } = recordingContext();
  // Replaced before the button is constructed, so the button gets the recorder even if it asks for
  // its context straight away.
  canvas.getContext = (() => context) as any;
  const view = new DownloadProgressButton(canvas);
  return { view, canvas, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('ProgressViewController', () => {
  function bar() {
    document.body.innerHTML =
      '<div class="progress-view" style="display:none"><div class="progress-bar-track"><div class="progress-bar"></div></div><div class="spinner"></div><div class="message-container"><span class="message"></span></div></div>';
    const element = document.querySelector<HTMLElement>('.progress-view')!;
    // Looks at the inline display value alone, so a part inside a hidden view can still count as
    // shown.
    const shown = (name: string) => element.querySelector<HTMLElement>('.' + name)!.style.display !== 'none';
    return { view: new ProgressViewController(element), element, shown };
  }

  it('"{0} of {1} MB" for 10 MiB at 25 % reads "2.5 of 10.0 MB" and the bar is 25 % wide', () => {
    const { view, element } = bar();
    view.setActiveMessageTemplate('{0} of {1} MB');
    view.setDownloadPackageSize(10 * MiB);
    view.setProgressMode();
    // The report gives no size, so the stored 10 MiB is used: 25 % of it is 2.5, shown with one
    // decimal.
    view.setProgress(0, 25);
    expect(element.querySelector('.message')!.textContent).toBe('2.5 of 10.0 MB');
    expect(element.querySelector<HTMLElement>('.progress-bar')!.style.width).toBe('25%');
  });

  it('takes the package size from the first progress report when none was stored; groups thousands', () => {
    const { view, element } = bar();
    view.setActiveMessageTemplate('{0}/{1}');
    view.setProgress(2048 * MiB, 50);
    // The first report has already stored 2048 MiB, so the 1 passed here does not replace it; at
    // 100 % both numbers read 2,048.0.
    view.setProgress(1, 100);
    expect(element.querySelector('.message')!.textContent).toBe('2,048.0/2,048.0');
  });

  it.each([
    { mode: 'setProgressMode', visible: true, track: true, spinner: false, message: false },
    { mode: 'setFirstUpdateMode', visible: true, track: false, spinner: true, message: true },
    { mode: 'resetFirstUpdateMode', visible: false, track: false, spinner: false, message: false },
    { mode: 'setIndeterminateMode', visible: true, track: false, spinner: true, message: false },
    { mode: 'setMessageMode', visible: true, track: false, spinner: false, message: true },
  ])('$mode', ({ mode, visible, track, spinner, message }) => {
    const { view, element, shown } = bar();
    // The same argument goes to each mode, although the table expects a visible message in only
    // two of them.
    (view as any)[mode]('text');
    expect(element.style.display !== 'none').toBe(visible);
    expect([shown('progress-bar-track'), shown('spinner'), shown('message-container')]).toEqual([track, spinner, message]);
  });

  it('the first setVisible(true) shows the view although nothing hid it', () => {
    const element = document.createElement('div');
    element.style.display = 'none';
    const base = new EditionDownloadProgressController();
    base.init(element);
    base.setVisible(true);
    expect(element.style.display).toBe('');
  });
});

describe('DownloadProgressButton', () => {
  it('at 50 % draws the ring, the stop square and an arc from -π/2 to π/2 (N 30, W 1)', () => {
    const { view, canvas, calls } = button();
    expect([canvas.width, canvas.height]).toEqual([30, 30]);
    view.setProgress(5000000, 50);
    const arcs = calls.filter((c) => c[0] === 'arc');
    // The canvas is 30 px square, so the centre is 15, 15. The full ring is drawn first, then the
    // progress arc, which starts at the top: -π/2 plus half of 2π ends at π/2.
    expect(arcs).toEqual([
      ['arc', 15, 15, 12.5, 0, 2 * Math.PI, false],
      ['arc', 15, 15, 13, -Math.PI / 2, Math.PI / 2, false],
    ]);
    // The stop square is a third of the canvas wide and centred, from 10 to 20 on both axes.
    expect(calls.filter((c) => c[0] === 'fillRect')).toEqual([['fillRect', 10, 10, 10, 10]]);
    expect(calls).toContainEqual(['lineWidth=', 3]);
    expect(calls).toContainEqual(['strokeStyle=', TemplateOptions.progress_color]);
  });

  it('at 0 % draws only the ring and the square; a canvas with data-color draws in that colour', () => {
    const { view, calls } = button('data-color="#00ff00"');
    view.setProgress(0, 0);
    expect(calls.filter((c) => c[0] === 'arc')).toHaveLength(1);
    expect(calls).toContainEqual(['fillStyle=', '#00ff00']);
    expect(calls).not.toContainEqual(['strokeStyle=', TemplateOptions.progress_color]);
  });

  it('spins a ring with a gap once a second, one frame every 16 ms, until the mode changes', () => {
    const { view, calls } = button();
    view.setIndeterminateMode();
    // Three frames of 16 ms make 48 ms, and each frame draws one arc, so three arcs are expected.
    vi.advanceTimersByTime(16 * 3);
    const arcs = calls.filter((c) => c[0] === 'arc');
    expect(arcs).toHaveLength(3);
    const [, , , , start, end] = arcs[0] as number[];
    // The arc covers 95 % of the circle, leaving 5 % as the gap. The difference is compared
    // because the start angle turns with time.
    expect(end - start).toBeCloseTo(2 * Math.PI * 0.95);
    view.setProgressMode();
    vi.advanceTimersByTime(100);
    expect(calls.filter((c) => c[0] === 'arc')).toHaveLength(3);
    // The zero count shows that the pending frame was cancelled, not merely that it drew nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap while starting or downloading sends "StopDownload"; in info mode "EditionInfo"', () => {
    const { view, canvas, calls } = button();
    const events: string[] = [];
    view.addEventListener(DownloadProgressButton.STOP_DOWNLOAD_EVENT, (e) => events.push(e.type));
    view.addEventListener(DownloadProgressButton.EDITION_INFO_EVENT, (e) => events.push(e.type));
    view.setIndeterminateMode();
    new TouchScript().tap(canvas, 1, 1);
    view.setProgressMode();
    view.setProgress(5000000, 40);
    new TouchScript().tap(canvas, 1, 1);
    view.setInfoButtonMode();
    new TouchScript().tap(canvas, 1, 1);
    expect(events).toEqual(['StopDownload', 'StopDownload', 'EditionInfo']);
    expect(calls).toContainEqual(['font=', '24px serif']);
    // The text is centred by its measured width: (30 - 6) / 2 = 12.
    expect(calls).toContainEqual(['fillText', 'i', 12, 15]);
    view.dispose();
    // After dispose the same tap must add no event, so the count stays at the three collected
    // above.
    new TouchScript().tap(canvas, 1, 1);
    expect(events).toHaveLength(3);
  });

  it('without drawing the "i" it hides the canvas and shows the separate info button, raising its parent', () => {
    const { view, canvas } = button('', '<span class="info-button elevate" style="display:none">i</span>');
    const events: string[] = [];
    view.addEventListener(DownloadProgressButton.EDITION_INFO_EVENT, (e) => events.push(e.type));
    view.setDrawInfoButton(false);
    view.setInfoButtonMode();
    const info = document.querySelector<HTMLElement>('.info-button')!;
    expect(canvas.style.display).toBe('none');
    expect(info.style.display).toBe('inline-block');
    expect(document.getElementById('tile')!.classList.contains('elevate')).toBe(true);
    new TouchScript().tap(info, 1, 1);
    expect(events).toEqual(['EditionInfo']);
    // Leaving info mode has to hide the separate button again, or it would stay beside the
    // progress drawing.
    view.setProgressMode();
    expect(info.style.display).toBe('none');
  });
});
