// What both page kinds of the reader share: the page base that the navigation items, the page
// transition and the page scrollers handle, the tappable link element of an HTML page with the
// event the page raises for links it leaves to its container, and the like confirmation dialog.
import './reader-templates';
import { AbstractEvent } from '../core/emitter';
import { SettingsModel } from '../content/settings-model';
import { ButtonController, type ButtonTapEvent } from '../ui/button-controller';
import { DialogController } from '../ui/dialog-controller';
import { uiServices } from '../ui/ui-services';
import { ViewController } from '../ui/view-controller';
import { registerPageControllerType } from './gesture-action';
import type { NavigationContext } from './navigation-model';

/** The base of the HTML page and the template page. */
export class AbstractPage extends ViewController {
  /** The native ad model of the page, or null. */
  ad: unknown = null;

  setAd(ad: unknown): void {
    this.ad = ad ?? null;
  }

  getAd(): unknown {
    return this.ad;
  }

  /** Chooses the orientation to render next; the page transition calls it before `render`. */
  updateOrientation(): void {}

  /** Puts the page's view into the container, hidden (the page transition shows it). */
  render(_container: HTMLElement, _navigationContext: NavigationContext | null): void {}

  activate(): void {
    if (this.active) return;
    this.active = true;
    this.onActiveStateChanged();
  }

  deactivate(): void {
    if (!this.active) return;
    this.active = false;
    this.onActiveStateChanged();
  }

  /** The page's view left the document. */
  onViewRemoved(): void {}

  getContent(): unknown {
    return null;
  }

  /** The section slider opened over the page while it is current. */
  onNavOpenedWhileActive(): void {}

  /** The section slider closed again. */
  onNavClosed(): void {}
}

// Gesture actions of page templates may call `goTo` on their page.
registerPageControllerType(AbstractPage);

/** A link element of an HTML page. */
export class PageLink extends ViewController {
  static readonly LINK_TAPPED_EVENT = 'LinkTapped';
  readonly LINK_TAPPED_EVENT = PageLink.LINK_TAPPED_EVENT;
  readonly articleId: string | null;

  constructor(
    readonly page: unknown,
    private readonly element: HTMLElement,
  ) {
    super();
    this.articleId = element.getAttribute('data-article-id');
    this.getView();
  }

  override createView(): HTMLElement {
    return this.element;
  }

  override initView(): void {
    const button = new ButtonController({ view: this.element });
    this.addDisposable(button);
    button.addEventListener(ButtonController.TAP, (event: ButtonTapEvent) => {
      const tapped = this.createEvent(PageLink.LINK_TAPPED_EVENT, this);
      tapped.tapStartTime = event.tapStartTime;
      tapped.location = event.location;
      this.dispatchEvent(tapped);
    });
  }

  getArticleId(): string | null {
    return this.articleId;
  }

  isLinkToPrecedingPage(): boolean {
    return this.element.classList.contains('section-link-previous');
  }

  isLinkToFollowingPage(): boolean {
    return this.element.classList.contains('section-link-next') || this.element.classList.contains('next-article');
  }
}

/** Raised by a page for a link that its container handles. */
export class PageLinkTapEvent extends AbstractEvent {
  static readonly TYPE = 'PageLinkTapEvent';

  constructor(
    page: unknown,
    private readonly link: PageLink,
  ) {
    super(PageLinkTapEvent.TYPE, page);
  }

  getLink(): PageLink {
    return this.link;
  }
}

/** What the like dialog needs of the user settings. */
export interface LikeSettings {
  setShowLikeConfirmDialog(show: boolean): void;
  saveModel(): void;
}

/** The confirmation shown when a reader likes an article; disposed when it closes. */
export class LikeArticleDialog extends DialogController {
  private localized = false;

  constructor(
    readonly message: string,
    private readonly settings: LikeSettings = SettingsModel,
  ) {
    super();
    this.disposeOnClose = true;
  }

  override createView(): HTMLElement | null {
    return this.renderTemplate('like_article_dialog', { like_message: this.message });
  }

  override initView(): void {
    this.createButtonController('.dont-show-again-button', () => {
      this.close();
      this.settings.setShowLikeConfirmDialog(false);
      this.settings.saveModel();
    });
    this.createButtonController('.return-button', () => this.close());
  }

  override onBeforeShow(): void {
    if (this.localized || !this.view) return;
    this.localized = true;
    uiServices.translations.localizeView(this.view);
    this.view.classList.add('like-article-dlg');
  }
}
