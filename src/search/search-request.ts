import type { PageEntry } from '../content/page-entry';

/** The pages a search runs over. */
export class SearchRequest {
  constructor(readonly pages: readonly PageEntry[]) {}
}
