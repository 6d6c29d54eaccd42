// The table of app-wide events. Each travels as a document event that neither bubbles nor can be
// cancelled, with its payload as plain fields of the event object.
import { DOMUtils, type AppEvent } from './dom-utils';

export const EventTypes = {
  ORIENTATION_CHANGED: 'tessary.OrientationChanged',
  VIEWPORT_RESIZED: 'tessary.ViewportResized',
  APP_SETTINGS_CHANGED: 'tessary.AppSettingsChanged',
  APP_DATA_CHANGED: 'tessary.AppDataChanged',
  SUBSCRIPTION_STATUS_CHANGED: 'tessary.SubscriptionStatusChanged',
  LOGIN_ENABLED_CHANGED: 'tessary.LoginEnabledChanged',
  VIEW_EDITION_EVENT: 'tessary.ViewEdition',
  OPEN_PUB_NEWS_RACK_EVENT: 'tessary.OpenPubNewsRack',
  SHOW_NEWS_RACK_EVENT: 'tessary.ShowNewsRack',
  RESOURCE_STATUS_CHANGE_EVENT: 'tessary.ResourceStatusChange',
  DISMISS_POPUPS: 'tessary.DismissPopups',
  CURRENT_PUB_CHANGED: 'tessary.CurrentPubChanged',
  FILTERED_PUB_CHANGED: 'tessary.FilteredPubChanged',
  SHOW_TOOLBARS_EVENT: 'tessary.ShowToolbars',
  SHOW_LOGON_EVENT: 'tessary.ShowLogonDialog',
  OPEN_PUB_IN_KIOSK: 'tessary.OpenPubInKiosk',
  CONNECTIVITY_CHANGE: 'tessary.ConnectivityChange',
  UPDATE_FONT_SIZE: 'tessary.UpdateFontSize',
  EDITION_START_DOWNLOAD: 'tessary.EditionStartDownloading',
  EDITION_DOWNLOAD: 'tessary.EditionDownloaded',
  EDITION_OPENED: 'tessary.EditionOpened',
  SECTION_CHANGED: 'tessary.SectionChanged',
  ARTICLE_CHANGED: 'tessary.ArticleChanged',
  ARTICLE_LIKED: 'tessary.ArticleLiked',
  ARTICLE_UNLIKED: 'tessary.ArticleUnLiked',
  AD_VIEWED: 'tessary.AdViewed',
  AD_CLICKED: 'tessary.AdClicked',
  LIVE_NEWS_DISPLAY_TAB: 'tessary.LiveNewsDisplayTab',
  LIVE_NEWS_DISPLAY_BUTTON: 'tessary.LiveNewsDisplayButton',
  LIVE_NEWS_DISPLAY_BUTTON_STATUS: 'tessary.LiveNewsDisplayButtonStatus',
  LIVE_NEWS_DISPLAY_PAGE: 'tessary.LiveNewsDisplayPage',
  LIVE_NEWS_FEED_CONTENT_CHANGED: 'tessary.LiveNewsFeedContentChanged',
  LIVE_NEWS_FEED_CURRENT_SELECTION_CHANGED: 'tessary.LiveNewsFeedCurrentSelectionChanged',
  LIVE_NEWS_FEED_RECEIVED_DATA: 'tessary.LiveNewsFeedReceivedData',
  LIVE_NEWS_FEED_FILTER_CHANGED: 'tessary.LiveNewsFeedFilterChanged',
  LIVE_NEWS_ARTICLE_CURRENT_SELECTION_CHANGED: 'tessary.LiveNewsArticleCurrentSelectionChanged',
  LIVE_NEWS_ARTICLE_DISPLAY_DETAIL: 'tessary.LiveNewsArticleDisplayDetail',
  LIVE_NEWS_ARTICLE_DISPLAY_NEXT: 'tessary.LiveNewsArticleDisplayNext',
  LANGUAGE_DATA_READY: 'tessary.LanguageDataReady',
  VISIBLE_EDITION_CHANGED: 'tessary.VisibleEditionChanged',
  INVALID_DEVICE_UID_ERROR: 'tessary.InvalidDeviceUidError',
  BOOKMARKS_DELETE_ONE: 'tessary.BookmarksDeleteOne',
  // The spelling is what peers (the e-paper viewer) use.
  BOOKMARKS_DELETE_EDITION: 'tessary.BookmarksDeleteEditon',
  BOOKMARKS_DELETE_ALL: 'tessary.BookmarksDeleteAll',
  BOOKMARKS_RELOAD: 'tessary.BookmarksReload',
  BOOKMARKS_SHOW_LIST: 'tessary.BookmarksShowList',
  TAMSEL_OTHER_PUB_SELECTED: 'tessary.TamselOtherPubSelected',
  SLIDE_DATA_CHANGED_EVENT: 'tessary.SlideDataChanged',
  UNIVERSAL_NATIVE_SHARE_EVENT: 'tessary.UniversalNativeShare',
  SLIDE_TAPPED_EVENT: 'tessary.SlideTappedEvent',
  ACTIVE_SLIDE_CHANGED_EVENT: 'tessary.ActiveSlideChangedEvent',
} as const;

export type EventTypeName = (typeof EventTypes)[keyof typeof EventTypes];

/** Sends an app-wide event: the payload becomes fields of the event, dispatched on the document. */
export function dispatchAppEvent(type: EventTypeName | string, payload: Record<string, unknown> = {}): AppEvent {
  const ev = DOMUtils.createEvent(type);
  for (const [k, v] of Object.entries(payload)) {
    try {
      (ev as Record<string, unknown>)[k] = v;
    } catch {
      // read-only members of Event (type, target…) are never payload names in the table
    }
  }
  document.dispatchEvent(ev);
  return ev;
}

/** Listens for an app-wide event on the document; returns the function that stops listening. */
export function onAppEvent(type: EventTypeName | string, handler: (ev: AppEvent) => void): () => void {
  const listener = (ev: Event) => handler(ev as AppEvent);
  document.addEventListener(type, listener);
  return () => document.removeEventListener(type, listener);
}
