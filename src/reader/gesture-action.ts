// The gesture actions and data paths of edition markup. Edition templates are data: a
// `data-onTap`, `data-onSwipeLeft` or `data-onSwipeRight` names one call out of a fixed set of
// operations, and a `data-template-context` names a value inside the render's data. Both texts
// are parsed here and resolved through the guarded member reads of the template engine, which
// read template data only (the data views of pages and blocks, content objects, plain records);
// nothing in them is ever run as script.
//
// Gesture action:  target "." operation "(" [argument {"," argument}] ")" [";"]
//   target:        "readerCore.ui" | path
//   path:          "context" { "." field | "[" whole number "]" | "." accessor "()" }
//                  (an accessor's name begins with "get", "has" or "is")
//   argument:      'text' | "text" | whole number | true | false | null | path
// Data path:       "this" { "." field | "[" whole number "]" }
import { callMember, isTemplateData, readMember } from '../core/templates/values';
import { AdPositionObject, ArticleObject, IssueObject, LinkObject, SectionObject } from './content-objects';

export type PathStep = { kind: 'field'; name: string } | { kind: 'index'; index: number } | { kind: 'accessor'; name: string };

export type ActionArgument = { kind: 'literal'; value: string | number | boolean | null } | { kind: 'path'; steps: PathStep[] };

export interface GestureAction {
  /** The dialog service, or a path from the render's data. */
  target: { kind: 'ui' } | { kind: 'path'; steps: PathStep[] };
  operation: string;
  args: ActionArgument[];
}

/** Operations by the kind of object they are called on. */
export const UI_OPERATIONS: readonly string[] = ['openDialog', 'reOpenDialog', 'closeDialogs', 'dismissAllPopups'];
export const CONTENT_OPERATIONS: readonly string[] = ['open', 'showPage', 'showArticle'];
export const PAGE_OPERATIONS: readonly string[] = ['goTo'];
export const ISSUE_OPERATIONS: readonly string[] = ['showPage', 'showSectionPage', 'showArticleByInputId', 'goToNextContent', 'goToPreviousContent', 'goBack'];

const ACCESSOR = /^(get|has|is)([A-Z0-9_$].*)?$/;

function syntaxError(message: string): SyntaxError {
  return new SyntaxError(message);
}

type Token =
  | { type: 'name'; value: string; at: number }
  | { type: 'number'; value: number; at: number }
  | { type: 'text'; value: string; at: number }
  | { type: 'punct'; value: string; at: number };

const PUNCTUATION = new Set(['.', '(', ')', '[', ']', ',', ';']);

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const at = i;
    if (/[A-Za-z_$]/.test(c)) {
      const match = /^[A-Za-z_$][\w$]*/.exec(text.slice(i))![0];
      tokens.push({ type: 'name', value: match, at });
      i += match.length;
    } else if (/[0-9-]/.test(c)) {
      const match = /^-?\d+/.exec(text.slice(i));
      if (!match) throw syntaxError(`Unexpected character "${c}" at ${at}`);
      if (/^[\w$.]/.test(text.slice(i + match[0].length))) throw syntaxError(`Only whole numbers are allowed (at ${at})`);
      tokens.push({ type: 'number', value: Number(match[0]), at });
      i += match[0].length;
    } else if (c === '"' || c === "'") {
      let value = '';
      i++;
      for (;;) {
        if (i >= text.length) throw syntaxError(`Unterminated text starting at ${at}`);
        const d = text[i];
        if (d === c) {
          i++;
          break;
        }
        if (d === '\\' && i + 1 < text.length) {
          value += text[i + 1];
          i += 2;
          continue;
        }
        value += d;
        i++;
      }
      tokens.push({ type: 'text', value, at });
    } else if (PUNCTUATION.has(c)) {
      tokens.push({ type: 'punct', value: c, at });
      i++;
    } else {
      throw syntaxError(`Unexpected character "${c}" at ${at}`);
    }
  }
  return tokens;
}

class Parser {
  private i = 0;
  constructor(private readonly tokens: Token[]) {}

  peek(): Token | undefined {
    return this.tokens[this.i];
  }

  isPunct(value: string): boolean {
    const t = this.peek();
    return t?.type === 'punct' && t.value === value;
  }

  expectPunct(value: string): void {
    const t = this.peek();
    if (t?.type !== 'punct' || t.value !== value) throw syntaxError(`Expected "${value}" ${t ? `at ${t.at}` : 'at the end'}`);
    this.i++;
  }

  name(): string {
    const t = this.peek();
    if (t?.type !== 'name') throw syntaxError(`Expected a name ${t ? `at ${t.at}` : 'at the end'}`);
    this.i++;
    return t.value;
  }

  atEnd(): boolean {
    return this.i >= this.tokens.length;
  }

  /** Steps after "context" up to (not including) a call with arguments or the end of the path. */
  steps(stopAtOperation: boolean): { steps: PathStep[]; operation?: { name: string; args: ActionArgument[] } } {
    const steps: PathStep[] = [];
    for (;;) {
      if (this.isPunct('[')) {
        this.i++;
        const t = this.peek();
        if (t?.type !== 'number' || t.value < 0) throw syntaxError(`Expected an index ${t ? `at ${t.at}` : 'at the end'}`);
        this.i++;
        this.expectPunct(']');
        steps.push({ kind: 'index', index: t.value });
        continue;
      }
      if (!this.isPunct('.')) return { steps };
      this.i++;
      const name = this.name();
      if (!this.isPunct('(')) {
        steps.push({ kind: 'field', name });
        continue;
      }
      this.i++;
      const args = this.argumentsUntilClose();
      // A call that the path goes on from is an accessor; the last call of the target path is the operation.
      const more = this.isPunct('.') || this.isPunct('[');
      if (stopAtOperation && !more) return { steps, operation: { name, args } };
      if (!ACCESSOR.test(name) || args.length > 0) throw syntaxError(`"${name}(...)" is not an accessor without arguments`);
      steps.push({ kind: 'accessor', name });
    }
  }

  argumentsUntilClose(): ActionArgument[] {
    const args: ActionArgument[] = [];
    if (this.isPunct(')')) {
      this.i++;
      return args;
    }
    for (;;) {
      args.push(this.argument());
      if (this.isPunct(',')) {
        this.i++;
        continue;
      }
      this.expectPunct(')');
      return args;
    }
  }

  argument(): ActionArgument {
    const t = this.peek();
    if (!t) throw syntaxError('Expected an argument at the end');
    if (t.type === 'text' || t.type === 'number') {
      this.i++;
      return { kind: 'literal', value: t.value };
    }
    if (t.type === 'name') {
      if (t.value === 'true' || t.value === 'false' || t.value === 'null') {
        this.i++;
        return { kind: 'literal', value: t.value === 'null' ? null : t.value === 'true' };
      }
      if (t.value === 'context') {
        this.i++;
        return { kind: 'path', steps: this.steps(false).steps };
      }
    }
    throw syntaxError(`Unexpected argument at ${t.at}`);
  }
}

/** Parses a gesture action text; a text outside the grammar throws a SyntaxError. */
export function parseGestureAction(text: string): GestureAction {
  const parser = new Parser(tokenize(String(text)));
  const head = parser.name();
  let action: GestureAction;
  if (head === 'readerCore') {
    parser.expectPunct('.');
    if (parser.name() !== 'ui') throw syntaxError('Only "readerCore.ui" may be named');
    parser.expectPunct('.');
    const operation = parser.name();
    parser.expectPunct('(');
    action = { target: { kind: 'ui' }, operation, args: parser.argumentsUntilClose() };
  } else if (head === 'context') {
    const { steps, operation } = parser.steps(true);
    if (!operation) throw syntaxError('A gesture action must end in a call');
    action = { target: { kind: 'path', steps }, operation: operation.name, args: operation.args };
  } else {
    throw syntaxError(`"${head}" is not "context" or "readerCore.ui"`);
  }
  if (parser.isPunct(';')) parser.expectPunct(';');
  if (!parser.atEnd()) throw syntaxError(`Unexpected text after the call (at ${parser.peek()!.at})`);
  return action;
}

/**
 * The value a path names, read step by step as template data; a missing value on the way throws a
 * ReferenceError, a step through one of the app's own objects a refusal.
 */
export function resolvePath(data: unknown, steps: readonly PathStep[], start = 'context'): unknown {
  let value: unknown = data;
  let where = start;
  for (const step of steps) {
    if (value === undefined || value === null) throw new ReferenceError(`${where} is ${value === null ? 'null' : 'undefined'}`);
    if (step.kind === 'index') {
      if (!Array.isArray(value)) throw new ReferenceError(`${where} is not a list`);
      value = value[step.index];
      where += `[${step.index}]`;
    } else if (step.kind === 'field') {
      value = readMember(value, step.name, true);
      where += `.${step.name}`;
    } else {
      value = callMember(value, step.name, [], true);
      where += `.${step.name}()`;
    }
  }
  if (value === undefined) throw new ReferenceError(`${where} is undefined`);
  return value;
}

/** Parses a data path ("this", "this.object.links[1]"); anything else throws a SyntaxError. */
export function parseDataPath(path: string): PathStep[] {
  const parser = new Parser(tokenize(String(path)));
  if (parser.name() !== 'this') throw syntaxError('A data path begins with "this"');
  const steps: PathStep[] = [];
  for (;;) {
    if (parser.atEnd()) return steps;
    if (parser.isPunct('.')) {
      parser.expectPunct('.');
      steps.push({ kind: 'field', name: parser.name() });
    } else if (parser.isPunct('[')) {
      parser.expectPunct('[');
      const t = parser.peek();
      if (t?.type !== 'number' || t.value < 0) throw syntaxError('Expected an index');
      parser.argument();
      parser.expectPunct(']');
      steps.push({ kind: 'index', index: t.value });
    } else {
      throw syntaxError(`Unexpected text in data path (at ${parser.peek()!.at})`);
    }
  }
}

/** The value a path names, which must itself be template data (what a sub-render or an operation gets). */
function resolveData(data: unknown, steps: readonly PathStep[], start: string): unknown {
  const value = resolvePath(data, steps, start);
  if (!isTemplateData(value)) throw new TypeError(`${start}${steps.map((s) => (s.kind === 'index' ? `[${s.index}]` : `.${s.name}`)).join('')} is one of the app's own objects, not data`);
  return value;
}

/** The value a data path names inside the data; a missing value on the way, or one that is not data, throws. */
export function resolveDataPath(data: unknown, path: string): unknown {
  return resolveData(data, parseDataPath(path), 'this');
}

// --- running ---

const issueControllers = new WeakSet<object>();

/** Marks an object as an open issue, on which the issue operations may be called. */
export function markIssueController(issue: object): void {
  issueControllers.add(issue);
}

/** Objects that the page operation `goTo` may be called on (the page controllers). */
const pageControllerTypes: Array<abstract new (...args: never[]) => object> = [];

export function registerPageControllerType(type: abstract new (...args: never[]) => object): void {
  if (!pageControllerTypes.includes(type)) pageControllerTypes.push(type);
}

function isContentObject(value: object): boolean {
  return value instanceof ArticleObject || value instanceof SectionObject || value instanceof AdPositionObject || value instanceof IssueObject || value instanceof LinkObject;
}

/** The operations that may be called on a target. */
export function allowedOperations(target: unknown, ui: object): readonly string[] {
  if (typeof target !== 'object' || target === null) return [];
  if (target === ui) return UI_OPERATIONS;
  const allowed: string[] = [];
  if (isContentObject(target)) allowed.push(...CONTENT_OPERATIONS);
  if (pageControllerTypes.some((type) => target instanceof type)) allowed.push(...PAGE_OPERATIONS);
  if (issueControllers.has(target)) allowed.push(...ISSUE_OPERATIONS);
  return allowed;
}

/**
 * Performs a parsed action against the render's data (`context`) and the dialog service. An
 * operation that is not allowed for its target, or a target or argument that cannot be
 * resolved, throws; nothing is called then.
 */
export function runGestureAction(action: GestureAction, context: unknown, ui: object): unknown {
  const target = action.target.kind === 'ui' ? ui : resolvePath(context, action.target.steps);
  const operation = action.operation;
  if (!allowedOperations(target, ui).includes(operation)) {
    throw new TypeError(`"${operation}" may not be called on ${describe(target)}`);
  }
  // Operations get data only: never one of the app's objects that a path ends on.
  const args = action.args.map((arg) => (arg.kind === 'literal' ? arg.value : resolveData(context, arg.steps, 'context')));
  const fn = (target as Record<string, unknown>)[operation];
  if (typeof fn !== 'function') throw new TypeError(`${describe(target)} has no operation "${operation}"`);
  return fn.apply(target, args);
}

function describe(target: unknown): string {
  if (target === null) return 'null';
  if (typeof target !== 'object') return typeof target;
  try {
    const text = String(target);
    return text === '[object Object]' ? 'this object' : text;
  } catch {
    return 'this object';
  }
}
