/*
 * Describes the navigation drawer: its items, header, colours, icon theme and text styles.
 * drawerConfig builds the description on demand, making one item from each station entry and a
 * text theme from the style table, and gives the same object on later calls. That object also
 * carries the scroll position, so drawers built from it share one offset.
 */
import { AssetImage } from './asset-image';
import { lazyValue } from './lazy-value';
import type { RadioPageConfig } from './page-config';
import { assetFolder, stationEntries } from './stations';
import {
  ColorScheme,
  IconThemeData,
  TextStyle,
  TextTheme,
  type Color,
  type TextThemeFields,
  type TextThemeRole,
} from './theme-data';

/** Where the drawer's item list is scrolled to; shared by every drawer built from one description. */
export class ScrollPosition {
  /**
   * Writable, unlike the readonly fields of the description, so the offset set by one drawer is
   * still there for the next.
   */
  offset = 0;
}

/** One menu entry of the drawer: the station it opens. */
export class DrawerItem {
  /**
   * Keeps the station's own configuration object, not a copy; the drawer test compares it with the
   * page list by identity.
   */
  constructor(readonly page: RadioPageConfig) {}
}

export interface DrawerConfigFields {
  readonly items: readonly DrawerItem[];
  readonly title: string;
  readonly subtitle: string;
  readonly colorScheme: ColorScheme;
  readonly headerImage: AssetImage;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly scrollController: ScrollPosition;
}

/** The content of the app's navigation drawer. */
export class DrawerConfig implements DrawerConfigFields {
  readonly items: readonly DrawerItem[];
  readonly title: string;
  readonly subtitle: string;
  readonly colorScheme: ColorScheme;
  readonly headerImage: AssetImage;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly scrollController: ScrollPosition;

  /**
   * Takes the parts by reference, so the scroll position stays the very object the caller passed
   * in.
   */
  constructor(fields: DrawerConfigFields) {
    this.items = fields.items;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.colorScheme = fields.colorScheme;
    this.headerImage = fields.headerImage;
    this.textTheme = fields.textTheme;
    this.iconTheme = fields.iconTheme;
    this.scrollController = fields.scrollController;
  }
}

/**
 * Colours are written alpha first: the leading ff makes them opaque.
 */
const black: Color = 0xff000000;
const white: Color = 0xffffffff;

/** Role, family, size, weight and colour of each drawer text style; headline large and label medium are unset. */
const drawerStyles: readonly [TextThemeRole, string, number, number, Color][] = [
  ['displayLarge', 'Roboto', 96, 300, black],
  ['displayMedium', 'Roboto', 60, 300, black],
  ['displaySmall', 'Roboto', 48, 300, black],
  ['headlineMedium', 'Roboto', 34, 300, black],
  ['headlineSmall', 'Lato', 26, 400, white],
  ['titleLarge', 'Roboto', 20, 300, black],
  ['titleMedium', 'Roboto', 16, 300, black],
  ['titleSmall', 'Roboto', 14, 300, black],
  ['bodyLarge', 'Roboto', 16, 400, white],
  ['bodyMedium', 'Roboto', 14, 300, black],
  ['bodySmall', 'Roboto', 12, 300, black],
  ['labelLarge', 'Roboto', 14, 300, black],
  ['labelSmall', 'Roboto', 10, 300, black],
];

/**
 * Turns the style table into an object keyed by role. The row for headlineSmall, for example,
 * becomes a white Lato style of size 26 and weight 400. A role without a row stays unset, and if a
 * role had two rows the later one would win.
 */
function drawerTextTheme(): TextTheme {
  const fields: TextThemeFields = {};
  for (const [role, fontFamily, fontSize, fontWeight, color] of drawerStyles) {
    fields[role] = new TextStyle({ fontFamily, fontSize, fontWeight, color, fontStyle: 'normal' });
  }
  return new TextTheme(fields);
}

/** The drawer description: one item per station, in page-list order. */
export const drawerConfig = lazyValue(() => {
  // Mapping keeps the order of the station entries, which the drawer test expects to match the
  // start of the page list.
  const items = stationEntries().map((entry) => new DrawerItem(entry.config));
  const colorScheme = new ColorScheme({
    brightness: 'light',
    primary: 0xff181b74,
    onPrimary: white,
    primaryContainer: 0xff15473a,
    secondary: 0xff265795,
    onSecondary: black,
    secondaryContainer: 0xff1e4478,
    error: 0xffb00020,
    onError: white,
    background: 0xff075b77,
    onBackground: black,
    surface: 0xffb5daea,
    onSurface: black,
  });
  // The path has no leading slash, since AssetImage adds one when it builds the URL.
  const headerImage = new AssetImage(`${assetFolder}/file_1699519399198.jpg`);
  const textTheme = drawerTextTheme();
  const iconTheme = new IconThemeData({ size: 34, color: black, opacity: 1 });
  // The scroll position is created inside the lazy function, so it is made along with the
  // description and not once per drawer drawn.
  return new DrawerConfig({
    items,
    title: 'Live Radio',
    subtitle: '',
    colorScheme,
    headerImage,
    textTheme,
    iconTheme,
    scrollController: new ScrollPosition(),
  });
});
