import { useModelState } from '../platform/view/model-hooks';
import { useSearchModel } from './search-contexts';
import { SearchFailed, type SearchState } from './search-model';
import './search.css';

function ResultsContent({ state }: { state: SearchState }) {
  if (state instanceof SearchFailed) {
    return <p class="search-results__text text-title-small">Error retrieving search data</p>;
  }
  if (state.results.length === 0) {
    return <p class="search-results__text text-title-small">No matches found</p>;
  }
  return (
    <ul class="search-results__list">
      {state.results.map((result) => (
        <li class="search-results__item">{result.page.title}</li>
      ))}
    </ul>
  );
}

/** The results layer of a framed page, shown instead of the body while there are results. */
export function SearchResultsOverlay() {
  const state = useModelState(useSearchModel());
  return (
    <div class="search-results">
      <ResultsContent state={state} />
    </div>
  );
}

/** The dashboard's results layer below the header's overlap, shown instead of the tile list. */
export function DashboardSearchResults({ headerOverlap = 0 }: { headerOverlap?: number }) {
  const state = useModelState(useSearchModel());
  return (
    <div
      class="search-results search-results--dashboard"
      style={{ paddingTop: `${headerOverlap}px` }}
    >
      <ResultsContent state={state} />
    </div>
  );
}
