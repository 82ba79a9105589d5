import type { PageConfig } from '../../content/page-config';
import { SearchType } from '../../content/search-type';
import {
  AboutAction,
  isActionEntry,
  SearchAction,
  type AppBarActionEntry,
} from './app-bar-actions';

/** Route of the about page, which shows no about action of its own. */
const aboutRoute = '/about';

/** Search (when the page has a search), the page's own actions, then about. */
function actionList(config: PageConfig, withAbout: boolean): AppBarActionEntry[] {
  const actions: AppBarActionEntry[] = [];
  if (config.searchType !== SearchType.none) actions.push(SearchAction);
  actions.push(...config.extraActions.filter(isActionEntry));
  if (withAbout) actions.push(AboutAction);
  return actions;
}

/** The actions of a framed page's app bar; the about page leaves out its own action. */
export function pageAppBarActions(config: PageConfig): AppBarActionEntry[] {
  return actionList(config, config.route !== aboutRoute);
}

/** The actions of the dashboard's app bar; about is always there. */
export function dashboardAppBarActions(config: PageConfig): AppBarActionEntry[] {
  return actionList(config, true);
}
