// Shapes of the generated content, as the content server sends them.
import type { PackageFiles } from './zip';

export interface PublicationInfo {
  /** Publication id: a number on the wire. */
  id: number;
  name: string;
  displayName: string;
  publisherName: string;
  publicationKey: string;
  languages: string[];
  /** Mode 0 link, 1 the page's e-mail embed, 2 the whole article (a number or its text), with the mail's subject, header and footer and, for mode 2, its fonts. */
  articleSharing: { mode: number | string; subject: string; header: string; footer: string; [font: string]: unknown };
  like_message?: string;
  /** Subscriber login is offered for this publication. */
  loginEnabled: boolean;
  /** Colours of its covers and pages. */
  colours: { primary: string; accent: string; paper: string };
}

export interface PublicationGroupInfo {
  id: number;
  name: string;
  publicationIds: number[];
  translations: { label: string; language: string }[];
  slides: unknown[];
}

/** What an edition is made of; the kind's module turns it into files and record fields. */
export interface EditionSpec {
  /** Edition id: a text on the wire (letters, digits, "-" and "_"). */
  id: string;
  /** Name of the edition kind (a module under kinds/). */
  kind: string;
  publicationId: number;
  /** "YYYY-MM-DD". */
  date: string;
  /** Starts at 1; each new version of the edition counts up. */
  version: number;
  sample?: boolean;
  publishedForPreview?: boolean;
  /** Page count of e-paper editions, article count of interactive ones. */
  size?: number;
  /**
   * A name of the edition's own, saying what it shows: its name and title (in the kiosk, its
   * dialogs and in the edition) instead of the publication's name and the date. Its tiles then
   * show its cover with this title and `copy` instead of its top articles.
   */
  title?: string;
  /** The headline on its cover (short: it has to fit the cover's width); the title when absent. */
  coverLine?: string;
  /** With `title`: the text of its tiles under the title. */
  copy?: string;
}

export interface BuiltPackage {
  id: string;
  /** Where the package is served unpacked, relative to the server URL. */
  path: string;
  files: Map<string, Uint8Array>;
  zip: Uint8Array;
  /** Strong entity tag of the zip, taken from a hash of its bytes (quoted). */
  etag: string;
}

export interface BuiltEdition {
  spec: EditionSpec;
  /** The edition record of the app data. */
  record: Record<string, unknown> & { id: string; packages: { id: string; path: string; size: number }[] };
  packages: BuiltPackage[];
}

export type { PackageFiles };
