/*
 * Plays scripted touches against the pinch and long press recognizers and checks the scrollbar's
 * geometry. The pinch tests compare the scales and centres reported for known finger distances.
 * The long press tests step a fake clock to just before and onto each time limit, so they run
 * without real waiting. The scrollbar has no touches at all: it reads stubbed bounding boxes, and
 * the tests look at the styles it sets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureRecognitionState } from './core';
import { LONG_PRESS_EVENT, LongPressGestureRecognizer } from './long-press';
import { PINCH_END_EVENT, PINCH_EVENT, PinchGestureRecognizer } from './pinch';
import { TouchScrollbar } from './touch-scrollbar';
import { TouchScript } from './touch-script';

let area: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  // The inner element lets a test touch something other than the element the recognizer was
  // created on.
  document.body.innerHTML = '<div id="area"><b id="spot"></b></div>';
  area = document.getElementById('area')!;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('PinchGestureRecognizer', () => {
  it('reports each scale relative to the previous event, and an end at every lift', () => {
    const pinch = new PinchGestureRecognizer(area);
    const seen: string[] = [];
    pinch.addEventListener(PINCH_EVENT, (ev) => seen.push(`pinch ${ev.scale} @${ev.pinchCenterClientX},${ev.pinchCenterClientY}`));
    pinch.addEventListener(PINCH_END_EVENT, () => seen.push('end'));
    const fingers = new TouchScript();
    const f1 = fingers.down(area, 100, 50);
    const f2 = fingers.down(area, 200, 50);
    // The distance grows from 100 to 120, a scale of 1.2. The next move makes it 150, and 150 /
    // 120 = 1.25 is relative to that event, not to the start.
    fingers.move({ [f1]: { x: 90, y: 50 }, [f2]: { x: 210, y: 50 } });
    fingers.move({ [f1]: { x: 75, y: 50 }, [f2]: { x: 225, y: 50 } });
    // Repeating the same positions changes neither distance nor centre, and no event is expected.
    fingers.move({ [f1]: { x: 75, y: 50 }, [f2]: { x: 225, y: 50 } });
    fingers.up(f1);
    // One finger alone makes no pinch, so this move adds nothing between the two ends.
    fingers.move({ [f2]: { x: 300, y: 50 } });
    fingers.up(f2);
    expect(seen).toEqual(['pinch 1.2 @150,50', 'pinch 1.25 @150,50', 'end', 'end']);
    expect(pinch.state).toBe(GestureRecognitionState.INACTIVE);
  });

  it('reports a moving centre at an unchanged distance and fails on a third finger', () => {
    const pinch = new PinchGestureRecognizer(area);
    const scales: number[] = [];
    pinch.addEventListener(PINCH_EVENT, (ev) => scales.push(ev.scale));
    const fingers = new TouchScript();
    const f1 = fingers.down(area, 0, 0);
    const f2 = fingers.down(area, 100, 0);
    // Both fingers shift by 10 px. The distance stays 100, giving scale 1, but the centre moves
    // from 50 to 60.
    fingers.move({ [f1]: { x: 10, y: 0 }, [f2]: { x: 110, y: 0 } });
    fingers.down(area, 50, 50);
    // The distance doubles here, yet no scale of 2 is recorded because the third finger has
    // already failed the pinch.
    fingers.move({ [f1]: { x: 0, y: 0 }, [f2]: { x: 200, y: 0 } });
    expect(scales).toEqual([1]);
    expect(pinch.state).toBe(GestureRecognitionState.FAILED);
  });
});

describe('LongPressGestureRecognizer', () => {
  function press(touches = 1) {
    const recognizer = new LongPressGestureRecognizer(area, touches);
    const presses: Element[] = [];
    recognizer.addEventListener(LONG_PRESS_EVENT, (ev) => presses.push(ev.gestureTarget));
    return { recognizer, presses, fingers: new TouchScript() };
  }

  it('reports after the hold time while the finger is still down', () => {
    const { presses, fingers } = press();
    fingers.down(document.getElementById('spot')!, 0, 0);
    // The point (3, 4) is 5 px from the start in a straight line, just at the limit, and only more
    // than 5 fails.
    fingers.move({ x: 3, y: 4 });
    vi.advanceTimersByTime(999);
    expect(presses).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(presses.map((e) => e.id)).toEqual(['spot']);
    fingers.up();
  });

  // Each act comes at 500 ms, halfway through the hold, and the 1000 ms after it would take an
  // unbroken press past its end.
  it.each([
    { name: 'a second finger', act: (f: TouchScript) => f.down(area, 50, 50) },
    { name: 'a move of 6 px', act: (f: TouchScript) => f.move({ x: 6, y: 0 }) },
    { name: 'an early lift', act: (f: TouchScript) => f.up() },
  ])('fails on $name', ({ act }) => {
    const { presses, fingers } = press();
    fingers.down(area, 0, 0);
    vi.advanceTimersByTime(500);
    act(fingers);
    vi.advanceTimersByTime(1000);
    expect(presses).toEqual([]);
  });

  it('gathers several fingers within 100 ms only', () => {
    const quick = press(2);
    quick.fingers.down(area, 0, 0);
    // At 99 ms the gather timer is still pending. The second finger replaces it with the hold
    // timer, which then needs its full 1000 ms.
    vi.advanceTimersByTime(99);
    quick.fingers.down(area, 40, 0);
    vi.advanceTimersByTime(1000);
    expect(quick.presses).toHaveLength(1);
    // Both recognizers use the same area, so the first must go before the next fingers touch it.
    quick.recognizer.dispose();

    const slow = press(2);
    const f1 = slow.fingers.down(area, 0, 0);
    // At 100 ms the gather timer fires and fails the attempt, so the second finger can't start a
    // hold however long it stays.
    vi.advanceTimersByTime(100);
    const f2 = slow.fingers.down(area, 40, 0);
    vi.advanceTimersByTime(2000);
    expect(slow.presses).toEqual([]);
    slow.fingers.up(f1);
    slow.fingers.up(f2);
  });

  it('fires no timer after dispose', () => {
    const { recognizer, presses, fingers } = press();
    fingers.down(area, 0, 0);
    recognizer.dispose();
    // A count of zero shows that dispose cleared the hold timer itself, not just that no event
    // came through.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(presses).toEqual([]);
  });
});

describe('TouchScrollbar', () => {
  it('sizes and places the bar from the bounding boxes', () => {
    const content = document.createElement('div');
    area.appendChild(content);
    // Fixed boxes make the numbers exact: the content begins 10 - (-390) = 400 px left of the area
    // and is 800 px wide.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ left: 10, width: 204 } as DOMRect);
    vi.spyOn(content, 'getBoundingClientRect').mockReturnValue({ left: -390, width: 800 } as DOMRect);
    const bar = new TouchScrollbar(area, content);
    bar.update();
    expect(bar.element.className).toBe('touch-scrollbar');
    expect(bar.element.parentElement).toBe(area);
    expect(bar.element.style.bottom).toBe('1px');
    expect(bar.element.style.width).toBe('50px'); // 200 * (200 / 800)
    expect(bar.element.style.left).toBe('102px'); // 400 * 0.25 + 2
    // The bar travels against the content and at its own scale: 100 px times 0.25 gives -25 px.
    bar.animate(100, 0, '300ms', 'ease-out');
    expect(bar.element.style.transform).toBe('translateX(-25px)');
    bar.stopAnimating();
    expect(bar.element.style.transform).toBe('');
  });
});
