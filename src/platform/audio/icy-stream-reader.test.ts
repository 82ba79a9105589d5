/*
 * Runs the stream reader against a fake fetch whose responses carry hand-built ICY bodies, so no
 * network is needed. The open tests cover which answers are usable, which are not and which
 * reject. The read tests open first, because read needs the response and interval that open
 * stores, and then record what reaches the two handlers. Together they fix the order of audio,
 * titles, waiting and stopping.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayerPlatformError } from './audio-player';
import { IcyStreamReader, type FetchLike } from './icy-stream-reader';

/**
 * The interval of 4 shapes the bodies below: a length byte must follow every four audio bytes.
 */
const ICY_HEADERS = {
  'content-type': 'audio/mpeg',
  'icy-metaint': '4',
  'icy-name': 'Calm FM',
  'icy-genre': 'Ambient',
  'icy-br': '128',
  'icy-url': 'http://calm.example/',
  'icy-pub': '1',
};

/**
 * Builds the length byte, the text and NUL padding up to a multiple of 16. StreamTitle='One'; has
 * 18 bytes, so the length byte is 2 and 14 NULs follow. An empty text gives a single 0.
 */
function block(text: string): number[] {
  const bytes = [...new TextEncoder().encode(text)];
  const length = Math.ceil(bytes.length / 16);
  return [length, ...bytes, ...new Array<number>(length * 16 - bytes.length).fill(0)];
}

/**
 * By default the body closes after its chunks. With hang it stays open, so a further read waits
 * until the body is cancelled.
 */
function bodyOf(chunks: number[][], options: { fail?: boolean; hang?: boolean } = {}) {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(Uint8Array.from(chunk));
      // Erroring a stream drops the chunks still queued, so the reader sees the failure and not
      // the bytes before it.
      if (options.fail) controller.error(new TypeError('network error'));
      else if (!options.hang) controller.close();
    },
  });
}

/**
 * Hands out the one Response it was given, whose body can be read only once, so each test needs
 * its own.
 */
function fakeFetch(response: Response | Error): FetchLike & ReturnType<typeof vi.fn> {
  return vi.fn(async (_url: string, init: RequestInit) => {
    if (response instanceof Error) throw response;
    // Like the real fetch, rejects when the signal is already aborted.
    init.signal?.throwIfAborted();
    return response;
  });
}

const supported = () => true;

describe('IcyStreamReader.open', () => {
  it('asks for metadata and reads the ICY headers', async () => {
    const fetch = fakeFetch(new Response(bodyOf([]), { headers: ICY_HEADERS }));
    const reader = new IcyStreamReader('http://s/live', { fetch, isTypeSupported: supported });
    const result = await reader.open();
    expect(result).toEqual({
      usable: true,
      mimeType: 'audio/mpeg',
      headers: {
        bitrate: 128,
        genre: 'Ambient',
        name: 'Calm FM',
        url: 'http://calm.example/',
        isPublic: true,
        metadataInterval: 4,
      },
    });
    const init = fetch.mock.calls[0]![1] as RequestInit;
    expect(init.headers).toEqual({ 'Icy-MetaData': '1' });
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  // The AAC+ type is fed to Media Source as plain AAC, and parameters after the semicolon are cut
  // off before the lookup.
  it.each([
    ['audio/aacp', 'audio/aac'],
    ['audio/aac', 'audio/aac'],
    ['audio/mpeg; charset=binary', 'audio/mpeg'],
  ])('maps content type %s to %s', async (contentType, mimeType) => {
    const headers = { ...ICY_HEADERS, 'content-type': contentType };
    const fetch = fakeFetch(new Response(bodyOf([]), { headers }));
    const result = await new IcyStreamReader('u', { fetch, isTypeSupported: supported }).open();
    expect(result).toMatchObject({ usable: true, mimeType });
  });

  // Each answered row passes the checks that open makes before the one it is meant to fail: body,
  // then content type, then interval.
  it.each([
    ['the request is refused', new TypeError('Failed to fetch'), supported],
    ['the body is missing', new Response(null, { headers: ICY_HEADERS }), supported],
    [
      'the content type is not audio',
      new Response(bodyOf([]), { headers: { ...ICY_HEADERS, 'content-type': 'text/html' } }),
      supported,
    ],
    [
      'Media Source refuses the type',
      new Response(bodyOf([]), { headers: ICY_HEADERS }),
      () => false,
    ],
    [
      'there is no metadata interval',
      new Response(bodyOf([]), { headers: { 'content-type': 'audio/mpeg' } }),
      supported,
    ],
  ])('is unusable when %s, and stops the request', async (_name, response, isTypeSupported) => {
    const fetch = fakeFetch(response);
    const reader = new IcyStreamReader('u', { fetch, isTypeSupported });
    expect(await reader.open()).toMatchObject({ usable: false });
    // When fetch itself rejected, there is no answer left to stop.
    if (!(response instanceof Error)) expect(reader.aborted).toBe(true);
  });

  it('rejects with the HTTP status on an error answer', async () => {
    const fetch = fakeFetch(new Response('gone', { status: 404, statusText: 'Not Found' }));
    // Turns the rejection into a value so its class and fields can both be checked; if open
    // resolved instead, the class check would fail.
    const error = await new IcyStreamReader('u', { fetch, isTypeSupported: supported })
      .open()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlayerPlatformError);
    expect(error).toMatchObject({ code: 404, message: 'HTTP 404 Not Found' });
  });
});

describe('IcyStreamReader.read', () => {
  // Leaves the piece size and hold time at their defaults, so after the first piece small audio is
  // held until 250 ms pass or the body ends.
  async function openWith(body: ReadableStream<Uint8Array>) {
    const fetch = fakeFetch(new Response(body, { headers: ICY_HEADERS }));
    const reader = new IcyStreamReader('u', { fetch, isTypeSupported: supported });
    await reader.open();
    const audio: number[] = [];
    const titles: Array<string | null> = [];
    const handlers = {
      onAudio: (bytes: Uint8Array) => void audio.push(...bytes),
      onMetadata: (info: { title: string | null }) => void titles.push(info.title),
    };
    return { reader, audio, titles, handlers };
  }

  it('reports clean audio and parsed titles, then the end', async () => {
    // The cut at 7 falls inside the block: four audio bytes, the length byte and two bytes of text
    // come first. The final 9 is handed on only because the body ends.
    const stream = [1, 2, 3, 4, ...block("StreamTitle='One';"), 5, 6, 7, 8, 0, 9];
    const { reader, audio, titles, handlers } = await openWith(
      bodyOf([stream.slice(0, 7), stream.slice(7)]),
    );
    expect(await reader.read(handlers)).toBe('ended');
    expect(audio).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(titles).toEqual(['One']);
  });

  // The stream is 82 bytes long: 40 of audio, nine empty blocks of one byte and a title block of
  // 33. The last row therefore delivers it in a single chunk.
  it.each([
    [5, 1],
    [5, 8],
    [50, 8],
    [1, 20],
    [82, 16_384],
  ])(
    'hands audio on in pieces: chunks of %i bytes, pieces of at least %i bytes',
    async (chunkSize, minAudioBytes) => {
      // Forty audio bytes with an empty block after every four, and a title after the eighth.
      const stream: number[] = [];
      for (let i = 0; i < 10; i++) {
        stream.push(4 * i + 1, 4 * i + 2, 4 * i + 3, 4 * i + 4);
        stream.push(...(i === 1 ? block("StreamTitle='Eight';") : [0]));
      }
      const chunks: number[][] = [];
      for (let at = 0; at < stream.length; at += chunkSize) {
        chunks.push(stream.slice(at, at + chunkSize));
      }
      const fetch = fakeFetch(new Response(bodyOf(chunks), { headers: ICY_HEADERS }));
      // The hold time is far longer than the test runs, so only the byte count decides when a
      // piece goes out.
      const reader = new IcyStreamReader('u', {
        fetch,
        isTypeSupported: supported,
        minAudioBytes,
        maxHoldMs: 60_000,
      });
      await reader.open();
      const handed: number[][] = [];
      const blocks: Array<[string | null, number]> = [];
      await reader.read({
        onAudio: (bytes) => void handed.push([...bytes]),
        onMetadata: (info, at) => void blocks.push([info.title, at]),
      });
      expect(handed.flat()).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
      // The first piece goes at once; the others wait for enough bytes, the last for the end.
      expect(handed.slice(1, -1).every((piece) => piece.length >= minAudioBytes)).toBe(true);
      // The 2 stands for the first and last pieces, which may be short. With 1-byte chunks and a
      // minimum of 20 the pieces are 1, 20 and 19 bytes.
      expect(handed.length).toBeLessThanOrEqual(2 + Math.floor(40 / minAudioBytes));
      // A small interval no longer means a piece per block: tiny chunks still coalesce.
      if (chunkSize === 1) expect(handed.length).toBeLessThanOrEqual(3);
      // The offset counts audio bytes in the stream, not bytes handed on: it stays 8 even when all
      // 40 went out before the title was reported.
      expect(blocks).toEqual([['Eight', 8]]);
    },
  );

  it('skips malformed blocks', async () => {
    // This text is exactly 16 bytes, so the block has no padding and its value never closes.
    const stream = [1, 2, 3, 4, ...block("StreamTitle='cut"), 5];
    const { reader, titles, handlers } = await openWith(bodyOf([stream]));
    await reader.read(handlers);
    expect(titles).toEqual([]);
  });

  it('rejects when the connection breaks', async () => {
    const { reader, handlers } = await openWith(bodyOf([[1, 2]], { fail: true }));
    await expect(reader.read(handlers)).rejects.toThrow('network error');
  });

  it('ends as aborted when stopped mid-stream', async () => {
    const { reader, audio, handlers } = await openWith(bodyOf([[1, 2]], { hang: true }));
    const reading = reader.read(handlers);
    // Waits until the first audio is through, so the abort lands on a read that is pending.
    await vi.waitFor(() => expect(audio).toEqual([1, 2]));
    reader.abort();
    // Cancelling the body makes the pending read report done, so the reader must test for the
    // abort first or this would be 'ended'.
    expect(await reading).toBe('aborted');
  });

  it('waits for the audio handler before reading on', async () => {
    const { reader, handlers } = await openWith(bodyOf([[1], [2], [3]]));
    let release!: () => void;
    const seen: number[] = [];
    const reading = reader.read({
      ...handlers,
      onAudio: (bytes) => {
        seen.push(...bytes);
        // Only the first call returns a promise, which stays open until release is called.
        if (seen.length === 1) return new Promise<void>((r) => (release = r));
      },
    });
    // Gives the reader time to hand on 2 and 3 if it did not wait for the handler.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([1]);
    release();
    await reading;
    expect(seen).toEqual([1, 2, 3]);
  });
});
