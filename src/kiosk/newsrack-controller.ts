// The kiosk root of builds without a kiosk block: one publication at a time as a news rack, the
// current edition as a large tile, the past editions and the other publications (and the sample
// edition) in paged regions; a build without a sample-tile template shows the sample edition in the
// layout's sample-edition container instead. Each publication has a rack of its interactive editions and one of
// its PDF editions; the tab bar's "interactive" and "pdv" buttons switch between them, a tap on
// another publication's tile switches the publication. The last publication and rack type are kept
// in the root's settings record and restored at the first update.
import { configuration } from '../core/configuration';
import { Device } from '../core/device';
import { EventEmitter } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { redraw } from '../core/helpers';
import { I18N } from '../core/i18n';
import { DisposableStore } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { TemplateOptions } from '../core/template-options';
import { Templating, templateContext } from '../core/templates';
import { Utils } from '../core/utils';
import { EditionIconController, type TileEdition } from '../shelves/edition-icon-controller';
import { GenericRegionController, type RegionComponent } from '../shelves/generic-region-controller';
import { PublicationIcon, type PublicationIconPublication } from '../shelves/publication-icon';
import { SampleEditionIconController } from '../shelves/sample-edition-icon-controller';
import { ButtonController } from '../ui/button-controller';
import { TabBar } from '../ui/tab-bar';
import { NewsRackType, type NewsRackTypeValue } from './kiosk-definitions';
import { AbstractKioskRoot } from './kiosk-root-base';
import { kioskServices } from './kiosk-services';

const log = new Logger({ level: LogLevel.INFO, prefix: 'Newsrack: ' });

/** A publication as the news racks read it (a `PublicationModel`). */
export interface RackPublication extends PublicationIconPublication {
  getId(): unknown;
  getInteractiveEditions(): readonly TileEdition[];
  getPdvEditions(): readonly TileEdition[];
  getInteractiveSampleEdition(): TileEdition | null;
  getPdvSampleEdition(): TileEdition | null;
  hasEditions(): boolean;
}

/** The tile templates of the racks. */
export interface RackTemplates {
  current: string;
  past: string;
  sample: string | null;
}

/** A tile of a rack: an edition tile or a publication tile. */
export interface RackTile {
  getView(): HTMLElement;
  setActive(active: boolean): void;
  dispose(): void;
  addEventListener(type: string, handler: (event: any) => void): void;
}

/** The sample-edition tile that a layout's sample-edition container holds. */
export interface RackSampleTile {
  dispose(): void;
  addEventListener(type: string, handler: (event: any) => void): void;
}

/** How a rack makes its tiles. */
export interface RackParts {
  templates: RackTemplates;
  createEditionTile(edition: TileEdition, template: string): RackTile;
  createPublicationTile(publication: RackPublication): RackTile;
  /** The sample tile appended to the container (a tap opens the sample-edition dialog). */
  createSampleTile(container: HTMLElement, edition: TileEdition): RackSampleTile;
}

/** The real tiles with the build's templates. */
export function defaultRackParts(): RackParts {
  return {
    templates: rackTemplates(),
    createEditionTile: (edition, template) => {
      const tile = new EditionIconController();
      tile.setEditionModel(edition, template);
      return tile;
    },
    createPublicationTile: (publication) => new PublicationIcon(publication),
    createSampleTile: (container, edition) => new SampleEditionIconController(container, edition),
  };
}

function templateNameOf(entry: unknown): string | null {
  const name = entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name ? name : null;
}

function optionText(key: string): string | null {
  const value = TemplateOptions[key];
  return typeof value === 'string' && value ? value : null;
}

/** The build's tile templates: its template map first, then the top-level options, then the generic tiles. */
export function rackTemplates(): RackTemplates {
  const templates = (TemplateOptions.templates ?? {}) as Record<string, unknown>;
  return {
    current: templateNameOf(templates.current_edition_icon) ?? optionText('kiosk-featured-edition-template') ?? 'current_edition_icon',
    past: templateNameOf(templates.edition_icon) ?? optionText('kiosk-past-edition-template') ?? 'edition_icon',
    sample: optionText('kiosk-sample-edition-template'),
  };
}

/** The publications of the app model, in its order. */
function appPublications(): RackPublication[] {
  const model = kioskServices.appModel as { getPublications?(): unknown[] };
  return (model.getPublications?.() ?? []) as RackPublication[];
}

function onlyOne(root: ParentNode, selector: string): HTMLElement | null {
  const found = root.querySelectorAll<HTMLElement>(selector);
  return found.length === 1 ? found[0] : null;
}

/** A tile as one component of a paged region. */
function component(tile: { getView(): HTMLElement | null }): RegionComponent {
  return { getView: () => tile.getView(), getNode: () => tile.getView() };
}

/** One rack: the current edition, the past editions and the other publications of one kind of edition. */
export class Newsrack extends EventEmitter {
  private readonly view: HTMLElement;
  private publication: RackPublication | null = null;
  private editions: readonly TileEdition[] = [];
  private sampleEdition: TileEdition | null = null;
  private dirty = false;
  private active = false;
  private currentTile: RackTile | null = null;
  private pastTiles: RackTile[] = [];
  private pastRegion: GenericRegionController | null = null;
  private otherComponents: RackTile[] = [];
  private otherRegion: GenericRegionController | null = null;
  private sampleTile: RackSampleTile | null = null;
  private readonly timers = new DisposableStore();

  constructor(
    readonly type: NewsRackTypeValue,
    private readonly parts: RackParts,
  ) {
    super();
    const context = templateContext('news_rack');
    const view = Templating.renderTemplate(context.template, context);
    if (!view) log.error(`The news rack "${context.template}" could not be rendered.`);
    this.view = view ?? document.createElement('div');
    void I18N.localizeView(this.view);
  }

  getView(): HTMLElement {
    return this.view;
  }

  setData(publication: RackPublication, editions: readonly TileEdition[], sampleEdition: TileEdition | null): void {
    this.publication = publication;
    this.editions = [...editions];
    this.sampleEdition = sampleEdition;
    this.dirty = true;
  }

  getEditions(): readonly TileEdition[] {
    return this.editions;
  }

  isActive(): boolean {
    return this.active;
  }

  setActive(active: boolean): void {
    this.active = active;
    if (active && this.dirty) this.rebuild();
    this.timers.timeout(() => {
      for (const region of [this.pastRegion, this.otherRegion]) {
        region?.setActive(active);
        region?.update();
      }
      this.currentTile?.setActive(active);
      for (const tile of this.pastTiles) tile.setActive(active);
      for (const other of this.otherComponents) other.setActive(active);
    }, 0);
  }

  private tile(edition: TileEdition, template: string): RackTile {
    const tile = this.parts.createEditionTile(edition, template);
    tile.addEventListener(EditionIconController.VIEW_EDITION_EVENT, (event: { editionModel?: unknown }) =>
      this.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: event.editionModel ?? edition }),
    );
    return tile;
  }

  private disposeParts(): void {
    this.currentTile?.dispose();
    this.currentTile = null;
    for (const tile of this.pastTiles) tile.dispose();
    this.pastTiles = [];
    for (const other of this.otherComponents) other.dispose();
    this.otherComponents = [];
    this.sampleTile?.dispose();
    this.sampleTile = null;
    this.pastRegion = Utils.dispose(this.pastRegion);
    this.otherRegion = Utils.dispose(this.otherRegion);
  }

  private rebuild(): void {
    this.dirty = false;
    const view = this.view;
    view.classList.remove('no-editions', 'one-edition', 'no-other-pubs');
    for (const element of Array.from(view.querySelectorAll<HTMLElement>('.current-edition-container, .other-publications-container, .editions-region .edition-blocks'))) {
      element.textContent = '';
    }
    this.disposeParts();
    if (this.editions.length === 0) view.classList.add('no-editions');
    else if (this.editions.length === 1) view.classList.add('one-edition');

    // The current edition, and the past editions in their region.
    const currentContainer = onlyOne(view, '.current-edition-container');
    if (!currentContainer) log.error('News rack template does not have a container for current edition.');
    let past = this.editions;
    if (currentContainer && this.editions.length > 0) {
      this.currentTile = this.tile(this.editions[0], this.parts.templates.current);
      currentContainer.appendChild(this.currentTile.getView());
      past = this.editions.slice(1);
    }
    this.pastTiles = past.map((edition) => this.tile(edition, this.parts.templates.past));
    const pastRegionView = view.querySelector<HTMLElement>('.past-editions .region');
    if (this.pastTiles.length > 0 && pastRegionView) {
      this.pastRegion = new GenericRegionController(pastRegionView);
      this.pastRegion.setComponents(this.pastTiles.map(component));
    }

    // The sample edition, then the other publications with editions.
    const others: RackTile[] = [];
    const sampleTemplate = this.parts.templates.sample;
    if (this.sampleEdition && sampleTemplate) others.push(this.tile(this.sampleEdition, sampleTemplate));
    const publications = appPublications();
    if (publications.length > 1) {
      for (const publication of publications) {
        if (publication === this.publication || !publication.hasEditions()) continue;
        const icon = this.parts.createPublicationTile(publication);
        icon.addEventListener(EventTypes.OPEN_PUB_NEWS_RACK_EVENT, (event) => this.dispatchEvent(event));
        others.push(icon);
      }
    }
    this.otherComponents = others;
    const otherRegionView = view.querySelector<HTMLElement>('.other-pubs .region');
    if (others.length === 0) view.classList.add('no-other-pubs');
    else if (otherRegionView) {
      this.otherRegion = new GenericRegionController(otherRegionView);
      this.otherRegion.setComponents(others.map(component));
    }

    // Without a sample template, the layout's sample-edition container shows the sample tile.
    const sampleContainer = !sampleTemplate && this.sampleEdition ? onlyOne(view, '.sample-edition-container') : null;
    if (sampleContainer && this.sampleEdition) {
      const edition = this.sampleEdition;
      this.sampleTile = this.parts.createSampleTile(sampleContainer, edition);
      this.sampleTile.addEventListener(EventTypes.VIEW_EDITION_EVENT, (event: { editionModel?: unknown }) =>
        this.dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: event.editionModel ?? edition }),
      );
    }
  }

  override dispose(): void {
    this.timers.dispose();
    this.disposeParts();
    this.view.remove();
    super.dispose();
  }
}

/** The two racks of one publication. */
export class PublicationNewsracks extends EventEmitter {
  private publication: RackPublication | null = null;
  readonly interactive: Newsrack;
  readonly pdf: Newsrack;
  private shown: Newsrack | null = null;
  private active = false;

  constructor(parts: RackParts) {
    super();
    this.interactive = new Newsrack(NewsRackType.INTERACTIVE, parts);
    this.pdf = new Newsrack(NewsRackType.PDV, parts);
    for (const rack of [this.interactive, this.pdf]) {
      rack.addEventListener(EventTypes.VIEW_EDITION_EVENT, (event) => this.dispatchEvent(event));
      rack.addEventListener(EventTypes.OPEN_PUB_NEWS_RACK_EVENT, (event) => this.dispatchEvent(event));
    }
  }

  setPublicationModel(publication: RackPublication): void {
    this.publication = publication;
    this.interactive.setData(publication, publication.getInteractiveEditions(), publication.getInteractiveSampleEdition());
    this.pdf.setData(publication, publication.getPdvEditions(), publication.getPdvSampleEdition());
  }

  getPublicationModel(): RackPublication | null {
    return this.publication;
  }

  isEmpty(): boolean {
    return this.interactive.getEditions().length === 0 && this.pdf.getEditions().length === 0;
  }

  hasBothEditionTypes(): boolean {
    return this.interactive.getEditions().length > 0 && this.pdf.getEditions().length > 0;
  }

  getCurrentNewsRackType(): NewsRackTypeValue {
    return this.shown === this.pdf ? NewsRackType.PDV : NewsRackType.INTERACTIVE;
  }

  /** The rack on screen, or null. */
  getShownRack(): Newsrack | null {
    return this.shown;
  }

  setActive(active: boolean): void {
    this.active = active;
    this.shown?.setActive(active);
  }

  hide(): void {
    if (!this.shown) return;
    this.shown.setActive(false);
    this.shown.getView().remove();
    this.shown = null;
  }

  /** Shows the rack of the type (the other when that one is empty and the other is not); answers the type shown. */
  show(type: NewsRackTypeValue, container: HTMLElement | null): NewsRackTypeValue {
    let rack = type === NewsRackType.PDV ? this.pdf : this.interactive;
    const other = rack === this.pdf ? this.interactive : this.pdf;
    if (rack.getEditions().length === 0 && other.getEditions().length > 0) rack = other;
    if (rack !== this.shown) {
      if (this.shown) {
        this.shown.setActive(false);
        this.shown.getView().remove();
      }
      this.shown = rack;
      container?.appendChild(rack.getView());
      if (this.active) rack.setActive(true);
    }
    return rack.type;
  }

  override dispose(): void {
    this.removeAllEventListeners();
  }

  /** Lets the racks go with their tiles (the root's own disposal). */
  disposeRacks(): void {
    this.interactive.dispose();
    this.pdf.dispose();
    super.dispose();
  }
}

export class NewsrackController extends AbstractKioskRoot {
  /** The pairs by publication id, in the app model's order. */
  private pairs = new Map<string, PublicationNewsracks>();
  private currentPair: PublicationNewsracks | null = null;
  private currentType: NewsRackTypeValue = NewsRackType.INTERACTIVE;
  private restored = false;
  private singleType = false;
  private parts: RackParts | null = null;
  private readonly rootListeners = new DisposableStore();
  private readonly pairHandlers = new Map<PublicationNewsracks, { view: (event: { editionModel?: unknown }) => void; open: (event: { publication?: unknown }) => void }>();

  constructor() {
    super();
    this.forceTouchScrollingOff = true;
    this.init();
  }

  override init(): void {
    super.init();
    // The tile templates are read once.
    this.parts = this.createRackParts();
    const latest = this.button('latest');
    if (latest) {
      latest.addEventListener(ButtonController.TAP, () => dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE, {}));
      this.rootListeners.listen(document, EventTypes.LIVE_NEWS_DISPLAY_BUTTON, (event) => latest.showIf(event.displayKioskButton === true));
      this.rootListeners.listen(document, EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS, (event) => {
        for (const element of latest.getView()) element.classList.toggle('tsr-alert', event.hasNewContent === true);
      });
    }
    this.tabBar?.addEventListener(TabBar.BUTTON_TOGGLED_EVENT, (event: { button?: ButtonController }) => this.onTabToggled(event.button ?? null));
  }

  /** The tiles of the racks. */
  protected createRackParts(): RackParts {
    return defaultRackParts();
  }

  /** The pair of a publication id (tests and the navigation). */
  getPair(id: unknown): PublicationNewsracks | null {
    return this.pairs.get(String(id)) ?? null;
  }

  getCurrentPair(): PublicationNewsracks | null {
    return this.currentPair;
  }

  getCurrentType(): NewsRackTypeValue {
    return this.currentType;
  }

  override onUpdate(): void {
    // 1. Let the old pairs go quiet.
    for (const [pair, handlers] of this.pairHandlers) {
      pair.removeEventListener(EventTypes.VIEW_EDITION_EVENT, handlers.view);
      pair.removeEventListener(EventTypes.OPEN_PUB_NEWS_RACK_EVENT, handlers.open);
    }
    this.pairHandlers.clear();
    // 2. A pair per publication, kept where it was already made.
    const old = this.pairs;
    const next = new Map<string, PublicationNewsracks>();
    let fallback: PublicationNewsracks | null = null;
    for (const publication of appPublications()) {
      const id = String(publication.getId());
      let pair = old.get(id);
      if (pair) old.delete(id);
      else pair = new PublicationNewsracks((this.parts ??= this.createRackParts()));
      next.set(id, pair);
      pair.setPublicationModel(publication);
      if (!fallback && !pair.isEmpty()) fallback = pair;
    }
    for (const gone of old.values()) {
      if (gone === this.currentPair) {
        gone.hide();
        this.currentPair = null;
      }
      gone.disposeRacks();
    }
    // 3. The new map, listened to.
    this.pairs = next;
    for (const pair of next.values()) {
      const handlers = {
        view: (event: { editionModel?: unknown }) => {
          dispatchAppEvent(EventTypes.VIEW_EDITION_EVENT, { editionModel: event.editionModel });
          this.dispatchEvent(event as { type: string });
        },
        open: (event: { publication?: unknown }) => {
          const publication = event.publication as RackPublication | undefined;
          const target = publication ? next.get(String(publication.getId())) : undefined;
          if (target) this.selectPair(target);
        },
      };
      pair.addEventListener(EventTypes.VIEW_EDITION_EVENT, handlers.view);
      pair.addEventListener(EventTypes.OPEN_PUB_NEWS_RACK_EVENT, handlers.open);
      this.pairHandlers.set(pair, handlers);
    }
    // 4. The current pair stays while it is in the map and has editions.
    let chosen: PublicationNewsracks | null = this.currentPair && [...next.values()].includes(this.currentPair) && !this.currentPair.isEmpty() ? this.currentPair : null;
    // 5. At the first update that brings publications the settings decide. An update before any
    // app data (the first pass at start) has nothing to restore into, and it must not use the
    // restore up: the fallback of the next update would take the stored publication's place.
    if (!chosen && !this.restored && next.size > 0) {
      this.restored = true;
      this.currentType = this.settings?.lastNewsRackType === NewsRackType.PDV ? NewsRackType.PDV : NewsRackType.INTERACTIVE;
      const last = this.settings?.lastPublicationId;
      if (last !== null && last !== undefined) chosen = next.get(String(last)) ?? null;
    }
    if (next.size > 0) this.restored = true;
    // 6., 7.
    this.selectPair(chosen ?? fallback);
  }

  /** Makes the pair the one on screen (or none). */
  selectPair(pair: PublicationNewsracks | null): void {
    if (pair !== this.currentPair) {
      this.currentPair?.hide();
      this.currentPair = pair;
      if (pair) {
        this.currentType = pair.show(this.currentType, this.kioskContainerView);
        this.singleType = !pair.hasBothEditionTypes();
        this.updateButtonStates();
        if (this.settings) this.settings.lastPublicationId = (pair.getPublicationModel()?.getId() ?? null) as number | string | null;
        this.saveSettings();
        pair.setActive(true);
        this.scroller?.reset();
      }
      this.button('kiosk')?.showIf(this.singleType);
      const both = !!pair && pair.hasBothEditionTypes();
      this.button('interactive')?.showIf(both);
      this.button('pdv')?.showIf(both);
      if (Device.isPhone() && (this.button('overflow') || this.button('overflowMenu')) && !this.useMyDownloadAlways) this.showMoreSettings();
      else this.button('my-downloads')?.show();
    }
    if (this.currentPair) {
      this.currentPair.setActive(this.active);
      const id = this.currentPair.getPublicationModel()?.getId();
      dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubIds: [id] });
    }
  }

  private updateButtonStates(): void {
    this.button('pdv')?.setSelected(this.currentType === NewsRackType.PDV);
    this.button('interactive')?.setSelected(this.currentType === NewsRackType.INTERACTIVE);
    this.button('kiosk')?.setSelected(this.singleType);
    this.button('my-downloads')?.setSelected(false);
    this.button('bookmarks')?.setSelected(false);
    if (this.settings) this.settings.lastNewsRackType = this.currentType;
  }

  private onTabToggled(button: ButtonController | null): void {
    const key = button?.getName();
    if ((key !== 'interactive' && key !== 'pdv') || !this.currentPair) return;
    this.currentType = this.currentPair.show(key === 'pdv' ? NewsRackType.PDV : NewsRackType.INTERACTIVE, this.kioskContainerView);
    this.updateButtonStates();
    this.saveSettings();
    this.scroller?.reset();
  }

  /** Coming back from an edition: its publication and kind are shown. */
  override onShow(editionModel?: unknown): void {
    if (!editionModel) return;
    const edition = editionModel as TileEdition;
    const pdf = edition.isPdf?.() === true;
    for (const pair of this.pairs.values()) {
      const publication = pair.getPublicationModel();
      const list = publication ? (pdf ? publication.getPdvEditions() : publication.getInteractiveEditions()) : [];
      if (!list.includes(edition)) continue;
      this.currentType = pdf ? NewsRackType.PDV : NewsRackType.INTERACTIVE;
      if (pair === this.currentPair) {
        this.currentType = pair.show(this.currentType, this.kioskContainerView);
        this.updateButtonStates();
        this.saveSettings();
      } else {
        this.selectPair(pair);
      }
      this.scroller?.reset();
      return;
    }
  }

  override onActiveStateChanged(): void {
    this.currentPair?.setActive(this.active);
  }

  override onOrientationChange(): void {
    if (!configuration.isAndroid()) return;
    const attribute = document.body.getAttribute('data-android-sdk');
    if (attribute === null || !(Number(attribute) < 19)) return;
    log.info('Android version: ' + attribute);
    redraw(Array.from(document.querySelectorAll<HTMLElement>('.redrawOnOrientation')));
  }

  override dispose(): void {
    this.rootListeners.dispose();
    for (const pair of this.pairs.values()) pair.disposeRacks();
    this.pairs.clear();
    this.pairHandlers.clear();
    this.currentPair = null;
    super.dispose();
  }
}
