/*
 * Pins down how a metadata block becomes a title and URL, in the two steps the stream parser
 * chains: bytes to text, then text to fields. The tables hold input that strays from the plain
 * format, and tell what is tolerated from what gives null.
 */
import { describe, expect, it } from 'vitest';
import { decodeIcyText, parseIcyMetadataText } from './icy-metadata-text';

describe('parseIcyMetadataText', () => {
  // In a';b'; the first quote stays in the value because b' does not start a key; the second
  // closes it because StreamUrl=' follows. Entities and tags pass through unchanged.
  it.each([
    ["StreamTitle='Artist - Song';StreamUrl='http://x/';", 'Artist - Song', 'http://x/'],
    ["StreamTitle='Artist - Song';\0\0\0\0", 'Artist - Song', null],
    ["StreamTitle='No final semicolon'", 'No final semicolon', null],
    ["StreamTitle='It's fine';", "It's fine", null],
    ["StreamTitle='Rock 'n' Roll';Part 2';", "Rock 'n' Roll';Part 2", null],
    ["StreamTitle='a';b';StreamUrl='u';", "a';b", 'u'],
    ["StreamTitle='';", '', null],
    ["StreamUrl='u';StreamTitle='Second';", 'Second', 'u'],
    ["StreamTitle='Tom &amp; Jerry';", 'Tom &amp; Jerry', null],
    [
      "StreamTitle='<b>Bold</b> <img src=x onerror=alert(1)>';",
      '<b>Bold</b> <img src=x onerror=alert(1)>',
      null,
    ],
    ["streamtitle='lower case key';", 'lower case key', null],
    // Control bytes and trailing spaces are tolerated, not a reason to lose the block.
    ["StreamTitle='Tab\there';", 'Tab here', null],
    ["StreamTitle='Line\nbreak';StreamUrl='u';", 'Line break', 'u'],
    ["StreamTitle='Padded';\0garbage after the NUL", 'Padded', null],
    ["StreamTitle='Spaces';StreamUrl='last';   ", 'Spaces', 'last'],
  ])('parses %j', (text, title, url) => {
    expect(parseIcyMetadataText(text)).toEqual({ title, url });
  });

  // A URL alone parses as a field, but without a title the result is still null.
  it.each([
    ["StreamTitle='cut off"],
    ['StreamTitle=no quotes;'],
    ["StreamUrl='only url';"],
    ['\u0000\u0000'],
    [''],
    ['garbage'],
  ])('gives null for %j', (text) => {
    expect(parseIcyMetadataText(text)).toBeNull();
  });
});

describe('decodeIcyText', () => {
  // A lone 0xe9 or 0x96 is invalid UTF-8, which triggers the single-byte fallback. In the last row
  // the cut at the NUL must come before decoding, or 0xff would trigger it too.
  it.each([
    ['valid UTF-8', [0x43, 0x61, 0x66, 0xc3, 0xa9], 'Café'],
    ['Latin-1', [0x43, 0x61, 0x66, 0xe9], 'Café'],
    ['windows-1252 punctuation', [0x41, 0x96, 0x42], 'A–B'],
    ['NUL padding', [0x41, 0, 0, 0], 'A'],
    ['padding that is not NUL after the first NUL', [0x41, 0, 0x20, 0xff], 'A'],
  ])('decodes %s', (_name, bytes, text) => {
    expect(decodeIcyText(Uint8Array.from(bytes))).toBe(text);
  });
});
