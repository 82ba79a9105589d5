// @vitest-environment node
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  encodeMetadataBlock,
  IcyFramer,
  normalTitle,
  SPECIAL_TITLES,
  startIcyServer,
  type IcyServer,
} from './icy-server.js';

/**
 * `data` holds the raw body, so metadata blocks are still mixed into the audio. It can run past
 * the requested byte count, because the last chunk is kept whole.
 */
interface Read {
  status: number;
  headers: http.IncomingHttpHeaders;
  data: Buffer;
  /** How the read ended: enough bytes, the server ended, the connection broke, or nothing came. */
  end: 'enough' | 'ended' | 'broken' | 'quiet';
}

/** Reads up to `bytes` body bytes, giving up after `quietMs` without data. */
function readStream(
  url: string,
  { headers = {}, bytes = 0, quietMs = 1500, method = 'GET' } = {},
): Promise<Read> {
  // The promise rejects only when the request fails before a response arrives. After that, every
  // outcome resolves with an `end` value, and later events are harmless because a promise settles
  // once.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const parts: Buffer[] = [];
      let size = 0;
      let timer: NodeJS.Timeout | undefined;
      const done = (end: Read['end']) => {
        clearTimeout(timer);
        // Without its data listener, a late chunk can't arm the timer again after the read has
        // finished.
        response.removeAllListeners('data');
        request.destroy();
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          data: Buffer.concat(parts),
          end,
        });
      };
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => done('quiet'), quietMs);
      };
      // Armed before the first chunk, so a response that sends headers and no body still finishes,
      // as 'quiet'.
      arm();
      response.on('data', (chunk: Buffer) => {
        parts.push(chunk);
        size += chunk.length;
        // A `bytes` of 0 means no limit: the read then runs until the stream ends, breaks or falls
        // silent. Each chunk that doesn't finish the read restarts the silence timer, so `quietMs`
        // limits the gap between chunks, not the whole read.
        if (bytes > 0 && size >= bytes) done('enough');
        else arm();
      });
      response.on('end', () => done('ended'));
      response.on('error', () => done('broken'));
      response.on('aborted', () => done('broken'));
    });
    // A socket closed before any answer lands here and rejects. The `answered` helper in the fault
    // tests depends on this to tell a refusal from a response.
    request.on('error', reject);
    request.end();
  });
}

/** Splits a framed body into audio bytes and metadata texts (latin1 view of each block). */
function unframe(data: Buffer, metaint: number): { audio: Buffer; blocks: Buffer[] } {
  const audio: Buffer[] = [];
  const blocks: Buffer[] = [];
  let offset = 0;
  // Walks the body in steps of audio, length byte and block. With a metaint of 16000 and a length
  // byte of 3, the block takes 48 bytes and the next audio starts at 16000 + 1 + 48 = 16049. The
  // offset must start at the first body byte, or audio would be read as lengths.
  while (offset < data.length) {
    audio.push(data.subarray(offset, Math.min(offset + metaint, data.length)));
    offset += metaint;
    // A body cut at or before the end of an audio run has no length byte left to read.
    if (offset >= data.length) break;
    // The length byte counts units of 16 bytes. A zero still pushes an empty block, so `blocks[i]`
    // stays the block after audio run i + 1.
    const length = data[offset] * 16;
    blocks.push(data.subarray(offset + 1, offset + 1 + length));
    offset += 1 + length;
  }
  return { audio: Buffer.concat(audio), blocks };
}

/**
 * Strips the zero bytes that pad a block to a multiple of 16. The encoding has to match the one
 * the title was written in.
 */
const titleOf = (block: Buffer, encoding: BufferEncoding = 'utf8') =>
  block.toString(encoding).replace(/\0+$/, '');

describe('metadata blocks', () => {
  it.each([
    ['', 0, 1],
    // "StreamTitle='';" is 15 bytes: one 16-byte unit
    ['x', 1, 17],
    ['xx', 2, 33],
    [normalTitle(1), 3, 49],
  ])('encodes %j as %i units (%i bytes)', (text, units, total) => {
    // The wrapper around a title takes 15 bytes, so 'xx' makes 17, which rounds up to 2 units: 32
    // bytes plus the length byte gives 33. Empty text is just a zero length byte.
    const block = encodeMetadataBlock(text);
    expect(block[0]).toBe(units);
    expect(block.length).toBe(total);
    if (text !== '') {
      const body = `StreamTitle='${text}';`;
      expect(block.subarray(1, 1 + body.length).toString('utf8')).toBe(body);
      // Everything after the text must be zero padding. `body.length` counts characters, which
      // equals the byte count only while the titles in the table are ASCII.
      expect([...block.subarray(1 + body.length)].every((b) => b === 0)).toBe(true);
    }
  });

  it('writes Latin-1 titles as single bytes', () => {
    const block = encodeMetadataBlock('Caf\u00e9', 'latin1');
    // An index above 0 places the byte behind the length byte. In UTF-8 the same letter would take
    // two bytes, which the next check rules out.
    expect(block.indexOf(0xe9)).toBeGreaterThan(0);
    expect(block.includes(Buffer.from('\u00e9', 'utf8'))).toBe(false);
  });

  it('caps a block at 255 units', () => {
    // The text needs 5015 bytes, or 314 units, more than one length byte can express. The largest
    // block carries 255 * 16 = 4080 bytes.
    expect(encodeMetadataBlock('y'.repeat(5000))[0]).toBe(255);
  });
});

describe('framing', () => {
  // The pattern repeats every 251 bytes, which does not divide 16000, so audio lost or moved by a
  // whole interval would not match by accident.
  const audio = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 251));

  // The sizes cover single bytes, both sides of the interval, and chunks that span several
  // intervals: the first 50,000-byte chunk alone crosses 16000, 32000 and 48000.
  it.each([1, 7, 1000, 15_999, 16_000, 16_001, 50_000])(
    'puts one block after every 16000 audio bytes when fed %i bytes at a time',
    (chunkSize) => {
      const framer = new IcyFramer(16_000);
      // Counts how often the framer asks for a block. 70,000 bytes hold four full intervals and
      // 6000 bytes over, so the titles must run from t1 to t4 with no gap or repeat.
      let n = 0;
      const parts: Buffer[] = [];
      for (let i = 0; i < audio.length; i += chunkSize) {
        parts.push(
          framer.frame(audio.subarray(i, i + chunkSize), () => encodeMetadataBlock(`t${++n}`)),
        );
      }
      const { audio: clean, blocks } = unframe(Buffer.concat(parts), 16_000);
      expect(clean.equals(audio)).toBe(true);
      expect(blocks.map((b) => titleOf(b))).toEqual([
        "StreamTitle='t1';",
        "StreamTitle='t2';",
        "StreamTitle='t3';",
        "StreamTitle='t4';",
      ]);
    },
  );

  it('passes audio through unchanged without an interval', () => {
    const framer = new IcyFramer(0);
    // The callback would supply a visible extra byte, so equality also shows that no block was
    // inserted.
    expect(framer.frame(audio, () => Buffer.alloc(1)).equals(audio)).toBe(true);
  });
});

describe('ICY test server', () => {
  let server: IcyServer;
  // A function, because port 0 lets the system pick a free port and the address is known only
  // after `beforeAll`. The `it.each` tables are built earlier and so hold paths only.
  const url = (path: string) => `${server.url}${path}`;
  const meta = { 'Icy-MetaData': '1' };

  beforeAll(async () => {
    server = await startIcyServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });

  it('streams audio with headers and a title block every metaint bytes when asked', async () => {
    // Enough to reach the second block: two audio runs take 32,000 bytes, and the first title
    // block adds 49.
    const read = await readStream(url('/stream'), { headers: meta, bytes: 33_000 });
    expect(read.status).toBe(200);
    expect(read.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'icy-metaint': '16000',
      'icy-name': 'Stillwater Test Stream',
      'icy-genre': 'Ambient',
      'icy-br': '128',
      'access-control-allow-origin': '*',
    });
    expect(read.headers['access-control-expose-headers']).toContain('icy-metaint');
    const { blocks } = unframe(read.data, 16_000);
    expect(titleOf(blocks[0])).toBe(`StreamTitle='${normalTitle(1)}';`);
    // An unchanged title is sent as an empty block.
    expect(blocks[1]?.length ?? 0).toBe(0);
  });

  it.each([
    ['without the request header', '/stream', {}],
    ['in nometa mode', '/stream?nometa', meta],
    ['with nometa as a path segment', '/nometa/stream', meta],
  ])('sends plain audio %s', async (_name, path, headers) => {
    // Reads past byte 16,000, where the first block would sit if the stream were framed.
    const read = await readStream(url(path), { headers, bytes: 20_000 });
    expect(read.headers['icy-metaint']).toBeUndefined();
    expect(read.data.includes(Buffer.from('StreamTitle'))).toBe(false);
  });

  it.each([
    ['entity', 'utf8'],
    ['markup', 'utf8'],
    ['latin1', 'latin1'],
    ['semicolon', 'utf8'],
  ] as const)('sends the %s title as is', async (mode, encoding) => {
    // Leaves 999 bytes after the first length byte, room for the whole title block. Decoding the
    // Latin-1 title as UTF-8 would garble its accented bytes, hence the encoding in each row.
    const read = await readStream(url(`/stream?titles=${mode}`), { headers: meta, bytes: 17_000 });
    const { blocks } = unframe(read.data, 16_000);
    expect(titleOf(blocks[0], encoding)).toBe(`StreamTitle='${SPECIAL_TITLES[mode].text}';`);
  });

  it('answers the CORS preflight, and leaves CORS out in nocors mode', async () => {
    const preflight = await readStream(url('/stream'), { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toContain('Icy-MetaData');
    const refused = await readStream(url('/stream?nocors'), { method: 'OPTIONS' });
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    const stream = await readStream(url('/stream?nocors'), { bytes: 1000 });
    expect(stream.status).toBe(200);
    expect(stream.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each(['/404', '/stream?status=404'])('answers 404 at %s', async (path) => {
    expect((await readStream(url(path))).status).toBe(404);
  });

  it('breaks the connection after the drop byte count', async () => {
    const read = await readStream(url('/stream?drop=25000'), { headers: meta, quietMs: 3000 });
    // The request asks for metadata, so the 25,000 bytes include the block after the first 16,000
    // bytes of audio, not audio alone.
    expect(read.data.length).toBe(25_000);
    expect(read.end).not.toBe('quiet');
  });

  it('goes quiet with the socket open after the stall byte count', async () => {
    // No byte limit is given, so any data sent after the stall would be counted and fail the exact
    // length check.
    const read = await readStream(url('/stream?stall=12345'), { quietMs: 700 });
    expect(read.data.length).toBe(12_345);
    expect(read.end).toBe('quiet');
  });

  it.each(['/stream?max=1', '/stream?max=1&stall=1000'])(
    'ends the stream at the length limit (%s)',
    async (path) => {
      // The silence allowed has to outlast the gap between the stall and the length limit, or the
      // second case would report 'quiet' before the server ends the stream.
      const read = await readStream(url(path), { quietMs: 3000 });
      expect(read.end).toBe('ended');
    },
  );

  it('counts open streams until the client lets go', async () => {
    const request = http.get(url('/stream?from=stats'));
    // The response has to arrive before the stats are read, so that the stream is already open.
    // The `from=stats` marker then picks it out from others on the shared server.
    await new Promise((resolve) => request.on('response', resolve));
    const open = server.stats();
    expect(open.active).toBeGreaterThanOrEqual(1);
    expect(open.streams.some((s) => s.path.includes('from=stats'))).toBe(true);
    request.destroy();
    // The server learns of the closed socket some time after `destroy()`, so the check polls.
    await expect
      .poll(() => server.stats().streams.some((s) => s.path.includes('from=stats')))
      .toBe(false);
  });

  it('writes a title set on demand into the next block and answers when', async () => {
    const request = http.get(url('/stream?burst=0'), { headers: meta });
    const response = await new Promise<http.IncomingMessage>((resolve) =>
      request.on('response', resolve),
    );
    const parts: Buffer[] = [];
    // Collecting starts before the title is set, so its block can't be missed. Each poll joins all
    // chunks again, since a title may be split between two.
    response.on('data', (chunk: Buffer) => parts.push(chunk));
    const before = Date.now();
    const answer = await readStream(url('/__title?text=On%20demand'), { method: 'POST' });
    const { writtenAt } = JSON.parse(answer.data.toString('utf8')) as { writtenAt: number };
    expect(writtenAt).toBeGreaterThanOrEqual(before);
    await expect
      .poll(() => Buffer.concat(parts).includes(Buffer.from("StreamTitle='On demand';")))
      .toBe(true);
    request.destroy();
  });

  describe('fault modes', () => {
    /** Whether a request got any answer at all, or had its socket closed. */
    const answered = (path: string) =>
      readStream(url(path), { bytes: 1, quietMs: 400 }).then(
        () => true,
        () => false,
      );

    it('refuses the first N connections of a key, then answers', async () => {
      // The key names the connection count, and each fault test uses its own, so their counts stay
      // apart. The requests must run one after another for the third to be the one answered.
      const path = '/stream?refuse=2&key=refuse';
      expect(await answered(path)).toBe(false);
      expect(await answered(path)).toBe(false);
      expect(await answered(path)).toBe(true);
    });

    it('closes the first connection after S seconds and is down for a while after', async () => {
      const path = '/stream?closeAfter=0.3&downFor=0.6&key=down';
      const first = await readStream(url(path), { quietMs: 2000 });
      expect(first.end).toBe('ended');
      // Has to follow the first read at once, while the 0.6 second outage lasts. The retries after
      // it wait for the outage to pass.
      expect(await answered(path)).toBe(false);
      await vi.waitFor(async () => expect(await answered(path)).toBe(true), {
        timeout: 3000,
        interval: 100,
      });
      // Ending with 'enough' shows that the early close hit the first connection and not this
      // later one.
      const later = await readStream(url(path), { quietMs: 1500, bytes: 60_000 });
      expect(later.end).toBe('enough');
    });

    it.each<[string, string | undefined, Read['end']]>([
      ['/stream?headersOnly', 'audio/mpeg', 'quiet'],
      ['/stream?html', 'text/html; charset=utf-8', 'ended'],
    ])('%s answers 200 with %s and then %s', async (path, type, end) => {
      const read = await readStream(url(path), { quietMs: 500 });
      expect(read.status).toBe(200);
      expect(read.headers['content-type']).toBe(type);
      expect(read.end).toBe(end);
    });

    it('claims gzip for a body that is none', async () => {
      const read = await readStream(url('/stream?badgzip'), { quietMs: 500 });
      expect(read.headers['content-encoding']).toBe('gzip');
      // Node's `http` client doesn't decompress, so these are the bytes as sent. Real gzip data
      // opens with 1f 8b.
      expect(read.data.subarray(0, 2).equals(Buffer.from([0x1f, 0x8b]))).toBe(false);
    });

    it('answers only after the latency asked for', async () => {
      const before = Date.now();
      await readStream(url('/stream?latency=300'), { bytes: 1 });
      // Ten milliseconds of slack keep timer and clock rounding from failing the test.
      expect(Date.now() - before).toBeGreaterThanOrEqual(290);
    });

    it('tells how far live has got for each open stream', async () => {
      const request = http.get(url('/stream?burst=1&key=live'));
      await new Promise((resolve) => request.on('response', resolve));
      // `waitFor` retries on any throw, including the one from reading `liveSeconds` while the
      // stream isn't listed yet.
      const stream = await vi.waitFor(() => {
        const found = server.stats().streams.find((s) => s.path.includes('key=live'))!;
        expect(found.liveSeconds).toBeGreaterThanOrEqual(1.2);
        return found;
      });
      expect(stream.behindLive).toBeLessThan(0.5);
      request.destroy();
    });
  });
});

/** Sends a raw request; collects the answer until `bytes` came, it ended, or `quietMs` of silence. */
function rawExchange(port: number, request: string, bytes = 4000, quietMs = 600): Promise<Buffer> {
  // Uses a bare socket because Node's HTTP client would reject an ICY status line and hide the
  // chunk framing. `bytes` counts the status line and headers too, and the result holds everything
  // exactly as received.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    const parts: Buffer[] = [];
    // Runs from the connection attempt on, so a server that accepts and says nothing yields an
    // empty buffer after `quietMs`.
    let timer = setTimeout(finish, quietMs);
    function finish() {
      socket.destroy();
      resolve(Buffer.concat(parts));
    }
    let size = 0;
    socket.on('data', (chunk: Buffer) => {
      parts.push(chunk);
      size += chunk.length;
      clearTimeout(timer);
      if (size >= bytes) finish();
      else timer = setTimeout(finish, quietMs);
    });
    socket.on('end', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(parts));
    });
    socket.on('error', reject);
  });
}

describe('ICY test server faults of real servers', () => {
  let server: IcyServer;

  beforeAll(async () => {
    server = await startIcyServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });

  it('closes an OPTIONS request without any answer in nooptions mode', async () => {
    // Node's HTTP client would report a close without an answer as an error; here it is simply an
    // empty reply.
    const reply = await rawExchange(
      server.port,
      'OPTIONS /stream?nooptions HTTP/1.1\r\nHost: a.test\r\nOrigin: http://app.test\r\n\r\n',
    );
    expect(reply.length).toBe(0);
  });

  it('allows the origin but exposes no headers in noexpose mode', async () => {
    const response = await fetch(`${server.url}/stream?noexpose`, {
      headers: { 'Icy-MetaData': '1' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-expose-headers')).toBeNull();
    // Node's `fetch` doesn't enforce CORS, so the test can see that the header is still sent
    // although it isn't exposed to pages.
    expect(response.headers.get('icy-metaint')).toBe('16000');
    await response.body?.cancel();
  });

  it('starts the stream inside an MP3 frame in midframe mode', async () => {
    const reply = await rawExchange(
      server.port,
      'GET /stream?midframe HTTP/1.1\r\nHost: a.test\r\nConnection: close\r\n\r\n',
    );
    const body = reply.subarray(reply.indexOf('\r\n\r\n') + 4);
    // The body arrives in chunked encoding, so its first line is a chunk size. Skipping that line
    // leaves the first audio byte at index 0.
    const chunked = body.subarray(body.indexOf('\r\n') + 2);
    // A frame starts with eleven set bits; a stream joined mid-frame does not.
    expect(chunked[0] === 0xff && (chunked[1]! & 0xe0) === 0xe0).toBe(false);
    expect(chunked.indexOf(Buffer.from([0xff, 0xfb]))).toBeGreaterThan(0);
  });

  it('answers with the ICY status line and an unframed body in icy200 mode', async () => {
    const reply = await rawExchange(
      server.port,
      'GET /stream/icy200 HTTP/1.1\r\nHost: a.test\r\nIcy-MetaData: 1\r\n\r\n',
    );
    const text = reply.toString('latin1');
    expect(text.startsWith('ICY 200 OK\r\n')).toBe(true);
    expect(text).toMatch(/\r\nicy-metaint: 16000\r\n/i);
    // Only the HTTP chunk framing is absent; the metadata interval is still announced. With no
    // chunk size line, the first body byte is already the start of an MP3 frame.
    expect(text).not.toMatch(/transfer-encoding/i);
    const body = reply.subarray(reply.indexOf('\r\n\r\n') + 4);
    expect(body[0]).toBe(0xff);
  });

  it('serves a client under a station host with its registered options and the link asked for', async () => {
    // `mode` carries a query string of its own, tag=mine&drop=5000. Its & must stay encoded as
    // %26, or `drop` would become a parameter of this request instead. The client name c7 has to
    // match the end of the User-Agent below.
    await fetch(`${server.url}/__client-mode?client=c7&mode=tag%3Dmine%26drop%3D5000`, {
      method: 'POST',
    });
    const reply = await rawExchange(
      server.port,
      'GET /live.mp3?x=1 HTTP/1.1\r\nHost: radio.test:8000\r\n' +
        'User-Agent: Mozilla/5.0 StillwaterTestClient/c7\r\n\r\n',
      100_000,
      3000,
    );
    expect(reply.toString('latin1')).toMatch(/^HTTP\/1\.1 200/);
    // The drop option came from the registration: the stream broke after 5000 body bytes.
    const body = reply.subarray(reply.indexOf('\r\n\r\n') + 4);
    // The limit sits above 5000 because the raw body also contains chunk size lines.
    expect(body.length).toBeLessThan(6000);
  });
});
