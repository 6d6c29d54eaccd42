import { describe, expect, test, vi } from 'vitest';
import { parse } from '@handlebars/parser';
import { TemplateEngine } from './engine';

function engineWith(templates: Record<string, string>): TemplateEngine {
  const e = new TemplateEngine('screen');
  for (const [name, source] of Object.entries(templates)) e.compileAppTemplate(name, source);
  return e;
}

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
  test.each(cases)('%s', (_label, value, present) => {
    const ctx = value === undefined ? {} : { v: value };
    expect(render('{{#if v}}Y{{else}}N{{/if}}', ctx)).toBe(present ? 'Y' : 'N');
    expect(render('{{#unless v}}Y{{else}}N{{/unless}}', ctx)).toBe(present ? 'N' : 'Y');
    expect(render('{{#v}}Y{{/v}}', ctx)).toBe(present ? (Array.isArray(value) ? 'Y'.repeat(value.length) : 'Y') : '');
    expect(render('{{^v}}Y{{/v}}', ctx)).toBe(present ? '' : 'Y');
  });

  test('a section over a record renders in its context; over a list once per item', () => {
    expect(render('{{#rec}}{{a}}{{/rec}}', { rec: { a: 'A' } })).toBe('A');
    expect(render('{{#list}}[{{this}}]{{/list}}', { list: ['x', 'y'] })).toBe('[x][y]');
  });

  test('eq, ne and a switch compare with constants', () => {
    const t = '{{#eq style "style2"}}two{{else}}other{{/eq}}|{{#if (ne n 3)}}not3{{/if}}|{{#switch kind}}{{#case "a"}}A{{/case}}{{#case "b" "c"}}BC{{/case}}{{#default}}D{{/default}}{{/switch}}';
    expect(render(t, { style: 'style2', n: 3, kind: 'c' })).toBe('two||BC');
    expect(render(t, { style: 'style1', n: '4', kind: 'z' })).toBe('other|not3|D');
    expect(render('{{#eq n "3"}}same{{/eq}}', { n: 3 })).toBe('same');
  });
});

describe('loops', () => {
  test('each gives index, length, first, last and block parameters', () => {
    expect(render('{{#each items}}{{@index}}/{{@length}}{{#if @first}}F{{/if}}{{#if @last}}L{{/if}}={{this}};{{/each}}', { items: ['a', 'b', 'c'] })).toBe(
      '0/3F=a;1/3=b;2/3L=c;',
    );
    expect(render('{{#each items as |item i|}}{{i}}:{{item.n}} {{/each}}', { items: [{ n: 'x' }, { n: 'y' }] })).toBe('0:x 1:y ');
    expect(render('{{#each rec}}{{@key}}={{this}},{{/each}}', { rec: { a: 1, b: 2 } })).toBe('a=1,b=2,');
    expect(render('{{#each items}}x{{else}}none{{/each}}', { items: [] })).toBe('none');
  });

  test('names are looked up outwards from the loop item; ../ addresses the enclosing context', () => {
    expect(render('{{#each items}}{{label}}-{{name}}-{{../name}};{{/each}}', { name: 'outer', items: [{ label: 'a' }, { label: 'b', name: 'inner' }] })).toBe(
      'a-outer-outer;b-inner-outer;',
    );
  });

  test.each([
    ['"3"', 3],
    ['3', 3],
    ['count=2', 2],
    ['0', 0],
    ['-1', 0],
    ['"abc"', 0],
    ['missing', 0],
  ])('repeat %s renders its body %i times with index and length', (arg, n) => {
    const expected = Array.from({ length: n }, (_, i) => `[${i}/${n}]`).join('');
    expect(render(`{{#repeat ${arg}}}[{{@index}}/{{@length}}]{{/repeat}}`, {})).toBe(expected);
  });
});

describe('inclusion and blocks', () => {
  test('a parameter does not override a field of the including context; it fills a missing one', () => {
    const out = render('{{> edition-icon-button class="from-param" extra-class="x" label="L"}}', { class: 'from-context' }, {
      'edition-icon-button': '<a class="{{class}} {{extra-class}}">{{label}}</a>',
    });
    expect(out).toBe('<a class="from-context x">L</a>');
  });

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

  test('the content of a partial block is its @partial-block; a missing partial shows the block', () => {
    expect(render('{{#> frame}}inside{{/frame}}', {}, { frame: '<b>{{> @partial-block}}</b>' })).toBe('<b>inside</b>');
    expect(render('{{#> missing-one}}fallback{{/missing-one}}', {})).toBe('fallback');
    expect(() => render('{{> missing-one}}', {})).toThrow(/missing-one/);
  });

  test('setDefaults keeps values already set and adds the others', () => {
    expect(render('{{#setDefaults size="contain" aspect="w-1-1"}}{{size}} {{aspect}}{{/setDefaults}}', { size: 'cover' })).toBe('cover w-1-1');
  });

  test('setvar computes a value once for two later inclusions and writes nothing', () => {
    const out = render(
      '{{#setvar "imageSize"}}{{#if isPDF}}contain{{else}}cover{{/if}}{{/setvar}}{{> kiosk_image}}|{{> kiosk_image cls="b"}}',
      { isPDF: true },
      { kiosk_image: '<img class="{{cls}}" data-size="{{imageSize}}">' },
    );
    expect(out).toBe('<img class="" data-size="contain">|<img class="b" data-size="contain">');
    expect(render('{{#each items}}{{#setvar "x"}}v{{/setvar}}{{/each}}', { items: ['text'] })).toBe('');
  });

  test('inclusions that never end are stopped', () => {
    expect(() => render('{{> loop}}', {}, { loop: 'a{{> loop}}' })).toThrow(/too deeply/);
  });
});

describe('output and data access', () => {
  test('values are escaped; markup fields are cleaned', () => {
    expect(render('<p>{{x}}</p>', { x: '<b>bold</b>' })).toBe('<p>&lt;b&gt;bold&lt;/b&gt;</p>');
    expect(render('<p>{{{x}}}</p>', { x: '<b>bold</b><img src="x" onerror="alert(1)"><script>alert(2)</script>' })).toBe('<p><b>bold</b><img src="x"></p>');
    expect(render('<p>{{{x}}}</p>', {})).toBe('<p></p>');
    expect(render('{{n}}|{{f}}|{{missing}}', { n: 0, f: false })).toBe('0|false|');
  });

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

  test('accessors of the data are called with literal and path arguments', () => {
    const ctx = { object: new Article(['a.jpg', 'b.jpg']), n: 1 };
    expect(render('{{object.getImage 0}} {{object.getImage n}} {{object.title}}', ctx)).toBe('a.jpg b.jpg T');
    expect(render('{{#if (object.hasByline 0)}}by{{/if}}{{#if (object.hasByline 1)}}no{{/if}}{{#unless object.isPDF}}html{{/unless}}', ctx)).toBe('byhtml');
  });

  test('other functions are never called', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ctx = { object: new Article([]) };
    expect(render('[{{object.dispose}}]', ctx)).toBe('[]');
    expect(render('[{{object.setTitle 1}}]', ctx)).toBe('[]');
    expect(error).toHaveBeenCalled();
  });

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

  test('document objects are not template data', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const el = document.createElement('div');
    el.id = 'secret';
    expect(render('[{{el.id}}{{el.getAttribute "id"}}{{win.localStorage}}]', { el, win: window })).toBe('[]');
    expect(error).toHaveBeenCalled();
  });

  test('date values offer format with the date masks', () => {
    expect(render('{{d.format "yyyy-mm-dd" true}}|{{format d "dd.mm.yyyy" true}}|{{format "{0} of {1} MB" 1 2}}', { d: new Date(Date.UTC(2017, 4, 19, 7)) })).toBe(
      '2017-05-19|19.05.2017|1 of 2 MB',
    );
  });
});

describe('namespaces', () => {
  test("an edition's template can neither replace nor remove the app's own", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e = engineWith({ popover: 'app popover' });
    e.compileEditionTemplate('popover', 'edition popover');
    e.compileEditionTemplate('page', 'page: {{> popover}}');
    expect(e.render('popover')).toBe('app popover');
    expect(e.render('page')).toBe('page: app popover');
    expect(warn).toHaveBeenCalled();
    expect(e.unloadEditionTemplate('popover')).toBe(true);
    expect(e.unloadEditionTemplate('page')).toBe(true);
    expect(e.unloadEditionTemplate('popover')).toBe(false);
    expect(e.render('popover')).toBe('app popover');
    expect(e.has('page')).toBe(false);
  });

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
    e.compileEditionTemplate('page', '<div class="metadata" data-onTap="context.getNext()"><img src="a.png" onload="alert(1)">{{x}}</div><script>alert(2)</script>');
    expect(e.render('page', { x: 1 })).toBe('<div class="metadata" data-ontap="context.getNext()"><img src="a.png">1</div>');
    expect(e.render('app', { x: 1 })).toBe('<i onclick="go()">1</i>');
  });
});
