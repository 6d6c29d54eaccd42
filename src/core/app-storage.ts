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

/**
 * The path inside app storage that an address of the storage folder names (its HTTP address or a
 * "file:" address below its folder), decoded; null for any other address or for a path that would
 * leave the folder.
 */
export function appStorageRelativePath(url: unknown, root: AppStorageRoot | null = knownRoot): string | null {
  if (typeof url !== 'string' || !root) return null;
  const text = url.trim();
  let rest: string | null = null;
  const base = root.rootUrl.endsWith('/') ? root.rootUrl : root.rootUrl + '/';
  if (text.startsWith(base)) {
    rest = text.slice(base.length);
  } else if (/^file:/i.test(text)) {
    let parsed: URL;
    try {
      parsed = new URL(text);
    } catch {
      return null;
    }
    if (parsed.protocol !== 'file:' || (parsed.host !== '' && parsed.host !== 'localhost') || parsed.search || parsed.hash) return null;
    const folder = root.rootPath.replace(/\/+$/, '') + '/';
    let path: string;
    try {
      path = decodeURIComponent(parsed.pathname);
    } catch {
      return null;
    }
    if (!path.startsWith(folder)) return null;
    return isSafeRelativePath(path.slice(folder.length)) ? path.slice(folder.length) : null;
  }
  if (rest === null) return null;
  const cut = rest.search(/[?#]/);
  if (cut >= 0) rest = rest.slice(0, cut);
  let decoded: string;
  try {
    decoded = rest.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
  decoded = decoded.replace(/\/+$/, '');
  return isSafeRelativePath(decoded) ? decoded : null;
}

/** The "file:" address of a path inside app storage (each segment percent-encoded); null for a path that leaves it. */
export function appStorageFileUrl(relativePath: unknown, root: AppStorageRoot | null = knownRoot): string | null {
  if (!root || !isSafeRelativePath(relativePath)) return null;
  const folder = root.rootPath.replace(/\/+$/, '');
  const encode = (path: string) => path.split('/').map(encodeURIComponent).join('/');
  return 'file://' + encode(folder.startsWith('/') ? folder : '/' + folder) + '/' + encode(relativePath);
}

/** A "file:" address that names a file inside app storage (never the folder itself or anything outside). */
export function isAppStorageFileUrl(url: unknown, root: AppStorageRoot | null = knownRoot): boolean {
  return typeof url === 'string' && /^\s*file:/i.test(url) && appStorageRelativePath(url, root) !== null;
}

/** For tests: forget the reported root. */
export function resetAppStorageRoot(): void {
  rootPromise = null;
  knownRoot = null;
}
