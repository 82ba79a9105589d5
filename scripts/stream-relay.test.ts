// @vitest-environment node
import http from 'node:http';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { stationRows } from '../src/content/stations';
import { startIcyServer, type IcyServer } from '../test/icy-server/icy-server.js';
import { relayStationsOf } from './server-config-plugin.js';
import {
  createStreamRelay,
  isPrivateAddress,
  parseResponseHead,
  type RelayOptions,
  type StreamRelay,
} from './stream-relay.js';

/**
 * What get() resolves with. The body can be longer than the byte count asked for, because chunks
 * are kept whole.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** GETs from the relay and reads `bytes` of the body (or to its end), then lets go. */
function get(base: string, path: string, headers: Record<string, string> = {}, bytes = 2000) {
  return new Promise<Answer>((resolve, reject) => {
    const request = http.get(`${base}${path}`, { headers }, (response) => {
      const parts: Buffer[] = [];
      let size = 0;
      // Can run more than once, since data, end and error all lead here, but only the first
      // resolve counts. Destroying the request is also how the relay learns that the listener
      // left, which frees its slot.
      const done = () => {
        request.destroy();
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(parts),
        });
      };
      response.on('data', (chunk: Buffer) => {
        parts.push(chunk);
        size += chunk.length;
        // Checked after the chunk is added: with a limit of 2000 and chunks of 1500 bytes, the
        // second one stops the read at 3000.
        if (size >= bytes) done();
      });
      response.on('end', done);
      // A stream cut off by the relay surfaces as an error here. It still resolves with the bytes
      // gathered so far, which the idle-bound test relies on.
      response.on('error', done);
    });
    request.on('error', reject);
  });
}

/** A raw TCP server whose every connection gets `answer` (or nothing, when it is null). */
async function rawServer(answer: (request: string) => string | Buffer | null) {
  const sockets = new Set<net.Socket>();
  // Object.assign below returns this same object, so an onConnection set later by the caller is
  // the one the connection callback reads.
  const handle: { onConnection?: (socket: net.Socket) => void } = {};
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Without a listener, a reset from the relay dropping the connection would be thrown as an
    // uncaught exception and stop the run.
    socket.on('error', () => {});
    // Nothing is sent until the first bytes of the request arrive, so despite its name
    // onConnection runs after those bytes, not on connect. The request is taken to fit in that
    // first chunk.
    socket.once('data', (chunk) => {
      handle.onConnection?.(socket);
      const reply = answer(chunk.toString('latin1'));
      // end() closes after the reply, and that close marks the end of a body sent without a
      // length. A null reply keeps the socket open.
      if (reply !== null) socket.end(reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return Object.assign(handle, {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for open connections, and the fixtures that reply with null never
        // end theirs, so the sockets must go first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  });
}

let icy: IcyServer;
let raw: Awaited<ReturnType<typeof rawServer>>[] = [];
let relays: { relay: StreamRelay; server: http.Server }[] = [];
/**
 * Station-side sockets that have sent their head but no audio yet; the test that wants the audio
 * writes it itself.
 */
const lateSockets: net.Socket[] = [];

/** Station hosts ending in .test are reached on the local test servers. */
const hosts = new Map<string, number>();
/**
 * Keys carry the port even when the link omits it, because the relay fills in 80 or 443 before
 * asking. Unlisted hosts pass through unchanged, so a redirect to a loopback address is still
 * judged as that address.
 */
const resolveUpstream = (host: string, port: number) =>
  hosts.has(`${host}:${port}`)
    ? { host: '127.0.0.1', port: hosts.get(`${host}:${port}`)! }
    : { host, port };

/**
 * Keys are the path part after the relay prefix. The number in a hops link is how many redirects
 * it takes: /hops/3 goes to /hops/2, /hops/1 and then the stream, while /hops/4 needs one more
 * than MAX_REDIRECTS.
 */
const stations = {
  radioplayer_a: 'http://station-a.test/stream',
  radioplayer_old: 'http://old.test:8000/icy200/;',
  radioplayer_gone: 'http://station-a.test/404',
  radioplayer_chunked: 'http://chunked.test/live',
  radioplayer_cookie: 'http://cookie.test/live',
  radioplayer_redirect: 'http://redirect.test/one',
  radioplayer_far: 'http://redirect.test/hops/4',
  radioplayer_near: 'http://redirect.test/hops/3',
  radioplayer_ftp: 'http://redirect.test/ftp',
  radioplayer_silent: 'http://silent.test/live',
  radioplayer_mute: 'http://mute.test/live',
  radioplayer_late: 'http://late.test/live',
};

async function startRelay(options: Partial<RelayOptions> = {}) {
  // The caller's options are spread last, so they can replace the stations and the resolver as
  // well as the limits.
  const relay = createStreamRelay({ stations, resolveUpstream, ...options });
  const server = http.createServer((request, response) => {
    // 418 marks a path the relay declined; the relay gives no such status itself, so a test can
    // tell the two apart.
    if (!relay.handle(request, response)) response.writeHead(418).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  relays.push({ relay, server });
  return { relay, url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}` };
}

beforeAll(async () => {
  icy = await startIcyServer({ port: 0 });
  // One server stands behind two host names, told apart by the path in the station links.
  hosts.set('station-a.test:80', icy.port);
  hosts.set('old.test:8000', icy.port);
  // Two chunks of 5 and 6 bytes make up "hello world"; the zero-size chunk ends the body.
  const chunked = await rawServer(
    () =>
      'HTTP/1.1 200 OK\r\nContent-Type: audio/mpeg\r\nTransfer-Encoding: chunked\r\n\r\n' +
      '5\r\nhello\r\n6\r\n world\r\n0\r\n\r\n',
  );
  const cookie = await rawServer(
    () =>
      'HTTP/1.0 200 OK\r\nContent-Type: audio/aac\r\nSet-Cookie: id=1\r\nicy-name: Cookie FM\r\n' +
      'Access-Control-Allow-Origin: *\r\nX-Powered-By: x\r\n\r\naudio',
  );
  // Counts down by path: /hops/2 answers with the relative /hops/1, and /hops/1 with an absolute
  // link to the stream. The relative form makes the relay resolve a location against the current
  // URL.
  const redirect = await rawServer((request) => {
    const target = /^GET (\S+)/.exec(request)?.[1] ?? '/';
    const hops = /^\/hops\/(\d+)/.exec(target);
    if (hops) {
      const left = Number(hops[1]) - 1;
      const next = left > 0 ? `/hops/${left}` : `http://station-a.test/stream`;
      return `HTTP/1.1 302 Found\r\nLocation: ${next}\r\nContent-Length: 0\r\n\r\n`;
    }
    if (target === '/ftp') return 'HTTP/1.1 301 Moved\r\nLocation: ftp://station-a.test/\r\n\r\n';
    // Reached by /one. The target is a literal loopback address, which the relay refuses before
    // connecting unless private redirects are allowed.
    return `HTTP/1.1 307 Temporary\r\nLocation: http://127.0.0.1:${icy.port}/stream\r\n\r\n`;
  });
  const silent = await rawServer(() => null);
  // Answers, sends a little audio, then goes quiet with the connection open.
  const mute = await rawServer(() => null);
  mute.onConnection = (socket: net.Socket) =>
    socket.write('HTTP/1.0 200 OK\r\nContent-Type: audio/mpeg\r\n\r\nabc');
  // Answers with the head alone; its audio follows once the listener has that head.
  const late = await rawServer(() => null);
  // The write and the push happen in the same turn, so the socket is already in the list by the
  // time a listener can have the head.
  late.onConnection = (socket: net.Socket) => {
    socket.write('HTTP/1.0 200 OK\r\nContent-Type: audio/mpeg\r\nicy-name: Late FM\r\n\r\n');
    lateSockets.push(socket);
  };
  raw = [chunked, cookie, redirect, silent, mute, late];
  hosts.set('late.test:80', late.port);
  hosts.set('mute.test:80', mute.port);
  hosts.set('chunked.test:80', chunked.port);
  hosts.set('cookie.test:80', cookie.port);
  hosts.set('redirect.test:80', redirect.port);
  hosts.set('silent.test:80', silent.port);
});

// Order matters: relay.close() ends the relayed responses, closeAllConnections() drops what is
// left, such as idle keep-alive sockets, and only then can server.close() finish without waiting
// on them.
afterEach(async () => {
  for (const { relay, server } of relays) {
    relay.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  relays = [];
});

afterAll(async () => {
  await Promise.all([icy.close(), ...raw.map((server) => server.close())]);
});

describe('stream relay allow-list', () => {
  it('lists every station of the content under its route name, once', () => {
    const list = relayStationsOf(stationRows);
    // Two rows sharing a route would collapse into one key and make the list shorter than the
    // content.
    expect(Object.keys(list)).toHaveLength(stationRows.length);
    for (const row of stationRows) expect(list[row.route.slice(1)]).toBe(row.streamUrl.trim());
  });

  // The relay looks the name up still percent-encoded, so %2F never turns into a path separator.
  // The last two names exist on plain objects and miss only because the links are kept in a Map.
  it.each([
    '/relay/',
    '/relay/radioplayer_unknown',
    '/relay/radioplayer_a/extra',
    '/relay/radioplayer_a%2F..%2F..%2Fetc',
    '/relay/http%3A%2F%2Fstation-a.test%2Fstream',
    '/relay/..%2Fradioplayer_a',
    '/relay/constructor',
    '/relay/__proto__',
  ])('answers 404 for %s and fetches nothing', async (path) => {
    const { url } = await startRelay();
    // The 404 alone would not show that no fetch happened, so the stream counter is compared as
    // well.
    const before = icy.stats().totalStreams;
    expect((await get(url, path)).status).toBe(404);
    expect(icy.stats().totalStreams).toBe(before);
  });

  it('leaves paths outside its prefix to the rest of the server', async () => {
    const { url } = await startRelay();
    // Begins with the same letters as the prefix but lacks its closing slash, so handle() must
    // return false.
    expect((await get(url, '/relayed/radioplayer_a')).status).toBe(418);
  });

  // Even the relative hops resolve to loopback here, so the rows about hop count and scheme allow
  // private redirects; otherwise the address check could refuse them first and hide what they
  // test.
  it.each([
    ['refuses a redirect to a local address', 'radioplayer_redirect', {}, 502],
    [
      'follows it where a test allows local targets',
      'radioplayer_redirect',
      { allowPrivateRedirects: true },
      200,
    ],
    ['follows three redirects', 'radioplayer_near', { allowPrivateRedirects: true }, 200],
    ['refuses a fourth', 'radioplayer_far', { allowPrivateRedirects: true }, 502],
    [
      'refuses a redirect to another scheme',
      'radioplayer_ftp',
      { allowPrivateRedirects: true },
      502,
    ],
  ] as const)('%s', async (_name, station, options, status) => {
    const { url } = await startRelay(options);
    expect((await get(url, `/relay/${station}`)).status).toBe(status);
  });
});

describe('stream relay answers', () => {
  it('passes the ICY headers and metadata on when the listener asks for them', async () => {
    const { url } = await startRelay();
    // With an interval of 16000, the first metadata block follows 16000 audio bytes, so a read of
    // 20,000 is long enough to contain it.
    const answer = await get(url, '/relay/radioplayer_a', { 'Icy-MetaData': '1' }, 20_000);
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'icy-metaint': '16000',
      'icy-name': 'Stillwater Test Stream',
      'icy-genre': 'Ambient',
      'icy-br': '128',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.body.includes(Buffer.from("StreamTitle='"))).toBe(true);
  });

  it('asks for no metadata when the listener does not', async () => {
    const { url } = await startRelay();
    // Reads as far as the metadata test does; a shorter read would pass even if metadata were
    // being sent.
    const answer = await get(url, '/relay/radioplayer_a', {}, 20_000);
    expect(answer.headers['icy-metaint']).toBeUndefined();
    expect(answer.body.includes(Buffer.from('StreamTitle='))).toBe(false);
  });

  it('reads an "ICY 200 OK" answer', async () => {
    const { url } = await startRelay();
    const answer = await get(url, '/relay/radioplayer_old', { 'Icy-MetaData': '1' });
    expect(answer.status).toBe(200);
    expect(answer.headers['icy-metaint']).toBe('16000');
    // The body must begin with stream data, with nothing left over from the ICY head.
    expect(answer.body[0]).toBe(0xff);
  });

  it('decodes a chunked answer', async () => {
    const { url } = await startRelay();
    // Only 11 bytes come, below the default limit of 2000, so the promise settles because the
    // decoder ends the body.
    const answer = await get(url, '/relay/radioplayer_chunked');
    expect(answer.body.toString()).toBe('hello world');
  });

  it('keeps cookies, CORS and other headers of the station to itself', async () => {
    const { url } = await startRelay();
    const answer = await get(url, '/relay/radioplayer_cookie');
    expect(answer.headers['content-type']).toBe('audio/aac');
    expect(answer.headers['icy-name']).toBe('Cookie FM');
    // The fixture does send these three; they vanish because only names in PASSED_HEADERS are
    // copied.
    for (const name of ['set-cookie', 'access-control-allow-origin', 'x-powered-by']) {
      expect(answer.headers[name]).toBeUndefined();
    }
    expect(answer.body.toString()).toBe('audio');
  });

  // Any final status other than 200 becomes 502, so the station's own 404 is not passed on.
  // Silence until the connect timeout gives 504.
  it.each([
    ['a station answering 404', 'radioplayer_gone', 502],
    ['a station that never answers', 'radioplayer_silent', 504],
  ])('answers %s (%s) with %i', async (_name, station, status) => {
    const { url } = await startRelay({ connectTimeoutMs: 300 });
    expect((await get(url, `/relay/${station}`)).status).toBe(status);
  });

  it('hands the listener the head before the station sends any audio', async () => {
    const { url } = await startRelay();
    const request = http.get(`${url}/relay/radioplayer_late`);
    // The station holds its audio back until the write below, so if the relay waited for a first
    // body byte before sending the head, this would hang until the test timed out.
    const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
      request.on('response', resolve);
      request.on('error', reject);
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['icy-name']).toBe('Late FM');
    // The listener is attached before the audio is written, so the chunk cannot be missed.
    const body = new Promise<string>((resolve) =>
      response.once('data', (chunk: Buffer) => resolve(chunk.toString())),
    );
    lateSockets.at(-1)!.write('audio');
    expect(await body).toBe('audio');
    request.destroy();
  });

  it('ends the listener stream when the station goes silent for the idle bound', async () => {
    const { relay, url } = await startRelay({ idleTimeoutMs: 300 });
    // Three bytes never reach this limit, so the read can finish only when the relay cuts the
    // stream after 300 ms of silence.
    const answer = await get(url, '/relay/radioplayer_mute', {}, 100_000);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('abc');
    // The slot is freed on the response's close event, which may come after the client has seen
    // the cut, hence the polling.
    await expect.poll(() => relay.active()).toBe(0);
  });

  it('closes the station connection as soon as the listener goes', async () => {
    const { relay, url } = await startRelay();
    // The query is not part of the looked-up name, so this still finds the station. After about
    // 1000 bytes get() drops the request, and that is the departure being tested.
    const answer = await get(url, '/relay/radioplayer_a?mine=leaves', {}, 1000);
    expect(answer.status).toBe(200);
    await expect.poll(() => icy.stats().active).toBe(0);
    await expect.poll(() => relay.active()).toBe(0);
  });
});

describe('stream relay caps', () => {
  // Each row sets one cap to 2 and the other to 10, so the third stream can be refused only by the
  // cap under test.
  it.each([
    ['per client address', { maxPerClient: 2, maxTotal: 10 }],
    ['in total', { maxPerClient: 10, maxTotal: 2 }],
  ])('refuses a stream past the cap %s with 503, and takes one again after', async (_n, caps) => {
    const { relay, url } = await startRelay(caps);
    const held = [0, 1].map(() => http.get(`${url}/relay/radioplayer_a`));
    // Both answers must be in before the third request, or it might take one of the two slots
    // itself. The bodies are left unread, which keeps the streams open.
    await Promise.all(held.map((r) => new Promise((resolve) => r.on('response', resolve))));
    const refused = await get(url, '/relay/radioplayer_a');
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBeDefined();
    held[0]!.destroy();
    // Waits for the count to fall from 2 to 1; asking sooner could still meet the full cap and get
    // 503.
    await expect.poll(() => relay.active()).toBe(1);
    expect((await get(url, '/relay/radioplayer_a')).status).toBe(200);
    held[1]!.destroy();
  });
});

describe('stream relay helpers', () => {
  // Text that is not an address counts as private, so whatever cannot be judged is refused. Mapped
  // IPv6 rows are judged by the IPv4 address inside them, which is why one is private and the
  // other is not.
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['::', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['::ffff:127.0.0.1', true],
    ['not an address', true],
    ['93.184.216.34', false],
    ['2606:2800:220:1:248:1893:25c8:1946', false],
    ['::ffff:93.184.216.34', false],
  ])('counts %s as private: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });

  // Covers a head ending in bare line feeds and a header name in mixed case, which must come back
  // in lower case. Bytes after the blank line are returned as the rest: "AB" in the first row, an
  // empty buffer where nothing follows.
  it.each([
    ['ICY 200 OK\r\nicy-metaint: 8192\r\n\r\nAB', 200, '8192', 'AB'],
    ['HTTP/1.0 200 OK\r\nIcy-MetaInt: 16000\r\n\r\n', 200, '16000', ''],
    ['ICY 200 OK\nicy-metaint: 1\n\nX', 200, '1', 'X'],
    ['HTTP/1.1 404 Not Found\r\n\r\n', 404, undefined, ''],
  ])('parses the head %j', (text, status, metaint, rest) => {
    const head = parseResponseHead(Buffer.from(text, 'latin1'));
    expect(head?.status).toBe(status);
    expect(head?.headers['icy-metaint']).toBe(metaint);
    expect(head?.rest.toString('latin1')).toBe(rest);
  });

  it('waits for a head cut short and refuses one that is not HTTP', () => {
    expect(parseResponseHead(Buffer.from('ICY 200 OK\r\nicy-br: 1'))).toBeNull();
    // The blank line completes the head, so its first line is judged at once instead of waiting
    // for more bytes.
    expect(() => parseResponseHead(Buffer.from('<html>\r\n\r\n'))).toThrow(/not HTTP/);
    // 20,000 bytes without a blank line pass the limit of 16 * 1024 = 16,384; a shorter run would
    // return null and wait.
    expect(() => parseResponseHead(Buffer.alloc(20_000, 0x41))).toThrow(/too long/);
  });
});
