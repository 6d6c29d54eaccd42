// Screen reporting of the kiosk and the reader: the screen kinds, and the hub that the kiosk root
// tells which kiosk screen the reader sees. The analytics bridge listens on the hub.
import { EventEmitter } from '../core/emitter';
import { Logger, LogLevel } from '../core/logger';

/** Screen kinds reported to analytics; each value equals its name. */
export const ScreenType = {
  MAIN_KIOSK: 'MAIN_KIOSK',
  KIOSK_ARCHIVE: 'KIOSK_ARCHIVE',
  KIOSK_BOOKMARKS: 'KIOSK_BOOKMARKS',
  KIOSK_SETTINGS: 'KIOSK_SETTINGS',
  KIOSK_SEARCH_RESULTS: 'KIOSK_SEARCH_RESULTS',
  EDITION_PAGE: 'EDITION_PAGE',
  EDITION_NAV: 'EDITION_NAV',
  GALLERY_IMAGE: 'GALLERY_IMAGE',
  SINGLE_IMAGE: 'SINGLE_IMAGE',
} as const;
export type ScreenTypeValue = (typeof ScreenType)[keyof typeof ScreenType];

export class StatsManager extends EventEmitter {
  static readonly SCREEN_CHANGE_EVENT = 'ScreenChange';
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'StatsManager: ' });

  /** A kiosk screen became visible. */
  kioskScreenShown(screenType: string): void {
    this.log.info('Kiosk screen shown: ' + screenType);
    const event = this.createEvent(StatsManager.SCREEN_CHANGE_EVENT, this);
    event.screenType = screenType;
    this.dispatchEvent(event);
  }
}

export const statsManager = new StatsManager();
