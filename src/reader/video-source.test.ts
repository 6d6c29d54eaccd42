/*
 * Pins down which addresses pass as a video site's player and which sandbox rights a player's
 * frame gets. The first test runs a table of sources through the address check, where null means
 * refused; the second compares the rights of an app page with those of a remote player.
 */
import { describe, expect, it } from 'vitest';
import { videoFrameSandbox, videoHostAddress } from './video-source';

describe('video players in frames', () => {
  // Accepted sources come back trimmed and with the host in lower case. The host must equal a
  // listed name or end in a dot plus that name, so "m.youtube.com" passes and "notyoutube.com"
  // does not.
  it.each([
    ['https://www.youtube.com/embed/abc', 'https://www.youtube.com/embed/abc'],
    [' https://youtube.com/embed/abc?list=1 ', 'https://youtube.com/embed/abc?list=1'],
    ['https://m.YouTube.com/embed/abc', 'https://m.youtube.com/embed/abc'],
    ['https://www.youtube-nocookie.com/embed/abc', 'https://www.youtube-nocookie.com/embed/abc'],
    ['http://www.youtube.com/embed/abc', null],
    ['//www.youtube.com/embed/abc', null],
    ['youtube.com/embed/abc', null],
    ['https://notyoutube.com/embed/abc', null],
    ['https://youtube.com.evil.test/embed/abc', null],
    ['https://evil.test/www.youtube.com/embed', null],
    ['https://user:pw@www.youtube.com/embed/abc', null],
    [`${location.origin}/device-storage/dev1/youtube.html`, null],
    ['file:///data/app/youtube.html', null],
  ])('the player address of %j is %j', (src, expected) => {
    expect(videoHostAddress(src)).toBe(expected);
  });

  it("gives a page of the app's own origin no same-origin right, a remote player its own origin; no frame may navigate the app", () => {
    const own = videoFrameSandbox(`${location.origin}/device-storage/dev1/player.html`);
    const remote = videoFrameSandbox('https://www.youtube.com/embed/abc');
    expect(own).toBe('allow-scripts allow-presentation');
    // A relative address resolves against the app's own location, so it gets the app page's
    // rights.
    expect(videoFrameSandbox('objects/player.html')).toBe(own);
    expect(remote).toBe('allow-scripts allow-same-origin allow-presentation allow-popups');
    for (const sandbox of [own, remote]) expect(sandbox).not.toMatch(/allow-top-navigation|allow-popups-to-escape-sandbox/);
  });
});
