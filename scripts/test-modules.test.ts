/*
 * Checks how a module's exported names are read from its source and how the shim that hands over
 * the built instance is made from them. Two small modules are written once to a temporary project
 * folder, and the tests only read them. The modules re-export each other, so following the names
 * has to stop at a file already visited.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportedNames, testModuleShim } from './test-modules';

let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'test-modules-'));
  fs.mkdirSync(path.join(root, 'src', 'core'), { recursive: true });
  // Holds one example of each export form: values, types, a declared constant, a rename, and
  // named, star and namespace re-exports.
  fs.writeFileSync(
    path.join(root, 'src', 'core', 'a.ts'),
    [
      "import { x } from './b';",
      'export const A = 1, B = 2;',
      'export function f() {}',
      'export class C {}',
      'export enum E { One }',
      'export interface I {}',
      'export type T = number;',
      'export declare const D: number;',
      'const local = 3;',
      'export { local as renamed, x };',
      "export type { I as J } from './b';",
      "export * from './b';",
      "export * as nested from './b';",
      'export default local;',
    ].join('\n'),
  );
  fs.writeFileSync(path.join(root, 'src', 'core', 'b.ts'), "export const x = 1;\nexport const fromB = 2;\nexport default 5;\nexport * from './a';\n");
  // This file exists on disk, so the null expected for it below comes from its .test.ts ending and
  // not from a missing file.
  fs.writeFileSync(path.join(root, 'src', 'core', 'a.test.ts'), 'export const t = 1;');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('exportedNames', () => {
  // fromB arrives through the star export, while "default" comes from a.ts itself, as the default
  // of b.ts is dropped on the way. I, T and J are types and D is only declared, so none of them
  // has a value to hand over. x is reached twice but listed once.
  it('names the value exports, follows re-exports (without their default, through cycles) and leaves out types', () => {
    expect(exportedNames(path.join(root, 'src', 'core', 'a.ts')).sort()).toEqual(['A', 'B', 'C', 'E', 'default', 'f', 'fromB', 'nested', 'renamed', 'x'].sort());
  });
});

describe('testModuleShim', () => {
  // Only the start of the name list is checked, because the star export of a.ts adds its names
  // after the two of b.ts.
  it('hands over the names of the build\'s instance', () => {
    const shim = testModuleShim(root, '/src/core/b.ts')!;
    expect(shim).toContain('window.tessaryTestModules["/src/core/b.ts"]');
    expect(shim).toContain('export const { x, fromB');
    expect(shim).toContain('export default module.default;');
  });

  // In order: no such file, a path with "..", a test file, a path outside /src/, and a query after
  // the extension.
  it.each([['/src/core/missing.ts'], ['/src/core/../../etc/passwd.ts'], ['/src/core/a.test.ts'], ['/other/a.ts'], ['/src/core/a.ts?x=1']])('answers no module for %j', (p) => {
    expect(testModuleShim(root, p)).toBeNull();
  });
});
