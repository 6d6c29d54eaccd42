// In-edition search: the content of the toolbar's search popover. A field and a list of the
// articles of the open edition that match it, best match first, each with its title, a snippet
// around the first match and its section name. The field is read every 500 ms; the search runs
// locally over the plain texts the issue prepared when it loaded. A tap on a result closes the
// popover and opens the article.
import { DisposableStore, interval, listen } from '../core/lifecycle';
import { escapeHtml } from '../core/templates';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TAP_EVENT, TapGestureRecognizer, type TapGestureEvent } from '../ui/gestures/tap';
import { UI, stringTemplateCore } from '../ui/reader-ui';
import { ScrollPaneController, ScrollPaneDirection } from '../ui/scrolling/scroll-pane';
import { TouchListener } from '../ui/touch/touch-listener';
import { uiServices } from '../ui/ui-services';

/** How often the field is read. */
export const SEARCH_POLL_INTERVAL = 500;
/** How much text a snippet shows. */
export const SNIPPET_LENGTH = 500;
/** How much text before the first match a snippet shows at most. */
export const SNIPPET_CONTEXT = 20;

const SOFT_HYPHEN = /\u00ad/g;
/** Characters that have a meaning in a pattern; a query takes them literally. */
const PATTERN_CHARACTERS = /[\\.+*?[^\]$(){}=!<>|:]/g;

/** What the search reads of an article. */
export interface SearchableArticle {
  plain_title?: unknown;
  plainText?: unknown;
  getSectionName(): string;
  showPage(): void;
}

export interface SearchResult<A extends SearchableArticle = SearchableArticle> {
  article: A;
  /** Matches in title and text together. */
  matchCount: number;
  /** The title as markup, its matches marked. */
  title: string;
  /** A piece of the text as markup, its matches marked. */
  snippet: string;
  sectionName: string;
}

/**
 * The pattern of a query (trimmed, in lower case): any of its words at the start of a word of
 * the text, every occurrence, ignoring case; null for an empty query, and for one too long for
 * the pattern engine (some 30,000 characters; no text holds such a word, so it finds nothing).
 */
export function queryPattern(query: string): RegExp | null {
  const words = query
    .trim()
    .replace(PATTERN_CHARACTERS, (c) => `\\${c}`)
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return null;
  try {
    const pattern = new RegExp(`\\b(?:${words.join('|')})`, 'gi');
    // The engine compiles a pattern on its first use: that is where one too large fails.
    pattern.test('');
    pattern.lastIndex = 0;
    return pattern;
  } catch {
    return null;
  }
}

/** The positions of the pattern's matches in the text (an empty match never counts). */
function matchesOf(text: string, pattern: RegExp): Array<{ start: number; end: number }> {
  const out: Array<{ start: number; end: number }> = [];
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    if (m[0] === '') {
      pattern.lastIndex++;
      continue;
    }
    out.push({ start: m.index, end: m.index + m[0].length });
  }
  return out;
}

/** The text as markup: escaped, each match wrapped in "span.match". */
export function markMatches(text: string, pattern: RegExp): string {
  let out = '';
  let at = 0;
  for (const { start, end } of matchesOf(text, pattern)) {
    out += escapeHtml(text.slice(at, start)) + `<span class="match">${escapeHtml(text.slice(start, end))}</span>`;
    at = end;
  }
  return out + escapeHtml(text.slice(at));
}

/**
 * Where a snippet starts for a first match at `first`: up to 20 characters before it, moved on to
 * the word after the next white space (when there is one), so that the snippet starts on a word.
 */
export function snippetStart(text: string, first: number): number {
  let start = first - Math.min(first, SNIPPET_CONTEXT);
  if (start > 0) {
    const rest = text.slice(start);
    const space = /\s\b/.exec(rest);
    if (space) start += space.index + 1;
  }
  return start;
}

function plain(value: unknown): string {
  return (typeof value === 'string' ? value : '').replace(SOFT_HYPHEN, '');
}

/** The matching articles for a query, most matches first, equal counts in the articles' order. */
export function searchArticles<A extends SearchableArticle>(articles: Iterable<A>, query: string): Array<SearchResult<A>> {
  const pattern = queryPattern(query);
  if (!pattern) return [];
  const results: Array<SearchResult<A>> = [];
  for (const article of articles) {
    const title = plain(article.plain_title);
    const text = plain(article.plainText);
    const titleMatches = matchesOf(title, pattern).length;
    const textMatches = matchesOf(text, pattern);
    const matchCount = titleMatches + textMatches.length;
    if (matchCount === 0) continue;
    let snippet: string;
    if (textMatches.length > 0) {
      const start = snippetStart(text, textMatches[0].start);
      snippet = (start > 0 ? '... ' : '') + markMatches(text.slice(start, start + SNIPPET_LENGTH), pattern);
    } else {
      snippet = escapeHtml(text.slice(0, SNIPPET_LENGTH));
    }
    results.push({ article, matchCount, title: markMatches(title, pattern), snippet, sectionName: article.getSectionName() });
  }
  // The sort is stable: equal counts keep the articles' order.
  return results.sort((a, b) => b.matchCount - a.matchCount);
}

/** The issue record as the search reads it. */
export interface SearchableIssue {
  articles?: Record<string, SearchableArticle> | null;
}

export class Search {
  readonly view: HTMLElement;
  private readonly field: HTMLInputElement;
  private readonly resetButton: HTMLElement;
  private readonly container: HTMLElement;
  private readonly list: HTMLElement;
  private readonly owned = new DisposableStore();
  private readonly scrollPane: ScrollPaneController;
  private readonly records = new WeakMap<Element, SearchResult>();
  private lastQuery = '';
  private disposed = false;

  constructor(private readonly issue: SearchableIssue) {
    this.view = document.createElement('div');
    this.view.className = 'search-dialog';
    const fieldContainer = document.createElement('div');
    fieldContainer.className = 'search-field-container';
    this.field = document.createElement('input');
    this.field.className = 'search-field';
    this.field.type = 'search';
    this.field.placeholder = uiServices.translations.t('popup.Search-Edition');
    this.resetButton = document.createElement('div');
    this.resetButton.className = 'reset-search-button';
    fieldContainer.append(this.field, this.resetButton);
    this.container = document.createElement('div');
    this.container.className = 'search-results-container scroll-pane no-results';
    this.list = document.createElement('div');
    this.list.className = 'search-results-list scrollable-view';
    this.container.appendChild(this.list);
    this.view.append(fieldContainer, this.container);

    const touches = new TouchListener(this.view);
    this.owned.add({ dispose: () => touches.dispose() });
    this.scrollPane = new ScrollPaneController(this.container, ScrollPaneDirection.VERTICAL);
    this.scrollPane.setView(this.list);
    this.owned.add({ dispose: () => this.scrollPane.dispose() });
    const taps = new TapGestureRecognizer(this.list, 1, 1);
    taps.addEventListener(TAP_EVENT, (event: TapGestureEvent) => this.onTap(event.gestureTarget));
    this.owned.add(taps);
    this.owned.add(
      listen(this.resetButton, 'click', () => {
        this.field.value = '';
        this.field.focus();
      }),
    );
    this.owned.add(interval(() => this.poll(), SEARCH_POLL_INTERVAL));
  }

  /** The popover shows the view: the field gets the focus and the keyboard. */
  onViewAdded(): void {
    this.field.focus();
    vantrelPlugin.showKeyboard();
  }

  /** Reads the field and searches again when the query changed. */
  poll(): void {
    const query = this.field.value.trim().toLowerCase();
    if (query === this.lastQuery) return;
    this.lastQuery = query;
    this.list.replaceChildren();
    this.scrollPane.resetScrollPosition();
    let noResults = true;
    if (query === '') {
      this.resetButton.style.display = 'none';
    } else {
      this.resetButton.style.display = 'block';
      const articles = Object.values(this.issue.articles ?? {}).filter((a): a is SearchableArticle => !!a && typeof a.getSectionName === 'function');
      const results = searchArticles(articles, query);
      if (results.length > 0) noResults = false;
      for (const record of results) {
        for (const element of stringTemplateCore.instantiateTemplate('search-result', record)) {
          this.records.set(element, record);
          this.list.appendChild(element);
        }
      }
    }
    this.container.classList.toggle('no-results', noResults);
  }

  private onTap(target: Element | null): void {
    let element: Element | null = target;
    while (element && element !== this.list && !element.classList.contains('search-result')) element = element.parentElement;
    if (!element || element === this.list || element.parentElement !== this.list) return;
    const record = this.records.get(element);
    if (!record) return;
    this.view.dispatchEvent(new Event(UI.VIEW_CLOSING_EVENT_TYPE, { bubbles: false }));
    record.article.showPage();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    vantrelPlugin.hideKeyboard();
    this.owned.dispose();
    this.list.replaceChildren();
  }
}
