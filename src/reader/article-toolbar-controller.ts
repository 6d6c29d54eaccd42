// The interaction bar an edition's article page may carry (an element of class
// "article-interaction-bar"): previous and next buttons, a share button holding a small list of
// share links, and a comments button. The bar is bound while its article page is active; a bar
// marked "auto-hide" waits below the screen, slides in on a tap on the article and hides again
// 5 seconds after it showed, or on the next tap.
import { EventTypes } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TAP_EVENT, TapGestureRecognizer, type TapGestureEvent } from '../ui/gestures/tap';
import { TapController } from '../ui/touch/tap-controller';
import { TouchListener } from '../ui/touch/touch-listener';
import { AUTO_HIDE_OFFSET_PX, AutoHidingBarController, autoHideOf, lastOnTemplatePages } from './auto-hiding-bar';
import type { ContentObject } from './content-objects';
import type { NavigationContext } from './navigation-model';
import { readerServices } from './reader-services';
import { onlineUrlOf } from './share-bar-controller';
import { HIDDEN_CLASS } from './toolbar-controller';
import { ToolbarTheme } from './toolbar-theme';

const log = new Logger({ level: LogLevel.INFO, prefix: 'ArticleToolbarController: ' });

/** The slide of an auto-hiding bar, and how long it stays after showing. */
export const ARTICLE_BAR_SLIDE_MS = 400;
export const ARTICLE_BAR_HIDE_DELAY_MS = 5000;

/** What the bar asks of the open issue. */
export interface ArticleBarIssue {
  goToPreviousContent?(): void;
  goToNextContent?(): void;
}

interface ShareLink {
  id: 'facebook' | 'twitter' | 'email';
  /** Translation key, and the text shown before the translations are there. */
  i18n: string;
  fallback: string;
  enabled(content: ContentObject): boolean;
  action(content: ContentObject): void;
}

/** A translation, or the fixed text while the key has none. */
function label(key: string, fallback: string): string {
  const text = readerServices.t(key);
  return text && text !== key ? text : fallback;
}

export class ArticleToolbarControllerImpl extends AutoHidingBarController {
  issueController: ArticleBarIssue | null = null;
  content: ContentObject | null = null;
  bar: HTMLElement | null = null;
  /** The bar's bottom offset as the template placed it, put back when the page is left. */
  bottomOffset = '';
  /** The list of share links, made once and moved into each page's share button. */
  shareList: HTMLElement | null = null;
  shareListOpen = false;

  readonly shareLinks: ShareLink[] = [
    {
      id: 'facebook',
      i18n: 'popup.Facebook-Like',
      fallback: 'Facebook-Like',
      enabled: () => vantrelPlugin.showFacebook(),
      action: (content) => readerServices.share.facebookLikeIt?.(content),
    },
    {
      id: 'twitter',
      i18n: 'popup.Tweet',
      fallback: 'Tweet',
      enabled: () => vantrelPlugin.showTwitter(),
      action: (content) => readerServices.share.sendTweet?.(content, null),
    },
    {
      id: 'email',
      i18n: 'popup.Email',
      fallback: 'E-Mail',
      enabled: (content) => onlineUrlOf(content) !== null,
      action: (content) => readerServices.share.sendEmail?.(content),
    },
  ];

  // The share list is made when a page first binds the bar (or the translations are loaded), not
  // on construction: the bar is made while the app loads, before the translations are wired.
  constructor() {
    super({ edge: 'bottom', slideMs: ARTICLE_BAR_SLIDE_MS, hideDelayMs: ARTICLE_BAR_HIDE_DELAY_MS });
  }

  protected override slidingBar(): HTMLElement | null {
    return this.bar;
  }

  /** A hiding bar closes its share list. */
  protected override onHide(): void {
    this.closeShareList();
  }

  setIssueController(issue: ArticleBarIssue | null): void {
    this.issueController = issue ?? null;
  }

  setNavigationContext(context: NavigationContext): void {
    this.content = context.content ?? null;
  }

  /** The template pages' hook after rendering; the bar needs nothing then. */
  onPageRendered(): void {}

  /** Renders the share list again in the current language, when it was rendered before (a bar renders it when it first needs it). */
  refreshShareList(): void {
    if (this.shareList) this.renderShareList();
  }

  /** (Re)renders the share list with the labels in the current language; an open page keeps its place for it. */
  renderShareList(): void {
    const links = this.shareLinks.map((link) => ({ id: link.id, name: label(link.i18n, link.fallback) }));
    const list = ToolbarTheme.renderElement('shareLinks', { links });
    if (!list) return;
    const old = this.shareList;
    if (old?.parentNode) {
      list.className = old.className;
      old.replaceWith(list);
    }
    this.shareList = list;
    this.shareListOpen = !list.classList.contains(HIDDEN_CLASS);
  }

  /** The newest page's bar: the last one of the template pages. */
  private findBar(): HTMLElement | null {
    return lastOnTemplatePages('article-interaction-bar');
  }

  activate(content?: ContentObject | null): void {
    if (content) this.content = content;
    const bar = this.findBar();
    if (!bar) return;
    this.unbind();
    this.bar = bar;
    this.bottomOffset = bar.style.bottom;
    this.autoHide = autoHideOf(bar);
    if (this.autoHide) {
      bar.style.bottom = `-${AUTO_HIDE_OFFSET_PX}px`;
      bar.style.display = 'block';
    }
    // Taps on the bar are its buttons': they neither show nor hide it.
    this.bindPageTaps(bar, true);
    bar.style.overflow = 'visible';
    this.active.add(new TouchListener(bar));
    this.bindButtons(bar);
    this.active.listen(document, EventTypes.DISMISS_POPUPS, () => this.closeShareList());
  }

  private bindButtons(bar: HTMLElement): void {
    const find = (className: string) => bar.querySelector<HTMLElement>(`.${className}`);
    const content = this.content;
    const share = find('article-interaction-bar-share-button');
    if (share && !this.shareList) this.renderShareList();
    if (share && this.shareList) {
      share.replaceChildren(this.shareList);
      share.style.display = readerServices.isConnected() && content && onlineUrlOf(content) !== null ? '' : 'none';
      const recognizer = this.active.add(new TapGestureRecognizer(share, 1, 1));
      recognizer.addEventListener(TAP_EVENT, (event: TapGestureEvent) => this.toggleShareList(share, event));
      for (const entry of Array.from(this.shareList.querySelectorAll<HTMLElement>('.share-link'))) {
        const link = this.shareLinks.find((l) => l.id === entry.id);
        entry.style.display = link && content && link.enabled(content) ? '' : 'none';
        this.active.add(new TapController(entry, () => this.runShareLink(entry.id)));
      }
    }
    const comments = find('article-interaction-bar-comment-button');
    if (comments) {
      comments.style.display = readerServices.comments.enabled?.() ? '' : 'none';
      this.active.add(
        new TapController(comments, () => {
          readerServices.closeDialogs();
          this.hide();
          if (this.content) readerServices.share.showComments?.(this.content);
        }),
      );
    }
    const move = (className: string, go: (issue: ArticleBarIssue) => void) => {
      const button = find(className);
      if (!button) return;
      this.active.add(
        new TapController(button, () => {
          readerServices.closeDialogs();
          this.hide();
          if (this.issueController) go(this.issueController);
        }),
      );
    };
    move('article-interaction-bar-previous-button', (issue) => issue.goToPreviousContent?.());
    move('article-interaction-bar-next-button', (issue) => issue.goToNextContent?.());
  }

  /**
   * A tap on the share button. Directly on it, the popups are dismissed (which closes the list)
   * and the list opens again on the next turn; on an entry inside it the list closes, whichever
   * of the entry's tap and this one comes first.
   */
  private toggleShareList(share: HTMLElement, event: TapGestureEvent): void {
    if (event.gestureTarget === share) {
      readerServices.closeDialogs();
      this.stopHideTimer();
      this.closeShareList();
      this.active.timeout(() => {
        this.shareListOpen = true;
        this.shareList?.classList.remove(HIDDEN_CLASS);
      }, 0);
    } else {
      this.closeShareList();
    }
  }

  private runShareLink(id: string): void {
    const link = this.shareLinks.find((l) => l.id === id);
    const content = this.content;
    if (!link || !content) return;
    try {
      link.action(content);
      this.hide();
    } catch (error) {
      log.warn('Share link button  error: ' + String(error));
    }
  }

  closeShareList(): void {
    this.shareListOpen = false;
    this.shareList?.classList.add(HIDDEN_CLASS);
  }

  deactivate(): void {
    const bar = this.findBar();
    if (!bar) return;
    if (this.autoHide && bar === this.bar) {
      bar.style.transition = '';
      bar.style.bottom = this.bottomOffset;
      bar.style.display = 'none';
    }
    this.unbind();
  }

  private unbind(): void {
    this.stopHideTimer();
    this.active.clear();
    this.shareList?.classList.add(HIDDEN_CLASS);
    this.shareListOpen = false;
    this.bar = null;
  }
}

export const ArticleToolbarController = new ArticleToolbarControllerImpl();
