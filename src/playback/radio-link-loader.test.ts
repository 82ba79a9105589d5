/*
 * Checks how radio links become media items: their ids, titles, order and the fields left empty.
 * Links go through a real link list and loader, so trimming and title cutting are tested together.
 */
import { describe, expect, it } from 'vitest';
import { RadioLink } from '../content/radio-link';
import { RadioLinkList } from '../content/radio-link-list';
import { RadioLinkLoader, trimWhiteSpace } from './radio-link-loader';

/**
 * With a null relay each id is the trimmed link itself.
 */
const load = (...urls: string[]) =>
  new RadioLinkLoader(new RadioLinkList(urls.map((u) => new RadioLink(u))), null).loadTracks();

describe('RadioLinkLoader', () => {
  // Only the id is trimmed. The title comes from the raw link, so 'x.mp3  ' becomes 'x  '. Each
  // lower-case '.mp3' is removed, even mid-name, while '.MP3' stays.
  it.each([
    ['https://a.test/live.mp3', 'https://a.test/live.mp3', 'live'],
    ['https://a.test/stream/', 'https://a.test/stream/', ''],
    ['live.mp3-stream.mp3', 'live.mp3-stream.mp3', 'live-stream'],
    ['https://a.test/a.mp3.mp3', 'https://a.test/a.mp3.mp3', 'a'],
    ['https://a.test/LIVE.MP3', 'https://a.test/LIVE.MP3', 'LIVE.MP3'],
    ['  https://a.test/x.mp3  ', 'https://a.test/x.mp3', 'x  '],
    ['\u00a0\u2003https://a.test/y\u0085\ufeff', 'https://a.test/y', 'y\u0085\ufeff'],
  ])('turns %j into id %j titled %j', async (url, id, title) => {
    const [item] = (await load(url)).data;
    expect(item).toMatchObject({ id, title, album: '', playable: true });
    expect(item).toMatchObject({
      artist: null,
      duration: null,
      displaySubtitle: null,
      artUri: null,
    });
  });

  it('keeps link order and sets no metadata', async () => {
    const response = await load('https://a.test/1.mp3', 'https://a.test/2.mp3');
    expect(response.data.map((i) => i.title)).toEqual(['1', '2']);
    expect(response.meta).toBeNull();
  });

  it('answers no items for no links', async () => {
    expect((await load()).data).toEqual([]);
  });

  it('trims only the ends', () => {
    expect(trimWhiteSpace('\t a b \n')).toBe('a b');
  });
});
