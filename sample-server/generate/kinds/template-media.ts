// The media edition: the good template edition with the edition's own ads and media. A
// full-screen ad stands before the News section page; the first news article's lead block has a
// block ad (two images, weights 3 and 1) and a picture with a gallery of five images; its second
// block has a video of the edition and an HTML widget that sizes itself by its messages.
import fs from 'node:fs';
import { drawArticleImage, drawBanner } from '../images';
import { templateEdition, type TemplateExtension } from './template';
import { STORIES } from './template-stories';
import type { EditionContext } from './types';

/**
 * Issue and root records are handled as untyped maps, so the casts below are promises the compiler
 * does not check; a misspelt field name goes unnoticed.
 */
type Rec = Record<string, unknown>;
/**
 * The two values double as template name suffixes and as CSS classes, so both uses depend on the
 * exact spelling.
 */
type Orientation = 'portrait' | 'landscape';

/** The article that carries the media. */
export const MEDIA_ARTICLE = 'news-1';
/**
 * Sets the number of gallery records, resource entries and drawn files alike, so changing it here
 * keeps the three in step.
 */
export const GALLERY_SIZE = 5;
/** Height the widget's page reports for itself (px). */
export const WIDGET_HEIGHT = 180;

/**
 * Width and height serve twice: they are written into the ad's record and passed to drawBanner as
 * the size of the picture, so the two cannot drift apart.
 */
const FULL_SCREEN_AD = {
  portrait: { file: 'ad-harbour-portrait.png', width: 600, height: 400 },
  landscape: { file: 'ad-harbour-landscape.png', width: 1536, height: 1000 },
};
/**
 * The keys are the ids that join the block's ad_positions to the records in issue.block_ad_images.
 * The weight goes only into the former; file, size and address go only into the latter.
 */
const BLOCK_AD_IMAGES = {
  'ad-bikes': { file: 'ad-bikes.png', width: 300, height: 80, url: 'https://bikes.example.org/', weight: 3 },
  'ad-ferry': { file: 'ad-ferry.png', width: 300, height: 80, url: 'https://ferry.example.org/', weight: 1 },
};

/**
 * Turns a zero-based index into a one-based name: 0 gives gallery-1.png and 4 gives gallery-5.png.
 * Records, resources and files all take their names from here.
 */
const galleryFile = (i: number) => `gallery-${i + 1}.png`;
/**
 * The edition's video: three seconds of a moving test picture with a tone, 320 x 180, VP8 and
 * Vorbis in WebM (sample-server/generate/assets; how it was made is in the sample server's README).
 */
export const VIDEO_FILE = 'harbour-clip.webm';
/**
 * Reads the clip on each call rather than when the module loads, so a missing asset makes files()
 * throw, not the import. The path is resolved against this module, so the working directory does
 * not matter.
 */
const videoClip = (): Uint8Array => new Uint8Array(fs.readFileSync(new URL('../assets/harbour-clip.webm', import.meta.url)));

/**
 * Here the orientation class sits on the block itself, not just on the page around it. There is
 * one text box in both orientations and no column class, so the two-column rules of the edition's
 * sheet do not apply to it.
 */
function mediaLeadBlock(orientation: Orientation): string {
  return `<div class="block article-block media-lead-block ${orientation}">
  <div class="article-topic">{{content.topic}}</div>
  <h1 class="article-title">{{content.title}}</h1>
  {{#if (object.hasImage 0)}}
  <div class="article-image elastic-disabled-image" data-imageWidth="{{object.getImageWidth 0}}" data-imageHeight="{{object.getImageHeight 0}}" style="background-image: url('{{object.getImage 0}}')"></div>
  <div class="article-image-caption">{{object.getImageCaption 0}}</div>
  {{/if}}
  <div class="article-text"></div>
  <div class="block-ad"></div>
</div>
`;
}

/**
 * The widget's data-src is not a path but a key, which has to exist in root.html_widgets. Its
 * visibility: hidden keeps the element in the layout while unseen. The video element is written
 * only if the block record has a video at index 0.
 */
function mediaVideoBlock(orientation: Orientation): string {
  return `<div class="block article-block media-video-block ${orientation}">
  {{#if (object.hasVideo 0)}}<div class="article-video" data-src="{{object.getVideo 0}}" data-poster="{{object.getPoster 0}}"></div>{{/if}}
  <div class="html-widget" data-src="tide-clock" style="visibility: hidden"></div>
  <div class="article-text"></div>
</div>
`;
}

/**
 * The text rules here are exactly as specific as the article-block rule in editionStyleSheet that
 * sets top and bottom to 0. They take effect only where this sheet comes after that one.
 */
function mediaStyleRules(): string {
  // In a lead block 600px high the picture runs from 88 to 268px, the text from 296 to 504 and the
  // ad from 512 to the bottom. In the portrait video block the widget starts 8px below the video
  // and is 180px high, so the text offset of WIDGET_HEIGHT + 16 = 196px leaves another 8px of
  // space. The landscape widget starts at 0, hence WIDGET_HEIGHT + 8 there.
  return `
.media-lead-block .article-topic { position: absolute; left: 0; top: 0; height: 18px; }
.media-lead-block .article-title { position: absolute; left: 0; right: 0; top: 20px; height: 62px; margin: 0; font-size: 24px; }
.media-lead-block .article-image { position: absolute; left: 0; right: 0; top: 88px; height: 30%; background-size: cover; background-position: center; }
.media-lead-block .article-image-caption { position: absolute; left: 0; right: 0; top: calc(88px + 30% + 4px); height: 18px; font: 12px 'Liberation Sans', sans-serif; color: #555; }
.media-lead-block .article-text { top: calc(88px + 30% + 28px); bottom: 96px; }
.media-lead-block .block-ad { position: absolute; left: 0; right: 0; bottom: 0; height: 88px; background-repeat: no-repeat; background-position: center; }
.media-video-block .article-video { position: absolute; left: 0; right: 0; top: 0; height: 36%; background: #000; }
.media-video-block .article-video video { width: 100%; height: 100%; }
.media-video-block .html-widget { position: absolute; left: 0; right: 0; top: calc(36% + 8px); }
.media-video-block .html-widget iframe { display: block; width: 100%; border: 0; }
.media-video-block .article-text { top: calc(36% + ${WIDGET_HEIGHT + 16}px); }
.landscape.media-video-block .article-video { right: 52%; height: 60%; }
.landscape.media-video-block .html-widget { left: 52%; top: 0; }
.landscape.media-video-block .article-text { left: 52%; top: ${WIDGET_HEIGHT + 8}px; }
`;
}

/** The widget's page: a tide clock that tells the reader its height once it is told its id. */
function widgetPage(): string {
  // The clock's height of 180 - 24 = 156px plus 12px padding above and below makes exactly
  // WIDGET_HEIGHT, the height the script reports; the body's zero margin is part of that sum. The
  // script is loaded by a relative address, so both files have to stay in the same folder.
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Tide clock</title>
<style>body { margin: 0; font: 15px 'Liberation Sans', sans-serif; background: #e8f1f5; color: #10303c; } .clock { height: ${WIDGET_HEIGHT - 24}px; padding: 12px; } .clock b { font-size: 28px; display: block; }</style>
</head><body>
<div class="clock"><b class="tide-clock-title">High tide 14:32</b>Low tide 20:47 &middot; <a class="tide-clock-link" href="https://tides.example.org/harbour">Full table</a></div>
<script src="tide-clock.js"></script>
</body></html>
`;
}

/** Answers the reader's greeting with the page's height, and asks it to open links in its browser. */
function widgetScript(): string {
  // The id stays null until a message with the right type and a numeric id arrives, and every such
  // message is answered with the height. A click on a link is always cancelled, but its address is
  // passed on only once the id is known. The check for closest covers event targets that lack that
  // method. Reading link.href gives the full address even where the attribute is relative.
  return `(function () {
  var id = null;
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (!data || data.type !== 'TessaryLiveHtml' || typeof data.id !== 'number') return;
    id = data.id;
    parent.postMessage({ type: 'TessaryLiveHtml', id: id, contentHeight: ${WIDGET_HEIGHT} }, '*');
  });
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    event.preventDefault();
    if (id !== null) parent.postMessage({ type: 'TessaryLiveHtml', id: id, childBrowserUrl: link.href }, '*');
  });
})();
`;
}

/**
 * All the records carry image_index 0, the position of the only entry in the lead block's images
 * list, while index counts from 0 to 4. Captions come in two forms: a figcaption for the first
 * picture and a paragraph for the others, such as "picture 2 of 5" for i = 1. Width and height
 * repeat the 640 x 400 at which files() draws the pictures.
 */
function galleryImages(): Rec[] {
  return Array.from({ length: GALLERY_SIZE }, (_, i) => ({
    image_index: 0,
    index: i,
    gallery_image: galleryFile(i),
    caption: i === 0 ? '<figcaption>The harbour bridge at dawn</figcaption>' : `<p>The harbour, picture ${i + 1} of ${GALLERY_SIZE}</p>`,
    credit: '<em>Photo: Sample Daily</em>',
    width: 640,
    height: 400,
  }));
}

/**
 * Builds a separate record tree for each orientation, so changing one does not affect the other.
 * The two media block names come from this extension's templates(), while the page and the closing
 * text block use names from stringTemplates. The story's own picture, news-1.png, is not written
 * by this extension's files(), so the edition has to supply it otherwise.
 */
function mediaArticlePage(story: (typeof STORIES)[number]): Rec {
  const make = (orientation: Orientation): Rec => ({
    orientation,
    template: `article_${orientation}`,
    regions: {
      articles_region: {
        blocks: [
          {
            template: `block_media_lead_${orientation}`,
            images: [`${story.key}.png`],
            image_captions: [story.caption],
            article_images: [{ width: 200, height: 120 }],
            gallery_images: galleryImages(),
            ad_positions: [{ ad_images: Object.entries(BLOCK_AD_IMAGES).map(([id, image]) => ({ id, weight: image.weight })) }],
          },
          { template: `block_media_video_${orientation}`, videos: [VIDEO_FILE], posters: ['harbour-poster.png'] },
          { template: `block_article_text_${orientation}` },
        ],
      },
    },
  });
  return { portrait: make('portrait'), landscape: make('landscape') };
}

/**
 * The three methods agree only through strings: describe() refers to template names that
 * templates() returns and to paths that files() uses as keys. A name changed in one has to be
 * changed in the others.
 */
export const mediaExtension: TemplateExtension = {
  templates() {
    const out: Record<string, string> = {};
    // The as const gives o the type Orientation instead of string, which the block functions
    // require.
    for (const o of ['portrait', 'landscape'] as const) {
      out[`block_media_lead_${o}`] = mediaLeadBlock(o);
      out[`block_media_video_${o}`] = mediaVideoBlock(o);
    }
    return out;
  },
  // Changes both records in place and returns nothing. The news section and the article news-1
  // have to exist already, because their fields are set without a check and a missing one throws.
  describe(issue, root) {
    const ads = (issue.ads ?? {}) as Rec;
    ads.harbour = {
      type: 'Interstitial',
      url: 'https://harbour-festival.example.org/',
      size: 'contain',
      portrait: { src: `media-files/${FULL_SCREEN_AD.portrait.file}`, width: FULL_SCREEN_AD.portrait.width, height: FULL_SCREEN_AD.portrait.height, background_color: '#0b3d5c' },
      landscape: { src: `media-files/${FULL_SCREEN_AD.landscape.file}`, width: FULL_SCREEN_AD.landscape.width, height: FULL_SCREEN_AD.landscape.height, transparent_background: true },
    };
    // Needed for an issue that had no ads, where the object filled above is new and not yet
    // attached. Existing ads are kept beside the new one.
    issue.ads = ads;
    issue.block_ad_images = Object.fromEntries(
      Object.entries(BLOCK_AD_IMAGES).map(([id, image]) => [id, { src: `media-files/${image.file}`, width: image.width, height: image.height, background_color: '#f4efe6', url: image.url }]),
    );
    const sections = issue.sections as Record<string, Rec>;
    // The ad is referred to by its key in issue.ads, harbour. The assignment replaces any ad
    // positions the section had.
    sections.news.ad_positions = [{ id: 'news-harbour', ads: [{ id: 'harbour', weight: 1 }] }];
    const articles = issue.articles as Record<string, Rec>;
    // The exclamation mark only silences the compiler: without a story keyed news-1,
    // mediaArticlePage would fail on reading story.key.
    const story = STORIES.find((s) => s.key === MEDIA_ARTICLE)!;
    articles[MEDIA_ARTICLE].page = mediaArticlePage(story);
    root.html_widgets = { 'tide-clock': 'widgets/tide-clock.html' };
    const resources = (root.resources ?? {}) as Rec;
    // Resources map the bare names used in the block records to paths in the edition, for example
    // gallery-1.png to media-files/gallery-1.png.
    for (let i = 0; i < GALLERY_SIZE; i++) resources[galleryFile(i)] = `media-files/${galleryFile(i)}`;
    resources['harbour-poster.png'] = 'media-files/harbour-poster.png';
    resources[VIDEO_FILE] = `media-files/${VIDEO_FILE}`;
    root.resources = resources;
    root.stylesheets = [...((root.stylesheets as string[]) ?? []), 'styles/media.css'];
  },
  files(ctx: EditionContext) {
    const pub = ctx.publication;
    // The widget's script is the one file here that describe() does not mention; it is reached
    // only through the widget page. The poster is drawn at 320 x 180, the size of the clip.
    const files: Record<string, Uint8Array | string> = {
      'styles/media.css': mediaStyleRules(),
      'widgets/tide-clock.html': widgetPage(),
      'widgets/tide-clock.js': widgetScript(),
      'media-files/harbour-poster.png': drawArticleImage(pub, 'Video', `${ctx.spec.id}/poster`, { w: 320, h: 180 }),
      [`media-files/${VIDEO_FILE}`]: videoClip(),
    };
    for (const [orientation, ad] of Object.entries(FULL_SCREEN_AD)) {
      files[`media-files/${ad.file}`] = drawBanner('Harbour Festival', `Full-screen ad, ${orientation}`, pub.colours, { w: ad.width, h: ad.height });
    }
    // The title depends on the id alone: anything other than ad-bikes is drawn as "Ferry times",
    // so another entry in the table needs its own case here.
    for (const [id, image] of Object.entries(BLOCK_AD_IMAGES)) files[`media-files/${image.file}`] = drawBanner(id === 'ad-bikes' ? 'Bikes to rent' : 'Ferry times', 'Block ad', pub.colours, { w: image.width, h: image.height });
    for (let i = 0; i < GALLERY_SIZE; i++) files[`media-files/${galleryFile(i)}`] = drawArticleImage(pub, `Gallery ${i + 1}`, `${ctx.spec.id}/gallery/${i}`, { w: 640, h: 400 });
    return files;
  },
};

/** The template edition with the edition's own ads and media. */
export const templateMediaEdition = templateEdition({ templatesJson: true, extension: mediaExtension });

/**
 * The first news article as another publisher lays out its media: in the flow of its first block,
 * below the title, the HTML widget and under it the edition's video, whose box has no height of
 * its own (the video's player gives it one).
 */
function mediaFlowBlock(orientation: Orientation): string {
  // Widget and video share one positioned box and follow each other in normal flow inside it, so
  // the video moves down as the widget above it grows.
  return `<div class="block article-block media-flow-block ${orientation}">
  <h1 class="article-title">{{content.title}}</h1>
  <div class="media-flow">
    <div class="html-widget" data-src="tide-clock" style="visibility: hidden"></div>
    {{#if (object.hasVideo 0)}}<div class="article-video" data-src="{{object.getVideo 0}}" data-poster="{{object.getPoster 0}}"></div>{{/if}}
  </div>
  <div class="article-text"></div>
</div>
`;
}

function mediaFlowStyleRules(): string {
  // The text box is positioned by itself and does not follow the flow: in portrait it starts at
  // 85% of the block, however high the widget and video become. In landscape the media take the
  // left half and the text starts beside them, at 52%.
  return `
.media-flow-block .article-title { position: absolute; left: 0; right: 0; top: 0; height: 62px; margin: 0; font-size: 24px; }
.media-flow-block .media-flow { position: absolute; left: 0; right: 0; top: 70px; }
.media-flow-block .html-widget iframe { display: block; width: 100%; border: 0; }
.media-flow-block .article-video { margin-top: 8px; }
.media-flow-block .article-text { top: 85%; }
.landscape.media-flow-block .media-flow { right: 50%; }
.landscape.media-flow-block .article-text { left: 52%; top: 70px; }
`;
}

/**
 * Shares the clip, the poster and the widget's page and script with mediaExtension, under the same
 * paths, but has its own block template and style sheet and adds no ads, gallery or picture.
 */
export const mediaFlowExtension: TemplateExtension = {
  templates() {
    const out: Record<string, string> = {};
    for (const o of ['portrait', 'landscape'] as const) out[`block_media_flow_${o}`] = mediaFlowBlock(o);
    return out;
  },
  describe(issue, root) {
    const articles = issue.articles as Record<string, Rec>;
    const make = (orientation: Orientation): Rec => ({
      orientation,
      template: `article_${orientation}`,
      regions: {
        articles_region: {
          blocks: [
            { template: `block_media_flow_${orientation}`, videos: [VIDEO_FILE], posters: ['harbour-poster.png'] },
            { template: `block_article_text_${orientation}` },
          ],
        },
      },
    });
    // Replaces the article's whole page record, so the article has just the two blocks listed
    // above in each orientation.
    articles[MEDIA_ARTICLE].page = { portrait: make('portrait'), landscape: make('landscape') };
    root.html_widgets = { 'tide-clock': 'widgets/tide-clock.html' };
    const resources = (root.resources ?? {}) as Rec;
    resources['harbour-poster.png'] = 'media-files/harbour-poster.png';
    resources[VIDEO_FILE] = `media-files/${VIDEO_FILE}`;
    root.resources = resources;
    // Builds a new array with the sheet at the end, so earlier sheets keep their order and an
    // absent list counts as empty.
    root.stylesheets = [...((root.stylesheets as string[]) ?? []), 'styles/media-flow.css'];
  },
  files(ctx: EditionContext) {
    return {
      'styles/media-flow.css': mediaFlowStyleRules(),
      'widgets/tide-clock.html': widgetPage(),
      'widgets/tide-clock.js': widgetScript(),
      'media-files/harbour-poster.png': drawArticleImage(ctx.publication, 'Video', `${ctx.spec.id}/poster`, { w: 320, h: 180 }),
      [`media-files/${VIDEO_FILE}`]: videoClip(),
    };
  },
};

/** The template edition whose first news article has its widget and video in the flow of its block. */
export const templateMediaFlowEdition = templateEdition({ templatesJson: true, extension: mediaFlowExtension });
