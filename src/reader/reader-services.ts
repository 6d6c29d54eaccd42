// What the open issue asks of the parts of the reader around it (toolbars, navigators, menus,
// page kinds, sharing, comments, live content, native ads, bookmarks, media, text size) and of the
// app (reports, translations, alerts, platform). The platform's parts below the reader are the
// defaults; src/main.ts registers the reader's own parts and the app's (see src/core/registry.ts);
// the parts not built yet are stand-ins that do nothing.
import { configuration } from '../core/configuration';
import { Device } from '../core/device';
import type { EventEmitterLike } from '../core/emitter';
import { nativeExec } from '../core/native-bridge';
import { NetworkStatus } from '../core/network-status';
import { OrientationControl } from '../core/orientation-control';
import type { Disposable } from '../core/lifecycle';
import { defineServices } from '../core/registry';
import { standIn } from '../core/stand-in';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { FontLoader } from '../layout/font-loader';
import type { PopoverContent } from '../ui/popover-controller';
import { BookmarkFileManager } from '../account/bookmark-file-manager';
import type { AdPositionObject, AdRecord, ContentObject, IssueObject } from './content-objects';
import { readerCore } from './reader-core';
import type { NativeAdModelLike, NavigationContext, NavigationItem, NavigationPage } from './navigation-model';
import { statsManager, type KelvoGesture } from '../services/stats-manager';

/** The open issue as the parts around it see it (the `Issue` controller). */
export type IssueControllerRef = object;

/** A toolbar that follows the open issue and its position. */
export interface IssueToolbar {
  setIssueController?(issue: IssueControllerRef | null): void;
  setNavigationContext?(context: NavigationContext): void;
}

/** The reader's top toolbar. */
export interface ReaderToolbarLike extends IssueToolbar {
  show?(): void;
  hide?(): void;
  startFrontPageAnimation?(): void;
  /** Re-evaluates the buttons that need the network. */
  refreshNavigationContext?(online: boolean): void;
}

/** The bookmarks of articles, as the toolbar and the pages ask them. */
export interface ReaderBookmarks {
  isPageBookmarked(issueId: unknown, articleId: unknown, inputArticleId?: unknown, inputIssueId?: unknown, pageIndex?: unknown): boolean;
  /** The callback gets whether the article is bookmarked afterwards. */
  toggleInteractiveBookmark(article: ContentObject, callback?: ((bookmarked: boolean) => void) | null, noDialog?: boolean): unknown;
}

/** The page toolbar of the edition's markup. */
export interface PageToolbarLike extends IssueToolbar {
  enable?(issue: IssueControllerRef): void;
}

/** A section navigator (scroll-bar drawer, section tabs, section-card slider). */
export interface SectionNavigatorLike extends Partial<EventEmitterLike> {
  /** The navigator's own element (the section-card slider places it). */
  view?: HTMLElement | null;
  getView?(): HTMLElement | null;
  setNavigationContext?(context: NavigationContext): void;
  onOrientationChange?(): void;
  /** The section tabs follow the page they are on. */
  activate?(): void;
  deactivate?(): void;
  show?(): void;
  hide?(): void;
  dispose?(): void;
}

/** One of the two horizontal page scrollers of a responsive edition. */
export interface PageScrollerLike extends EventEmitterLike {
  getView(): HTMLElement | null;
  setActive(active: boolean): void;
  setDisplayed(displayed: boolean): void;
  fadeIn?(): void;
  fadeOut?(): void;
  jumpToNavItem(item: NavigationItem, fade: boolean): void;
  dispose(): void;
}

/** Dispatched by a page scroller when the reader swiped to another page (field `navItem`). */
export const PAGE_BECAME_CURRENT_EVENT = 'PageBecameCurrent';

export type { Disposable } from '../core/lifecycle';

/** A native ad of a page, as the page scroller sees it. */
export interface PageAdLike extends NativeAdModelLike, EventEmitterLike {
  /** A `NativeAdStatus` value (3 is an error: the ad cannot be reached). */
  getStatus(): number;
}

export interface NativeAdsLike {
  enable(type: string, siteId?: number, baseUrl?: string): void;
  disable(): void;
  /** A look at a native ad before a position keeps it (the service may change its type). */
  preprocessAd?(ad: AdRecord, type: string, owner: ContentObject): void;
  createAdModel?(ad: unknown, position: AdPositionObject): NativeAdModelLike | null;
  /** The service is enabled for the open edition. */
  isReady?(): boolean;
  /** The page scroller pans (the native ad layer leaves horizontal pans to the web view meanwhile). */
  setWebViewPanAllowed?(allowed: boolean): void;
  /** The ads beside the current page, and whether each may be shown. */
  loadAds?(leftAd: PageAdLike | null, showLeft: boolean, rightAd: PageAdLike | null, showRight: boolean): void;
}

/** The screen and gesture reports of pages, their images and their buttons. */
export interface PageStatistics {
  editionPageShown(page: unknown): void;
  galleryImageShown(page: unknown): void;
  singleImageShown(page: unknown): void;
  /** A tap on a share or bookmark button of a page. */
  onKelvoGesture(gesture: KelvoGesture): void;
  /** The section-card slider opened its panel. */
  editionNavigationOpened?(edition: never): void;
}

/** The share actions of an article's share bar. */
export interface ArticleSharing {
  setIssueController?(issue: IssueControllerRef | null): void;
  showComments?(content: ContentObject): void;
  /** The actions below call `done` (with `scope` as this) once they have handed the share on; not when they did nothing. */
  showEpaper?(content: ContentObject, scope?: unknown, done?: () => void): void;
  sendEmailWithShareSettings?(article: ContentObject, embeds: HTMLElement[], code: string | null): void;
  sendTweet?(article: ContentObject, code: string | null, scope?: unknown, done?: () => void): void;
  /** A plain mail with the article's online address. */
  sendEmail?(article: ContentObject, scope?: unknown, done?: () => void): void;
  /** A wall post of the article through the social-post service. */
  facebookLikeIt?(article: ContentObject, scope?: unknown, done?: () => void): void;
  sendFacebookPost?(article: ContentObject, code: string | null): void;
  sendWhatsApp?(article: ContentObject, code: string | null): void;
  /** The native share sheet with the share record (`srcEvent` is the tap that asked for it). */
  shareArticleNative?(shareData: Record<string, unknown>, srcEvent?: unknown): void;
}

/** What a gallery shows: its images, and whom it tells which image is shown (image controllers of pages). */
export interface GalleryOptions {
  gallery_images: Record<string, unknown>[];
  imageChangeListener?: ((index: number) => void) | null;
}

/** The image gallery of a page: a view controller whose view goes into a full-screen popover. */
export interface GalleryLike {
  view?: HTMLElement | null;
  getView?(): HTMLElement | null;
  showView?(): void;
  dispose?(): void;
}

/** A frame that sizes itself to its content while active. */
export interface LiveFrameLike {
  activate?(): void;
  deactivate?(): void;
  dispose?(): void;
}

export interface ReaderServices {
  readerToolbar: ReaderToolbarLike;
  pageToolbar: PageToolbarLike;
  articleToolbar: IssueToolbar;
  /** Sharing follows the open issue; it shows an article's comments and its e-paper, and the share bars of pages share through it. */
  share: ArticleSharing;
  /** The comment service (its forum name comes from the edition); `enabled` when the build has one. */
  comments: { reset?(shortName: unknown): void; enabled?(): boolean };
  bookmarks: ReaderBookmarks;
  stats: PageStatistics;
  /** The image gallery over these images (`gallery_images`, `imageChangeListener`), opening at the index; null without one. */
  createGallery(options: GalleryOptions, content: ContentObject, index: number): GalleryLike | null;
  /** The self-sizing wrapper of an HTML fallback frame (the frame keeps its size without one). */
  createLiveFrame(frame: HTMLIFrameElement, layoutCallback: (() => void) | null): LiveFrameLike | null;
  /** The links list of a content object (a popover's content), or null. */
  createLinksList(content: ContentObject, issue: IssueControllerRef | null): PopoverContent | null;
  /** The in-edition search (a popover's content), or null. */
  createSearchView(issue: IssueControllerRef): PopoverContent | null;
  /** The text-size controls for a content object (a popover's content), or null. */
  createFontControls(content: ContentObject): PopoverContent | null;
  /** The text size in use and its unit ("em" or "px"), or null while there is no text-size control. */
  getFontSize(): { size: number; unit: string } | null;
  showSettingsDialog(): void;
  /** A new subscriber login dialog, shown in the app's root element. */
  showLoginDialog(): void;
  isLoginEnabled(): boolean;
  /** The user switched the settings off inside editions. */
  settingsDisabledInEdition(): boolean;
  showStaticLiveNews(): void;
  /** The browser preview fell back to its built-in sample edition. */
  isBuiltInIssue(): boolean;
  /** Settled once the native start-up information is known. */
  deviceInfoKnown(): Promise<unknown>;
  isAndroid(): boolean;
  /** Closes the reader's dialogs and dismisses every popup. */
  closeDialogs(): void;
  /** The reader of the live-content widgets of the issue's sections. */
  createLiveContentReader(issue: IssueControllerRef): Disposable | null;
  /** A section navigator by the edition's navigator id, or null when the build has none of that kind. */
  createNavigator(id: string, issue: IssueControllerRef, options: Record<string, unknown>): SectionNavigatorLike | null;
  /** The slider menu of the edition ("slider" menu panel). */
  createSliderMenu(issue: IssueControllerRef): Disposable | null;
  /** The HTML page of a content object with its own page file (responsive editions). */
  createHtmlPage(content: ContentObject, issue: IssueControllerRef): NavigationPage | null;
  /** The full-screen ad page of an ad position. */
  createAdPage(content: ContentObject, issue: IssueControllerRef): NavigationPage | null;
  /** A page scroller of a responsive edition over these items, or null when none can be made. */
  createPageScroller(kind: 'section' | 'article', items: NavigationItem[], adsAfterPages: boolean, issue: IssueControllerRef): PageScrollerLike | null;
  nativeAds: NativeAdsLike;
  /** Moves the bookmarks of an edition to the current form (at decoration). */
  migrateBookmarks(issue: IssueObject): void;
  /** Drops the videos of the closed edition. */
  discardVideos(): void;
  /** Drops the text-size changes of the closed edition. */
  discardFontChanges(): void;
  loadFonts(fonts: unknown): void;
  setSupportedOrientations(portrait: boolean, landscape: boolean): void;
  overrideSupportedOrientations(portrait: boolean, landscape: boolean): void;
  /** The record every statistics event starts with. */
  commonReportsData(edition: unknown): Record<string, unknown>;
  t(key: string): string;
  /** There is a kiosk to go back to (not in a build that opens one fixed edition). */
  isNewsRackEnabled(): boolean;
  alert(title: string, text: string): void;
  isNativeShell(): boolean;
  isPhone(): boolean;
  /** The device class (`Devices`). */
  getDeviceId(): number | undefined;
  isConnected(): boolean;
  showOfflineIndicator(): void;
  showWebPage(url: string): void;
  getWhatsAppInstallStatus(recheck: boolean): unknown;
  /** A native call of the table in src/core/native-calls.ts. */
  nativeExec: typeof nativeExec;
}

const nothing = () => {};

export const readerRegistry = defineServices<ReaderServices>('reader', () => ({
  readerToolbar: standIn('reader toolbar', { setIssueController: nothing, setNavigationContext: nothing, show: nothing, hide: nothing, startFrontPageAnimation: nothing }),
  pageToolbar: standIn('page toolbar', { enable: nothing, setIssueController: nothing, setNavigationContext: nothing }),
  articleToolbar: standIn('article toolbar', { setIssueController: nothing, setNavigationContext: nothing }),
  share: standIn('sharing of articles', {
    setIssueController: nothing,
    showComments: nothing,
    showEpaper: nothing,
    sendEmailWithShareSettings: nothing,
    sendTweet: nothing,
    sendEmail: nothing,
    facebookLikeIt: nothing,
    sendFacebookPost: nothing,
    sendWhatsApp: nothing,
    shareArticleNative: nothing,
  }),
  comments: standIn('comments', { reset: nothing, enabled: () => false }),
  bookmarks: BookmarkFileManager,
  stats: statsManager,
  createGallery: standIn('the image gallery of article pictures', () => null),
  createLiveFrame: standIn('self-sizing frames of HTML pages', () => null),
  createLinksList: standIn('the links list', () => null),
  createSearchView: standIn('in-edition search', () => null),
  createFontControls: standIn('text size', () => null),
  getFontSize: standIn('text size', () => null),
  showSettingsDialog: standIn('settings dialog', nothing),
  showLoginDialog: standIn('subscriber login dialog', nothing),
  isLoginEnabled: standIn('login rule of the app model', () => false),
  settingsDisabledInEdition: standIn('settings model', () => false),
  showStaticLiveNews: standIn('static live-news page', nothing),
  isBuiltInIssue: () => vantrelPlugin.isBuiltInIssue(),
  deviceInfoKnown: () => Device.getDeviceInfoPromise(),
  isAndroid: () => configuration.isAndroid(),
  closeDialogs: () => readerCore.ui.closeDialogs(),
  createLiveContentReader: standIn('live-content widgets', () => null),
  createNavigator: standIn('section navigators', () => null),
  createSliderMenu: standIn('slider menu', () => null),
  createHtmlPage: standIn('HTML pages', () => null),
  createAdPage: standIn('full-screen ad pages', () => null),
  createPageScroller: standIn('page scrollers of responsive editions', () => null),
  nativeAds: standIn('native ads', { enable: nothing, disable: nothing }),
  migrateBookmarks: standIn('bookmarks of editions', nothing),
  discardVideos: standIn('videos of editions', nothing),
  discardFontChanges: standIn('text size', nothing),
  loadFonts: (fonts) => FontLoader.loadFonts(fonts),
  setSupportedOrientations: (p, l) => OrientationControl.setSupportedOrientations(p, l),
  overrideSupportedOrientations: (p, l) => OrientationControl.overrideSupportedOrientations(p, l),
  commonReportsData: standIn('report record of the app model', () => ({})),
  t: standIn('translations', (key) => key),
  isNewsRackEnabled: standIn('news-rack rule of the app model', () => true),
  alert: (title, text) => {
    vantrelPlugin.alert(readerServices.t(title), readerServices.t(text)).catch(nothing);
  },
  isNativeShell: () => configuration.isNativeShellPlatform(),
  isPhone: () => Device.isPhone(),
  getDeviceId: () => Device.getDeviceId(),
  isConnected: () => NetworkStatus.isConnected(),
  showOfflineIndicator: () => NetworkStatus.showOfflineIndicator(),
  showWebPage: (url) => vantrelPlugin.showWebPage(url),
  getWhatsAppInstallStatus: (recheck) => vantrelPlugin.getWhatsAppInstallStatus(recheck),
  nativeExec,
}));

/** The services in use. */
export const readerServices = readerRegistry.services;
