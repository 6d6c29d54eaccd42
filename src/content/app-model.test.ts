/*
 * Drives `AppModelImpl` with a scripted server, a fake clock and stub services, and checks what it
 * holds, stores, requests and announces. `build` wires the services and creates the model,
 * `startAndFirstPass` starts it and moves the clock to the first request, and `answer` replies to
 * the newest call and lets the promises settle. Many tests follow that order and then advance
 * 10,000 ms to reach the next request. The outer variables are shared and filled anew by
 * `beforeEach`, so a test must change what the model takes at construction or start before that
 * step.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Configuration } from '../core/configuration';
import { dispatchAppEvent, EventTypes } from '../core/events';
import { APP_DATA_STORAGE_KEY, ARCHIVE_WORK_DELAY_MS, EAGER_EDITION_MODELS, AppModelImpl, type AppModelServices } from './app-model';
import { MAX_EDITIONS_PER_REPLY } from './server-data';
import { Utils } from '../core/utils';
import { CacheManagerImpl, CacheManagerItem } from './cache-manager';
import { AbstractEditionModel, EditionModel, type EditionRecord } from './edition-model';
import { startedManager } from './download-test-support';
import { contentRegistry } from './content-services';
import { DownloadState } from './download-state';
import { GetAppDataService } from './service';
import { NO_FRAME_DELAY_MS } from './after-paint';
import { SLIDE_DATA_STORAGE_KEY } from './slide-data';
import { MemoryFileSystem } from './testing/memory-file-system';
import { testServiceEnvironment } from './testing/service-environment';
import type { FakeCall } from './testing/fake-fetch';

/** An edition whose download state the test sets. */
class FakeEdition extends AbstractEditionModel {
  /** How often any edition was asked for its id or publication (the reconciliation's reads). */
  static reads = 0;
  /**
   * Kept by reference, without a copy. The getters convert on each read, so an empty record gives
   * id '' and revision 0, and an id is compared as text whatever type the record holds.
   */
  record: EditionRecord = {};
  /**
   * Stands for "downloaded" in the reconciliation tests: the model keeps an edition with true when
   * it leaves the server and deletes one with false. New editions start as not downloaded, so a
   * test sets this after the reply that created them.
   */
  viewable = false;
  /**
   * Has three states: undefined while `setUpdatedData` was never called, null when it was called
   * with nothing to wait, and a record when an update waits for a downloaded edition. The tests
   * tell "kept unchanged" from "kept with an update" by the last two.
   */
  updatedWith: EditionRecord | null | undefined = undefined;
  related: unknown = null;
  disposed = false;
  restore(record: EditionRecord) {
    this.record = record;
  }
  update(record: EditionRecord) {
    this.record = record;
  }
  /** Bound with its parts left for later (a fake has none: the flag tells that they were left). */
  deferred = false;
  restoreDeferred(record: EditionRecord) {
    this.restore(record);
    this.deferred = true;
  }
  updateDeferred(record: EditionRecord) {
    this.update(record);
    this.deferred = true;
  }
  override isBindingDeferred() {
    return this.deferred;
  }
  override completeBinding() {
    // The flag is read before it is cleared, so the first call reports true and a repeated call
    // false. The caller can tell from this whether work was still open.
    const waited = this.deferred;
    this.deferred = false;
    return waited;
  }
  serialize() {
    return this.record;
  }
  override getId() {
    // The id and publication getters alone raise the counter, because a search through the whole
    // list for each edition would show up in these reads. The counter is static, so it sums over
    // every instance until a test sets it back to 0.
    FakeEdition.reads++;
    return String(this.record.id ?? '');
  }
  override getRevision() {
    return Number(this.record.revision ?? 0);
  }
  override getPublicationId() {
    FakeEdition.reads++;
    return String(this.record.publicationID ?? '');
  }
  override getPublisherId() {
    return String(this.record.publisherID ?? '');
  }
  override getOutputEditionId() {
    return String(this.record.outputEditionID ?? '');
  }
  override getEditionDate() {
    return this.record.editionDate ?? null;
  }
  override isPdf() {
    return this.record.type === 'pdf';
  }
  override isSampleEdition() {
    return this.record.isSampleEdition === true;
  }
  override isPublishedForPreview() {
    return this.record.publishedForPreview === true;
  }
  override isViewable() {
    return this.viewable;
  }
  async setUpdatedData(record: EditionRecord | null | undefined) {
    this.updatedWith = record ?? null;
  }
  setRelatedEdition(edition: unknown) {
    this.related = edition;
  }
  override dispose() {
    this.disposed = true;
  }
}

/**
 * `extra` is spread last and so wins over the defaults. The default `publicationID` is the text
 * '101', while `fullReply` gives the publication the number 101, so most tests also depend on the
 * model matching the two across types.
 */
const edition = (id: string, extra: Partial<EditionRecord> = {}): EditionRecord => ({ id, revision: 1, type: 'html', publicationID: '101', publisherID: 'p1', ...extra });

/** A full reply of revision `revision` with the given editions (all of them new or changed). */
function fullReply(revision: number, editions: EditionRecord[], extra: Record<string, unknown> = {}) {
  // `allEditions` carries bare ids and `updatedEditions` the records. A test that needs the two to
  // differ spreads this reply and overrides `allEditions`: with `updatedEditions` holding 4 and
  // `allEditions` listing 3 and 4, edition 3 is unchanged, 4 is new and any other held edition has
  // left.
  return {
    resultCode: 0,
    revision,
    pv: 14,
    allPublications: [{ id: 101, name: 'Daily', languages: ['en'] }],
    publicationGroups: [],
    allEditions: editions.map((e) => ({ id: e.id })),
    updatedEditions: editions,
    ...extra,
  };
}

describe('AppModel', () => {
  let model: AppModelImpl;
  let calls: FakeCall[];
  let service: GetAppDataService;
  let cache: CacheManagerImpl;
  let configuration: Record<string, any>;
  let settings: Record<string, any>;
  let downloads: { init: ReturnType<typeof vi.fn>; removeEditions: ReturnType<typeof vi.fn>; reset: ReturnType<typeof vi.fn> };
  let alerts: [string, string][];
  let created: FakeEdition[];
  let services: Partial<AppModelServices>;
  const documentEvents: string[] = [];
  const recordEvent = (e: Event) => documentEvents.push(e.type);

  function build(over: Partial<AppModelServices> = {}): AppModelImpl {
    // `model` is assigned only at the end of `build`, so the revision is passed as a function that
    // reads the variable at request time. After a second `build` in one test it reads the newer
    // model.
    const { env, fake } = testServiceEnvironment(settings as never, 'dailycust', { getRevision: () => model.getRevision() });
    // Each `build` brings its own fake server, so `calls` starts empty again and `calls[0]` is the
    // first request of the newest model, not of the test.
    calls = fake.calls;
    service = new GetAppDataService(env);
    // The service has its address before the model exists, so the first pass can send a request at
    // once. The test of the waiting service takes the address away again before the start.
    service.update({ url: 'http://server/ui/get_app_data/' });
    services = {
      configuration: configuration as Configuration,
      settings: settings as never,
      getAppDataService: service,
      downloadManager: downloads as never,
      device: { getDeviceInfoPromise: () => Promise.resolve({}) },
      deviceUid: { init: vi.fn(), getUid: () => 'uid-7' },
      plugin: {
        alert: vi.fn((title: string, message: string) => {
          // Alerts are recorded as title and text and count as dismissed at once, so whatever
          // waits for the dismissal runs within the same `answer`.
          alerts.push([title, message]);
          return Promise.resolve();
        }),
        isPortrait: () => true,
        getIssuePath: () => 'editions/fixed',
        getFirstPage: () => ({ section: 'sport' }),
      },
      // Returns the key itself with each `__name__` placeholder filled from `data`, so
      // expectations compare keys instead of translated texts. For example, 'at-__x__' with x = 5
      // becomes 'at-5'.
      translate: (key, data) => (data ? key.replace(/__(\w+)__/g, (_m, n) => String(data[n])) : key),
      cacheManager: cache,
      createEditionModel: () => {
        // Editions are collected in the order of their creation, which lets a test look at one
        // after the model has dropped it. The variable is read on each call, so setting `created =
        // []` begins a new list for the editions that follow.
        const e = new FakeEdition();
        created.push(e);
        return e as unknown as EditionModel;
      },
      showInvalidAccountAlert: vi.fn(() => Promise.resolve()),
      openLoginDialog: vi.fn(),
      getTemplateOption: () => undefined,
      ...over,
    };
    model = new AppModelImpl(services);
    return model;
  }

  /** Starts the model and lets the start-up chain and the first pass run (its 0 ms timer, armed by the 500 ms one, counts as 1 ms). */
  async function startAndFirstPass(): Promise<void> {
    model.start();
    await vi.advanceTimersByTimeAsync(501);
  }

  // Gives text, as query parameters are text, hence the comparisons with '0' and '5'. The value
  // '0' means that the model asks for everything rather than for the changes since a revision.
  const revisionOf = (call: FakeCall) => new URLSearchParams(call.query).get('revision');
  // Reads local storage directly, and that matters: the storage helpers in `Utils` first write a
  // record that is still waiting, so reading through them would hide whether the model had written
  // it. Returns null when there is no record.
  const stored = () => JSON.parse(localStorage.getItem(APP_DATA_STORAGE_KEY) ?? 'null');
  async function answer(body: unknown, call: FakeCall = calls[calls.length - 1]) {
    // The default `call` is worked out at each use, so it is the newest request. Advancing by 0 ms
    // lets the promises and the timers already due run but leaves the update interval untouched,
    // so a test can count the full 10,000 ms from here.
    call.json(body);
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(() => {
    // Fake timers come first, so that the timers of the cache and the model land on the fake
    // clock. Storage is cleared next, since a record left by another test would be restored at
    // start and change the first request.
    vi.useFakeTimers();
    localStorage.clear();
    // `updateCheckInterval` is the 10,000 ms by which the tests advance to the next request.
    // `appVersionCode` 50 is what stored records are compared with. `forceNewsRack` makes the
    // model work with the server; with false it holds a single preview edition and sends nothing.
    configuration = {
      isNativeShellPlatform: () => false,
      isIOS: () => false,
      forceNewsRack: true,
      updateCheckInterval: 10000,
      appVersionCode: 50,
      appDataRefreshVersionCode: 0,
      reportsCheckText: 'check:',
    };
    // The model calls these functions whenever it needs a value, so a test may replace one, such
    // as `isPellamApp`, even after `build`.
    settings = {
      isServerUrlValid: () => true,
      getServerUrl: () => 'http://server/',
      getPublicationKey: () => 'dailycust',
      getPellamPublicationKey: () => 'mk8chars',
      isPellamApp: () => false,
      getUserId: () => '',
      getPassword: () => '',
      getAppKey: () => 'dailycust',
    };
    // Each operation completes at once by default. A test about waiting replaces one
    // implementation with a promise that it resolves itself, which works after `build` too, since
    // the model holds this same object.
    downloads = { init: vi.fn(() => Promise.resolve()), removeEditions: vi.fn(() => Promise.resolve()), reset: vi.fn(() => Promise.resolve()) };
    alerts = [];
    created = [];
    // Without a file system and with a download function that does nothing, cache items are
    // registered but no file arrives. `build` takes the cache as it is at that moment, so a test
    // with its own cache must replace this one first.
    cache = new CacheManagerImpl({ fileSystem: null, downloadFile: () => {}, getDownloadRoot: () => null, isIOS: () => false });
    documentEvents.length = 0;
    for (const type of [EventTypes.SUBSCRIPTION_STATUS_CHANGED, EventTypes.LOGIN_ENABLED_CHANGED, EventTypes.SLIDE_DATA_CHANGED_EVENT]) document.addEventListener(type, recordEvent);
  });
  afterEach(() => {
    // Some tests dispose the model themselves, so `dispose` has to bear a second call. It runs
    // while the timers are still fake; the listeners are then taken off `document`, which outlives
    // the test and would otherwise record events twice in the next one.
    model?.dispose();
    cache.dispose();
    for (const type of [EventTypes.SUBSCRIPTION_STATUS_CHANGED, EventTypes.LOGIN_ENABLED_CHANGED, EventTypes.SLIDE_DATA_CHANGED_EVENT]) document.removeEventListener(type, recordEvent);
    vi.useRealTimers();
  });

  it('starts the device UID and the downloads, asks for everything 500 ms later and stores the reply as version 2', async () => {
    build();
    const events: string[] = [];
    for (const type of [model.APP_DATA_FIRST_UPDATE_START, model.APP_DATA_FIRST_UPDATE_END, model.APP_DATA_CHANGED_EVENT, model.APP_DATA_SAVED_EVENT] as const) {
      model.addEventListener(type, (e) => events.push(type + (e.publicationsChanged !== undefined ? ':' + e.publicationsChanged : '')));
    }
    model.start();
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toHaveLength(0);
    expect(services.deviceUid!.init).toHaveBeenCalledTimes(1);
    expect(downloads.init).toHaveBeenCalledTimes(1);
    // 499 + 2 = 501 ms: the 500 ms timer fires, and the 0 ms timer that it arms counts as one
    // more.
    await vi.advanceTimersByTimeAsync(2);
    expect(calls).toHaveLength(1);
    expect(revisionOf(calls[0])).toBe('0');
    await answer(fullReply(5, [edition('1001'), edition('1002', { type: 'pdf' })]));

    // The order is part of the contract. The waiting state of the tiles ends first, and for a
    // short list the record is stored before the change is announced, so a listener to the change
    // finds storage and model in agreement.
    expect(events).toEqual(['AppDataFirstUpdateStart', 'AppDataFirstUpdateEnd', 'AppDataSaved', 'AppDataChanged:true']);
    expect(documentEvents).toContain(EventTypes.SUBSCRIPTION_STATUS_CHANGED);
    const record = stored();
    expect(record).toMatchObject({ version: 2, revision: 5, appVersionCode: 50 });
    expect(record.editions.map((e: EditionRecord) => e.id)).toEqual(['1001', '1002']);
    // A publication that came without a subscription configuration still gets a status: not
    // enabled, but with its reader valid. Validity alone therefore says nothing about a signed-in
    // reader.
    expect(record.publications).toEqual([{ id: 101, name: 'Daily', languages: ['en'], subscriptionStatus: { enabled: false, userSubscriptionValid: true } }]);
    expect(record).not.toHaveProperty('updatedPublications');
    expect(model.getRevision()).toBe(5);
    // Editions belong to their publication although its id is a number and theirs a text.
    expect(model.getPublicationById('101')?.getInteractiveEditions()).toEqual([model.getEditionModel('1001')]);
    expect(model.isFirstAppDataReceived()).toBe(true);
  });

  describe('refresh', () => {
    it('asks once per update interval while active, not at all while inactive or paused, and at once on resume', async () => {
      build();
      await startAndFirstPass();
      await answer(fullReply(5, []));
      // One millisecond short of the interval: still one request. The next millisecond brings the
      // second, which asks for the changes since revision 5.
      await vi.advanceTimersByTimeAsync(9999);
      expect(calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toHaveLength(2);
      expect(revisionOf(calls[1])).toBe('5');
      await answer({ resultCode: 0, revision: 5 });
      await vi.advanceTimersByTimeAsync(10000);
      expect(calls).toHaveLength(3);

      // Leaving the kiosk aborts the request in flight and arms nothing.
      model.setActive(false);
      // An aborted request must not arm a retry as a failed one does, or the kiosk would go on
      // asking in the background. 60,000 ms are six intervals without a request, and becoming
      // active again then asks without waiting for the rest of an interval.
      expect(calls[2].aborted).toBe(true);
      await vi.advanceTimersByTimeAsync(60000);
      expect(calls).toHaveLength(3);
      model.setActive(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toHaveLength(4);

      dispatchAppEvent('pause');
      expect(calls[3].aborted).toBe(true);
      await vi.advanceTimersByTimeAsync(60000);
      expect(calls).toHaveLength(4);
      dispatchAppEvent('resume');
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toHaveLength(5);
      // The fifth request is still unanswered, and after pause and resume the flag is false again
      // although a reply had come earlier. It describes the first update since the last start or
      // resume, not since the app was installed.
      expect(model.isFirstAppDataReceived()).toBe(false);
    });

    it('asks again at once, for everything, when the server answers a smaller revision', async () => {
      build();
      await startAndFirstPass();
      await answer(fullReply(8, []));
      await vi.advanceTimersByTimeAsync(10000);
      // Revision 3 is below the held 8, so changes counted from 8 would mean nothing to this
      // server. The model drops its revision and sends the third request within the same `answer`,
      // with no interval in between.
      await answer({ resultCode: 0, revision: 3 });
      expect(calls).toHaveLength(3);
      expect(revisionOf(calls[2])).toBe('0');
    });

    it('waits for the service: its availability arms an immediate pass', async () => {
      build();
      // With the address gone, the pass at 500 ms finds no service and sends nothing. The later
      // `update` arms a pass by a 0 ms timer, so the request does not have to wait for the next
      // interval.
      service.update(null);
      await startAndFirstPass();
      expect(calls).toHaveLength(0);
      service.update({ url: 'http://server/ui/get_app_data/' });
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toHaveLength(1);
    });

    it('retries a failed request after the interval and never retries an aborted one by itself', async () => {
      build();
      await startAndFirstPass();
      // A network failure must not end the cycle: one interval later the second request goes out.
      calls[0].networkError();
      await vi.advanceTimersByTimeAsync(10000);
      expect(calls).toHaveLength(2);
    });
  });

  describe('reconciliation', () => {
    async function withEditions(records: EditionRecord[], viewable: string[]): Promise<FakeEdition[]> {
      build();
      await startAndFirstPass();
      await answer(fullReply(5, records));
      // The editions exist only after the first reply, so this is the earliest point to mark the
      // downloaded ones. The clock then moves on to the second request, which stays open for the
      // test to answer.
      for (const e of created) e.viewable = viewable.includes(e.getId());
      await vi.advanceTimersByTimeAsync(10000);
      // A copy, because `created` goes on growing when the next reply brings new editions, while
      // the caller wants those of the first reply.
      return [...created];
    }

    it('keeps a downloaded edition that left the server at the end of the list and deletes one that was not downloaded', async () => {
      const [e1, e2, e3] = await withEditions([edition('1'), edition('2'), edition('3')], ['1']);
      // Held are 1 (downloaded), 2 and 3; the server lists 3 and 4. So 3 stays the same object, 4
      // is created, 2 is removed and disposed, and 1 moves behind the server's editions with no
      // update waiting. The stored record follows the same order.
      await answer({ ...fullReply(6, [edition('4')]), allEditions: [{ id: '3' }, { id: '4' }] });
      const list = model.getEditionModels();
      expect(list.map((e) => e.getId())).toEqual(['3', '4', '1']);
      expect(list[0]).toBe(e3);
      expect(list[2]).toBe(e1);
      expect(e1.updatedWith).toBeNull();
      expect(downloads.removeEditions).toHaveBeenCalledTimes(1);
      expect(downloads.removeEditions).toHaveBeenCalledWith([e2]);
      expect(e2.disposed).toBe(true);
      expect(stored().editions.map((e: EditionRecord) => e.id)).toEqual(['3', '4', '1']);
    });

    it('gives a downloaded edition with a new revision the update and replaces one that was not downloaded', async () => {
      const [e1, e2] = await withEditions([edition('1'), edition('2'), edition('3')], ['1']);
      const newer = [edition('1', { revision: 2 }), edition('2', { revision: 2 }), edition('3', { revision: 1 })];
      // Revision 2 is compared with the held 1. Edition 1 is downloaded, so its object stays and
      // the new record waits in it, which leaves the readable content alone. Edition 2 has nothing
      // to keep, so it is removed and a new model takes its place. Edition 3 has the same
      // revision, so its record changes nothing although the reply carries it.
      await answer(fullReply(6, newer));
      const list = model.getEditionModels();
      expect(list.map((e) => e.getId())).toEqual(['1', '2', '3']);
      expect(list[0]).toBe(e1);
      expect(e1.updatedWith).toEqual(newer[0]);
      expect(list[1]).not.toBe(e2);
      expect(downloads.removeEditions).toHaveBeenCalledWith([e2]);
      // Same revision: kept, nothing waits.
      expect((list[2] as FakeEdition).updatedWith).toBeNull();
    });

    it('deletes an edition published for preview even when downloaded', async () => {
      const [e1] = await withEditions([edition('1', { publishedForPreview: true })], ['1']);
      // The exception to keeping downloaded editions: edition 1 is viewable, but a preview goes as
      // soon as the server stops listing it.
      await answer({ ...fullReply(6, []), allEditions: [] });
      expect(model.getEditionModels()).toEqual([]);
      expect(downloads.removeEditions).toHaveBeenCalledWith([e1]);
    });

    it('thousands of editions that leave go to the downloads in one removal, and the log holds a few dozen lines', async () => {
      const records = Array.from({ length: 3000 }, (_, i) => edition(`e${i}`));
      const all = await withEditions(records, ['e1']);
      const lines = vi.spyOn(console, 'log');
      const warnings = vi.spyOn(console, 'warn');
      // The next reply lists two of them and three new ones, of which only two come with their records.
      await answer({ ...fullReply(6, [edition('n1'), edition('n2')]), allEditions: ['e0', 'e2999', 'n1', 'n2', 'n3'].map((id) => ({ id })) });
      // One call with the whole list, not one call for each edition. Of 3,000 editions, e0 and
      // e2999 are still listed and e1 is downloaded, which leaves 3,000 - 3 = 2,997 to remove.
      expect(downloads.removeEditions).toHaveBeenCalledTimes(1);
      const [removed] = downloads.removeEditions.mock.calls[0] as [FakeEdition[]];
      expect(removed).toHaveLength(2997);
      expect(removed.every((e) => e.disposed)).toBe(true);
      expect(model.getEditionModels().map((e) => e.getId())).toEqual(['e0', 'e2999', 'n1', 'n2', 'e1']);
      expect(model.getEditionModels()[4]).toBe(all[1]);
      expect(lines.mock.calls.length + warnings.mock.calls.length).toBeLessThan(40);
      // The first 20 held editions account for the difference: e0 is unchanged, e1 is kept and e2
      // to e19 are deleted, 18 in number. That leaves 2,997 - 18 = 2,979 deletions and the
      // unchanged e2999, together 2,980.
      expect(lines.mock.calls.map(([line]) => String(line)).some((line) => line.endsWith('2980 more editions, not logged one by one: 2979 deleted, 1 unchanged.'))).toBe(true);
      // n3 is listed without a record, so no model can be built. The edition is skipped with a
      // warning and the rest of the reply still applies.
      expect(warnings.mock.calls.map(([line]) => String(line))).toEqual([expect.stringContaining('No edition data for new edition with ID n3')]);
    });

    it('rebuilds the list only when every removal has completed', async () => {
      let finish!: () => void;
      const [, e2] = await withEditions([edition('1'), edition('2')], []);
      // The removal now stays pending until `finish` is called. Until then the old list has to
      // stand, with edition 2 in it, so that nobody sees a list that is ahead of the files.
      downloads.removeEditions.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
      await answer({ ...fullReply(6, []), allEditions: [{ id: '1' }] });
      expect(model.getEditionModels()).toContain(e2);
      finish();
      await vi.advanceTimersByTimeAsync(0);
      expect(model.getEditionModels().map((e) => e.getId())).toEqual(['1']);
    });
  });

  describe('malformed replies', () => {
    // Each row spoils one field of an otherwise sound reply of revision 6; `broken` is spread last
    // and so replaces the good value. The reply is refused as a whole: edition 3 is not added even
    // where its own record is in order, as a half-applied reply with the new revision would never
    // be asked for again.
    it.each([
      ['without allEditions', { allEditions: undefined }],
      ['with allEditions null', { allEditions: null }],
      ['with allEditions a record', { allEditions: { 0: { id: '1' } } }],
      ['with allEditions a text', { allEditions: '1,2' }],
      ['without allPublications', { allPublications: undefined }],
      ['with allPublications not a list', { allPublications: { id: 101 } }],
      ['with an edition entry without id', { allEditions: [{ id: '1' }, { name: 'x' }] }],
      ['with an edition entry whose id is blank', { allEditions: [{ id: ' ' }] }],
      ['with an edition entry that is null', { allEditions: [null] }],
      ['with a publication without id', { allPublications: [{ name: 'Daily' }] }],
      ['with updatedEditions not a list', { updatedEditions: { id: '9' } }],
      ['with an updated edition without id', { updatedEditions: [{ revision: 2 }] }],
      ['with publicationGroups not a list', { publicationGroups: 'all' }],
      ['listing more editions than one reply may', { allEditions: Array.from({ length: MAX_EDITIONS_PER_REPLY + 1 }, (_, i) => ({ id: `x${i}` })) }],
      ['with more updated editions than one reply may', { updatedEditions: Array.from({ length: MAX_EDITIONS_PER_REPLY + 1 }, (_, i) => edition(`x${i}`)) }],
    ])('a newer revision %s changes nothing and is asked for again at the next pass', async (_label, broken) => {
      build();
      await startAndFirstPass();
      await answer(fullReply(5, [edition('1'), edition('2')]));
      const before = model.getEditionModels();
      const record = localStorage.getItem(APP_DATA_STORAGE_KEY);
      await vi.advanceTimersByTimeAsync(10000);
      await answer({ ...fullReply(6, [edition('3')]), ...broken });
      expect(model.getRevision()).toBe(5);
      expect(model.getEditionModels()).toEqual(before);
      expect(localStorage.getItem(APP_DATA_STORAGE_KEY)).toBe(record);
      // Guards against the costliest mistake: reading an absent or broken `allEditions` as an
      // empty list would delete editions 1 and 2 with their files. A real empty list does remove
      // them, as a test below shows.
      expect(downloads.removeEditions).not.toHaveBeenCalled();
      // The next pass asks again from the held revision; a sound reply then applies.
      await vi.advanceTimersByTimeAsync(10000);
      // The held revision was not raised, so the next request starts from 5 again and the changes
      // of revision 6 come once more.
      expect(revisionOf(calls[calls.length - 1])).toBe('5');
      await answer(fullReply(6, [edition('1'), edition('3')]));
      expect(model.getRevision()).toBe(6);
      expect(model.getEditionModels().map((e) => e.getId())).toEqual(['1', '3']);
    });

    it(`a list of ${MAX_EDITIONS_PER_REPLY} editions, the most one reply may list, is taken`, async () => {
      build();
      await startAndFirstPass();
      // The limit itself is accepted, while one edition more, as in two of the rows above, spoils
      // the whole reply.
      const records = Array.from({ length: MAX_EDITIONS_PER_REPLY }, (_, i) => edition(`e${i}`));
      await answer(fullReply(5, records));
      expect(model.getRevision()).toBe(5);
      expect(model.getEditionModels()).toHaveLength(MAX_EDITIONS_PER_REPLY);
    });

    it('an empty list of editions stays a valid answer', async () => {
      build();
      await startAndFirstPass();
      await answer(fullReply(5, [edition('1')]));
      await vi.advanceTimersByTimeAsync(10000);
      // An empty array differs from an absent field: the server states that there are no editions,
      // so edition 1 goes and the revision moves on to 6.
      await answer({ ...fullReply(6, []), allEditions: [] });
      expect(model.getRevision()).toBe(6);
      expect(model.getEditionModels()).toEqual([]);
    });

    it('a reply of the held revision needs no lists', async () => {
      build();
      await startAndFirstPass();
      await answer(fullReply(5, [edition('1')]));
      await vi.advanceTimersByTimeAsync(10000);
      // The revision equals the held one, so nothing is to be applied and the lists are not
      // demanded. If the checks for a newer revision ran here too, every quiet pass would count as
      // a broken reply.
      await answer({ resultCode: 0, status: 0, revision: 5 });
      expect(model.getEditionModels().map((e) => e.getId())).toEqual(['1']);
    });
  });

  describe('server errors', () => {
    it('shows one unsupported-version alert per run', async () => {
      build();
      await startAndFirstPass();
      await answer({ resultCode: 3 });
      await vi.advanceTimersByTimeAsync(10000);
      await answer({ resultCode: 3 });
      await vi.advanceTimersByTimeAsync(10000);
      // A different code, yet no second alert: once the alert for code 3 was shown, code 4 stays
      // silent as well. The requests go on after each error, hence three calls.
      await answer({ resultCode: 4 });
      expect(alerts).toEqual([
        ['errors.Unsupported-App', 'errors.This-version-of-the-app-is-not-supported-any-more-Please-check-if-newer-version-of-the-app-is-available'],
      ]);
      expect(calls).toHaveLength(3);
    });

    it('names the server in the old-server alert', async () => {
      build();
      await startAndFirstPass();
      await answer({ resultCode: 4 });
      expect(alerts).toEqual([['errors.Unsupported-Server', 'errors.Server-at-http://server/-is-too-old-to-support-this-version-of-the-app']]);
    });

    it('with login enabled, shows the invalid-account alert and then opens the login dialog', async () => {
      let dismiss!: () => void;
      // The alert stays open until `dismiss` is called, which shows that the login dialog waits
      // for the reader to close the alert instead of opening on top of it.
      build({ showInvalidAccountAlert: vi.fn(() => new Promise<void>((resolve) => (dismiss = resolve))) });
      await startAndFirstPass();
      await answer({ ...fullReply(5, []), allPublications: [{ id: 101, name: 'Daily' }], updatedPublications: [{ id: 101, publisherSubscriptionConfig: { enabled: true } }] });
      expect(model.isLoginEnabled()).toBe(true);
      await vi.advanceTimersByTimeAsync(10000);
      await answer({ resultCode: 1 });
      expect(services.showInvalidAccountAlert).toHaveBeenCalledTimes(1);
      expect(services.openLoginDialog).not.toHaveBeenCalled();
      dismiss();
      await vi.advanceTimersByTimeAsync(0);
      expect(services.openLoginDialog).toHaveBeenCalledTimes(1);
      // The dialog's accepted login hands its states to the model.
      model.setPublisherSubscriptions([{ publicationId: 101, enabled: true, userSubscriptionValid: true }]);
      expect(model.isUserSubscriptionStatusValid()).toBe(true);
      await vi.advanceTimersByTimeAsync(10000);
      await answer({ resultCode: 1 });
      // The alert was shown once in this run and does not come back at the next code 1, not even
      // after an accepted login in between.
      expect(services.showInvalidAccountAlert).toHaveBeenCalledTimes(1);
    });

    it('without login shows nothing for code 1, not even after login became enabled', async () => {
      build();
      await startAndFirstPass();
      await answer({ resultCode: 1 });
      await vi.advanceTimersByTimeAsync(10000);
      await answer({ ...fullReply(5, []), updatedPublications: [{ id: 101, publisherSubscriptionConfig: { enabled: true } }] });
      await vi.advanceTimersByTimeAsync(10000);
      // The first code 1 came while login was off and showed nothing, but it still counts as the
      // one report of the run. The second stays silent although login is enabled by now.
      await answer({ resultCode: 1 });
      expect(services.showInvalidAccountAlert).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
    });
  });

  describe('login', () => {
    it('dispatches the login switch when first computed, even as false, and on each change', async () => {
      build();
      await startAndFirstPass();
      await answer(fullReply(5, []));
      // The value goes from "not yet known" to false, and that counts as a change, so a listener
      // gets its starting state without having to ask. Comparing with a default of false would
      // suppress the event.
      expect(documentEvents.filter((t) => t === EventTypes.LOGIN_ENABLED_CHANGED)).toHaveLength(1);
      expect(model.loginEnabled).toBe(false);
      expect(model.isLoginEnabled()).toBe(false);
      settings.isPellamApp = () => true;
      // `isLoginEnabled` asks the settings on each call, so the answer turns true here without a
      // reply or an event.
      expect(model.isLoginEnabled()).toBe(true);
    });

    it('takes login results: changed states are saved and announced, unknown ids change nothing', async () => {
      build();
      await startAndFirstPass();
      await answer(fullReply(5, []));
      const saved = vi.fn();
      model.addEventListener(model.APP_DATA_SAVED_EVENT, saved);
      documentEvents.length = 0;
      model.setPublisherSubscriptions([{ publicationId: 999, enabled: true }]);
      // Names the state that publication 101 already has, so nothing is written or announced, just
      // as for the unknown id 999 above. Without the comparison each login result would rewrite
      // the record.
      model.setPublisherSubscriptions([{ publicationId: 101, enabled: false, userSubscriptionValid: true }]);
      expect(saved).not.toHaveBeenCalled();
      expect(documentEvents).toEqual([]);
      model.setPublisherSubscriptions([{ publicationId: 101, enabled: true, userSubscriptionValid: true }]);
      expect(saved).toHaveBeenCalledTimes(1);
      // Changing `enabled` for the only publication also turns the login switch, so both events
      // follow, the switch first. The record is saved once for the whole call.
      expect(documentEvents).toEqual([EventTypes.LOGIN_ENABLED_CHANGED, EventTypes.SUBSCRIPTION_STATUS_CHANGED]);
      expect(stored().publications[0].subscriptionStatus).toEqual({ enabled: true, userSubscriptionValid: true });
    });
  });

  describe('the signed-in state', () => {
    const publications = [
      { id: 101, name: 'Daily' },
      { id: 102, name: 'Weekend' },
    ];

    it('a publication without a subscription configuration does not make a reader who never signed in a subscriber', async () => {
      build();
      await startAndFirstPass();
      // 101 has subscriber login, 102 has none: a publication without subscriptions counts every reader as valid.
      await answer({ ...fullReply(5, []), allPublications: publications, updatedPublications: [{ id: 101, publisherSubscriptionConfig: { enabled: true, userSubscriptionValid: false } }] });
      expect(model.getPublicationById(102)!.getPublisherUserValid()).toBe(true);
      expect(model.isLoginEnabled()).toBe(true);
      // Only publications with enabled subscriptions count. The valid reader of 102 is left out,
      // and the false of 101 decides.
      expect(model.isUserSubscriptionStatusValid()).toBe(false);
      // The accepted login for 101 signs the reader in.
      model.setPublisherSubscriptions([{ publicationId: 101, enabled: true, userSubscriptionValid: true }]);
      expect(model.isUserSubscriptionStatusValid()).toBe(true);
    });

    // Login is on in every row through the settings, so the rows differ only in the signed-in
    // state. In the first row no subscription exists at all, and that must give false: a check of
    // "every subscription is valid" would be true for an empty list.
    it.each([
      ['no publication has subscriptions (login enabled by the maker\'s key)', [], false],
      ['the only subscription is not valid', [{ id: 101, publisherSubscriptionConfig: { enabled: true, userSubscriptionValid: false } }], false],
      ['a valid subscription', [{ id: 102, publisherSubscriptionConfig: { enabled: true, userSubscriptionValid: true } }], true],
    ])('%s', async (_name, updated, signedIn) => {
      build();
      settings.isPellamApp = () => true;
      await startAndFirstPass();
      await answer({ ...fullReply(5, []), allPublications: publications, updatedPublications: updated });
      expect(model.isLoginEnabled()).toBe(true);
      expect(model.isUserSubscriptionStatusValid()).toBe(signedIn);
    });
  });

  describe('the stored record', () => {
    // The columns are the record, the refresh code of this app and the revision of the next
    // request; the app itself is version 50. A record stored by version 30 lies below refresh code
    // 40, so the request starts from 0, while 45 lies above it and keeps 9. In the last row the
    // app was not updated, so even a refresh code of 99 has no effect.
    it.each([
      ['without version', { revision: 9, appVersionCode: 50 }, 0, 0],
      ['of version 1', { revision: 9, version: 1, appVersionCode: 50 }, 0, 0],
      ['of an app update that asks for a full refresh', { revision: 9, version: 2, appVersionCode: 30 }, 40, 0],
      ['of an app update after the refresh code', { revision: 9, version: 2, appVersionCode: 45 }, 40, 9],
      ['of this app version', { revision: 9, version: 2, appVersionCode: 50 }, 99, 9],
    ])('%s gives the revision of the next request', async (_name, record, refreshCode, expected) => {
      configuration.appDataRefreshVersionCode = refreshCode;
      localStorage.setItem(
        APP_DATA_STORAGE_KEY,
        JSON.stringify({ ...record, publications: [{ id: 101, name: 'Daily' }], editions: [edition('1001')], kioskAds: [{ order: 1 }] }),
      );
      build();
      const events: string[] = [];
      model.addEventListener(model.APP_DATA_LOADED_EVENT, () => events.push('loaded'));
      model.addEventListener(model.APP_DATA_CHANGED_EVENT, (e) => events.push('changed:' + e.publicationsChanged));
      await startAndFirstPass();
      // The content is restored and announced in every row, even where the request starts from 0.
      // The reader thus sees the old tiles while the full reply is on its way.
      expect(events).toEqual(['loaded', 'changed:true']);
      expect(revisionOf(calls[0])).toBe(String(expected));
      expect(model.getEditionModels().map((e) => e.getId())).toEqual(['1001']);
      expect(model.getPublications().map((p) => p.getId())).toEqual([101]);
      expect(model.getKioskAds()).toEqual([{ order: 1 }]);
    });

    it('starts with nothing when the record does not parse', async () => {
      // Text that is not JSON counts as no record: the model starts empty and asks from revision 0
      // instead of failing.
      localStorage.setItem(APP_DATA_STORAGE_KEY, '{broken');
      build();
      await startAndFirstPass();
      expect(revisionOf(calls[0])).toBe('0');
      expect(model.getEditionModels()).toEqual([]);
    });

    /** An archive edition as a daily paper's server describes it (about 1,400 characters of JSON). */
    const archiveEdition = (i: number): EditionRecord => {
      // Day `i` after 1 January 2010, counted in UTC because `toISOString` gives UTC; a local date
      // could shift by a day. Index 0 gives 2010-01-01 and the id 101A1-20100101, index 1 gives
      // 101A1-20100102.
      const day = new Date(Date.UTC(2010, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
      const id = `101A1-${day.replaceAll('-', '')}`;
      // The three remainders vary the titles without random numbers, so each run gets the same
      // data. Index 7 gives 7 % 6 = 1, 7 % 4 = 3 and 7 % 97 = 7, so "Bridge grows 7".
      const title = ['Harbour', 'Bridge', 'Council', 'Theatre', 'Market', 'Museum'][i % 6] + ' ' + ['opens', 'plans', 'returns', 'grows'][i % 4] + ' ' + (i % 97);
      // The edition, the news rack and the top article all take their images from the `-images`
      // package. One package for each edition is therefore the whole image download that the tests
      // below expect.
      const image = { packageId: `${id}-images`, path: 'cover.png' };
      return edition(id, {
        editionName: `The Sample Daily, ${day}`,
        editionDate: day,
        outputEditionID: `5${id}`,
        pubDateString: day,
        publicationTime: `${day}T05:30:00.000`,
        marketingCopy: `The Sample Daily: ${title} and more.`,
        keywords: `the sample daily ${title}`.toLowerCase(),
        language: 'en',
        packages: [
          { id: `${id}-main`, path: `editions/${id}/${id}-main`, size: 8000 + i },
          { id: `${id}-images`, path: `editions/${id}/${id}-images`, size: 2000 + i },
        ],
        featuredEditionImage: image,
        newsRackImage: image,
        mainPackageId: `${id}-main`,
        topArticles: [{ id: 'a1', sectionName: 'News', title, summary: `Welcomes bridge garden station near announces old bakery and the council ${i}.`, author: 'C. Columnist', newsRackImage: { packageId: `${id}-images`, path: 'top/a1.png' } }],
      } as Partial<EditionRecord>);
    };

    describe('of an archive', () => {
      // Newest first: `archive(3)` gives the days with index 2, 1 and 0.
      const archive = (n: number) => Array.from({ length: n }, (_, i) => archiveEdition(n - 1 - i));
      // Advances by the sum of both exported delays, by which time the postponed work has run:
      // completing the models and writing the record.
      const afterPaint = () => vi.advanceTimersByTimeAsync(ARCHIVE_WORK_DELAY_MS + NO_FRAME_DELAY_MS);
      const order = () => {
        const events: string[] = [];
        // Notes whether the record was already in storage when the change was announced. It asks
        // local storage directly, since the helpers would trigger the very write whose timing is
        // measured. Call `order` after `build`, because it attaches to the current model.
        model.addEventListener(model.APP_DATA_CHANGED_EVENT, () => events.push(localStorage.getItem(APP_DATA_STORAGE_KEY) ? 'changed, record stored' : 'changed'));
        model.addEventListener(model.APP_DATA_SAVED_EVENT, () => events.push('saved'));
        return events;
      };

      // Checks both sides of the limit. With exactly `EAGER_EDITION_MODELS` editions the models
      // are bound and the record is written before the announcement; with one more, the
      // announcement comes first and both jobs wait until after the paint.
      it.each([
        [EAGER_EDITION_MODELS, ['saved', 'changed, record stored'], false],
        [EAGER_EDITION_MODELS + 1, ['changed'], true],
      ])('%i editions: the kiosk hears first (%j) and the models wait: %s', async (n, first, waiting) => {
        build();
        const events = order();
        await startAndFirstPass();
        await answer(fullReply(5, archive(n)));
        expect(events).toEqual(first);
        expect(created.map((e) => e.isBindingDeferred())).toEqual(Array(n).fill(waiting));
        await afterPaint();
        // Every edition is complete after the paint, the record holds them all, written once.
        expect(created.some((e) => e.isBindingDeferred())).toBe(false);
        // Exactly one write on either path: the early one is not repeated after the paint, and the
        // late one is not left out.
        expect(events.filter((e) => e === 'saved')).toHaveLength(1);
        expect(stored().editions).toHaveLength(n);
        expect(stored().revision).toBe(5);
      });

      // Each trigger is a moment at which a waiting record may not wait longer: someone reads the
      // storage and would get an outdated answer, the app may be stopped, or the data has changed
      // again. The functions read `model` when they are called, so they reach the one built in the
      // test.
      it.each<[string, () => void]>([
        ['read through the storage helpers', () => expect(Utils.getObjectFromLocalStorage(APP_DATA_STORAGE_KEY)?.revision).toBe(5)],
        ['its presence asked', () => expect(Utils.isLocalStorageObjectAvailable(APP_DATA_STORAGE_KEY)).toBe(true)],
        ['the app paused', () => document.dispatchEvent(new Event('pause'))],
        ['an edition changed', () => model.editionModelChanged()],
      ])('a record that waits is written at once when %s, and not again later', async (_name, trigger) => {
        build();
        const events = order();
        await startAndFirstPass();
        await answer(fullReply(5, archive(30)));
        trigger();
        expect(stored().editions).toHaveLength(30);
        expect(events).toEqual(['changed', 'saved']);
        await afterPaint();
        // The early write has to cancel the planned one; otherwise a second 'saved' would show up
        // here.
        expect(events).toEqual(['changed', 'saved']);
      });

      it('a record that waits is written when the page goes out of sight', async () => {
        build();
        await startAndFirstPass();
        await answer(fullReply(5, archive(30)));
        // `visibilityState` is a read-only getter, so the getter itself is mocked. Listeners run
        // inside `dispatchEvent`, which is why the mock can be restored right after it, and why
        // the record must already be there in the next line.
        const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
        visibility.mockRestore();
        expect(stored().editions).toHaveLength(30);
      });

      it('a stored archive is restored with its models waiting; after the paint they are complete and nothing is written', async () => {
        build();
        await startAndFirstPass();
        await answer(fullReply(5, archive(30)));
        await afterPaint();
        // The first model is disposed before the second is built, so that it no longer reacts to
        // events or writes. `created` is then emptied, so the checks see the restored editions
        // alone.
        model.dispose();
        const before = localStorage.getItem(APP_DATA_STORAGE_KEY);
        created = [];
        build();
        const events = order();
        await startAndFirstPass();
        expect(model.getEditionModels()).toHaveLength(30);
        expect(created.every((e) => e.isBindingDeferred())).toBe(true);
        await afterPaint();
        expect(created.some((e) => e.isBindingDeferred())).toBe(false);
        // Restoring brings one announcement and no 'saved', even after the waiting models were
        // completed. Writing back what was just read would cost time at each start and change
        // nothing.
        expect(events).toEqual(['changed, record stored']);
        expect(localStorage.getItem(APP_DATA_STORAGE_KEY)).toBe(before);
      });

      describe('with real edition models', () => {
        // A real download manager, used only by the edition models; the app model keeps the
        // `downloads` stub. That lets the tests see which packages the editions themselves ask
        // for.
        let device: ReturnType<typeof startedManager>;
        beforeEach(() => {
          device = startedManager({ services: { getPublicationKey: () => 'daily' } });
        });
        afterEach(() => {
          device.manager.dispose();
          // The registry is shared by the modules and outlives the manager, so it is emptied for
          // the next test.
          contentRegistry.reset();
        });
        // A download is registered before it is wanted, so those still in state NONE are left out.
        // What remains are the packages that were really asked for.
        const requested = () => device.manager.getRegisteredDownloads().filter((d) => d.getState() !== DownloadState.NONE).map((d) => d.getPackageModel()?.getId());
        const images = (list: EditionRecord[]) => list.map((e) => `${e.id}-images`);

        it('the tiles on screen start their images first; after the paint every edition\'s images are asked for, once', async () => {
          build({ createEditionModel: () => new EditionModel({ downloadManager: device.manager }) });
          await startAndFirstPass();
          const list = archive(40);
          await answer(fullReply(5, list));
          const models = model.getEditionModels() as EditionModel[];
          expect(requested()).toEqual([]);
          // The home screen shows the first two tiles.
          for (const edition of models.slice(0, 2)) edition.getTopArticles();
          // Asking a waiting edition for its top articles completes it on the spot and starts its
          // images. Two tiles therefore give exactly two packages, in the order of the tiles,
          // ahead of the other 38.
          expect(requested()).toEqual(images(list.slice(0, 2)));
          await afterPaint();
          // Sorted, because the order after the paint is not the point. The comparison also fails
          // on a package that appears twice, so the first two editions are not asked for again.
          expect(requested().sort()).toEqual(images(list).sort());
          // The serialized models go through JSON as well, since the stored side has lost its
          // undefined fields on that way. 40 editions are still stored as a plain list.
          expect(stored().editions).toEqual(JSON.parse(JSON.stringify(models.map((e) => e.serialize()))));
        });

        it('a search or the library run before the paint sees every edition as it will be after it', async () => {
          build({ createEditionModel: () => new EditionModel({ downloadManager: device.manager }) });
          await startAndFirstPass();
          const list = archive(40);
          await answer(fullReply(5, list));
          const models = model.getEditionModels() as EditionModel[];
          const read = () => models.map((e) => [e.getId(), e.getSearchableContent(), e.isViewable(), e.getTopArticles().map((a) => a.title)]);
          const early = read();
          const oldest = list.at(-1)!;
          // The oldest edition comes last in the list and has index 0, so its title is "Harbour
          // opens 0". Finding it shows that the search text of a waiting edition is complete
          // before the paint, even for one far from the visible tiles.
          expect(early.filter(([, text]) => String(text).includes(oldest.topArticles![0]!.title!.toLowerCase())).map(([id]) => id)).toContain(oldest.id);
          await afterPaint();
          // The early reading completed the editions itself, and the postponed pass must neither
          // change the result nor ask for images a second time.
          expect(read()).toEqual(early);
          expect(requested().sort()).toEqual(images(list).sort());
        });
      });

      it('a model disposed before the paint leaves the waiting work undone and writes nothing', async () => {
        build();
        await startAndFirstPass();
        await answer(fullReply(5, archive(30)));
        model.dispose();
        await afterPaint();
        expect(localStorage.getItem(APP_DATA_STORAGE_KEY)).toBeNull();
        // The first check reads storage directly. This one goes through the helper, which would
        // write a record that still waits, so false shows that `dispose` has withdrawn the waiting
        // write there too.
        expect(Utils.isLocalStorageObjectAvailable(APP_DATA_STORAGE_KEY)).toBe(false);
      });
    });

    it('keeps 5,000 editions within the storage quota: the list is stored packed and read back whole', async () => {
      const editions = Array.from({ length: 5000 }, (_, i) => archiveEdition(4999 - i));
      // Makes sure the test means something: as plain JSON the list is larger than 5 x 1,024 x
      // 1,024 = 5,242,880 characters. At about 1,400 characters each, 5,000 editions come to some
      // 7 million.
      expect(JSON.stringify(editions).length).toBeGreaterThan(5_242_880);
      build();
      await startAndFirstPass();
      await answer(fullReply(5, editions));
      // An archive's record is written after the kiosk's next paint.
      await vi.advanceTimersByTimeAsync(ARCHIVE_WORK_DELAY_MS + NO_FRAME_DELAY_MS);
      const text = localStorage.getItem(APP_DATA_STORAGE_KEY)!;
      // The browser holds about 5.2 million characters for all records together.
      expect(text.length).toBeLessThan(1_500_000);
      expect(stored()).toMatchObject({ version: 2, revision: 5 });
      // The long list sits under another key in packed form, while version and revision stay
      // readable without unpacking.
      expect(stored()).not.toHaveProperty('editions');
      model.dispose();
      build();
      await startAndFirstPass();
      expect(revisionOf(calls[0])).toBe('5');
      expect(model.getEditionModels().map((e) => e.getId())).toEqual(editions.map((e) => e.id));
      // The last entry is compared field by field, so a list that was cut short or damaged in
      // packing would show.
      expect((model.getEditionModels()[4999] as unknown as FakeEdition).record).toEqual(editions[4999]);
    });

    it('takes a reply in reads per edition that do not grow with the archive', async () => {
      const readsPerEdition = async (n: number) => {
        const editions = Array.from({ length: n }, (_, i) => archiveEdition(n - 1 - i));
        // `build` runs twice in this test, so the earlier model is disposed and its record
        // cleared. Otherwise the second run would restore the first archive and count its reads as
        // well.
        model?.dispose();
        localStorage.clear();
        build();
        await startAndFirstPass();
        await answer(fullReply(5, editions));
        // The next revision changes one edition, adds one and drops one.
        const next = [archiveEdition(n), ...editions.slice(0, -1)];
        // A changed copy, since writing to the object itself would also alter the record that the
        // model holds from the first reply and hide the new revision.
        next[1] = { ...next[1], revision: 2 };
        await vi.advanceTimersByTimeAsync(10000);
        FakeEdition.reads = 0;
        await answer({ ...fullReply(6, next), updatedEditions: [next[0], next[1]] });
        const reads = FakeEdition.reads;
        expect(model.getEditionModels().map((e) => e.getId())).toEqual(next.map((e) => e.id));
        return reads / n;
      };
      const small = await readsPerEdition(100);
      const large = await readsPerEdition(4000);
      // The archive is 40 times as long, and so would the reads for each edition be if the model
      // searched the list for every entry. The factor 1.1 leaves a little room for costs that do
      // not depend on the length.
      expect(large).toBeLessThanOrEqual(small * 1.1);
    });

    it('a short list stays a plain list', async () => {
      build();
      await startAndFirstPass();
      await answer(fullReply(5, [archiveEdition(1), archiveEdition(0)]));
      expect(stored().editions.map((e: EditionRecord) => e.id)).toEqual(['101A1-20100102', '101A1-20100101']);
      expect(stored()).not.toHaveProperty('packedEditions');
    });

    // The two rows fail at different stages: '%%%' cannot be decoded from Base64, while the second
    // decodes but holds plain text instead of deflated data.
    it.each([
      ['not Base64', '%%%'],
      ['not deflated', btoa('[1,2]')],
    ])('a packed list that cannot be read (%s) leaves no editions and asks for everything', async (_name, packed) => {
      localStorage.setItem(APP_DATA_STORAGE_KEY, JSON.stringify({ revision: 9, version: 2, appVersionCode: 50, publications: [{ id: 101, name: 'Daily' }], packedEditions: packed }));
      build();
      await startAndFirstPass();
      // The record's revision 9 would otherwise be valid. With the editions lost, a request from 9
      // would bring only later changes and never the unchanged editions, so the model starts from
      // 0.
      expect(revisionOf(calls[0])).toBe('0');
      expect(model.getEditionModels()).toEqual([]);
    });

    it('a record the storage refuses (over its quota) keeps the previous record', async () => {
      build();
      await startAndFirstPass();
      await answer(fullReply(5, [edition('1001')]));
      const before = localStorage.getItem(APP_DATA_STORAGE_KEY);
      // The original function is bound before the spy takes its place; a call to
      // `localStorage.setItem` inside the mock would call the mock again without end.
      const setItem = localStorage.setItem.bind(localStorage);
      const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
        // Refuses only the record of revision 6 and lets other writes through. The test relies on
        // `revision` being the first key of the stored record, so a new key order there has to be
        // followed here.
        if (key === APP_DATA_STORAGE_KEY && value.startsWith('{"revision":6')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem(key, value);
      });
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      await vi.advanceTimersByTimeAsync(10000);
      await answer(fullReply(6, [edition('1001'), edition('1002')]));
      refuse.mockRestore();
      expect(String(errors.mock.calls)).toContain('QuotaExceededError');
      // The old record stays whole: it still belongs together with its revision 5, so a restart
      // would ask for what was not stored.
      expect(localStorage.getItem(APP_DATA_STORAGE_KEY)).toBe(before);
      // The app goes on with the new data it holds.
      expect(model.getEditionModels().map((e) => e.getId())).toEqual(['1001', '1002']);
    });

    it('leaves the kiosk ads in place when a newer reply does not say they changed', async () => {
      build();
      await startAndFirstPass();
      await answer(fullReply(5, [], { kioskAds: [{ order: 1 }], kioskAdsChanged: true }));
      expect(model.getKioskAdsChanged()).toBe(true);
      await vi.advanceTimersByTimeAsync(10000);
      // This reply carries no ads and no changed flag. The held list stays, while the flag falls
      // back to false, as it describes the latest reply only.
      await answer(fullReply(6, []));
      expect(model.getKioskAds()).toEqual([{ order: 1 }]);
      expect(model.getKioskAdsChanged()).toBe(false);
    });
  });

  describe('content reset', () => {
    it('asks the server once, for everything, only after both halves of the reset completed', async () => {
      build();
      await startAndFirstPass();
      await answer(fullReply(5, [edition('1001')]));
      const [old] = created;
      let downloadsDone!: () => void;
      // Holds back the download half of the reset, so the test can check that nothing is requested
      // in between.
      downloads.reset.mockImplementation(() => new Promise<void>((resolve) => (downloadsDone = resolve)));
      const changed = vi.fn();
      model.addEventListener(model.APP_DATA_CHANGED_EVENT, changed);

      dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { contentSettingsChanged: true, serverChanged: true, accountSettingsChanged: true });
      // The revision falls to 0 inside the event, before any waiting, so no request can go out
      // with the revision of the old content.
      expect(model.getRevision()).toBe(0);
      // The slide half is done, a new server's services arrive, the kiosk shows again: still no pass.
      await vi.advanceTimersByTimeAsync(0);
      expect(documentEvents).toContain(EventTypes.SLIDE_DATA_CHANGED_EVENT);
      service.update(null);
      service.update({ url: 'http://other/ui/get_app_data/' });
      model.setActive(false);
      model.setActive(true);
      // Two full intervals, on top of a new service address and a return to active, each of which
      // would normally lead to a request. A reply taken now could be wiped by the rest of the
      // reset.
      await vi.advanceTimersByTimeAsync(20000);
      expect(calls).toHaveLength(1);

      downloadsDone();
      await vi.advanceTimersByTimeAsync(0);
      expect(old.disposed).toBe(true);
      expect(changed).toHaveBeenCalledWith(expect.objectContaining({ publicationsChanged: true }));
      // The triggers that came during the reset do not add up: one request follows, and it asks
      // for everything.
      expect(calls).toHaveLength(2);
      expect(revisionOf(calls[1])).toBe('0');
      await answer(fullReply(7, [edition('2001')]));
      expect(model.getEditionModels().map((e) => e.getId())).toEqual(['2001']);
      expect(stored()).toMatchObject({ revision: 7 });
      expect(JSON.parse(localStorage.getItem(SLIDE_DATA_STORAGE_KEY)!)).toEqual({ slides: [] });
    });

    it('clears the alert flags, so an unsupported version is reported again', async () => {
      build();
      await startAndFirstPass();
      await answer({ resultCode: 3 });
      dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { contentSettingsChanged: true });
      await vi.advanceTimersByTimeAsync(0);
      // The stubbed reset completes at once and sends its request without waiting for the
      // interval, so this already answers the second call. With code 3 reported again, the list
      // holds two alerts.
      await answer({ resultCode: 3 });
      expect(alerts).toHaveLength(2);
    });

    it('an account change only makes the next regular request ask for everything', async () => {
      build();
      await startAndFirstPass();
      await answer(fullReply(5, []));
      dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { accountSettingsChanged: true });
      // Unlike a content reset, an account change keeps the content and the timing. Only the
      // revision is dropped, so the regular request at 10,000 ms asks from 0.
      await vi.advanceTimersByTimeAsync(9999);
      expect(calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(revisionOf(calls[1])).toBe('0');
    });
  });

  it('builds the common report record with the check value of the build text and the publisher id', () => {
    build();
    const e = new FakeEdition();
    e.restore(edition('1001', { publisherID: 'pub-42', publicationID: '101', outputEditionID: '77' }));
    const record = model.commonReportsData(e);
    // Worked out independently with Node's own SHA-256 over 'check:' from the configuration
    // followed by the publisher id 'pub-42', taken as single-byte text. A change in the order or
    // the encoding would give another value.
    const expected = createHash('sha256').update(Buffer.from('check:pub-42', 'latin1')).digest('hex');
    expect(record.hk).toMatch(/^[0-9a-f]{64}$/);
    expect(record.hk).toBe(expected);
    expect(record).toMatchObject({ pi: 'pub-42', pbi: '101', oii: '77', or: 'P', duid: 'uid-7' });
    // The date has fixed widths, but hours, minutes and seconds may have one digit, so 9:05:03 may
    // appear as 9:5:3.
    expect(record.et).toMatch(/^\d{4}-\d{2}-\d{2}T\d{1,2}:\d{1,2}:\d{1,2}$/);
  });

  it('without news rack holds one preview edition and asks for nothing', async () => {
    // Has to be set before `build`. The one edition then comes from the plugin stub, its path from
    // `getIssuePath` and its first page from `getFirstPage`, not from a reply.
    configuration.forceNewsRack = false;
    build();
    const changed = vi.fn();
    model.addEventListener(model.APP_DATA_CHANGED_EVENT, changed);
    await startAndFirstPass();
    await vi.advanceTimersByTimeAsync(60000);
    expect(calls).toHaveLength(0);
    expect(model.getEditionModels()).toHaveLength(1);
    expect(model.getEditionModels()[0].getPath()).toBe('editions/fixed');
    expect(model.getEditionModels()[0].firstPage?.section).toBe('sport');
    expect(changed).toHaveBeenCalledWith(expect.objectContaining({ publicationsChanged: true }));
    // Nothing is stored, so the preview edition cannot return as restored content at a later
    // start.
    expect(localStorage.getItem(APP_DATA_STORAGE_KEY)).toBeNull();
  });

  describe('publications', () => {
    it('labels grouped publications from the group\'s first slide and lists the ungrouped ones', async () => {
      build();
      await startAndFirstPass();
      await answer(
        fullReply(5, [], {
          allPublications: [
            { id: 101, name: 'Daily', languages: ['de'] },
            { id: 102, name: 'Weekend', languages: ['en'] },
            { id: 103, name: 'Other' },
          ],
          publicationGroups: [{ id: 11, name: 'News', publicationIds: [101, 102], slides: [{ name: 'Slide2', translations: [{ language: 'de', label: 'Nachrichten' }] }] }],
        }),
      );
      const [daily, weekend, other] = model.getPublications();
      // The label is looked up in the publication's own language. The slide has a German text, so
      // 101 gets "Nachrichten", while 102 is English and gets null rather than the German text.
      // The image comes from the slide's name, Slide2 giving image2, and so holds for both.
      expect([daily.getLabel(), daily.getGroupName(), daily.getImage()]).toEqual(['Nachrichten', 'News', 'image2']);
      expect([weekend.getLabel(), weekend.getGroupName(), weekend.getImage()]).toEqual([null, 'News', 'image2']);
      // 103 is named by no group, so it is the only one in this list.
      expect(model.getUngroupedPublications()).toEqual([other]);
      expect(model.getGroupFromPublicationId(102)?.getId()).toBe(11);
      expect(model.getGroupFromPublicationId(0)).toBeNull();
    });
  });

  describe('slides', () => {
    it('stores the slide show of a protocol 12 reply, registers its images with the cache and announces it', async () => {
      build();
      await startAndFirstPass();
      const slideshow = {
        rotationDelay: 4,
        useSlideshow: true,
        slides: [
          { slide_link: 'PublicationGroup', publication_group: 11, imageUrl: 'static/slides/a.png', order: 3, logos: [{ language: 'en', logo_url: 'static/slides/logo.png' }] },
          { slide_link: 'Publication', publication: 102, imageUrl: 'static/slides/b.png' },
          { slide_link: 'Web', imageUrl: '', order: 0 },
        ],
      };
      await answer(
        fullReply(42, [], {
          allPublications: [
            { id: 7, languages: ['de'] },
            { id: 8, languages: ['en'] },
            { id: 102, languages: ['fr'] },
          ],
          publicationGroups: [{ id: 11, name: 'G', publicationIds: [7, 8] }],
          slidesChanged: true,
          slideshow,
        }),
      );
      const record = model.getSlideData()!;
      expect(record).toMatchObject({ pv: 14, rotationDelay: 4, useSlideShow: true });
      // The key is built from order and revision. The first slide has order 3, the second has none
      // and takes its index 1, and the third keeps its own 0 instead of index 2, so 0 must not
      // count as absent. Ids come from group 11 for the first slide only, languages from the
      // publications linked in either way, and an empty image address leaves just the server
      // address.
      expect(record.slides.map((s) => [s.order, s.cacheItemKey, s.publicationIds, s.publicationLanguages, s.originalUrl])).toEqual([
        [3, 'Slide_3_42', [7, 8], ['de', 'en'], 'http://server/static/slides/a.png'],
        [1, 'Slide_1_42', [], ['fr'], 'http://server/static/slides/b.png'],
        [0, 'Slide_0_42', [], [], 'http://server/'],
      ]);
      expect(record.slides[0].logos![0]).toMatchObject({ cacheItemKey: 'Logo_3_en_42', imageUrl: 'static/slides/logo.png', cacheKey: 'slideImageCache' });
      expect(documentEvents).toContain(EventTypes.SLIDE_DATA_CHANGED_EVENT);
      // Three slides and one logo: 3 + 1 = 4. The slide without an image address is registered
      // too.
      expect(cache.getCount('slideImageCache')).toBe(4);
      expect(cache.getItem('slideImageCache', 'Slide_3_42').getDataRev()).toBe(42);
    });

    it('keeps the slide data of a reply whose slide show is empty', async () => {
      build();
      // Stored before the start, as the slide record of an earlier run. The empty show in the
      // reply neither replaces it nor is announced, so the kiosk does not end up without slides.
      localStorage.setItem(SLIDE_DATA_STORAGE_KEY, JSON.stringify({ pv: 14, slides: [{ order: 0 }] }));
      await startAndFirstPass();
      await answer(fullReply(5, [], { slidesChanged: true, slideshow: { slides: [] } }));
      expect(model.getSlideData()!.slides).toEqual([{ order: 0 }]);
      expect(documentEvents).not.toContain(EventTypes.SLIDE_DATA_CHANGED_EVENT);
    });

    it('drops the cache items of an earlier rebuild and copies a stored file\'s location into its slide', async () => {
      build();
      await startAndFirstPass();
      const show = { slides: [{ imageUrl: 'static/a.png' }] };
      await answer(fullReply(41, [], { slidesChanged: true, slideshow: show }));
      await vi.advanceTimersByTimeAsync(10000);
      await answer(fullReply(42, [], { slidesChanged: true, slideshow: show }));
      // The revision is part of the key, so the same image is Slide_0_41 first and Slide_0_42
      // after the second reply. Without the clean-up both would remain and the cache would grow
      // with each new slide show.
      expect(cache.getCount('slideImageCache')).toBe(1);
      expect(cache.getItem('slideImageCache', 'Slide_0_42').getOriginalURL()).toBe('http://server/static/a.png');

      // Built by hand to imitate what the cache announces once a file is stored. The item key has
      // to match that of the slide, as this is how the model finds the slide to which it copies
      // the location.
      const item = new CacheManagerItem({ baseCacheDir: 'http://storage/', cacheKey: 'slideImageCache', itemKey: 'Slide_0_42', cachedUrl: 'slideImageCache/Slide_0_42/a.png' });
      const event = new Event(CacheManagerImpl.FILE_CACHED_EVENT) as Event & { cacheItem?: CacheManagerItem };
      event.cacheItem = item;
      document.dispatchEvent(event);
      expect(model.getSlideData()!.slides[0].cachedURL).toBe('http://storage/slideImageCache/Slide_0_42/a.png');
    });

    it('writes the Base64 slides of an older reply into files and stores the record without their data', async () => {
      const fs = new MemoryFileSystem();
      fs.addFile('slides/slide_9', 'old');
      cache.dispose();
      // Replaced before `build`, which hands the current cache to the model. This one has a file
      // system, so the slides can be written as files.
      cache = new CacheManagerImpl({ fileSystem: fs, downloadFile: () => {}, getDownloadRoot: () => 'http://storage', isIOS: () => false });
      build();
      await startAndFirstPass();
      await answer({
        ...fullReply(5, []),
        pv: 9,
        slidesChanged: true,
        publicationGroups: [
          { id: 1, name: 'A', publicationIds: [101], rotationDelay: 3, slides: [{ name: 'slide1', image_data: 'QUFB', order: 2 }, { name: 'slide2', image_data: 'QkJC' }] },
          { id: 2, name: 'B', publicationIds: [], slides: [] },
        ],
      });
      // The reply is taken, but writing the files is not finished yet. Announcing the slides now
      // would send the kiosk to files that do not exist, so the event follows later, within the 50
      // ms.
      expect(documentEvents).not.toContain(EventTypes.SLIDE_DATA_CHANGED_EVENT);
      await vi.advanceTimersByTimeAsync(50);
      expect(documentEvents).toContain(EventTypes.SLIDE_DATA_CHANGED_EVENT);
      // The file name uses the slide's order: 2 is given for the first, and the second takes its
      // index 1. The Base64 text is written as it came, and slide_9 of an earlier set is gone.
      expect(Object.fromEntries(fs.files)).toEqual({ 'slides/slide_2': 'QUFB', 'slides/slide_1': 'QkJC' });
      const record = model.getSlideData()!;
      expect(record.rotationDelay).toBe(3);
      // The image data is emptied in the record because the files hold it now, and it would take
      // up much of the storage quota. Group B has no slides and adds no entry; the languages come
      // from publication 101 of group A.
      expect(record.slides.map((s) => [s.order, s.pubGroupName, s.publicationLanguages, s.image_data, s.image_filename])).toEqual([
        [2, 'A', ['en'], null, undefined],
        [1, 'A', ['en'], null, undefined],
      ]);
    });
  });
});
