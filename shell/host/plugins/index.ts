// The plugins the native host offers: one for every service of the app's table of native calls
// (src/core/native-calls.ts), so a service the table gains and the shell lacks fails the type
// check here. More plugins (tests) are added with `register` on the host.
import type { NativeServiceName } from '../../../src/core/native-calls';
import type { NativePlugin, ShellPlugin } from '../native-host';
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
  systemLinksPlugin,
} from './standard';
import { orientationControlPlugin, replicaPlugin, socialPostPlugin, vantrelPlugin } from './vantrel';
import { downloadManagerPlugin } from './download-manager';

export function defaultPlugins(): NativePlugin[] {
  const plugins: { [S in NativeServiceName]: ShellPlugin<S> } = {
    File: filePlugin,
    FileTransfer: fileTransferPlugin,
    DownloadManagerPlugin: downloadManagerPlugin(),
    Keychain: keychainPlugin,
    RSSPageStoragePlugin: pageStoragePlugin,
    VantrelPlugin: vantrelPlugin,
    OrientationControl: orientationControlPlugin,
    ReplicaPlugin: replicaPlugin,
    Notification: notificationPlugin,
    SplashScreen: splashScreenPlugin,
    Connection: connectionPlugin,
    Device: devicePlugin,
    Globalization: globalizationPlugin,
    InAppBrowser: inAppBrowserPlugin,
    SystemLinks: systemLinksPlugin,
    FBPellamPlugin: socialPostPlugin,
    PushNotification: pushNotificationPlugin,
    SmartAdServerPlugin: nativeAdsPlugin,
    ATInternetPlugin: analyticsPlugin,
    AdjustPlugin: recordOnly('AdjustPlugin', ['create', 'trackEvent']),
    AppRate: recordOnly('AppRate', ['promptForRating']),
  };
  return Object.values(plugins);
}
