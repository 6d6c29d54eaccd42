/*
 * Drives the image controller, the top-article view and the edition action button against elements
 * built by hand. A fake resource holds the download state and announces its changes, and the tests
 * dispatch the image's load and error events themselves, so the state in between can be checked.
 * The controller's events are collected from the document in one module-level array. That array is
 * emptied before each test; the document listeners, the body markup and the SDK attribute are
 * taken away after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventEmitter } from '../core/emitter';
import { EventTypes } from '../core/events';
import { TouchScript } from '../ui/gestures/touch-script';
import { EditionActionButton } from './edition-action-button';
import { ImageViewController, type ImageResource } from './image-view-controller';
import { TopArticleView } from './top-article-view';

class FakeResource extends EventEmitter implements ImageResource {
  constructor(
    public downloaded = false,
    public unavailable = false,
    public url = 'http://127.0.0.1/editions/sample/e1/p1/cover.jpg',
  ) {
    super();
  }
  isDownloaded() {
    return this.downloaded;
  }
  isPermanentlyUnavailable() {
    return this.unavailable;
  }
  getAbsoluteUrl() {
    return this.url;
  }
  /**
   * Both fields are written before the event goes out, so a listener that asks the resource during
   * the dispatch already reads the new state. Leaving out the second argument also clears an
   * earlier unavailable mark.
   */
  set(downloaded: boolean, unavailable = false) {
    this.downloaded = downloaded;
    this.unavailable = unavailable;
    this.dispatchEvent({ type: EventTypes.RESOURCE_STATUS_CHANGE_EVENT });
  }
}

const events: string[] = [];
/**
 * Makes a listener that logs its type. The two results are kept as constants because
 * removeEventListener takes a listener off only when it is given the same function that was added.
 */
const record = (type: string) => () => events.push(type);
const completed = record('completed');
const loaded = record('loaded');

beforeEach(() => {
  // Emptied in place, because the listeners and the assertions share this one array.
  events.length = 0;
  document.addEventListener(ImageViewController.IMAGE_LOAD_COMPLETED, completed);
  document.addEventListener(ImageViewController.IMAGE_LOADED, loaded);
});

afterEach(() => {
  document.removeEventListener(ImageViewController.IMAGE_LOAD_COMPLETED, completed);
  document.removeEventListener(ImageViewController.IMAGE_LOADED, loaded);
  document.body.innerHTML = '';
  // The elastic helper can set this attribute; left on the body, it would carry over into later
  // tests and change how their images are laid out.
  document.body.removeAttribute('data-android-sdk');
});

/** An image element that reports the given natural size. */
function image(naturalWidth = 300, naturalHeight = 400): HTMLImageElement {
  const img = document.createElement('img');
  // The natural sizes are getters without setters on the image prototype, so a plain assignment
  // would throw in module code. An own property on the element hides them.
  Object.defineProperty(img, 'naturalWidth', { value: naturalWidth });
  Object.defineProperty(img, 'naturalHeight', { value: naturalHeight });
  return img;
}

describe('ImageViewController', () => {
  it('a pending resource shows "waiting-for-download"; once downloaded the source is set and the load events follow in order', () => {
    const resource = new FakeResource();
    const img = image();
    const status = document.createElement('div');
    new ImageViewController(resource, img, status);
    expect([img.className, status.className]).toEqual(['waiting-for-download', 'waiting-for-download']);
    expect(img.hasAttribute('src')).toBe(false);

    resource.set(true);
    expect(img.getAttribute('src')).toBe(resource.url);
    // Setting the source reports nothing yet; the controller waits for the element's load event.
    // The image is not attached to the document, so neither event can have arrived there by
    // bubbling up from it.
    expect(events).toEqual([]);
    img.dispatchEvent(new Event('load'));
    expect(events).toEqual(['completed', 'loaded']);
    expect([img.className, status.className]).toEqual(['', '']);
  });

  it('a background element gets the image at once, with the completed event only', () => {
    const element = document.createElement('div');
    // The resource is downloaded from the start, so the constructor alone has to apply the image,
    // without a status change. A background has no load event to wait for, and the space in the
    // path has to come out as %20.
    new ImageViewController(new FakeResource(true, false, 'file:///data/a b.jpg'), element);
    expect(element.style.backgroundImage).toContain('file:///data/a%20b.jpg');
    expect(events).toEqual(['completed']);
  });

  // Each row reaches the failure by another path: the resource gives up without a source ever
  // being set, or the source is set and the element then reports an error. Both must end in the
  // same two classes, which differ between the image and the status element, and without a
  // completed event.
  it.each([
    ['permanently unavailable', (r: FakeResource, _img: HTMLImageElement) => r.set(false, true)],
    ['failing to load', (r: FakeResource, img: HTMLImageElement) => (r.set(true), img.dispatchEvent(new Event('error')))],
  ])('an image %s is marked missing', (_name, act) => {
    const resource = new FakeResource();
    const img = image();
    const status = document.createElement('div');
    new ImageViewController(resource, img, status);
    act(resource, img);
    expect([img.className, status.className]).toEqual(['not-found', 'image-not-available']);
    expect(events).toEqual([]);
  });

  it('without a resource or an element it does nothing; after dispose no status change reaches it', () => {
    const img = image();
    new ImageViewController(null, img);
    expect(img.className).toBe('');
    const resource = new FakeResource();
    const view = new ImageViewController(resource, img);
    view.dispose();
    // A second dispose must do no harm, as the owner of a view may call it again.
    view.dispose();
    resource.set(true);
    expect(img.hasAttribute('src')).toBe(false);
  });

  describe('elastic layout', () => {
    // Builds an active controller with a downloaded resource inside a container that asks for a
    // bottom ratio of 0.15. The load event is left to the test, because the order of load and
    // layout is what the tests vary.
    function elastic(sdk?: string) {
      if (sdk) document.body.setAttribute('data-android-sdk', sdk);
      const container = document.createElement('div');
      container.setAttribute('data-elasticBottomRatio', '0.15');
      const img = image(300, 400);
      container.appendChild(img);
      const view = new ImageViewController(new FakeResource(true), img);
      view.setElasticContainer(container);
      view.setActive(true);
      return { view, container, img };
    }

    it('H 200, ratio 0.15, a 300 × 400 image and W 180 give 28 px side padding, applied when the image loads', () => {
      const { view, container, img } = elastic();
      expect(view.isElastic()).toBe(true);
      // The size arrives before the image has loaded, so no padding may be written yet. The
      // controller has to remember 180 × 200 and use it when the load event comes.
      view.updateLayout(180, 200);
      expect(container.style.paddingLeft).toBe('');
      img.dispatchEvent(new Event('load'));
      expect([container.style.paddingTop, container.style.paddingRight, container.style.paddingBottom, container.style.paddingLeft]).toEqual(['0px', '28px', '0px', '28px']);
      expect(img.style.width).toBe('');
    });

    it('the same size again changes nothing; inactive views and views without container lay out nothing', () => {
      const { view, container, img } = elastic();
      img.dispatchEvent(new Event('load'));
      view.updateLayout(180, 200);
      // A marker value the layout would not produce itself: if it survives the next call, the
      // repeated size was recognised and nothing was written. The later call with width 300 does
      // bring a new size, so there it survives because the view is inactive.
      container.style.paddingLeft = '1px';
      view.updateLayout(180, 200);
      expect(container.style.paddingLeft).toBe('1px');
      view.setActive(false);
      view.updateLayout(300, 200);
      expect(container.style.paddingLeft).toBe('1px');
      const plain = new ImageViewController(new FakeResource(true), image());
      plain.setActive(true);
      expect(plain.isElastic()).toBe(false);
      expect(() => plain.updateLayout(10, 10)).not.toThrow();
    });

    it('on Android below level 19 the image also gets its width', () => {
      const { view, img } = elastic('18');
      img.dispatchEvent(new Event('load'));
      view.updateLayout(180, 200);
      // The usable height is 200 × (1 − 0.15) = 170, and at 300:400 that makes a width of 170 ×
      // 0.75 = 127.5.
      expect(img.style.width).toBe('127.5px');
    });
  });
});

describe('TopArticleView', () => {
  it("renders the build's top-article block and shows the article's image in its news-rack image", () => {
    const resource = new FakeResource();
    const article = { title: 'Top', summary: 'Story', sectionName: 'News', getNewsRackImageResource: () => resource };
    const view = new TopArticleView(article);
    expect(TopArticleView.templateName).toBe('tamsel_top_article');
    expect(view.getNode()!.className).toBe('tamsel-top-article');
    const image = view.getView()!.querySelector('.news-rack-image')!;
    // The waiting class is added beside the element's own class, which has to stay for the
    // selectors that look for it.
    expect(image.className).toBe('news-rack-image waiting-for-download');
    resource.set(true);
    expect((image as HTMLElement).style.backgroundImage).toContain(resource.url);
    view.dispose();
  });

  it('an article without an image gets no image view', () => {
    const view = new TopArticleView({ title: 'Top', getNewsRackImageResource: () => null });
    expect(view.getView()!.querySelector('.news-rack-image')!.className).toBe('news-rack-image');
  });
});

describe('EditionActionButton', () => {
  function tile(markup: string): HTMLElement {
    document.body.innerHTML = `<div class="tile">${markup}</div>`;
    return document.querySelector<HTMLElement>('.tile')!;
  }

  it('takes the one matching button and its indicators, starts hidden and triggers on a tap', () => {
    const view = tile(
      '<div class="download-button"><span class="icon"></span><span class="label">Download</span><div class="btn-bar"></div></div><div class="action-indicator download"></div><div class="action-indicator download"></div>',
    );
    const action = new EditionActionButton(view, '.download-button', '.action-indicator.download');
    // The name is the selector without its leading dot. The three views are the button and the two
    // indicators, which are hidden and shown together.
    expect(action.name).toBe('download-button');
    expect(action.getView()).toHaveLength(3);
    expect(action.getView().map((e) => e.style.display)).toEqual(['none', 'none', 'none']);
    action.show();
    expect(action.getView().map((e) => e.style.display)).toEqual(['', '', '']);
    expect(action.getButtonHtml()).toContain('<span class="label">Download</span>');
    let actions = 0;
    action.addEventListener(EditionActionButton.ACTION_EVENT, () => actions++);
    new TouchScript().tap(view.querySelector('.download-button')!, 1, 1);
    expect(actions).toBe(1);
    action.offline();
    // One more element than getView lists gets the class, so the offline mark also reaches
    // something inside the tile besides the button and its indicators.
    expect(view.querySelectorAll('.offline')).toHaveLength(4);
    action.online();
    expect(view.querySelectorAll('.offline')).toHaveLength(0);
    action.dispose();
  });

  it.each([
    ['no match', '<div></div>'],
    ['two matches', '<div class="view-button"></div><div class="view-button"></div>'],
  ])('a button with %s fails with "Button not found."', (_name, markup) => {
    expect(() => new EditionActionButton(tile(markup), '.view-button', null)).toThrow('Button not found.');
  });

  it('made with noButton and nothing matching it has no elements and can still be triggered', () => {
    // The fourth argument lifts the rule that exactly one button must match. Showing then has no
    // element to act on, and trigger sends the action event without a tap.
    const action = new EditionActionButton(tile('<div></div>'), '.view-button', '.nothing', true);
    expect(action.getView()).toEqual([]);
    expect(action.getButtonHtml()).toBe('');
    let actions = 0;
    action.addEventListener(EditionActionButton.ACTION_EVENT, () => actions++);
    action.show();
    action.trigger();
    expect(actions).toBe(1);
  });
});
