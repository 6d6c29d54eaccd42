/*
 * Checks file lookup against a real temporary folder tree, and page injection on plain strings.
 * The tree holds a served `build` folder with a file and a similarly named folder beside it, which
 * lookups must not reach. The cases only read the tree, so they share one copy and do not depend
 * on their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findStaticFile, injectPageValue } from './static-files';

let root: string;
let folder: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-files-'));
  folder = path.join(root, 'build');
  fs.mkdirSync(path.join(folder, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'index.html'), '<html>');
  fs.writeFileSync(path.join(folder, 'assets', 'main-AbCd1234.js'), 'x');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'no');
  // This path starts with the same text as `folder`, so a prefix comparison without a separator
  // would take it for a part of `build`.
  fs.mkdirSync(path.join(root, 'build-other'));
  fs.writeFileSync(path.join(root, 'build-other', 'a.txt'), 'no');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('findStaticFile', () => {
  it.each([
    ['index.html', 'index.html'],
    ['', 'index.html'],
    ['assets/main-AbCd1234.js', path.join('assets', 'main-AbCd1234.js')],
    ['assets%2Fmain-AbCd1234.js', path.join('assets', 'main-AbCd1234.js')],
  ])('finds %j', (rel, expected) => {
    expect(findStaticFile(folder, rel)?.full).toBe(path.join(folder, expected));
  });

  // Two cases are less plain: "assets" is an existing folder, but without a trailing slash no
  // index.html is added, and "%E0%A4%A" is a cut-off escape that makes decoding throw.
  it.each([
    ['../secret.txt'],
    ['%2e%2e/secret.txt'],
    ['..%2fsecret.txt'],
    ['assets/../../secret.txt'],
    ['..\\secret.txt'],
    ['%2e%2e%5csecret.txt'],
    ['../build-other/a.txt'],
    ['assets'],
    ['missing.js'],
    ['%E0%A4%A'],
    ['index.html%00.js'],
  ])('refuses or misses %j', (rel) => {
    expect(findStaticFile(folder, rel)).toBeNull();
  });
});

describe('injectPageValue', () => {
  it('puts the value first into the head, and no text of the value ends the script', () => {
    const html = injectPageValue('<html><head><title>t</title></head></html>', 'settings', { style: '</script><script>alert(1)</script>' });
    expect(html.startsWith('<html><head><script>window.settings=')).toBe(true);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    const script = /<script>(.*?)<\/script>/.exec(html)![1];
    expect(script.startsWith('window.settings=') && script.endsWith(';')).toBe(true);
    // The slice drops the assignment and the final semicolon, leaving JSON that must parse back to
    // the original value.
    expect(JSON.parse(script.slice('window.settings='.length, -1))).toEqual({ style: '</script><script>alert(1)</script>' });
  });
});
