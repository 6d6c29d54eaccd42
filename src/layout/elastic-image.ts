// Pass 6 of the elastic layout: every image box takes the height its image's proportions ask for
// at the box's width, within the room the block leaves it, growing downward into the box below it
// or (when only the space below holds a block ad) upward into the box above, and making room by
// shrinking the text beside it or pushing block ads and side boxes away.
import { ElasticLayoutConstants, RelativePosition, isAbove, isBelow, relativePositionOfBoxes, type RelativePositionValue } from './geometry';
import type { BoxGeometry, LayoutGeometry } from './layout-geometry';
import { childBoxes, hasAnyClass, isTextColumn, px, topOf, within } from './pass-support';
import type { LayoutPassInput } from './pass-context';

const { MIN_TEXT_HEIGHT, POSITION_TOLERANCE, CLUSTER_GAP, AD_CLUSTER_GAP } = ElasticLayoutConstants;

const NEIGHBOUR_CLASSES = ['article-text', 'article-text-with-image', 'block-ad', 'article-quote-box', 'article-aside'];
const PUSHED_CLASSES = ['article-text', 'article-text-with-image', 'block-ad'];

/** Classification of boxes against each other with one pair of bases. */
class Classifier {
  constructor(
    private readonly geometry: LayoutGeometry,
    readonly width: number,
    readonly height: number,
  ) {}

  static forContainer(geometry: LayoutGeometry, container: HTMLElement): Classifier {
    if (container === geometry.view) return new Classifier(geometry, geometry.W, geometry.H);
    const box = geometry.box(container);
    return new Classifier(geometry, box.width, box.height);
  }

  box(element: Element): BoxGeometry {
    return this.geometry.box(element);
  }

  position(a: Element | BoxGeometry, b: Element | BoxGeometry): RelativePositionValue {
    const boxA = a instanceof Element ? this.box(a) : a;
    const boxB = b instanceof Element ? this.box(b) : b;
    return relativePositionOfBoxes(boxA, boxB, this.width, this.height);
  }

  top(element: Element | BoxGeometry): number {
    return topOf(element instanceof Element ? this.box(element) : element, this.height) ?? 0;
  }
}

const related = (position: RelativePositionValue): boolean => position !== RelativePosition.UNKNOWN;

/** The boxes of the list that reach over two columns of it: boxes related to two boxes that stand side by side. */
export function findElementsThatSpanMultipleColumns(boxes: readonly HTMLElement[], container: HTMLElement, geometry: LayoutGeometry): HTMLElement[] {
  if (boxes.length <= 2) return [];
  const classify = Classifier.forContainer(geometry, container);
  return boxes.filter((b) => {
    const others = boxes.filter((o) => o !== b && related(classify.position(b, o)));
    for (let i = 0; i < others.length; i++) {
      for (let j = i + 1; j < others.length; j++) if (!related(classify.position(others[i], others[j]))) return true;
    }
    return false;
  });
}

interface BoxRecord {
  element: HTMLElement;
  clusterNumber: number;
  columnNumber: number;
  elementTop: number;
  elementHeight: number;
  isBlockAd: boolean;
}

/**
 * The vertical room the boxes take together: boxes next to each other form clusters, clusters
 * above each other form columns, each cluster counts with a gap below it (48 px with a block ad,
 * else 24 px); the tallest column counts, plus boxes that span columns.
 */
export function calculateElementGroupHeight(boxes: readonly HTMLElement[], container: HTMLElement, geometry: LayoutGeometry): number {
  const classify = Classifier.forContainer(geometry, container);
  let group = [...boxes];
  let spanningHeight = 0;
  const spanning = findElementsThatSpanMultipleColumns(group, container, geometry);
  if (spanning.length > 0 && spanning.length < group.length) {
    spanningHeight = calculateElementGroupHeight(spanning, container, geometry);
    group = group.filter((b) => !spanning.includes(b));
  }

  let clusters = 0;
  let columns = 0;
  const records: BoxRecord[] = [];
  for (const element of group) {
    const box = classify.box(element);
    const record: BoxRecord = {
      element,
      clusterNumber: -1,
      columnNumber: -1,
      elementTop: classify.top(box),
      elementHeight: box.height,
      isBlockAd: element.classList.contains('block-ad'),
    };
    for (const r of records) {
      const pos = classify.position(box, r.element);
      if (pos === RelativePosition.JUST_ABOVE || pos === RelativePosition.JUST_BELOW) {
        if (record.clusterNumber >= 0) {
          const merged = record.clusterNumber;
          for (const other of records) {
            if (other.clusterNumber === merged) {
              other.clusterNumber = r.clusterNumber;
              other.columnNumber = r.columnNumber;
            }
          }
        }
        record.clusterNumber = r.clusterNumber;
        record.columnNumber = r.columnNumber;
      } else if (pos === RelativePosition.ABOVE || pos === RelativePosition.BELOW) {
        if (record.clusterNumber < 0) {
          record.clusterNumber = clusters++;
          record.columnNumber = r.columnNumber;
        }
      } else if (record.clusterNumber < 0) {
        record.clusterNumber = clusters++;
        if (record.columnNumber < 0) record.columnNumber = columns++;
      }
    }
    if (record.clusterNumber < 0) record.clusterNumber = clusters++;
    if (record.columnNumber < 0) record.columnNumber = columns++;
    records.push(record);
  }

  const spans = new Map<number, { column: number; top: number; bottom: number; hasBlockAd: boolean }>();
  for (const r of records) {
    const span = spans.get(r.clusterNumber);
    if (!span) {
      spans.set(r.clusterNumber, { column: r.columnNumber, top: r.elementTop, bottom: r.elementTop + r.elementHeight, hasBlockAd: r.isBlockAd });
    } else {
      span.top = Math.min(span.top, r.elementTop);
      span.bottom = Math.max(span.bottom, r.elementTop + r.elementHeight);
      span.hasBlockAd ||= r.isBlockAd;
    }
  }
  const columnHeights = new Map<number, number>();
  for (const span of spans.values()) {
    const height = span.bottom - span.top + (span.hasBlockAd ? AD_CLUSTER_GAP : CLUSTER_GAP);
    columnHeights.set(span.column, (columnHeights.get(span.column) ?? 0) + height);
  }
  return Math.max(0, ...columnHeights.values()) + spanningHeight;
}

/** The most height the image may take: the container's less the boxes above and below it, at least 64 px. */
export function calculateMaxImageHeight(image: HTMLElement, container: HTMLElement, geometry: LayoutGeometry): number {
  const classify = Classifier.forContainer(geometry, container);
  const upper: HTMLElement[] = [];
  const lower: HTMLElement[] = [];
  for (const child of childBoxes(container)) {
    if (child === image || isTextColumn(child) || classify.box(child).display === 'none') continue;
    const pos = classify.position(child, image);
    if (isAbove(pos)) upper.push(child);
    else if (isBelow(pos)) lower.push(child);
  }
  const room = classify.height - calculateElementGroupHeight(upper, container, geometry) - calculateElementGroupHeight(lower, container, geometry);
  return Math.max(MIN_TEXT_HEIGHT, room);
}

/** The image's neighbours in the order the pass visits them: it grows downward unless only the space below holds a block ad. */
export function reorderTextElementsForElasticLayoutImage(image: HTMLElement, container: HTMLElement, geometry: LayoutGeometry): HTMLElement[] {
  const classify = Classifier.forContainer(geometry, container);
  const hidden: HTMLElement[] = [];
  const above: HTMLElement[] = [];
  const below: HTMLElement[] = [];
  const rest: HTMLElement[] = [];
  let adAbove = false;
  let adBelow = false;
  for (const child of childBoxes(container)) {
    if (!hasAnyClass(child, NEIGHBOUR_CLASSES)) continue;
    const box = classify.box(child);
    const ad = child.classList.contains('block-ad');
    if (box.display === 'none') hidden.push(child);
    else if (isAbove(classify.position(box, image))) {
      above.push(child);
      adAbove ||= ad;
    } else if (isBelow(classify.position(box, image))) {
      below.push(child);
      adBelow ||= ad;
    } else rest.push(child);
  }
  const middle = adAbove ? [...below, ...above] : adBelow ? [...above, ...below] : [...below, ...above];
  return [...rest, ...middle, ...hidden];
}

/** Moves or shrinks the text boxes and block ads just above the box so that it can move up by the amount. */
export function pushUpElementsAbove(box: HTMLElement, amount: number, container: HTMLElement, geometry: LayoutGeometry, W: number, H: number): void {
  const e = geometry.box(box);
  const above = childBoxes(container).filter((y) => y !== box && hasAnyClass(y, PUSHED_CLASSES));
  const boxes = new Map(above.map((y) => [y, geometry.box(y)]));
  for (const y of above) {
    const b = boxes.get(y)!;
    if (relativePositionOfBoxes(b, e, W, H) !== RelativePosition.JUST_ABOVE) continue;
    const top = topOf(b, H) ?? 0;
    if (y.classList.contains('block-ad')) {
      pushUpElementsAbove(y, amount, container, geometry, W, H);
      geometry.write(y, { top: px(top - amount), bottom: 'auto', height: px(b.height) });
    } else {
      const height = b.height - amount;
      if (height < MIN_TEXT_HEIGHT) geometry.write(y, { display: 'none' });
      else geometry.write(y, { height: px(height), bottom: px(H - (top + height)) });
    }
  }
}

/** Moves or shrinks the text boxes and block ads just below the box so that it can move down by the amount. */
export function pushDownElementsBelow(box: HTMLElement, amount: number, container: HTMLElement, geometry: LayoutGeometry, W: number, H: number): void {
  const e = geometry.box(box);
  const below = childBoxes(container).filter((y) => y !== box && hasAnyClass(y, PUSHED_CLASSES));
  const boxes = new Map(below.map((y) => [y, geometry.box(y)]));
  for (const y of below) {
    const b = boxes.get(y)!;
    if (relativePositionOfBoxes(b, e, W, H) !== RelativePosition.JUST_BELOW) continue;
    const newTop = (topOf(b, H) ?? 0) + amount;
    if (y.classList.contains('block-ad')) {
      pushDownElementsBelow(y, amount, container, geometry, W, H);
      // A block ad at the view's bottom stays there when the boxes above it move up.
      if (amount < 0 && H - newTop - b.height < POSITION_TOLERANCE) continue;
      geometry.write(y, { top: px(newTop), bottom: 'auto', height: px(b.height) });
    } else {
      const height = b.height - amount;
      if (height < MIN_TEXT_HEIGHT) geometry.write(y, { display: 'none' });
      else geometry.write(y, { top: px(newTop), bottom: 'auto', height: px(height) });
    }
  }
}

/** Pass 6. */
export function resolveElasticLayoutImage({ view, geometry }: LayoutPassInput): void {
  for (const image of within(view, '.article-image')) {
    if (image.classList.contains('elastic-disabled-image')) continue;
    const container = image.parentElement;
    if (container) fitImage(geometry, container, image);
  }
}

function imageSize(image: Element, name: string): number {
  const value = parseInt(image.getAttribute(name) ?? '', 10);
  return Number.isFinite(value) ? value : 0;
}

function fitImage(geometry: LayoutGeometry, container: HTMLElement, image: HTMLElement): void {
  const { W, H } = geometry;
  const start = geometry.box(image);
  const imageWidth = imageSize(image, 'data-imageWidth');
  const imageHeight = imageSize(image, 'data-imageHeight');
  if (start.width <= 0 || start.height <= 0 || imageWidth <= 0 || imageHeight <= 0) return;

  const room = calculateMaxImageHeight(image, container, geometry);
  const target = Math.min(room, Math.floor((start.width * imageHeight) / imageWidth + 0.5));
  let delta = target - start.height;
  const startTop = topOf(start, H) ?? 0;
  let movedUp = false;
  let movedDown = false;
  let topSoFar: number | undefined;
  let heightSoFar = -1;

  for (const e of reorderTextElementsForElasticLayoutImage(image, container, geometry)) {
    if (geometry.display(e) === 'none') continue;
    const box = geometry.box(e);
    const pos = relativePositionOfBoxes(box, start, W, H);
    const text = isTextColumn(e);
    const eTop = topOf(box, H) ?? 0;
    if (pos === RelativePosition.JUST_ABOVE && !movedDown) {
      movedUp = true;
      let newTop = startTop - delta;
      if (topSoFar !== undefined && newTop < topSoFar) {
        delta -= topSoFar - newTop;
        newTop = topSoFar;
      }
      // Growing upward the image stops at its block's top, as growing downward it stops at the
      // view's bottom.
      if (newTop < 0) {
        delta += newTop;
        newTop = 0;
      }
      if (!text) {
        let amount = 0;
        if (delta < 0 || box.top === 'auto') amount = delta;
        else if (eTop + box.height > newTop) amount = Math.min(eTop + box.height - newTop + 4, delta);
        // The box it pushes up stops at the block's top too, and the image 4 px below that box.
        if (amount > 0 && eTop - amount < 0) {
          amount = Math.max(0, eTop);
          const limit = Math.min(startTop, eTop - amount + box.height + 4);
          if (newTop < limit) {
            delta -= limit - newTop;
            newTop = limit;
          }
        }
        if (amount !== 0) {
          pushUpElementsAbove(e, amount, container, geometry, W, H);
          geometry.write(e, { top: px(eTop - amount), bottom: 'auto', height: px(box.height) });
        }
      } else {
        const height = box.height - delta;
        if (height < MIN_TEXT_HEIGHT) {
          geometry.write(e, { display: 'none' });
          newTop = eTop;
        } else {
          geometry.write(e, { top: px(eTop), height: px(height), bottom: 'auto' });
        }
      }
      geometry.write(image, { backgroundSize: 'contain', top: px(newTop) });
      topSoFar = newTop;
    } else if (pos === RelativePosition.JUST_BELOW && !movedUp) {
      movedDown = true;
      let newHeight = start.height + delta;
      if (heightSoFar >= 0 && newHeight > heightSoFar) newHeight = heightSoFar;
      if (startTop + newHeight >= H) newHeight = H - startTop;
      geometry.write(image, { backgroundSize: 'contain', bottom: 'auto', height: px(newHeight) });
      const newTop = eTop + delta;
      let height = box.height;
      if (!text) pushDownElementsBelow(e, delta, container, geometry, W, H);
      else height -= delta;
      if (text && height < MIN_TEXT_HEIGHT) geometry.write(e, { display: 'none' });
      else geometry.write(e, { top: px(newTop), height: px(height), bottom: 'auto' });
      heightSoFar = newHeight;
    } else {
      geometry.write(image, { backgroundSize: 'contain' });
    }
  }
}

