import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestHandle } from '../content/service-request';
import { TouchScript } from '../ui/gestures/touch-script';
import { uiRegistry, keyTranslations } from '../ui/ui-services';
import { SubscriberLoginDialog } from './subscriber-login-dialog';
import { accountRegistry } from './account-services';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.className = 'tessary';
  document.body.innerHTML = '<div id="app-content"></div>';
});
afterEach(() => {
  document.body.innerHTML = '';
  uiRegistry.reset();
});

describe('SubscriberLoginDialog', () => {
  it('shows the invalid-account alert with its translated title and text and resolves once dismissed, even when the alert fails', async () => {
    const alert = vi.fn(() => Promise.resolve());
    accountRegistry.use({ alert, t: (key) => `<${key}>` });
    await SubscriberLoginDialog.showStaticInvalidAccountAlert();
    expect(alert).toHaveBeenCalledWith('<errors.Information>', '<errors.User-name-or-password-is-invalid>');
    accountRegistry.use({ alert: () => Promise.reject(new Error('no alert')) });
    await expect(SubscriberLoginDialog.showStaticInvalidAccountAlert()).resolves.toBeUndefined();
  });

  function dialogWith(reply: unknown) {
    const settings = { getUserId: () => 'reader', saveCredentials: vi.fn() };
    const sendLoginRequest = vi.fn(() => new RequestHandle((resolve) => resolve(reply))) as never;
    const dialog = new SubscriberLoginDialog(settings, { sendLoginRequest });
    dialog.show();
    const password = dialog.view!.querySelector<HTMLInputElement>('input[name="password"]')!;
    password.value = 'secret';
    return { dialog, settings, sendLoginRequest: sendLoginRequest as unknown as ReturnType<typeof vi.fn> };
  }

  it('logs in with the typed credentials, stores them and hands over the login states', async () => {
    const states = [{ publicationId: 101, enabled: true, userSubscriptionValid: true }];
    const { dialog, settings, sendLoginRequest } = dialogWith({ resultCode: 0, publisherSubscriptions: states });
    expect(dialog.view!.querySelector<HTMLInputElement>('input[name="userId"]')!.value).toBe('reader');
    const succeeded = vi.fn();
    const order: string[] = [];
    dialog.addEventListener(SubscriberLoginDialog.LOGIN_SUCCEEDED_EVENT, succeeded);
    for (const type of [SubscriberLoginDialog.ON_LOGIN_SUCCESS_EVENT, SubscriberLoginDialog.LOGON_SUCCESS_EVENT]) {
      dialog.addEventListener(type, () => order.push(type));
    }
    new TouchScript().tap(dialog.view!.querySelector('.login-btn')!, 1, 1);
    await Promise.resolve();
    await Promise.resolve();
    expect(sendLoginRequest).toHaveBeenCalledWith('reader', 'secret');
    expect(settings.saveCredentials).toHaveBeenCalledWith('reader', 'secret');
    expect(succeeded.mock.calls[0][0].publisherSubscriptions).toEqual(states);
    expect(document.querySelector('.subscriber-login-dlg')).toBeNull();
    // The kiosk root hears the accepted login, then the dialog closes with its success event.
    expect(order).toEqual(['SubscriberLoginDialog.OnLogInSuccess', 'LogonSuccess']);
  });

  it('stays open with a message when the server refuses the credentials', async () => {
    uiRegistry.use({ translations: keyTranslations({ 'errors.User-name-or-password-is-invalid': 'Invalid user name or password' }) });
    const { dialog, settings } = dialogWith({ resultCode: 1 });
    dialog.login();
    await Promise.resolve();
    await Promise.resolve();
    expect(settings.saveCredentials).not.toHaveBeenCalled();
    expect(dialog.view!.querySelector('.login-message')!.textContent).toBe('Invalid user name or password');
    expect(dialog.view!.isConnected).toBe(true);
  });
});
