import type { IconData } from '../../content/icon-data';
import { useTheme } from '../theme/theme-context';
import { fontAwesomeSolidPaths } from './font-awesome-icons';
import { materialIconPaths, type MaterialIconName } from './material-icon-paths';
import './icon.css';

export type IconName = MaterialIconName;

const materialByCodePoint = new Map<number, MaterialIconName>(
  (Object.keys(materialIconPaths) as MaterialIconName[])
    .filter((name) => materialIconPaths[name].codePoint !== null)
    .map((name) => [materialIconPaths[name].codePoint as number, name]),
);

interface Glyph {
  readonly viewBox: string;
  readonly path: string;
}

/** The drawing of an icon value; absent for a font or code point the app does not package. */
export function glyphOf(icon: IconData): Glyph | undefined {
  if (icon.fontFamily === 'FontAwesome5_Solid') {
    const fa = fontAwesomeSolidPaths.get(icon.codePoint);
    return fa && { viewBox: `0 0 ${fa.width} ${fa.height}`, path: fa.path };
  }
  if (icon.fontFamily === 'MaterialIcons') {
    const name = materialByCodePoint.get(icon.codePoint);
    return name && materialGlyph(name);
  }
  return undefined;
}

function materialGlyph(name: MaterialIconName): Glyph {
  return { viewBox: '0 0 24 24', path: materialIconPaths[name].path };
}

type IconSource = { icon: IconData; name?: never } | { name: IconName; icon?: never };

export type IconProps = IconSource & {
  /** Edge length in pixels; the theme's icon size by default. */
  size?: number;
  /** CSS colour; the surrounding text colour by default. */
  color?: string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
  /** Mirror in right-to-left text (always so for icon values that ask for it). */
  matchTextDirection?: boolean;
};

/** An icon drawn as inline SVG, square, of the given size. */
export function Icon(props: IconProps) {
  const theme = useTheme();
  const size = props.size ?? theme.iconTheme.size ?? 24;
  const glyph = props.icon ? glyphOf(props.icon) : materialGlyph(props.name);
  const mirror = props.matchTextDirection ?? props.icon?.matchTextDirection ?? false;
  return (
    <svg
      class={mirror ? 'icon icon--mirror' : 'icon'}
      width={size}
      height={size}
      viewBox={glyph?.viewBox ?? '0 0 24 24'}
      fill={props.color ?? 'currentColor'}
      focusable="false"
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : 'true'}
    >
      {glyph && <path d={glyph.path} />}
    </svg>
  );
}
