/*
 * Checks how an image box gains height from the room its neighbours leave, first through the
 * helpers that measure and order those neighbours, then through the whole pass. Each test builds
 * its boxes in the document body and gets back a geometry that reads inline styles and data
 * attributes, so sizes come from the test's numbers and not from real layout. The helper tests
 * compare return values. The pass tests call flush on the geometry first and then read the inline
 * styles.
 */
import { describe, expect, it } from 'vitest';
import { calculateElementGroupHeight, calculateMaxImageHeight, findElementsThatSpanMultipleColumns, reorderTextElementsForElasticLayoutImage, resolveElasticLayoutImage } from './elastic-image';
import { LayoutGeometry, type GeometryReader } from './layout-geometry';

// Scripted geometry: insets from the inline style, sizes from data-w and data-h.
const reader: GeometryReader = {
  // An unset side reads as an empty string from the style and is turned into 'auto', the value the
  // pass tests for when a box is placed by its bottom.
  inset: (el, side) => (el as HTMLElement).style.getPropertyValue(side) || 'auto',
  width: (el) => Number((el as HTMLElement).dataset.w ?? 0),
  height: (el) => Number((el as HTMLElement).dataset.h ?? 0),
  display: (el) => (el as HTMLElement).style.display || 'block',
};

/**
 * A 600 x 800 container of boxes given as [id, class, left, top, width, height], with extra
 * attributes or styles for a box as a seventh member (a top of "auto" leaves its top unset).
 */
function container(boxes: Array<[string, string, number, number | 'auto', number, number, string?]>) {
  // Replacing the body discards the boxes of the previous call, so ids can repeat between calls,
  // but elements kept from an earlier container are detached.
  document.body.innerHTML = `<div id="p" data-w="600" data-h="800">${boxes
    .map(([id, cls, l, t, w, h, extra = '']) => {
      const style = `left: ${l}px;${t === 'auto' ? '' : ` top: ${t}px;`}${extra.startsWith('style:') ? ` ${extra.slice(6)}` : ''}`;
      return `<div id="${id}" class="${cls}" style="${style}" data-w="${w}" data-h="${h}" ${extra.startsWith('style:') ? '' : extra}></div>`;
    })
    .join('')}</div>`;
  const p = document.getElementById('p')!;
  const el = (id: string) => document.getElementById(id)!;
  return { p, el, geometry: new LayoutGeometry(p, reader) };
}

describe('room of an image', () => {
  it('boxes next to each other form one cluster with a gap of 24 px, 48 px when it holds a block ad', () => {
    const { p, el, geometry } = container([
      ['a', 'article-quote-box', 0, 0, 300, 100],
      ['b', 'block-ad', 0, 110, 300, 50],
      ['c', 'article-aside', 0, 400, 300, 100],
    ]);
    // One box is a cluster by itself: 100 high plus the 24 gap.
    expect(calculateElementGroupHeight([el('a')], p, geometry)).toBe(124);
    // The cluster runs from 0 to 160, so the 10 px between the boxes counts too, and the ad raises
    // the gap for the whole cluster.
    expect(calculateElementGroupHeight([el('a'), el('b')], p, geometry)).toBe(160 + 48);
    // c is far below: a cluster of its own in the same column.
    expect(calculateElementGroupHeight([el('a'), el('b'), el('c')], p, geometry)).toBe(160 + 48 + 124);
  });

  it('side by side boxes are two columns: the taller counts; a box over both spans them and adds its own', () => {
    const { p, el, geometry } = container([
      ['top', 'article-quote-box', 0, 0, 600, 50],
      ['left', 'article-quote-box', 0, 60, 280, 100],
      ['right', 'article-aside', 320, 60, 280, 140],
    ]);
    // The columns come to 100 + 24 = 124 and 140 + 24 = 164.
    expect(calculateElementGroupHeight([el('left'), el('right')], p, geometry)).toBe(164);
    expect(findElementsThatSpanMultipleColumns([el('top'), el('left'), el('right')], p, geometry)).toEqual([el('top')]);
    // With two boxes or fewer the function returns an empty list before it compares positions.
    expect(findElementsThatSpanMultipleColumns([el('left'), el('right')], p, geometry)).toEqual([]);
    // The spanning box is taken out and measured separately as 50 + 24 = 74, then added to the
    // taller column.
    expect(calculateElementGroupHeight([el('top'), el('left'), el('right')], p, geometry)).toBe(164 + 74);
  });

  it('the image gets the container less the boxes above and below it, but never less than 64 px', () => {
    // Above the image, q takes 100 + 24 = 124; below it, the ad takes 100 + 48 = 148. The image's
    // own 200 plays no part, which leaves 528.
    const { p, el, geometry } = container([
      ['q', 'article-quote-box', 0, 0, 600, 100],
      ['t', 'article-text', 0, 0, 600, 700],
      ['image', 'article-image', 0, 120, 600, 200],
      ['ad', 'block-ad', 0, 340, 600, 100],
    ]);
    // Text boxes give way to the image and do not count.
    expect(calculateMaxImageHeight(el('image'), p, geometry)).toBe(800 - 124 - 148);
    el('ad').dataset.h = '700';
    el('ad').style.top = '330px';
    // The ad now takes 700 + 48 = 748, so 800 - 124 - 748 gives -72, which the minimum lifts to
    // 64.
    expect(calculateMaxImageHeight(el('image'), p, new LayoutGeometry(p, reader))).toBe(64);
  });
});

describe("order of an image's neighbours", () => {
  it('downward first, upward first only when only the space below holds a block ad; hidden boxes last', () => {
    const build = (belowIsAd: boolean, aboveIsAd = false) =>
      container([
        ['above', aboveIsAd ? 'block-ad' : 'article-text', 0, 0, 600, 100],
        ['image', 'article-image', 0, 110, 600, 200],
        ['below', belowIsAd ? 'block-ad' : 'article-text', 0, 320, 600, 100],
        ['beside', 'article-aside', 700, 0, 100, 100],
        ['hidden', 'article-text', 0, 500, 600, 100],
      ]);
    const ids = (list: HTMLElement[]) => list.map((e) => e.id);
    // The box beside the image is unrelated to it and leads in each row. An ad above outweighs one
    // below, so the last row goes downward again.
    for (const [belowIsAd, aboveIsAd, expected] of [
      [false, false, ['beside', 'below', 'hidden', 'above']],
      [true, false, ['beside', 'above', 'below', 'hidden']],
      [true, true, ['beside', 'below', 'hidden', 'above']],
    ] as const) {
      const { p, el, geometry } = build(belowIsAd, aboveIsAd);
      // The box named hidden is still displayed here, so it counts as one of the boxes below and
      // follows them in document order.
      expect(ids(reorderTextElementsForElasticLayoutImage(el('image'), p, geometry))).toEqual(expected);
      el('hidden').style.display = 'none';
      const again = new LayoutGeometry(p, reader);
      expect(ids(reorderTextElementsForElasticLayoutImage(el('image'), p, again)).at(-1)).toBe('hidden');
    }
  });
});

describe('an image that grows upward', () => {
  // Box and real image are both 600 wide, so the height asked for equals naturalHeight. The box
  // starts at 800 - top - bottom high.
  const image = (top: number, bottom: number, naturalHeight: number): [string, string, number, number, number, number, string] => [
    'image',
    'article-image',
    0,
    top,
    600,
    800 - top - bottom,
    `data-imageWidth="600" data-imageHeight="${naturalHeight}"`,
  ];
  // In the first row the ad leaves room for 800 - 136 = 664, a growth of 464 that would put the
  // image's top at -344. It is held at 0, then the ad can rise only its 20 px to 0, so the image
  // stops at 88 + 4 = 92. In the last row the growth is 60: the image goes from 392 to 332 and the
  // ad from 300 to 240.
  it.each([
    // The ad: [top or "auto" with its bottom], height; the image: top, bottom, the real image's height; then the ad's and the image's tops after the pass.
    ['a block ad at the top of the block', [20, 0], 88, [120, 480, 1000], [0, 92]],
    ['a block ad placed by its bottom', ['auto', 692], 88, [120, 480, 1000], [0, 92]],
    ['a block ad further down', [300, 0], 88, [400, 200, 1000], [0, 92]],
    ['room enough: a block ad that moves up by the growth', [300, 0], 88, [392, 208, 260], [240, 332]],
  ] as const)('with %s above it, it goes no higher than the block\'s top, the ad pushed up against it', (_name, [adTop, adBottom], adHeight, [top, bottom, natural], [adAfter, imageAfter]) => {
    const ad: [string, string, number, number | 'auto', number, number, string] = ['ad', 'block-ad', 0, adTop, 600, adHeight, adTop === 'auto' ? `style:bottom: ${adBottom}px;` : ''];
    const { p, el, geometry } = container([ad, image(top, bottom, natural)]);
    // Growing upward writes a new top and leaves the bottom alone, so the bottom must be set
    // beforehand for the edge to hold.
    el('image').style.bottom = `${bottom}px`;
    // This pass takes only view and geometry from its input, so both controllers can be null.
    resolveElasticLayoutImage({ view: p, geometry, regionController: null, blockController: null });
    geometry.flush();
    const topOf = (id: string) => parseFloat(el(id).style.top);
    expect([topOf('ad'), topOf('image')]).toEqual([adAfter, imageAfter]);
    // Neither leaves the block; the image keeps its bottom edge and stays below the ad.
    expect(el('image').style.bottom).toBe(`${bottom}px`);
    expect(topOf('image')).toBeGreaterThanOrEqual(topOf('ad') + adHeight);
  });

  it('with a text box above it that keeps too little, takes the text\'s place from the block\'s top, never above it', () => {
    // Text does not reduce the room, so the image may reach 800, a growth of 200 from 600. Its top
    // stops at 0, which cuts the growth to 110 and leaves the text 100 - 110 = -10, under the 64
    // minimum, so it is hidden.
    const { p, el, geometry } = container([['text', 'article-text', 0, 0, 600, 100], image(110, 90, 2000)]);
    el('image').style.bottom = '90px';
    resolveElasticLayoutImage({ view: p, geometry, regionController: null, blockController: null });
    geometry.flush();
    expect(el('text').style.display).toBe('none');
    expect(el('image').style.top).toBe('0px');
  });
});
