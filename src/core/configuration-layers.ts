// What a per-build configuration file (builds/<name>/configuration.ts) builds on: the record and
// layer types, the role colours of the e-paper viewer and the rule that fills them from the
// palette. It imports nothing, so the build files and src/core/configuration.ts both use it
// without importing each other.

export type ConfigurationRecord = Record<string, any>;

/** A layer: a function that sets keys on the record being built. */
export type ConfigurationLayer = (c: ConfigurationRecord) => void;

export const ROLE_COLOUR_KEYS = [
  'primaryColor',
  'secondaryColor',
  'tertiaryColor',
  'menuSeparatorColor',
  'defaultMenuTextColor',
  'defaultMenuBackgroundColor',
  'selectedMenuTextColor',
  'selectedMenuBackgroundColor',
  'searchTextColor',
  'searchIconColor',
  'searchMenuBackgroundColor',
  'searchBoxText',
  'searchBoxColor',
  'searchResultsBackground',
  'searchResultsText',
  'resultsHeader',
  'resultsHeaderBackground',
  'searchResultsSeparator',
  'searchTextHightlight',
  'pageNavigationPageTextColor',
  'pageNavigationPageBackgroundColor',
  'pageNumber',
  'pageNumberBackground',
  'thumbnailBackground',
  'topToolbar',
  'iconBackground',
  'iconColor',
  'pageBackground',
  'sectionHeader',
  'sectionTopHeader',
  'sectionTopHeaderText',
  'sectionNavTableHeader',
  'sectionNavTableHeaderText',
  'sectionListBackground',
  'sectionListText',
  'sectionListSeparator',
  'sectionBookmarkIcon',
  'ToCbackgroundActive',
  'ToCTextActive',
  'TextLink',
  'pdvHighlightColor',
] as const;

/** The palette number each role colour copies in the generic defaults. */
export const GENERIC_ROLE_COLOURS: Record<(typeof ROLE_COLOUR_KEYS)[number], number> = {
  primaryColor: 3,
  secondaryColor: 2,
  tertiaryColor: 1,
  menuSeparatorColor: 6,
  defaultMenuTextColor: 4,
  defaultMenuBackgroundColor: 7,
  selectedMenuTextColor: 7,
  selectedMenuBackgroundColor: 6,
  searchTextColor: 4,
  searchIconColor: 3,
  searchMenuBackgroundColor: 7,
  searchBoxText: 4,
  searchBoxColor: 7,
  searchResultsBackground: 7,
  searchResultsText: 4,
  resultsHeader: 7,
  resultsHeaderBackground: 3,
  searchResultsSeparator: 6,
  searchTextHightlight: 19,
  pageNavigationPageTextColor: 4,
  pageNavigationPageBackgroundColor: 7,
  pageNumber: 7,
  pageNumberBackground: 3,
  thumbnailBackground: 6,
  topToolbar: 1,
  iconBackground: 13,
  iconColor: 7,
  pageBackground: 6,
  sectionHeader: 3,
  sectionTopHeader: 1,
  sectionTopHeaderText: 7,
  sectionNavTableHeader: 2,
  sectionNavTableHeaderText: 7,
  sectionListBackground: 7,
  sectionListText: 4,
  sectionListSeparator: 6,
  sectionBookmarkIcon: 11,
  ToCbackgroundActive: 3,
  ToCTextActive: 7,
  TextLink: 3,
  pdvHighlightColor: 5,
};

/** Assigns each role colour a copy of the palette colour it names (a copy, not a reference). */
export function assignRoleColours(c: ConfigurationRecord, roles: Record<string, number>): void {
  for (const [role, n] of Object.entries(roles)) c[role] = c[`color${n}`];
}
