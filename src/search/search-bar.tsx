import { useEffect, useRef } from 'preact/hooks';
import { cssColor } from '../content/theme-data';
import { useRoute } from '../platform/navigator';
import { useModelState } from '../platform/view/model-hooks';
import { useTheme } from '../ui/theme/theme-context';
import { useSearchModeModel } from './search-contexts';
import { SearchBarReveal } from './search-bar-reveal';
import { LazySearchField } from './lazy-search-views';
import {
  CloseSearch,
  SearchOpen,
  type SearchModeModel,
  type SearchModeState,
} from './search-mode-model';
import './search.css';

/**
 * The back key's guard: closes the search, and answers whether the page may be left, which it
 * may only when the bar was last built closed.
 */
function closeSearchOnBack(searchMode: SearchModeModel, builtWith: SearchModeState): boolean {
  searchMode.add(new CloseSearch());
  return !(builtWith instanceof SearchOpen);
}

/** The search field laid over an app bar's toolbar, revealed while the search is open. */
export function SearchBar(props: { onSubmit: (query: string) => void; height: number | string }) {
  const searchMode = useSearchModeModel();
  const state = useModelState(searchMode);
  const route = useRoute();
  const theme = useTheme();
  const builtWith = useRef(state);
  builtWith.current = state;
  const open = state instanceof SearchOpen;

  // The guard holds back only while the bar is open; closed, back leaves at once.
  useEffect(() => {
    if (!route || !open) return;
    return route.addPopGuard(() => closeSearchOnBack(searchMode, builtWith.current));
  }, [route, open, searchMode]);

  const height = typeof props.height === 'number' ? `${props.height}px` : props.height;
  return (
    <div class="search-bar" style={{ height }}>
      <SearchBarReveal visible={open}>
        <div
          class="search-bar__box"
          style={{ height, borderBottomColor: cssColor(theme.colorScheme.onBackground) }}
        >
          <LazySearchField onSubmit={props.onSubmit} />
        </div>
      </SearchBarReveal>
    </div>
  );
}
