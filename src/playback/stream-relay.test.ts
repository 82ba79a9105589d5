/*
 * Covers both halves of relaying: turning a station's stream link into an address under the relay
 * base, and choosing that base from the build setting, the announced value and the page address.
 * One test also runs the relay through the track loader.
 */
import { describe, expect, it } from 'vitest';
import { RadioLink } from '../content/radio-link';
import { RadioLinkList } from '../content/radio-link-list';
import { stationRows } from '../content/stations';
import { RadioLinkLoader } from './radio-link-loader';
import { StreamRelay, readRelayBase } from './stream-relay';

/**
 * A route loses its leading slash and becomes the last path part of the relayed address.
 */
const rows = [
  { route: '/radioplayer_1', streamUrl: 'http://a.test/live.mp3' },
  { route: '/radioplayer_2', streamUrl: 'https://b.test:8443/;' },
];
const relay = new StreamRelay(new URL('https://app.test/relay/'), rows);

describe('StreamRelay', () => {
  // Surrounding blanks are trimmed before the lookup, but the rest must match whole: an added
  // query already gives null.
  it.each([
    ['http://a.test/live.mp3', 'https://app.test/relay/radioplayer_1'],
    ['  https://b.test:8443/;\n', 'https://app.test/relay/radioplayer_2'],
    ['http://c.test/other.mp3', null],
    ['http://a.test/live.mp3?x=1', null],
  ])('relays %j as %j', (link, expected) => {
    expect(relay.urlFor(link)).toBe(expected);
  });

  it('carries every station of the content', () => {
    const contentRelay = new StreamRelay(new URL('http://127.0.0.1/relay/'), stationRows);
    const relayed = stationRows.map((row) => contentRelay.urlFor(row.streamUrl));
    expect(relayed.every((url) => url?.startsWith('http://127.0.0.1/relay/radioplayer_'))).toBe(
      true,
    );
    // Also catches two rows with the same stream link, as they would share one relayed address.
    expect(new Set(relayed).size).toBe(stationRows.length);
  });

  it('gives the loader relayed ids and keeps the titles of the links', async () => {
    const links = new RadioLinkList([
      new RadioLink('http://a.test/live.mp3'),
      new RadioLink('http://c.test/other.mp3'),
    ]);
    // The title still comes from the original link: "live", not the station name that ends the
    // relayed id.
    const items = (await new RadioLinkLoader(links, relay).loadTracks()).data;
    expect(items.map((item) => [item.id, item.title])).toEqual([
      ['https://app.test/relay/radioplayer_1', 'live'],
      ['http://c.test/other.mp3', 'other'],
    ]);
  });
});

describe('readRelayBase', () => {
  // Blank settings count as absent, the build setting beats the announced one, and "/streams"
  // gains its closing slash. An http relay is refused on an https page but accepted on an http
  // one.
  it.each([
    [undefined, null, 'https://app.test/x', null],
    ['', '  ', 'https://app.test/x', null],
    [undefined, '/relay/', 'https://app.test/x', 'https://app.test/relay/'],
    ['/streams', '/relay/', 'http://127.0.0.1:4173/', 'http://127.0.0.1:4173/streams/'],
    ['https://relay.test/r/', null, 'https://app.test/', 'https://relay.test/r/'],
    ['http://relay.test/r/', null, 'https://app.test/', null],
    ['javascript:alert(1)//', null, 'https://app.test/', null],
    ['http://[bad', null, 'https://app.test/', null],
  ])('reads build %j, announced %j on %s as %j', (setting, announced, page, expected) => {
    expect(readRelayBase(setting, announced, page)?.href ?? null).toBe(expected);
  });
});
