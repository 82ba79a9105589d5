/** Splits a style attribute's text into its declarations. */
export function splitDeclarations(text: string): string[];
/** Moves every style attribute of `html` into a rule of the answered css. */
export function styleAttributesToRules(html: string): { html: string; css: string };
/** The first screen's markup with the lengths the status-bar inset moves written as calc(). */
export function withTopInset(plain: string, inset: string, probe: number): string;
