// @ts-check
// A local Shoutcast/Icecast-style test stream: loops an MP3 at its real bit rate with ICY metadata.
//
// Any path streams, except:
//   GET  /__stats            JSON: active streams, bytes sent, last title write
//   POST /__title?text=...[&match=...]  sets the next title of the open streams (those whose path
//                            holds `match`); answers when it was written
//   GET  /404 (or ?status=N) answers that status
// Query options (also usable as path segments, e.g. /nometa/stream or /drop-50000):
//   drop=N      close the connection abruptly after N body bytes
//   stall=N     stop sending after N body bytes, keep the socket open
//   nometa      never send icy-metaint, even when asked
//   nocors      no CORS headers (preflight fails; plain <audio> still plays)
//   titles=entity|markup|latin1|semicolon   special titles (constant unless titleEvery is given)
//   titleEvery=S  seconds between title changes (default 5 for normal titles)
//   burst=S     seconds of audio sent at once before pacing (default 2.5)
//   metaint=N   metadata interval (default 16000)
//   max=S       stream length limit in seconds (default and cap: 900)
//   nooptions   close the connection on OPTIONS without an answer (Icecast 2.4 does)
//   noexpose    CORS without Access-Control-Expose-Headers (icy-metaint unreadable to a page)
//   midframe    the start-up burst begins inside an MP3 frame, as a server joining its loop does
//   icy200      answer with the status line "ICY 200 OK" of old Shoutcast servers
//
// A client may carry its options in its user agent instead ("StillwaterTestClient/<id>", its
// options set by POST /__client-mode?client=<id>&mode=<query>): the browser tests reach this
// server under the station hosts' own names, with the stations' own paths. Such a stream's
// recorded path then holds those options and `from`, the station link it was asked for.
// Fault modes (a "key" is the request's whole query, so each test's own tag keeps its own count):
//   closeAfter=S  the first connection of a key ends cleanly after S seconds of streaming
//   downFor=S     after that close, connections of the key are refused for S seconds
//   refuse=N      the first N connections of a key are refused (socket closed, no answer)
//   headersOnly   answer 200 with the stream headers, then send nothing
//   html          answer 200 with an HTML page (a station's error page)
//   badgzip       claim a gzip body and send bytes that are not gzip
//   latency=MS    wait this long before answering
// /__stats also counts the stream requests of each key (`requests`), refused ones included, and
// tells until when (ms since epoch) a key that went down refuses (`downUntil`).
// Each open stream in /__stats also tells `liveSeconds` (audio seconds the live stream has reached
// for it) and `behindLive` (seconds the server could not send yet because the reader fell behind).
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_AUDIO_FILE = path.resolve(HERE, '../fixtures/tone-128k.mp3');
export const DEFAULT_METAINT = 16000;
export const BYTES_PER_SECOND = 16000;
export const MAX_STREAM_SECONDS = 900;
const TICK_MS = 100;
const CHUNK_BYTES = 4000;
/** Where a midframe stream starts: inside the first 417-byte frame of the 128 kbit/s tone. */
export const MIDFRAME_OFFSET = 200;
const CLIENT_TOKEN = /StillwaterTestClient\/(\S+)/;
const LOCAL_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/;

/** Special titles, written as the server sends them (before any decoding by the client). */
export const SPECIAL_TITLES = {
  entity: { text: 'Tom &amp; Jerry', encoding: 'utf8' },
  markup: { text: '<b>Bold</b> <img src=x onerror=alert(1)>', encoding: 'utf8' },
  latin1: { text: 'Caf\u00e9 del Mar', encoding: 'latin1' },
  semicolon: { text: "Rock 'n' Roll';Part 2", encoding: 'utf8' },
};

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Icy-MetaData, Range',
  'Access-Control-Expose-Headers':
    'icy-metaint, icy-name, icy-genre, icy-br, icy-url, icy-pub, icy-description',
  'Access-Control-Max-Age': '600',
};

/** Name of the normal title number n (from 1). */
export function normalTitle(n) {
  return `Stillwater Test Tone ${n}`;
}

/**
 * One ICY metadata block: a length byte (units of 16 bytes), then the text NUL-padded to it.
 * An empty text gives the one-byte block 0x00.
 * @param {string} text
 * @param {BufferEncoding} [encoding]
 */
export function encodeMetadataBlock(text, encoding = 'utf8') {
  if (text === '') return Buffer.alloc(1);
  let body = Buffer.from(`StreamTitle='${text}';`, encoding);
  if (body.length > 255 * 16) body = body.subarray(0, 255 * 16);
  const units = Math.ceil(body.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  body.copy(block, 1);
  return block;
}

/**
 * Interleaves metadata blocks into audio: after every `metaint` audio bytes, one block.
 * With metaint 0 the audio passes unchanged.
 */
export class IcyFramer {
  /** @param {number} metaint */
  constructor(metaint) {
    this.metaint = metaint;
    this.untilMeta = metaint;
  }

  /**
   * @param {Buffer} audio
   * @param {() => Buffer} nextBlock called once per block boundary crossed
   */
  frame(audio, nextBlock) {
    if (this.metaint <= 0) return audio;
    const parts = [];
    let offset = 0;
    while (offset < audio.length) {
      const take = Math.min(this.untilMeta, audio.length - offset);
      parts.push(audio.subarray(offset, offset + take));
      offset += take;
      this.untilMeta -= take;
      if (this.untilMeta === 0) {
        parts.push(nextBlock());
        this.untilMeta = this.metaint;
      }
    }
    return Buffer.concat(parts);
  }
}

/**
 * Audio payload of an MP3 file without a leading ID3v2 tag, so it loops cleanly.
 * @param {Buffer} file
 */
export function stripId3(file) {
  if (file.length > 10 && file.toString('latin1', 0, 3) === 'ID3') {
    const size =
      ((file[6] & 0x7f) << 21) |
      ((file[7] & 0x7f) << 14) |
      ((file[8] & 0x7f) << 7) |
      (file[9] & 0x7f);
    return file.subarray(10 + size);
  }
  return file;
}

/**
 * Reads the stream options of a request from its query and path segments.
 * @param {URL} url
 */
export function parseStreamOptions(url) {
  const q = url.searchParams;
  const segments = url.pathname.split('/').filter(Boolean);
  const flag = (name) => q.has(name) || segments.includes(name);
  const number = (name) => {
    const fromQuery = q.get(name);
    if (fromQuery !== null && fromQuery !== '') return Number(fromQuery);
    const segment = segments.find((s) => s.startsWith(`${name}-`));
    return segment ? Number(segment.slice(name.length + 1)) : undefined;
  };
  const finite = (value) => (value !== undefined && Number.isFinite(value) ? value : undefined);

  const titlesName = q.get('titles') ?? segments.find((s) => s in SPECIAL_TITLES);
  const titles = titlesName && titlesName in SPECIAL_TITLES ? titlesName : 'normal';
  const status = segments.includes('404') ? 404 : finite(number('status'));
  const titleEvery = finite(number('titleEvery')) ?? (titles === 'normal' ? 5 : 0);
  const max = Math.min(finite(number('max')) ?? MAX_STREAM_SECONDS, MAX_STREAM_SECONDS);
  return {
    status,
    drop: finite(number('drop')),
    stall: finite(number('stall')),
    nometa: flag('nometa'),
    nocors: flag('nocors'),
    titles: /** @type {'normal' | keyof typeof SPECIAL_TITLES} */ (titles),
    titleEvery,
    burstSeconds: finite(number('burst')) ?? 2.5,
    metaint: finite(number('metaint')) ?? DEFAULT_METAINT,
    maxSeconds: max,
    closeAfter: finite(number('closeAfter')),
    downFor: finite(number('downFor')),
    refuse: finite(number('refuse')),
    headersOnly: flag('headersOnly'),
    html: flag('html'),
    badgzip: flag('badgzip'),
    latency: finite(number('latency')),
    nooptions: flag('nooptions'),
    noexpose: flag('noexpose'),
    midframe: flag('midframe'),
    icy200: flag('icy200'),
  };
}

/** The Icecast-style CORS headers of a stream, as the options allow them. */
function corsHeadersFor(options) {
  if (options.nocors) return {};
  if (!options.noexpose) return CORS_HEADERS;
  const { 'Access-Control-Expose-Headers': _hidden, ...rest } = CORS_HEADERS;
  return rest;
}

/**
 * The URL a request is served as: a client's registered options added to its own query, and,
 * when it came under another host's name, `from` set to the link it asked for.
 * @param {import('node:http').IncomingMessage} request
 * @param {Map<string, string>} clientModes
 * @param {boolean} secure
 */
export function effectiveUrl(request, clientModes, secure) {
  const url = new URL(request.url ?? '/', 'http://localhost');
  const token = CLIENT_TOKEN.exec(request.headers['user-agent'] ?? '')?.[1];
  const mode = token ? clientModes.get(token) : undefined;
  if (mode) {
    for (const [key, value] of new URLSearchParams(mode)) {
      if (!url.searchParams.has(key)) url.searchParams.append(key, value);
    }
  }
  const host = request.headers.host ?? '';
  if (host && !LOCAL_HOST.test(host) && !url.searchParams.has('from')) {
    url.searchParams.set('from', `${secure ? 'https' : 'http'}://${host}${request.url ?? '/'}`);
  }
  return url;
}

/**
 * Makes a response start with "ICY 200 OK" and its body unframed. Node has no public way to
 * write another status line, so this hooks the one private method that writes it.
 * @param {import('node:http').ServerResponse} response
 */
function useIcyStatusLine(response) {
  const target = /** @type {any} */ (response);
  const storeHeader = target._storeHeader;
  target.useChunkedEncodingByDefault = false;
  target._storeHeader = function (_firstLine, headers) {
    return storeHeader.call(this, 'ICY 200 OK\r\n', headers);
  };
}

/**
 * Starts the https twin of the ICY test server with the committed self-signed test certificate.
 * @param {{ port?: number }} [options]
 */
export function startSecureIcyServer({ port = 0 } = {}) {
  const tlsDir = path.join(HERE, 'tls');
  return startIcyServer({
    port,
    tls: {
      key: readFileSync(path.join(tlsDir, 'test-key.pem')),
      cert: readFileSync(path.join(tlsDir, 'test-cert.pem')),
    },
  });
}

/**
 * Starts the ICY test server on 127.0.0.1.
 * @param {{ port?: number, host?: string, audioFile?: string, tls?: { key: string | Buffer, cert: string | Buffer } }} [options]
 */
export function startIcyServer({
  port = 0,
  host = '127.0.0.1',
  audioFile = DEFAULT_AUDIO_FILE,
  tls,
} = {}) {
  const audio = stripId3(readFileSync(audioFile));
  /** @type {Map<number, { id: number, path: string, startedAt: number, bytesSent: number, audioBytes: number, metadata: boolean }>} */
  const active = new Map();
  let nextId = 1;
  let totalStreams = 0;
  let totalBytes = 0;
  /** @type {Map<number, (text: string) => void>} */
  const titleSetters = new Map();
  /** @type {{ text: string, writtenAt: number } | null} */
  let lastWrite = null;
  /** @type {Array<{ text: string, resolve: (writtenAt: number | null) => void }>} */
  let titleWaiters = [];
  /** @type {Set<() => void>} */
  const stoppers = new Set();
  /** @type {Map<string, string>} */
  const clientModes = new Map();
  /** Fault-mode bookkeeping per key: connections seen, first close done, refused until. */
  /** @type {Map<string, { seen: number, closed: boolean, downUntil: number }>} */
  const faults = new Map();
  const faultsOf = (/** @type {string} */ key) => {
    let entry = faults.get(key);
    if (!entry) {
      entry = { seen: 0, closed: false, downUntil: 0 };
      faults.set(key, entry);
    }
    return entry;
  };

  const noteWrite = (text) => {
    const writtenAt = Date.now();
    lastWrite = { text, writtenAt };
    const [done, waiting] = [
      titleWaiters.filter((w) => w.text === text),
      titleWaiters.filter((w) => w.text !== text),
    ];
    titleWaiters = waiting;
    for (const waiter of done) waiter.resolve(writtenAt);
  };

  /** @param {import('node:http').ServerResponse} response @param {number} status @param {unknown} body */
  const sendJson = (response, status, body) => {
    response.writeHead(status, {
      'Content-Type': 'application/json',
      'Cache-Control': 'no-store',
      ...CORS_HEADERS,
    });
    response.end(JSON.stringify(body));
  };

  /** @type {import('node:http').RequestListener} */
  const handle = (request, response) => {
    const url = effectiveUrl(request, clientModes, !!tls);
    if (url.pathname === '/__client-mode') {
      const client = url.searchParams.get('client') ?? '';
      if (request.method === 'POST' && client) {
        clientModes.set(client, url.searchParams.get('mode') ?? '');
      }
      sendJson(response, 200, { client, mode: clientModes.get(client) ?? null });
      return;
    }
    const latency = parseStreamOptions(url).latency;
    if (latency) {
      const timer = setTimeout(() => answer(request, response, url), latency);
      response.on('close', () => clearTimeout(timer));
      return;
    }
    answer(request, response, url);
  };

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   * @param {URL} url
   */
  const answer = (request, response, url) => {
    if (url.pathname === '/__stats') {
      sendJson(response, 200, {
        active: active.size,
        streams: [...active.values()],
        totalStreams,
        bytesSent: totalBytes,
        lastTitle: lastWrite,
        requests: Object.fromEntries([...faults].map(([key, entry]) => [key, entry.seen])),
        downUntil: Object.fromEntries(
          [...faults].filter(([, e]) => e.downUntil > 0).map(([key, e]) => [key, e.downUntil]),
        ),
      });
      return;
    }
    if (url.pathname === '/__title') {
      if (request.method === 'OPTIONS') {
        response.writeHead(204, CORS_HEADERS).end();
        return;
      }
      if (request.method !== 'POST') {
        sendJson(response, 200, { lastTitle: lastWrite });
        return;
      }
      const text = url.searchParams.get('text') ?? '';
      const match = url.searchParams.get('match') ?? '';
      for (const [streamId, setTitle] of titleSetters) {
        if (active.get(streamId)?.path.includes(match)) setTitle(text);
      }
      const wait = new Promise((resolve) => {
        titleWaiters.push({ text, resolve });
        setTimeout(() => resolve(null), 5000).unref();
      });
      wait.then((writtenAt) => sendJson(response, 200, { text, writtenAt, active: active.size }));
      return;
    }

    const options = parseStreamOptions(url);
    const cors = corsHeadersFor(options);
    if (request.method === 'OPTIONS') {
      if (options.nooptions) {
        request.socket.destroy();
        return;
      }
      response.writeHead(204, cors).end();
      return;
    }
    const fault = faultsOf(url.search);
    if (request.method === 'GET') fault.seen++;
    const refused =
      (options.refuse !== undefined && fault.seen <= options.refuse) ||
      Date.now() < fault.downUntil;
    if (request.method === 'GET' && refused) {
      request.socket.destroy();
      return;
    }
    if (options.html) {
      response
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...cors })
        .end('<!doctype html><title>Stream offline</title><p>This stream is offline.</p>');
      return;
    }
    if (options.badgzip) {
      response
        .writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Encoding': 'gzip', ...cors })
        .end(Buffer.from('this is not gzip at all, only plain bytes that claim to be'));
      return;
    }
    if (options.status !== undefined && options.status !== 200) {
      response
        .writeHead(options.status, { 'Content-Type': 'text/plain', ...cors })
        .end('No stream here');
      return;
    }
    const wantsMeta =
      request.headers['icy-metadata'] === '1' && !options.nometa && options.metaint > 0;
    /** @type {Record<string, string>} */
    const headers = {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Connection: 'close',
      'icy-name': 'Stillwater Test Stream',
      'icy-genre': 'Ambient',
      'icy-br': '128',
      'icy-pub': '0',
      'icy-description': 'Local test tone',
      ...cors,
    };
    if (wantsMeta) headers['icy-metaint'] = String(options.metaint);
    if (options.icy200) useIcyStatusLine(response);
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    if (options.headersOnly) {
      response.flushHeaders();
      return;
    }
    const closesEarly = options.closeAfter !== undefined && !fault.closed;
    if (closesEarly) fault.closed = true;

    const id = nextId++;
    totalStreams++;
    const record = {
      id,
      path: url.pathname + url.search,
      startedAt: Date.now(),
      bytesSent: 0,
      audioBytes: 0,
      metadata: wantsMeta,
      liveSeconds: 0,
      behindLive: 0,
    };
    active.set(id, record);

    const special = options.titles === 'normal' ? null : SPECIAL_TITLES[options.titles];
    const framer = new IcyFramer(wantsMeta ? options.metaint : 0);
    const startedAt = Date.now();
    /** @type {string | null} */
    let sentTitle = null;
    /** @type {string | null} */
    let titleOverride = null;
    titleSetters.set(id, (text) => {
      titleOverride = text;
    });
    let audioOffset = options.midframe ? MIDFRAME_OFFSET : 0;
    let stalled = false;
    let waitingForDrain = false;
    /** @type {NodeJS.Timeout | undefined} */
    let timer;

    const currentTitle = () => {
      if (titleOverride !== null) {
        return { text: titleOverride, encoding: /** @type {BufferEncoding} */ ('utf8') };
      }
      const elapsed = (Date.now() - startedAt) / 1000;
      const step = options.titleEvery > 0 ? Math.floor(elapsed / options.titleEvery) : 0;
      if (special) {
        const text = step === 0 ? special.text : `${special.text} (${step + 1})`;
        return { text, encoding: /** @type {BufferEncoding} */ (special.encoding) };
      }
      return { text: normalTitle(step + 1), encoding: /** @type {BufferEncoding} */ ('utf8') };
    };

    const nextBlock = () => {
      const { text, encoding } = currentTitle();
      if (text === sentTitle) return Buffer.alloc(1);
      sentTitle = text;
      queueMicrotask(() => noteWrite(text));
      return encodeMetadataBlock(text, encoding);
    };

    const finish = () => {
      if (timer) clearInterval(timer);
      timer = undefined;
      stoppers.delete(stop);
      titleSetters.delete(id);
      active.delete(id);
    };
    const stop = () => {
      finish();
      response.destroy();
    };
    stoppers.add(stop);

    const pump = () => {
      if (response.destroyed) return;
      const elapsedMs = Date.now() - startedAt;
      record.liveSeconds = options.burstSeconds + elapsedMs / 1000;
      record.behindLive = Math.max(0, record.liveSeconds - record.audioBytes / BYTES_PER_SECOND);
      if (closesEarly && elapsedMs >= /** @type {number} */ (options.closeAfter) * 1000) {
        finish();
        response.end();
        if (options.downFor) fault.downUntil = Date.now() + options.downFor * 1000;
        return;
      }
      if (elapsedMs >= options.maxSeconds * 1000) {
        finish();
        response.end();
        return;
      }
      if (stalled || waitingForDrain) return;
      const allowed =
        options.burstSeconds * BYTES_PER_SECOND + (elapsedMs / 1000) * BYTES_PER_SECOND;
      let audioSent = record.audioBytes;
      while (audioSent < allowed) {
        const size = Math.min(
          CHUNK_BYTES,
          audio.length - audioOffset,
          Math.ceil(allowed - audioSent),
        );
        let chunk = framer.frame(audio.subarray(audioOffset, audioOffset + size), nextBlock);
        audioOffset = (audioOffset + size) % audio.length;
        audioSent += size;
        const limit = options.drop ?? options.stall;
        let reachedLimit = false;
        if (limit !== undefined && record.bytesSent + chunk.length >= limit) {
          chunk = chunk.subarray(0, Math.max(0, limit - record.bytesSent));
          reachedLimit = true;
        }
        record.bytesSent += chunk.length;
        totalBytes += chunk.length;
        const flushed = chunk.length === 0 || response.write(chunk);
        if (reachedLimit) {
          if (options.drop !== undefined) {
            // Let the bytes leave before cutting the socket, as a failing station would.
            setTimeout(stop, 50);
          }
          stalled = true;
          break;
        }
        if (!flushed) {
          waitingForDrain = true;
          response.once('drain', () => {
            waitingForDrain = false;
          });
          break;
        }
      }
      record.audioBytes = audioSent;
    };

    response.on('close', finish);
    pump();
    timer = setInterval(pump, TICK_MS);
  };

  const server = tls
    ? createHttpsServer({ key: tls.key, cert: tls.cert }, handle)
    : createHttpServer(handle);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `${tls ? 'https' : 'http'}://${host}:${actualPort}`,
        port: actualPort,
        /** Open streams and byte counts, as /__stats answers them. */
        stats: () => ({
          active: active.size,
          streams: [...active.values()],
          totalStreams,
          bytesSent: totalBytes,
        }),
        close: () =>
          new Promise((done) => {
            for (const stopStream of [...stoppers]) stopStream();
            for (const waiter of titleWaiters) waiter.resolve(null);
            titleWaiters = [];
            server.closeAllConnections();
            server.close(() => done(undefined));
          }),
      });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? process.argv[2] ?? 8765);
  startIcyServer({ port }).then(
    ({ url }) => console.log(`ICY test server on ${url} (try ${url}/stream, ${url}/__stats)`),
    (error) => {
      console.error(`Could not start the ICY test server: ${error.message}`);
      process.exit(1);
    },
  );
}
