import { describe, expect, it } from 'vitest';
import { splitDeclarations, styleAttributesToRules } from './first-screen-styles.js';

describe('splitDeclarations', () => {
  it.each([
    ['color:red;padding:0 4px', ['color:red', 'padding:0 4px']],
    [
      'padding-left:max(20px, env(safe-area-inset-left, 0px));',
      ['padding-left:max(20px, env(safe-area-inset-left, 0px))'],
    ],
    [
      'background:url("a;b.png") no-repeat;color:#fff',
      ['background:url("a;b.png") no-repeat', 'color:#fff'],
    ],
    ["content:'x;y';opacity:1", ["content:'x;y'", 'opacity:1']],
    [' ; ;', []],
  ])('%s', (text, declarations) => {
    expect(splitDeclarations(text)).toEqual(declarations);
  });
});

describe('styleAttributesToRules', () => {
  it('gives each distinct style one rule with an inline style’s weight, and drops the attribute', () => {
    const { html, css } = styleAttributesToRules(
      '<div style="color:red;width:10px"><span style="color:red;width:10px"></span>' +
        '<i style="font-family:&quot;Lato&quot;, sans-serif;opacity:0 !important"></i></div>',
    );
    expect(html).toBe(
      '<div data-first-screen-style="0"><span data-first-screen-style="0"></span>' +
        '<i data-first-screen-style="1"></i></div>',
    );
    expect(css).toBe(
      '#app [data-first-screen-style="0"]{color:red!important;width:10px!important}' +
        '#app [data-first-screen-style="1"]{font-family:"Lato", sans-serif!important;opacity:0 !important}',
    );
  });

  it('cannot close the style element it goes into', () => {
    const { css } = styleAttributesToRules(
      '<p style="background:url(&quot;</style><b>&quot;)"></p>',
    );
    expect(css).not.toContain('</style');
  });
});
