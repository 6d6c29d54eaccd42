// One kiosk-search hit, built from an article record and the issue record of an edition's
// "issue.json". Markup fields become plain text read from an inert document: nothing in the
// markup loads or runs.
import { inertText } from '../core/utils';

/** The fields of an article record that a hit reads. */
export interface SearchArticleRecord {
  id?: unknown;
  sections?: unknown;
  title?: unknown;
  subtitle?: unknown;
  text?: unknown;
  [key: string]: unknown;
}

/** The issue record: `issue_date` is [year, month 1-12, day]. */
export interface SearchIssueRecord {
  issue_date?: unknown;
  [key: string]: unknown;
}

/** The text content of markup, read from an inert document (nothing in it runs or loads). */
export function markupToText(markup: unknown): string {
  return typeof markup === 'string' ? inertText(markup) : '';
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "DD.MM.YYYY" from [year, month, day]; "" when the date is not three numbers. */
export function formatIssueDate(issueDate: unknown): string {
  if (!Array.isArray(issueDate) || issueDate.length < 3) return '';
  const [year, month, day] = issueDate.map((part) => Number(part));
  if (![year, month, day].every((n) => Number.isInteger(n))) return '';
  return `${twoDigits(day)}.${twoDigits(month)}.${String(year).padStart(4, '0')}`;
}

export class SearchResultModel {
  readonly articleId: string;
  readonly section: string;
  readonly pubDate: string;
  readonly headline: string;
  readonly subHeadline: string;
  readonly author: string;
  readonly summary: string;

  constructor(article: SearchArticleRecord | null | undefined, issue: SearchIssueRecord | null | undefined) {
    const a = article ?? {};
    this.articleId = a.id === undefined || a.id === null ? '' : String(a.id);
    const first = Array.isArray(a.sections) ? a.sections[0] : undefined;
    this.section = first === undefined || first === null ? '' : String(first);
    this.pubDate = formatIssueDate(issue?.issue_date);
    this.headline = markupToText(a.title);
    this.subHeadline = markupToText(a.subtitle);
    this.author = '';
    this.summary = markupToText(a.text);
  }
}
