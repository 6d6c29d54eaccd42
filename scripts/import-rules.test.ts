/*
 * Runs the import checks on two kinds of input: the project's own files, and small made-up cases
 * whose answer is known. The first test is the guard itself, so an import that breaks a rule
 * anywhere in the tree fails it. The others show that the checks can fail: a temporary folder of
 * four modules goes through edge collection and cycle search, and a table of single edges goes
 * through the layer check.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkImports, findCycles, importEdges, layerViolations } from './import-rules';

const root = path.resolve(__dirname, '..');

describe('the import rules of the code base', () => {
  it('hold: no cycles, and every folder imports downwards or as listed', () => {
    expect(checkImports(root)).toEqual({ cycles: [], violations: [] });
  });

  it('find a cycle, type-only imports included, and name its files', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'imports-'));
    try {
      fs.mkdirSync(path.join(dir, 'src/core'), { recursive: true });
      // The modules must exist on disk, because an import such as "./b" becomes "src/core/b.ts"
      // only when that file is found.
      fs.writeFileSync(path.join(dir, 'src/core/a.ts'), "import { b } from './b';\nexport const a = b;\n");
      fs.writeFileSync(path.join(dir, 'src/core/b.ts'), "import type { C } from './c';\nexport const b = 1 as unknown as C;\n");
      fs.writeFileSync(path.join(dir, 'src/core/c.ts'), "export type { A } from './a';\nexport type C = number;\n");
      // d points into the loop but nothing imports it, so it must stay out of the reported cycle.
      fs.writeFileSync(path.join(dir, 'src/core/d.ts'), "import { a } from './a';\nexport const d = a;\n");
      const edges = importEdges(dir, ['src/core/a.ts', 'src/core/b.ts', 'src/core/c.ts', 'src/core/d.ts']);
      expect(findCycles(edges)).toEqual([['src/core/a.ts', 'src/core/b.ts', 'src/core/c.ts', 'src/core/a.ts']]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // These paths are compared as text and never opened. For example, shelves has rank 7 and kiosk
  // rank 9, so library.ts may not import kiosk-root.ts, while the reverse is fine.
  it.each([
    { from: 'src/core/utils.ts', to: 'src/ui/ui-services.ts', breaks: true },
    { from: 'src/content/app-model.ts', to: 'src/account/subscriber-login-dialog.ts', breaks: true },
    { from: 'src/kiosk/kiosk-root.ts', to: 'src/shelves/library.ts', breaks: false },
    { from: 'src/shelves/editions-tamsel-kiosk.ts', to: 'src/kiosk/kiosk-slide-controller.ts', breaks: false },
    { from: 'src/shelves/library.ts', to: 'src/kiosk/kiosk-root.ts', breaks: true },
    { from: 'src/reader/issue.ts', to: 'src/main.ts', breaks: true },
    { from: 'src/reader/issue.test.ts', to: 'src/main.ts', breaks: false },
    { from: 'shell/host/http.ts', to: 'sample-server/server.ts', breaks: true },
    { from: 'shell/host/plugins/download-manager.ts', to: 'src/content/download-protocol.ts', breaks: false },
    { from: 'shell/page/bridge.ts', to: 'src/core/utils.ts', breaks: true },
    { from: 'src/core/utils.ts', to: 'shell/protocol.ts', breaks: true },
    { from: 'builds/sample/configuration.ts', to: 'src/core/configuration.ts', breaks: true },
  ])('$from -> $to breaks the layers: $breaks', ({ from, to, breaks }) => {
    expect(layerViolations([{ from, to, typeOnly: false }]).length > 0).toBe(breaks);
  });
});
