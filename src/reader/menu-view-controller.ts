// Popover menus: a list of items with translated titles, each running its action on a tap. The
// reader toolbar's settings menu is one; its items outlive a menu (each new menu gives them a
// fresh view and button), the menu closes itself when an item's action is done.
import { DOMUtils } from '../core/dom-utils';
import { Logger } from '../core/logger';
import { sanitizeHtml } from '../core/sanitize';
import { UI } from '../ui/reader-ui';
import { HighlightableButtonController } from '../ui/touch/highlightable-button';
import { TouchListener } from '../ui/touch/touch-listener';
import { uiServices } from '../ui/ui-services';

const log = new Logger({ prefix: 'MenuViewController: ' });

export interface MenuItemOptions {
  title?: string;
  /** Translation key of the title. */
  i18n?: string;
  /** The action; it calls `completed` when it is done. */
  onTouch?: ((item: MenuItemController) => void) | null;
  completed?: (() => void) | null;
  disabled?: boolean;
  index?: number;
  content?: unknown;
  menuView?: MenuViewController | null;
}

export class MenuItemController {
  title: string;
  i18n: string;
  onTouch: ((item: MenuItemController) => void) | null;
  completed: (() => void) | null;
  disabled: boolean;
  index: number;
  content: unknown;
  menuView: MenuViewController | null;
  view: HTMLElement | null = null;
  buttonController: HighlightableButtonController | null = null;
  /** Whether the item shows, kept for the views it gets later. */
  private visible = true;
  private disposed = false;

  constructor(options: MenuItemOptions = {}) {
    this.title = options.title ?? '';
    this.i18n = options.i18n ?? '';
    this.onTouch = options.onTouch ?? null;
    this.completed = options.completed ?? null;
    this.disabled = options.disabled ?? false;
    this.index = options.index ?? 0;
    this.content = options.content;
    this.menuView = options.menuView ?? null;
  }

  isDisabled(): boolean {
    return this.disabled;
  }

  /** The translation of the key when there is one, else the title. */
  getTitle(): string {
    return this.i18n ? uiServices.translations.t(this.i18n) : this.title;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    if (this.view) this.view.style.display = visible ? '' : 'none';
  }

  isVisible(): boolean {
    return this.visible;
  }

  /** Gives the item a new view and button in a menu. */
  attach(view: HTMLElement, button: HighlightableButtonController): void {
    this.buttonController?.dispose();
    this.view = view;
    this.buttonController = button;
    this.disposed = false;
    view.style.display = this.visible ? '' : 'none';
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.buttonController?.dispose();
    this.buttonController = null;
  }
}

export class MenuViewController {
  readonly view: HTMLElement;
  readonly items: MenuItemController[];
  content: unknown;
  isDisposed = false;
  private touchListener: TouchListener | null;

  constructor(content: unknown, items: MenuItemController[]) {
    this.content = content;
    this.items = items;
    this.view = document.createElement('div');
    this.view.className = 'vantrel-menu-view';
    this.touchListener = new TouchListener(this.view);
    for (const item of items) {
      if (!item.onTouch) continue;
      item.content = content;
      item.menuView = this;
      const row = document.createElement('div');
      row.className = 'vantrel-menu-item';
      // A title is markup; titles of an edition's static tabs come from outside.
      row.innerHTML = sanitizeHtml(item.getTitle());
      if (item.isDisabled()) row.classList.add('disabled');
      this.view.appendChild(row);
      item.completed = () => this.itemCompleted();
      item.attach(
        row,
        new HighlightableButtonController(row, () => {
          try {
            item.onTouch?.(item);
          } catch (error) {
            log.error(`The menu item "${item.getTitle()}" failed: ${(error as Error)?.message ?? error}`);
          }
        }),
      );
    }
  }

  /** Closes the menu: the popover holding it closes and disposes it. */
  itemCompleted(): void {
    this.view.dispatchEvent(DOMUtils.createEvent(UI.VIEW_CLOSING_EVENT_TYPE, false, false));
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const item of this.items) item.dispose();
    this.touchListener?.dispose();
    this.touchListener = null;
  }
}
