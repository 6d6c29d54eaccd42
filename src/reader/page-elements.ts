// Live controls made from elements of an edition page: the home signet of an HTML page's footer,
// video posters, article images (gallery, external links, HTML fallback frames) and the related
// links that template pages inject. Each listens only between `activate` and `deactivate`.
import { configuration } from '../core/configuration';
import { EventTypes } from '../core/events';
import { DisposableStore } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { OrientationControl } from '../core/orientation-control';
import { TemplateOptions } from '../core/template-options';
import { Utils } from '../core/utils';
import { TAP_EVENT, TapGestureRecognizer, type TapGestureEvent } from '../ui/gestures/tap';
import { PopoverController } from '../ui/popover-controller';
import { UI } from '../ui/reader-ui';
import { isRecord, type ArticleObject, type ContentObject, type SectionObject } from './content-objects';
import { ExternalLink } from './external-link';
import { readerServices, type GalleryLike, type LiveFrameLike } from './reader-services';
import { videoFrameSandbox, videoHostAddress } from './video-source';

const log = new Logger({ level: LogLevel.INFO, prefix: 'PageElements: ' });

/** A one-finger single-tap recognizer on the element whose taps count only inside it. */
function tapsInside(element: HTMLElement, onTap: (event: TapGestureEvent) => void): TapGestureRecognizer {
  // The caller owns the recognizer: its tap listener stays until the caller disposes it.
  const recognizer = new TapGestureRecognizer(element, 1, 1);
  recognizer.addEventListener(TAP_EVENT, (event: TapGestureEvent) => {
    if (event.isTargetInView(element)) onTap(event);
  });
  return recognizer;
}

/** What the home signet needs of the issue. */
export interface HomeIssue {
  goBack(): void;
}

/** The signet in an HTML page's footer: a tap goes back twice. */
export class HomeButtonController {
  buttonTapController: TapGestureRecognizer | null = null;

  constructor(
    readonly page: unknown,
    readonly element: HTMLElement,
    readonly issue: HomeIssue,
  ) {
    // A wrapping link is swapped for the signet itself, so a tap no longer follows the link's
    // address and only the recognizer acts on it.
    const parent = element.parentElement;
    if (parent instanceof HTMLAnchorElement) parent.replaceWith(element);
  }

  activate(): void {
    // The field doubles as the active flag. Without this check a second activate() would add a
    // second recognizer, and one tap would go back four times.
    if (this.buttonTapController) return;
    this.buttonTapController = tapsInside(this.element, () => {
      this.issue.goBack();
      this.issue.goBack();
    });
  }

  deactivate(): void {
    this.buttonTapController?.dispose();
    this.buttonTapController = null;
  }

  dispose(): void {
    this.deactivate();
  }
}

/**
 * Only the text is lowered, so the ending must be given in lower case: 'Clip.MP4' ends with 'mp4'.
 */
const endsWith = (text: string, ending: string) => text.toLowerCase().endsWith(ending);

/** A video of an HTML page: its poster until tapped, the playing video afterwards. */
export class VideoPosterController {
  /**
   * Starts out true, so activate() returns at once until deactivate() has run; that first
   * deactivate() puts the poster in place of the container.
   */
  active = true;
  readonly posterSrc: string | null;
  /**
   * Taken from the first source element inside the video, not from a src attribute of the video
   * itself.
   */
  readonly videoSrc: string | null;
  isUsingYouTubeVideoiFrame = false;
  /** The video site's player address that the frame shows (parsed), or null without a frame. */
  private playerAddress: string | null = null;
  /** The video element, or the frame that replaces it for a video-site source. */
  readonly player: HTMLVideoElement | HTMLIFrameElement | null;
  /**
   * Trades places with the container in the document: showPoster() puts it in, showVideo() swaps
   * it out again.
   */
  readonly poster: HTMLElement;
  private readonly posterImage: HTMLImageElement;
  private readonly recognizers = new DisposableStore();

  constructor(readonly container: HTMLElement) {
    const video = container.querySelector('video');
    this.posterSrc = video?.getAttribute('poster') ?? null;
    this.videoSrc = video?.querySelector('source')?.getAttribute('src') ?? null;
    let player: HTMLVideoElement | HTMLIFrameElement | null = video;
    const src = this.videoSrc ?? '';
    // Only a video site's own player becomes a frame: any other source (a page of the edition
    // among them) stays a video element, which runs no markup.
    const playerAddress = /youtube/i.test(src) && !endsWith(src, 'mp4') && !endsWith(src, 'mp3') ? videoHostAddress(src) : null;
    // Both are needed: a source for which videoHostAddress() gives null keeps its video element,
    // and playerAddress stays null.
    if (video && playerAddress) {
      const frame = document.createElement('iframe');
      frame.id = 'ytplayer';
      frame.setAttribute('type', 'text/html');
      frame.setAttribute('src', '');
      frame.setAttribute('frameborder', '0');
      frame.setAttribute('modestbranding', '1');
      frame.setAttribute('allowfullscreen', '');
      // Browsers apply sandbox flags when a frame navigates, so they have to be in place before
      // showVideo() gives the frame its address.
      frame.setAttribute('sandbox', videoFrameSandbox(playerAddress));
      video.replaceWith(frame);
      player = frame;
      this.playerAddress = playerAddress;
      this.isUsingYouTubeVideoiFrame = true;
    }
    this.player = player;
    this.poster = document.createElement('div');
    this.poster.className = 'video-container hd';
    const overlay1 = document.createElement('div');
    overlay1.className = 'overlay1';
    const overlay2 = document.createElement('div');
    overlay2.className = 'overlay2';
    this.posterImage = document.createElement('img');
    this.posterImage.style.width = '100%';
    this.poster.append(overlay1, overlay2, this.posterImage);
  }

  private overlays(): HTMLElement[] {
    return Array.from(this.poster.querySelectorAll<HTMLElement>('.overlay1, .overlay2'));
  }

  showPoster(): void {
    const container = this.container;
    // Once the poster is up the container is out of the document, so a repeated call ends here and
    // changes nothing.
    if (!container.isConnected || !this.player || !container.contains(this.player)) return;
    if (this.videoSrc && endsWith(this.videoSrc, 'mp3')) for (const overlay of this.overlays()) overlay.classList.add('audio-mp3');
    if (this.posterSrc) this.posterImage.src = this.posterSrc;
    // The poster goes in while the container still has a parent: after() does nothing on a
    // detached element, so removing the container first would lose the spot.
    container.after(this.poster);
    // Only a video element needs pausing. A frame's page ends when the frame leaves the document
    // with its container.
    if (this.player instanceof HTMLVideoElement) {
      try {
        this.player.pause();
      } catch {}
    }
    container.remove();
  }

  showVideo(): void {
    // A tap that arrives when the poster has already been swapped out is ignored, so playback is
    // not started again.
    if (!this.poster.isConnected) return;
    const src = this.videoSrc ?? '';
    // Plays only addresses that begin with http, in either case. A missing source or a relative
    // path gets the offline indicator, just as a lost connection does.
    if (!/^http/i.test(src) || !readerServices.isConnected()) {
      readerServices.showOfflineIndicator();
      return;
    }
    // In the native shell on Android the video goes to the native player and the poster stays in
    // the page. A video-site frame is left out of this and plays in the page.
    if (readerServices.isNativeShell() && configuration.isAndroid() && !this.isUsingYouTubeVideoiFrame) {
      const options = TemplateOptions.video_player_config;
      readerServices.nativeExec('VantrelPlugin', 'playVideo', options === undefined || options === null ? [src] : [src, JSON.stringify(options)]);
      return;
    }
    // The swap comes before the address is set below, because a frame loads only while it is in
    // the document.
    this.poster.replaceWith(this.container);
    if (this.player instanceof HTMLIFrameElement) {
      // The query is appended with a question mark, so playerAddress must not carry a query of its
      // own.
      if (this.playerAddress) this.player.setAttribute('src', `${this.playerAddress}?autoplay=1`);
    } else if (this.player instanceof HTMLVideoElement) {
      this.player.load();
      // play() returns nothing in some old browsers and rejects when playback is refused or
      // interrupted. The optional calls cover the first, the empty handler keeps the second from
      // surfacing as an unhandled rejection.
      void this.player.play()?.catch?.(() => {});
    }
  }

  activate(): void {
    if (this.active) return;
    this.active = true;
    this.showPoster();
    // The image and both overlays each get a recognizer, so a tap on any layer of the poster
    // starts the video.
    for (const target of [this.posterImage, ...this.overlays()]) this.recognizers.add(tapsInside(target, () => this.showVideo()));
  }

  deactivate(): void {
    if (!this.active) return;
    this.active = false;
    // Also ends playback: if the video was showing, it is paused or its frame unloaded, and the
    // poster returns for the next activate().
    this.showPoster();
    this.recognizers.clear();
  }

  dispose(): void {
    this.deactivate();
  }
}

/** What an image controller needs of its page. */
export interface ImagePage {
  getContent(): ContentObject;
  isSectionPage(): boolean;
  getEditionPath(): string | null;
}

export type ImageRecord = Record<string, unknown>;

/** The image records that a page's images come from. */
export function imageSourceList(page: ImagePage): ImageRecord[] {
  const content = page.getContent();
  // With the option on, a section page takes its images from its first article only. Otherwise the
  // content's own images are used, and content without an image list gives an empty one.
  if (TemplateOptions.allowImageGalleryImagesInSections === true && page.isSectionPage()) {
    const first = (content as SectionObject).articles?.[0];
    // Each record is copied one level deep, so fields that the controller later sets on an entry
    // do not end up in the content.
    return Array.isArray(first?.article_images) ? first.article_images.map((r) => ({ ...r })) : [];
  }
  const own = (content as ArticleObject).article_images;
  return Array.isArray(own) ? own.map((r) => ({ ...r })) : [];
}

/**
 * The gallery images for a location: all images of the named gallery of the first record at that
 * location (sorted by location), that record alone when it is in no gallery, none without one.
 */
export function galleryImagesFor(source: ImageRecord[], location: unknown): ImageRecord[] {
  // The loose comparison is needed because the location comes from a DOM attribute as text while a
  // record may hold a number: '3' has to match 3.
  const first = source.find((record) => record.location_in_article == location);
  if (!first) return [];
  const gallery = first.gallery;
  // The text 'None' counts as no gallery, like an empty or missing name; otherwise all such images
  // would be grouped as one gallery.
  if (gallery !== undefined && gallery !== null && gallery !== '' && gallery !== 'None') {
    // Locations are compared as numbers, so 10 comes after 9 even when both are text. The list is
    // sorted after filtering, so the source keeps its order.
    return source
      .filter((record) => record.gallery === gallery)
      .map((record) => ({ ...record }))
      .sort((a, b) => Number(a.location_in_article) - Number(b.location_in_article));
  }
  return [{ ...first }];
}

/**
 * The two link types that make a tap open a link; any other type leads to the gallery.
 */
const isOwnLinkType = (type: unknown) => type === ExternalLink.LINK_TYPE_URL || type === ExternalLink.LINK_TYPE_HTML_OBJ;

/** An article image of an HTML page: opens the gallery or its link, or hosts an HTML fallback frame. */
export class ArticleImageController {
  /**
   * Position in imageArray of the tapped image, set by tappedLinkType(). The gallery opens at it,
   * and the link is read from the entry there.
   */
  imageIndex = 0;
  imageLocationInArticle: unknown = undefined;
  imageArray: ImageRecord[] = [];
  imageTapController: TapGestureRecognizer | null = null;
  galleryController: GalleryLike | null = null;
  popoverController: PopoverController | null = null;
  /**
   * Made once together with the frame and kept across deactivate(), which only switches it off;
   * dispose() drops it.
   */
  liveHtml: LiveFrameLike | null = null;
  frame: HTMLIFrameElement | null = null;
  readonly isParallaxContainer: boolean;
  readonly isHtmlFallback: boolean;
  /** Listeners while active. */
  private readonly listening = new DisposableStore();
  /** The listener on the gallery's closing while it is open. */
  private readonly galleryWatch = new DisposableStore();

  constructor(
    readonly page: ImagePage,
    readonly element: HTMLElement,
    readonly layoutCallback: (() => void) | null = null,
  ) {
    this.isParallaxContainer = element.classList.contains('parallax-image-container');
    this.isHtmlFallback = element.classList.contains('image-is-html-fallback');
  }

  private image(): HTMLImageElement | null {
    return this.element.querySelector('img');
  }

  activate(): void {
    // An element without an image gets no tap recognizer and no records, but may still host a
    // fallback frame.
    const image = this.image();
    if (image) {
      // The container's own location wins over the image's, except in a parallax container, where
      // the image's is used.
      const own = this.element.getAttribute('data-image-location-in-article');
      this.imageLocationInArticle = this.isParallaxContainer || own === null ? image.getAttribute('data-image-location-in-article') : own;
      // The list is rebuilt from the content on each activate(), so an address is encoded once and
      // not again on every return to the page: 'a b.jpg' becomes 'a%20b.jpg' each time.
      this.imageArray = galleryImagesFor(imageSourceList(this.page), this.imageLocationInArticle).map((record) => ({
        ...record,
        article_image: typeof record.article_image === 'string' ? encodeURI(record.article_image) : record.article_image,
      }));
      if (!this.imageTapController) this.imageTapController = tapsInside(this.element, () => this.onTap());
    }
    this.element.querySelector('.article-image-gallery-indicator')?.classList.add('page-controller');
    // Has to follow the filling of imageArray, since the frame's address may come from the link of
    // one of its entries.
    if (this.isHtmlFallback && !this.frame) this.makeFallbackFrame();
    // The listener below reports changes only, so the present state is applied here by hand.
    if (this.liveHtml) this.applyConnectivity(readerServices.isConnected());
    // The store's size shows whether the listener is already there, so repeated activation does
    // not add another. An event counts as online only when its connected field is exactly true.
    if (this.listening.size === 0) {
      this.listening.listen(document, EventTypes.CONNECTIVITY_CHANGE, (event) => this.applyConnectivity((event as { connected?: unknown }).connected === true));
    }
  }

  deactivate(): void {
    this.imageTapController?.dispose();
    this.imageTapController = null;
    this.listening.clear();
    // The frame stays in the element; the next activate() switches it on again if there is a
    // connection.
    this.liveHtml?.deactivate?.();
  }

  /** The link type of the tapped image; sets `imageIndex` to its entry. */
  private tappedLinkType(): unknown {
    let type: unknown;
    // With no matching entry the type stays undefined and imageIndex keeps its earlier value, 0 at
    // first. With several, the last one wins.
    this.imageArray.forEach((entry, index) => {
      // openGallery() hands this same array over as gallery_images, so each entry, not just the
      // tapped one, needs its address under this name.
      entry.gallery_image = entry.article_image;
      if (entry.location_in_article == this.imageLocationInArticle) {
        this.imageIndex = index;
        type = entry.link_type;
      }
    });
    return type;
  }

  private makeFallbackFrame(): void {
    let address = this.element.getAttribute('data-embedded-html');
    // An address on the element itself comes first; the link of the image's record is only the
    // fallback.
    if (Utils.isBlank(address)) {
      this.tappedLinkType();
      const entry = this.imageArray[this.imageIndex];
      // Without records no frame is made. As `frame` stays null, the next activate() tries again.
      if (!entry) return;
      address = new ExternalLink(entry.link_type, entry.urllink, this.page.getEditionPath()).getFormattedUrlLink();
    }
    const placeholder = this.element.querySelector('.image-placeholder');
    if (Utils.isBlank(address) || !placeholder) return;
    const frame = document.createElement('iframe');
    frame.className = 'embedded-html-object';
    frame.setAttribute('scrolling', 'no');
    // Set before the address and before the frame is attached, so the first page it loads is
    // already restricted.
    frame.setAttribute('sandbox', fallbackFrameSandbox(address as string));
    frame.setAttribute('src', address as string);
    placeholder.appendChild(frame);
    this.frame = frame;
    this.liveHtml = readerServices.createLiveFrame(frame, this.layoutCallback);
  }

  private applyConnectivity(connected: boolean): void {
    if (!this.liveHtml) return;
    this.element.classList.toggle('offline', !connected);
    if (connected) this.liveHtml.activate?.();
    else this.liveHtml.deactivate?.();
  }

  private onTap(): void {
    // Runs first because it also sets imageIndex, which both the link and the gallery below depend
    // on.
    const imageType = this.tappedLinkType();
    const content = this.page.getContent() as ContentObject & { link_type?: unknown; urllink?: unknown };
    if (this.isHtmlFallback) {
      readerServices.showOfflineIndicator();
      return;
    }
    // The image's own link goes before the content's, and the gallery opens only when neither has
    // one. An image without a link in a linked article therefore opens the article's link.
    if (!isOwnLinkType(imageType) && !isOwnLinkType(content.link_type)) {
      this.openGallery();
      return;
    }
    const entry = this.imageArray[this.imageIndex];
    const link = isOwnLinkType(imageType)
      ? new ExternalLink(imageType, entry?.urllink, this.page.getEditionPath())
      : new ExternalLink(content.link_type, content.urllink, this.page.getEditionPath());
    link.launchChildBrowser();
  }

  private openGallery(): void {
    // The wider orientations have to be taken back later: at once when no gallery can be made,
    // otherwise in onGalleryClosing().
    readerServices.overrideSupportedOrientations(true, true);
    const several = this.imageArray.length > 1;
    const gallery = readerServices.createGallery(
      {
        gallery_images: this.imageArray,
        // Whether a shown image counts as part of a gallery or as a single one is settled when the
        // gallery opens.
        imageChangeListener: () => (several ? readerServices.stats.galleryImageShown(this.page) : readerServices.stats.singleImageShown(this.page)),
      },
      this.page.getContent(),
      this.imageIndex,
    );
    if (!gallery) {
      log.info('There is no image gallery to show the image in.');
      OrientationControl.restoreSupportedOrientations();
      return;
    }
    this.galleryController = gallery;
    const popover = new PopoverController();
    popover.fullScreen = true;
    // The orientations were just widened for the gallery, so turning the device must not close it.
    popover.dismissWhenOrientationChanged = false;
    const view = gallery.getView?.() ?? gallery.view ?? null;
    // The gallery is released through the popover's content; this controller's own dispose() only
    // drops its references.
    popover.setContentViewController({ view, dispose: () => gallery.dispose?.() });
    this.popoverController = popover;
    // Drops the listener of a gallery opened earlier, so only the latest one reports its closing.
    // Without a view there is nothing to listen to.
    this.galleryWatch.clear();
    if (view) this.galleryWatch.listen(view, UI.VIEW_CLOSING_EVENT_TYPE, () => this.onGalleryClosing());
    popover.show();
    gallery.showView?.();
  }

  private onGalleryClosing(): void {
    if (readerServices.isPhone() && readerServices.isNativeShell()) {
      const portraitOnly = configuration.phoneKioskPortraitOnly === true || Utils.getTemplateOption('kiosk-portrait-only-on-phones', false) === true;
      // Nothing was gained to take back on a portrait-only phone; either of the two settings is
      // enough, but it must be exactly true.
      if (!portraitOnly) {
        OrientationControl.restoreSupportedOrientations();
        if (OrientationControl.orientations?.landscape !== true) readerServices.nativeExec('VantrelPlugin', 'adjustOrientation', ['portrait']);
      }
    }
    this.galleryWatch.clear();
    // The page is in view again once the gallery closes, so it is reported as shown once more.
    readerServices.stats.editionPageShown(this.page);
  }

  dispose(): void {
    // Goes first so that the live frame is switched off before it is disposed below.
    this.deactivate();
    this.galleryWatch.dispose();
    this.galleryController = null;
    this.popoverController = null;
    this.liveHtml?.dispose?.();
    this.liveHtml = null;
  }
}

/**
 * The sandbox of an HTML fallback frame. A page of the app's own origin (a file of the edition
 * package) gets no "allow-same-origin": it could otherwise reach into the app's document; it talks
 * to the app through frame messages only. Frames of other origins keep their own origin.
 */
export function fallbackFrameSandbox(address: string): string {
  // Stays true when the address cannot be parsed, so a malformed one gets the stricter sandbox.
  let sameOrigin = true;
  try {
    // A relative address resolves against the app's own page: 'pages/a.html' gets the app's origin
    // and so no "allow-same-origin".
    const url = new URL(address, location.href);
    // File addresses and those with an opaque origin, which reads as the text 'null', are treated
    // like the app's own.
    sameOrigin = url.origin === location.origin || url.protocol === 'file:' || url.origin === 'null';
  } catch {}
  return sameOrigin ? 'allow-scripts allow-pointer-lock allow-forms' : 'allow-same-origin allow-scripts allow-pointer-lock allow-forms';
}

/** What a related link needs of the issue. */
export interface RelatedLinkIssue {
  getIssue(): { articles?: Record<string, ArticleObject> } | null | undefined;
  showPage(content: ContentObject): void;
}

/** The template page of a related link. */
export type RelatedLinkPage = { issueController?: RelatedLinkIssue | null } | null;

/** An injected related link of a template page: a web page, or an article of the edition. */
export class RelatedLinkController {
  linkTapController: TapGestureRecognizer | null = null;
  /**
   * The real on/off switch: deactivate() only lowers it and leaves the recognizer on the element,
   * so activate() can resume without building a new one.
   */
  private listening = false;

  constructor(
    readonly content: unknown,
    readonly element: HTMLElement,
    readonly templatePage: RelatedLinkPage,
    private readonly issue: RelatedLinkIssue | null = templatePage?.issueController ?? null,
  ) {}

  activate(): void {
    if (!this.linkTapController) {
      this.linkTapController = new TapGestureRecognizer(this.element, 1, 1);
      this.linkTapController.addEventListener(TAP_EVENT, this.onTap);
    }
    this.listening = true;
  }

  deactivate(): void {
    this.listening = false;
  }

  /**
   * An arrow function held in a field, so that `this` is still the controller when the recognizer
   * calls it.
   */
  private readonly onTap = (event: TapGestureEvent): void => {
    if (!this.listening || !event.isTargetInView(this.element)) return;
    const src = this.element.getAttribute('data-src') ?? '';
    if (/^http/i.test(src)) {
      readerServices.showWebPage(src);
      return;
    }
    if (!/^tessary/i.test(src)) return;
    const aid = Utils.getArticleLinkParams(src).aid;
    // Looked up again at tap time, because the template page may have received its issue
    // controller after this link was made.
    const issue = this.issue ?? (this.templatePage?.issueController as RelatedLinkIssue | null | undefined) ?? null;
    const articles = issue?.getIssue()?.articles;
    if (aid === undefined || !isRecord(articles)) return;
    // The id in the link is text while an article may hold a number, so 1234 is turned into '1234'
    // before the strict comparison.
    const article = Object.values(articles).find((a) => String(a?.input_article_id) === aid);
    if (article) issue!.showPage(article);
  };

  dispose(): void {
    this.listening = false;
    this.linkTapController?.dispose();
    this.linkTapController = null;
  }
}
