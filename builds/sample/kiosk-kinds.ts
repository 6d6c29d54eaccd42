// The sample build's other kiosk kinds. Its own home screen is the tamsel current-edition kind;
// the page setting "kiosk" (the app page's address parameter `?kiosk=<kind>`, in the device shell
// `/shell/?page=/index.html%3Fkiosk%3D<kind>`) shows the sample content in one of the other kinds
// instead, on the generic kiosk root page, so that each can be seen and tried.
import type { ConfigurationRecord } from '../../src/core/configuration-layers';
import { KioskViewType } from '../../src/core/enums';

/** The kinds the page setting can name. */
export const KIOSK_KINDS: readonly string[] = [
  KioskViewType.GRID,
  KioskViewType.SCROLLABLE_GRID,
  KioskViewType.LIST,
  KioskViewType.SWIPE_LIST,
  KioskViewType.COVER_FLOW,
];

/** The kind the page's address names, or null for the build's own home screen. */
export function kioskKindOfPage(search: string = typeof location !== 'undefined' ? location.search : ''): string | null {
  const kind = new URLSearchParams(search).get('kiosk');
  return kind !== null && KIOSK_KINDS.includes(kind) ? kind : null;
}

/** The generic tiles' options: the date as title, the overlay download button, delete markers for the archive. */
function tileOptions(kind: string): Record<string, unknown> {
  return {
    useDateForTitle: true,
    downloadOverlayText: 'newsrack.download',
    showTitleBeforeButton: false,
    // The progress button draws the info symbol (no separate info button).
    drawInfoButton: true,
    showProgressMessage: 'progress-message',
    useDeleteMarkers: kind === KioskViewType.SCROLLABLE_GRID,
  };
}

/** Changes the build's options so that the kiosk shows the kind alone. */
export function applyKioskKind(options: Record<string, any>, kind: string, c: ConfigurationRecord): Record<string, any> {
  const templates: Record<string, any> = { ...options.templates };
  // The generic root page and tiles take the place of the tamsel ones.
  delete templates.news_rack_root;
  delete templates.top_article;
  templates.edition_icon_2 = { options: tileOptions(kind) };
  templates.edition_icon_2_list_item = { options: tileOptions(kind) };
  if (kind === KioskViewType.SCROLLABLE_GRID) templates.scrollable_grid = { name: 'kelvo_scrollable_grid' };
  if (kind === KioskViewType.SWIPE_LIST) {
    templates.swipe_list = { name: 'kelvo_swipe_list', options: { maxVisibleEditions: 7, adSlotColor: c.color6, downloadOverlayText: 'newsrack.download' } };
    templates.edition_icon_2_list_item = { name: 'kelvo_edition_icon_2_list_item', options: tileOptions(kind) };
  }
  const server = String(c.defaultServerUrl ?? '').replace(/\/?$/, '/');
  const rootBlock = options.news_rack_root ?? {};
  return {
    ...options,
    templates,
    // The neighbours of the middle cover move in towards it, so that the ring overlaps.
    cover_flow_options: { stretch: 110 },
    // The tamsel progress view belongs to the tamsel tiles.
    progress_view_template: undefined,
    news_rack_root: {
      ...rootBlock,
      // The list's edit mode is the downloaded-only mode's, and only the generic page's own button
      // set (the page without a tab-bar style) has the downloaded-only button.
      ...(kind === KioskViewType.LIST ? { tabBar: undefined } : {}),
      KIOSK: {
        ...rootBlock.KIOSK,
        views: [kind],
        defaultView: kind,
        // The e-paper covers of each day (Sundays have their own) and the separate e-paper app.
        epaper: {
          api_url: `${server}epaper-covers/weekday/YYYY-MM-DD.png`,
          api_url_2: `${server}epaper-covers/sunday/YYYY-MM-DD.png`,
          ios_app_url_scheme: 'tessary-epaper://',
          ios_app_store_page: 'https://apps.tessary.example/ios/epaper',
          android_app_id: 'example.tessary.epaper',
          android_app_store_page: 'https://apps.tessary.example/android/epaper',
        },
      },
    },
  };
}
