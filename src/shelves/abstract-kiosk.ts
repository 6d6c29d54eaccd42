// The base of the kiosk views that show edition tiles (the kinds): one tile per edition of the
// full list, the visible tiles in the kind's tile container with a per-publication limit, a busy
// placeholder on a new install, the batched layout of the tiles' images, and the tiles' requests
// to open an edition passed on to the kiosk root.
import { configuration } from '../core/configuration';
import { EventTypes, dispatchAppEvent } from '../core/events';
import type { EventEmitterLike } from '../core/emitter';
import { I18N } from '../core/i18n';
import { NetworkStatus } from '../core/network-status';
import { TemplateOptions } from '../core/template-options';
import { Templating } from '../core/templates';
import { Utils } from '../core/utils';
import type { SlideFilter } from '../kiosk/kiosk-definitions';
import { ViewController } from '../ui/view-controller';
import { EditionIconController, publicationOf, type TileEdition } from './edition-icon-controller';
import { shelfServices } from './shelf-services';
import { TileViewGate } from './tile-view-gate';

/** What a kind needs of its tiles. */
export interface KioskEditionIcon extends EventEmitterLike {
  setShowEditionInfoBeforeDownload(flag: boolean): void;
  setEditionModel(edition: TileEdition | null, templateName?: string | null): void;
  getEditionModel(): TileEdition | null;
  setActive(active: boolean): void;
  getView(): HTMLElement;
  isElastic(): boolean;
  getLayoutWidth(): number;
  getLayoutHeight(): number;
  updateLayout(width: number, height: number): void;
  /** Builds the tile's view again. */
  resetView(): void;
  dispose(): void;
}

/** The carousel's classes of a slide and of the active slide (the swipe-list kind's carousel). */
const SLIDE_CLASSES = ['swiper-slide', 'swiper-slide-active'];
const NO_PUBLICATION = 'no-pub';
/** Up to this many tiles a kind builds every view at once; a longer list builds them as they come near. */
export const EAGER_TILE_VIEWS = 24;
/** The scroller takes a long list's extent this long after the last tile views were built. */
export const TILE_SCROLLER_UPDATE_MS = 150;

/** Batches the elastic layout of a kind's tiles: one pass per turn, at the first tile's size. */
export class IconLayoutQueue {
  private icons: KioskEditionIcon[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Whether the tiles need layout at all: open until the first non-empty call. */
  private needsLayout: boolean | null = null;

  scheduleLayout(icons: readonly KioskEditionIcon[] | null | undefined): void {
    const list = Array.isArray(icons) ? icons : [];
    const n = list.length;
    if (this.needsLayout === null && n > 0) this.needsLayout = list[0].isElastic();
    if (this.needsLayout !== true) return;
    this.icons = [...list];
    if (n > 0) {
      if (this.timer === undefined) this.timer = setTimeout(() => this.run(), 0);
    } else {
      this.cancel();
    }
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private run(): void {
    this.timer = undefined;
    const icons = this.icons;
    if (icons.length === 0) return;
    const width = icons[0].getLayoutWidth();
    const height = icons[0].getLayoutHeight();
    for (const icon of icons) icon.updateLayout(width, height);
  }
}

function androidSdkBelow19(): boolean {
  if (!configuration.isAndroid()) return false;
  const value = document.body?.getAttribute('data-android-sdk');
  if (value === null || value === undefined || value.trim() === '') return false;
  const sdk = Number(value);
  return Number.isFinite(sdk) && sdk < 19;
}

/** A limit that is set and 0 or more, else undefined. */
function limitOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

export abstract class AbstractKiosk extends ViewController {
  parentView: HTMLElement | null = null;
  allEditions: TileEdition[] | null = null;
  allEditionsChanged = false;
  visibleEditions: TileEdition[] | null = null;
  visibleEditionsChanged = false;
  allEditionIcons: KioskEditionIcon[] | null = null;
  visibleEditionIcons: KioskEditionIcon[] | null = null;
  alwaysUpdate = false;
  showInfoDialog = TemplateOptions.showEditionInfoBeforeDownload !== false;
  iconLayoutQueue: IconLayoutQueue | null = null;
  noAppDataEditionIconBusyView: HTMLElement | null = null;
  templateName: string | null = null;
  override watchOrientationChanges = true;
  lastViewportWidth: number | undefined = undefined;
  lastViewportHeight: number | undefined = undefined;
  restoreOnRestart = true;
  slideFilter: SlideFilter | null = null;
  /**
   * Kinds that list many editions build a tile's view only when the tile comes near their
   * visible part (the tiles themselves, one per edition, are all there).
   */
  deferTileViews = false;
  tileViewGate: TileViewGate | null = null;
  /** The present list is long enough for its tiles to wait until they come near. */
  private deferringTileViews = false;
  private tileScrollerTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  private followingConnectivity = false;
  private followingViewport = false;
  private readonly forwardViewEdition = (event: { type: string }): void => this.dispatchEvent(event);
  private readonly onConnectivityChange = (): void => {
    if (!this.noAppDataEditionIconBusyView) {
      this.stopFollowingConnectivity();
      return;
    }
    this.applyBusySpinner();
  };
  private readonly onViewportResized = (): void => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    if (width !== this.lastViewportWidth || height !== this.lastViewportHeight) this.onOrientationChange(width < height);
  };

  /** Stores the slide filter; nothing else. */
  setSlideFilter(filter: SlideFilter | null | undefined): void {
    this.slideFilter = filter ?? null;
  }

  /** The full list; all tiles are rebuilt at the next update. */
  setAllEditions(editions: readonly TileEdition[] | null | undefined): void {
    this.allEditions = Array.isArray(editions) ? [...editions] : null;
    this.allEditionsChanged = true;
  }

  /** The editions to show; announced on every call, active or not. */
  setVisibleEditions(editions: readonly TileEdition[] | null | undefined): void {
    this.visibleEditions = Array.isArray(editions) ? [...editions] : null;
    this.visibleEditionsChanged = true;
    dispatchAppEvent(EventTypes.VISIBLE_EDITION_CHANGED, { editions: this.visibleEditions });
  }

  override setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    const view = this.getView();
    if (active) {
      if (view && this.parentView) this.parentView.appendChild(view);
    } else {
      view?.remove();
      this.lastViewportWidth = 0;
      this.lastViewportHeight = 0;
    }
    for (const icon of this.visibleEditionIcons ?? []) icon.setActive(active);
    this.onActiveStateChanged();
    this.scheduleLayout();
  }

  /** Takes the lists in while active; an inactive kind keeps them for its next update. */
  update(): void {
    if (!this.active) return;
    if (androidSdkBelow19()) this.allEditionsChanged = true;
    const changed = this.allEditionsChanged || this.visibleEditionsChanged;
    if (this.allEditionsChanged) {
      this.createEditionIcons();
      this.visibleEditionsChanged = true;
    }
    if (this.visibleEditionsChanged) this.updateVisibleEditionIcons();
    if (changed || this.alwaysUpdate) {
      this.onUpdate();
      this.allEditionsChanged = false;
      this.visibleEditionsChanged = false;
      this.updateScroller();
    }
    // The waiting tiles are watched once the kind has placed their views.
    if (this.deferringTileViews) this.tileViewGate?.watch(this.visibleEditionIcons ?? []);
  }

  /** The element whose visible part decides which tiles are near: the scrolling element, else the kind's view. */
  getTileViewRoot(): HTMLElement | null {
    const container = this.getEditionIconsContainer();
    return container?.closest<HTMLElement>('.scrollable, .scroll-container') ?? this.getView() ?? null;
  }

  /**
   * Tile views were built as their tiles came near: the layout follows, and the scroller takes
   * the list's new extent once the builds of a swipe are done (measuring the whole list after each
   * frame of builds would hold the main thread).
   */
  onTileViewsBuilt(): void {
    this.scheduleLayout();
    if (this.tileScrollerTimer !== undefined) clearTimeout(this.tileScrollerTimer);
    this.tileScrollerTimer = setTimeout(() => {
      this.tileScrollerTimer = undefined;
      this.updateScroller();
    }, TILE_SCROLLER_UPDATE_MS);
  }

  onUpdate(): void {}

  getEditionIconTemplateName(): string {
    return 'edition_icon_2';
  }

  /** The element that receives the tile views; null when the kind places its tiles itself. */
  getEditionIconsContainer(): HTMLElement | null {
    return null;
  }

  getScreenType(): string | null {
    return null;
  }

  getFirstVisibleEdition(): TileEdition | undefined {
    return this.visibleEditions && this.visibleEditions.length > 0 ? this.visibleEditions[0] : undefined;
  }

  /** A new tile. */
  protected createEditionIcon(): KioskEditionIcon {
    return new EditionIconController();
  }

  /** Disposes every tile and makes one per edition of the full list. */
  createEditionIcons(): void {
    this.tileViewGate?.reset();
    for (const icon of this.allEditionIcons ?? []) icon.dispose();
    this.allEditionIcons = [];
    this.visibleEditionIcons = [];
    if (!Array.isArray(this.allEditions)) return;
    const templateName = this.getEditionIconTemplateName();
    for (const edition of this.allEditions) {
      const icon = this.createEditionIcon();
      icon.addEventListener(EventTypes.VIEW_EDITION_EVENT, this.forwardViewEdition);
      icon.setShowEditionInfoBeforeDownload(this.showInfoDialog);
      icon.setEditionModel(edition, templateName);
      this.allEditionIcons.push(icon);
    }
  }

  /** Recomputes the visible tiles and refills the tile container. */
  updateVisibleEditionIcons(): void {
    const container = this.getEditionIconsContainer();
    if (container) {
      const onNewInstall = Utils.getTemplateOption('app_updating_indicators.on_new_install', false) === true;
      container.replaceChildren();
      if (onNewInstall && !Utils.isLocalStorageObjectAvailable('tessary.AppData')) this.showBusyPlaceholder(container);
      else this.noAppDataEditionIconBusyView = null;
    }
    const buildLimit = limitOf(Utils.getTemplateOption('kiosk_edition_limit', undefined));
    const limitByPosition = Utils.getTemplateOption('kiosk_edition_limit_library_filter', false) === true;
    const shownPerPublication = new Map<string, number>();
    const visible = new Set(this.visibleEditions ?? []);
    const icons = this.allEditionIcons ?? [];
    this.visibleEditionIcons = [];
    const gate = this.tileViewGate;
    this.deferringTileViews = !!gate && visible.size > EAGER_TILE_VIEWS;
    icons.forEach((icon, position) => {
      const edition = icon.getEditionModel();
      if (!edition || !visible.has(edition)) {
        icon.setActive(false);
        gate?.forget(icon);
        return;
      }
      if (this.deferringTileViews) gate?.defer(icon);
      else gate?.build(icon);
      icon.setActive(this.active);
      this.visibleEditionIcons!.push(icon);
      if (!container) return;
      const publication = publicationOf(edition);
      const key = publication ? String(publication.getId?.()) : NO_PUBLICATION;
      const limit = limitOf(publication?.getKioskEditionLimit?.()) ?? buildLimit ?? 0;
      const shown = shownPerPublication.get(key) ?? 0;
      const show =
        limit > 0 && limitByPosition
          ? position < limit || edition.isViewable()
          : limit === 0 || shown < limit || edition.isViewable();
      if (!show) return;
      container.appendChild(icon.getView());
      shownPerPublication.set(key, shown + 1);
    });
    this.scheduleLayout();
  }

  scheduleLayout(): void {
    if (!this.active || !this.visibleEditionIcons) return;
    this.iconLayoutQueue?.scheduleLayout(this.visibleEditionIcons);
    this.updateScroller();
  }

  override createView(): HTMLElement | null {
    return this.templateName ? Templating.renderTemplate(this.templateName) : null;
  }

  override onOrientationChange(_portrait: boolean): void {
    this.lastViewportWidth = window.innerWidth;
    this.lastViewportHeight = window.innerHeight;
    this.scheduleLayout();
  }

  override initView(): void {
    if (this.view) void I18N.localizeView(this.view);
    this.followConnectivity();
    if (configuration.isAndroid() && !this.followingViewport) {
      this.followingViewport = true;
      document.addEventListener(EventTypes.VIEWPORT_RESIZED, this.onViewportResized);
    }
  }

  /** Sets up the kind (each kind's constructor ends by calling it); the view is made at once. */
  override init(kindName?: string, parentView?: HTMLElement | null): void {
    const entry = kindName ? Utils.getTemplateOption(`templates.${kindName}.name`, undefined) : undefined;
    this.templateName = typeof entry === 'string' && entry !== '' ? entry : (kindName ?? null);
    this.parentView = parentView ?? null;
    this.iconLayoutQueue = new IconLayoutQueue();
    if (this.deferTileViews && !this.tileViewGate) {
      this.tileViewGate = new TileViewGate(
        () => this.getTileViewRoot(),
        () => shelfServices.watchTileNearness,
        () => this.onTileViewsBuilt(),
      );
    }
    super.init();
    this.getView();
  }

  private followConnectivity(): void {
    if (this.followingConnectivity) return;
    this.followingConnectivity = true;
    document.addEventListener(EventTypes.CONNECTIVITY_CHANGE, this.onConnectivityChange);
  }

  private stopFollowingConnectivity(): void {
    this.followingConnectivity = false;
    document.removeEventListener(EventTypes.CONNECTIVITY_CHANGE, this.onConnectivityChange);
  }

  /** The list-item tile in its busy look, while no app data has ever been stored. */
  private showBusyPlaceholder(container: HTMLElement): void {
    const record = Utils.getTemplateOption('templates.edition_icon_2_list_item', null);
    if (!record || typeof record !== 'object') {
      this.noAppDataEditionIconBusyView = null;
      return;
    }
    let placeholder = this.noAppDataEditionIconBusyView;
    if (!placeholder) {
      placeholder = document.createElement('div');
      placeholder.classList.add('edition-icon-wrapper', ...SLIDE_CLASSES);
      const name = typeof record.name === 'string' && record.name ? record.name : 'edition_icon_2_list_item';
      const elements = Templating.renderTemplateElements(name, { ...record });
      if (elements) placeholder.append(...elements);
      this.noAppDataEditionIconBusyView = placeholder;
    }
    container.appendChild(placeholder);
    container.querySelectorAll<HTMLElement>('.progress-view, .overlay-button').forEach((el) => (el.style.display = 'none'));
    container.querySelectorAll('.edition-container').forEach((el) => el.classList.add('image-not-available'));
    this.followConnectivity();
    this.applyBusySpinner();
  }

  private applyBusySpinner(): void {
    const display = NetworkStatus.isConnected() ? 'block' : 'none';
    this.noAppDataEditionIconBusyView?.querySelectorAll<HTMLElement>('.spinner').forEach((el) => (el.style.display = display));
  }

  override dispose(): void {
    if (this.disposed) return;
    this.iconLayoutQueue?.cancel();
    if (this.tileScrollerTimer !== undefined) clearTimeout(this.tileScrollerTimer);
    this.tileViewGate?.dispose();
    this.stopFollowingConnectivity();
    if (this.followingViewport) document.removeEventListener(EventTypes.VIEWPORT_RESIZED, this.onViewportResized);
    this.allEditionIcons = Utils.dispose(this.allEditionIcons);
    this.visibleEditionIcons = null;
    this.view?.remove();
    super.dispose();
  }
}
