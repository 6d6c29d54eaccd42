// The two elements that the section navigators share: a section button, which holds the links of
// its section's articles, and one article link. A tap on either fires a bubbling document event at
// its element that carries the controller ("tessary.SECTION_SELECTED_EVENT",
// "tessary.ARTICLE_LINK_SELECTED_EVENT"); the navigator that holds them listens for it.
import { DOMUtils } from '../core/dom-utils';
import { Logger, LogLevel } from '../core/logger';
import { sanitizeHtml } from '../core/sanitize';
import { inertText } from '../core/utils';
import { TextTrimmer } from '../layout/text-trimmer';
import { HighlightableButtonController } from '../ui/touch/highlightable-button';
import type { ArticleObject, IssueObject, SectionObject } from './content-objects';
import { ToolbarTheme } from './toolbar-theme';

const log = new Logger({ level: LogLevel.WARNING, prefix: 'SectionNavigator: ' });

/**
 * The name must be the same where the event is fired and where it is listened for. The listener
 * reads the controller from the event's `sectionController` field, so a rename of that field has
 * to reach the navigators too.
 */
export const SECTION_SELECTED_EVENT = 'tessary.SECTION_SELECTED_EVENT';
export const ARTICLE_LINK_SELECTED_EVENT = 'tessary.ARTICLE_LINK_SELECTED_EVENT';

/** The navigator id of the section tabs panel, whose links follow the edition's own template. */
export const SECTION_TABS_PANEL = 'SectionTabsPanel';

/** How many characters of an article's text a link without summary shows. */
export const INTRO_TEXT_LENGTH = 500;

/** The icons of the drawer's links of death notices and classified ads, below the app's web root. */
export const OBITS_ICON = 'built-in-templates/icon-obits.png';
export const CLASSIFIEDS_ICON = 'built-in-templates/icon-classifieds.png';

/** One article of a navigation entry: its key and the resource key of its thumbnail. */
export interface NavigationArticleEntry {
  id: string;
  thumbnail?: string;
  /** The thumbnail's address, resolved once. */
  thumbnailResource?: string;
  [field: string]: unknown;
}

/** One entry of the edition's navigation: a section by name and its articles. */
export interface NavigationSectionEntry {
  name: string;
  /**
   * A missing value counts as shown: the tabs panel filters with `!== false`, so only an explicit
   * false takes the entry out of its row.
   */
  is_in_navigation?: boolean;
  articles?: NavigationArticleEntry[];
  [field: string]: unknown;
}

/** The navigator that owns section buttons with links from the edition's own link template. */
export interface ArticleLinkTemplateOwner {
  /**
   * Null until a button finds a link in the document and stores a copy here. Later buttons use
   * that copy, because the tabs panel empties its links container when it is activated and the
   * original link is then gone from the document.
   */
  articleLinkTemplate: HTMLElement | null;
}

/**
 * Null and undefined become the empty string instead of the words "null" and "undefined"; other
 * values go through String, so the number 12 gives "12".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** The navigation entries that name a section of the issue; the others are skipped with a warning. */
export function navigationEntries(issue: IssueObject, filter: (entry: NavigationSectionEntry) => boolean = () => true): Array<{ entry: NavigationSectionEntry; section: SectionObject }> {
  const entries = (issue.navigation?.sections ?? []) as NavigationSectionEntry[];
  const out: Array<{ entry: NavigationSectionEntry; section: SectionObject }> = [];
  for (const entry of entries) {
    // The shape is checked before the filter runs, so a filter may read the entry's fields without
    // a check of its own. Entries dropped here leave no warning.
    if (!entry || typeof entry !== 'object' || !filter(entry)) continue;
    const section = issue.getSection(entry.name);
    if (!section) {
      log.warn(`A section with name ${textOf(entry.name)} does not exist in the issue.`);
      continue;
    }
    out.push({ entry, section });
  }
  return out;
}

/**
 * The fields are set on the event object before it is dispatched, so a listener further up the
 * tree finds the controller directly on the event.
 */
function fireAt(element: HTMLElement, type: string, fields: Record<string, unknown>): void {
  element.dispatchEvent(Object.assign(DOMUtils.createEvent(type, true, true), fields));
}

/**
 * The link of one article under one section button. The constructor builds the element in the form
 * that the button's navigation type asks for, then attaches the tap handling. The element is not
 * put into the document here: the section button appends it to its own links view.
 */
export class ArticleLinkController {
  readonly article: ArticleObject;
  readonly section: SectionObject;
  /**
   * Null when the tabs panel has no link template, and again after `dispose`; the methods below
   * therefore reach it with `?.`.
   */
  view: HTMLElement | null = null;
  contentView: HTMLElement | null = null;
  private button: HighlightableButtonController | null = null;

  constructor(
    readonly sectionButton: SectionButtonController,
    readonly entry: NavigationArticleEntry,
    article: ArticleObject,
    readonly small: boolean,
  ) {
    this.article = article;
    this.section = sectionButton.section;
    // Both builders read fields assigned above, and the template builder also reads the button's
    // `articleLinkTemplate`, so the button must have set that before it makes its links.
    this.view = sectionButton.navigationType === SECTION_TABS_PANEL ? this.buildFromTemplate() : this.buildDrawerLink();
    // Without an element there is nothing to tap; the section button checks `view` as well and
    // leaves such a link out of its list.
    if (!this.view) return;
    if (article.articleRead) this.view.classList.add('article-read');
    const view = this.view;
    // The handler uses the local `view`, which stays a definite element, while the field of the
    // same name becomes null on disposal.
    this.button = new HighlightableButtonController(view, () => fireAt(view, ARTICLE_LINK_SELECTED_EVENT, { articleController: this }));
  }

  /** The tabs panel's link: a copy of the edition's link template filled with the article. */
  private buildFromTemplate(): HTMLElement | null {
    const template = this.sectionButton.articleLinkTemplate;
    if (!template) return null;
    // A deep copy leaves the template unfilled for the next article.
    const view = template.cloneNode(true) as HTMLElement;
    const article = this.article;
    const cssClass = textOf((article as unknown as Record<string, unknown>).css_class).trim();
    // `classList.add` throws on an empty name or one with a space, hence the trim, the check for
    // empty and the split: " a  b " adds "a" and "b".
    if (cssClass) view.classList.add(...cssClass.split(/\s+/));
    const hideText = template.getAttribute('data-hide-text-if-summary-exists');
    // The attribute's presence is enough: an empty value or "true" turns hiding on, while "false",
    // "0" or no attribute leaves it off.
    const hideTextIfSummary = hideText !== null && hideText !== 'false' && hideText !== '0';
    const fill = (className: string, markup: unknown) => {
      // The template may hold several elements of one class, or none; whichever exist are filled
      // with the same sanitized markup.
      for (const element of Array.from(view.getElementsByClassName(className))) element.innerHTML = sanitizeHtml(markup);
    };
    for (const image of Array.from(view.getElementsByClassName('section-tabs-thumbnail'))) image.setAttribute('src', this.entry.thumbnailResource ?? '');
    const summary = textOf(article.article_summary) || textOf(article.articleSummary);
    fill('section-tabs-article-section-name', this.section.name);
    fill('section-tabs-article-topic', article.topic);
    fill('section-tabs-article-title', article.title);
    fill('section-tabs-article-subtitle', article.subtitle);
    fill('section-tabs-article-byline', article.hasByline?.(0) ? article.getByline(0) : '');
    fill('section-tabs-article-summary', summary);
    // With a summary and hiding turned on, the text elements are not touched and keep what the
    // template holds in them.
    if (summary === '' || !hideTextIfSummary) fill('section-tabs-article-text', article.text);
    this.contentView = view.querySelector<HTMLElement>('.section-tabs-content');
    return view;
  }

  /** The drawer's link: a small or large box with the title and an introduction. */
  private buildDrawerLink(): HTMLElement {
    const article = this.article;
    const view = document.createElement('div');
    view.className = `article-link ${this.small ? 'small' : 'large'}`;
    const thumbnail = this.entry.thumbnailResource;
    // The large box gets no thumbnail. An empty address, which stands for a resource that was not
    // found, also gives no image.
    if (this.small && thumbnail) {
      const image = document.createElement('img');
      image.className = 'thumbnail';
      image.src = thumbnail;
      view.appendChild(image);
    }
    const content = document.createElement('div');
    content.className = 'content';
    view.appendChild(content);
    this.contentView = content;
    // The obituary test comes first, so an article that passes both tests gets the obituaries
    // icon.
    const icon = article.isObits() ? OBITS_ICON : article.isClassified() ? CLASSIFIEDS_ICON : null;
    if (icon) {
      const image = document.createElement('img');
      image.className = 'thumbnailImage';
      image.src = icon;
      content.style.backgroundColor = '#fff';
      content.appendChild(image);
      // A listing link ends with its icon: it gets no title and no introduction.
      return view;
    }
    const titleMarkup = sanitizeHtml(article.title);
    // The test is on the visible text, not the markup, so a title made of empty tags counts as
    // missing and the introduction takes its place.
    const hasTitle = inertText(titleMarkup).trim() !== '';
    if (hasTitle) {
      const title = document.createElement('div');
      title.className = 'article-title';
      if (this.section.color) title.style.color = String(this.section.color);
      title.innerHTML = titleMarkup;
      content.appendChild(title);
    }
    // A small box with a title shows the title alone. A small box without one gets the
    // introduction so that it isn't blank, and a large box gets it in either case.
    if (!hasTitle || !this.small) {
      const intro = document.createElement('div');
      // `??` moves on only from null or undefined: an empty `article_summary` stays empty, and the
      // article's text is shown instead.
      const summary = textOf(article.article_summary ?? article.articleSummary);
      if (summary !== '') {
        intro.className = 'article-intro from-summary';
        intro.innerHTML = sanitizeHtml(summary);
      } else {
        // The start of the text as text: cutting the markup itself could end inside a tag.
        intro.className = 'article-intro from-text';
        intro.textContent = inertText(textOf(article.text)).slice(0, INTRO_TEXT_LENGTH);
      }
      content.appendChild(intro);
    }
    return view;
  }

  /**
   * Compares the objects, not their ids, so the caller has to pass the issue's own article object;
   * null or undefined removes the mark.
   */
  setCurrent(article: ArticleObject | null | undefined): void {
    this.view?.classList.toggle('current', !!article && article === this.article);
  }

  /**
   * Both ids are compared as strings, so 12 matches "12". Null and undefined are turned away
   * first, since as strings they could match an article without an id.
   */
  articleRead(articleId: unknown): void {
    if (articleId !== undefined && articleId !== null && String(articleId) === String(this.article.id)) this.view?.classList.add('article-read');
  }

  /**
   * Can be called again without effect, and later calls of the methods above find no view and do
   * nothing.
   */
  dispose(): void {
    this.button?.dispose();
    this.button = null;
    this.view?.remove();
    this.view = null;
    this.contentView = null;
  }
}

/**
 * A section's button together with the links of its articles. Both are built at once in the
 * constructor but as separate elements: the owner decides where the button goes and when
 * `articleLinksView` is shown.
 */
export class SectionButtonController {
  readonly section: SectionObject;
  readonly navigationType: string;
  articleLinkTemplate: HTMLElement | null = null;
  view: HTMLElement | null;
  readonly articleLinksView: HTMLElement;
  readonly articleLinks: ArticleLinkController[] = [];
  private button: HighlightableButtonController | null = null;

  constructor(
    readonly owner: ArticleLinkTemplateOwner | null,
    readonly entry: NavigationSectionEntry,
    section: SectionObject,
    readonly issue: IssueObject,
    buttonTemplate: HTMLElement | null,
    navigationType: string = textOf(issue.navigation?.navigator?.id),
  ) {
    this.section = section;
    this.navigationType = navigationType;
    this.view = this.buildButton(buttonTemplate);
    const tabsPanel = navigationType === SECTION_TABS_PANEL;
    // Has to come before `buildLinks`, because each link copies the template in its own
    // constructor; later, the links would have no view and be dropped.
    if (tabsPanel) this.articleLinkTemplate = this.findArticleLinkTemplate();
    this.articleLinksView = document.createElement('div');
    this.articleLinksView.className = tabsPanel ? 'section-tabs-article-links' : 'article-links';
    this.buildLinks();
    const view = this.view;
    if (view) this.button = new HighlightableButtonController(view, () => fireAt(view, SECTION_SELECTED_EVENT, { sectionController: this }));
  }

  private buildButton(template: HTMLElement | null): HTMLElement | null {
    const section = this.section;
    let view: HTMLElement | null;
    if (template) {
      view = template.cloneNode(true) as HTMLElement;
      for (const name of Array.from(view.getElementsByClassName('section-button-name'))) name.innerHTML = sanitizeHtml(section.name);
    } else {
      view = ToolbarTheme.renderElement('sectionTab', { name: section.name, color: section.color });
    }
    if (view && section.color) view.style.color = String(section.color);
    // The template can be a copy of a tab that was selected in an earlier activation, so its state
    // classes are removed and the new button starts unselected.
    view?.classList.remove('current', 'section-button-selected', 'selected', 'highlighted');
    return view;
  }

  /** The owner's link template, or the first link of the document's tabs panels (kept on the owner). */
  private findArticleLinkTemplate(): HTMLElement | null {
    // With the owner's copy at hand the document is not searched again. A failed search is not
    // stored, so the next button tries anew.
    if (this.owner?.articleLinkTemplate) return this.owner.articleLinkTemplate;
    const found = document.querySelector<HTMLElement>('.section-tabs-panel .section-tabs-article-links .section-tabs-article-link');
    const template = found ? (found.cloneNode(true) as HTMLElement) : null;
    if (this.owner && template) this.owner.articleLinkTemplate = template;
    return template;
  }

  private buildLinks(): void {
    // Only the boolean true gives small links; the string "true" or a missing option gives large
    // ones.
    const small = this.issue.navigation?.navigator?.options?.thumbnail_view === true;
    let listingLinked = false;
    for (const entry of this.entry.articles ?? []) {
      if (!entry || typeof entry !== 'object') continue;
      const article = this.issue.getArticle(entry.id);
      if (!article) {
        log.warn(`The article ${textOf(entry.id)} of the section ${textOf(this.section.name)} does not exist in the issue.`);
        continue;
      }
      // Obituaries and classifieds are one list: one link leads to it.
      if (article.isObits() || article.isClassified()) {
        // For an obituary, a news article and a classified ad, in that order, two links result:
        // the obituary's, which stands for the whole list, and the news article's.
        if (listingLinked) continue;
        listingLinked = true;
      }
      // Undefined means not looked up yet, and an empty string means looked up without result. The
      // answer is kept on the entry, so buttons built later from the same entry don't ask again.
      if (entry.thumbnail && entry.thumbnailResource === undefined) entry.thumbnailResource = this.issue.getResource(entry.thumbnail) ?? '';
      const link = new ArticleLinkController(this, entry, article, small);
      if (!link.view) continue;
      this.articleLinks.push(link);
      this.articleLinksView.appendChild(link.view);
    }
  }

  /**
   * The article goes to the links even when this section is not the current one. The tabs panel
   * passes null for it, which clears the links' marks.
   */
  setCurrent(section: SectionObject | null | undefined, article: ArticleObject | null | undefined): void {
    const current = !!section && section === this.section;
    this.view?.classList.toggle('current', current);
    this.view?.classList.toggle('section-button-selected', current);
    for (const link of this.articleLinks) link.setCurrent(article);
  }

  /**
   * The tabs panel calls this right after it has put the links view into its container.
   */
  trimArticleLinks(): void {
    for (const link of this.articleLinks) if (link.view) TextTrimmer.trimContent(link.view);
  }

  articleRead(articleId: unknown): void {
    for (const link of this.articleLinks) link.articleRead(articleId);
  }

  dispose(): void {
    this.button?.dispose();
    this.button = null;
    for (const link of this.articleLinks) link.dispose();
    // Emptied in place because the array is readonly and may be held elsewhere.
    this.articleLinks.length = 0;
    this.view?.remove();
    this.view = null;
    this.articleLinksView.remove();
  }
}
