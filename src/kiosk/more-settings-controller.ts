// The settings menu behind the tab bar's "more-settings" button of the news racks: "Settings"
// opens the settings dialog, "My-Downloads" opens my downloads over all editions.
import { DOMUtils } from '../core/dom-utils';
import { I18N } from '../core/i18n';
import { ButtonController } from '../ui/button-controller';
import { PopoverController, type PopoverContent } from '../ui/popover-controller';
import { UI } from '../ui/reader-ui';
import type { TabBar } from '../ui/tab-bar';
import { kioskServices } from './kiosk-services';

/** One entry of a popover menu: its title with its translation key, and what a touch does. */
export class KioskMenuItem {
  /** Runs after the action, when it is a function. */
  completed: (() => void) | null = null;

  constructor(
    readonly title: string,
    readonly i18n: string,
    private readonly action: () => void,
  ) {}

  onTouch(): void {
    try {
      this.action();
    } catch (err) {
      console.error(err);
    }
    if (typeof this.completed === 'function') this.completed();
  }
}

/** A plain list of the items that closes its popover after a touch. */
export function createMenuView(items: KioskMenuItem[]): PopoverContent & { dispose(): void } {
  const view = document.createElement('ul');
  view.className = 'vantrel-menu-view';
  const buttons = items.map((item) => {
    const row = document.createElement('li');
    row.textContent = I18N.t(item.i18n) ?? item.title;
    view.appendChild(row);
    item.completed = () => view.dispatchEvent(DOMUtils.createEvent(UI.VIEW_CLOSING_EVENT_TYPE));
    const button = new ButtonController({ view: row });
    button.addEventListener(ButtonController.TAP, () => item.onTouch());
    return button;
  });
  return { view, dispose: () => buttons.forEach((b) => b.dispose()) };
}

export class MoreSettingsControllerImpl {
  private tabBar: TabBar | null = null;
  items: KioskMenuItem[] = [];

  init(tabBar: TabBar | null): void {
    this.tabBar = tabBar;
    this.items = [
      new KioskMenuItem('Settings', 'popup.Settings', () => kioskServices.showSettingsDialog()),
      new KioskMenuItem('My-Downloads', 'My-Downloads', () => kioskServices.downloads.show([...kioskServices.appModel.getEditionModels()], this.tabBar)),
    ];
  }

  showSettingsPopup(button: ButtonController): void {
    const popover = new PopoverController();
    popover.setContentViewController(createMenuView(this.items));
    popover.show(button.getView());
  }
}

export const MoreSettingsController = new MoreSettingsControllerImpl();
