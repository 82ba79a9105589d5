// @ts-check
// Same-origin relay of the built-in station streams: GET <prefix><station name> reads that
// station's link with the listener's Icy-MetaData wish and streams the answer on, ICY headers
// included. Only the listed links are ever fetched; it is no open proxy.
import dns from 'node:dns';
import net from 'node:net';
import { PassThrough, Transform, pipeline } from 'node:stream';
import tls from 'node:tls';

export const RELAY_PREFIX = '/relay/';
export const MAX_REDIRECTS = 3;
const MAX_HEAD_BYTES = 16 * 1024;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Upstream answer headers the listener gets; everything else (cookies above all) stays behind. */
export const PASSED_HEADERS = [
  'content-type',
  'icy-metaint',
  'icy-name',
  'icy-genre',
  'icy-br',
  'icy-sr',
  'icy-url',
  'icy-pub',
  'icy-description',
  'icy-audio-info',
  'ice-audio-info',
];

const privateRanges = new net.BlockList();
for (const [network, prefix] of /** @type {const} */ ([
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
])) {
  privateRanges.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of /** @type {const} */ ([
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
])) {
  privateRanges.addSubnet(network, prefix, 'ipv6');
}

/**
 * True for loopback, private, link-local, shared, multicast and unspecified addresses (IPv4,
 * IPv6 and IPv4-mapped IPv6); a redirect may not lead there.
 * @param {string} address
 */
export function isPrivateAddress(address) {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return privateRanges.check(mapped[1], 'ipv4');
  const family = net.isIP(address);
  if (family === 0) return true;
  return privateRanges.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** An upstream failure with the status the listener gets. */
export class RelayError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * Reads a status line and headers off the front of a byte stream. Accepts "HTTP/1.x NNN" and the
 * "ICY NNN" of old Shoutcast servers, which Node's own client refuses.
 * @param {Buffer} bytes all bytes received so far
 * @returns {{ status: number, headers: Record<string, string>, rest: Buffer } | null} null while
 *   the head is incomplete
 */
export function parseResponseHead(bytes) {
  let end = bytes.indexOf('\r\n\r\n');
  let separator = 4;
  const bareEnd = bytes.indexOf('\n\n');
  if (bareEnd !== -1 && (end === -1 || bareEnd < end)) {
    end = bareEnd;
    separator = 2;
  }
  if (end === -1) {
    if (bytes.length > MAX_HEAD_BYTES) throw new RelayError(502, 'Upstream header too long');
    return null;
  }
  const lines = bytes.toString('latin1', 0, end).split(/\r?\n/);
  const statusLine = /^(?:HTTP\/\d(?:\.\d)?|ICY)\s+(\d{3})(?:\s.*)?$/.exec(lines[0] ?? '');
  if (!statusLine) throw new RelayError(502, 'Upstream answer is not HTTP');
  /** @type {Record<string, string>} */
  const headers = {};
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return { status: Number(statusLine[1]), headers, rest: bytes.subarray(end + separator) };
}

/** Decodes a chunked transfer-encoded body. */
export class ChunkedDecoder extends Transform {
  constructor() {
    super();
    /** @type {Buffer} */
    this.pending = Buffer.alloc(0);
    this.left = 0;
    this.state = /** @type {'size' | 'data' | 'crlf' | 'done'} */ ('size');
  }

  /** @param {Buffer} chunk @param {BufferEncoding} _encoding @param {(error?: Error) => void} done */
  _transform(chunk, _encoding, done) {
    let bytes = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
    this.pending = Buffer.alloc(0);
    while (bytes.length > 0 && this.state !== 'done') {
      if (this.state === 'size') {
        const lineEnd = bytes.indexOf('\r\n');
        if (lineEnd === -1) {
          if (bytes.length > 1024) return done(new RelayError(502, 'Bad chunk size'));
          this.pending = bytes;
          break;
        }
        const size = parseInt(bytes.toString('latin1', 0, lineEnd).split(';')[0] ?? '', 16);
        if (!Number.isFinite(size) || size < 0) return done(new RelayError(502, 'Bad chunk size'));
        bytes = bytes.subarray(lineEnd + 2);
        if (size === 0) {
          this.state = 'done';
          this.push(null);
          break;
        }
        this.left = size;
        this.state = 'data';
      } else if (this.state === 'data') {
        const take = Math.min(this.left, bytes.length);
        this.push(bytes.subarray(0, take));
        bytes = bytes.subarray(take);
        this.left -= take;
        if (this.left === 0) this.state = 'crlf';
      } else {
        if (bytes.length < 2) {
          this.pending = bytes;
          break;
        }
        bytes = bytes.subarray(2);
        this.state = 'size';
      }
    }
    done();
  }
}

/**
 * @typedef {object} UpstreamOptions
 * @property {Record<string, string>} headers request headers besides Host
 * @property {number} connectTimeoutMs bound on connecting and receiving the answer's head
 * @property {boolean} publicOnly refuse hosts that resolve to a private address
 * @property {(host: string, port: number) => { host: string, port: number }} [resolveUpstream]
 *   test-only: where to connect for a host
 * @property {boolean} [trustAnyCertificate] test-only: accept self-signed station certificates
 */

/**
 * One GET over a raw socket; answers the head and the body stream.
 * @param {URL} url
 * @param {UpstreamOptions} options
 * @returns {Promise<{ status: number, headers: Record<string, string>, body: import('node:stream').Readable, socket: net.Socket }>}
 */
export function requestUpstream(
  url,
  { headers, connectTimeoutMs, publicOnly, resolveUpstream, trustAnyCertificate = false },
) {
  const secure = url.protocol === 'https:';
  const port = Number(url.port || (secure ? 443 : 80));
  const hostname = url.hostname.replace(/^\[|\]$/g, '');
  const target = resolveUpstream?.(hostname, port) ?? { host: hostname, port };
  /** @type {net.LookupFunction} */
  const lookup = (host, options, callback) => {
    dns.lookup(host, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const usable = addresses.filter((a) => !publicOnly || !isPrivateAddress(a.address));
      const first = usable[0];
      if (!first) {
        return callback(
          Object.assign(new Error(`${host} resolves to a private address`), { code: 'EPRIVATE' }),
          '',
          0,
        );
      }
      if (options.all) {
        /** @type {(error: null, addresses: dns.LookupAddress[]) => void} */ (
          /** @type {unknown} */ (callback)
        )(null, usable);
        return;
      }
      callback(null, first.address, first.family);
    });
  };
  const literal = net.isIP(target.host) !== 0;
  if (publicOnly && literal && isPrivateAddress(target.host)) {
    return Promise.reject(new RelayError(502, 'Redirect to a private address refused'));
  }
  const connectOptions = { host: target.host, port: target.port, lookup };
  const socket = secure
    ? tls.connect({
        ...connectOptions,
        servername: net.isIP(hostname) ? undefined : hostname,
        ALPNProtocols: ['http/1.1'],
        rejectUnauthorized: !trustAnyCertificate,
      })
    : net.connect(connectOptions);
  const hostHeader = url.port ? `${url.hostname}:${url.port}` : url.hostname;
  const lines = [`GET ${url.pathname}${url.search} HTTP/1.1`, `Host: ${hostHeader}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  lines.push('Connection: close', '', '');

  return new Promise((resolve, reject) => {
    let received = Buffer.alloc(0);
    const timer = setTimeout(() => {
      fail(new RelayError(504, 'Upstream did not answer in time'));
    }, connectTimeoutMs);
    /** @param {Error} error */
    const fail = (error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(
        error instanceof RelayError
          ? error
          : new RelayError(502, `Upstream failed: ${error.message}`),
      );
    };
    socket.once(secure ? 'secureConnect' : 'connect', () => socket.write(lines.join('\r\n')));
    const endedEarly = () => fail(new Error('closed before answering'));
    socket.on('error', fail);
    socket.once('end', endedEarly);
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      received = received.length ? Buffer.concat([received, chunk]) : chunk;
      let head;
      try {
        head = parseResponseHead(received);
      } catch (error) {
        fail(/** @type {Error} */ (error));
        return;
      }
      if (!head) return;
      clearTimeout(timer);
      socket.off('data', onData);
      socket.off('error', fail);
      socket.off('end', endedEarly);
      socket.pause();
      const chunked = /\bchunked\b/i.test(head.headers['transfer-encoding'] ?? '');
      /** @type {import('node:stream').Readable} */
      const body = chunked ? new ChunkedDecoder() : new PassThrough();
      if (head.rest.length) body.write(head.rest);
      pipeline(socket, /** @type {import('node:stream').Duplex} */ (body), () => {});
      resolve({ status: head.status, headers: head.headers, body, socket });
    };
    socket.on('data', onData);
  });
}

/**
 * Follows redirects from a station link: http(s) only, at most MAX_REDIRECTS, and past the
 * station's own host never to a private address unless a test allows it.
 * @param {string} link
 * @param {Omit<UpstreamOptions, 'publicOnly'> & { allowPrivateRedirects?: boolean, isOpen: () => boolean }} options
 */
export async function openStationStream(link, options) {
  let url = new URL(link);
  for (let hop = 0; ; hop++) {
    const answer = await requestUpstream(url, {
      ...options,
      publicOnly: hop > 0 && !options.allowPrivateRedirects,
    });
    if (!options.isOpen()) {
      answer.socket.destroy();
      throw new RelayError(499, 'Listener left');
    }
    if (!REDIRECT_STATUSES.has(answer.status)) return answer;
    answer.socket.destroy();
    const location = answer.headers.location;
    if (!location) throw new RelayError(502, 'Redirect without a location');
    if (hop >= MAX_REDIRECTS) throw new RelayError(502, 'Too many redirects');
    let next;
    try {
      next = new URL(location, url);
    } catch {
      throw new RelayError(502, 'Redirect to a malformed address');
    }
    if (next.protocol !== 'http:' && next.protocol !== 'https:') {
      throw new RelayError(502, 'Redirect to a scheme other than http(s)');
    }
    url = next;
  }
}

/**
 * @typedef {object} RelayOptions
 * @property {Record<string, string>} stations station name (its route without the slash) to link
 * @property {number} [maxPerClient] concurrent streams per client address
 * @property {number} [maxTotal] concurrent streams in all
 * @property {number} [connectTimeoutMs]
 * @property {number} [idleTimeoutMs] an upstream silent this long is dropped
 * @property {boolean} [allowPrivateRedirects] test-only: redirects may lead to local addresses
 * @property {(host: string, port: number) => { host: string, port: number }} [resolveUpstream]
 *   test-only: where a station host is reached
 * @property {boolean} [trustAnyCertificate] test-only: accept self-signed station certificates
 */

/**
 * The relay's request handler and its counts.
 * @param {RelayOptions} options
 */
export function createStreamRelay({
  stations,
  maxPerClient = 4,
  maxTotal = 300,
  connectTimeoutMs = 10_000,
  idleTimeoutMs = 30_000,
  allowPrivateRedirects = false,
  resolveUpstream,
  trustAnyCertificate = false,
}) {
  const links = new Map(Object.entries(stations));
  /** @type {Map<string, number>} */
  const perClient = new Map();
  /** @type {Map<import('node:http').ServerResponse, string>} station name of each open stream */
  const open = new Map();
  let total = 0;

  /**
   * @param {import('node:http').ServerResponse} response
   * @param {number} status
   * @param {string} text
   */
  const refuse = (response, status, text, extra = {}) => {
    if (response.headersSent) {
      response.destroy();
      return;
    }
    response
      .writeHead(status, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        ...extra,
      })
      .end(text);
  };

  /**
   * Answers a request under the relay prefix; false for any other path.
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   */
  const handle = (request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://relay').pathname;
    if (!pathname.startsWith(RELAY_PREFIX)) return false;
    const name = pathname.slice(RELAY_PREFIX.length);
    const link = links.get(name);
    if (!link) {
      refuse(response, 404, 'Not a station of this app');
      return true;
    }
    if (request.method !== 'GET') {
      refuse(response, 405, 'Method not allowed', { Allow: 'GET' });
      return true;
    }
    const client = request.socket.remoteAddress ?? '';
    const mine = perClient.get(client) ?? 0;
    if (total >= maxTotal || mine >= maxPerClient) {
      refuse(response, 503, 'Too many streams open; try again later', { 'Retry-After': '10' });
      return true;
    }
    total++;
    perClient.set(client, mine + 1);
    open.set(response, name);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      total--;
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
      open.delete(response);
    };
    /** @type {net.Socket | null} */
    let upstreamSocket = null;
    response.once('close', () => {
      release();
      upstreamSocket?.destroy();
    });

    /** @type {Record<string, string>} */
    const headers = {
      'User-Agent': request.headers['user-agent'] || 'StillwaterSoundRadio-Relay',
      Accept: '*/*',
    };
    if (request.headers['icy-metadata'] === '1') headers['Icy-MetaData'] = '1';
    openStationStream(link, {
      headers,
      connectTimeoutMs,
      allowPrivateRedirects,
      resolveUpstream,
      trustAnyCertificate,
      isOpen: () => !response.destroyed && !released,
    }).then(
      (answer) => {
        upstreamSocket = answer.socket;
        if (answer.status !== 200) {
          answer.socket.destroy();
          refuse(response, 502, `Station answered ${answer.status}`);
          return;
        }
        /** @type {Record<string, string>} */
        const passed = {};
        for (const name of PASSED_HEADERS) {
          const value = answer.headers[name];
          if (value !== undefined && !/[\r\n]/.test(value)) passed[name] = value;
        }
        passed['content-type'] ??= 'audio/mpeg';
        response.writeHead(200, {
          ...passed,
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        });
        // The head goes out now, not with the first audio: stations often send their burst a
        // few hundred milliseconds after it, and the player readies its decoder meanwhile. Small
        // writes must not then wait on the listener's delayed acknowledgements.
        response.socket?.setNoDelay(true);
        response.flushHeaders();
        answer.socket.setTimeout(idleTimeoutMs, () => answer.socket.destroy());
        // pipeline pauses the upstream while the listener's socket is full, and destroys both
        // ends when either goes.
        pipeline(answer.body, response, () => {});
        answer.socket.resume();
      },
      (error) => {
        if (response.destroyed) return;
        const status = error instanceof RelayError && error.status !== 499 ? error.status : 502;
        refuse(response, status, error instanceof Error ? error.message : 'Upstream failed');
      },
    );
    return true;
  };

  return {
    handle,
    /** Relayed streams now open, of one station when a name is given. */
    active: (/** @type {string | undefined} */ station) =>
      station === undefined ? total : [...open.values()].filter((n) => n === station).length,
    /** Ends every relayed stream. */
    close: () => {
      for (const response of open.keys()) response.destroy();
    },
  };
}
