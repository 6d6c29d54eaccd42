// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { buildEdition, sampleContent } from './index';
import { CAPTION_LINK, HOSTILE_MAP_PAGE, HOSTILE_VIDEO_PAGE, SITE_VIDEO } from './kinds/interactive-hostile';
import { startupAlertPage } from '../services/startup-alert';

const content = sampleContent();
const build = (kind: string) => {
  const files = unzipSync(buildEdition({ id: 'h-1', kind, publicationId: 101, date: '2024-05-07', version: 1 }, content.publications[0]).packages[0].zip);
  return (name: string) => (files[name] ? new TextDecoder().decode(files[name]) : undefined);
};

describe('the hostile responsive edition', () => {
  const hostile = build('interactive-hostile');
  const good = build('interactive');

  it("adds to the responsive edition's first article: a video of a package page, a video-site video, an SVG link and a DISQUS element", () => {
    const page = hostile('pages/a1.html')!;
    expect(page).toContain(`<source src="\${issue_path}/${HOSTILE_VIDEO_PAGE}">`);
    expect(page).toContain(`<source src="${SITE_VIDEO}">`);
    expect(page).toContain(`<a xlink:href="\${issue_path}/${HOSTILE_MAP_PAGE}">`);
    expect(page).toContain('<div id="DISQUS"');
    // Everything else of the page is the responsive edition's.
    expect(page.replace(/\n {2}<div class="hostile-media">[\s\S]*?\n {2}<\/div>/, '')).toBe(good('pages/a1.html'));
    expect(hostile('pages/a2.html')).toBe(good('pages/a2.html'));
  });

  it("links its gallery pictures' captions to an outside page and their credits to a page of the package; those pages are in it", () => {
    const images = JSON.parse(hostile('issue.json')!).issues[0].articles.a1.article_images as Array<Record<string, unknown>>;
    expect(images.filter((i) => i.caption).map((i) => i.location_in_article)).toEqual([1, 2]);
    expect(images[1].caption).toContain(`href="${CAPTION_LINK}"`);
    expect(images[1].credit).toContain(`href="${HOSTILE_MAP_PAGE}"`);
    for (const name of [HOSTILE_VIDEO_PAGE, HOSTILE_MAP_PAGE]) expect(hostile(name)).toContain("'Keychain', 'get', ['tessary.SubscriberPassword']");
    expect(hostile('media-files/hostile-poster.png')).toBeDefined();
  });
});

describe('the hostile start-up alert page', () => {
  it('adds links and script that try to take the app away; the plain page has none', () => {
    const plain = startupAlertPage('Notice', 'Hello');
    const hostile = startupAlertPage('Notice', 'Hello', true);
    for (const part of ['id="leave-top"', 'target="_top"', 'target="_parent"', 'id="take-over"', 'window.top']) {
      expect(hostile).toContain(part);
      expect(plain).not.toContain(part);
    }
    expect(hostile).toContain("tell('load')");
  });
});
