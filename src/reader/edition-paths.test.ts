/*
 * Pins which paths may become addresses below an edition's folder and which texts count as web
 * addresses. The accepted paths are compared with the full joined address, the refused ones must
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { editionFileUrl, isWebAddress } from './edition-paths';

/** A script address, as outside data may carry one. */
const SCRIPT = 'java' + 'script:';

const FOLDER = 'http://127.0.0.1:8180/editions/1000/1000-main';

describe('editionFileUrl', () => {
  // In "templates//x/../page.html" the empty step is skipped and ".." removes "x", which leaves
  // "templates/page.html".
  it.each([
    ['styles/edition.css', `${FOLDER}/styles/edition.css`],
    ['./media-files/a.png', `${FOLDER}/media-files/a.png`],
    ['templates//x/../page.html', `${FOLDER}/templates/page.html`],
    ['media-files\\a.png', `${FOLDER}/media-files/a.png`],
    ['styles/a.css?v=2#top', `${FOLDER}/styles/a.css?v=2#top`],
    ['media-files/a%20b.png', `${FOLDER}/media-files/a%20b.png`],
    ['/media-files/ad.png', `${FOLDER}/media-files/ad.png`],
    ['\\\\server\\share', `${FOLDER}/server/share`],
  ])('joins %j inside the folder', (path, url) => {
    expect(editionFileUrl(FOLDER, path)).toBe(url);
    // A trailing slash on the folder must not double the joining one.
    expect(editionFileUrl(FOLDER + '/', path)).toBe(url);
  });

  // "media-files/../../x.png" fails at its second "..", when no kept step is left to remove. Steps
  // are checked after decoding, so "%2e%2e" counts as ".." and a step holding "%2f" is refused
  // outright.
  it.each([
    ['../other/issue.json'],
    ['media-files/../../x.png'],
    ['%2e%2e/x.png'],
    ['media-files/%2E%2E/%2e%2e/x'],
    ['a%2f..%2f..%2fx'],
    ['/../etc/passwd'],
    ['http://elsewhere.example/x.css'],
    [`${SCRIPT}alert(1)`],
    ['file:///etc/passwd'],
    ['media-files/a\u0000.png'],
    ['.'],
    [''],
    ['%zz'],
  ])('refuses %j', (path) => {
    expect(editionFileUrl(FOLDER, path)).toBeNull();
  });

  it('refuses what is not a text', () => {
    for (const value of [undefined, null, 3, {}, ['a']]) expect(editionFileUrl(FOLDER, value)).toBeNull();
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://video.example/a.mp4', true],
    ['HTTP://video.example/a.mp4', true],
    ['httpfoo', false],
    ['http://', false],
    ['movie.mp4', false],
    [`${SCRIPT}alert("http://x")`, false],
  ])('%j -> %s', (value, expected) => expect(isWebAddress(value)).toBe(expected));
});
