/*
 * Checks how the app's Handlebars screen templates are split between the main script and the
 * scripts that load later. It collects the .hbs files on disk, asks the shared registry which of
 * those names are registered and which are only declared, and compares that split with what each
 * later module adds when imported. Nothing here takes an imported module's registrations back, so
 * order matters: the split is recorded while the suite is collected, and the test that imports the
 * modules comes last.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse } from '@handlebars/parser';
import { describe, expect, it } from 'vitest';
import appTemplateNames from 'virtual:app-screen-template-names';
import { screenTemplates, TemplateEngine } from './engine';
import { Templating } from './templating';
import { STYLE_TEMPLATE_NAMES } from '../../kiosk/style-template-names';

const srcDir = path.join(__dirname, '..', '..');

/** Every .hbs file of the app, by template name. */
function templateFiles(): Map<string, string> {
  // Keyed by the bare file name, whatever the folder, because templates are registered and
  // included by that name alone.
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbs')) files.set(entry.name.replace(/\.hbs$/, ''), full);
    }
  };
  walk(srcDir);
  return files;
}

/** The names of the templates that a template includes (its own inline partials aside). */
function includedNames(source: string): string[] {
  const included = new Set<string>();
  const inline = new Set<string>();
  // Walks every property of every node instead of listing node types, so an include nested in a
  // block, an else branch or a partial's body is found too.
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node !== 'object') return;
    const n = node as Record<string, any>;
    // An include whose name is computed by a subexpression has no fixed name to follow, so it is
    // passed over.
    if ((n.type === 'PartialStatement' || n.type === 'PartialBlockStatement') && n.name?.type === 'PathExpression') included.add(n.name.original);
    if (n.type === 'DecoratorBlock' && n.path?.original === 'inline' && typeof n.params?.[0]?.value === 'string') inline.add(n.params[0].value);
    for (const value of Object.values(n)) visit(value);
  };
  visit(parse(source));
  // Filtered only once the walk is over, so an inline partial may be defined before or after the
  // place that uses it.
  return [...included].filter((name) => !inline.has(name));
}

// Imported one by one below, as their scripts would load them.
const LATER_MODULES = {
  // Functions, not plain imports: a static import would run the registrations before the starting
  // split is read.
  reader: () => import('../../reader/reader-templates'),
  liveNews: () => import('../../livenews/live-news-templates'),
  settings: () => import('../../account/settings-templates'),
  otherKinds: () => import('../../shelves/other-kinds-templates'),
  styles: () => import('../../kiosk/style-templates'),
} as const;

describe("the app's screen templates in the main script and in the later scripts", () => {
  // Read before any later module is imported: what the main script holds at its start.
  const files = templateFiles();
  // The describe body runs before the first test. The list is sorted because the last test
  // compares it with toEqual, which heeds order.
  const pendingAtStart = [...files.keys()].filter((name) => screenTemplates.isPendingAppTemplate(name)).sort();
  const inMainScript = [...files.keys()].filter((name) => screenTemplates.has(name)).sort();

  it('the main script names every template of the app, and registers all but the later ones', () => {
    expect([...appTemplateNames].sort()).toEqual([...files.keys()].sort());
    expect(pendingAtStart.length).toBeGreaterThan(0);
    // Joined as lists, not as a set: a name that was both registered and pending would appear
    // twice and fail the comparison.
    expect([...inMainScript, ...pendingAtStart].sort()).toEqual([...files.keys()].sort());
    // The first screen's own: the kiosk root, the tiles (with the "article" they include) and the dialogs.
    expect(inMainScript).toEqual(expect.arrayContaining(['news_rack_root', 'tamsel_news_rack_root', 'edition_icon', 'article', 'dialog', 'msgbox_dialog', 'on_off_switch']));
    expect(pendingAtStart).toEqual(expect.arrayContaining(['gallery', 'live_news_page', 'settings_dialog', 'settings_list', 'swipe_list', 'editions_cover_flow']));
  });

  it('no template of the main script includes a later one, however deep', () => {
    const reached = new Set<string>();
    const follow = (name: string) => {
      // Ends the recursion when templates include themselves or one another.
      if (reached.has(name)) return;
      reached.add(name);
      const file = files.get(name);
      if (file) includedNames(fs.readFileSync(file, 'utf8')).forEach(follow);
    };
    inMainScript.forEach(follow);
    expect([...reached].filter((name) => pendingAtStart.includes(name))).toEqual([]);
  });

  it('until its script registers it, a later template renders as not loaded, and an edition template of its name stays shadowed', async () => {
    const engine = new TemplateEngine('screen');
    engine.registerAppTemplate('first', parse('first'));
    engine.declareAppTemplates(['first', 'later']);
    expect(engine.isPendingAppTemplate('first')).toBe(false);
    // Both names are accepted, yet "later" is declared as the app's, so the edition's copy is kept
    // without becoming visible to has or render.
    expect(engine.registerEditionTemplates({ later: 'the edition', other: 'other' }).names).toEqual(['later', 'other']);
    expect(engine.has('later')).toBe(false);
    expect(() => engine.render('later')).toThrow(/"later" is not loaded yet/);
    expect(() => engine.render('missing')).toThrow(/no screen template "missing"/);
    engine.registerAppTemplate('later', parse('the app'));
    expect(engine.render('later')).toBe('the app');
    // True because the shadowed edition copy was still held; dropping it leaves the app's template
    // in place.
    expect(engine.unloadEditionTemplate('later')).toBe(true);
    expect(engine.render('later')).toBe('the app');
    expect(engine.render('other')).toBe('other');
    // In the app: the not-loaded render fails as a failed render does, with no markup.
    expect(Templating.renderTemplateToString(pendingAtStart[0], {})).toBeNull();
  });

  it('each later module registers only later templates, and together they register all of them', async () => {
    const registeredBy: Record<string, string[]> = {};
    for (const [script, load] of Object.entries(LATER_MODULES)) {
      // Taken anew for each script, so a name is credited to the script that registered it: once
      // the reader has registered "gallery", it is no longer in the list for the live news.
      const before = pendingAtStart.filter((name) => screenTemplates.isPendingAppTemplate(name));
      await load();
      registeredBy[script] = before.filter((name) => !screenTemplates.isPendingAppTemplate(name));
      expect(registeredBy[script].length, script).toBeGreaterThan(0);
    }
    expect(Object.values(registeredBy).flat().sort()).toEqual(pendingAtStart);
    expect(registeredBy.reader).toEqual(expect.arrayContaining(['gallery', 'obituaries_nav']));
    expect(registeredBy.settings).toEqual(expect.arrayContaining(['settings_dialog', 'tamsel_settings_dialog']));
    expect(registeredBy.styles).toEqual([...STYLE_TEMPLATE_NAMES].sort());
    expect(Templating.hasTemplate('settings_list')).toBe(true);
  });
});
