/*
 * Checks value equality over a table of pairs: primitives, nested arrays, records with their own
 * `equals`, and plain objects.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from './value-equality';

/**
 * Each call makes a new object, so two `eq(1)` records can match only through `equals`, not by
 * identity.
 */
const eq = (id: number) => ({ id, equals: (o: unknown) => (o as { id?: number })?.id === id });

describe('valueEquals', () => {
  it.each([
    ['same numbers', 1, 1, true],
    ['NaN', NaN, NaN, true],
    ['different texts', 'a', 'b', false],
    ['undefined and null', undefined, null, false],
    ['arrays by element', [1, [2, 3]], [1, [2, 3]], true],
    ['arrays of different length', [1], [1, 2], false],
    ['records by their equals', eq(1), eq(1), true],
    ['records that differ', eq(1), eq(2), false],
    ['plain objects by identity', { a: 1 }, { a: 1 }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});
