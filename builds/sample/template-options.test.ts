/*
 * Checks the build's options both as plain values and through the pages TemplatingImpl renders
 * from them. Tests that read TemplateOptions or Utils.getTemplateOption see the options under the
 * current start settings, so they hold only when no start setting changes the style, auto-opening
 * or news racks. The others call templateOptions with explicit arguments and get a new object per
 * call, which lets one run cover every kiosk style.
 */
import { describe, expect, test } from 'vitest';
import { AUTO_OPEN_EDITION, KIOSK_STYLE, KIOSK_STYLES, NEWS_RACK_ROOT, rackStyle, templateOptions } from './template-options';
import { TemplatingImpl, screenTemplates } from '../../src/core/templates';
import { TemplateOptions } from '../../src/core/template-options';
import { Utils } from '../../src/core/utils';
import { configuration } from '../../src/core/configuration';
// The other kiosk styles' templates come with a script of their own.
import '../../src/kiosk/style-templates';

describe("the sample build's template options", () => {
  // Each row gives a path, the caller's default and the result. Where the last two differ, the
  // build sets the option; where they match, as for max_items_per_feed, the build leaves it out
  // and the default comes through. A number in a path is an array index: navbar.buttons.5 is the
  // sixth button, LIVE_NEWS, with its phone display value.
  test.each([
    ['live_news.max_items_per_feed', 25, 25],
    ['live_news.article_date_format', 'LLLL', 'from_now'],
    ['templates.top_article.name', 'top_article', 'tamsel_top_article'],
    ['templates.library.options.headerTitleKey', 'Library', 'Library'],
    ['news_rack_root.KIOSK.epaper.api_url', 'none', 'none'],
    ['news_rack_root.KIOSK.defaultView', 'list', 'tamsel'],
    ['progress_canvas_size', 60, 30],
    ['kiosk-portrait-only-on-phones', false, true],
    ['templates.edition_icon_2.options.featuredImageSize', null, 'contain'],
    ['navbar.buttons.5.display', 0, 2],
  ])('%s (default %j) gives %j', (path, dflt, expected) => {
    expect(Utils.getTemplateOption(path, dflt)).toEqual(expected);
  });

  test('colours are copies of the configuration taken when the options are built', () => {
    // The spread gives the test its own record, so the later change to color14 leaves the shared
    // configuration untouched.
    const c = { ...configuration, color8: '#111111', color9: '#222222', color14: '#00ff00' };
    const options = templateOptions(c);
    // templateOptions has already read the string into progress_color, so the options keep
    // '#00ff00' after this assignment.
    c.color14 = '#ff0000';
    expect(options.progress_color).toBe('#00ff00');
    expect(options.child_browser_config.tablet.toolbar.color).toBe('#111111');
    expect(options.child_browser_config.phone.close_button_font).toEqual({ name: 'icons.otf', color: '#222222', size: 32, text: 'c' });
    expect(TemplateOptions.progress_color).toBe(configuration.color14);
  });

  test('the two tile entries share their options; the featured tile adds its image size', () => {
    const { edition_icon, edition_icon_2 } = TemplateOptions.templates;
    const { featuredImageSize, ...rest } = edition_icon_2.options;
    expect(featuredImageSize).toBe('contain');
    // tileOptions() runs once per entry, so the two option objects are separate; they are compared
    // by content after featuredImageSize is taken out.
    expect(rest).toEqual(edition_icon.options);
    expect(edition_icon.options).toMatchObject({ downloadIcon: 'd', deleteIcon: 'T', elasticBottomRatio: 0.15, showProgressMessage: 'progress-message' });
  });
});

describe('the kiosk styles the build can be shown in', () => {
  test.each(KIOSK_STYLES)('%s renders its root page, with a tab bar or the navigation-bar placeholder', (style) => {
    const templating = new TemplatingImpl(screenTemplates, templateOptions(configuration, style));
    const context = templating.templateContext('news_rack_root');
    const page = templating.renderTemplate(context.template, context)!;
    expect(page.classList.contains('news-rack-root')).toBe(true);
    expect(page.querySelectorAll('.news-rack-container')).toHaveLength(1);
    expect(page.querySelectorAll('.tq-tab-bar, .nav-bar-placeholder').length).toBeGreaterThan(0);
    // A style shows either as a class on the page or in the template's name. The generic style has
    // no root entry in the options, so neither is expected of it.
    if (style !== 'generic') expect(page.classList.contains(style) || context.template === `${style}_news_rack_root`).toBe(true);
  });

  test('the build shows its own style unless the start script names another', () => {
    expect(KIOSK_STYLE).toBe('tamsel');
    expect(TemplateOptions.templates.news_rack_root).toEqual({ name: 'tamsel_news_rack_root', options: { KIOSK: true } });
    expect(TemplateOptions.news_rack_root.tabBar).toBe('default');
  });

  test('the styles with the first-run choice label the publications by their group; the others leave it to the group slides', () => {
    const styles = KIOSK_STYLES.filter((style) => templateOptions(configuration, style).static_publication_group_images === true);
    // filter keeps the order of KIOSK_STYLES, so yendo comes before corlan here.
    expect(styles).toEqual(['yendo', 'corlan']);
  });

  test('the milse static slide show has the build\'s three pictures; the other styles have no static show to fill', () => {
    const counts = KIOSK_STYLES.map((style) => [style, templateOptions(configuration, style).static_anonymous_image_count]).filter(([, count]) => count !== undefined);
    expect(counts).toEqual([['milse', 3]]);
  });
});

describe('the auto-open build setting', () => {
  test('off unless the start script asks; on, the kiosk block opens the first edition of a batch of downloads', () => {
    expect(AUTO_OPEN_EDITION).toBe(false);
    // When off, the key is left out altogether instead of being set to false.
    expect(TemplateOptions.news_rack_root.KIOSK).not.toHaveProperty('autoOpenDownloadedEdition');
    // The null stands for no kiosk kind; undefined would bring in the parameter's default, which
    // reads the page address.
    const kiosk = templateOptions(configuration, 'tamsel', null, true).news_rack_root.KIOSK;
    expect(kiosk.autoOpenDownloadedEdition).toBe(true);
    expect(kiosk.views).toEqual(TemplateOptions.news_rack_root.KIOSK.views);
  });
});

describe('the news-rack build setting', () => {
  test.each(KIOSK_STYLES)('off unless the start script asks; on, %s has no kiosk block and its page has the rack buttons', (style) => {
    expect(NEWS_RACK_ROOT).toBe(false);
    // The last argument turns on the news racks. applyNewsRackRoot then removes the KIOSK block,
    // and for tamsel also the root template and tab-bar style, so that style falls back to the
    // generic page.
    const options = templateOptions(configuration, style, null, false, true);
    expect(options.news_rack_root).not.toHaveProperty('KIOSK');
    const templating = new TemplatingImpl(screenTemplates, options);
    const context = templating.templateContext('news_rack_root');
    const page = templating.renderTemplate(context.template, context)!;
    expect(page.querySelectorAll('.news-rack-container')).toHaveLength(1);
    // The generic and page-style tab bars offer the two racks (milse, yendo and kelvo bring bars of their own, corlan a navigation bar).
    if (['tamsel', 'generic', 'dorv', 'fennick', 'tolva', 'brisal', 'crasko'].includes(style)) expect(page.querySelectorAll('.tq-tab-bar [data-key="interactive"], .tq-tab-bar [data-key="pdv"]')).toHaveLength(2);
    const rack = templating.templateContext('news_rack');
    expect(templating.renderTemplate(rack.template, rack)!.querySelectorAll('.current-edition-container, .past-editions .region, .other-pubs .region')).toHaveLength(3);
  });
});

describe("each style's news racks", () => {
  test.each(KIOSK_STYLES)('%s: its layout and tiles are registered, and the options name them to the racks', (style) => {
    const options = templateOptions(configuration, style, null, false, true);
    const rack = rackStyle(style);
    const templating = new TemplatingImpl(screenTemplates, options);
    // With a null layout, applyNewsRackRoot deletes the build's tamsel_news_rack entry, and the
    // screen resolves to its own name, news_rack.
    expect(templating.templateContext('news_rack').template).toBe(rack.layout ?? 'news_rack');
    expect(options['kiosk-past-edition-template']).toBe(rack.past);
    expect(options['kiosk-publication-template']).toBe(rack.publication);
    expect(options['kiosk-featured-edition-template'] ?? null).toBe(rack.current);
    // A null in rackStyle must appear as an absent key, which ?? turns back into null. For
    // fennick, the 'dorv_sample_edition' set by the build's own options has to be deleted for this
    // to match.
    expect(options['kiosk-sample-edition-template'] ?? null).toBe(rack.sample);
    // The map's edition tile (the library's) would take the rack's place.
    expect(options.templates).not.toHaveProperty('edition_icon');
    // Null names stand for generic templates and are skipped; the second argument of expect puts
    // the missing template's name in the failure message.
    for (const name of [rack.layout, rack.current, rack.past, rack.sample, rack.publication]) if (name) expect(templating.hasTemplate(name), name).toBe(true);
  });
});
