// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

// The two page skeletons fix the screen areas every screen draws into: ids, classes and order.
const root = path.resolve(__dirname, '../..');
function page(file: string): Document {
  // An inert copy: nothing on the page is loaded or run.
  return new JSDOM(fs.readFileSync(path.join(root, file), 'utf8')).window.document;
}
/**
 * Names come without folder and extension, in document order, so moving a sheet to another folder
 * does not fail these tests but reordering does.
 */
const sheetNames = (doc: Document) =>
  Array.from(doc.head.querySelectorAll('link[rel="stylesheet"]'), (l) => path.basename(l.getAttribute('href')!, '.css'));
/**
 * An id wins over the classes, so a child with an id has its classes checked separately. Classes
 * keep their written order: "text-button epaper-button" becomes ".text-button.epaper-button". A
 * child with neither gives a bare ".".
 */
const describeChildren = (el: Element) => Array.from(el.children, (c) => (c.id ? `#${c.id}` : `.${c.className.split(' ').join('.')}`));

function expectViewportAndWebApp(doc: Document): void {
  const meta = (name: string) => doc.head.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
  // Spaces are dropped and both lists sorted, so only the set of settings counts, not their order
  // or spacing. A missing tag yields undefined and fails the comparison.
  expect(meta('viewport')?.replace(/\s/g, '').split(',').sort()).toEqual(
    ['width=device-width', 'initial-scale=1.0', 'maximum-scale=1.0', 'user-scalable=no'].sort(),
  );
  expect(meta('apple-mobile-web-app-capable')).toBe('yes');
  expect(meta('format-detection')).toBe('telephone=no');
}

describe('the main page', () => {
  // Parsed once while the tests are collected and shared by the tests of this block, which
  // therefore only read it.
  const doc = page('index.html');

  it('has its title, viewport and web-app settings', () => {
    expect(doc.title).toBe('Tessary Reader');
    expectViewportAndWebApp(doc);
    expect(doc.body.className).toBe('tessary');
  });

  it('loads the style sheets in their order, the built-in templates\' sheets last, then the app script', () => {
    const sheets = sheetNames(doc);
    const ordered = [
      'reset', 'fonts', 'debug', 'tessary', 'advanced-article-scrollbar', 'advanced-article-section-slider',
      'common', 'toolbar', 'controls', 'article-toolbar', 'web-based', 'slider-menu',
    ];
    // The screens' own sheets may stand between these; the order of these holds.
    expect(sheets.filter((s) => ordered.includes(s))).toEqual(ordered);
    // The first nine, 'reset' to 'controls', must stand together at the very start; the filter
    // above would still accept a foreign sheet between them. Other sheets can come only after
    // 'controls'.
    expect(sheets.slice(0, 9)).toEqual(ordered.slice(0, 9));
    // Counted from the end, so a sheet added after 'gallery-dialog' fails here even though the
    // ordered list does not name it.
    expect(sheets.slice(-5)).toEqual(['buttons', 'progress-dialog', 'popover', 'search', 'gallery-dialog']);
    const headChildren = Array.from(doc.head.children);
    const lastSheet = headChildren.indexOf(doc.head.querySelector('link[href$="gallery-dialog.css"]')!);
    // Finds the first script in the head, so no script may precede the last sheet. Without any
    // script the index is -1, which fails too.
    expect(headChildren.findIndex((el) => el.tagName === 'SCRIPT')).toBeGreaterThan(lastSheet);
  });

  it('runs the early page script before the skeleton and the main page script after it', () => {
    const body = Array.from(doc.body.children);
    // Inline scripts are recognised by the first of the two function names found in their text; a
    // script with neither shows up as "script:undefined" and fails the comparison.
    expect(body.map((el) => el.tagName === 'SCRIPT' ? `script:${/earlyPageScript|mainPageScript/.exec(el.textContent!)?.[0]}` : `#${el.id}`)).toEqual([
      'script:earlyPageScript',
      '#status-bar',
      '#app-content',
      'script:mainPageScript',
    ]);
  });

  it('has the fixed skeleton with every id, class and child in order', () => {
    const app = doc.getElementById('app-content')!;
    expect(describeChildren(app)).toEqual(['#toolbar', '#pageContentArea', '#slider-left', '#touchBlocker', '#modalPopupLayer', '#disqusBox']);

    const toolbar = doc.getElementById('toolbar')!;
    // Hidden at start, and invisible until the toolbar is bound; the page area starts at the top meanwhile.
    expect(toolbar.className).toBe('toolbar tq-hidden');
    // The inline visibility is checked apart from the class, because the two hide the toolbar
    // independently: removing `tq-hidden` alone does not make it visible.
    expect(toolbar.style.visibility).toBe('hidden');
    expect(doc.getElementById('pageContentArea')!.className).toBe('fullPageContentArea');
    // The list is exact, so adding, removing or moving a toolbar button means changing it here as
    // well.
    expect(describeChildren(toolbar)).toEqual([
      '.preview-indicator', '.flex-title-container', '.back-button', '.kiosk-home-button', '.publication-name',
      '.settings-button', '.search-button', '.latest-button', '.change-font-button', '.comments-button',
      '.share-button', '.weblink-button', '.connectivity', '.text-button.epaper-button', '.universal-share-button',
      '.bookmarks-button', '.live-news-static', '.edition-date',
    ]);
    expect(describeChildren(toolbar.querySelector('.flex-title-container')!)).toEqual(['.toolbar-title', '.font-icon']);
    expect(toolbar.querySelector('.back-button > span.title')).not.toBeNull();
    expect(toolbar.querySelector('.live-news-static')!.textContent).toBe('LIVE');

    const area = doc.getElementById('pageContentArea')!;
    expect(describeChildren(area)).toEqual(['#pagesContainer', '#htmlRenderer', '#connectionStatus']);
    expect(doc.getElementById('pagesContainer')!.className).toBe('full-screen');
    expect(doc.getElementById('connectionStatus')!.className).toBe('centered');

    const blocker = doc.getElementById('touchBlocker')!;
    // The blocker has to start with display none, set inline on the element itself.
    expect([blocker.className, blocker.style.display]).toEqual(['touch-blocker', 'none']);
    expect(doc.getElementById('modalPopupLayer')!.className).toBe('full-screen');

    const comments = doc.getElementById('disqusBox')!;
    expect(comments.querySelector('h3')!.textContent).toBe('Reader Comments');
    expect(comments.querySelector('a.disqusClose')!.textContent).toBe('✖');
    expect(comments.querySelector('#disqus_thread')).not.toBeNull();
  });
});

describe('the e-paper page', () => {
  const doc = page('pdv.html');

  it('has its title, settings, four style sheets and body classes', () => {
    expect(doc.title).toBe('Tessary Bookmarks');
    expectViewportAndWebApp(doc);
    expect(sheetNames(doc)).toEqual(['reset', 'fonts', 'debug', 'tessary']);
    expect(doc.body.className).toBe('tessary pdv-support app-content');
  });

  it('has its skeleton in order', () => {
    // The filter drops children with neither id nor class, such as plain script elements, so their
    // number and place are not fixed here, unlike on the main page.
    expect(describeChildren(doc.body).filter((d) => d !== '.')).toEqual(['#pageContentArea', '#touchBlocker', '#modalPopupLayer', '.busy-indicator2.no-screen-dim']);
    expect(describeChildren(doc.getElementById('pageContentArea')!)).toEqual(['#pagesContainer']);
    const blocker = doc.getElementById('touchBlocker')!;
    expect([blocker.className, blocker.style.display]).toEqual(['touch-blocker', 'none']);
    expect(doc.getElementById('modalPopupLayer')!.className).toBe('full-screen');
    expect(doc.querySelector('.busy-indicator2 > .spinner')).not.toBeNull();
  });
});
