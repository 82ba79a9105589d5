/*
 * Checks the pure index arithmetic behind playlist navigation, removal and shuffling. Expected
 * values are list indices, even where the step is taken through the shuffle order. Random sources
 * are passed in as functions, which makes the shuffle results repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { LoopMode } from './audio-player';
import {
  orderWithAdded,
  orderWithRemoved,
  relativeIndex,
  removalOf,
  shuffledOrder,
  type Removal,
} from './play-order';

describe('relativeIndex', () => {
  // Item 0 stands at position 1 here, so its next item is 3 and its previous one is 2. Item 1 is
  // last: with loop all, position 4 wraps to 0, which holds item 2.
  const shuffle = [2, 0, 3, 1];
  it.each<[string, number | null, LoopMode, boolean, 1 | -1, number | null]>([
    ['next in list order', 1, 'off', false, 1, 2],
    ['previous in list order', 1, 'off', false, -1, 0],
    ['past the end', 3, 'off', false, 1, null],
    ['before the start', 0, 'off', false, -1, null],
    ['wraps forward with loop all', 3, 'all', false, 1, 0],
    ['wraps back with loop all', 0, 'all', false, -1, 3],
    ['loop one stays', 2, 'one', false, 1, 2],
    ['next in shuffle order', 0, 'off', true, 1, 3],
    ['previous in shuffle order', 0, 'off', true, -1, 2],
    ['end of the shuffle order', 1, 'off', true, 1, null],
    ['wraps the shuffle order', 1, 'all', true, 1, 2],
    ['no current item', null, 'all', false, 1, null],
  ])('%s', (_name, current, loopMode, shuffleModeEnabled, offset, expected) => {
    const position = { current, count: 4, loopMode, shuffleModeEnabled, shuffleOrder: shuffle };
    expect(relativeIndex(position, offset)).toBe(expected);
  });

  it('has nothing around the item of an empty list', () => {
    // A count of zero must answer null before the wrap, where a remainder by zero would give NaN.
    const position = {
      current: 0,
      count: 0,
      loopMode: 'all' as const,
      shuffleModeEnabled: false,
      shuffleOrder: [],
    };
    expect(relativeIndex(position, 1)).toBeNull();
  });
});

describe('removalOf', () => {
  // The third number is the count after the removal. Removing item 3 of four leaves 3, so index 3
  // no longer exists and the first item follows.
  it.each<[string, number | null, number, number, Removal]>([
    ['a later item', 1, 2, 3, { kind: 'kept', current: 1 }],
    ['an earlier item', 2, 0, 3, { kind: 'kept', current: 1 }],
    ['the current item, the next takes its place', 1, 1, 3, { kind: 'replaced', next: 1 }],
    ['the current last item, the first follows', 3, 3, 3, { kind: 'replaced', next: 0 }],
    ['the only item', 0, 0, 0, { kind: 'replaced', next: null }],
    ['with no current item', null, 0, 2, { kind: 'kept', current: null }],
  ])('%s', (_name, current, removed, countAfter, expected) => {
    expect(removalOf(current, removed, countAfter)).toEqual(expected);
  });
});

describe('shuffle orders', () => {
  it('shuffles every index once', () => {
    let seed = 0;
    // The remainder keeps each value below 1, as the shuffle needs to pick an index within the
    // array.
    const random = () => (seed = (seed * 9301 + 49297) % 233280) / 233280;
    expect([...shuffledOrder(6, random)].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('adds an index at a random place and removes one, moving later ones down', () => {
    // Four places are possible, and floor(0.5 * 4) = 2 puts the new index before the 1.
    expect(orderWithAdded([2, 0, 1], 3, () => 0.5)).toEqual([2, 0, 3, 1]);
    // Dropping 1 leaves 2, 0, 3; the indices above it then move down to give 1, 0, 2.
    expect(orderWithRemoved([2, 0, 3, 1], 1)).toEqual([1, 0, 2]);
  });
});
