// The edition-info dialog: an edition's cover, headline, summary, marketing copy and a small
// table of author, date, language and page count, in the form the build's template map names
// for "edition_info_dialog". Where the form holds a download button, a tap on it closes the
// dialog with `DOWNLOAD_EDITION_EVENT`, and the tile that opened it starts the download.
import { EventTypes } from '../core/events';
import { I18N } from '../core/i18n';
import { DisposableStore } from '../core/lifecycle';
import { templateContext } from '../core/templates';
import { AbstractPackageDownload } from '../content/package-download';
import { OrientationAwareTextTrimmer } from '../layout/orientation-aware-text-trimmer';
import { ButtonController } from '../ui/button-controller';
import { DialogController } from '../ui/dialog-controller';
import type { EventEmitterLike } from '../core/emitter';
import { bindLoginButton } from './edition-dialog-login';
import { DOWNLOAD_EDITION_EVENT } from './shelf-services';

/** What the dialog reads and calls of its edition (an `EditionModel`); the templates read more. */
export interface InfoDialogEdition extends EventEmitterLike {
  isViewable(): boolean;
  isDownloadable(): boolean;
  getPubDateFormatString(): string;
  getFormattedEditionDate(format?: string): string | undefined;
}

/** How long after a download state change the corlan form binds its download button again. */
const REBIND_DELAY_MS = 500;

/** Hides the elements (they stay in the markup). */
function hide(elements: Iterable<HTMLElement>): void {
  for (const element of elements) element.style.display = 'none';
}

export class EditionInfoDialog extends DialogController {
  static readonly DOWNLOAD_EDITION_EVENT = DOWNLOAD_EDITION_EVENT;
  readonly DOWNLOAD_EDITION_EVENT = DOWNLOAD_EDITION_EVENT;

  private trimmer: OrientationAwareTextTrimmer | null = null;
  private corlanLayout = false;
  private corlanButton: ButtonController | null = null;
  /** The subscriptions and timers that end when the dialog closes. */
  private readonly whileOpen = new DisposableStore();

  constructor(readonly edition: InfoDialogEdition) {
    super();
    this.disposeOnClose = true;
    this.whileOpen.listen(document, EventTypes.ORIENTATION_CHANGED, () => this.trim());
  }

  override createView(): HTMLElement | null {
    const { template, options } = templateContext('edition_info_dialog');
    const edition = this.edition;
    const formatString = edition.getPubDateFormatString();
    const format = typeof options.issueDateFormat === 'string' && options.issueDateFormat ? options.issueDateFormat : formatString;
    const formatted = edition.getFormattedEditionDate(format);
    const dialogOptions: Record<string, unknown> = { ...options, issueDateFormatString: formatString };
    if (formatted !== undefined) dialogOptions.issueDateFormatted = formatted;
    return this.renderTemplate(template, { edition, options: dialogOptions });
  }

  override initView(): void {
    const view = this.view;
    if (!view) return;
    this.trimmer = new OrientationAwareTextTrimmer();
    void I18N.localizeView(view);
    view.classList.add('info-dlg');
    this.corlanLayout = view.querySelector('.edition-info-dialog')?.classList.contains('corlan') === true;
    if (this.corlanLayout) {
      this.bindCorlanDownloadButton();
      // Every state change binds the button again half a second later.
      this.whileOpen.listen(this.edition, AbstractPackageDownload.STATE_CHANGE_EVENT, () =>
        this.whileOpen.timeout(() => this.bindCorlanDownloadButton(), REBIND_DELAY_MS),
      );
    } else if (this.edition.isViewable()) {
      hide(view.querySelectorAll<HTMLElement>('.download-button'));
    } else {
      this.createButtonController('.download-button', () => this.closeForDownload());
    }
    bindLoginButton(this);
  }

  override onShow(): void {
    this.trim();
    if (this.edition.isViewable() && this.view) hide(this.view.querySelectorAll<HTMLElement>('.action-indicator.download'));
  }

  override onClose(): void {
    this.whileOpen.dispose();
  }

  override dispose(): void {
    this.whileOpen.dispose();
    this.corlanButton?.dispose();
    this.corlanButton = null;
    super.dispose();
  }

  private closeForDownload(): void {
    const event = this.createEvent(DOWNLOAD_EDITION_EVENT);
    event.edition = this.edition;
    this.close(event);
  }

  private trim(): void {
    if (this.view) void this.trimmer?.trim(this.view);
  }

  /** The corlan form's download button is its tile's download indicator, bound while the edition is not on the device. */
  private bindCorlanDownloadButton(): void {
    this.corlanButton?.dispose();
    this.corlanButton = null;
    const button = this.view?.querySelector<HTMLElement>('.download-button');
    if (!button || this.disposed) return;
    if (this.edition.isDownloadable()) {
      button.style.display = '';
      this.corlanButton = new ButtonController({ view: button });
      this.corlanButton.addEventListener(ButtonController.TAP, () => this.closeForDownload());
    } else {
      hide([button]);
    }
  }
}
