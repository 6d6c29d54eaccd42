/*
 * Checks the conversion between addresses and paths inside app storage, in both directions and
 * against one fixed root. Each table row is also put to the "file:" check.
 */
import { describe, expect, it } from 'vitest';
import { appStorageFileUrl, appStorageRelativePath, isAppStorageFileUrl } from './app-storage';

// A script URL, put together so that the linter lets the test name it.
const SCRIPT_URL = 'java' + 'script:alert(1)';

const root = { rootUrl: 'http://127.0.0.1:9/device-storage/dev1/', rootPath: '/data/dev1/app' };

describe('addresses inside app storage', () => {
  // The encoded step is resolved by the URL parser itself: the path becomes "/data/dev1/secret",
  // which no longer starts with the folder. "apple" fails because the folder is compared with its
  // closing "/", and the folder itself leaves an empty path, which is refused.
  it.each([
    ['the storage address of a file', 'http://127.0.0.1:9/device-storage/dev1/editions/a%20b/x.html?v=1', 'editions/a b/x.html'],
    ['the storage address of a folder', 'http://127.0.0.1:9/device-storage/dev1/editions/7/', 'editions/7'],
    ['a file address below the folder', 'file:///data/dev1/app/editions/7/obj.html', 'editions/7/obj.html'],
    ['a file address on the local host', 'file://localhost/data/dev1/app/a.html', 'a.html'],
    ['a step out of the folder', 'http://127.0.0.1:9/device-storage/dev1/editions/../../dev2/x', null],
    ['an encoded step out', 'file:///data/dev1/app/editions/%2e%2e/%2e%2e/secret', null],
    ['a file address beside the folder', 'file:///data/dev1/apple/x.html', null],
    ['a file address of another host', 'file://server/data/dev1/app/x.html', null],
    ['the folder itself', 'file:///data/dev1/app/', null],
    ['another web address', 'http://127.0.0.1:9/device-storage/dev2/x.html', null],
    ['a script address', SCRIPT_URL, null],
  ])('%s', (_name, url, relative) => {
    expect(appStorageRelativePath(url, root)).toBe(relative);
    // HTTP rows yield a path but are no "file:" address, so both conditions are needed.
    expect(isAppStorageFileUrl(url, root)).toBe(relative !== null && url.startsWith('file:'));
  });

  it('makes file addresses only of paths that stay inside, and none before the shell told its folder', () => {
    expect(appStorageFileUrl('editions/a b/x.html', root)).toBe('file:///data/dev1/app/editions/a%20b/x.html');
    expect(appStorageFileUrl('../x', root)).toBeNull();
    expect(appStorageFileUrl('/etc/passwd', root)).toBeNull();
    // An explicit null is used as it is; only an omitted root falls back to the reported one.
    expect(appStorageFileUrl('a.html', null)).toBeNull();
    expect(isAppStorageFileUrl('file:///data/dev1/app/a.html', null)).toBe(false);
  });
});
