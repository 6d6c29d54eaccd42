// The names of the screen templates of the kiosk styles besides the tamsel and generic ones (their
// root pages, news racks, tiles, info dialogs and bookmark screens) that no other template
// includes: they are not in the main script but in a script of their own, loaded before the kiosk
// root when the build's template options name one of them (`loadStyleTemplates` in src/main.ts).
export const STYLE_TEMPLATE_NAMES: readonly string[] = [
  'brisal_current_edition',
  'brisal_edition',
  'brisal_news_rack',
  'brisal_news_rack_root',
  'corlan_edition_icon',
  'corlan_edition_info_dialog',
  'corlan_news_rack_root',
  'crasko_news_rack',
  'crasko_news_rack_root',
  'dorv_news_rack',
  'dorv_news_rack_root',
  'fennick_news_rack',
  'fennick_news_rack_root',
  'kelvo_bookmark_confirm_dialog',
  'kelvo_bookmark_item',
  'kelvo_bookmarks',
  'kelvo_edition_icon_2',
  'kelvo_edition_icon_2_list_item',
  'kelvo_news_rack_root',
  'larsk_edition_info_dialog',
  'milse_edition_info_dialog',
  'milse_news_rack_root',
  'qj_current_edition_icon',
  'tolva_news_rack',
  'tolva_news_rack_root',
  'yendo_edition_info_dialog',
  'yendo_news_rack_root',
];
