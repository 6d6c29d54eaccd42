// The sample publisher's build: its configuration layers in their order (identity, colours,
// features), the maker's keys, and the layer used when the build runs as a browser preview.
import type { ConfigurationLayer, ConfigurationRecord } from '../../src/core/configuration-layers';
import { assignRoleColours, GENERIC_ROLE_COLOURS } from '../../src/core/configuration-layers';
import { startSettings } from './start-settings';

/** The content server of this build: the bundled sample server unless the start script says otherwise. */
const contentServer: string = startSettings.contentServer;

/**
 * The maker's own key and the demo kiosk keys. They mark the maker's app and its demo builds and
 * must differ from every customer's publication key.
 */
export const appKeys = {
  PELLAM: 'tsq7k2m9',
  TAMSEL_DEMO: '2017tam05dmo',
  CORLAN_DEMO: '2017cor05dmo',
};

/** The sample publisher's own publication key: a customer's key, none of the maker's. */
export const SAMPLE_PUBLICATION_KEY = 'sampledaily';

/**
 * The build's publication key. The sample build is a publisher's app: its key is the sample
 * publisher's, and a sign-in is a subscriber's login. In the maker's mode (the start setting
 * `makerMode`) it is the maker's demo kiosk instead, whose readers name their publisher's app key
 * with their password: a sign-in may then switch the content and reset the downloads.
 */
export function samplePublicationKey(makerMode: boolean = startSettings.makerMode): string {
  return makerMode ? appKeys.TAMSEL_DEMO : SAMPLE_PUBLICATION_KEY;
}

/** Values the generic defaults take from the build (addresses are per-build settings). */
export const genericDefaults = {
  defaultServerUrl: 'https://content.tessary.example/',
  purchaseConfig: {
    passwordResetUrl: 'https://accounts.tessary.example/password-reset?email=${email}',
    loginInformationRequestUrl: 'https://accounts.tessary.example/login-info?email=${email}',
  },
  palette: {
    color0: '#000000',
    color1: '#1d3557',
    color2: '#457b9d',
    color3: '#e63946',
    color4: '#222222',
    color5: '#ffd166',
    color6: '#f1faee',
    color7: '#ffffff',
    color8: '#1d3557',
    color9: '#222222',
    color10: '#ffffff',
    color11: '#2a9d8f',
    color12: '#f1faee',
    color13: '#f1faee',
    color14: '#e63946',
    color15: '#222222',
    color16: '#ffffff',
    color17: '#ffffff',
    color18: '#222222',
    color19: '#f3ea3980',
  },
};

const identity: ConfigurationLayer = (c) => {
  Object.assign(c, {
    platform: 'ANDROID',
    webLink: 'https://www.tessary.example/',
    facebook_app_id: '104857600123456',
    facebook_app_name: 'Tessary Reader',
    configurableServerUrl: false,
    updateCheckInterval: 60000,
    publicationKey: appKeys.PELLAM,
    publicationName: 'Publication',
    publicationNameGenitive: 'Publication',
    publicationAbbr: '',
    publisherName: 'Publisher',
    version: '5.103.22202',
    buildDate: '20170519',
    purchaseConfig: {},
    // The text before the publisher id in the check value of every statistics record.
    reportsCheckText: 'tq-sample-reports:',
  });
};

function palette(c: ConfigurationRecord): void {
  // Seven base colours, a green, a translucent highlight and black; the other numbers repeat
  // base colours (copies of the values, so each is restated here).
  Object.assign(c, {
    color1: '#0b3c5d',
    color2: '#328cc1',
    color3: '#d9b310',
    color4: '#1d2731',
    color5: '#8a8a8a',
    color6: '#e4e4e4',
    color7: '#ffffff',
    color11: '#3c9d46',
    color19: '#f3ea3980',
  });
  c.color8 = c.color1;
  c.color9 = c.color4;
  c.color10 = c.color7;
  c.color12 = c.color6;
  c.color13 = c.color6;
  c.color14 = c.color3;
  c.color15 = c.color4;
  c.color16 = c.color7;
  c.color17 = c.color7;
  c.color18 = c.color4;
}

const colours: ConfigurationLayer = (c) => {
  Object.assign(c, {
    pdvMaxPortraitZoom: 3,
    pdvMaxLandscapeZoom: 3.4,
    enableBookmarks: true,
    pdvEnableHighlights: false,
    color0: '#000000',
  });
  palette(c);
  c.textColor = c.color4;
  assignRoleColours(c, {
    ...GENERIC_ROLE_COLOURS,
    primaryColor: 4,
    selectedMenuBackgroundColor: 3,
    iconBackground: 4,
    pdvHighlightColor: 16,
  });
  c.pdvHighlightAlpha = 0.2;
};

const features: ConfigurationLayer = (c) => {
  Object.assign(c, {
    pushNotificationsEnabled: true,
    // The push service's sender id of this build (Android).
    pushSenderId: '486213970551',
    fonts_used: [{ font_family: 'Roboto' }, { font_family: 'RobotoMedium' }],
    kioskOverflowMenuItems: [
      { type: 'link', name: 'www.tessary.example', url: 'https://www.tessary.example/' },
    ],
    serverSwitchEnabled: true,
    defaultServerUrl: contentServer,
    // The server switch of the settings: the maker's production server (the generic default) and
    // this build's demo server, its own content server.
    productionServerUrl: genericDefaults.defaultServerUrl.replace(/\/+$/, ''),
    demoServerUrl: contentServer.replace(/\/+$/, ''),
    // The account-help services: the login information and the password reset on the content
    // server, each in the reply format that its address's fragment selects.
    purchaseConfig: {
      passwordResetUrl: `${contentServer.replace(/\/?$/, '/')}account/codes/password-reset?email=\${email}`,
      loginInformationRequestUrl: `${contentServer.replace(/\/?$/, '/')}account/access/login-information?email=\${email}`,
    },
    accessAllowedUrlFragment: '/account/access/',
    errorCodeUrlFragment: '/account/codes/',
    // Comments: the pass-through page of the comment service (the sample server plays it) and
    // the address of the product's own forum, the identifier of articles that have none.
    commentsPassthroughUrl: `${contentServer.replace(/\/?$/, '/')}public_cors/disqus_passthru/`,
    commentsDefaultIdentifier: 'https://forum.tessary.example/',
    // The feed-query service that normalises live-news feeds (the sample server plays it).
    feedQueryServiceUrl: contentServer,
    publicationKey: samplePublicationKey(),
    // Outside embeds (an audio player, two video players, three social-network scripts and
    // widgets) whose web content the native page storage keeps for offline edition pages.
    pageStorageEmbedSubstrings: [
      'audio-player.example.net/embed',
      'video.example.com/embed',
      'player.example.tv',
      'platform.social.example/widgets.js',
      'connect.social.example/sdk.js',
      'embed.photos.example/embed.js',
    ],
    // Native ads between the pages of responsive editions, from the Smart ad service at this
    // base address. Google ads, when switched on instead, take their ad-unit path from the prefix
    // and, for the sections listed, convert the sections' Smart ads.
    smartAdServerAdsEnabled: true,
    smartAdServerBaseUrl: 'https://ads.example.net',
    googleAdUnitPrefix: '/4242/tessary_sample_',
    googleAdSectionAdUnits: { news: 'news', local: 'local', culture: 'culture' },
    // Audience measurement: the site of each platform and the measurement code; the counting
    // script comes from the measurement service (an HTTPS address; the sample server plays it).
    ivwAnalytics: { androidDomain: 'tessary-android', iosDomain: 'tessary-ios', code: 'sample-daily', production: false },
    ivwScriptUrl: new URL('measurement/iam.js', contentServer.replace(/\/?$/, '/')).href,
    // The analytics plugin's settings, read by the native plugin only, and the product name that
    // its page records carry.
    atInternet: { site: 612345, collectDomain: 'collect.analytics.example', secure: true },
    atInternetBrandLabel: 'Tessary',
  });
};

export const layers: ConfigurationLayer[] = [identity, colours, features];

/** Applied when the build runs in a desktop browser rather than inside a native shell. */
export const previewLayer: ConfigurationLayer = (c) => {
  c.forceNewsRack = true;
  // The preview reads the sample publisher's content under its customer key, in the maker's mode too.
  c.publicationKey = SAMPLE_PUBLICATION_KEY;
  // Against a content server that answers no cross-origin requests, through the app server's proxy.
  if (startSettings.previewProxy && typeof location !== 'undefined') c.proxyServer = location.origin + '/__proxy/';
};
