// The header of the scrolling archive grid: its month button opens the kiosk's month menu as a
// drop-down and the header's subtitle names the months chosen; its edit button marks tiles for
// deletion and its delete button deletes the marked editions after a question.
import { EventEmitter } from '../core/emitter';
import { I18N } from '../core/i18n';
import { DisposableStore } from '../core/lifecycle';
import { MONTH_FILTER_CHANGED } from './kiosk-definitions';
import { monthSubtitle } from './kiosk-filters';
import type { FilterRecord } from './kiosk-settings';
import { ButtonController } from '../ui/button-controller';
import type { Popover } from '../ui/list-popover';

/** A tile of the archive as the header marks and deletes it. */
export interface ArchiveTile {
  getView(): HTMLElement;
  getEditionModel(): { deleteMainPackage(): unknown } | null;
  resetView(): void;
}

export interface ArchiveHeaderOptions {
  /** The kiosk's month menu, when it has one. */
  monthPopover(): Popover | null;
  /** The tiles on screen. */
  visibleTiles(): readonly ArchiveTile[];
  /** Asks the reader (title, message), then runs `ok` or `cancel`. */
  confirm(title: string, message: string, ok: () => void, cancel: () => void): void;
}

function t(key: string): string {
  return I18N.t(key) ?? key;
}

/** The one element of the class inside the view, or null. */
function single(view: HTMLElement, className: string): HTMLElement | null {
  const found = view.querySelectorAll<HTMLElement>('.' + className);
  return found.length > 0 ? found[0] : null;
}

export class ArchiveHeader extends EventEmitter {
  private readonly owned = new DisposableStore();
  private monthButton: ButtonController | null = null;
  private editButton: ButtonController | null = null;
  private deleteButton: ButtonController | null = null;
  private editMode = false;

  /** `view` is the archive grid's view, which holds the header's buttons. */
  constructor(
    view: HTMLElement,
    private readonly options: ArchiveHeaderOptions,
  ) {
    super();
    const datePicker = single(view, 'date-picker');
    if (datePicker) {
      const month = new ButtonController({ view: datePicker });
      this.monthButton = month;
      month.addEventListener(ButtonController.TAP, () => this.options.monthPopover()?.show(datePicker, null, true));
      this.owned.listen(document, MONTH_FILTER_CHANGED, (event) => this.onMonthFilterChanged(datePicker, event.months));
    }
    const edit = single(view, 'edit-button');
    const remove = single(view, 'delete-button');
    if (edit && remove) {
      this.editButton = new ButtonController({ view: edit, labelSelector: '.label' });
      this.deleteButton = new ButtonController({ view: remove });
      this.deleteButton.hide();
      this.editButton.addEventListener(ButtonController.TAP, () => this.setEditMode(!this.editMode));
      this.deleteButton.addEventListener(ButtonController.TAP, () => this.confirmDelete());
    }
  }

  isEditMode(): boolean {
    return this.editMode;
  }

  private onMonthFilterChanged(datePicker: HTMLElement, months: FilterRecord | null): void {
    const subtitle = datePicker.closest('.issue-archive-header')?.querySelector<HTMLElement>('.sub-title');
    const popover = this.options.monthPopover();
    if (!subtitle || !popover || !months || typeof months !== 'object') return;
    subtitle.textContent = monthSubtitle(popover, months);
  }

  private markers(): Array<{ button: HTMLElement; marker: HTMLElement | null; tile: ArchiveTile }> {
    return this.options.visibleTiles().flatMap((tile) => {
      const view = tile.getView();
      const button = view.querySelector<HTMLElement>('.delete-marker-button');
      return button ? [{ button, marker: button.querySelector<HTMLElement>('.delete-marker'), tile }] : [];
    });
  }

  /** Edit mode: the tiles' markers can be tapped, the delete button takes the month button's place. */
  setEditMode(on: boolean): void {
    if (!this.editButton || !this.deleteButton) return;
    this.editMode = on;
    this.editButton.setLabelText(t(on ? 'newsrack.cancel' : 'edit-button'));
    if (on) {
      this.monthButton?.hide();
      this.deleteButton.show();
    } else {
      this.deleteButton.hide();
      this.monthButton?.show();
    }
    for (const { button, marker } of this.markers()) {
      button.classList.toggle('disabled', !on);
      if (!on) marker?.classList.remove('selected');
    }
  }

  private confirmDelete(): void {
    this.options.confirm(
      t('are-you-sure'),
      t('confirm-delete-selected-editions-and-bookmarks'),
      () => {
        for (const { marker, tile } of this.markers()) {
          if (!marker?.classList.contains('selected')) continue;
          // Each edition reports its own deletion; a failure is only logged here.
          Promise.resolve(tile.getEditionModel()?.deleteMainPackage()).catch((err) => console.error(`An archive edition could not be deleted: ${String(err)}`));
          tile.resetView();
        }
        this.setEditMode(false);
      },
      () => console.log('User cancelled delete'),
    );
  }

  override dispose(): void {
    this.owned.dispose();
    this.monthButton?.dispose();
    this.editButton?.dispose();
    this.deleteButton?.dispose();
    super.dispose();
  }
}
