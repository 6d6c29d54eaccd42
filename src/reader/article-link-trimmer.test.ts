/*
 * Checks when link texts get trimmed. TextTrimmer.trimContent is replaced by a spy that does
 * nothing, so the tests look at which elements it was called with and in what order. Each case
 * builds elements with links(), hands them to an ArticleLinkTrimmer and drives it through trim(),
 * setActive() and image events dispatched by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextTrimmer } from '../layout/orientation-aware-text-trimmer';
import { ArticleLinkTrimmer } from './article-link-trimmer';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** Link elements; each of the given counts of pending images ("done" images have already loaded). */
function links(...images: (number | 'done')[]): HTMLElement[] {
  document.body.innerHTML = images
    .map((n, i) => {
      const count = n === 'done' ? 1 : n;
      return `<div class="article-link" id="l${i}">${'<img src="x.png">'.repeat(count)}<span>Title ${i}</span></div>`;
    })
    .join('');
  const elements = Array.from(document.querySelectorAll<HTMLElement>('.article-link'));
  images.forEach((n, i) => {
    // An own property shadows the read-only getter of the image. It must be there before the
    // trimmer is made, because TrimmableText reads complete in its constructor.
    for (const img of Array.from(elements[i].querySelectorAll('img'))) Object.defineProperty(img, 'complete', { value: n === 'done' });
  });
  return elements;
}

const trimmedIds = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => (c[0] as Element).id);

describe('ArticleLinkTrimmer', () => {
  it('trims the texts without pending images at content processing, each once', () => {
    const spy = vi.spyOn(TextTrimmer, 'trimContent').mockImplementation(() => {});
    const trimmer = new ArticleLinkTrimmer(links(0, 'done', 1));
    trimmer.trim();
    trimmer.trim();
    trimmer.setActive(true);
    // l0 has no image and l1 a loaded one, so the first trim() takes both and drops them from the
    // list. The second call and the activation find just l2, whose image is pending.
    expect(trimmedIds(spy)).toEqual(['l0', 'l1']);
    expect(trimmer.untrimmedTexts).toHaveLength(1);
  });

  it('a text with two images waits until both have loaded or failed and the block is active', () => {
    const spy = vi.spyOn(TextTrimmer, 'trimContent').mockImplementation(() => {});
    const [link] = links(2);
    const trimmer = new ArticleLinkTrimmer([link]);
    trimmer.trim();
    const [a, b] = Array.from(link.querySelectorAll('img'));
    a.dispatchEvent(new Event('load'));
    trimmer.setActive(true);
    expect(spy).not.toHaveBeenCalled();
    trimmer.setActive(false);
    // A failed image counts as done; the block is not active, so the text waits.
    b.dispatchEvent(new Event('error'));
    expect(spy).not.toHaveBeenCalled();
    trimmer.setActive(true);
    expect(trimmedIds(spy)).toEqual(['l0']);
    // Later events of the images change nothing.
    a.dispatchEvent(new Event('load'));
    trimmer.setActive(false);
    // Switching off and on again matters: setActive() ignores a value it already has.
    trimmer.setActive(true);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('a text that becomes ready while the block is active is trimmed at once', () => {
    const spy = vi.spyOn(TextTrimmer, 'trimContent').mockImplementation(() => {});
    const [link] = links(1);
    const trimmer = new ArticleLinkTrimmer([link]);
    trimmer.setActive(true);
    link.querySelector('img')!.dispatchEvent(new Event('load'));
    expect(trimmedIds(spy)).toEqual(['l0']);
  });

  it('after dispose the images are no longer watched', () => {
    const spy = vi.spyOn(TextTrimmer, 'trimContent').mockImplementation(() => {});
    const [link] = links(1);
    const trimmer = new ArticleLinkTrimmer([link]);
    trimmer.setActive(true);
    trimmer.dispose();
    // The block is active here, so without the dispose this event would trim the text at once.
    link.querySelector('img')!.dispatchEvent(new Event('load'));
    expect(spy).not.toHaveBeenCalled();
    expect(trimmer.untrimmedTexts).toEqual([]);
  });
});
