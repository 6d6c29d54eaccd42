// Where a video of an edition plays from. An online video has a web address; a file of the
// edition lies in app storage, which the shell serves over HTTP as well, so its address is no
// sign of a video on the network. A video site's player runs in a frame, and only a player of a
// video site on its own HTTPS origin: any other page in that frame would be edition markup
// running beside the app.
import { appStorageRelativePath } from '../core/app-storage';

/** The source begins with "http" (any case) and is no file of app storage. */
export function isOnlineVideoSource(src: string): boolean {
  return /^http/i.test(src) && appStorageRelativePath(src.trim()) === null;
}

/** The video sites whose players the reader frames (each name with its subdomains). */
const VIDEO_HOSTS: readonly string[] = ['youtube.com', 'youtube-nocookie.com'];

/**
 * The address of a video site's player: an absolute HTTPS address without credentials whose host
 * is one of the video sites (or a subdomain of one); null for anything else.
 */
export function videoHostAddress(src: string): string | null {
  const text = src.trim();
  if (!/^https:\/\//i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  const host = url.hostname.toLowerCase();
  return VIDEO_HOSTS.some((name) => host === name || host.endsWith(`.${name}`)) ? url.href : null;
}

/**
 * The sandbox of a video player's frame. A page of the app's own origin gets no
 * "allow-same-origin" (it could reach into the app's document); a remote player keeps its own
 * origin and may open windows. No frame may navigate the app's page.
 */
export function videoFrameSandbox(address: string): string {
  let ownOrigin = true;
  try {
    const url = new URL(address, location.href);
    ownOrigin = url.origin === location.origin || url.origin === 'null';
  } catch {}
  return ownOrigin ? 'allow-scripts allow-presentation' : 'allow-scripts allow-same-origin allow-presentation allow-popups';
}
