// The plugins the native host offers. A new native service is one more entry here (or a
// `register` call on the host).
import type { NativePlugin } from '../native-host';
import { filePlugin, fileTransferPlugin } from './file';
import { keychainPlugin } from './keychain';
import { pageStoragePlugin } from './page-storage';
import {
  analyticsPlugin,
  connectionPlugin,
  devicePlugin,
  globalizationPlugin,
  inAppBrowserPlugin,
  nativeAdsPlugin,
  notificationPlugin,
  pushNotificationPlugin,
  recordOnly,
  splashScreenPlugin,
} from './standard';
import { orientationControlPlugin, replicaPlugin, vantrelPlugin } from './vantrel';
import { downloadManagerPlugin } from './download-manager';

export function defaultPlugins(): NativePlugin[] {
  return [
    filePlugin,
    fileTransferPlugin,
    downloadManagerPlugin(),
    keychainPlugin,
    pageStoragePlugin,
    vantrelPlugin,
    orientationControlPlugin,
    replicaPlugin,
    notificationPlugin,
    splashScreenPlugin,
    connectionPlugin,
    devicePlugin,
    globalizationPlugin,
    inAppBrowserPlugin,
    pushNotificationPlugin,
    nativeAdsPlugin,
    analyticsPlugin,
    recordOnly('AdjustPlugin', ['create', 'trackEvent']),
    recordOnly('AppRate', ['promptForRating']),
  ];
}
