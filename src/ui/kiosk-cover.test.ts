/*
 * Checks where a covering view lands in the page and that disposing the cover undoes it. Each test
 * writes a small page into the body, covers it with a fresh view and reads the DOM back. Hiding is
 * checked through the class alone, as the rule behind it is in the style sheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { COVERED_CLASS, coverKioskContent } from './kiosk-cover';

afterEach(() => {
  // Some covers are never disposed, so emptying the body removes what they left.
  document.body.innerHTML = '';
});

function screen(): HTMLElement {
  const view = document.createElement('div');
  view.className = 'screen';
  return view;
}

describe('covering the kiosk root page', () => {
  it.each([
    ['the content area', '<div class="news-rack-root"><div class="news-rack-content"><div class="news-rack-container"></div></div><div class="tq-tab-bar"></div></div>', '.news-rack-content'],
    ['the kiosk container of a page without content area', '<div class="news-rack-root"><div class="page-header"></div><div class="news-rack-container"></div></div>', '.news-rack-container'],
  ])('stands before %s, which is hidden until the cover goes', (_name, page, covered) => {
    document.body.innerHTML = `<div id="pageContentArea">${page}</div>`;
    const area = document.querySelector(covered)!;
    const view = screen();
    const cover = coverKioskContent(view);
    expect(area.previousElementSibling).toBe(view);
    expect(document.querySelectorAll('.' + COVERED_CLASS)).toHaveLength(1);
    expect(area.classList.contains(COVERED_CLASS)).toBe(true);
    cover.dispose();
    // The second call must be harmless: the checks below expect the same end state.
    cover.dispose();
    expect(view.isConnected).toBe(false);
    expect(document.querySelectorAll('.' + COVERED_CLASS)).toHaveLength(0);
  });

  it('goes into a given container and leaves the page alone; without a root page, into the page content area', () => {
    document.body.innerHTML = '<div id="pageContentArea"><div class="news-rack-root"><div class="news-rack-content"></div></div></div><div id="box"></div>';
    const view = screen();
    coverKioskContent(view, document.getElementById('box')).dispose();
    expect(document.querySelectorAll('.' + COVERED_CLASS)).toHaveLength(0);
    const inBox = screen();
    coverKioskContent(inBox, document.getElementById('box'));
    expect(inBox.parentElement!.id).toBe('box');
    // Replacing the body drops both the box and the root page, which leaves the page content area
    // as the next place to try.
    document.body.innerHTML = '<div id="pageContentArea"></div>';
    const alone = screen();
    coverKioskContent(alone);
    expect(alone.parentElement!.id).toBe('pageContentArea');
  });
});
