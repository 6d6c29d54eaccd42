// An issue showing its template pages: the read report of an article page as the open issue
// hears and stores it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Issue } from './issue';
import { PageController } from './page-controller';
import { FOLDER, editionDescription, pageSkeleton, serveEdition, styleSheetsLoad, templatesJson } from './reader-test-support';

let restoreSheets: () => void;
let issue: Issue | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  pageSkeleton();
  restoreSheets = styleSheetsLoad();
  localStorage.clear();
  for (const method of ['log', 'info', 'warn'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  // The issue is unloaded first, while the fake timers and the style sheet handling are still in
  // place.
  issue?.unload();
  issue = null;
  restoreSheets();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Serves both JSON files before load() asks for them, then lets a second of fake time pass for the
 * loading to finish.
 */
async function openIssue(): Promise<Issue> {
  serveEdition({ 'issue.json': editionDescription(), 'templates.json': templatesJson() });
  const opened = new Issue({ getPath: () => FOLDER, getFirstPage: () => null, isPublishedForPreview: () => false }, () => {}, () => {}, null, {
    readerToolbar: {},
    setSupportedOrientations: () => {},
    loadFonts: () => {},
  });
  opened.load();
  await vi.advanceTimersByTimeAsync(1000);
  return opened;
}

describe('reading an article page', () => {
  // The rows lie one millisecond apart, at the 5000 ms from which an article counts as read. The
  // article is opened by its input id 4711, while the event and the store name it a1.
  it.each([
    [4999, [], null],
    [5000, ['a1'], { a1: 1 }],
  ])('after %i ms on the article, leaving it sends %j and stores %j', async (ms, events, stored) => {
    issue = await openIssue();
    const heard: unknown[] = [];
    const listener = (e: Event) => heard.push((e as Event & { articleId?: unknown }).articleId);
    document.addEventListener(PageController.ARTICLE_READ, listener);
    issue.showArticleByInputId('4711');
    const page = issue.getNavigationContext()!.getViewController();
    expect(page).toBeInstanceOf(PageController);
    // Shown at once (no slide), active after the activation delay.
    await vi.advanceTimersByTimeAsync(100);
    expect((page as PageController).active).toBe(true);
    await vi.advanceTimersByTimeAsync(ms);
    // Moving on is what makes the page report, and it does so at once: the listener is removed
    // straight after this call.
    issue.goToNextContent();
    document.removeEventListener(PageController.ARTICLE_READ, listener);
    expect(heard).toEqual(events);
    // A missing key is read as the text "null" and parses to null, which the unread row expects.
    expect(JSON.parse(localStorage.getItem('readArticles') ?? 'null')).toEqual(stored);
  });
});
