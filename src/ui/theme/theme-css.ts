import type { JSX } from 'preact';
import {
  cssColor,
  textThemeRoles,
  type TextStyle,
  type TextThemeRole,
  type ThemeData,
} from '../../content/theme-data';

/** Font stacks behind the named families; the packaged faces come first. */
const fontStacks: Record<string, string> = {
  Roboto: "'Roboto', system-ui, sans-serif",
  Lato: "'Lato', 'Roboto', system-ui, sans-serif",
};

function fontFamilyCss(family: string): string {
  return fontStacks[family] ?? `'${family}', system-ui, sans-serif`;
}

/** Kebab-case name of a text role, as used in class and variable names. */
export function roleName(role: TextThemeRole): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

const noStyle: JSX.CSSProperties = {};
const styleCss = new WeakMap<TextStyle, JSX.CSSProperties>();

/** Inline CSS of a text style; unset properties are inherited. One shared object per style: read only. */
export function textStyleCss(style: TextStyle | undefined): JSX.CSSProperties {
  if (!style) return noStyle;
  let css = styleCss.get(style);
  if (!css) {
    css = buildTextStyleCss(style);
    styleCss.set(style, css);
  }
  return css;
}

function buildTextStyleCss(style: TextStyle): JSX.CSSProperties {
  const css: Record<string, string> = {};
  if (style.fontFamily !== undefined) css.fontFamily = fontFamilyCss(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = String(style.fontWeight);
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = cssColor(style.color);
  return css;
}

const styleCssText = new WeakMap<TextStyle, string>();

/** `textStyleCss` as one declaration list, which an element takes in a single style write. */
export function textStyleCssText(style: TextStyle): string {
  let text = styleCssText.get(style);
  if (text === undefined) {
    text = Object.entries(textStyleCss(style))
      .map(([name, value]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${value}`)
      .join(';');
    styleCssText.set(style, text);
  }
  return text;
}

const themeVariables = new WeakMap<ThemeData, Readonly<Record<string, string>>>();

/**
 * The theme as CSS custom properties for a page frame: colours as `--color-*`, and per text
 * role `--font-<role>-*` properties that the `.text-<role>` classes of theme.css read. Made once
 * per theme object; read only.
 */
export function themeCssVariables(theme: ThemeData): Readonly<Record<string, string>> {
  let vars = themeVariables.get(theme);
  if (!vars) {
    vars = buildThemeCssVariables(theme);
    themeVariables.set(theme, vars);
  }
  return vars;
}

function buildThemeCssVariables(theme: ThemeData): Record<string, string> {
  const scheme = theme.colorScheme;
  const vars: Record<string, string> = {
    '--color-primary': cssColor(scheme.primary),
    '--color-on-primary': cssColor(scheme.onPrimary),
    '--color-primary-container': cssColor(scheme.primaryContainer ?? scheme.primary),
    '--color-secondary': cssColor(scheme.secondary),
    '--color-on-secondary': cssColor(scheme.onSecondary),
    '--color-error': cssColor(scheme.error),
    '--color-on-error': cssColor(scheme.onError),
    '--color-background': cssColor(scheme.background),
    '--color-on-background': cssColor(scheme.onBackground),
    '--color-surface': cssColor(scheme.surface),
    '--color-on-surface': cssColor(scheme.onSurface),
    '--color-primary-surface': cssColor(theme.primaryColor),
    '--color-scaffold-background': cssColor(theme.scaffoldBackgroundColor),
    '--color-canvas': cssColor(theme.canvasColor),
    '--color-card': cssColor(theme.cardColor),
    '--color-dialog-background': cssColor(theme.dialogBackgroundColor),
    '--color-divider': cssColor(theme.dividerColor),
    '--color-highlight': cssColor(theme.highlightColor),
    '--icon-size': `${theme.iconTheme.size ?? 24}px`,
    '--icon-color': cssColor(theme.iconTheme.color ?? scheme.onBackground),
    '--primary-icon-color': cssColor(theme.primaryIconTheme.color ?? scheme.onSurface),
  };
  for (const role of textThemeRoles) {
    const style = theme.textTheme[role];
    if (!style) continue;
    const css = textStyleCss(style);
    const name = roleName(role);
    if (css.fontFamily) vars[`--font-${name}-family`] = String(css.fontFamily);
    if (css.fontSize) vars[`--font-${name}-size`] = String(css.fontSize);
    if (css.fontWeight) vars[`--font-${name}-weight`] = String(css.fontWeight);
    if (css.color) vars[`--font-${name}-color`] = String(css.color);
  }
  const title = theme.primaryTextTheme.titleLarge;
  if (title?.color !== undefined) vars['--app-bar-foreground'] = cssColor(title.color);
  return vars;
}
