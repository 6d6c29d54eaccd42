// Sharing: what other parts of the app need before the sharing screens exist.
import { configuration } from '../core/configuration';
import { Logger, LogLevel } from '../core/logger';
import { nativeExec } from '../core/native-bridge';
import { vantrel } from '../core/namespaces';

const log = new Logger({ level: LogLevel.INFO, prefix: 'Share: ' });

export const Share = {
  /** Asks the shell whether one of the given apps is installed; the callback gets the reply. */
  isAppInstalled(appIds: string[], callback: (reply: { installed?: boolean }) => void): void {
    try {
      nativeExec('VantrelPlugin', 'isAppInstalled', appIds, (reply) => callback(reply), (err) => log.warn('isAppInstalled failed: ' + String(err)));
    } catch (err) {
      log.warn('isAppInstalled could not be called: ' + String(err));
    }
  },
};

/** Social-network posting: offered only inside a native shell with a configured app id. */
export const Facebook = {
  enabled(): boolean | number {
    const id = configuration.facebook_app_id;
    if (!configuration.isNativeShellPlatform() || !id) return false;
    return String(id).length;
  },
};
vantrel.Facebook = Facebook;
