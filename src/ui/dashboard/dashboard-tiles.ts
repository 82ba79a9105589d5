import type { AppConfig } from '../../config/app-config';
import { DashboardTile } from '../../content/dashboard-tile';
import type { DashboardPageConfig, TileLink } from '../../content/page-config';
import { dashboardRoute } from '../../content/stations';

/** One tile link to its station's tile under the dashboard; absent when the link names no tile. */
function resolveTile(link: TileLink, appConfig: AppConfig): DashboardTile | undefined {
  const entry = appConfig.pages.find((e) => e.config.route === link.stationRoute);
  try {
    const tile = entry?.tileFor(dashboardRoute);
    if (tile instanceof DashboardTile) return tile;
  } catch {
    // Reported below with the link.
  }
  console.error(`No dashboard tile for ${link.stationRoute}; the tile is left out`);
  return undefined;
}

/** The dashboard's tiles: resolved once in link order, then kept in the configuration. */
export function dashboardTiles(
  config: DashboardPageConfig,
  appConfig: AppConfig,
): readonly DashboardTile[] {
  if (config.tileCache) return config.tileCache as readonly DashboardTile[];
  const tiles: DashboardTile[] = [];
  for (const link of config.tileLinks) {
    const tile = resolveTile(link, appConfig);
    if (tile) tiles.push(tile);
  }
  config.tileCache = tiles;
  return tiles;
}
