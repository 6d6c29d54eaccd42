// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeFilesPlugin, screenTemplatesPlugin } from './vite-plugin-templates';

// The hooks as Vite calls them, with a context whose `error` throws as Vite's does.
const context = {
  // Never returning matters: transform and buildStart count on error() to end the hook.
  error(message: string): never {
    throw new Error(message);
  },
};

/**
 * Makes a new plugin for each call and runs its hook with the context above as this. The cast is
 * needed because Vite's type also allows other forms of the hook.
 */
function transform(code: string, id: string): { code: string } | null {
  const hook = screenTemplatesPlugin().transform as (this: typeof context, code: string, id: string) => { code: string } | null;
  return hook.call(context, code, id);
}

describe('screen templates at build time', () => {
  // The "?import" query is cut off before the extension is checked and the name taken, so the id
  // yields "some_dialog".
  it('turns a template into its loadable record: its name and the parsed tree without source locations, read on first use', async () => {
    const out = transform('<p class="{{cls}}">{{#if a}}{{> part-name x="1"}}{{/if}}</p>', '/app/src/ui/templates/some_dialog.hbs?import');
    expect(out!.code).not.toContain('"loc"');
    // Loads the generated module from a data URL, so the test reads the record as the app would
    // and not just its text.
    const { default: record } = await import(`data:text/javascript,${encodeURIComponent(out!.code)}`);
    expect(record.name).toBe('some_dialog');
    expect(Object.getOwnPropertyDescriptor(record, 'ast')!.get).toBeTypeOf('function');
    expect(record.ast.type).toBe('Program');
    // The getter parses the JSON once and keeps the tree; parsing on each read would give two
    // different objects.
    expect(record.ast).toBe(record.ast);
    expect(JSON.stringify(record.ast)).not.toContain('"loc"');
  });

  it('leaves other files alone', () => {
    expect(transform('export const x = 1;', '/app/src/x.ts')).toBeNull();
  });

  // The sources are an unclosed block, a partial without a name and a block closed by another
  // name.
  it.each(['{{#if a}}unclosed', '{{> }}', '{{#each items}}{{/if}}'])('a template that does not parse (%j) fails the build, naming the file', (source) => {
    expect(() => transform(source, '/app/src/ui/templates/broken.hbs')).toThrow(/Template "broken" .*broken\.hbs.* does not parse/);
  });

  // The hook lists the folder on each call, so the same plugin passes with the good template alone
  // and fails once the broken one is added.
  it('a built-in template that does not parse fails the start and the build', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'built-ins-'));
    try {
      fs.mkdirSync(path.join(root, 'src/built-in-templates'), { recursive: true });
      fs.writeFileSync(path.join(root, 'src/built-in-templates/popover.htm'), '<div>{{title}}</div>');
      const buildStart = runtimeFilesPlugin(root).buildStart as (this: typeof context) => void;
      expect(() => buildStart.call(context)).not.toThrow();
      fs.writeFileSync(path.join(root, 'src/built-in-templates/search-result.htm'), '<div>{{#if x}}</div>');
      expect(() => buildStart.call(context)).toThrow(/search-result\.htm does not parse/);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  // Runs against the project's own files. The templates and the icons come from two entries of
  // RUNTIME_FOLDERS that share a folder and a web path but differ in their file pattern.
  it('the bundle carries the run-time files under their web paths: the built-in templates and the drawer\'s icons', () => {
    const root = path.resolve(__dirname, '..');
    const emitted = new Map<string, Uint8Array>();
    const generateBundle = runtimeFilesPlugin(root).generateBundle as unknown as (this: { emitFile(file: { fileName: string; source: Uint8Array }): void }) => void;
    generateBundle.call({ emitFile: (file) => emitted.set(file.fileName, file.source) });
    expect(emitted.has('built-in-templates/popover.htm')).toBe(true);
    for (const icon of ['built-in-templates/icon-obits.png', 'built-in-templates/icon-classifieds.png']) {
      // A PNG file: its signature.
      expect(Array.from(emitted.get(icon)!.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });
});
