// Interactive editions whose pages are HTML files: issue.json names sections and articles, each with
// its own page file.
import { drawArticleImage } from '../images';
import type { ArticleText, EditionContext, EditionKind } from './types';

const SECTION_TITLES: Record<string, string> = { front: 'Front page', news: 'News', local: 'Local', culture: 'Culture' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function articlePage(ctx: EditionContext, a: ArticleText): string {
  return [
    `<article class="sample-article" data-article="${a.key}">`,
    `  <p class="topic">${escapeHtml(SECTION_TITLES[a.section] ?? a.section)}</p>`,
    `  <h1>${escapeHtml(a.title)}</h1>`,
    `  <p class="summary">${escapeHtml(a.summary)}</p>`,
    `  <p class="byline">${escapeHtml(a.author)}</p>`,
    ...a.paragraphs.map((p) => `  <p>${escapeHtml(p)}</p>`),
    `  <p class="footer">${escapeHtml(ctx.editionName)}</p>`,
    '</article>',
    '',
  ].join('\n');
}

function sectionPage(ctx: EditionContext, name: string, articles: ArticleText[]): string {
  return [
    `<section class="sample-section" data-section="${name}">`,
    `  <h1>${escapeHtml(name === 'front' ? ctx.editionName : SECTION_TITLES[name] ?? name)}</h1>`,
    '  <ul>',
    ...articles.map((a) => `    <li><h2>${escapeHtml(a.title)}</h2><p>${escapeHtml(a.summary)}</p></li>`),
    '  </ul>',
    '</section>',
    '',
  ].join('\n');
}

function sections(ctx: EditionContext): [string, ArticleText[]][] {
  const out: [string, ArticleText[]][] = [['front', ctx.articles.slice(0, 3)]];
  for (const name of ['news', 'local', 'culture']) {
    const list = ctx.articles.filter((a) => a.section === name);
    if (list.length) out.push([name, list]);
  }
  return out;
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
      articles: list.map((a) => a.key),
      html: `pages/section-${name}.html`,
    };
  });
  const articles: Record<string, unknown> = {};
  ctx.articles.forEach((a, i) => {
    articles[a.key] = {
      input_article_id: `${ctx.spec.id}-${i + 1}`,
      title: a.title,
      subtitle: a.summary,
      topic: SECTION_TITLES[a.section],
      text: a.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
      articleSummary: a.summary,
      bylines: [{ text: a.author }],
      sections: [a.section],
      html: `pages/${a.key}.html`,
    };
  });
  return {
    issues: [
      {
        id: ctx.spec.id,
        input_issue_id: ctx.spec.id,
        title: ctx.editionName,
        issue_date: [y, m, d],
        issue_date_localized: ctx.dateText,
        first_page: { section: 'front' },
        navigation: {
          navigator: { id: 'none', options: {} },
          menu_panel: { id: 'none', options: {} },
          sections: sectionList.map(([name]) => ({ name })),
          use_builtin_toolbar: true,
        },
        supported_orientations: { portrait: true, landscape: true },
        ads: {},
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

export const interactiveEdition: EditionKind = {
  type: 'html',
  defaultSize: 5,
  mainPackage(ctx) {
    const files: Record<string, Uint8Array | string> = {
      'issue.json': JSON.stringify(issueDescription(ctx), null, 2) + '\n',
      'styles/edition.css': [
        `.sample-article, .sample-section { font-family: Georgia, serif; padding: 16px; background: ${ctx.publication.colours.paper}; }`,
        `.sample-article h1, .sample-section h1 { color: ${ctx.publication.colours.primary}; }`,
        `.sample-article .topic { color: ${ctx.publication.colours.accent}; text-transform: uppercase; }`,
        '',
      ].join('\n'),
    };
    for (const [name, list] of sections(ctx)) files[`pages/section-${name}.html`] = sectionPage(ctx, name, list);
    for (const a of ctx.articles) {
      files[`pages/${a.key}.html`] = articlePage(ctx, a);
      files[`media-files/${a.key}.png`] = drawArticleImage(ctx.publication, SECTION_TITLES[a.section], `${ctx.spec.id}/${a.key}`);
    }
    return files;
  },
  recordFields: (ctx) => tileRecordFields(ctx, (section) => SECTION_TITLES[section]),
};
