/*
 * Checks the sanitiser as a table of input and exact output, then its handling of values that are
 * not text.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  // A refused attribute goes but its element stays, as with the link that loses its `href`; a
  // script or frame goes whole, and the text after it remains.
  it.each([
    ['<b>x</b><img src="a.png" onerror="alert(1)">', '<b>x</b><img src="a.png">'],
    ['<p>one <i>two</i></p><script>alert(1)</script>', '<p>one <i>two</i></p>'],
    ['<a href="javascript:alert(1)">l</a>', '<a>l</a>'],
    ['<a href="https://example.com/x">l</a>', '<a href="https://example.com/x">l</a>'],
    ['<img src="data:image/png;base64,AAAA">', '<img>'],
    ['<iframe src="https://evil.example"></iframe>after', 'after'],
    ['<span data-i18n-key="x" class="c">t</span>', '<span data-i18n-key="x" class="c">t</span>'],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('non-text values', () => {
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(12)).toBe('12');
  });
});
