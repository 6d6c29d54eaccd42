/*
 * Pins down what a dispatch does when its handlers change the listener list under it: removing
 * themselves or others, adding, clearing everything, nesting or throwing. Handlers push names into
 * an array or raise a counter, and a second dispatch often follows, because marked entries are
 * settled only once the outermost dispatch has ended. The last cases cover forwarding between
 * emitters, events that carry no type, and objects given the operations without the class.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter, EventSourceInterface } from './emitter';

describe('EventEmitter under changes during dispatch', () => {
  it('a handler that removes itself is called once and is gone', () => {
    const e = new EventEmitter();
    const calls: string[] = [];
    const self = () => {
      calls.push('self');
      // During a dispatch the entry is only marked REMOVED and keeps its index, so the loop still
      // reaches the next handler; splicing here would shift "other" into the visited slot and skip
      // it.
      e.removeEventListener('x', self);
    };
    e.addEventListener('x', self);
    e.addEventListener('x', () => calls.push('other'));
    e.dispatchEvent({ type: 'x' });
    e.dispatchEvent({ type: 'x' });
    expect(calls).toEqual(['self', 'other', 'other']);
  });

  it('removing a later handler prevents its call in this dispatch', () => {
    const e = new EventEmitter();
    const calls: string[] = [];
    const later = () => calls.push('later');
    e.addEventListener('x', () => {
      calls.push('first');
      // `later` is still in the array at index 1, but the loop reads its state on arrival and
      // passes over it.
      e.removeEventListener('x', later);
    });
    e.addEventListener('x', later);
    e.dispatchEvent({ type: 'x' });
    expect(calls).toEqual(['first']);
  });

  it('a handler added during a dispatch first runs on the next dispatch, not in a nested one', () => {
    const e = new EventEmitter();
    const calls: string[] = [];
    let nested = false;
    const added = () => calls.push('added');
    e.addEventListener('x', () => {
      calls.push('outer');
      if (!nested) {
        nested = true;
        e.addEventListener('x', added);
        // The nested dispatch raises the count to 2 and ends at 1, so no sweep happens yet.
        // `added` stays ADDED, and both the inner and the outer loop skip it.
        e.dispatchEvent({ type: 'x' });
      }
    });
    e.dispatchEvent({ type: 'x' });
    expect(calls).toEqual(['outer', 'outer']);
    calls.length = 0;
    e.dispatchEvent({ type: 'x' });
    expect(calls).toEqual(['outer', 'added']);
  });

  it('double registration: removed once, still called once', () => {
    const e = new EventEmitter();
    let n = 0;
    const h = () => n++;
    e.addEventListener('x', h);
    e.addEventListener('x', h);
    // Each registration is an entry of its own, and a removal takes out just one, searching from
    // the end.
    e.removeEventListener('x', h);
    e.dispatchEvent({ type: 'x' });
    expect(n).toBe(1);
  });

  it('removeAllEventListeners inside a handler ends the dispatch', () => {
    const e = new EventEmitter();
    const calls: string[] = [];
    e.addEventListener('x', () => {
      calls.push('a');
      // The list is replaced by an empty array; the loop then compares index 1 with length 0 and
      // stops before the second handler.
      e.removeAllEventListeners();
    });
    e.addEventListener('x', () => calls.push('b'));
    e.dispatchEvent({ type: 'x' });
    expect(calls).toEqual(['a']);
  });

  it('a throwing handler stops this dispatch; the list is swept and the next dispatch runs normally', () => {
    const e = new EventEmitter();
    const calls: string[] = [];
    let fail = true;
    const added = () => calls.push('added');
    e.addEventListener('x', () => {
      calls.push('thrower');
      if (fail) {
        // Added before the throw, so it is waiting as ADDED when the error leaves the loop. The
        // `finally` block still lowers the count to 0 and sweeps, which makes it NORMAL for the
        // next dispatch.
        e.addEventListener('x', added);
        throw new Error('boom');
      }
    });
    e.addEventListener('x', () => calls.push('after'));
    expect(() => e.dispatchEvent({ type: 'x' })).toThrow('boom');
    expect(calls).toEqual(['thrower']);
    fail = false;
    calls.length = 0;
    e.dispatchEvent({ type: 'x' });
    expect(calls).toEqual(['thrower', 'after', 'added']);
  });

  it('forwardEvents passes the very same object, source kept', () => {
    const tile = new EventEmitter();
    const shelf = new EventEmitter();
    shelf.forwardEvents('view', tile);
    let got: any;
    shelf.addEventListener('view', (ev) => (got = ev));
    const ev = tile.createEvent('view');
    tile.dispatchEvent(ev);
    expect(got).toBe(ev);
    // `createEvent` without a source filled in the tile, and forwarding through the shelf does not
    // replace it.
    expect(got.source).toBe(tile);
  });

  it('an event without a type does nothing', () => {
    const e = new EventEmitter();
    let n = 0;
    e.addEventListener('', () => n++);
    e.dispatchEvent({} as any);
    e.dispatchEvent(null);
    expect(n).toBe(0);
  });

  it('implementOn gives an object its own listener map', () => {
    const a = EventSourceInterface.implementOn({});
    const b = EventSourceInterface.implementOn({});
    let n = 0;
    a.addEventListener('x', () => n++);
    // The map is created by the first `addEventListener` on each object, so `b` has none and
    // returns early; a shared map would make the count 2.
    b.dispatchEvent({ type: 'x' });
    a.dispatchEvent({ type: 'x' });
    expect(n).toBe(1);
  });
});
