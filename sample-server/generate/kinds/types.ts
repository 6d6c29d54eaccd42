// What every kind of edition provides to the edition builder.
import type { EditionSpec, PackageFiles, PublicationInfo } from '../types';

export interface ArticleText {
  /** Key of the article in the edition (also its file name stem). */
  key: string;
  /** Section name, lower case. */
  section: string;
  title: string;
  summary: string;
  author: string;
  paragraphs: string[];
}

export interface EditionContext {
  spec: EditionSpec;
  publication: PublicationInfo;
  mainPackageId: string;
  imagesPackageId: string;
  /** The edition's date as shown to readers ("6 May 2024"). */
  dateText: string;
  /** Title of the edition ("The Sample Daily, 6 May 2024"). */
  editionName: string;
  articles: ArticleText[];
  /** Seeded by the edition's id and version. */
  random: () => number;
}

export interface EditionKind {
  /** The `type` of the edition record: "html" (interactive) or "pdf" (e-paper). */
  type: 'html' | 'pdf';
  /** How many articles (interactive) or pages (e-paper) an edition of this kind has by default. */
  defaultSize: number;
  /** The kind's own articles (its tiles and cover show them); without it they are generated filler. */
  articles?(spec: EditionSpec, random: () => number): ArticleText[];
  /** Files of the edition's main package. */
  mainPackage(ctx: EditionContext): PackageFiles;
  /** Fields of the edition record that belong to this kind (main package, tile texts, e-paper data). */
  recordFields(ctx: EditionContext): Record<string, unknown>;
}
