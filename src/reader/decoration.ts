// Turns the parsed "issue.json" of an edition into the issue's content objects, in place: checks
// the description, makes its paths addresses inside the edition folder, gives every record its
// type, key, link to the issue and operations, resolves the references between records, and
// normalises ads and ad positions. Problems in the data are warnings; the rest opens.
import type { Logger } from '../core/logger';
import { inertText } from '../core/utils';
import { Utils } from '../core/utils';
import {
  AdPositionObject,
  ArticleObject,
  BlockObject,
  IssueObject,
  LinkObject,
  RootObject,
  SectionObject,
  ValidLinkObject,
  contentLog,
  hiddenField,
  isRecord,
  ownEntry,
  type AdImage,
  type AdRecord,
  type ContentHost,
  type ContentObject,
  type PageRecord,
} from './content-objects';
import { editionFileUrl } from './edition-paths';

type Rec = Record<string, any>;

const NATIVE_AD_TYPES = new Set(['SmartAd', 'GoogleDFP']);
const VIEW_KEYS = ['any_orientation', 'portrait', 'landscape'] as const;

// --- checks before anything is built ---

export const NO_ISSUES_MESSAGE = 'Issue: Data does not contain any issues.';
export const INVALID_FIRST_PAGE_MESSAGE = 'issue.first_page is invalid.';
export const NO_STYLESHEETS_MESSAGE = 'Issue: The edition description has no list of style sheets.';

/** The issue of a description (the first of `issues`), or null. */
export function firstIssueOf(root: unknown): Rec | null {
  const issues = isRecord(root) ? root.issues : undefined;
  return Array.isArray(issues) && isRecord(issues[0]) ? issues[0] : null;
}

/** A first page names a section or an article. */
export function isValidFirstPage(link: unknown): boolean {
  if (!isRecord(link)) return false;
  const named = (v: unknown) => v !== undefined && v !== null && v !== '';
  return named(link.section) || named(link.article);
}

export type DescriptionCheck = { ok: true; issue: Rec } | { ok: false; message: string };

/** Whether a description can be opened at all: an issue, a valid first page, a style-sheet list. */
export function checkDescription(root: unknown): DescriptionCheck {
  const issue = firstIssueOf(root);
  if (!issue) return { ok: false, message: NO_ISSUES_MESSAGE };
  if (!isValidFirstPage(issue.first_page)) return { ok: false, message: INVALID_FIRST_PAGE_MESSAGE };
  if (!Array.isArray((root as Rec).stylesheets)) return { ok: false, message: NO_STYLESHEETS_MESSAGE };
  return { ok: true, issue };
}

/** An edition without string templates is a responsive edition (HTML pages). */
export function isResponsiveEdition(root: unknown): boolean {
  const templates = isRecord(root) ? root.templates : undefined;
  return !isRecord(templates) || Object.keys(templates).length === 0;
}

/**
 * The orientations the issue may be read in: each counts only when it is the boolean true;
 * when neither counts (or the record is missing) both do. Written back to the issue.
 */
export function normaliseSupportedOrientations(issue: Rec): { portrait: boolean; landscape: boolean } {
  const given = isRecord(issue.supported_orientations) ? issue.supported_orientations : {};
  let portrait = given.portrait === true;
  let landscape = given.landscape === true;
  if (!portrait && !landscape) portrait = landscape = true;
  issue.supported_orientations = { portrait, landscape };
  return issue.supported_orientations;
}

// --- paths ---

/**
 * Makes the description's file references addresses inside the edition folder: style sheets,
 * string-template files and resources; HTML widgets with a file (widgets without one are
 * dropped). A reference that is not a path inside the folder is dropped with a warning.
 */
export function resolveDescriptionPaths(root: Rec, editionPath: string, log: Logger = contentLog): void {
  const refuse = (what: string, value: unknown) => log.warn(`${what} "${String(value)}" is not a file inside the edition; ignored.`);
  if (Array.isArray(root.stylesheets)) {
    root.stylesheets = root.stylesheets
      .map((path: unknown) => {
        const url = editionFileUrl(editionPath, path);
        if (!url) refuse('Style sheet', path);
        return url;
      })
      .filter((url: string | null): url is string => url !== null);
  }
  for (const table of ['templates', 'resources'] as const) {
    const entries = root[table];
    if (!isRecord(entries)) continue;
    for (const key of Object.keys(entries)) {
      const url = editionFileUrl(editionPath, entries[key]);
      if (url) entries[key] = url;
      else {
        refuse(table === 'templates' ? `Template ${key}` : `Resource ${key}`, entries[key]);
        delete entries[key];
      }
    }
  }
  if (isRecord(root.html_widgets)) {
    const widgets = root.html_widgets;
    for (const key of Object.keys(widgets)) {
      const path = widgets[key];
      if (path === undefined || path === null || path === '') {
        log.warn(`HTML Widget key ${key} has no source file`);
        delete widgets[key];
        continue;
      }
      const url = editionFileUrl(editionPath, path);
      if (!url) {
        refuse(`HTML Widget ${key}`, path);
        delete widgets[key];
        continue;
      }
      widgets[key] = url;
      log.info(`HTML Widget key ${key} loading source ${url}`);
    }
  }
}

// --- decoration ---

export interface DecorationOptions {
  /** The open issue that shows the objects. */
  host: ContentHost;
  /** The edition folder (the address of the unpacked main package). */
  editionPath: string;
  /** Device links of category 1 are for phones, 0 for other devices. */
  isPhone?: boolean;
  /** The edition registered screen templates (its `compiled_templates`). */
  hasScreenTemplates?: boolean;
  /** The edition's native ad type: "GoogleDFP", "SmartAd", or none (template editions). */
  nativeAdType?: string | null;
  /** The native ads service's look at a native ad before a position keeps it (it may change its type). */
  preprocessNativeAd?: (ad: AdRecord, type: string, owner: ContentObject) => void;
  /** Moves the bookmarks of this edition to the current form. */
  migrateBookmarks?: (issue: IssueObject) => void;
  log?: Logger;
}

function setType<T extends object>(record: object, type: { prototype: T }): T {
  Object.setPrototypeOf(record, type.prototype);
  return record as T;
}

/**
 * Decorates the description in place and returns its issue record. The description must have
 * passed `checkDescription`. Problems in the data are logged as warnings and left out; only a
 * fault in the code throws.
 */
export function decorateDescription(root: Rec, options: DecorationOptions): IssueObject {
  const log = options.log ?? contentLog;
  const first = firstIssueOf(root);
  if (!first) throw new Error(NO_ISSUES_MESSAGE);

  // 1. Root.
  setType(root, RootObject);

  // 2. Issue.
  const issue = setType(first, IssueObject);
  issue.$type = 'issue';
  issue.root = root as RootObject;
  issue.issue = issue;
  hiddenField(issue, 'issueController', options.host);
  hiddenField(issue, 'editionPath', options.editionPath);
  if (!isRecord(issue.navigation)) {
    issue.navigation = { menu_panel: { id: 'none', options: {} }, navigator: { id: 'none', options: {} } };
  }
  const date = issueDateOf(issue.issue_date);
  if (date) issue.issueDate = date;
  else {
    delete issue.issueDate;
    log.warn('The issue does not have date.');
  }

  // 3. Ads.
  if (isRecord(issue.ads)) normaliseAds(issue.ads, options.editionPath, log);
  else issue.ads = {};

  // 4. Articles: every article first, so that pages may link to any of them.
  const byInputId: Record<string, ArticleObject> = Object.create(null);
  issue.articlesByInputId = byInputId;
  if (isRecord(issue.articles)) {
    const articles = issue.articles as Rec;
    for (const key of recordKeys(articles, 'Article', log)) {
      const article = setType(articles[key], ArticleObject);
      if (article.input_article_id !== undefined && article.input_article_id !== null && article.input_article_id !== '') {
        byInputId[String(article.input_article_id)] = article;
      }
      article.$type = 'article';
      article.id = key;
      article.issue = issue;
      article.allInOneFlag = false;
      article.articleRead = false;
      if (article.page === undefined) article.page = { landscape: { orientation: 'landscape' }, portrait: { orientation: 'portrait' } } as any;
      article.sections = sectionsOf(article, issue, log);
      applyDeviceLink(article, options.isPhone === true);
      if (Array.isArray(article.article_images)) {
        for (const image of article.article_images) if (isRecord(image)) applyDeviceLink(image, options.isPhone === true);
      }
    }
    for (const key of Object.keys(articles)) {
      const article = articles[key] as ArticleObject;
      decorateAdPositions(article, issue, options, log);
      decoratePage(article.page, issue);
    }
    options.migrateBookmarks?.(issue);
  }

  // 5. Sections.
  if (isRecord(issue.sections)) {
    const sections = issue.sections as Rec;
    for (const key of recordKeys(sections, 'Section', log)) {
      const section = setType(sections[key], SectionObject);
      section.$type = 'section';
      section.outputSectionId = section.id;
      section.id = key;
      section.issue = issue;
      if (!isRecord(section.page)) section.page = {} as PageRecord;
      if (section.isObits() && !options.hasScreenTemplates) {
        section.page.landscape = { orientation: 'landscape' } as any;
        section.page.portrait = { orientation: 'portrait' } as any;
      }
      if (section.color === undefined) section.color = 'Black';
      if (section.title === undefined) section.title = section.name;
      section.articles = articlesOf(section, issue, log);
      if (!section.hasEpaper()) {
        const withEpaper = section.articles.find((a) => a.hasEpaper());
        if (withEpaper) section.epaper = withEpaper.epaper;
      }
      if (Array.isArray(section.sections)) {
        section.sections = section.sections.map((name) => (typeof name === 'string' || typeof name === 'number' ? (ownEntry(sections, name) ?? name) : name));
      }
      decoratePage(section.page, issue);
      decorateAdPositions(section, issue, options, log);
    }
  }
  return issue;
}

/** The keys of a table's records; entries that are not records are removed with a warning. */
function recordKeys(table: Rec, what: string, log: Logger): string[] {
  return Object.keys(table).filter((key) => {
    if (isRecord(table[key])) return true;
    log.warn(`${what} ${key} is not a record; it is left out.`);
    delete table[key];
    return false;
  });
}

function issueDateOf(value: unknown): Date | null {
  if (!Array.isArray(value) || value.length !== 3) return null;
  const [y, m, d] = value.map(Number);
  if (![y, m, d].every(Number.isInteger)) return null;
  const date = new Date(y, m - 1, d);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The records that a list of keys names in a table; a key that names none is left out with a warning. */
function recordsOf<T>(keys: unknown, table: unknown, isWanted: (value: unknown) => value is T, warning: (key: unknown) => string, log: Logger): T[] {
  const out: T[] = [];
  for (const key of Array.isArray(keys) ? keys : []) {
    const record = ownEntry(table, key);
    if (isWanted(record)) out.push(record);
    else log.warn(warning(key));
  }
  return out;
}

/** The article's section records. A name that is no section of the issue is dropped. */
function sectionsOf(article: ArticleObject, issue: IssueObject, log: Logger): SectionObject[] {
  const warning = (name: unknown) => `Section "${String(name)}" of article ${article.id} does not exist in the issue; it is left out.`;
  return recordsOf(article.sections, issue.sections, (v): v is SectionObject => isRecord(v), warning, log);
}

/**
 * The section's article records. An entry that names no article is dropped (with the warning),
 * so that one stale key does not keep the rest of the edition from opening.
 */
function articlesOf(section: SectionObject, issue: IssueObject, log: Logger): ArticleObject[] {
  const warning = (key: unknown) => `Article with id ${String(key)} does not exist in the issue.`;
  return recordsOf(section.articles, issue.articles, (v): v is ArticleObject => v instanceof ArticleObject, warning, log);
}

function applyDeviceLink(record: Rec, isPhone: boolean): void {
  if (!Array.isArray(record.device_links)) return;
  const category = isPhone ? 1 : 0;
  const link = record.device_links.find((l: unknown) => isRecord(l) && (Number(l.category) === category || Number(l.category) === -1));
  if (link) record.urllink = link.urllink;
}

function absoluteAdImage(image: unknown, editionPath: string): AdImage | null {
  if (!isRecord(image)) return null;
  const src = editionFileUrl(editionPath, image.src);
  if (!src) return null;
  image.src = src;
  return image as AdImage;
}

function normaliseAds(ads: Record<string, AdRecord>, editionPath: string, log: Logger): void {
  for (const key of Object.keys(ads)) {
    const ad = ads[key];
    if (!isRecord(ad)) {
      log.warn(`Removing invalid ad [${key}] because it does not have any orientations.`);
      delete ads[key];
      continue;
    }
    if (ad.id === undefined || ad.id === null || ad.id === '') ad.id = key;
    if (NATIVE_AD_TYPES.has(String(ad.type))) continue;
    if (ad.both_orientations !== undefined) {
      const both = absoluteAdImage(ad.both_orientations, editionPath);
      delete ad.both_orientations;
      if (both) ad.portrait = ad.landscape = both;
      else {
        delete ad.portrait;
        delete ad.landscape;
      }
    } else {
      const portrait = absoluteAdImage(ad.portrait, editionPath);
      const landscape = absoluteAdImage(ad.landscape, editionPath);
      if (portrait && !landscape) log.warn(`Ad [${key}] does not have landscape orientation. Using portrait orientation.`);
      if (landscape && !portrait) log.warn(`Ad [${key}] does not have portrait orientation. Using landscape orientation.`);
      const portraitImage = portrait ?? landscape;
      const landscapeImage = landscape ?? portrait;
      if (portraitImage) ad.portrait = portraitImage;
      else delete ad.portrait;
      if (landscapeImage) ad.landscape = landscapeImage;
      else delete ad.landscape;
    }
    if (!ad.portrait || !ad.landscape) {
      log.warn(`Removing invalid ad [${key}] because it does not have any orientations.`);
      delete ads[key];
      continue;
    }
    if (ad.url !== undefined && !Utils.isHttpUrl(ad.url)) {
      log.warn(`Ad [${key}] will not be clickable because it has invalid URL: ${String(ad.url)}`);
      delete ad.url;
    }
  }
}

function decorateAdPositions(owner: ArticleObject | SectionObject, issue: IssueObject, options: DecorationOptions, log: Logger): void {
  const positions = owner.ad_positions;
  if (!Array.isArray(positions) || positions.length === 0) {
    owner.ad_positions = null;
    return;
  }
  log.info(`Processing ad positions for ${String(owner)}`);
  const nativeType = options.nativeAdType || null;
  const kept: AdPositionObject[] = [];
  for (const record of positions) {
    if (!isRecord(record)) continue;
    const position = setType(record, AdPositionObject);
    position.$type = 'ad_position';
    if (!Array.isArray(position.ads) || position.ads.length === 0) {
      log.warn(`Discarding ${String(position)} because it contains no ads.`);
      continue;
    }
    const references = [];
    for (const entry of position.ads as Rec[]) {
      const ad = isRecord(entry) ? ownEntry<AdRecord>(issue.ads, entry.id) : undefined;
      if (!ad) {
        log.warn(`Discarding reference to non-existent ad [${String(entry?.id)}] in ${String(position)}`);
        continue;
      }
      if (nativeType) options.preprocessNativeAd?.(ad, nativeType, owner);
      entry.ad = ad;
      references.push(entry);
    }
    position.ads = references as any;
    const types = new Set(references.map((r) => r.ad.type));
    if (types.size > 1) {
      log.warn(`Discarding ${String(position)} because it contains different types of ads.`);
      continue;
    }
    if (references.length === 0) {
      log.warn(`Discarding ${String(position)} because it does not reference any valid ads.`);
      continue;
    }
    const type = String(references[0].ad.type);
    if (NATIVE_AD_TYPES.has(type) && type !== nativeType) {
      log.warn(`Discarding ${String(position)} because it contains unsupported native ads.`);
      continue;
    }
    kept.push(position);
  }
  if (kept.length === 0) {
    log.warn('All ad positions were removed.');
    delete owner.ad_positions;
  } else owner.ad_positions = kept;
}

function decoratePage(page: unknown, issue: IssueObject): void {
  if (!isRecord(page)) return;
  page.$type = 'page';
  page.issue = issue;
  for (const key of VIEW_KEYS) {
    const view = page[key];
    if (!isRecord(view)) continue;
    view.$type = 'view';
    if (!isRecord(view.regions)) continue;
    for (const region of Object.values(view.regions)) {
      if (!isRecord(region)) continue;
      region.$type = 'region';
      if (!Array.isArray(region.blocks)) continue;
      for (const record of region.blocks) {
        if (!isRecord(record)) continue;
        const block = setType(record, BlockObject);
        block.$type = 'block';
        hiddenField(block, 'issue', issue);
        if (Array.isArray(block.links)) for (const link of block.links) if (isRecord(link)) resolveLink(link, issue);
      }
    }
  }
}

/**
 * Resolves a link record in place (block links, the issue's `first_page`, a first page to
 * open): its target (an article by key, else by input article id; or a section by name), its
 * images as file addresses, and its validity with the reasons when it is not valid.
 */
export function resolveLink(record: Rec, issue: IssueObject): LinkObject {
  const messages: string[] = [];
  const named = (v: unknown) => v !== undefined && v !== null && v !== '';
  delete record.target;
  if (named(record.article)) {
    const target = issue.getArticle(record.article) ?? issue.getArticleByInputId(record.article);
    if (target) {
      record.target = target;
      target.section_name = target.getSectionName(false);
    } else messages.push(`Article "${String(record.article)}" referenced by this link does not exist in the issue.`);
  } else if (named(record.section)) {
    const target = issue.getSection(record.section);
    if (target) record.target = target;
    else messages.push(`Section "${String(record.section)}" referenced by this link does not exist in the issue.`);
  } else {
    messages.push('Link does not contain a section or article reference.');
  }
  if (Array.isArray(record.images) && record.images.length > 0) {
    record.images = record.images.map((key: unknown) => {
      const url = issue.getResource(key);
      if (url !== undefined) return url;
      messages.push(`Image key "${String(key)}" does not exist in resource table.`);
      return '';
    });
  }
  hiddenField(record, 'issue', issue);
  record.valid = messages.length === 0;
  if (record.valid) {
    delete record.errorMessages;
    return setType(record, ValidLinkObject);
  }
  record.errorMessages = messages;
  return setType(record, LinkObject);
}

// --- plain texts ---

/** The text of an article's markup, read in an inert document; paragraphs end in a space. */
export function plainTextOf(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return inertText(markup.replace(/<\/p>/gi, ' </p>'));
}

/** Gives every article its `plainText` (in-edition search reads it). */
export function addPlainTexts(issue: IssueObject): void {
  for (const article of Object.values(issue.articles ?? {})) {
    if (article instanceof ArticleObject) article.plainText = plainTextOf(article.text);
  }
}
