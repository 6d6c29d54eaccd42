/*
 * Exercises the reader's template engine from gesture text to dialogs. Gesture actions and data
 * paths are first parsed and run directly; then ReaderCore renders compiled templates, fills in
 * sub-templates and reacts to touches on the result. The rule that runs through these tests is
 * that edition text is never executed as script: it is parsed into a target, an operation and
 * arguments, and is refused when it strays from that form. The template registries, the console
 * spies and the fake clock are shared, so setup and teardown handle them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes } from '../core/events';
import { screenTemplates, stringTemplates } from '../core/templates';
import { TouchScript } from '../ui/gestures/touch-script';
import { AbstractPage } from './abstract-page';
import { ArticleObject, SectionObject, ValidLinkObject } from './content-objects';
import { markIssueController, parseDataPath, parseGestureAction, resolveDataPath, runGestureAction } from './gesture-action';
import { ReaderCore, page_storage } from './reader-core';
import { PageTemplateData } from './template-data';

/**
 * Takes the first argument of each console.error call and strips the leading clock time, such as
 * "12:34:56.789 ", so tests can compare the text alone. It relies on the spy set in beforeEach.
 */
const errorLines = () => vi.mocked(console.error).mock.calls.map((c) => String(c[0]).replace(/^\d\d:\d\d:\d\d\.\d{3} /, ''));

/** A block controller's data: the block record with two links, as a template sees it. */
function blockData() {
  // Records what the host is asked to show, which is how the tests tell which link was opened and
  // that a refused action opened none.
  const shown: unknown[] = [];
  const host = { showPage: (content: unknown) => shown.push(content), getEditionPath: () => 'http://server/ed' };
  // The host is a plain object literal, so it is marked by hand as an issue controller before
  // gesture actions meet it.
  markIssueController(host);
  const issue = { issueController: host };
  // Object.create gives an object of the right class without running its constructor, so
  // instanceof holds and the prototype's methods work on just the fields assigned here.
  const target = (id: string) => Object.assign(Object.create(ArticleObject.prototype), { $type: 'article', id });
  const link = (id: string) => Object.assign(Object.create(ValidLinkObject.prototype), { article: id, link_title: `to ${id}`, target: target(id), issue, valid: true });
  // Link 1 has the target a1, so context.object.links[1].open() ends with a1 in shown.
  const data = { object: { links: [link('a0'), link('a1')] }, content: target('page'), issueController: host };
  return { data, shown, host };
}

beforeEach(() => {
  // Fake timers let the tests decide when a later turn begins, which the dialog tests depend on.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Compiled templates live in registries outside any ReaderCore, so they would leak into the next
  // test unless they are unloaded by name.
  for (const name of stringTemplates.editionTemplateNames()) stringTemplates.unloadEditionTemplate(name);
  for (const name of screenTemplates.editionTemplateNames()) screenTemplates.unloadEditionTemplate(name);
  // The clock is moved while it is still fake, so a timer due within a millisecond fires before
  // the dialogs are closed and real timers return.
  vi.advanceTimersByTime(1);
  new ReaderCore().ui.closeDialogs();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('gesture actions', () => {
  // The last call in the text becomes the operation, and what precedes it becomes the target. In
  // the second row getNextArticle is therefore an accessor step and showPage the operation; the
  // row also shows that spaces and a closing semicolon are accepted. Arguments are literals or
  // further context paths, and an escaped quote in a text is resolved, so 47\"11 becomes 47"11.
  it.each([
    ['context.object.links[1].open()', { target: { kind: 'path', steps: [{ kind: 'field', name: 'object' }, { kind: 'field', name: 'links' }, { kind: 'index', index: 1 }] }, operation: 'open', args: [] }],
    [' context . getNextArticle ( ) . showPage ( ) ; ', { target: { kind: 'path', steps: [{ kind: 'accessor', name: 'getNextArticle' }] }, operation: 'showPage', args: [] }],
    ["readerCore.ui.openDialog('menu', context.object, 3, true, null)", {
      target: { kind: 'ui' },
      operation: 'openDialog',
      args: [{ kind: 'literal', value: 'menu' }, { kind: 'path', steps: [{ kind: 'field', name: 'object' }] }, { kind: 'literal', value: 3 }, { kind: 'literal', value: true }, { kind: 'literal', value: null }],
    }],
    ['context.issueController.showArticleByInputId("47\\"11")', { target: { kind: 'path', steps: [{ kind: 'field', name: 'issueController' }] }, operation: 'showArticleByInputId', args: [{ kind: 'literal', value: '47"11' }] }],
  ])('parses %s', (text, parsed) => {
    expect(parseGestureAction(text)).toEqual(parsed);
  });

  // These fail while being parsed, before any data is touched. They cover foreign roots such as
  // window and this, a second statement, a missing final call, a fractional index, bracketed
  // names, computed or function arguments, template strings, and steps on the way that are not
  // get-accessors without arguments.
  it.each([
    'window.alert(1)',
    'alert(1)',
    'context.object.links[1].open(); alert(1)',
    'context.object.links[1].open',
    'context.object.links[1.5].open()',
    "context['open']()",
    'context.open(1+1)',
    'context.open(`x`)',
    'context.setX().open()',
    'context.getX(1).open()',
    'readerCore.render("x")',
    'readerCore.ui',
    'this.open()',
    'context.open(function(){})',
    '',
  ])('refuses to parse %s', (text) => {
    expect(() => parseGestureAction(text)).toThrow(SyntaxError);
  });

  // The check of what may run comes after the grammar: a well-formed call can still name an
  // operation its target does not allow. links has two entries, so index 5 finds nothing and gives
  // a ReferenceError. The constructor row expects the base class Error, which any error type
  // satisfies.
  it.each([
    ['an accessor that is no operation', 'context.object.links[1].getImageUrl(0)', TypeError],
    ['an issue operation outside the list', 'context.issueController.unload()', TypeError],
    ['a link operation on the issue', 'context.issueController.open()', TypeError],
    ['the language machinery', 'context.constructor.constructor()', Error],
    ['a missing value on the way', 'context.object.links[5].open()', ReferenceError],
  ])('runs nothing for %s', (_name, text, type) => {
    const { data, shown } = blockData();
    // Parsing and running sit in the same callback, so an error from either step counts; the empty
    // shown list then proves that no page was opened.
    expect(() => runGestureAction(parseGestureAction(text), data, {})).toThrow(type);
    expect(shown).toEqual([]);
  });

  it('calls an allowed operation with its resolved arguments', () => {
    // The second argument is what "context" stands for and the third is what "readerCore.ui"
    // stands for, so a plain stub is enough to watch the dialog call.
    const { data, shown } = blockData();
    runGestureAction(parseGestureAction('context.object.links[1].open()'), data, {});
    expect(shown.map((c: any) => c.id)).toEqual(['a1']);
    const ui = { openDialog: vi.fn() };
    runGestureAction(parseGestureAction("readerCore.ui.openDialog('menu', context.object.links[0])"), data, ui);
    // The path argument arrives as the resolved link object, not as its text.
    expect(ui.openDialog).toHaveBeenCalledWith('menu', data.object.links[0]);
  });

  it('data paths: "this" and steps of fields and whole-number indexes only', () => {
    const { data } = blockData();
    // The result is the same object and not a copy, so a sub-template works on the data of its
    // parent.
    expect(resolveDataPath(data, 'this')).toBe(data);
    expect(resolveDataPath(data, 'this.object.links[1]')).toBe(data.object.links[1]);
    for (const bad of ['object.links', 'this.object.getX()', 'this.object.links[-1]', 'this..x', 'this.object.links[1] + 1']) {
      expect(() => parseDataPath(bad)).toThrow(SyntaxError);
    }
    // This path is well formed, so parsing passes; the error comes from reading target on link 7,
    // which does not exist. Malformed paths above give a SyntaxError instead.
    expect(() => resolveDataPath(data, 'this.object.links[7].target')).toThrow(ReferenceError);
  });
});

describe('ReaderCore', () => {
  it('renders a string template by name; an unknown one gives an empty view and its log line', () => {
    const core = new ReaderCore();
    stringTemplates.compileEditionTemplate('t_page', '<div class="p">{{content.id}}</div><div class="q"></div>', 'http://server/ed/t.html');
    const parent = document.createElement('div');
    // render returns the template's top-level elements as a list and also appends them to the
    // parent when one is given.
    const view = core.render('t_page', blockData().data, parent);
    expect(view.map((e) => e.className)).toEqual(['p', 'q']);
    expect(parent.children).toHaveLength(2);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('ReaderCore.instantiateTemplate: Instantiating template "t_page" ("http://server/ed/t.html").'));
    // A missing template is logged rather than thrown, so one bad name does not stop the caller.
    expect(core.render('nowhere', {})).toEqual([]);
    expect(errorLines()).toContain('ReaderCore.checkTemplate: There is no template named "nowhere".');
  });

  it('edition markup is cleaned: no handlers, scripts or script addresses survive', () => {
    const core = new ReaderCore();
    stringTemplates.compileEditionTemplate('t_bad', '<div class="metadata" data-onTap="context.open()" onclick="alert(1)"><img src="x.png" onerror="alert(2)"><a href="javascript:alert(3)">x</a><script>alert(4)</script><video src="v.mp4" controls></video></div>');
    const [view] = core.render('t_bad', {});
    // Covers the three ways script could enter through markup: handler attributes, javascript:
    // addresses and script elements.
    expect(view.outerHTML).not.toMatch(/onclick|onerror|javascript:|<script/);
    // The gesture attribute has to survive the cleaning, because ReaderCore reads it later and
    // parses it with its own grammar; the browser itself does not run it.
    expect(view.getAttribute('data-onTap')).toBe('context.open()');
    expect(view.querySelector('video')).not.toBeNull();
  });

  it('sub-renders descendants (not the view itself) with their context, given issue_path and media_files', () => {
    const core = new ReaderCore();
    screenTemplates.registerEditionTemplates({ note: { name: 'note', source: '<b class="n">{{link_title}} {{media_files}}</b>' } });
    // The root names a sub-template as well. Rendering it would replace its own content, so only
    // the descendant may be filled, which the count of one "n" element below confirms.
    stringTemplates.compileEditionTemplate(
      't_block',
      '<div class="metadata root" data-template-name="note"><div class="metadata a" data-template-name="note" data-template-context="this.object.links[1]">old</div></div>',
    );
    const { data } = blockData();
    const [view] = core.render('t_block', data);
    expect(view.querySelector('.a')!.innerHTML).toBe('<b class="n">to a1 http://server/ed/media-files/</b>');
    expect(view.querySelectorAll('.n')).toHaveLength(1);
    // The two paths are written onto the link object itself, so they remain in the issue's data
    // after rendering.
    const link = data.object.links[1] as any;
    expect(link.issue_path).toBe('http://server/ed');
    expect(link.media_files).toBe('http://server/ed/media-files/');
  });

  it('a sub-render whose path names a missing link stops the later ones; the earlier keep their content', () => {
    const core = new ReaderCore();
    screenTemplates.registerEditionTemplates({ note: { name: 'note', source: '<b>{{link_title}}</b>' } });
    stringTemplates.compileEditionTemplate(
      't_three',
      '<div><i class="metadata a" data-template-name="note" data-template-context="this.object.links[0]"></i>' +
        '<i class="metadata b" data-template-name="note" data-template-context="this.object.links[9]">b</i>' +
        '<i class="metadata c" data-template-name="note" data-template-context="this.object.links[1]">c</i></div>',
    );
    // Sub-renders run in document order. The first becomes "to a0"; links[9] is missing, so the
    // second keeps "b", and the third keeps "c" although its own path is valid. The error is
    // logged and render still returns the view.
    const [view] = core.render('t_three', blockData().data);
    expect([view.querySelector('.a')!.textContent, view.querySelector('.b')!.textContent, view.querySelector('.c')!.textContent]).toEqual(['to a0', 'b', 'c']);
    expect(errorLines().some((l) => l.startsWith('Error: "ReferenceError" was thrown:\n\n'))).toBe(true);
  });

  it('resolveTemplateContext of a block controller and "this.object.links[1]" gives that link with the edition path', () => {
    const core = new ReaderCore();
    const { data } = blockData();
    const context = core.resolveTemplateContext({ object: data.object }, 'this.object.links[1]', { getEditionPath: () => 'http://server/x' }) as any;
    expect(context).toBe(data.object.links[1]);
    expect([context.issue_path, context.media_files]).toEqual(['http://server/x', 'http://server/x/media-files/']);
    expect(core.resolveTemplateContext(data, '')).toBe(data);
  });

  it('a tap on a gesture attribute opens link 1; a script text is refused and logged, and nothing runs', () => {
    const core = new ReaderCore();
    const alert = vi.fn();
    // With alert stubbed, any evaluation of the attribute text as script would show up as a call.
    vi.stubGlobal('alert', alert);
    stringTemplates.compileEditionTemplate(
      't_links',
      '<div><div class="metadata go" data-onTap="context.object.links[1].open()">go</div>' +
        '<div class="metadata bad" data-onTap="window.alert(1)">bad</div>' +
        '<div class="metadata article-link-button-next skip" data-onTap="context.object.links[0].open()">next</div>' +
        '<div class="metadata swipe" data-onSwipeLeft="context.object.links[0].open()" data-onSwipeRight="context.object.links[1].open()">s</div></div>',
    );
    const { data, shown } = blockData();
    const [view] = core.render('t_links', data, document.body);
    const touch = new TouchScript();
    touch.tap(view.querySelector('.go')!, 10, 10);
    expect(shown.map((c: any) => c.id)).toEqual(['a1']);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('executing context.object.links[1].open()'));
    touch.tap(view.querySelector('.bad')!, 10, 10);
    expect(alert).not.toHaveBeenCalled();
    // The log entry names the error type, then has a blank line, a line of message and a further
    // line containing a colon. The pattern fixes that layout.
    expect(errorLines().some((l) => /^Error: "SyntaxError" was thrown:\n\n.+\n.*:.*$/.test(l))).toBe(true);
    // The element carries a valid action for link 0, yet its article-link-button-next class keeps
    // the tap from running it, so the count stays at 1.
    touch.tap(view.querySelector('.skip')!, 10, 10);
    expect(shown).toHaveLength(1);
    const swipe = view.querySelector('.swipe')!;
    // The finger goes from x 100 to 60 and only 2 down, a movement of 40 to the left, so the left
    // action opens a0 and the right one stays silent.
    const id = touch.down(swipe, 100, 10);
    touch.move({ [id]: { x: 60, y: 12 } });
    touch.up(id);
    expect(shown.map((c: any) => c.id)).toEqual(['a1', 'a0']);
    vi.unstubAllGlobals();
  });

  it('a page\'s template data is the target of "goTo"; the page controller behind it is out of reach', () => {
    // Stands in for a page controller: went records accepted calls to goTo, while secret is the
    // kind of field that edition text must not reach.
    class Page extends AbstractPage {
      went: unknown[] = [];
      navigationContext = null;
      secret = 'kept';
      goTo(content: unknown) {
        this.went.push(content);
      }
    }
    const page = new Page();
    const article = Object.assign(Object.create(ArticleObject.prototype), { $type: 'article', id: 'a9' });
    // Templates receive this wrapper as their context instead of the page, and its goTo hands the
    // content on to the page.
    const data = new PageTemplateData(page, { content: article, page: null, editionPath: null, issue: null });
    const core = new ReaderCore();
    core.performGestureAction('context.goTo(context.content)', data);
    expect(page.went).toEqual([article]);
    // Neither a text nor the controller itself passes as content; the controller's fields are not data.
    core.performGestureAction('context.goTo("x")', data);
    // Object.assign returns the page itself, now with a content field, so the path would lead to a
    // real article. The refusal therefore comes from the context being a controller and not from a
    // missing value.
    core.performGestureAction('context.goTo(context.content)', Object.assign(page, { content: article }));
    expect(page.went).toEqual([article]);
    expect(errorLines().join('\n')).toContain('only data may be read');
  });

  it('an operation never gets one of the app\'s objects, nor a sub-render its context', () => {
    const core = new ReaderCore();
    // An instance of an ordinary class, neither plain data nor one of the content objects,
    // represents the app's internals.
    class Machinery {
      secret = 'kept';
    }
    const { data, shown } = blockData();
    // The spreads copy only the outer two levels, so the links and the host are still the ones
    // that write to shown.
    const withMachinery = { ...data, object: { ...data.object, engine: new Machinery() } };
    const opened = vi.spyOn(core.ui, 'openDialog');
    // The same object is tried as an argument to a dialog operation and to a link operation. Each
    // attempt is refused with one log line, which makes the two counted at the end.
    core.performGestureAction("readerCore.ui.openDialog('t', context.object.engine)", withMachinery);
    core.performGestureAction('context.object.links[0].open(context.object.engine)', withMachinery);
    expect(opened).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
    // resolveTemplateContext throws to its caller instead of logging, so it adds nothing to that
    // count.
    expect(() => core.resolveTemplateContext(withMachinery, 'this.object.engine')).toThrow(/not data/);
    expect(errorLines().filter((l) => l.includes("one of the app's own objects"))).toHaveLength(2);
  });

  it('enableLegacyCode: obituaries and classifieds only with screen templates', () => {
    const core = new ReaderCore();
    const section = (name: string) => Object.assign(Object.create(SectionObject.prototype), { $type: 'section', name });
    // The list of compiled template names decides the special sections: empty gives false for
    // them, one name gives true. The news section passes even with an empty list.
    const page = (name: string, compiled: string[]) => ({ content: section(name), issueController: { compiledTemplateNames: compiled } });
    expect(core.enableLegacyCode('x', page('Obituaries', []))).toBe(false);
    expect(core.enableLegacyCode('x', page('classified', []))).toBe(false);
    expect(core.enableLegacyCode('x', page('obituaries', ['obits']))).toBe(true);
    expect(core.enableLegacyCode('x', page('news', []))).toBe(true);
  });
});

describe('the dialog service', () => {
  it('a second openDialog in a later turn leaves one dialog; closeDialogs sends "tessary.DismissPopups"', () => {
    const core = new ReaderCore();
    stringTemplates.compileEditionTemplate('t_dlg', '<div class="dlg" data-n="{{n}}"><i class="metadata x" data-onTap="readerCore.ui.closeDialogs()"></i></div>');
    core.ui.openDialog('t_dlg', { n: 1 });
    // Moves the clock on so that the second openDialog falls in a later turn than the first.
    vi.advanceTimersByTime(1);
    core.ui.openDialog('t_dlg', { n: 2 });
    expect(Array.from(document.querySelectorAll('.dlg')).map((d) => d.getAttribute('data-n'))).toEqual(['2']);
    vi.advanceTimersByTime(1);
    // The listener is added once the second dialog is up, so a dismissal sent while it replaced
    // the first would not be counted.
    const dismissed = vi.fn();
    document.addEventListener(EventTypes.DISMISS_POPUPS, dismissed);
    // The dialog's own gesture action closes it.
    new TouchScript().tap(document.querySelector('.dlg .x')!, 5, 5);
    expect(document.querySelectorAll('.dlg')).toHaveLength(0);
    expect(dismissed).toHaveBeenCalledTimes(1);
    document.removeEventListener(EventTypes.DISMISS_POPUPS, dismissed);
  });
});

describe('page storage', () => {
  it('lists the build\'s embed substrings, then each as a regular expression', () => {
    // The leading number tells the two forms apart, 0 for a plain substring and 1 for expression
    // text. The whole list of substrings comes first, so two entries give four rows.
    expect(page_storage.getGlobalList(['player.example', 'widgets.social'])).toEqual([
      [0, 'player.example'],
      [0, 'widgets.social'],
      [1, '.*player.example.*'],
      [1, '.*widgets.social.*'],
    ]);
    // null means no embeds at all, whereas leaving the argument out takes the build's list; its 12
    // rows correspond to six substrings in both forms.
    expect(page_storage.getGlobalList(null)).toEqual([]);
    expect(page_storage.getGlobalList()).toHaveLength(12);
  });
});
