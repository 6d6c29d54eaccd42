// The per-build configuration: platform, content server, build identity, feature switches,
// colours for the e-paper viewer, analytics and preview switches. Built once while the script
// loads, in layers (a later layer overwrites what an earlier one set), and read-only afterwards.
import { Devices } from './enums';
import { vantrel } from './namespaces';
import * as build from '@build/configuration';
import { assignRoleColours, GENERIC_ROLE_COLOURS, type ConfigurationLayer, type ConfigurationRecord } from './configuration-layers';

export { assignRoleColours, GENERIC_ROLE_COLOURS, ROLE_COLOUR_KEYS, type ConfigurationLayer, type ConfigurationRecord } from './configuration-layers';

export interface Configuration extends ConfigurationRecord {
  readonly PLATFORM_BROWSER: 'BROWSER';
  readonly PLATFORM_IOS: 'IOS';
  readonly PLATFORM_ANDROID: 'ANDROID';
  readonly minProtocolVersion: number;
  readonly protocolVersion: number;
  platform: string;
  isAndroid(): boolean;
  isIOS(): boolean;
  isNativeShellPlatform(): boolean;
  /** The same test under the name some callers use. */
  isPhoneGapPlatform(): boolean;
}

/** What the device shell (the native side) tells the page before the app script runs. */
export interface NativeShellHost {
  platform: 'IOS' | 'ANDROID';
}

function constructorLayer(c: ConfigurationRecord): void {
  Object.assign(c, {
    PLATFORM_BROWSER: 'BROWSER',
    PLATFORM_IOS: 'IOS',
    PLATFORM_ANDROID: 'ANDROID',
    minProtocolVersion: 13,
    protocolVersion: 14,
    forceNewsRack: false,
    deviceId: Devices.IPAD,
    pauseForDebugging: false,
    pausePdvForDebugging: false,
    disableDefaultTouchHandling: false,
    fakeNewsRackDownloadsInPreview: true,
    fakeNewsRackDownloadSpeedInBytesPerSecond: 5120000,
    fakeStatusBar: false,
    statusBarBackground: 'red',
    adjustAnalytics: { production: false, token: 'attributionToken' },
    ivwAnalytics: { production: false, androidDomain: 'androidDomain', iosDomain: 'iosDomain', code: 'liveOrTestCode' },
  });
  c.isAndroid = function (this: ConfigurationRecord) {
    return this.platform === this.PLATFORM_ANDROID;
  };
  c.isIOS = function (this: ConfigurationRecord) {
    return this.platform === this.PLATFORM_IOS;
  };
  c.isNativeShellPlatform = function (this: ConfigurationRecord) {
    return this.isAndroid() || this.platform === this.PLATFORM_IOS;
  };
  c.isPhoneGapPlatform = c.isNativeShellPlatform;
}

function genericDefaults(c: ConfigurationRecord): void {
  Object.assign(c, {
    platform: 'BROWSER',
    version: 'N/A',
    buildDate: 'N/A',
    appVersionCode: 0,
    appDataRefreshVersionCode: 0,
    defaultServerUrl: build.genericDefaults.defaultServerUrl,
    configurableServerUrl: true,
    publicationKey: build.appKeys.PELLAM,
    updateCheckInterval: 10000,
    purchaseConfig: { ...build.genericDefaults.purchaseConfig },
    publicationName: '{Publication}',
    publicationAbbr: '{PublicationAbbr}',
    publisherName: '{Publisher}',
    pushNotificationsEnabled: false,
    enableBookmarks: false,
    kioskSearch: false,
    kioskOverflowMenuItems: null,
    phoneKioskPortraitOnly: false,
    tabKioskPortraitOnly: false,
    textTrimming: { addEllipsisAfterSentences: false },
    epaper_button_on_toolbar: false,
    epaper_button_icon: false,
    weblink: '',
    smartAdServerAdsEnabled: false,
    googleAdsEnabled: false,
    // Native ads: the Smart ad service's base address, and for Google ads the ad-unit path's
    // start and the ad-unit slug of each section title that gets Google ads instead of Smart ads.
    smartAdServerBaseUrl: '',
    googleAdUnitPrefix: '',
    googleAdSectionAdUnits: {},
    adjustAnalytics: null,
    ivwAnalytics: null,
    atInternet: null,
    lastColor: 19,
    pdvHighlightAlpha: 0.3,
  });
  Object.assign(c, build.genericDefaults.palette);
  assignRoleColours(c, GENERIC_ROLE_COLOURS);
}

declare global {
  interface Window {
    /** Set by the native shell (or the device shell) before the app script runs. */
    tessaryShell?: NativeShellHost & Record<string, any>;
  }
}

/** Builds the configuration from the layers in their order. */
export function buildConfiguration(
  layers: ConfigurationLayer[] = build.layers,
  host: NativeShellHost | null | undefined = typeof window !== 'undefined' ? window.tessaryShell : undefined,
  // The phone build never runs as the browser preview.
  previewLayer: ConfigurationLayer | null = (import.meta as any).env?.VITE_APP_TARGET === 'phone' ? null : build.previewLayer,
): Configuration {
  const c: ConfigurationRecord = {};
  constructorLayer(c);
  genericDefaults(c);
  for (const layer of layers) layer(c);
  // The host decides where this build runs: inside a native shell the platform is the shell's;
  // in a desktop browser the build runs as its browser preview.
  if (host && (host.platform === 'IOS' || host.platform === 'ANDROID')) c.platform = host.platform;
  else if (previewLayer) {
    c.platform = 'BROWSER';
    previewLayer(c);
  }
  return c as Configuration;
}

export const configuration: Configuration = buildConfiguration();
vantrel.configuration = configuration;
