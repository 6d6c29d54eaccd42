// The states of a package download and the kinds of its intermediate notifications.
import { Enum } from '../core/helpers';

export const DownloadState = Enum.implementOn({
  /** Nothing requested, or restored unfinished. */
  NONE: 0,
  /** Waiting for a free slot. */
  QUEUED: 1,
  /** Handed to the native downloader. */
  STARTING: 2,
  /** Bytes arriving. */
  DOWNLOADING: 3,
  /** Paused by the app's pause or a network failure; resumes by itself. */
  PAUSED: 5,
  /** Paused or cancelled by the reader; resumes only on request. */
  MANUALLY_PAUSED: 6,
  /** Downloaded and unpacked. */
  FINISHED: 7,
  /** Failed for good. */
  NOT_AVAILABLE: 8,
  /** The server refused the download. */
  NOT_AUTHORIZED: 9,
  /** The server knows no such edition or publication. */
  INVALID_OBJECT: 10,
  /** The archive is being unpacked. */
  UNZIPPING: 11,
} as const);
export type DownloadStateValue = 0 | 1 | 2 | 3 | 5 | 6 | 7 | 8 | 9 | 10 | 11;

export const DownloadNotificationType = Enum.implementOn({
  STATE_CHANGE: 0,
  PROGRESS: 1,
} as const);
