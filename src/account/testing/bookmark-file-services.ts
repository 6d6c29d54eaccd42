// For tests: what the bookmarks file asks of the app, as a preview without editions answers it.
import type { BookmarkFileServices } from '../account-services';

export function bookmarkFileServices(overrides: Partial<BookmarkFileServices> = {}): BookmarkFileServices {
  return {
    isNativeShell: () => false,
    isIOS: () => false,
    deviceReady: () => Promise.resolve(),
    storageRootPath: async () => '/data/app',
    createFileAtPath: () => {},
    getEditionModels: () => [],
    getEditionModelFromIssueId: () => undefined,
    firstInteractiveSampleEdition: () => null,
    shouldShowBookmarkConfirmDialog: () => false,
    templateOption: (_path, fallback) => fallback,
    showBookmarkConfirmDialog: () => {},
    ...overrides,
  };
}
