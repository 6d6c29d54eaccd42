// The built-in obituaries page: obituaries and classifieds sections of an edition that brings no
// screen templates of its own are shown with the app's template "obituaries_nav": a banner, a
// filterable list of names, a grid of notices with their first picture and snippet, and the full
// view of one notice. Narrow screens show one panel at a time. A horizontal swipe moves to the
// next or previous content of the edition.
import './reader-templates';
import { DisposableStore, listen, timeout, type Disposable } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { sanitizeHtml } from '../core/sanitize';
import { Templating } from '../core/templates';
import { SWIPE_EVENT, SwipeGestureRecognizer, DIRECTION_LEFT, DIRECTION_RIGHT } from '../ui/gestures/swipe';
import { TAP_EVENT, TapGestureRecognizer, type TapGestureEvent } from '../ui/gestures/tap';
import { ScrollDirection, Scroller } from '../ui/scrolling/scroller';
import { uiServices } from '../ui/ui-services';
import { ArticleObject, SectionObject, type ContentObject } from './content-objects';
import { editionFileUrl } from './edition-paths';
import { filterMatches, LISTING_ANIMATION_MS, trailingNumber } from './listings';
import { readerCore } from './reader-core';
import { selectWithin } from './page-parts';

const log = new Logger({ level: LogLevel.INFO, prefix: 'ObituariesPageController: ' });

/** The banner when the edition's page template names none. */
export const BUILT_IN_BANNER = 'url("images/obits_header_img_tablet.png")';
/** A banner value the page accepts: one CSS url() and nothing else. */
const CSS_URL = /^url\((["']?)[^"'()\\]*\1\)$/;

/** The banner found first; it stays in use until the app restarts. */
let bannerImage: string | null = null;

/** For tests: forgets the banner. */
export function resetObituariesBanner(): void {
  bannerImage = null;
}

/** What the page uses of its template page. */
export interface ObituariesHost {
  content: ContentObject | null;
  currentOrientation: { orientation: { template?: string } } | null;
  templateData?: unknown;
  issueController: { getEditionPath(): string | null; goToNextContent?(): void; goToPreviousContent?(): void } | null;
}

/** Compares plain titles as text. */
function byPlainTitle(a: unknown, b: unknown): number {
  const title = (x: unknown) => String((x as { plain_title?: unknown } | null)?.plain_title ?? '');
  const ta = title(a);
  const tb = title(b);
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

function shown(element: HTMLElement | null): boolean {
  return !!element && element.isConnected && getComputedStyle(element).display !== 'none';
}

export class ObituariesPageController {
  view: HTMLElement | null = null;
  private articles: ArticleObject[] = [];
  private scrollers: Scroller[] = [];
  private readonly owned = new DisposableStore();
  private readonly fades = new Map<HTMLElement, Disposable>();

  constructor(private readonly page: ObituariesHost) {}

  /** The section whose notices are listed: the content, or an article's first section. */
  private source(): SectionObject | null {
    const content = this.page.content;
    if (content instanceof SectionObject) return content;
    if (content instanceof ArticleObject) return content.getSection();
    return null;
  }

  /** Looks for the banner in the orientation's page template while none is known. */
  private findBanner(): void {
    if (bannerImage) return;
    const template = this.page.currentOrientation?.orientation.template;
    if (!template) return;
    const elements = readerCore.instantiateTemplate(template, this.page.templateData ?? this.page);
    const image = Array.from(elements[0]?.children ?? []).find((c) => c.classList.contains('custom-image')) as HTMLElement | undefined;
    const value = image?.style.backgroundImage ?? '';
    if (value && value !== 'none') bannerImage = value;
  }

  render(): HTMLElement | null {
    this.findBanner();
    const section = this.source();
    const articles = Array.isArray(section?.articles) ? section.articles : [];
    articles.sort(byPlainTitle);
    this.articles = articles.filter((a): a is ArticleObject => a instanceof ArticleObject);
    const folder = `${this.page.issueController?.getEditionPath() ?? ''}/media-files`;
    const banner = bannerImage && CSS_URL.test(bannerImage.trim()) ? bannerImage.trim() : BUILT_IN_BANNER;
    const context = {
      bannerImageUrl: banner,
      articles: articles.map((a) => {
        const first = (a as ArticleObject).article_images?.[0] as { article_image?: unknown } | undefined;
        return { title: a?.title ?? '', plainText: a?.plainText ?? '', image: first ? editionFileUrl(folder, first.article_image) : null };
      }),
    };
    const view = Templating.renderTemplate('obituaries_nav', context);
    if (!view) {
      log.error('The template "obituaries_nav" gave no view.');
      return null;
    }
    this.view = view;
    const filter = view.querySelector<HTMLInputElement>('#obitsFilter');
    if (filter) {
      filter.placeholder = uiServices.translations.t('settings.Search') || 'Search';
      this.owned.add(listen(filter, 'keyup', () => this.applyFilter(filter.value)));
    }
    uiServices.translations.localizeView(view);
    const swipes = new SwipeGestureRecognizer(view, 1);
    swipes.setAllowedAxes(true, false);
    swipes.addEventListener(SWIPE_EVENT, (event: { direction?: number }) => {
      if (event.direction === DIRECTION_LEFT) this.page.issueController?.goToNextContent?.();
      else if (event.direction === DIRECTION_RIGHT) this.page.issueController?.goToPreviousContent?.();
    });
    this.owned.add(swipes);
    this.scrollers = selectWithin(view, '.scroll-pane')
      .filter((pane) => pane.querySelector('.scrollable-view'))
      .map((pane) => new Scroller(pane, false, ScrollDirection.VERTICAL));
    for (const selector of ['.obitzRightNav', '.obitzNavContainer']) {
      const element = view.querySelector(selector);
      if (element) this.tap(element, (target) => this.openEntry(target));
    }
    const back = view.querySelector('#backButton');
    if (back) this.tap(back, () => this.goBack());
    return view;
  }

  private tap(element: Element, onTap: (target: Element | null) => void): void {
    const recognizer = new TapGestureRecognizer(element, 1, 1);
    recognizer.addEventListener(TAP_EVENT, (event: TapGestureEvent) => onTap(event.gestureTarget));
    this.owned.add(recognizer);
  }

  private part(selector: string): HTMLElement | null {
    return this.view?.querySelector<HTMLElement>(selector) ?? null;
  }

  /** Whether one panel shows at a time (a narrow screen). */
  private onePanel(): boolean {
    return !shown(this.part('.obitzNavContainer')) || !shown(this.part('.obitzRightNav'));
  }

  private openEntry(target: Element | null): void {
    const view = this.view;
    if (!view || !target) return;
    if (target.closest('#backButton')) return;
    const grid = target.closest<HTMLElement>('.obtisInfoContainer');
    const nav = this.part('.obitzNavContainer');
    const item = grid ?? (nav && nav.contains(target) ? target.closest<HTMLElement>('li') : null);
    if (!item || !view.contains(item)) return;
    if (!grid) {
      for (const other of selectWithin(nav, '.itemClick')) other.classList.remove('itemClick');
      item.classList.add('itemClick');
    }
    const index = trailingNumber(item);
    if (index !== null) this.showEntry(index);
  }

  /** Shows notice n of the sorted list in the full view. */
  showEntry(index: number): void {
    const article = this.articles[index];
    const content = this.part('#obitsTextContent');
    if (!article || !content) return;
    const folder = `${this.page.issueController?.getEditionPath() ?? ''}/media-files`;
    const images = document.createElement('div');
    images.className = 'fullViewImageContainer';
    for (const entry of Array.isArray(article.article_images) ? article.article_images : []) {
      const src = editionFileUrl(folder, (entry as { article_image?: unknown })?.article_image);
      if (!src) continue;
      const image = document.createElement('img');
      image.src = src;
      images.appendChild(image);
    }
    const text = document.createElement('div');
    text.className = 'obits-full-text';
    text.innerHTML = sanitizeHtml(article.text ?? '');
    content.replaceChildren(images, text);
    this.scrollers[2]?.resetScrollPosition();
    const onePanel = this.onePanel();
    if (onePanel) {
      this.setDisplay('.obitzNavContainer', 'none');
      this.setDisplay('.obitzRightNav', 'block');
    } else {
      this.setDisplay('#rightNavInnerContainer', 'none');
    }
    this.setDisplay('.obtisFullViewContainer', 'block');
    this.view?.classList.add('obits-full-view');
  }

  goBack(): void {
    if (this.onePanelBeforeOpen()) {
      this.setDisplay('.obitzNavContainer', '');
      this.setDisplay('.obitzRightNav', '');
    } else {
      this.setDisplay('#rightNavInnerContainer', '');
    }
    this.setDisplay('.obtisFullViewContainer', '');
    this.view?.classList.remove('obits-full-view');
  }

  /** The layout before the full view opened: the list hidden by the open entry means one panel. */
  private onePanelBeforeOpen(): boolean {
    return this.part('.obitzNavContainer')?.style.display === 'none';
  }

  private setDisplay(selector: string, display: string): void {
    const element = this.part(selector);
    if (element) element.style.display = display;
  }

  /** Names that do not hold the typed text (taken literally) fade out; the others show again. */
  applyFilter(typed: string): void {
    for (const name of selectWithin(this.view, '.obitsPersonName')) {
      const entry = name.closest<HTMLElement>('.obtisInfoContainer') ?? name;
      if (filterMatches(name.textContent ?? '', typed)) {
        this.fades.get(entry)?.dispose();
        this.fades.delete(entry);
        entry.style.transition = '';
        entry.style.opacity = '';
        entry.style.display = '';
      } else if (!this.fades.has(entry) && entry.style.display !== 'none') {
        entry.style.transition = `opacity ${LISTING_ANIMATION_MS}ms`;
        entry.style.opacity = '0';
        this.fades.set(
          entry,
          timeout(() => {
            this.fades.delete(entry);
            entry.style.display = 'none';
          }, LISTING_ANIMATION_MS),
        );
      }
    }
  }

  dispose(): void {
    this.owned.dispose();
    for (const fade of this.fades.values()) fade.dispose();
    this.fades.clear();
    for (const scroller of this.scrollers.splice(0)) scroller.dispose();
    this.view?.remove();
    this.view = null;
  }
}
