// What the server holds: the content revision, the editions, the devices it issued ids to, the
// statistics and measurement counts it received, and the error modes that tests switch on.
import { editionKinds } from './generate/kinds';
import { buildSampleEdition, sampleContent, type BuiltEdition, type BuiltPackage, type EditionSpec, type SampleContent } from './generate';
import { FeedStore, type LiveNewsSetting } from './feed-store';

export type { LiveNewsSetting } from './feed-store';

export interface EditionEntry {
  built: BuiltEdition;
  /** The content revision at which the edition was added or last changed. */
  changedAt: number;
  /**
   * Downloadable and readable unpacked, but named in no app data or search: a test opens it by
   * its record, and the kiosks of tests beside it stay as they are.
   */
  unlisted?: boolean;
  /** Listed only in the app data and archive search of this device (by device UID). */
  device?: string;
}

/** An archive of many editions of one publication, made in one call. */
export interface ArchiveRequest {
  publicationId?: number;
  /** How many editions (1 to MAX_ARCHIVE_EDITIONS). */
  count?: number;
  /** Over how many years before the last date they are spread (1 to 30; default 3). */
  years?: number;
  /** The newest edition's date; default the day before the publication's oldest listed edition. */
  until?: string;
  /** "interactive" (default) or "pdf". */
  kind?: string;
  /** Articles (interactive) or pages (pdf) of each edition, 1 to 20 (default 1). */
  size?: number;
  /** The editions are listed for this device alone (the kiosks of other devices stay as they are). */
  device?: string;
}

export const MAX_ARCHIVE_EDITIONS = 5000;
const ARCHIVE_KINDS = ['interactive', 'pdf'];
const DAY_MS = 86_400_000;

export type DiscoveryAnswer = 'services' | '404' | 'html';

export interface DiscoveryMode {
  /** "services": the service list; "404": not found; "html": an HTML page instead of JSON. */
  answer: DiscoveryAnswer;
  /** Service ids left out of the list. */
  missing: string[];
}

export interface DownloadModes {
  /** Every download answers this result code instead of the archive (2: no such object, 5: not authorised). */
  resultCode: number | null;
  /** Downloads of editions other than sample editions need the subscriber's credentials. */
  requireCredentials: boolean;
  /** Transfers are slowed to this many bytes a second. */
  bytesPerSecond: number | null;
  /** Transfers stop after this many bytes of the body (the connection is dropped). */
  cutAfterBytes: number | null;
  /** How many more transfers are cut; null: every one. */
  cutCount: number | null;
  /** Archives served with broken bytes: true for all, or a list of package ids. */
  corrupt: boolean | string[];
  /** Slowing and cutting apply only to the transfers of these package ids; null: to every one. */
  only: string[] | null;
}

/**
 * Slowing, cutting and breaking for one package. Tests running side by side each set rules for
 * their own packages, so none changes another's transfers; a package's rule wins over the
 * server-wide modes.
 */
export interface PackageDownloadRule {
  bytesPerSecond: number | null;
  cutAfterBytes: number | null;
  /** How many more transfers are cut; null: every one. */
  cutCount: number | null;
  corrupt: boolean;
  /** The archive carries one more entry, "../evil", whose path leads out of its package folder. */
  escapingEntry: boolean;
  /** At the cut the transfer stalls instead: nothing more is sent, and the connection stays open. */
  stall: boolean;
}

/** How an app-data reply for one device is spoilt: the lists the app needs missing, of the wrong kind, or without ids. */
export const APP_DATA_FAULTS = ['no-editions', 'editions-not-a-list', 'editions-without-ids', 'no-publications', 'publications-not-a-list', 'publications-without-ids'] as const;
export type AppDataFault = (typeof APP_DATA_FAULTS)[number];

/**
 * The login behaviour the app data asks of the kiosk (its screen-show record's
 * `subscriptionBehavior`): 0 leaves the reader alone, 1 prompts for the login where an edition on
 * screen needs it, 2 keeps the kiosk empty until the reader signs in.
 */
export const LOGIN_BEHAVIORS = [0, 1, 2] as const;
export type LoginBehavior = (typeof LOGIN_BEHAVIORS)[number];

/** A device's own login behaviour (null: the server's), and the revision from which it holds. */
export interface DeviceLoginBehavior {
  behavior: LoginBehavior | null;
  changedAt: number;
}

export interface StartupAlertMode {
  /** When off the alert page answers 404, so the app shows no alert. */
  enabled: boolean;
  title: string;
  message: string;
  /** The page also tries to take the app away to an outside page (links and script). */
  hostile?: boolean;
}

/**
 * How the login service answers: "subscriber" checks the credentials against the test subscriber
 * (its publications then valid, else result code 1); the others answer the same whatever the
 * credentials are: "invalid" result code 1; "enabled-invalid" success with every enabled
 * subscription invalid; "preview" the same for a preview account; "empty" success without
 * subscriptions; "messages" the subscriber's reply with the account messages A, B and A; "not-json"
 * an HTML page; "error" HTTP 500; "slow" no answer for 35 seconds.
 */
export const LOGIN_SCENARIOS = ['subscriber', 'invalid', 'enabled-invalid', 'preview', 'empty', 'messages', 'not-json', 'error', 'slow'] as const;
export type LoginScenario = (typeof LOGIN_SCENARIOS)[number];

/** The reply formats of the account-help services, one service path each. */
export const ACCOUNT_FORMATS = ['access', 'codes', 'kelvo'] as const;
export type AccountFormat = (typeof ACCOUNT_FORMATS)[number];
/** How an account-help service answers: with its message, without one, refusing, or not in JSON. */
export const ACCOUNT_OUTCOMES = ['success', 'silent', 'failure', 'malformed'] as const;
export type AccountOutcome = (typeof ACCOUNT_OUTCOMES)[number];

/** Rules for the downloads of one device (by the device UID its requests carry). */
export interface DeviceDownloadRule {
  /** Editions other than sample editions need the subscriber's credentials. */
  requireCredentials: boolean;
}

export interface StatisticsRecord {
  time: string;
  kind: 'stats' | 'adClickStats';
  /** Query (password masked) and body of the request. */
  query: Record<string, string>;
  /** The query as it came, members in their order (password masked). */
  search: string;
  body: string;
}

/** A count the measurement stub reported: site, code, kind and mode of its counting call. */
export interface MeasurementRecord {
  time: string;
  st?: string;
  cp?: string;
  co?: string;
  mode?: string;
}

export interface PushRegistration {
  deviceUid: string;
  appKey: string;
  apnsId?: string;
  gcmId?: string;
}

export const INITIAL_REVISION = 1;

const ID_PATTERN = /^[A-Za-z0-9_-]{1,40}$/;
const DATE_PATTERN = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

export interface AddEditionRequest {
  kind?: string;
  id?: string;
  publicationId?: number;
  date?: string;
  sample?: boolean;
  publishedForPreview?: boolean;
  size?: number;
  /** The edition is served but not listed (no app data names it; the revision stays). */
  unlisted?: boolean;
  /** The edition is listed for the device of this UID alone (as an archive can be). */
  device?: string;
}

export interface ServerStateOptions {
  /** The starting content carries the showcase editions (and their publication). */
  showcase?: boolean;
}

export class ServerState {
  readonly content: SampleContent;
  revision = INITIAL_REVISION;
  /** Counts the calls of the control hooks: a change through them may leave the revision as it is. */
  controlGeneration = 0;
  slidesChangedAt = INITIAL_REVISION;
  /** The revision whose app data first carried the present kiosk ads. */
  kioskAdsChangedAt = INITIAL_REVISION;
  editions: EditionEntry[] = [];
  /** Every package built since the last reset, by server path: superseded versions stay readable unpacked. */
  readonly packagesByPath = new Map<string, BuiltPackage>();
  discovery: DiscoveryMode = { answer: 'services', missing: [] };
  appDataResultCode: number | null = null;
  /**
   * Malformed app data for single devices (by device UID): such a device is answered a newer
   * revision than the server's with that fault, so tests beside it see nothing of it.
   */
  readonly appDataFaults = new Map<string, AppDataFault>();
  downloads: DownloadModes = defaultDownloadModes();
  readonly packageRules = new Map<string, PackageDownloadRule>();
  startupAlert: StartupAlertMode = defaultStartupAlert();
  /** The login behaviour of every app, and the revision at which it last changed. */
  loginBehavior: LoginBehavior = 0;
  screensChangedAt = INITIAL_REVISION;
  /**
   * Login behaviours of single devices (by device UID), so that a test can try one on its own
   * device while the kiosks of tests beside it stay as they are.
   */
  readonly deviceLoginBehaviors = new Map<string, DeviceLoginBehavior>();
  loginScenario: LoginScenario = 'subscriber';
  /** Scenarios of single user names: tests beside each other each log in under their own. */
  readonly loginRules = new Map<string, LoginScenario>();
  accountOutcomes: Record<AccountFormat, AccountOutcome> = defaultAccountOutcomes();
  readonly deviceDownloadRules = new Map<string, DeviceDownloadRule>();
  readonly deviceUids = new Set<string>();
  private nextUid = 1;
  readonly pushRegistrations = new Map<string, PushRegistration>();
  statistics: StatisticsRecord[] = [];
  measurements: MeasurementRecord[] = [];
  /** How often the measurement script was fetched. */
  measurementScriptLoads = 0;
  readonly feeds = new FeedStore();
  /** Feeds (by name) whose queries fail. */
  readonly feedFailures = new Set<string>();
  /** The live news of every app; off at first, so the kiosks of other tests stay as they are. */
  liveNews: LiveNewsSetting = defaultLiveNews();
  /** The live news of single devices (by device UID). */
  readonly deviceLiveNews = new Map<string, LiveNewsSetting>();

  constructor(options: ServerStateOptions = {}) {
    this.content = sampleContent({ showcase: !!options.showcase });
    this.reset();
  }

  reset(): void {
    this.revision = INITIAL_REVISION;
    this.slidesChangedAt = INITIAL_REVISION;
    this.kioskAdsChangedAt = INITIAL_REVISION;
    this.packagesByPath.clear();
    this.editions = this.content.editions.map((spec) => ({ built: this.build(spec), changedAt: INITIAL_REVISION }));
    this.discovery = { answer: 'services', missing: [] };
    this.appDataResultCode = null;
    this.appDataFaults.clear();
    this.downloads = defaultDownloadModes();
    this.packageRules.clear();
    this.startupAlert = defaultStartupAlert();
    this.loginBehavior = 0;
    this.screensChangedAt = INITIAL_REVISION;
    this.deviceLoginBehaviors.clear();
    this.loginScenario = 'subscriber';
    this.loginRules.clear();
    this.accountOutcomes = defaultAccountOutcomes();
    this.deviceDownloadRules.clear();
    this.deviceUids.clear();
    this.nextUid = 1;
    this.pushRegistrations.clear();
    this.statistics = [];
    this.measurements = [];
    this.measurementScriptLoads = 0;
    this.feeds.reset();
    this.feedFailures.clear();
    this.liveNews = defaultLiveNews();
    this.deviceLiveNews.clear();
  }

  /** Sets the live news of every app, or with a device UID of that device alone; raises the revision. */
  setLiveNews(setting: Omit<LiveNewsSetting, 'changedAt'>, deviceUid?: string): LiveNewsSetting {
    const next = { ...setting, changedAt: this.bumpRevision() };
    if (deviceUid === undefined) this.liveNews = next;
    else this.deviceLiveNews.set(deviceUid, next);
    return next;
  }

  liveNewsFor(deviceUid: string | undefined): LiveNewsSetting {
    return (deviceUid ? this.deviceLiveNews.get(deviceUid) : undefined) ?? this.liveNews;
  }

  private build(spec: EditionSpec): BuiltEdition {
    const built = buildSampleEdition(this.content, spec);
    for (const p of built.packages) this.packagesByPath.set(p.path, p);
    return built;
  }

  edition(id: string): EditionEntry | undefined {
    return this.editions.find((e) => e.built.spec.id === id);
  }

  bumpRevision(): number {
    return ++this.revision;
  }

  /**
   * Sets the login behaviour of every app, or with a device UID of that device alone (null gives
   * it the server's again). The revision rises, so the apps ask and get the new screen-show record.
   */
  setLoginBehavior(behavior: LoginBehavior | null, deviceUid?: string): number {
    const revision = this.bumpRevision();
    if (deviceUid === undefined) {
      if (behavior === null) throw new RangeError('The server-wide behavior is 0, 1 or 2');
      this.loginBehavior = behavior;
      this.screensChangedAt = revision;
    } else {
      this.deviceLoginBehaviors.set(deviceUid, { behavior, changedAt: revision });
    }
    return revision;
  }

  /** The login behaviour that the device's app data carries, and the revision from which it holds. */
  loginBehaviorFor(deviceUid: string | undefined): { behavior: LoginBehavior; changedAt: number } {
    const own = deviceUid ? this.deviceLoginBehaviors.get(deviceUid) : undefined;
    if (!own) return { behavior: this.loginBehavior, changedAt: this.screensChangedAt };
    return { behavior: own.behavior ?? this.loginBehavior, changedAt: Math.max(own.changedAt, this.screensChangedAt) };
  }

  addEdition(request: AddEditionRequest = {}): EditionEntry {
    const kind = request.kind ?? 'interactive';
    if (!editionKinds[kind]) throw new RangeError(`Unknown edition kind "${kind}"`);
    const publicationId = Number(request.publicationId ?? 101);
    if (!this.content.publications.some((p) => p.id === publicationId)) throw new RangeError(`No publication ${publicationId}`);
    const id = request.id ?? this.nextEditionId();
    if (!ID_PATTERN.test(id)) throw new RangeError('An edition id is 1 to 40 letters, digits, "-" or "_"');
    if (this.edition(id)) throw new RangeError(`Edition ${id} exists`);
    const date = request.date ?? this.nextDate(publicationId);
    if (!DATE_PATTERN.test(date)) throw new RangeError('A date is written YYYY-MM-DD');
    const size = request.size === undefined ? undefined : Number(request.size);
    if (size !== undefined && !(Number.isInteger(size) && size >= 1 && size <= 20)) throw new RangeError('size is 1 to 20');
    const spec: EditionSpec = { id, kind, publicationId, date, version: 1 };
    if (request.sample) spec.sample = true;
    if (request.publishedForPreview) spec.publishedForPreview = true;
    if (size !== undefined) spec.size = size;
    const built = buildSampleEdition(this.content, spec);
    if (built.packages.some((p) => this.packageOwner(p.id))) throw new RangeError(`A package id of edition ${id} is taken`);
    const device = request.device === undefined || request.device === null ? undefined : String(request.device);
    if (device !== undefined && !ID_PATTERN.test(device)) throw new RangeError('device is a device UID');
    const entry: EditionEntry = request.unlisted ? { built: this.build(spec), changedAt: this.revision, unlisted: true } : { built: this.build(spec), changedAt: ++this.revision };
    if (device !== undefined && !request.unlisted) entry.device = device;
    this.editions.push(entry);
    this.sortEditions();
    return entry;
  }

  removeEdition(id: string): number {
    const entry = this.requireEdition(id);
    this.editions = this.editions.filter((e) => e !== entry);
    return entry.unlisted ? this.revision : ++this.revision;
  }

  /**
   * The editions the app data and the archive search name, in kiosk order: with a device UID also
   * the editions listed for that device alone.
   */
  listedEditions(deviceUid?: string): EditionEntry[] {
    return this.editions.filter((e) => !e.unlisted && (e.device === undefined || (deviceUid !== undefined && deviceUid !== '' && e.device === deviceUid)));
  }

  /**
   * Adds an archive of `count` editions of one publication, spread evenly over `years` years up
   * to `until` (one edition a day at most), in one step: either every edition is added and the
   * revision rises once, or (on a bad request) nothing changes.
   */
  addArchive(request: ArchiveRequest): { ids: string[]; from: string; until: string } {
    const count = Number(request.count);
    if (!Number.isInteger(count) || count < 1 || count > MAX_ARCHIVE_EDITIONS) throw new RangeError(`count is 1 to ${MAX_ARCHIVE_EDITIONS}`);
    const years = request.years === undefined ? 3 : Number(request.years);
    if (!Number.isInteger(years) || years < 1 || years > 30) throw new RangeError('years is 1 to 30');
    const kind = request.kind ?? 'interactive';
    if (!ARCHIVE_KINDS.includes(kind)) throw new RangeError(`kind is one of ${ARCHIVE_KINDS.join(', ')}`);
    const size = request.size === undefined ? 1 : Number(request.size);
    if (!(Number.isInteger(size) && size >= 1 && size <= 20)) throw new RangeError('size is 1 to 20');
    const publicationId = Number(request.publicationId ?? 101);
    if (!this.content.publications.some((p) => p.id === publicationId)) throw new RangeError(`No publication ${publicationId}`);
    const device = request.device === undefined || request.device === null ? undefined : String(request.device);
    if (device !== undefined && !ID_PATTERN.test(device)) throw new RangeError('device is a device UID');
    const until = request.until ?? this.dayBeforeOldest(publicationId);
    if (!DATE_PATTERN.test(until) || Number.isNaN(Date.parse(until + 'T00:00:00Z'))) throw new RangeError('until is a date written YYYY-MM-DD');
    const last = Date.parse(until + 'T00:00:00Z');
    const first = Date.UTC(new Date(last).getUTCFullYear() - years, new Date(last).getUTCMonth(), new Date(last).getUTCDate()) + DAY_MS;
    const days = Math.round((last - first) / DAY_MS) + 1;
    if (count > days) throw new RangeError(`${count} editions do not fit into ${days} days (one a day at most)`);

    // Ids name the publication, the archive and the day, so that archives never share an id.
    const taken = new Set(this.editions.map((e) => e.built.spec.id));
    let serial = 1;
    while (this.editions.some((e) => e.built.spec.id.startsWith(`${publicationId}A${serial}-`))) serial++;
    const specs: EditionSpec[] = [];
    for (let i = 0; i < count; i++) {
      // Newest first; the newest on `until`, the oldest on the first day of the span.
      const day = last - Math.floor((i * days) / count) * DAY_MS;
      const date = new Date(day).toISOString().slice(0, 10);
      const id = `${publicationId}A${serial}-${date.replaceAll('-', '')}`;
      if (taken.has(id)) throw new RangeError(`Edition ${id} exists`);
      specs.push({ id, kind, publicationId, date, version: 1, size });
    }
    const revision = ++this.revision;
    for (const spec of specs) {
      const entry: EditionEntry = { built: this.build(spec), changedAt: revision };
      if (device !== undefined) entry.device = device;
      this.editions.push(entry);
    }
    this.sortEditions();
    return { ids: specs.map((s) => s.id), from: specs[specs.length - 1].date, until: specs[0].date };
  }

  /** Removes the editions listed for that device alone; raises the revision when there were any. */
  removeDeviceEditions(device: string): number {
    const before = this.editions.length;
    this.editions = this.editions.filter((e) => e.device !== device);
    if (this.editions.length !== before) this.bumpRevision();
    return before - this.editions.length;
  }

  private dayBeforeOldest(publicationId: number): string {
    const dates = this.listedEditions().filter((e) => e.built.spec.publicationId === publicationId).map((e) => e.built.spec.date);
    const oldest = dates.sort()[0] ?? '2024-05-01';
    return new Date(Date.parse(oldest + 'T00:00:00Z') - DAY_MS).toISOString().slice(0, 10);
  }

  /** A new version of the edition: new texts and images, new package ids, a later publication time. */
  reversionEdition(id: string): EditionEntry {
    const entry = this.requireEdition(id);
    entry.built = this.build({ ...entry.built.spec, version: entry.built.spec.version + 1 });
    entry.changedAt = ++this.revision;
    return entry;
  }

  /** The current edition holding the package, and the package. */
  packageOwner(packageId: string): { entry: EditionEntry; pkg: BuiltPackage } | undefined {
    for (const entry of this.editions) {
      const pkg = entry.built.packages.find((p) => p.id === packageId);
      if (pkg) return { entry, pkg };
    }
    return undefined;
  }

  issueDeviceUid(): string {
    const uid = String(100000 + this.nextUid++);
    this.deviceUids.add(uid);
    return uid;
  }

  private requireEdition(id: string): EditionEntry {
    const entry = this.edition(id);
    if (!entry) throw new RangeError(`No edition ${id}`);
    return entry;
  }

  private nextEditionId(): string {
    const numbers = this.editions.map((e) => Number(e.built.spec.id)).filter(Number.isInteger);
    let n = Math.max(1000, ...numbers) + 1;
    while (this.edition(String(n))) n++;
    return String(n);
  }

  /** The day after the publication's newest edition. */
  private nextDate(publicationId: number): string {
    const dates = this.listedEditions().filter((e) => e.built.spec.publicationId === publicationId).map((e) => e.built.spec.date);
    const newest = dates.sort().pop() ?? '2024-05-07';
    return new Date(Date.parse(newest + 'T00:00:00Z') + 86_400_000).toISOString().slice(0, 10);
  }

  /** Kiosk order: newest date first; editions of one date keep the order they were added in. */
  private sortEditions(): void {
    this.editions = this.editions
      .map((e, i) => [e, i] as const)
      .sort(([a, i], [b, j]) => (a.built.spec.date < b.built.spec.date ? 1 : a.built.spec.date > b.built.spec.date ? -1 : i - j))
      .map(([e]) => e);
  }
}

function defaultLiveNews(): LiveNewsSetting {
  return { on: false, tabPosition: 2, header: 1, tail: null, kinds: null, changedAt: 0 };
}

function defaultDownloadModes(): DownloadModes {
  return { resultCode: null, requireCredentials: false, bytesPerSecond: null, cutAfterBytes: null, cutCount: null, corrupt: false, only: null };
}

function defaultAccountOutcomes(): Record<AccountFormat, AccountOutcome> {
  return { access: 'success', codes: 'success', kelvo: 'success' };
}

function defaultStartupAlert(): StartupAlertMode {
  return { enabled: false, title: 'Notice', message: 'The sample content server greets you.' };
}
