/*
 * Tests the dashboard from its plain functions up to the mounted page. The first groups call tile
 * resolution, header layout and the expand animation directly with small inputs. The last group
 * mounts the page through the harness and reads the resulting DOM, so it also covers how those
 * functions are wired together. One application configuration is shared by all tests, and the
 * dashboard's configuration in it keeps its tile list once resolved, which is why tests of
 * resolution itself work on copies.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../../config/app-config';
import { DashboardPageConfig, TileLink } from '../../content/page-config';
import { NavigationService } from '../../navigation/navigation-service';
import type { AnimationController } from '../../platform/animation/animation-controller';
import { FocusNode } from '../../search/focus-node';
import { searchViewsCode } from '../../search/lazy-search-views';
import { SearchClosed, SearchOpen } from '../../search/search-mode-model';
import { mountPages, testAppConfig, type MountedPages } from '../testing/page-harness';
import { buildCollapsingHeader, headerExtents } from './collapsing-app-bar-delegate';
import { eagerTiles } from './dashboard-tile-view';
import { dashboardTiles } from './dashboard-tiles';
import { expandedHeightAt, onSearchModeChanged } from './dashboard-view';
import { DashboardPage } from '.';

// The result is returned rather than dropped, because Vitest waits for a promise handed back by a
// hook before it runs the tests.
beforeAll(() => searchViewsCode.load());

/**
 * Shared by the whole module: mounting the page fills the tile cache of the dashboard
 * configuration below, and later calls with that object get the same list back.
 */
const appConfig = testAppConfig();
const dashboard = appConfig.pages.find((e) => e.kind === 'dashboard')!
  .config as DashboardPageConfig;

/** A fresh copy of the dashboard configuration, with no tiles resolved yet. */
const freshDashboard = (fields: Partial<DashboardPageConfig> = {}) =>
  new DashboardPageConfig({ ...dashboard, ...fields });

/**
 * Counts lookups through a getter. Resolving reads the pages once per link, so 24 links give 24
 * reads, and a cached answer adds none. The cast holds because dashboardTiles uses nothing but the
 * pages of its application configuration.
 */
function countingPages(config: AppConfig) {
  const reads = { count: 0 };
  const counted = {
    get pages() {
      reads.count += 1;
      return config.pages;
    },
  } as AppConfig;
  return { counted, reads };
}

describe('dashboardTiles', () => {
  it('resolves the 24 tiles in link order once and then gives the same list', () => {
    const config = freshDashboard();
    const { counted, reads } = countingPages(appConfig);
    expect(config.tileCache).toBeUndefined();
    const tiles = dashboardTiles(config, counted);
    expect(tiles.map((t) => t.station.route)).toEqual(config.tileLinks.map((l) => l.stationRoute));
    expect(tiles).toHaveLength(24);
    expect(config.tileCache).toBe(tiles);
    const readsAfterFirst = reads.count;
    // Identity matters beyond saving work: the dashboard body keys its grid by the list object, so
    // a new array with equal tiles would remount the whole grid.
    expect(dashboardTiles(config, counted)).toBe(tiles);
    expect(reads.count).toBe(readsAfterFirst);
  });

  it('gives the station configuration object of the page entry', () => {
    const tiles = dashboardTiles(freshDashboard(), appConfig);
    // Compared by identity, since a tap hands this very object to the navigation service. It
    // relies on the first link naming the first page.
    expect(tiles[0]!.station).toBe(appConfig.pages[0]!.config);
  });

  it('gives an empty list for no links and leaves out a link that names no page', () => {
    // Keeps the expected report about the unresolved link out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(dashboardTiles(freshDashboard({ tileLinks: [] }), appConfig)).toEqual([]);
    // The first link matches no page, so it is logged and skipped; the second still resolves,
    // which shows that one bad link doesn't end the loop.
    const links = [new TileLink('/nowhere', dashboard.route), dashboard.tileLinks[0]!];
    expect(dashboardTiles(freshDashboard({ tileLinks: links }), appConfig)).toHaveLength(1);
    vi.restoreAllMocks();
  });
});

describe('collapsing header', () => {
  // Both extents come to 80 here: 56 + 24 for the toolbar and inset, and 24 + 56 when expanded.
  // With no room between them, scrolling fades the toolbar but cannot shorten the header.
  const settings = {
    expandedHeight: 56,
    toolbarHeight: 56,
    topInset: 24,
    elevation: undefined,
    forceElevated: false,
  };

  it.each([
    [0, 1],
    [28, 0.5],
    [56, 0],
    [70, 0],
  ])(
    'at offset %s the toolbar opacity is %s and the header keeps its height',
    (offset, opacity) => {
      // The opacity is (80 - offset - 24) / 56, limited to 0 to 1. An offset of 28 gives 28 / 56 =
      // 0.5, and 70 gives -14 / 56, which is raised to 0.
      const layout = buildCollapsingHeader(settings, offset, false);
      expect(layout.toolbarOpacity).toBeCloseTo(opacity);
      expect(layout.currentExtent).toBe(80);
      expect([layout.minExtent, layout.maxExtent]).toEqual([80, 80]);
    },
  );

  it.each([
    ['flat when nothing is under it', false, false, undefined, 0],
    ['default 4 when the body is scrolled under', true, false, undefined, 4],
    ['default 4 when content overlaps', false, true, undefined, 4],
    ['flat when raised with a translucent primary', true, false, 0, 0],
  ])('is %s', (_name, forceElevated, overlaps, elevation, expected) => {
    // An elevation of 0 has to survive as a real value, and only undefined falls back to the
    // default of 4. The last row would fail if the fallback treated every falsy value as absent.
    const layout = buildCollapsingHeader({ ...settings, forceElevated, elevation }, 0, overlaps);
    expect(layout.elevation).toBe(expected);
  });

  it('never shrinks below the toolbar and inset', () => {
    // Expanded, the header would be 24 + 20 = 44, less than the 80 it needs at minimum, so the
    // maximum is lifted to 80.
    expect(headerExtents({ ...settings, expandedHeight: 20 })).toEqual({ min: 80, max: 80 });
  });
});

describe('expand animation', () => {
  it('runs forward when the search opens, back on any other state; the height stays 56', () => {
    // Two spies are enough, as the function under test calls nothing else on the controller.
    const controller = { forward: vi.fn(), reverse: vi.fn() } as unknown as AnimationController;
    onSearchModeChanged(new SearchOpen(new FocusNode()), controller);
    onSearchModeChanged(new SearchClosed(new FocusNode()), controller);
    expect(controller.forward).toHaveBeenCalledOnce();
    expect(controller.reverse).toHaveBeenCalledOnce();
    // Start and end height are both the configured app bar height, so the curve is multiplied by 0
    // and each animation value gives 56.
    expect([0, 0.5, 1].map((v) => expandedHeightAt(dashboard, v))).toEqual([56, 56, 56]);
  });
});

describe('DashboardPage', () => {
  let mounted: MountedPages | undefined;
  afterEach(() => {
    mounted?.unmount();
    // Cleared so that a test failing before it mounts doesn't unmount the previous page a second
    // time.
    mounted = undefined;
    vi.restoreAllMocks();
  });

  it('shows the labelled page with its title, search and about, and the tiles in order', () => {
    mounted = mountPages(
      { [dashboard.route]: () => <DashboardPage config={dashboard} /> },
      dashboard.route,
    );
    const frame = mounted.host.querySelector('[aria-label="Dashboard page"]')!;
    expect(frame.querySelector('h1')!.textContent).toBe('Stillwater Sound Radio');
    // The search bar sits beside the header element, not inside it, so its own buttons stay out of
    // this list.
    const actions = [...frame.querySelectorAll('header button')].map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(actions).toEqual(['Search', 'About']);
    const titles = [...frame.querySelectorAll('.dashboard-tile__title')].map((t) => t.textContent);
    expect(titles).toEqual(dashboardTiles(dashboard, appConfig).map((t) => t.title));
    expect(frame.querySelector('.banner-slot')).not.toBeNull();
    const style = (frame as HTMLElement).style;
    expect(style.backgroundImage).toContain('downloaded_assets/file_1699518863808.jpg');
    expect(style.backgroundSize).toBe('cover');
  });

  it("asks for the first screen's artwork at once and for the rest once that screen is painted", async () => {
    mounted = mountPages(
      { [dashboard.route]: () => <DashboardPage config={dashboard} /> },
      dashboard.route,
    );
    // A function, because the attributes are read twice: on the first frame and again after the
    // page has gone idle.
    const sources = () =>
      [...mounted!.host.querySelectorAll('.dashboard-tile__image')].map((img) =>
        img.getAttribute('src'),
      );
    const urls = dashboardTiles(dashboard, appConfig).map((t) => t.image.image.url);
    // Every tile keeps its artwork's box meanwhile, so nothing moves when it comes in.
    expect(mounted.host.querySelectorAll('.dashboard-tile__image[width="60"]')).toHaveLength(24);
    // Must run before anything is awaited, while the later artwork is still held back. An
    // undefined source renders no attribute, so the tiles from index 10 on read as null.
    expect(sources()).toEqual(urls.map((url, index) => (index < eagerTiles ? url : null)));
    // The remaining sources appear after an idle callback sets state, at no fixed moment, so the
    // check is repeated until it passes.
    await vi.waitFor(() => expect(sources()).toEqual(urls));
  });

  it('a tile tap navigates to the tile station through the navigation service', () => {
    // Spying on the prototype reaches the instance the page gets from its context, and the mocked
    // result keeps the tap from really navigating.
    const navigateTo = vi
      .spyOn(NavigationService.prototype, 'navigateTo')
      .mockResolvedValue(undefined);
    mounted = mountPages(
      { [dashboard.route]: () => <DashboardPage config={dashboard} /> },
      dashboard.route,
    );
    const tiles = mounted.host.querySelectorAll<HTMLButtonElement>('.dashboard-tile');
    act(() => tiles[2]!.click());
    expect(navigateTo).toHaveBeenCalledWith(
      dashboardTiles(dashboard, appConfig)[2]!.station,
      mounted.navigator,
    );
  });

  it('the search action opens the search bar over the toolbar', () => {
    mounted = mountPages(
      { [dashboard.route]: () => <DashboardPage config={dashboard} /> },
      dashboard.route,
    );
    // Queried anew on each call, so an element replaced during a render is not read in its old
    // state.
    const reveal = () => mounted!.host.querySelector('.collapsing-app-bar .search-bar-reveal')!;
    expect(reveal().getAttribute('data-visible')).toBe('false');
    // Wrapped in act so the state change is rendered before the attribute is read again.
    act(() =>
      mounted!.host.querySelector<HTMLButtonElement>('header [aria-label="Search"]')!.click(),
    );
    expect(reveal().getAttribute('data-visible')).toBe('true');
    expect(reveal().querySelector('input')).not.toBeNull();
  });
});
