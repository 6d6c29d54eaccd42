// Sharing: what other parts of the app need before the sharing screens exist.
import { configuration } from '../core/configuration';
import { Logger, LogLevel } from '../core/logger';
import { nativeExec } from '../core/native-bridge';
import { vantrel } from '../core/namespaces';
import { vantrelPlugin } from '../core/vantrel-plugin';

const log = new Logger({ level: LogLevel.INFO, prefix: 'Share: ' });

/** A mail to the publisher from the settings: its address, subject and text. */
export interface FeedbackMail {
  address: string;
  title: string;
  body: string;
}

/** The mail link of a feedback mail: the address, and the subject and text encoded as query values. */
export function feedbackMailLink(mail: FeedbackMail): string {
  return 'mailto:' + encodeURI(mail.address.trim()) + '?subject=' + encodeURIComponent(mail.title) + '&body=' + encodeURIComponent(mail.body);
}

export const Share = {
  /** Opens the feedback mail in the phone's mail app; nothing without an address, a subject and a text. */
  sendFeedbackEmail(mail: FeedbackMail): void {
    if (!mail?.address?.trim() || !mail.title || !mail.body) return;
    const link = feedbackMailLink(mail);
    log.info('EMAIL CONTENT: ' + encodeURI(mail.address.trim()));
    vantrelPlugin.showWebPage(link);
  },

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
