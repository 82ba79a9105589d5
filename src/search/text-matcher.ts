// The tag matcher with its approximate-match engine, loaded with the first search rather than
// with the first page.
import Fuse, { type IFuseOptions } from 'fuse.js';

/** Longest query the bit-parallel search takes; longer ones become a word alternative. */
export const maxBitapQueryLength = 32;

/** The score of a tag text that a long query's word alternative hits. */
export const longQueryScore = 0.5;

interface Candidate {
  text: string;
  index: number;
}

const fuseOptions: IFuseOptions<Candidate> = {
  keys: ['text'],
  location: 0,
  distance: 100,
  threshold: 0.3,
  isCaseSensitive: false,
  findAllMatches: false,
  minMatchCharLength: 1,
  shouldSort: true,
  includeScore: true,
  useExtendedSearch: false,
  // The score is errors over length plus distance from the start, nothing more.
  ignoreFieldNorm: true,
};

interface Hit {
  index: number;
  score: number;
}

/**
 * A long query: a hit wherever any of its space-separated words occurs. The words are looked for
 * as plain texts; a pattern of them would be refused by the engine once a word reaches 32K.
 */
function matchWords(texts: readonly string[], query: string): Hit[] {
  const words = query
    .toLowerCase()
    .split(/ +/)
    .filter((word) => word !== '');
  // An empty alternative would match every text.
  if (words.length === 0) return [];
  const hits: Hit[] = [];
  texts.forEach((text, index) => {
    const lower = text.toLowerCase();
    if (text !== '' && words.some((word) => lower.includes(word)))
      hits.push({ index, score: longQueryScore });
  });
  return hits;
}

/** The approximate match of the whole query in each text, best first. */
function matchApproximately(texts: readonly string[], query: string): Hit[] {
  const candidates: Candidate[] = texts
    .map((text, index) => ({ text, index }))
    .filter((candidate) => candidate.text !== '');
  if (candidates.length === 0) return [];
  const fuse = new Fuse(candidates, fuseOptions);
  // The field form searches a blank query too, which the plain text form would list whole.
  return fuse.search({ text: query }).map((result) => ({
    index: result.item.index,
    score: result.score ?? 0,
  }));
}

/** Runs the tag matcher over plain texts; answers the indexes of the hits, best first. */
export function matchTexts(texts: readonly string[], query: string): number[] {
  const trimmed = texts.map((text) => text.trim());
  const hits =
    query.length > maxBitapQueryLength
      ? matchWords(trimmed, query)
      : matchApproximately(trimmed, query);
  return hits
    .map((hit, order) => ({ ...hit, order }))
    .sort((a, b) => a.score - b.score || a.order - b.order)
    .map((hit) => hit.index);
}
