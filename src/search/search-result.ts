import type { PageConfig } from '../content/page-config';
import { valueEquals, type Equatable } from '../platform/state/value-equality';

/** One hit: the page that matched; equal by the page's value. */
export class SearchResult implements Equatable {
  constructor(readonly page: PageConfig) {}

  equals(other: unknown): boolean {
    return other instanceof SearchResult && valueEquals(this.page, other.page);
  }
}
