import type { DashboardTile } from '../../content/dashboard-tile';
import { NavigationService } from '../../navigation/navigation-service';
import { useNavigator, type NavigatorController } from '../../platform/navigator';
import { textStyleCss } from '../theme/theme-css';

/** A tile's tap: opens its station through the navigation service, without waiting. */
export function onDashboardTileTap(tile: DashboardTile, navigator: NavigatorController): void {
  void NavigationService.instance.navigateTo(tile.station, navigator);
}

/** Tiles on the first screen load at once; the rest when scrolled near. */
const eagerTiles = 10;

/** A station's tile: round artwork and the title beside it, the whole row a tap target. */
export function DashboardTileView({ tile, index }: { tile: DashboardTile; index: number }) {
  const navigator = useNavigator();
  const { inset, image } = tile;
  const size = image.radius * 2;
  return (
    <button
      type="button"
      class="dashboard-tile"
      style={{
        paddingTop: `${inset.top}px`,
        paddingBottom: `${inset.bottom}px`,
        paddingLeft: `max(${inset.left}px, env(safe-area-inset-left, 0px))`,
        paddingRight: `max(${inset.right}px, env(safe-area-inset-right, 0px))`,
      }}
      onClick={() => onDashboardTileTap(tile, navigator)}
    >
      <span class="dashboard-tile__image-box" style={{ minWidth: `${tile.imageMinWidth}px` }}>
        <img
          class="dashboard-tile__image"
          src={image.image.url}
          width={size}
          height={size}
          alt=""
          loading={index < eagerTiles ? 'eager' : 'lazy'}
          decoding="async"
        />
      </span>
      <span class="dashboard-tile__text">
        <span
          class="dashboard-tile__title"
          elementtiming="tile-title"
          style={textStyleCss(tile.titleStyle)}
        >
          {tile.title}
        </span>
        <span class="dashboard-tile__spacer" />
      </span>
    </button>
  );
}
