// The tile of one edition on every shelf of the kiosk: it renders the edition from the screen
// template its owner names, shows the edition's images and top articles, follows the download
// state of the edition's main package, shows one action at a time (download, resume, cancel,
// pause or view), carries the actions out, and raises the view request; it never opens an
// edition itself.
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { configuration } from '../core/configuration';
import { EventEmitter, type EventEmitterLike } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { I18N } from '../core/i18n';
import { DisposableStore } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { NetworkStatus } from '../core/network-status';
import { TemplateOptions } from '../core/template-options';
import { Templating, templateContext } from '../core/templates';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { AppModel } from '../content/app-model';
import { DownloadState } from '../content/download-state';
import { AbstractPackageDownload } from '../content/package-download';
import { AbstractEditionModel, type EditionModel } from '../content/edition-model';
import { OrientationAwareTextTrimmer } from '../layout/orientation-aware-text-trimmer';
import { ButtonController } from '../ui/button-controller';
import { TapGestureRecognizer } from '../ui/gestures/tap';
import { DownloadProgressButton, EditionDownloadProgressController, ProgressViewController } from '../ui/progress-views';
import { EditionActionButton } from './edition-action-button';
import { GenericRegionController } from './generic-region-controller';
import { ImageViewController } from './image-view-controller';
import { DOWNLOAD_EDITION_EVENT, shelfServices, type EditionInfoDialogLike } from './shelf-services';
import { GATED_TILE_CLASS, PENDING_TILE_CLASS } from './tile-view-gate';
import { TopArticleView, type TopArticleLike } from './top-article-view';

// setDateTitle() falls back to the format "L", which day.js expands only with this plugin; without
// it the title would read as the bare letter L.
dayjs.extend(localizedFormat);

/** What a tile reads of its publication. */
export interface TilePublication {
  getId?(): unknown;
  getKioskEditionLimit?(): unknown;
}

/** What a tile reads and calls of its edition (an `EditionModel`). */
/** What a tile reads of its edition: the edition model's own members. */
export type TileEdition = EventEmitterLike &
  Pick<
    EditionModel,
    | 'getId'
    | 'getPublicationId'
    | 'getPublication'
    | 'isPdf'
    | 'isSampleEdition'
    | 'isViewable'
    | 'isUpdateAvailable'
    | 'getTopArticles'
    | 'featuredEditionImage'
    | 'featuredEditionTopArticles'
    | 'getMainPackageDownload'
    | 'getMainPackageSize'
    | 'download'
    | 'cancelDownload'
    | 'deleteMainPackage'
    | 'loadNewVersion'
    | 'getEditionTitleAsText'
    | 'getDateOfEdition'
    | 'getPubDateFormatString'
    | 'getEditionLanguage'
    | 'getSearchableContent'
    | 'getDateOfPublication'
    | 'getParsedEditionDate'
  >;

/** The publication of an edition, as far as the shelves read it. */
export function publicationOf(edition: TileEdition | null | undefined): TilePublication | null {
  // An edition may hand back something other than a record here, so a string, a number or
  // undefined ends up as null and callers need a single null check.
  const publication = edition?.getPublication();
  return publication && typeof publication === 'object' ? (publication as TilePublication) : null;
}

const log = new Logger({ level: LogLevel.INFO, prefix: 'EditionIcon: ' });

/**
 * These options form the lowest layer of a build's context. The template mapping is merged over
 * them key by key, so a mapping that sets only drawInfoButton keeps the other three values.
 */
const TILE_DEFAULTS = { options: { showButtonInOverlay: false, showTitleBeforeButton: true, drawInfoButton: true, showProgressMessage: false } };
const WRAPPER_CLASS = 'edition-icon-wrapper';
const VIEWABLE_CLASS = 'viewable';
const FIRST_UPDATE_CLASS = 'first-update';
/**
 * Applies when the template option for the first-update timeout is zero, negative or not a number.
 */
const FIRST_UPDATE_TIMEOUT_MS = 10000;
const CONNECTION_FAILED_MS = 1000;

/**
 * Accepts object literals and records without a prototype. Arrays and class instances fail the
 * test, which makes deepMerge() pass them on by reference instead of taking them apart.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Merges plain records key by key into a new record; anything else is taken as it is. */
function deepMerge(...sources: Array<Record<string, unknown>>): Record<string, any> {
  // Later sources win. Merging { options: { a: 1, b: 2 } } with { options: { b: 3 } } gives {
  // options: { a: 1, b: 3 } }, and neither source is changed.
  const out: Record<string, any> = {};
  for (const source of sources) {
    for (const [key, value] of Object.entries(source)) {
      // Assigning to __proto__ on a plain record would swap its prototype instead of adding a key,
      // so these three names are dropped at each level of the merge.
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
      // There are three cases: two records are merged, a record with no record to meet is copied
      // so that the result shares no nested record with its source, and other values replace what
      // was there. Arrays are therefore replaced whole, and an explicit undefined also overrides
      // an earlier value.
      out[key] = isPlainObject(value) && isPlainObject(out[key]) ? deepMerge(out[key], value) : isPlainObject(value) ? deepMerge(value) : value;
    }
  }
  return out;
}

/**
 * A key without a translation is shown as the key itself, so callers get a string in either case.
 */
function t(key: string, values?: Record<string, unknown>): string {
  return I18N.t(key, values) ?? key;
}

/** The tile's elements (the rendered top elements and their descendants) matching the selector. */
function findIn(roots: readonly Element[], selector: string): HTMLElement[] {
  // querySelectorAll() looks at descendants only, so each root is tested separately, and a match
  // on the root comes before those inside it. The roots should not contain one another, or an
  // element would be listed twice.
  const found: HTMLElement[] = [];
  for (const root of roots) {
    if (root.matches(selector)) found.push(root as HTMLElement);
    found.push(...Array.from(root.querySelectorAll<HTMLElement>(selector)));
  }
  return found;
}

/** One progress display over every progress view of the tile. */
class ProgressViews extends EditionDownloadProgressController {
  /**
   * May be empty. A template without a progress view still gets a progress object whose calls do
   * nothing, and refreshState() relies on one being there before it chooses an action.
   */
  private readonly parts: ProgressViewController[];

  constructor(views: HTMLElement[]) {
    super();
    this.parts = views.map((view) => new ProgressViewController(view));
  }

  private each(action: (part: ProgressViewController) => void): void {
    for (const part of this.parts) action(part);
  }

  override setVisible(visible: boolean): void {
    this.each((p) => p.setVisible(visible));
  }
  override setFirstUpdateMode(text: string): void {
    this.each((p) => p.setFirstUpdateMode(text));
  }
  override resetFirstUpdateMode(): void {
    this.each((p) => p.resetFirstUpdateMode());
  }
  override setNotDownloadedMode(): void {
    this.each((p) => p.setNotDownloadedMode());
  }
  override setProgressMode(): void {
    this.each((p) => p.setProgressMode());
  }
  override setProgress(packageBytes: number, percent: number): void {
    this.each((p) => p.setProgress(packageBytes, percent));
  }
  override setActiveMessageTemplate(template: string | null): void {
    this.each((p) => p.setActiveMessageTemplate(template));
  }
  override setDownloadPackageSize(bytes: number | null): void {
    this.each((p) => p.setDownloadPackageSize(bytes));
  }
  override setIndeterminateMode(): void {
    this.each((p) => p.setIndeterminateMode());
  }
  override setMessageMode(text: string): void {
    this.each((p) => p.setMessageMode(text));
  }
  override setInfoButtonMode(): void {
    this.each((p) => p.setInfoButtonMode());
  }
  /**
   * The parts go first, while this object is still intact; the base class is released last.
   */
  override dispose(): void {
    this.each((p) => p.dispose());
    super.dispose();
  }
}

/**
 * These names are the keys of a build's action table and the argument of chooseAction(). Cancel
 * and pause differ in which button is shown, as both end in the edition's cancelDownload().
 */
type ActionName = 'download' | 'resume' | 'view' | 'cancel' | 'pause';

/** Everything one build of the view made; released together. */
interface Build {
  context: Record<string, any>;
  /**
   * The top elements the template rendered. find() searches these and their descendants, so
   * wrapper content from elsewhere is not considered.
   */
  view: Element[];
  trimmer: OrientationAwareTextTrimmer | null;
  imageViews: ImageViewController[];
  /**
   * The same object as the first entry of imageViews, not a second view. It is released through
   * that list.
   */
  elasticImageView: ImageViewController | null;
  region: GenericRegionController | null;
  regionComponents: TopArticleView[];
  /**
   * Partial because a circular progress button outside trigger mode brings its own stop control,
   * which leaves cancel and pause without an entry.
   */
  actions: Partial<Record<ActionName, EditionActionButton>>;
  progress: EditionDownloadProgressController | null;
  /**
   * Also holds the new-version and old-version buttons, so releasing this list covers the two
   * fields below.
   */
  buttons: ButtonController[];
  trigger: TapGestureRecognizer | null;
  newVersionButton: ButtonController | null;
  oldVersionButton: ButtonController | null;
  /** The listeners of this build (edition, app model, connectivity). */
  listeners: DisposableStore;
  /** The state refresh has run once: the edition's events are followed. */
  live: boolean;
}

/** Document event after the rebuild that follows a completed download (member `icon`, the tile). */
export const ICON_VIEW_RESET_EVENT = 'IconViewReset';

/**
 * Adds the event to the application's event map at type level, so that dispatchAppEvent() checks
 * the payload. It has no effect at run time.
 */
declare module '../core/events' {
  interface AppEventPayloads {
    [ICON_VIEW_RESET_EVENT]: { icon: unknown };
  }
}

/**
 * The tiles that are not disposed. The document's connectivity and orientation events reach them
 * through one listener each: a kiosk of thousands of editions has a tile for each, and thousands
 * of listeners on the document make every further one slower to add.
 */
const liveTiles = new Set<EditionIconController>();
/**
 * Kept in module constants because removeEventListener() needs the very function that was added.
 * The arrow body also puts off reading the class, which is declared further down, until an event
 * arrives.
 */
const onTilesConnectivity = (event: Event): void => EditionIconController.connectivityChanged(event);
const onTilesOrientation = (): void => EditionIconController.orientationChanged();

/** Runs the handler when the action button is chosen; nothing for a button the tile lacks. */
function onAction(button: EditionActionButton | undefined, handler: () => void): void {
  button?.addEventListener(EditionActionButton.ACTION_EVENT, handler);
}

export class EditionIconController extends EventEmitter {
  static readonly VIEW_EDITION_EVENT = EventTypes.VIEW_EDITION_EVENT;
  /**
   * Raised at each call of chooseAction(), even if the same action is chosen again. It carries no
   * payload of its own; listeners can ask getVisibleAction().
   */
  static readonly VISIBLE_ACTION_CHANGED = 'VisibleActionChanged';
  /**
   * Raised by a tap on the marker button, after the mark has changed. setMarked() does not raise
   * it, so an owner that marks tiles itself gets no echo.
   */
  static readonly ICON_MARKED = 'IconMarked';
  static readonly GRID_LAYOUT_NEEDED = 'GridLayoutNeeded';
  /** The tile's view has been built (again). */
  static readonly VIEW_BUILT = 'ViewBuilt';
  /** Document event after the rebuild that follows a completed download (member `icon`). */
  static readonly ICON_VIEW_RESET = ICON_VIEW_RESET_EVENT;

  // The fields are set in the constructor: a kind of an archive makes thousands of tiles at once,
  // and field initialisers (as this app's build target writes them) cost several times as much.
  declare gridLayoutInfo: { viewRect: DOMRect } | null;
  /**
   * The context of the most recent build. It is null until the first build and stays readable
   * after a release.
   */
  declare edition_context: Record<string, any> | null;

  /**
   * The tile refers to the edition but does not own it: dispose() drops the reference and leaves
   * the edition alone.
   */
  declare private edition: TileEdition | null;
  declare private templateName: string;
  declare private active: boolean;
  /**
   * A build was asked for while the tile was inactive or deferred. Several requests collapse into
   * this one flag and lead to one build with the latest edition and template.
   */
  declare private viewPending: boolean;
  /** The view waits until the tile comes near the screen (its kind lists many editions). */
  declare private viewDeferred: boolean;
  /** The tile belongs to a long list whose views wait: its wrapper skips rendering while far from the screen. */
  declare private viewGated: boolean;
  /** Marked for deletion in the library's manage mode (kept whether or not the view is built). */
  declare private marked: boolean;
  /**
   * A trim was asked for while the tile was inactive; setActive(true) makes up for it.
   */
  declare private trimPending: boolean;
  declare private showInfoBeforeDownload: boolean;
  declare private readonly wrapper: HTMLElement;
  declare private build: Build | null;
  /**
   * The action that a tap on the trigger performs. It belongs to the present build and is cleared
   * by release().
   */
  declare private visibleAction: EditionActionButton | null;
  declare private readonly singleKind: boolean;
  declare private firstUpdateTimer: ReturnType<typeof setTimeout> | undefined;
  declare private disposed: boolean;
  declare private readonly onConnectivity: (event: Event) => void;
  declare private readonly onOrientation: () => void;

  constructor() {
    super();
    // The declared fields have no initialisers, so a field added to the class must get its first
    // value here; otherwise it is undefined until something writes it.
    this.gridLayoutInfo = null;
    this.edition_context = null;
    this.edition = null;
    this.templateName = 'edition_icon_2';
    this.active = false;
    this.viewPending = false;
    this.viewDeferred = false;
    this.viewGated = false;
    this.marked = false;
    this.trimPending = false;
    this.showInfoBeforeDownload = false;
    this.build = null;
    this.visibleAction = null;
    this.firstUpdateTimer = undefined;
    this.disposed = false;
    // A connectivity event without a connected member counts as offline, because only the exact
    // value true means online.
    this.onConnectivity = (event: Event): void => this.markOffline((event as Event & { connected?: boolean }).connected === true);
    this.onOrientation = (): void => this.trim();
    this.wrapper = document.createElement('div');
    this.wrapper.className = WRAPPER_CLASS;
    // The kinds are counted over all publications together and once per tile, so publications that
    // change later do not alter it. PDF editions in one publication and interactive ones in
    // another give false; a kiosk with just one kind, or with no editions at all, gives true.
    const publications = AppModel.getPublications() as unknown as Array<{ getPdvEditions(): unknown[]; getInteractiveEditions(): unknown[] }>;
    const withPdf = publications.some((p) => p.getPdvEditions().length > 0);
    const withInteractive = publications.some((p) => p.getInteractiveEditions().length > 0);
    this.singleKind = !(withPdf && withInteractive);
    liveTiles.add(this);
    // The first live tile installs the shared document listeners, and dispose() removes them with
    // the last one. The tile must be added to the set before the size is tested, or the listeners
    // would never be installed.
    if (liveTiles.size === 1) {
      document.addEventListener(EventTypes.CONNECTIVITY_CHANGE, onTilesConnectivity);
      document.addEventListener(EventTypes.ORIENTATION_CHANGED, onTilesOrientation);
    }
  }

  /** The document's connectivity change, as every live tile takes it. */
  static connectivityChanged(event: Event): void {
    // Works on a copy, since a handler may create or dispose tiles and a set visits members added
    // during iteration. A tile disposed midway can still be called; it has no build by then, so
    // the call does nothing.
    for (const tile of [...liveTiles]) tile.onConnectivity(event);
  }

  /** The document's orientation change, as every live tile takes it. */
  static orientationChanged(): void {
    for (const tile of [...liveTiles]) tile.onOrientation();
  }

  // --- owner's operations ---

  setEditionModel(edition: TileEdition | null, templateName?: string | null): void {
    this.edition = edition;
    // A missing or empty template name keeps the current one. startDownload() uses this when it
    // takes over the edition of a dialog.
    if (templateName) this.templateName = templateName;
    this.requestBuild();
  }

  getEditionModel(): TileEdition | null {
    return this.edition;
  }

  setShowEditionInfoBeforeDownload(flag: boolean): void {
    this.showInfoBeforeDownload = flag === true;
  }

  setActive(active: boolean): void {
    // Placed before the equality test on purpose of effect: the elastic image view receives each
    // call, including one that repeats the tile's present state.
    this.build?.elasticImageView?.setActive(active);
    if (active === this.active) return;
    this.active = active;
    this.build?.region?.setActive(active);
    if (!active) return;
    // The postponed build comes before the postponed trim, because buildView() trims by itself and
    // thereby clears trimPending. The trim below is left for a view that already existed when the
    // trim was put off. A deferred tile stays unbuilt here even though it is active.
    if (this.viewPending && !this.viewDeferred) this.buildView();
    if (this.trimPending) this.trim();
    this.build?.region?.update();
  }

  /**
   * While deferred the tile builds no view and its wrapper is a placeholder (class
   * "tile-view-pending"); ending the deferral builds the view at once when the tile is active.
   */
  setViewDeferred(deferred: boolean): void {
    // Repeating the present value changes nothing, so owners can call this freely while scrolling
    // or relisting.
    if (deferred === this.viewDeferred || this.disposed) return;
    // A view that exists is kept: deferral can hold back a first build but does not take a built
    // tile down.
    if (deferred && this.build) return;
    this.viewDeferred = deferred;
    if (deferred) {
      // One write of the wrapper's classes: a long list defers thousands of tiles in one go.
      this.viewGated = true;
      // The template's wrapper class is read here without making a context, so the placeholder can
      // take up its place in the layout before anything is rendered.
      const wrapperClass = (templateContext(this.templateName) as unknown as Record<string, any>)?.options?.wrapperClass;
      if (typeof wrapperClass === 'string' && wrapperClass) this.wrapper.className = `${wrapperClass} ${PENDING_TILE_CLASS} ${GATED_TILE_CLASS}`;
      else this.wrapper.classList.add(PENDING_TILE_CLASS, GATED_TILE_CLASS);
      return;
    }
    // Only the pending class goes. The gated class stays, as the tile still belongs to a long list
    // after its view is built.
    this.wrapper.classList.remove(PENDING_TILE_CLASS);
    // An inactive tile keeps viewPending set, and setActive(true) then builds it, since the
    // deferral no longer stands in the way.
    if (this.active && this.viewPending) this.buildView();
    if (this.active && this.trimPending) this.trim();
  }

  /** The view has been built (a deferred tile waits for it). */
  isViewBuilt(): boolean {
    return this.build !== null;
  }

  isMarked(): boolean {
    return this.marked;
  }

  /** Marks or unmarks the tile for deletion; the view's markers follow. */
  setMarked(marked: boolean): void {
    // The flag lives on the tile and not in the markup, so it survives a rebuild: setUpActions()
    // calls showMarked() again on the new elements.
    this.marked = marked === true;
    this.showMarked();
  }

  private showMarked(): void {
    for (const marker of this.find('.delete-marker')) marker.classList.toggle('selected', this.marked);
  }

  isActive(): boolean {
    return this.active;
  }

  getView(): HTMLElement {
    return this.wrapper;
  }

  getNode(): HTMLElement {
    return this.wrapper;
  }

  getVisibleAction(): EditionActionButton | null {
    return this.visibleAction;
  }

  /** Empties the wrapper, releases the last build, builds again and trims. */
  resetView(): void {
    // The old view goes at once, but the new one may have to wait: an inactive or deferred tile
    // stays empty until it is activated or its deferral ends.
    this.release();
    this.requestBuild();
  }

  isElastic(): boolean {
    return this.build?.elasticImageView?.isElastic() === true;
  }

  getLayoutWidth(): number {
    // NaN means that there is no elastic image. Comparisons with NaN are false, so callers should
    // ask isElastic() before they calculate with the size.
    return this.build?.elasticImageView ? this.build.elasticImageView.getLayoutWidth() : NaN;
  }

  getLayoutHeight(): number {
    return this.build?.elasticImageView ? this.build.elasticImageView.getLayoutHeight() : NaN;
  }

  updateLayout(width: number, height: number): void {
    this.build?.elasticImageView?.updateLayout(width, height);
  }

  // --- grid rows of the library ---

  prepareForGridRowLayout(): boolean {
    // This is the measuring step of a row layout and must run before isIconInSameGridRow() and
    // updateGridRowInfo(), which read the stored rectangle instead of measuring again.
    const view = this.wrapper.querySelector('.grid-row-equal-height-view');
    const rect = view?.getBoundingClientRect();
    // A missing, hidden or collapsed view has no usable height, so the tile reports false and
    // stores no new measurement. The negated comparisons would reject NaN as well.
    if (!rect || !(rect.width > 0) || !(rect.height > 0)) return false;
    this.gridLayoutInfo = { viewRect: rect };
    return true;
  }

  isIconInSameGridRow(other: EditionIconController): boolean {
    const mine = this.gridLayoutInfo?.viewRect;
    const theirs = other.gridLayoutInfo?.viewRect;
    if (!mine || !theirs) return false;
    // Two tiles share a row when their vertical extents overlap or touch. A tile from 100 to 300
    // matches one from 250 to 450, because 300 is not less than 250 and 100 is not greater than
    // 450; it does not match one that starts at 310.
    return !(mine.bottom < theirs.top || mine.top > theirs.bottom);
  }

  createGridRowInfo(): { maxHeight: number } {
    // Starts at zero so that the first tile's height replaces it. Each tile of the row then goes
    // through updateGridRowInfo(), and only afterwards is the result written back with
    // updateFromGridRowInfo().
    return { maxHeight: 0 };
  }

  updateGridRowInfo(row: { maxHeight: number }): void {
    const height = this.gridLayoutInfo?.viewRect.height ?? 0;
    // Tiles of 180 and 220 leave 220 in the row. A tile without a measurement counts as 0 and
    // cannot lower the maximum.
    row.maxHeight = Math.max(row.maxHeight, height);
  }

  updateFromGridRowInfo(row: { maxHeight: number }): void {
    // Must wait until the whole row has been collected; applied earlier, it would set the height
    // of the tallest tile so far.
    this.wrapper.querySelectorAll<HTMLElement>('.grid-row-equal-height-setter').forEach((el) => (el.style.height = `${row.maxHeight}px`));
  }

  override dispose(): void {
    if (this.disposed) return;
    // Set before anything is released, so that a build requested from a callback during disposal
    // is turned away by requestBuild() and buildView().
    this.disposed = true;
    super.dispose();
    liveTiles.delete(this);
    if (liveTiles.size === 0) {
      document.removeEventListener(EventTypes.CONNECTIVITY_CHANGE, onTilesConnectivity);
      document.removeEventListener(EventTypes.ORIENTATION_CHANGED, onTilesOrientation);
    }
    this.release();
    this.edition = null;
  }

  // --- building ---

  private requestBuild(): void {
    if (this.disposed) return;
    // The request is only noted here. Whichever of setActive(true) and setViewDeferred(false)
    // removes the last obstacle carries it out.
    if (!this.active || this.viewDeferred) {
      this.viewPending = true;
      return;
    }
    this.buildView();
  }

  /** The context record of a build: the tile defaults, the template mapping, the edition's flags. */
  private makeContext(edition: TileEdition): Record<string, any> {
    const mapping = templateContext(this.templateName);
    // The flags of the edition come last, so a template mapping cannot override them. The plain
    // records are copied, while an edition that is a class instance is passed by reference and the
    // template sees the live object.
    return deepMerge(TILE_DEFAULTS, mapping as unknown as Record<string, unknown>, {
      edition,
      isPDF: edition.isPdf(),
      isKiosk: this.singleKind,
      isSample: edition.isSampleEdition(),
    });
  }

  /** The wrapper class the tile's template mapping names (a placeholder gets it too, for its place in the grid). */
  private applyWrapperClass(context?: Record<string, any>): void {
    const wrapperClass = (context ?? (templateContext(this.templateName) as unknown as Record<string, any>))?.options?.wrapperClass;
    if (typeof wrapperClass === 'string' && wrapperClass) {
      // This assignment replaces the whole class list, including the default wrapper class and the
      // viewable mark. The two toggles below restore the tile's waiting state, and refreshState()
      // sets the viewable mark again. Without a configured class the existing list is left
      // untouched.
      this.wrapper.className = wrapperClass;
      this.wrapper.classList.toggle(PENDING_TILE_CLASS, this.viewDeferred);
      this.wrapper.classList.toggle(GATED_TILE_CLASS, this.viewGated);
    }
  }

  private buildView(): void {
    // Cleared before the checks, so a request that finds no edition is used up and is not repeated
    // at the next activation.
    this.viewPending = false;
    const edition = this.edition;
    if (!edition || this.disposed) return;
    this.release();
    // Building ends the deferral whichever path led here. It has to be reset before
    // applyWrapperClass(), which would otherwise put the pending class back on a finished tile.
    this.viewDeferred = false;
    this.wrapper.classList.remove(PENDING_TILE_CLASS);
    const context = this.makeContext(edition);
    this.applyWrapperClass(context);
    // A template that renders nothing gives an empty list. The build still exists in that case,
    // with an empty wrapper and searches that find nothing.
    const view = Templating.renderTemplateElements(this.templateName, context) ?? [];
    this.wrapper.append(...view);
    this.edition_context = context;
    const build: Build = {
      context,
      view,
      trimmer: null,
      imageViews: [],
      elasticImageView: null,
      region: null,
      regionComponents: [],
      actions: {},
      progress: null,
      buttons: [],
      trigger: null,
      newVersionButton: null,
      oldVersionButton: null,
      listeners: new DisposableStore(),
      live: false,
    };
    // Stored before the parts are made, because find(), trim() and refreshState() reach the
    // elements through this field and not through a parameter.
    this.build = build;
    build.trimmer = new OrientationAwareTextTrimmer();
    // Trimming can change the height of a title, so the owner is told that the grid may need
    // laying out again.
    build.trimmer.addEventListener(OrientationAwareTextTrimmer.TEXT_TRIMMED_EVENT, () =>
      this.dispatchEvent(this.createEvent(EditionIconController.GRID_LAYOUT_NEEDED)),
    );
    this.makeImageViews(build, edition);
    this.makeTopArticleRegion(build, edition);
    this.trim();
    // A failure while binding the controls leaves the images and articles in place, along with the
    // bindings made before it. The later steps are skipped, and so is the VIEW_BUILT event, which
    // is the last of them.
    try {
      this.setUpActions(build, edition);
    } catch (error) {
      log.error('An error occurred while creating edition icon: ' + String((error as Error)?.message ?? error));
    }
  }

  private find(selector: string): HTMLElement[] {
    return findIn(this.build?.view ?? [], selector);
  }

  private makeImageViews(build: Build, edition: TileEdition): void {
    // The tile's main picture is the news rack image of the first top article. Without articles,
    // or without that image, no such image view is made.
    const first = edition.getTopArticles()?.[0];
    const resource = first?.getNewsRackImageResource() ?? null;
    if (resource) {
      const elements = this.find('.news-rack-image, .kiosk-image');
      for (const element of elements) {
        const imageView = new ImageViewController(resource, element, build.view);
        build.imageViews.push(imageView);
      }
      const containers = this.find('.elastic-image-container');
      // Elastic sizing needs an unambiguous pair: exactly one image element and one container.
      // With two image elements, for example a portrait and a landscape one, both show the picture
      // but isElastic() stays false and updateLayout() does nothing.
      if (elements.length === 1 && containers.length === 1) {
        build.elasticImageView = build.imageViews[0];
        build.elasticImageView.setElasticContainer(containers[0]);
      }
      // Activation waits until the elastic container has been set, so the image view knows its
      // container from the moment it becomes active.
      for (const imageView of build.imageViews) imageView.setActive(true);
    }
    const featured = edition.featuredEditionImage;
    const featuredElements = this.find('.featured-edition-image');
    // The featured image is shown only if the template has exactly one place for it. The status
    // elements are handed over as the third argument, where the loop above passes the whole view.
    if (featured && featuredElements.length === 1) {
      const imageView = new ImageViewController(featured, featuredElements[0], this.find('.featured-edition-image-status'));
      imageView.setActive(true);
      build.imageViews.push(imageView);
    } else if (!featured) {
      log.debug('No featuredEditionImage for edition ' + edition.getId());
    }
  }

  private makeTopArticleRegion(build: Build, edition: TileEdition): void {
    // Returns whether a region was made. Missing articles and a container count other than one
    // both give false, so either of them lets the caller try the featured articles.
    const tryRegion = (articles: TopArticleLike[] | null | undefined, selector: string): boolean => {
      if (!Array.isArray(articles) || articles.length === 0) {
        log.debug('No TopArticles ***** ' + selector);
        return false;
      }
      const containers = this.find(selector);
      if (containers.length !== 1) return false;
      const region = new GenericRegionController(containers[0]);
      // Kept in the build as well as in the region, since release() disposes the region and its
      // components separately.
      build.regionComponents = articles.map((article) => new TopArticleView(article));
      region.setComponents(build.regionComponents);
      region.setActive(true);
      region.update();
      build.region = region;
      return true;
    };
    // The edition's own top articles take precedence; the featured ones are tried if the first
    // call made no region. A tile therefore has at most one region.
    if (!tryRegion(edition.getTopArticles(), '.top-articles-container')) tryRegion(edition.featuredEditionTopArticles, '.featured-edition-top-articles-container');
  }

  /** Binds the tile's actions and buttons, in this order: each binder below does one part. */
  private setUpActions(build: Build, edition: TileEdition): void {
    // The order matters. The trigger mode is an argument of the button constructors, cancel and
    // pause come into being with the progress views, and the handlers can be bound only after
    // that. followEdition() needs the progress object, because refreshState() returns early
    // without one.
    const triggerMode = this.bindTrigger(build);
    this.makeActionButtons(build, triggerMode);
    this.makeProgressViews(build, triggerMode);
    this.markOffline(NetworkStatus.isConnected());
    this.bindDownloadActions(build);
    this.followEdition(build, edition);
    onAction(build.actions.view, () => this.viewRequest());
    this.bindVersionButtons(build);
    this.bindManageButtons(build);
    this.showMarked();
    this.setDateTitle(build, edition);
    // Not awaited, so VIEW_BUILT may be raised before the texts of the view have been translated.
    void I18N.localizeView(this.wrapper);
    this.dispatchEvent(this.createEvent(EditionIconController.VIEW_BUILT));
  }

  /** Trigger mode: a tap anywhere on the one trigger performs the visible action. */
  private bindTrigger(build: Build): boolean {
    const triggers = this.find('.edition-action-trigger');
    // With no trigger, or with several, the tile stays in button mode and each action is reached
    // through its own button.
    if (triggers.length !== 1) return false;
    const trigger = triggers[0];
    build.trigger = new TapGestureRecognizer(trigger, 1, 1);
    build.trigger.addEventListener(TapGestureRecognizer.TAP_EVENT, (event: { gestureTarget?: Element | null }) => {
      const target = event.gestureTarget ?? null;
      // A tap on an element marked as a blocker, or on anything inside one, is left to that
      // element. This lets a control sit within the trigger area without also starting the visible
      // action.
      const blocked = target ? Array.from(trigger.querySelectorAll('.action-blocker')).some((b) => b === target || b.contains(target)) : false;
      // The visible action is looked up at the time of the tap, so this one listener serves each
      // state of the download without being bound again.
      if (!blocked) this.visibleAction?.trigger();
    });
    return true;
  }

  private makeActionButtons(build: Build, triggerMode: boolean): void {
    // Each action gets a button selector and an indicator selector, both looked up in the rendered
    // view. Download and resume are separate actions although they share a handler.
    build.actions.download = new EditionActionButton(build.view, '.download-button', '.action-indicator.download', triggerMode);
    build.actions.resume = new EditionActionButton(build.view, '.resume-button', '.action-indicator.resume', triggerMode);
    build.actions.view = new EditionActionButton(build.view, '.view-button', '.action-indicator.view', triggerMode);
  }

  /** The circular progress button, else the progress views with cancel and pause buttons. */
  private makeProgressViews(build: Build, triggerMode: boolean): void {
    const view = build.view;
    // The build's progress view replaces every progress view of the tile.
    const progressTemplate = TemplateOptions.progress_view_template;
    if (typeof progressTemplate === 'string' && progressTemplate) {
      // The template is rendered anew for each view, as an element can stand in only one place in
      // the document. If rendering gives nothing, the old view stays.
      for (const old of this.find('.progress-view')) {
        const replacement = Templating.renderTemplateElements(progressTemplate);
        if (replacement) old.replaceWith(...replacement);
      }
    }
    // Searched again because the loop above may have exchanged the elements.
    const progressViews = this.find('.progress-view');
    // Where progress views exist, the circular button is looked for only inside them; the whole
    // tile is searched if there are none. The first match is used.
    const circular = (progressViews.length ? findIn(progressViews, '.download-progress-button') : this.find('.download-progress-button'))[0];
    let progress: EditionDownloadProgressController;
    if (circular instanceof HTMLCanvasElement) {
      const button = new DownloadProgressButton(circular);
      button.setDrawInfoButton(build.context.options?.drawInfoButton !== false);
      button.addEventListener(DownloadProgressButton.STOP_DOWNLOAD_EVENT, () => this.edition?.cancelDownload());
      button.addEventListener(DownloadProgressButton.EDITION_INFO_EVENT, () => this.openInfoDialog());
      progress = button;
      // Inside a trigger the visible action must exist as an object for the tap to reach it, so
      // cancel and pause are made without elements of their own. Outside trigger mode the circular
      // button's stop event does this work.
      if (triggerMode) {
        build.actions.cancel = new EditionActionButton(view, null, null, true);
        build.actions.pause = new EditionActionButton(view, null, null, true);
      }
    } else {
      build.actions.cancel = new EditionActionButton(view, '.cancel-button', null, triggerMode);
      build.actions.pause = new EditionActionButton(view, '.pause-button', null, triggerMode);
      progress = new ProgressViews(progressViews);
    }
    build.progress = progress;
    const message = build.context.options?.showProgressMessage;
    // The option holds a translation key, not the message itself.
    if (message) progress.setActiveMessageTemplate(t(String(message)));
    // A neutral starting state until followEdition() calls refreshState() for the first time.
    progress.setNotDownloadedMode();
  }

  private bindDownloadActions(build: Build): void {
    onAction(build.actions.download, () => this.downloadRequest(false));
    onAction(build.actions.resume, () => this.downloadRequest(false));
    // Cancel and pause send the same request to the edition. Which of the two the user sees
    // depends on the state handled in refreshState().
    onAction(build.actions.cancel, () => this.edition?.cancelDownload());
    onAction(build.actions.pause, () => this.edition?.cancelDownload());
  }

  /** Follows the edition, the first app data and the connectivity for this build, then shows the state. */
  private followEdition(build: Build, edition: TileEdition): void {
    // One handler serves the events that can change the state, since refreshState() reads
    // everything afresh and needs nothing from the event.
    const refresh = () => this.refreshState();
    const listeners = build.listeners;
    listeners.listen(edition, AbstractEditionModel.EDITION_DELETED_EVENT, refresh);
    listeners.listen(edition, AbstractPackageDownload.STATE_CHANGE_EVENT, refresh);
    listeners.listen(edition, AbstractPackageDownload.SUCCESS_EVENT, refresh);
    // Progress events take the short path and update only the numbers, without choosing the action
    // again or switching the display mode.
    listeners.listen(edition, AbstractPackageDownload.PROGRESS_EVENT, () => this.updateProgress());
    listeners.listen(edition, AbstractPackageDownload.CONNECTION_FAILED_EVENT, () => this.onConnectionFailed());
    listeners.listen(edition, AbstractEditionModel.EDITION_DOWNLOADED_EVENT, () => this.rebuildAfterDownload());
    listeners.listen(AppModel, AppModel.APP_DATA_FIRST_UPDATE_START, refresh);
    listeners.listen(AppModel, AppModel.APP_DATA_FIRST_UPDATE_END, refresh);
    // Connectivity is followed here too, because isUpdatingMode() depends on it. Being in the
    // build's store, this listener exists only for tiles with a view.
    listeners.listen(document, EventTypes.CONNECTIVITY_CHANGE, refresh);
    // Must be set before the call below, as refreshState() returns at once for a build that is not
    // live.
    build.live = true;
    this.refreshState();
  }

  /** The new-version and old-version buttons of an edition whose package has a newer version. */
  private bindVersionButtons(build: Build): void {
    const newVersion = this.find('.new-version-button')[0];
    const oldVersion = this.find('.old-version-button')[0];
    // The choice inside the tile needs both buttons. If one is missing neither is bound, and
    // viewRequest() asks through a confirm dialog instead.
    if (!newVersion || !oldVersion) return;
    build.newVersionButton = new ButtonController({ view: newVersion });
    build.oldVersionButton = new ButtonController({ view: oldVersion });
    // Both stay hidden until viewRequest() finds that an update is available.
    build.newVersionButton.hide();
    build.oldVersionButton.hide();
    build.buttons.push(build.newVersionButton, build.oldVersionButton);
    build.newVersionButton.addEventListener(ButtonController.TAP, () => {
      // Tested at the time of the tap. When offline the two buttons remain on show, so the user
      // can still choose the old version.
      if (!NetworkStatus.isConnected()) {
        NetworkStatus.showOfflineIndicator();
        return;
      }
      this.loadNewVersion();
      this.hideVersionButtons();
    });
    build.oldVersionButton.addEventListener(ButtonController.TAP, () => {
      this.dispatchViewEdition();
      this.hideVersionButtons();
      // Brings back the ribbon that viewRequest() hid to make room for the choice; an empty value
      // returns the element to its stylesheet's display.
      this.find('.corner-ribbon-new').forEach((el) => (el.style.display = ''));
    });
  }

  /** Delete, delete marker and the permanent info button. */
  private bindManageButtons(build: Build): void {
    const deletes = this.find('.delete-button');
    // The delete button is bound only if there is exactly one, whereas the marker and info buttons
    // below take the first match.
    if (deletes.length === 1) {
      const button = new ButtonController({ view: deletes[0] });
      button.addEventListener(ButtonController.TAP, () => this.confirmDelete());
      build.buttons.push(button);
    }
    const marker = this.find('.delete-marker-button')[0];
    if (marker) {
      const button = new ButtonController({ view: marker, name: 'delmark' });
      button.addEventListener(ButtonController.TAP, () => {
        // The flag changes before the event is raised, so a listener that calls isMarked() reads
        // the new value.
        this.marked = !this.marked;
        this.showMarked();
        if (marker.classList.contains('delete-marker')) marker.classList.toggle('selected', this.marked);
        this.dispatchEvent(this.createEvent(EditionIconController.ICON_MARKED));
      });
      build.buttons.push(button);
    }
    const info = this.find('.info-button.permanent')[0];
    if (info) {
      const button = new ButtonController({ view: info, name: 'infobut' });
      button.addEventListener(ButtonController.TAP, () => this.openInfoDialog());
      build.buttons.push(button);
    }
  }

  /** Releases everything of the last build and empties the wrapper. */
  private release(): void {
    const build = this.build;
    // The fields are cleared before the parts are disposed, so a callback that runs during
    // disposal finds no build and does nothing.
    this.build = null;
    this.visibleAction = null;
    if (this.firstUpdateTimer !== undefined) clearTimeout(this.firstUpdateTimer);
    this.firstUpdateTimer = undefined;
    if (build) {
      // The listeners go first, which keeps an event from the edition from reaching a
      // half-released view.
      build.listeners.dispose();
      Utils.dispose(build.region);
      Utils.dispose(build.regionComponents);
      Utils.dispose(build.imageViews);
      Utils.dispose(Object.values(build.actions));
      Utils.dispose(build.progress);
      Utils.dispose(build.buttons);
      Utils.dispose(build.trigger);
      build.trimmer?.removeAllEventListeners();
    }
    this.wrapper.replaceChildren();
  }

  private setDateTitle(build: Build, edition: TileEdition): void {
    const options = build.context.options ?? {};
    if (options.useDateForTitle !== true) return;
    const date = edition.getDateOfEdition();
    // Without a date the title that the template rendered stays in place.
    if (!date) return;
    // The template's format takes precedence, then the edition's own, then "L". With the English
    // locale of day.js, "L" turns 5 March 2024 into 03/05/2024.
    const format = typeof options.issueDateFormat === 'string' && options.issueDateFormat ? options.issueDateFormat : edition.getPubDateFormatString() || 'L';
    // The inner text element is preferred, because setting textContent removes all children.
    // Writing to the title itself would also drop other elements placed inside it.
    const targets = this.find('.title-text');
    const titles = targets.length ? targets : this.find('.title');
    const text = dayjs(date).format(format);
    for (const title of titles) title.textContent = text;
  }

  // --- trimming ---

  private trim(): void {
    // Nothing needs to be remembered without a view, since buildView() trims each new one.
    if (!this.build) return;
    // An inactive tile waits, and several orientation changes in the meantime lead to a single
    // trim on activation.
    if (!this.active) {
      this.trimPending = true;
      return;
    }
    this.trimPending = false;
    // The titles are wrapped first, so that the trimmer works on the final structure. The option
    // is read under this one template's key, whatever template the tile uses.
    if (Utils.getTemplateOption('templates.edition_icon_2.options.wrapTitleInParagraph', false) === true) this.wrapTitles();
    void this.build.trimmer?.trim(this.wrapper);
  }

  private wrapTitles(): void {
    for (const orientation of ['portrait', 'landscape']) {
      // The wrapped class keeps repeated trims from nesting another paragraph around the same
      // title each time.
      const titles = this.wrapper.querySelectorAll<HTMLElement>(`.text-and-progress .${orientation} .title:not(.wrapped)`);
      for (const title of Array.from(titles)) {
        // Iterates over a copy because childNodes is live and the loop replaces its entries. A
        // title of plain text followed by a bold element ends as one wrapper paragraph that holds
        // a paragraph with the text and then the bold element.
        for (const node of Array.from(title.childNodes)) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          const p = document.createElement('p');
          // The new paragraph takes the text's place before the text moves into it, which keeps
          // the text in its position among its siblings.
          node.replaceWith(p);
          p.appendChild(node);
        }
        const wrapper = document.createElement('p');
        wrapper.className = 'title-wrapper';
        wrapper.append(...Array.from(title.childNodes));
        title.appendChild(wrapper);
        title.classList.add('wrapped');
      }
    }
  }

  // --- state ---

  private chooseAction(name: ActionName): void {
    const build = this.build;
    if (!build) return;
    const chosen = build.actions[name];
    // Hiding comes before showing, so two actions are not on show together. Actions missing from
    // this build's table are simply passed over.
    for (const action of Object.values(build.actions)) if (action !== chosen) action?.hide();
    if (chosen) {
      chosen.show();
      this.visibleAction = chosen;
    }
    this.dispatchEvent(this.createEvent(EditionIconController.VISIBLE_ACTION_CHANGED));
  }

  private isUpdatingMode(): boolean {
    // All three conditions must hold. When offline the first data cannot arrive, so the tile shows
    // its ordinary state instead of an updating notice.
    return (
      Utils.getTemplateOption('app_updating_indicators.on_first_appdata_after_startup', false) === true &&
      !AppModel.isFirstAppDataReceived() &&
      NetworkStatus.isConnected()
    );
  }

  /** Shows the action and the progress display of the edition's present state. */
  private refreshState(): void {
    const build = this.build;
    const edition = this.edition;
    const progress = build?.progress;
    // Events can arrive between the steps of a build. Nothing is shown until the progress display
    // exists and the build has been marked live.
    if (!build || !edition || !progress || !build.live) return;
    const viewable = edition.isViewable();
    // The mark is put on the wrapper and on the top elements, so stylesheets can use it at either
    // level. It is set before the updating check and so holds in that mode too.
    for (const element of [this.wrapper, ...build.view]) element.classList.toggle(VIEWABLE_CLASS, viewable);
    if (this.isUpdatingMode()) {
      this.enterUpdatingMode(build, progress);
      return;
    }
    // Removes the notice of an earlier updating phase. Its timer may still be running; the
    // callback tests for that case itself.
    this.find('.progress-view').forEach((el) => el.classList.remove(FIRST_UPDATE_CLASS));
    // A viewable edition skips the download states, so it can be opened whatever its package
    // download reports.
    if (viewable) {
      this.chooseAction('view');
      progress.setInfoButtonMode();
      return;
    }
    const download = edition.getMainPackageDownload();
    // An edition without a main package download is treated like one that was never started.
    const state = download?.getState() ?? DownloadState.NONE;
    switch (state) {
      case DownloadState.QUEUED:
        this.chooseAction('cancel');
        progress.setMessageMode(t('errors.Waiting-To-Download'));
        break;
      case DownloadState.STARTING:
        this.chooseAction('cancel');
        progress.setIndeterminateMode();
        break;
      case DownloadState.DOWNLOADING:
        this.chooseAction('pause');
        progress.setProgressMode();
        // Fills in the current figures at once instead of leaving the display without them until
        // the next progress event.
        this.updateProgress();
        break;
      // This pause ends by itself, as the message says, so the tile offers cancel and no resume. A
      // download paused by the user is handled in the default branch.
      case DownloadState.PAUSED:
        this.chooseAction('cancel');
        progress.setMessageMode(t('errors.Download-Will-Resume-Automatically'));
        break;
      case DownloadState.UNZIPPING:
        progress.setIndeterminateMode();
        break;
      case DownloadState.FINISHED:
        this.chooseAction('view');
        progress.setInfoButtonMode();
        break;
      // This state and the two below offer the download again and differ in the reason they show.
      case DownloadState.NOT_AVAILABLE:
        this.chooseAction('download');
        progress.setMessageMode(t('errors.Download-Failed'));
        break;
      case DownloadState.NOT_AUTHORIZED:
        this.chooseAction('download');
        progress.setMessageMode(t('errors.Not-Authorized'));
        break;
      case DownloadState.INVALID_OBJECT:
        this.chooseAction('download');
        progress.setMessageMode(t('errors.Edition-Not-Found'));
        break;
      // The amount already loaded decides: a progress of 40 offers resume, while 0 or no download
      // at all offers download.
      default:
        // NONE and MANUALLY_PAUSED
        this.chooseAction((download?.getProgress() ?? 0) > 0 ? 'resume' : 'download');
        progress.setNotDownloadedMode();
    }
  }

  private enterUpdatingMode(build: Build, progress: EditionDownloadProgressController): void {
    const views = this.find('.progress-view');
    // The notice needs exactly one progress view; otherwise the tile keeps the look it had.
    if (views.length !== 1) return;
    const view = views[0];
    // The class also marks that the timeout is running. Further refreshes during the update find
    // it set and do not start the wait again.
    if (!view.classList.contains(FIRST_UPDATE_CLASS)) {
      view.classList.add(FIRST_UPDATE_CLASS);
      const configured = Number(Utils.getTemplateOption('app_updating_indicators.on_first_appdata_timeout_ms', 0));
      // A configured 4000 is used as it is. A text such as "soon" becomes NaN, fails the
      // comparison and gives 10000.
      const timeout = configured > 0 ? configured : FIRST_UPDATE_TIMEOUT_MS;
      // refreshState() may have removed the class without stopping the timer, so an earlier one
      // can still be pending when the mode is entered again.
      if (this.firstUpdateTimer !== undefined) clearTimeout(this.firstUpdateTimer);
      this.firstUpdateTimer = setTimeout(() => {
        this.firstUpdateTimer = undefined;
        // The timer was set for one particular build. After a rebuild its view is gone, and once
        // the first data has arrived the event handler takes care of the display.
        if (this.build !== build || AppModel.isFirstAppDataReceived()) return;
        view.classList.remove(FIRST_UPDATE_CLASS);
        progress.resetFirstUpdateMode();
      }, timeout);
    }
    progress.setFirstUpdateMode(t('app-is-updating'));
  }

  private updateProgress(): void {
    const edition = this.edition;
    const progress = this.build?.progress;
    if (!edition || !progress) return;
    // An unknown size or a missing download counts as 0, so the display always receives numbers.
    progress.setProgress(edition.getMainPackageSize() ?? 0, edition.getMainPackageDownload()?.getProgress() ?? 0);
  }

  private markOffline(connected: boolean): void {
    const actions = this.build?.actions;
    // Despite the method's name the argument is true when connected. Only download and resume are
    // affected, since these two need the network to begin.
    for (const action of [actions?.download, actions?.resume]) {
      if (connected) action?.online();
      else action?.offline();
    }
  }

  private onConnectionFailed(): void {
    // The indicator stands for a lost connection, so a failure that happens while the network is
    // up does not show it.
    if (NetworkStatus.isConnected()) return;
    const status = document.getElementById('connectionStatus');
    if (!status) return;
    status.classList.add('show-failed');
    setTimeout(() => status.classList.remove('show-failed'), CONNECTION_FAILED_MS);
  }

  /** A completed download: rebuilt at once (also while inactive), then announced. */
  private rebuildAfterDownload(): void {
    log.info('Edition update finished. Rebuilding icon view.');
    // The tile counts as active for the length of the rebuild, because trim() would otherwise be
    // put off. The finally block restores the real value even if the build throws.
    const wasActive = this.active;
    this.active = true;
    try {
      this.release();
      this.buildView();
    } finally {
      this.active = wasActive;
    }
    // makeTopArticleRegion() activates the region it makes, so the region of an inactive tile has
    // to be switched off again.
    if (!wasActive) this.build?.region?.setActive(false);
    // Announced after the active flag is restored, so listeners see the finished view and the
    // tile's true state.
    dispatchAppEvent(EditionIconController.ICON_VIEW_RESET, { icon: this });
  }

  // --- actions ---

  private downloadRequest(forced: boolean): void {
    // A forced request comes from loadNewVersion(), where the user has already decided; it skips
    // both the offline check and the info dialog.
    if (!forced && !NetworkStatus.isConnected()) {
      NetworkStatus.showOfflineIndicator();
      return;
    }
    const edition = this.edition;
    if (!edition || edition.isViewable()) return;
    if (this.showInfoBeforeDownload && !forced) this.openInfoDialog();
    else this.startDownload();
  }

  private openInfoDialog(): void {
    const edition = this.edition;
    if (!edition) return;
    const dialog: EditionInfoDialogLike | null = shelfServices.createEditionInfoDialog(edition);
    if (!dialog) return;
    // The dialog can outlive the tile's view or the tile itself, so the edition named in its event
    // is passed along for startDownload() to fall back on.
    dialog.addEventListener(DOWNLOAD_EDITION_EVENT, (event: { edition?: TileEdition }) => this.startDownload(event?.edition));
    dialog.show();
  }

  /** Starts the download; a tile disposed meanwhile only starts that of the dialog's edition. */
  private startDownload(fromDialog?: TileEdition | null): void {
    if (this.disposed) {
      // The user's choice in the dialog still counts after the tile is gone, but there is no view
      // left to update.
      if (fromDialog && !fromDialog.isViewable()) fromDialog.download();
      return;
    }
    // A tile without an edition adopts the dialog's edition and keeps its template.
    if (!this.edition && fromDialog) this.setEditionModel(fromDialog, null);
    const edition = this.edition;
    if (!edition || edition.isViewable()) return;
    // Shown before the download begins, so that events raised inside download() can replace it
    // with the real state and are not overwritten afterwards.
    this.chooseAction('cancel');
    this.build?.progress?.setDownloadPackageSize(edition.getMainPackageSize());
    // A download that starts nothing (its package failed for good in this run) returns without
    // any event: the tile then shows the state it is in again instead of a dead cancel action.
    let started = false;
    const onStart = (event: Event) => {
      // The start event is raised on the document for any edition, so it is compared by identity
      // with the one started here.
      if ((event as Event & { editionModel?: unknown }).editionModel === edition) started = true;
    };
    // The listener exists only during the call, so it notices a start that is announced before
    // download() returns. The finally block removes it even if the call throws.
    document.addEventListener(EventTypes.EDITION_START_DOWNLOAD, onStart);
    try {
      edition.download();
    } finally {
      document.removeEventListener(EventTypes.EDITION_START_DOWNLOAD, onStart);
    }
    // Skipped if a handler has given the tile another edition in the meantime, since that edition
    // has its own state.
    if (!started && this.edition === edition) this.refreshState();
  }

  private dispatchViewEdition(): void {
    const edition = this.edition;
    if (!edition) return;
    const event = this.createEvent(EditionIconController.VIEW_EDITION_EVENT);
    event.editionModel = edition;
    this.dispatchEvent(event);
  }

  private viewRequest(): void {
    const edition = this.edition;
    if (!edition) return;
    // Without an update the edition is requested at once. Otherwise the user chooses between the
    // new version and the one already present, in the tile if it has both buttons and in a dialog
    // if not.
    if (!edition.isUpdateAvailable()) {
      this.dispatchViewEdition();
      return;
    }
    const build = this.build;
    if (build?.newVersionButton && build.oldVersionButton) {
      // The ribbon makes way for the two buttons and returns when the old version is chosen.
      this.find('.corner-ribbon-new').forEach((el) => (el.style.display = 'none'));
      build.newVersionButton.show();
      build.oldVersionButton.show();
      return;
    }
    vantrelPlugin.confirm(
      t('edition-update-available-title'),
      t('edition-update-available-message'),
      () => {
        // The connection is tested when the user answers, as it may have been lost while the
        // dialog was open.
        if (NetworkStatus.isConnected()) this.loadNewVersion();
        else NetworkStatus.showOfflineIndicator();
      },
      () => this.dispatchViewEdition(),
    );
  }

  private hideVersionButtons(): void {
    this.build?.newVersionButton?.hide();
    this.build?.oldVersionButton?.hide();
  }

  private loadNewVersion(): void {
    const edition = this.edition;
    if (!edition) return;
    // Promise.resolve() also accepts a plain return value. The forced download follows only on
    // success and still does nothing if the edition is viewable at that point; a rejection starts
    // no download.
    Promise.resolve(edition.loadNewVersion()).then(
      () => this.downloadRequest(true),
      () => {},
    );
  }

  private confirmDelete(): void {
    // Held in a local, so the answer applies to the edition the question named, even if the tile
    // has been given another one since.
    const edition = this.edition;
    if (!edition) return;
    // With bookmarks enabled, the question also mentions them.
    const message = configuration.enableBookmarks ? 'confirm-delete-edition-and-bookmarks-message' : 'confirm-delete-edition-message';
    vantrelPlugin.confirm(
      t('confirm-delete-edition-title'),
      t(message, { edition: edition.getEditionTitleAsText?.() ?? '' }),
      () => void edition.deleteMainPackage(),
      () => {},
    );
  }
}
