// Link texts of section blocks (titles, topics and images of article links) are trimmed to their
// boxes once, when the images inside them have loaded or failed: at the block's content
// processing when they are ready then, else as soon as the block is active and they are ready.
import { EventEmitter } from '../core/emitter';
import { DisposableStore } from '../core/lifecycle';
import { TextTrimmer } from '../layout/orientation-aware-text-trimmer';

/** Watches one image: "ImageDone" once it has loaded or failed. */
export class ImageWatcher extends EventEmitter {
  static readonly IMAGE_DONE_EVENT = 'ImageDone';
  /** The image's load and error listeners. */
  private readonly listeners = new DisposableStore();
  private readonly onDone = (): void => {
    this.listeners.dispose();
    this.dispatchEvent(this.createEvent(ImageWatcher.IMAGE_DONE_EVENT, this));
  };

  constructor(image: HTMLImageElement) {
    super();
    this.listeners.listen(image, 'load', this.onDone);
    this.listeners.listen(image, 'error', this.onDone);
  }

  override dispose(): void {
    this.listeners.dispose();
    super.dispose();
  }
}

/** One link text: ready to trim once none of its images is pending. */
export class TrimmableText extends EventEmitter {
  static readonly READY_TO_TRIM_EVENT = 'ReadyToTrim';
  readyToTrim = true;
  private watchers: ImageWatcher[] = [];

  constructor(private readonly element: HTMLElement) {
    super();
    // An image that has already loaded (or failed) sends no further event: it counts as done.
    const pending = Array.from(element.querySelectorAll('img')).filter((image) => !image.complete);
    if (pending.length === 0) return;
    this.readyToTrim = false;
    for (const image of pending) {
      const watcher = new ImageWatcher(image);
      watcher.addEventListener(ImageWatcher.IMAGE_DONE_EVENT, () => this.imageDone(watcher));
      this.watchers.push(watcher);
    }
  }

  private imageDone(watcher: ImageWatcher): void {
    this.watchers = this.watchers.filter((w) => w !== watcher);
    watcher.dispose();
    if (this.watchers.length > 0 || this.readyToTrim) return;
    this.readyToTrim = true;
    this.dispatchEvent(this.createEvent(TrimmableText.READY_TO_TRIM_EVENT, this));
  }

  isReadyToTrim(): boolean {
    return this.readyToTrim;
  }

  getTextNode(): HTMLElement {
    return this.element;
  }

  override dispose(): void {
    for (const watcher of this.watchers.splice(0)) watcher.dispose();
    super.dispose();
  }
}

export class ArticleLinkTrimmer {
  untrimmedTexts: TrimmableText[];
  active = false;

  constructor(elements: readonly HTMLElement[]) {
    this.untrimmedTexts = elements.map((element) => {
      const text = new TrimmableText(element);
      text.addEventListener(TrimmableText.READY_TO_TRIM_EVENT, () => this.trimIfActive());
      return text;
    });
  }

  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    this.trimIfActive();
  }

  trimIfActive(): void {
    if (this.active) this.trim();
  }

  /** Trims every text that is ready; the others wait. */
  trim(): void {
    this.untrimmedTexts = this.untrimmedTexts.filter((text) => {
      if (!text.isReadyToTrim()) return true;
      TextTrimmer.trimContent(text.getTextNode());
      text.dispose();
      return false;
    });
  }

  dispose(): void {
    for (const text of this.untrimmedTexts.splice(0)) text.dispose();
  }
}
