import type { ThemeData } from '../../content/theme-data';

/** Elevation of a raised app bar when none is given. */
export const defaultAppBarElevation = 4;

/** Absent (the default elevation) when the theme's primary colour is opaque, else 0 (flat). */
export function appBarElevation(theme: ThemeData): number | undefined {
  return theme.primaryColor >>> 24 === 0xff ? undefined : 0;
}

/** CSS shadow of a Material surface at an elevation. */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const y = Math.round(elevation / 2);
  return `0 ${y}px ${elevation}px rgba(0, 0, 0, 0.2), 0 ${elevation / 4}px ${elevation / 2}px rgba(0, 0, 0, 0.14)`;
}
