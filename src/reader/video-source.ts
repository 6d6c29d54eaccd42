// Where a video of an edition plays from. An online video has a web address; a file of the
// edition lies in app storage, which the shell serves over HTTP as well, so its address is no
// sign of a video on the network.
import { appStorageRelativePath } from '../core/app-storage';

/** The source begins with "http" (any case) and is no file of app storage. */
export function isOnlineVideoSource(src: string): boolean {
  return /^http/i.test(src) && appStorageRelativePath(src.trim()) === null;
}
