// The reader's own document events (besides the app-wide table of src/core/events.ts): their
// names and payloads, merged into the app's payload map so that they are sent and heard typed.
// `PageController.ARTICLE_READ` and the region controller's two events are these constants.

/** A page counted an article as read (member `articleId`). */
export const ARTICLE_READ = 'vantrel.ArticleRead';
/** A region asks the issue for the next content item (its last block was passed). */
export const SHOW_NEXT_CONTENT_EVENT = 'tessary.NextContentItem';
/** A region asks the issue for the previous content item (its first block was passed). */
export const SHOW_PREVIOUS_CONTENT_EVENT = 'tessary.PreviousContentItem';

declare module '../core/events' {
  interface AppEventPayloads {
    [ARTICLE_READ]: { articleId: unknown };
    [SHOW_NEXT_CONTENT_EVENT]: object;
    [SHOW_PREVIOUS_CONTENT_EVENT]: object;
  }
}
