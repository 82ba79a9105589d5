// @ts-check
// The page's policy allows no style attributes, so the first screen the build keeps in the page
// carries each element's inline style as a rule of one style element, matched by a data
// attribute.

const STYLE_ATTRIBUTE = 'data-first-screen-style';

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
  const out = html.replace(/ style="([^"]*)"/g, (_, encoded) => {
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
