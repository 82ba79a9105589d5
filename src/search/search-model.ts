import type { PageConfig } from '../content/page-config';
import type { PageEntry } from '../content/page-entry';
import { StateModel } from '../platform/state/state-model';
import { valueEquals, type Equatable } from '../platform/state/value-equality';

/** One hit: the page that matched; equal by the page's value. */
export class SearchResult implements Equatable {
  constructor(readonly page: PageConfig) {}

  equals(other: unknown): boolean {
    return other instanceof SearchResult && valueEquals(this.page, other.page);
  }
}

/** The pages a search runs over. */
export class SearchRequest {
  constructor(readonly pages: readonly PageEntry[]) {}
}

export abstract class SearchState implements Equatable {
  abstract readonly results: readonly SearchResult[];
  abstract readonly loading: boolean;

  equals(other: unknown): boolean {
    return (
      other instanceof SearchState &&
      other.constructor === this.constructor &&
      other.loading === this.loading &&
      valueEquals(other.results, this.results)
    );
  }
}

/** No query; the initial state. */
export class SearchIdle extends SearchState {
  readonly results: readonly SearchResult[] = [];
  readonly loading = false;
}

/** The hits of a search; `loading` while a newer search runs over these. */
export class SearchResults extends SearchState {
  constructor(
    readonly results: readonly SearchResult[],
    readonly loading: boolean,
  ) {
    super();
  }
}

export class SearchFailed extends SearchState {
  readonly results: readonly SearchResult[] = [];
  readonly loading = false;
}

/** Whether the results layer replaces a page's body. */
export function showsSearchResults(state: SearchState): boolean {
  return state instanceof SearchResults || state instanceof SearchFailed;
}

/** A page's search state. The tag matching is not part of this build yet: searches stay idle. */
export class SearchModel extends StateModel<SearchState> {
  /** Hits of the last finished search. */
  lastResults: readonly SearchResult[] = [];

  constructor() {
    super(new SearchIdle());
  }

  /** Runs a search over the request's pages; callers do not wait for it. */
  async searchPages(query: string, _request: SearchRequest): Promise<void> {
    if (query === '') this.emit(new SearchIdle());
  }
}
