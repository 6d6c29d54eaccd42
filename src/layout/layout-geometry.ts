// Reads the geometry of a block's boxes from the document and writes the layout's changes back.
//
// Reading a laid-out size after a style write forces the browser to lay the page out again, so the
// layout works in rounds: a round reads what it needs (each value once, cached), queues its style
// writes, and applies them together. Reading a size after a queued write applies the queue first,
// so a step always sees the effect of the steps before it; a pass that reads everything before
// writing anything costs a single layout.
import { relativePositionOfBoxes, type BoxEdges, type RelativePositionValue } from './geometry';

export type Inset = 'top' | 'right' | 'bottom' | 'left';
const INSETS: readonly Inset[] = ['top', 'right', 'bottom', 'left'];

/** One box as the passes see it: declared insets, border-box size and display. */
export interface BoxGeometry extends BoxEdges {
  top: string;
  right: string;
  bottom: string;
  left: string;
  display: string;
}

/** The element reads a pass needs; the browser's by default, a fake in unit tests. */
export interface GeometryReader {
  /** The inset as declared and made absolute: "auto", "120px" or "25%". */
  inset(element: Element, side: Inset): string;
  /** Laid-out border-box width in whole pixels, or the content width when that is 0. */
  width(element: Element): number;
  /** Laid-out border-box height in whole pixels. */
  height(element: Element): number;
  display(element: Element): string;
  /** A computed style value as the browser resolves it ("24px", "normal", "auto"); the browser's by default. */
  style?(element: Element, property: string): string;
  /** Height and width of the content box (inside padding and border); the browser's by default. */
  contentSize?(element: Element): { width: number; height: number };
}

type TypedStyleMap = { get(property: string): { toString(): string } | null | undefined };

/**
 * An inset as declared. Typed OM keeps percentages and "auto" (getComputedStyle answers the used
 * pixels for positioned boxes); values it cannot give as one length (calc) fall back to those pixels.
 */
export function readInset(element: Element, side: Inset): string {
  const typed = (element as Element & { computedStyleMap?: () => TypedStyleMap }).computedStyleMap;
  if (typeof typed === 'function') {
    const value = typed.call(element).get(side);
    const text = value ? value.toString() : '';
    if (text === 'auto' || /^-?[\d.]+(?:e[+-]?\d+)?(?:px|%)$/i.test(text)) return text;
  }
  const view = element.ownerDocument.defaultView;
  return view ? view.getComputedStyle(element).getPropertyValue(side) || 'auto' : 'auto';
}

/** Laid-out width of a box; its content width when the box has no laid-out width (not displayed). */
export function getElasticLayoutElementWidth(element: Element): number {
  const laidOut = (element as HTMLElement).offsetWidth;
  if (laidOut) return laidOut;
  const view = element.ownerDocument.defaultView;
  const content = view ? parseFloat(view.getComputedStyle(element).width) : NaN;
  return Number.isFinite(content) ? Math.round(content) : 0;
}

/** Laid-out height of a box. */
export function getElasticLayoutElementHeight(element: Element): number {
  return (element as HTMLElement).offsetHeight || 0;
}

/** A length as declared ("auto", "120px", "25%"), read like the insets; used for heights and widths. */
export function readDeclaredLength(element: Element, property: 'height' | 'width'): string {
  const typed = (element as Element & { computedStyleMap?: () => TypedStyleMap }).computedStyleMap;
  if (typeof typed === 'function') {
    const value = typed.call(element).get(property);
    const text = value ? value.toString() : '';
    if (/^-?[\d.]+(?:e[+-]?\d+)?(?:px|%)$/i.test(text)) return text;
  }
  const view = element.ownerDocument.defaultView;
  return view ? view.getComputedStyle(element).getPropertyValue(property) || 'auto' : 'auto';
}

function computedStyle(element: Element, property: string): string {
  const view = element.ownerDocument.defaultView;
  return view ? view.getComputedStyle(element).getPropertyValue(property) : '';
}

/** The content box of an element: its inner size less its padding. */
export function readContentSize(element: Element): { width: number; height: number } {
  const html = element as HTMLElement;
  const pad = (side: string) => parseFloat(computedStyle(element, `padding-${side}`)) || 0;
  return {
    width: Math.max(0, (html.clientWidth || 0) - pad('left') - pad('right')),
    height: Math.max(0, (html.clientHeight || 0) - pad('top') - pad('bottom')),
  };
}

export const documentGeometryReader: GeometryReader = {
  inset: readInset,
  width: getElasticLayoutElementWidth,
  height: getElasticLayoutElementHeight,
  display(element) {
    const view = element.ownerDocument.defaultView;
    return view ? view.getComputedStyle(element).display : '';
  },
  style: computedStyle,
  contentSize: readContentSize,
};

type Anchorable = Element & { anchorElement?: string };

/**
 * The anchor flag: "true" on boxes that keep their template position, "false" on boxes a pass
 * moved. It is a run-time property of the element, not markup.
 */
export function setAnchorFlag(element: Element, anchored: boolean): void {
  (element as Anchorable).anchorElement = anchored ? 'true' : 'false';
}

/** True only for a box whose anchor flag is "true"; a box that never got the flag is not anchored. */
export function isAnchored(element: Element): boolean {
  return (element as Anchorable).anchorElement === 'true';
}

/** The style properties the passes write; a number alone means pixels. */
export type StyleWrites = Partial<Record<string, string | number | null>>;

interface CacheEntry {
  insets?: Record<Inset, string>;
  width?: number;
  height?: number;
  display?: string;
}

/** The geometry of one block view, shared by the passes of one layout run. */
export class LayoutGeometry {
  private cache = new Map<Element, CacheEntry>();
  private pending = new Map<HTMLElement, Map<string, string>>();
  private viewSize: { width: number; height: number } | null = null;
  /** Queued writes applied so far (a count for tests and diagnostics). */
  flushes = 0;

  constructor(
    readonly view: HTMLElement,
    private readonly reader: GeometryReader = documentGeometryReader,
  ) {}

  /** Starts a pass: W and H are measured again at their first use, every box is read afresh. */
  beginRound(): void {
    this.flush();
    this.cache.clear();
    this.viewSize = null;
  }

  /** The view's laid-out width, measured once per round. */
  get W(): number {
    return this.measureView().width;
  }

  /** The view's laid-out height, measured once per round. */
  get H(): number {
    return this.measureView().height;
  }

  private measureView(): { width: number; height: number } {
    if (!this.viewSize) {
      this.flush();
      this.viewSize = { width: this.reader.width(this.view), height: this.reader.height(this.view) };
    }
    return this.viewSize;
  }

  private entry(element: Element): CacheEntry {
    let entry = this.cache.get(element);
    if (!entry) {
      entry = {};
      this.cache.set(element, entry);
    }
    return entry;
  }

  /** The box's insets, border-box size and display; values read earlier in the round are reused. */
  box(element: Element): BoxGeometry {
    const entry = this.entry(element);
    if (!entry.insets || entry.width === undefined || entry.height === undefined || entry.display === undefined) {
      // Insets and display are styles: only writes to this element change them.
      if (!entry.insets || entry.display === undefined) this.flushElement(element);
      if (entry.width === undefined || entry.height === undefined) this.flush();
      if (!entry.insets) {
        const insets = {} as Record<Inset, string>;
        for (const side of INSETS) insets[side] = this.reader.inset(element, side);
        entry.insets = insets;
      }
      if (entry.display === undefined) entry.display = this.reader.display(element);
      if (entry.width === undefined) entry.width = this.reader.width(element);
      if (entry.height === undefined) entry.height = this.reader.height(element);
    }
    return { ...entry.insets!, width: entry.width!, height: entry.height!, display: entry.display! };
  }

  /** Reads many boxes in one go (one layout at most). */
  boxes(elements: Iterable<Element>): BoxGeometry[] {
    return Array.from(elements, (element) => this.box(element));
  }

  /** The element's display; only writes to the element itself change it, so no layout is forced. */
  display(element: Element): string {
    const entry = this.entry(element);
    if (entry.display === undefined) {
      this.flushElement(element);
      entry.display = this.reader.display(element);
    }
    return entry.display;
  }

  /** A computed style value of the element, after every queued write. */
  style(element: Element, property: string): string {
    this.flush();
    return (this.reader.style ?? computedStyle)(element, property);
  }

  /** A computed length in whole pixels (0 for "normal", "auto" or anything else that is not a pixel length). */
  pixels(element: Element, property: string): number {
    const text = this.style(element, property).trim();
    return /^-?[\d.]+px$/.test(text) ? Math.trunc(parseFloat(text)) : 0;
  }

  /** The element's content box, after every queued write. */
  contentSize(element: Element): { width: number; height: number } {
    this.flush();
    return (this.reader.contentSize ?? readContentSize)(element);
  }

  /** Where element A lies relative to element B, with the view's (or the reference's) size as bases. */
  relativePosition(a: Element, b: Element, reference?: Element): RelativePositionValue {
    const boxA = this.box(a);
    const boxB = this.box(b);
    const { width, height } = reference && reference !== this.view ? this.box(reference) : { width: this.W, height: this.H };
    return relativePositionOfBoxes(boxA, boxB, width, height);
  }

  /**
   * Queues style writes; they reach the element at the next size read or at the end of the round.
   * Written insets and display are known at once; laid-out sizes are read again after the writes.
   */
  write(element: HTMLElement, styles: StyleWrites): void {
    let queue = this.pending.get(element);
    if (!queue) {
      queue = new Map();
      this.pending.set(element, queue);
    }
    const entry = this.cache.get(element);
    for (const [property, raw] of Object.entries(styles)) {
      const value = raw === null || raw === undefined ? '' : typeof raw === 'number' ? `${raw}px` : raw;
      queue.set(property, value);
      if (!entry) continue;
      if ((INSETS as readonly string[]).includes(property)) {
        // An inset written as a length reads back as that length; anything else is read again.
        if (entry.insets && (value === 'auto' || /^-?[\d.]+(?:px|%)$/.test(value))) entry.insets[property as Inset] = value;
        else entry.insets = undefined;
      } else if (property === 'display') {
        entry.display = undefined;
      }
    }
    // Any write can change laid-out sizes in the block.
    for (const cached of this.cache.values()) {
      cached.width = undefined;
      cached.height = undefined;
    }
  }

  /** Applies every queued write. */
  flush(): void {
    if (this.pending.size === 0) return;
    const pending = this.pending;
    this.pending = new Map();
    for (const [element, styles] of pending) applyStyles(element, styles);
    this.flushes++;
  }

  private flushElement(element: Element): void {
    const styles = this.pending.get(element as HTMLElement);
    if (!styles) return;
    this.pending.delete(element as HTMLElement);
    applyStyles(element as HTMLElement, styles);
  }
}

function applyStyles(element: HTMLElement, styles: Map<string, string>): void {
  for (const [property, value] of styles) {
    const name = property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    if (value === '') element.style.removeProperty(name);
    else element.style.setProperty(name, value);
  }
}
