import type { VNode } from 'preact';
import type { AppBarAction } from '../../content/app-bar-action';
import { materialIcon } from '../../content/icon-data';
import { loadSearchViews } from '../../search/lazy-search-views';
import { loadMatcher } from '../../search/match-pages-by-tags';
import { OpenSearch } from '../../search/search-mode-model';
import { IconButton } from '../controls/icon-button';
import type { PopupMenuItem } from '../controls/popup-menu-button';
import type { AppBarContext } from './app-bar-context';

/** A handler of an action, run with the view context it was chosen in. */
export type AppBarActionHandler = (context: AppBarContext) => void;

/** An app-bar action: an icon button and an overflow-menu item that run the same handler. */
export interface AppBarActionEntry extends AppBarAction {
  /** The icon button shown in the app bar. */
  button(context: AppBarContext): VNode;
  /** The row shown in the overflow menu; its value is the handler. */
  readonly menuItem: PopupMenuItem<AppBarActionHandler>;
  readonly handler: AppBarActionHandler;
}

/** Opens the search bar of the view's page. */
function openSearchBar(context: AppBarContext): void {
  loadSearchViews();
  context.searchMode()?.add(new OpenSearch());
  // The matcher loads while the user starts typing.
  loadMatcher().catch((error: unknown) =>
    console.error('The search matcher failed to load:', error),
  );
}

/** Opens the about page, by route name, without the navigation service. */
function openAboutPage(context: AppBarContext): void {
  void context.navigator.pushNamed('/about');
}

const searchIcon = materialIcon(0xe567);
const infoOutlineIcon = materialIcon(0xe33d);

function SearchActionButton({ context }: { context: AppBarContext }) {
  return <IconButton icon={searchIcon} tooltip="Search" onPress={() => openSearchBar(context)} />;
}

function AboutActionButton({ context }: { context: AppBarContext }) {
  return <IconButton icon={infoOutlineIcon} label="About" onPress={() => openAboutPage(context)} />;
}

function menuItem(label: string, handler: AppBarActionHandler): PopupMenuItem<AppBarActionHandler> {
  return { label, value: handler, height: 48, enabled: true };
}

export const SearchAction: AppBarActionEntry = {
  id: 'search',
  button: (context) => <SearchActionButton context={context} />,
  menuItem: menuItem('Search', openSearchBar),
  handler: openSearchBar,
};

export const AboutAction: AppBarActionEntry = {
  id: 'about',
  button: (context) => <AboutActionButton context={context} />,
  menuItem: menuItem('About', openAboutPage),
  handler: openAboutPage,
};

/** An entry of a page's own action list; content actions without a view are skipped. */
export function isActionEntry(action: AppBarAction): action is AppBarActionEntry {
  return typeof (action as Partial<AppBarActionEntry>).button === 'function';
}
