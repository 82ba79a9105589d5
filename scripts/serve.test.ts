// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveInside, startServer } from './serve.js';

/** Sends a raw request line so the path reaches the server exactly as written. */
function rawGet(port: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('static app server', () => {
  let root: string;
  let server: Awaited<ReturnType<typeof startServer>>;

  beforeAll(async () => {
    const base = mkdtempSync(path.join(tmpdir(), 'serve-test-'));
    root = path.join(base, 'dist');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    mkdirSync(path.join(root, 'downloaded_assets/radioplayer_1'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<div id="app"></div>');
    writeFileSync(path.join(root, 'sw.js'), 'self');
    writeFileSync(path.join(root, 'assets/index-AbC123xY.js'), 'export {}');
    writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
    writeFileSync(path.join(root, 'downloaded_assets/radioplayer_1/file_1.jpg'), 'jpg');
    writeFileSync(path.join(base, 'secret.txt'), 'outside');
    server = await startServer({ port: 0, root });
  });
  afterAll(async () => {
    await server.close();
    rmSync(path.dirname(root), { recursive: true, force: true });
  });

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
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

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
    expect(resolveInside(root, '/a/../../x')).toBe(path.join(root, 'x'));
    expect(resolveInside(root, '/%E0%A4%A')).toBeNull();
    expect(resolveInside(root, '/a%00b')).toBeNull();
  });
});
