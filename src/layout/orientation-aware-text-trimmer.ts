// Trims the marked texts of a view once per orientation, after a delay that lets fonts and layout
// settle: `OrientationAwareTextTrimmer`, which calls the one-element `TextTrimmer` on each.
import { EventEmitter } from '../core/emitter';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TextTrimmer } from './text-trimmer';

export { TextTrimmer, TextTrimmerImpl } from './text-trimmer';

const TRIM_CLASS = 'trim-text-content';
const TRIMMED_CLASS = 'trimmed';

export class OrientationAwareTextTrimmer extends EventEmitter {
  static readonly TEXT_TRIMMED_EVENT = 'TextTrimmed';

  private readonly delay: number;
  private portraitDone = false;
  private landscapeDone = false;

  constructor(delay?: unknown) {
    super();
    // Anything but a real number, such as the string '200' or NaN, gives 500 ms; 0 is kept.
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
    // Set before the timers run, so a second call during the wait gets a resolved promise at once
    // instead of trimming twice; `isTextTrimmed` is therefore already true while the texts are
    // still uncut.
    if (portrait) this.portraitDone = true;
    else this.landscapeDone = true;
    const other = portrait ? 'landscape' : 'portrait';
    // In portrait this gives `.trim-text-content:not(.trimmed):not(.landscape)`; a text with
    // neither orientation class is handled once, in whichever orientation comes first.
    const selector = `.${TRIM_CLASS}:not(.${TRIMMED_CLASS}):not(.${other})`;
    return new Promise((resolve) => {
      setTimeout(() => {
        const elements = Array.from(view.querySelectorAll(selector));
        if (view.matches(selector)) elements.unshift(view);
        // No event is sent in this case, and the orientation stays done.
        if (elements.length === 0) {
          resolve();
          return;
        }
        setTimeout(() => {
          // The trimmer is told not to mark, so the class is added only after every text has been
          // measured and cut.
          for (const element of elements) TextTrimmer.trimContent(element, false);
          for (const element of elements) element.classList.add(TRIMMED_CLASS);
          this.dispatchEvent(this.createEvent(OrientationAwareTextTrimmer.TEXT_TRIMMED_EVENT));
          resolve();
        }, this.delay);
      }, 0);
    });
  }
}
