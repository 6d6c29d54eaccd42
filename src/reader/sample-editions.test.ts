// The template editions of the sample content server, opened as the reader opens them: the
// description checks, paths, templates, decoration and navigation model. The good editions
// build; each broken one fails at its step or opens with its warning.
import { describe, expect, it, vi } from 'vitest';
import { parse } from '@handlebars/parser';
import { buildEdition, sampleContent } from '../../sample-server/generate';
import { Logger } from '../core/logger';
import { ArticleObject, BlockObject, type ContentHost, type IssueObject } from './content-objects';
import { addPlainTexts, checkDescription, decorateDescription, isResponsiveEdition, resolveDescriptionPaths, resolveLink } from './decoration';
import { parseDeepLink } from './deep-link';
import { NavigationModel, type NavigationItem } from './navigation-model';

/**
 * Made once for the whole file; `open` hands its first publication to `buildEdition`, so the
 * editions under test differ only by `kind` and the id derived from it.
 */
const content = sampleContent();
const decoder = new TextDecoder();

/** The one warning of the good editions: their ad has a landscape image only. */
const AD_WARNING = 'Ad [welcome] does not have portrait orientation. Using landscape orientation.';

/**
 * Tells at which step opening stopped: two values for a refused description, one for a template
 * that does not parse, one for a model without a navigation context.
 */
type Outcome = 'opens' | 'no issues' | 'bad first page' | 'template fails' | 'no first page in navigation';

/**
 * The optional fields are set only once the templates have parsed, that is for 'opens' and 'no
 * first page in navigation'. Tests that write `issue!` or `model!` rely on this.
 */
interface Opened {
  outcome: Outcome;
  files: Map<string, Uint8Array>;
  folder: string;
  warnings: string[];
  issue?: IssueObject;
  model?: NavigationModel;
  templateNames?: string[];
}

/** Opens an edition's main package as the issue does, up to the first page's navigation context. */
function open(kind: string): Opened {
  const built = buildEdition({ id: `check-${kind}`, kind, publicationId: 101, date: '2024-05-07', version: 1 }, content.publications[0]);
  const pkg = built.packages[0];
  const files = pkg.files;
  const folder = `http://127.0.0.1:8180/${pkg.path}`;
  const log = new Logger();
  const warnings: string[] = [];
  // Replacing `warn` collects the messages in call order. `base` holds this same array, so
  // warnings raised by later steps still reach the returned object.
  vi.spyOn(log, 'warn').mockImplementation((m) => void warnings.push(String(m)));
  const root = JSON.parse(decoder.decode(files.get('issue.json')));
  const base: Opened = { outcome: 'opens', files, folder, warnings };

  const check = checkDescription(root);
  if (!check.ok) return { ...base, outcome: check.message.includes('issues') ? 'no issues' : 'bad first page' };
  expect(isResponsiveEdition(root)).toBe(false);
  // Changes `root` in place and has to come before the template lookup, which cuts `folder` and
  // one slash off the front of a template URL to get its key in `files`.
  resolveDescriptionPaths(root, folder, log);

  // Templates: from templates.json, else each file the description names.
  const json = files.get('templates.json');
  const sources: Record<string, string> = json
    ? JSON.parse(decoder.decode(json)).templates
    : Object.fromEntries(Object.entries<string>(root.templates).map(([name, url]) => [name, decoder.decode(files.get(url.slice(folder.length + 1)))]));
  // Screen templates come only from templates.json; without that file, or without the key in it,
  // the record is empty and `hasScreenTemplates` is false.
  const screens: Record<string, { name: string; source: string }> = json ? (JSON.parse(decoder.decode(json)).compiled_templates ?? {}) : {};
  try {
    // Checks syntax only: `parse` throws at the first malformed source and nothing is rendered.
    for (const source of [...Object.values(sources), ...Object.values(screens).map((r) => r.source)]) parse(source);
  } catch {
    return { ...base, outcome: 'template fails' };
  }

  // Decorating the issue needs the host, and the model needs the decorated issue. The host's
  // callbacks therefore read this variable when they are called; until it is assigned, `showPage`
  // does nothing and the current item is null.
  let model: NavigationModel | null = null;
  const host: ContentHost = {
    showPage: (c) => model?.goToContent(c),
    getCurrentNavigationItem: () => model?.getNavigationItem() ?? null,
    getNavigationController: () => null,
  };
  const issue = decorateDescription(root, { host, editionPath: folder, hasScreenTemplates: Object.keys(screens).length > 0, log });
  addPlainTexts(issue);
  resolveLink(issue.first_page as any, issue);
  model = new NavigationModel({ getIssue: () => issue }, { isPublishedForPreview: () => false });
  const opened = { ...base, issue, model, templateNames: Object.keys(sources) };
  return model.navigationContext ? opened : { ...opened, outcome: 'no first page in navigation' };
}

/**
 * Walks from the model's current item, not from the start of the road, so it gives the whole road
 * only before any `goToContent`.
 */
function mainChain(model: NavigationModel): string[] {
  const out: string[] = [];
  for (let item: NavigationItem | null = model.getNavigationItem(); item; item = item.next) out.push(item.content.id);
  return out;
}

describe('generated template editions', () => {
  // The eight kinds cover all five outcomes; 'opens' says nothing about warnings, which the tests
  // further down compare.
  it.each([
    ['template', 'opens'],
    ['template-files', 'opens'],
    ['template-dangling-article', 'opens'],
    ['template-hostile', 'opens'],
    ['template-no-issues', 'no issues'],
    ['template-bad-first-page', 'bad first page'],
    ['template-bad-template', 'template fails'],
    ['template-first-page-outside', 'no first page in navigation'],
  ])('%s: %s', (kind, outcome) => {
    expect(open(kind).outcome).toBe(outcome);
  });

  it.each(['template', 'template-files'])('%s builds the main road: front page, a section page with its articles, articles only', (kind) => {
    const { issue, model, warnings, templateNames, files, folder } = open(kind);
    expect(warnings).toEqual([AD_WARNING]);
    // The sport section has no entry of its own: 'news-3' is followed directly by the article
    // 'sport-1'.
    expect(mainChain(model!)).toEqual(['front', 'news', 'news-1', 'news-2', 'news-3', 'sport-1', 'sport-2']);
    expect(model!.getNavigationItem()!.isFrontPage()).toBe(true);

    const fileOf = (url: string) => files.get(url.slice(folder.length + 1));
    // A content without a page yields two undefined views, which the filter drops. The seven
    // contents of the main road with two orientations each leave 14.
    const views = [...Object.values(issue!.sections), ...Object.values(issue!.articles)].flatMap((c) => [c.page?.portrait, c.page?.landscape]).filter(Boolean);
    expect(views).toHaveLength(2 * 7);
    for (const view of views) {
      expect(templateNames).toContain(view!.template);
      for (const region of Object.values(view!.regions ?? {})) {
        for (const block of region.blocks ?? []) {
          expect(block).toBeInstanceOf(BlockObject);
          expect(templateNames).toContain(block.template);
          for (const link of block.links ?? []) {
            expect(link.valid, JSON.stringify(link.errorMessages)).toBe(true);
            for (const image of link.images ?? []) expect(fileOf(image)).toBeDefined();
          }
          // Stops at the first index without an image, so a block with no images passes without a
          // check.
          for (let i = 0; block.hasImage(i); i++) expect(fileOf(block.getImage(i))).toBeDefined();
        }
      }
    }
    for (const article of Object.values(issue!.articles)) {
      expect(article).toBeInstanceOf(ArticleObject);
      expect(article.page!.portrait!.regions!.articles_region.blocks).toHaveLength(3);
      expect(article.plain_title).toBe(article.title);
      expect(article.plainText!.length).toBeGreaterThan(1000);
      expect(article.getRelatedContent().map((r) => r.title)).toHaveLength(1);
    }
    // The front page links to every story, half of them by input article id.
    const frontLinks = issue!.sections.front.page.portrait!.regions!.front_region.blocks![0].links!;
    expect(frontLinks.map((l) => l.target!.id)).toEqual(['news-1', 'news-2', 'news-3', 'sport-1', 'sport-2']);
    // Two of the five links hold a number in `article`, yet the line before expects their targets
    // under the string ids as well.
    expect(frontLinks.filter((l) => typeof l.article === 'number')).toHaveLength(2);
    // The landscape-only ad serves both orientations.
    expect(issue!.ads.welcome.portrait).toBe(issue!.ads.welcome.landscape);
    expect(fileOf(issue!.ads.welcome.portrait!.src)).toBeDefined();
    for (const sheet of (issue!.root.stylesheets)) expect(fileOf(sheet)).toBeDefined();
    expect(fileOf(issue!.getLogoPath())).toBeDefined();
    expect(issue!.root.fonts_used!.length).toBeGreaterThan(0);
  });

  it('follows a deep link of the main road edition to its article', () => {
    const { issue, model } = open('template');
    // The related link of 'news-2' leads to 'news-1': its URL gives an input id, the issue finds
    // the article by that id, and `goToContent` returns the item it moved to.
    const related = issue!.articles['news-2'].related_articles![0];
    const id = parseDeepLink(related.url)!.articleId;
    expect(model!.goToContent(issue!.getArticleByInputId(id))!.content.id).toBe('news-1');
    // A section that is not on the road itself is entered at its first article.
    model!.goToContent(issue!.sections.sport);
    expect(model!.getNavigationItem()!.content.id).toBe('sport-1');
  });

  it('opens the edition with a stale article key, without that key and with its warning', () => {
    const { issue, model, warnings } = open('template-dangling-article');
    // The comparison fixes the order too: the ad's warning comes before the one about the missing
    // article.
    expect(warnings).toEqual([AD_WARNING, 'Article with id news-withdrawn does not exist in the issue.']);
    expect(issue!.sections.news.articles.map((a) => a.id)).toEqual(['news-1', 'news-2', 'news-3']);
    expect(mainChain(model!)).toContain('news-3');
  });
});
