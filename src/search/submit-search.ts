import type { PageEntry } from '../content/page-entry';
import { SearchType } from '../content/search-type';
import { SearchRequest, type SearchModel } from './search-model';

/** The submit handler of a page's search bar, deciding by the page's search type. */
export function makeSubmitSearch(
  searchType: SearchType,
  model: SearchModel,
  pages: readonly PageEntry[],
): (query: string) => void {
  return (query) => {
    if (searchType === SearchType.activityTags) {
      void model.searchPages(query, new SearchRequest(pages));
    }
  };
}
