// Trims the marked texts of a view once per orientation, after a delay that lets fonts and layout
// settle: `OrientationAwareTextTrimmer` with the one-element `TextTrimmer` it calls. The cut here
// is word by word from the end of the box's ellipsis elements; the layout engine's trimmer with
// its measured cut search takes its place.
import { EventEmitter } from '../core/emitter';
import { vantrelPlugin } from '../core/vantrel-plugin';

const TRIM_CLASS = 'trim-text-content';
const TRIMMED_CLASS = 'trimmed';
const ELLIPSIS = '\u00a0…';

function overflows(box: HTMLElement): boolean {
  return box.clientHeight > 0 && box.clientWidth > 0 && (box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1);
}

function lastTextNode(root: Node): Text | null {
  for (let node: Node | null = root.lastChild; node; node = node.previousSibling) {
    if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '') return node as Text;
    if (node.nodeType === Node.ELEMENT_NODE) {
      const inner = lastTextNode(node);
      if (inner) return inner;
    }
  }
  return null;
}

export class TextTrimmerImpl {
  /** Cuts the element's ellipsis texts, last word first, until its trim box fits. */
  trimContent(element: Element, markTrimmed = true): void {
    if (!(element instanceof HTMLElement)) return;
    const box = element.matches('[data-trimbox]') ? element : (element.querySelector<HTMLElement>('[data-trimbox]') ?? element);
    const targets = Array.from(element.querySelectorAll<HTMLElement>('[data-ellipsis-box]'));
    if (element.hasAttribute('data-ellipsis-box')) targets.unshift(element);
    for (let i = targets.length - 1; i >= 0 && overflows(box); i--) {
      let text = lastTextNode(targets[i]);
      while (text && overflows(box)) {
        const words = (text.textContent ?? '').replace(ELLIPSIS, '').trimEnd().split(/\s+/);
        words.pop();
        if (words.length === 0) {
          text.textContent = '';
          text = lastTextNode(targets[i]);
        } else {
          text.textContent = words.join(' ') + ELLIPSIS;
        }
      }
    }
    if (markTrimmed) {
      if (element.classList.contains(TRIM_CLASS)) element.classList.add(TRIMMED_CLASS);
      element.querySelectorAll(`.${TRIM_CLASS}`).forEach((el) => el.classList.add(TRIMMED_CLASS));
    }
  }
}

export const TextTrimmer = new TextTrimmerImpl();

export class OrientationAwareTextTrimmer extends EventEmitter {
  static readonly TEXT_TRIMMED_EVENT = 'TextTrimmed';

  private readonly delay: number;
  private portraitDone = false;
  private landscapeDone = false;

  constructor(delay?: unknown) {
    super();
    this.delay = typeof delay === 'number' && !Number.isNaN(delay) ? delay : 500;
  }

  isTextTrimmed(): boolean {
    if (!vantrelPlugin.isOrientationKnown()) return false;
    return vantrelPlugin.isPortrait() ? this.portraitDone : this.landscapeDone;
  }

  /** Trims the view's texts of the current orientation, once per orientation. */
  trim(view: Element | null | undefined): Promise<void> {
    if (!view || !vantrelPlugin.isOrientationKnown()) return Promise.resolve();
    const portrait = vantrelPlugin.isPortrait();
    if (portrait ? this.portraitDone : this.landscapeDone) return Promise.resolve();
    if (portrait) this.portraitDone = true;
    else this.landscapeDone = true;
    const other = portrait ? 'landscape' : 'portrait';
    const selector = `.${TRIM_CLASS}:not(.${TRIMMED_CLASS}):not(.${other})`;
    return new Promise((resolve) => {
      setTimeout(() => {
        const elements = Array.from(view.querySelectorAll(selector));
        if (view.matches(selector)) elements.unshift(view);
        if (elements.length === 0) {
          resolve();
          return;
        }
        setTimeout(() => {
          for (const element of elements) TextTrimmer.trimContent(element, false);
          for (const element of elements) element.classList.add(TRIMMED_CLASS);
          this.dispatchEvent(this.createEvent(OrientationAwareTextTrimmer.TEXT_TRIMMED_EVENT));
          resolve();
        }, this.delay);
      }, 0);
    });
  }
}
