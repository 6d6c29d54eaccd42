// Screen and gesture reporting of the kiosk and the reader: the screen kinds, the records of a
// screen change and of a tap on a share or bookmark button, and the hub that the kiosk, the pages
// and the navigators tell what the reader sees. The analytics bridge listens on the hub.
import { AbstractEvent, EventEmitter } from '../core/emitter';
import { timeout, type TimerHandle } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';

/** Screen kinds reported to analytics; each value equals its name. */
export const ScreenType = {
  MAIN_KIOSK: 'MAIN_KIOSK',
  KIOSK_ARCHIVE: 'KIOSK_ARCHIVE',
  KIOSK_BOOKMARKS: 'KIOSK_BOOKMARKS',
  KIOSK_SETTINGS: 'KIOSK_SETTINGS',
  KIOSK_SEARCH_RESULTS: 'KIOSK_SEARCH_RESULTS',
  EDITION_PAGE: 'EDITION_PAGE',
  EDITION_NAV: 'EDITION_NAV',
  GALLERY_IMAGE: 'GALLERY_IMAGE',
  SINGLE_IMAGE: 'SINGLE_IMAGE',
} as const;
export type ScreenTypeValue = (typeof ScreenType)[keyof typeof ScreenType];

/** What a screen report reads of an edition model: its date. */
export interface ReportedScreenEdition {
  getParsedEditionDate?(): Date | null | undefined;
}

/** What a screen report reads of the content of a page (a section or an article of the issue). */
export interface ReportedContent {
  uid?: unknown;
  plain_title?: unknown;
  getSectionName?(): string;
}

/** What a screen report reads of a page of the reader. */
export interface ReportedPage {
  getEdition?(): ReportedScreenEdition | null | undefined;
  getContent?(): unknown;
  isSectionPage?(): boolean;
  toString(): string;
}

/** The labels of the reported taps (the vertical bar belongs to the label). */
export const KelvoGestureType = {
  HEADER_WHATSAPP: 'Sharebuttons-oben|WhatsApp',
  HEADER_FACEBOOK: 'Sharebuttons-oben|Facebook',
  HEADER_TWITTER: 'Sharebuttons-oben|Twitter',
  HEADER_EMAIL: 'Sharebuttons-oben|eMail',
  HEADER_BOOKMARK: 'oben|Merkzettel',
  FOOTER_WHATSAPP: 'Sharebuttons-unten|WhatsApp',
  FOOTER_FACEBOOK: 'Sharebuttons-unten|Facebook',
  FOOTER_TWITTER: 'Sharebuttons-unten|Twitter',
  FOOTER_EMAIL: 'Sharebuttons-unten|eMail',
  FOOTER_BOOKMARK: 'unten|Merkzettel',
} as const;
export type KelvoGestureLabel = (typeof KelvoGestureType)[keyof typeof KelvoGestureType];

/** A tap on a share or bookmark button of an article: a plain record that travels to analytics as JSON. */
export class KelvoGesture {
  readonly name: string;
  readonly level2 = 64;
  readonly chapter1: string;
  readonly chapter2 = 'Artikelbereich';
  readonly chapter3: string;

  constructor(article: ReportedContent, label: KelvoGestureLabel | string) {
    this.name = '#' + String(article.uid ?? '') + '#';
    this.chapter1 = article.getSectionName?.() ?? '';
    this.chapter3 = label;
  }

  getType(): string {
    return this.chapter3;
  }
}

export const SCREEN_CHANGE_EVENT = 'ScreenChange';
export const KELVO_GESTURE_EVENT = 'KelvoGesture';

/** A screen became visible: its kind, the page (when a page of an edition shows) and the edition. */
export class ScreenChangeEvent extends AbstractEvent {
  declare type: typeof SCREEN_CHANGE_EVENT;
  readonly screenType: ScreenTypeValue | string;
  readonly page: ReportedPage | null;
  private readonly edition: ReportedScreenEdition | null;

  constructor(source: unknown, screenType: ScreenTypeValue | string, page?: ReportedPage | null, edition?: ReportedScreenEdition | null) {
    super(SCREEN_CHANGE_EVENT, source);
    this.screenType = screenType;
    this.page = page ?? null;
    this.edition = edition ?? null;
  }

  /** The page's edition when there is a page, else the edition given. */
  getEdition(): ReportedScreenEdition | null {
    if (this.page) return this.page.getEdition?.() ?? null;
    return this.edition;
  }
}

/** A reported tap. */
export class KelvoGestureEvent extends AbstractEvent {
  declare type: typeof KELVO_GESTURE_EVENT;

  constructor(
    source: unknown,
    readonly gesture: KelvoGesture,
  ) {
    super(KELVO_GESTURE_EVENT, source);
  }
}

export interface StatsManagerEvents {
  [SCREEN_CHANGE_EVENT]: ScreenChangeEvent;
  [KELVO_GESTURE_EVENT]: KelvoGestureEvent;
}

export class StatsManager extends EventEmitter<StatsManagerEvents> {
  static readonly SCREEN_CHANGE_EVENT = SCREEN_CHANGE_EVENT;
  static readonly KELVO_GESTURE_EVENT = KELVO_GESTURE_EVENT;
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'StatsManager: ' });
  /** The page to report when the pending page report fires. */
  private shownPage: ReportedPage | null = null;
  private pageReport: TimerHandle | null = null;

  /** A kiosk screen became visible. */
  kioskScreenShown(screenType: ScreenTypeValue | string): void {
    this.log.debug('Kiosk screen shown: ' + screenType);
    this.dispatchEvent(new ScreenChangeEvent(this, screenType));
  }

  /** A page became the current page; of several pages shown in one turn only the last is reported. */
  editionPageShown(page: ReportedPage): void {
    this.shownPage = page;
    if (this.pageReport?.pending) return;
    this.pageReport = timeout(() => {
      const shown = this.shownPage;
      this.shownPage = null;
      this.pageReport = null;
      if (!shown) return;
      this.log.debug('Edition page shown: ' + String(shown));
      this.dispatchEvent(new ScreenChangeEvent(this, ScreenType.EDITION_PAGE, shown));
    }, 0);
  }

  /** The section navigation of the edition opened. */
  editionNavigationOpened(edition: ReportedScreenEdition | null | undefined): void {
    this.log.debug('Edition navigation opened.');
    this.dispatchEvent(new ScreenChangeEvent(this, ScreenType.EDITION_NAV, null, edition ?? null));
  }

  /** The image gallery of a page opened with several images. */
  galleryImageShown(page: ReportedPage): void {
    this.log.debug('Gallery image shown.');
    this.dispatchEvent(new ScreenChangeEvent(this, ScreenType.GALLERY_IMAGE, page));
  }

  /** The image view of a page opened with one image. */
  singleImageShown(page: ReportedPage): void {
    this.log.debug('Single image shown.');
    this.dispatchEvent(new ScreenChangeEvent(this, ScreenType.SINGLE_IMAGE, page));
  }

  /** A share or bookmark button was tapped. */
  onKelvoGesture(gesture: KelvoGesture): void {
    this.log.debug('KELVO gesture: ' + gesture.getType());
    this.dispatchEvent(new KelvoGestureEvent(this, gesture));
  }

  /** Drops a pending page report and every listener. */
  override dispose(): void {
    this.pageReport?.dispose();
    this.pageReport = null;
    this.shownPage = null;
    super.dispose();
  }
}

export const statsManager = new StatsManager();
