// Checks a parsed template that arrives as data (an edition's precompiled templates) before it is
// registered: only the node kinds and field shapes the interpreter knows are accepted.
import type { AST } from '@handlebars/parser';

type Node = Record<string, unknown>;

/**
 * Thrown at the first mismatch, which ends the check of that tree; the engine's
 * `registerEditionTemplates` catches it per entry and goes on with the next one.
 */
class TreeError extends Error {}

/**
 * The `never` return type lets TypeScript narrow the checked value after each call, so callers
 * need no `return` of their own.
 */
function fail(what: string): never {
  throw new TreeError(`invalid template tree: ${what}`);
}

/**
 * Arrays and null also have the type "object", so both are refused explicitly.
 */
function obj(v: unknown, what: string): Node {
  if (!v || typeof v !== 'object' || Array.isArray(v)) fail(`${what} is not a node`);
  return v as Node;
}

/**
 * Only a missing field counts as optional: undefined becomes an empty list, while null still
 * fails.
 */
function list(v: unknown, what: string, optional = false): unknown[] {
  if (v === undefined && optional) return [];
  if (!Array.isArray(v)) fail(`${what} is not a list`);
  return v;
}

function text(v: unknown, what: string): void {
  if (typeof v !== 'string') fail(`${what} is not a text`);
}

function checkHash(v: unknown): void {
  if (v === undefined) return;
  const h = obj(v, 'parameters');
  if (h.type !== 'Hash') fail('parameters');
  for (const p of list(h.pairs, 'parameter list')) {
    const pair = obj(p, 'parameter');
    text(pair.key, 'parameter name');
    checkExpr(pair.value);
  }
}

/**
 * `original` and `depth` may be absent, but a depth that is present must be a whole number from 0
 * up: 2 passes, -1 and 1.5 fail.
 */
function checkPath(v: unknown): void {
  const n = obj(v, 'name');
  if (n.type !== 'PathExpression') fail('name');
  for (const part of list(n.parts, 'name parts')) text(part, 'name part');
  if (n.original !== undefined) text(n.original, 'name');
  if (n.depth !== undefined && !(Number.isInteger(n.depth) && (n.depth as number) >= 0)) fail('name depth');
}

/**
 * Shared by sub-expressions, value statements and blocks, which all carry `path`, `params` and
 * `hash`. What is called must be a name or another sub-expression; a literal fails in `checkPath`.
 */
function checkCall(n: Node): void {
  const path = obj(n.path, 'call');
  if (path.type === 'SubExpression') checkExpr(path);
  else checkPath(path);
  for (const p of list(n.params, 'arguments', true)) checkExpr(p);
  checkHash(n.hash);
}

/**
 * Recurses through `checkCall` and `checkHash`, so arguments are checked at every nesting level. A
 * new expression kind needs a case here, or trees that use it are refused.
 */
function checkExpr(v: unknown): void {
  const n = obj(v, 'expression');
  switch (n.type) {
    case 'PathExpression':
      return checkPath(n);
    case 'SubExpression':
      return checkCall(n);
    case 'StringLiteral':
      return text(n.value, 'text literal');
    case 'NumberLiteral':
      if (typeof n.value !== 'number') fail('number literal');
      return;
    case 'BooleanLiteral':
      if (typeof n.value !== 'boolean') fail('switch literal');
      return;
    case 'UndefinedLiteral':
    case 'NullLiteral':
      return;
    default:
      fail(`expression kind "${String(n.type)}"`);
  }
}

/**
 * `optional` is for the two branches of a block, either of which may be missing; the root of a
 * tree and the body of a partial block must be present.
 */
function checkProgram(v: unknown, optional = false): void {
  if (v === undefined && optional) return;
  const n = obj(v, 'block');
  if (n.type !== 'Program') fail('block');
  for (const p of list(n.blockParams, 'block parameters', true)) text(p, 'block parameter');
  for (const st of list(n.body, 'block body')) checkStatement(st);
}

function checkStatement(v: unknown): void {
  const n = obj(v, 'statement');
  switch (n.type) {
    case 'ContentStatement':
    case 'CommentStatement':
      return text(n.value, 'text');
    case 'MustacheStatement': {
      const path = obj(n.path, 'value');
      // A literal cannot pass `checkCall`, so a value statement that holds just a literal is
      // checked as an expression instead.
      if (path.type === 'PathExpression' || path.type === 'SubExpression') checkCall(n);
      else checkExpr(path);
      return;
    }
    case 'BlockStatement':
    case 'DecoratorBlock':
      checkCall(n);
      checkProgram(n.program, true);
      checkProgram(n.inverse, true);
      return;
    case 'PartialStatement':
    case 'PartialBlockStatement': {
      const name = obj(n.name, 'included template');
      if (name.type === 'PathExpression') checkPath(name);
      else checkExpr(name);
      for (const p of list(n.params, 'arguments', true)) checkExpr(p);
      checkHash(n.hash);
      // The plain form has no body to check; the block form must bring one, so an undefined
      // `program` fails here.
      if (n.type === 'PartialBlockStatement') checkProgram(n.program);
      return;
    }
    default:
      fail(`statement kind "${String(n.type)}"`);
  }
}

/** The tree as a template program, or an error saying what is wrong with it. */
export function checkedProgram(tree: unknown): AST.Program {
  // Throws on a bad tree; otherwise the same object is returned, not a copy.
  checkProgram(tree);
  return tree as AST.Program;
}
