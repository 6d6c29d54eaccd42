/*
 * Checks when connectivity events are sent, which connection types count as connected, and how the
 * offline notice comes and goes. Fake timers drive the one-second polling and the banner's delays,
 * so the exact millisecond of a change can be asserted. The phone tests read the connection type
 * from a fake shell and hold back device-ready until they release it. Events are caught on the
 * document, so an instance left undisposed could still react to a later test's settings event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConfiguration } from './configuration';
import { EventTypes, dispatchAppEvent } from './events';
import { NetworkStatusImpl, OFFLINE_INDICATOR_ID } from './network-status';
import { installFakeShell, type FakeShell } from './testing/fake-shell';
import { coreRegistry } from './core-services';

/**
 * Must be called in a `describe` body, since it registers hooks for that suite. The array is
 * emptied rather than replaced, so the reference the suite took once stays valid in every test.
 */
function collectConnectivity(): Array<{ connected: boolean; connectedToAnyNetwork: boolean }> {
  const events: Array<{ connected: boolean; connectedToAnyNetwork: boolean }> = [];
  const listener = (e: any) => events.push({ connected: e.connected, connectedToAnyNetwork: e.connectedToAnyNetwork });
  beforeEach(() => {
    events.length = 0;
    document.addEventListener(EventTypes.CONNECTIVITY_CHANGE, listener);
  });
  afterEach(() => document.removeEventListener(EventTypes.CONNECTIVITY_CHANGE, listener));
  return events;
}

// These outer hooks run before those of the suites, so the clock is already faked when an instance
// sets its first timer.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = '<div id="app-content"></div>';
});
afterEach(() => vi.useRealTimers());

describe('NetworkStatus in the browser preview', () => {
  const events = collectConnectivity();
  it('is online at once and says so once', () => {
    const status = new NetworkStatusImpl({ configuration: buildConfiguration([], null, null) });
    expect(status.isConnected()).toBe(false);
    status.init();
    status.init();
    expect(events).toEqual([{ connected: true, connectedToAnyNetwork: true }]);
    expect(status.isConnected()).toBe(true);
    // The preview branch starts no polling, so five seconds add no event.
    vi.advanceTimersByTime(5000);
    expect(events).toHaveLength(1);
  });
});

describe('NetworkStatus on a phone', () => {
  const events = collectConnectivity();
  let shell: FakeShell;
  let cellularAllowed: boolean;
  let resolveReady: () => void;
  let status: NetworkStatusImpl;

  beforeEach(() => {
    shell = installFakeShell('ANDROID', { connection: 'cellular' });
    cellularAllowed = false;
    // A promise runs its executor at once, so `resolveReady` is set before any test can call it.
    const ready = new Promise<void>((r) => (resolveReady = r));
    status = new NetworkStatusImpl({
      configuration: buildConfiguration([], { platform: 'ANDROID' }, null),
      device: { getDeviceReadyPromise: () => ready },
      // Read again at each evaluation, so a test can flip the variable while polling runs.
      getUseCellularData: () => cellularAllowed,
    });
  });
  afterEach(() => {
    status.dispose();
    shell.uninstall();
  });

  // Advancing by 0 ms lets pending promise callbacks run without reaching the next poll, which is
  // 1000 ms away.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  async function start(): Promise<void> {
    status.init();
    resolveReady();
    await flush();
  }

  // The state starts undefined, which differs from false, so even an offline first reading is sent
  // as a change.
  it('is offline until the device is ready, then always reports the first poll', async () => {
    shell.network = 'none';
    status.init();
    expect(status.isConnected()).toBe(false);
    expect(events).toEqual([]);
    resolveReady();
    await flush();
    expect(events).toEqual([{ connected: false, connectedToAnyNetwork: false }]);
  });

  // The setting matters only for the cellular types. Ethernet and unknown count as no network at
  // all, even with cellular data allowed.
  it.each([
    ['wifi', false, true, true],
    ['cellular', false, false, true],
    ['cellular', true, true, true],
    ['2g', true, true, true],
    ['3g', false, false, true],
    ['4g', true, true, true],
    ['ethernet', true, false, false],
    ['unknown', true, false, false],
    ['none', true, false, false],
  ])('connection %s with cellular data %s: connected %s, any network %s', async (type, allowed, connected, any) => {
    shell.network = type;
    cellularAllowed = allowed;
    await start();
    expect(status.isConnected()).toBe(connected);
    expect(status.isConnectedToAnyNetwork()).toBe(any);
  });

  it('allowing cellular data sends the change at once, without a second poll chain', async () => {
    const reads = () => shell.callsOf('Connection.getInfo').length;
    await start();
    expect(events).toEqual([{ connected: false, connectedToAnyNetwork: true }]);
    cellularAllowed = true;
    dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { contentSettingsChanged: false, serverChanged: false, accountSettingsChanged: false });
    await flush();
    expect(events).toEqual([
      { connected: false, connectedToAnyNetwork: true },
      { connected: true, connectedToAnyNetwork: true },
    ]);
    // The settings event polls at once and cancels the waiting timer. One chain gives 3 reads in
    // 3000 ms; a leftover second chain would give 6. Repeated equal readings send no event, so the
    // list stays at two.
    const before = reads();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads() - before).toBe(3);
    expect(events).toHaveLength(2);
  });

  it('follows the connection within a second', async () => {
    shell.network = 'wifi';
    await start();
    shell.network = 'none';
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.at(-1)).toEqual({ connected: false, connectedToAnyNetwork: false });
  });
});

it('takes only the latest reading when a poll overtakes a slow one, keeping one poll chain', async () => {
  const answers: Array<(type: string) => void> = [];
  const status = new NetworkStatusImpl({
    configuration: buildConfiguration([], { platform: 'IOS' }, null),
    device: { getDeviceReadyPromise: () => Promise.resolve() },
    // Keeps each poll's resolver, in poll order, so the test can answer them out of order.
    getConnectionType: () => new Promise<string>((resolve) => answers.push(resolve)),
  });
  status.init();
  await vi.advanceTimersByTimeAsync(0);
  dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED);
  expect(answers).toHaveLength(2);
  // The second poll holds the latest sequence number, so 'wifi' is accepted. The late 'none'
  // belongs to the first poll and is dropped.
  answers[1]('wifi');
  answers[0]('none');
  await vi.advanceTimersByTimeAsync(0);
  expect(status.isConnected()).toBe(true);
  await vi.advanceTimersByTimeAsync(1000);
  // Only an accepted reading schedules the next poll, so one second later there is one more
  // request, not two.
  expect(answers).toHaveLength(3);
  status.dispose();
});

describe('showOfflineIndicator', () => {
  const banners = () => document.querySelectorAll('#app-content > #' + OFFLINE_INDICATOR_ID).length;

  it('shows one banner for two calls within 1.1 s, and a new one after it is gone', () => {
    const status = new NetworkStatusImpl({ configuration: buildConfiguration([], null, null), templateOptions: {} });
    status.showOfflineIndicator();
    // At 600 ms the banner is 100 ms into its fade, which began at 500, but is still in the
    // document, so the second call finds it and adds nothing.
    vi.advanceTimersByTime(600);
    status.showOfflineIndicator();
    expect(banners()).toBe(1);
    expect(document.getElementById(OFFLINE_INDICATOR_ID)!.style.opacity).toBe('0');
    // 600 + 499 = 1099 ms: the banner goes at 500 + 600 = 1100.
    vi.advanceTimersByTime(499);
    expect(banners()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(banners()).toBe(0);
    status.showOfflineIndicator();
    expect(banners()).toBe(1);
  });

  it('opens a new custom dialog on each call when the build asks for one and a dialog exists', () => {
    const status = new NetworkStatusImpl({ configuration: buildConfiguration([], null, null), templateOptions: { use_custom_offline_indicator: true } });
    // No dialog is registered yet, so the option alone still leads to the banner.
    status.showOfflineIndicator();
    expect(banners()).toBe(1);
    // Clears the first banner, so the final count of 0 shows that the dialog replaced it.
    document.body.innerHTML = '<div id="app-content"></div>';
    const shown: number[] = [];
    coreRegistry.use({ createOfflineDialog: () => ({ show: () => shown.push(1) }) });
    status.showOfflineIndicator();
    status.showOfflineIndicator();
    expect(shown).toHaveLength(2);
    expect(banners()).toBe(0);
  });
});
