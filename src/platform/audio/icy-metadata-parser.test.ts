/*
 * Checks that the ICY parser gives the same audio and titles however a stream is cut into chunks.
 * Tests push bytes through a new parser, because a parser keeps its phase and any half-filled
 * block between calls. They then compare the joined audio and the metadata parts separately.
 */
import { describe, expect, it } from 'vitest';
import type { IcyInfo } from './audio-player';
import { readFixture } from '../../../test/fixtures/read-fixture';
import { IcyMetadataParser, type IcyStreamPart } from './icy-metadata-parser';

const fixture = readFixture('icy-stream-metaint-64.bin');
const INTERVAL = 64;
// The fixture's audio byte n is (n * 31 + 7) mod 256; 10 full intervals and 30 bytes follow.
const expectedAudio = Uint8Array.from({ length: 670 }, (_, n) => (n * 31 + 7) & 0xff);
/**
 * Ten full intervals bring ten length bytes but only seven entries here, so three blocks are
 * empty. The null is a block that holds bytes but does not parse.
 */
const expectedInfo: Array<IcyInfo | null> = [
  { title: 'First Song', url: 'http://example.com/' },
  { title: "Rock 'n' Roll';Part 2", url: null },
  { title: 'Café del Mar – Ibiza', url: null },
  { title: 'Ōm Shanti ☮', url: null },
  null,
  { title: 'Tom &amp; Jerry', url: null },
  { title: 'Last', url: null },
];

/**
 * chunkSize must be above zero or the loop never advances; the last chunk may be shorter.
 */
function feed(parser: IcyMetadataParser, bytes: Uint8Array, chunkSize: number): IcyStreamPart[] {
  const parts: IcyStreamPart[] = [];
  for (let at = 0; at < bytes.length; at += chunkSize) {
    parts.push(...parser.push(bytes.subarray(at, at + chunkSize)));
  }
  return parts;
}

function joinAudio(parts: IcyStreamPart[]): Uint8Array {
  const audio = parts.flatMap((p) => (p.kind === 'audio' ? [...p.bytes] : []));
  return Uint8Array.from(audio);
}

describe('IcyMetadataParser', () => {
  // A 64-byte chunk ends just before the first length byte, a 65-byte one just after it.
  it.each([
    ['smaller than the interval', 20],
    ['equal to the interval', INTERVAL],
    ['one more than the interval', INTERVAL + 1],
    ['larger than the interval', 150],
    ['the whole stream', fixture.length],
    ['10 bytes', 10],
    ['1 byte', 1],
  ])('splits a stream fed in chunks %s', (_name, size) => {
    const parts = feed(new IcyMetadataParser(INTERVAL), fixture, size);
    expect(joinAudio(parts)).toEqual(expectedAudio);
    const blocks = parts.filter((p) => p.kind === 'metadata');
    expect(blocks.map((b) => b.info)).toEqual(expectedInfo);
  });

  it('skips zero-length blocks without a metadata part', () => {
    // With interval 2 this reads as audio 1 2, length 0, audio 3 4, length 0, audio 5.
    const stream = Uint8Array.from([1, 2, 0, 3, 4, 0, 5]);
    const parts = feed(new IcyMetadataParser(2), stream, 1);
    expect(parts.every((p) => p.kind === 'audio')).toBe(true);
    expect(joinAudio(parts)).toEqual(Uint8Array.from([1, 2, 3, 4, 5]));
  });

  it('keeps the raw text of a malformed block and gives no info', () => {
    const text = "StreamTitle='cut off";
    // The text fills 20 bytes and 12 stay NUL; the length byte 2 below stands for 2 * 16 = 32.
    const block = new Uint8Array(32);
    block.set(new TextEncoder().encode(text));
    const parts = new IcyMetadataParser(1).push(Uint8Array.from([9, 2, ...block, 8]));
    expect(parts[1]).toMatchObject({ kind: 'metadata', text, info: null });
    expect(joinAudio(parts)).toEqual(Uint8Array.from([9, 8]));
  });

  // Zero counts as no interval, so length bytes and blocks come out as audio too.
  it.each([null, 0])('treats a stream with interval %s as all audio', (interval) => {
    const parts = feed(new IcyMetadataParser(interval), fixture, 100);
    expect(joinAudio(parts)).toEqual(fixture);
  });
});
