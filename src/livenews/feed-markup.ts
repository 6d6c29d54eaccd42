// Cleaning of feed texts and markup. Plain text comes from an inert document and is escaped when
// it is written as markup; markup passes the sanitiser and loses its images, frames, scripts and
// the feed provider's widgets. Nothing of a feed is ever parsed in the live page.
import { sanitizeHtml } from '../core/sanitize';
import { inertText } from '../core/utils';

/** The characters that markup reserves, escaped. */
export function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The text of markup with its tags gone and its entities decoded, trimmed. */
export function cleanText(value: string): string {
  return inertText(value).trim();
}

function inertBody(markup: string): HTMLElement {
  return new DOMParser().parseFromString(`<!DOCTYPE html><body>${markup}</body>`, 'text/html').body;
}

/** Sanitised markup without images, scripts, frames and ".ftb-widget" elements. */
export function cleanMarkup(markup: string): string {
  const body = inertBody(sanitizeHtml(markup));
  for (const element of Array.from(body.querySelectorAll('script, img, iframe, frame, frameset, .ftb-widget'))) element.remove();
  for (const element of Array.from(body.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) if (/^on/i.test(attribute.name)) element.removeAttribute(attribute.name);
  }
  return body.innerHTML;
}

/**
 * The content rule of author, creator, content and summary: a text becomes its plain text
 * written as markup; a list the joined results of its members; an "html" record its cleaned
 * markup; anything else null.
 */
export function cleanContent(value: unknown): string | null {
  if (typeof value === 'string') return escapeMarkup(cleanText(value));
  if (Array.isArray(value)) {
    const parts = value.map(cleanContent).filter((part): part is string => part !== null);
    return parts.length ? parts.join('') : null;
  }
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (record.type === 'html' && typeof record.content === 'string') return cleanMarkup(record.content);
  }
  return null;
}

/** The markup a value holds, for finding its picture. */
export function markupOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(markupOf).join('');
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (record.type === 'html') return cleanContent(record) ?? '';
    if (typeof record.url === 'string' && typeof record.type === 'string' && record.type.toLowerCase().startsWith('image')) {
      return `<img src="${escapeMarkup(record.url)}">`;
    }
  }
  return '';
}

/** Markup from a feed, sanitised again right before it enters the document. */
export function markupForDocument(markup: unknown): string {
  return sanitizeHtml(markup);
}
