// Responsive editions: issue.json names sections and articles without page templates, each with its
// own HTML page file, shown side by side in the reader's page scrollers. Section pages list their
// articles as trimmed teasers; article pages carry a title picture (a parallax image on the first
// article of a section), share bars, bookmark and like buttons, pictures in a gallery, one picture
// linked to the web and one to an HTML object of the package, a video, related articles, a link to
// the web and a next-article link. The second article of the front page carries a native ad,
// shown between it and the page before it.
import { drawArticleImage } from '../images';
import type { ArticleText, EditionContext, EditionKind } from './types';

const SECTION_TITLES: Record<string, string> = { front: 'Front page', news: 'News', local: 'Local', culture: 'Culture' };
/** Device classes (1 iPad ... 6 iPhone) and the native ad's page id for each. */
const DEVICE_CLASSES = ['1', '2', '3', '4', '5', '6'];
export const NATIVE_AD_KEY = 'swipe-ad';
export const SAMPLE_WEBSITE = 'https://www.tessary.example';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const inputIdOf = (ctx: EditionContext, a: ArticleText) => `${ctx.spec.id}-${Number(a.key.slice(1))}`;
const media = (name: string) => '${issue_path}/media-files/' + name;

function sections(ctx: EditionContext): [string, ArticleText[]][] {
  const out: [string, ArticleText[]][] = [['front', ctx.articles.slice(0, 3)]];
  for (const name of ['news', 'local', 'culture']) {
    const list = ctx.articles.filter((a) => a.section === name);
    if (list.length) out.push([name, list]);
  }
  return out;
}

/** What the reader can do with the pictures of an article. */
function pictureLinks(a: ArticleText): { link_type?: string; urllink?: string } {
  if (a.key === 'a3') return { link_type: 'url', urllink: `${SAMPLE_WEBSITE}/photos/${a.key}` };
  if (a.key === 'a4') return { link_type: 'html_obj', urllink: `objects/${a.key}-chart.html` };
  return {};
}

function sharingBar(place: 'header' | 'footer'): string {
  return [
    `  <div class="article-sharing-container ${place}">`,
    '    <div class="sharing-icons"><span class="icons email"></span><span class="icons twitter"></span><span class="icons facebook"></span><span class="icons whatsapp"></span></div>',
    '  </div>',
  ].join('\n');
}

function sectionPage(ctx: EditionContext, name: string, articles: ArticleText[], index: number, count: number): string {
  const title = name === 'front' ? ctx.editionName : (SECTION_TITLES[name] ?? name);
  return [
    `<section class="sample-section" data-section="${name}">`,
    `  <h1 class="section-title">${escapeHtml(title)}</h1>`,
    // The lead of the section, one copy per orientation, each trimmed to its box.
    ...(['portrait', 'landscape'] as const).map(
      (orientation) =>
        `  <p class="lead trim-text-content ${orientation}" data-trimbox="true">${escapeHtml(articles.map((a) => `${a.summary} ${a.paragraphs[1] ?? ''}`).join(' '))}</p>`,
    ),
    '  <div class="teasers">',
    ...articles.map((a) =>
      [
        `    <div class="article-link teaser" data-article-id="${inputIdOf(ctx, a)}">`,
        `      <img class="teaser-image" src="${media(`${a.key}.png`)}" alt="">`,
        '      <div class="teaser-text trim-text-content" data-trimbox="true">',
        `        <h2>${escapeHtml(a.title)}</h2>`,
        `        <p>${escapeHtml(a.summary)} ${escapeHtml(a.paragraphs[0])}</p>`,
        '      </div>',
        '    </div>',
      ].join('\n'),
    ),
    '  </div>',
    name === 'front' ? `  <div class="article-link external-teaser" data-external-link="${SAMPLE_WEBSITE}/">More news on our website</div>` : '',
    '  <div class="section-navigation">',
    index > 0 ? '    <div class="section-link section-link-previous">&#8249; Previous section</div>' : '',
    index < count - 1 ? '    <div class="section-link section-link-next">Next section &#8250;</div>' : '',
    '  </div>',
    '</section>',
    '',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/**
 * How another publisher makes its responsive article pages: a masthead over the page and the
 * article itself as the page's one scroll element ("scrollable"), which holds every part of the
 * article side by side and whose height its sheet leaves to its content.
 */
function ownScrollElement(ctx: EditionContext, page: string): string {
  const lines = page.split('\n');
  lines[0] = lines[0].replace('<article class="sample-article"', '<article class="sample-article scrollable"');
  return [
    '<div class="op-page">',
    `  <header class="op-masthead">${escapeHtml(ctx.publication.name)}</header>`,
    ...lines.filter((line) => line !== '').map((line) => `  ${line}`),
    '</div>',
    '',
  ].join('\n');
}

function articlePage(ctx: EditionContext, a: ArticleText, leadsSection: boolean): string {
  const others = ctx.articles.filter((o) => o.key !== a.key).slice(0, 2);
  const [first, ...rest] = a.paragraphs;
  const title = escapeHtml(a.title);
  const head = leadsSection
    ? [
        '  <div class="parallax-image-container article-page auto-scroll">',
        `    <div class="parallax-image-box"><img src="${media(`${a.key}-title.png`)}" data-image-location-in-article="0" alt=""></div>`,
        `    <h1 class="scale-text">${title}</h1>`,
        '  </div>',
      ]
    : [`  <h1 class="article-title">${title}</h1>`];
  const bar = [
    '  <div class="article-bar">',
    '    <div class="back-button">&#8249; Back</div>',
    '    <div class="bookmark" title="Bookmark"></div>',
    '    <div class="like" title="Like"></div>',
    '  </div>',
  ];
  // The title picture that scrolls itself into place hides the top of the page's scroll range
  // (its extra height): it opens the page, and the article bar follows it.
  return [
    `<article class="sample-article" data-article="${a.key}">`,
    ...(leadsSection ? [...head, ...bar] : [...bar, ...head]),
    sharingBar('header'),
    `  <p class="topic">${escapeHtml(SECTION_TITLES[a.section] ?? a.section)}</p>`,
    `  <p class="summary">${escapeHtml(a.summary)}</p>`,
    `  <p class="byline">${escapeHtml(a.author)}</p>`,
    `  <p>${escapeHtml(first)} <a href="${SAMPLE_WEBSITE}/background/${a.key}">Background on the web</a>.</p>`,
    `  <div class="article-image" data-image-location-in-article="1">`,
    `    <img src="${media(`${a.key}-1.png`)}" alt="">`,
    '    <div class="article-image-gallery-indicator">2 pictures</div>',
    `    <p class="caption">${escapeHtml(a.title)}, picture 1</p>`,
    '  </div>',
    ...rest.map((p) => `  <p>${escapeHtml(p)}</p>`),
    a.key === 'a2'
      ? [
          '  <div class="video-container">',
          `    <video poster="${media(`${a.key}-poster.png`)}" preload="none"><source src="https://video.example.com/sample/${a.key}.mp4" type="video/mp4"></video>`,
          '  </div>',
        ].join('\n')
      : '',
    `  <div class="article-image" data-image-location-in-article="2">`,
    `    <img src="${media(`${a.key}-2.png`)}" alt="">`,
    `    <p class="caption">${escapeHtml(a.title)}, picture 2</p>`,
    '  </div>',
    '  <div class="related-articles">',
    '    <h3>Related articles</h3>',
    ...others.map((o) => `    <div class="article-link related" data-article-id="${inputIdOf(ctx, o)}">${escapeHtml(o.title)}</div>`),
    '  </div>',
    `  <div class="article-link external" data-external-link="${SAMPLE_WEBSITE}/stories/${a.key}">Read more on the web</div>`,
    '  <div class="next-article">Next article &#8250;</div>',
    sharingBar('footer'),
    '  <div class="tessary-share-utm" data-source="Mail" data-code="utm_source=app&amp;utm_medium=mail"></div>',
    '  <div class="tessary-share-utm" data-source="Twitter" data-code="utm_source=app&amp;utm_medium=twitter"></div>',
    `  <div class="tessary-share-email">${title}</div>`,
    `  <div class="kelvo-footer"><span class="icons signet">${escapeHtml(ctx.publication.name)}</span></div>`,
    '</article>',
    '',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

function chartPage(a: ArticleText): string {
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8"><title>Chart</title>',
    '<style>body{font-family:sans-serif;margin:16px}.bar{background:#457b9d;color:#fff;margin:6px 0;padding:4px}</style></head>',
    `<body><h1>Figures for ${escapeHtml(a.title)}</h1>`,
    '<div class="bar" style="width:80%">North 80</div><div class="bar" style="width:55%">South 55</div><div class="bar" style="width:30%">West 30</div>',
    '</body></html>',
    '',
  ].join('\n');
}

function issueDescription(ctx: EditionContext): Record<string, unknown> {
  const [y, m, d] = ctx.spec.date.split('-').map(Number);
  const sectionList = sections(ctx);
  const sectionRecords: Record<string, unknown> = {};
  sectionList.forEach(([name, list], i) => {
    sectionRecords[name] = {
      id: i + 1,
      name,
      title: SECTION_TITLES[name] ?? name,
      color: i === 0 ? ctx.publication.colours.primary : ctx.publication.colours.accent,
      level: 0,
      has_section_page: true,
      articles: list.map((a) => a.key),
      html: `pages/section-${name}.html`,
    };
  });
  const last = ctx.articles[ctx.articles.length - 1];
  const articles: Record<string, unknown> = {};
  ctx.articles.forEach((a) => {
    const links = pictureLinks(a);
    const record: Record<string, unknown> = {
      input_article_id: inputIdOf(ctx, a),
      title: a.title,
      plain_title: a.title,
      subtitle: a.summary,
      topic: SECTION_TITLES[a.section],
      text: a.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
      articleSummary: a.summary,
      bylines: [{ text: a.author }],
      sections: [a.section],
      html: `pages/${a.key}.html`,
      article_images: [
        { article_image: `media-files/${a.key}-title.png`, location_in_article: 0, gallery: 'None' },
        { article_image: `media-files/${a.key}-1.png`, location_in_article: 1, gallery: `${a.key}-pictures`, ...links },
        { article_image: `media-files/${a.key}-2.png`, location_in_article: 2, gallery: `${a.key}-pictures`, ...links },
      ],
    };
    // Every article but the last can be shared: it has an address on the web.
    if (a !== last || ctx.articles.length === 1) record.online_article_url = `${SAMPLE_WEBSITE}/${ctx.spec.id}/${a.key}`;
    // The first article names its comment thread; the others take the build's default one.
    if (a.key === 'a1') record.disqus_identifier = `${SAMPLE_WEBSITE}/${ctx.spec.id}/${a.key}?comments=1&sort=new`;
    if (a.key === 'a2') record.ad_positions = [{ id: `${a.key}-native`, ads: [{ id: NATIVE_AD_KEY, weight: 1 }] }];
    articles[a.key] = record;
  });
  return {
    issues: [
      {
        id: ctx.spec.id,
        input_issue_id: ctx.spec.id,
        title: ctx.editionName,
        issue_date: [y, m, d],
        issue_date_localized: ctx.dateText,
        // The forum of the edition's comments; the Abendpost's editions have none (no comments).
        ...(ctx.publication.id === 103 ? {} : { disqus_short_name: `tessary-${ctx.publication.publicationKey}` }),
        first_page: { section: 'front' },
        navigation: {
          navigator: { id: 'none', options: {} },
          menu_panel: { id: 'none', options: {} },
          sections: sectionList.map(([name]) => ({ name })),
          use_builtin_toolbar: true,
        },
        supported_orientations: { portrait: true, landscape: true },
        // The native ad: a Smart ad with a page id for every device class, served on this site.
        smartAdServerSiteIdForDevice: Object.fromEntries(DEVICE_CLASSES.map((c) => [c, 20100 + Number(c)])),
        adsAfterPages: false,
        ads: {
          [NATIVE_AD_KEY]: {
            id: NATIVE_AD_KEY,
            type: 'SmartAd',
            formatId: 4711,
            pageIdForDevice: Object.fromEntries(DEVICE_CLASSES.map((c) => [c, `sample-swipe-${c}`])),
          },
        },
        articles,
        sections: sectionRecords,
        volumeNumber: y - 2000,
        issueNumber: ctx.spec.version,
      },
    ],
    templates: {},
    stylesheets: ['styles/edition.css'],
    resources: Object.fromEntries(ctx.articles.map((a) => [a.key, `media-files/${a.key}.png`])),
    html_widgets: {},
    html_widget_urls: [],
    html_widget_regex: [],
    fonts_used: [],
  };
}

function styles(ctx: EditionContext): string {
  const { primary, accent, paper } = ctx.publication.colours;
  return [
    `.sample-article, .sample-section { font-family: Georgia, serif; padding: 16px; background: ${paper}; color: #222; }`,
    `.sample-article h1, .sample-section h1 { color: ${primary}; margin: 8px 0; }`,
    `.sample-article .topic { color: ${accent}; text-transform: uppercase; }`,
    '.sample-section .lead { height: 54px; overflow: hidden; margin: 0 0 8px; font-size: 15px; line-height: 18px; font-style: italic; }',
    '.sample-section .lead.landscape { height: 36px; }',
    '.sample-section .teaser { display: flex; gap: 12px; margin: 12px 0; padding-bottom: 12px; border-bottom: 1px solid #ccd; }',
    '.sample-section .teaser-image { width: 120px; height: 72px; flex: none; }',
    '.sample-section .teaser-text { height: 96px; overflow: hidden; }',
    '.sample-section .teaser-text h2 { font-size: 18px; margin: 0 0 4px; }',
    '.sample-section .teaser-text p { margin: 0; font-size: 14px; line-height: 18px; }',
    `.sample-section .external-teaser, .sample-article .article-link { color: ${primary}; text-decoration: underline; margin: 10px 0; }`,
    '.sample-section .section-navigation { display: flex; justify-content: space-between; margin-top: 16px; }',
    `.sample-section .section-link, .sample-article .back-button, .sample-article .next-article { color: ${primary}; font-weight: bold; padding: 6px 0; }`,
    '.sample-article .article-bar { display: flex; align-items: center; gap: 16px; }',
    '.sample-article .article-bar .back-button { flex: 1; }',
    '.sample-article .bookmark::before { content: "\\2606"; font-size: 24px; }',
    '.sample-article .bookmark.isBookmarked::before { content: "\\2605"; }',
    '.sample-article .like::before { content: "\\2661"; font-size: 24px; }',
    `.sample-article .like.isLiked::before { content: "\\2665"; color: ${accent}; }`,
    '.sample-article .sharing-icons { display: flex; gap: 14px; margin: 8px 0; }',
    `.sample-article .sharing-icons .icons { display: inline-block; min-width: 28px; padding: 4px 6px; border-radius: 4px; background: ${primary}; color: #fff; font: 12px sans-serif; text-align: center; }`,
    '.sample-article .sharing-icons .email::before { content: "Mail"; }',
    '.sample-article .sharing-icons .twitter::before { content: "Tweet"; }',
    '.sample-article .sharing-icons .facebook::before { content: "Post"; }',
    '.sample-article .sharing-icons .whatsapp::before { content: "Chat"; }',
    '.sample-article .article-image img, .sample-article .video-container img, .sample-article video { width: 100%; display: block; }',
    '.sample-article .article-image .caption { font-size: 12px; color: #555; margin: 4px 0 12px; }',
    '.sample-article .article-image-gallery-indicator { font: 12px sans-serif; color: #555; }',
    '.sample-article .related-articles { margin-top: 16px; border-top: 1px solid #ccd; }',
    '.sample-article .tessary-share-utm, .sample-article .tessary-share-email { display: none; }',
    `.sample-article .kelvo-footer { margin-top: 24px; padding: 12px 0; border-top: 2px solid ${primary}; text-align: center; }`,
    '.sample-article .parallax-image-container { margin: 0 -16px; }',
    '.sample-article .parallax-image-container .scale-text { position: absolute; left: 16px; right: 16px; bottom: 8px; color: #fff; text-shadow: 0 1px 4px #000; }',
    '',
  ].join('\n');
}

/** The sheet of the other publisher's article pages: a masthead, and the scroll element below it. */
const OWN_SCROLL_ELEMENT_STYLES = [
  '.op-page { position: absolute; left: 0; right: 0; top: 0; bottom: 0; }',
  '.op-masthead { height: 40px; line-height: 40px; padding: 0 16px; background: #2b2d42; color: #fff; font: 700 16px sans-serif; }',
  '',
].join('\n');

function responsiveEdition(options: { ownScrollElement?: boolean } = {}): EditionKind {
  return {
    type: 'html',
    defaultSize: 5,
    mainPackage(ctx) {
      const files: Record<string, Uint8Array | string> = {
        'issue.json': JSON.stringify(issueDescription(ctx), null, 2) + '\n',
        'styles/edition.css': styles(ctx) + (options.ownScrollElement ? OWN_SCROLL_ELEMENT_STYLES : ''),
      };
      const list = sections(ctx);
      list.forEach(([name, articles], i) => (files[`pages/section-${name}.html`] = sectionPage(ctx, name, articles, i, list.length)));
      const leaders = new Set(list.slice(1).map(([, articles]) => articles[0]?.key));
      for (const a of ctx.articles) {
        const seed = `${ctx.spec.id}/${a.key}`;
        const section = SECTION_TITLES[a.section] ?? a.section;
        const page = articlePage(ctx, a, leaders.has(a.key));
        files[`pages/${a.key}.html`] = options.ownScrollElement ? ownScrollElement(ctx, page) : page;
        files[`media-files/${a.key}.png`] = drawArticleImage(ctx.publication, section, seed);
        files[`media-files/${a.key}-title.png`] = drawArticleImage(ctx.publication, section, `${seed}/title`, { w: 320, h: 180 });
        files[`media-files/${a.key}-1.png`] = drawArticleImage(ctx.publication, section, `${seed}/1`, { w: 320, h: 180 });
        files[`media-files/${a.key}-2.png`] = drawArticleImage(ctx.publication, section, `${seed}/2`, { w: 320, h: 180 });
        if (a.key === 'a2') files[`media-files/${a.key}-poster.png`] = drawArticleImage(ctx.publication, 'Video', `${seed}/poster`, { w: 320, h: 180 });
        if (pictureLinks(a).link_type === 'html_obj') files[`objects/${a.key}-chart.html`] = chartPage(a);
      }
      return files;
    },
    recordFields: (ctx) => tileRecordFields(ctx, (section) => SECTION_TITLES[section]),
  };
}

export const interactiveEdition: EditionKind = responsiveEdition();

/**
 * A responsive edition as another publisher makes it: each article page is a masthead and the
 * article as the page's own scroll element, holding all of the article's parts.
 */
export const interactiveOwnScrollElementEdition: EditionKind = responsiveEdition({ ownScrollElement: true });

/** The edition record's fields of an interactive edition: its main package and its tile's top articles. */
export function tileRecordFields(ctx: EditionContext, sectionTitle: (section: string) => string | undefined): Record<string, unknown> {
  return {
    mainPackageId: ctx.mainPackageId,
    topArticles: ctx.articles.slice(0, 3).map((a) => ({
      id: a.key,
      sectionName: sectionTitle(a.section),
      title: a.title,
      summary: a.summary,
      author: a.author,
      newsRackImage: { packageId: ctx.imagesPackageId, path: `top/${a.key}.png` },
    })),
    featuredEditionType: 'auto',
    newsrackType: 'auto',
    featuredEditionHeader: '',
    featuredEditionCopy: '',
  };
}
