// The full-screen image gallery of the reader. `GalleryController2` renders the gallery view (one
// pane per image with its counter, credit and caption, a toolbar with the close button) and, once
// the view is in its popover, runs a `GalleryPager` over the panes: a horizontal swipe pages (a
// release past a fifth of the width moves on, a shorter one snaps back), a pinch zooms between 1x
// and 3x, a double tap toggles 2x at the tapped point, a single tap shows or hides the captions and
// the toolbar. The gestures are the touch-gesture library's (hammerjs).
import './reader-templates';
import Hammer from 'hammerjs';
import { EventTypes } from '../core/events';
import { listen, type Disposable } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { sanitizeHtml } from '../core/sanitize';
import { Templating } from '../core/templates/templating';
import { Utils } from '../core/utils';
import { markEditionMarkupView, UI } from '../ui/reader-ui';
import { isRecord, type ContentObject } from './content-objects';
import { editionFileUrl } from './edition-paths';
import type { GalleryOptions } from './reader-services';

const log = new Logger({ level: LogLevel.INFO, prefix: 'Gallery: ' });

type Rec = Record<string, unknown>;

export const HORIZONTAL = 'horizontal';
export const VERTICAL = 'vertical';
export type PagerDirection = typeof HORIZONTAL | typeof VERTICAL;

/** A release after moving more than this share of the container (percent) pages on. */
export const PAGE_ON_PERCENT = 20;

export interface PagerOptions {
  /**
   * The minimum is also the resting scale: paging works only there, and a double tap zooms to
   * twice this value.
   */
  minScale?: number;
  maxScale?: number;
  /**
   * Gets the index after clamping, once for the first image and then on each change.
   */
  imageChangeListener?: ((index: number) => void) | null;
  /** The image shown first. */
  startIndex?: number;
}

/** What the pager reads of a gesture event (the library's input data). */
export interface PagerGesture {
  type: string;
  target: EventTarget | null;
  /**
   * Both deltas count from the start of the gesture, not from the previous event.
   */
  deltaX: number;
  deltaY: number;
  /**
   * In client coordinates, the same system as getBoundingClientRect, so it can be set against the
   * container's middle.
   */
  center: { x: number; y: number };
  /**
   * Relative to the start of the pinch, so it has to be multiplied by the scale the image had
   * then.
   */
  scale: number;
  tapCount?: number;
}

/**
 * The translation is in unscaled pixels because the style applies it inside the scale: -200 at 2x
 * moves the image 400 px on screen.
 */
interface Transform {
  translate: { x: number; y: number };
  scale: number;
}

/**
 * The pane image of a gallery entry: the edition's resource of that name, else the edition's file
 * of that path, a bare file name lying under "media-files/".
 */
export function galleryImageUrl(content: ContentObject | null | undefined, name: unknown): string | null {
  // Each part is optional here, so content without an issue, or an issue without these methods,
  // ends in null instead of an exception.
  const issue = (content as { issue?: { getResource?(key: unknown): string | undefined; getImagePath?(): string } } | null)?.issue;
  if (typeof name !== 'string' || name.trim() === '') return null;
  const resource = issue?.getResource?.(name);
  // An empty resource counts as not found and falls through to the edition folder.
  if (typeof resource === 'string' && resource !== '') return resource;
  const folder = issue?.getImagePath?.();
  if (typeof folder !== 'string' || folder === '') return null;
  // A path (the article images of HTML pages name theirs from the edition folder), else a file name.
  return editionFileUrl(folder, name.includes('/') ? name : `media-files/${name}`);
}

/**
 * Places the panes side by side by transforms and turns gestures into paging or zooming. One
 * transform is shared by all panes and describes the image at currentIndex; this holds because
 * swipes page only at the resting scale. Whoever creates a pager must dispose it, as it listens on
 * the document.
 */
export class GalleryPager {
  readonly panes: HTMLElement[];
  /**
   * Length along the paging direction: the width when horizontal, the height when vertical.
   */
  containerSize = 0;
  containerHeight = 0;
  containerCenter = { x: 0, y: 0 };
  currentIndex = 0;
  START_X = 0;
  START_Y = 0;
  transform: Transform;
  /**
   * Scale at the start of the current pinch, the base that the gesture's relative scale
   * multiplies.
   */
  initScale = 1;
  /**
   * Last finger position that was applied to a zoomed image, already divided by the scale.
   */
  lastPanPos = { x: 0, y: 0 };
  /**
   * Makes the first show() call the listener even when the start index equals the initial
   * currentIndex of 0.
   */
  firstTime = true;
  readonly minScale: number;
  readonly maxScale: number;
  private readonly imageChangeListener: ((index: number) => void) | null;
  private hammer: HammerManager | null = null;
  /**
   * Kept as a field so that adding and removing the listener use the same function object.
   */
  private readonly onOrientation = (): void => this.updateContainerSize();

  constructor(
    readonly container: HTMLElement,
    readonly direction: PagerDirection = HORIZONTAL,
    options: PagerOptions = {},
  ) {
    // Taken once: elements added to the container later are not paged.
    this.panes = Array.from(container.children).filter((child): child is HTMLElement => child instanceof HTMLElement);
    this.minScale = options.minScale ?? 1;
    this.maxScale = options.maxScale ?? 3;
    this.imageChangeListener = options.imageChangeListener ?? null;
    this.transform = { translate: { x: this.START_X, y: this.START_Y }, scale: this.minScale };
    // Has to come before show(), which computes pane positions from containerSize.
    this.measure();
    this.setUpGestures();
    document.addEventListener(EventTypes.ORIENTATION_CHANGED, this.onOrientation);
    const start = this.clamp(options.startIndex ?? 0);
    this.resetElement(start);
    this.firstTime = true;
    this.show(start);
  }

  private measure(): void {
    const rect = this.container.getBoundingClientRect();
    this.containerSize = this.direction === HORIZONTAL ? rect.width : rect.height;
    this.containerHeight = rect.height;
    this.containerCenter = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  }

  private setUpGestures(): void {
    const manager = new Hammer.Manager(this.container);
    const pan = new Hammer.Pan({ direction: this.direction === HORIZONTAL ? Hammer.DIRECTION_HORIZONTAL : Hammer.DIRECTION_VERTICAL, threshold: 10 });
    const rotate = new Hammer.Rotate({ threshold: 0 });
    const pinch = new Hammer.Pinch({ threshold: 0 });
    const doubleTap = new Hammer.Tap({ event: 'doubletap', taps: 2, interval: 300, time: 250, threshold: 10, posThreshold: 20 });
    const singleTap = new Hammer.Tap({ event: 'singletap', threshold: 10 });
    manager.add([pan, rotate, pinch, doubleTap, singleTap]);
    // Lets rotating, pinching and panning be recognised during the same touch; otherwise the first
    // one recognised would block the others.
    rotate.recognizeWith(pan);
    pinch.recognizeWith([pan, rotate]);
    doubleTap.recognizeWith(singleTap);
    // A single tap waits until a second tap can no longer follow. Without this a double tap would
    // also toggle the captions.
    singleTap.requireFailure(doubleTap);
    manager.on('panstart panmove panend pancancel', (event) => this.onPan(event as unknown as PagerGesture));
    manager.on('pinchstart pinchmove', (event) => this.onPinch(event as unknown as PagerGesture));
    manager.on('singletap doubletap', (event) => this.onTap(event as unknown as PagerGesture));
    this.hammer = manager;
  }

  private clamp(index: number): number {
    // NaN becomes 0 through the "|| 0", fractions are cut off, and with no panes the upper bound
    // of -1 is lifted to 0.
    return Math.max(0, Math.min(this.panes.length - 1, Math.trunc(index) || 0));
  }

  /**
   * Lays out every pane relative to the target, shifted by a percentage of the container. With a
   * size of 1000, target 1 and offset -10, pane 0 goes to 10 * (-100 - 10) = -1100 px and pane 1
   * to -100 px.
   */
  show(index: number, offsetPercent = 0, animate = false): void {
    const target = this.clamp(index);
    this.updateClass(animate);
    this.panes.forEach((pane, r) => {
      const distance = (this.containerSize / 100) * ((r - target) * 100 + offsetPercent);
      pane.style.transform = this.direction === HORIZONTAL ? `translate3d(${distance}px, 0, 0)` : `translate3d(0, ${distance}px, 0)`;
    });
    if (this.firstTime || target !== this.currentIndex) {
      this.firstTime = false;
      // Called before currentIndex is updated, so a listener that reads the pager still sees the
      // previous index.
      this.imageChangeListener?.(target);
    }
    this.currentIndex = target;
  }

  private zoomed(): boolean {
    // An exact comparison works because resets and pinches below the minimum assign minScale
    // itself.
    return this.transform.scale !== this.minScale;
  }

  /** The image element of the gesture: its target when that is one, else the first one inside it. */
  private imageOf(event: PagerGesture): HTMLElement | null {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return null;
    if (target.classList.contains('gallery-item')) return target;
    return target.querySelector<HTMLElement>('.gallery-item');
  }

  /**
   * At the resting scale a pan moves the row of panes; on a zoomed image it moves the image within
   * its pane.
   */
  onPan(event: PagerGesture): void {
    if (!this.zoomed()) {
      const movement = this.direction === HORIZONTAL ? event.deltaX : event.deltaY;
      // Movement as a percentage of the container; a container without size gives 0 instead of
      // dividing by zero.
      let offset = this.containerSize > 0 ? (100 / this.containerSize) * movement : 0;
      let index = this.currentIndex;
      let animate = false;
      if (event.type === 'panend' || event.type === 'pancancel') {
        // Moving left (a negative offset) goes to the next image. A cancelled pan never pages,
        // however far it went. The index may leave the range here, for example -1 at the first
        // image; show() clamps it, which snaps the pane back.
        if (event.type === 'panend' && Math.abs(offset) > PAGE_ON_PERCENT) index += offset < 0 ? 1 : -1;
        offset = 0;
        animate = true;
      }
      this.show(index, offset, animate);
      return;
    }
    const image = this.imageOf(event);
    if (!image) return;
    // Divided by the scale to match the units of the translation, so the image keeps pace with the
    // finger.
    const position = this.getPosScaled(event, this.transform.scale);
    if (event.type === 'panstart') {
      this.lastPanPos = position;
      return;
    }
    const delta = this.getPosDelta(this.lastPanPos, position);
    const t = this.transform.translate;
    // The image may shift by less than 40 percent of the container each way: under 400 px for a
    // width of 1000.
    const limitX = this.containerSize / 2.5;
    const limitY = this.containerHeight / 2.5;
    // Each axis is limited separately, so an image at its horizontal limit can still move
    // vertically. A refused step leaves lastPanPos alone: at 390 with a limit of 400, a step of 20
    // is dropped, and when the finger comes back by 15 the remaining 5 gives 395.
    if (t.x + delta.x > -limitX && t.x + delta.x < limitX) {
      t.x = this.START_X + t.x + delta.x;
      this.lastPanPos.x = position.x;
    }
    if (t.y + delta.y > -limitY && t.y + delta.y < limitY) {
      t.y = this.START_Y + t.y + delta.y;
      this.lastPanPos.y = position.y;
    }
    this.updateElementTransform(image, false);
  }

  onPinch(event: PagerGesture): void {
    // Stricter than imageOf: a pinch counts only when its target is the image element itself.
    const image = event.target instanceof HTMLElement && event.target.classList.contains('gallery-item') ? event.target : null;
    if (!image) return;
    if (event.type === 'pinchstart') this.initScale = this.transform.scale || this.minScale;
    // A pinch begun at 2x with a relative scale of 1.4 gives 2.8x; at 1.6 it would be 3.2x and is
    // held at the default maximum of 3x.
    let scale = this.initScale * event.scale;
    if (scale > this.maxScale) scale = this.maxScale;
    if (scale < this.minScale) {
      scale = this.minScale;
      // Going below the minimum also recentres the image, so that it does not rest off centre once
      // panning pages again.
      this.transform.translate = { x: this.START_X, y: this.START_Y };
    }
    this.transform.scale = scale;
    this.updateElementTransform(image, false);
  }

  onTap(event: PagerGesture): void {
    if (event.type === 'singletap' || (event.type !== 'doubletap' && event.tapCount === 1)) {
      // The toolbar lies outside the panes container, so the search starts at its parent.
      const view = this.container.parentElement ?? this.container;
      const panels = Array.from(view.querySelectorAll<HTMLElement>('.vantrel-gallery-dialog.gallery-item-caption-panel'));
      const toolbar = Array.from(view.querySelectorAll<HTMLElement>('.vantrel-gallery-dialog.gallery-item-toolbar-panel'));
      // The first caption panel decides for all panels and the toolbar, which keeps them in step.
      // With no caption panel the result is false and the toolbar is shown.
      const shown = panels.length > 0 && getComputedStyle(panels[0]).display !== 'none';
      for (const element of [...panels, ...toolbar]) element.style.display = shown ? 'none' : 'block';
      return;
    }
    const image = this.imageOf(event);
    if (!image) return;
    this.initScale = this.transform.scale || this.minScale;
    // Compared with a tolerance, so a scale within 0.01 of the minimum counts as unzoomed and the
    // tap zooms in.
    if (Math.abs(this.transform.scale - this.minScale) > 0.01) {
      this.transform = { translate: { x: this.START_X, y: this.START_Y }, scale: this.minScale };
      this.updateElementTransform(image, true);
      return;
    }
    // The distance from the tapped point to the container's middle becomes the translation: a tap
    // at (700, 200) with the middle at (500, 300) gives (-200, 100).
    const tap = this.getPosScaled(event, this.initScale);
    this.transform = {
      translate: { x: this.START_X + this.containerCenter.x - tap.x, y: this.START_Y + this.containerCenter.y - tap.y },
      scale: 2 * this.minScale,
    };
    this.updateElementTransform(image, false);
  }

  updateClass(animate: boolean): void {
    this.container.classList.toggle('animate', animate);
  }

  /** The pane's image back at rest. */
  resetElement(index: number, animate = false): void {
    this.transform = { translate: { x: this.START_X, y: this.START_Y }, scale: this.minScale };
    // With no pane at the index only the shared transform is reset.
    const image = this.panes[index]?.querySelector<HTMLElement>('.gallery-item');
    if (image) this.updateElementTransform(image, animate);
  }

  updateElementTransform(element: HTMLElement, animate: boolean): void {
    this.updateClass(animate);
    const { translate, scale } = this.transform;
    // The order matters: with translate3d after scale, the translation is multiplied by the scale
    // on screen.
    element.style.transform = `scale(${scale}, ${scale}) translate3d(${translate.x}px, ${translate.y}px, 0)`;
  }

  getPosScaled(event: PagerGesture, scale: number): { x: number; y: number } {
    const s = scale || 1;
    return { x: event.center.x / s, y: event.center.y / s };
  }

  getPosDelta(a: { x: number; y: number }, b: { x: number; y: number }): { x: number; y: number } {
    return { x: b.x - a.x, y: b.y - a.y };
  }

  updateContainerSize(): void {
    this.measure();
    // The index does not change, so the listener stays silent; the panes are only placed again for
    // the new size.
    this.show(this.currentIndex, 0, false);
  }

  /**
   * Can be called repeatedly, and also ends the reaction to orientation changes.
   */
  dispose(): void {
    this.hammer?.destroy();
    this.hammer = null;
    document.removeEventListener(EventTypes.ORIENTATION_CHANGED, this.onOrientation);
  }
}

/** The gallery view controller: what a full-screen popover shows. */
export class GalleryController2 {
  /**
   * Null when the template could not be rendered; the other methods then skip their work on the
   * view.
   */
  view: HTMLElement | null;
  /**
   * Exists only between a successful showView() and close() or dispose().
   */
  gallery: GalleryPager | null = null;
  readonly imagePath: string;
  private closeRecognizer: HammerManager | null = null;
  private backKey: Disposable | null = null;
  private readonly images: Rec[];

  constructor(
    readonly object: GalleryOptions,
    readonly content: ContentObject | null,
    readonly imageIndex: number,
  ) {
    const issue = (content as { issue?: { getImagePath?(): string } } | null)?.issue;
    // Trailing slashes are cut first, so a folder given with or without one leads to the same
    // path.
    this.imagePath = `${(issue?.getImagePath?.() ?? '').replace(/\/+$/, '')}/media-files/`;
    // Entries that are not records are dropped before counting, so numbers and indexes refer to
    // this filtered list.
    this.images = (Array.isArray(object.gallery_images) ? object.gallery_images : []).filter(isRecord);
    const count = this.images.length;
    const slides = this.images.map((image, index) => ({
      index,
      number: index + 1,
      count,
      caption: sanitizeHtml(typeof image.caption === 'string' ? image.caption : ''),
      credit: sanitizeHtml(typeof image.credit === 'string' ? image.credit : ''),
    }));
    this.view = Templating.renderTemplate('gallery', { slides });
    if (!this.view) {
      log.error('The gallery could not be rendered.');
      return;
    }
    // The captions and credits are the edition's markup: their links follow the edition's link rule.
    markEditionMarkupView(this.view);
    // Image elements are paired with entries by position, which relies on the template producing
    // one per slide in the same order.
    this.view.querySelectorAll<HTMLElement>('.gallery-item').forEach((item, index) => {
      const url = galleryImageUrl(content, this.images[index]?.gallery_image);
      // The quotes from JSON.stringify keep parentheses or spaces in the address from ending the
      // url() value early.
      if (url) item.style.backgroundImage = `url(${JSON.stringify(url)})`;
    });
    if (count === 1 && Utils.getTemplateOption('image_galley_hides_count_for_single_image', false)) {
      const counter = this.view.querySelector<HTMLElement>('.vantrel-gallery-dialog.gallery-item-count');
      if (counter) counter.style.display = 'none';
    }
    const close = this.view.querySelector<HTMLElement>('.gallery-item-toolbar-close-button');
    if (close) {
      const manager = new Hammer.Manager(close);
      manager.add(new Hammer.Tap({ threshold: 10 }));
      manager.on('tap', (event) => {
        // Only a tap whose target is the button element itself closes the gallery.
        if (event.target !== close) return;
        event.preventDefault();
        this.close();
      });
      this.closeRecognizer = manager;
    }
  }

  getView(): HTMLElement | null {
    return this.view;
  }

  /** Starts the pager once the view is in its popover; the gallery opens at the opener's image. */
  showView(): void {
    // The device's back key closes the open gallery, before anything else hears it (the
    // toolbar's back action would move the page beneath).
    this.backKey?.dispose();
    // Capturing on the window comes before listeners on the document. The earlier registration is
    // released first, so calling showView() again does not leave two handlers.
    this.backKey = listen(window, 'backbutton', this.onBackKey, true);
    const panes = this.view?.querySelector<HTMLElement>('.panes.wrapper');
    if (!panes) return;
    try {
      this.gallery = new GalleryPager(panes, HORIZONTAL, { imageChangeListener: this.object.imageChangeListener ?? null, startIndex: this.imageIndex });
    } catch (err) {
      // After a failure gallery stays null, but the view, its close button and the back key keep
      // working.
      log.error(`Gallery exception: failed with error: ${String(err)}`);
    }
  }

  private readonly onBackKey = (event: Event): void => {
    // A view already taken out of the document must not swallow the key, so it passes on.
    if (!this.view?.isConnected) return;
    event.stopImmediatePropagation();
    this.close();
  };

  /**
   * Input listeners are released first, then the closing event runs its listeners synchronously
   * while the pager still exists, and the pager goes last. The optional call covers a listener
   * that has already disposed this controller.
   */
  close(): void {
    this.backKey?.dispose();
    this.backKey = null;
    this.closeRecognizer?.destroy();
    this.closeRecognizer = null;
    this.view?.dispatchEvent(new Event(UI.VIEW_CLOSING_EVENT_TYPE, { bubbles: false }));
    this.gallery?.dispose();
    this.gallery = null;
  }

  /**
   * Releases the same resources as close() but sends no closing event, for a view that is being
   * dismissed by its owner.
   */
  dispose(): void {
    this.backKey?.dispose();
    this.backKey = null;
    this.closeRecognizer?.destroy();
    this.closeRecognizer = null;
    this.gallery?.dispose();
    this.gallery = null;
  }
}
