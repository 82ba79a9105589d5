import type { ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { materialIcon } from '../../content/icon-data';
import {
  useNavigator,
  useRoute,
  type NavigatorController,
  type Route,
} from '../../platform/navigator';
import { useModelState } from '../../platform/view/model-hooks';
import { ModelProvider } from '../../platform/view/model-provider';
import { SearchBar } from '../../search/search-bar';
import { SearchModeModelContext, useSearchModeModel } from '../../search/search-contexts';
import { SearchModeModel, SearchOpen } from '../../search/search-mode-model';
import { IconButton } from '../controls/icon-button';
import { useDrawer } from '../drawer/drawer-scope';
import { textStyleCss } from '../theme/theme-css';
import { useTheme } from '../theme/theme-context';
import type { AppBarActionEntry } from './app-bar-actions';
import { useAppBarContext } from './app-bar-context';
import { defaultAppBarElevation, elevationShadow } from './app-bar-elevation';
import { splitAppBarActions } from './split-app-bar-actions';
import './app-bar.css';

/** Height of the toolbar row below the top inset. */
const toolbarHeight = 56;
/** The screen's top inset (status bar area). */
const topInset = 'env(safe-area-inset-top, 0px)';

const backIcon = materialIcon(0xe093, true);

/**
 * Gives the focus back to the app bar's search action when the search closes with the focus
 * gone from the page (closing takes it from the field).
 */
export function useFocusBackAfterSearch(bar: RefObject<HTMLElement>, searchOpen: boolean): void {
  const wasOpen = useRef(searchOpen);
  useLayoutEffect(() => {
    const closed = wasOpen.current && !searchOpen;
    wasOpen.current = searchOpen;
    if (!closed) return;
    const active = document.activeElement;
    if (active && active !== document.body && !bar.current?.contains(active)) return;
    bar.current?.querySelector<HTMLElement>('button[aria-label="Search"]')?.focus();
  }, [searchOpen, bar]);
}

/** Whether a route lies below the view's own route (or below the top one, outside a route). */
function routeLiesBelow(navigator: NavigatorController, route: Route | null): boolean {
  if (!route) return navigator.canPop();
  return navigator.routes.indexOf(route) > 0;
}

/** The automatic leading button: a menu button on a page with a drawer, else back when possible. */
function LeadingButton() {
  const navigator = useNavigator();
  const route = useRoute();
  const drawer = useDrawer();
  if (drawer) {
    return <IconButton icon="menu" tooltip="Open navigation menu" onPress={drawer.open} />;
  }
  if (!routeLiesBelow(navigator, route)) return null;
  return <IconButton icon={backIcon} tooltip="Back" onPress={() => void navigator.maybePop()} />;
}

export interface ToolbarProps {
  title: ComponentChildren;
  showLeading: boolean;
  /** The action views, already split. */
  actions: ComponentChildren;
  /** 0 to 1. */
  opacity?: number;
  /** Under the open search bar: out of reach of taps, Tab and screen readers. */
  covered?: boolean;
}

/** The toolbar row: leading button, title with 16 pixels of spacing, actions at the end. */
export function Toolbar(props: ToolbarProps) {
  const theme = useTheme();
  const opacity = props.opacity ?? 1;
  return (
    <div
      class="toolbar"
      inert={props.covered}
      // Faded out, its buttons stay in the Tab order: keyboard focus shows the bar again.
      style={{ height: `${toolbarHeight}px`, opacity }}
    >
      {props.showLeading && (
        <div class="toolbar__leading">
          <LeadingButton />
        </div>
      )}
      <h1 class="toolbar__title" style={textStyleCss(theme.primaryTextTheme.titleLarge)}>
        {props.title}
      </h1>
      <div class="toolbar__actions">{props.actions}</div>
    </div>
  );
}

export interface PageAppBarProps {
  actions: readonly AppBarActionEntry[];
  /** The automatic leading button may show. */
  showLeading: boolean;
  /** Absent: the default elevation. */
  elevation: number | undefined;
  title: ComponentChildren;
  onSearchSubmit: (query: string) => void;
}

function PageAppBarContent(props: PageAppBarProps) {
  const searchOpen = useModelState(useSearchModeModel()) instanceof SearchOpen;
  const toolbar = useRef<HTMLDivElement>(null);
  useFocusBackAfterSearch(toolbar, searchOpen);
  const theme = useTheme();
  const context = useAppBarContext();
  const elevation = props.elevation ?? defaultAppBarElevation;
  return (
    <div class="page-app-bar__stack">
      <header
        ref={toolbar}
        class="app-bar"
        style={{ boxShadow: elevationShadow(elevation), zIndex: elevation > 0 ? 1 : undefined }}
      >
        <Toolbar
          title={props.title}
          showLeading={props.showLeading}
          actions={splitAppBarActions(context, props.actions, theme)}
          covered={searchOpen}
        />
      </header>
      <div class="page-app-bar__search">
        <SearchBar
          onSubmit={props.onSearchSubmit}
          height={`calc(${toolbarHeight}px + ${topInset})`}
        />
      </div>
    </div>
  );
}

/** The app bar of a framed page, with its own search mode and the search bar over its toolbar. */
export function PageAppBar(props: PageAppBarProps) {
  return (
    <ModelProvider context={SearchModeModelContext} create={() => new SearchModeModel()}>
      <PageAppBarContent {...props} />
    </ModelProvider>
  );
}
