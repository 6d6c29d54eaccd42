// The wire form of the native package downloader ("DownloadManagerPlugin"): the actions, the
// numbered status messages of a download run and the messages of the manager's own channel.
// Shared by the app and the device shell's native host, so it imports nothing.

export const DOWNLOAD_MANAGER_SERVICE = 'DownloadManagerPlugin';

export const DownloadAction = {
  INIT: 'init',
  DOWNLOAD: 'download',
  CANCEL_DOWNLOAD: 'cancelDownload',
  DISCARD_DOWNLOAD_STATE: 'discardDownloadState',
  REMOVE_PATH: 'removePath',
} as const;

/** The `status` of a native status message. */
export const NativeDownloadStatus = {
  STARTING: -1,
  STARTED: 0,
  PROGRESS: 1,
  DOWNLOAD_PAUSED: 2,
  DOWNLOAD_ERROR: 3,
  DOWNLOAD_FINISHED: 4,
  UNZIP_PAUSED: 5,
  UNZIP_ERROR: 6,
  UNZIP_FINISHED: 7,
} as const;
export type NativeDownloadStatusValue = (typeof NativeDownloadStatus)[keyof typeof NativeDownloadStatus];

/** The `reasonForPause` of a pause message. */
export const PauseReason = {
  MANUAL: 0,
  APP_PAUSED: 1,
  NETWORK_ERROR: 2,
} as const;
export type PauseReasonValue = (typeof PauseReason)[keyof typeof PauseReason];

/** One status message of a native download run. */
export interface NativeStatusMessage {
  status: number;
  /** Bytes of the reply (with STARTED). */
  contentLength?: number;
  /** The reply's entity tag (with STARTED). */
  ETag?: string;
  /** Bytes received so far (with PROGRESS). */
  downloaded?: number;
  /** With the two pause statuses. */
  reasonForPause?: number;
  /** With the error statuses: the text of the server's JSON reply. */
  jsonResponse?: string;
}

/** The argument record of "download". Paths are relative to the download root. */
export interface NativeDownloadRequest {
  downloadId: string;
  /** Carries the subscriber's credentials in its query: never logged or stored. */
  url: string;
  /** "<package folder>/package.zip" */
  filePath: string;
  /** The package folder. */
  destinationPath: string;
  continueInBackground: boolean;
  ETag?: string;
}

/** Messages of the manager's channel (the success callback of "init"). */
export type DownloadChannelMessage =
  | ({ type: 'reconnect'; downloadId: string } & NativeStatusMessage)
  | { type: 'pause' }
  | { type: 'resume' }
  | { type?: undefined; rootPath: string };

/** The file name of the archive in the package folder. */
export const PACKAGE_ARCHIVE_NAME = 'package.zip';
