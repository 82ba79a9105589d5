import type { AssetImage } from './asset-image';
import type { PageTile, RadioPageConfig } from './page-config';
import type { Color, TextStyle } from './theme-data';

/** Space kept around a tile's content, in logical pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The same inset on all four sides. */
export function insetAll(value: number): EdgeInsets {
  return { top: value, right: value, bottom: value, left: value };
}

/** A tile's cell in the staggered grid: columns spanned, height given by the content. */
export interface TileLayout {
  readonly columnSpan: number;
  readonly height: 'content';
}

/** The tile's circular picture box. */
export interface TileImageBox {
  readonly radius: number;
  readonly backgroundColor: Color;
  readonly image: AssetImage;
}

export interface DashboardTileFields {
  readonly key: symbol;
  readonly layout: TileLayout;
  readonly station: RadioPageConfig;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly showSubtitle: boolean;
  readonly titleStyle: TextStyle;
  readonly inset: EdgeInsets;
  readonly image: TileImageBox;
  readonly imageMinWidth: number;
}

/** A station's tile on the dashboard; the UI layer draws it. */
export class DashboardTile implements PageTile, DashboardTileFields {
  readonly key: symbol;
  readonly layout: TileLayout;
  readonly station: RadioPageConfig;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly showSubtitle: boolean;
  readonly titleStyle: TextStyle;
  readonly inset: EdgeInsets;
  readonly image: TileImageBox;
  /** Least width of the image's column. */
  readonly imageMinWidth: number;

  constructor(fields: DashboardTileFields) {
    this.key = fields.key;
    this.layout = fields.layout;
    this.station = fields.station;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.showSubtitle = fields.showSubtitle;
    this.titleStyle = fields.titleStyle;
    this.inset = fields.inset;
    this.image = fields.image;
    this.imageMinWidth = fields.imageMinWidth;
  }
}

/** Makes a station's tile with a new key and a 60-pixel round image on a transparent ground. */
export function buildDashboardTile(
  station: RadioPageConfig,
  image: AssetImage,
  inset: EdgeInsets,
  title: string,
  titleStyle: TextStyle,
): DashboardTile {
  return new DashboardTile({
    key: Symbol(station.route),
    layout: { columnSpan: 1, height: 'content' },
    station,
    title,
    subtitle: undefined,
    showSubtitle: false,
    titleStyle,
    inset,
    image: { radius: 30, backgroundColor: 0x00000000, image },
    imageMinWidth: 20,
  });
}
