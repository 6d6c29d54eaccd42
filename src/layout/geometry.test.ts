/*
 * Pins down the pure length and position arithmetic with tables of inputs and results, without
 * touching a document. Lengths are turned into whole pixels first, and the position cases build on
 * that with boxes placed right at the limits where the answer changes. A change to a tolerance or
 * to the rounding should therefore fail in a named row.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateRelativePosition,
  comparePosition,
  convertPercentOrPxToNumber,
  convertPercentToPx,
  convertPxToNumber,
  convertPxToPercentage,
  offsetElasticLayout,
  overlapPosition,
  relativePositionOfBoxes,
  type BoxEdges,
} from './geometry';

describe('length conversions', () => {
  it.each([
    ['120px', 120],
    ['12.7px', 12],
    ['-8px', -8],
    [' 5px', 5],
    ['0', 0],
    [7.9, 7],
    ['auto', undefined],
    ['normal', undefined],
    ['px', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('convertPxToNumber(%j) is %j', (length, expected) => {
    expect(convertPxToNumber(length)).toBe(expected);
  });

  // Results are rounded down, not towards zero: -10% of 601 is -60.1 and gives -61. A percentage
  // without a base has no pixel value.
  it.each([
    ['25%', 601, 150],
    ['33.3%', 100, 33],
    ['14.3%', 1000, 143],
    ['100%', 768, 768],
    ['-10%', 601, -61],
    ['auto', 100, undefined],
    [undefined, 100, undefined],
    ['50%', undefined, undefined],
  ])('convertPercentToPx(%j, %j) is %j', (length, base, expected) => {
    expect(convertPercentToPx(length, base)).toBe(expected);
  });

  // The base matters for percentages alone; pixel strings and plain numbers ignore it and lose
  // their fraction.
  it.each([
    ['33.3%', 100, 33],
    ['25%', 601, 150],
    ['120px', 601, 120],
    ['12.7px', 601, 12],
    [42.9, 601, 42],
    ['auto', 601, undefined],
    [null, 601, undefined],
  ])('convertPercentOrPxToNumber(%j, %j) is %j', (length, base, expected) => {
    expect(convertPercentOrPxToNumber(length, base)).toBe(expected);
  });

  // A base of 0 gives undefined rather than an infinite percentage.
  it.each([
    [100, 200, '50%'],
    [150, 600, '25%'],
    [10, 0, undefined],
    [undefined, 200, undefined],
  ])('convertPxToPercentage(%j, %j) is %j', (px, base, expected) => {
    expect(convertPxToPercentage(px, base)).toBe(expected);
  });

  it('offsets and compares lengths in pixels of the base', () => {
    expect(offsetElasticLayout('120px', 10, 500)).toBe('130px');
    // 10% of 500 is 50, and 50 - 5 gives 45px: the result is in pixels even for a percentage.
    expect(offsetElasticLayout('10%', -5, 500)).toBe('45px');
    expect(offsetElasticLayout('auto', 10, 500)).toBeUndefined();
    // First minus second: 50 - 40.
    expect(comparePosition('10%', '40px', 500)).toBe(10);
    expect(comparePosition('auto', '40px', 500)).toBeNaN();
  });

  // The base is 400, so 25% and 10% are a span from 100 to 140, inside 100 to 150. Both ends
  // count: a start at 150 still overlaps, one at 151 does not.
  it.each([
    ['0px', '100px', '100px', '50px', true], // touching spans overlap
    ['0px', '99px', '100px', '50px', false],
    ['151px', '10px', '100px', '50px', false],
    ['150px', '10px', '100px', '50px', true],
    ['25%', '10%', '100px', '50px', true],
    ['auto', '10px', '500px', '10px', true], // no number: counts as overlapping
  ])('overlapPosition(%s, %s, %s, %s) is %s', (la, wa, lb, wb, expected) => {
    expect(overlapPosition(la, wa, lb, wb, 400)).toBe(expected);
  });
});

describe('relative position', () => {
  const W = 600;
  const H = 800;
  const box = (top: string, height: number, left = '0px', width = 200, bottom = 'auto', right = 'auto'): BoxEdges => ({
    top,
    bottom,
    left,
    right,
    width,
    height,
  });
  // Covers 100 to 200 downwards and 0 to 200 across.
  const b = box('100px', 100);

  // Vertical limits differ by side: a gap of 90 px is still just_above but already below, and an
  // overlap of up to 32 px keeps the "just" value. Boxes that share no horizontal span are
  // unknown, though touching edges count as shared. With a bottom inset of 600 and a height of
  // 100, the top is 800 - 600 - 100 = 100. With a right inset of 0, the left is 600 - 0 - 200 =
  // 400, clear of the other box.
  it.each([
    ['far above', box('0px', 5), b, 'above'],
    ['bottom edge 90 px above the top', box('0px', 10), box('100px', 50), 'just_above'],
    ['bottom edge 91 px above the top', box('0px', 9), box('100px', 50), 'above'],
    ['overlapping the top by 32 px', box('0px', 132), b, 'just_above'],
    ['overlapping the top by 33 px', box('0px', 133), b, 'unknown'],
    ['starting 90 px below the bottom edge', box('290px', 10), b, 'below'],
    ['starting 89 px below the bottom edge', box('289px', 10), b, 'just_below'],
    ['overlapping the bottom by 32 px', box('168px', 50), b, 'just_below'],
    ['overlapping the bottom by 33 px', box('167px', 50), b, 'unknown'],
    ['equal tops', box('100px', 10), b, 'unknown'],
    ['itself', b, b, 'unknown'],
    ['side by side', box('0px', 10, '201px'), b, 'unknown'],
    ['touching sideways', box('0px', 5, '200px'), b, 'above'],
    ['left of it', box('300px', 10, '-201px'), b, 'unknown'],
    ['no vertical number', box('auto', 10), b, 'unknown'],
    ['top from the bottom inset', box('auto', 100, '0px', 200, '600px'), box('200px', 50), 'just_above'],
    ['percent insets', box('50%', 10, '10%'), b, 'below'],
    ['left from the right inset', box('0px', 10, 'auto', 200, 'auto', '0px'), b, 'unknown'],
  ])('%s', (_name, a, other, expected) => {
    expect(relativePositionOfBoxes(a, other, W, H)).toBe(expected);
  });

  it('takes its values one by one in the passes\' argument order', () => {
    // Each box is given as top, bottom, left, right, width, height, and the two bases come last.
    // Swapped insets would still compile, as they are all strings. Here the gap is 100 - 10 = 90.
    expect(
      calculateRelativePosition('0px', 'auto', '0px', 'auto', 200, 10, '100px', 'auto', '0px', 'auto', 200, 100, W, H),
    ).toBe('just_above');
    expect(
      calculateRelativePosition('100px', 'auto', '0px', 'auto', 200, 100, '0px', 'auto', '0px', 'auto', 200, 20, W, H),
    ).toBe('just_below');
  });
});
