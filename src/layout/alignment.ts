// Passes 7 and 8 of the elastic layout. Pass 7 puts the text columns that earlier passes moved
// back onto the text's line grid, lines up a side box beside the top of the column next to it and
// gives the page template a paragraph spacing of one line. Pass 8 places the image of every
// text-with-image box at the height and side its template asks for, the text flowing around it.
import { configuration } from '../core/configuration';
import { slugify } from '../core/helpers';
import type { ElasticLayoutPass, ElasticLayoutPassContext } from './elastic-layout';
import { convertPercentOrPxToNumber, ElasticLayoutConstants, isBelow, relativePositionOfBoxes } from './geometry';
import { isAnchored, type LayoutGeometry } from './layout-geometry';
import { bottomOf, childBoxes, hasAnyClass, isTextColumn, leftOf, px, rightOf, topOf, within } from './pass-support';

const { MIN_TEXT_HEIGHT } = ElasticLayoutConstants;

/** The style sheet group of an edition: removed with the edition's other style sheets. */
const STYLESHEET_GROUP = 'issue-stylesheets';

/** The id of the paragraph-spacing style of a page template's class list. */
export function paragraphMarginStyleId(classList: string): string {
  return `elastic_layout_${slugify(classList).replace(/-/g, '_')}`;
}

/**
 * Adds, once per page-template class list, the rule that spaces the paragraphs of its text columns
 * by one line (no top margin, a bottom margin of the line height).
 */
export function adjustElasticLayoutAlignmentParagraphMargin(view: Element, lineHeight: number): void {
  if (!(lineHeight > 0)) return;
  const template = view.closest('.page-template');
  if (!template) return;
  const classes = Array.from(template.classList);
  const id = paragraphMarginStyleId(classes.join(' '));
  const doc = view.ownerDocument;
  if (doc.getElementById(id)) return;
  // The class names come from the edition: escaped, they cannot end the selector.
  const scope = classes.map((c) => `.${CSS.escape(c)}`).join('');
  const style = doc.createElement('style');
  style.id = id;
  style.setAttribute('data-stylesheet-group-id', STYLESHEET_GROUP);
  style.textContent =
    `${scope} .article-text p { margin-top: 0px !important; margin-bottom: ${lineHeight}px !important; }\n` +
    `${scope} .article-text-with-image p { margin-top: 0px !important; margin-bottom: ${lineHeight}px !important; }\n`;
  doc.head.appendChild(style);
}

/** The first grid line at or below the top (a top less than a tenth of a pixel below a line goes up to it). */
const snap = (top: number, offset: number, line: number): number => offset + Math.floor((top - offset + line - 0.1) / line) * line;

/**
 * Moves the boxes below the side box by the offset; the text columns among them land on the grid.
 */
export function moveElementsBelowByOffset(
  container: HTMLElement,
  box: HTMLElement,
  offset: number,
  geometry: LayoutGeometry,
  W: number,
  H: number,
  gridOffset: number,
  lineHeight: number,
): void {
  const z = geometry.box(box);
  const children = childBoxes(container).filter((y) => y !== box);
  const boxes = new Map(children.map((y) => [y, geometry.box(y)]));
  for (const y of children) {
    const b = boxes.get(y)!;
    if (!isBelow(relativePositionOfBoxes(b, z, W, H))) continue;
    let top = topOf(b, H);
    let bottom = bottomOf(b, H);
    if (top === undefined || bottom === undefined) continue;
    if (top % lineHeight === 0 && Math.abs(offset) < lineHeight / 4) continue;
    top += offset;
    bottom -= offset;
    let moves = true;
    if (isTextColumn(y)) {
      top = gridOffset + Math.floor((top - gridOffset + 0.9 * lineHeight) / lineHeight) * lineHeight;
      if (b.height < MIN_TEXT_HEIGHT) geometry.write(y, { display: 'none' });
      else if (bottom < 0) geometry.write(y, { height: 'auto', bottom: '0px' });
    } else if (offset < 0) {
      if (bottom >= ElasticLayoutConstants.POSITION_TOLERANCE) geometry.write(y, { bottom: px(bottom) });
      else moves = false;
    } else {
      if (bottom < 0) {
        top += bottom;
        bottom = 0;
      }
      geometry.write(y, { bottom: px(bottom) });
    }
    if (moves) geometry.write(y, { top: px(top) });
  }
}

/** Pass 7. */
export function resolveElasticLayoutAlignment({ view, geometry }: ElasticLayoutPassContext): void {
  const candidates = [...within(view, '.elastic-layout'), ...childBoxes(view).filter(isTextColumn)];
  if (candidates.length === 0) return;
  const last = candidates.reduce((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? b : a));
  const container = last.parentElement;
  if (!container) return;
  const { W, H } = geometry;
  const columns = childBoxes(container).filter(isTextColumn);

  let lineHeight = 0;
  let leastTop: number | undefined;
  const boxes = new Map(columns.map((c) => [c, geometry.box(c)]));
  for (const column of columns) {
    lineHeight = geometry.pixels(column, 'line-height');
    if (!isAnchored(column)) continue;
    const top = convertPercentOrPxToNumber(boxes.get(column)!.top, H);
    if (top !== undefined) leastTop = leastTop === undefined ? top : Math.min(leastTop, top);
  }
  if (lineHeight <= 0) return;
  adjustElasticLayoutAlignmentParagraphMargin(view, lineHeight);
  const gridOffset = (leastTop ?? 0) % lineHeight;

  const lines: { top: number; left: number; right: number }[] = [];
  for (const column of columns) {
    const box = boxes.get(column)!;
    const top = topOf(box, H);
    if (top === undefined) continue;
    let lineTop = top;
    if (!isAnchored(column)) {
      const newTop = snap(top, gridOffset, lineHeight);
      lineTop = newTop;
      geometry.write(column, { top: px(newTop) });
      let height = box.height - (newTop - top);
      if (newTop + height > H) height = H - newTop;
      if (height < MIN_TEXT_HEIGHT) geometry.write(column, { display: 'none' });
      else if (box.bottom !== 'auto') geometry.write(column, { bottom: px(convertPercentOrPxToNumber(box.bottom, H) ?? 0), height: 'auto' });
      else geometry.write(column, { height: px(height) });
    }
    const left = leftOf(box, W);
    const right = rightOf(box, W);
    if (lineTop <= 0.3 * H && left !== undefined && right !== undefined) lines.push({ top: lineTop, left, right });
  }

  // Side boxes beside the top of a column are lined up with its first line.
  type Side = { element: HTMLElement; top: number; target: number; height?: number };
  let leftBox: Side | null = null;
  let rightBox: Side | null = null;
  const sideBoxes = childBoxes(container).filter((z) => !isAnchored(z) && !isTextColumn(z));
  const sides = new Map(sideBoxes.map((z) => [z, geometry.box(z)]));
  for (const z of sideBoxes) {
    const box = sides.get(z)!;
    if (box.display === 'none') continue;
    const top = topOf(box, H);
    const left = leftOf(box, W);
    const right = rightOf(box, W);
    if (top === undefined || left === undefined || right === undefined) continue;
    const width = W - right - left;
    const content = geometry.contentSize(z).height;
    const shrinks = hasAnyClass(z, ['article-aside', 'article-quote-box']);
    for (const line of lines) {
      if (Math.abs(line.top - top) > 1.2 * lineHeight) continue;
      const textWidth = W - line.right - line.left;
      const side: Side = { element: z, top, target: line.top, height: shrinks ? content - (line.top - top) : undefined };
      if (left + width < line.left) {
        if (!leftBox || top < leftBox.top) leftBox = side;
      } else if (line.left + textWidth < left) {
        if (!rightBox || top < rightBox.top) rightBox = side;
      }
    }
  }
  for (const side of [leftBox, rightBox]) {
    if (!side || (side === rightBox && leftBox && rightBox.element === leftBox.element)) continue;
    if (side.height !== undefined) geometry.write(side.element, { height: px(side.height) });
    else moveElementsBelowByOffset(container, side.element, side.target - side.top, geometry, W, H, gridOffset, lineHeight);
    geometry.write(side.element, { top: px(side.target) });
  }
}

/** The fraction of the free height at which the image sits: "0%", "10%", … "100%"; anything else is the top. */
function verticalFraction(value: string | null): number {
  const match = /^(\d+)0%$|^0%$/.exec(value ?? '');
  if (!match) return 0;
  const tens = match[1] === undefined ? 0 : Number(match[1]);
  return tens <= 10 ? tens / 10 : 0;
}

/** Pass 8. */
export function resolveWrapTextAroundImage({ view, geometry }: ElasticLayoutPassContext): void {
  for (const box of within(view, '.article-text-with-image')) {
    const pipe = box.querySelector<HTMLElement>('.article-text-with-image-pipe');
    const inner = box.querySelector<HTMLElement>('.article-text-with-image-inner');
    if (!pipe || !inner) continue;
    const texts = Array.from(box.querySelectorAll('.article-text'));
    if (texts.some((t) => t.classList.contains('article-text-with-image-text'))) for (const t of texts) t.classList.remove('article-text');
    geometry.write(inner, { display: 'block' });

    const count = parseInt(geometry.style(box, 'column-count'), 10);
    const columns = Number.isFinite(count) && count >= 1 ? count : 1;
    const vertical = inner.getAttribute('data-vertical-position');
    const side = inner.getAttribute('data-image-position');
    const boxHeight = geometry.contentSize(box).height;

    let base = 0;
    let clear = side ?? '';
    if (side === 'right') {
      base = boxHeight * (columns - 1);
      if (columns === 1 && vertical === '0%') clear = 'none';
    } else if (vertical === '0%') {
      clear = 'none';
    }
    geometry.write(inner, { clear });
    const extra = columns === 1 && vertical === '100%' ? 4 : 0;
    const fraction = verticalFraction(vertical);

    if (configuration.isAndroid() && fraction > 0.01) {
      geometry.write(inner, { paddingTop: px(geometry.pixels(inner, 'padding-top') + geometry.pixels(inner, 'line-height')) });
    }
    const paddingSum = fraction >= 0.5 ? geometry.pixels(inner, 'padding-top') + geometry.pixels(inner, 'padding-bottom') : 0;

    const content = geometry.contentSize(inner);
    const imageWidth = Number(inner.getAttribute('data-imageWidth')) || 0;
    const imageHeight = Number(inner.getAttribute('data-imageHeight')) || 0;
    if (content.width > 0 && content.height > 0 && imageWidth > 0 && imageHeight > 0) {
      if (content.width / content.height < imageWidth / imageHeight) geometry.write(inner, { height: px((imageHeight * content.width) / imageWidth) });
      else geometry.write(inner, { width: px((imageWidth * content.height) / imageHeight) });
    }
    geometry.write(inner, { position: 'static' });
    const innerHeight = geometry.box(inner).height;
    geometry.write(pipe, { height: px(base + (boxHeight - innerHeight) * fraction - paddingSum + extra) });
  }
}

export const alignmentPasses: readonly ElasticLayoutPass[] = [
  { name: 'resolveElasticLayoutAlignment', run: resolveElasticLayoutAlignment },
  { name: 'resolveWrapTextAroundImage', run: resolveWrapTextAroundImage },
];
