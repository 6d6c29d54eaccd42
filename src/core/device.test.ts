/*
 * Checks what the device object reports in the browser preview and inside the phone shell. In the
 * preview the device class comes from the address's query and both promises resolve without a
 * shell. On a phone a fake shell stands in: nothing is asked of it until it signals ready, then
 * one start-up request supplies the device class and SDK version. Each case builds its own
 * `DeviceImpl`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildConfiguration } from './configuration';
import { DeviceImpl, majorVersionOf } from './device';
import { installFakeShell, type FakeShell } from './testing/fake-shell';

const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => {});
/**
 * The layer is copied over the configuration, so a test names only the settings it changes.
 */
const preview = (layer: Record<string, unknown> = {}) => buildConfiguration([(c) => Object.assign(c, layer)], null, null);
const phone = (platform: 'IOS' | 'ANDROID') => buildConfiguration([], { platform }, null);

describe('Device in the browser preview', () => {
  // Ids 4 and 6 count as phones. An id that is not a number gives 1, the same as no id.
  it.each([
    ['?device_id=4', 4, true],
    ['?device_id=6', 6, true],
    ['?device_id=2', 2, false],
    ['', 1, false],
    ['?device_id=abc', 1, false],
  ])('%s gives device id %s (phone %s)', async (search, id, isPhone) => {
    quiet();
    const device = new DeviceImpl({ configuration: preview(), search });
    expect(device.deviceId).toBe(id);
    expect(device.getDeviceId()).toBe(id);
    expect(device.isPhone()).toBe(isPhone);
    await expect(device.getDeviceReadyPromise()).resolves.toBeUndefined();
    await expect(device.getDeviceInfoPromise()).resolves.toEqual({});
    expect(device.twitterSupported).toBe(false);
    expect(device.getAndroidSdkVersion()).toBe(0);
  });

  it('makes up a 20 px status bar in the configured colour with fakeStatusBar', async () => {
    quiet();
    const device = new DeviceImpl({ configuration: preview({ fakeStatusBar: true, statusBarBackground: 'green' }), search: '' });
    await expect(device.getDeviceInfoPromise()).resolves.toEqual({ statusBarOverlaysContent: true, statusBarHeight: 20, statusBarBackground: 'green' });
  });
});

describe('Device on a phone', () => {
  let shell: FakeShell;
  // Takes the fake shell away again; the `?.` covers a test that stopped before installing one.
  afterEach(() => shell?.uninstall());

  // The major version needs two parts: '9' has none, while a missing version becomes '1.0' and so
  // gives 1.
  it.each([
    ['10.3', '10.3', 10],
    ['9', '9', undefined],
    [undefined, '1.0', 1],
  ])('iOS version %s gives version %s and major version %s', (reported, version, major) => {
    quiet();
    shell = installFakeShell('IOS', { version: reported });
    const device = new DeviceImpl({ configuration: phone('IOS') });
    expect(device.version).toBeUndefined();
    shell.fireDeviceReady();
    expect(device.version).toBe(version);
    expect(device.majorVersion).toBe(major);
  });

  it('asks for the start-up info once the shell is ready and takes the device class and SDK', async () => {
    quiet();
    shell = installFakeShell('ANDROID');
    shell.on('VantrelPlugin.getStartupInfo', (c) => c.success!({ deviceId: 4, androidSdkVersion: 16, version: '4.1' }));
    const device = new DeviceImpl({ configuration: phone('ANDROID') });
    let ready = false;
    device.getDeviceReadyPromise().then(() => (ready = true));
    // Gives the callback above a chance to run, so `ready` being false shows that the promise is
    // still open.
    await Promise.resolve();
    expect(ready).toBe(false);
    expect(shell.calls).toHaveLength(0);
    shell.fireDeviceReady();
    // The second signal must not lead to a second start-up request.
    shell.fireDeviceReady();
    const info = await device.getDeviceInfoPromise();
    expect(ready).toBe(true);
    expect(shell.callsOf('VantrelPlugin.getStartupInfo')).toHaveLength(1);
    expect(shell.calls[0].args).toEqual([]);
    expect(info.deviceId).toBe(4);
    expect(device.isPhone()).toBe(true);
    expect(device.twitterSupported).toBe(true);
    expect(device.getAndroidSdkVersion()).toBe(16);
    // The '4.1' in the start-up reply is not taken over as the version here.
    expect(device.version).toBeUndefined();
  });

  it('handles a shell that was ready before the code loaded, and rejects on failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    shell = installFakeShell('IOS', { version: '16.4' });
    // Set before the device is built, and no ready event is fired afterwards, so the flag alone
    // has to start the request.
    shell.ready = true;
    shell.on('VantrelPlugin.getStartupInfo', (c) => c.failure!('broken'));
    const device = new DeviceImpl({ configuration: phone('IOS') });
    await expect(device.getDeviceInfoPromise()).rejects.toBe('broken');
    expect(device.twitterSupported).toBe(false);
    expect(device.getAndroidSdkVersion()).toBe(0);
    expect(device.majorVersion).toBe(16);
  });
});

it('majorVersionOf takes the first of at least two parts', () => {
  // 'x.1' has two parts, but its first is not a number.
  expect(['10.3.1', '10', 'x.1', ''].map(majorVersionOf)).toEqual([10, undefined, undefined, undefined]);
});
