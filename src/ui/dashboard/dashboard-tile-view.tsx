import type { DashboardTile } from '../../content/dashboard-tile';
import type { NavigationService } from '../../navigation/navigation-service';
import { useNavigationService } from '../../navigation/use-navigation-service';
import { useNavigator, type NavigatorController } from '../../platform/navigator';
import { textStyleCssText } from '../theme/theme-css';

/** A tile's tap: opens its station through the navigation service, without waiting. */
function onDashboardTileTap(
  tile: DashboardTile,
  navigator: NavigatorController,
  navigationService: NavigationService,
): void {
  void navigationService.navigateTo(tile.station, navigator);
}

/** Tiles on the first screen load their artwork at once; the rest once that screen is painted. */
export const eagerTiles = 10;

/** The tile's own inline style, as one declaration list: set in one write rather than per property. */
function tileCssText({ inset }: DashboardTile, span: number): string {
  return (
    `grid-column:span ${span};padding-top:${inset.top}px;padding-bottom:${inset.bottom}px;` +
    `padding-left:max(${inset.left}px, env(safe-area-inset-left, 0px));` +
    `padding-right:max(${inset.right}px, env(safe-area-inset-right, 0px))`
  );
}

/** A missing artwork file leaves an empty circle instead of a broken-image mark, and is logged. */
function onTileImageError(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  image.style.visibility = 'hidden';
  console.error(`Tile image failed to load: ${image.getAttribute('src') ?? ''}`);
}

/** A station's tile: round artwork and the title beside it, the whole row a tap target and grid item. */
export function DashboardTileView({
  tile,
  index,
  span = tile.layout.columnSpan,
  deferArtwork = false,
}: {
  tile: DashboardTile;
  index: number;
  /** Columns of the grid the tile spans. */
  span?: number;
  /** Leaves the artwork unrequested for now (a tile below the first screen, before it is painted). */
  deferArtwork?: boolean;
}) {
  const navigator = useNavigator();
  const navigationService = useNavigationService();
  const { image } = tile;
  const size = image.radius * 2;
  return (
    <button
      type="button"
      class="dashboard-tile"
      style={tileCssText(tile, span)}
      onClick={() => onDashboardTileTap(tile, navigator, navigationService)}
    >
      <span class="dashboard-tile__image-box" style={`min-width:${tile.imageMinWidth}px`}>
        <img
          class="dashboard-tile__image"
          src={deferArtwork ? undefined : image.image.url}
          width={size}
          height={size}
          alt=""
          loading={index < eagerTiles ? 'eager' : 'lazy'}
          decoding="async"
          onError={onTileImageError}
        />
      </span>
      <span class="dashboard-tile__text">
        <span
          class="dashboard-tile__title"
          elementtiming="tile-title"
          style={textStyleCssText(tile.titleStyle)}
        >
          {tile.title}
        </span>
      </span>
    </button>
  );
}
