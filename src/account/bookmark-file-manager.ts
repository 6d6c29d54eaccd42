// The bookmarks document, "bookmarks.json": the reader's article bookmarks and the e-paper
// viewer's page bookmarks, in one JSON object {editions: [...]}. On a phone it is a file in app
// storage that the native e-paper viewer writes too; in the browser preview it is the local-storage
// record "tessary.bookmarks".
//
// Every change is a read of the current document, a change and a write of the whole document
// back, and all of them run one after the other on one queue (`enqueue`), so that two toggles in
// one turn, or a toggle and a delete of the bookmarks screen, both land. A write reports back
// once the text is stored; a failed write leaves the stored document and `cachedJson` as they
// were. A document that no longer parses is kept as a side copy before anything replaces it.
import { Logger, LogLevel } from '../core/logger';
import { inertText } from '../core/utils';
import { accountServices, type BookmarkFileServices } from './account-services';
import type {
  BookmarkArticle,
  BookmarkConfirmData,
  BookmarkEditionEntry,
  BookmarkEditionModel,
  BookmarkId,
  BookmarkIssue,
  BookmarkPageRecord,
  BookmarksDocument,
} from './bookmark-records';
import { BookmarksFileError, DeviceBookmarksStorage, LocalBookmarksStorage, type BookmarksStorage } from './bookmarks-storage';

const log = new Logger({ level: LogLevel.INFO, prefix: 'BookmarkFileManager: ' });


// --- ids --------------------------------------------------------------------------------------

/** A number or a non-empty text: a value that can name something. */
function isId(value: unknown): value is BookmarkId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/**
 * Ids compare as texts: a number equals its decimal text. Only numbers and texts take part, and
 * a missing or empty value matches nothing ("" is not 0, and two missing ids are not equal).
 */
export function sameId(a: unknown, b: unknown): boolean {
  return isId(a) && isId(b) && String(a) === String(b);
}

/**
 * Same type and value, and present: the rule for finding the entry to migrate, and a record's
 * article by its title, subtitle or summary. A missing or empty value matches nothing, so a record
 * without a subtitle is never given the first article that has none either.
 */
function strictlySame(a: unknown, b: unknown): boolean {
  return isId(a) && a === b;
}

/** The entry belongs to the issue: its id is the issue's id or input id, or its input id the issue's input id. */
function belongsTo(entry: BookmarkEditionEntry, issueId: unknown, issueInputId: unknown): boolean {
  return sameId(entry.id, issueId) || sameId(entry.id, issueInputId) || sameId(entry.inputId, issueInputId);
}

function plain(value: unknown): string {
  if (value === undefined || value === null) return '';
  return inertText(String(value));
}

/** A copy to change, so that the document read (and cached) stays as it was until the write succeeds. */
function copyOf(document: BookmarksDocument): BookmarksDocument {
  return JSON.parse(JSON.stringify(document)) as BookmarksDocument;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The page key of an article: its input id, or its id when the input id is missing, empty or 0. */
export function articlePageKey(article: BookmarkArticle): unknown {
  const input = article.input_article_id;
  return input === undefined || input === null || input === 0 || input === '' ? article.id : input;
}

/** The record of an article, its members in the order the file has them. */
export function pageRecordOf(article: BookmarkArticle): BookmarkPageRecord {
  const issue = article.issue ?? null;
  const record: BookmarkPageRecord = {
    editionId: issue?.id,
    editionInputId: issue?.input_issue_id,
    editionName: issue ? plain(issue.title) : '',
    isBookmarked: 0,
    kioskTitle: plain(article.title),
    subtitle: plain(article.subtitle),
    authorByline: plain(typeof article.getByline === 'function' ? article.getByline(0) : ''),
    section: typeof article.getSectionName === 'function' ? String(article.getSectionName() ?? '') : '',
    summary: plain(article.article_summary),
  };
  if (typeof article.plainText === 'string') record.text = article.plainText;
  record.page = articlePageKey(article);
  record.thumbnail = '';
  return record;
}

/** How the stored document read. */
type ReadStatus = 'ok' | 'missing' | 'unreadable' | 'unparsable' | 'no-folder';

interface ReadOutcome {
  document: BookmarksDocument;
  status: ReadStatus;
  /** False when the stored text did not parse and no side copy of it could be made. */
  safeToReplace: boolean;
}

export type ToggleCallback = (bookmarked: boolean, written: boolean) => void;

/** Calls the caller back; what the callback throws is logged and stays there. */
function notify(callback: ToggleCallback | null | undefined, bookmarked: boolean, written: boolean): void {
  try {
    callback?.(bookmarked, written);
  } catch (error) {
    log.error(`A bookmark callback failed: ${(error as Error)?.message ?? error}`);
  }
}

export class BookmarkFileManagerImpl {
  readonly jsonFileName = 'bookmarks.json';
  /** The document last read or written. */
  cachedJson: BookmarksDocument = {};

  private chosenStorage: BookmarksStorage | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private started: Promise<void> | null = null;
  private folders: { data: string; cache: string; relative: string } | null = null;
  private folderKnown: Promise<string | null>;
  private settleFolder!: (relative: string | null) => void;
  private clock: () => number = () => Date.now();

  constructor(readonly services: BookmarkFileServices = accountServices) {
    this.folderKnown = new Promise((resolve) => (this.settleFolder = resolve));
  }

  /** The file in app storage inside the native shell, else the local-storage record (chosen at first use). */
  private get storage(): BookmarksStorage {
    if (!this.chosenStorage) {
      this.chosenStorage = this.services.isNativeShell() ? new DeviceBookmarksStorage(() => {
        // The first use starts the manager: the folder is known once the device is ready.
        void this.start();
        return this.folderKnown;
      }) : new LocalBookmarksStorage();
    }
    return this.chosenStorage;
  }

  /** "Library/Application Support/" on iOS, "bookmark/" elsewhere. */
  get jsonDir(): string {
    return this.services.isIOS() ? 'Library/Application Support/' : 'bookmark/';
  }

  get jsonFilePath(): string {
    return this.jsonDir + this.jsonFileName;
  }

  /** The folder the file path is relative to; null before the device is ready and in the preview. */
  dataFolder(): string | null {
    return this.folders?.data ?? null;
  }

  /** The folder of the e-paper viewer's page thumbnails; null before the device is ready and in the preview. */
  cacheFolder(): string | null {
    return this.folders?.cache ?? null;
  }

  /** The file's path inside app storage (as the shell's "File" service takes it); null when not known. */
  storagePath(): string | null {
    return this.folders ? this.folders.relative + this.jsonFilePath : null;
  }

  /**
   * Once the device is ready: on a phone the folders are set, the shell makes sure the file
   * exists, and the document is read; in the preview the local-storage record is read.
   */
  start(): Promise<void> {
    if (!this.started) {
      this.started = this.services
        .deviceReady()
        .then(async () => {
          if (!this.storage.hasFileSystem) return;
          const root = await this.services.storageRootPath().catch(() => null);
          if (root === null) {
            log.error('The app storage folder is not known; bookmarks cannot be read or written.');
            this.settleFolder(null);
            return;
          }
          const base = root.endsWith('/') ? root : root + '/';
          const relative = this.services.isIOS() ? '' : 'editions/';
          this.folders = { data: base + relative, cache: base, relative };
          this.settleFolder(relative);
          this.services.createFileAtPath(this.folders.data + this.jsonDir, this.jsonFileName);
        })
        .then(() => this.enqueue(() => this.readDocument(this.jsonFilePath)))
        .then(() => undefined);
    }
    return this.started;
  }

  // --- the queue ------------------------------------------------------------------------------

  /**
   * Runs the task after every task queued before it has finished. Every read-modify-write of the
   * document goes through here; a task that fails does not stop the ones after it.
   */
  enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * One read-modify-write on the queue: `change` gets the freshly read document and changes it
   * in place; it answers false to write nothing. Resolves with whether the change was stored.
   */
  update(change: (document: BookmarksDocument) => boolean | void): Promise<boolean> {
    return this.enqueue(async () => {
      const read = await this.readDocument(this.jsonFilePath);
      if (!read.safeToReplace) return false;
      const document = copyOf(read.document);
      if (change(document) === false) return true;
      return this.writeDocument(this.jsonFilePath, document);
    });
  }

  // --- reading and writing --------------------------------------------------------------------

  /** Reads the document at the path (relative to the data folder) into `cachedJson`, on the queue. */
  readJson(path: string, callback?: (document: BookmarksDocument, path: string) => void): void {
    this.enqueue(async () => {
      const { document } = await this.readDocument(path);
      callback?.(document, path);
    });
  }

  /**
   * Replaces the document at the path, on the queue. The callback comes once the text is stored,
   * with `written` false when it could not be (`cachedJson` then holds the document it held before).
   */
  writeJson(path: string, document: BookmarksDocument, callback?: (path: string, written: boolean) => void): void {
    this.enqueue(async () => {
      const written = await this.writeDocument(path, document);
      callback?.(path, written);
    });
  }

  private async readDocument(path: string): Promise<ReadOutcome> {
    let text: string | null;
    try {
      text = await this.storage.read(path);
    } catch (error) {
      const noFolder = error instanceof BookmarksFileError && error.code === 'no-folder';
      log.error(`Bookmarks file cannot be read: ${(error as Error)?.message ?? error}`);
      return { document: {}, status: noFolder ? 'no-folder' : 'unreadable', safeToReplace: !noFolder };
    }
    if (text === null || text.trim() === '') {
      const document: BookmarksDocument = {};
      this.cachedJson = document;
      return { document, status: text === null ? 'missing' : 'ok', safeToReplace: true };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      log.error(`Bookmarks json parse failed: ${String(error)} ${text}`);
      return this.keepUnparsable(path, text);
    }
    if (!isRecord(parsed)) {
      log.error(`Bookmarks json parse failed: not an object ${text}`);
      return this.keepUnparsable(path, text);
    }
    const document = parsed as BookmarksDocument;
    this.cachedJson = document;
    return { document, status: 'ok', safeToReplace: true };
  }

  /** A text that does not parse is copied aside before the next write replaces it. */
  private async keepUnparsable(path: string, text: string): Promise<ReadOutcome> {
    const document: BookmarksDocument = {};
    this.cachedJson = document;
    try {
      const name = await this.storage.keepCopy(path, text, this.clock());
      log.warn(`The unreadable bookmarks were kept as "${name}"; a new document starts.`);
      return { document, status: 'unparsable', safeToReplace: true };
    } catch (error) {
      log.error(`The unreadable bookmarks could not be copied aside, so they are not replaced: ${(error as Error)?.message ?? error}`);
      return { document, status: 'unparsable', safeToReplace: false };
    }
  }

  private async writeDocument(path: string, document: BookmarksDocument): Promise<boolean> {
    const previous = this.cachedJson;
    this.cachedJson = document;
    try {
      await this.storage.write(path, JSON.stringify(document));
      return true;
    } catch (error) {
      log.error(`Bookmarks file cannot be written: ${(error as Error)?.message ?? error}`);
      if (this.cachedJson === document) this.cachedJson = previous;
      return false;
    }
  }

  // --- queries --------------------------------------------------------------------------------

  /**
   * Whether an article of the open issue (or a PDF page by its index) is bookmarked, over
   * `cachedJson`: an entry of the issue (by id, or by input id after a re-publish) holds a
   * record whose page is the article id or the input article id, or whose page index is the index.
   */
  isPageBookmarked(issueId: unknown, articleId: unknown, inputArticleId?: unknown, inputIssueId?: unknown, pageIndex?: unknown): boolean {
    const editions = this.cachedJson?.editions;
    if (!Array.isArray(editions) || editions.length === 0) return false;
    const hasIndex = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== -1;
    for (const entry of editions) {
      if (!isRecord(entry)) continue;
      if (!(sameId(entry.id, issueId) || sameId(entry.id, inputIssueId) || sameId(entry.inputId, inputIssueId))) continue;
      const pages = Array.isArray(entry.pages) ? entry.pages.filter(isRecord) : [];
      if (pages.length === 0) continue;
      for (const record of pages) {
        if (sameId(record.page, articleId)) return true;
        if (hasIndex(record.pageIndex) && hasIndex(pageIndex) && record.pageIndex === pageIndex) return true;
      }
      if (isId(inputArticleId) && pages.some((record) => sameId(record.page, inputArticleId))) return true;
    }
    return false;
  }

  // --- toggling -------------------------------------------------------------------------------

  /**
   * Adds the article's bookmark when it has none, else removes it. The callback gets whether the
   * article is bookmarked afterwards, and whether the change was stored: (true, true) after an
   * add, (false, true) after a removal; when the write fails nothing changed, so (false, false)
   * for a failed add and (true, false) for a failed removal. Resolves with the same pair.
   */
  toggleInteractiveBookmark(article: BookmarkArticle, callback?: ToggleCallback | null, noDialog?: boolean): Promise<{ bookmarked: boolean; written: boolean }> {
    return this.enqueue(async () => {
      const read = await this.readDocument(this.jsonFilePath);
      const record = pageRecordOf(article);
      const key = record.page;
      const issue = article.issue ?? {};
      const wasBookmarked = this.holdsArticle(read.document, issue, article, key);
      if (!read.safeToReplace) {
        notify(callback, wasBookmarked, false);
        return { bookmarked: wasBookmarked, written: false };
      }
      const { document, added, total } = this.toggled(read.document, issue, article, record);
      const written = await this.writeDocument(this.jsonFilePath, document);
      const bookmarked = written ? added : !added;
      if (written) log.info(`${added ? 'Bookmark added: ' : 'Bookmark removed: '}${String(key)}`);
      notify(callback, bookmarked, written);
      if (written && added && noDialog !== true && this.services.shouldShowBookmarkConfirmDialog()) {
        this.confirmAdd(article, record, total, callback ?? null);
      }
      return { bookmarked, written };
    }).catch((error: unknown) => {
      // A failure before anything was written: logged, and the caller is not called back.
      log.error(`The bookmark could not be toggled: ${(error as Error)?.message ?? error}`);
      return { bookmarked: false, written: false };
    });
  }

  /** Whether some entry of the issue holds a record of the article. */
  private holdsArticle(document: BookmarksDocument, issue: BookmarkIssue, article: BookmarkArticle, key: unknown): boolean {
    const editions = Array.isArray(document.editions) ? document.editions : [];
    return editions.some(
      (entry) =>
        isRecord(entry) &&
        belongsTo(entry, issue.id, issue.input_issue_id) &&
        Array.isArray(entry.pages) &&
        entry.pages.some((page) => isRecord(page) && this.isArticleRecord(page, article, key)),
    );
  }

  private isArticleRecord(page: BookmarkPageRecord, article: BookmarkArticle, key: unknown): boolean {
    return sameId(page.page, key) || sameId(page.page, article.id) || sameId(page.page, article.input_article_id);
  }

  /**
   * The document after the toggle. When an entry of the issue holds the article, its records go
   * from every entry of the issue; otherwise the record joins the first entry of the issue, or a
   * new entry at the end. `total` counts the records of the entries whose editions can be read.
   */
  private toggled(source: BookmarksDocument, issue: BookmarkIssue, article: BookmarkArticle, record: BookmarkPageRecord): { document: BookmarksDocument; added: boolean; total: number } {
    const key = record.page;
    if (!Array.isArray(source.editions)) {
      log.info('Bookmarks file is empty');
      const document: BookmarksDocument = { ...source, editions: [this.newEntry(issue, record)] };
      return { document, added: true, total: 1 };
    }
    const document = copyOf(source);
    const editions = document.editions!;
    const removing = this.holdsArticle(document, issue, article, key);
    let target: BookmarkEditionEntry | null = null;
    for (const entry of editions) {
      if (!isRecord(entry) || !belongsTo(entry, issue.id, issue.input_issue_id)) continue;
      if (!Array.isArray(entry.pages)) entry.pages = [];
      if (removing) entry.pages = entry.pages.filter((page) => !(isRecord(page) && this.isArticleRecord(page, article, key)));
      else if (!target) target = entry;
    }
    if (!removing) {
      if (target) target.pages!.push(record);
      else editions.push(this.newEntry(issue, record));
    }
    let total = 0;
    for (const entry of editions) if (isRecord(entry) && this.counts(entry)) total += Array.isArray(entry.pages) ? entry.pages.length : 0;
    return { document, added: !removing, total };
  }

  private newEntry(issue: BookmarkIssue, record: BookmarkPageRecord): BookmarkEditionEntry {
    return { id: issue.id, inputId: issue.input_issue_id, version: 1, pages: [record] };
  }

  /** An entry counts when its edition (or, failing that, the sample edition) can be read. */
  private counts(entry: BookmarkEditionEntry): boolean {
    const model = this.services.getEditionModels().find((edition) => this.matches(entry, edition));
    if (model?.isViewable?.()) return true;
    const sample = this.services.firstInteractiveSampleEdition();
    return !!sample?.isViewable?.();
  }

  private matches(entry: BookmarkEditionEntry, edition: BookmarkEditionModel): boolean {
    const isPdf = edition.isPdf?.() === true;
    const id = edition.getId();
    const key = isPdf ? edition.getPdfFileResource?.()?.getRelativeStoragePath?.() : isId(id) ? id : edition.getOutputEditionId?.();
    if (sameId(entry.id, key)) return true;
    return !isPdf && (sameId(entry.id, id) || sameId(entry.inputId, id));
  }

  /** The confirm dialog after an add; its undo removes the bookmark again without a dialog. */
  private confirmAdd(article: BookmarkArticle, record: BookmarkPageRecord, total: number, callback: ToggleCallback | null): void {
    const model = this.services.getEditionModelFromIssueId(article.issue?.id);
    const configured = this.services.templateOption('templates.bookmark_item.options.issueDateFormat', undefined);
    const format = typeof configured === 'string' && configured !== '' ? configured : model?.getPubDateFormatString?.();
    const top = model?.getTopArticles?.();
    const shown: BookmarkPageRecord = { ...record };
    if (top && top.length > 0 && top[0]?.imageUrl) shown.thumbnail = top[0].imageUrl;
    const data: BookmarkConfirmData = {
      total_bookmarks: total,
      bookmark: shown,
      thumbnailPath: 'file://',
      date: model?.getFormattedEditionDate?.(format || undefined) ?? '',
      isUpdate: false,
    };
    this.services.showBookmarkConfirmDialog(data, () => {
      this.toggleInteractiveBookmark(article, null, true).then(() => notify(callback, false, true));
    });
  }

  // --- migration ------------------------------------------------------------------------------

  /**
   * Brings the issue's entry to version 1: records that name an article by its edition-specific
   * id (or by title, subtitle or summary) get its input id. An entry already at version 1 is left
   * alone and nothing is written.
   */
  migrateBookmarks(issue: BookmarkIssue): Promise<boolean> {
    return this.enqueue(async () => {
      const read = await this.readDocument(this.jsonFilePath);
      const document = copyOf(read.document);
      const editions = Array.isArray(document.editions) ? document.editions : [];
      const entry = editions.find(
        (e) => isRecord(e) && (strictlySame(e.id, issue.input_issue_id) || strictlySame(e.id, issue.id) || strictlySame(e.inputId, issue.input_issue_id)),
      );
      if (!entry || entry.version === 1 || !read.safeToReplace) return false;
      log.info('BookmarkFileManager - Migrating bookmarks for this issue');
      const articles = isRecord(issue.articles) ? Object.values(issue.articles).filter(isRecord) : [];
      for (const record of Array.isArray(entry.pages) ? entry.pages : []) {
        if (!isRecord(record)) continue;
        const found =
          articles.find((a) => sameId(a.id, record.page)) ??
          articles.find((a) => sameId(a.input_article_id, record.page)) ??
          articles.find((a) => strictlySame(a.title, record.kioskTitle)) ??
          articles.find((a) => strictlySame(a.subtitle, record.subtitle)) ??
          articles.find((a) => strictlySame(a.article_summary, record.summary));
        if (found) record.page = found.input_article_id;
      }
      entry.version = 1;
      return this.writeDocument(this.jsonFilePath, document);
    }).catch((error: unknown) => {
      log.error(`The bookmarks of the issue could not be migrated: ${(error as Error)?.message ?? error}`);
      return false;
    });
  }

  // --- the kiosk's mark -----------------------------------------------------------------------

  /**
   * Reads the document again (on the queue) and answers whether any edition holds bookmarked
   * pages. On a phone a file that cannot be read is replaced by an empty document (an unparsable
   * one only after its side copy).
   */
  refresh(): Promise<boolean> {
    return this.enqueue(async () => {
      const read = await this.readDocument(this.jsonFilePath);
      if (this.storage.hasFileSystem && read.status !== 'ok' && read.status !== 'no-folder' && read.safeToReplace) {
        await this.writeDocument(this.jsonFilePath, { editions: [] });
      }
      return hasBookmarks(read.document);
    });
  }

  /** For tests: the clock that names side copies. */
  useClock(clock: () => number): void {
    this.clock = clock;
  }
}

export function hasBookmarks(document: BookmarksDocument | null | undefined): boolean {
  return !!document && Array.isArray(document.editions) && document.editions.some((e) => isRecord(e) && Array.isArray(e.pages) && e.pages.length > 0);
}

/** The app's bookmarks, made when the app loads. */
export const BookmarkFileManager = new BookmarkFileManagerImpl();
