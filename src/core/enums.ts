// App-wide enumerations shared by every subsystem.

export const NodeType = {
  Element: 1,
  Attr: 2,
  Text: 3,
  CDATASection: 4,
  EntityReference: 5,
  Entity: 6,
  ProcessingInstruction: 7,
  Comment: 8,
  Document: 9,
  DocumentType: 10,
  DocumentFragment: 11,
  Notation: 12,
} as const;

/**
 * `DeviceImpl` compares these numbers with the ID from the native shell or the preview's URL, so
 * renumbering changes which device is recognised: `device_id=6` makes `isPhone()` true,
 * `device_id=3` does not.
 */
export const Devices = {
  IPAD: 1,
  TEN_INCH_TABLET: 2,
  HD_TABLET: 3,
  SMARTPHONE: 4,
  SEVEN_INCH_TABLET: 5,
  IPHONE: 6,
} as const;
/**
 * The union of the values 1 to 6, not of the key names; it follows the table because `as const`
 * keeps the literals.
 */
export type DeviceClass = (typeof Devices)[keyof typeof Devices];

export const ContentTypes = {
  ARTICLE: 'article',
  SECTION: 'section',
  AD_POSITION: 'ad_position',
} as const;

export const pageFlowTypes = {
  SECTION_PAGE_ONLY: 'ShowSectionPageOnly',
  ARTICLE_AFTER_SECTION: 'ShowArticlePagesAfterSectionPage',
  ARTICLE_PAGE_ONLY: 'ShowArticlePagesOnly',
} as const;

export const KioskViewType = {
  LIST: 'list',
  GRID: 'grid',
  COVER_FLOW: 'cover-flow',
  SCROLLABLE_GRID: 'scrollable-grid',
  SWIPE_LIST: 'swipe-list',
  TAMSEL: 'tamsel',
  LIBRARY: 'library',
} as const;
export type KioskViewTypeValue = (typeof KioskViewType)[keyof typeof KioskViewType];

/**
 * The value of MULTI_CHECK is "check", so values cannot be derived from the key names.
 */
export const ListItemType = {
  SINGLE_CHECK: 'singleCheck',
  MULTI_CHECK: 'check',
  ACTION: 'action',
  HEADER: 'header',
  ICON: 'icon',
} as const;
export type ListItemTypeValue = (typeof ListItemType)[keyof typeof ListItemType];

export const KioskStyle = {
  TAMSEL: 'tamsel',
  CORLAN: 'corlan',
} as const;

/**
 * The sub-kiosk values repeat the text of KIOSK_SETTINGS_KEY in full, so changing that key alone
 * breaks the common prefix.
 */
export const SubKioskTypes = {
  KIOSK_SETTINGS_KEY: 'tessary.nr',
  KIOSK_SUB_KIOSK: 'tessary.nr_kiosk',
  LIBRARY_SUB_KIOSK: 'tessary.nr_library',
  DOWNLOADS_SUB_KIOSK: 'tessary.nr_downloads',
  BOOKMARKS_SUB_KIOSK: 'tessary.nr_bookmarks',
} as const;

export const NavBarModes = {
  TAMSEL: 'tamsel',
  CORLAN: 'corlan',
} as const;

/**
 * `Display` is a nested table, so iterating over the values yields one that is not a string. Its
 * BOTH is 0, which a truth test cannot tell from an absent setting.
 */
export const NavBarButtons = {
  KIOSK: 'kiosk',
  HTML: 'html',
  EPAPER: 'epaper',
  LIVE_NEWS: 'liveNews',
  BOOKMARKS: 'bookmarks',
  LIBRARY: 'library',
  PUBFILTER: 'pubfilter',
  YEARFILTER: 'yearfilter',
  DOWNLOADS: 'downloads',
  /** On which devices a navigation-bar button shows. */
  Display: {
    BOTH: 0,
    TABLET: 1,
    PHONE: 2,
  },
} as const;

export const NavBarMenuItems = {
  SETTINGS: 'settings',
  ACCOUNT: 'account',
  BOOKMARKS: 'bookmarks',
  LIBRARY: 'library',
} as const;

export const LogInBehavior = {
  DEFAULT: 0,
  PROMPT: 1,
  GUIDE: 2,
} as const;
