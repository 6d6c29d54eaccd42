// The services' environment for unit tests: a customer build in the browser preview, device
// class 1, no device UID, revision 0, and a scripted fetch.
import { vi } from 'vitest';
import type { ServiceEnvironment, ServiceSettings } from '../service';
import { fakeFetch } from './fake-fetch';

export const TEST_KEYS = { PELLAM: 'mk8chars', TAMSEL_DEMO: '2017tam05dmo', CORLAN_DEMO: '2017cor05dmo' };

export function testServiceEnvironment(settings: ServiceSettings, publicationKey = 'dailycust', over: Partial<ServiceEnvironment> = {}) {
  const fake = fakeFetch();
  const env: ServiceEnvironment = {
    configuration: { platform: 'BROWSER', minProtocolVersion: 13, protocolVersion: 14, publicationKey },
    appKeys: TEST_KEYS,
    settings,
    getDeviceClass: () => 1,
    getDeviceUid: () => null,
    isDeviceUidValid: () => false,
    getRevision: () => 0,
    openWebPage: vi.fn(),
    fetch: fake.fetch,
    ...over,
  };
  return { env, fake };
}
