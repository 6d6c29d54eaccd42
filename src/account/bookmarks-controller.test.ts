/*
 * These tests drive the bookmarks list and the question shown after adding a bookmark through a
 * small kiosk DOM, with local storage as the bookmarks file. Most list tests seed a document, open
 * the list with edition models, tap rows or buttons, then check the DOM, the stored document and
 * the calls recorded on a stub kiosk root. The list loads asynchronously, so the DOM is read after
 * the pending promises have run. The matching, deleting and picture address rules are also tested
 * as plain functions, without a DOM. Local storage, the document, the templates and the account
 * registry are shared by the tests, so the hooks set or reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent, EventTypes } from '../core/events';
import { TemplateOptions } from '../core/template-options';
import { DownloadState } from '../content/download-state';
import { TouchScript } from '../ui/gestures/touch-script';
import { localizeWith } from '../ui/ui-services';
import { accountRegistry } from './account-services';
import { BookmarkFileManagerImpl } from './bookmark-file-manager';
import { bookmarkFileServices } from './testing/bookmark-file-services';
import type { BookmarksDocument } from './bookmark-records';
import { BOOKMARKS_STORAGE_KEY } from './bookmarks-storage';
import { BookmarkConfirmDialog, BookmarksController, deleteBookmark, entryMatches, showBookmarkConfirmDialog, thumbnailUrl, type BookmarksEdition } from './bookmarks-controller';
// The other kiosk styles' templates come with a script of their own.
import '../kiosk/style-templates';

/**
 * Both fields are plain data on the model so that a test can change them after building it; the
 * methods isViewable and getMainPackageDownload read them at call time.
 */
interface Edition extends BookmarksEdition {
  viewable: boolean;
  state: number;
}

/**
 * Builds a model whose defaults describe a finished, viewable edition. A pdfPath in the overrides
 * makes it an e-paper edition, since both isPdf and getPdfFileResource look at it; without one
 * they answer false and null.
 */
function edition(id: string, date: string, over: Partial<Edition> & { pdfPath?: string } = {}): Edition {
  // The methods refer to this object rather than to the overrides, so a later assignment such as
  // e.viewable = false shows in what they return.
  const e: Edition = {
    viewable: true,
    state: DownloadState.FINISHED,
    getId: () => id,
    getOutputEditionId: () => 'out-' + id,
    isPdf: () => !!over.pdfPath,
    isViewable: () => e.viewable,
    getPdfFileResource: () => (over.pdfPath ? { getRelativeStoragePath: () => over.pdfPath } : null),
    // The explicit Z fixes the date at midnight UTC, so the order of editions in the tests doesn't
    // depend on the machine's time zone.
    getParsedEditionDate: () => new Date(date + 'T00:00:00Z'),
    getPubDateFormatString: () => 'L',
    getFormattedEditionDate: () => date,
    getEditionName: () => 'Daily ' + id,
    getEditionTitleAsText: () => 'Daily of ' + date,
    getTopArticles: () => [{ imageUrl: `http://content.example/images/${id}.png` }],
    getMainPackageDownload: () => ({ getState: () => e.state }),
    ...over,
  };
  return e;
}

/**
 * An article record as the app writes it. Its thumbnail is empty unless given in extra, which is
 * spread last and so wins over the defaults.
 */
const record = (page: unknown, title: string, extra: Record<string, unknown> = {}) => ({ page, kioskTitle: title, summary: 'About ' + title, section: 'News', thumbnail: '', ...extra });
/**
 * Writes the document straight to storage without going through the file manager, which lets a
 * test change the file behind an open list.
 */
const store = (doc: BookmarksDocument) => localStorage.setItem(BOOKMARKS_STORAGE_KEY, JSON.stringify(doc));
/**
 * A missing key is read as the text null and gives null, so a test that then asks for its editions
 * fails instead of seeing an empty list.
 */
const stored = (): BookmarksDocument => JSON.parse(localStorage.getItem(BOOKMARKS_STORAGE_KEY) ?? 'null');
const tap = (element: Element) => new TouchScript().tap(element, 1, 1);
/**
 * Lets up to 20 rounds of promise callbacks run. It doesn't wait for timers, and a promise chain
 * needing more rounds would still be unfinished when it returns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let files: BookmarkFileManagerImpl;
let list: BookmarksController;
/**
 * Read at the moment the question is asked, so a test can switch from confirming to cancelling
 * while the list is already open.
 */
let confirmAnswer: boolean;
/**
 * Stands in for the kiosk root: active is the current state, calls keeps the order of the changes,
 * and events holds what would have opened an edition.
 */
let root: { active: boolean; calls: boolean[]; events: Array<Record<string, unknown>>; setKioskActive(a: boolean): void; dispatchEvent(e: Record<string, unknown>): void };
/**
 * A shallow copy is enough because the tests replace whole template entries and don't change the
 * members inside one.
 */
const savedTemplates = { ...TemplateOptions.templates };

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  document.body.className = 'tessary';
  // The list needs these elements: its view goes in front of the container, the root carries the
  // bookmarksthere mark, and the search form is hidden while the list shows.
  document.body.innerHTML = '<div id="app-content"><div id="pageContentArea"><div class="news-rack-root"><div class="search-form"></div><div class="news-rack-container"></div></div></div></div>';
  // Keys stand for their texts, except the page line's, whose text carries its own trailing space.
  const t = (key: string) => (key === 'page' ? 'Page ' : key);
  confirmAnswer = true;
  accountRegistry.use({
    t,
    // The view is localized at once, before the resolved promise is returned, so its texts are in
    // place without waiting.
    localizeView: (view) => (localizeWith(t, view), Promise.resolve()),
    // The answer comes synchronously within the tap; what follows it, such as writing the
    // document, may still need a flush. The cancel callback is optional.
    confirm: (_title, _text, ok, cancel) => (confirmAnswer ? ok() : cancel?.()),
    // Ends in a slash on purpose: joined with "/thumbs/p2.png" it must give one slash, and the
    // e-paper test checks this.
    storageRootUrl: async () => 'http://device.example/storage/',
  });
  files = new BookmarkFileManagerImpl(bookmarkFileServices({ storageRootPath: async () => null }));
  list = new BookmarksController(files);
  root = {
    active: true,
    calls: [],
    events: [],
    // Uses this, so it has to be called as a method of the root. Covering the kiosk records false,
    // giving it back records true.
    setKioskActive(active) {
      this.active = active;
      this.calls.push(active);
    },
    dispatchEvent(event) {
      this.events.push(event);
    },
  };
  list.setKioskRoot(root as never);
});
afterEach(() => {
  // Takes the list off the document before the DOM is emptied. Some tests have already disposed of
  // it, so a second call has to be harmless.
  list.dispose();
  // Puts in a new copy each time; assigning the saved object itself would let the next test's
  // template change alter the saved set.
  TemplateOptions.templates = { ...savedTemplates };
  document.body.innerHTML = '';
});

/**
 * Showing returns before the rows exist, hence the flush. The view's class depends on the
 * template, so either name is accepted. When the list refuses to show, the result is null despite
 * the type.
 */
async function open(models: Edition[]): Promise<HTMLElement> {
  list.show(models);
  await flush();
  return document.querySelector<HTMLElement>('.news-rack-root > .bookmarks, .news-rack-root > .bookmarks-view')!;
}

/**
 * Titles in the order of the DOM, which makes it a check of sorting as well as of content; with no
 * rows it gives an empty array.
 */
const titles = () => Array.from(document.querySelectorAll('.bookmarks-inner-container .bookmark-item .title')).map((e) => e.textContent);

describe('the bookmarks list', () => {
  it('covers the kiosk while it shows, newest edition first, and gives the kiosk back', async () => {
    const older = edition('E1', '2024-05-01');
    const newer = edition('E2', '2024-05-06');
    store({ editions: [{ id: 'E1', version: 1, pages: [record('a1', 'Old story')] }, { id: 'E2', version: 1, pages: [record('b1', 'New story'), record('b2', 'Second')] }] });
    root.active = false;
    // With the kiosk inactive the list must not open. The later check that calls equals [false]
    // also proves that this attempt left the root alone.
    list.show([older, newer]);
    expect(list.isActiveView()).toBe(false);
    root.active = true;
    // The models and the stored entries both have the older edition first, so the expected order
    // can come only from sorting by date.
    const view = await open([older, newer]);
    expect(root.calls).toEqual([false]);
    const container = document.querySelector('.news-rack-container')!;
    expect(container.previousElementSibling).toBe(view);
    expect(container.classList.contains('covered-by-screen')).toBe(true);
    expect(document.querySelector('.news-rack-root')!.classList.contains('bookmarksthere')).toBe(true);
    expect(document.querySelector('.search-form')!.classList.contains('tq-hidden')).toBe(true);
    expect(titles()).toEqual(['New story', 'Second', 'Old story']);
    // The absolute picture of the tile stays as it is (no "file://" put before it).
    const picture = view.querySelector<HTMLElement>('.bookmark-item .thumbnail')!.getAttribute('style');
    // The record's own thumbnail is empty, so the tile falls back to the image of the edition's
    // top article.
    expect(picture).toContain('http://content.example/images/E2.png');
    expect(picture).not.toContain('file:');
    list.dispose();
    expect(document.querySelector('.bookmarks')).toBeNull();
    expect(container.classList.contains('covered-by-screen')).toBe(false);
    expect(document.querySelector('.search-form')!.classList.contains('tq-hidden')).toBe(false);
    expect(root.calls).toEqual([false, true]);
  });

  it('a row deleted after the question stays deleted when the list opens again, on every showing (the preview too)', async () => {
    const daily = edition('E1', '2024-05-06');
    store({ editions: [{ id: 'E1', version: 1, pages: [record('a1', 'First'), record('a2', 'Second'), record('a3', 'Third')] }] });
    // Two separate showings: the pages go from a1, a2, a3 to a1, a3 and then to a1. A second
    // showing that worked on stale data would bring a2 back when it writes.
    for (const title of ['Second', 'Third']) {
      const view = await open([daily]);
      const row = Array.from(view.querySelectorAll('.bookmark-item')).find((r) => r.querySelector('.title')!.textContent === title)!;
      tap(row.querySelector('.delete-button')!);
      await flush();
      expect(row.isConnected).toBe(false);
      list.dispose();
    }
    expect(stored().editions![0].pages!.map((p) => p.page)).toEqual(['a1']);
    await open([daily]);
    expect(titles()).toEqual(['First']);
    // Cancelled, the row stays.
    confirmAnswer = false;
    // The question is now answered with cancel, so neither the row nor the record may go.
    tap(document.querySelector('.bookmark-item .delete-button')!);
    await flush();
    expect(titles()).toEqual(['First']);
  });

  it('a rebuild while the list still loads (new app data as it opens) shows each bookmark once', async () => {
    const daily = edition('E1', '2024-05-06');
    store({ editions: [{ id: 'E1', version: 1, pages: [record(1, 'Story')] }] });
    // No flush here: the first load is still pending when the two events below arrive. If each
    // load added its rows without replacing the others', the story would appear more than once.
    list.show([daily]);
    document.dispatchEvent(Object.assign(new Event('tessary.FilteredPubChanged'), { pubIds: ['1'] }));
    document.dispatchEvent(new Event('tessary.BookmarksReload'));
    await flush();
    expect(titles()).toEqual(['Story']);
  });

  it('delete all, after the question, writes the empty document and clears the mark', async () => {
    const daily = edition('E1', '2024-05-06');
    store({ editions: [{ id: 'E1', version: 1, pages: [record('a1', 'First')] }], other: 'kept?' } as BookmarksDocument);
    const view = await open([daily]);
    tap(view.querySelector('.delete-all-btn')!);
    await flush();
    // The exact text is compared, so the additional member stored above has to be gone too: the
    // document is replaced, not just emptied of editions.
    expect(localStorage.getItem(BOOKMARKS_STORAGE_KEY)).toBe('{"editions":[]}');
    expect(titles()).toEqual([]);
    expect(document.querySelector('.news-rack-root')!.classList.contains('bookmarksthere')).toBe(false);
  });

  it("building the rows drops the bookmarks of editions deleted from the device, keeps those of failed downloads and of editions the app does not list", async () => {
    const deleted = edition('E1', '2024-05-06', { viewable: false, state: DownloadState.NONE } as Partial<Edition>);
    const failed = edition('E2', '2024-05-05', { viewable: false, state: DownloadState.NOT_AVAILABLE } as Partial<Edition>);
    deleted.viewable = false;
    deleted.state = DownloadState.NONE;
    failed.viewable = false;
    failed.state = DownloadState.NOT_AVAILABLE;
    // One entry for each case: E1 is not viewable and has no download, so it goes; E2 is not
    // viewable but its download failed, so it stays; E9 matches no model, so nothing is known
    // against it and it stays.
    store({
      editions: [
        { id: 'E1', version: 1, pages: [record('a1', 'Gone')] },
        { id: 'E2', version: 1, pages: [record('b1', 'Waiting')] },
        { id: 'E9', version: 1, pages: [record('c1', 'Elsewhere')] },
      ],
    });
    await open([deleted, failed]);
    // E2 is kept in the file but still gets no row, because its edition can't be opened.
    expect(titles()).toEqual([]);
    await flush();
    expect(stored().editions!.map((e) => e.id)).toEqual(['E2', 'E9']);
  });

  it('shows e-paper pages by their index with the page line and the picture from app storage; articles in bookmark order', async () => {
    const pdf = edition('P1', '2024-05-06', { pdfPath: 'editions/101/p1/p1-main/edition.pdf' } as Partial<Edition>);
    const daily = edition('E1', '2024-05-05');
    // The e-paper entry is keyed by the storage path of its PDF, not by the model's id P1. Its
    // pages are stored out of order, and the last has neither an index nor a label.
    store({
      editions: [
        { id: 'editions/101/p1/p1-main/edition.pdf', pages: [{ page: '7', pageIndex: 6, thumbnail: 'thumbs/p7.png' }, { page: '2', pageIndex: 1, thumbnail: '/thumbs/p2.png' }, { pageNumber: 9 }] },
        { id: 'E1', version: 1, pages: [record('z', 'Zulu'), record('a', 'Alpha')] },
      ],
    });
    const view = await open([pdf, daily]);
    const lines = Array.from(view.querySelectorAll('.bookmark-item .page-line')).map((e) => e.textContent);
    // Index 1 comes before index 6, giving pages 2 and 7. The record without an index goes last
    // and takes its line from pageNumber.
    expect(lines).toEqual(['Page 2', 'Page 7', 'Page 9']);
    const pictures = Array.from(view.querySelectorAll('.bookmark-item .thumbnail.pdf-edition')).map((e) => e.getAttribute('style') ?? '');
    expect(pictures[0]).toContain('http://device.example/storage/thumbs/p2.png');
    expect(pictures[1]).toContain('http://device.example/storage/thumbs/p7.png');
    // The articles come after the e-paper pages because their edition is a day older, and they
    // keep their stored order instead of being sorted by title.
    expect(titles().slice(-2)).toEqual(['Zulu', 'Alpha']);
  });

  it('a tap on a row opens its edition at the page on the kiosk root; a tap on its delete button does not', async () => {
    const daily = edition('E1', '2024-05-06');
    // Both models could claim this entry: E1 by its id and 51000 by its input id. The input id
    // wins, so there is one row and the tap opens the second model.
    store({ editions: [{ id: 'E1', inputId: '51000', version: 1, pages: [record(4711, 'Story', { section: 'Sport' })] }] });
    // The entry is matched by its input id; the model's id is the output id here.
    const byInput = edition('51000', '2024-05-06');
    await open([daily, byInput]);
    expect(titles()).toEqual(['Story']);
    confirmAnswer = false;
    tap(document.querySelector('.bookmark-item .delete-button')!);
    // The delete button sits inside the row, so its tap must not also count as a tap on the row.
    expect(root.events).toEqual([]);
    tap(document.querySelector('.bookmark-item .text-column .title')!);
    expect(root.events).toHaveLength(1);
    expect(root.events[0]).toMatchObject({ type: 'tessary.ViewEdition', editionModel: byInput, editionPageDisplay: 4711, sectionName: 'Sport' });
  });

  it('the e-paper viewer\'s reload, while the list shows, builds the rows from the file again', async () => {
    const daily = edition('E1', '2024-05-06');
    store({ editions: [{ id: 'E1', version: 1, pages: [record('a1', 'First')] }] });
    await open([daily]);
    store({ editions: [{ id: 'E1', version: 1, pages: [record('a1', 'First'), record('a2', 'Added by the viewer')] }] });
    document.dispatchEvent(new Event('tessary.BookmarksReload'));
    await flush();
    expect(titles()).toEqual(['First', 'Added by the viewer']);
    // The rebuild makes the kiosk inactive a second time with no true in between, so the kiosk
    // isn't given back while the rows are replaced.
    expect(root.calls).toEqual([false, false]);
  });

  it('edit mode (kelvo style): marked rows go together, without a question', async () => {
    // The templates are chosen before the list opens; this style has the edit mode and the markers
    // that the taps below need.
    TemplateOptions.templates.bookmarks = { name: 'kelvo_bookmarks' };
    TemplateOptions.templates.bookmark_item = { name: 'kelvo_bookmark_item' };
    const daily = edition('E1', '2024-05-06');
    store({ editions: [{ id: 'E1', version: 1, pages: [record('a1', 'First'), record('a2', 'Second'), record('a3', 'Third')] }] });
    const view = await open([daily]);
    const remove = view.querySelector<HTMLElement>('.bookmarks-header .delete-button')!;
    expect(remove.style.visibility).toBe('hidden');
    expect(view.querySelector('.bookmark-counter')!.textContent).toBe('3 ');
    // Outside edit mode a marker does nothing.
    tap(view.querySelectorAll('.delete-marker-button')[0]);
    expect(view.querySelectorAll('.delete-marker.selected')).toHaveLength(0);
    tap(view.querySelector('.edit-button')!);
    expect(remove.style.visibility).toBe('visible');
    expect(view.querySelector('.edit-button')!.textContent).toBe('newsrack.cancel');
    const markers = view.querySelectorAll('.delete-marker-button');
    // Marks the first and third rows, a1 and a3. Nothing is deleted until the header's button is
    // tapped, which leaves a2.
    tap(markers[0]);
    tap(markers[2]);
    // A tap on a row in edit mode opens nothing.
    tap(view.querySelector('.bookmark-item .title')!);
    expect(root.events).toEqual([]);
    tap(remove);
    await flush();
    expect(titles()).toEqual(['Second']);
    expect(view.querySelector('.bookmark-counter')!.textContent).toBe('1 ');
    // Deleting also ends edit mode, so the button is hidden again without a tap on cancel.
    expect(remove.style.visibility).toBe('hidden');
    expect(stored().editions![0].pages!.map((p) => p.page)).toEqual(['a2']);
  });

  it('getCount marks the kiosk while bookmarks exist', async () => {
    // An entry without pages counts as no bookmark, so the result depends on pages and not on the
    // number of entries.
    store({ editions: [{ id: 'E1', pages: [] }] });
    expect(await list.getCount()).toBe(false);
    expect(document.querySelector('.news-rack-root')!.classList.contains('bookmarksthere')).toBe(false);
    store({ editions: [{ id: 'E1', pages: [record('a1', 'x')] }] });
    expect(await list.getCount()).toBe(true);
    expect(document.querySelector('.news-rack-root')!.classList.contains('bookmarksthere')).toBe(true);
  });
});

describe('the rules of the list', () => {
  // Each row gives the folder, the stored thumbnail and the expected address. An empty result
  // means the tile has no picture of its own.
  it.each([
    ['an absolute web address stays', 'file://', 'http://content.example/a.png', 'http://content.example/a.png'],
    ['a file name joins its folder with one slash', 'http://device.example/storage/', '/thumbs/p.png', 'http://device.example/storage/thumbs/p.png'],
    ['a folder without slash', 'http://device.example/storage', 'thumbs/p.png', 'http://device.example/storage/thumbs/p.png'],
    ['no picture', 'http://device.example/', '', ''],
    ['a script address is none', null, ['javascript', 'alert(1)'].join(':'), ''],
    ['a file name without folder is none', null, 'p.png', ''],
  ])('%s', (_name, base, thumbnail, url) => {
    expect(thumbnailUrl(base, thumbnail)).toBe(url);
  });

  it.each([
    ['by its input id', { id: '9108', inputId: '4008' }, edition('4008', '2024-05-06'), true],
    ['by its own id when its input id is none of the edition\'s ids', { id: '4008', inputId: '9108' }, edition('4008', '2024-05-06'), true],
    ['by its own id as a number', { id: 4008, inputId: 9108 }, edition('4008', '2024-05-06'), true],
    ['by its own id against the output id', { id: 'out-4008', inputId: '9108' }, edition('4008', '2024-05-06'), true],
    ['without input id, by its id', { id: '4008' }, edition('4008', '2024-05-06'), true],
    ['another edition', { id: '4009', inputId: '9108' }, edition('4008', '2024-05-06'), false],
    ['an empty id matches nothing', { id: '', inputId: '' }, edition('', '2024-05-06'), false],
    ['an e-paper edition by the place of its file only', { id: 'P', inputId: 'x/edition.pdf' }, edition('P', '2024-05-06', { pdfPath: 'y/edition.pdf' } as Partial<Edition>), false],
    ['an e-paper edition by the place of its file', { id: 'x/edition.pdf' }, edition('P', '2024-05-06', { pdfPath: 'x/edition.pdf' } as Partial<Edition>), true],
  ])('an entry belongs to an edition %s', (_name, entry, model, matches) => {
    expect(entryMatches(entry, model)).toBe(matches);
    // The second model, 7777, is named by none of the entries, so adding the list of editions must
    // not change the answer.
    expect(entryMatches(entry, model, [model, edition('7777', '2024-05-06')])).toBe(matches);
  });

  it('an entry belongs to the edition its input id names, and by its own id only when the app lists no such edition', () => {
    const entry = { id: '4008', inputId: '9108' };
    const own = edition('4008', '2024-05-06');
    const named = edition('9108', '2024-05-07');
    // The entry's own id equals this model's id, yet the answer is no: 9108 is in the list and
    // takes the entry. With that edition absent, two lines below, the same id matches.
    expect(entryMatches(entry, own, [own, named])).toBe(false);
    expect(entryMatches(entry, named, [own, named])).toBe(true);
    expect(entryMatches(entry, own, [own])).toBe(true);
  });

  it('the bookmark of an edition whose input id differs from its ids is listed, opens and deletes', async () => {
    const other = edition('4008', '2024-05-06');
    store({ editions: [{ id: '4008', inputId: '9108', version: 1, pages: [record(501, 'Weather')] }] });
    // Neither listed edition has the id 9108, so the entry falls back to its own id, 4008.
    // Listing, opening and deleting must all follow this same rule.
    await open([other, edition('E2', '2024-05-01')]);
    expect(titles()).toEqual(['Weather']);
    tap(document.querySelector('.bookmark-item .text-column .title')!);
    expect(root.events[0]).toMatchObject({ type: 'tessary.ViewEdition', editionModel: other, editionPageDisplay: 501 });
    tap(document.querySelector('.bookmark-item .delete-button')!);
    await flush();
    expect(stored().editions).toEqual([]);
  });

  it('deleting removes the first record of the page id or the page index, and an entry left empty', () => {
    const pdf = edition('P', '2024-05-06', { pdfPath: 'x/edition.pdf' } as Partial<Edition>);
    const doc: BookmarksDocument = { editions: [{ id: 'x/edition.pdf', pages: [{ page: '3', pageIndex: 2 }, { page: '3', pageIndex: 5 }] }, { id: 'E1', pages: [record(7, 'x')] }] };
    // No page is called "none", so the index decides: 5 picks the second record although both have
    // the label 3.
    expect(deleteBookmark(doc, pdf, 'none', 5)).toBe(true);
    expect(doc.editions![0].pages).toEqual([{ page: '3', pageIndex: 2 }]);
    // -1 means that there is no index, so it must not match a record, and false tells the caller
    // that nothing was removed.
    expect(deleteBookmark(doc, pdf, 'none', -1)).toBe(false);
    // The number 3 matches the stored text "3". That was the entry's last page, so the whole entry
    // goes and E1 is left.
    expect(deleteBookmark(doc, pdf, 3, undefined)).toBe(true);
    expect(doc.editions!.map((e) => e.id)).toEqual(['E1']);
    expect(deleteBookmark(doc, edition('E1', '2024-05-06'), '7', undefined)).toBe(true);
    expect(doc.editions).toEqual([]);
  });
});

describe('the question after a new bookmark', () => {
  const data = { total_bookmarks: 3, bookmark: record('a1', 'Story', { thumbnail: 'http://content.example/a.png' }), thumbnailPath: 'file://', date: '05/06/2024', isUpdate: false };

  it('cancel takes the bookmark back; add keeps it', () => {
    const undo = vi.fn();
    new BookmarkConfirmDialog(data, undo).show();
    const view = document.querySelector('.bookmark-confirm-dlg')!;
    expect(view.querySelector('.bookmark-dialog .title')!.textContent).toBe('Story');
    expect(view.querySelector<HTMLImageElement>('img.bookmark-image')!.getAttribute('src')).toBe('http://content.example/a.png');
    // This button keeps the bookmark: the dialog closes without calling undo.
    tap(view.querySelector('.return-button')!);
    expect(undo).not.toHaveBeenCalled();
    expect(document.querySelector('.bookmark-confirm-dlg')).toBeNull();
    new BookmarkConfirmDialog(data, undo).show();
    tap(document.querySelector('.bookmark-confirm-dlg .cancel-btn')!);
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('opens once the touch that added the bookmark has been handled, so that the toolbar\'s closing of dialogs after its button leaves it open', () => {
    // The dialog opens from a timer, so fake timers let the test decide when the touch is over.
    vi.useFakeTimers();
    try {
      // The toolbar: its button adds the bookmark (written at once), then every touch on the toolbar closes the dialogs.
      const toolbar = document.createElement('div');
      const button = document.createElement('div');
      toolbar.appendChild(button);
      document.body.appendChild(toolbar);
      button.addEventListener('touchstart', () => void showBookmarkConfirmDialog(data, vi.fn()));
      toolbar.addEventListener('touchstart', () => dispatchAppEvent(EventTypes.DISMISS_POPUPS));
      // The event bubbles, so the button's listener asks for the dialog first and the toolbar's
      // listener then dismisses dialogs, all within this one call. A dialog opened at once would
      // be closed again here.
      button.dispatchEvent(new Event('touchstart', { bubbles: true }));
      vi.advanceTimersByTime(0);
      expect(document.querySelector('.bookmark-confirm-dlg .bookmark-dialog .title')!.textContent).toBe('Story');
      // The next touch on the toolbar closes it; taken back before it showed, it never shows.
      toolbar.dispatchEvent(new Event('touchstart', { bubbles: true }));
      expect(document.querySelector('.bookmark-confirm-dlg')).toBeNull();
      // Disposing before the timer has run must cancel the opening, not merely close a dialog that
      // is already there.
      showBookmarkConfirmDialog(data, vi.fn()).dispose();
      vi.advanceTimersByTime(0);
      expect(document.querySelector('.bookmark-confirm-dlg')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('(kelvo style) "don\'t show again" stores the switch; the bookmarks button leaves the edition for the list; the frame\'s close undoes', () => {
    TemplateOptions.templates.bookmark_confirm_dialog = { name: 'kelvo_bookmark_confirm_dialog' };
    const settings = { setShowBookmarkConfirmDialog: vi.fn(), saveModel: vi.fn() };
    accountRegistry.use({ settings: settings as never });
    const undo = vi.fn();
    new BookmarkConfirmDialog(data, undo).show();
    expect(document.querySelector('.bookmark-confirm-dlg .total-bookmarks')!.textContent).toBe('3');
    tap(document.querySelector('.bookmark-confirm-dlg .dont-show-again-button')!);
    // The switch has to be both set and saved; the bookmark just added stays, since declining
    // future questions is not a cancel.
    expect(settings.setShowBookmarkConfirmDialog).toHaveBeenCalledWith(false);
    expect(settings.saveModel).toHaveBeenCalledTimes(1);
    expect(undo).not.toHaveBeenCalled();

    const events: string[] = [];
    const hear = (e: Event) => events.push(e.type);
    document.addEventListener('tessary.ShowNewsRack', hear);
    document.addEventListener('tessary.BookmarksShowList', hear);
    new BookmarkConfirmDialog(data, undo).show();
    tap(document.querySelector('.bookmark-confirm-dlg .view-bookmarks-button')!);
    // The order matters: the kiosk has to be shown before the list is asked to cover it.
    expect(events).toEqual(['tessary.ShowNewsRack', 'tessary.BookmarksShowList']);
    // The document outlives the test, so the listeners are removed by hand.
    document.removeEventListener('tessary.ShowNewsRack', hear);
    document.removeEventListener('tessary.BookmarksShowList', hear);

    new BookmarkConfirmDialog(data, undo).show();
    tap(document.querySelector('.bookmark-confirm-dlg .tq-dlg-close-btn')!);
    // One call after three dialogs: the first two endings kept the bookmark, and closing by the
    // frame counts as cancel.
    expect(undo).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.bookmark-confirm-dlg')).toBeNull();
  });
});
