/*
 * Covers the path of an ad from the weighted draw to the styles and attributes on its element. The
 * selector, the tap wiring and the image fit are tested alone first, then together in the
 * full-screen page and the block box. Where the choice among several ads matters, a fixed number
 * source replaces `Math.random`, so the results are exact and not statistical. Element sizes are
 * set by hand through `setSize`, because the layout code compares image sizes with `clientWidth`
 * and `clientHeight`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TouchScript } from '../ui/gestures/touch-script';
import { Ad, BlockAd, FullScreenAdController, WeightedRandomSelector, fitAdImage } from './ads';
import { AdPositionObject, type AdRecord, type BlockAdImage } from './content-objects';
import { setSize } from './page-test-support';
import { SHOW_NEXT_CONTENT_EVENT, SHOW_PREVIOUS_CONTENT_EVENT } from './reader-events';

/** A random source that answers the given numbers in turn. */
function sequence(...values: number[]): () => number {
  // The index wraps, so a draw after the last value starts again at the first.
  let i = 0;
  return () => values[i++ % values.length];
}

/** N evenly spread numbers in [0, 1): a deterministic stand-in for many random draws. */
function spread(n: number): () => number {
  // For n = 4 the draws are 0, 0.25, 0.5, 0.75 and then 0 again. The largest is (n - 1) / n, which
  // stays below 1 as a `RandomSource` requires.
  let i = 0;
  return () => (i++ % n) / n;
}

describe('WeightedRandomSelector', () => {
  // The draw is multiplied by the sum of the weights. With 3 and 1, 0.74 gives 2.96, still below
  // 3, so a; 0.75 gives exactly 3, which is no longer below 3, so b. An item of weight 0 does not
  // win even the draw 0, and a sum of 0 gives null.
  it.each([
    // weights, random number, chosen
    [[3, 1], 0, 'a'],
    [[3, 1], 0.74, 'a'],
    [[3, 1], 0.75, 'b'],
    [[3, 1], 0.999, 'b'],
    [[0, 2], 0, 'b'],
    [[1], 0.999, 'a'],
    [[0, 0], 0.5, null],
    [[], 0.5, null],
  ])('weights %j with the draw %d choose %s', (weights, draw, expected) => {
    const selector = new WeightedRandomSelector<string>(() => draw);
    weights.forEach((w, i) => selector.addItem('ab'[i], w));
    expect(selector.getNextItem()).toBe(expected);
    // Items of weight 0 are counted too: the list [0, 0] has two items although none can be
    // chosen.
    expect(selector.getItemCount()).toBe(weights.length);
  });

  // The counts are exact because the draws are evenly spaced. For 2, 0.5 and 0.5 the sum is 3, so
  // 12 draws fall 0.25 apart: eight lie below 2, two below 2.5 and two below 3.
  it.each([
    // weights, draws (evenly spread over [0, 1)), counts of the items chosen
    [[3, 1], 400, [300, 100]],
    [[1, 1, 2], 400, [100, 100, 200]],
    [[0.3, 0.7], 1000, [300, 700]],
    [[1.5, 1.5], 400, [200, 200]],
    [[2, 0.5, 0.5], 12, [8, 2, 2]],
    [[0.25, 0, 0.75], 400, [100, 0, 300]],
    [[2.5, 1], 700, [500, 200]],
  ])('weights %j over %d draws are chosen %j times: the odds are weight over sum', (weights, draws, counts) => {
    const selector = new WeightedRandomSelector<number>(spread(draws));
    weights.forEach((w, i) => selector.addItem(i, w));
    const seen = weights.map(() => 0);
    // The items are the indexes of their weights, so the chosen item directly names the counter to
    // raise. Each row has a positive weight, so null cannot come back.
    for (let i = 0; i < draws; i++) seen[selector.getNextItem()!]++;
    expect(seen).toEqual(counts);
  });

  it('a draw that rounding carries to the end of the span chooses the last item with a weight', () => {
    // 0.3 and 0.6 (as 0.1 × 6 is stored) sum to 0.9000000000000001; the largest draw, times the
    // sum, less 0.3 is still not below 0.6000000000000001.
    const selector = new WeightedRandomSelector<string>(() => 1 - Number.EPSILON / 2);
    // The item c has weight 0 and stands at the end on purpose: the loop skips it before recording
    // `last`, so the fallback gives b. The draw used here is the largest double below 1.
    for (const [name, weight] of [['a', 0.3], ['b', 0.1 * 6], ['c', 0]] as const) selector.addItem(name, weight);
    expect(selector.getNextItem()).toBe('b');
  });

  // The sum is 4, so the points lie 0.01 apart: draws 0 to 299 stay below 3, and draw 300 lands on
  // 3 and goes to b.
  it('chooses weight 3 three times as often as weight 1 over many draws', () => {
    const selector = new WeightedRandomSelector<string>(spread(400));
    selector.addItem('a', 3);
    selector.addItem('b', 1);
    const counts = { a: 0, b: 0 };
    for (let i = 0; i < 400; i++) counts[selector.getNextItem() as 'a' | 'b']++;
    expect(counts).toEqual({ a: 300, b: 100 });
  });
});

describe('Ad.configureTapAction', () => {
  // The columns are link, ad id and the attributes afterwards. An empty link counts as none, and
  // without a link the ad id is dropped even when one is given.
  it.each<[string | undefined, string | undefined, { action: string | null; url: string | null; id: string | null }]>([
    ['https://shop.example/', 'ad-7', { action: 'openurl', url: 'https://shop.example/', id: 'ad-7' }],
    ['https://shop.example/', undefined, { action: 'openurl', url: 'https://shop.example/', id: null }],
    [undefined, 'ad-7', { action: null, url: null, id: null }],
    ['', 'ad-7', { action: null, url: null, id: null }],
  ])('url %s, ad id %s', (url, id, expected) => {
    const element = document.createElement('div');
    // Old values are set first so that a branch which merely skipped setting an attribute would
    // leave `old` behind and fail; the attributes have to be removed.
    element.setAttribute('data-tap-action', 'old');
    element.setAttribute('data-tap-action-url', 'old');
    element.setAttribute('data-ad-id', 'old');
    new Ad().configureTapAction(element, url, id);
    const seen = { action: element.getAttribute('data-tap-action'), url: element.getAttribute('data-tap-action-url'), id: element.getAttribute('data-ad-id') };
    expect(seen).toEqual(expected);
  });
});

describe('fitAdImage on a 768 x 1024 screen', () => {
  // A size equal to the screen still fits. At full width, 1536 x 1000 becomes 500 high and is
  // contained, while 1536 x 4000 becomes 2000 high, more than 1024, and scrolls. An image narrower
  // than the screen but too tall scrolls at its natural width and is not enlarged.
  it.each([
    [600, 400, { mode: 'background', size: 'auto' }],
    [768, 1024, { mode: 'background', size: 'auto' }],
    [1536, 1000, { mode: 'background', size: 'contain' }],
    [700, 3000, { mode: 'scroll', width: 'natural' }],
    [1536, 4000, { mode: 'scroll', width: 'full' }],
  ])('%d x %d', (width, height, fit) => {
    expect(fitAdImage(width, height, 768, 1024)).toEqual(fit);
  });
});

function adPosition(ads: Array<{ ad: Partial<AdRecord>; weight: number }>): AdPositionObject {
  // The object gets the class's prototype without running its constructor, so only the fields
  // given here exist. Ids follow the order of the list (`ad0`, `ad1`), unless the ad brings its
  // own.
  return Object.assign(Object.create(AdPositionObject.prototype), {
    $type: 'ad_position',
    id: 'p1',
    ads: ads.map((entry, i) => ({ id: `ad${i}`, weight: entry.weight, ad: { id: `ad${i}`, ...entry.ad } })),
  });
}

const picture = (src: string, width: number, height: number, extra: Record<string, unknown> = {}) => ({ src, width, height, ...extra });

describe('FullScreenAdController', () => {
  let blocker: HTMLElement;
  let pages: HTMLElement;
  beforeEach(() => {
    // `render` looks up the touch blocker by id and inserts the view before it. The blocker is a
    // sibling of the page area, so the view ends up outside the pages container.
    document.body.innerHTML = '<div id="app-content"><div id="pageContentArea"><div id="pagesContainer"></div></div><div id="touchBlocker"></div></div>';
    blocker = document.getElementById('touchBlocker')!;
    pages = document.getElementById('pagesContainer')!;
    // The layout measures the body, so this size is the screen that the images are fitted to.
    setSize(document.body, 768, 1024);
    vi.spyOn(vantrelPlugin, 'isPortrait').mockReturnValue(true);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('goes above the pages just before the touch blocker, hidden until the transition shows it, with the image sized and the tap wired', () => {
    const position = adPosition([{ ad: { url: 'https://shop.example/', size: 'cover', portrait: picture('http://e/p.png', 600, 400, { background_color: '#123456' }), landscape: picture('http://e/l.png', 1536, 1000) }, weight: 1 }]);
    const page = new FullScreenAdController(position);
    page.render(pages, null);
    const view = page.view!;
    expect(view.nextElementSibling).toBe(blocker);
    expect(pages.contains(view)).toBe(false);
    expect(view.classList.contains('full-screen-ad')).toBe(true);
    expect(view.style.visibility).toBe('hidden');
    expect(view.style.backgroundImage).toContain('http://e/p.png');
    // The ad's own `cover` is set first and then replaced, because the picture has a known width
    // and height and 600 x 400 fits the screen.
    expect(view.style.backgroundSize).toBe('auto');
    // A DOM may report a colour as hex or as rgb, so both spellings are accepted.
    expect(view.style.backgroundColor).toMatch(/#123456|rgb\(18, 52, 86\)/);
    expect(view.getAttribute('data-tap-action')).toBe('openurl');
    expect(view.getAttribute('data-tap-action-url')).toBe('https://shop.example/');
    expect(view.getAttribute('data-ad-id')).toBe('ad0');
    // Turned to landscape: the landscape image, scaled to fit.
    vi.mocked(vantrelPlugin.isPortrait).mockReturnValue(false);
    page.onOrientationChange();
    expect(view.style.backgroundImage).toContain('http://e/l.png');
    // The body keeps its 768 x 1024; only the picture changes. 1536 x 1000 scaled to a width of
    // 768 is 500 high, hence `contain`.
    expect(view.style.backgroundSize).toBe('contain');
    page.dispose();
    expect(blocker.parentElement!.querySelector('.full-screen-ad')).toBeNull();
  });

  it('scrolls a tall image in its image element; a transparent background is black; without a link no tap action and no ad id', () => {
    // Both orientations get the same picture. It also names red as its background, which shows
    // that the transparent flag takes precedence.
    const tall = picture('http://e/tall.png', 700, 3000, { background_color: '#ff0000', transparent_background: true });
    const page = new FullScreenAdController(adPosition([{ ad: { portrait: tall, landscape: tall }, weight: 1 }]));
    page.render(pages, null);
    const view = page.view!;
    const image = view.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('http://e/tall.png');
    expect(image.style.width).toBe('auto');
    expect(view.style.backgroundImage).toBe('');
    expect(view.style.backgroundColor).toMatch(/#000000|rgb\(0, 0, 0\)/);
    // `render` lays out twice, first before the view is in the document and again after. The
    // scroller is created only for a connected view, so just the second pass adds one.
    expect(page.scrollControllers).toHaveLength(1);
    expect(view.hasAttribute('data-tap-action')).toBe(false);
    // The ad does have the id `ad0`, but an id is written only together with a link.
    expect(view.hasAttribute('data-ad-id')).toBe(false);
    page.dispose();
  });

  it('draws again when its view leaves, and shows the other ad only when the draw differs', () => {
    // One number is used by `render` and one by each `onViewRemoved`. With two weights of 1, a
    // draw of 0 gives the first ad, and 0.9 gives the point 1.8, past the first ad's share, so the
    // second.
    const draws = sequence(0, 0, 0.9);
    const position = adPosition([
      { ad: { portrait: picture('http://e/a.png', 10, 10), landscape: picture('http://e/a.png', 10, 10) }, weight: 1 },
      { ad: { portrait: picture('http://e/b.png', 10, 10), landscape: picture('http://e/b.png', 10, 10) }, weight: 1 },
    ]);
    const page = new FullScreenAdController(position, draws);
    page.render(pages, null);
    expect(page.getCurrentAd()!.id).toBe('ad0');
    page.onViewRemoved();
    expect(page.getCurrentAd()!.id).toBe('ad0');
    page.onViewRemoved();
    expect(page.getCurrentAd()!.id).toBe('ad1');
    // No new `render` is needed: drawing a different ad lays out the existing view at once.
    expect(page.view!.style.backgroundImage).toContain('b.png');
    page.dispose();
  });

  it('asks for the next page on a swipe to the left, the previous on one to the right, and nothing for a vertical swipe', () => {
    const page = new FullScreenAdController(adPosition([{ ad: { portrait: picture('http://e/a.png', 10, 10), landscape: picture('http://e/a.png', 10, 10) }, weight: 1 }]));
    page.render(pages, null);
    const asked: string[] = [];
    const next = () => asked.push('next');
    const previous = () => asked.push('previous');
    document.addEventListener(SHOW_NEXT_CONTENT_EVENT, next);
    document.addEventListener(SHOW_PREVIOUS_CONTENT_EVENT, previous);
    // A negative `dx` moves the finger left. The way is split into two moves, so the recognizer
    // sees a movement and not a single jump.
    const swipe = (dx: number, dy: number) => {
      const fingers = new TouchScript();
      fingers.down(page.view!, 400, 500);
      fingers.move({ x: 400 + dx / 2, y: 500 + dy / 2 });
      fingers.move({ x: 400 + dx, y: 500 + dy });
      fingers.up();
    };
    swipe(-200, 0);
    swipe(200, 0);
    swipe(0, -200);
    // The vertical swipe adds nothing because the page allows only the horizontal axis.
    expect(asked).toEqual(['next', 'previous']);
    // The document outlives the body that `afterEach` empties, so its listeners have to be taken
    // off here.
    document.removeEventListener(SHOW_NEXT_CONTENT_EVENT, next);
    document.removeEventListener(SHOW_PREVIOUS_CONTENT_EVENT, previous);
    page.dispose();
  });
});

describe('BlockAd', () => {
  const images: Record<string, BlockAdImage> = {
    wide: { src: 'http://e/wide.png', width: 300, height: 150, background_color: '#00ff00', url: 'https://shop.example/' },
    plain: { src: 'http://e/plain.png', width: 300, height: 150, background_color: '#00ff00', transparent_background: true },
  };
  // Like the issue's lookup, this answers null for an unknown id, which the constructor reports
  // and leaves out.
  const issue = { getBlockAdImage: (id: unknown) => images[String(id)] ?? null };

  function box(width: number, height: number, inPadding = false): HTMLElement {
    const element = document.createElement('div');
    element.className = 'block-ad';
    // The padding parent is what `update` searches for with `closest`; it switches the box from
    // fitting the image to taking on its proportions.
    if (inPadding) {
      const padding = document.createElement('div');
      padding.className = 'article-block-ad-padding';
      padding.appendChild(element);
      document.body.appendChild(padding);
    } else document.body.appendChild(element);
    setSize(element, width, height);
    return element;
  }

  // In the first box 300 x 150 fits, so it keeps its natural size; the second is too narrow. In
  // running text the height is computed as 200 * 150 / 300 = 100px, whatever the box's own 40 was.
  it.each([
    ['a 320 x 200 box', 320, 200, false, 'auto', ''],
    ['a 200 x 200 box', 200, 200, false, 'contain', ''],
    ['a 200 px box in the text of an all-in-one article', 200, 40, true, 'contain', '100px'],
  ])('a 300 x 150 image in %s', (_name, width, height, inPadding, size, boxHeight) => {
    const element = box(width, height, inPadding);
    new BlockAd({ ad_images: [{ id: 'wide', weight: 1 }] }, element, issue).update();
    expect(element.style.backgroundSize).toBe(size);
    expect(element.style.height).toBe(boxHeight);
    expect(element.style.backgroundImage).toContain('http://e/wide.png');
    expect(element.getAttribute('data-tap-action')).toBe('openurl');
    expect(element.getAttribute('data-tap-action-url')).toBe('https://shop.example/');
    // `update` passes no ad id to the tap wiring, so a block ad has none even with a link.
    expect(element.hasAttribute('data-ad-id')).toBe(false);
  });

  it('shows weights 3 and 1 about three to one, and a draw of the image shown changes nothing', () => {
    const element = box(320, 200);
    const ad = new BlockAd({ ad_images: [{ id: 'wide', weight: 3 }, { id: 'plain', weight: 1 }] }, element, issue, spread(8));
    const shown: string[] = [];
    for (let i = 0; i < 8; i++) {
      // This value is a marker: `update` returns early when the draw gives the image already
      // shown, and the marker then survives.
      element.style.backgroundImage = 'none';
      ad.update();
      shown.push(element.style.backgroundImage === 'none' ? 'unchanged' : ad.getShownImage() === images.wide ? 'wide' : 'plain');
    }
    // The eight draws give the points 0, 0.5 and so on up to 3.5 on a span of 4. The first six lie
    // below 3 and choose `wide`, the last two `plain`; only the first of each run touches the box.
    expect(shown).toEqual(['wide', 'unchanged', 'unchanged', 'unchanged', 'unchanged', 'unchanged', 'plain', 'unchanged']);
  });

  it('a transparent image gets no background colour and without a link no tap action', () => {
    const element = box(320, 200);
    // Set beforehand to show that an image without a link takes away the tap action left by an
    // earlier one.
    element.setAttribute('data-tap-action', 'openurl');
    new BlockAd({ ad_images: [{ id: 'plain', weight: 1 }] }, element, issue).update();
    expect(element.style.backgroundColor).toBe('transparent');
    expect(element.hasAttribute('data-tap-action')).toBe(false);
    expect(element.hasAttribute('data-tap-action-url')).toBe(false);
  });

  it('skips images the issue does not know with an error, and leaves the box as rendered without any image', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const element = box(320, 200);
    element.style.backgroundColor = 'red';
    // The error is logged here, during construction. The unknown image is not added to the
    // selector, so `update` finds no items, warns and returns before touching the box.
    const ad = new BlockAd({ ad_images: [{ id: 'gone', weight: 1 }] }, element, issue);
    ad.update();
    expect(String(error.mock.calls[0])).toContain('Block ad position references block ad image with ID gone. No such block ad image.');
    expect(String(warn.mock.calls[0])).toContain('Block ad does not have any images.');
    expect(element.style.backgroundColor).toBe('red');
    // This group has no `afterEach` of its own, so the console is restored here.
    vi.restoreAllMocks();
  });

  it('reads a block position written like those of articles and sections (`ads`) the same way', () => {
    const element = box(320, 200);
    // `ads` is read only when `ad_images` is not a list. Its entries here name the image directly
    // by id, without the nested `ad` record that full-screen positions carry.
    new BlockAd({ id: 'p', ads: [{ id: 'wide', weight: 1 }] }, element, issue).update();
    expect(element.style.backgroundImage).toContain('http://e/wide.png');
  });
});
