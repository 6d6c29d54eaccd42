/*
 * Exercises the settings model against real local storage and a replaceable credential store, so
 * no shared model instance is touched. A test builds its model from a configuration, optionally
 * after seeding a stored record, then reads the getters, the rewritten record, the credential
 * store and the change events collected from the document. An in-memory store lets loading finish
 * within the constructor, while a queued keychain fake holds replies back so that the state before
 * and after the password arrives can be compared. Seeding has to come before construction, because
 * the record is read just once, there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeychainCredentialStore, MemoryCredentialStore, type CredentialStore } from './credential-store';
import { TEST_KEYS } from './testing/service-environment';
import { APP_SETTINGS_STORAGE_KEY, PASSWORD_CREDENTIAL_KEY, SettingsModelImpl, type SettingsConfiguration } from './settings-model';

const KEYS = TEST_KEYS;
/**
 * Has no trailing slash, while the default configuration adds one. Getting exactly this text back
 * from the model therefore shows that loading strips the slash.
 */
const SERVER = 'http://server.test/app';

/**
 * The publication key here is neither the maker's nor a demo key, so the app key stays fixed
 * whatever the password. Tests of the derived app key override it.
 */
function customerConfig(over: SettingsConfiguration = {}): SettingsConfiguration {
  return { configurableServerUrl: true, defaultServerUrl: SERVER + '/', publicationKey: 'dailycust', ...over };
}

function make(config: SettingsConfiguration = customerConfig(), store: CredentialStore = new MemoryCredentialStore()) {
  const model = new SettingsModelImpl({ configuration: config, appKeys: KEYS, credentialStore: store });
  return { model, store };
}

/**
 * Gives null when no record was written, since the fallback text parses to null.
 */
function storedRecord(): Record<string, unknown> {
  return JSON.parse(localStorage.getItem(APP_SETTINGS_STORAGE_KEY) ?? 'null');
}

function store(record: unknown): void {
  localStorage.setItem(APP_SETTINGS_STORAGE_KEY, JSON.stringify(record));
}

let events: Record<string, unknown>[];
/**
 * The flags are read as properties of the event object itself, not from a detail field. Copying
 * them into a plain object lets toEqual compare whole event sequences, including their order and
 * number.
 */
const onChange = (e: Event) => {
  const ev = e as Event & Record<string, unknown>;
  events.push({ content: ev.contentSettingsChanged, server: ev.serverChanged, account: ev.accountSettingsChanged });
};

beforeEach(() => {
  localStorage.clear();
  events = [];
  document.addEventListener('tessary.AppSettingsChanged', onChange);
});
// Needs the same function reference that was added; a listener left behind would record each event
// twice in the next test.
afterEach(() => document.removeEventListener('tessary.AppSettingsChanged', onChange));

describe('loading', () => {
  it('starts from the defaults without a record, complete at once in the browser preview', () => {
    const { model } = make();
    expect(model.isReady()).toBe(true);
    expect(model.getServerUrl()).toBe(SERVER);
    expect(model.isServerUrlValid()).toBe(true);
    expect(model.getUseCellularData()).toBe(true);
    expect(model.shouldShowBookmarkConfirmDialog()).toBe(true);
    expect(model.shouldShowLikeConfirmDialog()).toBe(true);
    expect([model.getUserId(), model.getPassword()]).toEqual(['', '']);
    expect(model.getAppKey()).toBe('dailycust');
  });

  it('reads a stored record; a non-configurable build ignores its server URL; defaultUser wins', () => {
    // The values are deliberately loose: the padded user id must come back trimmed, and the number
    // 1 must come back as true.
    store({ serverUrl: 'http://other.test', useCellularData: false, userId: ' reader ', loggedIn: 1, showBookmarkConfirmDialog: false, showLikeConfirmDialog: true });
    const a = make().model;
    expect([a.getServerUrl(), a.getUseCellularData(), a.getUserId(), a.getOldLoggedInStatus()]).toEqual(['http://other.test', false, 'reader', true]);
    expect([a.shouldShowBookmarkConfirmDialog(), a.shouldShowLikeConfirmDialog()]).toEqual([false, true]);
    // Reads the same stored record as the first model, so the differing URL and user id come from
    // the configuration alone.
    const b = make(customerConfig({ configurableServerUrl: false, defaultUser: 'fixed' })).model;
    expect([b.getServerUrl(), b.getUserId()]).toEqual([SERVER, 'fixed']);
  });

  // Trailing slashes are cut from valid http(s) URLs only, so the "/" at the end of the ftp text
  // must survive.
  it('keeps a text that is not an http(s) URL unchanged and invalid', () => {
    store({ serverUrl: 'ftp://files.test/' });
    const { model } = make();
    expect([model.getServerUrl(), model.isServerUrlValid()]).toEqual(['ftp://files.test/', false]);
  });
});

describe('saving and announcing', () => {
  it('a trailing "/" alone changes nothing and dispatches nothing', () => {
    const { model } = make();
    model.saveSettings(SERVER + '/', true);
    // The suffix is one backslash and two slashes; the whole run is stripped, which leaves the URL
    // equal to the current one. With cellular use also unchanged, saving stops before the record
    // is written, hence the null below.
    model.saveSettings(SERVER + '\\//', true);
    expect(events).toEqual([]);
    expect(localStorage.getItem(APP_SETTINGS_STORAGE_KEY)).toBeNull();
  });

  it('a cellular change alone writes the record and dispatches all three flags false', () => {
    const { model } = make();
    model.saveSettings(SERVER, false);
    expect(events).toEqual([{ content: false, server: false, account: false }]);
    expect(storedRecord()).toEqual({ serverUrl: SERVER, useCellularData: false, userId: '', loggedIn: false, showBookmarkConfirmDialog: true, showLikeConfirmDialog: true });
    // toEqual ignores key order, so the order in which the record's fields are written is pinned
    // separately.
    expect(Object.keys(storedRecord())).toEqual(['serverUrl', 'useCellularData', 'userId', 'loggedIn', 'showBookmarkConfirmDialog', 'showLikeConfirmDialog']);
  });

  // The account flag reports whether a user id or password was really cleared, not that a reset
  // was asked for. Without credentials there is nothing to clear, so it stays false although the
  // server changed.
  it.each([
    ['with credentials', true, { content: true, server: true, account: true }],
    ['without credentials', false, { content: true, server: true, account: false }],
  ])('a new server URL %s resets the account', async (_label, withCredentials, flags) => {
    const { model, store: credentials } = make();
    if (withCredentials) model.saveCredentials('reader', 'secret');
    // Saving credentials announces a change of its own, which must not count towards the single
    // event expected below.
    events = [];
    // Both caller flags are false, so the reset and the content change can come only from the new
    // URL.
    model.saveSettings('https://new.test/', true, false, false);
    expect(events).toEqual([flags]);
    expect([model.getServerUrl(), model.getUserId(), model.getPassword(), model.getOldLoggedInStatus()]).toEqual(['https://new.test', '', '', false]);
    expect(await credentials.get(PASSWORD_CREDENTIAL_KEY)).toBeNull();
  });

  // Four settings and credential saves give three events. The first passes the content flag
  // through, the second stores an account, the third clears it and so raises the content flag too.
  // The fourth finds the account already empty and announces nothing.
  it('the caller flags content and account resets when the server stays', () => {
    const { model } = make();
    model.saveSettings(SERVER, true, true, false);
    model.saveCredentials('reader', 'pw');
    model.saveSettings(SERVER, true, false, true);
    model.saveSettings(SERVER, true, false, true);
    expect(events).toEqual([
      { content: true, server: false, account: false },
      { content: false, server: false, account: true },
      { content: true, server: false, account: true },
    ]);
  });

  it('keeps the password out of local storage and out of every log line', () => {
    const lines: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation((...args) => void lines.push(args.join(' ')));
    const { model } = make();
    model.saveCredentials('reader', 'Very-Secret-1');
    model.saveSettings('https://new.test', false);
    // A second model logs its loading line from the record just saved, so that path is searched
    // for the password as well.
    make();
    // Guards against an empty pass: with no captured lines, the search for the secret would
    // succeed without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('Very-Secret-1');
    expect(JSON.stringify({ ...localStorage })).not.toContain('Very-Secret-1');
  });
});

describe('app key', () => {
  it('is derived from "app key:password" in the maker\'s own build', () => {
    const { model } = make(customerConfig({ publicationKey: KEYS.PELLAM }));
    expect(model.isPellamApp()).toBe(true);
    expect(model.getAppKey()).toBe('');
    model.saveCredentials('reader', 'k123:pw');
    expect(model.getAppKey()).toBe('k123');
    model.saveCredentials('reader', 'k123:other');
    // The first save moves the app key from empty to "k123", so content changes. The second alters
    // only the text after the colon: the key is still "k123" and just the account flag is set.
    expect(events).toEqual([
      { content: true, server: false, account: true },
      { content: false, server: false, account: true },
    ]);
  });

  it('is the configured demo key in a demo build without a password', () => {
    const { model } = make(customerConfig({ publicationKey: KEYS.CORLAN_DEMO }));
    expect(model.getAppKey()).toBe(KEYS.CORLAN_DEMO);
    model.saveCredentials('reader', 'abc:pw');
    expect(model.getAppKey()).toBe('abc');
    model.saveCredentials('', '');
    expect(model.getAppKey()).toBe(KEYS.CORLAN_DEMO);
  });

  // Columns are the case name, the configured key, the password and the expected app key. Trimming
  // comes before the split, so " pub5:pw " gives "pub5". For ":pw" the colon is at index 0, the
  // text before it is empty, and a demo build falls back to its own key.
  it.each([
    ['a customer build: its own key, whatever the password', 'dailycust', 'pub5:pw', 'dailycust'],
    ['a customer build, a plain password', 'dailycust', 'sample-reader-pass', 'dailycust'],
    ["the maker's build: the text before the colon", KEYS.PELLAM, ' pub5:pw ', 'pub5'],
    ["the maker's build: the whole password without a colon", KEYS.PELLAM, 'sample-reader-pass', 'sample-reader-pass'],
    ["the maker's build: nothing for a blank password", KEYS.PELLAM, '  ', ''],
    ['a demo build: its own key for a blank password', KEYS.TAMSEL_DEMO, '', KEYS.TAMSEL_DEMO],
    ['a demo build: its own key before a colon with nothing in front', KEYS.TAMSEL_DEMO, ':pw', KEYS.TAMSEL_DEMO],
  ])('that a password would give, in %s', (_name, publicationKey, password, appKey) => {
    const { model } = make(customerConfig({ publicationKey }));
    expect(model.getAppKeyForPassword(password)).toBe(appKey);
    // Saving it gives that key, and asking changed nothing before.
    expect(events).toEqual([]);
    model.saveCredentials('reader', password);
    expect(model.getAppKey()).toBe(appKey);
  });
});

describe('password in the credential store', () => {
  it('moves a clear-text password of an older record to the store and rewrites the record at once', async () => {
    store({ serverUrl: SERVER, useCellularData: true, userId: 'reader', password: ' old-pw ', loggedIn: true, showBookmarkConfirmDialog: true, showLikeConfirmDialog: false });
    const { model, store: credentials } = make();
    // Checked without awaiting anything: with a store that answers at once, the record is
    // rewritten inside the constructor.
    expect(storedRecord()).toEqual({ serverUrl: SERVER, useCellularData: true, userId: 'reader', loggedIn: true, showBookmarkConfirmDialog: true, showLikeConfirmDialog: false });
    expect(model.getPassword()).toBe('old-pw');
    expect(await credentials.get(PASSWORD_CREDENTIAL_KEY)).toBe('old-pw');
    // Migration writes the record directly and bypasses the announcing path, so listeners hear
    // nothing while the model loads.
    expect(events).toEqual([]);
  });

  describe('on a phone (the shell keychain)', () => {
    function keychain(initial: Record<string, string> = {}) {
      const values = new Map(Object.entries(initial));
      // Requests wait here until answerAll runs them, which lets a test look at the model while
      // the password is still unknown.
      const pending: (() => void)[] = [];
      const exec = vi.fn((service: string, action: string, args: unknown[] = [], ok?: ((r?: unknown) => void) | null) => {
        expect(service).toBe('Keychain');
        const [key, value] = args as [string, string];
        pending.push(() => {
          if (action === 'get') ok?.(values.get(key) ?? null);
          else if (action === 'set') ok?.(void values.set(key, value));
          else ok?.(void values.delete(key));
        });
      });
      const answerAll = async () => {
        while (pending.length) {
          pending.shift()!();
          // One reply can lead to another request, as when a finished read starts the migration's
          // write. Yielding twice lets those promise callbacks queue it before the loop checks the
          // length again.
          await Promise.resolve();
          await Promise.resolve();
        }
      };
      return { store: new KeychainCredentialStore(exec), values, exec, answerAll };
    }

    it('is known once ready resolves; the app key follows it', async () => {
      const k = keychain({ [PASSWORD_CREDENTIAL_KEY]: 'pub9:pw' });
      const { model } = make(customerConfig({ publicationKey: KEYS.PELLAM }), k.store);
      expect(model.isReady()).toBe(false);
      // Until the keychain replies both are empty; afterwards "pub9:pw" gives the app key "pub9".
      expect([model.getPassword(), model.getAppKey()]).toEqual(['', '']);
      await k.answerAll();
      await model.ready;
      expect([model.isReady(), model.getPassword(), model.getAppKey()]).toEqual([true, 'pub9:pw', 'pub9']);
      expect(k.exec).toHaveBeenCalledWith('Keychain', 'get', [PASSWORD_CREDENTIAL_KEY], expect.any(Function), expect.any(Function));
    });

    it('migrates a legacy password: keychain first, then the record without it', async () => {
      store({ serverUrl: SERVER, userId: 'reader', password: 'legacy', loggedIn: false });
      const k = keychain();
      make(customerConfig(), k.store);
      await k.answerAll();
      // The rewrite runs in a callback after the keychain has taken the password, so the record is
      // polled instead of being read straight away.
      await vi.waitFor(() => expect(storedRecord()).not.toHaveProperty('password'));
      expect(k.values.get(PASSWORD_CREDENTIAL_KEY)).toBe('legacy');
    });

    it('prefers the keychain entry over a legacy one and still drops the clear text', async () => {
      store({ serverUrl: SERVER, password: 'legacy' });
      const k = keychain({ [PASSWORD_CREDENTIAL_KEY]: 'current' });
      const { model } = make(customerConfig(), k.store);
      await k.answerAll();
      // Also covers the rewrite of the record, because the migration's promise is part of ready;
      // no polling is needed.
      await model.ready;
      expect(model.getPassword()).toBe('current');
      expect(storedRecord()).not.toHaveProperty('password');
      expect(k.values.get(PASSWORD_CREDENTIAL_KEY)).toBe('current');
    });

    it('a logout writes the removal once the stored password is known', async () => {
      const k = keychain({ [PASSWORD_CREDENTIAL_KEY]: 'pw' });
      const { model } = make(customerConfig(), k.store);
      // Loads "pw" first, which makes the empty password below a real change. The removal is then
      // queued like any other request and takes effect in the second round of answers.
      await k.answerAll();
      model.saveCredentials('', '');
      await k.answerAll();
      expect(k.values.has(PASSWORD_CREDENTIAL_KEY)).toBe(false);
    });
  });
});
