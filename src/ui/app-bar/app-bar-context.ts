import { useContext } from 'preact/hooks';
import { useNavigator, type NavigatorController } from '../../platform/navigator';
import { SearchModeModelContext } from '../../search/search-contexts';
import type { SearchModeModel } from '../../search/search-mode-model';

/** What an app-bar action's handler may reach from the view it was chosen in. */
export interface AppBarContext {
  readonly navigator: NavigatorController;
  /** The search-mode model above the view, made on this read; absent when there is none. */
  readonly searchMode: () => SearchModeModel | undefined;
}

/** The context of the calling view, for action handlers. */
export function useAppBarContext(): AppBarContext {
  const navigator = useNavigator();
  const holder = useContext(SearchModeModelContext);
  return { navigator, searchMode: () => holder?.get() };
}
