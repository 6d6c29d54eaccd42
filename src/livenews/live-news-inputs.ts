// The document's notices that the live-news panel follows: from the app's load the filter inputs
// and the header's publication, once its view is built the edition and kiosk changes and its own
// display requests. Apart from the panel's script, so that the app can keep those sent before that
// script has loaded and hand them over in order.
import { EventTypes } from '../core/events';

export const LIVE_NEWS_INPUT_EVENTS = [
  EventTypes.CURRENT_PUB_CHANGED,
  EventTypes.VISIBLE_EDITION_CHANGED,
  EventTypes.FILTERED_PUB_CHANGED,
  EventTypes.TAMSEL_OTHER_PUB_SELECTED,
  EventTypes.LIVE_NEWS_FEED_FILTER_CHANGED,
] as const;

/** The notices that the panel's view follows once it is built. */
export const LIVE_NEWS_VIEW_EVENTS = [
  EventTypes.VIEW_EDITION_EVENT,
  EventTypes.SHOW_NEWS_RACK_EVENT,
  EventTypes.LIVE_NEWS_DISPLAY_PAGE,
  EventTypes.LIVE_NEWS_DISPLAY_TAB,
] as const;
