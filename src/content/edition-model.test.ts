/*
 * Runs the edition model against a fake native downloader, so no real transfer or file is needed.
 * Each test builds a record, binds it to a model with the current download manager, then plays the
 * native side by sending statuses or finishing a package. Assertions read the model's answers, the
 * events it sends and the log of native calls. The manager and the fake are shared variables
 * renewed before each test. Bound models start tile image downloads at once, so "ABC" shows up in
 * many of the expected start lists before the main package.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditionLike } from '../core/app-services';
import type { IssueEdition } from '../reader/issue';
import { EventTypes, onAppEvent } from '../core/events';
;
import { NativeDownloadStatus as S } from './download-protocol';
import { EditionModel, MainPackageIdentity, PreviewEditionModel, EditionPageLink, parsePublicationTime, type EditionRecord } from './edition-model';
import { dayjs } from '../core/dates';
import { startedManager, phoneConfiguration, type FakeNativeDownloader, tick } from './download-test-support';
import type { DownloadManagerImpl } from './download-manager';
import { storageFolderName } from './storage-names';
import { contentRegistry } from './content-services';

/**
 * Ends with a slash, because expected URLs are made by appending a relative storage path directly.
 */
const ROOT = 'http://127.0.0.1/device-storage/d1/';

/**
 * An HTML edition with two packages: MAIN holds the content, ABC the tile images. The overrides
 * are spread last and shallowly, so an overriding `packages` or `topArticles` replaces the whole
 * list. `featuredEditionAuthor` is left out on purpose of the lookup: an own property of that
 * name, even an empty one, would hide the top article's author.
 */
function interactive(over: Partial<EditionRecord> = {}): EditionRecord {
  return {
    id: 'E17',
    revision: 3,
    type: 'html',
    editionName: 'Daily 2014-05-05',
    editionDate: '2014-05-05',
    publicationTime: '2014-05-05T06:00:00.000',
    pubDateString: '5 May 2014',
    publicationID: '7',
    marketingCopy: 'Read <i>all</i> about it',
    keywords: 'News',
    mainPackageId: 'MAIN',
    packages: [
      { id: 'MAIN', path: 'static/e17/main', size: 1000 },
      { id: 'ABC', path: 'static/e17/abc', size: '234339' },
    ],
    topArticles: [{ id: 'a1', sectionName: 'News', title: 'Big story', summary: 'Sum &amp; More', author: 'A. Writer', newsRackImage: { packageId: 'ABC', path: 'top1.jpg' } }],
    featuredEditionType: 'auto',
    newsrackType: 'auto',
    featuredEditionImage: { packageId: 'ABC', path: 'cover.jpg' },
    newsRackImage: { packageId: 'ABC', path: 'cover.jpg' },
    featuredEditionHeader: '',
    featuredEditionCopy: '',
    ...over,
  };
}

/**
 * For a PDF the main package is found through `pdfFile.packageId`, so `mainPackageId` is cleared.
 * The inherited image descriptors still name ABC, which is not in this package list; they resolve
 * to null, and binding starts no image download.
 */
function pdfRecord(over: Partial<EditionRecord> = {}): EditionRecord {
  return interactive({
    id: 'P1',
    type: 'pdf',
    mainPackageId: undefined,
    pdfFile: { packageId: 'PMAIN', path: 'edition.pdf' },
    pageCount: 12,
    sections: [{ name: 'One', color: '#c00000' }],
    packages: [{ id: 'PMAIN', path: 'static/p1/main', size: 1000 }],
    featuredEditionHeader: 'Header',
    ...over,
  });
}

/**
 * Helpers read these variables at call time, so a test may replace both halfway and later models
 * use the new pair.
 */
let manager: DownloadManagerImpl;
let native: FakeNativeDownloader;

/**
 * Binds the record at once. With `restoring` the packages go through `restore`, otherwise through
 * `init`, the same split the model makes for stored and newly received records.
 */
function edition(record: EditionRecord, restoring = false): EditionModel {
  const e = new EditionModel({ downloadManager: manager });
  if (restoring) e.restore(record);
  else e.update(record);
  return e;
}



beforeEach(() => {
  localStorage.clear();
  // The key "NewsDaily" gives the folder "newsdaily" in the expected paths. The outer parentheses
  // are required: without them the line would be parsed as a block and not as an assignment to the
  // two variables.
  ({ manager, native } = startedManager({ root: ROOT, services: { getPublicationKey: () => 'NewsDaily' } }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy is read back by the test that checks the warning
  // texts.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Disposes whichever manager is current, which may be a second one made inside the test. The
// registry reset drops services that a test added, and real timers return after the test that
// replaces `Date`.
afterEach(() => {
  manager.dispose();
  contentRegistry.reset();
  vi.useRealTimers();
});

describe('EditionModel storage and binding', () => {
  it('lives below "editions", the build key and its id in lower case; the reader finds it by URL', () => {
    const e = edition(interactive());
    expect(e.getRelativeStoragePath()).toBe('editions/newsdaily/e17');
    expect(e.getPackages().map((p) => p.getRelativeStoragePath())).toEqual(['editions/newsdaily/e17/main', 'editions/newsdaily/e17/abc']);
    expect(e.getPath()).toBe(ROOT + 'editions/newsdaily/e17/main');
    // What the start-up and the reader expect of an edition.
    const forStartUp: EditionLike = e;
    // The two annotated assignments are checked by the type checker, not at run time: a member the
    // start-up or the reader needs but the model lacks shows up there.
    const forReader: IssueEdition = e;
    expect(forStartUp.isPdf() || forReader.getPath() === null).toBe(false);
  });

  // Letters come out in lower case and a slash, space or backslash turns into "~" plus its two hex
  // digits. Other characters go byte by byte in UTF-8, so "ü" gives "~c3~bc". A name of only dots
  // is escaped whole, as it would otherwise mean a directory step, while ".hidden" stays. Empty
  // gives "~" and a real "~" gives "~7e", which keeps the two apart.
  it.each([
    ['E17', 'e17'],
    ['1001-main', '1001-main'],
    ['../evil', '..~2fevil'],
    ['..', '~2e~2e'],
    ['a b\\c', 'a~20b~5cc'],
    ['', '~'],
    ['~', '~7e'],
    ['Zürich', 'z~c3~bcrich'],
    ['.', '~2e'],
    ['v1.2_x-Y', 'v1.2_x-y'],
    ['.hidden', '.hidden'],
  ])('the id %j becomes the folder name %j', (id, folder) => {
    expect(storageFolderName(id)).toBe(folder);
  });

  // Three requests reach ABC during binding: the featured article, the news-rack article and the
  // featured image. They lead to a single native start.
  it('starts the downloads of the tile images, not of the main package', () => {
    edition(interactive());
    expect(native.started()).toEqual(['ABC']);
  });

  it('serialise then restore gives the same record, sizes as numbers', () => {
    // The waiting version is nested in the record; `serialize` spreads the record and replaces
    // only `packages`, so it is stored along with the rest.
    const first = edition(interactive({ updatedData: interactive({ revision: 4 }) }));
    const stored = JSON.parse(JSON.stringify(first.serialize()));
    // The record gives this size as the string "234339"; the stored form has a number.
    expect(stored.packages[1]).toEqual({ id: 'ABC', path: 'static/e17/abc', size: 234339 });
    const again = edition(stored, true);
    expect(again.serialize()).toEqual(stored);
    expect(again.isUpdateAvailable()).toBe(true);
    expect(again.getPath()).toBe(first.getPath());
  });

  it('answers the resource of a descriptor, or null with the reason', () => {
    const warn = vi.mocked(console.warn);
    const e = edition(interactive());
    // `toBe` asks for the identical object: a second request for the same path in a package must
    // yield the resource the tile already holds.
    expect(e.getResourceForDescriptor({ packageId: 'ABC', path: 'cover.jpg' })).toBe(e.featuredEditionImage);
    // The rows follow the order of the checks, and each passes the ones before it. The path check
    // comes before the package lookup, so a path that climbs out is refused even though ABC
    // exists.
    const cases: [unknown, string][] = [
      [null, 'Invalid resource descriptor.'],
      [{ path: 'x' }, 'Resource descriptor does not have a valid resource package id.'],
      [{ packageId: 'ABC' }, 'Resource descriptor does not contain resource path.'],
      [{ packageId: 'NOPE', path: 'x' }, 'Resource package with id "NOPE" not found.'],
      [{ packageId: 'ABC', path: '../../other/x.jpg' }, 'leaves its package'],
    ];
    for (const [descriptor, message] of cases) {
      // Drops warnings from the preceding case, so each message must come from its own descriptor.
      warn.mockClear();
      expect(e.getResourceForDescriptor(descriptor as any)).toBeNull();
      expect(warn.mock.calls.flat().join()).toContain(message);
    }
  });

  // An id that matches no package leaves the main package null. `download` then returns before
  // announcing a start, while the tile images are independent of it and still load from ABC.
  it('without a main package the edition is not viewable and download does nothing', () => {
    const e = edition(interactive({ mainPackageId: 'MISSING' }));
    e.download();
    expect([e.isViewable(), e.getPath(), e.getMainPackageDownload(), e.cancelDownload(), e.deleteMainPackage()]).toEqual([false, null, null, null, null]);
    expect(native.started()).toEqual(['ABC']);
  });
});

describe('publication times', () => {
  // Covers both branches of the parser. Text in the plain form is read by the pattern, with fields
  // out of range running over: month 13, day 1 at 24:61:61.12 becomes 2 January 2025, 01:02:01 and
  // 12 milliseconds, as the fraction's digits count as whole milliseconds. The forms with a space
  // miss the pattern and go to the date library, and "soon" gives null.
  it.each(['2024-04-30T05:30:00.000', '2024-12-31T23:59:59.9', '2024-02-30T10:00:00', '2024-00-10T00:00:00', '2024-13-01T24:61:61.12', '2024-03-31T02:30:00.000', '2024-04-30 05:30', ' 2024-04-30T05:30:00', 'soon'])(
    '%j reads as the date library reads it',
    (text) => {
      const asUtc = dayjs.utc(text);
      // Repeats the shift from UTC to the local clock, so the test holds in whatever zone it runs.
      // At two hours ahead of UTC the offset is -120: 05:30 UTC moves to 03:30 UTC, which the
      // local clock shows as 05:30.
      const expected = asUtc.isValid() ? new Date(asUtc.valueOf() + new Date(asUtc.valueOf()).getTimezoneOffset() * 60000) : null;
      expect(parsePublicationTime(text)).toEqual(expected);
    },
  );
});

describe('EditionModel with its binding deferred', () => {
  // Counterpart of `edition` that keeps the record but leaves packages, articles and images
  // unbuilt.
  function deferred(record: EditionRecord, restoring = false): EditionModel {
    const e = new EditionModel({ downloadManager: manager });
    if (restoring) e.restoreDeferred(record);
    else e.updateDeferred(record);
    return e;
  }

  /** What a tile, the filters, the search, the reader and the stored record read of an edition. */
  const answers = (e: EditionModel) => ({
    id: e.getId(),
    path: e.getRelativeStoragePath(),
    date: e.getDateOfEdition(),
    title: e.getEditionTitle(),
    search: e.getSearchableContent(),
    viewable: e.isViewable(),
    mainPath: e.getPath(),
    articles: e.getTopArticles().map((a) => a.toJSON()),
    featured: e.featuredEditionImage?.getAbsoluteUrl(),
    featuredArticles: e.featuredEditionTopArticles?.map((a) => a.title),
    copy: e.featuredEditionCustomCopy,
    packages: e.getPackages().map((p) => p.serialize()),
    pdf: e.getPdfFileResource()?.getAbsoluteUrl(),
    stored: e.serialize(),
  });

  // Each record is bound once at once and once deferred, and both must give equal answers. In the
  // odd list, null and "x" are skipped because they are not objects; the malformed objects are
  // kept, and both ways must store them alike.
  it.each([
    ['an interactive edition', interactive()],
    ['an e-paper edition', pdfRecord()],
    ['hand-written tile copy', interactive({ featuredEditionType: 'manual', featuredEditionHeader: 'Head', featuredEditionAuthor: 'Me', featuredEditionCopy: 'Copy' })],
    ['odd package entries', interactive({ packages: [null, 'x', { id: 'MAIN', path: 3, size: 'big' }, { id: 12, path: 'p', size: '7.5' }] as never })],
    ['no package list', interactive({ packages: undefined })],
  ])('%s answers as when bound at once', (_name, record) => {
    // The clone gives each model a record of its own, so nothing the first one changes can reach
    // the second and hide a difference.
    const eager = answers(edition(structuredClone(record)));
    const startedEagerly = native.started();
    // A device of its own: the download manager keeps one download per package.
    manager.dispose();
    ({ manager, native } = startedManager({ root: ROOT, services: { getPublicationKey: () => 'NewsDaily' } }));
    expect(answers(deferred(structuredClone(record)))).toEqual(eager);
    // Checked after `answers` has forced the binding; the packages must start in the same order as
    // before.
    expect(native.started()).toEqual(startedEagerly);
  });

  it('keeps the record and its stored form at once; packages and image downloads wait for the first use', () => {
    const e = deferred(interactive());
    // These getters read only the record and the path computed while binding, so they must not
    // trigger the build.
    expect([e.getId(), e.getEditionDate(), e.isPdf(), e.getRelativeStoragePath()]).toEqual(['E17', '2014-05-05', false, 'editions/newsdaily/e17']);
    // While the parts wait, the stored form is derived straight from the record's package entries,
    // yet the size is already a number here too.
    expect(e.serialize().packages).toEqual([
      { id: 'MAIN', path: 'static/e17/main', size: 1000 },
      { id: 'ABC', path: 'static/e17/abc', size: 234339 },
    ]);
    expect(e.isBindingDeferred()).toBe(true);
    expect(native.started()).toEqual([]);
    // The first call that needs a package. It answers false since MAIN has not been downloaded,
    // but it has built the parts on the way.
    expect(e.isViewable()).toBe(false);
    expect(e.isBindingDeferred()).toBe(false);
    expect(native.started()).toEqual(['ABC']);
    // Built once: a second use and `completeBinding` change nothing.
    expect(e.completeBinding()).toBe(false);
    expect(e.getPackages()).toHaveLength(2);
    expect(native.started()).toEqual(['ABC']);
  });

  it.each<[string, (e: EditionModel) => unknown]>([
    ['the tile articles', (e) => e.getTopArticles()],
    ['the featured image', (e) => e.featuredEditionImage],
    ['the download', (e) => e.download()],
    ['the download state', (e) => e.getMainPackageDownload()],
    ['the main package folder', (e) => e.getPath()],
    ['a resource', (e) => e.getResourceForDescriptor({ packageId: 'ABC', path: 'x.png' })],
    ['the search text', (e) => e.getSearchableContent()],
    ['the template data', (e) => e.toJSON()],
    ['an explicit completion', (e) => e.completeBinding()],
  ])('%s builds the parts first', (_name, use) => {
    const e = deferred(interactive());
    use(e);
    expect(e.isBindingDeferred()).toBe(false);
    // Only the first entry is compared, because the row that calls `download` also starts MAIN.
    // Binding runs before that request, so ABC must come first.
    expect(native.started()[0]).toBe('ABC');
  });

  it('a restored downloaded edition is viewable on first use', async () => {
    const first = edition(interactive());
    first.download();
    native.finish('MAIN');
    await tick();
    const stored = JSON.parse(JSON.stringify(first.serialize()));
    // Deferring also remembers whether the parts are to be restored or initialised. If that were
    // lost, the later build would take the wrong branch for a stored record.
    const again = deferred(stored, true);
    expect(again.isViewable()).toBe(true);
    // Both models share one manager, so the restored package must end up with the very same
    // download object.
    expect(again.getMainPackageDownload()).toBe(first.getMainPackageDownload());
  });

  // Disposing clears the waiting state. Otherwise a late call on a discarded model would build
  // packages and start image downloads.
  it('disposed before its first use, it never builds its parts', () => {
    const e = deferred(interactive());
    e.dispose();
    expect(e.completeBinding()).toBe(false);
    expect(native.started()).toEqual([]);
  });

  it('a newer version given before the first use is handled as for a bound edition', async () => {
    const e = deferred(interactive());
    // The update needs real packages to delete, so it completes the binding first; that is why ABC
    // starts even though nothing has read the model yet.
    const update = e.setUpdatedData(interactive({ revision: 4, mainPackageId: 'MAIN2', publicationTime: '2014-05-05T09:00:00.000', packages: [{ id: 'MAIN2', path: 'm2', size: 1 }] }));
    // The tile images' package was bound and started first; its deletion waits for it to stop.
    expect(native.started()).toEqual(['ABC']);
    native.send('ABC', { status: S.DOWNLOAD_PAUSED, reasonForPause: 0 });
    await update;
    expect(native.actions('removePath').map((c) => c.args[0])).toEqual(['editions/newsdaily/e17/abc']);
    // The result is mixed by design of the merge: the new revision 4 is in force, but the main
    // package is still MAIN until the waiting version is loaded.
    expect([e.isUpdateAvailable(), e.getMainPackage()!.getId(), e.getRevision()]).toEqual([true, 'MAIN', 4]);
  });
});

describe('EditionModel tile data, titles and dates', () => {
  it('"auto" without top articles gives one empty placeholder and no featured articles', () => {
    // With an empty list "auto" has nothing to show, so a placeholder with empty texts stands in.
    // It is marked as not real, which is why the featured list, filtered on that flag, is empty.
    const e = edition(interactive({ topArticles: [] }));
    const [only, ...rest] = e.getTopArticles();
    expect(rest).toEqual([]);
    expect([only.real, only.title, only.summary]).toEqual([false, '', '']);
    expect(e.featuredEditionTopArticles).toEqual([]);
  });

  it('the current edition and sample editions show the featured list, others the news-rack list', () => {
    const record = interactive({ featuredEditionType: 'manual', featuredEditionHeader: 'Cover story', featuredEditionCopy: 'Copy' });
    let current = false;
    // `isCurrentEdition` reads the variable at each call. Flipping it switches the list the model
    // returns without binding the record again.
    const publication = { getId: () => 1, getName: () => 'Daily', getPublisherName: () => 'Pub', getPublicationKey: () => 'daily', isCurrentEdition: () => current };
    const e = edition(record);
    e.setPublication(publication);
    // The news-rack type is "auto", so its list holds the record's own article. The featured type
    // is "manual", so that list holds a placeholder whose title is the header.
    expect(e.getTopArticles()[0].real).toBe(true);
    current = true;
    expect(e.getTopArticles()[0].title).toBe('Cover story');
    expect(e.featuredEditionCustomCopy).toMatchObject({ title: 'Cover story', text: 'Copy', author: '' });
    // No publication is set here: the sample flag alone selects the featured list.
    const sample = edition(interactive({ id: 'S1', isSampleEdition: true, featuredEditionType: 'manual', featuredEditionHeader: 'Try it' }));
    expect(sample.getTopArticles()[0].title).toBe('Try it');
  });

  it('titles, author and search text', () => {
    const publication = { getId: () => 1, getName: () => 'Daily', getPublisherName: () => 'Pub', getPublicationKey: () => 'daily', isCurrentEdition: () => false };
    const e = edition(interactive());
    // A blank header falls back to publication name and date text. Without a publication only the
    // date is left, with no stray separator.
    expect(e.getEditionTitle()).toBe('5 May 2014');
    e.setPublication(publication);
    expect(e.getEditionTitle()).toBe('Daily - 5 May 2014');
    expect(e.getEditionAuthor()).toBe('A. Writer');
    // The pieces are title, marketing copy, author, keywords and first summary, joined without
    // separators. Tags go, "&amp;" becomes "&", and the whole is in lower case, so a search term
    // must be in lower case too.
    expect(e.getSearchableContent()).toBe('daily - 5 may 2014read all about ita. writernewssum & more');
    // An own but empty author counts as an answer and blocks the fallback to "A. Writer".
    const emptyAuthor = edition(interactive({ id: 'E2', featuredEditionAuthor: '', featuredEditionHeader: 'Big&nbsp;<b>day</b>' }));
    expect(emptyAuthor.getEditionAuthor()).toBe('');
    // The two variants are not interchangeable: this one strips tags and keeps "&nbsp;", the next
    // replaces "&nbsp;" and keeps the tags.
    expect(emptyAuthor.getEditionTitleAsText()).toBe('Big&nbsp;day');
    expect(emptyAuthor.getEditionTitleNoNBSP()).toBe('Big <b>day</b>');
    // Missing marketing copy and keywords add nothing, rather than the word "undefined".
    const bare = edition(interactive({ id: 'E3', marketingCopy: undefined, keywords: undefined, topArticles: [{ title: 'T', summary: 'Only <b>Summary</b>', author: 'Ann' }] }));
    bare.setPublication(publication);
    expect(bare.getSearchableContent()).toBe('daily - 5 may 2014annonly summary');
  });

  // A missing format gives "L". An empty one is returned as it is by the getter, but formatting
  // still falls back to "L". A format passed by the caller goes before both.
  it.each([
    [{}, 'L', '05/05/2014'],
    [{ pubDateFormatString: '' }, '', '05/05/2014'],
    [{ pubDateFormatString: 'YYYY' }, 'YYYY', '2014'],
  ])('date format of %j', (over, mask, formatted) => {
    const e = edition(interactive(over));
    expect(e.getPubDateFormatString()).toBe(mask);
    expect(e.getFormattedEditionDate()).toBe(formatted);
    expect(e.getFormattedEditionDate('D MMMM')).toBe('5 May');
  });

  it('the edition date is past from the day after it; an unparsable one counts as missing', () => {
    // Only `Date` is replaced, so timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const e = edition(interactive());
    // Months count from zero, so 4 is May. Whole local days are compared: at 23:59 on the 5th both
    // sides are the same day, and two minutes later the edition is past.
    vi.setSystemTime(new Date(2014, 4, 5, 23, 59));
    expect(e.isPastEdition()).toBe(false);
    vi.setSystemTime(new Date(2014, 4, 6, 0, 1));
    expect(e.isPastEdition()).toBe(true);
    expect(e.getYearOfEdition()).toBe(2014);
    // Neither text can be parsed. The dates become null, the short form undefined and the year
    // NaN, and an edition without a date counts as past.
    const odd = edition(interactive({ id: 'X', editionDate: 'soon', publicationTime: 'never' }));
    expect([odd.getDateOfEdition(), odd.isPastEdition(), odd.getDateOfPublication(), odd.getShortPubDate()]).toEqual([null, true, null, undefined]);
    expect(odd.getYearOfPublication()).toBeNaN();
  });

  it.each([
    // accounts offered, reader valid, sample edition -> needs a signed-in subscriber
    [true, false, false, true],
    [true, true, false, false],
    [false, false, false, false],
    [true, false, true, false],
  ])('accounts %s, reader valid %s, sample %s: requires user validation %s', (enabled, valid, sample, expected) => {
    // The other publication objects in these tests lack the two subscriber methods. The model
    // calls them optionally, and their absence means no validation is needed.
    const publication = {
      getId: () => 1,
      getName: () => 'Daily',
      getPublisherName: () => 'Pub',
      getPublicationKey: () => 'daily',
      isCurrentEdition: () => false,
      getPublisherSubscriptionsEnabled: () => enabled,
      getPublisherUserValid: () => valid,
    };
    const e = edition(interactive({ isSampleEdition: sample }));
    // Without a publication there is nothing to subscribe to, whatever the row says.
    expect(e.requiresUserValidation()).toBe(false);
    e.setPublication(publication);
    expect(e.requiresUserValidation()).toBe(expected);
  });

  it('reads the publication time as the local clock reading it writes', () => {
    const time = edition(interactive()).getParsedPublicationTime()!;
    expect([time.getFullYear(), time.getMonth(), time.getDate(), time.getHours(), time.getMinutes()]).toEqual([2014, 4, 5, 6, 0]);
  });
});

describe('EditionModel downloads', () => {
  it('announces the start and, once downloaded, the statistics record; a second call does nothing', async () => {
    // These common fields are merged with the model's own `rt` and `dt`, so the assertion below
    // expects both sets in one object.
    contentRegistry.use({ commonReportsData: () => ({ pi: '2', oii: '5001' }) });
    const events: any[] = [];
    const stops = [onAppEvent(EventTypes.EDITION_START_DOWNLOAD, (ev) => events.push(['start', ev.editionModel])), onAppEvent(EventTypes.EDITION_DOWNLOAD, (ev) => events.push(['done', ev]))];
    const e = edition(interactive());
    const own: string[] = [];
    for (const type of ['StateChange', 'Progress', 'Success', 'EditionDownloaded', 'EditionDeleted']) e.addEventListener(type, () => own.push(type));
    e.download();
    // The start is announced synchronously inside `download`. The statistics event hangs on the
    // promise of the package download, so it is read only after the tick.
    expect(events).toEqual([['start', e]]);
    native.finish('MAIN');
    await tick();
    const done = events[1][1];
    expect(done.reportsData).toMatchObject({ pi: '2', oii: '5001', rt: 1 });
    expect(done.reportsData.dt).toMatch(/^\d+$/);
    expect([done.previewFlag, done.editionModel, done.bubbles, done.cancelable]).toEqual([false, e, false, false]);
    // The exact order matters to listeners. `EditionDownloaded` is made by the model itself when
    // the package's status changes; the events before it are passed on from the main package.
    expect(own).toEqual(['StateChange', 'StateChange', 'StateChange', 'Progress', 'StateChange', 'StateChange', 'Success', 'EditionDownloaded']);
    expect(e.isViewable()).toBe(true);
    // A downloaded main package makes this return before any event is sent, so the count stays at
    // two.
    e.download();
    await tick();
    expect(events).toHaveLength(2);
    for (const stop of stops) stop();
  });

  it('an edition published for preview sends no download statistics', async () => {
    const events: unknown[] = [];
    const stop = onAppEvent(EventTypes.EDITION_DOWNLOAD, (ev) => events.push(ev));
    // Only the statistics event is withheld for such an edition; the download itself runs as
    // usual.
    const e = edition(interactive({ publishedForPreview: true }));
    e.download();
    native.finish('MAIN');
    await tick();
    expect(events).toEqual([]);
    stop();
  });

  it.each([
    ['a corrupt archive (the unzip error)', { status: S.UNZIP_ERROR }],
    ['an error whose result code names no refusal (6)', { status: S.DOWNLOAD_ERROR, jsonResponse: '{"resultCode":6}' }],
  ])('after %s the reader\'s request downloads afresh; the queues leave the package alone', async (_name, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const starts: unknown[] = [];
    // Starts and completions go into one list, the completions tagged "done", so their order can
    // be compared as well.
    const stops = [onAppEvent(EventTypes.EDITION_START_DOWNLOAD, (ev) => starts.push(ev.editionModel)), onAppEvent(EventTypes.EDITION_DOWNLOAD, (ev) => starts.push(['done', ev.editionModel]))];
    const e = edition(interactive());
    e.download();
    // The ETag belongs to the run that is about to fail. The fresh request must not carry it,
    // which is checked further down.
    native.send('MAIN', { status: S.STARTED, contentLength: 1000, ETag: '"e1"' });
    native.send('MAIN', failure);
    await tick();
    const failed = e.getMainPackageDownload()!;
    expect(failed.isPermanentlyUnavailable()).toBe(true);
    // What the queues and the tile images use: the package's own download, which does not retry.
    await expect(e.getMainPackage()!.download()).rejects.toThrow();
    // MAIN appears once: the package's own request was rejected without reaching the native side.
    expect(native.started()).toEqual(['ABC', 'MAIN']);

    // Two taps: one fresh attempt. The failed run's folder goes before the new run starts.
    e.download();
    e.download();
    // One entry is from the first attempt and one from the first tap. The second tap finds the
    // retry under way and returns before announcing anything.
    expect(starts).toEqual([e, e]);
    await tick();
    expect(native.actions('removePath').map((c) => c.args[0])).toEqual(['editions/newsdaily/e17/main']);
    expect(native.started()).toEqual(['ABC', 'MAIN', 'MAIN']);
    const fresh = e.getMainPackageDownload()!;
    // Deleting the failed data also drops its download state; a reused object would still report
    // the package as unavailable for good.
    expect(fresh).not.toBe(failed);
    expect((native.actions('download').at(-1)!.args[0] as Record<string, unknown>).ETag).toBeUndefined();
    // Both calls are looked up in one common log, so the comparison proves the order. Were the
    // folder removed later, it would take the new run's files with it.
    expect(native.calls.indexOf(native.actions('removePath')[0])).toBeLessThan(native.calls.indexOf(native.actions('download').at(-1)!));
    native.finish('MAIN');
    await tick();
    expect(e.isViewable()).toBe(true);
    // The retry ends in the same completion step as a normal download, so its statistics are sent
    // too.
    expect(starts.at(-1)).toEqual(['done', e]);
    for (const stop of stops) stop();
  });

  it('deleting the main package makes the edition report "EditionDeleted"', async () => {
    const e = edition(interactive());
    e.download();
    native.finish('MAIN');
    await tick();
    const own = vi.fn();
    // Added after the download, so the count covers the deletion alone. The model picks the event
    // by asking whether the package is downloaded at the moment its status changes.
    e.addEventListener('EditionDeleted', own);
    await e.deleteMainPackage();
    expect(own).toHaveBeenCalledTimes(1);
    expect(e.isViewable()).toBe(false);
  });
});

describe('EditionModel newer versions', () => {
  // Two records match when both are of the same kind and share either the main package id or a
  // publication time that is not empty. The kind is compared first, so the last row differs
  // although both sides name MAIN.
  it.each([
    ['the same main package', {}, true],
    ['another main package with the same publication time', { mainPackageId: 'MAIN2' }, true],
    ['another main package and time', { mainPackageId: 'MAIN2', publicationTime: '2014-05-05T08:00:00.000' }, false],
    ['an e-paper record with the same id', { type: 'pdf', pdfFile: { packageId: 'MAIN', path: 'x.pdf' } }, false],
  ])('identity: %s', (_name, over, equal) => {
    expect(new MainPackageIdentity(interactive()).equals(new MainPackageIdentity(interactive(over as Partial<EditionRecord>)))).toBe(equal);
  });

  it('setUpdatedData with a changed main package keeps the downloaded content and records the new version', async () => {
    const e = edition(interactive());
    e.download();
    native.finish('MAIN');
    await tick();
    const mainDownload = e.getMainPackageDownload();
    // Id, time and image package all differ from the current record, so the identities do not
    // match and the complete new record is kept as the waiting version.
    const newer = interactive({
      mainPackageId: 'MAIN2',
      publicationTime: '2014-05-05T09:00:00.000',
      editionName: 'Daily, second edition',
      packages: [
        { id: 'MAIN2', path: 'static/e17/main2', size: 2000 },
        { id: 'ABC2', path: 'static/e17/abc2', size: 300 },
      ],
      topArticles: [{ title: 'New', newsRackImage: { packageId: 'ABC2', path: 't.jpg' } }],
    });
    const update = e.setUpdatedData(newer);
    native.send('ABC', { status: S.DOWNLOAD_PAUSED, reasonForPause: 0 });
    await update;
    // Only the old image package is deleted. MAIN is spared so that the reader can go on using the
    // downloaded version.
    expect(native.actions('removePath').map((c) => c.args[0])).toEqual(['editions/newsdaily/e17/abc']);
    expect([e.isViewable(), e.isUpdateAvailable(), e.getEditionName()]).toEqual([true, true, 'Daily, second edition']);
    expect(e.getMainPackageDownload()).toBe(mainDownload);
    // The MAIN2 entry was replaced in place by the current MAIN entry, which keeps the list's
    // order; the new image package is taken over as it came.
    expect(e.getPackages().map((p) => p.getId())).toEqual(['MAIN', 'ABC2']);
    expect(native.started().at(-1)).toBe('ABC2');
    // The waiting copy is made before the main package is swapped back. Copied afterwards, it
    // would name MAIN and the newer content could not be loaded.
    expect(e.getRecord()!.updatedData!.mainPackageId).toBe('MAIN2');

    const changed = vi.fn();
    contentRegistry.use({ editionModelChanged: changed });
    const loaded = e.loadNewVersion();
    await tick();
    // The new image package is still being fetched: its folder goes once it stopped.
    expect(native.actions('removePath')).toHaveLength(1);
    native.send('ABC2', { status: S.DOWNLOAD_PAUSED, reasonForPause: 0 });
    await tick();
    // The whole edition folder goes in one call, not package by package, and the new record is
    // bound only after that.
    expect(native.actions('removePath').at(-1)!.args).toEqual(['editions/newsdaily/e17']);
    await loaded;
    expect(changed).toHaveBeenCalledWith(e);
    // The waiting record is now the current one. MAIN2 has not been fetched yet, so the edition is
    // not viewable, and nothing further waits.
    expect([e.isViewable(), e.isUpdateAvailable(), e.getMainPackage()!.getId()]).toEqual([false, false, 'MAIN2']);
  });

  it('loadNewVersion without a waiting version is rejected and changes nothing', async () => {
    const e = edition(interactive());
    const before = e.serialize();
    // The rejection comes before packages are built or removed, which is why the stored form
    // compares equal afterwards.
    await expect(e.loadNewVersion()).rejects.toThrow();
    expect(e.serialize()).toEqual(before);
  });

  it('setUpdatedData without a record only drops the waiting version', async () => {
    const e = edition(interactive({ updatedData: interactive({ revision: 9 }) }));
    // Returns right after dropping the nested record, ahead of the step that deletes the image
    // packages.
    await e.setUpdatedData(null);
    expect(e.isUpdateAvailable()).toBe(false);
    expect(native.actions('removePath')).toEqual([]);
  });
});

describe('EditionModel e-paper record', () => {
  it('holds the palette, keeps a colour\'s own alpha and converts the section colours once', () => {
    // `lastColor` 3 gives the four entries color0 to color3, and the undefined first one comes out
    // black. The highlight colour has eight digits: its last pair, 80 in hex, is 128, so its alpha
    // is 128/255, about 0.5, and the separate 0.3 is not applied. The empty primary colour is left
    // out of the result.
    contentRegistry.use({
      configuration: phoneConfiguration('IOS', { color0: undefined, color1: '#ff8000', pdvHighlightColor: '#f3ea3980', pdvHighlightAlpha: 0.3, lastColor: 3, primaryColor: '', pdvMaxPortraitZoom: 4 }),
    });
    const e = edition(pdfRecord());
    expect(e.isPdf()).toBe(true);
    expect(e.getPdfFileResource()!.getRelativeStoragePath()).toBe('editions/newsdaily/p1/pmain/edition.pdf');
    const data = e.getPdfEditionData() as Record<string, any>;
    expect(Object.keys(data).slice(0, 5)).toEqual(['pages', 'title', 'editionName', 'sections', 'colors']);
    // The names cross over: the record's edition name becomes `title`, while the viewer's
    // `editionName` is the featured header.
    expect([data.pages, data.title, data.editionName]).toEqual([12, 'Daily 2014-05-05', 'Header']);
    expect(data.colors).toHaveLength(4);
    expect(data.colors[0]).toEqual({ red: 0, green: 0, blue: 0, alpha: 1 });
    expect(data.colors[1]).toEqual({ red: 255, green: 128, blue: 0, alpha: 1 });
    expect(data.pdvHighlightColor).toEqual({ red: 243, green: 234, blue: 57, alpha: 128 / 255 });
    expect('primaryColor' in data).toBe(false);
    expect(data.maxPortraitZoom).toBe(4);
    expect(data.sections[0].color).toEqual({ red: 192, green: 0, blue: 0, alpha: 1 });
    // The first call rewrote the section colours inside the record and set a flag. Without that
    // flag this call would try to convert a colour object as if it were hex text.
    const again = e.getPdfEditionData() as Record<string, any>;
    expect(again.sections[0].color).toEqual({ red: 192, green: 0, blue: 0, alpha: 1 });
    // The flag is stored with the converted colours, so a restored edition does not convert them
    // again either.
    const restored = edition(JSON.parse(JSON.stringify(e.serialize())), true);
    expect(restored.serialize().sectionColorsConverted).toBe(true);
    expect((restored.getPdfEditionData() as any).sections[0].color).toEqual({ red: 192, green: 0, blue: 0, alpha: 1 });
  });

  it('gives the page-count text and the viewer\'s JSON form', () => {
    contentRegistry.use({ translate: (key, data) => (key === 'edition-page-count' ? `${data?.pageCount} pages` : key) });
    const e = edition(pdfRecord());
    expect(e.pageCountText).toBe('12 pages');
    // `JSON.stringify` goes through the model's `toJSON`. There `editionName` is the record's own
    // name, unlike in the viewer data above, where it is the header.
    const json = JSON.parse(JSON.stringify(e));
    expect(json).toMatchObject({ pdf: true, editionName: 'Daily 2014-05-05', pageCountText: '12 pages', viewable: false });
  });
});

describe('PreviewEditionModel', () => {
  it('answers its path and first page and keeps the neutral defaults', () => {
    const link = new EditionPageLink('s1', 'a2');
    const e = new PreviewEditionModel('http://server/static/e17/main', link);
    // Path and first page are handed back unchanged. The rest are the base class's answers: it
    // counts as viewable without any download, and its top articles are null rather than an empty
    // list.
    expect([e.getPath(), e.getFirstPage(), e.getId(), e.isViewable(), e.isPdf(), e.getTopArticles()]).toEqual(['http://server/static/e17/main', link, '0', true, false, null]);
  });
});
