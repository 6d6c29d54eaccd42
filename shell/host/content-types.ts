// The content types with which the device's file server answers the web view's requests for
// files in app storage (unpacked editions, the bookmarks file, cached images), by file ending.
import path from 'node:path';

const TEXT = '; charset=utf-8';

const BY_ENDING = new Map<string, string>([
  ['.json', 'application/json' + TEXT],
  ['.html', 'text/html' + TEXT],
  ['.htm', 'text/html' + TEXT],
  ['.css', 'text/css' + TEXT],
  ['.js', 'text/javascript' + TEXT],
  ['.xml', 'application/xml' + TEXT],
  ['.txt', 'text/plain' + TEXT],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.svg', 'image/svg+xml'],
  ['.pdf', 'application/pdf'],
  ['.wav', 'audio/wav'],
  ['.webm', 'video/webm'],
  ['.mp4', 'video/mp4'],
  ['.zip', 'application/zip'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.ttf', 'font/ttf'],
  ['.eot', 'application/vnd.ms-fontobject'],
  ['.ico', 'image/x-icon'],
  ['.mjs', 'text/javascript' + TEXT],
]);

/** The content type of a stored file; unknown endings are plain bytes. */
export function storedFileType(file: string): string {
  return BY_ENDING.get(path.extname(file).toLowerCase()) ?? 'application/octet-stream';
}
