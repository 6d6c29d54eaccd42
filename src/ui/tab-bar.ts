// A rendered bar of buttons ("tq-tab-bar-btn" elements named by `data-key`) as button
// controllers the screen looks up by key. Buttons with the same `data-toggleGroupId` act like
// radio buttons: a tap selects the tapped one and unselects the others of its group.
import { EventEmitter } from '../core/emitter';
import { Utils } from '../core/utils';
import { ButtonController } from './button-controller';

/**
 * Holds the elements of its members and listens for a tap on each of them. It writes the selected
 * class on the elements directly, then reports the tapped button, so whoever handles the report
 * already sees the new selection.
 */
class ToggleGroup {
  readonly views: HTMLElement[] = [];

  constructor(private readonly onToggle: (button: ButtonController) => void) {}

  join(button: ButtonController): void {
    this.views.push(...button.getView());
    button.addEventListener(ButtonController.TAP, () => {
      // The class is taken from the tapped button too and given back on the next line. A tap on
      // the selected button therefore leaves it selected and still reports.
      for (const view of this.views) view.classList.remove('selected');
      for (const view of button.getView()) view.classList.add('selected');
      this.onToggle(button);
    });
  }
}

export class TabBar extends EventEmitter {
  static readonly BUTTON_TOGGLED_EVENT = 'toggle';

  private buttons: ButtonController[] = [];
  private groups = new Map<string, ToggleGroup>();

  constructor(private readonly view: HTMLElement | null) {
    super();
    for (const element of Array.from(view?.querySelectorAll<HTMLElement>('.tq-tab-bar-btn') ?? [])) {
      const button = new ButtonController({ view: element, labelSelector: '.label', name: element.getAttribute('data-key') ?? undefined });
      this.buttons.push(button);
      const groupId = element.getAttribute('data-toggleGroupId');
      // Such a button stays available to getButton but gets no tap listener here.
      if (!groupId) continue;
      let group = this.groups.get(groupId);
      if (!group) {
        // The group is made at its first member and shared by later ones with the same id, so the
        // bar sends one event per tap.
        group = new ToggleGroup((tapped) => {
          const event = this.createEvent(TabBar.BUTTON_TOGGLED_EVENT, this);
          event.button = tapped;
          this.dispatchEvent(event);
        });
        this.groups.set(groupId, group);
      }
      group.join(button);
    }
  }

  getView(): HTMLElement | null {
    return this.view;
  }

  getButton(key: string): ButtonController | null {
    return this.buttons.find((button) => button.getView()[0]?.getAttribute('data-key') === key) ?? null;
  }

  getVisibleButtons(): ButtonController[] {
    return this.buttons.filter((button) => button.isVisible());
  }

  clearSelected(): void {
    for (const button of this.getVisibleButtons()) button.setSelected(false);
  }

  /**
   * The lists are emptied as well, so getButton answers null from here on.
   */
  override dispose(): void {
    super.dispose();
    Utils.dispose(this.buttons);
    this.buttons = [];
    this.groups.clear();
  }
}
