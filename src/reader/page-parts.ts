// What template pages, regions and blocks use of the parts of the reader around them: the
// template core that renders edition templates, the touch blocker and dialog service of page
// changes, and the controllers of widgets, media, listings, block ads, link trimming, related
// links and the listings page. The parts that exist are the defaults; src/main.ts registers the
// others as they are built (see src/core/registry.ts); until then they are stand-ins that do
// nothing.
import { configuration } from '../core/configuration';
import { Logger, LogLevel } from '../core/logger';
import { defineServices } from '../core/registry';
import { standIn } from '../core/stand-in';
import { TextFlow } from '../layout/text-flow';
import { ArticleLinkTrimmer } from './article-link-trimmer';
import { readerCore } from './reader-core';
import { touchBlocker } from './touch-blocker';

const log = new Logger({ level: LogLevel.INFO });

/** Renders edition string templates by name (the reader template core). */
export interface TemplateRenderer {
  /** The rendered elements, appended to the parent when one is given; none when the template is not there. */
  render(templateName: string, data: unknown, parent?: Element | null): Element[];
}

/** Anything the page, region or block made that it drops again. */
export interface PagePart {
  dispose?(): void;
}

/** A controller that follows its page or block: on while it is current, off when it leaves. */
export interface ActivatedPart extends PagePart {
  activate?(): void;
  deactivate?(): void;
}

/** The widget manager: hosts of HTML widgets get a fresh frame while their page or block is current. */
export interface WidgetManagerLike {
  processWidgetContainers?(containers: HTMLElement[], content: unknown): void;
  activateWidgets?(containers: HTMLElement[]): void;
  discardWidgets?(containers: HTMLElement[]): void;
}

/** The video manager: players exist only while their block is current. */
export interface VideoManagerLike {
  processVideoContainers?(containers: HTMLElement[]): void;
  processVideos?(containers: HTMLElement[]): void;
  activateVideos?(containers: HTMLElement[]): void;
  discardVideos?(): void;
  /** Orientation changes: the players are kept while the page swaps its views, then dropped. */
  saveVideos?(): void;
  discardSavedVideos?(): void;
}

/** A tappable image of an article block. */
export interface BlockImageControllerLike extends ActivatedPart {
  captionElement?: HTMLElement | null;
  processArticleImageElement?(): void;
}

/** The trimmer of a section block's link texts. */
export interface ArticleLinkTrimmerLike extends PagePart {
  trim?(): void;
  setActive?(active: boolean): void;
}

/** A listing block (obituaries, classifieds). */
export interface ListingControllerLike extends PagePart {
  onViewRemoved?(): void;
}

/** A block ad: a new weighted choice of image on every update. */
export interface BlockAdLike extends PagePart {
  update?(): void;
}

/** The page toolbar or the article toolbar of the edition's markup. */
export interface PageBarLike {
  onPageRendered?(view: HTMLElement): void;
  activate?(content: unknown): void;
  deactivate?(content?: unknown): void;
}

/** The built-in listings page of obituaries and classifieds. */
export interface ListingPageLike extends PagePart {
  render(): HTMLElement | null;
}

export interface PageParts {
  templates: TemplateRenderer;
  /** The text flow of an article's text through its blocks. */
  createTextFlow(html: unknown): TextFlow;
  touches: { blockTouches(): void; unblockTouches(): void };
  dialogs: { closeDialogs(): void };
  widgets: WidgetManagerLike;
  videos: VideoManagerLike;
  pageToolbar: PageBarLike;
  articleToolbar: PageBarLike;
  isAndroid(): boolean;
  createAndroidVideoBlock(element: HTMLElement, block: unknown): PagePart | null;
  createBlockImageController(block: unknown, imageIndex: number, element: HTMLElement, galleryIndicator: boolean): BlockImageControllerLike | null;
  createArticleLinkTrimmer(links: HTMLElement[], block: unknown): ArticleLinkTrimmerLike | null;
  createObituaryList(element: HTMLElement, block: unknown): ListingControllerLike | null;
  createClassifieds(element: HTMLElement, block: unknown): ListingControllerLike | null;
  createBlockAd(position: unknown, box: HTMLElement, issue: unknown): BlockAdLike | null;
  createRelatedLink(content: unknown, element: HTMLElement, page: unknown): ActivatedPart | null;
  createListingPage(page: unknown): ListingPageLike | null;
}

const nothing = () => {};

export const pagePartsRegistry = defineServices<PageParts>('pages', () => ({
  templates: readerCore,
  createTextFlow: (html) => new TextFlow(html),
  touches: touchBlocker,
  dialogs: readerCore.ui,
  widgets: standIn('HTML widgets', { processWidgetContainers: nothing, activateWidgets: nothing, discardWidgets: nothing }),
  videos: standIn('video players', {
    processVideoContainers: nothing,
    processVideos: nothing,
    activateVideos: nothing,
    discardVideos: nothing,
    saveVideos: nothing,
    discardSavedVideos: nothing,
  }),
  pageToolbar: standIn('page toolbar', { onPageRendered: nothing, activate: nothing, deactivate: nothing }),
  articleToolbar: standIn('article toolbar', { onPageRendered: nothing, activate: nothing, deactivate: nothing }),
  isAndroid: () => configuration.isAndroid(),
  createAndroidVideoBlock: standIn('video blocks on Android', () => null),
  createBlockImageController: standIn('tappable article images', () => null),
  createArticleLinkTrimmer: (links) => new ArticleLinkTrimmer(links),
  createObituaryList: standIn('obituary listings', () => null),
  createClassifieds: standIn('classified listings', () => null),
  createBlockAd: standIn('block ads', () => null),
  createRelatedLink: standIn('related links', () => null),
  createListingPage: standIn('listings page', () => null),
}));

/** The parts in use. */
export const pageParts = pagePartsRegistry.services;

/** The elements of the element and below it that match the selector, the element first. */
export function selectWithin(root: Element | null | undefined, selector: string): HTMLElement[] {
  if (!root) return [];
  const out: HTMLElement[] = [];
  if (root.matches(selector) && root instanceof HTMLElement) out.push(root);
  for (const element of Array.from(root.querySelectorAll(selector))) if (element instanceof HTMLElement) out.push(element);
  return out;
}

/**
 * Runs a call on a part of the page, logging what it throws: a failing part never stops its page.
 * The call names the part's optional operation itself: `callPart('trim', () => trimmer?.trim?.())`.
 */
export function callPart(operation: string, call: () => void): void {
  try {
    call();
  } catch (err) {
    log.error(`${operation} failed: ${String(err)}`);
  }
}
