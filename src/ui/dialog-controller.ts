// The base of every modal dialog: showing in a container, the close button, closing by a tap on
// the background, app-wide dismissal, link elements, a busy state and the fade of a dialog that
// another dialog covers. Also the two ready-made dialogs, the message box and the info dialog.
import { EventTypes } from '../core/events';
import { sanitizeHtml } from '../core/sanitize';
import { Templating, type RenderContext } from '../core/templates';
import { Utils } from '../core/utils';
import type { EmittedEvent } from '../core/emitter';
import { SWIPE_EVENT, SwipeGestureRecognizer } from './gestures/swipe';
import { toElements, type ElementSet } from './button-controller';
import { ViewController } from './view-controller';
import { uiServices } from './ui-services';

/** How long after a tap that closed a dialog its compatibility click is swallowed. */
const CLICK_AFTER_TAP_MS = 500;

/**
 * Cancels the click that the browser makes from the touch that just closed a dialog, so that
 * it does not reach whatever lies under the dialog.
 */
function cancelClickOfTap(): void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const done = () => {
    clearTimeout(timer);
    document.removeEventListener('click', swallow, true);
  };
  document.addEventListener('click', swallow, true);
  const timer = setTimeout(done, CLICK_AFTER_TAP_MS);
}

/** The event a dialog sends when it has closed. */
export const DIALOG_CLOSED_EVENT = 'DialogClosed';

export class DialogController extends ViewController {
  static readonly DIALOG_CLOSED_EVENT = DIALOG_CLOSED_EVENT;
  readonly DIALOG_CLOSED_EVENT = DialogController.DIALOG_CLOSED_EVENT;

  disposeOnClose = false;
  parentView: HTMLElement | null = null;
  scrollerCreated = false;
  private frameWired = false;
  private readonly wiredLinks = new WeakSet<Element>();
  private listeningForDismiss = false;
  private readonly onDismissPopups = (): void => this.close();

  renderTemplate(name: string, context?: RenderContext | null): HTMLElement | null {
    return Templating.renderTemplate(name, context);
  }

  fadeOut(): void {
    const view = this.view;
    if (!view) return;
    view.classList.remove('dialog-fade-in');
    view.classList.add('dialog-fade-out');
  }

  show(parent?: HTMLElement | null): void {
    this.listenForDismiss(true);
    this.parentView = parent ?? document.getElementById('app-content') ?? document.querySelector<HTMLElement>('body.tessary');
    const view = this.getView();
    if (!view) {
      this.listenForDismiss(false);
      return;
    }
    if (!this.scrollerCreated) {
      this.scrollerCreated = true;
      this.createScroller(Utils.getTemplateOption('neverHideVerticalScrollBarInDialogs', false) === true);
    }
    this.onBeforeShow();
    this.scroller?.reset?.();
    this.processGenericLinks();
    if (!this.frameWired) {
      this.frameWired = true;
      this.createButtonController('.tq-dlg-close-btn', () => {
        cancelClickOfTap();
        this.close();
      });
      this.createButtonController('.tq-dlg-bg', () => {
        if (Utils.getTemplateOption('close_dialog_on_background_tap', true) === false) return;
        cancelClickOfTap();
        this.close();
      });
    }
    this.onShow();
    view.style.display = '';
    this.parentView?.appendChild(view);
  }

  /**
   * Wires the view's link elements that are not wired yet: "openurl" elements with a web, mail
   * or telephone address, "message-box" elements with a title and a message, and `a` elements,
   * whose clicks open their web, mail or telephone address in the in-app browser.
   */
  processGenericLinks(): void {
    const view = this.view;
    if (!view) return;
    for (const element of Array.from(view.querySelectorAll<HTMLElement>('[data-tap-action]'))) {
      if (this.wiredLinks.has(element)) continue;
      const action = element.getAttribute('data-tap-action');
      if (action === 'openurl') {
        const url = element.getAttribute('data-tap-action-url');
        if (!Utils.isHttpUrl(url)) continue;
        this.wiredLinks.add(element);
        this.createButtonController(element, () => uiServices.platform.showWebPage(url!.trim()));
      } else if (action === 'message-box') {
        const { t } = uiServices.translations;
        const title = t(element.getAttribute('data-title-key') ?? '');
        const message = t(element.getAttribute('data-content-key') ?? '');
        if (!title || !message) continue;
        this.wiredLinks.add(element);
        this.createButtonController(element, () =>
          new MsgBoxDialog({ title, message, 'no-cancel-btn': true, messageIsScrollable: true, messageIsHTML: true }, () => {}).show(),
        );
      }
    }
    for (const link of Array.from(view.querySelectorAll<HTMLAnchorElement>('a'))) {
      if (this.wiredLinks.has(link)) continue;
      this.wiredLinks.add(link);
      link.addEventListener('click', (event) => {
        event.preventDefault();
        const href = link.getAttribute('href');
        if (Utils.isHttpUrl(href)) uiServices.platform.showWebPage(href!.trim());
      });
    }
  }

  /** A horizontal swipe recognizer on the target (an element set or a selector in the view). */
  createSwipeRecognizer(target: string | ElementSet, touches: number, handler: (event: EmittedEvent) => void): void {
    const elements = typeof target === 'string' ? Array.from(this.getView()?.querySelectorAll(target) ?? []) : toElements(target);
    if (!elements[0]) return;
    const recognizer = new SwipeGestureRecognizer(elements[0], touches);
    recognizer.setAllowedAxes(true, false);
    this.addDisposable(recognizer);
    recognizer.addEventListener(SWIPE_EVENT, handler);
  }

  close(event?: EmittedEvent | null): void {
    this.listenForDismiss(false);
    if (this.view) {
      this.view.style.display = 'none';
      this.view.remove();
    }
    this.onClose();
    this.dispatchEvent(event ?? this.createEvent(DialogController.DIALOG_CLOSED_EVENT, this));
    if (this.disposeOnClose && !this.disposed) this.dispose();
    const faded = document.querySelectorAll('.tq-dlg.dialog-fade-out');
    const last = faded[faded.length - 1];
    if (last) {
      last.classList.remove('dialog-fade-out');
      last.classList.add('dialog-fade-in');
    }
  }

  setBusy(busy: boolean): void {
    this.view?.classList.toggle('busy', busy);
  }

  override createView(): HTMLElement | null {
    console.error('DialogController: Subclasses must override "createView" method.');
    return null;
  }

  override initView(): void {
    console.info('DialogController: Subclass does not override "initView" method.');
  }

  onBeforeShow(): void {}

  onShow(): void {}

  onClose(): void {}

  override dispose(): void {
    this.listenForDismiss(false);
    super.dispose();
  }

  private listenForDismiss(on: boolean): void {
    if (on === this.listeningForDismiss) return;
    this.listeningForDismiss = on;
    if (on) document.addEventListener(EventTypes.DISMISS_POPUPS, this.onDismissPopups);
    else document.removeEventListener(EventTypes.DISMISS_POPUPS, this.onDismissPopups);
  }
}

export interface MsgBoxOptions {
  /** Translation key of the title. */
  title?: string;
  /** Translation key of the message, or markup with `messageIsHTML`. */
  message?: string;
  'no-cancel-btn'?: boolean;
  messageIsHTML?: boolean;
  messageIsScrollable?: boolean;
  /** A class added to the dialog's root. */
  anotherClass?: string;
}

/** A message box with OK (and Cancel unless told otherwise); it ends with its first close. */
export class MsgBoxDialog extends DialogController {
  constructor(
    readonly options: MsgBoxOptions = {},
    private readonly okAction?: (() => void) | null,
  ) {
    super();
    this.disposeOnClose = true;
  }

  override createView(): HTMLElement | null {
    return this.renderTemplate('msgbox_dialog', { ...this.options });
  }

  override initView(): void {
    const view = this.view;
    if (!view) return;
    this.createButtonController('.save-btn', () => {
      this.close();
      this.okAction?.();
    });
    this.createButtonController('.cancel-btn', () => this.close());
    if (this.options.anotherClass) view.classList.add(this.options.anotherClass);
    if (this.options.messageIsHTML) {
      const text = view.querySelector('.msgbox-trim-text');
      if (text) {
        text.removeAttribute('data-i18n-key');
        text.innerHTML = sanitizeHtml(this.options.message ?? '');
      }
    }
    if (this.options.messageIsScrollable) {
      view.querySelector('.msgbox-content')?.classList.add('scrollable');
      view.querySelector('.msgbox-text')?.classList.add('scrollable-content');
    }
    uiServices.translations.localizeView(view);
  }
}

/** A dialog with a title and a content area of markup. */
export class InfoDialog extends DialogController {
  private titleElement: HTMLElement | null = null;
  private contentElement: HTMLElement | null = null;
  private title: string | null = null;
  private content: string | null = null;
  private extraClass: string | null = null;
  private useNativeCallbackToClose = false;

  constructor(private readonly noTitle?: boolean) {
    super();
  }

  override createView(): HTMLElement | null {
    return this.renderTemplate('info_dialog', { noTitle: !!this.noTitle });
  }

  override initView(): void {
    this.titleElement = this.view?.querySelector<HTMLElement>('.title') ?? null;
    this.contentElement = this.view?.querySelector<HTMLElement>('.scrollable-content') ?? null;
  }

  setTitle(markup: string): void {
    this.title = markup;
  }

  setContent(markup: string): void {
    this.content = markup;
  }

  setExtraClass(className: string): void {
    this.extraClass = className;
  }

  setUseNativeCallbackToClose(flag: boolean): void {
    this.useNativeCallbackToClose = flag;
  }

  override onBeforeShow(): void {
    if (this.title !== null && this.titleElement) this.titleElement.innerHTML = sanitizeHtml(this.title);
    if (this.content !== null && this.contentElement) this.contentElement.innerHTML = sanitizeHtml(this.content);
    if (this.extraClass) this.view?.classList.add(this.extraClass);
    this.title = null;
    this.content = null;
  }

  override onClose(): void {
    this.view?.remove();
    if (this.titleElement) this.titleElement.innerHTML = '';
    if (this.contentElement) this.contentElement.innerHTML = '';
    if (this.useNativeCallbackToClose) uiServices.platform.closeInfoDialog();
  }
}

/** A static tab of the reader's settings menu. */
export interface StaticTab {
  tab_name?: string;
  content?: string;
}

/** The shared information dialog that shows a static tab of the settings menu. */
export class ExtraSettingsDialog extends InfoDialog {
  constructor() {
    super(false);
  }

  showTab(tab: StaticTab): void {
    this.setTitle(tab?.tab_name ?? '');
    this.setContent(tab?.content ?? '');
    super.show();
  }

  /** With a static tab record, shows that tab; otherwise shows the dialog as it is. */
  override show(tab?: StaticTab | HTMLElement | null): void {
    if (tab && !(tab instanceof Element)) this.showTab(tab);
    else super.show(tab as HTMLElement | null | undefined);
  }
}

export const ExtraSettingsController = new ExtraSettingsDialog();
