/*
 * Checks that point arithmetic gives fresh points with the right coordinates and leaves both
 * operands as they were, and that the text form joins the coordinates with a bare comma.
 */
import { describe, expect, it } from 'vitest';
import { xy } from './xy';

describe('xy', () => {
  it('computes differences, sums and absolute values without changing the operands', () => {
    const a = new xy(3, -4);
    const b = new xy(5, 1);
    expect(a.minus(b)).toEqual(new xy(-2, -5));
    expect(a.plus(b)).toEqual(new xy(8, -3));
    expect(a.abs()).toEqual(new xy(3, 4));
    expect([a.x, a.y, b.x, b.y]).toEqual([3, -4, 5, 1]);
  });

  it('prints without blanks', () => {
    expect(new xy(1.5, -2).toString()).toBe('(1.5,-2)');
    expect(String(new xy(0, 0))).toBe('(0,0)');
  });
});
