/*
 * Checks which orientation calls reach a fake shell and which record the control remembers.
 * Setting remembers and applies, overriding only applies, and restoring sends the remembered
 * record again. The configuration passed to the control decides whether anything is sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildConfiguration } from './configuration';
import { OrientationControlImpl } from './orientation-control';
import { installFakeShell, type FakeShell } from './testing/fake-shell';

let shell: FakeShell;
// Runs after each test without a check, so every test has to install a shell.
afterEach(() => shell.uninstall());

/**
 * Each entry is a call's whole argument list, hence the record inside its own array in the
 * expectations.
 */
const sent = () => shell.callsOf('OrientationControl.setSupportedOrientations').map((c) => c.args);

describe('OrientationControl', () => {
  it('sets, overrides and restores the orientations the shell allows', () => {
    shell = installFakeShell('IOS');
    const control = new OrientationControlImpl(buildConfiguration([], { platform: 'IOS' }, null));
    control.restoreSupportedOrientations();
    expect(sent()).toEqual([]);
    expect(control.orientations).toBeUndefined();
    control.setSupportedOrientations(true, false);
    control.overrideSupportedOrientations(true, true);
    expect(control.orientations).toEqual({ portrait: true, landscape: false });
    control.restoreSupportedOrientations();
    expect(sent()).toEqual([[{ portrait: true, landscape: false }], [{ portrait: true, landscape: true }], [{ portrait: true, landscape: false }]]);
  });

  it('does nothing in the browser preview', () => {
    // A shell is present here, yet the configuration without a platform keeps the calls empty. The
    // orientations are remembered all the same, and the override leaves them untouched.
    shell = installFakeShell('ANDROID');
    const control = new OrientationControlImpl(buildConfiguration([], null, null));
    control.setSupportedOrientations(true, false);
    control.overrideSupportedOrientations(false, true);
    control.restoreSupportedOrientations();
    expect(shell.calls).toEqual([]);
    expect(control.orientations).toEqual({ portrait: true, landscape: false });
  });
});
