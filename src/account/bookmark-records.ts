// The records of the bookmarks document and what the bookmarks read of the open edition and of
// the app's edition models.

export type BookmarkId = string | number;

/** One bookmarked page. The app writes article records; the e-paper viewer writes PDF records. */
export interface BookmarkPageRecord {
  editionId?: unknown;
  editionInputId?: unknown;
  editionName?: string;
  isBookmarked?: number;
  kioskTitle?: string;
  subtitle?: string;
  authorByline?: string;
  section?: string;
  summary?: string;
  text?: string;
  /** The article's input id (its id when it has none); a PDF record's page label. */
  page?: unknown;
  /** PDF records: the page's index, -1 for none. */
  pageIndex?: unknown;
  pageNumber?: unknown;
  thumbnail?: string;
  [member: string]: unknown;
}

export interface BookmarkEditionEntry {
  id?: unknown;
  inputId?: unknown;
  version?: number;
  pages?: BookmarkPageRecord[];
  [member: string]: unknown;
}

export interface BookmarksDocument {
  editions?: BookmarkEditionEntry[];
  [member: string]: unknown;
}

/** The issue as the bookmarks see it (the decorated issue record of the open edition). */
export interface BookmarkIssue {
  id?: unknown;
  input_issue_id?: unknown;
  title?: unknown;
  articles?: Record<string, BookmarkArticle> | null;
}

/** An article of the open edition. */
export interface BookmarkArticle {
  id?: unknown;
  input_article_id?: unknown;
  title?: unknown;
  subtitle?: unknown;
  article_summary?: unknown;
  plainText?: unknown;
  issue?: BookmarkIssue | null;
  getByline?(index: number): string;
  getSectionName?(): string;
}

/** What the toggle needs of an edition model of the app. */
export interface BookmarkEditionModel {
  getId(): unknown;
  getOutputEditionId?(): unknown;
  isPdf?(): boolean;
  isViewable?(): boolean;
  getPdfFileResource?(): { getRelativeStoragePath?(): unknown } | null;
  getPubDateFormatString?(): string;
  getFormattedEditionDate?(format?: string): string | undefined;
  getTopArticles?(): Array<{ imageUrl?: string }> | null;
}

/** What the bookmark confirm dialog is given after an add. */
export interface BookmarkConfirmData {
  total_bookmarks: number;
  bookmark: BookmarkPageRecord;
  thumbnailPath: string;
  date: string;
  isUpdate: boolean;
}

