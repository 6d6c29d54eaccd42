// Parts of the app that are not built yet are stood in for by defaults that do nothing (or the
// least that keeps the caller going). Every such default goes through `standIn`: it says once in
// the log, at its first use, which part is missing, and it is marked so that the wiring test can
// tell a stand-in from the real part (see src/not-built-yet.ts).
//
//   createNavigator: standIn('section navigators', () => null),
//   share: standIn('sharing', { setIssueController: () => {} }),
//
// A function is wrapped; a record is copied with each of its functions wrapped. The part's name
// is what a reader of the log should understand: a screen or a service, never an internal id.
// An empty method of a class that stands for a part not built yet calls `standInHook`.
import { Logger, LogLevel } from './logger';

const log = new Logger({ level: LogLevel.INFO, prefix: 'Not built yet: ' });
const marked = new WeakMap<object, string>();
const noted = new Set<string>();

function note(what: string): void {
  if (noted.has(what)) return;
  noted.add(what);
  log.info(what);
}

function wrap<F extends (...args: any[]) => any>(what: string, fn: F): F {
  const wrapped = function (this: unknown, ...args: unknown[]) {
    note(what);
    return fn.apply(this, args);
  } as unknown as F;
  marked.set(wrapped, what);
  return wrapped;
}

/** The value standing in for the named part: logs the name once at first use, and is marked. */
export function standIn<T extends object>(what: string, value: T): T {
  if (typeof value === 'function') return wrap(what, value as unknown as (...args: any[]) => any) as unknown as T;
  const copy = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  for (const key of Object.keys(value)) {
    const member = (value as Record<string, unknown>)[key];
    copy[key] = typeof member === 'function' ? wrap(what, member as (...args: any[]) => any) : member;
  }
  marked.set(copy, what);
  return copy as T;
}

/** Marks an object made elsewhere (a class instance standing in for a screen) without copying it. */
export function markStandIn<T extends object>(what: string, value: T): T {
  marked.set(value, what);
  return value;
}

/** Logs once that the named part is missing: for stand-in objects made elsewhere. */
export function noteStandIn(what: string): void {
  note(what);
}

/**
 * The body of an empty hook whose part is not built yet (a method a later change fills in): logs
 * once that the part is missing. Every such hook's text is on the README's list "Not built yet"
 * (src/wiring.test.ts checks it); the change that builds the part removes the call.
 *
 *   buildYearFilter(): void {
 *     standInHook('the year and month filter menus of the kiosk');
 *   }
 */
export function standInHook(what: string): void {
  note(what);
}

export function isStandIn(value: unknown): boolean {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && marked.has(value);
}

/** The name of the part a stand-in stands for; undefined for anything else. */
export function standInName(value: unknown): string | undefined {
  return (typeof value === 'object' || typeof value === 'function') && value !== null ? marked.get(value) : undefined;
}

/** For tests: every part logs again at its next use. */
export function resetStandInNotes(): void {
  noted.clear();
}
