// Pass 1 of the elastic layout: an all-in-one article shows its whole text in one box, and its
// template carries hidden templates of quote boxes, asides, block ads and a related-content list.
// Each template is copied into the text once per placement the article asks for, filled from the
// block's data and set before the paragraph at the placement's height, floated to one side.
import { sanitizeHtml } from '../core/sanitize';
import { convertPercentOrPxToNumber } from './geometry';
import type { LayoutPassInput, LayoutRegionController } from './pass-context';
import type { LayoutGeometry } from './layout-geometry';
import { within } from './pass-support';

/** How one kind of widget is placed, as the article's attributes (or the defaults) say. */
export interface PlacementRecord {
  display: string | null;
  placement: string;
  width: string;
  alignment: string;
}

/** Fills a copy of a widget template for entry `index`; none stops inserting this kind. */
export type FillOperation = (regionController: LayoutRegionController | null, index: number, copy: HTMLElement) => HTMLElement | null;

interface WidgetKind {
  /** Prefix of the placement attributes ("quote-box" reads data-quote-box-display, …). */
  attribute: string;
  templateClass: string;
  defaults: { placement: string; width: string; alignment: string };
  fill: FillOperation;
}

/** The list extended in place to n elements by repeating its own elements from its start. */
export function repeatArray<T>(list: T[], n: number): T[] {
  const original = list.length;
  if (original === 0) return list;
  for (let i = original; i < n; i++) list.push(list[i % original]);
  return list;
}

/**
 * The paragraph before which a widget placed at height y goes: the first paragraph whose offset
 * is at or below y; none when y lies below the last paragraph's top.
 */
export function findParagraphPlacement<P>(paragraphs: readonly P[], offsets: readonly number[], y: number | undefined): P | null {
  if (y === undefined || !Number.isFinite(y)) return null;
  let result: P | null = null;
  for (let i = 0; i < offsets.length; i++) {
    if (i === 0 && y <= offsets[0]) return paragraphs[0] ?? null;
    if (y === offsets[i]) return paragraphs[i] ?? null;
    if (y > offsets[i]) {
      if (i + 1 >= paragraphs.length) return null;
      result = paragraphs[i + 1];
    }
  }
  return result;
}

interface BlockData {
  quotes?: unknown;
  asides?: unknown;
  hasQuoteImage?(index: number, imageIndex: number, kind: string): boolean;
  getQuoteImage?(index: number, imageIndex: number, kind: string): string;
  hasAsideImage?(index: number, imageIndex: number, kind: string): boolean;
  getAsideImage?(index: number, imageIndex: number, kind: string): string;
}

function firstBlock(regionController: LayoutRegionController | null): BlockData | null {
  const blocks = regionController?.region?.blocks;
  const block = Array.isArray(blocks) ? blocks[0] : undefined;
  return block && typeof block === 'object' ? (block as BlockData) : null;
}

function entry(list: unknown, index: number): Record<string, unknown> | null {
  if (!Array.isArray(list) || index >= list.length) return null;
  const value = list[index];
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function hide(copy: HTMLElement, selector: string): void {
  for (const element of Array.from(copy.querySelectorAll<HTMLElement>(selector))) element.style.display = 'none';
}

/** Puts the image into the element: as its source for an image, else as its background. */
function setImage(copy: HTMLElement, selector: string, url: string): void {
  for (const element of Array.from(copy.querySelectorAll<HTMLElement>(selector))) {
    if (element instanceof HTMLImageElement) element.src = url;
    else element.style.backgroundImage = `url("${url.replace(/[\\"]/g, '\\$&').replace(/\n/g, '\\a ')}")`;
  }
}

/** The fields of quotes and asides are markup: they go in sanitised, an absent field as nothing. */
function setMarkup(copy: HTMLElement, selector: string, value: unknown): void {
  const markup = value === undefined || value === null ? '' : sanitizeHtml(String(value));
  for (const element of Array.from(copy.querySelectorAll(selector))) element.innerHTML = markup;
}

type ImageSource = { has(kind: string): boolean; get(kind: string): string };

function fillImage(copy: HTMLElement, images: ImageSource, kind: string, target: string, otherwiseHide: string): void {
  if (images.has(kind)) setImage(copy, target, images.get(kind));
  else hide(copy, otherwiseHide);
}

export const fillQuoteBox: FillOperation = (regionController, index, copy) => {
  const block = firstBlock(regionController);
  const quote = entry(block?.quotes, index);
  if (!block || !quote) return null;
  const images: ImageSource = {
    has: (kind) => block.hasQuoteImage?.(index, 0, kind) === true,
    get: (kind) => block.getQuoteImage?.(index, 0, kind) ?? '',
  };
  fillImage(copy, images, 'title', '.article-quote-title-image', '.article-quote-title-image-cell');
  fillImage(copy, images, 'quote', '.article-quote-image', '.article-quote-image, .article-quote-image-clear-fix');
  fillImage(copy, images, 'author', '.article-quote-author-image', '.article-quote-author-image-cell');
  setMarkup(copy, '.article-quote-title-cell', quote.caption);
  setMarkup(copy, '.article-quote-text-content', quote.text);
  setMarkup(copy, '.article-quote-author-cell', quote.author);
  return copy;
};

export const fillAside: FillOperation = (regionController, index, copy) => {
  const block = firstBlock(regionController);
  const aside = entry(block?.asides, index);
  if (!block || !aside) return null;
  const images: ImageSource = {
    has: (kind) => block.hasAsideImage?.(index, 0, kind) === true,
    get: (kind) => block.getAsideImage?.(index, 0, kind) ?? '',
  };
  fillImage(copy, images, 'title', '.article-aside-title-image', '.article-aside-title-image-cell');
  fillImage(copy, images, 'aside', '.article-aside-image', '.article-aside-image, .article-aside-image-clear-fix');
  setMarkup(copy, '.article-aside-title-cell', aside.title);
  setMarkup(copy, '.article-aside-text-content', aside.text);
  return copy;
};

export const fillBlockAd: FillOperation = (_regionController, _index, copy) => copy;

export const fillRelatedContent: FillOperation = (regionController, _index, copy) => {
  const content = regionController?.content as { getRelatedContent?(): unknown } | null | undefined;
  const related = typeof content?.getRelatedContent === 'function' ? content.getRelatedContent() : undefined;
  return Array.isArray(related) && related.length > 0 ? copy : null;
};

const WIDGET_KINDS: readonly WidgetKind[] = [
  { attribute: 'quote-box', templateClass: 'article-quote-box-padding', defaults: { placement: '25%', width: '50%', alignment: 'left' }, fill: fillQuoteBox },
  { attribute: 'aside', templateClass: 'article-aside-padding', defaults: { placement: '25%', width: '50%', alignment: 'left' }, fill: fillAside },
  { attribute: 'block-ad', templateClass: 'article-block-ad-padding', defaults: { placement: '25%', width: '50%', alignment: 'left' }, fill: fillBlockAd },
  {
    attribute: 'related-content',
    templateClass: 'article-related-content-padding',
    defaults: { placement: '100%', width: '100%', alignment: 'left' },
    fill: fillRelatedContent,
  },
];

function placementRecord(article: Element, kind: WidgetKind): PlacementRecord {
  const read = (name: string, fallback: string) => article.getAttribute(`data-${kind.attribute}-${name}`) ?? fallback;
  return {
    display: article.getAttribute(`data-${kind.attribute}-display`),
    placement: read('placement', kind.defaults.placement),
    width: read('width', kind.defaults.width),
    alignment: read('alignment', kind.defaults.alignment),
  };
}

/** Inserts the copies of one widget kind into the text box, one per placement, while the fill gives one. */
export function addSubElementInAllInOneWidget(
  regionController: LayoutRegionController | null,
  textBox: HTMLElement,
  template: HTMLElement,
  record: PlacementRecord,
  textHeight: number,
  paragraphs: readonly HTMLElement[],
  offsets: readonly number[],
  fill: FillOperation,
): void {
  if (record.display !== 'optional' && record.display !== 'required') return;
  const placements = record.placement.split(',');
  const widths = repeatArray(record.width.split(','), placements.length);
  const alignments = repeatArray(record.alignment.split(','), placements.length);
  let after: HTMLElement | null = null;
  for (let m = 0; m < placements.length; m++) {
    const y = convertPercentOrPxToNumber(placements[m].trim(), textHeight);
    let copy: HTMLElement | null = template.cloneNode(true) as HTMLElement;
    copy.classList.remove('qk-template');
    const alignment = (alignments[m] ?? '').trim();
    copy.style.width = (widths[m] ?? '').trim();
    copy.style.float = alignment;
    // A class name cannot hold white space; an alignment that does is no side at all.
    if (alignment !== '' && !/\s/.test(alignment)) copy.classList.add(`float-${alignment}`);
    copy = fill(regionController, m, copy);
    if (!copy) return;
    const target = findParagraphPlacement(paragraphs, offsets, y);
    if (target) {
      target.before(copy);
    } else {
      if (after) after.after(copy);
      else if (paragraphs.length === 0) textBox.appendChild(copy);
      else paragraphs[paragraphs.length - 1].after(copy);
      after = copy;
    }
  }
}

/** Pass 1. */
export function resolveAllInOneSubElements({ view, geometry, regionController }: LayoutPassInput): void {
  for (const article of within(view, '.article-all-in-one')) {
    const textBox = article.querySelector<HTMLElement>('.article-text');
    if (!textBox) continue;
    const { textHeight, paragraphs, offsets } = measureText(geometry, textBox);
    for (const kind of WIDGET_KINDS) {
      const template = article.querySelector<HTMLElement>(`.${kind.templateClass}.qk-template`);
      if (!template) continue;
      addSubElementInAllInOneWidget(regionController, textBox, template, placementRecord(article, kind), textHeight, paragraphs, offsets, kind.fill);
    }
  }
}

/**
 * The text box's content height and its paragraphs with their offsets from the text box's top,
 * all read before anything is inserted (widgets of one kind do not move the placements of the next).
 */
function measureText(geometry: LayoutGeometry, textBox: HTMLElement): { textHeight: number; paragraphs: HTMLElement[]; offsets: number[] } {
  const paragraphs = Array.from(textBox.querySelectorAll<HTMLElement>('p:not(.article-text-non-paragraph), .article-text-paragraph'));
  const textHeight = geometry.contentSize(textBox).height;
  // Offsets as laid out, from the text box's own top (whether or not the box is positioned).
  const boxTop = textBox.getBoundingClientRect().top;
  const offsets = paragraphs.map((p) => Math.round(p.getBoundingClientRect().top - boxTop));
  return { textHeight, paragraphs, offsets };
}

