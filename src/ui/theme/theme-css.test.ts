/*
 * Checks how theme values turn into CSS: custom properties for a page frame, inline style objects,
 * a style text and role names. The first test reads the real app theme, so its expected values
 * change with that theme; the others build their own styles.
 */
import { describe, expect, it } from 'vitest';
import { TextStyle } from '../../content/theme-data';
import { appTheme } from '../../content/themes';
import { roleName, textStyleCss, textStyleCssText, themeCssVariables } from './theme-css';

describe('themeCssVariables', () => {
  it('gives the app theme colours and text roles as custom properties', () => {
    const vars = themeCssVariables(appTheme());
    expect(vars['--color-scaffold-background']).toBe('rgba(35, 56, 48, 1)');
    expect(vars['--color-primary-surface']).toBe('rgba(22, 31, 29, 1)');
    expect(vars['--color-divider']).toBe('rgba(255, 255, 255, 0.122)');
    expect(vars['--font-title-large-size']).toBe('20px');
    expect(vars['--font-title-large-weight']).toBe('300');
    // A size property is made only for a role whose style has a size, so this one must be missing
    // rather than empty.
    expect(vars['--font-headline-large-size']).toBeUndefined();
  });
});

describe('textStyleCss', () => {
  it('sets only the properties the style has', () => {
    const css = textStyleCss(new TextStyle({ fontFamily: 'Lato', fontSize: 20, fontWeight: 700 }));
    expect(css).toEqual({
      fontFamily: "'Lato', 'Roboto', system-ui, sans-serif",
      fontSize: '20px',
      fontWeight: '700',
    });
    expect(textStyleCss(undefined)).toEqual({});
  });

  // The text needs kebab-case names such as font-size, because cssText ignores fontSize. The
  // weight is left out of the style and so reads back as an empty string.
  it('gives the same declarations as one style text that an element reads back', () => {
    const style = new TextStyle({ fontFamily: 'Lato', fontSize: 20, color: 0xffffffff });
    const element = document.createElement('span');
    element.style.cssText = textStyleCssText(style);
    expect(element.style.fontFamily).toContain('Lato');
    expect(element.style.fontSize).toBe('20px');
    expect(element.style.color).not.toBe('');
    expect(element.style.fontWeight).toBe('');
  });

  it('names roles in kebab case', () => {
    expect(roleName('headlineSmall')).toBe('headline-small');
  });
});
