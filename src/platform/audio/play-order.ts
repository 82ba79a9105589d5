import type { LoopMode } from './audio-player';

/** A random order of the indices 0 to length - 1. */
export function shuffledOrder(length: number, random: () => number): number[] {
  const indices = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [indices[i], indices[j]] = [indices[j]!, indices[i]!];
  }
  return indices;
}

/** The shuffle order after appending the item at `index`, put at a random place. */
export function orderWithAdded(order: readonly number[], index: number, random: () => number) {
  const next = [...order];
  next.splice(Math.floor(random() * (order.length + 1)), 0, index);
  return next;
}

/** The shuffle order after removing the item at `index`; later indices move down by one. */
export function orderWithRemoved(order: readonly number[], index: number): number[] {
  return order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
}

/** Where the player stands in its playlist. */
export interface PlayPosition {
  readonly current: number | null;
  readonly count: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleOrder: readonly number[];
}

/** The item after (1) or before (-1) the current one in play order, or null at an end. */
export function relativeIndex(position: PlayPosition, offset: 1 | -1): number | null {
  const { current, count, loopMode } = position;
  if (current === null || count === 0) return null;
  if (loopMode === 'one') return current;
  const order = position.shuffleModeEnabled
    ? position.shuffleOrder
    : Array.from({ length: count }, (_, i) => i);
  let at = order.indexOf(current) + offset;
  if (at < 0 || at >= count) {
    if (loopMode !== 'all') return null;
    at = (at + count) % count;
  }
  return order[at] ?? null;
}

/** What removing the item at `removed` does to the current index. */
export type Removal =
  | { readonly kind: 'kept'; readonly current: number | null }
  /** The current item went: `next` takes its place, or none when the list is empty. */
  | { readonly kind: 'replaced'; readonly next: number | null };

export function removalOf(current: number | null, removed: number, countAfter: number): Removal {
  if (current === null || removed > current) return { kind: 'kept', current };
  if (removed < current) return { kind: 'kept', current: current - 1 };
  if (countAfter === 0) return { kind: 'replaced', next: null };
  return { kind: 'replaced', next: removed < countAfter ? removed : 0 };
}
