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

/** The report record of a statistics event: the common fields of every event and the event's own. */
export type ReportsData = Record<string, unknown>;

/** The record of a reader statistics event: its report and whether the edition is a preview. */
interface ReportedEvent {
  reportsData: ReportsData;
  previewFlag: boolean;
}

/**
 * The payload of each app-wide event: the fields its event object carries besides those of
 * `Event`. Models and controllers travel as `unknown` (the core cannot name them); a listener
 * narrows them. A subsystem adds the document events it defines itself by merging into this
 * interface beside their names (see src/reader/reader-events.ts).
 */
export interface AppEventPayloads {
  [EventTypes.ORIENTATION_CHANGED]: { portrait: boolean };
  [EventTypes.VIEWPORT_RESIZED]: object;
  [EventTypes.APP_SETTINGS_CHANGED]: { contentSettingsChanged?: boolean; serverChanged?: boolean; accountSettingsChanged?: boolean };
  [EventTypes.APP_DATA_CHANGED]: object;
  [EventTypes.SUBSCRIPTION_STATUS_CHANGED]: object;
  [EventTypes.LOGIN_ENABLED_CHANGED]: { loginEnabled?: boolean };
  [EventTypes.VIEW_EDITION_EVENT]: { editionModel: unknown; editionPage?: unknown; editionPageIndex?: unknown; editionPageDisplay?: unknown; sectionName?: string };
  [EventTypes.OPEN_PUB_NEWS_RACK_EVENT]: { publication: unknown };
  [EventTypes.SHOW_NEWS_RACK_EVENT]: { editionModel?: unknown };
  [EventTypes.RESOURCE_STATUS_CHANGE_EVENT]: object;
  [EventTypes.DISMISS_POPUPS]: object;
  [EventTypes.CURRENT_PUB_CHANGED]: { pubIds?: unknown; pubId?: unknown };
  [EventTypes.FILTERED_PUB_CHANGED]: { pubIds: unknown; onlySampleEdition: boolean };
  [EventTypes.SHOW_TOOLBARS_EVENT]: object;
  [EventTypes.SHOW_LOGON_EVENT]: object;
  [EventTypes.OPEN_PUB_IN_KIOSK]: { pubIds: unknown; isSampleEdition: boolean };
  [EventTypes.CONNECTIVITY_CHANGE]: { connected: boolean; connectedToAnyNetwork: boolean };
  [EventTypes.UPDATE_FONT_SIZE]: { content?: unknown };
  [EventTypes.EDITION_START_DOWNLOAD]: { editionModel: unknown };
  [EventTypes.EDITION_DOWNLOAD]: ReportedEvent & { editionModel: unknown };
  [EventTypes.EDITION_OPENED]: ReportedEvent;
  [EventTypes.SECTION_CHANGED]: ReportedEvent;
  [EventTypes.ARTICLE_CHANGED]: ReportedEvent;
  [EventTypes.ARTICLE_LIKED]: ReportedEvent;
  [EventTypes.ARTICLE_UNLIKED]: ReportedEvent;
  [EventTypes.AD_VIEWED]: ReportedEvent;
  [EventTypes.AD_CLICKED]: ReportedEvent;
  [EventTypes.LIVE_NEWS_DISPLAY_TAB]: { displayTab: boolean };
  [EventTypes.LIVE_NEWS_DISPLAY_BUTTON]: { displayKioskButton?: boolean; displayEditionButton?: boolean };
  [EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS]: { hasNewContent?: boolean };
  [EventTypes.LIVE_NEWS_DISPLAY_PAGE]: object;
  [EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED]: { feedId?: unknown; hasNewContent?: boolean; currentHasNewContent?: boolean; isCurrent?: boolean; newArticles?: unknown };
  [EventTypes.LIVE_NEWS_FEED_CURRENT_SELECTION_CHANGED]: { feedId: unknown };
  [EventTypes.LIVE_NEWS_FEED_RECEIVED_DATA]: { feedId: unknown; LastUpdate?: unknown; ErrorState?: unknown };
  [EventTypes.LIVE_NEWS_FEED_FILTER_CHANGED]: { filteredPubId: unknown };
  [EventTypes.LIVE_NEWS_ARTICLE_CURRENT_SELECTION_CHANGED]: { feedId: unknown; articleUid?: unknown; isCurrent?: boolean; hasViewed?: boolean; article?: unknown; byList?: boolean };
  [EventTypes.LIVE_NEWS_ARTICLE_DISPLAY_DETAIL]: object;
  [EventTypes.LIVE_NEWS_ARTICLE_DISPLAY_NEXT]: { feedId: unknown; articleId: unknown; direction: 'next' | 'previous' };
  [EventTypes.LANGUAGE_DATA_READY]: { languages: unknown };
  [EventTypes.VISIBLE_EDITION_CHANGED]: { editions?: unknown; edition?: unknown };
  [EventTypes.INVALID_DEVICE_UID_ERROR]: object;
  [EventTypes.BOOKMARKS_DELETE_ONE]: {
    editionId?: unknown;
    editionInputId?: unknown;
    editionName?: unknown;
    editionTitle?: unknown;
    editionModel?: unknown;
    editionPage?: unknown;
    editionPageDisplay?: unknown;
    editionPageIndex?: unknown;
  };
  [EventTypes.BOOKMARKS_DELETE_EDITION]: object;
  [EventTypes.BOOKMARKS_DELETE_ALL]: object;
  [EventTypes.BOOKMARKS_RELOAD]: object;
  [EventTypes.BOOKMARKS_SHOW_LIST]: object;
  [EventTypes.TAMSEL_OTHER_PUB_SELECTED]: { pubIds: unknown; lang?: string; slide?: unknown; slideLabel?: unknown; onlySampleEdition: boolean };
  [EventTypes.SLIDE_DATA_CHANGED_EVENT]: { slidesChanged: boolean };
  [EventTypes.UNIVERSAL_NATIVE_SHARE_EVENT]: { srcEvent?: unknown };
  [EventTypes.SLIDE_TAPPED_EVENT]: { kioskStyle?: string; slideData?: unknown };
  [EventTypes.ACTIVE_SLIDE_CHANGED_EVENT]: { kioskStyle?: string; activeSlideData?: unknown; prevActiveSlideData?: unknown };
  // The native shell's own document events: the device is ready, paused and resumed, lost its
  // connection and has one again, and (Android) its back key was pressed.
  deviceready: object;
  pause: object;
  resume: object;
  online: object;
  offline: object;
  backbutton: object;
}

/** The name of an app-wide (document) event that the payload map knows. */
export type AppEventName = keyof AppEventPayloads & string;

/** The event object of an app-wide event: a DOM event carrying its payload fields. */
export type AppEventOf<K extends AppEventName> = Event & AppEventPayloads[K];

/** The payload argument: optional where the event carries no field that must be there. */
type PayloadArgument<K extends AppEventName> = object extends AppEventPayloads[K] ? [payload?: AppEventPayloads[K]] : [payload: AppEventPayloads[K]];

/** Sends an app-wide event: the payload becomes fields of the event, dispatched on the document. */
export function dispatchAppEvent<K extends AppEventName>(type: K, ...[payload]: PayloadArgument<K>): AppEvent {
  const ev = DOMUtils.createEvent(type);
  for (const [k, v] of Object.entries(payload ?? {})) {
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
export function onAppEvent<K extends AppEventName>(type: K, handler: (ev: AppEventOf<K>) => void): () => void {
  const listener = (ev: Event) => handler(ev as AppEventOf<K>);
  document.addEventListener(type, listener);
  return () => document.removeEventListener(type, listener);
}
