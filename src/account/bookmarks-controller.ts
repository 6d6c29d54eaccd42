// The bookmarks screens: the list in the kiosk (one row per bookmarked article or e-paper page; a
// row opens the edition there and can be deleted, one by one, by selection or all at once), the
// question after a new bookmark, and the kiosk's bookmarks mark (".news-rack-root" carries
// "bookmarksthere" while any bookmark exists). The list reads the bookmarks document of the
// bookmarks file and changes it only through the file's queue: every deletion is a
// read-modify-write of the stored document, so that a toggle in the reader or the e-paper
// viewer's writes meanwhile are not lost. Building the rows drops the bookmarks of editions that
// are no longer on the device.
import { configuration } from '../core/configuration';
import { Device } from '../core/device';
import { EventEmitter, type EmittedEvent } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { DisposableStore, timeout, toDisposable, type Disposable } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { nativeExec } from '../core/native-bridge';
import { OrientationControl } from '../core/orientation-control';
import { Templating } from '../core/templates';
import { TemplateOptions } from '../core/template-options';
import { Utils } from '../core/utils';
import { DownloadState } from '../content/download-state';
import { OrientationAwareTextTrimmer } from '../layout/orientation-aware-text-trimmer';
import { ButtonController } from '../ui/button-controller';
import { DialogController } from '../ui/dialog-controller';
import { TAP_EVENT, TapGestureRecognizer, type TapGestureEvent } from '../ui/gestures/tap';
import { coverKioskContent } from '../ui/kiosk-cover';
import { Scroller } from '../ui/scrolling/scroller';
import { accountServices } from './account-services';
import { BookmarkFileManager, hasBookmarks, sameId, type BookmarkFileManagerImpl } from './bookmark-file-manager';
import type { BookmarkConfirmData, BookmarkEditionEntry, BookmarkPageRecord, BookmarksDocument } from './bookmark-records';

export { hasBookmarks };

const log = new Logger({ level: LogLevel.INFO, prefix: 'Bookmarks: ' });

/** The list's back button. */
export const BACK_EVENT = 'Back';
/** The kiosk root's mark while bookmarks exist. */
export const BOOKMARKS_MARK = 'bookmarksthere';

/** An edition model as the bookmarks screens read it. */
export interface BookmarksEdition {
  getId(): unknown;
  getOutputEditionId?(): unknown;
  isPdf?(): boolean;
  isViewable?(): boolean;
  getPdfFileResource?(): { getRelativeStoragePath?(): unknown } | null;
  getParsedEditionDate?(): Date | null;
  getPubDateFormatString?(): string;
  getFormattedEditionDate?(format?: string): string | undefined;
  getEditionName?(): string | undefined;
  getEditionTitleAsText?(): string;
  getEditionTitle?(): string;
  getTopArticles?(): Array<{ imageUrl?: string }> | null;
  getMainPackageDownload?(): { getState(): number } | null;
}

/** The kiosk root as the list uses it: deactivated while covered, and where rows open editions. */
export interface BookmarksKioskRoot {
  active: boolean;
  setKioskActive(active: boolean): void;
  dispatchEvent?(event: EmittedEvent): void;
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A row's or the dialog's picture: an absolute address stays as it is (only web and file
 * addresses), a file name is joined to its folder with exactly one "/".
 */
export function thumbnailUrl(base: string | null | undefined, thumbnail: unknown): string {
  if (typeof thumbnail !== 'string' || thumbnail.trim() === '') return '';
  const name = thumbnail.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(name)) return /^(https?|file):/i.test(name) ? name : '';
  if (!base) return '';
  return base.replace(/\/+$/, '') + '/' + name.replace(/^\/+/, '');
}

/** The key of an edition entry: its input id, else its id. */
function entryKey(entry: BookmarkEditionEntry): unknown {
  return entry.inputId === undefined || entry.inputId === null || entry.inputId === '' ? entry.id : entry.inputId;
}

/** The key of an edition model: its PDF file's place for an e-paper edition, else its id (or output id). */
function modelKey(model: BookmarksEdition): unknown {
  if (model.isPdf?.()) return model.getPdfFileResource?.()?.getRelativeStoragePath?.();
  const id = model.getId();
  return id === undefined || id === null || id === '' ? model.getOutputEditionId?.() : id;
}

/** The Part's rule of the key: the entry's key names the model (its PDF file, its id or output id). */
function namedByKey(entry: BookmarkEditionEntry, model: BookmarksEdition): boolean {
  const key = entryKey(entry);
  if (sameId(key, modelKey(model))) return true;
  return !model.isPdf?.() && (sameId(key, model.getId()) || sameId(key, model.getOutputEditionId?.()));
}

/**
 * Whether an entry belongs to an edition model. The entry's key (its input id) names the model;
 * failing that, for an interactive edition, the entry's own id (the id) does, since an
 * edition's input id need not be any id that the app lists the edition by. The own id counts
 * only when no other of the app's models (`models`) is named by the key, so that an entry is
 * never shown under two editions.
 */
export function entryMatches(entry: BookmarkEditionEntry, model: BookmarksEdition, models: readonly BookmarksEdition[] = []): boolean {
  if (namedByKey(entry, model)) return true;
  if (model.isPdf?.() || !(sameId(entry.id, model.getId()) || sameId(entry.id, model.getOutputEditionId?.()))) return false;
  return !models.some((other) => other !== model && namedByKey(entry, other));
}

function hasPageIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== -1;
}

/**
 * Removes one bookmark: in the entries of the edition, the first record with the page id, or
 * (where both carry an index other than -1) the page index; an entry left empty goes. True when
 * something was removed. `models` are the app's edition models, as for `entryMatches`.
 */
export function deleteBookmark(
  document: BookmarksDocument,
  model: BookmarksEdition,
  pageId: unknown,
  pageIndex: unknown,
  models: readonly BookmarksEdition[] = [],
): boolean {
  const editions = Array.isArray(document.editions) ? document.editions : [];
  for (const entry of editions) {
    if (!isRecord(entry) || !entryMatches(entry, model, models) || !Array.isArray(entry.pages)) continue;
    const index = entry.pages.findIndex((record) => isRecord(record) && (sameId(record.page, pageId) || (hasPageIndex(record.pageIndex) && hasPageIndex(pageIndex) && record.pageIndex === pageIndex)));
    if (index < 0) continue;
    entry.pages.splice(index, 1);
    if (entry.pages.length === 0) editions.splice(editions.indexOf(entry), 1);
    return true;
  }
  return false;
}

/** Newest edition first by the dates of the models; a pair without a known date compares equal. */
function sortEntries(editions: BookmarkEditionEntry[], models: readonly BookmarksEdition[]): void {
  const dateOf = (entry: BookmarkEditionEntry): number | null => {
    const model = models.find((m) => entryMatches(entry, m, models));
    const date = model?.getParsedEditionDate?.();
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date.getTime() : null;
  };
  const dates = new Map(editions.map((e) => [e, dateOf(e)]));
  editions.sort((a, b) => {
    const da = dates.get(a);
    const db = dates.get(b);
    return da === null || db === null || da === undefined || db === undefined ? 0 : db - da;
  });
}

/** Records by page index, those without one after them in file order. */
function sortedPages(pages: BookmarkPageRecord[]): BookmarkPageRecord[] {
  const indexed = pages.filter((p) => typeof p.pageIndex === 'number' && Number.isFinite(p.pageIndex));
  const rest = pages.filter((p) => !indexed.includes(p));
  return [...indexed.sort((a, b) => (a.pageIndex as number) - (b.pageIndex as number)), ...rest];
}

function dateFormatOf(model: BookmarksEdition): string | undefined {
  const configured = Utils.getTemplateOption('templates.bookmark_item.options.issueDateFormat', undefined);
  return typeof configured === 'string' && configured !== '' ? configured : model.getPubDateFormatString?.();
}

function setMark(on: boolean): void {
  for (const root of Array.from(document.querySelectorAll('.news-rack-root'))) root.classList.toggle(BOOKMARKS_MARK, on);
}

/** One row of the list: its bookmark, its edition and its buttons. */
export class BookmarkItemController extends EventEmitter {
  editionModel: BookmarksEdition | null = null;
  record: BookmarkPageRecord | null = null;
  sectionName: string | undefined;
  pageId: unknown;
  pageIndex: unknown;
  private view: HTMLElement | null = null;
  private kioskRoot: BookmarksKioskRoot | null = null;
  private readonly owned = new DisposableStore();

  setData(model: BookmarksEdition, record: BookmarkPageRecord, sectionName: string | undefined, pageId: unknown, pageIndex: unknown, view: HTMLElement | null, kioskRoot: BookmarksKioskRoot | null): void {
    this.editionModel = model;
    this.record = record;
    this.sectionName = sectionName;
    this.pageId = pageId;
    this.pageIndex = pageIndex;
    this.view = view;
    this.kioskRoot = kioskRoot;
    if (!view) return;
    // One recognizer for the row: its buttons, and the taps on the rest of it.
    const content = view.querySelector<HTMLElement>('.bookmark-content');
    if (!content) throw new Error('Button not found.');
    const recognizer = this.owned.add(new TapGestureRecognizer(view, 1, 1));
    const deleteButton = view.querySelector<HTMLElement>('.delete-button');
    if (deleteButton) {
      const button = this.owned.add(new ButtonController({ view: deleteButton, labelSelector: 'span.label' }, recognizer));
      button.addEventListener(ButtonController.TAP, () => this.confirmDelete());
    }
    const marker = view.querySelector<HTMLElement>('.delete-marker-button');
    if (marker) {
      const button = this.owned.add(new ButtonController({ view: marker }, recognizer));
      button.addEventListener(ButtonController.TAP, () => {
        if (!marker.classList.contains('disabled')) marker.querySelector('.delete-marker')?.classList.toggle('selected');
      });
    }
    const onTap = (event: TapGestureEvent) => {
      if (event.isTargetInView([content])) this.onContentTap(event.gestureTarget);
    };
    recognizer.addEventListener(TAP_EVENT, onTap);
  }

  getView(): HTMLElement | null {
    return this.view;
  }

  getJsonInfo(): { editionModel: BookmarksEdition | null; editionPage: unknown; editionPageIndex: unknown; editionName: unknown; editionTitle: unknown } {
    return { editionModel: this.editionModel, editionPage: this.pageId, editionPageIndex: this.pageIndex, editionName: this.record?.editionName, editionTitle: this.record?.kioskTitle };
  }

  /** Asks the list to delete the row's bookmark. */
  delete(): void {
    dispatchAppEvent(EventTypes.BOOKMARKS_DELETE_ONE, {
      editionId: this.record?.editionId,
      editionInputId: this.record?.editionInputId,
      editionName: this.record?.editionName,
      editionTitle: this.record?.kioskTitle,
      editionModel: this.editionModel,
      editionPage: this.pageIndex,
      editionPageDisplay: this.pageId,
      editionPageIndex: this.pageIndex,
    });
  }

  /** Takes the row away without deleting its bookmark (the list deletes all at once). */
  deleteAll(): void {
    this.view?.remove();
    setMark(false);
  }

  isMarked(): boolean {
    return !!this.view?.querySelector('.delete-marker.selected');
  }

  override dispose(): void {
    this.owned.dispose();
    this.view = null;
    super.dispose();
  }

  private confirmDelete(): void {
    const model = this.editionModel;
    if (!model) return;
    const t = accountServices.t;
    const title = model.getEditionTitleAsText?.() ?? model.getEditionTitle?.() ?? '';
    accountServices.confirm(t('confirm-delete-bookmark-title'), t('confirm-delete-bookmark-message', { edition: title }), () => {
      if (!this.editionModel || this.pageId === undefined || this.pageId === null) return;
      const view = this.view;
      const container = view?.closest('.bookmarks-inner-container') ?? null;
      this.delete();
      view?.remove();
      setMark(!!container?.querySelector('.bookmark-item'));
    });
  }

  /** A tap on the row opens its bookmark, except on a button and in edit mode. */
  private onContentTap(target: Element | null): void {
    const content = this.view?.querySelector('.bookmark-content');
    const skip = target?.closest('.tq-btn, .delete-button, .delete-icon, .delete-marker-button');
    if (skip && skip !== content && content?.contains(skip)) return;
    const marker = this.view?.querySelector('.delete-marker-button');
    if (marker && !marker.classList.contains('disabled')) return;
    const model = this.editionModel;
    if (!model || this.pageId === undefined || this.pageId === null) return;
    log.info('View page ' + String(this.pageId) + ' in edition ' + (model.getEditionTitleAsText?.() ?? ''));
    this.kioskRoot?.dispatchEvent?.({
      type: EventTypes.VIEW_EDITION_EVENT,
      source: this,
      editionModel: model,
      editionPage: this.pageIndex,
      editionPageDisplay: this.pageId,
      editionPageIndex: this.pageIndex,
      sectionName: this.sectionName,
    });
  }
}

/** The bookmarks list in the kiosk; one for the app. */
export class BookmarksController extends EventEmitter {
  static readonly BACK_EVENT = BACK_EVENT;

  private kioskRoot: BookmarksKioskRoot | null = null;
  private listDocument: BookmarksDocument | null = null;
  private loadPromise: Promise<void> | null = null;
  private editionModels: readonly BookmarksEdition[] = [];
  /** The publications of the kiosk's filter: remembered, the list shows every publication's bookmarks. */
  filteredPubIds: unknown = null;
  private view: HTMLElement | null = null;
  private rows: BookmarkItemController[] = [];
  /** Counts the fillings of the list: only the latest one builds its rows. */
  private fills = 0;
  private editMode = false;
  private trimmer: OrientationAwareTextTrimmer | null = null;
  /** What one showing holds: buttons, scrollers, listeners and the cover of the kiosk. */
  private readonly showing = new DisposableStore();
  private cacheFolderUrl: string | null = null;

  constructor(private readonly files: BookmarkFileManagerImpl = BookmarkFileManager) {
    super();
  }

  setKioskRoot(root: BookmarksKioskRoot): void {
    this.kioskRoot = root;
  }

  getKioskRoot(): BookmarksKioskRoot | null {
    return this.kioskRoot;
  }

  isActiveView(): boolean {
    return this.view !== null;
  }

  /** Loads the list document afresh (through the bookmarks file's queue). */
  init(): Promise<void> {
    const load = this.files
      .refresh()
      .catch(() => false)
      .then(async () => {
        this.listDocument = JSON.parse(JSON.stringify(this.files.cachedJson ?? {})) as BookmarksDocument;
        this.cacheFolderUrl = await accountServices.storageRootUrl().catch(() => null);
      });
    this.loadPromise = load;
    return load;
  }

  /** Refreshes the kiosk's mark and loads the list document again. */
  getCount(): Promise<boolean> {
    return this.files.refresh().then(
      (any) => {
        setMark(any);
        void this.init();
        return any;
      },
      () => {
        setMark(false);
        return false;
      },
    );
  }

  /** Opens the list over the kiosk with the app's editions (the tab bar is not used). */
  show(editionModels?: readonly unknown[] | null, _tabBar?: unknown, container?: HTMLElement | null): void {
    const root = this.kioskRoot;
    if (!root || !root.active || this.view) return;
    this.editionModels = (editionModels ?? []) as readonly BookmarksEdition[];
    if (!this.loadPromise) void this.init();
    root.setKioskActive(false);
    const kiosk = Utils.getTemplateOption('news_rack_root.KIOSK', null);
    const view = Templating.renderTemplate('bookmarks', { KIOSK: kiosk }) ?? document.createElement('div');
    this.view = view;
    this.editMode = false;
    this.trimmer = new OrientationAwareTextTrimmer();
    this.searchForm()?.classList.remove('tq-hidden');
    this.button(view.querySelector<HTMLElement>('.back-btn'), () => this.dispatchEvent(this.createEvent(BACK_EVENT)));
    this.fillWhenLoaded(view, this.loadPromise!);
    for (const element of Array.from(view.querySelectorAll<HTMLElement>('.scroll-container'))) this.showing.add(new Scroller(element));
    this.button(view.querySelector<HTMLElement>('.delete-all-btn'), () => this.confirmDeleteAll());
    this.initEditMode(view);
    this.showing.add(coverKioskContent(view, container ?? null));
    void accountServices.localizeView(view);
    this.showing.listen(document, EventTypes.ORIENTATION_CHANGED, () => this.trim());
    // Heard on every show in every mode, and no longer once the list has gone.
    this.showing.listen(document, EventTypes.BOOKMARKS_DELETE_ONE, (event) => this.onDeleteOne(event as unknown as Record<string, unknown>));
    this.showing.listen(document, EventTypes.BOOKMARKS_RELOAD, () => this.rebuild(true));
    this.showing.listen(document, EventTypes.SHOW_NEWS_RACK_EVENT, () => this.rebuild(true));
    this.showing.listen(document, EventTypes.FILTERED_PUB_CHANGED, (event) => {
      this.filteredPubIds = (event as unknown as { pubIds?: unknown }).pubIds ?? null;
      this.rebuild(false);
    });
    // The e-paper viewer's delete-all changes the file itself; the list reloads when it asks to.
    this.showing.listen(document, EventTypes.BOOKMARKS_DELETE_ALL, () => {});
  }

  /** Closes the list; the kiosk's content and search bar show again and the root is active. */
  override dispose(): void {
    const view = this.view;
    if (!view) return;
    this.view = null;
    this.showing.clear();
    for (const row of this.rows) row.dispose();
    this.rows = [];
    view.remove();
    this.searchForm()?.classList.remove('tq-hidden');
    this.trimmer?.removeAllEventListeners();
    this.trimmer = null;
    this.kioskRoot?.setKioskActive(true);
    this.listDocument = null;
    this.loadPromise = null;
  }

  private searchForm(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.news-rack-root .search-form');
  }

  private button(element: HTMLElement | null, onTap: () => void): ButtonController | null {
    if (!element) return null;
    const button = this.showing.add(new ButtonController({ view: element }));
    button.addEventListener(ButtonController.TAP, onTap);
    return button;
  }

  private trim(): void {
    if (this.view) void this.trimmer?.trim(this.view);
  }

  private inner(): HTMLElement | null {
    return this.view?.querySelector<HTMLElement>('.bookmarks-inner-container') ?? null;
  }

  /** The rows of the list document: only bookmarks of editions on the device; those of deleted editions go. */
  private buildRows(): void {
    const view = this.view;
    const inner = this.inner();
    const doc = this.listDocument;
    if (!view || !inner || !doc) return;
    this.searchForm()?.classList.add('tq-hidden');
    setMark(hasBookmarks(doc));
    const editions = Array.isArray(doc.editions) ? doc.editions.filter(isRecord) : [];
    sortEntries(editions, this.editionModels);
    const gone: Array<{ model: BookmarksEdition; page: unknown; pageIndex: unknown }> = [];
    const kiosk = Utils.getTemplateOption('news_rack_root.KIOSK', null);
    for (const entry of editions) {
      const pages = Array.isArray(entry.pages) ? entry.pages.filter(isRecord) : [];
      for (const record of sortedPages(pages)) {
        for (const model of this.editionModels.filter((m) => entryMatches(entry, m, this.editionModels))) {
          const pdf = model.isPdf?.() === true;
          record.editionId = entryKey(entry);
          let path: string | null = 'file://';
          if (pdf) {
            path = this.cacheFolderUrl;
          } else {
            record.editionInputId = model.getId();
            const top = model.getTopArticles?.();
            if (top && top.length > 0 && top[0]?.imageUrl) record.thumbnail = top[0].imageUrl;
          }
          if (model.isViewable?.()) {
            record.editionName = model.getEditionName?.() ?? record.editionName;
            const row = Templating.renderTemplate('bookmark_item', {
              editionTitle: model.getEditionTitle?.(),
              bookmark: record,
              thumbnailPath: path,
              thumbnailUrl: thumbnailUrl(path === 'file://' ? null : path, record.thumbnail),
              date: model.getFormattedEditionDate?.(dateFormatOf(model)) ?? '',
              KIOSK: kiosk,
              isPdf: pdf,
            });
            if (!row) continue;
            inner.appendChild(row);
            const item = new BookmarkItemController();
            item.setData(model, record, typeof record.section === 'string' ? record.section : undefined, record.page, record.pageIndex, row, this.kioskRoot);
            this.rows.push(item);
          } else if ((model.getMainPackageDownload?.()?.getState() ?? DownloadState.NONE) <= DownloadState.NONE) {
            gone.push({ model, page: record.page, pageIndex: record.pageIndex });
          }
        }
      }
    }
    if (gone.length > 0) {
      for (const g of gone) deleteBookmark(doc, g.model, g.page, g.pageIndex, this.editionModels);
      const models = this.editionModels;
      void this.files.update((stored) => {
        let removed = false;
        for (const g of gone) removed = deleteBookmark(stored, g.model, g.page, g.pageIndex, models) || removed;
        return removed;
      });
    }
    const spacer = document.createElement('div');
    spacer.className = 'spacer';
    inner.appendChild(spacer);
  }

  private updateCounter(): void {
    const counter = this.view?.querySelector('.bookmark-counter');
    if (counter) counter.textContent = `${this.view!.querySelectorAll('.bookmark-item').length} `;
  }

  /** Reads the file again and builds the rows anew (only while the list shows). */
  private rebuild(deactivate: boolean): void {
    const view = this.view;
    if (!view) return;
    if (deactivate) this.kioskRoot?.setKioskActive(false);
    for (const row of this.rows) row.dispose();
    this.rows = [];
    const inner = this.inner();
    if (inner) inner.innerHTML = '';
    this.fillWhenLoaded(view, this.init());
  }

  /** Once the list document is loaded: the rows, their texts, the trimming and the counter (while that view shows). */
  private fillWhenLoaded(view: HTMLElement, load: Promise<void>): void {
    // A rebuild while the list is still loading (new app data filter the publications as the
    // list opens) fills it again: the earlier filling must not add its rows as well.
    const fill = ++this.fills;
    void load.then(() => {
      if (this.view !== view || fill !== this.fills) return;
      this.buildRows();
      void accountServices.localizeView(view);
      this.trim();
      this.updateCounter();
    });
  }

  private onDeleteOne(event: Record<string, unknown>): void {
    const model = event.editionModel as BookmarksEdition | undefined;
    if (!model) return;
    const pageId = event.editionPageDisplay;
    const pageIndex = event.editionPageIndex;
    const models = this.editionModels;
    if (this.listDocument) deleteBookmark(this.listDocument, model, pageId, pageIndex, models);
    const index = this.rows.findIndex((row) => row.editionModel === model && row.pageId === pageId);
    if (index >= 0) this.rows.splice(index, 1)[0].dispose();
    void this.files.update((stored) => deleteBookmark(stored, model, pageId, pageIndex, models));
    this.updateCounter();
  }

  private confirmDeleteAll(): void {
    const t = accountServices.t;
    accountServices.confirm(t('confirm-delete-all-bookmarks'), t('confirm-delete-all-bookmarks-message'), () => {
      for (const row of this.rows) {
        row.deleteAll();
        row.dispose();
      }
      this.rows = [];
      this.listDocument = { editions: [] };
      void this.files.update((stored) => {
        for (const key of Object.keys(stored)) delete stored[key];
        stored.editions = [];
      });
      this.updateCounter();
    });
  }

  /** Edit mode, where the view has an edit and a delete button: rows are marked, then deleted together. */
  private initEditMode(view: HTMLElement): void {
    const edit = view.querySelector<HTMLElement>('.edit-button');
    const remove = view.querySelector<HTMLElement>('.delete-button');
    if (!edit || !remove || remove.closest('.bookmark-item')) return;
    const subTitle = view.querySelector<HTMLElement>('.edit-sub-title');
    const apply = () => {
      remove.style.visibility = this.editMode ? 'visible' : 'hidden';
      if (subTitle) subTitle.style.display = this.editMode ? '' : 'none';
      edit.setAttribute('data-i18n-key', this.editMode ? 'newsrack.cancel' : 'edit-button');
      edit.textContent = accountServices.t(this.editMode ? 'newsrack.cancel' : 'edit-button');
      for (const marker of Array.from(view.querySelectorAll('.bookmark-item .delete-marker-button'))) {
        marker.classList.toggle('disabled', !this.editMode);
        if (!this.editMode) marker.querySelector('.delete-marker')?.classList.remove('selected');
      }
    };
    apply();
    this.button(edit, () => {
      this.editMode = !this.editMode;
      apply();
    });
    if (subTitle) {
      this.showing.listen(subTitle, 'touchstart', () => {
        for (const marker of Array.from(view.querySelectorAll('.delete-marker'))) marker.classList.add('selected');
      });
    }
    this.button(remove, () => {
      const marked = this.rows.filter((row) => row.isMarked());
      for (const row of marked) {
        if (row.editionModel && this.listDocument) deleteBookmark(this.listDocument, row.editionModel, row.pageId, row.pageIndex, this.editionModels);
        row.getView()?.remove();
        row.dispose();
      }
      this.rows = this.rows.filter((row) => !marked.includes(row));
      const removed = marked.map((row) => ({ model: row.editionModel!, page: row.pageId, pageIndex: row.pageIndex }));
      const models = this.editionModels;
      void this.files.update((stored) => {
        let any = false;
        for (const r of removed) any = deleteBookmark(stored, r.model, r.page, r.pageIndex, models) || any;
        return any;
      });
      this.editMode = false;
      apply();
      this.updateCounter();
    });
  }
}

/** The app's bookmarks list. */
export const bookmarksController = new BookmarksController();

/** The question after a new bookmark: go to the list, undo, keep it, or switch the question off. */
export class BookmarkConfirmDialog extends DialogController {
  constructor(
    readonly data: BookmarkConfirmData,
    private readonly undo: () => void,
  ) {
    super();
    this.disposeOnClose = true;
  }

  override createView(): HTMLElement | null {
    return this.renderTemplate('bookmark_confirm_dialog', {
      ...this.data,
      thumbnailUrl: thumbnailUrl(this.data.thumbnailPath === 'file://' ? null : this.data.thumbnailPath, this.data.bookmark?.thumbnail),
    });
  }

  override initView(): void {
    const view = this.view;
    if (!view) return;
    view.classList.add('bookmark-confirm-dlg');
    void accountServices.localizeView(view);
    this.createButtonController('.view-bookmarks-button', () => this.viewBookmarks());
    this.createButtonController('.return-button', () => this.close());
    this.createButtonController('.dont-show-again-button', () => {
      this.close();
      accountServices.settings.setShowBookmarkConfirmDialog(false);
      accountServices.settings.saveModel();
    });
    const cancel = view.querySelector('.cancel-btn') ? '.cancel-btn' : '.tq-dlg-close-btn';
    this.createButtonController(cancel, () => {
      this.undo();
      this.close();
    });
  }

  private viewBookmarks(): void {
    const portraitOnly = configuration.phoneKioskPortraitOnly === true || TemplateOptions['kiosk-portrait-only-on-phones'] === true;
    if (Device.isPhone() && portraitOnly) {
      OrientationControl.restoreSupportedOrientations();
      if (!OrientationControl.orientations?.landscape) nativeExec('VantrelPlugin', 'adjustOrientation', ['portrait']);
    }
    this.close();
    dispatchAppEvent(EventTypes.SHOW_NEWS_RACK_EVENT, {});
    dispatchAppEvent(EventTypes.BOOKMARKS_SHOW_LIST, {});
  }
}

/**
 * Shows the question for a new bookmark (the bookmarks file calls it after an add), once the
 * event that added the bookmark has been handled: a touch on the reader's toolbar closes the open
 * dialogs after its button has acted, and where the add is written at once (the browser
 * preview's local storage) the question would otherwise open before that and be closed with them.
 */
export function showBookmarkConfirmDialog(data: BookmarkConfirmData, undo: () => void): Disposable {
  const dialog = new BookmarkConfirmDialog(data, undo);
  const showing = timeout(() => dialog.show(), 0);
  return toDisposable(() => {
    showing.dispose();
    dialog.dispose();
  });
}
