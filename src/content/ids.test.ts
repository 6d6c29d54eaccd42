/*
 * Checks that sameId matches a number with its digit text, and that absent, empty or NaN ids match
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { sameId } from './ids';

describe('sameId', () => {
  it.each([
    [7, '7', true],
    ['1001', '1001', true],
    [7, 7, true],
    [7, '07', false],
    ['7', 8, false],
    [null, null, false],
    [undefined, '', false],
    ['', '', false],
    [Number.NaN, 'NaN', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
