/*
 * Pins down the template language and its limits by rendering small templates and comparing the
 * exact text they write. Most cases build a registry through the helpers below, compile templates
 * into it by name and render one of them; a few drive the interpreter directly with parsed trees.
 * App templates and edition templates share one lookup by name but follow different rules for data
 * access and cleaning, so the way a template is compiled decides what a case proves. Console spies
 * stand in for the log where refusals are expected, and budget objects carry their spending from
 * one render to the next.
 */
import { describe, expect, test, vi } from 'vitest';
import { parse, type AST } from '@handlebars/parser';
import { TemplateEngine, withRenderBudget } from './engine';
import { Interpreter, RenderBudget, RenderBudgetError, builtInHelpers, type Helper } from './interpreter';
import { registerTemplateData } from './values';

/**
 * Compiles the sources as the app's own templates, so their output is not cleaned as a whole and
 * they may read class instances. Cases about edition templates must compile those separately.
 */
function engineWith(templates: Record<string, string>): TemplateEngine {
  const e = new TemplateEngine('screen');
  for (const [name, source] of Object.entries(templates)) e.compileAppTemplate(name, source);
  return e;
}

/**
 * Registers the source under the name main next to its partials and renders it in a new registry,
 * so no template or helper carries over between calls. A partial called main would be replaced by
 * the source, because the later key wins in the spread.
 */
function render(source: string, context: unknown, partials: Record<string, string> = {}): string {
  return engineWith({ ...partials, main: source }).render('main', context);
}

describe('conditions', () => {
  // value, present?
  const cases: Array<[string, unknown, boolean]> = [
    ['0', 0, true],
    ['"false"', 'false', true],
    ['a text', 'x', true],
    ['a list', [1], true],
    ['a record', {}, true],
    ['true', true, true],
    ['""', '', false],
    ['[]', [], false],
    ['null', null, false],
    ['false', false, false],
    ['missing', undefined, false],
  ];
  // Presence differs from JavaScript truth: 0 counts as present, and an empty list does not. The
  // same table runs through if, unless, a section and an inverse section, so the four forms cannot
  // drift apart.
  test.each(cases)('%s', (_label, value, present) => {
    // The missing case leaves the field out altogether instead of passing a field that holds
    // undefined.
    const ctx = value === undefined ? {} : { v: value };
    expect(render('{{#if v}}Y{{else}}N{{/if}}', ctx)).toBe(present ? 'Y' : 'N');
    expect(render('{{#unless v}}Y{{else}}N{{/unless}}', ctx)).toBe(present ? 'N' : 'Y');
    // A section over a list repeats its body per item, so the expected text depends on the list's
    // length; with [1] that is a single Y.
    expect(render('{{#v}}Y{{/v}}', ctx)).toBe(present ? (Array.isArray(value) ? 'Y'.repeat(value.length) : 'Y') : '');
    expect(render('{{^v}}Y{{/v}}', ctx)).toBe(present ? '' : 'Y');
  });

  test('a section over a record renders in its context; over a list once per item', () => {
    expect(render('{{#rec}}{{a}}{{/rec}}', { rec: { a: 'A' } })).toBe('A');
    expect(render('{{#list}}[{{this}}]{{/list}}', { list: ['x', 'y'] })).toBe('[x][y]');
  });

  // Constants are compared across types: the number 3 equals the text "3", and the text "4"
  // differs from the number 3.
  test('eq, ne and a switch compare with constants', () => {
    const t = '{{#eq style "style2"}}two{{else}}other{{/eq}}|{{#if (ne n 3)}}not3{{/if}}|{{#switch kind}}{{#case "a"}}A{{/case}}{{#case "b" "c"}}BC{{/case}}{{#default}}D{{/default}}{{/switch}}';
    // Here style matches, so the first part writes two; n is 3, so ne fails and the middle stays
    // empty; kind c matches the second value of the case listing "b" and "c". That gives two||BC,
    // with the default left out because a case matched.
    expect(render(t, { style: 'style2', n: 3, kind: 'c' })).toBe('two||BC');
    expect(render(t, { style: 'style1', n: '4', kind: 'z' })).toBe('other|not3|D');
    expect(render('{{#eq n "3"}}same{{/eq}}', { n: 3 })).toBe('same');
  });
});

describe('loops', () => {
  test('each gives index, length, first, last and block parameters', () => {
    // For three items the first turn writes 0/3F=a; and the last 2/3L=c; so the index counts from
    // zero while the length is the full count.
    expect(render('{{#each items}}{{@index}}/{{@length}}{{#if @first}}F{{/if}}{{#if @last}}L{{/if}}={{this}};{{/each}}', { items: ['a', 'b', 'c'] })).toBe(
      '0/3F=a;1/3=b;2/3L=c;',
    );
    expect(render('{{#each items as |item i|}}{{i}}:{{item.n}} {{/each}}', { items: [{ n: 'x' }, { n: 'y' }] })).toBe('0:x 1:y ');
    expect(render('{{#each rec}}{{@key}}={{this}},{{/each}}', { rec: { a: 1, b: 2 } })).toBe('a=1,b=2,');
    expect(render('{{#each items}}x{{else}}none{{/each}}', { items: [] })).toBe('none');
  });

  test('names are looked up outwards from the loop item; ../ addresses the enclosing context', () => {
    // The first item has no name, so the plain name is found in the enclosing context and gives
    // outer. The second item has its own and gives inner, while ../name skips the item in both
    // turns.
    expect(render('{{#each items}}{{label}}-{{name}}-{{../name}};{{/each}}', { name: 'outer', items: [{ label: 'a' }, { label: 'b', name: 'inner' }] })).toBe(
      'a-outer-outer;b-inner-outer;',
    );
  });

  // The count may come as text, as a number or as the count parameter. Negative, non-numeric and
  // missing counts give no turns instead of failing the render.
  test.each([
    ['"3"', 3],
    ['3', 3],
    ['count=2', 2],
    ['0', 0],
    ['-1', 0],
    ['"abc"', 0],
    ['missing', 0],
  ])('repeat %s renders its body %i times with index and length', (arg, n) => {
    // For n = 3 this builds [0/3][1/3][2/3]; for n = 0 it is the empty string.
    const expected = Array.from({ length: n }, (_, i) => `[${i}/${n}]`).join('');
    expect(render(`{{#repeat ${arg}}}[{{@index}}/{{@length}}]{{/repeat}}`, {})).toBe(expected);
  });
});

describe('inclusion and blocks', () => {
  test('a parameter does not override a field of the including context; it fills a missing one', () => {
    // The context already holds class, so the parameter from-param is ignored; extra-class and
    // label are absent there and are taken from the parameters. Templates that rely on a parameter
    // must therefore use a name the including context does not have.
    const out = render('{{> edition-icon-button class="from-param" extra-class="x" label="L"}}', { class: 'from-context' }, {
      'edition-icon-button': '<a class="{{class}} {{extra-class}}">{{label}}</a>',
    });
    expect(out).toBe('<a class="from-context x">L</a>');
  });

  // Blocks nest: title sits inside the default of title_bar. Filling title keeps the bar's default
  // markup around it, while filling title_bar replaces the whole default, the title block
  // included.
  test('a block default shows until the including template fills it', () => {
    const partials = {
      dialog:
        '<div class="tq-dlg">{{#> title_bar}}<div class="title-bar">{{#> title}}Untitled{{/title}}</div>{{/title_bar}}<div class="body">{{#> body}}{{/body}}</div></div>',
    };
    expect(render('{{> dialog}}', {}, partials)).toBe('<div class="tq-dlg"><div class="title-bar">Untitled</div><div class="body"></div></div>');
    expect(render('{{#> dialog}}{{#*inline "title"}}Hello {{who}}{{/inline}}{{#*inline "body"}}<p>text</p>{{/inline}}{{/dialog}}', { who: 'you' }, partials)).toBe(
      '<div class="tq-dlg"><div class="title-bar">Hello you</div><div class="body"><p>text</p></div></div>',
    );
    expect(render('{{#> dialog}}{{#*inline "title_bar"}}<h1>own bar</h1>{{/inline}}{{/dialog}}', {}, partials)).toBe(
      '<div class="tq-dlg"><h1>own bar</h1><div class="body"></div></div>',
    );
  });

  // A missing partial is an error only when the inclusion brings no block to fall back on; the
  // error then carries the partial's name.
  test('the content of a partial block is its @partial-block; a missing partial shows the block', () => {
    expect(render('{{#> frame}}inside{{/frame}}', {}, { frame: '<b>{{> @partial-block}}</b>' })).toBe('<b>inside</b>');
    expect(render('{{#> missing-one}}fallback{{/missing-one}}', {})).toBe('fallback');
    expect(() => render('{{> missing-one}}', {})).toThrow(/missing-one/);
  });

  // Here size is already cover and stays so, while aspect is absent and takes the given w-1-1.
  test('setDefaults keeps values already set and adds the others', () => {
    expect(render('{{#setDefaults size="contain" aspect="w-1-1"}}{{size}} {{aspect}}{{/setDefaults}}', { size: 'cover' })).toBe('cover w-1-1');
  });

  // With isPDF true the body yields contain, and both later inclusions read that text. The setvar
  // block itself leaves nothing in the output, so the result starts directly with the first image.
  test('setvar computes a value once for two later inclusions and writes nothing', () => {
    const out = render(
      '{{#setvar "imageSize"}}{{#if isPDF}}contain{{else}}cover{{/if}}{{/setvar}}{{> kiosk_image}}|{{> kiosk_image cls="b"}}',
      { isPDF: true },
      { kiosk_image: '<img class="{{cls}}" data-size="{{imageSize}}">' },
    );
    expect(out).toBe('<img class="" data-size="contain">|<img class="b" data-size="contain">');
    // The current context here is a plain text, which cannot hold a field; the block must still
    // pass quietly and write nothing.
    expect(render('{{#each items}}{{#setvar "x"}}v{{/setvar}}{{/each}}', { items: ['text'] })).toBe('');
  });

  // The partial includes itself without any condition, so it has no natural end. The message
  // checked is the one about depth, which shows that nesting is stopped by its own limit and not
  // by the step or output limits.
  test('inclusions that never end are stopped', () => {
    expect(() => render('{{> loop}}', {}, { loop: 'a{{> loop}}' })).toThrow(/too deeply/);
  });
});

describe('output and data access', () => {
  test('values are escaped; markup fields are cleaned', () => {
    expect(render('<p>{{x}}</p>', { x: '<b>bold</b>' })).toBe('<p>&lt;b&gt;bold&lt;/b&gt;</p>');
    // Triple braces keep harmless markup such as the bold text and the image, but drop the event
    // handler and the script element. This holds for an app template too, since cleaning belongs
    // to the field and not to the template as a whole.
    expect(render('<p>{{{x}}}</p>', { x: '<b>bold</b><img src="x" onerror="alert(1)"><script>alert(2)</script>' })).toBe('<p><b>bold</b><img src="x"></p>');
    expect(render('<p>{{{x}}}</p>', {})).toBe('<p></p>');
    // 0 and false are written out as text although false counts as absent in a condition; a
    // missing field writes nothing.
    expect(render('{{n}}|{{f}}|{{missing}}', { n: 0, f: false })).toBe('0|false|');
  });

  // Holds one getter, three methods whose names begin with get, has or is, and two that do not.
  // The class is not registered as template data, so these members serve templates of the app,
  // while edition templates are refused.
  class Article {
    constructor(private readonly images: string[]) {}
    get title(): string {
      return 'T';
    }
    getImage(i: number): string {
      return this.images[i];
    }
    hasByline(i: number): boolean {
      return i === 0;
    }
    isPDF(): boolean {
      return false;
    }
    dispose(): string {
      return 'disposed';
    }
    setTitle(): string {
      return 'set';
    }
  }

  // With n = 1 the path argument resolves to the index 1 and gives b.jpg, next to the literal 0
  // that gives a.jpg.
  test('accessors of the data are called with literal and path arguments', () => {
    const ctx = { object: new Article(['a.jpg', 'b.jpg']), n: 1 };
    expect(render('{{object.getImage 0}} {{object.getImage n}} {{object.title}}', ctx)).toBe('a.jpg b.jpg T');
    // An accessor named without arguments is called as well: isPDF returns false, so the unless
    // block writes html. Were the function itself taken as the value, it would count as present
    // and the block would stay empty.
    expect(render('{{#if (object.hasByline 0)}}by{{/if}}{{#if (object.hasByline 1)}}no{{/if}}{{#unless object.isPDF}}html{{/unless}}', ctx)).toBe('byhtml');
  });

  // Both methods return a text, so the empty brackets show that neither result reached the output.
  // Passing an argument, as with setTitle 1, does not turn a refused name into a call.
  test('other functions are never called', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ctx = { object: new Article([]) };
    expect(render('[{{object.dispose}}]', ctx)).toBe('[]');
    expect(render('[{{object.setTitle 1}}]', ctx)).toBe('[]');
    expect(error).toHaveBeenCalled();
  });

  // These paths would lead from data to the language's own constructors and prototypes. Each form
  // that takes a name is tried: a call, a plain path, a context block, lookup, a longer path and
  // setvar. The path ending in isPDF is refused as well, because the step before it is.
  test.each([
    '{{constructor.constructor "alert(1)"}}',
    '{{__proto__}}',
    '{{object.constructor}}',
    '{{#with constructor}}x{{/with}}',
    '{{lookup this "__proto__"}}',
    '{{object.__proto__.isPDF}}',
    '{{#setvar "__proto__"}}x{{/setvar}}',
  ])('%s renders nothing and is logged', (source) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const e = new TemplateEngine('string');
    e.compileEditionTemplate('page', `[${source}]`);
    expect(e.render('page', { object: new Article([]) })).toBe('[]');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('refused'));
  });

  // The element and the window are handed over as ordinary context fields, yet both an
  // accessor-like call and plain properties give nothing, even in an app template.
  test('document objects are not template data', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const el = document.createElement('div');
    el.id = 'secret';
    expect(render('[{{el.id}}{{el.getAttribute "id"}}{{win.localStorage}}]', { el, win: window })).toBe('[]');
    expect(error).toHaveBeenCalled();
  });

  // The helper chooses by its first argument: a date is written with the mask that follows, while
  // a text has its numbered places filled, {0} with 1 and {1} with 2. Month index 4 in Date.UTC is
  // May, hence 05.
  test('date values offer format with the date masks', () => {
    expect(render('{{d.format "yyyy-mm-dd" true}}|{{format d "dd.mm.yyyy" true}}|{{format "{0} of {1} MB" 1 2}}', { d: new Date(Date.UTC(2017, 4, 19, 7)) })).toBe(
      '2017-05-19|19.05.2017|1 of 2 MB',
    );
  });
});

describe('namespaces', () => {
  // Both templates called popover exist side by side, and the app's one wins for a direct render
  // and for an inclusion from an edition page.
  test("an edition's template can neither replace nor remove the app's own", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e = engineWith({ popover: 'app popover' });
    e.compileEditionTemplate('popover', 'edition popover');
    e.compileEditionTemplate('page', 'page: {{> popover}}');
    expect(e.render('popover')).toBe('app popover');
    expect(e.render('page')).toBe('page: app popover');
    expect(warn).toHaveBeenCalled();
    // Unloading returns true although the edition's popover was hidden behind the app's, so it had
    // been stored. The second call finds nothing left and returns false, and the app's template
    // still renders.
    expect(e.unloadEditionTemplate('popover')).toBe(true);
    expect(e.unloadEditionTemplate('page')).toBe(true);
    expect(e.unloadEditionTemplate('popover')).toBe(false);
    expect(e.render('popover')).toBe('app popover');
    expect(e.has('page')).toBe(false);
  });

  // One bad entry must not stop the others: a and b are registered, while c, a tree with an
  // unknown statement, and d, a block that is never closed, each add an error. A rejected entry
  // leaves no template behind under its name.
  test('precompiled edition templates are accepted as source or tree; bad entries are reported', () => {
    const e = new TemplateEngine('screen');
    const { names, errors } = e.registerEditionTemplates({
      a: { name: 'a', source: 'A{{x}}' },
      b: { name: 'b', ast: parse('B{{x}}') },
      c: { name: 'c', ast: { type: 'Program', body: [{ type: 'ScriptStatement', value: 'alert(1)' }] } },
      d: { name: 'd', source: '{{#if}}' },
    });
    expect(names).toEqual(['a', 'b']);
    expect(errors).toHaveLength(2);
    expect(e.render('a', { x: 1 }) + e.render('b', { x: 2 })).toBe('A1B2');
    expect(e.has('c')).toBe(false);
  });

  test("an edition template's markup is cleaned as a whole; the app's is not", () => {
    const e = engineWith({ app: '<i onclick="go()">{{x}}</i>' });
    // The data attribute survives cleaning, but its name comes back in lower case, as HTML
    // attribute names do. Code that reads it later must expect data-ontap.
    e.compileEditionTemplate('page', '<div class="metadata" data-onTap="context.getNext()"><img src="a.png" onload="alert(1)">{{x}}</div><script>alert(2)</script>');
    expect(e.render('page', { x: 1 })).toBe('<div class="metadata" data-ontap="context.getNext()"><img src="a.png">1</div>');
    expect(e.render('app', { x: 1 })).toBe('<i onclick="go()">1</i>');
  });
});

describe("an edition's templates read data only", () => {
  // A small stand-in of the app's object graph behind a page: a controller, its model, the
  // model's package with a download address that carries the subscriber's password.
  class PackageModel {
    getDownloadUrl(): string {
      return 'http://server/dl?subscriber_id=u&password=secret';
    }
  }
  // getId has an accessor's name and would be callable on readable data, so an empty result in
  // these cases comes from the object being refused, not from the method's name.
  class EditionModel {
    mainPackage = new PackageModel();
    getId(): string {
      return 'e1';
    }
  }
  // exec is an own field holding a function, which a careless setvar could overwrite, and toString
  // returns a text that would show up if the object were written out.
  class Controller {
    editionModel = new EditionModel();
    exec = () => 'runs';
    toString(): string {
      return 'Controller at /storage/secret';
    }
  }
  class Content {
    constructor(readonly title: string) {}
    getTitle(): string {
      return this.title;
    }
  }
  // Registration makes instances of this class readable in edition templates. The controller and
  // the two models are left unregistered on purpose of these cases; registering one would change
  // what they prove.
  registerTemplateData(Content);

  // The same controller is reachable as a field and as a list item, and is also returned on its
  // own so that a case can check it after the render.
  function pageData() {
    const controller = new Controller();
    return { controller, data: { issueController: controller, content: new Content('Front'), list: [controller], record: { n: 1 } } };
  }

  function editionEngine(templates: Record<string, string>, app: Record<string, string> = {}): TemplateEngine {
    const e = engineWith(app);
    for (const [name, source] of Object.entries(templates)) e.compileEditionTemplate(name, source);
    return e;
  }

  // Each row tries another route to the same unregistered object. The refusal has to hold on all
  // of them, since a single open route would expose the whole graph behind it.
  test.each([
    ['a getter chain', '{{issueController.editionModel.mainPackage.getDownloadUrl}}'],
    ['an accessor call', '{{issueController.editionModel.mainPackage.getDownloadUrl 0}}'],
    ['a sub-expression', '{{#if (issueController.editionModel.getId)}}id{{/if}}'],
    ['a context block', '{{#with issueController}}{{editionModel.mainPackage.getDownloadUrl}}{{/with}}'],
    ['a section', '{{#issueController}}{{editionModel.getId}}{{/issueController}}'],
    ['a list of objects', '{{#each list}}{{editionModel.getId}}{{/each}}'],
    ['each over an object', '{{#each issueController}}{{@key}}{{/each}}'],
    ['lookup', '{{lookup (lookup issueController "editionModel") "mainPackage"}}'],
    ['@root', '{{@root.issueController.editionModel.getId}}'],
    ['the object written out', '{{issueController}}{{{issueController}}}'],
    ['an app partial it includes', '{{> app_reader}}'],
  ])('%s reaches nothing of the app, and the refusal is logged', (_label, source) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { data } = pageData();
    // The last row includes an app template that may read these objects when rendered on its own.
    // Included from an edition page it must stay under that page's restriction.
    const e = editionEngine({ page: `[${source}]` }, { app_reader: '{{issueController.editionModel.mainPackage.getDownloadUrl}}' });
    const out = e.render('page', data);
    // The pattern covers the address, the id, the function's result, the object's text and the
    // field name that a loop over its keys would print.
    expect(out).not.toMatch(/secret|e1|runs|Controller|editionModel/);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('refused'));
  });

  // The object is refused both as a filler for a place in the text and as the value to be
  // formatted itself, so nothing remains between the brackets.
  test('format writes nothing of an object that is not data', () => {
    const { data } = pageData();
    expect(editionEngine({ page: '[{{format "{0}" issueController}}{{format issueController}}]' }).render('page', data)).toBe('[]');
  });

  // The app template follows the very path that edition pages are refused and gets e1, so the
  // limit depends on who is rendering and not on the data.
  test('content objects, records and lists stay readable, accessors included; the app reads its own objects as before', () => {
    const { data } = pageData();
    const e = editionEngine({ page: '{{content.title}}|{{content.getTitle}}|{{record.n}}|{{list.length}}' }, { app: '{{issueController.editionModel.getId}}' });
    expect(e.render('page', data)).toBe('Front|Front|1|1');
    expect(e.render('app', data)).toBe('e1');
  });

  test('setvar never writes into the app\'s objects or the data; its text serves the rest of the template and its inclusions', () => {
    const { controller, data } = pageData();
    const e = editionEngine({
      page: '{{#with issueController}}{{#setvar "exec"}}x{{/setvar}}{{/with}}{{#setvar "size"}}big{{/setvar}}{{#with record}}{{#setvar "n"}}7{{/setvar}}{{n}}{{/with}}|{{size}}|{{> part cls="c"}}',
      part: '{{size}}-{{cls}}',
    });
    // Inside the record block n reads 7 although the record holds 1, because the text set for the
    // render goes first. size is set at the top level and so reaches the included part, which adds
    // its own parameter: big-c.
    expect(e.render('page', data)).toBe('7|big|big-c');
    expect(controller.exec()).toBe('runs');
    expect(data.record).toEqual({ n: 1 });
    expect(Object.keys(data)).not.toContain('size');
    // The app's own templates write into plain records only.
    const app = engineWith({ app: '{{#with issueController}}{{#setvar "exec"}}x{{/setvar}}{{/with}}{{#with record}}{{#setvar "m"}}2{{/setvar}}{{/with}}' });
    app.render('app', data);
    expect(controller.exec()).toBe('runs');
    // Here the variable does land in the record, and as the text "2", not a number. The controller
    // is a class instance and is left untouched.
    expect(data.record).toEqual({ n: 1, m: '2' });
  });
});

describe('every render has a work budget', () => {
  // Each level includes the one below twice, so level n writes 2^n letters: fanOut(10) gives 1024.
  // Few templates and little nesting can thus cause enormous work, which a depth limit alone would
  // not stop.
  function fanOut(levels: number): Record<string, string> {
    const templates: Record<string, string> = { t0: 'x' };
    for (let i = 1; i <= levels; i++) templates[`t${i}`] = `{{> t${i - 1}}}{{> t${i - 1}}}`;
    return templates;
  }

  // Each row is meant to hit one particular limit, checked through its message. The empty repeat
  // fails although it would write nothing; 5000 turns of 1000 characters make 5,000,000; three
  // nested loops over 200 items make 8,000,000 turns at a depth of three.
  test.each([
    ['a repeat count above the cap', { main: '{{#repeat 1000000000}}x{{/repeat}}' }, /repeat 1000000000/],
    ['an empty repeat body above the cap', { main: '{{#repeat 20000}}{{/repeat}}' }, /repeat 20000/],
    ['inclusions that fan out (2^30 at depth 31)', { ...fanOut(30), main: '{{> t30}}' }, /steps/],
    ['output beyond the length cap', { big: 'y'.repeat(1000), main: '{{#repeat 5000}}{{> big}}{{/repeat}}' }, /characters/],
    ['a long but shallow loop', { main: '{{#each list}}{{#each ../list}}{{#each ../../list}}{{this}}{{/each}}{{/each}}{{/each}}' }, /steps/],
  ])('%s fails the render', (_label, templates, message) => {
    const e = new TemplateEngine('string');
    for (const [name, source] of Object.entries(templates)) e.compileEditionTemplate(name, source);
    const list = Array.from({ length: 200 }, (_, i) => i);
    // Staying null means the render succeeded, and the instance check below then fails the test.
    let failure: unknown = null;
    try {
      e.render('main', { list });
    } catch (err) {
      failure = err;
    }
    expect(failure).toBeInstanceOf(RenderBudgetError);
    expect(String(failure)).toMatch(message);
  });

  test('work within the budget renders; the limits can be set per render', () => {
    // The defaults allow both: main writes 1024 letters, rows 3 times 2 dots. Tightened to 100
    // characters or to 2 turns, the same templates fail.
    const e = engineWith({ ...fanOut(10), main: '{{> t10}}', rows: '{{#repeat 3}}{{#repeat 2}}.{{/repeat}}{{/repeat}}' });
    expect(e.render('main')).toBe('x'.repeat(1024));
    expect(e.render('rows')).toBe('......');
    expect(() => e.render('main', {}, { maxOutput: 100 })).toThrow(RenderBudgetError);
    expect(() => e.render('rows', {}, { maxRepeat: 2 })).toThrow(RenderBudgetError);
  });
});

describe('renders that share a budget', () => {
  // Templates go in as the edition's, so their output is cleaned as a whole and counts towards the
  // characters twice, once when written and once when cleaned.
  function editionEngine(templates: Record<string, string>): TemplateEngine {
    const e = new TemplateEngine('string');
    for (const [name, source] of Object.entries(templates)) e.compileEditionTemplate(name, source);
    return e;
  }
  // Gives back the thrown error, or null when the work succeeds, so that a case can check both its
  // type and its text.
  const failure = (run: () => unknown): unknown => {
    try {
      run();
    } catch (err) {
      return err;
    }
    return null;
  };

  test('its steps and characters are spent by all of them: once spent, the next render fails, and a fresh budget renders again', () => {
    const e = editionEngine({ block: '<p>{{#repeat 100}}ab{{/repeat}}</p>' });
    // A render: 200 characters and the 7 of the paragraph, written and cleaned.
    const budget = new RenderBudget({ maxCharacters: 1000 });
    expect(e.render('block', {}, budget)).toBe(`<p>${'ab'.repeat(100)}</p>`);
    expect(e.render('block', {}, budget)).toBe(`<p>${'ab'.repeat(100)}</p>`);
    // The paragraph tags add 7 to the 200 letters, and each render counts its 207 twice, making
    // 414. Two renders spend 828 of 1000, so the third cannot fit.
    expect(budget.spent.characters).toBe(2 * 2 * 207);
    expect(String(failure(() => e.render('block', {}, budget)))).toMatch(/RenderBudgetError: .*more than 1000 characters/);
    // A spent budget does not recover after a failure: trying again fails in the same way until a
    // new budget is passed.
    expect(failure(() => e.render('block', {}, budget))).toBeInstanceOf(RenderBudgetError);
    expect(e.render('block', {}, new RenderBudget({ maxCharacters: 1000 }))).toHaveLength(207);

    // A render: some two steps for each of its hundred turns.
    const steps = new RenderBudget({ maxSteps: 300 });
    e.render('block', {}, steps);
    expect(steps.spent.steps).toBeGreaterThan(200);
    expect(failure(() => e.render('block', {}, steps))).toBeInstanceOf(RenderBudgetError);
  });

  // Five renders of 60 write 300 characters in total without reaching the cap of 100, since it is
  // measured per render. The failed render of 120 does not block the next small one either.
  test('the output cap holds for each render on its own', () => {
    const e = editionEngine({ small: '{{#repeat 60}}x{{/repeat}}', large: '{{#repeat 120}}x{{/repeat}}' });
    const budget = new RenderBudget({ maxOutput: 100 });
    for (let i = 0; i < 5; i++) expect(e.render('small', {}, budget)).toHaveLength(60);
    expect(String(failure(() => e.render('large', {}, budget)))).toMatch(/writes more than 100 characters/);
    expect(e.render('small', {}, budget)).toHaveLength(60);
  });

  test('markup that is cleaned counts as long as it was, also when nothing of it is left', () => {
    const hidden = `<script>${'x'.repeat(1000)}</script>`;
    const e = editionEngine({ cleaned: '{{#repeat 10}}{{{hidden}}}{{/repeat}}' });
    const app = new TemplateEngine('screen');
    app.compileAppTemplate('plain', '{{#repeat 10}}{{{hidden}}}{{/repeat}}');
    const budget = new RenderBudget({ maxCharacters: 25_000 });
    expect(e.render('cleaned', { hidden }, budget)).toBe('');
    // The script is 1017 characters long with its tags, so ten turns cost 10,170 although the
    // output is empty. Charging only what remains would make this work look free.
    expect(budget.spent.characters).toBe(10 * hidden.length);
    // This render has to count too: two edition renders alone would come to 20,340 and stay under
    // the 25,000, so the failure that follows depends on the app's share.
    expect(app.render('plain', { hidden }, budget)).toBe('');
    expect(failure(() => e.render('cleaned', { hidden }, budget))).toBeInstanceOf(RenderBudgetError);
    // An edition's template is cleaned as a whole too: its output counts twice.
    const twice = new RenderBudget({ maxCharacters: 500 });
    const written = editionEngine({ text: '{{#repeat 200}}y{{/repeat}}' });
    expect(written.render('text', {}, twice)).toHaveLength(200);
    expect(twice.spent.characters).toBe(400);
  });

  // Shows that the budget reaches renders that were not handed one, across two separate
  // registries, and that withRenderBudget returns what the work returns.
  test('withRenderBudget: every render of every registry shares it while the work runs, and only then', () => {
    const edition = editionEngine({ block: '{{#repeat 300}}z{{/repeat}}' });
    const screens = new TemplateEngine('screen');
    screens.compileAppTemplate('part', '{{#repeat 300}}w{{/repeat}}');
    const budget = new RenderBudget({ maxCharacters: 1000 });
    // The first render spends 600, because edition output counts twice, and the app's spends 300
    // more. The third no longer fits into the remaining 100.
    const outcome = withRenderBudget(budget, () => [edition.render('block'), screens.render('part'), failure(() => edition.render('block'))]);
    expect(outcome.slice(0, 2).map((text) => String(text).length)).toEqual([300, 300]);
    expect(outcome[2]).toBeInstanceOf(RenderBudgetError);
    expect(budget.spent.characters).toBeGreaterThan(900);
    // Outside the callback the same template renders again although the shared budget is spent.
    expect(edition.render('block')).toHaveLength(300);
    // A budget given to the render wins over the shared one.
    withRenderBudget(budget, () => expect(edition.render('block', {}, new RenderBudget())).toHaveLength(300));
  });
});

describe('compiled templates', () => {
  /** A parsed template whose tree counts the reads of its statements (a compile reads them once). */
  function counted(source: string): { program: ReturnType<typeof parse>; reads: () => number } {
    const program = parse(source);
    const body = program.body;
    let reads = 0;
    // The statements are read into a local before the property is replaced, so the getter returns
    // them without calling itself. Only reads of the top-level body are counted, not those of
    // nested blocks.
    Object.defineProperty(program, 'body', {
      get: () => {
        reads++;
        return body;
      },
    });
    return { program, reads: () => reads };
  }

  // Runs the interpreter without a registry: cleaning returns its input and refusals are dropped.
  // The built-in helpers are copied, so adding one to the default set does not change the shared
  // object.
  function interpreterWith(templates: Record<string, AST.Program>, helpers: Record<string, Helper> = { ...builtInHelpers }): Interpreter {
    return new Interpreter({ findTemplate: (name) => (templates[name] ? { program: templates[name] } : undefined), sanitize: (markup) => markup, refused: () => {} }, helpers);
  }

  // Three renders include item six times in all, yet each tree is read once. The last check shows
  // why: compiling the same program again returns the same object, so the result is kept per
  // program.
  test('a program is compiled on its first render only, and so is a template it includes', () => {
    const main = counted('{{#each list}}<i>{{> item}}</i>{{/each}}');
    const item = counted('{{name}}');
    const interpreter = interpreterWith({ item: item.program });
    const context = { list: [{ name: 'a' }, { name: 'b' }] };
    for (let i = 0; i < 3; i++) expect(interpreter.render(main.program, context)).toBe('<i>a</i><i>b</i>');
    expect([main.reads(), item.reads()]).toEqual([1, 1]);
    expect(interpreter.compile(main.program)).toBe(interpreter.compile(main.program));
  });

  // Passing a parsed tree instead of a source lets the reads be counted through the registry. New
  // data and a new budget for each render must not cause another compile.
  test('a registry compiles each template once, also for renders with other data and budgets', () => {
    const e = new TemplateEngine('screen');
    const row = counted('<li>{{label}}</li>');
    e.registerAppTemplate('row', row.program);
    for (const label of ['a', 'b', 'c']) expect(e.render('row', { label }, new RenderBudget())).toBe(`<li>${label}</li>`);
    expect(row.reads()).toBe(1);
  });

  // Before registration shout is treated as a section over a missing field and writes nothing. The
  // template is not compiled again afterwards, so a block's name must be matched to a helper at
  // render time.
  test('a helper registered after the first render is called from then on', () => {
    const e = engineWith({ main: '[{{#shout}}hi {{who}}{{/shout}}]' });
    expect(e.render('main', { who: 'you' })).toBe('[]');
    e.registerHelper('shout', (c) => `${c.fn?.().toUpperCase()}!${c.hash.mark ?? ''}`);
    expect(e.render('main', { who: 'you' })).toBe('[HI YOU!]');
  });

  test("block helpers get their block, inverse, hash and the call site's lookups", () => {
    const e = engineWith({ main: '{{#twice n sep=", "}}{{@index}}:{{this}}{{else}}none{{/twice}}|{{#twice missing}}x{{else}}none{{/twice}}' });
    e.registerHelper('twice', (c) => {
      if (c.params[0] === undefined) return c.inverse?.();
      const items = [0, 1].map((i) => c.fn!({ value: `${c.params[0]}${c.lookup('suffix')}` }, { loop: { index: i, length: 2, key: i } }));
      return items.join(String(c.hash.sep)) + `(${String((c.context as { suffix: string }).suffix)})`;
    });
    expect(e.render('main', { n: 7, suffix: 'x' })).toBe('0:7x, 1:7x(x)|none');
  });

  // Templates and what they give, beyond the cases above: the forms a compiled template resolves
  // ahead of the render.
  test.each([
    ['this and ./ address the current context only', '{{#with rec}}{{this.name}}|{{./name}}|{{name}}|{{title}}|{{./title}}{{this.title}}{{/with}}', 'r|r|r|T|'],
    ['@root and @../index', '{{#each list}}{{#each ../list}}{{@../index}}{{@index}}{{@root.title}} {{/each}}{{/each}}', '00T 01T 10T 11T '],
    ['block parameters shadow context fields', '{{#each list as |item i|}}{{i}}{{item.name}}{{name}},{{/each}}', '0aa,1bb,'],
    ['with and its block parameter', '{{#with rec as |r|}}{{r.name}}{{/with}}{{#with nothing}}x{{else}}y{{/with}}', 'ry'],
    ['a section over a record, over true, and its inverse', '{{#rec}}{{name}}{{/rec}}{{#yes}}Y{{/yes}}{{^none}}N{{/none}}', 'rYN'],
    ['list members by index and length', '{{list.length}}{{list.[1].name}}{{title.length}}', '2b1'],
    ['an inclusion with a context and parameters', '{{> card rec extra="e"}}|{{> card extra="f"}}', '<r e>|< f>'],
    ['an inclusion named by an expression', '{{> (lookup this "which")}}', '< >'],
    ['whitespace control', '  {{~title~}}  !', 'T!'],
    ['escaping of all markup characters', '{{chars}}', '&amp;&lt;&gt;&quot;&#x27;&#x60;&#x3D;'],
    ['a nested inverse chain', '{{#if none}}a{{else if yes}}b{{else}}c{{/if}}', 'b'],
  ])('%s', (_label, source, expected) => {
    // The expected texts rest on these values: which names the partial for the inclusion by
    // expression, nothing and none are left out to reach the else branches, and rec has no title,
    // so a plain title is found outwards while ./title is empty.
    const context = { title: 'T', rec: { name: 'r' }, list: [{ name: 'a' }, { name: 'b' }], yes: true, which: 'card', chars: `&<>"'\`=` };
    expect(render(source, context, { card: '<{{name}} {{extra}}>' })).toBe(expected);
  });

  test('a statement the interpreter does not know fails the render only where it is reached', () => {
    const program = parse('{{#if show}}[{{x}}]{{/if}}');
    const block = program.body[0] as unknown as { program: { body: unknown[] } };
    // The unknown statement is placed inside the block after parsing, since the parser would not
    // produce it. With show false, the first render compiles the tree and passes without reaching
    // it.
    block.program.body.push({ type: 'ScriptStatement', value: 'alert(1)' });
    const interpreter = interpreterWith({});
    expect(interpreter.render(program, { show: false, x: 1 })).toBe('');
    expect(() => interpreter.render(program, { show: true, x: 1 })).toThrow(/Unknown template statement "ScriptStatement"/);
  });

  // The steps that templates spend, as the budget's limits are meant.
  test.each([
    ['{{#each list}}<i>{{name}}</i>{{/each}}', 15],
    ['{{#list}}{{name}}{{/list}}{{^none}}-{{/none}}', 11],
    ['{{a.b.c}}{{@root.a.b}}{{../x}}{{this}}', 7],
    ['{{#if (eq n 2)}}{{format "{0}" n}}{{/if}}{{lookup a "b"}}', 12],
    ['{{> part x=1 y=(eq n 2)}}{{#> part}}{{#*inline "slot"}}s{{/inline}}{{/part}}', 25],
  ])('%s spends %i steps', (source, steps) => {
    const e = engineWith({ part: '[{{x}}{{#> slot}}d{{/slot}}]', main: source });
    // The counts are exact on purpose of the limits: a change in what costs a step shifts the
    // meaning of maxSteps for existing templates and shows up here.
    const budget = new RenderBudget();
    e.render('main', { list: [{ name: 'a' }, { name: 'b' }, { name: 'c' }], a: { b: { c: 'C' } }, n: 2 }, budget);
    expect(budget.spent.steps).toBe(steps);
  });

  test("an edition's template stays data-only when compiled, in its blocks and what it includes", () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Service {
      get secret(): string {
        return 'secret';
      }
    }
    const e = engineWith({ app_part: '{{service.secret}}' });
    e.compileEditionTemplate('page', '[{{#each list}}{{service.secret}}{{/each}}{{#if yes}}{{> app_part}}{{/if}}]');
    const context = { service: new Service(), list: [1, 2], yes: true };
    // The second render uses what the first compiled, so both paths are checked. The list items
    // are plain numbers, which means service is found by looking outwards from the loop.
    for (let i = 0; i < 2; i++) expect(e.render('page', context)).toBe('[]');
    // The same partial, already compiled during the restricted renders, now gives its value. The
    // restriction must therefore belong to the render and not be fixed into the compiled program.
    expect(e.render('app_part', context)).toBe('secret');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('refused'));
  });
});

describe('members of plain records and lists', () => {
  // Has no inherited methods at all, so reading its fields must not rely on calling something like
  // hasOwnProperty on the record itself.
  const bare = Object.assign(Object.create(null) as Record<string, unknown>, { name: 'bare' });
  // Pairs an own function under an accessor name with one under another name, and a getter giving
  // a text with one giving a function, so the rules for each kind can be told apart.
  const rec = {
    name: 'r',
    getLabel: () => 'label',
    run: () => 'ran',
    get computed() {
      return 'c';
    },
    get maker() {
      return () => 'made';
    },
  };
  // isPrototypeOf and hasOwnProperty begin like accessors, so the name alone cannot be the test:
  // on a plain record the member must also be its own. An index past the end of a list writes
  // nothing.
  test.each([
    ['own fields and getters', '{{rec.name}}|{{rec.computed}}', 'r|c'],
    ['an own function runs only under an accessor name', '{{rec.getLabel}}|{{rec.run}}', 'label|'],
    ["a getter's function is what it gives, not called", '{{#if rec.maker}}fn{{/if}}', 'fn'],
    ["the prototype's members are no data", '{{rec.isPrototypeOf}}{{rec.hasOwnProperty}}{{rec.toString}}|{{list.map}}', '|'],
    ['a record without prototype', '{{bare.name}}{{bare.toString}}', 'bare'],
    ['list length and items', '{{list.length}}{{list.[0]}}{{list.[5]}}', '2x'],
  ])('%s', (_label, source, expected) => {
    expect(render(source, { rec, bare, list: ['x', 'y'] })).toBe(expected);
  });
});
