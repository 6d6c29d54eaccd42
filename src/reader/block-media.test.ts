/*
 * Checks on elements in the test document how the image controller, the caption rewriting and the
 * Android video block behave, with the gallery factory and the plugin call replaced by recording
 * fakes. The helpers build a plain block record and an image element inside its own holder. A
 * controller receives both and is then driven through its public methods: the badge is created
 * first, activation places it and starts listening, and a tap event opens the gallery. The tests
 * share the document body, the service registry and the spied statics, so they stay independent
 * through the cleanup after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrientationControl } from '../core/orientation-control';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TAP_EVENT } from '../ui/touch/touch-listener';
import { UI } from '../ui/reader-ui';
import { AndroidVideoBlock, BlockImageController, figcaptionToParagraph } from './block-media';
import { readerRegistry } from './reader-services';

// Undoes what a test can leave behind: services set through the registry, spies on
// OrientationControl and the plugin, and elements appended to the body.
afterEach(() => {
  readerRegistry.reset();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * The event must bubble: the video test taps the icon, while the listener sits on the button
 * container around it.
 */
const tap = (element: Element) => element.dispatchEvent(new Event(TAP_EVENT, { bubbles: true }));

/**
 * The record is plain and has no getGalleryImageCount, so the controller counts by filtering the
 * list itself. File names carry both numbers (picture 0, index 1 is g0-1.png), which lets a test
 * read the order from them. The spread comes last so that a given caption replaces the empty one.
 */
function galleryBlock(entries: Array<{ image_index: number; index: number; caption?: string }>) {
  const object = { gallery_images: entries.map((e) => ({ gallery_image: `g${e.image_index}-${e.index}.png`, caption: '', credit: '', ...e })) };
  return { object, content: { title: 'A story' } };
}

/**
 * The holder matters: a badge for an element that is not a DIV goes into the parent, and
 * activation searches for badges from the parent.
 */
function imageElement(tag = 'div'): HTMLElement {
  const holder = document.createElement('div');
  const element = document.createElement(tag);
  element.className = 'article-image';
  holder.appendChild(element);
  document.body.appendChild(holder);
  return element;
}

/**
 * A function, so that each use gets fresh records; opening a gallery can rewrite captions in the
 * records themselves.
 */
const five = () => galleryBlock([0, 1, 2, 3, 4].map((index) => ({ image_index: 0, index })));

describe('the gallery badge', () => {
  // The expected text keeps the trailing space of the badge. One image gives no badge because the
  // count must be above 1, and entries with image_index 1 do not count for the controller of image
  // 0.
  it.each([
    ['five images on a div', five(), 'div', true, '5 ', 'inside'],
    ['five images on an img: beside it', five(), 'img', true, '5 ', 'parent'],
    ['one image', galleryBlock([{ image_index: 0, index: 0 }]), 'div', true, null, null],
    ['images of another picture only', galleryBlock([{ image_index: 1, index: 0 }, { image_index: 1, index: 1 }]), 'div', true, null, null],
    ['no badge allowed', five(), 'div', false, null, null],
  ])('%s', (_name, block, tag, allowed, text, where) => {
    const element = imageElement(tag);
    new BlockImageController(block, 0, element, allowed).processArticleImageElement();
    const badge = element.parentElement!.querySelector<HTMLElement>('.article-image-gallery-indicator');
    expect(badge?.textContent ?? null).toBe(text);
    if (badge) {
      expect(badge.parentElement).toBe(where === 'inside' ? element : element.parentElement);
      expect(badge.style.display).toBe('none');
    }
  });

  it('is placed 4 px inside the image and shown at activation', () => {
    const element = imageElement();
    // A positioned element takes the clientTop and clientLeft branch; without a border that is 0 +
    // 4 on both sides.
    element.style.position = 'absolute';
    const controller = new BlockImageController(five(), 0, element, true);
    controller.processArticleImageElement();
    controller.activate();
    const badge = element.querySelector<HTMLElement>('.article-image-gallery-indicator')!;
    expect([badge.style.top, badge.style.left, badge.style.display]).toEqual(['4px', '4px', 'block']);
  });
});

describe('a tap on the image', () => {
  // Captions are read at the moment of the call, so the recorded values show that they were
  // rewritten before the gallery was created.
  function fakeGallery() {
    const view = document.createElement('div');
    view.className = 'gallery-view';
    const calls: unknown[][] = [];
    const showView = vi.fn();
    readerRegistry.use({
      createGallery: (options, content, index) => {
        calls.push([options.gallery_images.map((g) => g.gallery_image), content, index, options.gallery_images.map((g) => g.caption)]);
        return { view, showView };
      },
    });
    return { view, calls, showView };
  }

  it('opens the gallery of its picture full screen in both orientations, captions as paragraphs, until it closes', () => {
    const { view, calls, showView } = fakeGallery();
    const override = vi.spyOn(OrientationControl, 'overrideSupportedOrientations');
    const restore = vi.spyOn(OrientationControl, 'restoreSupportedOrientations');
    // The entries are out of order and mixed with picture 1, so the expected g0-0, g0-1 needs both
    // the filter and the sort by index.
    const block = galleryBlock([
      { image_index: 0, index: 1, caption: '<p>second</p>' },
      { image_index: 1, index: 0 },
      { image_index: 0, index: 0, caption: '<figcaption class="c">first</figcaption>' },
    ]);
    const element = imageElement();
    const controller = new BlockImageController(block, 0, element, true);
    controller.activate();
    tap(element);
    expect(calls).toEqual([[['g0-0.png', 'g0-1.png'], block.content, 0, ['<p class="c">first</p>', '<p>second</p>']]]);
    // Filtering and sorting make a new list of the same records, so the new caption also shows in
    // the block's own third entry.
    expect(block.object.gallery_images[2].caption).toBe('<p class="c">first</p>');
    expect(override).toHaveBeenCalledWith(true, true);
    expect(showView).toHaveBeenCalledTimes(1);
    expect(controller.popoverController).toMatchObject({ fullScreen: true, dismissWhenOrientationChanged: false, contentViewController: { view } });
    view.dispatchEvent(new Event(UI.VIEW_CLOSING_EVENT_TYPE));
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('on the caption opens it too; nothing after deactivation, nothing without gallery images', () => {
    const { calls } = fakeGallery();
    const element = imageElement();
    const caption = document.createElement('div');
    document.body.appendChild(caption);
    const controller = new BlockImageController(five(), 0, element, true);
    // The caption must be set before activation, which attaches the listeners once.
    controller.captionElement = caption;
    controller.activate();
    tap(caption);
    expect(calls).toHaveLength(1);
    controller.deactivate();
    tap(element);
    tap(caption);
    expect(calls).toHaveLength(1);
    const bare = imageElement();
    const none = new BlockImageController(galleryBlock([]), 0, bare, true);
    none.activate();
    tap(bare);
    expect(calls).toHaveLength(1);
  });

  // The text patterns replace just the first opening and first closing tag, so a second figcaption
  // stays as it was.
  it.each([
    ['<figcaption>a</figcaption><figcaption>b</figcaption>', '<p>a</p><figcaption>b</figcaption>'],
    ['<p>plain</p>', '<p>plain</p>'],
  ])('caption %s', (before, after) => expect(figcaptionToParagraph(before)).toBe(after));
});

describe('a local video on Android', () => {
  it('shows its poster and a play button that hands the file to the phone', () => {
    const play = vi.spyOn(vantrelPlugin, 'playVideo').mockImplementation(() => {});
    const element = document.createElement('div');
    element.setAttribute('data-src', 'http://storage.test/e/media-files/clip.wav');
    element.setAttribute('data-poster', 'http://storage.test/e/media-files/poster.png');
    document.body.appendChild(element);
    const block = new AndroidVideoBlock(element);
    // The poster image and the button carry the same class, so the wrapper is picked as the direct
    // child div.
    const wrapper = element.querySelector<HTMLElement>(':scope > div.article-video-block')!;
    expect(wrapper.querySelector('img.article-video-block')!.getAttribute('src')).toBe('http://storage.test/e/media-files/poster.png');
    const button = wrapper.querySelector('.article-video-block.play-button-container')!;
    expect(button.querySelector('img')!.getAttribute('src')).toContain('play-video.png');
    tap(button.querySelector('img')!);
    expect(play).toHaveBeenCalledWith('http://storage.test/e/media-files/clip.wav');
    // Disposing removes the listener but leaves the button in the document, so the second tap
    // reaches a button that no longer plays.
    block.dispose();
    tap(button);
    expect(play).toHaveBeenCalledTimes(1);
  });
});
