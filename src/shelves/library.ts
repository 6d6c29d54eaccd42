// The library: every edition of the offered publications as a grid of tiles, with a text search,
// a publication filter, a sample-only mode (set by the kiosk's slides), a downloads-only marker
// and a manage mode in which downloaded editions are marked and deleted.
import { ListItemType } from '../core/enums';
import { EventEmitter } from '../core/emitter';
import { EventTypes } from '../core/events';
import { LogLevel } from '../core/logger';
import { TemplateOptions } from '../core/template-options';
import { Utils } from '../core/utils';
import { AbstractEditionModel } from '../content/edition-model';
import { ScreenType } from '../services/stats-manager';
import { sameId } from '../content/ids';
import { ButtonController } from '../ui/button-controller';
import { DropDownController, type DropDownEvent } from '../ui/dropdown';
import { ListItemModel, PopoverModel } from '../ui/list-popover';
import { AbstractKiosk, type KioskEditionIcon } from './abstract-kiosk';
import { EditionIconController, type TileEdition } from './edition-icon-controller';
import { shelfServices, type LibraryGroup, type LibraryPublication } from './shelf-services';

export type { LibraryGroup, LibraryPublication } from './shelf-services';

/** What the library reads of an edition beyond the tile's needs. */
interface SearchableEdition {
  getEditionTitle?(): string | undefined;
  getSearchableContent(): string | null;
  getMarketingCopy?(): string | undefined;
  isViewable(): boolean;
  deleteMainPackage(): unknown;
}

/** A tile as the library drives it (select-and-delete, grid rows). */
interface LibraryTile extends KioskEditionIcon {
  /**
   * All the members below are optional, and callers fill the gaps: isMarked and setMarked fall
   * back to the marker elements in the tile's view, and a tile without prepareForGridRowLayout is
   * left out of the grid rows.
   */
  isMarked?(): boolean;
  setMarked?(marked: boolean): void;
  prepareForGridRowLayout?(): boolean;
  isIconInSameGridRow?(other: LibraryTile): boolean;
  createGridRowInfo?(): { maxHeight: number };
  updateGridRowInfo?(row: { maxHeight: number }): void;
  updateFromGridRowInfo?(row: { maxHeight: number }): void;
}

/** The selection marker of a list from the drop-down: it matches no publication. */
export const SELECTION_MARKER = -1;
const ICON_CLOSED = '8';
const ICON_OPEN = '9';
const ENTER_KEY = 13;

export interface LibraryOptions {
  pubFilter?: boolean;
  searchFilter?: boolean;
  iconButtonsInHeader?: boolean;
  titleTextPrefersSlideText?: boolean;
  headerTitleKey?: string;
  editionIconsParticipateInGridLayout?: boolean;
  classes?: string;
  [key: string]: unknown;
}

/** The options record of the library, used as it is when the build has one. */
export function libraryOptions(): LibraryOptions {
  const record = Utils.getTemplateOption('templates.library.options', undefined);
  return record && typeof record === 'object' ? (record as LibraryOptions) : { pubFilter: false, searchFilter: false, iconButtonsInHeader: false };
}

/** The title of a selection: the one publication's name, the one group's label, else the default. */
function titleOfSelection(selection: readonly unknown[], defaultTitle: string, current: string): string {
  const ids = selection[0] !== undefined && sameId(selection[0], SELECTION_MARKER) ? selection.slice(1) : [...selection];
  if (ids.length === 0) return defaultTitle;
  if (ids.length === 1) {
    const publication = shelfServices.getPublications().find((p) => sameId(p.getId(), ids[0]));
    // An id that matches no known publication keeps the title already shown instead of falling
    // back to the default.
    return publication ? publication.getName() : current;
  }
  const groups: LibraryGroup[] = [];
  for (const id of ids) {
    const group = shelfServices.getGroupFromPublicationId(id);
    if (group && !groups.includes(group)) groups.push(group);
  }
  return groups.length === 1 ? (groups[0].getLocalizedName(shelfServices.languageCode()) ?? defaultTitle) : defaultTitle;
}

/** The library's publication filter: a drop-down of the publications by group, relaying the root's choice. */
export class LibraryPubFilterController extends EventEmitter {
  static readonly PUB_FILTER_CHANGED_EVENT = 'LibraryPubFilterController.PubFilterChangedEvent';

  /**
   * An empty list means no restriction and ticks every publication in the drop-down, whereas [-1]
   * ticks none. Only the constructor and onFilteredPublications write it; onChosen sends its ids
   * out without storing them here.
   */
  selection: unknown[];
  defaultTitle = '';
  title = '';
  private dropDown: DropDownController | null = null;
  private readonly icon: HTMLElement | null;
  private readonly titleElement: HTMLElement | null;
  private readonly host: HTMLElement | null;
  private readonly tap: ButtonController;
  private titleFrame = 0;
  /** The drop-down is made again from the publications before it is next wanted. */
  private dropDownStale = false;
  /**
   * Kept as an arrow function in a field, so that dispose removes the very reference the
   * constructor registered on the document. The same holds for onOrientation.
   */
  private readonly onFilteredPublications = (event: Event): void => {
    const e = event as Event & { pubIds?: unknown; onlySampleEdition?: unknown };
    // An empty list from the kiosk says that its filter left no publication (a text filter without
    // hits, every publication unticked): the library shows none, where an empty selection of its
    // own would show every publication.
    this.selection = Array.isArray(e.pubIds) ? (e.pubIds.length > 0 ? [...e.pubIds] : [SELECTION_MARKER]) : [];
    // Listeners get a copy, so changing the array they receive does not alter this controller's
    // selection.
    this.dispatchEvent({ type: LibraryPubFilterController.PUB_FILTER_CHANGED_EVENT, selectedPubIds: [...this.selection], onlySampleEdition: e.onlySampleEdition === true } as { type: string });
    // The selection has to be replaced before this point, because the title is computed from it
    // and the next drop-down takes its ticks from it.
    this.showTitle(titleOfSelection(this.selection, this.defaultTitle, this.title));
    this.rebuild();
  };
  private readonly onOrientation = (): void => this.showTitle(this.title);

  constructor(
    readonly filterElement: HTMLElement,
    libraryView: HTMLElement,
    selection: readonly unknown[] = [],
  ) {
    super();
    this.selection = [...selection];
    this.icon = filterElement.querySelector<HTMLElement>('.library-pub-btn .pub-icon');
    this.titleElement = libraryView.querySelector<HTMLElement>('.library-title');
    this.host = libraryView.querySelector<HTMLElement>('.library-drop-down-selector');
    this.tap = new ButtonController({ view: filterElement });
    // The drop-down is fetched through getDropDown at tap time, which builds it if it is due.
    // Before the first refresh or relay, and when there are no publications, the result is null
    // and the tap does nothing.
    this.tap.addEventListener(ButtonController.TAP, () => {
      const dropDown = this.getDropDown();
      if (dropDown && this.host) dropDown.show(this.host);
    });
    document.addEventListener(EventTypes.FILTERED_PUB_CHANGED, this.onFilteredPublications);
    document.addEventListener(EventTypes.ORIENTATION_CHANGED, this.onOrientation);
  }

  /**
   * The open class is derived from the same glyph that is displayed, so the two change together;
   * any glyph other than ICON_OPEN counts as closed.
   */
  private setIcon(glyph: string): void {
    if (this.icon) this.icon.textContent = glyph;
    this.filterElement.classList.toggle('open', glyph === ICON_OPEN);
  }

  /** Computes and shows the title on the next animation frame. */
  private showTitle(title: string): void {
    this.title = title;
    cancelAnimationFrame(this.titleFrame);
    // The callback reads this.title when it runs, and an earlier pending frame has been cancelled,
    // so several calls before the next frame cause one write with the last title. Cancelling the
    // initial frame number 0 has no effect.
    this.titleFrame = requestAnimationFrame(() => {
      if (this.titleElement) this.titleElement.textContent = this.title;
    });
  }

  /**
   * Rebuilds the drop-down from the app model's publications: the old one goes at once, the new
   * one is made when it is first wanted (a tap on the filter), so that a relay or an activation
   * that is followed by another one makes no drop-down in vain.
   */
  rebuild(): void {
    this.dropDown?.dispose();
    this.dropDown = null;
    this.dropDownStale = true;
  }

  /**
   * Builds the tree select-all > group header > publication, with ungrouped publications directly
   * under select-all. The ticks come from the selection as it stands now, so a later change of
   * selection needs a rebuild before they follow it.
   */
  private makeDropDown(): void {
    // Cleared before the early return below, so with no publications getDropDown keeps returning
    // null without trying again until the next rebuild marks it stale.
    this.dropDownStale = false;
    const groups = shelfServices.getPublicationGroups();
    const ungrouped = shelfServices.getUngroupedPublications();
    if (groups.length === 0 && ungrouped.length === 0) return;
    const model = new PopoverModel();
    const all = new ListItemModel('select-all', shelfServices.translate('pubs-filter-show-all'), ListItemType.MULTI_CHECK, false);
    model.addItem(all);
    // An empty selection counts as everything chosen, in step with filterPass, where it lets every
    // publication through.
    const chosen = (id: unknown) => this.selection.length === 0 || this.selection.some((s) => sameId(s, id));
    const publicationItem = (p: LibraryPublication) => new ListItemModel(String(p.getId()), p.getName(), ListItemType.MULTI_CHECK, chosen(p.getId()));
    for (const group of groups) {
      const header = new ListItemModel('group', group.getLocalizedName(shelfServices.languageCode()) ?? '', ListItemType.HEADER);
      model.addItem(header, all);
      for (const p of group.getPublications()) model.addItem(publicationItem(p), header);
    }
    for (const p of ungrouped) model.addItem(publicationItem(p), all);
    const dropDown = new DropDownController(model, 'dropdown');
    dropDown.addEventListener(DropDownController.TOGGLE_EVENT, (event: { isOpen?: boolean }) => this.setIcon(event.isOpen ? ICON_OPEN : ICON_CLOSED));
    dropDown.addEventListener(DropDownController.DROPDOWN_EVENT, (event: DropDownEvent) => this.onChosen(event.items));
    this.dropDown = dropDown;
  }

  /** The drop-down's choice: the ticked publications, after the marker. */
  private onChosen(items: readonly ListItemModel[]): void {
    // The marker goes first so that the list is never empty: with everything unticked the result
    // is [-1], which shows nothing, while [] would show all publications. Ticking 4 and 7 gives
    // [-1, 4, 7].
    const ids: unknown[] = [SELECTION_MARKER];
    const walk = (list: readonly ListItemModel[]) => {
      for (const item of list) {
        // Only numeric keys are publication ids. Number('select-all') and Number('group') are NaN
        // and drop out, even when those rows are selected. The trim test is needed because
        // Number('') is 0 and would otherwise pass as an id.
        if (item.selected && String(item.key).trim() !== '' && Number.isFinite(Number(item.key))) ids.push(Number(item.key));
        // Children are visited whether or not their parent is selected, because publications sit
        // below headers whose own state says nothing about them.
        walk(item.items);
      }
    };
    walk(items);
    this.showTitle(titleOfSelection(ids, this.defaultTitle, this.title));
    this.dispatchEvent({ type: LibraryPubFilterController.PUB_FILTER_CHANGED_EVENT, selectedPubIds: ids } as { type: string });
  }

  /** On every activation of the library: the default title, a fresh drop-down, the title of the selection. */
  refresh(_title: string, defaultTitle: string): void {
    this.defaultTitle = defaultTitle;
    this.setIcon(ICON_CLOSED);
    this.rebuild();
    this.showTitle(titleOfSelection(this.selection, this.defaultTitle, this.title));
  }

  /** The drop-down (made now when it is due). */
  getDropDown(): DropDownController | null {
    if (this.dropDownStale) this.makeDropDown();
    return this.dropDown;
  }

  override dispose(): void {
    // With the flag cleared and the drop-down set to null, a getDropDown call after disposal
    // returns null instead of building a new one.
    this.dropDownStale = false;
    cancelAnimationFrame(this.titleFrame);
    document.removeEventListener(EventTypes.FILTERED_PUB_CHANGED, this.onFilteredPublications);
    document.removeEventListener(EventTypes.ORIENTATION_CHANGED, this.onOrientation);
    this.dropDown?.dispose();
    this.dropDown = null;
    this.tap.dispose();
    super.dispose();
  }
}

export class Library extends AbstractKiosk {
  static readonly BACK_EVENT = 'back';
  override deferTileViews = true;

  readonly options: LibraryOptions;
  selection: unknown[] = [];
  onlySampleEdition = false;
  searchText: string | null = null;
  /**
   * Number of editions left by the last filterPass; handleInput reads it straight afterwards to
   * decide on the no-results message.
   */
  matchCount = 0;
  manageMode = false;
  showOnlyDownloadedEditions = false;
  /**
   * NaN stands for no layout pending, and doLayout puts it back as soon as it starts. Test it with
   * Number.isNaN, as NaN is not equal to itself.
   */
  layoutTimer: number | ReturnType<typeof setTimeout> = NaN;
  filterController: LibraryPubFilterController | null = null;
  manageButton: ButtonController | null = null;
  selectAllButton: ButtonController | null = null;
  deleteButton: ButtonController | null = null;
  private heading: HTMLElement | null = null;
  private searchContainer: HTMLElement | null = null;
  private searchField: HTMLInputElement | null = null;
  private noResults: HTMLElement | null = null;
  private editionsContainer: HTMLElement | null = null;
  private manageClassTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly gridRows: boolean;
  /**
   * Tiles whose listeners are already attached. onUpdate can meet the same tile repeatedly, and
   * without this set each pass would add another round of listeners.
   */
  private readonly subscribedTiles = new Set<KioskEditionIcon>();

  /**
   * initView reads this.options, so the options are set before init is called. Calling init here,
   * after super has returned, also matters: field initialisers run at that moment and would reset
   * to null any element or button stored earlier.
   */
  constructor(parentView: HTMLElement | null) {
    super(LogLevel.INFO, 'Library: ');
    this.restoreOnRestart = false;
    this.options = libraryOptions();
    this.gridRows = Utils.getTemplateOption('templates.library.options.editionIconsParticipateInGridLayout', false) === true;
    this.init('library', parentView);
  }

  /** The default header title and the deletion question, once the translations are ready. */
  defaultHeaderTitle(): string {
    const key = Utils.getTemplateOption('templates.library.options.headerTitleKey', 'Library');
    return shelfServices.translate(typeof key === 'string' ? key : 'Library');
  }

  deleteConfirmationText(): string {
    return shelfServices.translate(TemplateOptions.bookmarks_enabled === true ? 'confirm-delete-selected-editions-and-bookmarks' : 'confirm-delete-selected-editions');
  }

  override getEditionIconsContainer(): HTMLElement | null {
    return this.editionsContainer;
  }

  override getEditionIconTemplateName(): string {
    return 'edition_icon';
  }

  /** The archive of editions: the root reports it whenever the library is selected. */
  override getScreenType(): string {
    return ScreenType.KIOSK_ARCHIVE;
  }

  override initView(): void {
    super.initView();
    const view = this.view;
    if (!view) return;
    this.heading = view.querySelector<HTMLElement>('.archive-heading');
    this.editionsContainer = view.querySelector<HTMLElement>('.editions-container');
    this.noResults = view.querySelector<HTMLElement>('.nosearch');
    this.searchContainer = view.querySelector<HTMLElement>('.library-search-filter-container');
    // Makes a button only if the heading holds exactly one match; none or several give null. The
    // button fields can therefore stay null, which is why their users go through optional
    // chaining.
    const inHeading = (selector: string, onTap: () => void) => {
      const elements = this.heading ? Array.from(this.heading.querySelectorAll<HTMLElement>(selector)) : [];
      return elements.length === 1 ? this.createButtonController(elements, onTap) : null;
    };
    // Leaving by this button first drops the search text and then the manage mode. setManageMode
    // unmarks just the visible tiles, so the list is put back to its unsearched state before the
    // marks are cleared.
    inHeading('.back-btn', () => {
      this.clearSearchHeader();
      this.disableManageMode();
      this.dispatchEvent({ type: Library.BACK_EVENT });
    });
    this.manageButton = inHeading('.manage-btn', () => {
      this.clearSearchHeader();
      this.enableManageMode();
    });
    inHeading('.cancel-btn', () => {
      this.clearSearchHeader();
      this.disableManageMode();
    });
    this.selectAllButton = inHeading('.select-all-btn', () => this.selectAll());
    this.deleteButton = inHeading('.delete-btn', () => this.deleteSelectedEditions());
    if (this.options.searchFilter && shelfServices.isPhone()) {
      inHeading('.search-btn', () => {
        this.searchContainer?.classList.toggle('showsearch');
        this.heading?.classList.toggle('showsearch');
        this.searchContainer?.classList.toggle('search-filter-div');
      });
    }
    if (this.options.searchFilter) {
      const clear = view.querySelectorAll<HTMLElement>('.search-cancel-btn');
      if (clear.length === 1) this.createButtonController(clear, () => this.clearSearchHeader());
      const fields = view.querySelectorAll<HTMLInputElement>('.search-form .search');
      if (fields.length === 1) {
        this.searchField = fields[0];
        // One handler serves both key events. At keydown the field still holds the text from
        // before the key, so it is the keyup that filters with the new character; keydown passes
        // keep the list moving while a key is held.
        const onKey = (event: Event) => this.handleInput(event as KeyboardEvent);
        this.searchField.addEventListener('keydown', onKey);
        this.searchField.addEventListener('keyup', onKey);
        // Without this, submitting the form would make the browser navigate away from the page.
        this.searchField.closest('form')?.addEventListener('submit', (event) => event.preventDefault());
      }
    }
    this.setNoResultsShown(false);
    const filters = view.querySelectorAll<HTMLElement>('.library-pub-filter');
    if (this.options.pubFilter && filters.length === 1) {
      this.filterController = new LibraryPubFilterController(filters[0], view, this.selection);
      // The filter's event goes through handleInput as well, so a change of publications is
      // combined with whatever text is in the search field at that moment.
      this.filterController.addEventListener(LibraryPubFilterController.PUB_FILTER_CHANGED_EVENT, (event: { selectedPubIds?: unknown; onlySampleEdition?: unknown }) =>
        this.handleInput(event),
      );
      this.addDisposable(this.filterController);
    }
    this.createScroller();
  }

  private setNoResultsShown(shown: boolean): void {
    // An empty string removes the inline style and leaves the display value to the stylesheet, so
    // the element need not be a block.
    if (this.noResults) this.noResults.style.display = shown ? '' : 'none';
  }

  // --- filtering ---

  /** The editions of the selected publications that match the search text; they become the visible editions. */
  filterPass(text: string | null): void {
    const publications = shelfServices.getPublications();
    const candidates = this.selection.length > 0 ? publications.filter((p) => this.selection.some((id) => sameId(id, p.getId()))) : [...publications];
    const editions: unknown[] = [];
    for (const p of candidates) {
      editions.push(...p.getInteractiveSampleEditions());
      if (!this.onlySampleEdition) editions.push(...p.getInteractiveEditions());
      editions.push(...p.getPdvSampleEditions());
      if (!this.onlySampleEdition) editions.push(...p.getPdvEditions());
    }
    const matches = text === null ? editions : editions.filter((edition) => this.matches(edition as SearchableEdition, text));
    this.matchCount = matches.length;
    this.setVisibleEditions(matches as TileEdition[]);
    this.update();
  }

  /**
   * The fields are tried in turn and the first hit settles it. An edition without a title, content
   * or marketing copy is simply not matched by that field, as each value is checked to be a string
   * before use.
   */
  private matches(edition: SearchableEdition, text: string): boolean {
    const title = edition.getEditionTitle?.();
    if (typeof title === 'string' && title.includes(text)) return true;
    const content = edition.getSearchableContent();
    if (typeof content === 'string' && content.includes(text)) return true;
    const copy = edition.getMarketingCopy?.();
    return typeof copy === 'string' && copy.includes(text);
  }

  /** The search field's key events and the filter's changes. */
  handleInput(event: { type?: string; keyCode?: number; key?: string; selectedPubIds?: unknown; onlySampleEdition?: unknown; preventDefault?: () => void }): void {
    // Enter is stopped at keydown so that it neither submits nor filters here; its keyup still
    // runs a normal pass over the unchanged text.
    if (event.type === 'keydown' && (event.keyCode === ENTER_KEY || event.key === 'Enter')) {
      event.preventDefault?.();
      return;
    }
    // Key events carry no selectedPubIds, so typing keeps the current publications. An empty array
    // does replace the selection and means all publications.
    if (Array.isArray(event.selectedPubIds)) this.selection = [...event.selectedPubIds];
    this.onlySampleEdition = event.onlySampleEdition === true;
    const value = this.searchField?.value ?? '';
    // An empty field becomes null rather than an empty string, which tells filterPass not to match
    // at all and keeps the no-results message away.
    this.searchText = value !== '' ? value.toLowerCase() : null;
    this.filterPass(this.searchText);
    // The message belongs to a text search only. If a publication filter of [-1] leaves 0 editions
    // while the field is empty, searchText is null and the message stays hidden.
    this.setNoResultsShown(this.searchText !== null && this.matchCount === 0);
  }

  /**
   * Runs a full filterPass as well as emptying the field, so every caller also gets a fresh
   * visible list. The selection and the sample-only flag are kept: only the text restriction is
   * lifted.
   */
  clearSearchHeader(): void {
    if (shelfServices.isPhone()) {
      this.searchContainer?.classList.remove('showsearch', 'search-filter-div');
      this.heading?.classList.remove('showsearch');
    }
    if (this.searchField) this.searchField.value = '';
    this.searchText = null;
    this.filterPass(null);
    this.setNoResultsShown(false);
  }

  // --- activation and updates ---

  override onActiveStateChanged(): void {
    if (!this.active) return;
    this.disableManageMode();
    // Needed in addition to the call above, because setManageMode returns early when the mode is
    // already off and then does not touch the buttons.
    this.updateManageButtons();
    this.clearSearchHeader();
    const defaultTitle = this.defaultHeaderTitle();
    const label = this.slideFilter?.slideLabel ?? '';
    let title: string;
    // Order of preference for the heading: the slide's label if the option asks for it; otherwise
    // the publication or group name found through the slide's ids, then the label, then the
    // default title.
    if (this.options.titleTextPrefersSlideText === true && label !== '') {
      title = label;
    } else {
      title = defaultTitle;
      if (this.slideFilter) {
        if (label !== '') title = label;
        const ids = this.slideFilter.pubIds;
        // Takes the first publication in the services' order that is among the slide's ids, not
        // the first id. One id, say [4], gives that publication's name; [4, 7] gives the group
        // name of whichever comes first, or an empty title if it has no group name.
        const publication = shelfServices.getPublications().find((p) => ids.some((id) => sameId(id, p.getId())));
        if (publication) title = ids.length === 1 ? publication.getName() : (publication.getGroupName() ?? '');
      }
    }
    const titleElement = this.view?.querySelector<HTMLElement>('.archive-title');
    if (titleElement) titleElement.textContent = title;
    this.filterController?.refresh(title, defaultTitle);
    this.scheduleLayout();
  }

  override onUpdate(): void {
    // Listeners are attached only when the full set of editions has changed, but the layout and
    // the buttons are brought up to date on every call, since the visible tiles may differ even
    // with the same editions.
    if (this.allEditionsChanged) {
      for (const tile of this.allEditionIcons ?? []) {
        if (this.subscribedTiles.has(tile)) continue;
        this.subscribedTiles.add(tile);
        tile.addEventListener(EditionIconController.ICON_MARKED, () => this.updateManageButtons());
        tile.addEventListener(EditionIconController.GRID_LAYOUT_NEEDED, () => this.scheduleLayout());
        // A view built later (it came near the screen, or after a download) shows the manage mode.
        tile.addEventListener(EditionIconController.VIEW_BUILT, () => this.showManageMode(tile));
        const edition = tile.getEditionModel();
        edition?.addEventListener(AbstractEditionModel.EDITION_DOWNLOADED_EVENT, () => {
          this.updateManageButtons();
          this.scheduleLayout();
        });
      }
    }
    this.scheduleLayout();
    this.updateManageButtons();
  }

  // --- manage mode ---
  // Marks are kept by the tiles, so select-all and delete reach every edition of the list, also
  // those whose tile has not built its view yet.

  /** The visible tiles of downloaded editions. */
  private viewableTiles(): LibraryTile[] {
    // Computed afresh on each call from the visible tiles, so it follows both the current filter
    // and the download state. Tiles without an edition model are excluded.
    return ((this.visibleEditionIcons ?? []) as LibraryTile[]).filter((tile) => (tile.getEditionModel() as SearchableEdition | null)?.isViewable() === true);
  }

  private isMarked(tile: LibraryTile): boolean {
    return tile.isMarked ? tile.isMarked() : !!tile.getView().querySelector('.delete-marker.selected');
  }

  private setMarked(tile: LibraryTile, marked: boolean): void {
    if (tile.setMarked) tile.setMarked(marked);
    else tile.getView().querySelectorAll('.delete-marker').forEach((marker) => marker.classList.toggle('selected', marked));
  }

  /**
   * Each mode looks after its own button: in manage mode delete is enabled while at least one
   * visible downloaded edition is marked, and outside it the manage button shows only if there is
   * something downloaded to manage.
   */
  updateManageButtons(): void {
    if (this.manageMode) {
      this.deleteButton?.setEnabled(this.viewableTiles().some((tile) => this.isMarked(tile)));
    } else {
      this.manageButton?.showIf(this.viewableTiles().length > 0);
    }
  }

  /**
   * Works as a toggle on whether anything is marked, not on whether everything is. With 1 of 3
   * tiles marked, the first tap clears that mark and the second marks all 3.
   */
  selectAll(): void {
    const tiles = this.viewableTiles();
    const anySelected = tiles.some((tile) => this.isMarked(tile));
    for (const tile of tiles) this.setMarked(tile, !anySelected);
    this.updateManageButtons();
  }

  deleteSelectedEditions(): void {
    // The disabled state doubles as the guard: with no mark set, or once a confirmed deletion has
    // disabled the button, the question is not asked.
    if (!this.deleteButton || !this.deleteButton.isEnabled()) return;
    shelfServices.confirm(
      shelfServices.translate('are-you-sure'),
      this.deleteConfirmationText(),
      () => {
        this.deleteButton?.setEnabled(false);
        // viewableTiles returns a new array, so editions that stop being viewable during the loop
        // do not disturb it. The mark is removed before the package is deleted and the view reset,
        // so that it does not outlive the deletion.
        for (const tile of this.viewableTiles()) {
          if (!this.isMarked(tile)) continue;
          this.setMarked(tile, false);
          (tile.getEditionModel() as SearchableEdition | null)?.deleteMainPackage();
          tile.resetView();
        }
        // The list is asked for again because the deletions may have emptied it. If downloaded
        // editions remain, manage mode stays on for another round.
        if (this.viewableTiles().length === 0) this.disableManageMode();
      },
      () => this.logger.info('User cancelled delete'),
    );
  }

  /** The tile's marker button follows the manage mode. */
  private showManageMode(tile: KioskEditionIcon): void {
    tile.getView().querySelectorAll('.delete-marker-button').forEach((button) => button.classList.toggle('disabled', !this.manageMode));
  }

  enableManageMode(): void {
    this.setManageMode(true);
  }

  disableManageMode(): void {
    this.setManageMode(false);
  }

  isManageMode(): boolean {
    return this.manageMode;
  }

  setManageMode(on: boolean): void {
    if (on === this.manageMode) return;
    // The field must change before the loop, because showManageMode reads it to enable or disable
    // each marker button. Leaving the mode also drops the marks, so the next round starts with
    // none.
    this.manageMode = on;
    for (const tile of (this.visibleEditionIcons ?? []) as LibraryTile[]) {
      this.showManageMode(tile);
      if (!on) this.setMarked(tile, false);
    }
    if (this.manageClassTimer !== undefined) clearTimeout(this.manageClassTimer);
    // The class is switched in a later task and takes the mode's value at that time. Turning the
    // mode on and off again at once leaves one timer, which applies the final state.
    this.manageClassTimer = setTimeout(() => {
      this.manageClassTimer = undefined;
      this.view?.classList.toggle('manage-enabled', this.manageMode);
    }, 0);
    this.updateManageButtons();
    this.updateScroller();
  }

  /**
   * Only a class on the view changes; the visible editions and matchCount stay the same. The rows
   * are laid out again because the stylesheet may now show a different set of tiles.
   */
  setShowOnlyDownloadedEditions(on: boolean): void {
    if (on === this.showOnlyDownloadedEditions) return;
    this.showOnlyDownloadedEditions = on;
    this.view?.classList.toggle('downloads-only', on);
    this.scheduleLayout();
  }

  // --- grid rows ---

  override scheduleLayout(): void {
    // Calls are dropped while the library is inactive, which is why onActiveStateChanged schedules
    // a layout itself. Several requests within one task replace each other's timer and end in a
    // single doLayout.
    if (!this.active || !this.gridRows) return;
    if (!Number.isNaN(this.layoutTimer)) clearTimeout(this.layoutTimer as ReturnType<typeof setTimeout>);
    this.layoutTimer = setTimeout(() => this.doLayout(), 0);
  }

  /**
   * Walks the tiles in display order and collects one row at a time. The row's info is complete
   * only after its last tile, so heights are applied in a second step by close. For A and B side
   * by side and C below, A opens the row, B joins it, and C closes it and opens the next.
   */
  doLayout(): void {
    this.layoutTimer = NaN;
    let row: { first: LibraryTile; info: { maxHeight: number }; tiles: LibraryTile[] } | null = null;
    const close = () => {
      if (row) for (const tile of row.tiles) tile.updateFromGridRowInfo?.(row.info);
    };
    for (const tile of (this.visibleEditionIcons ?? []) as LibraryTile[]) {
      // A tile that is not ready is skipped without ending the row, so tiles on either side of it
      // can still share one.
      if (!tile.prepareForGridRowLayout?.()) continue;
      // Each tile is compared with the first of the row, not with its neighbour. If the first tile
      // has no isIconInSameGridRow, the result is undefined and every tile gets a row of its own.
      if (!row || !row.first.isIconInSameGridRow?.(tile)) {
        close();
        row = { first: tile, info: tile.createGridRowInfo?.() ?? { maxHeight: 0 }, tiles: [] };
      }
      tile.updateGridRowInfo?.(row.info);
      row.tiles.push(tile);
    }
    // The last row has no following tile to close it, so it would miss its heights without this
    // call. With no tiles row is still null and nothing happens.
    close();
    this.updateScroller();
  }

  override dispose(): void {
    // Both timers are stopped before the base class clears up, as their callbacks work on the view
    // and the tiles. The filter controller is not disposed of here because initView handed it to
    // addDisposable.
    if (this.manageClassTimer !== undefined) clearTimeout(this.manageClassTimer);
    if (!Number.isNaN(this.layoutTimer)) clearTimeout(this.layoutTimer as ReturnType<typeof setTimeout>);
    super.dispose();
  }
}
