// @ts-check
// The page's policy allows no style attributes, so the first screen the build keeps in the page
// carries each element's inline style as a rule of one style element, matched by a data
// attribute.

const STYLE_ATTRIBUTE = 'data-first-screen-style';
const STYLE_ATTRIBUTE_TEXT = / style="([^"]*)"/g;

/** Splits a style attribute's text into its declarations. @param {string} text */
export function splitDeclarations(text) {
  const declarations = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      declarations.push(text.slice(start, i));
      start = i + 1;
    }
  }
  declarations.push(text.slice(start));
  return declarations.map((d) => d.trim()).filter((d) => d.includes(':'));
}

/** @param {string} text */
const decodeAttribute = (text) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * Moves every style attribute of `html` into a rule of the answered css, with the weight an
 * inline style has over the stylesheets. @param {string} html
 */
export function styleAttributesToRules(html) {
  /** @type {Map<string, number>} */
  const ids = new Map();
  const rules = [];
  const out = html.replace(STYLE_ATTRIBUTE_TEXT, (_, encoded) => {
    const text = decodeAttribute(encoded);
    let id = ids.get(text);
    if (id === undefined) {
      id = ids.size;
      ids.set(text, id);
      const declarations = splitDeclarations(text).map((d) =>
        /!\s*important$/i.test(d) ? d : `${d}!important`,
      );
      rules.push(`#app [${STYLE_ATTRIBUTE}="${id}"]{${declarations.join(';')}}`);
    }
    return ` ${STYLE_ATTRIBUTE}="${id}"`;
  });
  return { html: out, css: rules.join('').replace(/<\//g, '<\\/') };
}

const PX_LENGTH = /(-?\d*\.?\d+px)/;

/**
 * The first screen's markup, from two renderings: `plain` with no status-bar inset and `inset`
 * with one of `probe` pixels. Lengths that the inset moved by exactly that much become
 * calc() with the inset of the device that shows the page, so the picture sits where the app
 * then draws; anything else that differs keeps the plain value.
 * @param {string} plain @param {string} inset @param {number} probe
 */
export function withTopInset(plain, inset, probe) {
  if (plain.replace(STYLE_ATTRIBUTE_TEXT, '') !== inset.replace(STYLE_ATTRIBUTE_TEXT, '')) {
    return plain;
  }
  const insetStyles = [...inset.matchAll(STYLE_ATTRIBUTE_TEXT)].map((match) => match[1] ?? '');
  let index = 0;
  return plain.replace(STYLE_ATTRIBUTE_TEXT, (whole, plainStyle) => {
    const insetStyle = insetStyles[index++] ?? '';
    if (plainStyle === insetStyle) return whole;
    const plainTokens = plainStyle.split(PX_LENGTH);
    const insetTokens = insetStyle.split(PX_LENGTH);
    if (plainTokens.length !== insetTokens.length) return whole;
    const merged = plainTokens.map((token, k) => {
      const other = insetTokens[k] ?? '';
      if (token === other) return token;
      if (k % 2 === 0) return null;
      const moved = parseFloat(other) - parseFloat(token);
      if (Math.abs(moved - probe) < 1e-6) return `calc(${token} + env(safe-area-inset-top, 0px))`;
      if (Math.abs(moved + probe) < 1e-6) return `calc(${token} - env(safe-area-inset-top, 0px))`;
      return null;
    });
    return merged.includes(null) ? whole : ` style="${merged.join('')}"`;
  });
}
