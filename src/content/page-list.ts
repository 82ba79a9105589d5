import type { AdNetworkEntry, SecondaryAdNetwork } from './ad-units';
import { AssetImage } from './asset-image';
import { fontAwesomeSolidIcon } from './icon-data';
import { lazyValue } from './lazy-value';
import { AboutPageConfig, DashboardExtras, DashboardPageConfig, TileLink } from './page-config';
import { AboutPageEntry, DashboardPageEntry, type PageEntry } from './page-entry';
import { SearchType } from './search-type';
import { assetFolder, dashboardRoute, stationEntries, stationRows } from './stations';
import { makePageTheme } from './themes';

/** The app's display name, also the dashboard's title. */
export const appDisplayName = 'Stillwater Sound Radio';

/** The publisher's developer page in the app store. */
const publisherStoreLink = 'https://play.google.com/store/apps/developer?id=Pelham+Ostry';

/** The home page with the 24 station tiles. */
export const dashboardPageConfig = lazyValue(() => {
  const backgroundImage = new AssetImage(`${assetFolder}/file_1699518863808.jpg`);
  return new DashboardPageConfig({
    route: dashboardRoute,
    icon: fontAwesomeSolidIcon(0xf00a),
    title: appDisplayName,
    searchType: SearchType.activityTags,
    tags: [],
    leadingStyle: 'backButton',
    extraActions: [],
    pageTheme: makePageTheme(),
    backgroundImage,
    bannersEnabled: true,
    interstitialsEnabled: true,
    bannerPlacements: ['adMobBanner', 'mopubBanner'],
    interstitialPlacements: ['adMobInterstitial', 'mopubInterstitial'],
    dashboardExtras: new DashboardExtras(),
    appBarHeight: 56,
    tileLinks: stationRows.map((row) => new TileLink(row.route, dashboardRoute)),
  });
});

/** The about page. */
export const aboutPageConfig = lazyValue(
  () =>
    new AboutPageConfig({
      route: '/about',
      icon: fontAwesomeSolidIcon(0xf129),
      title: 'About',
      searchType: SearchType.none,
      tags: [],
      leadingStyle: 'null',
      extraActions: [],
      pageTheme: undefined,
      backgroundImage: undefined,
      bannersEnabled: false,
      interstitialsEnabled: false,
      bannerPlacements: [],
      interstitialPlacements: [],
      appsLabel: 'Apps',
      storeLink: publisherStoreLink,
    }),
);

const dashboardEntry = lazyValue(() => new DashboardPageEntry(dashboardPageConfig()));
const aboutEntry = lazyValue(() => new AboutPageEntry(aboutPageConfig()));

/** Every page in menu order: the 24 stations, then the dashboard, then the about page. */
export const pageList = lazyValue((): readonly PageEntry[] => {
  const stations = stationEntries();
  const dashboard = dashboardEntry();
  const about = aboutEntry();
  return [...stations, dashboard, about];
});

/** Extra ad networks of the ads start-up. */
export const secondaryAdNetworks = lazyValue((): SecondaryAdNetwork[] => []);

/** Extra ad-network entries of the ads start-up. */
export const adNetworkEntries = lazyValue((): AdNetworkEntry[] => []);
