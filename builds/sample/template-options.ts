// The sample build's template options: which styled templates replace the generic ones, with
// which options, and the build's screen and feature options.
import type { ConfigurationRecord } from '../../src/core/configuration-layers';
import { KioskViewType, ListItemType, NavBarButtons, NavBarMenuItems } from '../../src/core/enums';

/** Options of the two edition-tile entries. */
function tileOptions(): Record<string, unknown> {
  return {
    useDateForTitle: true,
    showButtonInOverlay: true,
    showTitleBeforeButton: false,
    downloadIcon: 'd',
    deleteIcon: 'T',
    drawInfoButton: false,
    showProgressMessage: 'progress-message',
    elasticBottomRatio: 0.15,
  };
}

/** The in-app browser's look for one device kind; handed to the native browser as JSON. */
function browserLook(c: ConfigurationRecord, tablet: boolean): Record<string, unknown> {
  const iconFont = (text: string) => ({ name: 'icons.otf', color: c.color9, size: 32, text });
  return {
    slideout_enabled: false,
    slideout_detail: tablet
      ? { left_margin_width: 14, right_margin_width: 12, portrait_width_pct: 0.5, landscape_width_pct: 0.4 }
      : { left_margin_width: 14, right_margin_width: 12, portrait_width_pct: 0.6, landscape_width_pct: 0.6 },
    left_margin_width: tablet ? 20 : 15,
    right_margin_width: tablet ? 20 : 15,
    toolbar: {
      height: tablet ? 57 : 43,
      color: c.color8,
      top_padding: 0,
      left_padding: 0,
      right_padding: 0,
      bottom_padding: tablet ? 18 : 0,
      bottom_shadow_enabled: tablet,
    },
    back_button_visible: false,
    forward_button_visible: false,
    refresh_button_visible: false,
    stop_button_visible: false,
    address_label_visible: true,
    custom_label_visible: tablet,
    close_button_visible: true,
    custom_label_font: tablet
      ? { name: 'icons.otf', color: c.color9, size: 24, bottom_padding: -13, text: 'z z' }
      : { name: 'icons.otf', color: c.color9, size: 21, bottom_padding: -4, text: 'z z' },
    back_button_font: iconFont('+'),
    forward_button_font: iconFont(','),
    refresh_button_font: iconFont('-'),
    stop_button_font: iconFont('x'),
    close_button_font: iconFont('c'),
    address_label_font: { color: c.color9 },
  };
}

export function templateOptions(c: ConfigurationRecord): Record<string, any> {
  return {
    templates: {
      news_rack_root: { name: 'tamsel_news_rack_root', options: { KIOSK: true } },
      news_rack: { name: 'tamsel_news_rack' },
      edition_info_dialog: { name: 'tamsel_edition_info_dialog', options: {} },
      settings_dialog: { name: 'tamsel_settings_dialog', options: {} },
      info_dialog: { name: 'tamsel_info_dialog', options: {} },
      subscriber_login_dialog: { name: 'tamsel_subscriber_login_dialog', options: {} },
      top_article: { name: 'tamsel_top_article' },
      'kiosk-past-edition-template': { name: 'tamsel_edition' },
      edition_icon_2: { name: 'tamsel_current_edition_icon', options: { ...tileOptions(), featuredImageSize: 'contain' } },
      'kiosk-featured-edition': { name: 'dorv_current_edition' },
      'kiosk-sample-edition': { name: 'dorv_sample_edition' },
      'kiosk-publication': { name: 'dorv_pub' },
      edition_icon: { name: 'tamsel_library_edition_icon', options: tileOptions() },
      bookmarks: { name: 'tamsel_bookmarks' },
      bookmark_item: { name: 'tamsel_bookmark_item' },
      bookmark_confirm_dialog: { name: 'tamsel_bookmark_confirm_dialog' },
      msgbox_dialog: { name: 'bs3_msgbox_dialog' },
      library: { name: 'library', options: { pubFilter: true, searchFilter: true, titleTextPrefersSlideText: true } },
    },
    bootstrap_enabled: true,
    bookmarks_enabled: true,
    showEditionInfoBeforeDownload: false,
    'kiosk-portrait-only-on-phones': true,
    'kiosk-past-edition-template': 'dorv_edition',
    'kiosk-sample-edition-template': 'dorv_sample_edition',
    'kiosk-publication-template': 'dorv_pub',
    progress_view_template: 'tamsel_progress_view',
    edition_icon: { style: 'style1' },
    news_rack_root: {
      KIOSK: {
        filters: [{ name: 'year', type: ListItemType.MULTI_CHECK, attribute: 'editionYear' }],
        views: [KioskViewType.TAMSEL, KioskViewType.LIBRARY],
        defaultView: KioskViewType.TAMSEL,
      },
      tabBar: 'default',
    },
    fonts_used: ['Roboto', 'RobotoLight', 'RobotoMedium', 'FontAwesome', 'icons'].map((font_family) => ({ font_family })),
    kiosk_style_values: {
      page_padding_percent: 0.025,
      other_product_image_swiper_height_small_phone: 95,
      other_product_image_swiper_height_phone: 130,
      other_product_image_swiper_height_tablet: 225,
      other_product_image_width_small_phone: 170,
      other_product_image_width_phone: 231.1,
      other_product_image_width_tablet: 400,
    },
    navbar: {
      buttons: [
        { type: NavBarButtons.KIOSK, hidelabel: true },
        { type: NavBarButtons.HTML, hidelabel: true },
        { type: NavBarButtons.EPAPER, hidelabel: true },
        { type: NavBarButtons.LIBRARY, hidelabel: true, overflow: false },
        { type: NavBarButtons.BOOKMARKS, icon: 'icon-bookmark', hidelabel: true, overflow: false },
        { type: NavBarButtons.LIVE_NEWS, hidelabel: true, hideOnStartup: true, display: NavBarButtons.Display.PHONE },
      ],
      menu: [{ type: NavBarMenuItems.SETTINGS }, { type: NavBarMenuItems.ACCOUNT }],
    },
    live_news: { article_date_format: 'from_now' },
    progress_color: c.color14,
    progress_canvas_size: 30,
    progress_line_width: 1,
    child_browser_config: {
      uses_font_icons: true,
      phone: browserLook(c, false),
      tablet: browserLook(c, true),
    },
    reader_injected_related_content: true,
    allowAllAndroidOrientationEvents: true,
  };
}
