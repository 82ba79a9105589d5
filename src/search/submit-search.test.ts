/*
 * Tests the submit handler for three search types: activity tags run the matcher over the page
 * list, none leaves the model silent, and a shop query fails in the default repository. The
 * handler returns nothing to await, so each test waits for settle before it looks at the model or
 * the log.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pageList } from '../content/page-list';
import { SearchType } from '../content/search-type';
import { loadMatcher } from './match-pages-by-tags';
import { SearchModel } from './search-model';
import { SearchResults } from './search-state';
import { makeSubmitSearch } from './submit-search';

beforeAll(loadMatcher);
afterEach(() => vi.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('makeSubmitSearch', () => {
  it('searches the page list for a page of activity tags', async () => {
    const model = new SearchModel();
    makeSubmitSearch(SearchType.activityTags, model, pageList())('radio');
    await settle();
    // The expected state borrows the model's own results, so this checks that loading has ended;
    // the length below checks the hits.
    expect(model.state).toEqual(new SearchResults(model.lastResults, false));
    expect(model.lastResults).toHaveLength(24);
  });

  it('does nothing for a page without search', async () => {
    const model = new SearchModel();
    const heard = vi.fn();
    model.subscribe(heard);
    makeSubmitSearch(SearchType.none, model, pageList())('radio');
    await settle();
    expect(heard).not.toHaveBeenCalled();
  });

  it('hands a shop query to the stub repository, whose failure is logged and changes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const model = new SearchModel();
    const heard = vi.fn();
    model.subscribe(heard);
    // searchShop reads the repository inside its try, so even a throwing reader ends in the log.
    expect(() => makeSubmitSearch(SearchType.ecommerce, model, pageList())('radio')).not.toThrow();
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(String(error.mock.calls[0]?.[0])).toContain(
      'This is ecommerceSearchRepositoryProvider stub',
    );
  });
});
