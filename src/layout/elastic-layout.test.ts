/*
 * Runs the layout driver on a small hand-built page, with the element reads, the log and, where
 * times matter, the clock replaced by fakes, so results do not hang on a browser's own layout.
 * Most cases hand the driver small recording passes and then check which ran, what they could read
 * and what was logged. The page is built afresh in each case that needs one, so elements must be
 * looked up after it is built.
 */
import { describe, expect, it, vi } from 'vitest';
import { ELASTIC_LAYOUT_PASS_ORDER, ElasticLayout, orderPasses, type ElasticLayoutPass, type ElasticLayoutPassName } from './elastic-layout';
import { resolveElasticLayout } from './resolve-elastic-layout';
import type { GeometryReader } from './layout-geometry';

/**
 * Sizes come from data-w and data-h, with 0 when the attribute is absent, and insets come from the
 * inline style. An unset inline property reads as an empty string, hence || rather than ?? to turn
 * it into auto.
 */
const reader: GeometryReader = {
  inset: (el, side) => (el as HTMLElement).style.getPropertyValue(side) || 'auto',
  width: (el) => Number((el as HTMLElement).dataset.w ?? 0),
  height: (el) => Number((el as HTMLElement).dataset.h ?? 0),
  display: (el) => (el as HTMLElement).style.display || 'block',
};

function view(): HTMLElement {
  document.body.innerHTML = `
    <div id="view" data-w="600" data-h="800">
      <div id="title" style="top: 0px; left: 0px" data-w="600" data-h="60"></div>
      <div id="text" class="article-text" style="top: 100px; left: 0px" data-w="600" data-h="300"></div>
    </div>`;
  return document.getElementById('view')!;
}

/** A clock that advances 2 ms per reading. */
function clock(): () => number {
  // The first reading is 1002, because the step is added before the value is returned.
  let t = 1000;
  return () => (t += 2);
}

/**
 * The name is recorded before the body runs, so a pass whose body throws still shows up in the
 * calls.
 */
function recordingPass(name: ElasticLayoutPassName, calls: string[], body?: ElasticLayoutPass['run']): ElasticLayoutPass {
  return {
    name,
    run(context) {
      calls.push(name);
      body?.(context);
    },
  };
}

describe('ElasticLayout driver', () => {
  it('runs the passes in their fixed order whatever order they are given in, and logs each and the total', () => {
    const calls: string[] = [];
    const lines: string[] = [];
    // Copied before reversing, since reverse works in place and would change the shared order that
    // the expectation compares with.
    const reversed = [...ELASTIC_LAYOUT_PASS_ORDER].reverse().map((name) => recordingPass(name, calls));
    new ElasticLayout({ log: (l) => lines.push(l), now: clock(), reader }).run(view(), null, null, reversed);
    expect(calls).toEqual([...ELASTIC_LAYOUT_PASS_ORDER]);
    expect(lines).toHaveLength(9);
    expect(lines[0]).toBe('resolveAllInOneSubElements() took 2 ms');
    expect(lines[7]).toBe('resolveWrapTextAroundImage() took 2 ms');
    // The clock is read once at the start, twice for each of the eight passes and once at the end.
    // The start reads 1002 and the eighteenth reading is 1036, which gives 34.
    expect(lines[8]).toBe('resolveElasticLayout() TOTAL took 34 ms');
  });

  it('each pass sees what the previous ones left, with W and H measured afresh', () => {
    const v = view();
    const text = document.getElementById('text')!;
    const seen: unknown[] = [];
    const passes = [
      recordingPass('resolveElasticLayoutElement', [], ({ geometry }) => {
        seen.push(geometry.box(text).top, geometry.H);
        geometry.write(text, { top: '160px', height: 240 });
        // The change would make the view taller; within this pass H stays what it was.
        v.dataset.h = '860';
        expect(geometry.H).toBe(800);
      }),
      recordingPass('resolveElasticLayoutAlignment', [], ({ geometry }) => {
        seen.push(geometry.box(text).top, text.style.height, geometry.H);
      }),
    ];
    new ElasticLayout({ log: () => {}, reader }).run(v, null, null, passes);
    expect(seen).toEqual(['100px', 800, '160px', '240px', 860]);
  });

  it('writes left queued by a pass reach the block before the next pass', () => {
    // The comma operator builds the page first, so the lookup finds the new element and not one
    // from an earlier case.
    const text = (view(), document.getElementById('text')!);
    let during = '';
    new ElasticLayout({ log: () => {}, reader }).run(document.getElementById('view')!, null, null, [
      recordingPass('resolveOverflowElement', [], ({ geometry }) => geometry.write(text, { overflow: 'visible' })),
      recordingPass('resolveEmptyElement', [], () => {
        // Read inside the later pass: a check after the run could not tell a flush between passes
        // from one at the very end.
        during = text.style.overflow;
      }),
    ]);
    expect(during).toBe('visible');
  });

  it('hands the controllers to every pass', () => {
    const region = { region: { blocks: [] }, content: { text: '' } };
    const block = { block: { ad_positions: [] } };
    const got: unknown[] = [];
    new ElasticLayout({ log: () => {}, reader }).run(view(), region, block, [
      recordingPass('resolveOptionalBlockAd', [], (c) => got.push(c.regionController, c.blockController, c.view.id)),
    ]);
    expect(got).toEqual([region, block, 'view']);
  });

  it('a pass that throws is logged and the later passes still run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    const lines: string[] = [];
    new ElasticLayout({ log: (l) => lines.push(l), reader }).run(view(), null, null, [
      recordingPass('resolveOverflowElement', calls, () => {
        throw new Error('broken');
      }),
      recordingPass('resolveEmptyElement', calls),
    ]);
    expect(calls).toEqual(['resolveOverflowElement', 'resolveEmptyElement']);
    // Two pass lines and the total. The failed pass gets its timing line too, because the driver
    // logs it after the catch.
    expect(lines).toHaveLength(3);
    expect(error).toHaveBeenCalledWith('resolveOverflowElement() failed:', expect.any(Error));
  });

  it('refuses unknown and repeated passes', () => {
    // The cast gets a name past the type check that the runtime check must refuse.
    expect(() => orderPasses([{ name: 'resolveSomething' as ElasticLayoutPassName, run() {} }])).toThrow(/Unknown/);
    expect(() => orderPasses([recordingPass('resolveEmptyElement', []), recordingPass('resolveEmptyElement', [])])).toThrow(/twice/);
  });

  it('classifies two elements with the reference element\'s size as bases', () => {
    const v = view();
    const layout = new ElasticLayout({ reader });
    const title = document.getElementById('title')!;
    const text = document.getElementById('text')!;
    // No run is under way, so the layout makes a fresh geometry with the given reader. The title
    // ends at 60 and the text starts at 100, a gap of 40 px, near enough for the "just" values in
    // both directions.
    expect(layout.calculateRelativePositionBetweenElements(title, text, v)).toBe('just_above');
    expect(layout.calculateRelativePositionBetweenElements(text, title, v)).toBe('just_below');
    expect(layout.calculateRelativePositionBetweenElements(text, text, v)).toBe('unknown');
  });

  it('resolveElasticLayout with the passes there are logs their lines and the total', () => {
    const lines: string[] = [];
    resolveElasticLayout(view(), null, null, { log: (l) => lines.push(l), reader });
    // No fake clock is given here, so the pattern leaves the number of milliseconds open.
    expect(lines.at(-1)).toMatch(/^resolveElasticLayout\(\) TOTAL took \d+ ms$/);
  });
});
