// The constants of live news: where a feed may be shown, which side of the screen the panel and
// its tab take, and the stored record's key.

/** Where a feed may be shown. */
export const LIVE_NEWS_TAB_LOCATION = { ENTIRE_APP: 0, KIOSK_ONLY: 1, EDITION_ONLY: 2 } as const;

/** The side of the screen where the panel and its tab sit. */
export const LIVE_NEWS_TAB_POSITION = { TOP: 0, RIGHT: 1, BOTTOM: 2, LEFT: 3 } as const;

/** The side classes of the panel and the tab, by position. */
export const SIDE_CLASSES = ['top', 'right', 'bottom', 'left'] as const;

/** The local-storage key of the feeds and their items. */
export const LIVE_NEWS_DATA_KEY = 'tessary.LiveNewsData';

/** A link or content type that names an image. */
export function isImageType(type: unknown): boolean {
  if (typeof type !== 'string') return false;
  const lower = type.toLowerCase();
  return ['image', 'jpeg', 'png', 'jpg'].some((word) => lower.includes(word));
}
