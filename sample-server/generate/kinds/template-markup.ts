// The string templates, screen templates and style sheet of the template editions. Templates use
// the reader's template syntax (Handlebars): a page template renders with its page controller
// (`content`, `page`, `issue_path`, ...), a block template with its block controller (`object` is
// the block record, `content` the page's article or section).
//
// Two markup styles: the sample publisher's own ("page-template" pages whose regions and blocks
// are placed by rules under that class), and the generic one of other publishers, whose sheets
// place pages, regions and blocks by the bare class names "page", "region" and "block".

/** The text as markup that shows it unchanged. */
export function escapeHtml(text: string): string {
  // Each of the five characters becomes a decimal character reference made from its code, so a
  // less-than sign (code 60) becomes &#60;. The replacement is one pass over the input, so the
  // ampersands it writes are not escaped again. A second call does escape them: &#60; would come
  // out as &#38;#60;. Because both quote characters are covered, the result also fits inside a
  // quoted attribute value.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** How an edition's pages are marked up and placed. */
export type MarkupStyle = 'own' | 'generic';

/**
 * The two class names returned here are the ones placementRules selects on. Page templates and
 * style sheet therefore have to be built with the same style; otherwise the page rule matches
 * nothing and the page element loses its positioned box.
 */
function pageClassOf(style: MarkupStyle): string {
  return style === 'generic' ? 'page' : 'page-template';
}

/**
 * The title spans are empty and hold no template expression, so rendering alone leaves them blank.
 * The string begins with its own line break, which is why articlePage can append it directly after
 * the pager dots.
 */
const articleNav = `
  <div class="article-nav">
    <div class="article-link-button-previous metadata"><span class="arrow">&#8249;</span> <span class="article-link-button-previous-title"></span></div>
    <div class="article-link-button-next metadata"><span class="article-link-button-next-title"></span> <span class="arrow">&#8250;</span></div>
  </div>`;

/**
 * The orientation ends up as a class on the page element, and the landscape rules of
 * editionStyleSheet reach the front block through that ancestor. Unlike the section and article
 * pages, this page has no pager: its region names no pager component and there are no dots.
 */
function frontPage(orientation: string, style: MarkupStyle): string {
  // Two substitutions happen at different times. The dollar-brace parts are filled in here, when
  // the edition is generated, while the double-brace parts stay in the text as Handlebars
  // expressions and get their values only when the page is rendered.
  return `<div class="${pageClassOf(style)} front-page ${orientation}">
  <header class="masthead">
    <img class="masthead-logo" src="{{issue_path}}/theme/logo.png" alt="">
    <div class="masthead-title">{{content.issue.getIssueTitle}}</div>
    <div class="masthead-date">{{content.issue.issue_date_localized}}</div>
  </header>
  <div class="region front-region" data-regionId="front_region"></div>
</div>
`;
}

/**
 * The region's data-pagerComponentId and the data-id of the dots have to stay equal, since that
 * shared name (section_pager) is all that ties them together. The region id matters too:
 * section_region is the key under which edition descriptions list this page's blocks.
 */
export function sectionPage(orientation: string, style: MarkupStyle = 'own'): string {
  // The inline border colour supplies what sectionHeaderRules leaves open: that sheet gives the
  // line a width and a style but no colour, so without this attribute the line would take the text
  // colour.
  return `<div class="${pageClassOf(style)} section-page ${orientation}">
  <header class="section-header" style="border-color: {{content.color}}">
    <h1 class="section-title">{{content.title}}</h1>
    <div class="section-date">{{content.issue.issue_date_localized}}</div>
  </header>
  <div class="region section-region" data-regionId="section_region" data-pagerComponentId="section_pager"></div>
  <div class="pager-dots horizontal" data-id="section_pager"></div>
</div>
`;
}

/**
 * Works like sectionPage, with its own pair of names: article_pager joins region and dots, and
 * articles_region (plural) is the key that the page records in template-media.ts use for their
 * blocks.
 */
export function articlePage(orientation: string, style: MarkupStyle = 'own'): string {
  return `<div class="${pageClassOf(style)} article-page ${orientation}">
  <header class="article-header">
    <span class="article-header-section">{{content.getSectionName true}}</span>
    <span class="article-header-date">{{content.issue.issue_date_localized}}</span>
  </header>
  <div class="region article-region" data-regionId="articles_region" data-pagerComponentId="article_pager"></div>
  <div class="pager-dots vertical" data-id="article_pager"></div>${articleNav}
</div>
`;
}

/** The front page's block: the lead story large, the others as a list, and a note rendered by a screen template. */
const frontBlock = `<div class="block front-block">
  {{#each object.links}}
  {{#if valid}}
  {{#if @first}}
  <div class="article-link lead-link metadata" data-linkIndex="{{@index}}" data-onTap="context.object.links[{{@index}}].open()">
    {{#if (hasImageUrl 0)}}<div class="article-link-image lead-image" style="background-image: url('{{getImageUrl 0}}')"></div>{{/if}}
    <div class="article-link-section-name">{{target.section_name}}</div>
    <div class="article-link-title lead-title">{{target.title}}</div>
    <div class="article-link-topic lead-summary">{{target.articleSummary}}</div>
    <div class="read-article-indicator" data-linkIndex="{{@index}}"></div>
  </div>
  {{else}}
  <div class="article-link list-link metadata" data-linkIndex="{{@index}}" data-onTap="context.object.links[{{@index}}].open()">
    {{#if (hasImageUrl 0)}}<div class="article-link-image" style="background-image: url('{{getImageUrl 0}}')"></div>{{/if}}
    <div class="article-link-section-name">{{target.section_name}}</div>
    <div class="article-link-title">{{link_title}}</div>
    <div class="read-article-indicator" data-linkIndex="{{@index}}"></div>
  </div>
  {{/if}}
  {{/if}}
  {{/each}}
  <div class="metadata edition-note" data-template-name="edition_note" data-template-context="this.object.links[0]"></div>
</div>
`;

const sectionBlock = `<div class="block section-block">
  {{#if object.block_title}}<h2 class="block-title">{{object.getBlockTitle}}</h2>{{/if}}
  {{#each object.links}}
  {{#if valid}}
  <div class="article-link metadata" data-linkIndex="{{@index}}" data-onTap="context.object.links[{{@index}}].open()">
    {{#if (hasImageUrl 0)}}<div class="article-link-image" style="background-image: url('{{getImageUrl 0}}')"></div>{{/if}}
    <div class="article-link-topic">{{target.topic}}</div>
    <div class="article-link-title">{{link_title}}</div>
    <div class="article-link-summary">{{target.articleSummary}}</div>
    <div class="read-article-indicator" data-linkIndex="{{@index}}"></div>
  </div>
  {{/if}}
  {{/each}}
</div>
`;

/**
 * The landscape columns get column-1 and column-2, which the sheet narrows to 0-48% and 52-100% of
 * the block, leaving a gap of 4%. The portrait box has no column class and so keeps the full
 * width. Any value other than 'landscape' gives the single box.
 */
function textColumns(orientation: string): string {
  return orientation === 'landscape'
    ? '<div class="article-text column-1"></div>\n  <div class="article-text column-2"></div>'
    : '<div class="article-text"></div>';
}

// The picture keeps the box the template gives it: its caption and the byline stand at fixed places
// below it, which an image grown to its proportions would cover.
function articleLeadBlock(orientation: string): string {
  // The parts are absolutely positioned, so leaving out the picture or the byline does not move
  // the text up. In a portrait block 600px high the picture takes 28%, that is 168px from 132 to
  // 300; the caption then starts at 304, the byline at 326 and the text at 350. Changing the
  // picture's height means changing the three offsets below it too.
  return `<div class="block article-block lead-block">
  <div class="article-topic">{{content.topic}}</div>
  <h1 class="article-title elastic-layout">{{content.title}}</h1>
  <div class="article-subtitle elastic-layout">{{content.subtitle}}</div>
  {{#if (object.hasImage 0)}}
  <div class="article-image elastic-disabled-image" data-imageWidth="{{object.getImageWidth 0}}" data-imageHeight="{{object.getImageHeight 0}}" style="background-image: url('{{object.getImage 0}}')"></div>
  <div class="article-image-caption">{{object.getImageCaption 0}}</div>
  {{/if}}
  {{#if (object.hasByline 0)}}<div class="article-byline">{{object.getByline 0}}</div>{{/if}}
  ${textColumns(orientation)}
</div>
`;
}

/**
 * Uses the same columns as the lead block, but without the lead-block class, so the text starts at
 * the top of the block instead of below a picture.
 */
function articleTextBlock(orientation: string): string {
  return `<div class="block article-block text-block">
  ${textColumns(orientation)}
</div>
`;
}

/** String templates by name (issue.json names their files, templates.json holds their texts). */
export function stringTemplates(style: MarkupStyle = 'own'): Record<string, string> {
  // The keys are referred to by plain strings elsewhere: the page records in template-media.ts
  // name article_portrait and block_article_text_portrait, for example. Renaming a key compiles
  // without error but leaves such references pointing at nothing. The style is passed to the page
  // templates only, because the blocks carry the class block in either style.
  const out: Record<string, string> = {};
  for (const o of ['portrait', 'landscape']) {
    out[`front_${o}`] = frontPage(o, style);
    out[`section_${o}`] = sectionPage(o, style);
    out[`article_${o}`] = articlePage(o, style);
    out[`block_article_lead_${o}`] = articleLeadBlock(o);
    out[`block_article_text_${o}`] = articleTextBlock(o);
  }
  // These two have no orientation suffix, as one text serves both. For the front block, the
  // landscape arrangement comes from rules under the landscape class of the page around it.
  out.block_front = frontBlock;
  out.block_section_links = sectionBlock;
  return out;
}

/** The edition's screen templates (sub-renders); the context is a link record. */
export function screenTemplates(): Record<string, string> {
  // The key has to match data-template-name in frontBlock, whose context expression hands over the
  // first link. That is why link_title and target are read directly here, without object.links in
  // front. With a section name the note ends in something like (News); without one the brackets
  // are left out as well.
  return {
    edition_note: `<p class="edition-note-text">Today's lead: <strong>{{link_title}}</strong>{{#if target.section_name}} ({{target.section_name}}){{/if}}</p>\n`,
  };
}

/** A template that the template engine refuses: its block is never closed. */
export const BROKEN_TEMPLATE = '<div class="block">{{#if object.block_title}}<h2>{{object.getBlockTitle}}</h2>\n</div>\n';

/** The rules that place pages, regions and blocks, by markup style. */
function placementRules(style: MarkupStyle, paper: string): string {
  // Both styles share the same declarations and differ only in selectors. In the own style,
  // regions and blocks are matched only inside a page-template element, which also makes those
  // rules more specific than the bare class rules of the generic style. The array order has to
  // follow the destructuring: page, region, block.
  const [page, region, block] = style === 'generic' ? ['.page', '.region', '.block'] : ['.page-template', '.page-template .region', '.page-template .block'];
  // The region's 72px top and 44px bottom are the strips kept free for the page header and for the
  // dots and article links. A taller header or navigation bar needs these two numbers raised, or
  // it overlaps the region.
  return `${page} { position: absolute; left: 0; top: 0; right: 0; bottom: 0; overflow: hidden; background: ${paper}; color: #1b1b1b; font-family: 'Liberation Serif', serif; }
${region} { position: absolute; left: 16px; right: 16px; top: 72px; bottom: 44px; overflow: hidden; }
${block} { position: absolute; left: 0; top: 0; width: 100%; height: 100%; }
`;
}

/**
 * The values are pasted into the style sheets as they are, so each has to be a valid CSS colour.
 * Primary colours the masthead and the line under the article header, accent the section names and
 * topics, and paper the page background.
 */
type Colours = { primary: string; accent: string; paper: string };

/** Pages of the sample publisher's own markup fill the page area; regions and blocks are positioned boxes. */
export function pageFrameRules(colours: Colours): string {
  // The style is fixed to 'own', so a sheet built from these rules does not place pages made with
  // the generic markup.
  return placementRules('own', colours.paper);
}

/** The header of section pages. */
export function sectionHeaderRules(): string {
  // The header ends at 8 + 52 + 4 = 64px, counting its border, which leaves 8px before the region
  // at 72px.
  return `.section-header { position: absolute; left: 16px; right: 16px; top: 8px; height: 52px; border-bottom: 4px solid; }
.section-title { margin: 0; font: 700 28px 'Liberation Sans', sans-serif; }
.section-date { font: 13px 'Liberation Sans', sans-serif; color: #555; }
`;
}

/** The header of article pages. */
export function articleHeaderRules(colours: Colours): string {
  return `.article-header { position: absolute; left: 16px; right: 16px; top: 16px; height: 40px; border-bottom: 2px solid ${colours.primary}; font: 700 13px 'Liberation Sans', sans-serif; text-transform: uppercase; }
.article-header-date { float: right; font-weight: 400; }
`;
}

/** Pager dots and the previous/next article links. */
export function pagerAndNavigationRules(): string {
  // Each article link is limited to 45% of the bar and cut with an ellipsis, so two long titles
  // cannot meet in the middle. The bar reaches 8 + 28 = 36px from the bottom, inside the 44px
  // strip below the region.
  return `.pager-dots { position: absolute; display: flex; gap: 4px; }
.pager-dots.horizontal { left: 0; right: 0; bottom: 12px; justify-content: center; }
.pager-dots.vertical { right: 2px; top: 50%; flex-direction: column; }
.article-nav { position: absolute; left: 16px; right: 16px; bottom: 8px; height: 28px; font: 13px 'Liberation Sans', sans-serif; }
.article-link-button-previous { position: absolute; left: 0; max-width: 45%; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.article-link-button-next { position: absolute; right: 0; max-width: 45%; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
`;
}

/**
 * The order of the rules matters where two selectors are equally specific. The lead-block rule for
 * the text's top has to follow the article-block rule that sets it to 0, or the lead text would
 * start at the top of the block, over the title and picture. The landscape overrides have an extra
 * class in their selectors and win by that.
 */
export function editionStyleSheet(colours: { primary: string; accent: string; paper: string }, style: MarkupStyle = 'own'): string {
  // The header and pager helpers end with a line break, so the next selector is written straight
  // after the call; a helper that ended in an open rule would swallow it. In landscape the lead
  // picture keeps to the left 48%, so column 2 can start at 132px beside it, while column 1 starts
  // below the byline: in a block 500px high, at 132 + 200 + 50 = 382px.
  return `/* Template edition pages: every page fills the page area; regions and blocks are positioned boxes. */
${placementRules(style, colours.paper)}
.masthead { position: absolute; left: 0; right: 0; top: 0; height: 60px; background: ${colours.primary}; color: #fff; }
.masthead-logo { position: absolute; left: 12px; top: 6px; height: 48px; }
.masthead-title { position: absolute; left: 72px; right: 12px; top: 10px; font: 700 20px 'Liberation Sans', sans-serif; white-space: nowrap; overflow: hidden; }
.masthead-date { position: absolute; left: 72px; top: 36px; font: 14px 'Liberation Sans', sans-serif; }

.front-block .lead-link { position: relative; height: 46%; margin-bottom: 12px; }
.front-block .lead-image { position: absolute; left: 0; top: 0; width: 100%; height: 55%; background-size: cover; background-position: center; }
.front-block .lead-link .article-link-section-name { position: absolute; left: 0; top: 57%; font: 700 12px 'Liberation Sans', sans-serif; color: ${colours.accent}; text-transform: uppercase; }
.front-block .lead-title { position: absolute; left: 0; right: 0; top: 64%; font-size: 24px; font-weight: 700; line-height: 1.15; }
.front-block .lead-summary { position: absolute; left: 0; right: 0; top: 84%; bottom: 0; font-size: 15px; overflow: hidden; }
.front-block .list-link { position: relative; height: 64px; border-top: 1px solid #c8c8c8; }
.front-block .list-link .article-link-image { position: absolute; left: 0; top: 6px; width: 84px; height: 52px; background-size: cover; }
.front-block .list-link .article-link-section-name { position: absolute; left: 96px; top: 6px; font: 700 11px 'Liberation Sans', sans-serif; color: ${colours.accent}; text-transform: uppercase; }
.front-block .list-link .article-link-title { position: absolute; left: 96px; right: 0; top: 22px; font-size: 17px; font-weight: 700; }
.front-block .edition-note { position: absolute; left: 0; right: 0; bottom: 0; font: italic 13px 'Liberation Serif', serif; color: #555; }
.landscape .front-block .lead-link { position: absolute; left: 0; top: 0; right: 52%; height: 100%; margin: 0; }
.landscape .front-block .list-link { margin-left: 52%; }

${sectionHeaderRules()}.section-block .block-title { margin: 0 0 8px; font: 700 14px 'Liberation Sans', sans-serif; text-transform: uppercase; color: ${colours.accent}; }
.section-block .article-link { position: relative; min-height: 108px; padding-left: 152px; border-top: 1px solid #c8c8c8; }
.section-block .article-link-image { position: absolute; left: 0; top: 8px; width: 140px; height: 90px; background-size: cover; }
.section-block .article-link-topic { padding-top: 8px; font: 700 11px 'Liberation Sans', sans-serif; text-transform: uppercase; color: ${colours.accent}; }
.section-block .article-link-title { font-size: 19px; font-weight: 700; }
.section-block .article-link-summary { font-size: 14px; }

${articleHeaderRules(colours)}.article-block .article-topic { position: absolute; left: 0; top: 0; height: 18px; font: 700 12px 'Liberation Sans', sans-serif; color: ${colours.accent}; text-transform: uppercase; }
.article-block .article-title { position: absolute; left: 0; right: 0; top: 20px; height: 62px; margin: 0; font-size: 24px; line-height: 1.2; }
.article-block .article-subtitle { position: absolute; left: 0; right: 0; top: 86px; height: 40px; font-size: 16px; font-style: italic; }
.article-block .article-image { position: absolute; left: 0; right: 0; top: 132px; height: 28%; background-size: cover; background-position: center; }
.article-block .article-image-caption { position: absolute; left: 0; right: 0; top: calc(132px + 28% + 4px); height: 18px; font: 12px 'Liberation Sans', sans-serif; color: #555; }
.article-block .article-byline { position: absolute; left: 0; right: 0; top: calc(132px + 28% + 26px); height: 18px; font: 700 13px 'Liberation Sans', sans-serif; }
.article-block .article-text { position: absolute; left: 0; right: 0; top: 0; bottom: 0; overflow: hidden; font-size: 17px; line-height: 24px; text-align: justify; }
.article-block .article-text p { margin: 0 0 12px; }
.lead-block .article-text { top: calc(132px + 28% + 50px); }
.landscape .article-block .article-text.column-1 { right: 52%; }
.landscape .article-block .article-text.column-2 { left: 52%; }
.landscape .lead-block .article-image { right: 52%; height: 40%; }
.landscape .lead-block .article-image-caption { right: 52%; top: calc(132px + 40% + 4px); }
.landscape .lead-block .article-byline { right: 52%; top: calc(132px + 40% + 26px); }
.landscape .lead-block .article-text.column-1 { top: calc(132px + 40% + 50px); }
.landscape .lead-block .article-text.column-2 { top: 132px; }

${pagerAndNavigationRules()}.article-link.article-read .article-link-title { color: #666; }
`;
}
