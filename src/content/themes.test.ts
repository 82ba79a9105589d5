/*
 * Checks the app theme and the page themes copied from it: their text styles, the colours derived
 * from the scheme, and their identity and equality. The app only has a dark scheme, so a light one
 * is built here to reach the other branch of the surface colour functions.
 */
import { describe, expect, it } from 'vitest';
import { ColorScheme, textThemeRoles, type TextTheme } from './theme-data';
import {
  appColorScheme,
  appTheme,
  makePageTheme,
  onPrimarySurfaceColor,
  primarySurfaceColor,
} from './themes';

/**
 * Collects the set styles in role order; an unset role adds an empty array, which flatMap removes.
 */
const setStyles = (theme: TextTheme) => textThemeRoles.flatMap((r) => (theme[r] ? [theme[r]] : []));

const lightScheme = new ColorScheme({
  brightness: 'light',
  primary: 0xff181b74,
  onPrimary: 0xffffffff,
  secondary: 0xff265795,
  onSecondary: 0xff000000,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xff075b77,
  onBackground: 0xff000000,
  surface: 0xffb5daea,
  onSurface: 0xff000000,
});

describe('themes', () => {
  // The rows hold functions, so each theme is made inside its test and not while the tests are
  // collected.
  it.each([
    ['app theme', () => appTheme()],
    ['page theme', () => makePageTheme()],
  ])('%s: every text style of both text themes is white light Roboto', (_name, theme) => {
    for (const textTheme of [theme().textTheme, theme().primaryTextTheme]) {
      const styles = setStyles(textTheme);
      // Fifteen roles less headlineLarge and labelMedium, which are checked as unset below.
      expect(styles).toHaveLength(13);
      for (const style of styles) {
        expect(style).toMatchObject({ fontFamily: 'Roboto', fontWeight: 300, fontStyle: 'normal' });
        expect(style.color).toBe(0xffffffff);
      }
      expect(textTheme.headlineLarge).toBeUndefined();
      expect(textTheme.labelMedium).toBeUndefined();
      expect(textTheme.displayLarge?.fontSize).toBe(96);
      expect(textTheme.labelSmall?.fontSize).toBe(10);
    }
  });

  it('derives the theme colours from the dark scheme', () => {
    expect(appTheme()).toMatchObject({
      brightness: 'dark',
      primaryColor: 0xff161f1d,
      canvasColor: 0xff233830,
      scaffoldBackgroundColor: 0xff233830,
      dialogBackgroundColor: 0xff233830,
      bottomAppBarColor: 0xff161f1d,
      cardColor: 0xff161f1d,
      dividerColor: 0x1fffffff,
      indicatorColor: 0xffffffff,
      errorColor: 0xffcf6679,
      applyElevationOverlayColor: true,
    });
    // Identity, not mere equality: the theme holds the very scheme object that appColorScheme
    // keeps.
    expect(appTheme().colorScheme).toBe(appColorScheme());
  });

  it('sets icon and card themes', () => {
    expect(appTheme().iconTheme).toMatchObject({ size: 20, opacity: 1, color: 0xffffffff });
    expect(appTheme().primaryIconTheme).toMatchObject({ size: 20, opacity: 1, color: 0xffffffff });
    expect(appTheme().cardTheme).toMatchObject({
      color: 0xffb5daea,
      cornerRadius: 5,
      borderWidth: 1,
      borderColor: 0xff15473a,
    });
  });

  it.each([
    ['dark', appColorScheme(), 0xff161f1d, 0xffffffff],
    ['light', lightScheme, 0xff181b74, 0xffffffff],
  ])('surface colours of a %s scheme', (_name, scheme, primarySurface, onPrimarySurface) => {
    // Each scheme has different surface and primary colours, and its two "on" colours are black
    // and white in opposite roles, so choosing the wrong branch fails for either row.
    expect(primarySurfaceColor(scheme)).toBe(primarySurface);
    expect(onPrimarySurfaceColor(scheme)).toBe(onPrimarySurface);
  });

  it('makes a new page theme per holder, equal to the app theme', () => {
    const a = makePageTheme();
    const b = makePageTheme();
    expect(a).not.toBe(b);
    expect(a.equals(appTheme())).toBe(true);
    expect(a.equals(b)).toBe(true);
    // Changing a single field must break equality, which shows the comparison does look at the
    // values.
    expect(a.copyWith({ cardColor: 0xff000000 }).equals(appTheme())).toBe(false);
  });

  it('keeps the app theme once made', () => {
    expect(appTheme()).toBe(appTheme());
    expect(appColorScheme()).toBe(appColorScheme());
  });
});
