// Small definitions that the kiosk roots share: rack types, the slide filter, the wrapper of one
// kiosk view, the month-filter event, the overflow-menu keys and the option flags of the build.
import { configuration } from '../core/configuration';
import type { EventEmitterLike } from '../core/emitter';
import { TemplateOptions } from '../core/template-options';
import { Utils, UtilsImpl } from '../core/utils';
import { kioskOrientations } from './kiosk-orientation';
import type { FilterRecord } from './kiosk-settings';

/** An edition's rack: interactive editions or PDF editions. */
export const NewsRackType = {
  INTERACTIVE: 0,
  PDV: 1,
} as const;
export type NewsRackTypeValue = (typeof NewsRackType)[keyof typeof NewsRackType];

/** Document event of the month filter (member `months`, the month filter of the settings record). */
export const MONTH_FILTER_CHANGED = 'MonthFilterChanged';

declare module '../core/events' {
  interface AppEventPayloads {
    [MONTH_FILTER_CHANGED]: { months: FilterRecord | null };
  }
}

/** The first-run language choice, as the kiosk root drives it. */
export interface KioskLanguageSelection extends EventEmitterLike {
  show(): void;
  hide(): void;
  /** Forgets the languages; the choice shows again once the next app data is saved. */
  reset(): void;
  /** Announces the content languages again (`LANGUAGE_DATA_READY`) when there are several. */
  enableLanguageMenuItem(): void;
  dispose(): void;
}

/** The language choice's events: made (once, on the next turn), and a language tapped (`languageChoice`, `languages`). */
export const LANGUAGE_SELECTION_ON_INITIALIZED = 'tessary.LanguageSelectionController.On-Initialized';
export const LANGUAGE_SELECTION_CHANGED = 'tessary.LanguageSelectionController.Language-Selection-Changed';

/** The first-run publication choice for a language. */
export interface KioskPublicationSelection extends EventEmitterLike {
  hide(): void;
  dispose(): void;
}

/** A publication tapped (`languageChoice`, `publicationChoice`, `groupNameChoice`). */
export const PUBLICATION_SELECTION_CHANGED = 'tessary.PublicationSelectionController.Publication-Selection-Changed';

/** Keys of the overflow menu's own entries. */
export const OverflowMenuKeys = {
  SETTINGS: 'settings',
  ACCOUNT: 'account',
  LANGUAGE: 'language',
  MY_DOWNLOADS: 'My-Downloads',
} as const;

export interface SlideFilterRecord {
  pubIds?: unknown;
  slideLabel?: unknown;
  onlySampleEdition?: unknown;
}

/** Narrows the kiosk views to the publications of a tapped slide of the other-products slider. */
export class SlideFilter {
  readonly pubIds: Array<number | string>;
  readonly slideLabel: string;
  readonly onlySampleEdition: boolean;

  constructor(record: SlideFilterRecord = {}) {
    this.pubIds = Array.isArray(record.pubIds) ? [...record.pubIds] : [];
    this.slideLabel = typeof record.slideLabel === 'string' ? record.slideLabel : '';
    this.onlySampleEdition = record.onlySampleEdition === true;
  }
}

/** What the root needs of a kiosk view (a kind). */
export interface KioskViewLike {
  setActive(active: boolean): void;
  update(): void;
}

export interface SelectableButton {
  setSelected(selected: boolean): void;
}

/** One kiosk view of the root with its view type and its selecting button, if any. */
export class KioskViewEntry<K extends KioskViewLike = KioskViewLike> {
  constructor(
    private readonly viewType: string,
    private readonly kiosk: K,
    private readonly button: SelectableButton | null = null,
  ) {}

  setActive(active: boolean): void {
    this.kiosk.setActive(active);
    this.kiosk.update();
    this.button?.setSelected(active);
  }

  getViewType(): string {
    return this.viewType;
  }

  getKiosk(): K {
    return this.kiosk;
  }
}

export interface KioskRootFlags {
  phonePortraitOnly: boolean;
  tabletPortraitOnly: boolean;
  kioskSearch: boolean;
  /** "kelvo" selects the full-text search. */
  customSearch: string;
}

/** The flags from the configuration and the template options (each true when either says so). */
export function readKioskRootFlags(config: Record<string, any>, options: Record<string, any>): KioskRootFlags {
  const custom = new UtilsImpl({ templateOptions: options }).getTemplateOption('news_rack_root.KIOSK.custom_search', '');
  return {
    phonePortraitOnly: !kioskOrientations(true, config, options).landscape,
    tabletPortraitOnly: !kioskOrientations(false, config, options).landscape,
    kioskSearch: config.kioskSearch === true || options.kioskSearch === true,
    customSearch: typeof custom === 'string' ? custom : '',
  };
}

/** Read once, when the kiosk root definitions load. */
export const kioskRootFlags: KioskRootFlags = readKioskRootFlags(configuration as unknown as Record<string, any>, TemplateOptions);

/** The `KIOSK` member of the template options' `news_rack_root` block. */
export interface KioskBlock {
  views?: unknown;
  defaultView?: unknown;
  downloadView?: unknown;
  my_downloads_no_toggle?: unknown;
  cover_flow_min_android_ver?: unknown;
  autoOpenDownloadedEdition?: unknown;
  filters?: Array<{ name?: unknown; type?: unknown; attribute?: unknown }>;
}

/** The build's kiosk block (empty when it has none). */
export function kioskBlock(): KioskBlock {
  const value = Utils.getTemplateOption('news_rack_root.KIOSK', {});
  return value && typeof value === 'object' ? (value as KioskBlock) : {};
}
