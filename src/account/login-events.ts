// The events of the subscriber login: their names, for the parts that drive the login dialog or
// hear of a login without importing the dialog (the kiosk root).

/** The login service accepted the credentials (member `publisherSubscriptions`, the per-publication states). */
export const LOGIN_SUCCEEDED_EVENT = 'LoginSucceeded';
/** A login was accepted (heard by the kiosk root). */
export const ON_LOGIN_SUCCESS_EVENT = 'SubscriberLoginDialog.OnLogInSuccess';
/** The subscriber logged out. */
export const ON_LOGOUT_SUCCESS_EVENT = 'SubscriberLoginDialog.OnLogoutSuccess';
/** The event the dialog closes with after an accepted login. */
export const LOGON_SUCCESS_EVENT = 'LogonSuccess';
