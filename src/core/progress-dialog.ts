// The modal "loading" box with a message and a progress bar, shown in the page's modal layer
// while an interactive edition opens.
import { EventTypes, dispatchAppEvent } from './events';
import { Logger } from './logger';
import { parseMarkup, stringTemplates } from './templates';

const log = new Logger({ prefix: 'ProgressDialog: ' });

export const PROGRESS_DIALOG_TEMPLATE = 'progress-dialog';

export class ProgressDialog {
  /** The dialog's element. */
  readonly view: HTMLElement;
  private readonly fill: HTMLElement | null;
  private readonly layer: HTMLElement | null;
  private destroyed = false;

  /** Shows the dialog at once, with the message as text. */
  constructor(message: string) {
    this.view = ProgressDialog.render(message);
    this.fill = this.view.querySelector<HTMLElement>('.progress');
    this.layer = document.getElementById('modalPopupLayer');
    this.layer?.classList.add('visible');
    this.layer?.appendChild(this.view);
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_TAB, { displayTab: false });
  }

  private static render(message: string): HTMLElement {
    try {
      const element = parseMarkup(stringTemplates.render(PROGRESS_DIALOG_TEMPLATE, { message })).firstElementChild;
      if (element instanceof HTMLElement) return element;
    } catch (err) {
      log.error(`The progress dialog could not be rendered: ${String(err)}`);
    }
    const empty = document.createElement('div');
    empty.className = 'vantrel-progress-dialog';
    return empty;
  }

  /** Sets the bar to `percent` (0 to 100; other values are ignored) and lays it out at once. */
  setProgress(percent: number): void {
    if (typeof percent !== 'number' || !(percent >= 0 && percent <= 100) || !this.fill) return;
    this.fill.style.width = `${percent}%`;
    void this.fill.offsetWidth;
  }

  /**
   * Removes the dialog. The layer is shared: it stays visible while something else still shows
   * in it.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_TAB, { displayTab: true });
    this.view.remove();
    if (this.layer && this.layer.children.length === 0) this.layer.classList.remove('visible');
  }
}
