// Pours an article's text into a chain of fixed-size text views: each view takes whole words until
// the next one would not fit, and the rest waits for the next view. A paragraph cut by the end of
// a view continues in the next view as a copy of the paragraph element.
import { StopWatch } from '../core/helpers';
import { sanitizeHtml } from '../core/sanitize';
import { TextMeasuring, type FitBox, type MeasuredRect, type TextMeasuringImpl } from './text-measuring';

export const FlowResult = { FITS: 0, OVERFLOW: 1 } as const;
export type FlowResultValue = (typeof FlowResult)[keyof typeof FlowResult];

export interface TextFlowOptions {
  measuring?: TextMeasuringImpl;
  log?: (line: string) => void;
}

const ELEMENT = 1;
const TEXT = 3;

// Only space, tab and line feed separate words; no-break spaces and dashes belong to their word.
const isSeparator = (code: number): boolean => code === 32 || code === 9 || code === 10;

export class TextFlow {
  /** The text still to flow, in document order, detached from the page. */
  private readonly remaining: DocumentFragment;
  private readonly measuring: TextMeasuringImpl;
  private readonly log: (line: string) => void;
  private readonly stopWatch = new StopWatch(false);

  constructor(html: unknown, options: TextFlowOptions = {}) {
    this.measuring = options.measuring ?? TextMeasuring;
    this.log = options.log ?? ((line) => console.log(line));
    // Article text comes from the edition: sanitised, and parsed in an inert template.
    const template = document.createElement('template');
    template.innerHTML = sanitizeHtml(html);
    this.remaining = template.content;
    unwrapPlainWrappers(this.remaining);
  }

  /** True while some text remains (white space and comments alone do not count). */
  hasMoreText(): boolean {
    for (let node = this.remaining.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === ELEMENT) return true;
      if (node.nodeType === TEXT && /[^ \t\n\r\f]/.test(node.nodeValue ?? '')) return true;
    }
    return false;
  }

  /** Appends to the view as much of the remaining text as fits. */
  flowText(view: Element): void {
    if (!this.remaining.firstChild) return;
    const doc = view.ownerDocument;
    const lineBreak = doc.createElement('br');
    const range = doc.createRange();
    let result: FlowResultValue = FlowResult.FITS;
    try {
      while (result === FlowResult.FITS && this.remaining.firstChild) {
        const node = this.remaining.firstChild;
        view.appendChild(node);
        view.appendChild(lineBreak);
        // Every measurement of this node is made before the next change, so adding it costs one layout.
        const box = this.measuring.getBoundingClientRect(view);
        if (box) result = this.flowNode(node, box, range);
        else result = FlowResult.OVERFLOW;
        lineBreak.remove();
        if (!box) {
          // The view is not laid out: the node waits for the next view.
          this.remaining.insertBefore(node, this.remaining.firstChild);
        } else if (result === FlowResult.OVERFLOW) {
          const cut = doc.createRange();
          cut.setStart(range.endContainer, range.endOffset);
          cut.setEnd(view, view.childNodes.length);
          // Elements the cut divides are copied with their attributes, so both halves keep their structure.
          this.remaining.insertBefore(cut.extractContents(), this.remaining.firstChild);
          cut.detach();
        }
      }
    } finally {
      range.detach();
    }
  }

  /** Writes the time spent measuring inside text nodes to the log. */
  printStats(): void {
    this.log(`TextFlow: Total time spent in processTextNode: ${this.stopWatch.total}`);
  }

  private flowNode(node: Node, box: MeasuredRect, range: Range): FlowResultValue {
    if (node.nodeType !== ELEMENT && node.nodeType !== TEXT) return FlowResult.FITS;
    const rect = this.measuring.getBoundingClientRect(node as Element | Text);
    if (!rect || this.measuring.rectFitsInRect(rect, box)) return FlowResult.FITS;
    if (node.nodeType === TEXT) return this.flowTextNode(node as Text, box, range);
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (this.flowNode(child, box, range) === FlowResult.OVERFLOW) return FlowResult.OVERFLOW;
    }
    return FlowResult.FITS;
  }

  /** Measures the text node word by word; on overflow the range ends before the first word that does not fit. */
  private flowTextNode(text: Text, box: MeasuredRect, range: Range): FlowResultValue {
    // The view's rectangle already allows for rounding; words must fit without that pixel at the
    // bottom. The right edge is the view's own: a range that has wrapped reaches it on every
    // justified line, and only a word too wide for the view goes beyond it.
    const inner: FitBox = { right: box.right, bottom: box.bottom - 1 };
    const data = text.data;
    const length = data.length;
    this.stopWatch.start();
    try {
      range.setStart(text, 0);
      range.setEnd(text, 0);
      let pos = 0;
      while (pos < length) {
        const start = pos;
        while (pos < length && isSeparator(data.charCodeAt(pos))) pos++;
        if (pos > start) range.setEnd(text, pos);
        if (pos < length) {
          while (pos < length && !isSeparator(data.charCodeAt(pos))) pos++;
          range.setEnd(text, pos);
        }
        const rect = this.measuring.getBoundingClientRect(range);
        if (rect && !this.measuring.rectFitsInRect(rect, inner)) {
          range.setEnd(text, start);
          return FlowResult.OVERFLOW;
        }
      }
      return FlowResult.FITS;
    } finally {
      this.stopWatch.stop();
    }
  }
}

/** While the content is one element without attributes (white space aside), its children take its place. */
function unwrapPlainWrappers(fragment: DocumentFragment): void {
  for (;;) {
    let only: Element | null = null;
    for (let node = fragment.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === TEXT && !/[^ \t\n\r\f]/.test(node.nodeValue ?? '')) continue;
      if (node.nodeType === ELEMENT && !only) {
        only = node as Element;
        continue;
      }
      return;
    }
    if (!only || only.attributes.length > 0) return;
    while (only.firstChild) fragment.insertBefore(only.firstChild, only);
    only.remove();
  }
}
