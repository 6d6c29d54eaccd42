// The layout edition: a template edition of weekend features whose pages need the layout engine.
// Its section page trims teasers that do not fit their boxes; its all-in-one articles get quote
// boxes, an aside and related articles placed into their running text; its other article has an
// elastic title, an image box sized by the picture's proportions, text wrapping around a picture
// and an ad position without an ad, whose box gives its room to the text above it.
import { drawArticleImage, drawLogo } from '../images';
import { tileRecordFields } from './interactive';
import { articleTextFields, bothViews, issueIdentity, view } from './template';
import { articleHeaderRules, articlePage, pageFrameRules, pagerAndNavigationRules, sectionHeaderRules, sectionPage } from './template-markup';
import { FEATURE_STORIES, type FeatureStory } from './template-layout-stories';
import type { ArticleText, EditionContext, EditionKind } from './types';

/**
 * A loose record for the JSON that this edition writes. The compiler does not check field names in
 * it, so a misspelt field compiles and ends up in the package.
 */
type Rec = Record<string, unknown>;
/**
 * The two values are also name suffixes: the string templates are registered under them and the
 * page records build the same names from them, so renaming one here changes both ends together.
 */
type Orientation = 'portrait' | 'landscape';

/**
 * This one name ties the issue together: it is the key of the section record, the name in the
 * navigation, the first page's section and the section of the articles. A differing spelling in
 * one of those places would leave a reference without a target.
 */
const SECTION = 'weekend';
const SECTION_TITLE = 'Weekend';
/**
 * Input ids count up from here in the order of the stories, so moving a story within the list
 * gives it another id.
 */
const FIRST_INPUT_ID = 8101;
/** Pixel size of the drawn pictures (their proportions are the stories' image sizes). */
const PICTURE_WIDTH = 360;

/**
 * Expects a position in the full FEATURE_STORIES list, counted from zero: 0 gives 8101 and 2 gives
 * 8103. A position in a filtered list would name another article.
 */
const inputId = (index: number): number => FIRST_INPUT_ID + index;
/**
 * Serves both as the key under which records name a picture and as the file name below
 * media-files, so the two cannot drift apart.
 */
const imageKey = (story: FeatureStory): string => `${story.key}.png`;
/**
 * Scales the story's picture to the fixed width and keeps its proportions. An image size of 300 by
 * 200 gives 360 * 200 / 300 = 240 pixels of height. The records and the drawn file both take their
 * size from here, so the size a template reports is that of the actual picture. The story's image
 * width must not be zero, since it is the divisor.
 */
const pictureSize = (story: FeatureStory) => ({ width: PICTURE_WIDTH, height: Math.round((PICTURE_WIDTH * story.image.height) / story.image.width) });

/** The teasers of the section page: topic, picture, a title box and a summary box, each trimmed to its box. */
const featuresBlock = `<div class="block features-block">
  <h2 class="block-title features-heading elastic-layout">{{object.getBlockTitle}}</h2>
  <div class="features-links">
  {{#each object.links}}
  {{#if valid}}
  <div class="article-link feature-link metadata" data-linkIndex="{{@index}}" data-onTap="context.object.links[{{@index}}].open()">
    {{#if (hasImageUrl 0)}}<div class="article-link-image" style="background-image: url('{{getImageUrl 0}}')"></div>{{/if}}
    <div class="article-link-topic">{{target.topic}}</div>
    <div class="feature-title trim-text-content" data-trimbox="true">{{target.title}}</div>
    <div class="feature-summary trim-text-content" data-trimbox="true">{{target.articleSummary}}</div>
    <div class="read-article-indicator" data-linkIndex="{{@index}}"></div>
  </div>
  {{/if}}
  {{/each}}
  </div>
</div>
`;

/** The whole article in one scrolling box, with the widget templates it places into its text. */
function allInOneBlock(orientation: Orientation): string {
  // Quote boxes and the aside share this width. A sideways page is wider, so a smaller share of it
  // is enough for a readable box and leaves more of the line to the running text beside it.
  const quoteWidth = orientation === 'portrait' ? '46%' : '34%';
  // Only the dollar placeholder is filled in here; the double-brace expressions stay in the string
  // and are resolved when the template is rendered. The text element is empty on purpose, as the
  // record supplies no text for it. The three widget templates sit outside the scrolling view and
  // carry qk-template, which the style sheet hides, so their raw markup does not show up below the
  // article.
  return `<div class="block feature-block all-in-one-block">
  <div class="article-all-in-one scroll-pane"
    data-quote-box-display="optional" data-quote-box-placement="18%,68%" data-quote-box-width="${quoteWidth}" data-quote-box-alignment="right,left"
    data-aside-display="optional" data-aside-placement="42%" data-aside-width="${quoteWidth}" data-aside-alignment="left"
    data-related-content-display="optional">
    <div class="scrollable-view">
      <div class="article-topic">{{content.topic}}</div>
      <h1 class="article-title">{{content.title}}</h1>
      <div class="article-subtitle">{{content.subtitle}}</div>
      {{#if (object.hasByline 0)}}<div class="article-byline">{{object.getByline 0}}</div>{{/if}}
      {{#if (object.hasImage 0)}}<img class="all-in-one-picture" src="{{object.getImage 0}}" alt="">
      <div class="article-image-caption">{{object.getImageCaption 0}}</div>{{/if}}
      <div class="article-text"></div>
    </div>
    <div class="article-quote-box-padding qk-template">
      <div class="quote-frame">
        <div class="article-quote-title-image-cell"><img class="article-quote-title-image" alt=""></div>
        <div class="article-quote-title-cell"></div>
        <div class="article-quote-text-content"></div>
        <div class="article-quote-author-cell"></div>
      </div>
    </div>
    <div class="article-aside-padding qk-template">
      <div class="aside-frame">
        <div class="article-aside-title-image-cell"><img class="article-aside-title-image" alt=""></div>
        <div class="article-aside-title-cell"></div>
        <div class="article-aside-text-content"></div>
      </div>
    </div>
    <div class="article-related-content-padding qk-template">
      <div class="related-frame">
        <h3 class="related-heading">Also in this issue</h3>
        {{#each (content.getRelatedContent)}}
        <div class="related-entry" data-tap-action="openurl" data-tap-action-url="{{url}}">
          <div class="article-related-content-topic">{{topic}}</div>
          <div class="article-related-content-title">{{title}}</div>
        </div>
        {{/each}}
      </div>
    </div>
  </div>
</div>
`;
}

/** The first block of a feature: an elastic title and subtitle, the byline, the picture and the start of the text. */
function leadBlock(orientation: Orientation): string {
  // Sideways, the text gets two boxes whose column classes the style sheet needs: the first ends
  // at 48% of the width and the second starts at 52%, which leaves a gap of 4%. Upright there is
  // one box without a column class, and it takes the full width.
  const columns =
    orientation === 'landscape'
      ? '<div class="article-text lead-text column-1"></div>\n  <div class="article-text lead-text column-2"></div>'
      : '<div class="article-text lead-text"></div>';
  // The byline and the picture are conditional, so a record without them leaves no empty elements
  // behind. The text boxes have fixed top edges in the style sheet and do not depend on the
  // picture being there.
  return `<div class="block feature-block lead-block">
  <div class="article-topic">{{content.topic}}</div>
  <h1 class="article-title elastic-layout">{{content.title}}</h1>
  <div class="article-subtitle elastic-layout">{{content.subtitle}}</div>
  {{#if (object.hasByline 0)}}<div class="article-byline">{{object.getByline 0}}</div>{{/if}}
  {{#if (object.hasImage 0)}}
  <div class="article-image" data-imageWidth="{{object.getImageWidth 0}}" data-imageHeight="{{object.getImageHeight 0}}" style="background-image: url('{{object.getImage 0}}')">
    <div class="picture-caption">{{object.getImageCaption 0}}</div>
  </div>
  {{/if}}
  ${columns}
</div>
`;
}

/** Text flowing around a picture set halfway down the box, above an ad position. */
const wrapBlock = `<div class="block feature-block wrap-block">
  <div class="article-text-with-image">
    <div class="article-text-with-image-pipe"></div>
    {{#if (object.hasImage 0)}}
    <div class="article-text-with-image-inner" data-vertical-position="50%" data-image-position="left" data-imageWidth="{{object.getImageWidth 0}}" data-imageHeight="{{object.getImageHeight 0}}" style="background-image: url('{{object.getImage 0}}')"></div>
    {{/if}}
    <div class="article-text article-text-with-image-text"></div>
  </div>
  <div class="block-ad"></div>
</div>
`;

/**
 * The continuation block, holding nothing but text boxes. A feature's page lists it twice, which
 * makes two further boxes upright and four sideways.
 */
function textBlock(orientation: Orientation): string {
  // These boxes reuse the column classes of the lead block but not its lead-text class, so they
  // start at the top of their block instead of below a headline and picture.
  const columns =
    orientation === 'landscape' ? '<div class="article-text column-1"></div>\n  <div class="article-text column-2"></div>' : '<div class="article-text"></div>';
  return `<div class="block feature-block text-block">
  ${columns}
</div>
`;
}

/** String templates by name. */
export function layoutStringTemplates(): Record<string, string> {
  // The names are a contract: page records refer to templates by them, and the package derives
  // file paths from them. Five names for each orientation and two shared ones make twelve entries.
  // The function has no side effects, so its callers get the same names on every call.
  const out: Record<string, string> = {};
  // The const assertion keeps the loop variable typed as one of the two orientations; as a plain
  // string it would not be accepted by the block functions.
  for (const o of ['portrait', 'landscape'] as const) {
    out[`section_${o}`] = sectionPage(o);
    out[`article_${o}`] = articlePage(o);
    out[`block_all_in_one_${o}`] = allInOneBlock(o);
    out[`block_feature_lead_${o}`] = leadBlock(o);
    out[`block_feature_text_${o}`] = textBlock(o);
  }
  // These two have no orientation suffix because their markup is the same both ways. Rules below
  // the landscape class in the style sheet make the difference, and the page records name them
  // without a suffix too.
  out.block_feature_wrap = wrapBlock;
  out.block_features = featuresBlock;
  return out;
}

export function layoutStyleSheet(colours: { primary: string; accent: string; paper: string }): string {
  // Used inside the font shorthand, where the family list has to come last, after weight, size and
  // line height.
  const sans = "'Liberation Sans', sans-serif";
  // Order matters here. The shared rules come first, so this edition's rules win where both are
  // equally specific, and the media query comes last for the same reason. The fixed boxes are
  // stacked by hand: in the lead block the title ends at 20 + 64 = 84 and the subtitle starts at
  // 88, the byline ends at 158 and the picture starts at 164, ending at 344 before the text at
  // 356. Changing one height means moving those below it. On low screens a teaser shrinks to 112
  // pixels, too little for a summary starting at 98, so that is hidden.
  return `/* The layout edition: positioned boxes that the reader's layout engine fits to their content. */
${pageFrameRules(colours)}${sectionHeaderRules()}${articleHeaderRules(colours)}${pagerAndNavigationRules()}
.qk-template { display: none; }
.feature-block { font-size: 17px; line-height: 24px; }

/* Section page: the heading grows with its text, the teasers below it move with it. */
.features-heading { position: absolute; left: 0; right: 0; top: 0; height: 20px; margin: 0; font: 700 14px/18px ${sans}; text-transform: uppercase; color: ${colours.accent}; }
.features-links { position: absolute; left: 0; right: 0; top: 28px; bottom: 0; }
.feature-link { position: relative; height: 176px; border-top: 1px solid #c8c8c8; }
.feature-link .article-link-image { position: absolute; left: 0; top: 10px; width: 120px; height: 80px; background-size: cover; background-position: center; }
.feature-link .article-link-topic { position: absolute; left: 132px; right: 0; top: 10px; height: 16px; font: 700 11px/16px ${sans}; text-transform: uppercase; color: ${colours.accent}; }
.feature-link .feature-title { position: absolute; left: 132px; right: 0; top: 28px; height: 46px; overflow: hidden; font: 700 19px/23px 'Liberation Serif', serif; }
.feature-link .feature-summary { position: absolute; left: 0; right: 0; top: 98px; height: 66px; overflow: hidden; font: 15px/22px 'Liberation Serif', serif; }
.landscape .features-links { display: flex; flex-wrap: wrap; align-content: flex-start; }
.landscape .feature-link { width: 50%; box-sizing: border-box; padding-right: 16px; }

/* All-in-one articles: the whole text scrolls; widgets float in it. */
.article-all-in-one { position: absolute; left: 0; right: 0; top: 0; bottom: 0; overflow: hidden; }
.article-all-in-one .scrollable-view { padding-bottom: 24px; }
.article-all-in-one .article-topic { font: 700 12px/18px ${sans}; color: ${colours.accent}; text-transform: uppercase; }
.article-all-in-one .article-title { margin: 4px 0 8px; font-size: 27px; line-height: 32px; font-weight: 700; }
.article-all-in-one .article-subtitle { margin: 0 0 8px; font-size: 17px; line-height: 23px; font-style: italic; }
.article-all-in-one .article-byline { margin: 0 0 10px; font: 700 13px/18px ${sans}; }
.all-in-one-picture { display: block; width: 100%; height: auto; max-height: 40vh; object-fit: cover; }
.article-all-in-one .article-image-caption { margin: 4px 0 12px; font: 12px/16px ${sans}; color: #555; }
.article-all-in-one .article-text { text-align: justify; }
.article-all-in-one .article-text p { margin: 0 0 12px; }
.article-quote-box-padding, .article-aside-padding { box-sizing: border-box; padding: 6px 0 10px; }
.article-quote-box-padding.float-left, .article-aside-padding.float-left { padding-right: 14px; }
.article-quote-box-padding.float-right, .article-aside-padding.float-right { padding-left: 14px; }
.quote-frame { border-top: 3px solid ${colours.accent}; padding-top: 6px; }
.article-quote-title-cell { font: 700 11px/16px ${sans}; text-transform: uppercase; color: ${colours.accent}; }
.article-quote-text-content { font-size: 19px; line-height: 24px; font-style: italic; text-align: left; }
.article-quote-author-cell { margin-top: 4px; font: 12px/16px ${sans}; color: #555; }
.aside-frame { background: #e4ece7; padding: 8px 10px; }
.article-aside-title-cell { font: 700 13px/18px ${sans}; }
.article-aside-text-content { font: 14px/20px ${sans}; text-align: left; }
.article-aside-text-content ul { margin: 4px 0 0; padding-left: 18px; }
.related-frame { clear: both; border-top: 2px solid ${colours.primary}; margin-top: 12px; padding-top: 6px; }
.related-heading { margin: 0 0 6px; font: 700 13px/18px ${sans}; text-transform: uppercase; }
.related-entry { padding: 4px 0; }
.article-related-content-topic { font: 700 11px/16px ${sans}; color: ${colours.accent}; text-transform: uppercase; }
.article-related-content-title { font-weight: 700; }

/* A feature's lead block: title and subtitle take their text's height, the picture its proportions. */
.lead-block .article-topic { position: absolute; left: 0; right: 0; top: 0; height: 18px; font: 700 12px/18px ${sans}; color: ${colours.accent}; text-transform: uppercase; }
.lead-block .article-title { position: absolute; left: 0; right: 0; top: 20px; height: 64px; margin: 0; font-size: 26px; line-height: 31px; font-weight: 700; }
.lead-block .article-subtitle { position: absolute; left: 0; right: 0; top: 88px; height: 46px; font-size: 17px; line-height: 23px; font-style: italic; }
.lead-block .article-byline { position: absolute; left: 0; right: 0; top: 138px; height: 20px; font: 700 13px/20px ${sans}; }
.lead-block .article-image { position: absolute; left: 0; right: 0; top: 164px; height: 180px; background-size: cover; background-position: center; }
.picture-caption { position: absolute; left: 0; right: 0; bottom: 0; padding: 3px 6px; font: 12px/16px ${sans}; color: #fff; background: #111; }
.lead-block .lead-text { position: absolute; left: 0; right: 0; top: 356px; bottom: 0; overflow: hidden; text-align: justify; }
/* Sideways: the headings and the first column on the left, the picture above the second column on the right. */
.landscape .lead-block .article-topic, .landscape .lead-block .article-title, .landscape .lead-block .article-subtitle, .landscape .lead-block .article-byline { right: 52%; }
.landscape .lead-block .article-image { left: 52%; top: 0; height: 120px; }
.landscape .lead-block .lead-text.column-1 { right: 52%; top: 164px; }
.landscape .lead-block .lead-text.column-2 { left: 52%; top: 132px; }

/* Text with a picture set into it. */
.wrap-block .article-text-with-image { position: absolute; left: 0; right: 0; top: 0; height: 66%; text-align: justify; }
.article-text-with-image-pipe { float: left; width: 1px; }
.article-text-with-image-inner { float: left; clear: left; width: 44%; height: 160px; margin: 4px 14px 8px 0; background-size: contain; background-repeat: no-repeat; background-position: top left; }
.article-text-with-image-text { height: 100%; }
.wrap-block .block-ad { position: absolute; left: 0; right: 0; top: 68%; bottom: 0; background: #ddd; }
.landscape .article-text-with-image-inner { width: 30%; }

.text-block .article-text { position: absolute; left: 0; right: 0; top: 0; bottom: 0; overflow: hidden; text-align: justify; }
.landscape .text-block .article-text.column-1 { right: 52%; }
.landscape .text-block .article-text.column-2 { left: 52%; }

/* Phones held sideways: a lower header leaves the region more room. */
@media (max-height: 500px) {
  .page-template .region { top: 56px; bottom: 36px; }
  .section-header { height: 42px; }
  .section-title { font-size: 20px; line-height: 24px; }
  .section-date { line-height: 16px; }
  .feature-link { height: 112px; }
  .feature-link .feature-summary { display: none; }
  .article-header { top: 8px; height: 32px; }
  .article-nav { bottom: 4px; }
}
`;
}

/**
 * Builds the record of one story with its page in both orientations. The index has to be the
 * story's position in FEATURE_STORIES, because the id made from it must equal the one that other
 * stories' related links work out for themselves.
 */
function articleRecord(story: FeatureStory, index: number): Rec {
  // The other stories in list order. Besides the related links they supply the wrap block's
  // picture: the first story borrows that of the second, and later stories borrow that of the
  // first. A feature that is not all-in-one therefore needs at least one other story in the list.
  const others = FEATURE_STORIES.filter((s) => s.key !== story.key);
  const picture = pictureSize(story);
  // The callback receives the orientation and writes it into the template names, so the portrait
  // view refers to block_all_in_one_portrait. An all-in-one story needs a single block, since its
  // box scrolls. Any other layout value takes the second branch, whose four blocks run in page
  // order: lead, wrap and two text blocks. Quotes and asides are passed on in the first branch
  // only, as the other templates have no place for them.
  const page =
    story.layout === 'all-in-one'
      ? bothViews((o) =>
          view(o, `article_${o}`, {
            articles_region: [
              {
                template: `block_all_in_one_${o}`,
                images: [imageKey(story)],
                image_captions: [story.caption],
                article_images: [picture],
                bylines: [{ text: `By ${story.author}` }],
                quotes: story.quotes,
                asides: story.asides,
              },
            ],
          }),
        )
      : bothViews((o) =>
          view(o, `article_${o}`, {
            articles_region: [
              { template: `block_feature_lead_${o}`, images: [imageKey(story)], image_captions: [story.caption], article_images: [picture], bylines: [{ text: `By ${story.author}` }] },
              // The ad position of the wrap block has no ad to show: its box gives way to the text.
              { template: 'block_feature_wrap', images: [imageKey(others[0])], article_images: [pictureSize(others[0])], ad_positions: [{ ad_images: [] }] },
              { template: `block_feature_text_${o}` },
              { template: `block_feature_text_${o}` },
            ],
          }),
        );
  // The spread comes first, so the fields written after it win over fields of the same name.
  // Related links look up each story's position in the full list, not among the others: for the
  // second of three stories the others are the first and the third, and the third must become
  // 8103, while its place in the shortened list would give 8102, the story's own id.
  return {
    ...articleTextFields(story, inputId(index), SECTION),
    related_articles: others.map((s) => ({ title: s.linkTitle, url: `tessary://aid=${inputId(FEATURE_STORIES.indexOf(s))}`, image: imageKey(s) })),
    article_images: [picture],
    page,
  };
}

/**
 * Describes the whole issue as one object: identity, navigation, article records, the single
 * section with its page, and the paths of the package's files. It names the files but does not
 * create them; mainPackage has to write them under the same paths.
 */
function issueDescription(ctx: EditionContext): Rec {
  // The date has to start with the year, as in 2031-05-04. Only that first part is used, for the
  // volume number: 2031 - 2000 = 31.
  const [y] = ctx.spec.date.split('-').map(Number);
  // Story keys must be unique, since a repeated key would silently replace the earlier record. The
  // map runs over the full list, so the index passed on is the one that articleRecord requires.
  const articles = Object.fromEntries(FEATURE_STORIES.map((s, i) => [s.key, articleRecord(s, i)]));
  const templates = layoutStringTemplates();
  // Navigation, section record and teaser links are each mapped from FEATURE_STORIES, which keeps
  // them in the same order. The first story also supplies the thumbnail and the cover, so the list
  // must not be empty. The section's long block title is what gives the elastic heading something
  // to grow for: its box starts at 20 pixels, room for one line.
  const issue = {
    ...issueIdentity(ctx),
    first_page: { section: SECTION },
    navigation: {
      navigator: { id: 'none', options: {} },
      menu_panel: { id: 'none', options: {} },
      sections: [{ name: SECTION, is_in_navigation: true, articles: FEATURE_STORIES.map((s) => ({ id: s.key, thumbnail: imageKey(s) })) }],
      use_builtin_toolbar: true,
      horizontal_article_scrolling: false,
    },
    supported_orientations: { portrait: true, landscape: true },
    articles,
    sections: {
      [SECTION]: {
        id: 1,
        name: SECTION,
        title: SECTION_TITLE,
        color: ctx.publication.colours.accent,
        level: 0,
        articles: FEATURE_STORIES.map((s) => s.key),
        has_section_page: true,
        has_article_pages: true,
        top_level_page_flow: 'ShowArticlePagesAfterSectionPage',
        page: bothViews((o) =>
          view(o, `section_${o}`, {
            section_region: [
              {
                template: 'block_features',
                block_title: 'Long reads for a slow weekend, from the lakes to the high fells and back to the shore',
                links: FEATURE_STORIES.map((s) => ({ article: s.key, images: [imageKey(s)], link_title: s.linkTitle })),
              },
            ],
          }),
        ),
      },
    },
    thumbnail_image: imageKey(FEATURE_STORIES[0]),
    small_cover_image: imageKey(FEATURE_STORIES[0]),
    volumeNumber: y - 2000,
    issueNumber: ctx.spec.version,
  };
  // Keys are the names that records use and values are paths inside the package: block_features
  // becomes templates/block_features.html. Changing a folder here calls for the same change in
  // mainPackage.
  return {
    issues: [issue],
    templates: Object.fromEntries(Object.keys(templates).map((name) => [name, `templates/${name}.html`])),
    stylesheets: ['styles/edition.css'],
    resources: Object.fromEntries(FEATURE_STORIES.map((s) => [imageKey(s), `media-files/${imageKey(s)}`])),
    html_widgets: {},
    html_widget_urls: [],
    html_widget_regex: [],
    fonts_used: [{ font_family: 'Liberation Serif' }, { font_family: 'Liberation Sans', font_weight: '700' }],
  };
}

/**
 * Returns the package as a map from path to content, with text as strings; nothing is written to
 * disk here.
 */
function mainPackage(ctx: EditionContext): Record<string, Uint8Array | string> {
  // The sources go out twice, inside templates.json and as single HTML files. Both come from this
  // one map, so they hold the same text.
  const templates = layoutStringTemplates();
  const files: Record<string, Uint8Array | string> = {
    'issue.json': JSON.stringify(issueDescription(ctx), null, 2) + '\n',
    'templates.json': JSON.stringify({ templates, compiled_templates: {} }, null, 2) + '\n',
    'styles/edition.css': layoutStyleSheet(ctx.publication.colours),
    'theme/logo.png': drawLogo(ctx.publication.name, ctx.publication.colours),
  };
  // The paths must match those that issueDescription lists for the same names.
  for (const [name, source] of Object.entries(templates)) files[`templates/${name}.html`] = source;
  // One picture per story, drawn at the size that its records state. The text built from edition
  // id and story key differs between stories, and between editions with different ids.
  for (const s of FEATURE_STORIES) {
    const { width, height } = pictureSize(s);
    files[`media-files/${imageKey(s)}`] = drawArticleImage(ctx.publication, s.topic, `${ctx.spec.id}/${s.key}`, { w: width, h: height });
  }
  return files;
}

function articleTexts(): ArticleText[] {
  // Carries the section's internal name, not its title. The paragraphs are copied into a new
  // array, so a caller that changes the result does not alter the shared stories.
  return FEATURE_STORIES.map((s) => ({ key: s.key, section: SECTION, title: s.title, summary: s.summary, author: s.author, paragraphs: [...s.paragraphs] }));
}

/**
 * The entry point of this edition. Its size is the number of stories, as the content is a fixed
 * set and not generated to a requested length.
 */
export const templateLayoutEdition: EditionKind = {
  type: 'html',
  defaultSize: FEATURE_STORIES.length,
  // Takes no arguments, so whatever a caller passes is ignored and the full set of stories comes
  // back.
  articles: () => articleTexts(),
  mainPackage,
  // The title callback ignores its arguments as well: with a single section, the answer is the
  // same for any article.
  recordFields: (ctx) => tileRecordFields(ctx, () => SECTION_TITLE),
};
