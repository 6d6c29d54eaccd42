// The kiosk's bookmarks mark: ".news-rack-root" carries "bookmarksthere" while any edition in the
// bookmarks document has bookmarked pages. The document is read again, on the bookmarks queue,
// each time the kiosk shows; on a phone a file that cannot be read becomes an empty document.
import { BookmarkFileManager, hasBookmarks } from './bookmark-file-manager';

export { hasBookmarks };

function mark(on: boolean): void {
  for (const root of Array.from(document.querySelectorAll('.news-rack-root'))) root.classList.toggle('bookmarksthere', on);
}

export const bookmarksController = {
  /** Refreshes the mark; resolves with whether there are bookmarks. */
  getCount(): Promise<boolean> {
    return BookmarkFileManager.refresh().then(
      (any) => {
        mark(any);
        return any;
      },
      () => {
        mark(false);
        return false;
      },
    );
  },
};
