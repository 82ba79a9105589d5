import { valueEquals, type Equatable } from '../platform/state/value-equality';
import type { AppBarAction } from './app-bar-action';
import type { AssetImage } from './asset-image';
import type { IconData } from './icon-data';
import type { RadioLinkList } from './radio-link-list';
import type { SearchType } from './search-type';
import type { ThemeData } from './theme-data';

/** Field-less extras held only by the dashboard configuration. */
export class DashboardExtras implements Equatable {
  equals(other: unknown): boolean {
    return other instanceof DashboardExtras;
  }
}

export interface PageConfigFields {
  route: string;
  icon: IconData;
  title: string;
  searchType: SearchType;
  tags: readonly string[];
  leadingStyle: string;
  extraActions: readonly AppBarAction[];
  pageTheme?: ThemeData;
  backgroundImage?: AssetImage;
  bannersEnabled: boolean;
  interstitialsEnabled: boolean;
  bannerPlacements: readonly string[];
  interstitialPlacements: readonly string[];
  dashboardExtras?: DashboardExtras;
  /** Builder flags kept for the framework; every page of the content has the same values. */
  showInMenu?: boolean;
  showTitle?: boolean;
  hidden?: boolean;
  customId?: string;
  customFields?: readonly unknown[];
}

/** Base of a page's configuration; compared by value over every field of its kind. */
export abstract class PageConfig implements Equatable {
  /** Accessibility label of the page frame. */
  abstract readonly pageName: string;
  /** Name of the destination in the crash-report hint of a failed navigation. */
  abstract readonly activityName: string;
  /** The type name sent as "to" with "v3-navigation". */
  abstract readonly typeName: string;

  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly tags: readonly string[];
  readonly leadingStyle: string;
  readonly extraActions: readonly AppBarAction[];
  readonly pageTheme: ThemeData | undefined;
  readonly backgroundImage: AssetImage | undefined;
  readonly bannersEnabled: boolean;
  readonly interstitialsEnabled: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly dashboardExtras: DashboardExtras | undefined;
  readonly showInMenu: boolean;
  readonly showTitle: boolean;
  readonly hidden: boolean;
  readonly customId: string;
  readonly customFields: readonly unknown[];

  constructor(f: PageConfigFields) {
    this.route = f.route;
    this.icon = f.icon;
    this.title = f.title;
    this.searchType = f.searchType;
    this.tags = f.tags;
    this.leadingStyle = f.leadingStyle;
    this.extraActions = f.extraActions;
    this.pageTheme = f.pageTheme;
    this.backgroundImage = f.backgroundImage;
    this.bannersEnabled = f.bannersEnabled;
    this.interstitialsEnabled = f.interstitialsEnabled;
    this.bannerPlacements = f.bannerPlacements;
    this.interstitialPlacements = f.interstitialPlacements;
    this.dashboardExtras = f.dashboardExtras;
    this.showInMenu = f.showInMenu ?? true;
    this.showTitle = f.showTitle ?? true;
    this.hidden = f.hidden ?? false;
    this.customId = f.customId ?? 'null';
    this.customFields = f.customFields ?? [];
  }

  /** The fields that take part in value equality, in declaration order. */
  protected valueFields(): unknown[] {
    return [
      this.route,
      this.icon,
      this.title,
      this.searchType,
      this.tags,
      this.leadingStyle,
      this.extraActions,
      this.pageTheme,
      this.backgroundImage,
      this.bannersEnabled,
      this.interstitialsEnabled,
      this.bannerPlacements,
      this.interstitialPlacements,
      this.dashboardExtras,
      this.showInMenu,
      this.showTitle,
      this.hidden,
      this.customId,
      this.customFields,
    ];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof PageConfig &&
      other.constructor === this.constructor &&
      valueEquals(this.valueFields(), other.valueFields())
    );
  }
}

export interface RadioPageConfigFields extends PageConfigFields {
  radioLinks: RadioLinkList;
}

/** A station page. */
export class RadioPageConfig extends PageConfig {
  readonly pageName = 'Radio page';
  readonly activityName = 'radio_activity';
  readonly typeName = 'RadioPageConfig';
  readonly radioLinks: RadioLinkList;
  /** Player flags of the builder; the same on every station. */
  readonly showTrackList = true;
  readonly autoPlay = false;
  readonly showSleepTimer = true;
  readonly showVolume = false;

  constructor(f: RadioPageConfigFields) {
    super(f);
    this.radioLinks = f.radioLinks;
  }

  protected override valueFields(): unknown[] {
    return [
      ...super.valueFields(),
      this.radioLinks,
      this.showTrackList,
      this.autoPlay,
      this.showSleepTimer,
      this.showVolume,
    ];
  }
}

/** Link from a parent page to a station page, by route. */
export class TileLink implements Equatable {
  constructor(
    readonly stationRoute: string,
    readonly parentRoute: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TileLink &&
      other.stationRoute === this.stationRoute &&
      other.parentRoute === this.parentRoute
    );
  }
}

export interface DashboardPageConfigFields extends PageConfigFields {
  appBarHeight: number;
  tileLinks: readonly TileLink[];
}

/** The home page with its station tiles. */
export class DashboardPageConfig extends PageConfig {
  readonly pageName = 'Dashboard page';
  readonly activityName = 'dashboard_activity';
  readonly typeName = 'DashboardPageConfig';
  readonly appBarHeight: number;
  readonly tileLinks: readonly TileLink[];
  /** The resolved tiles: absent until the dashboard first builds, then kept. Not part of equality. */
  tileCache: readonly PageTile[] | undefined = undefined;
  readonly pinnedAppBar = false;
  readonly floatingAppBar = false;
  readonly snapAppBar = false;
  readonly stretchAppBar = false;
  /** Column count of the tile grid. */
  readonly columnCount = 1;

  constructor(f: DashboardPageConfigFields) {
    super(f);
    this.appBarHeight = f.appBarHeight;
    this.tileLinks = f.tileLinks;
  }

  protected override valueFields(): unknown[] {
    return [
      ...super.valueFields(),
      this.appBarHeight,
      this.tileLinks,
      this.pinnedAppBar,
      this.floatingAppBar,
      this.snapAppBar,
      this.stretchAppBar,
      this.columnCount,
    ];
  }
}

export interface AboutPageConfigFields extends PageConfigFields {
  appsLabel: string;
  storeLink: string;
}

/** The about page. */
export class AboutPageConfig extends PageConfig {
  readonly pageName = 'About page';
  readonly activityName = 'about_activity';
  readonly typeName = 'AboutPageConfig';
  readonly appsLabel: string;
  /** Left out of value equality. */
  readonly storeLink: string;
  readonly extraLinks: readonly unknown[] = [];

  constructor(f: AboutPageConfigFields) {
    super(f);
    this.appsLabel = f.appsLabel;
    this.storeLink = f.storeLink;
  }

  protected override valueFields(): unknown[] {
    return [...super.valueFields(), this.appsLabel, this.extraLinks];
  }
}

/** A tile that shows a page on a parent page. `DashboardTile` is its one kind. */
export interface PageTile {
  readonly key: symbol;
  readonly station: RadioPageConfig;
  readonly title: string;
}
