/*
 * Renders by generic name against a small engine of short templates, while the name mapping and
 * feature options come from the app's real TemplateOptions, so the expected values follow that
 * table. A render completes the caller's context record in place, which is why the tests keep the
 * record and inspect it afterwards. The last group covers templateContext, which looks up the same
 * table without rendering anything.
 */
import { describe, expect, test, vi } from 'vitest';
import { TemplateEngine } from './engine';
import { TemplatingImpl } from './templating';
import { TemplateOptions } from '../template-options';
import { coreRegistry } from '../core-services';

/**
 * The Android answer is passed in as a function, but the phone answer comes from the shared core
 * services, so a test sets that one separately.
 */
function setup(android = false) {
  const engine = new TemplateEngine('screen');
  engine.compileAppTemplate('library', '<div class="library">{{name}} {{#if options.pubFilter}}pub{{/if}}</div>');
  engine.compileAppTemplate('bs3_msgbox_dialog', '<div class="msgbox">{{message}}</div>');
  engine.compileAppTemplate('tamsel_news_rack_root', '<div>{{opts.tabBar}} {{#if options.KIOSK}}kiosk{{/if}}</div>');
  engine.compileAppTemplate('flags', '<i>{{#if isPhone}}phone{{/if}}{{#if isAndroid}}android{{/if}}</i>');
  engine.compileAppTemplate('two', '<a></a><b></b>');
  return { engine, templating: new TemplatingImpl(engine, TemplateOptions, () => android) };
}


describe('rendering by name', () => {
  test('"library" merges its name and options into the context and renders "library"', () => {
    const { templating } = setup();
    const context: Record<string, any> = {};
    // The map entry's fields are copied onto the context before the render: its name fills
    // {{name}}, and its true pubFilter prints "pub".
    expect(templating.renderTemplateToString('library', context)).toBe('<div class="library">library pub</div>');
    expect(context).toMatchObject({ name: 'library', options: { pubFilter: true, searchFilter: true, titleTextPrefersSlideText: true } });
  });

  test('"msgbox_dialog" renders the build\'s "bs3_msgbox_dialog"; the caller\'s record holds its name', () => {
    const { templating } = setup();
    const context: Record<string, any> = { message: 'hi' };
    // No template is registered as "msgbox_dialog", so this markup can only come through the
    // mapped name.
    expect(templating.renderTemplateToString('msgbox_dialog', context)).toBe('<div class="msgbox">hi</div>');
    expect(context.name).toBe('bs3_msgbox_dialog');
  });

  test('a name with a feature option and a map entry gets both `opts` and `options`', () => {
    const { templating } = setup();
    const context: Record<string, any> = {};
    // "default" is read from the feature option, as opts.tabBar, and "kiosk" from the map entry's
    // options.
    expect(templating.renderTemplateToString('news_rack_root', context)).toBe('<div>default kiosk</div>');
    expect(context.opts).toBe(TemplateOptions.news_rack_root);
    expect(context.options).toEqual({ KIOSK: true });
  });

  test('device flags are set only when true', () => {
    const tablet: Record<string, any> = {};
    expect(setup().templating.renderTemplateToString('flags', tablet)).toBe('<i></i>');
    // Tests for the key itself, since a flag set to false would render the same empty markup.
    expect('isPhone' in tablet || 'isAndroid' in tablet).toBe(false);
    // Replaced only after the tablet half has run, because setup does not reset the shared
    // services.
    coreRegistry.use({ isPhone: () => true });
    const phone: Record<string, any> = {};
    expect(setup(true).templating.renderTemplateToString('flags', phone)).toBe('<i>phoneandroid</i>');
    expect(phone).toMatchObject({ isPhone: true, isAndroid: true });
  });

  test('an unknown name logs the error line and gives null', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { templating } = setup();
    expect(templating.renderTemplateToString('no_such_template')).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Template "no_such_template" could not be rendered: /));
    expect(templating.renderTemplate('no_such_template')).toBeNull();
  });

  test('renderTemplate gives the element; renderTemplateElements every top-level element', () => {
    const { templating } = setup();
    const view = templating.renderTemplate('msgbox_dialog', { message: 'x' });
    expect(view?.className).toBe('msgbox');
    // The markup is parsed in a template element, whose content belongs to a separate inert
    // document; this holds only because the nodes are imported into the page's document.
    expect(view?.ownerDocument).toBe(document);
    expect(templating.renderTemplateElements('two')?.map((e) => e.tagName)).toEqual(['A', 'B']);
  });

  test("unloadTemplate removes an edition's template but never the app's", () => {
    const { engine, templating } = setup();
    templating.registerEditionTemplates([{ name: 'edition_list', source: '<ul></ul>' }]);
    templating.unloadTemplate('edition_list');
    templating.unloadTemplate('library');
    expect(engine.has('edition_list')).toBe(false);
    expect(engine.has('library')).toBe(true);
  });
});

describe('templateContext', () => {
  // Shows the order of the lookup: a map entry decides first, then a feature option under the name
  // itself, and the fallback's option only when both are absent. So "edition_icon_2" ignores its
  // fallback, while "some_kiosk_view" takes the opts of "edition_icon" but keeps its own name as
  // the template.
  test.each([
    ['settings_dialog', undefined, { template: 'tamsel_settings_dialog', options: {} }],
    ['news_rack_root', undefined, { template: 'tamsel_news_rack_root', options: { KIOSK: true }, opts: TemplateOptions.news_rack_root }],
    ['edition_icon_2', 'edition_icon', { template: 'tamsel_current_edition_icon', options: TemplateOptions.templates.edition_icon_2.options }],
    ['live_news', undefined, { template: 'live_news', options: {}, opts: TemplateOptions.live_news }],
    ['some_kiosk_view', 'edition_icon', { template: 'some_kiosk_view', options: {}, opts: { style: 'style1' } }],
    ['unknown', undefined, { template: 'unknown', options: {} }],
  ])('%s (fallback %s)', (name, fallback, expected) => {
    expect(setup().templating.templateContext(name, fallback)).toEqual(expected);
  });

  test('a build without a template map gets an empty one', () => {
    const options: Record<string, any> = {};
    new TemplatingImpl(new TemplateEngine('screen'), options).templateContext('x');
    // The empty map is stored on the caller's own options object, so later calls find it there.
    expect(options.templates).toEqual({});
  });
});
