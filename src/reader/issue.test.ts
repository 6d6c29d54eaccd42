/*
 * Drives an `Issue` through its whole life against a served edition folder: loading, page moves,
 * taps, links, unloading, and failures along the way. Many cases go through `open`, which serves
 * the files, builds the issue on stub services, calls `load` and advances a fake clock; the record
 * it returns holds the callbacks and stubs to assert on. Expectations are tied to moments on that
 * clock, chiefly the style-sheet check 100 ms after the links go in and the activation 500 ms
 * after the first page shows. The touch-block count, template registries, task manager and
 * document outlive a case, so an issue has to be unloaded by its case or left in `opened` for
 * `afterEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stringTemplates, screenTemplates, Templating } from '../core/templates';
import { EventTypes } from '../core/events';
import { editionTaskManager } from '../content/edition-task-manager';
import { TouchScript } from '../ui/gestures/touch-script';
import { markEditionMarkupView } from '../ui/reader-ui';
import { Issue, type IssueEdition } from './issue';
import { readerRegistry, type ReaderServices } from './reader-services';
import { FOLDER, editionDescription, pageSkeleton, serveEdition, styleSheetsLoad, templatesJson, type Served } from './reader-test-support';
import { ArticleObject, SectionObject } from './content-objects';
import { EventEmitter } from '../core/emitter';
import { VantrelAppImpl } from '../core/app';
import type { AppServices } from '../core/app-services';
import { buildConfiguration } from '../core/configuration';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';

/**
 * Loosely typed on purpose of use: cases spoil descriptions with wrong types and missing keys, and
 * reach stubs by name, which the strict types would refuse.
 */
type Rec = Record<string, any>;

/**
 * Each call builds new mocks, so call counts start at zero for every issue. The object is partial;
 * services that matter to one case only, such as `createNavigator` or `migrateBookmarks`, are
 * passed in by that case.
 */
function fakeServices(): Partial<ReaderServices> & Rec {
  return {
    readerToolbar: { setIssueController: vi.fn(), setNavigationContext: vi.fn(), show: vi.fn(), hide: vi.fn(), startFrontPageAnimation: vi.fn() },
    pageToolbar: { enable: vi.fn(), setIssueController: vi.fn(), setNavigationContext: vi.fn() },
    articleToolbar: { setIssueController: vi.fn(), setNavigationContext: vi.fn() },
    share: { setIssueController: vi.fn() },
    alert: vi.fn(),
    // With false, issue.json is requested through fetch and shows up in `served.requests`. The
    // native-shell cases turn this on, and then the description is read through
    // `Utils.getFileData` instead.
    isNativeShell: () => false,
    // The section-card slider cases rely on this value: they expect the slide-in that belongs to
    // tablets.
    isPhone: () => false,
    isConnected: () => true,
    showWebPage: vi.fn(),
    showOfflineIndicator: vi.fn(),
    setSupportedOrientations: vi.fn(),
    overrideSupportedOrientations: vi.fn(),
    loadFonts: vi.fn(),
    nativeAds: { enable: vi.fn(), disable: vi.fn() },
    discardVideos: vi.fn(),
    discardFontChanges: vi.fn(),
  };
}

/**
 * What a case needs after opening: `progress` lists the reported percentages in order, `loaded`
 * and `failed` are the two callbacks given to the constructor, and `services` is the merged stub
 * set, so a case can check the mocks that the issue really used.
 */
interface Opened {
  issue: Issue;
  served: Served;
  progress: number[];
  loaded: ReturnType<typeof vi.fn>;
  failed: ReturnType<typeof vi.fn>;
  services: Rec;
}

/**
 * The path ends in a slash, and the navigation model is expected to return it unchanged. A null
 * first page leaves the choice to the edition description; a non-null one is a link that the issue
 * tries first.
 */
function edition(firstPage: Rec | null = null): IssueEdition {
  return { getPath: () => FOLDER + '/', getFirstPage: () => firstPage, isPublishedForPreview: () => false };
}

/**
 * Opens an issue and lets `wait` milliseconds pass. The default of 1000 covers the sheet check at
 * 100 ms and the activation at 600 ms, so a normal edition is fully open on return. When `files`
 * is given it replaces the whole served folder and `description` is ignored.
 */
async function open(
  options: { files?: Record<string, unknown>; description?: Rec; services?: Rec; firstPage?: Rec; wait?: number; edition?: IssueEdition } = {},
): Promise<Opened> {
  const served = serveEdition(options.files ?? { 'issue.json': options.description ?? editionDescription(), 'templates.json': templatesJson() });
  const progress: number[] = [];
  const loaded = vi.fn();
  const failed = vi.fn();
  // The case's services are spread last, so they replace the defaults of the same name.
  const services = { ...fakeServices(), ...options.services };
  const issue = new Issue(options.edition ?? edition(), loaded, failed, { setProgress: (p) => progress.push(p) }, services);
  // The link has to be set before `load`, because the opening page is chosen during loading.
  if (options.firstPage) issue.setFirstPage(options.firstPage);
  issue.load();
  // The async form also lets promise callbacks run between timers, so even a wait of 0 carries the
  // fetch chain through issue.json and templates.json. The `??` keeps that 0, where `||` would
  // turn it into 1000.
  await vi.advanceTimersByTimeAsync(options.wait ?? 1000);
  return { issue, served, progress, loaded, failed, services };
}

/** The error lines logged, without the logger's time stamp. */
const errorLines = () => vi.mocked(console.error).mock.calls.map((c) => String(c[0]).replace(/^\d\d:\d\d:\d\d\.\d{3} /, ''));
/**
 * Takes direct children of the issue view only, in document order. During a slide it therefore
 * returns two pages, the old one first; at rest it returns one.
 */
const pages = () => Array.from(document.querySelectorAll('#pagesContainer .issue-view > .page-template'));
const blocker = () => document.getElementById('touchBlocker')!;
let restoreSheets: () => void;
/**
 * The issue that `afterEach` has to unload. Cases that unload their issue themselves either leave
 * this null or reset it, or hand over the next issue they open.
 */
let opened: Issue | null = null;

beforeEach(() => {
  // The fake clock has to be in place before an issue is created, since the issue's timers must
  // land on it to be advanced and counted.
  vi.useFakeTimers();
  pageSkeleton();
  restoreSheets = styleSheetsLoad();
  localStorage.clear();
  // Besides keeping the output quiet, these spies are a source of data: `errorLines` reads the
  // calls of `console.error`, and the style-sheet cases count checks from `console.log`.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unloading comes before the clock and the globals are restored, so that timers the issue still
  // holds are cleared on the same fake clock that created them.
  opened?.unload();
  opened = null;
  // The block count is static on `Issue`. A case that stops in the middle of a transition would
  // otherwise pass its count on, and the next case would find touches still blocked.
  Issue.unblockAllTouches();
  // The task manager is a shared module object too; a leftover suspend request would change the
  // counts that the slider cases check.
  editionTaskManager.reset();
  restoreSheets();
  readerRegistry.reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.head.querySelectorAll('link').forEach((l) => l.remove());
});

describe('loading', () => {
  it('reads issue.json, then templates.json, reports progress in order, and shows the first page through a page task', async () => {
    const o = await open({ wait: 0 });
    opened = o.issue;
    // Each URL is cut down to its path within the edition folder and loses its query, so
    // `FOLDER/issue.json?x` compares as `issue.json`. The order of the list proves that the
    // templates are asked for after the description.
    expect(o.served.requests.map((u) => u.slice(FOLDER.length + 1).split('?')[0])).toEqual(['issue.json', 'templates.json']);
    // 150 ms passes the sheet check at 100 ms, yet stays well short of the activation at 600 ms.
    // The case can so look at the state in between: page visible, touches blocked, `onLoaded` not
    // yet called.
    await vi.advanceTimersByTimeAsync(150);
    // The first page is on screen, touches blocked until its activation 500 ms later.
    expect(o.progress).toEqual([15, 40, 50, 60, 70]);
    expect(pages().map((p) => p.className)).toEqual(['page-template front']);
    expect(document.querySelector('.issue-view')!.getAttribute('style') ?? '').not.toContain('hidden');
    expect(blocker().style.display).toBe('block');
    expect(o.loaded).not.toHaveBeenCalled();
    // The clock now stands at 650 ms, past the activation. Progress 100, the loaded callback and
    // the end of the touch block are expected together.
    await vi.advanceTimersByTimeAsync(500);
    expect(o.progress).toEqual([15, 40, 50, 60, 70, 100]);
    expect(o.loaded).toHaveBeenCalledTimes(1);
    expect(o.failed).not.toHaveBeenCalled();
    const [context, model] = o.loaded.mock.calls[0];
    expect(context.getCurrentSection().outputSectionId).toBe(10);
    expect(model.getPath()).toBe(FOLDER + '/');
    expect(blocker().style.display).toBe('none');
    // The page's template and its sub-render with the edition's screen template.
    expect(document.querySelector('.masthead')!.textContent).toBe('The Test Daily');
    expect(document.querySelector('.edition-note .edition-note-text')!.textContent).toBe('Front');
    // Content objects with their plain texts.
    expect(o.issue.getIssue().getArticle('a1')!.plainText).toBe('One Two ');
    expect(o.services.readerToolbar.show).toHaveBeenCalled();
    expect(o.services.pageToolbar.enable).toHaveBeenCalledWith(o.issue);
    expect(o.services.readerToolbar.setNavigationContext).toHaveBeenLastCalledWith(context);
  });

  it('adds the style sheets of the group and removes them, the view and its templates at unload', async () => {
    // An app template with the same name as one of the edition's is registered first. Unloading
    // may remove the edition's entry only, and the later render shows that the app's entry is
    // still there underneath.
    stringTemplates.compileAppTemplate('section_page', '<div class="app-own">app</div>');
    const o = await open();
    const links = () => Array.from(document.head.querySelectorAll('link[data-stylesheet-group-id="issue-stylesheets"]')).map((l) => l.getAttribute('href'));
    expect(links()).toEqual([`${FOLDER}/styles/edition.css`, `${FOLDER}/styles/more.css`]);
    // The names are sorted because only the set matters, not the order of compilation.
    expect(stringTemplates.editionTemplateNames().sort()).toEqual(['article_page', 'block_links', 'front_page', 'section_page']);
    expect(screenTemplates.editionTemplateNames()).toEqual(['edition_note']);
    expect(o.issue.compiledTemplateNames).toEqual(['edition_note']);
    o.issue.unload();
    expect(links()).toEqual([]);
    expect(document.querySelector('.issue-view')).toBeNull();
    expect(stringTemplates.editionTemplateNames()).toEqual([]);
    expect(screenTemplates.editionTemplateNames()).toEqual([]);
    // The app's own template of the same name stays.
    expect(stringTemplates.render('section_page')).toContain('app-own');
    expect(Templating.hasTemplate('edition_note')).toBe(false);
    // The registry is shared by all cases, so the app template added above is taken out by hand;
    // unloading the issue leaves it in place.
    (stringTemplates as any).app.delete('section_page');
    expect(o.services.share.setIssueController).toHaveBeenLastCalledWith(null);
    expect(o.services.readerToolbar.setIssueController).toHaveBeenLastCalledWith(null);
    expect(o.services.nativeAds.disable).toHaveBeenCalled();
  });

  it('leaves no timer and no document or window listener after unload', async () => {
    // Net number of listeners by target and event type: each add counts one up, each remove one
    // down. A type that ends at 0 is balanced. The count goes by type, not by handler, so removing
    // a different function of the same type would also balance it.
    const added = new Map<string, number>();
    const key = (target: string, type: string) => `${target}:${type}`;
    for (const [name, target] of [['document', document], ['window', window]] as const) {
      // The originals are bound before the spies replace them. Calling `target.addEventListener`
      // inside the mock would call the mock again without end.
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      vi.spyOn(target, 'addEventListener').mockImplementation((type: string, fn: any, opts?: any) => {
        added.set(key(name, type), (added.get(key(name, type)) ?? 0) + 1);
        add(type, fn, opts);
      });
      vi.spyOn(target, 'removeEventListener').mockImplementation((type: string, fn: any, opts?: any) => {
        added.set(key(name, type), (added.get(key(name, type)) ?? 0) - 1);
        remove(type, fn, opts);
      });
    }
    const o = await open();
    expect(o.loaded).toHaveBeenCalledTimes(1);
    // Moves and a transition under way, then the issue closes.
    o.issue.goToNextContent();
    await vi.advanceTimersByTimeAsync(1);
    // Makes sure the counters see the issue's listeners at all. Without it, a wrapper that
    // recorded nothing would let the final check on zero pass.
    expect(added.get('document:tessary.NextContentItem')).toBe(1);
    o.issue.unload();
    expect(vi.getTimerCount()).toBe(0);
    // Types with a count other than 0 are listed, so a failure names the leaked listener, for
    // example `window:resize` with 1.
    expect([...added].filter(([, n]) => n !== 0)).toEqual([]);
    expect(blocker().style.display).toBe('none');
    expect(Issue.touchBlockCount).toBe(0);
  });

  it('a bad first page gives one failure callback and its log line', async () => {
    const description = editionDescription();
    // The first page is described by a key that names neither a section nor an article, which the
    // issue rejects as soon as it has the description.
    description.issues[0].first_page = { page: 1 };
    const o = await open({ description });
    opened = o.issue;
    expect(o.failed).toHaveBeenCalledTimes(1);
    expect(o.loaded).not.toHaveBeenCalled();
    expect(errorLines()).toContain('issue.first_page is invalid.');
    // Only issue.json was requested: the first page is validated before templates.json is asked
    // for.
    expect(o.served.requests).toHaveLength(1);
    // Five further seconds would let any timer left from the failed load fire and report a second
    // failure.
    await vi.advanceTimersByTimeAsync(5000);
    expect(o.failed).toHaveBeenCalledTimes(1);
  });

  // Each row gives a function that damages a new description and the exact log line expected. In
  // the last row the front section still exists but is no longer listed in the navigation, so the
  // error arises later, while the first page is being opened.
  it.each([
    ['no issues', (d: Rec) => (d.issues = []), 'Issue: Data does not contain any issues.'],
    ['no style-sheet list', (d: Rec) => delete d.stylesheets, 'Issue: The edition description has no list of style sheets.'],
    ['a first page outside the navigation', (d: Rec) => (d.issues[0].navigation.sections = [{ name: 'news' }]), 'An error occurred while opening issue front page:\nError: The first page is not part of the navigation structure.'],
  ])('%s fails the load once with its log line', async (_name, spoil, line) => {
    const description = editionDescription();
    spoil(description);
    const o = await open({ description });
    opened = o.issue;
    expect(o.failed).toHaveBeenCalledTimes(1);
    expect(o.loaded).not.toHaveBeenCalled();
    expect(errorLines()).toContain(line);
    // A failed load must give back any touch block it took, or the app behind it would stay
    // unusable.
    expect(Issue.touchBlockCount).toBe(0);
  });

  it('issue.json that does not load fails the load', async () => {
    // An empty file set means that even issue.json is not served, so loading ends at its first
    // request.
    const o = await open({ files: {} });
    opened = o.issue;
    expect(o.failed).toHaveBeenCalledTimes(1);
  });

  it('a template that does not compile fails with both log lines; the others are still compiled', async () => {
    const json = templatesJson();
    // The `#if` block is never closed, so this one source cannot be compiled. The other three are
    // expected in the registry all the same: one bad template does not stop the loop, it only
    // makes the load fail at the end.
    json.templates.section_page = '<div>{{#if x}}never closed</div>';
    const o = await open({ files: { 'issue.json': editionDescription(), 'templates.json': json } });
    opened = o.issue;
    expect(o.failed).toHaveBeenCalledTimes(1);
    const errors = errorLines();
    expect(errors.some((e) => e.startsWith('An error occurred while compiling template "section_page":\n'))).toBe(true);
    expect(errors).toContain('Issue: Could not load some templates.');
    expect(stringTemplates.editionTemplateNames().sort()).toEqual(['article_page', 'block_links', 'front_page']);
    // Unloading after a failed load still has to clear the three templates that did compile.
    o.issue.unload();
    opened = null;
    expect(stringTemplates.editionTemplateNames()).toEqual([]);
  });

  it('without templates.json the templates come from their files, and there are no screen templates', async () => {
    const sources = templatesJson().templates;
    // templates.json is left out of the served files. The issue asks for it, gets nothing, and
    // then requests one HTML file per template, in the order asserted below.
    const o = await open({
      files: {
        'issue.json': editionDescription(),
        'templates/front_page.html': sources.front_page,
        'templates/section_page.html': sources.section_page,
        'templates/article_page.html': sources.article_page,
        'templates/block_links.html': sources.block_links,
      },
    });
    opened = o.issue;
    expect(o.loaded).toHaveBeenCalledTimes(1);
    expect(o.served.requests.map((u) => u.slice(FOLDER.length + 1).split('?')[0])).toEqual([
      'issue.json',
      'templates.json',
      'templates/front_page.html',
      'templates/section_page.html',
      'templates/article_page.html',
      'templates/block_links.html',
    ]);
    // Screen templates are delivered inside templates.json, so the fallback to single files yields
    // none.
    expect(o.issue.compiledTemplateNames).toEqual([]);
    expect(stringTemplates.getUrl('front_page')).toBe(`${FOLDER}/templates/front_page.html`);
  });

  it('an empty template map makes the edition responsive: templates.json is not asked for', async () => {
    const description = editionDescription();
    // An existing but empty map is what selects the responsive mode. Page templates are then not
    // needed, which is why issue.json remains the only request.
    description.templates = {};
    const sections = { getView: () => document.createElement('div'), setActive: vi.fn(), setDisplayed: vi.fn(), jumpToNavItem: vi.fn(), dispose: vi.fn(), addEventListener: vi.fn() };
    // The spread shares `dispose` and `addEventListener` with the section scroller, while the
    // methods listed again get their own mocks, so jumps in one scroller are not counted for the
    // other.
    const articles = { ...sections, getView: () => document.createElement('div'), setActive: vi.fn(), setDisplayed: vi.fn(), jumpToNavItem: vi.fn() };
    const o = await open({ description, services: { createPageScroller: (kind: string) => (kind === 'section' ? sections : articles) } });
    opened = o.issue;
    expect(o.served.requests).toHaveLength(1);
    expect(o.issue.responsiveEdition).toBe(true);
    expect(o.loaded).toHaveBeenCalledTimes(1);
    // There is no 70 here: a responsive edition goes from 60 straight to 100, without the 500 ms
    // between showing and activating a template page.
    expect(o.progress).toEqual([15, 40, 50, 60, 100]);
    const view = o.issue.view;
    expect(view.classList.contains('responsive')).toBe(true);
    expect(view.classList.contains('sections')).toBe(true);
    expect(sections.jumpToNavItem).toHaveBeenCalledTimes(1);
  });

  it('supported orientations {false, false} become both true; a non-boolean counts as false', async () => {
    const description = editionDescription();
    // Forbidding both orientations would leave no way to show the issue, so this pair is read as
    // no restriction and becomes (true, true).
    description.issues[0].supported_orientations = { portrait: false, landscape: false };
    const o = await open({ description });
    opened = o.issue;
    expect(o.services.setSupportedOrientations).toHaveBeenCalledWith(true, true);
    o.issue.unload();
    const second = editionDescription();
    // The string 'yes' is truthy but not a boolean, so it counts as false. Landscape is still
    // true, hence the pair is (false, true) and the both-false rule does not apply.
    second.issues[0].supported_orientations = { portrait: 'yes', landscape: true };
    const p = await open({ description: second });
    opened = p.issue;
    expect(p.services.setSupportedOrientations).toHaveBeenCalledWith(false, true);
  });

  it('use_builtin_toolbar false hides the toolbar and the advanced article scroll bar', async () => {
    // The scroll bar has to be in the document before the issue opens, since the load hides the
    // element it finds there.
    document.body.insertAdjacentHTML('beforeend', '<div class="advanced-article-scrollbar"></div>');
    const description = editionDescription();
    description.issues[0].navigation.use_builtin_toolbar = false;
    const o = await open({ description });
    opened = o.issue;
    expect(o.services.readerToolbar.hide).toHaveBeenCalled();
    expect(o.services.readerToolbar.show).not.toHaveBeenCalled();
    expect(document.querySelector('.advanced-article-scrollbar')!.classList.contains('tq-hidden')).toBe(true);
  });

  it('a decoration failure shows the processing alert and fails', async () => {
    // `migrateBookmarks` serves as the step that throws. The case expects the user to get an
    // alert, the error to be logged with its type, and the load to fail once.
    const o = await open({ services: { migrateBookmarks: () => { throw new TypeError('broken bookmarks'); } } });
    opened = o.issue;
    expect(o.services.alert).toHaveBeenCalledWith('errors.Error', 'errors.An-error-occurred-while-processing-issue');
    expect(errorLines()).toContain('TypeError: broken bookmarks');
    expect(o.failed).toHaveBeenCalledTimes(1);
  });

  it('style sheets that never load fail the load after the wait', async () => {
    restoreSheets();
    restoreSheets = styleSheetsLoad();
    // Replaces the getter on the prototype, so every link looks as if its sheet had not arrived.
    // It stays configurable so that `restoreSheets` can put the property back afterwards.
    Object.defineProperty(window.HTMLLinkElement.prototype, 'sheet', { configurable: true, get: () => null });
    // At 31 s the issue is still waiting and at 33 s it has given up, so the two checks bracket
    // the limit without fixing its exact value.
    const o = await open({ wait: 31_000 });
    opened = o.issue;
    expect(o.failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(o.failed).toHaveBeenCalledTimes(1);
    expect(errorLines()).toContain('Issue: Error loading stylesheets.');
  });

  it('a first-page link opens that page; one whose target does not exist is ignored', async () => {
    // The two ways to name an opening page are both covered: here through `setFirstPage`, where
    // the number 4712 leads to article a2, and below through the edition's `getFirstPage`. The
    // second names a section that does not exist, so the description's own front page opens
    // without a failure.
    const o = await open({ firstPage: { article: 4712 } });
    expect(o.loaded.mock.calls[0][0].content.id).toBe('a2');
    o.issue.unload();
    const p = await open({ edition: edition({ section: 'nowhere' }) });
    opened = p.issue;
    expect(p.loaded.mock.calls[0][0].content.id).toBe('front');
  });

  it('with section tabs the first page activates at once, else 500 ms after it shows', async () => {
    const description = editionDescription();
    // This navigator id switches on section tabs, which removes the delay before activation.
    description.issues[0].navigation.navigator = { id: 'SectionTabsPanel', options: {} };
    const navigator = { setNavigationContext: vi.fn(), dispose: vi.fn() };
    // The style sheets are checked 100 ms after they were added.
    const o = await open({ description, wait: 105, services: { createNavigator: (id: string) => (id === 'SectionTabsPanel' ? navigator : null) } });
    opened = o.issue;
    expect(o.loaded).toHaveBeenCalledTimes(1);
    expect(o.issue.sectionTabsNavigation).toBe(true);
    expect(navigator.setNavigationContext).toHaveBeenCalled();
    o.issue.unload();
    expect(navigator.dispose).toHaveBeenCalled();
    // Without section tabs the page shows at 100 ms and activates at 600 ms. At 550 ms the
    // callback must still be silent, and the next 50 ms reach the activation exactly.
    const p = await open({ wait: 550 });
    opened = p.issue;
    expect(p.loaded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(p.loaded).toHaveBeenCalledTimes(1);
  });

  it('unloading 1.5 s after opening a tablet edition with the section-card slider leaves no timer and the tasks resumed', async () => {
    const description = editionDescription();
    // This id selects the section-card slider. Its stub needs a real `view` element, because the
    // issue places it in a container at the start of its own view and sets transforms on it.
    description.issues[0].navigation.navigator = { id: 'KELVO', options: {} };
    const view = document.createElement('div');
    const slider = { view, setNavigationContext: vi.fn(), dispose: vi.fn(), addEventListener: vi.fn(), removeEventListener: vi.fn() };
    const o = await open({ description, wait: 600, services: { createNavigator: () => slider } });
    expect(o.loaded).toHaveBeenCalledTimes(1);
    expect(view.parentElement!.className).toBe('nav-container');
    expect(o.issue.view.firstElementChild).toBe(view.parentElement);
    // The slider is parked one full height below its place until the slide-in begins.
    expect(view.style.transform).toBe('translateY(100%)');
    // Activation was at 600 ms and the slide-in is due 2 s after it. 1.5 s later that timer is
    // still pending and low-priority tasks are suspended, which is the state that unloading has to
    // undo.
    await vi.advanceTimersByTimeAsync(1500);
    expect(editionTaskManager.suspendRequestCount).toBe(1);
    o.issue.unload();
    expect(vi.getTimerCount()).toBe(0);
    // Unloading gives back the suspend request that the slide-in would have released; otherwise
    // low-priority tasks would stay stopped for the next issue.
    expect(editionTaskManager.suspendRequestCount).toBe(0);
  });

  it('on a tablet the section-card slider slides in 2 s after opening and resumes the tasks at the end', async () => {
    const description = editionDescription();
    description.issues[0].navigation.navigator = { id: 'KELVO', options: {} };
    const view = document.createElement('div');
    const slider = { view, setNavigationContext: vi.fn(), dispose: vi.fn() };
    const o = await open({ description, wait: 600, services: { createNavigator: () => slider } });
    opened = o.issue;
    // Spied on after opening, so calls made during the load are not counted.
    const resume = vi.spyOn(editionTaskManager, 'resumeLowPriorityTasks');
    await vi.advanceTimersByTimeAsync(2000);
    expect(view.classList.contains('front-page-navigator-animation')).toBe(true);
    expect(view.style.transform).toBe('translateY(0)');
    expect(o.services.readerToolbar.startFrontPageAnimation).toHaveBeenCalled();
    // No real transition ends under the fake clock, so the event is sent by hand. A plain `Event`
    // carries no `propertyName`, hence the assignment; the transform is the property whose end
    // finishes the animation.
    view.dispatchEvent(Object.assign(new Event('transitionend'), { propertyName: 'transform' }));
    expect(view.classList.contains('front-page-navigator-animation')).toBe(false);
    expect(resume).toHaveBeenCalledTimes(1);
    o.issue.unload();
    opened = null;
    // The tasks were already resumed when the animation ended. Unloading must not resume them a
    // second time, which would upset the balance of suspend and resume.
    expect(resume).toHaveBeenCalledTimes(1);
  });
});

describe('style sheets loading while the templates are read', () => {
  /** Serves the edition, holding "templates.json" back until `release` (or answering 404 with `refuse`). */
  function holdTemplates(files: Record<string, unknown> = { 'issue.json': editionDescription(), 'templates.json': templatesJson() }) {
    // `serveEdition` has to run first, as the next line keeps the fetch it installed and the stub
    // below passes requests on to it.
    const served = serveEdition(files);
    const serve = globalThis.fetch;
    let answer: ((value: void) => void) | null = null;
    // A promise runs its executor at once, so `answer` is set before this function returns and
    // `release` can rely on it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    vi.stubGlobal('fetch', async (input: string | URL) => {
      // Only templates.json waits here, and it reaches the server after the release. Other
      // requests pass straight through, so issue.json is answered while the templates are held.
      if (String(input).includes('/templates.json')) await held;
      return serve(input);
    });
    return { served, release: () => answer!() };
  }

  // Like `open`, but without moving the clock, so a case decides what arrives when. It stores the
  // issue in `opened` itself, so cases using it need no clean-up of their own.
  function start(services: Rec = {}) {
    const progress: number[] = [];
    const loaded = vi.fn();
    const failed = vi.fn();
    const all = { ...fakeServices(), ...services };
    const issue = new Issue(edition(), loaded, failed, { setProgress: (p) => progress.push(p) }, all);
    issue.load();
    opened = issue;
    return { issue, progress, loaded, failed, services: all };
  }

  const sheetLinks = () => document.head.querySelectorAll('link[data-stylesheet-group-id="issue-stylesheets"]').length;
  // The number of checks is read from the log lines that the wait writes, so this helper depends
  // on the wording of that message.
  const checks = () => vi.mocked(console.log).mock.calls.filter((c) => String(c[0]).startsWith('Stylesheet load check #')).length;

  it('puts the links in as soon as issue.json is read; the first page goes on screen at the first check after the templates are ready', async () => {
    const held = holdTemplates();
    const o = start();
    // A step of 0 ms only lets pending promises finish: issue.json is processed and the links are
    // added, while templates.json is still held.
    await vi.advanceTimersByTimeAsync(0);
    expect(sheetLinks()).toBe(2);
    expect(o.progress).toEqual([15]);
    // The templates arrive during the wait: the page is prepared, but nothing is in the document yet.
    await vi.advanceTimersByTimeAsync(40);
    held.release();
    await vi.advanceTimersByTimeAsync(10);
    expect(o.progress).toEqual([15, 40]);
    // The clock stands at 50 ms. The templates are ready, which gives the 40, but the first check
    // is due at 100 ms, and until then the page stays out of the document.
    expect(checks()).toBe(0);
    expect(document.querySelector('#pagesContainer .issue-view')).toBeNull();
    expect(document.querySelector('.page-template')).toBeNull();
    // The first check, 100 ms after the links went in, finds the sheets and the page goes on screen.
    await vi.advanceTimersByTimeAsync(50);
    expect(checks()).toBe(1);
    expect(o.progress).toEqual([15, 40, 50, 60, 70]);
    expect(pages().map((p) => p.className)).toEqual(['page-template front']);
    expect(document.querySelector('.masthead')!.textContent).toBe('The Test Daily');
    await vi.advanceTimersByTimeAsync(500);
    expect(o.progress).toEqual([15, 40, 50, 60, 70, 100]);
    expect(o.loaded).toHaveBeenCalledTimes(1);
    expect(o.failed).not.toHaveBeenCalled();
  });

  it('templates that come after the sheets were found open the first page at once', async () => {
    const held = holdTemplates();
    const o = start();
    // The check at 100 ms finds the sheets, and no second check follows in the remaining 200 ms.
    // From then on only the templates are missing.
    await vi.advanceTimersByTimeAsync(300);
    expect(checks()).toBe(1);
    expect(document.querySelector('.page-template')).toBeNull();
    held.release();
    // No timer is needed any more: the arrival of the templates itself opens the page, so a step
    // of 0 ms is enough to reach progress 70.
    await vi.advanceTimersByTimeAsync(0);
    expect(o.progress).toEqual([15, 40, 50, 60, 70]);
    expect(pages()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(o.loaded).toHaveBeenCalledTimes(1);
  });

  // The columns are a name, a function that serves the files, extra services, the expected log
  // line and the progress reached. Serving is wrapped in a function because the table is built
  // while the cases are collected, before `beforeEach` runs. Failures in the templates stop at 15;
  // the later ones, in decoration or page opening, have already reported 40.
  it.each([
    [
      'a template that does not compile',
      () => {
        const json = templatesJson();
        json.templates.front_page = '<div>{{#if x}}never closed</div>';
        return holdTemplates({ 'issue.json': editionDescription(), 'templates.json': json });
      },
      {},
      'Issue: Could not load some templates.',
      [15],
    ],
    [
      'templates that cannot be read at all',
      () => holdTemplates({ 'issue.json': editionDescription() }),
      {},
      'Issue: Could not load some templates.',
      [15],
    ],
    [
      'a decoration failure',
      () => holdTemplates(),
      { migrateBookmarks: () => { throw new TypeError('broken bookmarks'); } },
      'TypeError: broken bookmarks',
      [15, 40],
    ],
    [
      'a first page outside the navigation',
      () => {
        const description = editionDescription();
        description.issues[0].navigation.sections = [{ name: 'news' }];
        return holdTemplates({ 'issue.json': description, 'templates.json': templatesJson() });
      },
      {},
      'An error occurred while opening issue front page:\nError: The first page is not part of the navigation structure.',
      [15, 40],
    ],
  ])('%s during the wait ends the load once with onError; the wait stops, nothing goes on screen', async (_name, serve, services, line, progress) => {
    const held = serve();
    const o = start(services);
    // The release at 30 ms makes the failure happen by 40 ms, well before the first sheet check at
    // 100 ms.
    await vi.advanceTimersByTimeAsync(30);
    held.release();
    await vi.advanceTimersByTimeAsync(10);
    expect(o.failed).toHaveBeenCalledTimes(1);
    expect(errorLines()).toContain(line);
    // The pending check was cancelled along with the load. If it stayed, it could find the sheets
    // later and open a page after the failure had been reported.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(checks()).toBe(0);
    expect(o.failed).toHaveBeenCalledTimes(1);
    expect(o.loaded).not.toHaveBeenCalled();
    expect(o.progress).toEqual(progress);
    expect(document.querySelector('.page-template')).toBeNull();
    expect(Issue.touchBlockCount).toBe(0);
  });

  it('style sheets that never load fail the load once, even while the templates are still being read', async () => {
    Object.defineProperty(window.HTMLLinkElement.prototype, 'sheet', { configurable: true, get: () => null });
    const held = holdTemplates();
    const o = start();
    // The limit for the sheets runs out while the templates are still held, so the failure comes
    // from the wait and not from the templates.
    await vi.advanceTimersByTimeAsync(33_000);
    expect(o.failed).toHaveBeenCalledTimes(1);
    expect(errorLines()).toContain('Issue: Error loading stylesheets.');
    // The templates arrive after the load has already failed. They must be dropped: no second
    // failure, no progress after 15 and no page.
    held.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(o.failed).toHaveBeenCalledTimes(1);
    expect(o.loaded).not.toHaveBeenCalled();
    expect(o.progress).toEqual([15]);
    expect(document.querySelector('.page-template')).toBeNull();
  });

  /** The edition's style sheets report themselves loaded (their load events), ahead of the check. */
  const sheetsArrive = (count = Infinity) =>
    Array.from(document.head.querySelectorAll('link[data-stylesheet-group-id="issue-stylesheets"]'))
      .slice(0, count)
      .forEach((link) => link.dispatchEvent(new Event('load')));
  // Null as long as the issue view is not in the document, which is how cases tell a page laid out
  // hidden from one not laid out at all.
  const issueView = () => document.querySelector<HTMLElement>('#pagesContainer .issue-view');

  // Both orders end at the same check. With sheets first they arrive at 0 ms, the templates at 20
  // ms, and 30 + 70 reaches 100 ms. In the other order the templates come at 20 ms and the sheets
  // at 30 ms, and 40 + 60 gives 100 ms. The early layout therefore starts once both are there,
  // whichever came last.
  it.each([
    ['before the templates are ready', true],
    ['after the templates are ready', false],
  ])('sheets that arrive %s: the first page is laid out hidden before the check and shown as it is right at it', async (_name, sheetsFirst) => {
    const held = holdTemplates();
    const o = start();
    await vi.advanceTimersByTimeAsync(0);
    if (sheetsFirst) sheetsArrive();
    await vi.advanceTimersByTimeAsync(20);
    expect(document.querySelector('.page-template')).toBeNull();
    held.release();
    await vi.advanceTimersByTimeAsync(10);
    if (!sheetsFirst) {
      expect(document.querySelector('.page-template')).toBeNull();
      sheetsArrive();
      await vi.advanceTimersByTimeAsync(10);
    }
    // Rendered into the hidden issue view with its region's block, before any check, unseen.
    const [page] = pages() as HTMLElement[];
    expect(page.className).toBe('page-template front');
    expect(page.querySelector('.block.links .link-0')!.textContent).toBe('Go first');
    expect(page.style.visibility).toBe('hidden');
    // The view is in the document but invisible. That allows layout to be done ahead, which an
    // unattached view would not.
    expect(issueView()!.style.visibility).toBe('hidden');
    expect(checks()).toBe(0);
    expect(o.progress).toEqual([15, 40]);
    // Laying out ahead does not block touches; the block belongs to the moment the page is shown.
    expect(blocker().style.display).toBe('none');
    // The check finds the sheets: the same page shows, with the opening's steps in their order.
    await vi.advanceTimersByTimeAsync(sheetsFirst ? 70 : 60);
    expect(checks()).toBe(1);
    expect(o.progress).toEqual([15, 40, 50, 60, 70]);
    expect(pages()).toEqual([page]);
    // The style is read from the element taken before the check, so it proves that this very page
    // was made visible and not replaced by a second rendering.
    expect(page.style.visibility).toBe('');
    expect(issueView()!.style.visibility).toBe('');
    // Exactly one link of this class means the region's block was not rendered again when the page
    // was shown.
    expect(document.querySelectorAll('.link-0')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(o.loaded).toHaveBeenCalledTimes(1);
    expect(o.failed).not.toHaveBeenCalled();
  });

  it('a page laid out ahead that the device turned away from gives way to the other orientation at the check', async () => {
    let portrait = true;
    // The mock reads the variable at each call, so turning the device later only takes an
    // assignment.
    vi.spyOn(vantrelPlugin, 'isPortrait').mockImplementation(() => portrait);
    const description = editionDescription();
    const front = description.issues[0].sections.front;
    // The right side is evaluated before the assignment, so the old any-orientation page can be
    // reused as the portrait one while the landscape page gets a template of its own.
    front.page = { portrait: front.page.any_orientation, landscape: { template: 'front_landscape', regions: {} } };
    const json = templatesJson();
    json.templates.front_landscape = '<div class="page-template front-landscape">wide</div>';
    const held = holdTemplates({ 'issue.json': description, 'templates.json': json });
    const o = start();
    await vi.advanceTimersByTimeAsync(0);
    sheetsArrive();
    held.release();
    await vi.advanceTimersByTimeAsync(10);
    expect(pages().map((p) => p.className)).toEqual(['page-template front']);
    // The device turns while the portrait page lies hidden. At the check the orientation has to be
    // read again, or a page for the wrong orientation would be shown.
    portrait = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(pages().map((p) => p.className)).toEqual(['page-template front-landscape']);
    expect((pages()[0] as HTMLElement).style.visibility).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    expect(o.loaded).toHaveBeenCalledTimes(1);
  });

  it('sheets of which only some arrived: the page waits for the check, hidden nowhere in the document', async () => {
    const held = holdTemplates();
    start();
    await vi.advanceTimersByTimeAsync(0);
    // One of the two links reports itself loaded. A partly styled layout would be wrong, so the
    // page is not laid out early and the view is not even attached.
    sheetsArrive(1);
    held.release();
    await vi.advanceTimersByTimeAsync(10);
    expect(issueView()).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(pages().map((p) => p.className)).toEqual(['page-template front']);
  });

  it('the issue does not move before its first page goes on screen', async () => {
    const held = holdTemplates();
    const o = start();
    await vi.advanceTimersByTimeAsync(0);
    held.release();
    await vi.advanceTimersByTimeAsync(10);
    // The navigation model exists already during the wait, so a missing model is not what stops
    // the two moves below; the issue itself has to ignore them until its first page is on screen.
    expect(o.issue.getNavigationModel()).not.toBeNull();
    o.issue.goToNextContent();
    o.issue.showPage(o.issue.getIssue().getArticle('a1')!);
    await vi.advanceTimersByTimeAsync(100);
    expect(pages().map((p) => p.className)).toEqual(['page-template front']);
    // The current item is still a section. Had `showPage` been carried out, it would be the
    // article a1.
    expect(o.issue.getCurrentNavigationItem()!.content).toBeInstanceOf(SectionObject);
  });
});

describe('under the native shell', () => {
  const sheetLinks = () => document.head.querySelectorAll('link[data-stylesheet-group-id="issue-stylesheets"]').length;
  const nativeServices = () => ({ isNativeShell: () => true, nativeExec: vi.fn() });

  it('reads issue.json from app storage at once: the sheets go in before any task runs, the rest of that step a task later', async () => {
    // Only templates.json is served over fetch. The description comes from the mocked
    // `getFileData`, which answers for exactly one URL and returns null for others.
    const served = serveEdition({ 'templates.json': templatesJson() });
    const read = vi.spyOn(Utils, 'getFileData').mockImplementation((url) => (url === `${FOLDER}/issue.json` ? JSON.stringify(editionDescription()) : null));
    const loaded = vi.fn();
    const services: Rec = { ...fakeServices(), ...nativeServices() };
    const issue = new Issue(edition(), loaded, vi.fn(), null, services);
    opened = issue;
    issue.load();
    // `load` itself adds nothing synchronously; the sheets go in with the microtask awaited next.
    expect(sheetLinks()).toBe(0);
    await Promise.resolve();
    expect(read).toHaveBeenCalledTimes(1);
    expect(sheetLinks()).toBe(2);
    // Only the sheets are hurried. Fonts and toolbars wait for a later task, so at this point
    // neither has been called.
    expect(services.loadFonts).not.toHaveBeenCalled();
    expect(services.readerToolbar.show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(served.requests.map((u) => u.slice(FOLDER.length + 1).split('?')[0])).toEqual(['templates.json']);
    expect(loaded).toHaveBeenCalledTimes(1);
    // Fonts and toolbars come before the description is processed, also when the templates' reply came first.
    const order = (fn: unknown) => vi.mocked(fn as () => void).mock.invocationCallOrder[0];
    // The call order numbers run across all mocks, so calls of different services can be compared:
    // fonts and toolbar have to come before the orientations, which are set while the description
    // is processed.
    expect(order(services.loadFonts)).toBeLessThan(order(services.setSupportedOrientations));
    expect(order(services.readerToolbar.show)).toBeLessThan(order(services.setSupportedOrientations));
  });

  // One row returns null as for an unreadable file, the other cuts the JSON short. Both must end
  // in the same single failure.
  it.each([
    ['a description that cannot be read', null],
    ['a description that is not JSON', '{"issues": ['],
  ])('%s fails the load once, after load returned', async (_name, text) => {
    vi.spyOn(Utils, 'getFileData').mockReturnValue(text);
    const failed = vi.fn();
    const issue = new Issue(edition(), vi.fn(), failed, null, { ...fakeServices(), ...nativeServices() });
    opened = issue;
    issue.load();
    // Although reading is immediate here, the callback must not run inside `load`, where the
    // caller may not yet have stored the issue it has just created.
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(errorLines().some((line) => line.startsWith(`Issue: Could not load ${FOLDER}/issue.json`))).toBe(true);
    expect(sheetLinks()).toBe(0);
  });
});

describe('moves', () => {
  it('next and previous slide the pages; touches stay blocked until the new page is active', async () => {
    const o = await open();
    opened = o.issue;
    // The slide distance is taken from the width of the view. The fixed 800 makes the expected
    // offsets 800px for the waiting page and -800px for the leaving one.
    Object.defineProperty(o.issue.view, 'clientWidth', { value: 800 });
    o.issue.goToNextContent();
    expect(blocker().style.display).toBe('block');
    expect(pages().map((p) => p.className)).toEqual(['page-template front', 'page-template section']);
    const [front, section] = pages() as HTMLElement[];
    // The new page waits at the right, hidden, until the next turn; then both slide.
    expect(section.style.transform).toBe('translate3d(800px, 0px, 0px)');
    expect(section.style.visibility).toBe('hidden');
    await vi.advanceTimersByTimeAsync(1);
    expect(front.style.transform).toBe('translate3d(-800px, 0px, 0px)');
    expect(section.style.transform).toBe('translate3d(0px, 0px, 0px)');
    expect(section.style.visibility).toBe('');
    // The old page is gone once the slide has ended, but touches remain blocked until the new page
    // activates, within the next 100 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(pages().map((p) => p.className)).toEqual(['page-template section']);
    expect(blocker().style.display).toBe('block');
    await vi.advanceTimersByTimeAsync(100);
    expect(blocker().style.display).toBe('none');
    expect(o.issue.getNavigationContext()!.content.id).toBe('news');
    o.issue.goToPreviousContent();
    await vi.advanceTimersByTimeAsync(600);
    expect(o.issue.getNavigationContext()!.content.id).toBe('front');
  });

  it('the region events move the issue', async () => {
    const o = await open();
    opened = o.issue;
    // The regions of a page know nothing of the issue; they ask for a move by sending these events
    // on the document, and the issue listens for them.
    document.dispatchEvent(new Event('tessary.NextContentItem'));
    await vi.advanceTimersByTimeAsync(600);
    expect(o.issue.getNavigationContext()!.content.id).toBe('news');
    document.dispatchEvent(new Event('tessary.PreviousContentItem'));
    await vi.advanceTimersByTimeAsync(600);
    expect(o.issue.getNavigationContext()!.content.id).toBe('front');
  });

  it('showPage, showSectionPage, showArticleByInputId and goBack; goToPreviousContext does nothing', async () => {
    const o = await open();
    opened = o.issue;
    const issue = o.issue.getIssue();
    o.issue.showArticleByInputId('4712');
    expect(o.issue.getNavigationContext()!.content.id).toBe('a2');
    // No transition for a tap: the pages swap at once.
    expect(pages().map((p) => p.className)).toEqual(['page-template article']);
    // The method accepts a content id as well as an input id: '4712' led to a2 above, and 'a1' is
    // found directly. An unknown id leaves the current page as it is.
    o.issue.showArticleByInputId('a1');
    expect(o.issue.getNavigationContext()!.content.id).toBe('a1');
    o.issue.showArticleByInputId('nothing');
    expect(o.issue.getNavigationContext()!.content.id).toBe('a1');
    o.issue.showPage(issue.getSection('front')!);
    expect(o.issue.getNavigationContext()!.content.id).toBe('front');
    const news = issue.getSection('news')!;
    // A section without a page of its own cannot be shown, so asking for it leads to an article of
    // it, here a1.
    news.has_section_page = false;
    o.issue.showSectionPage(news);
    expect(o.issue.getNavigationContext()!.content.id).toBe('a1');
    // In an edition with templates this call changes nothing, unlike in a responsive one, where it
    // steps back through the history.
    o.issue.goToPreviousContext();
    expect(o.issue.getNavigationContext()!.content.id).toBe('a1');
    await vi.advanceTimersByTimeAsync(200);
    expect(Issue.touchBlockCount).toBe(0);
    expect(o.services.articleToolbar.setNavigationContext).toHaveBeenLastCalledWith(o.issue.getNavigationContext());
  });

  it('a gesture action of an edition page moves the issue', async () => {
    const o = await open();
    opened = o.issue;
    o.issue.showArticleByInputId('4711');
    await vi.advanceTimersByTimeAsync(200);
    const next = document.querySelector('.page-template.article .next')!;
    new TouchScript().tap(next, 10, 10);
    await vi.advanceTimersByTimeAsync(600);
    expect(o.issue.getNavigationContext()!.content.id).toBe('a2');
  });

  it('records read articles under "readArticles"', async () => {
    const o = await open();
    opened = o.issue;
    // a1 is reported twice, yet its value stays 1: the record marks an article as read and does
    // not count the readings.
    for (const id of ['a1', 'a2', 'a1']) document.dispatchEvent(Object.assign(new Event('vantrel.ArticleRead'), { articleId: id }));
    expect(JSON.parse(localStorage.getItem('readArticles')!)).toEqual({ a1: 1, a2: 1 });
  });

  it('orientation changes go to the current page', async () => {
    const o = await open();
    opened = o.issue;
    const page = o.issue.getNavigationContext()!.getViewController() as any;
    const spy = vi.spyOn(page, 'onOrientationChange');
    // `portrait` is put on a plain event because the constructor takes no extra fields. The page
    // is expected to receive the issue's view, not the event.
    document.dispatchEvent(Object.assign(new Event(EventTypes.ORIENTATION_CHANGED), { portrait: false }));
    expect(spy).toHaveBeenCalledWith(o.issue.view);
  });
});

/** An open issue whose view holds the markup, as an edition page would. */
async function withLink(markup: string, services: Rec = {}) {
  const o = await open({ services });
  opened = o.issue;
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  // The markup has to hang below the issue's view, since taps and links elsewhere in the document
  // are not treated as the edition's.
  o.issue.view.appendChild(holder);
  return o;
}

describe('tap actions', () => {

  // The second row hides the deep link in the query of a web address. It still counts as a deep
  // link: article 4711, which is a1, opens and the browser does not.
  it.each([
    ['a deep link', 'tessary://aid=4711&x=1'],
    ['a deep link inside a web address', 'https://example.org/?link=tessary://aid=4711'],
  ])('%s shows the article of that input id', async (_name, url) => {
    // The tap lands on the inner span, so the action has to be found by going up to the element
    // that carries the attributes.
    const o = await withLink(`<div data-tap-action="openurl" data-tap-action-url="${url}"><span class="t">go</span></div>`);
    new TouchScript().tap(document.querySelector('.t')!, 5, 5);
    expect(o.issue.getNavigationContext()!.content.id).toBe('a1');
    expect(o.services.showWebPage).not.toHaveBeenCalled();
  });

  it('a deep link without "aid" does nothing', async () => {
    const o = await withLink('<div class="t" data-tap-action="openurl" data-tap-action-url="tessary://x=1"></div>');
    new TouchScript().tap(document.querySelector('.t')!, 5, 5);
    expect(o.issue.getNavigationContext()!.content.id).toBe('front');
  });

  it('web addresses open when online, else the offline indicator shows', async () => {
    let online = true;
    // The address has a space on either side and is expected without them. `isConnected` is a
    // closure over `online`, so it is asked anew at each tap.
    const o = await withLink('<div class="t" data-tap-action="openurl" data-tap-action-url=" https://example.org/a "></div>', { isConnected: () => online });
    new TouchScript().tap(document.querySelector('.t')!, 5, 5);
    expect(o.services.showWebPage).toHaveBeenCalledWith('https://example.org/a');
    online = false;
    new TouchScript().tap(document.querySelector('.t')!, 5, 5);
    expect(o.services.showWebPage).toHaveBeenCalledTimes(1);
    expect(o.services.showOfflineIndicator).toHaveBeenCalledTimes(1);
  });

  it.each(['java' + 'script:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'xhttp://example.org'])('refuses to open %s', async (url) => {
    const o = await withLink(`<div class="t" data-tap-action="openurl" data-tap-action-url="${url}"></div>`);
    new TouchScript().tap(document.querySelector('.t')!, 5, 5);
    expect(o.services.showWebPage).not.toHaveBeenCalled();
  });

  it.each([
    ['.headline-article-link span', '<div class="headline-article-link"><span class="t" data-tap-action="openurl" data-tap-action-url="tessary://aid=4711"></span></div>'],
    ['.article-link span (template editions)', '<div class="article-link"><span class="t" data-tap-action="openurl" data-tap-action-url="tessary://aid=4711"></span></div>'],
    ['a dialog body', '<div class="tq-dlg-body"><a class="t" data-tap-action="openurl" data-tap-action-url="tessary://aid=4711"></a></div>'],
    ['another action', '<div class="t" data-tap-action="message-box" data-tap-action-url="tessary://aid=4711"></div>'],
  ])('a tap on %s is not handled here, even under an outer action', async (_name, inner) => {
    // The outer element points to article a2. If the tap on the inner one were passed on to its
    // ancestors, a2 would open; staying on the front page proves that it is left alone completely.
    const o = await withLink(`<div data-tap-action="openurl" data-tap-action-url="tessary://aid=4712">${inner}</div>`);
    new TouchScript().tap(document.querySelector('.t')!, 5, 5);
    expect(o.issue.getNavigationContext()!.content.id).toBe('front');
  });
});

describe('links of edition pages', () => {
  /** A click on the element as the browser would send it; true when the page's navigation went ahead. */
  function click(element: Element, type = 'click'): boolean {
    // `dispatchEvent` returns false when a handler called `preventDefault` on a cancelable event,
    // so false stands for a navigation that was stopped.
    return element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
  }

  // The third column is the address expected in the in-app browser, or null where nothing may
  // open. As a parameter, `opened` hides the outer variable of that name here; `withLink` still
  // stores the issue in the outer one.
  it.each([
    ['http', 'http://outside.example/page', 'http://outside.example/page'],
    ['https', ' https://outside.example/a ', 'https://outside.example/a'],
    ['mailto', 'mailto:desk@example.org', 'mailto:desk@example.org'],
    ['tel', 'tel:+491234', 'tel:+491234'],
    ['a script', 'java' + 'script:alert(1)', null],
    ['a relative path', 'other-page.html', null],
    ['a fragment', '#top', null],
    ['a file', 'file:///etc/passwd', null],
  ])('a %s link never navigates the web view; web, mail and phone addresses go to the in-app browser', async (_kind, href, opened) => {
    const o = await withLink(`<p><a class="t" href="${href}" target="_blank"><b class="inner">go</b></a></p>`);
    expect(click(document.querySelector('.inner')!)).toBe(false);
    if (opened) expect(o.services.showWebPage).toHaveBeenCalledWith(opened);
    else expect(o.services.showWebPage).not.toHaveBeenCalled();
    // A click with another mouse button could open the link as well, so it has to be cancelled
    // too. It opens nothing itself: the count stays at the one call from the normal click.
    expect(click(document.querySelector('.t')!, 'auxclick')).toBe(false);
    expect(o.services.showWebPage).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  // SVG links can keep their address in `xlink:href`, and a link may contain an `a` that has none.
  // In that case the search must go on outward, or the browser would follow the outer link
  // unnoticed.
  it.each([
    ['an SVG link (xlink:href) to a page of the edition', '<svg><a class="t" xlink:href="objects/map.html"><text class="inner">map</text></a></svg>', null],
    ['an SVG link (xlink:href) to the web', '<svg><a class="t" xlink:href="https://outside.example/map"><rect class="inner"></rect></a></svg>', 'https://outside.example/map'],
    ['an SVG link (href)', '<svg><a class="t" href="https://outside.example/svg"><text class="inner">x</text></a></svg>', 'https://outside.example/svg'],
    ['an SVG link around an "a" without an address', '<svg><a class="t" xlink:href="objects/map.html"><g class="bare-link"></g></a></svg>', null],
    ['an HTML link around an "a" without an address', '<a class="t" href="https://outside.example/outer"><span><svg><a><text class="inner">x</text></a></svg></span></a>', 'https://outside.example/outer'],
  ])('%s never navigates the web view and goes the way of every link', async (_name, markup, opened) => {
    const o = await withLink(markup);
    // (Made by hand: a parser does not nest one link in another.)
    const holder = document.querySelector('.bare-link');
    if (holder) {
      // The element needs the SVG namespace; `createElement` would make an HTML link, which is a
      // different case.
      const bare = document.createElementNS('http://www.w3.org/2000/svg', 'a');
      const text = document.createElementNS('http://www.w3.org/2000/svg', 'text');
      text.setAttribute('class', 'inner');
      bare.appendChild(text);
      holder.appendChild(bare);
    }
    expect(click(document.querySelector('.inner')!)).toBe(false);
    if (opened) expect(o.services.showWebPage).toHaveBeenCalledWith(opened);
    else expect(o.services.showWebPage).not.toHaveBeenCalled();
    expect(click(document.querySelector('.t')!, 'auxclick')).toBe(false);
  });

  it('a link of a view marked as holding edition markup (the gallery, in the popover layer) follows the same rule; other links outside the issue are left alone', async () => {
    const o = await withLink('');
    const layer = document.createElement('div');
    layer.innerHTML =
      '<div class="gallery"><p class="caption">At dawn. <a class="web" href="https://outside.example/caption">More</a> <a class="page" href="objects/map.html">Map</a></p></div><a class="own" href="#menu">menu</a>';
    document.body.appendChild(layer);
    // The layer lies outside the issue's view, so the mark alone puts the gallery's links under
    // the edition's rule. The menu link beside it is unmarked and keeps its normal behaviour.
    markEditionMarkupView(layer.querySelector('.gallery')!);
    expect(click(layer.querySelector('.web')!)).toBe(false);
    expect(o.services.showWebPage).toHaveBeenCalledWith('https://outside.example/caption');
    expect(click(layer.querySelector('.page')!)).toBe(false);
    expect(o.services.showWebPage).toHaveBeenCalledTimes(1);
    expect(click(layer.querySelector('.own')!)).toBe(true);
    layer.remove();
  });

  it('a "tessary://" link shows the article it names; offline, a web link shows the offline notice', async () => {
    let online = true;
    const o = await withLink('<a class="deep" href="tessary://aid=4711">a</a><a class="web" href="https://outside.example/">b</a>', { isConnected: () => online });
    expect(click(document.querySelector('.deep')!)).toBe(false);
    expect(o.issue.getNavigationContext()!.content.id).toBe('a1');
    online = false;
    expect(click(document.querySelector('.web')!)).toBe(false);
    expect(o.services.showWebPage).not.toHaveBeenCalled();
    expect(o.services.showOfflineIndicator).toHaveBeenCalledTimes(1);
  });

  it('links whose taps other handlers serve open nothing here; forms of the edition do not submit; the app\'s own links outside the edition are left alone', async () => {
    // The first two links lie under elements whose taps are served by gesture or tap handlers. The
    // click is cancelled but opens nothing, as otherwise one touch could act twice. The form
    // covers the third way a page could navigate the web view.
    const o = await withLink(
      '<div class="metadata" data-onTap="context.content.showPage()"><a class="g" href="https://outside.example/g">g</a></div>' +
        '<div data-tap-action="openurl" data-tap-action-url="https://outside.example/t"><a class="a" href="https://outside.example/a">a</a></div>' +
        '<form class="f" action="https://outside.example/post"><button>send</button></form>',
    );
    expect(click(document.querySelector('.g')!)).toBe(false);
    expect(click(document.querySelector('.a')!)).toBe(false);
    expect(o.services.showWebPage).not.toHaveBeenCalled();
    expect(document.querySelector('.f')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))).toBe(false);
    const own = document.createElement('a');
    own.href = '#menu';
    document.body.appendChild(own);
    expect(click(own)).toBe(true);
    own.remove();
  });

  it('after unloading, nothing is cancelled any more', async () => {
    const o = await withLink('<a class="t" href="https://outside.example/">x</a>');
    // The link is taken before unloading because the view leaves the document. Put back into the
    // body afterwards, it shows whether a handler is still listening there.
    const link = document.querySelector('.t')!;
    o.issue.unload();
    opened = null;
    document.body.appendChild(link);
    expect(click(link)).toBe(true);
    link.remove();
  });
});

describe('touch blocker', () => {
  // Two blocks need two unblocks: the count goes 2, 1, 0 and the blocker hides only at 0. The
  // extra unblock must not bring it to -1, as the next block would then only reach 0 and touches
  // would get through.
  it('counts overlapping blocks and never goes below zero', () => {
    pageSkeleton();
    Issue.blockTouches();
    Issue.blockTouches();
    Issue.unblockTouches();
    expect(blocker().style.display).toBe('block');
    Issue.unblockTouches();
    expect(blocker().style.display).toBe('none');
    Issue.unblockTouches();
    expect(Issue.touchBlockCount).toBe(0);
    Issue.blockTouches();
    Issue.blockTouches();
    // Clears any number of open blocks at once, here two, which is what `afterEach` relies on.
    Issue.unblockAllTouches();
    expect(blocker().style.display).toBe('none');
    expect(Issue.touchBlockCount).toBe(0);
  });
});

describe('content objects reach the issue', () => {
  it('a link of a block opens its target through the issue', async () => {
    const o = await open();
    opened = o.issue;
    const front = o.issue.getIssue().getSection('front') as SectionObject;
    const link = (front.page.any_orientation!.regions!.front_region.blocks![0].links as any[])[1];
    // The link's target is already an article object and not just an id, so `open` can hand it to
    // the issue directly.
    expect(link.target).toBeInstanceOf(ArticleObject);
    link.open();
    expect(o.issue.getNavigationContext()!.content.id).toBe('a2');
  });

  it('the gesture attribute "context.object.links[1].open()" of a block opens link 1', async () => {
    const o = await open();
    opened = o.issue;
    const link = document.querySelector('.issue-view .page-template.front .block.links .link-1')!;
    expect(link.textContent).toBe('Go second');
    // The handler text in the markup is resolved against the block on which the element was
    // rendered, so index 1 has to reach the same link that the case above opens directly, the one
    // to a2.
    new TouchScript().tap(link, 5, 5);
    expect(o.issue.getNavigationContext()!.content.id).toBe('a2');
    await vi.advanceTimersByTimeAsync(200);
    expect(pages().map((p) => p.className)).toEqual(['page-template article']);
  });
});

describe('responsive editions', () => {
  // Stands in for both page scrollers and writes its calls into one list, so their order can be
  // checked. It is a real emitter because the issue listens to it and the case has to send an
  // event as if the reader had swiped.
  class FakeScroller extends EventEmitter {
    readonly view = document.createElement('div');
    readonly calls: string[] = [];
    getView() {
      return this.view;
    }
    setActive(on: boolean) {
      this.calls.push(`active ${on}`);
    }
    setDisplayed(on: boolean) {
      this.calls.push(`displayed ${on}`);
    }
    jumpToNavItem(item: any, fade: boolean) {
      this.calls.push(`jump ${item.content.id} ${fade}`);
    }
  }

  it('moves between the two page scrollers and marks the issue view "sections" or "articles"', async () => {
    const description = editionDescription();
    description.templates = {};
    const sections = new FakeScroller();
    const articles = new FakeScroller();
    const o = await open({ description, services: { createPageScroller: (kind: string) => (kind === 'section' ? sections : articles) } });
    opened = o.issue;
    const view = o.issue.view;
    expect([sections.view.className, articles.view.className]).toEqual(['section-page-scroller', 'article-page-scroller']);
    expect(sections.calls).toEqual(['active true', 'displayed true', 'jump front false']);
    expect(articles.calls).toEqual(['active false', 'displayed false']);
    o.issue.showArticleByInputId('4711');
    // The target scroller jumps to its page before it becomes active and visible, so that the
    // previous article is not shown for a moment. The slice skips the two calls made at opening.
    expect(articles.calls.slice(2)).toEqual(['jump a1 false', 'active true', 'displayed true']);
    expect(sections.calls.slice(3)).toEqual(['active false', 'displayed false']);
    expect([view.classList.contains('articles'), view.classList.contains('sections')]).toEqual([true, false]);
    // A swipe in the article scroller moves the model; the scrollers are already in place.
    const a2 = o.issue.getNavigationModel()!.getArticleNavigationItems().find((i) => i.content.id === 'a2')!;
    articles.dispatchEvent({ type: 'PageBecameCurrent', navItem: a2 } as { type: string });
    expect(o.issue.getNavigationContext()!.content.id).toBe('a2');
    expect(o.services.readerToolbar.setNavigationContext).toHaveBeenLastCalledWith(o.issue.getNavigationContext());
    // Back through the history, and up to the parent.
    o.issue.goToPreviousContext();
    expect(o.issue.getNavigationContext()!.content.id).toBe('a1');
    // `goBack` goes up to the parent section news, whereas `goToPreviousContext` above returned to
    // the last article visited, a1.
    o.issue.goBack();
    expect(o.issue.getNavigationContext()!.content.id).toBe('news');
    expect([view.classList.contains('sections'), view.classList.contains('articles')]).toEqual([true, false]);
  });
});

describe('the app start', () => {
  it('a bad first page ends the opening with the app\'s alert and the kiosk', async () => {
    const description = editionDescription();
    // An empty object names no target, so the issue rejects it just like one with an unknown key.
    description.issues[0].first_page = {};
    serveEdition({ 'issue.json': description, 'templates.json': templatesJson() });
    // Kiosk, dialog and alert all write into this one list, which makes the order between
    // different objects visible.
    const calls: string[] = [];
    const kiosk = { show: () => calls.push('kiosk.show'), hide: () => calls.push('kiosk.hide'), addEventListener() {}, removeEventListener() {} };
    const failures = vi.fn();
    const services = {
      configuration: buildConfiguration([], null, null),
      i18n: { t: (k: string) => k },
      appModel: { setActive: () => {}, commonReportsData: () => ({}) },
      bookmarks: { getCount: () => {} },
      plugin: { alert: (t: string, m: string) => (calls.push(`alert(${t}, ${m})`), Promise.resolve()), useBuiltInIssue: () => calls.push('builtIn') },
      createProgressDialog: () => ({ setProgress: () => {}, destroy: () => calls.push('progress.destroy') }),
      // The failure callback is wrapped to count the calls before passing them on, so the case can
      // tell one failure from several while the app still reacts to it.
      createIssue: (ed: any, onLoaded: any, onFailed: any, progress: any) =>
        new Issue(ed, onLoaded, () => (failures(), onFailed()), progress, fakeServices()),
    } as unknown as AppServices;
    const app = new VantrelAppImpl(services);
    (app as any).kioskRoot = kiosk;
    app.openEdition({ isPdf: () => false, isPublishedForPreview: () => false, getPath: () => FOLDER } as any);
    // Right after opening only the kiosk has been hidden; the failure arrives later through the
    // clock.
    expect(calls).toEqual(['kiosk.hide']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(failures).toHaveBeenCalledTimes(1);
    // The progress dialog goes before the alert appears, and the kiosk comes back last, so the
    // user ends on a usable screen.
    expect(calls).toEqual(['kiosk.hide', 'progress.destroy', 'alert(errors.Error, errors.Edition-could-not-be-loaded)', 'kiosk.show']);
    expect(app.getCurrentIssue()).toBeNull();
    expect(document.querySelector('.issue-view')).toBeNull();
    expect(errorLines()).toContain('issue.first_page is invalid.');
  });
});
