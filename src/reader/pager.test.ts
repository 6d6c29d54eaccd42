/*
 * Checks Pager on detached elements: the dots it builds, the page it marks as current and the
 * neighbours it reports. Three pages serve for most cases, so the valid indexes are 0 to 2.
 */
import { describe, expect, it } from 'vitest';
import { Pager } from './pager';

const opacities = (container: HTMLElement) => Array.from(container.children).map((d) => (d as HTMLElement).style.opacity);

describe('Pager', () => {
  it('puts one dimmed dot per page into the emptied container and lights the current one', () => {
    const container = document.createElement('div');
    container.innerHTML = '<span>old</span>';
    const pager = new Pager(container, 3);
    expect(container.children).toHaveLength(3);
    const dot = container.children[0] as HTMLElement;
    expect([dot.style.width, dot.style.height, dot.style.position, dot.style.backgroundRepeat]).toEqual(['14px', '14px', 'relative', 'no-repeat']);
    expect(dot.style.backgroundImage).toContain('stylesheets/pager-dot.png');
    expect(opacities(container)).toEqual(['0.4', '0.4', '0.4']);
    // Index 0 is lit first so that the move to 2 also proves the old dot is dimmed again.
    pager.setCurrentPageIndex(0);
    pager.setCurrentPageIndex(2);
    expect(opacities(container)).toEqual(['0.4', '0.4', '1']);
    expect(pager.getCurrentPageIndex()).toBe(2);
  });

  // None of these counts gives an enabled pager: 1 is not above 1, while the text '3' and NaN both
  // end as a NaN page count, for which the comparison is false.
  it.each([
    ['one page', 1],
    ['not a number', '3'],
    ['NaN', NaN],
  ])('with %s adds no dots and ignores the current index', (_name, count) => {
    const container = document.createElement('div');
    const pager = new Pager(container, count);
    pager.setCurrentPageIndex(0);
    expect(container.children).toHaveLength(0);
    expect(pager.getCurrentPageIndex()).toBeUndefined();
  });

  // Starting from page 0, a refused index must leave 0 in place: -1 and 3 lie outside 0 to 2, 1.5
  // is no whole number and '1' is text.
  it.each([
    [-1, 0],
    [3, 0],
    [1.5, 0],
    ['1', 0],
  ])('ignores the index %s', (index, expected) => {
    const pager = new Pager(document.createElement('div'), 3);
    pager.setCurrentPageIndex(0);
    pager.setCurrentPageIndex(index);
    expect(pager.getCurrentPageIndex()).toBe(expected);
  });

  // Without wrap the ends return themselves, so at 2 the next index is 2 and hasNext is what tells
  // the caller to stop. With wrap, 2 leads to 0 and 0 back to 2.
  it.each([
    // wrap, current, next, prev, hasNext, hasPrevious
    [false, 0, 1, 0, true, false],
    [false, 2, 2, 1, false, true],
    [true, 0, 1, 2, true, true],
    [true, 2, 0, 1, true, true],
  ])('wrap %s at %i: next %i, previous %i', (wrap, current, next, prev, hasNext, hasPrevious) => {
    const pager = new Pager(document.createElement('div'), 3, wrap);
    pager.setCurrentPageIndex(current);
    expect([pager.getNextPageIndex(), pager.getPrevPageIndex(), pager.hasNext(), pager.hasPrevious()]).toEqual([next, prev, hasNext, hasPrevious]);
  });

  it('dispose removes the dots and the container', () => {
    const parent = document.createElement('div');
    const container = document.createElement('div');
    parent.appendChild(container);
    new Pager(container, 2).dispose();
    expect(parent.children).toHaveLength(0);
    expect(container.children).toHaveLength(0);
  });
});
