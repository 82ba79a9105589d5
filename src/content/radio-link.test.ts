/*
 * Pins how a link's file name is cut from its URL by plain text search, not URL parsing: a
 * trailing slash gives an empty name, and a slash inside the query moves the cut.
 */
import { describe, expect, it } from 'vitest';
import { RadioLink, fileNameFromUrl } from './radio-link';

describe('fileNameFromUrl', () => {
  it.each([
    ['a path ending in a file', 'http://host.test/fMeditation.mp3', 'fMeditation.mp3'],
    ['a path ending in /stream', 'https://host.test:9575/stream', 'stream'],
    ['a trailing slash', 'https://host.test/yoga/mp3-192/', ''],
    ['a slash inside the query', 'https://host.test/proxy/moon?mp=/1', '1'],
    ['a query without a slash', 'https://host.test/a-128-mp3?usid=0-0-H', 'a-128-mp3?usid=0-0-H'],
    ['a shoutcast root', 'http://host.test:8835/;', ';'],
    ['a text without a slash', 'stream.mp3', 'stream.mp3'],
    ['the empty text', '', ''],
  ])('%s', (_case, url, expected) => {
    expect(fileNameFromUrl(url)).toBe(expected);
  });

  // The constructor stores the name, so reading it later needs no further search.
  it('is computed when a link is made', () => {
    expect(new RadioLink('http://host.test/fSpa.mp3').fileName).toBe('fSpa.mp3');
  });
});
