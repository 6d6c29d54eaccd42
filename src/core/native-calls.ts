// The native services of the shell: every service the app calls, its actions, their arguments and
// what their success callback receives. Shared by the app (`nativeExec`, src/core/native-bridge.ts)
// and the device shell (its bridge implements `NativeShellBridge`, its plugins are declared
// against `NativeCalls`), so it imports nothing but the downloader's wire form.
//
//   nativeExec('VantrelPlugin', 'isAppInstalled', ['com.whatsapp'], (reply) => reply.installed);
//
// A new native call is one more entry here; the shell's plugin for the service must then offer it.
import type { DownloadChannelMessage, NativeDownloadRequest, NativeStatusMessage } from '../content/download-protocol';

/** One action: the argument list and what a success answer carries (`void`: nothing to read). */
interface Call<A extends unknown[], R = void> {
  args: A;
  result: R;
}

/** The shell's start-up information ("VantrelPlugin" "getStartupInfo"). */
export interface NativeStartupInfo {
  deviceId?: number;
  androidSdkVersion?: number;
  iosVersion?: string | number | null;
  deviceName?: string;
  screenSmallDimension?: number;
  screenLargeDimension?: number;
  naturalOrientationIsPortrait?: boolean;
  currentOrientation?: number;
  statusBarOverlaysContent?: boolean;
  statusBarHeight?: number;
  statusBarBackground?: string;
  version?: string;
  devicePixelRatio?: number;
  uuid?: string;
  [key: string]: unknown;
}

/** A file or folder of a "File" "list" answer. */
export interface NativeFileEntry {
  name: string;
  isDirectory: boolean;
  size: number;
}

/** The success answer of "FileTransfer" "download": the HTTP status, the stored path, its size. */
export interface NativeTransferResult {
  http_status: number;
  path: string;
  size: number;
}

/** The supported orientations of "OrientationControl". */
export interface NativeOrientations {
  portrait: boolean;
  landscape: boolean;
}

/** A tap reported to the analytics service ("ATInternetPlugin" "sendGesture"). */
export interface NativeAnalyticsGesture {
  name: string;
  level2: number;
  chapter1: string;
  chapter2: string;
  chapter3: string;
}

/** The ads beside the current page of a responsive edition, and whether each may be shown. */
export interface NativeAdRequest {
  leftAd?: Record<string, unknown>;
  showLeft: boolean;
  rightAd?: Record<string, unknown>;
  showRight: boolean;
}

/** A message of the native ad view: type 0 status, 1 navigation, 2 refresh, 3 done. */
export interface NativeAdMessage {
  type: number;
  adId?: unknown;
  navType?: number;
  status?: number;
}

/** A rule of the offline page store: 0 an address substring, 1 a regular expression. */
export type NativePageStorageRule = [number, string];

export interface NativeCalls {
  VantrelPlugin: {
    getStartupInfo: Call<[], NativeStartupInfo>;
    playVideo: Call<[url: string, optionsJson?: string]>;
    showKeyboard: Call<[]>;
    hideKeyboard: Call<[]>;
    setPhoneOrientationChangesEnabled: Call<[enabled: boolean]>;
    adjustOrientation: Call<unknown[]>;
    hideNativeCopyPasteMenu: Call<[]>;
    tweet: Call<[text1: string, text2: string, text3: string, text4: string, text5: string]>;
    facebook: Call<[a: unknown, b: unknown, c: unknown]>;
    openInternalBrowser: Call<[url: string, optionsJson?: string]>;
    openShare: Call<unknown[]>;
    isAppInstalled: Call<string[], { installed?: boolean }>;
    openApp: Call<unknown[]>;
    openAppDeviceSettings: Call<[]>;
    notificationServicesEnabled: Call<[], { enabled: boolean }>;
    createFileAtPath: Call<[folder: string, name: string]>;
  };
  OrientationControl: {
    setSupportedOrientations: Call<[orientations: NativeOrientations]>;
  };
  ReplicaPlugin: {
    /** The e-paper viewer: PDF path, edition record, display page, browser options, page index. */
    openPdf: Call<[path: string, edition: unknown, displayPage: unknown, childBrowserConfig: unknown, pageIndex: unknown]>;
  };
  Notification: {
    alert: Call<[message: string, title: string, buttonName: string]>;
    /** Answers the number of the chosen button (1 the first), or a record with `buttonIndex`. */
    confirm: Call<[message: string, title: string, buttonLabels: string], number | { buttonIndex?: number }>;
    prompt: Call<unknown[], unknown>;
  };
  SplashScreen: {
    show: Call<[]>;
    hide: Call<[]>;
  };
  Connection: {
    /** The connection type: "wifi", "cellular", "2g"… "none". */
    getInfo: Call<[], string>;
  };
  Device: {
    /** The device record (platform, model, OS version, uuid). */
    getInfo: Call<[], object>;
  };
  Globalization: {
    getPreferredLanguage: Call<[], { value: string }>;
    getLocaleName: Call<[], { value: string }>;
  };
  InAppBrowser: {
    open: Call<unknown[]>;
    close: Call<[]>;
  };
  /**
   * Not called by the app: the web view hands the system every link of a scheme it does not load
   * itself ("mailto:", "tel:", "whatsapp:"), as a phone's web view does.
   */
  SystemLinks: {
    open: Call<[url: string]>;
  };
  /** The social-post service: a login with permissions, then a post to the reader's wall. */
  FBPellamPlugin: {
    login: Call<[permissions: string[]], unknown>;
    wallPost: Call<[post: { app_id: string; name: string; caption: string; description: string; link: string; picture?: string }], unknown>;
  };
  PushNotification: {
    /** iOS answers the device token; Android "OK", its registration id following as a notification. */
    register: Call<[options: Record<string, unknown>], string>;
    unregister: Call<[], string>;
  };
  SmartAdServerPlugin: {
    /** Smart ads: the site id and the ad service's base address; Google ads: none. */
    enable: Call<[] | [siteId: unknown, baseUrl: unknown]>;
    disable: Call<[]>;
    setWebViewPanAllowed: Call<[allowed: boolean]>;
    /** Answers many times: status, navigation and refresh messages, then "done" when replaced. */
    loadAds: Call<[request: NativeAdRequest], NativeAdMessage>;
  };
  ATInternetPlugin: {
    /** The build's analytics settings, as the configuration holds them. */
    init: Call<[settings: unknown]>;
    /** A screen view: its record as JSON text. */
    sendView: Call<[viewJson: string]>;
    sendGesture: Call<[gesture: NativeAnalyticsGesture]>;
  };
  AdjustPlugin: {
    create: Call<[settings: { appToken?: string; environment: 'production' | 'sandbox' }]>;
    trackEvent: Call<unknown[]>;
  };
  AppRate: {
    promptForRating: Call<[preferences: Record<string, unknown>, immediately: unknown]>;
  };
  File: {
    getRootUrl: Call<[], { rootUrl: string; rootPath: string }>;
    exists: Call<[path: string], { exists: boolean; isDirectory: boolean }>;
    readText: Call<[path: string], string>;
    /** A file of the installed app (the path relative to its web folder), as text. */
    readAppText: Call<[path: string], string>;
    writeText: Call<[path: string, text: string]>;
    remove: Call<[path: string]>;
    rmdir: Call<[path: string]>;
    mkdir: Call<[path: string]>;
    list: Call<[path?: string], NativeFileEntry[]>;
  };
  FileTransfer: {
    download: Call<[url: string, relativePath: string], NativeTransferResult>;
  };
  Keychain: {
    get: Call<[key: string], string | null>;
    set: Call<[key: string, value: string]>;
    remove: Call<[key: string]>;
  };
  RSSPageStoragePlugin: {
    emptyContents: Call<[]>;
    storeSubstringsAndRegExprs: Call<NativePageStorageRule[]>;
  };
  DownloadManagerPlugin: {
    /** The manager's channel: the download root first, then reconnects, pauses and resumes. */
    init: Call<[], DownloadChannelMessage>;
    /** Status messages until the run ends (see download-protocol.ts). */
    download: Call<[request: NativeDownloadRequest], NativeStatusMessage>;
    cancelDownload: Call<[request: { downloadId: string }]>;
    discardDownloadState: Call<[request: { downloadId: string }]>;
    removePath: Call<[path: string]>;
  };
}

export type NativeServiceName = keyof NativeCalls & string;
export type NativeActionName<S extends NativeServiceName> = keyof NativeCalls[S] & string;
type CallOf<S extends NativeServiceName, A extends NativeActionName<S>> = NativeCalls[S][A] extends Call<infer Args, infer R> ? { args: Args; result: R } : never;
export type NativeArgs<S extends NativeServiceName, A extends NativeActionName<S>> = CallOf<S, A>['args'];
export type NativeResult<S extends NativeServiceName, A extends NativeActionName<S>> = CallOf<S, A>['result'];

/** "Service.action", as call records and the device screen name a call. */
export type NativeCallName = { [S in NativeServiceName]: `${S}.${NativeActionName<S>}` }[NativeServiceName];

/** A success callback; it may be called more than once by services that report progress. */
export type NativeSuccess<R = any> = (result: R) => void;
/** A failure callback: the shell's error record (`code`, `message`), or a text. */
export type NativeFailure = (error?: any) => void;

/**
 * The bridge to the native shell, as the shell puts it on `window.tessaryShell` before the app
 * script runs; it also fires the document events "deviceready", "pause" and "resume".
 */
export interface NativeShellBridge {
  platform: 'IOS' | 'ANDROID';
  /**
   * Calls `action` of the plugin `service` with `args`. The success callback may be called more
   * than once for services that report progress (the package downloader's status messages).
   */
  exec<S extends NativeServiceName, A extends NativeActionName<S>>(
    success: NativeSuccess<NativeResult<S, A>> | null,
    failure: NativeFailure | null,
    service: S,
    action: A,
    args: NativeArgs<S, A>,
  ): void;
  /** True once "deviceready" has fired. */
  ready?: boolean;
}
