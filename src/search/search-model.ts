import { StateModel } from '../platform/state/state-model';
import { matchPagesByTags } from './match-pages-by-tags';
import type { SearchRequest } from './search-request';
import type { SearchResult } from './search-result';
import { SearchFailed, SearchIdle, SearchResults, type SearchState } from './search-state';

export { SearchRequest } from './search-request';
export { SearchResult } from './search-result';
export * from './search-state';

/** The matcher a model searches with. */
export type PageMatcher = (request: SearchRequest, query: string) => Promise<SearchResult[]>;

/** A page's search state: a query becomes the list of matching pages. */
export class SearchModel extends StateModel<SearchState> {
  /** Hits of the last finished search; an empty query or a failure keeps them. */
  lastResults: readonly SearchResult[] = [];
  readonly #match: PageMatcher;
  /** Counts the queries that changed the state, so a search overtaken by a later one stays quiet. */
  #generation = 0;

  constructor(match: PageMatcher = matchPagesByTags) {
    super(new SearchIdle());
    this.#match = match;
  }

  /** Runs a search over the request's pages; callers do not wait for it. */
  async searchPages(query: string, request: SearchRequest): Promise<void> {
    if (query === '') {
      this.#generation++;
      this.emit(new SearchIdle());
      return;
    }
    if (query.length >= 2 && query.endsWith(' ')) return;
    const generation = ++this.#generation;
    this.emit(new SearchResults(this.lastResults, true));
    let hits: SearchResult[];
    try {
      hits = await this.#match(request, query);
    } catch {
      if (generation === this.#generation) this.emit(new SearchFailed());
      return;
    }
    if (generation === this.#generation) this.emit(new SearchResults(hits, false));
    this.lastResults = hits;
  }
}
