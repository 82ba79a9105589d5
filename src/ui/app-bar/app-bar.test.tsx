/*
 * Checks which actions an app bar gets, how they are split into buttons and an overflow menu, what
 * running them does, and which elevation the theme gives. The split tests render fake actions into
 * one shared host and read the button labels back, while the list and elevation tests call plain
 * functions on the test app's pages and theme. Navigation and search run on real controllers and
 * models, so effects are read from their state rather than from mocks.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { materialIcon } from '../../content/icon-data';
import { DashboardPageConfig, RadioPageConfig } from '../../content/page-config';
import { SearchType } from '../../content/search-type';
import { appTheme } from '../../content/themes';
import { NavigatorController, NavigatorScope } from '../../platform/navigator';
import { SearchModeModel, SearchOpen } from '../../search/search-mode-model';
import { IconButton } from '../controls/icon-button';
import { testAppConfig } from '../testing/page-harness';
import { dashboardAppBarActions, pageAppBarActions } from './app-bar-action-list';
import { AboutAction, SearchAction, type AppBarActionEntry } from './app-bar-actions';
import type { AppBarContext } from './app-bar-context';
import { appBarElevation } from './app-bar-elevation';
import { overflowMenuCode, overflowMenuItems, splitAppBarActions } from './split-app-bar-actions';

// OverflowMenuButton draws nothing until its lazy module is there, and the tests look for the menu
// button right after a synchronous render.
beforeAll(() => overflowMenuCode.load());

const pages = testAppConfig().pages;
/**
 * The cast is not checked at run time: the "search none" case below relies on the first page
 * having no search.
 */
const station = pages[0]!.config as RadioPageConfig;
const dashboard = pages.find((e) => e.kind === 'dashboard')!.config as DashboardPageConfig;

/**
 * The id doubles as button label and menu label, so rendered labels compare directly with ids.
 * Button and menu item share one spy, as real entries share one handler.
 */
function fakeAction(id: string): AppBarActionEntry & { handler: ReturnType<typeof vi.fn> } {
  const handler = vi.fn();
  return {
    id,
    handler,
    menuItem: { label: id, value: handler, height: 48, enabled: true },
    button: (context) => (
      <IconButton icon={materialIcon(0xe567)} label={id} onPress={() => handler(context)} />
    ),
  };
}

/**
 * The model is created once, outside the getter, so a test reads the same instance that the
 * handler changed.
 */
function fakeContext(): AppBarContext {
  const navigator = new NavigatorController({
    routes: { '/': () => null, '/about': () => null },
    initialRoute: '/',
  });
  const searchMode = new SearchModeModel();
  return { navigator, searchMode: () => searchMode };
}

describe('splitAppBarActions', () => {
  const host = document.createElement('div');
  document.body.append(host);
  afterEach(() => act(() => render(null, host)));

  function renderActions(context: AppBarContext, actions: AppBarActionEntry[]) {
    act(() =>
      render(
        <NavigatorScope navigator={context.navigator}>
          {splitAppBarActions(context, actions, appTheme())}
        </NavigatorScope>,
        host,
      ),
    );
    return [...host.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
  }

  it('shows up to three actions as icon buttons in order', () => {
    const actions = ['a', 'b', 'c'].map(fakeAction);
    expect(renderActions(fakeContext(), actions)).toEqual(['a', 'b', 'c']);
    expect(overflowMenuItems(actions)).toEqual([]);
  });

  it('shows two buttons and an overflow menu of the rest from four actions on', () => {
    const actions = ['a', 'b', 'c', 'd'].map(fakeAction);
    expect(renderActions(fakeContext(), actions)).toEqual(['a', 'b', 'Show menu']);
    // Four is more than the limit of three, so slice(2) moves c and d, not just d, into the menu.
    expect(overflowMenuItems(actions).map((item) => item.label)).toEqual(['c', 'd']);
  });

  it('runs a chosen overflow item with the app bar context', async () => {
    const actions = ['a', 'b', 'c', 'd'].map(fakeAction);
    const context = fakeContext();
    renderActions(context, actions);
    act(() => (host.querySelector('[aria-label="Show menu"]') as HTMLButtonElement).click());
    // The open menu is itself a route on the navigator, so it is now the current one.
    const menu = context.navigator.currentRoute;
    expect(menu.isPageRoute).toBe(false);
    // Popping with a wrapped handler stands in for tapping the row of "d".
    act(() => context.navigator.pop({ value: actions[3]!.handler }));
    await menu.popped;
    // One more microtask turn lets a continuation queued behind this one pass the choice to
    // onSelected.
    await Promise.resolve();
    expect(actions[3]!.handler).toHaveBeenCalledWith(context);
    expect(actions[2]!.handler).not.toHaveBeenCalled();
  });
});

describe('action entries', () => {
  it('search opens the search bar of the model above; about pushes "/about" by name', () => {
    const context = fakeContext();
    SearchAction.handler(context);
    expect(context.searchMode()!.state).toBeInstanceOf(SearchOpen);
    // Goes through the menu item's value, which covers the overflow path as well as the handler.
    AboutAction.menuItem.value(context);
    expect(context.navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/about']);
    expect([SearchAction.menuItem.label, AboutAction.menuItem.label]).toEqual(['Search', 'About']);
  });
});

describe('action lists', () => {
  it.each([
    ['a station page (search none)', pageAppBarActions(station), ['about']],
    ['the dashboard (activity tags)', dashboardAppBarActions(dashboard), ['search', 'about']],
    [
      'a dashboard without search',
      dashboardAppBarActions(
        new DashboardPageConfig({ ...dashboard, searchType: SearchType.none }),
      ),
      ['about'],
    ],
    [
      'a framed page with a search',
      pageAppBarActions(new RadioPageConfig({ ...station, searchType: SearchType.activityTags })),
      ['search', 'about'],
    ],
  ])('%s', (_name, actions, ids) => {
    expect(actions.map((a) => a.id)).toEqual(ids);
  });

  it('the about page shows no about action of its own', () => {
    const about = pages.find((e) => e.kind === 'about')!.config;
    expect(pageAppBarActions(about)).toEqual([]);
  });
});

describe('appBarElevation', () => {
  it.each([
    ['opaque', 0xff161f1d, undefined],
    ['translucent', 0xfe161f1d, 0],
    ['transparent', 0x00161f1d, 0],
  ])('a %s primary colour gives %s', (_name, primaryColor, elevation) => {
    // For 0xfe161f1d the top byte is 0xfe, not 0xff, so even slight translucency gives a flat bar.
    expect(appBarElevation(appTheme().copyWith({ primaryColor }))).toBe(elevation);
  });
});
