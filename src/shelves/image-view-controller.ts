// One image file of an edition package in a tile element: shown once its package is on the
// device, marked while it is awaited or missing, and, inside an elastic container, fitted centred
// above a reserved bottom strip.
import { DOMUtils } from '../core/dom-utils';
import { EventEmitter, type EventEmitterLike } from '../core/emitter';
import { EventTypes } from '../core/events';
import { toElements, type ElementSet } from '../ui/button-controller';
import { cssUrl } from './template-helpers';

/** What the image view reads of its resource (a file of an edition package). */
export interface ImageResource extends EventEmitterLike {
  isDownloaded(): boolean;
  isPermanentlyUnavailable(): boolean;
  getAbsoluteUrl(): string;
}

export const WAITING_CLASS = 'waiting-for-download';
export const NOT_FOUND_CLASS = 'not-found';
export const IMAGE_NOT_AVAILABLE_CLASS = 'image-not-available';

/** The Android system level of the page (the body's "data-android-sdk"); 0 elsewhere. */
export function androidSdkLevel(): number {
  // A missing or unreadable attribute parses to NaN and is reported as 0, so callers testing `sdk
  // > 0 && sdk < 19` take their ordinary path.
  const level = parseInt(document.body?.getAttribute('data-android-sdk') ?? '', 10);
  return Number.isFinite(level) ? level : 0;
}

/**
 * showImage runs at construction and again at each status event of the resource. Layout is
 * separate: updateLayout stores the wanted size and stops if the image has not loaded, and
 * imageLoaded then repeats the call with the stored size. The active flag holds back layout only,
 * not the loading of the image.
 */
export class ImageViewController extends EventEmitter {
  static readonly IMAGE_LOAD_COMPLETED = 'tessary.ImageViewController.ImageLoadCompleted';
  static readonly IMAGE_LOADED = 'tessary.ImageViewController.ImageLoaded';

  private resource: ImageResource | null;
  private image: HTMLElement | null;
  private status: HTMLElement[];
  private active = false;
  private container: HTMLElement | null = null;
  private bottomRatio = 0;
  private loaded = false;
  private layoutWidth = NaN;
  private layoutHeight = NaN;
  private layoutDone = false;
  private disposed = false;
  /**
   * The handlers are arrow fields so that the same function objects go to addEventListener and
   * removeEventListener; with fresh closures nothing could be detached.
   */
  private readonly onStatusChange = (): void => this.showImage();
  private readonly onLoad = (): void => this.imageLoaded();
  private readonly onError = (): void => {
    this.removeImageHandlers();
    this.markMissing();
  };

  constructor(resource: ImageResource | null | undefined, imageElement: ElementSet | null | undefined, statusElement?: ElementSet | null) {
    super();
    this.resource = resource ?? null;
    this.image = toElements(imageElement)[0] ?? null;
    this.status = toElements(statusElement);
    if (!this.resource || !this.image) return;
    this.showImage();
    this.resource.addEventListener(EventTypes.RESOURCE_STATUS_CHANGE_EVENT, this.onStatusChange);
  }

  setActive(active: boolean): void {
    this.active = active;
  }

  /** The first element becomes the elastic container; its `data-elasticBottomRatio` is the bottom ratio. */
  setElasticContainer(containerElement: ElementSet | null | undefined): void {
    this.container = toElements(containerElement)[0] ?? null;
    const ratio = this.container?.getAttribute('data-elasticBottomRatio');
    // A value that does not parse leaves NaN here, which updateLayout treats as no bottom strip.
    if (ratio !== null && ratio !== undefined) this.bottomRatio = parseFloat(ratio);
  }

  isElastic(): boolean {
    return this.container !== null;
  }

  getLayoutWidth(): number {
    return this.container ? this.container.offsetWidth : NaN;
  }

  getLayoutHeight(): number {
    return this.container ? this.container.offsetHeight : NaN;
  }

  /** Fits the image into a container of width × height; waits for the image when it has not loaded. */
  updateLayout(width: number, height: number): void {
    if (!this.active || !this.container || !this.image) return;
    // A repeated size is skipped only after it was applied. While layoutDone is false the same
    // size passes, which imageLoaded relies on.
    if (this.layoutDone && width === this.layoutWidth && height === this.layoutHeight) return;
    this.layoutWidth = width;
    this.layoutHeight = height;
    this.layoutDone = false;
    // The size is already stored here, ready for imageLoaded. Since loaded turns true only through
    // the load event of an img element, the cast below holds.
    if (!this.loaded) return;
    const image = this.image as HTMLImageElement;
    const naturalWidth = image.naturalWidth;
    const naturalHeight = image.naturalHeight;
    // For a 300 × 400 container, ratio 0.1 and a 600 × 900 image: bottom is 40, the width is
    // min(360 × 600 / 900, 300) = 240, and each side gets ceil(60 / 2) + 1 = 31px.
    const bottom = Number.isNaN(this.bottomRatio) ? 0 : Math.ceil(height * this.bottomRatio);
    const imageWidth = Math.min(((height - bottom) * naturalWidth) / naturalHeight, width);
    const padding = Math.ceil((width - imageWidth) / 2) + 1;
    this.container.style.paddingTop = '0px';
    this.container.style.paddingBottom = '0px';
    this.container.style.paddingLeft = `${padding}px`;
    this.container.style.paddingRight = `${padding}px`;
    const sdk = androidSdkLevel();
    if (sdk > 0 && sdk < 19) image.style.width = `${imageWidth}px`;
    this.layoutDone = true;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resource?.removeEventListener(EventTypes.RESOURCE_STATUS_CHANGE_EVENT, this.onStatusChange);
    // This works through the image field, so it must run before that field is cleared.
    this.removeImageHandlers();
    this.resource = null;
    this.image = null;
    this.status = [];
    this.container = null;
    super.dispose();
  }

  private showImage(): void {
    const resource = this.resource;
    const image = this.image;
    if (!resource || !image) return;
    if (resource.isDownloaded()) {
      const url = resource.getAbsoluteUrl();
      if (image instanceof HTMLImageElement) {
        // Both handlers are attached before src is set, so no event of this load is missed. A
        // later status event may pass here again; adding the same listener twice has no effect.
        image.addEventListener('load', this.onLoad);
        image.addEventListener('error', this.onError);
        image.src = url;
      } else {
        // A background image fires no load event on its element, so completion is announced at
        // once. loaded stays false, and updateLayout never sets paddings for such an element.
        image.style.backgroundImage = cssUrl(url);
        this.clearStatus();
        document.dispatchEvent(DOMUtils.createEvent(ImageViewController.IMAGE_LOAD_COMPLETED));
      }
    } else if (resource.isPermanentlyUnavailable()) {
      this.markMissing();
    } else {
      for (const element of [image, ...this.status]) element.classList.add(WAITING_CLASS);
    }
  }

  private imageLoaded(): void {
    this.removeImageHandlers();
    this.loaded = true;
    this.clearStatus();
    document.dispatchEvent(DOMUtils.createEvent(ImageViewController.IMAGE_LOAD_COMPLETED));
    // NaN means that no updateLayout call has stored a size yet, so there is nothing to repeat.
    if (!Number.isNaN(this.layoutWidth) && !Number.isNaN(this.layoutHeight)) this.updateLayout(this.layoutWidth, this.layoutHeight);
    document.dispatchEvent(DOMUtils.createEvent(ImageViewController.IMAGE_LOADED));
  }

  private removeImageHandlers(): void {
    this.image?.removeEventListener('load', this.onLoad);
    this.image?.removeEventListener('error', this.onError);
  }

  private clearStatus(): void {
    for (const element of [this.image, ...this.status]) element?.classList.remove(WAITING_CLASS);
  }

  private markMissing(): void {
    // The waiting mark goes first, so that no element counts as awaited and missing at once.
    this.clearStatus();
    this.image?.classList.add(NOT_FOUND_CLASS);
    for (const element of this.status) element.classList.add(IMAGE_NOT_AVAILABLE_CLASS);
  }
}
