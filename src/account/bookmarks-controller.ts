// The kiosk's bookmarks mark: ".news-rack-root" carries "bookmarksthere" while any edition in the
// bookmarks file has bookmarked pages.
import { configuration } from '../core/configuration';
import { Logger, LogLevel } from '../core/logger';
import { nativeCall } from '../core/native-bridge';

export const BOOKMARKS_STORAGE_KEY = 'tessary.bookmarks';
const log = new Logger({ level: LogLevel.INFO, prefix: 'Bookmarks: ' });

export interface BookmarksDocument {
  editions?: Array<{ pages?: unknown[] }>;
}

/** Where the bookmarks file lies, relative to app storage. */
export function bookmarksFilePath(): string {
  return configuration.isIOS() ? 'Library/Application Support/bookmarks.json' : 'editions/bookmark/bookmarks.json';
}

export function hasBookmarks(doc: BookmarksDocument | null | undefined): boolean {
  return !!doc && Array.isArray(doc.editions) && doc.editions.some((e) => Array.isArray(e?.pages) && e.pages.length > 0);
}

function mark(on: boolean): void {
  for (const root of Array.from(document.querySelectorAll('.news-rack-root'))) root.classList.toggle('bookmarksthere', on);
}

async function readDocument(): Promise<BookmarksDocument | null> {
  if (!configuration.isNativeShellPlatform()) {
    const text = localStorage.getItem(BOOKMARKS_STORAGE_KEY);
    return text === null ? null : JSON.parse(text);
  }
  const text = await nativeCall('File', 'readText', [bookmarksFilePath()]);
  return JSON.parse(text);
}

async function writeEmpty(): Promise<void> {
  const empty = JSON.stringify({ editions: [] });
  if (!configuration.isNativeShellPlatform()) {
    try {
      localStorage.setItem(BOOKMARKS_STORAGE_KEY, empty);
    } catch (err) {
      log.warn('Could not write the empty bookmarks record: ' + String(err));
    }
    return;
  }
  await nativeCall('File', 'writeText', [bookmarksFilePath(), empty]).catch((err) => log.warn('Could not write the bookmarks file: ' + String(err)));
}

export const bookmarksController = {
  getCount(): Promise<boolean> {
    return readDocument()
      .then((doc) => {
        const any = hasBookmarks(doc);
        mark(any);
        if (doc === null) return writeEmpty().then(() => any);
        return any;
      })
      .catch(() => {
        mark(false);
        return writeEmpty().then(() => false);
      });
  },
};
