/*
 * Checks `HttpClient.get` against stubbed global `fetch` functions, so the test addresses are
 * never contacted. One stub answers with a plain object whose `arrayBuffer` gives the whole body,
 * read under the default unlimited size; the other is a real streaming `Response` that counts the
 * chunks pulled, read under a 64 KB limit. Between them they reach both ways the client reads a
 * body. Fake timers drive the time-out, and timers and globals are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../platform/async/timeout-error';
import { HttpClient, charsetOf } from './http-client';

interface FakeAnswer {
  status?: number;
  contentType?: string;
  bytes?: number[];
}

/** A fetch that answers at once, or, for `hang`, only fails when its request is aborted. */
function stubFetch(answer: FakeAnswer | 'hang') {
  const fetch = vi.fn((_url: string, init?: RequestInit) => {
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        // Rejects with the signal's own reason, so a test sees the very error the client aborted
        // with: a `TimeoutError` from its timer, or the platform's default abort error after
        // `close`.
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    }
    const headers = new Headers(answer.contentType ? { 'content-type': answer.contentType } : {});
    const bytes = new Uint8Array(answer.bytes ?? []);
    return Promise.resolve({
      status: answer.status ?? 200,
      headers,
      arrayBuffer: () => Promise.resolve(bytes.buffer),
    } as Response);
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const utf8 = (text: string) => [...new TextEncoder().encode(text)];

// With just these two faked, a test moves the time-out on demand while other timing stays real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('HttpClient.get', () => {
  // The byte 0x80 tells true Latin-1 from windows-1252, where it is the euro sign; here it must
  // stay U+0080.
  it.each([
    ['no content type: Latin-1', undefined, [0x7b, 0xe9, 0x80, 0x7d], '{\u00e9\u0080}'],
    ['no charset: Latin-1', 'application/json', [0xe9], '\u00e9'],
    ['utf-8', 'application/json; charset=utf-8', utf8('{"a":"\u00e9"}'), '{"a":"\u00e9"}'],
    ['quoted, upper case', 'text/plain;Charset="UTF-8"', utf8('\u00e9'), '\u00e9'],
    ['explicit iso-8859-1', 'text/plain; charset=ISO-8859-1', [0x80], '\u0080'],
    ['utf-16le', 'text/plain; charset=utf-16le', [0x41, 0x00], 'A'],
  ])('decodes the body by its charset (%s)', async (_name, contentType, bytes, text) => {
    stubFetch({ contentType, bytes });
    await expect(new HttpClient().get('https://settings.test/')).resolves.toEqual({
      status: 200,
      body: text,
    });
  });

  it('answers any status with its body', async () => {
    stubFetch({ status: 500, bytes: utf8('oops') });
    await expect(new HttpClient().get('https://settings.test/')).resolves.toEqual({
      status: 500,
      body: 'oops',
    });
  });

  // 0xff cannot occur in UTF-8, so the fatal decoder throws; for an unknown label the
  // `TextDecoder` constructor itself throws.
  it.each([
    ['malformed utf-8', 'application/json; charset=utf-8', [0xff, 0xfe, 0x7b]],
    ['an unknown charset', 'application/json; charset=klingon', [0x7b]],
  ])('rejects a body in %s', async (_name, contentType, bytes) => {
    stubFetch({ contentType, bytes });
    await expect(new HttpClient().get('https://settings.test/')).rejects.toThrow();
  });

  it('rejects with a time-out when no answer comes', async () => {
    stubFetch('hang');
    const answer = new HttpClient(5000).get('https://settings.test/');
    let settled = false;
    // Attached before the clock moves, so the rejection has a handler when it comes; the error
    // becomes a plain value to inspect.
    const outcome = answer.catch((error: unknown) => error).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });

  it('rejects what is running when closed, and still works afterwards', async () => {
    stubFetch('hang');
    const client = new HttpClient();
    const running = client.get('https://settings.test/');
    // `get` runs synchronously up to its first await, so the request is already registered and
    // listening when `close` aborts it.
    client.close();
    await expect(running).rejects.toThrow();
    stubFetch({ bytes: utf8('ok') });
    await expect(client.get('https://settings.test/')).resolves.toMatchObject({ body: 'ok' });
  });
});

describe('charsetOf', () => {
  it.each([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=', undefined],
    ['application/json; boundary=x; charset=UTF-8', 'utf-8'],
    ['text/html; CHARSET = "windows-1252" ', 'windows-1252'],
  ])('reads %j as %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('HttpClient body limit', () => {
  /** A response streaming `chunks` chunks of 16 KB; counts the chunks pulled. */
  function streamed(chunks: number, headers: Record<string, string> = {}) {
    const pulled = { count: 0 };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulled.count === chunks) return controller.close();
        pulled.count += 1;
        controller.enqueue(new Uint8Array(16 * 1024).fill(0x20));
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { headers })),
    );
    return pulled;
  }

  it('reads a body up to the limit', async () => {
    // 4 × 16,384 is exactly 65,536, which passes because the client rejects only what exceeds the
    // limit.
    streamed(4);
    const answer = await new HttpClient(1000, 64 * 1024).get('https://settings.test/');
    expect(answer.body).toHaveLength(64 * 1024);
  });

  it('stops reading a longer body at the limit and rejects', async () => {
    // 12,800 chunks of 16 KB make 200 MB. The fifth brings the total to 81,920 bytes, over 65,536,
    // and the read stops; the stream may have pulled one more ahead, hence at most 6.
    const pulled = streamed(12_800);
    await expect(new HttpClient(1000, 64 * 1024).get('https://settings.test/')).rejects.toThrow(
      'The answer is larger than 65536 bytes',
    );
    expect(pulled.count).toBeLessThanOrEqual(6);
  });

  it('rejects a declared length over the limit before reading', async () => {
    const pulled = streamed(1, { 'content-length': String(200 * 1024 * 1024) });
    await expect(new HttpClient(1000, 64 * 1024).get('https://settings.test/')).rejects.toThrow(
      'larger than 65536',
    );
    // The stream pulls one chunk by itself to fill its queue, even when nobody reads, so 1 is
    // allowed.
    expect(pulled.count).toBeLessThanOrEqual(1);
  });
});
