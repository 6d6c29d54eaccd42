// App storage in memory for unit tests of the file cache and its users: files by path, folders
// as a set, failures with the shell's codes.
import type { CacheFileSystem, FileEntry } from '../cache-manager';

/**
 * Keeps files as full path to text and folders as a set of paths, with no tree: the children of a
 * folder are found by comparing path prefixes. Adding a file or folder therefore also records its
 * parents, or list would reject for them. Operations without a result resolve to null, and
 * failures reject with an object carrying the code.
 */
export class MemoryFileSystem implements CacheFileSystem {
  files = new Map<string, string>();
  dirs = new Set<string>();
  private fail = (code: string) => Promise.reject({ code, message: code });
  private parents(path: string) {
    const parts = path.split('/');
    // Records the folders above the path but not the path itself: a/b/c.txt adds a and a/b.
    for (let i = 1; i < parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  addFile(path: string, text = 'x') {
    this.parents(path);
    this.files.set(path, text);
  }
  exists(path: string) {
    return Promise.resolve({ exists: this.files.has(path) || this.dirs.has(path), isDirectory: this.dirs.has(path) });
  }
  mkdir(path: string) {
    if (this.files.has(path)) return this.fail('exists');
    // The made-up child x turns the path itself into a parent, so it is recorded with the folders
    // above it. An existing folder is accepted.
    this.parents(path + '/x');
    return Promise.resolve(null);
  }
  remove(path: string) {
    if (this.files.delete(path)) return Promise.resolve(null);
    if (!this.dirs.has(path)) return this.fail('not-found');
    // The slash in the prefix keeps siblings apart: removing a leaves ab/c.txt alone.
    for (const key of [...this.files.keys()]) if (key.startsWith(path + '/')) this.files.delete(key);
    for (const key of [...this.dirs]) if (key === path || key.startsWith(path + '/')) this.dirs.delete(key);
    return Promise.resolve(null);
  }
  rmdir(path: string) {
    if (this.list0(path).length) return this.fail('not-empty');
    this.dirs.delete(path);
    return Promise.resolve(null);
  }
  private list0(path: string): FileEntry[] {
    const prefix = path === '' ? '' : path + '/';
    const names = new Map<string, boolean>();
    // A further slash after the prefix means a deeper level, so only direct children are listed.
    // For a/b.txt and a/c/d.txt, listing a gives b.txt as a file here and c as a folder from the
    // next loop.
    for (const key of this.files.keys()) if (key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) names.set(key.slice(prefix.length), false);
    for (const key of this.dirs) if (key.startsWith(prefix) && key !== path && !key.slice(prefix.length).includes('/')) names.set(key.slice(prefix.length), true);
    return [...names].map(([name, isDirectory]) => ({ name, isDirectory }));
  }
  list(path: string) {
    // The empty path is the root and can be listed even when no folder has been recorded.
    return this.dirs.has(path) || path === '' ? Promise.resolve(this.list0(path)) : this.fail('not-found');
  }
  readText(path: string) {
    return this.files.has(path) ? Promise.resolve(this.files.get(path)!) : this.fail('not-found');
  }
  writeText(path: string, text: string) {
    this.addFile(path, text);
    return Promise.resolve(null);
  }
}
