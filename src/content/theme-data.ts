import { valueEquals, type Equatable } from '../platform/state/value-equality';

/** Colours are 0xAARRGGBB numbers. */
export type Color = number;

export type Brightness = 'light' | 'dark';

function sameFields(a: object, b: object): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) =>
    valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** Copies the set fields onto a new record; unset ones stay absent. */
function assignDefined(target: object, fields: object): void {
  const out = target as Record<string, unknown>;
  const source = fields as Record<string, unknown>;
  for (const k of Object.keys(source)) if (source[k] !== undefined) out[k] = source[k];
}

/** Base of the theme records: immutable, compared by value over all own fields. */
abstract class ValueRecord implements Equatable {
  equals(other: unknown): boolean {
    return other instanceof this.constructor && sameFields(this, other as object);
  }
}

export interface ColorSchemeFields {
  brightness: Brightness;
  primary: Color;
  onPrimary: Color;
  primaryContainer?: Color;
  secondary: Color;
  onSecondary: Color;
  secondaryContainer?: Color;
  error: Color;
  onError: Color;
  background: Color;
  onBackground: Color;
  surface: Color;
  onSurface: Color;
}

export class ColorScheme extends ValueRecord implements Readonly<ColorSchemeFields> {
  readonly brightness!: Brightness;
  readonly primary!: Color;
  readonly onPrimary!: Color;
  readonly primaryContainer?: Color;
  readonly secondary!: Color;
  readonly onSecondary!: Color;
  readonly secondaryContainer?: Color;
  readonly error!: Color;
  readonly onError!: Color;
  readonly background!: Color;
  readonly onBackground!: Color;
  readonly surface!: Color;
  readonly onSurface!: Color;

  constructor(fields: ColorSchemeFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export interface TextStyleFields {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  color?: Color;
  fontStyle?: 'normal' | 'italic';
}

export class TextStyle extends ValueRecord implements Readonly<TextStyleFields> {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Color;
  readonly fontStyle?: 'normal' | 'italic';

  constructor(fields: TextStyleFields) {
    super();
    assignDefined(this, fields);
    Object.freeze(this);
  }

  copyWith(fields: TextStyleFields): TextStyle {
    return new TextStyle({ ...this, ...fields });
  }
}

export const textThemeRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextThemeRole = (typeof textThemeRoles)[number];
export type TextThemeFields = Partial<Record<TextThemeRole, TextStyle>>;

/** The fifteen text roles of the 2018 type scale, each optional. */
export class TextTheme extends ValueRecord implements Readonly<TextThemeFields> {
  readonly displayLarge?: TextStyle;
  readonly displayMedium?: TextStyle;
  readonly displaySmall?: TextStyle;
  readonly headlineLarge?: TextStyle;
  readonly headlineMedium?: TextStyle;
  readonly headlineSmall?: TextStyle;
  readonly titleLarge?: TextStyle;
  readonly titleMedium?: TextStyle;
  readonly titleSmall?: TextStyle;
  readonly bodyLarge?: TextStyle;
  readonly bodyMedium?: TextStyle;
  readonly bodySmall?: TextStyle;
  readonly labelLarge?: TextStyle;
  readonly labelMedium?: TextStyle;
  readonly labelSmall?: TextStyle;

  constructor(fields: TextThemeFields) {
    super();
    assignDefined(this, fields);
    Object.freeze(this);
  }

  /** Every set style with the given colour. */
  apply(color: Color): TextTheme {
    const out: TextThemeFields = {};
    for (const role of textThemeRoles) {
      const style = this[role];
      if (style) out[role] = style.copyWith({ color });
    }
    return new TextTheme(out);
  }
}

export interface IconThemeFields {
  size?: number;
  opacity?: number;
  color?: Color;
}

export class IconThemeData extends ValueRecord implements Readonly<IconThemeFields> {
  readonly size?: number;
  readonly opacity?: number;
  readonly color?: Color;

  constructor(fields: IconThemeFields) {
    super();
    assignDefined(this, fields);
    Object.freeze(this);
  }
}

export interface CardThemeFields {
  color: Color;
  cornerRadius: number;
  borderWidth: number;
  borderColor: Color;
}

export class CardTheme extends ValueRecord implements Readonly<CardThemeFields> {
  readonly color!: Color;
  readonly cornerRadius!: number;
  readonly borderWidth!: number;
  readonly borderColor!: Color;

  constructor(fields: CardThemeFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export interface ThemeDataFields {
  brightness: Brightness;
  colorScheme: ColorScheme;
  primaryColor: Color;
  canvasColor: Color;
  scaffoldBackgroundColor: Color;
  backgroundColor: Color;
  dialogBackgroundColor: Color;
  bottomAppBarColor: Color;
  cardColor: Color;
  dividerColor: Color;
  indicatorColor: Color;
  errorColor: Color;
  applyElevationOverlayColor: boolean;
  /** The highlight colour of pressed or selected controls. */
  highlightColor: Color;
  typography: '2018';
  textTheme: TextTheme;
  primaryTextTheme: TextTheme;
  iconTheme: IconThemeData;
  primaryIconTheme: IconThemeData;
  cardTheme: CardTheme;
}

/** A page or app theme: colours, text styles and icon styles, compared by value. */
export class ThemeData extends ValueRecord implements Readonly<ThemeDataFields> {
  readonly brightness!: Brightness;
  readonly colorScheme!: ColorScheme;
  readonly primaryColor!: Color;
  readonly canvasColor!: Color;
  readonly scaffoldBackgroundColor!: Color;
  readonly backgroundColor!: Color;
  readonly dialogBackgroundColor!: Color;
  readonly bottomAppBarColor!: Color;
  readonly cardColor!: Color;
  readonly dividerColor!: Color;
  readonly indicatorColor!: Color;
  readonly errorColor!: Color;
  readonly applyElevationOverlayColor!: boolean;
  readonly highlightColor!: Color;
  readonly typography!: '2018';
  readonly textTheme!: TextTheme;
  readonly primaryTextTheme!: TextTheme;
  readonly iconTheme!: IconThemeData;
  readonly primaryIconTheme!: IconThemeData;
  readonly cardTheme!: CardTheme;

  constructor(fields: ThemeDataFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(fields: Partial<ThemeDataFields>): ThemeData {
    return new ThemeData({ ...(this as ThemeDataFields), ...fields });
  }
}

/** CSS colour text of a 0xAARRGGBB number. */
export function cssColor(color: Color): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
