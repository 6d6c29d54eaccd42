// The reader's top toolbar inside "#toolbar". Set up once, after the built-in templates loaded.
// It follows the open issue and its position. For now it offers its back button, which leads
// back to the kiosk; the other buttons and titles come with the toolbar's own controls.
import { EventTypes, dispatchAppEvent } from '../core/events';
import { standInHook } from '../core/stand-in';
import { TapController } from '../ui/touch/tap-controller';
import { uiServices } from '../ui/ui-services';
import type { NavigationContext } from './navigation-model';
import { readerServices } from './reader-services';

/** Set on "#app-content" while the toolbar shows: the pages start below it. */
export const TOOLBAR_SHOWN_CLASS = 'reader-toolbar-shown';

export class ToolbarControllerImpl {
  private initialised = false;
  element: HTMLElement | null = null;
  /** The open issue, or null. */
  issueController: object | null = null;
  navigationContext: NavigationContext | null = null;
  /** Whether the open edition shows the toolbar. */
  visible = false;
  private backButton: TapController | null = null;

  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.element = document.getElementById('toolbar');
  }

  isInitialised(): boolean {
    return this.initialised;
  }

  setIssueController(issue: object | null): void {
    this.issueController = issue;
    if (!issue) this.navigationContext = null;
  }

  setNavigationContext(context: NavigationContext): void {
    this.navigationContext = context;
  }

  private toolbarElement(): HTMLElement | null {
    if (!this.element || !this.element.isConnected) this.element = document.getElementById('toolbar');
    return this.element;
  }

  show(): void {
    this.visible = true;
    const element = this.toolbarElement();
    if (!element) return;
    this.bindBackButton(element);
    element.style.display = '';
    element.classList.remove('tq-hidden');
    document.getElementById('app-content')?.classList.add(TOOLBAR_SHOWN_CLASS);
  }

  hide(): void {
    this.visible = false;
    const element = this.toolbarElement();
    if (element) element.style.display = 'none';
    document.getElementById('app-content')?.classList.remove(TOOLBAR_SHOWN_CLASS);
  }

  /** The back button leads to the kiosk; without a kiosk it stays hidden. */
  private bindBackButton(element: HTMLElement): void {
    const button = element.querySelector<HTMLElement>('.back-button');
    if (!button || this.backButton) return;
    // There is no kiosk to go back to in a build that opens one fixed edition.
    if (!readerServices.isNewsRackEnabled()) {
      button.classList.remove('visible');
      return;
    }
    button.classList.add('to-newsrack', 'visible');
    let title = button.querySelector<HTMLElement>('.title');
    if (!title) {
      title = document.createElement('span');
      title.className = 'title';
      button.appendChild(title);
    }
    title.setAttribute('data-i18n-key', 'menu.newsrack');
    uiServices.translations.localizeView(title);
    this.backButton = new TapController(button, () => this.goBack());
  }

  /** The back action: the kiosk comes back (the app unloads the issue). */
  goBack(): void {
    dispatchAppEvent(EventTypes.SHOW_NEWS_RACK_EVENT);
  }

  /** The toolbar's part of the section slider's first entrance. */
  startFrontPageAnimation(): void {
    standInHook("the reader toolbar's entrance beside the section slider");
  }
}

export const ToolbarController = new ToolbarControllerImpl();
