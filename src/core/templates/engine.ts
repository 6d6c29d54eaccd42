// A template registry with its interpreter. The app's own templates and an open edition's
// templates live in two namespaces: a name is found among the app's templates first, and an
// edition can neither replace nor remove them; unloading touches only what the edition brought.
import { parse, type AST } from '@handlebars/parser';
import { Interpreter, RenderBudget, builtInHelpers, type Helper, type RenderLimits } from './interpreter';
import { checkedProgram } from './checked-tree';
import { sanitizeHtml } from '../sanitize';
import { Logger, LogLevel } from '../logger';

export interface RegisteredTemplate {
  readonly name: string;
  readonly program: AST.Program;
  /** Where the template was loaded from (for log messages). */
  readonly url?: string;
  readonly fromEdition: boolean;
}

/** The loadable form of a template: its name with its source text or its parsed tree. */
export interface TemplateRecord {
  name: string;
  source?: string;
  ast?: unknown;
}

const log = new Logger({ level: LogLevel.WARNING, prefix: 'Templates: ' });

/** The budget that every render shares while `withRenderBudget` runs. */
let sharedBudget: RenderBudget | null = null;

/**
 * Runs `work` with every render of every template registry sharing `budget` (the renders of one
 * page: its own template, its regions' blocks and what they include or fill in); afterwards
 * renders have budgets of their own again.
 */
export function withRenderBudget<T>(budget: RenderBudget, work: () => T): T {
  const outer = sharedBudget;
  sharedBudget = budget;
  try {
    return work();
  } finally {
    sharedBudget = outer;
  }
}

export class TemplateEngine {
  private readonly app = new Map<string, RegisteredTemplate>();
  private readonly edition = new Map<string, RegisteredTemplate>();
  /** Names of the app's own templates that load later, with the script of the screens that use them. */
  private readonly later = new Set<string>();
  private readonly helpers: Record<string, Helper> = { ...builtInHelpers };
  private readonly interpreter: Interpreter;

  constructor(readonly kind: string) {
    this.interpreter = new Interpreter(
      {
        findTemplate: (name) => this.get(name),
        sanitize: sanitizeHtml,
        refused: (message) => log.error(`${this.kind} template data refused: ${message}`),
      },
      this.helpers,
    );
  }

  /** Adds a helper of the app (an edition cannot add helpers). */
  registerHelper(name: string, helper: Helper): void {
    this.helpers[name] = helper;
  }

  /**
   * Registers one of the app's own templates (at load); given a function, the tree is read from
   * it on the template's first use, once.
   */
  registerAppTemplate(name: string, program: AST.Program | (() => AST.Program), url?: string): void {
    if (typeof program !== 'function') {
      this.app.set(name, { name, program, url, fromEdition: false });
      return;
    }
    let tree: AST.Program | undefined;
    const entry = { name, url, fromEdition: false } as RegisteredTemplate;
    Object.defineProperty(entry, 'program', { enumerable: true, get: () => (tree ??= program()) });
    this.app.set(name, entry);
  }

  /**
   * Names the app's own templates that come with a script loaded later: until they are there, a
   * render of one fails as not loaded, and an edition's template of the same name stays shadowed.
   */
  declareAppTemplates(names: Iterable<string>): void {
    for (const name of names) if (!this.app.has(name)) this.later.add(name);
  }

  /** Whether the name is one of the app's templates that is declared but not registered yet. */
  isPendingAppTemplate(name: string): boolean {
    return this.later.has(name) && !this.app.has(name);
  }

  /** Parses and registers one of the app's own templates; a syntax error throws. */
  compileAppTemplate(name: string, source: string, url?: string): void {
    this.registerAppTemplate(name, parse(source), url);
  }

  /** Parses and registers a template that an edition brought; a syntax error throws. */
  compileEditionTemplate(name: string, source: string, url?: string): void {
    if (typeof source !== 'string') throw new Error(`Template "${name}" has no source text`);
    this.addEditionTemplate(name, parse(source), url);
  }

  /**
   * Registers an edition's precompiled templates: a record or list of records {name, source} or
   * {name, ast}, or an object from name to such a record (or to a source text). Every valid
   * entry is registered; the result names them in order, with an error text per invalid entry.
   */
  registerEditionTemplates(records: unknown): { names: string[]; errors: string[] } {
    const names: string[] = [];
    const errors: string[] = [];
    const entries: Array<[string | undefined, unknown]> = Array.isArray(records)
      ? records.map((r) => [undefined, r])
      : records && typeof records === 'object' && 'name' in records && typeof (records as any).name === 'string'
        ? [[undefined, records]]
        : Object.entries((records ?? {}) as Record<string, unknown>);
    for (const [key, value] of entries) {
      try {
        const record: TemplateRecord | undefined =
          typeof value === 'string' && key ? { name: key, source: value } : (value as TemplateRecord | undefined);
        const name = typeof record?.name === 'string' && record.name ? record.name : key;
        if (!name) throw new Error('a template without a name');
        if (typeof record?.source === 'string') this.compileEditionTemplate(name, record.source);
        else if (record?.ast !== undefined) this.addEditionTemplate(name, checkedProgram(record.ast));
        else throw new Error(`template "${name}" has neither source nor tree`);
        names.push(name);
      } catch (err) {
        errors.push(String((err as Error)?.message ?? err));
      }
    }
    return { names, errors };
  }

  private addEditionTemplate(name: string, program: AST.Program, url?: string): void {
    if (this.app.has(name) || this.later.has(name)) log.warn(`the edition's ${this.kind} template "${name}" is shadowed by the app's own`);
    this.edition.set(name, { name, program, url, fromEdition: true });
  }

  /** Removes a template that an edition brought; the app's own templates stay. */
  unloadEditionTemplate(name: string): boolean {
    return this.edition.delete(name);
  }

  has(name: string): boolean {
    return this.get(name) !== undefined;
  }

  get(name: string): RegisteredTemplate | undefined {
    return this.app.get(name) ?? (this.later.has(name) ? undefined : this.edition.get(name));
  }

  getUrl(name: string): string | undefined {
    return this.get(name)?.url;
  }

  /** The names of the edition's templates now registered. */
  editionTemplateNames(): string[] {
    return [...this.edition.keys()];
  }

  /**
   * Renders a registered template with the context; throws when the name is not registered, the
   * template fails or it goes over its work budget. An edition's template is markup from outside:
   * it reads data only (never the app's controllers, models or services), and its whole output is
   * cleaned, which the budget counts too. The render spends the budget given, else the one shared
   * at the time (`withRenderBudget`), else one of its own with the limits given.
   */
  render(name: string, context?: unknown, budget?: RenderBudget | Partial<RenderLimits>): string {
    const template = this.get(name);
    if (!template) {
      if (this.later.has(name)) throw new Error(`the app's ${this.kind} template "${name}" is not loaded yet`);
      throw new Error(`no ${this.kind} template "${name}" is registered`);
    }
    const spent = budget instanceof RenderBudget ? budget : (sharedBudget ?? new RenderBudget(budget));
    const out = this.interpreter.render(template.program, context ?? {}, { dataOnly: template.fromEdition, budget: spent });
    if (!template.fromEdition) return out;
    spent.charge(out.length);
    return sanitizeHtml(out);
  }
}

/** The screen templates of the app (and an edition's compiled templates). */
export const screenTemplates = new TemplateEngine('screen');
/** The string templates: the built-in dialog templates and an edition's page templates. */
export const stringTemplates = new TemplateEngine('string');
