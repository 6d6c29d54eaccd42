// Path rules of a device's app storage. Every path the app hands to a native service is relative
// to the storage root; it is checked here before any file is touched, and a path that could leave
// the root is refused (never repaired).
import fs from 'node:fs';
import path from 'node:path';
import type { ShellError } from '../protocol';

export class StoragePathError extends Error implements ShellError {
  readonly code = 'invalid-path';
  constructor(message: string) {
    super(message);
    this.name = 'StoragePathError';
  }
}

const MAX_PATH_LENGTH = 1024;

/**
 * Normalises a relative storage path to "a/b/c" ("" for the root itself). Refused: a value that is
 * not text, absolute paths, drive letters, backslashes, NUL and other control characters, and
 * any ".." segment. Empty and "." segments are dropped.
 */
export function normalizeStoragePath(value: unknown): string {
  if (typeof value !== 'string') throw new StoragePathError('path must be text');
  if (value.length > MAX_PATH_LENGTH) throw new StoragePathError('path too long');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(value)) throw new StoragePathError('path holds control characters');
  if (value.includes('\\')) throw new StoragePathError('path holds a backslash');
  if (value.startsWith('/')) throw new StoragePathError('absolute paths are refused');
  if (/^[A-Za-z]:/.test(value) || /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(value)) {
    throw new StoragePathError('drive letters and URLs are refused');
  }
  const segments: string[] = [];
  for (const segment of value.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') throw new StoragePathError('".." is refused');
    segments.push(segment);
  }
  return segments.join('/');
}

/** True when `full` is `root` or lies below it. */
export function isInside(root: string, full: string): boolean {
  const rel = path.relative(root, full);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * Resolves a relative storage path to its place on disk below `root`. Besides the textual rules,
 * the nearest existing ancestor must really lie inside the root (no link out of it).
 */
export function resolveStoragePath(root: string, value: unknown): { rel: string; full: string } {
  const rel = normalizeStoragePath(value);
  const full = rel === '' ? root : path.join(root, ...rel.split('/'));
  if (!isInside(root, full)) throw new StoragePathError('path leaves app storage');
  let probe = full;
  for (;;) {
    let real: string | null = null;
    try {
      real = fs.realpathSync(probe);
    } catch {}
    if (real !== null) {
      if (!isInside(fs.realpathSync(root), real)) throw new StoragePathError('path leaves app storage');
      break;
    }
    if (probe === root) break;
    probe = path.dirname(probe);
  }
  return { rel, full };
}

/**
 * Turns what a native action receives as a storage location into a relative storage path: a
 * relative path, or an absolute one that starts with the storage root on disk or its URL (some
 * actions get the app's absolute form of a location). Anything else is refused.
 */
export function toStorageRelative(value: unknown, rootPath: string, rootUrl: string): string {
  if (typeof value !== 'string') throw new StoragePathError('path must be text');
  let rest: string = value;
  const prefixes = [rootUrl, 'file://' + rootPath + '/', rootPath + '/'];
  for (const prefix of prefixes) {
    if (value.startsWith(prefix)) {
      rest = value.slice(prefix.length);
      if (prefix === rootUrl) {
        rest = rest.replace(/[?#].*$/, '');
        try {
          rest = decodeURIComponent(rest);
        } catch {
          throw new StoragePathError('bad percent-encoding');
        }
      }
      break;
    }
  }
  if (value === rootPath || value === 'file://' + rootPath) rest = '';
  return normalizeStoragePath(rest);
}
