import { createModelContext, useModel } from '../platform/view/model-provider';
import type { SearchModeModel } from './search-mode-model';
import type { SearchModel } from './search-model';

export const SearchModeModelContext = createModelContext<SearchModeModel>('SearchModeModel');
export const SearchModelContext = createModelContext<SearchModel>('SearchModel');

/** The search-mode model of the page or app bar above. */
export function useSearchModeModel(): SearchModeModel {
  return useModel(SearchModeModelContext);
}

/** The search model of the page above. */
export function useSearchModel(): SearchModel {
  return useModel(SearchModelContext);
}
