// Template editions: issue.json describes sections, articles and their pages (views of regions of
// blocks), and the pages are rendered from the edition's own string templates. One good edition
// (with templates.json, or with its templates read one by one from their files), broken ones
// that the reader must refuse or open with warnings, and a hostile one (template-hostile.ts).
import { drawArticleImage, drawBanner, drawLogo } from '../images';
import { SAMPLE_WEBSITE, tileRecordFields } from './interactive';
import { STORIES, type Story, type StoryText } from './template-stories';
import { BROKEN_TEMPLATE, editionStyleSheet, escapeHtml, screenTemplates, stringTemplates as goodStringTemplates, type MarkupStyle } from './template-markup';
import { heavySectionBlocks, heavyStringTemplates, hostileSectionBlocks, hostileSocialMedia, hostileStringTemplates } from './template-hostile';
import { listingArticles, listingNavigationArticles, listingScreenTemplates, listingSectionNames, listingSections, listingStringTemplates, listingStyleSheet } from './template-listings';
import type { ArticleText, EditionContext, EditionKind } from './types';

/** How a template edition differs from the good one. */
export type TemplateFault = 'no-issues' | 'bad-first-page' | 'first-page-outside' | 'bad-template' | 'dangling-article';

export interface TemplateVariant {
  /** The templates come in "templates.json"; without it the reader reads each template file. */
  templatesJson: boolean;
  fault?: TemplateFault;
  /** How its pages are marked up and placed (the sample publisher's own style by default). */
  markup?: MarkupStyle;
  /** Templates that try to reach the app's objects, clobber them and never finish. */
  hostile?: boolean;
  /** A News section page of many blocks that each write as much markup as one render may. */
  heavy?: boolean;
  /** The pages bring their own toolbar, and the reader's built-in one is switched off. */
  ownToolbar?: boolean;
  /** The section navigator that the edition asks for (none by default); "tabs" also brings the slider menu. */
  navigator?: 'drawer' | 'tabs' | 'cards';
  /** More of the edition: templates, records of issue.json and files (see template-media.ts). */
  extension?: TemplateExtension;
  /** Listing sections: notices and classified ads in listing blocks, or notices on the reader's built-in page. */
  listings?: 'blocks' | 'built-in';
}

/** What an edition kind adds to the good template edition. */
export interface TemplateExtension {
  templates(): Record<string, string>;
  /** Changes the issue record and the root of issue.json (after the good edition's are made). */
  describe(issue: Rec, root: Rec, ctx: EditionContext): void;
  files(ctx: EditionContext): Record<string, Uint8Array | string>;
}

/** Which listing sections the variant has. */
function listingsOf(variant: TemplateVariant): { notices: boolean; ads: boolean } {
  return { notices: !!variant.listings, ads: variant.listings === 'blocks' };
}

/** The section-card slider's fields of a navigation entry: the picture of its first story and up to three stories. */
function sectionCard(stories: Story[]): Rec {
  return { section_card_thumbnail: stories[0] ? imageKey(stories[0]) : undefined, section_card_articles: stories.slice(0, 3).map((s) => s.key) };
}

/** The navigator record of "issue.json" for the variant. */
function navigatorOf(variant: TemplateVariant): Rec {
  if (variant.navigator === 'drawer') return { id: 'AdvancedArticleScrollbar', options: { position: 'bottom', thumbnail_view: false } };
  if (variant.navigator === 'tabs') return { id: 'SectionTabsPanel', options: {} };
  if (variant.navigator === 'cards') return { id: 'KELVO', options: {} };
  return { id: 'none', options: {} };
}

/** The edition's toolbar of the tabs edition: the slider menu's button, back and the page's title. */
const TABS_TOOLBAR = `<div class="dynamic-toolbar tabs-toolbar">
    <span class="settings-button">&#9776;</span>
    <span class="back-button">&#8249; Back</span>
    <span class="tabs-toolbar-title">{{content.issue.getIssueTitle}}</span>
  </div>`;

/**
 * The section tabs panel of the tabs edition's section pages: a row of tabs (its first tab the
 * template of all), the links of the selected tab's articles (its first link the template), and
 * the page's region below it, 80% of the window high with 10% below it; all of it scrolls together.
 */
function tabsSectionPage(orientation: string, kind: 'front-page' | 'section-page', regionId: string, pager: string): string {
  return `<div class="page-template ${kind} tabs-page ${orientation}">
  ${TABS_TOOLBAR}
  <div class="scroll-pane full-screen">
    <div class="scrollable-view">
      <header class="tabs-header" style="border-color: {{content.color}}">
        <h1 class="section-title">{{content.title}}</h1>
        <div class="section-date">{{content.issue.issue_date_localized}}</div>
      </header>
      <div class="section-tabs-panel">
        <div class="sections-bar">
          <div class="section-buttons-container"><div class="section-buttons"><div class="section-button"><span class="section-button-name"></span></div></div></div>
          <div class="section-button-more">&#8250;</div>
        </div>
        <div class="section-tabs-article-links-container">
          <div class="section-tabs-article-links">
            <div class="section-tabs-article-link" data-hide-text-if-summary-exists="true">
              <div class="section-tabs-content">
                <img class="section-tabs-thumbnail" alt="">
                <div class="section-tabs-article-topic"></div>
                <div class="section-tabs-article-title"></div>
                <div class="section-tabs-article-summary"></div>
                <div class="section-tabs-article-text"></div>
              </div>
            </div>
          </div>
        </div>
      </div>
      <div class="articles-region-container" style="height: 80%; bottom: 10%">
        <div class="region" data-regionId="${regionId}"${pager}></div>
      </div>
    </div>
  </div>
</div>
`;
}

/** The bar at the bottom of the tabs edition's article pages: it waits below the screen until the article is tapped. */
const TABS_ARTICLE_BAR = `<div class="article-interaction-bar tabs-article-bar" data-auto-hide="true">
    <div class="tabs-article-bar-row">
      <div class="article-interaction-bar-previous-button">&#8249; Previous</div>
      <div class="article-interaction-bar-share-button"></div>
      <div class="article-interaction-bar-comment-button">Comments</div>
      <div class="article-interaction-bar-next-button">Next &#8250;</div>
    </div>
  </div>`;

/** The tabs edition's article pages: the edition's toolbar over the usual page, its article bar below it. */
function tabsArticlePage(template: string): string {
  const end = template.indexOf('>') + 1;
  const close = template.lastIndexOf('</div>');
  // The page's own content sits in a scroll pane: a tap on it slides the bar in and out.
  const pane = `<div class="scroll-pane tabs-article-pane"><div class="scrollable-view">${template.slice(end, close)}</div></div>`;
  return `${template.slice(0, end)}\n  ${TABS_TOOLBAR}\n  ${pane}\n  ${TABS_ARTICLE_BAR}\n${template.slice(close)}`;
}

/** The style of the tabs edition's toolbar, panel and links. */
export const TABS_STYLE = `
.tabs-toolbar { position: absolute; left: 0; right: 0; top: 0; height: 48px; z-index: 5; display: flex; align-items: center; gap: 16px; padding: 0 12px; background: #20303c; color: #fff; font: 16px 'Liberation Sans', sans-serif; }
.tabs-toolbar .settings-button { font-size: 22px; padding: 0 4px; }
.tabs-toolbar-title { flex: 1 1 auto; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; font-weight: 700; }
.tabs-article-pane, .tabs-article-pane > .scrollable-view { position: absolute; left: 0; right: 0; top: 0; bottom: 0; }
.article-page .tabs-article-pane .article-header { top: 60px; }
.article-page .tabs-article-pane .region { top: 112px; }
.tabs-page .scroll-pane { overflow: hidden; }
.tabs-page .tabs-header { padding: 56px 16px 4px; border-bottom: 4px solid; }
.tabs-page .tabs-header .section-title { margin: 0; font: 700 28px 'Liberation Sans', sans-serif; }
.tabs-page .tabs-header .section-date { font: 13px 'Liberation Sans', sans-serif; color: #555; }
.section-tabs-panel { position: absolute; left: 0; right: 0; top: 0; height: 200px; background: #f2f2f2; }
.section-tabs-panel .sections-bar { position: relative; height: 44px; background: #20303c; }
.section-tabs-panel .section-buttons-container { position: absolute; left: 0; right: 28px; top: 0; bottom: 0; overflow: hidden; }
.section-tabs-panel .section-buttons { position: absolute; left: 0; top: 0; height: 100%; display: flex; white-space: nowrap; }
.section-tabs-panel .section-button { padding: 0 18px; line-height: 44px; font: 700 15px 'Liberation Sans', sans-serif; text-transform: uppercase; border-bottom: 4px solid transparent; box-sizing: border-box; }
.section-tabs-panel .section-button .section-button-name { color: #fff; }
.section-tabs-panel .section-button.section-button-selected { border-bottom-color: currentColor; background: rgba(255, 255, 255, 0.12); }
.section-tabs-panel .section-button-more { position: absolute; right: 0; top: 0; width: 28px; line-height: 44px; text-align: center; color: #fff; font-size: 22px; }
.section-tabs-article-links-container { overflow-x: auto; overflow-y: hidden; }
.section-tabs-article-links { display: flex; gap: 10px; padding: 10px 16px; }
.section-tabs-article-link { flex: 0 0 auto; width: 220px; height: 150px; overflow: hidden; background: #fff; box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2); font-family: 'Liberation Sans', sans-serif; }
.section-tabs-article-link.article-read { opacity: 0.6; }
.section-tabs-content { padding: 8px 10px; }
.section-tabs-thumbnail { float: right; width: 64px; height: 44px; object-fit: cover; margin-left: 6px; }
.section-tabs-thumbnail:not([src]), .section-tabs-thumbnail[src=''] { display: none; }
.section-tabs-article-topic { font-size: 11px; font-weight: 700; text-transform: uppercase; color: #b3202a; }
.section-tabs-article-title { font-size: 16px; font-weight: 700; margin: 2px 0 4px; }
.section-tabs-article-summary, .section-tabs-article-text { font-size: 13px; line-height: 1.3; }
.tabs-page .articles-region-container { position: absolute; left: 0; right: 0; }
.tabs-page .articles-region-container .region { top: 0; bottom: 0; }
.tabs-article-bar { position: absolute; left: 0; right: 0; bottom: 0; height: 48px; z-index: 6; background: #20303c; color: #fff; font: 700 15px 'Liberation Sans', sans-serif; }
.tabs-article-bar-row { display: flex; height: 100%; }
.tabs-article-bar-row > div { flex: 1 1 0; display: flex; align-items: center; justify-content: center; }
/* The article pages have no room for the related links the reader may add to their scrolling view. */
.tabs-article-pane > .scrollable-view > .related-content { display: none; }
.tabs-article-bar .article-interaction-bar-share-button::before { content: 'Share'; }
.tabs-article-bar .share-article { font-weight: 400; }
`;

/** The edition's own toolbar, over the top of each page. */
const OWN_TOOLBAR = `<div class="dynamic-toolbar" style="position: absolute; left: 0; right: 0; top: 0; height: 48px; z-index: 5; background: #20303c; color: #fff; font: 16px 'Liberation Sans', sans-serif; line-height: 48px">
    <span class="back-button" style="display: inline-block; padding: 0 16px">&#8249; Back</span>
    <span class="dynamic-toolbar-change-font-button" style="display: inline-block; padding: 0 12px">Aa</span>
    <span class="epaper-button" style="display: inline-block; padding: 0 12px">E-paper</span>
  </div>`;

/** Puts the edition's toolbar first into every page template (front, section and article pages). */
function withOwnToolbar(templates: Record<string, string>): Record<string, string> {
  const out = { ...templates };
  for (const name of Object.keys(out)) {
    if (!/^(front|section|article)_(portrait|landscape)$/.test(name)) continue;
    const end = out[name].indexOf('>') + 1;
    out[name] = `${out[name].slice(0, end)}\n  ${OWN_TOOLBAR}${out[name].slice(end)}`;
  }
  return out;
}

function stringTemplatesOf(variant: TemplateVariant): Record<string, string> {
  const good = { ...goodStringTemplates(variant.markup), ...(variant.listings ? listingStringTemplates() : {}) };
  if (variant.navigator === 'tabs') {
    const out = { ...good };
    for (const o of ['portrait', 'landscape']) {
      out[`front_${o}`] = tabsSectionPage(o, 'front-page', 'front_region', '');
      out[`section_${o}`] = tabsSectionPage(o, 'section-page', 'section_region', ' data-pagerComponentId="section_pager"');
      out[`article_${o}`] = tabsArticlePage(good[`article_${o}`]);
    }
    return out;
  }
  if (variant.extension) return { ...good, ...variant.extension.templates() };
  if (variant.ownToolbar) return withOwnToolbar(good);
  if (variant.heavy) return heavyStringTemplates(good);
  return variant.hostile ? hostileStringTemplates(good) : good;
}

const SECTION_TITLES = { front: 'Front page', news: 'News', sport: 'Sport' } as const;
const IMAGE_SIZE = { width: 200, height: 120 };
const FIRST_INPUT_ID = 4711;

type Rec = Record<string, unknown>;

function imageKey(story: Story): string {
  return `${story.key}.png`;
}

function inputId(index: number): number {
  return FIRST_INPUT_ID + index;
}

/** The stories of an edition; a new version of an edition says so in its summaries. */
function storiesOf(ctx: EditionContext): Story[] {
  if (ctx.spec.version <= 1) return [...STORIES];
  return STORIES.map((s) => ({ ...s, summary: `Updated (version ${ctx.spec.version}). ${s.summary}` }));
}

export function view(orientation: string, template: string, regions: Record<string, Rec[]>): Rec {
  return { orientation, template, regions: Object.fromEntries(Object.entries(regions).map(([id, blocks]) => [id, { blocks }])) };
}

export function bothViews(make: (orientation: 'portrait' | 'landscape') => Rec): Rec {
  return { portrait: make('portrait'), landscape: make('landscape') };
}

/** The fields of an article record that its story's texts give. */
export function articleTextFields(story: StoryText, inputArticleId: number, section: string): Rec {
  return {
    input_article_id: inputArticleId,
    title: story.title,
    plain_title: story.title,
    subtitle: story.subtitle,
    topic: story.topic,
    link_title: story.linkTitle,
    text: story.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
    articleSummary: story.summary,
    article_summary: story.summary,
    bylines: [{ text: `By ${story.author}` }],
    sections: [section],
  };
}

function articleRecord(story: Story, index: number, stories: Story[]): Rec {
  const related = stories.filter((s) => s.section === story.section && s.key !== story.key).slice(0, 1);
  return {
    ...articleTextFields(story, inputId(index), story.section),
    related_articles: [
      ...related.map((s) => ({ title: s.title, url: `tessary://aid=${inputId(stories.indexOf(s))}`, image: imageKey(s) })),
      { title: 'The town archive online', url: 'https://archive.example.org/' },
    ],
    article_images: [{ ...IMAGE_SIZE }],
    page: bothViews((o) =>
      view(o, `article_${o}`, {
        articles_region: [
          { template: `block_article_lead_${o}`, images: [imageKey(story)], image_captions: [story.caption], article_images: [{ ...IMAGE_SIZE }], bylines: [{ text: `By ${story.author}` }] },
          { template: `block_article_text_${o}` },
          { template: `block_article_text_${o}` },
        ],
      }),
    ),
  };
}

function link(story: Story, index: number, byInputId: boolean): Rec {
  return { article: byInputId ? inputId(index) : story.key, images: [imageKey(story)], link_title: story.linkTitle };
}

function sectionRecords(ctx: EditionContext, stories: Story[], variant: TemplateVariant): Record<string, Rec> {
  const news = stories.filter((s) => s.section === 'news');
  const sport = stories.filter((s) => s.section === 'sport');
  const colours = ctx.publication.colours;
  const newsKeys = news.map((s) => s.key);
  if (variant.fault === 'dangling-article') newsKeys.splice(1, 0, 'news-withdrawn');
  const sections: Record<string, Rec> = {
    front: {
      id: 1,
      name: 'front',
      title: SECTION_TITLES.front,
      color: colours.primary,
      level: 0,
      articles: [],
      has_section_page: true,
      has_article_pages: true,
      top_level_page_flow: 'ShowSectionPageOnly',
      // The lead and every other story; every second link names its article by input id.
      page: bothViews((o) => view(o, `front_${o}`, { front_region: [{ template: 'block_front', links: stories.map((s, i) => link(s, i, i % 2 === 1)) }] })),
    },
    news: {
      id: 2,
      name: 'news',
      title: SECTION_TITLES.news,
      color: colours.accent,
      level: 0,
      articles: newsKeys,
      has_section_page: true,
      has_article_pages: true,
      top_level_page_flow: 'ShowArticlePagesAfterSectionPage',
      page: bothViews((o) =>
        view(o, `section_${o}`, {
          section_region: variant.hostile
            ? hostileSectionBlocks()
            : variant.heavy
              ? heavySectionBlocks()
              : [
                { template: 'block_section_links', block_title: 'Top stories', links: news.slice(0, 2).map((s) => link(s, stories.indexOf(s), false)) },
                { template: 'block_section_links', block_title: 'Also today', links: news.slice(2).map((s) => link(s, stories.indexOf(s), false)) },
              ],
        }),
      ),
    },
    sport: {
      id: 3,
      name: 'sport',
      title: SECTION_TITLES.sport,
      color: colours.primary,
      level: 0,
      articles: sport.map((s) => s.key),
      has_section_page: false,
      has_article_pages: true,
      top_level_page_flow: 'ShowArticlePagesOnly',
    },
  };
  if (variant.fault === 'first-page-outside') {
    sections.archive = {
      id: 4,
      name: 'archive',
      title: 'Archive',
      level: 0,
      articles: [],
      has_section_page: true,
      top_level_page_flow: 'ShowSectionPageOnly',
      page: bothViews((o) => view(o, `section_${o}`, { section_region: [{ template: 'block_section_links', links: [] }] })),
    };
  }
  return sections;
}

function firstPage(variant: TemplateVariant): Rec {
  if (variant.fault === 'bad-first-page') return { page: 1 };
  if (variant.fault === 'first-page-outside') return { section: 'archive' };
  return { section: 'front' };
}

/** The fields of an issue record that name the edition: its ids, title and date. */
export function issueIdentity(ctx: EditionContext): Rec {
  const [y, m, d] = ctx.spec.date.split('-').map(Number);
  return { id: ctx.spec.id, input_issue_id: `5${ctx.spec.id}`, title: ctx.editionName, issue_date: [y, m, d], issue_date_localized: ctx.dateText };
}

function issueDescription(ctx: EditionContext, variant: TemplateVariant): Rec {
  const [y] = ctx.spec.date.split('-').map(Number);
  const stories = storiesOf(ctx);
  const listings = listingsOf(variant);
  const articles = {
    ...Object.fromEntries(stories.map((s, i) => [s.key, articleRecord(s, i, stories)])),
    ...listingArticles(inputId(100), listings.notices, listings.ads),
  };
  // The tabs edition's articles have an address on the web (its bar shares them) and a comment forum.
  if (variant.navigator === 'tabs') for (const [key, article] of Object.entries(articles)) article.online_article_url = `${SAMPLE_WEBSITE}/${ctx.spec.id}/${key}`;
  const templates = stringTemplatesOf(variant);
  const issue = {
    ...issueIdentity(ctx),
    ...(variant.hostile ? { social_media: hostileSocialMedia() } : {}),
    first_page: firstPage(variant),
    navigation: {
      navigator: navigatorOf(variant),
      menu_panel: { id: variant.navigator === 'tabs' ? 'slider' : 'none', options: {} },
      sections: (['front', 'news', 'sport'] as const)
        .map((name): Rec => ({
          name,
          is_in_navigation: true,
          articles: stories.filter((s) => s.section === name).map((s) => ({ id: s.key, thumbnail: imageKey(s) })),
          // The front page's card shows the first stories of the edition.
          ...(variant.navigator === 'cards' ? sectionCard(name === 'front' ? stories : stories.filter((s) => s.section === name)) : {}),
        }))
        .concat(listingSectionNames(listings).map((name) => ({ name, is_in_navigation: true, articles: listingNavigationArticles(name).map((id) => ({ id })) }))),
      use_builtin_toolbar: !variant.ownToolbar && variant.navigator !== 'tabs',
      horizontal_article_scrolling: false,
    },
    supported_orientations: { portrait: true, landscape: true },
    ...(variant.navigator === 'tabs' ? { disqus_short_name: `tessary-${ctx.publication.publicationKey}` } : {}),
    ...(variant.navigator === 'tabs' ? { static_tabs: [{ tab_name: 'Imprint', content: '<p>The Sample Daily is made by the sample publisher.</p>', icon: '' }] } : {}),
    // Shown by no page: an ad with a landscape image only, which the reader uses for both orientations.
    ads: {
      welcome: {
        type: 'Interstitial',
        landscape: { src: 'media-files/ad-welcome.png', width: 320, height: 120, background_color: '#ffffff', transparent_background: false },
        url: 'https://shop.example.org/',
      },
    },
    articles,
    sections: {
      ...sectionRecords(ctx, stories, variant),
      ...listingSections(ctx.publication.colours.accent, (_name, blocks) => bothViews((o) => view(o, `section_${o}`, { section_region: blocks })), listings),
    },
    thumbnail_image: imageKey(stories[0]),
    small_cover_image: imageKey(stories[0]),
    volumeNumber: y - 2000,
    issueNumber: ctx.spec.version,
  };
  const root: Rec = {
    issues: variant.fault === 'no-issues' ? [] : [issue],
    templates: Object.fromEntries(Object.keys(templates).map((name) => [name, `templates/${name}.html`])),
    stylesheets: ['styles/edition.css'],
    resources: Object.fromEntries([...stories.map((s) => imageKey(s)), 'ad-welcome.png'].map((k) => [k, `media-files/${k}`])),
    html_widgets: {},
    html_widget_urls: [],
    html_widget_regex: [],
    fonts_used: [{ font_family: 'Liberation Serif' }, { font_family: 'Liberation Sans', font_weight: '700' }],
  };
  variant.extension?.describe(issue, root, ctx);
  return root;
}

/** The templates of the edition; the broken-template variant spoils one of them. */
function templateTexts(variant: TemplateVariant): Record<string, string> {
  const templates = stringTemplatesOf(variant);
  if (variant.fault === 'bad-template') templates.block_section_links = BROKEN_TEMPLATE;
  return templates;
}

function mainPackage(ctx: EditionContext, variant: TemplateVariant): Record<string, Uint8Array | string> {
  const stories = storiesOf(ctx);
  const templates = templateTexts(variant);
  const files: Record<string, Uint8Array | string> = {
    'issue.json': JSON.stringify(issueDescription(ctx, variant), null, 2) + '\n',
    'styles/edition.css':
      editionStyleSheet(ctx.publication.colours, variant.markup) +
      (variant.navigator === 'tabs' ? TABS_STYLE : '') +
      (variant.listings ? listingStyleSheet(ctx.publication.colours.accent) : ''),
    'theme/logo.png': drawLogo(ctx.publication.name, ctx.publication.colours),
    'media-files/ad-welcome.png': drawBanner(ctx.publication.name, 'Welcome', ctx.publication.colours),
  };
  for (const [name, source] of Object.entries(templates)) files[`templates/${name}.html`] = source;
  if (variant.templatesJson) {
    const screens = { ...screenTemplates(), ...(variant.listings ? listingScreenTemplates() : {}) };
    files['templates.json'] =
      JSON.stringify(
        {
          templates,
          compiled_templates: Object.fromEntries(Object.entries(screens).map(([name, source]) => [name, { name, source }])),
        },
        null,
        2,
      ) + '\n';
  }
  if (variant.listings) files['media-files/obituary-candle.png'] = drawBanner('', 'In memoriam', ctx.publication.colours);
  for (const s of stories) files[`media-files/${imageKey(s)}`] = drawArticleImage(ctx.publication, SECTION_TITLES[s.section], `${ctx.spec.id}/${s.key}`);
  if (variant.extension) Object.assign(files, variant.extension.files(ctx));
  return files;
}

function articleTexts(): ArticleText[] {
  return STORIES.map((s) => ({ key: s.key, section: s.section, title: s.title, summary: s.summary, author: s.author, paragraphs: [...s.paragraphs] }));
}

export function templateEdition(variant: TemplateVariant): EditionKind {
  return {
    type: 'html',
    defaultSize: STORIES.length,
    articles: (spec) =>
      articleTexts().map((a) => (spec.version > 1 ? { ...a, summary: `Updated (version ${spec.version}). ${a.summary}` } : a)),
    mainPackage: (ctx) => mainPackage(ctx, variant),
    recordFields: (ctx) => tileRecordFields(ctx, (section) => SECTION_TITLES[section as keyof typeof SECTION_TITLES] ?? section),
  };
}

/**
 * An edition as another publisher's server makes it: its input issue id (which stays when the
 * edition is published again, and under which bookmarks are kept) is none of the ids that the app
 * data lists the edition by (its id and its output id).
 */
const foreignInputId: TemplateExtension = {
  templates: () => ({}),
  describe: (issue, _root, ctx) => {
    issue.input_issue_id = `9${ctx.spec.id}`;
  },
  files: () => ({}),
};

/** The template edition kinds by name: the good edition, its variant without templates.json, one in generic markup, and the broken ones. */
export const templateEditionKinds: Record<string, EditionKind> = {
  template: templateEdition({ templatesJson: true }),
  'template-files': templateEdition({ templatesJson: false }),
  'template-no-issues': templateEdition({ templatesJson: true, fault: 'no-issues' }),
  'template-bad-first-page': templateEdition({ templatesJson: true, fault: 'bad-first-page' }),
  'template-first-page-outside': templateEdition({ templatesJson: true, fault: 'first-page-outside' }),
  'template-bad-template': templateEdition({ templatesJson: true, fault: 'bad-template' }),
  'template-dangling-article': templateEdition({ templatesJson: true, fault: 'dangling-article' }),
  // Another publisher's edition: its sheet places pages, regions and blocks by generic class names.
  'template-generic-classes': templateEdition({ templatesJson: true, markup: 'generic' }),
  'template-hostile': templateEdition({ templatesJson: true, hostile: true }),
  // An edition whose News section page has eight blocks that each write some 150,000 characters.
  'template-heavy-blocks': templateEdition({ templatesJson: true, heavy: true }),
  // An edition that brings its own page toolbar instead of the reader's.
  'template-own-toolbar': templateEdition({ templatesJson: true, ownToolbar: true }),
  // An edition whose sections and articles are reached through the section drawer at the bottom.
  'template-drawer': templateEdition({ templatesJson: true, navigator: 'drawer' }),
  // An edition with its own toolbar, whose section pages carry the section tabs panel and whose
  // toolbar's menu button opens the slider menu.
  'template-tabs': templateEdition({ templatesJson: true, navigator: 'tabs' }),
  // The tabs edition with its listing sections too: five tabs, more than a phone's row shows.
  'template-tabs-listings': templateEdition({ templatesJson: true, navigator: 'tabs', listings: 'blocks' }),
  // An edition whose sections are reached through the section-card slider: a bar of section tabs
  // and a panel of cards, each with the section's picture and first stories.
  'template-card-slider': templateEdition({ templatesJson: true, navigator: 'cards' }),
  // An edition with death notices and classified ads in listing blocks of its own templates.
  'template-listings': templateEdition({ templatesJson: true, navigator: 'drawer', listings: 'blocks' }),
  // An edition whose input issue id is none of its listed ids.
  'template-foreign-input-id': templateEdition({ templatesJson: true, extension: foreignInputId }),
  // An edition without screen templates: its death notices show on the reader's built-in page.
  'template-obituaries-page': templateEdition({ templatesJson: false, navigator: 'drawer', listings: 'built-in' }),
};
