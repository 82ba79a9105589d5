/*
 * Pins the label at its edges: part seconds are dropped, so 59,999 ms still reads 59 sec, the
 * hours part first appears at 3,600,000 ms, and hours run past 24.
 */
import { describe, expect, it } from 'vitest';
import { formatRemaining } from './format-remaining';

describe('formatRemaining', () => {
  it.each([
    [0, '0 min : 0 sec'],
    [59_000, '0 min : 59 sec'],
    [59_999, '0 min : 59 sec'],
    [60_000, '1 min : 0 sec'],
    [3_599_000, '59 min : 59 sec'],
    [3_600_000, '1 hours : 0 min : 0 sec'],
    [(3600 + 5 * 60 + 3) * 1000, '1 hours : 5 min : 3 sec'],
    [(23 * 3600 + 59 * 60 + 59) * 1000, '23 hours : 59 min : 59 sec'],
    [26 * 3_600_000, '26 hours : 0 min : 0 sec'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });
});
