// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { normalizeStoragePath, resolveStoragePath, StoragePathError, toStorageRelative } from './storage-paths';

/**
 * Created while the module loads, not in a hook, because the `it.each` tables below already use
 * `root` when the tests are collected. `root` sits one level down so that a folder outside it can
 * still lie within `tmp` and be removed with it.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-paths-'));
const root = path.join(tmp, 'app');
fs.mkdirSync(root);
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('normalizeStoragePath', () => {
  // "%2e%2e/x" stays as it is because this function does not decode: to it, the escapes are
  // ordinary file name characters.
  it.each([
    ['', ''],
    ['.', ''],
    ['a', 'a'],
    ['a/b/c.txt', 'a/b/c.txt'],
    ['./a//b/', 'a/b'],
    ['editions/pub/12 a/package.zip', 'editions/pub/12 a/package.zip'],
    ['%2e%2e/x', '%2e%2e/x'],
  ])('accepts %j as %j', (input, expected) => {
    expect(normalizeStoragePath(input)).toBe(expected);
  });

  // "a/.." is refused although it would only lead back to the root: ".." is not collapsed. The
  // last value is over the limit of 1024 characters.
  it.each([
    ['..'],
    ['../x'],
    ['a/../../x'],
    ['a/..'],
    ['/etc/passwd'],
    ['a\\b'],
    ['..\\x'],
    ['C:/x'],
    ['file:///etc/passwd'],
    ['http://host/x'],
    ['a\u0000b'],
    ['a\nb'],
    [42],
    [null],
    ['x'.repeat(2000)],
  ])('refuses %j', (input) => {
    expect(() => normalizeStoragePath(input)).toThrow(StoragePathError);
  });
});

describe('resolveStoragePath', () => {
  it('places a path below the root', () => {
    expect(resolveStoragePath(root, 'a/b.txt')).toEqual({ rel: 'a/b.txt', full: path.join(root, 'a', 'b.txt') });
    expect(resolveStoragePath(root, '').full).toBe(root);
  });

  it('refuses a path through a link that leads out of the root', () => {
    fs.mkdirSync(path.join(tmp, 'outside'));
    fs.symlinkSync(path.join(tmp, 'outside'), path.join(root, 'link'));
    // The text of this path is harmless, and the file does not exist. The check therefore climbs
    // to `link`, the nearest existing ancestor, whose real path is `outside`.
    expect(() => resolveStoragePath(root, 'link/secret.txt')).toThrow(StoragePathError);
    expect(() => resolveStoragePath(root, 'link')).toThrow(StoragePathError);
  });
});

describe('toStorageRelative', () => {
  const url = 'http://127.0.0.1:8173/device-storage/d1/';
  // For the URL form, the query is cut before decoding, so "my%20file.pdf?x=1" becomes "my
  // file.pdf".
  it.each([
    ['editions/a.pdf', 'editions/a.pdf'],
    [`${root}/editions/a.pdf`, 'editions/a.pdf'],
    [`file://${root}/editions/a.pdf`, 'editions/a.pdf'],
    [`${url}editions/my%20file.pdf?x=1`, 'editions/my file.pdf'],
    [root, ''],
  ])('takes %j as %j', (input, expected) => {
    expect(toStorageRelative(input, root, url)).toBe(expected);
  });

  // The first two turn into "../x" and "a\b" once decoded, and are refused after that.
  // `${root}-other/x` matches no prefix, since a slash must follow the root, so it is refused as
  // an absolute path.
  it.each([[`${url}%2e%2e/x`], [`${url}a%5cb`], ['/etc/passwd'], [`${root}-other/x`], ['http://elsewhere/x']])('refuses %j', (input) => {
    expect(() => toStorageRelative(input, root, url)).toThrow(StoragePathError);
  });
});
