import { LazyModule } from '../platform/async/lazy-module';
import { useLazyModule } from '../platform/async/use-lazy-module';
import { useModelState } from '../platform/view/model-hooks';
import { useSearchModeModel, useSearchModel } from './search-contexts';
import { SearchOpen } from './search-mode-model';
import { showsSearchResults } from './search-model';
import type { DashboardSearchResultsProps } from './search-results';

/** The search's views: nothing of them shows before the search opens, so the first load skips them. */
export const searchViewsCode = new LazyModule(() => import('./search-views'));

/** Starts loading the search's views, as the search opens. */
export function loadSearchViews(): void {
  searchViewsCode.load().catch((error: unknown) => {
    console.error('The search views failed to load:', error);
  });
}

/** The search field once the search has been opened; its focus request waits for it. */
export function LazySearchField(props: { onSubmit: (query: string) => void }) {
  const open = useModelState(useSearchModeModel()) instanceof SearchOpen;
  const { module } = useLazyModule(searchViewsCode, open);
  return module ? <module.SearchField {...props} /> : null;
}

/** A framed page's results layer, loaded once there is something to show in it. */
export function LazySearchResultsOverlay() {
  const shown = showsSearchResults(useModelState(useSearchModel()));
  const { module } = useLazyModule(searchViewsCode, shown);
  return module ? <module.SearchResultsOverlay /> : null;
}

/** The dashboard's results layer, loaded once there is something to show in it. */
export function LazyDashboardSearchResults(props: DashboardSearchResultsProps) {
  const shown = showsSearchResults(useModelState(useSearchModel()));
  const { module } = useLazyModule(searchViewsCode, shown);
  return module ? <module.DashboardSearchResults {...props} /> : null;
}
