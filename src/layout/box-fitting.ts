// Passes 2 to 5 of the elastic layout: headings spill over their boxes, empty labels are hidden,
// block ads without an ad give their room to the text beside them, and the boxes marked
// "elastic-layout" take their content's height while the boxes below (or above) them move, shrink,
// stretch or disappear by what they gained or lost.
import type { ElasticLayoutPass, ElasticLayoutPassContext } from './elastic-layout';
import {
  ElasticLayoutConstants,
  RelativePosition,
  comparePosition,
  convertPercentOrPxToNumber,
  convertPxToPercentage,
  isAbove,
  isBelow,
  overlapPosition,
  relativePositionOfBoxes,
  type BoxEdges,
} from './geometry';
import { readDeclaredLength, setAnchorFlag, type BoxGeometry, type LayoutGeometry } from './layout-geometry';
import { bottomOf, childBoxes, hasAnyClass, isTextBox, px, topOf, within } from './pass-support';

const { MIN_TEXT_HEIGHT, POSITION_TOLERANCE } = ElasticLayoutConstants;

/** The labels of the section tabs panel's article entries. */
const SECTION_TABS_LABELS = [
  'section-tabs-article-section-name',
  'section-tabs-article-topic',
  'section-tabs-article-subtitle',
  'section-tabs-article-title',
  'section-tabs-article-byline',
  'section-tabs-article-summary',
] as const;

/** Headings and labels that may spill over their boxes instead of being clipped. */
export const OVERFLOW_CLASSES = [
  'article-byline',
  'article-summary',
  'article-title',
  'article-subtitle',
  'article-topic',
  'block-title',
  'byline',
  'byline-big',
  'issue-date',
  'issue-title',
  'live-content-title',
  'live-content-link-title',
  'live-content-link-summary',
  'section-name',
  ...SECTION_TABS_LABELS,
] as const;

/** Labels that are hidden when they came out without text. */
export const EMPTY_LABEL_SELECTORS: readonly string[] = [
  ...['article-title', 'article-subtitle', 'article-topic', 'article-byline', 'article-summary', 'article-image-caption'].map((c) => `.article-all-in-one .${c}`),
  ...['live-content-title', 'live-content-subtitle'].map((c) => `.live-content-block .${c}`),
  ...[
    'article-link-image-topic-overlay',
    'article-link-image-subtitle-overlay',
    'article-link-image-title-overlay',
    'article-link-image-section-overlay',
    'article-link-tpl-custom-image-topic-overlay',
    'article-link-tpl-custom-image-subtitle-overlay',
    'article-link-tpl-custom-image-title-overlay',
    'article-link-tpl-custom-image-section-overlay',
    'headline-article-image-topic-overlay',
    'headline-article-image-subtitle-overlay',
    'headline-article-image-title-overlay',
    ...SECTION_TABS_LABELS,
    'article-related-content-section-name',
    'article-related-content-title',
    'article-related-content-subtitle',
    'article-related-content-topic',
    'article-related-content-byline',
    'article-related-content-summary',
    'article-related-content-text',
    'article-related-content-text-if-no-summary',
  ].map((c) => `.${c}`),
];

const QUOTE_IMAGE_SELECTOR = '.article-quote-title-image-cell, .article-quote-image, .article-quote-author-image-cell';

/** Pass 2: one-line headings and labels (and their paragraphs) spill over their boxes. */
export function resolveOverflowElement({ view, geometry }: ElasticLayoutPassContext): void {
  const selector = OVERFLOW_CLASSES.flatMap((c) => [`.${c}`, `.${c} p`]).join(', ');
  for (const element of within(view, selector)) geometry.write(element, { overflow: 'visible' });
}

/** Pass 3: labels without text are hidden (an element holding only an image counts as empty). */
export function resolveEmptyElement({ view, geometry }: ElasticLayoutPassContext): void {
  for (const element of within(view, EMPTY_LABEL_SELECTORS.join(', '))) {
    if ((element.textContent ?? '').trim() === '') geometry.write(element, { display: 'none' });
  }
}

/** A box's top or bottom inset in pixels, derived from the other when "auto". */
const edgeOf = (box: BoxEdges, edge: 'top' | 'bottom', base: number): number | undefined => (edge === 'top' ? topOf(box, base) : bottomOf(box, base));

function hasAdImages(position: unknown): boolean {
  const images = (position as { ad_images?: unknown } | null | undefined)?.ad_images;
  return Array.isArray(images) && images.length > 0;
}

/**
 * Pass 4: a block ad box whose ad position has no ad is hidden, and the text box just above or
 * below it in its column takes its room (the first met; a second one on the other side is hidden
 * and the first reaches over it too). Ad boxes inside hidden widget templates have no position.
 */
export function resolveOptionalBlockAd({ view, geometry, blockController }: ElasticLayoutPassContext): void {
  const positions = blockController?.block?.ad_positions;
  if (!Array.isArray(positions)) return;
  const ads = within(view, '.block-ad').filter((ad) => !ad.closest('.qk-template'));
  ads.forEach((ad, i) => {
    if (i >= positions.length || hasAdImages(positions[i])) return;
    const { W, H } = geometry;
    const a = geometry.box(ad);
    let taker: HTMLElement | null = null;
    const neighbours = childBoxes(ad.parentElement).filter(isTextBox);
    // Siblings do not change each other's size: read them all before the first write.
    const boxes = new Map(neighbours.map((c) => [c, geometry.box(c)]));
    for (const c of neighbours) {
      const box = boxes.get(c)!;
      const pos = relativePositionOfBoxes(box, a, W, H);
      if (pos !== RelativePosition.JUST_ABOVE && pos !== RelativePosition.JUST_BELOW) continue;
      // Above the ad the text reaches down to the ad's bottom, below it up to the ad's top.
      const [near, far] = pos === RelativePosition.JUST_ABOVE ? (['top', 'bottom'] as const) : (['bottom', 'top'] as const);
      if (taker && relativePositionOfBoxes(box, geometry.box(taker), W, H) === RelativePosition.UNKNOWN) taker = null;
      if (taker) {
        // The text already reaching over the ad reaches over this one too.
        geometry.write(taker, { [near]: px(edgeOf(box, near, H) ?? 0), height: 'auto' });
        geometry.write(c, { display: 'none' });
      } else {
        geometry.write(c, { height: 'auto', [far]: a[far] === 'auto' ? px(edgeOf(a, far, H) ?? 0) : a[far] });
        taker = c;
      }
    }
    geometry.write(ad, { display: 'none' });
  });
}

/**
 * The smallest distance from the box's bottom edge down to the top of a neighbour below it (0
 * when there is none); negative for a neighbour that overlaps it by up to 32 px.
 */
export function calculateGapBelow(geometry: LayoutGeometry, container: Element, box: HTMLElement): number {
  const { W, H } = geometry;
  const x = geometry.box(box);
  const xTop = topOf(x, H);
  if (xTop === undefined) return 0;
  let gap = 99999;
  for (const child of childBoxes(container)) {
    if (child === box) continue;
    const y = geometry.box(child);
    const yTop = topOf(y, H);
    if (yTop === undefined || !isBelow(relativePositionOfBoxes(y, x, W, H))) continue;
    if (yTop > xTop && yTop + POSITION_TOLERANCE >= xTop + x.height) gap = Math.min(gap, yTop - (xTop + x.height));
  }
  return gap === 99999 ? 0 : gap;
}

/** A box's geometry after a move or resize written by this pass, for later comparisons without a layout. */
function moved(box: BoxGeometry, top: number, height: number): BoxGeometry {
  return { ...box, top: px(top), height };
}

/** Pass 5: every "elastic-layout" box takes its content's height; its neighbours give way. */
export function resolveElasticLayoutElement({ view, geometry }: ElasticLayoutPassContext): void {
  let flagged = false;
  for (const x of within(view, '.elastic-layout')) {
    const container = x.parentElement;
    if (!container) continue;
    if (!flagged) {
      flagged = true;
      for (const child of childBoxes(container)) setAnchorFlag(child, true);
    }
    if (x.classList.contains('article-image')) continue;
    fitElasticBox(geometry, container, x);
  }
}

function fitElasticBox(geometry: LayoutGeometry, container: HTMLElement, x: HTMLElement): void {
  const { W, H } = geometry;
  const start = geometry.box(x);
  let bottomAnchored = false;
  let startHeight = start.height;

  // Fit the box to its content.
  if (start.top === 'auto' || start.bottom === 'auto') {
    geometry.flush();
    startHeight = convertPercentOrPxToNumber(readDeclaredLength(x, 'height'), H) ?? start.height;
    geometry.write(x, { height: 'auto' });
  } else if (x.querySelector('.tessary-scroller')) {
    for (const image of Array.from(x.querySelectorAll<HTMLElement>(QUOTE_IMAGE_SELECTOR))) {
      if (geometry.display(image) === 'none') continue;
      const iw = Number(image.getAttribute('data-imageWidth'));
      const ih = Number(image.getAttribute('data-imageHeight'));
      const width = geometry.style(image, 'width').trim();
      if (!Number.isInteger(iw) || !Number.isInteger(ih) || iw <= 0 || ih <= 0 || !/^[\d.]+px$/.test(width)) continue;
      geometry.write(image, { height: px(Math.floor((parseFloat(width) * ih) / iw)) });
    }
    const restore = () => {
      geometry.write(x, { top: start.top, bottom: start.bottom, height: px(start.height) });
      for (const indicator of Array.from(x.querySelectorAll('.scrollable-indicator'))) indicator.classList.add('show-scrollable-indicator');
    };
    const bottom = convertPercentOrPxToNumber(start.bottom, H);
    if (bottom !== undefined && bottom < POSITION_TOLERANCE) {
      geometry.write(x, { top: 'auto' });
      bottomAnchored = true;
      const content = geometry.box(x).height;
      if (content > startHeight) {
        restore();
        bottomAnchored = false;
      } else {
        geometry.write(x, { height: px(content + 4) });
      }
    } else {
      geometry.write(x, { bottom: 'auto' });
      const content = geometry.box(x).height;
      if (content > startHeight) restore();
      else geometry.write(x, { height: px(content + 4) });
    }
  } else {
    geometry.write(x, { bottom: 'auto', height: 'auto' });
  }

  let fitted = geometry.box(x).height;
  if (fitted > 0 && fitted !== startHeight) fitted += 2;

  // Nothing in it: with its paddings gone it has no height.
  let empty = false;
  if (fitted < 20) {
    const paddings = { paddingTop: x.style.paddingTop, paddingBottom: x.style.paddingBottom };
    geometry.write(x, { paddingTop: '0px', paddingBottom: '0px' });
    if (geometry.box(x).height > 0) geometry.write(x, paddings);
    else {
      // Without its paddings it has no height at all: what it fills is nothing.
      empty = true;
      fitted = 0;
    }
  }

  // Does it still end inside the view? If not, it is pinned to the view's bottom.
  const now = geometry.box(x);
  let top = now.top === 'auto' && now.bottom !== 'auto' ? H - startHeight - (convertPercentOrPxToNumber(now.bottom, H) ?? 0) : convertPercentOrPxToNumber(now.top, H);
  let fits = true;
  if (top !== undefined && top + fitted > H) {
    fits = false;
    top = H - fitted;
    geometry.write(x, { bottom: '0%', top: convertPxToPercentage(top, H) ?? '0%' });
    fitted = geometry.box(x).height;
  }

  // Its fitted left and width (read before an empty box is hidden, which would take its width).
  const fittedBox = geometry.box(x);
  if (empty) {
    if (fits) {
      const gap = calculateGapBelow(geometry, container, x);
      if (gap > 0) startHeight = gap;
    }
    geometry.write(x, { display: 'none' });
  }

  const delta = fitted - startHeight;
  geometry.write(x, { height: px(fitted) });

  // The neighbours in the order they give way: other boxes above the text, the text boxes from the
  // last up, then the other boxes below the text. All are read before the first write.
  const children = childBoxes(container).filter((c) => c !== x);
  const boxes = new Map(children.map((c) => [c, geometry.box(c)]));
  const texts = children.filter(isTextBox);
  const others = children.filter((c) => !isTextBox(c));
  const late = others.filter((o) => texts.some((t) => isBelow(relativePositionOfBoxes(boxes.get(o)!, boxes.get(t)!, W, H))));
  const early = others.filter((o) => !late.includes(o));
  const order = [...early, ...[...texts].reverse(), ...late];

  const handled: { element: HTMLElement; box: BoxEdges }[] = [];
  const fittedTop = fits ? undefined : convertPercentOrPxToNumber(fittedBox.top, H);
  for (const y of order) {
    const box = boxes.get(y)!;
    const pos = relativePositionOfBoxes(box, start, W, H);
    const text = isTextBox(y);
    if (bottomAnchored) {
      if (!hasAnyClass(y, ['article-text', 'article-text-with-image', 'block-ad']) || pos !== RelativePosition.JUST_ABOVE) continue;
      if (box.bottom === 'auto') geometry.write(y, { height: px(box.height - delta) });
      else geometry.write(y, { bottom: px((convertPercentOrPxToNumber(box.bottom, H) ?? 0) + delta), height: 'auto' });
    } else if (fits) {
      if (!isBelow(pos)) continue;
      const yTop = topOf(box, H);
      if (yTop === undefined) continue;
      let skip = !overlapPosition(fittedBox.left, fittedBox.width, box.left, box.width, W);
      let aboveHandled = false;
      for (const z of handled) {
        const r = relativePositionOfBoxes(box, z.box, W, H);
        if (isAbove(r)) aboveHandled = true;
        else if (isBelow(r)) skip = true;
      }
      if (skip) continue;
      const newTop = yTop + delta;
      geometry.write(y, { top: px(newTop) });
      setAnchorFlag(y, false);
      if (box.bottom === 'auto') {
        if (text && delta > 0 && box.height >= delta) {
          const height = box.height - delta;
          if (height < MIN_TEXT_HEIGHT) geometry.write(y, { display: 'none' });
          else geometry.write(y, { height: px(height) });
          handled.push({ element: y, box: moved(box, newTop, height) });
        }
      } else if (box.bottom !== '0%' && box.bottom !== '0px') {
        const bottom = convertPercentOrPxToNumber(box.bottom, H) ?? 0;
        if (text && delta > 0) {
          if (!aboveHandled && box.height - delta < MIN_TEXT_HEIGHT) geometry.write(y, { display: 'none' });
          handled.push({ element: y, box: moved(box, newTop, box.height - delta) });
        } else {
          const shifted = bottom - delta;
          // A box at the view's bottom keeps its bottom and stretches; the others move as a whole.
          const newBottom = shifted < 0 ? '0%' : bottom < POSITION_TOLERANCE ? box.bottom : px(shifted);
          geometry.write(y, { bottom: newBottom });
        }
        geometry.write(y, { height: 'auto' });
      } else {
        if (text && delta > 0) {
          if (box.height - delta < MIN_TEXT_HEIGHT) geometry.write(y, { display: 'none' });
          handled.push({ element: y, box: moved(box, newTop, box.height - delta) });
        }
        geometry.write(y, { height: 'auto' });
      }
    } else {
      if (box.bottom === 'auto') continue;
      if (pos === RelativePosition.JUST_ABOVE) {
        const edge = convertPxToPercentage(H - (fittedTop ?? 0), H);
        if (comparePosition(edge, box.bottom, H) > 0) geometry.write(y, { bottom: px((convertPercentOrPxToNumber(box.bottom, H) ?? 0) + delta) });
      } else if (isBelow(pos)) {
        geometry.write(y, { display: 'none' });
      }
    }
  }
}

export const boxFittingPasses: readonly ElasticLayoutPass[] = [
  { name: 'resolveOverflowElement', run: resolveOverflowElement },
  { name: 'resolveEmptyElement', run: resolveEmptyElement },
  { name: 'resolveOptionalBlockAd', run: resolveOptionalBlockAd },
  { name: 'resolveElasticLayoutElement', run: resolveElasticLayoutElement },
];
