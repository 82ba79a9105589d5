/*
 * Stacks an app bar over the page content inside PageFrame and lets search results take the
 * content's place. PageScaffold creates one SearchModel per mounted scaffold and provides it to
 * PageColumn. The submit callback built there gets that model, and SearchCrossFade reads the
 * model's state to choose between body and results, so the bar and the results must stay under the
 * same provider.
 */
import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { useAppConfig } from '../../config/app-config-context';
import type { PageConfig } from '../../content/page-config';
import { useModelState } from '../../platform/view/model-hooks';
import { ModelProvider } from '../../platform/view/model-provider';
import { SearchModelContext, useSearchModel } from '../../search/search-contexts';
import { SearchModel, showsSearchResults, type SearchState } from '../../search/search-model';
import { LazySearchResultsOverlay } from '../../search/lazy-search-views';
import { makeSubmitSearch } from '../../search/submit-search';
import { pageAppBarActions } from '../app-bar/app-bar-action-list';
import { appBarElevation } from '../app-bar/app-bar-elevation';
import { AppBarTitle } from '../app-bar/app-bar-title';
import { PageAppBar } from '../app-bar/page-app-bar';
import { CrossFade } from '../controls/cross-fade';
import { ScaffoldSlot } from '../scaffold-slot';
import { useTheme } from '../theme/theme-context';
import { PageFrame } from './page-frame';
import './page-scaffold.css';

/** The page's body, or the search results while the state has results or a failure. */
function buildSearchCrossFade(state: SearchState, body: ComponentChildren) {
  // Both layers are handed over each time; the state only decides which one shows.
  return (
    <CrossFade
      first={body}
      second={<LazySearchResultsOverlay />}
      showSecond={showsSearchResults(state)}
    />
  );
}

/**
 * Reads the search state in a component of its own, so that a change re-renders this part;
 * PageColumn takes just the model and is not rebuilt by it.
 */
function SearchCrossFade({ body }: { body: ComponentChildren }) {
  return buildSearchCrossFade(useModelState(useSearchModel()), body);
}

/** The app-bar area over the rest of the height, which holds the body. */
function PageColumn({ config, body }: { config: PageConfig; body: ComponentChildren }) {
  const appConfig = useAppConfig();
  const theme = useTheme();
  const searchModel = useSearchModel();
  // Keeps one callback across renders until the search type, the model or the page list changes.
  const submitSearch = useMemo(
    () => makeSubmitSearch(config.searchType, searchModel, appConfig.pages),
    [config.searchType, searchModel, appConfig.pages],
  );
  return (
    <div class="page-column">
      <div class="page-app-bar">
        <PageAppBar
          actions={pageAppBarActions(config)}
          showLeading={config.leadingStyle !== 'none'}
          elevation={appBarElevation(theme)}
          title={<AppBarTitle config={config} />}
          onSearchSubmit={submitSearch}
        />
      </div>
      <div class="page-column__rest">
        <SearchCrossFade body={body} />
      </div>
    </div>
  );
}

/** The frame of the station and about pages around their content. */
export function PageScaffold(props: { config: PageConfig; children?: ComponentChildren }) {
  const { config } = props;
  // The provider sits below PageFrame, and ScaffoldSlot sits beside it, so neither the frame nor
  // the slot can reach this search model. PageFrame runs its rate check after each of its renders;
  // search state is read further down, which keeps a new result from counting as another build of
  // the frame.
  return (
    <PageFrame config={config}>
      <div class="page-stack">
        <ModelProvider context={SearchModelContext} create={() => new SearchModel()}>
          <PageColumn config={config} body={props.children} />
        </ModelProvider>
        <ScaffoldSlot route={config.route} />
      </div>
    </PageFrame>
  );
}
