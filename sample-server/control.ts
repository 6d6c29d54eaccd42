// Test hooks: the same switches as functions (for tests that run the server in-process) and as
// HTTP requests under /__control/ (JSON POST, or GET with query parameters).
import type http from 'node:http';
import { readBody, sendJson } from './http-utils';
import type { LoggedRequest, RequestLog } from './request-log';
import { ACCOUNT_FORMATS, ACCOUNT_OUTCOMES, APP_DATA_FAULTS, LOGIN_BEHAVIORS, LOGIN_SCENARIOS } from './state';
import { FEED_KINDS } from './feed-store';
import type {
  AccountFormat,
  AccountOutcome,
  AddEditionRequest,
  ArchiveRequest,
  DeviceDownloadRule,
  LoginScenario,
  AppDataFault,
  EditionEntry,
  DiscoveryMode,
  DownloadModes,
  LoginBehavior,
  LiveNewsSetting,
  PackageDownloadRule,
  PushRegistration,
  ServerState,
  StartupAlertMode,
  MeasurementRecord,
  StatisticsRecord,
} from './state';

/**
 * The implementation checks the arguments and throws a RangeError for a bad one, which reaches a
 * test directly and an HTTP caller as status 400. Setters answer with what is now in force, so a
 * caller needn't ask again.
 */
export interface SampleServerControl {
  /** Back to the starting content and modes; the request log is cleared too. */
  reset(): void;
  revision(): number;
  bumpRevision(): number;
  addEdition(request?: AddEditionRequest): { id: string; revision: number; record: Record<string, unknown> };
  removeEdition(id: string): { revision: number };
  /**
   * An archive of `count` editions of one publication over `years` years up to `until` (for every
   * app, or listed for one device alone); raises the revision once.
   */
  addArchive(request: ArchiveRequest): { ids: string[]; count: number; from: string; until: string; revision: number };
  /** Removes the editions listed for that device alone. */
  clearDeviceEditions(deviceUid: string): { removed: number; revision: number };
  /** Publishes a new version of the edition (new package ids, later publication time). */
  reversionEdition(id: string): { id: string; version: number; revision: number; record: Record<string, unknown> };
  /**
   * Fields left out keep their present value; setDownloads and setStartupAlert work the same way.
   */
  setDiscovery(mode: Partial<DiscoveryMode>): DiscoveryMode;
  /** App data answers this result code (1, 3, 4, 6, ...) until set back to null. */
  setAppDataResultCode(code: number | null): void;
  /** App data for the device of that UID comes malformed (a newer revision with the fault); null clears it. */
  setAppDataFault(deviceUid: string, fault: AppDataFault | null): void;
  setDownloads(modes: Partial<DownloadModes>): DownloadModes;
  /** Sets (or with `clear`, removes) the rule of one package; answers the rule now in force. */
  setPackageDownloads(rule: Record<string, any>): { package: string; rule: PackageDownloadRule | null };
  setStartupAlert(mode: Partial<StartupAlertMode>): StartupAlertMode;
  /**
   * The login behaviour the app data asks of the kiosk (0, 1 or 2), for every app or, with a
   * device UID, for that device alone (null: the server's again); raises the revision.
   */
  setLoginBehavior(behavior: unknown, deviceUid?: string): { behavior: LoginBehavior | null; device?: string; revision: number };
  /** How the login service answers: every login, or (with `userId`) that user name's; `clear` drops the user name's rule. */
  setLogin(rule: { scenario?: LoginScenario; userId?: string; clear?: boolean }): { scenario: LoginScenario; userId: string | null };
  /** How an account-help format answers. */
  setAccountOutcome(format: AccountFormat, outcome: AccountOutcome): Record<AccountFormat, AccountOutcome>;
  /** Rules for the downloads of one device (by device UID); null drops them. */
  setDeviceDownloads(deviceUid: string, rule: DeviceDownloadRule | null): DeviceDownloadRule | null;
  requestLog(): LoggedRequest[];
  clearRequestLog(): void;
  statistics(): StatisticsRecord[];
  /** The counts the measurement stub reported, and how often its script was fetched. */
  measurements(): { counts: MeasurementRecord[]; scriptLoads: number };
  deviceUids(): string[];
  pushRegistrations(): PushRegistration[];
  summary(): Record<string, unknown>;
  /**
   * The live news of every app or, with a device UID, of that device: `on`, the tab's side, the
   * header, a tail for the feed names (feeds of a test's own) and the feed kinds; raises the revision.
   */
  setLiveNews(setting: Record<string, unknown>, deviceUid?: string): LiveNewsSetting;
  /** Adds `add` newer entries to the named feed, and/or makes its queries fail (`fail`). */
  setFeed(name: string, change: { add?: number; fail?: boolean }): { name: string; entries: number; failing: boolean };
}

/**
 * Null passes through and stands for no value. A text such as "5" becomes 5, while "1.5" or a
 * number below min throws. Undefined would throw too, so callers test for it first and leave the
 * field alone.
 */
function integerOrNull(value: unknown, name: string, min: number): number | null {
  if (value === null) return null;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new RangeError(`${name} is null or a whole number of at least ${min}`);
  return n;
}

/**
 * Accepts a comma-separated text as well, since a query parameter can't carry an array: "a,,b"
 * gives a and b, and an empty text gives an empty list. An array comes back as the same object,
 * not a copy.
 */
function stringList(value: unknown, name: string): string[] {
  const list = typeof value === 'string' ? value.split(',').filter(Boolean) : value;
  if (!Array.isArray(list) || list.some((v) => typeof v !== 'string')) throw new RangeError(`${name} is a list of texts`);
  return list as string[];
}

/**
 * Replaces each hook on the object by a wrapper under the same name, so calls from tests and from
 * the HTTP routes both move the generation counter.
 */
export function createControl(state: ServerState, log: RequestLog): SampleServerControl {
  const control = controlOf(state, log);
  // Every call counts as a possible change of what the app data says (the server's reply cache
  // starts anew), a reading one included: simpler than telling them apart, and as sound.
  for (const key of Object.keys(control) as (keyof SampleServerControl)[]) {
    // The original is held here before its place is overwritten; looked up later by its key, the
    // wrapper would call itself without end. It is called without its object, so a hook must reach
    // its data through state and log, not through "this".
    const hook = control[key] as unknown as (...args: unknown[]) => unknown;
    (control as unknown as Record<string, unknown>)[key] = (...args: unknown[]) => {
      // Raised before and after the hook: from 4, the hook runs at 5 and leaves 6. Nothing tagged
      // with the number from before or during the call matches afterwards.
      state.controlGeneration++;
      try {
        return hook(...args);
      } finally {
        // In a finally block, because a hook that throws may already have changed something.
        state.controlGeneration++;
      }
    };
  }
  return control;
}

/**
 * The hooks hold no data of their own; they work on the state and log passed in. Those that change
 * several fields fill a copy first and store it last, so a refused value leaves the old setting
 * whole.
 */
function controlOf(state: ServerState, log: RequestLog): SampleServerControl {
  return {
    reset() {
      state.reset();
      log.clear();
    },
    revision: () => state.revision,
    bumpRevision: () => state.bumpRevision(),
    addEdition(request = {}) {
      const entry = state.addEdition(request);
      // The revision is read after the edition has been added, so the answer names the one that
      // applies now.
      return { id: entry.built.spec.id, revision: state.revision, record: entry.built.record };
    },
    removeEdition: (id) => ({ revision: state.removeEdition(String(id)) }),
    addArchive(request) {
      const added = state.addArchive(request);
      // The count is taken from the ids actually made and replaces any count the state may have
      // returned.
      return { ...added, count: added.ids.length, revision: state.revision };
    },
    clearDeviceEditions(deviceUid) {
      // A missing device must not pass for some default here, as this call removes editions. The
      // route hands on an empty text in that case and gets this refusal.
      if (typeof deviceUid !== 'string' || deviceUid === '') throw new RangeError('device is a device UID');
      return { removed: state.removeDeviceEditions(deviceUid), revision: state.revision };
    },
    reversionEdition(id) {
      const entry = state.reversionEdition(String(id));
      return { id: entry.built.spec.id, version: entry.built.spec.version, revision: state.revision, record: entry.built.record };
    },
    setDiscovery(mode) {
      const next = { ...state.discovery };
      if (mode.answer !== undefined) {
        // The comparison is made on text because a query's answer=404 arrives as the number 404.
        if (!['services', '404', 'html'].includes(String(mode.answer))) throw new RangeError('answer is "services", "404" or "html"');
        next.answer = String(mode.answer) as DiscoveryMode['answer'];
      }
      if (mode.missing !== undefined) next.missing = stringList(mode.missing, 'missing');
      state.discovery = next;
      return { ...next };
    },
    // Zero is accepted as a code of its own; only null switches the forced answer off.
    setAppDataResultCode(code) {
      state.appDataResultCode = integerOrNull(code, 'resultCode', 0);
    },
    setAppDataFault(deviceUid, fault) {
      if (typeof deviceUid !== 'string' || deviceUid === '') throw new RangeError('device is a device UID');
      // Null removes the entry of this one device and leaves the faults of others in place.
      if (fault === null) state.appDataFaults.delete(deviceUid);
      else if ((APP_DATA_FAULTS as readonly string[]).includes(fault)) state.appDataFaults.set(deviceUid, fault);
      else throw new RangeError(`malformed is null or one of ${APP_DATA_FAULTS.join(', ')}`);
    },
    setDownloads(modes) {
      const next = { ...state.downloads };
      if (modes.resultCode !== undefined) next.resultCode = integerOrNull(modes.resultCode, 'resultCode', 0);
      if (modes.requireCredentials !== undefined) next.requireCredentials = !!modes.requireCredentials;
      // The rate must be at least 1, while the two cut settings below also accept 0; null is
      // allowed for all three.
      if (modes.bytesPerSecond !== undefined) next.bytesPerSecond = integerOrNull(modes.bytesPerSecond, 'bytesPerSecond', 1);
      if (modes.cutAfterBytes !== undefined) next.cutAfterBytes = integerOrNull(modes.cutAfterBytes, 'cutAfterBytes', 0);
      if (modes.cutCount !== undefined) next.cutCount = integerOrNull(modes.cutCount, 'cutCount', 0);
      // A boolean is kept as it is, and anything else must be a list: "a,b" from a query becomes
      // the two entries a and b.
      if (modes.corrupt !== undefined) next.corrupt = typeof modes.corrupt === 'boolean' ? modes.corrupt : stringList(modes.corrupt, 'corrupt');
      // Null lifts the restriction, which is not the same as an empty list.
      if (modes.only !== undefined) next.only = modes.only === null ? null : stringList(modes.only, 'only');
      state.downloads = next;
      return { ...next };
    },
    setPackageDownloads(rule) {
      const id = typeof rule.package === 'string' && rule.package ? rule.package : null;
      if (!id) throw new RangeError('package is a package id');
      // Clearing comes before the other fields are looked at, so they have no effect in the same
      // request.
      if (rule.clear) {
        state.packageRules.delete(id);
        return { package: id, rule: null };
      }
      // Starts from the package's present rule, or from one that does nothing. A first call with
      // cutCount 2 leaves the rest at null or false; a second with only stall set to true keeps
      // that 2.
      const next: PackageDownloadRule = {
        ...(state.packageRules.get(id) ?? { bytesPerSecond: null, cutAfterBytes: null, cutCount: null, corrupt: false, escapingEntry: false, stall: false }),
      };
      if (rule.bytesPerSecond !== undefined) next.bytesPerSecond = integerOrNull(rule.bytesPerSecond, 'bytesPerSecond', 1);
      if (rule.cutAfterBytes !== undefined) next.cutAfterBytes = integerOrNull(rule.cutAfterBytes, 'cutAfterBytes', 0);
      if (rule.cutCount !== undefined) next.cutCount = integerOrNull(rule.cutCount, 'cutCount', 0);
      if (rule.corrupt !== undefined) next.corrupt = !!rule.corrupt;
      if (rule.escapingEntry !== undefined) next.escapingEntry = !!rule.escapingEntry;
      if (rule.stall !== undefined) next.stall = !!rule.stall;
      state.packageRules.set(id, next);
      // Answers a copy, so a caller who changes it doesn't change the stored rule.
      return { package: id, rule: { ...next } };
    },
    setStartupAlert(mode) {
      const next = { ...state.startupAlert };
      if (mode.enabled !== undefined) next.enabled = !!mode.enabled;
      // A title such as 2024 comes from a query as a number and is turned back into text here, as
      // is the message below.
      if (mode.title !== undefined) next.title = String(mode.title);
      if (mode.message !== undefined) next.message = String(mode.message);
      if (mode.hostile !== undefined) next.hostile = !!mode.hostile;
      state.startupAlert = next;
      return { ...next };
    },
    setLoginBehavior(behavior, deviceUid) {
      if (deviceUid !== undefined && (typeof deviceUid !== 'string' || deviceUid === '')) throw new RangeError('device is a device UID');
      // Undefined marks a refused value, since null has a meaning: with a device it drops that
      // device's own behaviour, and without one it is refused. The comparison is strict, so the
      // number 1 is accepted but the text "1" is not.
      const value = behavior === null && deviceUid !== undefined ? null : (LOGIN_BEHAVIORS as readonly unknown[]).includes(behavior) ? (behavior as LoginBehavior) : undefined;
      if (value === undefined) throw new RangeError(deviceUid === undefined ? 'behavior is 0, 1 or 2' : 'behavior is 0, 1, 2 or null');
      const revision = state.setLoginBehavior(value, deviceUid);
      // The device appears in the answer only if the change was for one device.
      return deviceUid === undefined ? { behavior: value, revision } : { behavior: value, device: deviceUid, revision };
    },
    setLogin(rule) {
      // A blank user name counts as none, so the rule then applies to the general scenario.
      // Surrounding spaces are cut off before the name becomes a key.
      const userId = typeof rule.userId === 'string' && rule.userId.trim() !== '' ? rule.userId.trim() : null;
      if (rule.clear) {
        if (!userId) throw new RangeError('clear needs a userId');
        state.loginRules.delete(userId);
        // With the name's rule gone, the general scenario is the one reported for it.
        return { scenario: state.loginScenario, userId };
      }
      // Without a scenario, the call sets the ordinary subscriber answer.
      const scenario = rule.scenario ?? 'subscriber';
      if (!(LOGIN_SCENARIOS as readonly string[]).includes(scenario)) throw new RangeError(`scenario is one of ${LOGIN_SCENARIOS.join(', ')}`);
      if (userId) state.loginRules.set(userId, scenario);
      else state.loginScenario = scenario;
      return { scenario, userId };
    },
    setAccountOutcome(format, outcome) {
      if (!(ACCOUNT_FORMATS as readonly string[]).includes(format)) throw new RangeError(`format is one of ${ACCOUNT_FORMATS.join(', ')}`);
      if (!(ACCOUNT_OUTCOMES as readonly string[]).includes(outcome)) throw new RangeError(`outcome is one of ${ACCOUNT_OUTCOMES.join(', ')}`);
      // Only the given format changes; the outcomes of the others are carried over into the new
      // object.
      state.accountOutcomes = { ...state.accountOutcomes, [format]: outcome };
      return { ...state.accountOutcomes };
    },
    setDeviceDownloads(deviceUid, rule) {
      if (typeof deviceUid !== 'string' || deviceUid === '') throw new RangeError('device is a device UID');
      if (rule === null) {
        state.deviceDownloadRules.delete(deviceUid);
        return null;
      }
      // Takes over just the one known field, as a plain boolean, so extra fields of a request
      // don't end up in the rule.
      const next = { requireCredentials: !!rule.requireCredentials };
      state.deviceDownloadRules.set(deviceUid, next);
      return { ...next };
    },
    requestLog: () => log.list(),
    clearRequestLog: () => log.clear(),
    // The nested query is copied too; copying the record alone would leave it shared with the
    // state.
    statistics: () => state.statistics.map((s) => ({ ...s, query: { ...s.query } })),
    measurements: () => ({ counts: state.measurements.map((m) => ({ ...m })), scriptLoads: state.measurementScriptLoads }),
    deviceUids: () => [...state.deviceUids],
    pushRegistrations: () => [...state.pushRegistrations.values()].map((p) => ({ ...p })),
    setLiveNews(setting, deviceUid) {
      // A missing value gets the fallback, and one out of range throws instead of being pulled
      // into it: tabPosition runs from 0 to 3 with 2 as its fallback, so 4 is an error.
      const whole = (value: unknown, name: string, max: number, fallback: number): number => {
        if (value === undefined) return fallback;
        const n = Number(value);
        if (!Number.isInteger(n) || n < 0 || n > max) throw new RangeError(`${name} is 0 to ${max}`);
        return n;
      };
      // Null and undefined both mean no tail. A tail of digits, such as 42, arrives from a query
      // as a number and is made text before the pattern is tested.
      const tail = setting.tail === undefined || setting.tail === null ? null : String(setting.tail);
      if (tail !== null && !/^[A-Za-z0-9_]{1,40}$/.test(tail)) throw new RangeError('tail is 1 to 40 letters, digits or "_"');
      const kinds = setting.kinds === undefined || setting.kinds === null ? null : stringList(setting.kinds, 'kinds');
      if (kinds && kinds.some((k) => !FEED_KINDS.includes(k as never))) throw new RangeError(`kinds are of ${FEED_KINDS.join(', ')}`);
      // The whole setting is passed on afresh: a field left out takes its fallback, not its
      // earlier value, unlike in the setters that merge. The news is on unless "on" is exactly
      // false.
      return state.setLiveNews(
        { on: setting.on !== false, tabPosition: whole(setting.tabPosition, 'tabPosition', 3, 2), header: whole(setting.header, 'header', 1, 1), tail, kinds },
        deviceUid,
      );
    },
    setFeed(name, change) {
      // Checked first, so an unknown name throws before anything is added and the count at the end
      // has a list to read.
      if (!state.feeds.entries(name)) throw new RangeError(`No feed "${name}"`);
      if (change.add !== undefined) state.feeds.add(name, Number(change.add));
      // Only a real true or false switches the failure; left out, it stays as it was, so entries
      // can be added to a failing feed.
      if (change.fail === true) state.feedFailures.add(name);
      if (change.fail === false) state.feedFailures.delete(name);
      return { name, entries: state.feeds.entries(name)!.length, failing: state.feedFailures.has(name) };
    },
    // Discovery, downloads and the other modes are the state's own objects here, not copies. Tests
    // in the same process must only read them.
    summary: () => ({
      revision: state.revision,
      editions: state.listedEditions().map(editionSummary),
      unlistedEditions: state.editions.filter((e) => e.unlisted).map(editionSummary),
      /** How many editions are listed for single devices alone. */
      deviceEditions: state.editions.filter((e) => e.device !== undefined).length,
      discovery: state.discovery,
      appDataResultCode: state.appDataResultCode,
      downloads: state.downloads,
      startupAlert: state.startupAlert,
      loginBehavior: state.loginBehavior,
      loginScenario: state.loginScenario,
      accountOutcomes: state.accountOutcomes,
    }),
  };
}

/**
 * Reduces an edition to the fields that identify it, leaving the full record out of the summary
 * but for its packages.
 */
function editionSummary(e: EditionEntry): Record<string, unknown> {
  return {
    id: e.built.spec.id,
    kind: e.built.spec.kind,
    publicationId: e.built.spec.publicationId,
    date: e.built.spec.date,
    version: e.built.spec.version,
    changedAt: e.changedAt,
    packages: e.built.record.packages,
  };
}

/** Query values as JSON-like values: numbers, true/false, null, else the text. */
function queryValues(url: URL): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The order of the tests matters: an empty value stays text, where Number would make it 0. A
  // device UID of 4711 becomes a number, which is why the routes turn ids back into text. Of a
  // repeated name, the last value stays.
  for (const [name, value] of url.searchParams) {
    if (value === 'null') out[name] = null;
    else if (value === 'true' || value === 'false') out[name] = value === 'true';
    else if (value.trim() !== '' && Number.isFinite(Number(value))) out[name] = Number(value);
    else out[name] = value;
  }
  return out;
}

/**
 * The parameters are untyped because they come straight from a request; the checks are left to the
 * hooks.
 */
type Route = (control: SampleServerControl, params: Record<string, any>) => unknown;

/**
 * Keyed by the path after /__control/. Each route answers an object, as handleControl spreads it
 * into the reply, so hooks that return nothing or a list are wrapped.
 */
const ROUTES: Record<string, Route> = {
  reset: (c) => (c.reset(), {}),
  state: (c) => c.summary(),
  revision: (c) => ({ revision: c.revision() }),
  'revision/bump': (c) => ({ revision: c.bumpRevision() }),
  editions: (c) => ({ editions: c.summary().editions }),
  'editions/add': (c, p) => c.addEdition({ ...p, id: p.id === undefined ? undefined : String(p.id) }),
  'editions/remove': (c, p) => c.removeEdition(String(p.id)),
  'editions/archive': (c, p) => {
    // With clear set, nothing is added, and the request must name a device.
    if (p.clear) return c.clearDeviceEditions(p.device === undefined ? '' : String(p.device));
    // Undefined is kept apart, since String would turn a missing device into the text "undefined"
    // and list the archive for that.
    const { ids, ...rest } = c.addArchive({ ...p, device: p.device === undefined ? undefined : String(p.device), until: p.until === undefined ? undefined : String(p.until) });
    // The ids of a large archive would swamp the answer: the newest and the oldest are enough.
    return { ...rest, newest: ids[0], oldest: ids[ids.length - 1] };
  },
  'editions/reversion': (c, p) => c.reversionEdition(String(p.id)),
  discovery: (c, p) => c.setDiscovery(p),
  'app-data': (c, p) => {
    // One path serves two switches: with a device it sets or clears that device's fault, and
    // without one the result code for all. Leaving out the value clears the switch in either case.
    if (p.device !== undefined) {
      c.setAppDataFault(String(p.device), p.malformed ?? null);
      return { device: String(p.device), malformed: p.malformed ?? null };
    }
    c.setAppDataResultCode(p.resultCode ?? null);
    return { resultCode: p.resultCode ?? null };
  },
  downloads: (c, p) => c.setDownloads(p),
  'package-downloads': (c, p) => c.setPackageDownloads(p),
  'startup-alert': (c, p) => c.setStartupAlert(p),
  'login-behavior': (c, p) => c.setLoginBehavior(p.behavior, p.device === undefined ? undefined : String(p.device)),
  login: (c, p) => c.setLogin({ scenario: p.scenario, userId: p.userId === undefined ? undefined : String(p.userId), clear: !!p.clear }),
  account: (c, p) => ({ outcomes: c.setAccountOutcome(p.format, p.outcome) }),
  'downloads/device': (c, p) => ({ device: String(p.device ?? ''), rule: c.setDeviceDownloads(String(p.device ?? ''), p.clear ? null : { requireCredentials: !!p.requireCredentials }) }),
  log: (c) => ({ requests: c.requestLog() }),
  'log/clear': (c) => (c.clearRequestLog(), {}),
  statistics: (c) => ({ statistics: c.statistics() }),
  measurements: (c) => c.measurements(),
  'live-news': (c, p) => {
    // The device says whom the setting is for, so it is taken out before the rest is passed on as
    // the setting.
    const { device, ...setting } = p;
    return { liveNews: c.setLiveNews(setting, device === undefined ? undefined : String(device)) };
  },
  feeds: (c, p) => c.setFeed(String(p.name ?? ''), { add: p.add, fail: p.fail }),
  devices: (c) => ({ deviceUids: c.deviceUids(), pushRegistrations: c.pushRegistrations() }),
};

/**
 * Finds the route by name, merges the parameters, runs the hook and answers JSON in every case.
 * Errors are caught here, so a bad request ends in a reply and not in a rejected promise.
 */
export async function handleControl(
  control: SampleServerControl,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
): Promise<void> {
  // "/__control/editions/add/" becomes "editions/add". The bare path becomes an empty name, which
  // has no route and so gets the list of controls.
  const name = url.pathname.replace(/^\/__control\/?/, '').replace(/\/+$/, '');
  const route = ROUTES[name];
  if (!route) {
    sendJson(req, res, { ok: false, error: `No control "${name}"`, controls: Object.keys(ROUTES) }, 404);
    return;
  }
  try {
    let params: Record<string, unknown> = queryValues(url);
    if (req.method === 'POST') {
      const text = await readBody(req);
      // An empty body is fine: a POST may carry all its parameters in the query, or need none.
      if (text.trim()) {
        const body = JSON.parse(text);
        // An array would pass the spread below with its indexes as names, so it is refused along
        // with null and plain values.
        if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new RangeError('The body is a JSON object');
        // The body wins over the query: ?count=5 with a body count of 9 gives 9.
        params = { ...params, ...body };
      }
    }
    // The route's result isn't awaited, so routes and hooks have to be synchronous; a promise
    // would spread to no fields at all.
    sendJson(req, res, { ok: true, ...(route(control, params) as object) });
  } catch (err) {
    // A refused value or unreadable JSON is the caller's mistake and gives 400; anything else is
    // reported as 500.
    const status = err instanceof RangeError || err instanceof SyntaxError ? 400 : 500;
    sendJson(req, res, { ok: false, error: (err as Error).message }, status);
  }
}
