/*
 * Drives the downloads screen and its rows through a small DOM page, with real taps on the
 * rendered buttons. The plugin's confirm and alert are replaced by recorders, so nothing is
 * answered until a test calls the stored `ok` or `cancel`. Edition models come from a factory, and
 * their deletion is a promise that the test settles itself. A typical path is therefore root,
 * show, tap, `ok`, settle, flush, and only then a look at the DOM, because rows leave in promise
 * callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { I18N } from '../core/i18n';
import { vantrelPlugin } from '../core/vantrel-plugin';
import type { EditionModel } from '../content/edition-model';
import { TouchScript } from '../ui/gestures/touch-script';
import { DeleteController, DeleteItemController } from './my-downloads';
import { editionFactory, english, interactiveRecord, pdfRecord } from './testing/shelf-editions';

let factory: ReturnType<typeof editionFactory>;
let screen: DeleteController;
let confirms: Array<{ title: string; message: string; ok: () => void; cancel?: () => void }>;
let alerts: Array<{ title: string; message: string }>;
/**
 * Read once while the module loads, before a test overwrites the setting, so that `afterEach` can
 * put the same value back.
 */
const savedBookmarks = configuration.enableBookmarks;

/** The kiosk root as the screen drives it. */
function kioskRoot(active = true) {
  const root = {
    active,
    calls: [] as boolean[],
    // Updates `active` as well as recording the call, because `show` refuses to open on an
    // inactive root. A mock that only recorded would let a second `show` through.
    setKioskActive(value: boolean) {
      root.active = value;
      root.calls.push(value);
    },
  };
  return root;
}

/** An edition on the device (or not), whose deletion the test settles. */
function edition(id: string, viewable: boolean, pdf = false) {
  // The id goes into two different texts: "Edition E2" is what the row title shows, "Daily E2" is
  // what the questions and alerts name.
  const model = factory.edition((pdf ? pdfRecord : interactiveRecord)({ id, pubDateString: `Edition ${id}`, featuredEditionHeader: `Daily ${id}` }));
  // `show` skips editions that are not viewable, so this flag alone decides whether the edition
  // gets a row.
  vi.spyOn(model, 'isViewable').mockReturnValue(viewable);
  // Filled only when `deleteMainPackage` is called, and replaced by each further call.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const remove = vi.spyOn(model, 'deleteMainPackage').mockImplementation(
    () => new Promise<void>((resolve, reject) => (settle = { resolve, reject: (error) => reject(error) })),
  );
  // `settle` is handed out as a function so that a test gets the pair of the latest deletion.
  // Copying the value here would give undefined, since no deletion has started yet.
  return { model, remove, settle: () => settle };
}

/**
 * Queries the document anew on each call, so a result taken before a deletion must not be reused
 * after it. With the screen closed the list is empty.
 */
const rows = () => Array.from(document.querySelectorAll('.delete-edition-view .delete-items-inner-container > .item-container'));
const rowTitles = () => rows().map((row) => row.querySelector('.portrait .edition-title')?.textContent);
const deleteAll = () => document.querySelector<HTMLElement>('.delete-edition-view .delete-all-btn');
const tap = (element: Element) => new TouchScript().tap(element, 2, 2);
/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn. One flush thus covers the whole chain from the settled deletion through the row's removal
 * to the alert.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // There is no `news-rack-content` element here, so the screen covers `news-rack-container`
  // unless a test adds one.
  document.body.innerHTML =
    '<div id="pageContentArea"><div class="tamsel news-rack-root"><div class="page-header"></div><div class="news-rack-container"></div><div class="nav-bar-placeholder"></div></div></div>';
  factory = editionFactory();
  // A fresh controller has no kiosk root, and `show` returns at once without one; each test that
  // opens the screen must call `setKioskRoot` first.
  screen = new DeleteController();
  confirms = [];
  alerts = [];
  vi.spyOn(I18N, 't').mockImplementation(english);
  vi.spyOn(vantrelPlugin, 'confirm').mockImplementation((title, message, ok, cancel) => void confirms.push({ title, message, ok, cancel }));
  vi.spyOn(vantrelPlugin, 'alert').mockImplementation((title, message) => {
    alerts.push({ title, message });
    return Promise.resolve();
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Does nothing when the test has already closed the screen, since `dispose` returns early
  // without a view.
  screen.dispose();
  factory.dispose();
  configuration.enableBookmarks = savedBookmarks;
});

describe('opening and closing', () => {
  it('lists the editions on the device in the given order, deactivating the root until it closes', () => {
    const root = kioskRoot();
    screen.setKioskRoot(root);
    const editions = [edition('E1', false), edition('E2', true), edition('E3', true, true), edition('E4', false)];
    screen.show(editions.map((e) => e.model));
    expect(screen.isActiveView()).toBe(true);
    expect(root.calls).toEqual([false]);
    expect(rowTitles()).toEqual(['Edition E2', 'Edition E3']);
    // A PDF edition's texts sit in "top-article"; an interactive edition's summary carries "pdv".
    expect(rows()[1].querySelector('.portrait .top-article.delete-edition-summary .title')?.textContent).toBe('Daily E3');
    expect(rows()[0].querySelector('.landscape > .summary.pdv')?.textContent).toBe('Sum & more');
    expect(rows()[0].querySelector<HTMLImageElement>('.edtion-image-container .delete-edition-image')?.src).toContain('/e2/e2-images/top1.jpg');
    expect(deleteAll()).not.toBeNull();
    screen.dispose();
    expect(screen.isActiveView()).toBe(false);
    expect(document.querySelector('.delete-edition-view')).toBeNull();
    expect(root.calls).toEqual([false, true]);
    // The second `dispose` finds no view and returns before it reaches the root, so the root is
    // not activated twice.
    screen.dispose();
    expect(root.calls).toEqual([false, true]);
  });

  it('opens only while the kiosk root is active; a second show changes nothing', () => {
    const root = kioskRoot(false);
    screen.setKioskRoot(root);
    screen.show([edition('E1', true).model]);
    expect(screen.isActiveView()).toBe(false);
    expect(root.calls).toEqual([]);
    // Set directly rather than through `setKioskActive`, so `calls` stays empty and the single
    // `false` expected below can only come from `show`.
    root.active = true;
    screen.show([edition('E1', true).model]);
    // The first `show` made the root inactive, and it is this state that turns the second one
    // away.
    screen.show([edition('E2', true).model]);
    expect(rowTitles()).toEqual(['Edition E1']);
    expect(root.calls).toEqual([false]);
  });

  it('without a downloaded edition shows the header, no rows and no delete-all button', () => {
    screen.setKioskRoot(kioskRoot());
    // The one edition is not viewable, so the row list ends up empty and `show` takes the
    // delete-all button out of the view.
    screen.show([edition('E1', false).model]);
    expect(document.querySelector('.delete-edition-view [data-i18n-key="My-Downloads"]')).not.toBeNull();
    expect(rows()).toEqual([]);
    expect(deleteAll()).toBeNull();
  });

  it('stands before the root page\'s content area, which is hidden meanwhile and given back on dispose (the container where the page has no content area)', () => {
    screen.setKioskRoot(kioskRoot());
    screen.show([]);
    const container = document.querySelector<HTMLElement>('.news-rack-container')!;
    expect(container.previousElementSibling?.classList.contains('delete-edition-view')).toBe(true);
    expect(container.classList.contains('covered-by-screen')).toBe(true);
    screen.dispose();
    expect(container.classList.contains('covered-by-screen')).toBe(false);

    const content = document.createElement('div');
    content.className = 'news-rack-content';
    // With a content area present, that element is covered in place of the container, which must
    // then stay untouched.
    container.before(content);
    // Reopening works because `dispose` made the root active again.
    screen.show([]);
    expect(content.previousElementSibling?.classList.contains('delete-edition-view')).toBe(true);
    expect(content.classList.contains('covered-by-screen')).toBe(true);
    expect(container.classList.contains('covered-by-screen')).toBe(false);
    screen.dispose();
    expect(content.classList.contains('covered-by-screen')).toBe(false);
    expect(document.querySelector('.delete-edition-view')).toBeNull();
  });
});

describe('deleting one edition', () => {
  it.each([
    { bookmarks: true, key: 'Do you want to delete the edition Daily E2 and its bookmarks?' },
    { bookmarks: false, key: 'Do you want to delete the edition Daily E2?' },
  ])('asks first, naming the edition (bookmarks $bookmarks)', ({ bookmarks, key }) => {
    // The setting is read when the question is asked, not when the screen opens, so it has to be
    // in place before the tap.
    configuration.enableBookmarks = bookmarks;
    screen.setKioskRoot(kioskRoot());
    const e2 = edition('E2', true);
    screen.show([e2.model]);
    tap(rows()[0].querySelector('.delete-button')!);
    expect(confirms.map((c) => [c.title, c.message])).toEqual([['Delete edition', key]]);
    confirms[0].cancel?.();
    expect(e2.remove).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(1);
  });

  it('with three editions of which one is downloaded: its row goes once the deletion succeeded, and the delete-all button with it', async () => {
    screen.setKioskRoot(kioskRoot());
    const [e1, e2, e3] = [edition('E1', false), edition('E2', true), edition('E3', false)];
    screen.show([e1.model, e2.model, e3.model]);
    expect(rows()).toHaveLength(1);
    tap(rows()[0].querySelector('.delete-button')!);
    // `ok` reaches `deleteMainPackage` synchronously, which is why the call can be checked without
    // a flush; the row's removal waits for the promise.
    confirms[0].ok();
    expect(e2.remove).toHaveBeenCalledTimes(1);
    // The row stays while the files are being deleted.
    expect(rows()).toHaveLength(1);
    e2.settle().resolve();
    await flush();
    expect(rows()).toEqual([]);
    expect(deleteAll()).toBeNull();
    expect(alerts).toEqual([]);
  });

  it('a failed deletion keeps its row and says so', async () => {
    screen.setKioskRoot(kioskRoot());
    const e2 = edition('E2', true);
    screen.show([e2.model]);
    tap(rows()[0].querySelector('.delete-button')!);
    confirms[0].ok();
    // The rejection is turned into a result of false, which leads to the alert. The row also
    // forgets its pending deletion, without which a retry would only get the failed promise back.
    e2.settle().reject(new Error('removePath failed'));
    await flush();
    expect(rowTitles()).toEqual(['Edition E2']);
    expect(deleteAll()).not.toBeNull();
    expect(alerts).toEqual([{ title: 'Error', message: 'The edition Daily E2 could not be deleted.' }]);
    // It can be tried again.
    tap(rows()[0].querySelector('.delete-button')!);
    confirms[1].ok();
    // `settle()` now returns the pair of the second deletion, as the retry called
    // `deleteMainPackage` again.
    e2.settle().resolve();
    await flush();
    expect(rows()).toEqual([]);
  });

  it('a row reports its deletion once and can be disposed twice', async () => {
    const e2 = edition('E2', true);
    const row = document.createElement('div');
    // The delete button is all that the row controller looks up in its element, so this markup is
    // enough to use it without the screen.
    row.innerHTML = '<div class="delete-button"></div>';
    document.body.appendChild(row);
    const item = new DeleteItemController();
    item.setEditionModel(e2.model as unknown as EditionModel, row);
    const deleted = vi.fn();
    item.addEventListener(DeleteItemController.EDITION_DELETED_EVENT, deleted);
    const first = item.deleteEdition();
    // Identity matters here: while a deletion is pending, the stored promise itself is returned,
    // so the files are not deleted twice and the event is not sent twice.
    expect(item.deleteEdition()).toBe(first);
    e2.settle().resolve();
    await expect(first).resolves.toBe(true);
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(row.isConnected).toBe(false);
    item.dispose();
    item.dispose();
  });
});

describe('deleting all editions', () => {
  it.each([
    { bookmarks: true, message: 'Do you want to delete all downloaded editions and their bookmarks?' },
    { bookmarks: false, message: 'Do you want to delete all downloaded editions?' },
  ])('asks once and removes every row, the last first (bookmarks $bookmarks)', async ({ bookmarks, message }) => {
    configuration.enableBookmarks = bookmarks;
    screen.setKioskRoot(kioskRoot());
    const [e1, e2] = [edition('E1', true), edition('E2', true)];
    const order: string[] = [];
    // Replaces the manual settling: each deletion notes its edition's id when it starts and
    // succeeds at once.
    for (const e of [e1, e2]) e.remove.mockImplementation(() => (order.push(e.model.getId()), Promise.resolve()));
    screen.show([e1.model, e2.model]);
    tap(deleteAll()!);
    expect(confirms.map((c) => [c.title, c.message])).toEqual([['Delete all editions', message]]);
    confirms[0].ok();
    await flush();
    // The deletions are all started in one pass over a reversed copy of the rows, so this is the
    // order of starting. The copy also keeps the pass independent of rows being taken out of the
    // screen's list.
    expect(order).toEqual(['E2', 'E1']);
    expect(confirms).toHaveLength(1);
    expect(rows()).toEqual([]);
    expect(deleteAll()).toBeNull();
  });

  it('keeps the rows whose deletion failed, with one alert', async () => {
    screen.setKioskRoot(kioskRoot());
    const [e1, e2, e3] = [edition('E1', true), edition('E2', true), edition('E3', true)];
    e1.remove.mockRejectedValue(new Error('busy'));
    e2.remove.mockResolvedValue(undefined);
    e3.remove.mockRejectedValue(new Error('busy'));
    screen.show([e1.model, e2.model, e3.model]);
    tap(deleteAll()!);
    confirms[0].ok();
    // Results arrive in reverse row order: false for E3, true for E2, false for E1. One false or
    // several give the same single alert, and a failure does not hold back E2's removal.
    await flush();
    expect(rowTitles()).toEqual(['Edition E1', 'Edition E3']);
    // The button goes only with the last row, and two rows remain.
    expect(deleteAll()).not.toBeNull();
    expect(alerts).toEqual([{ title: 'Error', message: 'Some editions could not be deleted.' }]);
  });

  it('a cancelled question deletes nothing', () => {
    screen.setKioskRoot(kioskRoot());
    const e1 = edition('E1', true);
    screen.show([e1.model]);
    tap(deleteAll()!);
    confirms[0].cancel?.();
    expect(e1.remove).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(1);
  });
});
