// The screen templates' `{{cssUrl value}}`: an image address as a CSS `url()` for a style
// attribute: only web, file, blob and relative addresses, with every character that could end the
// value or the attribute encoded; anything else gives "none".
import type { TemplateEngine } from './engine';
import { SafeString, escapeHtml } from './values';

const ALLOWED_SCHEME = /^(?:https?|file|blob):/i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const BREAKING = /["'()\\\s<>]/g;

export function cssUrl(value: unknown): string {
  const address = typeof value === 'string' ? value.trim() : '';
  if (!address || (ANY_SCHEME.test(address) && !ALLOWED_SCHEME.test(address))) return 'none';
  const encoded = address.replace(BREAKING, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
  return `url("${encoded}")`;
}

/** Gives the engine the `cssUrl` helper. */
export function registerCssUrlHelper(engine: TemplateEngine): void {
  engine.registerHelper('cssUrl', (call) => new SafeString(escapeHtml(cssUrl(call.params[0]))));
}
