/*
 * Runs the reader's page-element controllers on small DOM fragments and checks what they hand to
 * the services in readerRegistry: addresses to open, galleries to create, offline notices and
 * share reports. A typical test puts markup into the document body, replaces the services it needs
 * with mocks, builds and activates a controller, then sends a tap through that controller's own
 * recognizer. Content objects are plain literals given the prototype of their class. The shell,
 * the storage root and the body are reset after every test, but services set in readerRegistry are
 * not reset here, so a new test should set those it depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAppStorageRoot, resetAppStorageRoot } from '../core/app-storage';
import { installFakeShell, type FakeShell } from '../core/testing/fake-shell';
import { TAP_EVENT, TapGestureEvent, type TapGestureRecognizer } from '../ui/gestures/tap';
import { ArticleObject, IssueObject, SectionObject } from './content-objects';
import { ExternalLink } from './external-link';
import { ArticleImageController, HomeButtonController, RelatedLinkController, VideoPosterController, fallbackFrameSandbox, galleryImagesFor } from './page-elements';
import { readerRegistry } from './reader-services';
import { ShareBarController } from './share-bar-controller';

// A script URL, put together so that the linter lets the test name it.
const SCRIPT_URL = 'java' + 'script:alert(1)';

/**
 * One folder in two forms, as a web address and as a file path. rootUrl ends in a slash and
 * rootPath does not, so EDITION can append "editions/…" directly, while its file counterpart
 * becomes /data/dev1/app/editions/pub/7/7-main.
 */
const STORAGE = { rootUrl: 'http://127.0.0.1:9/device-storage/dev1/', rootPath: '/data/dev1/app' };
const EDITION = `${STORAGE.rootUrl}editions/pub/7/7-main`;

/**
 * Stays null in tests that run without a shell, which is why the cleanup calls uninstall
 * optionally.
 */
let shell: FakeShell | null = null;
// Clearing the body matters to the tests that search the whole document, such as those expecting
// no anchor or no iframe at all. Setting shell to null keeps a later test without a shell from
// uninstalling the old one again.
afterEach(() => {
  shell?.uninstall();
  shell = null;
  resetAppStorageRoot();
  document.body.replaceChildren();
});

/** The app storage of a phone whose shell reported its folder. */
async function inTheShell(): Promise<void> {
  // The order counts: the answer to File.getRootUrl is registered before the root is requested,
  // and the root is awaited because getFormattedUrlLink returns its result at once and cannot wait
  // for the shell.
  shell = installFakeShell('ANDROID');
  shell.on('File.getRootUrl', (call) => call.success?.(STORAGE));
  await getAppStorageRoot();
  readerRegistry.use({ isNativeShell: () => true });
}

/** A tap as the element's recognizer reports it. */
function tapOn(recognizer: TapGestureRecognizer | null, target: Element): void {
  // Bypasses pointer events and dispatches the finished gesture on the recognizer itself. The
  // controller must have a recognizer by then, usually after activate(); a null one throws here,
  // since the exclamation mark has no effect at run time.
  recognizer!.dispatchEvent(new TapGestureEvent(TAP_EVENT, recognizer!, 0, target));
}

/**
 * Changes the prototype of the passed object and returns that same object. No constructor runs, so
 * instanceof and prototype methods work, but a field exists only if the caller passes it.
 */
function make<T extends object>(type: { prototype: T }, fields: Record<string, unknown>): T {
  return Object.setPrototypeOf(fields, type.prototype) as T;
}

/**
 * The holder stays in the body, so the returned element is connected and has a parent that
 * controllers can move or replace it in. Only the first element of the markup is returned.
 */
function element(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  document.body.appendChild(holder);
  return holder.firstElementChild as HTMLElement;
}

describe('external links', () => {
  it('in the native shell, an HTML object of the edition opens as its file in app storage, never outside it', async () => {
    await inTheShell();
    expect(new ExternalLink('html_obj', 'objects/chart.html', EDITION).getFormattedUrlLink()).toBe('file:///data/dev1/app/editions/pub/7/7-main/objects/chart.html');
    // Below EDITION, four steps up remove 7-main, 7, pub and editions, which ends at secret.txt
    // directly in the storage folder. The null result shows that lying within app storage is not
    // enough; the file must belong to the edition.
    expect(new ExternalLink('html_obj', '../../../../secret.txt', EDITION).getFormattedUrlLink()).toBeNull();
    expect(new ExternalLink('html_obj', 'file:///etc/passwd', EDITION).getFormattedUrlLink()).toBeNull();
    // This edition address does not start with the storage root, so it has no file counterpart and
    // even a plain file name gives null.
    expect(new ExternalLink('html_obj', 'x.html', 'http://elsewhere.test/editions/7').getFormattedUrlLink()).toBeNull();
  });

  it('in the browser preview, an HTML object opens from the edition folder; web links stay as they are; other types give nothing', () => {
    readerRegistry.use({ isNativeShell: () => false });
    const folder = 'http://127.0.0.1:8180/editions/7/7-main';
    expect(new ExternalLink('html_obj', 'objects/chart.html', folder).getFormattedUrlLink()).toBe(`${folder}/objects/chart.html`);
    // A relative edition path is completed with the protocol and host of the current page and the
    // /reader/ prefix.
    expect(new ExternalLink('html_obj', 'objects/chart.html', 'editions/7').getFormattedUrlLink()).toBe(`${location.protocol}//${location.host}/reader/editions/7/objects/chart.html`);
    expect(new ExternalLink('url', 'https://web.test/a', folder).getFormattedUrlLink()).toBe('https://web.test/a');
    expect(new ExternalLink('image', 'a.png', folder).getFormattedUrlLink()).toBeNull();
  });

  it('opens web, mail and phone addresses and the edition’s own files, and refuses anything else', async () => {
    await inTheShell();
    const showWebPage = vi.fn();
    readerRegistry.use({ showWebPage });
    // Five addresses go in and three come out: the script and data addresses cause no call, and
    // the blanks around the last one are trimmed before it is opened.
    for (const text of ['https://web.test/a', 'mailto:desk@paper.test', SCRIPT_URL, 'data:text/html,x', ' http://web.test/b ']) new ExternalLink('url', text, EDITION).launchChildBrowser();
    new ExternalLink('html_obj', 'objects/chart.html', EDITION).launchChildBrowser();
    expect(showWebPage.mock.calls.map((c) => c[0])).toEqual([
      'https://web.test/a',
      'mailto:desk@paper.test',
      'http://web.test/b',
      'file:///data/dev1/app/editions/pub/7/7-main/objects/chart.html',
    ]);
  });
});

describe('frames and galleries of article images', () => {
  // A frame without allow-same-origin gets an opaque origin and cannot reach the app's document or
  // storage. With that right and allow-scripts together, a frame of the app's own origin could
  // lift its own sandbox. Relative addresses resolve to the app's origin and file addresses are
  // treated alike, so both lose the right.
  it('gives frames of the app’s own origin no same-origin right; frames of other origins keep theirs', () => {
    expect(fallbackFrameSandbox(`${location.origin}/device-storage/dev1/editions/x/obj.html`)).toBe('allow-scripts allow-pointer-lock allow-forms');
    expect(fallbackFrameSandbox('relative/obj.html')).toBe('allow-scripts allow-pointer-lock allow-forms');
    expect(fallbackFrameSandbox('file:///data/dev1/app/obj.html')).toBe('allow-scripts allow-pointer-lock allow-forms');
    expect(fallbackFrameSandbox('https://charts.example/embed/1')).toBe('allow-same-origin allow-scripts allow-pointer-lock allow-forms');
  });

  // For location 2 the image c belongs to gallery g, whose members at 3, 5 and 2 are sorted to 2,
  // 3, 5, giving c, a, b. The location '4' is text, as it would be when read from a data
  // attribute, and must still match the number 4.
  it.each([
    ['a named gallery gives all its images in location order', 2, ['c', 'a', 'b']],
    ['an image of no gallery comes alone', '4', ['d']],
    ['a location without image gives none', 9, []],
  ])('%s', (_name, location, expected) => {
    // The text 'None' marks an image without a gallery; it is not a gallery name shared by all
    // such images.
    const source = [
      { article_image: 'a', location_in_article: 3, gallery: 'g' },
      { article_image: 'b', location_in_article: 5, gallery: 'g' },
      { article_image: 'c', location_in_article: 2, gallery: 'g' },
      { article_image: 'd', location_in_article: 4, gallery: 'None' },
    ];
    expect(galleryImagesFor(source, location).map((r) => r.article_image)).toEqual(expected);
  });

  // The page offers just the members the image controller is given here. Fields in extra are
  // spread last and so replace the defaults.
  function imagePage(images: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
    const article = make(ArticleObject, { $type: 'article', id: 'a1', article_images: images, ...extra });
    return { getContent: () => article, isSectionPage: () => false, getEditionPath: () => 'http://127.0.0.1:8180/editions/7/7-main', toString: () => 'Article Page (a1)' };
  }

  it('opens the gallery at the tapped picture, or the picture’s web link', () => {
    const createGallery = vi.fn(() => null);
    const showWebPage = vi.fn();
    readerRegistry.use({ createGallery, showWebPage });
    // The blank in the first file name must reach the gallery encoded as %20. The third image has
    // a web link, so a tap on it opens that address instead of a gallery.
    const images = [
      { article_image: 'media-files/one two.png', location_in_article: 1, gallery: 'g' },
      { article_image: 'media-files/b.png', location_in_article: 2, gallery: 'g' },
      { article_image: 'media-files/c.png', location_in_article: 3, gallery: 'None', link_type: 'url', urllink: 'https://photos.test/c' },
    ];
    const page = imagePage(images);
    // The location sits on the container here and on the img in the linked case below; the
    // controller has to find it in both places.
    const second = new ArticleImageController(page, element('<div class="article-image" data-image-location-in-article="2"><img src="b.png"></div>'));
    second.activate();
    tapOn(second.imageTapController, second.element.querySelector('img')!);
    expect(createGallery).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the double cast before they can be unpacked.
    const [options, content, index] = createGallery.mock.calls[0] as unknown as [{ gallery_images: Record<string, unknown>[] }, unknown, number];
    expect(options.gallery_images.map((r) => [r.article_image, r.gallery_image])).toEqual([
      ['media-files/one%20two.png', 'media-files/one%20two.png'],
      ['media-files/b.png', 'media-files/b.png'],
    ]);
    // The index is zero-based within the gallery: the tapped picture has location 2 and is second
    // among locations 1 and 2, hence 1.
    expect([content, index]).toEqual([page.getContent(), 1]);
    const linked = new ArticleImageController(page, element('<div class="article-image"><img src="c.png" data-image-location-in-article="3"></div>'));
    linked.activate();
    tapOn(linked.imageTapController, linked.element);
    expect(showWebPage).toHaveBeenCalledWith('https://photos.test/c');
    linked.deactivate();
    expect(linked.imageTapController).toBeNull();
  });

  it('hosts an HTML fallback in a frame of its placeholder; a tap on it shows the offline notice', () => {
    const showOfflineIndicator = vi.fn();
    const createLiveFrame = vi.fn(() => ({ activate: vi.fn(), deactivate: vi.fn() }));
    // With isConnected answering false, activation marks the host as offline, and the tap leads to
    // the notice instead of a gallery.
    readerRegistry.use({ showOfflineIndicator, createLiveFrame, isConnected: () => false });
    const host = element(
      `<div class="image-is-html-fallback" data-image-location-in-article="1" data-embedded-html="${location.origin}/obj/chart.html"><img src="a.png"><div class="image-placeholder"></div></div>`,
    );
    const controller = new ArticleImageController(imagePage([{ article_image: 'a.png', location_in_article: 1 }]), host);
    controller.activate();
    const frame = host.querySelector<HTMLIFrameElement>('.image-placeholder > iframe.embedded-html-object')!;
    // The embedded address is built from location.origin, so the frame gets the sandbox without
    // allow-same-origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-pointer-lock allow-forms');
    expect(frame.getAttribute('scrolling')).toBe('no');
    expect(host.classList.contains('offline')).toBe(true);
    tapOn(controller.imageTapController, host);
    expect(showOfflineIndicator).toHaveBeenCalledTimes(1);
  });
});

describe('home signets and videos', () => {
  it('takes the signet out of its anchor, and goes back twice on a tap while active', () => {
    const link = element('<a href="https://home.test"><span class="icons signet">Home</span></a>');
    const signet = link.firstElementChild as HTMLElement;
    const issue = { goBack: vi.fn() };
    // The anchor is removed by the constructor, before activate(), so a tap on the signet cannot
    // follow its href. The page argument may be null.
    const home = new HomeButtonController(null, signet, issue);
    expect(signet.parentElement?.tagName).toBe('DIV');
    expect(document.querySelector('a')).toBeNull();
    home.activate();
    tapOn(home.buttonTapController, signet);
    expect(issue.goBack).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a video-site page plays in a frame', 'https://www.youtube.com/embed/abc', true],
    ['a video-site page of its other host plays in a frame', 'https://www.youtube-nocookie.com/embed/abc', true],
    ['a video-site file ending in mp4 stays a video', 'https://www.youtube.com/clip.mp4', false],
    ['a plain file stays a video', 'https://video.test/a.mp4', false],
    ['a page of the edition named after the video site stays a video', `${location.origin}/device-storage/dev1/editions/7/objects/youtube-player.html`, false],
    ['a relative page named after the video site stays a video', 'objects/youtube.html', false],
    ['a video-site page over plain HTTP stays a video', 'http://www.youtube.com/embed/abc', false],
    ['another host that names the video site stays a video', 'https://youtube.com.evil.test/embed/abc', false],
    ['another host with the video site in its path stays a video', 'https://evil.test/youtube/embed', false],
    ['a video-site address with credentials stays a video', 'https://user:pw@www.youtube.com/embed/abc', false],
  ])('%s', (_name, src, framed) => {
    const container = element(`<div class="video-container"><video poster="p.png"><source src="${src}"></video></div>`);
    const video = new VideoPosterController(container);
    // The choice is made in the constructor and must agree in three places: the flag, the presence
    // of the ytplayer frame and the absence of the video element. A container holds one or the
    // other.
    expect(video.isUsingYouTubeVideoiFrame).toBe(framed);
    expect(!!container.querySelector('iframe#ytplayer')).toBe(framed);
    expect(!!container.querySelector('video')).toBe(!framed);
  });

  it("plays a video site's page in a sandboxed frame of its own origin that cannot navigate the app", () => {
    readerRegistry.use({ isConnected: () => true, isNativeShell: () => false });
    const container = element('<div class="video-container"><video poster="p.png"><source src="https://www.youtube.com/embed/abc"></video></div>');
    const video = new VideoPosterController(container);
    // Deactivating empties the frame's src, which unloads the player. showVideo() then puts the
    // container back into the document and sets the address again with autoplay=1 appended.
    video.deactivate();
    const frame = video.player as HTMLIFrameElement;
    // allow-top-navigation is missing from the list, so the frame cannot replace the app's page.
    // allow-same-origin leaves the player its own origin, which differs from the app's.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation allow-popups');
    expect(frame.getAttribute('src')).toBe('');
    video.showVideo();
    expect(container.isConnected).toBe(true);
    expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/abc?autoplay=1');
  });

  it("shows a page of the edition's own files as a video element, never in a frame", () => {
    readerRegistry.use({ isConnected: () => true, isNativeShell: () => false });
    const src = `${location.origin}/device-storage/dev1/editions/7/objects/youtube-player.html`;
    const container = element(`<div class="video-container"><video poster="p.png"><source src="${src}"></video></div>`);
    const video = new VideoPosterController(container);
    video.deactivate();
    // Both media methods are replaced so that nothing is really loaded or played; play returns a
    // promise, as the browser's method does.
    const played = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    video.showVideo();
    expect(played).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(container.querySelector('video source')!.getAttribute('src')).toBe(src);
  });

  it('shows its poster while inactive, and the offline notice for a local source', () => {
    const showOfflineIndicator = vi.fn();
    readerRegistry.use({ showOfflineIndicator, isConnected: () => true });
    const container = element('<div class="video-container"><video poster="poster.png"><source src="media-files/local.mp4"></video></div>');
    const video = new VideoPosterController(container);
    video.deactivate();
    // Poster and container take turns in the document: deactivate() takes the container out and
    // shows the poster.
    expect(container.isConnected).toBe(false);
    expect(video.poster.isConnected).toBe(true);
    expect(video.poster.querySelector('img')!.getAttribute('src')).toBe('poster.png');
    video.showVideo();
    // isConnected answers true here, so it is the relative media-files address that brings the
    // notice. The container stays out of the document.
    expect(showOfflineIndicator).toHaveBeenCalledTimes(1);
    expect(container.isConnected).toBe(false);
  });
});

describe('share bars', () => {
  // The header comes first and has two buttons, the footer has one; the order of the returned list
  // tells the controller which is which.
  const bars = () => {
    const header = element('<div class="article-sharing-container"><div class="sharing-icons"><span class="icons email"></span><span class="icons twitter"></span></div></div>');
    const footer = element('<div class="article-sharing-container"><div class="sharing-icons"><span class="icons email"></span></div></div>');
    return [header, footer];
  };
  const code = (source: string, value: string) => element(`<div class="tessary-share-utm" data-source="${source}" data-code="${value}"></div>`);
  const article = (fields: Record<string, unknown> = {}) => make(ArticleObject, { $type: 'article', id: 'a1', sections: [], ...fields });

  it('disables its buttons without an online address of the article', () => {
    const containers = bars();
    const bar = new ShareBarController(article(), containers, [], []);
    bar.activate();
    // Checks the three icons of both bars together. every() is also true for an empty list, so the
    // check depends on bars() supplying icons.
    expect(containers.flatMap((c) => Array.from(c.querySelectorAll('.icons'))).every((icon) => icon.classList.contains('isDisabled'))).toBe(true);
  });

  it('reports the first e-mail button as the header’s and the second as the footer’s', () => {
    const onKelvoGesture = vi.fn();
    readerRegistry.use({ stats: { editionPageShown: vi.fn(), galleryImageShown: vi.fn(), singleImageShown: vi.fn(), onKelvoGesture }, share: { sendTweet: vi.fn(), shareArticleNative: vi.fn() } });
    const bar = new ShareBarController(article({ online_article_url: 'https://paper.test/a1' }), bars(), [], []);
    // The second argument picks the label: true reports the upper bar (oben), false the lower one
    // (unten). The share services are mocked, so nothing leaves the test.
    bar.share('email', true);
    bar.share('email', false);
    bar.share('twitter', true);
    expect(onKelvoGesture.mock.calls.map((c) => c[0].getType())).toEqual(['Sharebuttons-oben|eMail', 'Sharebuttons-unten|eMail', 'Sharebuttons-oben|Twitter']);
  });

  it('builds the share sheet’s addresses from the campaign codes, the bare address without one, and fixed codes for the other targets', () => {
    // Two codes carry the source Mail and the first one wins, so the e-mail address ends in
    // ?utm_source=mail and 'second' is unused. Twitter has no code and keeps the bare address,
    // while xing gets its fixed campaign=s81.
    const bar = new ShareBarController(article({ online_article_url: 'https://paper.test/a1' }), bars(), [], [code('Mail', 'utm_source=mail'), code('Mail', 'second')]);
    const data = bar.shareData() as Record<string, { url: string | null; utm: string | null }>;
    expect(data.email.url).toBe('https://paper.test/a1?utm_source=mail');
    expect(data.twitter.url).toBe('https://paper.test/a1');
    expect(data.xing.url).toBe('https://paper.test/a1?campaign=s81');
    expect([data.googlePlus.utm, data.fbMessenger.utm, data.defaultApp.utm]).toEqual(['campaign=s4', 'campaign=s62', 'campaign=s9']);
    const offline = new ShareBarController(article(), bars(), [], []).shareData() as Record<string, { url: string | null }>;
    // Without an online address there is nothing to append a code to, so the result is null and
    // not a lone query string.
    expect(offline.xing.url).toBeNull();
  });
});

describe('related links', () => {
  it('opens web pages and articles of the edition by input id; anything else, or after deactivation, nothing', () => {
    const issue = make(IssueObject, { $type: 'issue', id: 7, articles: {} });
    // The input id 4712 differs from the key a2 under which the issue stores the article, so the
    // link must be resolved by input_article_id and not by key.
    const target = make(ArticleObject, { $type: 'article', id: 'a2', input_article_id: 4712 });
    issue.articles = { a2: target };
    const showWebPage = vi.fn();
    readerRegistry.use({ showWebPage });
    const issueController = { getIssue: () => issue, showPage: vi.fn() };
    const page = { issueController };
    // Activates the controller before returning it, so that its recognizer exists when the test
    // taps.
    const link = (src: string) => {
      const controller = new RelatedLinkController(make(SectionObject, {}), element(`<div class="related-link" data-src="${src}"></div>`), page);
      controller.activate();
      return controller;
    };
    // The scheme is recognized in capitals too, and the address is passed on unchanged.
    const web = link('HTTPS://web.test/more');
    tapOn(web.linkTapController, web.element);
    const inEdition = link('tessary://aid=4712');
    tapOn(inEdition.linkTapController, inEdition.element);
    const unknown = link('tessary://aid=1');
    tapOn(unknown.linkTapController, unknown.element);
    const other = link(SCRIPT_URL);
    tapOn(other.linkTapController, other.element);
    inEdition.deactivate();
    // Unlike the image controller, this one still has its recognizer after deactivate(), so the
    // tap can be dispatched but must have no effect.
    tapOn(inEdition.linkTapController, inEdition.element);
    // Comparing the full call lists covers the silent cases as well: the unknown id, the script
    // address and the tap after deactivation would each show up as an extra entry.
    expect(showWebPage.mock.calls).toEqual([['HTTPS://web.test/more']]);
    expect(issueController.showPage.mock.calls).toEqual([[target]]);
  });
});
