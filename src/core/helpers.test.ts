/*
 * Pins the exact results of the shared helpers, largely as tables of input and expected output, so
 * a changed edge case shows up as one failing row. Cases that depend on time run on fake timers,
 * which replace the timers and the system clock together; the first hook brings the real clock
 * back after a test. The date cases also switch the time zone of the process, and a second hook
 * inside their group restores it. The element cases build their input in the shared document body,
 * so they need a DOM environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from './emitter';
import {
  Enum,
  EventListener,
  EventListenerList,
  OrderedMap,
  StopWatch,
  dataValue,
  format,
  getMonthName,
  installAnimationFrameFallback,
  md5,
  redraw,
  reportsDateFormat,
  showInline,
  size,
  slugify,
  stringByAppendingPathComponent,
  stripNBSP,
  stripTags,
  toggleInline,
  toggleView,
} from './helpers';

afterEach(() => {
  vi.useRealTimers();
});

describe('OrderedMap', () => {
  // Adding first removes the old entry, so the list goes from A, B to B and then to B, A2; the key
  // does not keep its old place.
  it('a re-added key moves to the end', () => {
    const map = new OrderedMap<string>();
    map.addItem('a', 'A');
    map.addItem('b', 'B');
    map.addItem('a', 'A2');
    expect(map.getItems()).toEqual(['B', 'A2']);
    expect(map.getItem('a')).toBe('A2');
  });

  // The list is searched by value, not by key. It starts as v, {}, v, and removing "z" takes out
  // index 0, although the entry added for "z" was the last one.
  it('a value under two keys stands twice; removing one key removes the first entry', () => {
    const v = { id: 1 };
    const map = new OrderedMap<object>();
    map.addItem('x', v);
    map.addItem('y', {});
    map.addItem('z', v);
    expect(map.removeItem('z')).toBe(v);
    expect(map.getItems()).toEqual([{}, v]);
    // The comparison above accepts an equal copy; this one demands the very same object.
    expect(map.getItems()[1]).toBe(v);
    expect(map.removeItem('z')).toBeNull();
  });

  // Lookup must ask whether the key exists, not whether the value is truthy, or 0, "" and false
  // would come back as null.
  it('stored values that count as false are returned; unknown keys give null', () => {
    const map = new OrderedMap<unknown>();
    map.addItem('zero', 0);
    map.addItem('empty', '');
    map.addItem('no', false);
    expect([map.getItem('zero'), map.getItem('empty'), map.getItem('no'), map.getItem('none')]).toEqual([0, '', false, null]);
    expect(map.hasItem('zero')).toBe(true);
    expect(map.isEmpty()).toBe(false);
    ['zero', 'empty', 'no'].forEach((k) => map.removeItem(k));
    expect(map.isEmpty()).toBe(true);
  });
});

describe('StopWatch', () => {
  // The watch starts at 1000. The lap ends at 1040 (40 ms) and restarts there; the stop at 1065
  // adds 25, which makes 65 in total. The age is also 65, because no time passes between the laps
  // or outside them.
  it('measures laps and the total on the system clock', () => {
    vi.useFakeTimers({ now: 1000 });
    const watch = new StopWatch();
    vi.advanceTimersByTime(40);
    expect(watch.lap()).toBe('40ms');
    vi.advanceTimersByTime(25);
    expect(watch.stop()).toBe(25);
    expect([watch.time, watch.total, watch.getTotalTime(), watch.timeAlive]).toEqual(['25ms', '65ms', '65ms', '65ms']);
  });

  // The lap start keeps its initial 0, so the result is the whole clock value, 5000 - 0, rather
  // than 0 or an error.
  it('made with false and stopped without start, it measures from time 0', () => {
    vi.useFakeTimers({ now: 5000 });
    expect(new StopWatch(false).stop()).toBe(5000);
  });
});

describe('Enum', () => {
  // The values skip 4 on purpose of the table below, which uses it as a number that no key has.
  const DownloadState = Enum.implementOn({
    NONE: 0,
    QUEUED: 1,
    STARTING: 2,
    DOWNLOADING: 3,
    PAUSED: 5,
    MANUALLY_PAUSED: 6,
    FINISHED: 7,
    NOT_AVAILABLE: 8,
    NOT_AUTHORIZED: 9,
    INVALID_OBJECT: 10,
    UNZIPPING: 11,
  });

  // Matching is strict: the number 7 finds FINISHED, while the text "7" finds nothing and gives
  // "". The value 0 must still find its key.
  it.each([
    [7, 'FINISHED'],
    [0, 'NONE'],
    [4, ''],
    ['7', ''],
  ])('getNameForValue of %j is %j', (value, name) => {
    expect(Enum.getNameForValue(DownloadState, value)).toBe(name);
    expect(DownloadState.getName(value)).toBe(name);
  });

  // The lookup operations are defined as non-enumerable. Were they enumerable, they would turn up
  // in the key loop next to the real values.
  it('the first key in key order wins, and the copied operations are not keys', () => {
    expect(Enum.getNameForValue({ A: 1, B: 1 }, 1)).toBe('A');
    expect(Object.keys(DownloadState)).not.toContain('getName');
    expect(Enum.getNameForValue(null, 1)).toBe('');
  });
});

describe('EventListenerList', () => {
  // Each row brings its own way to fire, since a DOM element accepts nothing but a real Event
  // while the emitter is given a plain object with a type. Targets come from functions, so a row
  // gets a fresh one.
  it.each([
    ['a document element', () => document.createElement('div'), (t: any) => t.dispatchEvent(new Event('x'))],
    ['an event emitter', () => new EventEmitter(), (t: any) => t.dispatchEvent({ type: 'x' })],
  ])('on %s: listens until disposed, and a second dispose does nothing', (_name, makeTarget, fire) => {
    const target = makeTarget();
    const calls: string[] = [];
    // Two handlers share one event type, so disposal has to remove both functions and not just one
    // per type.
    const list = new EventListenerList(target as any, [new EventListener('x', () => calls.push('1')), new EventListener('x', () => calls.push('2'))]);
    fire(target);
    list.dispose();
    fire(target);
    // The first dispose clears the target and the list, so this call returns early. The expected
    // calls stem from the first firing alone.
    list.dispose();
    expect(calls).toEqual(['1', '2']);
  });
});

describe('text operations', () => {
  // An empty text gives the part alone, without a leading slash that would turn it into an
  // absolute path. A trailing backslash counts as a separator and is kept.
  it.each([
    ['media', 'a.jpg', 'media/a.jpg'],
    ['media\\', 'a.jpg', 'media\\a.jpg'],
    ['media/', 'a.jpg', 'media/a.jpg'],
    ['', 'a.jpg', 'a.jpg'],
  ])('stringByAppendingPathComponent %j + %j', (text, part, expected) => {
    expect(stringByAppendingPathComponent(text, part)).toBe(expected);
  });

  // Placeholders may repeat and come in any order. "{2}" stays because 2 is not below the argument
  // count of 1; "{x}" and "{}" hold no digits and do not match at all.
  it.each([
    ['{0} of {1} MB', [1.5, 20], '1.5 of 20 MB'],
    ['{1}{0}{1}', ['a', 'b'], 'bab'],
    ['{0} and {2}', ['x'], 'x and {2}'],
    ['{x} {}', ['x'], '{x} {}'],
  ])('format %j with %j', (text, args, expected) => {
    expect(format(text, ...args)).toBe(expected);
  });

  // The last row fixes the order of steps when tags are allowed: references are decoded first, so
  // "&amp;nbsp;" becomes "&nbsp;" and then a space. "&eacute;" stays there, whereas without
  // allowed tags it is decoded to "é".
  it.each([
    ['<p>Rock &amp; <b>Roll</b></p><!-- c -->', undefined, 'Rock & Roll'],
    ['a&nbsp;b&shy;c &lt;i&gt; &eacute;', undefined, 'a bc <i> é'],
    ['<p class="x">a<br>b</p><img src=x onerror=y>', '<p><br>', '<p class="x">a<br>b</p>'],
    ['<p>&quot;q&#39;&#96;&lt;&amp;nbsp;&eacute;</p>', '<p>', '<p>"q\'`< &eacute;</p>'],
  ])('stripTags %j (allowed %j)', (text, allowed, expected) => {
    expect(stripTags(text, allowed)).toBe(expected);
  });

  it('stripTags reads text from an inert document: nothing in the markup is loaded or run', () => {
    const ran = vi.fn();
    // Inline handlers and scripts look names up on the window, so the spy has to sit there to
    // notice a run. The script's source still appears in the result, as plain text.
    (window as any).ranFromMarkup = ran;
    const before = document.body.innerHTML;
    expect(stripTags('<img src="x.png" onerror="ranFromMarkup()">caption<script>ranFromMarkup()</script>')).toBe('captionranFromMarkup()');
    expect(ran).not.toHaveBeenCalled();
    expect(document.body.innerHTML).toBe(before);
  });

  it('stripNBSP changes nothing else', () => {
    expect(stripNBSP('a&nbsp;&amp;b&shy;<i>')).toBe('a &amp;b<i>');
  });

  // "ß" is not in the replacement table and is dropped. Removing "&" leaves two spaces, which
  // collapse into one hyphen. Hyphens at the ends survive, because trimming affects white space
  // alone.
  it.each([
    ['  Über die Brücke: Teil 2  ', 'uber-die-brucke-teil-2'],
    ['-A/B_C·d, e;f-', '-a-b-c-d-e-f-'],
    ['Straße & Co.', 'strae-co'],
  ])('slugify %j', (text, expected) => {
    expect(slugify(text)).toBe(expected);
  });
});

describe('dates', () => {
  // Read while the group is being set up, before a test has changed the zone.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined would leave the text "undefined" as the zone.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The dates are built from local parts and read back in local time, so the result does not
  // depend on the machine's zone.
  it('getMonthName is English, in local time', () => {
    expect(getMonthName(new Date(2017, 2, 3))).toBe('March');
    expect(getMonthName(new Date(2017, 11, 31, 23, 59))).toBe('December');
  });

  // The local calendar date of the device, then the UTC time of day.
  it.each([
    ['UTC', '2017-05-19T07:03:09Z', '2017-05-19T7:3:9'],
    ['UTC', '2017-12-31T23:59:59Z', '2017-12-31T23:59:59'],
    ['UTC', '2018-01-01T00:00:00Z', '2018-01-01T0:0:0'],
    ['Europe/Berlin', '2017-05-19T07:03:09Z', '2017-05-19T7:3:9'], // 09:03 local, same day
    ['Asia/Tokyo', '2017-05-19T15:30:05Z', '2017-05-20T15:30:5'], // 00:30 on 20 May local
    ['Asia/Tokyo', '2017-05-19T14:59:59Z', '2017-05-19T14:59:59'], // 23:59:59 local, the day before midnight
    ['Asia/Kolkata', '2017-12-31T18:45:00Z', '2018-01-01T18:45:0'], // 00:15 on New Year's Day local
    ['Pacific/Kiritimati', '2017-02-28T10:00:00Z', '2017-03-01T10:0:0'], // UTC+14: midnight, 1 March local
    ['America/New_York', '2017-05-20T02:10:00Z', '2017-05-19T2:10:0'], // 22:10 on 19 May local
    ['Pacific/Pago_Pago', '2018-01-01T07:03:09Z', '2017-12-31T7:3:9'], // UTC-11: still New Year's Eve local
  ])('reportsDateFormat in %s at %s is %s', (tz, iso, expected) => {
    // The ISO text ends in "Z" and names a fixed instant; the zone changes just the calendar date
    // that is read from it.
    process.env.TZ = tz;
    expect(reportsDateFormat(new Date(iso))).toBe(expected);
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    // The UTF-8 bytes of the text: "ü" is two bytes.
    ['\u00fc', 'c03410a5204b21cd8229ff754688d743'],
  ])('md5 of %j is %s', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  it('east of UTC shortly after local midnight, the clock now gives the new local date with the UTC hour', () => {
    process.env.TZ = 'Asia/Tokyo';
    vi.useFakeTimers({ now: new Date('2017-05-19T15:30:05Z') }); // 00:30 on 20 May in Tokyo
    // Confirms that the zone switch took effect: the local day is already the 20th while UTC is
    // still on the 19th.
    expect(new Date().getDate()).toBe(20);
    expect(reportsDateFormat()).toBe('2017-05-20T15:30:5');
  });
});

describe('element lists', () => {
  // Replaces the whole body, so elements from an earlier call are detached. The result is a fixed
  // array, not a live collection.
  function elements(n: number): HTMLElement[] {
    document.body.innerHTML = '<div data-edition-id="12"></div>'.repeat(n);
    return Array.from(document.body.children) as HTMLElement[];
  }

  it('set the display of every element', () => {
    const list = elements(2);
    showInline(list);
    expect(list.map((e) => e.style.display)).toEqual(['inline-block', 'inline-block']);
    toggleView(list, true);
    expect(list[1].style.display).toBe('block');
    toggleInline(list, false);
    expect(list.map((e) => e.style.display)).toEqual(['none', 'none']);
  });

  it('dataValue reads the data attribute, else the default (false when none is given)', () => {
    // This collection is live: it is taken before the elements are built and shows the new one
    // afterwards. It also checks that a list need not be an array.
    const list = document.body.getElementsByTagName('div');
    elements(1);
    expect(dataValue(list, 'edition-id')).toBe('12');
    expect(dataValue(list, 'missing')).toBe(false);
    expect(dataValue(list, 'missing', 'x')).toBe('x');
    // An empty list leads to the default too, and a default of 0 is returned as it is, not
    // replaced by false.
    expect(dataValue([], 'edition-id', 0)).toBe(0);
  });

  it('redraw hides each element, reads its height and restores its display', () => {
    const [el] = elements(1);
    el.style.display = 'flex';
    const seen: string[] = [];
    // An own getter shadows the built-in property and notes the display at the moment of reading.
    // This shows that the read falls between hiding and restoring, which is what forces the
    // layout.
    Object.defineProperty(el, 'offsetHeight', { get: () => (seen.push(el.style.display), 10) });
    redraw([el]);
    expect(seen).toEqual(['none']);
    expect(el.style.display).toBe('flex');
  });
});

describe('free functions', () => {
  // The loop visits "b" and the inherited "a" but not the non-enumerable "hidden", hence 2.
  it('size counts enumerable keys, inherited ones included', () => {
    const base = { a: 1 };
    const rec = Object.create(base);
    rec.b = 2;
    Object.defineProperty(rec, 'hidden', { value: 3, enumerable: false });
    expect([size(rec), size({}), size(null)]).toEqual([2, 0, 0]);
  });

  it('the frame-timer fallback calls back after 16 ms, only where no frame timer exists', () => {
    vi.useFakeTimers();
    // A bare object stands in for the window, so the real one is left alone. Advancing by 15 and
    // then by 1 pins the delay to exactly 16 ms.
    const target: any = {};
    installAnimationFrameFallback(target);
    const cb = vi.fn();
    target.requestAnimationFrame(cb);
    vi.advanceTimersByTime(15);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    const own = () => 1;
    const withTimer = { requestAnimationFrame: own };
    installAnimationFrameFallback(withTimer);
    expect(withTimer.requestAnimationFrame).toBe(own);
  });
});
