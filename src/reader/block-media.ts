// The media of a block: article images that open the block's image gallery full screen when
// tapped (with a small badge telling how many images the gallery has), and on Android the local
// videos of an edition, shown as their poster with a play button that hands the file to the
// phone's own player. The other videos are the video manager's (video-manager.ts).
import { Logger, LogLevel } from '../core/logger';
import { OrientationControl } from '../core/orientation-control';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TAP_EVENT } from '../ui/touch/touch-listener';
import { PopoverController } from '../ui/popover-controller';
import { UI } from '../ui/reader-ui';
import { isRecord, type ContentObject } from './content-objects';
import playVideoImage from '../built-in-templates/images/play-video.png';
import { readerServices, type GalleryLike } from './reader-services';

const log = new Logger({ level: LogLevel.INFO, prefix: 'BlockMedia: ' });

export const GALLERY_INDICATOR_CLASS = 'article-image-gallery-indicator';
/** The play button's image (built-in-templates/images/play-video.png). */
export const PLAY_VIDEO_IMAGE: string = playVideoImage;

type Rec = Record<string, unknown>;

/** What an image controller reads of its block. */
export interface MediaBlock {
  object?: unknown;
  content?: unknown;
}

interface GalleryRecord {
  gallery_images?: unknown;
  getGalleryImageCount?(imageIndex: unknown): number;
}

function galleryRecord(block: MediaBlock | null): GalleryRecord | null {
  const object = block?.object;
  return isRecord(object) ? (object as GalleryRecord) : null;
}

/** The gallery images of that article image, in their order. */
function galleryImagesOf(record: GalleryRecord, imageIndex: number): Rec[] {
  const list = Array.isArray(record.gallery_images) ? record.gallery_images : [];
  return list
    .filter((entry): entry is Rec => isRecord(entry) && Number(entry.image_index) === imageIndex)
    .sort((a, b) => (Number(a.index) || 0) - (Number(b.index) || 0));
}

/** A caption written as a figure caption is shown as a paragraph in the gallery. */
export function figcaptionToParagraph(caption: string): string {
  if (!caption.includes('<figcaption')) return caption;
  return caption.replace('<figcaption', '<p').replace('</figcaption', '</p');
}

function wholePixels(value: string): number {
  const n = parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
}

/** An article image of a block: a tap on it (or its caption) opens the block's gallery. */
export class BlockImageController {
  captionElement: HTMLElement | null = null;
  galleryController: GalleryLike | null = null;
  popoverController: PopoverController | null = null;
  private listening = false;
  private galleryView: HTMLElement | null = null;
  private readonly onTap = (): void => this.openGallery();
  private readonly onClosing = (): void => this.galleryClosing();

  constructor(
    public blockController: MediaBlock | null,
    readonly imageIndex: number,
    public element: HTMLElement | null,
    readonly showGalleryIndicator: boolean,
  ) {}

  private galleryCount(): number {
    const record = galleryRecord(this.blockController);
    if (!record) return 0;
    if (typeof record.getGalleryImageCount === 'function') return record.getGalleryImageCount(this.imageIndex);
    return galleryImagesOf(record, this.imageIndex).length;
  }

  /** The badge with the number of gallery images, hidden until the block is active. */
  processArticleImageElement(): void {
    const element = this.element;
    if (!element) return;
    const count = this.galleryCount();
    if (count <= 1 || !this.showGalleryIndicator) return;
    const badge = document.createElement('div');
    badge.className = GALLERY_INDICATOR_CLASS;
    badge.textContent = `${count} `;
    badge.style.display = 'none';
    if (element.tagName === 'DIV') element.appendChild(badge);
    else element.parentElement?.appendChild(badge);
  }

  activate(): void {
    const element = this.element;
    if (!element || this.listening) return;
    this.listening = true;
    element.addEventListener(TAP_EVENT, this.onTap);
    this.captionElement?.addEventListener(TAP_EVENT, this.onTap);
    this.placeBadges(element);
  }

  private placeBadges(element: HTMLElement): void {
    const badges = Array.from(element.parentElement?.querySelectorAll<HTMLElement>(`.${GALLERY_INDICATOR_CLASS}`) ?? []);
    if (badges.length === 0) return;
    const style = getComputedStyle(element);
    let top: number;
    let left: number;
    if (style.position === 'static' || style.position === '') {
      const inner = element.classList.contains('article-text-with-image-inner');
      top = element.offsetTop + 4 + (inner ? wholePixels(style.paddingTop) : 0);
      left = element.offsetLeft + 4 + (inner ? wholePixels(style.paddingLeft) : 0);
    } else {
      top = element.clientTop + 4;
      left = element.clientLeft + 4;
    }
    for (const badge of badges) {
      badge.style.top = `${top}px`;
      badge.style.left = `${left}px`;
      badge.style.display = 'block';
    }
  }

  deactivate(): void {
    if (!this.listening) return;
    this.listening = false;
    this.captionElement?.removeEventListener(TAP_EVENT, this.onTap);
    this.element?.removeEventListener(TAP_EVENT, this.onTap);
  }

  /** Opens the block's gallery full screen, in either orientation, at the controller's image. */
  openGallery(): void {
    const record = galleryRecord(this.blockController);
    if (!record || this.galleryCount() === 0) return;
    const images = galleryImagesOf(record, this.imageIndex);
    for (const image of images) {
      if (typeof image.caption === 'string' && image.caption.includes('<figcaption')) image.caption = figcaptionToParagraph(image.caption);
    }
    OrientationControl.overrideSupportedOrientations(true, true);
    const gallery = readerServices.createGallery({ gallery_images: images }, this.blockController?.content as ContentObject, this.imageIndex);
    const view = gallery ? (gallery.getView?.() ?? gallery.view ?? null) : null;
    if (!gallery || !view) {
      log.info('There is no image gallery to show the image in.');
      OrientationControl.restoreSupportedOrientations();
      return;
    }
    this.galleryController = gallery;
    this.galleryView = view;
    view.addEventListener(UI.VIEW_CLOSING_EVENT_TYPE, this.onClosing);
    const popover = new PopoverController();
    popover.fullScreen = true;
    popover.dismissWhenOrientationChanged = false;
    popover.setContentViewController({ view, dispose: () => gallery.dispose?.() });
    this.popoverController = popover;
    popover.show();
    gallery.showView?.();
  }

  private galleryClosing(): void {
    OrientationControl.restoreSupportedOrientations();
    this.galleryView?.removeEventListener(UI.VIEW_CLOSING_EVENT_TYPE, this.onClosing);
    this.galleryView = null;
  }

  dispose(): void {
    this.deactivate();
    this.galleryView?.removeEventListener(UI.VIEW_CLOSING_EVENT_TYPE, this.onClosing);
    this.galleryView = null;
    this.blockController = null;
    this.element = null;
    this.captionElement = null;
    this.galleryController = null;
    this.popoverController = null;
  }
}

/** Android: a local video of the edition as its poster with a play button for the phone's player. */
export class AndroidVideoBlock {
  element: HTMLElement | null;
  playButton: HTMLElement | null;
  readonly src: string;
  private readonly onTap = (): void => this.play();

  constructor(element: HTMLElement) {
    this.element = element;
    const wrapper = document.createElement('div');
    wrapper.className = 'article-video-block';
    wrapper.style.background = '#000';
    const poster = element.getAttribute('data-poster') ?? '';
    if (poster !== '') {
      const image = document.createElement('img');
      image.className = 'article-video-block article-video-poster';
      image.alt = '';
      image.style.position = 'absolute';
      image.src = poster;
      wrapper.appendChild(image);
    }
    const button = document.createElement('div');
    button.className = 'article-video-block play-button-container';
    const icon = document.createElement('img');
    icon.alt = '';
    icon.src = PLAY_VIDEO_IMAGE;
    button.appendChild(icon);
    wrapper.appendChild(button);
    this.playButton = button;
    this.src = element.getAttribute('data-src') ?? '';
    button.addEventListener(TAP_EVENT, this.onTap);
    element.appendChild(wrapper);
  }

  play(): void {
    vantrelPlugin.playVideo(this.src);
  }

  dispose(): void {
    this.playButton?.removeEventListener(TAP_EVENT, this.onTap);
    this.playButton = null;
    this.element = null;
  }
}
