/*
 * Runs the bridge script copy against two in-memory file systems, one for the installed app and
 * one for app storage, and checks the files left behind as well as the file calls made. The first
 * tests go through a download: phone() starts a manager and registers the copy, and download()
 * finishes the main package and waits for the copies. The last ones call the copy directly with a
 * hand-made edition. Logged errors and started copies collect in shared variables that are emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes, onAppEvent } from '../core/events';
import { contentRegistry } from './content-services';
import { startedManager } from './download-test-support';
import type { DownloadManagerImpl } from './download-manager';
import { EditionModel, type EditionRecord } from './edition-model';
import { copyEpaperBridgeScript, type BridgeScriptFiles } from './epaper-bridge-script';
import { MemoryFileSystem } from './testing/memory-file-system';
import { storageFolderName } from './storage-names';

const SCRIPT = 'window.iosBridge = {};';
const SOURCE = 'pdv/js/iosBridge.js';

function pdfRecord(over: Partial<EditionRecord> = {}): EditionRecord {
  return {
    id: 'P1',
    type: 'pdf',
    editionDate: '2024-05-06',
    publicationTime: '2024-05-06T06:00:00.000',
    pdfFile: { packageId: 'P1-Main', path: 'edition.pdf' },
    pageCount: 2,
    packages: [{ id: 'P1-Main', path: 'static/p1/main', size: 1000 }],
    ...over,
  };
}

function interactiveRecord(): EditionRecord {
  return { id: 'E1', type: 'html', editionDate: '2024-05-06', mainPackageId: 'E1-Main', packages: [{ id: 'E1-Main', path: 'static/e1/main', size: 1000 }] };
}

/** The installed app and app storage, each in memory; every call is recorded. */
function platformFiles() {
  const app = new MemoryFileSystem();
  const storage = new MemoryFileSystem();
  app.addFile(SOURCE, SCRIPT);
  const calls: string[] = [];
  const files: BridgeScriptFiles = {
    // The comma expression notes the call before passing it on, so a call that fails is recorded
    // too and the list keeps the order in which the copy asked.
    readAppText: (path) => (calls.push(`readAppText ${path}`), app.readText(path)),
    exists: (path) => (calls.push(`exists ${path}`), storage.exists(path)),
    writeText: (path, text) => (calls.push(`writeText ${path}`), storage.writeText(path, text)),
  };
  return { app, storage, files, calls };
}

let manager: DownloadManagerImpl;
let errors: string[];
let copies: Promise<void>[];

/** A phone of the platform and iOS version whose editions copy through `files`. */
function phone(platform: 'IOS' | 'ANDROID', iosVersion: number, files: BridgeScriptFiles) {
  const started = startedManager({ platform, services: { getPublicationKey: () => 'NewsDaily', getIosMajorVersion: () => iosVersion } });
  manager = started.manager;
  // push returns the new length, so the index one below it is the promise just added: the first
  // copy gives length 1 and copies[0]. The registry's caller and the test thus hold the same
  // promise.
  contentRegistry.use({ copyEpaperBridgeScript: (edition) => copies[copies.push(copyEpaperBridgeScript(edition as EditionModel, files)) - 1] });
  return started.native;
}

/** Downloads the edition and waits for the copy; answers whether the download counted as done. */
async function download(native: ReturnType<typeof phone>, record: EditionRecord) {
  const edition = new EditionModel({ downloadManager: manager });
  edition.update(record);
  const announced: unknown[] = [];
  // Listening starts before the download, so the announcement cannot be missed.
  const stop = onAppEvent(EventTypes.EDITION_DOWNLOAD, (event) => announced.push(event.editionModel));
  edition.download();
  native.finish(edition.getMainPackage()!.getId());
  await vi.waitFor(() => expect(announced).toEqual([edition]));
  // The announcement alone does not say that the copy has ended, so its promises are awaited
  // before a test looks at the files.
  await Promise.all(copies);
  stop();
  return { edition, viewable: edition.isViewable() };
}

beforeEach(() => {
  localStorage.clear();
  copies = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Errors are kept as text rather than just silenced, because a failed copy shows itself in the
  // log alone: its promise resolves either way.
  vi.spyOn(console, 'error').mockImplementation((text: unknown) => void errors.push(String(text)));
});
afterEach(() => {
  manager.dispose();
  contentRegistry.reset();
});

describe('the bridge script beside a downloaded e-paper edition', () => {
  it.each([
    ['iOS 10, e-paper: copied', 'IOS', 10, pdfRecord(), true],
    ['iOS 16, e-paper: copied', 'IOS', 16, pdfRecord(), true],
    ['iOS 9, e-paper: not copied', 'IOS', 9, pdfRecord(), false],
    ['Android, e-paper: not copied', 'ANDROID', 13, pdfRecord(), false],
    ['iOS 10, interactive: not copied', 'IOS', 10, interactiveRecord(), false],
  ] as const)('%s', async (_name, platform, version, record, copied) => {
    const { storage, files, calls } = platformFiles();
    const folder = record.type === 'pdf' ? 'editions/newsdaily/p1/p1-main/js' : 'editions/newsdaily/e1/e1-main/js';
    // The folder exists in every row, so a row without a copy cannot owe that to a missing "js"
    // folder.
    storage.mkdir(folder);
    const { viewable } = await download(phone(platform, version, files), record);
    expect(viewable).toBe(true);
    if (copied) {
      // The package's own folder (the id in lower case, as it was unpacked), the file name kept.
      expect(calls).toEqual([`readAppText ${SOURCE}`, `exists ${folder}`, `writeText ${folder}/iosBridge.js`]);
      expect(storage.files.get(`${folder}/iosBridge.js`)).toBe(SCRIPT);
    } else {
      // Not even the script is read. The copy itself checks just the file access and isPdf(), so
      // the iOS 9 and Android rows show that the decision on platform and version falls before it
      // is called.
      expect(calls).toEqual([]);
    }
    expect(errors).toEqual([]);
  });

  // The rows follow the order of the steps in the copy: reading the script, finding the folder,
  // checking that it is a directory, writing. In the first row "js" is missing as well, yet the
  // read error is the one logged because reading comes first.
  it.each([
    ['the script is missing from the app', (f: ReturnType<typeof platformFiles>) => f.app.files.clear(), /Could not read the bridge script pdv\/js\/iosBridge\.js: not-found/],
    ['the package has no "js" folder', () => {}, /the package has no folder "js" \(editions\/newsdaily\/p1\/p1-main\/js\)/],
    ['"js" is a file in the package', (f: ReturnType<typeof platformFiles>) => f.storage.addFile('editions/newsdaily/p1/p1-main/js'), /the package has no folder "js"/],
    ['the write fails', (f: ReturnType<typeof platformFiles>) => (f.storage.mkdir('editions/newsdaily/p1/p1-main/js'), (f.storage.writeText = () => Promise.reject({ code: 'io-error', message: 'disk full' }))), /into editions\/newsdaily\/p1\/p1-main\/js: disk full \(io-error\)/],
  ])('%s: the error is logged, nothing is written and the download stays done', async (_name, arrange, logged) => {
    const f = platformFiles();
    // Changing the file systems after the access object was built still works, since its functions
    // look up storage.writeText at the moment of the call.
    arrange(f);
    const { viewable } = await download(phone('IOS', 10, f.files), pdfRecord());
    expect(viewable).toBe(true);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(logged);
    // The search goes by file name because storage need not be empty: in one row "js" itself is a
    // file there.
    expect([...f.storage.files.keys()].filter((path) => path.endsWith('iosBridge.js'))).toEqual([]);
  });

  it('a package or edition id with "../" gives a folder inside the edition\'s, never a path out of app storage', async () => {
    const { storage, files, calls } = platformFiles();
    const record = pdfRecord({ id: '../../x', pdfFile: { packageId: '../../../outside', path: 'edition.pdf' }, packages: [{ id: '../../../outside', path: 'p', size: 10 }] });
    const folder = `editions/newsdaily/${storageFolderName('../../x')}/${storageFolderName('../../../outside')}/js`;
    storage.mkdir(folder);
    const { viewable } = await download(phone('IOS', 10, files), record);
    expect(viewable).toBe(true);
    const written = calls.filter((call) => call.startsWith('writeText')).map((call) => call.slice('writeText '.length));
    expect(written).toEqual([`${folder}/iosBridge.js`]);
    expect(written[0].startsWith('editions/newsdaily/')).toBe(true);
    expect(written[0].split('/')).not.toContain('..');
    // The six parts are editions, newsdaily, the edition folder, the package folder, js and the
    // file. A slash surviving from either id would add parts.
    expect(written[0].split('/')).toHaveLength(6);
  });

  // The first path does begin with "editions/", so the prefix check lets it through and
  // isSafeRelativePath has to refuse it; its three steps up would end at "x". The other three
  // already lack the prefix.
  it.each([
    ['a package folder that leaves app storage', 'editions/key/e1/../../../x'],
    ['an absolute package folder', '/var/editions/e1'],
    ['a package folder beside the editions', 'slides/e1'],
    ['no package folder', ''],
  ])('%s is refused before the file access is asked', async (_name, packageFolder) => {
    const { files, calls } = platformFiles();
    await copyEpaperBridgeScript({ isPdf: () => true, getMainPackage: () => ({ getRelativeStoragePath: () => packageFolder }) }, files);
    expect(calls).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('is not in app storage');
  });

  it('does nothing without the platform\'s file access (the browser preview)', async () => {
    // The null must be passed explicitly: leaving the argument out, or passing undefined, would
    // select the default from platformBridgeScriptFiles().
    await expect(copyEpaperBridgeScript({ isPdf: () => true, getMainPackage: () => ({ getRelativeStoragePath: () => 'editions/k/e/p' }) }, null)).resolves.toBeUndefined();
    expect(errors).toEqual([]);
  });
});
