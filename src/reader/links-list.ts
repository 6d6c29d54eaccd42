// The links list of the reader toolbar's links button: the ways to pass the current article on
// (tweet, Facebook like, e-mail) and the edition's e-paper, one row each, shown in a popover that
// closes once the chosen action has been handed on.
import { configuration } from '../core/configuration';
import { DOMUtils } from '../core/dom-utils';
import { Logger } from '../core/logger';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { UI } from '../ui/reader-ui';
import { HighlightableButtonController } from '../ui/touch/highlightable-button';
import { TouchListener } from '../ui/touch/touch-listener';
import type { ContentObject } from './content-objects';
import { readerServices } from './reader-services';
import { onlineUrlOf } from './share-bar-controller';

const log = new Logger({ prefix: 'ListViewController: ' });

interface LinkRow {
  i18n: string;
  listed(content: ContentObject): boolean;
  /** Carries the action out and calls `done` once it has been handed on. */
  run(content: ContentObject, done: () => void): void;
}

const isSharedArticle = (content: ContentObject) => content.isArticle?.() === true && onlineUrlOf(content) !== null;

/** The rows in their order. */
export const LINK_ROWS: readonly LinkRow[] = [
  {
    i18n: 'popup.Tweet',
    listed: (content) => isSharedArticle(content) && vantrelPlugin.showTwitter(),
    run: (content, done) => readerServices.share.sendTweet?.(content, null, null, done),
  },
  {
    i18n: 'popup.Facebook-Like',
    listed: (content) => isSharedArticle(content) && vantrelPlugin.showFacebook(),
    run: (content, done) => readerServices.share.facebookLikeIt?.(content, null, done),
  },
  {
    i18n: 'popup.Email',
    listed: isSharedArticle,
    run: (content, done) => readerServices.share.sendEmail?.(content, null, done),
  },
  {
    i18n: 'popup.e-paper',
    listed: (content) => content.hasEpaper?.() === true && configuration.epaper_button_on_toolbar !== true,
    run: (content, done) => readerServices.share.showEpaper?.(content, null, done),
  },
];

export class ListViewController {
  readonly view: HTMLElement;
  isDisposed = false;
  private readonly buttons: HighlightableButtonController[] = [];
  private touchListener: TouchListener | null;

  constructor(readonly content: ContentObject) {
    this.view = document.createElement('div');
    this.view.className = 'vantrel-list-view';
    this.touchListener = new TouchListener(this.view);
    for (const row of LINK_ROWS) {
      if (!row.listed(content)) continue;
      const element = document.createElement('div');
      element.className = 'list-item';
      element.textContent = readerServices.t(row.i18n);
      this.view.appendChild(element);
      this.buttons.push(
        new HighlightableButtonController(element, () => {
          try {
            row.run(content, () => this.close());
          } catch (error) {
            log.warn(`The link "${row.i18n}" failed: ${String(error)}`);
          }
        }),
      );
    }
  }

  /** Closes the list: the popover holding it closes and disposes it. */
  close(): void {
    if (this.isDisposed) return;
    this.view.dispatchEvent(DOMUtils.createEvent(UI.VIEW_CLOSING_EVENT_TYPE, false, false));
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const button of this.buttons) button.dispose();
    this.buttons.length = 0;
    this.touchListener?.dispose();
    this.touchListener = null;
  }
}
