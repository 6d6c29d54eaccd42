// Small shared helpers: an ordered keyed map, a stopwatch for timing logs, name lookups for
// enumerations, a self-removing list of event listeners, text, date and element-list operations,
// the time stamp of statistics records, the MD5 digest of a text and a frame-timer fallback. The
// text, date and element-list operations are free functions over the built-in types.
import { md5 as md5Digest } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Utils, decodeBasicReferences, inertText } from './utils';
import { tessary, vantrel } from './namespaces';

/** A map from keys to values that also keeps the values in insertion order. */
export class OrderedMap<V = any> {
  private readonly map = new Map<string, V>();
  private readonly items: V[] = [];

  /** Stores the value under the key; a key stored before moves to the end. */
  addItem(key: string, value: V): void {
    this.removeItem(key);
    this.map.set(key, value);
    this.items.push(value);
  }

  hasItem(key: string): boolean {
    return this.map.has(key);
  }

  /** The stored value (0, "" and false included), or null when the key is not stored. */
  getItem(key: string): V | null {
    return this.map.has(key) ? (this.map.get(key) as V) : null;
  }

  /** Removes the key and the first list entry that is the same value; the value, or null. */
  removeItem(key: string): V | null {
    if (!this.map.has(key)) return null;
    const value = this.map.get(key) as V;
    this.map.delete(key);
    const index = this.items.indexOf(value);
    if (index >= 0) this.items.splice(index, 1);
    return value;
  }

  /** The values in insertion order (the map's own list). */
  getItems(): V[] {
    return this.items;
  }

  isEmpty(): boolean {
    return this.items.length === 0;
  }
}

/** Elapsed-time measure for timing logs, on the system clock. */
export class StopWatch {
  private lapStart = 0;
  private lastLap = 0;
  private totalTime = 0;
  private readonly created = Date.now();

  constructor(startNow = true) {
    if (startNow) this.start();
  }

  start(): void {
    this.lapStart = Date.now();
  }

  /** Ends the lap; its length in milliseconds, also added to the total. */
  stop(): number {
    this.lastLap = Date.now() - this.lapStart;
    this.totalTime += this.lastLap;
    return this.lastLap;
  }

  /** Ends the lap and starts the next; the lap's length as "<n>ms". */
  lap(): string {
    const length = this.stop();
    this.start();
    return `${length}ms`;
  }

  get time(): string {
    return `${this.lastLap}ms`;
  }

  getTotalTime(): string {
    return `${this.totalTime}ms`;
  }

  get total(): string {
    return this.getTotalTime();
  }

  get timeAlive(): string {
    return `${Date.now() - this.created}ms`;
  }
}

export interface NamedEnum {
  getName(value: unknown): string;
  getNameForValue(record: object, value: unknown): string;
}

/** Name lookups for enumeration records; `implementOn` gives a record its own `getName`. */
export const Enum = {
  /** The first own key of the record, in key order, whose value is strictly equal; "" when none. */
  getNameForValue(record: object | null | undefined, value: unknown): string {
    if (!record) return '';
    for (const key of Object.keys(record)) {
      if ((record as Record<string, unknown>)[key] === value) return key;
    }
    return '';
  },

  /** Used as an operation of an enumeration record: the record's key of the value. */
  getName(this: object, value: unknown): string {
    return Enum.getNameForValue(this, value);
  },

  /** Copies both operations into the record (not enumerable, so they never count as values). */
  implementOn<T extends object>(record: T): T & NamedEnum {
    for (const name of ['getName', 'getNameForValue'] as const) {
      Object.defineProperty(record, name, { value: Enum[name], enumerable: false, configurable: true, writable: true });
    }
    return record as T & NamedEnum;
  },
};

export interface ListenerTarget {
  addEventListener(type: string, handler: any): void;
  removeEventListener(type: string, handler: any): void;
}

export class EventListener {
  constructor(
    readonly eventType: string,
    readonly eventHandler: (event: any) => void,
  ) {}
}

/** Listeners added to a target at construction and removed together by `dispose`. */
export class EventListenerList {
  private target: ListenerTarget | null;
  private listeners: EventListener[] | null;

  constructor(target: ListenerTarget, listeners: EventListener[]) {
    this.target = target;
    this.listeners = [...listeners];
    for (const l of this.listeners) target.addEventListener(l.eventType, l.eventHandler);
  }

  dispose(): void {
    if (!this.target || !this.listeners) return;
    for (const l of this.listeners) this.target.removeEventListener(l.eventType, l.eventHandler);
    this.target = null;
    this.listeners = null;
  }
}

// --- text operations ---

/** The text and the part with one "/" between, unless the text already ends in "/" or "\". */
export function stringByAppendingPathComponent(text: string, part: string): string {
  if (!text) return part;
  return /[/\\]$/.test(text) ? text + part : text + '/' + part;
}

/** Replaces "{N}" by the N-th argument ("{0} of {1} MB"); a placeholder without argument stays. */
export function format(text: string, ...args: unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (placeholder, n: string) => (Number(n) < args.length ? String(args[Number(n)]) : placeholder));
}

/** "&nbsp;" as a space, "&shy;" removed. */
export function stripNBSP(text: string): string {
  return text.replace(/&nbsp;/g, ' ').replace(/&shy;/g, '');
}

/**
 * The text without its markup. Without `allowed` every tag, comment and processing instruction
 * goes and the text is read from an inert document (all character references decoded). With
 * `allowed` ("<p><br>") those tags stay and only the references of & < > " ' ` are decoded.
 * Either way "&nbsp;" becomes a space and "&shy;" goes.
 * The result may contain "<" and ">" (decoded from references): insert it as TEXT ONLY
 * (textContent), never as markup.
 */
export function stripTags(text: string, allowed?: string): string {
  if (!allowed) return inertText(stripNBSP(text));
  return stripNBSP(decodeBasicReferences(Utils.strip_tags(text, allowed)));
}

/** Search words from a title or text (see `Utils.cleanText`); insert as text only. */
export function cleanText(text: string): string {
  return Utils.cleanText(text);
}

const SLUG_FROM = 'àáäâèéëêìíïîòóöôùúüûñç·/_,:;';
const SLUG_TO = 'aaaaeeeeiiiioooouuuunc------';

/** A slug of a title: "  Über die Brücke: Teil 2 " gives "uber-die-brucke-teil-2". */
export function slugify(text: string): string {
  let slug = text.trim().toLowerCase();
  for (let i = 0; i < SLUG_FROM.length; i++) slug = slug.split(SLUG_FROM[i]).join(SLUG_TO[i]);
  return slug
    .replace(/[^a-z0-9 -]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-');
}

// --- date operations ---

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The English name of the date's month (local time), whatever the app's language. */
export function getMonthName(date: Date): string {
  return MONTHS[date.getMonth()];
}

/**
 * The event time of statistics records: the device's local calendar date with two-digit month and
 * day, "T", then the UTC hours, minutes and seconds without leading zeros ("2017-05-19T7:3:9"). The
 * content server expects exactly this mix, so east of UTC shortly after local midnight the record
 * carries the new local date with the previous day's UTC hour.
 */
export function reportsDateFormat(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${now.getUTCHours()}:${now.getUTCMinutes()}:${now.getUTCSeconds()}`
  );
}

/** The MD5 digest of the text (its UTF-8 bytes) in lower-case hexadecimal. */
export function md5(text: string): string {
  return bytesToHex(md5Digest(utf8ToBytes(text)));
}

// --- element-list operations ---

type Elements = ArrayLike<HTMLElement> | null | undefined;

function each(elements: Elements, fn: (el: HTMLElement) => void): void {
  if (elements) Array.from(elements).forEach((el) => el && fn(el));
}

export function showInline(elements: Elements): void {
  each(elements, (el) => (el.style.display = 'inline-block'));
}

export function toggleView(elements: Elements, visible: boolean): void {
  each(elements, (el) => (el.style.display = visible ? 'block' : 'none'));
}

export function toggleInline(elements: Elements, visible: boolean): void {
  each(elements, (el) => (el.style.display = visible ? 'inline-block' : 'none'));
}

/** The first element's data attribute of that key, or the default (false when none is given). */
export function dataValue<D = false>(elements: Elements, key: string, defaultValue?: D): string | D {
  const el = elements?.[0];
  const value = el?.getAttribute(`data-${key}`);
  return value === null || value === undefined ? ((defaultValue === undefined ? false : defaultValue) as D) : value;
}

/** Makes the web view lay every element out again: hide it, read its height, restore its display. */
export function redraw(elements: Elements): void {
  each(elements, (el) => {
    const display = el.style.display;
    el.style.display = 'none';
    void el.offsetHeight;
    el.style.display = display;
  });
}

// --- free functions ---

/** The number of the record's enumerable keys, inherited ones included. */
export function size(record: object | null | undefined): number {
  let n = 0;
  for (const _key in record ?? {}) n++;
  return n;
}

/** Installs a 16 ms frame timer where the web view offers none. */
export function installAnimationFrameFallback(target: any = typeof window !== 'undefined' ? window : undefined): void {
  if (!target || typeof target.requestAnimationFrame === 'function') return;
  target.requestAnimationFrame = (callback: FrameRequestCallback) => setTimeout(() => callback(Date.now()), 16);
  target.cancelAnimationFrame = (handle: number) => clearTimeout(handle);
}

installAnimationFrameFallback();
tessary.OrderedMap = OrderedMap;
tessary.StopWatch = StopWatch;
tessary.Enum = Enum;
vantrel.EventListener = EventListener;
vantrel.EventListenerList = EventListenerList;
