// The sample-edition dialog: a tile controller renders it with the template
// "sample_edition_info_dialog" and drives its cover, progress and buttons as it drives a tile;
// opening the downloaded sample from it closes the dialog with `VIEW_EDITION_EVENT`.
import { EventTypes } from '../core/events';
import { Utils } from '../core/utils';
import { DialogController } from '../ui/dialog-controller';
import { bindLoginButton } from './edition-dialog-login';
import { EditionIconController, type TileEdition } from './edition-icon-controller';

export const SAMPLE_DIALOG_TEMPLATE = 'sample_edition_info_dialog';

export class SampleEditionInfoDialog extends DialogController {
  static readonly VIEW_EDITION_EVENT = EventTypes.VIEW_EDITION_EVENT;

  private tile: EditionIconController | null = null;

  constructor(readonly edition: TileEdition) {
    super();
    this.disposeOnClose = true;
  }

  override createView(): HTMLElement | null {
    const tile = new EditionIconController();
    this.tile = tile;
    tile.addEventListener(EditionIconController.VIEW_EDITION_EVENT, (event: { editionModel?: TileEdition }) => {
      const opened = this.createEvent(SampleEditionInfoDialog.VIEW_EDITION_EVENT);
      opened.editionModel = event.editionModel ?? this.edition;
      this.close(opened);
    });
    tile.setActive(true);
    tile.setEditionModel(this.edition, SAMPLE_DIALOG_TEMPLATE);
    // The tile renders its markup afresh after a completed download: the frame is bound again.
    this.disposables.listen(document, EditionIconController.ICON_VIEW_RESET, (event: Event & { icon?: unknown }) => {
      if (event.icon === tile && this.tile === tile) this.bindRebuiltFrame();
    });
    return tile.getView();
  }

  override initView(): void {
    this.view?.classList.add('sample-dlg');
    bindLoginButton(this);
  }

  /** The close button, the background, the links, the log-in button and the scroller of the new markup. */
  private bindRebuiltFrame(): void {
    this.scroller?.dispose();
    this.scroller = null;
    this.createScroller(Utils.getTemplateOption('neverHideVerticalScrollBarInDialogs', false) === true);
    this.createButtonController('.tq-dlg-close-btn', () => this.close());
    this.createButtonController('.tq-dlg-bg', () => {
      if (Utils.getTemplateOption('close_dialog_on_background_tap', true) !== false) this.close();
    });
    this.processGenericLinks();
    bindLoginButton(this);
  }

  override dispose(): void {
    this.tile?.dispose();
    this.tile = null;
    super.dispose();
  }
}
