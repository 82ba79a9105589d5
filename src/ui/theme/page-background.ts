import type { JSX } from 'preact';
import type { AssetImage } from '../../content/asset-image';
import { cssColor, type ThemeData } from '../../content/theme-data';

/** The page background: the theme's scaffold colour, and the image over it, covering, centred. */
export function pageBackground(theme: ThemeData, image: AssetImage | undefined): JSX.CSSProperties {
  const css: JSX.CSSProperties = { backgroundColor: cssColor(theme.scaffoldBackgroundColor) };
  if (image) {
    css.backgroundImage = `url("${image.url}")`;
    css.backgroundSize = 'cover';
    css.backgroundPosition = 'center';
    css.backgroundRepeat = 'no-repeat';
  }
  return css;
}
