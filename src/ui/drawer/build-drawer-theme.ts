import type { DrawerConfig } from '../../content/drawer-config';
import {
  CardTheme,
  IconThemeData,
  TextTheme,
  ThemeData,
  type Color,
  type ColorScheme,
  type TextThemeFields,
  type TextThemeRole,
  withOpacity,
} from '../../content/theme-data';
import { onPrimarySurfaceColor, primarySurfaceColor, schemeColors } from '../../content/themes';

/** The look of divider lines: colour, line thickness and start indent. */
interface DividerThemeData {
  readonly color: Color;
  readonly thickness: number;
  readonly indent: number;
}

/** The theme inside the drawer, with the divider style that theme records do not carry. */
export interface DrawerTheme {
  readonly theme: ThemeData;
  readonly dividerTheme: DividerThemeData;
}

/** The roles the drawer sets; headline large and label medium stay empty. */
const drawerRoles: readonly TextThemeRole[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
];

const primaryRoles: readonly TextThemeRole[] = ['headlineSmall', 'titleMedium'];

/** Whether a colour reads as dark, as the toolkit decides the icon colour on it. */
function isDark(color: Color): boolean {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return (luminance + 0.05) ** 2 <= 0.15;
}

/** The theme a colour scheme gives by the standard derivation, with default text and icons. */
function themeFromColorScheme(scheme: ColorScheme): ThemeData {
  const dark = scheme.brightness === 'dark';
  return new ThemeData({
    ...schemeColors(scheme),
    highlightColor: dark ? 0x40cccccc : 0x66bcbcbc,
    typography: '2018',
    textTheme: new TextTheme({}),
    primaryTextTheme: new TextTheme({}),
    iconTheme: new IconThemeData({ color: dark ? 0xffffffff : 0xdd000000 }),
    primaryIconTheme: new IconThemeData({
      color: isDark(primarySurfaceColor(scheme)) ? 0xffffffff : 0xff000000,
    }),
    cardTheme: new CardTheme({
      color: scheme.surface,
      cornerRadius: 4,
      borderWidth: 0,
      borderColor: 0x00000000,
    }),
  });
}

/** The drawer's own style for each role, else the base style of the role in `fallbackColor`. */
function mergeStyles(
  roles: readonly TextThemeRole[],
  own: TextTheme,
  base: TextTheme,
  fallbackColor: Color,
): TextTheme {
  const fields: TextThemeFields = {};
  for (const role of roles) {
    const style = own[role] ?? base[role]?.copyWith({ color: fallbackColor });
    if (style) fields[role] = style;
  }
  return new TextTheme(fields);
}

/** The theme inside the drawer: the description's scheme, text styles and icon style over `base`. */
export function buildDrawerTheme(description: DrawerConfig, base: ThemeData): DrawerTheme {
  const scheme = description.colorScheme;
  const textTheme = mergeStyles(
    drawerRoles,
    description.textTheme,
    base.textTheme,
    scheme.onBackground,
  );
  const primaryTextTheme = mergeStyles(
    primaryRoles,
    description.textTheme,
    base.primaryTextTheme,
    onPrimarySurfaceColor(scheme),
  );
  const theme = themeFromColorScheme(scheme).copyWith({
    textTheme,
    primaryTextTheme,
    iconTheme: description.iconTheme,
    typography: '2018',
  });
  return {
    theme,
    dividerTheme: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
