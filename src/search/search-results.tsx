import type { ComponentChildren } from 'preact';
import { useModelState } from '../platform/view/model-hooks';
import { CircularProgress } from '../ui/controls/circular-progress';
import { LinearProgress } from '../ui/controls/linear-progress';
import { useTheme } from '../ui/theme/theme-context';
import { textStyleCss } from '../ui/theme/theme-css';
import { dismissKeyboardOutsideTiles } from './dismiss-keyboard';
import { useSearchModel } from './search-contexts';
import { SearchResultTile } from './search-result-tile';
import { SearchFailed, type SearchState } from './search-state';
import './search.css';

function Message({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <p class="search-results__text" style={textStyleCss(theme.textTheme.titleSmall)}>
      {text}
    </p>
  );
}

/** The layer's content for the states that show no list; null when there is a list. */
function stateContent(state: SearchState): ComponentChildren | null {
  if (state instanceof SearchFailed) return <Message text="Error retrieving search data" />;
  if (state.results.length > 0) return null;
  if (state.loading) {
    return (
      <div class="search-results__progress">
        <CircularProgress label="Searching" />
      </div>
    );
  }
  return <Message text="No matches found" />;
}

/** The results layer of a framed page, shown instead of the body while there are results. */
export function SearchResultsOverlay() {
  const state = useModelState(useSearchModel());
  return (
    <div class="search-results" onClick={dismissKeyboardOutsideTiles}>
      {stateContent(state) ?? (
        <div class="search-results__scroll search-results__scroll--ios">
          <div class="search-results__list">
            {state.loading ? (
              <LinearProgress label="Searching" />
            ) : (
              <div class="search-results__gap" />
            )}
            {state.results.map((result) => (
              <SearchResultTile key={result.page.route} result={result} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

export interface DashboardSearchResultsProps {
  /** Space kept free at the top for the collapsing app bar laid over the list. */
  headerOverlap?: number;
  /** Told the list's scroll offset, which the collapsing app bar follows. */
  onScrollOffset?: (offset: number) => void;
}

/** The dashboard's results layer, its list starting below the collapsing app bar. */
export function DashboardSearchResults({
  headerOverlap = 0,
  onScrollOffset,
}: DashboardSearchResultsProps) {
  const state = useModelState(useSearchModel());
  const content = stateContent(state);
  return (
    <div class="search-results search-results--dashboard" onClick={dismissKeyboardOutsideTiles}>
      {content ?? (
        <div
          class="search-results__scroll search-results__scroll--ios"
          onScroll={(event) => onScrollOffset?.(event.currentTarget.scrollTop)}
        >
          <div class="search-results__content">
            <div class="search-results__overlap" style={{ height: `${headerOverlap}px` }} />
            {state.loading && (
              <div class="search-results__item">
                <LinearProgress height={1} label="Searching" />
              </div>
            )}
            {state.results.map((result) => (
              <div key={result.page.route} class="search-results__item">
                <SearchResultTile result={result} />
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
