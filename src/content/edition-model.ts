// One edition (issue) as the app knows it: the server's edition record kept whole, its packages,
// its folder in app storage, the tile articles and image, the dates and titles, the download of
// its main package, a newer version waiting to be loaded, and the record for the e-paper viewer.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { EventEmitter } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import { StopWatch, stripNBSP } from '../core/helpers';
import { Utils, inertText } from '../core/utils';
import { contentServices, type PublicationLike } from './content-services';
import { DownloadManager, type DownloadManagerImpl } from './download-manager';
import { AbstractPackageDownload } from './package-download';
import { FORWARDED_DOWNLOAD_EVENTS, ResourcePackageModel, serializedPackages, type ResourceModel, type ResourcePackageRecord } from './resource-package-model';
import { EDITIONS_FOLDER, storageFolderName } from './storage-names';
import { isSafeRelativePath } from '../core/app-storage';
import { buildPdfEditionData, convertSectionColours } from './pdf-edition-data';

dayjs.extend(utc);
dayjs.extend(customParseFormat);
dayjs.extend(localizedFormat);

/** A file named by the package that holds it and its path inside that package. */
export interface ResourceDescriptor {
  packageId?: string;
  path?: string;
}

/** The server's edition record (as received; the model reads these fields). */
export interface EditionRecord {
  id?: string;
  revision?: number;
  type?: string;
  editionName?: string;
  editionDate?: string;
  publicationTime?: string;
  pubDateString?: string;
  pubDateFormatString?: string;
  publicationID?: string;
  publisherID?: string;
  outputEditionID?: string;
  language?: string;
  marketingCopy?: string;
  keywords?: string;
  publishedForPreview?: boolean;
  isSampleEdition?: boolean;
  packages?: ResourcePackageRecord[];
  mainPackageId?: string;
  pdfFile?: ResourceDescriptor | null;
  pageCount?: number;
  sections?: Record<string, any>[];
  topArticles?: (TopArticleRecord | null)[];
  featuredEditionType?: string;
  newsrackType?: string;
  featuredEditionImage?: ResourceDescriptor | null;
  featuredEditionImage2?: ResourceDescriptor | null;
  newsRackImage?: ResourceDescriptor | null;
  featuredEditionHeader?: string;
  featuredEditionAuthor?: string;
  featuredEditionCopy?: string;
  /** The complete record of a newer version that waits to be loaded. */
  updatedData?: EditionRecord;
  /** The section colours were converted for the e-paper viewer. */
  sectionColorsConverted?: boolean;
  [key: string]: any;
}

export interface TopArticleRecord {
  id?: string;
  sectionName?: string;
  title?: string;
  summary?: string;
  author?: string;
  newsRackImage?: ResourceDescriptor | null;
  [key: string]: any;
}

const editionLog = new Logger({ level: LogLevel.INFO, prefix: 'Edition: ' });

/** A place in an edition to open first. */
export class EditionPageLink {
  constructor(
    readonly section?: string,
    readonly article?: unknown,
  ) {}
}

/** Hand-written tile text. */
export class CustomCopy {
  constructor(
    readonly title: string,
    readonly author: string,
    readonly text: string,
  ) {}
}

/** An article that an edition tile shows: a top article of the record, or a placeholder. */
export class TopArticleModel {
  private edition: EditionModel | null = null;
  private record: TopArticleRecord = {};
  private image: ResourceModel | null = null;

  constructor(readonly real: boolean) {}

  update(edition: EditionModel, record: TopArticleRecord, descriptor?: ResourceDescriptor | null): void {
    this.edition = edition;
    this.record = record;
    this.image = null;
    const wanted = descriptor ?? record.newsRackImage ?? null;
    const image = wanted ? edition.getResourceForDescriptor(wanted) : null;
    if (!image) {
      editionLog.warn('Top article does not have an image.');
      return;
    }
    this.image = image;
    image.download();
  }

  get title(): string | undefined {
    return this.record.title;
  }
  get summary(): string | undefined {
    return this.record.summary;
  }
  get sectionName(): string | undefined {
    return this.record.sectionName;
  }
  get imageUrl(): string | undefined {
    return this.image ? this.image.getAbsoluteUrl() : undefined;
  }
  getEditionModel(): EditionModel | null {
    return this.edition;
  }
  serialize(): TopArticleRecord {
    return this.record;
  }
  getNewsRackImageResource(): ResourceModel | null {
    return this.image;
  }
  toJSON(): Record<string, unknown> {
    return { title: this.title, summary: this.summary, sectionName: this.sectionName, imageUrl: this.imageUrl };
  }
}

/** The identity of an edition record's main package. */
export class MainPackageIdentity {
  readonly pdf: boolean;
  id: string | undefined;

  constructor(readonly editionData: EditionRecord) {
    this.pdf = editionData.type === 'pdf';
    this.id = this.pdf ? editionData.pdfFile?.packageId : editionData.mainPackageId;
  }

  equals(other: MainPackageIdentity): boolean {
    if (this.pdf !== other.pdf) return false;
    if (this.id === other.id) return true;
    const time = this.editionData.publicationTime;
    return typeof time === 'string' && time !== '' && time === other.editionData.publicationTime;
  }

  /** Makes this record name the current record's main package. */
  replaceWith(current: MainPackageIdentity): void {
    if (this.pdf !== current.pdf) return;
    const packages = this.editionData.packages;
    const currentEntry = current.editionData.packages?.find((p) => p?.id === current.id);
    if (Array.isArray(packages) && currentEntry) {
      const index = packages.findIndex((p) => p?.id === this.id);
      if (index >= 0) packages[index] = currentEntry;
    }
    this.id = current.id;
    if (this.pdf) this.editionData.pdfFile = current.editionData.pdfFile;
    else this.editionData.mainPackageId = current.id;
    this.editionData.publicationTime = current.editionData.publicationTime;
  }

  toString(): string {
    return `ID: ${this.id}; Publication Time: ${this.editionData.publicationTime}`;
  }
}

/** The form every publication time has ("2013-10-11T17:44:13.734"), read here as the date library reads it. */
const PLAIN_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/** The publication time as the local reading of the clock written in the text. */
export function parsePublicationTime(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let instant: number;
  const plain = PLAIN_TIME.exec(text);
  if (plain) {
    // Thousands of editions are read at start; fields out of range run over as in the library.
    const [, y, mo, d, h, mi, sec, ms] = plain;
    instant = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), ms === undefined ? 0 : Number(ms));
  } else {
    const asUtc = dayjs.utc(text);
    if (!asUtc.isValid()) return null;
    instant = asUtc.valueOf();
  }
  return new Date(instant + new Date(instant).getTimezoneOffset() * 60000);
}

function parseEditionDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  // The form every edition has, at local midnight as the date library reads it (a day past the
  // month's end runs into the next month there too); thousands of editions are read at start.
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (plain) return new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3]));
  const date = dayjs(text, 'YYYY-MM-DD');
  return date.isValid() ? date.toDate() : null;
}

function startOfLocalDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The folder name of the build's publication key last asked for (every edition of a build has the same). */
let keyFolder: { key: unknown; folder: string } | null = null;

/**
 * "editions", the build's publication key and the edition id as folder names, joined with single
 * slashes (a folder name is never empty and holds no slash).
 */
function editionStoragePath(publicationKey: unknown, id: unknown): string {
  if (!keyFolder || keyFolder.key !== publicationKey) keyFolder = { key: publicationKey, folder: storageFolderName(publicationKey) };
  return `${EDITIONS_FOLDER}/${keyFolder.folder}/${storageFolderName(id)}`;
}

/** The base of every edition model: neutral answers and the date operations. */
export abstract class AbstractEditionModel extends EventEmitter {
  static readonly EDITION_DOWNLOADED_EVENT = 'EditionDownloaded';
  static readonly EDITION_DELETED_EVENT = 'EditionDeleted';
  // The fields are set in the constructor: an archive makes thousands of edition models at start,
  // and field initialisers (as this app's build target writes them) cost several times as much.
  declare readonly EDITION_DOWNLOADED_EVENT: string;
  declare readonly EDITION_DELETED_EVENT: string;
  declare parsedPublicationTime: Date | null | undefined;
  declare parsedEditionDate: Date | null | undefined;
  declare firstPage: EditionPageLink | null;
  declare private featuredImageValue: ResourceModel | null;
  declare private featuredArticlesValue: TopArticleModel[] | null;
  declare private featuredCopyValue: CustomCopy | null;

  constructor() {
    super();
    this.EDITION_DOWNLOADED_EVENT = AbstractEditionModel.EDITION_DOWNLOADED_EVENT;
    this.EDITION_DELETED_EVENT = AbstractEditionModel.EDITION_DELETED_EVENT;
    this.parsedPublicationTime = undefined;
    this.parsedEditionDate = undefined;
    this.firstPage = null;
    this.featuredImageValue = null;
    this.featuredArticlesValue = null;
    this.featuredCopyValue = null;
  }

  // The tile's parts: a model whose binding was deferred builds them on first use.
  get featuredEditionImage(): ResourceModel | null {
    this.completeBinding();
    return this.featuredImageValue;
  }
  set featuredEditionImage(value: ResourceModel | null) {
    this.featuredImageValue = value;
  }
  get featuredEditionTopArticles(): TopArticleModel[] | null {
    this.completeBinding();
    return this.featuredArticlesValue;
  }
  set featuredEditionTopArticles(value: TopArticleModel[] | null) {
    this.featuredArticlesValue = value;
  }
  get featuredEditionCustomCopy(): CustomCopy | null {
    this.completeBinding();
    return this.featuredCopyValue;
  }
  set featuredEditionCustomCopy(value: CustomCopy | null) {
    this.featuredCopyValue = value;
  }

  /** Builds the parts that a deferred binding left for later; false when none waited. */
  completeBinding(): boolean {
    return false;
  }
  /** The model keeps its record but has not built its packages and tile parts yet. */
  isBindingDeferred(): boolean {
    return false;
  }

  getPath(): string | null {
    return null;
  }
  getPublication(): PublicationLike | null {
    return null;
  }
  getPdfFileResource(): ResourceModel | null {
    return null;
  }
  getPdfEditionData(): Record<string, unknown> | null {
    return null;
  }
  getTopArticles(): TopArticleModel[] | null {
    return null;
  }
  getSearchableContent(): string | null {
    return null;
  }
  download(): void {}
  cancelDownload(): Promise<void> | null {
    return null;
  }
  getRelativeStoragePath(): string | null {
    return null;
  }
  getMainPackageDownload(): AbstractPackageDownload | null {
    return null;
  }
  getMainPackageSize(): number | null {
    return null;
  }
  deleteMainPackage(): Promise<void> | null {
    return null;
  }
  /** The edition date text of the record. */
  getEditionDate(): string | null {
    return null;
  }
  getPublicationTime(): string | null {
    return null;
  }
  getRelatedEdition(): AbstractEditionModel | null {
    return null;
  }
  getPublisherId(): string {
    return '';
  }
  getPublicationId(): string {
    return '';
  }
  getPublicationKey(): string | undefined {
    return '';
  }
  getEditionLanguage(): string {
    return '';
  }
  getOutputEditionId(): string {
    return '';
  }
  getPubDateFormatString(): string {
    return '';
  }
  getPubDateString(): string {
    return '';
  }
  getEditionTitle(): string {
    return '';
  }
  getId(): string {
    return '0';
  }
  getRevision(): number {
    return 0;
  }
  isPublishedForPreview(): boolean {
    return false;
  }
  isPdf(): boolean {
    return false;
  }
  isSampleEdition(): boolean {
    return false;
  }
  isUpdateAvailable(): boolean {
    return false;
  }
  isDownloadable(): boolean {
    return false;
  }
  /** The edition needs a signed-in subscriber whom the reader is not. */
  requiresUserValidation(): boolean {
    return false;
  }
  isViewable(): boolean {
    return true;
  }
  getFirstPage(): EditionPageLink | null {
    return this.firstPage;
  }
  loadNewVersion(): Promise<void> | void {}
  setPublication(_publication: PublicationLike | null): void {}
  override dispose(): void {}

  // --- dates ---

  getParsedPublicationTime(): Date | null {
    if (this.parsedPublicationTime === undefined) this.parsedPublicationTime = parsePublicationTime(this.getPublicationTime());
    return this.parsedPublicationTime;
  }
  getDateOfPublication(): Date | null {
    return this.getParsedPublicationTime();
  }
  getYearOfPublication(): number {
    return this.getParsedPublicationTime()?.getFullYear() ?? NaN;
  }
  /** The publication date in the locale's short form ("L"); nothing without a publication time. */
  getShortPubDate(): string | undefined {
    const time = this.getParsedPublicationTime();
    return time ? dayjs(time).format('L') : undefined;
  }
  getParsedEditionDate(): Date | null {
    if (this.parsedEditionDate === undefined) this.parsedEditionDate = parseEditionDate(this.getEditionDate());
    return this.parsedEditionDate;
  }
  getDateOfEdition(): Date | null {
    return this.getParsedEditionDate();
  }
  getYearOfEdition(): number {
    return this.getParsedEditionDate()?.getFullYear() ?? NaN;
  }
  /** The edition date, the record's own day in every time zone; nothing without a date. */
  getFormattedEditionDate(format?: string): string | undefined {
    if (!this.getParsedEditionDate()) return undefined;
    const own = this.getPubDateFormatString();
    const mask = format || own || 'L';
    return dayjs.utc(this.getEditionDate() as string, 'YYYY-MM-DD').format(mask);
  }
  isPastEdition(): boolean {
    const date = this.getParsedEditionDate();
    if (!date) return true;
    return startOfLocalDay(date) < startOfLocalDay(new Date());
  }
}

export interface EditionModelOptions {
  downloadManager?: DownloadManagerImpl;
}

export class EditionModel extends AbstractEditionModel {
  static log = editionLog;

  // Set in the constructor, as the base's fields.
  declare private record: EditionRecord | null;
  declare private packages: ResourcePackageModel[];
  declare private packageMap: Map<string, ResourcePackageModel>;
  declare private mainPackage: ResourcePackageModel | null;
  declare private pdfFileResource: ResourceModel | null;
  declare private relativeStoragePath: string | null;
  declare private publication: PublicationLike | null;
  declare private relatedEdition: AbstractEditionModel | null;
  /** The main package while a fresh attempt after a failed download clears the way. */
  declare private retrying: ResourcePackageModel | null;
  declare private featuredTopArticles: TopArticleModel[];
  declare private newsRackTopArticles: TopArticleModel[];
  declare private readonly iosMajorVersion: number;
  declare private readonly downloadManager: DownloadManagerImpl;
  declare private readonly onMainPackageStatus: () => void;
  declare private readonly forwardFromMain: (event: unknown) => void;
  /** Set while the parts of the record wait to be built: whether they are restored (true) or initialised. */
  declare private deferredBinding: boolean | null;

  constructor(options: EditionModelOptions = {}) {
    super();
    this.record = null;
    this.packages = [];
    this.packageMap = new Map();
    this.mainPackage = null;
    this.pdfFileResource = null;
    this.relativeStoragePath = null;
    this.publication = null;
    this.relatedEdition = null;
    this.retrying = null;
    this.featuredTopArticles = [];
    this.newsRackTopArticles = [];
    this.deferredBinding = null;
    this.onMainPackageStatus = () => {
      const type = this.mainPackage?.isDownloaded() ? AbstractEditionModel.EDITION_DOWNLOADED_EVENT : AbstractEditionModel.EDITION_DELETED_EVENT;
      this.dispatchEvent(this.createEvent(type));
    };
    this.forwardFromMain = (event: unknown) => this.dispatchEvent(event as { type: string });
    this.downloadManager = options.downloadManager ?? DownloadManager;
    this.iosMajorVersion = contentServices.configuration.isIOS() ? contentServices.getIosMajorVersion() : 0;
  }

  override toString(): string {
    return `Edition (id=${this.getId()} date=${this.getEditionDate()})`;
  }

  restore(record: EditionRecord | null | undefined): void {
    if (record) this.bind(record, true, false);
  }

  update(record: EditionRecord | null | undefined): void {
    if (record) this.bind(record, false, false);
  }

  /**
   * `restore` and `update` for a long list of editions: the record is kept at once (every field
   * getter, the dates and the stored form answer as after a full binding), while the packages,
   * the top articles and the tile images with their downloads are built on the first call that
   * needs them, or by `completeBinding`.
   */
  restoreDeferred(record: EditionRecord | null | undefined): void {
    if (record) this.bind(record, true, true);
  }

  updateDeferred(record: EditionRecord | null | undefined): void {
    if (record) this.bind(record, false, true);
  }

  override isBindingDeferred(): boolean {
    return this.deferredBinding !== null;
  }

  override completeBinding(): boolean {
    const restoring = this.deferredBinding;
    if (restoring === null) return false;
    this.deferredBinding = null;
    this.bindParts(restoring);
    return true;
  }

  private bind(record: EditionRecord, restoring: boolean, deferParts: boolean): void {
    this.deferredBinding = null;
    this.record = record;
    this.packages = [];
    this.packageMap = new Map();
    this.featuredTopArticles = [];
    this.newsRackTopArticles = [];
    this.featuredEditionTopArticles = [];
    this.featuredEditionImage = null;
    this.featuredEditionCustomCopy = null;
    this.parsedEditionDate = undefined;
    this.parsedPublicationTime = undefined;
    this.relativeStoragePath = editionStoragePath(contentServices.getPublicationKey(), record.id);
    if (deferParts) this.deferredBinding = restoring;
    else this.bindParts(restoring);
  }

  /** The packages, the main package, the PDF file, the top articles and the tile images of the record. */
  private bindParts(restoring: boolean): void {
    const record = this.record as EditionRecord;
    if (Array.isArray(record.packages)) {
      for (const entry of record.packages) {
        if (!entry || typeof entry !== 'object') continue;
        const pkg = new ResourcePackageModel(this.downloadManager);
        if (restoring) pkg.restore(this, entry);
        else pkg.init(this, entry);
        this.packages.push(pkg);
        this.packageMap.set(pkg.getId(), pkg);
      }
    }

    const mainId = this.isPdf() ? record.pdfFile?.packageId : record.mainPackageId;
    this.mainPackage = mainId === undefined || mainId === null ? null : (this.packageMap.get(String(mainId)) ?? null);
    const main = this.mainPackage;
    if (main) {
      main.setContinueDownloadInBackground(true);
      for (const type of FORWARDED_DOWNLOAD_EVENTS) main.addEventListener(type, this.forwardFromMain);
      main.addEventListener(ResourcePackageModel.PACKAGE_STATUS_CHANGED_EVENT, this.onMainPackageStatus);
    }

    if (this.isPdf()) {
      this.pdfFileResource = this.getResourceForDescriptor(record.pdfFile);
      this.featuredTopArticles = [this.placeholder(record.featuredEditionImage)];
      this.newsRackTopArticles = [this.placeholder(record.newsRackImage)];
    } else {
      this.pdfFileResource = null;
      this.featuredTopArticles = this.buildTopArticles(record.featuredEditionType, record.featuredEditionImage);
      this.featuredEditionTopArticles = this.featuredTopArticles.filter((a) => a.real);
      this.newsRackTopArticles = this.buildTopArticles(record.newsrackType, record.newsRackImage);
    }

    const manual = record.featuredEditionType === 'manual';
    const isObject = (v: unknown): v is ResourceDescriptor => !!v && typeof v === 'object';
    const featured = manual
      ? record.featuredEditionImage
      : isObject(record.featuredEditionImage)
        ? record.featuredEditionImage
        : isObject(record.featuredEditionImage2)
          ? record.featuredEditionImage2
          : null;
    if (featured) {
      this.featuredEditionImage = this.getResourceForDescriptor(featured);
      this.featuredEditionImage?.download();
    }

    if (manual) {
      const header = record.featuredEditionHeader ?? '';
      const author = record.featuredEditionAuthor ?? '';
      const copy = record.featuredEditionCopy ?? '';
      if (header !== '' || copy !== '') this.featuredEditionCustomCopy = new CustomCopy(header, author, copy);
    }
  }

  private placeholder(image: ResourceDescriptor | null | undefined): TopArticleModel {
    const record = this.record as EditionRecord;
    const article = new TopArticleModel(false);
    article.update(this, { title: record.featuredEditionHeader, summary: record.featuredEditionCopy, newsRackImage: image ?? null });
    return article;
  }

  private buildTopArticles(type: string | undefined, image: ResourceDescriptor | null | undefined): TopArticleModel[] {
    const record = this.record as EditionRecord;
    if (type !== 'auto') return [this.placeholder(image)];
    if (Array.isArray(record.topArticles) && record.topArticles.length > 0) {
      const list: TopArticleModel[] = [];
      for (const entry of record.topArticles) {
        if (entry === null || entry === undefined) continue;
        const article = new TopArticleModel(true);
        article.update(this, entry);
        list.push(article);
      }
      return list;
    }
    editionLog.warn(`Edition [${this.getId()}]: News rack type is "auto" but there are no top articles.`);
    const article = new TopArticleModel(false);
    article.update(this, { title: '', summary: '', newsRackImage: image ?? null });
    return [article];
  }

  serialize(): EditionRecord {
    // Parts not built yet are stored as their models would store them.
    const packages = this.deferredBinding === null ? this.packages.map((p) => p.serialize()) : serializedPackages(this.record?.packages);
    return { ...(this.record ?? {}), packages: packages as unknown as ResourcePackageRecord[] };
  }

  /** The record as kept (for inspection; callers must not change it). */
  getRecord(): EditionRecord | null {
    return this.record;
  }

  // --- newer versions ---

  async setUpdatedData(newRecord: EditionRecord | null | undefined): Promise<void> {
    this.completeBinding();
    const record = this.record;
    if (record) delete record.updatedData;
    if (!newRecord || !record) return;
    const deletions = this.packages.filter((p) => p !== this.mainPackage).map((p) => p.deleteData());
    if (deletions.length > 0) await Promise.allSettled(deletions);
    const current = new MainPackageIdentity(this.record as EditionRecord);
    const incoming = new MainPackageIdentity(newRecord);
    if (current.equals(incoming)) {
      editionLog.debug(`Edition ${this.getId()}: the downloaded version is the latest (${current}).`);
    } else {
      editionLog.debug(`Edition ${this.getId()}: a newer version waits (${incoming}).`);
      newRecord.updatedData = JSON.parse(JSON.stringify(newRecord));
    }
    incoming.replaceWith(current);
    this.mainPackage?.disconnectFromPackageDownload();
    this.teardown();
    this.update(newRecord);
  }

  override loadNewVersion(): Promise<void> {
    const pending = this.record?.updatedData;
    if (!pending) return Promise.reject(new Error('No newer version of the edition waits.'));
    this.completeBinding();
    const removal = this.downloadManager.removeEdition(this);
    this.teardown();
    return removal.then(() => {
      this.update(pending);
      contentServices.editionModelChanged(this);
    });
  }

  private teardown(): void {
    // Parts never built have nothing to tear down, and are not built any more.
    this.deferredBinding = null;
    const main = this.mainPackage;
    if (main) {
      for (const type of FORWARDED_DOWNLOAD_EVENTS) main.removeEventListener(type, this.forwardFromMain);
      main.removeEventListener(ResourcePackageModel.PACKAGE_STATUS_CHANGED_EVENT, this.onMainPackageStatus);
    }
    for (const pkg of this.packages) pkg.dispose();
    this.packages = [];
    this.packageMap = new Map();
    this.featuredTopArticles = [];
    this.newsRackTopArticles = [];
    this.featuredEditionTopArticles = null;
    this.mainPackage = null;
    this.pdfFileResource = null;
    this.relatedEdition = null;
  }

  override dispose(): void {
    this.teardown();
    super.dispose();
  }

  // --- downloads ---

  /**
   * The reader's request to download the edition. A main package whose last download failed for
   * good (a broken archive, an error the server gave no known code for) gets a fresh attempt: its
   * download state and what the failed run left in its folder go first. (The download manager's
   * own queues never retry such a package within the run.)
   */
  override download(): void {
    this.completeBinding();
    const main = this.mainPackage;
    if (!main || this.retrying === main) return;
    const current = main.getPackageDownload();
    // A main package that is already downloaded is not announced again.
    if (current?.isDownloaded()) return;
    dispatchAppEvent(EventTypes.EDITION_START_DOWNLOAD, { editionModel: this });
    const watch = new StopWatch();
    if (current?.isPermanentlyUnavailable()) {
      editionLog.info('The last download of the edition failed; downloading it afresh.');
      this.retrying = main;
      main.deleteData().then(
        () => {
          if (this.retrying === main) this.retrying = null;
          if (this.mainPackage === main) this.requestMainDownload(main, watch);
        },
        (error: unknown) => {
          if (this.retrying === main) this.retrying = null;
          editionLog.error('Could not remove the failed download: ' + String((error as Error)?.message ?? error));
        },
      );
      return;
    }
    this.requestMainDownload(main, watch);
  }

  private requestMainDownload(main: ResourcePackageModel, watch: StopWatch): void {
    const result = main.download();
    result?.then(
      () => this.onDownloaded(watch),
      () => {},
    );
  }

  private onDownloaded(watch: StopWatch): void {
    editionLog.info('Edition downloaded.');
    watch.stop();
    if (this.isPublishedForPreview()) {
      editionLog.info('This is a preview edition. Not sending download stats.');
    } else {
      const dt = watch.time.replace(/\D/g, '');
      dispatchAppEvent(EventTypes.EDITION_DOWNLOAD, {
        reportsData: { ...contentServices.commonReportsData(this), rt: 1, dt },
        previewFlag: false,
        editionModel: this,
      });
      editionLog.info('download time: ' + dt);
    }
    if (this.iosMajorVersion > 9 && this.isPdf()) {
      contentServices.copyEpaperBridgeScript(this).catch((error: unknown) => editionLog.error('Could not copy the bridge script: ' + String((error as Error)?.message ?? error)));
    }
  }

  override cancelDownload(): Promise<void> | null {
    this.completeBinding();
    return this.mainPackage ? this.mainPackage.cancelDownload() : null;
  }

  override deleteMainPackage(): Promise<void> | null {
    this.completeBinding();
    return this.mainPackage ? this.mainPackage.deleteData() : null;
  }

  override getMainPackageDownload(): AbstractPackageDownload | null {
    this.completeBinding();
    return this.mainPackage?.getPackageDownload() ?? null;
  }

  override getMainPackageSize(): number | null {
    this.completeBinding();
    return this.mainPackage ? this.mainPackage.getSize() : null;
  }

  getMainPackage(): ResourcePackageModel | null {
    this.completeBinding();
    return this.mainPackage;
  }

  getPackages(): readonly ResourcePackageModel[] {
    this.completeBinding();
    return this.packages;
  }

  /** The ids of the record's packages, read from the record (nothing is built for them). */
  getPackageIds(): string[] {
    return serializedPackages(this.record?.packages).map((entry) => entry.id);
  }

  override getPath(): string | null {
    this.completeBinding();
    return this.mainPackage ? this.mainPackage.getAbsoluteUrl() : null;
  }

  override getRelativeStoragePath(): string | null {
    return this.relativeStoragePath;
  }

  override getPdfFileResource(): ResourceModel | null {
    this.completeBinding();
    return this.isPdf() ? this.pdfFileResource : null;
  }

  override getPdfEditionData(): Record<string, unknown> {
    const record = this.record ?? {};
    if (!record.sectionColorsConverted && Array.isArray(record.sections)) {
      convertSectionColours(record.sections);
      record.sectionColorsConverted = true;
    }
    return buildPdfEditionData(record, contentServices.configuration);
  }

  getResourceForDescriptor(descriptor: ResourceDescriptor | null | undefined): ResourceModel | null {
    this.completeBinding();
    if (!descriptor || typeof descriptor !== 'object') {
      editionLog.warn('Invalid resource descriptor.');
      return null;
    }
    if (!descriptor.packageId) {
      editionLog.warn('Resource descriptor does not have a valid resource package id.');
      return null;
    }
    if (!descriptor.path) {
      editionLog.warn('Resource descriptor does not contain resource path.');
      return null;
    }
    // A file path from the server stays inside its package folder.
    if (!isSafeRelativePath(descriptor.path)) {
      editionLog.warn(`Resource path "${descriptor.path}" leaves its package; ignored.`);
      return null;
    }
    const pkg = this.packageMap.get(String(descriptor.packageId));
    if (!pkg) {
      editionLog.warn(`Resource package with id "${descriptor.packageId}" not found.`);
      return null;
    }
    return pkg.getResource(descriptor.path);
  }

  override getTopArticles(): TopArticleModel[] {
    this.completeBinding();
    return this.isCurrent() || this.isSampleEdition() ? this.featuredTopArticles : this.newsRackTopArticles;
  }

  isCurrent(): boolean {
    return this.publication ? !!this.publication.isCurrentEdition(this) : false;
  }

  override isViewable(): boolean {
    this.completeBinding();
    return this.mainPackage ? this.mainPackage.isDownloaded() : false;
  }

  override isDownloadable(): boolean {
    return !this.isViewable();
  }

  override isUpdateAvailable(): boolean {
    return !!this.record?.updatedData;
  }

  override getSearchableContent(): string {
    let text = '';
    try {
      text += this.getEditionTitle();
      text += this.getMarketingCopy() ?? '';
      text += this.getEditionAuthor();
      text += this.getKeywords() ?? '';
      const first = this.getTopArticles()[0];
      if (first) text += first.summary ?? '';
    } catch (error) {
      editionLog.error('Could not build the search text: ' + String((error as Error)?.message ?? error));
    }
    return inertText(text).toLowerCase();
  }

  override getEditionTitle(): string {
    const header = this.record?.featuredEditionHeader;
    if (!Utils.isBlank(header)) return header as string;
    const parts = [this.getPublicationName(), this.record?.pubDateString].filter((p): p is string => typeof p === 'string' && p !== '');
    return parts.join(' - ');
  }

  getEditionTitleAsText(): string {
    return Utils.strip_tags(this.getEditionTitle());
  }

  getEditionTitleNoNBSP(): string {
    return stripNBSP(this.getEditionTitle());
  }

  getEditionAuthor(): string {
    const record = this.record;
    if (record && Object.prototype.hasOwnProperty.call(record, 'featuredEditionAuthor')) return String(record.featuredEditionAuthor ?? '');
    const first = Array.isArray(record?.topArticles) ? record?.topArticles[0] : null;
    return typeof first?.author === 'string' ? first.author : '';
  }

  // --- the record's fields ---

  override getId(): string {
    const id = this.record?.id;
    return id === undefined || id === null ? '' : String(id);
  }
  override getRevision(): number {
    return Number(this.record?.revision ?? 0);
  }
  override isPdf(): boolean {
    return this.record?.type === 'pdf';
  }
  override isSampleEdition(): boolean {
    return this.record?.isSampleEdition === true;
  }
  /**
   * Its publication offers subscriber accounts and the reader is not a valid subscriber of it.
   * Sample editions are open to every reader.
   */
  override requiresUserValidation(): boolean {
    if (this.isSampleEdition()) return false;
    const publication = this.publication;
    return !!publication && publication.getPublisherSubscriptionsEnabled?.() === true && publication.getPublisherUserValid?.() !== true;
  }
  override isPublishedForPreview(): boolean {
    return this.record?.publishedForPreview === true;
  }
  getEditionName(): string | undefined {
    return this.record?.editionName;
  }
  override getEditionLanguage(): string {
    return this.record?.language ?? '';
  }
  getMarketingCopy(): string | undefined {
    return this.record?.marketingCopy;
  }
  getKeywords(): string | undefined {
    return this.record?.keywords;
  }
  override getPubDateString(): string {
    return this.record?.pubDateString ?? '';
  }
  override getEditionDate(): string | null {
    return this.record?.editionDate ?? null;
  }
  override getPublicationTime(): string | null {
    return this.record?.publicationTime ?? null;
  }
  override getPublicationId(): string {
    return this.record?.publicationID ?? '';
  }
  override getPublisherId(): string {
    return this.record?.publisherID ?? '';
  }
  override getOutputEditionId(): string {
    return this.record?.outputEditionID ?? '';
  }
  override getPubDateFormatString(): string {
    const record = this.record;
    return record && Object.prototype.hasOwnProperty.call(record, 'pubDateFormatString') ? String(record.pubDateFormatString ?? '') : 'L';
  }
  override getPublicationKey(): string | undefined {
    return this.publication?.getPublicationKey() ?? undefined;
  }
  getPublicationName(): string | undefined {
    return this.publication?.getName() ?? undefined;
  }
  override setPublication(publication: PublicationLike | null): void {
    this.publication = publication;
  }
  override getPublication(): PublicationLike | null {
    return this.publication;
  }
  setRelatedEdition(edition: AbstractEditionModel | null): void {
    this.relatedEdition = edition;
  }
  override getRelatedEdition(): AbstractEditionModel | null {
    return this.relatedEdition;
  }

  // --- for templates ---

  get pdf(): boolean {
    return this.isPdf();
  }
  get pubDateFormatString(): string {
    return this.getPubDateFormatString();
  }
  get pubDateString(): string {
    return this.getPubDateString();
  }
  get editionName(): string | undefined {
    return this.getEditionName();
  }
  get publishedForPreview(): boolean {
    return this.isPublishedForPreview();
  }
  get topArticles(): TopArticleModel[] {
    return this.getTopArticles();
  }
  get updateAvailable(): boolean {
    return this.isUpdateAvailable();
  }
  get marketingCopy(): string | undefined {
    return this.getMarketingCopy();
  }
  get publicationName(): string | undefined {
    return this.getPublicationName();
  }
  get sampleEdition(): boolean {
    return this.isSampleEdition();
  }
  get viewable(): boolean {
    return this.isViewable();
  }
  get editionTitle(): string {
    return this.getEditionTitle();
  }
  get editionTitleAsText(): string {
    return this.getEditionTitleAsText();
  }
  get editionTitleNoNBSP(): string {
    return this.getEditionTitleNoNBSP();
  }
  get editionDate(): string | null {
    return this.getEditionDate();
  }
  get editionAuthor(): string {
    return this.getEditionAuthor();
  }
  get language(): string {
    return this.getEditionLanguage();
  }
  get publisherName(): string | undefined {
    return this.publication?.getPublisherName() ?? undefined;
  }
  get pageCountText(): string | undefined {
    return this.isPdf() ? contentServices.translate('edition-page-count', this.record ?? {}) : undefined;
  }

  /** The read-only properties, as the e-paper viewer reads the opened edition. */
  toJSON(): Record<string, unknown> {
    return {
      pdf: this.pdf,
      pubDateFormatString: this.pubDateFormatString,
      pubDateString: this.pubDateString,
      editionName: this.editionName,
      editionTitle: this.editionTitle,
      editionTitleAsText: this.editionTitleAsText,
      editionTitleNoNBSP: this.editionTitleNoNBSP,
      editionDate: this.editionDate,
      editionAuthor: this.editionAuthor,
      publicationName: this.publicationName,
      publisherName: this.publisherName,
      pageCountText: this.pageCountText,
      language: this.language,
      publishedForPreview: this.publishedForPreview,
      sampleEdition: this.sampleEdition,
      viewable: this.viewable,
      updateAvailable: this.updateAvailable,
      topArticles: this.topArticles.map((a) => a.toJSON()),
      marketingCopy: this.marketingCopy,
    };
  }
}

/** The single edition of an app without news rack: a fixed path and first page. */
export class PreviewEditionModel extends AbstractEditionModel {
  constructor(
    private readonly path: string | null,
    firstPage: EditionPageLink | null = null,
  ) {
    super();
    this.firstPage = firstPage ?? null;
  }

  override getPath(): string | null {
    return this.path;
  }
}
