/*
 * Runs the bookmark manager against two kinds of storage: the browser's local storage, and a fake
 * native shell whose files live in a Map. The helpers build an issue and its articles, a manager
 * toggles or migrates them, and the assertions read the stored text directly, so that what was
 * written is checked apart from the manager's cache. Local storage is the shared state and is
 * emptied before each test. Toggles are awaited before the stored text is read, because a change
 * lands once its queued task has run. Failing writes, unparsable texts and differing id types get
 * cases of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookmarkFileServices } from './testing/bookmark-file-services';
import { BookmarkFileManagerImpl, pageRecordOf, sameId } from './bookmark-file-manager';
import type { BookmarkArticle, BookmarkIssue, BookmarksDocument } from './bookmark-records';
import { BOOKMARKS_STORAGE_KEY } from './bookmarks-storage';
import { installFakeShell, type FakeShell } from '../core/testing/fake-shell';

const services = bookmarkFileServices;

/**
 * The default id is a number and the input id a text, so id comparisons across types are
 * exercised. The markup and the entity in the title show up in records as plain text: "The Daily &
 * Co".
 */
function issue(id: unknown = 1000, inputId: unknown = '51000'): BookmarkIssue {
  return { id, input_issue_id: inputId, title: 'The <b>Daily</b> &amp; Co', articles: {} };
}

/**
 * Builds an article with markup in its texts and links it to the issue in both directions: the
 * article points at its issue, which toggling reads, and the issue lists the article, which
 * migration searches. `extra` is spread last, so an explicit `undefined` there blanks a default.
 */
function article(iss: BookmarkIssue, id: string, inputId: unknown, extra: Partial<BookmarkArticle> = {}): BookmarkArticle {
  const a: BookmarkArticle = {
    id,
    input_article_id: inputId,
    title: `Title <i>${id}</i>`,
    subtitle: `Sub ${id}`,
    article_summary: `<p>Summary ${id}</p>`,
    plainText: `Text of ${id}`,
    issue: iss,
    getByline: () => 'By <b>Ann</b>',
    getSectionName: () => 'News',
    ...extra,
  };
  // Articles are listed in the order they are made, and that order decides which one migration
  // finds first when several match.
  iss.articles![id] = a;
  return a;
}

/**
 * Reads local storage itself and not `cachedJson`, so a change that reached the cache alone would
 * not pass.
 */
const stored = (): BookmarksDocument => JSON.parse(localStorage.getItem(BOOKMARKS_STORAGE_KEY)!);

beforeEach(() => localStorage.clear());

describe('toggling an article in the preview', () => {
  it('writes the record in the file order with the input id as page, then leaves an empty page list', async () => {
    const manager = new BookmarkFileManagerImpl(services());
    const iss = issue();
    const a = article(iss, 'a1', 4711);
    const calls: Array<[boolean, boolean]> = [];
    await manager.toggleInteractiveBookmark(a, (bookmarked, written) => calls.push([bookmarked, written]));
    // Compares the raw text, not a parsed object, because the order of the members is part of what
    // is checked. `JSON.stringify` keeps insertion order, so `page` and `thumbnail` must be set
    // after the optional `text`.
    expect(localStorage.getItem(BOOKMARKS_STORAGE_KEY)).toBe(
      JSON.stringify({
        editions: [
          {
            id: 1000,
            inputId: '51000',
            version: 1,
            pages: [
              {
                editionId: 1000,
                editionInputId: '51000',
                editionName: 'The Daily & Co',
                isBookmarked: 0,
                kioskTitle: 'Title a1',
                subtitle: 'Sub a1',
                authorByline: 'By Ann',
                section: 'News',
                summary: 'Summary a1',
                text: 'Text of a1',
                page: 4711,
                thumbnail: '',
              },
            ],
          },
        ],
      }),
    );
    // Answers without another read, since a successful write leaves the new document in
    // `cachedJson`.
    expect(manager.isPageBookmarked(1000, 'a1', 4711, '51000')).toBe(true);
    await manager.toggleInteractiveBookmark(a, (bookmarked, written) => calls.push([bookmarked, written]));
    // Removing the last record keeps the entry with an empty page list; the edition itself stays
    // in the document.
    expect(stored()).toEqual({ editions: [{ id: 1000, inputId: '51000', version: 1, pages: [] }] });
    expect(calls).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(manager.isPageBookmarked(1000, 'a1', 4711, '51000')).toBe(false);
  });

  // These four input ids cannot serve as a page key, so `articlePageKey` falls back to the
  // article's own id. For input id 0 the record gets page "a7", and the later query finds it
  // through its article id argument.
  it.each([
    ['0', 0],
    ['null', null],
    ['missing', undefined],
    ['empty', ''],
  ])('an article whose input id is %s is kept under its id and found by it', async (_name, inputId) => {
    const manager = new BookmarkFileManagerImpl(services());
    const a = article(issue(), 'a7', inputId);
    await manager.toggleInteractiveBookmark(a);
    expect(stored().editions![0].pages![0].page).toBe('a7');
    expect(manager.isPageBookmarked(1000, 'a7', inputId, '51000')).toBe(true);
  });

  // The optional members and the two getter methods are left out altogether, so the record has to
  // come from the fallbacks. The second call goes further and drops the issue, which leaves the
  // edition name empty.
  it('an article without subtitle, summary, byline or plain text stores empty texts and no text member', () => {
    const iss = issue();
    const record = pageRecordOf({ id: 'x', input_article_id: 5, issue: iss });
    expect(record).toEqual({
      editionId: 1000,
      editionInputId: '51000',
      editionName: 'The Daily & Co',
      isBookmarked: 0,
      kioskTitle: '',
      subtitle: '',
      authorByline: '',
      section: '',
      summary: '',
      page: 5,
      thumbnail: '',
    });
    expect(pageRecordOf({ id: 'y', input_article_id: 6 }).editionName).toBe('');
  });

  // The toggles start without waiting for each other. If they were not queued, both would read the
  // empty document and the later write would drop the earlier bookmark.
  it('keeps both of two toggles made in one turn, and a toggle of the same article twice ends unbookmarked', async () => {
    const manager = new BookmarkFileManagerImpl(services());
    const iss = issue();
    const a = article(iss, 'a1', 1);
    const b = article(iss, 'a2', 2);
    const results = await Promise.all([manager.toggleInteractiveBookmark(a), manager.toggleInteractiveBookmark(b)]);
    expect(results.map((r) => r.bookmarked)).toEqual([true, true]);
    expect(stored().editions![0].pages!.map((p) => p.page)).toEqual([1, 2]);
    const again = await Promise.all([manager.toggleInteractiveBookmark(a), manager.toggleInteractiveBookmark(a)]);
    expect(again.map((r) => r.bookmarked)).toEqual([false, true]);
    // The first of the two toggles removes page 1, leaving [2]; the second reads that result and
    // appends page 1 again, giving [2, 1].
    expect(stored().editions![0].pages!.map((p) => p.page)).toEqual([2, 1]);
  });

  // Covers a failed add and a failed removal. The reported state is the one from before the
  // toggle: false for the article that was not added, true for the one that was not removed. The
  // cache has to return to the previous document, or the queries at the end would show changes
  // that were not stored.
  it('a failed write reports false and changes neither the stored document nor the cached one', async () => {
    const manager = new BookmarkFileManagerImpl(services());
    const iss = issue();
    const a = article(iss, 'a1', 1);
    const b = article(iss, 'a2', 2);
    await manager.toggleInteractiveBookmark(a);
    const before = localStorage.getItem(BOOKMARKS_STORAGE_KEY);
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const calls: Array<[boolean, boolean]> = [];
    await manager.toggleInteractiveBookmark(b, (...r) => calls.push(r));
    await manager.toggleInteractiveBookmark(a, (...r) => calls.push(r));
    // Restored before the assertions, so that a failing expectation does not leave later tests
    // with a local storage that throws.
    setItem.mockRestore();
    expect(calls).toEqual([
      [false, false],
      [true, false],
    ]);
    expect(localStorage.getItem(BOOKMARKS_STORAGE_KEY)).toBe(before);
    expect(manager.isPageBookmarked(1000, 'a2', 2, '51000')).toBe(false);
    expect(manager.isPageBookmarked(1000, 'a1', 1, '51000')).toBe(true);
  });

  it('copies an unparsable document aside before a fresh one replaces it', async () => {
    localStorage.setItem(BOOKMARKS_STORAGE_KEY, '{"editions":[{"id":"e-paper/1.pdf","pages":[{"page":"3"');
    const manager = new BookmarkFileManagerImpl(services());
    // The clock value becomes part of the side copy's name, so a fixed 1234 makes the key
    // predictable.
    manager.useClock(() => 1234);
    expect((await manager.toggleInteractiveBookmark(article(issue(), 'a1', 1))).bookmarked).toBe(true);
    expect(localStorage.getItem(`${BOOKMARKS_STORAGE_KEY}.unreadable-1234`)).toBe('{"editions":[{"id":"e-paper/1.pdf","pages":[{"page":"3"');
    expect(stored().editions).toHaveLength(1);
  });

  // With no side copy the text in storage is the sole remainder of the reader's bookmarks, so the
  // toggle must stop before its write. It reports false because an unparsable text reads as an
  // empty document, in which the article is not bookmarked.
  it('does not replace an unparsable document whose side copy cannot be stored', async () => {
    const broken = '{"editions": [';
    localStorage.setItem(BOOKMARKS_STORAGE_KEY, broken);
    const manager = new BookmarkFileManagerImpl(services());
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const result = await manager.toggleInteractiveBookmark(article(issue(), 'a1', 1));
    setItem.mockRestore();
    expect(result).toEqual({ bookmarked: false, written: false });
    expect(localStorage.getItem(BOOKMARKS_STORAGE_KEY)).toBe(broken);
  });

  // The viewer's entry is named by a file path and matches neither id of the issue, so the toggle
  // appends an entry of its own at index 1. Unknown members such as `note` survive because the
  // whole document is copied and written back.
  it("keeps the e-paper viewer's entries and every other member of the document", async () => {
    const viewer = { id: 'editions/pub/7/7-main/paper.pdf', pages: [{ page: '3', pageIndex: 2, thumbnail: 'thumb3.png' }] };
    localStorage.setItem(BOOKMARKS_STORAGE_KEY, JSON.stringify({ editions: [viewer], note: 'kept' }));
    const manager = new BookmarkFileManagerImpl(services());
    await manager.toggleInteractiveBookmark(article(issue(), 'a1', 1));
    const doc = stored();
    expect(doc.note).toBe('kept');
    expect(doc.editions![0]).toEqual(viewer);
    expect(doc.editions![1].pages).toHaveLength(1);
  });

  // Both entries belong to the issue: the first has the issue's input id as its id, the second has
  // it as `inputId`. Article 1 sits in the second entry, so toggling removes it and the page
  // counts become [1, 0]. Article 2 is in neither, so it joins the first entry, after page 9.
  it('adds to the first entry of the issue and removes from every entry of it', async () => {
    localStorage.setItem(
      BOOKMARKS_STORAGE_KEY,
      JSON.stringify({ editions: [{ id: '51000', version: 1, pages: [{ page: 9 }] }, { id: 999, inputId: '51000', version: 1, pages: [{ page: 1 }] }] }),
    );
    const manager = new BookmarkFileManagerImpl(services());
    const iss = issue();
    expect((await manager.toggleInteractiveBookmark(article(iss, 'a1', 1))).bookmarked).toBe(false);
    expect(stored().editions!.map((e) => e.pages!.length)).toEqual([1, 0]);
    expect((await manager.toggleInteractiveBookmark(article(iss, 'a2', 2))).bookmarked).toBe(true);
    expect(stored().editions!.map((e) => e.pages!.map((p) => p.page))).toEqual([[9, 2], []]);
  });

  it('a new manager reads the stored document (the preview after a reload)', async () => {
    await new BookmarkFileManagerImpl(services()).toggleInteractiveBookmark(article(issue(), 'a1', 1));
    const later = new BookmarkFileManagerImpl(services());
    // A new manager's cache starts empty, so the query answers false until `start` has read the
    // stored record.
    expect(later.isPageBookmarked(1000, 'a1', 1, '51000')).toBe(false);
    await later.start();
    expect(later.isPageBookmarked(1000, 'a1', 1, '51000')).toBe(true);
  });
});

describe('the confirm dialog after an add', () => {
  // The total counts pages of editions that can be read: the two pages of edition 2000 are left
  // out, while the stored page 7 and the new page 1 make 2.
  it('gets the count of readable bookmarks, the record with the first top article image and the dated edition; undo removes it', async () => {
    const show = vi.fn();
    const edition = {
      getId: () => '1000',
      isViewable: () => true,
      getPubDateFormatString: () => 'L',
      getFormattedEditionDate: (f?: string) => `date as ${f}`,
      getTopArticles: () => [{ imageUrl: 'https://img.example/top.png' }],
    };
    const elsewhere = { getId: () => '2000', isViewable: () => false };
    // The id "1000" is text here while the issue's id is the number 1000; they compare as equal,
    // so the new record joins this entry as its second page.
    localStorage.setItem(BOOKMARKS_STORAGE_KEY, JSON.stringify({ editions: [{ id: '2000', pages: [{ page: 1 }, { page: 2 }] }, { id: '1000', pages: [{ page: 7 }] }] }));
    const manager = new BookmarkFileManagerImpl(
      services({
        shouldShowBookmarkConfirmDialog: () => true,
        getEditionModels: () => [elsewhere, edition],
        getEditionModelFromIssueId: (id) => (sameId(id, 1000) ? edition : undefined),
        // The format from the template wins over the edition's own "L", which would be used if
        // this option were missing or empty.
        templateOption: (path, fallback) => (path === 'templates.bookmark_item.options.issueDateFormat' ? 'YYYY' : fallback),
        showBookmarkConfirmDialog: show,
      }),
    );
    const calls: boolean[] = [];
    await manager.toggleInteractiveBookmark(article(issue(), 'a1', 1), (bookmarked) => calls.push(bookmarked));
    expect(show).toHaveBeenCalledTimes(1);
    const [data, undo] = show.mock.calls[0];
    expect(data).toMatchObject({ total_bookmarks: 2, thumbnailPath: 'file://', date: 'date as YYYY', isUpdate: false });
    expect(data.bookmark).toMatchObject({ page: 1, thumbnail: 'https://img.example/top.png' });
    // The stored record keeps the empty thumbnail.
    expect(stored().editions![1].pages![1].thumbnail).toBe('');
    // The undo action returns no promise, so the test polls until the callback has reported the
    // removal. The undo toggles with the no-dialog flag, which is why the dialog count stays at 1.
    undo();
    await vi.waitFor(() => expect(calls).toEqual([true, false]));
    expect(stored().editions![1].pages!.map((p) => p.page)).toEqual([7]);
    expect(show).toHaveBeenCalledTimes(1);
  });

  // The first manager has the setting on but passes `true` as the third argument; the second
  // leaves the flag out and relies on the setting being off in the test services.
  it('does not show with the no-dialog flag or the setting off', async () => {
    const show = vi.fn();
    const on = new BookmarkFileManagerImpl(services({ shouldShowBookmarkConfirmDialog: () => true, showBookmarkConfirmDialog: show }));
    await on.toggleInteractiveBookmark(article(issue(), 'a1', 1), null, true);
    const off = new BookmarkFileManagerImpl(services({ showBookmarkConfirmDialog: show }));
    await off.toggleInteractiveBookmark(article(issue(), 'a2', 2));
    expect(show).not.toHaveBeenCalled();
  });
});

describe('isPageBookmarked', () => {
  // One manager serves the whole table, because the query reads `cachedJson` and nothing else.
  // Setting that field directly bypasses storage and the queue.
  const manager = new BookmarkFileManagerImpl(services());
  beforeEach(() => {
    manager.cachedJson = {
      editions: [
        { id: 1000, inputId: '51000', version: 1, pages: [{ page: 4711 }, { page: 'old-7' }] },
        { id: 'editions/pub/7/paper.pdf', pages: [{ page: 'IV', pageIndex: 3 }, { page: 'V', pageIndex: -1 }] },
        { id: 0, pages: [{ page: 0 }] },
        { id: 3000, pages: [] },
      ],
    };
  });

  // The arguments are issue id, article id, input article id, input issue id and page index. After
  // a re-publish the issue id changes from 1000 to 1001, and the entry is then found through input
  // id "51000" alone. A page index of -1 stands for no index, so it does not match even the record
  // that stores -1.
  it.each([
    ['by issue id and input article id', [1000, 'a1', 4711, '51000'], true],
    ['by issue id given as text', ['1000', 'a1', '4711', undefined], true],
    ['by an old article id', [1000, 'old-7', 1, '51000'], true],
    ['by input issue id after a re-publish', [1001, 'a1', 4711, '51000'], true],
    ['a re-publish without the input issue id', [1001, 'a1', 4711, undefined], false],
    ['another article', [1000, 'a9', 9, '51000'], false],
    ['a PDF page by its index whatever its label', ['editions/pub/7/paper.pdf', 'x', undefined, undefined, 3], true],
    ['a PDF page index -1 matches nothing', ['editions/pub/7/paper.pdf', 'x', undefined, undefined, -1], false],
    ['an empty id is not 0', ['', '', undefined, undefined], false],
    ['a missing id matches nothing', [undefined, undefined, undefined, undefined], false],
    ['0 is an id', [0, 0, undefined, undefined], true],
    ['an entry without pages', [3000, 'a1', 1, undefined], false],
  ] as const)('%s', (_name, args, expected) => {
    expect(manager.isPageBookmarked(...(args as unknown as [unknown, unknown, unknown, unknown, unknown]))).toBe(expected);
  });

  it('answers false for a document without editions', () => {
    manager.cachedJson = {};
    expect(manager.isPageBookmarked(1000, 'a1', 4711, '51000')).toBe(false);
  });
});

describe('migration', () => {
  // The lookups run from the most to the least specific: "n1" is an article id and becomes 11, 12
  // is already an input id, "gone" is found by its title, "x" by its subtitle and "y" by its
  // summary. "z" matches nothing and keeps its page. Two records may end on the same input id, as
  // 12 does here; they are not merged.
  it('gives old records the input ids of their articles (by id, input id, title, subtitle, summary) and sets version 1', async () => {
    const iss = issue(1001, '51000');
    article(iss, 'n1', 11);
    article(iss, 'n2', 12, { title: 'Lead story' });
    article(iss, 'n3', 13, { subtitle: 'Only the subtitle' });
    article(iss, 'n4', 14, { article_summary: 'Only the summary' });
    localStorage.setItem(
      BOOKMARKS_STORAGE_KEY,
      JSON.stringify({
        editions: [
          {
            id: '51000',
            pages: [{ page: 'n1' }, { page: 12 }, { page: 'gone', kioskTitle: 'Lead story' }, { page: 'x', subtitle: 'Only the subtitle' }, { page: 'y', summary: 'Only the summary' }, { page: 'z' }],
          },
        ],
      }),
    );
    const manager = new BookmarkFileManagerImpl(services());
    expect(await manager.migrateBookmarks(iss)).toBe(true);
    expect(stored().editions![0]).toMatchObject({ version: 1 });
    expect(stored().editions![0].pages!.map((p) => p.page)).toEqual([11, 12, 12, 13, 14, 'z']);
  });

  // If two missing values counted as equal, "gone-1" would be given article 11, which has no
  // title, subtitle or summary either. "gone-4" still moves to 12, because its title is a real
  // match. The call answers true although three records stay as they were, since the entry is
  // raised to version 1 and written.
  it('bookmark migration without subtitle and summary: a missing or empty value never matches an article', async () => {
    const iss = issue(1001, '51000');
    // The first article has neither subtitle nor summary (nor a title); the second has an empty subtitle.
    article(iss, 'n1', 11, { title: undefined, subtitle: undefined, article_summary: undefined });
    article(iss, 'n2', 12, { subtitle: '', article_summary: null, title: 'Harbour news' });
    localStorage.setItem(
      BOOKMARKS_STORAGE_KEY,
      JSON.stringify({
        editions: [
          {
            id: '51000',
            pages: [
              { page: 'gone-1' },
              { page: 'gone-2', kioskTitle: '', subtitle: '', summary: '' },
              { page: 'gone-3', kioskTitle: null, subtitle: null, summary: null },
              { page: 'gone-4', kioskTitle: 'Harbour news', subtitle: '', summary: '' },
            ],
          },
        ],
      }),
    );
    const manager = new BookmarkFileManagerImpl(services());
    expect(await manager.migrateBookmarks(iss)).toBe(true);
    expect(stored().editions![0].pages!.map((p) => p.page)).toEqual(['gone-1', 'gone-2', 'gone-3', 12]);
  });

  // The three calls answer false for different reasons: 1000 is already at version 1, the number
  // 1001 is not strictly the text "1001", and 1002 has no entry. Neither the issues nor the
  // entries have an input id, and two missing ids do not count as a match.
  it('leaves an entry at version 1 alone and writes nothing; finds entries by strict id only', async () => {
    const text = JSON.stringify({ editions: [{ id: 1000, version: 1, pages: [{ page: 'n1' }] }, { id: '1001', pages: [{ page: 'n1' }] }] });
    localStorage.setItem(BOOKMARKS_STORAGE_KEY, text);
    // Without a replacement implementation the spy lets calls through and just records them.
    const setItem = vi.spyOn(localStorage, 'setItem');
    const manager = new BookmarkFileManagerImpl(services());
    expect(await manager.migrateBookmarks({ id: 1000, articles: {} })).toBe(false);
    expect(await manager.migrateBookmarks({ id: 1001, articles: {} })).toBe(false);
    expect(await manager.migrateBookmarks({ id: 1002, articles: {} })).toBe(false);
    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRestore();
  });
});

describe('the file in app storage', () => {
  let shell: FakeShell;
  let files: Map<string, string>;
  afterEach(() => shell.uninstall());

  // Installs a fake phone and returns a manager that uses it. Each call starts a new empty Map, so
  // a test must put its files in after the call and before `start`. The handlers look up the
  // current Map when they run, so an earlier manager should be finished with before a second one
  // is made.
  function deviceManager(ios: boolean, failWrites = false): BookmarkFileManagerImpl {
    files = new Map();
    shell = installFakeShell(ios ? 'IOS' : 'ANDROID');
    shell.on('File.readText', (call) => {
      const text = files.get(call.args[0] as string);
      // The reply comes in a microtask, after the call has returned, as an asynchronous bridge
      // would deliver it.
      queueMicrotask(() => (text === undefined ? call.failure?.({ code: 'not-found', message: 'no' }) : call.success?.(text)));
    });
    shell.on('File.writeText', (call) => {
      queueMicrotask(() => {
        // Fails before the Map is touched, so a failed write leaves the earlier file contents in
        // place.
        if (failWrites) return call.failure?.({ code: 'io-error', message: 'disk full' });
        files.set(call.args[0] as string, call.args[1] as string);
        call.success?.(null);
      });
    });
    return new BookmarkFileManagerImpl(
      services({ isNativeShell: () => true, isIOS: () => ios, createFileAtPath: (folder, name) => shell.exec(null, null, 'VantrelPlugin', 'createFileAtPath', [folder, name]) }),
    );
  }

  // The paths differ because the data folder is the storage root on iOS and its "editions/" folder
  // elsewhere. File reads and writes take a path relative to the root, whereas the request to
  // create the file takes an absolute folder. The cache folder is the root on both.
  it.each([
    [true, 'Library/Application Support/bookmarks.json', '/data/app/', '/data/app/Library/Application Support/'],
    [false, 'editions/bookmark/bookmarks.json', '/data/app/editions/', '/data/app/editions/bookmark/'],
  ])('on %s: the file lies at %s; the shell is asked to make it', async (ios, path, dataFolder, created) => {
    const manager = deviceManager(ios);
    await manager.start();
    expect(manager.dataFolder()).toBe(dataFolder);
    expect(manager.cacheFolder()).toBe('/data/app/');
    expect(manager.storagePath()).toBe(path);
    expect(shell.callsOf('VantrelPlugin.createFileAtPath').map((c) => c.args)).toEqual([[created, 'bookmarks.json']]);
    await manager.toggleInteractiveBookmark(article(issue(), 'a1', 1));
    expect(JSON.parse(files.get(path)!).editions[0].pages[0].page).toBe(1);
  });

  it('a failed write leaves the file and reports false; an unparsable file keeps its side copy beside it', async () => {
    const manager = deviceManager(true, true);
    files.set('Library/Application Support/bookmarks.json', '{"editions":[{"id":1000,"pages":[{"page":1}]}]}');
    await manager.start();
    const result = await manager.toggleInteractiveBookmark(article(issue(), 'a1', 1));
    // The file already holds page 1, so this toggle is a removal; as its write fails, the article
    // is still reported as bookmarked.
    expect(result).toEqual({ bookmarked: true, written: false });
    expect(manager.isPageBookmarked(1000, 'a1', 1)).toBe(true);

    const other = deviceManager(false);
    other.useClock(() => 42);
    files.set('editions/bookmark/bookmarks.json', 'not json');
    await other.start();
    expect(files.get('editions/bookmark/bookmarks.json.unreadable-42')).toBe('not json');
    // `start` copied the broken text aside but did not replace it. `refresh` therefore reads the
    // same text again, copies it under the same name because the clock stands at 42, and then
    // writes the empty document.
    expect(await other.refresh()).toBe(false);
    expect(files.get('editions/bookmark/bookmarks.json')).toBe('{"editions":[]}');
  });

  it('before the folder is known nothing is read or written, and a missing file is replaced by an empty document', async () => {
    const manager = deviceManager(true);
    files.clear();
    // `refresh` takes the queue first, and its read starts the manager and waits for the folder.
    // This resolves because `start` finds the folder outside the queue and queues its own read
    // only afterwards; finding the folder in a queued task would leave both waiting for each
    // other.
    const pending = manager.refresh();
    await manager.start();
    expect(await pending).toBe(false);
    expect(files.get('Library/Application Support/bookmarks.json')).toBe('{"editions":[]}');
  });
});
