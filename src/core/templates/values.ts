// How template data is read: the presence rule, escaping, and the guarded member lookup that
// lets templates read own data and class accessors, and call only accessor-like functions.
import { formatDate } from '../date-masks';

/** Markup that the app itself produced (partials, blocks): written as is. */
export class SafeString {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/**
 * A condition holds when its value is present: anything but a missing value, null, false, the
 * empty text and an empty list. 0 and the text "false" are present.
 */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (Array.isArray(value) && value.length === 0) return false;
  return true;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
  '`': '&#x60;',
  '=': '&#x3D;',
};

const ESCAPED = /[&<>"'`=]/;
const ESCAPED_ALL = /[&<>"'`=]/g;
const escapeOne = (c: string) => ESCAPES[c];

export function escapeHtml(text: string): string {
  return ESCAPED.test(text) ? text.replace(ESCAPED_ALL, escapeOne) : text;
}

/** The text a value writes: nothing for missing values and functions. */
export function toOutputText(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'function') return '';
  if (value instanceof SafeString) return value.value;
  return String(value);
}

/** Member names that lead from data to the language's machinery; never read. */
export const FORBIDDEN_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype', '__defineGetter__', '__defineSetter__', '__lookupGetter__', '__lookupSetter__']);

/** Functions a template may call on its data: accessors (get*, has*, is*) and `format`. */
export function isCallableName(name: string): boolean {
  return name === 'format' || /^(get|has|is)([A-Z0-9_$].*)?$/.test(name);
}

export class ForbiddenAccessError extends Error {}

/** Classes whose objects templates from an edition may read (besides plain records, lists and dates). */
const templateDataClasses: Array<abstract new (...args: never[]) => object> = [];

/** Marks the objects of these classes as template data (content records, the data views of pages and blocks). */
export function registerTemplateData(...classes: Array<abstract new (...args: never[]) => object>): void {
  for (const type of classes) if (!templateDataClasses.includes(type)) templateDataClasses.push(type);
}

/** A record of its own: its prototype is the plain object's, or none. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype;
}

/**
 * True for what a template from an edition may read: texts, numbers and other plain values, lists,
 * plain records, dates, and objects of the registered data classes. Controllers, models, services,
 * managers and functions are not data.
 */
export function isTemplateData(value: unknown): boolean {
  if (typeof value === 'function') return false;
  if (typeof value !== 'object' || value === null) return true;
  if (Array.isArray(value) || isPlainRecord(value) || value instanceof Date || value instanceof SafeString) return true;
  return templateDataClasses.some((type) => value instanceof type);
}

function checkData(value: unknown, name: string, dataOnly: boolean): void {
  if (dataOnly && !isTemplateData(value)) throw new ForbiddenAccessError(`only data may be read here, not the app's objects ("${name}")`);
}

const nativeCode = /\{\s*\[native code\]\s*\}\s*$/;
const nativePrototypes = new WeakMap<object, boolean>();

/** True for prototypes of the platform's own classes (DOM, storage, built-ins), whose members are not data. */
function isNativePrototype(proto: object): boolean {
  let known = nativePrototypes.get(proto);
  if (known === undefined) {
    const ctor = Object.getOwnPropertyDescriptor(proto, 'constructor')?.value;
    known = typeof ctor !== 'function' || nativeCode.test(Function.prototype.toString.call(ctor));
    nativePrototypes.set(proto, known);
  }
  return known;
}

/** Objects of the host (document nodes, windows, storage) are never template data. */
export function isHostObject(value: object): boolean {
  const g = globalThis as any;
  if (value === g || value === g.document) return true;
  if (typeof g.Node === 'function' && value instanceof g.Node) return true;
  if (typeof g.Window === 'function' && value instanceof g.Window) return true;
  if (typeof g.Storage === 'function' && value instanceof g.Storage) return true;
  return false;
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * A plain record or a plain list: data whose members are its own properties only (no prototype of
 * theirs has members that templates read), and never an object of the host.
 */
function isPlainContainer(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null || (proto === Array.prototype && Array.isArray(value));
}

/** The member descriptor found on the value itself or on a prototype of an app class. */
function findMember(value: object, name: string): PropertyDescriptor | undefined {
  const own = Object.getOwnPropertyDescriptor(value, name);
  if (own) return own;
  let proto = Object.getPrototypeOf(value);
  while (proto && !isNativePrototype(proto)) {
    const d = Object.getOwnPropertyDescriptor(proto, name);
    if (d) return d;
    proto = Object.getPrototypeOf(proto);
  }
  return undefined;
}

function checkName(name: string): void {
  if (FORBIDDEN_NAMES.has(name)) throw new ForbiddenAccessError(`access to "${name}" is not allowed`);
}

/**
 * Reads one member of a value as data: own properties and getters of app classes; a function
 * member is called (without arguments) when its name is an accessor's, else it gives nothing.
 * Throws `ForbiddenAccessError` for host objects and for the names that lead to the language's
 * machinery; with `dataOnly` (templates from an edition) also for anything that is not template
 * data.
 */
export function readMember(value: unknown, name: string, dataOnly = false): unknown {
  checkName(name);
  return readAllowedMember(value, name, dataOnly);
}

/** `readMember` of a name known not to be one of `FORBIDDEN_NAMES` (checked where a template names it). */
export function readAllowedMember(value: unknown, name: string, dataOnly: boolean): unknown {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object' && isPlainContainer(value)) {
    // Data, and what `findMember` finds here is an own property: read as it reads one.
    if (!hasOwn.call(value, name)) return undefined;
    const member = (value as Record<string, unknown>)[name];
    if (typeof member !== 'function') return member;
    if (Object.getOwnPropertyDescriptor(value, name)?.get) return member;
    return isCallableName(name) ? member.call(value) : undefined;
  }
  checkData(value, name, dataOnly);
  if (typeof value === 'string') {
    if (name === 'length') return value.length;
    return /^\d+$/.test(name) ? value[Number(name)] : undefined;
  }
  if (typeof value !== 'object' && typeof value !== 'function') return undefined;
  if (value instanceof Date) return isCallableName(name) ? callMember(value, name, []) : undefined;
  if (isHostObject(value as object)) throw new ForbiddenAccessError(`objects of the document are not template data ("${name}")`);
  const d = findMember(value as object, name);
  if (!d) return undefined;
  if (d.get) return d.get.call(value);
  if (typeof d.value === 'function') return isCallableName(name) ? d.value.call(value) : undefined;
  return d.value;
}

/** "{0} of {1}": each "{n}" replaced by the n-th argument; a placeholder without argument stays. */
export function formatText(text: string, args: unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (m, n: string) => {
    if (Number(n) >= args.length) return m;
    const arg = args[Number(n)];
    return isTemplateData(arg) ? toOutputText(arg) : '';
  });
}

/**
 * `format` of any value: dates by mask (date masks of the app), texts by "{n}" placeholders; an
 * object that is not template data gives nothing.
 */
export function formatValue(value: unknown, args: unknown[]): string {
  if (value instanceof Date) {
    const [mask, utc, lang] = args;
    return formatDate(value, mask === undefined ? undefined : String(mask), utc === true, typeof lang === 'string' ? lang : undefined);
  }
  if (typeof value === 'string') return formatText(value, args);
  if (!isTemplateData(value)) return '';
  return toOutputText(value);
}

/**
 * Calls the accessor `name` on `target` with `args`. Only functions named get*, has*, is* or
 * `format` are called: own function properties and methods of app classes; on dates their get*
 * methods and `format` (the date masks); on texts `format`.
 */
export function callMember(target: unknown, name: string, args: unknown[], dataOnly = false): unknown {
  checkName(name);
  if (!isCallableName(name)) throw new ForbiddenAccessError(`"${name}" is not an accessor that templates may call`);
  if (target === undefined || target === null) return undefined;
  checkData(target, name, dataOnly);
  if (target instanceof Date) {
    if (name === 'format') return formatValue(target, args);
    const fn = (Date.prototype as any)[name];
    return typeof fn === 'function' ? fn.apply(target, args) : undefined;
  }
  if (typeof target === 'string') return name === 'format' ? formatValue(target, args) : undefined;
  if (typeof target !== 'object' && typeof target !== 'function') return undefined;
  if (isHostObject(target as object)) throw new ForbiddenAccessError(`objects of the document are not template data ("${name}")`);
  const d = findMember(target as object, name);
  const fn = d && 'value' in d ? d.value : d?.get?.call(target);
  if (typeof fn !== 'function') return undefined;
  return fn.apply(target, args);
}
