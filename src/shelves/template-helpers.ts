// Helpers of the tile templates: `{{cssUrl value}}` is one of the screen templates' own helpers
// (core/templates/css-url.ts); the tiles' code uses the same rule.
export { cssUrl } from '../core/templates/css-url';
