/** Splits a style attribute's text into its declarations. */
export function splitDeclarations(text: string): string[];
/** Moves every style attribute of `html` into a rule of the answered css. */
export function styleAttributesToRules(html: string): { html: string; css: string };
