import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceRegistries } from './core/registry';
import { isStandIn } from './core/stand-in';
import { coreServices } from './core/core-services';
import { startTouchEventSimulation } from './ui/touch-simulation';
import { SCRIPT_LOADERS, followLiveNewsInputs, kioskRootScripts, loadStyleTemplates, optionsNameStyleTemplates, wireKioskKinds, loadAccountScreens, loadLiveNews, loadReader, loadSharing, preloadAfterFirstScreen, preloadReader, wireAccountScreens, wireApp, wireSharing } from './main';
import * as sharing from './services/sharing';
import * as otherKioskKinds from './kiosk/other-kiosk-kinds';
import * as accountScreens from './account/account-screens';
import { kioskServices } from './kiosk/kiosk-services';
import { DIALOG_CLOSED_EVENT } from './ui/dialog-controller';
import { LiveNewsController } from './livenews/live-news-controller';
import { EventTypes, dispatchAppEvent } from './core/events';
import { wireReader } from './reader/reader-wiring';
import { NOT_BUILT_YET } from './not-built-yet';
import { TemplateOptions } from './core/template-options';
import { KioskViewType } from './core/enums';
import { screenTemplates } from './core/templates/engine';
import appTemplateNames from 'virtual:app-screen-template-names';
import { STYLE_TEMPLATE_NAMES } from './kiosk/style-template-names';

/** The entries of every services record that hold a stand-in once the app is wired. */
function standInsOfTheRunningApp(): string[] {
  // Reads the registries at the moment of the call, so comparing before and after a load takes two
  // calls. Sorting makes the result independent of the order of the registries.
  return serviceRegistries()
    .flatMap((registry) => registry.standIns())
    .sort();
}

/** The README's section "Not built yet". */
function readmeSection(): string {
  const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  // Splitting drops the `## ` mark, so a part begins with its title and runs to the next heading
  // of that level; deeper headings stay inside it. Without such a section the result is empty, and
  // so are the lists read from it.
  return readme.split(/^## /m).find((part) => part.startsWith('Not built yet')) ?? '';
}

/** The entry names that the README's list "Not built yet" gives. */
function readmeList(): string[] {
  // An item counts only when its line ends with the entry in backticks and parentheses: "- Sharing
  // (`reader.share`)" gives `reader.share`. The record name has to be lower-case letters and the
  // key letters only, so an entry with a digit or hyphen would be passed over.
  return [...readmeSection().matchAll(/^- .*\(`([a-z]+\.[A-Za-z]+)`\)\s*$/gm)].map((m) => m[1]).sort();
}

/** The texts of the empty hooks (`standInHook('…')`) in a source text. */
function hookTextsIn(source: string): string[] {
  // The closing quote must be the same kind as the opening one, which lets a text in double quotes
  // hold an apostrophe. White space, line breaks and a trailing comma around the text are allowed;
  // a text given as a variable or template literal is not found.
  return [...source.matchAll(/standInHook\(\s*(['"])(.+?)\1\s*,?\s*\)/g)].map((m) => m[2]);
}

/** The texts of the empty hooks of the app's code. */
function hookTexts(): string[] {
  // A set, so a text used by several hooks counts once, as it is listed once in the README.
  const texts = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      // Test files are left out below because this one holds sample calls of `standInHook`, which
      // would otherwise be taken for hooks of the app.
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && entry.name !== 'stand-in.ts') {
        for (const text of hookTextsIn(fs.readFileSync(full, 'utf8'))) texts.add(text);
      }
    }
  };
  walk(__dirname);
  return [...texts].sort();
}

/** The README's list of empty hooks: the items after its sentence on `standInHook` ("none" for none). */
function readmeHookList(): string[] {
  // Each list item from the first mention of `standInHook` to the end of the section counts as a
  // hook. Items about service entries must therefore stand before that mention, and no other list
  // may follow it.
  const section = readmeSection();
  const at = section.indexOf('`standInHook`');
  if (at < 0) return [];
  return [...section.slice(at).matchAll(/^- (.+?)\s*$/gm)].map((m) => m[1]);
}

// Wires again before every case but resets nothing. A case that calls `reset` on the registries
// loses this wiring and has to redo the parts it needs.
beforeEach(() => {
  wireApp();
  // The reader's own script and the sharing script wire their parts as they load.
  wireReader();
  wireSharing(sharing);
  wireKioskKinds(otherKioskKinds);
});

/** The loading functions of the scripts besides the main one: `export const load… = scriptLoader(…)` or `export function load…` in main.ts. */
function loadingFunctionsOfMain(): string[] {
  // Finds the names by how they are declared: `export const` or `export function` at the start of
  // a line, then `load` and a capital letter. `preloadReader` does not match, since its name only
  // contains the word.
  const source = fs.readFileSync(path.join(__dirname, 'main.ts'), 'utf8');
  return [...source.matchAll(/^export (?:const|function) (load[A-Z]\w*)/gm)].map((m) => m[1]).sort();
}

describe('the wiring of the running app', () => {
  it('leaves exactly the entries on the not-built-yet list with their stand-ins', () => {
    expect(standInsOfTheRunningApp()).toEqual(Object.keys(NOT_BUILT_YET).sort());
  });

  it('names every record the app loads, and each listed entry in a record that has it', () => {
    const names = serviceRegistries().map((registry) => registry.name);
    // Entries are written as record and key, so two records of one name could not be told apart.
    expect(new Set(names).size).toBe(names.length);
    for (const entry of Object.keys(NOT_BUILT_YET)) {
      // `reader.share` gives the record `reader` and the key `share`.
      const [name, key] = entry.split('.');
      const registry = serviceRegistries().find((r) => r.name === name);
      expect(registry, entry).toBeDefined();
      expect(isStandIn((registry!.services as Record<string, unknown>)[key]), entry).toBe(true);
    }
  });

  it('the README lists what is not built yet, as the list here does, and exactly the empty hooks', () => {
    expect(readmeList()).toEqual(Object.keys(NOT_BUILT_YET).sort());
    // Without the mention the hook list would be read as empty, which would agree with an app that
    // has no hooks left.
    expect(readmeSection()).toContain('`standInHook`');
    // The scan finds a hook however its call is written.
    expect(hookTextsIn(`standInHook('the a part');\nstandInHook(\n  "the other's part",\n);`)).toEqual(['the a part', "the other's part"]);
    // Case is ignored on both sides, so a README item may begin with a capital where the hook's
    // text does not.
    const listed = readmeHookList().map((text) => text.toLowerCase()).sort();
    expect(listed).toEqual(hookTexts().map((text) => text.toLowerCase()).sort());
  });

  it("the reader's script wires its parts once it has loaded", async () => {
    // The wiring done before the case already includes the reader, so it is undone and repeated
    // without the reader and sharing parts.
    for (const registry of serviceRegistries()) registry.reset();
    wireApp();
    wireKioskKinds(otherKioskKinds);
    const before = standInsOfTheRunningApp();
    expect(before).toEqual(expect.arrayContaining(['reader.createHtmlPage', 'reader.createGallery']));
    const reader = await loadReader();
    // The list must come out as in the first case, although sharing is not wired by hand here:
    // loading the reader has to leave those entries filled as well.
    expect(standInsOfTheRunningApp()).toEqual(Object.keys(NOT_BUILT_YET).sort());
    expect(typeof reader.createIssue).toBe('function');
    expect(await loadReader()).toBe(reader);
  });

  it("the reader's script is fetched as soon as an interactive edition starts downloading, once; an e-paper download does not fetch it", () => {
    vi.useFakeTimers();
    try {
      // A stub takes the place of the real loader, so the calls can be counted without importing
      // the script.
      const load = vi.fn(() => Promise.resolve());
      preloadReader(load);
      dispatchAppEvent(EventTypes.EDITION_START_DOWNLOAD, { editionModel: { isPdf: () => true } });
      expect(load).not.toHaveBeenCalled();
      dispatchAppEvent(EventTypes.EDITION_START_DOWNLOAD, { editionModel: { isPdf: () => false } });
      expect(load).toHaveBeenCalledTimes(1);
      // A second interactive download must leave the count at 1.
      dispatchAppEvent(EventTypes.EDITION_START_DOWNLOAD, { editionModel: { isPdf: () => false } });
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the later
      // cases, which await real imports.
      vi.useRealTimers();
    }
  });

  it('the live-news panel takes over, in order, the notices sent before its script arrived', async () => {
    // Spying on the prototype catches the call on whichever instance the script makes, and the
    // real method still runs.
    const taken = vi.spyOn(LiveNewsController.prototype, 'takeInput');
    // Has to come before the first notice, since what is sent earlier is not kept.
    followLiveNewsInputs();
    const first = dispatchAppEvent(EventTypes.CURRENT_PUB_CHANGED, { pubId: 'first' });
    const second = dispatchAppEvent(EventTypes.FILTERED_PUB_CHANGED, { pubIds: ['second'], onlySampleEdition: false });
    // The edition opened and the kiosk shown again before the script arrived: its view hears of them too.
    const opened = dispatchAppEvent(EventTypes.VIEW_EDITION_EVENT, { editionModel: { isPdf: () => false } });
    const back = dispatchAppEvent(EventTypes.SHOW_NEWS_RACK_EVENT, {});
    expect(taken).not.toHaveBeenCalled();
    await loadLiveNews();
    expect(taken.mock.calls.map(([event]) => event)).toEqual([first, second, opened, back]);
    // From now on the panel listens itself, and the notices are no longer kept.
    const third = dispatchAppEvent(EventTypes.TAMSEL_OTHER_PUB_SELECTED, { pubIds: ['third'], onlySampleEdition: false });
    // One entry more than before: the new notice arrives once and the kept ones are not replayed.
    expect(taken.mock.calls.map(([event]) => event)).toEqual([first, second, opened, back, third]);
  });

  it('knows every loading function of main.ts, and each script is imported only inside one', () => {
    // The names are written out, so a new loader fails here until it is added. The next check
    // compares the same record with the declarations in main.ts, which finds a loader that was
    // never entered in `SCRIPT_LOADERS`.
    expect(Object.keys(SCRIPT_LOADERS).sort()).toEqual(['loadAccountScreens', 'loadKioskKinds', 'loadLiveNews', 'loadReader', 'loadSharing', 'loadStatistics', 'loadStyleTemplates']);
    expect(loadingFunctionsOfMain()).toEqual(Object.keys(SCRIPT_LOADERS).sort());
    // One dynamic import per script, each inside its loader's own call.
    const source = fs.readFileSync(path.join(__dirname, 'main.ts'), 'utf8');
    // The lookbehind passes over `typeof import('…')`, which is a type and loads nothing. Only
    // single-quoted paths beginning with `./` are matched.
    const imports = [...source.matchAll(/(?<!typeof )\bimport\('(\.\/[^']+)'\)/g)];
    const imported = imports.map((m) => m[1]);
    // A path imported twice would make the set smaller than the list.
    expect(new Set(imported).size).toBe(imported.length);
    for (const { 1: target, index } of imports) {
      // The nearest declaration before the import is a loader made by `scriptLoader`.
      const before = source.slice(0, index);
      // Cuts from the last line before the import that starts with `export`, so the text begins
      // with the declaration the import belongs to. The pattern then wants `scriptLoader(` on that
      // same first line.
      const declaration = before.slice(before.lastIndexOf('\nexport '));
      expect(declaration, target).toMatch(/^\nexport const load[A-Z]\w*\b[^\n]*= scriptLoader\(/);
    }
    // Nothing of those scripts is imported statically by main.ts.
    for (const target of ['./kiosk/other-kiosk-kinds', './services/share', './services/comments', './services/reader-statistics', './account/settings-dialog', './account/settings-list', './livenews/live-news', './livenews/live-news-controller']) {
      // A static import would bring the module in together with main.ts, and the dynamic import
      // would no longer put off its loading.
      expect(source).not.toContain(`from '${target}'`);
    }
  });

  it("once every script has loaded, every screen template of the app is there, and none of the later ones' modules is main.ts's", async () => {
    for (const load of Object.values(SCRIPT_LOADERS)) await load();
    // Comparing the filtered names with an empty list makes a failure show which templates are
    // still pending.
    expect(appTemplateNames.filter((name) => screenTemplates.isPendingAppTemplate(name))).toEqual([]);
    expect(appTemplateNames.every((name) => screenTemplates.has(name))).toBe(true);
    const source = fs.readFileSync(path.join(__dirname, 'main.ts'), 'utf8');
    for (const target of ['reader/reader-templates', 'livenews/live-news-templates', 'account/settings-templates', 'shelves/other-kinds-templates', 'kiosk/style-templates']) {
      // Both forms are checked: an import that takes names from the module, and below it one that
      // only runs the module.
      expect(source).not.toContain(`from './${target}'`);
      expect(source).not.toContain(`import './${target}'`);
    }
  });

  it('each loading function loads its script once, wires it, and answers the same script again', async () => {
    for (const load of Object.values(SCRIPT_LOADERS)) {
      const script = await load();
      expect(script).toBeTruthy();
      // `toBe` asks for the same object, so a loader that built a new result on each call would
      // fail.
      expect(await load()).toBe(script);
    }
  });

  it('the sharing script wires sharing and comments of the reader', async () => {
    // Sharing was wired before the case, so without the reset the two entries would already be
    // filled and the first check would fail.
    for (const registry of serviceRegistries()) registry.reset();
    wireApp();
    expect(standInsOfTheRunningApp()).toEqual(expect.arrayContaining(['reader.share', 'reader.comments']));
    wireSharing(await loadSharing());
    // Each entry has its own check, because a negated `arrayContaining` with both names would
    // already pass when only one of them was gone.
    expect(standInsOfTheRunningApp()).not.toEqual(expect.arrayContaining(['reader.share']));
    expect(standInsOfTheRunningApp()).not.toEqual(expect.arrayContaining(['reader.comments']));
  });

  it("the kiosk's settings list and dialog are there before their script, and the real ones once it has loaded", async () => {
    const closed = vi.fn();
    // The listener is added and the root is set before `loadAccountScreens` is called here. Both
    // have to carry over: the real list must know the root, and an event sent by the real dialog
    // must reach this listener.
    kioskServices.settingsController.addEventListener(DIALOG_CLOSED_EVENT, closed);
    const root = { active: true, setKioskActive: vi.fn() };
    kioskServices.settingsList.setKioskRoot(root);
    expect(kioskServices.settingsList.isActiveView()).toBe(false);
    const screens = await loadAccountScreens();
    wireAccountScreens(screens);
    expect(screens.settingsListController().getKioskRoot()).toBe(root);
    screens.settingsController().dispatchEvent({ type: DIALOG_CLOSED_EVENT });
    expect(closed).toHaveBeenCalled();
    // The services outlive the case, so the listener is taken off again.
    kioskServices.settingsController.removeEventListener(DIALOG_CLOSED_EVENT, closed);
    // The statically imported module and the loaded script must share one controller, or listeners
    // and state would be split between two.
    expect(accountScreens.settingsController()).toBe(screens.settingsController());
  });

  it("the kinds' script is loaded before the kiosk root only when its block lists a kind outside the main script", async () => {
    const saved = TemplateOptions.news_rack_root;
    try {
      // One kind outside the main script is enough: `TAMSEL` with `LIBRARY` needs no load, while
      // `TAMSEL` with `GRID` does.
      for (const [views, loads] of [
        [[KioskViewType.TAMSEL, KioskViewType.LIBRARY], false],
        [[KioskViewType.LIBRARY], false],
        [[KioskViewType.TAMSEL, KioskViewType.GRID], true],
        [[KioskViewType.COVER_FLOW], true],
      ] as const) {
        // Builds new objects around the saved ones and replaces only `views`. The saved block
        // itself is not changed, so assigning it back in `finally` restores everything.
        TemplateOptions.news_rack_root = { ...saved, KIOSK: { ...saved?.KIOSK, views } };
        const scripts = kioskRootScripts();
        expect(scripts !== null, views.join()).toBe(loads);
        // Whatever is awaited before the kiosk root must be the very script the loader gives, not
        // a second copy.
        if (scripts) expect(await scripts).toBe(await SCRIPT_LOADERS.loadKioskKinds());
      }
    } finally {
      TemplateOptions.news_rack_root = saved;
    }
  });

  it("the styles' templates are loaded before the kiosk root when the template options name one, and with the reader's script", async () => {
    const saved = TemplateOptions.templates.news_rack_root;
    try {
      // A name that merely ends in `news_rack_root` is not enough: the `tamsel_` one does not
      // count, the `kelvo_` one below does, even inside an array several levels down.
      expect(optionsNameStyleTemplates({ templates: { news_rack_root: { name: 'tamsel_news_rack_root' } }, other: ['dorv_pub'] })).toBe(false);
      expect(optionsNameStyleTemplates({ a: { b: [{ name: 'kelvo_news_rack_root' }] } })).toBe(true);
      // An object that contains itself: the search has to notice what it has visited, or it would
      // never end.
      const loop: Record<string, unknown> = { text: 'news_rack_root' };
      loop.self = loop;
      expect(optionsNameStyleTemplates(loop)).toBe(false);
      // With the options untouched nothing is to be loaded, so the result further down can only
      // come from the template named there.
      expect(kioskRootScripts()).toBeNull();
      TemplateOptions.templates.news_rack_root = { name: 'dorv_news_rack_root', options: { KIOSK: true } };
      const scripts = kioskRootScripts();
      expect(scripts).not.toBeNull();
      expect(await scripts).toBe(await loadStyleTemplates());
      expect(screenTemplates.has('dorv_news_rack_root')).toBe(true);
    } finally {
      // The options are shared with the other cases, so the old value returns even when an
      // expectation fails.
      TemplateOptions.templates.news_rack_root = saved;
    }
    await loadReader();
    expect(STYLE_TEMPLATE_NAMES.every((name) => screenTemplates.has(name))).toBe(true);
  });

  it('the live news and the settings screens are fetched in idle time after the first screen, not before', () => {
    vi.useFakeTimers();
    try {
      const load = vi.fn(() => Promise.resolve());
      // The same stub is passed twice, so two calls mean that each entry of the list was run once.
      preloadAfterFirstScreen([load, load]);
      expect(load).not.toHaveBeenCalled();
      // The window's load event is sent by hand, and running all timers then gets past whatever
      // delay follows it.
      window.dispatchEvent(new Event('load'));
      vi.runAllTimers();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the preview simulates touches with the toolkit', () => {
    // Compares the function itself, so a wrapper around it would not pass.
    expect(coreServices.startTouchSimulation).toBe(startTouchEventSimulation);
  });
});
