/*
 * Checks how a parsed edition description becomes a graph of linked issue, section, article, ad
 * and block objects. Nearly all the decoration cases start from one fixture that mixes entries
 * that resolve with entries that don't, so a single run shows both the result and the warnings.
 * The fixture is changed in place: first its relative paths become addresses, then its keys and
 * names become object references. Later groups call methods on the finished objects, often after
 * assigning a field on the issue or the host to alter the answer. Many expectations rely on object
 * identity or on the exact text of a warning, so rewording a message breaks them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger, LogLevel } from '../core/logger';
import { ArticleObject, BlockObject, SectionObject, ValidLinkObject, type ContentHost, type CurrentItemLike } from './content-objects';
import {

  INVALID_FIRST_PAGE_MESSAGE,
  NO_ISSUES_MESSAGE,
  addPlainTexts,
  checkDescription,
  decorateDescription,
  isResponsiveEdition,
  normaliseSupportedOrientations,
  plainTextOf,
  resolveDescriptionPaths,
  resolveLink,
} from './decoration';

/** A script address, as outside data may carry one. */
const SCRIPT = 'java' + 'script:';

/**
 * Passed both to the path step and as `editionPath`, so each expected address can be built from
 * this one value.
 */
const FOLDER = 'http://host/editions/e1/p1';

/**
 * Makes a host that records each page it is asked to show in `shown`, in call order, so a test can
 * tell which object was opened.
 */
function makeHost(current: CurrentItemLike | null = null) {
  const shown: unknown[] = [];
  const host: ContentHost & { shown: unknown[]; current: CurrentItemLike | null } = {
    shown,
    current,
    showPage: (c) => shown.push(c),
    // Reads the field at call time instead of the `current` parameter. A test can therefore assign
    // `host.current` after decoration and the content objects see the new item.
    getCurrentNavigationItem: () => host.current,
    getNavigationController: () => null,
  };
  return host;
}

/**
 * `extra` is spread last, so a caller's own `template` would replace the default one.
 */
function block(extra: Record<string, unknown> = {}) {
  return { template: 'links', ...extra };
}

/**
 * Builds a new tree on each call, because decoration writes into it and a shared one would carry
 * changes from one test to the next. The keys `gone`, `missing`, `nope`, `lost`, `missing.png` and
 * `unknown.png` have no matching entry on purpose. One input article id is the number 4711 and the
 * other the string '4712', which covers both forms. Gallery entries are listed against their
 * `index` order, and news names an absent article between two present ones; several expectations
 * depend on those positions.
 */
function description(): any {
  return {
    templates: { page: 'templates/page.html' },
    stylesheets: ['styles/edition.css'],
    resources: { 'a1.png': 'media-files/a1.png', 'a2.png': 'media-files/a2.png', 'poster.png': 'media-files/poster.png' },
    html_widgets: { clock: 'widgets/clock.html', none: '' },
    issues: [
      {
        id: 7,
        title: 'The Daily',
        issue_date: [2024, 5, 7],
        first_page: { section: 'front' },
        ads: {
          wide: { type: 'Interstitial', landscape: { src: 'ads/wide.png', width: 1024, height: 768 }, url: 'https://shop.example/' },
          both: { type: 'Interstitial', both_orientations: { src: 'ads/both.png' }, url: `${SCRIPT}alert("http://x")` },
          empty: { type: 'Interstitial' },
          box: { type: 'Block', portrait: { src: 'ads/box.png' } },
          native: { type: 'SmartAd', format: 3 },
        },
        articles: {
          a1: {
            input_article_id: 4711,
            title: 'First',
            sections: ['news', 'gone'],
            bylines: [{ text: 'By A. Writer' }],
            text: '<p>One&nbsp;two</p><p>three<img src="x" onerror="window.x()"></p>',
            device_links: [
              { category: 0, urllink: 'https://web.example/a1' },
              { category: 1, urllink: 'https://m.example/a1' },
            ],
            ad_positions: [
              { id: 1, ads: [{ id: 'wide', weight: 1 }] },
              { id: 2, ads: [{ id: 'wide' }, { id: 'box' }] },
              { id: 3, ads: [{ id: 'empty' }] },
              { id: 4, ads: [{ id: 'native' }] },
            ],
            related_articles: [
              { title: 'x', url: 'tessary://aid=4712&y=1', image: 'a2.png' },
              { title: 'web', url: 'https://web.example/other' },
              { title: 'missing', url: 'tessary://aid=999' },
            ],
            page: {
              portrait: {
                orientation: 'portrait',
                template: 'page',
                regions: {
                  main: {
                    blocks: [
                      block({
                        links: [
                          { article: 'a2', images: ['a1.png', 'a2.png'] },
                          { article: 4712 },
                          { article: 'nope' },
                          { section: 'lost' },
                          { link_title: 'nothing' },
                          { section: 'news', images: ['a1.png', 'missing.png'] },
                        ],
                        images: ['a1.png', 'unknown.png'],
                        image_captions: ['Caption one'],
                        article_images: [{ width: 400, height: 300 }],
                        videos: ['HTTP://video.example/clip.mp4', 'poster.png', `${SCRIPT}x`],
                        posters: ['', 'poster.png'],
                        gallery_images: [
                          { image_index: 0, index: 1, gallery_image: 'a2.png', caption: 'second', width: 10 },
                          { image_index: 0, index: 0, gallery_image: 'a1.png', caption: 'first' },
                        ],
                        quotes: [{ quote_images: [{ image: 'a1.png', width: 5, height: 6 }] }],
                      }),
                    ],
                  },
                },
              },
            },
          },
          a2: { input_article_id: '4712', title: 'Second', sections: ['news'], subtitle: 'Sub', article_summary: 'Sum', text: '<p>T</p>', bylines: [{ text: 'B' }] },
        },
        sections: {
          front: { id: 11, name: 'front', title: 'Front', articles: [], page: { portrait: { template: 'page', regions: {} } } },
          news: { id: 12, name: 'news', articles: ['a1', 'missing', 'a2'], ad_positions: [{ id: 9, ads: [{ id: 'empty' }] }] },
          obituaries: { id: 13, name: 'obituaries', articles: [] },
        },
      },
    ],
  };
}

/**
 * Runs the two steps in their required order. Resolving paths first means the resource table
 * already holds full addresses when image keys are looked up, so `a1.png` in a link ends up as an
 * address under the edition folder.
 */
function decorated(options: { hasScreenTemplates?: boolean; isPhone?: boolean } = {}) {
  const root = description();
  const log = new Logger({ level: LogLevel.ERROR });
  // The spy sees the call to `warn` itself, so messages are captured whatever the logger's level
  // does with them.
  const warnings = vi.spyOn(log, 'warn');
  const host = makeHost();
  resolveDescriptionPaths(root, FOLDER, log);
  const issue = decorateDescription(root, { host, editionPath: FOLDER, log, ...options });
  // A function rather than a list, so that warnings raised after decoration are included when a
  // test asks later. Only the first argument of each call is kept.
  const messages = () => warnings.mock.calls.map((c) => String(c[0]));
  const links = (issue.articles.a1.page!.portrait!.regions!.main.blocks![0] as BlockObject).links!;
  return { root, issue, host, messages, links, block: issue.articles.a1.page!.portrait!.regions!.main.blocks![0] as BlockObject };
}

describe('description checks', () => {
  // The rows also fix the order and strictness of the checks. An empty section name does not count
  // as a first page, while the article key 0 does although it is falsy, so the last row gets past
  // that check and fails on the absent style sheet list.
  it.each([
    [{}, NO_ISSUES_MESSAGE],
    [{ issues: [] }, NO_ISSUES_MESSAGE],
    [{ issues: [{ first_page: {} }], stylesheets: [] }, INVALID_FIRST_PAGE_MESSAGE],
    [{ issues: [{ first_page: { section: '' } }], stylesheets: [] }, INVALID_FIRST_PAGE_MESSAGE],
    [{ issues: [{ first_page: { article: 0 } }] }, 'Issue: The edition description has no list of style sheets.'],
  ])('refuses %j', (root, message) => {
    expect(checkDescription(root)).toEqual({ ok: false, message });
  });

  // The style sheet list has to exist but may be empty. An empty `templates` object counts the
  // same as none at all.
  it('accepts an issue with a first page and style sheets; responsive when no templates are named', () => {
    expect(checkDescription({ issues: [{ first_page: { article: 'a1' } }], stylesheets: [] }).ok).toBe(true);
    expect(isResponsiveEdition({ templates: {} })).toBe(true);
    expect(isResponsiveEdition({})).toBe(true);
    expect(isResponsiveEdition({ templates: { page: 'p.html' } })).toBe(false);
  });

  // Only the literal `true` switches an orientation on: the string 'true' and the number 1 both
  // become false. If neither is on, both are enabled, so that an issue cannot end up with no
  // usable orientation; two false values therefore become two true ones.
  it.each([
    [undefined, { portrait: true, landscape: true }],
    [{ portrait: false, landscape: false }, { portrait: true, landscape: true }],
    [{ portrait: 'true', landscape: true }, { portrait: false, landscape: true }],
    [{ portrait: true, landscape: 1 }, { portrait: true, landscape: false }],
  ])('supported orientations %j become %j', (given, expected) => {
    const issue: any = { supported_orientations: given };
    expect(normaliseSupportedOrientations(issue)).toEqual(expected);
    // The normalised pair is also written back to the issue, so later readers of the field see the
    // same booleans as the caller.
    expect(issue.supported_orientations).toEqual(expected);
  });
});

describe('paths of the description', () => {
  it('makes style sheets, templates, resources and widgets addresses in the folder', () => {
    const { root, messages } = decorated();
    expect(root.stylesheets).toEqual([`${FOLDER}/styles/edition.css`]);
    expect(root.templates.page).toBe(`${FOLDER}/templates/page.html`);
    expect(root.resources['a1.png']).toBe(`${FOLDER}/media-files/a1.png`);
    // `none` has an empty path, so its key is left out of the table instead of pointing at the
    // folder itself.
    expect(root.html_widgets).toEqual({ clock: `${FOLDER}/widgets/clock.html` });
    expect(messages()).toContain('HTML Widget key none has no source file');
  });

  // Each collection gets a different form: a parent step, a parent step after a leading slash, an
  // absolute address on another host, and a parent step with encoded slashes. A dropped style
  // sheet closes up the list, so `ok.css` moves to index 0, while the keyed tables lose the key.
  it('drops references that would leave the folder', () => {
    const root: any = { stylesheets: ['../x.css', 'ok.css'], templates: { t: '/../abs.html' }, resources: { k: 'http://elsewhere/x.png' }, html_widgets: { w: '..%2f..%2fx' } };
    const log = new Logger({ level: LogLevel.ERROR });
    const warn = vi.spyOn(log, 'warn');
    resolveDescriptionPaths(root, FOLDER, log);
    expect(root).toEqual({ stylesheets: [`${FOLDER}/ok.css`], templates: {}, resources: {}, html_widgets: {} });
    // One warning for each of the four dropped references, and none for `ok.css`.
    expect(warn).toHaveBeenCalledTimes(4);
  });
});

describe('decoration', () => {
  it('types every record and sets keys, ids and defaults', () => {
    const { root, issue } = decorated();
    expect(issue.$type).toBe('issue');
    expect(issue.root).toBe(root);
    // The issue refers to itself under the same field name that articles use for their issue, so
    // code can read `.issue` on either.
    expect(issue.issue).toBe(issue);
    expect(issue.navigation).toEqual({ menu_panel: { id: 'none', options: {} }, navigator: { id: 'none', options: {} } });
    const a1 = issue.articles.a1;
    expect(a1).toBeInstanceOf(ArticleObject);
    // An article's `id` is its key in the description, 'a1'. Its input article id is a separate
    // number, found through `articlesByInputId`.
    expect([a1.$type, a1.id, a1.issue, a1.allInOneFlag, a1.articleRead]).toEqual(['article', 'a1', issue, false, false]);
    expect(a1.isArticle() && !a1.isSection() && !a1.isAdPosition()).toBe(true);
    expect(issue.articlesByInputId['4711']).toBe(a1);
    // The second article has no page in the description, yet it gets one with a view for each
    // orientation, so readers need not test for absence.
    expect(issue.articles.a2.page).toMatchObject({ $type: 'page', landscape: { $type: 'view', orientation: 'landscape' }, portrait: { $type: 'view' } });
    const news = issue.sections.news;
    expect(news).toBeInstanceOf(SectionObject);
    // The description's numeric id 12 moves to `outputSectionId`, and `id` becomes 'news'. With no
    // title or colour given, the title falls back to 'news' and the colour to 'Black'.
    expect([news.id, news.outputSectionId, news.title, news.color]).toEqual(['news', 12, 'news', 'Black']);
    expect(issue.sections.front.page).toMatchObject({ $type: 'page', portrait: { $type: 'view' } });
    expect(String(a1)).toBe('Article (a1)');
    expect([a1.getUID(), news.getUID(), String(news)]).toEqual(['article_a1', 'section_news', 'Section (news)']);
    expect(root.getIssues()).toEqual([{ icon: undefined, id: 7 }]);
  });

  it('drops section entries that name no article, with the warning, and keeps the rest', () => {
    const { issue, messages } = decorated();
    // Order is kept when an entry is dropped: 'a1', 'missing', 'a2' becomes two article objects,
    // with the second now at index 1.
    expect(issue.sections.news.articles).toEqual([issue.articles.a1, issue.articles.a2]);
    expect(messages()).toContain('Article with id missing does not exist in the issue.');
    // References run both ways: the article's section names become the section objects themselves,
    // and the unknown 'gone' is dropped with a warning.
    expect(issue.articles.a1.sections).toEqual([issue.sections.news]);
    expect(messages().some((m) => m.includes('"gone"'))).toBe(true);
  });

  it('resolves links by key and by input article id, and marks the others invalid with their reasons', () => {
    const { issue, links } = decorated();
    // Destructured in the order the fixture lists the links, so adding a link in the middle shifts
    // these names.
    const [byKey, byInputId, missing, lostSection, noReference, badImage] = links;
    expect(byKey).toBeInstanceOf(ValidLinkObject);
    expect(byKey).toMatchObject({ valid: true, target: issue.articles.a2, images: [`${FOLDER}/media-files/a1.png`, `${FOLDER}/media-files/a2.png`] });
    expect(issue.articles.a2.section_name).toBe('news');
    // The link carries the number 4712 while the article holds the string '4712'; the two still
    // match.
    expect(byInputId).toMatchObject({ valid: true, target: issue.articles.a2 });
    expect(missing).toMatchObject({ valid: false, errorMessages: ['Article "nope" referenced by this link does not exist in the issue.'] });
    expect(lostSection).toMatchObject({ valid: false, errorMessages: ['Section "lost" referenced by this link does not exist in the issue.'] });
    expect(noReference).toMatchObject({ valid: false, errorMessages: ['Link does not contain a section or article reference.'] });
    // One unknown image is enough to make a link invalid, even though its section was found. The
    // failed slot stays as an empty string, so the images after it would keep their indices.
    expect(badImage).toMatchObject({
      valid: false,
      target: issue.sections.news,
      images: [`${FOLDER}/media-files/a1.png`, ''],
      errorMessages: ['Image key "missing.png" does not exist in resource table.'],
    });
    // Only valid links can be opened.
    expect('open' in missing).toBe(false);
    (byKey as ValidLinkObject).open();
    // The host given to decoration is reachable as `issueController`, and opening the link hands
    // it the target article object, not a key.
    expect((issue.issueController as any).shown).toEqual([issue.articles.a2]);
    expect((byKey as ValidLinkObject).getImageUrl(1)).toBe(`${FOLDER}/media-files/a2.png`);
    // For 'news', a link whose target is that section answers its second image, and the link to an
    // article answers its first. This link's second slot is the empty string left by the unknown
    // key, hence the empty answer.
    expect(badImage.getSectionBlockImage('news')).toBe('');
    expect(byKey.getSectionBlockImage('news')).toBe(`${FOLDER}/media-files/a1.png`);
    expect(resolveLink({ section: 'news', images: ['a1.png', 'a2.png'] }, issue).getSectionBlockImage('news')).toBe(`${FOLDER}/media-files/a2.png`);
  });

  it('copies a landscape-only ad to portrait, makes both-orientation ads both, removes ads without images and unsafe addresses', () => {
    const { issue, messages } = decorated();
    const wide = issue.ads.wide;
    // The same object serves both orientations, not a copy, so a change made through one shows in
    // the other.
    expect(wide.portrait).toBe(wide.landscape);
    expect(wide.landscape!.src).toBe(`${FOLDER}/ads/wide.png`);
    expect(wide.id).toBe('wide');
    expect(wide.url).toBe('https://shop.example/');
    expect(messages()).toContain('Ad [wide] does not have portrait orientation. Using landscape orientation.');
    const both = issue.ads.both;
    // The shared entry is moved into `portrait` and `landscape` and then removed, so later code
    // has just those two fields to read.
    expect(both.both_orientations).toBeUndefined();
    expect(both.portrait).toBe(both.landscape);
    expect(both.url).toBeUndefined();
    expect(messages()).toContain(`Ad [both] will not be clickable because it has invalid URL: ${SCRIPT}alert("http://x")`);
    expect(issue.ads.box.landscape).toBe(issue.ads.box.portrait);
    expect(issue.ads.empty).toBeUndefined();
    expect(messages()).toContain('Removing invalid ad [empty] because it does not have any orientations.');
    // A native ad has no images either, but it is kept without any orientation, unlike `empty`,
    // which is removed.
    expect(issue.ads.native).toEqual({ type: 'SmartAd', format: 3, id: 'native' });
  });

  it('keeps only ad positions of one kind of valid, supported ads', () => {
    const { issue, messages } = decorated();
    const positions = issue.articles.a1.ad_positions!;
    // Position 1 has one interstitial and stays. Position 2 mixes an interstitial with a block ad,
    // position 3 points at an ad already removed for having no images, and position 4 is native
    // while no native type is configured.
    expect(positions.map((p) => p.id)).toEqual([1]);
    expect(positions[0]).toMatchObject({ $type: 'ad_position', ads: [{ id: 'wide', ad: issue.ads.wide }] });
    expect(positions[0].isAdPosition()).toBe(true);
    expect(positions[0].getUID()).toBe('ad_position_1');
    // Checks that these messages are present, not their order or that no others were logged.
    expect(messages()).toEqual(
      expect.arrayContaining([
        'Discarding Ad Position (2) because it contains different types of ads.',
        'Discarding reference to non-existent ad [empty] in Ad Position (3)',
        'Discarding Ad Position (3) because it does not reference any valid ads.',
        'Discarding Ad Position (4) because it contains unsupported native ads.',
        'All ad positions were removed.',
      ]),
    );
    // The section's single position was discarded, so the field itself is deleted; `in` tells that
    // apart from a field set to undefined. An article that had no positions to begin with gets
    // null instead.
    expect('ad_positions' in issue.sections.news).toBe(false);
    expect(issue.articles.a2.ad_positions).toBeNull();
  });

  it('hands native ads to the native ads service when the edition has a native ad type', () => {
    const root = description();
    const preprocess = vi.fn();
    const issue = decorateDescription(root, { host: makeHost(), editionPath: FOLDER, nativeAdType: 'SmartAd', preprocessNativeAd: preprocess, log: new Logger() });
    // Naming the native type brings back position 4 alone. Positions 2 and 3 still fall to the
    // other rules.
    expect(issue.articles.a1.ad_positions!.map((p) => p.id)).toEqual([1, 4]);
    expect(preprocess).toHaveBeenCalledWith(issue.ads.native, 'SmartAd', issue.articles.a1);
  });

  it('gives an obituaries section bare views only when the edition has no screen templates', () => {
    expect(decorated().issue.sections.obituaries.page).toMatchObject({ portrait: { orientation: 'portrait' }, landscape: { orientation: 'landscape' } });
    // The page object itself still exists here; it just has no view in it.
    expect(decorated({ hasScreenTemplates: true }).issue.sections.obituaries.page.portrait).toBeUndefined();
    expect(decorated().issue.sections.obituaries.isObits()).toBe(true);
  });

  // The fixture's category 0 link is taken for other devices and its category 1 link for phones.
  it.each([
    [false, 'https://web.example/a1'],
    [true, 'https://m.example/a1'],
  ])('takes the device link of the device (phone %s)', (isPhone, url) => {
    expect(decorated({ isPhone }).issue.articles.a1.urllink).toBe(url);
  });
});

describe('issue operations', () => {
  it('answers dates, titles, theme paths and widgets', () => {
    const { issue } = decorated();
    // The description counts months from 1 and `Date` from 0, so [2024, 5, 7] must become month 4
    // to mean May.
    expect(issue.issueDate).toEqual(new Date(2024, 4, 7));
    expect([issue.getMonthName(), issue.getYear(), issue.getIssueTitle(), issue.getVolumeNumber()]).toEqual(['May', '2024', 'The Daily', '']);
    expect(issue.formatIssueDate('yyyy-mm-dd')).toBe('2024-05-07');
    // Once set, the localised text is returned as it stands by a call without a pattern.
    issue.issue_date_localized = '7. Mai 2024';
    expect(issue.formatIssueDate()).toBe('7. Mai 2024');
    expect(issue.getLogoPath()).toBe(`${FOLDER}/theme/logo.png`);
    expect(issue.getCustomImagePath('')).toBe(`${FOLDER}/theme/custom_image/undefined-or-no-image.png`);
    // A name that would climb out of the folder gets the same fallback image as an empty name.
    expect(issue.getCustomImagePath('../../../../x.png')).toBe(`${FOLDER}/theme/custom_image/undefined-or-no-image.png`);
    expect(issue.getImagePath()).toBe(FOLDER);
    expect([issue.hasWidget('clock'), issue.hasWidget('none'), issue.hasWidget('')]).toEqual([true, false, false]);
    expect(issue.getWidget('clock')).toBe(`${FOLDER}/widgets/clock.html`);
    // The index counts in the cleaned list. Index 1 was 'missing' in the description and is now
    // the second article.
    issue.showArticle('news', 1);
    expect((issue.issueController as any).shown).toEqual([issue.articles.a2]);
  });

  it('warns when the issue has no date', () => {
    const root = description();
    // A date given as text is not parsed: just the warning follows, and formatting answers an
    // empty string.
    root.issues[0].issue_date = '2024-05-07';
    const log = new Logger();
    const warn = vi.spyOn(log, 'warn');
    const issue = decorateDescription(root, { host: makeHost(), editionPath: FOLDER, log });
    expect(issue.issueDate).toBeUndefined();
    expect(issue.formatIssueDate()).toBe('');
    expect(warn).toHaveBeenCalledWith('The issue does not have date.');
  });

  it('makes a block ad image absolute on its first request', () => {
    const root = description();
    root.issues[0].block_ad_images = { 5: { src: '/media-files/ad.png' }, 6: { src: '/../x.png' } };
    const issue = decorateDescription(root, { host: makeHost(), editionPath: FOLDER, log: new Logger() });
    expect(issue.getBlockAdImage(5)).toMatchObject({ src: `${FOLDER}/media-files/ad.png`, processed: true });
    // The second request must return the same address. The `processed` mark records that the
    // folder was already put in front, which would otherwise happen twice.
    expect(issue.getBlockAdImage(5)!.src).toBe(`${FOLDER}/media-files/ad.png`);
    // An image path that leaves the folder gives null, the same answer as for an id with no image.
    expect(issue.getBlockAdImage(6)).toBeNull();
    expect(issue.getBlockAdImage(7)).toBeNull();
  });
});

describe('article and section operations', () => {
  it('names the section, hiding it while a section page other than the front page shows', () => {
    const { issue, host } = decorated();
    const a1 = issue.articles.a1;
    expect(a1.getSectionName(true)).toBe('news');
    // Passing true asks for the name to be hidden on a section page, where it would repeat the
    // page's own heading; passing false answers it regardless.
    host.current = { isSection: () => true, isFrontPage: () => false };
    expect(a1.getSectionName(true)).toBe('');
    expect(a1.getSectionName(false)).toBe('news');
    // On the front page the section answers the issue's title in place of its own name.
    host.current = { isSection: () => true, isFrontPage: () => true };
    expect(issue.sections.news.getSectionName(true)).toBe('The Daily');
    expect(issue.isFrontPage()).toBe(true);
  });

  it('skips sections of content type 2 and the front-page section in the section name', () => {
    const { issue } = decorated();
    const a = issue.articles.a2;
    issue.sections.front.title = 'front';
    issue.sections.news.section_content_type = 2;
    a.sections = [issue.sections.front, issue.sections.news, issue.sections.obituaries];
    // The front section comes first in the list and news has content type 2, so both are passed
    // over and the third is used. With the front section alone, its name is still the answer, so
    // the result is not left empty.
    expect(a.getSectionName(false)).toBe('obituaries');
    a.sections = [issue.sections.front];
    expect(a.getSectionName(false)).toBe('front');
  });

  it('collects related content inside the edition', () => {
    const { issue } = decorated();
    // Of three entries, just the one whose `aid` names an article of this edition remains; 4712 is
    // read from among the query parameters. The title, subtitle, byline and texts come from that
    // article, so 'Second' replaces the entry's own 'x', while the image is the entry's key
    // resolved to an address.
    expect(issue.articles.a1.getRelatedContent()).toEqual([
      { title: 'Second', url: 'tessary://aid=4712&y=1', image: `${FOLDER}/media-files/a2.png`, subtitle: 'Sub', topic: undefined, byline: 'B', article_summary: 'Sum', text: '<p>T</p>' },
    ]);
  });

  it('answers bylines, flows and containment', () => {
    const { issue } = decorated();
    const a1 = issue.articles.a1;
    // An index outside the list, negative ones included, gives an empty string instead of
    // undefined.
    expect([a1.hasByline(0), a1.hasByline(1), a1.getByline(0), a1.getByline(-1)]).toEqual([true, false, 'By A. Writer', '']);
    expect([a1.getLinkTitle(), a1.hasSocialMedia(), a1.getSocialMediaObject()]).toEqual(['First', false, null]);
    const news = issue.sections.news;
    expect([news.getPageFlow(), news.isShowSecionPageOnly(), news.isArticleOnly(), news.contains(a1), news.contains(issue.sections.front)]).toEqual([
      'ShowSectionPageOnly',
      true,
      false,
      true,
      false,
    ]);
    // The page flow is read on each call, so assigning it changes the answers at once.
    news.top_level_page_flow = 'ShowArticlePagesAfterSectionPage';
    expect([news.isArticleAfterSection(), news.isShowSecionPageOnly()]).toEqual([true, false]);
    issue.sections.front.level = 0;
    news.level = 0;
    // Position is judged among sections of the given level: news is last at level 0 although
    // obituaries follows it in the description.
    expect([issue.sections.front.isFirst(0), news.isFirst(0), news.isLast(0)]).toEqual([true, false, true]);
    a1.setAllInOneFlag(true);
    expect(a1.isAllInOneArticle()).toBe(true);
  });
});

describe('block operations', () => {
  it('answers images, media and gallery entries by index', () => {
    const { block } = decorated();
    // Index 1 holds a key with no resource and index 2 lies past the end; both answer an empty
    // string.
    expect([block.hasImage(0), block.getImage(0), block.getImage(1), block.getImage(2), block.hasImage(2)]).toEqual([true, `${FOLDER}/media-files/a1.png`, '', '', false]);
    expect([block.getImageCaption(0), block.getImageCaption(1), block.getImageWidth(0), block.getImageHeight(3)]).toEqual(['Caption one', '', 400, 0]);
    // The scheme is recognised whatever its case, and the address is kept as written. The next
    // entry has no scheme, so it is looked up as a resource key.
    expect(block.getVideo(0)).toBe('HTTP://video.example/clip.mp4');
    expect(block.getVideo(1)).toBe(`${FOLDER}/media-files/poster.png`);
    // The empty poster keeps its slot, so the real one stays at index 1 and still lines up with
    // its video.
    expect([block.hasVideo(2), block.hasPoster(0), block.getPoster(1)]).toEqual([false, false, `${FOLDER}/media-files/poster.png`]);
    // Entries are found by their `index` field, not their place in the list: index 1 gives
    // `a2.png`, which the fixture lists first. The first argument selects the group by
    // `image_index`, and group 1 has no entries.
    expect([block.getGalleryImageCount(0), block.getGalleryImage(0, 1), block.getGalleryImageCaption(0, 0), block.getGalleryImageWidth(0, 1), block.hasGalleryImage(1, 0)]).toEqual([
      2,
      `${FOLDER}/media-files/a2.png`,
      'first',
      10,
      false,
    ]);
    expect([block.hasQuoteImage(0, 0, 'quote'), block.getQuoteImage(0, 0, 'quote'), block.getQuoteImageHeight(0, 0, 'quote'), block.hasQuoteImage(0, 0, 'title')]).toEqual([
      true,
      `${FOLDER}/media-files/a1.png`,
      6,
      false,
    ]);
    expect([block.getBlockTitle(), block.hasMores(), block.getMores(), block.getWidget('clock')]).toEqual(['', false, {}, `${FOLDER}/widgets/clock.html`]);
  });

  it("answers bylines from the content its controller shows, else from its own", () => {
    const { block, issue } = decorated();
    block.bylines = [{ text: 'Own' }];
    expect(block.getByline(0)).toBe('Own');
    // The shown content replaces the block's own bylines entirely, with no merging of the two
    // lists.
    block.blockController = { content: issue.articles.a1 };
    expect([block.getByline(0), block.hasByline(1)]).toEqual(['By A. Writer', false]);
  });
});

describe('plain texts', () => {
  it('reads the text in an inert document, paragraphs ending in a space', () => {
    const { issue } = decorated();
    const seen = vi.fn();
    // The first article's text has an image whose `onerror` calls `window.x`. With the spy in that
    // place, a call would show that the markup had run in the live page.
    (window as any).x = seen;
    addPlainTexts(issue);
    expect(issue.articles.a1.plainText).toBe('One two three ');
    expect(seen).not.toHaveBeenCalled();
    // An upper-case closing tag still adds the space that keeps 'a' and 'b' apart, and text after
    // the last paragraph gets none.
    expect(plainTextOf('<p>a</P><img src=x onerror="window.x()">b')).toBe('a b');
    expect(plainTextOf(undefined)).toBe('');
  });
});
