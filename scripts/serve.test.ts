// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding, resolveInside, startServer } from './serve.js';

/** Sends a raw request line so the path reaches the server exactly as written. */
function rawGet(port: number, target: string, headers: Record<string, string> = {}) {
  // Goes through a bare socket because fetch would resolve dot segments such as /../ before
  // sending, and the server would never see them.
  return new Promise<string>((resolve, reject) => {
    const extra = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    const socket = net.connect(port, '127.0.0.1', () => {
      // Connection: close makes the server end the socket after its reply; the promise resolves on
      // that end.
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`,
      );
    });
    let text = '';
    // latin1 turns each byte into one character, so a compressed body survives as text and can be
    // turned back into the same bytes.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('static app server', () => {
  let root: string;
  let server: Awaited<ReturnType<typeof startServer>>;

  beforeAll(async () => {
    // base is the parent of the served root, which gives secret.txt a place just outside it.
    const base = mkdtempSync(path.join(tmpdir(), 'serve-test-'));
    root = path.join(base, 'dist');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    mkdirSync(path.join(root, 'downloaded_assets/radioplayer_1'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<div id="app"></div>');
    writeFileSync(path.join(root, 'sw.js'), 'self');
    // The eight characters after the hyphen match the hashed-name pattern in cacheControlFor,
    // which is what earns this file the immutable policy.
    writeFileSync(path.join(root, 'assets/index-AbC123xY.js'), 'export {}');
    writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
    writeFileSync(path.join(root, 'downloaded_assets/radioplayer_1/file_1.jpg'), 'jpg');
    writeFileSync(path.join(base, 'secret.txt'), 'outside');
    const script = 'export const x = 1;'.repeat(100);
    // The server compresses only the page itself; for other files it looks for .gz and .br
    // siblings, so both are written here by hand.
    writeFileSync(path.join(root, 'assets/app-Zx81Tq3w.js'), script);
    writeFileSync(path.join(root, 'assets/app-Zx81Tq3w.js.gz'), gzipSync(script));
    writeFileSync(path.join(root, 'assets/app-Zx81Tq3w.js.br'), brotliCompressSync(script));
    writeFileSync(path.join(root, 'assets/app-Zx81Tq3w.js.map'), '{"mappings":""}');
    // Must be on disk before the servers start, since startServer reads it once and builds its
    // policy from it.
    writeFileSync(
      path.join(root, 'server-config.json'),
      JSON.stringify({
        relayStations: { radioplayer_1: 'http://station.test:8000/live' },
        serviceOrigins: ['https://ping.test'],
        inlineStyleHashes: ["'sha256-abc='"],
      }),
    );
    // Port 0 lets the system pick a free port; the real one comes back in server.port and
    // server.url.
    server = await startServer({ port: 0, root });
    // The same root without a relay and with source maps served. The variable is declared further
    // down, but this hook runs only after the describe body has finished.
    plain = await startServer({ port: 0, root, relay: false, serveSourceMaps: true });
  });
  // Both servers close before the files go; removing the parent of root takes secret.txt along.
  afterAll(async () => {
    await Promise.all([server.close(), plain.close()]);
    rmSync(path.dirname(root), { recursive: true, force: true });
  });
  let plain: Awaited<ReturnType<typeof startServer>>;

  // The second path matches no file and has no extension, so it gets index.html, as a route of the
  // app. The last column is only a part of the expected Cache-Control value.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/radioplayer_1699391967_5be2b69c9e', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/index-AbC123xY.js', 200, 'text/javascript; charset=utf-8', 'immutable'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/downloaded_assets/radioplayer_1/file_1.jpg', 200, 'image/jpeg', 'no-cache'],
  ])('serves %s', async (pathname, status, type, cache) => {
    const response = await fetch(`${server.url}${pathname}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toContain(cache);
  });

  it('answers 404 for a missing file with an extension', async () => {
    // The extension rules out the fallback to index.html, so a lost script is not answered with a
    // page.
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

  // The encoded slashes in the third path pass through URL parsing and become separators only in
  // resolveInside, which turns /assets/../../secret.txt into /secret.txt under root.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
  ])('keeps %s inside the root', async (target) => {
    const response = await rawGet(server.port, target);
    expect(response).not.toContain('outside');
  });

  it('refuses paths that leave the root or are malformed', () => {
    // Climbing stops at the root instead of failing: /a/../../x normalizes to /x.
    expect(resolveInside(root, '/a/../../x')).toBe(path.join(root, 'x'));
    // A cut-off percent sequence makes decodeURIComponent throw, which resolveInside turns into
    // null.
    expect(resolveInside(root, '/%E0%A4%A')).toBeNull();
    expect(resolveInside(root, '/a%00b')).toBeNull();
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('sends the precompressed copy for Accept-Encoding %j (%s)', async (accept, encoding) => {
    // fetch would decode the body itself; the raw reply keeps the bytes as sent.
    const response = await rawGet(server.port, '/assets/app-Zx81Tq3w.js', {
      'Accept-Encoding': accept,
    });
    const [head = '', body = ''] = response.split('\r\n\r\n');
    // Expected in the identity case too, because caches must know that the answer depends on
    // Accept-Encoding.
    expect(head).toMatch(/\r\nvary: Accept-Encoding/i);
    if (encoding) expect(head).toMatch(new RegExp(`\r\ncontent-encoding: ${encoding}`, 'i'));
    else expect(head).not.toMatch(/content-encoding/i);
    const bytes = Buffer.from(body, 'latin1');
    if (encoding === 'gzip') expect(gunzipSync(bytes).toString()).toContain('export const x');
    if (!encoding) expect(bytes.toString()).toContain('export const x');
  });

  it('keeps source maps and its own settings from browsers unless maps are asked for', async () => {
    // Both files exist on disk, so these 404s come from the hiding rule. The settings file stays
    // hidden even where maps are served.
    expect((await fetch(`${server.url}/assets/app-Zx81Tq3w.js.map`)).status).toBe(404);
    expect((await fetch(`${server.url}/server-config.json`)).status).toBe(404);
    expect((await fetch(`${plain.url}/assets/app-Zx81Tq3w.js.map`)).status).toBe(200);
    expect((await fetch(`${plain.url}/server-config.json`)).status).toBe(404);
  });

  it('sends the security headers, and a policy that lets the page reach only what it needs', async () => {
    const relayed = await fetch(`${server.url}/`);
    const direct = await fetch(`${plain.url}/`);
    for (const response of [relayed, direct]) {
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
    // Turns the header into an object by directive: "media-src 'self' blob:" becomes the key
    // media-src with the value "'self' blob:".
    const policy = (response: Response) =>
      Object.fromEntries(
        response.headers
          .get('content-security-policy')!
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values.join(' ')]),
      );
    // With a relay the station's origin is absent from both lists, as its stream comes from the
    // app's own origin.
    expect(policy(relayed)).toMatchObject({
      'script-src': "'self'",
      'style-src': "'self' 'sha256-abc='",
      'media-src': "'self' blob:",
      'connect-src': "'self' https://ping.test",
      'object-src': "'none'",
    });
    // Without a relay the page reads the stations itself.
    expect(policy(direct)).toMatchObject({
      'media-src': "'self' blob: http://station.test:8000",
      'connect-src': "'self' https://ping.test http://station.test:8000",
    });
  });

  it('announces the relay in the page only where there is one', async () => {
    expect(await (await fetch(`${server.url}/`)).text()).toContain(
      '<meta name="stream-relay" content="/relay/" />',
    );
    expect(await (await fetch(`${plain.url}/`)).text()).not.toContain('stream-relay');
    // A path without an extension would otherwise get the page with status 200, so the 404 shows
    // that the relay answered.
    expect((await fetch(`${server.url}/relay/radioplayer_unknown`)).status).toBe(404);
    // With the relay off this is an ordinary unknown path and falls back to the page.
    expect((await fetch(`${plain.url}/relay/radioplayer_1`)).headers.get('content-type')).toBe(
      'text/html; charset=utf-8',
    );
  });

  it('answers a revalidation of an unchanged file with 304', async () => {
    const first = await fetch(`${server.url}/sw.js`);
    const tag = first.headers.get('etag')!;
    // The tag is built from size, modification time and encoding, and must match exactly; sw.js
    // has no compressed copies, so its tag carries no encoding suffix.
    const again = await fetch(`${server.url}/sw.js`, { headers: { 'If-None-Match': tag } });
    expect(again.status).toBe(304);
  });

  // No header accepts nothing, and * covers both encodings, with br tried first. A client that
  // takes only br gets null when just a gzip copy exists.
  it.each([
    [undefined, { br: true, gzip: true }, null],
    ['*', { br: true, gzip: true }, 'br'],
    ['gzip;q=0.5, br;q=0', { br: true, gzip: true }, 'gzip'],
    ['br', { br: false, gzip: true }, null],
    ['GZIP', { br: false, gzip: true }, 'gzip'],
  ] as const)('picks an encoding for %j with %j: %j', (accept, available, expected) => {
    expect(pickEncoding(accept, available)).toBe(expected);
  });
});
