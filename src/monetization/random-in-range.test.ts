/*
 * Checks both ends of the range with fixed draws, then the refused ranges.
 */
import { describe, expect, it } from 'vitest';
import { randomInRange } from './random-in-range';

describe('randomInRange', () => {
  // For example, -3 to -1 with 0.4: -3 + floor(0.4 * 3) = -2.
  it.each([
    [2, 5, 0, 2],
    [2, 5, 0.999999, 5],
    [2, 5, 0.5, 4],
    [2, 2, 0.7, 2],
    [-3, -1, 0.4, -2],
  ])('from %i to %i with draw %d gives %i', (min, max, draw, expected) => {
    expect(randomInRange(min, max, () => draw)).toBe(expected);
  });

  it.each([
    [5, 2],
    [1.5, 3],
  ])('refuses the range %d to %d', (min, max) => {
    expect(() => randomInRange(min, max)).toThrow(RangeError);
  });
});
