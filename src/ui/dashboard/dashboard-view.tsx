import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useAppConfig } from '../../config/app-config-context';
import type { DashboardPageConfig } from '../../content/page-config';
import type { ThemeData } from '../../content/theme-data';
import type { AnimationController } from '../../platform/animation/animation-controller';
import { fastOutSlowIn } from '../../platform/animation/curves';
import {
  useAnimationController,
  useAnimationValue,
} from '../../platform/animation/use-animation-controller';
import { useModelListener, useModelState } from '../../platform/view/model-hooks';
import { useSearchModeModel, useSearchModel } from '../../search/search-contexts';
import { SearchOpen, type SearchModeState } from '../../search/search-mode-model';
import { showsSearchResults } from '../../search/search-model';
import { LazyDashboardSearchResults } from '../../search/lazy-search-views';
import { makeSubmitSearch } from '../../search/submit-search';
import { useTopInset } from '../app-bar/top-inset';
import { CrossFade } from '../controls/cross-fade';
import { headerExtents } from './collapsing-app-bar-delegate';
import { DashboardBody } from './dashboard-body';
import { DashboardHeader } from './dashboard-header';
import { dashboardTiles } from './dashboard-tiles';
import { ScrollOffset } from './scroll-offset';

/** Length of the app bar's expand animation. */
const expandDurationMs = 400;

/** Runs the expand animation forward while the search is open, back otherwise. */
export function onSearchModeChanged(state: SearchModeState, controller: AnimationController): void {
  if (state instanceof SearchOpen) controller.forward();
  else controller.reverse();
}

/** The app bar's height below the top inset at an animation value. */
export function expandedHeightAt(config: DashboardPageConfig, value: number): number {
  const from = config.appBarHeight;
  const to = config.appBarHeight;
  return from + (to - from) * fastOutSlowIn.transform(value);
}

/** The tile list, or the search results while there are any, under the collapsing app bar. */
export function DashboardView({
  config,
  theme,
}: {
  config: DashboardPageConfig;
  theme: ThemeData;
}) {
  const appConfig = useAppConfig();
  const controller = useAnimationController(expandDurationMs);
  const expandedHeight = expandedHeightAt(config, useAnimationValue(controller));
  const searchMode = useSearchModeModel();
  const searchModel = useSearchModel();
  const searchState = useModelState(searchModel);
  const topInset = useTopInset();
  const [listOffset] = useState(() => new ScrollOffset());

  useModelListener(searchMode, (state) => onSearchModeChanged(state, controller));

  const showResults = showsSearchResults(searchState);
  const view = useRef<HTMLDivElement>(null);
  const shownList = useRef(showResults);
  // The header follows whichever list is shown. Both start at the top, and reading the offset on
  // the first frame would force a layout before it is painted.
  useLayoutEffect(() => {
    if (shownList.current === showResults) return;
    shownList.current = showResults;
    const selector = showResults ? '.search-results__scroll' : '.dashboard-body';
    const list = view.current?.querySelector(selector);
    if (list) listOffset.set(list.scrollTop);
  }, [showResults, listOffset]);

  const tiles = dashboardTiles(config, appConfig);
  const submitSearch = useMemo(
    () => makeSubmitSearch(config.searchType, searchModel, appConfig.pages),
    [config.searchType, searchModel, appConfig.pages],
  );
  const headerExtent = headerExtents({
    expandedHeight,
    toolbarHeight: config.appBarHeight,
    topInset,
    elevation: undefined,
    forceElevated: false,
  }).max;

  return (
    // The app bar comes first in the document, as it does on screen and in the Tab order.
    <div ref={view} class="dashboard-view">
      <DashboardHeader
        config={config}
        theme={theme}
        expandedHeight={expandedHeight}
        onSearchSubmit={submitSearch}
        offset={listOffset}
      />
      <CrossFade
        showSecond={showResults}
        first={
          <DashboardBody
            tiles={tiles}
            columnCount={config.columnCount}
            headerExtent={headerExtent}
            offset={listOffset}
          />
        }
        second={
          <LazyDashboardSearchResults
            headerOverlap={headerExtent}
            onScrollOffset={(top) => listOffset.set(top)}
          />
        }
      />
    </div>
  );
}
