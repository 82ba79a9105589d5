import type {
  AboutPageConfig,
  DashboardPageConfig,
  PageConfig,
  PageTile,
  RadioPageConfig,
} from './page-config';

/**
 * One entry of the page list: a configuration and the tiles that show it under parent
 * routes. The view each kind builds is chosen by the navigation layer from `kind`.
 */
export abstract class PageEntry<C extends PageConfig = PageConfig> {
  abstract readonly kind: 'radio' | 'dashboard' | 'about';

  constructor(
    readonly config: C,
    readonly tiles: ReadonlyMap<string, PageTile> = new Map(),
  ) {}

  /** The tile kept under a parent route; a missing tile is a content error. */
  tileFor(parentRoute: string): PageTile {
    const tile = this.tiles.get(parentRoute);
    if (!tile) throw new Error(`No tile for ${this.config.route} under ${parentRoute}`);
    return tile;
  }
}

export class RadioPageEntry extends PageEntry<RadioPageConfig> {
  readonly kind = 'radio';
}

export class DashboardPageEntry extends PageEntry<DashboardPageConfig> {
  readonly kind = 'dashboard';
}

export class AboutPageEntry extends PageEntry<AboutPageConfig> {
  readonly kind = 'about';
}
