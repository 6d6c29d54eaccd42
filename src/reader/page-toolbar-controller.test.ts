/*
 * Drives PageToolbarControllerImpl over a small hand-built page and checks what it leaves in the
 * DOM and which services its buttons reach. The tests call enable first, because it sets the
 * switch that onPageRendered, activate and deactivate consult; onPageRendered then adds the
 * web-link button and activate binds the taps. Input arrives as simulated touches and as events on
 * the document. The web link, the reader services, the timers and the document body are shared
 * between tests, so they are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { EventTypes } from '../core/events';
import { TouchScript } from '../ui/gestures/touch-script';
import { PageToolbarControllerImpl, type PageToolbarIssue } from './page-toolbar-controller';
import { readerRegistry } from './reader-services';

/**
 * Read while the module loads, before the first beforeEach overwrites it, so that afterEach can
 * restore the build's own value.
 */
const savedWebLink = configuration.webLink;

/**
 * The toolbar argument is the button markup inside the edition's toolbar. The "tessary" class on
 * the body is needed because enable looks for ".tessary .toolbar". The returned page template is
 * the view that onPageRendered takes.
 */
function page(toolbar: string, autoHide = false): HTMLElement {
  document.body.className = 'tessary';
  document.body.innerHTML = `<div id="app-content"><div id="toolbar" class="toolbar"></div>
    <div id="pageContentArea"><div class="page-template">
      <div class="dynamic-toolbar"${autoHide ? ' data-auto-hide="true"' : ''}>${toolbar}</div>
      <div class="scroll-pane"><div class="scrollable-view"></div></div>
    </div><div class="advanced-article-scrollbar"></div></div></div>`;
  return document.querySelector<HTMLElement>('.page-template')!;
}

/**
 * With undefined the navigation object lacks the key altogether, which is the case of an edition
 * that says nothing about the toolbar. There is no getIssue here, so enable falls back to the
 * first issue in data.
 */
const issueWithout = (builtIn: unknown): PageToolbarIssue => ({ data: { issues: [{ navigation: builtIn === undefined ? {} : { use_builtin_toolbar: builtIn } }] }, goBack: vi.fn() });

/**
 * Holds just the two questions bindButtons asks of the content; the cast lets this stub stand
 * where a full ContentObject is expected.
 */
const content = (allInOne = true, epaper = false) => ({ isAllInOneArticle: () => allInOne, hasEpaper: () => epaper }) as never;

function tap(element: Element): void {
  new TouchScript().tap(element, 3, 3);
}

// onPageRendered returns early without a web link, so one is set for each test; the test of the
// missing link clears it itself.
beforeEach(() => {
  configuration.webLink = 'https://www.tessary.example/';
});

afterEach(() => {
  configuration.webLink = savedWebLink;
  readerRegistry.reset();
  vi.useRealTimers();
  document.body.replaceChildren();
  document.body.className = '';
});

describe('the switch of the built-in toolbar', () => {
  // Only a literal false hides the reader's bars. A missing key gives builtIn true, just as an
  // explicit true does.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('use_builtin_toolbar %j: the reader toolbar and the scroll bars are hidden: %j', (value, hidden) => {
    page('');
    const bar = new PageToolbarControllerImpl();
    bar.enable(issueWithout(value));
    expect(bar.builtIn).toBe(!hidden);
    expect(document.getElementById('toolbar')!.classList.contains('tq-hidden')).toBe(hidden);
    expect(document.querySelector('.advanced-article-scrollbar')!.classList.contains('tq-hidden')).toBe(hidden);
  });
});

describe('the web link of the edition toolbar', () => {
  // In the first row [epaper, x, font] becomes [font, epaper, x] when text size is moved, and the
  // link then goes in before e-paper: [font, weblink, epaper, x]. The e-paper button takes
  // precedence over text size as the anchor, and the end of the toolbar is the last resort.
  it.each([
    ['before the e-paper button, with text size moved in front of it', '<i class="epaper-button"></i><i class="x"></i><i class="dynamic-toolbar-change-font-button"></i>', ['dynamic-toolbar-change-font-button', 'weblink-button', 'epaper-button', 'x']],
    ['after the text-size button', '<i class="dynamic-toolbar-change-font-button"></i><i class="x"></i>', ['dynamic-toolbar-change-font-button', 'weblink-button', 'x']],
    ['at the end', '<i class="x"></i>', ['x', 'weblink-button']],
  ])('goes %s', (_name, markup, order) => {
    const view = page(markup);
    const bar = new PageToolbarControllerImpl();
    bar.enable(issueWithout(false));
    bar.onPageRendered(view);
    // A page may be reported as rendered twice; the second call finds the existing web-link button
    // and must not add another.
    bar.onPageRendered(view);
    expect(Array.from(view.querySelector('.dynamic-toolbar')!.children).map((e) => e.className)).toEqual(order);
  });

  it('is added only without the built-in toolbar and with a web link in the build', () => {
    const view = page('<i class="x"></i>');
    const bar = new PageToolbarControllerImpl();
    bar.enable(issueWithout(true));
    bar.onPageRendered(view);
    // The two conditions are tried one at a time: first the link is set but the toolbar is built
    // in, then the edition's toolbar is on but the link is gone. The single check at the end
    // covers both.
    bar.enable(issueWithout(false));
    configuration.webLink = undefined;
    bar.onPageRendered(view);
    expect(view.querySelector('.weblink-button')).toBeNull();
  });
});

describe('an active page with the edition toolbar', () => {
  it('binds back, text size (all-in-one articles only), e-paper (with one only), live news and the web link', () => {
    const showWebPage = vi.fn();
    const showEpaper = vi.fn();
    // The tap handlers look the services up when they run, so these stubs have to be in place
    // before the taps.
    readerRegistry.use({ showWebPage, share: { showEpaper } });
    const view = page('<i class="back-button"></i><i class="dynamic-toolbar-change-font-button"></i><i class="epaper-button"></i><i class="latest-button"></i>');
    const bar = new PageToolbarControllerImpl();
    const issue = issueWithout(false);
    // enable only reads the issue and does not keep it. The back button goes through
    // issueController, so without this call its tap would do nothing.
    bar.setIssueController(issue);
    bar.enable(issue);
    // The web-link button must exist before activate, which binds only the buttons it finds at
    // that moment.
    bar.onPageRendered(view);
    // Not an all-in-one article, so the text-size button is hidden and gets no tap; it has an
    // e-paper, so that button is bound.
    bar.activate(content(false, true));
    const part = (c: string) => view.querySelector<HTMLElement>(`.${c}`)!;
    expect(document.getElementById('pageContentArea')!.classList.contains('fullPageContentArea')).toBe(true);
    expect(part('dynamic-toolbar').style.display).toBe('block');
    expect(part('dynamic-toolbar-change-font-button').style.display).toBe('none');
    const page_ = vi.fn();
    document.addEventListener(EventTypes.LIVE_NEWS_DISPLAY_PAGE, page_);
    for (const c of ['back-button', 'epaper-button', 'latest-button', 'weblink-button']) tap(part(c));
    document.removeEventListener(EventTypes.LIVE_NEWS_DISPLAY_PAGE, page_);
    expect(issue.goBack).toHaveBeenCalledTimes(1);
    expect(showEpaper).toHaveBeenCalledTimes(1);
    expect(page_).toHaveBeenCalledTimes(1);
    expect(showWebPage).toHaveBeenCalledWith('https://www.tessary.example/');
    // The handler shows the button only for displayEditionButton strictly true, so false hides it.
    document.dispatchEvent(Object.assign(new Event(EventTypes.LIVE_NEWS_DISPLAY_BUTTON), { displayEditionButton: false }));
    expect(part('latest-button').style.display).toBe('none');
    // Deactivating clears the bound controllers, so the tap that follows leaves the goBack count
    // at 1.
    bar.deactivate();
    tap(part('back-button'));
    expect(issue.goBack).toHaveBeenCalledTimes(1);
  });

  it('auto-hide: starts above the screen, a tap on the page shows it, it hides 5000 ms later or on the next tap', () => {
    // The fake clock has to be installed before the first tap, because showing the toolbar starts
    // the hide timer.
    vi.useFakeTimers();
    const view = page('<i class="back-button"></i>', true);
    const bar = new PageToolbarControllerImpl();
    bar.enable(issueWithout(false));
    bar.activate(content());
    const toolbar = view.querySelector<HTMLElement>('.dynamic-toolbar')!;
    const pane = view.querySelector('.scroll-pane')!;
    expect(toolbar.style.top).toBe('-100px');
    tap(pane);
    expect([bar.visible, toolbar.style.top]).toEqual([true, '0px']);
    // 4999 ms leaves the toolbar up and one more reaches PAGE_TOOLBAR_HIDE_DELAY_MS, 5000, which
    // pins the exact moment of hiding.
    vi.advanceTimersByTime(4999);
    expect(bar.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect([bar.visible, toolbar.style.top]).toEqual([false, '-100px']);
    // The first tap shows the toolbar and the second hides it at once, with no time passing on the
    // fake clock.
    tap(pane);
    tap(pane);
    expect([bar.visible, toolbar.style.top]).toEqual([false, '-100px']);
    document.dispatchEvent(new Event(EventTypes.SHOW_TOOLBARS_EVENT));
    expect(bar.visible).toBe(true);
  });

  it('a tap on its own page shows it when an earlier page with a scroll pane is still in the document', () => {
    const view = page('<i class="back-button"></i>', true);
    const earlier = document.createElement('div');
    earlier.className = 'page-template';
    earlier.innerHTML = '<div class="scroll-pane"><div class="scrollable-view"></div></div>';
    // The earlier page goes in front, so the first scroll pane in the document is not the one
    // beside the toolbar. Binding that first pane would make the wrong page react and leave the
    // toolbar's own page dead to taps.
    view.before(earlier);
    const bar = new PageToolbarControllerImpl();
    bar.enable(issueWithout(false));
    bar.activate(content());
    tap(earlier.querySelector('.scroll-pane')!);
    expect(bar.visible).toBe(false);
    tap(view.querySelector('.scroll-pane')!);
    expect(bar.visible).toBe(true);
  });

  it('without auto-hide the toolbar stays where the template puts it', () => {
    const view = page('<i class="back-button"></i>');
    const bar = new PageToolbarControllerImpl();
    bar.enable(issueWithout(false));
    // activate writes the top offset only for an auto-hiding toolbar, so neither the tap nor the
    // show event below may move this one or mark it visible.
    bar.activate(content());
    tap(view.querySelector('.scroll-pane')!);
    document.dispatchEvent(new Event(EventTypes.SHOW_TOOLBARS_EVENT));
    expect([bar.visible, view.querySelector<HTMLElement>('.dynamic-toolbar')!.style.top]).toEqual([false, '']);
  });
});
