// What the live-news items and the live-content reader both read of a feed entry as the
// feed-query service delivers it: its links, and the one picture among the images of its markup.
// Markup is only ever parsed in an inert document (nothing in it loads or runs).
import { isImageType } from './live-news-enums';

export interface EntryLinks {
  image: string | null;
  href: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Walks the entry's links: with two or more, a typed link sets the image when its type is an
 * image type and the link while there is no image yet; an untyped one sets the link. A single
 * link record sets the link. A link that cannot be read is reported and skipped.
 */
export function readEntryLinks(link: unknown, image: string | null, report: (error: unknown) => void): EntryLinks {
  let href: string | null = null;
  if (Array.isArray(link) && link.length >= 2) {
    for (const item of link) {
      try {
        if (!item || typeof item !== 'object') throw new TypeError('not a link record');
        const record = item as Record<string, unknown>;
        const value = textOrNull(record.href);
        if (record.type !== undefined && record.type !== null && record.type !== '') {
          if (isImageType(record.type)) image = value;
          if (!image) href = value;
        } else {
          href = value;
        }
      } catch (error) {
        report(error);
      }
    }
  } else {
    const single = Array.isArray(link) ? link[0] : link;
    if (single && typeof single === 'object') href = textOrNull((single as Record<string, unknown>).href);
    else if (typeof single === 'string') href = textOrNull(single);
  }
  return { image, href };
}

/**
 * The picture of a piece of markup: the only image when there is one; among several, the first
 * whose parent is not a link and that is either of no declared width or larger than 40 × 40
 * pixels. Null when there is none.
 */
export function pictureOfMarkup(markup: string): string | null {
  if (!markup.trim()) return null;
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(`<!DOCTYPE html><body>${markup}</body>`, 'text/html');
  } catch {
    return null;
  }
  const images = Array.from(doc.body.querySelectorAll('img'));
  if (images.length === 0) return null;
  if (images.length === 1) return textOrNull(images[0].getAttribute('src'));
  const size = (img: Element, name: string): number => {
    const n = parseInt(img.getAttribute(name) ?? '', 10);
    return Number.isFinite(n) ? n : 0;
  };
  for (const img of images) {
    if (img.parentElement?.tagName === 'A') continue;
    const width = size(img, 'width');
    if (width === 0 || (width > 40 && size(img, 'height') > 40)) return textOrNull(img.getAttribute('src'));
  }
  return null;
}
