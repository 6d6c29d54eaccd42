/*
 * Checks how a region controller spreads components over pages in a strip of blocks and keeps the
 * pager's dots in step. Small helpers build the markup and an active controller, hand it
 * components and run an update; the tests then read the resulting DOM. Covered are filling and
 * reusing blocks, falling back to one page per component, deciding when to lay out, turning pages
 * by pan, and the pager on its own. Controllers are collected in a shared list and disposed after
 * each test, because the document body is shared as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { screenTemplates } from '../core/templates';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TouchScript } from '../ui/gestures/touch-script';
import { GenericRegionController, type RegionComponent } from './generic-region-controller';
import { PagerController } from './pager-controller';

/**
 * Both getters return the same element on each call, so a test can keep it and later ask whether
 * it is still connected.
 */
function component(name: string): RegionComponent {
  const view = document.createElement('div');
  view.className = 'component';
  view.textContent = name;
  return { getView: () => view, getNode: () => view };
}
/**
 * The index serves as text, which lets the tests read the order of the components from the DOM.
 */
const components = (n: number) => Array.from({ length: n }, (_, i) => component(String(i)));

function region(blockTemplate: string | null = 'news_rack_block') {
  // The HTML parser lowercases attribute names, so the template name ends up as
  // data-blocktemplatename. With null the attribute is left out and each component becomes a page.
  document.body.innerHTML = `<div class="region"><div class="blocks-container"><div class="blocks"${blockTemplate ? ` data-blockTemplateName="${blockTemplate}"` : ''}></div></div><div class="tq-pager"></div></div>`;
  const element = document.querySelector<HTMLElement>('.region')!;
  const controller = new GenericRegionController(element);
  // Activated here because update() lays out only while the controller is active.
  controller.setActive(true);
  const strip = element.querySelector<HTMLElement>('.blocks')!;
  const pager = element.querySelector<HTMLElement>('.tq-pager')!;
  return { controller, element, strip, pager };
}

/**
 * Both steps are needed: setComponents hands over the list, and update() carries out the layout.
 */
function layOut(controller: GenericRegionController, list: RegionComponent[]) {
  controller.setComponents(list);
  controller.update();
}

/**
 * One boolean per dot, so a comparison checks the number of dots and the selected one together.
 */
const dots = (pager: HTMLElement) => Array.from(pager.children).map((d) => d.classList.contains('selected'));

/**
 * region() does not register its controller; a test pushes it here to have it disposed.
 */
let controllers: GenericRegionController[] = [];
beforeEach(() => {
  controllers = [];
});
// Controllers are disposed while their elements still exist. The Android level sits on the body,
// which clearing innerHTML does not touch, so it is removed separately to keep later layouts from
// being delayed.
afterEach(() => {
  for (const c of controllers) c.dispose();
  document.body.innerHTML = '';
  document.body.removeAttribute('data-android-sdk');
});

describe('GenericRegionController with a block template', () => {
  it('16 components give two blocks, the first full, and two dots with the first selected', () => {
    const { controller, strip, pager } = region();
    controllers.push(controller);
    // The standard block has 15 cells, so 16 components fill the first block and leave one for the
    // second, followed by 14 empty cells.
    layOut(controller, components(16));
    const blocks = strip.querySelectorAll(':scope > .block');
    expect(blocks).toHaveLength(2);
    expect(blocks[0].querySelectorAll('.cell > .component')).toHaveLength(15);
    expect(Array.from(blocks[1].querySelectorAll('.cell')).map((c) => c.textContent)).toEqual(['15', ...Array(14).fill('')]);
    expect(dots(pager)).toEqual([true, false]);
    expect(pager.style.display).toBe('');
  });

  // The page count is the number of components divided by eight, rounded up: 16 and 15 both give
  // 2, while 8 gives 1 and hides the pager.
  it.each([
    [16, [8, 8], 2],
    [15, [8, 7], 2],
    [8, [8], 1],
  ])('with blocks of eight cells, %i components fill blocks of %j and show %i dots', (n, filled, pages) => {
    // Two rows of four cells make the eight. The template must be compiled before region() refers
    // to it by name.
    screenTemplates.compileAppTemplate('test_block_of_8', '<div class="block" data-childContainerSelector=".cell">{{> grid_layout rows="2" cols="4"}}</div>');
    const { controller, strip, pager } = region('test_block_of_8');
    controllers.push(controller);
    layOut(controller, components(n));
    expect(Array.from(strip.querySelectorAll(':scope > .block')).map((b) => b.querySelectorAll('.cell > .component').length)).toEqual(filled);
    expect(pager.children).toHaveLength(pages);
    expect(pager.style.display).toBe(pages < 2 ? 'none' : '');
  });

  it('going to 15 removes the second block and hides the pager; going to 0 removes all and resets the strip', () => {
    const { controller, strip, pager } = region();
    controllers.push(controller);
    layOut(controller, components(16));
    // Held before the list shrinks, since the block can no longer be reached through the strip
    // afterwards.
    const second = strip.children[1];
    layOut(controller, components(15));
    expect(strip.children).toHaveLength(1);
    expect(second.isConnected).toBe(false);
    expect(pager.style.display).toBe('none');
    layOut(controller, []);
    expect(strip.children).toHaveLength(0);
    // With no pages left the index is undefined, not 0.
    expect(controller.getCurrentPageIndex()).toBeUndefined();
    expect(strip.style.transform).toBe('translateX(0px)');
  });

  it('new components replace the old ones in the reused blocks', () => {
    const { controller, strip } = region();
    controllers.push(controller);
    // The old list is kept to prove that its third component left the document although its block
    // stays in use.
    const first = components(3);
    layOut(controller, first);
    layOut(controller, components(2));
    expect(first[2].getView()!.isConnected).toBe(false);
    expect(Array.from(strip.querySelectorAll('.component')).map((c) => c.textContent)).toEqual(['0', '1']);
  });

  it.each([
    ['a template without child-container selector', '<div class="block"><div class="cell"></div></div>', 'Block template does not specify childContainerSelector attribute.'],
    ['a template without child containers', '<div class="block" data-childContainerSelector=".cell"></div>', 'Block template does not have any child containers.'],
  ])('%s is reported and each component becomes a page', (_name, source, message) => {
    // The two messages differ in length, so each case compiles its template under its own name.
    const name = 'test_block_' + message.length;
    screenTemplates.compileAppTemplate(name, source);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { controller, strip, pager } = region(name);
    controllers.push(controller);
    // Checked before any layout: the faulty template is reported while region() sets the
    // controller up.
    expect(error).toHaveBeenCalledWith(message);
    layOut(controller, components(3));
    // The components are direct children of the strip, so no part of the rejected template wraps
    // them.
    expect(Array.from(strip.children).map((c) => c.className)).toEqual(['component', 'component', 'component']);
    expect(dots(pager)).toEqual([true, false, false]);
  });
});

describe('GenericRegionController without a block template', () => {
  it('makes each component a page: three components give three dots; new components replace them', () => {
    const { controller, strip, pager } = region(null);
    controllers.push(controller);
    layOut(controller, components(3));
    expect(strip.children).toHaveLength(3);
    expect(dots(pager)).toEqual([true, false, false]);
    layOut(controller, components(2));
    expect(Array.from(strip.children).map((c) => c.textContent)).toEqual(['0', '1']);
    expect(dots(pager)).toEqual([true, false]);
  });
});

describe('update decisions', () => {
  it('lays out only while active, and again after an orientation change', () => {
    // The plugin's answer is fixed so that the test decides when the orientation changes.
    const portrait = vi.spyOn(vantrelPlugin, 'isPortrait').mockReturnValue(true);
    const { controller, strip } = region();
    controllers.push(controller);
    // Undoes the activation done by region(), so the first update meets an inactive controller.
    controller.setActive(false);
    controller.setComponents(components(2));
    controller.update();
    expect(strip.children).toHaveLength(0);
    controller.setActive(true);
    controller.update();
    expect(strip.children).toHaveLength(1);
    // The spy is placed after the first layout, so it counts only later ones. The update that
    // follows has nothing new to show and must not call it.
    const layout = vi.spyOn(controller, 'doLayout');
    controller.update();
    expect(layout).not.toHaveBeenCalled();
    // The reported orientation changes before the event, so both agree. The inactive controller
    // only remembers the change, and the single layout comes with the update after activation.
    portrait.mockReturnValue(false);
    controller.setActive(false);
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: false });
    expect(layout).not.toHaveBeenCalled();
    controller.setActive(true);
    controller.update();
    expect(layout).toHaveBeenCalledTimes(1);
  });

  it('on Android below level 19 the layout waits 400 ms, and a region disposed meanwhile lays out nothing', () => {
    // Fake timers are installed before the region exists, so the delayed layout is scheduled on
    // them.
    vi.useFakeTimers();
    try {
      document.body.setAttribute('data-android-sdk', '18');
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { controller, strip } = region();
      document.body.setAttribute('data-android-sdk', '18');
      layOut(controller, components(2));
      expect(log).toHaveBeenCalledWith('Android version: 18  Is Top Articles View: false');
      expect(strip.children).toHaveLength(0);
      vi.advanceTimersByTime(400);
      // Two components fit in one block, hence one child once the 400 ms are over.
      expect(strip.children).toHaveLength(1);
      // Twenty components would need two blocks. Disposing before the delay ends must cancel that
      // layout and also take out the block already shown.
      layOut(controller, components(20));
      controller.dispose();
      vi.advanceTimersByTime(400);
      expect(strip.children).toHaveLength(0);
    } finally {
      // Restored even when an expectation fails, otherwise the following tests would run on fake
      // time.
      vi.useRealTimers();
    }
  });
});

describe('paging by pan', () => {
  /** Three component pages 300 px apart. */
  function threePages() {
    const r = region(null);
    controllers.push(r.controller);
    const list = components(3);
    // Offsets of 0, 300 and 600 are fixed by hand. The expected transforms are these values
    // negated, such as translateX(-300px) for the second page.
    list.forEach((c, i) => Object.defineProperty(c.getView()!, 'offsetLeft', { value: i * 300 }));
    layOut(r.controller, list);
    return r;
  }
  function pan(strip: HTMLElement, dx: number) {
    const fingers = new TouchScript();
    fingers.down(strip, 100, 100);
    // The first move covers 6 px and the second ends 5 px plus dx from the start. For dx = -3 the
    // finger goes from 100 to 94 and then 92; for dx = 40 it goes to 106 and then 145.
    fingers.move({ x: 100 + Math.sign(dx) * 6, y: 100 });
    fingers.move({ x: 100 + Math.sign(dx) * 5 + dx, y: 100 });
    fingers.up();
  }

  it('a pan of a few pixels to the left on the first of three pages turns to the second, easing out over 0.25 s', () => {
    const { controller, strip, pager } = threePages();
    pan(strip, -3);
    expect(controller.getCurrentPageIndex()).toBe(1);
    expect(strip.style.transition).toBe('transform 0.25s ease-out');
    expect(strip.style.transform).toBe('translateX(-300px)');
    // The pager follows when the turn ends.
    expect(dots(pager)).toEqual([true, false, false]);
    // A plain Event has no propertyName, so it is defined by hand to make the event report the end
    // of the transform.
    const end = new Event('transitionend') as TransitionEvent;
    Object.defineProperty(end, 'propertyName', { value: 'transform' });
    strip.dispatchEvent(end);
    expect(strip.style.transition).toBe('');
    expect(dots(pager)).toEqual([false, true, false]);
  });

  it('no page lies right of the first or left of the last: the strip stays', () => {
    const { controller, strip } = threePages();
    // A pan to the right asks for a page before the first, so index and transform stay at 0.
    pan(strip, 40);
    expect(controller.getCurrentPageIndex()).toBe(0);
    expect(strip.style.transform).toBe('translateX(0px)');
    // Two pans lead from page 0 to page 2, the last one.
    pan(strip, -40);
    pan(strip, -40);
    expect(controller.getCurrentPageIndex()).toBe(2);
    // No transitionend is dispatched in this test, so the transition of the last turn is cleared
    // by hand before the next pan.
    strip.style.transition = '';
    pan(strip, -40);
    expect(controller.getCurrentPageIndex()).toBe(2);
    expect(strip.style.transform).toBe('translateX(-600px)');
  });
});

describe('PagerController', () => {
  it('keeps one dot per page, ignores indexes out of range and hides below two pages', () => {
    document.body.innerHTML = '<div class="tq-pager"></div>';
    const element = document.querySelector<HTMLElement>('.tq-pager')!;
    const pager = new PagerController(element);
    pager.setPageCount(3);
    pager.setCurrentPageIndex(2);
    // With three pages the valid indexes are 0 to 2, so -1 and 3 lie just outside on either side
    // and must leave index 2 selected.
    for (const index of [-1, 3]) pager.setCurrentPageIndex(index);
    expect(dots(element)).toEqual([false, false, true]);
    expect(pager.getCurrentPageIndex()).toBe(2);
    // Shrinking to one page removes the surplus dots; the last one stays in the DOM although the
    // pager is hidden.
    pager.setPageCount(1);
    expect(element.children).toHaveLength(1);
    expect(element.style.display).toBe('none');
    pager.dispose();
    // Disposing removes the dots but is not expected to remove the pager element.
    expect(element.children).toHaveLength(0);
  });
});
