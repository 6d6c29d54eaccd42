// Where the bookmarks document lives: on a phone a file in app storage, reached through the
// shell's "File" service; in the browser preview the local-storage record "tessary.bookmarks".
// Both answer the document's text (null when there is none yet), replace it whole, and keep a
// side copy of a text that no longer parses before anything overwrites it.
import { nativeCall } from '../core/native-bridge';

export const BOOKMARKS_STORAGE_KEY = 'tessary.bookmarks';

export interface BookmarksStorage {
  /** True on a phone: the document is a file below the data folder. */
  readonly hasFileSystem: boolean;
  /** The document's text; null when the file (or record) does not exist. Rejects when it cannot be read. */
  read(path: string): Promise<string | null>;
  /** Replaces the whole document; resolves once the text is stored, rejects when it is not. */
  write(path: string, text: string): Promise<void>;
  /** Stores the text beside the document under a name of its own; resolves with that name. */
  keepCopy(path: string, text: string, stamp: number): Promise<string>;
}

/** The name of a side copy: the document's name, a mark, and the time it was taken. */
export function sideCopyName(name: string, stamp: number): string {
  return `${name}.unreadable-${stamp}`;
}

/** The preview's record in local storage (the path does not matter there). */
export class LocalBookmarksStorage implements BookmarksStorage {
  readonly hasFileSystem = false;

  constructor(private readonly key: string = BOOKMARKS_STORAGE_KEY) {}

  async read(): Promise<string | null> {
    return localStorage.getItem(this.key);
  }

  async write(_path: string, text: string): Promise<void> {
    // A full store throws here; the record keeps its previous text.
    localStorage.setItem(this.key, text);
  }

  async keepCopy(_path: string, text: string, stamp: number): Promise<string> {
    const name = sideCopyName(this.key, stamp);
    localStorage.setItem(name, text);
    return name;
  }
}

/** A failure of the shell's "File" service: `{code, message}`. */
function failureCode(error: unknown): string {
  return error && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : String(error);
}

export class BookmarksFileError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The file in app storage. Paths are relative to the data folder, whose place inside app storage
 * (`folder`) is known once the device is ready; null while it is not.
 */
export class DeviceBookmarksStorage implements BookmarksStorage {
  readonly hasFileSystem = true;

  constructor(private readonly folder: () => Promise<string | null>) {}

  private async resolve(path: string): Promise<string> {
    const folder = await this.folder();
    if (folder === null) throw new BookmarksFileError('no-folder', 'the data folder is not known');
    return folder + path;
  }

  async read(path: string): Promise<string | null> {
    const full = await this.resolve(path);
    try {
      const text = await nativeCall('File', 'readText', [full]);
      return typeof text === 'string' ? text : '';
    } catch (error) {
      const code = failureCode(error);
      if (code === 'not-found') return null;
      throw new BookmarksFileError(code, `"${full}" cannot be read: ${JSON.stringify(error)}`);
    }
  }

  async write(path: string, text: string): Promise<void> {
    const full = await this.resolve(path);
    try {
      await nativeCall('File', 'writeText', [full, text]);
    } catch (error) {
      throw new BookmarksFileError(failureCode(error), `"${full}" cannot be written: ${JSON.stringify(error)}`);
    }
  }

  async keepCopy(path: string, text: string, stamp: number): Promise<string> {
    const name = sideCopyName(path, stamp);
    await this.write(name, text);
    return name;
  }
}
