/*
 * Pins the content of the page list: which pages it holds, in what order, and the exact data of
 * each station. Small helpers read the shared list and pick a station by row number, its first
 * link or its tile under the dashboard. Since the list and the configurations are made once and
 * then kept, many checks use toBe to prove that two places hold the same object and not just equal
 * ones. The tests therefore share state and must not change what they read.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardTile } from './dashboard-tile';
import { drawerConfig } from './drawer-config';
import { AboutPageConfig, DashboardPageConfig, RadioPageConfig } from './page-config';
import { AboutPageEntry, DashboardPageEntry, RadioPageEntry } from './page-entry';
import {
  aboutPageConfig,
  adNetworkEntries,
  dashboardPageConfig,
  pageList,
  secondaryAdNetworks,
} from './page-list';
import { dashboardRoute } from './stations';
import { appTheme } from './themes';

/**
 * The cast is not checked at run time; the first test below proves that these 24 entries really
 * are station entries. Adding or removing a station means changing this number and the positions
 * 24 and 25 used further down.
 */
const stations = () => pageList().slice(0, 24) as RadioPageEntry[];
/**
 * Rows count from 1, as in the table and the test names, so row 1 is index 0 and row 24 is index
 * 23.
 */
const stationAt = (row: number) => stations()[row - 1]!;
const linkOf = (row: number) => stationAt(row).config.radioLinks.links[0]!;
/**
 * tileFor throws when the station has no tile under the dashboard, so a missing tile fails the
 * test at once. The cast gives access to layout, image and style, which PageTile does not declare.
 */
const tileOf = (row: number) => stationAt(row).tileFor(dashboardRoute) as DashboardTile;
/**
 * Returns the first entry with the route, or undefined if there is none.
 */
const byRoute = (route: string) => pageList().find((e) => e.config.route === route);

describe('page list', () => {
  it('holds 24 stations, then the dashboard, then the about page', () => {
    const list = pageList();
    expect(list).toHaveLength(26);
    expect(stations().every((e) => e instanceof RadioPageEntry)).toBe(true);
    expect(stations().every((e) => e.config instanceof RadioPageConfig)).toBe(true);
    expect(list[24]).toBeInstanceOf(DashboardPageEntry);
    // Identity matters here: the entry must carry the same configuration that dashboardPageConfig
    // returns elsewhere, since its tile cache is kept on that object.
    expect(list[24]!.config).toBe(dashboardPageConfig());
    expect(list[25]).toBeInstanceOf(AboutPageEntry);
    expect(list[25]!.config).toBe(aboutPageConfig());
  });

  it('is made once', () => {
    // lazyValue runs its maker on the first read and hands back the stored result afterwards, so
    // two reads give the same object.
    expect(pageList()).toBe(pageList());
    expect(dashboardPageConfig()).toBe(dashboardPageConfig());
    expect(secondaryAdNetworks()).toEqual([]);
    expect(adNetworkEntries()).toEqual([]);
    // Both lists are empty, yet they must be separate arrays, or an item added to one would show
    // up in the other.
    expect(secondaryAdNetworks()).not.toBe(adNetworkEntries());
  });

  it('finds the dashboard, the about page and every station by route', () => {
    expect(byRoute(dashboardRoute)?.config).toBeInstanceOf(DashboardPageConfig);
    expect(byRoute('/about')?.config).toBeInstanceOf(AboutPageConfig);
    // This also proves that station routes are unique: if two entries shared a route, the lookup
    // would return the first and the check for the second would fail.
    for (const entry of stations()) expect(byRoute(entry.config.route)).toBe(entry);
  });

  // Row, route, title, stream link, tile image file: every station as it must be.
  it.each(
    (
      [
        [
          '/radioplayer_1699391967_5be2b69c9e',
          'Radio Art - Meditation',
          'http://live.radioart.com/fMeditation.mp3',
          'file_1699520031503.jpg',
        ],
        [
          '/radioplayer_1699392329_7e9726e6e2',
          'Klassik Radio Meditation',
          'https://stream.klassikradio.de/meditation/mp3-192/tunein',
          'file_1699519939985.jpg',
        ],
        [
          '/radioplayer_1699391305_4f4377c4ef',
          'SomaFM: Groove Salad',
          'http://ice1.somafm.com/groovesalad-128-mp3',
          'file_1699519655656.jpg',
        ],
        [
          '/radioplayer_1699391477_f1f01ab232',
          'Schwingkreis Meditation & Music',
          'http://radio.schwingkreis.de:11848/;',
          'file_1699519873590.jpg',
        ],
        [
          '/radioplayer_1699390410_ad428e41a5',
          'SPA',
          'http://uk3.internet-radio.com:30328/stream',
          'file_1699520677442.jpg',
        ],
        [
          '/radioplayer_1699390303_cdee6e5c04',
          'Best Net Radio - Spa',
          'http://streams.bestnetradio.com/5167_128',
          'file_1699521006457.jpg',
        ],
        [
          '/radioplayer_1635454988_e4fae3cf1c',
          'Calmwave.fm Spa',
          'http://stream.calmwave.fm/spa_mobile_mp3',
          'file_1699519538786.png',
        ],
        [
          '/radioplayer_1699390067_765813f5a5',
          'Driftlight.FM - Healing Music',
          'https://healing.driftlight.fm:18039/stream-64kAAC-HealingMusic',
          'file_1699521230201.jpg',
        ],
        [
          '/radioplayer_1699390898_1921ec1ee6',
          'Driftlight.FM - DroneRadio',
          'http://drone.driftlight.fm:8070/stream/;',
          'file_1699521500376.jpg',
        ],
        [
          '/radioplayer_1699390724_4151d8251a',
          'Driftlight.FM Just Nature',
          'https://nature.driftlight.fm/stream/pro/aac/64/32',
          'file_1699521301637.jpg',
        ],
        [
          '/radioplayer_1699390799_e62331b4a7',
          'On Cue 365',
          'https://stream.oncue365.com:9575/stream',
          'file_1699521426358.jpg',
        ],
        [
          '/radioplayer_1699390948_180dc2f796',
          'Calm Radio - Calm Relaxation',
          'https://streams.calmradio.com/uber/calmrelaxation/icecast.audio',
          'file_1699521730395.jpg',
        ],
        [
          '/radioplayer_1699606014_33a4f31720',
          'FG CHIC SPA',
          'http://stream.rcs.revma.com/ffynknv9n98uv.mp3',
          'file_1699606025897.jpg',
        ],
        [
          '/radioplayer_1699391368_ef9bf59e79',
          'FluxFM - Yoga Sounds',
          'https://streams.fluxfm.de/yogasounds/mp3-320/streams.fluxfm.de/',
          'file_1699521869582.jpg',
        ],
        [
          '/radioplayer_1699390026_4d39d71ccd',
          'Epic Lounge - Sleep & Meditation',
          'https://stream.epic-lounge.com/sleep-meditation?ref=tunein',
          'file_1699520314974.jpg',
        ],
        [
          '/radioplayer_1699390587_8b5711359f',
          'Radio Art - Spa',
          'http://live.radioart.com/fSpa.mp3',
          'file_1699521070123.jpg',
        ],
        [
          '/radioplayer_1699391062_7fec1cf6e1',
          'Moonlight Meditations',
          'https://cast.moonlightmeditations.net/proxy/moon?mp=/1',
          'file_1699520128381.jpg',
        ],
        [
          '/radioplayer_1699391426_e57d3a01a4',
          'Klassik Radio - Hatha Yoga',
          'https://stream.klassikradio.de/yoga/mp3-192/',
          'file_1699521955460.jpg',
        ],
        [
          '/radioplayer_1699392062_24e8b12271',
          'RPR1. - Yoga Sounds',
          'https://streams.rpr1.de/rpr-entspannung-128-mp3?usid=0-0-H-M-V-25',
          'file_1699522029493.jpg',
        ],
        [
          '/radioplayer_1699390255_a7fc91ed3c',
          'Music Lake',
          'http://uk2.internet-radio.com:8626/stream',
          'file_1699520212274.jpg',
        ],
        [
          '/radioplayer_1699391782_4cec957981',
          'Ambi Nature Radio (Sleep, Relaxation & Meditation)',
          'https://stream.ambinatureradio.com/stream',
          'file_1699520080035.jpg',
        ],
        [
          '/radioplayer_1699391577_7d467d1755',
          'Yoga Sounds',
          'http://streams.fluxfm.de/yogasounds/mp3-320/streams.fluxfm.de/',
          'file_1699522314041.jpg',
        ],
        [
          '/radioplayer_1699391646_626066e67d',
          'Dark Ambient Radio',
          'http://stream.darkambientradio.net:8835/;',
          'file_1699605411871.jpg',
        ],
        [
          '/radioplayer_1699392480_87016177b4',
          'Quietgrove.net (Driftlight.FM)',
          'http://stream.quietgrove.net:8888/stream',
          'file_1699605515400.jpg',
        ],
      ] as const
    ).map((row, i) => [i + 1, ...row] as const),
  )('row %i is %s, %s, %s, %s', (row, route, title, url, tileFile) => {
    // The row number comes from the position in the table, so the table must keep the order of the
    // page list; moving a station means moving its row as well.
    const { config } = stationAt(row);
    expect(config.route).toBe(route);
    expect(config.title).toBe(title);
    // Comparing the whole list of addresses also proves that the station has exactly one link.
    expect(config.radioLinks.links.map((link) => link.url)).toEqual([url]);
    expect(tileOf(row).title).toBe(title);
    // The image folder is the route without its leading slash. Row 1 gives
    // downloaded_assets/radioplayer_1699391967_5be2b69c9e/file_1699520031503.jpg.
    expect(tileOf(row).image.image.assetPath).toBe(
      `downloaded_assets/${route.slice(1)}/${tileFile}`,
    );
  });

  // Compared with toBe, since an equal copy would not be enough. The drawer items are read by the
  // same index as the stations, so the drawer must list them first and in the same order.
  it('shares one configuration object between entry, tile and drawer item', () => {
    const items = drawerConfig().items;
    stations().forEach((entry, i) => {
      expect(entry.tiles.size).toBe(1);
      expect(entry.tileFor(dashboardRoute).station).toBe(entry.config);
      expect(items[i]!.page).toBe(entry.config);
    });
  });

  it('builds tiles with their fixed layout, style and image box', () => {
    // Row 3 stands in for all stations here; the other rows have only their title and image path
    // checked.
    const tile = tileOf(3);
    expect(tile.layout).toEqual({ columnSpan: 1, height: 'content' });
    expect(tile.inset).toEqual({ top: 20, right: 20, bottom: 20, left: 20 });
    expect(tile.image.radius).toBe(30);
    expect(tile.image.backgroundColor).toBe(0);
    expect(tile.imageMinWidth).toBe(20);
    expect(tile.titleStyle).toMatchObject({ fontFamily: 'Lato', fontSize: 20, fontWeight: 700 });
    expect(tile.titleStyle.color).toBe(0xffffffff);
    // Each tile needs a key of its own, so that two tiles are not taken for the same one.
    expect(tileOf(3).key).not.toBe(tileOf(4).key);
  });

  // The expected name is whatever follows the last slash of the whole address, query included. Row
  // 17 ends in "moon?mp=/1", so its last slash lies inside the query and the name is "1". Row 19
  // keeps its query because no slash comes after the question mark. Rows 14, 18 and 22 end in a
  // slash and give an empty name.
  it.each([
    [1, 'fMeditation.mp3'],
    [4, ';'],
    [9, ';'],
    [14, ''],
    [17, '1'],
    [18, ''],
    [19, 'rpr-entspannung-128-mp3?usid=0-0-H-M-V-25'],
    [22, ''],
    [23, ';'],
  ])('row %i names its link file %j', (row, fileName) => {
    expect(linkOf(row).fileName).toBe(fileName);
  });

  // Titles are stored as they are shown, so an ampersand must not turn into an escaped form such
  // as "&amp;".
  it('keeps "&", ":" and "(" as plain characters in titles', () => {
    expect(stationAt(4).config.title).toBe('Schwingkreis Meditation & Music');
    expect(stationAt(3).config.title).toBe('SomaFM: Groove Salad');
    expect(stationAt(21).config.title).toBe('Ambi Nature Radio (Sleep, Relaxation & Meditation)');
  });

  it('gives stations the shared tags, switches and placements, each holding its own page theme', () => {
    for (const { config } of stations()) {
      // The three tags appear twice in the list, and joining them checks both the repetition and
      // the order.
      expect(config.tags.join(' ')).toBe('audio radio online audio radio online');
      expect(config.icon.codePoint).toBe(0xf001);
      expect(config.icon.fontFamily).toBe('FontAwesome5_Solid');
      expect(config.icon.fontPackage).toBe('@fortawesome/free-solid-svg-icons');
      expect(config.icon.matchTextDirection).toBe(false);
      expect(config.leadingStyle).toBe('backButton');
      expect(config.bannerPlacements).toEqual(['adMobBanner', 'mopubBanner']);
      expect(config.interstitialPlacements).toEqual(['adMobInterstitial', 'mopubInterstitial']);
      expect(config.backgroundImage).toBeUndefined();
      // The theme must equal the app theme by value. If a station had no theme, the optional call
      // would give undefined and the check would fail.
      expect(config.pageTheme?.equals(appTheme())).toBe(true);
    }
    // Rows 1 and 2 must not share a tag list or a theme object, even though the contents are
    // equal.
    expect(stationAt(1).config.tags).not.toBe(stationAt(2).config.tags);
    expect(stationAt(1).config.pageTheme).not.toBe(stationAt(2).config.pageTheme);
  });

  it('configures the dashboard with tags search, background and tile links in row order', () => {
    const dashboard = dashboardPageConfig();
    expect(dashboard.route).toBe(dashboardRoute);
    expect(dashboard.title).toBe('Stillwater Sound Radio');
    expect(dashboard.tags.join(' ')).toBe('');
    // Compared with the bare member value; the form with the type name in front comes from
    // searchTypeText.
    expect(dashboard.searchType).toBe('activityTags');
    expect(dashboard.backgroundImage?.assetPath).toBe('downloaded_assets/file_1699518863808.jpg');
    expect(dashboard.appBarHeight).toBe(56);
    // Holds only while nothing in this test run has built the dashboard, because the configuration
    // is shared and would keep its tiles from then on.
    expect(dashboard.tileCache).toBeUndefined();
    // The links are mapped from the station rows and the entries come from stationEntries, so this
    // guards that both keep the same order.
    expect(dashboard.tileLinks.map((l) => l.stationRoute)).toEqual(
      stations().map((e) => e.config.route),
    );
    expect(dashboard.tileLinks.every((l) => l.parentRoute === dashboardRoute)).toBe(true);
    // The dashboard is not shown as a tile on any page, so its entry keeps the default empty map
    // and tileFor would throw on it.
    expect(pageList()[24]!.tiles.size).toBe(0);
  });

  it('configures the about page without theme, ads or tags', () => {
    const about = aboutPageConfig();
    // toMatchObject looks only at the fields listed, so the rest are checked one by one below. The
    // leading style is the string 'null', not the null value.
    expect(about).toMatchObject({
      route: '/about',
      title: 'About',
      leadingStyle: 'null',
      bannersEnabled: false,
      interstitialsEnabled: false,
      appsLabel: 'Apps',
    });
    expect(about.pageTheme).toBeUndefined();
    expect(about.tags.join(' ')).toBe('');
    expect(about.bannerPlacements).toEqual([]);
    // Equality of about pages ignores the store link, so comparing configurations would not notice
    // a change; it needs this direct check.
    expect(about.storeLink).toBe('https://play.google.com/store/apps/developer?id=Pelham+Ostry');
    expect(pageList()[25]!.tiles.size).toBe(0);
  });
});
