// A link of an edition page or image to something outside the page: a web address, or an HTML
// object file of the edition package. `ExternalLink` turns the link's type and text into the
// address and opens it in the in-app browser.
import { appStorageFileUrl, appStorageRelativePath, isAppStorageFileUrl } from '../core/app-storage';
import { Logger, LogLevel } from '../core/logger';
import { Utils } from '../core/utils';
import { editionFileUrl, isWebAddress } from './edition-paths';
import { readerServices } from './reader-services';

const log = new Logger({ level: LogLevel.INFO, prefix: 'ExternalLink: ' });

export class ExternalLink {
  static readonly LINK_TYPE_IMAGE = 'image';
  static readonly LINK_TYPE_ARTICLE = 'article';
  static readonly LINK_TYPE_URL = 'url';
  static readonly LINK_TYPE_HTML_OBJ = 'html_obj';

  readonly storyScheme = 'file://';

  constructor(
    readonly linkType: unknown,
    readonly linkText: unknown,
    readonly editionPath: string | null,
  ) {}

  /**
   * The address to open: a web address as it stands; for an HTML object of the edition, inside the
   * native shell the "file:" address of the file in app storage (refused when it would leave the
   * edition's folder), in the browser preview the file's address in the edition folder; nothing
   * for any other type.
   */
  getFormattedUrlLink(): string | null {
    if (this.linkType === ExternalLink.LINK_TYPE_URL) return typeof this.linkText === 'string' ? this.linkText : null;
    if (this.linkType !== ExternalLink.LINK_TYPE_HTML_OBJ || typeof this.linkText !== 'string' || !this.editionPath) return null;
    if (readerServices.isNativeShell()) {
      const folder = appStorageRelativePath(this.editionPath);
      const file = folder === null ? null : editionFileUrl(folder, this.linkText);
      return file === null ? null : appStorageFileUrl(file);
    }
    const folder: string = this.editionPath;
    if (isWebAddress(folder as unknown)) return editionFileUrl(folder, this.linkText);
    const file = editionFileUrl(folder.replace(/^\/+/, ''), this.linkText);
    return file === null ? null : `${location.protocol}//${location.host}/reader/${file}`;
  }

  canConnect(): boolean {
    return readerServices.isConnected();
  }

  /**
   * Opens the address in the in-app browser (web addresses only while online). Only http, https,
   * mailto and tel addresses and the edition's own files in app storage are opened.
   */
  launchChildBrowser(): void {
    const url = this.getFormattedUrlLink();
    if (Utils.isBlank(url)) {
      log.warn(`Nothing to open for a link of type "${String(this.linkType)}".`);
      return;
    }
    if (!Utils.isHttpUrl(url) && !isAppStorageFileUrl(url)) {
      log.warn(`Refused to open "${String(url).slice(0, 200)}": not an http, https, mailto or tel address.`);
      return;
    }
    readerServices.showWebPage((url as string).trim());
  }
}
