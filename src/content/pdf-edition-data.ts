// The option record of the native e-paper viewer: page count, titles, sections, the build's
// palette and the viewer's colours, zoom limits and switches from the configuration.
import type { ConfigurationRecord } from '../core/configuration';
import { Utils } from '../core/utils';

/** A colour as the e-paper viewer reads it. */
export interface ColourRecord {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

/** True once a value is a converted colour (so it is never converted twice). */
function isColourRecord(value: unknown): value is ColourRecord {
  return !!value && typeof value === 'object' && 'red' in value && 'green' in value && 'blue' in value;
}

/**
 * A colour record from hex text: the text's own alpha digits when it has them, else the alpha
 * given (clamped to 0..1), else opaque. Text that is not a hex colour gives black.
 */
export function toColourRecord(colour: unknown, alpha?: unknown): ColourRecord {
  const { red, green, blue, alpha: own } = Utils.hexColorToRgb(colour);
  let a = 1;
  if (own !== undefined) a = own;
  else if (typeof alpha === 'number' && Number.isFinite(alpha)) a = Math.min(1, Math.max(0, alpha));
  return { red, green, blue, alpha: a };
}

const set = (v: unknown) => v !== undefined && v !== null && v !== '';
const defined = (v: unknown) => v !== undefined;

const MENU_COLOURS = [
  'menuSeparatorColor',
  'defaultMenuTextColor',
  'defaultMenuBackgroundColor',
  'selectedMenuTextColor',
  'selectedMenuBackgroundColor',
  'searchTextColor',
  'searchIconColor',
  'searchMenuBackgroundColor',
  'pageNavigationPageTextColor',
  'pageNavigationPageBackgroundColor',
];

const VIEWER_COLOURS = [
  'topToolbar',
  'iconBackground',
  'pageBackground',
  'iconColor',
  'searchBoxText',
  'searchBoxColor',
  'sectionHeader',
  'thumbnailBackground',
  'pageNumberBackground',
  'pageNumber',
  'sectionTopHeader',
  'sectionTopHeaderText',
  'sectionNavTableHeader',
  'sectionNavTableHeaderText',
  'sectionListBackground',
  'sectionListText',
  'sectionListSeparator',
  'sectionBookmarkIcon',
  'searchResultsBackground',
  'searchResultsText',
  'resultsHeader',
  'searchResultsSeparator',
  'resultsHeaderBackground',
  'searchTextHightlight',
  'ToCTextActive',
  'ToCbackgroundActive',
  'TextLink',
];

/** Converts each section's `color` (hex text) into a colour record, in place. */
export function convertSectionColours(sections: Record<string, any>[]): void {
  for (const section of sections) {
    if (section && typeof section === 'object' && 'color' in section && !isColourRecord(section.color)) section.color = toColourRecord(section.color);
  }
}

/** The viewer's record for an edition record (whose sections are already converted). */
export function buildPdfEditionData(record: Record<string, any>, config: ConfigurationRecord): Record<string, unknown> {
  const data: Record<string, unknown> = {
    pages: record.pageCount,
    // The viewer's title is the edition name, its edition name the tile header.
    title: record.editionName,
    editionName: record.featuredEditionHeader,
    sections: record.sections,
  };
  const last = Number.isInteger(config.lastColor) && config.lastColor >= 0 ? config.lastColor : 19;
  const colours: ColourRecord[] = [];
  for (let n = 0; n <= last; n++) colours.push(toColourRecord(config[`color${n}`]));
  data.colors = colours;
  for (const key of ['primaryColor', 'secondaryColor', 'tertiaryColor']) if (set(config[key])) data[key] = toColourRecord(config[key]);
  if (defined(config.pdvMaxPortraitZoom)) data.maxPortraitZoom = config.pdvMaxPortraitZoom;
  if (defined(config.pdvMaxLandscapeZoom)) data.maxLandscapeZoom = config.pdvMaxLandscapeZoom;
  if (set(config.pdvHighlightColor)) data.pdvHighlightColor = toColourRecord(config.pdvHighlightColor, config.pdvHighlightAlpha);
  for (const key of ['pdvHighlightAlpha', 'pdvTocShowOnePage', 'pdvEnableHighlights', 'weblink', 'enableBookmarks']) {
    if (defined(config[key])) data[key] = config[key];
  }
  for (const key of MENU_COLOURS) if (defined(config[key])) data[key] = toColourRecord(config[key]);
  if (defined(config.pageNavigationPageSectionColoring)) data.pageNavigationPageSectionColoring = config.pageNavigationPageSectionColoring;
  for (const key of VIEWER_COLOURS) if (defined(config[key])) data[key] = toColourRecord(config[key]);
  return data;
}
