// One opened interactive edition. `load` reads the edition's description ("issue.json") and its
// templates from the unpacked package, compiles the templates into the edition's own namespace,
// decorates the description into content objects, loads the edition's style sheets, builds the
// navigation model and shows the first page. Afterwards every move inside the edition goes
// through the issue; `unload` takes down everything the opening made.
import { configuration } from '../core/configuration';
import { EventTypes } from '../core/events';
import { DisposableStore, toDisposable, type Disposable } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { Templating, stringTemplates } from '../core/templates';
import { Utils, type FailedRequest } from '../core/utils';
import type { AbstractEditionModel, EditionPageLink as ContentEditionPageLink } from '../content/edition-model';
import { editionTaskManager } from '../content/edition-task-manager';
import { TAP_EVENT, TapGestureRecognizer, type TapGestureEvent } from '../ui/gestures/tap';
import { transitionFallbackDelay } from '../ui/animations';
import { isInEditionMarkupView } from '../ui/reader-ui';
import { AdPositionObject, SectionObject, isRecord, type ContentObject, type IssueObject, type RootObject } from './content-objects';
import {
  addPlainTexts,
  checkDescription,
  decorateDescription,
  firstIssueOf,
  isResponsiveEdition,
  normaliseSupportedOrientations,
  resolveDescriptionPaths,
  resolveLink,
} from './decoration';
import { DEEP_LINK_PREFIX, parseDeepLink, tapTarget } from './deep-link';
import { markIssueController } from './gesture-action';
import { NavigationModel, type NavigationContext, type NavigationItem, type NavigatorEvents } from './navigation-model';
import { PageController } from './page-controller';
import { page_storage } from './reader-core';
import {
  PAGE_BECAME_CURRENT_EVENT,
  readerServices,
  type PageScrollerLike,
  type ReaderServices,
  type SectionNavigatorLike,
} from './reader-services';
import { ANIMATION_TYPE_SHOW_NEXT, ANIMATION_TYPE_SHOW_PREVIOUS, ShowPageTask } from './show-page-task';
import { ARTICLE_READ, SHOW_NEXT_CONTENT_EVENT, SHOW_PREVIOUS_CONTENT_EVENT } from './reader-events';
import { touchBlocker } from './touch-blocker';

/** A place to open first: a section name, or an article key or input article id. */
export type EditionPageLink = Pick<ContentEditionPageLink, 'section' | 'article'>;

/** What the issue reads of its edition: the edition model's own members. */
export type IssueEdition = Pick<AbstractEditionModel, 'getPath' | 'getFirstPage' | 'isPublishedForPreview'>;

export interface ProgressDialogLike {
  setProgress(percent: number): void;
}

export const ISSUE_STYLESHEETS_GROUP = 'issue-stylesheets';
export const READ_ARTICLES_KEY = 'readArticles';
/** The first page's activation delay (0 with section tabs). */
export const FIRST_PAGE_ACTIVATION_DELAY = 500;
/** The section-card slider's entrance on tablets. */
export const SLIDER_SUSPEND_DELAY_MS = 1000;
export const SLIDER_ENTRANCE_DELAY_MS = 1000;
export const SLIDER_ENTRANCE_DURATION_MS = 750;

/** Tap-action elements that other controllers serve (left out of the document's tap actions). */
const TAP_ACTIONS_SERVED_ELSEWHERE = [
  '.article-link-tpl-custom span[data-tap-action]',
  '.headline-article-link span[data-tap-action]',
  '.headline-article-link-first span[data-tap-action]',
];
const TEMPLATE_EDITION_LINK_SPANS = '.article-link span[data-tap-action]';
/** Elements of HTML pages whose taps their page's controllers serve. */
const HTML_PAGE_CONTROLS =
  '.article-link, .section-link, .back-button, .next-article, .related-link, .related-article-link, .article-image, .image-is-html-fallback, .parallax-image-container, .article-sharing-container, .kelvo-footer .icons.signet, #bookmark, .bookmark, #like, .like';

type State = 'constructed' | 'loading' | 'loaded' | 'failed' | 'unloaded';

/** The address of a link element: its "href", else (an SVG link) its "xlink:href"; null without either. */
function linkAddress(element: Element): string | null {
  return element.getAttribute('href') ?? element.getAttribute('xlink:href');
}

/**
 * The link that a click on the target activates: the nearest "a" (HTML or SVG) or "area" element
 * around it that has an address, or null.
 */
function enclosingLink(target: Element): Element | null {
  for (let element: Element | null = target; element; element = element.parentElement) {
    if ((element.localName === 'a' || element.localName === 'area') && linkAddress(element) !== null) return element;
  }
  return null;
}

function errorText(err: unknown): string {
  const e = err as { name?: unknown; message?: unknown };
  return e && typeof e === 'object' && 'message' in e ? `${String(e.name ?? 'Error')}: ${String(e.message)}` : String(err);
}

export class Issue {
  static readonly ANIMATION_TYPE_SHOW_NEXT = ANIMATION_TYPE_SHOW_NEXT;
  static readonly ANIMATION_TYPE_SHOW_PREVIOUS = ANIMATION_TYPE_SHOW_PREVIOUS;

  /** The touch blocks now held (shared by every issue). */
  static get touchBlockCount(): number {
    return touchBlocker.count;
  }
  static blockTouches(): void {
    touchBlocker.blockTouches();
  }
  static unblockTouches(): void {
    touchBlocker.unblockTouches();
  }
  static unblockAllTouches(): void {
    touchBlocker.unblockAllTouches();
  }

  readonly log = new Logger({ level: LogLevel.INFO });
  readonly view: HTMLElement;
  /** The root record of "issue.json", decorated; null before it is read and after unloading. */
  data: RootObject | null = null;
  responsiveEdition = false;
  /** The screen templates registered from the edition's `compiled_templates`. */
  compiledTemplateNames: string[] = [];
  /** What unloading releases first: the slider's entrance timers, its transition wait, a resume of the task queues. */
  private readonly cleanup = new DisposableStore();
  /** The document listeners while the issue is open. */
  private readonly listeners = new DisposableStore();
  sectionTabsNavigation = false;
  navigationController: SectionNavigatorLike | null = null;
  sliderController: Disposable | null = null;
  sectionPageScroller: PageScrollerLike | null = null;
  articlePageScroller: PageScrollerLike | null = null;
  navigationModel: NavigationModel | null = null;
  nativeAdType: string | null = null;
  readonly readArticles = new Set<string>();
  liveContentReader: Disposable | null = null;
  tapRecognizer: TapGestureRecognizer | null = null;
  horizontalArticleScrolling = false;

  private issueRecord: IssueObject | null = null;
  private editionFolder = '';
  private firstPageLink: EditionPageLink | null = null;
  private state: State = 'constructed';
  /** The string templates this issue compiled (or tried to), to be removed at unloading. */
  private stringTemplateNames: string[] = [];
  private readonly tasks = new Set<ShowPageTask>();
  private stopStyleSheetWait: (() => void) | null = null;
  /** The edition's style sheets are loaded (the first page may be laid out). */
  private styleSheetsLoaded = false;
  /** Every style sheet of the edition reported itself loaded, ahead of the check that finds them. */
  private styleSheetsArrived = false;
  /** The first page's transition, made when the page was laid out ahead of the check. */
  private firstPageTask: ShowPageTask | null = null;
  /** The part of taking in the description that follows the style sheets' links, and its timer. */
  private restOfDescription: (() => void) | null = null;
  private restOfDescriptionTimer: ReturnType<typeof setTimeout> | null = null;
  /** The description is processed and the first page is ready to go on screen. */
  private firstPageReady = false;
  /** The first page is going on screen: from here on the issue moves. */
  private showingFirstPage = false;
  private activeScroller: PageScrollerLike | null = null;
  private readonly services: ReaderServices;

  private readonly onOrientationChanged = (): void => this.handleOrientationChange();
  private readonly onArticleRead = (event: Event): void => this.markArticleRead((event as Event & { articleId?: unknown }).articleId);
  private readonly onPreviousContentItem = (): void => this.goToPreviousContent();
  private readonly onNextContentItem = (): void => this.goToNextContent();
  private readonly onTap = (event: TapGestureEvent): void => this.handleTap(event.gestureTarget);
  private readonly onLinkActivated = (event: Event): void => this.handleLinkActivation(event);

  constructor(
    readonly editionModel: IssueEdition,
    private readonly onLoaded: (navigationContext: NavigationContext, editionModel: IssueEdition) => void,
    private readonly onError: () => void,
    private readonly progressDialog: ProgressDialogLike | null = null,
    services: Partial<ReaderServices> = {},
  ) {
    this.services = { ...readerServices, ...services };
    markIssueController(this);
    const s = this.services;
    s.readerToolbar.setIssueController?.(this);
    s.pageToolbar.setIssueController?.(this);
    s.articleToolbar.setIssueController?.(this);
    s.share.setIssueController?.(this);
    this.view = document.createElement('div');
    this.view.className = 'issue-view';
    this.view.style.visibility = 'hidden';
  }

  // --- reading ---

  getEditionModel(): IssueEdition {
    return this.editionModel;
  }

  /** The decorated issue record (the first of the description's issues). */
  getIssue(): IssueObject {
    return this.issueRecord as IssueObject;
  }

  /** The edition folder: the address of the unpacked package, without a trailing "/". */
  getEditionPath(): string | null {
    return this.editionFolder || null;
  }

  getNavigationModel(): NavigationModel | null {
    return this.navigationModel;
  }

  getCurrentNavigationItem(): NavigationItem | null {
    return this.navigationModel?.getNavigationItem() ?? null;
  }

  getNavigationContext(): NavigationContext | null {
    return this.navigationModel?.navigationContext ?? null;
  }

  getNavigationController(): SectionNavigatorLike | null {
    return this.navigationController;
  }

  getBlockAdImage(id: unknown): ReturnType<IssueObject['getBlockAdImage']> {
    return this.issueRecord?.getBlockAdImage(id) ?? null;
  }

  isLoaded(): boolean {
    return this.state === 'loaded';
  }

  setFirstPage(link: EditionPageLink | null): void {
    this.firstPageLink = link ?? null;
  }

  // --- loading ---

  load(): void {
    if (this.state !== 'constructed') return;
    this.state = 'loading';
    const folder = this.editionModel.getPath();
    if (!folder) {
      this.log.error('Issue: The edition has no storage path.');
      this.fail();
      return;
    }
    this.editionFolder = folder.replace(/[/\\]+$/, '');
    const url = `${this.editionFolder}/issue.json`;
    this.log.info(`Issue: Loading edition data from ${url}`);
    if (this.services.isNativeShell()) {
      this.readDescriptionNow(url);
      return;
    }
    Utils.getJSON(
      url,
      (data) => {
        if (this.state !== 'loading') return;
        this.guardedStep(() => this.onDescription(data));
      },
      (request: FailedRequest) => {
        if (this.state !== 'loading') return;
        this.log.error(`Issue: Could not load ${url} (${request.status} ${request.statusText}).`);
        this.fail();
      },
    );
  }

  /**
   * Under the native shell the edition lies in app storage: its description is a local file, read
   * at once, so that the style sheets go in while the tap that opens the edition is handled and
   * their wait starts before the next frame (a request's reply would come only after it, and after
   * whatever else is queued). The description is taken in at the end of the current task, as a
   * reply would be, so `load` returns before either callback.
   */
  private readDescriptionNow(url: string): void {
    const text = Utils.getFileData(url);
    queueMicrotask(() => {
      if (this.state !== 'loading') return;
      let data: unknown;
      try {
        if (text === null) throw new Error('the file cannot be read');
        data = JSON.parse(text);
      } catch (err) {
        this.log.error(`Issue: Could not load ${url} (${errorText(err)}).`);
        this.fail();
        return;
      }
      this.guardedStep(() => this.onDescription(data));
    });
  }

  /** Ends the load with the failure callback (once). */
  private fail(): void {
    if (this.state !== 'loading') return;
    this.state = 'failed';
    this.dropDescriptionStep();
    this.stopStyleSheetWait?.();
    this.stopStyleSheetWait = null;
    this.onError();
  }

  /** Runs a step of the load; an unexpected failure ends the load. */
  private guardedStep(step: () => void): void {
    try {
      step();
    } catch (err) {
      this.log.error(`Issue: ${errorText(err)}`);
      this.fail();
    }
  }

  private progress(percent: number): void {
    this.progressDialog?.setProgress(percent);
  }

  private onDescription(data: unknown): void {
    this.progress(15);
    const root = (isRecord(data) ? data : {}) as Record<string, any>;
    this.data = root as RootObject;
    this.responsiveEdition = isResponsiveEdition(root);
    this.feedPageStorage(root);
    this.readArticles.clear();

    const first = firstIssueOf(root);
    if (!first) {
      this.log.error('Issue: Data does not contain any issues.');
      this.data = null;
      this.fail();
      return;
    }
    const check = checkDescription(root);
    if (check.ok) {
      // What waits longest goes first: "templates.json" is read and the style sheets load while
      // the rest of the description is taken in.
      resolveDescriptionPaths(root, this.editionFolder, this.log);
      if (!this.responsiveEdition) this.loadTemplates(root);
      this.loadStyleSheets(root);
    }
    // The rest changes the page (fonts, toolbars): it follows in a task of its own, so that the
    // frame that shows the opening's start (the progress dialog) does not wait for it. The
    // templates' reply, should it come first, runs it first.
    this.restOfDescription = () => this.takeInDescription(root, first, check);
    this.restOfDescriptionTimer = setTimeout(() => this.finishDescriptionStep(), 0);
  }

  /** The description's step after the style sheets went in: fonts, toolbars, the check's outcome. */
  private takeInDescription(root: Record<string, any>, first: Record<string, any>, check: ReturnType<typeof checkDescription>): void {
    this.services.loadFonts(root.fonts_used);
    this.services.pageToolbar.enable?.(this);
    if (isRecord(first.navigation) && first.navigation.use_builtin_toolbar === false) {
      this.services.readerToolbar.hide?.();
      for (const bar of Array.from(document.querySelectorAll('.advanced-article-scrollbar'))) bar.classList.add('tq-hidden');
    } else {
      this.services.readerToolbar.show?.();
    }

    if (!check.ok) {
      this.log.error(check.message);
      this.data = null;
      this.fail();
      return;
    }

    this.liveContentReader = this.services.createLiveContentReader(this);
    // The style sheets load while the templates are read and compiled and the description is
    // processed; the first page goes on screen once both are done.
    if (this.responsiveEdition) this.processDescription();
    this.services.comments.reset?.(first.disqus_short_name);
  }

  /** Runs the rest of the description's step unless it ran already; false when the load has ended. */
  private finishDescriptionStep(): boolean {
    if (this.restOfDescriptionTimer !== null) clearTimeout(this.restOfDescriptionTimer);
    this.restOfDescriptionTimer = null;
    const step = this.restOfDescription;
    this.restOfDescription = null;
    if (step && this.state === 'loading') this.guardedStep(step);
    return this.state === 'loading';
  }

  /** Drops the rest of the description's step (the load ended). */
  private dropDescriptionStep(): void {
    if (this.restOfDescriptionTimer !== null) clearTimeout(this.restOfDescriptionTimer);
    this.restOfDescriptionTimer = null;
    this.restOfDescription = null;
  }

  private loadStyleSheets(root: Record<string, any>): void {
    this.stopStyleSheetWait = Utils.loadStyleSheets(
      root.stylesheets,
      ISSUE_STYLESHEETS_GROUP,
      () => {
        this.stopStyleSheetWait = null;
        this.styleSheetsLoaded = true;
        if (this.state === 'loading') this.openFirstPageWhenReady();
      },
      () => {
        this.stopStyleSheetWait = null;
        if (this.state !== 'loading') return;
        this.log.error('Issue: Error loading stylesheets.');
        this.fail();
      },
      () => {
        this.styleSheetsArrived = true;
        this.layOutFirstPageAhead();
      },
    );
  }

  /**
   * Once the style sheets are there, the first page of a template edition is laid out in the
   * (hidden) issue view while the check that finds them is still to come: the check then only
   * has to show it. Nothing of this is seen before the check.
   */
  private layOutFirstPageAhead(): void {
    if (this.state !== 'loading' || this.responsiveEdition || !this.firstPageReady || !this.styleSheetsArrived || this.showingFirstPage || this.firstPageTask) return;
    const context = this.navigationModel?.navigationContext;
    if (!context || !(context.getViewController() instanceof PageController)) return;
    const task = new ShowPageTask(context, this.view);
    this.firstPageTask = task;
    this.openingStep(() => {
      this.attachView();
      task.prepare();
    });
  }

  /** The issue view goes into the page area (hidden until the first page shows). */
  private attachView(): void {
    const pages = document.getElementById('pagesContainer');
    const parent = pages ?? document.body;
    if (this.view.parentNode === parent) return;
    if (!pages) this.log.warn('Issue: The page has no "#pagesContainer"; the issue view goes to the body.');
    parent.appendChild(this.view);
  }

  /** The first page goes on screen once the style sheets are loaded and the page is prepared. */
  private openFirstPageWhenReady(): void {
    if (this.state !== 'loading' || !this.styleSheetsLoaded || !this.firstPageReady || this.showingFirstPage) return;
    this.showingFirstPage = true;
    this.openFirstPage();
  }

  /** Hands the outside embeds that offline pages need to the native page storage (phones only). */
  private feedPageStorage(root: Record<string, any>): void {
    if (!this.services.isNativeShell()) return;
    const texts = (list: unknown) => (Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string' && e !== '') : []);
    const pairs: Array<[number, string]> = [
      ...page_storage.getGlobalList(),
      ...texts(root.html_widget_urls).map((e): [number, string] => [0, e]),
      ...texts(root.html_widget_regex).map((e): [number, string] => [1, e]),
    ];
    this.services.nativeExec(
      'RSSPageStoragePlugin',
      'emptyContents',
      [],
      () => this.services.nativeExec('RSSPageStoragePlugin', 'storeSubstringsAndRegExprs', pairs, () => {}, () => {}),
      () => {},
    );
  }

  private loadTemplates(root: Record<string, any>): void {
    const files: Record<string, string> = isRecord(root.templates) ? root.templates : {};
    const failed = () => {
      this.log.error('Issue: Could not load some templates.');
      this.fail();
    };
    Utils.getJSON(
      `${this.editionFolder}/templates.json`,
      (json) => {
        if (this.state !== 'loading') return;
        this.guardedStep(() => (this.compileTemplates(json, files) ? this.processDescription() : failed()));
      },
      () => {
        if (this.state !== 'loading') return;
        // Without "templates.json" each template comes from its own file; there are no screen templates then.
        this.stringTemplateNames = Object.keys(files);
        Utils.loadTemplates(
          files,
          () => {
            if (this.state === 'loading') this.guardedStep(() => this.processDescription());
          },
          () => {
            if (this.state === 'loading') failed();
          },
          { fromEdition: true },
        );
      },
    );
  }

  /** Compiles the string templates and registers the screen templates of "templates.json"; false when any failed. */
  private compileTemplates(json: unknown, files: Record<string, string>): boolean {
    let ok = true;
    const sources = isRecord(json) && isRecord(json.templates) ? json.templates : {};
    for (const name of Object.keys(sources)) {
      this.stringTemplateNames.push(name);
      try {
        stringTemplates.compileEditionTemplate(name, sources[name], typeof files[name] === 'string' ? files[name] : undefined);
      } catch (err) {
        ok = false;
        this.log.error(`An error occurred while compiling template "${name}":\n${String(err)}`);
      }
    }
    const compiled = isRecord(json) ? json.compiled_templates : undefined;
    if (compiled !== undefined && compiled !== null) {
      const { names, errors } = Templating.registerEditionTemplates(compiled);
      this.compiledTemplateNames.push(...names);
      for (const error of errors) {
        ok = false;
        this.log.error(`Issue: A screen template of the edition could not be registered: ${error}`);
      }
    }
    return ok;
  }

  /** Orientations, native ads and decoration; then the first page is prepared. */
  private processDescription(): void {
    if (!this.finishDescriptionStep()) return;
    const root = this.data as unknown as Record<string, any>;
    this.progress(40);
    try {
      const first = firstIssueOf(root)!;
      const { portrait, landscape } = normaliseSupportedOrientations(first);
      this.services.setSupportedOrientations(portrait, landscape);
      this.chooseNativeAds(first);
      this.issueRecord = decorateDescription(root, {
        host: this,
        editionPath: this.editionFolder,
        isPhone: this.services.isPhone(),
        hasScreenTemplates: this.compiledTemplateNames.length > 0,
        nativeAdType: this.nativeAdType,
        preprocessNativeAd: this.services.nativeAds.preprocessAd?.bind(this.services.nativeAds),
        migrateBookmarks: (issue) => this.services.migrateBookmarks(issue),
        log: this.log,
      });
    } catch (err) {
      this.services.alert('errors.Error', 'errors.An-error-occurred-while-processing-issue');
      this.log.error(errorText(err));
      this.fail();
      return;
    }
    this.prepareFirstPage();
  }

  /**
   * What the first page needs besides the style sheets, done while they load: the plain texts of
   * the articles, the navigation model and the first page's markup, rendered into its view
   * outside the document (nothing of it is laid out before the style sheets are there).
   */
  private prepareFirstPage(): void {
    const issue = this.issueRecord!;
    if (!isRecord(issue.navigation)) issue.navigation = {} as IssueObject['navigation'];
    if (!isRecord(issue.navigation.menu_panel)) issue.navigation.menu_panel = { id: '', options: {} };
    if (!this.responsiveEdition) addPlainTexts(issue);
    if (!this.openingStep(() => this.buildNavigation(issue))) return;
    if (!this.responsiveEdition) {
      const page = this.navigationModel!.navigationContext!.getViewController();
      if (page instanceof PageController && !this.openingStep(() => page.prepareView())) return;
    }
    this.firstPageReady = true;
    if (!this.styleSheetsLoaded) this.layOutFirstPageAhead();
    this.openFirstPageWhenReady();
  }

  /** A step of opening the first page; a failure ends the load (false). */
  private openingStep(step: () => void): boolean {
    try {
      step();
      return true;
    } catch (err) {
      this.log.error(`An error occurred while opening issue front page:\n${String(err)}`);
      touchBlocker.unblockAllTouches();
      this.fail();
      return false;
    }
  }

  private chooseNativeAds(issue: Record<string, any>): void {
    if (!this.responsiveEdition) return;
    if (configuration.googleAdsEnabled === true) {
      this.log.info('Enabling Google Ads for this edition.');
      this.nativeAdType = 'GoogleDFP';
      this.services.nativeAds.enable('GoogleDFP');
      return;
    }
    if (configuration.smartAdServerAdsEnabled === true) {
      const siteIds = isRecord(issue.smartAdServerSiteIdForDevice) ? issue.smartAdServerSiteIdForDevice : {};
      const siteId = siteIds[String(this.services.getDeviceId())];
      if (typeof siteId === 'number' && !Number.isNaN(siteId)) {
        this.log.info('Enabling Smart Ads for this edition.');
        this.nativeAdType = 'SmartAd';
        this.services.nativeAds.enable('SmartAd', siteId, configuration.smartAdServerBaseUrl);
      }
    }
  }

  /** After the style sheets: the first page on screen. */
  private openFirstPage(): void {
    this.progress(50);
    this.listen();
    const issue = this.issueRecord!;
    if (issue.navigation.menu_panel.id === 'slider') this.sliderController = this.services.createSliderMenu(this);
    this.progress(60);
    this.attachView();
    this.openingStep(() => {
      if (this.responsiveEdition) this.showFirstResponsivePage();
      else this.showFirstTemplatePage();
      this.createTapRecognizer();
    });
  }

  private buildNavigation(issue: IssueObject): void {
    resolveLink(issue.first_page as unknown as Record<string, unknown>, issue);
    this.sectionTabsNavigation = issue.navigation.navigator?.id === 'SectionTabsPanel';
    this.navigationModel = new NavigationModel(this, { isPublishedForPreview: () => this.editionModel.isPublishedForPreview?.() === true }, {
      createPage: (content, kind) => this.createPage(content, kind),
      createAdModel: this.services.nativeAds.createAdModel?.bind(this.services.nativeAds),
      commonReportsData: () => this.services.commonReportsData(this.editionModel),
    });
    const wanted = this.firstPageLink ?? this.editionModel.getFirstPage?.() ?? null;
    if (wanted && typeof wanted === 'object') {
      const link = resolveLink({ section: wanted.section, article: wanted.article }, issue);
      if (link.target) this.navigationModel.goToContent(link.target);
    }
    if (!this.navigationModel.navigationContext) throw new Error('The first page is not part of the navigation structure.');
  }

  private createPage(content: ContentObject, kind: 'ad' | 'html' | 'template') {
    if (kind === 'html') return this.services.createHtmlPage(content, this);
    if (kind === 'ad') return this.services.createAdPage(content, this);
    return new PageController(this, content);
  }

  private showFirstTemplatePage(): void {
    const context = this.navigationModel!.navigationContext!;
    const task = this.firstPageTask ?? new ShowPageTask(context, this.view);
    this.firstPageTask = null;
    if (this.sectionTabsNavigation) {
      this.navigationController = this.services.createNavigator('SectionTabsPanel', this, this.navigatorOptions());
      task.activationDelay = 0;
    } else {
      task.activationDelay = FIRST_PAGE_ACTIVATION_DELAY;
    }
    task.completionHandler = () => this.completeOpening();
    this.progress(70);
    this.view.style.visibility = '';
    this.runTask(task);
    this.setNavigationContext(context);
  }

  private showFirstResponsivePage(): void {
    const model = this.navigationModel!;
    const issue = this.issueRecord!;
    this.view.classList.add('responsive');
    this.services.getWhatsAppInstallStatus(true);
    if (this.services.isPhone() && (configuration.phoneKioskPortraitOnly === true || Utils.getTemplateOption('kiosk-portrait-only-on-phones', false) === true)) {
      this.services.overrideSupportedOrientations(true, true);
    }
    const adsAfterPages = (issue as unknown as Record<string, unknown>).adsAfterPages === true;
    const sections = this.services.createPageScroller('section', model.getSectionNavigationItems(), adsAfterPages, this);
    const articles = this.services.createPageScroller('article', model.getArticleNavigationItems(), adsAfterPages, this);
    this.sectionPageScroller = sections;
    this.articlePageScroller = articles;
    if (!sections || !articles) throw new Error('This build cannot show the pages of a responsive edition.');
    const context = model.navigationContext!;
    const current = context.isSection() ? sections : articles;
    const other = current === sections ? articles : sections;
    current.setActive(true);
    current.setDisplayed(true);
    other.setActive(false);
    other.setDisplayed(false);
    this.activeScroller = current;
    const sectionView = sections.getView();
    const articleView = articles.getView();
    if (sectionView) {
      sectionView.classList.add('section-page-scroller');
      this.view.appendChild(sectionView);
    }
    if (articleView) {
      articleView.classList.add('article-page-scroller');
      this.view.appendChild(articleView);
    }
    current.jumpToNavItem(context.navigationItem, false);
    for (const scroller of [sections, articles]) scroller.addEventListener(PAGE_BECAME_CURRENT_EVENT, (event) => this.onPageBecameCurrent(event));
    this.updateScrollerClass();
    this.view.style.visibility = '';
    this.completeOpening();
  }

  private navigatorOptions(): Record<string, unknown> {
    const options = this.issueRecord?.navigation?.navigator?.options;
    return isRecord(options) ? options : {};
  }

  /** The first page is shown: the load ends, and the navigator comes. */
  private completeOpening(): void {
    if (this.state !== 'loading') return;
    const model = this.navigationModel!;
    const context = model.navigationContext!;
    this.services.readerToolbar.setIssueController?.(this);
    this.progress(100);
    this.state = 'loaded';
    this.onLoaded(context, this.editionModel);
    if (this.state !== 'loaded') return;
    const navigation = this.issueRecord!.navigation;
    this.horizontalArticleScrolling = navigation.horizontal_article_scrolling === true;
    this.issueRecord!.horizontalArticleScrolling = this.horizontalArticleScrolling;
    try {
      const id = navigation.navigator?.id;
      if (id === 'AdvancedArticleScrollbar') {
        this.navigationController = this.services.createNavigator(id, this, this.navigatorOptions());
      } else if (id === 'KELVO') {
        const slider = this.services.createNavigator(id, this, this.navigatorOptions());
        this.navigationController = slider;
        if (slider) {
          if (typeof slider.addEventListener === 'function' && typeof slider.removeEventListener === 'function') {
            model.setNavigationController(slider as NavigatorEvents);
          }
          this.placeSectionSlider(slider);
        }
      }
    } catch (err) {
      this.log.error(`Issue: The section navigator could not be made: ${String(err)}`);
    }
    this.setNavigationContext(model.navigationContext ?? context);
  }

  /** Puts the section-card slider in its container; on tablets it slides in after a while. */
  private placeSectionSlider(slider: SectionNavigatorLike): void {
    const container = document.createElement('div');
    container.className = 'nav-container';
    const sliderView = slider.getView?.() ?? slider.view ?? null;
    if (this.services.isPhone()) {
      container.classList.add('bottom');
      if (sliderView) container.appendChild(sliderView);
      this.view.appendChild(container);
      return;
    }
    if (sliderView) {
      sliderView.style.transform = 'translateY(100%)';
      container.appendChild(sliderView);
    }
    this.view.insertBefore(container, this.view.firstChild);
    this.cleanup.timeout(() => {
      editionTaskManager.suspendLowPriorityTasks();
      const resume = this.cleanup.add(toDisposable(() => editionTaskManager.resumeLowPriorityTasks()));
      this.cleanup.timeout(() => this.slideInSlider(sliderView, resume), SLIDER_ENTRANCE_DELAY_MS);
    }, SLIDER_SUSPEND_DELAY_MS);
  }

  /** Runs a cleanup step now instead of at unloading. */
  private release(step: Disposable): void {
    this.cleanup.delete(step);
    step.dispose();
  }

  private slideInSlider(sliderView: HTMLElement | null, resume: Disposable): void {
    this.services.readerToolbar.startFrontPageAnimation?.();
    if (!sliderView) {
      this.release(resume);
      return;
    }
    const waiting = this.cleanup.add(new DisposableStore());
    const ended = () => {
      this.release(waiting);
      sliderView.classList.remove('front-page-navigator-animation');
      this.release(resume);
    };
    sliderView.classList.add('front-page-navigator-animation');
    void getComputedStyle(sliderView).transform;
    waiting.listen(sliderView, 'transitionend', (event) => {
      if (event.target === sliderView) ended();
    });
    // The web view does not always report a transition's end.
    waiting.timeout(ended, transitionFallbackDelay(SLIDER_ENTRANCE_DURATION_MS));
    sliderView.style.transform = 'translateY(0)';
  }

  private createTapRecognizer(): void {
    if (this.state === 'unloaded' || this.tapRecognizer) return;
    this.tapRecognizer = new TapGestureRecognizer(document, 1, 1);
    this.tapRecognizer.addEventListener(TAP_EVENT, this.onTap);
  }

  private listen(): void {
    if (this.listeners.size > 0) return;
    this.listeners.listen(document, EventTypes.ORIENTATION_CHANGED, this.onOrientationChanged);
    // The page's article-read event and the region events, while the issue is open.
    this.listeners.listen(document, ARTICLE_READ, this.onArticleRead);
    this.listeners.listen(document, SHOW_PREVIOUS_CONTENT_EVENT, this.onPreviousContentItem);
    this.listeners.listen(document, SHOW_NEXT_CONTENT_EVENT, this.onNextContentItem);
    // Capturing: the edition's markup cannot keep these from the issue by stopping them.
    for (const type of ['click', 'auxclick', 'submit']) this.listeners.listen(document, type, this.onLinkActivated, true);
  }

  // --- moves ---

  private get isOpen(): boolean {
    return (this.state === 'loaded' || (this.state === 'loading' && this.showingFirstPage)) && this.navigationModel !== null;
  }

  /** Shows a content object: a section through its section page. */
  showPage(content: ContentObject): void {
    if (content instanceof SectionObject) this.showSectionPage(content);
    else this.showContent(content);
  }

  /** The section itself when it has a section page, else its first article. */
  showSectionPage(section: SectionObject): void {
    if (!section) return;
    if (section.has_section_page) this.showContent(section);
    else if (Array.isArray(section.articles) && section.articles[0]) this.showContent(section.articles[0]);
  }

  showSectionArticle(content: ContentObject, parentContent?: ContentObject | null): void {
    this.showContent(content, parentContent);
  }

  /** The article of that input article id, or else of that key. */
  showArticleByInputId(id: unknown, parentContent?: ContentObject | null): void {
    const issue = this.issueRecord;
    if (!issue) return;
    const article = issue.getArticleByInputId(id) ?? issue.getArticle(id);
    if (article) this.showContent(article, parentContent);
  }

  goToNextContent(): void {
    this.goToNeighbour(true);
  }

  goToPreviousContent(): void {
    this.goToNeighbour(false);
  }

  private goToNeighbour(next: boolean): void {
    const model = this.navigationModel;
    if (!this.isOpen || !model) return;
    const old = model.navigationContext;
    const context = next ? model.goToNextItem() : model.goToPreviousItem();
    if (!context) return;
    if (this.responsiveEdition) {
      this.setNavigationContext(context);
      this.bringScrollersTo(old, context);
    } else {
      this.showContext(context, next ? ANIMATION_TYPE_SHOW_NEXT : ANIMATION_TYPE_SHOW_PREVIOUS);
    }
  }

  /** One level up. */
  goBack(): void {
    const model = this.navigationModel;
    if (!this.isOpen || !model) return;
    if (this.responsiveEdition) {
      const parent = model.getNavigationItem()?.parent;
      if (parent) this.showContent(parent.content);
      return;
    }
    this.showContext(model.goUp(), null);
  }

  /** Responsive editions: back to the previous position of the history. */
  goToPreviousContext(): void {
    const model = this.navigationModel;
    if (!this.isOpen || !model || !this.responsiveEdition) return;
    const old = model.navigationContext;
    const context = model.goBack();
    if (!context || context === old) return;
    this.setNavigationContext(context);
    this.bringScrollersTo(old, context);
  }

  private showContent(content: ContentObject | null | undefined, parentContent?: ContentObject | null): void {
    const model = this.navigationModel;
    if (!this.isOpen || !model || !content) return;
    if (this.responsiveEdition) {
      const old = model.navigationContext;
      if (old?.content === content) return;
      const context = model.goToContent(content, parentContent);
      if (!context) return;
      this.setNavigationContext(context);
      this.bringScrollersTo(old, context);
      return;
    }
    this.showContext(model.goToContent(content, parentContent), null);
  }

  /** Template editions: a page transition to the context, then the context handed on. */
  private showContext(context: NavigationContext | null, animationType: number | null): void {
    if (!context) return;
    const task = new ShowPageTask(context, this.view);
    task.animationType = animationType;
    const navigator = this.navigationController;
    if (navigator) {
      if (context.content instanceof AdPositionObject) task.completionHandler = () => navigator.hide?.();
      else navigator.show?.();
    }
    try {
      this.runTask(task);
    } catch (err) {
      this.log.error(`Issue: ${String(context.content)} could not be shown: ${String(err)}`);
      return;
    }
    this.setNavigationContext(context);
  }

  private runTask(task: ShowPageTask): void {
    const done = task.completionHandler;
    task.completionHandler = () => {
      this.tasks.delete(task);
      done?.();
    };
    this.tasks.add(task);
    try {
      task.run();
    } catch (err) {
      this.tasks.delete(task);
      throw err;
    }
  }

  /** Gives the context to the toolbars and the navigator; a full-screen ad counts as viewed. */
  setNavigationContext(context: NavigationContext): void {
    const s = this.services;
    s.readerToolbar.setNavigationContext?.(context);
    s.pageToolbar.setNavigationContext?.(context);
    s.articleToolbar.setNavigationContext?.(context);
    if (context.content instanceof AdPositionObject) {
      const view = (context.getViewController() as { view?: Element | null } | null)?.view;
      this.navigationModel?.reportAdClicks(null, view?.getAttribute('data-ad-id') ?? null);
    }
    this.navigationController?.setNavigationContext?.(context);
  }

  // --- responsive page scrollers ---

  private scrollerFor(context: NavigationContext | null): PageScrollerLike | null {
    return context?.isSection() ? this.sectionPageScroller : this.articlePageScroller;
  }

  private bringScrollersTo(old: NavigationContext | null, context: NavigationContext): void {
    const source = this.scrollerFor(old);
    const target = this.scrollerFor(context);
    if (!target) return;
    target.jumpToNavItem(context.navigationItem, source === target);
    if (source === target) return;
    if (source) {
      source.setActive(false);
      if (source.fadeOut) source.fadeOut();
      else source.setDisplayed(false);
    }
    target.setActive(true);
    if (target.fadeIn) target.fadeIn();
    else target.setDisplayed(true);
    this.activeScroller = target;
    this.updateScrollerClass();
  }

  /** "sections" while the section scroller is active, "articles" while the article scroller is. */
  private updateScrollerClass(): void {
    const sections = this.activeScroller !== null && this.activeScroller === this.sectionPageScroller;
    this.view.classList.toggle('sections', sections);
    this.view.classList.toggle('articles', !sections);
  }

  private onPageBecameCurrent(event: { navItem?: NavigationItem }): void {
    const item = event?.navItem;
    const model = this.navigationModel;
    if (!item || !model || !this.isOpen) return;
    const context = model.goToContent(item.content, item.parent?.content ?? null);
    if (context) this.setNavigationContext(context);
  }

  // --- taps and document events ---

  /** The tap actions of pages: "openurl" with a deep link or a web address. */
  handleTap(target: Element | null | undefined): void {
    if (!this.isOpen || !target) return;
    const excluded = this.responsiveEdition ? TAP_ACTIONS_SERVED_ELSEWHERE : [...TAP_ACTIONS_SERVED_ELSEWHERE, TEMPLATE_EDITION_LINK_SPANS];
    const element = target instanceof Element ? target.closest('[data-tap-action]') : null;
    if (!element) return;
    // Links that other controllers serve, and the links inside dialogs, are not handled here.
    if (excluded.some((selector) => element.matches(selector)) || element.closest('.tq-dlg-body')) return;
    if (element.getAttribute('data-tap-action') !== 'openurl') return;
    const url = element.getAttribute('data-tap-action-url');
    if (Utils.isBlank(url)) return;
    const deepLink = parseDeepLink(url);
    if (deepLink) {
      if (deepLink.articleId) this.showArticleByInputId(deepLink.articleId);
      return;
    }
    const opened = this.openWebAddress(url);
    if (opened && this.getCurrentNavigationItem()?.content instanceof AdPositionObject) {
      this.navigationModel?.reportAdClicks(opened, element.getAttribute('data-ad-id'));
    }
  }

  /**
   * An http, https, mailto or tel address in the in-app browser (the offline notice instead while
   * offline); anything else is refused. The address opened, or null.
   */
  private openWebAddress(url: unknown): string | null {
    const open = tapTarget(url);
    if (open.kind !== 'web') {
      this.log.warn(`Issue: Refused to open "${String(url).slice(0, 200)}": not an http, https, mailto or tel address.`);
      return null;
    }
    if (!this.services.isConnected()) {
      this.services.showOfflineIndicator();
      return null;
    }
    this.services.showWebPage(open.url);
    return open.url;
  }

  /**
   * No link or form of the edition's pages (or of its dialogs) navigates the web view: its own
   * navigation is cancelled. A link opens a web, mail or phone address in the in-app browser, a
   * "tessary://" link the article it names; anything else does nothing. Links inside elements
   * whose taps other handlers serve (tap actions, gesture actions) open nothing here.
   */
  handleLinkActivation(event: Event): void {
    const target = event.target;
    if (!this.isOpen || !(target instanceof Element)) return;
    const inEdition = (element: Element) => this.view.contains(element) || isInEditionMarkupView(element);
    if (event.type === 'submit') {
      if (inEdition(target)) event.preventDefault();
      return;
    }
    const link = enclosingLink(target);
    if (!link || !inEdition(link)) return;
    event.preventDefault();
    if (event.type !== 'click' || link.closest('[data-tap-action], [data-onTap], [data-onSwipeLeft], [data-onSwipeRight]')) return;
    // The links of HTML pages (and the controls around them) are served by their page.
    if (this.responsiveEdition && link.closest(HTML_PAGE_CONTROLS)) return;
    const href = (linkAddress(link) ?? '').trim();
    if (href.toLowerCase().startsWith(DEEP_LINK_PREFIX)) {
      const articleId = parseDeepLink(href)?.articleId;
      if (articleId) this.showArticleByInputId(articleId);
      return;
    }
    this.openWebAddress(href);
  }

  private handleOrientationChange(): void {
    if (!this.isOpen) return;
    const page = this.getNavigationContext()?.getViewController() as { onOrientationChange?(container: HTMLElement): void } | null;
    page?.onOrientationChange?.(this.view);
    this.navigationController?.onOrientationChange?.();
  }

  private markArticleRead(articleId: unknown): void {
    if (articleId === undefined || articleId === null || articleId === '') return;
    this.readArticles.add(String(articleId));
    const record: Record<string, number> = {};
    for (const key of this.readArticles) record[key] = 1;
    Utils.saveObjectToLocalStorage(READ_ARTICLES_KEY, record);
  }

  // --- unloading ---

  /** Takes the issue down; it cannot be used again. */
  unload(): void {
    if (this.state === 'unloaded') return;
    this.state = 'unloaded';
    const s = this.services;
    this.dropDescriptionStep();
    this.stopStyleSheetWait?.();
    this.stopStyleSheetWait = null;
    for (const task of this.tasks) task.stop();
    this.tasks.clear();
    // The cleanup steps first: a resume they make is then dropped with the task queues.
    this.cleanup.dispose();
    editionTaskManager.reset();
    this.listeners.dispose();
    s.readerToolbar.setIssueController?.(null);
    s.share.setIssueController?.(null);
    this.navigationController = this.disposeOf(this.navigationController);
    this.sliderController = this.disposeOf(this.sliderController);
    this.tapRecognizer?.removeEventListener(TAP_EVENT, this.onTap);
    this.tapRecognizer = this.disposeOf(this.tapRecognizer);
    this.navigationModel = this.disposeOf(this.navigationModel);
    this.sectionPageScroller = this.disposeOf(this.sectionPageScroller);
    this.articlePageScroller = this.disposeOf(this.articlePageScroller);
    this.activeScroller = null;
    this.view.remove();
    Utils.removeStyleSheets(ISSUE_STYLESHEETS_GROUP);
    if (this.data) {
      this.liveContentReader = this.disposeOf(this.liveContentReader);
      for (const name of this.stringTemplateNames) {
        try {
          stringTemplates.unloadEditionTemplate(name);
        } catch (err) {
          this.log.error(`Issue: Template "${name}" could not be removed: ${String(err)}`);
        }
      }
      this.data = null;
    }
    this.stringTemplateNames = [];
    for (const name of this.compiledTemplateNames) Templating.unloadTemplate(name);
    this.compiledTemplateNames = [];
    s.discardVideos();
    s.discardFontChanges();
    s.nativeAds.disable();
    touchBlocker.unblockAllTouches();
  }

  private disposeOf<T>(object: T | null): null {
    if (!object) return null;
    try {
      (object as { dispose?(): void }).dispose?.();
    } catch (err) {
      this.log.error(`Issue: ${String(object)} could not be disposed: ${String(err)}`);
    }
    return null;
  }

  toString(): string {
    return `Issue (${this.editionFolder})`;
  }
}
