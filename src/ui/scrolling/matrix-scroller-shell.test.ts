import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConfiguration } from '../../core/configuration';
import { installPhonePlatform } from '../../core/phone-platform';
import { ScrollModeSignal } from '../../core/scroll-mode';
import { installFakeShell, type FakeShell } from '../../core/testing/fake-shell';
import { vantrelPlugin } from '../../core/vantrel-plugin';
import { TouchScript } from '../gestures/touch-script';
import { MatrixScroller } from './matrix-scroller';
import { ScrollDirection } from './scroller';

// The app's platform facade on a phone, over a stand-in of the native shell's bridge: a drag in a
// transform scroller asks the shell to hide its copy-and-paste menu.

let shell: FakeShell;

beforeAll(() => {
  // The app's one facade gets the phone's implementation once, as at the app's start on a phone.
  installPhonePlatform(vantrelPlugin, {
    configuration: buildConfiguration([], { platform: 'ANDROID' }, null),
    device: { getDeviceInfoPromise: () => new Promise(() => {}) },
    scrollMode: new ScrollModeSignal(),
  });
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = installFakeShell('ANDROID');
  document.body.innerHTML = '<div id="container"><div id="content"></div></div>';
});
afterEach(() => {
  shell.uninstall();
  vi.useRealTimers();
});

describe('a transform scroller on a phone', () => {
  it('asks the shell to hide its copy-and-paste menu when a drag starts, not at a touch alone', () => {
    const container = document.getElementById('container')!;
    const content = document.getElementById('content')!;
    Object.defineProperty(container, 'clientHeight', { configurable: true, value: 500 });
    Object.defineProperty(content, 'offsetHeight', { configurable: true, value: 2000 });
    const scroller = new MatrixScroller(container, ScrollDirection.VERTICAL);
    const fingers = new TouchScript();
    const hides = () => shell.calls.filter((c) => c.service === 'VantrelPlugin' && c.action === 'hideNativeCopyPasteMenu').length;
    fingers.down(content, 100, 300);
    vi.advanceTimersByTime(50);
    expect(hides()).toBe(0);
    for (let i = 1; i <= 10; i++) {
      vi.advanceTimersByTime(10);
      fingers.move({ x: 100, y: 300 - i * 10 });
    }
    fingers.up();
    expect(hides()).toBe(1);
    expect(content.style.transform).not.toBe('translate(0px,0px) translateZ(0)');
    scroller.dispose();
  });
});
