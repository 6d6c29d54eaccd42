// The live-content edition: the good template edition whose News section names a feed
// (`live_content_url`, the newsroom feed of the feed-query service, three entries) and whose
// section page starts with a live-content widget: a title, a scrollable view and one row that
// the reader uses as the template of every entry.
import { templateEdition, type TemplateExtension } from './template';

type Rec = Record<string, unknown>;

/** The feed of the News section; the service picks the feed by the name after "/feeds/". */
export const LIVE_CONTENT_FEED_URL = 'https://feeds.sample.example/feeds/newsroom';
export const LIVE_CONTENT_LIMIT = 3;
export const LIVE_CONTENT_TITLE = 'Live from the newsroom';

const liveContentBlock = `<div class="block section-block live-content-block">
  <h2 class="block-title live-content-title"></h2>
  <div class="scrollable-view">
    <div class="live-content-link">
      <img class="live-content-link-image" alt="">
      <div class="live-content-link-title"></div>
      <div class="live-content-link-updated"></div>
      <div class="live-content-link-byline"></div>
      <div class="live-content-link-summary"></div>
    </div>
  </div>
</div>
`;

const LIVE_CONTENT_STYLE = `
.live-content-block { margin-bottom: 12px; }
.live-content-block .scrollable-view { border-top: 2px solid #b3261e; }
.live-content-block .live-content-link { position: relative; min-height: 48px; padding: 8px 0; border-bottom: 1px solid #c8c8c8; cursor: pointer; }
.live-content-block .live-content-link:has(.live-content-link-image[src]) { min-height: 64px; padding-left: 76px; }
.live-content-block .live-content-link-image { position: absolute; left: 0; top: 8px; width: 64px; height: 48px; object-fit: cover; }
.live-content-block .live-content-link-image:not([src]) { display: none; }
.live-content-block .live-content-link-title { font: 700 16px 'Liberation Sans', sans-serif; }
.live-content-block .live-content-link-updated, .live-content-block .live-content-link-byline { display: inline-block; margin-right: 8px; font: 12px 'Liberation Sans', sans-serif; color: #666; }
.live-content-block .live-content-link-summary { font-size: 14px; max-height: 40px; overflow: hidden; }
.live-content-block .live-content-link-summary p { margin: 0; }
.live-content-block .live-content-empty::before { content: 'No news yet'; display: block; padding: 8px 0; font: italic 13px 'Liberation Sans', sans-serif; color: #888; }
`;

export const liveContentExtension: TemplateExtension = {
  templates() {
    return { block_live_content: liveContentBlock };
  },
  describe(issue, root) {
    root.stylesheets = [...((root.stylesheets as string[]) ?? []), 'styles/live-content.css'];
    const news = (issue.sections as Record<string, Rec>).news;
    news.live_content_url = LIVE_CONTENT_FEED_URL;
    news.live_content_title = LIVE_CONTENT_TITLE;
    news.live_content_limit = LIVE_CONTENT_LIMIT;
    const page = news.page as Record<string, { regions: Record<string, { blocks: Rec[] }> }>;
    for (const view of Object.values(page)) view.regions.section_region.blocks.unshift({ template: 'block_live_content' });
  },
  files() {
    return { 'styles/live-content.css': LIVE_CONTENT_STYLE };
  },
};

/** The template edition with a live-content widget on its News section page. */
export const templateLiveContentEdition = templateEdition({ templatesJson: true, extension: liveContentExtension });
