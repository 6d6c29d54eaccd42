// Download progress views of an edition tile: a bar with a megabyte message, or a circular
// button drawn on a canvas that stops the download while it runs and asks for the edition's
// information once it is downloaded. Both offer the interface the tile drives.
import { EventEmitter } from '../core/emitter';
import { Utils } from '../core/utils';
import { ButtonController } from './button-controller';
import { uiServices } from './ui-services';

/**
 * An empty display value removes the inline style, so a shown element falls back to its
 * stylesheet. A missing element is skipped, which lets a view leave out parts.
 */
function setShown(element: HTMLElement | null | undefined, shown: boolean): void {
  if (element) element.style.display = shown ? '' : 'none';
}

/** The interface of a tile's download progress view; the base does nothing. */
export class EditionDownloadProgressController extends EventEmitter {
  view: HTMLElement | null = null;
  /**
   * Used by the circular button: true draws the "i" on the canvas itself, false shows the separate
   * info elements instead.
   */
  drawInfoButton = true;
  /** Unset at first, so that the first `setVisible` always applies. */
  visible: boolean | undefined = undefined;

  init(view: HTMLElement | null): void {
    this.view = view;
  }

  /**
   * The remembered flag decides, not the element's style, so a display value changed from
   * elsewhere goes unnoticed until the flag itself changes.
   */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    setShown(this.view, visible);
  }

  /**
   * The mode methods are empty here so that the tile can call them on either view. A subclass
   * overrides those it can show; the circular button, for instance, leaves the first-update mode
   * and the message template as they are here.
   */
  setFirstUpdateMode(_text: string): void {}
  resetFirstUpdateMode(): void {}
  setNotDownloadedMode(): void {}
  setProgressMode(): void {}
  setProgress(_packageBytes: number, _percent: number): void {}
  setActiveMessageTemplate(_template: string | null): void {}
  setDownloadPackageSize(_bytes: number | null): void {}
  setIndeterminateMode(): void {}
  setMessageMode(_text: string): void {}
  setInfoButtonMode(): void {}

  setDrawInfoButton(flag: boolean): void {
    this.drawInfoButton = flag;
  }

  override dispose(): void {
    super.dispose();
    this.view = null;
  }
}

/** "0,0.0": thousands grouping and one decimal, in the app's locale. */
function formatMegabytes(value: number): string {
  let locale = uiServices.numberLocale();
  try {
    // Built only to test the locale: `Intl` throws on a malformed language tag, and English is
    // used then.
    new Intl.NumberFormat(locale);
  } catch {
    locale = 'en';
  }
  // In English 12 becomes "12.0" and 1234.56 becomes "1,234.6".
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: true }).format(value);
}

/** The bar view: a track with the bar, a spinner and a message. */
export class ProgressViewController extends EditionDownloadProgressController {
  private readonly track: HTMLElement | null;
  private readonly bar: HTMLElement | null;
  private readonly spinner: HTMLElement | null;
  private readonly messageContainer: HTMLElement | null;
  private readonly message: HTMLElement | null;
  /**
   * Null means that no message is shown during progress. Otherwise {0} stands for the megabytes
   * done and {1} for the total.
   */
  private messageTemplate: string | null = null;
  private packageSize: number | null = null;

  constructor(view: HTMLElement) {
    super();
    this.init(view);
    const part = (name: string) => view?.querySelector<HTMLElement>('.' + name) ?? null;
    this.track = part('progress-bar-track');
    this.bar = part('progress-bar');
    this.spinner = part('spinner');
    this.messageContainer = part('message-container');
    this.message = part('message');
  }

  /**
   * Sets all three parts at once, so that no mode inherits a part left showing by the one before.
   */
  private parts(track: boolean, spinner: boolean, message: boolean): void {
    setShown(this.track, track);
    setShown(this.spinner, spinner);
    setShown(this.messageContainer, message);
  }

  private setMessage(text: string): void {
    if (this.message) this.message.textContent = text;
  }

  /**
   * Reads the template to decide whether the message container shows, so the template has to be
   * set before this call. The old text is emptied because it would otherwise stand there until the
   * first `setProgress`.
   */
  override setProgressMode(): void {
    this.setVisible(true);
    this.parts(true, false, this.messageTemplate !== null);
    if (this.messageTemplate !== null) this.setMessage('');
    if (this.bar) this.bar.style.width = '0%';
  }

  override setFirstUpdateMode(text: string): void {
    this.setVisible(true);
    this.parts(false, true, true);
    this.setMessage(text);
  }

  override resetFirstUpdateMode(): void {
    this.setVisible(false);
    this.parts(false, false, false);
  }

  override setIndeterminateMode(): void {
    this.setVisible(true);
    this.parts(false, true, false);
  }

  override setMessageMode(text: string): void {
    this.setVisible(true);
    this.parts(false, false, true);
    this.setMessage(text);
  }

  /**
   * The bar has nothing to show for a downloaded edition, so the whole view is hidden. The parts
   * keep their state, since the modes that show the view again set them.
   */
  override setInfoButtonMode(): void {
    this.setVisible(false);
  }

  override setNotDownloadedMode(): void {
    this.setVisible(false);
  }

  override setActiveMessageTemplate(template: string | null): void {
    this.messageTemplate = template;
  }

  override setDownloadPackageSize(bytes: number | null): void {
    this.packageSize = bytes;
  }

  override setProgress(packageBytes: number, percent: number): void {
    // The first reported size is kept as the total, and later values of `packageBytes` are ignored
    // until `setDownloadPackageSize` changes or clears it.
    if (this.packageSize === null || this.packageSize === undefined) this.packageSize = packageBytes;
    if (this.bar) this.bar.style.width = `${percent}%`;
    if (this.messageTemplate === null) return;
    // With 52428800 bytes and 25 percent, `total` is 50 and `done` 12.5, so "{0} of {1}" reads
    // "12.5 of 50.0" in English. A size that is not a number counts as 0.
    const total = (Number(this.packageSize) || 0) / 1024 / 1024;
    const done = (total * percent) / 100;
    this.setMessage(this.messageTemplate.split('{0}').join(formatMegabytes(done)).split('{1}').join(formatMegabytes(total)));
  }
}

/** One frame of the waiting animation every this many milliseconds. */
const FRAME_MS = 16;

/** The circular button: a ring with a stop square and the progress arc, a spinner, or an "i". */
export class DownloadProgressButton extends EditionDownloadProgressController {
  static readonly STOP_DOWNLOAD_EVENT = 'StopDownload';
  static readonly EDITION_INFO_EVENT = 'EditionInfo';

  private canvas: HTMLCanvasElement | null;
  private context: CanvasRenderingContext2D | null = null;
  private infoButtonView: HTMLElement[] = [];
  /**
   * Decides what a tap on the canvas means: true asks for the edition's information, false stops
   * the download.
   */
  private infoMode = false;
  private animationStart = 0;
  private animationTimer: ReturnType<typeof setTimeout> | null = null;
  private canvasButton: ButtonController | null = null;
  private infoButton: ButtonController | null = null;
  private size = 60;
  private colour = 'blue';
  private lineWidth = 2;

  constructor(canvas: HTMLCanvasElement) {
    super();
    // Must come before `init`, which reads this field and returns early while it is unset.
    this.canvas = canvas;
    this.init(canvas);
  }

  override init(view: HTMLElement | null): void {
    super.init(view);
    const canvas = this.canvas;
    if (!canvas) return;
    // Searched from the parent, because the info elements lie beside the canvas and not inside it.
    this.infoButtonView = Array.from(canvas.parentElement?.querySelectorAll<HTMLElement>('.info-button') ?? []);
    // A zero or non-numeric option falls back to 60, and the line width below to 2 in the same
    // way.
    this.size = Number(Utils.getTemplateOption('progress_canvas_size', 60)) || 60;
    const own = canvas.getAttribute('data-color');
    // The canvas's own colour wins over the template option; a blank attribute counts as not set.
    this.colour = own && own.trim() ? own : String(Utils.getTemplateOption('progress_color', 'blue'));
    this.lineWidth = Number(Utils.getTemplateOption('progress_line_width', 2)) || 2;
    canvas.width = this.size;
    canvas.height = this.size;
    this.context = canvas.getContext('2d');
    this.canvasButton = new ButtonController({ view: canvas });
    // The mode is read when the tap comes, so this one listener serves both meanings.
    this.canvasButton.addEventListener(ButtonController.TAP, () =>
      this.dispatchEvent(this.createEvent(this.infoMode ? DownloadProgressButton.EDITION_INFO_EVENT : DownloadProgressButton.STOP_DOWNLOAD_EVENT, this)),
    );
    if (this.infoButtonView.length) {
      this.infoButton = new ButtonController({ view: this.infoButtonView });
      this.infoButton.addEventListener(ButtonController.TAP, () => this.dispatchEvent(this.createEvent(DownloadProgressButton.EDITION_INFO_EVENT, this)));
    }
  }

  private get centre(): number {
    return this.size / 2;
  }

  /**
   * Leaves a margin for the stroke: with size 60 and line width 2 the radius is 27, so the ring's
   * outer edge is at 28, 2 px inside the canvas.
   */
  private get ringRadius(): number {
    return (this.size - this.lineWidth - 4) / 2;
  }

  private showInfoButtonView(display: string | null): void {
    for (const element of this.infoButtonView) element.style.display = display ?? 'none';
  }

  private clear(): void {
    this.context?.clearRect(0, 0, this.size, this.size);
  }

  private drawRing(): void {
    const ctx = this.context;
    if (!ctx) return;
    ctx.beginPath();
    ctx.arc(this.centre, this.centre, this.ringRadius, 0, 2 * Math.PI, false);
    ctx.lineWidth = this.lineWidth;
    ctx.strokeStyle = this.colour;
    ctx.stroke();
  }

  /**
   * The common step of the mode changes. The spinner stops before the canvas is cleared, so no
   * pending frame draws over the new mode. It also resets `infoMode`, so a caller that wants it
   * true must set it afterwards.
   */
  private changeMode(visible: boolean): void {
    this.stopAnimation();
    this.clear();
    this.infoMode = false;
    this.setVisible(visible);
  }

  override setProgressMode(): void {
    this.changeMode(true);
    this.showInfoButtonView(null);
  }

  /**
   * Redraws everything from an empty canvas. It does not stop the spinner, so `setProgressMode`
   * has to come first.
   */
  override setProgress(_packageBytes: number, percent: number): void {
    const ctx = this.context;
    if (!ctx) return;
    this.clear();
    this.drawRing();
    // The stop square takes the middle third: with size 60 it runs from 20 to 40 both ways.
    const side = this.size / 3;
    const corner = (this.size - side) / 2;
    ctx.fillStyle = this.colour;
    ctx.fillRect(corner, corner, side, side);
    if (percent > 0) {
      // Twelve o'clock, since canvas angles start at three o'clock. The arc grows clockwise, so 25
      // percent ends at angle 0.
      const start = -Math.PI / 2;
      ctx.beginPath();
      // With size 60 and line width 2 the radius is 26 and the stroke 6 wide, covering 23 to 29
      // and so lying over the ring.
      ctx.arc(this.centre, this.centre, (this.size - 4 * this.lineWidth) / 2, start, start + (2 * Math.PI * percent) / 100, false);
      ctx.lineWidth = 3 * this.lineWidth;
      ctx.strokeStyle = this.colour;
      ctx.stroke();
    }
  }

  override setIndeterminateMode(): void {
    this.showInfoButtonView(null);
    this.changeMode(true);
    this.animationStart = Date.now();
    this.animationTimer = setTimeout(() => this.animationFrame(), FRAME_MS);
  }

  /**
   * The canvas has no place for a text, so this mode hides it and leaves the info elements as they
   * are.
   */
  override setMessageMode(_text: string): void {
    this.changeMode(false);
  }

  override setNotDownloadedMode(): void {
    this.changeMode(false);
    this.showInfoButtonView(null);
  }

  override setInfoButtonMode(): void {
    this.changeMode(this.drawInfoButton);
    // Set after `changeMode`, which has just cleared it; taps on the canvas now ask for
    // information.
    this.infoMode = true;
    if (this.drawInfoButton) {
      const ctx = this.context;
      if (!ctx) return;
      this.drawRing();
      ctx.font = `${Math.round(0.8 * this.size)}px serif`;
      ctx.textBaseline = 'middle';
      ctx.fillStyle = this.colour;
      // Canvas text starts at its left edge by default, so half the measured width is taken off to
      // centre it.
      ctx.fillText('i', this.centre - ctx.measureText('i').width / 2, this.centre);
    } else {
      this.showInfoButtonView('inline-block');
      if (this.infoButtonView.some((e) => e.classList.contains('elevate'))) this.view?.parentElement?.classList.add('elevate');
    }
  }

  override dispose(): void {
    // A frame left pending would otherwise still fire after the view is gone.
    this.stopAnimation();
    super.dispose();
    this.context = null;
    this.canvas = null;
    this.canvasButton = Utils.dispose(this.canvasButton);
    this.infoButton = Utils.dispose(this.infoButton);
  }

  private animationFrame(): void {
    this.stopAnimation();
    const ctx = this.context;
    if (!ctx) return;
    this.clear();
    // The angle follows the clock, one turn per second, so late timers do not slow the spinner:
    // after 250 ms `f` is 0.25 and the arc starts a quarter turn on. It spans 95 percent, and the
    // gap makes the turning visible.
    const f = ((Date.now() - this.animationStart) % 1000) / 1000;
    const start = 2 * Math.PI * f;
    ctx.beginPath();
    ctx.arc(this.centre, this.centre, this.ringRadius, start, start + 2 * Math.PI * 0.95, false);
    ctx.lineWidth = this.lineWidth;
    ctx.strokeStyle = this.colour;
    ctx.stroke();
    this.animationTimer = setTimeout(() => this.animationFrame(), FRAME_MS);
  }

  private stopAnimation(): void {
    if (this.animationTimer !== null) clearTimeout(this.animationTimer);
    this.animationTimer = null;
  }
}
