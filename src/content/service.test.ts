import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ArchiveSearchService,
  DownloadService,
  GetAppDataService,
  LoginService,
  RemoveDeviceUidService,
  Service,
  SetPushIdService,
  type ServiceEnvironment,
  type ServiceSettings,
} from './service';
import { encodeParameters } from './service-request';
import { TEST_KEYS, testServiceEnvironment } from './testing/service-environment';

/** A script URL, built so that no literal of one appears in the code. */
const SCRIPT_URL = ['java', 'script:alert(1)'].join('');

const KEYS = TEST_KEYS;

function settingsStub(over: Partial<ServiceSettings> & { publicationKey?: string } = {}): ServiceSettings {
  const key = over.publicationKey ?? 'dailycust';
  return {
    getServerUrl: () => 'http://server.test/app',
    getUserId: () => '',
    getPassword: () => '',
    getAppKey: () => key,
    isPellamApp: () => Object.values(KEYS).includes(key),
    ...over,
  };
}

function environment(over: Partial<ServiceEnvironment> & { publicationKey?: string } = {}) {
  const { publicationKey = 'dailycust', ...rest } = over;
  return testServiceEnvironment(settingsStub({ publicationKey }), publicationKey, rest);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('update', () => {
  it.each([
    ['a relative entry joins with one "/"', 'http://server.test/app', 'ui/get_app_data/', 'http://server.test/app/ui/get_app_data/'],
    ['trailing slashes of the server URL', 'http://server.test/app//', '/ui/get_app_data/', 'http://server.test/app/ui/get_app_data/'],
    ['an absolute entry stays', 'http://server.test/app', 'https://cdn.test/x/', 'https://cdn.test/x/'],
    ['another scheme is not absolute', 'http://server.test/app', SCRIPT_URL, 'http://server.test/app/' + SCRIPT_URL],
    ['nor is a text that merely contains http://', 'http://server.test/app', 'x?u=http://evil.test', 'http://server.test/app/x?u=http://evil.test'],
    ['a protocol-relative entry stays on the server', 'http://server.test/app', '//evil.test/x', 'http://server.test/app/evil.test/x'],
  ])('%s', (_label, serverUrl, entry, expected) => {
    const { env } = environment({ settings: settingsStub({ getServerUrl: () => serverUrl }) });
    const service = new Service('getAppData', env);
    service.update({ url: entry });
    expect(service.url).toBe(expected);
    expect(service.data).toEqual({ url: entry });
  });

  it('fires "StatusChange" only when availability flips', () => {
    const { env } = environment();
    const service = new Service('stats', env);
    const seen: boolean[] = [];
    service.addEventListener(Service.STATUS_CHANGE_EVENT, (e) => seen.push(e.source.isAvailable()));
    service.update({ url: 'https://a.test/' });
    service.update({ url: 'https://b.test/' });
    service.update({ url: '' });
    service.update(null);
    service.update(undefined);
    expect(seen).toEqual([true, false]);
    expect(service.isAvailable()).toBe(false);
  });
});

describe('common request parameters', () => {
  it('a fresh start sends them in their fixed order', async () => {
    const { env, fake } = environment();
    const service = new GetAppDataService(env);
    expect(encodeParameters(service.getCommonRequestParameters())).toBe(
      'pv=13&pvp=14&app_key=dailycust&device_id=1&revision=0&subscriber_id=&password=&device_uid=',
    );
    service.update({ url: 'ui/get_app_data/' });
    service.getAppData();
    expect(fake.last().url).toBe(
      'http://server.test/app/ui/get_app_data/?pv=13&pvp=14&app_key=dailycust&device_id=1&revision=0&subscriber_id=&password=&device_uid=',
    );
    expect(fake.last().init).toMatchObject({ method: 'GET', cache: 'no-store', headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  });

  it('a fresh start of the browser preview of this build sends them with the preview key and device class', () => {
    expect(encodeParameters(new GetAppDataService().getCommonRequestParameters())).toBe(
      'pv=13&pvp=14&app_key=sampledaily&device_id=1&revision=0&subscriber_id=&password=&device_uid=',
    );
  });

  it('carries the revision, the device class and the UID', () => {
    const { env } = environment({ getRevision: () => 42, getDeviceClass: () => 4, getDeviceUid: () => 'u 7' });
    const params = new Service('x', env).getLoginCommonRequestParameters('a b', 'p&q');
    expect(encodeParameters(params)).toBe('pv=13&pvp=14&app_key=dailycust&device_id=4&revision=42&subscriber_id=a+b&password=p%26q&device_uid=u+7');
  });

  it.each([
    ['customer build, password as typed', 'dailycust', 'pw', 'dailycust', 'pw'],
    ['customer build, key whatever the password', 'dailycust', 'other:pw', 'dailycust', 'other:pw'],
    ['demo build, empty password', KEYS.TAMSEL_DEMO, '', KEYS.PELLAM, KEYS.TAMSEL_DEMO],
    ['demo build, password as typed', KEYS.CORLAN_DEMO, 'pub:pw', KEYS.PELLAM, 'pub:pw'],
    ["maker's build, password as typed", KEYS.PELLAM, 'pub:pw', KEYS.PELLAM, 'pub:pw'],
    ["maker's build, empty password", KEYS.PELLAM, '', KEYS.PELLAM, ''],
  ])('%s', (_label, publicationKey, password, appKey, sentPassword) => {
    const { env } = environment({ publicationKey });
    env.settings = settingsStub({ publicationKey, getPassword: () => password, getUserId: () => 'reader' });
    const params = new GetAppDataService(env).getCommonRequestParameters();
    expect([params.app_key, params.password, params.subscriber_id]).toEqual([appKey, sentPassword, 'reader']);
  });
});

describe('requests', () => {
  it.each([
    ['sendRequest without a time-out', (s: Service) => s.sendRequest({}), 20000],
    ['sendRequest with 0', (s: Service) => s.sendRequest({}, 0), 20000],
    ['sendLoginRequest', (s: Service) => (s as LoginService).sendLoginRequest('u', 'p'), 30000],
  ])('%s times out after %s ms', async (_label, send, timeout) => {
    const { env } = environment();
    const service = new LoginService(env);
    service.update({ url: 'ui/subscriber_login/' });
    const failed = vi.fn();
    send(service).fail(failed);
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledWith({ status: 0, reason: 'timeout' });
  });

  it('login sends the given credentials, not the stored ones', () => {
    const { env, fake } = environment();
    env.settings = settingsStub({ getUserId: () => 'stored', getPassword: () => 'stored-pw' });
    const service = new LoginService(env);
    service.update({ url: 'ui/subscriber_login/' });
    service.sendLoginRequest('typed', 'typed-pw');
    expect(fake.last().query).toContain('subscriber_id=typed&password=typed-pw&');
  });

  it('an unavailable service sends nothing and fails its handle', async () => {
    const { env, fake } = environment();
    const failed = vi.fn();
    new GetAppDataService(env).getAppData().fail(failed);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls).toHaveLength(0);
    expect(failed).toHaveBeenCalledWith({ status: 0, reason: 'service unavailable' });
  });

  it('removeDeviceUid goes to the URL it is given', () => {
    const { env, fake } = environment();
    const service = new RemoveDeviceUidService(env);
    service.update({ url: 'https://current.test/remove/' });
    service.removeDeviceUid('https://previous.test/ui/remove_device_uid/', 'uid-1');
    expect(fake.last().url).toBe('https://previous.test/ui/remove_device_uid/?uid=uid-1');
  });

  it('sendPushId sends the caller\'s parameters as they are', () => {
    const { env, fake } = environment();
    const service = new SetPushIdService(env);
    service.update({ url: 'ui/set_device_push_id/' });
    service.sendPushId({ device_uid: 'u1', app_key: 'k', gcm_id: 'g' });
    expect(fake.last().query).toBe('device_uid=u1&app_key=k&gcm_id=g');
  });
});

describe('download URL', () => {
  const pkg = { getId: () => 'main', getEditionModel: () => ({ getId: () => 'E1' }) };

  it('is the service URL with the common parameters, then edition_id and package_id', () => {
    const { env } = environment();
    const service = new DownloadService(env);
    expect(service.getDownloadUrl(pkg)).toBeNull();
    service.update({ url: 'ui/download/' });
    const url = service.getDownloadUrl(pkg)!;
    expect(url.startsWith('http://server.test/app/ui/download/?pv=13&pvp=14&app_key=dailycust&')).toBe(true);
    expect(url.endsWith('&device_uid=&edition_id=E1&package_id=main')).toBe(true);
  });

  it('carries the subscriber\'s credentials only in the form built for the native download call', () => {
    const { env } = environment({ settings: settingsStub({ getUserId: () => 'reader', getPassword: () => 'se cret' }) });
    const service = new DownloadService(env);
    expect(service.downloadUrlWithCredentials(pkg)).toBeNull();
    service.update({ url: 'ui/download/' });
    const plain = service.getDownloadUrl(pkg)!;
    const full = service.downloadUrlWithCredentials(pkg)!;
    expect(plain).toContain('&subscriber_id=&password=&');
    expect(plain).not.toContain('reader');
    expect(full).toContain('&subscriber_id=reader&password=se+cret&');
    // The same parameters in the same order otherwise.
    expect(full.replace('subscriber_id=reader&password=se+cret', 'subscriber_id=&password=')).toBe(plain);
  });
});

describe('archive search', () => {
  it('opens the page with the term as one value, and logs neither app key nor device UID', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args.join(' ')));
    const { env } = environment({ isDeviceUidValid: () => true, getDeviceUid: () => 77 });
    const service = new ArchiveSearchService(env);
    service.update({ url: 'ui/archive_search/' });
    service.search('cats & dogs #1');
    expect(env.openWebPage).toHaveBeenCalledWith('http://server.test/app/ui/archive_search/?device_uid=77&app_key=dailycust&term=cats%20%26%20dogs%20%231');
    expect(new URL((env.openWebPage as ReturnType<typeof vi.fn>).mock.calls[0][0]).searchParams.get('term')).toBe('cats & dogs #1');
    expect(lines.join('\n')).toContain('Calling Advanced Search: ');
    expect(lines.join('\n')).not.toContain('dailycust');
    expect(lines.join('\n')).toContain('device_uid=***');
  });

  it('opens nothing without a valid device UID or while unavailable', () => {
    const { env } = environment({ isDeviceUidValid: () => false });
    const service = new ArchiveSearchService(env);
    service.update({ url: 'ui/archive_search/' });
    service.search('x');
    const other = new ArchiveSearchService({ ...env, isDeviceUidValid: () => true });
    other.search('x');
    expect(env.openWebPage).not.toHaveBeenCalled();
  });
});
