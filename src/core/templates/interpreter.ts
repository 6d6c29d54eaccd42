// Interprets parsed templates (the Handlebars syntax, as @handlebars/parser gives it) against a
// data context. Nothing is turned into code: each parsed tree is compiled once into closures
// (names resolved, helpers' names known, texts in place) that render it, and data is read only
// through the guarded lookups of values.ts.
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
  readAllowedMember,
  readMember,
  FORBIDDEN_NAMES,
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
  readonly program: CompiledProgram | null;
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
  /** Present for block calls: renders the block (optionally in a new context / loop frame); called as `c.fn(…)`, as `inverse`. */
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

/** A statement compiled: what it writes. A text stands for a content statement. */
type Run = ((env: Env) => string) | string;
/** An expression compiled: its value. */
type Eval = (env: Env) => unknown;

/** An inline partial that a program defines (`{{#*inline "name"}}`). */
interface InlineDefinition {
  readonly name: string;
  readonly program: CompiledProgram | null;
}

/** A parameter of a call or inclusion, compiled; `failure` when it has no name. */
interface CompiledPair {
  readonly key: string;
  readonly value: Eval;
  readonly failure?: string;
}

/** A program compiled into closures: its statements, the inline partials it defines, or why it cannot run. */
export interface CompiledProgram {
  statements: Run[];
  inlines: InlineDefinition[] | null;
  /** Names of the block parameters (`as |item i|`). */
  blockParams: string[] | undefined;
  /** Thrown when the program runs (after its step), as the tree walk would. */
  failure: string | null;
}

const hasOwn = Object.prototype.hasOwnProperty;
const NO_PAIRS: readonly CompiledPair[] = [];
const NO_EVALS: readonly Eval[] = [];

function makeEnv(
  stack: Frame,
  data: DataFrame,
  partials: PartialScope | null,
  blockParams: BlockParams | null,
  depth: number,
  dataOnly: boolean,
  budget: RenderBudget,
  output: RenderOutput,
): Env {
  return { stack, data, partials, blockParams, depth, dataOnly, budget, output };
}

function withStack(env: Env, stack: Frame): Env {
  return makeEnv(stack, env.data, env.partials, env.blockParams, env.depth, env.dataOnly, env.budget, env.output);
}

/** The environment of an included template: its frames, no block parameters, one level deeper. */
function enterPartial(env: Env, stack: Frame, partials: PartialScope | null, dataOnly: boolean): Env {
  return makeEnv(stack, env.data, partials, null, env.depth + 1, dataOnly, env.budget, env.output);
}

function runProgram(program: CompiledProgram | null, env: Env): string {
  if (!program) return '';
  const budget = env.budget;
  budget.step();
  if (program.failure !== null) throw new Error(program.failure);
  const inlines = program.inlines;
  if (inlines !== null) {
    // Inline partials of a block are known throughout the block, also before their definition.
    let partials = env.partials;
    for (let i = 0; i < inlines.length; i++) partials = { name: inlines[i].name, program: inlines[i].program, parent: partials, dataOnly: env.dataOnly };
    env = makeEnv(env.stack, env.data, partials, env.blockParams, env.depth, env.dataOnly, budget, env.output);
  }
  const statements = program.statements;
  let out = '';
  for (let i = 0; i < statements.length; i++) {
    const st = statements[i];
    budget.step();
    out += typeof st === 'string' ? budget.write(st, env.output) : st(env);
  }
  return out;
}

function throwing(message: string): Eval {
  return () => {
    throw new Error(message);
  };
}

/** The failure of compiling a node, thrown only when the node runs (as the tree walk would). */
function deferred(err: unknown): Eval {
  return () => {
    throw err;
  };
}

function isInlineDecorator(st: Node): boolean {
  return st?.type === 'DecoratorBlock' && st.path?.original === 'inline';
}

/** What a helper is given: its arguments and reads at the call site. */
class PlainCall implements HelperCall {
  constructor(
    protected readonly interpreter: Interpreter,
    readonly params: unknown[],
    readonly hash: Record<string, unknown>,
    protected readonly env: Env,
  ) {}

  get context(): unknown {
    return this.env.stack.value;
  }

  get data(): DataFrame {
    return this.env.data;
  }

  get limits(): RenderLimits {
    return this.env.budget.limits;
  }

  lookup(name: string): unknown {
    return this.interpreter.lookupName(name, this.env);
  }

  read(value: unknown, name: string): unknown {
    return readMember(value, name, this.env.dataOnly);
  }

  canStore(): boolean {
    return takesValues(this.env.stack, this.env.dataOnly);
  }

  store(name: string, value: unknown): void {
    storeValue(this.env.stack, name, value, this.env.dataOnly);
  }
}

/** A block helper's call: `fn` and `inverse` render the block (called as methods of the call). */
class BlockCall extends PlainCall {
  constructor(
    interpreter: Interpreter,
    params: unknown[],
    hash: Record<string, unknown>,
    env: Env,
    private readonly program: CompiledProgram | null,
    private readonly inverseProgram: CompiledProgram | null,
  ) {
    super(interpreter, params, hash, env);
  }

  fn(context?: { value: unknown } | null, data?: Partial<DataFrame>, blockValues?: unknown[]): string {
    return renderBlock(this.program, this.env, context, data, blockValues);
  }

  inverse(): string {
    return runProgram(this.inverseProgram, this.env);
  }
}

/** The block in a new context, loop frame or block parameters, as a block helper asks. */
function renderBlock(program: CompiledProgram | null, env: Env, context?: { value: unknown } | null, data?: Partial<DataFrame>, blockValues?: unknown[]): string {
  let next: Env = env;
  if (context) next = withStack(next, { value: context.value, parent: env.stack });
  if (data) next = makeEnv(next.stack, { root: env.data.root, ...data, parent: env.data }, next.partials, next.blockParams, next.depth, next.dataOnly, next.budget, next.output);
  const names = program?.blockParams;
  if (names?.length && blockValues) next = makeEnv(next.stack, next.data, next.partials, { names, values: blockValues, parent: env.blockParams }, next.depth, next.dataOnly, next.budget, next.output);
  return runProgram(program, next);
}

/** `each` over a list, an object's own fields, or the inverse. */
function renderEach(interpreter: Interpreter, list: unknown, program: CompiledProgram | null, inverse: CompiledProgram | null, env: Env): string {
  if (!isPresent(list)) return runProgram(inverse, env);
  const names = program?.blockParams;
  const withNames = names !== undefined && names.length > 0;
  const { stack, data, partials, blockParams, depth, dataOnly, budget, output } = env;
  if (Array.isArray(list)) {
    let out = '';
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      const next = makeEnv(
        { value: item, parent: stack },
        { root: data.root, loop: { index: i, length: list.length, key: i }, parent: data },
        partials,
        withNames ? { names, values: [item, i], parent: blockParams } : blockParams,
        depth,
        dataOnly,
        budget,
        output,
      );
      out += runProgram(program, next);
    }
    return out;
  }
  if (typeof list === 'object') {
    const keys = Object.keys(list as object);
    if (keys.length === 0) return runProgram(inverse, env);
    let out = '';
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const item = interpreter.readFor(list, key, env);
      const next = makeEnv(
        { value: item, parent: stack },
        { root: data.root, loop: { index: i, length: keys.length, key }, parent: data },
        partials,
        withNames ? { names, values: [item, key], parent: blockParams } : blockParams,
        depth,
        dataOnly,
        budget,
        output,
      );
      out += runProgram(program, next);
    }
    return out;
  }
  return runProgram(inverse, env);
}

/** A frame takes `setvar` values when it is a record: a plain one, or any record in a template from an edition. */
function takesValues(frame: Frame, dataOnly: boolean): boolean {
  const target = frame.value;
  if (!isRecordLike(target) || Array.isArray(target) || typeof target === 'function') return false;
  return dataOnly || isPlainRecord(target);
}

/**
 * `setvar`'s write into the current frame: into a plain record; in a template from an edition
 * into the frame's own texts of the render, never into the data.
 */
function storeValue(frame: Frame, name: string, value: unknown, dataOnly: boolean): void {
  if (!takesValues(frame, dataOnly)) return;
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

/** A name in one frame: a text that `setvar` kept there, else the frame value's member. */
function frameMember(frame: Frame, name: string, dataOnly: boolean, scoped: boolean, allowed: boolean): unknown {
  const locals = (frame.owner ?? frame).locals;
  if (locals && hasOwn.call(locals, name)) return locals[name];
  const value = frame.value;
  if (!scoped && !isRecordLike(value)) return undefined;
  return allowed ? readAllowedMember(value, name, dataOnly) : readMember(value, name, dataOnly);
}

function findInline(name: string, scope: PartialScope | null): PartialScope | undefined {
  for (let s = scope; s; s = s.parent) if (s.name === name) return s;
  return undefined;
}

function evaluateAll(evals: readonly Eval[], env: Env): unknown[] {
  const values = new Array<unknown>(evals.length);
  for (let i = 0; i < evals.length; i++) values[i] = evals[i](env);
  return values;
}

function evaluateHash(pairs: readonly CompiledPair[], env: Env): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  for (let i = 0; i < pairs.length; i++) {
    const pair = pairs[i];
    if (pair.failure !== undefined) throw new Error(pair.failure);
    out[pair.key] = pair.value(env);
  }
  return out;
}

/**
 * Renders parsed templates. Each parsed program is compiled once into closures (kept for as
 * long as the program lives) and rendered from them; no code is generated.
 */
export class Interpreter {
  private readonly compiled = new WeakMap<object, CompiledProgram>();

  constructor(
    private readonly host: InterpreterHost,
    private readonly helpers: Record<string, Helper> = builtInHelpers,
  ) {}

  render(program: Program, context: unknown, options: RenderOptions = {}): string {
    const compiled = this.compile(program);
    if (!compiled) return '';
    const env = makeEnv(
      { value: context, parent: null },
      { parent: null, root: context },
      null,
      null,
      0,
      options.dataOnly === true,
      options.budget ?? new RenderBudget(options.limits),
      { written: 0 },
    );
    return runProgram(compiled, env);
  }

  /** The compiled form of a program: made on its first use, then the same for every render. */
  compile(program: Program | undefined | null): CompiledProgram | null {
    if (!program) return null;
    if (typeof program !== 'object') return { statements: [], inlines: null, blockParams: undefined, failure: 'A template block has no body' };
    let compiled = this.compiled.get(program);
    if (compiled) return compiled;
    // Known before its statements are compiled, so that a tree that refers to itself compiles too.
    compiled = { statements: [], inlines: null, blockParams: undefined, failure: null };
    this.compiled.set(program, compiled);
    const body = program.body as unknown as Node[];
    compiled.blockParams = Array.isArray(program.blockParams) ? program.blockParams : undefined;
    if (!Array.isArray(body)) {
      compiled.failure = 'A template block has no body';
      return compiled;
    }
    const inlines: InlineDefinition[] = [];
    for (const st of body) {
      if (!isInlineDecorator(st)) continue;
      const name = st.params?.[0]?.value;
      if (typeof name !== 'string') {
        compiled.failure = 'An inline block needs a name';
        return compiled;
      }
      inlines.push({ name, program: this.compile(st.program) });
    }
    compiled.inlines = inlines.length ? inlines : null;
    compiled.statements = body.map((st) => this.statement(st));
    return compiled;
  }

  // --- compiling ---

  private statement(node: Node): Run {
    try {
      switch (node.type) {
        case 'ContentStatement':
          return typeof node.value === 'string' ? node.value : '';
        case 'CommentStatement':
          return '';
        case 'MustacheStatement':
          return this.mustache(node);
        case 'BlockStatement':
          return this.block(node);
        case 'PartialStatement':
        case 'PartialBlockStatement':
          return this.partial(node);
        case 'DecoratorBlock':
          if (node.path?.original === 'inline') return '';
          return throwing(`Unknown decorator "${node.path?.original}"`) as Run;
        default:
          return throwing(`Unknown template statement "${String(node.type)}"`) as Run;
      }
    } catch (err) {
      return deferred(err) as Run;
    }
  }

  private mustache(node: Node): Run {
    const value = this.mustacheValue(node);
    const escaped = node.escaped !== false;
    const host = this.host;
    const label = String(node.path?.original);
    return (env) => {
      const v = value(env);
      let text: string;
      if (typeof v === 'string') text = v;
      else {
        if (v instanceof SafeString) return env.budget.write(v.value, env.output);
        if (env.dataOnly && !isTemplateData(v)) {
          host.refused(`"${label}": only data may be written, not the app's objects`);
          return '';
        }
        text = toOutputText(v);
      }
      if (escaped) return env.budget.write(escapeHtml(text), env.output);
      if (!text) return '';
      // Cleaning costs what the text is long, whatever is left of it.
      env.budget.charge(text.length);
      return env.budget.write(host.sanitize(text), env.output);
    };
  }

  private mustacheValue(node: Node): Eval {
    if (node.params?.length || node.hash?.pairs?.length) return this.call(node, null);
    const path = node.path as Node;
    if (path.type !== 'PathExpression') return this.expr(path);
    return this.lookup(path);
  }

  private expr(node: Node): Eval {
    switch (node?.type) {
      case 'StringLiteral':
      case 'NumberLiteral':
      case 'BooleanLiteral': {
        const value = node.value;
        return (env) => {
          env.budget.step();
          return value;
        };
      }
      case 'UndefinedLiteral':
        return (env) => {
          env.budget.step();
          return undefined;
        };
      case 'NullLiteral':
        return (env) => {
          env.budget.step();
          return null;
        };
      case 'PathExpression': {
        const lookup = this.lookup(node);
        return (env) => {
          env.budget.step();
          return lookup(env);
        };
      }
      case 'SubExpression': {
        const call = this.call(node, null);
        return (env) => {
          env.budget.step();
          return call(env);
        };
      }
      default: {
        const message = `Unknown template expression "${String(node?.type)}"`;
        return (env) => {
          env.budget.step();
          throw new Error(message);
        };
      }
    }
  }

  private hash(node: Node): readonly CompiledPair[] {
    const pairs = node.hash?.pairs;
    if (!pairs?.length) return NO_PAIRS;
    return (pairs as Node[]).map((pair): CompiledPair => {
      if (typeof pair.key !== 'string') return { key: '', value: () => undefined, failure: 'A template parameter has no name' };
      return { key: pair.key, value: this.expr(pair.value) };
    });
  }

  /** The name of a helper that the path may call (whether one is registered is asked at the call). */
  private helperCandidate(path: Node): string | undefined {
    if (path?.type !== 'PathExpression' || path.data || path.depth || path.this) return undefined;
    if (!Array.isArray(path.parts) || path.parts.length !== 1) return undefined;
    const name = path.parts[0];
    return typeof name === 'string' ? name : undefined;
  }

  private isHelper(name: string | undefined): name is string {
    return name !== undefined && hasOwn.call(this.helpers, name);
  }

  /** A call with arguments: a helper, or an accessor on the data (`{{object.getImage 0}}`); with `block`, a block helper's call. */
  private call(node: Node, block: Node | null): Eval {
    const path = node.path as Node;
    const candidate = this.helperCandidate(path);
    const params = node.params?.length ? (node.params as Node[]).map((p) => this.expr(p)) : NO_EVALS;
    const pairs = this.hash(node);
    const program = block ? this.compile(block.program) : null;
    const inverse = block ? this.compile(block.inverse) : null;
    const accessor = this.accessor(path);
    return (env) => {
      const name = this.isHelper(candidate) ? candidate : undefined;
      const values = params.length ? evaluateAll(params, env) : [];
      if (name === undefined) return accessor(env, values);
      const helper = this.helpers[name];
      // The common block helpers render straight from the compiled block (their parameters are
      // still evaluated, as every call's are).
      const direct = block !== null && (helper === builtInHelpers.if || helper === builtInHelpers.unless || helper === builtInHelpers.each);
      const hash = direct && pairs.length === 0 ? null : evaluateHash(pairs, env);
      try {
        if (direct) {
          if (helper === builtInHelpers.if) return isPresent(values[0]) ? runProgram(program, env) : runProgram(inverse, env);
          if (helper === builtInHelpers.unless) return isPresent(values[0]) ? runProgram(inverse, env) : runProgram(program, env);
          return renderEach(this, values[0], program, inverse, env);
        }
        if (block) return helper(new BlockCall(this, values, hash!, env, program, inverse));
        return helper(new PlainCall(this, values, hash!, env));
      } catch (err) {
        if (err instanceof ForbiddenAccessError) return this.refuse(err, path);
        throw err;
      }
    };
  }

  /** A call of an accessor on the data (no helper of that name). */
  private accessor(path: Node): (env: Env, params: unknown[]) => unknown {
    if (path?.type !== 'PathExpression') {
      return () => {
        throw new Error('Only names and accessors can be called in a template');
      };
    }
    const parts: unknown[] = path.parts;
    if (!Array.isArray(parts) || parts.length === 0 || parts.some((p) => typeof p !== 'string')) {
      const message = `"${String(path.original)}" cannot be called`;
      return () => {
        throw new Error(message);
      };
    }
    const method = parts[parts.length - 1] as string;
    const ownerOnly = parts.length === 1 && !path.data && !path.depth && !path.this;
    const target = ownerOnly ? null : this.pathValue(path, parts.slice(0, -1) as string[]);
    return (env, params) => {
      try {
        const owner = target ? target(env) : this.ownerOf(method, env);
        return callMember(owner, method, params, env.dataOnly);
      } catch (err) {
        if (err instanceof ForbiddenAccessError) return this.refuse(err, path);
        throw err;
      }
    };
  }

  private block(node: Node): Run {
    const path = node.path as Node;
    const candidate = this.helperCandidate(path);
    const helperCall = this.call(node, node);
    const value = node.params?.length || node.hash?.pairs?.length ? this.call(node, null) : this.lookup(path);
    const program = this.compile(node.program);
    const inverse = this.compile(node.inverse);
    return (env) => {
      if (this.isHelper(candidate)) return toOutputText(helperCall(env));
      // A section: a list renders once per item, another present value once in its context.
      const v = value(env);
      if (Array.isArray(v)) {
        const each = this.helpers.each;
        if (each === builtInHelpers.each) return renderEach(this, v, program, inverse, env);
        return toOutputText(each(new BlockCall(this, [v], Object.create(null), env, program, inverse)));
      }
      if (!isPresent(v)) return runProgram(inverse, env);
      if (v === true) return runProgram(program, env);
      return runProgram(program, withStack(env, { value: v, parent: env.stack }));
    };
  }

  private partial(node: Node): Run {
    const nameNode = node.name as Node;
    let fixedName: unknown;
    let nameValue: Eval | null = null;
    if (nameNode.type === 'PathExpression') fixedName = nameNode.original;
    else if (nameNode.type === 'SubExpression' || nameNode.type === 'StringLiteral') nameValue = this.expr(nameNode);
    const tooMany = (node.params?.length ?? 0) > 1;
    const pairs = this.hash(node);
    const hasParams = pairs.length > 0;
    const contextValue = node.params?.length ? this.expr(node.params[0]) : null;
    const isBlock = node.type === 'PartialBlockStatement';
    const own = isBlock ? this.compile(node.program) : null;
    // The blocks that the including template fills.
    const filled: InlineDefinition[] = [];
    if (isBlock) {
      for (const st of (node.program?.body ?? []) as Node[]) {
        if (isInlineDecorator(st) && typeof st.params?.[0]?.value === 'string') filled.push({ name: st.params[0].value, program: this.compile(st.program) });
      }
    }
    return (env) => {
      env.budget.step();
      if (env.depth >= MAX_INCLUSION_DEPTH) throw new Error('Templates include each other too deeply');
      const name = nameValue ? nameValue(env) : fixedName;
      if (typeof name !== 'string' || !name) throw new Error('An included template has no name');
      if (tooMany) throw new Error(`Template "${name}" is included with more than one context`);

      // The including context stays in front; the parameters sit just behind it.
      const hash = hasParams ? evaluateHash(pairs, env) : null;
      let stack: Frame;
      if (contextValue) {
        const value = contextValue(env);
        stack = { value, parent: hash ? { value: hash, parent: env.stack, hidden: true } : env.stack };
      } else if (hash) {
        const owner = env.stack.owner ?? env.stack;
        stack = { value: env.stack.value, parent: { value: hash, parent: env.stack.parent, hidden: true }, owner };
      } else {
        stack = env.stack;
      }
      if (name === '@partial-block') {
        const entry = findInline(name, env.partials);
        if (!entry) return '';
        return runProgram(entry.program, enterPartial(env, stack, entry.ownScope ?? null, env.dataOnly || entry.dataOnly === true));
      }

      let partials = env.partials;
      if (isBlock) {
        // The blocks that the including template fills, and its own content as `@partial-block`.
        partials = { name: '@partial-block', program: own, ownScope: env.partials, parent: partials, dataOnly: env.dataOnly };
        for (let i = 0; i < filled.length; i++) partials = { name: filled[i].name, program: filled[i].program, parent: partials, dataOnly: env.dataOnly };
      }
      const inline = findInline(name, env.partials);
      if (inline) return runProgram(inline.program, enterPartial(env, stack, partials, env.dataOnly || inline.dataOnly === true));
      const template = this.host.findTemplate(name);
      // What an edition brought reads data only, also where the app's own template includes it.
      if (template) return runProgram(this.compile(template.program), enterPartial(env, stack, partials, env.dataOnly || template.fromEdition === true));
      if (isBlock) return runProgram(own, enterPartial(env, stack, env.partials, env.dataOnly));
      throw new Error(`The included template "${name}" is not registered`);
    };
  }

  private refuse(err: Error, path: Node): undefined {
    this.host.refused(`"${String(path.original)}": ${err.message}`);
    return undefined;
  }

  /** A name's value where it is written; a refused read gives nothing (and is reported). */
  private lookup(path: Node): Eval {
    const parts: unknown[] = path.parts;
    if (!Array.isArray(parts) || parts.some((p) => typeof p !== 'string')) return throwing(`"${String(path.original)}" is not a name`);
    const value = this.pathValue(path, parts as string[]);
    return (env) => {
      try {
        return value(env);
      } catch (err) {
        if (err instanceof ForbiddenAccessError) return this.refuse(err, path);
        throw err;
      }
    };
  }

  /** `lookup` of a helper: a name as `{{name}}` would find it at the call site. */
  lookupName(name: string, env: Env): unknown {
    try {
      return this.pathValue({ type: 'PathExpression', original: name }, [name])(env);
    } catch (err) {
      if (err instanceof ForbiddenAccessError) return undefined;
      throw err;
    }
  }

  /** A member read under the render's data rule (`each` over an object's fields). */
  readFor(value: unknown, name: string, env: Env): unknown {
    return readMember(value, name, env.dataOnly);
  }

  /** The nearest context (walking outwards) that has a value named `name`. */
  private ownerOf(name: string, env: Env): unknown {
    for (let f: Frame | null = env.stack; f; f = f.parent) {
      if (isRecordLike(f.value) && readMember(f.value, name, env.dataOnly) !== undefined) return f.value;
    }
    return undefined;
  }

  /** The value a path names, resolved as far as the tree tells; a refused read throws `ForbiddenAccessError`. */
  private pathValue(path: Node, parts: string[]): Eval {
    const depth = typeof path.depth === 'number' ? path.depth : 0;
    if (path.data) return this.dataValue(parts, depth);
    const original = String(path.original ?? '');
    const scoped = !!path.this || depth > 0 || original.startsWith('./') || original.startsWith('this.') || original === 'this' || original === '.';
    const start = (env: Env): Frame | null => {
      let frame: Frame | null = env.stack;
      for (let i = 0; i < depth && frame; i++) {
        frame = frame.parent;
        while (frame?.hidden) frame = frame.parent;
      }
      return frame;
    };
    if (parts.length === 0) {
      return (env) => {
        const frame = depth ? start(env) : env.stack;
        return frame ? frame.value : undefined;
      };
    }
    const head = parts[0];
    const allowed = !FORBIDDEN_NAMES.has(head);
    const rest = parts.slice(1);
    const restAllowed = rest.map((name) => !FORBIDDEN_NAMES.has(name));
    const readRest = (value: unknown, env: Env): unknown => {
      for (let i = 0; i < rest.length; i++) {
        env.budget.step();
        value = restAllowed[i] ? readAllowedMember(value, rest[i], env.dataOnly) : readMember(value, rest[i], env.dataOnly);
      }
      return value;
    };
    if (scoped) {
      return (env) => {
        const frame = depth ? start(env) : env.stack;
        if (!frame) return undefined;
        const value = frameMember(frame, head, env.dataOnly, true, allowed);
        return rest.length ? readRest(value, env) : value;
      };
    }
    return (env) => {
      let value: unknown;
      let found = false;
      for (let b = env.blockParams; b; b = b.parent) {
        const i = b.names.indexOf(head);
        if (i >= 0) {
          value = b.values[i];
          found = true;
          break;
        }
      }
      if (!found) {
        for (let f: Frame | null = env.stack; f; f = f.parent) {
          value = frameMember(f, head, env.dataOnly, false, allowed);
          if (value !== undefined) break;
        }
      }
      return rest.length ? readRest(value, env) : value;
    };
  }

  private dataValue(parts: string[], depth: number): Eval {
    const head = parts[0];
    const rest = parts.slice(1);
    const readRest = (value: unknown, env: Env): unknown => {
      for (let i = 0; i < rest.length; i++) value = readMember(value, rest[i], env.dataOnly);
      return value;
    };
    if (head === 'root') return (env) => readRest(env.data.root, env);
    return (env) => {
      let d: DataFrame | null = env.data;
      let skip = depth;
      for (; d; d = d.parent) {
        if (!d.loop) continue;
        if (skip-- > 0) continue;
        break;
      }
      const loop = d?.loop;
      if (!loop) return undefined;
      let value: unknown;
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
      return readRest(value, env);
    };
  }
}
