// The reader's top toolbar inside "#toolbar". Set up once, after the built-in templates loaded.
// It follows the open issue and its position; its buttons and titles come with the toolbar's own
// controls.
import type { NavigationContext } from './navigation-model';

export class ToolbarControllerImpl {
  private initialised = false;
  element: HTMLElement | null = null;
  /** The open issue, or null. */
  issueController: object | null = null;
  navigationContext: NavigationContext | null = null;
  /**
   * Whether the open edition wants the toolbar. The element itself stays as the kiosk left it
   * until the toolbar's own controls (buttons, titles, the room it takes from the pages) exist.
   */
  visible = false;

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

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }

  /** The toolbar's part of the section slider's first entrance. */
  startFrontPageAnimation(): void {}
}

export const ToolbarController = new ToolbarControllerImpl();
