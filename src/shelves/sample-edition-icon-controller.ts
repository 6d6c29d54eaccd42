// The sample-edition tile of a news rack: a tap opens the sample-edition dialog, and opening the
// sample from there raises `VIEW_EDITION_EVENT` on the tile with the same edition.
import { EventEmitter } from '../core/emitter';
import { EventTypes } from '../core/events';
import { I18N } from '../core/i18n';
import { Templating } from '../core/templates';
import { DialogController } from '../ui/dialog-controller';
import { TapGestureRecognizer } from '../ui/gestures/tap';
import type { TileEdition } from './edition-icon-controller';
import { SampleEditionInfoDialog } from './sample-edition-info-dialog';

export class SampleEditionIconController extends EventEmitter {
  static readonly VIEW_EDITION_EVENT = EventTypes.VIEW_EDITION_EVENT;

  private readonly view: HTMLElement | null;
  private readonly recognizer: TapGestureRecognizer | null = null;
  /** The dialog this tile opened, until it closes. */
  private dialog: SampleEditionInfoDialog | null = null;
  private released = false;

  constructor(
    private readonly containerView: HTMLElement,
    readonly sampleEdition: TileEdition,
  ) {
    super();
    this.view = Templating.renderTemplate('sample_icon', { edition: sampleEdition });
    if (!this.view) return;
    void I18N.localizeView(this.view);
    this.recognizer = new TapGestureRecognizer(this.view, 1, 1);
    this.recognizer.addEventListener(TapGestureRecognizer.TAP_EVENT, () => this.openDialog());
    containerView.appendChild(this.view);
  }

  getView(): HTMLElement | null {
    return this.view;
  }

  /**
   * Takes the tile out of its container; what else the container holds (a panel's header) stays.
   * A rack builds its tiles again with each app data update, which can come while the dialog of
   * this tile is open: the dialog then stays, and the tile's listeners stay until it closes, so
   * opening the sample from it still reaches the rack.
   */
  override dispose(): void {
    this.recognizer?.dispose();
    this.view?.remove();
    this.released = true;
    if (!this.dialog) super.dispose();
  }

  private openDialog(): void {
    if (this.released || this.dialog) return;
    const dialog = new SampleEditionInfoDialog(this.sampleEdition);
    this.dialog = dialog;
    const closed = () => {
      if (this.dialog !== dialog) return;
      this.dialog = null;
      if (this.released) super.dispose();
    };
    dialog.addEventListener(SampleEditionInfoDialog.VIEW_EDITION_EVENT, (event: { editionModel?: unknown }) => {
      const opened = this.createEvent(SampleEditionIconController.VIEW_EDITION_EVENT);
      opened.editionModel = event.editionModel;
      this.dispatchEvent(opened);
      closed();
    });
    dialog.addEventListener(DialogController.DIALOG_CLOSED_EVENT, closed);
    dialog.show();
  }
}
