// Interprets parsed templates (the Handlebars syntax, as @handlebars/parser gives it) against a
// data context. Nothing is turned into code: the tree is walked, and data is read only through
// the guarded lookups of values.ts.
//
// Rules of this template language:
// - A name is looked up in the current context, then outwards through the enclosing contexts
//   (`this.x`, `./x` and `../x` address one context only).
// - An included template (`{{> name a=1}}`) sees the including context first; its parameters
//   only where that context has no such field.
// - Blocks with defaults: `{{#> body}}default{{/body}}` shows the default until the including
//   template fills the block with `{{#*inline "body"}}…{{/inline}}`.
// - Conditions (`if`, `unless`, sections) use the presence rule of `isPresent`.
// - A template that an edition brought reads data only (plain records, lists, dates and the
//   registered data classes; see `isTemplateData`), also in what it includes; `setvar` there keeps
//   its texts in a frame of the render and never writes into the data.
// - Every render has a work budget: steps, characters, output length and the count of a
//   `repeat`. Going over it fails the render, as inclusions that nest too deeply do. Renders may
//   share one budget (the renders of one page): its steps and characters are then spent by all of
//   them together, while the output cap holds for each render on its own. Characters count what
//   is written and what is given to the sanitiser.
import type { AST } from '@handlebars/parser';
import {
  ForbiddenAccessError,
  SafeString,
  callMember,
  escapeHtml,
  formatValue,
  isPlainRecord,
  isPresent,
  isTemplateData,
  readMember,
  toOutputText,
} from './values';

type Program = AST.Program;
type Node = { type: string; [key: string]: any };

/** One context of the lookup chain. `hidden` marks the parameter frame of an inclusion. */
interface Frame {
  readonly value: unknown;
  readonly parent: Frame | null;
  readonly hidden?: boolean;
  /** The frame whose value this one shows again (an inclusion with parameters); it keeps the texts of `setvar`. */
  readonly owner?: Frame;
  /** Texts that `setvar` keeps in this frame of the render (templates from an edition). */
  locals?: Record<string, unknown>;
}

interface SwitchState {
  value: unknown;
  matched: boolean;
}

/** Loop and switch state (`@index`, `@length`, …), passed down into included templates. */
interface DataFrame {
  readonly parent: DataFrame | null;
  readonly root: unknown;
  readonly loop?: { index: number; length: number; key: unknown };
  readonly switchState?: SwitchState;
}

/** Inline partials (filled blocks) visible at a point of the render, innermost first. */
interface PartialScope {
  readonly name: string;
  readonly program: Program;
  /** For `@partial-block`: the scope of the template that wrote the block. */
  readonly ownScope?: PartialScope | null;
  readonly parent: PartialScope | null;
  /** Written in a template from an edition. */
  readonly dataOnly?: boolean;
}

interface BlockParams {
  readonly names: string[];
  readonly values: unknown[];
  readonly parent: BlockParams | null;
}

/** The characters one render has written. */
interface RenderOutput {
  written: number;
}

interface Env {
  readonly stack: Frame;
  readonly data: DataFrame;
  readonly partials: PartialScope | null;
  readonly blockParams: BlockParams | null;
  readonly depth: number;
  /** The template (or one that includes it) came from an edition: only data may be read. */
  readonly dataOnly: boolean;
  readonly budget: RenderBudget;
  readonly output: RenderOutput;
}

/** The most work a budget allows. */
export interface RenderLimits {
  /** Statements, expressions and blocks evaluated, by all renders of the budget. */
  readonly maxSteps: number;
  /** Characters written (before the parts are joined) by one render. */
  readonly maxOutput: number;
  /** The highest count of one `repeat`. */
  readonly maxRepeat: number;
  /** Characters written and characters sanitised, by all renders of the budget. */
  readonly maxCharacters: number;
}

export const DEFAULT_RENDER_LIMITS: RenderLimits = { maxSteps: 1_000_000, maxOutput: 2_000_000, maxRepeat: 10_000, maxCharacters: 4_000_000 };

/** A render that went over its budget; it fails as a whole. */
export class RenderBudgetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RenderBudgetError';
  }
}

/**
 * The work that renders may do: one render's own, or that of several renders that share it (the
 * renders of one page). Once spent, every further render of the budget fails at its first step.
 */
export class RenderBudget {
  readonly limits: RenderLimits;
  private steps = 0;
  private characters = 0;

  constructor(limits: Partial<RenderLimits> = {}) {
    this.limits = { ...DEFAULT_RENDER_LIMITS, ...limits };
  }

  /** Steps and characters spent so far. */
  get spent(): { steps: number; characters: number } {
    return { steps: this.steps, characters: this.characters };
  }

  step(): void {
    if (++this.steps > this.limits.maxSteps) throw new RenderBudgetError(`The templates do more than ${this.limits.maxSteps} steps`);
  }

  /** Counts characters written or sanitised. */
  charge(count: number): void {
    this.characters += count;
    if (this.characters > this.limits.maxCharacters) throw new RenderBudgetError(`The templates write and clean more than ${this.limits.maxCharacters} characters`);
  }

  /** Counts a text that a render writes, against its own output cap and the budget's characters. */
  write(text: string, output: RenderOutput): string {
    output.written += text.length;
    if (output.written > this.limits.maxOutput) throw new RenderBudgetError(`The template writes more than ${this.limits.maxOutput} characters`);
    this.charge(text.length);
    return text;
  }
}

export interface RenderOptions {
  /** The template came from an edition: it reads data only. */
  dataOnly?: boolean;
  /** The limits of the render's own budget (when it shares none). */
  limits?: Partial<RenderLimits>;
  /** A budget that the render shares with others; its limits hold, `limits` is not read. */
  budget?: RenderBudget;
}

/** What the host knows of a template that is included by name. */
export interface IncludedTemplate {
  readonly program: Program;
  readonly fromEdition?: boolean;
}

export interface HelperCall {
  readonly params: unknown[];
  readonly hash: Record<string, unknown>;
  /** The current context value (the head of the lookup chain). */
  readonly context: unknown;
  /** Present for block calls: renders the block (optionally in a new context / loop frame). */
  readonly fn?: (context?: { value: unknown } | null, data?: Partial<DataFrame>, blockValues?: unknown[]) => string;
  readonly inverse?: () => string;
  /** Looks a name up as `{{name}}` would at the call site. */
  lookup(name: string): unknown;
  /** Reads a member of a value under the render's data rule. */
  read(value: unknown, name: string): unknown;
  /** Whether the current frame takes values of `setvar`. */
  canStore(): boolean;
  /** Keeps a value under the name in the current frame (`setvar`); nothing when the frame takes none. */
  store(name: string, value: unknown): void;
  readonly data: DataFrame;
  readonly limits: RenderLimits;
}

export type Helper = (call: HelperCall) => unknown;

export interface InterpreterHost {
  /** A registered template by name (for inclusions). */
  findTemplate(name: string): IncludedTemplate | undefined;
  /** Cleans markup that data inserts through `{{{ }}}`. */
  sanitize(markup: string): string;
  /** Reports a refused data access; the render goes on with nothing in its place. */
  refused(message: string): void;
}

const MAX_INCLUSION_DEPTH = 64;
const FORBIDDEN_SETVAR_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

function isRecordLike(v: unknown): v is object {
  return (typeof v === 'object' || typeof v === 'function') && v !== null;
}

/** `eq`: the same value, or texts, numbers and switches that read the same. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const simple = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
  return simple(a) && simple(b) && String(a) === String(b);
}

function nearestSwitch(data: DataFrame | null): SwitchState | undefined {
  for (let d = data; d; d = d.parent) if (d.switchState) return d.switchState;
  return undefined;
}

export const builtInHelpers: Record<string, Helper> = {
  if: (c) => (isPresent(c.params[0]) ? c.fn?.() : c.inverse?.()),
  unless: (c) => (isPresent(c.params[0]) ? c.inverse?.() : c.fn?.()),
  with: (c) => (isPresent(c.params[0]) ? c.fn?.({ value: c.params[0] }, undefined, [c.params[0]]) : c.inverse?.()),
  each: (c) => {
    const list = c.params[0];
    if (!c.fn) return undefined;
    if (!isPresent(list)) return c.inverse?.() ?? '';
    if (Array.isArray(list)) {
      let out = '';
      for (let i = 0; i < list.length; i++) out += c.fn({ value: list[i] }, { loop: { index: i, length: list.length, key: i } }, [list[i], i]);
      return out;
    }
    if (typeof list === 'object') {
      const keys = Object.keys(list as object);
      if (keys.length === 0) return c.inverse?.() ?? '';
      let out = '';
      keys.forEach((key, i) => {
        const item = c.read(list, key);
        out += c.fn!({ value: item }, { loop: { index: i, length: keys.length, key } }, [item, key]);
      });
      return out;
    }
    return c.inverse?.() ?? '';
  },
  eq: (c) => {
    const yes = sameValue(c.params[0], c.params[1]);
    if (!c.fn) return yes;
    return yes ? c.fn() : c.inverse?.();
  },
  ne: (c) => {
    const yes = !sameValue(c.params[0], c.params[1]);
    if (!c.fn) return yes;
    return yes ? c.fn() : c.inverse?.();
  },
  /** `{{#switch value}}{{#case "a" "b"}}…{{/case}}{{#default}}…{{/default}}{{/switch}}`. */
  switch: (c) => c.fn?.(null, { switchState: { value: c.params[0], matched: false } }),
  case: (c) => {
    const state = nearestSwitch(c.data);
    if (!state || state.matched || !c.params.some((p) => sameValue(state.value, p))) return c.inverse?.();
    state.matched = true;
    return c.fn?.();
  },
  default: (c) => {
    const state = nearestSwitch(c.data);
    if (!state || state.matched) return '';
    state.matched = true;
    return c.fn?.();
  },
  /** The block `count` times, with `@index` 0…count-1 and `@length` count; a count above the cap fails the render. */
  repeat: (c) => {
    const n = Math.floor(Number(c.hash.count ?? c.params[0]));
    if (!c.fn || !(n > 0)) return '';
    if (n > c.limits.maxRepeat) throw new RenderBudgetError(`repeat ${n} is more than ${c.limits.maxRepeat}`);
    let out = '';
    for (let i = 0; i < n; i++) out += c.fn(null, { loop: { index: i, length: n, key: i } }, [i]);
    return out;
  },
  /** The block in a frame holding only those parameters whose names have no value yet. */
  setDefaults: (c) => {
    if (!c.fn) return '';
    const defaults: Record<string, unknown> = Object.create(null);
    for (const [name, value] of Object.entries(c.hash)) {
      const current = c.lookup(name);
      if (current === undefined || current === null) defaults[name] = value;
    }
    return c.fn({ value: defaults });
  },
  /**
   * Renders the block into a text kept in the current frame under `name`; writes nothing to the
   * output. Only plain records take it (templates from an edition keep it in a frame of the
   * render instead); on any other frame the helper does nothing.
   */
  setvar: (c) => {
    const name = c.hash.name ?? c.params[0];
    if (!c.fn || typeof name !== 'string' || !name) return '';
    if (FORBIDDEN_SETVAR_NAMES.has(name)) throw new ForbiddenAccessError(`setvar "${name}" is not allowed`);
    if (!c.canStore()) return '';
    c.store(name, c.fn());
    return '';
  },
  /** `{{format value arg…}}`: dates by mask, texts by "{0}" placeholders. */
  format: (c) => formatValue(c.params[0], c.params.slice(1)),
  lookup: (c) => c.read(c.params[0], String(c.params[1])),
};

export class Interpreter {
  constructor(
    private readonly host: InterpreterHost,
    private readonly helpers: Record<string, Helper> = builtInHelpers,
  ) {}

  render(program: Program, context: unknown, options: RenderOptions = {}): string {
    const env: Env = {
      stack: { value: context, parent: null },
      data: { parent: null, root: context },
      partials: null,
      blockParams: null,
      depth: 0,
      dataOnly: options.dataOnly === true,
      budget: options.budget ?? new RenderBudget(options.limits),
      output: { written: 0 },
    };
    return this.program(program, env);
  }

  private program(program: Program | undefined, env: Env): string {
    if (!program) return '';
    env.budget.step();
    const body = program.body as unknown as Node[];
    if (!Array.isArray(body)) throw new Error('A template block has no body');
    let partials = env.partials;
    // Inline partials of a block are known throughout the block, also before their definition.
    for (const st of body) {
      if (st.type === 'DecoratorBlock' && st.path?.original === 'inline') {
        const name = st.params?.[0]?.value;
        if (typeof name !== 'string') throw new Error('An inline block needs a name');
        partials = { name, program: st.program, parent: partials, dataOnly: env.dataOnly };
      }
    }
    if (partials !== env.partials) env = { ...env, partials };
    let out = '';
    for (const st of body) out += this.statement(st, env);
    return out;
  }

  private statement(node: Node, env: Env): string {
    env.budget.step();
    switch (node.type) {
      case 'ContentStatement':
        return typeof node.value === 'string' ? env.budget.write(node.value, env.output) : '';
      case 'CommentStatement':
        return '';
      case 'MustacheStatement': {
        const value = this.mustacheValue(node, env);
        if (value instanceof SafeString) return env.budget.write(value.value, env.output);
        if (env.dataOnly && !isTemplateData(value)) {
          this.host.refused(`"${String(node.path?.original)}": only data may be written, not the app's objects`);
          return '';
        }
        const text = toOutputText(value);
        if (node.escaped === false) {
          if (!text) return '';
          // Cleaning costs what the text is long, whatever is left of it.
          env.budget.charge(text.length);
          return env.budget.write(this.host.sanitize(text), env.output);
        }
        return env.budget.write(escapeHtml(text), env.output);
      }
      case 'BlockStatement':
        return this.block(node, env);
      case 'PartialStatement':
      case 'PartialBlockStatement':
        return this.partial(node, env);
      case 'DecoratorBlock':
        if (node.path?.original === 'inline') return '';
        throw new Error(`Unknown decorator "${node.path?.original}"`);
      default:
        throw new Error(`Unknown template statement "${String(node.type)}"`);
    }
  }

  private mustacheValue(node: Node, env: Env): unknown {
    if (node.params?.length || node.hash?.pairs?.length) return this.call(node, env);
    const path = node.path as Node;
    if (path.type !== 'PathExpression') return this.expr(path, env);
    return this.lookup(path, env);
  }

  private expr(node: Node, env: Env): unknown {
    env.budget.step();
    switch (node.type) {
      case 'StringLiteral':
      case 'NumberLiteral':
      case 'BooleanLiteral':
        return node.value;
      case 'UndefinedLiteral':
        return undefined;
      case 'NullLiteral':
        return null;
      case 'PathExpression':
        return this.lookup(node, env);
      case 'SubExpression':
        return this.call(node, env);
      default:
        throw new Error(`Unknown template expression "${String(node.type)}"`);
    }
  }

  private hash(node: Node, env: Env): Record<string, unknown> {
    const out: Record<string, unknown> = Object.create(null);
    for (const pair of node.hash?.pairs ?? []) {
      if (typeof pair.key !== 'string') throw new Error('A template parameter has no name');
      out[pair.key] = this.expr(pair.value, env);
    }
    return out;
  }

  private helperName(path: Node): string | undefined {
    if (path.type !== 'PathExpression' || path.data || path.depth || path.this) return undefined;
    if (!Array.isArray(path.parts) || path.parts.length !== 1) return undefined;
    const name = path.parts[0];
    return typeof name === 'string' && Object.prototype.hasOwnProperty.call(this.helpers, name) ? name : undefined;
  }

  /** A call with arguments: a helper, or an accessor on the data (`{{object.getImage 0}}`). */
  private call(node: Node, env: Env, block?: Node): unknown {
    const path = node.path as Node;
    const name = this.helperName(path);
    const params = (node.params ?? []).map((p: Node) => this.expr(p, env));
    if (name) {
      const hash = this.hash(node, env);
      try {
        return this.helpers[name](this.helperCall(params, hash, env, block));
      } catch (err) {
        if (err instanceof ForbiddenAccessError) return this.refuse(err, path);
        throw err;
      }
    }
    if (path.type !== 'PathExpression') throw new Error('Only names and accessors can be called in a template');
    const parts: unknown[] = path.parts;
    if (!Array.isArray(parts) || parts.length === 0 || parts.some((p) => typeof p !== 'string')) {
      throw new Error(`"${String(path.original)}" cannot be called`);
    }
    const method = parts[parts.length - 1] as string;
    try {
      let target: unknown;
      if (parts.length === 1 && !path.data && !path.depth && !path.this) target = this.ownerOf(method, env);
      else target = this.lookupParts(path, parts.slice(0, -1) as string[], env);
      return callMember(target, method, params, env.dataOnly);
    } catch (err) {
      if (err instanceof ForbiddenAccessError) return this.refuse(err, path);
      throw err;
    }
  }

  private helperCall(params: unknown[], hash: Record<string, unknown>, env: Env, block?: Node): HelperCall {
    const fn = block
      ? (context?: { value: unknown } | null, data?: Partial<DataFrame>, blockValues?: unknown[]) => {
          let next: Env = env;
          if (context) next = { ...next, stack: { value: context.value, parent: env.stack } };
          if (data) next = { ...next, data: { root: env.data.root, ...data, parent: env.data } };
          const names: string[] | undefined = block.program?.blockParams;
          if (names?.length && blockValues) next = { ...next, blockParams: { names, values: blockValues, parent: env.blockParams } };
          return this.program(block.program, next);
        }
      : undefined;
    const inverse = block ? () => this.program(block.inverse, env) : undefined;
    return {
      params,
      hash,
      context: env.stack.value,
      fn,
      inverse,
      data: env.data,
      limits: env.budget.limits,
      lookup: (name: string) => this.lookupName(name, env),
      read: (value: unknown, name: string) => readMember(value, name, env.dataOnly),
      canStore: () => this.takesValues(env.stack, env.dataOnly),
      store: (name: string, value: unknown) => this.store(env.stack, name, value, env.dataOnly),
    };
  }

  /** A frame takes `setvar` values when it is a record: a plain one, or any record in a template from an edition. */
  private takesValues(frame: Frame, dataOnly: boolean): boolean {
    const target = frame.value;
    if (!isRecordLike(target) || Array.isArray(target) || typeof target === 'function') return false;
    return dataOnly || isPlainRecord(target);
  }

  /**
   * `setvar`'s write into the current frame: into a plain record; in a template from an edition
   * into the frame's own texts of the render, never into the data.
   */
  private store(frame: Frame, name: string, value: unknown, dataOnly: boolean): void {
    if (!this.takesValues(frame, dataOnly)) return;
    if (dataOnly) {
      const keeper = frame.owner ?? frame;
      keeper.locals ??= Object.create(null) as Record<string, unknown>;
      keeper.locals[name] = value;
      return;
    }
    try {
      (frame.value as Record<string, unknown>)[name] = value;
    } catch {
      // a frozen record keeps its values
    }
  }

  private block(node: Node, env: Env): string {
    const path = node.path as Node;
    if (this.helperName(path)) return toOutputText(this.call(node, env, node));
    // A section: a list renders once per item, another present value once in its context.
    const value = node.params?.length || node.hash?.pairs?.length ? this.call(node, env) : this.lookup(path, env);
    if (Array.isArray(value)) return toOutputText(this.helpers.each(this.helperCall([value], Object.create(null), env, node)));
    if (!isPresent(value)) return this.program(node.inverse, env);
    if (value === true) return this.program(node.program, env);
    return this.program(node.program, { ...env, stack: { value, parent: env.stack } });
  }

  private partial(node: Node, env: Env): string {
    env.budget.step();
    if (env.depth >= MAX_INCLUSION_DEPTH) throw new Error('Templates include each other too deeply');
    const nameNode = node.name as Node;
    let name: unknown;
    if (nameNode.type === 'PathExpression') name = nameNode.original;
    else if (nameNode.type === 'SubExpression' || nameNode.type === 'StringLiteral') name = this.expr(nameNode, env);
    if (typeof name !== 'string' || !name) throw new Error('An included template has no name');
    if ((node.params?.length ?? 0) > 1) throw new Error(`Template "${name}" is included with more than one context`);

    // The including context stays in front; the parameters sit just behind it.
    const hash = this.hash(node, env);
    const hasParams = Object.keys(hash).length > 0;
    let stack: Frame;
    if (node.params?.length) {
      const value = this.expr(node.params[0], env);
      stack = { value, parent: hasParams ? { value: hash, parent: env.stack, hidden: true } : env.stack };
    } else if (hasParams) {
      const owner = env.stack.owner ?? env.stack;
      stack = { value: env.stack.value, parent: { value: hash, parent: env.stack.parent, hidden: true }, owner };
    } else {
      stack = env.stack;
    }
    const callee: Env = { ...env, stack, blockParams: null, depth: env.depth + 1 };

    if (name === '@partial-block') {
      const entry = this.findInline(name, env.partials);
      if (!entry) return '';
      return this.program(entry.program, { ...callee, partials: entry.ownScope ?? null, dataOnly: callee.dataOnly || entry.dataOnly === true });
    }

    let partials = env.partials;
    if (node.type === 'PartialBlockStatement') {
      // The blocks that the including template fills, and its own content as `@partial-block`.
      partials = { name: '@partial-block', program: node.program, ownScope: env.partials, parent: partials, dataOnly: env.dataOnly };
      for (const st of (node.program?.body ?? []) as Node[]) {
        if (st.type === 'DecoratorBlock' && st.path?.original === 'inline' && typeof st.params?.[0]?.value === 'string') {
          partials = { name: st.params[0].value, program: st.program, parent: partials, dataOnly: env.dataOnly };
        }
      }
    }
    const inline = this.findInline(name, env.partials);
    if (inline) return this.program(inline.program, { ...callee, partials, dataOnly: callee.dataOnly || inline.dataOnly === true });
    const template = this.host.findTemplate(name);
    // What an edition brought reads data only, also where the app's own template includes it.
    if (template) return this.program(template.program, { ...callee, partials, dataOnly: callee.dataOnly || template.fromEdition === true });
    if (node.type === 'PartialBlockStatement') return this.program(node.program, { ...callee, partials: env.partials });
    throw new Error(`The included template "${name}" is not registered`);
  }

  private findInline(name: string, scope: PartialScope | null): PartialScope | undefined {
    for (let s = scope; s; s = s.parent) if (s.name === name) return s;
    return undefined;
  }

  private refuse(err: Error, path: Node): undefined {
    this.host.refused(`"${String(path.original)}": ${err.message}`);
    return undefined;
  }

  private lookup(path: Node, env: Env): unknown {
    const parts: unknown[] = path.parts;
    if (!Array.isArray(parts) || parts.some((p) => typeof p !== 'string')) throw new Error(`"${String(path.original)}" is not a name`);
    try {
      return this.lookupParts(path, parts as string[], env);
    } catch (err) {
      if (err instanceof ForbiddenAccessError) return this.refuse(err, path);
      throw err;
    }
  }

  private lookupName(name: string, env: Env): unknown {
    try {
      return this.lookupParts({ type: 'PathExpression', original: name }, [name], env);
    } catch (err) {
      if (err instanceof ForbiddenAccessError) return undefined;
      throw err;
    }
  }

  /** The nearest context (walking outwards) that has a value named `name`. */
  private ownerOf(name: string, env: Env): unknown {
    for (let f: Frame | null = env.stack; f; f = f.parent) {
      if (isRecordLike(f.value) && readMember(f.value, name, env.dataOnly) !== undefined) return f.value;
    }
    return undefined;
  }

  private lookupParts(path: Node, parts: string[], env: Env): unknown {
    const depth = typeof path.depth === 'number' ? path.depth : 0;
    if (path.data) return this.lookupData(parts, depth, env);
    const original = String(path.original ?? '');
    const scoped = !!path.this || depth > 0 || original.startsWith('./') || original.startsWith('this.') || original === 'this' || original === '.';
    let frame: Frame | null = env.stack;
    for (let i = 0; i < depth && frame; i++) {
      frame = frame.parent;
      while (frame?.hidden) frame = frame.parent;
    }
    if (!frame) return undefined;
    if (parts.length === 0) return frame.value;
    const [head, ...rest] = parts;
    let value: unknown;
    let found = false;
    if (!scoped) {
      for (let b = env.blockParams; b && !found; b = b.parent) {
        const i = b.names.indexOf(head);
        if (i >= 0) {
          value = b.values[i];
          found = true;
        }
      }
    }
    if (!found) {
      if (scoped) value = this.frameMember(frame, head, env, true);
      else {
        for (let f: Frame | null = frame; f; f = f.parent) {
          value = this.frameMember(f, head, env, false);
          if (value !== undefined) break;
        }
      }
    }
    for (const part of rest) {
      env.budget.step();
      value = readMember(value, part, env.dataOnly);
    }
    return value;
  }

  /** A name in one frame: a text that `setvar` kept there, else the frame value's member. */
  private frameMember(frame: Frame, name: string, env: Env, scoped: boolean): unknown {
    const locals = (frame.owner ?? frame).locals;
    if (locals && Object.prototype.hasOwnProperty.call(locals, name)) return locals[name];
    if (!scoped && !isRecordLike(frame.value)) return undefined;
    return readMember(frame.value, name, env.dataOnly);
  }

  private lookupData(parts: string[], depth: number, env: Env): unknown {
    const [head, ...rest] = parts;
    let value: unknown;
    if (head === 'root') value = env.data.root;
    else {
      let d: DataFrame | null = env.data;
      let skip = depth;
      for (; d; d = d.parent) {
        if (!d.loop) continue;
        if (skip-- > 0) continue;
        break;
      }
      const loop = d?.loop;
      if (!loop) return undefined;
      switch (head) {
        case 'index':
          value = loop.index;
          break;
        case 'length':
          value = loop.length;
          break;
        case 'key':
          value = loop.key;
          break;
        case 'first':
          value = loop.index === 0;
          break;
        case 'last':
          value = loop.index === loop.length - 1;
          break;
        default:
          return undefined;
      }
    }
    for (const part of rest) value = readMember(value, part, env.dataOnly);
    return value;
  }
}
