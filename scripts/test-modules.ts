// The browser tests look into the running app by importing its modules by their source paths
// (`await import('/src/content/app-model.ts')` in the page). The development server answers such
// a request with the module itself; the app server of the tests' build answers it with a small
// module that hands over the build's own instance of that module (the tests' build offers them
// as `window.tessaryTestModules`), so a test sees the very objects the built app runs with.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The names a module's source exports as values ("default" included), its re-exports followed. */
export function exportedNames(file: string, seen = new Set<string>()): string[] {
  if (seen.has(file)) return [];
  seen.add(file);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, false, ts.ScriptKind.TS);
  const names = new Set<string>();
  const exported = (node: ts.Node) => ts.canHaveModifiers(node) && !!ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  const isDefault = (node: ts.Node) => ts.canHaveModifiers(node) && !!ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
  const declared = (node: ts.Node) => ts.canHaveModifiers(node) && !!ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.DeclareKeyword);
  for (const statement of source.statements) {
    if (ts.isExportAssignment(statement)) names.add('default');
    else if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly) continue;
      const clause = statement.exportClause;
      if (clause && ts.isNamedExports(clause)) {
        for (const element of clause.elements) if (!element.isTypeOnly) names.add(element.name.text);
      } else if (clause && ts.isNamespaceExport(clause)) names.add(clause.name.text);
      else if (!clause && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
        const target = resolveRelative(file, statement.moduleSpecifier.text);
        if (target) for (const name of exportedNames(target, seen)) if (name !== 'default') names.add(name);
      }
    } else if (exported(statement) && !declared(statement)) {
      if (isDefault(statement)) names.add('default');
      else if (ts.isVariableStatement(statement)) {
        for (const decl of statement.declarationList.declarations) if (ts.isIdentifier(decl.name)) names.add(decl.name.text);
      } else if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement) || ts.isEnumDeclaration(statement)) && statement.name) {
        names.add(statement.name.text);
      }
    }
  }
  return [...names];
}

function resolveRelative(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, base.replace(/\.js$/, '.ts'), `${base}.ts`, path.join(base, 'index.ts')]) {
    if (candidate.endsWith('.ts') && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/** The module that hands over the build's instance of the app module at `sourcePath` ("/src/…ts"), or null for no such module. */
export function testModuleShim(root: string, sourcePath: string): string | null {
  if (!/^\/src\/[A-Za-z0-9_\-/.]+\.ts$/.test(sourcePath) || sourcePath.includes('..') || /\.test\.ts$/.test(sourcePath)) return null;
  const file = path.join(root, sourcePath);
  if (!fs.existsSync(file)) return null;
  const names = exportedNames(file);
  const plain = names.filter((name) => name !== 'default' && /^[A-Za-z_$][\w$]*$/.test(name));
  const key = JSON.stringify(sourcePath);
  return [
    `const load = window.tessaryTestModules && window.tessaryTestModules[${key}];`,
    `if (!load) throw new Error(${JSON.stringify(`${sourcePath} is no module of the tests' build`)});`,
    'const module = await load();',
    plain.length ? `export const { ${plain.join(', ')} } = module;` : '',
    names.includes('default') ? 'export default module.default;' : '',
  ]
    .filter(Boolean)
    .join('\n');
}
