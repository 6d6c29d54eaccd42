// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleServer, type SampleServer } from './server';

// The app data replies kept per content revision and request, as a publisher's server behind a
// cache keeps them.

let server: SampleServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side; the tests take
  // the address from server.url.
  server = await startSampleServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

/**
 * Returns the raw text, because the tests compare replies byte for byte. The device UID is part of
 * the address and so of the request.
 */
const appData = async (device = '', revision = 0) =>
  (await fetch(`${server.url}/ui/get_app_data/?pv=13&pvp=14&app_key=k&device_id=1&revision=${revision}&subscriber_id=&password=&device_uid=${device}`)).text();

/** How many full replies were serialised while `act` ran. */
async function serialised(act: () => Promise<unknown>): Promise<number> {
  // The spy still calls the real function. It sees the server's work because the server runs in
  // this same process.
  const stringify = vi.spyOn(JSON, 'stringify');
  try {
    await act();
    // Other values pass through JSON.stringify as well; only objects with allEditions count as
    // full replies.
    return stringify.mock.calls.filter(([value]) => !!value && typeof value === 'object' && 'allEditions' in (value as object)).length;
  } finally {
    stringify.mockRestore();
  }
}

describe('app data replies kept per revision', () => {
  it('answers the same request of the same revision with the same bytes, made once', async () => {
    const first = await appData();
    // The request before this one has already had the reply made, so the second needs none.
    expect(await serialised(() => appData())).toBe(0);
    expect(await appData()).toBe(first);
    // Another request (another device) has a reply of its own.
    expect(await serialised(() => appData('777'))).toBe(1);
  });

  it.each([
    ['a new edition (a new revision)', () => server.control.addEdition({ publicationId: 101 })],
    ['an archive for one device', () => server.control.addArchive({ publicationId: 101, count: 5, device: '4711' })],
    ['a login behaviour', () => server.control.setLoginBehavior(2)],
  ])('a change through the control hooks shows at once: %s', async (_what, change) => {
    // Asked as device 4711, the one the archive row names, so that each row's change can show in
    // its reply.
    const before = await appData('4711');
    change();
    expect(await appData('4711')).not.toBe(before);
  });

  it('never keeps a malformed reply or a result code; the device of a fault gets its own reply', async () => {
    const normal = await appData('42');
    server.control.setAppDataFault('42', 'no-editions');
    const spoilt = JSON.parse(await appData('42'));
    expect(spoilt.allEditions).toBeUndefined();
    expect(JSON.parse(await appData('43')).allEditions.length).toBeGreaterThan(0);
    server.control.setAppDataFault('42', null);
    // Back to the first bytes: the spoilt reply was not kept for this device.
    expect(await appData('42')).toBe(normal);
    server.control.setAppDataResultCode(5);
    expect(JSON.parse(await appData('42'))).toEqual({ resultCode: 5, status: 0 });
    server.control.setAppDataResultCode(null);
    expect(await appData('42')).toBe(normal);
  });
});
