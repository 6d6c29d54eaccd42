// My downloads: the screen that lists the editions on the device and deletes one of them or all
// of them, each after a confirmation. It covers the kiosk root's content while it shows: the root
// is deactivated when the screen opens and reactivated when it closes. A row goes only once its
// edition's files are deleted; a deletion that fails keeps its row and says so.
import { configuration } from '../core/configuration';
import { EventEmitter } from '../core/emitter';
import { EventTypes } from '../core/events';
import { I18N } from '../core/i18n';
import { listen, type Disposable } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { Templating } from '../core/templates';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { AbstractEditionModel } from '../content/edition-model';
import { OrientationAwareTextTrimmer } from '../layout/orientation-aware-text-trimmer';
import { ButtonController } from '../ui/button-controller';
import { coverKioskContent } from '../ui/kiosk-cover';
import { Scroller } from '../ui/scrolling/scroller';

/** What the screen reads and calls of an edition (an `EditionModel`); the row template reads more. */
export interface DownloadsEdition {
  isViewable(): boolean;
  getEditionTitleAsText(): string;
  deleteMainPackage(): Promise<unknown> | null;
}

/** The kiosk root as the screen sees it. */
export interface CoveredRoot {
  active: boolean;
  setKioskActive(active: boolean): void;
}

const log = new Logger({ level: LogLevel.INFO, prefix: 'MyDownloads: ' });

function t(key: string, values?: Record<string, unknown>): string {
  return I18N.t(key, values) ?? key;
}

/** Deletes the edition's main package; resolves true once its files are gone, false when that failed. */
function deleteFiles(edition: DownloadsEdition): Promise<boolean> {
  let deletion: Promise<unknown> | null;
  try {
    deletion = edition.deleteMainPackage();
  } catch (error) {
    deletion = Promise.reject(error);
  }
  return Promise.resolve(deletion).then(
    () => true,
    (error: unknown) => {
      log.error('The edition could not be deleted: ' + String((error as Error)?.message ?? error));
      return false;
    },
  );
}

/** One row of the screen: its edition and its delete button. */
export class DeleteItemController extends EventEmitter {
  /** After the row's edition was deleted and its row removed (the edition model's event name). */
  static readonly EDITION_DELETED_EVENT = AbstractEditionModel.EDITION_DELETED_EVENT;

  private edition: DownloadsEdition | null = null;
  private rowView: HTMLElement | null = null;
  private button: ButtonController | null = null;
  private deletion: Promise<boolean> | null = null;
  private disposed = false;

  setEditionModel(edition: DownloadsEdition, rowView: HTMLElement): void {
    this.edition = edition;
    this.rowView = rowView;
    this.button?.dispose();
    const button = rowView.querySelector<HTMLElement>('.delete-button');
    this.button = button ? new ButtonController({ view: button }) : null;
    this.button?.addEventListener(ButtonController.TAP, () => this.confirmDelete());
  }

  getEditionModel(): DownloadsEdition | null {
    return this.edition;
  }

  /**
   * Deletes the edition without asking. Once its files are gone the row is removed and
   * `EDITION_DELETED_EVENT` follows; when that fails the row stays. Resolves whether it worked.
   */
  deleteEdition(): Promise<boolean> {
    const edition = this.edition;
    if (!edition) return Promise.resolve(false);
    if (this.deletion) return this.deletion;
    this.rowView?.classList.add('deleting');
    const deletion = deleteFiles(edition).then((deleted) => {
      this.deletion = null;
      if (this.disposed) return deleted;
      this.rowView?.classList.remove('deleting');
      if (deleted) {
        this.rowView?.remove();
        this.dispatchEvent(this.createEvent(DeleteItemController.EDITION_DELETED_EVENT));
      }
      return deleted;
    });
    this.deletion = deletion;
    return deletion;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.button?.dispose();
    this.button = null;
    this.edition = null;
    this.rowView = null;
    super.dispose();
  }

  private confirmDelete(): void {
    const edition = this.edition;
    if (!edition) return;
    const message = configuration.enableBookmarks ? 'confirm-delete-edition-and-bookmarks-message' : 'confirm-delete-edition-message';
    const title = edition.getEditionTitleAsText();
    vantrelPlugin.confirm(
      t('confirm-delete-edition-title'),
      t(message, { edition: title }),
      () => {
        if (this.edition !== edition) return;
        void this.deleteEdition().then((deleted) => {
          if (!deleted) void vantrelPlugin.alert(t('errors.Error'), t('errors.Edition-could-not-be-deleted', { edition: title }));
        });
      },
      () => {},
    );
  }
}

/** The my-downloads screen: made once when the app loads, shown and closed by the kiosk root. */
export class DeleteController {
  private kioskRoot: CoveredRoot | null = null;
  private view: HTMLElement | null = null;
  private rows: DeleteItemController[] = [];
  private scrollers: Scroller[] = [];
  private deleteAllButton: ButtonController | null = null;
  private trimmer: OrientationAwareTextTrimmer | null = null;
  private cover: Disposable | null = null;
  private orientationWatch: Disposable | null = null;

  /** The root to deactivate while the screen shows and to reactivate after. */
  setKioskRoot(kioskRoot: CoveredRoot): void {
    this.kioskRoot = kioskRoot;
  }

  isActiveView(): boolean {
    return this.view !== null;
  }

  /** Opens the screen over the editions on the device among those given; only while the kiosk root is active. */
  show(editionModels?: readonly unknown[] | null, _tabBar?: unknown): void {
    const root = this.kioskRoot;
    if (!root || !root.active) return;
    root.setKioskActive(false);
    this.trimmer = new OrientationAwareTextTrimmer();
    const view = Templating.renderTemplate('my_downloads') ?? document.createElement('div');
    this.view = view;
    void I18N.localizeView(view);
    const container = view.querySelector<HTMLElement>('.delete-items-inner-container') ?? view;
    for (const edition of (editionModels ?? []) as DownloadsEdition[]) {
      if (!edition?.isViewable()) continue;
      const row = Templating.renderTemplate('delete_item', { edition });
      if (!row) continue;
      void I18N.localizeView(row);
      container.appendChild(row);
      const item = new DeleteItemController();
      item.setEditionModel(edition, row);
      item.addEventListener(DeleteItemController.EDITION_DELETED_EVENT, () => this.rowDeleted(item));
      this.rows.push(item);
    }
    this.scrollers = Array.from(view.querySelectorAll<HTMLElement>('.scroll-container')).map((element) => new Scroller(element));
    const deleteAll = view.querySelector<HTMLElement>('.delete-all-btn');
    if (deleteAll) {
      this.deleteAllButton = new ButtonController({ view: deleteAll });
      this.deleteAllButton.addEventListener(ButtonController.TAP, () => this.confirmDeleteAll());
    }
    if (this.rows.length === 0) this.removeDeleteAllButton();
    this.cover = coverKioskContent(view);
    this.orientationWatch = listen(document, EventTypes.ORIENTATION_CHANGED, () => this.trim());
    this.trim();
  }

  /** Closes the screen when it shows; the kiosk root is active again. */
  dispose(): void {
    const view = this.view;
    if (!view) return;
    this.view = null;
    this.cover?.dispose();
    this.cover = null;
    view.remove();
    this.orientationWatch?.dispose();
    this.orientationWatch = null;
    this.deleteAllButton?.dispose();
    this.deleteAllButton = null;
    for (const row of this.rows) row.dispose();
    this.rows = [];
    for (const scroller of this.scrollers) scroller.dispose();
    this.scrollers = [];
    this.trimmer?.removeAllEventListeners();
    this.trimmer = null;
    this.kioskRoot?.setKioskActive(true);
  }

  private trim(): void {
    if (this.view) void this.trimmer?.trim(this.view);
  }

  private rowDeleted(item: DeleteItemController): void {
    const index = this.rows.indexOf(item);
    if (index >= 0) this.rows.splice(index, 1);
    item.dispose();
    if (this.rows.length === 0) this.removeDeleteAllButton();
  }

  private removeDeleteAllButton(): void {
    const button = this.deleteAllButton;
    this.deleteAllButton = null;
    for (const element of button?.getView() ?? Array.from(this.view?.querySelectorAll('.delete-all-btn') ?? [])) element.remove();
    button?.dispose();
  }

  private confirmDeleteAll(): void {
    const message = configuration.enableBookmarks ? 'confirm-delete-all-editions-and-bookmarks-message' : 'confirm-delete-all-editions-message';
    vantrelPlugin.confirm(
      t('confirm-delete-all-editions'),
      t(message),
      () => {
        // From the last row to the first, without asking again.
        const deletions = [...this.rows].reverse().map((row) => row.deleteEdition());
        void Promise.all(deletions).then((results) => {
          if (results.includes(false)) void vantrelPlugin.alert(t('errors.Error'), t('errors.Editions-could-not-be-deleted'));
        });
      },
      () => {},
    );
  }
}

export const deleteController = new DeleteController();
