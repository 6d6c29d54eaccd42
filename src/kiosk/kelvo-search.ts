// The full-text search panel of the kiosk: a search over the articles of the edition on screen,
// read from its "issue.json". The hits are ranked by the number of matches and listed a page at a
// time; a tap on a hit asks to open the edition at that article, and the archive-search box hands
// the query to the publisher's archive-search page. The panel belongs to the kiosk views that bring
// a ".kelvo-search" form (the swipe list); it never narrows the kiosk views themselves.
import { configuration } from '../core/configuration';
import { Device } from '../core/device';
import { dayjs } from '../core/dates';
import { EventEmitter } from '../core/emitter';
import { EventTypes } from '../core/events';
import { format } from '../core/helpers';
import { I18N } from '../core/i18n';
import { DisposableStore, type TimerHandle } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { Templating } from '../core/templates';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { AppDataServices } from '../content/app-data-services';
import { SearchResultModel, type SearchArticleRecord, type SearchIssueRecord } from '../content/search-result-model';
import { TextTrimmer } from '../layout/text-trimmer';
import { ButtonController } from '../ui/button-controller';
import { Scroller } from '../ui/scrolling/scroller';
import { kioskServices } from './kiosk-services';

export { SearchResultModel } from '../content/search-result-model';

/** The page size without `max_search_results` of the search options. */
export const DEFAULT_PAGE_SIZE = 20;
/** A search runs this long after its form was sent (the keyboard goes first). */
const SEARCH_DELAY_MS = 500;
/** A trimming pass asked for while one runs tries again this much later. */
const TRIM_RETRY_MS = 200;
/** After an orientation change Android needs this long before the boxes have their new sizes. */
const ANDROID_ORIENTATION_DELAY_MS = 60;

/** The edition on screen, as far as the search reads it. */
export interface SearchEdition {
  getPath(): string | null;
  isViewable(): boolean;
  getDateOfEdition?(): Date | null;
}

/** One article of an edition with the text its search reads. */
export interface ArticleText {
  id: string;
  record: SearchArticleRecord;
  text: string;
}

/** An article that the query matches, with its number of matches. */
export interface RankedArticle extends ArticleText {
  hits: number;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Lower-case search text: tags stripped, punctuation runs as blanks, white space collapsed, trimmed. */
export function searchText(text: string): string {
  return Utils.cleanText(text).toLowerCase().trim();
}

/** The searchable text of an article: summary, plain title, subtitle, text, title and topic. */
export function articleSearchText(article: SearchArticleRecord): string {
  const fields = ['article_summary', 'plain_title', 'subtitle', 'text', 'title', 'topic'];
  return searchText(fields.map((name) => asText(article[name])).join(' '));
}

/** The words of a query, made as the articles' texts are. */
export function queryWords(query: string): string[] {
  return searchText(typeof query === 'string' ? query : '')
    .split(' ')
    .filter((word) => word !== '');
}

/**
 * The articles of an issue record, in its order: `articles` is a list of records or an object keyed
 * by article id (a record without its own `id` takes its key).
 */
export function issueArticles(issue: unknown): ArticleText[] {
  const articles = issue && typeof issue === 'object' ? (issue as { articles?: unknown }).articles : undefined;
  const entries: Array<[string | null, unknown]> = Array.isArray(articles)
    ? articles.map((record) => [null, record])
    : articles && typeof articles === 'object'
      ? Object.entries(articles as Record<string, unknown>)
      : [];
  const result: ArticleText[] = [];
  for (const [key, value] of entries) {
    if (!value || typeof value !== 'object' || Array.isArray(value)) continue;
    const own = (value as SearchArticleRecord).id;
    const id = own !== undefined && own !== null && own !== '' ? String(own) : key;
    if (id === null) continue;
    const record: SearchArticleRecord = { ...(value as SearchArticleRecord), id };
    result.push({ id, record, text: articleSearchText(record) });
  }
  return result;
}

/** The occurrences of each word in the text, summed; matches of one word do not overlap. */
export function countMatches(text: string, words: readonly string[]): number {
  let total = 0;
  for (const word of words) {
    if (!word) continue;
    for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + word.length)) total++;
  }
  return total;
}

/** The articles with at least one match, most matches first; equal ones keep the issue's order. */
export function rankArticles(articles: readonly ArticleText[], words: readonly string[]): RankedArticle[] {
  const ranked = articles.map((article) => ({ ...article, hits: countMatches(article.text, words) })).filter((article) => article.hits > 0);
  // Array sort is stable.
  return ranked.sort((a, b) => b.hits - a.hits);
}

/** The one cached edition's article texts and its issue record. */
interface ArticleCache {
  edition: SearchEdition;
  articles: ArticleText[];
  issue: SearchIssueRecord;
}

function elementsIn(root: ParentNode | null | undefined, selector: string): HTMLElement[] {
  return root ? Array.from(root.querySelectorAll<HTMLElement>(selector)) : [];
}

/** One hit in the results list; the whole item is a button. */
export class KelvoSearchResultItem extends EventEmitter {
  static readonly SEARCH_RESULT_ITEM_SELECTED = 'tessary.KelvoSearchResultItem.Search-Result-Item-Selected';

  private view: HTMLElement | null;
  private button: ButtonController | null = null;

  constructor(
    container: HTMLElement,
    readonly article: SearchResultModel,
  ) {
    super();
    // Every value goes in escaped: the template prints them as text.
    this.view = Templating.renderTemplate('kelvo_search_result_item', { ...article });
    if (!this.view) return;
    container.appendChild(this.view);
    const button = new ButtonController({ view: this.view });
    this.button = button;
    button.addEventListener(ButtonController.TAP, () => this.dispatchEvent({ type: KelvoSearchResultItem.SEARCH_RESULT_ITEM_SELECTED, article: this.article }));
  }

  getView(): HTMLElement | null {
    return this.view;
  }

  override dispose(): void {
    this.button = Utils.dispose(this.button);
    this.view = null;
    super.dispose();
  }
}

/** The clear mark of a search field: active while the field holds text. */
export class KelvoClearButtonController extends EventEmitter {
  static readonly CLEAR_BUTTON_EVENT = 'tessary.KelvoSearchController.Clear-Button-Event';

  private active = false;
  private readonly button: ButtonController;

  constructor(private readonly element: HTMLElement) {
    super();
    this.button = new ButtonController({ view: element });
    this.button.addEventListener(ButtonController.TAP, () => this.onTap());
  }

  setMode(text: string): void {
    this.active = typeof text === 'string' && text !== '';
    this.element.classList.toggle('active', this.active);
  }

  isActive(): boolean {
    return this.active;
  }

  private onTap(): void {
    if (!this.active) return;
    this.dispatchEvent({ type: KelvoClearButtonController.CLEAR_BUTTON_EVENT });
    const input = this.element.parentElement?.querySelector<HTMLInputElement>('input');
    input?.focus();
  }

  override dispose(): void {
    this.button.dispose();
    super.dispose();
  }
}

export class KelvoSearchController extends EventEmitter {
  static readonly SEARCH_RESULT_ITEM_SELECTED = 'tessary.KelvoSearchController.Search-Result-Item-Selected';
  static readonly SEARCH_RESULTS_SHOWN = 'SearchResultsShown';
  static readonly SEARCH_CLOSED = 'SearchClosed';

  private readonly log = new Logger({ level: LogLevel.INFO, prefix: 'KelvoSearch: ' });
  private readonly listeners = new DisposableStore();
  private readonly timers = new DisposableStore();
  private panel: HTMLElement | null = null;
  private resultsView: HTMLElement | null = null;
  private countLine: HTMLElement | null = null;
  private moreButton: HTMLElement | null = null;
  private spinner: HTMLElement | null = null;
  private advancedBox: HTMLElement | null = null;
  private scrollContainer: HTMLElement | null = null;
  private scroller: Scroller | null = null;
  private readonly ownButtons: ButtonController[] = [];
  private readonly clearButtons: KelvoClearButtonController[] = [];
  private items: KelvoSearchResultItem[] = [];
  private ranked: RankedArticle[] = [];
  private shownCount = 0;
  private lastQuery = '';
  private cache: ArticleCache | null = null;
  private currentEdition: SearchEdition | null = null;
  private readonly pageSize: number;
  /** Texts translated at set-up: they keep the language in use then. */
  private readonly texts: { placeholder: string; disabled: string; count: string; noResults: string };
  private trimming = false;
  private trimRetry: TimerHandle | null = null;
  private searchTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(private readonly rootView: HTMLElement) {
    super();
    const isPhone = Device.isPhone();
    // 1. The panel: before the tab bar on a phone, at the end of the root page on a tablet.
    this.panel = Templating.renderTemplate('kelvo_search_results', { search: true });
    if (this.panel) {
      void I18N.localizeView(this.panel);
      const tabBar = isPhone ? rootView.querySelector('.tq-tab-bar') : null;
      if (tabBar?.parentNode) tabBar.parentNode.insertBefore(this.panel, tabBar);
      else rootView.appendChild(this.panel);
    }
    const panel = this.panel;
    // 2. Page size and the texts of the language in use.
    const configured = Number(Utils.getTemplateOption('search_config.max_search_results', DEFAULT_PAGE_SIZE));
    this.pageSize = Number.isInteger(configured) && configured > 0 ? configured : DEFAULT_PAGE_SIZE;
    const t = (key: string) => I18N.t(key) ?? key;
    this.texts = {
      placeholder: t(isPhone ? 'search.search-placeholder-phone' : 'search.search-placeholder'),
      disabled: t(isPhone ? 'search.search-disabled-message-phone' : 'search.search-disabled-message'),
      count: t('search.search-result-count'),
      noResults: t('errors.search-failed'),
    };
    this.resultsView = panel?.querySelector<HTMLElement>('.results-view') ?? null;
    this.countLine = panel?.querySelector<HTMLElement>('.results-count') ?? null;
    this.moreButton = panel?.querySelector<HTMLElement>('.more-results') ?? null;
    this.spinner = panel?.querySelector<HTMLElement>('.searching') ?? null;
    this.advancedBox = panel?.querySelector<HTMLElement>('.advanced-search-container') ?? null;
    this.scrollContainer = panel?.querySelector<HTMLElement>('.scroll-container') ?? null;
    this.advancedBox?.classList.add('hidden');

    // 3. The three forms: the panel's own two search at once, the root's opens the panel first.
    for (const form of elementsIn(panel, '.kelvo-search-top, .kelvo-search-bottom')) this.listeners.listen(form, 'submit', (event) => this.onSubmit(event, form, false));
    for (const form of this.rootForms()) this.listeners.listen(form, 'submit', (event) => this.onSubmit(event, form, true));

    // 4. Fields, search icons, clear buttons, close, more results, archive search, scroller.
    for (const field of this.fields()) this.listeners.listen(field, 'keyup', () => this.syncFields(field.value));
    for (const element of this.allOf('.clear-icon')) {
      const clear = new KelvoClearButtonController(element);
      clear.addEventListener(KelvoClearButtonController.CLEAR_BUTTON_EVENT, () => this.syncFields(''));
      this.clearButtons.push(clear);
    }
    const close = panel?.querySelector<HTMLElement>('.close-btn');
    if (close) {
      // The tap ends at the close button: nothing behind it sees it.
      this.listeners.listen(close, 'click', (event) => event.stopPropagation());
      this.button(close, () => this.hide());
    }
    if (this.moreButton) this.button(this.moreButton, () => this.showMoreResults());
    if (this.advancedBox) this.button(this.advancedBox, () => this.openAdvancedSearch());
    if (this.scrollContainer && this.scrollContainer.childElementCount === 1) this.scroller = new Scroller(this.scrollContainer);

    // 5. Orientation changes re-trim; the edition on screen is the one searched.
    this.listeners.listen(document, EventTypes.ORIENTATION_CHANGED, () => this.onOrientationChange());
    this.listeners.listen(document, EventTypes.VISIBLE_EDITION_CHANGED, (event) => this.onVisibleEditionChanged(event.edition));
  }

  /** The panel never narrows the kiosk views. */
  hasValidQuery(): boolean {
    return false;
  }

  searchContent(_content: string): boolean {
    return false;
  }

  getView(): HTMLElement | null {
    return this.panel;
  }

  getCurrentEdition(): SearchEdition | null {
    return this.currentEdition;
  }

  show(): void {
    this.panel?.classList.remove('closed');
    this.panel?.classList.add('open');
    this.rootView.querySelector('.news-rack-content')?.classList.add('override');
    this.spinner?.classList.remove('hidden');
  }

  hide(): void {
    this.spinner?.classList.add('hidden');
    if (this.panel?.classList.contains('open')) {
      this.panel.classList.remove('open');
      this.panel.classList.add('closed');
    }
    this.rootView.querySelector('.news-rack-content')?.classList.remove('override');
    this.dispatchEvent({ type: KelvoSearchController.SEARCH_CLOSED });
  }

  /** The panel is open. */
  isOpen(): boolean {
    return this.panel?.classList.contains('open') === true;
  }

  /** Hands the last query to the publisher's archive search. */
  openAdvancedSearch(): void {
    AppDataServices.archiveSearchService.search(this.lastQuery);
  }

  /** Shows or hides the archive-search box (the settings list calls it when the reader signs in or out). */
  enableAdvancedSearch(enabled: boolean): void {
    this.advancedBox?.classList.toggle('hidden', !enabled);
  }

  /** Searches the edition on screen for the query. */
  search(query: string): void {
    this.lastQuery = typeof query === 'string' ? query : '';
    this.clearResults();
    const edition = this.currentEdition;
    if (!edition) {
      this.showNoResults();
      return;
    }
    this.articlesOf(edition, (cache) => {
      if (this.disposed || this.currentEdition !== edition) return;
      if (!cache) {
        this.showNoResults();
        return;
      }
      this.showResults(cache, queryWords(this.lastQuery));
      this.dispatchEvent({ type: KelvoSearchController.SEARCH_RESULTS_SHOWN });
    });
  }

  /** The next page of hits after those shown. */
  showMoreResults(): void {
    vantrelPlugin.hideKeyboard();
    this.appendPage();
    requestAnimationFrame(() => this.trimSummaries());
  }

  override dispose(): void {
    this.disposed = true;
    this.listeners.dispose();
    this.timers.dispose();
    this.disposeItems();
    for (const button of this.ownButtons.splice(0)) button.dispose();
    for (const clear of this.clearButtons.splice(0)) clear.dispose();
    this.scroller = Utils.dispose(this.scroller);
    this.panel?.remove();
    this.panel = null;
    super.dispose();
  }

  // --- set-up helpers ---

  private button(element: HTMLElement, action: () => void): void {
    const button = new ButtonController({ view: element });
    button.addEventListener(ButtonController.TAP, action);
    this.ownButtons.push(button);
  }

  /** The root page's own search forms (outside the panel). */
  private rootForms(): HTMLElement[] {
    return elementsIn(this.rootView, '.kelvo-search').filter((form) => !this.panel?.contains(form));
  }

  /** The elements of the class in the root page and the panel (the panel may sit outside it). */
  private allOf(selector: string): HTMLElement[] {
    const found = new Set(elementsIn(this.rootView, selector));
    for (const element of elementsIn(this.panel, selector)) found.add(element);
    return [...found];
  }

  private fields(): HTMLInputElement[] {
    return this.allOf('input.search') as HTMLInputElement[];
  }

  // --- fields and forms ---

  /** Every search field takes the text; the search icons hide while there is text. */
  private syncFields(text: string): void {
    for (const field of elementsIn(document, '.search') as HTMLInputElement[]) if ('value' in field) field.value = text;
    for (const field of this.fields()) if (!document.contains(field)) field.value = text;
    for (const icon of this.allOf('.search-icon')) icon.classList.toggle('hidden', text !== '');
    for (const clear of this.clearButtons) clear.setMode(text);
  }

  private onSubmit(event: Event, form: HTMLElement, opensPanel: boolean): void {
    event.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (opensPanel) this.show();
    else this.spinner?.classList.remove('hidden');
    const input = form.querySelector<HTMLInputElement>('input');
    const query = input?.value ?? '';
    if (this.searchTimer) this.searchTimer.dispose();
    this.searchTimer = this.timers.timeout(() => {
      this.searchTimer = null;
      this.search(query);
    }, SEARCH_DELAY_MS);
  }

  // --- the edition on screen ---

  private onVisibleEditionChanged(edition: unknown): void {
    if (!edition || typeof edition !== 'object') return;
    const current = edition as SearchEdition;
    this.currentEdition = current;
    const date = current.getDateOfEdition?.() ?? null;
    const dateText = date ? dayjs(date).format('L') : '';
    const viewable = current.isViewable();
    for (const container of this.allOf('.search-container')) container.classList.toggle('disabled', !viewable);
    for (const field of elementsIn(this.rootView, 'input.search').concat(elementsIn(this.panel, 'input.search')) as HTMLInputElement[]) {
      field.disabled = !viewable;
      field.placeholder = format(viewable ? this.texts.placeholder : this.texts.disabled, dateText);
    }
    const model = kioskServices.appModel;
    const signInMissing = model.isLoginEnabled() && !model.isUserSubscriptionStatusValid();
    this.advancedBox?.classList.toggle('hidden', !viewable || signInMissing);
  }

  /** The cached texts of the edition, else read from its "issue.json" (null when it cannot be read). */
  private articlesOf(edition: SearchEdition, done: (cache: ArticleCache | null) => void): void {
    if (this.cache && this.cache.edition === edition) {
      done(this.cache);
      return;
    }
    const folder = edition.getPath();
    const fail = () => {
      this.log.error('Could not retrieve issue.json file for this edition');
      done(null);
    };
    if (!folder) {
      fail();
      return;
    }
    Utils.getJSON(
      `${folder.replace(/[/\\]+$/, '')}/issue.json`,
      (data) => {
        const issues = data && typeof data === 'object' ? (data as { issues?: unknown }).issues : undefined;
        const issue = Array.isArray(issues) ? issues[0] : undefined;
        if (!issue || typeof issue !== 'object') {
          fail();
          return;
        }
        this.cache = { edition, articles: issueArticles(issue), issue: issue as SearchIssueRecord };
        done(this.cache);
      },
      fail,
    );
  }

  // --- results ---

  private clearResults(): void {
    this.disposeItems();
    if (this.resultsView) this.resultsView.textContent = '';
    this.setCount('');
    this.moreButton?.classList.add('hidden');
    this.shownCount = 0;
    this.ranked = [];
  }

  private disposeItems(): void {
    for (const item of this.items) item.dispose();
    this.items = [];
  }

  /** The count line goes in as text: the query is the reader's own typing. */
  private setCount(count: number | string): void {
    if (this.countLine) this.countLine.textContent = format(this.texts.count, count, this.lastQuery);
  }

  private showNoResults(): void {
    this.setCount(0);
    if (this.resultsView) {
      const message = document.createElement('div');
      message.className = 'no-results-message';
      message.textContent = this.texts.noResults;
      this.resultsView.appendChild(message);
    }
    this.spinner?.classList.add('hidden');
  }

  private showResults(cache: ArticleCache, words: string[]): void {
    this.ranked = rankArticles(cache.articles, words);
    if (this.ranked.length === 0) {
      this.showNoResults();
      return;
    }
    this.appendPage(cache.issue);
    // The count is of the articles listed.
    this.setCount(this.ranked.length);
    this.trimSummaries();
    this.spinner?.classList.add('hidden');
  }

  private appendPage(issue: SearchIssueRecord | undefined = this.cache?.issue): void {
    const container = this.resultsView;
    if (!container) return;
    const next = this.ranked.slice(this.shownCount, this.shownCount + this.pageSize);
    for (const article of next) {
      const item = new KelvoSearchResultItem(container, new SearchResultModel(article.record, issue));
      item.addEventListener(KelvoSearchResultItem.SEARCH_RESULT_ITEM_SELECTED, (event: { article?: SearchResultModel }) =>
        this.dispatchEvent({ type: KelvoSearchController.SEARCH_RESULT_ITEM_SELECTED, article: event.article, edition: this.currentEdition }),
      );
      this.items.push(item);
    }
    this.shownCount += next.length;
    this.moreButton?.classList.toggle('hidden', this.shownCount >= this.ranked.length);
  }

  /** The number of hits listed now. */
  getShownCount(): number {
    return this.shownCount;
  }

  // --- trimming the summaries ---

  private onOrientationChange(): void {
    const pass = () => requestAnimationFrame(() => this.trimSummaries());
    if (configuration.isAndroid()) this.timers.timeout(pass, ANDROID_ORIENTATION_DELAY_MS);
    else this.trimSummaries();
  }

  /** Cuts every summary to its box, keeping the results' scroll offset. */
  private trimSummaries(): void {
    if (this.trimming) {
      if (this.trimRetry) return;
      this.trimRetry = this.timers.timeout(() => {
        this.trimRetry = null;
        this.trimSummaries();
      }, TRIM_RETRY_MS);
      return;
    }
    const boxes = this.items.map((item) => item.getView()?.querySelector<HTMLElement>('.trim-text-content')).filter((box): box is HTMLElement => !!box);
    for (const box of boxes) box.classList.remove('trimmed');
    this.trimming = true;
    const offset = this.scrollContainer?.scrollTop ?? 0;
    requestAnimationFrame(() => {
      try {
        if (this.disposed) return;
        for (const box of boxes) {
          const raw = box.parentElement?.querySelector('.result-item-summary-raw')?.textContent ?? '';
          const inner = box.querySelector<HTMLElement>('.item-summary') ?? box;
          inner.textContent = raw;
          TextTrimmer.trimContent(box, false);
          box.classList.add('trimmed');
        }
      } finally {
        this.trimming = false;
      }
      this.scroller?.update();
      requestAnimationFrame(() => {
        if (this.scrollContainer) this.scrollContainer.scrollTop = offset;
      });
    });
  }
}
