// @ts-check
// Server of the built app: 127.0.0.1 by default, SPA fallback, no path traversal, precompressed
// files, caching by kind, security headers, and the same-origin stream relay under /relay/.
import { createReadStream, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { COMMON_HEADERS, contentSecurityPolicy, originsOf } from './security-headers.js';
import { RELAY_PREFIX, createStreamRelay } from './stream-relay.js';

/** @type {Record<string, string>} */
const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

const NO_CACHE_FILES = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);
const SERVER_CONFIG_FILE = 'server-config.json';
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml|ico)$/;

/** @param {string} file */
export function mimeTypeFor(file) {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Cache policy: the shell, the manifest and the worker are always revalidated; hashed build
 * output is immutable.
 * @param {string} relative path inside the root, with forward slashes
 */
export function cacheControlFor(relative) {
  if (NO_CACHE_FILES.has(relative)) return 'no-cache';
  if (relative.startsWith('assets/') && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(relative)) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

/**
 * The encoding to send: brotli, then gzip, as the request accepts them (q=0 refuses).
 * @param {string | undefined} acceptEncoding
 * @param {{ br: boolean, gzip: boolean }} available
 * @returns {'br' | 'gzip' | null}
 */
export function pickEncoding(acceptEncoding, available) {
  /** @type {Map<string, number>} */
  const accepted = new Map();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (/** @type {string} */ name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (available.br && ok('br')) return 'br';
  if (available.gzip && ok('gzip')) return 'gzip';
  return null;
}

/**
 * Maps a request path to a file inside root, or null when it would leave root or is malformed.
 * @param {string} root absolute
 * @param {string} urlPath
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return file;
}

/** @param {string} file */
async function fileInfo(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * The build's server-config.json, or an empty one for a build without it.
 * @param {string} rootDir
 * @returns {{ relayStations: Record<string, string>, serviceOrigins: string[], streamRelay: string, inlineStyleHashes: string[] }}
 */
export function readServerConfig(rootDir) {
  const empty = { relayStations: {}, serviceOrigins: [], streamRelay: '', inlineStyleHashes: [] };
  try {
    return {
      ...empty,
      ...JSON.parse(readFileSync(path.join(rootDir, SERVER_CONFIG_FILE), 'utf8')),
    };
  } catch {
    return empty;
  }
}

/** Announces the relay to the page. @param {string} html */
export function announceRelay(html) {
  const tag = `<meta name="stream-relay" content="${RELAY_PREFIX}" />`;
  return html.includes('</head>') ? html.replace('</head>', `    ${tag}\n  </head>`) : tag + html;
}

/**
 * @typedef {object} ServerOptions
 * @property {number} [port]
 * @property {string} [root]
 * @property {string} [host]
 * @property {boolean} [relay] relay the station streams under /relay/ (default on)
 * @property {Omit<import('./stream-relay.js').RelayOptions, 'stations'>} [relayOptions]
 * @property {{ key: string | Buffer, cert: string | Buffer }} [tls] serve https
 * @property {boolean} [serveSourceMaps] source maps are kept from browsers unless this is set
 */

/**
 * Starts the server.
 * @param {ServerOptions} [options]
 */
export function startServer({
  port = 4173,
  root = 'dist',
  host = '127.0.0.1',
  relay: relayOn = true,
  relayOptions = {},
  tls,
  serveSourceMaps = false,
} = {}) {
  const rootDir = path.resolve(root);
  const indexFile = path.join(rootDir, 'index.html');
  const serverConfig = readServerConfig(rootDir);
  const relay = relayOn
    ? createStreamRelay({ ...relayOptions, stations: serverConfig.relayStations })
    : null;
  const buildRelay = serverConfig.streamRelay;
  const relayOrigins = /^https?:/.test(buildRelay) ? originsOf([buildRelay]) : [];
  const plainPage = !relay && !buildRelay;
  const policy = contentSecurityPolicy({
    serviceOrigins: serverConfig.serviceOrigins,
    inlineStyleHashes: serverConfig.inlineStyleHashes,
    mediaOrigins: plainPage ? originsOf(Object.values(serverConfig.relayStations)) : relayOrigins,
  });
  const baseHeaders = { ...COMMON_HEADERS, 'Content-Security-Policy': policy };

  /** @type {{ mtimeMs: number, identity: Buffer, gzip: Buffer, br: Buffer } | null} */
  let shell = null;
  /** The page with the relay announced, compressed once per build of it. @param {import('node:fs').Stats} info */
  const shellBytes = async (info) => {
    if (shell?.mtimeMs !== info.mtimeMs) {
      const html = await readFile(indexFile, 'utf8');
      const identity = Buffer.from(relay ? announceRelay(html) : html);
      shell = {
        mtimeMs: info.mtimeMs,
        identity,
        gzip: gzipSync(identity),
        br: brotliCompressSync(identity),
      };
    }
    return shell;
  };

  /** @type {import('node:http').RequestListener} */
  const handle = async (request, response) => {
    if (relay?.handle(request, response)) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', ...COMMON_HEADERS }).end();
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    let file = resolveInside(rootDir, urlPath);
    if (!file) {
      response
        .writeHead(400, { 'Content-Type': 'text/plain', ...COMMON_HEADERS })
        .end('Bad request');
      return;
    }
    const hidden =
      file === path.join(rootDir, SERVER_CONFIG_FILE) ||
      (!serveSourceMaps && file.endsWith('.map'));
    let info = hidden ? null : await fileInfo(file);
    if (!info) {
      if (hidden || path.posix.extname(urlPath) !== '') {
        response
          .writeHead(404, { 'Content-Type': 'text/plain', ...COMMON_HEADERS })
          .end('Not found');
        return;
      }
      file = indexFile;
      info = await fileInfo(file);
      if (!info) {
        response
          .writeHead(404, { 'Content-Type': 'text/plain', ...COMMON_HEADERS })
          .end('Not built: run vite build');
        return;
      }
    }
    const relative = path.relative(rootDir, file).split(path.sep).join('/');
    const compressible = COMPRESSIBLE.test(file);
    const isShell = file === indexFile;
    const [br, gz] =
      compressible && !isShell
        ? await Promise.all([fileInfo(`${file}.br`), fileInfo(`${file}.gz`)])
        : [null, null];
    const encoding = compressible
      ? pickEncoding(request.headers['accept-encoding'], {
          br: isShell || !!br,
          gzip: isShell || !!gz,
        })
      : null;
    const tag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
    /** @type {Record<string, string | number>} */
    const headers = {
      ...baseHeaders,
      'Content-Type': mimeTypeFor(file),
      'Cache-Control': cacheControlFor(relative),
      ETag: tag,
      'Last-Modified': info.mtime.toUTCString(),
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding;
    if (request.headers['if-none-match'] === tag) {
      response.writeHead(304, headers).end();
      return;
    }
    if (isShell) {
      const bytes = await shellBytes(info);
      const body = encoding === 'br' ? bytes.br : encoding === 'gzip' ? bytes.gzip : bytes.identity;
      response.writeHead(200, { ...headers, 'Content-Length': body.length });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    const sent = encoding === 'br' ? `${file}.br` : encoding === 'gzip' ? `${file}.gz` : file;
    const size = encoding === 'br' ? br?.size : encoding === 'gzip' ? gz?.size : info.size;
    response.writeHead(200, { ...headers, 'Content-Length': size ?? info.size });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(sent)
      .on('error', () => response.destroy())
      .pipe(response);
  };

  const server = tls
    ? createHttpsServer({ key: tls.key, cert: tls.cert }, handle)
    : createHttpServer(handle);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `${tls ? 'https' : 'http'}://${shownHost}:${actualPort}`,
        port: actualPort,
        /** Relayed streams now open, of one station when a name is given (0 without a relay). */
        relayedStreams: (/** @type {string | undefined} */ station) => relay?.active(station) ?? 0,
        close: () =>
          /** @type {Promise<void>} */ (
            new Promise((done) => {
              relay?.close();
              server.closeAllConnections();
              server.close(() => done());
            })
          ),
      });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 4173);
  const root = process.argv[2] ?? 'dist';
  const relay = process.env.STREAM_RELAY !== 'off';
  startServer({ port, root, relay, host: process.env.HOST ?? '127.0.0.1' }).then(
    ({ url }) =>
      console.log(
        `Serving ${path.resolve(root)} on ${url}${relay ? ` (stream relay on ${url}${RELAY_PREFIX})` : ''}`,
      ),
    (error) => {
      console.error(`Could not start the server: ${error.message}`);
      process.exit(1);
    },
  );
}
