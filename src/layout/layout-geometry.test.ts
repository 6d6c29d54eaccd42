/*
 * Exercises the per-round cache and write queue of LayoutGeometry, then the inset reading and the
 * anchor flag, on small DOM fragments. One helper builds a view with two boxes, and another builds
 * a reader that takes sizes from data attributes, so the expected numbers do not depend on a real
 * page layout. The tests follow a value from the first read through queued writes to the flush
 * that a later size read forces. The readInset tests work on bare elements, with and without typed
 * style values.
 */
import { describe, expect, it } from 'vitest';
import { LayoutGeometry, isAnchored, readInset, setAnchorFlag, type GeometryReader, type Inset } from './layout-geometry';

/** A reader that takes sizes from data attributes and insets from the inline style, and counts its size reads. */
function fakeReader() {
  // The object is returned with the reader and changed in place, so a test sees the running total.
  // Width and height count separately; insets and display are not counted.
  const counts = { reads: 0 };
  const size = (el: Element, name: string): number => {
    counts.reads++;
    return Number((el as HTMLElement).dataset[name] ?? 0);
  };
  const reader: GeometryReader = {
    // An undeclared inset is an empty text in the inline style. It becomes "auto" here because the
    // edge derivation falls back to the opposite inset only for that exact text.
    inset: (el, side: Inset) => (el as HTMLElement).style.getPropertyValue(side) || 'auto',
    width: (el) => size(el, 'w'),
    height: (el) => size(el, 'h'),
    display: (el) => (el as HTMLElement).style.display || 'block',
  };
  return { reader, counts };
}

function block(): { view: HTMLElement; a: HTMLElement; b: HTMLElement } {
  document.body.innerHTML = `
    <div id="view" data-w="600" data-h="800">
      <div id="a" style="top: 100px; left: 0px" data-w="200" data-h="50"></div>
      <div id="b" style="top: 200px; left: 10%" data-w="200" data-h="50"></div>
    </div>`;
  return {
    view: document.getElementById('view')!,
    a: document.getElementById('a')!,
    b: document.getElementById('b')!,
  };
}

describe('LayoutGeometry', () => {
  it('reads each box once per round and the view size once, at its first use', () => {
    const { view, a, b } = block();
    const { reader, counts } = fakeReader();
    const geometry = new LayoutGeometry(view, reader);
    expect(geometry.box(a)).toEqual({ top: '100px', right: 'auto', bottom: 'auto', left: '0px', width: 200, height: 50, display: 'block' });
    geometry.box(a);
    // Box a ends at 100 + 50 = 150, which is 50 px above b's top of 200 and so within the adjacent
    // distance of 90. The spans overlap too: b starts at 10% of 600 = 60, before a's right edge at
    // 200. This call also measures the view, so reading W next adds no read.
    expect(geometry.relativePosition(a, b)).toBe('just_above');
    expect(geometry.W).toBe(600);
    expect(counts.reads).toBe(6); // a, b and the view: width and height each
    // The changed height must stay unseen until beginRound drops the cached view size.
    view.dataset.h = '900';
    expect(geometry.H).toBe(800);
    geometry.beginRound();
    expect(geometry.H).toBe(900);
  });

  it('queues writes, knows written insets at once and applies the queue before the next size read', () => {
    const { view, a, b } = block();
    const fake = fakeReader();
    const geometry = new LayoutGeometry(view, fake.reader);
    // Both boxes have to be cached before the writes, because write updates insets only in entries
    // that already exist.
    geometry.boxes([a, b]);
    geometry.write(a, { top: '130px', height: 40 });
    geometry.write(b, { left: 'auto', display: 'none' });
    // Nothing reached the elements yet.
    expect(a.style.top).toBe('100px');
    expect(b.style.display).toBe('');
    expect(geometry.flushes).toBe(0);
    // The written top is known without a read; the size is read after applying both writes.
    const boxA = geometry.box(a);
    // The writes cleared the cached sizes of both boxes, so box(a) needs a new size and flushes
    // the whole queue first. That is why b's styles have arrived as well, although only a was
    // asked for.
    expect(boxA.top).toBe('130px');
    expect(a.style.height).toBe('40px');
    expect(b.style.display).toBe('none');
    expect(b.style.left).toBe('auto');
    expect(geometry.flushes).toBe(1);
    expect(geometry.box(b).display).toBe('none');
  });

  it('a written value that is no plain length is read back from the element', () => {
    const { view, a } = block();
    const geometry = new LayoutGeometry(view, fakeReader().reader);
    geometry.box(a);
    // This text does not match the plain length pattern in write, so the cached insets are dropped
    // and box reads them again after applying the write.
    geometry.write(a, { top: 'calc(10px + 5%)' });
    expect(geometry.box(a).top).toBe('calc(10px + 5%)');
  });

  it('an empty or null value removes the property; the round ends with every write applied', () => {
    const { view, a } = block();
    const geometry = new LayoutGeometry(view, fakeReader().reader);
    // Null and the empty text are both queued as an empty value, which removes the property. The
    // bare 4 becomes "4px", and marginTop is turned into margin-top when the queue is applied.
    geometry.write(a, { top: null, left: '', marginTop: 4 });
    geometry.flush();
    expect(a.style.top).toBe('');
    expect(a.style.left).toBe('');
    expect(a.style.marginTop).toBe('4px');
  });

  it('relative positions against another reference use its size as bases', () => {
    const { view, a, b } = block();
    const geometry = new LayoutGeometry(view, fakeReader().reader);
    // With a 100 px wide reference, b's left of 10% is 10 px: still overlapping a.
    view.insertAdjacentHTML('beforeend', '<div id="ref" data-w="100" data-h="800"></div>');
    expect(geometry.relativePosition(a, b, document.getElementById('ref')!)).toBe('just_above');
  });
});

describe('readInset', () => {
  it('falls back to the computed style where typed values are missing', () => {
    document.body.innerHTML = '<div id="x" style="position:absolute; top: 25%; left: 12px"></div>';
    const x = document.getElementById('x')!;
    expect(readInset(x, 'top')).toBe('25%');
    expect(readInset(x, 'left')).toBe('12px');
  });

  it('keeps typed "auto" and percentages, and takes other values from the computed style', () => {
    document.body.innerHTML = '<div id="x"></div>';
    const x = document.getElementById('x')! as HTMLElement & { computedStyleMap: unknown };
    const typed: Record<string, string> = { top: 'auto', left: '25%', right: 'calc(10px + 5%)', bottom: '3.5px' };
    // The stub is defined on this one element and answers just what readInset asks for: a get
    // whose result has a toString.
    Object.defineProperty(x, 'computedStyleMap', { value: () => ({ get: (p: string) => ({ toString: () => typed[p] }) }) });
    // The typed calc value for right is not a single length, so the result has to come from the
    // computed style, which this inline value feeds.
    x.style.right = '17px';
    expect([readInset(x, 'top'), readInset(x, 'left'), readInset(x, 'bottom'), readInset(x, 'right')]).toEqual([
      'auto',
      '25%',
      '3.5px',
      '17px',
    ]);
  });
});

describe('anchor flag', () => {
  it('is a property with the texts "true" and "false"; a box without it is not anchored', () => {
    const box = document.createElement('div');
    expect(isAnchored(box)).toBe(false);
    setAnchorFlag(box, true);
    // The missing attribute shows that the flag lives on the element object alone and would not
    // appear in serialized markup.
    expect([isAnchored(box), (box as any).anchorElement, box.hasAttribute('anchorElement')]).toEqual([true, 'true', false]);
    setAnchorFlag(box, false);
    expect([isAnchored(box), (box as any).anchorElement]).toEqual([false, 'false']);
  });
});
