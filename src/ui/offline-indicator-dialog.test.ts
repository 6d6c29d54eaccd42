/*
 * Checks the offline notice dialog in a DOM rebuilt before each test. One test builds the dialog
 * directly and follows it from its localised text to the tap that closes it; the other reaches it
 * through the network status object. Translations and the dialog factory are looked up in
 * registries, so a test has to register them before the code that asks for them runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConfiguration } from '../core/configuration';
import { NetworkStatusImpl } from '../core/network-status';
import { OfflineIndicatorDialog } from './offline-indicator-dialog';
import { TouchScript } from './gestures/touch-script';
import { DialogController } from './dialog-controller';
import { uiRegistry, keyTranslations } from './ui-services';
import { coreRegistry } from '../core/core-services';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.className = 'tessary';
  document.body.innerHTML = '<div id="app-content"></div>';
  uiRegistry.use({ translations: keyTranslations({ 'offline-message': 'You are offline.', 'offline-message-close': 'Close' }) });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  uiRegistry.reset();
});

describe('OfflineIndicatorDialog', () => {
  it('shows the localised notice without a title bar; its button closes and disposes it', () => {
    const dialog = new OfflineIndicatorDialog();
    const closed = vi.fn();
    dialog.addEventListener(DialogController.DIALOG_CLOSED_EVENT, closed);
    dialog.show();
    const view = document.querySelector('#app-content > .tq-dlg.offline-dlg')!;
    expect(view).not.toBeNull();
    expect(view.querySelector('.tq-dlg-title-bar')).toBeNull();
    expect(view.querySelector('.offline-dialog > .offline-title')!.textContent).toBe('');
    expect(view.querySelector('.offline-content > .offline-text > .offline-trim-text')!.textContent).toBe('You are offline.');
    const button = view.querySelector('.dialog-footer li.tq-btn.offline-button')!;
    expect(button.textContent).toBe('Close');
    // The button's callback calls close(), and the constructor has set disposeOnClose, so this
    // single tap has to send the closed event, detach the view and leave the dialog disposed.
    new TouchScript().tap(button, 1, 1);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(view.isConnected).toBe(false);
    expect(dialog.disposed).toBe(true);
  });

  it('is what the network status opens on each call when the build asks for a custom notice', () => {
    const status = new NetworkStatusImpl({ configuration: buildConfiguration([], null, null), templateOptions: { use_custom_offline_indicator: true } });
    coreRegistry.use({ createOfflineDialog: () => new OfflineIndicatorDialog() });
    // With use_custom_offline_indicator set, two calls give two dialogs: the second neither reuses
    // nor replaces the first, and the element with the id offlineIndicator stays absent.
    status.showOfflineIndicator();
    status.showOfflineIndicator();
    expect(document.querySelectorAll('#app-content > .offline-dlg')).toHaveLength(2);
    expect(document.getElementById('offlineIndicator')).toBeNull();
  });
});
