// The sample build's template options: which styled templates replace the generic ones, with
// which options, and the build's screen and feature options.
import type { ConfigurationRecord } from '../../src/core/configuration-layers';
import { KioskViewType, ListItemType, NavBarButtons, NavBarMenuItems } from '../../src/core/enums';
import { applyKioskKind, kioskKindOfPage } from './kiosk-kinds';
import { accountPageOptions } from './account-pages';
import { startSettings } from './start-settings';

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

/**
 * The kiosk style this build shows: its own, "tamsel", unless the start script names another
 * (`KIOSK_STYLE=<style> npm start`), so that the other styles' root pages and tab bars can be tried
 * with the sample content.
 */
export const KIOSK_STYLE: string = startSettings.kioskStyle || 'tamsel';

/**
 * Whether the kiosk opens the first edition of a batch of downloads by itself: off, unless the
 * start script asks for it (`AUTO_OPEN_EDITION=1 npm start`).
 */
export const AUTO_OPEN_EDITION: boolean = startSettings.autoOpenEdition;

/**
 * Whether the build shows the per-publication news racks (a root without a kiosk block) instead of
 * its kiosk: off, unless the start script asks for it (`NEWS_RACK_ROOT=1 npm start`). The racks use
 * the root page of the kiosk style (the generic one for tamsel, whose page has no tab bar).
 */
export const NEWS_RACK_ROOT: boolean = startSettings.newsRackRoot;

/** The styles this build can be shown in. "generic" is the root page without a style. */
export const KIOSK_STYLES = ['tamsel', 'generic', 'dorv', 'fennick', 'tolva', 'brisal', 'crasko', 'milse', 'yendo', 'corlan', 'kelvo'] as const;

/** The navigation bar of the tamsel root page. */
function tamselNavBar(): Record<string, unknown> {
  return {
    buttons: [
      { type: NavBarButtons.KIOSK, hidelabel: true },
      { type: NavBarButtons.HTML, hidelabel: true },
      { type: NavBarButtons.EPAPER, hidelabel: true },
      { type: NavBarButtons.LIBRARY, hidelabel: true, overflow: false },
      { type: NavBarButtons.BOOKMARKS, icon: 'icon-bookmark', hidelabel: true, overflow: false },
      { type: NavBarButtons.LIVE_NEWS, hidelabel: true, hideOnStartup: true, display: NavBarButtons.Display.PHONE },
      // On phones the filters go into the bar's menu: the bar has no room for them there.
      { type: NavBarButtons.PUBFILTER, hidelabel: true, overflow: true },
      { type: NavBarButtons.YEARFILTER, hidelabel: true, overflow: true },
    ],
    menu: [{ type: NavBarMenuItems.SETTINGS }, { type: NavBarMenuItems.ACCOUNT }],
  };
}

/** The corlan root page's navigation bar: home and downloads take turns. */
function corlanNavBar(): Record<string, unknown> {
  return {
    buttons: [
      { type: NavBarButtons.KIOSK, hidelabel: true },
      { type: NavBarButtons.DOWNLOADS, hidelabel: true },
      { type: NavBarButtons.LIBRARY, hidelabel: true },
      { type: NavBarButtons.BOOKMARKS, icon: 'icon-bookmark', hidelabel: true },
      { type: NavBarButtons.PUBFILTER, hidelabel: true },
      { type: NavBarButtons.YEARFILTER, hidelabel: true },
    ],
    menu: [{ type: NavBarMenuItems.SETTINGS }, { type: NavBarMenuItems.ACCOUNT }],
  };
}

/** The root page entry, the tab-bar style and the navigation bar of a kiosk style. */
export function kioskStyleOptions(style: string): { root: Record<string, unknown> | null; tabBar?: string; title?: string; navbar: Record<string, unknown> } {
  switch (style) {
    case 'generic':
      return { root: null, navbar: tamselNavBar() };
    case 'dorv':
    case 'fennick':
    case 'tolva':
    case 'brisal':
    case 'crasko':
      return { root: { name: `${style}_news_rack_root`, options: { KIOSK: true } }, tabBar: 'default', navbar: tamselNavBar() };
    case 'milse':
    case 'yendo':
      return { root: { name: `${style}_news_rack_root`, options: { KIOSK: true } }, tabBar: style, navbar: tamselNavBar() };
    case 'corlan':
      return {
        root: { name: 'corlan_news_rack_root', options: { KIOSK: true, showLanguageSelection: true, showPublicationSelection: true, showSlideshow: true } },
        tabBar: 'default',
        navbar: corlanNavBar(),
      };
    case 'kelvo':
      return { root: { name: 'kelvo_news_rack_root', options: { KIOSK: true } }, tabBar: 'default', title: 'The Sample Daily', navbar: tamselNavBar() };
    default:
      return { root: { name: 'tamsel_news_rack_root', options: { KIOSK: true } }, tabBar: 'default', navbar: tamselNavBar() };
  }
}

/**
 * The build's options in a kiosk style (by default the one the start script names); `kind` (else the
 * page setting "kiosk") shows another kiosk kind (see ./kiosk-kinds).
 */
export function templateOptions(
  c: ConfigurationRecord,
  style: string = KIOSK_STYLE,
  kind: string | null = kioskKindOfPage(),
  autoOpenEdition: boolean = AUTO_OPEN_EDITION,
  newsRackRoot: boolean = NEWS_RACK_ROOT,
): Record<string, any> {
  const options = ownTemplateOptions(c, style, autoOpenEdition);
  if (newsRackRoot) return applyNewsRackRoot(options, style);
  return kind ? applyKioskKind(options, kind, c) : options;
}

/** The news racks' layout and tiles in a kiosk style; null names leave the generic ones. */
export interface RackStyle {
  layout: string | null;
  current: string | null;
  past: string;
  sample: string | null;
  publication: string;
}

/**
 * The news racks of each style: the page styles their panel layouts and dorv tiles (brisal its own
 * tiles with the edition names; fennick, tolva and crasko the sample tile in their sample panel), tamsel its tiles in the generic layout (its own layout has no
 * regions), and the styles without tiles of that kind the generic layout with their edition tiles.
 */
export function rackStyle(style: string): RackStyle {
  const dorv = { current: 'dorv_current_edition', past: 'dorv_edition', sample: 'dorv_sample_edition', publication: 'dorv_pub' };
  switch (style) {
    case 'dorv':
      return { layout: 'dorv_news_rack', ...dorv };
    case 'fennick':
    case 'tolva':
    case 'crasko':
      // Their layouts have a sample-edition panel, which shows the sample tile when no template is named.
      return { layout: `${style}_news_rack`, ...dorv, sample: null };
    case 'brisal':
      return { layout: 'brisal_news_rack', ...dorv, current: 'brisal_current_edition', past: 'brisal_edition' };
    case 'tamsel':
      return { layout: null, current: null, past: 'tamsel_edition', sample: 'tamsel_sample_edition', publication: 'tamsel_pub' };
    case 'milse':
    case 'yendo':
      return { layout: null, current: 'qj_current_edition_icon', past: 'edition_icon', sample: null, publication: 'pub_icon' };
    case 'corlan':
      return { layout: null, current: null, past: 'corlan_edition_icon', sample: null, publication: 'pub_icon' };
    case 'kelvo':
      return { layout: null, current: 'kelvo_edition_icon_2', past: 'kelvo_edition_icon_2', sample: null, publication: 'pub_icon' };
    default:
      return { layout: null, current: null, past: 'edition_icon', sample: null, publication: 'pub_icon' };
  }
}

/**
 * The build's options without a kiosk block, so that the app start makes the news racks: the
 * style's root page (the generic one in place of tamsel's, which has no tab bar), and the style's
 * news-rack layout and tiles (see `rackStyle`).
 */
export function applyNewsRackRoot(options: Record<string, any>, style: string): Record<string, any> {
  const templates: Record<string, any> = { ...options.templates };
  const root = templates.news_rack_root;
  if (!root || root.name === 'tamsel_news_rack_root') delete templates.news_rack_root;
  else templates.news_rack_root = { ...root, options: Object.fromEntries(Object.entries(root.options ?? {}).filter(([key]) => key !== 'KIOSK')) };
  const rack = rackStyle(style);
  if (rack.layout) templates.news_rack = { name: rack.layout };
  else delete templates.news_rack;
  // The map's edition tile is the library's; the racks take theirs from the options below.
  delete templates.edition_icon;
  delete templates.top_article;
  const { KIOSK: _kiosk, ...rootBlock } = options.news_rack_root ?? {};
  const result: Record<string, any> = {
    ...options,
    templates,
    news_rack_root: { ...rootBlock, ...(style === 'tamsel' ? { tabBar: undefined } : {}) },
    'kiosk-past-edition-template': rack.past,
    'kiosk-publication-template': rack.publication,
    // The tamsel progress view belongs to the tamsel tiles.
    progress_view_template: undefined,
  };
  if (rack.current) result['kiosk-featured-edition-template'] = rack.current;
  if (rack.sample) result['kiosk-sample-edition-template'] = rack.sample;
  else delete result['kiosk-sample-edition-template'];
  return result;
}

function ownTemplateOptions(c: ConfigurationRecord, style: string, autoOpenEdition: boolean): Record<string, any> {
  const kiosk = kioskStyleOptions(style);
  return {
    templates: {
      ...(kiosk.root ? { news_rack_root: kiosk.root } : {}),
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
    // The reader toolbar: the defaults, and a bookmark toggle on article pages.
    article_view_toolbar_options: [{ bookmarks_button_enabled: true }],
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
        ...(autoOpenEdition ? { autoOpenDownloadedEdition: true } : {}),
      },
      ...(kiosk.tabBar ? { tabBar: kiosk.tabBar } : {}),
      ...(kiosk.title ? { title: kiosk.title } : {}),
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
    navbar: kiosk.navbar,
    live_news: { article_date_format: 'from_now' },
    progress_color: c.color14,
    progress_canvas_size: 30,
    progress_line_width: 1,
    // The tweet sheet's "via" account and added hash tags; the other apps sharing can go to.
    twitterViaAttribute: 'TessaryReader',
    twitterAdditionHashTags: 'sampledaily',
    other_share_apps: { whatsapp: { ios_app_url_scheme: 'whatsapp://', android_app_id: 'com.whatsapp' } },
    child_browser_config: {
      uses_font_icons: true,
      phone: browserLook(c, false),
      tablet: browserLook(c, true),
    },
    reader_injected_related_content: true,
    // The text sizes of the reader's popover and of the settings list's four choices.
    font_change_sizes: { size_array: [100, 125, 150, 200], size_unit: 'px' },
    allowAllAndroidOrientationEvents: true,
    // The styles with the first-run choice label each publication there with its group's name
    // (the sample groups have no slides of their own to take labels from).
    ...(style === 'corlan' || style === 'yendo' ? { static_publication_group_images: true } : {}),
    // The milse page's static slide show: its slides come from the groups' own slides, which the
    // sample content does not have (its slides are the app data's slide show); it shows the
    // build's three pictures instead.
    ...(style === 'milse' ? { static_anonymous_image_count: 3 } : {}),
    ...accountPageOptions(String(c.defaultServerUrl ?? '')),
  };
}
