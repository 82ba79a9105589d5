/*
 * Drives `searchPages` and compares the emitted states, in order, as short strings. Most cases use
 * the default matcher over the real page list; the failure case brings its own. `lastResults` is
 * checked apart from the states because it outlives the idle and failed ones.
 */
import { describe, expect, it } from 'vitest';
import { aboutPageConfig, pageList } from '../content/page-list';
import { SearchModel, type PageMatcher } from './search-model';
import { SearchRequest } from './search-request';
import { SearchResult } from './search-result';
import { SearchFailed, SearchIdle, SearchResults, type SearchState } from './search-state';

const request = new SearchRequest(pageList());

/**
 * Shortens a state to its class name, with the hit count and progress for results, as in
 * `SearchResults(24, done)`.
 */
function describeState(state: SearchState): string {
  const kind = state.constructor.name;
  return state instanceof SearchResults
    ? `${kind}(${state.results.length}, ${state.loading ? 'loading' : 'done'})`
    : kind;
}

function setUp(match?: PageMatcher) {
  const model = new SearchModel(match);
  const heard: string[] = [];
  // The initial idle state is not replayed to a new subscriber, so the list starts with the first
  // emission.
  model.subscribe((state) => heard.push(describeState(state)));
  return { model, heard };
}

describe('SearchModel.searchPages', () => {
  it('shows the previous hits while searching, then the new ones', async () => {
    const { model, heard } = setUp();
    await model.searchPages('radio', request);
    await model.searchPages('jazz', request);
    // The search for `jazz` starts out with the 24 hits of `radio` marked as loading, and ends
    // with none.
    expect(heard).toEqual([
      'SearchResults(0, loading)',
      'SearchResults(24, done)',
      'SearchResults(24, loading)',
      'SearchResults(0, done)',
    ]);
    expect(model.lastResults).toEqual([]);
  });

  it('ignores a query of two or more characters ending with a space', async () => {
    const { model, heard } = setUp();
    await model.searchPages('radio', request);
    const before = model.state;
    await model.searchPages('radio ', request);
    // The two entries are the loading and done states of the first search; the ignored query adds
    // nothing.
    expect(heard).toHaveLength(2);
    expect(model.state).toBe(before);
    expect(model.lastResults).toHaveLength(24);
  });

  it('emits the idle state once for two empty queries and keeps the last hits', async () => {
    const { model, heard } = setUp();
    await model.searchPages('radio', request);
    await model.searchPages('', request);
    await model.searchPages('', request);
    // `slice(2)` skips the two states of the `radio` search. The second idle state equals the
    // first and is not emitted again.
    expect(heard.slice(2)).toEqual(['SearchIdle']);
    expect(model.state).toBeInstanceOf(SearchIdle);
    expect(model.lastResults).toHaveLength(24);
  });

  it('the first empty query of a new model still goes out', async () => {
    const { model, heard } = setUp();
    await model.searchPages('', request);
    expect(heard).toEqual(['SearchIdle']);
  });

  it('turns a failed matching into the failed state and keeps the last hits', async () => {
    const hits = [new SearchResult(aboutPageConfig())];
    let fail = false;
    const { model, heard } = setUp(async () => {
      if (fail) throw new Error('index gone');
      return hits;
    });
    await model.searchPages('a', request);
    fail = true;
    await model.searchPages('b', request);
    expect(heard).toEqual([
      'SearchResults(0, loading)',
      'SearchResults(1, done)',
      'SearchResults(1, loading)',
      'SearchFailed',
    ]);
    expect(model.state).toBeInstanceOf(SearchFailed);
    // `toBe` holds because the model keeps the very array the matcher gave it.
    expect(model.lastResults).toBe(hits);
  });

  it('a search overtaken by an empty query does not bring its hits back', async () => {
    const { model, heard } = setUp();
    // Not awaited on purpose: the call runs up to its first `await`, so the loading state is out
    // before the empty query raises the generation from 1 to 2. When the matching ends, 1 no
    // longer equals 2 and its hits are not emitted, but `lastResults` still takes them.
    const running = model.searchPages('radio', request);
    await model.searchPages('', request);
    await running;
    expect(heard).toEqual(['SearchResults(0, loading)', 'SearchIdle']);
    expect(model.state).toBeInstanceOf(SearchIdle);
    expect(model.lastResults).toHaveLength(24);
  });
});
