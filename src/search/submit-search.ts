import {
  ecommerceSearchRepositoryProvider,
  type EcommerceSearchRepository,
} from '../config/ecommerce-values';
import type { PageEntry } from '../content/page-entry';
import { SearchType } from '../content/search-type';
import { NamedValueContainer } from '../platform/view/named-value-scope';
import { SearchRequest, type SearchModel } from './search-model';

/** Gives the shop's search repository; reading it may fail. */
export type EcommerceRepositoryReader = () => EcommerceSearchRepository;

const defaultRepository: EcommerceRepositoryReader = () =>
  new NamedValueContainer().read(ecommerceSearchRepositoryProvider);

/** Hands the query to the shop's repository; its failure changes no search state. */
async function searchShop(read: EcommerceRepositoryReader, query: string): Promise<void> {
  try {
    await read().search(query);
  } catch (error) {
    console.error(error);
  }
}

/** The submit handler of a page's search bar, deciding by the page's search type. */
export function makeSubmitSearch(
  searchType: SearchType,
  model: SearchModel,
  pages: readonly PageEntry[],
  shopRepository: EcommerceRepositoryReader = defaultRepository,
): (query: string) => void {
  return (query) => {
    switch (searchType) {
      case SearchType.activityTags:
        void model.searchPages(query, new SearchRequest(pages));
        break;
      case SearchType.ecommerce:
        void searchShop(shopRepository, query);
        break;
      case SearchType.none:
        break;
    }
  };
}
