// Cuts the text of an element to its box: the text ends at the last word that fits, followed by an
// ellipsis, so that visible text never runs out of its box or stops in the middle of a word.
//
// The cut is found by bisection over the character positions of the text node that overflows
// (each measurement of a range forces a layout, so about log2 of its length of them), then the
// ellipsis is placed by stepping back word by word from there.
//
// Where the ellipsis goes: into the text that overflows, inside whatever element holds it (an
// element marked `data-ellipsis-box` included). When that text cannot take one (its first line
// already lies below the box), the search walks back into earlier text; it stops without an
// ellipsis at an image or at an element marked `data-ellipsis-box` (or inside one), so a title
// before an overflowing summary is never shortened for the summary's sake: the summary goes and
// the title stays whole.
import { configuration } from '../core/configuration';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TextMeasuring, type MeasuredRect } from './text-measuring';

const TRIM_CLASS = 'trim-text-content';
const TRIMMED_CLASS = 'trimmed';
const NBSP = '\u00a0';
const SOFT_HYPHEN = '\u00ad';
const VISIBLE_HYPHEN = '\u2010';
const DASHES = new Set(['\u2010', '-', '\u2043', SOFT_HYPHEN, '\u2012', '\u2013', '\u2014', '\u2015']);
const SENTENCE_ENDS = new Set(['.', '?', '!']);
const isWhite = (c: string): boolean => /\s/.test(c);
const isDash = (c: string): boolean => DASHES.has(c);

/** The box the text must fit (viewport pixels): only its right and bottom edges are tested. */
export type TrimBox = MeasuredRect;

const enum Result {
  FITS,
  DONE,
  RETRY_EARLIER,
}

/** What the last trimming measured (for the benchmark and diagnostics). */
export interface TrimStats {
  /** Range measurements made. */
  measurements: number;
  /** Length of the text node whose cut was searched by bisection (0 when nothing overflowed). */
  bisectedLength: number;
  /** Places tried for the ellipsis after the bisection (words stepped back, plus the first try). */
  ellipsisTries: number;
}

function isImage(node: Node): boolean {
  return node.nodeType === Node.ELEMENT_NODE && (node as Element).tagName === 'IMG';
}

function styleOf(element: Element): CSSStyleDeclaration | null {
  return element.ownerDocument.defaultView?.getComputedStyle(element) ?? null;
}

/** The element's inner box in viewport pixels, with 1 px of tolerance on every side; none when it has no size. */
export function trimBoxOf(element: Element): TrimBox | null {
  const html = element as HTMLElement;
  const innerWidth = html.clientWidth;
  const innerHeight = html.clientHeight;
  if (!(innerWidth > 0 && innerHeight > 0) || element.getClientRects().length === 0) return null;
  const rect = element.getBoundingClientRect();
  const scale = typeof vantrelPlugin.scale === 'number' && vantrelPlugin.scale > 0 ? vantrelPlugin.scale : 1;
  const style = styleOf(element);
  const borderLeft = parseFloat(style?.borderLeftWidth ?? '') || 0;
  const borderTop = parseFloat(style?.borderTopWidth ?? '') || 0;
  const left = rect.left + borderLeft * scale;
  const top = rect.top + borderTop * scale;
  const width = innerWidth * scale;
  const height = innerHeight * scale;
  return { left: left - 1, top: top - 1, right: left + width + 1, bottom: top + height + 1, width, height };
}

/** The box with its right and bottom edges moved in by the 1 px of tolerance. */
const inset = (box: TrimBox): TrimBox => ({ ...box, right: box.right - 1, bottom: box.bottom - 1 });

/** One trimming of one element: the cut found so far and what it cost. */
class TrimRun {
  /** Where the content is cut: everything after this point goes. */
  cut: { node: Node; offset: number } | null = null;
  readonly stats: TrimStats = { measurements: 0, bisectedLength: 0, ellipsisTries: 0 };
  private readonly range: Range;

  constructor(
    private readonly root: Element,
    private readonly ellipsisAfterSentences: boolean,
  ) {
    this.range = root.ownerDocument.createRange();
  }

  private measure(): MeasuredRect | null {
    this.stats.measurements++;
    return TextMeasuring.getBoundingClientRect(this.range);
  }

  private fits(rect: MeasuredRect | null, box: TrimBox): boolean {
    return !rect || TextMeasuring.rectFitsInRect(rect, box);
  }

  /** Depth-first search of the node's children for the first that overflows, and the cut inside it. */
  search(node: Element, box: TrimBox): Result {
    const maxHeight = styleOf(node)?.maxHeight ?? '';
    if (/^[\d.]+px$/.test(maxHeight) && parseFloat(maxHeight) > box.height) {
      const value = parseFloat(maxHeight);
      box.bottom += value - box.height;
      box.height = value;
    }
    let effective = box;
    if (node !== this.root && node.hasAttribute('data-trimbox')) {
      const own = trimBoxOf(node);
      if (own && own.left >= box.left && own.right <= box.right) {
        const top = Math.max(own.top, box.top);
        const bottom = Math.min(own.bottom, box.bottom);
        effective = { left: own.left, right: own.right, width: own.width, top, bottom, height: bottom - top };
      }
    }
    const children = Array.from(node.childNodes);
    for (let k = 0; k < children.length; k++) {
      const child = children[k];
      if (isImage(child) || (child.nodeType !== Node.ELEMENT_NODE && child.nodeType !== Node.TEXT_NODE)) continue;
      this.range.selectNode(child);
      const rect = this.measure();
      if (!rect || this.fits(rect, effective)) continue;
      let result: Result;
      if (child.nodeType === Node.TEXT_NODE) {
        result = this.cutText(child as Text, inset(effective)) ? Result.DONE : Result.RETRY_EARLIER;
      } else {
        result = this.search(child as Element, effective);
        if (result === Result.FITS) continue;
      }
      if (result === Result.RETRY_EARLIER && this.walkBack(children, k - 1, inset(effective))) result = Result.DONE;
      return result;
    }
    return Result.FITS;
  }

  /** Cuts the text node at the longest prefix that fits and places the ellipsis; false when it cannot take one. */
  private cutText(text: Text, box: TrimBox): boolean {
    this.stats.bisectedLength = text.length;
    let lo = 0;
    let hi = text.length;
    let cut = 0;
    while (lo <= hi) {
      let mid = lo + Math.floor((hi - lo) / 2);
      if (mid === lo) mid = hi;
      this.range.setStart(text, 0);
      this.range.setEnd(text, mid);
      if (this.fits(this.measure(), box)) {
        cut = mid;
        if (mid >= hi) break;
        lo = mid;
      } else {
        hi = mid - 1;
      }
    }
    return this.placeEllipsis(text, cut, box);
  }

  /**
   * Puts the ellipsis at the cut, stepping back a word at a time until it fits (a word wider than
   * the box loses one character at a time). False when the cut reaches the start of the text; the
   * cut then stands there.
   */
  private placeEllipsis(text: Text, start: number, box: TrimBox): boolean {
    let cut = start;
    while (cut > 0) {
      const data = text.data;
      while (cut > 0 && isWhite(data[cut - 1])) cut--;
      if (cut === 0) break;
      if (SENTENCE_ENDS.has(data[cut - 1]) && !this.ellipsisAfterSentences) {
        this.cut = { node: text, offset: cut };
        return true;
      }
      let filler = NBSP;
      if (data[cut - 1] === SOFT_HYPHEN) {
        cut--;
        filler = VISIBLE_HYPHEN + NBSP;
      }
      this.stats.ellipsisTries++;
      const span = ellipsisSpan(text.ownerDocument, filler);
      const rest = text.splitText(cut);
      rest.before(span);
      this.range.setStart(text, cut);
      this.range.setEndAfter(span);
      if (this.fits(this.measure(), box)) {
        this.cut = { node: span.parentNode!, offset: indexOf(span) + 1 };
        return true;
      }
      // The span that did not fit would go with the overflow; it goes now.
      span.remove();
      const shorter = text.data;
      while (cut > 0 && isDash(shorter[cut - 1])) cut--;
      const afterDashes = cut;
      while (cut > 0 && !isWhite(shorter[cut - 1]) && !isDash(shorter[cut - 1])) cut--;
      if (cut === 0 && afterDashes > 0) cut = afterDashes - 1;
    }
    this.cut = { node: text, offset: 0 };
    return false;
  }

  /** Looks for a place for the ellipsis in the nodes before the one that overflowed, from `from` down to the first. */
  private walkBack(nodes: readonly Node[], from: number, box: TrimBox): boolean {
    for (let i = from; i >= 0; i--) {
      const node = nodes[i];
      if (isImage(node)) return true;
      if (node.nodeType === Node.ELEMENT_NODE) {
        const element = node as Element;
        this.range.selectNode(element);
        if (!this.measure() && styleOf(element)?.display === 'none') continue;
        if (this.insideEllipsisBox(element)) return true;
        const children = Array.from(element.childNodes);
        if (this.walkBack(children, children.length - 1, box)) return true;
      } else if (node.nodeType === Node.TEXT_NODE) {
        if (this.placeEllipsis(node as Text, (node as Text).length, box)) return true;
      }
    }
    return false;
  }

  private insideEllipsisBox(element: Element): boolean {
    for (let e: Element | null = element; e; e = e.parentElement) {
      if (e.hasAttribute('data-ellipsis-box')) return true;
      if (e === this.root) break;
    }
    return false;
  }

  /** Deletes everything from the cut to the end of the element's content. */
  deleteOverflow(): void {
    if (!this.cut) return;
    this.range.setStart(this.cut.node, this.cut.offset);
    this.range.setEnd(this.root, this.root.childNodes.length);
    this.range.deleteContents();
  }

  release(): void {
    this.range.detach();
  }
}

function indexOf(node: Node): number {
  return Array.prototype.indexOf.call(node.parentNode!.childNodes, node) as number;
}

/** The inserted ellipsis: the filler, an empty span that the style sheet draws as three dots, and a space. */
function ellipsisSpan(doc: Document, filler: string): HTMLElement {
  const container = doc.createElement('span');
  container.className = 'ellipsis-container';
  const dots = doc.createElement('span');
  dots.className = 'ellipsis';
  container.append(filler, dots, ' ');
  return container;
}

export class TextTrimmerImpl {
  /** What the last `trimContent` measured. */
  lastStats: TrimStats = { measurements: 0, bisectedLength: 0, ellipsisTries: 0 };

  /** Cuts the element's text to its box and ends it with an ellipsis; marks it (and its trimmed boxes) "trimmed" unless told not to. */
  trimContent(element: Element, markTrimmed = true): void {
    if (!element || element.nodeType !== Node.ELEMENT_NODE) return;
    this.lastStats = { measurements: 0, bisectedLength: 0, ellipsisTries: 0 };
    const box = element.hasChildNodes() ? trimBoxOf(element) : null;
    if (box) {
      const run = new TrimRun(element, configuration.textTrimming?.addEllipsisAfterSentences === true);
      try {
        if (run.search(element, box) !== Result.FITS) run.deleteOverflow();
      } finally {
        run.release();
      }
      this.lastStats = run.stats;
    }
    if (markTrimmed !== false) {
      element.classList.add(TRIMMED_CLASS);
      for (const inner of Array.from(element.querySelectorAll(`.${TRIM_CLASS}`))) inner.classList.add(TRIMMED_CLASS);
    }
  }
}

/** The app's one text trimmer. */
export const TextTrimmer = new TextTrimmerImpl();
