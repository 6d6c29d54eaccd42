/*
 * Checks how article markup is unwrapped, sanitised and poured into views, with rectangles
 * supplied by stub measurers instead of a real layout. The markup cases build a flow over
 * `measuring` and read back what it holds by pouring it into the shared `sink`, which empties the
 * flow. The last case brings its own measurer, with sizes derived from word counts, to reach the
 * word-by-word cut.
 */
import { describe, expect, it } from 'vitest';
import { TextFlow } from './text-flow';
import { TextMeasuringImpl } from './text-measuring';

/** Measures a view that takes everything (`sink`), and nothing else: every other view is not laid out. */
const sink = document.createElement('div');
const measuring = new (class extends TextMeasuringImpl {
  override getBoundingClientRect(target: Element | Range | Text | null | undefined) {
    // A null rectangle for a node counts as fitting, so the sink takes each node whole without
    // walking its words.
    return target === sink ? { left: 0, top: 0, right: 1e6, bottom: 1e6, width: 1e6, height: 1e6 } : null;
  }
})();
const flowOf = (html: string, log?: (line: string) => void) => new TextFlow(html, { measuring, log });

/** The remaining text as markup. */
function remainingMarkup(flow: TextFlow): string {
  // The tests share the sink, so nodes from an earlier call go first.
  sink.innerHTML = '';
  flow.flowText(sink);
  return sink.innerHTML;
}

describe('TextFlow', () => {
  it.each([
    ['<div><p>a</p><p>b</p></div>', '<p>a</p><p>b</p>'],
    ['<div>\n<section><p>a</p><p>b</p></section>\n</div>', '\n<p>a</p><p>b</p>\n'],
    ['<div><p>a</p></div>', 'a'],
    ['<div class="x"><p>a</p></div>', '<div class="x"><p>a</p></div>'],
    ['<div><p>a</p></div><p>b</p>', '<div><p>a</p></div><p>b</p>'],
    ['<span>one</span>', 'one'],
    ['plain words', 'plain words'],
  ])('unwraps attribute-less single wrappers: %j', (html, expected) => {
    expect(remainingMarkup(flowOf(html))).toBe(expected);
  });

  it('sanitises the article text before it reaches a view', () => {
    const markup = remainingMarkup(flowOf('<p onclick="alert(1)">a<script>alert(2)</script><img src="x.png" onerror="alert(3)"></p><p>b</p>'));
    expect(markup).toBe('<p>a<img src="x.png"></p><p>b</p>');
  });

  it('a view that is not laid out receives nothing and the text waits for the next view', () => {
    const flow = flowOf('<p>one</p><p>two</p>');
    const hidden = document.createElement('div');
    document.body.appendChild(hidden);
    flow.flowText(hidden);
    expect(hidden.childNodes).toHaveLength(0);
    expect(flow.hasMoreText()).toBe(true);
    expect(remainingMarkup(flow)).toBe('<p>one</p><p>two</p>');
  });

  // The class keeps the empty paragraph from being unwrapped, which would leave nothing to find.
  it.each([
    ['', false],
    [' \n\t ', false],
    ['<!-- a note -->', false],
    ['<p class="x"></p>', true],
    ['<img src="a.png">', true],
    ['x', true],
  ])('hasMoreText for %j is %s', (html, expected) => {
    expect(flowOf(html).hasMoreText()).toBe(expected);
  });

  it('printStats writes the summed measuring time', () => {
    const lines: string[] = [];
    flowOf('<p>a</p>', (l) => lines.push(l)).printStats();
    expect(lines).toEqual(['TextFlow: Total time spent in processTextNode: 0ms']);
  });

  it('a paragraph of justified lines that reach the view’s right edge is cut at the last line that fits', () => {
    // Words 10 px wide, ten to a line of a 100 px view; a range that wrapped spans the full width.
    const view = document.createElement('div');
    const lines = (range: Range) => Math.ceil((range.toString().match(/\S+/g) ?? []).length / 10);
    const justified = new (class extends TextMeasuringImpl {
      override getBoundingClientRect(target: Element | Range | Text | null | undefined) {
        if (target === view) return { left: 0, top: 0, right: 100, bottom: 100, width: 100, height: 100 };
        if (target instanceof Range) {
          const n = lines(target);
          return { left: 0, top: 0, right: n > 1 ? 100 : 50, bottom: n * 10, width: 100, height: n * 10 };
        }
        // The paragraph and its text node measure 300 px high, past the view's 100, so the flow
        // goes down to single words.
        return { left: 0, top: 0, right: 100, bottom: 300, width: 100, height: 300 };
      }
    })();
    const words = Array.from({ length: 30 * 10 }, (_, i) => `w${i}`).join(' ');
    const flow = new TextFlow(`<p>${words}</p>`, { measuring: justified });
    flow.flowText(view);
    // Words must end by 99, 1 px above the view's bottom: 90 words make 9 lines ending at 90,
    // while the 91st opens a tenth ending at 100. The right edge has no such margin; with one, the
    // 11th word, whose range reaches 100, would already end the text.
    expect(view.textContent!.trim().split(/\s+/)).toHaveLength(90);
    expect(flow.hasMoreText()).toBe(true);
  });
});
