// The offline notice as a dialog, for builds that ask for it (`use_custom_offline_indicator`)
// instead of the short banner. It goes away with its button and is disposed when it closes.
import { DialogController } from './dialog-controller';
import { uiServices } from './ui-services';

export const OFFLINE_DIALOG_TEMPLATE = 'offline_dialog';

export class OfflineIndicatorDialog extends DialogController {
  constructor() {
    super();
    this.disposeOnClose = true;
  }

  override createView(): HTMLElement | null {
    return this.renderTemplate(OFFLINE_DIALOG_TEMPLATE, {});
  }

  override initView(): void {
    const view = this.view;
    if (!view) return;
    this.createButtonController('.offline-button', () => this.close());
    uiServices.translations.localizeView(view);
  }
}
