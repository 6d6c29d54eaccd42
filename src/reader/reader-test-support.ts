// A small template edition for the reader's unit tests, served by a stubbed `fetch`, and the
// page skeleton the reader needs.
import { vi } from 'vitest';

export const FOLDER = 'http://server.test/editions/pub/1/main';

type Rec = Record<string, any>;

const view = (template: string, regions: Rec = {}) => ({ any_orientation: { template, regions } });

/** The edition's "issue.json": a front page, a "news" section page followed by its two articles. */
export function editionDescription(): Rec {
  return {
    issues: [
      {
        id: 1,
        input_issue_id: 51,
        title: 'The Test Daily',
        issue_date: [2024, 5, 7],
        first_page: { section: 'front' },
        navigation: {
          navigator: { id: 'none', options: {} },
          menu_panel: { id: 'none', options: {} },
          sections: [{ name: 'front' }, { name: 'news', top_level_page_flow: 'ShowArticlePagesAfterSectionPage' }],
        },
        supported_orientations: { portrait: true, landscape: true },
        ads: {},
        articles: {
          a1: { input_article_id: 4711, title: 'First story', text: '<p>One</p><p>Two</p>', sections: ['news'], page: view('article_page') },
          a2: { input_article_id: 4712, title: 'Second story', text: '<p>Three</p>', sections: ['news'], page: view('article_page') },
        },
        sections: {
          front: {
            id: 10,
            name: 'front',
            title: 'Front',
            has_section_page: true,
            articles: [],
            page: view('front_page', {
              front_region: { blocks: [{ template: 'block_links', links: [{ article: 'a1', link_title: 'Go first' }, { article: 4712, link_title: 'Go second' }] }] },
            }),
          },
          news: { id: 11, name: 'news', title: 'News', has_section_page: true, articles: ['a1', 'a2'], page: view('section_page') },
        },
      },
    ],
    templates: {
      front_page: 'templates/front_page.html',
      section_page: 'templates/section_page.html',
      article_page: 'templates/article_page.html',
      block_links: 'templates/block_links.html',
    },
    stylesheets: ['styles/edition.css', 'styles/more.css'],
    resources: {},
    fonts_used: [],
  };
}

/** The page templates (each page shows what it is) and the front page's block of links. */
export function templateSources(): Record<string, string> {
  return {
    front_page:
      '<div class="page-template front"><h1 class="masthead">{{content.issue.getIssueTitle}}</h1>' +
      '<div class="metadata edition-note" data-template-name="edition_note" data-template-context="this.content"></div>' +
      '<div class="region" data-regionId="front_region"></div></div>',
    block_links:
      '<div class="block links">{{#each object.links}}' +
      '<div class="metadata link link-{{@index}}" data-onTap="context.object.links[{{@index}}].open()">{{link_title}}</div>{{/each}}</div>',
    section_page: '<div class="page-template section"><h1>{{content.title}}</h1></div>',
    article_page:
      '<div class="page-template article"><h1>{{content.title}}</h1>' +
      '<div class="metadata next" data-onTap="context.issueController.goToNextContent()">next</div></div>',
  };
}

/** "templates.json": the string templates and one screen template. */
export function templatesJson(): Rec {
  return {
    templates: templateSources(),
    compiled_templates: { edition_note: { name: 'edition_note', source: '<p class="edition-note-text">{{title}}</p>' } },
  };
}

export interface Served {
  /** The URLs requested, in order. */
  requests: string[];
  files: Map<string, unknown>;
}

/** Stubs `fetch` with the files (relative path -> JSON value or text); anything else is a 404. */
export function serveEdition(files: Record<string, unknown>, folder = FOLDER): Served {
  const served: Served = { requests: [], files: new Map(Object.entries(files)) };
  vi.stubGlobal('fetch', (input: string | URL) => {
    const url = String(input);
    served.requests.push(url);
    const relative = url.startsWith(folder + '/') ? url.slice(folder.length + 1).split('?')[0] : null;
    if (relative === null || !served.files.has(relative)) return Promise.resolve(new Response('not found', { status: 404, statusText: 'Not Found' }));
    const value = served.files.get(relative);
    return Promise.resolve(new Response(typeof value === 'string' ? value : JSON.stringify(value), { status: 200 }));
  });
  return served;
}

/** The reader's part of the page skeleton. */
export function pageSkeleton(): void {
  document.body.innerHTML =
    '<div id="app-content"><div id="toolbar" style="display: none"></div><div id="pageContentArea"><div id="pagesContainer"></div>' +
    '<div id="htmlRenderer"></div></div><div id="touchBlocker" class="touch-blocker" style="display: none"></div></div>';
}

/** Style sheets count as loaded at the next check (the test DOM loads none). */
export function styleSheetsLoad(): () => void {
  const proto = window.HTMLLinkElement.prototype;
  const before = Object.getOwnPropertyDescriptor(proto, 'sheet');
  Object.defineProperty(proto, 'sheet', { configurable: true, get: () => ({ cssRules: [] }) });
  return () => {
    if (before) Object.defineProperty(proto, 'sheet', before);
    else delete (proto as any).sheet;
  };
}
