/*
 * Defines the immutable records that describe a theme, and the helpers that work on packed colour
 * numbers. The record classes share one base, which compares two records field by field, so a
 * theme rebuilt from the same values counts as equal. A constructor copies the given fields onto
 * the object and then freezes it; a change is therefore made by building a new record, as copyWith
 * and apply do. Because nested records are frozen too, several themes can hold the same ones. The
 * colour helpers keep their results unsigned, so colours can be compared with plain number
 * equality.
 */
import { valueEquals, type Equatable } from '../platform/state/value-equality';

/** Colours are 0xAARRGGBB numbers. */
export type Color = number;

export type Brightness = 'light' | 'dark';

/**
 * Compares own keys without regard to their order. When both have the same number of keys but
 * different names, such as only size against only opacity, the value from the first is compared
 * with undefined from the second.
 */
function sameFields(a: object, b: object): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // Needed because the walk below covers only the keys of a: size 20 alone would otherwise match
  // size 20 with opacity 1.
  if (ka.length !== kb.length) return false;
  return ka.every((k) =>
    valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** Copies the set fields onto a new record; unset ones stay absent. */
function assignDefined(target: object, fields: object): void {
  const out = target as Record<string, unknown>;
  const source = fields as Record<string, unknown>;
  // Only undefined is skipped, so an opacity of 0 is kept. Skipping matters for equality: a style
  // given an undefined colour ends up with the same number of keys as a style given none.
  for (const k of Object.keys(source)) if (source[k] !== undefined) out[k] = source[k];
}

/**
 * Base of the theme records: immutable, compared by value over all own fields. Fields are declared
 * only, so a record holds exactly its set fields and construction defines nothing twice.
 */
abstract class ValueRecord implements Equatable {
  equals(other: unknown): boolean {
    // The class check comes first, so a TextStyle holding just a colour never equals an
    // IconThemeData holding just the same colour.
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
  declare readonly brightness: Brightness;
  declare readonly primary: Color;
  declare readonly onPrimary: Color;
  declare readonly primaryContainer?: Color;
  declare readonly secondary: Color;
  declare readonly onSecondary: Color;
  declare readonly secondaryContainer?: Color;
  declare readonly error: Color;
  declare readonly onError: Color;
  declare readonly background: Color;
  declare readonly onBackground: Color;
  declare readonly surface: Color;
  declare readonly onSurface: Color;

  constructor(fields: ColorSchemeFields) {
    super();
    // Copies the keys exactly as given, without the filter that assignDefined applies. An optional
    // container colour that is not wanted should be left out rather than passed as undefined,
    // since its key would count in the comparison.
    Object.assign(this, fields);
    // Has to be the last step: class code runs in strict mode, where writing to a frozen object
    // throws.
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
  declare readonly fontFamily?: string;
  declare readonly fontSize?: number;
  declare readonly fontWeight?: number;
  declare readonly color?: Color;
  declare readonly fontStyle?: 'normal' | 'italic';

  constructor(fields: TextStyleFields) {
    super();
    assignDefined(this, fields);
    Object.freeze(this);
  }

  copyWith(fields: TextStyleFields): TextStyle {
    // The later spread wins, so given fields replace the current ones. Passing an explicit
    // undefined clears a field, because the constructor then drops it: copyWith with color
    // undefined yields a style without a colour.
    return new TextStyle({ ...this, ...fields });
  }
}

/**
 * Serves both as the source of the role type and as the list that apply walks at run time. A role
 * missing here would be lost from every recoloured theme.
 */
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
  declare readonly displayLarge?: TextStyle;
  declare readonly displayMedium?: TextStyle;
  declare readonly displaySmall?: TextStyle;
  declare readonly headlineLarge?: TextStyle;
  declare readonly headlineMedium?: TextStyle;
  declare readonly headlineSmall?: TextStyle;
  declare readonly titleLarge?: TextStyle;
  declare readonly titleMedium?: TextStyle;
  declare readonly titleSmall?: TextStyle;
  declare readonly bodyLarge?: TextStyle;
  declare readonly bodyMedium?: TextStyle;
  declare readonly bodySmall?: TextStyle;
  declare readonly labelLarge?: TextStyle;
  declare readonly labelMedium?: TextStyle;
  declare readonly labelSmall?: TextStyle;

  constructor(fields: TextThemeFields) {
    super();
    assignDefined(this, fields);
    Object.freeze(this);
  }

  /** Every set style with the given colour. */
  apply(color: Color): TextTheme {
    // Starts empty and gains only the roles that are set, so a theme with 13 styles gives a new
    // theme with 13 and its gaps stay gaps. The original theme and its styles are left untouched.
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
  declare readonly size?: number;
  declare readonly opacity?: number;
  declare readonly color?: Color;

  constructor(fields: IconThemeFields) {
    super();
    assignDefined(this, fields);
    Object.freeze(this);
  }
}

export interface CardThemeFields {
  /**
   * All four fields are required, so the constructor can copy them without filtering.
   */
  color: Color;
  cornerRadius: number;
  borderWidth: number;
  borderColor: Color;
}

export class CardTheme extends ValueRecord implements Readonly<CardThemeFields> {
  declare readonly color: Color;
  declare readonly cornerRadius: number;
  declare readonly borderWidth: number;
  declare readonly borderColor: Color;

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
  declare readonly brightness: Brightness;
  declare readonly colorScheme: ColorScheme;
  declare readonly primaryColor: Color;
  declare readonly canvasColor: Color;
  declare readonly scaffoldBackgroundColor: Color;
  declare readonly backgroundColor: Color;
  declare readonly dialogBackgroundColor: Color;
  declare readonly bottomAppBarColor: Color;
  declare readonly cardColor: Color;
  declare readonly dividerColor: Color;
  declare readonly indicatorColor: Color;
  declare readonly errorColor: Color;
  declare readonly applyElevationOverlayColor: boolean;
  declare readonly highlightColor: Color;
  declare readonly typography: '2018';
  declare readonly textTheme: TextTheme;
  declare readonly primaryTextTheme: TextTheme;
  declare readonly iconTheme: IconThemeData;
  declare readonly primaryIconTheme: IconThemeData;
  declare readonly cardTheme: CardTheme;

  constructor(fields: ThemeDataFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(fields: Partial<ThemeDataFields>): ThemeData {
    // Nested records that are not replaced are carried over by reference. With an empty argument
    // the result is a separate object equal to this one, which is what makePageTheme relies on.
    return new ThemeData({ ...(this as ThemeDataFields), ...fields });
  }
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Color, opacity: number): Color {
  // Out-of-range opacities are clamped before scaling, so 1.5 gives 255. For 0.12 the product is
  // 30.6, which rounds to 31 (0x1f) and turns white into 0x1fffffff.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // Bit operators yield signed 32-bit numbers, so an alpha of 128 or more makes the value
  // negative. The final shift by zero turns it back into an unsigned number that equals literals
  // such as 0xff000000.
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/** CSS colour text of a 0xAARRGGBB number. */
export function cssColor(color: Color): string {
  // CSS wants alpha as a fraction while the channels stay 0 to 255: 0x40cccccc has alpha 64/255,
  // about 0.25098, and becomes rgba(204, 204, 204, 0.251).
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  // Number removes the trailing zeros that toFixed leaves, so an opaque colour prints 1 and not
  // 1.000.
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
