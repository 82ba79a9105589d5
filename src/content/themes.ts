import { lazyValue } from './lazy-value';
import {
  CardTheme,
  ColorScheme,
  IconThemeData,
  TextStyle,
  TextTheme,
  ThemeData,
  type Color,
  type TextThemeFields,
  type TextThemeRole,
} from './theme-data';

/** The scheme's surface when dark, otherwise its primary. */
export function primarySurfaceColor(scheme: ColorScheme): Color {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

/** The scheme's on-surface when dark, otherwise its on-primary. */
export function onPrimarySurfaceColor(scheme: ColorScheme): Color {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

/** The on-surface colour at opacity 0.12. */
function dividerColorOf(scheme: ColorScheme): Color {
  return ((31 << 24) | (scheme.onSurface & 0xffffff)) >>> 0;
}

/** The app's one dark colour scheme. */
export const appColorScheme = lazyValue(
  () =>
    new ColorScheme({
      brightness: 'dark',
      primary: 0xfff78477,
      onPrimary: 0xff000000,
      primaryContainer: 0xfff6522e,
      secondary: 0xff35be40,
      onSecondary: 0xff000000,
      secondaryContainer: 0xff289431,
      error: 0xffcf6679,
      onError: 0xff000000,
      background: 0xff233830,
      onBackground: 0xffffffff,
      surface: 0xff161f1d,
      onSurface: 0xffffffff,
    }),
);

/** The theme colours a scheme gives by the toolkit's standard derivation. */
export function schemeColors(scheme: ColorScheme) {
  return {
    brightness: scheme.brightness,
    colorScheme: scheme,
    primaryColor: primarySurfaceColor(scheme),
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    bottomAppBarColor: scheme.surface,
    cardColor: scheme.surface,
    dividerColor: dividerColorOf(scheme),
    indicatorColor: onPrimarySurfaceColor(scheme),
    errorColor: scheme.error,
    applyElevationOverlayColor: scheme.brightness === 'dark',
  };
}

const lightRobotoSizes: Partial<Record<TextThemeRole, number>> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

/** The 13 styles of the 2018 type scale in light Roboto; headline large and label medium stay unset. */
function lightRobotoTextTheme(): TextTheme {
  const fields: TextThemeFields = {};
  for (const [role, fontSize] of Object.entries(lightRobotoSizes)) {
    fields[role as TextThemeRole] = new TextStyle({
      fontFamily: 'Roboto',
      fontSize,
      fontWeight: 300,
      fontStyle: 'normal',
    });
  }
  return new TextTheme(fields);
}

/** The app theme: the dark scheme's colours, light Roboto text, 20-pixel icons and bordered cards. */
export const appTheme = lazyValue(() => {
  const scheme = appColorScheme();
  const onBackground = scheme.onBackground;
  const onPrimarySurface = onPrimarySurfaceColor(scheme);
  return new ThemeData({
    ...schemeColors(scheme),
    highlightColor: 0x40cccccc,
    typography: '2018',
    textTheme: lightRobotoTextTheme().apply(onBackground),
    primaryTextTheme: lightRobotoTextTheme().apply(onPrimarySurface),
    iconTheme: new IconThemeData({ size: 20, opacity: 1, color: onBackground }),
    primaryIconTheme: new IconThemeData({ size: 20, opacity: 1, color: onPrimarySurface }),
    cardTheme: new CardTheme({
      color: 0xffb5daea,
      cornerRadius: 5,
      borderWidth: 1,
      borderColor: 0xff15473a,
    }),
  });
});

/**
 * A new page theme equal to `appTheme`: the holder's own theme object, sharing the app theme's
 * immutable colour scheme, text themes and icon themes.
 */
export function makePageTheme(): ThemeData {
  return appTheme().copyWith({});
}
