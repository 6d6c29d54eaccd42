// The log-in button that an edition dialog's markup may carry ("tq-btn log-in"): the subscriber
// login dialog takes the edition dialog's place; a cancelled login brings the edition dialog
// back, a successful one closes it too.
import { LOGON_SUCCESS_EVENT } from '../account/login-events';
import { DIALOG_CLOSED_EVENT, type DialogController } from '../ui/dialog-controller';
import { shelfServices } from './shelf-services';

export function bindLoginButton(dialog: DialogController): void {
  dialog.createButtonController('.tq-btn.log-in', () => {
    const login = shelfServices.createLoginDialog();
    const view = dialog.view;
    const parent = dialog.parentView;
    login.addEventListener(DIALOG_CLOSED_EVENT, () => {
      if (view && parent && !dialog.disposed) parent.appendChild(view);
    });
    login.addEventListener(LOGON_SUCCESS_EVENT, () => {
      if (!dialog.disposed) dialog.close();
    });
    view?.remove();
    login.show(parent);
  });
}
