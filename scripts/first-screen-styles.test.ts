/*
 * Exercises the string rewriting behind the first screen's styles: splitting a style attribute,
 * moving attributes into css rules, and merging two renderings into calc() lengths. Each case
 * passes literal markup or style text and compares the answered strings, so spacing, quoting and
 * id order are part of what is pinned.
 */
import { describe, expect, it } from 'vitest';
import { splitDeclarations, styleAttributesToRules, withTopInset } from './first-screen-styles.js';

describe('splitDeclarations', () => {
  // A semicolon inside parentheses or quotes does not end a declaration, and pieces without a
  // colon are dropped, so ' ; ;' gives an empty list.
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
    // The div and span share one style text, so both get id 0 and one rule. The entity quotes are
    // decoded before splitting, and the existing !important is not doubled.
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
    // Copied unchanged, this value would end the surrounding style element early; the css carries
    // it as <\/style, which a CSS string reads as the same characters.
    const { css } = styleAttributesToRules(
      '<p style="background:url(&quot;</style><b>&quot;)"></p>',
    );
    expect(css).not.toContain('</style');
  });
});

describe('withTopInset', () => {
  const probe = 1000;
  // Differences are measured against the probe: 1056 - 56 is +1000 and gives a plus, -1008 - -8 is
  // -1000 and gives a minus, while 12 - 4 is 8 and keeps the plain length.
  it.each([
    [
      'a length the inset adds to',
      'height:56px',
      'height:1056px',
      'height:calc(56px + env(safe-area-inset-top, 0px))',
    ],
    [
      'a length the inset takes from',
      'transform:translateY(-8px)',
      'transform:translateY(-1008px)',
      'transform:translateY(calc(-8px - env(safe-area-inset-top, 0px)))',
    ],
    [
      'one length of several',
      'padding:4px 8px',
      'padding:1004px 8px',
      'padding:calc(4px + env(safe-area-inset-top, 0px)) 8px',
    ],
    ['a length moved by something else', 'top:4px', 'top:12px', 'top:4px'],
    ['a changed word', 'display:block', 'display:none', 'display:block'],
  ])('%s', (_name, plain, inset, expected) => {
    expect(withTopInset(`<p style="${plain}">a</p>`, `<p style="${inset}">a</p>`, probe)).toBe(
      `<p style="${expected}">a</p>`,
    );
  });

  it('keeps the plain markup when the two renderings differ beyond their styles', () => {
    const plain = '<p style="top:0px">a</p>';
    // The top moves by exactly the probe, yet the differing text a and b makes the whole merge
    // fall back.
    expect(withTopInset(plain, '<p style="top:1000px">b</p>', probe)).toBe(plain);
  });
});
