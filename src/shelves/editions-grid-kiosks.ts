// Three kinds of the kiosk views: the paged grid (its tiles laid into pages of fifteen cells by
// the paged region), the scrolling archive grid and the scrolling list of list-row tiles with its
// edit mode.
import './other-kinds-templates';
import { ScreenType } from '../services/stats-manager';
import { AbstractKiosk } from './abstract-kiosk';
import { GenericRegionController } from './generic-region-controller';

/** The editions page horizontally, fifteen tiles to a page. */
export class EditionsGridKiosk extends AbstractKiosk {
  regionController: GenericRegionController | null = null;
  override alwaysUpdate = true;
  override deferTileViews = true;

  constructor(parentView: HTMLElement | null) {
    super();
    this.init('editions_grid', parentView);
  }

  override init(kindName?: string, parentView?: HTMLElement | null): void {
    super.init(kindName, parentView);
    const view = this.getView();
    if (view && !this.regionController) this.regionController = new GenericRegionController(view);
  }

  override onActiveStateChanged(): void {
    this.regionController?.setActive(this.active);
  }

  override onUpdate(): void {
    if (this.visibleEditionsChanged) {
      // A tile's node is its view.
      const components = (this.visibleEditionIcons ?? []).map((icon) => ({ getView: () => icon.getView(), getNode: () => icon.getView() }));
      this.regionController?.setComponents(components);
    }
    this.regionController?.update();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.regionController?.dispose();
    this.regionController = null;
    super.dispose();
  }
}

/** A kind whose tiles fill one vertically scrolling element of its view. */
abstract class ScrollingEditionsKiosk extends AbstractKiosk {
  private container: HTMLElement | null = null;
  override deferTileViews = true;

  constructor(
    kindName: string,
    private readonly containerSelector: string,
    parentView: HTMLElement | null,
  ) {
    super();
    this.init(kindName, parentView);
  }

  override init(kindName?: string, parentView?: HTMLElement | null): void {
    super.init(kindName, parentView);
    this.container = this.getView()?.querySelector<HTMLElement>(this.containerSelector) ?? null;
    this.createScroller();
  }

  override getEditionIconsContainer(): HTMLElement | null {
    return this.container;
  }
}

/** The archive: every tile in one vertically scrolling container. */
export class ScrollableEditionGridKiosk extends ScrollingEditionsKiosk {
  constructor(parentView: HTMLElement | null) {
    super('scrollable_grid', '.scrollable-content', parentView);
  }

  override getScreenType(): string {
    return ScreenType.KIOSK_ARCHIVE;
  }
}

/** The list: list-row tiles in one vertically scrolling list; edit mode shows their delete buttons. */
export class EditionsListKiosk extends ScrollingEditionsKiosk {
  constructor(parentView: HTMLElement | null) {
    super('editions_list', '.scrollable-view', parentView);
  }

  override getEditionIconTemplateName(): string {
    return 'edition_icon_2_list_item';
  }

  /** The styling hook of the edit mode, in which the list tiles offer their delete button. */
  setEditMode(on: boolean): void {
    this.getView()?.classList.toggle('edit-mode', on);
  }
}
