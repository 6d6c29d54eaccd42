/*
 * Exercises the gallery controller and its pager without real touches: each case builds a view
 * over a stub edition, puts it in the document and hands made-up gesture data straight to the
 * pager's handlers. Results are read from the pager's state and from the inline transforms and
 * classes it writes. Because the pager measures its container while it is being constructed, the
 * container's size has to be faked between creating the controller and calling showView. Paging
 * numbers follow from a width of 1000, where 10 px of movement is one percent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UI } from '../ui/reader-ui';
import type { ContentObject } from './content-objects';
import { GalleryController2, galleryImageUrl, type PagerGesture } from './gallery';

// Emptying the body also disconnects views that a test left open, so their back-key handlers,
// which check isConnected, ignore keys sent by later tests.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Holds just the two issue methods the gallery reads, hence the cast. Any key but "keyed.png" has
 * no resource, which forces the fallback to the edition folder.
 */
const content = {
  issue: {
    getImagePath: () => 'http://storage.test/editions/e1/',
    getResource: (key: unknown) => (key === 'keyed.png' ? 'http://storage.test/editions/e1/media-files/keyed-file.png' : undefined),
  },
} as unknown as ContentObject;

function images(n: number) {
  // The caption carries an onerror attribute so that a test can show it does not survive
  // rendering.
  return Array.from({ length: n }, (_, i) => ({ gallery_image: `g${i + 1}.png`, caption: `<p>caption ${i + 1}</p><img src=x onerror="alert(1)">`, credit: '<em>credit</em>' }));
}

/** A gallery in the page over a 1000 x 600 container at the page's top left. */
function openGallery(n: number, index = 0, listener?: (i: number) => void) {
  const controller = new GalleryController2({ gallery_images: images(n), imageChangeListener: listener }, content, index);
  document.body.appendChild(controller.view!);
  const panes = controller.view!.querySelector<HTMLElement>('.panes.wrapper')!;
  // Must be replaced before showView, since the pager's constructor measures the container and
  // lays out the panes from the result. The middle of this rectangle is (500, 300).
  panes.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1000, height: 600, right: 1000, bottom: 600, x: 0, y: 0 }) as DOMRect;
  controller.showView();
  return { controller, pager: controller.gallery!, panes };
}

/**
 * Defaults describe a gesture that has not moved or scaled, so a test names only the values it
 * depends on. A null target is enough for paging and single taps, but zooming needs an image
 * element.
 */
const gesture = (type: string, over: Partial<PagerGesture> = {}): PagerGesture => ({ type, target: null, deltaX: 0, deltaY: 0, center: { x: 0, y: 0 }, scale: 1, ...over });
/**
 * Gives false instead of a transform when there is no pane at that index.
 */
const paneX = (panes: HTMLElement, i: number) => panes.children[i] instanceof HTMLElement && (panes.children[i] as HTMLElement).style.transform;

describe('the gallery view', () => {
  it('has a pane per image with its picture, counter, credit and sanitised caption, and the close button', () => {
    const { controller } = openGallery(3);
    const view = controller.view!;
    expect(view.classList.contains('gallery-view')).toBe(true);
    const slides = Array.from(view.querySelectorAll<HTMLElement>('.panes.wrapper > .pane.gallery-slide.full-screen'));
    expect(slides.map((s) => [s.id, s.getAttribute('data-slide')])).toEqual([['slide_0', '0'], ['slide_1', '1'], ['slide_2', '2']]);
    // "g2.png" is no resource key and has no slash, so its address is built under media-files/.
    expect(slides[1].querySelector<HTMLElement>('.gallery-item')!.style.backgroundImage).toContain('http://storage.test/editions/e1/media-files/g2.png');
    expect(slides[1].querySelector('.gallery-item-count')!.textContent).toBe('2 / 3');
    expect(slides[1].querySelector('.gallery-item-credit')!.innerHTML).toBe('<em>credit</em>');
    const caption = slides[1].querySelector('.gallery-item-caption')!;
    expect(caption.querySelector('p')!.textContent).toBe('caption 2');
    expect(caption.innerHTML).not.toContain('onerror');
    expect(view.querySelector('.vantrel-gallery-dialog.gallery-item-toolbar-panel > .gallery-item-toolbar-close-button')).not.toBeNull();
  });

  it('every element of the view but the panes container and the images carries "vantrel-gallery-dialog", the panes too', () => {
    const { controller } = openGallery(2);
    const view = controller.view!;
    // The view's own elements: not the markup of the captions and credits.
    const own = [view, ...Array.from(view.querySelectorAll('*'))].filter((e) => !e.parentElement?.closest('.gallery-item-caption, .gallery-item-credit'));
    const without = own.filter((e) => !e.classList.contains('vantrel-gallery-dialog')).map((e) => e.className);
    // In document order: the container once, then one image element for each of the two slides.
    expect(without).toEqual(['panes wrapper', 'gallery-item', 'gallery-item']);
    expect(Array.from(view.querySelectorAll('.panes.wrapper > .pane')).every((pane) => pane.classList.contains('vantrel-gallery-dialog'))).toBe(true);
  });

  // The rows follow the order of the lookup: a resource wins, a bare name goes under media-files/,
  // a name with a slash is taken from the edition folder, and a blank name is turned down before
  // any lookup.
  it.each([
    ['a resource key', 'keyed.png', 'http://storage.test/editions/e1/media-files/keyed-file.png'],
    ['a file of the media files', 'plain.png', 'http://storage.test/editions/e1/media-files/plain.png'],
    ['a path of the edition', 'media-files/a1-2.png', 'http://storage.test/editions/e1/media-files/a1-2.png'],
    ['a path out of the edition', '../../other/x.png', null],
    ['nothing', '', null],
  ])('its image from %s', (_name, name, url) => expect(galleryImageUrl(content, name)).toBe(url));

  it('closing sends the closing event on the view and stops the pager', () => {
    const { controller } = openGallery(2);
    const closing = vi.fn();
    controller.view!.addEventListener(UI.VIEW_CLOSING_EVENT_TYPE, closing);
    // The spy goes on before closing because close() sets the gallery field to null.
    const dispose = vi.spyOn(controller.gallery!, 'dispose');
    controller.close();
    expect(closing).toHaveBeenCalledTimes(1);
    expect(closing.mock.calls[0][0].bubbles).toBe(false);
    expect(dispose).toHaveBeenCalled();
    expect(controller.gallery).toBeNull();
  });

  it('the device\'s back key closes the open gallery and goes no further; once it is closed, the key reaches the page again', () => {
    const page = vi.fn();
    // This listener sits on the document, while the gallery listens on the window in the capture
    // phase and therefore hears the key first and can stop it.
    document.addEventListener('backbutton', page);
    try {
      const { controller } = openGallery(2);
      const closing = vi.fn();
      controller.view!.addEventListener(UI.VIEW_CLOSING_EVENT_TYPE, closing);
      document.dispatchEvent(new Event('backbutton'));
      expect(closing).toHaveBeenCalledTimes(1);
      expect(page).not.toHaveBeenCalled();
      expect(controller.gallery).toBeNull();
      // The popover takes the closed view away; the key goes to the page.
      controller.view!.remove();
      // close() has released the window listener, so the second key no longer sends a closing
      // event.
      document.dispatchEvent(new Event('backbutton'));
      expect(closing).toHaveBeenCalledTimes(1);
      expect(page).toHaveBeenCalledTimes(1);
      // A gallery disposed without closing (its popover dismissed) lets the key through too.
      const other = openGallery(1).controller;
      other.dispose();
      document.dispatchEvent(new Event('backbutton'));
      expect(page).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even after a failed expectation; the afterEach above does not remove document
      // listeners.
      document.removeEventListener('backbutton', page);
    }
  });
});

describe('paging', () => {
  it.each([
    ['15 % to the left snaps back', 0, -150, 0],
    ['25 % to the left pages on', 0, -250, 1],
    ['25 % to the right pages back', 1, 250, 0],
    ['at the first image a swipe back stays', 0, 250, 0],
    ['at the last image a swipe on stays', 2, -250, 2],
  ])('%s', (_name, start, dx, end) => {
    const { pager, panes } = openGallery(3, start);
    // A movement of -250 px over 1000 px is an offset of -25 percent. While the finger moves the
    // index stays as it is; only panend compares the offset with the 20 percent limit.
    pager.onPan(gesture('panmove', { deltaX: dx }));
    expect(panes.classList.contains('animate')).toBe(false);
    pager.onPan(gesture('panend', { deltaX: dx }));
    expect(pager.currentIndex).toBe(end);
    expect(panes.classList.contains('animate')).toBe(true);
    expect(paneX(panes, end)).toBe('translate3d(0px, 0, 0)');
    // Pane 0 lies one container width to the left for each page moved on, so at image 2 it stands
    // at -2000 px.
    expect(paneX(panes, 0)).toBe(`translate3d(${-1000 * end}px, 0, 0)`);
  });

  it('the panes follow the finger while it moves', () => {
    const { pager, panes } = openGallery(3);
    pager.onPan(gesture('panmove', { deltaX: -100 }));
    // An offset of -10 percent gives 10 * (0 - 10) = -100 px for the first pane and 10 * (100 -
    // 10) = 900 px for the second.
    expect([paneX(panes, 0), paneX(panes, 1)]).toEqual(['translate3d(-100px, 0, 0)', 'translate3d(900px, 0, 0)']);
  });

  it('opens at the image it is given, and tells the listener once on opening and once per change of image', () => {
    const listener = vi.fn();
    const { pager, panes } = openGallery(5, 2, listener);
    expect(pager.currentIndex).toBe(2);
    expect(paneX(panes, 2)).toBe('translate3d(0px, 0, 0)');
    // The opening call comes from the first show(), which reports its image even though nothing
    // was shown before.
    expect(listener.mock.calls).toEqual([[2]]);
    pager.onPan(gesture('panend', { deltaX: -150 }));
    expect(listener.mock.calls).toEqual([[2]]);
    pager.onPan(gesture('panend', { deltaX: -300 }));
    expect(listener.mock.calls).toEqual([[2], [3]]);
  });
});

describe('zoom', () => {
  it.each([
    ['pinching to 5x stops at 3x', 5, 3],
    ['pinching to 1.5x', 1.5, 1.5],
    ['pinching to 0.5x gives 1x', 0.5, 1],
  ])('%s', (_name, pinch, scale) => {
    const { pager, panes } = openGallery(2);
    const image = panes.querySelector<HTMLElement>('#slide_0 .gallery-item')!;
    // A translation is set beforehand to tell apart pinches that keep it from the one below the
    // minimum, which resets it.
    pager.transform.translate = { x: 30, y: 20 };
    pager.onPinch(gesture('pinchstart', { target: image, scale: 1 }));
    pager.onPinch(gesture('pinchmove', { target: image, scale: pinch }));
    expect(pager.transform.scale).toBe(scale);
    if (scale === 1) expect(pager.transform.translate).toEqual({ x: 0, y: 0 });
    expect(image.style.transform).toBe(`scale(${scale}, ${scale}) translate3d(${scale === 1 ? 0 : 30}px, ${scale === 1 ? 0 : 20}px, 0)`);
  });

  it('a double tap zooms to 2x with the tapped point in the middle, the next one back to 1x; a zoomed image does not page', () => {
    const { pager, panes } = openGallery(2);
    const image = panes.querySelector<HTMLElement>('#slide_0 .gallery-item')!;
    pager.onTap(gesture('doubletap', { target: image, center: { x: 700, y: 200 } }));
    // At 1x the tap at (700, 200) is subtracted from the middle (500, 300), which gives (-200,
    // 100).
    expect(pager.transform).toEqual({ scale: 2, translate: { x: -200, y: 100 } });
    expect(image.style.transform).toBe('scale(2, 2) translate3d(-200px, 100px, 0)');
    // At 2x a pan moves the image and never reaches the paging code, so even 40 percent of the
    // width leaves the index at 0.
    pager.onPan(gesture('panend', { target: image, deltaX: -400 }));
    expect(pager.currentIndex).toBe(0);
    pager.onTap(gesture('doubletap', { target: image, center: { x: 100, y: 100 } }));
    expect(pager.transform).toEqual({ scale: 1, translate: { x: 0, y: 0 } });
    expect(panes.classList.contains('animate')).toBe(true);
  });

  it('a single tap hides the captions and the toolbar, the next shows them', () => {
    const { controller, pager } = openGallery(2);
    const panels = () => Array.from(controller.view!.querySelectorAll<HTMLElement>('.gallery-item-caption-panel, .gallery-item-toolbar-panel')).map((p) => p.style.display);
    pager.onTap(gesture('singletap'));
    // Three panels: a caption panel for each of the two slides and the one toolbar.
    expect(panels()).toEqual(['none', 'none', 'none']);
    pager.onTap(gesture('singletap'));
    expect(panels()).toEqual(['block', 'block', 'block']);
  });
});
