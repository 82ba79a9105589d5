/*
 * Checks tag search at two levels: `matchPagesByTags`, which turns pages into grouped results, and
 * `matchTexts`, which ranks plain strings and answers their indexes. The first loads the matcher
 * itself when it has to; the second throws until it is loaded. `routesFor` reduces results to
 * routes so that expectations stay plain strings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AboutPageConfig } from '../content/page-config';
import { AboutPageEntry, type PageEntry } from '../content/page-entry';
import { aboutPageConfig, pageList } from '../content/page-list';
import { stationRows } from '../content/stations';
import { loadMatcher, matchPagesByTags, matchTexts } from './match-pages-by-tags';
import { SearchRequest } from './search-request';

const stationRoutes = stationRows.map((row) => row.route);

/**
 * The title repeats the route, so two entries made from the same arguments count as equal pages.
 */
function entry(route: string, tags: readonly string[]): PageEntry {
  return new AboutPageEntry(
    new AboutPageConfig({ ...aboutPageConfig(), route, title: route, tags }),
  );
}

async function routesFor(query: string, pages: readonly PageEntry[] = pageList()) {
  const results = await matchPagesByTags(new SearchRequest(pages), query);
  return results.map((result) => result.page.route);
}

describe('matchPagesByTags over the content', () => {
  // Only '' is turned away before matching; a single space reaches the matcher and hits. The two
  // long queries differ in their last word alone, so `online` by itself must be enough for a hit.
  it.each([
    ['radio', stationRoutes],
    ['Radio', stationRoutes],
    ['RADIO', stationRoutes],
    [' ', stationRoutes],
    ['onlin', stationRoutes],
    ['radoi', stationRoutes],
    ['jazz', []],
    ['', []],
    ['jazz blues swing bebop fusion funk online', stationRoutes],
    ['jazz blues swing bebop fusion funk soul', []],
  ])('%j lists %j', async (query, expected) => {
    expect(await routesFor(query)).toEqual(expected);
  });

  it('gives the very configurations of the page list, never the untagged pages', async () => {
    const results = await matchPagesByTags(new SearchRequest(pageList()), 'audio');
    expect(results.map((r) => r.page)).toEqual(
      pageList()
        .slice(0, 24)
        .map((e) => e.config),
    );
    // `toEqual` would also accept copies; `===` proves that the config objects are passed through.
    // The indexes line up because the tagged pages come first in the list.
    expect(results.every((r, i) => r.page === pageList()[i]!.config)).toBe(true);
  });
});

describe('matchPagesByTags grouping', () => {
  // `/far` and `/far-too` share one tag text and so one group, in which `jazz` starts at index 20.
  // In the group of `/near` it starts at 0, which ranks first, and the second `/near` is dropped
  // as equal.
  it('orders groups by score, keeps page order inside a group and drops equal pages', async () => {
    const pages = [
      entry('/far', ['something', 'else', 'then', 'jazz']),
      entry('/near', ['jazz']),
      entry('/far-too', ['something', 'else', 'then', 'jazz']),
      entry('/near', ['jazz']),
      entry('/none', []),
    ];
    expect(await routesFor('jazz', pages)).toEqual(['/near', '/far', '/far-too']);
  });

  // With no groups the search returns before the matcher is loaded or run.
  it('answers nothing when no page has tags', async () => {
    expect(await routesFor('radio', [entry('/a', []), entry('/b', [])])).toEqual([]);
  });
});

describe('matchTexts', () => {
  beforeAll(loadMatcher);

  // Each row holds a name, the texts, the query and the expected indexes, best hit first. In the
  // distance case `radio` starts at index 32 of the first text, past the limit of 30, so only
  // index 1 is left.
  it.each([
    ['a text that is blank after trimming never hits', ['   ', 'x y'], ' ', [1]],
    ['texts are trimmed before the position counts', ['      radio'], 'radio', [0]],
    [
      'a match further than 30 characters from the start misses',
      ['0123456789012345678901234567890 radio', 'radio'],
      'radio',
      [1],
    ],
    ['an exact text comes before an inexact one', ['radios', 'radio'], 'radio', [1, 0]],
    [
      'a long query hits on any of its words, special characters taken literally',
      ['c++ (beta)', 'cxx beta', 'plain'],
      'nothing here matches but (beta) does',
      [0],
    ],
    [
      'a long query of spaces and a word ignores the empty words',
      ['plain', 'pop music'],
      '   pop                                  ',
      [1],
    ],
    ['a long query of spaces only hits nothing', ['a b', 'c'], ' '.repeat(40), []],
    ['a single word of 32768 characters hits nothing', ['audio radio'], 'a'.repeat(32768), []],
    [
      'a word among very long ones still hits',
      ['plain', 'audio radio online'],
      `${'x'.repeat(70000)} online ${'(['.repeat(20000)}`,
      [1],
    ],
  ])('%s', (_name, texts, query, expected) => {
    expect(matchTexts(texts, query)).toEqual(expected);
  });
});
