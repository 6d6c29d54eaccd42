// What the shelves use of other parts of the app: the app model's publications and groups, the
// platform's question dialog, the translations and the device class for the library (below the
// shelves, so their defaults are the real ones), the edition-info dialog of the tiles and the
// subscriber login behind an edition dialog's log-in button (src/main.ts registers both; see
// src/core/registry.ts).
import { Device } from '../core/device';
import { EventEmitter, type EventEmitterLike } from '../core/emitter';
import { I18N } from '../core/i18n';
import { defineServices } from '../core/registry';
import { standIn } from '../core/stand-in';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { AppModel } from '../content/app-model';
import type { PublicationGroupModel } from '../content/publication-group-model';
import type { PublicationModel } from '../content/publication-model';
import { everyTileNear, type NearnessWatcherFactory } from './tile-view-gate';

/** The close event of the edition-info dialog that asks for the download (member `edition`). */
export const DOWNLOAD_EDITION_EVENT = 'DownloadEdition';

/** The edition-info dialog as a tile drives it: it closes with `DOWNLOAD_EDITION_EVENT` to download. */
export interface EditionInfoDialogLike extends EventEmitterLike {
  show(): void;
}

/** The subscriber login dialog as the edition dialogs drive it: it closes with `LOGON_SUCCESS_EVENT` after a login, else with `DIALOG_CLOSED_EVENT`. */
export interface ShelfLoginDialog extends EventEmitterLike {
  show(parentView?: HTMLElement | null): void;
}

/** What the library reads of a publication. */
export type LibraryPublication = Pick<
  PublicationModel,
  'getId' | 'getName' | 'getGroupName' | 'getInteractiveSampleEditions' | 'getInteractiveEditions' | 'getPdvSampleEditions' | 'getPdvEditions'
>;

/** What the library reads of a publication group. */
export interface LibraryGroup extends Pick<PublicationGroupModel, 'getLocalizedName'> {
  getPublications(): readonly LibraryPublication[];
}

export interface ShelfServices {
  /** A new edition-info dialog for the edition, or null when the build has none. */
  createEditionInfoDialog(edition: unknown): EditionInfoDialogLike | null;
  /** A new subscriber login dialog over the settings model. */
  createLoginDialog(): ShelfLoginDialog;
  getPublications(): readonly LibraryPublication[];
  getPublicationGroups(): readonly LibraryGroup[];
  getUngroupedPublications(): readonly LibraryPublication[];
  getGroupFromPublicationId(id: unknown): LibraryGroup | null;
  confirm(title: string, message: string, ok: () => void, cancel?: () => void): void;
  translate(key: string): string;
  languageCode(): string;
  isPhone(): boolean;
  /**
   * How the kinds that list many editions learn that a tile comes near the screen (src/main.ts
   * registers the browser's intersection observer); by default every tile is near at once.
   */
  watchTileNearness: NearnessWatcherFactory;
}

/** A login dialog that never shows. */
class AbsentLoginDialog extends EventEmitter implements ShelfLoginDialog {
  show(): void {}
}

export const shelfRegistry = defineServices<ShelfServices>('shelves', () => ({
  createEditionInfoDialog: standIn('edition info dialog', () => null),
  createLoginDialog: standIn('subscriber login dialog', () => new AbsentLoginDialog()),
  getPublications: () => AppModel.getPublications(),
  getPublicationGroups: () => AppModel.getPublicationGroups(),
  getUngroupedPublications: () => AppModel.getUngroupedPublications(),
  getGroupFromPublicationId: (id) => AppModel.getGroupFromPublicationId(id),
  confirm: (title, message, ok, cancel) => vantrelPlugin.confirm(title, message, ok, cancel),
  translate: (key) => I18N.t(key) ?? key,
  languageCode: () => I18N.languageCode,
  isPhone: () => Device.isPhone(),
  watchTileNearness: everyTileNear,
}));

export const shelfServices = shelfRegistry.services;
