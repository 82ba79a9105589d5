/*
 * Checks how the three kinds of page configuration compare by value, and also their fixed names
 * and the text form of a search type. Small builders make a full set of fields anew on each call,
 * so the two sides of a comparison hold separate arrays and link objects and can match only by
 * content. Tables then swap one field at a time and expect equality to break, while the fields
 * that equality ignores have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { AssetImage } from './asset-image';
import { fontAwesomeSolidIcon } from './icon-data';
import {
  AboutPageConfig,
  DashboardExtras,
  DashboardPageConfig,
  RadioPageConfig,
  TileLink,
  type AboutPageConfigFields,
  type DashboardPageConfigFields,
  type PageConfigFields,
  type RadioPageConfigFields,
} from './page-config';
import { RadioLink } from './radio-link';
import { RadioLinkList } from './radio-link-list';
import { SearchType, searchTypeText } from './search-type';
import { makePageTheme } from './themes';

/**
 * Leaves out the optional fields, so the constructor fills them in: showInMenu and showTitle
 * become true, hidden false, customId the string 'null' and customFields an empty list, while
 * dashboardExtras stays undefined. Rows below that override one of these must use a value other
 * than its default.
 */
const baseFields = (): PageConfigFields => ({
  route: '/radioplayer_1699391967_5be2b69c9e',
  icon: fontAwesomeSolidIcon(0xf001),
  title: 'Radio Art - Meditation',
  searchType: SearchType.none,
  tags: ['audio', 'radio', 'online'],
  leadingStyle: 'backButton',
  extraActions: [],
  pageTheme: makePageTheme(),
  backgroundImage: undefined,
  bannersEnabled: true,
  interstitialsEnabled: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: ['adMobInterstitial'],
});

const radioFields = (): RadioPageConfigFields => ({
  ...baseFields(),
  radioLinks: new RadioLinkList([new RadioLink('http://host.test/fMeditation.mp3')]),
});

/**
 * One tile link is enough for the dashboard table to change its station route, change its parent
 * route, or drop it and so change the list length.
 */
const dashboardFields = (): DashboardPageConfigFields => ({
  ...baseFields(),
  dashboardExtras: new DashboardExtras(),
  appBarHeight: 56,
  tileLinks: [new TileLink('/radioplayer_1', '/dashboard_1')],
});

const aboutFields = (): AboutPageConfigFields => ({
  ...baseFields(),
  appsLabel: 'Apps',
  storeLink: 'https://store.test/dev?id=1',
});

describe('page configuration equality', () => {
  // Both sides are new objects, so the early return for the same object does not apply and the
  // whole of valueFields is compared.
  it('equal fields in separate objects give equal configurations', () => {
    expect(new RadioPageConfig(radioFields()).equals(new RadioPageConfig(radioFields()))).toBe(
      true,
    );
    expect(
      new DashboardPageConfig(dashboardFields()).equals(new DashboardPageConfig(dashboardFields())),
    ).toBe(true);
    expect(new AboutPageConfig(aboutFields()).equals(new AboutPageConfig(aboutFields()))).toBe(
      true,
    );
  });

  // The constructor check in equals decides this before any field is compared.
  it('configurations of different kinds are never equal, even over the same base fields', () => {
    const configs = [
      new RadioPageConfig(radioFields()),
      new DashboardPageConfig(dashboardFields()),
      new AboutPageConfig(aboutFields()),
    ];
    for (const a of configs) {
      // Three configurations give six ordered pairs, so each kind is compared from both sides; the
      // identity test only skips a configuration paired with itself.
      for (const b of configs) if (a !== b) expect(a.equals(b)).toBe(false);
    }
  });

  // Each row is a label for the test name and the one field that replaces its counterpart. A new
  // field that counts for equality needs a row here, because leaving it out of valueFields raises
  // no type error.
  it.each<[string, Partial<RadioPageConfigFields>]>([
    ['route', { route: '/radioplayer_1699392329_7e9726e6e2' }],
    ['icon code point', { icon: fontAwesomeSolidIcon(0xf00a) }],
    ['title', { title: 'Radio Art - Spa' }],
    ['search type', { searchType: SearchType.activityTags }],
    ['tags', { tags: ['audio', 'radio'] }],
    ['leading style', { leadingStyle: 'null' }],
    ['extra actions', { extraActions: [{ id: 'search' }] }],
    ['page theme absent', { pageTheme: undefined }],
    ['page theme colour', { pageTheme: makePageTheme().copyWith({ dividerColor: 0x1f000000 }) }],
    ['background image', { backgroundImage: new AssetImage('downloaded_assets/x.jpg') }],
    ['banners switch', { bannersEnabled: false }],
    ['interstitials switch', { interstitialsEnabled: false }],
    ['banner placements', { bannerPlacements: ['mopubBanner'] }],
    ['interstitial placements', { interstitialPlacements: [] }],
    ['dashboard extras', { dashboardExtras: new DashboardExtras() }],
    ['menu flag', { showInMenu: false }],
    ['custom id', { customId: 'x' }],
    [
      'radio links',
      { radioLinks: new RadioLinkList([new RadioLink('http://host.test/fSpa.mp3')]) },
    ],
  ])('a station configuration differing only in %s is not equal', (_field, change) => {
    const a = new RadioPageConfig(radioFields());
    // The change is spread last so that it wins over the default field of the same name.
    const b = new RadioPageConfig({ ...radioFields(), ...change });
    expect(a.equals(b)).toBe(false);
    // Equality has to hold or fail the same way from both sides.
    expect(b.equals(a)).toBe(false);
  });

  it.each<[string, Partial<DashboardPageConfigFields>]>([
    ['app-bar height', { appBarHeight: 64 }],
    ['tile link station', { tileLinks: [new TileLink('/radioplayer_2', '/dashboard_1')] }],
    ['tile link parent', { tileLinks: [new TileLink('/radioplayer_1', '/dashboard_2')] }],
    ['tile link count', { tileLinks: [] }],
  ])('a dashboard configuration differing only in %s is not equal', (_field, change) => {
    const a = new DashboardPageConfig(dashboardFields());
    const b = new DashboardPageConfig({ ...dashboardFields(), ...change });
    expect(a.equals(b)).toBe(false);
  });

  it('leaves the dashboard tile cache out', () => {
    const a = new DashboardPageConfig(dashboardFields());
    const b = new DashboardPageConfig(dashboardFields());
    // The cache is filled after construction, so building the dashboard must not make it unequal
    // to a configuration with the same fields. Here one side holds an empty list and the other
    // undefined.
    b.tileCache = [];
    expect(a.equals(b)).toBe(true);
  });

  it('leaves the about store link out but not the apps label', () => {
    const a = new AboutPageConfig(aboutFields());
    // Only storeLink differs, and AboutPageConfig does not add it to valueFields; appsLabel,
    // changed in the next check, is added.
    expect(
      a.equals(new AboutPageConfig({ ...aboutFields(), storeLink: 'https://other.test' })),
    ).toBe(true);
    expect(a.equals(new AboutPageConfig({ ...aboutFields(), appsLabel: 'More apps' }))).toBe(false);
  });

  it('names each kind', () => {
    // These are string literals on each class, so renaming a class does not change them. They go
    // into labels and reports, which is why the exact text is pinned.
    const names = [
      new RadioPageConfig(radioFields()),
      new DashboardPageConfig(dashboardFields()),
      new AboutPageConfig(aboutFields()),
    ].map((c) => [c.pageName, c.activityName, c.typeName]);
    expect(names).toEqual([
      ['Radio page', 'radio_activity', 'RadioPageConfig'],
      ['Dashboard page', 'dashboard_activity', 'DashboardPageConfig'],
      ['About page', 'about_activity', 'AboutPageConfig'],
    ]);
  });

  it('writes a search type as its type name and member', () => {
    expect(searchTypeText(SearchType.activityTags)).toBe('SearchType.activityTags');
  });
});
