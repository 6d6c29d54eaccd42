/*
 * Checks the markup that the `social_media_mashup` template yields for different contexts. Each
 * test passes a plain object to `panel`, which renders it afresh, and then inspects the returned
 * root element, so the tests share no state and can run in any order. `classes` reduces a root to
 * the names of its direct children, which lets one comparison cover both presence and order.
 */
import { describe, expect, it } from 'vitest';
import { Templating } from '../core/templates';

/** The social panel as edition content gets it: rendered from its context. */
function panel(context: Record<string, unknown>): HTMLElement {
  // Only the first rendered element is kept. If the renderer returns nothing, the fallback leaves
  // `root` undefined and the cast hides that until a test reads from it.
  const [root] = Templating.renderTemplateElements('social_media_mashup', context as never) ?? [];
  return root as HTMLElement;
}

/**
 * An element without a class is listed by its id, which is how `instafeed` gets into the expected
 * lists.
 */
const classes = (root: Element) => Array.from(root.children).map((e) => e.className || e.id);

describe('social panel', () => {
  it('shows the like box, the messages and the picture feed in this order', () => {
    const root = panel({
      facebook: { 'facebook-script': '<p class="fb-note">Like us</p>', 'facebook-feed': 'https://social.example/sampledaily?a=1&b="2"' },
      twitter: { 'element-id': 'tw-1', feed: [{ entry: { summary: { content: '<b>First</b> message' } } }, { entry: { summary: { content: 'Second' } } }] },
      instagram: { 'instagram-script': '<span class="insta-note">Pictures</span>' },
    });
    expect(root.id).toBe('social-media-mashup');
    expect(root.className).toBe('social-media-mashup');
    expect(classes(root)).toEqual(['facebook-widget', 'twitter-widget', 'insta-note', 'instafeed']);
    const fb = root.querySelector('.facebook-widget')!;
    expect(classes(fb)).toEqual(['facebook-background-header', 'fb-root', 'fb-note', 'fb-like-box']);
    const likeBox = fb.querySelector('.fb-like-box')!;
    // `getAttribute` returns the decoded value, so the quotes in the address must not have ended
    // the attribute early.
    expect(likeBox.getAttribute('data-href')).toBe('https://social.example/sampledaily?a=1&b="2"');
    // The first two attributes are skipped by position, so reordering the template's attributes
    // can break this check.
    expect([...likeBox.attributes].map((a) => `${a.name}=${a.value}`).slice(2)).toEqual([
      'data-colorscheme=light',
      'data-show-faces=false',
      'data-header=false',
      'data-stream=true',
      'data-show-border=false',
    ]);
    const twitter = root.querySelector('.twitter-widget')!;
    expect(twitter.id).toBe('tw-1');
    expect(Array.from(twitter.children).map((e) => e.innerHTML)).toEqual(['<b>First</b> message', 'Second']);
  });

  it('with only the messages, the panel holds the message list alone', () => {
    const root = panel({ twitter: { 'element-id': 'tw', feed: [{ entry: { summary: { content: 'One' } } }] } });
    expect(classes(root)).toEqual(['twitter-widget']);
  });

  it('a list repeats its section', () => {
    const root = panel({ instagram: [{ 'instagram-script': '<i>a</i>' }, { 'instagram-script': '<i>b</i>' }] });
    // Both sections carry the same id, and `querySelectorAll` counts each of them where
    // `getElementById` would return one.
    expect(root.querySelectorAll('#instafeed')).toHaveLength(2);
  });

  it('the scripts the edition brings are markup without their scripts or handlers', () => {
    const root = panel({
      facebook: { 'facebook-script': '<script src="https://connect.social.example/sdk.js"></script><div onclick="steal()">x</div>', 'facebook-feed': 'https://social.example/page' },
      instagram: { 'instagram-script': '<script>window.owned = 1</script><iframe src="https://x.example"></iframe><img src="x" onerror="steal()">' },
    });
    expect(root.querySelectorAll('script, iframe')).toHaveLength(0);
    expect(root.innerHTML).not.toMatch(/onclick|onerror|steal/);
  });
});
