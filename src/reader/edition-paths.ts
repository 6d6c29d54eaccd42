// Paths that an edition's description names (templates, style sheets, pages, media, widgets) are
// outside data: each is normalised here and must stay inside the edition's package folder.

/** True for an absolute http or https address (the media entries that may point outside). */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\/\S/i.test(value.trim())) return false;
  try {
    const protocol = new URL(value.trim()).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The address of a file of the edition: `folder` (the unpacked package's address) and the
 * relative path, joined by one "/". The path is normalised first ("." and ".." steps resolved,
 * "\" read as "/", leading and repeated slashes dropped; a query or fragment is kept). Null when
 * the path is not a text, is empty, names a scheme ("http:", "file:", "javascript:" ...), holds
 * control characters, or would leave the folder, also through percent-encoded dots or slashes.
 */
export function editionFileUrl(folder: string, relative: unknown): string | null {
  if (typeof relative !== 'string') return null;
  const text = relative.trim();
  if (text === '' || hasControlCharacters(text)) return null;
  const cut = text.search(/[?#]/);
  const pathPart = (cut >= 0 ? text.slice(0, cut) : text).replace(/\\/g, '/');
  const suffix = cut >= 0 ? text.slice(cut) : '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathPart)) return null;
  const kept: string[] = [];
  for (const segment of pathPart.split('/')) {
    const decoded = decodedSegment(segment);
    if (decoded === null || /[/\\]/.test(decoded)) return null;
    if (decoded === '' || decoded === '.') continue;
    if (decoded === '..') {
      if (kept.length === 0) return null;
      kept.pop();
      continue;
    }
    kept.push(segment);
  }
  if (kept.length === 0) return null;
  const base = folder.replace(/[/\\]+$/, '');
  return `${base}/${kept.join('/')}${suffix}`;
}
