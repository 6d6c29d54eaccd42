/*
 * Checks the helpers of `Utils` by calling them with literal inputs and comparing the outcome,
 * from joining URLs to loading style sheets, storing JSON, sending requests and downloading files.
 * Simple helpers run through `it.each` tables whose rows pair an input with its expected result.
 * The others drive replacements for the clock, `fetch`, `XMLHttpRequest` and the native shell, and
 * watch which callback is reached. Where a result depends on app services, the test builds its own
 * `UtilsImpl` and hands `coreRegistry` just the functions needed. The document head, local
 * storage, `configuration` and `window.tessaryShell` are shared between tests, so hooks reset them
 * around the groups that change them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils, UtilsImpl } from './utils';
import { configuration } from './configuration';
import { tessary } from './namespaces';
import { resetAppStorageRoot } from './app-storage';
import { coreRegistry } from './core-services';

afterEach(() => {
  // `settle` further down waits on a real `setTimeout`, so a fake clock left over from a style
  // sheet test would make the request tests hang.
  vi.useRealTimers();
  // This puts back only what `vi.stubGlobal` replaced. Direct assignments, such as
  // `window.tessaryShell` or fields of `configuration`, need the cleanup hooks of their own
  // groups.
  vi.unstubAllGlobals();
});

// Neighbouring parts meet in exactly one slash, while the outer ends keep theirs: "/root//" and
// "//x" give "/root/x", and "a/" alone stays "a/". Parts that are null, empty or not text add
// nothing, not even a slash. A backslash is trimmed like a slash at a joint, so "\b\" after "a"
// becomes "a/b\".
describe('joinUrlComponents', () => {
  it.each([
    [[], ''],
    [['a/'], 'a/'],
    [['editions', 'pub', '1234'], 'editions/pub/1234'],
    [['http://srv/', '/media/a.jpg'], 'http://srv/media/a.jpg'],
    [['a/', '/b/', 'c'], 'a/b/c'],
    [['a/', ''], 'a/'],
    [['a', 7], 'a'],
    [['a', null, '\\b\\'], 'a/b\\'],
    [['/root//', '//x'], '/root/x'],
  ])('%j gives %j', (parts, expected) => {
    expect(Utils.joinUrlComponents(...parts)).toBe(expected);
  });
});

// Short forms double each digit: in "#0f08" the last digit 8 becomes hex 88, which is 136, so
// alpha is 136/255. The leading "#" is required, and "ffffff" without it gives black just as a bad
// digit, a wrong length or null does.
describe('hexColorToRgb', () => {
  it.each([
    ['#FFF', [255, 255, 255]],
    ['ffffff', [0, 0, 0]],
    ['#0f08', [0, 255, 0, 136 / 255]],
    ['#f3ea3980', [243, 234, 57, 128 / 255]],
    ['#1D3557', [29, 53, 87]],
    ['#ggg', [0, 0, 0]],
    ['#12345', [0, 0, 0]],
    [null, [0, 0, 0]],
  ])('%j gives %j', (colour, expected) => {
    // The colour arrives through a callback. Dropping undefined arguments lets one comparison
    // serve both shapes: three numbers without an alpha digit, four with one.
    const calls: number[][] = [];
    Utils.hexColorToRgb(colour, (...args) => calls.push(args.filter((a) => a !== undefined) as number[]));
    // called exactly once, before the operation returns
    expect(calls).toEqual([expected]);
  });
});

// The second argument lists the tags to keep, matched without regard to case, and "<br>" also
// keeps "<br/>". A removed element loses only its tags, so the "y" inside SCRIPT stays, whereas
// comments and PHP blocks go with their content. In the nested row, a single pass that took out
// just the b tags would join the rest into a working script element.
describe('strip_tags', () => {
  it.each([
    ['<p class="x">a <b>b</b></p><br/>', '<p><br>', '<p class="x">a b</p><br/>'],
    ['a<!-- <b>x</b> -->b<?php echo 1 ?>c', '', 'abc'],
    ['<P>x</P><SCRIPT>y</SCRIPT>', '<p>', '<P>x</P>y'],
    // removing one tag never leaves another one behind
    ['<<b>script>alert(1)<</b>/script>', '<p>', 'alert(1)'],
    ['1 < 2 and 3 > 2', undefined, '1 < 2 and 3 > 2'],
  ])('%j with %j', (input, allowed, expected) => {
    expect(Utils.strip_tags(input, allowed)).toBe(expected);
  });
});

describe('isHttpUrl', () => {
  it.each([
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM/x', true],
    ['  https://example.com  ', true],
    ['mailto:reader@example.com', true],
    ['tel:+4912345', true],
    ['http://', false],
    ['http:// x', false],
    ['http:example.com', false],
    // eslint-disable-next-line no-script-url -- the address that must be refused
    ['javascript:alert(1)//http://x', false],
    ['see http://example.com', false],
    ['data:text/html,mailto:', false],
    ['ftp://example.com', false],
    ['', false],
    [42, false],
  ])('%j is %j', (value, expected) => {
    expect(Utils.isHttpUrl(value)).toBe(expected);
  });
});

describe('slashes, text and number tests', () => {
  it('removes leading and trailing runs of both slash kinds', () => {
    // Only the outer runs go, in any mix of the two kinds; the slash between "a" and "b" stays.
    expect(Utils.removeLeadingAndTrailingSlashes('\\/a/b/\\')).toBe('a/b');
    expect(Utils.removeLeadingSlashes(3)).toBe('');
  });
  // A number counts as blank although it has a value, so the test is about text with visible
  // characters and not about presence.
  it.each([
    [undefined, true],
    [5, true],
    [' \t', true],
    [' x ', false],
  ])('isBlank %j is %j', (v, expected) => expect(Utils.isBlank(v)).toBe(expected));
  it('isNumber refuses NaN and numeric text', () => {
    expect([0, NaN, '3'].map((v) => Utils.isNumber(v))).toEqual([true, false, false]);
  });
});

describe('option lookups by dotted path', () => {
  // The null, false and 0 entries are there to tell a stored falsy value from a missing one.
  const options = {
    live_news: { article_date_format: 'from_now' },
    templates: { top_article: { name: 'tamsel_top_article' } },
    nothing: null,
    off: false,
    zero: 0,
    'kiosk-portrait-only-on-phones': true,
  };
  // One object serves both as the option root and as the namespace's `TemplateOptions`, so both
  // lookups below read the same tree. `Utils` is added so that a path can name something that
  // exists in the namespace but lies outside the options.
  const utils = new UtilsImpl({ templateOptions: options, appNamespace: { TemplateOptions: options, Utils: {} } });

  // The default stands in only when the path leads nowhere: "nothing" gives its stored null, but
  // "nothing.below" cannot step into null and gives "dflt". The last three rows name members every
  // object inherits, which must count as missing because only the options' own properties are
  // read.
  it.each([
    ['live_news.max_items_per_feed', 25, 25],
    ['templates.top_article.name', 'top_article', 'tamsel_top_article'],
    ['news_rack_root.KIOSK.epaper.api_url', 'dflt', 'dflt'],
    ['nothing', 'dflt', null],
    ['nothing.below', 'dflt', 'dflt'],
    ['off', true, false],
    ['zero', 5, 0],
    ['kiosk-portrait-only-on-phones', false, true],
    ['live_news.__proto__', 'dflt', 'dflt'],
    ['live_news.constructor.name', 'dflt', 'dflt'],
    ['live_news.toString', 'dflt', 'dflt'],
  ])('getTemplateOption %j (default %j) gives %j', (path, dflt, expected) => {
    expect(utils.getTemplateOption(path, dflt)).toBe(expected);
  });

  it('without a default a missing value is undefined', () => {
    expect(utils.getTemplateOption('missing')).toBeUndefined();
  });

  // Only dotted paths below "tessary.TemplateOptions" are answered. A path without the leading
  // "tessary", one to another member of the namespace, and one with code behind it all give the
  // default.
  it.each([
    ['tessary.TemplateOptions.templates.top_article.name', 'tamsel_top_article'],
    ['tessary.TemplateOptions.nothing', null],
    ['tessary.TemplateOptions.live_news.max_items_per_feed', 'dflt'],
    ['tessary.Utils', 'dflt'],
    ['TemplateOptions.zero', 'dflt'],
    ['tessary.TemplateOptions.zero;alert(1)', 'dflt'],
  ])('safeEval %j gives %j', (path, expected) => {
    expect(utils.safeEval(path, 'dflt')).toBe(expected);
  });

  it('the shared instance reads the build options, also from the app namespace', () => {
    // The expected name comes from the build's own options, so this test has to change with them
    // when the build renames its news rack template.
    expect(Utils.getTemplateOption('templates.news_rack_root.name', 'x')).toBe('tamsel_news_rack_root');
    expect(Utils.safeEval('tessary.TemplateOptions.templates.news_rack_root.name', 'x')).toBe('tamsel_news_rack_root');
    expect(tessary.Utils).toBe(Utils);
  });
});

// Everything up to "://" is dropped, and the first of two equal names wins, so aid stays "7". A
// value ends at a second "=", which turns "sid=a=b=c" into "a". An entry without a name is
// skipped, one without "=" has the value undefined, and percent codes stay undecoded.
describe('getArticleLinkParams', () => {
  it.each([
    ['tessary://aid=1234', { aid: '1234' }],
    ['tessary://aid=7&aid=8', { aid: '7' }],
    ['sid=a=b=c&=x&flag&q=%20', { sid: 'a', flag: undefined, q: '%20' }],
  ])('%j', (link, expected) => {
    // Spreading copies the entries into an ordinary object for the comparison; the missing
    // prototype is checked in the next test.
    expect({ ...Utils.getArticleLinkParams(link) }).toEqual(expected);
  });

  // On an object with the usual prototype, assigning to `__proto__` reaches an inherited setter,
  // which ignores a text, and the parameter would be lost. Without a prototype the name is a key
  // like others.
  it('a parameter named __proto__ is an ordinary entry', () => {
    const params = Utils.getArticleLinkParams('x://__proto__=1');
    expect(Object.entries(params)).toEqual([['__proto__', '1']]);
    expect(Object.getPrototypeOf(params)).toBeNull();
  });
});

describe('small list and value helpers', () => {
  it('dispose walks nested lists, skips absent elements and returns null', () => {
    const calls: string[] = [];
    const item = (n: string) => ({ dispose: () => calls.push(n) });
    // The shared `calls` list proves the order as well as the reach: nested elements are disposed
    // where their list stands, so "b" comes before "c". An element without a `dispose` method is
    // passed over.
    expect(Utils.dispose([item('a'), null, [item('b'), undefined, {}], item('c')])).toBeNull();
    expect(Utils.dispose(undefined)).toBeNull();
    expect(calls).toEqual(['a', 'b', 'c']);
  });

  // The same object stands at positions 1 and 3, and the later one must survive. The result tells
  // whether something was removed, so a missing list gives false and does not throw.
  it('removeArrayItem removes only the first equal element', () => {
    const o = {};
    const list = [1, o, 2, o];
    expect(Utils.removeArrayItem(list, o)).toBe(true);
    expect(list).toEqual([1, 2, o]);
    expect(Utils.removeArrayItem(list, 9)).toBe(false);
    expect(Utils.removeArrayItem(null, 1)).toBe(false);
  });

  // Both sides are divided by their greatest common divisor: 2560 and 1440 share 160, which gives
  // 16:9, and 1920 and 1200 share 240, which gives 8:5. 7 and 3 share nothing and stay.
  it.each([
    [2560, 1440, '16:9'],
    [1920, 1200, '8:5'],
    [7, 3, '7:3'],
  ])('getAspectRatio %i x %i is %s', (w, h, expected) => expect(Utils.getAspectRatio(w, h)).toBe(expected));

  // The fraction is cut off towards zero, so "-4.5em" gives -4 and not -5. The default is handed
  // back as it is, even when it is null.
  it.each([
    ['12px', 0, 12],
    ['-4.5em', 0, -4],
    ['auto', 7, 7],
    ['', 7, 7],
    [null, null, null],
  ])('parseIntCssValue %j', (v, d, expected) => expect(Utils.parseIntCssValue(v, d)).toBe(expected));

  // `el` is in the list twice and must be called twice: elements are visited by position, without
  // removing duplicates.
  it('visitArrayElements calls the named operation with the arguments, skipping elements without it', () => {
    const seen: unknown[] = [];
    const el = { setActive: (a: boolean, b: number) => seen.push([a, b]) };
    Utils.visitArrayElements([el, null, {}, el], 'setActive', true, 2);
    expect(seen).toEqual([
      [true, 2],
      [true, 2],
    ]);
  });

  it('parseDate gives null for text that is no date', () => {
    expect(Utils.parseDate('2017-05-19T07:03:09Z')?.toISOString()).toBe('2017-05-19T07:03:09.000Z');
    // Callers get null to test for, where the `Date` constructor alone would give an invalid date
    // object. A number is refused as well, although `new Date(5)` is valid.
    expect([Utils.parseDate('soon'), Utils.parseDate(''), Utils.parseDate(5)]).toEqual([null, null, null]);
  });

  it('getEditionModelFromIssueId compares output-edition id and id loosely', () => {
    // The two models cover both ways to match: `a` has an output-edition id of its own, while `b`
    // has none and can be found only by its id.
    const a = { getId: () => 'e1', getOutputEditionId: () => 13 };
    const b = { getId: () => 14, getOutputEditionId: () => null };
    const utils = new UtilsImpl();
    coreRegistry.use({ getEditionModels: () => [a, b] });
    // The text "13" has to match the number 13, hence the loose comparison. That comparison would
    // also make null equal to the missing output-edition id of `b`, so the null lookup below pins
    // down that an absent id finds nothing.
    expect(utils.getEditionModelFromIssueId('13')).toBe(a);
    expect(utils.getEditionModelFromIssueId('14')).toBe(b);
    expect(utils.getEditionModelFromIssueId('e1')).toBe(a);
    expect(utils.getEditionModelFromIssueId(null)).toBeUndefined();
    expect(utils.getEditionModelFromIssueId(15)).toBeUndefined();
  });

  it('getUrlParameterByName reads the page query: "+" as space, then percent-decoded', () => {
    // `replaceState` changes the address without loading a page. The order of decoding matters for
    // "x+y%2Bz": plus signs become spaces first and "%2B" becomes a plus afterwards; the other way
    // round, both would end as spaces.
    history.replaceState(null, '', '/index.html?a=x+y%2Bz&empty=&bare&a=second#frag');
    expect(Utils.getUrlParameterByName('a')).toBe('x y+z');
    expect(Utils.getUrlParameterByName('empty')).toBe('');
    expect(Utils.getUrlParameterByName('bare')).toBe('');
    expect(Utils.getUrlParameterByName('frag')).toBeNull();
    // The address is shared by the tests that follow, so the query is taken off again.
    history.replaceState(null, '', '/');
  });

  it('cleanText takes text from the markup and folds punctuation and white space', () => {
    // Tags go before entities are decoded, so "&lt;b&gt;" survives as the text "<b>"; the result
    // is plain text and must not be inserted as markup. An underscore vanishes without a gap
    // ("thebest"), while the brackets and the plus leave a single space between words.
    expect(Utils.cleanText('<h1>Rock &amp; Roll:</h1>  "the_best" (live)+more &lt;b&gt;')).toBe('Rock & Roll thebest live more <b>');
    // The result is not trimmed: runs of white space shrink to one space, but a space at either
    // end stays. The soft hyphen disappears, which joins "b" and "c".
    expect(Utils.cleanText(' a&nbsp;b&shy;c ')).toBe(' a bc ');
  });
});

describe('style sheets', () => {
  beforeEach(() => {
    // A fresh head per test keeps links from an earlier test out of the counts. The script's type
    // keeps it from running; it only marks the place that links are inserted before.
    document.head.innerHTML = '<meta charset="utf-8"><script type="text/plain"></script>';
    // The periodic check logs each round. The spy keeps the output quiet, and the tests below read
    // the number of the last check from it.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  // The head is searched anew on each call, so the list follows links being added or removed and
  // keeps document order.
  const links = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[data-stylesheet-group-id]'));
  // The periodic check goes by the link's `sheet`, so a fake one with an empty rule list is enough
  // to pass as loaded. No load event is fired, which keeps this route apart from the `arrived`
  // callback.
  const markLoaded = (link: HTMLLinkElement) => Object.defineProperty(link, 'sheet', { get: () => ({ cssRules: [] }), configurable: true });

  it('an empty list calls the loaded callback at once', () => {
    const loaded = vi.fn();
    Utils.loadStyleSheets([], 'g', loaded, () => {});
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('inserts the links before the first script and calls loaded once every sheet is available', () => {
    vi.useFakeTimers();
    const loaded = vi.fn();
    const timedOut = vi.fn();
    Utils.loadStyleSheets(['a.css', 'b.css'], 'issue-stylesheets', loaded, timedOut);
    expect(Array.from(document.head.children).map((e) => e.tagName)).toEqual(['META', 'LINK', 'LINK', 'SCRIPT']);
    const [a, b] = links();
    markLoaded(a);
    // The check runs every 100 ms, so ten rounds pass here with b.css still outstanding.
    vi.advanceTimersByTime(1000);
    expect(loaded).not.toHaveBeenCalled();
    // a sheet whose rules cannot be read (another origin) counts as loaded
    Object.defineProperty(b, 'sheet', {
      get: () => ({
        get cssRules() {
          throw new DOMException('cross-origin', 'SecurityError');
        },
      }),
    });
    // The eleventh round finds both sheets. The last log line is still number 11 after another
    // minute, which shows that the checking has stopped and no time-out is left pending.
    vi.advanceTimersByTime(100);
    expect(loaded).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60000);
    expect(timedOut).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenLastCalledWith('Stylesheet load check #11, 0 remaining');
  });

  // Among rules of equal weight the later one wins, so edition sheets must follow the last sheet
  // of the page, even one that comes after the app script. The "StyleSheet" spelling and a style
  // element count as sheets, but an icon link does not, so the new links go in front of it.
  it.each([
    [
      'a head that starts with two scripts (the shell bridge, the development client)',
      '<script data-name="bridge"></script><script type="module" data-name="client"></script><meta charset="utf-8"><link rel="stylesheet" data-name="app"><link rel="StyleSheet" data-name="kiosk"><script type="module" data-name="main"></script>',
      ['SCRIPT bridge', 'SCRIPT client', 'META', 'LINK app', 'LINK kiosk', 'LINK a.css', 'LINK b.css', 'SCRIPT main'],
    ],
    [
      'sheets added after the app script (the theme) and a style element',
      '<script data-name="bridge"></script><link rel="stylesheet" data-name="app"><script type="module" data-name="main"></script><link rel="stylesheet" data-name="theme"><style></style><link rel="icon" data-name="icon">',
      ['SCRIPT bridge', 'LINK app', 'SCRIPT main', 'LINK theme', 'STYLE', 'LINK a.css', 'LINK b.css', 'LINK icon'],
    ],
    ['a head without sheets', '<meta charset="utf-8">', ['META', 'LINK a.css', 'LINK b.css']],
  ])('puts the edition sheets after every sheet of the page: %s', (_name, head, order) => {
    // The clock is never advanced here, so the check started by the call has no chance to run;
    // only the position of the links matters.
    vi.useFakeTimers();
    document.head.innerHTML = head;
    Utils.loadStyleSheets(['a.css', 'b.css'], 'issue-stylesheets', () => {}, () => {});
    // The label is the tag plus `data-name`, or plus the address for links that have just been
    // inserted. META has neither, and `filter` keeps an empty second part from leaving a trailing
    // space.
    const name = (e: Element) => [e.tagName, e.getAttribute('data-name') ?? e.getAttribute('href')].filter(Boolean).join(' ');
    expect(Array.from(document.head.children).map(name)).toEqual(order);
  });

  it('with two sheets of which one never loads, the time-out comes after 320 checks (32 s)', () => {
    vi.useFakeTimers();
    const loaded = vi.fn();
    const timedOut = vi.fn();
    Utils.loadStyleSheets(['a.css', 'never.css'], 'g', loaded, timedOut);
    markLoaded(links()[0]);
    // One millisecond short of the limit, 319 checks have run. The single step after it triggers
    // check 320, so the pair of expectations fixes the exact moment.
    vi.advanceTimersByTime(31999);
    expect(timedOut).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(timedOut).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenLastCalledWith('Stylesheet load check #320, 1 remaining');
    // More time after the limit must bring neither a late `loaded` nor a second time-out.
    vi.advanceTimersByTime(10000);
    expect(loaded).not.toHaveBeenCalled();
    expect(timedOut).toHaveBeenCalledTimes(1);
  });

  // There are two signals: `arrived` follows the links' own load events and may come early, while
  // `loaded` comes from the periodic check. The last column says how often `arrived` is expected.
  it.each([
    ['both sheets report themselves loaded', ['a.css', 'b.css'], 1],
    ['one of the two never does', ['a.css'], 0],
    ['the sheets report only after the check found them', [], 0],
  ])('arrived is called once, ahead of the check, when every sheet reported its load: %s', (name, reporting, calls) => {
    vi.useFakeTimers();
    const order: string[] = [];
    Utils.loadStyleSheets(['a.css', 'b.css'], 'g', () => order.push('loaded'), () => order.push('timed out'), () => order.push('arrived'));
    const report = (hrefs: string[]) => {
      for (const link of links()) if (hrefs.includes(link.getAttribute('href')!)) link.dispatchEvent(new Event('load'));
    };
    // With only a.css reporting, the two rounds deliver two events for two sheets. Counting events
    // instead of sheets would call `arrived` here by mistake.
    report(reporting);
    // a repeated load event counts once
    report(reporting);
    // After 50 ms the first check, due at 100 ms, has not run, so an entry in `order` can only
    // stem from the load events.
    vi.advanceTimersByTime(50);
    expect(order).toEqual(calls ? ['arrived'] : []);
    for (const link of links()) markLoaded(link);
    vi.advanceTimersByTime(50);
    // Once the check has called `loaded`, load events that come late must no longer cause an
    // `arrived`.
    if (name.includes('after the check')) report(['a.css', 'b.css']);
    expect(order).toEqual(calls ? ['arrived', 'loaded'] : ['loaded']);
  });

  it('arrived is not called once the wait is stopped or has timed out', () => {
    vi.useFakeTimers();
    const arrived = vi.fn();
    const stop = Utils.loadStyleSheets(['a.css'], 'g', () => {}, () => {}, arrived);
    // `loadStyleSheets` returns a function that ends the wait; load events after it must have no
    // effect.
    stop();
    for (const link of links()) link.dispatchEvent(new Event('load'));
    // The first link is taken out so that the second half of the test deals only with the link
    // that times out.
    for (const link of links()) link.remove();
    const timedOut = vi.fn();
    Utils.loadStyleSheets(['never.css'], 'g', () => {}, timedOut, arrived);
    // 31 seconds are enough for one sheet, while two sheets were given 32 seconds above: the limit
    // depends on how many sheets are awaited.
    vi.advanceTimersByTime(31_000);
    expect(timedOut).toHaveBeenCalledTimes(1);
    for (const link of links()) link.dispatchEvent(new Event('load'));
    expect(arrived).not.toHaveBeenCalled();
  });

  it('removeStyleSheets removes only the links and style elements of the group', () => {
    document.head.insertAdjacentHTML(
      'beforeend',
      '<link rel="stylesheet" data-stylesheet-group-id="issue-stylesheets"><style data-stylesheet-group-id="issue-stylesheets"></style>' +
        '<link rel="stylesheet" data-stylesheet-group-id="other"><style></style>',
    );
    Utils.removeStyleSheets('issue-stylesheets');
    expect(document.head.querySelectorAll('[data-stylesheet-group-id="issue-stylesheets"]')).toHaveLength(0);
    // What remains is the link of the other group and the style element that carries no group at
    // all.
    expect(document.head.querySelectorAll('link, style')).toHaveLength(2);
  });
});

describe('JSON records in local storage', () => {
  beforeEach(() => localStorage.clear());

  it('stores and reads records; missing, empty or unreadable text reads as null', () => {
    expect(Utils.saveObjectToLocalStorage('tessary.Test', { a: [1, 'x'] })).toBe(true);
    expect(Utils.getObjectFromLocalStorage('tessary.Test')).toEqual({ a: [1, 'x'] });
    expect(Utils.isLocalStorageObjectAvailable('tessary.Test')).toBe(true);
    localStorage.setItem('broken', '{a:');
    localStorage.setItem('empty', '');
    // Damaged text must not throw, since a caller then treats it just like a record that was never
    // stored.
    expect(['broken', 'empty', 'missing'].map((k) => Utils.getObjectFromLocalStorage(k))).toEqual([null, null, null]);
    expect(Utils.isLocalStorageObjectAvailable('missing')).toBe(false);
  });

  it('a full store: the error is logged, the previous record stays and the result is false', () => {
    Utils.saveObjectToLocalStorage('tessary.AppData', { revision: 1 });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throwing from `setItem` imitates a store without room, which a test could otherwise reach
    // only by filling it.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // The record has to differ from the stored one: an equal record is not written again, so
    // `setItem` would not be reached and the result would be true.
    expect(Utils.saveObjectToLocalStorage('tessary.AppData', { revision: 2, big: 'x'.repeat(100) })).toBe(false);
    setItem.mockRestore();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('QuotaExceededError'));
    expect(Utils.getObjectFromLocalStorage('tessary.AppData')).toEqual({ revision: 1 });
  });

  it('the same record again is not written again; a changed one is, even when its text only differs slightly', () => {
    Utils.saveObjectToLocalStorage('tessary.nr', { viewType: 'tamsel', pubFilters: { 1: true } });
    // Without a replacement implementation the spy still writes, so the records below are really
    // stored while the calls are counted.
    const setItem = vi.spyOn(localStorage, 'setItem');
    expect(Utils.saveObjectToLocalStorage('tessary.nr', { viewType: 'tamsel', pubFilters: { 1: true } })).toBe(true);
    expect(setItem).not.toHaveBeenCalled();
    expect(Utils.saveObjectToLocalStorage('tessary.nr', { viewType: 'tamsel', pubFilters: { 1: false } })).toBe(true);
    // The count covers both saves so far, so this one call belongs to the changed record.
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(Utils.getObjectFromLocalStorage('tessary.nr')).toEqual({ viewType: 'tamsel', pubFilters: { 1: false } });
    // A record removed meanwhile is written again.
    localStorage.removeItem('tessary.nr');
    // The record equals the last one saved but is gone from the store. Comparing with a remembered
    // copy alone would skip this write and lose the data.
    expect(Utils.saveObjectToLocalStorage('tessary.nr', { viewType: 'tamsel', pubFilters: { 1: false } })).toBe(true);
    expect(Utils.getObjectFromLocalStorage('tessary.nr')).toEqual({ viewType: 'tamsel', pubFilters: { 1: false } });
  });

  it('a value that cannot become JSON is refused without touching the record', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    Utils.saveObjectToLocalStorage('k', 1);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // An object that contains itself makes `JSON.stringify` throw. The conversion therefore has to
    // come before the write, or the old value 1 would be at risk.
    expect(Utils.saveObjectToLocalStorage('k', cyclic)).toBe(false);
    expect(Utils.getObjectFromLocalStorage('k')).toBe(1);
  });
});

/**
 * Each call builds a new `Response`, because a response body can be read only once. The unused
 * parameters give the recorded calls their types, so the tests can inspect the address and the
 * options.
 */
function replyWith(status: number, body: string) {
  return vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));
}
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the mocked request
 * time to reach its callback.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('requests', () => {
  it('getJSON parses the reply; a failed request or a reply that is not JSON goes to the error callback', async () => {
    const fetchMock = replyWith(200, '{"a":1}');
    vi.stubGlobal('fetch', fetchMock);
    const utils = new UtilsImpl();
    // The bypass switch comes from the registry and must show up as the "no-store" cache mode of
    // the request.
    coreRegistry.use({ isBypassUserAgentCache: () => true });
    const ok = vi.fn();
    utils.getJSON('http://srv/issue.json', ok, () => {});
    await settle();
    expect(ok).toHaveBeenCalledWith({ a: 1 });
    const init = fetchMock.mock.calls[0][1]!;
    expect(init.cache).toBe('no-store');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });

    // An error status and a readable status with an unreadable body share one callback;
    // `statusText` is what tells them apart.
    for (const [status, body, statusText] of [
      [404, 'missing', 'error'],
      [200, '<html>', 'parsererror'],
    ] as const) {
      vi.stubGlobal('fetch', replyWith(status, body));
      const err = vi.fn();
      utils.getJSON('http://srv/x.json', ok, err);
      await settle();
      expect(err).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://srv/x.json', status, statusText }));
    }
    // A request that gets no answer at all has no HTTP status, so it is reported as 0.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    const err = vi.fn();
    utils.getJSON('http://srv/x.json', ok, err);
    await settle();
    expect(err).toHaveBeenCalledWith(expect.objectContaining({ status: 0 }));
    // The one call is the success at the start; none of the three failures reached the success
    // callback.
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('getFileData reads synchronously; null on failure; cache bypass only when the facade asks', () => {
    const opened: string[] = [];
    // `send` reads this variable when it runs, so changing it between calls turns the same fake
    // from success to failure.
    let status = 200;
    class FakeXhr {
      status = 0;
      responseText = '';
      open(_m: string, url: string, async: boolean) {
        expect(async).toBe(false);
        opened.push(url);
      }
      send() {
        this.status = status;
        this.responseText = status === 200 ? '<p>x</p>' : '';
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const utils = new UtilsImpl();
    coreRegistry.use({ isBypassUserAgentCache: () => false });
    expect(utils.getFileData('http://s/a.html')).toBe('<p>x</p>');
    status = 404;
    expect(utils.getFileData('http://s/a.html')).toBeNull();
    // The switch is replaced after `utils` was built and still takes effect, so it is asked on
    // each call and not remembered from construction.
    coreRegistry.use({ isBypassUserAgentCache: () => true });
    status = 200;
    utils.getFileData('http://s/a.html?v=1#top');
    expect(opened[0]).toBe('http://s/a.html');
    // The time stamp joins the existing query with "&" and goes in front of "#top"; behind the
    // fragment it would not be sent to the server. Index 2 is right because the failed request
    // took index 1.
    expect(opened[2]).toMatch(/^http:\/\/s\/a\.html\?v=1&_=\d+#top$/);
    vi.stubGlobal(
      'XMLHttpRequest',
      class {
        open() {
          throw new Error('blocked');
        }
      },
    );
    expect(utils.getFileData('x')).toBeNull();
  });
});

describe('getNewsFeed', () => {
  // The address is read before a test changes it, so the hook can put the build's own value back.
  const service = configuration.feedQueryServiceUrl;
  afterEach(() => {
    configuration.feedQueryServiceUrl = service;
  });

  it('without a feed URL logs and calls neither callback', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const ok = vi.fn();
    const err = vi.fn();
    Utils.getNewsFeed('', 25, ok, err);
    expect(log).toHaveBeenCalledWith('Error: GetNewsFeed requires a URL parameter.');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(ok).not.toHaveBeenCalled();
    expect(err).not.toHaveBeenCalled();
  });

  it('asks the configured service with the feed URL as a quoted literal it cannot end, and no callback', async () => {
    configuration.feedQueryServiceUrl = 'http://feeds.test/';
    const answer = { query: { results: { feed: [{ entry: { id: '1' } }] } } };
    const fetchMock = replyWith(200, JSON.stringify(answer));
    vi.stubGlobal('fetch', fetchMock);
    const ok = vi.fn();
    // The feed address carries quotes and a final backslash, and the count has a fraction, to test
    // how each is written into the query.
    Utils.getNewsFeed('http://news.test/rss?x="a" and 1=1 \\', 10.7, ok, () => {});
    await settle();
    expect(ok).toHaveBeenCalledWith(answer);
    const url = new URL(fetchMock.mock.calls[0][0]);
    expect(url.origin + url.pathname).toBe('http://feeds.test/v1/public/yql');
    // No callback parameter is sent, so the service is asked for plain JSON and not for a script.
    expect([...url.searchParams.keys()]).toEqual(['q', 'format']);
    expect(url.searchParams.get('format')).toBe('json');
    // Quotes in the address are escaped and the final backslash is doubled; a single one would
    // escape the closing quote and let the address run on into the rest of the query. The count
    // 10.7 is cut to 10.
    expect(url.searchParams.get('q')).toBe(
      'select entry from feednormalizer where url="http://news.test/rss?x=\\"a\\" and 1=1 \\\\" and output="atom_1.0"' +
        ' | sort(field="updated", descending="true") | truncate(count=10)',
    );
  });

  it('an answer wrapped in a callback call is read as JSON and nothing in it runs', async () => {
    configuration.feedQueryServiceUrl = 'http://feeds.test';
    const ran = vi.fn();
    // If the reply were run as a script, this global would be called, so the last expectation
    // proves that the text is only parsed.
    vi.stubGlobal('ran', ran);
    vi.stubGlobal('fetch', replyWith(200, 'cb({"query":{"results":null}});'));
    const ok = vi.fn();
    Utils.getNewsFeed('http://news.test/rss', 5, ok, () => {});
    await settle();
    expect(ok).toHaveBeenCalledWith({ query: { results: null } });

    vi.stubGlobal('fetch', replyWith(200, 'cb(ran())'));
    const err = vi.fn();
    Utils.getNewsFeed('http://news.test/rss', 5, ok, err);
    await settle();
    expect(err).toHaveBeenCalledWith(expect.objectContaining({ statusText: 'parsererror' }));
    expect(ran).not.toHaveBeenCalled();
  });

  it('without a configured service the error callback is called', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    configuration.feedQueryServiceUrl = undefined;
    const err = vi.fn();
    Utils.getNewsFeed('http://news.test/rss', 5, () => {}, err);
    // No waiting is needed before this line: the callback is called before `getNewsFeed` returns.
    expect(err).toHaveBeenCalledTimes(1);
  });
});

describe('downloadFile', () => {
  const platform = configuration.platform;
  afterEach(() => {
    configuration.platform = platform;
    delete window.tessaryShell;
    resetAppStorageRoot();
  });

  // Prepares an Android configuration with a scripted shell. Every native call is recorded first
  // and then passed to `answer`, which decides whether and how it replies; an empty `answer`
  // stands for a shell that stays silent.
  function phoneWithShell(answer: (service: string, action: string, args: unknown[], ok: (r: unknown) => void, fail: (e: unknown) => void) => void) {
    configuration.platform = 'ANDROID';
    const calls: [string, string, unknown[]][] = [];
    window.tessaryShell = {
      platform: 'ANDROID',
      exec: (ok: (r: unknown) => void, fail: (e: unknown) => void, service: string, action: string, args: unknown[]) => {
        calls.push([service, action, args]);
        answer(service, action, args, ok, fail);
      },
    };
    const utils = new UtilsImpl();
    coreRegistry.use({ getDownloadRoot: () => '/data/app/files' });
    return { utils, calls };
  }

  it('in the browser preview only fetches the URL and reports plainly', async () => {
    vi.stubGlobal('fetch', replyWith(200, 'img'));
    const ps = vi.fn();
    const pf = vi.fn();
    const s = vi.fn();
    Utils.downloadFile('http://srv/a.jpg', 'slideImageCache/1/a.jpg', s, null, ps, pf);
    await settle();
    expect(ps).toHaveBeenCalledTimes(1);
    vi.stubGlobal('fetch', replyWith(500, ''));
    Utils.downloadFile('http://srv/a.jpg', 'slideImageCache/1/a.jpg', s, null, ps, pf);
    await settle();
    expect(pf).toHaveBeenCalledTimes(1);
    // The preview stores no file, so there is no entry to report: only the last two callbacks are
    // used, and the one that receives an entry stays untouched.
    expect(s).not.toHaveBeenCalled();
  });

  it('on a phone without a known download root fails without details', () => {
    const { utils, calls } = phoneWithShell(() => {});
    // This replaces the root that the helper has just registered, so the shell is present but the
    // target folder is unknown.
    coreRegistry.use({ getDownloadRoot: () => null });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fail = vi.fn();
    utils.downloadFile('http://srv/a.jpg', 'a.jpg', null, fail);
    expect(error).toHaveBeenCalledWith('Unable to download file. App data root undefined.');
    // The empty argument list is part of the check: the callback must be called with no arguments
    // at all, unlike the refusals below, which pass an error object.
    expect(fail).toHaveBeenCalledWith();
    expect(calls).toEqual([]);
  });

  // Targets must be relative paths that stay below the download root. Refused are absolute paths,
  // ".." at the start or in the middle, backslashes, schemes, drive letters, "~" and the empty
  // path.
  it.each([['/etc/passwd'], ['../outside.jpg'], ['cache/../../x'], ['cache\\x.jpg'], ['file:///x'], ['C:/x'], ['~/x'], ['']])(
    'refuses the target path %j',
    (path) => {
      const { utils, calls } = phoneWithShell(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const fail = vi.fn();
      utils.downloadFile('http://srv/a.jpg', path, null, fail);
      expect(fail).toHaveBeenCalledWith(expect.objectContaining({ http_status: 0, code: 'invalid-path' }));
      // The refusal comes before any contact with the shell, so nothing has been recorded.
      expect(calls).toEqual([]);
    },
  );

  it('refuses a URL that is not http or https', () => {
    const { utils, calls } = phoneWithShell(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fail = vi.fn();
    utils.downloadFile('file:///data/secret', 'a.jpg', null, fail);
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-url' }));
    expect(calls).toEqual([]);
  });

  it('downloads through the native file transfer and reports the stored entry with its URL', async () => {
    const { utils, calls } = phoneWithShell((service, action, args, ok) => {
      // Two native actions take part: one tells the address under which stored files are served,
      // the other transfers the file. The reply to the transfer builds its path from the second
      // argument, the target.
      if (action === 'getRootUrl') ok({ rootUrl: 'http://127.0.0.1:9/storage/dev1/', rootPath: '/data/app/files' });
      else ok({ http_status: 200, path: '/data/app/files/' + args[1], size: 3 });
    });
    const s = vi.fn();
    utils.downloadFile('http://srv/my image.jpg?x=1', 'slideImageCache/7/my image.jpg?x=1', s, () => {});
    // The space in the source address is encoded for the request, while the target keeps its raw
    // name because it is a file path.
    expect(calls).toContainEqual(['FileTransfer', 'download', ['http://srv/my%20image.jpg?x=1', 'slideImageCache/7/my image.jpg?x=1']]);
    await settle();
    const entry = s.mock.calls[0][0];
    expect(entry).toMatchObject({ name: 'my image.jpg?x=1', fullPath: '/slideImageCache/7/my image.jpg?x=1', size: 3 });
    // In the entry's address the "?" and "=" of the file name are encoded too. Left as they are,
    // they would begin a query, and the server would look for "my image.jpg".
    expect(entry.toURL()).toBe('http://127.0.0.1:9/storage/dev1/slideImageCache/7/my%20image.jpg%3Fx%3D1');
  });

  it('passes the transfer error with its http_status to the failure callback', () => {
    const { utils } = phoneWithShell((service, action, args, ok, fail) => {
      // Only the transfer is answered, so a failure has to reach the callback without waiting for
      // the root address.
      if (action === 'download') fail({ http_status: 404, code: 3, message: 'Not Found' });
    });
    const fail = vi.fn();
    utils.downloadFile('http://srv/a.jpg', 'a.jpg', () => {}, fail);
    expect(fail).toHaveBeenCalledWith({ http_status: 404, code: 3, message: 'Not Found' });
  });
});
