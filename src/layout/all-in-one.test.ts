/*
 * Checks the helpers that repeat lists and pick a paragraph, then the insertion of widget copies
 * into a text box, then the operations that fill those copies. Insertion runs on a small DOM that
 * article() writes into the document body, with paragraph offsets given as plain numbers, so no
 * result depends on a real layout. The fill operations are either stubs that isolate the placement
 * rules or the real ones, run against a hand-made region. The outcome is read back mostly through
 * contents(), which reduces the text box to a list of strings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addSubElementInAllInOneWidget,
  fillAside,
  fillBlockAd,
  fillQuoteBox,
  fillRelatedContent,
  findParagraphPlacement,
  repeatArray,
  type FillOperation,
  type PlacementRecord,
} from './all-in-one';

describe('repeatArray', () => {
  // The last two rows are the edges: an empty list has nothing to repeat and stays empty, and a
  // list already longer than n is not cut.
  it.each([
    [['a', 'b'], 5, ['a', 'b', 'a', 'b', 'a']],
    [['a'], 3, ['a', 'a', 'a']],
    [[], 3, []],
    [['a', 'b', 'c'], 2, ['a', 'b', 'c']],
  ])('%j to %i gives %j, in place', (list, n, expected) => {
    // The list is extended in place, so the row's own array is copied first; toBe then proves that
    // the same array comes back.
    const copy = [...list];
    expect(repeatArray(copy, n)).toBe(copy);
    expect(copy).toEqual(expected);
  });
});

describe('findParagraphPlacement', () => {
  const paragraphs = ['p0', 'p1', 'p2'];
  // An exact hit picks that paragraph and a height in between picks the next: 50 is past 0 but not
  // past 100, so p1. At 201 even the last offset is passed and there is no next paragraph, hence
  // null.
  const offsets = [0, 100, 200];
  it.each([
    [-10, 'p0'],
    [0, 'p0'],
    [50, 'p1'],
    [100, 'p1'],
    [150, 'p2'],
    [200, 'p2'],
    [201, null],
    [undefined, null],
  ])('y %j goes before %j', (y, expected) => {
    expect(findParagraphPlacement(paragraphs, offsets, y)).toBe(expected);
  });

  it('has no place without paragraphs', () => {
    expect(findParagraphPlacement([], [], 10)).toBeNull();
  });
});

/** A text box of n paragraphs, 100 px apart, and a widget template. */
function article(n: number) {
  // The template stands beside the text box, not in it, so contents() lists only inserted copies.
  // Each call replaces the whole body, which detaches the elements of an earlier call.
  document.body.innerHTML = `<div class="article-text">${Array.from({ length: n }, (_, i) => `<p>p${i}</p>`).join('')}</div>
    <div class="article-quote-box-padding qk-template">
      <div class="article-quote-title-image-cell"><img class="article-quote-title-image"></div>
      <div class="article-quote-image"></div><div class="article-quote-image-clear-fix"></div>
      <div class="article-quote-author-image-cell"><img class="article-quote-author-image"></div>
      <div class="article-quote-title-cell"></div><div class="article-quote-text-content"></div><div class="article-quote-author-cell"></div>
    </div>`;
  const textBox = document.querySelector<HTMLElement>('.article-text')!;
  const template = document.querySelector<HTMLElement>('.qk-template')!;
  const paragraphs = Array.from(textBox.querySelectorAll('p'));
  return { textBox, template, paragraphs, offsets: paragraphs.map((_, i) => i * 100) };
}

const record = (fields: Partial<PlacementRecord>): PlacementRecord => ({ display: 'optional', placement: '25%', width: '50%', alignment: 'left', ...fields });
/**
 * Gives a copy for every index, so the number of widgets depends on the placements alone.
 */
const every: FillOperation = (_r, _i, copy) => copy;
/** What the text box holds, widgets as "[float width]". */
const contents = (textBox: HTMLElement) =>
  Array.from(textBox.children).map((c) => (c.tagName === 'P' ? c.textContent : `[${(c as HTMLElement).style.float} ${(c as HTMLElement).style.width}]`));

describe('addSubElementInAllInOneWidget', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it.each([null, 'yes', ''])('inserts nothing when display is %j', (display) => {
    const a = article(3);
    addSubElementInAllInOneWidget(null, a.textBox, a.template, record({ display }), 300, a.paragraphs, a.offsets, every);
    expect(contents(a.textBox)).toEqual(['p0', 'p1', 'p2']);
  });

  it('with the defaults: one box 50 % wide, floated left, before the first paragraph at or below a quarter of the text', () => {
    const a = article(4);
    // 25% of 400 is 100, exactly the offset of p1, so the copy goes before p1.
    addSubElementInAllInOneWidget(null, a.textBox, a.template, record({}), 400, a.paragraphs, a.offsets, every);
    expect(contents(a.textBox)).toEqual(['p0', '[left 50%]', 'p1', 'p2', 'p3']);
    const copy = a.textBox.querySelector('.article-quote-box-padding')!;
    expect(copy.className).toBe('article-quote-box-padding float-left');
    // The template stays where it was, still a template.
    expect(a.template.classList.contains('qk-template')).toBe(true);
  });

  it('placements in pixels and percentages; widths and sides repeat to the number of placements', () => {
    const a = article(4);
    // The heights come to 40, 150 and 280, which lead to p1, p2 and p3. The single width serves
    // all three, and the two sides repeat as left, right, left.
    addSubElementInAllInOneWidget(null, a.textBox, a.template, record({ placement: ' 10% , 150px,280', width: '40%', alignment: 'left, right' }), 400, a.paragraphs, a.offsets, every);
    expect(contents(a.textBox)).toEqual(['p0', '[left 40%]', 'p1', '[right 40%]', 'p2', '[left 40%]', 'p3']);
  });

  it('widgets below the last paragraph follow it in their order; without paragraphs they are appended', () => {
    const a = article(2);
    // 360 and 380 both lie below the last offset, 100. The second copy must follow the first one;
    // set directly after p1 it would reverse the order.
    addSubElementInAllInOneWidget(null, a.textBox, a.template, record({ placement: '90%,95%', alignment: 'left,right' }), 400, a.paragraphs, a.offsets, every);
    expect(contents(a.textBox)).toEqual(['p0', 'p1', '[left 50%]', '[right 50%]']);
    const empty = article(0);
    addSubElementInAllInOneWidget(null, empty.textBox, empty.template, record({ placement: '10%,20%', alignment: 'right,left' }), 0, [], [], every);
    expect(contents(empty.textBox)).toEqual(['[right 50%]', '[left 50%]']);
  });

  it('stops at the first placement the fill operation has nothing for', () => {
    const a = article(4);
    // Null for index 2 ends the loop, so the third placement is never inserted.
    const two: FillOperation = (_r, i, copy) => (i < 2 ? copy : null);
    addSubElementInAllInOneWidget(null, a.textBox, a.template, record({ placement: '10%,60%,90%' }), 400, a.paragraphs, a.offsets, two);
    expect(contents(a.textBox).filter((c) => c!.startsWith('['))).toHaveLength(2);
  });

  it('an alignment with white space in it gives no float class', () => {
    const a = article(1);
    // classList.add throws on a name containing white space, so this also shows that the insertion
    // gets through.
    addSubElementInAllInOneWidget(null, a.textBox, a.template, record({ alignment: 'left right' }), 100, a.paragraphs, a.offsets, every);
    expect(a.textBox.querySelector('.article-quote-box-padding')!.className).toBe('article-quote-box-padding');
  });
});

describe('fill operations', () => {
  // The second quote is an empty object: it still counts as an entry and yields a box with empty
  // cells, unlike an index past the end, which yields null.
  const block = {
    quotes: [{ caption: 'Cap <i>one</i>', text: 'Text<script>window.bad = 1</script>', author: 'Au' }, {}],
    asides: [{ title: 'Aside', text: '<ul><li>a</li></ul>' }],
    hasQuoteImage: (i: number, _n: number, kind: string) => i === 0 && kind === 'author',
    getQuoteImage: (_i: number, _n: number, kind: string) => `/edition/${kind}.png`,
    hasAsideImage: () => false,
    getAsideImage: () => '',
  };
  const region = { region: { blocks: [block] }, content: { getRelatedContent: () => [{ title: 'Other' }] } };
  const copy = () => article(0).template.cloneNode(true) as HTMLElement;

  it('a quote box gets the quote as markup (made safe) and its images; cells without an image are hidden', () => {
    const filled = fillQuoteBox(region, 0, copy())!;
    expect(filled.querySelector('.article-quote-title-cell')!.innerHTML).toBe('Cap <i>one</i>');
    expect(filled.querySelector('.article-quote-text-content')!.innerHTML).toBe('Text');
    expect(filled.querySelector('.article-quote-author-cell')!.textContent).toBe('Au');
    // The attribute is compared because the src property would return the address resolved against
    // the document.
    expect(filled.querySelector<HTMLImageElement>('.article-quote-author-image')!.getAttribute('src')).toBe('/edition/author.png');
    expect(filled.querySelector<HTMLElement>('.article-quote-title-image-cell')!.style.display).toBe('none');
    expect(filled.querySelector<HTMLElement>('.article-quote-image')!.style.display).toBe('none');
    expect(filled.querySelector<HTMLElement>('.article-quote-image-clear-fix')!.style.display).toBe('none');
    // Absent fields give empty content.
    expect(fillQuoteBox(region, 1, copy())!.querySelector('.article-quote-text-content')!.innerHTML).toBe('');
  });

  it('none past the last quote or aside, or without a block', () => {
    // The region holds two quotes and one aside, so 2 and 1 are the first indexes past the end.
    expect(fillQuoteBox(region, 2, copy())).toBeNull();
    expect(fillAside(region, 1, copy())).toBeNull();
    expect(fillQuoteBox(null, 0, copy())).toBeNull();
  });

  it('block ads are copied as they are; related content only when the article has some', () => {
    const c = copy();
    expect(fillBlockAd(null, 7, c)).toBe(c);
    expect(fillRelatedContent(region, 0, c)).toBe(c);
    expect(fillRelatedContent({ content: { getRelatedContent: () => [] } }, 0, c)).toBeNull();
    // Content without a getRelatedContent method is treated like an empty list.
    expect(fillRelatedContent({ content: {} }, 0, c)).toBeNull();
  });
});
