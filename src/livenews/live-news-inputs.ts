// The document's notices that the live-news panel follows from the app's load: the filter inputs
// and the header's publication. Apart from the panel's script, so that the app can keep those sent
// before that script has loaded and hand them over in order.
import { EventTypes } from '../core/events';

export const LIVE_NEWS_INPUT_EVENTS = [
  EventTypes.CURRENT_PUB_CHANGED,
  EventTypes.VISIBLE_EDITION_CHANGED,
  EventTypes.FILTERED_PUB_CHANGED,
  EventTypes.TAMSEL_OTHER_PUB_SELECTED,
  EventTypes.LIVE_NEWS_FEED_FILTER_CHANGED,
] as const;
