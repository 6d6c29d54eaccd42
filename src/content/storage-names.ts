// Ids from the content server (edition and package ids, the build's publication key) become
// folder names in app storage through this one function. Folder names are lower case; every
// character outside [a-z0-9._-] is written as "~" and two hex digits per UTF-8 byte, a name made
// only of dots has its dots written that way too, and the empty name is "~". So a folder name is
// never empty, ".", ".." or a path, and two ids that differ by more than letter case never share
// a folder. Ordinary ids ("1001-main", "E17") only lose their capitals.

/** The folder below the download root that holds every edition. */
export const EDITIONS_FOLDER = 'editions';

const PLAIN = /[a-z0-9._-]/;
/** A name of plain characters only that is not made of dots alone: its own folder name. */
const ALL_PLAIN = /^(?!\.+$)[a-z0-9._-]+$/;

function escapeChar(ch: string): string {
  return Array.from(new TextEncoder().encode(ch), (b) => '~' + b.toString(16).padStart(2, '0')).join('');
}

/** The folder name of an id. */
export function storageFolderName(id: unknown): string {
  const text = typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
  if (text === '') return '~';
  const lower = text.toLowerCase();
  if (ALL_PLAIN.test(lower)) return lower;
  if (/^\.+$/.test(lower)) return lower.replace(/\./g, '~2e');
  let out = '';
  for (const ch of lower) out += PLAIN.test(ch) ? ch : escapeChar(ch);
  return out;
}

/** True for a relative storage path that is the editions folder or lies below it. */
export function isBelowEditionsFolder(relativePath: string): boolean {
  return relativePath === EDITIONS_FOLDER || relativePath.startsWith(EDITIONS_FOLDER + '/');
}
