// App storage on a phone: the folder of the app's own files, owned by the native shell, reached
// through its "File" service and served by it over HTTP. Every path handed to the native side is
// relative to that folder and is checked here first, so that outside data (ids, file names from
// an edition or the server) can never name a place outside it.
import { nativeCall } from './native-bridge';

export interface AppStorageRoot {
  /** HTTP address of the storage folder, ending in "/". */
  rootUrl: string;
  /** Absolute path of the storage folder on the device. */
  rootPath: string;
}

/**
 * True for a path that stays inside app storage: not empty, not absolute (no leading "/" or "~",
 * no drive or scheme prefix), no backslash or NUL, and no ".." segment.
 */
export function isSafeRelativePath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '') return false;
  if (path.startsWith('/') || path.startsWith('~')) return false;
  if (/[\\\0]/.test(path)) return false;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(path)) return false;
  return !path.split('/').some((segment) => segment === '..');
}

let rootPromise: Promise<AppStorageRoot | null> | null = null;
let knownRoot: AppStorageRoot | null = null;

/** The storage folder as the shell reports it (asked once); null when the shell cannot tell. */
export function getAppStorageRoot(): Promise<AppStorageRoot | null> {
  if (!rootPromise) {
    const asked = nativeCall('File', 'getRootUrl', []).then(
      (root) => (root && typeof root.rootUrl === 'string' ? root : null),
      () => null,
    );
    rootPromise = asked;
    asked.then((root) => {
      knownRoot = root;
      // A failed answer is not remembered: the next caller asks again.
      if (!root && rootPromise === asked) rootPromise = null;
    });
  }
  return rootPromise;
}

/** The storage folder if the shell has already reported it, else null. */
export function getKnownAppStorageRoot(): AppStorageRoot | null {
  return knownRoot;
}

/** The HTTP address of a file in app storage, each path segment percent-encoded. */
export function appStorageUrl(root: AppStorageRoot, relativePath: string): string {
  const base = root.rootUrl.endsWith('/') ? root.rootUrl : root.rootUrl + '/';
  return base + relativePath.split('/').map(encodeURIComponent).join('/');
}

/** For tests: forget the reported root. */
export function resetAppStorageRoot(): void {
  rootPromise = null;
  knownRoot = null;
}
