/*
 * Feeds the dashboard's collapsing app bar and holds no state of its own. Actions, the leading
 * flag, title and elevation are worked out from the configuration and theme on every render, while
 * the height, submit callback and scroll offset pass through unchanged.
 */
import type { DashboardPageConfig } from '../../content/page-config';
import type { ThemeData } from '../../content/theme-data';
import { dashboardAppBarActions } from '../app-bar/app-bar-action-list';
import { useAppBarContext } from '../app-bar/app-bar-context';
import { appBarElevation } from '../app-bar/app-bar-elevation';
import { AppBarTitle } from '../app-bar/app-bar-title';
import { CollapsingAppBar } from './collapsing-app-bar';
import type { ScrollOffset } from './scroll-offset';

export interface DashboardHeaderProps {
  config: DashboardPageConfig;
  theme: ThemeData;
  /**
   * DashboardView reserves the list's top space from this same value, so a different one here
   * would leave a gap or cover the first tiles.
   */
  expandedHeight: number;
  onSearchSubmit: (query: string) => void;
  /**
   * Must be the instance the shown list writes its scroll position to, or the bar stays still.
   */
  offset: ScrollOffset;
}

/** The dashboard's header: its collapsing app bar with search (when the page has it) and about. */
export function DashboardHeader(props: DashboardHeaderProps) {
  const menuContext = useAppBarContext();
  return (
    <CollapsingAppBar
      actions={dashboardAppBarActions(props.config)}
      showLeading={props.config.leadingStyle !== 'none'}
      title={<AppBarTitle config={props.config} />}
      elevation={appBarElevation(props.theme)}
      expandedHeight={props.expandedHeight}
      toolbarHeight={props.config.appBarHeight}
      onSearchSubmit={props.onSearchSubmit}
      menuContext={menuContext}
      offset={props.offset}
    />
  );
}
