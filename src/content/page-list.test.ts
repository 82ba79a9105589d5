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

const stations = () => pageList().slice(0, 24) as RadioPageEntry[];
const stationAt = (row: number) => stations()[row - 1]!;
const linkOf = (row: number) => stationAt(row).config.radioLinks.links[0]!;
const tileOf = (row: number) => stationAt(row).tileFor(dashboardRoute) as DashboardTile;
const hostOf = (row: number) => new URL(linkOf(row).url).host;
const byRoute = (route: string) => pageList().find((e) => e.config.route === route);

describe('page list', () => {
  it('holds 24 stations, then the dashboard, then the about page', () => {
    const list = pageList();
    expect(list).toHaveLength(26);
    expect(stations().every((e) => e instanceof RadioPageEntry)).toBe(true);
    expect(stations().every((e) => e.config instanceof RadioPageConfig)).toBe(true);
    expect(list[24]).toBeInstanceOf(DashboardPageEntry);
    expect(list[24]!.config).toBe(dashboardPageConfig());
    expect(list[25]).toBeInstanceOf(AboutPageEntry);
    expect(list[25]!.config).toBe(aboutPageConfig());
  });

  it('is made once', () => {
    expect(pageList()).toBe(pageList());
    expect(dashboardPageConfig()).toBe(dashboardPageConfig());
    expect(secondaryAdNetworks()).toEqual([]);
    expect(adNetworkEntries()).toEqual([]);
    expect(secondaryAdNetworks()).not.toBe(adNetworkEntries());
  });

  it('finds the dashboard, the about page and every station by route', () => {
    expect(byRoute(dashboardRoute)?.config).toBeInstanceOf(DashboardPageConfig);
    expect(byRoute('/about')?.config).toBeInstanceOf(AboutPageConfig);
    for (const entry of stations()) expect(byRoute(entry.config.route)).toBe(entry);
  });

  it('gives every station a distinct route of the station form', () => {
    const routes = stations().map((e) => e.config.route);
    for (const route of routes) expect(route).toMatch(/^\/radioplayer_\d{10}_[0-9a-f]{10}$/);
    expect(new Set(routes).size).toBe(24);
  });

  it('shares one configuration object between entry, tile and drawer item', () => {
    const items = drawerConfig().items;
    stations().forEach((entry, i) => {
      expect(entry.tiles.size).toBe(1);
      expect(entry.tileFor(dashboardRoute).station).toBe(entry.config);
      expect(items[i]!.page).toBe(entry.config);
    });
  });

  it('titles every tile with its row and puts its image in the route folder', () => {
    stations().forEach((entry, i) => {
      const row = i + 1;
      const tile = tileOf(row);
      expect(tile.title).toBe(entry.config.title);
      const folder = entry.config.route.slice(1);
      const extension = row === 7 ? 'png' : 'jpg';
      expect(tile.image.image.assetPath).toMatch(
        new RegExp(`^downloaded_assets/${folder}/file_\\d{13}\\.${extension}$`),
      );
    });
    expect(tileOf(1).image.image.assetPath).toBe(
      'downloaded_assets/radioplayer_1699391967_5be2b69c9e/file_1699520031503.jpg',
    );
  });

  it('builds tiles with their fixed layout, style and image box', () => {
    const tile = tileOf(3);
    expect(tile.layout).toEqual({ columnSpan: 1, height: 'content' });
    expect(tile.inset).toEqual({ top: 20, right: 20, bottom: 20, left: 20 });
    expect(tile.image.radius).toBe(30);
    expect(tile.image.backgroundColor).toBe(0);
    expect(tile.imageMinWidth).toBe(20);
    expect(tile.titleStyle).toMatchObject({ fontFamily: 'Lato', fontSize: 20, fontWeight: 700 });
    expect(tile.titleStyle.color).toBe(0xffffffff);
    expect(tileOf(3).key).not.toBe(tileOf(4).key);
  });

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

  it('gives each station one link of the configured scheme and port', () => {
    const secure = [2, 8, 10, 11, 12, 14, 15, 17, 18, 19, 21];
    const ports: Record<number, string> = {
      4: '11848',
      5: '30328',
      8: '18039',
      9: '8070',
      11: '9575',
      20: '8626',
      23: '8835',
      24: '8888',
    };
    for (let row = 1; row <= 24; row++) {
      expect(stationAt(row).config.radioLinks.links).toHaveLength(1);
      const url = new URL(linkOf(row).url);
      expect(url.protocol).toBe(secure.includes(row) ? 'https:' : 'http:');
      expect(url.port).toBe(ports[row] ?? '');
    }
  });

  it('shares a host only between rows 1/16, 2/18 and 14/22', () => {
    const pairs = [
      [1, 16],
      [2, 18],
      [14, 22],
    ];
    for (const [a, b] of pairs) expect(hostOf(a!)).toBe(hostOf(b!));
    const hosts = new Set(Array.from({ length: 24 }, (_, i) => hostOf(i + 1)));
    expect(hosts.size).toBe(21);
  });

  it('puts the host into the path of rows 14 and 22, which differ only in scheme', () => {
    const host = hostOf(14);
    expect(linkOf(14).url).toBe(`https://${host}/yogasounds/mp3-320/${host}/`);
    expect(linkOf(22).url).toBe(`http://${host}/yogasounds/mp3-320/${host}/`);
  });

  it('writes brands like web addresses, row 24 naming the network of rows 8 to 10', () => {
    const title = (row: number) => stationAt(row).config.title;
    const brand = /^[A-Za-z0-9-]+\.[A-Za-z]{2,}$/;
    expect(title(7).replace(/ Spa$/, '')).toMatch(brand);
    const network = title(9).replace(/ - DroneRadio$/, '');
    expect(network).toMatch(brand);
    expect(title(8)).toBe(`${network} - Healing Music`);
    expect(title(10)).toBe(`${network} Just Nature`);
    const match = /^(.+) \((.+)\)$/.exec(title(24));
    expect(match?.[1]).toMatch(brand);
    expect(match?.[2]).toBe(network);
  });

  it('keeps "&", ":" and "(" as plain characters in titles', () => {
    expect(stationAt(4).config.title).toBe('Schwingkreis Meditation & Music');
    expect(stationAt(3).config.title).toBe('SomaFM: Groove Salad');
    expect(stationAt(21).config.title).toBe('Ambi Nature Radio (Sleep, Relaxation & Meditation)');
  });

  it('gives stations the shared tags, switches and placements, each holding its own page theme', () => {
    for (const { config } of stations()) {
      expect(config.tags.join(' ')).toBe('audio radio online audio radio online');
      expect(config.icon.codePoint).toBe(0xf001);
      expect(config.icon.fontFamily).toBe('FontAwesome5_Solid');
      expect(config.icon.matchTextDirection).toBe(false);
      expect(config.leadingStyle).toBe('backButton');
      expect(config.bannerPlacements).toEqual(['adMobBanner', 'mopubBanner']);
      expect(config.interstitialPlacements).toEqual(['adMobInterstitial', 'mopubInterstitial']);
      expect(config.backgroundImage).toBeUndefined();
      expect(config.pageTheme?.equals(appTheme())).toBe(true);
    }
    expect(stationAt(1).config.tags).not.toBe(stationAt(2).config.tags);
    expect(stationAt(1).config.pageTheme).not.toBe(stationAt(2).config.pageTheme);
  });

  it('configures the dashboard with tags search, background and tile links in row order', () => {
    const dashboard = dashboardPageConfig();
    expect(dashboard.route).toBe(dashboardRoute);
    expect(dashboard.title).toBe('Stillwater Sound Radio');
    expect(dashboard.tags.join(' ')).toBe('');
    expect(dashboard.searchType).toBe('activityTags');
    expect(dashboard.backgroundImage?.assetPath).toBe('downloaded_assets/file_1699518863808.jpg');
    expect(dashboard.appBarHeight).toBe(56);
    expect(dashboard.tileCache).toBeUndefined();
    expect(dashboard.tileLinks.map((l) => l.stationRoute)).toEqual(
      stations().map((e) => e.config.route),
    );
    expect(dashboard.tileLinks.every((l) => l.parentRoute === dashboardRoute)).toBe(true);
    expect(pageList()[24]!.tiles.size).toBe(0);
  });

  it('configures the about page without theme, ads or tags', () => {
    const about = aboutPageConfig();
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
    expect(about.storeLink).toBe('https://play.google.com/store/apps/developer?id=Pelham+Ostry');
    expect(pageList()[25]!.tiles.size).toBe(0);
  });
});
