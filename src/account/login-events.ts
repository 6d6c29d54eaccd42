// The events of the subscriber login dialog: their names, for the parts that drive the dialog or
// hear of a login without importing it (the kiosk root, the edition dialogs).

/** A login was accepted (before the dialog closes or shows its success panel). */
export const ON_LOGIN_SUCCESS_EVENT = 'SubscriberLoginDialog.OnLogInSuccess';
/** The reader signed out. */
export const ON_LOGOUT_SUCCESS_EVENT = 'SubscriberLoginDialog.OnLogoutSuccess';
/** The event the dialog closes with after an accepted login (in place of "DialogClosed"). */
export const LOGON_SUCCESS_EVENT = 'LogonSuccess';
