// The edition's own ads: full-screen ad pages between the pages of a template edition (an ad
// position of a section or an article is a page of its own, just before its owner), and block
// ads, which fill the ad boxes of a block with one of their images. Both pick their image at
// random by weight each time they are shown, and a tap on an ad with a link opens it through the
// issue's tap handling (which opens web, mail and phone addresses only and reports the click).
import { dispatchAppEvent } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { DIRECTION_LEFT, DIRECTION_RIGHT, SWIPE_EVENT, SwipeGestureRecognizer } from '../ui/gestures/swipe';
import { Scroller } from '../ui/scrolling/scroller';
import { isRecord, type AdImage, type AdPositionObject, type AdRecord, type BlockAdImage } from './content-objects';
import type { NavigationContext } from './navigation-model';
import { SHOW_NEXT_CONTENT_EVENT, SHOW_PREVIOUS_CONTENT_EVENT } from './reader-events';

const log = new Logger({ level: LogLevel.INFO, prefix: 'Ads: ' });

/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

/** Weighted random choice: an item's chance is its weight over the sum of the weights. */
export class WeightedRandomSelector<T> {
  private readonly items: Array<{ object: T; weight: number }> = [];
  private sum = 0;

  constructor(private readonly random: RandomSource = Math.random) {}

  addItem(object: T, weight: unknown): void {
    // A weight that is not a non-negative number counts as 0: the item is never chosen.
    const value = typeof weight === 'number' ? weight : Number(weight);
    const usable = Number.isFinite(value) && value > 0 ? value : 0;
    this.items.push({ object, weight: usable });
    this.sum += usable;
  }

  /**
   * The chosen item; null for an empty list or when every weight is 0. The draw is a point of
   * [0, sum) and the items share that span by their weights, so that any positive weights, also
   * fractional ones, give the odds they state. (Taking the whole part of the point, which gives
   * the same choices for whole-number weights, would never choose the second of 0.3 and 0.7.)
   */
  getNextItem(): T | null {
    if (this.items.length === 0 || this.sum <= 0) return null;
    let r = this.random() * this.sum;
    let last: T | null = null;
    for (const item of this.items) {
      if (item.weight <= 0) continue;
      if (r < item.weight) return item.object;
      r -= item.weight;
      last = item.object;
    }
    // A point that rounding carried past the end of the span belongs to the last item.
    return last;
  }

  getItemCount(): number {
    return this.items.length;
  }
}

/** The tap wiring of ads: an ad with a link opens it when tapped. */
export class Ad {
  configureTapAction(element: HTMLElement, url: unknown, adId?: unknown): void {
    const link = typeof url === 'string' && url.trim() !== '' ? url : null;
    if (link) {
      element.setAttribute('data-tap-action', 'openurl');
      element.setAttribute('data-tap-action-url', link);
    } else {
      element.removeAttribute('data-tap-action');
      element.removeAttribute('data-tap-action-url');
    }
    if (link && adId !== undefined && adId !== null && adId !== '') element.setAttribute('data-ad-id', String(adId));
    else element.removeAttribute('data-ad-id');
  }
}

const positiveSize = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);

/** How an ad image of that size is shown on a screen of that size. */
export type AdFit = { mode: 'background'; size: 'auto' | 'contain' } | { mode: 'scroll'; width: 'natural' | 'full' };

/** Natural size when it fits, scaled to the width when that fits the height, else scrolled. */
export function fitAdImage(width: number, height: number, screenWidth: number, screenHeight: number): AdFit {
  if (width <= screenWidth && height <= screenHeight) return { mode: 'background', size: 'auto' };
  if (width < screenWidth) return { mode: 'scroll', width: 'natural' };
  if ((height / width) * screenWidth <= screenHeight) return { mode: 'background', size: 'contain' };
  return { mode: 'scroll', width: 'full' };
}

/** The page of a full-screen ad: one of its position's ads, chosen anew each time it is shown. */
export class FullScreenAdController extends Ad {
  view: HTMLElement | null;
  private image: HTMLImageElement | null;
  scrollControllers: Scroller[] = [];
  private readonly selector: WeightedRandomSelector<AdRecord>;
  private currentAd: AdRecord | null = null;
  private swipeRecognizer: SwipeGestureRecognizer | null;
  active = false;

  constructor(
    readonly position: AdPositionObject,
    random: RandomSource = Math.random,
  ) {
    super();
    this.selector = new WeightedRandomSelector<AdRecord>(random);
    for (const entry of Array.isArray(position.ads) ? position.ads : []) {
      if (isRecord(entry) && isRecord(entry.ad)) this.selector.addItem(entry.ad, entry.weight);
    }
    const view = document.createElement('div');
    view.className = 'full-screen full-screen-ad';
    const image = document.createElement('img');
    image.alt = '';
    view.appendChild(image);
    this.view = view;
    this.image = image;
    const recognizer = new SwipeGestureRecognizer(view, 1);
    recognizer.setAllowedAxes(true, false);
    recognizer.addEventListener(SWIPE_EVENT, (event: { direction: number }) => {
      if (event.direction === DIRECTION_LEFT) dispatchAppEvent(SHOW_NEXT_CONTENT_EVENT);
      else if (event.direction === DIRECTION_RIGHT) dispatchAppEvent(SHOW_PREVIOUS_CONTENT_EVENT);
    });
    this.swipeRecognizer = recognizer;
  }

  /** The ad shown now. */
  getCurrentAd(): AdRecord | null {
    return this.currentAd;
  }

  getContent(): AdPositionObject {
    return this.position;
  }

  /** The ad pages are laid out for the orientation at each showing (`updateOrientation`). */
  updateOrientation(): void {
    this.layOut();
  }

  onOrientationChange(): void {
    this.layOut();
  }

  /** Above the pages, beside the page container: the view goes just before the touch blocker. */
  render(container: HTMLElement, _navigationContext: NavigationContext | null): void {
    this.selectNextAd();
    const view = this.view;
    if (!view) return;
    view.style.visibility = 'hidden';
    const blocker = document.getElementById('touchBlocker');
    if (blocker?.parentElement) blocker.parentElement.insertBefore(view, blocker);
    else (container.parentElement ?? container).appendChild(view);
    // The scroller measures the view: the view is in the document now.
    this.layOut();
  }

  activate(): void {
    this.active = true;
  }

  deactivate(): void {
    this.active = false;
  }

  onViewRemoved(): void {
    this.selectNextAd();
  }

  selectNextAd(): void {
    const ad = this.selector.getNextItem();
    if (!ad || ad === this.currentAd) return;
    this.currentAd = ad;
    this.layOut();
  }

  private layOut(): void {
    const ad = this.currentAd;
    const view = this.view;
    const image = this.image;
    if (!ad || !view || !image) return;
    const picture: AdImage | undefined = vantrelPlugin.isPortrait() ? ad.portrait : ad.landscape;
    if (!picture) return;
    view.style.backgroundImage = '';
    view.style.backgroundSize = typeof ad.size === 'string' ? ad.size : '';
    if (picture.transparent_background === true) view.style.backgroundColor = '#000000';
    else if (typeof picture.background_color === 'string' && picture.background_color !== '') view.style.backgroundColor = picture.background_color;
    const width = positiveSize(picture.width);
    const height = positiveSize(picture.height);
    let fit: AdFit | null = null;
    if (width !== null && height !== null) {
      const body = document.body;
      fit = fitAdImage(width, height, body.clientWidth, body.clientHeight);
    }
    if (fit?.mode === 'scroll') {
      image.src = picture.src;
      image.style.width = fit.width === 'full' ? '100%' : 'auto';
      if (this.scrollControllers.length > 0) for (const scroller of this.scrollControllers) scroller.resetScrollPosition();
      else if (view.isConnected) this.scrollControllers.push(new Scroller(view));
    } else {
      if (fit) view.style.backgroundSize = fit.size;
      view.style.backgroundImage = `url("${cssUrlText(picture.src)}")`;
      image.removeAttribute('src');
      image.style.width = '';
    }
    this.configureTapAction(view, ad.url, ad.id);
  }

  dispose(): void {
    this.swipeRecognizer?.dispose();
    this.swipeRecognizer = null;
    for (const scroller of this.scrollControllers.splice(0)) scroller.dispose();
    this.view?.remove();
    this.view = null;
    this.image = null;
    this.currentAd = null;
  }
}

/** The text of a CSS url("…") for an address (quotes and backslashes escaped). */
export function cssUrlText(url: string): string {
  return url.replace(/[\\"\n\r]/g, (c) => (c === '\n' || c === '\r' ? '' : `\\${c}`));
}

/** What a block ad asks of the open issue. */
export interface BlockAdIssue {
  getBlockAdImage(id: unknown): BlockAdImage | null;
}

/**
 * The image entries of a block's ad position. Blocks name their images in `ad_images`; an
 * edition that writes its block positions like those of articles and sections (`ads`) is read
 * the same way.
 */
function imageEntries(position: unknown): Array<{ id?: unknown; weight?: unknown }> {
  if (!isRecord(position)) return [];
  const list = Array.isArray(position.ad_images) ? position.ad_images : Array.isArray(position.ads) ? position.ads : [];
  return list.filter(isRecord);
}

/** An ad box of a block: one of its position's images, chosen anew at every activation. */
export class BlockAd extends Ad {
  private readonly selector: WeightedRandomSelector<BlockAdImage>;
  private shown: BlockAdImage | null = null;
  private box: HTMLElement | null;

  constructor(position: unknown, box: HTMLElement, issue: BlockAdIssue | null, random: RandomSource = Math.random) {
    super();
    this.box = box;
    this.selector = new WeightedRandomSelector<BlockAdImage>(random);
    for (const entry of imageEntries(position)) {
      const image = issue?.getBlockAdImage(entry.id) ?? null;
      if (image) this.selector.addItem(image, entry.weight);
      else log.error(`Block ad position references block ad image with ID ${String(entry.id)}. No such block ad image.`);
    }
  }

  /** The image shown now. */
  getShownImage(): BlockAdImage | null {
    return this.shown;
  }

  update(): void {
    const box = this.box;
    if (!box) return;
    if (this.selector.getItemCount() === 0) {
      log.warn('Block ad does not have any images.');
      return;
    }
    const image = this.selector.getNextItem();
    if (!image || image === this.shown) return;
    this.shown = image;
    box.style.backgroundColor =
      typeof image.background_color === 'string' && image.background_color !== '' && image.transparent_background !== true ? image.background_color : 'transparent';
    box.style.backgroundImage = `url("${cssUrlText(String(image.src))}")`;
    const width = positiveSize(image.width);
    const height = positiveSize(image.height);
    if (box.closest('.article-block-ad-padding')) {
      // Placed into the running text of an all-in-one article: the box takes the image's proportions.
      if (width !== null && height !== null) box.style.height = `${Math.floor((box.clientWidth * height) / width)}px`;
      box.style.backgroundSize = 'contain';
    } else {
      const fits = (width ?? 0) <= box.clientWidth && (height ?? 0) <= box.clientHeight;
      box.style.backgroundSize = fits ? 'auto' : 'contain';
    }
    this.configureTapAction(box, image.url);
  }

  dispose(): void {
    this.box = null;
    this.shown = null;
  }
}
