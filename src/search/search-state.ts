import { valueEquals, type Equatable } from '../platform/state/value-equality';
import type { SearchResult } from './search-result';

/** The state of a page's search; equal by kind and fields. */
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

/** The matching failed. */
export class SearchFailed extends SearchState {
  readonly results: readonly SearchResult[] = [];
  readonly loading = false;
}

/** Whether the results layer replaces a page's body. */
export function showsSearchResults(state: SearchState): boolean {
  return state instanceof SearchResults || state instanceof SearchFailed;
}
