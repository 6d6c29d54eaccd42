// What the tiles use of screens that other parts of the app provide: the edition-info dialog.
// Its owner registers it (`useShelfServices`); until then a tile opens no dialog.
import type { EventEmitterLike } from '../core/emitter';
import { Logger, LogLevel } from '../core/logger';

/** The edition-info dialog as a tile drives it: it closes with `DOWNLOAD_EDITION_EVENT` (member `edition`) to download. */
export interface EditionInfoDialogLike extends EventEmitterLike {
  show(): void;
}

export interface ShelfServices {
  /** The close event of the info dialog that asks for the download. */
  readonly DOWNLOAD_EDITION_EVENT: string;
  /** A new edition-info dialog for the edition, or null when the build has none. */
  createEditionInfoDialog(edition: unknown): EditionInfoDialogLike | null;
}

const log = new Logger({ level: LogLevel.INFO, prefix: 'Shelves: ' });

function defaults(): ShelfServices {
  return {
    DOWNLOAD_EDITION_EVENT: 'DownloadEdition',
    createEditionInfoDialog: () => {
      log.info('The edition info dialog is not available.');
      return null;
    },
  };
}

export const shelfServices: ShelfServices = defaults();

export function useShelfServices(parts: Partial<Omit<ShelfServices, 'DOWNLOAD_EDITION_EVENT'>>): void {
  Object.assign(shelfServices, parts);
}

export function resetShelfServices(): void {
  Object.assign(shelfServices, defaults());
}
