// The shapes of the content server's JSON replies and of the records nested in them (the server
// data objects), and the records the content layer keeps in local storage. These are
// documentation types: replies are read directly by these field names and never built as objects
// of these types. A reader ignores keys it does not know and takes its own default for a missing
// key, so every field is optional. Shapes that readers outside the content layer may read with
// further keys are open (they carry an index signature).
//
// Identifiers: edition records carry their own and their publication's ids as texts; publication
// and group records carry numbers. Compare ids with `sameId` (./ids), never with ===.

/** Base of every reply. */
export interface ServerResponse {
  /** Detail code; with GENERAL_SERVER_ERROR, `status` 3 answering the push registration means an unknown device UID. */
  status?: number;
  /** A `ServerResultCodes` value; 0 is success. */
  resultCode?: number;
}

/** One entry of the service table: an absolute http(s) URL or a path relative to the server URL. */
export interface ServiceData {
  url?: string | null;
}

/** The discovery reply ("get_services"): service id -> entry. Unknown ids are ignored. */
export interface GetServicesResponse extends ServerResponse {
  services?: Record<string, ServiceData | null | undefined>;
}

/** The reply of "getAppData". */
export interface AppData extends ServerResponse {
  /** Equal to the app's: nothing changed; greater: the other fields carry the changes; smaller: ask again with 0. */
  revision?: number;
  allPublications?: Publication[];
  updatedPublications?: UpdatedPublication[];
  publicationGroups?: PublicationGroup[];
  /** Every edition now on the server, in kiosk order. */
  allEditions?: { id: string; [key: string]: unknown }[];
  /** Complete records of the editions new or changed since the revision the app sent. */
  updatedEditions?: NewsRackEdition[];
  /** Taken only when `kioskAdsChanged`. */
  kioskAds?: KioskAd[];
  kioskAdsChanged?: boolean;
  /** Taken only when `screensChanged`. */
  screenshow?: ScreenShow | null;
  screensChanged?: boolean;
  /** Taken only when `liveNewsChanged`. */
  liveNews?: LiveNews | null;
  liveNewsChanged?: boolean;
  /** Protocol version of the reply. */
  pv?: number;
  slidesChanged?: boolean;
  slideshow?: Record<string, unknown>;
}

function hasId(entry: unknown): boolean {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const id = (entry as { id?: unknown }).id;
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * The most editions one app-data reply may list (in `allEditions`, and in `updatedEditions`). The
 * largest lists the app is measured with hold 1,600 editions, the sample server lists at most
 * 5,000 at once, and 10,000 is 27 years of a daily: a longer list is no publisher's, and would
 * swamp the web view with models, downloads and stored records.
 */
export const MAX_EDITIONS_PER_REPLY = 10_000;

const MAX_ENTRIES: Readonly<Record<string, number>> = { allEditions: MAX_EDITIONS_PER_REPLY, updatedEditions: MAX_EDITIONS_PER_REPLY };

/** What is wrong with a list field of a reply: not a list, too long, or an entry without an id. */
function listProblem(reply: Record<string, unknown>, field: string, required: boolean): string | null {
  const value = reply[field];
  if (value === undefined || value === null) return required ? `${field} is missing` : null;
  if (!Array.isArray(value)) return `${field} is not a list`;
  const most = MAX_ENTRIES[field];
  if (most !== undefined && value.length > most) return `${field} lists ${value.length} entries, more than ${most}`;
  const bad = value.findIndex((entry) => !hasId(entry));
  return bad < 0 ? null : `entry ${bad} of ${field} has no id`;
}

/**
 * What makes an app-data reply that announces a newer revision unusable, or null for a sound one:
 * `allEditions` and `allPublications` must be lists (empty ones are fine) whose entries carry ids,
 * and `updatedEditions`, `updatedPublications` and `publicationGroups`, when present, lists too;
 * neither list of editions may hold more than `MAX_EDITIONS_PER_REPLY` entries. Such a reply must
 * change nothing; it counts as a failed request.
 */
export function appDataShapeProblem(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return 'the reply is not a record';
  const record = reply as Record<string, unknown>;
  for (const [field, required] of [
    ['allEditions', true],
    ['allPublications', true],
    ['updatedEditions', false],
    ['updatedPublications', false],
    ['publicationGroups', false],
  ] as const) {
    const problem = listProblem(record, field, required);
    if (problem) return problem;
  }
  return null;
}

/** A publication (open). */
export interface Publication {
  id?: number;
  name?: string;
  /** Wins over `name` when not empty. */
  displayName?: string;
  publisherName?: string;
  publicationKey?: string;
  /** Language codes ("en"). */
  languages?: string[];
  /** Handed to sharing as it is: `subject` with "[publication_name]", "[publication_date]", "[article_title]", "[article_section]"; `header`; `footer`. */
  articleSharing?: { subject?: string; header?: string; footer?: string; [key: string]: unknown };
  /** Present: liking is enabled and this is the message. */
  like_message?: string;
  /** 0 or more overrides the build's limit; 0 means no limit. */
  kioskEditionLimit?: number;
  [key: string]: unknown;
}

/** Per-publication login settings of an app-data reply. */
export interface UpdatedPublication {
  id?: number;
  publisherSubscriptionConfig?: LoginStatusEntry | null;
}

/** A message for the user after a login. */
export interface SubscriptionServiceMessage {
  type?: number;
  /** Shown after a login when its entry is enabled and the text is not empty. */
  message?: string;
  /** Blank: the translation of "errors.Message" is the title. */
  title?: string;
}

/** The identifying part of a login status entry. */
export interface SubscriberLoginSubscriptionStatus {
  /** Login is enabled for the publication (default false). */
  enabled?: boolean;
  /** The signed-in subscriber is valid for it (default false). */
  userSubscriptionValid?: boolean;
}

/**
 * A login status entry: the value of `publisherSubscriptionConfig`, an element of
 * `publisherSubscriptions`, and the `subscriptionStatus` stored with a publication.
 */
export interface LoginStatusEntry extends SubscriberLoginSubscriptionStatus {
  publicationId?: number;
  publicationKey?: string;
  message?: SubscriptionServiceMessage | null;
}

/** The reply of "subscriberLogin" (open). */
export interface SubscriberLoginResponse extends ServerResponse {
  /** A preview account; the login counts as successful. */
  previewUser?: boolean;
  publisherSubscriptionConfig?: LoginStatusEntry | null;
  publisherSubscriptions?: LoginStatusEntry[];
  [key: string]: unknown;
}

/** The reply of "getDeviceUid". */
export interface GetDeviceUidResponse extends ServerResponse {
  uid?: number | string;
}

/** A name per language code. */
export interface Translation {
  label?: string;
  language?: string;
}

/** A slide of a publication group (further keys belong to the slide show). */
export interface GroupSlide {
  /** Mapped to a group image by the app model ("slide1" -> "image1" ...). */
  name?: string;
  image_file?: string;
  url_link?: string;
  translations?: Translation[];
  [key: string]: unknown;
}

export interface PublicationGroup {
  id?: number;
  name?: string;
  /** Member publications, in display order. */
  publicationIds?: number[];
  translations?: Translation[];
  slides?: GroupSlide[];
  /** Slide rotation delay of older replies. */
  rotationDelay?: number;
  [key: string]: unknown;
}

/** A resource descriptor: a file of one of the edition's packages. */
export interface Resource {
  packageId?: string;
  /** Relative to the package's folder. */
  path?: string;
}

/** A downloadable package of an edition. */
export interface ResourcePackage {
  /** Lower-cased, it names the package's folder. */
  id?: string;
  /** The package's path on the server. */
  path?: string;
  /** Bytes; may arrive as a text holding the number. */
  size?: number | string;
}

export interface TopArticle {
  id?: string;
  sectionName?: string;
  title?: string;
  summary?: string;
  newsRackImage?: Resource | null;
  author?: string;
}

/** A section of a PDF edition; only `color` is converted, the other keys go to the viewer unchanged. */
export interface PdfSection {
  /** "#" and hexadecimal digits. */
  color?: string;
  [key: string]: unknown;
}

/** One edition. The edition model keeps the record whole, so every key survives a restart. */
export interface NewsRackEdition {
  id?: string;
  revision?: number;
  /** "pdf" or "html". */
  type?: string;
  editionName?: string;
  /** "YYYY-MM-DD". */
  editionDate?: string;
  /** A text; compare with the numeric publication id through `sameId`. */
  publicationID?: string;
  publisherID?: string;
  outputEditionID?: string;
  pubDateString?: string;
  /** "L" when absent. */
  pubDateFormatString?: string;
  /** ISO 8601 ("2013-10-11T17:44:13.734"). */
  publicationTime?: string;
  marketingCopy?: string;
  keywords?: string;
  publishedForPreview?: boolean;
  packages?: ResourcePackage[];
  mainPackageId?: string;
  pdfFile?: Resource | null;
  pageCount?: number;
  sections?: PdfSection[];
  topArticles?: TopArticle[];
  /** "auto": the tile shows the top articles; otherwise header, author and copy. */
  featuredEditionType?: string;
  featuredEditionImageType?: string;
  featuredEditionImage?: Resource | null;
  featuredEditionImage2?: Resource | null;
  featuredEditionImage2Type?: string;
  newsrackType?: string;
  newsrackImageType?: string;
  newsRackImage?: Resource | null;
  featuredEditionHeader?: string;
  featuredEditionAuthor?: string;
  featuredEditionCopy?: string;
  isSampleEdition?: boolean;
  language?: string;
  [key: string]: unknown;
}

/** A kiosk ad tile (open). Image paths are appended directly to the server URL. */
export interface KioskAd {
  order?: number;
  imageUrl?: string;
  secondImageUrl?: string;
  url?: string;
  secondUrl?: string;
  sampleEditionImageUrl?: string;
  useForSampleEdition?: boolean;
  /** Default true. */
  visibleToSubscribers?: boolean;
  /** Default true. */
  visibleToNonSubscribers?: boolean;
  /** Default false. */
  secondImageVisibleToSubscribers?: boolean;
  /** Default false. */
  secondImageVisibleToNonSubscribers?: boolean;
  [key: string]: unknown;
}

/** Kiosk screen settings (open). */
export interface ScreenShow {
  enableLanguage?: boolean;
  enablePublication?: boolean;
  kioskTheme?: number;
  screens?: unknown[];
  /** 0 default login behaviour, 1 prompt, 2 guide. */
  subscriptionBehavior?: number;
  useCustomImages?: boolean;
  [key: string]: unknown;
}

export interface LiveNewsFeed {
  id?: number | string;
  /** Minutes; above 0 and below 5 counts as 5; 0 or less means 30. */
  interval?: number;
  url?: string;
  name?: string;
  displayLocation?: unknown;
  publications?: (number | string)[];
  [key: string]: unknown;
}

/** Live-news configuration (open). */
export interface LiveNews {
  header?: unknown;
  tabPosition?: unknown;
  feeds?: LiveNewsFeed[];
  [key: string]: unknown;
}

/** Image of a non-native ad for one orientation. */
export interface AdOrientation {
  /** Relative to the edition. */
  src?: string;
}

/** An ad entry of an edition's own description (open). */
export interface Ad {
  id?: string;
  /** "Interstitial", "Block", "SmartAd" or "GoogleDFP". */
  type?: string;
  type2?: string;
  formatId?: number;
  /** Device class (as text) -> page id. */
  pageIdForDevice?: Record<string, unknown>;
  /** Device class -> ad-unit path. */
  adUnitForDevice?: Record<string, string>;
  both_orientations?: AdOrientation | null;
  portrait?: AdOrientation | null;
  landscape?: AdOrientation | null;
  /** Dropped when it is not an http(s) URL. */
  url?: string | null;
  [key: string]: unknown;
}

// Stored records.

/** Local storage "services": the last service table. */
export interface StoredServicesData {
  /** The table must be fetched again soon (15 s re-check). */
  updateRequired: boolean;
  /** Service id -> the entry last applied (relative URLs stay relative), null for a reset service; no key for a service the last reply lacked. */
  services: Record<string, ServiceData | null> | null;
}

/** Local storage "tessary.AppSettings", keys in this order. The password is never part of it. */
export interface StoredAppSettings {
  serverUrl: string;
  useCellularData: boolean;
  userId: string;
  loggedIn: boolean;
  showBookmarkConfirmDialog: boolean;
  showLikeConfirmDialog: boolean;
}

/** What an older version may have stored: a clear-text `password`, moved to the credential store at load. */
export interface LegacyStoredAppSettings extends Partial<StoredAppSettings> {
  password?: unknown;
}

/** An edition as stored inside "tessary.AppData": the record whole, packages with numeric sizes. */
export interface StoredEdition extends NewsRackEdition {
  packages?: { id: string; path: string; size: number }[];
  /** A newer version waiting to be loaded. */
  updatedData?: NewsRackEdition;
  /** The PDF sections' colours were converted already. */
  sectionColorsConverted?: boolean;
}

/** A publication as stored inside "tessary.AppData", with its login status. */
export interface StoredPublication extends Publication {
  subscriptionStatus?: SubscriberLoginSubscriptionStatus;
}

/** Local storage "tessary.AppData": the held app data plus the models' stored forms. Absent values are left out. */
export interface StoredAppData
  extends Pick<AppData, 'revision' | 'kioskAds' | 'kioskAdsChanged' | 'screenshow' | 'screensChanged' | 'liveNews' | 'liveNewsChanged'> {
  /** Always 2; missing or lower means the next request asks for revision 0. */
  version?: number;
  appVersionCode?: number;
  editions?: StoredEdition[];
  /** Instead of `editions` for a long list: the list as JSON, deflated, in Base64. */
  packedEditions?: string;
  publications?: StoredPublication[];
  publicationGroups?: PublicationGroup[];
  /** Written only when it has at least one entry. */
  updatedPublications?: UpdatedPublication[];
}

/** The record version of "tessary.AppData". */
export const STORED_APP_DATA_VERSION = 2;
